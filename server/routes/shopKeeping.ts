// The rest of the merchant centre: a shop's members with their counts and
// details, its table codes and its notices as the merchant edits them. All of
// it is the shop's own: every read and write answers the shop's owner alone,
// on the caller's own shop.
import { fail, ok, refuse } from '../envelope'
import { routeGroup, shopRoute, type RouteTable } from '../route'
import { Id, pageOf, Paging, Plain, Text } from '../fields'
import { centsText } from '../domain/users'
import { countOf, nowSec } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { chinaDayOf, dayRange, ownRecord, type ShopRecordKind } from '../domain/merchant'
import { limitedText } from '../domain/texts'
import { tableCodeUrl } from './shopinfo'
import { likeText } from './myorders'

/**
 * A longer search keyword is cut to this many characters by the member list, not refused.
 */
const MAX_KEYWORD = 30
const MAX_TABLE_TITLE = 20
const MAX_NOTICE_TITLE = 50
const MAX_NOTICE_TEXT = 500

/**
 * Keyed by the numbers the profile form stores in `user.sex`; a number without an entry, such as
 * 0, is shown as ''.
 */
const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

/**
 * A row as MEMBER_SQL selects it: `sex` is still a number here and `headimg` may be ''. `member`
 * turns both into what the app is sent.
 */
interface MemberRow {
  shopuser_id: number
  user_id: number
  headimg: string
  nikname: string
  sex: number
  usernum: string
  addtime: number
}

/**
 * Ends before any WHERE and by itself selects the members of every shop, so a caller must add the
 * condition on `m.shop_id`. The inner join leaves out a member whose user row is gone.
 */
const MEMBER_SQL = `
  SELECT m.shopuser_id, m.user_id, u.headimg, u.nikname, u.sex, m.usernum, m.addtime
    FROM shopuser m JOIN user u ON u.user_id = m.user_id`

/**
 * The spread comes first so that the two converted values replace the raw ones.
 */
const member = (r: MemberRow) => ({ ...r, headimg: r.headimg || DEFAULT_HEADIMG, sex: SEX_TEXT[r.sex] ?? '' })

/** A notice's fields: its title is checked first, then its days, then its text. */
const NOTICE_FIELDS = {
  title: Text({ label: '公告标题', max: MAX_NOTICE_TITLE, empty: '请输入公告标题', trim: true }),
  starttime: Plain(),
  endtime: Plain(),
  content: Plain(),
}

/**
 * Shared by adding and editing, so both keep the same rules. The days as sent are replaced by the
 * `start` and `end` that dayRange works out, and those are what gets stored.
 */
function noticeFields(fields: { title: string; starttime: string; endtime: string; content: string }) {
  const { title, content } = fields
  const { start, end } = dayRange(fields)
  // a text of blanks is the merchant's to send
  if (content === '') refuse('请输入公告内容')
  // Called for its check alone: its result is not used, and the text returned is the one read from
  // the fields above, blanks included.
  limitedText(fields, 'content', { label: '公告内容', max: MAX_NOTICE_TEXT })
  return { title, content, start, end }
}

const CODE: ShopRecordKind = { table: 'shopcode', id: 'shopcode_id', missing: '桌号不存在' }
const NOTICE: ShopRecordKind = { table: 'shopnotice', id: 'shopnotice_id', missing: '公告不存在' }

/**
 * The handlers work on the `shopId` that shopRoute hands them; none takes a shop's id from the
 * request fields.
 */
export const shopKeepingRoutes: RouteTable = {
  '/shop/shopuserindex': shopRoute({}, ({ db, shopId }) => {
    const count = (sql: string, ...args: unknown[]) => countOf(db, sql, ...args)
    return ok({
      shopuserindex: {
        all: count('SELECT COUNT(*) AS n FROM shopuser WHERE shop_id = ?', shopId),
        today: count('SELECT COUNT(*) AS n FROM shopuser WHERE shop_id = ? AND addtime >= ?', shopId, chinaDayOf(nowSec())),
      },
    })
  }),

  // newest members first; a keyword finds them by nick, phone or member number
  '/shop/shopuser': shopRoute({ ...Paging(), keyword: Plain() }, ({ db, shopId, fields }) => {
    const { limit, offset } = pageOf(fields)
    // Trimmed before the cut, so leading blanks don't use up the limit; a keyword of blanks
    // becomes '' and lists all members.
    const keyword = fields.keyword.trim().slice(0, MAX_KEYWORD)
    const where = keyword ? ' AND (u.nikname LIKE @k ESCAPE \'\\\' OR u.phone LIKE @k ESCAPE \'\\\' OR m.usernum LIKE @k ESCAPE \'\\\')' : ''
    const rows = db
      .prepare(`${MEMBER_SQL} WHERE m.shop_id = @shop${where} ORDER BY m.addtime DESC, m.shopuser_id DESC LIMIT @limit OFFSET @offset`)
      .all({ shop: shopId, k: likeText(keyword), limit, offset }) as MemberRow[]
    return ok({ shopuser: rows.map(member) })
  }),

  '/shop/shopuserdetil': shopRoute({ shopuser_id: Id() }, ({ db, shopId, fields }) => {
    // With the shop in the condition, the id of another shop's member is answered like one that
    // doesn't exist.
    const row = db.prepare(`${MEMBER_SQL} WHERE m.shopuser_id = ? AND m.shop_id = ?`).get(fields.shopuser_id, shopId) as MemberRow | undefined
    if (!row) return fail('会员不存在')
    // Needs no check for a missing row, as the join in MEMBER_SQL has just found this user.
    const user = db.prepare('SELECT phone, birthday FROM user WHERE user_id = ?').get(row.user_id) as { phone: string | null; birthday: string }
    // Counts only paid orders at this shop. The aggregate yields one row even without orders: n 0,
    // total 0 through COALESCE, and last null.
    const spent = db
      .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(money), 0) AS total, MAX(paytime) AS last FROM orders WHERE shop_id = ? AND user_id = ? AND paytime > 0')
      .get(shopId, row.user_id) as { n: number; total: number; last: number | null }
    const detail: Record<string, unknown> = { ...member(row), phone: user.phone ?? '', ordercount: spent.n, summoney: centsText(spent.total) }
    // An empty birthday, like a missing last payment below, leaves its key out of the answer
    // altogether.
    if (user.birthday) detail.birthday = user.birthday
    if (spent.last) detail.lasttime = spent.last
    return ok({ shopuserdetil: detail })
  }),

  '/shop/shopcode': shopRoute(Paging(), ({ db, shopId, fields, origin }) => {
    const { limit, offset } = pageOf(fields)
    const rows = db
      .prepare('SELECT shopcode_id, shop_id, title FROM shopcode WHERE shop_id = ? ORDER BY shopcode_id LIMIT ? OFFSET ?')
      .all(shopId, limit, offset) as { shopcode_id: number; shop_id: number; title: string }[]
    // The address is not stored but built on each read from the request's origin.
    return ok({ shopcode: rows.map((r) => ({ ...r, url: tableCodeUrl(origin, r.shop_id, r.shopcode_id) })) })
  }),

  // the new table is named by the first number no table of the shop is named yet
  '/shop/addshopcode': shopRoute({}, ({ db, shopId }) => {
    const taken = new Set((db.prepare('SELECT title FROM shopcode WHERE shop_id = ?').all(shopId) as { title: string }[]).map((r) => r.title))
    // Starts just past the number of distinct titles: with "1" and "3" taken, n begins at 3, is
    // found taken and ends at 4, leaving 2 unused. Titles that aren't numbers count towards the
    // start too.
    let n = taken.size + 1
    while (taken.has(String(n))) n++
    db.prepare('INSERT INTO shopcode (shop_id, title, addtime) VALUES (?, ?, ?)').run(shopId, String(n), nowSec())
    return ok(null, '添加成功')
  }),

  '/shop/editshopcode': shopRoute(
    { shopcode_id: Id(), title: Text({ label: '桌号', max: MAX_TABLE_TITLE, empty: '请输入桌号', trim: true }) },
    (ctx) => {
      // The update below names the record by its id alone, so the tie to the caller's shop rests
      // on this call coming first.
      const id = ownRecord(ctx, CODE, ctx.fields.shopcode_id)
      ctx.db.prepare('UPDATE shopcode SET title = ? WHERE shopcode_id = ?').run(ctx.fields.title, id)
      return ok(null, '修改成功')
    },
  ),

  '/shop/shopcodedelete': shopRoute({ shopcode_id: Id() }, (ctx) => {
    const id = ownRecord(ctx, CODE, ctx.fields.shopcode_id)
    ctx.db.prepare('DELETE FROM shopcode WHERE shopcode_id = ?').run(id)
    return ok(null, '删除成功')
  }),

  '/shop/shopnotice': shopRoute(Paging(), ({ db, shopId, fields }) => {
    // Lists every notice of the shop whatever its days, newest first; the id settles equal times
    // so that pages keep a steady order.
    const { limit, offset } = pageOf(fields)
    return ok({
      shopnotice: db
        .prepare(
          `SELECT shopnotice_id, title, content, starttime, endtime, addtime FROM shopnotice
            WHERE shop_id = ? ORDER BY addtime DESC, shopnotice_id DESC LIMIT ? OFFSET ?`,
        )
        .all(shopId, limit, offset),
    })
  }),

  '/shop/addshopnotice': shopRoute(NOTICE_FIELDS, ({ db, shopId, fields }) => {
    const n = noticeFields(fields)
    db.prepare('INSERT INTO shopnotice (shop_id, title, content, starttime, endtime, addtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(shopId, n.title, n.content, n.start, n.end, nowSec())
    return ok(null, '添加成功')
  }),

  '/shop/editshopnotice': shopRoute({ shopnotice_id: Id(), ...NOTICE_FIELDS }, (ctx) => {
    // The record is looked up before the days and text are checked.
    const id = ownRecord(ctx, NOTICE, ctx.fields.shopnotice_id)
    const n = noticeFields(ctx.fields)
    // `addtime` is left as it was, so an edited notice keeps its place in the list.
    ctx.db
      .prepare('UPDATE shopnotice SET title = ?, content = ?, starttime = ?, endtime = ? WHERE shopnotice_id = ?')
      .run(n.title, n.content, n.start, n.end, id)
    return ok(null, '修改成功')
  }),

  '/shop/delshopnotice': shopRoute({ shopnotice_id: Id() }, (ctx) => {
    const id = ownRecord(ctx, NOTICE, ctx.fields.shopnotice_id)
    ctx.db.prepare('DELETE FROM shopnotice WHERE shopnotice_id = ?').run(id)
    return ok(null, '删除成功')
  }),
}

export default routeGroup(shopKeepingRoutes)
