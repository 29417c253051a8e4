// The checkout's counting, shared by the count, the courier fee and placing
// an order: every amount comes from the server's own records (goods and stock
// units, the shop's ways of handing over, its reductions, the caller's
// coupons and addresses), never from what the app sends. The app names
// choices by identifier; each is checked to be the caller's or the shop's and
// to fit the way the order is handed over.
import { randomInt } from 'node:crypto'
import { refuse } from '../envelope'
import { nowSec, type Db } from '../db'
import type { UserRow } from './users'
import { discounted } from '../routes/cart'
import { metresBetween, openGoods, plainStock, skusOf, skuStock } from '../routes/shop'

/** the longest remark an order takes */
export const MAX_REMARK = 120
/** the most shops one checkout holds, and goods lines per shop */
const MAX_SHOPS = 20
const MAX_LINES = 50
/** the most pieces of one line */
const MAX_PIECES = 100
/** a courier fee covers this far; each further kilometre begun adds PER_KM */
const FREE_METRES = 3000
const PER_KM = 100


const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A whole number ≥ 0 as JSON gives it (a number or a text of digits); null for anything else. */
function count(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null
  if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) return Number(v.trim())
  return null
}

function jsonList(text: string | undefined): unknown[] {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return refuse('订单信息有误')
  }
  if (!Array.isArray(v) || v.length === 0) return refuse('订单信息有误')
  return v
}

/** A fresh order number: the time to the second in China and six random digits. */
export function newOrdernum(db: Db, table: 'settleorder' | 'payment' | 'caselog' | 'coinorder' | 'redpaper' | 'transfer'): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  const stamp = d.toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const n = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ordernum = ?`).get(n) ?? db.prepare('SELECT 1 FROM orders WHERE ordernum = ?').get(n)
    if (!taken) return n
  }
}

// ---- the hand-off: one settle order per shop ----

export interface HandOffLine {
  goods_id: number
  spec_sku_id: string
  num: number
  shopcart_id: number
}

/**
 * The goods of a checkout hand-off by shop, checked: open goods of that
 * shop, a stock unit of the goods (none for goods without units), 1 to 100
 * pieces within the stock, and cart lines of the caller's own that hold that
 * goods. Lines of one shop given twice join one settle order.
 */
export function readHandOff(db: Db, user: UserRow, text: string | undefined): Map<number, HandOffLine[]> {
  const shops = new Map<number, HandOffLine[]>()
  const list = jsonList(text)
  if (list.length > MAX_SHOPS) refuse('订单信息有误')
  for (const part of list) {
    if (!isRecord(part) || !Array.isArray(part.goods) || part.goods.length === 0 || part.goods.length > MAX_LINES) return refuse('订单信息有误')
    const shopId = count(part.shop_id)
    if (!shopId) return refuse('订单信息有误')
    const lines = shops.get(shopId) ?? []
    for (const g of part.goods as unknown[]) {
      if (!isRecord(g)) return refuse('订单信息有误')
      const goodsId = count(g.goods_id)
      const num = count(g.num)
      const shopcartId = count(g.shopcart_id ?? 0)
      const key = typeof g.spec_sku_id === 'string' ? g.spec_sku_id.trim() : g.spec_sku_id === undefined || g.spec_sku_id === null ? '' : refuse('订单信息有误')
      if (!goodsId || num === null || shopcartId === null) return refuse('订单信息有误')
      const goods = openGoods(db, goodsId)
      if (!goods || goods.shop_id !== shopId) return refuse('商品不存在或已下架')
      if (num < 1 || num > MAX_PIECES) return refuse('商品数量有误')
      const skus = skusOf(db, goodsId)
      let stock = plainStock(goods)
      if (skus.length > 0) {
        const sku = skus.find((s) => s.spec_sku_id === key)
        if (!sku) return refuse('请选择规格')
        stock = skuStock(sku)
      } else if (key !== '') return refuse('请选择规格')
      if (num > stock) return refuse(`${goods.goodsname}库存不足`)
      if (shopcartId !== 0) {
        const own = db
          .prepare('SELECT 1 FROM shopcart WHERE shopcart_id = ? AND user_id = ? AND goods_id = ? AND spec_sku_id = ?')
          .get(shopcartId, user.user_id, goodsId, key)
        if (!own) return refuse('购物车中没有该商品')
      }
      lines.push({ goods_id: goodsId, spec_sku_id: key, num, shopcart_id: shopcartId })
    }
    shops.set(shopId, lines)
  }
  return shops
}

// ---- what the counting reads ----

interface ExpressRow {
  goodsexpress_id: number
  shop_id: number
  express_code: string
  express_name: string
  money: number
  packingfee: number
}

export interface PricedLine {
  line: number
  goods_id: number
  goodsname: string
  pic: string
  skpic: string
  spec_sku_id: string
  spec_value: { spec_name: string; spec_value: string }[]
  /** the unit price in cents */
  price: number
  num: number
  shopcart_id: number
  /** the ways this goods may be handed over: its own, else every way of its shop */
  codes: string[]
}

export interface AddressRow {
  useradd_id: number
  name: string
  phone: string
  address: string
  menpai: string
  longitude: number
  latitude: number
}

interface SettleRow {
  ordernum: string
  shop_id: number
  shopname: string
  longitude: number
  latitude: number
}

export function expressesOf(db: Db, shopId: number): ExpressRow[] {
  return db.prepare('SELECT * FROM goodsexpress WHERE shop_id = ? ORDER BY goodsexpress_id').all(shopId) as ExpressRow[]
}

/** The lines of a settle order at today's prices: a stock unit's price, else the goods' price at its factor. */
export function pricedLines(db: Db, ordernum: string): PricedLine[] {
  const rows = db.prepare('SELECT * FROM settlegoods WHERE ordernum = ? ORDER BY line').all(ordernum) as (HandOffLine & { line: number })[]
  const valueName = db.prepare(
    `SELECT s.spec_name, v.spec_value FROM goods_spec_value v JOIN goods_spec s ON s.goods_id = v.goods_id AND s.spec_id = v.spec_id
      WHERE v.goods_id = ? AND v.spec_value_id = ?`,
  )
  return rows.map((r) => {
    const goods = db.prepare('SELECT goodsname, pic, price, discount, shop_id FROM goods WHERE goods_id = ?').get(r.goods_id) as {
      goodsname: string
      pic: string
      price: number
      discount: string
      shop_id: number
    }
    const sku = skusOf(db, r.goods_id).find((s) => s.spec_sku_id === r.spec_sku_id)
    const own = (db.prepare('SELECT express_code FROM goods_express WHERE goods_id = ?').all(r.goods_id) as { express_code: string }[]).map((e) => e.express_code)
    const codes = own.length > 0 ? own : expressesOf(db, goods.shop_id).map((e) => e.express_code)
    const spec_value =
      r.spec_sku_id === ''
        ? []
        : r.spec_sku_id.split('_').flatMap((id) => {
            const v = valueName.get(r.goods_id, Number(id)) as { spec_name: string; spec_value: string } | undefined
            return v ? [v] : []
          })
    return {
      line: r.line,
      goods_id: r.goods_id,
      goodsname: goods.goodsname,
      pic: goods.pic,
      skpic: sku?.pic ?? '',
      spec_sku_id: r.spec_sku_id,
      spec_value,
      price: sku ? sku.goods_price : discounted(goods.price, goods.discount),
      num: r.num,
      shopcart_id: r.shopcart_id,
      codes,
    }
  })
}

/** The courier fee of a shop's entry to an address (none: the base fee): the base fee covers 3 km, each kilometre begun after it adds 1.00. */
export function courierFee(entry: { money: number }, shop: { longitude: number; latitude: number }, address: AddressRow | undefined): number {
  if (!address) return entry.money
  const beyond = metresBetween(shop, address) - FREE_METRES
  return entry.money + (beyond > 0 ? Math.ceil(beyond / 1000) * PER_KM : 0)
}

export function ownAddress(db: Db, user: UserRow, id: number): AddressRow {
  const a = db.prepare('SELECT * FROM useradd WHERE useradd_id = ? AND user_id = ?').get(id, user.user_id) as AddressRow | undefined
  return a ?? refuse('收货地址不存在')
}

/** The caller's settle order that has not been paid yet (it may have been placed and left unpaid). */
export function ownSettle(db: Db, user: UserRow, ordernum: unknown): SettleRow {
  if (typeof ordernum !== 'string' || !/^\d{1,32}$/.test(ordernum)) return refuse('订单信息有误')
  const row = db
    .prepare(
      `SELECT o.ordernum, o.shop_id, s.shopname, s.longitude, s.latitude
         FROM settleorder o JOIN shop s ON s.shop_id = o.shop_id
        WHERE o.ordernum = ? AND o.user_id = ?`,
    )
    .get(ordernum, user.user_id) as SettleRow | undefined
  if (!row) return refuse('订单不存在')
  const placed = db.prepare('SELECT state FROM orders WHERE ordernum = ?').get(ordernum) as { state: number } | undefined
  if (placed && placed.state !== 0) refuse('订单已支付')
  return row
}

// ---- counting ----

/** One shop's part of a count: what is ordered and at what amounts (cents). */
export interface CountedPart {
  settle: SettleRow
  /** how the part is handed over; null: this part is not ordered now */
  express: ExpressRow | null
  lines: PricedLine[]
  /** the lines the way serves */
  served: PricedLine[]
  address: AddressRow | undefined
  usershopcashcp_id: number
  shopact_id: number
  beizhu: string
  goods: number
  fare: number
  packing: number
  coupon: number
  manjian: number
  pay: number
}

export interface Count {
  parts: CountedPart[]
  shopcode_id: number
  totals: { goods: number; fare: number; packing: number; coupon: number; manjian: number; pay: number }
}

/**
 * Counts an order text (one entry per shop: `ordernum`, `goodsexpress_id`,
 * `useradd_id`, `usershopcashcp_id`, `beizhu`, `shopact_id`) with a table
 * code. An entry of way 0 is not ordered, except at a table of its shop,
 * where it is served in the shop. A reduction must be reached by the goods
 * the way serves; a coupon is the caller's, unused and of that shop; no
 * amount goes below 0.
 */
export function countOrder(db: Db, user: UserRow, orderinfo: string | undefined, shopcode: string | undefined): Count {
  const list = jsonList(orderinfo)
  if (list.length > MAX_SHOPS) refuse('订单信息有误')
  const codeText = (shopcode ?? '').trim()
  const shopcode_id = codeText === '' ? 0 : (count(codeText) ?? refuse('桌号无效'))
  const table = shopcode_id
    ? ((db.prepare('SELECT shop_id FROM shopcode WHERE shopcode_id = ?').get(shopcode_id) as { shop_id: number } | undefined) ?? refuse('桌号无效'))
    : undefined
  const seen = new Set<string>()
  const now = nowSec()
  const parts = list.map((e): CountedPart => {
    if (!isRecord(e)) return refuse('订单信息有误')
    const settle = ownSettle(db, user, e.ordernum)
    if (seen.has(settle.ordernum)) refuse('订单信息有误')
    seen.add(settle.ordernum)
    const [wayId, addressId, couponId, actId] = [e.goodsexpress_id, e.useradd_id, e.usershopcashcp_id, e.shopact_id].map((v) => count(v ?? 0))
    if (wayId === null || addressId === null || couponId === null || actId === null) return refuse('订单信息有误')
    const beizhu = e.beizhu === undefined || e.beizhu === null ? '' : typeof e.beizhu === 'string' ? e.beizhu : refuse('订单信息有误')
    if ([...beizhu].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}个字`)
    const ways = expressesOf(db, settle.shop_id)
    let express: ExpressRow | null = null
    if (table?.shop_id === settle.shop_id) {
      // at the shop's table: in the shop, whatever the entry says
      if (wayId !== 0) refuse('配送方式不符')
      express = ways.filter((w) => w.express_code === 'daodian').pop() ?? null
    } else if (wayId !== 0) {
      express = ways.find((w) => w.goodsexpress_id === wayId) ?? refuse('配送方式不符')
    }
    const address = addressId ? ownAddress(db, user, addressId) : undefined
    const lines = pricedLines(db, settle.ordernum)
    const code = express?.express_code
    const served = code ? lines.filter((l) => l.codes.includes(code)) : []
    if (served.length === 0) express = null
    const part: CountedPart = {
      settle, express, lines, served, address, usershopcashcp_id: 0, shopact_id: 0, beizhu,
      goods: 0, fare: 0, packing: 0, coupon: 0, manjian: 0, pay: 0,
    }
    if (!express) return part
    if (express.express_code === 'tongcheng' && !address) refuse('请添加收货地址')
    part.goods = served.reduce((n, l) => n + l.price * l.num, 0)
    part.fare = express.express_code === 'tongcheng' ? courierFee(express, settle, address) : express.money
    part.packing = express.packingfee
    if (actId) {
      const act = db
        .prepare('SELECT money, amount FROM shopact WHERE shopact_id = ? AND shop_id = ? AND (starttime = 0 OR starttime <= ?) AND (endtime = 0 OR endtime >= ?)')
        .get(actId, settle.shop_id, now, now) as { money: number; amount: number } | undefined
      if (!act) refuse('满减优惠不存在')
      if (part.goods < act!.money) refuse('未达到优惠门槛')
      part.shopact_id = actId
      part.manjian = Math.min(act!.amount, part.goods)
    }
    if (couponId) {
      const coupon = db
        .prepare(
          `SELECT c.money FROM usershopcashcp u JOIN shopcashcp c ON c.shopcashcp_id = u.shopcashcp_id
            WHERE u.usershopcashcp_id = ? AND u.user_id = ? AND u.shop_id = ? AND u.state = 0 AND (c.timetype = 0 OR c.endtime >= ?)`,
        )
        .get(couponId, user.user_id, settle.shop_id, now) as { money: number } | undefined
      if (!coupon) refuse('现金券不可用')
      part.usershopcashcp_id = couponId
      part.coupon = Math.min(coupon!.money, part.goods + part.fare + part.packing - part.manjian)
    }
    part.pay = Math.max(0, part.goods + part.fare + part.packing - part.manjian - part.coupon)
    return part
  })
  if (table && !parts.some((p) => p.settle.shop_id === table.shop_id)) refuse('桌号无效')
  const sum = (k: 'goods' | 'fare' | 'packing' | 'coupon' | 'manjian' | 'pay') => parts.reduce((n, p) => n + p[k], 0)
  return {
    parts,
    shopcode_id,
    totals: { goods: sum('goods'), fare: sum('fare'), packing: sum('packing'), coupon: sum('coupon'), manjian: sum('manjian'), pay: sum('pay') },
  }
}
