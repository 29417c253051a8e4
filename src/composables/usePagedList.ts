// One paged list: its rows, the pages loaded so far and the footer state
// ("more", "loading", "nomore"). A page counts only once its load succeeded:
// a failed load leaves the rows and the page as they were and the footer at
// "more", so the next reach of the bottom or pull-down asks again and no page
// is skipped; a load that failed with no rows shown sets `failed`, so the
// footer says so and offers 重新加载 (a list that failed is not an empty one). An append is never started twice; a refresh (page 1, replacing
// the rows) supersedes an append under way, whose reply is then dropped. A
// list that reads back in time (a notice list scrolled up) puts each further
// page before the rows it holds.
import { ref, shallowRef, type Ref } from 'vue'
import { useLatestReply } from './useLatestReply'

export type LoadStatus = 'more' | 'loading' | 'nomore'

/** What a load came to: applied, failed, dropped for a later one, or not started. */
export type LoadOutcome = 'ok' | 'failed' | 'stale' | 'skipped'

/** Asks for one page; the rows, or null/undefined when the request failed (its message is the caller's). */
export type PageFetcher<T> = (page: number, pagesize: number) => Promise<readonly T[] | null | undefined> | readonly T[] | null | undefined

export interface PagedList<T> {
  list: Ref<T[]>
  /** pages loaded so far (0: none yet) */
  page: Ref<number>
  status: Ref<LoadStatus>
  /** a first page has been applied */
  loaded: Ref<boolean>
  /** the latest load failed with no rows shown: the footer says so and offers 重新加载, and no empty picture stands for the rows */
  failed: Ref<boolean>
  readonly pagesize: number
  /** page 1 again, replacing the rows */
  refresh(): Promise<LoadOutcome>
  /** the next page, appended; nothing once the footer says "nomore" or while a load runs */
  loadMore(): Promise<LoadOutcome>
  /** back to no rows, dropping any reply still under way */
  reset(): void
}

export interface PagedListOptions {
  /** a page of fewer rows than this ends the list; the page size unless a list says otherwise */
  endBelow?: number
  /** where a further page goes: after the rows (the default) or before them */
  addAt?: 'end' | 'start'
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, pagesize = 20, options: PagedListOptions = {}): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const status = ref<LoadStatus>('more')
  const loaded = ref(false)
  const failed = ref(false)
  const latest = useLatestReply()
  let appending = false

  /** The rows of page `n`, or why there are none. */
  async function ask(n: number): Promise<T[] | 'failed' | 'stale'> {
    let r
    try {
      r = await latest.run(() => fetchPage(n, pagesize))
    } catch {
      return 'failed'
    }
    if (r.stale) return 'stale'
    return Array.isArray(r.value) ? [...r.value] : 'failed'
  }

  function settle(rows: T[]): void {
    failed.value = false
    status.value = rows.length < (options.endBelow ?? pagesize) ? 'nomore' : 'more'
  }

  /** A load failed: the footer goes back to "more"; with no rows shown, the list says it failed. */
  function fail(): 'failed' {
    status.value = 'more'
    failed.value = list.value.length === 0
    return 'failed'
  }

  async function refresh(): Promise<LoadOutcome> {
    appending = false
    status.value = 'more'
    const rows = await ask(1)
    if (rows === 'stale') return 'stale'
    if (rows === 'failed') return fail()
    list.value = rows
    page.value = 1
    loaded.value = true
    settle(rows)
    return 'ok'
  }

  async function loadMore(): Promise<LoadOutcome> {
    if (status.value === 'nomore' || appending || latest.pending()) return 'skipped'
    appending = true
    status.value = 'loading'
    const next = page.value + 1
    const rows = await ask(next)
    if (rows === 'stale') return 'stale'
    appending = false
    if (rows === 'failed') return fail()
    list.value = next === 1 ? rows : options.addAt === 'start' ? [...rows, ...list.value] : [...list.value, ...rows]
    page.value = next
    loaded.value = true
    settle(rows)
    return 'ok'
  }

  function reset(): void {
    latest.cancel()
    appending = false
    list.value = []
    page.value = 0
    status.value = 'more'
    loaded.value = false
    failed.value = false
  }

  return { list, page, status, loaded, failed, pagesize, refresh, loadMore, reset }
}
