// China time. Every time the app shows is Beijing wall-clock time (UTC+8, no
// daylight saving), whatever zone the device is set to, so the wall clock is
// read from the epoch shifted by eight hours instead of from the device zone.
// Reading a date text back into an instant is ./instant: the home tab's first
// load needs only the wall clock.
export const CHINA_OFFSET_MS = 8 * 3600 * 1000

export interface WallClock {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The China wall clock at epoch milliseconds `ms`. */
export function chinaClock(ms: number): WallClock {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** True when both instants fall on the same China calendar day. */
export function sameChinaDay(a: number, b: number): boolean {
  const x = chinaClock(a)
  const y = chinaClock(b)
  return x.year === y.year && x.month === y.month && x.day === y.day
}
