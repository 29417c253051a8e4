/*
 * Checks the payment flow from two sides: mounted pay screens run against a fake shop, and plain
 * checkout functions called directly with literal input. In the screen tests the fake shop answers
 * by request path and records what was sent, so an assertion can look at the markup, the toasts,
 * the page stack and the outgoing requests together. The usual order is session, fake shop, open,
 * act, settle, assert, because the screens already send their reads while opening. Timers are
 * faked throughout, which lets the one-second pause after a payment be stepped through by hand.
 */
import { describe, it, expect, beforeEach, afterEach, onTestFinished, vi } from 'vitest'
import $config from '@/config'
import Paydan from '@/pages/home/shopcart/paydan.vue'
import OldPay from '@/pages/home/shopcart/oldPay.vue'
import AliPayWebView from '@/pages/webView/ali-pay-web-view.vue'
import WxPayWebView from '@/pages/webView/wx-pay-web-view.vue'
import { openScreen } from './screen-harness'
import { BUYER, fakeShop, ok, refused, settle, signIn } from '../life/fake-shop'
import { fakeUi, FIRST_LOAD } from '../setup'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { $on } from '@/platform/bus'
import { finishPayment } from '@/components/user/checkout/payFlow'
import { MONEY_REST_MS, useInFlight } from '@/composables/inFlight'
import { setBrowserMover } from '@/platform/browser'
import { stackRoutes } from '@/app/screens'
import { endSession, startSession } from '@/common/js/session'
import { repayOrderText } from '@/components/user/checkout/checkout'
import { isPayAddress } from '@/common/js/toggles'
import { onePageOrderText, onePageSubmit, onePageTotals, noPicks, reachesAct } from '@/components/user/checkout/onePage'
import type { SettleOrder } from '@/components/user/checkout/checkout'

beforeEach(() => {
  // Just the four timer functions are faked. Promises still resolve by themselves, while a delay
  // passes only when a test or a polling helper advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // Puts the stack back to the home page, so the assertions on the last page see what this test
  // pushed and not a page from the test before.
  reLaunch({ url: '/pages/home/index' })
})
afterEach(() => {
  vi.useRealTimers()
  // The pay sheet is looked up through document and not through the wrapper, so nodes left behind
  // would be found by the next test.
  document.body.innerHTML = ''
})

async function open(path: string, screen: Parameters<typeof openScreen>[1], query: Record<string, string>) {
  // The route is pushed before the mount, so the screen is already the current page when its
  // opening code runs. The query goes to openScreen alone; the stack entry made here carries none.
  navigateTo({ url: '/' + path })
  const r = await openScreen(path, screen, query)
  await settle()
  return r
}

/**
 * Amounts for the pay-bill tests: an 8.00 coupon and a 5.00 reduction from 50.00 upwards. A bill
 * of 60 therefore reaches the reduction and one of 40 does not. The payment itself is refused.
 */
const BILL_ANSWERS = {
  '/order/shopusercoup': ok({ usershopcashcp: [{ usershopcashcp_id: 3, title: '老客回馈券', money: '8.00' }] }),
  '/shop/shopact': ok({ shopact: [{ shopact_id: 1, title: '满50减5', money: '50.00', amount: '5.00' }] }),
  '/Pay/paytype': ok({ paytype: [{ paytype_id: 1, paychar: 'cash', payname: '余额', logo: '' }], cash: '500.00' }),
  '/order/paybill': refused('余额不足'),
}

describe('the pay-bill screen', () => {
  it('a guest is asked to sign in; nothing is loaded and nothing can be paid', async () => {
    endSession()
    const s = fakeShop(BILL_ANSWERS)
    const { w } = await open('pages/home/shopcart/paydan', Paydan, { shopId: '4', title: '湖滨小馆' })
    // The whole record has to be empty, so a guest's screen may not even read coupons, offers or
    // pay ways.
    expect(s.sent).toEqual([])
    expect(w.find('[data-bill-pay]').attributes('disabled')).toBeDefined()
  })

  it('an empty, 0 or malformed amount sends nothing: "请输入消费金额"', async () => {
    signIn(BUYER)
    const s = fakeShop(BILL_ANSWERS)
    const { w } = await open('pages/home/shopcart/paydan', Paydan, { shopId: '4', title: '湖滨小馆' })
    // Three reads at open, in this order. A screen that adds or reorders one has to change this
    // list too.
    expect(s.paths()).toEqual(['/order/shopusercoup', '/shop/shopact', '/Pay/paytype'])
    expect(w.find('[data-bill-price]').text()).toBe('￥0')
    // One value for each way to fail: nothing typed, zero, more than two decimals, and a negative
    // number.
    for (const typed of ['', '0', '1.234', '-3']) {
      await w.find('[data-bill-money]').setValue(typed)
      await w.find('[data-bill-pay]').trigger('click')
      await settle()
    }
    // Toasts add up over the loop, so four equal ones mean that every tap was answered, the
    // repeated ones included.
    expect(fakeUi.toasts().filter((t) => t === '请输入消费金额')).toHaveLength(4)
    expect(s.of('/order/paybill')).toEqual([])
  })

  it('proposes the coupon at once, and the largest reduction the part with offers reaches as it is typed; counts the amount to pay', async () => {
    signIn(BUYER)
    fakeShop({
      ...BILL_ANSWERS,
      '/shop/shopact': ok({
        shopact: [
          { shopact_id: 2, title: '满100减12', money: '100.00', amount: '12.00' },
          { shopact_id: 1, title: '满50减5', money: '50.00', amount: '5.00' },
        ],
      }),
    })
    const { w } = await open('pages/home/shopcart/paydan', Paydan, { shopId: '4', title: '湖滨小馆' })
    // The coupon is proposed before an amount is typed, unlike the reduction, which waits until
    // its threshold is reached.
    expect([w.find('[data-coupon-amount]').text(), w.find('[data-coupon-title]').text()]).toEqual(['-￥8.00现金券', '老客回馈券'])
    // nothing typed reaches a threshold
    expect(w.find('[data-act-title]').exists()).toBe(false)
    expect(w.find('[data-bill-act]').text()).toContain('请选择优惠')
    // A bill of 100 reaches both thresholds, 100 and 50, and the larger reduction of 12 has to
    // win.
    await w.find('[data-bill-money]').setValue('100')
    expect([w.find('[data-act-amount]').text(), w.find('[data-act-title]').text()]).toEqual(['-￥12.00满减优惠', '满100减12'])
    // The second field holds the part of the bill that offers do not count. 100 − 20 leaves 80,
    // which misses the threshold of 100 but still reaches 50, so the proposal drops from 12 to 5.
    await w.find('[data-bill-amount]').setValue('20')
    expect([w.find('[data-act-amount]').text(), w.find('[data-act-title]').text()]).toEqual(['-￥5.00满减优惠', '满50减5'])
    expect(w.find('[data-act-applies]').exists()).toBe(true)
    // 100 − 5 − the coupon's 8
    expect(w.find('[data-bill-price]').text()).toBe('￥87.00')
    // 100 − 60 leaves 40, below both thresholds, so the reduction goes. The coupon still comes off
    // the full bill: 100 − 8 = 92.
    await w.find('[data-bill-amount]').setValue('60')
    expect(w.find('[data-act-title]').exists()).toBe(false)
    expect(w.find('[data-bill-price]').text()).toBe('￥92.00')
  })

  it('a reduction the buyer picks stays theirs while the amounts change', async () => {
    signIn(BUYER)
    fakeShop(BILL_ANSWERS)
    const { w } = await open('pages/home/shopcart/paydan', Paydan, { shopId: '4', title: '湖滨小馆' })
    // The handler is called on the component itself, which spares the test from driving the popup.
    // The cast names the members that the component's public type does not show.
    const vm = w.findComponent(Paydan).vm as unknown as { selectActivity(c: { item: unknown }, close: () => void): void; acts: Record<string, unknown>[] }
    await w.find('[data-bill-money]').setValue('60')
    expect(w.find('[data-act-applies]').exists()).toBe(true)
    // the popup's "确定" with the row unticked clears the reduction
    vm.selectActivity({ item: undefined }, () => {})
    await settle()
    // 80 reaches the threshold of 50 again, so an automatic proposal would come back here and give
    // 67. The expected 72 is 80 − 8, which shows that the cleared choice is kept.
    await w.find('[data-bill-money]').setValue('80')
    expect(w.find('[data-act-title]').exists()).toBe(false)
    expect(w.find('[data-bill-price]').text()).toBe('￥72.00')
  })
})

describe('paying an existing order', () => {
  // The expected value is the exact JSON text, so key order counts. A missing remark or address is
  // left out altogether, while the three offer and delivery ids fall back to 0. Note that
  // shopact_ids is read but shopact_id is written.
  it.each<[string, Record<string, unknown>, string]>([
    ['with a remark and an address', { beizhu: '少辣', useradd_id: 5, usershopcashcp_id: 3, goodsexpress_id: 7, shopact_ids: 2 },
      '[{"ordernum":"N1","beizhu":"少辣","useradd_id":5,"usershopcashcp_id":3,"goodsexpress_id":7,"shopact_id":2}]'],
    ['without them, and without offers', {}, '[{"ordernum":"N1","usershopcashcp_id":0,"goodsexpress_id":0,"shopact_id":0}]'],
  ])('the order line %s', (_n, order, text) => {
    expect(repayOrderText('N1', order)).toBe(text)
  })

  it('offers "去付款" only once the order was read', async () => {
    signIn(BUYER)
    // The pay ways load while the order is refused, so the missing pay button can be due to the
    // order alone.
    fakeShop({ '/Pay/paytype': ok({ paytype: [], cash: '1.00' }), '/order/orderdetil': refused('订单不存在') })
    const { w } = await open('pages/home/shopcart/oldPay', OldPay, { id: '9001' })
    expect(w.find('[data-repay-pay]').exists()).toBe(false)
    expect(w.find('[data-repay-failed]').exists()).toBe(true)
  })

  it('shows the order with its amounts, "满减优惠" and "现金劵" without amounts when it has none', async () => {
    signIn(BUYER)
    // A reduction of 0.00 shows its bare label, and the coupon shows its amount. The money of
    // 30.00 is displayed as received, without taking the 8.00 off.
    fakeShop({
      '/Pay/paytype': ok({ paytype: [], cash: '1.00' }),
      '/order/orderdetil': ok({ order: { shopname: '湖滨小馆', num: 2, money: '30.00', manjian: '0.00', coupon_money: '8.00', express_name: '自提', fare: '0.00', goods: [] } }),
    })
    const { w } = await open('pages/home/shopcart/oldPay', OldPay, { id: '9001' })
    expect(w.find('[data-repay-manjian]').text()).toBe('满减优惠')
    expect(w.find('[data-repay-coupon]').text()).toBe('现金劵-￥8.00')
    expect(w.find('[data-repay-money]').text()).toBe('￥30.00')
    expect(w.find('[data-repay-pay]').exists()).toBe(true)
  })

  it('pays the order itself with the balance: its number and the typed password once, the lists told, then the result screen', async () => {
    // The buyer's record carries a paypassword entry of its own. What goes out further down is the
    // typed 123456, not this value.
    startSession({ ...BUYER, paypassword: 'paypassword' }, { writesPhone: false, apple: false })
    const refreshed: unknown[] = []
    $on('order-list-refresh', (e) => refreshed.push(e))
    const s = fakeShop({
      '/Pay/paytype': ok({ paytype: [{ paytype_id: 1, paychar: 'cash', payname: '余额', logo: '' }], cash: '100.00' }),
      '/order/orderdetil': ok({ order: { ordernum: '9001', shopname: '西湖鲜果铺', num: 1, money: '35.90', beizhu: '', useradd_id: 1, goods: [] } }),
      '/common/paypassword': ok(null),
      '/order/orderpay': ok({ ordernum: 'P7', ordernums: '9001' }),
    })
    const { w } = await open('pages/home/shopcart/oldPay', OldPay, { id: '9001' })
    await w.find('[data-repay-pay]').trigger('click')
    // The sheet is not there right after the tap, so the test polls for it. FIRST_LOAD sets how
    // long it may take.
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="cash"]')).toBeTruthy(), FIRST_LOAD)
    document.querySelector<HTMLElement>('[data-pay-way="cash"]')!.click()
    await settle()
    const field = document.querySelector<HTMLInputElement>('[data-code-field]')!
    // Setting value from a script fires no event, so input is dispatched by hand. No confirm
    // button follows: the sixth digit alone sends the payment.
    field.value = '123456'
    field.dispatchEvent(new Event('input'))
    await settle()
    expect(s.of('/order/orderpay')).toHaveLength(1)
    expect(s.of('/order/orderpay')[0].fields).toMatchObject({ paytype_id: '1', paypassword: '123456', orderinfo: repayOrderText('9001', { beizhu: '', useradd_id: 1 }) })
    expect(refreshed).toEqual([{ type: 0 }])
    // The names cross over here: num takes the answer's ordernums (9001) and id takes its ordernum
    // (P7).
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/home/shopcart/shopSucceed', query: { num: '9001', id: 'P7' } })
  })
})

describe('the pay step once a payment went through', () => {
  it('goes on to the result screen and keeps the pay screen’s guard closed a second meanwhile', async () => {
    const paying = useInFlight()
    // The promise is kept and not awaited yet. It settles after the rest period, which passes only
    // when the faked clock is moved, so awaiting it here would hang.
    const done = paying.run(() => finishPayment('cash', { ordernum: 'P1', ordernums: 'O1' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/shopcart/shopSucceed')
    // While the guard is closed, run returns undefined and does not call the function it was
    // given.
    expect(await paying.run(() => 'again')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(MONEY_REST_MS)
    await done
    expect(await paying.run(() => 'again')).toBe('again')
  })
})

describe('the web payment screens', () => {
  it.each([
    ['pages/webView/ali-pay-web-view', AliPayWebView],
    ['pages/webView/wx-pay-web-view', WxPayWebView],
  ] as const)('%s without an order number sends nothing', async (path, screen) => {
    signIn(BUYER)
    const s = fakeShop({})
    // A url in the query does not make up for the missing order number: no request leaves the
    // screen.
    await open(path, screen, { url: 'https://evil.example.com/' })
    expect(s.sent).toEqual([])
    expect(fakeUi.toasts()).toContain('缺少订单号')
  })

  it.each<[string, string, boolean]>([
    ['on the WeChat payment host', 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1', true],
    ['on another host', 'https://pay.example.com/checkmweb', false],
    ['a script address', 'javascript:alert(1)', false],
    ['plain http on the host', 'http://wx.tenpay.com/checkmweb', false],
  ])('follows pay_url only %s', async (_n, address, followed) => {
    signIn(BUYER)
    const moved: string[] = []
    // Records the address in place of leaving the page, so a test can tell whether the screen
    // would have moved and where to.
    setBrowserMover((href) => moved.push(href))
    const before = $config.wxPayHost
    $config.wxPayHost = 'wx.tenpay.com'
    // $config is shared by all tests in this file. Restoring it on finish also covers a failed
    // assertion, which would skip a plain line at the end.
    onTestFinished(() => void ($config.wxPayHost = before))
    // pay_url arrives percent-encoded, and the recorded move is the decoded address, so the screen
    // has to decode it before using it.
    const s = fakeShop({ '/pay/h5wxpay': ok({ pay_url: encodeURIComponent(address) }) })
    await open('pages/webView/wx-pay-web-view', WxPayWebView, { ordernum: '9001' })
    expect(s.of('/pay/h5wxpay')).toHaveLength(1)
    expect(moved).toEqual(followed ? [address] : [])
    if (!followed) expect(fakeUi.toasts()).toContain('支付地址无效')
  })
})

describe('payment addresses', () => {
  it.each<[string, string, boolean, boolean]>([
    ['https on the host', 'https://wx.tenpay.com/x', false, true],
    ['another port on the host', 'https://wx.tenpay.com:8443/x', false, false],
    ['loopback outside the stand-in build', 'http://127.0.0.1:5173/standin-gateway/wxpay', false, false],
    ['loopback http in the stand-in build', 'http://127.0.0.1:5173/standin-gateway/wxpay', true, true],
    ['localhost in the stand-in build', 'http://localhost:8080/x', true, true],
    ['a foreign http host in the stand-in build', 'http://pay.example.com/x', true, false],
    ['user info before loopback', 'http://a@localhost/x', true, false],
  ])('%s', (_n, address, standin, allowed) => {
    expect(isPayAddress(address, 'wx.tenpay.com', standin)).toBe(allowed)
  })
})

describe('the one-page checkout form', () => {
  // One card holds goods for 9.90 × 3 = 29.70. Overrides replace whole keys, so passing goods
  // drops the default line.
  const card = (over: Partial<SettleOrder> = {}): SettleOrder => ({
    ordernum: 'S1',
    shop_id: 1,
    goods: [{ goods_price: '9.90', num: 3 }],
    shopexpress: [{ goodsexpress_id: 7, express_code: 'tongcheng', money: '5.00' }],
    shopact: [],
    usershopcashcp: [],
    ...over,
  })

  it('sums exactly: fares added, reductions and coupons taken off, never below 0', () => {
    const cards = [card(), card({ ordernum: 'S2', money: '10.00', discount: '2.50' })]
    const picks = [
      { ...noPicks(), express: { money: '5.00' }, act: { amount: '3.00' } },
      { ...noPicks(), coupon: { money: '0.10' } },
    ]
    // Results are whole hundredths, which avoids rounding drift. 3970 + 500 − 300 − 10 gives 4160;
    // the discount of 250 is reported on its own and is not part of that sum.
    expect(onePageTotals('39.70', cards, picks)).toEqual({ goods: 3970, coupon: 10, manjian: 300, discount: 250, fare: 500, pay: 4160 })
    // 5.00 less a coupon of 50.00 would be −45.00 and is held at 0.
    expect(onePageTotals('5.00', cards, [{ ...noPicks(), coupon: { money: '50.00' } }, noPicks()]).pay).toBe(0)
  })

  it('one toast for the cards missing a delivery way; a table code skips the check; pick-up needs no address', () => {
    const cards = [card(), card({ ordernum: 'S2' })]
    expect(onePageSubmit(cards, [noPicks(), noPicks()], { tableCode: false, hasAddress: true, lastCode: '' })).toEqual({
      refuse: '有商家的配送方式未选择，请选择完毕后提交～',
    })
    // With a table code the delivery check is passed over and the address check comes next. Only a
    // last code of ziti lifts that one as well.
    expect(onePageSubmit(cards, [noPicks(), noPicks()], { tableCode: true, hasAddress: false, lastCode: '' })).toEqual({ refuse: '请添加收货地址' })
    expect(onePageSubmit(cards, [noPicks(), noPicks()], { tableCode: true, hasAddress: false, lastCode: 'ziti' })).toEqual({ pay: true })
    // The picked delivery way 7 is written as 0, because a table code overrides the pick.
    expect(JSON.parse(onePageOrderText(cards, [{ ...noPicks(), express: { goodsexpress_id: 7 } }, noPicks()], { tableCode: true, useraddId: 0 }))[0]).toMatchObject({
      goodsexpress_id: 0,
    })
  })

  it('a reduction above the card’s goods money is not reached', () => {
    // The threshold is inclusive: 9.90 × 3 reaches 29.70 exactly, and one hundredth more is out of
    // reach.
    expect(reachesAct(card(), { money: '29.70' })).toBe(true)
    expect(reachesAct(card(), { money: '29.71' })).toBe(false)
  })
})
