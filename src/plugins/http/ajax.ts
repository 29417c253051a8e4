// The request layer: signed GET requests whose reply codes are handled here
// (toasts, expired sign-in, relaunch at the sign-in screen), and the upload.
// What an expired sign-in does to the signed-in state is the session's
// affair, installed at start-up (./expiry).
// Log lines name addresses and field names only, never a value.
import { request, uploadFile, NETWORK_TIMEOUT_MS, type HttpError } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { reLaunch } from '@/config/navigation'
import { debugLog } from '@/platform/log'
import { SIGN_IN_URL } from '@/config/routes'
import { expiryHandler } from './expiry'
import { signParams, type FieldPair, type SignVariant } from './sign'
import type { AjaxOptions, AjaxResult, ApiReply, FileAjaxOptions, IosResult, NetworkFailure, PageResult } from './types'

/** the failure text when the server's answer is not a reply envelope */
export const BAD_REPLY_MSG = '网络异常'
/** shown where a refusal or an expiry comes without a message */
export const FAILED_MSG = '请求失败，请稍后重试'
export const EXPIRED_MSG = '登录已过期，请重新登录'
/** shown when a field cannot be written into the request (a record with a cycle, say) */
export const BAD_FIELDS_MSG = '请求参数有误'
/** shown when the server answers with an error status and no reason of its own */
export const SERVER_FAILED_MSG = '服务器异常，请稍后重试'
const MESSAGE_DELAY_MS = 500
const MESSAGE_MS = 2000

type Outcome =
  | { kind: 'reply'; reply: ApiReply }
  | { kind: 'expired' }
  | { kind: 'failure'; error: NetworkFailure }

/** The address without any query, which is all the log may show. */
function addressOnly(url: string): string {
  const cut = url.search(/[?#]/)
  return cut < 0 ? url : url.slice(0, cut)
}

function withQuery(url: string, pairs: FieldPair[]): string {
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  if (!query) return url
  return url + (url.includes('?') ? (/[?&]$/.test(url) ? '' : '&') : '?') + query
}

/** A reply body parsed as an envelope; anything but a JSON record is no envelope. */
export function parseEnvelope(body: unknown): ApiReply | null {
  let value: unknown = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  return value as ApiReply
}

function failureRecord(e: unknown): NetworkFailure {
  const errMsg = (e as HttpError | undefined)?.errMsg
  return { errMsg: typeof errMsg === 'string' && errMsg ? errMsg : BAD_REPLY_MSG }
}

function logRequest(url: string, leftOut: string[], variant: SignVariant): void {
  if (variant !== 'file' && url.includes('shop/shopuser')) debugLog(`request: ${addressOnly(url)}`)
  if (variant !== 'ajax' && url.includes('shop/shoporders')) {
    for (const name of ['startdate', 'enddate']) {
      if (leftOut.includes(name)) debugLog(`request: ${name} left out of the signature`)
    }
  }
}

/** the server's message, or a plain one where it sent none (or sent something that is no text) */
function messageText(msg: unknown, fallback: string): string {
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

function messageLater(msg: unknown): void {
  const title = messageText(msg, FAILED_MSG)
  setTimeout(() => showToast({ title, icon: 'none', mask: true, duration: MESSAGE_MS }), MESSAGE_DELAY_MS)
}

function signInExpired(msg: unknown): void {
  showToast({ title: messageText(msg, EXPIRED_MSG), icon: 'none', mask: true, duration: MESSAGE_MS })
  expiryHandler().expire()
}

function handleReply(reply: ApiReply): Outcome {
  const code = reply.code
  if (code == 200) return { kind: 'reply', reply }
  // With nobody signed in there is nothing to expire: the code is a refusal
  // like any other, and the screen keeps what was typed.
  if (code == 110 && expiryHandler().signedIn()) {
    signInExpired(reply.msg)
    return { kind: 'expired' }
  }
  // Only the number 401 means "not signed in"; the text "401" is any other code.
  if (code === 401) reLaunch({ url: SIGN_IN_URL, freshTabs: true })
  messageLater(reply.msg)
  return { kind: 'reply', reply }
}

/**
 * The address of a signed GET request: `url` with the signed fields as its
 * query. For the one caller whose reply is a web page rather than an envelope.
 */
export function signedAddress(url: string, data: AjaxOptions['data'], variant: SignVariant = 'ajax'): string {
  const signed = signParams(data, url, variant)
  logRequest(url, signed.leftOut, variant)
  return withQuery(url, signed.sent)
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300
}

/** What an error status says: the reason of a refusal sent with it, else a plain message. */
function statusFailure(body: unknown): NetworkFailure {
  const reply = parseEnvelope(body)
  const reason = reply && reply.code != 200 ? reply.msg : undefined
  return { errMsg: messageText(reason, SERVER_FAILED_MSG) }
}

type Exchange = { kind: 'body'; body: string } | { kind: 'failure'; error: NetworkFailure }

/**
 * Builds, signs and sends one request. Everything that can go wrong on the
 * way (a field that cannot be written, no answer, an error status) ends as a
 * failure record, never as an exception.
 */
async function exchange(o: AjaxOptions<unknown>, variant: SignVariant): Promise<Exchange> {
  let address: string
  try {
    address = signedAddress(o.url ?? '', o.data, variant)
  } catch {
    return { kind: 'failure', error: { errMsg: BAD_FIELDS_MSG } }
  }
  try {
    const res = await request({
      url: address,
      method: (o.method || 'get').toUpperCase(),
      header: o.header ?? {},
      timeout: NETWORK_TIMEOUT_MS,
    })
    // An error status is a failure whatever its body claims.
    if (!isSuccessStatus(res.statusCode)) return { kind: 'failure', error: statusFailure(res.data) }
    return { kind: 'body', body: typeof res.data === 'string' ? res.data : '' }
  } catch (e) {
    return { kind: 'failure', error: failureRecord(e) }
  }
}

function failed(o: AjaxOptions<unknown>, error: NetworkFailure): Outcome {
  if (o.mockData === undefined && o.isShowError !== false) showToast({ title: error.errMsg, icon: 'none' })
  return { kind: 'failure', error }
}

async function send(o: AjaxOptions<unknown>, variant: SignVariant): Promise<Outcome> {
  const got = await exchange(o, variant)
  if (got.kind === 'failure') return failed(o, got.error)
  const reply = parseEnvelope(got.body)
  if (reply) return handleReply(reply)
  return failed(o, { errMsg: BAD_REPLY_MSG })
}

/**
 * Sends a signed request and completes with the envelope, with nothing when
 * the sign-in has expired, or on a network failure with `mockData` when given
 * and the failure record otherwise.
 */
export async function $ajax<M = never>(o: AjaxOptions<M>): Promise<AjaxResult | M> {
  const out = await send(o, 'ajax')
  if (out.kind === 'reply') return out.reply
  if (out.kind === 'expired') return undefined
  return o.mockData !== undefined ? o.mockData : out.error
}

/**
 * The same request as a promise: resolves with the envelope (or `mockData` on
 * a network failure), rejects with the failure record, and resolves with
 * nothing when the sign-in has expired, so whatever waits for it (a button's
 * guard, a loading mask) is let go.
 */
export async function $iosAjax<M = never>(o: AjaxOptions<M>): Promise<IosResult | M> {
  const out = await send(o, 'ios')
  if (out.kind === 'reply') return out.reply
  if (out.kind === 'expired') return undefined
  if (o.mockData !== undefined) return o.mockData
  throw out.error
}

/**
 * A signed GET whose successful answer is a web page rather than an envelope
 * (the web payment page). Completes with the page's text. An envelope in its
 * place is a refusal, handled as `$ajax` handles it (the envelope, or nothing
 * when the sign-in has expired); a failure gives the failure record, shown.
 */
export async function $pageAjax(o: AjaxOptions): Promise<PageResult> {
  const got = await exchange(o, 'ajax')
  if (got.kind === 'failure') {
    failed(o, got.error)
    return got.error
  }
  const reply = parseEnvelope(got.body)
  if (reply) {
    const out = handleReply(reply)
    return out.kind === 'reply' ? out.reply : undefined
  }
  if (got.body.trim()) return got.body
  failed(o, { errMsg: BAD_REPLY_MSG })
  return { errMsg: BAD_REPLY_MSG }
}

/**
 * Uploads one local file with the signed fields as form fields. Nothing is
 * shown; the outcome reaches only the observer: `complete` for code 200,
 * `error` for any other code and for a failed or unreadable upload (and for
 * fields that cannot be written, in which case nothing is uploaded).
 */
export function $fileAjax(o: FileAjaxOptions): void {
  const url = o.url ?? ''
  const observer = o.observer
  const bad = (): ApiReply => ({ code: -200, msg: BAD_REPLY_MSG })
  let signed: ReturnType<typeof signParams>
  try {
    signed = signParams(o.data, url, 'file')
  } catch {
    void Promise.resolve().then(() => observer?.error?.(bad()))
    return
  }
  logRequest(url, signed.leftOut, 'file')
  uploadFile({
    url,
    filePath: o.filePath ?? '',
    name: 'file',
    formData: Object.fromEntries(signed.sent),
    timeout: NETWORK_TIMEOUT_MS,
  }).then(
    (res) => {
      const reply = parseEnvelope(res.data)
      // under an error status only a refusal keeps its own record
      if (!reply || (!isSuccessStatus(res.statusCode) && reply.code == 200)) observer?.error?.(bad())
      else if (reply.code == 200) observer?.complete?.(reply)
      else observer?.error?.(reply)
    },
    () => observer?.error?.(bad()),
  )
}
