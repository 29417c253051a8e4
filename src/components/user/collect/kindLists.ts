// The tabs of the kinds the server names (favourites, recommendations), each
// kind with a paged list and a footer status of its own. Only the kinds the
// app knows load; they load together, and a reply goes to the kind that
// asked for it. Choosing a tab loads nothing: every kind loaded at opening.
import { computed } from 'vue'
import { useTabLists } from '@/components/life/lists/tabLists'
import { isKnownKind, kindsOf, PAGE_SIZE, type Kind, type SavedRow } from './kinds'

export function useKindLists(fetchPage: (kind: Kind, page: number, pagesize: number) => Promise<SavedRow[] | null>) {
  const lists = useTabLists<Kind, SavedRow>((kind, page, size) => (isKnownKind(kind.type_id) ? fetchPage(kind, page, size) : Promise.resolve(null)), PAGE_SIZE)
  const kinds = computed(() => lists.tabs.value.map((t) => t.entry))
  const typeId = computed(() => lists.current.value?.entry.type_id ?? '')
  const rows = computed(() => lists.current.value?.rows.list.value ?? [])
  const status = computed(() => lists.current.value?.rows.status.value ?? 'more')
  const failed = computed(() => lists.current.value?.rows.failed.value ?? false)

  /** The kinds of a reply's list become the tabs; each known kind loads its first page. */
  async function setKinds(raw: unknown): Promise<void> {
    lists.build(kindsOf(raw))
    await Promise.all(lists.tabs.value.filter((t) => isKnownKind(t.entry.type_id)).map((t) => t.rows.refresh()))
  }

  /** Every row of every kind. */
  function allRows(): SavedRow[] {
    return lists.tabs.value.flatMap((t) => t.rows.list.value)
  }

  /** Makes tab `i` current (when there is one) without loading: its kind loaded at opening. */
  function show(i: number): void {
    if (lists.tabs.value[i]) lists.currentTab.value = i
  }

  const known = () => isKnownKind(typeId.value)

  return {
    ...lists,
    kinds,
    typeId,
    rows,
    status,
    failed,
    setKinds,
    allRows,
    show,
    refresh: () => (known() ? lists.refresh() : Promise.resolve('skipped' as const)),
    loadMore: () => (known() ? lists.loadMore() : Promise.resolve('skipped' as const)),
  }
}
