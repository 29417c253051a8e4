// What the pay screens (the checkout, the bill at a shop, paying an order
// again, the one-page form) share once a pay way is chosen: the server's
// check of a typed pay password, the offer to set one, handing a pay reply to
// WeChat Pay or Alipay, and the result screen's query of a pay reply. The
// typed password is never written anywhere.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import { alipay, alipayOrderText, wechatPay, wechatPayRequest, type PayOutcome } from '@/platform/pay'
import { showToast } from '@/plugins/util'
import { navigateTo, redirectTo } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { SET_PAY_PASSWORD } from '@/components/common/pay/payWays'
import { restAfterPayment } from '@/composables/inFlight'

export const PAY_RESULT = '/pages/home/shopcart/shopSucceed' satisfies RouteUrl<PagePath>

type Rec = Record<string, unknown>

/** Whether the server accepts the six digits as the caller's pay password (its message shown otherwise). */
export async function verifyPassword(typed: string): Promise<boolean> {
  showLoading({ title: '请稍等...' })
  try {
    return isOk(await $api.common.verifyPayPassword(typed))
  } catch {
    return false
  } finally {
    hideLoading()
  }
}

/** What the pay screens hold of their password popup. */
export interface PasswordPopup {
  close(): void
  clear(): void
  blur(): void
}

/**
 * Six digits typed in the popup: the keyboard goes, the server checks them;
 * accepted, the popup closes; refused, it empties for another try.
 */
export async function passwordAccepted(popup: PasswordPopup | null | undefined, typed: string): Promise<boolean> {
  popup?.blur()
  if (!(await verifyPassword(typed))) {
    popup?.clear()
    return false
  }
  popup?.close()
  return true
}

/** "您未设置支付密码，是否前往设置？": a confirmation opens the screen that sets it. */
export async function offerToSetPassword(): Promise<void> {
  const answer = await showModal({ title: '', content: '您未设置支付密码，是否前往设置？' })
  if (answer.confirm) navigateTo({ url: SET_PAY_PASSWORD })
}

/** The `data` of a pay reply as a record ({} for anything else). */
export function payData(reply: { data?: unknown }): Rec {
  return (reply.data && typeof reply.data === 'object' ? reply.data : {}) as Rec
}

/** The result screen's query of a pay reply: the orders' numbers and the payment's own. */
export function resultQuery(data: Rec): { num: string; id: string } {
  return { num: String(data.ordernums ?? ''), id: String(data.ordernum ?? '') }
}

/** Hands the pay data of a reply to WeChat Pay ("wxpay") or Alipay; pay data that cannot be handed counts as failed. */
export async function payByChannel(kind: string, data: Rec): Promise<PayOutcome> {
  const failed: PayOutcome = { status: 'failed', message: '支付失败' }
  if (kind === 'wxpay') {
    const request = wechatPayRequest(data.weixinpay)
    return request ? wechatPay(request) : failed
  }
  if (kind !== 'alipay') return failed
  const text = alipayOrderText(data.alipaypay)
  return text ? alipay(text) : failed
}

/**
 * After the server took a payment of `kind`: the balance is paid, on to the
 * result screen (after `paid`, when given); a channel pays through the phone
 * first and only its success goes on; a failure says "支付失败", a cancel
 * nothing, and the screen stays (or, given `notPaid`, that runs instead for
 * either). A payment that went through keeps the pay screen's guard closed
 * while the result screen comes (restAfterPayment).
 */
export async function finishPayment(kind: string, data: Rec, ends: { paid?: () => void; notPaid?: () => void } = {}): Promise<void> {
  if (kind === 'cash') {
    ends.paid?.()
    redirectTo({ url: PAY_RESULT, query: resultQuery(data) })
    return restAfterPayment()
  }
  const outcome = await payByChannel(kind, data)
  if (outcome.status === 'paid') {
    redirectTo({ url: PAY_RESULT, query: resultQuery(data) })
    return restAfterPayment()
  }
  if (ends.notPaid) ends.notPaid()
  else if (outcome.status !== 'cancelled') showToast('支付失败')
}
