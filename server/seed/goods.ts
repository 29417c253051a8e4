// Demo data of the goods detail: 招牌红烧肉饭 with a video and two pictures,
// pictures of its stock units, two delivery ways (one of 8.50), parameters,
// a description that holds "&quot;" and markup a sanitiser must defuse, and
// seven reviews (the newest with two pictures, a video and the shop's
// reply); 杭州小笼包 with one review; every other goods has none.
import type { Db } from '../db'

const DAY = 24 * 3600

const BRAISED_CONTENT =
  '<p>精选五花肉慢火红烧，配东北大米饭。</p>' +
  '<p>店长说：&quot;每天只做八十份，卖完即止。&quot;</p>' +
  '<img src="/static-server/goods/hongshaorou.svg" onerror="window.__tvHacked=1" alt="红烧肉饭">' +
  '<p><a href="javascript:window.__tvHacked=1">查看做法</a> · <a href="https://example.com/hongshaorou">了解更多</a></p>'

// [picture, video address, filetype]
const BRAISED_MEDIA: [string, string, number][] = [
  ['/static-server/goods/hongshaorou.svg', '/static-server/shop/hubin-video.webm', 2],
  ['/static-server/goods/hongshaorou.svg', '', 1],
  ['/static-server/shop/hubin-dish.svg', '', 1],
]

// [days ago, score, text, shop's reply]
const BRAISED_REVIEWS: [number, number, string, string][] = [
  [1, 5, '肉炖得很烂，汁拌饭太香了，还会再点。', '感谢您的喜欢，欢迎常来！'],
  [2, 4, '味道不错，就是稍微有点甜。', ''],
  [3, 5, '分量足，两个人吃都够。', ''],
  [4, 3, '送得有点慢，味道还行。', '抱歉让您久等了，我们会改进配送。'],
  [5, 5, '老味道，一直很稳定。', ''],
  [6, 4, '米饭软硬正好。', ''],
  [7, 5, '第七次点了，推荐大份。', ''],
]

export function seedGoodsDetails(db: Db, o: { goodsIds: Map<string, number | bigint>; shopIds: Map<string, number | bigint>; buyerId: number | bigint; now: number }): void {
  const braised = o.goodsIds.get('招牌红烧肉饭')
  const dumplings = o.goodsIds.get('杭州小笼包')
  const hubin = o.shopIds.get('湖滨小馆')

  db.prepare('UPDATE goods SET content = ? WHERE goods_id = ?').run(BRAISED_CONTENT, braised)
  const media = db.prepare('INSERT INTO goods_pic (goods_id, pic, fileurl, filetype, ordernum) VALUES (?, ?, ?, ?, ?)')
  BRAISED_MEDIA.forEach(([pic, fileurl, type], i) => media.run(braised, pic, fileurl, type, i + 1))
  // the units' own pictures: the small and the large serving
  db.prepare("UPDATE goods_sku SET pic = '/static-server/goods/hongshaorou.svg' WHERE goods_id = ? AND spec_sku_id = '1'").run(braised)
  db.prepare("UPDATE goods_sku SET pic = '/static-server/shop/hubin-dish.svg' WHERE goods_id = ? AND spec_sku_id = '2'").run(braised)

  const express = db.prepare('INSERT INTO goods_express (goods_id, express_code, express_name, money) VALUES (?, ?, ?, ?)')
  express.run(braised, 'tongcheng', '同城配送', 850)
  express.run(braised, 'ziti', '到店自提', 0)

  const param = db.prepare('INSERT INTO goods_param (goods_id, name, value, ordernum) VALUES (?, ?, ?, ?)')
  ;[
    ['产地', '浙江杭州'],
    ['净含量', '小份350克，大份500克'],
    ['保存方式', '现做现吃'],
  ].forEach(([name, value], i) => param.run(braised, name, value, i + 1))

  const review = db.prepare(
    'INSERT INTO evaluate (goods_id, shop_id, user_id, score, content, backcontent, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const reviewPic = db.prepare('INSERT INTO evaluatepic (evaluate_id, pic, fileurl, filetype) VALUES (?, ?, ?, ?)')
  BRAISED_REVIEWS.forEach(([days, score, text, reply], i) => {
    const id = review.run(braised, hubin, o.buyerId, score, text, reply, o.now - days * DAY).lastInsertRowid
    if (i !== 0) return
    reviewPic.run(id, '/static-server/goods/hongshaorou.svg', '/static-server/goods/hongshaorou.svg', 1)
    reviewPic.run(id, '/static-server/shop/hubin-dish.svg', '/static-server/shop/hubin-dish.svg', 1)
    reviewPic.run(id, '', '/static-server/shop/hubin-video.webm', 2)
  })
  review.run(dumplings, hubin, o.buyerId, 5, '皮薄汤多，趁热吃。', '', o.now - 2 * DAY)
}
