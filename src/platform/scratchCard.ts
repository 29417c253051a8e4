// A scratch card: a coating painted on a canvas over what stands under it,
// scratched away with a finger or the mouse (pointer events). The first touch
// of a fresh coating asks the owner first, and the coating holds until the
// answer; once most of it is scratched away the card clears and says so.
// `coat()` paints a fresh coating. Tests put a fake in place with
// setScratchCardFactory.

export interface ScratchOptions {
  /** the large text in the middle of the coating */
  title: string
  /** the small text repeated over it */
  watermark: string
  /** Asked at the first touch of a fresh coating: true lets the scratching start, false keeps it whole. */
  onFirstTouch(): Promise<boolean> | boolean
  /** most of the coating is gone (the rest is cleared with it) */
  onComplete(): void
}

export interface ScratchCard {
  /** a fresh, whole coating; the next touch asks again */
  coat(): void
  destroy(): void
}

export type ScratchCardFactory = (canvas: HTMLCanvasElement, o: ScratchOptions) => ScratchCard

/** The share of the coating that counts as scratched clear. */
export const CLEAR_SHARE = 0.6
/** The coating is judged by a grid of this many cells across and down. */
export const GRID = { cols: 20, rows: 10 }
/** The finger's radius in CSS pixels. */
const BRUSH_PX = 14
const COATING = '#c8c8c8'

type Phase = 'coated' | 'asking' | 'open' | 'clear'
const TOUCHES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const

/** The cells of a grid cleared by a stroke, and the share of them cleared so far. */
export class ClearedGrid {
  private readonly cleared = new Set<number>()
  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly cols = GRID.cols,
    private readonly rows = GRID.rows,
  ) {}

  /** Clears every cell whose centre lies within `radius` of the point. */
  clearAround(x: number, y: number, radius: number): void {
    const cw = this.width / this.cols
    const ch = this.height / this.rows
    for (let r = 0; r < this.rows; r++) {
      for (let c = 0; c < this.cols; c++) {
        const dx = (c + 0.5) * cw - x
        const dy = (r + 0.5) * ch - y
        if (dx * dx + dy * dy <= radius * radius) this.cleared.add(r * this.cols + c)
      }
    }
  }

  share(): number {
    return this.cleared.size / (this.cols * this.rows)
  }
}

function webScratchCard(canvas: HTMLCanvasElement, o: ScratchOptions): ScratchCard {
  const ctx = canvas.getContext('2d')
  let phase: Phase = 'coated'
  let pressed = false
  let last: { x: number; y: number } | null = null
  let grid = new ClearedGrid(canvas.width, canvas.height)
  let round = 0
  canvas.style.touchAction = 'none'

  /** The canvas's own pixels per CSS pixel. */
  function scale(): number {
    const w = canvas.getBoundingClientRect().width
    return w > 0 ? canvas.width / w : 1
  }

  function paint(): void {
    const rect = canvas.getBoundingClientRect()
    if (rect.width > 0 && rect.height > 0) {
      const dpr = globalThis.devicePixelRatio || 1
      canvas.width = Math.round(rect.width * dpr)
      canvas.height = Math.round(rect.height * dpr)
    }
    grid = new ClearedGrid(canvas.width, canvas.height)
    if (!ctx) return
    const { width: w, height: h } = canvas
    const k = scale()
    ctx.globalCompositeOperation = 'source-over'
    ctx.clearRect(0, 0, w, h)
    ctx.fillStyle = COATING
    ctx.fillRect(0, 0, w, h)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillStyle = 'rgba(255, 255, 255, 0.55)'
    ctx.font = `${Math.round(12 * k)}px sans-serif`
    // two rows of the watermark, above and below the title
    for (const y of [h / 6, (5 * h) / 6]) {
      for (let x = w / 8; x < w; x += w / 4) ctx.fillText(o.watermark, x, y)
    }
    ctx.fillStyle = '#666666'
    ctx.font = `bold ${Math.round(18 * k)}px sans-serif`
    ctx.fillText(o.title, w / 2, h / 2)
  }

  function pointOf(e: PointerEvent): { x: number; y: number } {
    const rect = canvas.getBoundingClientRect()
    const k = scale()
    return { x: (e.clientX - rect.left) * k, y: (e.clientY - rect.top) * k }
  }

  function scratch(p: { x: number; y: number }): void {
    const r = BRUSH_PX * scale()
    const from = last ?? p
    last = p
    if (ctx) {
      ctx.globalCompositeOperation = 'destination-out'
      ctx.lineWidth = 2 * r
      ctx.lineCap = 'round'
      ctx.beginPath()
      ctx.moveTo(from.x, from.y)
      ctx.lineTo(p.x, p.y)
      ctx.stroke()
      ctx.beginPath()
      ctx.arc(p.x, p.y, r, 0, 2 * Math.PI)
      ctx.fill()
      ctx.globalCompositeOperation = 'source-over'
    }
    // the cells along the stroke, a step of half the brush at a time
    const steps = Math.max(1, Math.ceil(Math.hypot(p.x - from.x, p.y - from.y) / (r / 2)))
    for (let i = 0; i <= steps; i++) grid.clearAround(from.x + ((p.x - from.x) * i) / steps, from.y + ((p.y - from.y) * i) / steps, r)
    if (grid.share() >= CLEAR_SHARE) {
      phase = 'clear'
      ctx?.clearRect(0, 0, canvas.width, canvas.height)
      o.onComplete()
    }
  }

  async function ask(): Promise<void> {
    phase = 'asking'
    const mine = round
    let go = false
    try {
      go = await o.onFirstTouch()
    } catch {
      go = false
    }
    if (mine !== round) return
    phase = go ? 'open' : 'coated'
  }

  const down = (e: PointerEvent) => {
    e.preventDefault()
    pressed = true
    last = null
    if (phase === 'coated') void ask()
    else if (phase === 'open') scratch(pointOf(e))
  }
  const move = (e: PointerEvent) => {
    if (!pressed || phase !== 'open') return
    e.preventDefault()
    scratch(pointOf(e))
  }
  const up = () => {
    pressed = false
    last = null
  }
  // a finger on the card scratches it and nothing else: the screen under it
  // neither scrolls nor pulls down to refresh
  const keep = (e: TouchEvent) => e.stopPropagation()
  canvas.addEventListener('pointerdown', down)
  canvas.addEventListener('pointermove', move)
  canvas.addEventListener('pointerup', up)
  canvas.addEventListener('pointercancel', up)
  canvas.addEventListener('pointerleave', up)
  for (const t of TOUCHES) canvas.addEventListener(t, keep, { passive: true })
  paint()

  return {
    coat() {
      round++
      phase = 'coated'
      pressed = false
      last = null
      paint()
    },
    destroy() {
      round++
      canvas.removeEventListener('pointerdown', down)
      canvas.removeEventListener('pointermove', move)
      canvas.removeEventListener('pointerup', up)
      canvas.removeEventListener('pointercancel', up)
      canvas.removeEventListener('pointerleave', up)
      for (const t of TOUCHES) canvas.removeEventListener(t, keep)
    },
  }
}

let factory: ScratchCardFactory = webScratchCard

/** A scratch card on `canvas`, coated at once. */
export function createScratchCard(canvas: HTMLCanvasElement, o: ScratchOptions): ScratchCard {
  return factory(canvas, o)
}

/** Tests scratch a fake; null restores the web build's card. */
export function setScratchCardFactory(f: ScratchCardFactory | null): void {
  factory = f ?? webScratchCard
}

/** A card for tests: `touch()` is a first touch, `scratchClear()` scratches what is open away. */
export function createFakeScratchCard() {
  const cards: { options: ScratchOptions; coats: number; touch(): Promise<void>; scratchClear(): void; phase(): Phase }[] = []
  const make: ScratchCardFactory = (_canvas, options) => {
    let phase: Phase = 'coated'
    let round = 0
    const card = {
      options,
      coats: 1,
      async touch() {
        if (phase !== 'coated') return
        phase = 'asking'
        const mine = round
        const go = await options.onFirstTouch()
        if (mine === round) phase = go ? 'open' : 'coated'
      },
      scratchClear() {
        if (phase !== 'open') return
        phase = 'clear'
        options.onComplete()
      },
      phase: () => phase,
    }
    cards.push(card)
    return {
      coat() {
        round++
        card.coats++
        phase = 'coated'
      },
      destroy() {
        round++
      },
    }
  }
  return { cards, factory: make, last: () => cards[cards.length - 1] }
}
