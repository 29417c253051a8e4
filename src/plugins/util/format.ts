// Display texts for server times and distances. All calendar texts are China
// time (see ./time); "now" is Date.now(). Durations, badge counts and the
// mobile check are ./counts: the home tab's first load carries only these.
import { chinaClock, sameChinaDay } from './time'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Server times up to this value are whole seconds; larger ones are milliseconds. */
export const SECONDS_LIMIT = 10_000_000_000

const two = (n: number): string => String(n).padStart(2, '0')

type StyleFn = (p: Record<'Y' | 'M' | 'D' | 'h' | 'm' | 's', string>, today: boolean) => string

const STYLES: Record<number, StyleFn> = {
  1: (p) => `${p.Y}-${p.M}-${p.D}   ${p.h}:${p.m}:${p.s}`,
  2: (p) => `${p.Y}-${p.M}-${p.D} `,
  3: (p) => `${p.M}-${p.D}   ${p.h}:${p.m} `,
  4: (p) => `${p.h}:${p.m} `,
  5: (p) => `${p.Y}年${p.M}月${p.D}日`,
  6: (p, today) => (today ? `${p.h}:${p.m}` : `${p.Y}年${p.M}月${p.D}日 ${p.h}:${p.m}`),
  7: (p) => `${p.M}月${p.D}日   ${p.h}:${p.m}`,
  8: (p) => `${p.M}.${p.D} `,
  9: (p) => `${p.Y}.${p.M}.${p.D}`,
  10: (p) => `${p.Y}年${p.M}月`,
  11: (p) => `${p.Y}/${p.M}/${p.D}`,
  12: (p) => `${p.Y}-${p.M}`,
  13: (p) => `${p.Y}年${p.M}月${p.D}日   ${p.h}:${p.m}`,
  14: (p) => `${p.Y}.${p.M}.${p.D} `,
  15: (p) => `${p.M}月${p.D}日`,
  18: (p) => p.Y,
  19: (p) => p.M,
  20: (p) => `${p.Y}年${p.M}月${p.D}日  ${p.h}:${p.m}`,
  21: (p) => `${p.Y}-${p.M}-${p.D}`,
}

function styled(ms: number, style: number): string | undefined {
  const fn = STYLES[style]
  if (!fn) return undefined
  const c = chinaClock(ms)
  const parts = {
    Y: String(c.year).padStart(4, '0'),
    M: two(c.month),
    D: two(c.day),
    h: two(c.hour),
    m: two(c.minute),
    s: two(c.second),
  }
  return fn(parts, sameChinaDay(ms, Date.now()))
}

/** Epoch milliseconds of a server time given in seconds (up to 10^10) or milliseconds. */
function serverTimeMs(time: unknown): number {
  if (typeof time === 'string' && time.trim() === '') return NaN
  const n = typeof time === 'number' ? time : typeof time === 'string' ? Number(time) : NaN
  if (!Number.isFinite(n)) return NaN
  return n <= SECONDS_LIMIT ? n * 1000 : n
}

/**
 * The text of a server time in one of the display styles. With `relative`,
 * times of the last 30 days read "刚刚", "n分钟前", "n小时前" or "n天前" and
 * future times give nothing. Nothing for a style outside the table or a
 * value that is no time.
 */
export function timestampToTime(time: unknown, style: number | string = 1, relative?: boolean): string | undefined {
  const ms = serverTimeMs(time)
  if (Number.isNaN(ms)) return undefined
  const s = Number(style ?? 1)
  if (!relative) return styled(ms, s)
  const age = Date.now() - ms
  if (age < 0) return undefined
  const days = age / DAY
  const hours = age / HOUR
  const minutes = age / MINUTE
  if (days > 30) return styled(ms, s)
  if (days >= 1) return `${Math.floor(days)}天前`
  if (hours >= 1) return `${Math.floor(hours)}小时前`
  if (minutes >= 1) return `${Math.floor(minutes)}分钟前`
  return '刚刚'
}

/** A distance in metres: whole metres below 1,000 ("999m"), whole kilometres from there on ("1km"). */
export function kilometre(metres: unknown): string {
  const m = typeof metres === 'string' && metres.trim() === '' ? NaN : Number(metres)
  if (!Number.isFinite(m)) return ''
  return m >= 1000 ? `${Math.trunc(m / 1000)}km` : `${Math.trunc(m)}m`
}
