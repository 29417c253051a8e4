// happy-dom draws nothing on a canvas. This stand-in keeps a pixel grid for
// the rectangles the code paints (in canvas pixels, identity transform), and a
// log of every other drawing call, so tests can read back what was drawn.
import { vi } from 'vitest'

export interface DrawCall {
  op: string
  args: unknown[]
  fillStyle?: string
}

export class FakeContext {
  fillStyle = '#000000'
  calls: DrawCall[] = []
  pixels: string[] = []
  private transform = [1, 0, 0, 1, 0, 0]
  private saved: number[][] = []

  constructor(readonly canvas: HTMLCanvasElement) {}

  private log(op: string, args: unknown[]): void {
    this.calls.push({ op, args, fillStyle: this.fillStyle })
  }
  private identity(): boolean {
    return this.transform.join() === '1,0,0,1,0,0'
  }
  private paint(x: number, y: number, w: number, h: number, colour: string | null): void {
    const W = this.canvas.width
    if (this.pixels.length !== W * this.canvas.height) this.pixels = new Array(W * this.canvas.height).fill('')
    for (let r = Math.max(0, y); r < Math.min(this.canvas.height, y + h); r++) {
      for (let c = Math.max(0, x); c < Math.min(W, x + w); c++) this.pixels[r * W + c] = colour ?? ''
    }
  }
  setTransform(...m: number[]): void {
    this.transform = m
    this.log('setTransform', m)
  }
  save(): void {
    this.saved.push(this.transform)
  }
  restore(): void {
    this.transform = this.saved.pop() ?? [1, 0, 0, 1, 0, 0]
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.log('clearRect', [x, y, w, h])
    if (this.identity()) this.paint(x, y, w, h, null)
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.log('fillRect', [x, y, w, h])
    if (this.identity()) this.paint(x, y, w, h, this.fillStyle)
  }
  drawImage(...args: unknown[]): void {
    this.log('drawImage', args)
  }
  beginPath(): void {
    this.log('beginPath', [])
  }
  moveTo(...a: number[]): void {
    this.log('moveTo', a)
  }
  arcTo(...a: number[]): void {
    this.log('arcTo', a)
  }
  closePath(): void {
    this.log('closePath', [])
  }
  lineTo(...a: number[]): void {
    this.log('lineTo', a)
  }
  arc(...a: number[]): void {
    this.log('arc', a)
  }
  stroke(): void {
    this.log('stroke', [])
  }
  fillText(...a: unknown[]): void {
    this.log('fillText', a)
  }
  fill(): void {
    this.log('fill', [])
  }
  /** The colour painted at a canvas pixel ('' when cleared or never painted). */
  at(x: number, y: number): string {
    return this.pixels[Math.floor(y) * this.canvas.width + Math.floor(x)] ?? ''
  }
}

/** Installs canvas drawing and export on every canvas; answers the context of a canvas and the exports made. */
export function installFakeCanvas() {
  const contexts = new Map<HTMLCanvasElement, FakeContext>()
  const exports: string[] = []
  // failExport: every export fails; taintAfter: exports fail once this many have been made
  // (a picture drawn without leave to be read back taints the canvas from then on)
  const state = { failExport: false, taintAfter: Infinity }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this)
    if (!ctx) contexts.set(this, (ctx = new FakeContext(this)))
    return ctx as unknown as RenderingContext
  } as HTMLCanvasElement['getContext'])
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement) {
    if (state.failExport || exports.length >= state.taintAfter) throw new Error('tainted canvas')
    const path = `data:image/png;base64,export${exports.length + 1}`
    exports.push(path)
    return path
  })
  return {
    exports,
    state,
    contextOf(canvas: Element | null | undefined): FakeContext {
      const ctx = contexts.get(canvas as HTMLCanvasElement)
      if (!ctx) throw new Error('nothing drawn on this canvas')
      return ctx
    },
  }
}

/** Reads the modules back from the painted pixels: the centre of each module, dark when painted `dark`. */
export function readModules(ctx: FakeContext, count: number, margin: number, dark: string): boolean[][] {
  const cell = (ctx.canvas.width - 2 * margin) / count
  const rows: boolean[][] = []
  for (let r = 0; r < count; r++) {
    const row: boolean[] = []
    for (let c = 0; c < count; c++) row.push(ctx.at(margin + (c + 0.5) * cell, margin + (r + 0.5) * cell) === dark)
    rows.push(row)
  }
  return rows
}
