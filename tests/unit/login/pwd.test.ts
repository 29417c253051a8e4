// The password sign-in screen through the real request layer: the checks in
// screen order, the request and its completion, the guard, the links and
// what is left behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'
import type { PageEntry } from '@/platform/stack'
import { store } from '@/store'
import PwdScreen from '@/pages/login/pwd.vue'
import { BELOW, HOME, fakeClock, listableStorage, mountScreen, openSignIn, recordUi, routes } from './harness'
import { fakeServer, input, settle, type, useFormRoutes, valueOf, type FakeServer } from './forms'

/**
 * Works like the code screen's tests, but with the fake server and field helpers from ./forms: the
 * server holds the reply for the sign-in path, `sent` gives back the requests and `hold` keeps a
 * reply waiting. beforeEach sets up clock, routes, UI and server before a test opens the screen.
 * The record's phone differs from the values typed and stored in the first sign-in test, so that
 * it is clear where a stored value came from.
 */
const RECORD = { user_id: 8, token: 'user-tok-pw', phone: '13800000002', paypassword: '' }
const LOGIN = '/index/login'

let server: FakeServer
let ui: ReturnType<typeof recordUi>
let w: VueWrapper
let entry: PageEntry

/**
 * The sign-in screen is opened first and then replaced, so going back leads to the shop front and
 * not to the sign-in screen.
 */
async function open(how: 'above' | 'alone' = 'above'): Promise<void> {
  entry = openSignIn('pages/login/pwd', how, 'pages/login/login')
  w = await mountScreen(PwdScreen, entry)
}

/**
 * Only the fields given are typed into; an empty string counts as given. `agree` toggles the box,
 * so it may be used once per screen.
 */
async function fill(o: { agree?: boolean; phone?: string; password?: string }): Promise<void> {
  if (o.agree) await w.find('.consent-box').trigger('click')
  if (o.phone !== undefined) await type(w, '.login-pwd__account', o.phone)
  if (o.password !== undefined) await type(w, '.login-pwd__password', o.password)
}

/**
 * Looked up on each call, because `w` is not set until open has run.
 */
const submit = () => w.find('.login-pwd__submit')

beforeEach(() => {
  fakeClock()
  useFormRoutes()
  ui = recordUi()
  server = fakeServer({ [LOGIN]: { code: 200, msg: '登录成功', data: RECORD } })
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  server.restore()
})

describe('signing in: the checks, one at a time in screen order', () => {
  // Consent is asked for before any field is looked at, even when both are filled in; after that
  // the account comes before the password, and only one message is shown.
  it.each([
    [{ agree: false, phone: '13800000002', password: 'tarvelo123' }, '请同意用户协议以及隐私条款'],
    [{ agree: false, phone: '', password: '' }, '请同意用户协议以及隐私条款'],
    [{ agree: true, phone: '', password: '' }, '手机号码不能为空'],
    [{ agree: true, phone: '', password: 'tarvelo123' }, '手机号码不能为空'],
    [{ agree: true, phone: '13800000002', password: '' }, '密码不能为空'],
  ])('%j shows "%s" 500 ms later and sends nothing', async (form, message) => {
    await open()
    await fill(form)
    await submit().trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(499)
    expect(ui.toasts()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ui.toasts()).toEqual([message])
    expect(server.http.calls).toEqual([])
  })

  it('the account is a text field without a limit; both fields have clear icons', async () => {
    await open()
    // Both fields need content first: the clear icon is gone while a field is empty, as the end of
    // the loop checks.
    await fill({ phone: 'tarvelo_user.01@x', password: 'Pa ss' })
    expect(input(w, '.login-pwd__account').attributes('type')).toBe('text')
    expect(input(w, '.login-pwd__account').attributes('maxlength')).toBeUndefined()
    expect(input(w, '.login-pwd__password').attributes('type')).toBe('password')
    for (const row of ['.login-pwd__account', '.login-pwd__password']) {
      // The icon is looked up inside its own row, since both rows use the same class for it.
      await w.find(`${row} .login-field__clear`).trigger('click')
      expect(valueOf(input(w, row))).toBe('')
      expect(w.find(`${row} .login-field__clear`).exists()).toBe(false)
    }
  })
})

describe('signing in', () => {
  it('sends the stored token and the account and password as typed; the store gets the user, storage "phone" keeps its value', async () => {
    setStorageSync('token', 'push-client-id')
    // A third number, neither typed nor in the record, so the check on 'phone' below would notice
    // a write from either source.
    setStorageSync('phone', '13900000000')
    const heard: string[] = []
    for (const n of ['login-refresh', 'login-success']) $on(n, () => heard.push(n))
    await open()
    // The account is no number and the password has a space at each end. Both must reach the
    // server unchanged, so neither a format check nor trimming may be added on the way.
    await fill({ agree: true, phone: 'not-a-phone', password: ' Tarvelo123 ' })
    await submit().trigger('click')
    await flushPromises()

    expect(ui.calls[0]).toEqual({ kind: 'loading', options: { title: '正在登录', mask: true } })
    expect(server.sent(LOGIN)).toEqual([expect.objectContaining({ token: 'push-client-id', phone: 'not-a-phone', password: ' Tarvelo123 ' })])
    expect(store.state.global.userInfo).toEqual(RECORD)
    // The user's token has taken the place of the stored one, which was sent with the request just
    // before.
    expect(getStorageSync('token')).toBe('user-tok-pw')
    expect(getStorageSync('phone')).toBe('13900000000')
    expect(heard).toEqual(['login-refresh', 'login-success'])
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual([BELOW])
  })

  it('without a stored token sends the time in seconds and 10 random characters, and ends on the home tab when alone', async () => {
    // 1700000000600 ms is 1700000000.6 s and is sent as 1700000001: the time is rounded to the
    // nearest second. Cutting off the fraction would give 1700000000 and fail here.
    vi.setSystemTime(1_700_000_000_600)
    await open('alone')
    await fill({ agree: true, phone: '13800000002', password: 'tarvelo123' })
    await submit().trigger('click')
    await flushPromises()
    expect(server.sent(LOGIN)[0].token).toMatch(/^1700000001[A-Za-z0-9]{10}$/)
    expect(routes()).toEqual([HOME])
  })

  it('ignores taps while the request is under way; a refusal keeps the fields and frees the button', async () => {
    // Held before the tap, so that the second tap meets a request that is still unanswered.
    const held = server.hold(LOGIN)
    await open()
    await fill({ agree: true, phone: '13800000002', password: 'wrong' })
    await submit().trigger('click')
    await submit().trigger('click')
    await flushPromises()
    expect(server.sent(LOGIN)).toHaveLength(1)
    expect(submit().attributes('disabled')).toBeDefined()
    expect(submit().text()).toBe('正在登录')

    // 201 is a refusal here: the message is shown, nothing is stored and the screen stays.
    held.release({ code: 201, msg: '账号或密码错误' })
    await settle()
    expect(ui.calls.some((c) => c.kind === 'hideLoading')).toBe(true)
    expect(ui.toasts()).toContain('账号或密码错误')
    expect(submit().attributes('disabled')).toBeUndefined()
    expect(getStorageSync('hasUserInfo')).toBe('')
    expect(valueOf(input(w, '.login-pwd__password'))).toBe('wrong')
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
  })

  it('never stores the password, and clears both fields when the screen unloads', async () => {
    // Goes in before the screen opens, so that writes from then on can be listed.
    const storage = listableStorage()
    server.answers[LOGIN] = { code: 201, msg: '账号或密码错误' }
    await open()
    await fill({ agree: true, phone: '13800000002', password: 'secret-Pw9' })
    await submit().trigger('click')
    await flushPromises()
    expect(storage.values().join('\n')).not.toContain('secret-Pw9')
    entry.unload()
    await flushPromises()
    // unload leaves the component mounted, so the emptied inputs can still be read.
    expect(valueOf(input(w, '.login-pwd__account'))).toBe('')
    expect(valueOf(input(w, '.login-pwd__password'))).toBe('')
  })
})

describe('the links', () => {
  // The whole stack is given for each link: three entries mean that the target opened above this
  // screen, two that it took this screen's place.
  it.each([
    ['.login-pwd__forget', [BELOW, 'pages/login/pwd', 'pages/login/backPwd']],
    ['.login-pwd__register', [BELOW, 'pages/login/pwd', 'pages/login/verificationRes']],
    ['.login-pwd__phone', [BELOW, 'pages/login/phone']],
    ['.consent__agreement', [BELOW, 'pages/login/pwd', 'pages/other/agreement']],
  ])('%s leads to %j', async (link, stack) => {
    await open()
    await w.find(link).trigger('click')
    expect(routes()).toEqual(stack)
  })

  it('the QQ icon is always offered here', async () => {
    // Set before the screen is opened; unlike on the first sign-in screen, the flag must not hide
    // the icon.
    store.state.global.isWeiXin = true
    await open()
    expect(w.find('.quick-login__qq').exists()).toBe(true)
  })
})
