// Demo data of the pastime tab: its posters and five section tiles, eight coin
// gifts, and the life circle: posts by the buyer and the merchant (with
// pictures, a long text, a friends-only one), comments with a reply, likes.
// The merchant follows the buyer back, so the two are friends. What the
// merchant did on the buyer's posts is news to the buyer: three comments and
// the reply to the buyer, a like on each of the buyer's two posts, a gift.
import type { Db } from '../db'

/** the tiles in their order; the url of each is a route of the app */
export const DEMO_TILES: [name: string, pic: string, url: string][] = [
  ['生活圈', '/static-server/pastime/life.svg', '/pages/pastime/lifeCircle/index'],
  ['Qiv闻', '/static-server/pastime/news.svg', '/pages/pastime/news/index'],
  ['Qiv声', '/static-server/pastime/sound.svg', '/pages/pastime/sound/index'],
  ['Qiv视', '/static-server/pastime/video.svg', '/pages/pastime/spendAs/index'],
  ['Qiv游', '/static-server/pastime/game.svg', '/pages/pastime/game/index'],
]

/** the gifts in their order: name, picture, price in coins */
export const DEMO_GIFTS: [name: string, ico: string, money: number][] = [
  ['鲜花', '/static-server/gift/flower.svg', 1],
  ['棒棒糖', '/static-server/gift/lollipop.svg', 2],
  ['咖啡', '/static-server/gift/coffee.svg', 5],
  ['奶茶', '/static-server/gift/milktea.svg', 10],
  ['蛋糕', '/static-server/gift/cake.svg', 20],
  ['跑车', '/static-server/gift/car.svg', 50],
  ['火箭', '/static-server/gift/rocket.svg', 100],
  ['城堡', '/static-server/gift/castle.svg', 200],
]

/** the merchant's public post with a picture, which the buyer's comment and the merchant's reply are about */
export const DEMO_MERCHANT_POST = '湖滨小馆新品上市：招牌东坡肉，肥而不腻，欢迎大家来尝尝！'
export const DEMO_BUYER_COMMENT = '看起来好好吃，周末就去！'
export const DEMO_MERCHANT_REPLY = '欢迎光临，到店报暗号送酸梅汤～'

/** the merchant's comments on the buyer's walk by the lake */
export const DEMO_WALK_COMMENTS = ['拍得真美！', '断桥的雾景太难得了', '下次一起去']

const LONG_TEXT =
  '清晨的西湖格外安静，沿着北山街慢慢走到断桥，湖面上起了一层薄雾，远处的保俶塔若隐若现。' +
  '路边的早餐店刚开门，一碗片儿川配一个葱包桧，简简单单就是杭州人的一天。' +
  '推荐大家早点出门，人少景美，拍照也好看。'

export function seedPastime(db: Db, o: { buyerId: number | bigint; merchantId: number | bigint; now: number }): void {
  const { buyerId, merchantId, now } = o
  const poster = db.prepare('INSERT INTO pastime_poster (pic, links, title, ordernum) VALUES (?, ?, ?, ?)')
  poster.run('/static-server/pastime/poster-1.svg', '', '生活圈', 1)
  poster.run('/static-server/pastime/poster-2.svg', '', '今日更新', 2)

  const tile = db.prepare('INSERT INTO yuleindex (name, pic, url, ordernum) VALUES (?, ?, ?, ?)')
  DEMO_TILES.forEach(([name, pic, url], i) => tile.run(name, pic, url, i + 1))

  const gift = db.prepare('INSERT INTO gift (name, ico, money, ordernum) VALUES (?, ?, ?, ?)')
  DEMO_GIFTS.forEach(([name, ico, money], i) => gift.run(name, ico, money, i + 1))

  db.prepare('INSERT INTO userfollow (user_id, fuser_id, addtime) VALUES (?, ?, ?)').run(merchantId, buyerId, now)

  const post = db.prepare('INSERT INTO dynamic (user_id, content, pics, onshow, addtime) VALUES (?, ?, ?, ?, ?)')
  const pics = (...names: string[]) => JSON.stringify(names.map((n) => `/static-server/life/${n}.svg`))
  const walk = post.run(buyerId, LONG_TEXT, pics('xihu-1', 'xihu-2'), 1, now - 3 * 86400).lastInsertRowid
  post.run(merchantId, '本周末店内八折，仅限好友哦～', pics(), 2, now - 2 * 86400)
  const weather = post.run(buyerId, '今天天气真好，出门走走。', pics(), 1, now - 86400).lastInsertRowid
  const dish = post.run(merchantId, DEMO_MERCHANT_POST, pics('hubin-dish', 'hubin-shop'), 1, now - 3600).lastInsertRowid

  const ping = db.prepare('INSERT INTO ping (user_id, type_id, value, content, huser_id, addtime) VALUES (?, ?, ?, ?, ?, ?)')
  const comment = ping.run(buyerId, 'dynamic_id', dish, DEMO_BUYER_COMMENT, merchantId, now - 1800).lastInsertRowid
  ping.run(merchantId, 'ping_id', comment, DEMO_MERCHANT_REPLY, buyerId, now - 1200)
  ping.run(merchantId, 'dynamic_id', dish, '每天现做，量少先到先得。', merchantId, now - 900)

  const zan = db.prepare('INSERT INTO zan (user_id, type_id, value, addtime) VALUES (?, ?, ?, ?)')
  zan.run(merchantId, 'ping_id', comment, now - 1000)

  DEMO_WALK_COMMENTS.forEach((text, i) => ping.run(merchantId, 'dynamic_id', walk, text, buyerId, now - 2 * 86400 + i * 600))
  zan.run(merchantId, 'dynamic_id', walk, now - 2 * 86400 + 2400)
  zan.run(merchantId, 'dynamic_id', weather, now - 80000)
  // a like of a news item, which is nobody's thing: news to no one
  zan.run(merchantId, 'news_id', 1, now - 70000)
  const flower = (db.prepare('SELECT gift_id, money FROM gift ORDER BY ordernum, gift_id LIMIT 1').get() as { gift_id: number; money: number })
  db.prepare('INSERT INTO reward (user_id, puser_id, type_id, value, gift_id, num, money, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    merchantId, buyerId, 'dynamic_id', walk, flower.gift_id, 1, flower.money, now - 2 * 86400 + 3000,
  )
}
