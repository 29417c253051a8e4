// @vitest-environment node
// An order is paid only when its lines and fees come to its stored amount:
// every order of the demo data does; one that does not is refused by every
// way of paying it (the balance, a channel, the web payments and the
// gateway), and nothing moves.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { checkoutRoutes } from '../routes/checkout'
import { orderRoutes } from '../routes/orders'
import { settleWebPayment } from '../gateway'
import { orderAddsUp, orderTotal, ORDER_DOES_NOT_ADD_UP } from '../domain/orders'
import { DEMO_PAY_PASSWORD, DEMO_UNPAID_ORDERNUM } from '../seed'
import { addTestPeople, BUYER } from './testPeople'

let db: Db
const call = routeCaller({ ...checkoutRoutes, ...orderRoutes }, () => db)
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
/**
 * The balance as a whole number, in the same unit as the price and money columns, so the two can
 * be subtracted without rounding.
 */
const cash = () => (db.prepare('SELECT cash FROM user WHERE phone = ?').get(BUYER.phone) as { cash: number }).cash
/**
 * total_changes() is SQLite's running count of rows inserted, updated or deleted on this
 * connection. Reading doesn't raise it, so two equal values show that nothing was written in
 * between, not even a value put back afterwards.
 */
const writes = () => Object.values(db.prepare('SELECT total_changes()').get() as Record<string, number>)[0]
const stateOf = (n: string) => (db.prepare('SELECT state FROM orders WHERE ordernum = ?').get(n) as { state: number }).state
/**
 * Pays the same unpaid order in the way given. Just the balance (1) sends the payment password;
 * the other ways send an empty one.
 */
const repay = (paytype_id: number) =>
  asBuyer('/order/orderpay', { orderinfo: JSON.stringify([{ ordernum: DEMO_UNPAID_ORDERNUM }]), paytype_id, paypassword: paytype_id === 1 ? DEMO_PAY_PASSWORD : '' })

beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
})

describe('what an order comes to', () => {
  it('every order of the demo data adds up to its amount, the unpaid one with its goods', () => {
    const all = (db.prepare('SELECT ordernum FROM orders').all() as { ordernum: string }[]).map((o) => o.ordernum)
    // Guards the next check, which would also pass with no orders at all because filtering an
    // empty list gives an empty list.
    expect(all.length).toBeGreaterThan(10)
    expect(all.filter((n) => !orderAddsUp(db, n))).toEqual([])
    expect(db.prepare('SELECT goodsname, price, num FROM order_goods WHERE ordernum = ?').all(DEMO_UNPAID_ORDERNUM)).toEqual([{ goodsname: '麒麟西瓜', price: 3590, num: 1 }])
    // One melon at 3590 with nothing added comes to 3590, the same as the stored amount. The
    // forged cases below each upset this balance.
    expect(orderTotal(db, DEMO_UNPAID_ORDERNUM)).toEqual({ counted: 3590, stored: 3590 })
  })

  it('the demo’s unpaid order is paid from the balance at its amount, once', async () => {
    const before = cash()
    expect(await repay(1)).toMatchObject({ code: 200, msg: '支付成功' })
    // Paying moves the order from state 0 to 2 and takes exactly its amount from the balance.
    expect([stateOf(DEMO_UNPAID_ORDERNUM), before - cash()]).toEqual([2, 3590])
    // The second payment is refused because the order is no longer unpaid, and the balance stays
    // where the first one left it.
    expect(await repay(1)).toMatchObject({ code: 201, msg: '该订单无需支付' })
    expect(before - cash()).toBe(3590)
  })

  // Each entry spoils the order from another side. A stored amount of 1 stands against lines worth
  // 3590; three melons come to 3 × 3590 = 10770 against a stored 3590; with the lines deleted
  // there are no goods left to account for the amount.
  const forged: [string, (db: Db) => void][] = [
    ['an amount below its lines', (d) => d.prepare('UPDATE orders SET money = 1 WHERE ordernum = ?').run(DEMO_UNPAID_ORDERNUM)],
    ['a line that is not its goods', (d) => d.prepare('UPDATE order_goods SET num = 3 WHERE ordernum = ?').run(DEMO_UNPAID_ORDERNUM)],
    ['a reduction beyond its fees', (d) => d.prepare('UPDATE orders SET manjian = 500 WHERE ordernum = ?').run(DEMO_UNPAID_ORDERNUM)],
    ['no lines at all', (d) => d.prepare('DELETE FROM order_goods WHERE ordernum = ?').run(DEMO_UNPAID_ORDERNUM)],
  ]
  it.each(forged)('%s: refused by every way of paying, nothing moved', async (_what, forge) => {
    forge(db)
    // Taken after forge, whose own update or delete also counts as a write.
    const before = [cash(), writes()]
    // The ways can be tried one after another on the same order because a refusal leaves it
    // unpaid, as the final state check confirms.
    for (const way of [1, 2, 3]) expect(await repay(way)).toMatchObject({ code: 201, msg: ORDER_DOES_NOT_ADD_UP })
    expect(await asBuyer('/pay/alipay', { ordernum: DEMO_UNPAID_ORDERNUM })).toMatchObject({ code: 201, msg: ORDER_DOES_NOT_ADD_UP })
    expect(await asBuyer('/pay/h5wxpay', { ordernum: DEMO_UNPAID_ORDERNUM })).toMatchObject({ code: 201, msg: ORDER_DOES_NOT_ADD_UP })
    // The gateway function has no reply code to give, so it signals the refusal with null.
    expect(settleWebPayment(db, DEMO_UNPAID_ORDERNUM, 'alipay')).toBeNull()
    expect([cash(), writes()]).toEqual(before)
    expect(stateOf(DEMO_UNPAID_ORDERNUM)).toBe(0)
  })
})
