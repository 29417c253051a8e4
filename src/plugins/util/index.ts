// $util: the one utility object every screen and component reaches under that
// name (shared formats, the message toast, element measuring). Code that is no
// screen imports `$util` from here.
import type { App } from 'vue'
import { measureByClass, type ElementRect } from '@/platform/measure'
import { showToast, TOAST_DELAY_MS, TOAST_SHOW_MS } from './toast'
import { makeNonce } from '@/plugins/http/nonce'
import { kilometre, timestampToTime } from './format'
import { checkMobile, formatTime, mesNumcalc, toTime } from './counts'
import { date, Msgdate, spaceTime } from './chatTime'
import { ACTION_NAMES, getOrderButtons, getOrderStatusDesc, type ActionName } from './orderStates'
import type { orderUtil as OrderUtil } from './order'
import { lazyFunction, once } from './lazy'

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

// The order actions and the scan dispatcher reach the endpoint catalogue:
// they load with their first use.
const order = once(() => import('./order'))
const scan = once(() => import('./scan'))
const orderAction = <K extends keyof typeof OrderUtil>(name: K) => lazyFunction(() => order().then((m) => m.orderUtil[name]))

type OrderActions = { [K in ActionName]: ReturnType<typeof orderAction<K>> }

const orderUtil = {
  getOrderStatusDesc,
  getOrderButtons,
  getOrderOper: orderAction('getOrderOper'),
  ...(Object.fromEntries(ACTION_NAMES.map((name) => [name, orderAction(name)])) as OrderActions),
}

const scanUtil = {
  scanCodeSuccess: lazyFunction(() => scan().then((m) => m.scanCodeSuccess)),
  orderHeXiao: lazyFunction(() => scan().then((m) => m.orderHeXiao)),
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

/**
 * Makes `$util` reachable app-wide and on every screen and component, as it
 * is. (The app's start-up installs a stand-in instead, which loads this
 * module with its first call: screens and components import what they use.)
 */
export function install(app: App): void {
  // templates are typed for the app's stand-in, whose members answer with promises; these answer at once
  ;(app.config.globalProperties as Record<string, unknown>).$util = $util
}

export default { $util, install }
