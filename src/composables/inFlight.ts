// One guard for every button that writes: taps are ignored while its request
// is in flight, and the button works again once the request settles.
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
