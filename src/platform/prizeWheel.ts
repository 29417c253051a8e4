// A prize wheel drawn on a canvas: the entries around it, a button in the
// middle. The wheel never picks anything: a tap on the button is reported, and
// the wheel turns only when it is told the entry to come to rest on. The web
// build draws with lucky-canvas, loaded with the first wheel. Tests put a fake
// in place with setPrizeWheelFactory.

export interface WheelEntry {
  name: string
  /** a picture under the name */
  img?: string
}

export interface WheelOptions {
  entries: readonly WheelEntry[]
  /** width and height in CSS pixels */
  size: number
  /** the text of the button in the middle */
  button?: string
  /** the button was tapped while the wheel stood still */
  onTap(): void
  /** the wheel has come to rest on entry `index` after `spinTo(index)` */
  onStopped(index: number): void
}

export interface PrizeWheel {
  /** Turns the wheel and brings it to rest on entry `index`; ignored while it turns. */
  spinTo(index: number): void
  /** whether it is turning */
  turning(): boolean
  destroy(): void
}

export type PrizeWheelFactory = (el: HTMLElement, o: WheelOptions) => Promise<PrizeWheel>

/** How long the wheel turns at full speed before it slows down to the entry. */
export const FULL_SPEED_MS = 1000
const SLOW_DOWN_MS = 2500

const COLOURS = ['#fff4d6', '#ffe0b2']

async function luckyWheel(el: HTMLElement, o: WheelOptions): Promise<PrizeWheel> {
  const { LuckyWheel } = await import('lucky-canvas')
  let target = -1
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false
  const px = `${o.size}px`
  const wheel = new LuckyWheel(
    { divElement: el as HTMLDivElement },
    {
      width: px,
      height: px,
      blocks: [
        { padding: '8px', background: '#f2493a' },
        { padding: '3px', background: '#ffd36b' },
      ],
      prizes: o.entries.map((e, i) => ({
        background: COLOURS[i % COLOURS.length],
        fonts: [{ text: e.name, top: '10%', fontSize: '12px', fontColor: '#c0392b', wordWrap: true, lengthLimit: '70%', lineClamp: 2 }],
        imgs: e.img ? [{ src: e.img, width: '26%', top: '48%' }] : [],
      })),
      buttons: [
        { radius: '38%', background: '#f2493a' },
        { radius: '32%', background: '#ffd36b', pointer: true, fonts: [{ text: o.button ?? '抽奖', top: '-10px', fontSize: '15px', fontColor: '#c0392b', fontWeight: '700' }] },
      ],
      defaultConfig: { accelerationTime: 600, decelerationTime: SLOW_DOWN_MS },
      start: () => {
        if (!gone && target < 0) o.onTap()
      },
      end: () => {
        const at = target
        target = -1
        if (!gone && at >= 0) o.onStopped(at)
      },
    },
  )
  return {
    spinTo(index) {
      if (gone || target >= 0 || index < 0 || index >= o.entries.length) return
      target = index
      wheel.play()
      timer = setTimeout(() => {
        timer = null
        wheel.stop(index)
      }, FULL_SPEED_MS)
    },
    turning: () => target >= 0,
    destroy() {
      gone = true
      if (timer) clearTimeout(timer)
      timer = null
      // stopping at once ends its animation frames
      wheel.stop(-1)
      el.replaceChildren()
    },
  }
}

let factory: PrizeWheelFactory = luckyWheel

/** A prize wheel inside `el` (its canvas is added there). */
export function createPrizeWheel(el: HTMLElement, o: WheelOptions): Promise<PrizeWheel> {
  return factory(el, o)
}

/** Tests draw no wheel; null restores the web build's. */
export function setPrizeWheelFactory(f: PrizeWheelFactory | null): void {
  factory = f ?? luckyWheel
}

/** A wheel for tests: `tap()` is a tap on its button, `settle()` ends the turn under way. */
export function createFakePrizeWheel() {
  const wheels: {
    options: WheelOptions
    spins: number[]
    destroyed: boolean
    tap(): void
    settle(): void
  }[] = []
  const make: PrizeWheelFactory = async (_el, options) => {
    let target = -1
    const w = {
      options,
      spins: [] as number[],
      destroyed: false,
      tap() {
        if (target < 0 && !w.destroyed) options.onTap()
      },
      settle() {
        const at = target
        target = -1
        if (at >= 0 && !w.destroyed) options.onStopped(at)
      },
    }
    wheels.push(w)
    return {
      spinTo(index) {
        if (target >= 0 || index < 0 || index >= options.entries.length) return
        target = index
        w.spins.push(index)
      },
      turning: () => target >= 0,
      destroy() {
        w.destroyed = true
      },
    }
  }
  return { wheels, factory: make, last: () => wheels[wheels.length - 1] }
}
