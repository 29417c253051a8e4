// A screen of tabs, each one paged list kept while the screen lives: a tab is
// loaded when first shown, the pull-down reloads the shown one with its
// indicator, the bottom loads the next page, and "order-list-refresh" (an
// order changed) names a tab to reload. The screen starts loading only for a signed-in user (a guest is
// asked to sign in and sees empty tabs); it stops listening when it goes.
import { computed, ref, type Ref } from 'vue'
import { $common } from '@/common/js/common'
import { $off, $on, type AppEvents } from '@/config/events'
import { onLoad, onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh, useCurrentPage, type Query } from '@/platform/stack'
import { usePagedList, type PageFetcher, type PagedList } from './usePagedList'

export interface TabListsOptions<K, T> {
  tabs: readonly K[]
  first: K
  pagesize: number
  /** the page loader of one tab */
  fetch: (tab: K) => PageFetcher<T>
  /** the tab an "order-list-refresh" reloads (null: none) */
  tabOf: (payload: AppEvents['order-list-refresh'], shown: K) => K | null
  /** read from the screen's query before the first load */
  onQuery?: (query: Query) => void
}

export function useTabLists<K, T>(o: TabListsOptions<K, T>) {
  const page = useCurrentPage()
  const type = ref(o.first) as Ref<K>
  const lists = new Map<K, PagedList<T>>(o.tabs.map((t) => [t, usePagedList<T>(o.fetch(t), o.pagesize)]))
  const listOf = (tab: K) => lists.get(tab)!
  const shown = computed(() => listOf(type.value))

  /** Page 1 of a tab again, with the pull-down indicator while it loads. */
  async function reload(tab: K): Promise<void> {
    if (page && tab === type.value) page.refreshing.value = true
    try {
      await listOf(tab).refresh()
    } finally {
      stopPullDownRefresh(page)
    }
  }

  function tabModule(tab: K): void {
    type.value = tab
    if (listOf(tab).list.value.length === 0) void reload(tab)
  }

  function onEvent(payload: AppEvents['order-list-refresh']): void {
    const tab = o.tabOf(payload, type.value)
    if (tab !== null) void reload(tab)
  }

  let listening = false
  onLoad(async (query) => {
    o.onQuery?.(query)
    if (!(await $common.isLoginInfo())) return
    $on('order-list-refresh', onEvent)
    listening = true
    void reload(type.value)
  })
  onPullDownRefresh(() => void reload(type.value))
  onReachBottom(() => void shown.value.loadMore())
  onUnload(() => {
    if (listening) $off('order-list-refresh', onEvent)
  })

  return { type, listOf, shown, reload, tabModule }
}
