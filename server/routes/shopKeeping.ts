// The rest of the merchant centre: a shop's members with their counts and
// details, its table codes and its notices as the merchant edits them. All of
// it is the shop's own: every read and write answers the shop's owner alone,
// on the caller's own shop.
import { fail, ok, routeGroup, type Route, refuse } from '../envelope'
import { centsText } from '../domain/users'
import { nowSec } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { callerShop, chinaDayOf, dayRange, ownRecord, type ShopRecordKind } from '../domain/merchant'
import { limitedText } from '../domain/texts'
import { idField, paging } from './shop'
import { tableCodeUrl } from './shopinfo'
import { likeText } from './myorders'

const MAX_KEYWORD = 30
const MAX_TABLE_TITLE = 20
const MAX_NOTICE_TITLE = 50
const MAX_NOTICE_TEXT = 500

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

interface MemberRow {
  shopuser_id: number
  user_id: number
  headimg: string
  nikname: string
  sex: number
  usernum: string
  addtime: number
}

const MEMBER_SQL = `
  SELECT m.shopuser_id, m.user_id, u.headimg, u.nikname, u.sex, m.usernum, m.addtime
    FROM shopuser m JOIN user u ON u.user_id = m.user_id`

const member = (r: MemberRow) => ({ ...r, headimg: r.headimg || DEFAULT_HEADIMG, sex: SEX_TEXT[r.sex] ?? '' })

function noticeFields(fields: Record<string, string>) {
  const title = limitedText(fields, 'title', { label: '公告标题', max: MAX_NOTICE_TITLE, empty: '请输入公告标题', trim: true })
  const { start, end } = dayRange(fields)
  // a text of blanks is the merchant's to send
  const content = fields.content ?? ''
  if (content === '') refuse('请输入公告内容')
  limitedText(fields, 'content', { label: '公告内容', max: MAX_NOTICE_TEXT })
  return { title, content, start, end }
}

const CODE: ShopRecordKind = { table: 'shopcode', id: 'shopcode_id', missing: '桌号不存在' }
const NOTICE: ShopRecordKind = { table: 'shopnotice', id: 'shopnotice_id', missing: '公告不存在' }

export const shopKeepingRoutes: Record<string, Route> = {
  '/shop/shopuserindex': (ctx) => {
    const { shopId } = callerShop(ctx)
    const { db } = ctx
    const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
    return ok({
      shopuserindex: {
        all: count('SELECT COUNT(*) AS n FROM shopuser WHERE shop_id = ?', shopId),
        today: count('SELECT COUNT(*) AS n FROM shopuser WHERE shop_id = ? AND addtime >= ?', shopId, chinaDayOf(nowSec())),
      },
    })
  },

  // newest members first; a keyword finds them by nick, phone or member number
  '/shop/shopuser': (ctx) => {
    const { shopId } = callerShop(ctx)
    const { db, fields } = ctx
    const { limit, offset } = paging(fields)
    const keyword = (fields.keyword ?? '').trim().slice(0, MAX_KEYWORD)
    const where = keyword ? ' AND (u.nikname LIKE @k ESCAPE \'\\\' OR u.phone LIKE @k ESCAPE \'\\\' OR m.usernum LIKE @k ESCAPE \'\\\')' : ''
    const rows = db
      .prepare(`${MEMBER_SQL} WHERE m.shop_id = @shop${where} ORDER BY m.addtime DESC, m.shopuser_id DESC LIMIT @limit OFFSET @offset`)
      .all({ shop: shopId, k: likeText(keyword), limit, offset }) as MemberRow[]
    return ok({ shopuser: rows.map(member) })
  },

  '/shop/shopuserdetil': (ctx) => {
    const { shopId } = callerShop(ctx)
    const { db } = ctx
    const id = idField(ctx.fields, 'shopuser_id')
    const row = db.prepare(`${MEMBER_SQL} WHERE m.shopuser_id = ? AND m.shop_id = ?`).get(id, shopId) as MemberRow | undefined
    if (!row) return fail('会员不存在')
    const user = db.prepare('SELECT phone, birthday FROM user WHERE user_id = ?').get(row.user_id) as { phone: string | null; birthday: string }
    const spent = db
      .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(money), 0) AS total, MAX(paytime) AS last FROM orders WHERE shop_id = ? AND user_id = ? AND paytime > 0')
      .get(shopId, row.user_id) as { n: number; total: number; last: number | null }
    const detail: Record<string, unknown> = { ...member(row), phone: user.phone ?? '', ordercount: spent.n, summoney: centsText(spent.total) }
    if (user.birthday) detail.birthday = user.birthday
    if (spent.last) detail.lasttime = spent.last
    return ok({ shopuserdetil: detail })
  },

  '/shop/shopcode': (ctx) => {
    const { shopId } = callerShop(ctx)
    const { db, fields, origin } = ctx
    const { limit, offset } = paging(fields)
    const rows = db
      .prepare('SELECT shopcode_id, shop_id, title FROM shopcode WHERE shop_id = ? ORDER BY shopcode_id LIMIT ? OFFSET ?')
      .all(shopId, limit, offset) as { shopcode_id: number; shop_id: number; title: string }[]
    return ok({ shopcode: rows.map((r) => ({ ...r, url: tableCodeUrl(origin, r.shop_id, r.shopcode_id) })) })
  },

  // the new table is named by the first number no table of the shop is named yet
  '/shop/addshopcode': (ctx) => {
    const { shopId } = callerShop(ctx)
    const { db } = ctx
    const taken = new Set((db.prepare('SELECT title FROM shopcode WHERE shop_id = ?').all(shopId) as { title: string }[]).map((r) => r.title))
    let n = taken.size + 1
    while (taken.has(String(n))) n++
    db.prepare('INSERT INTO shopcode (shop_id, title, addtime) VALUES (?, ?, ?)').run(shopId, String(n), nowSec())
    return ok(null, '添加成功')
  },

  '/shop/editshopcode': (ctx) => {
    const { id } = ownRecord(ctx, CODE)
    const title = limitedText(ctx.fields, 'title', { label: '桌号', max: MAX_TABLE_TITLE, empty: '请输入桌号', trim: true })
    ctx.db.prepare('UPDATE shopcode SET title = ? WHERE shopcode_id = ?').run(title, id)
    return ok(null, '修改成功')
  },

  '/shop/shopcodedelete': (ctx) => {
    const { id } = ownRecord(ctx, CODE)
    ctx.db.prepare('DELETE FROM shopcode WHERE shopcode_id = ?').run(id)
    return ok(null, '删除成功')
  },

  '/shop/shopnotice': (ctx) => {
    const { shopId } = callerShop(ctx)
    const { db, fields } = ctx
    const { limit, offset } = paging(fields)
    return ok({
      shopnotice: db
        .prepare(
          `SELECT shopnotice_id, title, content, starttime, endtime, addtime FROM shopnotice
            WHERE shop_id = ? ORDER BY addtime DESC, shopnotice_id DESC LIMIT ? OFFSET ?`,
        )
        .all(shopId, limit, offset),
    })
  },

  '/shop/addshopnotice': (ctx) => {
    const { shopId } = callerShop(ctx)
    const n = noticeFields(ctx.fields)
    ctx.db
      .prepare('INSERT INTO shopnotice (shop_id, title, content, starttime, endtime, addtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(shopId, n.title, n.content, n.start, n.end, nowSec())
    return ok(null, '添加成功')
  },

  '/shop/editshopnotice': (ctx) => {
    const { id } = ownRecord(ctx, NOTICE)
    const n = noticeFields(ctx.fields)
    ctx.db
      .prepare('UPDATE shopnotice SET title = ?, content = ?, starttime = ?, endtime = ? WHERE shopnotice_id = ?')
      .run(n.title, n.content, n.start, n.end, id)
    return ok(null, '修改成功')
  },

  '/shop/delshopnotice': (ctx) => {
    const { id } = ownRecord(ctx, NOTICE)
    ctx.db.prepare('DELETE FROM shopnotice WHERE shopnotice_id = ?').run(id)
    return ok(null, '删除成功')
  },
}

export default routeGroup(shopKeepingRoutes)
