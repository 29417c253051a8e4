// A shop's front page, its goods page by page, one goods with its
// options, and adding goods to the caller's cart. The front page of
// shop 0 is the one the server picks for the caller's area: the nearest open
// shop of the district, else of the city.
import { fail, ok, ReplyError } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Id, idField, pageOf, Paging, Plain, Texts } from '../fields'
import { centsText, userByToken, type UserRow } from '../domain/users'
import { countOf, nowSec, type Db } from '../db'
import { recordView } from './people'
import { noticesOfToday } from '../domain/merchant'

/** What a goods or stock unit without a limit reports as its stock. */
export const UNLIMITED_STOCK = 99_999_999
const MAX_CART_STEP = 9999
/** the most pieces one cart line holds */
export const MAX_CART_LINE = 100

interface ShopRow {
  shop_id: number
  user_id: number | null
  shopname: string
  logo: string
  levelname: string
  starttime: string
  endtime: string
  provid: number
  cityid: number
  areaid: number
  province: string
  city: string
  area: string
  street: string
  address: string
  alladdress: string
  longitude: number
  latitude: number
  average: number
  content: string
  tell: string
}

const SHOP_SQL = `
  SELECT s.shop_id, s.user_id, s.shopname, s.logo, s.levelname, s.starttime, s.endtime,
         s.provid, s.cityid, s.areaid,
         p.name AS province, c.name AS city, a.name AS area, st.name AS street,
         s.address, s.alladdress, s.longitude, s.latitude, s.average, s.content, s.tell
    FROM shop s
    LEFT JOIN region p ON p.id = s.provid
    LEFT JOIN region c ON c.id = s.cityid
    LEFT JOIN region a ON a.id = s.areaid
    LEFT JOIN region st ON st.id = s.streetid
   WHERE s.state = 1`

/** The grade badges of the shop levels, with what each grade means. */
const LEVELS: Record<string, { levelico: string; lcontent: string }> = {
  金牌商家: { levelico: '/static-server/level/gold.svg', lcontent: '金牌商家：近三个月好评率98%以上，出餐准时，售后无忧。' },
  优选商家: { levelico: '/static-server/level/silver.svg', lcontent: '优选商家：近三个月好评率95%以上，平台优选推荐。' },
  放心商家: { levelico: '/static-server/level/bronze.svg', lcontent: '放心商家：资质齐全，通过平台实名认证。' },
}

/** The function entries of every shop front, each naming the app route it opens. */
const SHOP_FUNCTIONS: { funname: string; url: string; fico: string }[] = [
  { funname: '新品', url: 'pages/life/sort/index', fico: '/static-server/fun/new.svg' },
  { funname: '促销', url: 'pages/life/sort/promotion', fico: '/static-server/fun/sale.svg' },
  { funname: '分类', url: 'pages/life/sort/goodsSort', fico: '/static-server/fun/sort.svg' },
  { funname: '活动', url: 'pages/life/active/index', fico: '/static-server/fun/active.svg' },
]

const EARTH_RADIUS_M = 6371000

export interface Point {
  longitude: number
  latitude: number
}

/** Whole metres between two points (haversine). */
export function metresBetween(a: Point, b: Point): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h)))
}

/** The caller's position from its fields; none for missing, malformed, out-of-range or 0,0 values. */
export function callerPoint(fields: { longitude?: string; latitude?: string }): Point | undefined {
  const text = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v))
  const longitude = text(fields.longitude)
  const latitude = text(fields.latitude)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90 || (longitude === 0 && latitude === 0)) return undefined
  return { longitude, latitude }
}


/** The full reductions of a shop that are in force now (no dates: always). */
export function activeReductions(db: Db, shopId: number): Record<string, unknown>[] {
  const now = nowSec()
  const rows = db
    .prepare(
      `SELECT shopact_id, title, money, amount, starttime, endtime FROM shopact
        WHERE shop_id = ? AND (starttime = 0 OR starttime <= ?) AND (endtime = 0 OR endtime >= ?)
        ORDER BY money, shopact_id`,
    )
    .all(shopId, now, now) as { shopact_id: number; title: string; money: number; amount: number; starttime: number; endtime: number }[]
  const yuan = (cents: number) => centsText(cents).replace(/\.00$/, '')
  return rows.map((r) => ({ ...r, money: centsText(r.money), amount: centsText(r.amount), content: `订单满${yuan(r.money)}元立减${yuan(r.amount)}元` }))
}

/** The front page record of an open shop, as the caller sees it; undefined for no such shop. */
export function shopFront(db: Db, shopId: number, token: string, here: Point | undefined): Record<string, unknown> | undefined {
  const shop = db.prepare(`${SHOP_SQL} AND s.shop_id = ?`).get(shopId) as ShopRow | undefined
  if (!shop) return undefined
  const viewer = userByToken(db, token)
  const { provid: _p, cityid: _c, areaid: _a, tell: _t, ...shown } = shop
  const level = LEVELS[shop.levelname] ?? { levelico: '', lcontent: '' }
  return {
    shop: {
      ...shown,
      ...level,
      average: centsText(shop.average),
      distance: here ? metresBetween(here, shop) : 0,
    },
    islike: viewer
      ? countOf(db, "SELECT COUNT(*) AS n FROM collection WHERE user_id = ? AND type_id = 'shop_id' AND value = ?", viewer.user_id, shopId)
      : 0,
    likes: countOf(db, "SELECT COUNT(*) AS n FROM collection WHERE type_id = 'shop_id' AND value = ?", shopId),
    hottop4: db
      .prepare('SELECT goods_id, goodsname, pic FROM goods WHERE shop_id = ? AND state = 1 ORDER BY sales DESC, goods_id LIMIT 4')
      .all(shopId),
    shopfun: SHOP_FUNCTIONS.map((f) => ({ ...f, shop_id: shopId })),
    shopnotice: noticesOfToday(db, shopId),
    shopact: activeReductions(db, shopId),
    shopad: db.prepare('SELECT shopad_id, pic FROM shopad WHERE shop_id = ? ORDER BY ordernum, shopad_id').all(shopId),
    shopcoupon: [],
  }
}

/** The shop the server picks for an area: the nearest open one of the district, else of the city. */
function shopForArea(db: Db, fields: { areaid: string; cityid: string; longitude: string; latitude: string }): number | undefined {
  const areaid = Number(fields.areaid)
  const cityid = Number(fields.cityid)
  const district = Number.isInteger(areaid) && areaid > 0 ? areaid : 0
  const city = Number.isInteger(cityid) && cityid > 0 ? cityid : 0
  // from the caller's position, else from the middle of the district
  const centre =
    callerPoint(fields) ??
    (db.prepare('SELECT longitude, latitude FROM region WHERE id = ? AND level = 3').get(district) as Point | undefined)
  for (const [column, id] of [['areaid', district], ['cityid', city]] as const) {
    if (!id) continue
    const shops = db
      .prepare(`SELECT shop_id, longitude, latitude FROM shop WHERE state = 1 AND ${column} = ? ORDER BY shop_id`)
      .all(id) as (Point & { shop_id: number })[]
    if (shops.length === 0) continue
    if (!centre) return shops[0].shop_id
    let best = shops[0]
    for (const s of shops) if (metresBetween(centre, s) < metresBetween(centre, best)) best = s
    return best.shop_id
  }
  return undefined
}

interface SpecValueRow {
  spec_id: number
  spec_name: string
  spec_value_id: number
  spec_value: string
}
export interface SkuRow {
  spec_sku_id: string
  name: string
  goods_price: number
  line_price: number
  stock_num: number
  infinite: number
  goods_weight: number
  pic: string
}
export interface GoodsRow {
  goods_id: number
  shop_id: number
  user_id: number | null
  goodsname: string
  pic: string
  price: number
  line_price: number
  stock: number
  sales: number
  discount: string
  content: string
  tell: string
  category_id: number | null
  cname: string | null
  infinite: number
  goods_weight: number
  shopact_ids: string
}

/**
 * The discount factor a goods list row carries (goods as `g`): the goods' own,
 * or "1" for goods with stock units, whose units are settled at their prices
 * as they stand; so a card shows what the checkout charges.
 */
export const LIST_DISCOUNT = `CASE WHEN EXISTS (SELECT 1 FROM goods_sku k WHERE k.goods_id = g.goods_id) THEN '1' ELSE g.discount END AS discount`

export function skusOf(db: Db, goodsId: number): SkuRow[] {
  return db
    .prepare(
      `SELECT spec_sku_id, name, goods_price, line_price, stock_num, infinite, goods_weight, pic
         FROM goods_sku WHERE goods_id = ? ORDER BY rowid`,
    )
    .all(goodsId) as SkuRow[]
}

export function skuStock(sku: SkuRow): number {
  return sku.infinite ? UNLIMITED_STOCK : sku.stock_num
}

/** The stock of goods without stock units: its own, or unlimited. */
export function plainStock(goods: { stock: number; infinite: number }): number {
  return goods.infinite ? UNLIMITED_STOCK : goods.stock
}

/** The goods' stock: its own without stock units, else all its units' together. */
function goodsStock(goods: { stock: number; infinite: number }, skus: SkuRow[]): number {
  if (skus.length === 0) return plainStock(goods)
  if (skus.some((s) => s.infinite)) return UNLIMITED_STOCK
  return skus.reduce((n, s) => n + s.stock_num, 0)
}

export function openGoods(db: Db, goodsId: number): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT g.goods_id, g.shop_id, s.user_id, g.goodsname, g.pic, g.price, g.line_price, g.stock, g.sales,
              g.discount, g.content, s.tell, g.category_id, c.name AS cname, g.infinite, g.goods_weight, g.shopact_ids
         FROM goods g JOIN shop s ON s.shop_id = g.shop_id LEFT JOIN category c ON c.category_id = g.category_id
        WHERE g.goods_id = ? AND g.state = 1 AND s.state = 1`,
    )
    .get(goodsId) as GoodsRow | undefined
}

/** A goods' option groups with their values, and its stock units, as the app reads them. */
export function specsOf(db: Db, goodsId: number): { goodsspecrel: unknown[]; goodssku: unknown[] } {
  const values = db
    .prepare(
      `SELECT s.spec_id, s.spec_name, v.spec_value_id, v.spec_value
         FROM goods_spec s JOIN goods_spec_value v ON v.goods_id = s.goods_id AND v.spec_id = s.spec_id
        WHERE s.goods_id = ? ORDER BY s.spec_id, v.spec_value_id`,
    )
    .all(goodsId) as SpecValueRow[]
  const groups = new Map<number, { spec_id: number; spec_name: string; value: { spec_value_id: number; spec_value: string }[] }>()
  for (const v of values) {
    if (!groups.has(v.spec_id)) groups.set(v.spec_id, { spec_id: v.spec_id, spec_name: v.spec_name, value: [] })
    groups.get(v.spec_id)!.value.push({ spec_value_id: v.spec_value_id, spec_value: v.spec_value })
  }
  return {
    goodsspecrel: [...groups.values()],
    goodssku: skusOf(db, goodsId).map((s) => ({
      spec_sku_id: s.spec_sku_id,
      name: s.name,
      goods_price: centsText(s.goods_price),
      line_price: centsText(s.line_price),
      stock_num: skuStock(s),
      infinite: s.infinite,
      goods_weight: s.goods_weight,
      pic: s.pic,
    })),
  }
}

/** A goods' pictures and videos in their order; a goods without any shows its own picture. */
function goodsMedia(db: Db, goods: GoodsRow): unknown[] {
  const rows = db
    .prepare('SELECT pic, fileurl, filetype FROM goods_pic WHERE goods_id = ? ORDER BY ordernum, goods_pic_id')
    .all(goods.goods_id)
  return rows.length > 0 ? rows : [{ pic: goods.pic, fileurl: '', filetype: 1 }]
}

function goodsRecord(db: Db, goods: GoodsRow, viewerId: number | undefined): Record<string, unknown> {
  const islike =
    viewerId === undefined
      ? 0
      : countOf(db, "SELECT COUNT(*) AS n FROM collection WHERE user_id = ? AND type_id = 'goods_id' AND value = ?", viewerId, goods.goods_id)
  const skus = skusOf(db, goods.goods_id)
  return {
    goods_id: goods.goods_id,
    shop_id: goods.shop_id,
    user_id: goods.user_id ?? 0,
    goodsname: goods.goodsname,
    pic: goods.pic,
    goodspic: goodsMedia(db, goods),
    ...specsOf(db, goods.goods_id),
    goodsexpress: (
      db
        .prepare(
          `SELECT e.goods_express_id, e.express_code, e.express_name, e.money, e.packingfee,
                  COALESCE(NULLIF(e.shopexpress_id, 0),
                           (SELECT w.goodsexpress_id FROM goodsexpress w WHERE w.shop_id = ? AND w.express_code = e.express_code ORDER BY w.goodsexpress_id LIMIT 1),
                           0) AS shopexpress_id
             FROM goods_express e WHERE e.goods_id = ? ORDER BY e.goods_express_id`,
        )
        .all(goods.shop_id, goods.goods_id) as { money: number; packingfee: number }[]
    ).map((e) => ({ ...e, money: centsText(e.money), packingfee: centsText(e.packingfee) })),
    goodsparam: db.prepare('SELECT name, value FROM goods_param WHERE goods_id = ? ORDER BY ordernum, goods_param_id').all(goods.goods_id),
    shopact: activeReductions(db, goods.shop_id),
    content: goods.content,
    price: centsText(goods.price),
    line_price: centsText(goods.line_price),
    discount: goods.discount,
    stock: goodsStock(goods, skus),
    // what the goods editor opens with
    category_id: goods.category_id ?? 0,
    cname: goods.cname ?? '',
    shopact_ids: goods.shopact_ids,
    infinite: goods.infinite,
    goods_weight: goods.goods_weight,
    sales: goods.sales,
    tell: goods.tell,
    islike,
  }
}

/** The cart step of an add: a whole number of pieces in decimal digits ("0x10", "1e1" are none), not 0; negative takes away. */
function cartStep(text: string): number {
  const t = text.trim()
  const n = /^-?\d{1,6}$/.test(t) ? Number(t) : 0
  if (n === 0 || Math.abs(n) > MAX_CART_STEP) throw new ReplyError(fail('数量错误'))
  return n
}

function addToCart({ db, user, fields }: { db: Db; user: UserRow; fields: { goods_id: number; num: string; spec_sku_id: string } }) {
  const goods = openGoods(db, fields.goods_id)
  if (!goods) return fail('商品不存在或已下架')
  const step = cartStep(fields.num)
  const key = fields.spec_sku_id.trim()
  const skus = skusOf(db, goods.goods_id)
  let stock: number
  if (skus.length === 0) {
    if (key !== '') return fail('请选择正确的规格')
    stock = plainStock(goods)
  } else {
    const sku = skus.find((s) => s.spec_sku_id === key)
    if (!sku) return fail('请选择规格')
    stock = skuStock(sku)
  }
  return db.transaction(() => {
    const line = db
      .prepare('SELECT shopcart_id, num FROM shopcart WHERE user_id = ? AND goods_id = ? AND spec_sku_id = ?')
      .get(user.user_id, goods.goods_id, key) as { shopcart_id: number; num: number } | undefined
    // a line holds 1 to 100 pieces and no more than the stock; taking a line away is a delete
    const total = (line?.num ?? 0) + step
    if (step < 0 && !line) return fail('购物车中没有该商品')
    if (total < 1) return fail('数量不能少于1')
    if (total > MAX_CART_LINE) return fail('数量不能超过100')
    if (step > 0 && total > stock) return fail('库存不足')
    if (line) db.prepare('UPDATE shopcart SET num = ? WHERE shopcart_id = ?').run(total, line.shopcart_id)
    else {
      db.prepare('INSERT INTO shopcart (user_id, shop_id, goods_id, spec_sku_id, num, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
        user.user_id, goods.shop_id, goods.goods_id, key, total, nowSec(),
      )
    }
    return ok(null, '加入购物车成功')
  })()
}

export const shopRoutes: RouteTable = {
  // shop_id 0: the shop the server picks for the caller's area
  '/shop/index': route(Texts('shop_id', 'areaid', 'cityid', 'longitude', 'latitude'), ({ db, token, fields }) => {
    const wanted = fields.shop_id.trim()
    const shopId = wanted === '0' || wanted === '' ? shopForArea(db, fields) : idField(fields, 'shop_id')
    if (shopId === undefined) return fail('当前区域暂无店铺')
    const front = shopFront(db, shopId, token, callerPoint(fields))
    return front ? ok(front) : fail('店铺不存在')
  }),

  '/shop/goodslist': route({ shop_id: Id(), ...Paging() }, ({ db, fields }) => {
    const shopId = fields.shop_id
    const { limit, offset } = pageOf(fields)
    const rows = db
      .prepare(
        `SELECT g.goods_id, g.goodsname, g.pic, g.price, g.line_price, g.shop_id, g.sales, ${LIST_DISCOUNT} FROM goods g
          WHERE g.shop_id = ? AND g.state = 1 ORDER BY g.goods_id LIMIT ? OFFSET ?`,
      )
      .all(shopId, limit, offset) as { price: number; line_price: number }[]
    return ok({ goodslist: rows.map((g) => ({ ...g, price: centsText(g.price), line_price: centsText(g.line_price) })) })
  }),

  '/goods/index': route({ goods_id: Id() }, ({ db, token, fields }) => {
    const goods = openGoods(db, fields.goods_id)
    if (!goods) return fail('商品不存在或已下架')
    const viewer = userByToken(db, token)?.user_id
    if (viewer) recordView(db, viewer, goods.goods_id)
    return ok({ goods: goodsRecord(db, goods, viewer) })
  }),

  // num pieces more (or fewer, when negative) on the caller's line of that goods and stock unit, which stays at 1 to 100
  '/order/addshopcart': userRoute({ goods_id: Id(), num: Plain(), spec_sku_id: Plain() }, addToCart),
}

export default routeGroup(shopRoutes)
