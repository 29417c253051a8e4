// The QR generator: draws the code of a text onto a canvas and answers with a
// picture of it. The module pattern comes from the `qrcode` package; the
// drawing is ours, so the light modules can be any colour, transparent ones
// included. Pictures are data: addresses of PNG exports of the canvas.
import { create, type QRCodeErrorCorrectionLevel } from 'qrcode'
import { findCanvas, loadImage } from '@/platform/canvas'
import { getSystemInfoSync } from '@/platform/system'

export type QrLevel = Extract<QRCodeErrorCorrectionLevel, 'L' | 'M' | 'Q' | 'H'>

/** The modules of a code, row by row: true is a dark module. */
export type QrMatrix = boolean[][]

export function qrMatrix(text: string, level: QrLevel = 'M'): QrMatrix {
  const { size, data } = create(text, { errorCorrectionLevel: level }).modules
  const rows: QrMatrix = []
  for (let r = 0; r < size; r++) {
    const row: boolean[] = []
    for (let c = 0; c < size; c++) row.push(!!data[r * size + c])
    rows.push(row)
  }
  return rows
}

export const TRANSPARENT_WHITE = 'rgba(255,255,255,0)'

export interface QrDrawOptions {
  /** the canvas, or the identifier of a canvas in the page */
  canvas: HTMLCanvasElement | string
  text: string
  /** side of the square code in pixels */
  size: number
  /** quiet zone around the code in pixels */
  margin?: number
  foregroundColor?: string
  backgroundColor?: string
  level?: QrLevel
}

/** Canvas pixels per layout pixel: sharp codes on dense screens, within reason. */
export function canvasScale(): number {
  const ratio = Number(getSystemInfoSync().pixelRatio) || 1
  return Math.min(Math.max(ratio, 1), 3)
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas has no 2d context')
  return ctx
}

/** Gives the canvas a backing store of `size` layout pixels, drawn in layout pixels. */
export function prepareCanvas(canvas: HTMLCanvasElement, size: number): CanvasRenderingContext2D {
  const scale = canvasScale()
  canvas.width = Math.round(size * scale)
  canvas.height = Math.round(size * scale)
  const ctx = context(canvas)
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.clearRect(0, 0, size, size)
  return ctx
}

/**
 * Paints the modules in canvas pixels, `margin` pixels in from each edge.
 * Edges are rounded to whole pixels so that neighbouring modules meet without
 * seams; each run of dark modules in a row is one rectangle.
 */
export function paintMatrix(
  ctx: CanvasRenderingContext2D,
  matrix: QrMatrix,
  side: number,
  margin: number,
  foreground: string,
  background: string,
): void {
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, side, side)
  ctx.fillStyle = background
  ctx.fillRect(0, 0, side, side)
  const n = matrix.length
  const cell = (side - 2 * margin) / n
  const edge = (i: number) => Math.round(margin + i * cell)
  ctx.fillStyle = foreground
  for (let r = 0; r < n; r++) {
    const top = edge(r)
    const height = edge(r + 1) - top
    let c = 0
    while (c < n) {
      if (!matrix[r][c]) {
        c++
        continue
      }
      const start = c
      while (c < n && matrix[r][c]) c++
      ctx.fillRect(edge(start), top, edge(c) - edge(start), height)
    }
  }
  ctx.restore()
}

export function exportCanvas(canvas: HTMLCanvasElement): string {
  const path = canvas.toDataURL('image/png')
  if (!path || !path.startsWith('data:image/')) throw new Error('canvas export failed')
  return path
}

/**
 * Draws the code of `text` onto the canvas, `size` pixels square, and answers
 * with the picture's path. Rejects when the text cannot be encoded or the
 * canvas cannot be drawn on or exported.
 */
export async function drawQrCode(o: QrDrawOptions): Promise<string> {
  const canvas = findCanvas(o.canvas)
  const matrix = qrMatrix(String(o.text ?? ''), o.level ?? 'M')
  const size = Math.max(1, o.size)
  prepareCanvas(canvas, size)
  const scale = canvas.width / size
  paintMatrix(
    context(canvas),
    matrix,
    canvas.width,
    Math.max(0, o.margin ?? 0) * scale,
    o.foregroundColor ?? '#000000',
    o.backgroundColor ?? '#ffffff',
  )
  return exportCanvas(canvas)
}

/** The code picture drawn over a background picture, both stretched over the square. */
export async function overBackground(canvas: HTMLCanvasElement, size: number, background: string, codePath: string): Promise<string> {
  const [bg, code] = await Promise.all([loadImage(background), loadImage(codePath)])
  const ctx = prepareCanvas(canvas, size)
  ctx.drawImage(bg, 0, 0, size, size)
  ctx.drawImage(code, 0, 0, size, size)
  return exportCanvas(canvas)
}

export const LOGO_CORNER = 15
export const LOGO_PADDING = 10

/** Where the logo and the white square under it go: the logo is a fifth of the side, the square 10 pixels more. */
export function logoPlacement(size: number): { logo: number; logoAt: number; box: number; boxAt: number } {
  const logo = size / 5
  const box = logo + LOGO_PADDING
  return { logo, logoAt: size / 2 - logo / 2, box, boxAt: size / 2 - box / 2 }
}

function roundedSquare(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, radius: number): void {
  const r = Math.min(radius, side / 2)
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + side, y, x + side, y + side, r)
  ctx.arcTo(x + side, y + side, x, y + side, r)
  ctx.arcTo(x, y + side, x, y, r)
  ctx.arcTo(x, y, x + side, y, r)
  ctx.closePath()
}

/** The picture so far with the logo in the middle, on a white square with rounded corners. */
export async function withLogo(canvas: HTMLCanvasElement, size: number, basePath: string, logo: string): Promise<string> {
  const [base, pic] = await Promise.all([loadImage(basePath), loadImage(logo)])
  const ctx = prepareCanvas(canvas, size)
  const at = logoPlacement(size)
  ctx.drawImage(base, 0, 0, size, size)
  ctx.fillStyle = '#ffffff'
  roundedSquare(ctx, at.boxAt, at.boxAt, at.box, LOGO_CORNER)
  ctx.fill()
  ctx.drawImage(pic, at.logoAt, at.logoAt, at.logo, at.logo)
  return exportCanvas(canvas)
}
