// A section of the offers screen after one of its rows was removed on the
// server: its pages asked for again (page 1, then each further page it
// showed), so the next footer tap starts where the server's list now goes on
// and skips no row.
import type { PagedList } from '@/composables/usePagedList'

export async function reloadShown<T>(list: PagedList<T>): Promise<void> {
  const pages = list.page.value
  if ((await list.refresh()) !== 'ok') return
  while (list.page.value < pages && list.status.value !== 'nomore') {
    if ((await list.loadMore()) !== 'ok') return
  }
}
