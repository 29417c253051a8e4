// The opening fee of a shop whose application was just accepted: the user's
// opening coupon taken up, or the fee paid by the way chosen in the pay-way
// popup: the balance after the pay password (checked by the server, sent
// with that payment only and forgotten once it settles), or WeChat Pay and
// Alipay through the phone's channel, the popup staying open for another way
// when the channel fails or is not there. Any other way is refused. Each
// success announces `user-info-refresh` and goes back. The choice, the
// password and the guard are the shared pay step's (PayStep, usePayWay).
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { showToast } from '@/plugins/util/toast'
import { $emit } from '@/config/events'
import { navigateBack } from '@/platform/stack'
import type { InFlight } from '@/composables/inFlight'
import type { PayWay } from '@/components/common/pay/payWays'
import { loadingReply } from '@/components/user/loadingReply'
import { payByChannel } from '@/components/user/checkout/payFlow'

export const NOT_SUPPORTED = '暂不支持'

/** What the fee holds of the screen's pay step. */
export interface FeeStep {
  open(): void
  run: InFlight['run']
}

export function useOpeningFee(step: () => FeeStep | null | undefined) {
  function settled(): void {
    $emit('user-info-refresh', {})
    navigateBack()
  }

  /** The fee paid with the way chosen. */
  function send(way: PayWay, paypassword: string): Promise<unknown> {
    return loadingReply(() => $api.user.mineOpenShopPay(way.paytype_id, paypassword))
  }

  async function end(way: PayWay, data: Record<string, unknown>): Promise<void> {
    if (way.paychar === 'cash') {
      showToast('支付成功')
      settled()
      return
    }
    const outcome = await payByChannel(way.paychar, data)
    if (outcome.status === 'paid') settled()
    else if (outcome.status !== 'cancelled') showToast(outcome.message)
  }

  /** After an accepted application: the coupon when one is held, else the pay ways. */
  function afterSend(couponId: number): Promise<void> | void {
    if (!couponId) {
      step()?.open()
      return
    }
    return step()
      ?.run(async () => {
        const reply = await loadingReply(() => $api.common.openshopopencp({ shopopencp_id: couponId }))
        if (!isOk(reply)) return
        showToast('提交成功')
        settled()
      })
      .then(() => undefined)
  }

  return { afterSend, send, end }
}
