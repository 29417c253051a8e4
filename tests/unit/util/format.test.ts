// Every expectation is China time (UTC+8); the suite must pass whatever the
// process time zone is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { kilometre, timestampToTime } from '@/plugins/util/format'
import { checkMobile, formatTime, mesNumcalc, toTime } from '@/plugins/util/counts'
import { date, Msgdate, spaceTime } from '@/plugins/util/chatTime'
import { toInstant } from '@/plugins/util/instant'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

// 2021-03-05 08:07:09 in China (00:07:09 UTC, the evening before in America)
const T_S = 1614902829
/**
 * The same moment in milliseconds; the tests feed both forms because timestampToTime tells them
 * apart by size.
 */
const T_MS = T_S * 1000

afterEach(() => {
  vi.useRealTimers()
})

describe('timestampToTime styles', () => {
  // Style 6 drops the date only while the current China day is the day shown. Pinning the clock to
  // 10:07:09 that day keeps its row at '08:07'; under the real clock it would gain '2021年03月05日'.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T_MS + 2 * HOUR) // same China day
  })

  // Runs of spaces and trailing spaces are part of the expected text, since toBe compares exactly.
  // Styles 16 and 17 are left out because they yield undefined, as a later test checks.
  const styles: [number, string][] = [
    [1, '2021-03-05   08:07:09'],
    [2, '2021-03-05 '],
    [3, '03-05   08:07 '],
    [4, '08:07 '],
    [5, '2021年03月05日'],
    [6, '08:07'],
    [7, '03月05日   08:07'],
    [8, '03.05 '],
    [9, '2021.03.05'],
    [10, '2021年03月'],
    [11, '2021/03/05'],
    [12, '2021-03'],
    [13, '2021年03月05日   08:07'],
    [14, '2021.03.05 '],
    [15, '03月05日'],
    [18, '2021'],
    [19, '03'],
    [20, '2021年03月05日  08:07'],
    [21, '2021-03-05'],
  ]
  // Seconds, milliseconds and numeric text must agree, and the style number may itself arrive as
  // text.
  it.each(styles)('style %i', (style, text) => {
    expect(timestampToTime(T_S, style)).toBe(text)
    expect(timestampToTime(T_MS, style)).toBe(text)
    expect(timestampToTime(String(T_S), String(style))).toBe(text)
  })

  it('uses style 1 by default', () => {
    expect(timestampToTime(T_S)).toBe('2021-03-05   08:07:09')
  })

  it.each([0, 16, 17, 22, -1, 1.5])('style %s is outside the table and gives nothing', (style) => {
    expect(timestampToTime(T_S, style)).toBeUndefined()
  })

  // The boundary value belongs to seconds: 10^10 s lands in 2286, whereas 10^10 + 1 is taken as
  // ms, about 115.7 days after the epoch, hence April 1970.
  it('reads 10^10 as seconds and anything larger as milliseconds', () => {
    expect(timestampToTime(1_600_000_000, 1)).toBe(timestampToTime(1_600_000_000_000, 1))
    expect(timestampToTime(1_600_000_000, 1)).toBe('2020-09-13   20:26:40')
    expect(timestampToTime(10_000_000_000, 18)).toBe('2286')
    expect(timestampToTime(10_000_000_001, 1)).toBe('1970-04-27   01:46:40')
  })

  it('puts the calendar day in China even when UTC is still on the day before', () => {
    // 2021-12-31 16:30 UTC is 2022-01-01 00:30 in China
    const newYear = Date.UTC(2021, 11, 31, 16, 30) / 1000
    expect(timestampToTime(newYear, 1)).toBe('2022-01-01   00:30:00')
    expect(timestampToTime(newYear, 18)).toBe('2022')
  })

  // A China day ends at 16:00 UTC, so one second moves the viewer into the next day and brings the
  // date back. The year counts too, and a viewer one day earlier than the time also sees the date.
  it.each([
    ['the last second of that China day', Date.UTC(2021, 2, 5, 15, 59, 59), '08:07'],
    ['the first second of the next China day', Date.UTC(2021, 2, 5, 16, 0, 0), '2021年03月05日 08:07'],
    ['the day before', T_MS - DAY, '2021年03月05日 08:07'],
    ['the same day a year later', T_MS + 365 * DAY, '2021年03月05日 08:07'],
  ])('style 6 seen on %s', (_label, now, text) => {
    vi.setSystemTime(now)
    expect(timestampToTime(T_S, 6)).toBe(text)
  })

  // Empty and null input must not be turned into 0, which would show a date in 1970.
  it.each([undefined, null, '', 'abc', NaN])('a time of %s gives nothing', (t) => {
    expect(timestampToTime(t as unknown as number, 1)).toBeUndefined()
  })
})

describe('timestampToTime relative', () => {
  const NOW = Date.UTC(2022, 5, 15, 4, 0, 0) // 2022-06-15 12:00:00 China
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })

  // Each unit is rounded down, so 59 min 59.999 s is still 59分钟前. Thirty days is the last relative
  // age; one millisecond more falls back to the requested style, here style 1. A future time gives
  // undefined, unlike date and Msgdate, which answer 刚刚.
  const bands: [string, number, string | undefined][] = [
    ['exactly now', 0, '刚刚'],
    ['59 s', 59 * SEC, '刚刚'],
    ['just below a minute', MIN - 1, '刚刚'],
    ['a minute', MIN, '1分钟前'],
    ['61 s', 61 * SEC, '1分钟前'],
    ['just below an hour', HOUR - 1, '59分钟前'],
    ['an hour', HOUR, '1小时前'],
    ['just below a day', DAY - 1, '23小时前'],
    ['a day', DAY, '1天前'],
    ['exactly 30 days', 30 * DAY, '30天前'],
    ['30 days and 1 ms', 30 * DAY + 1, '2022-05-16   11:59:59'],
    ['one second in the future', -SEC, undefined],
  ]
  it.each(bands)('%s ago', (_label, age, text) => {
    expect(timestampToTime(NOW - age, 1, true)).toBe(text)
  })

  // NOW / 1000 - 90 is a value in seconds; it has to be scaled to ms first, or its age would come
  // out as decades instead of 90 s, which rounds down to one minute.
  it('applies the seconds rule before taking the age', () => {
    expect(timestampToTime(NOW / 1000 - 90, 1, true)).toBe('1分钟前')
    expect(timestampToTime(NOW / 1000 - 31 * 86400, 9, true)).toBe('2022.05.15')
  })

  // The relative text is chosen without consulting the style, so style 16 matters only once the
  // age passes 30 days and the style table is needed.
  it('gives relative texts for a style outside the table, but nothing past 30 days', () => {
    expect(timestampToTime(NOW - 2 * DAY, 16, true)).toBe('2天前')
    expect(timestampToTime(NOW - 31 * DAY, 16, true)).toBeUndefined()
  })
})

// Style 1 has no hours and lets minutes run on: 3700 s = 61 × 60 + 40 gives '61:40'. Style 2, also
// the default, splits off hours, which may grow past two digits. Fractions of a second are
// dropped.
describe('formatTime', () => {
  it.each([
    [3700, 1, '61:40'],
    [3700, 2, '01:01:40'],
    [3600, 1, '60:00'],
    [59, 1, '00:59'],
    [59, 2, '00:00:59'],
    [60, 1, '01:00'],
    [0, 1, '00:00'],
    [0, undefined, '00:00:00'],
    [360000, 2, '100:00:00'],
    [65.7, 1, '01:05'],
    [3725.9, 2, '01:02:05'],
  ])('%s s in style %s is %s', (seconds, style, text) => {
    expect(formatTime(seconds, style)).toBe(text)
  })

  // Negative or non-number input is handed back as it came, and '90' is not parsed. NaN can be
  // checked with toBe because it compares by Object.is.
  it.each([-1, -0.5, '90', NaN, null, undefined])('%s comes back unchanged', (value) => {
    expect(formatTime(value, 1)).toBe(value)
  })
})

// Neither part is padded and there is no hour part: 65000 ms is '1:5' and a full hour is '60:0'.
// Partial seconds are cut, so 59999 ms stays at 59.
describe('toTime', () => {
  it.each([
    [0, '0:0'],
    [59_999, '0:59'],
    [65_000, '1:5'],
    [125_500, '2:5'],
    [3_600_000, '60:0'],
  ])('%i ms is %s', (ms, text) => {
    expect(toTime(ms)).toBe(text)
  })
})

// Both units round down, so 999.9 stays '999m' rather than becoming a kilometre, and 1999 is still
// '1km'. Numeric text is accepted.
describe('kilometre', () => {
  it.each([
    [0, '0m'],
    [999, '999m'],
    [999.9, '999m'],
    [1000, '1km'],
    [1499, '1km'],
    [1500, '1km'],
    [1999, '1km'],
    [2000, '2km'],
    [12_345.6, '12km'],
    ['1500.5', '1km'],
    ['87.2', '87m'],
  ])('%s m is %s', (metres, text) => {
    expect(kilometre(metres)).toBe(text)
  })

  // An empty text must not count as zero, which would read '0m'.
  it.each(['', 'abc', NaN])('%s is no distance', (metres) => {
    expect(kilometre(metres as number)).toBe('')
  })
})

// Anything not found to be at most 99 is shown capped, so text that is no number, such as 'abc',
// also ends as '99+'.
describe('mesNumcalc', () => {
  it.each<[unknown, unknown]>([
    [0, 0],
    [9, 9],
    [99, 99],
    [100, '99+'],
    [1234, '99+'],
    ['7', '7'],
    ['abc', '99+'],
  ])('%s shows as %s', (count, shown) => {
    expect(mesNumcalc(count)).toBe(shown)
  })
})

// The whole value has to be the eleven digits: a space anywhere, a +86 prefix or one digit too
// many fails it. The second and third digits matter too, as 177 passes while 166 and 199 do not.
describe('checkMobile', () => {
  it.each<[unknown, boolean]>([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    [13812345678, true],
    ['12812345678', false],
    ['16612345678', false],
    ['19912345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (text, ok) => {
    expect(checkMobile(text)).toBe(ok)
  })
})

// The result is b as a Date when a is more than five minutes later, otherwise ''. In the text row
// the gap is 08:12:10 - 08:07:09 = 301 s, just over the limit, so b's instant comes back.
describe('spaceTime', () => {
  const B = T_MS
  it.each<[string, unknown, unknown, number | '']>([
    ['a just over five minutes after b', B + 5 * MIN + 1, B, B],
    ['a exactly five minutes after b', B + 5 * MIN, B, ''],
    ['a before b', B - HOUR, B, ''],
    ['date texts read as China time', '2021-03-05 08:12:10', '2021-03-05 08:07:09', T_MS],
    ['a Date and a text', new Date(B + HOUR), '2021/3/5 8:07:09', T_MS],
  ])('%s', (_label, a, b, result) => {
    const r = spaceTime(a, b)
    if (result === '') expect(r).toBe('')
    else {
      // The type is checked first, since a bare number would also be wrong; Dates are then
      // compared by their instant because toBe on two objects tests identity.
      expect(r).toBeInstanceOf(Date)
      expect((r as Date).getTime()).toBe(result)
    }
  })
})

describe('date and Msgdate', () => {
  const NOW = Date.UTC(2022, 5, 15, 4, 0, 0) // 2022-06-15 12:00:00 China
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  // A negative argument gives a time to come.
  const ago = (seconds: number) => NOW - seconds * 1000

  // Below 300 s the text is 刚刚 with the clock; from there on it is the elapsed span with the full
  // date, unpadded. Months count as 30 days and years as 360, so 31104000 s = 360 × 86400 is the
  // first value to read 1年前.
  it.each([
    [0, '刚刚 12:0'],
    [-60, '刚刚 12:1'],
    [299, '刚刚 11:55'],
    [300, '5分钟前 2022-6-15 11:55'],
    [3599, '59分钟前 2022-6-15 11:0'],
    [3600, '1小时前 2022-6-15 11:0'],
    [86_399, '23小时前 2022-6-14 12:0'],
    [86_400, '1天前 2022-6-14 12:0'],
    [2_591_999, '29天前 2022-5-16 12:0'],
    [2_592_000, '1个月前 2022-5-16 12:0'],
    [31_103_999, '11个月前 2021-6-20 12:0'],
    [31_104_000, '1年前 2021-6-20 12:0'],
    [400 * 86_400, '1年前 2021-5-11 12:0'],
  ])('date of %i s ago', (age, text) => {
    expect(date(ago(age))).toBe(text)
  })

  // Msgdate drops the date and clock below 12 hours. From 43200 s up to a day it says 昨天 with the
  // clock, even for 0:0 of the current day; from 86400 s on it matches date.
  it.each([
    [-60, '刚刚'],
    [299, '刚刚'],
    [300, '5分钟前'],
    [3600, '1小时前'],
    [43_199, '11小时前'],
    [43_200, '昨天 0:0'],
    [13 * 3600, '昨天 23:0'],
    [86_399, '昨天 12:0'],
    [86_400, '1天前 2022-6-14 12:0'],
    [25 * 3600, '1天前 2022-6-14 11:0'],
    [400 * 86_400, '1年前 2021-5-11 12:0'],
  ])('Msgdate of %i s ago', (age, text) => {
    expect(Msgdate(ago(age))).toBe(text)
  })

  // With the clock at 12:00 in China, 11:00 without a zone is one hour ago. An explicit Z is still
  // honoured: 03:00 UTC is the same 11:00.
  it('reads a date text without zone as China time', () => {
    expect(date('2022-06-15 11:00:00')).toBe('1小时前 2022-6-15 11:0')
    expect(Msgdate('2022/06/14 23:00')).toBe('昨天 23:0')
    expect(date('2022-06-15T03:00:00Z')).toBe('1小时前 2022-6-15 11:0')
  })

  // 30 February must be refused rather than rolled over into March, and null must not be read as
  // the epoch.
  it.each(['', 'garbage', '2022-02-30 10:00', null, undefined])('%s is no date', (t) => {
    expect(date(t)).toBe('')
    expect(Msgdate(t)).toBe('')
  })
})

describe('toInstant', () => {
  // A date alone means midnight in China, hence T_MS less 8 h 7 min 9 s. Dots and single digits
  // are accepted, a fraction keeps its milliseconds, and a stated offset overrides the China
  // default.
  it.each<[unknown, number]>([
    [T_MS, T_MS],
    [String(T_MS), T_MS],
    [new Date(T_MS), T_MS],
    ['2021-03-05 08:07:09', T_MS],
    ['2021-03-05T08:07:09.250', T_MS + 250],
    ['2021.3.5 8:07:09', T_MS],
    ['2021-03-05', T_MS - (8 * HOUR + 7 * MIN + 9 * SEC)],
    ['2021-03-05T00:07:09+00:00', T_MS],
  ])('%s', (value, ms) => {
    expect(toInstant(value)).toBe(ms)
  })

  // Impossible dates and hour 24 are refused instead of normalised. The value true matters because
  // plain number conversion would make it 1.
  it.each(['', ' ', 'x', '2021-13-01', '2021-02-29', '2021-03-05 24:00', {}, true])('%s is NaN', (value) => {
    expect(toInstant(value)).toBeNaN()
  })
})
