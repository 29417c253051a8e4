// Sums, lines, ranges and thresholds of amounts in integer cents, beside the
// reading and showing of money.ts. Kept apart from it: the home tab's first
// load reads and shows prices only, and carries none of these.
import { moneyText, multiplyCents, priceOf, toCents } from './money'

/** Cents of an amount, or 0 for anything that is not one. */
export function centsOf(v: unknown): number {
  return toCents(v) ?? 0
}

/** The sum of several amounts in cents. */
export function sumCents(list: readonly number[]): number {
  return list.reduce((a, b) => a + b, 0)
}

/** An amount as a plain number is written: no trailing zeros after the point ("29.7", "5.5", "18", "0.05"). */
export function plainText(cents: number): string {
  return moneyText(cents).replace(/\.?0+$/, '')
}

/** A price range from one amount to another, "18~25"; both ends are shown also when they are equal ("18~18"). */
export function priceRange(from: unknown, to: unknown): string {
  return `${priceOf(from)}~${priceOf(to)}`
}

/**
 * The amount of `count` pieces at `price` as the server sent it, exact to the
 * cent. Null when the price is no amount or the count no number.
 */
export function lineCents(price: unknown, count: unknown): number | null {
  const cents = toCents(price)
  return cents === null ? null : multiplyCents(cents, count)
}

/** Whether `cents` reaches a threshold as the server sent it; a threshold that is no amount is never reached. */
export function reaches(cents: number, threshold: unknown): boolean {
  const t = toCents(threshold)
  return t !== null && cents >= t
}

