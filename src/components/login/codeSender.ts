// The send-code control of the forms that ask for a text-message code: a tap
// while the count-down runs or while a send is under way sends nothing; an
// empty number shows "手机号不能为空"; only a reply with code 200 starts the
// 60-second count-down (down to 0s on the sign-in screens, to 1s on the
// settings screens). The screen calls `dispose` when it unloads, which stops
// the count-down, and a reply that comes after that starts nothing.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { showToast } from '@/plugins/util'
import { COUNT_FROM, useCountDown, type CountDown } from '@/composables/countDown'
import { useInFlight, type InFlight } from '@/composables/inFlight'
import { replyOf } from './useLoginForm'

export const SEND_IDLE = '获取'
export const EMPTY_NUMBER_ON_SEND = '手机号不能为空'

export interface CodeSender {
  count: CountDown
  sending: InFlight
  /** "获取", or "60s" ... down to the last second while counting */
  label(): string
  send(): Promise<unknown> | void
  dispose(): void
}

/** `number` reads the number to send the code to, as typed; `last` is the last second the count-down shows. */
export function useCodeSender(number: () => string, last = 0): CodeSender {
  const count = useCountDown(COUNT_FROM, last)
  const sending = useInFlight()
  let alive = true
  return {
    count,
    sending,
    label: () => count.label(SEND_IDLE),
    send() {
      if (!alive || count.counting.value || sending.busy.value) return
      const phone = number()
      if (phone === '') {
        showToast(EMPTY_NUMBER_ON_SEND)
        return
      }
      return sending.run(async () => {
        const reply = await replyOf(() => $api.login.sendMsg({ phone }))
        // Any failure has been shown by the request layer already.
        if (alive && isOk(reply)) count.start()
      })
    },
    dispose() {
      alive = false
      count.stop()
    },
  }
}
