// Display texts for playing times and badge counts, and the mobile-number
// check: the formats the screens beyond the home tab use (./format holds the
// times and distances the home tab shows, so its first load carries no more).

const SECOND = 1000
const MINUTE = 60 * SECOND

const two = (n: number): string => String(n).padStart(2, '0')

/**
 * A playing time in seconds as "mm:ss" (style 1; an hour or more keeps
 * counting minutes, 3,700 s is "61:40") or "hh:mm:ss" (any other style).
 * A value that is not a number, or is negative, comes back unchanged.
 */
export function formatTime<T>(seconds: T, style?: number | string): string | T {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return seconds
  const whole = Math.floor(seconds)
  const ss = two(whole % 60)
  if (Number(style) === 1) return `${two(Math.floor(whole / 60))}:${ss}`
  const hh = two(Math.floor(whole / 3600))
  const mm = two(Math.floor((whole % 3600) / 60))
  return `${hh}:${mm}:${ss}`
}

/** Milliseconds as minutes ":" seconds, without leading zeros ("1:5"). */
export function toTime(ms: number): string {
  return `${Math.trunc(ms / MINUTE)}:${Math.trunc((ms / SECOND) % 60)}`
}

/** An unread count for a badge: "99+" once its text is longer than two characters. */
export function mesNumcalc<T>(count: T): T | '99+' {
  return String(count).length > 2 ? '99+' : count
}

/** True for an eleven-digit mainland mobile number (13, 14, 15, 17 or 18...). */
export function checkMobile(text: unknown): boolean {
  return typeof text === 'string' || typeof text === 'number' ? /^1[34578]\d{9}$/.test(String(text)) : false
}
