// A scrolling area of a screen (a screen that scrolls its own content rather
// than the page): where it stands, and moving it.

export interface ScrollMetrics {
  /** the scroll position in pixels */
  top: number
  /** the sideways scroll position and the visible width, in pixels (a pager) */
  left: number
  width: number
  /** the height of everything inside, in pixels */
  height: number
  /** the height of the visible part, in pixels */
  client: number
}

function isElement(el: unknown): el is HTMLElement {
  return !!el && typeof el === 'object' && 'scrollTop' in el
}

export function scrollMetrics(el: unknown): ScrollMetrics {
  if (!isElement(el)) return { top: 0, left: 0, width: 0, height: 0, client: 0 }
  return { top: el.scrollTop, left: el.scrollLeft, width: el.clientWidth, height: el.scrollHeight, client: el.clientHeight }
}

/** Whether the area has reached its bottom, within `distance` pixels. */
export function atBottom(m: ScrollMetrics, distance: number): boolean {
  return m.height > 0 && m.top + m.client >= m.height - distance
}

export function scrollAreaTo(el: unknown, top: number): void {
  if (!isElement(el) || !Number.isFinite(top)) return
  el.scrollTop = Math.max(0, top)
}
