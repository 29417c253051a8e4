// The phone binding screen through the real request layer: a guest is asked
// to sign in and sends nothing; a signed-in user binds a number with a code,
// and the new number becomes the user's phone everywhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/bus'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type PageEntry } from '@/platform/stack'
import { store } from '@/store'
import BindingScreen from '@/pages/login/bindingPhone.vue'
import { BELOW, HOME, fakeClock, mountScreen, recordUi, routes } from './harness'
import { MODAL, fakeServer, settle, useFormRoutes, valueOf, type FakeServer } from './forms'

const SEND = '/index/sendmsg'
const BIND = '/index/setphone'
const USER = { user_id: 5, token: 'user-tok-b', phone: '13800000005', nikname: '小林' }

let server: FakeServer
let ui: ReturnType<typeof recordUi>
let w: VueWrapper
let entry: PageEntry

/**
 * Writes the user to both storage and the store, since a binding is later checked in both. The
 * store gets a copy, so changing its user cannot alter USER, which the expectations compare
 * against.
 */
function signIn(): void {
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', USER)
  setStorageSync('token', USER.token)
  setStorageSync('phone', USER.phone)
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: { ...USER } })
  store.commit('global/TOKEN', { res: USER.token })
}

async function open(): Promise<void> {
  reLaunch({ url: '/' + BELOW })
  navigateTo({ url: '/pages/login/bindingPhone' })
  entry = getCurrentPages().at(-1)!
  w = await mountScreen(BindingScreen, entry)
}

/**
 * These are functions because w is only assigned by open(); each call looks the element up in the
 * screen mounted at that moment.
 */
const el = {
  phone: () => w.find('.binding-phone__phone'),
  code: () => w.find('.binding-phone__code'),
  send: () => w.find('.binding-phone__send'),
  submit: () => w.find('.binding-phone__submit'),
}

beforeEach(() => {
  fakeClock()
  useFormRoutes()
  ui = recordUi()
  server = fakeServer({ [SEND]: { code: 200 }, [BIND]: { code: 200, msg: '绑定成功' } })
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  server.restore()
})

describe('a guest', () => {
  it('is asked "去登录 ？" on every show and, after "取消", sends nothing from either control', async () => {
    // A guest may hold a token of their own; having one must not count as being signed in.
    store.commit('global/NOTTOKEN', { res: 'guest-token' })
    await open()
    expect(routes()).toEqual([BELOW, 'pages/login/bindingPhone', MODAL])
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ content: '去登录 ？', cancelText: '取消', confirmText: '确认' })
    // The modal's route loads a stub, so the test plays its part: it emits the event of the cancel
    // button and then closes the modal itself.
    $emit('AppModalCancel')
    navigateBack({ delta: 1 })
    await flushPromises()
    expect(routes()).toEqual([BELOW, 'pages/login/bindingPhone'])

    await el.phone().setValue('13900000041')
    await el.code().setValue('123456')
    await el.send().trigger('click')
    await el.submit().trigger('click')
    await settle()
    // Both controls were tapped with valid input, so it is the missing sign-in, not a field check,
    // that stops the requests.
    expect(server.http.calls).toEqual([])
    expect(ui.calls.filter((c) => c.kind === 'loading')).toEqual([])
    // each tap asks again
    expect(routes().at(-1)).toBe(MODAL)
  })

  it('who confirms is sent to the sign-in screen above this one', async () => {
    await open()
    // Unlike after cancelling, the test does not close the modal here. The stack below shows the
    // sign-in screen in its place, so the confirm handling has to remove it.
    $emit('AppModalConfirm', '')
    await flushPromises()
    expect(routes()).toEqual([BELOW, 'pages/login/bindingPhone', 'pages/login/login'])
    expect(server.http.calls).toEqual([])
  })
})

describe('a signed-in user', () => {
  // Runs after the outer beforeEach, so each test of this block opens the screen with the user
  // already in storage and store.
  beforeEach(signIn)

  it('is not asked to sign in', async () => {
    await open()
    expect(routes()).toEqual([BELOW, 'pages/login/bindingPhone'])
  })

  // With both fields empty only the phone message appears, so the number is checked before the
  // code.
  it.each([
    [{ phone: '', code: '' }, '手机号码不能为空'],
    [{ phone: '', code: '123456' }, '手机号码不能为空'],
    [{ phone: '13900000041', code: '' }, '验证码不能为空'],
  ])('confirming %j shows "%s" and sends nothing', async (form, message) => {
    await open()
    await el.phone().setValue(form.phone)
    await el.code().setValue(form.code)
    await el.submit().trigger('click')
    await settle()
    expect(ui.toasts()).toEqual([message])
    expect(server.http.calls).toEqual([])
  })

  it('binds the number: the caller identity goes with it, and storage, the stored user and the store all get the new phone', async () => {
    await open()
    await el.phone().setValue('13900000041')
    await el.code().setValue('123456')
    await el.submit().trigger('click')
    await flushPromises()
    expect(ui.calls[0]).toEqual({ kind: 'loading', options: { title: '加载中', mask: true } })
    // Two numbers travel together: new_phone is the one being bound, while phone is still the old
    // one and, with the token, says who is asking.
    expect(server.sent(BIND)).toEqual([
      expect.objectContaining({ new_phone: '13900000041', code: '123456', phone: '13800000005', token: 'user-tok-b' }),
    ])
    expect(ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    expect(ui.toasts()).toEqual(['绑定成功'])
    expect(getStorageSync('phone')).toBe('13900000041')
    // Only the phone may change. Comparing the whole object catches an update that drops the token
    // or the nickname.
    expect(getStorageSync('userInfo')).toEqual({ ...USER, phone: '13900000041' })
    expect(store.state.global.userInfo).toEqual({ ...USER, phone: '13900000041' })
    expect(store.state.global.token).toBe('user-tok-b')
    // bound: the screen closes onto the one below instead of staying filled in and active
    expect(routes()).toEqual([BELOW])
  })

  it('opened from its address alone, a binding goes on to the home tab', async () => {
    // Launched directly, the screen has nothing below to close onto, so a successful binding must
    // lead to the home tab instead.
    reLaunch({ url: '/pages/login/bindingPhone' })
    entry = getCurrentPages().at(-1)!
    w = await mountScreen(BindingScreen, entry)
    await el.phone().setValue('13900000041')
    await el.code().setValue('123456')
    await el.submit().trigger('click')
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })

  // The second reply carries no code at all, only an error text. Either way the masking indicator
  // must be hidden exactly once, or it would go on covering the screen.
  it.each([
    ['a refusal', { code: 201, msg: '该手机号已被绑定' }],
    ['a network failure', { errMsg: 'request:fail' }],
  ])('%s stores nothing and hides the loading indicator', async (_k, reply) => {
    server.answers[BIND] = reply
    await open()
    await el.phone().setValue('13900000041')
    await el.code().setValue('123456')
    await el.submit().trigger('click')
    await settle()
    expect(ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(1)
    expect(getStorageSync('phone')).toBe('13800000005')
    expect(store.state.global.userInfo.phone).toBe('13800000005')
  })

  it('ignores "确定" while the binding is under way and takes it again once it has settled', async () => {
    // Keeps the first binding pending, so the second tap falls while it is under way; one request
    // and a disabled button are expected.
    const held = server.hold(BIND)
    await open()
    await el.phone().setValue('13900000041')
    await el.code().setValue('123456')
    await el.submit().trigger('click')
    await el.submit().trigger('click')
    await flushPromises()
    expect(server.sent(BIND)).toHaveLength(1)
    expect(el.submit().attributes('disabled')).toBeDefined()
    // The refusal settles the first request, and releasing also restores the plain success answer,
    // so the next tap gets its reply without being held.
    held.release({ code: 201, msg: '验证码错误' })
    await flushPromises()
    await el.submit().trigger('click')
    await flushPromises()
    expect(server.sent(BIND)).toHaveLength(2)
  })

  it('the send control: its own empty-number message, any number as typed, 60s at every start, stopped on unload', async () => {
    await open()
    await el.send().trigger('click')
    await settle()
    // This wording differs from the one for confirming with an empty number, 手机号码不能为空; the two
    // must not be merged.
    expect(ui.toasts()).toEqual(['手机号不能为空'])
    await el.phone().setValue('1390000004123')
    await el.send().trigger('click')
    await flushPromises()
    expect(server.sent(SEND)).toEqual([expect.objectContaining({ phone: '1390000004123' })])
    expect(el.send().text()).toBe('60s')
    await el.send().trigger('click')
    await flushPromises()
    expect(server.sent(SEND)).toHaveLength(1)
    // One second more than the count-down, so its last step has surely run and the label is back
    // to 获取.
    vi.advanceTimersByTime(61_000)
    await flushPromises()
    expect(el.send().text()).toBe('获取')
    // A new send starts at 60s again, not from where the previous count-down ended.
    await el.send().trigger('click')
    await flushPromises()
    expect(el.send().text()).toBe('60s')

    // Unloads the page entry without unmounting the component, so the cleared inputs can still be
    // read below. The timer count of 0 shows that the running count-down was stopped by this step.
    entry.unload()
    expect(vi.getTimerCount()).toBe(0)
    await flushPromises()
    expect(valueOf(el.phone())).toBe('')
    expect(valueOf(el.code())).toBe('')
  })
})
