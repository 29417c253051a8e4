// The session: the one place that writes the signed-in state. It keeps the
// sign-in in storage (`hasUserInfo`, `userInfo`, `token` and the other
// sign-in keys) and in the store's sign-in fields (`global` `hasUserInfo`,
// `userInfo`, `token`), always both together, so the two never disagree:
// completing a sign-in, saving a fresh user record, a new phone number,
// signing out, an expired sign-in, the restore at launch and the guest token.
// Everything else asks it (`isSignedIn`, `signedInUser`, `storedToken`).
// What start-up needs of it (the restore, the reads, the expiry) is
// ./sessionCore, which this module hands on whole: import this one.
//
// Neither the user record nor any token is written to the debug log.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { reLaunch } from '@/config/navigation'
import { HOME_TAB_URL, SIGN_IN_URL } from '@/config/routes'
import { store } from '@/store'
import type { UserRecord } from '@/store/modules/session'
import { commitSession, freshToken, storedToken } from './sessionCore'

export {
  EXPIRY_DELAY_MS,
  expireSession,
  freshToken,
  hasValue,
  installSession,
  isSignedIn,
  keepPushClientId,
  restoreSession,
  signedInUser,
  storedToken,
} from './sessionCore'
export type { UserRecord }

/** the pay-password flag's text when the user has set a pay password */
export const PAY_PASSWORD_FLAG = 'paypassword'
/** Storage keys a sign-out removes, in the order it removes them. "token" and "uuid" stay. */
export const SIGN_OUT_REMOVED_KEYS = ['userInfo', 'shop_id', 'userShopLogo', 'userShopName', 'paypassword', 'shopId', 'phone'] as const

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

function keep(userInfo: UserRecord, token: string): void {
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', userInfo)
  setStorageSync('token', token)
  commitSession(true, userInfo, token)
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
  if (keys.writesPhone) setStorageSync('phone', record.phone ?? '')
  setStorageSync('paypassword', payPasswordFlag(record))
  keep(record, String(record.token ?? ''))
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
  commitSession(false, signedOutUser(), '')
  reLaunch({ url: goToSignIn ? SIGN_IN_URL : HOME_TAB_URL, freshTabs: true })
}

