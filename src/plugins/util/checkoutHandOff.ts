// The checkout's hand-off: the goods the cart, a buy-now or a buy-again hand
// to the checkout, in the root store (`orderinfoList`) and in the session's
// storage, so the checkout reloaded finds them again; they go once the order
// is made. While a payment request is on its way the checkout notes its
// orders there too: reloaded meanwhile, it looks for them before anything
// else, and shows the order the server made instead of the checkout.
import { store } from '@/store'
import { getSessionItem, removeSessionItem, setSessionItem } from '@/platform/sessionStorage'

type Rec = Record<string, unknown>

const HAND_OFF = 'checkoutHandOff'
const PAYING = 'checkoutPaying'

/** Whether a record holds goods for the checkout: a non-empty `orderinfo` list. */
function holdsGoods(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && Array.isArray((v as Rec).orderinfo) && ((v as Rec).orderinfo as unknown[]).length > 0
}

/** Hands `record` to the checkout: the store for this run, the session for a reload. */
export function handOver(record: object): void {
  store.commit('ORDERINFOLIST', { res: record })
  setSessionItem(HAND_OFF, record)
  // a new hand-off is a new checkout: no payment of an earlier one is looked for
  removeSessionItem(PAYING)
}

/** The hand-off the checkout settles: the store's, else the one a reload kept; null when there is none. */
export function currentHandOff(): Rec | null {
  const inStore = store.state.orderinfoList
  if (holdsGoods(inStore)) return inStore
  const kept = getSessionItem(HAND_OFF)
  if (!holdsGoods(kept)) return null
  store.commit('ORDERINFOLIST', { res: kept })
  return kept
}

/** The order is made: the hand-off goes, from the store and the session. */
export function dropHandOff(): void {
  store.commit('ORDERINFOLIST', { res: {} })
  removeSessionItem(HAND_OFF)
  removeSessionItem(PAYING)
}

/** A payment of these orders is on its way. */
export function notePaying(ordernums: readonly string[]): void {
  setSessionItem(PAYING, ordernums)
}

/** The orders of a payment that was on its way when the page went (a reload), else none. */
export function payingOrders(): string[] {
  const v = getSessionItem(PAYING)
  return Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string' && n !== '') : []
}

/** The payment's reply has come (or the orders were looked up): nothing is on its way. */
export function clearPaying(): void {
  removeSessionItem(PAYING)
}
