// The pay step every pay screen shares (the checkout, the one-page form, the
// bill at a shop, paying an order again, and the chat's red packets and
// transfers), from the choice of a pay way to the end of the payment:
// - the choice: WeChat Pay and Alipay are sent at once; the balance asks for
//   the pay password (or, without one, offers to set it); the bank card says
//   "暂不支持" and a way this app does not know is refused;
// - the six digits: the server checks them first (the chat's forms send them
//   with the payment itself), and they go with that one payment only;
// - one in-flight guard from the choice to the settled payment, which the
//   screen's own checks before the choice run under too (`run`), and which
//   rests after a payment went through (restAfterPayment, in finishPayment);
// - the end: a refused payment keeps the screen as it is (the request layer
//   said why); an accepted one goes on through the phone's channel or to the
//   result screen (`finishPayment`), unless the screen names its own end.
// Each screen gives only what differs: the request it sends, and its end.
// `PayStep.vue` holds the two popups around it.
import { ref } from 'vue'
import { isOk } from '@/plugins/http/types'
import { showToast } from '@/plugins/util'
import { hasPayPassword } from '@/common/js/session'
import { useInFlight } from '@/composables/inFlight'
import type { PayWay } from '@/components/common/pay/payWays'
import { payWayStep } from './checkout'
import { finishPayment, offerToSetPassword, passwordAccepted, payData, type PasswordPopup } from './payFlow'

type Rec = Record<string, unknown>

export interface PayWayOptions {
  /** Sends the payment with the way chosen and the typed digits ("" for a channel); the reply (a throw sends nothing further). */
  send(way: PayWay, paypassword: string): Promise<unknown>
  /** After an accepted reply, with its data; by default the result screen or the phone's channel (finishPayment). */
  end?(way: PayWay, data: Rec): Promise<void> | void
  /** whether the server checks the typed digits before the payment (default true) */
  checkPassword?: boolean
  /** what a way the screen cannot pay with says, in place of the step's own text */
  refusal?: string
  /** a balance payment without a pay password set; by default the offer to set one */
  noPassword?(): unknown
  /** whether the way popup closes as soon as a way is taken (by default only for the password popup) */
  closeWaysFirst?: boolean
}

export interface WayPopup {
  open(): void
  close(): void
}

export function usePayWay(options: PayWayOptions) {
  /** the bottom popup around the pay-way list */
  const wayPopup = ref<WayPopup | null>(null)
  /** "输入支付密码" */
  const passwordPopup = ref<(PasswordPopup & { open(): void }) | null>(null)
  const paying = useInFlight()
  let chosen: PayWay | null = null

  /** The way taken, inside the guard: the screens that pay with the balance without the popup call this. */
  async function choose(way: PayWay): Promise<void> {
    const step = payWayStep(way.paychar, hasPayPassword())
    if (typeof step === 'object') return showToast(options.refusal ?? step.refuse)
    chosen = way
    if (options.closeWaysFirst) wayPopup.value?.close()
    if (step === 'channel') return pay('')
    if (step === 'set-password') {
      await (options.noPassword ?? offerToSetPassword)()
      return
    }
    if (!options.closeWaysFirst) wayPopup.value?.close()
    passwordPopup.value?.open()
  }

  /** The way the pay-way popup reports. */
  function select(way: PayWay): void {
    void paying.run(() => choose(way))
  }

  /** The six digits, typed for the balance way just chosen. */
  function finish(typed: string): void {
    void paying.run(async () => {
      if (options.checkPassword === false || (await passwordAccepted(passwordPopup.value, typed))) await pay(typed)
    })
  }

  async function pay(paypassword: string): Promise<void> {
    const way = chosen
    if (!way) return
    let reply: unknown
    try {
      reply = await options.send(way, paypassword)
    } catch {
      return
    }
    if (!isOk(reply)) return
    const data = payData(reply)
    await (options.end ? options.end(way, data) : finishPayment(way.paychar, data))
  }

  return {
    wayPopup,
    passwordPopup,
    busy: paying.busy,
    /** runs the screen's own checks under the pay step's guard */
    run: paying.run,
    openWays: () => wayPopup.value?.open(),
    choose,
    select,
    finish,
  }
}
