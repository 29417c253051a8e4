// Sending a settings form that holds files: its check first (a refusal is
// told and nothing goes), then every file still without a stored address goes
// up together under "加载中", and only once all are in is the form sent, with
// their addresses in the form's order. A failed upload stops with its message;
// what went up keeps its address, so the next tap uploads only what is
// missing. A tap while this runs is ignored.
import { hideLoading, showLoading } from '@/platform/ui'
import { showToast } from '@/plugins/util/toast'
import { useInFlight } from '@/composables/inFlight'
import { useUploads, type FormFile, type Uploads } from '@/composables/useUploads'

export interface FormSend {
  /** the form's first refusal, or null when it may go */
  check: () => string | null
  /** the files the form holds now */
  files: () => readonly FormFile[]
  /** after the uploads, whatever their outcome: the form may show the stored addresses */
  uploaded?: (uploads: Uploads) => void
  /** sends the form with the stored addresses of its files */
  send: (addresses: string[]) => Promise<void>
}

export function useFormSender() {
  const inFlight = useInFlight()
  const uploads = useUploads()

  function submit(form: FormSend): Promise<void> {
    return inFlight.run(async () => {
      const refused = form.check()
      if (refused) {
        showToast(refused)
        return
      }
      showLoading({ title: '加载中' })
      const up = await uploads.uploadAll(form.files, { together: true }).finally(() => hideLoading())
      form.uploaded?.(uploads)
      if (!up.ok) {
        showToast(up.message)
        return
      }
      await form.send(up.addresses)
    }) as Promise<void>
  }

  return { busy: inFlight.busy, uploads, submit }
}
