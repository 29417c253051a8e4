// The buyer's comments on completed orders: the comment of a whole order
// (four ratings of the shop, one review per line with its pictures and one
// video), the list of bought goods with their reviews, a single follow-up on a
// review, and deleting one's own review. Reviews are the goods' own reviews
// (table evaluate), the ones the goods detail shows.
import { fail, ok, ReplyError, type RequestContext } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Id, pageOf, Paging, Plain, Texts } from '../fields'
import { centsText } from '../domain/users'
import { nowSec, type Db } from '../db'
import { STORED_PICTURE } from './pastime'
import { STORED_VIDEO, storedUpload } from './video'
import { STATE } from './myorders'

/**
 * Counted in UTF-16 units after trimming, so an emoji outside the basic plane takes two of the
 * 500.
 */
export const MAX_REVIEW_TEXT = 500
/**
 * Pictures only; the one permitted video comes on top. The refusal in reviewMedia spells the
 * number out, so change both together.
 */
export const MAX_REVIEW_PICTURES = 6

/**
 * Each name is at once a request field, a key of the ratings object and a named parameter of the
 * UPDATE in addevaluate, so renaming one means changing that SQL as well.
 */
const SHOP_RATINGS = ['conformity', 'satisfaction', 'service', 'distribution'] as const

/** A rating of 0.5 to 5 in halves, or the refusal. */
function rating(raw: unknown): number {
  // Ratings come as text from request fields but possibly as numbers inside the goodevaluate JSON,
  // so both are read; any other kind becomes NaN and is refused below.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  // Doubling tests for halves: 3.5 gives 7 and passes, 4.2 gives 8.4 and is refused.
  if (!Number.isFinite(n) || n < 0.5 || n > 5 || !Number.isInteger(n * 2)) throw new ReplyError(fail('评分无效'))
  return n
}

/**
 * Missing or null text counts as an empty review, and other JSON values are turned into text, so 5
 * becomes "5". Whether an empty text is acceptable is left to the caller: the first review allows
 * it, the follow-up does not.
 */
function reviewText(raw: unknown): string {
  const t = typeof raw === 'string' ? raw.trim() : raw === undefined || raw === null ? '' : String(raw).trim()
  if (t.length > MAX_REVIEW_TEXT) throw new ReplyError(fail('评价内容过长'))
  return t
}

interface Medium {
  address: string
  filetype: 1 | 2
}

/** The media records of one review: uploads of this server only, at most one video and six pictures. */
function reviewMedia(ctx: RequestContext, raw: unknown): Medium[] {
  // A review without media is valid, so an absent value is an empty list; anything else that is
  // not an array is refused.
  if (raw === undefined || raw === null || raw === '') return []
  if (!Array.isArray(raw)) throw new ReplyError(fail('图片无效，请重新上传'))
  const media = raw.map((r): Medium => {
    // A null entry is read as an empty record, so it reaches storedUpload without an address
    // instead of failing on a property access.
    const rec = (r ?? {}) as { pic?: unknown; filetype?: unknown }
    // Compared as text so that 2 and "2" both mean a video; every other value, a missing one
    // included, is checked as a picture.
    const video = String(rec.filetype) === '2'
    const text = typeof rec.pic === 'string' ? rec.pic : undefined
    const address = video
      ? storedUpload(ctx, text, STORED_VIDEO, '视频无效，请重新上传')
      : storedUpload(ctx, text, STORED_PICTURE, '图片无效，请重新上传')
    return { address, filetype: video ? 2 : 1 }
  })
  if (media.filter((m) => m.filetype === 2).length > 1) throw new ReplyError(fail('只能上传一个视频'))
  if (media.filter((m) => m.filetype === 1).length > MAX_REVIEW_PICTURES) throw new ReplyError(fail('最多上传6张图片'))
  return media
}

/**
 * A missing text is parsed as an empty one, which is not valid JSON, so it ends in the refusal msg
 * too. A caller for whom the value is optional must supply its own default.
 */
function parseJson(text: string | undefined, msg: string): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    throw new ReplyError(fail(msg))
  }
}

/**
 * Both callers run this inside their transaction, so media rows are kept or dropped together with
 * the review. The address always goes to fileurl, and to pic only for a picture; followup tells
 * the media of the later comment (1) from those of the first (0).
 */
function saveMedia(db: Db, evaluateId: number | bigint, media: Medium[], followup: 0 | 1): void {
  const put = db.prepare('INSERT INTO evaluatepic (evaluate_id, pic, fileurl, filetype, followup) VALUES (?, ?, ?, ?, ?)')
  for (const m of media) put.run(evaluateId, m.filetype === 1 ? m.address : '', m.address, m.filetype, followup)
}

interface OwnOrder {
  order_id: number
  ordernum: string
  shop_id: number
  state: number
  ispin: number
}

/**
 * Someone else's order gets the same refusal as one that does not exist. Since it throws, callers
 * can use the result without a check.
 */
function ownOrder(db: Db, userId: number, ordernum: string | undefined): OwnOrder {
  const o = db
    .prepare('SELECT order_id, ordernum, shop_id, state, ispin FROM orders WHERE ordernum = ? AND user_id = ?')
    .get((ordernum ?? '').trim(), userId) as OwnOrder | undefined
  if (!o) throw new ReplyError(fail('订单不存在'))
  return o
}

/**
 * The left join keeps goods without a review, with nulls in the evaluate columns. The text ends
 * inside its WHERE clause so that a filter beginning with AND can be appended.
 */
const ROW_SQL = `
  SELECT e.evaluate_id, o.ordernum, o.shop_id, s.shopname, s.logo AS shop_logo, o.express_code,
         o.goodsmoney + o.fare + o.packingfee AS oldcents, o.coupon_money, o.manjian, o.butie, o.money AS ordercents,
         g.goods_id, g.pic AS goods_pic, g.goodsname, g.spec_value, g.price * g.num AS linecents, g.num, g.spec_sku_id,
         e.content, e.backcontent, e.score
    FROM order_goods g
    JOIN orders o ON o.ordernum = g.ordernum
    JOIN shop s ON s.shop_id = o.shop_id
    LEFT JOIN evaluate e ON e.ordernum = o.ordernum AND e.goods_id = g.goods_id AND e.user_id = o.user_id
   WHERE o.user_id = @user AND o.state = ${STATE.DONE}`

// tab filters: every bought goods; those still to comment (the order not yet commented); those commented
const FILTERS: Record<string, string> = {
  null: '',
  '0': ' AND e.evaluate_id IS NULL AND o.ispin = 0',
  '1': ' AND e.evaluate_id IS NOT NULL',
}

/**
 * Turns [{"spec_name":"Size","spec_value":"L"},{"spec_name":"Colour","spec_value":"Red"}] into
 * "Size:L;Colour:Red". Text that does not parse, or is not a list, gives an empty string, so one
 * bad row does not fail the whole page.
 */
function goodsAttr(specValue: string): string {
  try {
    const list = JSON.parse(specValue) as { spec_name?: string; spec_value?: string }[]
    return Array.isArray(list) ? list.map((s) => `${s.spec_name ?? ''}:${s.spec_value ?? ''}`).join(';') : ''
  } catch {
    return ''
  }
}

export const evaluationRoutes: RouteTable = {
  // the comment of a whole completed order, once: ratings of the shop and one review per line
  '/order/addevaluate': userRoute({ ordernum: Plain(), ...Texts(...SHOP_RATINGS), goodevaluate: Plain() }, (ctx) => {
    const { db, fields, user } = ctx
    const o = ownOrder(db, user.user_id, fields.ordernum)
    if (o.state !== STATE.DONE) return fail('该订单当前不可评价')
    if (o.ispin !== 0) return fail('该订单已评价')
    const shop = Object.fromEntries(SHOP_RATINGS.map((k) => [k, rating(fields[k])]))
    // The order by line matters: the entries sent are matched to these rows by position.
    const lines = db.prepare('SELECT goods_id FROM order_goods WHERE ordernum = ? ORDER BY line').all(o.ordernum) as { goods_id: number }[]
    const entries = parseJson(fields.goodevaluate, '评价内容无效')
    if (!Array.isArray(entries) || entries.length !== lines.length) return fail('请评价订单中的每件商品')
    // Every entry is checked before the transaction starts, so a refusal on the last one leaves
    // nothing written.
    const reviews = entries.map((raw, i) => {
      const e = (raw ?? {}) as Record<string, unknown>
      if (String(e.goods_id) !== String(lines[i].goods_id)) throw new ReplyError(fail('商品不在该订单中'))
      return { goods_id: lines[i].goods_id, score: rating(e.score), content: reviewText(e.content), media: reviewMedia(ctx, e.pics) }
    })
    const now = nowSec()
    const done = db.transaction(() => {
      // The conditions on state and ispin are repeated here so that the update itself claims the
      // order: if it was commented or changed state since it was read, no row changes and no
      // review is inserted.
      const moved = db
        .prepare(
          `UPDATE orders SET ispin = 1, conformity = @conformity, satisfaction = @satisfaction, service = @service, distribution = @distribution
            WHERE order_id = @id AND state = ${STATE.DONE} AND ispin = 0`,
        )
        .run({ ...shop, id: o.order_id }).changes
      if (moved === 0) return false
      const put = db.prepare('INSERT INTO evaluate (goods_id, shop_id, user_id, ordernum, score, content, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      for (const r of reviews) saveMedia(db, put.run(r.goods_id, o.shop_id, user.user_id, o.ordernum, r.score, r.content, now).lastInsertRowid, r.media, 0)
      return true
    })()
    return done ? ok(null, '评价成功') : fail('该订单已评价')
  }),

  // one page of the goods of the caller's completed orders with their reviews
  '/mine/evaluateList': userRoute({ isEvaluate: Plain(), ...Paging(15) }, ({ db, user, fields }) => {
    // A blank value selects the 'null' tab, which lists commented and uncommented goods alike.
    const filter = FILTERS[fields.isEvaluate.trim() || 'null']
    if (filter === undefined) return fail('参数错误')
    const { limit, offset } = pageOf(fields)
    // The filter comes from the fixed texts in FILTERS, while request values are bound as
    // parameters. Ordering down to order_id and line keeps orders paid in the same second from
    // mixing across pages.
    const rows = db
      .prepare(`${ROW_SQL}${filter} ORDER BY o.paytime DESC, o.order_id DESC, g.line LIMIT @limit OFFSET @offset`)
      .all({ user: user.user_id, limit, offset }) as Record<string, any>[]
    const evaluateList = rows.map((r) => ({
      evaluate_id: r.evaluate_id ?? 0,
      ordernum: r.ordernum,
      shop_id: r.shop_id,
      shopname: r.shopname,
      shop_logo: r.shop_logo,
      express_code: r.express_code,
      oldmoney: centsText(r.oldcents),
      coupon_money: centsText(r.coupon_money),
      manjian: centsText(r.manjian),
      butie: centsText(r.butie),
      ordermoney: centsText(r.ordercents),
      goods_id: r.goods_id,
      goods_pic: r.goods_pic,
      goodsname: r.goodsname,
      goods_attr: goodsAttr(r.spec_value),
      money: centsText(r.linecents),
      num: r.num,
      spec_sku_id: r.spec_sku_id,
      content: r.content ?? '',
      backcontent: r.backcontent ?? '',
      score: r.score ?? null,
    }))
    // The page number is worked back from the offset: offset 30 with limit 15 gives page 3.
    return ok({ page: offset / limit + 1, pagesize: limit, evaluateList })
  }),

  // one follow-up on the caller's review of a goods of the order
  '/order/addgoodevaluate': userRoute({ ordernum: Plain(), goods_id: Id(), ...Texts('content', 'score', 'pics') }, (ctx) => {
    const { db, fields, user } = ctx
    const o = ownOrder(db, user.user_id, fields.ordernum)
    const goodsId = fields.goods_id
    const review = db
      .prepare('SELECT evaluate_id, addedtime FROM evaluate WHERE ordernum = ? AND goods_id = ? AND user_id = ?')
      .get(o.ordernum, goodsId, user.user_id) as { evaluate_id: number; addedtime: number } | undefined
    if (!review) return fail('该商品还未评价')
    // An addedtime of 0 marks a review that has no follow-up yet.
    if (review.addedtime !== 0) return fail('已追评过该商品')
    const content = reviewText(fields.content)
    // Text that reads as the number zero, such as "0" or "0.0", is refused like an empty one.
    if (content === '' || Number(content) === 0) return fail('请输入评价内容')
    const score = rating(fields.score)
    // Here the media list is a JSON text in a field of its own, whereas addevaluate receives it
    // already parsed within its entries. Blank means no media.
    const media = reviewMedia(ctx, parseJson(fields.pics || '[]', '图片无效，请重新上传'))
    const done = db.transaction(() => {
      // Testing addedtime again in the update lets just one follow-up through, and the media are
      // saved only if this one won.
      const changed = db
        .prepare('UPDATE evaluate SET addcontent = ?, addscore = ?, addedtime = ? WHERE evaluate_id = ? AND addedtime = 0')
        .run(content, score, nowSec(), review.evaluate_id).changes
      if (changed === 0) return false
      saveMedia(db, review.evaluate_id, media, 1)
      return true
    })()
    return done ? ok(null, '追评成功') : fail('已追评过该商品')
  }),

  // the caller's own review goes with its media; an order left without reviews may be commented again
  '/order/deleteevalute': userRoute({ evaluate_id: Id() }, ({ db, user, fields }) => {
    const id = fields.evaluate_id
    const row = db.prepare('SELECT user_id, ordernum FROM evaluate WHERE evaluate_id = ?').get(id) as { user_id: number; ordernum: string } | undefined
    if (!row || row.user_id !== user.user_id) return fail('评论不存在')
    db.transaction(() => {
      db.prepare('DELETE FROM evaluatepic WHERE evaluate_id = ?').run(id)
      db.prepare('DELETE FROM evaluate WHERE evaluate_id = ?').run(id)
      // Looked up after the delete, so it finds only the other reviews. In an order with two
      // reviews, deleting the first leaves ispin at 1; deleting the second sets it to 0, which
      // addevaluate requires.
      const left = db.prepare('SELECT 1 FROM evaluate WHERE ordernum = ? AND user_id = ?').get(row.ordernum, user.user_id)
      if (row.ordernum && !left) db.prepare('UPDATE orders SET ispin = 0 WHERE ordernum = ? AND user_id = ?').run(row.ordernum, user.user_id)
    })()
    return ok(null, '删除成功')
  }),
}

export default routeGroup(evaluationRoutes)
