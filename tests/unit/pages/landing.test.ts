/*
 * These tests open the download, forwarding, invitation and shop pages against mocked API calls
 * and check what the visitor sees, what is requested and where the browser is sent. The download
 * and forwarding tests choose the visitor through a faked user agent, while the invitation and
 * shop tests choose it through the platform committed to the store. Replies must be set before a
 * page is opened, or before retry is clicked, because that is when the requests go out. The API
 * mocks and the store are shared by the whole run, so the setup hooks prepare them again before
 * each test.
 */
import type { AjaxResult } from '@/plugins/http/types'
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { create } from 'qrcode'
import { $api } from '@/api'
import DownApp from '@/pages/other/downApp.vue'
import TestIos from '@/pages/other/testIos.vue'
import DowUser from '@/pages/other/dowUser.vue'
import DowShop from '@/pages/other/dowShop.vue'
import { isIosAgent, isWeChatAgent } from '@/components/other/landing'
import { store } from '@/store'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { rpx } from '@/platform/system'
import { installFakeCanvas, readModules } from '../components/canvas-fake'
import { openScreen } from './screen-harness'
import { setBrowserMover } from '@/platform/browser'

// Vitest hoists this call above the imports, so the pages receive these mocks when they import the
// API themselves. Only three endpoints exist here; a page that calls another one under common
// fails with a TypeError.
vi.mock('@/api', () => ({
  $api: { common: { sysupdates: vi.fn(), userdata: vi.fn(), shopDetail: vi.fn() } },
}))

const api = vi.mocked($api.common)

/**
 * The keys double as row names in the tables below. Both WeChat strings carry MicroMessenger, and
 * the Mac string contains "Mac OS X" just as the iPhone ones do, so that text alone cannot mark a
 * phone.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  oldIphone: 'Mozilla/5.0 (iPhone; U; CPU iPhone OS 4_3_3 like Mac OS X; en-us) AppleWebKit/533.17.9 (KHTML, like Gecko)',
  wechatIphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40(0x1800282a) NetType/WIFI Language/zh_CN',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  wechatAndroid: 'Mozilla/5.0 (Linux; Android 12; V2055A Build/SP1A.210812.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/107.0 Mobile Safari/537.36 XWEB/5023 MMWEBSDK/20230701 MMWEBID/1234 MicroMessenger/8.0.40.2420(0x28002851) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
  macDesktop: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
}

const PACKAGE = 'https://dl.tarvelo.example/tarvelo-1.2.0.apk'

let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>
let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  // The mock factory's functions outlive a single test. Without the reset, earlier calls would
  // break the not-called and call-count checks, and an old reply could answer a later request.
  for (const f of [api.sysupdates, api.userdata, api.shopDetail]) f.mockReset()
  assign = vi.fn<(url: string | URL) => void>()
  // Page navigation ends in this recorder instead of leaving the test document, so tests can check
  // the exact address.
  setBrowserMover(assign)
  ui = createFakeUi()
  setUiDriver(ui.driver)
})

function agent(ua: string): void {
  // The getter is replaced rather than the value, since userAgent is read-only. Call this before
  // opening a page, so that the page sees the chosen browser from the start.
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua)
}

describe('telling the visitor’s browser', () => {
  it.each([
    ['iphone', true, false],
    ['ipad', true, false],
    ['oldIphone', true, false],
    ['wechatIphone', true, true],
    ['android', false, false],
    ['wechatAndroid', false, true],
    ['macDesktop', false, false],
  ] as const)('%s: iOS %s, WeChat %s', (name, ios, wechat) => {
    // The two answers are independent: wechatIphone must give true for both, wechatAndroid only
    // for WeChat, and macDesktop for neither.
    expect(isIosAgent(UA[name])).toBe(ios)
    expect(isWeChatAgent(UA[name])).toBe(wechat)
  })
})

describe('download page', () => {
  it.each(['iphone', 'ipad'] as const)('an %s sees the way to the sales contact and nothing is asked', async (name) => {
    agent(UA[name])
    const { w } = await openScreen('pages/other/downApp', DownApp)
    expect(w.find('[data-ios]').text()).toContain('ios版内测中')
    expect(w.text()).toContain('联系我方商务人员获取安装')
    expect(w.text()).toContain('（销售负责人）')
    expect(w.text()).not.toContain('加载中请稍后~~')
    expect(api.sysupdates).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
    w.unmount()
  })

  it('an Android phone asks for the package and the browser goes to it', async () => {
    agent(UA.android)
    api.sysupdates.mockResolvedValue({ code: 200, data: { file_url: PACKAGE } })
    const { w } = await openScreen('pages/other/downApp', DownApp)
    expect(w.text()).toContain('加载中请稍后~~')
    // This page sends the number 1 as type, whereas the invitation and shop pages send the
    // platform name.
    expect(api.sysupdates).toHaveBeenCalledWith({ type: 1, channel_id: 1 })
    expect(assign).toHaveBeenCalledWith(PACKAGE)
    expect(w.find('[data-wechat-hint]').exists()).toBe(false)
    w.unmount()
  })

  it.each([
    ['an error code', { code: 500, msg: '暂无版本' }],
    ['a network failure', { errMsg: 'request:fail' }],
  ])('after %s offers a retry instead of waiting for ever', async (_what, reply) => {
    agent(UA.android)
    api.sysupdates.mockResolvedValue(reply)
    const { w } = await openScreen('pages/other/downApp', DownApp)
    expect(assign).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('加载中请稍后~~')
    expect(w.find('[data-failed]').text()).toContain('获取下载地址失败')
    // The new reply must be in place before the click, because the failing one would otherwise
    // answer the second request too.
    api.sysupdates.mockResolvedValue({ code: 200, data: { file_url: PACKAGE } })
    await w.find('[data-retry]').trigger('click')
    await flushPromises()
    // One call comes from opening the page and one from the retry.
    expect(api.sysupdates).toHaveBeenCalledTimes(2)
    expect(assign).toHaveBeenCalledWith(PACKAGE)
    expect(w.find('[data-failed]').exists()).toBe(false)
    w.unmount()
  })

  it('does not send the browser to an address that is not a web address', async () => {
    agent(UA.android)
    // The reply carries the success code 200, so only a check of the address itself can stop the
    // move. Exactly one toast is expected in its place.
    api.sysupdates.mockResolvedValue({ code: 200, data: { file_url: 'javascript:alert(1)' } })
    const { w } = await openScreen('pages/other/downApp', DownApp)
    expect(assign).not.toHaveBeenCalled()
    expect(ui.toasts()).toEqual(['下载地址无效，请稍后重试'])
    w.unmount()
  })

  it.each([
    ['wechatAndroid', 'data-android'],
    ['wechatIphone', 'data-ios'],
  ] as const)('inside WeChat (%s) lays the open-in-browser hint over the page', async (name, view) => {
    agent(UA[name])
    // the package address is still on its way
    api.sysupdates.mockReturnValue(new Promise(() => {}))
    const { w } = await openScreen('pages/other/downApp', DownApp)
    expect(store.state.global.isWeiXin).toBe(true)
    expect(w.find('[data-wechat-hint]').text()).toContain('点击右上角的按钮选择在浏览器中打开')
    expect(w.find(`[${view}]`).exists()).toBe(true)
    w.unmount()
  })
})

describe('forwarding page', () => {
  it('sends the browser to the download page of the web build and asks nothing', async () => {
    // A WeChat agent gives the missing hint below its meaning: the download page shows the hint to
    // this same visitor, but the forwarding page must not.
    agent(UA.wechatIphone)
    const { w } = await openScreen('pages/other/testIos', TestIos)
    // the stand-in build follows the address it was opened from, whatever its port
    expect(assign).toHaveBeenCalledWith(`${location.origin}/#/pages/other/downApp`)
    expect(w.text()).toContain('加载中请稍后~~')
    expect(w.text()).not.toContain('点击右上角的按钮选择在浏览器中打开')
    expect(api.sysupdates).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('invitation and shop pages', () => {
  let canvas: ReturnType<typeof installFakeCanvas>
  beforeEach(() => {
    canvas = installFakeCanvas()
    // The platform decides the type sent with the package request, and the bar height becomes the
    // page's top padding, which the first test expects as 20px.
    store.commit('global/EQUIPMENTINFO', { res: { platform: 'ios', statusBarHeight: 20 } })
  })

  // Reads the drawn code back as rows of booleans. The module count comes from encoding the
  // expected address again at level M, so a page that encodes another address or level will not
  // match.
  function codeOn(el: Element): boolean[][] {
    const expected = create(PACKAGE, { errorCorrectionLevel: 'M' }).modules.size
    return readModules(canvas.contextOf(el), expected, 10, '#000000')
  }
  const packageModules = () => {
    const { size, data } = create(PACKAGE, { errorCorrectionLevel: 'M' }).modules
    // The library keeps the modules in one flat array, row after row. With a size of 33, row 1,
    // column 2 is data[35]. Comparing with 1 gives booleans that can be matched against codeOn.
    return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => data[r * size + c] === 1))
  }

  it('shows the inviter and draws the package of the visitor’s platform', async () => {
    api.userdata.mockResolvedValue({ code: 200, data: { headimg: 'https://img.example/h.jpg', nikname: '小王' } })
    // The code is the string '200' here and a number elsewhere; both have to count as success.
    api.sysupdates.mockResolvedValue({ code: '200', data: { file_url: PACKAGE } })
    const { w } = await openScreen('pages/other/dowUser', DowUser, { user_id: '5021' })
    expect(api.userdata).toHaveBeenCalledWith({ user_id: '5021' })
    expect(api.sysupdates).toHaveBeenCalledWith({ type: 'ios', channel_id: 1 })
    expect(w.find('[data-name]').text()).toBe('小王')
    expect(w.find('.dow__avatar').attributes('src')).toBe('https://img.example/h.jpg')
    expect(w.text()).toContain('邀请您来Tarvelo生活聊点悄悄话~~')
    const el = w.find('canvas#qrCode').element as HTMLCanvasElement
    expect(el.width).toBe(Math.round(rpx(175)))
    expect(codeOn(el)).toEqual(packageModules())
    expect((w.element as HTMLElement).style.paddingTop).toBe('20px')
    w.unmount()
  })

  it('shows the shop and its code canvas only once the package address is known', async () => {
    store.commit('global/EQUIPMENTINFO', { res: { platform: 'android' } })
    api.shopDetail.mockResolvedValue({ code: 200, data: { shop: { logo: 'https://img.example/l.png', shopname: '巷口咖啡' } } })
    let answer!: (r: AjaxResult) => void
    // The promise executor runs at once, so answer is set before the page opens, though the
    // compiler cannot see that; hence the "!" in its declaration. Holding the resolver lets the
    // test look at the page before the address arrives.
    api.sysupdates.mockReturnValue(new Promise<AjaxResult>((r) => (answer = r)))
    const { w } = await openScreen('pages/other/dowShop', DowShop, { shop_id: '14' })
    expect(api.shopDetail).toHaveBeenCalledWith({ shop_id: '14' })
    expect(api.sysupdates).toHaveBeenCalledWith({ type: 'android', channel_id: 1 })
    expect(w.find('[data-name]').text()).toBe('巷口咖啡')
    expect(w.find('canvas').exists()).toBe(false)
    answer({ code: 200, data: { file_url: PACKAGE } })
    // Lets the page take in the reply, add the canvas and draw before the code is read.
    await flushPromises()
    expect(codeOn(w.find('canvas#qrCode').element)).toEqual(packageModules())
    w.unmount()
  })

  it.each([
    ['dowUser', DowUser, {}],
    ['dowUser', DowUser, { user_id: '' }],
    ['dowUser', DowUser, { user_id: '5&shop_id=1' }],
    ['dowShop', DowShop, {}],
    ['dowShop', DowShop, { shop_id: 'abc' }],
  ])('%s opened with %o asks nothing and says there is nothing to show, instead of an empty card', async (name, screen, query) => {
    const { w } = await openScreen(`pages/other/${name}`, screen, query as Record<string, string>)
    expect(api.userdata).not.toHaveBeenCalled()
    expect(api.shopDetail).not.toHaveBeenCalled()
    expect(api.sysupdates).not.toHaveBeenCalled()
    expect(w.text()).toContain('Tarvelo生活')
    expect(w.find('[data-missing]').text()).toBe(name === 'dowUser' ? '该邀请不存在或已失效' : '该店铺不存在或已关闭')
    expect(w.find('[data-name]').exists()).toBe(false)
    expect(canvas.exports).toEqual([])
    w.unmount()
  })

  it.each([
    ['dowUser', DowUser, { user_id: '7' }, () => api.userdata, '该邀请不存在或已失效'],
    ['dowShop', DowShop, { shop_id: '7' }, () => api.shopDetail, '该店铺不存在或已关闭'],
  ])('%s says so when the server knows no such id, drawing nothing', async (_name, screen, query, first, text) => {
    // Unlike a reply without a code, this refusal leads to the "missing" text, and the package
    // request that would follow is never made.
    first().mockResolvedValue({ code: 400, msg: '不存在' })
    const { w } = await openScreen('pages/other/x', screen, query)
    expect(api.sysupdates).not.toHaveBeenCalled()
    expect(canvas.exports).toEqual([])
    expect(w.find('[data-missing]').text()).toBe(text)
    expect(w.find('[data-name]').exists()).toBe(false)
    w.unmount()
  })

  it('after a network failure the invitation page offers a retry', async () => {
    api.userdata.mockResolvedValue({ errMsg: 'request:fail' })
    const { w } = await openScreen('pages/other/dowUser', DowUser, { user_id: '7' })
    expect(w.find('[data-failed]').text()).toContain('加载失败')
    api.userdata.mockResolvedValue({ code: 200, data: { headimg: '', nikname: '小王' } })
    // The retry starts again with the user data and then goes on to the package, so both replies
    // are needed before the click.
    api.sysupdates.mockResolvedValue({ code: 200, data: { file_url: PACKAGE } })
    await w.find('[data-retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-name]').text()).toBe('小王')
    expect(w.find('[data-failed]').exists()).toBe(false)
    w.unmount()
  })
})
