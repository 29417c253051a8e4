// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { appleNotice, APPLE_PRODUCT_BASE, walletRoutes } from '../routes/wallet'
import { payRoutes } from '../routes/pay'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PAY_PASSWORD } from '../seed'
import { feeOf, monthSpan, settleWithdrawal, splitWithdrawal } from '../domain/wallet'
import { codeFor, giveToken } from './testPeople'
import { makeReceipt } from '../domain/receipts'

/**
 * Follows money through withdrawals, records, bank cards and coin purchases, and checks the
 * balances before and after each step along with the replies. The demo buyer starts with a balance
 * of 50000 cents and 200 coins, and the expected sums are worked out from these. Requests go
 * through the routes, while the outcome of a withdrawal and Apple's notice are fed straight to
 * `settleWithdrawal` and `appleNotice`, since they do not come from the app's user. Each test has
 * its own database.
 */
const routes = { ...walletRoutes, ...payRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }

let db: Db
const call = routeCaller(routes, () => db)
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
const cash = () => (db.prepare('SELECT cash FROM user WHERE phone = ?').get(DEMO_BUYER_PHONE) as { cash: number }).cash
/**
 * In the `user` table `money` is the coins, while `cash` is the balance in cents. Mixing them up
 * would still give numbers, only wrong ones.
 */
const coins = () => (db.prepare('SELECT money FROM user WHERE phone = ?').get(DEMO_BUYER_PHONE) as { money: number }).money
/**
 * A table name cannot be bound as a parameter, so it is put into the statement as text. Pass fixed
 * names only, as the tests here do.
 */
const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

function month(offset = 0): string {
  // Adds China's eight hours, so that the UTC getters below read the date in China whatever zone
  // the machine is in.
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  // `Date.UTC` carries a month outside 0 to 11 into the next or previous year: offset -1 in
  // January 2030 gives "2029-12". Day 1 keeps a 31st from spilling into another month.
  const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1))
  return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`
}

beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
  giveToken(db, DEMO_MERCHANT_PHONE, MERCHANT.token)
})

describe('the withdrawal fee on the server', () => {
  // The rows fit a fee of 0.6% of the net in whole cents, and at least 200. For a net of 33750
  // that is 202.5, so 203, and 33750 + 203 = 33953 sent. For 5000 it would be 30, so the 200
  // applies.
  it.each([
    // sent, net, fee
    [33953, 33750, 203],
    [5200, 5000, 200],
    [100600, 100000, 600],
    [124197, 123456, 741],
    [200, 0, 200],
  ])('%i cents sent split into %i arriving and %i fee', (sent, net, fee) => {
    expect(splitWithdrawal(sent)).toEqual({ net, fee })
    // Checks the split the other way round, from the net back to its fee. The row with a net of 0
    // is left out, as its 200 sent are used up by the fee.
    if (net > 0) expect(feeOf(net)).toBe(fee)
  })

  it('reads a month as "2024-03" or "2024-3", in China', () => {
    expect(monthSpan('2024-03')).toEqual(monthSpan('2024-3'))
    // Midnight of 1 March in China is 16:00 UTC on 29 February, as 2024 is a leap year. The month
    // argument counts from 0, so 1 is February, and the result is in seconds.
    expect(monthSpan('2024-03')!.from).toBe(Date.UTC(2024, 1, 29, 16) / 1000)
    for (const bad of ['2024-13', '2024', "2024-3' OR 1", '']) expect(monthSpan(bad)).toBeNull()
  })
})

describe('withdrawing to an Alipay account', () => {
  async function bind(): Promise<number> {
    expect(await asBuyer('/common/addalipay', { name: '张三', account: '13800000001' })).toMatchObject({ code: 200 })
    // Reads the number of the account back from the list. It is the only account this user has
    // bound in the test, so it is the first entry.
    return (await asBuyer('/common/useralipay', { page: 1, pagesize: 100 })).data.useralipay[0].useralipay_id
  }

  it('takes the sent amount once with the pay password, books a request and a ledger row, and shows the split in its detail', async () => {
    const id = await bind()
    const before = cash()
    const r = await asBuyer('/pay/upcasealipay', { useralipay_id: id, money: '339.53', paypassword: DEMO_PAY_PASSWORD })
    expect(r).toMatchObject({ code: 200, msg: '提现申请提交成功' })
    // The fee is part of the sent amount, so the balance falls by 33953 cents and not by 33953 +
    // 203.
    expect(before - cash()).toBe(33953)
    const ordernum = r.data.caselog.ordernum
    const detail = (await asBuyer('/pay/cashlogdet', { ordernum })).data.moneylogdetil
    // Amounts leave the server as text in yuan: `rate` is the fee of 203 cents, and `cash` is the
    // whole amount sent, not what arrives.
    expect(detail).toMatchObject({ typepay: 3, cash: '339.53', rate: '2.03', caselog: { state: 0, bankname: '支付宝', account: '13800000001' } })
    // the merchant cannot read it
    expect(await call('/pay/cashlogdet', { ...MERCHANT, ordernum })).toMatchObject({ code: 201 })
    const out = (await asBuyer('/pay/cashlog', { paytype: '1', paydate: month(), page: 1, pagesize: 20 })).data.moneylog
    expect(out[0]).toMatchObject({ ordernum, title: '提现', cash: '339.53', typepay: 3 })

    // settled: 2 then 1; a failed one gives the money back once
    expect(settleWithdrawal(db, ordernum, 2)).toBe(true)
    expect(settleWithdrawal(db, ordernum, 1)).toBe(true)
    // State 1 is final. A later failure is refused and gives nothing back, so the balance on the
    // next line is still 33953 lower.
    expect(settleWithdrawal(db, ordernum, -1)).toBe(false)
    expect(before - cash()).toBe(33953)
    // One message for each step that took effect, in order. The refused -1 leaves none.
    expect(db.prepare("SELECT statetext FROM usermsg WHERE kind = 'caselog_id' AND ordernum = ? ORDER BY usermsg_id").pluck().all(ordernum)).toEqual(['等待打款', '提现成功'])
  })

  // The sums sit at the edges: 2 yuan is exactly the least fee and leaves a net of 0, and 500.01
  // is one cent more than the balance.
  it.each([
    ['a wrong pay password', { money: '50', paypassword: '000000' }, '支付密码错误，还可尝试4次'],
    ['no amount', { money: '0', paypassword: DEMO_PAY_PASSWORD }, '请输入提现金额'],
    ['three decimals', { money: '1.234', paypassword: DEMO_PAY_PASSWORD }, '请输入提现金额'],
    ['a net of nothing', { money: '2', paypassword: DEMO_PAY_PASSWORD }, '提现金额不足以支付服务费'],
    ['more than the balance', { money: '500.01', paypassword: DEMO_PAY_PASSWORD }, '可提现余额不足'],
  ])('refuses %s and moves nothing', async (_name, fields, msg) => {
    const id = await bind()
    // The counts are taken after binding the account, so they show just what the refused request
    // did: no money moved, and no row in either table.
    const before = [cash(), count('cashlog'), count('caselog')]
    expect(await asBuyer('/pay/upcasealipay', { useralipay_id: id, ...fields })).toMatchObject({ code: 201, msg })
    expect([cash(), count('cashlog'), count('caselog')]).toEqual(before)
  })

  it("refuses another user's account, and removes only the caller's own", async () => {
    const id = await bind()
    // Being signed in is not enough. The account's number belongs to the buyer, so the merchant
    // can neither withdraw to it nor remove it.
    expect(await call('/pay/upcasealipay', { ...MERCHANT, useralipay_id: id, money: '50', paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 201 })
    expect(await call('/common/removealipay', { ...MERCHANT, useralipay_id: id })).toMatchObject({ code: 201 })
    expect(await asBuyer('/common/removealipay', { useralipay_id: id })).toMatchObject({ code: 200 })
  })

  it('fails a withdrawal with the money back and an income row', async () => {
    const id = await bind()
    const { ordernum } = (await asBuyer('/pay/upcasealipay', { useralipay_id: id, money: '52', paypassword: DEMO_PAY_PASSWORD })).data.caselog
    expect(settleWithdrawal(db, ordernum, -1)).toBe(true)
    // A second failure notice must change nothing, or the 52 yuan would be given back twice.
    expect(settleWithdrawal(db, ordernum, -1)).toBe(false)
    // The full 5200 cents come back, fee included, so the balance is at its starting value.
    expect(cash()).toBe(50000)
    const income = (await asBuyer('/pay/cashlog', { paytype: '2', paydate: month(), page: 1, pagesize: 20 })).data.moneylog
    expect(income[0]).toMatchObject({ ordernum, title: '提现退回', cash: '52.00' })
  })
})

describe('the money and coin records', () => {
  it('pages the month before by 20, split by direction, with every kind', async () => {
    const page = async (paytype: string, p: number) => (await asBuyer('/pay/cashlog', { paytype, paydate: month(-1), page: p, pagesize: 20 })).data.moneylog
    // There are more than 20 expenses, so the second page is needed for the total. Income fits on
    // one page.
    const out = [...(await page('1', 1)), ...(await page('1', 2))]
    expect((await page('1', 1)).length).toBe(20)
    expect(new Set(out.map((r: { typepay: number }) => r.typepay))).toEqual(new Set([1, 3]))
    const inn = await page('2', 1)
    expect(new Set(inn.map((r: { typepay: number }) => r.typepay))).toEqual(new Set([1, 2, 3, 4]))
    expect(out.length + inn.length).toBe(22 + 4 + 4)
    // Uses the short form of the month where there is one: "2030-03" becomes "2030-3", while
    // "2030-12" has no "-0" and stays as it is.
    const coinRows = (await asBuyer('/Pay/index', { paytype: '', paydate: month(-1).replace('-0', '-'), page: 1, pagesize: 20 })).data.moneylog
    expect(coinRows.map((r: { money: string }) => r.money)).toEqual(['+100', '+100', '+100'])
  })
})

describe('bank cards', () => {
  it('keeps only the ends of the number, needs a stored photo and a listed bank, and lets only the owner remove it', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'tv-bank-'))
    // The photo is written straight into the directory. What counts here is that a file stands
    // behind the path, not how it got there.
    writeFileSync(join(uploadDir, 'card.png'), 'x')
    // This test needs a caller of its own, because the shared one is built without an upload
    // directory.
    const send = routeCaller(routes, () => db, { origin: '', uploadDir: () => uploadDir })
    const add = (fields: Record<string, string>) =>
      send('/mine/adduserbank', { ...BUYER, name: '张三', bankcard: '6222021234567890123', bphone: '13800000001', code: '123456', bank_id: '1', pic: '/uploads/card.png', ...fields })
    // the code goes to the card's phone first
    expect(await add({})).toMatchObject({ code: 201, msg: '请先获取验证码' })
    codeFor(db, '13800000001')
    // A missing photo and an unlisted bank are refused without spending the code or a try: the
    // wrong code below still leaves four, and the right one is then accepted.
    expect(await add({ pic: '/uploads/none.png' })).toMatchObject({ code: 201 })
    expect(await add({ bank_id: '99' })).toMatchObject({ code: 201 })
    expect(await add({ code: '000000' })).toMatchObject({ code: 201, msg: '验证码错误，还可尝试4次' })
    expect(await add({})).toMatchObject({ code: 200 })
    // The same request again fails, because the card just added has taken the code.
    expect(await add({})).toMatchObject({ code: 201, msg: '请先获取验证码' })
    const list = (await asBuyer('/mine/userbank', { page: 1, pagesize: 20 })).data
    // The first four and last four digits remain. The next line makes sure the full number is in
    // no column of the table either.
    expect(list.useradd).toEqual([expect.objectContaining({ bname: '中国工商银行', bankcard: '6222 **** **** 0123' })])
    expect(JSON.stringify(db.prepare('SELECT * FROM userbank').all())).not.toContain('6222021234567890123')
    const id = list.useradd[0].userbank_id
    expect(await call('/mine/userbankdelete', { ...MERCHANT, userbank_id: id })).toMatchObject({ code: 201 })
    expect(await asBuyer('/mine/userbankdelete', { userbank_id: id })).toMatchObject({ code: 200 })
  })
})

describe('buying coins', () => {
  it('with the balance: the pay password checked, the price taken once and the coins credited once', async () => {
    expect(await asBuyer('/Pay/cashpayorder', { paytype_id: 1, num: 300, activity_id: '1', paypassword: '000000' })).toMatchObject({ code: 201 })
    expect([cash(), coins()]).toEqual([50000, 200])
    expect(await asBuyer('/Pay/cashpayorder', { paytype_id: 1, num: 300, activity_id: '1', paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 200 })
    // 300 coins cost 3000 cents, 10 cents a coin: 50000 - 3000 = 47000, and 200 + 300 = 500.
    expect([cash(), coins()]).toEqual([47000, 500])
    // The balance would easily cover seven coins, so it is the amount itself that is refused.
    expect(await asBuyer('/Pay/cashpayorder', { paytype_id: 1, num: 7, activity_id: '1', paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 201 })
    expect(db.prepare('SELECT title, money FROM coinlog ORDER BY coinlog_id DESC LIMIT 1').get()).toEqual({ title: '充值Qiv币', money: 300 })
  })

  it('through Apple: a genuine receipt of the order’s product credits once, a repeat answers 200, an arbitrary text or a wrong product is refused', async () => {
    const ways = (await asBuyer('/Pay/paytype', { type: 2 })).data.paytype
    // Apple's way is offered for `type` 2, as the last entry, and is absent from `type` 1.
    expect(ways.at(-1).paychar).toBe('applepay')
    expect((await asBuyer('/Pay/paytype', { type: 1 })).data.paytype.map((w: { paychar: string }) => w.paychar)).not.toContain('applepay')
    // No pay password is sent, as nothing is taken from the balance. The order just waits, and the
    // coins come with Apple's notice.
    const order = (await asBuyer('/Pay/cashpayorder', { paytype_id: ways.at(-1).paytype_id, num: 300, activity_id: '1' })).data
    expect(order.NotifyUrl).toBe('http://localhost/notify/applepay')
    // The order is for 300 coins, whose product ends in 30. A notice naming product 12 must not
    // settle it.
    expect(appleNotice(db, { order_number: order.ordernum, receipt: 'r', product_id: APPLE_PRODUCT_BASE + '12' })).toMatchObject({ code: 201 })
    // a text that is no receipt of the store credits nothing
    expect(appleNotice(db, { order_number: order.ordernum, receipt: 'a+b&c=d', product_id: APPLE_PRODUCT_BASE + '30' })).toMatchObject({ code: 201, msg: '凭证无效' })
    expect(coins()).toBe(200)
    const receipt = makeReceipt({ productId: APPLE_PRODUCT_BASE + '30', transactionId: 'w-1' })
    // The same notice is sent twice and answered 200 both times, so that a repeat is not treated
    // as an error. The coins end at 500 and not 800, and the balance is untouched.
    for (let i = 0; i < 2; i++) {
      expect(appleNotice(db, { order_number: order.ordernum, receipt, product_id: APPLE_PRODUCT_BASE + '30' })).toMatchObject({ code: 200 })
    }
    expect([cash(), coins()]).toEqual([50000, 500])
  })
})
