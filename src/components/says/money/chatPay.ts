// The pay step of the red-packet and transfer forms, after the form's own
// checks: the pay-way popup's choice (the bank card "暂不支持", a way this
// app does not know refused, WeChat Pay and Alipay sent at once, the balance
// through the pay-password popup), the request with "请等待", and the end: a
// balance payment goes back to the chat; a channel's pay data goes to the
// phone's channel and only its own success goes back, anything else says
// why and leaves the form and the popup open. From a choice to its settled
// request one guard takes no second tap (and it rests a second after a
// payment went through, while the chat comes back), and the typed digits go
// with that one request only: they are cleared as soon as it settles. The
// choice and the guard are the shared pay step's (usePayWay); the request and
// the way back to the chat are the chat's own.
import { loadingReply } from '@/components/user/loadingReply'
import { navigateBack } from '@/platform/stack'
import { showToast } from '@/plugins/util'
import { restAfterPayment } from '@/composables/inFlight'
import { usePayWay } from '@/components/user/checkout/usePayWay'
import { payByChannel } from '@/components/user/checkout/payFlow'

/** Sends the payment with the chosen way and the typed digits ("" for a channel); the reply. */
export type SendPayment = (paytypeId: number | string, paypassword: string) => Promise<unknown>

export function useChatPay(send: SendPayment) {
  const step = usePayWay({
    // the digits go with the payment itself: the server checks them there
    checkPassword: false,
    async send(way, paypassword) {
      step.passwordPopup.value?.close()
      step.passwordPopup.value?.blur()
      const reply = await loadingReply(() => send(way.paytype_id, paypassword), '请等待')
      // refused: the request layer showed why; the form keeps what was typed
      step.passwordPopup.value?.clear()
      return reply
    },
    async end(way, data) {
      if (way.paychar === 'cash') {
        navigateBack()
        return restAfterPayment()
      }
      const outcome = await payByChannel(way.paychar, data)
      if (outcome.status === 'paid') {
        navigateBack()
        return restAfterPayment()
      }
      showToast(outcome.message || '支付失败')
    },
  })

  function openWays(): void {
    if (!step.busy.value) step.openWays()
  }

  return { wayPopup: step.wayPopup, passwordPopup: step.passwordPopup, busy: step.busy, openWays, select: step.select, finish: step.finish }
}
