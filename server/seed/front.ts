// Demo data of the shop fronts: banners, notices and full reductions of
// 湖滨小馆, the cash coupons of three shops (two at 湖滨小馆, one long-lived
// and one dated; one at 西湖鲜果铺; none at 拱墅花语) and the buyer's coupon
// towards the fee of opening a shop.
import type { Db } from '../db'

/** the buyer's opening coupon, in cents */
export const DEMO_OPEN_COUPON_CENTS = 5000
const DAY = 24 * 3600

export function seedShopFronts(db: Db, o: { shopIds: Map<string, number | bigint>; buyerId: number | bigint; now: number }): void {
  const hubin = o.shopIds.get('湖滨小馆')
  const xiguo = o.shopIds.get('西湖鲜果铺')
  const ad = db.prepare('INSERT INTO shopad (shop_id, pic, ordernum) VALUES (?, ?, ?)')
  ad.run(hubin, '/static-server/ad/hubin-1.svg', 1)
  ad.run(hubin, '/static-server/ad/hubin-2.svg', 2)

  const notice = db.prepare('INSERT INTO shopnotice (shop_id, title, content, addtime) VALUES (?, ?, ?, ?)')
  notice.run(hubin, '本店营业时间调整为9:00-21:30', '即日起本店营业时间调整为每天9:00至21:30，节假日照常营业。', o.now)
  notice.run(hubin, '新品桂花糖藕上市，八折尝鲜', '桂花糖藕限时八折，欢迎到店品尝，也可下单配送。', o.now - 60)

  const act = db.prepare('INSERT INTO shopact (shop_id, title, money, amount, starttime, endtime) VALUES (?, ?, ?, ?, ?, ?)')
  act.run(hubin, '满50减5', 5000, 500, 0, 0)
  act.run(hubin, '满100减12', 10000, 1200, 0, 0)

  const coupon = db.prepare(
    `INSERT INTO shopcashcp (shop_id, title, money, num, timetype, starttime, endtime, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  coupon.run(hubin, '全场通用券', 500, 100, 0, 0, 0, o.now)
  coupon.run(hubin, '满50可用', 1000, 50, 1, o.now - DAY, o.now + 30 * DAY, o.now)
  coupon.run(xiguo, '鲜果尝鲜券', 300, 100, 0, 0, 0, o.now)

  db.prepare('INSERT INTO shopopencp (user_id, money, state, addtime) VALUES (?, ?, 0, ?)').run(o.buyerId, DEMO_OPEN_COUPON_CENTS, o.now)
}
