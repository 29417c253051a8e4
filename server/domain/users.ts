// The users of the stand-in server as the routes see them: who a token
// belongs to, the signed-in caller of a request, and the user record that
// sign-in and the user centre hand to the app. A token is kept only as its
// SHA-256, so the database holds no token that works, and it ends after 30
// days without use.
import { createHash, randomBytes } from 'node:crypto'
import { nowSec, type Db } from '../db'
import { fail, ReplyError, type RequestContext } from '../envelope'
import { DEFAULT_HEADIMG } from '../seed'

export interface UserRow {
  user_id: number
  phone: string | null
  password: string
  paypassword: string
  nikname: string
  headimg: string
  sex: number
  content: string
  background: string
  /** the caller's own token, on the row of the caller read by it; none on a row read otherwise */
  token?: string | null
  openid: string | null
  appopenid: string | null
  cash: number
  money: number
  addtime: number
}

const TOKEN_RE = /^[0-9a-f]{32}$/

/** A token that is not used for this long ends: the next request with it is answered as an expired sign-in. */
export const TOKEN_IDLE_S = 30 * 86_400
/** the time of last use is written at most this often, in seconds */
const USE_MARK_S = 60

/** A token as the database keeps it. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Makes `token` the user's one token (the previous one stops working), as used now. */
export function storeToken(db: Db, userId: number | bigint, token: string, now = nowSec()): void {
  db.prepare('UPDATE user SET tokenhash = ?, tokentime = ? WHERE user_id = ?').run(tokenHash(token), now, userId)
}

/** A fresh token for the user (the previous one stops working); the only time it is seen in the clear. */
export function issueToken(db: Db, userId: number | bigint): string {
  const token = randomBytes(16).toString('hex')
  storeToken(db, userId, token)
  return token
}

/**
 * The signed-in user of a token, with the token on its row; guests' tokens
 * (anything but the 32 hex digits handed out) find nobody, nor does a token
 * unused for 30 days, which ends then. A use marks the token's time.
 */
export function userByToken(db: Db, token: string | undefined, now = nowSec()): UserRow | undefined {
  if (!token || !TOKEN_RE.test(token)) return undefined
  const hash = tokenHash(token)
  const row = db.prepare('SELECT * FROM user WHERE tokenhash = ?').get(hash) as (UserRow & { tokentime: number }) | undefined
  if (!row) return undefined
  if (now - row.tokentime > TOKEN_IDLE_S) {
    db.prepare('UPDATE user SET tokenhash = NULL WHERE user_id = ? AND tokenhash = ?').run(row.user_id, hash)
    return undefined
  }
  if (now - row.tokentime >= USE_MARK_S) db.prepare('UPDATE user SET tokentime = ? WHERE user_id = ? AND tokenhash = ?').run(now, row.user_id, hash)
  return { ...row, token }
}

/** The caller's user; answers 401 for a guest and 110 for a token that is no longer valid. */
export function requireUser(ctx: RequestContext): UserRow {
  const token = ctx.token
  const user = userByToken(ctx.db, token)
  if (user) return user
  if (token && TOKEN_RE.test(token)) throw new ReplyError(fail('登录已过期，请重新登录', 110))
  throw new ReplyError(fail('请先登录', 401))
}

/** A user's one shop (or the application for one), whatever its state. */
export interface ShopOfUser {
  shop_id: number
  /** -3 none, -2 returned, -1 waiting for its fee, 0 under review, 1 open, 2 paused */
  state: number
  shoptype_id: number
  /** 1 once the opening fee of the application was settled */
  feepaid: number
  shopname: string
  logo: string
}

/** The one lookup of the shop a user runs or applies for (the merchant routes' `callerShop` rests on it). */
export function shopOfUser(db: Db, userId: number): ShopOfUser | undefined {
  return db.prepare('SELECT shop_id, state, shoptype_id, feepaid, shopname, logo FROM shop WHERE user_id = ? ORDER BY shop_id LIMIT 1').get(userId) as
    | ShopOfUser
    | undefined
}

export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM user WHERE phone = ?').get(phone) as UserRow | undefined
}

export function userById(db: Db, id: number | bigint): UserRow {
  return db.prepare('SELECT * FROM user WHERE user_id = ?').get(id) as UserRow
}

/** Integer cents as the text of a decimal amount: 50000 -> "500.00". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** The sex as the app speaks it: 1 "男", 2 "女", '' while unset. */
export function sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : ''
}

/** The profile's picture area: the background picture, when there is one. */
export function profilePics(background: string): { pic: string }[] {
  return background ? [{ pic: background }] : []
}

/** The user record that sign-in and the user centre hand to the app; its `token` is the caller's own (the row's). */
export function userRecord(db: Db, u: UserRow): Record<string, unknown> {
  const shop = shopOfUser(db, u.user_id)
  const record: Record<string, unknown> = {
    user_id: u.user_id,
    token: u.token ?? '',
    phone: u.phone ?? '',
    nikname: u.nikname,
    headimg: u.headimg || DEFAULT_HEADIMG,
    sex: sexText(u.sex),
    content: u.content,
    pics: profilePics(u.background ?? ''),
    cash: centsText(u.cash),
    money: u.money,
    shop_id: shop?.shop_id ?? 0,
    // the flag that a pay password is set; null while none is
    paypassword: u.paypassword ? 'paypassword' : null,
  }
  if (shop) record.shopstate = { state: shop.state, shopname: shop.shopname, logo: shop.logo, shop_id: shop.shop_id }
  return record
}

