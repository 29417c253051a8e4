// The rules of a choice in the options picker and of its count: a tap on a
// value with the unit it names, the price and stock after it, whether every
// group has its value, and the count's steps. Apart from ./picker, which the
// first load holds: these load with the screens that choose.
import { chosenValues, skuKey, stockOf, tapValue, unitOf, unitPrice, type SpecGroup, type SpecValue, type StockUnit } from './picker'

export interface Choice {
  chosen: SpecValue[]
  spec_sku_id: string
  /** the unit the key names, when there is one */
  unit?: StockUnit
}

/**
 * A tap on value `vi` of group `gi`: its mark flips (the group's other values
 * are cleared; other groups keep theirs) and the value takes its group's
 * `spec_id`. Answers the chosen values in group order, their key, and the
 * unit of that key.
 */
export function clickSelect(groups: SpecGroup[], units: StockUnit[], gi: number, vi: number): Choice {
  tapValue(groups, gi, vi)
  const value = groups[gi]?.value[vi]
  if (value) value.spec_id = groups[gi].spec_id
  const chosen = chosenValues(groups)
  const key = skuKey(chosen)
  return { chosen, spec_sku_id: key, unit: unitOf(units, key) }
}

/** Price and stock after a choice: the matching unit's, else those shown before. */
export function afterChoice(c: Choice, before: { price: string; kuNum: number }): { price: string; kuNum: number } {
  return c.unit ? { price: unitPrice(c.unit), kuNum: stockOf(c.unit.stock_num) } : before
}

/** Every group has a chosen value (a goods without groups always has). */
export function isComplete(groups: SpecGroup[], chosen: unknown[]): boolean {
  return chosen.length === groups.length
}

export const OUT_OF_STOCK_TEXT = '库存不足'

/** "+": one more while below the stock; at the stock the count stays and the answer is false. */
export function countUp(quantity: number, kuNum: number): { quantity: number; ok: boolean } {
  return quantity < kuNum ? { quantity: quantity + 1, ok: true } : { quantity, ok: false }
}

/** "-": one fewer while above 1. */
export function countDown(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity
}
