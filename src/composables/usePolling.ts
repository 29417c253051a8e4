// A request repeated on a period: a tick while the last request still runs is
// skipped, a period that is no finite number above zero starts nothing, and
// `stop` (the screen or popup going away) ends it for good until started again.
export interface Polling {
  /** (Re)starts the repeat with this period in ms; false when the period is unusable (nothing repeats then). */
  start(periodMs: unknown): boolean
  stop(): void
  /** whether a repeat is set */
  active(): boolean
}

export function usePolling(tick: () => Promise<unknown> | unknown): Polling {
  let timer: ReturnType<typeof setInterval> | null = null
  let running = false

  async function run(): Promise<void> {
    if (running) return
    running = true
    try {
      await tick()
    } catch {
      // the next tick asks again
    } finally {
      running = false
    }
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  return {
    start(periodMs) {
      stop()
      if (typeof periodMs !== 'number' || !Number.isFinite(periodMs) || periodMs <= 0) return false
      timer = setInterval(() => void run(), periodMs)
      return true
    },
    stop,
    active: () => timer !== null,
  }
}
