// The two ledgers of a user's money: the balance (cents, `cashlog`) and the
// coins (Qiv币, `coinlog`). Every movement of either goes through one writer
// here, which changes the user's figure and writes its record in the same
// statement run, inside the caller's transaction. A kind is one of a closed
// set: each says which way it moves and how the records name it, so a route
// cannot write a kind the records do not know.
import { nowSec, type Db } from '../db'

export interface BalanceKind {
  /** the record kind of the money records: 1 a payment, 2 promotion income, 3 a withdrawal, 4 a refund */
  typepay: 1 | 2 | 3 | 4
  title: string
  /** -1: the money leaves the balance; 1: it comes in */
  sign: -1 | 1
  /** the record's title names the shop of the order behind it */
  shop?: true
}

/** Every kind of balance movement, as the money records name it. */
export const LEDGER_KINDS = {
  orderpay: { typepay: 1, title: '订单支付', sign: -1, shop: true },
  paybill: { typepay: 1, title: '优惠买单', sign: -1, shop: true },
  income: { typepay: 1, title: '订单收入', sign: 1, shop: true },
  coins: { typepay: 1, title: '购买Qiv币', sign: -1 },
  promotion: { typepay: 2, title: '推广收益', sign: 1 },
  withdraw: { typepay: 3, title: '提现', sign: -1 },
  withdrawback: { typepay: 3, title: '提现退回', sign: 1 },
  refund: { typepay: 4, title: '订单退款', sign: 1, shop: true },
  shopfee: { typepay: 1, title: '店铺开通费', sign: -1 },
  redpaper: { typepay: 1, title: '发红包', sign: -1 },
  redpaperget: { typepay: 1, title: '领取红包', sign: 1 },
  redpaperback: { typepay: 1, title: '红包退款', sign: 1 },
  transfer: { typepay: 1, title: '转账', sign: -1 },
  transferget: { typepay: 1, title: '收到转账', sign: 1 },
  transferback: { typepay: 1, title: '转账退回', sign: 1 },
} as const satisfies Record<string, BalanceKind>

export type LedgerKind = keyof typeof LEDGER_KINDS

/** The kind of a stored record; undefined for a name the set does not hold. */
export function ledgerKind(name: string): BalanceKind | undefined {
  return Object.prototype.hasOwnProperty.call(LEDGER_KINDS, name) ? LEDGER_KINDS[name as LedgerKind] : undefined
}

/** Thrown inside a movement's transaction when the balance (or the coins) do not cover it, so nothing of it is written. */
export class BalanceShort extends Error {}

/**
 * Moves `cents` (≥ 0) of a user's balance the way its kind goes and writes
 * the record; a movement out takes only a balance that covers it (else
 * BalanceShort). Nothing moves or is written for 0.
 */
export function moveBalance(db: Db, userId: number, kind: LedgerKind, cents: number, ordernum: string, at = nowSec()): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error('a balance movement is a whole number of cents')
  if (cents === 0) return
  const { sign } = LEDGER_KINDS[kind]
  const changed =
    sign < 0
      ? db.prepare('UPDATE user SET cash = cash - @c WHERE user_id = @u AND cash >= @c').run({ c: cents, u: userId }).changes
      : db.prepare('UPDATE user SET cash = cash + @c WHERE user_id = @u').run({ c: cents, u: userId }).changes
  if (changed === 0) throw new BalanceShort()
  db.prepare('INSERT INTO cashlog (user_id, kind, amount, ordernum, addtime) VALUES (?, ?, ?, ?, ?)').run(userId, kind, sign * cents, ordernum, at)
}

/** Whether the ledger already holds a movement of that kind for the order (a credit is made once). */
export function hasLedgerRow(db: Db, kind: LedgerKind, ordernum: string): boolean {
  return db.prepare('SELECT 1 FROM cashlog WHERE ordernum = ? AND kind = ?').get(ordernum, kind) !== undefined
}

// ---- coins ----

export interface CoinKind {
  title: string
  sign: -1 | 1
}

/** Every kind of coin movement, as the coin records name it. */
export const COIN_KINDS = {
  bought: { title: '充值Qiv币', sign: 1 },
  gave: { title: '打赏', sign: -1 },
  got: { title: '收到打赏', sign: 1 },
} as const satisfies Record<string, CoinKind>

export type CoinKindName = keyof typeof COIN_KINDS

/**
 * Moves `coins` (> 0) of a user's coins the way its kind goes and writes the
 * record, titled by the kind and `detail` ("打赏 玫瑰×2"); a movement out
 * takes only coins that cover it (else BalanceShort).
 */
export function moveCoins(db: Db, userId: number, kind: CoinKindName, coins: number, detail = '', at = nowSec()): void {
  if (!Number.isSafeInteger(coins) || coins <= 0) throw new Error('a coin movement is a whole number of coins above 0')
  const { sign, title } = COIN_KINDS[kind]
  const changed =
    sign < 0
      ? db.prepare('UPDATE user SET money = money - @c WHERE user_id = @u AND money >= @c').run({ c: coins, u: userId }).changes
      : db.prepare('UPDATE user SET money = money + @c WHERE user_id = @u').run({ c: coins, u: userId }).changes
  if (changed === 0) throw new BalanceShort()
  db.prepare('INSERT INTO coinlog (user_id, kind, title, money, addtime) VALUES (?, ?, ?, ?, ?)').run(
    userId, kind, detail ? `${title} ${detail}` : title, sign * coins, at,
  )
}
