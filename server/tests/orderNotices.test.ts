// @vitest-environment node
// Each move a shop makes on an order tells its buyer in 订单通知, with the
// order; a newly paid order (by the balance, a bill, the web gateway) tells the
// shop's owner. A refused move tells nobody.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopOrderRoutes } from '../routes/shoporders'
import { myOrderRoutes } from '../routes/myorders'
import { orderRoutes } from '../routes/orders'
import { checkoutRoutes } from '../routes/checkout'
import { billRoutes } from '../routes/bill'
import { noticeRoutes } from '../routes/notices'
import { settleWebPayment } from '../gateway'
import { DEMO_PAY_PASSWORD, DEMO_PICKUP_CODE, DEMO_PICKUP_ORDERNUM, DEMO_UNPAID_ORDERNUM } from '../seed'
import { SHOP_NEW_ORDERNUM, SHOP_PARCEL_ORDERNUM, SHOP_REFUND_ORDERNUM, SHOP_SONGHUO_ORDERNUM } from '../seed/shoporders'
import { addTestPeople, BUYER, MERCHANT, STRANGER } from './testPeople'

let db: Db
/**
 * The tables are joined so that one database serves both sides of a test: the shop or the buyer
 * makes a move through the order routes, and the notice is then read back through the notice
 * routes.
 */
const call = routeCaller({ ...shopOrderRoutes, ...myOrderRoutes, ...orderRoutes, ...checkoutRoutes, ...billRoutes, ...noticeRoutes }, () => db)
/**
 * Fields are spread after the caller, so a field called phone or token would change who is
 * calling.
 */
const as = (who: typeof BUYER, path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
/**
 * Gives the first column of the first row, so a query passed here should select a single value.
 * With no row, get returns undefined and Object.values throws, which stops a test whose demo row
 * is gone instead of letting it go on with undefined.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]
/** the newest order notice of a user as the list shows it (the list reads up: the newest last) */
const newest = async (who: typeof BUYER) => (await as(who, '/keshyu/ordersMsglist', { page: 1, pagesize: 20 })).data.msglist.at(-1)
/**
 * Counts in the table rather than through the list, which is paged and would stop growing at a
 * full page. Other kinds of notice are left out.
 */
const noticesOf = (who: typeof BUYER) => one("SELECT COUNT(*) FROM usermsg u JOIN user p ON p.user_id = u.user_id WHERE p.phone = ? AND u.kind = 'orders_id'", who.phone)
/**
 * The first reason of type 1 is the one whose text, 商品已售完, the cancel notice is expected to quote
 * ahead of the shop's own remark.
 */
const reason = () => one('SELECT ordercancel_id FROM ordercancel WHERE type = 1 ORDER BY ordercancel_id LIMIT 1')

beforeEach(() => {
  // Moves can't be undone between cases, and several cases use the same order, so every case
  // starts from a new database.
  db = openDb(':memory:')
  addTestPeople(db)
})

describe('the buyer is told each move of an order by its shop', () => {
  // Each row holds the move's name, its path, its fields, the beginning of the expected notice and
  // an optional preparation. The fields are a function because the table is built before
  // beforeEach opens the database, and reason() has to query it.
  it.each<[string, string, () => Record<string, string | number>, string, (() => void)?]>([
    ['accept', '/order/jiedan', () => ({ ordernum: SHOP_NEW_ORDERNUM }), `订单${SHOP_NEW_ORDERNUM}：商家已接单，正在为您备货`],
    ['cancel with its reason', '/order/shoprefund', () => ({ ordernum: SHOP_NEW_ORDERNUM, sbeizhu: '今日食材用完', ordercancel_id: reason() }), `订单${SHOP_NEW_ORDERNUM}：商家已取消订单（商品已售完，今日食材用完），￥`],
    ['call the city courier', '/order/senddada', () => ({ ordernum: SHOP_NEW_ORDERNUM }), `订单${SHOP_NEW_ORDERNUM}：商家已呼叫同城配送`, () => void db.prepare('UPDATE orders SET receiving = 1 WHERE ordernum = ?').run(SHOP_NEW_ORDERNUM)],
    ['ship by its own courier', '/order/sendshangmen', () => ({ ordernum: SHOP_SONGHUO_ORDERNUM, peiusername: '张三', peiphone: '13900000001' }), `订单${SHOP_SONGHUO_ORDERNUM}：商家已发货，配送员张三，电话13900000001`],
    ['ship a parcel', '/order/sendkuaidi', () => ({ ordernum: SHOP_PARCEL_ORDERNUM, express_ordernum: 'SF1001', shopexpress_id: 0 }), `订单${SHOP_PARCEL_ORDERNUM}：商家已发货，快递单号SF1001`],
    ['write a pick-up code off', '/order/hexiao', () => ({ ordercode: DEMO_PICKUP_CODE }), `订单${DEMO_PICKUP_ORDERNUM}：您已到店取货，订单已完成`],
    ['give a refund', '/order/shopagreetorefund', () => ({ ordernum: SHOP_REFUND_ORDERNUM }), `订单${SHOP_REFUND_ORDERNUM}：商家已同意退款，￥`],
    ['refuse a refund', '/order/shopnoagreet', () => ({ ordernum: SHOP_REFUND_ORDERNUM, jbeizhu: '菜品已食用' }), `订单${SHOP_REFUND_ORDERNUM}：商家拒绝了您的退款申请：菜品已食用`],
  ])('%s: one notice with its order; a repeat or a refused move tells nothing more', async (_move, path, fields, text, ready) => {
    // Calling the city courier needs an order the shop has already accepted, so that row sets
    // receiving to 1 first. The other rows start from the demo order as it is.
    ready?.()
    // Computed once, so the stranger, the merchant and the repeat all send the same request.
    const f = fields()
    const before = noticesOf(BUYER)
    // The stranger tries before the merchant does. After the merchant's move the order has
    // changed, and a refusal could then be due to its state rather than to the caller.
    expect(await as(STRANGER, path, f)).toMatchObject({ code: 201 })
    expect(noticesOf(BUYER)).toBe(before)
    expect(await as(MERCHANT, path, f)).toMatchObject({ code: 200 })
    expect(noticesOf(BUYER)).toBe(before + 1)
    const n = await newest(BUYER)
    expect(n).toMatchObject({ shopname: '湖滨小馆', isread: 0, ordernum: expect.stringMatching(/^\d+$/) })
    // Compares the beginning alone, because the cancel and refund notices go on after ￥ with a sum
    // that the table does not spell out.
    expect(n.content.startsWith(text)).toBe(true)
    // The order number stored with the notice must be the one named in its text, so the two can't
    // point at different orders.
    expect(text).toContain(n.ordernum)
    // the same move again finds the order moved on
    expect((await as(MERCHANT, path, f)).code).toBe(201)
    expect(noticesOf(BUYER)).toBe(before + 1)
  })

  it('accepting every new order tells each buyer of each order', async () => {
    // Paid orders (state 2) the shop has not yet accepted (receiving 0), counted from the table so
    // that the test follows the demo data.
    const waiting = one("SELECT COUNT(*) FROM orders o JOIN shop s ON s.shop_id = o.shop_id WHERE s.shopname = '湖滨小馆' AND o.state = 2 AND o.receiving = 0")
    const before = noticesOf(BUYER)
    expect(await as(MERCHANT, '/order/jiedanall')).toMatchObject({ code: 200, data: { num: waiting } })
    // Adding the whole number of waiting orders to one buyer's count works because they are all
    // this buyer's; a waiting order of another buyer in the demo data would break the sum.
    expect(noticesOf(BUYER)).toBe(before + waiting)
  })
})

describe('the shop’s owner is told of a newly paid order', () => {
  // A function, so the shop id is read once the test's database is open. Here paytype_id 1 pays
  // from the balance and so needs the payment password.
  const bill = () => as(BUYER, '/order/paybill', { money: '20', amount: '', shop_id: one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'"), usershopcashcp_id: 0, shopact_id: 0, paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })

  it('a bill paid from the balance at the shop', async () => {
    const before = noticesOf(MERCHANT)
    const r = await bill()
    expect(r.code).toBe(200)
    expect(noticesOf(MERCHANT)).toBe(before + 1)
    // The amount typed as '20' appears in the notice as 20.00, followed by the order number that
    // the payment answered with.
    expect((await newest(MERCHANT)).content).toBe(`您收到一笔买单付款￥20.00：${r.data.ordernums}`)
  })

  it('an order paid by the web gateway, once', async () => {
    // With paytype_id 3 the bill is created but waits for the gateway, so no password is sent.
    const r = await as(BUYER, '/order/paybill', { money: '20', amount: '', shop_id: one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'"), usershopcashcp_id: 0, shopact_id: 0, paytype_id: 3, paypassword: '' })
    // Counted after the bill is created and before it is settled, so the one notice expected below
    // belongs to the settlement.
    const before = noticesOf(MERCHANT)
    expect(settleWebPayment(db, r.data.ordernums, 'alipay')).not.toBeNull()
    // Settling the same order again still gives a result rather than null, but the owner must not
    // be told twice.
    expect(settleWebPayment(db, r.data.ordernums, 'alipay')).not.toBeNull()
    expect(noticesOf(MERCHANT)).toBe(before + 1)
  })

  it('an order placed at the checkout and paid from the balance, naming its way', async () => {
    const shop = one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'")
    const goods = one("SELECT goods_id FROM goods WHERE goodsname = '杭州小笼包'")
    // The order list travels as JSON text because a field can hold just a string or a number. This
    // step creates the order, and its number is needed for the payment below.
    const settle = await as(BUYER, '/order/settlepage', { orderinfo: JSON.stringify([{ shop_id: shop, goods: [{ goods_id: goods, num: 1, spec_sku_id: '', shopcart_id: 0 }] }]) })
    const ordernum = settle.data.orderlist[0].ordernum
    // The self pick-up way of this shop; it is what makes the notice speak of a 自提订单.
    const way = one("SELECT goodsexpress_id FROM goodsexpress WHERE shop_id = ? AND express_code = 'ziti'", shop)
    const before = noticesOf(MERCHANT)
    const paid = await as(BUYER, '/order/orderpay', {
      orderinfo: JSON.stringify([{ ordernum, goodsexpress_id: way, useradd_id: 0, usershopcashcp_id: 0, shopact_id: 0, beizhu: '' }]), paytype_id: 1, paypassword: DEMO_PAY_PASSWORD,
    })
    expect(paid).toMatchObject({ code: 200 })
    expect(noticesOf(MERCHANT)).toBe(before + 1)
    expect(await newest(MERCHANT)).toMatchObject({ content: `您有一笔新的自提订单：${ordernum}`, ordernum, shopname: '湖滨小馆' })
  })

  it('a shop without an owner tells nobody; the unpaid order paid from the balance', async () => {
    // Counts over all users, since there is no owner whose notices could be counted. An equal
    // count afterwards also shows that nobody else was told in the owner's place.
    const before = one("SELECT COUNT(*) FROM usermsg WHERE kind = 'orders_id'")
    // This order already has its amount and delivery stored, so its number is enough and no
    // delivery way or coupon is sent.
    expect(await as(BUYER, '/order/orderpay', { orderinfo: JSON.stringify([{ ordernum: DEMO_UNPAID_ORDERNUM }]), paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 200 })
    expect(one("SELECT COUNT(*) FROM usermsg WHERE kind = 'orders_id'")).toBe(before)
  })
})
