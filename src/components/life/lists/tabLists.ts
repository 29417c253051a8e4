// The shopping screens' lists: the rows a reply carries, and a row of tabs
// that each keep a paged list of their own (shop kinds, periods of new goods,
// a shop's categories). Only the current tab is shown; choosing a tab without
// rows loads its first page, a tab with rows shows them without a request;
// pull-down and reach-bottom act on the current tab. A reply goes to the tab
// that asked for it, also when another tab has become current meanwhile.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { usePagedList, type LoadOutcome, type PagedList } from '@/composables/usePagedList'
import { isOk } from '@/plugins/http/types'
import { rowsOf } from '@/api/schema'
import { shopDistance } from '@/components/life/shop-front'

/** The rows under `key` of a successful reply's data; null for a failure or a reply without that list. */
export function replyRows<T>(reply: unknown, key: string): T[] | null {
  return isOk(reply) ? rowsOf<T>(reply.data, key) : null
}

/** Shop rows with their distance in metres replaced by its text ("999m", "1km", none for 0). */
export function withDistanceText<T extends { distance?: unknown }>(rows: T[] | null): (T & { distance: string })[] | null {
  return rows && rows.map((r) => ({ ...r, distance: shopDistance(r.distance) }))
}

export interface ListTab<E, T> {
  entry: E
  rows: PagedList<T>
}

export interface TabLists<E, T> {
  tabs: ShallowRef<ListTab<E, T>[]>
  currentTab: Ref<number>
  current: ComputedRef<ListTab<E, T> | undefined>
  /** new tabs in place of the old ones, whose replies still under way are dropped; `currentTab` stays */
  build(entries: E[]): void
  /** makes tab `i` current; loads its first page when it has no rows */
  choose(i: number): Promise<LoadOutcome>
  /** the current tab from page 1 again */
  refresh(): Promise<LoadOutcome>
  /** the current tab's next page */
  loadMore(): Promise<LoadOutcome>
  /** no tabs at all */
  clear(): void
}

export function useTabLists<E, T>(fetchPage: (entry: E, page: number, pagesize: number) => Promise<T[] | null>, pagesize: number): TabLists<E, T> {
  const tabs = shallowRef<ListTab<E, T>[]>([])
  const currentTab = ref(0)
  const current = computed(() => tabs.value[currentTab.value])

  function clear(): void {
    for (const t of tabs.value) t.rows.reset()
    tabs.value = []
  }

  function build(entries: E[]): void {
    clear()
    tabs.value = entries.map((entry) => ({ entry, rows: usePagedList<T>((n, size) => fetchPage(entry, n, size), pagesize) }))
  }

  async function choose(i: number): Promise<LoadOutcome> {
    const tab = tabs.value[i]
    if (!tab) return 'skipped'
    currentTab.value = i
    return tab.rows.list.value.length === 0 ? tab.rows.refresh() : 'skipped'
  }

  async function refresh(): Promise<LoadOutcome> {
    return current.value ? current.value.rows.refresh() : 'skipped'
  }

  async function loadMore(): Promise<LoadOutcome> {
    return current.value ? current.value.rows.loadMore() : 'skipped'
  }

  return { tabs, currentTab, current, build, choose, refresh, loadMore, clear }
}
