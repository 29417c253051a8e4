// The rows of the merchant centre's lists as they arrive (offers, coupons,
// members, notices, table codes): every field read once, the days in the
// list's form (2021年03月05日), anything that is no row left out.
import { isDigits } from '@/plugins/util/ids'
import { textOf } from '@/components/user/order/fields'
import { addedAt, joinDay, listDay } from './business'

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
const isId = (v: unknown) => isDigits(textOf(v))

export function offerRows(list: unknown): OfferRow[] {
  return records(list)
    .filter((r) => isId(r.shopact_id))
    .map((r) => ({ shopact_id: Number(r.shopact_id), money: textOf(r.money), amount: textOf(r.amount), start: listDay(r.starttime), end: listDay(r.endtime) }))
}

export function couponRows(list: unknown): CouponRow[] {
  return records(list)
    .filter((r) => isId(r.shopcashcp_id))
    .map((r) => {
      const timetype = Number(r.timetype) === 1 ? 1 : 0
      return {
        shopcashcp_id: Number(r.shopcashcp_id),
        title: textOf(r.title),
        money: textOf(r.money),
        num: Number(r.num) || 0,
        type: Number(r.type) || 0,
        timetype,
        start: timetype ? listDay(r.starttime) : '',
        end: timetype ? listDay(r.endtime) : '',
      }
    })
}

export interface MemberRow {
  shopuser_id: number
  user_id: number
  headimg: string
  nikname: string
  sex: string
  usernum: string
  /** the join day as the list shows it: 2020/09/13 */
  addtime: string
}

export function memberRows(list: unknown): MemberRow[] {
  return records(list)
    .filter((r) => isId(r.shopuser_id))
    .map((r) => ({
      shopuser_id: Number(r.shopuser_id),
      user_id: Number(r.user_id) || 0,
      headimg: textOf(r.headimg),
      nikname: textOf(r.nikname),
      sex: textOf(r.sex),
      usernum: textOf(r.usernum),
      addtime: joinDay(r.addtime),
    }))
}

export interface NoticeRow {
  shopnotice_id: number
  title: string
  content: string
  /** the days as the list holds them (2021年03月05日), "" for no bound */
  starttime: string
  endtime: string
  /** 2021年03月05日   08:07 */
  addtime: string
}

export function noticeRows(list: unknown): NoticeRow[] {
  return records(list)
    .filter((r) => isId(r.shopnotice_id))
    .map((r) => ({
      shopnotice_id: Number(r.shopnotice_id),
      title: textOf(r.title),
      content: textOf(r.content),
      starttime: listDay(r.starttime),
      endtime: listDay(r.endtime),
      addtime: addedAt(r.addtime),
    }))
}

export interface TableCode {
  shopcode_id: number
  title: string
  url: string
  /** the code's position in the list as loaded, from 1 */
  position: number
  /** the surface it is drawn on */
  canvasId: string
}

/** The codes of a reply, each with its position and its own surface. */
export function tableCodes(list: unknown): TableCode[] {
  return records(list)
    .filter((c) => isId(c.shopcode_id))
    .map((c, i) => ({
      shopcode_id: Number(c.shopcode_id),
      title: textOf(c.title),
      url: textOf(c.url),
      position: i + 1,
      canvasId: `canvasId${c.shopcode_id}`,
    }))
}
