// Demo data of the life tab and a shop's goods lists: the operator's posters
// (of the life tab and of the shop kinds, most with a web link), a member
// shop, goods added over the last month and some on promotion at 湖滨小馆,
// a dessert category of twelve goods at 河坊甜品, and the buyer's kept words.
import type { Db } from '../db'

const DAY = 24 * 3600

/** [shoptype_id (0: the life tab), title, picture, link] */
const POSTERS: [number, string, string, string][] = [
  [0, 'Tarvelo生活', '/static-server/poster/life-1.svg', 'https://example.com/tarvelo/life'],
  [0, '同城好物', '/static-server/poster/life-2.svg', ''],
  [1, '美食节', '/static-server/poster/food.svg', 'https://example.com/tarvelo/food'],
  [2, '便利生鲜', '/static-server/poster/market.svg', 'https://example.com/tarvelo/market'],
  [3, '鲜花绿植', '/static-server/poster/flower.svg', 'https://example.com/tarvelo/flower'],
]

/** 湖滨小馆's goods by how many days ago they were added; the rest came 40 days ago */
const ADDED_DAYS_AGO: Record<string, number> = {
  桂花糖藕: 1,
  龙井虾仁: 2,
  青梅酒: 2,
  叫花鸡: 5,
  鲜榨橙汁: 6,
  杨梅汁: 10,
  椰子水: 15,
  定胜糕: 20,
  酒酿圆子: 25,
}
const OLDER_DAYS = 40

const PROMOTED = ['桂花糖藕', '招牌奶茶', '生煎包', '桂花酸梅汤', '麒麟西瓜']

/** 河坊甜品's further desserts: [name, picture, price in cents, sales] */
const DESSERTS: [string, string, number, number][] = [
  ['桂花糕', 'xiaolongbao', 800, 120],
  ['杨枝甘露', 'ningmengcha', 1800, 150],
  ['芒果班戟', 'ningmengcha', 1600, 90],
  ['红豆沙', 'xiaolongbao', 1000, 40],
  ['芝麻糊', 'xiaolongbao', 1000, 35],
  ['椰汁西米露', 'ningmengcha', 1200, 75],
  ['绿豆汤', 'ningmengcha', 800, 60],
  ['龟苓膏', 'xiaolongbao', 1200, 30],
  ['姜撞奶', 'ningmengcha', 1300, 45],
  ['青团', 'xiaolongbao', 900, 110],
]

/** the buyer's kept words, oldest first */
const BUYER_WORDS = ['小笼包', '鲜花', '奶茶']

export function seedLife(db: Db, o: { shopIds: Map<string, number | bigint>; buyerId: number | bigint; now: number }): void {
  const poster = db.prepare('INSERT INTO poster (shoptype_id, title, pic, links, ordernum) VALUES (?, ?, ?, ?, ?)')
  POSTERS.forEach(([kind, title, pic, links], i) => poster.run(kind, title, pic, links, i + 1))

  db.prepare('UPDATE shop SET star = 1 WHERE shop_id = ?').run(o.shopIds.get('河坊甜品'))

  const hubin = o.shopIds.get('湖滨小馆')
  db.prepare('UPDATE goods SET addtime = ? WHERE shop_id = ?').run(o.now - OLDER_DAYS * DAY, hubin)
  const added = db.prepare('UPDATE goods SET addtime = ? WHERE shop_id = ? AND goodsname = ?')
  for (const [name, days] of Object.entries(ADDED_DAYS_AGO)) added.run(o.now - days * DAY, hubin, name)

  const promote = db.prepare('UPDATE goods SET promote = 1 WHERE goodsname = ?')
  for (const name of PROMOTED) promote.run(name)

  const tianpin = o.shopIds.get('河坊甜品')
  const category = db.prepare("SELECT category_id FROM category WHERE shop_id = ? AND name = '甜品'").get(tianpin) as { category_id: number }
  const goods = db.prepare(
    `INSERT INTO goods (shop_id, category_id, goodsname, pic, price, line_price, stock, sales, content, addtime)
     VALUES (?, ?, ?, ?, ?, ?, 50, ?, ?, ?)`,
  )
  DESSERTS.forEach(([name, pic, price, sales], i) =>
    goods.run(tianpin, category.category_id, name, `/static-server/goods/${pic}.svg`, price, price + 300, sales, `<p>${name}，河坊甜品现做。</p>`, o.now - (i + 1) * 3 * DAY),
  )

  const word = db.prepare('INSERT INTO search_word (user_id, keyword, addtime) VALUES (?, ?, ?)')
  BUYER_WORDS.forEach((w, i) => word.run(o.buyerId, w, o.now - (BUYER_WORDS.length - i) * 60))
}
