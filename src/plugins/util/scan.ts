// The scan dispatcher: every scanned QR text of the app ends here and is read
// by its content alone: a buyer's pick-up code (written off for the merchant),
// a shop's table code, a shop code, a user's code, or a web address.
import { readAs, under } from '@/api/schema'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { $emit } from '@/config/events'
import { navigateTo } from '@/config/navigation'
import type { PagePath } from '@/config/routes'
import { hideLoading, showLoading, showToast as platformToast } from '@/platform/ui'
import { isDigits } from './ids'
import { oneAtATime } from './oneAtATime'
import { openWebView } from './webView'

export { openWebView, REFUSED_ADDRESS_TEXT, WEB_VIEW_ROUTE } from './webView'

export const SHOP_FRONT_ROUTE = 'pages/life/sort/shopIndex' satisfies PagePath
export const USER_CARD_ROUTE = 'pages/says/address/person/personDetails' satisfies PagePath
export const SHOP_ORDER_DETAIL_ROUTE = 'pages/user/shopOrderManage/shopOrderDetails' satisfies PagePath

/** Pick-up codes made by the server begin with this. */
export const PICKUP_PREFIX = '686868'

/** The scanner's record: the native plug-in fills `resp_result`, the platform's scanner `result`. */
export interface ScanResult {
  resp_result?: string
  result?: string
  [key: string]: unknown
}

function toastAtOnce(title: string): void {
  platformToast({ title, icon: 'none' })
}


/** The value after `key=` up to the next "&" (or the end); null when there is none. */
function valueAfter(text: string, key: string, toEnd = false): string | null {
  const at = text.indexOf(key + '=')
  if (at < 0) return null
  const rest = text.slice(at + key.length + 1)
  const amp = toEnd ? -1 : rest.indexOf('&')
  return amp < 0 ? rest : rest.slice(0, amp)
}

/** An identifier cut out of the text, only when it is all digits. */
function idAfter(text: string, key: string, toEnd = false): string | null {
  const v = valueAfter(text, key, toEnd)
  return v !== null && isDigits(v) ? v : null
}

// A code being written off: scanning it again meanwhile sends nothing.
const perCode = oneAtATime()

/** Writes off a buyer's pick-up code for the merchant; the server decides whether this user may. */
export async function orderHeXiao(screen: unknown, code: string): Promise<void> {
  await perCode.run([code], () => writeOff(screen, code))
}

async function writeOff(_screen: unknown, code: string): Promise<void> {
  showLoading({ title: '核销中' })
  let reply: unknown
  try {
    reply = await $api.user.orderHeXiao(code)
  } catch {
    reply = { errMsg: 'request failed' }
  } finally {
    hideLoading()
  }
  // The sign-in has expired: the request layer relaunches at the sign-in screen.
  if (reply === undefined || reply === null) return
  if (!isOk(reply)) {
    toastAtOnce('核销失败')
    return
  }
  $emit('shop-order-refresh', {})
  toastAtOnce('核销成功')
  const ordernum = readAs(under('ordernum'), reply.data)?.ordernum
  if (ordernum !== undefined && ordernum !== null && ordernum !== '') {
    navigateTo({ url: `/${SHOP_ORDER_DETAIL_ROUTE}`, query: { ordernum: String(ordernum) } })
  }
}

/**
 * Dispatches one scan. The record carries its text under `resp_result`
 * afterwards (copied from `result` when the scanner used that). Resolves once
 * the dispatch is done; for a pick-up code, after the write-off.
 *
 * A rule that names a key matches only when the key is followed by "=" and a
 * value of digits; otherwise the text goes on to the next rule.
 */
export async function scanCodeSuccess(screen: unknown, res: ScanResult): Promise<void> {
  if (res.resp_result === undefined || res.resp_result === null) res.resp_result = res.result
  const text = String(res.resp_result ?? '')

  if (text.startsWith(PICKUP_PREFIX)) {
    await orderHeXiao(screen, text)
    return
  }
  const shopId = text.includes('shop_id') ? idAfter(text, 'shop_id') : null
  if (shopId !== null && text.includes('shopcode_id')) {
    const tableId = idAfter(text, 'shopcode_id', true)
    if (tableId !== null) {
      navigateTo({ url: `/${SHOP_FRONT_ROUTE}`, query: { shopId, shopCodeId: tableId } })
      return
    }
  }
  if (shopId !== null) {
    navigateTo({ url: `/${SHOP_FRONT_ROUTE}`, query: { shopId } })
    return
  }
  const userId = text.includes('user_id') ? idAfter(text, 'user_id') : null
  if (userId !== null) {
    navigateTo({ url: `/${USER_CARD_ROUTE}`, query: { fuser_id: userId } })
    return
  }
  openWebView('打开网址', text)
}

export const scanUtil = { scanCodeSuccess, orderHeXiao }
export default scanUtil
