/*
 * Runs three composables directly, without mounting a component: a guard that drops calls while
 * work is running, the pause that keeps a payment button shut after a success, and a ticking code
 * label. The first test holds its work open with a promise released by hand; the others use a
 * faked clock that the test moves forward. A timed test installs the fake timers before it starts
 * anything, or the wait would run on the real clock. The hook below puts the real clock back.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { MONEY_REST_MS, restAfterPayment, useInFlight } from '@/composables/inFlight'
import { useCountDown } from '@/composables/countDown'

afterEach(() => void vi.useRealTimers())

describe('in-flight guard', () => {
  it('ignores taps while the work runs and frees the button after success or failure', async () => {
    const g = useInFlight()
    let release!: () => void
    // `release` gets its value only once `run` has invoked this work, so it can be called only
    // after the first `run`.
    const work = vi.fn(() => new Promise<string>((r) => (release = () => r('done'))))
    const first = g.run(work)
    expect(await g.run(work)).toBeUndefined()
    expect(work).toHaveBeenCalledTimes(1)
    expect(g.busy.value).toBe(true)
    release()
    expect(await first).toBe('done')
    expect(g.busy.value).toBe(false)
    await expect(g.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(g.busy.value).toBe(false)
    expect(await g.run(() => 2)).toBe(2)
  })
})

describe('a money button’s rest after a success', () => {
  it.each([
    ['the new state shows at once', 0],
    ['the new state takes longer than the rest', 1800],
  ])('stays closed until %s and a second has passed', async (_when, showsAfter) => {
    vi.useFakeTimers()
    const g = useInFlight()
    const pay = vi.fn()
    const shown = new Promise<void>((r) => setTimeout(r, showsAfter))
    const first = g.run(async () => {
      pay()
      await restAfterPayment(shown)
    })
    let now = 0
    // The rest ends at the later of the two waits. With a rest of 1000 ms and a state shown after
    // 1800 ms, the taps fall at 1, 500 and 1799 ms; `at - now` turns those times into steps.
    for (const at of [1, MONEY_REST_MS / 2, Math.max(MONEY_REST_MS, showsAfter) - 1]) {
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      await g.run(pay)
    }
    expect(pay).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await first
    expect(g.busy.value).toBe(false)
    await g.run(pay)
    expect(pay).toHaveBeenCalledTimes(2)
  })

  it('a new state that fails to show still ends the rest', async () => {
    vi.useFakeTimers()
    const done = restAfterPayment(Promise.reject(new Error('offline')))
    await vi.advanceTimersByTimeAsync(MONEY_REST_MS)
    await expect(done).resolves.toBeUndefined()
  })
})

describe('code count-down', () => {
  it('shows 60s at once, 0s after 60 s and the idle text 61 s after the start', () => {
    vi.useFakeTimers()
    const c = useCountDown()
    expect(c.label('获取验证码')).toBe('获取验证码')
    c.start()
    expect(c.label('获取验证码')).toBe('60s')
    vi.advanceTimersByTime(1000)
    expect(c.label('x')).toBe('59s')
    // 1 s and 59 s make 60 s: the label reads 0s but the count is still on, and the idle text
    // needs one more tick.
    vi.advanceTimersByTime(59_000)
    expect(c.label('x')).toBe('0s')
    expect(c.counting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.label('获取验证码')).toBe('获取验证码')
    expect(c.counting.value).toBe(false)
  })

  it('ending at 1s: 1s after 59 s, the idle text 60 s after the start; two count on their own', () => {
    vi.useFakeTimers()
    // With 1 as the last number shown, the tick after 1s brings the idle text, so 0s never
    // appears.
    const old = useCountDown(60, 1)
    const fresh = useCountDown(60, 1)
    old.start()
    vi.advanceTimersByTime(10_000)
    fresh.start()
    expect([old.label('获取'), fresh.label('获取')]).toEqual(['50s', '60s'])
    vi.advanceTimersByTime(49_000)
    expect([old.label('获取'), fresh.label('获取')]).toEqual(['1s', '11s'])
    vi.advanceTimersByTime(1000)
    expect([old.label('获取'), fresh.label('获取')]).toEqual(['获取', '10s'])
    // a new start after the end counts from 60s again
    old.start()
    expect(old.label('获取')).toBe('60s')
    vi.advanceTimersByTime(10_000)
    // `fresh` began at 10 s and it is now 70 s, so its 60 s are over, while the restarted `old` is
    // 10 s in.
    expect([old.label('获取'), fresh.label('获取')]).toEqual(['50s', '获取'])
  })

  it('stop ends it at once and leaves no timer behind', () => {
    vi.useFakeTimers()
    const c = useCountDown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect(c.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
