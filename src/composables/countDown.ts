// The text-message code count-down: "60s" at once, one second less every
// 1,000 ms down to its last second ("0s" on the sign-in screens, "1s" on the
// settings screens), then the button's own text again one second later. While
// it counts a tap sends nothing. The screen that owns it stops it when it
// unloads.
import { computed, ref, type ComputedRef, type Ref } from 'vue'

export const COUNT_FROM = 60
export const TICK_MS = 1000

export interface CountDown {
  /** seconds left, or -1 when not counting */
  left: Ref<number>
  counting: ComputedRef<boolean>
  /** "60s" ... "0s" while counting, else the idle text */
  label(idle: string): string
  start(): void
  stop(): void
}

/** Counts from `from` down to `last` seconds; each count-down has its own timer. */
export function useCountDown(from = COUNT_FROM, last = 0): CountDown {
  const left = ref(-1)
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (timer) clearInterval(timer)
    timer = null
    left.value = -1
  }
  return {
    left,
    counting: computed(() => left.value >= 0),
    label: (idle) => (left.value >= 0 ? `${left.value}s` : idle),
    start() {
      stop()
      left.value = from
      timer = setInterval(() => {
        if (left.value > last) left.value -= 1
        else stop()
      }, TICK_MS)
    },
    stop,
  }
}
