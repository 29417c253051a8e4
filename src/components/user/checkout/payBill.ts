// The pay-bill screen's rules, pure and in cents: what a typed amount counts
// as, which coupon is proposed and which full reduction the bill reaches, and
// the amount to pay. The server counts the bill again when it is paid.
import { moneyText, toCents } from '@/plugins/util/money'
import { billCents, paymentCents } from '@/plugins/util/amounts'

/** Cents of a typed amount of the bill, by the money module's rule for bills; null counts as nothing typed. */
export const typedCents = billCents

/** The amount spent as it may be paid: a typed amount above 0, else null ("请输入消费金额"). */
export const spentCents = paymentCents

/**
 * The entry proposed at first: the first of those with the largest `field`
 * above 0 (an amount of 0 or less is never proposed); -1 for none.
 */
export function proposal(entries: readonly Record<string, unknown>[], field: string): number {
  let best = -1
  let bestCents = 0
  entries.forEach((e, i) => {
    const c = toCents(e[field])
    if (c !== null && c > bestCents) {
      best = i
      bestCents = c
    }
  })
  return best
}

/**
 * The reduction proposed for the amounts typed: of those whose threshold
 * (`money`) the part of the bill that takes offers reaches, the first with
 * the largest amount off (`amount`, above 0); -1 when the bill reaches none.
 */
export function reachedReduction(entries: readonly Record<string, unknown>[], money: string, amount: string): number {
  const part = (billCents(money) ?? 0) - (billCents(amount) ?? 0)
  let best = -1
  let bestCents = 0
  entries.forEach((e, i) => {
    const threshold = toCents(e.money)
    const off = toCents(e.amount)
    if (threshold === null || off === null || threshold < 0 || part < threshold) return
    if (off > bestCents) {
      best = i
      bestCents = off
    }
  })
  return best
}

export interface BillInput {
  /** as typed: the amount spent, and the part of it that takes no offers */
  money: string
  amount: string
  /** the chosen reduction's threshold and amount off (cents), null for none */
  act: { threshold: number; off: number } | null
  /** the chosen coupon's amount (cents), 0 for none */
  coupon: number
}

export interface BillTotal {
  /** cents to pay, never below 0 */
  price: number
  /** whether the chosen reduction applies to the amounts typed */
  chooseAct: boolean
}

/**
 * The amount to pay: the coupon always comes off; the reduction only while
 * the part of the bill that takes offers reaches its threshold. What is not
 * a typed amount counts as 0.
 */
export function billTotal(b: BillInput): BillTotal {
  const m = billCents(b.money) ?? 0
  const a = billCents(b.amount) ?? 0
  const chooseAct = !!b.act && m - a >= b.act.threshold
  const off = chooseAct ? b.act!.off : 0
  return { price: Math.max(0, m - off - b.coupon), chooseAct }
}

/** The amount to pay as shown: "85.00". */
export const priceShown = (cents: number) => moneyText(cents)
