// The code sign-in screen, through the real request layer over a fake
// transport: checks and their order, the send-code count-down, the guard on
// signing in, and what is left behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakeHttp, fetchTransport, setHttpTransport } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'
import type { PageEntry } from '@/platform/stack'
import { store } from '@/store'
import PhoneScreen from '@/pages/login/phone.vue'
import { BELOW, HOME, fakeClock, listableStorage, mountScreen, openSignIn, recordUi, routes, useSignInRoutes } from './harness'

/**
 * A request made by the screen ends in the fake transport, which looks up its reply in `answers`
 * by the end of the path; `sent` reads the same requests back. A test may swap a reply at any time
 * before the request goes out, or give a function that returns a pending promise to hold the reply
 * back. Since the clock is fake and promises are not, tests flush promises to let replies arrive
 * and then move the clock for messages, the count-down and the way back. The record's phone
 * differs from the number typed in the first sign-in test, which shows which of the two is stored.
 */
const RECORD = { user_id: 7, token: 'user-tok-9f', phone: '13800000001', paypassword: '' }
const SEND = '/index/sendmsg'
const LOGIN = '/index/loginphone'

/**
 * The union collapses to `unknown`, so the compiler tells nothing apart here; the typeof test in
 * the transport decides whether an answer is called or returned as it is.
 */
type Answer = unknown | (() => unknown)
let answers: Record<string, Answer>
let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof recordUi>
let w: VueWrapper
let entry: PageEntry

/** The requests sent to `path`, each as its decoded query fields. */
function sent(path: string): Record<string, string>[] {
  // The base address only makes relative urls parseable. Paths are compared by their end, so any
  // prefix the request layer puts in front does not matter. Field values come back as strings.
  return http.calls
    .filter((c) => new URL(c.url, 'http://x').pathname.endsWith(path))
    .map((c) => Object.fromEntries(new URL(c.url, 'http://x').searchParams))
}

/**
 * The sign-in screen is opened first and then replaced, so the stack is the shop front and this
 * screen, or this screen by itself for 'alone'.
 */
async function open(how: 'above' | 'alone' = 'above'): Promise<void> {
  entry = openSignIn('pages/login/phone', how, 'pages/login/login')
  w = await mountScreen(PhoneScreen, entry)
}

/**
 * Functions rather than wrappers: `w` is set only by open and changes when a test opens twice.
 */
const el = {
  phone: () => w.find('.login-phone__input'),
  code: () => w.find('.login-phone__code'),
  send: () => w.find('.login-phone__send'),
  submit: () => w.find('.login-phone__submit'),
  consent: () => w.find('.consent-box'),
}

/**
 * A field left out is not touched, while an empty string is typed as an empty value. `agree`
 * clicks the box, so a second fill with it would untick the box again.
 */
async function fill(o: { agree?: boolean; phone?: string; code?: string }): Promise<void> {
  if (o.agree) await el.consent().trigger('click')
  if (o.phone !== undefined) await el.phone().setValue(o.phone)
  if (o.code !== undefined) await el.code().setValue(o.code)
}

/** Toasts shown once their 500 ms delay has passed. */
async function toastsLater(): Promise<string[]> {
  // Promises are flushed first, so that a message caused by a reply has set its timer before the
  // clock moves.
  await flushPromises()
  vi.advanceTimersByTime(500)
  return ui.toasts()
}

beforeEach(() => {
  fakeClock()
  useSignInRoutes()
  ui = recordUi()
  answers = { [SEND]: { code: 200, msg: '发送成功' }, [LOGIN]: { code: 200, msg: '登录成功', data: RECORD } }
  http = createFakeHttp((url) => {
    // Looked up on each request, which lets a test change `answers` while the screen is open. The
    // two paths do not end in one another, so the order of the keys has no effect.
    const path = Object.keys(answers).find((p) => new URL(url, 'http://x').pathname.endsWith(p))
    const a = path ? answers[path] : { code: 404, msg: 'no route' }
    // A function is called once per request, so each request can get a promise of its own.
    return typeof a === 'function' ? (a as () => unknown)() : a
  })
  setHttpTransport(http.transport)
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  // Puts the real transport back, so that the fake one does not outlive the test.
  setHttpTransport(fetchTransport)
})

describe('signing in: the checks, one at a time in screen order', () => {
  // Only the first failed check speaks. With consent given and both fields empty the number's
  // message appears and the code's does not; without consent even a complete form gets no further.
  it.each([
    [{ agree: false, phone: '', code: '' }, '请同意用户协议以及隐私条款'],
    [{ agree: false, phone: '13800000001', code: '864209' }, '请同意用户协议以及隐私条款'],
    [{ agree: true, phone: '', code: '' }, '手机号码不能为空'],
    [{ agree: true, phone: '', code: '864209' }, '手机号码不能为空'],
    [{ agree: true, phone: '13800000001', code: '' }, '验证码不能为空'],
  ])('%j shows "%s" 500 ms later and sends nothing', async (form, message) => {
    await open()
    await fill(form)
    await el.submit().trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(499)
    expect(ui.toasts()).toEqual([])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(1)
    expect(ui.toasts()).toEqual([message])
    expect(ui.lastToast()).toMatchObject({ icon: 'none', duration: 1000, mask: true })
    expect(http.calls).toEqual([])
    expect(getStorageSync('hasUserInfo')).toBe('')
  })

  it('the send-code button asks for a number with its own message and no consent', async () => {
    await open()
    await el.send().trigger('click')
    expect(await toastsLater()).toEqual(['手机号不能为空'])
    expect(http.calls).toEqual([])
    // The number is checked only for being empty: three digits are enough for the request to go
    // out.
    await fill({ phone: '138' })
    await el.send().trigger('click')
    await flushPromises()
    expect(sent(SEND)).toEqual([expect.objectContaining({ phone: '138' })])
  })

  it('typing keeps digits only, up to 11 for the number and 6 for the code', async () => {
    await open()
    // The number without its signs is 138000000019, twelve digits, and is cut to the first eleven.
    // The code without its letter is 1234567 and is cut to 123456.
    await fill({ phone: '138-0000 00019', code: '12a34567' })
    expect((el.phone().element as HTMLInputElement).value).toBe('13800000001')
    expect((el.code().element as HTMLInputElement).value).toBe('123456')
  })

  it('the clear icon shows only while the number is not empty, and empties it', async () => {
    await open()
    expect(w.find('.login-field__clear').exists()).toBe(false)
    await fill({ phone: '138' })
    await w.find('.login-field__clear').trigger('click')
    expect((el.phone().element as HTMLInputElement).value).toBe('')
    expect(w.find('.login-field__clear').exists()).toBe(false)
  })
})

describe('the send-code count-down', () => {
  it('counts 60s to 0s after a sent code, ignores taps meanwhile and returns to "获取" after 61 s', async () => {
    await open()
    expect(el.send().text()).toBe('获取')
    await fill({ phone: '13800000001' })
    await el.send().trigger('click')
    await flushPromises()
    // The count starts with the reply, before the clock has moved at all; the first second then
    // brings 59s.
    expect(el.send().text()).toBe('60s')

    const seen: string[] = []
    // One second at a time with a flush after each, because the text has to be rendered before it
    // is read. A single step of 60 s would show only the last value.
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000)
      await flushPromises()
      seen.push(el.send().text())
      // The tap in the middle of the count is the one that the single request checked below rules
      // out.
      if (s === 30) await el.send().trigger('click')
    }
    expect(seen[0]).toBe('59s')
    expect(seen.at(-1)).toBe('0s')
    // Entry i is 59 - i: the first second gives 59s and the sixtieth gives 0s.
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}s`))
    expect(sent(SEND)).toHaveLength(1)

    // Second 61: 0s stays up for a full second before the label returns.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(el.send().text()).toBe('获取')
    // No fake timer is pending, so the count-down has been stopped and not merely hidden behind
    // the label.
    expect(vi.getTimerCount()).toBe(0)

    await el.send().trigger('click')
    await flushPromises()
    expect(el.send().text()).toBe('60s')
    expect(sent(SEND)).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 0, msg: '发送太频繁' }],
    ['a network failure', { errMsg: 'request:fail timeout' }],
  ])('%s leaves the button at "获取"', async (_k, reply) => {
    answers[SEND] = reply
    await open()
    await fill({ phone: '13800000001' })
    await el.send().trigger('click')
    await flushPromises()
    // One second is enough for a count-down to show itself, and also lets a message timer of 500
    // ms run out, so that it is not counted below.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(el.send().text()).toBe('获取')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second tap while the send is under way sends nothing', async () => {
    let release!: () => void
    // `release` gets its value only when the transport is called. A test has to flush after the
    // tap and before calling it.
    answers[SEND] = () => new Promise((r) => (release = () => r({ code: 200 })))
    await open()
    await fill({ phone: '13800000001' })
    await el.send().trigger('click')
    // No reply has come yet, so the guard must already hold from the first tap and cannot wait for
    // the count-down to start.
    await el.send().trigger('click')
    await flushPromises()
    expect(sent(SEND)).toHaveLength(1)
    release()
    await flushPromises()
    expect(el.send().text()).toBe('60s')
  })

  it('stops when the screen unloads, and a reply that comes after starts nothing', async () => {
    await open()
    await fill({ phone: '13800000001' })
    await el.send().trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    // The wrapper is still mounted at this point, so it is the unload of the stack entry, not the
    // unmount, that must stop the timer.
    entry.unload()
    expect(vi.getTimerCount()).toBe(0)
    // Unmounted by hand, since the second open replaces `w`.
    w.unmount()

    let release!: () => void
    answers[SEND] = () => new Promise((r) => (release = () => r({ code: 200 })))
    await open()
    await fill({ phone: '13800000001' })
    await el.send().trigger('click')
    await flushPromises()
    entry.unload()
    // The successful reply arrives after the unload. Handled as usual, it would start the count
    // and leave one timer pending.
    release()
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  it('sends the stored token with the number and code as typed, completes and goes back after 500 ms', async () => {
    // The value stored under 'token' before signing in is sent along with the form; the user's own
    // token arrives only with the reply.
    setStorageSync('token', 'push-client-id')
    const heard: string[] = []
    // Both listeners write to one list, so the order of the two events is checked as well.
    for (const n of ['login-refresh', 'login-success']) $on(n, () => heard.push(n))
    await open()
    // Seven and four digits, shorter than the fields allow: signing in checks only that they are
    // not empty and sends them unchanged.
    await fill({ agree: true, phone: '1380000', code: '8642' })
    await el.submit().trigger('click')
    await flushPromises()

    expect(ui.calls[0]).toEqual({ kind: 'loading', options: { title: '正在登录', mask: true } })
    expect(sent(LOGIN)).toEqual([expect.objectContaining({ token: 'push-client-id', phone: '1380000', code: '8642' })])
    expect(ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
    expect(getStorageSync('userInfo')).toEqual(RECORD)
    // This is the phone of the returned record, not the 1380000 that was typed.
    expect(getStorageSync('phone')).toBe('13800000001')
    expect(store.state.global.token).toBe('user-tok-9f')
    expect(heard).toEqual(['login-refresh', 'login-success'])

    // The clock has not moved since the tap. Sign-in is already stored and announced while the
    // screen still stands; it leaves at 500 ms.
    expect(routes()).toEqual([BELOW, 'pages/login/phone'])
    vi.advanceTimersByTime(500)
    expect(routes()).toEqual([BELOW])
  })

  it('without a stored token sends the time in seconds and 10 random characters, and ends on the home tab when alone', async () => {
    // 1700000000400 ms is 1700000000.4 s, sent as 1700000000 with the ten characters following
    // directly.
    vi.setSystemTime(1_700_000_000_400)
    await open('alone')
    await fill({ agree: true, phone: '13800000001', code: '864209' })
    await el.submit().trigger('click')
    await flushPromises()
    expect(sent(LOGIN)[0].token).toMatch(/^1700000000[A-Za-z0-9]{10}$/)
    // With no screen below there is no wait: the home tab is reached without the clock being
    // moved.
    expect(routes()).toEqual([HOME])
  })

  it('ignores taps while the request is under way and is usable again after a refusal', async () => {
    let release!: (v: unknown) => void
    answers[LOGIN] = () => new Promise((r) => (release = r))
    await open()
    await fill({ agree: true, phone: '13800000001', code: '864209' })
    await el.submit().trigger('click')
    // The second tap comes while the reply is held back, and exactly one request may result.
    await el.submit().trigger('click')
    await flushPromises()
    expect(sent(LOGIN)).toHaveLength(1)
    expect(el.submit().attributes('disabled')).toBeDefined()
    expect(el.submit().text()).toBe('正在登录')

    release({ code: 0, msg: '验证码错误' })
    await flushPromises()
    expect(ui.calls.some((c) => c.kind === 'hideLoading')).toBe(true)
    expect(el.submit().attributes('disabled')).toBeUndefined()
    expect(getStorageSync('hasUserInfo')).toBe('')
    // A refusal must leave what was typed, so that the user can correct it and try again.
    expect((el.code().element as HTMLInputElement).value).toBe('864209')

    // Replaced on the open screen: the transport looks the reply up again for the next tap.
    answers[LOGIN] = { code: 200, data: RECORD }
    await el.submit().trigger('click')
    await flushPromises()
    expect(sent(LOGIN)).toHaveLength(2)
    // once signed in, the button stays off until the screen has gone
    await el.submit().trigger('click')
    await flushPromises()
    expect(sent(LOGIN)).toHaveLength(2)
  })

  // The third column lists messages that must appear; for the network failure it is empty, so
  // nothing is said there about messages. The last three rows take a good record and spoil a
  // single field, which must be enough to turn the whole sign-in down.
  it.each([
    ['a network failure', { errMsg: 'request:fail' }, []],
    ['a reply without a user record', { code: 200, msg: 'ok' }, ['登录失败，请稍后重试']],
    ['an empty user record', { code: 200, data: {} }, ['登录失败，请稍后重试']],
    ['a token that is no text', { code: 200, data: { ...RECORD, token: 12345 } }, ['登录失败，请稍后重试']],
    ['an empty token', { code: 200, data: { ...RECORD, token: '' } }, ['登录失败，请稍后重试']],
    ['a phone that is a record', { code: 200, data: { ...RECORD, phone: { n: 1 } } }, ['登录失败，请稍后重试']],
  ])('%s hides the loading indicator and stores nothing', async (_k, reply, extra) => {
    answers[LOGIN] = reply
    await open()
    await fill({ agree: true, phone: '13800000001', code: '864209' })
    await el.submit().trigger('click')
    await flushPromises()
    // Long enough for the 500 ms message and also for a return after 500 ms, so the route check
    // below would notice a screen that left by mistake.
    vi.advanceTimersByTime(2000)
    // Exactly one: the indicator is neither left standing nor hidden twice.
    expect(ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
    expect(getStorageSync('hasUserInfo')).toBe('')
    expect(routes()).toEqual([BELOW, 'pages/login/phone'])
    for (const t of extra) expect(ui.toasts()).toContain(t)
    expect(store.state.global.hasUserInfo).toBe(false)
    expect(getStorageSync('userInfo')).toBe('')
    // nothing was completed: the form is usable again
    expect(el.submit().attributes('disabled')).toBeUndefined()
  })

  it('leaving while the reply is slow takes the mask away with the screen, and the late reply is dropped', async () => {
    let release!: (v: unknown) => void
    answers[LOGIN] = () => new Promise((r) => (release = r))
    await open()
    await fill({ agree: true, phone: '13800000001', code: '864209' })
    await el.submit().trigger('click')
    await flushPromises()
    expect(ui.calls.at(-1)).toEqual({ kind: 'loading', options: { title: '正在登录', mask: true } })
    entry.unload()
    // Nothing is flushed after the unload, so the mask has to go within that call itself.
    expect(ui.calls.at(-1)).toEqual({ kind: 'hideLoading' })
    // Marks the end of the record so far; the late reply may add nothing after it, neither a toast
    // nor a second hideLoading.
    const shown = ui.calls.length
    release({ code: 200, data: RECORD })
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(ui.calls.slice(shown)).toEqual([])
    expect(getStorageSync('hasUserInfo')).toBe('')
    // Calling unload on the entry does not take it off the stack here, so a return caused by the
    // late reply would show as a missing entry.
    expect(routes()).toEqual([BELOW, 'pages/login/phone'])
  })
})

describe('the number and the code', () => {
  it('are never stored and are cleared when the screen unloads', async () => {
    // Replaces the storage before the screen is opened, so that what is written from then on can
    // be listed.
    const storage = listableStorage()
    answers[LOGIN] = { code: 0, msg: '验证码错误' }
    await open()
    await fill({ agree: true, phone: '13712345678', code: '864209' })
    await el.send().trigger('click')
    await el.submit().trigger('click')
    await flushPromises()
    // The values are joined and searched as one text, which also finds the code inside a longer
    // stored value.
    expect(storage.values().join('\n')).not.toContain('864209')
    entry.unload()
    await flushPromises()
    // The fields can still be read because unload leaves the component mounted; the flush lets the
    // cleared values reach the inputs.
    expect((el.phone().element as HTMLInputElement).value).toBe('')
    expect((el.code().element as HTMLInputElement).value).toBe('')
  })
})

describe('the quick sign-in row and the consent box', () => {
  it.each(['.quick-login__qq', '.quick-login__wx', '.login-phone__submit'])(
    'unticked, %s shows only the consent message and sends nothing',
    async (control) => {
      await open()
      // The form is complete, so for the submit button the missing consent is the only check that
      // can fail.
      await fill({ phone: '13800000001', code: '864209' })
      await w.find(control).trigger('click')
      expect(await toastsLater()).toEqual(['请同意用户协议以及隐私条款'])
      expect(http.calls).toEqual([])
    },
  )

  it('ticked, a quick icon says that the way is not offered', async () => {
    await open()
    await fill({ agree: true })
    await w.find('.quick-login__wx').trigger('click')
    expect(await toastsLater()).toEqual(['暂不支持该登录方式'])
  })

  it('the QQ icon is always offered here', async () => {
    // The same flag hides this icon on the first sign-in screen; here it must make no difference.
    store.state.global.isWeiXin = true
    await open()
    expect(w.find('.quick-login__qq').exists()).toBe(true)
  })

  it('"使用密码登录>" puts the password screen in this one\'s place', async () => {
    await open()
    await w.find('.login-phone__pwd').trigger('click')
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
  })
})
