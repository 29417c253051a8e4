// The members of `$common` that reach the server themselves: the cart count,
// the favourite, follow and like toggles and the web-build Alipay payment;
// and the device position. They send the `token` and `phone` of the store's
// user record (never the guest token), not the caller identity of `$api`.
import { $ajax, $pageAjax } from '@/plugins/http'
import { isOk, type Fields } from '@/plugins/http/types'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { getDevicePosition, parseFirstForm, submitPostForm } from '@/platform/browser'
import { askToSignIn } from './gates'
import { isSignedIn, signedInUser } from './session'
import { oneAtATime } from '@/plugins/util/oneAtATime'
import { $config } from '@/config'

export const CART_COUNT_PATH = '/order/shopcartcount'
export const COLLECTION_PATH = '/common/collection'
export const FOLLOW_PATH = '/mine/userfollow'
export const ZAN_PATH = '/common/zan'
export const ALIPAY_PAGE_PATH = '/pay/alipay'

/** shown when the payment page is missing its form or posts anywhere but the gateway */
export const PAY_PAGE_REFUSED_MSG = '支付页面异常，请稍后重试'

/** 1: the thing is now favourite, liked or followed; 0: it no longer is. */
export type ToggleState = 0 | 1

export interface Position {
  longitude: number
  latitude: number
  [key: string]: unknown
}

/** The `token` and `phone` of the store's user record. */
function userFields(): Fields {
  const user = signedInUser() ?? {}
  return { token: user.token, phone: user.phone }
}

function address(path: string): string {
  return $config.api.dataApi + path
}

/** A count from the server as a number; 0 for anything that is not a count. */
function toCount(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

function toState(v: unknown): ToggleState | undefined {
  if (v === 1 || v === '1') return 1
  if (v === 0 || v === '0') return 0
  return undefined
}

// One request in flight per thing: each toggle flips the server's state, so a
// second tap while the first runs would flip it back. It is ignored instead,
// and the caller's mark moves only by the state the server answers.
const perThing = oneAtATime()

/** The things a toggle acts on: one per identifier of `value` (several joined by ","). */
function thingKeys(path: string, kind: string, value: string | number): string[] {
  const ids = String(value ?? '')
    .split(',')
    .map((id) => id.trim())
  return [...new Set(ids)].map((id) => `${path}|${kind}|${id}`)
}

function toggle(path: string, own: Fields, keys: string[]): Promise<ToggleState | undefined> {
  return perThing.run(keys, async () => {
    const reply = await $ajax({ url: address(path), data: { ...userFields(), ...own } })
    if (!isOk(reply)) return undefined
    return toState((reply.data as { state?: unknown } | undefined)?.state)
  })
}

/** Number of goods in the user's cart: 0 for a guest (no request) and for any failed reply. */
async function getShoppingCartNum(): Promise<number> {
  if (!isSignedIn()) return 0
  const reply = await $ajax({ url: address(CART_COUNT_PATH), data: userFields() })
  if (!isOk(reply)) return 0
  return toCount((reply.data as { shopcartcount?: unknown } | undefined)?.shopcartcount)
}

/**
 * Flips the favourite of a thing (`type_id` names its identifier field, e.g.
 * "shop_id"; `value` is its identifier, or several joined by ",").
 */
async function collection(type_id: string, value: string | number): Promise<ToggleState | undefined> {
  if (!isSignedIn()) {
    askToSignIn('toggle')
    return undefined
  }
  return toggle(COLLECTION_PATH, { type_id, value }, thingKeys(COLLECTION_PATH, type_id, value))
}

/** Flips following a user. */
async function follow(user_id: string | number): Promise<ToggleState | undefined> {
  if (!isSignedIn()) {
    askToSignIn('toggle')
    return undefined
  }
  return toggle(FOLLOW_PATH, { user_id }, thingKeys(FOLLOW_PATH, 'user_id', user_id))
}

/** Flips the like of a thing, named as for `collection`. */
async function zan(type_id: string, value: string | number): Promise<ToggleState | undefined> {
  if (!isSignedIn()) {
    askToSignIn('gate')
    return undefined
  }
  return toggle(ZAN_PATH, { type_id, value }, thingKeys(ZAN_PATH, type_id, value))
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]']

/**
 * Whether a web payment may lead to this address: https on the named host
 * only; the stand-in build also takes its own page on the loopback host,
 * over http or https and on any port.
 */
export function isPayAddress(address: string, host: string, standin = $config.standinBuild): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (standin && (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.includes(url.hostname) && !url.username && !url.password) {
    return true
  }
  const want = host.trim().toLowerCase()
  return !!want && url.protocol === 'https:' && url.host === want && !url.username && !url.password
}

/** Whether a form may post to this address: https on the configured payment gateway's host only. */
export function isGatewayAction(action: string): boolean {
  return isPayAddress(action, $config.alipayGatewayHost)
}

/**
 * Takes the browser to the payment from the page text the server made for it.
 * The page itself is never placed in the app: its first form is read, and
 * when it posts to the gateway a fresh form with only its hidden fields is
 * submitted, so nothing else of the page (scripts included) runs. Otherwise
 * a toast says so and the answer is false.
 */
export function submitAlipayPage(html: string): boolean {
  const form = parseFirstForm(html)
  if (!form || !isGatewayAction(form.action)) {
    showToast({ title: PAY_PAGE_REFUSED_MSG, icon: 'none' })
    return false
  }
  submitPostForm(form.action, form.fields)
  return true
}

let paying = false

/**
 * Web-build Alipay payment of an order. The server answers with a web page
 * rather than a reply record; the request layer's page reader hands over its
 * text (a refusal or a failure it has shown itself). A second call while one
 * is under way is ignored. Answers whether the payment form was submitted.
 */
async function aliH5Pay(ordernum: string | number): Promise<boolean> {
  if (paying) return false
  paying = true
  try {
    const page = await $pageAjax({ url: address(ALIPAY_PAGE_PATH), data: { ...userFields(), ordernum } })
    return typeof page === 'string' && submitAlipayPage(page)
  } finally {
    paying = false
  }
}

const NO_POSITION: Position = { longitude: 0, latitude: 0 }

/**
 * Gives {longitude 0, latitude 0} at once and asks for the device position
 * meanwhile; what comes (or the zero position on failure) is kept under
 * "jingweidu" for the next launch.
 */
async function getLocation(): Promise<Position> {
  getDevicePosition().then(
    (p) => setStorageSync('jingweidu', p),
    () => setStorageSync('jingweidu', { ...NO_POSITION }),
  )
  return { ...NO_POSITION }
}

export const toggles = {
  getLocation,
  getShoppingCartNum,
  collection,
  follow,
  zan,
  aliH5Pay,
}
