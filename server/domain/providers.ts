// The sign-in providers (WeChat, QQ, Apple) as the stand-in meets them: a
// fake provider that issues the access token of an authorisation for one open
// id and, asked by the server, says whether a token is its own for that open
// id and still valid. WeChat and QQ share one kind of open id (the request
// does not say which of the two it was), Apple has its own. The provider's
// secret is the STANDIN_PROVIDER_SECRET setting, else one made for the run.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { nowSec } from '../db'

export type OpenIdKind = 'open' | 'apple'

/** how long an access token is good for, in seconds */
export const PROVIDER_TOKEN_LIFE_S = 2 * 3600

const secret: Buffer = process.env.STANDIN_PROVIDER_SECRET ? Buffer.from(process.env.STANDIN_PROVIDER_SECRET, 'utf8') : randomBytes(32)

const OPEN_ID_RE = /^[\w.-]{1,128}$/
const TOKEN_RE = /^(\d{1,12})\.([0-9a-f]{64})$/

function mac(kind: OpenIdKind, openid: string, expires: number): Buffer {
  return createHmac('sha256', secret).update(`${kind}\n${openid}\n${expires}`, 'utf8').digest()
}

/** The access token an authorisation of this open id yields (what the phone's provider SDK hands the app). */
export function issueProviderToken(kind: OpenIdKind, openid: string, now = nowSec()): string {
  const expires = now + PROVIDER_TOKEN_LIFE_S
  return `${expires}.${mac(kind, openid, expires).toString('hex')}`
}

/** The provider's answer to the server: whether `token` is its own, for this open id, and not expired. */
export function verifyProviderToken(kind: OpenIdKind, openid: string, token: string | undefined, now = nowSec()): boolean {
  if (!OPEN_ID_RE.test(openid)) return false
  const m = TOKEN_RE.exec(token ?? '')
  if (!m) return false
  const expires = Number(m[1])
  if (expires < now) return false
  return timingSafeEqual(mac(kind, openid, expires), Buffer.from(m[2], 'hex'))
}
