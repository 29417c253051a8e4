// The checkout: settle orders per shop from a hand-off, the courier fee of a
// shop's part, the count, placing and paying the orders (with the balance,
// the pay password checked here; WeChat Pay and Alipay get made-up pay data
// and stay unpaid), a payment's state, the caller's orders (read, deleted)
// and the goods recommended after a payment. Every route acts for the
// signed-in caller on the caller's own records only.
import { createHash, randomBytes } from 'node:crypto'
import { fail, ok, ReplyError, type Answer } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { idField, pageOf, Paging, Plain, Trimmed } from '../fields'
import { centsText, type UserRow } from '../domain/users'
import { nowSec, type Db } from '../db'
import { activeReductions, LIST_DISCOUNT } from './shop'
import { orderPayWay, PAY_WAYS, payPasswordRefusal, takeBalance } from './pay'
import { BalanceShort } from '../domain/ledger'
import { creditShopIncome } from '../domain/wallet'
import { ORDER_DOES_NOT_ADD_UP, orderAddsUp } from '../domain/orders'
import { noticeOrderPaid } from '../domain/notices'
import {
  countOrder,
  courierFee,
  expressesOf,
  newOrdernum,
  ownAddress,
  ownSettle,
  pricedLines,
  readHandOff,
  type Count,
} from '../domain/checkout'

/** Paid: waiting for the shop. */
const PAID = 2
/** states of an order its buyer may delete: unpaid, failed, done, refunded, cancelled */
const DELETABLE = [0, -1, 1, 4, 5]

const money = (cents: number) => centsText(cents)

function totalsRecord(c: Count) {
  return {
    goodmoneys: money(c.totals.goods),
    fares: money(c.totals.fare),
    packingfees: money(c.totals.packing),
    coupon_moneys: money(c.totals.coupon),
    manjians: money(c.totals.manjian),
    allmoney: money(c.totals.pay),
  }
}

/** The caller's unused coupons of a shop that are in force. */
export function heldCoupons(db: Db, user: UserRow, shopId: number) {
  const rows = db
    .prepare(
      `SELECT u.usershopcashcp_id, c.title, c.money, c.timetype, c.starttime, c.endtime
         FROM usershopcashcp u JOIN shopcashcp c ON c.shopcashcp_id = u.shopcashcp_id
        WHERE u.user_id = ? AND u.shop_id = ? AND u.state = 0 AND (c.timetype = 0 OR c.endtime >= ?)
        ORDER BY c.money DESC, u.usershopcashcp_id`,
    )
    .all(user.user_id, shopId, nowSec()) as { usershopcashcp_id: number; title: string; money: number }[]
  return rows.map((c) => ({ ...c, money: money(c.money), num: 1 }))
}

const wayRecord = (w: { goodsexpress_id: number; express_code: string; express_name: string; money: number; packingfee: number }) => ({
  goodsexpress_id: w.goodsexpress_id,
  express_code: w.express_code,
  express_name: w.express_name,
  money: money(w.money),
  packingfee: money(w.packingfee),
})

/** The settle order as the checkout shows it. */
function settleRecord(db: Db, user: UserRow, ordernum: string, shopId: number) {
  const shop = db.prepare('SELECT shop_id, shopname, logo, address, alladdress FROM shop WHERE shop_id = ?').get(shopId) as {
    shopname: string
    logo: string
    address: string
    alladdress: string
  }
  const ways = expressesOf(db, shopId)
  return {
    ordernum,
    shop_id: shopId,
    shopname: shop.shopname,
    logo: shop.logo,
    alladdress: shop.alladdress,
    saddress: shop.address,
    goods: pricedLines(db, ordernum).map((l) => ({
      goods_id: l.goods_id,
      goodsname: l.goodsname,
      pic: l.pic,
      skpic: l.skpic,
      spec_sku_id: l.spec_sku_id,
      spec_value: l.spec_value,
      goods_price: money(l.price),
      num: l.num,
      shopcart_id: l.shopcart_id,
      shopexpress: ways.filter((w) => l.codes.includes(w.express_code)).map((w) => ({ express_code: w.express_code })),
    })),
    shopexpress: ways.map(wayRecord),
    shopact: activeReductions(db, shopId),
    usershopcashcp: heldCoupons(db, user, shopId),
  }
}

/** Places the counted parts as orders (state 0), or counts an unpaid one again; the cart lines go. Inside a transaction. */
function place(db: Db, user: UserRow, c: Count, payordernum: string, paytypeId: number): string[] {
  const now = nowSec()
  const ordered = c.parts.filter((p) => p.express)
  for (const p of ordered) {
    const a = p.address
    const values = {
      ordernum: p.settle.ordernum,
      user_id: user.user_id,
      shop_id: p.settle.shop_id,
      money: p.pay,
      express_code: p.express!.express_code,
      express_name: p.express!.express_name,
      goodsmoney: p.goods,
      fare: p.fare,
      packingfee: p.packing,
      coupon_money: p.coupon,
      manjian: p.manjian,
      goodsexpress_id: p.express!.goodsexpress_id,
      usershopcashcp_id: p.usershopcashcp_id,
      shopact_id: p.shopact_id,
      shopcode_id: c.shopcode_id && p.express!.express_code === 'daodian' ? c.shopcode_id : 0,
      useradd_id: a?.useradd_id ?? 0,
      name: a?.name ?? '',
      phone: a?.phone ?? '',
      address: a?.address ?? '',
      menpai: a?.menpai ?? '',
      beizhu: p.beizhu,
      payordernum,
      paytype_id: paytypeId,
      addtime: now,
    }
    db.prepare('DELETE FROM order_goods WHERE ordernum = ?').run(values.ordernum)
    db.prepare('DELETE FROM orders WHERE ordernum = ? AND state = 0').run(values.ordernum)
    const cols = Object.keys(values)
    db.prepare(`INSERT INTO orders (${cols.join(', ')}, state) VALUES (${cols.map((k) => '@' + k).join(', ')}, 0)`).run(values)
    const line = db.prepare(
      `INSERT INTO order_goods (ordernum, line, goods_id, goodsname, pic, spec_sku_id, spec_value, price, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of p.served) {
      line.run(values.ordernum, l.line, l.goods_id, l.goodsname, l.skpic || l.pic, l.spec_sku_id, JSON.stringify(l.spec_value), l.price, l.num)
      if (l.shopcart_id) db.prepare('DELETE FROM shopcart WHERE shopcart_id = ? AND user_id = ?').run(l.shopcart_id, user.user_id)
    }
  }
  return ordered.map((p) => p.settle.ordernum)
}

/** Made-up pay data of a channel: well-formed, signed by nobody. */
export function channelData(payordernum: string, cents: number) {
  const nonce = randomBytes(8).toString('hex')
  const timestamp = String(nowSec())
  const pkg = `prepay_id=wx${payordernum}`
  const sign = createHash('md5').update(`${timestamp}${nonce}${pkg}`).digest('hex').toUpperCase()
  const alipay = [`app_id=2021000000000000`, `biz_content={"out_trade_no":"${payordernum}","total_amount":"${centsText(cents)}"}`, `sign=${sign}`].join('&amp;')
  return { weixinpay: { timestamp, noncestr: nonce, package: pkg, sign }, alipaypay: alipay }
}

/** The caller's order as the buyer's screens read it. */
/**
 * One order as the app reads it: for its buyer, or (`by` 'either') also for
 * the owner of its shop; undefined for anybody else.
 */
export function orderRecord(db: Db, ordernum: string, user: UserRow, by: 'buyer' | 'either' = 'buyer') {
  const o = db
    .prepare(
      `SELECT o.*, s.shopname, s.logo, s.user_id AS suser_id, s.tell, s.address AS saddress, c.title AS shopcode_title
         FROM orders o JOIN shop s ON s.shop_id = o.shop_id LEFT JOIN shopcode c ON c.shopcode_id = o.shopcode_id
        WHERE o.ordernum = ? AND (o.user_id = ? OR (? AND s.user_id = ?))`,
    )
    .get(ordernum, user.user_id, by === 'either' ? 1 : 0, user.user_id) as Record<string, any> | undefined
  if (!o) return undefined
  const goods = (db.prepare('SELECT * FROM order_goods WHERE ordernum = ? ORDER BY line').all(ordernum) as Record<string, any>[]).map((g) => ({
    goods_id: g.goods_id,
    goodsname: g.goodsname,
    pic: g.pic,
    num: g.num,
    spec_sku_id: g.spec_sku_id,
    spec_value: JSON.parse(g.spec_value),
    goods_attr: specText(g.spec_value),
    goods_price: money(g.price),
    money: money(g.price * g.num),
  }))
  const way = PAY_WAYS.find((w) => w.paytype_id === o.paytype_id)
  return {
    ordernum: o.ordernum,
    state: o.state,
    receiving: o.receiving,
    ispin: o.ispin,
    user_id: o.user_id,
    goods_id: goods[0]?.goods_id ?? 0,
    express_ordernum: o.express_ordernum,
    peiusername: o.peiusername,
    peiphone: o.peiphone,
    express_code: o.express_code,
    express_name: o.express_name,
    shop_id: o.shop_id,
    shopname: o.shopname,
    logo: o.logo,
    suser_id: o.suser_id ?? 0,
    tell: o.tell,
    saddress: o.saddress,
    goods,
    num: goods.reduce((n, g) => n + g.num, 0),
    money: money(o.money),
    oldmoney: money(o.goodsmoney + o.fare + o.packingfee),
    fare: money(o.fare),
    packingfee: money(o.packingfee),
    coupon_money: money(o.coupon_money),
    manjian: money(o.manjian),
    butie: money(o.butie ?? 0),
    paytype: way ? { payname: way.payname } : {},
    shopcode: o.shopcode_title ? { title: o.shopcode_title } : {},
    addtime: o.addtime,
    paytime: o.paytime,
    name: o.name,
    phone: o.phone,
    address: o.address,
    menpai: o.menpai,
    beizhu: o.beizhu,
    useradd_id: o.useradd_id,
    usershopcashcp_id: o.usershopcashcp_id,
    goodsexpress_id: o.goodsexpress_id,
    shopact_ids: o.shopact_id,
  }
}

/** A line's chosen options as one text ("温度:冰 甜度:标准糖"), empty without options. */
export function specText(stored: string): string {
  const list: unknown = JSON.parse(stored)
  if (!Array.isArray(list)) return ''
  return list.map((v: { spec_name?: unknown; spec_value?: unknown }) => `${String(v?.spec_name ?? '')}:${String(v?.spec_value ?? '')}`).join(' ')
}

class CouponGone extends Error {}

/** A payment the balance cannot cover, or whose coupon went meanwhile, writes nothing and says why. */
function payOrRefuse<C>(handler: (ctx: C) => Answer): (ctx: C) => Answer {
  return (ctx) => {
    try {
      return handler(ctx)
    } catch (e) {
      if (e instanceof BalanceShort) return fail('余额不足')
      if (e instanceof CouponGone) return fail('现金券不可用')
      throw e
    }
  }
}
/** waiting for payment, or a payment that failed */
const UNPAID = [0, -1]

/**
 * The caller's unpaid orders that an order text names, when it names only
 * such orders (placed orders, not settle orders of a checkout); null when it
 * names anything else, which the checkout then counts.
 */
function unpaidOrders(db: Db, user: UserRow, orderinfo: string | undefined): { ordernum: string; money: number; express_code: string }[] | null {
  let list: unknown
  try {
    list = JSON.parse(orderinfo ?? '')
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > 20) return null
  const found: { ordernum: string; money: number; express_code: string }[] = []
  for (const e of list) {
    const num = e && typeof e === 'object' ? String((e as Record<string, unknown>).ordernum ?? '') : ''
    if (!/^\d{1,32}$/.test(num) || db.prepare('SELECT 1 FROM settleorder WHERE ordernum = ?').get(num)) return null
    const o = db.prepare('SELECT ordernum, money, express_code, state FROM orders WHERE ordernum = ? AND user_id = ?').get(num, user.user_id) as
      | { ordernum: string; money: number; express_code: string; state: number }
      | undefined
    if (!o) return null
    if (!UNPAID.includes(o.state)) throw new ReplyError(fail('该订单无需支付'))
    if (!found.some((f) => f.ordernum === o.ordernum)) found.push(o)
  }
  return found
}

/** The state an order takes once paid: a bill paid at the shop is done, any other waits for its shop. */
export const paidState = (express_code: string) => (express_code === 'maidan' ? 1 : PAID)

/** Pays placed orders as they were counted when placed: the balance at once (after the pay password), the channels later. */
function payUnpaid(db: Db, user: UserRow, orders: { ordernum: string; money: number; express_code: string }[], way: (typeof PAY_WAYS)[number], paypassword: string | undefined) {
  // by any way: an order whose lines and fees do not come to its amount is not paid
  if (!orders.every((o) => orderAddsUp(db, o.ordernum))) return fail(ORDER_DOES_NOT_ADD_UP)
  const refused = way.paychar === 'cash' ? payPasswordRefusal(db, user, paypassword) : null
  if (refused) return refused
  const total = orders.reduce((n, o) => n + o.money, 0)
  const nums = orders.map((o) => o.ordernum).join(',')
  return db.transaction(() => {
    const now = nowSec()
    const payordernum = newOrdernum(db, 'payment')
    db.prepare('INSERT INTO payment (ordernum, user_id, paychar, money, ordernums, state, addtime) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
      payordernum, user.user_id, way.paychar, total, nums, now,
    )
    const setWay = db.prepare('UPDATE orders SET payordernum = ?, paytype_id = ? WHERE ordernum = ?')
    for (const o of orders) setWay.run(payordernum, way.paytype_id, o.ordernum)
    const reply = { ordernum: payordernum, ordernums: nums, activity_order: { money: money(total) } }
    if (way.paychar !== 'cash') return ok({ ...reply, ...channelData(payordernum, total) }, '下单成功')
    takeBalance(db, user, total, 'orderpay', payordernum, now)
    const paid = db.prepare('UPDATE orders SET state = ?, paytime = ? WHERE ordernum = ? AND state IN (0, -1)')
    for (const o of orders) if (paid.run(paidState(o.express_code), now, o.ordernum).changes === 0) throw new Error('order moved while paying')
    for (const o of orders) {
      if (paidState(o.express_code) === 1) creditShopIncome(db, o.ordernum, now)
      noticeOrderPaid(db, o.ordernum, now)
    }
    db.prepare('UPDATE payment SET state = 1, paytime = ? WHERE ordernum = ?').run(now, payordernum)
    return ok({ ...reply, weixinpay: {}, alipaypay: '' }, '支付成功')
  })()
}

export const checkoutRoutes: RouteTable = {
  // one pending settle order per shop of the hand-off
  '/order/settlepage': userRoute({ orderinfo: Plain() }, (ctx) => {
    const { db, user } = ctx
    const shops = readHandOff(db, user, ctx.fields.orderinfo)
    const orderlist = db.transaction(() =>
      [...shops].map(([shopId, lines]) => {
        const ordernum = newOrdernum(db, 'settleorder')
        db.prepare('INSERT INTO settleorder (ordernum, user_id, shop_id, addtime) VALUES (?, ?, ?, ?)').run(ordernum, user.user_id, shopId, nowSec())
        const line = db.prepare('INSERT INTO settlegoods (ordernum, line, goods_id, spec_sku_id, num, shopcart_id) VALUES (?, ?, ?, ?, ?, ?)')
        lines.forEach((l, i) => line.run(ordernum, i + 1, l.goods_id, l.spec_sku_id, l.num, l.shopcart_id))
        return settleRecord(db, user, ordernum, shopId)
      }),
    )()
    return ok({ orderlist })
  }),

  // the courier fee of a shop's part to one of the caller's addresses (0: none yet, the base fee)
  '/order/tongchengmoney': userRoute({ ordernum: Plain(), useradd_id: Plain() }, (ctx) => {
    const { db, user } = ctx
    const settle = ownSettle(db, user, ctx.fields.ordernum)
    const entry = expressesOf(db, settle.shop_id).filter((w) => w.express_code === 'tongcheng').pop()
    if (!entry) return fail('该店铺不支持同城配送')
    const id = ctx.fields.useradd_id.trim()
    const address = id === '0' || id === '' ? undefined : ownAddress(db, user, idField(ctx.fields, 'useradd_id'))
    return ok({ money: money(courierFee(entry, settle, address)) })
  }),

  '/order/orderpaycount': userRoute({ orderinfo: Plain(), shopcode_id: Plain() }, ({ db, user, fields }) =>
    ok(totalsRecord(countOrder(db, user, fields.orderinfo, fields.shopcode_id))),
  ),

  // places the counted orders and pays them: the balance at once, the channels later
  '/order/orderpay': userRoute({ paytype_id: Plain(), orderinfo: Plain(), paypassword: Plain(), shopcode_id: Plain() }, payOrRefuse((ctx) => {
    const { db, user } = ctx
    const way = orderPayWay(ctx.fields.paytype_id)
    const existing = unpaidOrders(db, user, ctx.fields.orderinfo)
    if (existing) return payUnpaid(db, user, existing, way, ctx.fields.paypassword)
    const counted = countOrder(db, user, ctx.fields.orderinfo, ctx.fields.shopcode_id)
    if (!counted.parts.some((p) => p.express)) return fail('请选择下单商品')
    const total = counted.totals.pay
    const refused = way.paychar === 'cash' ? payPasswordRefusal(db, user, ctx.fields.paypassword) : null
    if (refused) return refused
    return db.transaction(() => {
      const payordernum = newOrdernum(db, 'payment')
      const ordernums = place(db, user, counted, payordernum, way.paytype_id)
      const now = nowSec()
      db.prepare('INSERT INTO payment (ordernum, user_id, paychar, money, ordernums, state, addtime) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
        payordernum, user.user_id, way.paychar, total, ordernums.join(','), now,
      )
      const reply = { ordernum: payordernum, ordernums: ordernums.join(','), activity_order: { money: money(total) } }
      if (way.paychar !== 'cash') return ok({ ...reply, ...channelData(payordernum, total) }, '下单成功')
      // the balance as it is now, inside the transaction
      takeBalance(db, user, total, 'orderpay', payordernum, now)
      const paid = db.prepare('UPDATE orders SET state = ?, paytime = ? WHERE ordernum = ? AND state = 0')
      const used = db.prepare('UPDATE usershopcashcp SET state = 1 WHERE usershopcashcp_id = ? AND user_id = ? AND state = 0')
      for (const p of counted.parts.filter((q) => q.express)) {
        paid.run(PAID, now, p.settle.ordernum)
        if (p.usershopcashcp_id && used.run(p.usershopcashcp_id, user.user_id).changes === 0) throw new CouponGone()
        noticeOrderPaid(db, p.settle.ordernum, now)
      }
      db.prepare('UPDATE payment SET state = 1, paytime = ? WHERE ordernum = ?').run(now, payordernum)
      return ok({ ...reply, weixinpay: {}, alipaypay: '' }, '支付成功')
    })()
  })),

  // 1 once the caller's payment is paid, 0 until then
  '/pay/orderquery': userRoute({ ordernum: Trimmed() }, ({ db, user, fields }) => {
    const p = db
      .prepare('SELECT state, money FROM payment WHERE ordernum = ? AND user_id = ?')
      .get(fields.ordernum, user.user_id) as { state: number; money: number } | undefined
    if (!p) return fail('订单不存在')
    return ok({ activity_order: { state: p.state, money: money(p.money) } })
  }),

  // the buyer, or the owner of the order's shop
  '/order/orderdetil': userRoute({ ordernum: Trimmed() }, ({ db, user, fields }) => {
    const order = orderRecord(db, fields.ordernum, user, 'either')
    return order ? ok({ order }) : fail('订单不存在')
  }),

  '/order/orderdelete': userRoute({ ordernum: Trimmed() }, ({ db, user, fields }) => {
    const { ordernum } = fields
    const o = db.prepare('SELECT state FROM orders WHERE ordernum = ? AND user_id = ?').get(ordernum, user.user_id) as { state: number } | undefined
    if (!o) return fail('订单不存在')
    if (!DELETABLE.includes(o.state)) return fail('该订单当前不可删除')
    db.transaction(() => {
      db.prepare('DELETE FROM order_goods WHERE ordernum = ?').run(ordernum)
      db.prepare('DELETE FROM orders WHERE ordernum = ?').run(ordernum)
    })()
    return ok(null, '删除成功')
  }),

  // other goods of the shops of the caller's orders, the best sold first
  '/order/tuijianpay': userRoute({ ...Paging(15), ordernums: Plain() }, ({ db, user, fields }) => {
    const { limit, offset } = pageOf(fields)
    const nums = fields.ordernums.split(',').map((n) => n.trim()).filter((n) => /^\d{1,32}$/.test(n)).slice(0, 20)
    if (nums.length === 0) return ok({ goodslist: [] })
    const marks = nums.map(() => '?').join(', ')
    const rows = db
      .prepare(
        `SELECT g.goods_id, g.goodsname, g.pic, g.price, g.line_price, g.shop_id, g.sales, ${LIST_DISCOUNT} FROM goods g
          WHERE g.state = 1
            AND g.shop_id IN (SELECT shop_id FROM orders WHERE user_id = ? AND ordernum IN (${marks}))
            AND g.goods_id NOT IN (SELECT goods_id FROM order_goods WHERE ordernum IN (SELECT ordernum FROM orders WHERE user_id = ? AND ordernum IN (${marks})))
          ORDER BY g.sales DESC, g.goods_id LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, ...nums, user.user_id, ...nums, limit, offset) as { price: number; line_price: number }[]
    return ok({ goodslist: rows.map((g) => ({ ...g, price: money(g.price), line_price: money(g.line_price) })) })
  }),
}



export default routeGroup(checkoutRoutes)
