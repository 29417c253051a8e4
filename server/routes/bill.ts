// Paying a bill at a shop without goods: the caller's coupons of the shop,
// the shop's full reductions, and the bill itself. The server counts the bill
// from the amounts typed: the caller's unused coupon of that shop always
// applies, the reduction only when the part of the bill that takes offers
// reaches its threshold. The balance way checks the pay password and takes
// the balance in the same transaction that records the bill as a paid
// "maidan" order; the channels leave it unpaid until their payment comes.
import { fail, ok, refuse } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Id, idField, Maybe, paging, Plain, Texts } from '../fields'
import { centsText, type UserRow } from '../domain/users'
import { nowSec, type Db } from '../db'
import { newOrdernum } from '../domain/checkout'
import { creditShopIncome, typedCents } from '../domain/wallet'
import { noticeOrderPaid } from '../domain/notices'
import { activeReductions } from './shop'
import { orderPayWay, payPasswordRefusal, takeBalance } from './pay'
import { BalanceShort } from '../domain/ledger'
import { channelData, heldCoupons } from './checkout'
import { callerRuns } from '../domain/merchant'
import { ownOffers } from './shopOffers'

/** a bill paid at the shop: done once paid */
export const BILL_EXPRESS = 'maidan'
export const BILL_PAID = 1

export interface Bill {
  /** cents: spent, without offers, the reduction applied, the coupon, to pay */
  spent: number
  plain: number
  manjian: number
  coupon: number
  pay: number
  shopact_id: number
  usershopcashcp_id: number
}


/** The bill of the fields as the server counts it; refuses amounts, coupons and reductions that are not the caller's to use. */
/** The fields of a bill, checked by `countBill` in its order. */
const BILL_FIELDS = { ...Texts('shop_id', 'money', 'amount'), usershopcashcp_id: Maybe(), shopact_id: Maybe() }

export function countBill(db: Db, user: UserRow, f: { shop_id: string; money: string; amount: string; usershopcashcp_id?: string; shopact_id?: string }): Bill & { shopId: number } {
  const shopId = idField(f, 'shop_id')
  const shop = db.prepare('SELECT shop_id FROM shop WHERE shop_id = ? AND state = 1').get(shopId)
  if (!shop) refuse('店铺不存在')
  const spent = typedCents(f.money)
  if (spent === null || spent === 0) return refuse('请输入消费金额')
  const plain = f.amount.trim() === '' ? 0 : typedCents(f.amount)
  if (plain === null) return refuse('不参与优惠金额有误')
  let coupon = 0
  const couponId = (f.usershopcashcp_id ?? '0').trim() === '0' ? 0 : idField(f, 'usershopcashcp_id')
  if (couponId) {
    const held = heldCoupons(db, user, shopId).find((c) => c.usershopcashcp_id === couponId)
    if (!held) refuse('现金券不可用')
    coupon = typedCents(held!.money)!
  }
  let manjian = 0
  let actId = (f.shopact_id ?? '0').trim() === '0' ? 0 : idField(f, 'shopact_id')
  if (actId) {
    const act = activeReductions(db, shopId).find((a) => a.shopact_id === actId)
    if (!act) refuse('满减优惠不可用')
    const threshold = typedCents(String(act!.money))!
    // the reduction counts only while the part that takes offers reaches it
    if (spent - plain >= threshold) manjian = typedCents(String(act!.amount))!
    else actId = 0
  }
  const pay = Math.max(0, spent - manjian - coupon)
  return { shopId, spent, plain, manjian, coupon, pay, shopact_id: actId, usershopcashcp_id: couponId }
}

export const billRoutes: RouteTable = {
  '/order/shopusercoup': userRoute({ ...Texts('page', 'pagesize'), shop_id: Id() }, ({ db, user, fields }) => {
    const { limit, offset } = paging(fields, 100)
    return ok({ usershopcashcp: heldCoupons(db, user, fields.shop_id).slice(offset, offset + limit) })
  }),

  // the merchant's own shop: every offer, newest first (the merchant centre's list)
  // the page is read as the list asked for reads it (the merchant's own: 3 a page)
  '/shop/shopact': userRoute({ shop_id: Id(), ...Texts('page', 'pagesize') }, (ctx) => {
    const shopId = ctx.fields.shop_id
    if (callerRuns(ctx, shopId)) return ok({ shopact: ownOffers(ctx.db, shopId, ctx.fields) })
    const { limit, offset } = paging(ctx.fields, 100)
    return ok({ shopact: activeReductions(ctx.db, shopId).slice(offset, offset + limit) })
  }),

  '/order/paybill': userRoute({ paytype_id: Plain(), ...BILL_FIELDS, paypassword: Plain() }, (ctx) => {
    const { db, user } = ctx
    const way = orderPayWay(ctx.fields.paytype_id)
    const bill = countBill(db, user, ctx.fields)
    const refused = way.paychar === 'cash' ? payPasswordRefusal(ctx.db, user, ctx.fields.paypassword) : null
    if (refused) return refused
    try {
      return db.transaction(() => {
        const now = nowSec()
        const ordernum = newOrdernum(db, 'settleorder')
        const payordernum = newOrdernum(db, 'payment')
        const cash = way.paychar === 'cash'
        db.prepare(
          `INSERT INTO orders (ordernum, user_id, shop_id, money, express_code, express_name, goodsmoney, coupon_money, manjian, butie,
                               usershopcashcp_id, shopact_id, payordernum, paytype_id, state, paytime, addtime)
           VALUES (?, ?, ?, ?, ?, '优惠买单', ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(ordernum, user.user_id, bill.shopId, bill.pay, BILL_EXPRESS, bill.spent, bill.coupon, bill.manjian, bill.usershopcashcp_id,
          bill.shopact_id, payordernum, way.paytype_id, cash ? BILL_PAID : 0, cash ? now : 0, now)
        db.prepare('INSERT INTO payment (ordernum, user_id, paychar, money, ordernums, state, addtime, paytime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
          payordernum, user.user_id, way.paychar, bill.pay, ordernum, cash ? 1 : 0, now, cash ? now : 0,
        )
        const reply = { ordernum: payordernum, ordernums: ordernum }
        if (!cash) return ok({ ...reply, ...channelData(payordernum, bill.pay) }, '下单成功')
        takeBalance(db, user, bill.pay, 'paybill', payordernum, now)
        creditShopIncome(db, ordernum, now)
        noticeOrderPaid(db, ordernum, now)
        if (bill.usershopcashcp_id) {
          db.prepare('UPDATE usershopcashcp SET state = 1 WHERE usershopcashcp_id = ? AND user_id = ? AND state = 0').run(bill.usershopcashcp_id, user.user_id)
        }
        return ok({ ...reply, weixinpay: {}, alipaypay: '', money: centsText(bill.pay) }, '支付成功')
      })()
    } catch (e) {
      if (e instanceof BalanceShort) return fail('余额不足')
      throw e
    }
  }),
}

export default routeGroup(billRoutes)
