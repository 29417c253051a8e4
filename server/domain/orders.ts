// The rules of a placed order that its payment rests on: what the order's
// own lines and fees come to, and whether that is the amount stored with it.
// An order whose parts do not add up is paid by no way at all.
import type { Db } from '../db'

/** The refusal of an order whose lines and fees do not come to its amount. */
export const ORDER_DOES_NOT_ADD_UP = '订单金额有误，无法支付'

interface OrderSums {
  money: number
  express_code: string
  goodsmoney: number
  fare: number
  packingfee: number
  coupon_money: number
  manjian: number
  lines: number
  count: number
}

/**
 * What an order comes to from its parts, in cents: its goods lines (a bill
 * paid at the shop has none: the amount typed stands for them), with the
 * delivery and packing fees, less the reduction and the coupon, never below 0.
 * Undefined for no such order.
 */
export function orderTotal(db: Db, ordernum: string): { counted: number; stored: number } | undefined {
  const o = db
    .prepare(
      `SELECT o.money, o.express_code, o.goodsmoney, o.fare, o.packingfee, o.coupon_money, o.manjian,
              COALESCE((SELECT SUM(g.price * g.num) FROM order_goods g WHERE g.ordernum = o.ordernum), 0) AS lines,
              (SELECT COUNT(*) FROM order_goods g WHERE g.ordernum = o.ordernum) AS count
         FROM orders o WHERE o.ordernum = ?`,
    )
    .get(ordernum) as OrderSums | undefined
  if (!o) return undefined
  const bill = o.express_code === 'maidan'
  // the goods as the lines hold them; an order of goods without lines, or lines that are not its goods, comes to nothing payable
  const goods = bill ? o.goodsmoney : o.count > 0 && o.lines === o.goodsmoney ? o.lines : -1
  if (goods < 0) return { counted: -1, stored: o.money }
  return { counted: Math.max(0, goods + o.fare + o.packingfee - o.manjian - o.coupon_money), stored: o.money }
}

/** Whether an order's lines and fees come to the amount stored with it (what every way of paying it charges). */
export function orderAddsUp(db: Db, ordernum: string): boolean {
  const t = orderTotal(db, ordernum)
  return !!t && t.counted === t.stored
}
