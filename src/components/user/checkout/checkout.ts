// The checkout's rules, pure: what each shop card sends (the order text and
// the table code), the best full reduction the goods reach, the server's
// count read into cents once, the remark's limit, and what "提交订单" and a
// chosen pay way lead to. The server counts every amount; nothing here
// computes what is paid.
import { toCents } from '@/plugins/util/money'
import { lineCents, reaches } from '@/plugins/util/amounts'
import type { DeliveryEntry } from './choice'

/** the longest remark a card takes, in characters */
export const REMARK_MAX = 120

/** The remark as typed, cut to its limit (by characters, so a cut never splits one). */
export function remarkText(text: unknown): string {
  return [...String(text ?? '')].slice(0, REMARK_MAX).join('')
}

type Rec = Record<string, unknown>

/** One shop's pending order of the settle reply. */
export interface SettleOrder {
  ordernum: string
  shop_id: number | string
  shopname?: unknown
  logo?: unknown
  alladdress?: unknown
  saddress?: unknown
  goods: Rec[]
  shopexpress: DeliveryEntry[]
  shopact: Rec[]
  usershopcashcp: Rec[]
  [key: string]: unknown
}

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((e): e is Rec => !!e && typeof e === 'object' && !Array.isArray(e)) : [])

/** The settle orders of a settle reply's `data`; entries without an order number are left out, anything else reads as none. */
export function readSettle(data: unknown): SettleOrder[] {
  const orders = data && typeof data === 'object' ? (data as Rec).orderlist : undefined
  return list(orders)
    .filter((o) => (typeof o.ordernum === 'string' && o.ordernum !== '') || typeof o.ordernum === 'number')
    .map((o) => ({
      ...o,
      ordernum: String(o.ordernum),
      shop_id: typeof o.shop_id === 'number' || typeof o.shop_id === 'string' ? o.shop_id : 0,
      goods: list(o.goods),
      shopexpress: list(o.shopexpress),
      shopact: list(o.shopact),
      usershopcashcp: list(o.usershopcashcp),
    }))
}

/** The first settle order of each shop, in list order. */
export function firstPerShop<T extends { shop_id: unknown }>(orders: readonly T[]): T[] {
  const seen = new Set<string>()
  return orders.filter((o) => {
    const key = String(o.shop_id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/**
 * The reduction the goods total reaches with the largest amount: a later one
 * wins a tie, a threshold equal to the total is reached, an amount of 0
 * applies when nothing better does. Entries whose threshold or amount is no
 * amount are passed over.
 */
export function bestReduction<T extends Rec>(acts: readonly T[], goodsCents: number): T | null {
  let best: T | null = null
  let bestAmount = 0
  for (const act of acts) {
    const amount = toCents(act.amount)
    if (amount === null || !reaches(goodsCents, act.money) || amount < bestAmount) continue
    best = act
    bestAmount = amount
  }
  return best
}

/** What the checkout reads of a card. */
export interface CardSnapshot {
  shopGoodsData: SettleOrder
  content: string
  curDiscount: Rec | null
  curCoupon: Rec | null
  curShopExpress: DeliveryEntry | null
}

export interface OrderEntry {
  ordernum: string
  goodsexpress_id: unknown
  useradd_id: unknown
  usershopcashcp_id: unknown
  beizhu: string
  shopact_id: unknown
}

export interface Choice {
  /** 1 in the shop, 2 delivered or picked up */
  payType: number
  /** the table code of the shop front below, 0 without one */
  curShopCodeId: unknown
  /** the chosen address's identifier, 0 without one */
  useraddId: unknown
}

const idOr0 = (v: unknown): unknown => (v === undefined || v === null || v === '' ? 0 : v)

/** The per-card entries sent with a count and a payment, in card order. */
export function orderEntries(cards: readonly CardSnapshot[], c: Choice): OrderEntry[] {
  const atTable = Number(c.curShopCodeId) !== 0 && !Number.isNaN(Number(c.curShopCodeId)) && c.payType === 1
  return cards.map((s) => ({
    ordernum: s.shopGoodsData.ordernum,
    goodsexpress_id: atTable ? 0 : idOr0(s.curShopExpress?.goodsexpress_id),
    useradd_id: idOr0(c.useraddId),
    usershopcashcp_id: idOr0(s.curCoupon?.usershopcashcp_id),
    beizhu: s.content,
    shopact_id: idOr0(s.curDiscount?.shopact_id),
  }))
}

/** The order text: the JSON text of the entries. */
export function orderText(cards: readonly CardSnapshot[], c: Choice): string {
  return JSON.stringify(orderEntries(cards, c))
}

/** The table code sent beside it: the shop front's under pay type 1, else 0. */
export function shopcodeOf(c: Choice): unknown {
  return c.payType === 1 ? idOr0(c.curShopCodeId) : 0
}

/** The six amounts of a count, in cents. */
export interface Amounts {
  goods: number
  express: number
  packing: number
  coupon: number
  discount: number
  pay: number
}

export const NO_AMOUNTS: Amounts = { goods: 0, express: 0, packing: 0, coupon: 0, discount: 0, pay: 0 }

const COUNT_FIELDS: [keyof Amounts, string][] = [
  ['goods', 'goodmoneys'],
  ['express', 'fares'],
  ['packing', 'packingfees'],
  ['coupon', 'coupon_moneys'],
  ['discount', 'manjians'],
  ['pay', 'allmoney'],
]

/** The amounts of a count reply's `data`, read into cents once; null unless every one is an amount, so a malformed reply changes nothing. */
export function readCount(data: unknown): Amounts | null {
  if (!data || typeof data !== 'object') return null
  const out = { ...NO_AMOUNTS }
  for (const [key, field] of COUNT_FIELDS) {
    const cents = toCents((data as Rec)[field])
    if (cents === null) return null
    out[key] = cents
  }
  return out
}

/** "已节省": the coupons and the reductions of the count, exact. */
export function savedCents(a: Amounts): number {
  return a.coupon + a.discount
}

export type SubmitStep =
  | { refuse: '请选择下单商品' | '请添加收货地址' }
  /** nothing to pay: the balance way at once */
  | { pay: 'balance' }
  | { pay: 'choose' }

/**
 * What "提交订单" leads to once the server has counted: no card that can be
 * ordered, a courier without an address, the balance at once for an amount
 * of 0 or less, else the choice of pay way.
 */
export function submitStep(s: { orderable: boolean; hasAddress: boolean; payType: number; expressType: string; payCents: number }): SubmitStep {
  if (!s.orderable) return { refuse: '请选择下单商品' }
  if (!s.hasAddress && s.payType !== 1 && s.expressType !== 'ziti') return { refuse: '请添加收货地址' }
  return s.payCents <= 0 ? { pay: 'balance' } : { pay: 'choose' }
}

export type PayWayStep = 'channel' | 'password' | 'set-password' | { refuse: string }

/**
 * What a chosen pay way leads to: the channels pay at once, the balance asks
 * for the pay password (or offers to set one); the bank card is not taken,
 * and a way this screen does not know is refused, never paid as balance.
 */
export function payWayStep(paychar: string, hasPassword: boolean): PayWayStep {
  if (paychar === 'wxpay' || paychar === 'alipay') return 'channel'
  if (paychar === 'cash') return hasPassword ? 'password' : 'set-password'
  if (paychar === 'bank' || paychar === 'applepay') return { refuse: '暂不支持' }
  return { refuse: '请选择其他支付方式' }
}

/** The order numbers of a payment's `ordernums` ("1,2"), each once, blanks left out. */
export function orderNumbers(ordernums: unknown): string[] {
  return [...new Set(String(ordernums ?? '').split(',').map((n) => n.trim()).filter((n) => n !== '' && n !== '0'))]
}

/** The first order number of a pay reply's `ordernums` (several are joined by ","). */
export function firstOrdernum(ordernums: unknown): string {
  return String(ordernums ?? '').split(',')[0].trim()
}

/** The goods total of the rows that can be served, exact: each row's unit price (`goods_price`, else `price`) times its count. */
export function servedCents(rows: readonly { goods: Rec; served: boolean }[]): number {
  let sum = 0
  for (const r of rows) {
    if (!r.served) continue
    const unit = r.goods.goods_price === undefined ? r.goods.price : r.goods.goods_price
    sum += lineCents(unit, r.goods.num) ?? 0
  }
  return sum
}

/**
 * The order text that pays a placed order again: one entry with its number,
 * its remark and address when it has them, and its coupon, delivery way and
 * reduction (0 for none).
 */
export function repayOrderText(ordernum: string, order: Rec): string {
  const has = (v: unknown) => v !== undefined && v !== null
  const entry: Rec = { ordernum }
  if (has(order.beizhu)) entry.beizhu = order.beizhu
  if (has(order.useradd_id)) entry.useradd_id = order.useradd_id
  entry.usershopcashcp_id = idOr0(order.usershopcashcp_id)
  entry.goodsexpress_id = idOr0(order.goodsexpress_id)
  entry.shopact_id = idOr0(order.shopact_ids)
  return JSON.stringify([entry])
}

/**
 * The orders of these numbers among the order lists the server answered (one
 * list per number, a search by it): an order counts only with its very number,
 * once, in the order asked.
 */
export function madeOrders(ordernums: readonly string[], lists: readonly unknown[]): Rec[] {
  const rows = lists.flatMap((d) => list(d && typeof d === 'object' ? (d as Rec).orderlist : undefined))
  return ordernums.flatMap((n): Rec[] => {
    const found = rows.find((o) => String(o.ordernum) === n)
    return found ? [found] : []
  })
}
