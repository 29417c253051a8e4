// The rows of the offers screen as they arrive: every field read once, the
// days in the list's form (2021年03月05日), anything that is no row left out.
import { listDay } from './business'

export interface OfferRow {
  shopact_id: number
  /** the threshold and the amount as the server sent them */
  money: string
  amount: string
  start: string
  end: string
}

export interface CouponRow {
  shopcashcp_id: number
  title: string
  money: string
  num: number
  type: number
  timetype: number
  start: string
  end: string
}

const records = (list: unknown): Record<string, unknown>[] =>
  Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object') : []
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const isId = (v: unknown) => /^\d+$/.test(text(v))

export function offerRows(list: unknown): OfferRow[] {
  return records(list)
    .filter((r) => isId(r.shopact_id))
    .map((r) => ({ shopact_id: Number(r.shopact_id), money: text(r.money), amount: text(r.amount), start: listDay(r.starttime), end: listDay(r.endtime) }))
}

export function couponRows(list: unknown): CouponRow[] {
  return records(list)
    .filter((r) => isId(r.shopcashcp_id))
    .map((r) => {
      const timetype = Number(r.timetype) === 1 ? 1 : 0
      return {
        shopcashcp_id: Number(r.shopcashcp_id),
        title: text(r.title),
        money: text(r.money),
        num: Number(r.num) || 0,
        type: Number(r.type) || 0,
        timetype,
        start: timetype ? listDay(r.starttime) : '',
        end: timetype ? listDay(r.endtime) : '',
      }
    })
}
