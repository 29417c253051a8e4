// One target, several requests that may overlap (a list reloaded while it
// reloads, a count read twice): only the reply to the latest request is
// applied. Earlier replies, and earlier failures, come back as stale.

export type Latest<T> = { stale: false; value: T } | { stale: true }

export interface LatestReply {
  /**
   * Runs `request`; resolves with its outcome while no later request was
   * started (and no `cancel` came), else with `{ stale: true }`. A failure of
   * the latest request rejects; a stale one is dropped.
   */
  run<T>(request: () => Promise<T> | T): Promise<Latest<T>>
  /** Makes every request still under way stale (a reset, a screen leaving). */
  cancel(): void
  /** True while the latest request has not settled. */
  pending(): boolean
}

export function useLatestReply(): LatestReply {
  let seq = 0
  let settled = 0
  return {
    async run<T>(request: () => Promise<T> | T): Promise<Latest<T>> {
      const mine = ++seq
      try {
        const value = await request()
        if (mine !== seq) return { stale: true }
        settled = mine
        return { stale: false, value }
      } catch (e) {
        if (mine !== seq) return { stale: true }
        settled = mine
        throw e
      }
    },
    cancel() {
      seq += 1
      settled = seq
    },
    pending() {
      return settled !== seq
    },
  }
}
