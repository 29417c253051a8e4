// The cash coupons of a shop front as the popup shows them: the validity
// text of each coupon and the height of the card.
import { timestampToTime } from '@/plugins/util/format'
import { priceOf } from '@/plugins/util/money'
import type { CouponRow } from '@/api/replies/common'

export type CashCoupon = CouponRow

/** A coupon with its times as style-14 dates ("2024.06.01 "). */
export type ShownCoupon = Omit<CashCoupon, 'starttime' | 'endtime'> & {
  starttime: string
  endtime: string
}

/** Card height in layout units: two or more coupons scroll in a taller card. */
export const CARD_ONE = 580
export const CARD_MANY = 832

/** The coupons a shop front offers: those with some left (where the server says how many, in `num`), their times as texts. */
export function shownCoupons(list: readonly CashCoupon[] | undefined): ShownCoupon[] {
  return (list ?? [])
    .filter((c) => !(+(c.num ?? 1) <= 0))
    .map((c) => ({
      ...c,
      starttime: timestampToTime(c.starttime, 14) ?? '',
      endtime: timestampToTime(c.endtime, 14) ?? '',
    }))
}

/** "长期有效" without expiry, both dates for a dated coupon, nothing for another kind. */
export function validity(c: ShownCoupon): string {
  const t = Number(c.timetype)
  if (t === 1) return `${c.starttime}-${c.endtime}`
  if (t === 0 && c.timetype !== '' && c.timetype !== null && c.timetype !== undefined) return '长期有效'
  return ''
}

export function couponMoney(c: CashCoupon): string {
  return priceOf(c.money) || String(c.money ?? '')
}

export function cardHeight(n: number): number {
  return n >= 2 ? CARD_MANY : CARD_ONE
}
