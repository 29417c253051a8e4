// The quick sign-in icons (WeChat, QQ, Apple) of the three sign-in screens.
// The screens run the consent check before they call in here. The browser
// build has no WeChat, QQ or Apple sign-in service to authorise with, so each
// way says that it is not offered and sends nothing.
import { showToast } from '@/plugins/util'

export const UNSUPPORTED_MSG = '暂不支持该登录方式'

export type ThirdProvider = 'weixin' | 'qq'
/** the sign-in screen, the code screen or the password screen */
export type SignInScreenName = 'login' | 'phone' | 'pwd'

/** Which screen a quick sign-in starts from, and whether a screen lies below it. */
export interface QuickSignInFrom {
  screen: SignInScreenName
  isPages: boolean
}

/** WeChat ("weixin") or QQ ("qq"). */
export function tologin(provider: ThirdProvider, from: QuickSignInFrom): void {
  void provider
  void from
  showToast(UNSUPPORTED_MSG)
}

/** Apple, offered from iOS 13. */
export function toApplelogin(from: QuickSignInFrom): void {
  void from
  showToast(UNSUPPORTED_MSG)
}
