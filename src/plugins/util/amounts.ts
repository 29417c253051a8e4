// Sums, lines, ranges and thresholds of amounts in integer cents, and the
// rules for amounts the user types, beside the reading and showing of
// money.ts. Kept apart from it: the home tab's first load reads and shows
// prices only, and carries none of these.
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

// ---- amounts the user types ----
// Each kind of typed amount has its rule here, by name; a text its rule
// refuses counts as nothing typed. The server checks every amount again.

/** A field as typed: its text without the spaces around it ("" for nothing). */
const typedText = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** Digits, then at most two decimals after a point: a typed amount of whole cents. */
const CENTS_TYPED = /^(\d+)(?:\.\d{1,2})?$/

/**
 * A bill, or the part of it that takes no offers (the pay-bill screen): up
 * to nine digits and at most two decimals ("12.5", "0.05", "30"); 0 counts.
 * Null for anything else ("", "abc", "1e5", "-3", "1.234", ".5").
 */
export function billCents(text: unknown): number | null {
  const t = typedText(text)
  const m = CENTS_TYPED.exec(t)
  return m && m[1].length <= 9 ? toCents(t) : null
}

/** An amount typed to be paid (a bill's amount spent, a transfer): a bill amount above 0, else null. */
export function paymentCents(text: unknown): number | null {
  const c = billCents(text)
  return c === null || c === 0 ? null : c
}

/** A withdrawal: digits and at most two decimals, above 0; null otherwise. */
export function withdrawalCents(text: unknown): number | null {
  const t = typedText(text)
  const c = CENTS_TYPED.test(t) ? toCents(t) : null
  return c !== null && c > 0 ? c : null
}

/** A red packet's amount: up to nine digits, and up to nine decimals after a point (".5" too). */
const PACKET_TYPED = /^(\d{0,9})(?:\.(\d{0,9}))?$/

/**
 * A red packet's typed amount times a whole count, in cents rounded down,
 * exact (by its digits): "0.333" × 3 is 99, "1.239" is 123, "0.29" × 3 is
 * 87. Null for anything that is not such an amount, or a count that is no
 * whole number of 0 or more.
 */
export function packetCents(text: unknown, count = 1): number | null {
  const m = PACKET_TYPED.exec(typedText(text))
  if (!m || !Number.isSafeInteger(count) || count < 0) return null
  const fraction = m[2] ?? ''
  if (m[1] + fraction === '') return null
  return Number((BigInt(m[1] + fraction) * BigInt(count) * 100n) / 10n ** BigInt(fraction.length))
}
