// What the buyer's order screens show, worked out from the server's records:
// the list's tabs, the amounts of a card and of the detail (in cents, through
// the money module), the address and the courier card's lines.
import type { OrderGoodsLine, OrderRecord } from '@/plugins/util/orderStates'
import { centsOf, lineCents, plainText, sumCents } from '@/plugins/util/amounts'
import type { PagePath, RouteUrl } from '@/config/routes'
import { isRecord, present } from './fields'

export { textOf } from './fields'

export type { OrderGoodsLine, OrderRecord }

export const ORDER_DETAIL_URL = '/pages/user/orderManage/orderDetails' satisfies RouteUrl<PagePath>
export const GOODS_URL = '/pages/life/sort/goodsDetails' satisfies RouteUrl<PagePath>
export const SHARE_URL = '/pages/says/address/group/sendGroup' satisfies RouteUrl<PagePath>

export const ORDER_PAGE_SIZE = 15

/** The list's tabs in screen order: tab number, title, the states asked for. */
export const ORDER_TABS = [
  { type: 5, name: '全部', state: 'null' },
  { type: 1, name: '待付款', state: '0,-1' },
  { type: 2, name: '已付款', state: '2,8' },
  { type: 3, name: '已完成', state: '1' },
  { type: 4, name: '已取消', state: '5' },
  { type: 6, name: '申请退款', state: '3,4,7' },
] as const

export type OrderTab = (typeof ORDER_TABS)[number]['type']
export const ALL_TAB: OrderTab = 5

/** The tab a route's `type` names; anything but a tab number opens "全部". */
export function tabOfQuery(v: unknown): OrderTab {
  const t = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : typeof v === 'number' ? v : NaN
  return ORDER_TABS.find((tab) => tab.type === t)?.type ?? ALL_TAB
}

export function stateFilterOf(tab: OrderTab): string {
  return ORDER_TABS.find((t) => t.type === tab)!.state
}

/** The orders of a list reply's `data`, or null when it holds no list. */
export function orderRowsOf(data: unknown): OrderRecord[] | null {
  const list = isRecord(data) ? data.orderlist : undefined
  if (!Array.isArray(list)) return null
  return list.filter(isRecord).map((o) => ({ ...o, goods: linesOf(o) }) as OrderRecord)
}

/** The order's lines, whatever came in their place. */
export function linesOf(order: Record<string, unknown> | null | undefined): OrderGoodsLine[] {
  const goods = order?.goods
  return Array.isArray(goods) ? goods.filter(isRecord) : []
}

/** The options of a line as "名称 : 值" texts. */
export function specTexts(line: OrderGoodsLine): string[] {
  const v = line.spec_value
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((s) => `${String(s.spec_name ?? '')} : ${String(s.spec_value ?? '')}`)
}

export const isMaiDan = (order: OrderRecord) => order.express_code === 'maidan'

/** What a bill paid at the shop was reduced by: coupon, reduction and the platform's part, exactly. */
export function discountText(order: OrderRecord): string {
  return plainText(sumCents([order.coupon_money, order.manjian, order.butie].map(centsOf)))
}

/** A line's amount: its unit price times its count, as a plain number ("29.7", "10"). */
export function lineMoneyText(line: OrderGoodsLine): string {
  const price = line.goods_price ?? line.price
  const cents = lineCents(price, line.num)
  return cents === null ? '' : plainText(cents)
}

/** "商品总额": the sum of the lines' amounts as the server sent them. */
export function goodsTotalText(order: OrderRecord): string {
  return plainText(sumCents(linesOf(order).map((l) => centsOf(l.money))))
}

/** Whether the server sent a record that has something in it (an absent pay way comes as {} or nothing). */
function filled(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && Object.keys(v).length > 0
}

export const payTimeMissing = (order: OrderRecord) => !present(order.paytime) || Number(order.paytime) === 0

export function payWayText(order: OrderRecord): string {
  const p = order.paytype
  return filled(p) && present(p.payname) ? String(p.payname) : '未付款'
}

export function tableTitle(order: OrderRecord): string {
  const c = order.shopcode
  return filled(c) && present(c.title) ? String(c.title) : ''
}

export const hasReceiver = (order: OrderRecord) => present(order.name)

export function addressText(order: OrderRecord): string {
  if (present(order.address)) return `${String(order.address)}${present(order.menpai) ? String(order.menpai) : ''}`
  return present(order.saddress) ? String(order.saddress) : ''
}

export function contactText(order: OrderRecord): string {
  return hasReceiver(order) ? `${String(order.name)} ${String(order.phone ?? '')}` : `${String(order.shopname ?? '')} ${String(order.tell ?? '')}`
}

export const remarkText = (order: OrderRecord) => (present(order.beizhu) ? String(order.beizhu) : '无备注')

/** An amount as the server sent it, "" for none. */
export const amountText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A pick-up code as the merchant's scanner takes it: "686868" and digits. */
export const isPickUpCode = (v: unknown): v is string => typeof v === 'string' && /^686868\d+$/.test(v)
