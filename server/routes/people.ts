// People and saved things: the shops and users a user follows, a user's fans
// (and removing one), the goods the caller viewed, the caller's favourites of
// every kind, a user's recommendations, and the caller's claimed cash coupons
// by state. A list of a user (`user_id`) is that user's; `user_id` 0 or none
// is the caller's own, which needs a sign-in.
import { fail, ok, ReplyError, type RequestContext } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Id, idField, Maybe, pageOf, Paging, Plain, Texts } from '../fields'
import { centsText, chinaTime, requireUser, userByToken } from '../domain/users'
import { countOf, nowSec, type Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { callerPoint, LIST_DISCOUNT, metresBetween } from './shop'
import { picsOf } from './sound'

/** The favourite kinds in the order the app shows them: tab name, identifier field. */
const COLLECT_KINDS: readonly { name: string; type_id: string }[] = [
  { name: '商品', type_id: 'goods_id' },
  { name: '生活圈', type_id: 'dynamic_id' },
  { name: 'Qiv视', type_id: 'video_id' },
  { name: 'Qiv闻', type_id: 'news_id' },
  { name: 'Qiv声', type_id: 'article_id' },
  { name: '聊天记录', type_id: 'chat_collection_id' },
]

/** The recommendation kinds: posts, audio albums, videos, news. */
const RECOMMEND_KINDS: readonly { name: string; type_id: string }[] = [
  { name: '生活圈', type_id: 'dynamic_id' },
  { name: 'Qiv声', type_id: 'article_id' },
  { name: 'Qiv视', type_id: 'video_id' },
  { name: 'Qiv闻', type_id: 'news_id' },
]

/** The list key of each kind in a reply's data. */
const LIST_KEY: Record<string, string> = {
  goods_id: 'goods',
  dynamic_id: 'dynamic',
  video_id: 'video',
  news_id: 'news',
  article_id: 'article',
  chat_collection_id: 'chat_collection',
}


/** The user whose list is asked: the one named by `user_id`, or the signed-in caller for 0 or none. */
function ownerOf(ctx: RequestContext & { fields: { user_id: string } }): number {
  const v = ctx.fields.user_id.trim()
  if (v === '' || v === '0') return requireUser(ctx).user_id
  const id = idField(ctx.fields, 'user_id')
  if (!ctx.db.prepare('SELECT 1 FROM user WHERE user_id = ?').get(id)) throw new ReplyError(fail('用户不存在'))
  return id
}

/** The page asked for, echoed back with the rows as the lists read it. */
function pageAsked(ctx: { fields: { page: number; pagesize: number } }): { limit: number; offset: number; page: number; pagesize: number } {
  const { limit, offset } = pageOf(ctx.fields)
  return { limit, offset, page: offset / limit + 1, pagesize: limit }
}

/** The fields of a page of one of a user's lists: whose list (`user_id`), the page, the kind and the caller's position. */
const LIST = { user_id: Plain(), ...Paging(), type_id: Plain(), ...Texts('longitude', 'latitude') }

type ListContext = RequestContext & { fields: { user_id: string; page: number; pagesize: number; type_id: string; longitude: string; latitude: string } }

/** A page of one of a user's lists. */
function listRoute(read: (ctx: ListContext, owner: number) => Record<string, unknown>) {
  return route(LIST, (ctx) => ok(read(ctx, ownerOf(ctx))))
}

const withHead = <T extends { headimg?: unknown }>(r: T): T => ({ ...r, headimg: r.headimg || DEFAULT_HEADIMG })

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const day = (seconds: number) => chinaTime(seconds * 1000).slice(0, 10)

// what the mark tables (favourites, recommendations) list of each kind: `m` is the mark, newest first
const MARKED_SQL: Record<string, (table: string) => string> = {
  goods_id: (t) => `SELECT g.goods_id, g.goodsname, g.pic, g.price, g.line_price, g.shop_id, ${LIST_DISCOUNT} FROM ${t} m JOIN goods g ON g.goods_id = m.value
     WHERE m.user_id = @owner AND m.type_id = 'goods_id' AND g.state = 1`,
  dynamic_id: (t) => `SELECT d.dynamic_id, d.user_id, d.content AS title, d.pics, m.addtime FROM ${t} m JOIN dynamic d ON d.dynamic_id = m.value
     WHERE m.user_id = @owner AND m.type_id = 'dynamic_id' AND (@own = 1 OR d.onshow = 1)`,
  video_id: (t) => `SELECT v.video_id, v.title, v.pic, v.user_id, u.headimg, u.nikname FROM ${t} m JOIN video v ON v.video_id = m.value
       JOIN user u ON u.user_id = v.user_id
     WHERE m.user_id = @owner AND m.type_id = 'video_id' AND (@own = 1 OR v.onshow = 1)`,
  news_id: (t) => `SELECT n.news_id, n.pic, n.title, n.digest, n.view, n.addtime FROM ${t} m JOIN news n ON n.news_id = m.value
     WHERE m.user_id = @owner AND m.type_id = 'news_id'`,
  article_id: (t) => `SELECT a.article_id, s.special_id, s.user_id, s.pic AS ico, s.title AS name, s.addtime,
            (SELECT COUNT(*) FROM novel n WHERE n.article_id = a.article_id) AS ncount,
            (SELECT COUNT(*) FROM novel_view w JOIN novel n ON n.novel_id = w.novel_id WHERE n.article_id = a.article_id) AS view
       FROM ${t} m JOIN article a ON a.article_id = m.value JOIN special s ON s.special_id = a.special_id
     WHERE m.user_id = @owner AND m.type_id = 'article_id' AND (@own = 1 OR s.privacy_type = 1)`,
}

function shaped(kind: string, row: Record<string, unknown>): Record<string, unknown> {
  switch (kind) {
    case 'goods_id':
      return { ...row, price: centsText(row.price as number), line_price: centsText(row.line_price as number) }
    case 'dynamic_id': {
      const { pics, ...rest } = row
      return { ...rest, pic: picsOf(String(pics)) }
    }
    case 'video_id':
      return withHead(row)
    case 'news_id':
    case 'article_id':
      return { ...row, addtime: day(row.addtime as number) }
    default:
      return row
  }
}

/** A page of what `owner` marked of one kind in a mark table; `own`: the owner reads it (sees the non-public things too). */
function markedPage(db: Db, table: 'collection' | 'tuijian', kind: string, owner: number, own: boolean, limit: number, offset: number) {
  const sql = MARKED_SQL[kind](table)
  const rows = db
    .prepare(`${sql} ORDER BY m.addtime DESC, m.value DESC LIMIT @limit OFFSET @offset`)
    .all({ owner, own: own ? 1 : 0, limit, offset }) as Record<string, unknown>[]
  return rows.map((r) => shaped(kind, r))
}

/** How many things a user recommends. */
export function recommendCount(db: Db, userId: number): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM tuijian WHERE user_id = ?', userId)
}

/** How many goods a user has viewed. */
export function viewedCount(db: Db, userId: number): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM viewgoods WHERE user_id = ?', userId)
}

/** A signed-in read of a goods detail: the goods becomes the newest of the user's footprints (each goods once). */
export function recordView(db: Db, userId: number, goodsId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM viewgoods WHERE user_id = ? AND goods_id = ?').run(userId, goodsId)
    db.prepare('INSERT INTO viewgoods (user_id, goods_id, addtime) VALUES (?, ?, ?)').run(userId, goodsId, nowSec())
  })()
}

// a claimed coupon's state: 1 spent in an order, -1 past its end unspent, 0 still to use
const COUPON_STATE = `CASE WHEN u.state = 1 THEN 1 WHEN c.timetype <> 0 AND c.endtime < @now THEN -1 ELSE 0 END`

export const peopleRoutes: RouteTable = {
  // favourite shops, with their distance in km from the caller's position (0 without one)
  '/mine/collectionshop': listRoute((ctx, owner) => {
    const { limit, offset, page, pagesize } = pageAsked(ctx)
    const here = callerPoint(ctx.fields)
    const rows = ctx.db
      .prepare(
        `SELECT s.shop_id, s.logo, s.shopname, s.star, s.starttime, s.endtime, r.name AS street, s.longitude, s.latitude, s.average
           FROM collection m JOIN shop s ON s.shop_id = m.value LEFT JOIN region r ON r.id = s.streetid
          WHERE m.user_id = ? AND m.type_id = 'shop_id' AND s.state = 1
          ORDER BY m.addtime DESC, m.value DESC LIMIT ? OFFSET ?`,
      )
      .all(owner, limit, offset) as ({ longitude: number; latitude: number } & Record<string, unknown>)[]
    const collectionshop = rows.map(({ longitude, latitude, ...s }) => ({
      ...s,
      average: centsText(s.average as number),
      street: s.street ?? '',
      distance: here ? metresBetween(here, { longitude, latitude }) / 1000 : 0,
    }))
    return { collectionshop, page, pagesize }
  }),

  // the users `owner` follows; isfollow 1: they follow back
  '/mine/userf': listRoute((ctx, owner) => {
    const { limit, offset, page, pagesize } = pageAsked(ctx)
    const userf = ctx.db
      .prepare(
        `SELECT f.fuser_id, u.headimg, u.nikname, u.content,
                EXISTS (SELECT 1 FROM userfollow b WHERE b.user_id = f.fuser_id AND b.fuser_id = f.user_id) AS isfollow
           FROM userfollow f JOIN user u ON u.user_id = f.fuser_id
          WHERE f.user_id = ? ORDER BY f.addtime DESC, f.fuser_id DESC LIMIT ? OFFSET ?`,
      )
      .all(owner, limit, offset) as Record<string, unknown>[]
    return { userf: userf.map(withHead), page, pagesize }
  }),

  // the users who follow `owner`; isfollow 1: the caller follows that fan
  '/mine/userfs': listRoute((ctx, owner) => {
    const { limit, offset, page, pagesize } = pageAsked(ctx)
    const viewer = userByToken(ctx.db, ctx.token)?.user_id ?? 0
    const userfs = ctx.db
      .prepare(
        `SELECT f.user_id, u.headimg, u.nikname, u.content,
                EXISTS (SELECT 1 FROM userfollow b WHERE b.user_id = @viewer AND b.fuser_id = f.user_id) AS isfollow
           FROM userfollow f JOIN user u ON u.user_id = f.user_id
          WHERE f.fuser_id = @owner ORDER BY f.addtime DESC, f.user_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ viewer, owner, limit, offset }) as Record<string, unknown>[]
    return { userfs: userfs.map(withHead), page, pagesize }
  }),

  // the caller no longer has that fan: the fan's follow ends
  '/mine/deletefs': userRoute({ user_id: Id() }, (ctx) => {
    const me = ctx.user.user_id
    const fan = ctx.fields.user_id
    const gone = ctx.db.prepare('DELETE FROM userfollow WHERE user_id = ? AND fuser_id = ?').run(fan, me).changes
    return gone ? ok(null, '移除成功') : fail('该用户不是您的粉丝')
  }),

  // the goods the caller viewed, the latest view first, each goods once
  '/mine/viewgoods': userRoute(Paging(), (ctx) => {
    const me = ctx.user.user_id
    const { limit, offset, page, pagesize } = pageAsked(ctx)
    const rows = ctx.db
      .prepare(
        `SELECT g.goods_id, g.goodsname, g.pic, g.price, g.shop_id, ${LIST_DISCOUNT} FROM viewgoods v JOIN goods g ON g.goods_id = v.goods_id
          WHERE v.user_id = ? AND g.state = 1 ORDER BY v.addtime DESC, v.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(me, limit, offset) as { price: number }[]
    return ok({ goodslist: rows.map((g) => ({ ...g, price: centsText(g.price) })), page, pagesize })
  }),

  '/mine/collectionclass': userRoute({}, () => ok({ collection: COLLECT_KINDS })),

  // the caller's favourites of one kind, the latest first
  '/mine/collections': userRoute({ type_id: Plain(), ...Paging() }, (ctx) => {
    const me = ctx.user.user_id
    const kind = ctx.fields.type_id
    if (!COLLECT_KINDS.some((k) => k.type_id === kind)) return fail('参数错误')
    const { limit, offset } = pageAsked(ctx)
    if (kind === 'chat_collection_id') {
      const rows = ctx.db
        .prepare('SELECT chat_collection_id, data, addtime FROM chat_collection WHERE user_id = ? ORDER BY addtime DESC, chat_collection_id DESC LIMIT ? OFFSET ?')
        .all(me, limit, offset) as { data: string }[]
      return ok({ chat_collection: rows.map((r) => ({ ...r, data: parsed(r.data) })) })
    }
    return ok({ [LIST_KEY[kind]]: markedPage(ctx.db, 'collection', kind, me, true, limit, offset) })
  }),

  '/mine/tuijianclass': userRoute({}, () => ok({ tuijian: RECOMMEND_KINDS })),

  // a user's recommendations of one kind; another user's only as far as they are public
  '/mine/tuijians': listRoute((ctx, owner) => {
    const kind = ctx.fields.type_id
    if (!RECOMMEND_KINDS.some((k) => k.type_id === kind)) return { [LIST_KEY.dynamic_id]: [] }
    const { limit, offset } = pageAsked(ctx)
    const viewer = userByToken(ctx.db, ctx.token)?.user_id ?? 0
    return { [LIST_KEY[kind]]: markedPage(ctx.db, 'tuijian', kind, owner, viewer === owner, limit, offset) }
  }),

  // how many of the caller's claimed coupons are unused, used and expired
  '/mine/usercashcpindex': userRoute({}, (ctx) => {
    const me = ctx.user.user_id
    const rows = ctx.db
      .prepare(
        `SELECT ${COUPON_STATE} AS s, COUNT(*) AS n FROM usershopcashcp u JOIN shopcashcp c ON c.shopcashcp_id = u.shopcashcp_id
          WHERE u.user_id = @me GROUP BY s`,
      )
      .all({ me, now: nowSec() }) as { s: number; n: number }[]
    const of = (s: number) => rows.find((r) => r.s === s)?.n ?? 0
    return ok({ usercashcpindex: { unuse: of(0), hasuse: of(1), nouse: of(-1) } })
  }),

  // the caller's claimed coupons of one state (0 unused, 1 used, -1 expired), the latest claimed first
  '/mine/usershopcashcp': userRoute({ state: Maybe(), ...Paging() }, (ctx) => {
    const me = ctx.user.user_id
    const state = (ctx.fields.state ?? '0').trim()
    if (!['0', '1', '-1'].includes(state)) return fail('参数错误')
    const { limit, offset } = pageAsked(ctx)
    const rows = ctx.db
      .prepare(
        `SELECT u.usershopcashcp_id, u.shop_id, s.shopname, s.logo, c.title, c.money, c.timetype, c.starttime, c.endtime
           FROM usershopcashcp u JOIN shopcashcp c ON c.shopcashcp_id = u.shopcashcp_id JOIN shop s ON s.shop_id = u.shop_id
          WHERE u.user_id = @me AND ${COUPON_STATE} = @state
          ORDER BY u.addtime DESC, u.usershopcashcp_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ me, now: nowSec(), state: Number(state), limit, offset }) as { money: number; timetype: number; starttime: number; endtime: number }[]
    const usershopcashcp = rows.map(({ timetype, ...c }) => ({
      ...c,
      money: centsText(c.money),
      starttime: timetype === 0 ? 0 : c.starttime,
      endtime: timetype === 0 ? 0 : c.endtime,
      state: Number(state),
    }))
    return ok({ usershopcashcp })
  }),
}

export default routeGroup(peopleRoutes)
