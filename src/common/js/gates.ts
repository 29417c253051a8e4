// The sign-in members of $common: the two sign-in gates in front of every
// feature that needs an account, the one way of asking a guest to sign in
// (`askToSignIn`, by the variants of SIGN_IN_PROMPTS), the prompt that makes
// a signed-in user without a phone number bind one or leave, sign-out and the
// saving of a fresh user record. The signed-in state itself is the session's
// (./session): these members only ask it and hand it their changes.
//
// Neither the user record nor its token is ever written to the debug log.
import { $emit } from '@/config/events'
import { showModal } from '@/platform/ui'
import { getCurrentPages } from '@/platform/stack'
import { navigateTo, redirectTo, switchTab } from '@/config/navigation'
import type { ImClient } from '@/platform/im'
import { HOME_TAB_URL, SIGN_IN_URL, type RoutePath } from '@/config/routes'
import { tim } from '@/plugins/tim'
import { store } from '@/store/im'
import { $showModal } from './showModal'
import { endSession, isSignedIn, saveUser, signedInUser, type UserRecord } from './session'

export { signedOutUser, SIGN_OUT_REMOVED_KEYS } from './session'

export const PHONE_SCREEN_URL = '/pages/user/setting/phone'
export const BIND_PHONE_PROMPT = '您未绑定手机号,请绑定手机号码'

/** Tabs that make no sense to a guest: declining to sign in there goes to the home tab. */
export const SIGNED_IN_TABS: readonly RoutePath[] = ['pages/user/index', 'pages/says/index']

/** One way of asking a guest to sign in. */
export interface SignInPromptRow {
  /** the app's confirmation dialog (a transparent screen of its own) or the platform's dialog */
  dialog: 'confirm' | 'platform'
  title: string
  content: string
  /** the confirmation dialog's buttons */
  cancelText?: string
  confirmText?: string
  /** on confirm the sign-in screen takes the dialog's place, or opens above the screen that asked */
  confirm: 'replace' | 'push'
  /** on cancel, a tab of SIGNED_IN_TABS that asked (and is still where it asked) gives way to the home tab */
  homeOnCancel: boolean
}

export const SIGN_IN_PROMPTS = {
  /** the gates, the like toggle, the share popup and the cart button: "去登录 ？" */
  gate: { dialog: 'confirm', title: '', content: '去登录 ？', cancelText: '取消', confirmText: '确认', confirm: 'replace', homeOnCancel: true },
  /** the favourite and follow toggles: "去登录？？" in the platform's dialog */
  toggle: { dialog: 'platform', title: '', content: '去登录？？', confirm: 'push', homeOnCancel: false },
  /** the goods detail's share popup: "您还未登录！" / "去登录？？" in the platform's dialog */
  share: { dialog: 'platform', title: '您还未登录！', content: '去登录？？', confirm: 'push', homeOnCancel: false },
} as const satisfies Record<string, SignInPromptRow>

export type SignInPrompt = keyof typeof SIGN_IN_PROMPTS

/** The question of the gates, as the confirmation dialog is handed it. */
export const SIGN_IN_QUESTION = {
  title: SIGN_IN_PROMPTS.gate.title,
  content: SIGN_IN_PROMPTS.gate.content,
  cancelText: SIGN_IN_PROMPTS.gate.cancelText,
  confirmText: SIGN_IN_PROMPTS.gate.confirmText,
} as const

/**
 * Asks a guest to sign in, for every feature that needs an account, in the
 * way of its variant. The answer is acted on here; the caller has stopped
 * already. With the confirmation dialog, the cancel tests the screen that
 * asked: the dialog has closed itself by then (or is about to).
 */
export function askToSignIn(variant: SignInPrompt = 'gate'): void {
  const row: SignInPromptRow = SIGN_IN_PROMPTS[variant]
  const asker = getCurrentPages().at(-1)
  const confirmed = () => void (row.confirm === 'replace' ? redirectTo : navigateTo)({ url: SIGN_IN_URL })
  const cancelled = () => {
    if (!row.homeOnCancel || !asker) return
    const pages = getCurrentPages()
    const at = pages.indexOf(asker)
    // still where it asked (at most the dialog above it)
    const there = at >= 0 && pages.slice(at + 1).every((p) => p.def.transparent)
    if (there && (SIGNED_IN_TABS as readonly string[]).includes(asker.route)) switchTab({ url: HOME_TAB_URL })
  }
  if (row.dialog === 'confirm') {
    const { title, content, cancelText, confirmText } = row
    $showModal({ title, content, cancelText, confirmText }).then(confirmed, cancelled)
    return
  }
  void showModal({ title: row.title, content: row.content }).then((r) => (r.confirm ? confirmed() : cancelled()))
}

/** True when signed in; otherwise false at once while the dialog asks. */
async function isLoginInfo(): Promise<boolean> {
  if (isSignedIn()) return true
  askToSignIn('gate')
  return false
}

/**
 * As `isLoginInfo`; used where a screen asks as it is shown (the chat and mine
 * tabs, the chat screen). Both test, on a cancel, the screen that asked.
 */
async function isLoginInfoBack(): Promise<boolean> {
  if (isSignedIn()) return true
  askToSignIn('gate')
  return false
}

/** A bound phone is one whose text has exactly 11 characters. */
export function isBoundPhone(phone: unknown): boolean {
  return phone !== undefined && phone !== null && String(phone).length === 11
}

async function isLoginBindTel(): Promise<boolean> {
  return isBoundPhone(signedInUser().phone)
}

/**
 * Sign-out, from the settings screen or when the user declines to bind a
 * phone: tells the app, signs out locally (relaunching at the home tab) and
 * signs out of the messaging service.
 */
export async function signOut(client?: ImClient | null): Promise<void> {
  $emit('login-out', {})
  await loginOut(false)
  await store.dispatch('timUser/logout', { tim: client ?? tim() })
}

/**
 * Shown to a signed-in user without a bound phone; completes as soon as the
 * prompt is shown. Confirm opens the phone screen, cancel signs out.
 */
async function showBindTelDialog(client?: ImClient | null): Promise<void> {
  if (!isSignedIn()) return
  if (isBoundPhone(signedInUser().phone)) return
  void showModal({ content: BIND_PHONE_PROMPT }).then((r) => {
    if (r?.confirm) navigateTo({ url: PHONE_SCREEN_URL })
    else void signOut(client)
  })
}

/** Local sign-out, relaunching at the home tab (or the sign-in screen); see `endSession`. */
async function loginOut(goToSignIn = false): Promise<void> {
  endSession(goToSignIn)
}

/**
 * Keeps a fresh user record in storage and in the store, and hands its
 * nickname, picture, gender and signature to the messaging profile. The
 * pay-password flag and "phone" are the sign-in's to write, not this.
 */
async function saveUserInfo(client: ImClient | null | undefined, userInfo: UserRecord): Promise<void> {
  if (!userInfo || typeof userInfo !== 'object') return
  saveUser(userInfo)
  await store.dispatch('timUser/updateMineProfile', { tim: client ?? tim(), userInfo })
}

export const gates = {
  isLoginInfo,
  isLoginInfoBack,
  isLoginBindTel,
  showBindTelDialog,
  loginOut,
  saveUserInfo,
}
