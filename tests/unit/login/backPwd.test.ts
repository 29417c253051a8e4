// Password recovery through the real request layer: the checks in order,
// the one-off token, the reset and closing onto the password screen, the
// send-code count-down, and what is left behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateTo, reLaunch, type PageEntry } from '@/platform/stack'
import BackPwdScreen from '@/pages/login/backPwd.vue'
import { BELOW, fakeClock, listableStorage, mountScreen, recordUi, routes } from './harness'
import { fakeServer, input, settle, type, useFormRoutes, valueOf, type FakeServer } from './forms'

/**
 * These paths serve twice: as keys of the fake server's answers, matched against the end of the
 * requested path, and as the filter for reading back what was sent.
 */
const SEND = '/index/sendmsg'
const SET = '/index/setpassword'

let server: FakeServer
let ui: ReturnType<typeof recordUi>
let w: VueWrapper
let entry: PageEntry

/**
 * Builds the stack a user would have, with the password screen directly below, because closing is
 * checked against it. The registered routes load only stubs, so the real screen is mounted by hand
 * on the top entry.
 */
async function open(): Promise<void> {
  reLaunch({ url: '/' + BELOW })
  navigateTo({ url: '/pages/login/pwd' })
  navigateTo({ url: '/pages/login/backPwd' })
  entry = getCurrentPages().at(-1)!
  w = await mountScreen(BackPwdScreen, entry)
}

interface Form {
  phone?: string
  code?: string
  first?: string
  again?: string
}
/**
 * An absent field is left untouched, while an empty string is really typed; the checks for empty
 * fields depend on that difference.
 */
async function fill(f: Form): Promise<void> {
  if (f.phone !== undefined) await type(w, '.login-back-pwd__account', f.phone)
  if (f.code !== undefined) await type(w, '.login-back-pwd__code', f.code)
  if (f.first !== undefined) await type(w, '.login-back-pwd__new', f.first)
  if (f.again !== undefined) await type(w, '.login-back-pwd__again', f.again)
}
/**
 * A form that passes each check, so a case that overrides one field shows the message for that
 * field alone.
 */
const FULL = { phone: '13800000001', code: '123456', first: 'second22', again: 'second22' }
const submit = () => w.find('.login-back-pwd__submit')
const send = () => w.find('.login-back-pwd__send')

beforeEach(() => {
  fakeClock()
  useFormRoutes()
  ui = recordUi()
  server = fakeServer({ [SEND]: { code: 200 }, [SET]: { code: 200, msg: '设置成功' } })
})
// The optional call covers a test that fails before anything was mounted. Restoring puts the fetch
// transport back in place of the fake one.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  server.restore()
})

describe('submitting: the checks, one at a time in order', () => {
  // The first row leaves both phone and code empty and still expects one message, which fixes the
  // phone check as the first. In the last row the passwords differ only in the case of one letter,
  // so the comparison must respect case.
  it.each([
    [{ ...FULL, phone: '', code: '' }, '手机号码不能为空'],
    [{ ...FULL, phone: '' }, '手机号码不能为空'],
    [{ ...FULL, code: '' }, '验证码不能为空'],
    [{ ...FULL, first: '', again: '' }, '密码不能为空'],
    [{ ...FULL, first: '' }, '密码不能为空'],
    [{ ...FULL, again: '' }, '密码不能为空'],
    [{ ...FULL, again: 'Second22' }, '两次输入的密码不一致'],
  ])('%j shows "%s" and sends nothing', async (form, message) => {
    await open()
    await fill(form)
    await submit().trigger('click')
    await settle()
    expect(ui.toasts()).toEqual([message])
    expect(server.http.calls).toEqual([])
  })
})

describe('submitting', () => {
  it('sends a fresh token on every tap (never the stored one) and the fields as typed, without asking for a code first', async () => {
    setStorageSync('token', 'push-client-id')
    // A refusal keeps the screen open with its fields, which makes the second tap possible.
    server.answers[SET] = { code: 201, msg: '验证码错误' }
    await open()
    await fill(FULL)
    await submit().trigger('click')
    await settle()
    vi.advanceTimersByTime(1000)
    await submit().trigger('click')
    await flushPromises()
    const sent = server.sent(SET)
    expect(sent).toHaveLength(2)
    for (const s of sent) {
      expect(s).toMatchObject({ code: '123456', phone: '13800000001', password: 'second22' })
      // The token is digits followed by ten letters or digits. The stored 'push-client-id'
      // contains hyphens and starts with a letter, so sending it would fail here.
      expect(s.token).toMatch(/^\d+[A-Za-z0-9]{10}$/)
    }
    expect(sent[0].token).not.toBe(sent[1].token)
    expect(server.sent(SEND)).toEqual([])
    expect(ui.calls.filter((c) => c.kind === 'loading')).toEqual([])
  })

  it('on success closes at once onto the password screen, where "设置成功" shows 500 ms later; nothing is stored', async () => {
    // Taken before the screen opens, so that anything it stores from mounting onwards would be
    // seen.
    const storage = listableStorage()
    await open()
    await fill(FULL)
    await submit().trigger('click')
    // Only promises are flushed and the clock stands still, so the route check below proves that
    // closing does not wait for the toast.
    await flushPromises()
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
    vi.advanceTimersByTime(500)
    expect(ui.toasts()).toEqual(['设置成功'])
    expect(storage.values()).toEqual([])
  })

  // Here the password screen is not underneath, so going back one step is not enough: the recovery
  // screen has to give way to it. With nothing below, the password screen ends up as the only
  // entry.
  it.each([
    [[BELOW], [BELOW, 'pages/login/pwd']],
    [[], ['pages/login/pwd']],
  ])('opened above %j, a reset goes on to the password screen: %j', async (below, after) => {
    if (below.length) {
      reLaunch({ url: '/' + below[0] })
      navigateTo({ url: '/pages/login/backPwd' })
    } else reLaunch({ url: '/pages/login/backPwd' })
    entry = getCurrentPages().at(-1)!
    w = await mountScreen(BackPwdScreen, entry)
    await fill(FULL)
    await submit().trigger('click')
    await flushPromises()
    expect(routes()).toEqual(after)
    vi.advanceTimersByTime(500)
    expect(ui.toasts()).toEqual(['设置成功'])
  })

  it('a refusal keeps the screen and its fields; a tap while the request is under way sends nothing', async () => {
    const held = server.hold(SET)
    await open()
    await fill(FULL)
    await submit().trigger('click')
    // The first reply is still held, so this second tap must not produce another request.
    await submit().trigger('click')
    await flushPromises()
    expect(server.sent(SET)).toHaveLength(1)
    expect(submit().attributes('disabled')).toBeDefined()
    // Releasing answers the waiting request and also puts back the earlier answer for this path.
    held.release({ code: 201, msg: '该手机号未注册' })
    await settle()
    expect(routes()).toEqual([BELOW, 'pages/login/pwd', 'pages/login/backPwd'])
    expect(valueOf(input(w, '.login-back-pwd__again'))).toBe('second22')
    expect(submit().attributes('disabled')).toBeUndefined()
  })
})

describe('the fields and the send-code button', () => {
  it('the account takes digits without a limit, the code up to 6; clear icons on the account and both passwords', async () => {
    await open()
    // All 16 digits of the account survive, while the eight-digit code is cut to '123456'.
    await fill({ phone: '1380000000123456', code: '12345678' })
    expect(valueOf(input(w, '.login-back-pwd__account'))).toBe('1380000000123456')
    expect(valueOf(input(w, '.login-back-pwd__code'))).toBe('123456')
    expect(w.find('.login-back-pwd__code .login-field__clear').exists()).toBe(false)
    await fill({ first: 'a', again: 'b' })
    for (const row of ['.login-back-pwd__account', '.login-back-pwd__new', '.login-back-pwd__again']) {
      await w.find(`${row} .login-field__clear`).trigger('click')
      expect(valueOf(input(w, row))).toBe('')
    }
  })

  it('sends the code to any non-empty account as typed, counts down, and a send that fails leaves "获取"', async () => {
    await open()
    await send().trigger('click')
    await settle()
    expect(ui.toasts()).toEqual(['手机号不能为空'])

    server.answers[SEND] = { code: 201, msg: '发送太频繁' }
    await fill({ phone: '1380' })
    await send().trigger('click')
    await settle()
    expect(send().text()).toBe('获取')

    // The code comes as a string here and must count as success just like the number 200.
    server.answers[SEND] = { code: '200' }
    await send().trigger('click')
    await flushPromises()
    expect(send().text()).toBe('60s')
    vi.advanceTimersByTime(30_000)
    // Thirty seconds into the count-down this tap neither restarts it nor sends. The two requests
    // expected below are the refused one and the accepted one.
    await send().trigger('click')
    await flushPromises()
    expect(send().text()).toBe('30s')
    expect(server.sent(SEND)).toEqual([expect.objectContaining({ phone: '1380' }), expect.objectContaining({ phone: '1380' })])
  })

  it('leaving during the count-down stops it and clears every field; reopening shows "获取"', async () => {
    await open()
    await fill({ ...FULL })
    await send().trigger('click')
    await flushPromises()
    // The count-down is the only timer pending at this point, so a count of 0 after leaving proves
    // it was stopped.
    expect(vi.getTimerCount()).toBe(1)
    await w.find('.tv-back').trigger('click')
    expect(routes()).toEqual([BELOW, 'pages/login/pwd'])
    expect(vi.getTimerCount()).toBe(0)
    await flushPromises()
    // The wrapper is still mounted, so its inputs can be read after the screen has left the stack.
    for (const row of ['.login-back-pwd__account', '.login-back-pwd__code', '.login-back-pwd__new', '.login-back-pwd__again']) {
      expect(valueOf(input(w, row))).toBe('')
    }
    // open() assigns a new wrapper to w, and afterEach unmounts only the latest one, so the first
    // has to go here.
    w.unmount()
    await open()
    expect(send().text()).toBe('获取')
    expect(getStorageSync('hasUserInfo')).toBe('')
  })
})
