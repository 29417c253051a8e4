// What the owner of a shop does with the shop's orders: the list by state,
// acceptance and keyword (and China days), accepting one or all new orders,
// shipping by the order's way (the city courier, the shop's own courier, a
// parcel's number), agreeing to a refund (the money back to the buyer's
// balance in the same transaction), and the comments on the shop's goods.
// Every move is one guarded UPDATE from the states it may start from, so a
// second request finds the order moved on; only the shop's owner moves it.
import { fail, ok, ReplyError } from '../envelope'
import { routeGroup, shopRoute, type RouteTable } from '../route'
import { Maybe, pageOf, Paging, Plain, Texts } from '../fields'
import { centsText } from '../domain/users'
import { countOf, nowSec, type Db } from '../db'
import { orderRecord, specText } from './checkout'
import { likeText, move, moveAndPayBack, shopOrder, stateFilter, STATE, type Move } from './myorders'
import { chinaDay, chinaDayOf, DAY_S } from '../domain/merchant'
import { noticeOrderMove } from '../domain/notices'
import { limitedText } from '../domain/texts'

const MAX_KEYWORD = 50
const MAX_FIELD = 50

/** Ways that are handed over otherwise than as a parcel. */
const NOT_PARCEL = ['tongcheng', 'songhuo', 'ziti', 'daodian', 'maidan']

const SHOP_MOVES = {
  accept: { from: [STATE.PAID], to: STATE.PAID, receiving: 0, refused: '该订单当前不可接单' },
  ship: { from: [STATE.PAID], to: STATE.SHIPPED, receiving: 1, refused: '该订单当前不可发货' },
  agreeRefund: { from: [STATE.REFUNDING], to: 4, refused: '该订单当前不在退款中' },
} as const satisfies Record<string, Move>

/** The first second of a China day given as "2024-03-05"; null for anything else. */
export function chinaDayStart(v: string): number | null {
  return chinaDay(v, '-') ?? null
}

/** The list's acceptance filter: "0" not taken, "1" taken, "null" or nothing for both. */
function receivingFilter(raw: string): 0 | 1 | null {
  const t = raw.trim()
  if (t === '' || t === 'null') return null
  if (t === '0') return 0
  if (t === '1') return 1
  throw new ReplyError(fail('参数错误'))
}

function dateFilter(raw: string): number | null {
  const t = raw.trim()
  if (t === '' || t === 'null') return null
  const at = chinaDayStart(t)
  if (at === null) throw new ReplyError(fail('日期格式错误'))
  return at
}

/** A typed courier or parcel field: kept as typed, refused when it holds nothing but blanks or more than its limit. */
function typed(fields: Record<string, string>, name: string, empty: string, label: string, unit: '字' | '位' = '字'): string {
  return limitedText(fields, name, { label, max: MAX_FIELD, empty, unit })
}

/** The order a move of the shop names (`shopOrder` finds it). */
const ORDER = { ordernum: Plain() }

/** The counters of a shop (amounts of paid orders, today by the China day). */
export function shopCounters(db: Db, shopId: number, now = nowSec()): Record<string, number | string> {
  const n = (where: string, ...args: unknown[]) => countOf(db, `SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND ${where}`, shopId, ...args)
  const sum = (where: string, ...args: unknown[]) =>
    (db.prepare(`SELECT COALESCE(SUM(money), 0) AS m FROM orders WHERE shop_id = ? AND ${where}`).get(shopId, ...args) as { m: number }).m
  const today = chinaDayOf(now)
  // orders that were paid and not given back
  const dealt = 'paytime > 0 AND state NOT IN (-2, -1, 0, 4, 5)'
  return {
    allorder: n(dealt),
    allmoney: centsText(sum(dealt)),
    todayorder: n(`${dealt} AND paytime >= ?`, today),
    todaymoney: centsText(sum(`${dealt} AND paytime >= ?`, today)),
    neworder: n('state = 2 AND receiving = 0'),
    wsendorder: n('state = 2 AND receiving <> 0'),
    sendorder: n('state IN (6, 8)'),
    receorder: n('state = 1'),
    pingorder: countOf(db, 'SELECT COUNT(*) AS n FROM evaluate WHERE shop_id = ?', shopId),
    cancleorder: n('state IN (-1, 5)'),
    tuiorder: n('state IN (3, 4, 7)'),
  }
}

export const shopOrderRoutes: RouteTable = {
  // one page of the caller's shop's orders, newest first
  // its filters are read in this order, then the page
  '/shop/shoporders': shopRoute({ ...Texts('state', 'receiving', 'startdate', 'enddate', 'keyword'), ...Paging(20) }, ({ db, user, shopId, fields }) => {
    const states = stateFilter(fields.state)
    const receiving = receivingFilter(fields.receiving)
    const from = dateFilter(fields.startdate)
    const to = dateFilter(fields.enddate)
    const keyword = fields.keyword.slice(0, MAX_KEYWORD)
    const { limit, offset } = pageOf(fields)
    const where = ['o.shop_id = ?']
    const args: unknown[] = [shopId]
    if (states) {
      where.push(`o.state IN (${states.map(() => '?').join(', ')})`)
      args.push(...states)
    }
    if (receiving !== null) where.push(receiving === 0 ? 'o.receiving = 0' : 'o.receiving <> 0')
    if (from !== null) {
      where.push('o.addtime >= ?')
      args.push(from)
    }
    if (to !== null) {
      where.push('o.addtime < ?')
      args.push(to + DAY_S)
    }
    if (keyword.trim() !== '') {
      where.push("(o.ordernum LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_goods g WHERE g.ordernum = o.ordernum AND g.goodsname LIKE ? ESCAPE '\\'))")
      args.push(likeText(keyword.trim()), likeText(keyword.trim()))
    }
    const nums = db
      .prepare(`SELECT o.ordernum FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.addtime DESC, o.order_id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as { ordernum: string }[]
    return ok({ page: offset / limit + 1, orderlist: nums.map((r) => orderRecord(db, r.ordernum, user, 'either')) })
  }),

  '/order/jiedan': shopRoute(ORDER, (ctx) => {
    const o = shopOrder(ctx)
    move(ctx.db, o, SHOP_MOVES.accept, { receiving: 1 }, { move: 'accept' })
    return ok(null, '接单成功')
  }),

  // every new order of the caller's shop
  '/order/jiedanall': shopRoute({}, ({ db, shopId }) => {
    const n = db.transaction(() => {
      const taken = db.prepare('UPDATE orders SET receiving = 1 WHERE shop_id = ? AND state = ? AND receiving = 0 RETURNING ordernum').all(shopId, STATE.PAID) as { ordernum: string }[]
      for (const t of taken) noticeOrderMove(db, t.ordernum, { move: 'accept' })
      return taken.length
    })()
    return n > 0 ? ok({ num: n }, '接单成功') : fail('暂无新订单')
  }),

  // a city courier is called: the order is on its way, the courier's record starts now
  '/order/senddada': shopRoute(ORDER, (ctx) => {
    const o = shopOrder(ctx)
    if (o.express_code !== 'tongcheng') return fail('该订单不是同城配送')
    move(ctx.db, o, SHOP_MOVES.ship, { sendtime: nowSec() }, { move: 'courier' })
    return ok(null, '操作成功')
  }),

  '/order/sendshangmen': shopRoute({ ...ORDER, ...Texts('peiusername', 'peiphone') }, (ctx) => {
    const { db, fields } = ctx
    const o = shopOrder(ctx)
    if (o.express_code !== 'songhuo') return fail('该订单不是送货上门')
    const name = typed(fields, 'peiusername', '请输入完整配送信息', '配送员姓名')
    const phone = typed(fields, 'peiphone', '请输入完整配送信息', '配送员电话', '位')
    move(db, o, SHOP_MOVES.ship, { peiusername: name, peiphone: phone, sendtime: nowSec() }, { move: 'own-courier', name, phone })
    return ok(null, '发货成功')
  }),

  '/order/sendkuaidi': shopRoute({ ...ORDER, express_ordernum: Plain(), shopexpress_id: Maybe() }, (ctx) => {
    const { db, fields } = ctx
    const o = shopOrder(ctx)
    if (NOT_PARCEL.includes(o.express_code)) return fail('该订单无需快递发货')
    const number = typed(fields, 'express_ordernum', '请输入快递单号', '快递单号', '位')
    const way = (fields.shopexpress_id ?? '0').trim()
    if (!/^\d{1,9}$/.test(way)) return fail('参数错误')
    move(db, o, SHOP_MOVES.ship, { express_ordernum: number, sendtime: nowSec() }, { move: 'parcel', number })
    return ok(null, '发货成功')
  }),

  // the shop agrees: the refund is paid back to the buyer's balance at once
  '/order/shopagreetorefund': shopRoute(ORDER, (ctx) => {
    const o = shopOrder(ctx)
    moveAndPayBack(ctx.db, o, SHOP_MOVES.agreeRefund, {}, { move: 'refund' })
    return ok(null, '操作成功')
  }),

  // the comments on the caller's shop's goods, newest first; backcontent null while unanswered
  '/shop/evaluateList': shopRoute(Paging(20), ({ db, shopId, fields }) => {
    const { limit, offset } = pageOf(fields)
    const rows = db
      .prepare(
        `SELECT e.evaluate_id, e.goods_id, e.score, e.content, e.backcontent, g.goodsname, g.pic AS goods_pic, u.phone,
                l.spec_value, COALESCE(l.num, 1) AS num, COALESCE(l.price * l.num, g.price) AS cents
           FROM evaluate e JOIN goods g ON g.goods_id = e.goods_id JOIN user u ON u.user_id = e.user_id
           LEFT JOIN order_goods l ON l.ordernum = e.ordernum AND l.goods_id = e.goods_id
                AND l.line = (SELECT MIN(line) FROM order_goods WHERE ordernum = e.ordernum AND goods_id = e.goods_id)
          WHERE e.shop_id = ?
          ORDER BY e.addtime DESC, e.evaluate_id DESC LIMIT ? OFFSET ?`,
      )
      .all(shopId, limit, offset) as Record<string, any>[]
    const evaluateList = rows.map((r) => ({
      evaluate_id: r.evaluate_id,
      goods_id: r.goods_id,
      goodsname: r.goodsname,
      goods_pic: r.goods_pic,
      goods_attr: r.spec_value ? specText(r.spec_value) : '',
      num: r.num,
      money: centsText(r.cents),
      content: r.content,
      score: r.score,
      backcontent: r.backcontent === '' ? null : r.backcontent,
      phone: r.phone,
    }))
    return ok({ page: offset / limit + 1, evaluateList })
  }),
}

export default routeGroup(shopOrderRoutes)
