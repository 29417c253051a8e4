// @vitest-environment node
// Bad input at the money and the shops: a forged amount, a foreign shop, a
// foreign order, a repeated draw and a repeated payment notice each write
// nothing at all (no balance, coin, order, prize or record moves); the
// refusals say why, and a notice repeated for a credited payment is answered
// as already credited.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { activityRoutes } from '../routes/activities'
import { billRoutes } from '../routes/bill'
import { checkoutRoutes } from '../routes/checkout'
import { myOrderRoutes } from '../routes/myorders'
import { payRoutes } from '../routes/pay'
import { pastimeRoutes } from '../routes/pastime'
import { shopKeepingRoutes } from '../routes/shopKeeping'
import { shopOrderRoutes } from '../routes/shoporders'
import { appleNotice, APPLE_PRODUCT_BASE, walletRoutes } from '../routes/wallet'
import { settleWebPayment } from '../gateway'
import { makeReceipt } from '../domain/receipts'
import { DEMO_PAY_PASSWORD } from '../seed'
import { DEMO_COURIER_ORDERNUM } from '../seed/orders'
import { SHOP_NEW_ORDERNUM } from '../seed/shoporders'
import { addTestPeople, BUYER, MERCHANT } from './testPeople'

/**
 * Each test gets its own database, assigned in beforeEach, so nothing may read this variable while
 * the file is still being loaded.
 */
let db: Db
/**
 * The database is handed over as a function because it is replaced before each test; passing the
 * variable itself here would pass undefined. The route tables are spread into one object, so if
 * two of them held the same path, the later one would win.
 */
const call = routeCaller(
  { ...activityRoutes, ...billRoutes, ...checkoutRoutes, ...myOrderRoutes, ...payRoutes, ...pastimeRoutes, ...shopKeepingRoutes, ...shopOrderRoutes, ...walletRoutes },
  () => db,
)
/**
 * Takes the first column of the first row, whatever its name. The query must find a row:
 * Object.values throws on undefined, so a missing shop or user stops the test at the lookup.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]
/**
 * SQLite's running count of rows inserted, updated or deleted on this connection. Unlike comparing
 * balances, it also moves when a row is rewritten with the same value or when two changes cancel
 * out. Reading it does not raise it.
 */
const writes = () => one('SELECT total_changes()')
const shop = (name: string) => one('SELECT shop_id FROM shop WHERE shopname = ?', name)
/** an Alipay account of the buyer's, bound before the scene is watched */
const alipay = () => one('SELECT useralipay_id FROM useralipay WHERE user_id = (SELECT user_id FROM user WHERE phone = ?)', BUYER.phone)
const bill = (money: string) => call('/order/paybill', { ...BUYER, money, amount: '', shop_id: shop('湖滨小馆'), usershopcashcp_id: 0, shopact_id: 0, paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })

beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
  // The user id comes from a SELECT, so with no user under that phone this would insert nothing
  // and raise no error. The bound account leaves the amount '1e5' as the thing wrong with the
  // withdrawal row below.
  db.prepare("INSERT INTO useralipay (user_id, name, account, addtime) SELECT user_id, '李明', '13800000001', 0 FROM user WHERE phone = ?").run(BUYER.phone)
})

describe('bad input moves nothing', () => {
  // Each row holds a function, not a finished call, because the table is built before beforeEach
  // has opened a database. The exact message is part of the row, so a request turned down for some
  // other reason, such as a bad token, does not pass.
  it.each<[string, () => Promise<{ code: number; msg: string }>, string]>([
    ['a forged bill amount below a cent', () => bill('20.001'), '请输入消费金额'],
    ['a forged bill amount below 0', () => bill('-20'), '请输入消费金额'],
    ['a forged gift count', () => call('/common/reward', { ...BUYER, type_id: 'dynamic_id', value: one('SELECT MAX(dynamic_id) FROM dynamic'), gift_id: 1, num: '-3', puser_id: 0 }), '打赏数量有误'],
    ['a forged withdrawal amount', () => call('/pay/upcasealipay', { ...BUYER, useralipay_id: alipay(), money: '1e5', paypassword: DEMO_PAY_PASSWORD }), '请输入提现金额'],
    ['a foreign shop’s members', () => call('/shop/shopuser', { ...MERCHANT, shop_id: shop('西湖鲜果铺'), page: 1, pagesize: 20 }), '无权查看该店铺'],
    ['a foreign shop’s orders', () => call('/shop/shoporders', { ...MERCHANT, shop_id: shop('西湖鲜果铺'), state: 'null', page: 1, pagesize: 20 }), '无权查看该店铺'],
    ['accepting a foreign shop’s order', () => call('/order/jiedan', { ...MERCHANT, ordernum: DEMO_COURIER_ORDERNUM }), '无权操作该订单'],
    ['paying another buyer’s order', () => call('/order/orderpay', { ...MERCHANT, orderinfo: JSON.stringify([{ ordernum: SHOP_NEW_ORDERNUM }]), paytype_id: 1, paypassword: '' }), '订单不存在'],
    ['cancelling another buyer’s order', () => call('/order/ordercancel', { ...MERCHANT, ordernum: SHOP_NEW_ORDERNUM }), '订单不存在'],
  ])('%s is refused', async (_what, send, msg) => {
    // The baseline is read after the setup writes and before the request. The lookups inside send
    // are plain SELECTs and leave the count alone.
    const before = writes()
    expect(await send()).toMatchObject({ code: 201, msg })
    expect(writes()).toBe(before)
  })

  it('a repeated draw is refused, its prize and record left as the first draw made them', async () => {
    const id = one("SELECT shoponact_id FROM shoponact WHERE title = '幸运大转盘'")
    expect(await call('/shop/shopuserprize', { ...BUYER, shoponact_id: id })).toMatchObject({ code: 200 })
    // The first draw is expected to write, so the count starts after it. Both draw paths are then
    // tried and must report the same used-up allowance, so neither gives a way round the other.
    const before = writes()
    expect(await call('/shop/shopuserprize', { ...BUYER, shoponact_id: id })).toMatchObject({ code: 201, msg: '您的抽奖次数已用完' })
    expect(await call('/shop/getprize', { ...BUYER, shoponact_id: id })).toMatchObject({ code: 201, msg: '您的抽奖次数已用完' })
    expect(writes()).toBe(before)
  })

  it('a repeated payment notice moves nothing: the gateway’s second confirmation, the coin receipt posted again', async () => {
    const unpaid = await call('/order/paybill', { ...BUYER, money: '20', amount: '', shop_id: shop('湖滨小馆'), usershopcashcp_id: 0, shopact_id: 0, paytype_id: 3, paypassword: '' })
    const first = settleWebPayment(db, unpaid.data.ordernums, 'alipay')
    // Taken once the first confirmation has settled the bill. The repeat names another channel,
    // yet must return the same value as the first and change no row.
    const before = writes()
    expect(settleWebPayment(db, unpaid.data.ordernums, 'wxpay')).toBe(first)
    expect(writes()).toBe(before)

    const order = (await call('/Pay/cashpayorder', { ...BUYER, paytype_id: 5, num: 300, activity_id: '1' })).data
    // The same object is posted twice, so the order number and the transaction id are identical
    // both times, as in a resent notice. The product id in the receipt matches the one beside it.
    const receipt = { order_number: order.ordernum, receipt: makeReceipt({ productId: APPLE_PRODUCT_BASE + '30', transactionId: 'T-repeat' }), product_id: APPLE_PRODUCT_BASE + '30' }
    expect(appleNotice(db, receipt)).toMatchObject({ code: 200 })
    // Read after the first notice, so the coins it credited are already in the baseline. The
    // repeat is answered with 200, not the 201 of a refusal, which is why the unchanged balance
    // and write count carry the proof.
    const [coins, after] = [one('SELECT money FROM user WHERE phone = ?', BUYER.phone), writes()]
    expect(appleNotice(db, receipt)).toMatchObject({ code: 200, msg: '已到账' })
    expect([one('SELECT money FROM user WHERE phone = ?', BUYER.phone), writes()]).toEqual([coins, after])
  })
})
