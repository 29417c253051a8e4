/*
 * Runs the sign-in gates, the phone-binding prompt, sign-out and the saving of a user against
 * in-memory storage, a fake UI and the app's own screen stack and store. A gate that meets a guest
 * opens a dialog screen and answers false at once; what happens next hangs on a later confirm or
 * cancel event on the bus. The tests therefore emit that event, flush promises and only then read
 * the routes. Sign-out has to reach storage, the store and the messaging client, so its tests look
 * at all three.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { gates, signOut, signedOutUser, SIGN_OUT_REMOVED_KEYS } from '@/common/js/gates'
import { $emit, $on } from '@/platform/bus'
import { useStorageBackend, setStorageSync, getStorageSync, type StorageBackend } from '@/platform/storage'
import { createFakeUi, setUiDriver, type ModalOptions } from '@/platform/ui'
import { registerRoutes, reLaunch, navigateTo, navigateBack, switchTab, getCurrentPages, type PageEntry } from '@/platform/stack'
import { createFakeImClient } from '@/platform/im/fake'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'

const DIALOG = 'components/modal/confirmModal/index'
const HOME = 'pages/home/index'
const MINE = 'pages/user/index'
const CHAT = 'pages/says/index'
const SCREEN = 'pages/login/bindingPhone'
const routes = () => getCurrentPages().map((p) => p.route)
const top = () => getCurrentPages().at(-1) as PageEntry

/** The dialog's cancel: it closes itself, then answers. */
function cancelDialog(): void {
  // Closing first means the gate normally hears the cancel with the asking screen back on top. The
  // check keeps this from popping a real screen when no dialog is open.
  if (top().route === DIALOG) navigateBack({ delta: 1 })
  $emit('AppModalCancel', true)
}

/** Storage as a plain map of key to stored text, so tests see every key. */
let disk: Map<string, string>
function mapBackend(): StorageBackend {
  // The methods below read this variable when called, so they and snapshot() share the same map,
  // and each new backend starts empty.
  disk = new Map()
  return {
    getItem: (k) => disk.get(k) ?? null,
    setItem: (k, v) => void disk.set(k, v),
    removeItem: (k) => void disk.delete(k),
    clear: () => disk.clear(),
  }
}
/**
 * A copy, because the live map goes on changing and a before-and-after comparison would otherwise
 * compare it with itself.
 */
const snapshot = () => new Map(disk)

let ui: ReturnType<typeof createFakeUi>
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.options as ModalOptions)

/**
 * Sets the signed-in state in both storage and the store. The user's token goes to the store only;
 * the storage key named token is left alone, which the sign-out tests rely on.
 */
function signIn(user: Record<string, unknown>): void {
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', user)
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: user })
  store.commit('global/TOKEN', { res: String(user.token ?? '') })
}

beforeEach(() => {
  useStorageBackend(mapBackend())
  ui = createFakeUi()
  setUiDriver(ui.driver)
  // Routes have to be known before the relaunch can open one. Each test then starts from a stack
  // holding just the home tab.
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + HOME })
})

describe('sign-in gates', () => {
  it.each(['isLoginInfo', 'isLoginInfoBack'] as const)('%s passes a signed-in user at once and shows nothing', async (gate) => {
    signIn({ user_id: 7, token: 't7', phone: '13800138000' })
    navigateTo({ url: '/' + SCREEN })
    await expect(gates[gate]()).resolves.toBe(true)
    expect(routes()).toEqual([HOME, SCREEN])
  })

  it.each(['isLoginInfo', 'isLoginInfoBack'] as const)('%s answers false at once and asks "去登录 ？"', async (gate) => {
    navigateTo({ url: '/' + SCREEN })
    await expect(gates[gate]()).resolves.toBe(false)
    // The dialog is still open here, so the false did not wait for the guest's choice.
    expect(routes()).toEqual([HOME, SCREEN, DIALOG])
    // The options travel as the dialog's query, which is why showCancel is text and not a boolean.
    expect(top().query).toEqual({ title: '', content: '去登录 ？', cancelText: '取消', confirmText: '确认', showCancel: 'true' })
  })

  it.each(['isLoginInfo', 'isLoginInfoBack'] as const)('%s confirm puts the sign-in screen in place of the dialog; back returns to the asker', async (gate) => {
    navigateTo({ url: '/' + SCREEN })
    await gates[gate]()
    // Nothing closes the dialog here, unlike in cancelDialog: the gate itself replaces it with the
    // sign-in screen, so the stack stays three deep and one step back lands on the asker.
    $emit('AppModalConfirm', '')
    await flushPromises()
    expect(routes()).toEqual([HOME, SCREEN, 'pages/login/login'])
    navigateBack({ delta: 1 })
    expect(routes()).toEqual([HOME, SCREEN])
  })

  // where the asker stands, which gate -> the stack after the cancel
  const cancels: [string, 'isLoginInfo' | 'isLoginInfoBack', string[]][] = [
    [SCREEN, 'isLoginInfo', [HOME, SCREEN]],
    [SCREEN, 'isLoginInfoBack', [HOME, SCREEN]],
    [MINE, 'isLoginInfo', [HOME]],
    [CHAT, 'isLoginInfo', [HOME]],
    [MINE, 'isLoginInfoBack', [HOME]],
    [CHAT, 'isLoginInfoBack', [HOME]],
    ['pages/life/index', 'isLoginInfoBack', ['pages/life/index']],
  ]
  it.each(cancels)('on %s, %s cancelled leaves %j', async (at, gate, after) => {
    // A tab is reached by switchTab, which leaves it alone on the stack, while the binding screen
    // sits above home. Cancelling on the mine or chat tab leads home; the life tab and the pushed
    // screen stay where they are.
    if (at === SCREEN) navigateTo({ url: '/' + SCREEN })
    else switchTab({ url: '/' + at })
    await expect(gates[gate]()).resolves.toBe(false)
    cancelDialog()
    await flushPromises()
    expect(routes()).toEqual(after)
  })

  it('a cancel that reaches the gate with the dialog still on top tests the screen that asked', async () => {
    switchTab({ url: '/' + MINE })
    await gates.isLoginInfo()
    // Emitted without closing the dialog, so the gate has to look past the top of the stack to
    // find the mine tab.
    $emit('AppModalCancel', true)
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })

  it('a mine tab that asks on every show still hands a declining guest to the home tab on Android', async () => {
    switchTab({ url: '/' + MINE })
    const mine = top()
    // Closing the dialog shows this tab again, so the gate is asked anew while the first refusal
    // is still being handled. The guest must still end up at home and not in front of another
    // dialog.
    mine.on('show', () => void gates.isLoginInfoBack())
    // Mounting delivers the first show synchronously: the dialog is on the stack in the next line
    // without any await.
    mine.markMounted()
    expect(routes()).toEqual([MINE, DIALOG])
    cancelDialog()
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })

  it('a cancel after a second dialog reaches only the second gate', async () => {
    switchTab({ url: '/' + MINE })
    await gates.isLoginInfoBack()
    // Closes the first dialog without sending an answer, so the first gate is left still waiting
    // when the second one asks.
    navigateBack({ delta: 1 })
    navigateTo({ url: '/' + SCREEN })
    await gates.isLoginInfo()
    // the first gate would now find the mine tab below the asker and switch to the home tab
    cancelDialog()
    await flushPromises()
    expect(routes()).toEqual([MINE, SCREEN])
  })
})

describe('isLoginBindTel', () => {
  // The phone may be text or a number. Eleven digits count as bound; ten digits, zero, an empty
  // string and an absent phone do not.
  it.each([
    ['13800138000', true],
    [13800138000, true],
    ['', false],
    ['1380013800', false],
    [0, false],
    [undefined, false],
  ])('phone %j -> %s', async (phone, bound) => {
    store.commit('global/USERINFO', { res: { user_id: 1, phone } })
    await expect(gates.isLoginBindTel()).resolves.toBe(bound)
  })
})

describe('phone-binding prompt', () => {
  it.each([
    ['a guest', false, ''],
    ['a user with a bound phone', true, '13800138000'],
  ])('is not shown to %s', async (_n, signedIn, phone) => {
    if (signedIn) signIn({ user_id: 3, token: 't3', phone })
    await gates.showBindTelDialog(createFakeImClient('x'))
    expect(modals()).toEqual([])
  })

  it('confirm opens the phone screen', async () => {
    signIn({ user_id: 3, token: 't3', phone: '' })
    // Set before the prompt, since the fake UI answers as soon as it is asked. This prompt goes
    // through the UI driver, so no dialog screen appears in the routes.
    ui.modalAnswer = true
    await gates.showBindTelDialog(createFakeImClient('x'))
    expect(modals()).toEqual([{ content: '您未绑定手机号,请绑定手机号码', showCancel: true, cancelText: '取消', confirmText: '确定' }])
    await flushPromises()
    expect(routes()).toEqual([HOME, 'pages/user/setting/phone'])
  })

  it('cancel signs out: "login-out", the local sign-out at the home tab and the messaging sign-out', async () => {
    signIn({ user_id: 3, token: 't3', phone: '' })
    const im = createFakeImClient('x')
    await im.login({ userID: '3', userSig: 's' })
    // Logging in on the fake client directly bypasses the app's connecting code, so the store is
    // told by hand that messaging is connected.
    store.commit('timUser/UPDATEIMLOGIN', { res: true })
    store.commit('timUser/UPDATECURUSERID', { res: '3' })
    const heard: unknown[] = []
    $on('login-out', (v) => heard.push(v))
    // Starts away from home, so that ending there shows the sign-out moved the user.
    switchTab({ url: '/' + MINE })
    ui.modalAnswer = false
    await gates.showBindTelDialog(im)
    await flushPromises()
    expect(heard).toEqual([{}])
    expect(getStorageSync('hasUserInfo')).toBe(false)
    expect(store.state.global.hasUserInfo).toBe(false)
    expect(routes()).toEqual([HOME])
    expect(im.userID).toBe('')
    expect(store.state.timUser.isLogin).toBe(false)
  })
})

describe('loginOut', () => {
  function fill(): void {
    // Holds the keys a sign-out removes together with some it must keep. The stored token,
    // push-id, differs from the user's own token, u9, so mixing the two up would show.
    const values: Record<string, unknown> = {
      hasUserInfo: true, userInfo: { user_id: 9, token: 'u9' }, token: 'push-id', uuid: 'dev-1', phone: '13800138000',
      paypassword: 'paypassword', shop_id: 12, shopId: 12, userShopName: '小店', userShopLogo: 'logo.png',
      area: { cityid: 3 }, jingweidu: { longitude: 1, latitude: 2 },
    }
    for (const [k, v] of Object.entries(values)) setStorageSync(k, v)
    signIn({ user_id: 9, token: 'u9', phone: '13800138000' })
    store.commit('global/NOTTOKEN', { res: 'guest-token' })
    store.commit('global/SHOP_ID', { res: 12 })
  }

  it('removes exactly the sign-in and shop keys, keeps token and uuid, and a second call changes nothing', async () => {
    fill()
    const before = snapshot()
    await gates.loginOut(false)
    const once = snapshot()
    await gates.loginOut(false)
    expect(snapshot()).toEqual(once)

    // Storage puts tv: before each key, while the exported list has the plain names, so the prefix
    // comes off before comparing.
    const removed = [...before.keys()].filter((k) => !once.has(k)).map((k) => k.replace(/^tv:/, ''))
    // Sorts a copy of the exported list, because sort works in place and would reorder it for the
    // code that uses it.
    expect(removed.sort()).toEqual([...SIGN_OUT_REMOVED_KEYS].sort())
    expect(getStorageSync('hasUserInfo')).toBe(false)
    for (const k of ['token', 'uuid', 'area', 'jingweidu']) expect(once.get('tv:' + k)).toBe(before.get('tv:' + k))
    // Catches a key that sign-out adds, which the list of removed keys cannot show.
    expect(once.size).toBe(before.size - SIGN_OUT_REMOVED_KEYS.length)
  })

  it('leaves the guest in the store and relaunches at the home tab or the sign-in screen', async () => {
    fill()
    navigateTo({ url: '/' + SCREEN })
    await gates.loginOut(false)
    expect(routes()).toEqual([HOME])
    const g = store.state.global
    expect([g.hasUserInfo, g.token, g.userInfo]).toEqual([false, '', signedOutUser()])
    expect(g.userInfo).toEqual({ nickName: '结果', avatarUrl: '', phone: 0 })
    // The guest token and the shop id in the store outlive the sign-out, unlike the user and the
    // user's token.
    expect([g.notToken, g.shop_id]).toEqual(['guest-token', 12])
    // The argument picks the destination: true opens the sign-in screen, false the home tab. This
    // second call runs on a user who is already signed out.
    await gates.loginOut(true)
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('signOut runs the whole sequence for the settings screen', async () => {
    fill()
    const im = createFakeImClient('x')
    await im.login({ userID: '9', userSig: 's' })
    const heard: unknown[] = []
    $on('login-out', (v) => heard.push(v))
    await signOut(im)
    expect(heard).toEqual([{}])
    expect(getStorageSync('userInfo')).toBe('')
    expect(routes()).toEqual([HOME])
    expect(im.userID).toBe('')
  })
})

describe('saveUserInfo', () => {
  it('writes hasUserInfo, userInfo and token and nothing else, and updates the store', async () => {
    // Old values are planted so that any stray write shows. The token must change, but the stored
    // phone must stay 13900000000 although the saved user carries another number.
    setStorageSync('token', 'old-token')
    setStorageSync('phone', '13900000000')
    setStorageSync('paypassword', '')
    const before = snapshot()
    const user = { user_id: 5, token: 'new-token', phone: '13800138000', nikname: '阿木', headimg: 'h.png', sex: '女', content: '你好' }
    await gates.saveUserInfo(createFakeImClient('x'), user)
    const after = snapshot()
    // Goes through the keys of both snapshots, so a key that was added, removed or altered is
    // reported.
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((k) => before.get(k) !== after.get(k))
    expect(changed.sort()).toEqual(['tv:hasUserInfo', 'tv:token', 'tv:userInfo'])
    expect([getStorageSync('hasUserInfo'), getStorageSync('token'), getStorageSync('userInfo')]).toEqual([true, 'new-token', user])
    const g = store.state.global
    expect([g.hasUserInfo, g.token, g.userInfo]).toEqual([true, 'new-token', user])
  })

  it('hands nickname, picture, gender and signature to the messaging profile of the connected user', async () => {
    const im = createFakeImClient('x')
    await im.login({ userID: '5', userSig: 's' })
    store.commit('timUser/UPDATEIMLOGIN', { res: true })
    store.commit('timUser/UPDATEIMSDK', { res: true })
    store.commit('timUser/UPDATECURUSERID', { res: '5' })
    await gates.saveUserInfo(im, { user_id: 5, token: 't', nikname: '阿木', headimg: 'h.png', sex: '女', content: '你好' })
    // The user's field names are mapped to the messaging ones, nikname to nick and content to
    // selfSignature, and the gender text 女 becomes the service's own constant.
    expect(im.callsOf('updateMyProfile')).toEqual([{ nick: '阿木', avatar: 'h.png', selfSignature: '你好', gender: 'Gender_Type_Female' }])
  })
})
