// What the follow and fan screens do to their rows in place.
import type { Ref } from 'vue'
import type { PagedList } from '@/composables/usePagedList'

/**
 * Drops one row (the very record) from a paged list at once. While further
 * pages wait, the list is read again from page 1: the server's pages have
 * moved up by one, and asking the next page by number would skip a row.
 */
export function dropRow<T>(rows: PagedList<T>, row: T): void {
  const i = rows.list.value.indexOf(row)
  if (i < 0) return
  rows.list.value = [...rows.list.value.slice(0, i), ...rows.list.value.slice(i + 1)]
  if (rows.status.value !== 'nomore') void rows.refresh()
}

/** Puts a changed copy of one row (the very record) in its place. */
export function replaceRow<T>(list: Ref<T[]>, row: T, changed: T): void {
  const i = list.value.indexOf(row)
  if (i >= 0) list.value = [...list.value.slice(0, i), changed, ...list.value.slice(i + 1)]
}
