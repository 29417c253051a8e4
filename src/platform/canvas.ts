// Drawing surfaces: finding a canvas of the page and loading pictures to draw
// onto one. Tests load pictures without a network through `setImageLoader`.

/** The canvas itself, or the canvas of the page with this identifier; throws when there is none. */
export function findCanvas(canvas: HTMLCanvasElement | string): HTMLCanvasElement {
  const el = typeof canvas === 'string' ? document.getElementById(canvas) : canvas
  if (!el || el.tagName !== 'CANVAS') throw new Error('canvas not found')
  return el as HTMLCanvasElement
}

export type ImageLoader = (src: string) => Promise<CanvasImageSource>

function browserLoader(src: string): Promise<CanvasImageSource> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // pictures of the operator's server are drawn and exported again, which
    // the browser allows only for pictures served for use by other origins
    if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not loaded'))
    img.src = src
  })
}

let loader: ImageLoader = browserLoader

/** Tests load pictures without a network; null restores the browser's loading. */
export function setImageLoader(l: ImageLoader | null): void {
  loader = l ?? browserLoader
}

/** A picture ready to be drawn onto a canvas. */
export function loadImage(src: string): Promise<CanvasImageSource> {
  return loader(src)
}
