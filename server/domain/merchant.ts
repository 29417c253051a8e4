// What the merchant centre's routes share: the caller's own shop (every write
// acts on it alone), the days a form sends ("2021/3/5" or "2021/03/05", read
// as China days) and the texts it sends.
import { type RouteContext, refuse } from '../envelope'
import { requireUser, type UserRow } from './users'
import { nowSec, type Db } from '../db'
import { idField } from '../routes/shop'

/** China time's lead on UTC, and a day, in seconds. */
export const CHINA_OFFSET_S = 8 * 3600
export const DAY_S = 24 * 3600

/** The signed-in caller and the shop the caller runs; a refusal for anybody without one. */
export function ownShop(ctx: RouteContext): { user: UserRow; shopId: number } {
  const user = requireUser(ctx)
  const shop = ctx.db.prepare('SELECT shop_id FROM shop WHERE user_id = ? AND state >= 1 ORDER BY shop_id LIMIT 1').get(user.user_id) as
    | { shop_id: number }
    | undefined
  if (!shop) refuse('您还没有店铺')
  return { user, shopId: shop.shop_id }
}

/** A kind of record a shop keeps: its table, its identifier field, whether a deleted one stays (state 0), the refusal for one not the caller's. */
export interface ShopRecordKind {
  table: 'shopact' | 'shopcashcp' | 'shoponact' | 'shopcode' | 'shopnotice'
  id: string
  kept?: boolean
  missing: string
}

/** The caller's shop and the identifier of one of its records named by the request; the kind's refusal for any other. */
export function ownRecord(ctx: RouteContext, kind: ShopRecordKind): { shopId: number; id: number } {
  const { shopId } = ownShop(ctx)
  const id = idField(ctx.fields, kind.id)
  const row = ctx.db.prepare(`SELECT shop_id FROM ${kind.table} WHERE ${kind.id} = ?${kind.kept ? ' AND state = 1' : ''}`).get(id) as
    | { shop_id: number }
    | undefined
  if (!row || row.shop_id !== shopId) refuse(kind.missing)
  return { shopId, id }
}

/** The shop the caller runs, when the caller is signed in and runs this one. */
export function ownsShop(db: Db, userId: number | undefined, shopId: number): boolean {
  if (!userId) return false
  return !!db.prepare('SELECT 1 FROM shop WHERE shop_id = ? AND user_id = ? AND state >= 1').get(shopId, userId)
}

/** Seconds of 00:00 China time of a real day written year, month, day between `sep`s; undefined for anything else. */
export function chinaDay(text: string | undefined, sep: '/' | '-'): number | undefined {
  const m = new RegExp(`^(\\d{4})${sep}(\\d{1,2})${sep}(\\d{1,2})$`).exec((text ?? '').trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(Date.UTC(y, mo - 1, d))
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return undefined
  return at.getTime() / 1000 - CHINA_OFFSET_S
}

/** Seconds of 00:00 China time of a real day written year/month/day; undefined for anything else. */
export function dayStart(text: string | undefined): number | undefined {
  return chinaDay(text, '/')
}

/** The first and last second of a period of whole days, from its two day fields; refused unless both are real and in order. */
export function dayRange(fields: Record<string, string>, msg = '请选择正确的时间'): { start: number; end: number } {
  const start = dayStart(fields.starttime)
  const last = dayStart(fields.endtime)
  if (start === undefined || last === undefined) refuse(msg)
  if (last < start) refuse('结束时间不能早于开始时间')
  return { start, end: last + DAY_S - 1 }
}

/** 00:00 China time of the day holding `sec`. */
export function chinaDayOf(sec: number): number {
  return Math.floor((sec + CHINA_OFFSET_S) / DAY_S) * DAY_S - CHINA_OFFSET_S
}

/** A text field trimmed, refused when empty or longer than `max` characters. */
export function textField(fields: Record<string, string>, name: string, max: number, msg: string): string {
  const v = (fields[name] ?? '').trim()
  if (v === '' || [...v].length > max) refuse(msg)
  return v
}

/** Cents of a positive amount in yuan with at most two decimals; undefined for anything else. */
export function amountCents(text: string | undefined): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!m) return undefined
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents > 0 ? cents : undefined
}

/** A whole number from `min` to `max` (text or number); undefined for anything else. */
export function wholeNumber(v: unknown, min: number, max: number): number | undefined {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}$/.test(text)) return undefined
  const n = Number(text)
  return n >= min && n <= max ? n : undefined
}

/** The notices of a shop valid on the day of `now` (a bound of 0 holds every day). */
export function noticesOfToday(db: Db, shopId: number, now = nowSec()): unknown[] {
  return db
    .prepare(
      `SELECT shopnotice_id, title, content, starttime, endtime, addtime FROM shopnotice
        WHERE shop_id = @shop AND (starttime = 0 OR starttime <= @now) AND (endtime = 0 OR endtime >= @now)
        ORDER BY addtime DESC, shopnotice_id DESC`,
    )
    .all({ shop: shopId, now })
}
