/*
 * Covers the shopping components from pure rules to mounted parts: first the picker's functions
 * for keys, prices and stock, then the options picker, the goods card that can open it, and the
 * blocks of the shop front. The same sample goods run through the early groups, so a key worked
 * out in the rules is the one a tap on the chips has to produce. Requests go to a fake shop that
 * records their fields, and screens are read from the page stack. Timers are faked before each
 * test, which lets the carousel be moved by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ShoppingCart from '@/components/common/shopping-cart/ShoppingCart.vue'
import GoodsItem from '@/components/life/goods-item/GoodsItem.vue'
import KindMore from '@/components/life/kind-more/KindMore.vue'
import SortIocnItem from '@/components/life/sort-iocn-item/SortIocnItem.vue'
import SwiperList from '@/components/life/swiper-list/SwiperList.vue'
import { chosenValues, skuKey, shownPrice, stockText, tapValue, unitOf, groupsOf, selectionText } from '@/components/common/shopping-cart/picker'
import { trimSeconds } from '@/components/life/shop-front/shopHours'
import { fakeUi, FIRST_LOAD } from '../setup'
import { fakeShop, goodsRows, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { $on } from '@/platform/bus'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { setImagePreviewer } from '@/platform/browser'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'

const HOME = 'pages/home/index'
const USER = { user_id: 7, token: 'f'.repeat(32), phone: '13800000001' }



// three groups: 杯型 (1 中杯, 2 大杯), 温度 (3 冰, 4 热), 甜度 (5 全糖, 6 半糖)
function threeGroups(over: Record<string, unknown> = {}) {
  const groups = [
    { spec_id: 1, spec_name: '杯型', value: [{ spec_value_id: 1, spec_value: '中杯' }, { spec_value_id: 2, spec_value: '大杯' }] },
    { spec_id: 2, spec_name: '温度', value: [{ spec_value_id: 3, spec_value: '冰' }, { spec_value_id: 4, spec_value: '热' }] },
    { spec_id: 3, spec_name: '甜度', value: [{ spec_value_id: 5, spec_value: '全糖' }, { spec_value_id: 6, spec_value: '半糖' }] },
  ]
  const skus = []
  // Makes the eight units, whose keys join one value id from each group in group order. The first
  // group alone sets the price, 12.00 or 15.50, and 2_4_5 is the one unit with a stock of 2
  // instead of 30. The units add up to 212, so the goods' own stock of 210 can be told apart from
  // a sum.
  for (const a of [1, 2]) for (const b of [3, 4]) for (const c of [5, 6]) {
    skus.push({ spec_sku_id: `${a}_${b}_${c}`, goods_price: a === 1 ? '12.00' : '15.50', line_price: a === 1 ? '15.00' : '18.00', stock_num: a === 2 && b === 4 && c === 5 ? 2 : 30 })
  }
  return { goods_id: 3, goodsspecrel: groups, goodssku: skus, price: '12.00', discount: '1', stock: 210, ...over }
}

/**
 * A goods without groups or units: its price comes from its own factor, 12.50 × 0.8 = 10.
 */
const plain = (over: Record<string, unknown> = {}) => ({ goods_id: 4, goodsspecrel: [], goodssku: [], price: '12.50', discount: '0.8', stock: 60, ...over })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + HOME })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('picker rules', () => {
  it('joins the chosen values of groups 1 and 3 of 3 into a key that names no unit', () => {
    const goods = threeGroups()
    const groups = groupsOf(goods)
    // The numbers are positions, group first and value second: 0, 1 picks 大杯 with id 2, and 2, 0
    // picks 全糖 with id 5. The untouched middle group adds nothing to the key, not even a gap,
    // which gives 2_5.
    tapValue(groups, 0, 1)
    tapValue(groups, 2, 0)
    const key = skuKey(chosenValues(groups))
    expect(key).toBe('2_5')
    expect(unitOf(goods.goodssku, key)).toBeUndefined()
    expect(selectionText(groups, chosenValues(groups))).toBe('已选：大杯，全糖')
    // Filling the middle group makes the key 2_4_5, in the order of the groups and not of the
    // taps. That key names the unit with a stock of 2.
    tapValue(groups, 1, 1)
    expect(unitOf(goods.goodssku, skuKey(chosenValues(groups)))?.stock_num).toBe(2)
    // A second tap on the value already chosen clears it, which leaves 4_5.
    tapValue(groups, 0, 1)
    expect(skuKey(chosenValues(groups))).toBe('4_5')
    expect(selectionText(groupsOf(goods), [])).toBe('请选择：杯型，温度，甜度')
  })

  // the price the server settles: a unit's own (its line price is the struck 原价), else the goods' at its factor
  it.each([
    [{ goodssku: [{ spec_sku_id: '1', goods_price: '16.00', line_price: '18.00' }] }, { now: '16~16', was: '', off: '' }],
    [{ goodssku: [{ spec_sku_id: '1', goods_price: '16', line_price: '18.00' }, { spec_sku_id: '2', goods_price: '25.50' }], discount: '0.5' }, { now: '16~25.50', was: '', off: '' }],
    [{ goodssku: [], price: '12.50', discount: '0.8' }, { now: '10', was: '12.50', off: '8折' }],
    [{ goodssku: [], price: '12.50', discount: '0.85' }, { now: '10.63', was: '12.50', off: '8.5折' }],
    [{ goodssku: [], price: '9.90', discount: '3' }, { now: '29.70', was: '', off: '' }],
    [{ goodssku: [], price: '19.99', discount: '' }, { now: '19.99', was: '', off: '' }],
    [{ goodssku: [], price: '20', discount: '.8' }, { now: '20', was: '', off: '' }],
    [{ goodssku: [], price: '20', discount: 1 }, { now: '20', was: '', off: '' }],
    [{ goodssku: [], price: 'abc', discount: '0.8' }, { now: '0', was: '', off: '' }],
  ])('shows the start price of %j as %j', (goods, shown) => {
    // With units the text is a range even for a single one, and neither the goods' discount nor a
    // line price shows. Without them the factor applies: 12.50 × 0.85 = 10.625, shown as 10.63,
    // with 8.5折 as ten times the factor. A factor above 1 raises the price, 9.90 × 3 = 29.70, and
    // names no former price. An empty factor or .8 counts as none, and a price that is no number
    // shows as 0.
    expect(shownPrice(goods, (goods.goodssku ?? []) as never)).toEqual(shown)
  })

  // The limit itself is still shown as a number; 不限 starts one above it.
  it.each([
    [1_000_001, '不限'],
    [1_000_000, '1000000'],
    [0, '0'],
  ])('a stock of %i reads "%s"', (n, text) => expect(stockText(n)).toBe(text))

  it.each([
    ['09:00:00', '09:00'],
    ['9:00', '9:00'],
    ['21:30:00', '21:30'],
    [undefined, ''],
  ])('an opening time %j shows as "%s"', (t, text) => expect(trimSeconds(t)).toBe(text))
})

describe('options picker', () => {
  function place(props: Record<string, unknown> = { goodsId: 3 }) {
    return mount(ShoppingCart, { props, global: { plugins: [store] }, attachTo: document.body })
  }
  const text = (w: VueWrapper, sel: string) => w.find(sel).text()
  const chips = (w: VueWrapper) => w.findAll('[data-group]').map((g) => g.findAll('[data-chip]'))

  it('loads the goods once and follows the chips: a matched unit sets price and stock, an unmatched or unchosen one keeps them', async () => {
    const s = fakeShop({ '/goods/index': ok({ goods: threeGroups() }) })
    const w = place()
    await settle()
    expect(s.of('/goods/index')).toHaveLength(1)
    expect([text(w, '[data-price]'), text(w, '[data-stock]'), text(w, '[data-chosen]')]).toEqual(['￥12~15.50', '库存 210', '请选择：杯型，温度，甜度'])
    for (const [g, v] of [[0, 1], [1, 1], [2, 0]]) await chips(w)[g][v].trigger('click')
    expect([text(w, '[data-price]'), text(w, '[data-stock]'), text(w, '[data-chosen]')]).toEqual(['￥15.50', '库存 2', '已选：大杯，热，全糖'])
    // Clears 热 again. The remaining key 2_5 matches no unit, so the price and stock of 2_4_5 stay
    // on display while the chosen text follows the chips.
    await chips(w)[1][1].trigger('click')
    expect(chips(w)[1][1].attributes('data-on')).toBeUndefined()
    expect([text(w, '[data-price]'), text(w, '[data-stock]'), text(w, '[data-chosen]')]).toEqual(['￥15.50', '库存 2', '已选：大杯，全糖'])
  })

  it('"-" stops at 1, "+" at the stock with "库存不足"; a smaller stock later does not lower the count', async () => {
    fakeShop({ '/goods/index': ok({ goods: threeGroups() }) })
    const w = place()
    await settle()
    await w.find('[data-minus]').trigger('click')
    expect(text(w, '[data-quantity]')).toBe('1')
    for (let i = 0; i < 4; i++) await w.find('[data-plus]').trigger('click')
    expect(text(w, '[data-quantity]')).toBe('5')
    // Choosing 2_4_5 lowers the stock to 2 but leaves the count at 5; the next + is what meets the
    // limit.
    for (const [g, v] of [[0, 1], [1, 1], [2, 0]]) await chips(w)[g][v].trigger('click')
    expect(text(w, '[data-stock]')).toBe('库存 2')
    expect(text(w, '[data-quantity]')).toBe('5')
    await w.find('[data-plus]').trigger('click')
    expect(fakeUi.toasts()).toEqual(['库存不足'])
  })

  it('asks a guest to sign in before anything else, and refuses an incomplete choice with "请选择规格"', async () => {
    const s = fakeShop({ '/goods/index': ok({ goods: threeGroups() }), '/order/addshopcart': ok(null) })
    const w = place()
    await settle()
    await w.find('[data-add]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    // Nothing has been chosen yet either, so the missing 请选择规格 shows that the sign-in check comes
    // first.
    expect(fakeUi.toasts()).not.toContain('请选择规格')
    // The picker stays mounted across the sign-in, so it has to look up the session when tapped
    // and not once at mounting.
    signIn()
    await chips(w)[0][0].trigger('click')
    await w.find('[data-add]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('请选择规格')
    expect(s.of('/order/addshopcart')).toHaveLength(0)
  })

  it('adds the count of the chosen unit once, however fast the taps; then refreshes, closes and says so', async () => {
    signIn()
    const add = held()
    const s = fakeShop({ '/goods/index': ok({ goods: threeGroups() }), '/order/addshopcart': add.answer })
    const events: string[] = []
    $on('shopCartNumUpdate', () => events.push('cart'))
    const w = place()
    await settle()
    for (const [g, v] of [[0, 0], [1, 0], [2, 1]]) await chips(w)[g][v].trigger('click')
    await w.find('[data-plus]').trigger('click')
    // All ten taps fall while the answer is held. The three after it check that a finished add
    // does not open the way to another, although the test keeps the picker mounted after its close
    // event.
    for (let i = 0; i < 10; i++) await w.find('[data-add]').trigger('click')
    add.release(ok(null))
    await settle()
    for (let i = 0; i < 3; i++) await w.find('[data-add]').trigger('click')
    await settle()
    // Values 1, 3 and 6 were picked, hence the key 1_3_6, and one + made the count 2. Comparing
    // the whole list also proves that there was a single request.
    expect(s.of('/order/addshopcart').map((x) => x.fields)).toEqual([expect.objectContaining({ goods_id: '3', num: '2', spec_sku_id: '1_3_6' })])
    // one announcement of the cart's change, the add's own
    expect(events).toEqual(['cart'])
    expect(w.emitted('close')).toHaveLength(1)
    // reloadPage belongs to cart mode, which jtype 'aff' turns on in a test further down.
    expect(w.emitted('reloadPage')).toBeUndefined()
    expect(fakeUi.toasts()).toContain('已加入购物车')
  })

  it('a refused add keeps the picker open with its choice; a goods without groups adds with an empty key', async () => {
    signIn()
    const s = fakeShop({ '/goods/index': ok({ goods: plain() }), '/order/addshopcart': refused('库存不足') })
    const w = place({ goodsId: 4 })
    await settle()
    expect(w.find('[data-chosen]').exists()).toBe(false)
    expect(text(w, '[data-price]')).toBe('￥10')
    await w.find('[data-add]').trigger('click')
    await settle()
    expect(s.of('/order/addshopcart')[0].fields).toMatchObject({ goods_id: '4', num: '1', spec_sku_id: '' })
    expect(w.emitted('close')).toBeUndefined()
    // The button is usable again after the refusal, so the add can be repeated from the same
    // picker.
    expect(w.find('[data-add]').attributes('disabled')).toBeUndefined()
  })

  it('cart mode starts from the line: its price and values, no chip lit; "确认" adds more of its unit and reloads the cart', async () => {
    signIn()
    const s = fakeShop({ '/goods/index': ok({ goods: threeGroups() }), '/order/addshopcart': ok(null) })
    const w = place({
      goodsId: 3,
      jtype: 'aff',
      guigeObj: { guigearrtext: [{ spec_value: '中杯' }, { spec_value: '冰' }, { spec_value: '全糖' }], guigeid: '1_3_5', guigekucun: 1, guigejiage: '12.00' },
    })
    await settle()
    // The price is the line's own 12.00 and not the range 12~15.50, while the stock is the goods'
    // 210 and not the line's guigekucun of 1.
    expect([text(w, '[data-price]'), text(w, '[data-stock]'), text(w, '[data-chosen]'), text(w, '[data-add]')]).toEqual(['￥12', '库存 210', '已选：中杯，冰，全糖', '确认'])
    // The chosen values and the unit come from guigeObj, not from chips, so the add below can send
    // 1_3_5 with nothing lit.
    expect(w.findAll('[data-chip][data-on]')).toHaveLength(0)
    await w.find('[data-add]').trigger('click')
    await settle()
    expect(s.of('/order/addshopcart')[0].fields).toMatchObject({ num: '1', spec_sku_id: '1_3_5' })
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['reloadPage', 'close']))
  })

  it('a goods that does not load shows the start values and adds nothing', async () => {
    signIn()
    const s = fakeShop({ '/goods/index': refused('商品不存在或已下架'), '/order/addshopcart': ok(null) })
    const w = place()
    await settle()
    // A refused load leaves zeros and no groups. Signed in and with no group to miss, the add must
    // still be stopped by the lack of goods.
    expect([text(w, '[data-price]'), text(w, '[data-stock]'), w.findAll('[data-group]').length]).toEqual(['￥0', '库存 0', 0])
    await w.find('[data-add]').trigger('click')
    await settle()
    expect(s.of('/order/addshopcart')).toHaveLength(0)
  })
})

describe('goods card', () => {
  function place(props: Record<string, unknown>) {
    return mount(GoodsItem, { props, global: { plugins: [store] }, attachTo: document.body })
  }
  const icon = (w: VueWrapper, i: number) => w.findAll('[data-goods-icon]')[i]

  it('lays the rows out in two columns, the odd one on the left', () => {
    const w = place({ value: goodsRows(5) })
    expect(w.findAll('[data-column="0"] [data-goods-card]')).toHaveLength(3)
    expect(w.findAll('[data-column="1"] [data-goods-card]')).toHaveLength(2)
    expect(w.find('[data-goods-card]').text()).toContain('￥12.50')
  })

  it('shows the price the server settles: a discounted goods at its factor beside the price before it, struck, and the discount named', () => {
    const w = place({
      value: [
        { goods_id: 1, goodsname: '桂花糖藕', price: '12.50', line_price: '15.00', discount: '0.8' },
        { goods_id: 2, goodsname: '豆浆', price: '3.50', line_price: '4.00', discount: '1' },
      ],
    })
    const [lotus, milk] = w.findAll('[data-goods-card]')
    // 12.50 × 0.8 = 10, and the struck price is the 12.50 it was worked out from, not the line
    // price of 15.00. With a factor of 1 the line price of 4.00 is not shown either, and the tag
    // reads 会员.
    expect([lotus.find('.tv-goods__price').text(), lotus.find('.tv-goods__was').text(), lotus.find('.tv-goods__tag').text()]).toEqual(['￥10', '￥12.50', '8折'])
    expect([milk.find('.tv-goods__price').text(), milk.find('.tv-goods__was').exists(), milk.find('.tv-goods__tag').text()]).toEqual(['￥3.50', false, '会员'])
  })

  it('a guest’s tap on the icon asks to sign in and opens no picker', async () => {
    fakeShop({})
    const w = place({ value: goodsRows(1), type: '2' })
    await icon(w, 0).trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    expect(document.querySelector('[data-picker]')).toBeNull()
  })

  // own takes effect as text or number and goes before type: type '1' alone would emit joinCart.
  it.each([
    ['1', '1'],
    [1, '1'],
    ['1', ''],
  ])('with own %j and type %j the icon opens the goods editor and emits nothing', async (own, type) => {
    signIn()
    fakeShop({})
    const w = place({ value: goodsRows(1), own, type })
    await icon(w, 0).trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/user/businessCenter/goodsManage/addGoods')
    expect(getCurrentPages().at(-1)!.query).toEqual({ goods_id: '1', goodsname: '商品1', shopId: '1' })
    expect(w.emitted('joinCart')).toBeUndefined()
  })

  it('type "1" hands the goods to the screen; type "2" opens its own picker', async () => {
    signIn()
    fakeShop({ '/goods/index': (f: Record<string, string>) => ok({ goods: plain({ goods_id: Number(f.goods_id), price: f.goods_id === '1' ? '1.00' : '2.00' }) }) })
    const one = place({ value: goodsRows(1), type: '1' })
    await icon(one, 0).trigger('click')
    await settle()
    expect(one.emitted('joinCart')).toEqual([[1]])
    // Has to come before the second card opens its picker, as the search covers the whole document
    // and would find that one too.
    expect(document.querySelector('[data-picker]')).toBeNull()
    const two = place({ value: goodsRows(1), type: '2' })
    await icon(two, 0).trigger('click')
    await settle()
    expect(document.querySelector('[data-picker]')).not.toBeNull()
  })

  it('two cards in turn: the second picker shows the second goods', async () => {
    signIn()
    // plain() gives both replies the goods_id 4, so the pickers are told apart by price: 1.00 for
    // the first goods, 2.00 for the second, at a factor of 1 that leaves them as they are.
    const s = fakeShop({ '/goods/index': (f: Record<string, string>) => ok({ goods: plain({ price: f.goods_id === '1' ? '1.00' : '2.00', discount: '1' }) }) })
    const w = place({ value: goodsRows(2) })
    await icon(w, 0).trigger('click')
    await settle()
    expect(document.querySelector('[data-price]')!.textContent).toBe('￥1')
    ;(document.querySelector('[data-close]') as HTMLElement).click()
    await settle()
    await icon(w, 1).trigger('click')
    await settle()
    expect(s.of('/goods/index').map((x) => x.fields.goods_id)).toEqual(['1', '2'])
    expect(document.querySelector('[data-price]')!.textContent).toBe('￥2')
  })

  it('a tap on the card opens the goods detail with its id and name', async () => {
    const w = place({ value: [{ goods_id: 8, goodsname: 'A&B=C', shop_id: 1 }] })
    await w.find('[data-goods-card]').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/life/sort/goodsDetails')
    expect(getCurrentPages().at(-1)!.query).toEqual({ goods_id: '8', goodsname: 'A&B=C' })
  })
})

describe('shop front blocks', () => {
  it.each([
    ['the owner', 9, 0, ['点击添加商品', '点击添加商品', '点击添加商品', '点击添加商品']],
    ['a guest', undefined, 0, ['暂无商品', '暂无商品', '暂无商品', '暂无商品']],
    ['another user', 7, 2, ['', '', '暂无商品', '暂无商品']],
  ])('the hot-goods block for %s with %i goods of 2: %j', async (_who, userId, n, tiles) => {
    // Ownership is decided by comparing the signed-in user_id with the shop's user_id of 9; with
    // undefined there is no sign-in at all.
    if (userId !== undefined) signIn({ ...USER, user_id: userId })
    const detail = (goods_id: number) => ({ url: '/pages/life/sort/goodsDetails' as const, query: { goods_id } })
    const hot = [{ pic: '/a.svg', url: detail(1) }, { pic: '/b.svg', url: detail(2) }].slice(0, n)
    const w = mount(KindMore, { props: { hotMore: hot, title: '热销TOP4', shopInfo: { shop_id: 1, user_id: 9 } }, global: { plugins: [store] } })
    // Reads the tiles of the big, top and bottom areas in document order. A picture counts as an
    // empty text, and the + or ∅ before a label is stripped, so each row of the table lists four
    // tiles.
    const shown = w.findAll('.tv-kind__big > *, .tv-kind__top > *, .tv-kind__bottom > *').map((t) => (t.element.tagName === 'IMG' ? '' : t.text().replace(/^[+∅]/, '')))
    expect(shown).toEqual(tiles)
    await w.find('[data-more]').trigger('click')
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: '热销TOP4', type: '2', shopId: '1' })
  })

  it('the icon grid takes ico over fico and name over funname, four to a row, and hands the entry over', async () => {
    const entries = [{ ico: '/i.svg', fico: '/f.svg', name: '美食', funname: '新品' }, { fico: '/f2.svg', funname: '促销' }, {}, {}, {}]
    const w = mount(SortIocnItem, { props: { value: entries } })
    const first = w.findAll('[data-icon-entry]')[0]
    expect([first.find('img').attributes('src'), first.text()]).toEqual(['/i.svg', '美食'])
    expect(w.findAll('[data-icon-entry]')[1].text()).toBe('促销')
    // Entries with neither icon nor name still take a place in the grid.
    expect(w.findAll('[data-icon-entry]')).toHaveLength(5)
    await first.trigger('click')
    expect(w.emitted('toLink')).toEqual([[entries[0]]])
  })

  it('a carousel of one banner has one dot, and a tap previews that picture', async () => {
    const previews: unknown[] = []
    setImagePreviewer((o) => previews.push(o))
    const w = mount(SwiperList, { props: { bannerList: [{ pic: '/ad.svg' }] } })
    expect(w.findAll('.tv-swiper-dot__dot')).toHaveLength(1)
    await w.find('[data-slide]').trigger('click')
    // the preview comes with the first tap
    await vi.waitFor(() => expect(previews).toEqual([{ urls: ['/ad.svg'], current: 0 }]), FIRST_LOAD)
    setImagePreviewer(null)
  })
})

describe('carousel motion', () => {
  it.each([
    [3, [1, 2, 0, 1]],
    [1, [0, 0, 0, 0]],
  ])('%i banners move every 3 s and wrap: %j; the timer stops with the carousel', async (n, seen) => {
    const w = mount(SwiperList, { props: { bannerList: Array.from({ length: n }, (_, i) => ({ pic: `/ad${i}.svg` })) } })
    const track = w.find('.tv-swiper__track')
    const shown: number[] = []
    for (let i = 0; i < 4; i++) {
      // A step has three parts: the timer fires, Vue renders the move, and transitionend is sent
      // by hand to end the slide. Wrapping shows in the first row, where the third move leads from
      // dot 2 back to 0.
      vi.advanceTimersByTime(3000)
      await w.vm.$nextTick()
      await track.trigger('transitionend')
      // Records the position of the active dot, or -1 unless exactly one element of the carousel
      // is marked active.
      shown.push(w.findAll('[data-active]').length === 1 ? w.findAll('.tv-swiper-dot__dot').findIndex((d) => d.attributes('data-active') !== undefined) : -1)
    }
    expect(shown).toEqual(seen)
    w.unmount()
    // The count covers the faked timers, so an interval that outlived the carousel would show
    // here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
