// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopOrderRoutes, chinaDayStart } from '../routes/shoporders'
import { myOrderRoutes } from '../routes/myorders'
import { orderRoutes } from '../routes/orders'
import { checkoutRoutes } from '../routes/checkout'
import { mineRoutes } from '../routes/mine'
import { addRival, addTestPeople, BUYER, MERCHANT, RIVAL, STRANGER } from './testPeople'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PICKUP_CODE, DEMO_PICKUP_ORDERNUM } from '../seed'
import {
  SHOP_NEW_ORDERNUM,
  SHOP_PARCEL_ORDERNUM,
  SHOP_REFUND_ORDERNUM,
  SHOP_SONGHUO_ORDERNUM,
  SHOP_TABLE_ORDERNUM,
  SHOP_ZITI_ORDERNUM,
} from '../seed/shoporders'

/**
 * Reassigned before every test. The helpers below read it when they are called, so they see the
 * current test's database.
 */
let db: Db
const call = routeCaller({ ...shopOrderRoutes, ...myOrderRoutes, ...orderRoutes, ...checkoutRoutes, ...mineRoutes }, () => db)
/**
 * Binds a person's credentials to a caller. The fields are spread last, so a test could override
 * the credentials too.
 */
const as = (who: typeof BUYER) => (path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
const asMerchant = as(MERCHANT)
const asBuyer = as(BUYER)
const asStranger = as(STRANGER)
const asRival = as(RIVAL)
/**
 * Gives the first column of the first row, so the query should select a single value. With no
 * matching row, Object.values receives undefined and throws, which stops a test from comparing
 * against nothing.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, unknown>)[0]
/**
 * The columns that the order moves change. Tests compare this before and after a refused call to
 * show that nothing was written.
 */
const row = (ordernum: string) => db.prepare('SELECT state, receiving, express_ordernum, peiusername, peiphone FROM orders WHERE ordernum = ?').get(ordernum)
const cashOf = (phone: string) => one('SELECT cash FROM user WHERE phone = ?', phone) as number
/**
 * A function rather than a constant, because the database doesn't exist until beforeEach has run.
 */
const shopId = () => one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'") as number

/**
 * The text 'null' means no filter on that field. The defaults ask for the first page of 20 orders
 * of any state, and a test overrides just what it needs. The code is checked here, so a refused
 * request fails at once instead of looking like an empty list.
 */
async function list(fields: Record<string, string | number>) {
  const r = await asMerchant('/shop/shoporders', { shop_id: shopId(), state: 'null', receiving: 'null', keyword: '', page: 1, pagesize: 20, ...fields })
  expect(r.code).toBe(200)
  return (r.data.orderlist as { ordernum: string; state: number; receiving: number }[])
}

beforeEach(() => {
  // The people must be added again for each test, since every test starts from a new database.
  db = openDb(':memory:')
  addTestPeople(db)
  addRival(db)
})

describe('the shop’s order list', () => {
  // Each row pairs the filter sent to the server with the same group written as a predicate, so
  // the server's SQL is checked against an independent definition.
  it.each([
    ['new orders', { state: '2', receiving: '0' }, (o: { state: number; receiving: number }) => o.state === 2 && o.receiving === 0],
    ['to ship', { state: '2', receiving: '1' }, (o: { state: number; receiving: number }) => o.state === 2 && o.receiving !== 0],
    ['shipped', { state: '6,8', receiving: 'null' }, (o: { state: number }) => [6, 8].includes(o.state)],
    ['refunds', { state: '3,4,7', receiving: 'null' }, (o: { state: number }) => [3, 4, 7].includes(o.state)],
    ['cancelled', { state: '-1,5', receiving: 'null' }, (o: { state: number }) => [-1, 5].includes(o.state)],
  ])('%s: only the shop’s orders of the group', async (_name, filter, inGroup) => {
    // The unfiltered list must fit in one page of 100, otherwise the expected group would be cut
    // short. Comparing order numbers in sequence also checks that filtering keeps the sort order.
    const all = await list({ pagesize: 100 })
    const shown = await list(filter)
    // Without this, a group with no seeded orders would pass by comparing two empty lists.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.map((o) => o.ordernum)).toEqual(all.filter(inGroup).map((o) => o.ordernum))
  })

  it('reads an order as the screens need it: lines with their options, the way, the contact', async () => {
    const [o] = (await list({ keyword: SHOP_NEW_ORDERNUM })) as unknown as Record<string, any>[]
    expect(o).toMatchObject({ ordernum: SHOP_NEW_ORDERNUM, state: 2, receiving: 0, express_code: 'tongcheng', fare: '6.00', packingfee: '2.00', name: expect.any(String) })
    // Several options are joined by a space into one string, and goods without options give an
    // empty string rather than null.
    expect(o.goods.map((g: Record<string, unknown>) => [g.goodsname, g.goods_attr, g.num, g.money])).toEqual([
      ['招牌红烧肉饭', '份量:小份', 1, '22.00'],
      ['杭州小笼包', '', 2, '30.00'],
      ['手打柠檬茶', '温度:冰 甜度:标准糖', 1, '8.00'],
    ])
    // The order's own goods_id is that of its first line.
    expect(o.goods_id).toBe(o.goods[0].goods_id)
  })

  it('searches numbers and goods names as plain text, by China days, in pages of 20', async () => {
    expect((await list({ keyword: '柠檬茶' })).length).toBeGreaterThan(1)
    // % and _ are wildcards in SQL LIKE. Left unescaped, either would match orders instead of
    // none.
    for (const k of ['%', "' OR 1=1 --", '_']) expect(await list({ keyword: k })).toEqual([])
    // Adding 8 hours before taking the UTC date gives the calendar day in China: 20:00 UTC on 4
    // March becomes 04:00 on 5 March. The same day serves as start and end, so the end date must
    // be inclusive.
    const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const today = await list({ startdate: day, enddate: day })
    expect(today.map((o) => o.ordernum)).toContain(SHOP_NEW_ORDERNUM)
    expect(today.map((o) => o.ordernum)).not.toContain(SHOP_REFUND_ORDERNUM)
    const all = await list({ pagesize: 100 })
    // Six pages of 4 must rebuild the whole list with no gaps or repeats, and one of them must be
    // short. The test therefore holds for at most 23 orders, so seeding more for this shop means
    // asking for more pages.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((page) => list({ page, pagesize: 4 })))
    expect(pages.flat().map((o) => o.ordernum)).toEqual(all.map((o) => o.ordernum))
    expect(pages.map((p) => p.length).filter((n) => n < 4).length).toBeGreaterThan(0)
    // JavaScript dates would roll 30 February over to 1 March, so a day that doesn't exist has to
    // be detected and refused.
    expect(chinaDayStart('2024-02-30')).toBeNull()
    // Midnight in China on 5 March is 16:00 UTC on 4 March. Months count from 0 in Date.UTC, so 2
    // is March, and the division turns milliseconds into seconds.
    expect(chinaDayStart('2024-03-05')).toBe(Date.UTC(2024, 2, 4, 16) / 1000)
  })

  it('refuses another shop, a stranger, and malformed filters', async () => {
    expect(await asMerchant('/shop/shoporders', { shop_id: shopId() + 1, state: 'null' })).toMatchObject({ code: 201 })
    expect(await asStranger('/shop/shoporders', { shop_id: shopId(), state: 'null' })).toMatchObject({ code: 201, msg: '您还没有店铺' })
    // One malformed value for each filter: a state list that tries to close a bracket in the SQL,
    // a receiving value outside its range, and a date with slashes instead of dashes.
    for (const bad of [{ state: '1) OR (1=1' }, { receiving: '2' }, { startdate: '2024/03/05' }] as Record<string, string>[]) {
      expect(await asMerchant('/shop/shoporders', { shop_id: shopId(), state: 'null', ...bad })).toMatchObject({ code: 201 })
    }
  })

  it('counts the shop for its owner: groups as the lists have them, amounts of paid orders', async () => {
    const c = (await asMerchant('/shop/shoporderindex', { shop_id: shopId() })).data.shoporderindex
    // The expected counts come from the list route itself, so the figures and the lists they lead
    // to can't drift apart.
    const n = async (state: string, receiving = 'null') => (await list({ state, receiving, pagesize: 100 })).length
    expect(c).toMatchObject({
      neworder: await n('2', '0'),
      wsendorder: await n('2', '1'),
      sendorder: await n('6,8'),
      receorder: await n('1'),
      cancleorder: await n('-1,5'),
      tuiorder: await n('3,4,7'),
    })
    expect(c.allmoney).toMatch(/^\d+\.\d\d$/)
    expect(c.todayorder).toBeGreaterThan(0)
    expect(await asStranger('/shop/shoporderindex', { shop_id: shopId() })).toMatchObject({ code: 201 })
  })
})

describe('moves of a shop order', () => {
  // The last column holds the order's values after success. Null marks a move that is refused even
  // for the owner in the order's present state.
  it.each([
    ['accept', '/order/jiedan', SHOP_NEW_ORDERNUM, {}, { state: 2, receiving: 1 }],
    ['call a city courier', '/order/senddada', SHOP_NEW_ORDERNUM, {}, null],
    ['ship by the shop’s courier', '/order/sendshangmen', SHOP_SONGHUO_ORDERNUM, { peiusername: ' 张三', peiphone: '123' }, { state: 8, peiusername: ' 张三', peiphone: '123' }],
    ['ship a parcel', '/order/sendkuaidi', SHOP_PARCEL_ORDERNUM, { express_ordernum: 'SF1001', shopexpress_id: 0 }, { state: 8, express_ordernum: 'SF1001' }],
  ])('%s: once, by the owner only', async (_name, path, ordernum, fields, after) => {
    const before = row(ordernum)
    // The rival and the stranger get different messages: the rival has a shop but doesn't own this
    // order, while the stranger has no shop at all. These refusals run before the owner's move,
    // while the order could still be moved.
    expect(await asRival(path, { ordernum, ...fields })).toMatchObject({ code: 201, msg: '无权操作该订单' })
    expect(await asStranger(path, { ordernum, ...fields })).toMatchObject({ code: 201, msg: '您还没有店铺' })
    expect(await asBuyer(path, { ordernum, ...fields })).toMatchObject({ code: 201 })
    expect(row(ordernum)).toEqual(before)
    if (after === null) {
      // a new order is taken before it is shipped
      expect(await asMerchant(path, { ordernum })).toMatchObject({ code: 201, msg: '该订单当前不可发货' })
      return
    }
    // The same request is sent twice at once, as with a double tap. Exactly one may succeed, and
    // sorting the codes keeps the test independent of which one does.
    const [a, b] = await Promise.all([asMerchant(path, { ordernum, ...fields }), asMerchant(path, { ordernum, ...fields })])
    expect([a.code, b.code].sort()).toEqual([200, 201])
    expect(row(ordernum)).toMatchObject(after)
  })

  it('ships each way only by its own move, and refuses blank numbers and names', async () => {
    expect(await asMerchant('/order/senddada', { ordernum: SHOP_SONGHUO_ORDERNUM })).toMatchObject({ code: 201, msg: '该订单不是同城配送' })
    expect(await asMerchant('/order/sendkuaidi', { ordernum: SHOP_SONGHUO_ORDERNUM, express_ordernum: '1', shopexpress_id: 0 })).toMatchObject({ code: 201 })
    // A single space counts as blank.
    expect(await asMerchant('/order/sendkuaidi', { ordernum: SHOP_PARCEL_ORDERNUM, express_ordernum: ' ', shopexpress_id: 0 })).toMatchObject({ code: 201, msg: '请输入快递单号' })
    expect(await asMerchant('/order/sendshangmen', { ordernum: SHOP_SONGHUO_ORDERNUM, peiusername: '', peiphone: '1' })).toMatchObject({ code: 201, msg: '请输入完整配送信息' })
    // The refusals above must leave both orders unshipped, not just return an error.
    expect(row(SHOP_PARCEL_ORDERNUM)).toMatchObject({ state: 2 })
    expect(row(SHOP_SONGHUO_ORDERNUM)).toMatchObject({ state: 2 })
  })

  it('a courier called after taking the order: shipped, and its record starts then', async () => {
    // Accepting comes first, because a new order can't be shipped. Without this call the next line
    // would be refused.
    await asMerchant('/order/jiedan', { ordernum: SHOP_NEW_ORDERNUM })
    expect(await asMerchant('/order/senddada', { ordernum: SHOP_NEW_ORDERNUM })).toMatchObject({ code: 200, msg: '操作成功' })
    expect(row(SHOP_NEW_ORDERNUM)).toMatchObject({ state: 8 })
    // The buyer reads the courier's record straight after the call, so it is still at its first
    // status, waiting for a courier to take it.
    const r = await asBuyer('/order/dadaquery', { ordernum: SHOP_NEW_ORDERNUM })
    expect(r.data.result).toMatchObject({ statusCode: 1, statusMsg: '待接单' })
  })

  it('accepts all new orders of the caller’s shop at once, and then has none', async () => {
    const before = (await list({ state: '2', receiving: '0' })).length
    // With one new order, accepting all of them would look the same as accepting one.
    expect(before).toBeGreaterThan(1)
    expect(await asMerchant('/order/jiedanall')).toMatchObject({ code: 200, data: { num: before } })
    expect(await list({ state: '2', receiving: '0' })).toEqual([])
    // With nothing left to accept the call is refused, rather than succeeding with a count of 0.
    expect(await asMerchant('/order/jiedanall')).toMatchObject({ code: 201 })
    expect(await asStranger('/order/jiedanall')).toMatchObject({ code: 201 })
  })

  it('gives a refund back once through the ledger; a refused one changes nothing', async () => {
    // Balance and order amount are read before the refund, so the check below measures the change
    // and not a fixed figure.
    const cash = cashOf(DEMO_BUYER_PHONE)
    const money = one('SELECT money FROM orders WHERE ordernum = ?', SHOP_REFUND_ORDERNUM) as number
    expect(await asStranger('/order/shopagreetorefund', { ordernum: SHOP_REFUND_ORDERNUM })).toMatchObject({ code: 201 })
    // Two agreements at once must pay back once: one call succeeds, the balance rises by the
    // order's amount a single time, and the ledger holds one refund row.
    const [a, b] = await Promise.all([
      asMerchant('/order/shopagreetorefund', { ordernum: SHOP_REFUND_ORDERNUM }),
      asMerchant('/order/shopagreetorefund', { ordernum: SHOP_REFUND_ORDERNUM }),
    ])
    expect([a.code, b.code].sort()).toEqual([200, 201])
    expect(row(SHOP_REFUND_ORDERNUM)).toMatchObject({ state: 4 })
    expect(cashOf(DEMO_BUYER_PHONE)).toBe(cash + money)
    expect(db.prepare("SELECT amount FROM cashlog WHERE kind = 'refund' AND ordernum = ?").all(SHOP_REFUND_ORDERNUM)).toEqual([{ amount: money }])
    // An order with no refund request can't be refunded, and once the money is back the request
    // can no longer be turned down.
    expect(await asMerchant('/order/shopagreetorefund', { ordernum: SHOP_NEW_ORDERNUM })).toMatchObject({ code: 201 })
    expect(await asMerchant('/order/shopnoagreet', { ordernum: SHOP_REFUND_ORDERNUM, jbeizhu: '不行' })).toMatchObject({ code: 201 })
  })

  it('writes off a taken or shipped pick-up order and credits the shop’s owner once', async () => {
    const owner = cashOf(DEMO_MERCHANT_PHONE)
    const money = (n: string) => one('SELECT money FROM orders WHERE ordernum = ?', n) as number
    // The pick-up code alone identifies the order, and the answer gives its order number.
    expect(await asMerchant('/order/hexiao', { ordercode: '686868000016' })).toMatchObject({ code: 200, data: { ordernum: SHOP_ZITI_ORDERNUM } })
    expect(await asMerchant('/order/hexiao', { ordercode: DEMO_PICKUP_CODE })).toMatchObject({ code: 200, data: { ordernum: DEMO_PICKUP_ORDERNUM } })
    // The repeat must be refused without a second credit. The balance check below covers this,
    // since it allows for each order's amount once.
    expect(await asMerchant('/order/hexiao', { ordercode: DEMO_PICKUP_CODE })).toMatchObject({ code: 201, msg: '该订单已核销' })
    expect(cashOf(DEMO_MERCHANT_PHONE)).toBe(owner + money(SHOP_ZITI_ORDERNUM) + money(DEMO_PICKUP_ORDERNUM))
    // One income row for each of the two orders, so the ledger agrees with the balance.
    expect(one("SELECT COUNT(*) FROM cashlog WHERE kind = 'income' AND ordernum IN (?, ?)", SHOP_ZITI_ORDERNUM, DEMO_PICKUP_ORDERNUM)).toBe(2)
  })

  it('a buyer’s receipt credits the shop’s owner', async () => {
    const owner = cashOf(DEMO_MERCHANT_PHONE)
    // Any seeded order of this shop in state 8 sent by its own courier will do. If the seed had
    // none, destructuring undefined would throw here.
    const { ordernum, money } = db.prepare("SELECT ordernum, money FROM orders WHERE shop_id = ? AND state = 8 AND express_code = 'songhuo'").get(shopId()) as { ordernum: string; money: number }
    expect(await asBuyer('/order/orderconfirm', { ordernum })).toMatchObject({ code: 200 })
    expect(cashOf(DEMO_MERCHANT_PHONE)).toBe(owner + money)
  })

  it('shows the detail to the buyer and the shop’s owner only', async () => {
    expect(await asMerchant('/order/orderdetil', { ordernum: SHOP_TABLE_ORDERNUM })).toMatchObject({ code: 200, data: { order: { shopcode: { title: 'A01桌' }, packingfee: '1.00' } } })
    expect(await asBuyer('/order/orderdetil', { ordernum: SHOP_TABLE_ORDERNUM })).toMatchObject({ code: 200 })
    // A stranger is told that the order doesn't exist, not that access is denied, so the answer
    // doesn't reveal which order numbers are real.
    expect(await asStranger('/order/orderdetil', { ordernum: SHOP_TABLE_ORDERNUM })).toMatchObject({ code: 201, msg: '订单不存在' })
  })
})

describe('comments on the shop’s goods', () => {
  it('lists the shop’s comments with and without a reply, and takes one reply each, not empty, from the owner', async () => {
    const r = await asMerchant('/shop/evaluateList', { page: 1, pagesize: 20 })
    const list = r.data.evaluateList as Record<string, any>[]
    expect(list.length).toBeGreaterThan(1)
    // A null backcontent means no reply yet. The seed must hold comments of both kinds for these
    // two checks to pass.
    expect(list.some((c) => c.backcontent === null)).toBe(true)
    expect(list.some((c) => typeof c.backcontent === 'string' && c.backcontent !== '')).toBe(true)
    expect(list[0]).toMatchObject({ goodsname: expect.any(String), goods_pic: expect.any(String), money: expect.stringMatching(/^\d+\.\d\d$/), phone: DEMO_BUYER_PHONE })
    // The non-null assertion holds because the check above already found such a comment.
    const open = list.find((c) => c.backcontent === null)!
    // The order of these calls matters. The blank reply and the stranger's reply come while the
    // comment is still open, so neither can be refused merely because it was already answered.
    expect(await asMerchant('/shop/replyEvaluate', { evaluate_id: open.evaluate_id, content: '  ' })).toMatchObject({ code: 201, msg: '内容不能为空' })
    expect(await asStranger('/shop/replyEvaluate', { evaluate_id: open.evaluate_id, content: '谢谢' })).toMatchObject({ code: 201 })
    expect(await asMerchant('/shop/replyEvaluate', { evaluate_id: open.evaluate_id, content: '谢谢' })).toMatchObject({ code: 200 })
    expect(await asMerchant('/shop/replyEvaluate', { evaluate_id: open.evaluate_id, content: '再谢' })).toMatchObject({ code: 201, msg: '该评论已回复' })
    const again = (await asMerchant('/shop/evaluateList', { page: 1, pagesize: 20 })).data.evaluateList as Record<string, any>[]
    // The first reply must still stand, which shows that the refused second one did not overwrite
    // it.
    expect(again.find((c) => c.evaluate_id === open.evaluate_id)!.backcontent).toBe('谢谢')
    expect((await asStranger('/shop/evaluateList', { page: 1, pagesize: 20 })).code).toBe(201)
  })
})
