/*
 * Tests the scratch card and the prize wheel, two games that wait to be told before they act. The
 * scratch card runs on a fake canvas and is driven by pointer strokes, with its first-touch answer
 * given by the test. The wheel runs over a mocked lucky-canvas class that records its plays and
 * stops and lets the test call the library's callbacks by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { installFakeCanvas } from '../components/canvas-fake'
import { ClearedGrid, createScratchCard, CLEAR_SHARE } from '@/platform/scratchCard'

/**
 * vi.mock is moved above the imports, so the array its factory writes to has to be hoisted as
 * well.
 */
const lucky = vi.hoisted(() => ({ made: [] as { data: { start: () => void; end: (p: object) => void }; played: number; stops: number[] }[] }))
vi.mock('lucky-canvas', () => ({
  LuckyWheel: class {
    played = 0
    stops: number[] = []
    constructor(
      _config: unknown,
      readonly data: { start: () => void; end: (p: object) => void },
    ) {
      lucky.made.push(this)
    }
    play() {
      this.played++
    }
    stop(i: number) {
      this.stops.push(i)
    }
  },
}))

describe('the scratch card on a canvas', () => {
  let canvas: HTMLCanvasElement
  const fire = (type: string, x: number, y: number) => canvas.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }))
  /** Strokes across the card row by row, `rows` rows of the 300 × 150 card. */
  const scratchRows = (rows: number) => {
    fire('pointerdown', 0, 5)
    for (let r = 0; r < rows; r++) {
      fire('pointermove', 0, 5 + r * 15)
      fire('pointermove', 300, 5 + r * 15)
    }
    fire('pointerup', 300, 150)
  }

  beforeEach(() => {
    installFakeCanvas()
    canvas = document.createElement('canvas')
    canvas.width = 300
    canvas.height = 150
    document.body.appendChild(canvas)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('asks once at the first touch and holds the coating until the answer; then scratching it mostly away completes it once', async () => {
    let answer!: (ok: boolean) => void
    const onFirstTouch = vi.fn(() => new Promise<boolean>((r) => (answer = r)))
    const onComplete = vi.fn()
    createScratchCard(canvas, { title: '开赛后刮开钓位', watermark: '刮一刮开号', onFirstTouch, onComplete })
    // Both full passes happen before the answer. They must neither ask again nor count towards
    // completion.
    scratchRows(12)
    scratchRows(12)
    expect(onFirstTouch).toHaveBeenCalledTimes(1)
    expect(onComplete).not.toHaveBeenCalled()
    answer(true)
    // Lets the promise's answer reach the card before the next stroke.
    await Promise.resolve()
    await Promise.resolve()
    // Three rows of the ten that fit are too little to complete it.
    scratchRows(3)
    expect(onComplete).not.toHaveBeenCalled()
    scratchRows(12)
    scratchRows(12)
    expect(onComplete).toHaveBeenCalledTimes(1)
  })

  it('a refusal keeps it coated and the next touch asks again; a fresh coating asks again too', async () => {
    const onFirstTouch = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true)
    const onComplete = vi.fn()
    const card = createScratchCard(canvas, { title: 't', watermark: 'w', onFirstTouch, onComplete })
    // First question, answered false. The 12 rows after it ask a second time and only wait for
    // that answer; the next 12 do the clearing and complete the card.
    scratchRows(1)
    await Promise.resolve()
    await Promise.resolve()
    scratchRows(12)
    await Promise.resolve()
    await Promise.resolve()
    expect(onComplete).not.toHaveBeenCalled()
    scratchRows(12)
    expect(onComplete).toHaveBeenCalledTimes(1)
    card.coat()
    scratchRows(12)
    // The third question comes from the fresh coating. Its answer has not arrived when the strokes
    // end, so completion stays at one.
    expect(onFirstTouch).toHaveBeenCalledTimes(3)
    expect(onComplete).toHaveBeenCalledTimes(1)
  })

  it('a finger on the card stays on it: the screen under it (its pull-down) never sees the touch', () => {
    const screen = document.createElement('div')
    screen.appendChild(canvas)
    document.body.appendChild(screen)
    const seen = vi.fn()
    for (const t of ['touchstart', 'touchmove', 'touchend']) screen.addEventListener(t, seen)
    const card = createScratchCard(canvas, { title: 't', watermark: 'w', onFirstTouch: () => true, onComplete: vi.fn() })
    for (const t of ['touchstart', 'touchmove', 'touchend']) canvas.dispatchEvent(new Event(t, { bubbles: true }))
    expect(seen).not.toHaveBeenCalled()
    // destroy() takes the card's touch listeners away, so the next touchmove reaches the screen
    // again.
    card.destroy()
    canvas.dispatchEvent(new Event('touchmove', { bubbles: true }))
    expect(seen).toHaveBeenCalledTimes(1)
  })

  // 0.005 is one cell in 200, as 15 × 15 cells on a 300 × 150 card give (20 × 10), and the point
  // lies at the centre of such a cell. A second stroke there adds nothing, and a radius of 1000
  // covers the whole card.
  it.each([
    [[[157.5, 82.5, 1]], 0.005],
    [[[157.5, 82.5, 1], [157.5, 82.5, 2]], 0.005],
    [[[0, 0, 1000]], 1],
  ])('a grid counts each cell once: %j clears %d of it', (strokes, share) => {
    const g = new ClearedGrid(300, 150)
    for (const [x, y, r] of strokes) g.clearAround(x, y, r)
    expect(g.share()).toBeCloseTo(share, 3)
    expect(CLEAR_SHARE).toBeGreaterThan(0.5)
  })
})

describe('the prize wheel on lucky-canvas', () => {
  beforeEach(() => {
    // Emptied in place, because the mock keeps pushing to this same array.
    lucky.made.length = 0
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => vi.useRealTimers())

  it('reports a tap only while it stands still, turns only when told and rests on the entry it was told', async () => {
    const { createPrizeWheel, FULL_SPEED_MS } = await import('@/platform/prizeWheel')
    const onTap = vi.fn()
    const onStopped = vi.fn()
    const el = document.createElement('div')
    const wheel = await createPrizeWheel(el, { entries: [{ name: 'a' }, { name: 'b', img: '/b.svg' }], size: 240, onTap, onStopped })
    const lw = lucky.made[0]
    // Calls the library's start callback, as a tap on the wheel does. It is reported, but the
    // wheel does not turn by itself.
    lw.data.start()
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(lw.played).toBe(0)
    wheel.spinTo(1)
    // Ignored, since the wheel is already turning towards entry 1.
    wheel.spinTo(0)
    expect(lw.played).toBe(1)
    lw.data.start()
    expect(onTap).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(FULL_SPEED_MS)
    expect(lw.stops).toEqual([1])
    lw.data.end({})
    // The entry reported is the one given to spinTo; the end callback received an empty object.
    expect(onStopped).toHaveBeenCalledWith(1)
    // There are two entries, so index 5 names none and the wheel stays still.
    wheel.spinTo(5)
    expect(lw.played).toBe(1)
    wheel.destroy()
    // The wheel is at rest here, so it is destroy() and not a turn that keeps this tap from being
    // reported.
    lw.data.start()
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
