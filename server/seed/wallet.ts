// Demo data of the wallet: the banks a card may belong to, and the demo
// buyer's money and coin records over this month and the one before (every
// kind of movement, withdrawals in each state, more than a page in the month
// before). The records are history: the balance stays as seeded.
import type { Db } from '../db'
import { COIN_KINDS, type CoinKindName, type LedgerKind } from '../domain/ledger'

export const DEMO_BANKS: [name: string, icon: string][] = [
  ['中国工商银行', '/static-server/pay/bank.svg'],
  ['中国建设银行', '/static-server/pay/bank.svg'],
  ['招商银行', '/static-server/pay/bank.svg'],
]

const DAY = 86_400
const CHINA_OFFSET_S = 8 * 3600

/** The first second of the month before the one of `now`, in China. */
function previousMonthStart(now: number): number {
  const d = new Date((now + CHINA_OFFSET_S) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1) / 1000 - CHINA_OFFSET_S
}

/** The first second of the month of `now`, in China. */
function monthStart(now: number): number {
  const d = new Date((now + CHINA_OFFSET_S) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - CHINA_OFFSET_S
}

export function seedWallet(db: Db, ctx: { buyerId: number; now: number }): void {
  const { buyerId, now } = ctx
  const bank = db.prepare('INSERT INTO bank (name, icon) VALUES (?, ?)')
  for (const [name, icon] of DEMO_BANKS) bank.run(name, icon)

  const insert = db.prepare('INSERT INTO cashlog (user_id, kind, amount, ordernum, addtime) VALUES (?, ?, ?, ?, ?)')
  const ledger = { run: (user: number, kind: LedgerKind, amount: number, ordernum: string, at: number) => insert.run(user, kind, amount, ordernum, at) }
  const caselog = db.prepare(
    "INSERT INTO caselog (ordernum, user_id, money, rate, bankname, account, state, addtime) VALUES (?, ?, ?, ?, '支付宝', '138****0001', ?, ?)",
  )
  const prev = previousMonthStart(now)
  let n = 0
  const num = () => `2000${String(++n).padStart(10, '0')}`
  // the month before: 22 payments out, withdrawals in each state, and income of each kind
  for (let i = 0; i < 22; i++) ledger.run(buyerId, 'orderpay', -(1000 + i * 10), num(), prev + DAY + i * 3600)
  ;[0, 2, 1, -1].forEach((state, i) => {
    const o = num()
    const at = prev + 3 * DAY + i * 3600
    caselog.run(o, buyerId, 10200, 200, state, at)
    ledger.run(buyerId, 'withdraw', -10200, o, at)
    if (state === -1) ledger.run(buyerId, 'withdrawback', 10200, o, at + 600)
  })
  ledger.run(buyerId, 'refund', 2500, num(), prev + 4 * DAY)
  ledger.run(buyerId, 'promotion', 880, num(), prev + 5 * DAY)
  ledger.run(buyerId, 'income', 4200, num(), prev + 6 * DAY)
  // this month: a payment and an income, a little before the demo starts
  const start = monthStart(now)
  ledger.run(buyerId, 'orderpay', -1990, num(), Math.max(start, now - 2 * 3600))
  ledger.run(buyerId, 'income', 29, num(), Math.max(start, now - 3600))

  const coins = db.prepare('INSERT INTO coinlog (user_id, kind, title, money, addtime) VALUES (?, ?, ?, ?, ?)')
  const coin = (kind: CoinKindName, detail: string, money: number, at: number) =>
    coins.run(buyerId, kind, detail ? `${COIN_KINDS[kind].title} ${detail}` : COIN_KINDS[kind].title, money, at)
  for (let i = 0; i < 3; i++) coin('bought', '', 100, prev + (i + 1) * DAY)
  coin('gave', '奶茶×1', -10, Math.max(start, now - 1800))
}
