// The session: the one module that writes the signed-in state. It keeps the
// sign-in in storage (`hasUserInfo`, `userInfo`, `token` and the other
// sign-in keys) and in the store's sign-in fields (`global` `hasUserInfo`,
// `userInfo`, `token`), always both together, so the two never disagree:
// completing a sign-in, saving a fresh user record, a new phone number,
// signing out, an expired sign-in, the restore at launch and the guest token.
// Everything else asks it (`isSignedIn`, `signedInUser`, `storedToken`).
//
// Neither the user record nor any token is written to the debug log.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getPushService } from '@/platform/push'
import { reLaunch } from '@/config/navigation'
import { HOME_TAB_URL, SIGN_IN_URL } from '@/config/routes'
import { makeNonce, nowSeconds } from '@/plugins/http/nonce'
import { setExpiryHandler } from '@/plugins/http/expiry'
import { store } from '@/store'
import { guestUser, type UserRecord } from '@/store/modules/session'

export type { UserRecord }

/** the pay-password flag's text when the user has set a pay password */
export const PAY_PASSWORD_FLAG = 'paypassword'
/** Storage keys a sign-out removes, in the order it removes them. "token" and "uuid" stay. */
export const SIGN_OUT_REMOVED_KEYS = ['userInfo', 'shop_id', 'userShopLogo', 'userShopName', 'paypassword', 'shopId', 'phone'] as const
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

/** The `token` a code, password or registration request sends: the stored one, else a fresh one. */
export function signInToken(now: number = Date.now()): string {
  return storedToken() || freshToken(now)
}

/** Whether the signed-in user has a pay password: the flag kept with the sign-in is there and not empty. */
export function hasPayPassword(): boolean {
  const v = getStorageSync('paypassword')
  return v !== undefined && v !== null && v !== '' && v !== false
}

/** The user has just set or changed the pay password: the flag kept with the sign-in says so (never the password). */
export function keepPayPasswordFlag(): void {
  setStorageSync('paypassword', PAY_PASSWORD_FLAG)
}

/** The pay-password flag for a user record: "paypassword" when it has one, else ''. */
export function payPasswordFlag(record: UserRecord): string {
  const v = record.paypassword
  return v === undefined || v === null || String(v) === '' ? '' : PAY_PASSWORD_FLAG
}

function commit(hasUserInfo: boolean, userInfo: UserRecord, token: string): void {
  store.commit('global/HASUSERINFO', { res: hasUserInfo })
  store.commit('global/USERINFO', { res: userInfo })
  store.commit('global/TOKEN', { res: token })
}

function keep(userInfo: UserRecord, token: string): void {
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', userInfo)
  setStorageSync('token', token)
  commit(true, userInfo, token)
}

/** A stored value counts when it is present and neither empty, 0 nor false. */
function hasValue(v: unknown): boolean {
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
  store.commit('global/HASUSERINFO', { res: hasUserInfo === true })
  store.commit('global/USERINFO', { res: userInfo })
  store.commit('global/TOKEN', { res: typeof userInfo.token === 'string' ? userInfo.token : '' })
}

/** The push client identifier becomes the stored token (each launch does this). */
export function keepPushClientId(id: string): void {
  setStorageSync('token', id)
}

/** How one way of signing in keeps the sign-in keys beyond the three. */
export interface SignInKeys {
  /** the storage key `phone` receives the record's phone */
  writesPhone: boolean
  /** an Apple sign-in: the device identifier under `uuid` is removed */
  apple: boolean
}

/** Keeps a sign-in that the server accepted, with its user record (whose `token` is a non-empty text). */
export function startSession(record: UserRecord, keys: SignInKeys): void {
  const token = String(record.token ?? '')
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', record)
  setStorageSync('token', token)
  if (keys.writesPhone) setStorageSync('phone', record.phone ?? '')
  setStorageSync('paypassword', payPasswordFlag(record))
  commit(true, record, token)
  if (keys.apple) removeStorageSync('uuid')
}

/** Keeps a fresh user record (and its token) of the signed-in user. "phone" and "paypassword" stay as they are. */
export function saveUser(record: UserRecord): void {
  keep(record, typeof record.token === 'string' ? record.token : '')
}

/** A newly bound phone number: storage `phone`, the stored user record and the store's record take it. */
export function updateUserPhone(phone: string): void {
  const stored = getStorageSync('userInfo')
  if (stored && typeof stored === 'object') setStorageSync('userInfo', { ...(stored as UserRecord), phone })
  store.commit('global/UPDATEUSERPHONE', phone)
}

/** The guest record a sign-out leaves in the store. */
export function signedOutUser(): UserRecord {
  return { nickName: '结果', avatarUrl: '', phone: 0 }
}

/**
 * Local sign-out: no request goes to the server. The push client identifier
 * under "token", the device identifier "uuid", the area and the rest of the
 * store stay as they are. The app starts afresh at the home tab (or the
 * sign-in screen): nothing of the signed-out user stays on the tab screens.
 */
export function endSession(goToSignIn = false): void {
  setStorageSync('hasUserInfo', false)
  for (const key of SIGN_OUT_REMOVED_KEYS) removeStorageSync(key)
  commit(false, signedOutUser(), '')
  reLaunch({ url: goToSignIn ? SIGN_IN_URL : HOME_TAB_URL, freshTabs: true })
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
  commit(false, guestUser(), '')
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
