// Qiv闻: the news categories, a category's articles (newest first) and one
// article whole, with the reader's own like and favourite and the counts.
// Opening an article counts one read.
import { fail, ok } from '../envelope'
import { route, routeGroup, type RouteTable } from '../route'
import { Id, pageOf, Paging } from '../fields'
import { countOf } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { viewerOf } from './pastime'


/**
 * Categories sort by ordernum, and newscate_id settles equal values so the order stays fixed
 * between requests.
 */
export const newsRoutes: RouteTable = {
  '/find/newscate': route({}, ({ db }) => ok({ newscate: db.prepare('SELECT newscate_id, name FROM newscate ORDER BY ordernum, newscate_id').all() })),

  '/find/newslist': route({ newscate_id: Id(), ...Paging(10) }, ({ db, fields }) => {
    const cate = fields.newscate_id
    const { limit, offset } = pageOf(fields)
    // Articles with the same addtime fall back to news_id, so the order is total and rows don't
    // swap between pages cut by LIMIT and OFFSET. A category with no articles gives an empty list,
    // not a refusal.
    const newslist = db
      .prepare(
        `SELECT news_id, newscate_id, title, pic, digest, view, addtime FROM news
          WHERE newscate_id = ? ORDER BY addtime DESC, news_id DESC LIMIT ? OFFSET ?`,
      )
      .all(cate, limit, offset)
    return ok({ newslist })
  }),

  '/find/newsdetail': route({ news_id: Id() }, (ctx) => {
    const { db } = ctx
    const id = ctx.fields.news_id
    const v = viewerOf(ctx)
    // The update doubles as the existence check: an unknown id changes 0 rows and is refused here.
    // It must run before the SELECT below, so the view returned includes this read (41 stored, 42
    // shown).
    if (db.prepare('UPDATE news SET view = view + 1 WHERE news_id = ?').run(id).changes !== 1) return fail('文章不存在')
    const row = db
      .prepare(
        `SELECT n.news_id, n.newscate_id, n.title, n.pic, n.digest, n.content, n.view, n.addtime, n.user_id, u.nikname, u.headimg
           FROM news n JOIN user u ON u.user_id = n.user_id WHERE n.news_id = ?`,
      )
      .get(id) as Record<string, unknown> & { headimg: string }
    // Comments on the article plus the replies whose value is such a comment's ping_id, one level
    // deep: 3 comments with 2 replies between them give 5.
    const pin =
      countOf(db, "SELECT COUNT(*) AS n FROM ping WHERE type_id = 'news_id' AND value = ?", id) +
      countOf(db, "SELECT COUNT(*) AS n FROM ping r JOIN ping p ON r.type_id = 'ping_id' AND r.value = p.ping_id WHERE p.type_id = 'news_id' AND p.value = ?", id)
    // The row is spread first so the headimg after it can replace an empty one. iszan and islike
    // are counts of the reader's own rows, 0 when there are none.
    return ok({
      newsdetail: {
        ...row,
        headimg: row.headimg || DEFAULT_HEADIMG,
        zan: countOf(db, "SELECT COUNT(*) AS n FROM zan WHERE type_id = 'news_id' AND value = ?", id),
        iszan: countOf(db, "SELECT COUNT(*) AS n FROM zan WHERE type_id = 'news_id' AND value = ? AND user_id = ?", id, v),
        islike: countOf(db, "SELECT COUNT(*) AS n FROM collection WHERE type_id = 'news_id' AND value = ? AND user_id = ?", id, v),
        pin,
      },
    })
  }),
}

export default routeGroup(newsRoutes)
