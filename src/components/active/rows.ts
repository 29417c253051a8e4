// The rows of a shop's activity and cash-coupon lists as they are shown:
// texts made once, when a page arrives, from the server's fields.
import { timestampToTime } from '@/plugins/util/format'
import { priceOf } from '@/plugins/util/money'

export interface ActivityRow {
  shoponact_id: string
  title: string
  pic: string
  description: string
  /** style 11, "2020/09/01" */
  addtime: string
}

export interface CouponRow {
  shopcashcp_id: string
  /** exact: "12.50", or "5" for a whole amount */
  money: string
  /** how many are left to claim */
  num: number
  /** the dates in style 14 ("2020.09.01 -2020.09.30 "), or "长期有效" for a coupon without an end */
  validity: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const records = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && !Array.isArray(r)) : []

export function activityRows(list: unknown): ActivityRow[] {
  return records(list).map((a) => ({
    shoponact_id: text(a.shoponact_id),
    title: text(a.title),
    pic: text(a.pic),
    description: text(a.description),
    addtime: timestampToTime(a.addtime as number, 11) ?? '',
  }))
}

export function couponRows(list: unknown): CouponRow[] {
  return records(list).map((c) => {
    const num = Number(c.num)
    const lasting = c.timetype !== undefined && c.timetype !== null && c.timetype !== '' && Number(c.timetype) === 0
    return {
      shopcashcp_id: text(c.shopcashcp_id),
      money: priceOf(c.money) || text(c.money),
      num: Number.isFinite(num) ? num : 0,
      validity: lasting ? '长期有效' : `${timestampToTime(c.starttime as number, 14) ?? ''}-${timestampToTime(c.endtime as number, 14) ?? ''}`,
    }
  })
}
