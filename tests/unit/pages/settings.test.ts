/*
 * Drives the account settings screens (settings home, account menu, phone, pay password, login
 * password, identity) through the real route stack, event bus and storage, with a fake shop
 * answering requests and a fake UI recording toasts and modals. A test usually signs a buyer in,
 * gives the shop its answers, opens a screen above the user tab, then types and taps through
 * data-attribute selectors. Results are read from the DOM, the recorded requests, the stored
 * session and the route stack. Sign-in and the shop's answers have to come before the screen
 * opens, because some screens ask the shop or choose their mode on opening.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import SettingsHome from '@/pages/user/setting/index.vue'
import AccountMenu from '@/pages/user/setting/accountManager.vue'
import PhoneScreen from '@/pages/user/setting/phone.vue'
import SetPayPwd from '@/pages/user/setting/setPayPwd.vue'
import SetLoginPwd from '@/pages/user/setting/setLoginPwd.vue'
import VerifyUser from '@/pages/user/setting/verifyUser.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { getCurrentPages, navigateBack, navigateTo, registerRoutes, reLaunch, type Query } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, $on, listenerCount } from '@/platform/bus'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { signedInUser } from '@/common/js/session'

/**
 * The paypassword field works as a flag and not as a password: null opens the pay-password screen
 * in set mode, while '' and 'paypassword' both open it in change mode. Tests override single
 * fields by spreading this record, so it has to stay unmodified.
 */
const BUYER = { user_id: 7, token: 'f'.repeat(32), phone: '13800000001', nikname: '演示买家', headimg: '/me.svg', paypassword: 'paypassword' }
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The non-null assertion only quiets the compiler. A selector that matches nothing returns null,
 * and the test then fails with a TypeError where the element is used.
 */
const one = (sel: string) => document.querySelector<HTMLElement>(sel)!
const text = (sel: string) => document.querySelector(sel)?.textContent?.trim()
const sentToasts = () => fakeUi.toasts()

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand to let the
 * screen's model take the new text. Nothing is awaited here; a caller that reads the re-rendered
 * DOM has to settle first.
 */
function type(sel: string, value: string): void {
  const input = one(sel) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}
/**
 * Suits a single tap whose whole outcome matters. Tests that click twice before a reply, or that
 * count seconds, call click() themselves so that nothing settles in between.
 */
async function tap(sel: string): Promise<void> {
  one(sel).click()
  await settle()
}

/** Opens a screen above the mine tab, as the settings rows do. */
async function above(path: string, screen: Component, query: Query = {}) {
  // The stack gets its entry before the screen opens, so the screen finds itself on top of the
  // user tab and a later back leads to pages/user/index.
  navigateTo({ url: '/' + path })
  const r = await openScreen(path, screen, query)
  await settle()
  return r
}

beforeEach(() => {
  // Only the timeout and interval functions are faked. Promises still resolve by themselves, while
  // a countdown moves only when the faked clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // Leaves the user tab as the sole stack entry, which is why a screen that went back can be
  // checked with an exact one-element route list.
  reLaunch({ url: '/pages/user/index' })
})
afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document and take the first match, so markup left by an earlier
  // test would be found in place of the current screen's.
  document.body.innerHTML = ''
})

describe('settings home and account menu', () => {
  it('show the certification’s state, read it again on setting-status-refresh, and keep the home’s listener when the menu closes', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/mycertification': ok({ certification: { addtime: 0 } }) })
    await above('pages/user/setting/index', SettingsHome)
    expect(text('[data-setting-item="2"] [data-setting-status]')).toBe('未认证')
    const menu = await above('pages/user/setting/accountManager', AccountMenu)
    expect(listenerCount('setting-status-refresh')).toBe(2)
    // The answer changes only after both screens have opened, so 审核中 can appear only through a new
    // request caused by the event. An addtime of 0 reads as 未认证; a nonzero addtime with state 0
    // reads as under review.
    s.answers['/mine/mycertification'] = ok({ certification: { addtime: 5, state: 0 } })
    $emit('setting-status-refresh', {})
    await settle()
    expect(document.querySelectorAll('[data-setting-status]')[1].textContent).toBe('审核中')
    // under review, the certification row only says so
    await tap('[data-account-menu] [data-setting-item="22"]')
    expect(sentToasts()).toContain('您的资料正在审核中')
    expect(routes()).not.toContain('pages/user/setting/autonymVerify')
    // Only the menu's entry is unloaded. The count has to drop from 2 to 1: 0 would mean the menu
    // had removed the home's listener too, and 2 that it had left its own behind.
    menu.entry.fire('unload')
    expect(listenerCount('setting-status-refresh')).toBe(1)
  })

  it('a guest gets the sign-in question, and nothing is asked', async () => {
    const s = fakeShop({})
    await above('pages/user/setting/index', SettingsHome)
    expect(s.sent).toEqual([])
    // A guest's label differs from the 未认证 shown to a signed-in buyer who has no certification, so
    // the two cases must not be merged.
    expect(text('[data-setting-item="2"] [data-setting-status]')).toBe('未审核')
    expect(listenerCount('setting-status-refresh')).toBe(0)
  })

  it('"注销登录" signs out at once, without a question or a request, and lands on the home tab', async () => {
    signIn(BUYER)
    setStorageSync('shopId', 5)
    const s = fakeShop({ '/mine/mycertification': ok({ certification: { addtime: 0 } }) })
    await above('pages/user/setting/index', SettingsHome)
    // Opening the home while signed in may already have sent requests, so sign-out is measured
    // against this count and not against an empty list.
    const before = s.sent.length
    await tap('[data-sign-out]')
    expect(s.sent.length).toBe(before)
    expect(fakeUi.calls.filter((c) => c.kind === 'modal')).toEqual([])
    expect(routes()).toEqual(['pages/home/index'])
    // After sign-out hasUserInfo reads false while the other two keys read ''. The shopId stored
    // above is cleared as well, although it is not part of the user record.
    expect([getStorageSync('hasUserInfo'), getStorageSync('userInfo'), getStorageSync('shopId')]).toEqual([false, '', ''])
  })
})

describe('phone binding and change', () => {
  // A function, so each test gets its own answer objects. Change mode posts to changephone, whose
  // reply carries a new token; bind mode posts to setphone, whose reply keeps the buyer's token.
  const answers = () => ({
    '/index/sendmsg': ok(null),
    '/index/changephone': ok({ ...BUYER, phone: '13900000021', token: 'e'.repeat(32) }),
    '/index/setphone': ok({ ...BUYER, phone: '13900000021' }),
  })

  it('a guest is asked to sign in, and neither a code nor the change is sent', async () => {
    const s = fakeShop(answers())
    await above('pages/user/setting/phone', PhoneScreen)
    expect(one('[data-phone-screen]').dataset.mode).toBe('bind')
    // Number and code are both filled in, so an empty-field check cannot be the reason that
    // nothing is sent.
    type('[data-new-phone]', '13900000021')
    type('[data-code="new"]', '123456')
    await tap('[data-send="new"]')
    await tap('[data-phone-submit]')
    expect(s.sent).toEqual([])
  })

  it('in change mode checks the old code first, then the number, then the new code; sends nothing meanwhile', async () => {
    signIn(BUYER)
    const s = fakeShop(answers())
    await above('pages/user/setting/phone', PhoneScreen)
    expect(one('[data-phone-screen]').dataset.mode).toBe('change')
    expect(text('[data-title]')).toBe('修改手机号码')
    // Three submits walk through the checks: with everything empty the old code is missing, with
    // 111111 typed the number is missing, and with 139 typed the new code is missing. The short
    // number passes its step, so the third toast is about the code again.
    await tap('[data-phone-submit]')
    type('[data-code="old"]', '111111')
    await tap('[data-phone-submit]')
    type('[data-new-phone]', '139')
    await tap('[data-phone-submit]')
    expect(sentToasts()).toEqual(['验证码不能为空', '手机号码不能为空', '验证码不能为空'])
    // the code button says "手机号不能为空" for an empty number
    type('[data-new-phone]', '')
    await tap('[data-send="new"]')
    expect(sentToasts().at(-1)).toBe('手机号不能为空')
    expect(s.sent).toEqual([])
  })

  it('counts each code button on its own from 60s down to 1s, then "获取"', async () => {
    signIn(BUYER)
    const s = fakeShop(answers())
    await above('pages/user/setting/phone', PhoneScreen)
    const label = (sel: string) => text(sel)
    // Clicks directly and flushes promises only, which leaves the faked clock under the test's
    // control; the second counts below depend on it.
    one('[data-send="old"]').click()
    await flushPromises()
    expect(label('[data-send="old"]')).toBe('60s')
    vi.advanceTimersByTime(10_000)
    type('[data-new-phone]', '13900000021')
    one('[data-send="new"]').click()
    await flushPromises()
    // a tap while counting sends nothing more
    one('[data-send="old"]').click()
    await flushPromises()
    // The old code goes to the bound phone and the new one to the number just typed. The repeated
    // tap on the old button would show up here as a third entry.
    expect(s.of('/index/sendmsg').map((x) => x.fields.phone)).toEqual(['13800000001', '13900000021'])
    expect([label('[data-send="old"]'), label('[data-send="new"]')]).toEqual(['50s', '60s'])
    // The old countdown began at 0 s and the new one at 10 s. After 10 + 49 = 59 s they show 60 -
    // 59 = 1 and 60 - 49 = 11; one second later the old button is back to its label and the new
    // one shows 10.
    vi.advanceTimersByTime(49_000)
    await flushPromises()
    expect([label('[data-send="old"]'), label('[data-send="new"]')]).toEqual(['1s', '11s'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect([label('[data-send="old"]'), label('[data-send="new"]')]).toEqual(['获取', '10s'])
  })

  it('on success says "绑定成功", keeps the reply’s record with the new phone everywhere and goes back', async () => {
    signIn(BUYER)
    setStorageSync('phone', BUYER.phone)
    const s = fakeShop(answers())
    await above('pages/user/setting/phone', PhoneScreen)
    type('[data-code="old"]', '111111')
    type('[data-new-phone]', '13900000021')
    type('[data-code="new"]', '222222')
    // Both clicks happen before any reply can arrive, so the second one must be ignored while the
    // first request is under way.
    one('[data-phone-submit]').click()
    one('[data-phone-submit]').click()
    await settle()
    expect(s.of('/index/changephone')).toHaveLength(1)
    expect(s.of('/index/changephone')[0].fields).toMatchObject({ code: '111111', newphone: '13900000021', newcode: '222222', phone: BUYER.phone })
    expect(sentToasts()).toContain('绑定成功')
    expect(signedInUser()).toMatchObject({ phone: '13900000021', token: 'e'.repeat(32) })
    expect(getStorageSync('userInfo')).toMatchObject({ phone: '13900000021' })
    // Phone and token are also stored under keys of their own, beside the userInfo record. All the
    // copies have to follow the reply, or later reads would mix the old and the new account data.
    expect([getStorageSync('phone'), getStorageSync('token')]).toEqual(['13900000021', 'e'.repeat(32)])
    expect(routes()).toEqual(['pages/user/index'])
  })

  it('a refused change keeps the screen and every input', async () => {
    // A phone of 0 counts as not bound, so the screen opens in bind mode, needs no old code and
    // posts to setphone.
    signIn({ ...BUYER, phone: 0 })
    fakeShop({ ...answers(), '/index/setphone': refused('该手机号已被绑定') })
    await above('pages/user/setting/phone', PhoneScreen)
    expect(text('[data-title]')).toBe('绑定手机号码')
    type('[data-new-phone]', '13800000002')
    type('[data-code="new"]', '123456')
    await tap('[data-phone-submit]')
    expect(routes()).toContain('pages/user/setting/phone')
    expect([(one('[data-new-phone]') as HTMLInputElement).value, (one('[data-code="new"]') as HTMLInputElement).value]).toEqual(['13800000002', '123456'])
    expect(signedInUser().phone).toBe(0)
  })
})

describe('pay password', () => {
  // Puts all the digits into the entry's single input with one input event, so the screen receives
  // the six digits at once and not key by key.
  const cell = (sel: string, digits: string) => type(`${sel} input`, digits)

  it('opens in set mode without a flag: "下一步", six digits, and no code gives "验证码不能为空"', async () => {
    signIn({ ...BUYER, paypassword: null })
    const s = fakeShop({ '/mine/setpaypassword': ok(null) })
    await above('pages/user/setting/setPayPwd', SetPayPwd)
    expect(one('[data-pay-pwd]').dataset.mode).toBe('set')
    expect(text('[data-title]')).toBe('设置支付密码')
    await tap('[data-next]')
    // No submit tap follows: the sixth digit itself starts the submission. The missing code is
    // reported only at this point, since 下一步 lets the buyer pass without one.
    cell('[data-set-entry]', '123456')
    await settle()
    expect(sentToasts()).toEqual(['验证码不能为空'])
    expect(s.sent).toEqual([])
  })

  it('sets it by code: the flag, back, then user-info-refresh; the password is not kept', async () => {
    signIn({ ...BUYER, paypassword: null })
    const s = fakeShop({ '/mine/setpaypassword': ok(null) })
    await above('pages/user/setting/setPayPwd', SetPayPwd)
    const seen: unknown[] = []
    // Records the state at the moment the event fires. The expected pair, flag stored and screen
    // already off the stack, fixes the order as store, go back, then emit, so listeners see the
    // finished state. A single pair also shows that the event fired once.
    $on('user-info-refresh', () => seen.push([getStorageSync('paypassword'), routes().includes('pages/user/setting/setPayPwd')]))
    type('[data-code]', '123456')
    await tap('[data-next]')
    cell('[data-set-entry]', '654321')
    await settle()
    expect(s.of('/mine/setpaypassword')[0].fields).toMatchObject({ code: '123456', paypassword: '654321' })
    expect(sentToasts()).toContain('设置成功')
    expect(seen).toEqual([['paypassword', false]])
    expect(JSON.stringify(getStorageSync('userInfo'))).not.toContain('654321')
  })

  it('changes it with the old one; a refusal clears both entries, so nothing typed for it goes again', async () => {
    signIn({ ...BUYER, paypassword: '' })
    // The reply stays pending until release is called, so the second click below falls within the
    // first request.
    const check = held()
    const s = fakeShop({ '/mine/resetpaypassword': check.answer })
    await above('pages/user/setting/setPayPwd', SetPayPwd)
    expect(one('[data-pay-pwd]').dataset.mode).toBe('change')
    expect(text('[data-title]')).toBe('修改支付密码')
    cell('[data-old-entry]', '111111')
    await tap('[data-submit]')
    expect(sentToasts()).toEqual(['新支付密码不能为空'])
    cell('[data-new-entry]', '222222')
    one('[data-submit]').click()
    one('[data-submit]').click()
    await flushPromises()
    check.release(refused('旧支付密码错误'))
    await settle()
    expect(s.of('/mine/resetpaypassword')).toHaveLength(1)
    expect(s.of('/mine/resetpaypassword')[0].fields).toMatchObject({ oldpaypassword: '111111', paypassword: '222222' })
    expect(routes()).toContain('pages/user/setting/setPayPwd')
    expect(getStorageSync('paypassword')).not.toBe('paypassword')
    // Nothing is typed again before this tap. The complaint about an empty old password, with the
    // request count still 1, shows that the refusal cleared the entries.
    await tap('[data-submit]')
    expect(sentToasts().at(-1)).toBe('旧支付密码不能为空')
    expect(s.of('/mine/resetpaypassword')).toHaveLength(1)
  })

  it('"忘记密码?" turns change into set at once, sending nothing', async () => {
    signIn(BUYER)
    const s = fakeShop({})
    await above('pages/user/setting/setPayPwd', SetPayPwd)
    await tap('[data-forgot]')
    expect(one('[data-pay-pwd]').dataset.mode).toBe('set')
    expect(text('[data-bound-phone]')).toBe('13800000001')
    expect(s.sent).toEqual([])
  })

  it('without a bound phone asks to bind one; cancelling goes back', async () => {
    signIn({ ...BUYER, phone: '' })
    // Has to be set before the screen opens, because the question is asked on opening and this
    // answer decides that the screen goes back.
    fakeUi.modalAnswer = false
    fakeShop({})
    await above('pages/user/setting/setPayPwd', SetPayPwd)
    expect(fakeUi.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '您未绑定手机号，是否前往绑定手机号？' })
    expect(routes()).toEqual(['pages/user/index'])
  })
})

describe('login password', () => {
  it('sends the code and the password as typed, an empty one too; a refusal keeps both', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/index/setpassword': refused('密码长度为6-20位') })
    await above('pages/user/setting/setLoginPwd', SetLoginPwd)
    await tap('[data-save]')
    expect(sentToasts()).toEqual(['验证码不能为空'])
    type('[data-code]', '123456')
    // Only the code is checked on the screen. An empty password is sent as '' and left for the
    // server to judge, so the first recorded request carries it.
    await tap('[data-save]')
    expect(s.of('/index/setpassword')[0].fields).toMatchObject({ code: '123456', password: '' })
    type('[data-password]', 'abc')
    await tap('[data-save]')
    expect(routes()).toContain('pages/user/setting/setLoginPwd')
    expect((one('[data-password]') as HTMLInputElement).value).toBe('abc')
    expect((one('[data-password]') as HTMLInputElement).maxLength).toBe(16)
  })
})

describe('identity screen', () => {
  // Approval takes state 1 along with a nonzero addtime; with this answer the identity screen
  // stays on top instead of opening the certification screen.
  const approved = ok({ certification: { addtime: 5, state: 1 } })

  it('without an approved certification opens the certification screen on every show', async () => {
    signIn(BUYER)
    fakeShop({ '/mine/mycertification': ok({ certification: { addtime: 0 } }) })
    await above('pages/user/setting/verifyUser', VerifyUser)
    expect(routes().at(-1)).toBe('pages/user/setting/autonymVerify')
  })

  it('switches the document type in the pick-one dialog, verifies by name and number, and goes back on user-info-refresh', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/mycertification': approved, '/mine/gocertification': ok(null) })
    await above('pages/user/setting/verifyUser', VerifyUser)
    expect(routes().at(-1)).toBe('pages/user/setting/verifyUser')
    type('[data-name]', '王小明')
    type('[data-num]', '330102')
    const pick = async (name: string) => {
      await tap('[data-doc-type]')
      const row = Array.from(document.querySelectorAll<HTMLElement>('[data-pick-row]')).find((r) => r.textContent?.includes(name))!
      row.click()
      await settle()
    }
    // Picking 身份证 leaves 330102 in place, while switching to 护照 empties the field, so a number
    // typed for one document type is not submitted under another.
    await pick('身份证')
    expect((one('[data-num]') as HTMLInputElement).value).toBe('330102')
    await pick('护照')
    expect(text('[data-doc-type]')).toBe('护照 |')
    expect((one('[data-num]') as HTMLInputElement).value).toBe('')
    expect(fakeUi.toasts()).toContain('选择证件类型')
    type('[data-num]', 'E123')
    await tap('[data-verify]')
    expect(s.of('/mine/gocertification')[0].fields).toMatchObject({ name: '王小明', num: 'E123' })
    // The chosen document type stays on the screen; the request carries only the name and the
    // number.
    expect(s.of('/mine/gocertification')[0].fields).not.toHaveProperty('type')
    expect(routes().at(-1)).toBe('pages/user/setting/setPayPwd')
    // the pay-password screen goes back and tells; the identity screen goes back too
    navigateBack()
    // The pay-password route is on the stack but its component was not opened here, so the test
    // performs its two closing steps by hand, back first and then the event. The event makes the
    // identity screen leave too, which brings the stack down to the user tab.
    $emit('user-info-refresh', {})
    await settle()
    expect(routes()).toEqual(['pages/user/index'])
  })
})
