// What loads ahead of the first tap waits for the first screen: its load has
// run and no request has been open for two looks in a row, and it runs once.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

type Idle = typeof import('@/platform/idle')

async function fresh(): Promise<Idle> {
  vi.resetModules()
  return import('@/platform/idle')
}

describe('work after the first screen has been drawn', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal('requestIdleCallback', undefined)
    performance.clearMarks()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits for the first screen and its requests, then runs once and marks the moment', async () => {
    const idle = await fresh()
    const work = vi.fn()
    idle.afterFirstScreen(work)
    let answer!: () => void
    void idle.counted(new Promise<void>((r) => (answer = r)))
    vi.advanceTimersByTime(idle.QUIET_MS * 5)
    // no screen yet
    expect(work).not.toHaveBeenCalled()
    idle.firstScreenMounted()
    vi.advanceTimersByTime(idle.QUIET_MS * 5)
    // its request is still open
    expect(work).not.toHaveBeenCalled()
    answer()
    await Promise.resolve()
    vi.advanceTimersByTime(idle.QUIET_MS * 3)
    // then the screen is left to itself a while
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(idle.SETTLE_MS)
    expect(work).toHaveBeenCalledTimes(1)
    expect(performance.getEntriesByName(idle.IDLE_MARK)).toHaveLength(1)
    vi.advanceTimersByTime(idle.QUIET_MS * 10)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('runs all the same when a screen keeps a request open', async () => {
    const idle = await fresh()
    const work = vi.fn()
    idle.afterFirstScreen(work)
    idle.firstScreenMounted()
    void idle.counted(new Promise(() => undefined))
    vi.advanceTimersByTime(idle.QUIET_MS * (idle.MAX_LOOKS - 2))
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(idle.QUIET_MS * 3 + idle.SETTLE_MS)
    expect(work).toHaveBeenCalledTimes(1)
  })
})
