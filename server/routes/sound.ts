// The audio area: classes, the audio home (posters and recommended works),
// albums and series by class, the recommended works by plays, and a work's
// page: the work with its album and the viewer's marks, its cast, its
// series' catalogue and who gave it the most coins. Opening a work's page
// counts one listening. An album is seen by its privacy: 1 everyone, 2 its
// owner alone, 3 its owner's friends (users who follow each other).
import { fail, ok, ReplyError } from '../envelope'
import { route, routeGroup, type RouteTable } from '../route'
import { Id, idField, pageOf, paging, Paging, Texts } from '../fields'
import { countOf, nowSec, type Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { viewerOf } from './pastime'

/** the catalogue page size the work's page asks with */
export const CATALOGUE_PAGE = 5
/** the most works an album card of the audio home carries */
const ALBUM_WORKS_SHOWN = 10
/** the recommended works of the audio home */
const HOME_TUIJIAN = 6
const MAX_PAGE_SIZE = 100


// what @v may see of album s
export const VISIBLE = `(s.user_id = @v OR s.privacy_type = 1 OR (s.privacy_type = 3 AND EXISTS (
    SELECT 1 FROM userfollow a JOIN userfollow b ON b.user_id = a.fuser_id AND b.fuser_id = a.user_id
     WHERE a.user_id = @v AND a.fuser_id = s.user_id)))`

const VIEWS = '(SELECT COUNT(*) FROM novel_view w WHERE w.novel_id = n.novel_id)'

/** `page` counted from 0 (the first page is 0) and `pagesize`. */
function pagingFromZero(fields: { page: string; pagesize: string }, defaultSize: number): { limit: number; offset: number } {
  const page = fields.page === undefined || fields.page === '' ? 0 : Number(fields.page)
  const size = fields.pagesize === undefined || fields.pagesize === '' ? defaultSize : Number(fields.pagesize)
  if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    throw new ReplyError(fail('参数错误'))
  }
  return { limit: size, offset: page * size }
}

/** A whole number of seconds as minutes and seconds, "03:05". */
function clock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
}

/** The stored picture list (JSON text of addresses) as records with `pic`; none for anything else. */
export function picsOf(text: string): { pic: string }[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map((pic) => ({ pic })) : []
  } catch {
    return []
  }
}

function withHead<T extends { headimg?: unknown }>(row: T): T {
  return { ...row, headimg: row.headimg || DEFAULT_HEADIMG }
}

interface WorkRow {
  novel_id: number
  article_id: number
  user_id: number
  title: string
  content: string
  soundurl: string
  pic: string
  pics: string
  playtime: number
  ordernum: number
  special_id: number
  class_id: number
  album_title: string
  album_pic: string
  album_content: string
  album_owner: number
}

const WORK_SQL = `
  SELECT n.novel_id, n.article_id, n.user_id, n.title, n.content, n.soundurl, n.pic, n.pics, n.playtime, n.ordernum,
         s.special_id, s.class_id, s.title AS album_title, s.pic AS album_pic, s.content AS album_content, s.user_id AS album_owner
    FROM novel n JOIN article a ON a.article_id = n.article_id JOIN special s ON s.special_id = a.special_id`

/** The work the page asks for (the series' first when `novel_id` is 0), if the viewer may see it. */
function workOf(db: Db, articleId: number, novelId: number, v: number): WorkRow {
  const row = (
    novelId > 0
      ? db.prepare(`${WORK_SQL} WHERE n.novel_id = @novelId AND ${VISIBLE}`).get({ novelId, v })
      : db.prepare(`${WORK_SQL} WHERE n.article_id = @articleId AND ${VISIBLE} ORDER BY n.ordernum, n.novel_id LIMIT 1`).get({ articleId, v })
  ) as WorkRow | undefined
  if (!row) throw new ReplyError(fail('作品不存在'))
  return row
}

/** A series the viewer may see, or a refusal. */
function visibleSeries(db: Db, articleId: number, v: number): void {
  const row = db.prepare(`SELECT 1 FROM article a JOIN special s ON s.special_id = a.special_id WHERE a.article_id = @articleId AND ${VISIBLE}`).get({ articleId, v })
  if (!row) throw new ReplyError(fail('作品不存在'))
}


/** An optional identifier: 0 when absent or "0", else a positive whole number. */
function optionalId<K extends string>(fields: Record<K, string>, name: K): number {
  const v = (fields[name] ?? '').trim()
  return v === '' || v === '0' ? 0 : idField(fields, name)
}

export const soundRoutes: RouteTable = {
  // a user's albums (`/User/special`) are the album routes' own (soundWorks.ts)

  '/find/classindex': route({}, ({ db }) => ok({ class: db.prepare('SELECT class_id, name, ico FROM sound_class ORDER BY ordernum, class_id').all() })),

  '/find/tinghome': route({}, (ctx) => {
    const v = viewerOf(ctx)
    const poster = ctx.db.prepare('SELECT pic, links, title FROM sound_poster ORDER BY ordernum, poster_id').all()
    const tuijian = ctx.db
      .prepare(
        `SELECT n.novel_id, n.article_id, n.user_id, n.pic, n.title, ${VIEWS} AS view
           FROM novel n JOIN article a ON a.article_id = n.article_id JOIN special s ON s.special_id = a.special_id
          WHERE s.privacy_type = 1 ORDER BY view DESC, n.novel_id LIMIT ${HOME_TUIJIAN}`,
      )
      .all({ v })
    return ok({ poster, tuijian })
  }),

  // class 0: the public albums (pages from 1) with their first works; a class: its series (pages from 0)
  '/find/tinglist': route(Texts('class_id', 'page', 'pagesize'), (ctx) => {
    const { db, fields } = ctx
    const v = viewerOf(ctx)
    const classId = optionalId(fields, 'class_id')
    if (classId === 0) {
      const { limit, offset } = paging(fields, 10)
      const albums = db
        .prepare(
          `SELECT s.special_id, s.user_id, s.pic, s.title, u.headimg, u.nikname, a.article_id,
                  (SELECT COUNT(*) FROM novel_view w JOIN novel n ON n.novel_id = w.novel_id WHERE n.article_id = a.article_id) AS view,
                  EXISTS (SELECT 1 FROM userfollow f WHERE f.user_id = @v AND f.fuser_id = s.user_id) AS isfollow
             FROM special s JOIN article a ON a.special_id = s.special_id JOIN user u ON u.user_id = s.user_id
            WHERE s.privacy_type = 1 ORDER BY s.addtime DESC, s.special_id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ v, limit, offset }) as ({ article_id: number; headimg: string } & Record<string, unknown>)[]
      const works = db.prepare(
        `SELECT n.novel_id, n.article_id, n.user_id, n.pic, n.title, ${VIEWS} AS view
           FROM novel n WHERE n.article_id = ? ORDER BY n.ordernum, n.novel_id LIMIT ${ALBUM_WORKS_SHOWN}`,
      )
      const classlist = albums.map(({ article_id, ...album }) => ({ ...withHead(album), novel: works.all(article_id) }))
      return ok({ classlist })
    }
    const { limit, offset } = pagingFromZero(fields, 15)
    const rows = db
      .prepare(
        `SELECT a.article_id, s.user_id, s.pic, s.title, a.description, s.content, u.nikname AS writer,
                (SELECT COUNT(*) FROM novel_view w JOIN novel n ON n.novel_id = w.novel_id WHERE n.article_id = a.article_id) AS view,
                (SELECT COUNT(*) FROM novel n WHERE n.article_id = a.article_id) AS ncount,
                (SELECT COALESCE(SUM(n.playtime), 0) FROM novel n WHERE n.article_id = a.article_id) AS seconds
           FROM article a JOIN special s ON s.special_id = a.special_id JOIN user u ON u.user_id = s.user_id
          WHERE s.class_id = @classId AND ${VISIBLE} ORDER BY s.addtime DESC, s.special_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ v, classId, limit, offset }) as ({ seconds: number } & Record<string, unknown>)[]
    return ok({ classlist: rows.map(({ seconds, ...row }) => ({ ...row, playtime: clock(seconds) })) })
  }),

  // public works by plays (pages from 0); playtime in seconds
  '/find/newtuijian': route(Texts('page', 'pagesize'), (ctx) => {
    const { limit, offset } = pagingFromZero(ctx.fields, 15)
    const tuijian = ctx.db
      .prepare(
        `SELECT n.novel_id, n.article_id, n.user_id, n.pic, n.title, a.description, n.content, n.playtime, ${VIEWS} AS view
           FROM novel n JOIN article a ON a.article_id = n.article_id JOIN special s ON s.special_id = a.special_id
          WHERE s.privacy_type = 1 ORDER BY view DESC, n.novel_id LIMIT @limit OFFSET @offset`,
      )
      .all({ limit, offset })
    return ok({ tuijian })
  }),

  // a work (the series' first for novel_id 0) with its album; counts one listening
  '/Details/newindex': route(Texts('article_id', 'novel_id'), (ctx) => {
    const { db, fields } = ctx
    const v = viewerOf(ctx)
    const articleId = optionalId(fields, 'article_id')
    const novelId = optionalId(fields, 'novel_id')
    if (articleId === 0 && novelId === 0) return fail('参数错误')
    const w = workOf(db, articleId, novelId, v)
    db.prepare('INSERT INTO novel_view (novel_id, user_id, addtime) VALUES (?, ?, ?)').run(w.novel_id, v, nowSec())
    const place = countOf(db, 'SELECT COUNT(*) AS n FROM novel WHERE article_id = ? AND (ordernum < ? OR (ordernum = ? AND novel_id <= ?))', w.article_id, w.ordernum, w.ordernum, w.novel_id)
    const pics = picsOf(w.pics)
    const pin =
      countOf(db, "SELECT COUNT(*) AS n FROM ping WHERE type_id = 'novel_id' AND value = ?", w.novel_id) +
      countOf(db, "SELECT COUNT(*) AS n FROM ping r JOIN ping p ON r.type_id = 'ping_id' AND r.value = p.ping_id WHERE p.type_id = 'novel_id' AND p.value = ?", w.novel_id)
    return ok({
      details: {
        title: w.album_title,
        pic: w.album_pic,
        view: countOf(db, 'SELECT COUNT(*) AS n FROM novel_view x JOIN novel n ON n.novel_id = x.novel_id WHERE n.article_id = ?', w.article_id),
        ncount: countOf(db, 'SELECT COUNT(*) AS n FROM novel WHERE article_id = ?', w.article_id),
        content: w.album_content,
        special_id: w.special_id,
        user_id: w.album_owner,
        article_id: w.article_id,
        pics,
        page: Math.ceil(place / CATALOGUE_PAGE),
        pagesize: CATALOGUE_PAGE,
        playing: {
          novel_id: w.novel_id,
          special_novel_id: w.novel_id,
          special_id: w.special_id,
          class_id: w.class_id,
          user_id: w.user_id,
          title: w.title,
          content: w.content,
          soundurl: w.soundurl,
          playtime: w.playtime,
          pic: w.pic,
          pics,
          zan: countOf(db, "SELECT COUNT(*) AS n FROM zan WHERE type_id = 'novel_id' AND value = ?", w.novel_id),
          islike: countOf(db, "SELECT COUNT(*) AS n FROM zan WHERE type_id = 'novel_id' AND value = ? AND user_id = ?", w.novel_id, v),
          iscollect: countOf(db, "SELECT COUNT(*) AS n FROM collection WHERE type_id = 'novel_id' AND value = ? AND user_id = ?", w.novel_id, v),
          jifen: countOf(db, "SELECT COALESCE(SUM(money), 0) AS n FROM reward WHERE type_id = 'novel_id' AND value = ?", w.novel_id),
          pin,
        },
      },
    })
  }),

  // the uploader first, then the cast in order
  '/Details/part': route({ novel_id: Id(), ...Paging(5) }, (ctx) => {
    const { db, fields } = ctx
    const v = viewerOf(ctx)
    const w = workOf(db, 0, fields.novel_id, v)
    const { limit, offset } = pageOf(fields)
    const cast = db.prepare('SELECT user_id FROM novel_part WHERE novel_id = ? AND user_id <> ? ORDER BY ordernum, user_id').all(w.novel_id, w.user_id) as { user_id: number }[]
    const ids = [w.user_id, ...cast.map((c) => c.user_id)].slice(offset, offset + limit)
    const person = db.prepare(
      `SELECT u.user_id, u.headimg, u.nikname,
              (SELECT COUNT(*) FROM userfollow f WHERE f.fuser_id = u.user_id) AS followcount,
              EXISTS (SELECT 1 FROM userfollow f WHERE f.user_id = @v AND f.fuser_id = u.user_id) AS isfollow
         FROM user u WHERE u.user_id = @id`,
    )
    const partlist = ids.map((id) => withHead(person.get({ v, id }) as { headimg: string }))
    return ok({ partlist })
  }),

  '/Details/novelist': route({ article_id: Id(), ...Paging(CATALOGUE_PAGE) }, (ctx) => {
    const { db, fields } = ctx
    const articleId = fields.article_id
    visibleSeries(db, articleId, viewerOf(ctx))
    const { limit, offset } = pageOf(fields)
    const novelist = db
      .prepare(
        `SELECT n.novel_id, n.article_id, n.pic, n.title, u.nikname, n.addtime
           FROM novel n JOIN user u ON u.user_id = n.user_id
          WHERE n.article_id = ? ORDER BY n.ordernum, n.novel_id LIMIT ? OFFSET ?`,
      )
      .all(articleId, limit, offset)
    return ok({ novelist })
  }),

  // givers by the coins they gave the work, the earliest first among equals
  '/Details/rewardlist': route({ novel_id: Id(), ...Paging(6) }, (ctx) => {
    const { db, fields } = ctx
    const w = workOf(db, 0, fields.novel_id, viewerOf(ctx))
    const { limit, offset } = pageOf(fields)
    const rows = db
      .prepare(
        `SELECT u.headimg, u.nikname, SUM(r.money) AS sumoney, MAX(r.addtime) AS addtime
           FROM reward r JOIN user u ON u.user_id = r.user_id
          WHERE r.type_id = 'novel_id' AND r.value = ?
          GROUP BY r.user_id ORDER BY sumoney DESC, MIN(r.addtime), r.user_id LIMIT ? OFFSET ?`,
      )
      .all(w.novel_id, limit, offset) as { headimg: string }[]
    return ok({ rewardlist: rows.map(withHead) })
  }),
}

export default routeGroup(soundRoutes)
