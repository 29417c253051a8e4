// The caller's cart: its lines grouped by shop with each goods' options
// groups and stock units, deleting a line and moving a line to the favourites.
// Every route touches the caller's own lines only.
import { fail, ok, ReplyError } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Id, pageOf, Paging } from '../fields'
import { centsText, type UserRow } from '../domain/users'
import { nowSec, type Db } from '../db'
import { specsOf } from './shop'

interface CartShopRow {
  shop_id: number
  shopname: string
  address: string
  logo: string
}

interface CartLineRow {
  shopcart_id: number
  shop_id: number
  goods_id: number
  goodsname: string
  pic: string
  num: number
  spec_sku_id: string
  price: number
  discount: string
  goods_price: number | null
}

const FACTOR_RE = /^(\d+)(?:\.(\d+))?$/

/** A price in cents times the merchant's factor ("0.8"), half-up to the cent, in whole numbers. */
export function discounted(cents: number, factor: string): number {
  const m = FACTOR_RE.exec(factor.trim())
  if (!m) return cents
  const scale = 10n ** BigInt((m[2] ?? '').length)
  const product = BigInt(cents) * BigInt(m[1] + (m[2] ?? ''))
  return Number((product * 2n + scale) / (scale * 2n))
}

/** The caller's line, or a refusal. */
function ownLine(db: Db, user: UserRow, id: number): { shopcart_id: number; goods_id: number } {
  const line = db
    .prepare('SELECT shopcart_id, goods_id FROM shopcart WHERE shopcart_id = ? AND user_id = ?')
    .get(id, user.user_id) as { shopcart_id: number; goods_id: number } | undefined
  if (!line) throw new ReplyError(fail('购物车中没有该商品'))
  return line
}

export const cartRoutes: RouteTable = {
  // shops in the order their first line was added, a page of shops at a time; lines in the order added
  '/order/shopcart': userRoute(Paging(10), ({ db, user, fields }) => {
    const { limit, offset } = pageOf(fields)
    const shops = db
      .prepare(
        `SELECT s.shop_id, s.shopname, s.address, s.logo
           FROM shopcart c JOIN shop s ON s.shop_id = c.shop_id
          WHERE c.user_id = ?
          GROUP BY s.shop_id ORDER BY MIN(c.shopcart_id) LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, limit, offset) as CartShopRow[]
    const lines = db.prepare(
      `SELECT c.shopcart_id, c.shop_id, c.goods_id, g.goodsname, g.pic, c.num, c.spec_sku_id, g.price, g.discount, k.goods_price
         FROM shopcart c
         JOIN goods g ON g.goods_id = c.goods_id
         LEFT JOIN goods_sku k ON k.goods_id = c.goods_id AND k.spec_sku_id = c.spec_sku_id
        WHERE c.user_id = ? AND c.shop_id = ?
        ORDER BY c.shopcart_id`,
    )
    const shopcart = shops.map((shop) => ({
      ...shop,
      goods: (lines.all(user.user_id, shop.shop_id) as CartLineRow[]).map((l) => ({
        shopcart_id: l.shopcart_id,
        shop_id: l.shop_id,
        goods_id: l.goods_id,
        goodsname: l.goodsname,
        pic: l.pic,
        num: l.num,
        goodsmoney: centsText(l.goods_price ?? discounted(l.price, l.discount)),
        spec_sku_id: l.spec_sku_id,
        ...specsOf(db, l.goods_id),
      })),
    }))
    return ok({ shopcart })
  }),

  '/order/delshopcart': userRoute({ shopcart_id: Id() }, ({ db, user, fields }) => {
    const line = ownLine(db, user, fields.shopcart_id)
    db.prepare('DELETE FROM shopcart WHERE shopcart_id = ?').run(line.shopcart_id)
    return ok(null, '删除成功')
  }),

  // the goods becomes a favourite (it may be one already) and the line leaves the cart
  '/order/movetocollect': userRoute({ shopcart_id: Id() }, ({ db, user, fields }) => {
    const line = ownLine(db, user, fields.shopcart_id)
    db.transaction(() => {
      db.prepare("INSERT OR IGNORE INTO collection (user_id, type_id, value, addtime) VALUES (?, 'goods_id', ?, ?)").run(
        user.user_id, line.goods_id, nowSec(),
      )
      db.prepare('DELETE FROM shopcart WHERE shopcart_id = ?').run(line.shopcart_id)
    })()
    return ok(null, '已移入收藏')
  }),
}

export default routeGroup(cartRoutes)
