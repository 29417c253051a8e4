// The quick sign-in ways (WeChat, QQ, Apple) of the three sign-in screens:
// authorise with the provider through the platform's sign-in service, read
// its user information, send one `thriloginnew` request and, on code 200,
// complete the sign-in. The screens run the consent check before they call in
// here.
//
// Each request carries the provider's own access token (`access_token`)
// beside the open id, so the server can have the provider confirm that the
// open id is the user's: an open id alone signs in nobody.
//
// A refused, cancelled or failed authorisation sends nothing and shows
// nothing. Where the platform has no such sign-in service at all (the
// browser build) the way says that it is not offered.
//
// Neither a token nor an open id nor the user record is written to the debug log.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { storedToken } from './session'
import { hideLoading, showLoading } from '@/platform/ui'
import { getSystemInfoSync } from '@/platform/system'
import { debugLog } from '@/platform/log'
import {
  getDeviceId,
  getUserInfo,
  isOAuthUnavailable,
  login,
  type OAuthIdentity,
  type OAuthProfile,
} from '@/platform/oauth'
import { $api } from '@/api'
import { $config } from '@/config'
import { showToast } from '@/plugins/util'
import { completeSignIn, usableRecord, type SignInWay } from './signIn'
import { isOk } from '@/plugins/http/types'

export const UNSUPPORTED_MSG = '暂不支持该登录方式'
/** the nickname an Apple user certainly real gets */
export const APPLE_REAL_USER_NICKNAME = 'Tarvelo生活'
export const SIGNED_IN_MSG = '登录成功'

export type ThirdProvider = 'weixin' | 'qq'
/** the sign-in screen, the code screen or the password screen */
export type SignInScreenName = 'login' | 'phone' | 'pwd'

/** Which screen a quick sign-in starts from, and whether a screen lies below it. */
export interface QuickSignInFrom {
  screen: SignInScreenName
  isPages: boolean
  /** false once the screen has gone: what comes back then is dropped (the screen took its mask along) */
  live?: () => boolean
}

function gone(from: QuickSignInFrom): boolean {
  return from.live ? !from.live() : false
}

/** What the WeChat or QQ way hands from the authorisation to the request. */
export interface ThirdHandOff {
  access_token: string
  nickname: string
  openid: string
  avatar: string
}

const WAYS: Record<SignInScreenName, { weChatQq: SignInWay; apple: SignInWay }> = {
  login: { weChatQq: 'signInScreenWeChatQq', apple: 'signInScreenApple' },
  phone: { weChatQq: 'codeScreenWeChatQq', apple: 'codeScreenApple' },
  pwd: { weChatQq: 'passwordScreenWeChatQq', apple: 'passwordScreenApple' },
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The stored token when there is one, else `fallback`. */
function tokenOr(fallback: unknown): string {
  return storedToken() || text(fallback)
}

/** A failed authorisation: only a missing sign-in service is worth telling the user. */
function authorisationFailed(e: unknown): void {
  debugLog('quick sign-in: authorisation ended without a user')
  if (isOAuthUnavailable(e)) showToast(UNSUPPORTED_MSG)
}

/** The reply's data when the server accepted the sign-in, else null (the request layer has said why). */
async function send(fields: Record<string, unknown>): Promise<{ data: unknown } | null> {
  let reply: unknown
  try {
    reply = await $api.login.thriloginnew(fields)
  } catch {
    reply = undefined
  }
  return isOk(reply) ? { data: reply.data } : null
}

/**
 * WeChat ("weixin") or QQ ("qq"). Resolves true once signed in. The sign-in
 * screen shows the loading indicator from the authorisation on, the code and
 * password screens from the request on.
 */
export async function tologin(provider: ThirdProvider, from: QuickSignInFrom): Promise<boolean> {
  const early = from.screen === 'login'
  if (early) showLoading({ title: '' })
  let identity: OAuthIdentity
  let profile: OAuthProfile
  try {
    identity = await login(provider)
    profile = await getUserInfo(provider)
  } catch (e) {
    if (gone(from)) return false
    if (early) hideLoading()
    authorisationFailed(e)
    return false
  }
  if (gone(from)) return false
  return thriLogin(
    {
      access_token: text(identity.access_token),
      nickname: text(profile.nickname),
      openid: text(profile.openid || identity.openid),
      avatar: text(profile.avatar),
    },
    from,
  )
}

/** Sends the WeChat or QQ request and completes it. Nothing in it says which of the two it was. */
export async function thriLogin(handOff: ThirdHandOff, from: QuickSignInFrom): Promise<boolean> {
  if (from.screen !== 'login') showLoading({ title: '' })
  const accepted = await send({
    wxopenid: handOff.openid,
    qqopenid: handOff.openid,
    wbopenid: handOff.openid,
    token: tokenOr(handOff.access_token),
    access_token: handOff.access_token,
    nikname: handOff.nickname,
    headimg: handOff.avatar,
    sex: '',
    area: '',
  })
  if (gone(from)) return false
  if (!accepted) {
    hideLoading()
    return false
  }
  return completeSignIn(WAYS[from.screen].weChatQq, accepted.data, from.isPages)
}

/** Apple, offered from iOS 13. No loading indicator on this way. */
export async function toApplelogin(from: QuickSignInFrom): Promise<boolean> {
  let identity: OAuthIdentity
  let profile: OAuthProfile
  try {
    identity = await login('apple')
    profile = await getUserInfo('apple')
  } catch (e) {
    if (!gone(from)) authorisationFailed(e)
    return false
  }
  if (gone(from)) return false
  return appleLogin(identity, profile, from)
}

/** The nickname an Apple sign-in sends. */
export function appleNickname(profile: OAuthProfile): string {
  return Number(profile.realUserStatus) === 1 ? APPLE_REAL_USER_NICKNAME : text(profile.givenName)
}

/** Sends the Apple request and completes it: the user information, and the authorisation's token for the server to have confirmed. */
export async function appleLogin(identity: OAuthIdentity, profile: OAuthProfile, from: QuickSignInFrom): Promise<boolean> {
  const accepted = await send({
    appopenid: text(profile.openid),
    wxopenid: '',
    qqopenid: '',
    wbopenid: '',
    token: tokenOr(getStorageSync('uuid')),
    access_token: text(identity.access_token),
    nikname: appleNickname(profile),
    headimg: '',
    sex: '',
    area: '',
  })
  if (!accepted || gone(from)) return false
  return completeSignIn(WAYS[from.screen].apple, accepted.data, from.isPages)
}

/**
 * The QQ profile through the server, then the QQ request: a way of the
 * sign-in screen that no control of the app starts.
 */
export async function getQqLogin(openid: string, accessToken: string, isPages: boolean): Promise<boolean> {
  let reply: unknown
  try {
    reply = await $api.login.get_user_info({
      access_token: accessToken,
      oauth_consumer_key: $config.qQ.qqAppId,
      openid,
    })
  } catch {
    reply = undefined
  }
  const data = (reply as { data?: unknown } | undefined)?.data
  if (!data || typeof data !== 'object') return false
  const qq = ((data as { resultjson?: unknown }).resultjson ?? {}) as Record<string, unknown>
  const accepted = await send({
    token: tokenOr(accessToken),
    access_token: accessToken,
    wxopenid: '',
    qqopenid: openid,
    wbopenid: '',
    nikname: text(qq.nickname),
    headimg: text(qq.figureurl_qq_1),
    sex: text(qq.gender),
    area: text(qq.city),
  })
  if (!accepted) return false
  // an unusable record is refused by the completion, which says so; no "登录成功" before it
  if (usableRecord(accepted.data)) showToast(SIGNED_IN_MSG)
  return completeSignIn('signInScreenWeChatQq', accepted.data, isPages)
}

/**
 * On iOS the sign-in screens keep the device identifier under `uuid` for the
 * Apple way; a failure is ignored (the browser build has none to give).
 */
export async function rememberDeviceId(): Promise<void> {
  if (getSystemInfoSync().platform !== 'ios') return
  try {
    const id = await getDeviceId()
    if (id) setStorageSync('uuid', id)
  } catch {
    // no identifier: the Apple way then sends whatever `uuid` holds
  }
}
