// The wallet's rules on the stand-in: the withdrawal fee in cents, amounts
// typed by the app read into cents, months of the records, what an order
// earns its shop, and what the operator does to certifications and
// withdrawals. Every balance movement goes through the ledger (./ledger).
import type { Db } from '../db'
import { nowSec } from '../db'
import { CHINA_OFFSET_S } from './merchant'
import { hasLedgerRow, moveBalance } from './ledger'

/** The withdrawal fee: 6 per mille of the amount that arrives, at least 2 yuan. */
export const FEE_PER_MILLE = 6
export const FEE_MIN_CENTS = 200

/** The fee of a withdrawal that brings `net` cents, half-up to the cent. */
export function feeOf(net: number): number {
  const raw = Math.floor((net * FEE_PER_MILLE * 2 + 1000) / 2000)
  return Math.max(FEE_MIN_CENTS, raw)
}

/**
 * How a withdrawal of `sent` cents splits: the largest amount that arrives
 * with its fee on top within `sent`, and the fee as the rest. The app sends
 * either an amount with its fee on top (which splits back exactly) or, when
 * the balance has no room for the fee, the amount itself, from which the fee
 * is then taken.
 */
export function splitWithdrawal(sent: number): { net: number; fee: number } {
  let lo = 0
  let hi = sent
  if (sent - feeOf(0) < 0) return { net: sent - feeOf(0), fee: feeOf(0) }
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2)
    if (mid + feeOf(mid) <= sent) lo = mid
    else hi = mid - 1
  }
  return { net: lo, fee: sent - lo }
}

const AMOUNT_RE = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** Cents of an amount the app typed ("337.5", "339.53"); null for anything else. */
export function typedCents(v: string | undefined): number | null {
  const m = AMOUNT_RE.exec((v ?? '').trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const MONTH_RE = /^(\d{4})-(\d{1,2})$/

/** The seconds a month of China's calendar spans, from "2024-03" or "2024-3"; null for anything else. */
export function monthSpan(v: string | undefined): { from: number; to: number } | null {
  const m = MONTH_RE.exec((v ?? '').trim())
  if (!m) return null
  const year = Number(m[1])
  const month = Number(m[2])
  if (month < 1 || month > 12) return null
  const from = Date.UTC(year, month - 1, 1) / 1000 - CHINA_OFFSET_S
  const to = Date.UTC(year, month, 1) / 1000 - CHINA_OFFSET_S
  return { from, to }
}

/**
 * What an order earns its shop once it is done (state 1): what the buyer paid
 * and what the platform paid towards it, to the balance of the shop's owner,
 * once per order. Inside the transaction that moves the order.
 */
export function creditShopIncome(db: Db, ordernum: string, at = nowSec()): void {
  const o = db
    .prepare('SELECT o.money, o.butie, o.paytime, s.user_id AS owner FROM orders o JOIN shop s ON s.shop_id = o.shop_id WHERE o.ordernum = ?')
    .get(ordernum) as { money: number; butie: number; paytime: number; owner: number | null } | undefined
  if (!o || o.owner === null || o.paytime === 0) return
  const cents = o.money + (o.butie ?? 0)
  if (cents <= 0 || hasLedgerRow(db, 'income', ordernum)) return
  moveBalance(db, o.owner, 'income', cents, ordernum, at)
}

// ---- what the operator does (the stand-in's own; no app screen asks for it) ----

/** Passes (or enters and passes) the real-name certification of a user. */
export function passCertification(db: Db, userId: number): void {
  const at = nowSec()
  db.prepare(
    `INSERT INTO certification (user_id, name, type, num_hash, state, addtime) VALUES (?, '演示用户', 1, '', 1, ?)
     ON CONFLICT (user_id) DO UPDATE SET state = 1`,
  ).run(userId, at)
}

/** The withdrawal notice of each step: its text and state. */
const WITHDRAWAL_NOTICES: Record<2 | 1 | -1, [string, string]> = {
  2: ['您的提现正在打款', '等待打款'],
  1: ['您的提现已到账', '提现成功'],
  [-1]: ['您的提现未成功，金额已退回余额', '提现失败'],
}

/**
 * Moves a withdrawal on: 2 (waiting for the payout) and 1 (paid out) from a
 * state before them, or -1 (failed), which gives the money back once.
 */
export function settleWithdrawal(db: Db, ordernum: string, state: 2 | 1 | -1): boolean {
  return db.transaction(() => {
    const row = db.prepare('SELECT user_id, money, state, bankname, account FROM caselog WHERE ordernum = ?').get(ordernum) as
      | { user_id: number; money: number; state: number; bankname: string; account: string }
      | undefined
    if (!row || row.state === 1 || row.state === -1) return false
    if (state === 2 && row.state !== 0) return false
    db.prepare('UPDATE caselog SET state = ? WHERE ordernum = ?').run(state, ordernum)
    if (state === -1) {
      moveBalance(db, row.user_id, 'withdrawback', row.money, ordernum)
    }
    const [content, statetext] = WITHDRAWAL_NOTICES[state]
    db.prepare(
      `INSERT INTO usermsg (user_id, kind, ordernum, content, money, statetext, bankname, bankcard, addtime)
       VALUES (?, 'caselog_id', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(row.user_id, ordernum, content, row.money, statetext, row.bankname, row.account, nowSec())
    return true
  })()
}
