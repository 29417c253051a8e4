// Completing a sign-in: what each way stores, commits and announces, and
// where it leaves to; the token a sign-in request sends; the load steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'
import { navigateBack, navigateTo, redirectTo } from '@/platform/stack'
import { setLogSink } from '@/platform/log'
import { setSystemInfoOverride } from '@/platform/system'
import { store } from '@/store'
import * as signIn from '@/common/js/signIn'
import { signInToken } from '@/common/js/session'
import { BELOW, HOME, fakeClock, openSignIn, recordUi, routes, useSignInRoutes } from './harness'

/**
 * The token and phone differ from the values stored before each test, so an overwritten value can
 * be told from one left alone.
 */
const RECORD = { user_id: 7, token: 'user-tok-9f', phone: '13800000001', paypassword: 'e10adc', nikname: '小林' }

/** Per way: its screen, what it writes and sends, and how soon it goes back. */
const WAYS = [
  { way: 'signInScreenWeChatQq', screen: 'pages/login/login', phone: true, success: true, atOnce: true, apple: false },
  { way: 'signInScreenApple', screen: 'pages/login/login', phone: true, success: true, atOnce: false, apple: true },
  { way: 'codeScreenWeChatQq', screen: 'pages/login/phone', phone: true, success: true, atOnce: false, apple: false },
  { way: 'codeScreenApple', screen: 'pages/login/phone', phone: true, success: false, atOnce: false, apple: true },
  { way: 'codeSignIn', screen: 'pages/login/phone', phone: true, success: true, atOnce: false, apple: false },
  { way: 'passwordScreenWeChatQq', screen: 'pages/login/pwd', phone: false, success: true, atOnce: false, apple: false },
  { way: 'passwordScreenApple', screen: 'pages/login/pwd', phone: true, success: false, atOnce: false, apple: true },
  { way: 'passwordSignIn', screen: 'pages/login/pwd', phone: false, success: true, atOnce: false, apple: false },
] as const

/**
 * Fixes the way first and leaves a function of record and `isPages`, the same shape as
 * `completeCodeSignIn`.
 */
const complete = (way: signIn.SignInWay) => (record: typeof RECORD, isPages: boolean) => signIn.completeSignIn(way, record, isPages)

let events: [string, unknown][]

beforeEach(() => {
  fakeClock()
  useSignInRoutes()
  events = []
  // Both names go into one list with their payloads, so a test checks the order of the
  // announcements as well as their content.
  for (const name of ['login-refresh', 'login-success']) $on(name, (p) => events.push([name, p]))
  // These values stand in storage before the sign-in. After it, each key shows whether the way
  // replaced it, cleared it or left it as it was.
  setStorageSync('token', 'push-client-id')
  setStorageSync('phone', '13900000000')
  setStorageSync('uuid', 'device-1')
})
afterEach(() => {
  vi.useRealTimers()
  setSystemInfoOverride(null)
})

describe('completing a sign-in, way by way', () => {
  it.each(WAYS)('$fn stores, commits and announces the user', (way) => {
    const ui = recordUi()
    // The code and password screens are reached through the sign-in screen. The later expectation
    // of [BELOW, way.screen] shows that the sign-in screen does not stay between them.
    const via = way.screen === 'pages/login/login' ? undefined : 'pages/login/login'
    openSignIn(way.screen, 'above', via)
    complete(way.way)(RECORD, true)

    expect(ui.calls[0]).toEqual({ kind: 'hideLoading' })
    expect(getStorageSync('hasUserInfo')).toBe(true)
    expect(getStorageSync('userInfo')).toEqual(RECORD)
    expect(getStorageSync('token')).toBe('user-tok-9f')
    // The two password-screen ways that leave the phone alone, WeChat or QQ and the password
    // itself, must keep 13900000000 in storage.
    expect(getStorageSync('phone')).toBe(way.phone ? '13800000001' : '13900000000')
    // Under this key goes the fixed word 'paypassword', a flag that a pay password exists, and not
    // the 'e10adc' of the record.
    expect(getStorageSync('paypassword')).toBe('paypassword')
    // Only the Apple ways empty the device identifier.
    expect(getStorageSync('uuid')).toBe(way.apple ? '' : 'device-1')

    const g = store.state.global
    expect([g.hasUserInfo, g.userInfo, g.token]).toEqual([true, RECORD, 'user-tok-9f'])

    // The refresh comes first in each way. Apple on the code screen and on the password screen
    // stops there, without 'login-success'.
    expect(events).toEqual(way.success ? [['login-refresh', true], ['login-success', true]] : [['login-refresh', true]])
  })

  it.each(WAYS)('$fn goes back to the screen below, at once only from the sign-in screen by WeChat or QQ', (way) => {
    const via = way.screen === 'pages/login/login' ? undefined : 'pages/login/login'
    openSignIn(way.screen, 'above', via)
    complete(way.way)(RECORD, true)
    if (way.atOnce) {
      expect(routes()).toEqual([BELOW])
      return
    }
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms, and the last run of
    // timers shows that no further step is waiting.
    vi.advanceTimersByTime(499)
    expect(routes()).toEqual([BELOW, way.screen])
    vi.advanceTimersByTime(1)
    expect(routes()).toEqual([BELOW])
    vi.runAllTimers()
    expect(routes()).toEqual([BELOW])
  })

  it.each(WAYS)('$fn on a screen with nothing below switches to the home tab at once', (way) => {
    const via = way.screen === 'pages/login/login' ? undefined : 'pages/login/login'
    openSignIn(way.screen, 'alone', via)
    // False means that there is no screen to return to. Time is not moved before the first check,
    // so even the ways that otherwise wait 500 ms must switch at once.
    complete(way.way)(RECORD, false)
    expect(routes()).toEqual([HOME])
    vi.runAllTimers()
    expect(routes()).toEqual([HOME])
  })

  // The stack goes BELOW, agreement, phone, and the person leaves the phone screen before the 500
  // ms are up. A plain delayed back would then close the agreement screen too, so the return must
  // notice that its screen is gone.
  it('does not go back a second time once the user has left in the meantime', () => {
    openSignIn('pages/other/agreement', 'above')
    navigateTo({ url: '/pages/login/login' })
    redirectTo({ url: '/pages/login/phone' })
    signIn.completeCodeSignIn(RECORD, true)
    navigateBack({ delta: 1 })
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual([BELOW, 'pages/other/agreement'])
  })

  it('returns below the sign-in screen even when a screen was opened above it in the meantime', () => {
    openSignIn('pages/login/phone', 'above', 'pages/login/login')
    signIn.completeCodeSignIn(RECORD, true)
    // The stack is now BELOW, phone, privacy. Going back one step would uncover the phone screen,
    // so the return has to remove both screens above BELOW.
    navigateTo({ url: '/pages/other/privacy' })
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual([BELOW])
  })

  // The flag follows whether the value is empty, not its type: '', null and undefined give '',
  // while the number 1 counts as set. The cast below only lets such values past the type check.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['e10adc', 'paypassword'],
    [1, 'paypassword'],
  ])('a pay password of %j stores the flag %j', (value, flag) => {
    openSignIn('pages/login/phone', 'alone')
    signIn.completeCodeSignIn({ ...RECORD, paypassword: value as string }, false)
    expect(getStorageSync('paypassword')).toBe(flag)
  })

  // A usable record is an object, not a list, with a token that is a non-empty string, and its
  // phone, if present, must be a string. One wrong field rejects the whole record before anything
  // is written.
  it.each([
    ['an empty record', {}],
    ['a token that is a number', { ...RECORD, token: 42 }],
    ['an empty token', { ...RECORD, token: '' }],
    ['a phone that is a list', { ...RECORD, phone: ['138'] }],
    ['no record at all', null],
    ['a list', [RECORD]],
  ])('%s signs nobody in: "登录失败，请稍后重试", nothing stored, nothing sent, nowhere gone', (_k, record) => {
    const ui = recordUi()
    openSignIn('pages/login/phone', 'above', 'pages/login/login')
    const done = signIn.completeCodeSignIn(record as unknown as typeof RECORD, true)
    // Running the timers first gives a delayed return the chance to happen, so the unchanged
    // routes below prove that none was planned.
    vi.runAllTimers()
    expect(done).toBe(false)
    expect(ui.calls[0]).toEqual({ kind: 'hideLoading' })
    expect(ui.toasts()).toEqual(['登录失败，请稍后重试'])
    expect(getStorageSync('hasUserInfo')).toBe('')
    expect(getStorageSync('token')).toBe('push-client-id')
    expect(getStorageSync('phone')).toBe('13900000000')
    expect(store.state.global.hasUserInfo).toBe(false)
    // The store is still at its starting '' although storage holds 'push-client-id': a refused
    // record must leave each of the two as it was.
    expect(store.state.global.token).toBe('')
    expect(events).toEqual([])
    expect(routes()).toEqual([BELOW, 'pages/login/phone'])
  })

  it('a record without a phone signs in, storing an empty phone', () => {
    openSignIn('pages/login/phone', 'alone')
    // Destructuring removes the key itself rather than setting it to undefined. A missing phone is
    // accepted, unlike a malformed one, and overwrites the 13900000000 already stored.
    const { phone: _none, ...noPhone } = RECORD
    expect(signIn.completeCodeSignIn(noPhone as typeof RECORD, false)).toBe(true)
    expect(getStorageSync('phone')).toBe('')
    expect(store.state.global.token).toBe(RECORD.token)
  })

  it('writes neither the record nor the token to the debug log', () => {
    const lines: string[] = []
    // Setting a sink returns the previous one, which the `finally` puts back even if the sign-in
    // throws, so later tests do not log into this list.
    const prev = setLogSink((l) => void lines.push(l))
    try {
      openSignIn('pages/login/login', 'above')
      signIn.completeSignIn('signInScreenApple', RECORD, true)
      // Done while the sink is still in place, so lines logged by the delayed return are searched
      // too.
      vi.runAllTimers()
    } finally {
      setLogSink(prev)
    }
    const all = lines.join('\n')
    for (const secret of [RECORD.token, RECORD.phone, RECORD.paypassword, 'push-client-id']) expect(all).not.toContain(secret)
  })
})

describe('the token a sign-in request sends', () => {
  it('is the stored token while there is one', () => {
    expect(signInToken()).toBe('push-client-id')
  })

  it('is the time in whole seconds (rounded) and 10 random characters while the stored token is empty', () => {
    setStorageSync('token', '')
    // Rounded, not cut off: 1700000000.6 seconds become 1700000001, and 1700000000.4 become
    // 1700000000.
    const a = signInToken(1_700_000_000_600)
    const b = signInToken(1_700_000_000_400)
    expect(a).toMatch(/^1700000001[A-Za-z0-9]{10}$/)
    expect(b).toMatch(/^1700000000[A-Za-z0-9]{10}$/)
    // Both tokens are made for the same instant and `slice(10)` drops the digits, so only the
    // random parts are compared.
    expect(a.slice(10)).not.toBe(signInToken(1_700_000_000_600).slice(10))
  })
})

describe('a successful reply', () => {
  // The code may be the number 200 or the string '200'. Neither half is enough alone: a good
  // record under code 0 gives null, and so does a 200 whose data is missing, a list or without a
  // string token.
  it.each([
    [{ code: 200, data: RECORD }, RECORD],
    [{ code: '200', data: RECORD }, RECORD],
    [{ code: 200 }, null],
    [{ code: 200, data: [] }, null],
    [{ code: 200, data: {} }, null],
    [{ code: 200, data: { ...RECORD, token: 9 } }, null],
    [{ code: 0, msg: '验证码错误', data: RECORD }, null],
    [{ errMsg: 'request:fail' }, null],
    [undefined, null],
  ])('%j gives the record %j', (reply, record) => {
    expect(signIn.replyRecord(reply)).toEqual(record)
  })
})

describe('what a sign-in screen notes when it loads', () => {
  // Only major and minor count, read as one decimal number, so 13_1_2 gives 13.1. The Macintosh
  // row takes 14.1 from the Version part and not the 10_15_7 of the system, and a text without an
  // iOS version gives null.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 13_1_2 like Mac OS X) AppleWebKit/605.1.15', 13.1],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X) AppleWebKit/605.1.15', 12.4],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 16],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/14.1 Mobile/15E148', 14.1],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6)', null],
  ])('%s reads as iOS %s', (ua, version) => {
    expect(signIn.iosVersion(ua)).toBe(version)
  })

  // Two conditions decide: the platform must be iOS and the version at least somewhere above 12.4
  // and no higher than 13.0, the two values tested on either side of the limit.
  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android 12)', false],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X)', false],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_0 like Mac OS X)', true],
  ] as const)('on %s (%s) the Apple way is offered: %s', (platform, ua, apple) => {
    setSystemInfoOverride({ platform })
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    openSignIn('pages/login/login', 'above')
    expect(signIn.startSignInScreen()).toEqual({ isPages: true, isIos: apple })
  })

  it('notes whether a screen lies below', () => {
    // This flag is what the completing functions take as `isPages`, choosing between going back
    // and the home tab. The second opening sets up a new stack within the same test.
    openSignIn('pages/login/phone', 'alone', 'pages/login/login')
    expect(signIn.startSignInScreen().isPages).toBe(false)
    openSignIn('pages/login/phone', 'above', 'pages/login/login')
    expect(signIn.startSignInScreen().isPages).toBe(true)
  })
})
