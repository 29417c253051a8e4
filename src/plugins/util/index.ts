// $util: the one utility object every screen and component reaches under that
// name (shared formats, the message toast, element measuring). Code that is no
// screen imports `$util` from here.
import type { App } from 'vue'
import { measureByClass, type ElementRect } from '@/platform/measure'
import { showToast, TOAST_DELAY_MS, TOAST_SHOW_MS } from './toast'
import { makeNonce } from './nonce'
import { checkMobile, date, formatTime, kilometre, mesNumcalc, Msgdate, spaceTime, timestampToTime, toTime } from './format'
import { orderUtil } from './order'
import { scanUtil } from './scan'

export { checkMobile, date, formatTime, kilometre, mesNumcalc, Msgdate, spaceTime, timestampToTime, toTime }

export { showToast, TOAST_DELAY_MS, TOAST_SHOW_MS }

/** `n` characters (32 when missing or 0), each drawn uniformly. */
export function randomString(n?: number): string {
  return makeNonce(Math.max(0, Math.floor(n || 32)))
}

export type { ElementRect }

/** The layout rectangle (px) of the first element of the current screen with `className`, or nothing. */
export function getElSize(className: string): Promise<ElementRect | undefined> {
  return measureByClass(className)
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
