// The cart's rules, apart from the screen: reading the server's cart into
// shops and lines with their chosen options and stock unit, the
// selection of lines and shops, the totals of the selected lines, the checks
// of a count change and the checkout hand-off. Amounts are worked in cents.
import { moneyText } from '@/plugins/util/money'
import { lineCents, sumCents } from '@/plugins/util/amounts'
import { unitOf, unitsOf } from '@/components/common/shopping-cart/picker'

export interface CartLine {
  shopcart_id: number | string
  shop_id: number | string
  goods_id: number | string
  goodsname: string
  pic: string
  num: number
  goodsmoney: unknown
  spec_sku_id: string
  goodsspecrel: unknown
  goodssku: unknown
  /** selected */
  flag: boolean
  /** the chosen values, group by group */
  chooessGuige: { spec_value: string }[]
  /** line price of the line's stock unit, 0 without one */
  chooessjiage: unknown
  /** stock of the line's stock unit, 0 without one */
  chooesskucun: unknown
}

export interface CartShop {
  shop_id: number | string
  shopname: string
  address: string
  logo: string
  goods: CartLine[]
  /** selected */
  flag: boolean
}

/** The checkout hand-off. */
export interface OrderInfoList {
  totalPrice: string
  totalNum: number
  orderinfo: { shop_id: CartShop['shop_id']; goods: { shopcart_id: CartLine['shopcart_id']; num: number; goods_id: CartLine['goods_id']; spec_sku_id: string }[] }[]
}

/** the most pieces a line may hold */
export const MAX_COUNT = 100
export const TOO_MANY = '数量不能超过100'
export const BAD_COUNT = '数量不符'

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : [])
const id = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The values of the line's key, group by group: the i-th part of the key names a value of the i-th group. */
export function chosenSpec(specKey: string, groups: unknown): { spec_value: string }[] {
  const parts = specKey.split('_')
  return list(groups).flatMap((g, i) =>
    list(g.value)
      .filter((v) => String(v.spec_value_id) === parts[i])
      .map((v) => ({ spec_value: String(v.spec_value ?? '') })),
  )
}

function readLine(r: Rec): CartLine {
  const key = typeof r.spec_sku_id === 'string' || typeof r.spec_sku_id === 'number' ? String(r.spec_sku_id) : ''
  const unit = key === '' ? undefined : unitOf(unitsOf({ goodssku: r.goodssku }), key)
  return {
    shopcart_id: id(r.shopcart_id),
    shop_id: id(r.shop_id),
    goods_id: id(r.goods_id),
    goodsname: String(r.goodsname ?? ''),
    pic: String(r.pic ?? ''),
    num: count(r.num),
    goodsmoney: r.goodsmoney,
    spec_sku_id: key,
    goodsspecrel: r.goodsspecrel,
    goodssku: r.goodssku,
    flag: true,
    chooessGuige: key === '' ? [] : chosenSpec(key, r.goodsspecrel),
    chooessjiage: unit?.line_price ?? 0,
    chooesskucun: unit?.stock_num ?? 0,
  }
}

/**
 * The cart of a reply's `data`: every shop and line selected. Anything that
 * is not a list of shop records reads as an empty cart; a shop without lines
 * is left out.
 */
export function readCart(data: unknown): CartShop[] {
  const shops = isRec(data) ? list(data.shopcart) : []
  return shops
    .map((s) => ({
      shop_id: id(s.shop_id),
      shopname: String(s.shopname ?? ''),
      address: String(s.address ?? ''),
      logo: String(s.logo ?? ''),
      goods: list(s.goods).map(readLine),
      flag: true,
    }))
    .filter((s) => s.goods.length > 0)
}

/** The text after "规格：", empty for a line without chosen values. */
export function specText(line: CartLine): string {
  return line.chooessGuige.map((v) => v.spec_value).join('，')
}

export function allSelected(shops: CartShop[]): boolean {
  return shops.every((s) => s.flag)
}

/** Toggles a line; its shop follows (selected only when all its lines are). Returns the new "全选". */
export function tapLine(shops: CartShop[], si: number, li: number): boolean {
  const shop = shops[si]
  const line = shop?.goods[li]
  if (!line) return allSelected(shops)
  line.flag = !line.flag
  shop.flag = line.flag ? shop.goods.every((l) => l.flag) : false
  return allSelected(shops)
}

/** Toggles a shop and gives its lines its new state. Returns the new "全选". */
export function tapShop(shops: CartShop[], si: number): boolean {
  const shop = shops[si]
  if (!shop) return allSelected(shops)
  shop.flag = !shop.flag
  for (const l of shop.goods) l.flag = shop.flag
  return allSelected(shops)
}

/** Gives every shop and line the state `checked`. */
export function selectAll(shops: CartShop[], checked: boolean): void {
  for (const s of shops) {
    s.flag = checked
    for (const l of s.goods) l.flag = checked
  }
}

export function selectedLines(shops: CartShop[]): CartLine[] {
  return shops.flatMap((s) => s.goods.filter((l) => l.flag))
}

/** Pieces and money of the selected lines; a price that is no amount counts nothing. */
export function totals(shops: CartShop[]): { totalNum: number; totalPrice: string } {
  const lines = selectedLines(shops)
  return {
    totalNum: lines.reduce((n, l) => n + l.num, 0),
    totalPrice: moneyText(sumCents(lines.map((l) => lineCents(l.goodsmoney, l.num) ?? 0))),
  }
}

export type CountStep = { delta: number } | { refuse: string } | { unchanged: true }

/** "+": one more, up to 100. */
export function plusStep(current: number): CountStep {
  return current + 1 > MAX_COUNT ? { refuse: TOO_MANY } : { delta: 1 }
}

/**
 * The count popup's "确认": the typed count must be a whole number of 1 to
 * 100; the change sent is its difference from the line's count.
 */
export function typedStep(current: number, typed: unknown): CountStep {
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  const n = /^\d+(?:\.\d*)?$/.test(text) ? Number(text) : NaN
  if (!Number.isInteger(n) || n < 1) return { refuse: BAD_COUNT }
  if (n > MAX_COUNT) return { refuse: TOO_MANY }
  return n === current ? { unchanged: true } : { delta: n - current }
}

/** The hand-off of the selected lines: one entry per shop with a selected line, in list order. */
export function handOff(shops: CartShop[]): OrderInfoList {
  const { totalNum, totalPrice } = totals(shops)
  const record: OrderInfoList = { totalPrice, totalNum, orderinfo: [] }
  for (const shop of shops) {
    const lines = shop.goods.filter((l) => l.flag)
    if (lines.length === 0) continue
    record.orderinfo.push({
      shop_id: shop.shop_id,
      goods: lines.map((l) => ({ shopcart_id: l.shopcart_id, num: l.num, goods_id: l.goods_id, spec_sku_id: l.spec_sku_id })),
    })
  }
  return record
}
