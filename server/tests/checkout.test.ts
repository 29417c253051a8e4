// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopRoutes } from '../routes/shop'
import { cartRoutes } from '../routes/cart'
import { checkoutRoutes } from '../routes/checkout'
import { addressRoutes } from '../routes/addresses'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PAY_PASSWORD, DEMO_UNPAID_ORDERNUM } from '../seed'
import { giveToken } from './testPeople'

/**
 * Follows an order from the hand-off of goods to payment and beyond, on a fresh in-memory database
 * for each test. `settle` turns a hand-off into settle orders, `entry` adds the choices made for
 * one of them, and `count` and `pay` send the same kind of list, first for the totals and then for
 * the money. The ids of ways, coupons and reductions come from the settled order, so `settle` has
 * to run first. Balances and ledger rows are in cents, while replies carry amounts as text.
 */
const routes = { ...shopRoutes, ...cartRoutes, ...checkoutRoutes, ...addressRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }
/**
 * Sent as `paytype_id`.
 */
const CASH = 1
const WXPAY = 2
const BANK = 4

/**
 * The part of a settled order that the callbacks in the refusal table read.
 */
type Settled = { shopexpress: { express_code: string; goodsexpress_id: number }[]; usershopcashcp: { usershopcashcp_id: number }[] }

let db: Db
const call = routeCaller(routes, () => db)
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
/**
 * Returns the first column of the first row whatever its name, so it serves counts, states and
 * balances as well as ids. It throws when no row matches, which stops a test at a wrong name.
 */
const idOf = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]
const goodsIdOf = (name: string) => idOf('SELECT goods_id FROM goods WHERE goodsname = ?', name)
const shopIdOf = (name: string) => idOf('SELECT shop_id FROM shop WHERE shopname = ?', name)
const cash = () => idOf('SELECT cash FROM user WHERE phone = ?', DEMO_BUYER_PHONE)
/**
 * The table name goes straight into the SQL, so pass literals only.
 */
const n = (table: string) => idOf(`SELECT COUNT(*) FROM ${table}`)
/** orders beside the demo data's own */
let seededOrders = 0
/**
 * Settling alone adds no row to `orders`; one appears only when an order is paid or sent to a
 * channel. That makes this 0 up to the first successful `pay`.
 */
const placed = () => n('orders') - seededOrders

/** The buyer's demo cart as the cart screen hands it over: two dumplings and an iced lemon tea at 湖滨小馆. */
function cartHandOff() {
  const lines = db.prepare('SELECT shopcart_id, shop_id, goods_id, spec_sku_id, num FROM shopcart WHERE user_id = (SELECT user_id FROM user WHERE phone = ?) ORDER BY shopcart_id').all(DEMO_BUYER_PHONE) as Record<string, number | string>[]
  // All lines are put under the shop of the first one, which holds only while the demo cart is
  // from a single shop. `shop_id` is dropped from each line because it belongs to the group.
  return [{ shop_id: lines[0].shop_id, goods: lines.map(({ shop_id: _s, ...l }) => l) }]
}
/**
 * A `shopcart_id` of 0 marks goods bought directly, without a cart line. The shop is fixed, so the
 * name has to be one of its goods.
 */
const buyNow = (name: string, num: number, spec_sku_id = '') => [{ shop_id: shopIdOf('湖滨小馆'), goods: [{ shopcart_id: 0, num, goods_id: goodsIdOf(name), spec_sku_id }] }]

/**
 * Expects success and returns the first shop's order only; refusals are tested by calling the
 * route directly.
 */
async function settle(handOff: unknown = cartHandOff()) {
  const r = await asBuyer('/order/settlepage', { orderinfo: JSON.stringify(handOff) })
  expect(r).toMatchObject({ code: 200 })
  return r.data.orderlist[0]
}
/**
 * Throws when the shop doesn't offer the way.
 */
const way = (order: { shopexpress: { express_code: string; goodsexpress_id: number }[] }, code: string): number => order.shopexpress.find((w) => w.express_code === code)!.goodsexpress_id
/**
 * An id of 0 means nothing chosen. Left as it is, the entry picks no way, address, coupon or
 * reduction.
 */
const entry = (ordernum: string, over: Record<string, unknown> = {}) => ({ ordernum, goodsexpress_id: 0, useradd_id: 0, usershopcashcp_id: 0, beizhu: '', shopact_id: 0, ...over })
/**
 * `shopcode_id` is the table the caller sits at, 0 for none; it applies to the whole list, not to
 * one entry.
 */
const count = (entries: unknown[], shopcode_id = 0) => asBuyer('/order/orderpaycount', { orderinfo: JSON.stringify(entries), shopcode_id })
const pay = (entries: unknown[], paytype_id = CASH, paypassword = DEMO_PAY_PASSWORD) =>
  asBuyer('/order/orderpay', { orderinfo: JSON.stringify(entries), paytype_id, paypassword, shopcode_id: 0 })

beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
  giveToken(db, DEMO_MERCHANT_PHONE, MERCHANT.token)
  // Taken after the seed and before the test, as the base line for `placed`.
  seededOrders = n('orders')
})

describe('settle orders', () => {
  it('makes one per shop with its ways, reductions, the caller’s coupons and the goods at today’s prices', async () => {
    const order = await settle()
    expect(order).toMatchObject({ shopname: '湖滨小馆', saddress: '平海路12号', usershopcashcp: [{ title: '老客回馈券', money: '8.00' }] })
    // Each way has its own fee and packing fee, so the total depends on the way picked: none in
    // the shop, 2.00 packing when picked up, 5.00 more by courier.
    expect(order.shopexpress.map((w: Record<string, string>) => [w.express_code, w.money, w.packingfee])).toEqual([
      ['daodian', '0.00', '0.00'],
      ['ziti', '0.00', '2.00'],
      ['tongcheng', '5.00', '2.00'],
    ])
    // `money` is the sum to reach and `amount` what is taken off: 5.00 off from 50.00, 12.00 off
    // from 100.00.
    expect(order.shopact.map((a: Record<string, string>) => [a.money, a.amount])).toEqual([['50.00', '5.00'], ['100.00', '12.00']])
    // The price is for one piece. The cart's `1_3` comes back as readable pairs of name and value;
    // goods without specifications have an empty list.
    expect(order.goods.map((g: Record<string, unknown>) => [g.goodsname, g.goods_price, g.num, g.spec_value])).toEqual([
      ['杭州小笼包', '15.00', 2, []],
      ['手打柠檬茶', '8.00', 1, [{ spec_name: '温度', spec_value: '冰' }, { spec_name: '甜度', spec_value: '标准糖' }]],
    ])
    // the merchant holds no coupon there
    const other = await call('/order/settlepage', { ...MERCHANT, orderinfo: JSON.stringify(buyNow('豆浆', 1)) })
    expect(other.data.orderlist[0].usershopcashcp).toEqual([])
  })

  it('takes goods of unlimited stock without stock units, as the goods page and the cart do', async () => {
    // the merchant's editor keeps such goods at stock 0
    db.prepare("UPDATE goods SET stock = 0, infinite = 1 WHERE goodsname = '青梅酒'").run()
    // 41 pieces are refused for the same goods when the stock counts, as the next table shows.
    // Here they pass at stock 0, so the unlimited flag has to be looked at before the stock.
    const order = (await asBuyer('/order/settlepage', { orderinfo: JSON.stringify(buyNow('青梅酒', 41)) })).data.orderlist[0]
    expect(order.goods.map((g: Record<string, unknown>) => [g.goodsname, g.num])).toEqual([['青梅酒', 41]])
  })

  // The hand-offs are functions because they read ids from the database, which exists only once
  // the test runs. The wrong shop case sends goods that do exist, but under a shop that doesn't
  // sell them.
  it.each([
    ['a line of somebody else’s cart', () => [{ ...cartHandOff()[0], goods: [{ ...cartHandOff()[0].goods[0], shopcart_id: 99999 }] }], '购物车中没有该商品'],
    ['goods of another shop', () => [{ shop_id: shopIdOf('西湖鲜果铺'), goods: buyNow('豆浆', 1)[0].goods }], '商品不存在或已下架'],
    ['0 pieces', () => buyNow('豆浆', 0), '商品数量有误'],
    ['101 pieces', () => buyNow('豆浆', 101), '商品数量有误'],
    ['more than the stock', () => buyNow('青梅酒', 41), '青梅酒库存不足'],
    ['a stock unit the goods lacks', () => buyNow('手打柠檬茶', 1, '9_9'), '请选择规格'],
    ['no list', () => ({ shop_id: 1 }), '订单信息有误'],
    ['an empty list', () => [], '订单信息有误'],
  ])('refuses %s', async (_name, handOff, msg) => {
    expect(await asBuyer('/order/settlepage', { orderinfo: JSON.stringify(handOff()) })).toMatchObject({ code: 201, msg })
    // The token is judged too: a hand-off that is fine in itself gets 401 from a guest.
    expect(await call('/order/settlepage', { ...GUEST, orderinfo: JSON.stringify(buyNow('豆浆', 1)) })).toMatchObject({ code: 401 })
  })
})

describe('counting', () => {
  // The goods are 2 × 15.00 + 8.00 = 38.00 throughout. By courier to the default address that
  // makes 38.00 + 5.00 + 2.00 = 45.00, to the office 38.00 + 7.00 + 2.00 = 47.00, and with the
  // coupon in the shop 38.00 - 8.00 = 30.00.
  it.each([
    ['in the shop', 'daodian', {}, { goodmoneys: '38.00', fares: '0.00', packingfees: '0.00', allmoney: '38.00' }],
    ['picked up', 'ziti', {}, { fares: '0.00', packingfees: '2.00', allmoney: '40.00' }],
    ['by courier to the default address, within 3 km', 'tongcheng', { useradd_id: 'default' }, { fares: '5.00', packingfees: '2.00', allmoney: '45.00' }],
    ['by courier to the office, 4 km on', 'tongcheng', { useradd_id: 'office' }, { fares: '7.00', allmoney: '47.00' }],
    ['with the held coupon', 'daodian', { usershopcashcp_id: 'coupon' }, { coupon_moneys: '8.00', allmoney: '30.00' }],
  ])('%s', async (_name, code, over, totals) => {
    const order = await settle()
    // Relies on the list putting the default address first.
    const [home, office] = (await asBuyer('/mine/useradd', { page: 1, pagesize: 10 })).data.useradd
    const pick: Record<string, unknown> = { default: home.useradd_id, office: office.useradd_id, coupon: order.usershopcashcp[0].usershopcashcp_id }
    // Swaps the words in the table, such as 'office', for the ids of this run's database.
    const fields = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, pick[v as string]]))
    const r = await count([entry(order.ordernum, { goodsexpress_id: way(order, code), ...fields })])
    expect(r).toMatchObject({ code: 200, data: totals })
  })

  it('takes a reduction only when the goods the way serves reach it, and never goes below 0', async () => {
    // Both goods go into one shop group, so they become a single order and are summed together: 3
    // × 15.00 + 38.00 = 83.00.
    const order = await settle([{ shop_id: shopIdOf('湖滨小馆'), goods: [...buyNow('杭州小笼包', 3)[0].goods, ...buyNow('青梅酒', 1)[0].goods] }])
    const [small, big] = order.shopact
    // 45.00 + 38.00 in the shop reach 满50减5; picked up, the wine is not served and 45.00 stay below 满100减12
    expect((await count([entry(order.ordernum, { goodsexpress_id: way(order, 'daodian'), shopact_id: small.shopact_id })])).data).toMatchObject({ goodmoneys: '83.00', manjians: '5.00', allmoney: '78.00' })
    // 83.00 falls short of 100.00, so the choice is refused instead of being ignored in the total.
    expect(await count([entry(order.ordernum, { goodsexpress_id: way(order, 'daodian'), shopact_id: big.shopact_id })])).toMatchObject({ code: 201, msg: '未达到优惠门槛' })
    expect((await count([entry(order.ordernum, { goodsexpress_id: way(order, 'ziti') })])).data).toMatchObject({ goodmoneys: '45.00' })
    const cheap = await settle(buyNow('豆浆', 1))
    const r = await count([entry(cheap.ordernum, { goodsexpress_id: way(cheap, 'daodian'), usershopcashcp_id: cheap.usershopcashcp[0].usershopcashcp_id })])
    // The coupon is worth 8.00 but the goods only 5.00, so just 5.00 of it counts and the total
    // stops at 0.00.
    expect(r.data).toMatchObject({ goodmoneys: '5.00', coupon_moneys: '5.00', allmoney: '0.00' })
  })

  it('at the shop’s table the part is served in the shop; a table of no shop of the order is refused', async () => {
    const order = await settle()
    // A shop can have several tables; the sort makes the pick the same each time.
    const table = idOf('SELECT shopcode_id FROM shopcode WHERE shop_id = ? ORDER BY shopcode_id', shopIdOf('湖滨小馆'))
    const elsewhere = idOf('SELECT shopcode_id FROM shopcode WHERE shop_id = ?', shopIdOf('西湖鲜果铺'))
    // The table stands in for the way: the entry leaves it at 0 and is still served in the shop,
    // without fees.
    expect((await count([entry(order.ordernum)], table)).data).toMatchObject({ goodmoneys: '38.00', allmoney: '38.00' })
    // Sitting at a table rules out a way that takes the goods elsewhere.
    expect(await count([entry(order.ordernum, { goodsexpress_id: way(order, 'ziti') })], table)).toMatchObject({ code: 201, msg: '配送方式不符' })
    expect(await count([entry(order.ordernum)], elsewhere)).toMatchObject({ code: 201, msg: '桌号无效' })
    // without a table, way 0 orders nothing
    expect((await count([entry(order.ordernum)])).data).toMatchObject({ allmoney: '0.00' })
  })

  // Each callback gets the settled order and runs after `settle`, so it can also change the
  // database between settling and counting.
  it.each([
    ['a way of another shop', async (_o: Settled) => ({ goodsexpress_id: idOf("SELECT goodsexpress_id FROM goodsexpress WHERE shop_id = ? AND express_code = 'ziti'", shopIdOf('西湖鲜果铺')) }), '配送方式不符'],
    ['a courier without an address', async (o: Settled) => ({ goodsexpress_id: way(o, 'tongcheng') }), '请添加收货地址'],
    ['somebody else’s address', async (o: Settled) => ({ goodsexpress_id: way(o, 'ziti'), useradd_id: 99999 }), '收货地址不存在'],
    ['a coupon used already', async (o: Settled) => {
      // The coupon was still free when the order was settled, so its state must be checked again
      // at counting and not trusted from the first step.
      db.prepare('UPDATE usershopcashcp SET state = 1').run()
      return { goodsexpress_id: way(o, 'ziti'), usershopcashcp_id: o.usershopcashcp[0].usershopcashcp_id }
    }, '现金券不可用'],
    ['a remark of 121 characters', async (o: Settled) => ({ goodsexpress_id: way(o, 'ziti'), beizhu: '好'.repeat(121) }), '备注不能超过120个字'],
  ])('refuses %s', async (_name, over, msg) => {
    const order = await settle()
    // `over` is awaited before the request goes out, so any change it makes is in place by then.
    expect(await count([entry(order.ordernum, await over(order))])).toMatchObject({ code: 201, msg })
  })

  it('counts only the caller’s settle orders, and the courier fee for the caller’s own addresses', async () => {
    const order = await settle()
    // The order number alone is not enough: another caller is told that the order doesn't exist.
    expect(await call('/order/orderpaycount', { ...MERCHANT, orderinfo: JSON.stringify([entry(order.ordernum)]), shopcode_id: 0 })).toMatchObject({ code: 201, msg: '订单不存在' })
    // With address 0 a fee is still quoted, 5.00, whereas counting a courier order with address 0
    // is refused.
    expect((await asBuyer('/order/tongchengmoney', { ordernum: order.ordernum, useradd_id: 0 })).data).toEqual({ money: '5.00' })
    const office = (await asBuyer('/mine/useradd', { page: 1, pagesize: 10 })).data.useradd[1]
    expect(office).toMatchObject({ biaoqian: '公司', isdefault: 0 })
    expect((await asBuyer('/order/tongchengmoney', { ordernum: order.ordernum, useradd_id: office.useradd_id })).data).toEqual({ money: '7.00' })
    expect(await call('/order/tongchengmoney', { ...MERCHANT, ordernum: order.ordernum, useradd_id: 0 })).toMatchObject({ code: 201 })
  })
})

describe('paying', () => {
  it('with the balance: the orders are paid once, the balance and its ledger move by the amount, the coupon is used, the cart lines go', async () => {
    const order = await settle()
    const coupon = order.usershopcashcp[0].usershopcashcp_id
    // 38.00 for the goods + 2.00 packing - 8.00 coupon = 32.00, the 3200 cents expected below.
    const entries = [entry(order.ordernum, { goodsexpress_id: way(order, 'ziti'), usershopcashcp_id: coupon, beizhu: '少放辣' })]
    const before = cash()
    // the demo's own records come first
    const seeded = n('cashlog')
    expect(await pay(entries, CASH, '654321')).toMatchObject({ code: 201, msg: '支付密码错误，还可尝试4次' })
    // The wrong password left everything as it was: the balance, no order placed and both cart
    // lines.
    expect([cash(), placed(), n('shopcart')]).toEqual([before, 0, 2])

    const r = await pay(entries)
    expect(r).toMatchObject({ code: 200, data: { ordernums: order.ordernum, activity_order: { money: '32.00' } } })
    expect(cash()).toBe(before - 3200)
    // SQLite accepts OFFSET only after a LIMIT, and -1 means no limit, so this reads just the rows
    // added after the seed. The ledger names the payment's number, which is not the number of the
    // order.
    expect(db.prepare('SELECT kind, amount, ordernum FROM cashlog ORDER BY cashlog_id LIMIT -1 OFFSET ?').all(seeded)).toEqual([{ kind: 'orderpay', amount: -3200, ordernum: r.data.ordernum }])
    expect(idOf('SELECT state FROM usershopcashcp WHERE usershopcashcp_id = ?', coupon)).toBe(1)
    expect(n('shopcart')).toBe(0)
    // Asks by the payment's number. A payment is paid at state 1, an order at state 2, so the two
    // must not be compared with each other.
    expect((await asBuyer('/pay/orderquery', { ordernum: r.data.ordernum })).data.activity_order).toMatchObject({ state: 1 })
    const detail = (await asBuyer('/order/orderdetil', { ordernum: order.ordernum })).data.order
    // `num` adds up the pieces of all lines, 2 + 1 = 3.
    expect(detail).toMatchObject({ state: 2, express_code: 'ziti', money: '32.00', coupon_money: '8.00', packingfee: '2.00', beizhu: '少放辣', num: 3, paytype: { payname: '余额' } })
    // Here the money is for the whole line, 2 × 15.00 = 30.00, unlike the price per piece on the
    // settle page.
    expect(detail.goods.map((g: Record<string, string>) => [g.goodsname, g.money])).toEqual([['杭州小笼包', '30.00'], ['手打柠檬茶', '8.00']])

    // placed once
    expect(await pay(entries)).toMatchObject({ code: 201, msg: '订单已支付' })
    // The refused second payment has taken nothing more.
    expect(cash()).toBe(before - 3200)
    // the owner of the order's shop reads it too (a stranger's read is the shop orders' test)
    expect(await call('/order/orderdetil', { ...MERCHANT, ordernum: order.ordernum })).toMatchObject({ code: 200, data: { order: { ordernum: order.ordernum } } })
    // The shop owner may read the order, but not the buyer's payment.
    expect(await call('/pay/orderquery', { ...MERCHANT, ordernum: r.data.ordernum })).toMatchObject({ code: 201 })
  })

  it('too little balance pays and places nothing', async () => {
    const order = await settle()
    // 100 cents, far below the 38.00 due.
    db.prepare('UPDATE user SET cash = 100 WHERE phone = ?').run(DEMO_BUYER_PHONE)
    const seeded = n('cashlog')
    expect(await pay([entry(order.ordernum, { goodsexpress_id: way(order, 'daodian') })])).toMatchObject({ code: 201, msg: '余额不足' })
    // A refusal must leave no half-done state: the balance, orders, cart lines, ledger and
    // payments are all as before.
    expect([cash(), placed(), n('shopcart'), n('cashlog') - seeded, n('payment')]).toEqual([100, 0, 2, 0, 0])
  })

  it('by WeChat Pay leaves the orders unpaid with pay data; the balance may pay them afterwards, still as one order each', async () => {
    const order = await settle()
    const entries = [entry(order.ordernum, { goodsexpress_id: way(order, 'daodian') })]
    // The channel needs no pay password, so it is left empty.
    const r = await pay(entries, WXPAY, '')
    expect(r.data.weixinpay).toMatchObject({ timestamp: expect.any(String), noncestr: expect.any(String), package: expect.stringContaining('prepay_id='), sign: expect.any(String) })
    // The order row exists already, with state 0 for unpaid.
    expect(idOf('SELECT state FROM orders WHERE ordernum = ?', order.ordernum)).toBe(0)
    expect((await asBuyer('/pay/orderquery', { ordernum: r.data.ordernum })).data.activity_order.state).toBe(0)
    // The cart lines go as soon as the order is placed, not when the money arrives.
    expect(n('shopcart')).toBe(0)
    expect(await pay(entries, BANK, '')).toMatchObject({ code: 201, msg: '暂不支持该支付方式' })
    // The same settle order is paid again by another way, which is allowed only because it is
    // still unpaid.
    expect(await pay(entries)).toMatchObject({ code: 200 })
    expect(idOf('SELECT COUNT(*) FROM orders WHERE ordernum = ? AND state = 2', order.ordernum)).toBe(1)
    // The second payment moved the existing row to paid; it did not place a twin.
    expect(placed()).toBe(1)
  })

  it('refuses a pay of nothing orderable', async () => {
    const order = await settle()
    // Way 0 without a table serves nothing. Counting answers 0.00 to the same entry, but paying
    // refuses it.
    expect(await pay([entry(order.ordernum)])).toMatchObject({ code: 201, msg: '请选择下单商品' })
  })
})

describe('the caller’s orders', () => {
  it('deletes its own unpaid or finished orders only', async () => {
    const order = await settle()
    // Makes an order that is paid but not finished, the state in which deleting is refused.
    await pay([entry(order.ordernum, { goodsexpress_id: way(order, 'daodian') })])
    // Has to come before the buyer's own delete, while the order still exists; otherwise the
    // refusal would prove nothing about ownership.
    expect(await call('/order/orderdelete', { ...MERCHANT, ordernum: DEMO_UNPAID_ORDERNUM })).toMatchObject({ code: 201, msg: '订单不存在' })
    expect(await asBuyer('/order/orderdelete', { ordernum: order.ordernum })).toMatchObject({ code: 201, msg: '该订单当前不可删除' })
    expect(await asBuyer('/order/orderdelete', { ordernum: DEMO_UNPAID_ORDERNUM })).toMatchObject({ code: 200 })
    expect(await asBuyer('/order/orderdetil', { ordernum: DEMO_UNPAID_ORDERNUM })).toMatchObject({ code: 201 })
  })

  it('recommends the other goods of the shops paid at, the best sold first', async () => {
    const order = await settle()
    // The recommendations start from the shops of orders already paid, so the payment has to come
    // first.
    await pay([entry(order.ordernum, { goodsexpress_id: way(order, 'daodian') })])
    const page = async (who: Record<string, string>, p: number) =>
      (await call('/order/tuijianpay', { ...who, ordernums: order.ordernum, page: p, pagesize: 15 })).data.goodslist.map((g: { goodsname: string }) => g.goodsname)
    const first = await page(BUYER, 1)
    expect(first).toHaveLength(15)
    // What was just bought is left out of the list.
    expect(first).not.toContain('杭州小笼包')
    expect(first).not.toContain('手打柠檬茶')
    const sales = first.map((name: string) => idOf('SELECT sales FROM goods WHERE goodsname = ?', name))
    // Sorts a copy, as `sort` changes its array in place and would make the comparison pass
    // whatever the order. Comparing the numbers and not the names leaves goods with equal sales
    // free to come in either order.
    expect([...sales].sort((a, b) => b - a)).toEqual(sales)
    expect((await page(BUYER, 2)).length).toBeGreaterThan(0)
    // Somebody else's order numbers give an empty list, not an error.
    expect(await page(MERCHANT, 1)).toEqual([])
  })

  it('lists the caller’s addresses, the default first', async () => {
    const list = (await asBuyer('/mine/useradd', { page: 1, pagesize: 1 })).data.useradd
    // With one address to a page, only the first is returned, so this also proves that the default
    // leads.
    expect(list).toEqual([expect.objectContaining({ isdefault: 1, address: '浙江省杭州市上城区湖滨街道延安路98号', menpai: '3幢1单元502' })])
    expect((await call('/mine/useradd', { ...MERCHANT, page: 1, pagesize: 1 })).data.useradd).toEqual([])
  })
})
