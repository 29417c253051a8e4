// Demo data of the checkout: every shop's ways of handing over its goods (in
// the shop, picked up, by the city courier with its base fee and a packing
// fee), one goods of 湖滨小馆 served only in the shop, the buyer's two
// delivery addresses (the default one first) and a cash coupon the buyer
// holds at 湖滨小馆, from an offer no longer handed out.
import type { Db } from '../db'

/** [daodian, ziti, tongcheng] as [fee, packing fee] in cents */
const WAYS: Record<string, [number, number][]> = {
  湖滨小馆: [[0, 0], [0, 200], [500, 200]],
  西湖鲜果铺: [[0, 0], [0, 100], [600, 100]],
  拱墅花语: [[0, 0], [0, 0], [800, 300]],
  湖滨便利店: [[0, 0], [0, 0], [300, 0]],
  河坊甜品: [[0, 0], [0, 100], [400, 100]],
}
const CODES: [code: string, name: string][] = [
  ['daodian', '到店消费'],
  ['ziti', '自提'],
  ['tongcheng', '同城配送'],
]

/** the buyer's coupon at 湖滨小馆, in cents */
export const DEMO_HELD_COUPON_CENTS = 800

export function seedCheckout(db: Db, o: { shopIds: Map<string, number | bigint>; buyerId: number | bigint; now: number }): void {
  const way = db.prepare('INSERT INTO goodsexpress (shop_id, express_code, express_name, money, packingfee) VALUES (?, ?, ?, ?, ?)')
  for (const [shop, fees] of Object.entries(WAYS)) {
    fees.forEach(([money, packing], i) => way.run(o.shopIds.get(shop), CODES[i][0], CODES[i][1], money, packing))
  }
  const hubin = o.shopIds.get('湖滨小馆')
  db.prepare(
    "INSERT INTO goods_express (goods_id, express_code, express_name, money) SELECT goods_id, 'daodian', '到店消费', 0 FROM goods WHERE shop_id = ? AND goodsname = '青梅酒'",
  ).run(hubin)

  const address = db.prepare(
    `INSERT INTO useradd (user_id, name, phone, address, menpai, biaoqian, longitude, latitude, isdefault, addtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  address.run(o.buyerId, '李明', '13800000001', '浙江省杭州市上城区湖滨街道延安路98号', '3幢1单元502', '家', 120.165, 30.26, 1, o.now)
  address.run(o.buyerId, '李明', '13800000001', '浙江省杭州市西湖区文三路90号', '东部软件园A座8楼', '公司', 120.13, 30.277, 0, o.now)

  const offer = db
    .prepare(
      `INSERT INTO shopcashcp (shop_id, title, money, num, timetype, starttime, endtime, state, addtime)
       VALUES (?, '老客回馈券', ?, 1, 0, 0, 0, 0, ?)`,
    )
    .run(hubin, DEMO_HELD_COUPON_CENTS, o.now).lastInsertRowid
  db.prepare('INSERT INTO usershopcashcp (user_id, shopcashcp_id, shop_id, state, addtime) VALUES (?, ?, ?, 0, ?)').run(
    o.buyerId, offer, hubin, o.now,
  )
}
