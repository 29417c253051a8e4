// The files of a form (pictures, a video, a recording) go up before the form
// is sent, all or nothing: one after another in the form's order, and the
// first that fails stops the attempt with its message (or, for a form whose
// files go up together, all at once, each failure leaving the others to
// finish, the first failure in the form's order answering), so the form is sent
// only once every file it still holds has its stored address, and then with
// exactly those addresses. What went up is remembered for the form's life: a
// retry after a failure sends only the files still missing. A file whose
// address is already one of the file store's (a picture the form was opened
// with) counts as uploaded.
import { readAs, under } from '@/api/schema'
import { $api } from '@/api'
import { uploadPrefix } from '@/config/uploads'
import { isOk, type ApiReply } from '@/plugins/http/types'

/** A file as the form holds it: a picked file (its local `path`) or an address already stored. */
export interface FormFile {
  path: string
}

export type UploadOutcome = { ok: true; addresses: string[] } | { ok: false; message: string }

/** Uploads one file: its stored address, or the message of the failure. */
export type UploadOne = (file: FormFile) => Promise<{ ok: true; address: string } | { ok: false; message: string }>

export const UPLOAD_FAILED_MSG = '上传失败，请重试'

/** Whether an address is one the file store handed out (it begins with the store's prefix, a setting). */
export function isStoredAddress(path: string, prefix: string = uploadPrefix): boolean {
  return !!prefix && typeof path === 'string' && path.startsWith(prefix)
}

function messageOf(reply: ApiReply | undefined): string {
  const msg = reply?.msg
  return typeof msg === 'string' && msg.trim() ? msg : UPLOAD_FAILED_MSG
}

/** One file through the upload endpoint, whose outcome comes only to its observer. */
export const uploadThroughApi: UploadOne = (file) =>
  new Promise((resolve) => {
    const failed = (reply?: ApiReply) => resolve({ ok: false, message: messageOf(reply) })
    $api.common
      .sendQiNiuFile(file, {
        complete: (reply) => {
          const path = isOk(reply) ? readAs(under('path'), reply.data)?.path : undefined
          if (typeof path === 'string' && path) resolve({ ok: true, address: path })
          else failed(reply)
        },
        error: failed,
      })
      .catch(() => failed())
  })

export interface UploadWay {
  /** every file still missing goes up at once; those that succeed keep their address whatever the others do */
  together?: boolean
}

export interface Uploads {
  /**
   * Uploads what the form holds (read again after each file, or each round
   * of files together, so a file removed meanwhile is not sent and one added
   * is uploaded too) and answers the stored addresses in the form's order,
   * or the first failure.
   */
  uploadAll(files: () => readonly FormFile[], way?: UploadWay): Promise<UploadOutcome>
  /** The stored address of a file, once it has one. */
  addressOf(file: FormFile): string | undefined
  /** Counts an address the form was opened with (the server's record of it) as stored. */
  keepStored(address: string): void
}

export function useUploads(upload: UploadOne = uploadThroughApi): Uploads {
  const stored = new Map<string, string>()

  function addressOf(file: FormFile): string | undefined {
    if (isStoredAddress(file.path)) return file.path
    return stored.get(file.path)
  }

  async function uploadAll(files: () => readonly FormFile[], way: UploadWay = {}): Promise<UploadOutcome> {
    for (;;) {
      const now = files()
      const missing = now.filter((f) => addressOf(f) === undefined)
      if (missing.length === 0) return { ok: true, addresses: now.map((f) => addressOf(f) as string) }
      const round = way.together ? [...new Map(missing.map((f) => [f.path, f])).values()] : missing.slice(0, 1)
      const outcomes = await Promise.all(
        round.map(async (f) => {
          const r = await upload(f)
          if (r.ok) stored.set(f.path, r.address)
          return r
        }),
      )
      const failed = outcomes.find((r): r is { ok: false; message: string } => !r.ok)
      if (failed) return failed
    }
  }

  return { uploadAll, addressOf, keepStored: (address) => void stored.set(address, address) }
}
