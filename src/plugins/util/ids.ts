// Identifiers that arrive from outside (a route query, a scanned text, a
// server field) are used only when they are all digits.
const DIGITS = /^\d+$/

export function isDigits(v: string): boolean {
  return DIGITS.test(v)
}
