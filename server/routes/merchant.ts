// Opening a shop and running its goods: the shop kinds, the caller's one
// application (sent, corrected, or the open shop's profile changed in
// place), its opening fee (the operator's coupon, the balance behind the pay
// password, or a channel's order data; charged once per application), and
// the merchant's categories and goods with their option groups, stock units,
// pictures, ways and offers. Every write names only what the caller owns.
import { fail, ok, type Reply, type RequestContext, refuse } from '../envelope'
import { callerRoute, route, routeGroup, shopRoute, userRoute, type RouteTable } from '../route'
import { Id, Plain, Texts, Trimmed } from '../fields'
import { callerApplication, type CallerShop, type ShopOfUser } from '../domain/merchant'
import { limitedText, withinLimit } from '../domain/texts'
import { centsText, type UserRow } from '../domain/users'
import { nowSec, type Db } from '../db'
import { newOrdernum } from '../domain/checkout'
import { channelData } from './checkout'
import { nearestPlace } from './common'
import { orderPayWay, payByBalance } from './pay'
import { typedCents } from '../domain/wallet'
import { checkGoods, type GoodsInput } from '../domain/merchantGoods'

/** This server's files: what the upload endpoint hands out, and its own demo pictures (the seeded goods and shops). */
const STORED_RE = /^\/uploads\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/
const DEMO_RE = /^\/static-server\/[a-z0-9-]+(\/[a-z0-9-]+)*\.[a-z0-9]{2,5}$/
const isStoredFile = (v: unknown): v is string => typeof v === 'string' && (STORED_RE.test(v) || DEMO_RE.test(v))

const MAX_MEDIA = 5
const MAX_LICENCES = 5
const MAX_TEXT = 200
const MAX_CATEGORY_NAME = 20
/** the limits of the shop form's texts, in characters */
const MAX_SHOP_NAME = 50
const MAX_TELL = 18
const MAX_ADDRESS = 200
const MAX_MEDIUM_NAME = 50
const MAX_CONTENT = 1000
const MAX_HOURS = 8



function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}

/** The shop kinds: first levels with their second levels and the opening fee of each. */
function shopTypes(db: Db) {
  const rows = db.prepare('SELECT shoptype_id, pid, name, ico, money FROM shoptype ORDER BY ordernum, shoptype_id').all() as {
    shoptype_id: number
    pid: number
    name: string
    ico: string
    money: number
  }[]
  return rows
    .filter((r) => r.pid === 0)
    .map((t) => ({
      shoptype_id: t.shoptype_id,
      name: t.name,
      ico: t.ico,
      shoptypes: rows.filter((c) => c.pid === t.shoptype_id).map((c) => ({ shoptype_id: c.shoptype_id, name: c.name, money: centsText(c.money) })),
    }))
}

interface ShopMedium {
  pic: string
  name: string
  filetype: 1 | 2
}

/** The shop media of an application: 1 to 5 of this server's files, at most one a video. */
function shopMedia(text: string | undefined): ShopMedium[] {
  const list = parseJson(text)
  if (!Array.isArray(list) || list.length === 0) refuse('请上传门店视频或图片')
  if (list.length > MAX_MEDIA) refuse('门店图片最多5张')
  const media = list.map((m) => {
    const r = (m && typeof m === 'object' ? m : {}) as Record<string, unknown>
    const filetype = Number(r.filetype)
    if (!isStoredFile(r.pic) || (filetype !== 1 && filetype !== 2)) refuse('门店图片无效')
    return { pic: r.pic, name: withinLimit(String(r.name ?? ''), '门店图片名称', MAX_MEDIUM_NAME), filetype: filetype as 1 | 2 }
  })
  if (media.filter((m) => m.filetype === 2).length > 1) refuse('只能上传一个视频')
  return media
}

/** The licences: 1 to 5 of this server's files, joined by ",". */
function licences(text: string | undefined): string {
  const list = (text ?? '').split(',')
  if (list.length === 0 || list[0] === '') refuse('请上传营业执照')
  if (list.length > MAX_LICENCES) refuse('营业执照最多5张')
  if (!list.every(isStoredFile)) refuse('营业执照无效')
  return list.join(',')
}


/** The fields of the shop form, checked by `applicationOf` in its order. */
const APPLICATION_FIELDS = Texts('shopname', 'tell', 'shoptype_id', 'business', 'logo', 'longitude', 'latitude', 'address', 'starttime', 'endtime',
  'pics', 'average', 'alladdress', 'content')

/** The application as sent, checked; its place is the demo street nearest its position. */
function applicationOf(db: Db, fields: { [K in keyof typeof APPLICATION_FIELDS]: string }) {
  const shopname = limitedText(fields, 'shopname', { label: '店铺名称', max: MAX_SHOP_NAME, empty: '店铺名称不能为空' })
  const tell = limitedText(fields, 'tell', { label: '店铺电话', max: MAX_TELL, empty: '店铺电话不能为空', unit: '位' })
  const type = db.prepare('SELECT shoptype_id FROM shoptype WHERE shoptype_id = ? AND pid <> 0').get(Number(fields.shoptype_id)) as
    | { shoptype_id: number }
    | undefined
  if (!type) refuse('请选择店铺分类')
  const business = licences(fields.business)
  if (!isStoredFile(fields.logo)) refuse('请上传店铺logo')
  const longitude = Number(fields.longitude)
  const latitude = Number(fields.latitude)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90 || (longitude === 0 && latitude === 0)) {
    refuse('请选择店铺地址')
  }
  const address = limitedText(fields, 'address', { label: '详细地址', max: MAX_ADDRESS, empty: '店铺详细地址不能为空' })
  const starttime = limitedText(fields, 'starttime', { label: '营业时间', max: MAX_HOURS, empty: '请选择营业时间' })
  const endtime = limitedText(fields, 'endtime', { label: '营业时间', max: MAX_HOURS, empty: '请选择营业时间' })
  const media = shopMedia(fields.pics)
  const averageText = fields.average.trim()
  const average = averageText === '' ? 0 : typedCents(averageText)
  if (average === null) refuse('人均价格格式错误')
  const place = nearestPlace(db, longitude, latitude)
  if (!place) refuse('暂无地区信息')
  return {
    row: {
      shopname,
      tell,
      shoptype_id: type.shoptype_id,
      business,
      logo: fields.logo,
      longitude,
      latitude,
      provid: place.provid,
      cityid: place.cityid,
      areaid: place.areaid,
      streetid: place.streetid,
      address,
      alladdress: limitedText(fields, 'alladdress', { label: '店铺地址', max: MAX_ADDRESS }),
      starttime,
      endtime,
      average,
      content: limitedText(fields, 'content', { label: '商家简介', max: MAX_CONTENT }),
    },
    media,
  }
}

function writeMedia(db: Db, shopId: number, media: ShopMedium[]): void {
  db.prepare('DELETE FROM shoppic WHERE shop_id = ?').run(shopId)
  const add = db.prepare('INSERT INTO shoppic (shop_id, fileurl, filetype, title, ordernum) VALUES (?, ?, ?, ?, ?)')
  media.forEach((m, i) => add.run(shopId, m.pic, m.filetype, m.name, i + 1))
}

/** The caller's application as the shop form reads it. */
function applicationRecord(db: Db, shopId: number) {
  const s = db.prepare('SELECT * FROM shop WHERE shop_id = ?').get(shopId) as Record<string, unknown> & { average: number }
  const shoppic = db.prepare('SELECT fileurl, title, filetype FROM shoppic WHERE shop_id = ? ORDER BY ordernum, shoppic_id').all(shopId)
  return {
    state: s.state,
    shop_id: s.shop_id,
    shopname: s.shopname,
    tell: s.tell,
    shoptype_id: s.shoptype_id,
    average: s.average ? centsText(s.average) : '',
    business: s.business,
    logo: s.logo,
    longitude: s.longitude,
    latitude: s.latitude,
    provid: s.provid,
    cityid: s.cityid,
    areaid: s.areaid,
    streetid: s.streetid,
    alladdress: s.alladdress,
    address: s.address,
    starttime: s.starttime,
    endtime: s.endtime,
    shoppic,
    content: s.content,
    shenhe: s.shenhe,
    // 1 once the opening fee was settled: a returned application goes back to review without another
    feepaid: s.feepaid,
  }
}

/** Settles the fee of the caller's application that is not open yet: under review from now on. */
function feeSettled(db: Db, shopId: number): void {
  db.prepare('UPDATE shop SET feepaid = 1, state = 0 WHERE shop_id = ? AND state < 0').run(shopId)
}

/** The caller and the caller's application that waits for its fee. */
function pendingApplication(ctx: RequestContext): { user: UserRow; shop: ShopOfUser } {
  const { user, shop } = callerApplication(ctx)
  if (!shop || shop.state >= 0) refuse('没有待支付的开店申请')
  return { user, shop }
}

// ---- goods ----

function ownGoods(db: Db, shopId: number, goodsId: number): void {
  const g = db.prepare('SELECT shop_id FROM goods WHERE goods_id = ? AND state <> -1').get(goodsId) as { shop_id: number } | undefined
  if (!g || g.shop_id !== shopId) refuse('商品不存在')
}

/** The fields of the goods form, checked by `checkGoods` in its order. */
const GOODS_FIELDS = Texts('goodsname', 'category_id', 'price', 'content', 'stock', 'discount', 'shopact_ids', 'pic', 'param', 'pics',
  'goodsexpress', 'goods_spec', 'spec_type', 'goods_sku', 'infinite', 'line_price', 'goods_weight')

function saveGoods(ctx: RequestContext & CallerShop & { fields: GoodsInput }, goodsId: number | null): Reply {
  const { db, fields, shop } = ctx
  if (goodsId !== null) ownGoods(db, shop.shop_id, goodsId)
  const { goodsname, category_id, price, content, stock, discount, shopact_ids, pic, param, pics, goodsexpress, goods_spec, spec_type, goods_sku, infinite, line_price, goods_weight } = fields
  const input: GoodsInput = { goodsname, category_id, price, content, stock, discount, shopact_ids, pic, param, pics, goodsexpress, goods_spec, spec_type, goods_sku, infinite, line_price, goods_weight }
  const checked = checkGoods(input, {
    isStored: isStoredFile,
    category: (id) => !!db.prepare('SELECT 1 FROM category WHERE category_id = ? AND shop_id = ?').get(id, shop.shop_id),
    offer: (id) => !!db.prepare('SELECT 1 FROM shopact WHERE shopact_id = ? AND shop_id = ?').get(id, shop.shop_id),
    way: (id) =>
      db.prepare('SELECT express_code, express_name FROM goodsexpress WHERE goodsexpress_id = ? AND shop_id = ?').get(id, shop.shop_id) as
        | { express_code: string; express_name: string }
        | undefined,
  })
  if (!checked.ok) return fail(checked.message)
  const g = checked.goods
  return db.transaction(() => {
    const now = nowSec()
    const row = [g.goodsname, g.category_id, g.pic, g.price, g.line_price, g.stock, g.infinite, g.goods_weight, g.discount, g.content, g.shopact_ids]
    let id: number
    if (goodsId === null) {
      id = Number(
        db
          .prepare(
            `INSERT INTO goods (goodsname, category_id, pic, price, line_price, stock, infinite, goods_weight, discount, content, shopact_ids, shop_id, state, addtime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(...row, shop.shop_id, now).lastInsertRowid,
      )
    } else {
      id = goodsId
      db.prepare(
        `UPDATE goods SET goodsname = ?, category_id = ?, pic = ?, price = ?, line_price = ?, stock = ?, infinite = ?, goods_weight = ?,
                          discount = ?, content = ?, shopact_ids = ? WHERE goods_id = ?`,
      ).run(...row, id)
      for (const t of ['goods_sku', 'goods_spec_value', 'goods_spec', 'goods_pic', 'goods_express', 'goods_param']) {
        db.prepare(`DELETE FROM ${t} WHERE goods_id = ?`).run(id)
      }
    }
    const group = db.prepare('INSERT INTO goods_spec (goods_id, spec_id, spec_name) VALUES (?, ?, ?)')
    const value = db.prepare('INSERT INTO goods_spec_value (goods_id, spec_value_id, spec_id, spec_value) VALUES (?, ?, ?, ?)')
    for (const gr of g.groups) {
      group.run(id, gr.spec_id, gr.spec_name)
      for (const v of gr.value) value.run(id, v.spec_value_id, gr.spec_id, v.spec_value)
    }
    const sku = db.prepare(
      'INSERT INTO goods_sku (goods_id, spec_sku_id, name, goods_price, line_price, stock_num, infinite, goods_weight, pic) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const r of g.rows) sku.run(id, r.spec_sku_id, r.name, r.goods_price, r.line_price, r.stock_num, r.infinite, r.goods_weight, r.pic)
    // cart lines of stock units that are gone go with them
    const keys = new Set(g.rows.map((r) => r.spec_sku_id))
    for (const line of db.prepare('SELECT shopcart_id, spec_sku_id FROM shopcart WHERE goods_id = ?').all(id) as { shopcart_id: number; spec_sku_id: string }[]) {
      if (g.rows.length > 0 ? !keys.has(line.spec_sku_id) : line.spec_sku_id !== '') db.prepare('DELETE FROM shopcart WHERE shopcart_id = ?').run(line.shopcart_id)
    }
    const pic = db.prepare('INSERT INTO goods_pic (goods_id, pic, fileurl, filetype, ordernum) VALUES (?, ?, ?, ?, ?)')
    g.media.forEach((m, i) => pic.run(id, m.filetype === 1 ? m.pic : g.pic, m.pic, m.filetype, i + 1))
    const way = db.prepare(
      'INSERT INTO goods_express (goods_id, express_code, express_name, money, packingfee, shopexpress_id) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (const w of g.ways) way.run(id, w.express_code, w.express_name, w.money, w.packingfee, w.shopexpress_id)
    const param = db.prepare('INSERT INTO goods_param (goods_id, name, value, ordernum) VALUES (?, ?, ?, ?)')
    g.params.forEach((p, i) => param.run(id, p.name, p.value, i + 1))
    return ok({ goods_id: id }, goodsId === null ? '添加成功' : '修改成功')
  })()
}

export const merchantRoutes: RouteTable = {
  '/shop/shoptype': route({}, ({ db }) => ok({ shoptype: shopTypes(db) })),

  // the caller's application or shop; state -3 when there is none
  '/mine/shopstate': route({}, (ctx) => {
    const { shop } = callerApplication(ctx)
    return shop ? ok(applicationRecord(ctx.db, shop.shop_id)) : ok({ state: -3 })
  }),

  // one application per user: a new one waits for its fee (-1); a returned one (-2) is sent
  // again, back to review (0) when its fee was paid, else waiting for it; an open shop's
  // profile changes in place; under review nothing changes. The reply names the state now.
  '/mine/openshop': route(APPLICATION_FIELDS, (ctx) => {
    const { user, shop: existing } = callerApplication(ctx)
    const { db } = ctx
    if (existing?.state === 0) return fail('审核中，信息不可修改')
    const { row, media } = applicationOf(db, ctx.fields)
    return db.transaction(() => {
      let shopId: number
      if (!existing) {
        shopId = Number(
          db
            .prepare(
              `INSERT INTO shop (user_id, shoptype_id, shopname, logo, starttime, endtime, provid, cityid, areaid, streetid, address, alladdress,
                                 longitude, latitude, average, content, tell, business, state, feepaid, addtime)
               VALUES (@user_id, @shoptype_id, @shopname, @logo, @starttime, @endtime, @provid, @cityid, @areaid, @streetid, @address, @alladdress,
                       @longitude, @latitude, @average, @content, @tell, @business, -1, 0, @addtime)`,
            )
            .run({ ...row, user_id: user.user_id, addtime: nowSec() }).lastInsertRowid,
        )
      } else {
        shopId = existing.shop_id
        db.prepare(
          `UPDATE shop SET shoptype_id = @shoptype_id, shopname = @shopname, logo = @logo, starttime = @starttime, endtime = @endtime,
                           provid = @provid, cityid = @cityid, areaid = @areaid, streetid = @streetid, address = @address,
                           alladdress = @alladdress, longitude = @longitude, latitude = @latitude, average = @average,
                           content = @content, tell = @tell, business = @business WHERE shop_id = @shop_id`,
        ).run({ ...row, shop_id: shopId })
        // a returned application whose fee was paid goes straight back to review; one still unpaid waits for its fee again
        if (existing.state < 0) db.prepare('UPDATE shop SET state = ? WHERE shop_id = ?').run(existing.feepaid ? 0 : -1, shopId)
      }
      writeMedia(db, shopId, media)
      const state = (db.prepare('SELECT state FROM shop WHERE shop_id = ?').get(shopId) as { state: number }).state
      return ok({ shop_id: shopId, state }, '提交成功')
    })()
  }),

  // the caller's own unused coupon settles the fee of the application
  '/pay/openshopopencp': callerRoute(pendingApplication, { shopopencp_id: Id() }, (ctx) => {
    const { user, shop, db } = ctx
    const id = ctx.fields.shopopencp_id
    return db.transaction(() => {
      const taken = db.prepare('UPDATE shopopencp SET state = 1 WHERE shopopencp_id = ? AND user_id = ? AND state = 0').run(id, user.user_id).changes
      if (taken === 0) return fail('开店券不可用')
      feeSettled(db, shop.shop_id)
      return ok(null, '提交成功')
    })()
  }),

  // the kind's fee: from the balance behind the pay password, or a channel's order; once per application
  '/pay/openshoppay': route({ paytype_id: Plain(), paypassword: Plain() }, (ctx) => {
    const way = orderPayWay(ctx.fields.paytype_id)
    const { user, shop } = pendingApplication(ctx)
    const { db } = ctx
    const none = { weixinpay: {}, alipaypay: '' }
    if (shop.feepaid) {
      feeSettled(db, shop.shop_id)
      return ok(none, '开通费已支付')
    }
    const fee = (db.prepare('SELECT money FROM shoptype WHERE shoptype_id = ?').get(shop.shoptype_id) as { money: number }).money
    const ordernum = newOrdernum(db, 'payment')
    if (way.paychar !== 'cash') return ok({ ordernum, ...channelData(ordernum, fee) }, '下单成功')
    payByBalance(db, user, fee, 'shopfee', ordernum, ctx.fields.paypassword, () => feeSettled(db, shop.shop_id))
    return ok({ ordernum, ...none }, '支付成功')
  }),

  // the shop's ways of handing over as its goods editor sets them
  '/shop/shopexpress': shopRoute({}, ({ db, shopId }) => {
    const rows = db
      .prepare('SELECT goodsexpress_id, express_code, express_name, money, packingfee FROM goodsexpress WHERE shop_id = ? ORDER BY goodsexpress_id')
      .all(shopId) as { goodsexpress_id: number; express_code: string; express_name: string; money: number; packingfee: number }[]
    return ok({
      shopexpress: rows.map((w) => ({
        shopexpress_id: w.goodsexpress_id,
        express_code: w.express_code,
        express_name: w.express_name,
        money: centsText(w.money),
        packingfee: centsText(w.packingfee),
      })),
    })
  }),

  // the look-up answers in `goodscode`, beside the envelope's fields
  '/shop/goodscode': userRoute({ code: Trimmed() }, (ctx) => {
    const code = ctx.fields.code
    const row = code ? (ctx.db.prepare('SELECT * FROM goodscode WHERE code = ?').get(code) as Record<string, string> | undefined) : undefined
    if (!row) return fail('未找到该商品')
    const imgList = parseJson(row.imgList)
    return { code: 200, msg: '查询成功', goodscode: { ...row, imgList: Array.isArray(imgList) ? imgList : [] } } as Reply
  }),

  '/shop/addgoods': shopRoute(GOODS_FIELDS, (ctx) => saveGoods(ctx, null)),

  '/shop/editgoods': shopRoute({ goods_id: Id(), ...GOODS_FIELDS }, (ctx) => saveGoods(ctx, ctx.fields.goods_id)),

  // a deleted goods leaves the lists and the carts; its orders keep their lines
  '/shop/delgoods': shopRoute({ goods_id: Id() }, ({ db, shopId, fields }) => {
    const id = fields.goods_id
    ownGoods(db, shopId, id)
    db.transaction(() => {
      db.prepare('UPDATE goods SET state = -1 WHERE goods_id = ?').run(id)
      db.prepare('DELETE FROM shopcart WHERE goods_id = ?').run(id)
    })()
    return ok(null, '删除成功')
  }),

  '/mine/addcategory': shopRoute({ name: Trimmed(), ico: Plain() }, (ctx) => {
    const { shop } = ctx
    const name = ctx.fields.name
    if (!name) return fail('请输入分类名称')
    if (name.length > MAX_CATEGORY_NAME) return fail('分类名称不能超过20个字')
    if (name === '全部') return fail('分类名称不可用')
    if (ctx.db.prepare('SELECT 1 FROM category WHERE shop_id = ? AND name = ?').get(shop.shop_id, name)) return fail('该分类已存在')
    ctx.db.prepare('INSERT INTO category (shop_id, name, ico) VALUES (?, ?, ?)').run(shop.shop_id, name, ctx.fields.ico.slice(0, MAX_TEXT))
    return ok(null, '添加成功')
  }),

  // its goods stay, without a category
  '/mine/delcategory': shopRoute({ category_id: Id() }, (ctx) => {
    const { db, shop } = ctx
    const id = ctx.fields.category_id
    if (!db.prepare('SELECT 1 FROM category WHERE category_id = ? AND shop_id = ?').get(id, shop.shop_id)) return fail('分类不存在')
    db.transaction(() => {
      db.prepare('UPDATE goods SET category_id = NULL WHERE category_id = ?').run(id)
      db.prepare('DELETE FROM category WHERE category_id = ?').run(id)
    })()
    return ok(null, '删除成功')
  }),
}

// ---- what the operator does (the stand-in's own; no app screen asks for it) ----

/** Approves an application under review: the shop opens and joins its area's lists. */
export function approveShop(db: Db, shopId: number): boolean {
  return db.prepare('UPDATE shop SET state = 1, shenhe = \'\' WHERE shop_id = ? AND state = 0').run(shopId).changes === 1
}

/** Returns an application under review with a remark; the applicant corrects and sends it again. */
export function rejectShop(db: Db, shopId: number, remark: string): boolean {
  return db.prepare('UPDATE shop SET state = -2, shenhe = ? WHERE shop_id = ? AND state = 0').run(remark, shopId).changes === 1
}

export default routeGroup(merchantRoutes)
