// HTTP transport: a request whose body comes back as text, and a multipart
// upload of one local file. Failures (no reply, time-out) reject with a
// record that carries the platform's failure text `errMsg`.
import { counted } from './idle'

export const NETWORK_TIMEOUT_MS = 60_000
export const TIMEOUT_TEXT = '网络请求超时，请稍后重试'
export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试'

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  /** the reply body as text */
  data: string
}
export interface UploadRequest {
  url: string
  /** a local file address handed out by the media picker */
  filePath: string
  /** name of the file's form part */
  name: string
  formData: Record<string, string>
  timeout?: number
}
export interface HttpError {
  errMsg: string
}

export interface HttpTransport {
  request(r: HttpRequest): Promise<HttpResponse>
  upload(r: UploadRequest): Promise<HttpResponse>
}

// Local files picked in the browser are kept here under an address of their own.
const localFiles = new Map<string, Blob>()
let fileSeq = 0

export function registerLocalFile(file: Blob, name = 'file'): string {
  fileSeq += 1
  const path = `local://${fileSeq}/${encodeURIComponent((file as File).name || name)}`
  localFiles.set(path, file)
  return path
}
export function localFile(path: string): Blob | undefined {
  return localFiles.get(path)
}

function failure(errMsg: string): HttpError {
  return { errMsg }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    // the failure text is what the user reads
    if (ctl.signal.aborted) throw failure(TIMEOUT_TEXT)
    throw failure(OFFLINE_TEXT)
  } finally {
    clearTimeout(timer)
  }
}

export const fetchTransport: HttpTransport = {
  request(r) {
    return withTimeout(r.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
      const res = await fetch(r.url, {
        method: (r.method ?? 'GET').toUpperCase(),
        headers: r.header,
        credentials: 'include',
        signal,
      })
      return { statusCode: res.status, data: await res.text() }
    })
  },
  upload(r) {
    return withTimeout(r.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
      const file = localFile(r.filePath) ?? (await (await fetch(r.filePath)).blob())
      const form = new FormData()
      for (const [k, v] of Object.entries(r.formData)) form.append(k, v)
      form.append(r.name, file, (file as File).name || 'file')
      const res = await fetch(r.url, { method: 'POST', body: form, credentials: 'include', signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },
}

let transport: HttpTransport = fetchTransport

export function setHttpTransport(t: HttpTransport): HttpTransport {
  const prev = transport
  transport = t
  return prev
}

export function request(r: HttpRequest): Promise<HttpResponse> {
  return counted(transport.request(r))
}
export function uploadFile(r: UploadRequest): Promise<HttpResponse> {
  return counted(transport.upload(r))
}

/** A transport for tests: each call is recorded and answered by `reply`. */
export function createFakeHttp(reply: (url: string, kind: 'request' | 'upload', r: HttpRequest | UploadRequest) => unknown) {
  const calls: { kind: 'request' | 'upload'; url: string; req: HttpRequest | UploadRequest }[] = []
  const answer = async (kind: 'request' | 'upload', r: HttpRequest | UploadRequest): Promise<HttpResponse> => {
    calls.push({ kind, url: r.url, req: r })
    const out = await reply(r.url, kind, r)
    if (out && typeof out === 'object' && 'errMsg' in (out as object)) throw out
    if (typeof out === 'string') return { statusCode: 200, data: out }
    return { statusCode: 200, data: JSON.stringify(out) }
  }
  return {
    calls,
    transport: { request: (r) => answer('request', r), upload: (r) => answer('upload', r) } as HttpTransport,
  }
}
