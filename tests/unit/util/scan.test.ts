/*
 * Feeds scanned texts to the scan dispatcher and checks what follows: a screen opened with a given
 * query, a refusal toast, or a pick-up code sent to the order API. The API is a mock, while the
 * route table and page stack are the app's own, so a case passes only if the route really
 * resolves. Each test starts with a new fake UI, whose ordered call list shows when the loading
 * indicator, its removal and the toasts happen. The write-off tests hold the API's answer back to
 * look at the time in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { getCurrentPages, registerRoutes } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $on } from '@/platform/bus'
import { scanUtil, scanCodeSuccess, openWebView, type ScanResult } from '@/plugins/util/scan'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ user: { orderHeXiao: vi.fn() } }))
vi.mock('@/api', () => ({ $api: api }))

let ui: ReturnType<typeof createFakeUi>
const screen = {}
const REFUSED = '不支持打开该地址'

// The reset drops both recorded calls and any reply a previous test set, so the accepted reply has
// to be given again after it. The UI driver and the routes must be in place before a scan can open
// or report anything.
beforeEach(() => {
  api.user.orderHeXiao.mockReset()
  api.user.orderHeXiao.mockResolvedValue({ code: 200, data: { ordernum: 'SO1' } })
  ui = createFakeUi()
  setUiDriver(ui.driver)
  registerRoutes(stackRoutes())
})

/**
 * Reads the top of the page stack, or null when nothing was opened. The query is copied into a
 * plain object so that toEqual compares just its entries.
 */
function opened(): { route: string; query: Record<string, string> } | null {
  const pages = getCurrentPages()
  const p = pages[pages.length - 1]
  return p ? { route: p.route, query: { ...p.query } } : null
}

const shop = (query: Record<string, string>) => ({ route: 'pages/life/sort/shopIndex', query })
const user = (id: string) => ({ route: 'pages/says/address/person/personDetails', query: { fuser_id: id } })
const web = (url: string) => ({ route: 'pages/webView/web-view', query: { name: '打开网址', url } })

describe('scan dispatcher', () => {
  // Each row holds a label, the scanned text, the page expected on top and the expected toasts.
  // The rows also fix the order of choice: a numeric shop code wins over a user code, and a key
  // whose value is not all digits falls through to the address rule. So '?user_id=x7' in an https
  // address opens the web view, while 'shop_id=abc' is no address either and is refused.
  const cases: [string, string, ReturnType<typeof opened>, string[]][] = [
    ['a table code', 'https://m.example.com/shop?shop_id=12&shopcode_id=34', shop({ shopId: '12', shopCodeId: '34' }), []],
    ['a shop code at the end', 'https://m.example.com/shop?shop_id=12', shop({ shopId: '12' }), []],
    ['a shop code in the middle', 'https://m.example.com/s?a=1&shop_id=12&b=2', shop({ shopId: '12' }), []],
    ['a shop code that is no address', 'shop_id=12', shop({ shopId: '12' }), []],
    ['shop and user codes together', 'shop_id=12&user_id=7', shop({ shopId: '12' }), []],
    ['a user code', 'user_id=7&x=1', user('7'), []],
    ['a user code inside fuser_id', 'https://m.example.com/u?fuser_id=9', user('9'), []],
    ['a table identifier that is not digits', 'https://m.example.com/?shop_id=12&shopcode_id=3x4', shop({ shopId: '12' }), []],
    ['a shop identifier that is not digits, as an address', 'https://m.example.com/?shop_id=12%26isGroup%3D1', web('https://m.example.com/?shop_id=12%26isGroup%3D1'), []],
    ['a shop identifier that is not digits, plain text', 'shop_id=abc', null, [REFUSED]],
    ['an empty shop identifier', 'https://m.example.com/?shop_id=&shopcode_id=34', web('https://m.example.com/?shop_id=&shopcode_id=34'), []],
    ['shop_id without "=" in an address', 'https://m.example.com/shop_id', web('https://m.example.com/shop_id'), []],
    ['shop_id without "=" as text', 'shop_id', null, [REFUSED]],
    ['user_id without a value', 'user_id=', null, [REFUSED]],
    ['user_id that is not digits, falling through to the address', 'https://m.example.com/?user_id=x7', web('https://m.example.com/?user_id=x7'), []],
    ['"686868" later than the first character', '1686868', null, [REFUSED]],
    ['"686868" inside an address', 'https://m.example.com/?c=686868', web('https://m.example.com/?c=686868'), []],
    ['an https address with a query of its own', 'https://m.example.com/a?b=1&c=2#x', web('https://m.example.com/a?b=1&c=2#x'), []],
    ['an http address', 'http://m.example.com/a', web('http://m.example.com/a'), []],
    ['a plain word', 'hello', null, [REFUSED]],
    ['a script address', 'javascript:alert(document.cookie)', null, [REFUSED]],
    ['a script address with a key in it', 'javascript:alert(1)//user_id', null, [REFUSED]],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null, [REFUSED]],
    ['a file address', 'file:///etc/passwd', null, [REFUSED]],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', null, [REFUSED]],
    ['an empty text', '', null, [REFUSED]],
  ]

  it.each(cases)('%s', async (_n, text, expected, toasts) => {
    await scanCodeSuccess(screen, { resp_result: text })
    expect(opened()).toEqual(expected)
    expect(ui.toasts()).toEqual(toasts)
    // No row may reach the write-off, including the two that hold 686868 anywhere but at the
    // start.
    expect(api.user.orderHeXiao).not.toHaveBeenCalled()
  })

  // The prefix is part of the code and is sent along, not cut off.
  it('writes off a text that begins with 686868, whole', async () => {
    await scanCodeSuccess(screen, { resp_result: '686868123' })
    expect(api.user.orderHeXiao).toHaveBeenCalledWith('686868123')
  })

  it.each([
    ['only result', { result: 'user_id=7' }, 'user_id=7'],
    ['both: resp_result wins', { resp_result: 'user_id=7', result: 'shop_id=1' }, 'user_id=7'],
  ] as [string, ScanResult, string][])('reads the text from %s and leaves it under resp_result', async (_n, rec, text) => {
    await scanCodeSuccess(screen, rec)
    // The record passed in is changed: a caller reading resp_result afterwards finds the text even
    // if only result was set.
    expect(rec.resp_result).toBe(text)
    expect(opened()).toEqual(user('7'))
  })
})

describe('pick-up code write-off', () => {
  // The columns after the label are the reply, the toasts, the number of list refreshes and the
  // page opened. The code counts as accepted both as 200 and as '200'. An undefined reply stays
  // silent: no toast, no refresh, no page.
  it.each([
    ['accepted', { code: 200, data: { ordernum: 'SO1' } }, ['核销成功'], 1, { route: 'pages/user/shopOrderManage/shopOrderDetails', query: { ordernum: 'SO1' } }],
    ['accepted as text code', { code: '200', data: { ordernum: 'SO2' } }, ['核销成功'], 1, { route: 'pages/user/shopOrderManage/shopOrderDetails', query: { ordernum: 'SO2' } }],
    ['refused', { code: 400, msg: '无权核销' }, ['核销失败'], 0, null],
    ['network failure', { errMsg: 'request:fail' }, ['核销失败'], 0, null],
    ['expired sign-in', undefined, [], 0, null],
  ])('%s', async (_n, reply, toasts, refreshes, page) => {
    api.user.orderHeXiao.mockResolvedValue(reply)
    const refresh = vi.fn()
    $on('shop-order-refresh', refresh)
    await scanCodeSuccess(screen, { resp_result: '686868000111' })
    // Fixed positions check the order: the indicator is shown first and hidden second, before any
    // toast.
    expect(ui.calls[0]).toEqual({ kind: 'loading', options: expect.objectContaining({ title: '核销中' }) })
    expect(ui.calls[1]).toEqual({ kind: 'hideLoading' })
    expect(ui.calls.slice(2).map((c) => c.options)).toEqual(toasts.map((t) => expect.objectContaining({ title: t, icon: 'none' })))
    // Every refresh carries one empty object: 1 expects [[{}]], and 0 expects no call at all.
    expect(refresh.mock.calls).toEqual(Array(refreshes).fill([{}]))
    expect(opened()).toEqual(page)
  })

  it('the dispatch completes only after the write-off has answered', async () => {
    let answer!: (v: unknown) => void
    api.user.orderHeXiao.mockImplementation(() => new Promise((r) => (answer = r)))
    let done = false
    const p = scanCodeSuccess(screen, { result: '686868999' }).then(() => (done = true))
    // Two turns of the microtask queue give a dispatch that did not wait for the request the
    // chance to finish, which would set done too early.
    await Promise.resolve()
    await Promise.resolve()
    expect(done).toBe(false)
    answer({ code: 200, data: { ordernum: '9' } })
    await p
    expect(opened()?.query).toEqual({ ordernum: '9' })
  })

  it('writes a code off once while its request is in flight; the same code may be tried again afterwards', async () => {
    let answer!: (v: unknown) => void
    api.user.orderHeXiao.mockImplementation(() => new Promise((r) => (answer = r)))
    const first = scanCodeSuccess(screen, { resp_result: '686868000222' })
    const second = scanCodeSuccess(screen, { resp_result: '686868000222' })
    // The repeated scan resolves while the first is still unanswered. If it waited for the first,
    // this line would hang, as the answer is only given below.
    await second
    expect(api.user.orderHeXiao).toHaveBeenCalledTimes(1)
    answer({ code: 200, data: { ordernum: 'SO2' } })
    await first
    expect(ui.toasts()).toEqual(['核销成功'])
    // Once the first request has settled, the code is no longer held as in flight, so this scan
    // reaches the API and brings the count to 2.
    api.user.orderHeXiao.mockResolvedValue({ code: 201, msg: '该订单已核销' })
    await scanCodeSuccess(screen, { resp_result: '686868000222' })
    expect(api.user.orderHeXiao).toHaveBeenCalledTimes(2)
  })

  it('hides the indicator and reports failure when the request throws', async () => {
    api.user.orderHeXiao.mockRejectedValue(new Error('boom'))
    await scanUtil.orderHeXiao(screen, '686868')
    // The indicator is hidden before the failure toast even when the request rejects; otherwise it
    // would stay on screen.
    expect(ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(ui.toasts()).toEqual(['核销失败'])
  })
})

describe('opening a web address', () => {
  it('passes a title and an address holding "&", "=" and "#" through whole', () => {
    // Unless name and url are encoded when the route is built, the '&' in either would start a new
    // query entry and the '#' would cut the address short.
    expect(openWebView('A&B=C', 'https://m.example.com/p?x=1&y=2#z')).toBe(true)
    expect(opened()).toEqual({ route: 'pages/webView/web-view', query: { name: 'A&B=C', url: 'https://m.example.com/p?x=1&y=2#z' } })
  })

  // Besides script addresses in disguise, this refuses addresses without a scheme of their own
  // ('//evil.example.com', an app path) and values that are not strings. Each refusal returns
  // false, opens nothing and shows one toast.
  it.each([' javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'java\tscript:alert(1)', 'vbscript:x', '//evil.example.com', '/pages/home/index', 42, null])(
    'refuses %j',
    (url) => {
      expect(openWebView('t', url)).toBe(false)
      expect(opened()).toBeNull()
      expect(ui.toasts()).toEqual([REFUSED])
    },
  )
})
