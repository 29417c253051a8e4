// The chat's time texts: the age of a message ("3天前 2021-3-5 8:07"), a
// message's time, and when to show the time between two messages.
import { chinaClock, type WallClock } from './time'
import { toInstant } from './instant'

const MINUTE = 60 * 1000

/** `b` as a date when `a` lies more than five minutes after it, otherwise "". */
export function spaceTime(a: unknown, b: unknown): Date | '' {
  const ta = toInstant(a)
  const tb = toInstant(b)
  return ta - tb > 5 * MINUTE ? new Date(tb) : ''
}

/** "刚刚", "n分钟前" ... "n年前" for an age in seconds (months of 30, years of 360 days). */
function ageText(age: number): string {
  if (age < 300) return '刚刚'
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`
  if (age < 86_400) return `${Math.floor(age / 3600)}小时前`
  if (age < 2_592_000) return `${Math.floor(age / 86_400)}天前`
  if (age < 31_104_000) return `${Math.floor(age / 2_592_000)}个月前`
  return `${Math.floor(age / 31_104_000)}年前`
}

const clockText = (c: WallClock): string => `${c.hour}:${c.minute}`
const longText = (c: WallClock): string => `${c.year}-${c.month}-${c.day} ${clockText(c)}`

/** Age text and time of a moment (milliseconds or a date text), e.g. "3天前 2021-3-5 8:07". */
export function date(time: unknown): string {
  const t = toInstant(time)
  if (Number.isNaN(t)) return ''
  const age = (Date.now() - t) / 1000
  const c = chinaClock(t)
  return age < 300 ? `${ageText(age)} ${clockText(c)}` : `${ageText(age)} ${longText(c)}`
}

/** Message time: the age alone within 12 hours, "昨天 h:m" within 24, else as `date`. */
export function Msgdate(time: unknown): string {
  const t = toInstant(time)
  if (Number.isNaN(t)) return ''
  const age = (Date.now() - t) / 1000
  const c = chinaClock(t)
  if (age < 43_200) return ageText(age)
  if (age < 86_400) return `昨天 ${clockText(c)}`
  return `${ageText(age)} ${longText(c)}`
}
