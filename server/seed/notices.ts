// Demo service notices: for the buyer 25 notices about the pick-up order at
// 湖滨小馆 (one a minute apart, so the list runs to a second page), an activity
// notice of 湖滨小馆 with the activity it opens, a payment to 湖滨小馆 and a
// withdrawal; for the merchant, who owns 湖滨小馆, a notice of that order.
import type { Db } from '../db'

export const DEMO_ORDER_NOTICES = 25
export const DEMO_ACTIVITY_TITLE = '湖滨小馆幸运转盘'

const ORDER_STEPS = ['订单已提交', '订单已付款', '商家已接单', '商品备货中', '商品已备好，请到店自提']

export function seedNotices(
  db: Db,
  o: { buyerId: number | bigint; merchantId: number | bigint; shopId: number | bigint; ordernum: string; now: number },
): void {
  const { buyerId, merchantId, shopId, ordernum, now } = o
  const notice = db.prepare(
    `INSERT INTO usermsg (user_id, kind, shop_id, ordernum, shoponact_id, content, money, payname, statetext, bankname, bankcard, addtime)
     VALUES (@user_id, @kind, @shop_id, @ordernum, @shoponact_id, @content, @money, @payname, @statetext, @bankname, @bankcard, @addtime)`,
  )
  const blank = { shop_id: null, ordernum: '', shoponact_id: 0, content: '', money: 0, payname: '', statetext: '', bankname: '', bankcard: '' }

  for (let i = 0; i < DEMO_ORDER_NOTICES; i++) {
    notice.run({
      ...blank,
      user_id: buyerId,
      kind: 'orders_id',
      shop_id: shopId,
      ordernum,
      content: `订单${ordernum}：${ORDER_STEPS[i % ORDER_STEPS.length]}（第${i + 1}条）`,
      addtime: now - (DEMO_ORDER_NOTICES - i) * 60,
    })
  }
  notice.run({ ...blank, user_id: merchantId, kind: 'orders_id', shop_id: shopId, ordernum, content: `您有一笔新的自提订单：${ordernum}`, addtime: now - 60 })

  const activity = db
    .prepare(
      `INSERT INTO shoponact (shop_id, luckdraw_id, title, pic, description, content, partake, starttime, endtime, addtime)
       VALUES (?, 1, ?, '/static-server/active/wheel.svg', '到店消费即可参与', '<p>湖滨小馆开业转盘，东坡肉等你拿。</p>', '<p>点击"马上参与"打开转盘。</p>', ?, ?, ?)`,
    )
    .run(shopId, DEMO_ACTIVITY_TITLE, now - 86400, now + 30 * 86400, now - 7200).lastInsertRowid
  db.prepare(
    "INSERT INTO shoponactprize (shoponact_id, prize, goodsname, pic, num, chance, ordernum) VALUES (?, '东坡肉一份', '东坡肉', '/static-server/life/hubin-dish.svg', 10, 50, 1)",
  ).run(activity)
  notice.run({ ...blank, user_id: buyerId, kind: 'shopact_id', shop_id: shopId, shoponact_id: activity, content: `${DEMO_ACTIVITY_TITLE}上线啦，快来参与！`, addtime: now - 7200 })

  notice.run({
    ...blank,
    user_id: buyerId,
    kind: 'activity_order_id',
    shop_id: shopId,
    content: '您已向湖滨小馆付款37.00元',
    money: 3700,
    payname: '余额支付',
    statetext: '支付成功',
    addtime: now - 5400,
  })
  notice.run({
    ...blank,
    user_id: buyerId,
    kind: 'caselog_id',
    content: '您的提现已到账',
    money: 10000,
    statetext: '提现成功',
    bankname: '中国工商银行',
    bankcard: '**** **** **** 6789',
    addtime: now - 3 * 86400,
  })
}
