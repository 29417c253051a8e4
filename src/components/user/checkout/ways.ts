// The checkout's first look: the ways of receiving (in the shop, by the city
// courier, picked up) and which of the goods lines each serves. A checkout
// opens with the way chosen before when it serves any line, else with the
// way that serves the most; and where the way shown leaves lines out it says
// at the top which way serves them.
import { servingEntry } from './choice'
import type { SettleOrder } from './checkout'

export interface Way {
  /** 1 in the shop, 2 delivered or picked up */
  payType: 1 | 2
  /** the delivery way for pay type 2 ("tongcheng", "ziti"); pay type 1 keeps the one chosen before */
  expressType: string
}

const WAY_NAMES: Record<string, string> = { tongcheng: '同城配送', ziti: '自提' }

export function wayName(way: Way): string {
  return way.payType === 1 ? '到店消费' : (WAY_NAMES[way.expressType] ?? '配送')
}

/** The ways a checkout offers, in the order they are tried. */
function waysFrom(current: Way): Way[] {
  return [
    current,
    { payType: 1, expressType: current.expressType },
    { payType: 2, expressType: 'tongcheng' },
    { payType: 2, expressType: 'ziti' },
  ]
}

const lines = (orders: readonly SettleOrder[]) => orders.flatMap((o) => (Array.isArray(o.goods) ? o.goods : []))

/** How many of the orders' goods lines a way serves. */
export function servedLines(orders: readonly SettleOrder[], way: Way): number {
  return lines(orders).filter((g) => servingEntry(g.shopexpress, way.payType, way.expressType) !== null).length
}

/** The way the checkout opens with: `current` while it serves a line; else the way that serves the most (the first of equals). */
export function openingWay(orders: readonly SettleOrder[], current: Way): Way {
  if (lines(orders).length === 0 || servedLines(orders, current) > 0) return current
  let best = current
  let most = 0
  for (const way of waysFrom(current)) {
    const n = servedLines(orders, way)
    if (n > most) {
      best = way
      most = n
    }
  }
  return best
}

/**
 * What the top of the checkout says when the way shown leaves goods lines
 * out: how many, and the way that serves them; null when it serves them all.
 */
export function wayHint(orders: readonly SettleOrder[], current: Way): string | null {
  const all = lines(orders)
  const left = all.filter((g) => servingEntry(g.shopexpress, current.payType, current.expressType) === null)
  if (left.length === 0) return null
  const fits = waysFrom(current)
    .slice(1)
    .find((w) => wayName(w) !== wayName(current) && left.every((g) => servingEntry(g.shopexpress, w.payType, w.expressType) !== null))
  const head = left.length === all.length ? `商品不支持${wayName(current)}` : `${left.length}件商品不支持${wayName(current)}`
  return fits ? `${head}，请选择${wayName(fits)}` : head
}
