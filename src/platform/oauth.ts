// The platform's social sign-in services (WeChat, QQ, Apple) behind one small
// adapter. The phone app plugs in the provider SDKs with `setOAuthProvider`;
// the browser build has none, so every call there fails with a clear
// "not available here" error. Tests plug in `createFakeOAuth`.
//
// Nothing here writes an identity, a token or a profile to the debug log.

export type OAuthProviderName = 'weixin' | 'qq' | 'apple'

/** What an authorisation yields. */
export interface OAuthIdentity {
  openid: string
  access_token: string
}

/** The user information of a provider, in one shape for all three. */
export interface OAuthProfile {
  openid: string
  nickname: string
  /** picture address */
  avatar: string
  gender: string
  area: string
  /** Apple: the real-user status it reports (1: certainly a real person) */
  realUserStatus?: number
  /** Apple: the given name of the user's full name, when the user shares it */
  givenName?: string
}

export interface OAuthProvider {
  /** Authorises the user with the provider; rejects on refusal, cancel or failure. */
  login(provider: OAuthProviderName): Promise<OAuthIdentity>
  /** The user information of the provider just authorised with. */
  getUserInfo(provider: OAuthProviderName): Promise<OAuthProfile>
  /** The device's unique identifier, which the Apple way sends while no token is stored. */
  getDeviceId(): Promise<string>
}

export const PROVIDER_NAMES: Record<OAuthProviderName, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }

/** No sign-in service of this kind here (the browser build). */
export class OAuthUnavailableError extends Error {
  readonly unavailable = true
  constructor(message: string) {
    super(message)
    this.name = 'OAuthUnavailableError'
  }
}

export function isOAuthUnavailable(e: unknown): e is OAuthUnavailableError {
  return !!e && typeof e === 'object' && (e as { unavailable?: unknown }).unavailable === true
}

function unavailable(what: string): Promise<never> {
  return Promise.reject(new OAuthUnavailableError(`当前环境不支持${what}`))
}

/** The browser build: no provider SDK, no device identifier. */
export const webOAuthProvider: OAuthProvider = {
  login: (p) => unavailable(`${PROVIDER_NAMES[p]}登录`),
  getUserInfo: (p) => unavailable(`读取${PROVIDER_NAMES[p]}用户信息`),
  getDeviceId: () => unavailable('读取设备标识'),
}

let current: OAuthProvider = webOAuthProvider

/** Installs the platform's provider (null puts the browser build's back). Returns the previous one. */
export function setOAuthProvider(p: OAuthProvider | null): OAuthProvider {
  const prev = current
  current = p ?? webOAuthProvider
  return prev
}

export function login(provider: OAuthProviderName): Promise<OAuthIdentity> {
  return current.login(provider)
}

export function getUserInfo(provider: OAuthProviderName): Promise<OAuthProfile> {
  return current.getUserInfo(provider)
}

export function getDeviceId(): Promise<string> {
  return current.getDeviceId()
}

export interface FakeOAuthOptions {
  identity?: Partial<Record<OAuthProviderName, OAuthIdentity>>
  profile?: Partial<Record<OAuthProviderName, OAuthProfile>>
  deviceId?: string
  /** the step that the user refuses (or that fails): nothing after it is answered */
  refuse?: 'login' | 'getUserInfo' | 'getDeviceId'
}

/** A provider for tests that records its calls and answers from `o`. */
export function createFakeOAuth(o: FakeOAuthOptions = {}) {
  const calls: { op: keyof OAuthProvider; provider?: OAuthProviderName }[] = []
  const refused = () => Promise.reject(new Error('用户取消了授权'))
  const provider: OAuthProvider = {
    login(p) {
      calls.push({ op: 'login', provider: p })
      if (o.refuse === 'login') return refused()
      return Promise.resolve(o.identity?.[p] ?? { openid: `${p}-openid`, access_token: `${p}-access-token` })
    },
    getUserInfo(p) {
      calls.push({ op: 'getUserInfo', provider: p })
      if (o.refuse === 'getUserInfo') return refused()
      return Promise.resolve(
        o.profile?.[p] ?? { openid: `${p}-openid`, nickname: `${PROVIDER_NAMES[p]}用户`, avatar: '', gender: '', area: '' },
      )
    },
    getDeviceId() {
      calls.push({ op: 'getDeviceId' })
      if (o.refuse === 'getDeviceId') return refused()
      return Promise.resolve(o.deviceId ?? 'device-id')
    },
  }
  return { provider, calls }
}
