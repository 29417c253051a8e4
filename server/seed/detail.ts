// Demo data of the shop detail and the tables: each shop's table codes, the
// pictures (one of them a video) and staff of 湖滨小馆 and 西湖鲜果铺, and a
// notice of 西湖鲜果铺.
import type { Db } from '../db'

const DAY = 24 * 3600

/** The tables of each shop, by name; every shop has at least one. */
const TABLES: Record<string, string[]> = {
  湖滨小馆: ['A01桌', 'A02桌', '包厢1'],
  西湖鲜果铺: ['1号桌'],
  拱墅花语: ['1号桌'],
  湖滨便利店: ['1号桌'],
  河坊甜品: ['1号桌', '2号桌'],
}

// [shop, address, filetype]: 2 a video, 1 a picture
const PICTURES: [string, string, number][] = [
  ['湖滨小馆', '/static-server/shop/hubin-front.svg', 1],
  ['湖滨小馆', '/static-server/shop/hubin-hall.svg', 1],
  ['湖滨小馆', '/static-server/shop/hubin-video.webm', 2],
  ['湖滨小馆', '/static-server/shop/hubin-kitchen.svg', 1],
  ['湖滨小馆', '/static-server/shop/hubin-dish.svg', 1],
  ['西湖鲜果铺', '/static-server/shop/xiguo-front.svg', 1],
]

// [shop, picture, name, post, days since joining, the shop's word on the person]
const STAFF: [string, string, string, string, number, string][] = [
  ['湖滨小馆', '/static-server/staff/chef.svg', '王师傅', '主厨', 900, '二十年杭帮菜手艺，招牌红烧肉出自他手。'],
  ['湖滨小馆', '/static-server/staff/waiter.svg', '小李', '店长', 400, '热情周到，熟悉每位老顾客的口味。'],
  ['西湖鲜果铺', '/static-server/staff/fruit.svg', '陈姐', '店长', 600, '每天清晨亲自去产地挑果。'],
]

export function seedShopDetails(db: Db, o: { shopIds: Map<string, number | bigint>; now: number }): void {
  const table = db.prepare('INSERT INTO shopcode (shop_id, title, addtime) VALUES (?, ?, ?)')
  for (const [shop, titles] of Object.entries(TABLES)) for (const t of titles) table.run(o.shopIds.get(shop), t, o.now)

  const pic = db.prepare('INSERT INTO shoppic (shop_id, fileurl, filetype, ordernum) VALUES (?, ?, ?, ?)')
  PICTURES.forEach(([shop, url, type], i) => pic.run(o.shopIds.get(shop), url, type, i + 1))

  const work = db.prepare('INSERT INTO shopwork (shop_id, headimg, name, postname, jointime, content) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [shop, headimg, name, post, days, content] of STAFF) work.run(o.shopIds.get(shop), headimg, name, post, o.now - days * DAY, content)

  db.prepare('INSERT INTO shopnotice (shop_id, title, content, addtime) VALUES (?, ?, ?, ?)').run(
    o.shopIds.get('西湖鲜果铺'),
    '本周麒麟西瓜到店自提九折',
    '本周内到店自提麒麟西瓜享九折优惠，数量有限，售完即止。',
    o.now,
  )
}
