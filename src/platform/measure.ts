// Measuring laid-out elements of the screen on top.
import { nextTick } from 'vue'

export interface ElementRect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/**
 * The screen on top: every open screen stays in the page, those below are
 * hidden, and a transparent dialog shows over the one under it (the higher
 * layer wins). Outside the shell (a bare component) the whole document.
 */
function currentScreen(): ParentNode {
  let top: HTMLElement | null = null
  let topLayer = -Infinity
  for (const el of document.querySelectorAll<HTMLElement>('.tv-page')) {
    if (el.style.display === 'none') continue
    const layer = Number(el.style.zIndex) || 0
    if (layer >= topLayer) {
      top = el
      topLayer = layer
    }
  }
  return top ?? document
}

/** The layout rectangle (px) of the first element with `className` on the screen on top, once drawn. */
export function measureByClass(className: string): Promise<ElementRect | undefined> {
  return nextTick()
    .then(() => {
      const el = currentScreen().querySelector('.' + className)
      if (!el) return undefined
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
    })
    .catch(() => undefined)
}

/** Scrolls the screen on top to `top` px from its start. */
export function pageScrollTo(top: number): void {
  const el = currentScreen().querySelector('.tv-page__scroll') ?? document.scrollingElement
  if (el) el.scrollTop = Math.max(0, top)
}
