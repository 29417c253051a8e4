// What the merchant centre's routes share: the caller's own shop with the one
// owner check (every read of a shop's private data and every write acts on
// it alone), the days a form sends ("2021/3/5" or "2021/03/05", read as China
// days) and its amounts and counts. Its texts are checked by ./texts.
import { type RequestContext, refuse } from '../envelope'
import { requireUser, shopOfUser, userByToken, type ShopOfUser, type UserRow } from './users'
import { nowSec, type Db } from '../db'

/** China time's lead on UTC, and a day, in seconds. */
export const CHINA_OFFSET_S = 8 * 3600
export const DAY_S = 24 * 3600

export type { ShopOfUser }

/** A shop that runs: open, or paused by its owner. */
const runs = (shop: ShopOfUser) => shop.state === 1 || shop.state === 2

/** The caller and the shop the caller runs, as every merchant route holds them. */
export interface CallerShop {
  user: UserRow
  shop: ShopOfUser
  shopId: number
}

/**
 * The signed-in caller and the shop the caller runs, with the owner check
 * every route of a shop's private data or of its changes rests on: a guest is
 * refused (401; 110 for a stale token), so is a user without a running shop,
 * and a request that names a shop (`named`, its `shop_id` field as sent)
 * must name the caller's own. Every merchant route is a `shopRoute`
 * (../route), which finds its caller here before it reads the fields.
 */
export function callerShop(ctx: RequestContext, named = ''): CallerShop {
  const user = requireUser(ctx)
  const shop = shopOfUser(ctx.db, user.user_id)
  if (!shop) refuse('您还没有店铺')
  if (!runs(shop)) refuse('请先开通店铺')
  const wanted = named.trim()
  if (wanted !== '' && wanted !== '0' && wanted !== String(shop.shop_id)) refuse('无权查看该店铺')
  return { user, shop, shopId: shop.shop_id }
}

/** The signed-in caller (refused as by `callerShop`) and the caller's own application or shop, in any state: none when there is none. */
export function callerApplication(ctx: RequestContext): { user: UserRow; shop: ShopOfUser | undefined } {
  const user = requireUser(ctx)
  return { user, shop: shopOfUser(ctx.db, user.user_id) }
}

/** Whether the caller (by the request's token; a guest never) runs this shop: for the reads that show its owner more than anybody else. */
export function callerRuns(ctx: RequestContext, shopId: number): boolean {
  const user = userByToken(ctx.db, ctx.token)
  const shop = user ? shopOfUser(ctx.db, user.user_id) : undefined
  return !!shop && runs(shop) && shop.shop_id === shopId
}

/** A kind of record a shop keeps: its table, its identifier field, whether a deleted one stays (state 0), the refusal for one not the caller's. */
export interface ShopRecordKind {
  table: 'shopact' | 'shopcashcp' | 'shoponact' | 'shopcode' | 'shopnotice'
  id: string
  kept?: boolean
  missing: string
}

/** The identifier of one of the caller's shop's records; the kind's refusal for one of another shop, or none. */
export function ownRecord(ctx: { db: Db; shopId: number }, kind: ShopRecordKind, id: number): number {
  const row = ctx.db.prepare(`SELECT shop_id FROM ${kind.table} WHERE ${kind.id} = ?${kind.kept ? ' AND state = 1' : ''}`).get(id) as
    | { shop_id: number }
    | undefined
  if (!row || row.shop_id !== ctx.shopId) refuse(kind.missing)
  return id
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
export function dayRange(fields: { starttime?: string; endtime?: string }, msg = '请选择正确的时间'): { start: number; end: number } {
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
