// Instants of the dates the server and screens hand over, read as China time
// (see ./time): the chat's time labels use them, the home tab does not.
import { chinaClock, CHINA_OFFSET_MS } from './time'

/** Epoch milliseconds of a China wall-clock time (month 1 to 12). */
export function fromChinaClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, milli = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second, milli) - CHINA_OFFSET_MS
}

// "2021-03-05 08:07:09", "2021/3/5 8:07", "2021-03-05T08:07:09.5", "2021.03.05"
const WALL_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/

/**
 * Epoch milliseconds of a date value as the server and screens hand them
 * over: milliseconds (number or digits), a Date, or a date text. A date text
 * without a zone is China time; one with a zone ("Z", "+08:00") is read as
 * written. NaN when the value is no date.
 */
export function toInstant(value: unknown): number {
  if (value instanceof Date) return value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (text === '') return NaN
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text)
  const m = WALL_TEXT.exec(text)
  if (m) {
    const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => +(part ?? 0))
    const at = fromChinaClock(year, month, day, hour, minute, second, m[7] ? +m[7].padEnd(3, '0') : 0)
    // "2021-02-30" or "25:00" name no real moment
    const c = chinaClock(at)
    const real = c.year === year && c.month === month && c.day === day && c.hour === hour && c.minute === minute && c.second === second
    return real ? at : NaN
  }
  return Date.parse(text)
}
