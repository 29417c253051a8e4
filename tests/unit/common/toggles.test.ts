import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// The browser module is faked: the form reading stays real (it is the part
// under test), the submit and the position request are recorded.
const browser = vi.hoisted(() => ({
  submitPostForm: vi.fn(),
  getDevicePosition: vi.fn(),
}))
vi.mock('@/platform/browser', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/browser')>()),
  submitPostForm: browser.submitPostForm,
  getDevicePosition: browser.getDevicePosition,
}))

import { toggles, PAY_PAGE_REFUSED_MSG } from '@/common/js/toggles'
import { $common } from '@/common/js/common'
import { $emit } from '@/platform/bus'
import { createFakeHttp, setHttpTransport, fetchTransport } from '@/platform/http'
import { setStorageSync, getStorageSync } from '@/platform/storage'
import { createFakeUi, setUiDriver, type ModalOptions } from '@/platform/ui'
import { registerRoutes, reLaunch, navigateTo, navigateBack, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'
import { endSession } from '@/common/js/session'

const DIALOG = 'components/modal/confirmModal/index'
const HOME = 'pages/home/index'
const LOGIN = 'pages/login/login'
const SCREEN = 'pages/login/bindingPhone'
const USER = { user_id: 7, token: 'user-token-7', phone: '13800138000' }

const routes = () => getCurrentPages().map((p) => p.route)

let ui: ReturnType<typeof createFakeUi>
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.options as ModalOptions)

type Answer = (path: string, query: URLSearchParams) => unknown
let answer: Answer
let http: ReturnType<typeof createFakeHttp>

/** Sent requests as [path, query]. */
const sent = () =>
  http.calls.map((c) => {
    const u = new URL(c.url, 'http://x')
    return [u.pathname, u.searchParams] as const
  })

function signIn(): void {
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', USER)
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: USER })
  // Neither of these may go out with a toggle: only the user record's token does.
  store.commit('global/TOKEN', { res: 'store-token' })
  store.state.global.notToken = 'guest-token'
}

beforeEach(() => {
  ui = createFakeUi()
  setUiDriver(ui.driver)
  answer = () => ({ code: 200, data: {} })
  http = createFakeHttp((url) => {
    const u = new URL(url, 'http://x')
    return answer(u.pathname, u.searchParams)
  })
  setHttpTransport(http.transport)
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + HOME })
  browser.submitPostForm.mockReset()
  browser.getDevicePosition.mockReset()
})
afterEach(() => {
  setHttpTransport(fetchTransport)
  vi.useRealTimers()
})

describe('$common carries the toggles', () => {
  it('installs every member next to the gates', () => {
    for (const name of ['getShoppingCartNum', 'collection', 'follow', 'zan', 'aliH5Pay', 'getLocation'] as const) {
      expect($common[name]).toBe(toggles[name])
    }
  })
})

describe('guests', () => {
  it('the cart count is 0 without a request or a question', async () => {
    await expect(toggles.getShoppingCartNum()).resolves.toBe(0)
    expect(http.calls).toHaveLength(0)
    expect(modals()).toHaveLength(0)
    expect(routes()).toEqual([HOME])
  })

  it.each([
    ['collection', () => toggles.collection('shop_id', 3)],
    ['follow', () => toggles.follow(9)],
  ] as const)('%s asks "去登录？？" in the platform dialog and sends nothing', async (_name, call) => {
    ui.modalAnswer = false
    await expect(call()).resolves.toBeUndefined()
    await flushPromises()
    expect(modals()).toEqual([expect.objectContaining({ title: '', content: '去登录？？' })])
    expect(routes()).toEqual([HOME])
    expect(http.calls).toHaveLength(0)

    ui.modalAnswer = true
    await call()
    await flushPromises()
    expect(routes()).toEqual([HOME, LOGIN])
    expect(http.calls).toHaveLength(0)
  })

  it('a like asks "去登录 ？" in the confirmation dialog; confirm puts the sign-in screen in its place', async () => {
    navigateTo({ url: '/' + SCREEN })
    await expect(toggles.zan('news_id', 4)).resolves.toBeUndefined()
    expect(routes()).toEqual([HOME, SCREEN, DIALOG])
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ title: '', content: '去登录 ？', cancelText: '取消', confirmText: '确认' })
    $emit('AppModalConfirm', '')
    await flushPromises()
    // a completed sign-in goes back to the screen that asked, not to a dead dialog
    expect(routes()).toEqual([HOME, SCREEN, LOGIN])
    navigateBack({ delta: 1 })
    expect(routes()).toEqual([HOME, SCREEN])
    expect(http.calls).toHaveLength(0)
  })

  // The dialog closes itself before its cancel arrives: the top is then the asking screen.
  it.each([
    ['pages/user/index', [HOME]],
    ['pages/says/index', [HOME]],
    [SCREEN, [HOME, SCREEN]],
  ])('declining a like on %s leaves the stack at %j', async (asker, after) => {
    if (asker === SCREEN) navigateTo({ url: '/' + SCREEN })
    else reLaunch({ url: '/' + asker })
    await toggles.zan('dynamic_id', 1)
    navigateBack({ delta: 1 })
    $emit('AppModalCancel', true)
    await flushPromises()
    expect(routes()).toEqual(after)
  })

  it('declining a like tests the screen that asked, even while the dialog is still on top', async () => {
    reLaunch({ url: '/pages/user/index' })
    await toggles.zan('dynamic_id', 1)
    $emit('AppModalCancel', true)
    await flushPromises()
    expect(routes()).toEqual([HOME])
  })
})

describe('signed in', () => {
  beforeEach(signIn)

  it.each([
    ['getShoppingCartNum', () => toggles.getShoppingCartNum(), '/api/order/shopcartcount', {}, { shopcartcount: 3 }, 3],
    ['an empty cart', () => toggles.getShoppingCartNum(), '/api/order/shopcartcount', {}, { shopcartcount: 0 }, 0],
    ['a count sent as text', () => toggles.getShoppingCartNum(), '/api/order/shopcartcount', {}, { shopcartcount: '12' }, 12],
    ['collection', () => toggles.collection('shop_id', 3), '/api/common/collection', { type_id: 'shop_id', value: '3' }, { state: 1 }, 1],
    ['collection of three goods at once', () => toggles.collection('goods_id', '11,12,13'), '/api/common/collection', { type_id: 'goods_id', value: '11,12,13' }, { state: 0 }, 0],
    ['follow', () => toggles.follow(9), '/api/mine/userfollow', { user_id: '9' }, { state: 1 }, 1],
    ['zan', () => toggles.zan('ping_id', 5), '/api/common/zan', { type_id: 'ping_id', value: '5' }, { state: '0' }, 0],
  ] as const)('%s sends the user record\'s token and phone and gives the result', async (_n, call, path, own, data, result) => {
    answer = () => ({ code: 200, data })
    await expect(call()).resolves.toBe(result)
    expect(sent()).toHaveLength(1)
    const [p, q] = sent()[0]
    expect(p).toBe(path)
    expect(q.get('token')).toBe(USER.token)
    expect(q.get('phone')).toBe(USER.phone)
    expect(q.get('signkey')).toMatch(/^[0-9a-f]{32}$/)
    for (const [k, v] of Object.entries(own)) expect(q.get(k)).toBe(v)
    expect(modals()).toHaveLength(0)
  })

  it('the favourite flips with each call, as the server keeps it', async () => {
    const favourites = new Set<string>()
    answer = (_p, q) => {
      const key = `${q.get('type_id')}:${q.get('value')}`
      const on = !favourites.delete(key)
      if (on) favourites.add(key)
      return { code: 200, data: { state: on ? 1 : 0 } }
    }
    expect(await toggles.collection('shop_id', 8)).toBe(1)
    expect(await toggles.collection('shop_id', 8)).toBe(0)
  })

  /** Holds every reply until `release`; answers each with the flip the server would make. */
  function heldServer() {
    const waiting: (() => void)[] = []
    const marks = new Set<string>()
    answer = (p, q) =>
      new Promise((resolve) => {
        waiting.push(() => {
          const key = `${p}:${q.get('type_id')}:${q.get('value') ?? q.get('user_id')}`
          const on = !marks.delete(key)
          if (on) marks.add(key)
          resolve({ code: 200, data: { state: on ? 1 : 0 } })
        })
      })
    return { release: () => waiting.splice(0).forEach((r) => r()) }
  }

  it.each([
    ['collection', () => toggles.collection('shop_id', 3)],
    ['follow', () => toggles.follow(9)],
    ['zan', () => toggles.zan('dynamic_id', 4)],
  ] as const)('%s: a second tap while the first is in flight sends nothing and changes nothing', async (_n, tap) => {
    const server = heldServer()
    const first = tap()
    const second = tap()
    await flushPromises()
    expect(sent()).toHaveLength(1)
    server.release()
    await expect(first).resolves.toBe(1)
    await expect(second).resolves.toBeUndefined()
    // settled: the next tap is sent, and the mark follows what the server says
    const third = tap()
    await flushPromises()
    server.release()
    await expect(third).resolves.toBe(0)
    expect(sent()).toHaveLength(2)
  })

  it('one request per thing: other things go at once, and a removal of several holds each of them', async () => {
    const server = heldServer()
    const several = toggles.collection('goods_id', '11,12')
    const other = toggles.collection('goods_id', 13)
    const one = toggles.collection('goods_id', 12)
    const sameIdOtherKind = toggles.collection('shop_id', 12)
    await flushPromises()
    expect(sent().map(([, q]) => `${q.get('type_id')}:${q.get('value')}`)).toEqual(['goods_id:11,12', 'goods_id:13', 'shop_id:12'])
    server.release()
    await expect(one).resolves.toBeUndefined()
    await Promise.all([several, other, sameIdOtherKind])
  })

  const refusals: [string, Answer][] = [
    ['an error code', () => ({ code: 400, msg: '操作失败' })],
    ['a network failure', () => ({ errMsg: 'request:fail timeout' })],
    ['an expired sign-in', () => ({ code: 110, msg: '登录已过期' })],
  ]
  it.each(refusals)('on %s the toggles give nothing and the cart count 0', async (_n, a) => {
    vi.useFakeTimers()
    answer = a
    await expect(toggles.collection('shop_id', 1)).resolves.toBeUndefined()
    await expect(toggles.follow(1)).resolves.toBeUndefined()
    await expect(toggles.zan('news_id', 1)).resolves.toBeUndefined()
    await expect(toggles.getShoppingCartNum()).resolves.toBe(0)
    await vi.runAllTimersAsync()
  })

  it('the cart count and the toggles follow the one sign-in: once it has ended, neither sends anything', async () => {
    endSession()
    answer = () => ({ code: 200, data: { state: 1 } })
    expect(await toggles.getShoppingCartNum()).toBe(0)
    expect(await toggles.collection('shop_id', 1)).toBeUndefined()
    expect(sent()).toEqual([])
    expect(modals()).toEqual([expect.objectContaining({ content: '去登录？？' })])
  })
})

describe('aliH5Pay', () => {
  const GATEWAY = 'https://openapi.alipay.com/gateway.do?charset=utf-8&method=alipay.trade.wap.pay&sign=abc%2B1'
  const page = (action: string, extra = '') => `<!doctype html><html><body>
    <form name="punchout_form" method="post" action="${action}">
      <input type="hidden" name="biz_content" value='{"out_trade_no":"2024001","total_amount":"12.50"}'>
      <input type="HIDDEN" name="app_id" value="2021000">
      <input type="text" name="shown" value="typed">
      <input type="submit" value="立即支付" style="display:none">
      <img src="x" onerror="window.__paid = 'img'">
      ${extra}
    </form>
    <form action="https://openapi.alipay.com/second"><input type="hidden" name="other" value="1"></form>
    <script>window.__paid = 'script'; document.forms[0].submit();</script>
  </body></html>`

  beforeEach(signIn)
  afterEach(() => void delete (window as { __paid?: unknown }).__paid)

  it('posts a fresh form with only the hidden fields of the first form to the gateway', async () => {
    answer = () => page(GATEWAY, '<button onclick="window.__paid = 1">付</button>')
    await toggles.aliH5Pay('2024001')
    const [p, q] = sent()[0]
    expect(p).toBe('/api/pay/alipay')
    expect([q.get('ordernum'), q.get('token'), q.get('phone')]).toEqual(['2024001', USER.token, USER.phone])
    expect(browser.submitPostForm).toHaveBeenCalledTimes(1)
    expect(browser.submitPostForm).toHaveBeenCalledWith(GATEWAY, {
      biz_content: '{"out_trade_no":"2024001","total_amount":"12.50"}',
      app_id: '2021000',
    })
    expect((window as { __paid?: unknown }).__paid).toBeUndefined()
    expect(document.body.innerHTML).not.toContain('punchout_form')
    expect(ui.toasts()).toEqual([])
  })

  it.each([
    ['a foreign host', 'https://pay.example.com/gateway.do'],
    ['a host that only starts like the gateway', 'https://openapi.alipay.com.example.com/gateway.do'],
    ['user info in front of a foreign host', 'https://openapi.alipay.com@pay.example.com/gateway.do'],
    ['plain http', 'http://openapi.alipay.com/gateway.do'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/gateway.do'],
  ])('refuses %s with a toast and submits nothing', async (_n, action) => {
    answer = () => page(action)
    await toggles.aliH5Pay('2024001')
    expect(browser.submitPostForm).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual([PAY_PAGE_REFUSED_MSG])
  })

  it.each([
    ['a page without a form', () => '<html><body><p>系统繁忙</p></body></html>', PAY_PAGE_REFUSED_MSG],
    ['an error record', () => ({ code: 400, msg: '订单已支付' }), '订单已支付'],
    ['a network failure', () => ({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
  ] as [string, Answer, string][])('on %s it says so and submits nothing', async (_n, a, toast) => {
    vi.useFakeTimers()
    answer = a
    await toggles.aliH5Pay('2024001')
    // the request layer shows a refusal 500 ms after it came
    await vi.advanceTimersByTimeAsync(500)
    expect(browser.submitPostForm).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual([toast])
  })

  it('a second call while the first is under way sends nothing', async () => {
    answer = () => page(GATEWAY)
    const first = toggles.aliH5Pay('2024001')
    await toggles.aliH5Pay('2024001')
    await first
    expect(http.calls).toHaveLength(1)
    expect(browser.submitPostForm).toHaveBeenCalledTimes(1)
    await toggles.aliH5Pay('2024001')
    expect(http.calls).toHaveLength(2)
  })
})

describe('getLocation', () => {
  it('gives the zero position at once and keeps what the device reports later', async () => {
    let report!: (p: unknown) => void
    browser.getDevicePosition.mockReturnValue(new Promise((r) => (report = r)))
    await expect(toggles.getLocation()).resolves.toEqual({ longitude: 0, latitude: 0 })
    expect(getStorageSync('jingweidu')).toBe('')
    report({ longitude: 113.26, latitude: 23.13, accuracy: 30 })
    await flushPromises()
    expect(getStorageSync('jingweidu')).toEqual({ longitude: 113.26, latitude: 23.13, accuracy: 30 })
  })

  it('keeps the zero position when the device gives none', async () => {
    browser.getDevicePosition.mockRejectedValue(new Error('getLocation:fail denied'))
    await toggles.getLocation()
    await flushPromises()
    expect(getStorageSync('jingweidu')).toEqual({ longitude: 0, latitude: 0 })
  })
})
