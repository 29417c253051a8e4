// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { myOrderRoutes, courierRecord, COURIER_STEPS } from '../routes/myorders'
import { orderRoutes } from '../routes/orders'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PICKUP_CODE, DEMO_PICKUP_ORDERNUM, DEMO_UNPAID_ORDERNUM } from '../seed'
import { SHOP_ORDERS_PREFIX } from '../seed/shoporders'
import { DEMO_COURIER_ORDERNUM, DEMO_DONE_ORDERNUM, DEMO_MAIDAN_ORDERNUM, DEMO_REVIEWED_ORDERNUM } from '../seed/orders'
import { giveToken } from './testPeople'

/**
 * The same kind of made-up token as in the beforeEach below, where giveToken binds it to the demo
 * buyer.
 */
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }

let db: Db
const call = routeCaller({ ...myOrderRoutes, ...orderRoutes }, () => db)
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
const asMerchant = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...MERCHANT, ...fields })
/**
 * Gives the first column of the first row. A query that finds no row makes Object.values throw, so
 * a mistyped order number fails loudly and does not compare as undefined.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, unknown>)[0]
const stateOf = (ordernum: string) => one('SELECT state FROM orders WHERE ordernum = ?', ordernum)
/**
 * Read from the column as a number, so refunds can be checked by addition, which the formatted
 * text of the routes would not allow.
 */
const cash = () => one('SELECT cash FROM user WHERE phone = ?', DEMO_BUYER_PHONE) as number
/**
 * Sets the state past the rules of the routes, to bring an order to the starting point a test
 * needs.
 */
const setState = (ordernum: string, state: number) => db.prepare('UPDATE orders SET state = ? WHERE ordernum = ?').run(state, ordernum)
/**
 * Sorted by id so that taking the first or the first two reasons gives the same ones in each run.
 */
const reasonIds = (type: number) => (db.prepare('SELECT ordercancel_id FROM ordercancel WHERE type = ? ORDER BY ordercancel_id').all(type) as { ordercancel_id: number }[]).map((r) => r.ordercancel_id)
/**
 * The state filter is text: 'null' for no filter, or states joined by commas such as '2,8'. The
 * code is checked here, so a refused call fails at once and not later on missing data.
 */
const list = async (state: string, keyword = '', page = 1, pagesize = 15) => {
  const r = await asBuyer('/mine/orderlist', { state, keyword, page, pagesize })
  expect(r.code).toBe(200)
  return r.data
}
/**
 * Keeps the order of the list, so one toEqual checks both which orders were found and how they are
 * sorted.
 */
const nums = (d: { orderlist: { ordernum: string }[] }) => d.orderlist.map((o) => o.ordernum)

beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
  giveToken(db, DEMO_MERCHANT_PHONE, MERCHANT.token)
})

describe('the buyer’s order list', () => {
  // the buyer's orders of these screens' demo data, without those of the shop's order screens
  beforeEach(() => {
    // The lines of goods are found by order number, so they are removed along with the orders; the
    // '%' added to the prefix matches whatever follows it.
    db.prepare("DELETE FROM order_goods WHERE ordernum LIKE ? || '%'").run(SHOP_ORDERS_PREFIX)
    db.prepare("DELETE FROM orders WHERE ordernum LIKE ? || '%'").run(SHOP_ORDERS_PREFIX)
  })

  it('filters by state, newest first, and reads as the detail does', async () => {
    expect(nums(await list('null'))).toEqual([DEMO_UNPAID_ORDERNUM, DEMO_PICKUP_ORDERNUM, DEMO_COURIER_ORDERNUM, DEMO_DONE_ORDERNUM, DEMO_MAIDAN_ORDERNUM, DEMO_REVIEWED_ORDERNUM])
    expect(nums(await list('2,8'))).toEqual([DEMO_PICKUP_ORDERNUM, DEMO_COURIER_ORDERNUM])
    // A negative state is a valid part of the filter, so a check of its format has to allow the
    // minus sign.
    expect(nums(await list('0,-1'))).toEqual([DEMO_UNPAID_ORDERNUM])
    expect(nums(await list('3,4,7'))).toEqual([])
    const maidan = (await list('1')).orderlist.find((o: { ordernum: string }) => o.ordernum === DEMO_MAIDAN_ORDERNUM)
    // The amounts add up: 20.00 less 2.50 coupon_money, 3.00 manjian and 0.00 butie leaves 14.50
    // to pay. This order has no goods, which reads as an empty array.
    expect(maidan).toMatchObject({ express_code: 'maidan', oldmoney: '20.00', coupon_money: '2.50', manjian: '3.00', butie: '0.00', money: '14.50', goods: [] })
    const done = (await list('1')).orderlist.find((o: { ordernum: string }) => o.ordernum === DEMO_DONE_ORDERNUM)
    expect(done.goods.map((g: { goodsname: string; num: number }) => [g.goodsname, g.num])).toEqual([['杭州小笼包', 2], ['手打柠檬茶', 1]])
  })

  it('searches order numbers and goods names as plain text, and pages', async () => {
    expect(nums(await list('null', '火龙果'))).toEqual([DEMO_COURIER_ORDERNUM, DEMO_REVIEWED_ORDERNUM])
    expect(nums(await list('null', '0000005'))).toEqual([DEMO_MAIDAN_ORDERNUM])
    // Taken as a LIKE wildcard, a percent sign would match all six orders; taken as plain text it
    // matches none.
    expect(nums(await list('null', '%'))).toEqual([])
    expect(nums(await list('null', "' OR 1=1 --"))).toEqual([])
    // Page 2 with two per page gives the third and fourth of the six orders. Page 4 would start at
    // the seventh, so it is empty.
    expect((await list('null', '', 2, 2))).toMatchObject({ page: 2, orderlist: [{ ordernum: DEMO_COURIER_ORDERNUM }, { ordernum: DEMO_DONE_ORDERNUM }] })
    expect((await list('null', '', 4, 2)).orderlist).toEqual([])
  })

  it('shows nobody else’s orders and refuses a malformed filter', async () => {
    expect((await asMerchant('/mine/orderlist', { state: 'null', keyword: '', page: 1, pagesize: 15 })).data.orderlist).toEqual([])
    // A filter that is not a list of numbers must be refused as a whole, before it can become part
    // of a query.
    expect(await asBuyer('/mine/orderlist', { state: '1) OR (1=1', keyword: '', page: 1, pagesize: 15 })).toMatchObject({ code: 201 })
    expect(await call('/mine/orderlist', { phone: '0', token: 'x', state: 'null' })).not.toMatchObject({ code: 200 })
  })
})

describe('moves of an order', () => {
  it('cancels a paid order once and pays it back through the ledger', async () => {
    const before = cash()
    // The demo pick-up order is not in state 2 at first, so it cannot be cancelled until setState
    // puts it there.
    expect(await asBuyer('/order/ordercancel', { ordernum: DEMO_PICKUP_ORDERNUM })).toMatchObject({ code: 201 })
    setState(DEMO_PICKUP_ORDERNUM, 2)
    // Both calls start before either is awaited to its end. Exactly one may succeed; the codes are
    // sorted below because which one does is left open.
    const [a, b] = await Promise.all([asBuyer('/order/ordercancel', { ordernum: DEMO_PICKUP_ORDERNUM }), asBuyer('/order/ordercancel', { ordernum: DEMO_PICKUP_ORDERNUM })])
    expect([a.code, b.code].sort()).toEqual([200, 201])
    expect(stateOf(DEMO_PICKUP_ORDERNUM)).toBe(5)
    // One refund of 3700. If both calls had paid back, the difference would be 7400.
    expect(cash()).toBe(before + 3700)
    expect(db.prepare("SELECT kind, amount, ordernum FROM cashlog WHERE kind = 'refund' AND ordernum = ?").all(DEMO_PICKUP_ORDERNUM)).toEqual([{ kind: 'refund', amount: 3700, ordernum: DEMO_PICKUP_ORDERNUM }])
  })

  // The rows fail on state, on the way of delivery, or on the remark and reason. The refund rows
  // for DEMO_DONE_ORDERNUM start from an order that can be refunded, as the next test shows, so
  // only their fields are at fault.
  it.each([
    ['cancel an unpaid order', '/order/ordercancel', DEMO_UNPAID_ORDERNUM, {}, '该订单当前不可取消'],
    ['cancel a completed order', '/order/ordercancel', DEMO_DONE_ORDERNUM, {}, '该订单当前不可取消'],
    ['confirm a pick-up order', '/order/orderconfirm', DEMO_PICKUP_ORDERNUM, {}, '自提订单请到店出示取货码'],
    ['confirm a completed order', '/order/orderconfirm', DEMO_MAIDAN_ORDERNUM, {}, '该订单当前不可确认收货'],
    ['ask a refund of a shipped order', '/order/orderrefund', DEMO_COURIER_ORDERNUM, { sbeizhu: '坏了', ordercancel_id: 'T2' }, '该订单当前不可申请退款'],
    ['ask a refund without remark', '/order/orderrefund', DEMO_DONE_ORDERNUM, { sbeizhu: ' ', ordercancel_id: 'T2' }, '内容不能为空'],
    ['ask a refund with a reason of the shop', '/order/orderrefund', DEMO_DONE_ORDERNUM, { sbeizhu: '坏了', ordercancel_id: 'T1' }, '取消原因无效'],
    ['ask a refund without reason', '/order/orderrefund', DEMO_DONE_ORDERNUM, { sbeizhu: '坏了', ordercancel_id: '' }, '请选择取消订单原因'],
    ['a code for a courier order', '/order/createcode', DEMO_COURIER_ORDERNUM, {}, '该订单不是自提订单'],
    ['the courier of a pick-up order', '/order/dadaquery', DEMO_PICKUP_ORDERNUM, {}, '该订单不是同城配送'],
    ['the parcel of a pick-up order', '/order/kuaidi', DEMO_PICKUP_ORDERNUM, {}, '该订单无物流信息'],
  ])('refuses to %s and changes nothing', async (_, path, ordernum, fields, msg) => {
    // 'T1' and 'T2' stand for the first reason of that type
    const reason = (f: Record<string, string>) => ({ ...f, ...(f.ordercancel_id?.startsWith('T') ? { ordercancel_id: String(reasonIds(Number(f.ordercancel_id[1]))[0]) } : {}) })
    // The snapshot includes ordercode, so a refused createcode that still wrote a code would be
    // noticed.
    const before = db.prepare('SELECT state, ordercode, sbeizhu FROM orders WHERE ordernum = ?').get(ordernum)
    const money = cash()
    expect(await asBuyer(path, { ordernum, ...reason(fields as Record<string, string>) })).toMatchObject({ code: 201, msg })
    expect(db.prepare('SELECT state, ordercode, sbeizhu FROM orders WHERE ordernum = ?').get(ordernum)).toEqual(before)
    expect(cash()).toBe(money)
  })

  it('confirms receipt and asks a refund with its reasons kept', async () => {
    expect(await asBuyer('/order/orderconfirm', { ordernum: DEMO_COURIER_ORDERNUM })).toMatchObject({ code: 200 })
    expect(stateOf(DEMO_COURIER_ORDERNUM)).toBe(1)
    const [r1, r2] = reasonIds(2)
    // The reasons are sent with the later id first, and the row must keep them in that order,
    // unsorted. The order moves from completed to state 3, refund asked.
    expect(await asBuyer('/order/orderrefund', { ordernum: DEMO_DONE_ORDERNUM, sbeizhu: '包子凉了', ordercancel_id: `${r2},${r1}` })).toMatchObject({ code: 200, msg: '提交成功' })
    expect(db.prepare('SELECT state, sbeizhu, refund_reasons FROM orders WHERE ordernum = ?').get(DEMO_DONE_ORDERNUM)).toEqual({ state: 3, sbeizhu: '包子凉了', refund_reasons: `${r2},${r1}` })
  })

  it('acts on the caller’s own orders only', async () => {
    // In state 2 the buyer could cancel this order, so the refusals below come from who is asking.
    // The merchant owns the shop that sold it, yet the buyer's routes still answer that it does
    // not exist.
    setState(DEMO_PICKUP_ORDERNUM, 2)
    for (const path of ['/order/ordercancel', '/order/orderconfirm', '/order/createcode', '/order/dadaquery', '/order/kuaidi']) {
      expect(await asMerchant(path, { ordernum: DEMO_PICKUP_ORDERNUM })).toMatchObject({ code: 201, msg: '订单不存在' })
    }
    expect(stateOf(DEMO_PICKUP_ORDERNUM)).toBe(2)
  })
})

describe('the shop owner’s moves', () => {
  it('cancels a paid order of the shop with its money back, and refuses a refund', async () => {
    const [r1] = reasonIds(1)
    setState(DEMO_PICKUP_ORDERNUM, 2)
    const before = cash()
    expect(await asBuyer('/order/shoprefund', { ordernum: DEMO_PICKUP_ORDERNUM, sbeizhu: '售完', ordercancel_id: r1 })).toMatchObject({ code: 201, msg: '您还没有店铺' })
    expect(await asMerchant('/order/shoprefund', { ordernum: DEMO_PICKUP_ORDERNUM, sbeizhu: '售完', ordercancel_id: r1 })).toMatchObject({ code: 200 })
    // The shop's cancellation ends in the same state 5 as the buyer's own, and the money goes to
    // the buyer's cash.
    expect([stateOf(DEMO_PICKUP_ORDERNUM), cash()]).toEqual([5, before + 3700])
    expect(await asMerchant('/order/shoprefund', { ordernum: DEMO_PICKUP_ORDERNUM, sbeizhu: '售完', ordercancel_id: r1 })).toMatchObject({ code: 201 })
    // The second attempt finds the order already in state 5 and must not pay the 3700 again.
    expect(cash()).toBe(before + 3700)

    // The order is completed but no refund has been asked, so there is nothing to refuse. Only
    // from state 3 does the refusal go through, and it leaves the order in state 7.
    expect(await asMerchant('/order/shopnoagreet', { ordernum: DEMO_DONE_ORDERNUM, jbeizhu: '已食用' })).toMatchObject({ code: 201, msg: '该订单当前不在退款中' })
    setState(DEMO_DONE_ORDERNUM, 3)
    expect(await asMerchant('/order/shopnoagreet', { ordernum: DEMO_DONE_ORDERNUM, jbeizhu: '已食用' })).toMatchObject({ code: 200 })
    expect(stateOf(DEMO_DONE_ORDERNUM)).toBe(7)
  })

  it('answers a comment of its own shop only', async () => {
    // Copies goods_id and shop_id from the goods row, so the comment belongs to the shop that
    // sells it. The second one is on goods of a shop the merchant does not own.
    const id = db.prepare("INSERT INTO evaluate (goods_id, shop_id, user_id, score, content, addtime) SELECT goods_id, shop_id, 1, 5, '好吃', 0 FROM goods WHERE goodsname = '杭州小笼包'").run().lastInsertRowid
    const other = db.prepare("INSERT INTO evaluate (goods_id, shop_id, user_id, score, content, addtime) SELECT goods_id, shop_id, 1, 5, '甜', 0 FROM goods WHERE goodsname = '红心火龙果'").run().lastInsertRowid
    expect(await asMerchant('/shop/replyEvaluate', { evaluate_id: String(other), content: '谢谢' })).toMatchObject({ code: 201, msg: '无权回复该评论' })
    expect(await asMerchant('/shop/replyEvaluate', { evaluate_id: String(id), content: '' })).toMatchObject({ code: 201, msg: '内容不能为空' })
    expect(await asMerchant('/shop/replyEvaluate', { evaluate_id: String(id), content: '谢谢光临' })).toMatchObject({ code: 200 })
    expect(one('SELECT backcontent FROM evaluate WHERE evaluate_id = ?', id)).toBe('谢谢光临')
  })
})

describe('the pick-up code and the courier', () => {
  it('gives a fresh code each time and the write-off takes only the current one', async () => {
    const a = await asBuyer('/order/createcode', { ordernum: DEMO_PICKUP_ORDERNUM })
    const b = await asBuyer('/order/createcode', { ordernum: DEMO_PICKUP_ORDERNUM })
    // The full code is 686868 followed by twelve digits, eighteen in all, and comes with a
    // separate four-digit shownum.
    expect(a.data).toMatchObject({ time: 120, shownum: expect.stringMatching(/^\d{4}$/), ordercode: expect.stringMatching(/^686868\d{12}$/) })
    expect(b.data.ordercode).not.toBe(a.data.ordercode)
    // Both the code from the demo data and the first of the two made here are out of date once the
    // second exists.
    for (const old of [DEMO_PICKUP_CODE, a.data.ordercode]) expect(await asMerchant('/order/hexiao', { ordercode: old })).toMatchObject({ code: 201 })
    expect(await asMerchant('/order/hexiao', { ordercode: b.data.ordercode })).toMatchObject({ code: 200 })
    // After the write-off the order is finished, so no further code can be made for it.
    expect(await asBuyer('/order/createcode', { ordernum: DEMO_PICKUP_ORDERNUM })).toMatchObject({ code: 201, msg: '该订单当前不可取货' })
  })

  it('follows the courier from the shop to the buyer', () => {
    const shop = { shopname: '店', tell: '1', latitude: 30, longitude: 120 }
    const buyer = { latitude: 30.1, longitude: 120.1 }
    // courierRecord takes the start and the current time as arguments, so the test moves the clock
    // through t without waiting or touching the database.
    const at = (t: number) => courierRecord(1000, 1000 + t, shop, buyer)
    expect(at(0)).toMatchObject({ statusCode: 1, transporterName: '', acceptTime: '' })
    // Exactly at the accept time the step already counts as reached, while fetchTime stays empty
    // until its own step.
    expect(at(COURIER_STEPS.accept)).toMatchObject({ statusCode: 2, transporterName: '王师傅', acceptTime: expect.any(String), fetchTime: '' })
    // Halfway between fetch and finish the courier should be halfway along the line: from 30 to
    // 30.1 gives 30.05, from 120 to 120.1 gives 120.05.
    const onWay = at((COURIER_STEPS.fetch + COURIER_STEPS.finish) / 2)
    expect(onWay).toMatchObject({ statusCode: 3, transporterLat: 30.05, transporterLng: 120.05 })
    expect(at(COURIER_STEPS.finish)).toMatchObject({ statusCode: 4, transporterLat: 30.1, finishTime: expect.any(String) })
  })

  it('reads the courier record of the buyer’s order on its way', async () => {
    const r = await asBuyer('/order/dadaquery', { ordernum: DEMO_COURIER_ORDERNUM })
    // Status 2 means accepted but not yet fetched, so it depends on how long ago the demo order
    // was placed. The buyer's position comes back as numbers.
    expect(r.data.result).toMatchObject({ statusCode: 2, supplierName: '西湖鲜果铺', userlat: 30.26, userlon: 120.165 })
  })
})
