// The one form of every member that talks to the service: the client first,
// a record of callbacks last; `success` gets the service's reply record,
// `error` its error record {code, message}. Nothing is returned, shown or
// tried again.
import { IM_CODE, IM_TEXT, type ImClient, type ImErrorRecord, type ImOptionalOp, type ImReply } from '@/platform/im'

export { getImUserId } from './events'

// a caller that names no reply type reads the service's reply as it comes
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ImCallbacks<T = any> {
  success?: (reply: ImReply<T>) => void
  error?: (e: ImErrorRecord) => void
  progress?: (p: number) => void
}

function asErrorRecord(e: unknown): ImErrorRecord {
  if (e && typeof e === 'object' && 'code' in e && 'message' in e) return e as ImErrorRecord
  return { code: IM_CODE.network, message: IM_TEXT.network }
}

/** Hands the outcome of `work` to the callbacks (a throwing start counts as its error). */
export function settle<T>(work: () => Promise<ImReply<T>>, cb?: ImCallbacks<T>): void {
  let p: Promise<ImReply<T>>
  try {
    p = work()
  } catch (e) {
    p = Promise.reject(e)
  }
  p.then(
    (r) => cb?.success?.(r),
    (e) => cb?.error?.(asErrorRecord(e)),
  )
}

export const unsupported = (): ImErrorRecord => ({ code: IM_CODE.unsupported, message: IM_TEXT.unsupported })

/** Runs an operation the client may lack; without it, the caller's `error` gets an error record. */
export function optional(tim: ImClient, op: ImOptionalOp, args: unknown[], cb?: ImCallbacks): void {
  const fn = (tim as unknown as Record<string, unknown>)[op]
  if (typeof fn !== 'function') return void Promise.resolve().then(() => cb?.error?.(unsupported()))
  settle(() => (fn as (...a: unknown[]) => Promise<ImReply>).apply(tim, args), cb)
}
