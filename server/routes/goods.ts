// Around one goods: the other goods of its district that the detail page
// recommends, page by page (best sellers first), and the goods' reviews,
// newest first, with their pictures and videos and the shop's reply. Both
// are public: a review shows its writer's nickname and picture only.
import { fail, ok } from '../envelope'
import { route, routeGroup, type RouteTable } from '../route'
import { Id, pageOf, Paging } from '../fields'
import { centsText } from '../domain/users'
import { DEFAULT_HEADIMG } from '../seed'
import { openGoods } from './shop'

interface ReviewRow {
  evaluate_id: number
  nikname: string | null
  headimg: string | null
  score: number
  content: string
  backcontent: string
  addtime: number
}

export const goodsRoutes: RouteTable = {
  '/goods/tuijiangoods': route({ goods_id: Id(), ...Paging() }, ({ db, fields }) => {
    const goods = openGoods(db, fields.goods_id)
    if (!goods) return fail('商品不存在或已下架')
    const { limit, offset } = pageOf(fields)
    const rows = db
      .prepare(
        `SELECT g.goods_id, g.goodsname, g.pic, g.price, g.line_price, g.shop_id
           FROM goods g JOIN shop s ON s.shop_id = g.shop_id
          WHERE g.state = 1 AND s.state = 1 AND g.goods_id <> @goods
            AND s.areaid = (SELECT areaid FROM shop WHERE shop_id = @shop)
          ORDER BY g.sales DESC, g.goods_id LIMIT @limit OFFSET @offset`,
      )
      .all({ goods: goods.goods_id, shop: goods.shop_id, limit, offset }) as { price: number; line_price: number }[]
    return ok({ goodslist: rows.map((g) => ({ ...g, price: centsText(g.price), line_price: centsText(g.line_price) })) })
  }),

  '/goods/evaluate': route({ goods_id: Id(), ...Paging(5) }, ({ db, fields }) => {
    const goodsId = fields.goods_id
    const { limit, offset } = pageOf(fields)
    const rows = db
      .prepare(
        `SELECT e.evaluate_id, u.nikname, u.headimg, e.score, e.content, e.backcontent, e.addtime
           FROM evaluate e LEFT JOIN user u ON u.user_id = e.user_id
          WHERE e.goods_id = ? ORDER BY e.addtime DESC, e.evaluate_id DESC LIMIT ? OFFSET ?`,
      )
      .all(goodsId, limit, offset) as ReviewRow[]
    const media = db.prepare('SELECT pic, fileurl, filetype FROM evaluatepic WHERE evaluate_id = ? ORDER BY evaluatepic_id')
    return ok({
      evaluate: rows.map((r) => ({
        ...r,
        nikname: r.nikname || '匿名用户',
        headimg: r.headimg || DEFAULT_HEADIMG,
        evaluatepic: media.all(r.evaluate_id),
      })),
    })
  }),
}

export default routeGroup(goodsRoutes)
