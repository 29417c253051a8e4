// The opening fee of a shop whose application was just accepted: the user's
// opening coupon taken up, or the fee paid by the way chosen in the pay-way
// popup: the balance after the pay password (checked by the server, sent
// with that payment only and forgotten once it settles), or WeChat Pay and
// Alipay through the phone's channel, the popup staying open for another way
// when the channel fails or is not there. Any other way is refused. Each
// success announces `user-info-refresh` and goes back.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { showToast } from '@/plugins/util/toast'
import { $emit } from '@/config/events'
import { navigateBack } from '@/platform/stack'
import { hasPayPassword } from '@/common/js/session'
import { useInFlight } from '@/composables/inFlight'
import type { PayWay } from '@/components/common/pay/payWays'
import { loadingReply } from '@/components/user/loadingReply'
import { payWayStep } from '@/components/user/checkout/checkout'
import { offerToSetPassword, passwordAccepted, payByChannel, payData, type PasswordPopup } from '@/components/user/checkout/payFlow'

export const NOT_SUPPORTED = '暂不支持'

export interface FeePopups {
  openPayWays(): void
  closePayWays(): void
  password(): (PasswordPopup & { open(): void }) | null
}

export function useOpeningFee(popups: FeePopups) {
  const paying = useInFlight()
  /** the balance way chosen last, waiting for its password */
  let balanceWay: PayWay | null = null

  function settled(): void {
    $emit('user-info-refresh', {})
    navigateBack()
  }

  async function pay(way: PayWay, paypassword: string): Promise<void> {
    const reply = await loadingReply(() => $api.user.mineOpenShopPay(way.paytype_id, paypassword))
    if (!isOk(reply)) return
    if (way.paychar === 'cash') {
      showToast('支付成功')
      settled()
      return
    }
    const outcome = await payByChannel(way.paychar, payData(reply))
    if (outcome.status === 'paid') settled()
    else if (outcome.status !== 'cancelled') showToast(outcome.message)
  }

  /** After an accepted application: the coupon when one is held, else the pay ways. */
  function afterSend(couponId: number): Promise<void> | void {
    if (!couponId) {
      popups.openPayWays()
      return
    }
    return paying.run(async () => {
      const reply = await loadingReply(() => $api.common.openshopopencp({ shopopencp_id: couponId }))
      if (!isOk(reply)) return
      showToast('提交成功')
      settled()
    })
  }

  function select(way: PayWay): void {
    if (paying.busy.value) return
    const step = payWayStep(way.paychar, hasPayPassword())
    if (step === 'channel') {
      void paying.run(() => pay(way, ''))
      return
    }
    // the opening fee refuses every other way with its own text
    if (typeof step === 'object') {
      showToast(NOT_SUPPORTED)
      return
    }
    if (step === 'set-password') {
      void offerToSetPassword()
      return
    }
    balanceWay = way
    popups.closePayWays()
    popups.password()?.open()
  }

  function getPwd(typed: string): void {
    const way = balanceWay
    if (!way) return
    void paying.run(async () => {
      if (!(await passwordAccepted(popups.password(), typed))) return
      await pay(way, typed)
    })
  }

  return { afterSend, select, getPwd, busy: paying.busy }
}
