// The goods editor's option groups (颜色, 尺码 ...) and the stock-unit rows
// built from them: one row per combination of one value of every group, the
// first group outermost. A row's key is its value ids joined by "_" in group
// order (a single group's value id itself, as a number), its name their texts
// joined by "、". Pure: every operation answers the next groups and rows.
//
// Ids never repeat within a goods: a new group or value takes the largest id
// in use plus one, counting the ids the goods was stored with (so a value
// deleted and another added does not take over its key, which cart lines of
// the stored goods may still hold).

export interface OptionValue {
  spec_value_id: number
  spec_value: string
  [field: string]: unknown
}

export interface OptionGroup {
  spec_name: string
  spec_id: number
  value: OptionValue[]
  [field: string]: unknown
}

/** A field never typed holds null; one typed and emptied the empty text. */
export type Typed = string | number | null

export interface SkuRow {
  name: string
  spec_sku_id: string | number
  goods_price: Typed
  line_price: Typed
  stock_num: Typed
  infinite: number
  goods_weight: Typed
  pic: string
  [field: string]: unknown
}

export interface Options {
  groups: OptionGroup[]
  rows: SkuRow[]
  /** the largest group and value ids the stored goods held (0 for a new goods) */
  storedGroupMax: number
  storedValueMax: number
}

export const isUnset = (v: unknown): boolean => v === null || v === undefined || v === ''

const idOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The options of a stored goods (its groups and rows as the server gave them), or of a new one. */
export function optionsOf(groups: OptionGroup[] = [], rows: SkuRow[] = []): Options {
  return {
    groups,
    rows,
    storedGroupMax: Math.max(0, ...groups.map((g) => idOf(g.spec_id))),
    storedValueMax: Math.max(0, ...groups.flatMap((g) => (g.value ?? []).map((v) => idOf(v.spec_value_id)))),
  }
}

/** A fresh row of a combination. */
export function emptyRow(name: string, key: string | number): SkuRow {
  return { name, spec_sku_id: key, goods_price: null, line_price: null, stock_num: 1, infinite: 0, goods_weight: null, pic: '' }
}

/** The key of a combination: one value id with a single group, else the ids joined by "_". */
export function keyOf(values: readonly OptionValue[]): string | number {
  return values.length === 1 ? values[0].spec_value_id : values.map((v) => v.spec_value_id).join('_')
}

export const nameOf = (values: readonly OptionValue[]): string => values.map((v) => v.spec_value).join('、')

/** The combinations depth first, the first group outermost; none while any group has no value. */
export function combinations(groups: readonly OptionGroup[]): OptionValue[][] {
  if (groups.length === 0) return []
  return groups.reduce<OptionValue[][]>((acc, g) => acc.flatMap((c) => g.value.map((v) => [...c, v])), [[]])
}

/** Every combination's row: kept rows stay as they are (typed values too), new ones are appended. */
export function buildRows(groups: readonly OptionGroup[], rows: readonly SkuRow[]): SkuRow[] {
  const out = [...rows]
  const have = new Set(rows.map((r) => String(r.spec_sku_id)))
  for (const c of combinations(groups)) {
    const key = keyOf(c)
    if (have.has(String(key))) continue
    have.add(String(key))
    out.push(emptyRow(nameOf(c), key))
  }
  return out
}

function nextGroupId(o: Options): number {
  return Math.max(o.storedGroupMax, ...o.groups.map((g) => g.spec_id)) + 1
}

function nextValueId(o: Options): number {
  return Math.max(o.storedValueMax, ...o.groups.flatMap((g) => g.value.map((v) => v.spec_value_id))) + 1
}

/** A new group: every row goes (they no longer name a value of each group). */
export function addGroup(o: Options, name: string): Options {
  const groups = [...o.groups, { spec_name: name, spec_id: nextGroupId(o), value: [] }]
  return { ...o, groups, rows: buildRows(groups, []) }
}

/** A new value of a group: the rows kept, the new combinations appended. */
export function addValue(o: Options, groupIndex: number, text: string): Options {
  const target = o.groups[groupIndex]
  if (!target) return o
  const value = { spec_value_id: nextValueId(o), spec_value: text }
  const groups = o.groups.map((g, i) => (i === groupIndex ? { ...g, value: [...g.value, value] } : g))
  return { ...o, groups, rows: buildRows(groups, o.rows) }
}

/** A group removed: the rows are built afresh, empty. */
export function deleteGroup(o: Options, groupIndex: number): Options {
  const groups = o.groups.filter((_, i) => i !== groupIndex)
  return { ...o, groups, rows: buildRows(groups, []) }
}

/** A value removed with the rows that hold its id at its group's place in the key; nothing else changes. */
export function deleteValue(o: Options, groupIndex: number, valueIndex: number): Options {
  const target = o.groups[groupIndex]?.value[valueIndex]
  if (!target) return o
  const id = String(target.spec_value_id)
  const rows = o.rows.filter((r) => String(r.spec_sku_id).split('_')[groupIndex] !== id)
  const groups = o.groups.map((g, i) => (i === groupIndex ? { ...g, value: g.value.filter((_, j) => j !== valueIndex) } : g))
  return { ...o, groups, rows }
}

/** The row editor's field codes. */
export const ROW_FIELDS = { 1: 'line_price', 2: 'goods_price', 3: 'stock_num', 4: 'goods_weight' } as const
export type RowFieldCode = keyof typeof ROW_FIELDS

/** One row's field changed; the other rows stay. */
export function setRowField(rows: readonly SkuRow[], index: number, field: keyof SkuRow, value: Typed | number): SkuRow[] {
  return rows.map((r, i) => (i === index ? { ...r, [field]: value } : r))
}

/**
 * The rows checked at save, in order, stopping at the first failure: a stock
 * count or unlimited stock, and a price; a row without activity price takes
 * its price.
 */
export function checkRows(rows: readonly SkuRow[]): { ok: true; rows: SkuRow[] } | { ok: false; message: string } {
  const out: SkuRow[] = []
  for (const r of rows) {
    if (r.infinite !== 1 && isUnset(r.stock_num)) return { ok: false, message: '请选择无限库存或者填写库存数量' }
    if (isUnset(r.line_price)) return { ok: false, message: '请填写规格对应的价格' }
    out.push(isUnset(r.goods_price) ? { ...r, goods_price: r.line_price } : r)
  }
  return { ok: true, rows: out }
}
