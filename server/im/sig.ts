// User signatures of the loopback messaging service. The operator's server
// hands a signed-in user a signature that binds the service's application id,
// the user id and an expiry; the service accepts a sign-in only with one made
// by the same secret, for the same user, before it expires. The secret stays
// on the server and is never logged.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** How long a signature stays valid: seven days. */
export const USER_SIG_TTL_SEC = 7 * 24 * 3600

export interface SigClaims {
  /** the service's application id */
  a: string
  /** the user id */
  u: string
  /** expiry, whole seconds since 1970 */
  e: number
}

export type SigCheck = { ok: true; claims: SigClaims } | { ok: false; reason: 'invalid' | 'expired' | 'other-user' | 'other-app' }

const b64url = (b: Buffer): string => b.toString('base64url')

function mac(secret: string | Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest()
}

/** The secret of this run: the STANDIN_IM_SECRET setting, else fresh random bytes. */
export function imSecret(env: NodeJS.ProcessEnv = process.env): string | Buffer {
  return env.STANDIN_IM_SECRET || randomBytes(32)
}

export function makeUserSig(secret: string | Buffer, appId: string, userId: string, expiresAt: number): string {
  const body = b64url(Buffer.from(JSON.stringify({ a: appId, u: userId, e: expiresAt } satisfies SigClaims)))
  return `${body}.${b64url(mac(secret, body))}`
}

/** Checks a signature for a sign-in of `userId` to application `appId` at `nowSec`. */
export function checkUserSig(secret: string | Buffer, sig: unknown, appId: string, userId: string, nowSec: number): SigCheck {
  if (typeof sig !== 'string' || sig.length > 1024) return { ok: false, reason: 'invalid' }
  const m = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/.exec(sig)
  if (!m) return { ok: false, reason: 'invalid' }
  const given = Buffer.from(m[2], 'base64url')
  const expected = mac(secret, m[1])
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' }
  let claims: SigClaims
  try {
    claims = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8')) as SigClaims
  } catch {
    return { ok: false, reason: 'invalid' }
  }
  if (!claims || typeof claims.u !== 'string' || typeof claims.a !== 'string' || typeof claims.e !== 'number') {
    return { ok: false, reason: 'invalid' }
  }
  if (claims.a !== appId) return { ok: false, reason: 'other-app' }
  if (claims.u !== userId) return { ok: false, reason: 'other-user' }
  if (claims.e <= nowSec) return { ok: false, reason: 'expired' }
  return { ok: true, claims }
}
