// The pay ways the server offers with the caller's balance (and the way a
// payment names), the check of the caller's pay password against its salted
// hash, a payment from the balance behind it, and buying coins: the coin
// packages, and a purchase paid from the balance (after the pay password, the
// balance taken and the coins credited in one transaction) or left waiting
// for a channel's payment.
import { fail, ok, refuse, ReplyError, type Reply } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Plain } from '../fields'
import { centsText, type UserRow } from '../domain/users'
import { nowSec, verifySecret, type Db } from '../db'
import { newOrdernum } from '../domain/checkout'
import { channelData } from './checkout'
import { clearTries, lockedRefusal, PAY_PASSWORD_TRIES, wrongTry } from '../domain/tries'
import { BalanceShort, moveBalance, moveCoins, type LedgerKind } from '../domain/ledger'

/** The pay ways, in the order the app lists them. */
export const PAY_WAYS = [
  { paytype_id: 1, paychar: 'cash', payname: '余额', logo: '/static-server/pay/cash.svg' },
  { paytype_id: 2, paychar: 'wxpay', payname: '微信', logo: '/static-server/pay/wxpay.svg' },
  { paytype_id: 3, paychar: 'alipay', payname: '支付宝', logo: '/static-server/pay/alipay.svg' },
  { paytype_id: 4, paychar: 'bank', payname: '银行卡', logo: '/static-server/pay/bank.svg' },
]

/** The pay way `paytype_id` names for a payment: the balance or a channel; refused when it names none, or the bank card. */
export function orderPayWay(paytypeId: string | undefined): (typeof PAY_WAYS)[number] {
  const way = PAY_WAYS.find((w) => String(w.paytype_id) === (paytypeId ?? '').trim())
  if (!way) refuse('支付方式无效')
  if (way.paychar === 'bank') refuse('暂不支持该支付方式')
  return way
}

const PAY_PASSWORD_RE = /^\d{6}$/

/**
 * Why a balance payment's pay password is refused, or null when it is the
 * caller's. Wrong ones are counted: the fifth locks paying by balance for
 * three hours, in which even the right one is refused.
 */
export function payPasswordRefusal(db: Db, user: UserRow, typed: string | undefined): Reply | null {
  if (!user.paypassword) return fail('请先设置支付密码')
  const subject = String(user.user_id)
  const locked = lockedRefusal(db, PAY_PASSWORD_TRIES, subject)
  if (locked) return locked
  if (!PAY_PASSWORD_RE.test(typed ?? '') || !verifySecret(typed ?? '', user.paypassword)) return wrongTry(db, PAY_PASSWORD_TRIES, subject)
  clearTries(db, PAY_PASSWORD_TRIES, subject)
  return null
}

/**
 * Takes `cents` from the caller's balance as it is now through the ledger
 * (nothing for 0). Inside the payment's transaction; throws BalanceShort when
 * the balance does not cover it.
 */
export function takeBalance(db: Db, user: UserRow, cents: number, kind: LedgerKind, ordernum: string, now: number): void {
  moveBalance(db, user.user_id, kind, cents, ordernum, now)
}

/** Takes a balance payment: the pay password first, then the money with what `write` records, in one transaction; refused, nothing is written. */
export function payByBalance(db: Db, user: UserRow, cents: number, kind: LedgerKind, ordernum: string, typed: string | undefined, write: () => void): void {
  const refused = payPasswordRefusal(db, user, typed)
  if (refused) throw new ReplyError(refused)
  try {
    db.transaction(() => {
      takeBalance(db, user, cents, kind, ordernum, nowSec())
      write()
    })()
  } catch (e) {
    if (e instanceof BalanceShort) refuse('余额不足')
    throw e
  }
}

/** the coin packages: coins and their price in cents; the prices are those of the Apple store products */
export const COIN_PACKAGES = [
  { num: 10, money: 100 },
  { num: 120, money: 1200 },
  { num: 300, money: 3000 },
  { num: 600, money: 6000 },
  { num: 1080, money: 10800 },
  { num: 3180, money: 31800 },
  { num: 5880, money: 58800 },
  { num: 9980, money: 99800 },
]

/** The Apple pay way, listed for the recharge popup (`type` 2) only. */
export const APPLE_PAY_WAY = { paytype_id: 5, paychar: 'applepay', payname: 'Apple支付', logo: '' }
/** where the app posts an Apple receipt, beside the API */
export const APPLE_NOTIFY_PATH = '/notify/applepay'

export const payRoutes: RouteTable = {
  // the same ways for orders and for coin purchases (`type` 1)
  // type 2 (the recharge popup) also lists the Apple way
  '/Pay/paytype': userRoute({ type: Plain() }, ({ user, fields }) => {
    const ways = fields.type === '2' ? [...PAY_WAYS, APPLE_PAY_WAY] : PAY_WAYS
    return ok({ paytype: ways, cash: centsText(user.cash) })
  }),

  '/common/paypassword': userRoute({ paypassword: Plain() }, ({ db, user, fields }) => payPasswordRefusal(db, user, fields.paypassword) ?? ok(null, '验证成功')),

  // the price as the store product names it: "30", not "30.00"
  '/Pay/paylist': userRoute({}, () => ok({ paylist: COIN_PACKAGES.map((p) => ({ num: p.num, money: String(p.money / 100) })) })),

  // a coin purchase of one package
  '/Pay/cashpayorder': userRoute({ paytype_id: Plain(), num: Plain(), paypassword: Plain() }, (ctx) => {
    const { db, user } = ctx
    const way = [...PAY_WAYS, APPLE_PAY_WAY].find((w) => String(w.paytype_id) === ctx.fields.paytype_id.trim())
    if (!way || way.paychar === 'bank') return fail('请选择其他支付方式')
    const pack = COIN_PACKAGES.find((p) => String(p.num) === ctx.fields.num.trim())
    if (!pack) return fail('充值套餐不存在')
    const cash = way.paychar === 'cash'
    const refused = cash ? payPasswordRefusal(db, user, ctx.fields.paypassword) : null
    if (refused) return refused
    try {
      return db.transaction(() => {
        const now = nowSec()
        const ordernum = newOrdernum(db, 'coinorder')
        db.prepare('INSERT INTO coinorder (ordernum, user_id, num, money, paychar, state, addtime) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
          ordernum, user.user_id, pack.num, pack.money, way.paychar, now,
        )
        const reply = { ordernum, NotifyUrl: '' }
        // an Apple payment's receipt comes to the notify address, outside the signed API
        if (way.paychar === 'applepay') return ok({ ordernum, NotifyUrl: ctx.origin.replace(/\/+$/, '') + APPLE_NOTIFY_PATH }, '下单成功')
        if (!cash) return ok({ ...reply, ...channelData(ordernum, pack.money) }, '下单成功')
        takeBalance(db, user, pack.money, 'coins', ordernum, now)
        // credited once: only a waiting purchase turns paid
        db.prepare('UPDATE coinorder SET state = 1, paytime = ? WHERE ordernum = ? AND state = 0').run(now, ordernum)
        moveCoins(db, user.user_id, 'bought', pack.num, '', now)
        return ok({ ...reply, weixinpay: {}, alipaypay: '' }, '充值成功')
      })()
    } catch (e) {
      if (e instanceof BalanceShort) return fail('余额不足')
      throw e
    }
  }),
}

export default routeGroup(payRoutes)
