// What the replies of group common hold, as their rows name it (../common.ts).
// Other groups take the records they share with common from here.
import { num, record, rows, text, under, type Out } from '../schema'

/** A district as the server places a point (its ids, names and point), handed on as it came. */
export const areaRecord = record({})

/** A shop's cash coupon. */
export const couponRow = record({
  shopcashcp_id: num,
  title: text,
  money: num,
  timetype: num,
  /** how many are left to claim */
  num,
  starttime: num,
  endtime: num,
})
export type CouponRow = Out<typeof couponRow>
export const shopCoupons = rows('shopcashcp', couponRow)

/** The share address of a thing. */
export const shareAddress = record({ shareurl: text })

/** The operator's shop-opening coupon the user holds (`has` 1). */
export const openingCoupon = record({ shopopencp: record({ has: num, money: num, shopopencp_id: num }) })

/** A claim's answer: the server's own words. */
export const claimAnswer = record({ msg: text })

/** A goods card of a list. */
export const goodsRow = record({
  goods_id: num,
  goodsname: text,
  pic: text,
  line_price: num,
  cost: num,
  price: num,
  /** the merchant's discount factor ("0.8"), which the server settles the price at */
  discount: num,
  shop_id: num,
})
export type GoodsRow = Out<typeof goodsRow>
export const goodsList = rows('goodslist', goodsRow)

/** A bank the caller may add a card of. */
export const bankRow = record({ bank_id: num, name: text, icon: text })
export type BankRow = Out<typeof bankRow>

/** A goods record of the goods detail read: the goods as the detail's own reader takes it. */
export const goodsRecord = record({ goods: record({}) })

/** The answer of a switch (collect, like): its new `state`. */
export const stateAnswer = under('state')

/** An order's detail: the order as the order screens' own reader takes it. */
export const orderRecord = under('order')

/** A page of comments: the rows as the comment thread's own reader takes them. */
export const commentRows = under('pinglist')
