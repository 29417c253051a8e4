// Registering in two steps: the verification screen (a text-message code
// proves the number) and the registration screen (the login password),
// through the real request layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, reLaunch, type PageEntry } from '@/platform/stack'
import VerificationScreen from '@/pages/login/verificationRes.vue'
import RegisterScreen from '@/pages/login/register.vue'
import { BELOW, fakeClock, listableStorage, mountScreen, recordUi, routes } from './harness'
import { fakeServer, input, settle, type, useFormRoutes, valueOf, type FakeServer } from './forms'

/**
 * These paths key both the canned replies and the lookups of sent requests, so a request to any
 * other path would not satisfy the assertions below.
 */
const SEND = '/index/sendmsg'
const CHECK = '/index/checkcode'
const REG = '/index/reg'

/**
 * `server` and `ui` are replaced before each test, so counted calls and toasts start from nothing.
 * `w` and `entry` are set by the open helpers, except in the stack test, which assigns both
 * itself.
 */
let server: FakeServer
let ui: ReturnType<typeof recordUi>
let w: VueWrapper
let entry: PageEntry

/** below, the first password screen, then `url` above it */
function openAbovePwd(url: string): PageEntry {
  // Relaunching replaces the whole stack, so the screens a previous test left open cannot change
  // the routes asserted here.
  reLaunch({ url: '/' + BELOW })
  navigateTo({ url: '/pages/login/pwd' })
  navigateTo({ url })
  // The top entry belongs to `url`, which has just been opened. Mounting needs that entry, and a
  // test can later call its `unload()` to play the screen being closed.
  return getCurrentPages().at(-1)!
}

async function openVerification(): Promise<void> {
  entry = openAbovePwd('/pages/login/verificationRes')
  w = await mountScreen(VerificationScreen, entry)
}

/**
 * The registration screen has no fields for number and code: it takes both from its query. The
 * default applies only when the argument is left out, so passing '' really opens the screen
 * without a query.
 */
async function openRegister(query = '?phone=13900000012&code=123456'): Promise<void> {
  reLaunch({ url: '/' + BELOW })
  navigateTo({ url: '/pages/login/pwd' })
  // The verification screen stays below registration, as it does when a person walks through both
  // steps. A successful registration therefore has two screens to remove, not one.
  navigateTo({ url: '/pages/login/verificationRes' })
  navigateTo({ url: '/pages/login/register' + query })
  entry = getCurrentPages().at(-1)!
  w = await mountScreen(RegisterScreen, entry)
}

beforeEach(() => {
  // The clock is faked before a screen is mounted, so that its countdown and delayed messages run
  // only when a test moves time forward.
  fakeClock()
  useFormRoutes()
  ui = recordUi()
  // Each endpoint succeeds by default. Tests that need a refusal hold the endpoint and release a
  // different reply.
  server = fakeServer({ [SEND]: { code: 200 }, [CHECK]: { code: 200, msg: '验证成功' }, [REG]: { code: 200, msg: '注册成功', data: null } })
})
afterEach(() => {
  // The screen goes first, while the fake clock and server are still in place, so its teardown
  // runs against what it was mounted with. The `?.` covers a first test that fails before anything
  // is mounted.
  w?.unmount()
  vi.useRealTimers()
  server.restore()
})

describe('the verification screen', () => {
  // The first row fixes the order of the checks: with both fields empty, the number's message wins
  // and the code's is not shown as well.
  it.each([
    [{ phone: '', code: '' }, '手机号码不能为空'],
    [{ phone: '', code: '123456' }, '手机号码不能为空'],
    [{ phone: '13900000012', code: '' }, '验证码不能为空'],
  ])('%j shows "%s" and sends nothing; no consent is asked', async (form, message) => {
    await openVerification()
    expect(w.find('.consent-box').exists()).toBe(false)
    expect(w.find('.quick-login').exists()).toBe(false)
    await type(w, '.login-verify__phone', form.phone)
    await type(w, '.login-verify__code', form.code)
    await w.find('.login-verify__submit').trigger('click')
    await settle()
    expect(ui.toasts()).toEqual([message])
    expect(server.http.calls).toEqual([])
  })

  it('checks the code with a fresh token, never the stored one, then opens registration above with the typed values', async () => {
    setStorageSync('token', 'push-client-id')
    // The clock is pinned so the token can be checked: 1,700,000,000,000 ms is 1700000000 in whole
    // seconds, the ten digits it must begin with.
    vi.setSystemTime(1_700_000_000_000)
    await openVerification()
    // The space and the hyphen are typed on purpose. Both the request and the query handed to
    // registration must carry the eleven bare digits, 13900000012.
    await type(w, '.login-verify__phone', '139 0000-0012')
    await type(w, '.login-verify__code', '123456')
    await w.find('.login-verify__submit').trigger('click')
    await flushPromises()
    expect(server.sent(CHECK)).toEqual([expect.objectContaining({ phone: '13900000012', code: '123456' })])
    // The pattern is anchored at both ends, ten digits of time and ten random characters, so the
    // stored 'push-client-id' cannot pass in any form.
    expect(server.sent(CHECK)[0].token).toMatch(/^1700000000[A-Za-z0-9]{10}$/)
    expect(ui.calls.filter((c) => c.kind === 'loading')).toEqual([])
    expect(routes()).toEqual([BELOW, 'pages/login/pwd', 'pages/login/verificationRes', 'pages/login/register'])
    expect(getCurrentPages().at(-1)!.query).toEqual({ phone: '13900000012', code: '123456' })
  })

  it('a refused code leaves the screen as it is; a tap while the check is under way sends nothing', async () => {
    // Holding the endpoint keeps the first check unanswered until `release`, so the second tap
    // surely falls while it is under way.
    const held = server.hold(CHECK)
    await openVerification()
    await type(w, '.login-verify__phone', '13900000012')
    await type(w, '.login-verify__code', '000000')
    await w.find('.login-verify__submit').trigger('click')
    await w.find('.login-verify__submit').trigger('click')
    await flushPromises()
    expect(server.sent(CHECK)).toHaveLength(1)
    held.release({ code: 201, msg: '验证码错误' })
    await settle()
    expect(ui.toasts()).toEqual(['验证码错误'])
    expect(routes().at(-1)).toBe('pages/login/verificationRes')
    expect(valueOf(input(w, '.login-verify__code'))).toBe('000000')
  })

  it('the send-code button: its own empty-number message, 60s to 0s, taps ignored while counting, stopped on unload', async () => {
    await openVerification()
    // A function rather than a kept wrapper, so each read finds the button as it is currently
    // rendered while its text counts down.
    const send = () => w.find('.login-verify__send')
    await send().trigger('click')
    await settle()
    // This wording differs from the submit button's '手机号码不能为空' for the same empty field, so the
    // two messages must not be merged.
    expect(ui.toasts()).toEqual(['手机号不能为空'])
    // Three digits are enough for the request to go out: the button stops an empty number, not a
    // short one.
    await type(w, '.login-verify__phone', '139')
    await send().trigger('click')
    await flushPromises()
    expect(server.sent(SEND)).toEqual([expect.objectContaining({ phone: '139' })])
    expect(send().text()).toBe('60s')
    // Sixty seconds bring 60s to 0s, but the count is not over yet: a tap at 0s is still ignored.
    // Only the 61st second brings the label back and lets the next tap send.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(send().text()).toBe('0s')
    await send().trigger('click')
    await flushPromises()
    expect(server.sent(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(send().text()).toBe('获取')

    await send().trigger('click')
    await flushPromises()
    // A single pending timer shows that the second countdown runs alone, with nothing left over
    // from the first. Unloading must bring the number to 0, or the count would go on behind a
    // closed screen.
    expect(vi.getTimerCount()).toBe(1)
    entry.unload()
    expect(vi.getTimerCount()).toBe(0)
    await flushPromises()
    expect(valueOf(input(w, '.login-verify__phone'))).toBe('')
  })
})

describe('the registration screen', () => {
  // Emptiness is checked before equality, so 'abc123' with nothing repeated gets the empty
  // message. The last row shows that the comparison respects case.
  it.each([
    ['', '', '密码不能为空'],
    ['abc123', '', '密码不能为空'],
    ['', 'abc123', '密码不能为空'],
    ['Abc123', 'abc123', '两次输入的密码不一致'],
  ])('"%s" and "%s" show "%s" and send nothing', async (first, again, message) => {
    await openRegister()
    await type(w, '.login-register__new', first)
    await type(w, '.login-register__again', again)
    await w.find('.login-register__submit').trigger('click')
    await settle()
    expect(ui.toasts()).toEqual([message])
    expect(server.http.calls).toEqual([])
  })

  // Unlike the code check, registration uses the stored token when there is one and builds a fresh
  // token only when it is empty.
  it.each([
    ['the stored token', 'push-client-id', /^push-client-id$/],
    ['the time and random characters', '', /^1700000000[A-Za-z0-9]{10}$/],
  ])('registers with the code and number of the query and %s; "设置成功" shows over the new password screen, signed out', async (_k, stored, token) => {
    setStorageSync('token', stored)
    vi.setSystemTime(1_700_000_000_000)
    await openRegister('?phone=13900000012&code=123456')
    await type(w, '.login-register__new', 'newpass1')
    await type(w, '.login-register__again', 'newpass1')
    await w.find('.login-register__submit').trigger('click')
    await flushPromises()
    expect(server.sent(REG)).toEqual([expect.objectContaining({ code: '123456', phone: '13900000012', password: 'newpass1' })])
    expect(server.sent(REG)[0].token).toMatch(token)
    // the registration's steps are gone: the password screen the person started from is on top
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
    // The screens change first and the message follows 500 ms later, so it appears over the
    // password screen instead of vanishing with the registration screen.
    expect(ui.toasts()).toEqual([])
    vi.advanceTimersByTime(500)
    expect(ui.toasts()).toEqual(['设置成功'])
    // Registering does not sign anybody in: both keys still read as '', the value expected for a
    // key that was not written.
    expect(getStorageSync('hasUserInfo')).toBe('')
    expect(getStorageSync('userInfo')).toBe('')
  })

  // the stack below the registration's steps -> the stack after it
  it.each([
    [[BELOW, 'pages/login/pwd'], [BELOW, 'pages/login/pwd']],
    [[BELOW], [BELOW, 'pages/login/pwd']],
    [[], ['pages/login/pwd']],
  ])('started above %j, a registration ends on %j', async (below, after) => {
    // With nothing below, the verification screen itself becomes `first` and is the root of the
    // stack. With [BELOW], `first` is BELOW and the verification screen is opened above it.
    const [first, ...rest] = [...below, 'pages/login/verificationRes']
    reLaunch({ url: '/' + first })
    for (const r of rest) navigateTo({ url: '/' + r })
    // Looked up before registering, and undefined in the rows without a password screen.
    const startedFrom = getCurrentPages().find((p) => p.route === 'pages/login/pwd')
    navigateTo({ url: '/pages/login/register?phone=13900000012&code=123456' })
    entry = getCurrentPages().at(-1)!
    w = await mountScreen(RegisterScreen, entry)
    await type(w, '.login-register__new', 'newpass1')
    await type(w, '.login-register__again', 'newpass1')
    await w.find('.login-register__submit').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(after)
    // Comparing by identity shows that the existing password screen was uncovered, not that a
    // second one with the same route was opened.
    if (startedFrom) expect(getCurrentPages().at(-1)).toBe(startedFrom)
    vi.advanceTimersByTime(500)
    expect(ui.toasts()).toEqual(['设置成功'])
  })

  // Number and code count only as a pair: with '?phone=13900000012' the number is dropped too. The
  // request still goes out, which leaves the answer to the server.
  it.each(['?phone=13900000012', '?code=123456', '?phone=&code=123456', ''])('opened with "%s" keeps both empty and sends them empty', async (query) => {
    await openRegister(query)
    await type(w, '.login-register__new', 'newpass1')
    await type(w, '.login-register__again', 'newpass1')
    await w.find('.login-register__submit').trigger('click')
    await flushPromises()
    expect(server.sent(REG)).toEqual([expect.objectContaining({ phone: '', code: '' })])
  })

  it('a refusal keeps the passwords; a tap while registering sends nothing; nothing is stored and unload clears', async () => {
    const storage = listableStorage()
    const held = server.hold(REG)
    await openRegister()
    // Five characters pass the screen's own checks, so the complaint about length comes from the
    // server's reply.
    await type(w, '.login-register__new', 'short')
    await type(w, '.login-register__again', 'short')
    await w.find('.login-register__submit').trigger('click')
    await w.find('.login-register__submit').trigger('click')
    await flushPromises()
    expect(server.sent(REG)).toHaveLength(1)
    expect(w.find('.login-register__submit').attributes('disabled')).toBeDefined()
    held.release({ code: 201, msg: '密码长度不能少于6位' })
    await settle()
    expect(ui.toasts()).toEqual(['密码长度不能少于6位'])
    expect(valueOf(input(w, '.login-register__again'))).toBe('short')
    expect(w.find('.login-register__submit').attributes('disabled')).toBeUndefined()
    // The pattern covers both the password and the code from the query. Joining with line breaks
    // keeps the end of one value and the start of the next from forming a false match.
    expect(storage.values().join('\n')).not.toMatch(/short|123456/)
    entry.unload()
    await flushPromises()
    expect(valueOf(input(w, '.login-register__new'))).toBe('')
    expect(valueOf(input(w, '.login-register__again'))).toBe('')
  })
})
