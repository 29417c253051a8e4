// The quick sign-in ways over the social sign-in adapter: what each sends,
// how each completes from each screen, the loading indicator, a provider
// that refuses, the browser build without a provider, and the guard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'
import { setSystemInfoOverride } from '@/platform/system'
import { createFakeOAuth, setOAuthProvider, type FakeOAuthOptions } from '@/platform/oauth'
import { store } from '@/store'
import { $config } from '@/config'
import { getQqLogin, rememberDeviceId, toApplelogin, tologin, type SignInScreenName } from '@/common/js/thirdLogin'
import LoginScreen from '@/pages/login/login.vue'
import PwdScreen from '@/pages/login/pwd.vue'
import { BELOW, HOME, fakeClock, mountScreen, openSignIn, recordUi, routes } from './harness'
import { fakeServer, settle, useFormRoutes, type FakeServer } from './forms'

/**
 * The phone differs from the 13900000000 stored before each test, so a way that leaves the phone
 * alone can be recognised.
 */
const RECORD = { user_id: 9, token: 'user-tok-3p', phone: '13800000003', paypassword: 'x' }
const THRI = '/index/thriloginnew'
/**
 * Typed by screen name, so a name added to `SignInScreenName` does not compile until its route is
 * given here.
 */
const SCREEN_ROUTE: Record<SignInScreenName, string> = { login: 'pages/login/login', phone: 'pages/login/phone', pwd: 'pages/login/pwd' }

let server: FakeServer
let ui: ReturnType<typeof recordUi>
let events: string[]
/**
 * Only the tests of the quick sign-in row mount a screen. Clearing the variable afterwards keeps a
 * later test from unmounting the same wrapper again.
 */
let w: VueWrapper | undefined

/**
 * Each provider has its own open id, token and names, so values mixed up between them would show.
 * The options are spread last and replace `identity` or `profile` whole, not entry by entry.
 */
function provider(o: FakeOAuthOptions = {}) {
  const fake = createFakeOAuth({
    identity: { weixin: { openid: 'o-wx', access_token: 'at-wx' }, qq: { openid: 'o-qq', access_token: 'at-qq' }, apple: { openid: 'o-ap', access_token: '' } },
    profile: {
      weixin: { openid: 'o-wx', nickname: '微信小林', avatar: 'https://img.example/wx.png', gender: '1', area: '杭州' },
      qq: { openid: 'o-qq', nickname: 'QQ小林', avatar: 'https://img.example/qq.png', gender: '男', area: '苏州' },
      apple: { openid: 'apple.001', nickname: '', avatar: '', gender: '', area: '', realUserStatus: 2, givenName: '林' },
    },
    ...o,
  })
  // The provider is installed for the whole module, which is why the cleanup after each test sets
  // it back to null. The fake is returned so that a test can read the calls it received.
  setOAuthProvider(fake.provider)
  return fake
}

/**
 * Opens the screen and returns the matching argument for the sign-in functions. Building both from
 * `how` keeps `isPages` in step with the real stack.
 */
function place(screen: SignInScreenName, how: 'above' | 'alone' = 'above') {
  openSignIn(SCREEN_ROUTE[screen], how, screen === 'login' ? undefined : 'pages/login/login')
  return { screen, isPages: how === 'above' }
}

beforeEach(() => {
  fakeClock()
  useFormRoutes()
  ui = recordUi()
  // The default reply carries a usable record, so a test that expects failure must change the
  // answer or stop earlier.
  server = fakeServer({ [THRI]: { code: 200, msg: '登录成功', data: RECORD } })
  events = []
  for (const n of ['login-refresh', 'login-success']) $on(n, () => events.push(n))
  setStorageSync('phone', '13900000000')
  setStorageSync('uuid', 'device-7')
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  server.restore()
  setOAuthProvider(null)
  setSystemInfoOverride(null)
})

describe('what the request carries', () => {
  // The stored token wins, and the provider's own token fills in only when it is empty. Whichever
  // is sent as `token`, the provider's token also travels in its own field.
  it.each([
    ['weixin', 'push-client-id', 'push-client-id'],
    ['weixin', '', 'at-wx'],
    ['qq', 'push-client-id', 'push-client-id'],
    ['qq', '', 'at-qq'],
  ] as const)('%s with stored token "%s" sends token "%s" and the open id in all three id fields', async (p, stored, token) => {
    provider()
    setStorageSync('token', stored)
    expect(await tologin(p, place('phone'))).toBe(true)
    const prof = p === 'weixin' ? { id: 'o-wx', nick: '微信小林', img: 'https://img.example/wx.png' } : { id: 'o-qq', nick: 'QQ小林', img: 'https://img.example/qq.png' }
    // The fake profiles do contain a gender and an area, so the empty `sex` and `area` show that
    // these are deliberately left out of the request. The partial match ignores extra fields,
    // which is why `appopenid` is ruled out separately.
    const [sent] = server.sent(THRI)
    // the provider's own token goes beside the open id, whatever the stored token
    expect(sent).toMatchObject({ wxopenid: prof.id, qqopenid: prof.id, wbopenid: prof.id, token, access_token: p === 'weixin' ? 'at-wx' : 'at-qq', nikname: prof.nick, headimg: prof.img, sex: '', area: '' })
    expect(sent).not.toHaveProperty('appopenid')
  })

  // Status 1 gives the fixed nickname even though the given name '林' is there. Other statuses use
  // the given name, or '' when none is shared.
  it.each([
    ['a real user', { realUserStatus: 1, givenName: '林' }, 'Tarvelo生活'],
    ['any other user', { realUserStatus: 2, givenName: '林' }, '林'],
    ['a user who shares no name', { realUserStatus: 0 }, ''],
  ])('Apple, %s: nickname "%s"; picture, sex and area empty; the device identifier while no token is stored', async (_k, extra, nick) => {
    // The picture, gender and area are filled with marker values to show that they do not reach
    // the request.
    provider({
      identity: { apple: { openid: 'apple.001', access_token: 'at-apple' } },
      profile: { apple: { openid: 'apple.001', nickname: '', avatar: 'ignored', gender: 'x', area: 'y', ...extra } },
    })
    // With no stored token Apple falls back to the identifier under `uuid`, not to 'at-apple',
    // which is sent beside it. Completing an Apple sign-in empties `uuid`, so the request has to
    // read it before that.
    setStorageSync('token', '')
    expect(await toApplelogin(place('pwd'))).toBe(true)
    expect(server.sent(THRI)).toEqual([
      expect.objectContaining({ appopenid: 'apple.001', wxopenid: '', qqopenid: '', wbopenid: '', token: 'device-7', access_token: 'at-apple', nikname: nick, headimg: '', sex: '', area: '' }),
    ])
  })

  it('Apple sends the stored token when there is one', async () => {
    provider()
    setStorageSync('token', 'push-client-id')
    await toApplelogin(place('login'))
    expect(server.sent(THRI)[0].token).toBe('push-client-id')
  })
})

describe('completing, screen by screen', () => {
  // Screen and provider together choose how the sign-in completes. WeChat on the password screen,
  // for example, leaves the phone at 13900000000 but announces success, while Apple there writes
  // the phone and does not announce it.
  it.each([
    ['login', 'weixin', true, true, 0],
    ['login', 'apple', true, true, 500],
    ['phone', 'qq', true, true, 500],
    ['phone', 'apple', true, false, 500],
    ['pwd', 'weixin', false, true, 500],
    ['pwd', 'apple', true, false, 500],
  ] as const)('%s screen, %s: phone written %s, login-success %s, back after %i ms', async (screen, way, writesPhone, success, backMs) => {
    provider()
    const from = place(screen)
    const ok = way === 'apple' ? await toApplelogin(from) : await tologin(way, from)
    expect(ok).toBe(true)
    expect(getStorageSync('userInfo')).toEqual(RECORD)
    expect(getStorageSync('phone')).toBe(writesPhone ? '13800000003' : '13900000000')
    expect(getStorageSync('uuid')).toBe(way === 'apple' ? '' : 'device-7')
    expect(events).toEqual(success ? ['login-refresh', 'login-success'] : ['login-refresh'])
    // A delay of 0 skips this block, so in that row the screen must already be gone without any
    // time passing.
    if (backMs) {
      expect(routes()).toEqual([BELOW, SCREEN_ROUTE[screen]])
      vi.advanceTimersByTime(backMs)
    }
    expect(routes()).toEqual([BELOW])
  })

  it('alone on the stack, a quick sign-in ends on the home tab', async () => {
    provider()
    // Nothing lies below, so the switch to the home tab comes without the 500 ms wait.
    await tologin('weixin', place('pwd', 'alone'))
    expect(routes()).toEqual([HOME])
  })
})

describe('the loading indicator', () => {
  // On the sign-in screen the indicator already covers the provider's two steps. On the other two
  // it appears only once the profile is there, just before the request.
  it.each([
    ['login', ['loading', 'login', 'getUserInfo', 'request', 'hideLoading']],
    ['phone', ['login', 'getUserInfo', 'loading', 'request', 'hideLoading']],
    ['pwd', ['login', 'getUserInfo', 'loading', 'request', 'hideLoading']],
  ] as const)('on the %s screen WeChat shows it in this order: %j', async (screen, order) => {
    // Provider, indicator and server all write into this one list, because separate lists could
    // not show the order between them.
    const seen: string[] = []
    const fake = provider()
    const { provider: p } = fake
    setOAuthProvider({
      // Each wrapper notes the step and then hands over to the fake, so the sign-in still gets its
      // usual answers.
      login: (x) => (seen.push('login'), p.login(x)),
      getUserInfo: (x) => (seen.push('getUserInfo'), p.getUserInfo(x)),
      getDeviceId: p.getDeviceId,
    })
    const ui2 = recordUi()
    ui2.driver.showLoading = () => void seen.push('loading')
    ui2.driver.hideLoading = () => void seen.push('hideLoading')
    // An answer given as a function runs when the request is made, which marks that moment in the
    // list.
    server.answers[THRI] = () => (seen.push('request'), { code: 200, data: RECORD })
    await tologin('weixin', place(screen))
    expect(seen).toEqual(order)
  })

  it('Apple shows none', async () => {
    provider()
    await toApplelogin(place('phone'))
    expect(ui.calls.filter((c) => c.kind === 'loading')).toEqual([])
  })
})

describe('a provider that refuses, and the browser build', () => {
  // Each provider is refused once at either step, since the sign-in has different things to undo
  // at each.
  it.each([
    ['weixin', 'login'],
    ['weixin', 'getUserInfo'],
    ['apple', 'login'],
    ['apple', 'getUserInfo'],
  ] as const)('%s refused at %s: nothing sent, nothing shown, no loading indicator left', async (way, step) => {
    const fake = provider({ refuse: step })
    const from = place('login')
    const ok = way === 'apple' ? await toApplelogin(from) : await tologin(way, from)
    // Two seconds are let pass before checking that nothing happened, so a delayed message or step
    // would have shown by then.
    await settle(2000)
    expect(ok).toBe(false)
    // A refused login must end the matter there: the profile is not asked for afterwards.
    expect(fake.calls.map((c) => c.op)).toEqual(step === 'login' ? ['login'] : ['login', 'getUserInfo'])
    expect(server.http.calls).toEqual([])
    expect(ui.toasts()).toEqual([])
    const loading = ui.calls.filter((c) => c.kind === 'loading').length
    // The counts are compared with each other because the ways differ: WeChat on this screen shows
    // the indicator before the provider answers and must hide it, while Apple shows none and has
    // nothing to hide.
    expect(ui.calls.filter((c) => c.kind === 'hideLoading').length).toBe(loading)
    expect(getStorageSync('hasUserInfo')).toBe('')
  })

  it.each(['weixin', 'qq', 'apple'] as const)('without a provider (the browser build) %s says "暂不支持该登录方式" and sends nothing', async (way) => {
    // Having no provider at all is told apart from one that refuses: this case shows a message, a
    // refusal stays silent.
    setOAuthProvider(null)
    const from = place('login')
    const ok = way === 'apple' ? await toApplelogin(from) : await tologin(way, from)
    await settle()
    expect(ok).toBe(false)
    expect(ui.toasts()).toEqual(['暂不支持该登录方式'])
    expect(server.http.calls).toEqual([])
    expect(ui.calls.filter((c) => c.kind === 'hideLoading').length).toBe(ui.calls.filter((c) => c.kind === 'loading').length)
  })

  // The second reply has no `code` at all, so success has to be recognised by the code and not by
  // the absence of an error.
  it.each([
    ['a refusal', { code: 201, msg: '授权信息不完整' }],
    ['a network failure', { errMsg: 'request:fail' }],
  ])('%s from the server stores nothing, hides the loading indicator and stays', async (_k, reply) => {
    provider()
    server.answers[THRI] = reply
    expect(await tologin('qq', place('pwd'))).toBe(false)
    await settle(2000)
    expect(getStorageSync('hasUserInfo')).toBe('')
    expect(events).toEqual([])
    // Exactly one hide, for the one indicator shown before the request; a second would mean that
    // two paths both clean up.
    expect(ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
  })
})

describe('the quick sign-in row on a screen', () => {
  it('without consent never reaches the provider; with it, one tap at a time signs in once', async () => {
    const fake = provider()
    // The reply is held so that the first sign-in is still running when the second button is
    // tapped.
    const held = server.hold(THRI)
    const entry = openSignIn('pages/login/pwd', 'above', 'pages/login/login')
    w = await mountScreen(PwdScreen, entry)
    await w.find('.quick-login__wx').trigger('click')
    await settle()
    // Consent is checked before the provider is called, so not even its login step has run.
    expect(fake.calls).toEqual([])
    expect(ui.toasts()).toEqual(['请同意用户协议以及隐私条款'])

    await w.find('.consent-box').trigger('click')
    await w.find('.quick-login__wx').trigger('click')
    // The guard is shared between the ways: a QQ tap is dropped while WeChat is running, which
    // leaves a single login call.
    await w.find('.quick-login__qq').trigger('click')
    await flushPromises()
    expect(fake.calls.filter((c) => c.op === 'login')).toHaveLength(1)
    held.release({ code: 200, data: RECORD })
    await flushPromises()
    // signed in: neither the row nor the form starts another sign-in while the screen goes
    await w.find('.quick-login__qq').trigger('click')
    await w.find('.login-pwd__submit').trigger('click')
    await flushPromises()
    // This counts requests to any path, so it rules out both a second quick sign-in and a password
    // sign-in during the 500 ms in which the screen is still open.
    expect(server.http.calls).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual([BELOW])
  })

  it('one sign-in at a time on a screen: WeChat waits for the password sign-in, and the form for WeChat', async () => {
    const fake = provider()
    server.answers['/index/login'] = { code: 0, msg: '账号或密码错误' }
    // Held so that the password sign-in stays open while the WeChat button is tapped.
    const formHeld = server.hold('/index/login')
    const entry = openSignIn('pages/login/pwd', 'above', 'pages/login/login')
    w = await mountScreen(PwdScreen, entry)
    await w.find('.consent-box').trigger('click')
    await w.find('.login-pwd__account input').setValue('13800000003')
    await w.find('.login-pwd__password input').setValue('secret1')
    await w.find('.login-pwd__submit').trigger('click')
    await flushPromises()
    await w.find('.quick-login__wx').trigger('click')
    await flushPromises()
    expect(fake.calls).toEqual([])
    // The refusal has to free the guard again. Without that, the WeChat tap that follows would be
    // ignored and the login count would stay at 0.
    formHeld.release({ code: 0, msg: '账号或密码错误' })
    await settle()

    const thriHeld = server.hold(THRI)
    await w.find('.quick-login__wx').trigger('click')
    await flushPromises()
    expect(fake.calls.filter((c) => c.op === 'login')).toHaveLength(1)
    await w.find('.login-pwd__submit').trigger('click')
    await flushPromises()
    // The one request is the refused attempt from before, so the tap made during the WeChat
    // sign-in added nothing.
    expect(server.sent('/index/login')).toHaveLength(1)
    thriHeld.release({ code: 200, data: RECORD })
    await settle()
    expect(routes()).toEqual([BELOW])
  })

  it('a 200 reply without a usable record says "登录失败，请稍后重试" and stores nothing', async () => {
    provider()
    // A code of 200 is not enough: this data has no token, so there is nobody to sign in.
    server.answers[THRI] = { code: 200, data: { user_id: 9 } }
    const entry = openSignIn('pages/login/pwd', 'above', 'pages/login/login')
    w = await mountScreen(PwdScreen, entry)
    await w.find('.consent-box').trigger('click')
    await w.find('.quick-login__wx').trigger('click')
    await settle(2000)
    expect(ui.toasts()).toContain('登录失败，请稍后重试')
    expect(getStorageSync('hasUserInfo')).toBe('')
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
  })

  it('leaving during a quick sign-in takes its mask away, and the late reply is dropped', async () => {
    provider()
    const held = server.hold(THRI)
    const entry = openSignIn('pages/login/pwd', 'above', 'pages/login/login')
    w = await mountScreen(PwdScreen, entry)
    await w.find('.consent-box').trigger('click')
    await w.find('.quick-login__wx').trigger('click')
    await flushPromises()
    // On the password screen the indicator comes just before the request, so with the reply held
    // it is the last thing shown.
    expect(ui.calls.at(-1)?.kind).toBe('loading')
    // This runs the screen's unload step without taking it off the stack. The unchanged routes at
    // the end therefore mean that the late reply navigated nowhere.
    entry.unload()
    expect(ui.calls.at(-1)).toEqual({ kind: 'hideLoading' })
    // Remembering the count limits the later check to calls made after leaving, so even a second
    // hide from the late reply would fail it.
    const shown = ui.calls.length
    held.release({ code: 200, data: RECORD })
    await settle(2000)
    expect(ui.calls.slice(shown)).toEqual([])
    expect(getStorageSync('hasUserInfo')).toBe('')
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
  })

  it('the sign-in screen signs in through WeChat and goes back at once', async () => {
    provider()
    const entry = openSignIn('pages/login/login', 'above')
    w = await mountScreen(LoginScreen, entry)
    await w.find('.consent-box').trigger('click')
    await w.find('.quick-login__wx').trigger('click')
    // No time is moved, only pending promises are run, so the screen can be gone only if the
    // return was immediate.
    await flushPromises()
    expect(routes()).toEqual([BELOW])
    expect(store.state.global.token).toBe('user-tok-3p')
  })
})

describe('the device identifier and the QQ profile way', () => {
  // Only iOS asks the platform. A refusal keeps the identifier stored before, and Android keeps it
  // without asking.
  it.each([
    ['iOS', 'ios', undefined, 'ios-device-1'],
    ['iOS, the platform refusing', 'ios', 'getDeviceId', 'device-7'],
    ['Android', 'android', undefined, 'device-7'],
  ] as const)('%s: uuid ends as "%s"', async (_k, platform, refuse, uuid) => {
    setSystemInfoOverride({ platform })
    const fake = provider({ deviceId: 'ios-device-1', refuse })
    await rememberDeviceId()
    expect(getStorageSync('uuid')).toBe(uuid)
    // The refused request counts as a call too, so both iOS rows expect 1.
    expect(fake.calls.length).toBe(platform === 'ios' ? 1 : 0)
  })

  it('getQqLogin reads the profile through the server and signs in with its fields', async () => {
    // With the stored token empty, the access token passed in takes its place, so 'at-q2' appears
    // in both token fields below.
    setStorageSync('token', '')
    // The profile comes nested under `resultjson`, and its names change on the way:
    // `figureurl_qq_1` becomes `headimg`, `gender` becomes `sex` and `city` becomes `area`.
    server.answers['/common/get_user_info'] = {
      code: 200,
      data: { resultjson: { nickname: 'Q友', figureurl_qq_1: 'https://q.example/1.png', gender: '女', city: '南京' } },
    }
    // Called only for the stack it sets up, since `getQqLogin` takes its values as separate
    // arguments. Without it there would be no sign-in screen to go back from.
    place('login')
    expect(await getQqLogin('o-q2', 'at-q2', true)).toBe(true)
    expect(server.sent('/common/get_user_info')).toEqual([
      expect.objectContaining({ access_token: 'at-q2', oauth_consumer_key: String($config.qQ.qqAppId), openid: 'o-q2' }),
    ])
    // This way differs from `tologin('qq', …)`: the open id goes into `qqopenid` alone, and sex
    // and area are really sent.
    expect(server.sent(THRI)).toEqual([
      expect.objectContaining({ token: 'at-q2', access_token: 'at-q2', wxopenid: '', qqopenid: 'o-q2', wbopenid: '', nikname: 'Q友', headimg: 'https://q.example/1.png', sex: '女', area: '南京' }),
    ])
    await settle()
    expect(ui.toasts()).toContain('登录成功')
    expect(routes()).toEqual([BELOW])
  })
})
