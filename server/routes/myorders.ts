// The buyer's orders after the checkout: the list by state and keyword, the
// reasons offered, cancel (paid money back to the balance), receipt, refund
// request, parcel tracking, the pick-up code and the city courier's record;
// and what a shop's owner does to an order of the shop: cancel it, refuse a
// refund, answer a comment. Every order moves only along the states below,
// one guarded UPDATE each, so a second request finds the order moved on.
import { randomInt } from 'node:crypto'
import { fail, ok, ReplyError } from '../envelope'
import { route, routeGroup, shopRoute, userRoute, type RouteTable } from '../route'
import { Id, pageOf, Paging, Plain, Texts } from '../fields'
import { noticeOrderMove, type OrderMove } from '../domain/notices'
import { limitedText } from '../domain/texts'
import type { UserRow } from '../domain/users'
import { nowSec, type Db } from '../db'
import { orderRecord } from './checkout'
import { creditShopIncome } from '../domain/wallet'
import { hasLedgerRow, moveBalance } from '../domain/ledger'

export const STATE = {
  DONE: 1,
  PAID: 2,
  REFUNDING: 3,
  CANCELLED: 5,
  OVERDUE: 6,
  REFUSED: 7,
  SHIPPED: 8,
} as const

/** Where each move may start from. */
const MOVES = {
  buyerCancel: { from: [STATE.PAID, STATE.OVERDUE], to: STATE.CANCELLED, refused: '该订单当前不可取消' },
  confirm: { from: [STATE.SHIPPED], to: STATE.DONE, refused: '该订单当前不可确认收货' },
  refund: { from: [STATE.DONE, STATE.REFUSED], to: STATE.REFUNDING, refused: '该订单当前不可申请退款' },
  shopCancel: { from: [STATE.PAID], to: STATE.CANCELLED, refused: '该订单当前不可取消' },
  refuseRefund: { from: [STATE.REFUNDING], to: STATE.REFUSED, refused: '该订单当前不在退款中' },
} as const

/** A move: the states it starts from (and, for a paid order, whether the shop has taken it), where it goes, the refusal. */
export type Move = { from: readonly number[]; to: number; refused: string; receiving?: 0 | 1 }

export const PICKUP_WAYS = ['ziti', 'daodian']
/** ways that are no parcel: they have nothing to track on a parcel service */
const NOT_PARCEL = ['songhuo', 'ziti', 'daodian', 'tongcheng', 'maidan', '']
/** a pick-up code's validity in seconds */
export const CODE_SECONDS = 120
const MAX_KEYWORD = 50
const MAX_TEXT = 200

interface OrderRow {
  order_id: number
  ordernum: string
  user_id: number
  shop_id: number
  state: number
  money: number
  paytime: number
  addtime: number
  express_code: string
  useradd_id: number
  receiving: number
  sendtime: number
  owner: number | null
}

function orderOf(db: Db, ordernum: string | undefined): OrderRow | undefined {
  return db
    .prepare('SELECT o.*, s.user_id AS owner FROM orders o JOIN shop s ON s.shop_id = o.shop_id WHERE o.ordernum = ?')
    .get((ordernum ?? '').trim()) as OrderRow | undefined
}

/** The caller's own order; somebody else's reads as missing. */
function ownOrder(db: Db, user: UserRow, ordernum: string | undefined): OrderRow {
  const o = orderOf(db, ordernum)
  if (!o || o.user_id !== user.user_id) throw new ReplyError(fail('订单不存在'))
  return o
}

/** The order the request names, of the shop the caller runs (the merchant routes' owner check). */
export function shopOrder(ctx: { db: Db; shopId: number; fields: { ordernum: string } }): OrderRow {
  const o = orderOf(ctx.db, ctx.fields.ordernum)
  if (!o) throw new ReplyError(fail('订单不存在'))
  if (o.shop_id !== ctx.shopId) throw new ReplyError(fail('无权操作该订单'))
  return o
}

/**
 * Moves the order when it still stands where the move starts (else the
 * move's refusal: it moved on meanwhile); a shop's move tells the buyer in
 * the same transaction (`notice`).
 */
export function move(db: Db, o: OrderRow, m: Move, set: Record<string, string | number> = {}, notice?: OrderMove): void {
  if (!m.from.includes(o.state) || (m.receiving !== undefined && (o.receiving === 0 ? 0 : 1) !== m.receiving)) throw new ReplyError(fail(m.refused))
  const cols = Object.keys(set)
  const assign = ['state = @to', ...cols.map((c) => `${c} = @${c}`)].join(', ')
  const marks = m.from.map((_, i) => `@from${i}`).join(', ')
  const from = Object.fromEntries(m.from.map((s, i) => [`from${i}`, s]))
  const taken = m.receiving === undefined ? '' : m.receiving === 0 ? ' AND receiving = 0' : ' AND receiving <> 0'
  db.transaction(() => {
    const changed = db.prepare(`UPDATE orders SET ${assign} WHERE order_id = @id AND state IN (${marks})${taken}`).run({ ...set, ...from, to: m.to, id: o.order_id }).changes
    if (changed === 0) throw new ReplyError(fail(m.refused))
    if (notice) noticeOrderMove(db, o.ordernum, notice)
  })()
}

/** The paid amount back to the buyer's balance, written once in the ledger with the order. */
function payBack(db: Db, o: OrderRow): void {
  if (o.paytime === 0 || o.money <= 0 || hasLedgerRow(db, 'refund', o.ordernum)) return
  moveBalance(db, o.user_id, 'refund', o.money, o.ordernum)
}

/** A move that gives the paid amount back (a cancel, an agreed refund): both, and a shop's notice, in one transaction. */
export function moveAndPayBack(db: Db, o: OrderRow, m: Move, set: Record<string, string | number> = {}, notice?: OrderMove): void {
  db.transaction(() => {
    move(db, o, m, set, notice)
    payBack(db, o)
  })()
}

/** Reason identifiers joined by ",": each a reason of the kind. */
function reasons(db: Db, type: number, joined: string | undefined): string {
  const ids = (joined ?? '').split(',').map((t) => t.trim()).filter((t) => t !== '')
  if (ids.length === 0 || ids.some((t) => !/^\d{1,9}$/.test(t))) throw new ReplyError(fail('请选择取消订单原因'))
  const known = db.prepare('SELECT 1 FROM ordercancel WHERE ordercancel_id = ? AND type = ?')
  if (ids.some((t) => !known.get(Number(t), type))) throw new ReplyError(fail('取消原因无效'))
  return ids.join(',')
}

/** A typed text, trimmed: refused when empty, and over its limit with a refusal naming it. */
function text(fields: Record<string, string>, name: string, empty: string, label: string): string {
  return limitedText(fields, name, { label, max: MAX_TEXT, empty, trim: true })
}

/** The list's state filter: "null" for every state, else state codes joined by ",". */
export function stateFilter(raw: string | undefined): number[] | null {
  const t = (raw ?? '').trim()
  if (t === '' || t === 'null') return null
  const parts = t.split(',').map((s) => s.trim())
  if (parts.some((s) => !/^-?\d{1,2}$/.test(s))) throw new ReplyError(fail('参数错误'))
  return parts.map(Number)
}

/** A keyword as a LIKE pattern that matches it as written ("%" and "_" included). */
export const likeText = (k: string) => `%${k.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** "YYYY-MM-DD HH:mm:ss" in China time, as the courier service writes its times. */
function chinaTime(sec: number): string {
  const d = new Date((sec + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** How a courier delivery goes, in seconds after the order was paid. */
export const COURIER_STEPS = { accept: 60, fetch: 600, finish: 1800 }

const lerp = (a: number, b: number, f: number) => Math.round((a + (b - a) * Math.min(1, Math.max(0, f))) * 1e6) / 1e6

/** The courier service's record of a delivery, as it stands `now`. */
export function courierRecord(
  start: number,
  now: number,
  shop: { shopname: string; tell: string; latitude: number; longitude: number },
  buyer: { latitude: number; longitude: number },
) {
  const t = now - start
  const s = COURIER_STEPS
  // the courier sets out from a little way off the shop
  const base = { latitude: shop.latitude + 0.01, longitude: shop.longitude - 0.01 }
  let statusCode = 1
  let statusMsg = '待接单'
  let at = base
  if (t >= s.finish) {
    statusCode = 4
    statusMsg = '已完成'
    at = buyer
  } else if (t >= s.fetch) {
    statusCode = 3
    statusMsg = '配送中'
    const f = (t - s.fetch) / (s.finish - s.fetch)
    at = { latitude: lerp(shop.latitude, buyer.latitude, f), longitude: lerp(shop.longitude, buyer.longitude, f) }
  } else if (t >= s.accept) {
    statusCode = 2
    statusMsg = '待取货'
    const f = (t - s.accept) / (s.fetch - s.accept)
    at = { latitude: lerp(base.latitude, shop.latitude, f), longitude: lerp(base.longitude, shop.longitude, f) }
  }
  const target = statusCode === 2 ? shop : statusCode === 3 ? buyer : at
  const metres = Math.round(Math.hypot((target.latitude - at.latitude) * 111320, (target.longitude - at.longitude) * 96000))
  const when = (after: number) => (t >= after ? chinaTime(start + after) : '')
  const accepted = t >= s.accept
  return {
    statusCode,
    statusMsg,
    distance: metres,
    createTime: chinaTime(start),
    acceptTime: when(s.accept),
    fetchTime: when(s.fetch),
    finishTime: when(s.finish),
    cancelTime: '',
    supplierName: shop.shopname,
    supplierPhone: shop.tell,
    supplierLat: shop.latitude,
    supplierLng: shop.longitude,
    transporterName: accepted ? '王师傅' : '',
    transporterPhone: accepted ? '13900000009' : '',
    transporterLat: at.latitude,
    transporterLng: at.longitude,
    userlat: buyer.latitude,
    userlon: buyer.longitude,
  }
}

/** The order a route names. */
const ORDER = { ordernum: Plain() }

export const myOrderRoutes: RouteTable = {
  // one page of the caller's orders, newest first
  '/mine/orderlist': userRoute({ ...Texts('state', 'keyword'), ...Paging(15) }, ({ db, user, fields }) => {
    const states = stateFilter(fields.state)
    const keyword = fields.keyword.trim().slice(0, MAX_KEYWORD)
    const { limit, offset } = pageOf(fields)
    const where = ['o.user_id = ?']
    const args: unknown[] = [user.user_id]
    if (states) {
      where.push(`o.state IN (${states.map(() => '?').join(', ')})`)
      args.push(...states)
    }
    if (keyword) {
      where.push("(o.ordernum LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_goods g WHERE g.ordernum = o.ordernum AND g.goodsname LIKE ? ESCAPE '\\'))")
      args.push(likeText(keyword), likeText(keyword))
    }
    const nums = db
      .prepare(`SELECT o.ordernum FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.addtime DESC, o.order_id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as { ordernum: string }[]
    return ok({ page: offset / limit + 1, orderlist: nums.map((n) => orderRecord(db, n.ordernum, user)) })
  }),

  // the reasons of a kind: 1 a shop cancels, 2 a buyer asks a refund; 3 (a refusal) and 4 (a reply) are free text and list none
  '/order/ordercontent': route({ type: Plain() }, (ctx) => {
    const type = ctx.fields.type.trim()
    if (!['1', '2', '3', '4'].includes(type)) return fail('参数错误')
    const rows = ctx.db.prepare('SELECT ordercancel_id, content, checked FROM ordercancel WHERE type = ? ORDER BY ordercancel_id').all(Number(type)) as {
      checked: number
    }[]
    return ok({ ordercancel: rows.map((r) => ({ ...r, checked: r.checked === 1 })) })
  }),

  '/order/ordercancel': userRoute(ORDER, ({ db, user, fields }) => {
    const o = ownOrder(db, user, fields.ordernum)
    moveAndPayBack(db, o, MOVES.buyerCancel)
    return ok(null, '取消成功')
  }),

  '/order/orderconfirm': userRoute(ORDER, (ctx) => {
    const o = ownOrder(ctx.db, ctx.user, ctx.fields.ordernum)
    if (PICKUP_WAYS.includes(o.express_code)) return fail('自提订单请到店出示取货码')
    ctx.db.transaction(() => {
      move(ctx.db, o, MOVES.confirm, { usetime: nowSec() })
      creditShopIncome(ctx.db, o.ordernum)
    })()
    return ok(null, '确认收货成功')
  }),

  '/order/orderrefund': userRoute({ ...ORDER, ...Texts('sbeizhu', 'ordercancel_id') }, ({ db, user, fields }) => {
    const o = ownOrder(db, user, fields.ordernum)
    const beizhu = text(fields, 'sbeizhu', '内容不能为空', '退款说明')
    const ids = reasons(db, 2, fields.ordercancel_id)
    move(db, o, MOVES.refund, { sbeizhu: beizhu, refund_reasons: ids })
    return ok(null, '提交成功')
  }),

  // a parcel's tracking page
  '/order/kuaidi': userRoute(ORDER, ({ db, user, fields }) => {
    const o = ownOrder(db, user, fields.ordernum)
    if (NOT_PARCEL.includes(o.express_code)) return fail('该订单无物流信息')
    if (o.state !== STATE.SHIPPED && o.state !== STATE.DONE) return fail('该订单尚未发货')
    return ok({ kuaidiurl: `https://www.kuaidi100.com/chaxun?nu=${encodeURIComponent(o.ordernum)}` })
  }),

  // a fresh pick-up code for an own order waiting to be picked up; the one before is void
  '/order/createcode': userRoute(ORDER, ({ db, user, fields }) => {
    const o = ownOrder(db, user, fields.ordernum)
    if (!PICKUP_WAYS.includes(o.express_code)) return fail('该订单不是自提订单')
    if (o.state !== STATE.SHIPPED) return fail('该订单当前不可取货')
    const shownum = String(o.order_id).padStart(4, '0').slice(-4)
    for (let i = 0; i < 5; i++) {
      const code = '686868' + String(randomInt(0, 1e12)).padStart(12, '0')
      try {
        db.prepare('UPDATE orders SET ordercode = ?, shownum = ? WHERE order_id = ?').run(code, shownum, o.order_id)
        return ok({ ordercode: code, shownum, time: CODE_SECONDS })
      } catch {
        // the code is taken by another order: draw again
      }
    }
    return fail('取货码生成失败，请重试')
  }),

  // the city courier's record of an own order
  '/order/dadaquery': userRoute(ORDER, ({ db, user, fields }) => {
    const o = ownOrder(db, user, fields.ordernum)
    if (o.express_code !== 'tongcheng') return fail('该订单不是同城配送')
    if (o.paytime === 0) return fail('该订单尚未支付')
    const shop = db.prepare('SELECT shopname, tell, latitude, longitude FROM shop WHERE shop_id = ?').get(o.shop_id) as {
      shopname: string
      tell: string
      latitude: number
      longitude: number
    }
    const to = (db.prepare('SELECT latitude, longitude FROM useradd WHERE useradd_id = ?').get(o.useradd_id) as
      | { latitude: number; longitude: number }
      | undefined) ?? { latitude: shop.latitude + 0.02, longitude: shop.longitude + 0.02 }
    // the courier sets out when the shop called one, or (an order sent before that was recorded) at the payment
    return ok({ result: courierRecord(o.sendtime || o.paytime, nowSec(), shop, to) })
  }),

  // the shop's owner cancels a paid order it has not taken: the money goes back
  '/order/shoprefund': shopRoute({ ...ORDER, ...Texts('sbeizhu', 'ordercancel_id') }, (ctx) => {
    const { db, fields } = ctx
    const o = shopOrder(ctx)
    const beizhu = text(fields, 'sbeizhu', '内容不能为空', '取消说明')
    const ids = reasons(db, 1, fields.ordercancel_id)
    const said = ids.split(',').map((id) => (db.prepare('SELECT content FROM ordercancel WHERE ordercancel_id = ?').get(Number(id)) as { content: string }).content)
    moveAndPayBack(db, o, MOVES.shopCancel, { sbeizhu: beizhu, refund_reasons: ids }, { move: 'cancel', reasons: said.join('、'), remark: beizhu })
    return ok(null, '提交成功')
  }),

  '/order/shopnoagreet': shopRoute({ ...ORDER, jbeizhu: Plain() }, (ctx) => {
    const { db, fields } = ctx
    const o = shopOrder(ctx)
    const remark = text(fields, 'jbeizhu', '内容不能为空', '拒绝理由')
    move(db, o, MOVES.refuseRefund, { jbeizhu: remark }, { move: 'refund-refused', remark })
    return ok(null, '提交成功')
  }),

  // the owner's answer to a comment on the shop
  '/shop/replyEvaluate': shopRoute({ evaluate_id: Id(), content: Plain() }, ({ db, shopId, fields }) => {
    const id = fields.evaluate_id
    const row = db.prepare('SELECT shop_id FROM evaluate WHERE evaluate_id = ?').get(id) as { shop_id: number } | undefined
    if (!row) return fail('评论不存在')
    if (row.shop_id !== shopId) return fail('无权回复该评论')
    // once: a comment already answered keeps its answer
    const changed = db.prepare("UPDATE evaluate SET backcontent = ? WHERE evaluate_id = ? AND backcontent = ''").run(text({ content: fields.content }, 'content', '内容不能为空', '回复内容'), id).changes
    if (changed === 0) return fail('该评论已回复')
    return ok(null, '回复成功')
  }),
}

export default routeGroup(myOrderRoutes)
