// Money in integer cents. Amounts from the server (texts or numbers) are read
// into cents once, where they arrive; sums, products and shares are worked in
// cents, and texts are made from cents. No amount passes through binary
// floating point arithmetic.

/** A decimal text: sign, whole part, optional fraction (also ".5" and "5."). */
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

interface Decimal {
  negative: boolean
  /** the digits without the point */
  digits: bigint
  /** how many of them stand after the point */
  scale: number
}

function decimalText(v: unknown): string | null {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    // the shortest text that reads back as this number: 0.1 is "0.1", not 0.1000000000000000055...
    const t = String(v)
    if (!/e/i.test(t)) return t
    return v.toFixed(20).replace(/0+$/, '')
  }
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'bigint') return v.toString()
  return null
}

function parseDecimal(v: unknown): Decimal | null {
  const text = decimalText(v)
  if (text === null) return null
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const fraction = m[3] ?? ''
  return { negative: m[1] === '-', digits: BigInt((m[2] || '0') + fraction), scale: fraction.length }
}

/** n / 10^scale rounded half-up (away from zero on a tie). */
function roundScaled(n: bigint, scale: number): bigint {
  if (scale <= 0) return n * 10n ** BigInt(-scale)
  const d = 10n ** BigInt(scale)
  const abs = n < 0n ? -n : n
  const q = abs / d
  const rounded = (abs % d) * 2n >= d ? q + 1n : q
  return n < 0n ? -rounded : rounded
}

function toSafe(n: bigint): number | null {
  return n > BigInt(Number.MAX_SAFE_INTEGER) || n < -BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(n)
}

/**
 * Cents of an amount in yuan ("12.5", 12.5, "0.05"); a third decimal rounds
 * half-up. Null for anything that is not an amount.
 */
export function toCents(v: unknown): number | null {
  const d = parseDecimal(v)
  if (!d) return null
  const cents = roundScaled(d.digits, d.scale - 2)
  return toSafe(d.negative ? -cents : cents)
}

/**
 * An amount times a count or a factor (a discount of "0.8", a count of 3),
 * exact, rounded half-up to the cent. Null when the factor is no number.
 */
export function multiplyCents(cents: number, factor: unknown): number | null {
  const f = parseDecimal(factor)
  if (!f || !Number.isInteger(cents)) return null
  const product = roundScaled(BigInt(cents) * f.digits, f.scale)
  return toSafe(f.negative ? -product : product)
}

/** "12.50", "0.05", "-3.00": yuan with two decimals. */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** As a price is shown: a whole amount drops ".00" ("18"), any other keeps both decimals ("12.50"). */
export function priceText(cents: number): string {
  const text = moneyText(cents)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

/** The price of an amount as the server sent it: "" for anything that is not an amount. */
export function priceOf(v: unknown): string {
  const cents = toCents(v)
  return cents === null ? '' : priceText(cents)
}

/** What a goods sells at: the price shown, and with a discount the price before it and the discount's name. */
export interface ShownPrice {
  now: string
  /** the price before the discount, struck through beside it; "" without one */
  was: string
  /** "8折", "8.5折"; "" without a discount */
  off: string
}

/**
 * A price at the merchant's discount factor, as the server settles it: a
 * factor written as a plain decimal ("0.8") multiplies the price, exact and
 * half-up to the cent; anything else leaves the price as it is. The discount
 * is shown as such only where it lowers the price.
 */
export function discountShown(price: unknown, factor?: unknown): ShownPrice {
  const cents = toCents(price)
  const f = String(factor ?? '').trim()
  const now = cents !== null && /^\d+(\.\d+)?$/.test(f) ? multiplyCents(cents, f) : cents
  const low = cents !== null && now !== null && now < cents
  // the factor's tenths name the discount: "0.85" is 8.5折 (a name, not an amount)
  return { now: now === null ? String(price ?? '') : priceText(now), was: low ? priceText(cents) : '', off: low ? `${+(Number(f) * 10).toFixed(6)}折` : '' }
}
