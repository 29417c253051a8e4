// What both notice lists do alike: pages of 20, page 1 read again under the
// loading indicator, and "全部已读", which marks the list's kind read and then
// reads page 1 again (a refused one reloads nothing); one at a time.
import type { Ref } from 'vue'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { hideLoading, showLoading } from '@/platform/ui'
import { usePagedList, type LoadOutcome, type PageFetcher, type PagedListOptions } from '@/composables/usePagedList'
import { useInFlight } from '@/composables/inFlight'
import { listTypeidOf, type NoticeTitle } from './notices'

export const NOTICE_PAGE_SIZE = 20

export function useNoticeList<T>(title: Ref<NoticeTitle>, fetchPage: PageFetcher<T>, options: PagedListOptions & { onRefreshed?: () => void } = {}) {
  const notices = usePagedList<T>(fetchPage, NOTICE_PAGE_SIZE, options)
  const marking = useInFlight()

  async function refresh(): Promise<LoadOutcome> {
    showLoading({ title: '加载中' })
    let outcome: LoadOutcome
    try {
      outcome = await notices.refresh()
    } finally {
      hideLoading()
    }
    if (outcome === 'ok') options.onRefreshed?.()
    return outcome
  }

  async function listAllRead(): Promise<void> {
    await marking.run(async () => {
      showLoading({ title: '请稍等...' })
      let reply
      try {
        reply = await $api.says.listAllRead({ list_typeid: listTypeidOf(title.value) }).catch(() => undefined)
      } finally {
        hideLoading()
      }
      if (isOk(reply)) await refresh()
    })
  }

  return { notices, refresh, listAllRead }
}
