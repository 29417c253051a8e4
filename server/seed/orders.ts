// Demo data of the buyer's orders: the lines of the pick-up order and of the
// unpaid one, a completed order of two lines, an order on its way with the
// city courier, a bill paid at the shop with its reductions, an order
// commented three days ago with the shop's reply, and the reasons offered for
// a cancel and for a refund.
import type { Db } from '../db'
import { DEMO_PICKUP_ORDERNUM, DEMO_UNPAID_ORDERNUM } from './'

export const DEMO_DONE_ORDERNUM = '202406011000000003'
export const DEMO_COURIER_ORDERNUM = '202406011100000004'
export const DEMO_MAIDAN_ORDERNUM = '202406010800000005'
export const DEMO_REVIEWED_ORDERNUM = '202405311200000006'

const CASH_WAY = 1

// [type, content, shown ticked]
const REASONS: [number, string, number][] = [
  [1, '商品已售完', 1],
  [1, '店铺已打烊', 0],
  [1, '超出配送范围', 0],
  [2, '商品质量问题', 0],
  [2, '商家未按时出餐', 0],
  [2, '不想要了', 0],
]

type Line = [goodsname: string, spec_sku_id: string, spec_value: { spec_name: string; spec_value: string }[], price: number, num: number]

/** The buyer's default delivery address (the first one when none is marked). */
export function defaultAddress(db: Db, buyerId: number | bigint) {
  return db.prepare('SELECT * FROM useradd WHERE user_id = ? ORDER BY isdefault DESC, useradd_id LIMIT 1').get(buyerId) as {
    useradd_id: number
    name: string
    phone: string
    address: string
    menpai: string
  }
}

export function seedOrders(db: Db, o: { shopIds: Map<string, number | bigint>; buyerId: number | bigint; now: number }): void {
  const reason = db.prepare('INSERT INTO ordercancel (type, content, checked) VALUES (?, ?, ?)')
  for (const r of REASONS) reason.run(...r)

  const goodsId = (name: string) => (db.prepare('SELECT goods_id FROM goods WHERE goodsname = ?').get(name) as { goods_id: number }).goods_id
  const line = db.prepare(
    'INSERT INTO order_goods (ordernum, line, goods_id, goodsname, pic, spec_sku_id, spec_value, price, num) SELECT ?, ?, goods_id, goodsname, pic, ?, ?, ?, ? FROM goods WHERE goods_id = ?',
  )
  const lines = (ordernum: string, list: Line[]) =>
    list.forEach(([name, sku, spec, price, num], i) => line.run(ordernum, i + 1, sku, JSON.stringify(spec), price, num, goodsId(name)))
  const hubin = o.shopIds.get('湖滨小馆')
  const fruit = o.shopIds.get('西湖鲜果铺')
  const address = defaultAddress(db, o.buyerId)

  // the pick-up order placed and paid a moment ago
  db.prepare('UPDATE orders SET goodsmoney = 3700, express_name = ?, paytype_id = ?, paytime = ?, addtime = ? WHERE ordernum = ?').run(
    '自提', CASH_WAY, o.now - 100, o.now - 110, DEMO_PICKUP_ORDERNUM,
  )
  lines(DEMO_PICKUP_ORDERNUM, [
    ['招牌红烧肉饭', '1', [{ spec_name: '份量', spec_value: '小份' }], 2200, 1],
    ['杭州小笼包', '', [], 1500, 1],
  ])

  // the order left unpaid at 西湖鲜果铺: one watermelon, to be had in the shop, its lines coming to its amount
  db.prepare('UPDATE orders SET goodsmoney = 3590, express_name = ? WHERE ordernum = ?').run('到店消费', DEMO_UNPAID_ORDERNUM)
  lines(DEMO_UNPAID_ORDERNUM, [['麒麟西瓜', '', [], 3590, 1]])

  const order = db.prepare(
    `INSERT INTO orders (ordernum, user_id, shop_id, money, express_code, express_name, state, goodsmoney, fare, packingfee,
                         coupon_money, manjian, butie, ispin, useradd_id, name, phone, address, menpai, beizhu, paytype_id, paytime, addtime)
     VALUES (@ordernum, @user_id, @shop_id, @money, @express_code, @express_name, @state, @goodsmoney, @fare, @packingfee,
             @coupon_money, @manjian, @butie, @ispin, @useradd_id, @name, @phone, @address, @menpai, @beizhu, @paytype_id, @paytime, @addtime)`,
  )
  const none = { fare: 0, packingfee: 0, coupon_money: 0, manjian: 0, butie: 0, ispin: 0, useradd_id: 0, name: '', phone: '', address: '', menpai: '', beizhu: '' }
  const day = 86400

  // eaten in the shop yesterday, not yet commented
  order.run({
    ...none, ordernum: DEMO_DONE_ORDERNUM, user_id: o.buyerId, shop_id: hubin, money: 3800, express_code: 'daodian', express_name: '到店消费',
    state: 1, goodsmoney: 3800, beizhu: '少放辣', paytype_id: CASH_WAY, paytime: o.now - day, addtime: o.now - day - 60,
  })
  lines(DEMO_DONE_ORDERNUM, [
    ['杭州小笼包', '', [], 1500, 2],
    ['手打柠檬茶', '1_3', [{ spec_name: '温度', spec_value: '冰' }, { spec_name: '甜度', spec_value: '标准糖' }], 800, 1],
  ])

  // sent with the city courier five minutes ago, to the buyer's default address
  order.run({
    ...none, ordernum: DEMO_COURIER_ORDERNUM, user_id: o.buyerId, shop_id: fruit, money: 2080, express_code: 'tongcheng', express_name: '同城配送',
    state: 8, goodsmoney: 1880, fare: 600, packingfee: 100, manjian: 500, useradd_id: address.useradd_id, name: address.name,
    phone: address.phone, address: address.address, menpai: address.menpai, paytype_id: CASH_WAY, paytime: o.now - 300, addtime: o.now - 320,
  })
  lines(DEMO_COURIER_ORDERNUM, [['红心火龙果', '2', [{ spec_name: '规格', spec_value: '2个装' }], 1880, 1]])

  // a bill of 20.00 paid at the shop two days ago: a coupon of 2.50 and a reduction of 3
  order.run({
    ...none, ordernum: DEMO_MAIDAN_ORDERNUM, user_id: o.buyerId, shop_id: hubin, money: 1450, express_code: 'maidan', express_name: '优惠买单',
    state: 1, goodsmoney: 2000, coupon_money: 250, manjian: 300, ispin: 1, paytype_id: CASH_WAY, paytime: o.now - 2 * day, addtime: o.now - 2 * day,
  })

  // eaten in the shop three days ago, commented, and the shop has answered
  order.run({
    ...none, ordernum: DEMO_REVIEWED_ORDERNUM, user_id: o.buyerId, shop_id: fruit, money: 1980, express_code: 'ziti', express_name: '自提',
    state: 1, goodsmoney: 1980, ispin: 1, paytype_id: CASH_WAY, paytime: o.now - 3 * day, addtime: o.now - 3 * day - 60,
  })
  lines(DEMO_REVIEWED_ORDERNUM, [['红心火龙果', '1', [{ spec_name: '规格', spec_value: '1个装' }], 990, 2]])
  db.prepare(
    `UPDATE orders SET conformity = 5, satisfaction = 5, service = 4.5, distribution = 5 WHERE ordernum = ?`,
  ).run(DEMO_REVIEWED_ORDERNUM)
  db.prepare(
    'INSERT INTO evaluate (goods_id, shop_id, user_id, ordernum, score, content, backcontent, addtime) VALUES (?, ?, ?, ?, 4.5, ?, ?, ?)',
  ).run(goodsId('红心火龙果'), fruit, o.buyerId, DEMO_REVIEWED_ORDERNUM, '果肉很甜，个头也大。', '谢谢您的认可，欢迎常来！', o.now - 3 * day + 3600)
}
