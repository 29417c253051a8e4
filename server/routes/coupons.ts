// A shop's cash coupons in force that the caller has not claimed, each with
// how many are left (0 once all are claimed: the list shows them as gone),
// claiming one (once per user, while any are left and it is in force), and
// the operator's coupon towards the caller's shop-opening fee.
import { fail, ok } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Id, paging, Texts } from '../fields'
import { centsText, userByToken } from '../domain/users'
import { countOf, nowSec } from '../db'
import { callerRuns } from '../domain/merchant'
import { ownCoupons } from './shopOffers'

interface CouponRow {
  shopcashcp_id: number
  shop_id: number
  title: string
  money: number
  num: number
  timetype: number
  starttime: number
  endtime: number
  state: number
}

/** In force at `now`: a coupon without an end, or a dated one whose end has not passed. */
const IN_FORCE = '(c.timetype = 0 OR c.endtime >= @now)'
/** how many of a coupon have been claimed */
const CLAIMED = '(SELECT COUNT(*) FROM usershopcashcp u WHERE u.shopcashcp_id = c.shopcashcp_id)'

export const couponRoutes: RouteTable = {
  // the page is read as the list asked for reads it (the merchant's own: 3 a page)
  '/shop/shopcashcp': route({ shop_id: Id(), ...Texts('page', 'pagesize') }, (ctx) => {
    const { db, fields } = ctx
    const shopId = fields.shop_id
    const viewer = userByToken(db, ctx.token)
    // the merchant's own shop: every coupon still handed out, newest first (the merchant centre's list)
    if (callerRuns(ctx, shopId)) return ok({ shopcashcp: ownCoupons(db, shopId, fields) })
    const { limit, offset } = paging(fields)
    const rows = db
      .prepare(
        `SELECT c.shopcashcp_id, c.shop_id, c.title, c.money, MAX(c.num - ${CLAIMED}, 0) AS num, c.timetype, c.starttime, c.endtime
           FROM shopcashcp c
          WHERE c.shop_id = @shop AND c.state = 1 AND ${IN_FORCE}
            AND NOT EXISTS (SELECT 1 FROM usershopcashcp u WHERE u.shopcashcp_id = c.shopcashcp_id AND u.user_id = @user)
          ORDER BY c.shopcashcp_id LIMIT @limit OFFSET @offset`,
      )
      .all({ shop: shopId, now: nowSec(), user: viewer?.user_id ?? 0, limit, offset }) as CouponRow[]
    return ok({ shopcashcp: rows.map((c) => ({ ...c, money: centsText(c.money) })) })
  }),

  '/shop/pickshopcashcp': userRoute({ shopcashcp_id: Id() }, ({ db, user, fields }) => {
    const id = fields.shopcashcp_id
    return db.transaction(() => {
      const c = db.prepare('SELECT * FROM shopcashcp c WHERE c.shopcashcp_id = ? AND c.state = 1').get(id) as CouponRow | undefined
      if (!c) return fail('优惠券不存在')
      const now = nowSec()
      if (c.timetype !== 0 && c.endtime < now) return fail('优惠券已过期')
      if (db.prepare('SELECT 1 FROM usershopcashcp WHERE user_id = ? AND shopcashcp_id = ?').get(user.user_id, id)) {
        return fail('您已领取过该优惠券')
      }
      const n = countOf(db, 'SELECT COUNT(*) AS n FROM usershopcashcp WHERE shopcashcp_id = ?', id)
      if (n >= c.num) return fail('优惠券已领完')
      db.prepare('INSERT INTO usershopcashcp (user_id, shopcashcp_id, shop_id, state, addtime) VALUES (?, ?, ?, 0, ?)').run(
        user.user_id, id, c.shop_id, now,
      )
      return ok({ msg: '领取成功' }, '领取成功')
    })()
  }),

  // has 1: the caller holds an unused opening coupon, of that amount
  '/common/shopopencp': userRoute({}, ({ db, user }) => {
    const held = db
      .prepare('SELECT shopopencp_id, money FROM shopopencp WHERE user_id = ? AND state = 0 ORDER BY shopopencp_id LIMIT 1')
      .get(user.user_id) as { shopopencp_id: number; money: number } | undefined
    return ok({
      shopopencp: held ? { has: 1, shopopencp_id: held.shopopencp_id, money: centsText(held.money) } : { has: 0, shopopencp_id: 0, money: '0.00' },
    })
  }),
}

export default routeGroup(couponRoutes)
