// The sign-in members of $common: the two sign-in gates in front of every
// feature that needs an account, the prompt that makes a signed-in user
// without a phone number bind one or leave, the local sign-out and the saving
// of a fresh user record.
//
// The gates read storage "hasUserInfo"; the phone test reads the store's user.
// Neither the user record nor its token is ever written to the debug log.
import { getStorageSync, setStorageSync, removeStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/bus'
import { showModal } from '@/platform/ui'
import { getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab } from '@/platform/stack'
import { debugLog } from '@/platform/log'
import type { ImClient } from '@/platform/im'
import { tim } from '@/plugins/tim'
import { store } from '@/store'
import type { UserRecord } from '@/store/modules/global'
import { $showModal } from './showModal'

export const SIGN_IN_URL = '/pages/login/login'
export const HOME_TAB_URL = '/pages/home/index'
export const PHONE_SCREEN_URL = '/pages/user/setting/phone'

/** The question both gates ask. */
export const SIGN_IN_QUESTION = { title: '', content: '去登录 ？', cancelText: '取消', confirmText: '确认' } as const
export const BIND_PHONE_PROMPT = '您未绑定手机号,请绑定手机号码'

/** Tabs that make no sense to a guest: declining to sign in there goes to the home tab. */
export const SIGNED_IN_TABS = ['pages/user/index', 'pages/says/index']

/** The guest that sign-out leaves in the store. */
export function signedOutUser(): UserRecord {
  return { nickName: '结果', avatarUrl: '', phone: 0 }
}

/** Storage keys a sign-out removes, in the order it removes them. "token" and "uuid" stay. */
export const SIGN_OUT_REMOVED_KEYS = ['userInfo', 'shop_id', 'userShopLogo', 'userShopName', 'paypassword', 'shopId', 'phone'] as const

function signedIn(): boolean {
  return getStorageSync('hasUserInfo') === true
}

/** A bound phone is one whose text has exactly 11 characters. */
function hasBoundPhone(user: UserRecord | null | undefined): boolean {
  const phone = user?.phone
  return phone !== undefined && phone !== null && String(phone).length === 11
}

/**
 * Asks "去登录 ？" in the confirmation dialog, for every feature that needs an
 * account. Confirm puts the sign-in screen in place of the dialog, so a
 * completed sign-in (or back) returns to the screen that asked, never to the
 * dialog. Cancel, on the mine or chat tab, goes to the home tab: the dialog
 * has closed itself by then, and the tab that asked is the one tested.
 */
export function askToSignIn(): void {
  const asker = getCurrentPages().at(-1)
  $showModal({ ...SIGN_IN_QUESTION }).then(
    () => void redirectTo({ url: SIGN_IN_URL }),
    () => {
      const pages = getCurrentPages()
      const at = asker ? pages.indexOf(asker) : -1
      // still where it asked (at most the dialog above it)
      const there = at >= 0 && pages.slice(at + 1).every((p) => p.def.transparent)
      if (there && SIGNED_IN_TABS.includes(asker!.route)) switchTab({ url: HOME_TAB_URL })
    },
  )
}

/** True when signed in; otherwise false at once while the dialog asks. */
async function isLoginInfo(): Promise<boolean> {
  if (signedIn()) return true
  askToSignIn()
  return false
}

/**
 * As `isLoginInfo`; used where a screen asks as it is shown (the chat and mine
 * tabs, the chat screen). Both test, on a cancel, the screen that asked.
 */
async function isLoginInfoBack(): Promise<boolean> {
  if (signedIn()) return true
  askToSignIn()
  return false
}

async function isLoginBindTel(): Promise<boolean> {
  return hasBoundPhone(store.state.global.userInfo)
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
  if (!signedIn()) return
  if (hasBoundPhone(store.state.global.userInfo)) return
  void showModal({ content: BIND_PHONE_PROMPT }).then((r) => {
    if (r?.confirm) navigateTo({ url: PHONE_SCREEN_URL })
    else void signOut(client)
  })
}

/**
 * Local sign-out: no request goes to the server. The push client identifier
 * under "token", the device identifier "uuid", the area and the rest of the
 * store stay as they are.
 */
async function loginOut(goToSignIn = false): Promise<void> {
  setStorageSync('hasUserInfo', false)
  for (const key of SIGN_OUT_REMOVED_KEYS) removeStorageSync(key)
  store.commit('global/HASUSERINFO', { res: false })
  store.commit('global/TOKEN', { res: '' })
  store.commit('global/USERINFO', { res: signedOutUser() })
  // the tab screens start afresh: nothing of the signed-out user stays on them
  reLaunch({ url: goToSignIn ? SIGN_IN_URL : HOME_TAB_URL, freshTabs: true })
}

/**
 * Keeps a fresh user record in storage and in the store, and hands its
 * nickname, picture, gender and signature to the messaging profile. The
 * pay-password flag and "phone" are the sign-in's to write, not this.
 */
async function saveUserInfo(client: ImClient | null | undefined, userInfo: UserRecord): Promise<void> {
  if (!userInfo || typeof userInfo !== 'object') return
  const token = userInfo.token ?? ''
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', userInfo)
  setStorageSync('token', token)
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: userInfo })
  store.commit('global/TOKEN', { res: token })
  await store.dispatch('timUser/updateMineProfile', { tim: client ?? tim(), userInfo })
}

async function test(): Promise<void> {
  debugLog('测试')
}

export const gates = {
  test,
  isLoginInfo,
  isLoginInfoBack,
  isLoginBindTel,
  showBindTelDialog,
  loginOut,
  saveUserInfo,
}
