// One guard for every button that writes: taps are ignored while its request
// is in flight, and the button works again once the request settles; a money
// button rests a little longer after a success (restAfterPayment).
import { ref, type Ref } from 'vue'

export interface InFlight {
  /** true while the guarded work runs (bind it to the button's loading/disabled state) */
  busy: Ref<boolean>
  /** Runs `work` unless it is already running; resolves with its result, or undefined when refused. */
  run<T>(work: () => Promise<T> | T): Promise<T | undefined>
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  return {
    busy,
    async run<T>(work: () => Promise<T> | T): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await work()
      } finally {
        busy.value = false
      }
    },
  }
}

/** how long a money button rests at least once its payment went through */
export const MONEY_REST_MS = 1000

/**
 * The rest of a money button (a gift, a payment, a withdrawal, a red packet,
 * a transfer, a top-up) after its payment went through, awaited inside the
 * button's guard: the guard stays closed until `shown` has settled (what
 * shows the new state: the balance read again, the next screen) and at least
 * MONEY_REST_MS have passed. A burst of taps so makes one payment, and every
 * payment that goes through is seen before the next can start.
 */
export async function restAfterPayment(shown?: Promise<unknown> | void): Promise<void> {
  await Promise.all([Promise.resolve(shown).catch(() => undefined), new Promise<void>((done) => setTimeout(done, MONEY_REST_MS))])
}
