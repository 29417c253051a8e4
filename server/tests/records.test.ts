// @vitest-environment node
// Every kind of balance and coin movement, made by the route that makes it
// and read back through the records the wallet shows (收支明细 and Qiv币):
// each under its own title, with its sign and its amount to the cent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import type { RouteTable } from '../route'
import { createImService, type ImService } from '../im'
import { routeCaller } from '../routeCall'
import { billRoutes } from '../routes/bill'
import { chatMoneyRoutes } from '../routes/chatMoney'
import { checkoutRoutes } from '../routes/checkout'
import { merchantRoutes } from '../routes/merchant'
import { myOrderRoutes } from '../routes/myorders'
import { orderRoutes } from '../routes/orders'
import { pastimeRoutes } from '../routes/pastime'
import { payRoutes } from '../routes/pay'
import { walletRoutes } from '../routes/wallet'
import { settleWithdrawal } from '../domain/wallet'
import { EXPIRES_AFTER_S } from '../domain/chatMoney'
import { COIN_KINDS, LEDGER_KINDS, type CoinKindName, type LedgerKind } from '../domain/ledger'
import { DEMO_PAY_PASSWORD, DEMO_PICKUP_CODE, DEMO_UNPAID_ORDERNUM } from '../seed'
import { DEMO_APPLICANT_PHONE } from '../seed/merchant'
import { SHOP_NEW_ORDERNUM } from '../seed/shoporders'
import { addTestPeople, BUYER, giveToken, MERCHANT } from './testPeople'

type Who = { phone: string; token: string }
const APPLICANT = { phone: DEMO_APPLICANT_PHONE, token: 'f'.repeat(32) }

let db: Db
let im: ImService
/**
 * The table is looked up through a proxy because `chatMoneyRoutes` needs the messaging service,
 * which is created anew before each test. A plain table built while the module loads would hold an
 * undefined `im` for good. Each lookup builds the routes again around the current one.
 */
const call = routeCaller(
  new Proxy({} as RouteTable, {
    get: (_t, path: string) =>
      ({ ...walletRoutes, ...payRoutes, ...checkoutRoutes, ...billRoutes, ...orderRoutes, ...myOrderRoutes, ...merchantRoutes, ...pastimeRoutes, ...chatMoneyRoutes(im) })[path],
  }),
  () => db,
)
/**
 * Sends a request as the given person. The fields are spread last, so a field named `phone` or
 * `token` would replace the person's own.
 */
const as = (who: Who, path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
/**
 * First column of the first row. It throws when no row matches, so queries that may find nothing
 * use COUNT or COALESCE to get a row anyway.
 */
const one = <T = number>(sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, T>)[0]
const idOf = (who: Who) => one('SELECT user_id FROM user WHERE phone = ?', who.phone)
const hubin = () => one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'")
/**
 * Awaits a reply that must succeed and hands back its data. The whole reply is the failure
 * message, so a refused step inside a longer `make` shows its reason at once.
 */
const ok = async (r: Promise<{ code: number; msg: string; data: any }>) => {
  const reply = await r
  expect(reply, JSON.stringify(reply)).toMatchObject({ code: 200 })
  return reply.data
}

function month(offset = 0): string {
  // Moves the clock eight hours ahead so that the UTC getters read China time. Late on the last
  // day of a month in UTC it is already the next month there, and the records would be sought in
  // the wrong one.
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  // Starting from day 1 keeps the shift from spilling over, as 31 March less one month would.
  // `Date.UTC` also carries across years: January with offset -1 becomes December of the year
  // before.
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1))
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`
}

/**
 * Sends the merchant a packet of 1 yuan and returns its data, whose `redpaper_id` the claiming and
 * expiry rows need.
 */
const packet = () => ok(as(BUYER, '/pay/redpaper', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD, title: '', pic: '', fuser_id: idOf(MERCHANT), room_id: 0, type: 2, num: 1, money: '1' }))
const transfer = () => ok(as(BUYER, '/pay/transfer', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD, title: '', money: '0.50', fuser_id: idOf(MERCHANT), type: 1 }))
/**
 * Adds an account, reads the list back to learn its id, then withdraws 52 yuan to it. The returned
 * order number lets the withdrawback row settle that same withdrawal.
 */
const alipay = async () => {
  await ok(as(BUYER, '/common/addalipay', { name: '李明', account: '13800000001' }))
  const id = (await ok(as(BUYER, '/common/useralipay', { page: 1, pagesize: 20 }))).useralipay[0].useralipay_id
  return (await ok(as(BUYER, '/pay/upcasealipay', { useralipay_id: id, money: '52', paypassword: DEMO_PAY_PASSWORD }))).caselog.ordernum as string
}
/**
 * Builds an upload path with a 32-digit name, so `stored(4)` is a name of 31 zeros and a 4, with
 * the extension png.
 */
const stored = (n: number, ext = 'png') => `/uploads/${String(n).padStart(32, '0')}.${ext}`

/** kind: who reads it, how a route makes it, and the row the records show (amount as its tab signs it; the month, when not this one) */
const BALANCE: Record<LedgerKind, { who: Who; make: () => Promise<unknown>; title: string; cash: string | (() => string); month?: number }> = {
  orderpay: {
    who: BUYER,
    make: () => ok(as(BUYER, '/order/orderpay', { orderinfo: JSON.stringify([{ ordernum: DEMO_UNPAID_ORDERNUM }]), paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })),
    title: '订单支付-西湖鲜果铺',
    cash: '-35.90',
  },
  paybill: {
    who: BUYER,
    make: () => ok(as(BUYER, '/order/paybill', { money: '20', amount: '', shop_id: hubin(), usershopcashcp_id: 0, shopact_id: 0, paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })),
    title: '优惠买单-湖滨小馆',
    cash: '-20.00',
  },
  income: { who: MERCHANT, make: () => ok(as(MERCHANT, '/order/hexiao', { ordercode: DEMO_PICKUP_CODE })), title: '订单收入-湖滨小馆', cash: '+37.00' },
  coins: {
    who: BUYER,
    make: () => ok(as(BUYER, '/Pay/cashpayorder', { paytype_id: 1, num: 10, paypassword: DEMO_PAY_PASSWORD })),
    title: '购买Qiv币',
    cash: '-1.00',
  },
  // the operator's: no route writes it; the demo's last month holds one
  promotion: { who: BUYER, make: async () => undefined, title: '推广收益', cash: '+8.80', month: -1 },
  withdraw: { who: BUYER, make: alipay, title: '提现', cash: '-52.00' },
  withdrawback: { who: BUYER, make: async () => settleWithdrawal(db, await alipay(), -1), title: '提现退回', cash: '+52.00' },
  refund: {
    who: BUYER,
    // The merchant makes this refund but the buyer reads it: `who` is the person whose record is
    // checked, not always the one who sends the request.
    make: () => ok(as(MERCHANT, '/order/shoprefund', { ordernum: SHOP_NEW_ORDERNUM, sbeizhu: '售完', ordercancel_id: one('SELECT ordercancel_id FROM ordercancel WHERE type = 1 LIMIT 1') })),
    title: '订单退款-湖滨小馆',
    // A function, because the table is built while the module loads, before there is a database to
    // ask. The order's money is in cents, so 3700 would read as "+37.00".
    cash: () => '+' + (one('SELECT money FROM orders WHERE ordernum = ?', SHOP_NEW_ORDERNUM) / 100).toFixed(2),
  },
  shopfee: {
    who: APPLICANT,
    // The shop application is filed before its fee is paid. Both steps go through `ok`, so a
    // refused application fails there and not later as a missing record.
    make: async () => {
      await ok(as(APPLICANT, '/mine/openshop', {
        pics: JSON.stringify([{ pic: stored(4), name: '门头', filetype: 1 }]), logo: stored(2), shopname: '小周花店', address: '湖滨路8号', content: '',
        provid: 0, cityid: 0, areaid: 0, streetid: 0, longitude: 120.163, latitude: 30.259, shoptype_id: 31, starttime: '09:00', endtime: '21:30',
        business: stored(1), tell: '057188886666', average: '', alladdress: '',
      }))
      return ok(as(APPLICANT, '/pay/openshoppay', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD }))
    },
    title: '店铺开通费',
    cash: '-100.00',
  },
  redpaper: { who: BUYER, make: packet, title: '发红包', cash: '-1.00' },
  redpaperget: { who: MERCHANT, make: async () => ok(as(MERCHANT, '/pay/takerepaper', { redpaper_id: (await packet()).redpaper_id })), title: '领取红包', cash: '+1.00' },
  redpaperback: {
    who: BUYER,
    // Moves the packet's payment time back by the whole expiry period instead of waiting for it.
    // The sender's own request to the packet is then the one step left before the refund is looked
    // for.
    make: async () => {
      const { redpaper_id } = await packet()
      db.prepare('UPDATE redpaper SET paytime = paytime - ? WHERE redpaper_id = ?').run(EXPIRES_AFTER_S, redpaper_id)
      return ok(as(BUYER, '/pay/pickredpaper', { redpaper_id }))
    },
    title: '红包退款',
    cash: '+1.00',
  },
  transfer: { who: BUYER, make: transfer, title: '转账', cash: '-0.50' },
  transferget: { who: MERCHANT, make: async () => ok(as(MERCHANT, '/pay/taketransfer', { transfer_id: (await transfer()).transfer_id })), title: '收到转账', cash: '+0.50' },
  transferback: { who: BUYER, make: async () => ok(as(MERCHANT, '/pay/returntransfer', { transfer_id: (await transfer()).transfer_id })), title: '转账退回', cash: '+0.50' },
}

/**
 * Rewards the merchant's newest post with two coffees, which cost 10 coins together. The one call
 * serves both sides: the buyer's record shows -10 and the merchant's +10.
 */
const reward = () => ok(as(BUYER, '/common/reward', {
  type_id: 'dynamic_id', value: one('SELECT dynamic_id FROM dynamic WHERE user_id = ? ORDER BY dynamic_id DESC LIMIT 1', idOf(MERCHANT)),
  gift_id: one("SELECT gift_id FROM gift WHERE name = '咖啡'"), num: 2, puser_id: 0,
}))
/**
 * Typed by the ledger's kind names, so a new kind without an entry here is a type error. The first
 * test below checks the same at run time.
 */
const COINS: Record<CoinKindName, { who: Who; make: () => Promise<unknown>; title: string; money: string }> = {
  bought: { who: BUYER, make: () => ok(as(BUYER, '/Pay/cashpayorder', { paytype_id: 1, num: 120, paypassword: DEMO_PAY_PASSWORD })), title: '充值Qiv币', money: '+120' },
  gave: { who: BUYER, make: reward, title: '打赏 咖啡×2', money: '-10' },
  got: { who: MERCHANT, make: reward, title: '收到打赏 咖啡×2', money: '+10' },
}

// The messaging service is built on the database just opened, so it comes after it and is closed
// again after each test.
beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
  giveToken(db, APPLICANT.phone, APPLICANT.token)
  im = createImService({ db, sdkAppId: '1400000000', secret: 'test-secret' })
})
afterEach(() => im.close())

describe('the money records', () => {
  it('hold every kind of the ledger, and no route writes a kind outside it', () => {
    // Both key lists are sorted, so only the sets of kinds count and not the order in which they
    // are written.
    expect(Object.keys(BALANCE).sort()).toEqual(Object.keys(LEDGER_KINDS).sort())
    expect(Object.keys(COINS).sort()).toEqual(Object.keys(COIN_KINDS).sort())
  })

  it.each(Object.entries(BALANCE))('%s: made by its route, read back under its title with its sign and amount', async (kind, k) => {
    const balance = () => one('SELECT cash FROM user WHERE phone = ?', k.who.phone)
    // Remembers the newest record before anything is made, so the sum below takes in only what
    // `make` wrote. COALESCE gives 0 should the table be empty.
    const [cashBefore, lastRecord] = [balance(), one('SELECT COALESCE(MAX(cashlog_id), 0) FROM cashlog')]
    await k.make()
    const sign = LEDGER_KINDS[kind as LedgerKind].sign
    // The records screen has two tabs, "1" for money going out and "2" for money coming in, so the
    // ledger's sign decides which one to read.
    const tab = sign < 0 ? '1' : '2'
    const rows = (await ok(as(k.who, '/pay/cashlog', { paytype: tab, paydate: month(k.month ?? 0), page: 1, pagesize: 20 }))).moneylog
    // the newest of the month; the history of the demo's last month by its title
    const row = k.month === undefined ? rows[0] : rows.find((r: { title: string }) => r.title === k.title)
    const cash = typeof k.cash === 'function' ? k.cash() : k.cash
    // The row's amount comes without a sign, so the sign of the kind is put before it: "35.90" of
    // an order payment becomes "-35.90".
    expect({ title: row.title, cash: (sign < 0 ? '-' : '+') + row.cash, typepay: row.typepay }).toEqual({ title: k.title, cash, typepay: LEDGER_KINDS[kind as LedgerKind].typepay })
    // the records are the movements: the balance moved by what they hold, to the cent
    const written = one('SELECT COALESCE(SUM(amount), 0) FROM cashlog WHERE user_id = ? AND cashlog_id > ?', idOf(k.who), lastRecord)
    // This holds for rows that write more than one record. A returned withdrawal writes -5200 and
    // then +5200, so the sum is 0 and so is the change in balance. The promotion row makes
    // nothing, and both sides are 0 as well.
    expect(balance() - cashBefore).toBe(written)
    // and its detail names the same kind (a movement back shares its number with the one it returns, whose detail it opens)
    const detail = (await ok(as(k.who, '/pay/cashlogdet', { ordernum: row.ordernum }))).moneylogdetil
    if (!kind.endsWith('back')) expect(detail).toMatchObject({ typepay: row.typepay, title: row.title })
  })

  it('name the shop of a bill beside its kind, never "其他", in the list and in the detail', async () => {
    // Borrows the entry's `make`, so this test and the table above pay the same 20 yuan bill.
    await BALANCE.paybill.make()
    const [row] = (await ok(as(BUYER, '/pay/cashlog', { paytype: '1', paydate: month(), page: 1, pagesize: 20 }))).moneylog
    expect(row).toMatchObject({ title: '优惠买单-湖滨小馆', typepay: 1, orders: [{ shopname: '湖滨小馆', money: '20.00', payname: '余额' }] })
  })
})

describe('the coin records', () => {
  it.each(Object.entries(COINS))('%s: made by its route, read back under its title with its sign', async (_kind, k) => {
    const before = one('SELECT money FROM user WHERE phone = ?', k.who.phone)
    await k.make()
    // An empty `paytype` asks for no particular tab, and unlike the balance records these rows
    // carry the sign in the amount itself.
    const [row] = (await ok(as(k.who, '/Pay/index', { paytype: '', paydate: month(), page: 1, pagesize: 20 }))).moneylog
    expect({ title: row.title, money: row.money }).toEqual({ title: k.title, money: k.money })
    // `Number` reads the signed text directly, "+120" as 120 and "-10" as -10, so the shown amount
    // is checked against the real change in coins.
    expect(one('SELECT money FROM user WHERE phone = ?', k.who.phone) - before).toBe(Number(k.money))
  })

  it('a gift the coins do not cover moves nothing on either side and writes no record', async () => {
    // Two coffees cost 10 coins, so a balance of 9 is short by exactly one.
    db.prepare('UPDATE user SET money = 9 WHERE phone = ?').run(BUYER.phone)
    const rows = () => one('SELECT COUNT(*) FROM coinlog')
    const [before, theirs] = [rows(), one('SELECT money FROM user WHERE phone = ?', MERCHANT.phone)]
    // Sent through `as` and not through the `reward` helper, whose `ok` would fail the test on the
    // expected 201.
    expect(await as(BUYER, '/common/reward', {
      type_id: 'dynamic_id', value: one('SELECT dynamic_id FROM dynamic WHERE user_id = ? ORDER BY dynamic_id DESC LIMIT 1', idOf(MERCHANT)),
      gift_id: one("SELECT gift_id FROM gift WHERE name = '咖啡'"), num: 2, puser_id: 0,
    })).toMatchObject({ code: 201, msg: 'Qiv币余额不足' })
    // Three things must stand still: the number of records, the buyer's 9 coins and the merchant's
    // coins. Checking one side alone would miss a gift credited without being paid.
    expect([rows(), one('SELECT money FROM user WHERE phone = ?', BUYER.phone), one('SELECT money FROM user WHERE phone = ?', MERCHANT.phone)]).toEqual([before, 9, theirs])
  })
})
