/*
 * Exercises checkout at three levels: rule functions called with plain data, one shop card mounted
 * alone, and the whole screen opened over a fake server. settleOrder builds the order that feeds
 * all three: snap wraps it for the rules, mountCard passes it as a prop, and answers puts it into
 * the settle reply. Screen tests install their replies with fakeShop first, then open the screen,
 * act through the document and read back the recorded requests. The store, page stack, document
 * body and timers are shared, so the hooks prepare or clear them around each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NewShopPay from '@/pages/home/shopcart/newShopPay.vue'
import OrderShopCardItem from '@/components/user/checkout/OrderShopCardItem.vue'
import { openScreen } from './screen-harness'
import { fakeUi, FIRST_LOAD } from '../setup'
import { BUYER, fakeShop, held, offline, ok, refused, settle, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $on, listenerCount } from '@/platform/bus'
import { setPayProvider } from '@/platform/pay'
import { createFakePay } from '@/platform/pay/fake'
import { startSession } from '@/common/js/session'
import { globalComponents } from '@/components/common'
import { resetStore, store } from '@/store'
import { getSessionItem } from '@/platform/sessionStorage'
import { handOver, notePaying, payingOrders } from '@/plugins/util/checkoutHandOff'
import { servingEntry } from '@/components/user/checkout/choice'
import {
  bestReduction,
  madeOrders,
  orderEntries,
  payWayStep,
  readCount,
  remarkText,
  savedCents,
  shopcodeOf,
  submitStep,
  type CardSnapshot,
  type SettleOrder,
} from '@/components/user/checkout/checkout'

/**
 * Written without a leading slash because it is compared with the route of a stack entry; the URLs
 * given to navigateTo and reLaunch carry the slash.
 */
const CHECKOUT = 'pages/home/shopcart/newShopPay'

/**
 * Each way has its own id, so an id in a sent order shows which entry was picked: 11 in the shop,
 * 12 pick-up, 13 courier. Tests also take entries by position (WAYS[0], WAYS[2]), so keep the
 * order.
 */
const WAYS = [
  { goodsexpress_id: 11, express_code: 'daodian', express_name: '到店消费', money: '0.00', packingfee: '0.00' },
  { goodsexpress_id: 12, express_code: 'ziti', express_name: '自提', money: '0.00', packingfee: '2.00' },
  { goodsexpress_id: 13, express_code: 'tongcheng', express_name: '同城配送', money: '5.00', packingfee: '2.00' },
]
/**
 * The list a goods item carries holds just the codes it can be served by; ids and fees come from
 * the order's own list.
 */
const ALL = WAYS.map((w) => ({ express_code: w.express_code }))

/**
 * Goods come to 2 × 15.00 + 8.00 = 38.00, which reaches the 30.00 reduction but not the 100.00
 * one. The second item is served in the shop only, so the other ways leave 30.00. The override is
 * shallow: passing goods or shopexpress replaces that whole list, and the cast lets a test pass
 * partial or odd shapes.
 */
function settleOrder(over: Record<string, unknown> = {}): SettleOrder {
  return {
    ordernum: '9001',
    shop_id: 1,
    shopname: '湖滨小馆',
    logo: '/l.svg',
    alladdress: '浙江省杭州市',
    saddress: '平海路12号',
    goods: [
      { goods_id: 1, goodsname: '杭州小笼包', pic: '/x.svg', goods_price: '15.00', num: 2, spec_value: [], shopexpress: ALL },
      { goods_id: 2, goodsname: '青梅酒', pic: '/q.svg', goods_price: '8.00', num: 1, spec_value: [], shopexpress: [{ express_code: 'daodian' }] },
    ],
    shopexpress: WAYS,
    shopact: [
      { shopact_id: 1, money: '30.00', amount: '3.00' },
      { shopact_id: 2, money: '100.00', amount: '12.00' },
    ],
    usershopcashcp: [{ usershopcashcp_id: 21, money: '2.50', timetype: 0 }],
    ...over,
  } as SettleOrder
}

/**
 * Builds a fresh order on each call and leaves every choice null, so a test names just the choices
 * it is about.
 */
const snap = (over: Partial<CardSnapshot> = {}): CardSnapshot => ({
  shopGoodsData: settleOrder(),
  content: '少辣',
  curDiscount: null,
  curCoupon: null,
  curShopExpress: null,
  ...over,
})

// The hooks further down are registered at file level, so they run around these tests too,
// although nothing is mounted here.
describe('checkout rules', () => {
  it.each([
    ['no table, in the shop: the "daodian" entry, table 0', 1, 0, 'tongcheng', 11, 0],
    ['table 55, in the shop: entry 0 and table 55', 1, 55, 'tongcheng', 0, 55],
    ['delivery by courier: its entry, table 0', 2, 0, 'tongcheng', 13, 0],
    ['pick-up at table 55: its entry, table 0', 2, 55, 'ziti', 12, 0],
  ])('order text: %s', (_name, payType, table, express, wayId, code) => {
    // For payType 1 the result is the "daodian" entry although "tongcheng" is passed in: the
    // express type counts just for payType 2. The table isn't passed here, so in the table 55 row
    // the entry still has id 11, and it is orderEntries that must turn it into 0.
    const way = servingEntry(WAYS, payType, express)
    const c = { payType, curShopCodeId: table, useraddId: 7 }
    expect(orderEntries([snap({ curShopExpress: way, curCoupon: { usershopcashcp_id: 21 }, curDiscount: { shopact_id: 1 } })], c)).toEqual([
      { ordernum: '9001', goodsexpress_id: wayId, useradd_id: 7, usershopcashcp_id: 21, beizhu: '少辣', shopact_id: 1 },
    ])
    // The table number travels beside the order text, not in it. Table 55 gives 55 with payType 1
    // but 0 with payType 2, so a buyer at a table who picks up is not sent as seated.
    expect(shopcodeOf(c)).toBe(code)
  })

  it('order text without a way, coupon, reduction or address sends 0 for each', () => {
    expect(orderEntries([snap()], { payType: 2, curShopCodeId: 0, useraddId: 0 })[0]).toMatchObject({ goodsexpress_id: 0, useradd_id: 0, usershopcashcp_id: 0, shopact_id: 0 })
  })

  it('serve rule: the last matching entry wins; none matches, none is taken', () => {
    // "ziti" now occurs twice, with ids 12 and 14, and the later one has to win. A search that
    // stops at the first match would return 12.
    const twice = [...WAYS, { goodsexpress_id: 14, express_code: 'ziti', money: '1.00' }]
    expect(servingEntry(twice, 2, 'ziti')).toMatchObject({ goodsexpress_id: 14 })
    // The courier entry matches the express type passed in, yet the result is null, because
    // payType 1 looks for "daodian" and this list has none.
    expect(servingEntry([WAYS[2]], 1, 'tongcheng')).toBeNull()
    expect(servingEntry(null, 1, 'ziti')).toBeNull()
  })

  it.each([
    ['the larger amount reached', 5000, [1, 2], 2],
    ['a tie goes to the later', 5000, [1, 3], 3],
    ['a threshold equal to the total applies', 3000, [1], 1],
    ['an amount of 0 applies with nothing better', 1000, [4], 4],
    ['nothing reached: none', 999, [1, 4], null],
    ['a malformed entry is passed over', 5000, [5, 1], 1],
  ])('best reduction: %s', (_name, cents, ids, best) => {
    // Thresholds and amounts are in yuan while the total is in cents, so '30.00' is met at 3000.
    // Entries 1 and 3 write the same amount as '3.00' and '3', so the tie holds only if amounts
    // are compared as numbers. Entry 5 has the largest amount but an unreadable threshold; it
    // would win if that were taken as 0.
    const table: Record<number, Record<string, unknown>> = {
      1: { shopact_id: 1, money: '30.00', amount: '3.00' },
      2: { shopact_id: 2, money: '50.00', amount: '5.50' },
      3: { shopact_id: 3, money: '20.00', amount: '3' },
      4: { shopact_id: 4, money: '10', amount: 0 },
      5: { shopact_id: 5, money: 'x', amount: '9.00' },
    }
    // The fallback to null gives the row that expects no reduction a plain value to compare with,
    // whichever empty value comes back.
    expect(bestReduction(ids.map((i) => table[i]), cents)?.shopact_id ?? null).toBe(best)
  })

  it('reads a count into cents once; anything malformed changes nothing', () => {
    // Mixes decimal text, whole-number text and a real number on purpose: fares 5 becomes 500 and
    // packingfees '2' becomes 200.
    const reply = { goodmoneys: '38.00', fares: 5, packingfees: '2', coupon_moneys: '2.50', manjians: '3', allmoney: '39.50' }
    const a = readCount(reply)!
    expect(a).toEqual({ goods: 3800, express: 500, packing: 200, coupon: 250, discount: 300, pay: 3950 })
    // Savings are the coupon plus the reduction, 250 + 300 = 550 cents. Adding whole cents keeps
    // the sum exact.
    expect(savedCents(a)).toBe(550)
    // One bad field is enough to reject the whole reply. A partly read count would mix new amounts
    // with old ones on the screen.
    for (const bad of [null, 'x', {}, { ...reply, allmoney: 'NaN' }, { ...reply, fares: undefined }, { ...reply, manjians: NaN }]) expect(readCount(bad)).toBeNull()
  })

  it.each([
    ['no card can be ordered', { orderable: false, hasAddress: true }, { refuse: '请选择下单商品' }],
    ['a courier without an address', { payType: 2, expressType: 'tongcheng' }, { refuse: '请添加收货地址' }],
    ['pick-up without an address', { payType: 2, expressType: 'ziti' }, { pay: 'choose' }],
    ['in the shop without an address', { payType: 1 }, { pay: 'choose' }],
    ['an amount of 0', { payType: 1, payCents: 0 }, { pay: 'balance' }],
  ])('submit: %s', (_name, over, step) => {
    // The base case is a courier order without an address, and each row overrides just what it
    // tests. The first row sets hasAddress to true, so its refusal can come from nothing but
    // orderable.
    expect(submitStep({ orderable: true, hasAddress: false, payType: 1, expressType: 'tongcheng', payCents: 3250, ...over })).toEqual(step)
  })

  // The password flag changes the step for "cash": an account without a pay password has to set
  // one first. The two refusal texts tell ways that are known but unsupported from ways that
  // aren't recognised.
  it.each([
    ['wxpay', true, 'channel'],
    ['alipay', false, 'channel'],
    ['cash', true, 'password'],
    ['cash', false, 'set-password'],
    ['bank', true, { refuse: '暂不支持' }],
    ['applepay', true, { refuse: '暂不支持' }],
    ['coins', true, { refuse: '请选择其他支付方式' }],
    ['', true, { refuse: '请选择其他支付方式' }],
  ])('pay way "%s" (pay password %s): %j', (paychar, has, step) => expect(payWayStep(paychar, has)).toEqual(step))

  it('an order counts as made only with its very number, once, in the order asked', () => {
    // '19001' and '90011' contain 9001, so a substring match would report the wrong order. The
    // second reply lists 9002 first and repeats 9001, yet the result follows the order asked for,
    // without the duplicate.
    const list = (...nums: string[]) => ({ orderlist: nums.map((ordernum) => ({ ordernum, state: 2 })) })
    expect(madeOrders(['9001', '9002'], [list('19001', '9001'), list('9002', '9001')]).map((o) => o.ordernum)).toEqual(['9001', '9002'])
    // A null reply and an orderlist that isn't an array count as no orders and must not throw.
    expect(madeOrders(['9001'], [list('90011'), null, { orderlist: 'x' }])).toEqual([])
  })

  it('keeps a remark to 120 characters, counting characters', () => {
    expect(remarkText('好'.repeat(130))).toHaveLength(120)
    // Each of these emoji takes two UTF-16 units, so spreading the string is what counts
    // characters. Cutting at 120 units would leave 60 of them.
    expect([...remarkText('😀'.repeat(121))]).toHaveLength(120)
  })
})

// ---- the card ----

beforeEach(() => {
  // Just the timeout and interval functions are faked; dates and promises stay real. vi.waitFor
  // moves the faked clock forward itself while it polls, so it still works under these timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
  // The buyer gets a pay password, because the balance tests expect to be asked for it, not to be
  // sent to set one.
  startSession({ ...BUYER, paypassword: 'paypassword' }, { writesPhone: false, apple: false })
})
// Screens and popups are looked up in the whole document, so markup left by one test would be
// found by the next. The pay provider is also global and has to be taken out again.
afterEach(() => {
  vi.useRealTimers()
  setPayProvider(null)
  document.body.innerHTML = ''
})

/**
 * Attached to the document because the pickers are searched for there and not inside the wrapper.
 * The store and the shared components are passed in by hand, as no app is created to register
 * them. Call fakeShop first, so that the card's requests find their replies.
 */
function mountCard(order = settleOrder()) {
  return mount(OrderShopCardItem, {
    props: { shopGoodsData: order },
    attachTo: document.body,
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
  })
}

describe('shop card', () => {
  it('in the shop: serves what has "daodian", totals it, takes the best reduction and the first coupon; no fee rows', async () => {
    fakeShop({})
    // The second item now offers pick-up only, so it isn't served in the shop and the total drops
    // from 3800 to 3000. That still meets the 30.00 threshold exactly, so the 3.00 reduction
    // applies.
    const w = mountCard(settleOrder({ goods: [settleOrder().goods[0], { ...settleOrder().goods[1], shopexpress: [{ express_code: 'ziti' }] }] }))
    await settle()
    expect(w.findAll('[data-not-served]')).toHaveLength(1)
    expect(w.vm.maxMoney).toBe(3000)
    expect(w.find('[data-card-discount]').text()).toContain('-￥3')
    expect(w.find('[data-card-coupon]').text()).toContain('￥2.50')
    expect(w.find('[data-card-fare]').exists()).toBe(false)
    expect(w.vm.isCan()).toBe(true)
    await w.find('[data-card-shop]').trigger('click')
    expect(top()).toMatchObject({ route: 'pages/life/sort/shopIndex', query: { shopId: '1', name: '湖滨小馆' } })
  })

  it('a courier entry: the refresh ends only once the fee for the chosen address arrived, and shows it', async () => {
    // Both choices are committed before the mount, so the card starts out as a courier order for
    // address 7.
    store.commit('global/UPDATEORDERPAYTYPE', 2)
    store.commit('global/UPDATEORDERADDRESS', 7)
    const fee = held()
    const s = fakeShop({ '/order/tongchengmoney': () => fee.promise })
    const w = mountCard()
    await settle()
    let done = false
    // Not awaited on purpose: this promise can't finish until the fee is released below, and
    // awaiting it here would hang the test. The flag records when it ends.
    void w.vm.getGoodsDatas().then(() => (done = true))
    await settle()
    expect(done).toBe(false)
    // Takes the last request, since mounting the card may have asked for a fee already. Form
    // fields arrive as text, hence '7'.
    expect(s.of('/order/tongchengmoney').at(-1)!.fields).toMatchObject({ ordernum: '9001', useradd_id: '7' })
    fee.release(ok({ money: '7.50' }))
    await settle()
    expect(done).toBe(true)
    // 7.50 comes from the reply; the courier entry itself says 5.00, so this shows that the
    // fetched fee replaces the listed one.
    expect(w.find('[data-card-fare]').text()).toContain('￥7.50')
    expect(w.find('[data-card-packing]').text()).toContain('￥2.00')
    // the wine is served in the shop only
    expect(w.vm.maxMoney).toBe(3000)
  })

  it('a reduction above the goods total is refused in its picker; a coupon choice asks for a count', async () => {
    fakeShop({})
    const counted: unknown[] = []
    // Listening starts before the mount, so the later check for zero events also covers mounting
    // and the opening of the picker.
    $on('getCountMoney', (e) => counted.push(e))
    const w = mountCard()
    await settle()
    await w.find('[data-card-discount]').trigger('click')
    await settle()
    const uses = document.querySelectorAll<HTMLElement>('[data-discount-use]')
    // The second reduction needs 100.00 and the goods come to 38.00. A refused choice changes
    // nothing, so no count may be asked for.
    uses[1].click()
    await settle()
    expect(fakeUi.toasts()).toContain('未达到优惠门槛')
    expect(counted).toHaveLength(0)
    await w.find('[data-card-coupon]').trigger('click')
    await settle()
    document.querySelector<HTMLElement>('[data-coupon-none]')!.click()
    await settle()
    expect(w.find('[data-card-coupon]').text()).toContain('无现金券')
    expect(counted).toEqual([{}])
  })
})

// ---- the screen ----

const COUNT = { goodmoneys: '38.00', fares: '0.00', packingfees: '0.00', coupon_moneys: '2.50', manjians: '3.00', allmoney: '32.50' }
/**
 * One way for each outcome: the balance, a working channel, a known but unsupported way and an
 * unrecognised one. The ids are checked later as paytype_id in the payment request.
 */
const PAY_WAYS = [
  { paytype_id: 1, paychar: 'cash', payname: '余额', logo: '' },
  { paytype_id: 2, paychar: 'wxpay', payname: '微信', logo: '' },
  { paytype_id: 4, paychar: 'bank', payname: '银行卡', logo: '' },
  { paytype_id: 9, paychar: 'coins', payname: '金币', logo: '' },
]
const ADDRESS = { useradd_id: 7, name: '李明', phone: '13800000001', address: '延安路98号', menpai: '' }

/**
 * Maps each path to a ready reply, or to a function of the sent fields that returns a reply or a
 * promise of one. Overrides are spread last, so they replace a path's default. Tests can also
 * assign to s.answers while the screen is open; the next request then gets the new reply.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/order/settlepage': ok({ orderlist: [settleOrder()] }),
    '/mine/useradd': ok({ useradd: [ADDRESS] }),
    '/order/orderpaycount': ok(COUNT),
    '/order/tongchengmoney': ok({ money: '5.00' }),
    '/Pay/paytype': ok({ paytype: PAY_WAYS, cash: '500.00' }),
    '/common/paypassword': (f: Fields) => (f.paypassword === '123456' ? ok(null) : refused('支付密码错误')),
    '/order/orderpay': ok({ ordernum: 'P1', ordernums: '9001', weixinpay: { timestamp: '1', noncestr: 'n', package: 'prepay_id=1', sign: 'S' }, alipaypay: '' }),
    '/order/orderdelete': ok(null),
    '/order/shopcartcount': ok({ shopcartcount: 0 }),
    ...over,
  }
}

/**
 * Puts the cart's selection into the store before mounting, because the screen builds its settle
 * request from it. navigateTo places the checkout above the home page, so the tests can tell
 * whether it was later left or replaced.
 */
async function open(query: Record<string, string> = {}) {
  store.commit('ORDERINFOLIST', { res: { totalPrice: '38.00', totalNum: 3, orderinfo: [{ shop_id: 1, goods: [{ shopcart_id: 5, num: 2, goods_id: 1, spec_sku_id: '' }] }] } })
  navigateTo({ url: '/pages/home/shopcart/newShopPay' })
  const r = await openScreen(CHECKOUT, NewShopPay, query)
  await settle()
  return r
}

/**
 * The assertion only quiets the type checker: a missing element is still null at run time. Checks
 * for absence therefore use querySelector directly.
 */
const one = (sel: string) => document.querySelector<HTMLElement>(sel)!
const text = (sel: string) => one(sel).textContent!.replace(/\s+/g, ' ').trim()
/**
 * Reads the last child of a row, which holds the amount, so the label doesn't get into the
 * comparison.
 */
const sumOf = (row: string) => one(`[data-sum="${row}"]`).lastElementChild!.textContent
const tap = async (sel: string) => {
  one(sel).click()
  await settle()
}
/**
 * Sets all digits at once and sends a single input event. No button is pressed afterwards: the
 * tests expect a full code to start the password check by itself.
 */
const typePassword = async (digits: string) => {
  const field = one('[data-code-field]') as HTMLInputElement
  field.value = digits
  field.dispatchEvent(new Event('input'))
  await settle()
}
const top = () => getCurrentPages().at(-1)!

describe('checkout screen', () => {
  it('settles and asks for the first address side by side, then counts what the cards hold; "已节省" is exact', async () => {
    const s = fakeShop(answers())
    await open()
    // The selection is sent as JSON text inside a form field, so it is parsed before comparing.
    expect(JSON.parse(s.of('/order/settlepage')[0].fields.orderinfo)).toEqual([{ shop_id: 1, goods: [{ shopcart_id: 5, num: 2, goods_id: 1, spec_sku_id: '' }] }])
    expect(s.of('/mine/useradd')[0].fields).toMatchObject({ page: '1', pagesize: '1' })
    // The last request is the one that matters, since the cards and the address may each trigger a
    // count while loading.
    const sent = s.of('/order/orderpaycount').at(-1)!.fields
    expect(JSON.parse(sent.orderinfo)).toEqual([{ ordernum: '9001', goodsexpress_id: 11, useradd_id: 7, usershopcashcp_id: 21, beizhu: '', shopact_id: 1 }])
    expect(sent.shopcode_id).toBe('0')
    expect(sumOf('goods')).toBe('￥38.00')
    expect(sumOf('discount')).toBe('-￥3.00')
    // 2.50 coupon + 3.00 reduction = 5.50, and 38.00 − 5.50 gives the 32.50 below.
    expect(text('[data-saved]')).toBe('已节省:￥5.50')
    expect(text('[data-total]')).toBe('共计:￥32.50')
    expect(text('[data-checkout-address]')).toBe('延安路98号')
    expect(document.querySelector('[data-sum="express"]')).toBeNull()
    expect(store.state.global.orderAddressId).toBe(7)
    // pick-up: the fee rows and the way row show, and it is counted again
    await tap('[data-pay-type="2"]')
    expect(one('[data-sum="express"]')).toBeTruthy()
    expect(text('[data-express-row]')).toContain('提货方式: 同城配送')
  })

  it('applies only the latest count: an earlier reply that comes last is dropped', async () => {
    const replies: ReturnType<typeof held>[] = []
    // Stores a new held reply per request and returns its promise, so each count can be answered
    // separately and in any order.
    fakeShop(answers({ '/order/orderpaycount': () => (replies[replies.length] = held()).promise }))
    await open()
    await tap('[data-pay-type="2"]')
    const latest = replies.at(-1)!
    latest.release(ok({ ...COUNT, allmoney: '40.00' }))
    await settle()
    // The older replies arrive after the newest one, each with 1.00. If arrival order decided, the
    // screen would end at 1.00 and charge a stale amount.
    for (const r of replies.slice(0, -1)) r.release(ok({ ...COUNT, allmoney: '1.00' }))
    await settle()
    // Makes sure there really was an earlier request; with a single one the test would prove
    // nothing.
    expect(replies.length).toBeGreaterThan(1)
    expect(sumOf('pay')).toBe('￥40.00')
    expect(text('[data-submit]')).toBe('提交订单')
  })

  it('a slow courier fee is awaited before the count goes out', async () => {
    // Must be set before opening, so that the card asks for a courier fee during its first load.
    store.commit('global/UPDATEORDERPAYTYPE', 2)
    const fee = held()
    const s = fakeShop(answers({ '/order/tongchengmoney': () => fee.promise }))
    await open()
    expect(s.of('/order/orderpaycount')).toHaveLength(0)
    expect(text('[data-submit]')).toBe('金额计算中…')
    fee.release(ok({ money: '6.00' }))
    await settle()
    expect(s.of('/order/orderpaycount').length).toBeGreaterThan(0)
    expect(JSON.parse(s.of('/order/orderpaycount').at(-1)!.fields.orderinfo)[0].goodsexpress_id).toBe(13)
  })

  it('before the first count nothing is paid; a refused or malformed count keeps the amounts and offers to count again', async () => {
    const first = held()
    const s = fakeShop(answers({ '/order/orderpaycount': () => first.promise }))
    await open()
    expect((one('[data-submit]') as HTMLButtonElement).disabled).toBe(true)
    // A click on a disabled button reaches no handler, so no list of ways may open before an
    // amount is known.
    await tap('[data-submit]')
    expect(document.querySelector('[data-pay-ways]')).toBeNull()
    first.release(ok(COUNT))
    await settle()
    // Replaces the reply for later counts only. Switching to pick-up below triggers one, and the
    // earlier 32.50 must stay on screen when it is refused.
    s.answers['/order/orderpaycount'] = refused('未达到优惠门槛')
    await tap('[data-pay-type="2"]')
    expect(sumOf('pay')).toBe('￥32.50')
    expect(text('[data-submit]')).toBe('重新计算金额')
    s.answers['/order/orderpaycount'] = ok({ ...COUNT, allmoney: 'NaN', fares: null })
    // After a failed count the same button counts again instead of paying, which is why no payment
    // request may exist at the end.
    await tap('[data-submit]')
    expect(sumOf('pay')).toBe('￥32.50')
    expect(document.body.textContent).not.toContain('NaN')
    expect(s.of('/order/orderpay')).toHaveLength(0)
  })

  it.each([
    ['no card can be ordered', () => {
      // The shop offers just the in-shop way while the buyer has chosen pick-up, so the card finds
      // no entry and can't be ordered.
      store.commit('global/UPDATEORDERPAYTYPE', 2)
      store.commit('global/UPDATEORDEREXPRESSTYPE', 'ziti')
    }, { '/order/settlepage': ok({ orderlist: [settleOrder({ shopexpress: [WAYS[0]] })] }) }, '请选择下单商品'],
    ['a courier without an address', () => store.commit('global/UPDATEORDERPAYTYPE', 2), { '/mine/useradd': ok({ useradd: [] }) }, '请添加收货地址'],
  ])('submit refuses: %s', async (_name, before, over, toast) => {
    before()
    const s = fakeShop(answers(over))
    await open()
    await tap('[data-submit]')
    expect(fakeUi.toasts()).toContain(toast)
    expect(document.querySelector('[data-pay-ways]')).toBeNull()
    // The refusal has to come before the pay ways are requested, not just before they are shown.
    expect(s.of('/Pay/paytype')).toHaveLength(0)
  })

  it('pays with the balance: a double tap opens one popup, a wrong password keeps it, a repeated one makes one payment; then the result screen', async () => {
    const check = held()
    const s = fakeShop(answers({ '/common/paypassword': () => check.promise }))
    await open()
    // Both clicks happen in the same tick, before the screen can render again, so a guard that
    // relies on a disabled button would come too late.
    one('[data-submit]').click()
    one('[data-submit]').click()
    await settle()
    expect(fakeUi.toasts()).toContain('选择支付方式')
    // The popup may appear later than settle() waits for, so it is polled up to the FIRST_LOAD
    // limit.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-pay-way="cash"]')).toHaveLength(1), FIRST_LOAD)
    one('[data-pay-way="cash"]').click()
    one('[data-pay-way="cash"]').click()
    await settle()
    expect(document.querySelectorAll('[data-pay-password]')).toHaveLength(1)
    await typePassword('654321')
    // Entered again while the first check is still held. A second request here could lead to two
    // payments.
    await typePassword('654321')
    expect(s.of('/common/paypassword')).toHaveLength(1)
    check.release(refused('支付密码错误'))
    await settle()
    expect(one('[data-pay-password]')).toBeTruthy()
    // The field is emptied after a wrong password, so the next entry starts from nothing.
    expect((one('[data-code-field]') as HTMLInputElement).value).toBe('')
    expect(s.of('/order/orderpay')).toHaveLength(0)

    s.answers['/common/paypassword'] = (f: Fields) => (f.paypassword === '123456' ? ok(null) : refused('支付密码错误'))
    await typePassword('123456')
    expect(s.of('/order/orderpay')).toHaveLength(1)
    expect(s.of('/order/orderpay')[0].fields).toMatchObject({ paytype_id: '1', paypassword: '123456', shopcode_id: '0' })
    expect(JSON.parse(s.of('/order/orderpay')[0].fields.orderinfo)[0]).toMatchObject({ ordernum: '9001', goodsexpress_id: 11 })
    expect(top().route).toBe('pages/home/shopcart/shopSucceed')
    // num is the number of the order that was paid; id is the payment's own number, taken from the
    // ordernum in the reply.
    expect(top().query).toEqual({ num: '9001', id: 'P1' })
    // The checkout must leave the stack, or going back would show an order that is already paid.
    expect(getCurrentPages().map((p) => p.route)).not.toContain(CHECKOUT)
  })

  it('a password goes only with its payment: after a refused balance payment, WeChat Pay sends none, and a failed channel opens the unpaid orders', async () => {
    const pay = createFakePay('failed')
    setPayProvider(pay.provider)
    // Refuses just the balance, paytype 1, and gives other ways the default reply, so one test can
    // cover a failed and a second attempt.
    const s = fakeShop(answers({ '/order/orderpay': (f: Fields) => (f.paytype_id === '1' ? refused('余额不足') : answers()['/order/orderpay']) }))
    await open()
    await tap('[data-submit]')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="cash"]')).toBeTruthy(), FIRST_LOAD)
    await tap('[data-pay-way="cash"]')
    await typePassword('123456')
    expect(fakeUi.toasts()).toContain('余额不足')
    expect(top().route).toBe(CHECKOUT)
    await tap('[data-submit]')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="wxpay"]')).toBeTruthy(), FIRST_LOAD)
    await tap('[data-pay-way="wxpay"]')
    // The second request has an empty password although one was typed before it: the first
    // attempt's password must not be kept.
    expect(s.of('/order/orderpay').map((r) => [r.fields.paytype_id, r.fields.paypassword])).toEqual([['1', '123456'], ['2', '']])
    // signType isn't part of the server's reply, so it is added on the client before the channel
    // is called.
    expect(pay.calls).toEqual([{ channel: 'wxpay', request: expect.objectContaining({ package: 'prepay_id=1', signType: 'MD5' }) }])
    expect(fakeUi.toasts()).toContain('支付失败')
    expect(top().route).toBe('pages/user/orderManage/index')
    expect(top().query).toEqual({ type: '1' })
  })

  it('a channel that pays opens the result screen; the bank card and an unknown way send nothing', async () => {
    setPayProvider(createFakePay('paid').provider)
    const s = fakeShop(answers())
    await open()
    await tap('[data-submit]')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="bank"]')).toBeTruthy(), FIRST_LOAD)
    await tap('[data-pay-way="bank"]')
    // Tapped without submitting again, so the list of ways has to stay open after a refusal.
    await tap('[data-pay-way="coins"]')
    expect(fakeUi.toasts()).toEqual(expect.arrayContaining(['暂不支持', '请选择其他支付方式']))
    expect(s.of('/order/orderpay')).toHaveLength(0)
    await tap('[data-pay-way="wxpay"]')
    expect(top().route).toBe('pages/home/shopcart/shopSucceed')
  })

  it('an amount of 0 takes the balance at once and asks for the password', async () => {
    const s = fakeShop(answers({ '/order/orderpaycount': ok({ ...COUNT, allmoney: '0.00' }) }))
    await open()
    one('[data-submit]').click()
    one('[data-submit]').click()
    await settle()
    await vi.waitFor(() => expect(document.querySelector('[data-pay-password]')).toBeTruthy(), FIRST_LOAD)
    // The pay ways are still fetched, though no list is shown, and the double tap must not fetch
    // them twice.
    expect(s.of('/Pay/paytype')).toHaveLength(1)
    expect(document.querySelector('[data-pay-ways]')).toBeNull()
  })

  it('paying an unpaid order again deletes it after the payment, also when the payment fails', async () => {
    const refreshed: unknown[] = []
    $on('order-list-refresh', (e) => refreshed.push(e))
    const s = fakeShop(answers({ '/order/orderpay': refused('库存不足') }))
    // The id in the query is the old unpaid order, 8001. Settling makes a new one, 9001, and that
    // is the one being paid.
    await open({ id: '8001' })
    await tap('[data-submit]')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="cash"]')).toBeTruthy(), FIRST_LOAD)
    await tap('[data-pay-way="cash"]')
    await typePassword('123456')
    // The order of the two requests matters: deleting first would lose the old order before the
    // payment had been tried.
    expect(s.paths().slice(-2)).toEqual(['/order/orderpay', '/order/orderdelete'])
    expect(s.of('/order/orderdelete')[0].fields).toMatchObject({ ordernum: '8001' })
    expect(refreshed).toEqual([{ type: 2 }])
    expect(top().route).toBe(CHECKOUT)
  })

  it('first look: goods only delivered open for the courier; goods no way serves say so at the top and "提交订单" rests', async () => {
    // The shop offers all three ways but its single item accepts just the courier, so the goods
    // decide here, not the shop.
    const delivered = settleOrder({ goods: [{ goods_id: 3, goodsname: '外卖饭', goods_price: '20.00', num: 1, spec_value: [], shopexpress: [{ express_code: 'tongcheng' }] }] })
    fakeShop(answers({ '/order/settlepage': ok({ orderlist: [delivered] }) }))
    // Starts in the shop, so the 2 expected below can only come from the screen changing it on
    // opening.
    store.commit('global/UPDATEORDERPAYTYPE', 1)
    await open()
    expect(store.state.global.orderPayType).toBe(2)
    expect(store.state.global.orderExpressType).toBe('tongcheng')
    expect(document.querySelector('[data-way-hint]')).toBeNull()
    expect(one('[data-submit]').hasAttribute('disabled')).toBe(false)

    // in the shop now: nothing of the order is served there
    await tap('[data-pay-type="1"]')
    expect(text('[data-way-hint]')).toBe('商品不支持到店消费，请选择同城配送')
    expect(one('[data-submit]').hasAttribute('disabled')).toBe(true)
  })

  it('first look: a mixed order keeps the way chosen and names the goods it leaves out', async () => {
    fakeShop(answers())
    store.commit('global/UPDATEORDERPAYTYPE', 2)
    store.commit('global/UPDATEORDEREXPRESSTYPE', 'tongcheng')
    await open()
    expect(store.state.global.orderPayType).toBe(2)
    // The wine is the one item left out. As the rest can be delivered, the chosen way stays,
    // unlike in the test above.
    expect(text('[data-way-hint]')).toBe('1件商品不支持同城配送，请选择到店消费')
  })

  // Has the same shape as the res value that open commits, but goes through handOver, which also
  // writes it to session storage.
  const HAND_OFF = { totalPrice: '38.00', totalNum: 3, orderinfo: [{ shop_id: 1, goods: [{ shopcart_id: 5, num: 2, goods_id: 1, spec_sku_id: '' }] }] }

  /** The checkout as a reload finds it: the store afresh, the session's storage kept. */
  async function reopen() {
    // Drops what a reload would lose and keeps session storage. The old markup is removed so that
    // lookups can't find the previous screen, and reLaunch leaves the checkout as the sole page,
    // with nothing to go back to.
    resetStore()
    document.body.innerHTML = ''
    reLaunch({ url: '/pages/home/shopcart/newShopPay' })
    const r = await openScreen(CHECKOUT, NewShopPay, {})
    await settle()
    return r
  }

  it('the hand-off survives a reload, and is gone once the order is made: then the cart is the way on', async () => {
    handOver(HAND_OFF)
    const s = fakeShop(answers())
    await reopen()
    expect(JSON.parse(s.of('/order/settlepage')[0].fields.orderinfo)).toEqual(HAND_OFF.orderinfo)
    expect(sumOf('pay')).toBe('￥32.50')
    await tap('[data-submit]')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="cash"]')).toBeTruthy(), FIRST_LOAD)
    await tap('[data-pay-way="cash"]')
    await typePassword('123456')
    expect(top().route).toBe('pages/home/shopcart/shopSucceed')
    // Both copies have to go, the stored one and the one in the store; either could settle the
    // same goods a second time.
    expect(getSessionItem('checkoutHandOff')).toBeNull()
    expect(store.state.orderinfoList).toEqual({})

    await reopen()
    // Still the single request from the first opening: without a hand-off the screen must not
    // settle at all.
    expect(s.of('/order/settlepage')).toHaveLength(1)
    expect(text('[data-hand-off-gone]')).toContain('订单信息已失效')
    expect(document.querySelector('[data-submit]')).toBeNull()
    await tap('[data-back-to-cart]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/shopcart/shopCart'])
  })

  it('a payment that got no reply (the page going) leaves its orders noted; a new hand-off looks for none', async () => {
    handOver(HAND_OFF)
    fakeShop(answers({ '/order/orderpay': offline }))
    await reopen()
    await tap('[data-submit]')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="cash"]')).toBeTruthy(), FIRST_LOAD)
    await tap('[data-pay-way="cash"]')
    await typePassword('123456')
    // With no reply it is unknown whether the server took the payment, so the numbers stay noted
    // for a lookup after the reload.
    expect(payingOrders()).toEqual(['9001'])
    // A new hand-off means a new order. If the old note stayed, the next reload would look up the
    // wrong one.
    handOver(HAND_OFF)
    expect(payingOrders()).toEqual([])
  })

  it('a refused payment keeps the hand-off for the next try', async () => {
    handOver(HAND_OFF)
    fakeShop(answers({ '/order/orderpay': refused('余额不足') }))
    await reopen()
    await tap('[data-submit]')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="cash"]')).toBeTruthy(), FIRST_LOAD)
    await tap('[data-pay-way="cash"]')
    await typePassword('123456')
    expect(getSessionItem('checkoutHandOff')).toEqual(HAND_OFF)
    // A refusal is a definite answer, so the note is dropped; the hand-off stays because the goods
    // are still unpaid.
    expect(getSessionItem('checkoutPaying')).toBeNull()
  })

  it('reloaded while the payment was on its way: the order the server made, with its state and "查看订单", never the checkout again', async () => {
    handOver(HAND_OFF)
    // Has to come after handOver, which clears noted orders.
    notePaying(['9001'])
    const s = fakeShop(answers({ '/mine/orderlist': ok({ orderlist: [{ ordernum: '9001', shopname: '湖滨小馆', state: 2, money: '32.50' }] }) }))
    await reopen()
    // The lookup searches by order number across all states; the state goes out as the text
    // 'null'.
    expect(s.of('/mine/orderlist')[0].fields).toMatchObject({ state: 'null', keyword: '9001', page: '1' })
    expect(s.of('/order/settlepage')).toHaveLength(0)
    expect(text('[data-made-order]')).toBe('湖滨小馆商家未接单￥32.50')
    expect(document.querySelector('[data-submit]')).toBeNull()
    expect(getSessionItem('checkoutHandOff')).toBeNull()
    await tap('[data-view-order]')
    // The details page is the whole stack, so going back can't reach the checkout of a finished
    // order.
    expect(getCurrentPages().map((p) => [p.route, p.query])).toEqual([['pages/user/orderManage/orderDetails', { id: '9001' }]])
  })

  it('reloaded while a payment was on its way that never reached the server: the checkout again; a lookup that fails offers 重新加载', async () => {
    handOver(HAND_OFF)
    notePaying(['9001'])
    // A failed lookup leaves it open whether the order exists. Settling now could order the goods
    // twice, so the screen must wait for a retry.
    const s = fakeShop(answers({ '/mine/orderlist': refused('网络繁忙') }))
    await reopen()
    expect(text('[data-settle-failed]')).toContain('订单信息获取失败')
    expect(s.of('/order/settlepage')).toHaveLength(0)
    // An empty list is a clear answer: no order was made, so settling is right again and the note
    // can go.
    s.answers['/mine/orderlist'] = ok({ orderlist: [] })
    await tap('[data-settle-retry]')
    expect(s.of('/order/settlepage')).toHaveLength(1)
    expect(text('[data-submit]')).toBe('提交订单')
    expect(getSessionItem('checkoutPaying')).toBeNull()
  })

  it('a failed settle offers no submit, and a retry; unloading removes only its own listeners', async () => {
    const s = fakeShop(answers({ '/order/settlepage': refused('商品不存在或已下架') }))
    // Measured against a baseline because the bus is shared and listeners from elsewhere may still
    // be registered for this event.
    const before = listenerCount('getCountMoney')
    const { entry } = await open()
    expect(document.querySelector('[data-submit]')).toBeNull()
    expect(text('[data-settle-failed]')).toContain('订单信息获取失败')
    s.answers['/order/settlepage'] = ok({ orderlist: [settleOrder()] })
    await tap('[data-settle-retry]')
    expect(text('[data-submit]')).toBe('提交订单')
    // Opening the address choice is what adds the selectAddress listener checked below.
    await tap('[data-address]')
    expect(listenerCount('getCountMoney')).toBe(before + 1)
    expect(listenerCount('selectAddress')).toBe(1)
    entry.unload()
    // Back to the baseline, not to zero: removing every listener of the event would also cut off
    // other screens.
    expect(listenerCount('getCountMoney')).toBe(before)
    expect(listenerCount('selectAddress')).toBe(0)
  })
})
