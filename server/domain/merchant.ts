// What the merchant centre's routes share: the caller's own shop with the one
// owner check (every read of a shop's private data and every write acts on
// it alone), the days a form sends ("2021/3/5" or "2021/03/05", read as China
// days) and its amounts and counts. Its texts are checked by ./texts.
import { type RouteContext, refuse } from '../envelope'
import { requireUser, userByToken, type UserRow } from './users'
import { nowSec, type Db } from '../db'
import { idField } from '../routes/shop'

/** China time's lead on UTC, and a day, in seconds. */
export const CHINA_OFFSET_S = 8 * 3600
export const DAY_S = 24 * 3600

/** A user's one shop (or the application for one), whatever its state. */
export interface ShopOfUser {
  shop_id: number
  /** -3 none, -2 returned, -1 waiting for its fee, 0 under review, 1 open, 2 paused */
  state: number
  shoptype_id: number
  /** 1 once the opening fee of the application was settled */
  feepaid: number
}

/** The one lookup of the shop a user runs or applies for. */
function shopOfUser(db: Db, userId: number): ShopOfUser | undefined {
  return db.prepare('SELECT shop_id, state, shoptype_id, feepaid FROM shop WHERE user_id = ? ORDER BY shop_id LIMIT 1').get(userId) as ShopOfUser | undefined
}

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
 * and a request that names a `shop_id` must name the caller's own.
 * `{ application: true }` is the caller's own application instead, in any
 * state (none when there is none), for the screens that open a shop.
 */
export function callerShop(ctx: RouteContext): CallerShop
export function callerShop(ctx: RouteContext, opts: { application: true }): { user: UserRow; shop: ShopOfUser | undefined }
export function callerShop(ctx: RouteContext, opts?: { application: true }): CallerShop | { user: UserRow; shop: ShopOfUser | undefined } {
  const user = requireUser(ctx)
  const shop = shopOfUser(ctx.db, user.user_id)
  if (opts?.application) return { user, shop }
  if (!shop) refuse('您还没有店铺')
  if (!runs(shop)) refuse('请先开通店铺')
  const named = (ctx.fields.shop_id ?? '').trim()
  if (named !== '' && named !== '0' && named !== String(shop.shop_id)) refuse('无权查看该店铺')
  return { user, shop, shopId: shop.shop_id }
}

/** Whether the caller (by the request's token; a guest never) runs this shop: for the reads that show its owner more than anybody else. */
export function callerRuns(ctx: RouteContext, shopId: number): boolean {
  const user = userByToken(ctx.db, ctx.fields.token)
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

/** The caller's shop and the identifier of one of its records named by the request; the kind's refusal for any other. */
export function ownRecord(ctx: RouteContext, kind: ShopRecordKind): { shopId: number; id: number } {
  const { shopId } = callerShop(ctx)
  const id = idField(ctx.fields, kind.id)
  const row = ctx.db.prepare(`SELECT shop_id FROM ${kind.table} WHERE ${kind.id} = ?${kind.kept ? ' AND state = 1' : ''}`).get(id) as
    | { shop_id: number }
    | undefined
  if (!row || row.shop_id !== shopId) refuse(kind.missing)
  return { shopId, id }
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
