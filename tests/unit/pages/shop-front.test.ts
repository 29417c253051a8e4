/*
 * Mounts the shop front screen against a fake server and checks what it requests, what it shows
 * and where its taps lead. Each test builds its replies with answers(), opens the screen, then
 * drives it through clicks, lifecycle hooks fired on the entry, or bus events. It reads the
 * outcome from the request log, the wrapper, the page stack, the recorded toasts and dialogs, and
 * the store. The store, page stack, table codes and map service live outside the component, so the
 * setup puts the last three back to a known state before each test. Replies are looked up when a
 * request arrives, which lets a test swap one while the screen is open.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import ShopIndex from '@/pages/life/sort/shopIndex.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { BUYER, coupons, fakeShop, front, goodsRows, held, ok, refused, settle, loadingOpen, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, listenerCount } from '@/platform/bus'
import { setBrowserMover } from '@/platform/browser'
import { getStorageSync } from '@/platform/storage'
import { createFakeMap, setMapService } from '@/platform/map'
import { resetTableCodes } from '@/components/life/shop-front/tableCode'
import { store } from '@/store'

const FRONT = 'pages/life/sort/shopIndex'
/**
 * Builds the reply for one table code. The shop defaults to 1, so a table of another shop has to
 * name it, as table(5, '别家桌', 2) does further down.
 */
const table = (id: number, title: string, shop_id = 1) => ok({ shopcode: { shopcode_id: id, shop_id, title, url: `http://app.test/#/${FRONT}?shop_id=${shop_id}&shopcode_id=${id}` } })

/**
 * Maps each endpoint to a fixed reply or to a function of the request's fields; entries in over
 * are spread last and win. The goods list has three pages: 1 and 2 hold 20 rows starting at 1 and
 * 21, page 3 holds 3 rows starting at 41. Scrolling to the end therefore gives 43 cards, and the
 * short third page marks the end.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/shop/index': (f: Record<string, string>) => ok(front({}, { shop_id: Number(f.shop_id) })),
    '/shop/shopcodedetil': (f: Record<string, string>) => (f.shopcode_id === '3' ? table(3, 'A01桌') : f.shopcode_id === '4' ? table(4, '包厢1') : refused('桌码不存在')),
    '/shop/goodslist': (f: Record<string, string>) => ok({ goodslist: Number(f.page) <= 2 ? goodsRows(20, (Number(f.page) - 1) * 20 + 1) : goodsRows(3, 41) }),
    '/shop/shopcashcp': ok({ shopcashcp: coupons(2) }),
    '/shop/pickshopcashcp': ok({ msg: '领取成功' }),
    '/common/collection': ok({ state: 1 }),
    '/order/shopcartcount': ok({ shopcartcount: 0 }),
    ...over,
  }
}

/**
 * Opens the screen and lets the pending replies land, so callers see the loaded state. A test that
 * needs the state before the first reply calls openScreen itself.
 */
async function open(query: Record<string, string> = { shopId: '1' }) {
  const r = await openScreen(FRONT, ShopIndex, query)
  await settle()
  return r
}

/**
 * Reads the store on each call, so the same expression can be checked before and after an event.
 */
const code = () => store.state.global.curShopCodeId
/**
 * Searches the whole document rather than the wrapper, because the popup is not looked up inside
 * the mounted screen's own tree.
 */
const popupOpen = (sel: string) => !!document.querySelector(sel)

// Only the four timer functions are faked; promises and Date keep running for real. The stack
// restarts at pages/life/index, which is why tests of taps that lead nowhere expect that route on
// top.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/life/index' })
  resetTableCodes()
  setMapService(null)
})
// Emptying the body removes popups left in the document, which the next test's document-wide
// queries would otherwise find.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shop front: loading', () => {
  it('keeps the boxes of its card, offers and functions while the shop is on its way; none once it failed', async () => {
    // held() gives a reply that stays pending until release, so the skeleton can be seen before
    // the shop arrives.
    const later = held()
    fakeShop(answers({ '/shop/index': later.answer }))
    const { w } = await openScreen(FRONT, ShopIndex, { shopId: '1' })
    expect(w.find('[data-skeleton]').exists()).toBe(true)
    later.release(ok(front({}, { shop_id: 1 })))
    await settle()
    expect(w.find('[data-skeleton]').exists()).toBe(false)
    expect(w.find('[data-shop-name]').exists()).toBe(true)

    w.unmount()
    // A refusal must end the skeleton as well; otherwise a failed load would look like one still
    // running.
    fakeShop(answers({ '/shop/index': refused('店铺不存在') }))
    const again = await open()
    expect(again.w.find('[data-skeleton]').exists()).toBe(false)
    expect(again.w.find('[data-front-failed]').exists()).toBe(true)
  })

  it('asks for the shop as the viewer, then its table, then goods page 1 of 20; its coupons follow the shop', async () => {
    signIn()
    const s = fakeShop(answers())
    const { w } = await open({ shopId: '1', shopCodeId: '3', name: '湖滨小馆' })
    // The cart count is filtered out because its place among the requests is not part of the order
    // under test. The coupon request goes out after the shop's reply, ahead of the table.
    expect(s.paths().filter((p) => p !== '/order/shopcartcount')).toEqual(['/shop/index', '/shop/shopcashcp', '/shop/shopcodedetil', '/shop/goodslist'])
    // Fields are compared as strings, so the numeric user id appears as '7'. The route's shopId
    // travels as shop_id.
    expect(s.of('/shop/index')[0].fields).toMatchObject({ user_id: '7', shop_id: '1', phone: BUYER.phone })
    expect(s.of('/shop/shopcodedetil')[0].fields).toEqual({ shopcode_id: '3' })
    expect(s.of('/shop/goodslist')[0].fields).toMatchObject({ shop_id: '1', page: '1', pagesize: '20' })
    expect(w.find('[data-table-row]').text()).toBe('当前桌号:A01桌')
    // as the home tab reads them: without the seconds
    expect(w.find('[data-shop-hours]').text()).toBe('营业时间：09:00~21:30')
    expect(w.find('[data-average]').text()).toBe('人均价格 ￥45')
    expect(w.find('[data-cash-entry]').text()).toBe('现金券')
    expect(w.find('[data-shop-distance]').text()).toBe('3km')
    expect(loadingOpen()).toBe(false)
  })

  // The id must consist of digits alone. The last case begins with a valid 1 but is rejected as a
  // whole, so neither shop 1 nor table 3 is loaded.
  it.each([
    ['letters', 'abc'],
    ['a negative number', '-1'],
    ['nothing', ''],
    ['a query trick', '1&shopCodeId=3'],
  ])('a shop id of %s loads nothing and says so; the bar stays', async (_what, id) => {
    const s = fakeShop(answers())
    const { w } = await open({ shopId: id })
    expect(s.paths().filter((p) => p !== '/order/shopcartcount')).toEqual([])
    expect(fakeUi.toasts()).toContain('未找到该店铺')
    expect(w.find('[data-front-failed]').text()).toContain('未找到该店铺')
    expect(w.find('[data-top-search]').exists()).toBe(true)
  })

  // The last two replies succeed as requests but have the wrong shape. Their message is null
  // because no particular toast text is required for them.
  it.each([
    ['refused', refused('店铺不存在'), '店铺不存在'],
    ['malformed', ok('nonsense'), null],
    ['without its shop', ok({ shop: 'x' }), null],
  ])('a %s shop reply leaves a usable screen with a retry; the indicator closes', async (_what, reply, message) => {
    const s = fakeShop(answers({ '/shop/index': reply }))
    const { w } = await open()
    if (message) expect(fakeUi.toasts()).toContain(message)
    expect(w.find('[data-shop-card]').exists()).toBe(false)
    // Goods depend on a usable shop, so a failed shop reply must stop the chain before the goods
    // request.
    expect(s.of('/shop/goodslist')).toHaveLength(0)
    expect(loadingOpen()).toBe(false)
    // Replacing the entry on the running fake server makes the retry succeed without reopening the
    // screen. The 20 cards show that the retry continues on to the goods and does not stop at the
    // shop.
    s.answers['/shop/index'] = ok(front())
    await w.find('[data-front-retry]').trigger('click')
    await settle()
    expect(w.find('[data-shop-name]').text()).toBe('湖滨小馆')
    expect(w.findAll('[data-goods-card]')).toHaveLength(20)
  })
})

describe('shop front: its table code', () => {
  // Here held is the expected table code and hides the imported helper of that name. '3abc' must
  // become 0, not 3: a leading digit is not enough.
  it.each([
    ['with table 3', { shopId: '1', shopCodeId: '3' }, 3, true],
    ['without a table', { shopId: '1' }, 0, false],
    ['with table "0"', { shopId: '1', shopCodeId: '0' }, 0, false],
    ['with a table that is no number', { shopId: '1', shopCodeId: '3abc' }, 0, false],
  ])('opened %s: the store holds %s, the table is read: %s', async (_what, query, held, read) => {
    // The store starts at 99, so a 0 afterwards proves that the screen wrote it and that no
    // earlier table survives.
    store.commit('global/UPDATECURSHOPCODE', 99)
    const s = fakeShop(answers())
    const { w } = await open(query)
    expect(Number(code())).toBe(held)
    expect(s.of('/shop/shopcodedetil').length > 0).toBe(read)
    expect(w.find('[data-table-row]').exists()).toBe(read)
  })

  // Table 9 is refused, while table 5 is answered properly but belongs to shop 2 and the screen
  // shows shop 1. Both hide the row, yet the code from the route stays in the store.
  it.each([
    ['unknown to the server', '9'],
    ['of another shop', '5'],
  ])('a table %s hides the row; the store still holds its code', async (_what, id) => {
    fakeShop(answers({ '/shop/shopcodedetil': (f: Record<string, string>) => (f.shopcode_id === '5' ? table(5, '别家桌', 2) : refused('桌码不存在')) }))
    const { w } = await open({ shopId: '1', shopCodeId: id })
    expect(w.find('[data-table-row]').exists()).toBe(false)
    expect(String(code())).toBe(id)
  })

  it('after login-success it holds its code again and reloads the shop, the table and goods page 1 together', async () => {
    const s = fakeShop(answers())
    const { entry, w } = await open({ shopId: '1', shopCodeId: '3' })
    // Two reach-bottoms bring pages 2 and 3, so 20 + 20 + 3 = 43 cards are on screen before the
    // sign-in.
    entry.fire('reachBottom')
    await settle()
    entry.fire('reachBottom')
    await settle()
    expect(w.findAll('[data-goods-card]')).toHaveLength(43)
    // Clearing the code first means the 3 read after the event can only come from the screen's
    // listener.
    store.commit('global/UPDATECURSHOPCODE', 0)
    const before = s.paths().length
    signIn()
    $emit('login-success', {})
    expect(Number(code())).toBe(3)
    // Nothing is awaited between the event and this check, so the three requests must start in the
    // same turn without waiting for one another. A pull-down, by contrast, loads them in turn.
    expect(s.paths().slice(before).filter((p) => p !== '/order/shopcartcount')).toEqual(['/shop/index', '/shop/shopcodedetil', '/shop/goodslist'])
    expect(s.of('/shop/goodslist').at(-1)!.fields.page).toBe('1')
    await settle()
    // Falling from 43 to 20 shows that page 1 replaces the old rows and is not appended to them.
    expect(w.findAll('[data-goods-card]')).toHaveLength(20)
    // The listener must go with the screen, or a later sign-in would still reach a closed shop
    // front.
    entry.unload()
    expect(listenerCount('login-success')).toBe(0)
  })

  // One store value serves all open shop fronts, so it has to follow the topmost one. The upper
  // front has no table and writes 0; unloading it must bring back the 3 of the lower front.
  it('two shop fronts one above the other: closing the upper gives the store the lower one’s table back, closing that 0', async () => {
    fakeShop(answers())
    const lower = await open({ shopId: '1', shopCodeId: '3' })
    const upper = await open({ shopId: '2' })
    expect(Number(code())).toBe(0)
    upper.entry.unload()
    expect(Number(code())).toBe(3)
    expect(lower.w.find('[data-table-row]').text()).toBe('当前桌号:A01桌')
    const third = await open({ shopId: '2', shopCodeId: '4' })
    expect(Number(code())).toBe(4)
    // a sign-in reloads both; the store keeps the upper one's table
    $emit('login-success', {})
    // Both fronts listen for the sign-in, and the lower one must not overwrite the 4 with its own
    // 3.
    expect(Number(code())).toBe(4)
    third.entry.unload()
    lower.entry.unload()
    expect(Number(code())).toBe(0)
  })
})

describe('shop front: the goods pages', () => {
  // A full page of 20 cannot tell whether more follows, so the footer stays at "more" until an
  // empty page 2 settles it. The request log ['1', '2'] proves that the second reach-bottom sent
  // nothing.
  it('exactly 20 goods: "more", then page 2 comes back empty and ends the list; later reach-bottoms ask nothing', async () => {
    const s = fakeShop(answers({ '/shop/goodslist': (f: Record<string, string>) => ok({ goodslist: f.page === '1' ? goodsRows(20) : [] }) }))
    const { w, entry } = await open()
    expect(w.find('[data-footer]').attributes('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(w.find('[data-footer]').attributes('data-status')).toBe('nomore')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/shop/goodslist').map((x) => x.fields.page)).toEqual(['1', '2'])
    expect(w.findAll('[data-goods-card]')).toHaveLength(20)
  })

  it('a reach-bottom while a page loads asks nothing more; a failed page is asked for again', async () => {
    const page2 = held()
    const s = fakeShop(answers({ '/shop/goodslist': (f: Record<string, string>) => (f.page === '1' ? ok({ goodslist: goodsRows(20) }) : page2.promise) }))
    const { w, entry } = await open()
    // Both hooks fire before any reply arrives; the second must be swallowed by the load in
    // progress, or page 2 would be requested twice.
    entry.fire('reachBottom')
    entry.fire('reachBottom')
    await settle()
    expect(w.find('[data-footer]').attributes('data-status')).toBe('loading')
    page2.release(refused('服务繁忙'))
    await settle()
    expect(w.find('[data-footer]').attributes('data-status')).toBe('more')
    s.answers['/shop/goodslist'] = ok({ goodslist: goodsRows(4, 21) })
    entry.fire('reachBottom')
    await settle()
    // The failed load does not advance the page number, so page 2 is requested again and no rows
    // are skipped. Its 4 rows bring the total to 24.
    expect(s.of('/shop/goodslist').map((x) => x.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-goods-card]')).toHaveLength(24)
  })

  it('a pull-down loads the shop, the table and page 1 in turn, and ends', async () => {
    const s = fakeShop(answers())
    const { entry, w } = await open({ shopId: '1', shopCodeId: '3' })
    entry.fire('reachBottom')
    await settle()
    const before = s.paths().length
    // The test raises the refreshing flag itself before firing the hook; the screen has to lower
    // it once its loads are done.
    entry.refreshing.value = true
    entry.fire('pullDownRefresh')
    await settle()
    // Unlike the check after a sign-in, this one runs after settling and expects the coupons
    // between the shop and the table, the same order as on first opening.
    expect(s.paths().slice(before).filter((p) => p !== '/order/shopcartcount')).toEqual(['/shop/index', '/shop/shopcashcp', '/shop/shopcodedetil', '/shop/goodslist'])
    expect(w.findAll('[data-goods-card]')).toHaveLength(20)
    expect(entry.refreshing.value).toBe(false)
  })

  // User 9 is the owner of the shop in the fixture. The owner's placeholders lead to the goods
  // editor; for the other two, a tap leaves the starting page on top.
  it.each([
    ['the owner', { ...BUYER, user_id: 9 }, '点击添加商品', 'pages/user/businessCenter/goodsManage/addGoods'],
    ['another user', BUYER, '暂无商品', 'pages/life/index'],
    ['a guest', null, '暂无商品', 'pages/life/index'],
  ])('without goods %s sees "%s" in the missing hot slots and in place of the grid', async (_who, user, text, leadsTo) => {
    if (user) signIn(user)
    fakeShop(answers({ '/shop/goodslist': ok({ goodslist: [] }) }))
    const { w } = await open()
    // The shop reply carries one hot goods, so one tile and three empty slots are expected. The
    // empty goods list adds two placeholders where the grid would be.
    expect(w.findAll('[data-tile]')).toHaveLength(1)
    expect(w.findAll('[data-tile-empty]').map((t) => t.text())).toEqual([text, text, text].map((t) => expect.stringContaining(t)))
    const tiles = w.findAll('[data-placeholder]')
    expect(tiles.map((t) => t.text())).toEqual([expect.stringContaining(text), expect.stringContaining(text)])
    await tiles[0].trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe(leadsTo)
    if (leadsTo !== 'pages/life/index') expect(getCurrentPages().at(-1)!.query).toEqual({ shopId: '1' })
  })
})

describe('shop front: coupons, offers and taps', () => {
  it('coupons pop up for a guest; a claim asks to sign in; signed in, a claim closes the card and keeps the list', async () => {
    const s = fakeShop(answers())
    await open()
    expect(document.querySelectorAll('[data-coupon]')).toHaveLength(2)
    ;(document.querySelector('[data-coupon]') as HTMLElement).click()
    await settle()
    // The sign-in question is itself a page on the stack, so its text is read from the top page's
    // query.
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    expect(s.of('/shop/pickshopcashcp')).toHaveLength(0)

    signIn()
    reLaunch({ url: '/pages/life/index' })
    // The first screen's coupons are still in the document. Without clearing them, index 1 below
    // could pick a card of the old popup.
    document.body.innerHTML = ''
    const { w } = await open()
    ;(document.querySelectorAll('[data-coupon]')[1] as HTMLElement).click()
    await settle()
    expect(s.of('/shop/pickshopcashcp')[0].fields).toMatchObject({ shopcashcp_id: '101' })
    expect(fakeUi.toasts()).toContain('领取成功')
    expect(popupOpen('[data-coupon-popup]')).toBe(false)
    // "现金券" reopens the card from the reloaded list, both coupons on it
    const asked = s.of('/shop/shopcashcp').length
    await w.find('[data-cash-entry]').trigger('click')
    await settle()
    expect(s.of('/shop/shopcashcp')).toHaveLength(asked + 1)
    expect(document.querySelectorAll('[data-coupon]')).toHaveLength(2)
  })

  it('"现金券" waits for its reload: a shop that has none by then says "没有可领取的现金券"', async () => {
    // Signed in as the owner, the popup does not open by itself; the tap below is the first thing
    // that asks for it.
    signIn({ ...BUYER, user_id: 9 })
    const s = fakeShop(answers())
    const { w } = await open()
    expect(popupOpen('[data-coupon-popup]')).toBe(false)
    // The list loaded at opening still has two coupons. If the tap used it without waiting for the
    // reload, the card would open and the toast would not appear.
    s.answers['/shop/shopcashcp'] = ok({ shopcashcp: [] })
    await w.find('[data-cash-entry]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('没有可领取的现金券')
  })

  // The three entries come from the shop reply. The third has no matching route, so the stack
  // length must not change when it is tapped.
  it('function entries open routes of the app with own 0, "促销" with type 1; one naming no route opens nothing', async () => {
    fakeShop(answers())
    const { w } = await open()
    const entries = w.findAll('[data-icon-entry]')
    await entries[0].trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/life/sort/index')
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: '新品', shopId: '1', own: '0' })
    await entries[1].trigger('click')
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: '促销', shopId: '1', type: '1' })
    const before = getCurrentPages().length
    await entries[2].trigger('click')
    expect(getCurrentPages()).toHaveLength(before)
  })

  it('the logo, the badge, "更多" and a hot goods lead to their screens with encoded values', async () => {
    // These values break a query string that is put together without encoding: & and = would cut
    // the name to 小馆 and add a key co, and a bare % is no valid escape.
    fakeShop(answers({ '/shop/index': ok(front({}, { shopname: '小馆&co=1', lcontent: '好评率98%' })) }))
    const { w } = await open()
    const at = () => getCurrentPages().at(-1)!
    await w.find('[data-shop-logo]').trigger('click')
    expect([at().route, at().query]).toEqual(['pages/home/merchant/merchant', { shop_id: '1', shopname: '小馆&co=1' }])
    await w.find('[data-shop-level]').trigger('click')
    expect([at().route, at().query]).toEqual(['pages/home/merchant/merchantgrade', { levelico: '/gold.svg', levelname: '金牌商家', lcontent: '好评率98%' }])
    await w.find('[data-more]').trigger('click')
    expect([at().route, at().query]).toEqual(['pages/life/sort/promotion', { name: '热销', type: '2', shopId: '1' }])
    await w.find('[data-tile]').trigger('click')
    expect([at().route, at().query]).toEqual(['pages/life/sort/goodsDetails', { goods_id: '5', goodsname: '茶' }])
  })

  // The same mounted screen is tapped before and after the sign-in, so the login has to be checked
  // at the tap and not remembered from opening.
  it('"优惠买单" asks a guest to sign in; signed in it opens the bill with the shop', async () => {
    fakeShop(answers())
    const { w } = await open()
    await w.find('[data-pay-bill]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    signIn()
    await w.find('[data-pay-bill]').trigger('click')
    await settle()
    expect([getCurrentPages().at(-1)!.route, getCurrentPages().at(-1)!.query]).toEqual(['pages/home/shopcart/paydan', { shopId: '1', title: '湖滨小馆' }])
  })

  it('the map opens at the shop with the city and district as its name; a notice opens a dialog without cancel', async () => {
    const map = createFakeMap()
    // The fake service records each call instead of opening a map, and must be in place before the
    // address is tapped.
    setMapService(map.service)
    fakeShop(answers())
    const { w } = await open()
    await w.find('[data-shop-address]').trigger('click')
    await settle()
    expect(map.opened).toEqual([{ latitude: 30.2578, longitude: 120.1662, name: '杭州市上城区', address: '浙江省杭州市上城区湖滨街道平海路12号' }])
    expect(loadingOpen()).toBe(false)
    await w.find('[data-notice]').trigger('click')
    // The markup in the title and content must reach the dialog as the plain characters it was
    // given.
    expect(fakeUi.calls.filter((c) => c.kind === 'modal').at(-1)!.options).toMatchObject({ title: '通知<b>一</b>', content: '内容<script>x</script>', showCancel: false })
  })

  it('the heart follows the state the server gives and ignores taps in flight', async () => {
    signIn()
    const reply = held()
    const s = fakeShop(answers({ '/common/collection': reply.answer }))
    const { w } = await open()
    await w.find('[data-shop-like]').trigger('click')
    // The second tap comes while the first reply is still held back, so one request is expected in
    // total, and the likes are read after that single reply.
    await w.find('[data-shop-like]').trigger('click')
    reply.release(ok({ state: 1 }))
    await settle()
    expect(s.of('/common/collection')).toHaveLength(1)
    expect(w.find('[data-shop-likes]').text()).toBe('4')
  })
})

describe('shop front: WeChat’s web authorisation', () => {
  // Marks the store as running in WeChat's browser and collects the addresses the screen would
  // move to, so the test page itself never navigates.
  function inWeChat() {
    store.commit('global/ISWEIXIN', { res: true })
    const moves: string[] = []
    setBrowserMover((href) => moves.push(href))
    return moves
  }

  // The user, the table and a code are all present here, so the missing browser flag is what holds
  // the request back.
  it('outside WeChat’s browser nothing is asked, whatever the table', async () => {
    signIn()
    const moves: string[] = []
    setBrowserMover((href) => moves.push(href))
    const s = fakeShop(answers())
    await open({ shopId: '1', shopCodeId: '3', code: 'abc' })
    expect(moves).toEqual([])
    expect(s.of('/common/oauth')).toHaveLength(0)
  })

  it('in WeChat at a table, a signed-in user goes to the authorisation page, which comes back here with the table', async () => {
    signIn()
    const moves = inWeChat()
    fakeShop(answers())
    await open({ shopId: '1', shopCodeId: '3' })
    expect(moves).toHaveLength(1)
    // The address to come back to has a # of its own. It must be encoded inside redirect_uri,
    // otherwise the outer hash would begin there and not be #wechat_redirect.
    const u = new URL(moves[0])
    expect(u.host).toBe('open.weixin.qq.com')
    expect(u.pathname).toBe('/connect/oauth2/authorize')
    expect(u.hash).toBe('#wechat_redirect')
    expect(Object.fromEntries(u.searchParams)).toMatchObject({ appid: 'wxdev000000000000', response_type: 'code', scope: 'snsapi_userinfo', state: 'STATE' })
    // The pattern is anchored at the end alone, leaving the origin open while fixing the route and
    // the order of its two parameters.
    expect(u.searchParams.get('redirect_uri')).toMatch(/\/#\/pages\/life\/sort\/shopIndex\?shopId=1&shopCodeId=3$/)
  })

  it('with the code it brought back, the server exchanges it (no secret from here) and the openid is kept', async () => {
    inWeChat()
    const s = fakeShop(answers({ '/common/oauth': ok({ resultjson: { openid: 'o-123' } }) }))
    await open({ shopId: '1', shopCodeId: '3', code: 'wx-code' })
    // Nobody is signed in at load, so the code from the route stays unused until the login event
    // below.
    expect(s.of('/common/oauth')).toHaveLength(0)
    // at load only a signed-in user is asked for; after a sign-in anybody
    signIn()
    $emit('login-success', {})
    await settle()
    expect(s.of('/common/oauth')[0].fields).toEqual({ code: 'wx-code', appid: 'wxdev000000000000', appSecret: '' })
    // The openid sits inside resultjson in the reply and is written to storage under weChatOpenid.
    expect(getStorageSync('weChatOpenid')).toBe('o-123')
  })
})
