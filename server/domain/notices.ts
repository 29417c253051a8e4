// The service notices the server writes about orders: each move a shop makes
// on an order tells its buyer (accepted, cancelled with the reason, shipped,
// picked up, refunded, refund refused), and a newly paid order tells the
// shop's owner. One writer, inside the transaction of the move it tells of.
import { nowSec, type Db } from '../db'
import { centsText } from './users'

interface OrderOfNotice {
  ordernum: string
  user_id: number
  shop_id: number
  owner: number | null
  money: number
  express_code: string
  express_name: string
}

function orderOf(db: Db, ordernum: string): OrderOfNotice | undefined {
  return db
    .prepare(
      `SELECT o.ordernum, o.user_id, o.shop_id, s.user_id AS owner, o.money, o.express_code, o.express_name
         FROM orders o JOIN shop s ON s.shop_id = o.shop_id WHERE o.ordernum = ?`,
    )
    .get(ordernum) as OrderOfNotice | undefined
}

function write(db: Db, userId: number, o: OrderOfNotice, content: string, at: number): void {
  db.prepare("INSERT INTO usermsg (user_id, kind, shop_id, ordernum, content, addtime) VALUES (?, 'orders_id', ?, ?, ?, ?)").run(
    userId, o.shop_id, o.ordernum, content, at,
  )
}

/** What a shop did to an order, as its buyer is told. */
export type OrderMove =
  | { move: 'accept' }
  | { move: 'cancel'; reasons: string; remark: string }
  | { move: 'courier' }
  | { move: 'own-courier'; name: string; phone: string }
  | { move: 'parcel'; number: string }
  | { move: 'picked-up' }
  | { move: 'refund' }
  | { move: 'refund-refused'; remark: string }

function moveText(o: OrderOfNotice, m: OrderMove): string {
  const head = `订单${o.ordernum}：`
  switch (m.move) {
    case 'accept':
      return `${head}商家已接单，正在为您备货`
    case 'cancel':
      return `${head}商家已取消订单（${[m.reasons, m.remark].filter((t) => t !== '').join('，')}），￥${centsText(o.money)}已退回余额`
    case 'courier':
      return `${head}商家已呼叫同城配送，骑手正在赶来`
    case 'own-courier':
      return `${head}商家已发货，配送员${m.name}，电话${m.phone}`
    case 'parcel':
      return `${head}商家已发货，快递单号${m.number}`
    case 'picked-up':
      return `${head}您已到店取货，订单已完成`
    case 'refund':
      return `${head}商家已同意退款，￥${centsText(o.money)}已退回余额`
    case 'refund-refused':
      return `${head}商家拒绝了您的退款申请：${m.remark}`
  }
}

/** Tells the buyer of an order what its shop did to it. */
export function noticeOrderMove(db: Db, ordernum: string, m: OrderMove, at = nowSec()): void {
  const o = orderOf(db, ordernum)
  if (o) write(db, o.user_id, o, moveText(o, m), at)
}

/** Tells the owner of an order's shop that it was paid: a new order to take, or a bill paid at the shop. */
export function noticeOrderPaid(db: Db, ordernum: string, at = nowSec()): void {
  const o = orderOf(db, ordernum)
  if (!o || o.owner === null) return
  const content = o.express_code === 'maidan' ? `您收到一笔买单付款￥${centsText(o.money)}：${o.ordernum}` : `您有一笔新的${o.express_name || ''}订单：${o.ordernum}`
  write(db, o.owner, o, content, at)
}
