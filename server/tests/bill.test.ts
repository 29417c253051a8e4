// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { billRoutes } from '../routes/bill'
import { checkoutRoutes } from '../routes/checkout'
import { payRoutes } from '../routes/pay'
import { settleWebPayment } from '../gateway'
import { DEMO_BUYER_PHONE, DEMO_PAY_PASSWORD, DEMO_UNPAID_ORDERNUM } from '../seed'
import { giveToken } from './testPeople'

const routes = { ...billRoutes, ...checkoutRoutes, ...payRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
/**
 * The balance way needs the pay password and settles at once, ALIPAY leaves the order or purchase
 * unpaid until it is confirmed, and BANK is refused for bills and coins alike, with a different
 * message for each.
 */
const CASH = 1
const ALIPAY = 3
const BANK = 4

let db: Db
/**
 * The getter lets one caller serve all tests, as it looks up the database opened for the test that
 * is running.
 */
const call = routeCaller(routes, () => db)
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]
const hubin = () => one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'")
/**
 * Cash is kept in whole cents, while requests carry yuan as text: a bill of '100' starts as 10000
 * here. The coins sit in the column named money and are counted singly.
 */
const cash = () => one('SELECT cash FROM user WHERE phone = ?', DEMO_BUYER_PHONE)
const coins = () => one('SELECT money FROM user WHERE phone = ?', DEMO_BUYER_PHONE)
/**
 * The table name is put into the SQL text because a placeholder can stand for a value but not for
 * a table. Pass only fixed names.
 */
const count = (table: string) => one(`SELECT COUNT(*) FROM ${table}`)
/**
 * Still finds the coupon after it is spent, since paying changes its state and keeps the row. That
 * lets the tests offer the same id twice.
 */
const couponId = () => one('SELECT usershopcashcp_id FROM usershopcashcp WHERE user_id = (SELECT user_id FROM user WHERE phone = ?) AND shop_id = ?', DEMO_BUYER_PHONE, hubin())
const actId = (title: string) => one('SELECT shopact_id FROM shopact WHERE title = ?', title)

/**
 * Defaults to a balance payment with no coupon and no reduction, where 0 means none chosen. The
 * empty money is itself refused, so a test that expects success has to give an amount. The fields
 * passed in are spread last and win.
 */
function bill(f: Record<string, string | number>) {
  return asBuyer('/order/paybill', { money: '', amount: 0, shop_id: hubin(), usershopcashcp_id: 0, shopact_id: 0, paytype_id: CASH, paypassword: DEMO_PAY_PASSWORD, ...f })
}

beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
})

describe('the pay-bill lists', () => {
  it('lists the caller’s coupons of the shop and the shop’s reductions', async () => {
    // toEqual on the whole list means that exactly one coupon may come back, so another seeded
    // coupon for this buyer and shop would fail here. The reductions below are compared in order
    // as well.
    const coupons = await asBuyer('/order/shopusercoup', { shop_id: hubin(), page: 1, pagesize: 100 })
    expect(coupons.data.usershopcashcp).toEqual([expect.objectContaining({ usershopcashcp_id: couponId(), title: '老客回馈券', money: '8.00' })])
    const acts = await asBuyer('/shop/shopact', { shop_id: hubin(), page: 1, pagesize: 100 })
    expect(acts.data.shopact.map((a: { title: string; money: string; amount: string }) => [a.title, a.money, a.amount])).toEqual([
      ['满50减5', '50.00', '5.00'],
      ['满100减12', '100.00', '12.00'],
    ])
  })
})

describe('a bill paid at the shop', () => {
  // The part without offers is set aside before the threshold is tested, then the reduction and
  // the 8.00 coupon come off the whole bill. For '70' with '20' set aside, 50.00 meets the 50
  // threshold exactly, so 7000 - 500 - 800 = 5700. With '100' and '20' only 80.00 counts, the 100
  // threshold is missed, and 10000 - 800 = 9200 is paid. A bill of '5' stops at 0 and does not go
  // negative.
  it.each<[string, string | number, string | number, string | null, number, number]>([
    // spent, without offers, reduction, → paid, reduction counted
    ['reduction reached', '100', '', '满100减12', 8000, 1200],
    ['reduction not reached by the part with offers', '100', '20', '满100减12', 9200, 0],
    ['threshold met exactly', '70', '20', '满50减5', 5700, 500],
    ['no reduction', '12.5', '', null, 450, 0],
    ['coupon larger than the bill', '5', '', null, 0, 0],
  ])('%s: counted on the server', async (_n, money, amount, act, paid, manjian) => {
    const before = cash()
    const r = await bill({ money, amount, usershopcashcp_id: couponId(), shopact_id: act ? actId(act) : 0 })
    expect(r).toMatchObject({ code: 200 })
    const order = db.prepare('SELECT * FROM orders WHERE ordernum = ?').get(r.data.ordernums) as Record<string, number | string>
    // coupon_money records the coupon's full 800 even when the bill was only 500, so money,
    // manjian and coupon_money need not add up to the amount spent.
    expect(order).toMatchObject({ express_code: 'maidan', state: 1, money: paid, manjian, coupon_money: 800 })
    expect(cash()).toBe(before - paid)
    // Two numbers come back: ordernum finds the payment and ordernums finds the order. Swapping
    // them would look in the wrong table.
    expect(one('SELECT state FROM payment WHERE ordernum = ?', r.data.ordernum)).toBe(1)
    expect(one('SELECT state FROM usershopcashcp WHERE usershopcashcp_id = ?', couponId())).toBe(1)
    const detail = await asBuyer('/order/orderdetil', { ordernum: r.data.ordernums })
    expect(detail.data.order).toMatchObject({ express_code: 'maidan', oldmoney: (typeof money === 'string' && money.includes('.') ? '12.50' : `${money}.00`), coupon_money: '8.00', butie: '0.00' })
  })

  // '1e5' matters because Number() would read it as 100000, and '1.234' because it has no whole
  // number of cents. Each row runs on a fresh database, so the wrong password is always the first
  // one and leaves 4 tries.
  it.each<[string, Record<string, string | number>, string]>([
    ['an empty amount', { money: '' }, '请输入消费金额'],
    ['0', { money: '0' }, '请输入消费金额'],
    ['three decimals', { money: '1.234' }, '请输入消费金额'],
    ['a negative amount', { money: '-3' }, '请输入消费金额'],
    ['an exponent', { money: '1e5' }, '请输入消费金额'],
    ['a bad part without offers', { money: '10', amount: 'abc' }, '不参与优惠金额有误'],
    ['a coupon of nobody’s', { money: '10', usershopcashcp_id: 999 }, '现金券不可用'],
    ['a wrong pay password', { money: '10', paypassword: '000000' }, '支付密码错误，还可尝试4次'],
    ['the bank card', { money: '10', paytype_id: BANK }, '暂不支持该支付方式'],
  ])('refuses %s and writes nothing', async (_n, f, msg) => {
    const before = cash()
    const orders = count('orders')
    expect(await bill(f)).toMatchObject({ code: 201, msg })
    expect(cash()).toBe(before)
    expect(count('orders')).toBe(orders)
  })

  it('uses a coupon once, and a bill above the balance takes nothing', async () => {
    expect(await bill({ money: '20', usershopcashcp_id: couponId() })).toMatchObject({ code: 200 })
    expect(await bill({ money: '20', usershopcashcp_id: couponId() })).toMatchObject({ code: 201, msg: '现金券不可用' })
    // Read after the first bill, which really did take 12.00 (20.00 less the coupon). From here on
    // the balance must stay still.
    const before = cash()
    expect(await bill({ money: '999999' })).toMatchObject({ code: 201, msg: '余额不足' })
    expect(cash()).toBe(before)
  })

  it('a channel leaves it unpaid until the gateway confirms it, once', async () => {
    const before = cash()
    const r = await bill({ money: '30', paytype_id: ALIPAY, paypassword: '' })
    expect(r.data).toMatchObject({ alipaypay: expect.any(String), weixinpay: { sign: expect.any(String) } })
    expect(one('SELECT state FROM orders WHERE ordernum = ?', r.data.ordernums)).toBe(0)
    // The second confirmation returns the same number, and exactly one settled payment may exist
    // for the order. That number is also what /pay/orderquery accepts below; the match on digits
    // makes the non-null mark there sound.
    const first = settleWebPayment(db, r.data.ordernums, 'alipay')
    expect(first).toMatch(/^\d+$/)
    expect(settleWebPayment(db, r.data.ordernums, 'alipay')).toBe(first)
    expect(one('SELECT COUNT(*) FROM payment WHERE ordernums = ? AND state = 1', r.data.ordernums)).toBe(1)
    expect(one('SELECT state FROM orders WHERE ordernum = ?', r.data.ordernums)).toBe(1)
    expect((await asBuyer('/pay/orderquery', { ordernum: first! })).data.activity_order.state).toBe(1)
    // The money came through the channel, so the buyer's balance must not be charged as well.
    expect(cash()).toBe(before)
  })
})

describe('paying an existing order', () => {
  // The route takes the orders as JSON text holding a list, even for a single order. The zero ids
  // choose no coupon, express or reduction.
  const orderinfo = JSON.stringify([{ ordernum: DEMO_UNPAID_ORDERNUM, usershopcashcp_id: 0, goodsexpress_id: 0, shopact_id: 0 }])

  it('pays the caller’s unpaid order from the balance at its counted amount, and only once', async () => {
    // Taken before the wrong password is tried, so the later difference of exactly 3590 cents also
    // shows that the failed attempt cost nothing. The paid order goes to state 2, whereas a paid
    // bill goes to state 1.
    const before = cash()
    expect(await asBuyer('/order/orderpay', { orderinfo, paytype_id: CASH, paypassword: '111111' })).toMatchObject({ code: 201, msg: '支付密码错误，还可尝试4次' })
    const r = await asBuyer('/order/orderpay', { orderinfo, paytype_id: CASH, paypassword: DEMO_PAY_PASSWORD })
    expect(r).toMatchObject({ code: 200, data: { ordernums: DEMO_UNPAID_ORDERNUM } })
    expect(cash()).toBe(before - 3590)
    expect(one('SELECT state FROM orders WHERE ordernum = ?', DEMO_UNPAID_ORDERNUM)).toBe(2)
    expect(await asBuyer('/order/orderpay', { orderinfo, paytype_id: CASH, paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 201, msg: '该订单无需支付' })
    expect(cash()).toBe(before - 3590)
  })
})

describe('buying coins', () => {
  const buy = (f: Record<string, string | number>) => asBuyer('/Pay/cashpayorder', { paytype_id: CASH, num: 120, activity_id: '1', paypassword: DEMO_PAY_PASSWORD, ...f })

  it('the balance way: a wrong password buys nothing; the right one takes the balance and credits the coins once', async () => {
    const [c0, m0] = [cash(), coins()]
    expect(await buy({ paypassword: '999999' })).toMatchObject({ code: 201, msg: '支付密码错误，还可尝试4次' })
    // The failed attempt must not leave a waiting purchase either, hence the count of coinorder
    // beside the two balances.
    expect([cash(), coins(), count('coinorder')]).toEqual([c0, m0, 0])
    expect(await buy({})).toMatchObject({ code: 200 })
    // 120 coins cost 1200 cents, and both sides must move together. The cashlog entry is negative
    // because money left the balance; its query does not filter by user and simply reads the first
    // 'coins' row.
    expect([cash(), coins()]).toEqual([c0 - 1200, m0 + 120])
    expect(one("SELECT amount FROM cashlog WHERE kind = 'coins'")).toBe(-1200)
  })

  it('a balance that does not cover the package buys nothing and leaves no purchase behind', async () => {
    // Leaves 1.00 in the balance, too little for the 1080 package. The 200 coins expected below
    // are the seeded amount, so changing the seed means changing this test.
    db.prepare('UPDATE user SET cash = 100 WHERE phone = ?').run(DEMO_BUYER_PHONE)
    expect(await buy({ num: 1080 })).toMatchObject({ code: 201, msg: '余额不足' })
    expect([cash(), coins(), count('coinorder')]).toEqual([100, 200, 0])
  })

  it.each<[string, Record<string, string | number>, string]>([
    ['an unknown package', { num: 7 }, '充值套餐不存在'],
    ['the bank card', { paytype_id: BANK }, '请选择其他支付方式'],
  ])('refuses %s', async (_n, f, msg) => {
    expect(await buy(f)).toMatchObject({ code: 201, msg })
  })

  it('a channel way leaves the purchase waiting and credits nothing', async () => {
    const m0 = coins()
    // No confirmation follows in this test, so the purchase has to stay at state 0 with the coins
    // untouched, although the payment data has already been handed out.
    const r = await buy({ paytype_id: ALIPAY, paypassword: '' })
    expect(r.data).toMatchObject({ alipaypay: expect.any(String) })
    expect(one('SELECT state FROM coinorder WHERE ordernum = ?', r.data.ordernum)).toBe(0)
    expect(coins()).toBe(m0)
  })
})
