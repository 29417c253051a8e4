// Completing a sign-in, shared by every way of signing in (text-message code,
// password, WeChat, QQ and Apple on each of the three sign-in screens): keep
// the user (the session does that), tell the app, leave the screen.
// Also the pieces the three sign-in screens share: the steps they take when
// they load, the consent check and the token a sign-in request sends.
//
// Nothing here writes the user record or any token to the debug log.
import { $emit } from '@/config/events'
import { hideLoading } from '@/platform/ui'
import { getCurrentPages, navigateBack, type PageEntry } from '@/platform/stack'
import { reLaunch } from '@/config/navigation'
import { getSystemInfoSync, userAgent } from '@/platform/system'
import { HOME_TAB_URL } from '@/config/routes'
import { isOk } from '@/plugins/http/types'
import { showToast } from '@/plugins/util'
import { startSession, type UserRecord } from './session'

export const BACK_DELAY_MS = 500
export const CONSENT_MSG = '请同意用户协议以及隐私条款'
/** iOS version from which the Apple way is offered */
export const APPLE_FROM_IOS = 13

/** How one way of signing in differs from the others. */
export interface SignInRow {
  /** the storage key `phone` receives the record's phone */
  writesPhone: boolean
  /** `login-success` follows `login-refresh` */
  sendsSuccess: boolean
  /** goes back to the screen below at once rather than after 500 ms */
  backAtOnce: boolean
  /** an Apple sign-in: the device identifier under `uuid` is removed */
  apple: boolean
}

const row = (writesPhone: boolean, sendsSuccess: boolean, backAtOnce: boolean, apple: boolean): SignInRow => ({
  writesPhone,
  sendsSuccess,
  backAtOnce,
  apple,
})

/** The eight ways: screen (sign-in, code, password) by way (WeChat or QQ, Apple, the screen's own form). */
export const SIGN_IN_ROWS = {
  signInScreenWeChatQq: row(true, true, true, false),
  signInScreenApple: row(true, true, false, true),
  codeScreenWeChatQq: row(true, true, false, false),
  // The Apple way on the code and password screens leaves `login-success`
  // out: the home tab keeps the page it showed.
  codeScreenApple: row(true, false, false, true),
  codeSignIn: row(true, true, false, false),
  passwordScreenWeChatQq: row(false, true, false, false),
  passwordScreenApple: row(true, false, false, true),
  passwordSignIn: row(false, true, false, false),
} as const satisfies Record<string, SignInRow>

export type SignInWay = keyof typeof SIGN_IN_ROWS

/** What a sign-in that the server accepted without a usable user record says. */
export const SIGN_IN_FAILED_MSG = '登录失败，请稍后重试'

/**
 * The record when it can sign somebody in: a record with a non-empty text
 * `token`, and a `phone` that is text or a number when it has one; else null.
 */
export function usableRecord(data: unknown): UserRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const record = data as UserRecord
  if (typeof record.token !== 'string' || record.token === '') return null
  const phone = record.phone
  if (phone !== undefined && phone !== null && typeof phone !== 'string' && typeof phone !== 'number') return null
  return record
}

/** The user record of a successful sign-in reply, or null for any other reply. */
export function replyRecord(reply: unknown): UserRecord | null {
  return isOk(reply) ? usableRecord(reply.data) : null
}

/** Whether a screen lies below the one on top. */
export function hasScreenBelow(): boolean {
  return getCurrentPages().length > 1
}

/** The iOS version as major.minor (13.1.2 reads as 13.1), or null off iOS or when unknown. */
export function iosVersion(ua: string = userAgent()): number | null {
  const m = /OS (\d+)[_.](\d+)/.exec(ua) ?? /Version\/(\d+)\.(\d+)/.exec(ua)
  if (!m) return null
  return Number(`${m[1]}.${m[2]}`)
}

export interface SignInScreenStart {
  /** a screen lies below this sign-in screen */
  isPages: boolean
  /** iOS 13 or later: the Apple way is offered */
  isIos: boolean
}

/**
 * What the sign-in, code and password screens note when they load. The web
 * build gets no device identifier from the browser, so `uuid` is left as it is.
 */
export function startSignInScreen(): SignInScreenStart {
  const isPages = hasScreenBelow()
  if (getSystemInfoSync().platform !== 'ios') return { isPages, isIos: false }
  const version = iosVersion()
  return { isPages, isIos: version !== null && version >= APPLE_FROM_IOS }
}

/** The consent check every sign-in way runs first: false (with its toast) while the box is unticked. */
export function checkConsent(agreement: boolean): boolean {
  if (agreement) return true
  showToast(CONSENT_MSG)
  return false
}

function top(): PageEntry | undefined {
  return getCurrentPages().at(-1)
}

/**
 * Completes a sign-in whose reply had code 200, with the reply's user record.
 * `isPages` is what the screen noted when it loaded. A record that cannot
 * sign anybody in (no text token) stores and sends nothing and says
 * "登录失败，请稍后重试"; the answer tells whether the sign-in was completed.
 */
export function completeSignIn(way: SignInWay, data: unknown, isPages: boolean): boolean {
  const r: SignInRow = SIGN_IN_ROWS[way]
  hideLoading()
  const record = usableRecord(data)
  if (!record) {
    showToast(SIGN_IN_FAILED_MSG)
    return false
  }
  startSession(record, { writesPhone: r.writesPhone, apple: r.apple })

  $emit('login-refresh', true)
  if (r.sendsSuccess) $emit('login-success', true)

  if (!isPages) {
    // nothing below: the home tab, started afresh for the user who has just signed in
    reLaunch({ url: HOME_TAB_URL, freshTabs: true })
    return true
  }
  if (r.backAtOnce) {
    navigateBack({ delta: 1 })
    return true
  }
  // In the meantime the user may have left already (the back button) or
  // opened a screen above (the agreement): go back to the screen below the
  // sign-in screen, or nowhere when that screen is gone.
  const here = top()
  setTimeout(() => {
    const pages = getCurrentPages()
    const at = here ? pages.indexOf(here) : pages.length - 1
    if (at < 1) return
    navigateBack({ delta: pages.length - at })
  }, BACK_DELAY_MS)
  return true
}

// The screens' own forms sign in through these; the quick ways name their way to `completeSignIn`.
export const completeCodeSignIn = (record: unknown, isPages: boolean) => completeSignIn('codeSignIn', record, isPages)
export const completePasswordSignIn = (record: unknown, isPages: boolean) => completeSignIn('passwordSignIn', record, isPages)
