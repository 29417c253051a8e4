// The user's cash coupons: the three states as tabs, and the validity text.
import { timestampToTime } from '@/plugins/util/format'

export type CouponState = 0 | 1 | -1

/** The tabs in their order: the state, the words before the count, the count's field in the counts reply. */
export const COUPON_TABS: readonly { state: CouponState; label: string; count: 'unuse' | 'hasuse' | 'nouse' }[] = [
  { state: 0, label: '未使用', count: 'unuse' },
  { state: 1, label: '已使用', count: 'hasuse' },
  { state: -1, label: '已过期', count: 'nouse' },
]

export const LONG_VALID = '长期有效'

function isZero(v: unknown): boolean {
  return v === undefined || v === null || v === '' || Number(v) === 0
}

/** "长期有效" when either time is 0; else both days as "2023.11.15 " joined by "-". */
export function couponTime(starttime: unknown, endtime: unknown): string {
  if (isZero(starttime) || isZero(endtime)) return LONG_VALID
  const from = timestampToTime(starttime as number | string, 14)
  const to = timestampToTime(endtime as number | string, 14)
  return from && to ? `${from}-${to}` : LONG_VALID
}
