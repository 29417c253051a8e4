// The search words the server keeps for the signed-in user, as the search
// screens show them: read when asked (the latest reading wins), cleared at
// once on the screen while the server is told to clear them.
import { shallowRef, type ShallowRef } from 'vue'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { useLatestReply } from '@/composables/useLatestReply'

export interface HistoryEntry {
  keyword?: string
  [key: string]: unknown
}

export interface SearchHistory {
  list: ShallowRef<HistoryEntry[]>
  load(): Promise<void>
  clear(): void
}

/** `numericOk`: a reply counts only with the number 200 as its code, not the text "200". */
export function useSearchHistory(o: { numericOk?: boolean } = {}): SearchHistory {
  const list = shallowRef<HistoryEntry[]>([])
  const latest = useLatestReply()

  async function load(): Promise<void> {
    let r
    try {
      r = await latest.run(() => $api.common.history({ page: 1 }))
    } catch {
      return
    }
    if (r.stale) return
    const reply = r.value
    if (!isOk(reply) || (o.numericOk && reply.code !== 200)) return
    const data: unknown = reply.data
    const words = data && typeof data === 'object' ? (data as { history?: unknown }).history : undefined
    if (Array.isArray(words)) list.value = words as HistoryEntry[]
  }

  function clear(): void {
    latest.cancel()
    list.value = []
    // the answer changes nothing here
    void Promise.resolve($api.common.chearSearch({})).catch(() => undefined)
  }

  return { list, load, clear }
}
