// The request layer: signed GET requests whose reply codes are handled here
// (toasts, expired sign-in, relaunch at the sign-in screen), and the upload.
// Log lines name addresses and field names only, never a value.
import { request, uploadFile, NETWORK_TIMEOUT_MS, type HttpError } from '@/platform/http'
import { showToast } from '@/platform/ui'
import { reLaunch } from '@/platform/stack'
import { setStorageSync, removeStorageSync } from '@/platform/storage'
import { debugLog } from '@/platform/log'
import { store } from '@/store'
import { guestUser } from '@/store/modules/global'
import { signParams, type FieldPair, type SignVariant } from './sign'
import type { AjaxOptions, ApiReply, FileAjaxOptions, NetworkFailure } from './types'

export const LOGIN_URL = '/pages/login/login'
/** the failure text when the server's answer is not a reply envelope */
export const BAD_REPLY_MSG = '网络异常'
/** shown where a refusal or an expiry comes without a message */
export const FAILED_MSG = '请求失败，请稍后重试'
export const EXPIRED_MSG = '登录已过期，请重新登录'
const MESSAGE_DELAY_MS = 500
const MESSAGE_MS = 2000
const EXPIRY_DELAY_MS = 2000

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

/** the server's message, or a plain one where it sent none */
function messageText(msg: unknown, fallback: string): string {
  const text = msg === undefined || msg === null ? '' : String(msg)
  return text.trim() ? text : fallback
}

function messageLater(msg: unknown): void {
  const title = messageText(msg, FAILED_MSG)
  setTimeout(() => showToast({ title, icon: 'none', mask: true, duration: MESSAGE_MS }), MESSAGE_DELAY_MS)
}

// Several expired replies close together lead to one relaunch and one storage
// clear: the first schedules it, the others find it pending.
let expiryPending = false

function signInExpired(msg: unknown): void {
  showToast({ title: messageText(msg, EXPIRED_MSG), icon: 'none', mask: true, duration: MESSAGE_MS })
  // The expired token must not go out with any later request.
  store.commit('global/HASUSERINFO', { res: false })
  store.commit('global/USERINFO', { res: guestUser() })
  store.commit('global/TOKEN', { res: '' })
  if (expiryPending) return
  expiryPending = true
  setTimeout(() => {
    expiryPending = false
    reLaunch({ url: LOGIN_URL })
    setStorageSync('hasUserInfo', false)
    removeStorageSync('userInfo')
  }, EXPIRY_DELAY_MS)
}

function handleReply(reply: ApiReply): Outcome {
  const code = reply.code
  if (code == 200) return { kind: 'reply', reply }
  if (code == 110) {
    signInExpired(reply.msg)
    return { kind: 'expired' }
  }
  // Only the number 401 means "not signed in"; the text "401" is any other code.
  if (code === 401) reLaunch({ url: LOGIN_URL })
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

async function send(o: AjaxOptions, variant: SignVariant): Promise<Outcome> {
  const address = signedAddress(o.url ?? '', o.data, variant)
  let failure: NetworkFailure
  try {
    const res = await request({
      url: address,
      method: (o.method || 'get').toUpperCase(),
      header: o.header ?? {},
      timeout: NETWORK_TIMEOUT_MS,
    })
    const reply = parseEnvelope(res.data)
    if (reply) return handleReply(reply)
    failure = { errMsg: BAD_REPLY_MSG }
  } catch (e) {
    failure = failureRecord(e)
  }
  if (o.mockData === undefined && o.isShowError !== false) showToast({ title: failure.errMsg, icon: 'none' })
  return { kind: 'failure', error: failure }
}

/**
 * Sends a signed request and completes with the envelope, with nothing when
 * the sign-in has expired, or on a network failure with `mockData` when given
 * and the failure record otherwise.
 */
export async function $ajax(o: AjaxOptions): Promise<ApiReply | NetworkFailure | undefined | any> {
  const out = await send(o, 'ajax')
  if (out.kind === 'reply') return out.reply
  if (out.kind === 'expired') return undefined
  return o.mockData !== undefined ? o.mockData : out.error
}

/**
 * The same request as a promise: resolves with the envelope (or `mockData` on
 * a network failure), rejects with the failure record, and stays pending when
 * the sign-in has expired.
 */
export function $iosAjax(o: AjaxOptions): Promise<ApiReply | any> {
  return new Promise((resolve, reject) => {
    void send(o, 'ios').then((out) => {
      if (out.kind === 'reply') resolve(out.reply)
      else if (out.kind === 'failure') {
        if (o.mockData !== undefined) resolve(o.mockData)
        else reject(out.error)
      }
    }, reject)
  })
}

/**
 * Uploads one local file with the signed fields as form fields. Nothing is
 * shown; the outcome reaches only the observer: `complete` for code 200,
 * `error` for any other code and for a failed or unreadable upload.
 */
export function $fileAjax(o: FileAjaxOptions): void {
  const url = o.url ?? ''
  const signed = signParams(o.data, url, 'file')
  logRequest(url, signed.leftOut, 'file')
  const observer = o.observer
  const bad = (): ApiReply => ({ code: -200, msg: BAD_REPLY_MSG })
  uploadFile({
    url,
    filePath: o.filePath ?? '',
    name: 'file',
    formData: Object.fromEntries(signed.sent),
    timeout: NETWORK_TIMEOUT_MS,
  }).then(
    (res) => {
      const reply = parseEnvelope(res.data)
      if (!reply) observer?.error?.(bad())
      else if (reply.code == 200) observer?.complete?.(reply)
      else observer?.error?.(reply)
    },
    () => observer?.error?.(bad()),
  )
}
