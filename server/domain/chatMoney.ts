// Red packets and transfers on the stand-in, the rules without the routes:
// what a typed amount comes to in cents, how a packet is cut into shares,
// and the settling of a packet or transfer (paid, taken, refunded) with its
// balance movements in the ledger. Amounts are integer cents throughout.
import { randomInt } from 'node:crypto'
import { nowSec, type Db } from '../db'
import { moveBalance } from './ledger'

/** A packet or transfer not taken within a day goes back to its sender. */
export const EXPIRES_AFTER_S = 86_400
/** the most shares one red packet may be cut into */
export const MAX_SHARES = 100
export const DEFAULT_PACKET_TITLE = '恭喜发财,大吉大利!'
export const DEFAULT_TRANSFER_TITLE = '转账消息'
/** the longest greeting kept, in characters */
export const MAX_TITLE = 30

const PACKET_AMOUNT = /^(\d{1,7})(?:\.(\d{1,8}))?$/

/**
 * A red packet's amount as typed ("0.333", "1.88") times `count`, in whole
 * cents rounded down: "0.333" × 3 is 99, "1.239" is 123. Null for anything
 * that is not a plain non-negative decimal.
 */
export function flooredCents(text: string | undefined, count = 1): number | null {
  const m = PACKET_AMOUNT.exec((text ?? '').trim())
  if (!m || !Number.isSafeInteger(count) || count < 0) return null
  const fraction = m[2] ?? ''
  const scaled = BigInt(m[1] + fraction) * BigInt(count) * 100n
  return Number(scaled / 10n ** BigInt(fraction.length))
}

/** `total` cents cut into `count` equal shares; cents that do not divide go one each to the first shares. */
export function equalShares(total: number, count: number): number[] {
  const base = Math.floor(total / count)
  const rest = total - base * count
  return Array.from({ length: count }, (_, i) => base + (i < rest ? 1 : 0))
}

/**
 * `total` cents cut into `count` random shares of at least one cent that sum
 * to it exactly (each draw at most twice the mean of what is left). Needs
 * total >= count.
 */
export function luckyShares(total: number, count: number, draw: (min: number, maxInclusive: number) => number = (a, b) => randomInt(a, b + 1)): number[] {
  const shares: number[] = []
  let left = total
  for (let n = count; n > 1; n--) {
    const most = Math.min(Math.floor((2 * left) / n), left - (n - 1))
    const share = draw(1, Math.max(1, most))
    shares.push(share)
    left -= share
  }
  shares.push(left)
  return shares
}

/** The greeting as kept: trimmed, cut to its limit, the default when empty. */
export function titleOf(text: string | undefined, fallback: string): string {
  const t = [...(text ?? '').trim()].slice(0, MAX_TITLE).join('')
  return t || fallback
}

/** Adds `cents` to a user's balance and writes the movement to the ledger. */
export function credit(db: Db, userId: number, cents: number, kind: 'redpaperget' | 'redpaperback' | 'transferget' | 'transferback', ordernum: string, now: number): void {
  moveBalance(db, userId, kind, cents, ordernum, now)
}

export interface RedPaperRow {
  redpaper_id: number
  user_id: number
  fuser_id: number
  room_id: number
  type: number
  title: string
  num: number
  money: number
  paychar: string
  ordernum: string
  state: number
  addtime: number
  paytime: number
}

export interface TransferRow {
  transfer_id: number
  user_id: number
  fuser_id: number
  title: string
  money: number
  paychar: string
  ordernum: string
  state: number
  addtime: number
  paytime: number
  endtime: number
}

/** Cuts a paid packet into its shares and marks it paid. */
export function cutShares(db: Db, p: RedPaperRow, now: number): void {
  const shares = p.type === 1 ? luckyShares(p.money, p.num) : equalShares(p.money, p.num)
  const insert = db.prepare('INSERT INTO redpaper_share (redpaper_id, money) VALUES (?, ?)')
  for (const s of shares) insert.run(p.redpaper_id, s)
  db.prepare('UPDATE redpaper SET state = 1, paytime = ? WHERE redpaper_id = ?').run(now, p.redpaper_id)
}

/**
 * A paid packet past its day: what nobody took goes back to the sender, once.
 * Answers whether it is expired (now or before).
 */
export function expirePacket(db: Db, p: RedPaperRow, now = nowSec()): boolean {
  if (p.state === 2) return true
  if (p.state !== 1 || now < p.paytime + EXPIRES_AFTER_S) return false
  db.transaction(() => {
    if (db.prepare('UPDATE redpaper SET state = 2 WHERE redpaper_id = ? AND state = 1').run(p.redpaper_id).changes === 0) return
    const left = db.prepare('SELECT COALESCE(SUM(money), 0) FROM redpaper_share WHERE redpaper_id = ? AND user_id IS NULL').pluck().get(p.redpaper_id) as number
    credit(db, p.user_id, left, 'redpaperback', p.ordernum, now)
  })()
  p.state = 2
  return true
}

/** A waiting transfer past its day goes back to the sender, once. Answers its state after that. */
export function expireTransfer(db: Db, t: TransferRow, now = nowSec()): number {
  if (t.state !== 1 || now < t.paytime + EXPIRES_AFTER_S) return t.state
  db.transaction(() => {
    if (db.prepare('UPDATE transfer SET state = -1, endtime = ? WHERE transfer_id = ? AND state = 1').run(now, t.transfer_id).changes === 0) return
    credit(db, t.user_id, t.money, 'transferback', t.ordernum, now)
  })()
  t.state = -1
  return -1
}
