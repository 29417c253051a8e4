// The pastime tab and the life circle: the tab's posters and tiles, the
// unread counts of a user's things and the lists of what others did to them
// (comments and replies, likes, rewards), life-circle posts (list,
// detail, publish, delete, hide an author), comments and replies, and coin
// gifts. Posts are shown by their privacy: public ones to everyone, private
// ones to their author, friends-only ones to the author's friends (users who
// follow each other); a viewer never sees the authors they hid.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, ReplyError, type Reply, type RequestContext } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Id, idField, Maybe, pageOf, paging, Paging, parsed, Plain, Texts } from '../fields'
import { userByToken, type UserRow } from '../domain/users'
import { nowSec, type Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { dropTalkAndMarks, Thing, thingAuthor, thingExists, type ThingKind } from './things'
import { BalanceShort, moveCoins } from '../domain/ledger'

/** the most pictures a post carries */
export const MAX_POST_PICS = 9
/** the longest post text taken, in characters */
export const MAX_POST_TEXT = 10_000
export const MAX_COMMENT_TEXT = 1_000
/** the most pieces of one gift in one reward */
export const MAX_GIFT_NUM = 9_999
/** the latest comments a post shows in the feed */
const TALK_SHOWN = 3

/** A picture this server stored: what the upload answered, nothing else. */
export const STORED_PICTURE = /^\/uploads\/([0-9a-f]{32}\.(?:jpg|jpeg|png|gif|webp))$/

/** The pastime sections of the unread counts, in the app's order, by the kind of their things. */
export const SECTIONS: readonly { name: string; kind: ThingKind; mine?: string }[] = [
  { name: '生活圈', kind: 'dynamic_id', mine: 'SELECT dynamic_id FROM dynamic WHERE user_id = @me' },
  { name: 'Qiv声', kind: 'novel_id', mine: 'SELECT novel_id FROM novel WHERE user_id = @me' },
  { name: 'Qiv视', kind: 'video_id', mine: 'SELECT video_id FROM video WHERE user_id = @me' },
  { name: 'Qiv闻', kind: 'news_id', mine: 'SELECT news_id FROM news WHERE user_id = @me' },
]

/** The caller when signed in; 0 for a guest (who sees public things only). */
export function viewerOf(ctx: RequestContext): number {
  return userByToken(ctx.db, ctx.token)?.user_id ?? 0
}

// what @v may see of post d
const VISIBLE = `(d.user_id = @v OR d.onshow = 1 OR (d.onshow = 2 AND EXISTS (
    SELECT 1 FROM userfollow a JOIN userfollow b ON b.user_id = a.fuser_id AND b.fuser_id = a.user_id
     WHERE a.user_id = @v AND a.fuser_id = d.user_id)))
  AND NOT EXISTS (SELECT 1 FROM viewart x WHERE x.user_id = @v AND x.fuser_id = d.user_id AND x.viewdyna = 2)`

const POST_SQL = `
  SELECT d.dynamic_id, d.user_id, u.nikname, u.headimg, d.content, d.pics, d.onshow, d.addtime,
         (SELECT COUNT(*) FROM zan z WHERE z.type_id = 'dynamic_id' AND z.value = d.dynamic_id) AS zan,
         EXISTS (SELECT 1 FROM zan z WHERE z.type_id = 'dynamic_id' AND z.value = d.dynamic_id AND z.user_id = @v) AS iszan,
         EXISTS (SELECT 1 FROM collection c WHERE c.type_id = 'dynamic_id' AND c.value = d.dynamic_id AND c.user_id = @v) AS islike,
         (SELECT COUNT(*) FROM reward r WHERE r.type_id = 'dynamic_id' AND r.value = d.dynamic_id) AS paynum,
         (SELECT COUNT(*) FROM ping p WHERE p.type_id = 'dynamic_id' AND p.value = d.dynamic_id)
           + (SELECT COUNT(*) FROM ping r JOIN ping p ON r.type_id = 'ping_id' AND r.value = p.ping_id
               WHERE p.type_id = 'dynamic_id' AND p.value = d.dynamic_id) AS pin
    FROM dynamic d JOIN user u ON u.user_id = d.user_id`

interface PostRow {
  dynamic_id: number
  user_id: number
  nikname: string
  headimg: string
  content: string
  pics: string
  onshow: number
  addtime: number
  zan: number
  iszan: number
  islike: number
  paynum: number
  pin: number
}

function picsOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

function postRecord(db: Db, row: PostRow): Record<string, unknown> {
  const talk = (
    db
      .prepare(
        `SELECT p.user_id, u.nikname, p.content FROM ping p JOIN user u ON u.user_id = p.user_id
          WHERE p.type_id = 'dynamic_id' AND p.value = ? ORDER BY p.ping_id DESC LIMIT ?`,
      )
      .all(row.dynamic_id, TALK_SHOWN) as { user_id: number; nikname: string; content: string }[]
  ).reverse()
  const { pics, ...rest } = row
  return {
    ...rest,
    headimg: row.headimg || DEFAULT_HEADIMG,
    pics: picsOf(pics).map((pic) => ({ pic })),
    pic: '',
    talk,
  }
}

/** A post the viewer may see, or a refusal. */
function visiblePost(db: Db, id: number, viewer: number): PostRow {
  const row = db.prepare(`${POST_SQL} WHERE d.dynamic_id = @id AND ${VISIBLE}`).get({ id, v: viewer }) as PostRow | undefined
  if (!row) throw new ReplyError(fail('动态不存在'))
  return row
}

/** The thing a comment list or a comment is about: its kind and id, checked. */
function commentTarget(ctx: RequestContext & { fields: { type_id: ThingKind; value: number } }): { kind: ThingKind; id: number } {
  const { type_id: kind, value: id } = ctx.fields
  if (kind === 'dynamic_id') visiblePost(ctx.db, id, viewerOf(ctx))
  else if (!thingExists(ctx.db, kind, id)) throw new ReplyError(fail('内容不存在'))
  return { kind, id }
}

interface PingRow {
  ping_id: number
  type_id: string
  user_id: number
}

function pingById(db: Db, id: number): PingRow | undefined {
  return db.prepare('SELECT ping_id, type_id, user_id FROM ping WHERE ping_id = ?').get(id) as PingRow | undefined
}

/** A whole number field within [min, max], or a refusal with `msg`. */
function countField(text: string | undefined, min: number, max: number, msg: string): number {
  const v = (text ?? '').trim()
  if (!/^\d{1,9}$/.test(v)) throw new ReplyError(fail(msg))
  const n = Number(v)
  if (n < min || n > max) throw new ReplyError(fail(msg))
  return n
}

/** The stored picture addresses of a post, in order; each must be an upload of this server. */
function postPictures(text: string | undefined, uploadDir: string): string[] {
  if (text === undefined || text.trim() === '') return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    throw new ReplyError(fail('图片信息有误'))
  }
  if (!Array.isArray(list) || list.length > MAX_POST_PICS) throw new ReplyError(fail('图片信息有误'))
  return list.map((entry) => {
    const pic = entry && typeof entry === 'object' ? (entry as { pic?: unknown }).pic : undefined
    const m = typeof pic === 'string' ? STORED_PICTURE.exec(pic) : null
    if (!m || !existsSync(join(uploadDir, m[1]))) throw new ReplyError(fail('图片无效，请重新上传'))
    return pic as string
  })
}

type Section = (typeof SECTIONS)[number]

/** Whether the thing `alias`.value is one of the user's own of the section's kind (never, for a kind without authors here). */
const onMine = (s: Section, alias: string) => (s.mine ? `${alias}.value IN (${s.mine})` : '0')

// what others did to @me's things of the section's kind: comments on them and
// replies to @me in the threads of such comments; likes; rewards
const pingWhere = (s: Section) => `r.user_id <> @me AND (
    (r.type_id = @kind AND ${onMine(s, 'r')})
    OR (r.type_id = 'ping_id' AND r.huser_id = @me
        AND EXISTS (SELECT 1 FROM ping c WHERE c.ping_id = r.value AND c.type_id = @kind)))`
const zanWhere = (s: Section) => `z.user_id <> @me AND z.type_id = @kind AND ${onMine(s, 'z')}`
const REWARD_WHERE = 'w.puser_id = @me AND w.type_id = @kind'

function unreadCounts(db: Db, me: number): Record<string, unknown>[] {
  return SECTIONS.map((s) => {
    const args = { me, kind: s.kind }
    const n = (sql: string) => (db.prepare(sql).get(args) as { n: number }).n
    const ping = n(`SELECT COUNT(*) AS n FROM ping r WHERE r.isread = 0 AND ${pingWhere(s)}`)
    const zan = n(`SELECT COUNT(*) AS n FROM zan z WHERE z.isread = 0 AND ${zanWhere(s)}`)
    const reward = n(`SELECT COUNT(*) AS n FROM reward w WHERE w.isread = 0 AND ${REWARD_WHERE}`)
    return { name: s.name, zong: ping + zan + reward, ping, zan, reward }
  })
}

/** The picture of a thing that a notice row shows: a post's first picture, a video's or an audio work's cover; empty for anything else. */
function thingPicture(db: Db, kind: ThingKind, id: number): string {
  if (kind === 'dynamic_id') {
    const row = db.prepare('SELECT pics FROM dynamic WHERE dynamic_id = ?').get(id) as { pics: string } | undefined
    return row ? (picsOf(row.pics)[0] ?? '') : ''
  }
  const cover = kind === 'video_id' ? 'SELECT pic FROM video WHERE video_id = ?' : kind === 'novel_id' ? 'SELECT pic FROM novel WHERE novel_id = ?' : null
  return cover ? ((db.prepare(cover).get(id) as { pic: string } | undefined)?.pic ?? '') : ''
}

interface NewsRow {
  huser_id: number
  headimg: string
  nikname: string
  addtime: number
  thing: number
  content?: string
  ping_id?: number
  reward_id?: number
  type_id?: string
}

// each list: the row's own key (to mark it read), the person who acted, when, and the thing it was about
const NEWS_LISTS: Record<'ping' | 'zan' | 'reward', { select: (s: Section) => string; markRead: string; key: (r: NewsRow) => unknown[] }> = {
  ping: {
    select: (s) => `SELECT r.ping_id, r.user_id AS huser_id, u.headimg, u.nikname, r.addtime, r.content,
             CASE WHEN r.type_id = @kind THEN r.value ELSE (SELECT c.value FROM ping c WHERE c.ping_id = r.value) END AS thing
        FROM ping r JOIN user u ON u.user_id = r.user_id
       WHERE ${pingWhere(s)} ORDER BY r.addtime DESC, r.ping_id DESC LIMIT @limit OFFSET @offset`,
    markRead: 'UPDATE ping SET isread = 1 WHERE ping_id = ?',
    key: (r) => [r.ping_id],
  },
  zan: {
    select: (s) => `SELECT z.user_id AS huser_id, u.headimg, u.nikname, z.addtime, z.value AS thing, z.type_id
        FROM zan z JOIN user u ON u.user_id = z.user_id
       WHERE ${zanWhere(s)} ORDER BY z.addtime DESC, z.user_id DESC LIMIT @limit OFFSET @offset`,
    markRead: 'UPDATE zan SET isread = 1 WHERE user_id = ? AND type_id = ? AND value = ?',
    key: (r) => [r.huser_id, r.type_id, r.thing],
  },
  reward: {
    select: () => `SELECT w.reward_id, w.user_id AS huser_id, u.headimg, u.nikname, w.addtime, w.value AS thing
        FROM reward w JOIN user u ON u.user_id = w.user_id
       WHERE ${REWARD_WHERE} ORDER BY w.addtime DESC, w.reward_id DESC LIMIT @limit OFFSET @offset`,
    markRead: 'UPDATE reward SET isread = 1 WHERE reward_id = ?',
    key: (r) => [r.reward_id],
  },
}

/**
 * A page of what others did to the caller's things of the kind `type_id`,
 * newest first, read and unread alike; the rows of the page count as read
 * from now on.
 */
/** The fields of a page of what others did: the kind of thing, then the page. */
const NEWS_FIELDS = Texts('type_id', 'page', 'pagesize')

function newsPage(ctx: { db: Db; user: UserRow; fields: { [K in keyof typeof NEWS_FIELDS]: string } }, list: keyof typeof NEWS_LISTS): Reply {
  const me = ctx.user.user_id
  const section = SECTIONS.find((s) => s.kind === ctx.fields.type_id)
  if (!section) return fail('参数错误')
  const { limit, offset } = paging(ctx.fields, 20)
  const { select, markRead, key } = NEWS_LISTS[list]
  const { db } = ctx
  const rows = db.prepare(select(section)).all({ me, kind: section.kind, limit, offset }) as NewsRow[]
  const mark = db.prepare(markRead)
  db.transaction(() => rows.forEach((r) => mark.run(...key(r))))()
  return ok({
    [list]: rows.map((r) => ({
      huser_id: r.huser_id,
      headimg: r.headimg || DEFAULT_HEADIMG,
      nikname: r.nikname,
      addtime: r.addtime,
      pic: thingPicture(db, section.kind, r.thing),
      ...(r.content === undefined ? {} : { content: r.content }),
    })),
  })
}

/** How many of a gift a reward gives. */
const GIFT_COUNT = parsed((text) => countField(text, 1, MAX_GIFT_NUM, '打赏数量有误'))

/** The thing a comment list or a comment is about. */
const TARGET = { type_id: Thing(), value: Id() }

export const pastimeRoutes: RouteTable = {
  // the tab's posters and section tiles, in their order
  '/find/home': route({}, ({ db }) => {
    const poster = db.prepare('SELECT pic, links, title FROM pastime_poster ORDER BY ordernum, poster_id').all()
    const yuleindex = db.prepare('SELECT name, pic, url FROM yuleindex ORDER BY ordernum, yuleindex_id').all()
    return ok({ poster, yuleindex })
  }),

  // per section: comments and replies to the user, likes and rewards of the user's things, not yet read
  '/common/getusercount': userRoute({}, ({ db, user }) => ok({ unreadindex: unreadCounts(db, user.user_id) })),

  // what others did to the user's things of a kind, a page at a time; a page read is read
  '/common/readping': userRoute(NEWS_FIELDS, (ctx) => newsPage(ctx, 'ping')),
  '/common/readzan': userRoute(NEWS_FIELDS, (ctx) => newsPage(ctx, 'zan')),
  '/common/readreward': userRoute(NEWS_FIELDS, (ctx) => newsPage(ctx, 'reward')),

  '/find/index': route(Paging(10), (ctx) => {
    const { limit, offset } = pageOf(ctx.fields)
    const v = viewerOf(ctx)
    const rows = ctx.db
      .prepare(`${POST_SQL} WHERE ${VISIBLE} ORDER BY d.addtime DESC, d.dynamic_id DESC LIMIT @limit OFFSET @offset`)
      .all({ v, limit, offset }) as PostRow[]
    return ok({ userfind: rows.map((r) => postRecord(ctx.db, r)) })
  }),

  // a user's posts, newest first, as far as the viewer may see them
  '/User/userdynamic': route({ user_id: Id(), ...Paging(10) }, (ctx) => {
    const owner = ctx.fields.user_id
    const { limit, offset } = pageOf(ctx.fields)
    const rows = ctx.db
      .prepare(`${POST_SQL} WHERE d.user_id = @owner AND ${VISIBLE} ORDER BY d.addtime DESC, d.dynamic_id DESC LIMIT @limit OFFSET @offset`)
      .all({ v: viewerOf(ctx), owner, limit, offset }) as PostRow[]
    return ok({ userdynamic: rows.map((r) => postRecord(ctx.db, r)) })
  }),

  '/find/detail': route({ dynamic_id: Id() }, (ctx) => {
    const row = visiblePost(ctx.db, ctx.fields.dynamic_id, viewerOf(ctx))
    return ok({ dynamic: postRecord(ctx.db, row) })
  }),

  // viewdyna 2: the caller no longer sees that user's posts; 1: sees them again
  '/mine/userviewart': userRoute({ user_id: Id(), viewdyna: Plain() }, (ctx) => {
    const { user } = ctx
    const other = ctx.fields.user_id
    const view = ctx.fields.viewdyna
    if (view !== '1' && view !== '2') return fail('参数错误')
    if (other === user.user_id) return fail('不能屏蔽自己')
    if (!thingExists(ctx.db, 'user_id', other)) return fail('用户不存在')
    if (view === '2') {
      ctx.db.prepare('INSERT OR REPLACE INTO viewart (user_id, fuser_id, viewdyna) VALUES (?, ?, 2)').run(user.user_id, other)
    } else {
      ctx.db.prepare('DELETE FROM viewart WHERE user_id = ? AND fuser_id = ?').run(user.user_id, other)
    }
    return ok(null, '设置成功')
  }),

  // the author's own post only; its comments, replies, likes and favourites go with it
  '/find/deldynamic': userRoute({ dynamic_id: Id() }, ({ db, user, fields }) => {
    const id = fields.dynamic_id
    const post = db.prepare('SELECT user_id FROM dynamic WHERE dynamic_id = ?').get(id) as { user_id: number } | undefined
    if (!post) return fail('动态不存在')
    if (post.user_id !== user.user_id) return fail('只能删除自己的动态')
    db.transaction(() => {
      dropTalkAndMarks(db, 'dynamic_id', id)
      db.prepare('DELETE FROM dynamic WHERE dynamic_id = ?').run(id)
    })()
    return ok(null, '删除成功')
  }),

  // a picture post (filetype 1): text, pictures uploaded to this server, or both
  '/find/addynamic': userRoute({ ...Texts('filetype', 'content'), onshow: Maybe(), pics: Plain() }, (ctx) => {
    const { fields, user } = ctx
    if (fields.filetype !== '1') return fail('参数错误')
    const { content } = fields
    if (content.length > MAX_POST_TEXT) return fail('内容过长')
    const onshow = fields.onshow ?? '1'
    if (!['0', '1', '2'].includes(onshow)) return fail('参数错误')
    const pics = postPictures(fields.pics, ctx.uploadDir)
    if (content.trim() === '' && pics.length === 0) return fail('没有填写任何数据')
    ctx.db
      .prepare('INSERT INTO dynamic (user_id, content, pics, onshow, addtime) VALUES (?, ?, ?, ?, ?)')
      .run(user.user_id, content, JSON.stringify(pics), Number(onshow), nowSec())
    return ok(null, '发布成功')
  }),

  // the comments of a thing (newest first), or the replies in a comment's thread (oldest first)
  // the thing is looked up before the page is read
  '/common/pinglist': route({ ...TARGET, ...Texts('page', 'pagesize') }, (ctx) => {
    const { db } = ctx
    const { kind, id } = commentTarget(ctx)
    const { limit, offset } = paging(ctx.fields, 10)
    const v = viewerOf(ctx)
    const replies = kind === 'ping_id'
    const pinglist = db
      .prepare(
        `SELECT p.ping_id, p.user_id, u.headimg, u.nikname, p.addtime, p.content,
                (SELECT COUNT(*) FROM zan z WHERE z.type_id = 'ping_id' AND z.value = p.ping_id) AS zan,
                EXISTS (SELECT 1 FROM zan z WHERE z.type_id = 'ping_id' AND z.value = p.ping_id AND z.user_id = @v) AS iszan,
                (SELECT COUNT(*) FROM ping r WHERE r.type_id = 'ping_id' AND r.value = p.ping_id) AS pin,
                p.huser_id, COALESCE(h.nikname, '') AS hnikname
           FROM ping p JOIN user u ON u.user_id = p.user_id LEFT JOIN user h ON h.user_id = p.huser_id
          WHERE p.type_id = @kind AND p.value = @id
          ORDER BY p.ping_id ${replies ? 'ASC' : 'DESC'} LIMIT @limit OFFSET @offset`,
      )
      .all({ v, kind, id, limit, offset }) as Record<string, unknown>[]
    for (const row of pinglist) {
      row.headimg = row.headimg || DEFAULT_HEADIMG
      if (!replies) {
        delete row.huser_id
        delete row.hnikname
      }
    }
    return ok({ pinglist })
  }),

  // a comment on a thing, or a reply in a comment's thread (never into a reply: threads have two levels)
  '/common/ping': userRoute({ ...TARGET, ...Texts('content', 'huser_id') }, (ctx) => {
    const { db, fields, user } = ctx
    const { kind, id } = commentTarget(ctx)
    const { content } = fields
    if (content.trim() === '') return fail('请输入评论内容')
    if (content.length > MAX_COMMENT_TEXT) return fail('评论内容过长')
    if (kind === 'ping_id' && pingById(db, id)?.type_id === 'ping_id') return fail('参数错误')
    const huser = fields.huser_id.trim()
    const huserId = huser === '' || huser === '0' ? 0 : idField(fields, 'huser_id')
    if (huserId !== 0 && !thingExists(db, 'user_id', huserId)) return fail('用户不存在')
    db.prepare('INSERT INTO ping (user_id, type_id, value, content, huser_id, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.user_id, kind, id, content, huserId, nowSec(),
    )
    return ok(null, '评论成功')
  }),

  // the gifts and the caller's coins
  '/Details/tgift': userRoute(Paging(100), (ctx) => {
    const { user } = ctx
    const { limit, offset } = pageOf(ctx.fields)
    const gift = ctx.db.prepare('SELECT gift_id, name, ico, money FROM gift ORDER BY ordernum, gift_id LIMIT ? OFFSET ?').all(limit, offset)
    return ok({ gift, money: user.money })
  }),

  // `num` of a gift for a thing: its price in coins moves from the caller to the thing's author, or nothing moves
  '/common/reward': userRoute({ ...TARGET, gift_id: Id(), num: GIFT_COUNT }, (ctx) => {
    const { db, fields, user } = ctx
    const { type_id: kind, value: id, gift_id: giftId, num } = fields
    if (kind === 'dynamic_id') visiblePost(db, id, user.user_id)
    const author = thingAuthor(db, kind, id)
    if (author === undefined) return fail('内容不存在')
    if (author === user.user_id) return fail('不能打赏自己')
    const gift = db.prepare('SELECT name, money FROM gift WHERE gift_id = ?').get(giftId) as { name: string; money: number } | undefined
    if (!gift) return fail('礼物不存在')
    const total = gift.money * num
    const detail = `${gift.name}×${num}`
    // the coins of both sides, both coin records and the gift itself, or nothing
    const paid = db.transaction((): boolean => {
      try {
        moveCoins(db, user.user_id, 'gave', total, detail)
      } catch (e) {
        if (e instanceof BalanceShort) return false
        throw e
      }
      moveCoins(db, author, 'got', total, detail)
      db.prepare('INSERT INTO reward (user_id, puser_id, type_id, value, gift_id, num, money, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        user.user_id, author, kind, id, giftId, num, total, nowSec(),
      )
      return true
    })()
    return paid ? ok(null, '打赏成功') : fail('Qiv币余额不足')
  }),
}

export default routeGroup(pastimeRoutes)
