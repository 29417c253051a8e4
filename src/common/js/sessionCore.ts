// The session as the start-up script carries it: the sign-in read back at
// launch, the reads everything asks (`isSignedIn`, `signedInUser`,
// `storedToken`), the guest token and the answer to an expired sign-in. The
// rest of the session's writes (a sign-in, a fresh user record, a sign-out,
// the pay-password flag) are ./session's, which the screens that make them
// load; ./session hands on everything here too, and is the module to import,
// but for start-up and the first screen's own modules.
//
// Neither the user record nor any token is written to the debug log.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getPushService } from '@/platform/push'
import { reLaunch } from '@/config/navigation'
import { SIGN_IN_URL } from '@/config/routes'
import { makeNonce, nowSeconds } from '@/plugins/http/nonce'
import { setExpiryHandler } from '@/plugins/http/expiry'
import { store } from '@/store'
import { guestUser, type UserRecord } from '@/store/modules/session'

/** how long the expiry message shows before the sign-in screen opens */
export const EXPIRY_DELAY_MS = 2000

/** Whether somebody is signed in. */
export function isSignedIn(): boolean {
  return store.state.global.hasUserInfo === true
}

/** The signed-in user's record; the guest's record when nobody is. */
export function signedInUser(): UserRecord {
  return store.state.global.userInfo
}

/** The stored `token` as text: after a launch the push client identifier, after a sign-in the user's token; '' when none. */
export function storedToken(): string {
  const v = getStorageSync('token')
  return v === undefined || v === null ? '' : String(v)
}

/** A fresh time-and-random token: the current time in whole seconds followed by 10 random characters. */
export function freshToken(now: number = Date.now()): string {
  return nowSeconds(now) + makeNonce(10)
}

/** The store's three sign-in fields, always together. */
export function commitSession(hasUserInfo: boolean, userInfo: UserRecord, token: string): void {
  store.commit('global/HASUSERINFO', { res: hasUserInfo })
  store.commit('global/USERINFO', { res: userInfo })
  store.commit('global/TOKEN', { res: token })
}

/** A stored value counts when it is present and neither empty, 0 nor false. */
export function hasValue(v: unknown): boolean {
  return v !== '' && v !== 0 && v !== false && v !== null && v !== undefined
}

/**
 * At launch: this run's guest token, and the sign-in kept in storage back in
 * the store (an unreadable record leaves the guest record in place).
 */
export function restoreSession(now: number = Date.now()): void {
  store.commit('global/NOTTOKEN', { res: freshToken(now) })
  const hasUserInfo = getStorageSync('hasUserInfo')
  if (!hasValue(hasUserInfo)) return
  const stored = getStorageSync<UserRecord>('userInfo')
  const userInfo: UserRecord = stored && typeof stored === 'object' ? stored : guestUser()
  commitSession(hasUserInfo === true, userInfo, typeof userInfo.token === 'string' ? userInfo.token : '')
}

/** The push client identifier becomes the stored token (each launch does this). */
export function keepPushClientId(id: string): void {
  setStorageSync('token', id)
}

// Several expired replies close together lead to one relaunch: the first
// schedules it, the others find it pending.
let expiryPending = false

/**
 * The server says the sign-in has expired. Storage and the store forget it at
 * once, so no later request sends the expired token and no reload restores
 * it; the stored token becomes the push client identifier again, so no later
 * sign-in sends it either. After the message has shown, the sign-in screen
 * opens, with fresh tabs for whoever comes next.
 */
export function expireSession(): void {
  setStorageSync('token', getPushService().getClientId())
  setStorageSync('hasUserInfo', false)
  removeStorageSync('userInfo')
  commitSession(false, guestUser(), '')
  if (expiryPending) return
  expiryPending = true
  setTimeout(() => {
    expiryPending = false
    reLaunch({ url: SIGN_IN_URL, freshTabs: true })
  }, EXPIRY_DELAY_MS)
}

/** Hands the request layer the session's answer to an expired sign-in (start-up does this once). */
export function installSession(): void {
  expiryPending = false
  setExpiryHandler({ signedIn: () => expiryPending || isSignedIn(), expire: expireSession })
}
