// The chat screens' display filters: `tip` app-wide, and the time texts,
// which are $util's own (their band edges are tested with the formats).
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createApp, h } from 'vue'
import { date, installFilters, Msgdate, spaceTime, tip } from '@/plugins/util/filter'
import { $util } from '@/plugins/util'

// The last test freezes the clock; without this, a failed assertion there would leave fake time
// running for later tests.
afterEach(() => vi.useRealTimers())

// The cap is decided by numeric value but the input's type survives below it: '150' becomes '99+',
// while '99' stays text and 99 stays a number.
describe('tip', () => {
  it.each([
    [99, 99],
    [100, '99+'],
    ['150', '99+'],
    ['99', '99'],
    [0, 0],
  ])('of %j is %j', (count, shown) => {
    expect(tip(count)).toBe(shown)
  })

  it('is registered once for every component as $filters.tip', () => {
    const el = document.createElement('div')
    const app = createApp({ render() { return h('b', (this as any).$filters.tip(120)) } })
    installFilters(app)
    app.mount(el)
    expect(el.textContent).toBe('99+')
    app.unmount()
  })
})

describe('the time texts', () => {
  it('are the ones $util offers', () => {
    expect([date, Msgdate, spaceTime]).toEqual([$util.date, $util.Msgdate, $util.spaceTime])
  })

  // At 23:00 China time, 10:00 is 13 hours back, past the 12-hour switch, so elapsed hours and not
  // the calendar decide. The spaceTime gap is exactly 300000 ms, which is not yet enough to show a
  // time.
  it('give "昨天" for 13 hours ago also when that lies on the current day, and "刚刚" for a time to come', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2024-03-07T23:00:00+08:00'))
    expect(Msgdate(new Date('2024-03-07T10:00:00+08:00').getTime())).toBe('昨天 10:0')
    expect(Msgdate(Date.now() + 60_000)).toBe('刚刚')
    expect(date(Date.now() + 60_000)).toBe('刚刚 23:1')
    expect(spaceTime(Date.now(), Date.now() - 300_000)).toBe('')
  })
})
