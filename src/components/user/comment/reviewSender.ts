// Sending reviews with their media: the check first, then every file still
// without an address goes up (the video of a review before its pictures), and
// only once all are in is the request sent, with the records of the media the
// reviews still hold. A tap while this runs is ignored; a failed upload stops
// with its message and the next tap uploads only what is missing.
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { useInFlight } from '@/composables/inFlight'
import { useUploads, type UploadOne } from '@/composables/useUploads'
import { filesOf, recordsOf, type MediaRecord, type ReviewDraft } from './comments'

export interface ReviewSender {
  busy: ReturnType<typeof useInFlight>['busy']
  submit(drafts: () => readonly ReviewDraft[], check: () => string | undefined, send: (records: MediaRecord[][]) => Promise<unknown>): Promise<void>
}

export function useReviewSender(upload?: UploadOne): ReviewSender {
  const inFlight = useInFlight()
  const uploads = useUploads(upload)
  const toast = (title: string) => showToast({ title, icon: 'none' })

  async function submit(drafts: () => readonly ReviewDraft[], check: () => string | undefined, send: (records: MediaRecord[][]) => Promise<unknown>) {
    await inFlight.run(async () => {
      const refused = check()
      if (refused) return toast(refused)
      showLoading({ title: '加载中' })
      try {
        const r = await uploads.uploadAll(() => drafts().flatMap(filesOf))
        if (!r.ok) {
          hideLoading()
          return toast(r.message)
        }
        await send(drafts().map((d) => recordsOf(d, uploads.addressOf)))
      } finally {
        hideLoading()
      }
    })
  }

  return { busy: inFlight.busy, submit }
}
