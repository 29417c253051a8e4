// The wallet: the balance, the withdrawal terms, Alipay accounts and bank
// cards, withdrawals (booked in one transaction with the ledger), the money
// records and their detail, the coin records, and buying coins (with the
// balance, a payment channel, or an Apple receipt posted to the notify route).
import { existsSync } from 'node:fs'
import { basename, join } from 'node:path'
import { countOf, nowSec, type Db } from '../db'
import { fail, ok, ReplyError, refuse } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Plain, Texts } from '../fields'
import { newOrdernum } from '../domain/checkout'
import { checkCode, spendCode } from '../domain/codes'
import { centsText, type UserRow } from '../domain/users'
import { payPasswordRefusal } from './pay'
import { bookTransaction, orderOfTransaction, verifyReceipt } from '../domain/receipts'
import { FEE_MIN_CENTS, FEE_PER_MILLE, monthSpan, splitWithdrawal, typedCents } from '../domain/wallet'
import { BalanceShort, ledgerKind, moveBalance, moveCoins } from '../domain/ledger'

/**
 * One to ten digits without a leading zero, so "0", "007", "-1" and "1.5" all fail, and whatever
 * passes converts to an exact number.
 */
const ID_RE = /^[1-9]\d{0,9}$/
/**
 * idOf lets through sizes of up to ten digits, so this cap is what bounds the rows one request can
 * read.
 */
const MAX_PAGE_SIZE = 100

/**
 * Prefix of the store product ids. appleNotice appends the order's price in yuan, so an order of
 * 600 cents needs the suffix "6" and one of 1250 cents "12.5".
 */
export const APPLE_PRODUCT_BASE = 'com.brevant.tarvanshenghuo'


/**
 * Returns null instead of throwing, so each caller picks its own answer: paging falls back to a
 * default, and the handlers reply with a failure without running a query on the id.
 */
function idOf(v: string): number | null {
  return ID_RE.test(v) ? Number(v) : null
}

/** The page of a wallet list: one that is not a page number reads as the first, a size out of range as 20 or the most. */
const PAGE = Texts('page', 'pagesize')

/**
 * Both fields go through idOf, so neither result is ever zero or negative and (page - 1) *
 * pagesize stays a valid offset. For example, page "0" with pagesize "500" gives page 1 and size
 * 100.
 */
function paging(fields: { page: string; pagesize: string }): { page: number; pagesize: number } {
  const page = idOf(fields.page) ?? 1
  const pagesize = Math.min(idOf(fields.pagesize) ?? 20, MAX_PAGE_SIZE)
  return { page, pagesize }
}

/**
 * Turns the refusal into a throw, so a handler can call this as a plain statement and whatever
 * follows runs only when the password was accepted.
 */
function checkPayPassword(db: Db, user: UserRow, typed: string): void {
  const refused = payPasswordRefusal(db, user, typed)
  if (refused) throw new ReplyError(refused)
}

function countCards(db: Db, userId: number): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM userbank WHERE user_id = ?', userId)
}

/** Books a withdrawal of `money` cents to a target: the balance down, the request in state 0, one ledger row. */
function withdraw(db: Db, user: UserRow, moneyText: string, target: { bankname: string; account: string }) {
  // The amount arrives as typed text and is whole cents from here on; centsText turns it back into
  // text only for the reply.
  const money = typedCents(moneyText)
  if (money === null || money <= 0) refuse('请输入提现金额')
  const { net, fee } = splitWithdrawal(money)
  // An amount that the fee would use up entirely is refused before anything is written.
  if (net <= 0) refuse('提现金额不足以支付服务费')
  try {
    // The ledger movement and the request row must stand or fall together. A throw from either one
    // rolls back both, so the balance cannot drop without a request to show for it.
    return db.transaction(() => {
      // One number goes to both the ledger row and the caselog row. '/pay/cashlogdet' later finds
      // the withdrawal through this shared number, so the two must not differ.
      const ordernum = newOrdernum(db, 'caselog')
      const at = nowSec()
      // The whole amount leaves the balance, not the net: the fee comes out of the withdrawal and
      // is not charged on top. This runs before the insert, so a short balance throws before any
      // request row is written.
      moveBalance(db, user.user_id, 'withdraw', money, ordernum, at)
      // The rate column takes the fee in cents, not a ratio. The bank name and account are written
      // as text, so the request stays readable after the user removes the card or the Alipay
      // account.
      db.prepare('INSERT INTO caselog (ordernum, user_id, money, rate, bankname, account, state, addtime) VALUES (?, ?, ?, ?, ?, ?, 0, ?)').run(
        ordernum, user.user_id, money, fee, target.bankname, target.account, at,
      )
      return ok({ caselog: { ordernum, money: centsText(money), rate: centsText(fee), state: 0 } }, '提现申请提交成功')
    })()
  } catch (e) {
    // Caught outside the transaction, so the rollback has already happened when the reply is made.
    // Any other error is passed on unchanged.
    if (e instanceof BalanceShort) refuse('可提现余额不足')
    throw e
  }
}

/**
 * A row of cashlog as the record queries read it. The amount is in cents and signed: below zero is
 * money going out, above zero money coming in.
 */
interface LedgerRow {
  kind: string
  amount: number
  ordernum: string
  addtime: number
}

/** The order lines behind a payment or refund, as the records show them. */
function orderLines(db: Db, payordernum: string) {
  // One payment can cover several orders, so the number is tried both as the payment's number and
  // as an order's own number, which is why it is bound twice. The inner join leaves out an order
  // that has no shop row.
  const rows = db
    .prepare(
      `SELECT o.ordernum, o.money, o.coupon_money, o.beizhu, o.paytype_id, s.shopname, s.logo
         FROM orders o JOIN shop s ON s.shop_id = o.shop_id
        WHERE o.payordernum = ? OR o.ordernum = ? ORDER BY o.ordernum`,
    )
    .all(payordernum, payordernum) as { ordernum: string; money: number; coupon_money: number; beizhu: string; paytype_id: number; shopname: string; logo: string }[]
  return rows.map((o) => {
    // Only the first goods line stands for the order. An order without lines gives undefined here
    // and an empty goods name below.
    const goods = db.prepare('SELECT goodsname FROM order_goods WHERE ordernum = ? ORDER BY line LIMIT 1').get(o.ordernum) as { goodsname: string } | undefined
    // A coupon amount of zero is sent as an empty string instead of a formatted zero, and a
    // paytype_id outside 1 to 3 gives an empty payname.
    return {
      logo: o.logo,
      shopname: o.shopname,
      coupon_money: o.coupon_money ? centsText(o.coupon_money) : '',
      goodsname: goods?.goodsname ?? '',
      money: centsText(o.money),
      payname: o.paytype_id === 1 ? '余额' : o.paytype_id === 2 ? '微信' : o.paytype_id === 3 ? '支付宝' : '',
      jbeizhu: o.beizhu,
    }
  })
}

/**
 * Shapes a ledger row for both the monthly list and the detail reply, so a change here shows in
 * both.
 */
function recordRow(db: Db, r: LedgerRow) {
  // A kind that ledgerKind does not know still gets a row, under a general title. Its typepay of 0
  // matches none of the branches here or in the detail route, so nothing more is looked up for it.
  const kind = ledgerKind(r.kind) ?? { typepay: 0, title: '其他' }
  // Only typepay 1 and 4 are backed by orders; for the others this stays undefined and the set of
  // shop names below is empty.
  const orders = kind.typepay === 1 || kind.typepay === 4 ? orderLines(db, r.ordernum) : undefined
  // a movement of one shop's order names that shop beside its kind
  const shops = new Set(orders?.map((o) => o.shopname))
  // Three orders from one shop leave one name in the set, and the title gets that name; orders
  // from two shops leave two, and the title stays general. The "in" test is needed because the
  // fallback kind has no shop property.
  const title = 'shop' in kind && kind.shop && shops.size === 1 ? `${kind.title}-${[...shops][0]}` : kind.title
  // The sign is dropped, so a record of -1250 and one of 1250 carry the same cash text.
  return { ordernum: r.ordernum, title, cash: centsText(Math.abs(r.amount)), typepay: kind.typepay, orders, addtime: r.addtime }
}

/**
 * Handlers under userRoute work for ctx.user. A useralipay_id, userbank_id or ledger ordernum from
 * the request is looked up together with that user's id, so a row belonging to somebody else reads
 * as not found.
 */
export const walletRoutes: RouteTable = {
  '/mine/mycase': userRoute({}, (ctx) => {
    const { user } = ctx
    return ok({ cash: centsText(user.cash), userbank: countCards(ctx.db, user.user_id) })
  }),

  '/pay/caseindex': userRoute({}, (ctx) => {
    const { user } = ctx
    // The per mille fee goes out as a fraction, so 6 would be sent as 0.006, and the minimum fee
    // goes out in yuan as a number. Only the balance is formatted as text.
    return ok({ rate: FEE_PER_MILLE / 1000, min: FEE_MIN_CENTS / 100, ablecash: centsText(user.cash) })
  }),

  // ---- Alipay accounts ----
  '/common/useralipay': userRoute(PAGE, (ctx) => {
    const { user } = ctx
    const { page, pagesize } = paging(ctx.fields)
    // Page 3 at 20 rows skips 40. Ordering by the id gives a fixed sequence, so rows do not shift
    // between pages while the list is unchanged.
    const rows = ctx.db
      .prepare('SELECT useralipay_id, name, account FROM useralipay WHERE user_id = ? ORDER BY useralipay_id LIMIT ? OFFSET ?')
      .all(user.user_id, pagesize, (page - 1) * pagesize)
    return ok({ useralipay: rows })
  }),

  '/common/addalipay': userRoute(Texts('name', 'account'), (ctx) => {
    const { user } = ctx
    const name = ctx.fields.name.trim()
    const account = ctx.fields.account.trim()
    // Both values are trimmed first, so a field holding only spaces counts as missing.
    if (!name || !account) return fail('请填写真实姓名和支付宝账户')
    if (name.length > 30 || account.length > 60) return fail('账户信息有误')
    ctx.db.prepare('INSERT INTO useralipay (user_id, name, account, addtime) VALUES (?, ?, ?, ?)').run(user.user_id, name, account, nowSec())
    return ok(null, '绑定成功')
  }),

  '/common/removealipay': userRoute({ useralipay_id: Plain() }, (ctx) => {
    const { user } = ctx
    const id = idOf(ctx.fields.useralipay_id)
    // The user_id condition keeps a user from deleting another's account. A malformed id skips the
    // query and counts as zero rows, which gives the same reply as an id that does not exist.
    const gone = id === null ? 0 : ctx.db.prepare('DELETE FROM useralipay WHERE useralipay_id = ? AND user_id = ?').run(id, user.user_id).changes
    return gone ? ok(null, '解绑成功') : fail('账户不存在')
  }),

  '/pay/upcasealipay': userRoute(Texts('useralipay_id', 'paypassword', 'money'), (ctx) => {
    const { user } = ctx
    const id = idOf(ctx.fields.useralipay_id)
    const row = id === null ? undefined : (ctx.db.prepare('SELECT account FROM useralipay WHERE useralipay_id = ? AND user_id = ?').get(id, user.user_id) as { account: string } | undefined)
    if (!row) return fail('请选择提现账户')
    // withdraw does not look at the pay password itself, so this call has to come before it.
    checkPayPassword(ctx.db, user, ctx.fields.paypassword)
    return withdraw(ctx.db, user, ctx.fields.money, { bankname: '支付宝', account: row.account })
  }),

  '/pay/upcase': userRoute(Texts('userbank_id', 'paypassword', 'money'), (ctx) => {
    const { user } = ctx
    const id = idOf(ctx.fields.userbank_id)
    // The bankcard read here is the masked form that '/mine/adduserbank' stores, and that form is
    // what the withdrawal records as its account.
    const card = id === null ? undefined : (ctx.db.prepare('SELECT b.name AS bname, u.bankcard FROM userbank u JOIN bank b ON b.bank_id = u.bank_id WHERE u.userbank_id = ? AND u.user_id = ?').get(id, user.user_id) as { bname: string; bankcard: string } | undefined)
    if (!card) return fail('请选择提现银行卡')
    checkPayPassword(ctx.db, user, ctx.fields.paypassword)
    return withdraw(ctx.db, user, ctx.fields.money, { bankname: card.bname, account: card.bankcard })
  }),

  // ---- bank cards ----
  '/common/banklist': route({}, (ctx) => ok(ctx.db.prepare('SELECT bank_id, name, icon FROM bank ORDER BY bank_id').all())),

  '/mine/userbank': userRoute(PAGE, (ctx) => {
    const { user } = ctx
    const { page, pagesize } = paging(ctx.fields)
    const rows = ctx.db
      .prepare(
        `SELECT u.userbank_id, b.name AS bname, u.bankcard, b.icon, b.limite FROM userbank u JOIN bank b ON b.bank_id = u.bank_id
          WHERE u.user_id = ? ORDER BY u.userbank_id LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, pagesize, (page - 1) * pagesize) as { limite: number }[]
    return ok({ page, pagesize, useradd: rows.map((r) => ({ ...r, limite: centsText(r.limite) })) })
  }),

  '/mine/adduserbank': userRoute(Texts('name', 'bankcard', 'bphone', 'code', 'bank_id', 'pic'), (ctx) => {
    const { user } = ctx
    const f = ctx.fields
    const name = f.name.trim()
    // Spaces are removed everywhere, not just at the ends, so a number typed in groups of four
    // passes the digit check.
    const card = f.bankcard.replace(/\s/g, '')
    if (!name) return fail('持卡人不能为空')
    if (!/^\d{12,19}$/.test(card)) return fail('银行卡号有误')
    if (!/^1\d{10}$/.test(f.bphone)) return fail('手机号有误')
    // The result is not used, so a wrong code can stop the request only by throwing.
    checkCode(ctx.db, f.bphone, f.code)
    const bankId = idOf(f.bank_id)
    if (bankId === null || !ctx.db.prepare('SELECT 1 FROM bank WHERE bank_id = ?').get(bankId)) return fail('请选择所属银行')
    const { pic } = f
    if (!/^\/uploads\/[\w.-]+$/.test(pic) || !existsSync(join(ctx.uploadDir, basename(pic)))) return fail('请上传带银行卡号的照片')
    // Keeps the first and last four digits, so 6222000011112222 becomes "6222 **** **** 2222". The
    // stars are a fixed text and do not show how long the number was. Only this form is inserted.
    const masked = `${card.slice(0, 4)} **** **** ${card.slice(-4)}`
    // The code is spent only after the last check has passed, so a missing bank or photo is
    // refused before this point is reached.
    spendCode(ctx.db, f.bphone, f.code)
    ctx.db.prepare('INSERT INTO userbank (user_id, bank_id, name, bankcard, pic, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(user.user_id, bankId, name, masked, pic, nowSec())
    return ok(null, '银行卡添加成功')
  }),

  '/mine/userbankdelete': userRoute({ userbank_id: Plain() }, (ctx) => {
    const { user } = ctx
    const id = idOf(ctx.fields.userbank_id)
    const gone = id === null ? 0 : ctx.db.prepare('DELETE FROM userbank WHERE userbank_id = ? AND user_id = ?').run(id, user.user_id).changes
    return gone ? ok(null, '解除绑定成功') : fail('银行卡不存在')
  }),

  // ---- records ----
  '/pay/cashlog': userRoute({ ...Texts('paydate', 'paytype'), ...PAGE }, (ctx) => {
    const { user } = ctx
    const span = monthSpan(ctx.fields.paydate)
    if (!span) return fail('请选择月份')
    // Only "1" selects money going out; any other value, a blank one included, selects money
    // coming in. The flag picks between two fixed SQL fragments, so the request's text never
    // enters the statement.
    const out = ctx.fields.paytype === '1'
    const { page, pagesize } = paging(ctx.fields)
    // The month runs from span.from up to but not including span.to, so a row on the boundary
    // second belongs to one month only. The cashlog_id settles the order of rows written in the
    // same second, which paging depends on.
    const rows = ctx.db
      .prepare(
        `SELECT kind, amount, ordernum, addtime FROM cashlog
          WHERE user_id = ? AND addtime >= ? AND addtime < ? AND ${out ? 'amount < 0' : 'amount > 0'}
          ORDER BY addtime DESC, cashlog_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, span.from, span.to, pagesize, (page - 1) * pagesize) as LedgerRow[]
    return ok({ moneylog: rows.map((r) => recordRow(ctx.db, r)) })
  }),

  '/pay/cashlogdet': userRoute({ ordernum: Plain() }, (ctx) => {
    const { user } = ctx
    const { ordernum } = ctx.fields
    // Several ledger rows may share a number; the one with the lowest cashlog_id is shown.
    const r = ctx.db
      .prepare('SELECT kind, amount, ordernum, addtime FROM cashlog WHERE user_id = ? AND ordernum = ? ORDER BY cashlog_id LIMIT 1')
      .get(user.user_id, ordernum) as LedgerRow | undefined
    if (!r) return fail('记录不存在')
    const row = recordRow(ctx.db, r)
    // The three extra keys start out blank, so they are present in the reply for every kind of
    // record, and the branches below fill in what applies.
    const detail: Record<string, unknown> = { ...row, ordernums: '', money: '', rate: '' }
    if (row.typepay === 1 || row.typepay === 4) {
      // Without a payment row, or with a null list in it, the record's own number stands in for
      // the list.
      detail.ordernums = ctx.db.prepare('SELECT ordernums FROM payment WHERE ordernum = ?').pluck().get(r.ordernum) ?? r.ordernum
    }
    if (row.typepay === 3) {
      const c = ctx.db.prepare('SELECT money, rate, bankname, account, state FROM caselog WHERE ordernum = ?').get(r.ordernum) as
        | { money: number; rate: number; bankname: string; account: string; state: number }
        | undefined
      // With no matching request the detail keeps the cash taken from the ledger row and the blank
      // rate.
      if (c) {
        detail.cash = centsText(c.money)
        detail.rate = centsText(c.rate)
        detail.caselog = { state: c.state, bankname: c.bankname, account: c.account }
      }
    }
    if (row.typepay === 2) {
      detail.money = row.cash
      detail.shop = ctx.db.prepare('SELECT shopname, addtime FROM shop WHERE user_id != ? ORDER BY shop_id LIMIT 1').get(user.user_id) ?? null
    }
    return ok({ moneylogdetil: detail })
  }),

  '/Pay/index': userRoute({ paydate: Plain(), ...PAGE }, (ctx) => {
    const { user } = ctx
    const span = monthSpan(ctx.fields.paydate)
    if (!span) return fail('请选择月份')
    const { page, pagesize } = paging(ctx.fields)
    const rows = ctx.db
      .prepare('SELECT title, money, addtime FROM coinlog WHERE user_id = ? AND addtime >= ? AND addtime < ? ORDER BY addtime DESC, coinlog_id DESC LIMIT ? OFFSET ?')
      .all(user.user_id, span.from, span.to, pagesize, (page - 1) * pagesize) as { title: string; money: number; addtime: number }[]
    // Coins are whole units, so no cents conversion applies. A gain of 5 reads "+5", a loss of 3
    // reads "-3" and zero stays "0".
    return ok({ moneylog: rows.map((r) => ({ ...r, money: r.money > 0 ? `+${r.money}` : String(r.money) })) })
  }),
}

/** Credits a coin order's coins once; false when it was credited before or is unknown. */
export function creditCoins(db: Db, ordernum: string): boolean {
  const order = db.prepare('SELECT user_id, num FROM coinorder WHERE ordernum = ? AND state = 0').get(ordernum) as { user_id: number; num: number } | undefined
  if (!order) return false
  // The update repeats the state condition, and its change count decides who credits: a call that
  // changes no row returns before any coins move.
  if (db.prepare('UPDATE coinorder SET state = 1, paytime = ? WHERE ordernum = ? AND state = 0').run(nowSec(), ordernum).changes === 0) return false
  // No transaction is opened here. appleNotice calls this inside its own, so a throw from
  // moveCoins also takes back the state change above.
  moveCoins(db, order.user_id, 'bought', order.num)
  return true
}

/**
 * An Apple receipt for a coin order: accepted when the receipt verifier says
 * it is genuine, for the product of the order's price, and its store
 * transaction has credited no other order; the coins are credited once, and
 * the receipt that credited an order answers 200 again. A forged receipt
 * credits nothing. The receipt itself is neither kept nor logged, only its
 * transaction's number.
 */
export function appleNotice(db: Db, q: { order_number?: string; receipt?: string; product_id?: string }) {
  // The channel is part of the lookup, so a coin order placed for another payment channel is
  // reported as not found.
  const order = db.prepare('SELECT ordernum, money, state FROM coinorder WHERE ordernum = ? AND paychar = ?').get(q.order_number ?? '', 'applepay') as
    | { ordernum: string; money: number; state: number }
    | undefined
  if (!order) return fail('订单不存在')
  const product = APPLE_PRODUCT_BASE + String(order.money / 100)
  if (q.product_id !== product) return fail('商品不符')
  const receipt = verifyReceipt(q.receipt)
  if (!receipt) return fail('凭证无效')
  // The product_id in the request is only the sender's word; this compares the product named by
  // the verified receipt, so a receipt for a cheaper product cannot pay for this order.
  if (receipt.productId !== product) return fail('商品不符')
  // Looked up before the order's state, so a receipt spent on another order is reported as used
  // even when this order has already been credited.
  const credited = orderOfTransaction(db, receipt.transactionId)
  if (credited !== undefined) return credited === order.ordernum ? ok(null, '已到账') : fail('凭证已使用')
  // credited already (by an earlier notice): nothing more, and the app stops posting
  if (order.state === 1) return ok(null, '已到账')
  // Booking the store transaction and crediting the coins share one transaction, so a throw in
  // either leaves neither behind. Nothing is awaited between the checks above and this point, so
  // no other notice in the same process can run in between.
  return db.transaction(() => {
    if (!bookTransaction(db, receipt.transactionId, order.ordernum)) return fail('凭证已使用')
    creditCoins(db, order.ordernum)
    return ok(null, '充值成功')
  })()
}

export default routeGroup(walletRoutes)
