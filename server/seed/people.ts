// Demo data of people and saved things: the buyer's second favourite shop,
// the third user as the buyer's fan (the merchant follows the buyer back
// already), 25 goods the buyer viewed (one a minute), favourites of every
// kind (three desserts, two posts saved on two days, a video, a second news
// article, the buyer's own album, a saved text and a saved voice whose sound
// is one of the demo tunes), four recommendations of the buyer's, the
// merchant's region, and coupons in every state: a used one, an expired one
// and a dated one still to use, beside the long-lived one the buyer holds.
import type { Db } from '../db'

const DAY = 86_400

export const DEMO_SAVED_VOICE_URL = '/static-server/sound/tone-1.mp3'
export const DEMO_SAVED_NEWS_TITLE = '河坊街的桂花糕'
export const DEMO_FOOTPRINTS = 25

function idOf(db: Db, sql: string, ...args: unknown[]): number {
  const row = db.prepare(sql).get(...args) as { id: number } | undefined
  if (!row) throw new Error(`demo data missing: ${sql} ${args.join(',')}`)
  return row.id
}

function savedMessage(id: string, userName: string, type: string, payload: Record<string, unknown>): string {
  return JSON.stringify({ ID: id, type, payload, userName, flow: 'in', time: 0 })
}

export function seedPeople(
  db: Db,
  o: { shopIds: Map<string, number | bigint>; buyerId: number | bigint; merchantId: number | bigint; friendId: number | bigint; now: number },
): void {
  const { buyerId, merchantId, friendId, now } = o
  const shop = (name: string) => Number(o.shopIds.get(name))

  db.prepare('INSERT INTO collection (user_id, type_id, value, addtime) VALUES (?, ?, ?, ?)').run(buyerId, 'shop_id', shop('拱墅花语'), now - 60)
  db.prepare('INSERT INTO userfollow (user_id, fuser_id, addtime) VALUES (?, ?, ?)').run(friendId, buyerId, now - 600)
  db.prepare("UPDATE user SET area = '浙江省杭州市上城区' WHERE user_id = ?").run(merchantId)

  // footprints: every goods of 湖滨小馆 and one of 西湖鲜果铺, the latest view first
  const viewed = db
    .prepare('SELECT goods_id AS id FROM goods WHERE shop_id IN (?, ?) ORDER BY shop_id = ? DESC, goods_id LIMIT ?')
    .all(shop('湖滨小馆'), shop('西湖鲜果铺'), shop('湖滨小馆'), DEMO_FOOTPRINTS) as { id: number }[]
  const view = db.prepare('INSERT INTO viewgoods (user_id, goods_id, addtime) VALUES (?, ?, ?)')
  viewed.reverse().forEach((g, i) => view.run(buyerId, g.id, now - (viewed.length - i) * 60))

  const news = db
    .prepare('INSERT INTO news (newscate_id, user_id, title, pic, digest, content, view, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(
      idOf(db, "SELECT newscate_id AS id FROM newscate WHERE name = '美食'"),
      merchantId,
      DEMO_SAVED_NEWS_TITLE,
      '/static-server/news/dongpo.svg',
      '软糯香甜的老手艺',
      '<p>桂花糕每天清晨现蒸。</p>',
      3,
      now - 2 * DAY,
    ).lastInsertRowid

  const mark = (table: 'collection' | 'tuijian') =>
    db.prepare(`INSERT INTO ${table} (user_id, type_id, value, addtime) VALUES (?, ?, ?, ?)`)
  const favourite = mark('collection')
  const desserts = db.prepare('SELECT goods_id AS id FROM goods WHERE shop_id = ? ORDER BY goods_id LIMIT 3').all(shop('河坊甜品')) as { id: number }[]
  desserts.forEach((g, i) => favourite.run(buyerId, 'goods_id', g.id, now - 300 - i))
  const walk = idOf(db, 'SELECT dynamic_id AS id FROM dynamic WHERE user_id = ? ORDER BY addtime LIMIT 1', buyerId)
  const weather = idOf(db, 'SELECT dynamic_id AS id FROM dynamic WHERE user_id = ? ORDER BY addtime DESC LIMIT 1', buyerId)
  favourite.run(buyerId, 'dynamic_id', weather, now - 400)
  favourite.run(buyerId, 'dynamic_id', walk, now - DAY - 400)
  const buyerVideo = idOf(db, 'SELECT video_id AS id FROM video WHERE user_id = ? ORDER BY addtime LIMIT 1', buyerId)
  favourite.run(buyerId, 'video_id', buyerVideo, now - 500)
  favourite.run(buyerId, 'news_id', news, now - 600)
  const album = idOf(db, 'SELECT a.article_id AS id FROM article a JOIN special s ON s.special_id = a.special_id WHERE s.user_id = ? LIMIT 1', buyerId)
  favourite.run(buyerId, 'article_id', album, now - 700)

  const saved = db.prepare('INSERT INTO chat_collection (user_id, message_id, data, addtime) VALUES (?, ?, ?, ?)')
  saved.run(buyerId, 'demo-saved-text', savedMessage('demo-saved-text', '湖滨小馆老板', 'TIMTextElem', { text: '明天中午给你留一份东坡肉' }), now - 7200)
  saved.run(
    buyerId,
    'demo-saved-voice',
    savedMessage('demo-saved-voice', '湖滨小馆老板', 'TIMCustomElem', {
      data: 'voice',
      description: '[语音]',
      extension: JSON.stringify({ url: DEMO_SAVED_VOICE_URL, time: 2 }),
    }),
    now - 3600,
  )

  const recommend = mark('tuijian')
  recommend.run(buyerId, 'dynamic_id', walk, now - 800)
  recommend.run(buyerId, 'article_id', album, now - 800)
  recommend.run(buyerId, 'video_id', buyerVideo, now - 800)
  recommend.run(buyerId, 'news_id', idOf(db, 'SELECT news_id AS id FROM news ORDER BY news_id LIMIT 1'), now - 800)

  // coupons no shop hands out any more, each held by the buyer
  const coupon = db.prepare(
    `INSERT INTO shopcashcp (shop_id, title, money, num, timetype, starttime, endtime, state, addtime)
     VALUES (?, ?, ?, 1, ?, ?, ?, 0, ?)`,
  )
  const held = db.prepare('INSERT INTO usershopcashcp (user_id, shopcashcp_id, shop_id, state, addtime) VALUES (?, ?, ?, ?, ?)')
  const give = (shopName: string, title: string, cents: number, from: number, to: number, state: number, at: number) => {
    const id = coupon.run(shop(shopName), title, cents, to ? 1 : 0, from, to, now - 40 * DAY).lastInsertRowid
    held.run(buyerId, id, shop(shopName), state, at)
  }
  give('西湖鲜果铺', '鲜果满减券', 500, now - 20 * DAY, now + 10 * DAY, 1, now - 15 * DAY)
  give('河坊甜品', '甜品体验券', 1250, now - 40 * DAY, now - 10 * DAY, 0, now - 30 * DAY)
  give('拱墅花语', '鲜花节券', 2000, now - DAY, now + 30 * DAY, 0, now - 3600)
}
