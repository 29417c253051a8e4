// The pay step of the red-packet and transfer forms, after the form's own
// checks: the pay-way popup's choice (the bank card "暂不支持", a way this
// app does not know refused, WeChat Pay and Alipay sent at once, the balance
// through the pay-password popup), the request with "请等待", and the end: a
// balance payment goes back to the chat; a channel's pay data goes to the
// phone's channel and only its own success goes back, anything else says
// why and leaves the form and the popup open. From a choice to its settled
// request one guard takes no second tap (and it rests a second after a
// payment went through, while the chat comes back), and the typed digits go
// with that one request only: they are cleared as soon as it settles.
import { readAs, under } from '@/api/schema'
import { ref } from 'vue'
import { isOk } from '@/plugins/http/types'
import { loadingReply } from '@/components/user/loadingReply'
import { navigateBack } from '@/platform/stack'
import { showToast } from '@/plugins/util'
import { hasPayPassword } from '@/common/js/session'
import { restAfterPayment, useInFlight } from '@/composables/inFlight'
import type { PayWay } from '@/components/common/pay/payWays'
import { payWayStep } from '@/components/user/checkout/checkout'
import { offerToSetPassword, payByChannel, payData, type PasswordPopup } from '@/components/user/checkout/payFlow'

/** Sends the payment with the chosen way and the typed digits ("" for a channel); the reply. */
export type SendPayment = (paytypeId: number | string, paypassword: string) => Promise<unknown>

export function useChatPay(send: SendPayment) {
  /** the bottom popup around the pay-way list */
  const wayPopup = ref<{ open(): void; close(): void } | null>(null)
  /** "输入支付密码" */
  const passwordPopup = ref<(PasswordPopup & { open(): void }) | null>(null)
  const paying = useInFlight()
  let way: PayWay | null = null

  function openWays(): void {
    if (!paying.busy.value) wayPopup.value?.open()
  }

  /** The way the pay-way popup reports. */
  function select(chosen: PayWay): void {
    void paying.run(async () => {
      const step = payWayStep(chosen.paychar, hasPayPassword())
      if (typeof step === 'object') return showToast(step.refuse)
      way = chosen
      if (step === 'channel') return pay('')
      if (step === 'set-password') return offerToSetPassword()
      wayPopup.value?.close()
      passwordPopup.value?.open()
    })
  }

  /** The six digits, typed for the balance way just chosen. */
  function finish(typed: string): void {
    void paying.run(() => pay(typed))
  }

  async function pay(paypassword: string): Promise<void> {
    const chosen = way
    if (!chosen) return
    passwordPopup.value?.close()
    passwordPopup.value?.blur()
    const reply = await loadingReply(() => send(chosen.paytype_id, paypassword), '请等待')
    passwordPopup.value?.clear()
    // refused: the request layer showed why; the form keeps what was typed
    if (!isOk(reply)) return
    if (chosen.paychar === 'cash') {
      navigateBack()
      return restAfterPayment()
    }
    const outcome = await payByChannel(chosen.paychar, payData(readAs(under('data'), reply) ?? {}))
    if (outcome.status === 'paid') {
      navigateBack()
      return restAfterPayment()
    }
    showToast(outcome.message || '支付失败')
  }

  return { wayPopup, passwordPopup, busy: paying.busy, openWays, select, finish }
}
