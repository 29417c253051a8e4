// $util: the one utility object every screen and component reaches under that
// name (shared formats, the message toast, element measuring). Code that is no
// screen imports `$util` from here.
import { nextTick, type App } from 'vue'
import { showToast as platformToast } from '@/platform/ui'
import { makeNonce } from './nonce'
import { checkMobile, date, formatTime, kilometre, mesNumcalc, Msgdate, spaceTime, timestampToTime, toTime } from './format'
import { orderUtil } from './order'
import { scanUtil } from './scan'

export { checkMobile, date, formatTime, kilometre, mesNumcalc, Msgdate, spaceTime, timestampToTime, toTime }

export const TOAST_DELAY_MS = 500
export const TOAST_SHOW_MS = 1000

/** Shows `text` 500 ms later, without icon, blocking touches, for 1,000 ms. */
export function showToast(text: string): void {
  setTimeout(() => platformToast({ title: String(text ?? ''), icon: 'none', mask: true, duration: TOAST_SHOW_MS }), TOAST_DELAY_MS)
}

// Letters and digits that are easy to confuse (I, l, 1, O, 0, ...) are left out.
const RANDOM_CHARS = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
// the largest multiple of the alphabet's length below 256; bytes from here on are redrawn
const BYTE_LIMIT = 256 - (256 % RANDOM_CHARS.length)

/** `n` characters (32 when missing or 0), each drawn uniformly from the alphabet above. */
export function randomString(n?: number): string {
  const count = Math.max(0, Math.floor(n || 32))
  let out = ''
  const bytes = new Uint8Array(64)
  while (out.length < count) {
    crypto.getRandomValues(bytes)
    for (let i = 0; i < bytes.length && out.length < count; i++) {
      if (bytes[i] < BYTE_LIMIT) out += RANDOM_CHARS[bytes[i] % RANDOM_CHARS.length]
    }
  }
  return out
}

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

/**
 * The layout rectangle (px) of the first element of the current screen with
 * class `className`, once the screen's pending updates are drawn. Resolves
 * with nothing when no element matches; never rejects.
 */
export function getElSize(className: string): Promise<ElementRect | undefined> {
  return nextTick()
    .then(() => {
      const el = currentScreen().querySelector('.' + className)
      if (!el) return undefined
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
    })
    .catch(() => undefined)
}

export const $util = {
  randomString,
  timestampToTime,
  kilometre,
  toTime,
  showToast,
  getElSize,
  mesNumcalc,
  ...orderUtil,
  ...scanUtil,
  formatTime,
  date,
  Msgdate,
  spaceTime,
  checkMobile,
  makeNonce,
}

export type Util = typeof $util

/** Makes `$util` reachable app-wide and on every screen and component. */
export function install(app: App): void {
  app.config.globalProperties.$util = $util
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $util: Util
  }
}

export default { $util, install }
