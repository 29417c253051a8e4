/*
 * Mounts the goods detail screen against a scripted shop server and checks what it requests, what
 * it draws and where it navigates. A test builds its replies with answers(), hands them to
 * fakeShop and mounts through open(); it then taps elements by their data attributes and reads
 * back the recorded requests, the toasts, the page stack or the store. The page stack, the
 * signed-in user and the replaceable dialer, previewer and share services are shared between
 * tests, so beforeEach relaunches the stack, and tests that install a service put the former one
 * or null back at their end. Replies made with held() stay pending until released, which is how
 * double taps and late replies are staged.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import GoodsDetails from '@/pages/life/sort/goodsDetails.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { BUYER, fakeShop, front, goodsRows, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, listenerCount } from '@/platform/bus'
import { setPhoneDialer, setImagePreviewer } from '@/platform/browser'
import { createFakeShare, setShareService } from '@/platform/share'
import { store } from '@/store'

const DETAIL = 'pages/life/sort/goodsDetails'

/**
 * Builds a goods whose numbers are picked so that ranges, stock limits and unit lookup give
 * distinct results. A unit's spec_sku_id joins one spec_value_id of each group with an underscore,
 * so 冰 (1) with 标准糖 (3) is '1_3'. Fields in over replace whole values: passing goodssku: []
 * removes all four units rather than merging with them.
 */
function goods(over: Record<string, unknown> = {}) {
  return {
    goods_id: 5,
    shop_id: 1,
    user_id: 9,
    goodsname: '手打柠檬茶',
    pic: '/g.svg',
    price: '12.50',
    line_price: '15.00',
    stock: 40,
    tell: '138-0000 0002',
    islike: 0,
    content: '<p>说：&quot;好喝&quot;</p><img src="/x.svg" onerror="alert(1)">',
    goodspic: [
      { filetype: 2, pic: '/poster.svg', fileurl: '/v.webm' },
      { filetype: 1, pic: '/p1.svg', fileurl: '' },
      { filetype: 1, pic: '/p2.svg', fileurl: '' },
    ],
    goodsspecrel: [
      { spec_id: 1, spec_name: '温度', value: [{ spec_value_id: 1, spec_value: '冰' }, { spec_value_id: 2, spec_value: '热' }] },
      { spec_id: 2, spec_name: '甜度', value: [{ spec_value_id: 3, spec_value: '标准糖' }, { spec_value_id: 4, spec_value: '少糖' }] },
    ],
    goodssku: [
      { spec_sku_id: '1_3', goods_price: '12.50', line_price: '15.00', stock_num: 9, pic: '/u1.svg' },
      { spec_sku_id: '1_4', goods_price: '12.50', line_price: '15.00', stock_num: 2, pic: '/u2.svg' },
      { spec_sku_id: '2_3', goods_price: '13.00', line_price: '15.00', stock_num: 9, pic: '/u3.svg' },
      { spec_sku_id: '2_4', goods_price: '13.00', line_price: '16.00', stock_num: 2_000_000, pic: '/u4.svg' },
    ],
    goodsexpress: [{ express_name: '同城配送', money: '8.50' }],
    goodsparam: [{ name: '产地', value: '杭州' }],
    shopact: [{ title: '满50减5', content: '订单满50元立减5元' }],
    ...over,
  }
}

/**
 * The number goes into the name and the text, so rows stay distinguishable. backcontent is empty,
 * meaning no shop reply unless a test spreads one in.
 */
const review = (n: number) => ({ headimg: '/h.svg', nikname: `用户${n}`, score: 5, addtime: 1718208000, content: `评价${n}`, evaluatepic: [], backcontent: '' })

/**
 * Maps each path to a fixed reply or to a function of the request's fields. An entry in over
 * replaces the default for its path, so a test states just the replies it cares about. The fields
 * arrive as strings, hence the Number() calls before comparing or slicing.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/goods/index': ok({ goods: goods() }),
    '/shop/index': ok(front()),
    '/shop/shopcashcp': ok({ shopcashcp: [{ shopcashcp_id: 100, shop_id: 1, money: '12.50', timetype: 0, starttime: 0, endtime: 0 }] }),
    '/goods/tuijiangoods': (f: Record<string, string>) => ok({ goodslist: Number(f.page) === 1 ? goodsRows(20) : goodsRows(15, 21) }),
    '/goods/evaluate': (f: Record<string, string>) => {
      // Seven reviews are cut as a server would page them: page 2 with a pagesize of 5 slices from
      // 5 to 10 and gives reviews 6 and 7, while page 1 with a pagesize of 1 gives review 1 alone.
      const all = Array.from({ length: 7 }, (_, i) => review(i + 1))
      const size = Number(f.pagesize)
      return ok({ evaluate: all.slice((Number(f.page) - 1) * size, Number(f.page) * size) })
    },
    '/order/addshopcart': ok(null),
    '/order/shopcartcount': ok({ shopcartcount: 0 }),
    '/shop/pickshopcashcp': ok({ msg: '领取成功' }),
    '/common/collection': ok({ state: 1 }),
    '/common/getshare': ok({ shareurl: 'http://app.test/#/pages/other/dowShop?shop_id=1&goods_id=5' }),
    ...over,
  }
}

/**
 * Mounts the screen with goods 5 by default and returns after settle(), so the first replies have
 * been handled. Tests that need the state while a reply is still pending call openScreen
 * themselves.
 */
async function open(query: Record<string, string> = { goods_id: '5' }) {
  const r = await openScreen(DETAIL, GoodsDetails, query)
  await settle()
  return r
}

/**
 * Derived from what open() returns, so the helpers below keep matching the harness without a type
 * of their own.
 */
type Screen = Awaited<ReturnType<typeof open>>['w']
/**
 * Reaches the component's own instance inside the mounted wrapper. The cast lists just the members
 * the tests touch; it is unchecked, so renaming one in the component breaks these tests at run
 * time and not in the type check.
 */
const vm = (w: Screen) => w.findComponent(GoodsDetails).vm as unknown as {
  select(gi: number, vi: number): void
  joinCart(): Promise<void>
  onceCart(): Promise<void>
  showSize: boolean
  quantity: number
  spec_sku_id: string
}
const routes = () => getCurrentPages().map((p) => p.route)
/** The gate asked the guest "去登录 ？"; then the user is signed in, back on a plain stack. */
async function askedThenSignedIn(): Promise<void> {
  await settle()
  // Checked before the relaunch, because reLaunch replaces the stack and the question page would
  // be gone.
  expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
  reLaunch({ url: '/pages/home/index' })
  signIn()
}
/** Taps a bar's share and waits for its popup. */
async function openShare(w: Screen): Promise<void> {
  await w.find('[data-goods-share]').trigger('click')
  await settle()
  // Polls for the popup, since one settle() need not be enough for it to be drawn. With fake
  // timers on, vi.waitFor advances them itself between its tries.
  await vi.waitFor(() => expect(w.find('[data-share-nvue]').exists()).toBe(true))
}
/**
 * Taps chips by their exact label, one after another, and looks them up anew for each value so
 * that a redraw after the previous tap cannot leave a stale element. A label no chip carries makes
 * the find give undefined, and the test fails on the spot.
 */
const choose = async (w: Screen, ...values: string[]) => {
  for (const v of values) await w.findAll('[data-chip]').find((c) => c.text() === v)!.trigger('click')
}

beforeEach(() => {
  // Just timeouts and intervals are faked. Promises and microtasks keep running for real, so
  // awaited replies still resolve while delays wait until the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
})
afterEach(() => {
  vi.useRealTimers()
  // Empties the page so that nothing a test left in the document, such as an open popup, is found
  // by the next one.
  document.body.innerHTML = ''
})

describe('goods detail: loading', () => {
  it('draws the shop’s reply box only under a review the shop replied to', async () => {
    // Three kinds of reply stand side by side: a text, the empty string from review(), and two
    // blanks. One box is expected, so a reply of white space alone counts as none. This reply
    // ignores the page fields and returns the same three rows whatever is asked.
    fakeShop(answers({ '/goods/evaluate': ok({ evaluate: [{ ...review(1), backcontent: '谢谢光临' }, review(2), { ...review(3), backcontent: '  ' }] }) }))
    const { w } = await open()
    await vi.waitFor(() => expect(w.findAll('.tv-reviews__row').length).toBeGreaterThan(0))
    expect(w.findAll('[data-review-reply]').map((r) => r.text())).toEqual(['商家回复：谢谢光临'])
  })

  it('keeps the boxes of its rows while the goods is on its way, then the goods in their place', async () => {
    // The goods reply stays pending until release, which freezes the screen in its loading state.
    // The skeleton has to be there and the info card absent; after the release the two swap.
    const later = held()
    fakeShop(answers({ '/goods/index': later.answer }))
    const { w } = await openScreen(DETAIL, GoodsDetails, { goods_id: '5' })
    expect(w.find('[data-skeleton]').exists()).toBe(true)
    expect(w.findAll('[data-skeleton] .tv-skeleton__bar').length).toBeGreaterThan(3)
    expect(w.find('[data-info-card]').exists()).toBe(false)
    later.release(ok({ goods: goods() }))
    await settle()
    expect(w.find('[data-skeleton]').exists()).toBe(false)
    expect(w.find('[data-goods-name]').text()).toBe('手打柠檬茶')
  })

  it('asks for the goods, then its recommendations, its shop as a guest and the shop’s coupons; shows them exactly', async () => {
    const s = fakeShop(answers())
    const { w } = await open()
    // The cart count is filtered out because its place among these requests is not what is being
    // checked. The first five of the rest must come in just this order: the later ones depend on
    // the goods, which supplies the shop_id.
    expect(s.paths().filter((p) => p !== '/order/shopcartcount').slice(0, 5)).toEqual([
      '/goods/index',
      '/goods/tuijiangoods',
      '/shop/index',
      '/shop/shopcashcp',
      '/goods/evaluate',
    ])
    // Nobody is signed in, so the user goes out as '0'. The shop_id '1' is the one in the goods
    // reply, which is why this request cannot leave before that reply is in.
    expect(s.of('/shop/index')[0].fields).toMatchObject({ user_id: '0', shop_id: '1' })
    expect(s.of('/goods/tuijiangoods')[0].fields).toMatchObject({ goods_id: '5', page: '1', pagesize: '20' })
    // toEqual instead of toMatchObject: an additional field would fail here. The first review
    // request asks for a single row, as a preview.
    expect(s.of('/goods/evaluate')[0].fields).toEqual({ goods_id: '5', page: '1', pagesize: '1' })
    // The ends are the lowest and highest goods_price of the four units, 12.50 and 13.00. A price
    // with whole yuan drops its zeros, so 13.00 reads 13, while 12.50 keeps both decimals. The
    // next line does the same with line_price, 15.00 to 16.00.
    expect(w.find('[data-discount]').text()).toBe('￥12.50~13')
    expect(w.find('[data-cost-price]').text()).toBe('原价：15~16')
    expect(w.find('[data-fee]').text()).toBe('配送费：8.50元')
    expect(w.find('[data-max-coupon]').text()).toBe('领券最高优惠 ￥12.50')
    expect(w.find('[data-size-text]').text()).toBe('请选择 温度 甜度')
    expect(w.find('[data-param-text]').text()).toBe('产地')
    expect(w.find('[data-shop-place]').text()).toBe('湖滨街道')
    // Read as HTML because both checks concern markup. The &quot; entities must have become plain
    // quotes in the text, and the onerror attribute on the image must not survive the cleaning.
    const html = w.find('[data-details] [data-rich-text]').html()
    expect(html).toContain('说："好喝"')
    expect(html).not.toContain('onerror')
    expect(w.findAll('[data-recommended]')).toHaveLength(20)
  })

  it.each([
    ['no goods', {}],
    ['a goods that is no number', { goods_id: '5&x=1' }],
  ])('with %s asks nothing and stays empty', async (_what, query) => {
    // Neither query yields a numeric goods id: one has none, and '5&x=1' starts with a digit but
    // is not a number as a whole. No goods request may go out, and so none of the requests that
    // follow from it.
    const s = fakeShop(answers())
    const { w } = await open(query)
    expect(s.paths().filter((p) => p !== '/order/shopcartcount')).toEqual([])
    expect(w.find('[data-info-card]').exists()).toBe(false)
  })

  it('a refused detail keeps the title bar with its back and offers 重新加载, which works; the bottom buttons wait for the goods', async () => {
    const s = fakeShop(answers({ '/goods/index': refused('商品不存在或已下架') }))
    const { w } = await open()
    expect(fakeUi.toasts()).toContain('商品不存在或已下架')
    expect(w.find('[data-info-card]').exists()).toBe(false)
    expect(w.find('[data-reviews]').exists()).toBe(false)
    expect(w.find('[data-title]').text()).toBe('商品详情')
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
    expect(w.find('[data-detail-failed]').text()).toContain('商品信息获取失败')
    // With no goods loaded, these four buttons have nothing to act on. None may open the size
    // popup, dial or navigate, so the stack still holds the home page alone.
    for (const sel of ['[data-gd-cart]', '[data-gd-buy]', '[data-into-shop]', '[data-phone]']) await w.find(sel).trigger('click')
    await settle()
    expect(vm(w).showSize).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])

    // The fake looks replies up in s.answers at request time, so swapping the entry makes the
    // retry succeed without mounting the screen again.
    s.answers['/goods/index'] = ok({ goods: goods() })
    await w.find('[data-detail-retry]').trigger('click')
    await settle()
    expect(w.find('[data-goods-name]').text()).toBe('手打柠檬茶')
    expect(w.find('[data-detail-failed]').exists()).toBe(false)
    // The same button that did nothing before the retry now opens the popup, which shows that the
    // buttons come alive with the goods and not just at mount.
    await w.find('[data-gd-cart]').trigger('click')
    expect(vm(w).showSize).toBe(true)
  })

  it('pages recommendations until a page holds fewer than ten: 20, then 15 keeps it open, then 0 ends it', async () => {
    // The keys are numbers and f.page is a string, which works since object keys are strings. Page
    // 2 with 15 rows is shorter than the 20 asked for, yet not below ten, so paging must go on;
    // the empty page 3 ends it.
    const pages: Record<string, unknown> = { 1: goodsRows(20), 2: goodsRows(15, 21), 3: [] }
    const s = fakeShop(answers({ '/goods/tuijiangoods': (f: Record<string, string>) => ok({ goodslist: pages[f.page] }) }))
    const { w } = await open()
    const more = () => w.find('[data-recommend-more]').text()
    expect(more()).toBe('上拉加载更多')
    const box = w.find('[data-goods-box]')
    const bottom = async () => {
      // The test DOM does no layout, so the heights are set by hand. With 1000 of content and 600
      // visible, a scrollTop of 400 is exactly the bottom (400 + 600 = 1000). configurable is
      // needed because bottom() defines the same properties again on every call.
      Object.defineProperties(box.element, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
      box.element.scrollTop = 400
      await box.trigger('scroll')
      await settle()
    }
    await bottom()
    expect([w.findAll('[data-recommended]').length, more()]).toEqual([35, '上拉加载更多'])
    await bottom()
    expect([w.findAll('[data-recommended]').length, more()]).toEqual([35, '没有更多了'])
    // A fourth reach after the end must send nothing, so the recorded pages stop at 3.
    await bottom()
    expect(s.of('/goods/tuijiangoods').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
  })

  it('after a payment applies only the latest detail, shows page 1 again and clears the choice; on unload only its own listener goes', async () => {
    const later = [held(), held()]
    let n = 0
    // n++ compares before it counts. Request one sees 0 and gets the goods at once; request two
    // leaves n at 2 and takes later[0]; request three leaves it at 3 and takes later[1]. Both
    // reloads after the payment can thus be released in any order.
    const s = fakeShop(answers({ '/goods/index': () => (n++ === 0 ? ok({ goods: goods() }) : later[n - 2].answer()) }))
    const { w, entry } = await open()
    await w.find('[data-gd-cart]').trigger('click')
    await choose(w, '冰')
    // Counted before unload, so that the last check can demand exactly one listener fewer and
    // would notice if the screen removed listeners belonging to others.
    const before = listenerCount('ali-pay-success')
    $emit('ali-pay-success', {})
    $emit('ali-pay-success', {})
    // The newer reload is answered first, with a stock of 3 and no specs. The older one arrives
    // afterwards with 99 and must not overwrite it.
    later[1].release(ok({ goods: goods({ stock: 3, goodssku: [], goodsspecrel: [] }) }))
    await settle()
    later[0].release(ok({ goods: goods({ stock: 99 }) }))
    await settle()
    expect(w.find('[data-stock]').text()).toBe('库存：3')
    // 冰 was chosen before the payment. The reloaded goods has no specs, so a kept choice would
    // point at a unit that no longer exists.
    expect(vm(w).spec_sku_id).toBe('')
    // the stale reply is dropped whole: it loads no recommendations either
    expect(s.of('/goods/tuijiangoods').map((r) => r.fields.page)).toEqual(['1', '1'])
    entry.unload()
    expect(listenerCount('ali-pay-success')).toBe(before - 1)
  })
})

describe('goods detail: choosing, adding and buying', () => {
  it.each([
    ['加入购物车', 'joinCart'],
    ['立即购买', 'onceCart'],
  ] as const)('%s with a partial choice says "请选择规格", keeps the popup and sends nothing', async (_what, action) => {
    signIn()
    const s = fakeShop(answers())
    const { w } = await open()
    await w.find('[data-gd-cart]').trigger('click')
    await choose(w, '冰')
    // Calls the action on the component directly, so the guard is tested in the method itself,
    // whatever the buttons do with a partial choice. 冰 alone leaves the 甜度 group open.
    await vm(w)[action]()
    await settle()
    expect(fakeUi.toasts()).toContain('请选择规格')
    expect(s.of('/order/addshopcart')).toHaveLength(0)
    expect(w.find('[data-size-panel]').exists()).toBe(true)
    expect(routes()).not.toContain('pages/home/shopcart/newShopPay')
  })

  it('takes price and stock of the chosen unit, shows "不限" above a million, and "+" stops at the stock', async () => {
    fakeShop(answers())
    const { w } = await open()
    await w.find('[data-gd-cart]').trigger('click')
    // 热 (2) and 少糖 (4) make unit '2_4': price 13.00, picture /u4.svg and a stock of 2,000,000,
    // which is above a million and therefore reads 不限.
    await choose(w, '热', '少糖')
    expect(w.find('[data-size-price]').text()).toBe('￥13')
    expect(w.find('[data-size-stock]').text()).toBe('库存 不限')
    expect(w.find('[data-size-pic][data-on]').attributes('src')).toBe('/u4.svg')
    // 冰 replaces 热 within its group while 少糖 stays chosen, which gives unit '1_4'.
    await choose(w, '冰')
    // 冰 少糖: a stock of 2
    expect(w.find('[data-size-stock]').text()).toBe('库存 2')
    // The quantity starts at 1. The first plus makes it 2, the whole stock of this unit; the
    // second is turned down with 库存不足 and leaves it at 2.
    await w.find('[data-plus]').trigger('click')
    await w.find('[data-plus]').trigger('click')
    expect(w.find('[data-quantity]').text()).toBe('2')
    expect(fakeUi.toasts()).toContain('库存不足')
    // The first minus goes from 2 to 1 and the second changes nothing, because 1 is the lowest
    // quantity.
    await w.find('[data-minus]').trigger('click')
    await w.find('[data-minus]').trigger('click')
    expect(w.find('[data-quantity]').text()).toBe('1')
  })

  it('adds once while the add is under way; a refused add keeps the popup and the choice, a later one closes it', async () => {
    signIn()
    const first = held()
    let n = 0
    // The first add waits on the held reply and later ones succeed. n rises with each request that
    // reaches the server, so a second tap that slipped through would be answered at once and show
    // up in the count below.
    const s = fakeShop(answers({ '/order/addshopcart': () => (n++ === 0 ? first.answer() : ok(null)) }))
    const { w } = await open()
    await w.find('[data-gd-cart]').trigger('click')
    await choose(w, '热', '标准糖')
    const cart = w.find('[data-size-cart]')
    await cart.trigger('click')
    await cart.trigger('click')
    await settle()
    expect(s.of('/order/addshopcart')).toHaveLength(1)
    // 热 (2) with 标准糖 (3) is unit '2_3', and num is the untouched quantity of 1. The buyer's phone
    // travels with the request.
    expect(s.of('/order/addshopcart')[0].fields).toMatchObject({ goods_id: '5', num: '1', spec_sku_id: '2_3', phone: BUYER.phone })
    // Refused while the popup is open: popup and choice must stay, so that the next tap can send
    // the same unit again without choosing anew.
    first.release(refused('库存不足'))
    await settle()
    expect(w.find('[data-size-panel]').exists()).toBe(true)
    expect(w.find('[data-size-chosen]').text()).toBe('已选：热，标准糖')
    await cart.trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('已加入购物车')
    expect(w.find('[data-size-panel]').exists()).toBe(false)
  })

  it('asks a guest with a full choice to sign in and sends nothing', async () => {
    const s = fakeShop(answers())
    const { w } = await open()
    await w.find('[data-gd-cart]').trigger('click')
    await choose(w, '热', '标准糖')
    await w.find('[data-size-cart]').trigger('click')
    await settle()
    // The choice is complete, so the spec check is passed and signing in is the only thing left to
    // stop the request.
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    expect(s.of('/order/addshopcart')).toHaveLength(0)
  })

  it('buy now hands the checkout the exact total, closes the popups and opens one checkout however often it is tapped', async () => {
    signIn()
    fakeShop(answers())
    const { w } = await open()
    await w.find('[data-gd-buy]').trigger('click')
    await choose(w, '冰', '标准糖')
    await w.find('[data-plus]').trigger('click')
    await w.find('[data-plus]').trigger('click')
    // Ten taps are fired without awaiting any, so they all land before the first one's promise
    // work can finish. void marks the dropped promises as intended.
    for (let i = 0; i < 10; i++) void w.find('[data-size-buy]').trigger('click')
    await settle()
    expect(routes().filter((r) => r === 'pages/home/shopcart/newShopPay')).toHaveLength(1)
    // The checkout gets its order through the store and not through the address, so its query must
    // be empty.
    expect(getCurrentPages().at(-1)!.query).toEqual({})
    // Unit '1_3' costs 12.50 and two plus taps make the quantity 3, so the total is 12.50 × 3 =
    // 37.5, kept as a string without the trailing zero. shopcart_id is 0 on this path, which skips
    // the cart.
    expect(store.state.orderinfoList).toEqual({
      totalPrice: '37.5',
      totalNum: 3,
      orderinfo: [{ shop_id: 1, goods: [{ shopcart_id: 0, num: 3, goods_id: 5, spec_sku_id: '1_3' }] }],
    })
    expect(vm(w).showSize).toBe(false)
  })

  it('a goods at a discount: the card, the popup and the hand-off carry the price the server settles, beside the price before it', async () => {
    signIn()
    // The discount is a factor: 12.50 × 0.8 = 10, shown as 8折 beside the former ￥12.50. Specs and
    // units are emptied so that the goods' own price applies and no choice is needed before
    // buying.
    fakeShop(answers({ '/goods/index': ok({ goods: goods({ goodsname: '桂花糖藕', discount: '0.8', goodsspecrel: [], goodssku: [] }) }) }))
    const { w } = await open()
    expect([w.find('[data-discount]').text(), w.find('[data-price-was]').text(), w.find('[data-price-off]').text()]).toEqual(['￥10', '￥12.50', '8折'])
    expect(w.find('[data-cost-price]').text()).toBe('原价：15')
    await w.find('[data-gd-buy]').trigger('click')
    expect([w.find('[data-size-price]').text(), w.find('[data-size-was]').text(), w.find('[data-size-off]').text()]).toEqual(['￥10', '￥12.50', '8折'])
    await w.find('[data-plus]').trigger('click')
    await w.find('[data-plus]').trigger('click')
    await w.find('[data-size-buy]').trigger('click')
    await settle()
    // The total is built from the discounted price, 10 × 3 = 30. Built from the price before it,
    // it would be 37.5 and differ from what the server settles.
    expect(store.state.orderinfoList).toMatchObject({ totalPrice: '30', totalNum: 3 })
  })

  it('unlimited stock reads "不限" on the info card as in the popup; a million is still a number', async () => {
    fakeShop(answers({ '/goods/index': ok({ goods: goods({ stock: 99_999_999, goodsspecrel: [], goodssku: [] }) }) }))
    const { w } = await open()
    expect(w.find('[data-stock]').text()).toBe('库存：不限')
    document.body.innerHTML = ''
    // Exactly a million is the edge: it still reads as a number, so 不限 begins above it and not at
    // it.
    fakeShop(answers({ '/goods/index': ok({ goods: goods({ stock: 1_000_000, goodsspecrel: [], goodssku: [] }) }) }))
    const again = await open()
    expect(again.w.find('[data-stock]').text()).toBe('库存：1000000')
  })
})

describe('goods detail: coupons, favourites and the seller', () => {
  it('claims a coupon once at a time and shows the server’s word; the coupon shows its full amount', async () => {
    signIn()
    const claim = held()
    // Both taps happen before the release, so the second meets a claim still under way and must
    // not send another.
    const s = fakeShop(answers({ '/shop/pickshopcashcp': () => claim.answer() }))
    const { w } = await open()
    await w.find('[data-offers-row]').trigger('click')
    // The amount keeps its decimals; rounding to 12 or 13 would promise a wrong sum.
    expect(w.find('[data-coupon-card]').text()).toContain('￥12.50')
    expect(w.find('[data-reduction]').text()).toBe('订单满50元立减5元')
    await w.find('[data-claim]').trigger('click')
    await w.find('[data-claim]').trigger('click')
    claim.release(ok({ msg: '领取成功' }))
    await settle()
    expect(s.of('/shop/pickshopcashcp')).toHaveLength(1)
    expect(fakeUi.toasts()).toContain('领取成功')
  })

  it('the goods favourite: a guest goes straight to sign in; the mark follows the server’s state only', async () => {
    const s = fakeShop(answers({ '/common/collection': ok({ state: 1 }) }))
    const { w } = await open()
    await w.find('[data-goods-like]').trigger('click')
    // The goods favourite leads to the login page itself, unlike the shop favourite in the next
    // test, which first asks on a question page.
    expect(routes().at(-1)).toBe('pages/login/login')
    expect(s.of('/common/collection')).toHaveLength(0)
    signIn()
    await w.find('[data-goods-like]').trigger('click')
    await w.find('[data-goods-like]').trigger('click')
    await settle()
    // Three taps so far but one request: the guest's tap sent nothing, and the second signed-in
    // tap came while the first was still being answered.
    expect(s.of('/common/collection')).toHaveLength(1)
    expect(s.of('/common/collection')[0].fields).toMatchObject({ type_id: 'goods_id', value: '5' })
    expect(w.find('[data-goods-like]').attributes('aria-pressed')).toBe('true')
    // A state the screen cannot read must leave the mark alone. A screen that flipped its own mark
    // on each tap would show false here.
    s.answers['/common/collection'] = ok({ state: 'x' })
    await w.find('[data-goods-like]').trigger('click')
    await settle()
    expect(w.find('[data-goods-like]').attributes('aria-pressed')).toBe('true')
  })

  it('the shop favourite passes the gate, then counts by the server’s state', async () => {
    const s = fakeShop(answers())
    const { w } = await open()
    await w.find('[data-shop-like]').trigger('click')
    await askedThenSignedIn()
    await w.find('[data-shop-like]').trigger('click')
    await settle()
    expect(s.of('/common/collection')[0].fields).toMatchObject({ type_id: 'shop_id', value: '1' })
    // The count follows from the state 1 in the reply and not from the tap itself.
    expect(w.find('[data-shop-likes]').text()).toBe('4')
  })

  it('"电话" dials only phone characters; "客服" asks a guest first, then opens the chat with the owner; "进店" the shop front', async () => {
    const dialled: string[] = []
    setPhoneDialer((n) => dialled.push(n))
    fakeShop(answers())
    const { w } = await open()
    await w.find('[data-phone]').trigger('click')
    // The space in '138-0000 0002' is dropped and the hyphen kept. No sign-in is needed to dial,
    // since this runs before anyone has signed in.
    expect(dialled).toEqual(['138-00000002'])
    await w.find('[data-service]').trigger('click')
    await askedThenSignedIn()
    await w.find('[data-service]').trigger('click')
    await settle()
    // pId is '9', the user_id in the goods fixture, and nick is the shop's name. Query values are
    // strings, so even isGroup is compared as 'false'.
    expect([routes().at(-1), getCurrentPages().at(-1)!.query]).toEqual(['pages/says/address/linkman/singlePage', { nick: '湖滨小馆', pId: '9', isGroup: 'false' }])
    await w.find('[data-into-shop]').trigger('click')
    expect([routes().at(-1), getCurrentPages().at(-1)!.query]).toEqual(['pages/life/sort/shopIndex', { shopId: '1' }])
    setPhoneDialer(null)
  })
})

describe('goods detail: banner, reviews and share', () => {
  it('previews the banner’s pictures without the video, from the tapped one', async () => {
    const shown: { urls: string[]; current: number }[] = []
    // Copies just the two fields under test, so the comparison does not depend on whatever else
    // the previewer is handed.
    setImagePreviewer((o) => shown.push({ urls: o.urls, current: o.current }))
    fakeShop(answers())
    const { w } = await open()
    await vi.waitFor(() => expect(w.findAll('[data-banner-pic]')).toHaveLength(2))
    await w.findAll('[data-banner-pic]')[1].trigger('click')
    // goodspic holds a video and two pictures. Tapping the second picture gives index 1, counted
    // after the video is taken out; its place in goodspic is 2, which would point past the end of
    // the two urls.
    expect(shown).toEqual([{ urls: ['/p1.svg', '/p2.svg'], current: 1 }])
    setImagePreviewer(null)
  })

  it.each([
    ['one review', 1, [[1, '查看更多评价'], [1, '暂无更多评论哟~']], [['1', '1'], ['1', '5']]],
    ['seven reviews', 7, [[1, '查看更多评价'], [5, '查看更多评价'], [7, '暂无更多评论哟~']], [['1', '1'], ['1', '5'], ['2', '5']]],
    ['no review', 0, [[0, '暂无更多评论哟~']], [['1', '1']]],
  ] as const)('pages %s', async (_what, total, steps, asked) => {
    // The preview asks for 1 row, then the first tap asks for page 1 again at 5 rows and replaces
    // the preview. With seven reviews the list goes 1, then 5, then 5 + 2 = 7, and the short
    // second page ends it. With none, the empty preview already ends it.
    const all = Array.from({ length: total }, (_, i) => review(i + 1))
    const s = fakeShop(
      answers({
        '/goods/evaluate': (f: Record<string, string>) => ok({ evaluate: all.slice((Number(f.page) - 1) * Number(f.pagesize), Number(f.page) * Number(f.pagesize)) }),
      }),
    )
    const { w } = await open()
    for (const [i, [rows, text]] of steps.entries()) {
      if (i > 0) {
        await w.find('[data-reviews-more]').trigger('click')
        await settle()
      }
      expect([w.findAll('[data-review]').length, w.find('[data-reviews-more]').text()]).toEqual([rows, text])
    }
    // One tap beyond the end. It must send nothing, so asked lists the same requests as before the
    // tap.
    await w.find('[data-reviews-more]').trigger('click')
    await settle()
    expect(s.of('/goods/evaluate').map((r) => [r.fields.page, r.fields.pagesize])).toEqual(asked)
  })

  it('a failed review page leaves the list and asks the same page again', async () => {
    let fail = true
    const all = Array.from({ length: 7 }, (_, i) => review(i + 1))
    const s = fakeShop(
      answers({
        '/goods/evaluate': (f: Record<string, string>) =>
          f.page === '2' && fail ? ((fail = false), refused('网络繁忙')) : ok({ evaluate: all.slice((Number(f.page) - 1) * Number(f.pagesize), Number(f.page) * Number(f.pagesize)) }),
      }),
    )
    const { w } = await open()
    // Tap one replaces the preview with five rows, tap two is refused on page 2, and tap three
    // asks for page 2 again and brings the last two. Had the page number advanced on failure,
    // reviews 6 and 7 would be lost.
    for (let i = 0; i < 3; i++) {
      await w.find('[data-reviews-more]').trigger('click')
      await settle()
    }
    expect(s.of('/goods/evaluate').map((r) => r.fields.page)).toEqual(['1', '1', '2', '2'])
    expect(w.findAll('[data-review]')).toHaveLength(7)
  })

  it('share: a guest is asked "您还未登录！"; signed in, one address request per popup, and the outside shares carry it', async () => {
    const shares = createFakeShare()
    // Keeps the service that was in place so the end of the test can restore it.
    const prev = setShareService(shares.service)
    const s = fakeShop(answers())
    const { w } = await open()
    await w.find('[data-goods-share]').trigger('click')
    await settle()
    // pop() takes the latest modal, and does so on the filtered copy, leaving the recorded calls
    // intact.
    const modal = fakeUi.calls.filter((c) => c.kind === 'modal').pop()!.options as { title: string; content: string }
    expect([modal.title, modal.content]).toEqual(['您还未登录！', '去登录？？'])
    expect(w.find('[data-share-nvue]').exists()).toBe(false)
    expect(s.of('/common/getshare')).toHaveLength(0)
    signIn()
    reLaunch({ url: '/pages/home/index' })
    // The popup is opened twice and shares twice, yet the address is requested once, so the second
    // opening must reuse the one already fetched.
    for (let i = 0; i < 2; i++) {
      await openShare(w)
      await w.find('[data-target="wx"]').trigger('click')
      await settle()
    }
    expect(s.of('/common/getshare')).toHaveLength(1)
    expect(s.of('/common/getshare')[0].fields).toMatchObject({ type_id: 'goods_id', value: '5' })
    expect(shares.requests).toHaveLength(2)
    expect(shares.requests[0]).toMatchObject({
      provider: 'weixin',
      type: 0,
      scene: 'WXSceneSession',
      href: 'http://app.test/#/pages/other/dowShop?shop_id=1&goods_id=5',
      title: '手打柠檬茶',
      summary: '我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！',
      imageUrl: '/g.svg',
    })
    await w.find('[data-goods-share]').trigger('click')
    await settle()
    // Sharing to friends stays inside the app: it opens a page with the goods in its query and
    // carries no outside address.
    await w.find('[data-target="friends"]').trigger('click')
    expect([routes().at(-1), getCurrentPages().at(-1)!.query]).toEqual([
      'pages/says/address/group/sendGroup',
      { type: 'goods_id', shareId: '5', shareTitle: '手打柠檬茶', desc: '我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！', iconUrl: '/g.svg', article_id: '' },
    ])
    setShareService(prev)
  })

  it('share: a goods without a picture shares its first unit’s outside, and no picture to friends', async () => {
    const shares = createFakeShare()
    const prev = setShareService(shares.service)
    signIn()
    fakeShop(answers({ '/goods/index': ok({ goods: goods({ pic: '', content: '' }) }) }))
    const { w } = await open()
    await openShare(w)
    await w.find('[data-target="qq"]').trigger('click')
    await settle()
    // With pic empty, the outside share falls back to /u1.svg, the picture of the first entry in
    // goodssku. The page for friends below gets no such fallback, and its iconUrl stays empty.
    expect(shares.requests[0]).toMatchObject({ provider: 'qq', type: 2, imageUrl: '/u1.svg', summary: '' })
    await w.find('[data-goods-share]').trigger('click')
    await settle()
    await w.find('[data-target="friends"]').trigger('click')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ iconUrl: '', desc: '' })
    setShareService(prev)
  })

  it('share: without an http(s) address the outside targets share nothing', async () => {
    const shares = createFakeShare()
    const prev = setShareService(shares.service)
    signIn()
    // The request itself succeeds, but its address has another scheme than http or https. It has
    // to be treated like a missing one: nothing is shared and the user is told.
    fakeShop(answers({ '/common/getshare': ok({ shareurl: 'javascript:alert(1)' }) }))
    const { w } = await open()
    await openShare(w)
    await w.find('[data-target="qq"]').trigger('click')
    await settle()
    expect(shares.requests).toHaveLength(0)
    expect(fakeUi.toasts()).toContain('分享链接获取失败，请稍后重试')
    setShareService(prev)
  })
})
