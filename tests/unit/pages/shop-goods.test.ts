/*
 * Runs three goods list screens of a shop against a fake server: new goods by period, promotion or
 * hot goods by type, and goods by category. The tests follow paging, tab switching, refreshes,
 * failed and late replies, and the picker that a card's cart icon opens. Requests are checked
 * through the server's log, results through the mounted wrapper, and the picker through the whole
 * document. Tab tests rely on each tab keeping its own rows and page, so the counts seen after
 * switching back show whether a reply landed in the right tab.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import NewGoods from '@/pages/life/sort/index.vue'
import Promotion from '@/pages/life/sort/promotion.vue'
import GoodsSort from '@/pages/life/sort/goodsSort.vue'
import { fakeUi } from '../setup'
import { goodsRows, held, ok, openShopScreen, refused, settle, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages, reLaunch, type Query } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, $on, listenerCount } from '@/platform/bus'
import type { Component } from 'vue'

const NEW_GOODS = 'pages/life/sort/index'
const PROMOTION = 'pages/life/sort/promotion'
const GOODS_SORT = 'pages/life/sort/goodsSort'

/**
 * The reply to the picker's read of a goods. Its spec and sku lists are empty, so there is no
 * variant to choose.
 */
const GOODS = {
  goods_id: 5,
  shop_id: 1,
  goodsname: '小笼包',
  pic: '/g.svg',
  price: '15.00',
  line_price: '18.00',
  stock: 10,
  goodsspecrel: [],
  goodssku: [],
}

/**
 * Supplies the goods and cart count replies that the screens share; a test's own answers come last
 * and can replace them. It returns the server log s, the wrapper w and the entry used to fire
 * lifecycle hooks.
 */
const open = (path: string, screen: Component, query: Query, answers: Record<string, unknown>) =>
  openShopScreen(path, screen, query, { '/goods/index': ok({ goods: GOODS }), '/order/shopcartcount': ok({ shopcartcount: 0 }), ...answers })
/**
 * The strip is queried again at each call, which matters once a refresh has rebuilt the tabs and
 * older element references are stale.
 */
const tabs = (w: { findAll(sel: string): { trigger(e: string): Promise<void>; text(): string }[] }) => w.findAll('.tv-tab-strip__item')
const cards = (w: { findAll(sel: string): unknown[] }) => w.findAll('[data-goods-card]').length

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
})
// The picker is looked up in the whole document, so one left behind would satisfy the next test's
// query.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('new goods of a shop', () => {
  // Type 1 has a full first page of 20 rows starting at 100 and a second page of 3 starting at
  // 120, 23 in total. The other periods return 3 rows and so end after one page. Starting at type
  // times 100 keeps the rows of different periods apart.
  const periods = (f: Record<string, string>) => ok({ goodslist: goodsRows(f.type === '1' && f.page === '1' ? 20 : 3, Number(f.type) * 100 + (Number(f.page) - 1) * 20) })

  it('opens on 全部: type 0, page 1 of 20 for the route’s shop, under the route’s title', async () => {
    // The exact comparison also shows that own and name from the route are not sent to the server.
    const { s, w } = await open(NEW_GOODS, NewGoods, { shopId: '4', name: '新品', own: '0' }, { '/shop/cnewgoods': periods })
    expect(s.of('/shop/cnewgoods').map((x) => x.fields)).toEqual([{ shop_id: '4', type: '0', page: '1', pagesize: '20' }])
    expect(tabs(w).map((t) => t.text())).toEqual(['全部', '最近3天', '最近一周', '最近一个月'])
    expect(w.find('[data-title]').text()).toBe('新品')
    expect(cards(w)).toBe(3)
  })

  // The same malformed shop id goes through all three screens. The single reply holds both an
  // empty goods list and an empty category list, so it suits whichever endpoint the screen calls.
  it.each([
    [NEW_GOODS, NewGoods, '/shop/cnewgoods', { name: '新品' }],
    [PROMOTION, Promotion, '/shop/promgoods', { type: '1', name: '促销' }],
    [GOODS_SORT, GoodsSort, '/shop/shopcategory', { name: '分类' }],
  ])('%s takes a shop named by digits only: "4&x=1" asks for shop 0', async (path, screen, endpoint, query) => {
    const { s } = await open(path, screen, { ...query, shopId: '4&x=1' }, { [endpoint]: ok({ goodslist: [], shopcategory: [] }) })
    expect(s.of(endpoint)[0].fields.shop_id).toBe('0')
  })

  // The tab's index is also the type it sends. Going back to 全部 and then to the same tab again
  // must show the rows already held, leaving two requests in the log.
  it.each([
    [1, '1'],
    [2, '2'],
    [3, '3'],
  ])('tab %i asks for type %s once; 全部 again asks nothing', async (i, type) => {
    const { s, w } = await open(NEW_GOODS, NewGoods, { shopId: '4', name: '新品' }, { '/shop/cnewgoods': periods })
    await tabs(w)[i].trigger('click')
    await settle()
    await tabs(w)[0].trigger('click')
    await tabs(w)[i].trigger('click')
    await settle()
    expect(s.of('/shop/cnewgoods').map((x) => [x.fields.type, x.fields.page])).toEqual([
      ['0', '1'],
      [type, '1'],
    ])
  })

  it('a period of 20 pages on by itself; a pull-down reloads only the current period; a late reply goes to its own period', async () => {
    const late = held()
    const { s, w, entry } = await open(NEW_GOODS, NewGoods, { shopId: '4', name: '新品' }, { '/shop/cnewgoods': periods })
    await tabs(w)[1].trigger('click')
    await settle()
    expect(w.find('[data-footer]').attributes('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/shop/cnewgoods').at(-1)!.fields).toMatchObject({ type: '1', page: '2' })
    expect(cards(w)).toBe(23)
    // The period has 23 rows by now. The pull-down must send type 1 with page 1 and replace the
    // rows, which brings the count back to 20.
    entry.fire('pullDownRefresh')
    await settle()
    expect(s.of('/shop/cnewgoods').at(-1)!.fields).toMatchObject({ type: '1', page: '1' })
    expect(cards(w)).toBe(20)
    // 最近一周 answers late, after 全部 has become current again
    s.answers['/shop/cnewgoods'] = (f: Record<string, string>) => (f.type === '2' ? late.promise : periods(f))
    await tabs(w)[2].trigger('click')
    await tabs(w)[0].trigger('click')
    late.release(ok({ goodslist: goodsRows(7, 700) }))
    await settle()
    // The seven late rows must not show up under 全部, which keeps its own three.
    expect(cards(w)).toBe(3)
    await tabs(w)[2].trigger('click')
    await settle()
    expect(cards(w)).toBe(7)
    // The late reply was stored with its period although another tab was current, so opening that
    // tab again needs no second request.
    expect(s.of('/shop/cnewgoods').filter((x) => x.fields.type === '2')).toHaveLength(1)
  })

  it('a card’s cart icon opens the picker for that goods in a bottom popup made anew at each opening; its close closes it', async () => {
    signIn()
    // The rows start at id 5, so the first card's icon must ask for goods 5.
    const { s, w } = await open(NEW_GOODS, NewGoods, { shopId: '4', name: '新品' }, { '/shop/cnewgoods': ok({ goodslist: goodsRows(2, 5) }) })
    await w.find('[data-goods-icon]').trigger('click')
    await settle()
    expect(document.querySelector('[data-alert-box].bottom [data-picker]')).not.toBeNull()
    expect(s.of('/goods/index').map((x) => x.fields.goods_id)).toEqual(['5'])
    ;(document.querySelector('[data-picker] [data-close]') as HTMLElement).click()
    await settle()
    expect(document.querySelector('[data-picker]')).toBeNull()
    await w.find('[data-goods-icon]').trigger('click')
    await settle()
    // A picker that was merely hidden would not need to read the goods again; the second request
    // shows that a new one was mounted.
    expect(s.of('/goods/index')).toHaveLength(2)
  })
})

describe('promotion and hot goods of a shop', () => {
  // The type selects the endpoint: 1 for promotions, 2 for hot goods. Without a type the route's
  // shop 5 and its name are not taken either, so the request carries shop 0 and the title stays
  // blank.
  it.each([
    ['type 1', '/shop/promgoods', '5', { type: '1', shopId: '5', name: '促销' }],
    ['type 2', '/shop/hotgoods', '5', { type: '2', shopId: '5', name: '热销' }],
    ['no type (the defaults)', '/shop/promgoods', '0', { shopId: '5', name: '促销' }],
  ])('%s asks %s of shop %s, page 1 of 20', async (_what, path, shop, query: Record<string, string>) => {
    const { s, w } = await open(PROMOTION, Promotion, query, { '/shop/promgoods': ok({ goodslist: goodsRows(3) }), '/shop/hotgoods': ok({ goodslist: goodsRows(3) }) })
    // The whole log is compared, apart from the cart count, so a request to the other endpoint
    // would fail the test as well.
    expect(s.sent.filter((x) => x.path !== '/order/shopcartcount')).toEqual([{ path, fields: { shop_id: shop, page: '1', pagesize: '20' } }])
    expect(w.find('[data-title]').text()).toBe(query.type ? query.name : '')
    expect(cards(w)).toBe(3)
  })

  it('type 3 asks for nothing and shows the empty picture; fewer than 20 rows end the list', async () => {
    const { s, w, entry } = await open(PROMOTION, Promotion, { type: '3', shopId: '5', name: '猜你喜欢' }, {})
    entry.fire('reachBottom')
    await settle()
    expect(s.sent.filter((x) => x.path !== '/order/shopcartcount')).toEqual([])
    expect(w.find('[data-empty-picture]').attributes('data-empty-picture')).toBe('empty-4')
    // 19 rows are one short of a full page, so the list has ended and the reach-bottom after it
    // must not ask for page 2.
    const two = await open(PROMOTION, Promotion, { type: '2', shopId: '5', name: '热销' }, { '/shop/hotgoods': ok({ goodslist: goodsRows(19) }) })
    two.entry.fire('reachBottom')
    await settle()
    expect(two.s.of('/shop/hotgoods')).toHaveLength(1)
  })

  // An empty list and a failed one look alike by row count, so the screen has to tell them apart.
  // The log ['1', '1'] shows that the retry starts from page 1 again.
  it('a failed first page is no empty list: "加载失败" and 重新加载 in place of the empty picture; 重新加载 asks for it again', async () => {
    const { s, w } = await open(PROMOTION, Promotion, { type: '1', shopId: '5', name: '促销' }, { '/shop/promgoods': refused('服务繁忙') })
    expect(w.find('[data-empty-picture]').exists()).toBe(false)
    expect(w.find('[data-list-failed]').text()).toContain('加载失败')
    s.answers['/shop/promgoods'] = ok({ goodslist: goodsRows(3) })
    await w.find('[data-list-retry]').trigger('click')
    await settle()
    expect(s.of('/shop/promgoods').map((r) => r.fields.page)).toEqual(['1', '1'])
    expect(cards(w)).toBe(3)
    expect(w.find('[data-list-failed]').exists()).toBe(false)
  })

  it('a card adds through its own picker (type 2), with no screen in between', async () => {
    signIn()
    const { s, w } = await open(PROMOTION, Promotion, { type: '1', shopId: '5', name: '促销' }, { '/shop/promgoods': ok({ goodslist: goodsRows(1, 5) }) })
    await w.find('[data-goods-icon]').trigger('click')
    await settle()
    expect(document.querySelector('[data-picker]')).not.toBeNull()
    expect(s.of('/goods/index')[0].fields.goods_id).toBe('5')
    // The route on top is unchanged, so the picker opened within the list screen itself.
    expect(getCurrentPages().at(-1)!.route).toBe(PROMOTION)
  })
})

describe('goods of a shop category', () => {
  // Ids count up from 31 and names from 1, so categories(3) yields 31, 32 and 33 named 分类1 to 分类3.
  const categories = (n: number) => ok({ shopcategory: Array.from({ length: n }, (_, i) => ({ category_id: 31 + i, name: `分类${i + 1}` })) })
  // Returns a full page of ten for any page number, so these lists never end. Category 31 starts
  // at 3100 on page 1 and at 3110 on page 2, which keeps rows of different tabs and pages
  // distinct.
  const byCategory = (f: Record<string, string>) => ok({ goodslist: goodsRows(10, Number(f.category_id) * 100 + (Number(f.page) - 1) * 10) })

  it('asks for the categories (page 1 of 100), then the first one’s goods ten at a time; ten rows leave "more"', async () => {
    const { s, w, entry } = await open(GOODS_SORT, GoodsSort, { shopId: '4', name: '分类', own: '0' }, { '/shop/shopcategory': categories(3), '/shop/categorygoods': byCategory })
    expect(s.of('/shop/shopcategory')[0].fields).toMatchObject({ shop_id: '4', page: '1', pagesize: '100' })
    // The goods request needs an id from the categories reply, so it can only follow it. The page
    // size here is 10, not the 20 of the other two screens, and ten rows therefore count as a full
    // page.
    expect(s.of('/shop/categorygoods').map((x) => x.fields)).toEqual([{ shop_id: '4', category_id: '31', page: '1', pagesize: '10' }])
    expect(w.find('[data-footer]').attributes('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/shop/categorygoods').at(-1)!.fields).toMatchObject({ category_id: '31', page: '2' })
    expect(cards(w)).toBe(20)
  })

  // The two cases sit on either side of the limit: 20 categories do without the icon, the 21st
  // brings it. All the tabs are rendered in both.
  it.each([
    [20, false],
    [21, true],
  ])('%i categories: the icon at the strip’s end is shown: %s', async (n, shown) => {
    const { w } = await open(GOODS_SORT, GoodsSort, { shopId: '4', name: '分类' }, { '/shop/shopcategory': categories(n), '/shop/categorygoods': byCategory })
    expect(tabs(w)).toHaveLength(n)
    expect(w.find('[data-many-icon]').exists()).toBe(shown)
  })

  it('goods-sort-refresh on the third tab rebuilds the tabs and reloads the third from page 1; a reply for the old tabs is dropped', async () => {
    const late = held()
    const { s, w } = await open(GOODS_SORT, GoodsSort, { shopId: '4', name: '分类' }, { '/shop/shopcategory': categories(3), '/shop/categorygoods': byCategory })
    await tabs(w)[1].trigger('click')
    await settle()
    // Category 33 is held back only while the categories have been requested once. After the
    // refresh the log has two such requests, so the same category is answered at once and the old
    // reply is left hanging.
    s.answers['/shop/categorygoods'] = (f: Record<string, string>) => (f.category_id === '33' && s.of('/shop/shopcategory').length === 1 ? late.promise : byCategory(f))
    await tabs(w)[2].trigger('click')
    $emit('goods-sort-refresh', {})
    await settle()
    expect(s.of('/shop/shopcategory')).toHaveLength(2)
    expect(s.of('/shop/categorygoods').at(-1)!.fields).toMatchObject({ category_id: '33', page: '1' })
    // The rebuilt strip keeps the position that was active and does not fall back to the first
    // tab.
    expect(w.find('.tv-tab-strip__item--active').text()).toBe('分类3')
    late.release(ok({ goodslist: goodsRows(2, 9000) }))
    await settle()
    // Two rows here would mean that the reply for the discarded tabs had overwritten the ten
    // freshly loaded ones.
    expect(cards(w)).toBe(10)
    // the rows of the second tab went with the old tabs: it loads again
    await tabs(w)[1].trigger('click')
    await settle()
    // One request dates from before the refresh and one from this tap, so no rows were carried
    // over into the new tabs.
    expect(s.of('/shop/categorygoods').filter((x) => x.fields.category_id === '32')).toHaveLength(2)
  })

  // A missing own must behave like "0": the shop is browsed as a customer, without the button for
  // adding goods.
  it.each([
    ['own "0"', { own: '0' }],
    ['no own', {}],
  ])('%s: no "新增商品", and a card’s cart icon opens the picker', async (_what, own) => {
    signIn()
    const { w, s } = await open(GOODS_SORT, GoodsSort, { shopId: '4', name: '分类', ...own }, { '/shop/shopcategory': categories(1), '/shop/categorygoods': ok({ goodslist: goodsRows(1, 5) }) })
    expect(w.find('[data-right-text]').exists()).toBe(false)
    await w.find('[data-goods-icon]').trigger('click')
    await settle()
    expect(document.querySelector('[data-alert-box].bottom [data-picker]')).not.toBeNull()
    expect(s.of('/goods/index')[0].fields.goods_id).toBe('5')
  })

  it('own 1: "新增商品" opens the editor for the shop; a card leads to the editor, never to the picker', async () => {
    signIn()
    const { w, s } = await open(GOODS_SORT, GoodsSort, { shopId: '4', name: '商品管理', own: '1' }, { '/shop/shopcategory': categories(1), '/shop/categorygoods': ok({ goodslist: goodsRows(1, 5, 4) }) })
    await w.find('[data-right-text]').trigger('click')
    expect(w.find('[data-right-text]').text()).toBe('新增商品')
    expect(getCurrentPages().at(-1)!.fullPath).toBe('/pages/user/businessCenter/goodsManage/addGoods?shopId=4')
    // The first tap left the editor on top. Starting again from the list makes sure that the
    // editor found below was opened by the card.
    reLaunch({ url: '/' + GOODS_SORT })
    const again = await open(GOODS_SORT, GoodsSort, { shopId: '4', name: '商品管理', own: '1' }, { '/shop/shopcategory': categories(1), '/shop/categorygoods': ok({ goodslist: goodsRows(1, 5, 4) }) })
    await again.w.find('[data-goods-icon]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/user/businessCenter/goodsManage/addGoods')
    // An existing goods is handed to the editor by its id along with the shop, whereas the button
    // above passes the shop alone.
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ goods_id: '5', shopId: '4' })
    expect(document.querySelector('[data-picker]')).toBeNull()
    expect(s.of('/goods/index')).toHaveLength(0)
  })

  it('a failed categories read leaves the screen as it was; a pull-down without tabs asks for them again; leaving removes only its listener', async () => {
    // Stands for another screen listening to the same event. With it the count is 2, and after
    // unload it must be 1: the screen has to take off its own handler and not clear the event.
    const homeListener = () => {}
    $on('goods-sort-refresh', homeListener)
    const { s, w, entry } = await open(GOODS_SORT, GoodsSort, { shopId: '4', name: '分类' }, { '/shop/shopcategory': refused('服务繁忙') })
    expect(fakeUi.toasts()).toContain('服务繁忙')
    expect(tabs(w)).toHaveLength(0)
    // Without categories there is no id to ask goods for, so the failed read must not be followed
    // by a goods request.
    expect(s.of('/shop/categorygoods')).toHaveLength(0)
    s.answers['/shop/shopcategory'] = categories(2)
    s.answers['/shop/categorygoods'] = byCategory
    // With no tab to reload, the pull-down has to start from the categories; otherwise a failed
    // first read would leave the screen without tabs for good.
    entry.fire('pullDownRefresh')
    await settle()
    expect(tabs(w)).toHaveLength(2)
    expect(listenerCount('goods-sort-refresh')).toBe(2)
    entry.unload()
    expect(listenerCount('goods-sort-refresh')).toBe(1)
  })
})
