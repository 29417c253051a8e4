// What the layout journeys read of the screen on top, as a phone shows it:
// where its title stands, what runs past the phone column, which texts are
// set smaller than 11 px, and how large the touch areas of named controls are.
// The page runs plain script text, so no build step's helpers reach it.
import type { Page } from 'playwright-core'

export interface LayoutReport {
  /** the column's left edge and width */
  column: { left: number; width: number }
  /** the title's text and the centre of its letters, or null without a title */
  title: { text: string; centre: number } | null
  /** elements (tag.class "text") that stand past the column's edges, unclipped */
  overflow: string[]
  /** texts under 11 px: "size tag.class "text"" */
  smallText: string[]
}

/** the screen on top (the highest shown `.tv-page`) and the helpers the readings share */
const PRELUDE = `
  const shown = (el) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0
  }
  const pages = [...document.querySelectorAll('.tv-page')].filter((p) => getComputedStyle(p).display !== 'none')
  const top = pages.sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0)).at(-1)
  const col = document.querySelector('.tv-app').getBoundingClientRect()
  const name = (el) => el.tagName.toLowerCase() + '.' + [...el.classList].join('.') + ' "' + (el.textContent || '').trim().slice(0, 16) + '"'
`

const REPORT = `(() => {${PRELUDE}
  const titleEl = [...top.querySelectorAll('[data-title]')].find(shown)
  let title = null
  if (titleEl) {
    const range = document.createRange()
    range.selectNodeContents(titleEl)
    const t = range.getBoundingClientRect()
    const b = titleEl.getBoundingClientRect()
    title = { text: (titleEl.textContent || '').trim(), centre: t.width > 0 ? t.left + t.width / 2 : b.left + b.width / 2 }
  }
  // clipped by a box of its own that stands in the column (a sideways list, a carousel): meant so;
  // the screen's own scrolling area clips what runs past the column too, which is what is looked for
  const OWN = ['tv-page__scroll', 'tv-pull-refresh', 'tv-pull-refresh__track']
  const clipped = (el) => {
    for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
      if (OWN.some((c) => a.classList.contains(c))) continue
      const s = getComputedStyle(a)
      if (s.overflowX !== 'visible' || s.clipPath !== 'none') {
        const r = a.getBoundingClientRect()
        if (r.left >= col.left - 1 && r.right <= col.right + 1) return true
      }
    }
    return false
  }
  const overflow = []
  const smallText = []
  for (const el of top.querySelectorAll('*')) {
    if (!shown(el)) continue
    const r = el.getBoundingClientRect()
    if ((r.right > col.right + 1 || r.left < col.left - 1) && !clipped(el)) overflow.push(name(el))
    // a text drawn inside an icon's picture (an SVG) is part of the picture
    const own = !el.closest('svg') && [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent || '').trim())
    if (own) {
      const size = parseFloat(getComputedStyle(el).fontSize)
      if (size < 10.95) smallText.push(size.toFixed(1) + ' ' + name(el))
    }
  }
  return { column: { left: col.left, width: col.width }, title, overflow, smallText }
})()`

/** Reads the screen on top. */
export function layoutReport(page: Page): Promise<LayoutReport> {
  return page.evaluate(REPORT) as Promise<LayoutReport>
}

export interface TouchArea {
  what: string
  /** px the control answers a touch across its middle, sideways and up and down (at most 81 each) */
  width: number
  height: number
}

/**
 * The touch areas of the shown controls that match `selector` on the screen on
 * top: each is scrolled into view, and from its middle the page is asked, one
 * pixel further each time, which element a touch there lands on, until it is
 * no longer the control (or a part of it, its own enlarged area included).
 */
export function touchAreas(page: Page, selector: string): Promise<TouchArea[]> {
  return page.evaluate(`(() => {${PRELUDE}
    const lands = (el, x, y) => {
      const t = document.elementFromPoint(x, y)
      return !!t && (t === el || el.contains(t))
    }
    const reach = (el, x, y, dx, dy) => {
      let n = 0
      while (n < 40 && lands(el, x + dx * (n + 1), y + dy * (n + 1))) n++
      return n
    }
    return [...top.querySelectorAll(${JSON.stringify(selector)})].filter(shown).map((el) => {
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (!lands(el, x, y)) {
        const over = document.elementFromPoint(x, y)
        return { what: name(el) + ' under ' + (over ? name(over) : 'nothing'), width: 0, height: 0 }
      }
      return { what: name(el), width: reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1, height: reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1 }
    })
  })()`) as Promise<TouchArea[]>
}
