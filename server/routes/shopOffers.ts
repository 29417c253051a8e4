// The merchant's offers: full reductions, cash coupons and prize-draw
// activities of the caller's own shop, added, changed and deleted there. The
// lists of the merchant's own shop (asked on the paths the buyers' lists use)
// hold every offer and coupon, in force or not, newest first.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ok, refuse, type RequestContext } from '../envelope'
import { route, routeGroup, shopRoute, type RouteTable } from '../route'
import { Id, paging, parsed, Plain } from '../fields'
import { centsText } from '../domain/users'
import { nowSec, type Db } from '../db'
import { amountCents, dayRange, ownRecord, wholeNumber, type ShopRecordKind } from '../domain/merchant'
import { limitedText, withinLimit } from '../domain/texts'
import { STORED_PICTURE } from './pastime'

const MAX_TITLE = 30
const MAX_TEXT = 500
const MAX_PRIZES = 20
const MAX_COUPONS = 99999

const yuan = (cents: number) => centsText(cents).replace(/\.00$/, '')

/** The full reductions of the caller's shop, newest first, one page. */
export function ownOffers(db: Db, shopId: number, fields: { page?: string; pagesize?: string }): Record<string, unknown>[] {
  const { limit, offset } = paging(fields, 3)
  const rows = db
    .prepare('SELECT shopact_id, title, money, amount, starttime, endtime FROM shopact WHERE shop_id = ? ORDER BY shopact_id DESC LIMIT ? OFFSET ?')
    .all(shopId, limit, offset) as { money: number; amount: number }[]
  return rows.map((r) => ({ ...r, money: centsText(r.money), amount: centsText(r.amount) }))
}

/** The cash coupons of the caller's shop still handed out, newest first, each with how many are left. */
export function ownCoupons(db: Db, shopId: number, fields: { page?: string; pagesize?: string }): Record<string, unknown>[] {
  const { limit, offset } = paging(fields, 3)
  const rows = db
    .prepare(
      `SELECT c.shopcashcp_id, c.shop_id, c.title, c.money, c.type, c.timetype, c.starttime, c.endtime,
              MAX(c.num - (SELECT COUNT(*) FROM usershopcashcp u WHERE u.shopcashcp_id = c.shopcashcp_id), 0) AS num
         FROM shopcashcp c WHERE c.shop_id = ? AND c.state = 1 ORDER BY c.shopcashcp_id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, limit, offset) as { money: number }[]
  return rows.map((r) => ({ ...r, money: centsText(r.money) }))
}

/** A positive amount in yuan of at most seven whole digits, in cents, or the refusal. */
const Amount = (refusal: string) => parsed((text) => amountCents(text) ?? refuse(refusal))

/** A whole number from `min` to `max` (a blank one read as `blank`, where given), or the refusal. */
const Whole = (min: number, max: number, refusal: string, blank?: string) =>
  parsed((text) => wholeNumber(blank !== undefined ? text || blank : text, min, max) ?? refuse(refusal))

/** A reduction's fields: its amounts here, its days and title after them. */
const OFFER_FIELDS = {
  money: Amount('请输入正确的满减价格'),
  amount: Amount('请输入正确的优惠金额'),
  starttime: Plain(),
  endtime: Plain(),
  title: Plain(),
}

function offerFields(fields: { money: number; amount: number; starttime: string; endtime: string; title: string }) {
  const { money, amount } = fields
  if (amount >= money) refuse('优惠金额须小于满减价格')
  const { start, end } = dayRange(fields)
  const title = withinLimit(fields.title.trim(), '优惠标题', MAX_TITLE) || `满${yuan(money)}减${yuan(amount)}`
  return { title, money, amount, start, end }
}

/** A cash coupon's fields: its amount, count and terms here, its days and title after them. */
const COUPON_FIELDS = {
  money: Amount('请输入正确的现金券金额'),
  num: Whole(1, MAX_COUPONS, '请输入正确的现金券数量'),
  type: Whole(0, 2, '请选择领取条件', '0'),
  timetype: Whole(0, 1, '参数错误'),
  starttime: Plain(),
  endtime: Plain(),
  title: Plain(),
}

function couponFields(fields: { money: number; num: number; type: number; timetype: number; starttime: string; endtime: string; title: string }) {
  const { money, num, type, timetype } = fields
  const { start, end } = timetype === 1 ? dayRange(fields) : { start: 0, end: 0 }
  const title = withinLimit(fields.title.trim(), '现金券标题', MAX_TITLE) || `${yuan(money)}元现金券`
  return { title, money, num, type, timetype, start, end }
}

/** A picture of this server: an upload still in its folder, or one of the server's own. */
function storedPicture(ctx: RequestContext, v: unknown, msg: string): string {
  const text = typeof v === 'string' ? v.trim() : ''
  const m = STORED_PICTURE.exec(text)
  if (m && existsSync(join(ctx.uploadDir, m[1]))) return text
  if (/^\/static-server\/[\w/.-]+\.(svg|png|jpg)$/.test(text) && !text.includes('..')) return text
  refuse(msg)
}

interface Prize {
  prize: string
  goodsname: string
  pic: string
  num: number
  chance: number
}

/** The prizes of an activity from their JSON text, each checked. */
function prizeList(ctx: RequestContext, text: string): Prize[] {
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    refuse('奖品格式错误')
  }
  if (!Array.isArray(list) || list.length > MAX_PRIZES) refuse('奖品格式错误')
  return list.map((p: unknown) => {
    const r = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>
    const prize = typeof r.prize === 'string' ? r.prize.trim() : ''
    if (prize === '') refuse('请填写奖项名称')
    withinLimit(prize, '奖项名称', MAX_TITLE)
    const goodsname = withinLimit(typeof r.goodsname === 'string' ? r.goodsname.trim() : '', '奖品名称', MAX_TITLE)
    const pic = storedPicture(ctx, r.pic, '请上传奖品图片')
    const num = wholeNumber(r.num, 1, 9999) ?? refuse('奖品数量须为1-9999')
    const chance = wholeNumber(r.chance, 0, 1_000_000) ?? refuse('中奖率须为不小于0的整数')
    return { prize, goodsname, pic, num, chance }
  })
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
/**
 * A merchant's plain text as the activity page's HTML introduction: every
 * mark-up character written out, lines kept. The way to take part is kept as
 * typed (the form reads it back), and the app shows it through its sanitiser.
 */
const asHtml = (s: string) => `<p>${escapeHtml(s).replace(/\r?\n/g, '<br>')}</p>`

/** An activity's fields, checked in this order by `activityFields` (its kind is looked up first). */
const ACTIVITY_FIELDS = {
  luckdraw_id: Plain(),
  title: Plain(),
  pic: Plain(),
  content: Plain(),
  partake: Plain(),
  starttime: Plain(),
  endtime: Plain(),
  prize: Plain(),
}

type ActivityFields = { [K in keyof typeof ACTIVITY_FIELDS]: string }

function activityFields(ctx: RequestContext & { fields: ActivityFields }) {
  const { db, fields } = ctx
  const kind = wholeNumber(fields.luckdraw_id, 1, 1_000_000)
  if (!kind || !db.prepare('SELECT 1 FROM luckdraw WHERE luckdraw_id = ?').get(kind)) refuse('请选择活动类型')
  const title = limitedText(fields, 'title', { label: '活动标题', max: MAX_TITLE, empty: '请填写活动标题', trim: true })
  const pic = storedPicture(ctx, fields.pic, '请上传活动封面')
  const description = limitedText(fields, 'content', { label: '活动描述', max: MAX_TEXT, empty: '请填写活动描述', trim: true })
  const partake = limitedText(fields, 'partake', { label: '活动参与方式', max: MAX_TEXT, empty: '请填写活动参与方式', trim: true })
  const { start, end } = dayRange(fields, '请选择活动时间')
  return { kind, title, pic, description, partake, start, end, prizes: prizeList(ctx, fields.prize) }
}

/** Writes an activity's prizes in their order: the rows it had are reused in order, a row no longer listed leaves the activity. */
function writePrizes(db: Db, activityId: number, prizes: Prize[]): void {
  const held = db
    .prepare('SELECT shoponactprize_id FROM shoponactprize WHERE shoponact_id = ? AND state = 1 ORDER BY ordernum, shoponactprize_id')
    .all(activityId) as { shoponactprize_id: number }[]
  const update = db.prepare('UPDATE shoponactprize SET prize = ?, goodsname = ?, pic = ?, num = ?, chance = ?, ordernum = ? WHERE shoponactprize_id = ?')
  const insert = db.prepare('INSERT INTO shoponactprize (shoponact_id, prize, goodsname, pic, num, chance, ordernum) VALUES (?, ?, ?, ?, ?, ?, ?)')
  prizes.forEach((p, i) => {
    const row = held[i]
    if (row) update.run(p.prize, p.goodsname, p.pic, p.num, p.chance, i + 1, row.shoponactprize_id)
    else insert.run(activityId, p.prize, p.goodsname, p.pic, p.num, p.chance, i + 1)
  })
  const drop = db.prepare('UPDATE shoponactprize SET state = 0 WHERE shoponactprize_id = ?')
  for (const row of held.slice(prizes.length)) drop.run(row.shoponactprize_id)
}

const OFFER: ShopRecordKind = { table: 'shopact', id: 'shopact_id', missing: '优惠不存在' }
const COUPON: ShopRecordKind = { table: 'shopcashcp', id: 'shopcashcp_id', kept: true, missing: '现金券不存在' }
const ACTIVITY: ShopRecordKind = { table: 'shoponact', id: 'shoponact_id', kept: true, missing: '活动不存在' }

export const shopOfferRoutes: RouteTable = {
  '/shop/addshopact': shopRoute(OFFER_FIELDS, ({ db, shopId, fields }) => {
    const o = offerFields(fields)
    db.prepare('INSERT INTO shopact (shop_id, title, money, amount, starttime, endtime) VALUES (?, ?, ?, ?, ?, ?)').run(
      shopId, o.title, o.money, o.amount, o.start, o.end,
    )
    return ok(null, '添加成功')
  }),

  '/shop/editshopact': shopRoute({ shopact_id: Id(), ...OFFER_FIELDS }, (ctx) => {
    const id = ownRecord(ctx, OFFER, ctx.fields.shopact_id)
    const o = offerFields(ctx.fields)
    ctx.db.prepare('UPDATE shopact SET title = ?, money = ?, amount = ?, starttime = ?, endtime = ? WHERE shopact_id = ?').run(
      o.title, o.money, o.amount, o.start, o.end, id,
    )
    return ok(null, '修改成功')
  }),

  '/shop/delshopact': shopRoute({ shopact_id: Id() }, (ctx) => {
    const id = ownRecord(ctx, OFFER, ctx.fields.shopact_id)
    ctx.db.prepare('DELETE FROM shopact WHERE shopact_id = ?').run(id)
    return ok(null, '删除成功')
  }),

  '/shop/addshopcashcp': shopRoute(COUPON_FIELDS, ({ db, shopId, fields }) => {
    const c = couponFields(fields)
    db.prepare(
      `INSERT INTO shopcashcp (shop_id, title, money, num, type, timetype, starttime, endtime, addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(shopId, c.title, c.money, c.num, c.type, c.timetype, c.start, c.end, nowSec())
    return ok(null, '添加成功')
  }),

  // the count is what is left to claim: the coupon then holds the claimed ones and that many more
  '/shop/editshopcashcp': shopRoute({ shopcashcp_id: Id(), ...COUPON_FIELDS }, (ctx) => {
    const id = ownRecord(ctx, COUPON, ctx.fields.shopcashcp_id)
    const c = couponFields(ctx.fields)
    ctx.db
      .prepare(
        `UPDATE shopcashcp SET title = ?, money = ?, type = ?, timetype = ?, starttime = ?, endtime = ?,
                num = ? + (SELECT COUNT(*) FROM usershopcashcp u WHERE u.shopcashcp_id = shopcashcp.shopcashcp_id)
          WHERE shopcashcp_id = ?`,
      )
      .run(c.title, c.money, c.type, c.timetype, c.start, c.end, c.num, id)
    return ok(null, '修改成功')
  }),

  // claimed coupons stay with their holders; the coupon is no longer handed out
  '/shop/delshopcashcp': shopRoute({ shopcashcp_id: Id() }, (ctx) => {
    const id = ownRecord(ctx, COUPON, ctx.fields.shopcashcp_id)
    ctx.db.prepare('UPDATE shopcashcp SET state = 0 WHERE shopcashcp_id = ?').run(id)
    return ok(null, '删除成功')
  }),

  '/common/luckdraw': route({}, ({ db }) => ok(db.prepare('SELECT luckdraw_id, name FROM luckdraw ORDER BY luckdraw_id').all())),

  '/shop/addshoponact': shopRoute(ACTIVITY_FIELDS, (ctx) => {
    const a = activityFields(ctx)
    const { db, shopId } = ctx
    db.transaction(() => {
      const id = db
        .prepare(
          `INSERT INTO shoponact (shop_id, luckdraw_id, title, pic, description, content, partake, starttime, endtime, addtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(shopId, a.kind, a.title, a.pic, a.description, asHtml(a.description), a.partake, a.start, a.end, nowSec()).lastInsertRowid
      writePrizes(db, Number(id), a.prizes)
    })()
    return ok(null, '提交成功')
  }),

  '/shop/editshoponact': shopRoute({ shoponact_id: Id(), ...ACTIVITY_FIELDS }, (ctx) => {
    const id = ownRecord(ctx, ACTIVITY, ctx.fields.shoponact_id)
    const a = activityFields(ctx)
    const { db } = ctx
    db.transaction(() => {
      db.prepare(
        `UPDATE shoponact SET luckdraw_id = ?, title = ?, pic = ?, description = ?, content = ?, partake = ?, starttime = ?, endtime = ?
          WHERE shoponact_id = ?`,
      ).run(a.kind, a.title, a.pic, a.description, asHtml(a.description), a.partake, a.start, a.end, id)
      writePrizes(db, id, a.prizes)
    })()
    return ok(null, '修改成功')
  }),

  '/shop/delshoponact': shopRoute({ shoponact_id: Id() }, (ctx) => {
    const id = ownRecord(ctx, ACTIVITY, ctx.fields.shoponact_id)
    ctx.db.prepare('UPDATE shoponact SET state = 0 WHERE shoponact_id = ?').run(id)
    return ok(null, '删除成功')
  }),
}

export default routeGroup(shopOfferRoutes)
