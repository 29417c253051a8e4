// The rules of the options picker: one value at most per group, the
// stock-unit key of the chosen values, the unit it names, and the texts of
// price and stock. Amounts are worked in cents.
import { discountShown, priceOf, toCents, type ShownPrice } from '@/plugins/util/money'
import { priceRange } from '@/plugins/util/amounts'

export type { ShownPrice }

export interface SpecValue {
  spec_value_id: number | string
  spec_value: string
  /** chosen by the user */
  select?: boolean
  [key: string]: unknown
}

export interface SpecGroup {
  spec_id?: number | string
  spec_name: string
  value: SpecValue[]
  [key: string]: unknown
}

export interface StockUnit {
  spec_sku_id: number | string
  goods_price?: unknown
  line_price?: unknown
  stock_num?: unknown
  [key: string]: unknown
}

export interface PickerGoods {
  goodsspecrel?: unknown
  goodssku?: unknown
  price?: unknown
  discount?: unknown
  stock?: unknown
  [key: string]: unknown
}

/** The cart line's current choice, as the cart fills it (the cart mode's preset). */
export interface CartLineChoice {
  guigearrtext?: { spec_value?: unknown }[]
  guigeid?: string | number
  guigekucun?: unknown
  guigejiage?: unknown
}

/** Above this stock the picker says "不限"; exactly this many still shows the number. */
export const UNLIMITED_ABOVE = 1_000_000

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** The goods' groups with every value unchosen; groups and values that are not records are dropped. */
export function groupsOf(goods: PickerGoods): SpecGroup[] {
  return list<SpecGroup>(goods.goodsspecrel)
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({
      ...g,
      spec_name: String(g.spec_name ?? ''),
      value: list<SpecValue>(g.value)
        .filter((v) => v && typeof v === 'object')
        .map((v) => ({ ...v, spec_value: String(v.spec_value ?? ''), select: false })),
    }))
}

export function unitsOf(goods: PickerGoods): StockUnit[] {
  return list<StockUnit>(goods.goodssku).filter((u) => u && typeof u === 'object')
}

/**
 * Taps value `vi` of group `gi`: its mark flips and the group's other values
 * are cleared, so a tap on the chosen value unchooses it. Other groups keep theirs.
 */
export function tapValue(groups: SpecGroup[], gi: number, vi: number): void {
  const group = groups[gi]
  if (!group || !group.value[vi]) return
  group.value.forEach((v, i) => (v.select = i === vi ? !v.select : false))
}

/** The chosen values, group by group in group order. */
export function chosenValues(groups: SpecGroup[]): SpecValue[] {
  return groups.flatMap((g) => g.value.filter((v) => v.select))
}

/** The key of a choice: the values' identifiers joined by "_" in group order; "" for none. */
export function skuKey(values: SpecValue[]): string {
  return values.map((v) => String(v.spec_value_id)).join('_')
}

/** The unit whose key equals `key` as text; with several, the last. */
export function unitOf(units: StockUnit[], key: string): StockUnit | undefined {
  let found: StockUnit | undefined
  for (const u of units) if (String(u.spec_sku_id) === key) found = u
  return found
}

/**
 * The price shown before a unit is chosen, the one the goods detail shows
 * too: with units, the first unit's price to the last one's ("12~15"; a
 * single unit "12~12"); without, the goods' price at its discount, as the
 * server settles it, with the price before it.
 */
export function shownPrice(goods: PickerGoods, units: StockUnit[]): ShownPrice {
  if (units.length > 0) return { now: priceRange(units[0].goods_price, units[units.length - 1].goods_price), was: '', off: '' }
  const shown = discountShown(goods.price, goods.discount)
  return toCents(goods.price) === null ? { now: '0', was: '', off: '' } : shown
}

/** A unit's price as shown. */
export function unitPrice(u: StockUnit): string {
  return priceOf(u.goods_price) || '0'
}

/** A stock count from the server as a whole number (0 for anything else). */
export function stockOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function stockText(n: number): string {
  return n > UNLIMITED_ABOVE ? '不限' : String(n)
}

/**
 * The selection line: "请选择：" and every group name while nothing is chosen,
 * else "已选：" and the chosen values; none for a goods without groups.
 */
export function selectionText(groups: SpecGroup[], chosen: { spec_value?: unknown }[]): string {
  if (groups.length === 0) return ''
  if (chosen.length === 0) return '请选择：' + groups.map((g) => g.spec_name).join('，')
  return '已选：' + chosen.map((v) => String(v.spec_value ?? '')).join('，')
}
