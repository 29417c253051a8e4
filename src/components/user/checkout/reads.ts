// The pay screens' reads, one small function per reply: each answers typed
// data, or null when the server did not answer or refused (the request layer
// said why), so a screen never reads a reply's fields itself. Records are
// kept as the server sends them; their fields are read where they are shown.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { acceptedData as dataOf } from '@/plugins/http/acceptedData'
import type { OrderRecord } from '@/plugins/util/orderStates'
import { isRecord } from '@/components/user/order/fields'
import { payWaysOf, type PayWay } from '@/components/common/pay/payWays'
import { madeOrders, readSettle, type SettleOrder } from './checkout'

type Rec = Record<string, unknown>

const field = (data: unknown, key: string): unknown => (isRecord(data) ? data[key] : undefined)
const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : [])


/** The caller's first address (`useradd[0]`); null for none, and when it could not be read. */
export async function firstAddress(): Promise<Rec | null> {
  const r = await dataOf(() => $api.user.mineAddressList(1, 1))
  return records(field(r?.data, 'useradd'))[0] ?? null
}

/** The address the address list reports (`{ data }` of its event); null for anything else. */
export function pickedAddress(e: unknown): Rec | null {
  const data = field(e, 'data')
  return isRecord(data) ? data : null
}

/** The pending orders the server makes of a hand-off's `orderinfo`, one per shop; null when it could not. */
export async function settleOrders(orderinfo: unknown): Promise<SettleOrder[] | null> {
  const r = await dataOf(() => $api.common.settlepage({ orderinfo: JSON.stringify(orderinfo ?? []) }))
  return r ? readSettle(r.data) : null
}

/** The orders of these numbers the server holds, or null when it could not be asked. */
export async function ordersMade(ordernums: readonly string[]): Promise<OrderRecord[] | null> {
  try {
    const replies = await Promise.all(ordernums.map((n) => $api.user.mineOrderList('null', n, 1, 15)))
    return replies.every(isOk) ? madeOrders(ordernums, replies.map((r) => r.data)) : null
  } catch {
    return null
  }
}

/** The city courier's fee (`money`) of an order to an address; undefined when none came. */
export async function courierFee(ordernum: unknown, useraddId: unknown): Promise<unknown> {
  const r = await dataOf(() => $api.home.tongchengmoney({ ordernum, useradd_id: useraddId }))
  return field(r?.data, 'money')
}

/** An order to pay again and its goods lines; null when it could not be read. */
export async function orderToRepay(ordernum: string): Promise<{ order: Rec; goods: Rec[] } | null> {
  const r = await dataOf(() => $api.home.getorderdetil({ ordernum }))
  const order = field(r?.data, 'order')
  return isRecord(order) ? { order, goods: records(order.goods) } : null
}

/** The pay ways the server offers; null when they could not be read. */
export async function payWays(): Promise<PayWay[] | null> {
  const r = await dataOf(() => $api.common.getPayList({}))
  return r ? payWaysOf(r.data) : null
}

/** The caller's cash coupons for a shop's bill (`usershopcashcp`); null when they could not be read. */
export async function billCoupons(shopId: string): Promise<Rec[] | null> {
  const r = await dataOf(() => $api.home.shopUserCoup(shopId, 1, 100))
  return r ? records(field(r.data, 'usershopcashcp')) : null
}

/** A shop's full reductions (`shopact`); null when they could not be read. */
export async function shopReductions(shopId: string): Promise<Rec[] | null> {
  const r = await dataOf(() => $api.user.mineShopactList(shopId, 1, 100))
  return r ? records(field(r.data, 'shopact')) : null
}
