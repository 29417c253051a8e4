// @vitest-environment node
// A shop's own data and its changes answer the shop's owner alone: every
// merchant route is swept with no token, a user without a shop and the owner
// of another shop (each refused, nothing written), then answered to the owner.
// Every path under /shop/ of the route table is either in the sweep or named
// as a public read, so a new merchant route cannot skip the owner check.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { aboutRoutes } from '../routes/about'
import { activityRoutes } from '../routes/activities'
import { addressRoutes } from '../routes/addresses'
import { billRoutes } from '../routes/bill'
import { cartRoutes } from '../routes/cart'
import { checkoutRoutes } from '../routes/checkout'
import { commonRoutes } from '../routes/common'
import { couponRoutes } from '../routes/coupons'
import { evaluationRoutes } from '../routes/evaluations'
import { friendRoutes } from '../routes/friends'
import { goodsRoutes } from '../routes/goods'
import { lifeRoutes } from '../routes/life'
import { loginRoutes } from '../routes/login'
import { merchantRoutes } from '../routes/merchant'
import { mineRoutes } from '../routes/mine'
import { myOrderRoutes } from '../routes/myorders'
import { newsRoutes } from '../routes/news'
import { noticeRoutes } from '../routes/notices'
import { orderRoutes } from '../routes/orders'
import { pastimeRoutes } from '../routes/pastime'
import { payRoutes } from '../routes/pay'
import { peopleRoutes } from '../routes/people'
import { settingsRoutes } from '../routes/settings'
import { landingRoutes } from '../routes/share'
import { shopRoutes } from '../routes/shop'
import { shopKeepingRoutes } from '../routes/shopKeeping'
import { shopOfferRoutes } from '../routes/shopOffers'
import { shopInfoRoutes } from '../routes/shopinfo'
import { shopOrderRoutes } from '../routes/shoporders'
import { soundRoutes } from '../routes/sound'
import { soundWorkRoutes } from '../routes/soundWorks'
import { toggleRoutes } from '../routes/toggles'
import { videoRoutes } from '../routes/video'
import { walletRoutes } from '../routes/wallet'
import { savedChatRoutes } from '../routes/says'
import { DEMO_PICKUP_CODE } from '../seed'
import { SHOP_NEW_ORDERNUM, SHOP_PARCEL_ORDERNUM, SHOP_REFUND_ORDERNUM, SHOP_SONGHUO_ORDERNUM } from '../seed/shoporders'
import { DEMO_ACTIVITY_TITLE } from '../seed/notices'
import { addRival, addTestPeople, GUEST, MERCHANT, RIVAL, STRANGER } from './testPeople'

/**
 * Besides serving the requests, this table is the list the completeness check walks through, so a
 * route table must be spread in here before its /shop/ paths are noticed. Where two tables share a
 * path, the later one answers.
 */
const TABLE = {
  ...aboutRoutes, ...activityRoutes, ...addressRoutes, ...billRoutes, ...cartRoutes, ...checkoutRoutes, ...commonRoutes, ...couponRoutes,
  ...evaluationRoutes, ...friendRoutes, ...goodsRoutes, ...lifeRoutes, ...loginRoutes, ...merchantRoutes, ...mineRoutes, ...myOrderRoutes,
  ...newsRoutes, ...noticeRoutes, ...orderRoutes, ...pastimeRoutes, ...payRoutes, ...peopleRoutes, ...settingsRoutes, ...landingRoutes,
  ...shopRoutes, ...shopKeepingRoutes, ...shopOfferRoutes, ...shopInfoRoutes, ...shopOrderRoutes, ...soundRoutes, ...soundWorkRoutes,
  ...toggleRoutes, ...videoRoutes, ...walletRoutes, ...savedChatRoutes,
}

let db: Db
/**
 * The table is fixed when the file loads, but the database is fetched on each request because
 * beforeEach opens a new one.
 */
const call = routeCaller(TABLE, () => db)
/**
 * Takes the first column of the first row, whatever its name, so a query should select one value.
 * A query that finds no row throws here instead of passing undefined on as an id.
 */
const one = <T = number>(sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, T>)[0]
/**
 * The demo shop that MERCHANT owns, looked up by name on each call since every test has its own
 * database.
 */
const hubin = () => one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'")
/** rows written so far on this connection */
const writes = () => one('SELECT total_changes()')

/**
 * Gives the date at UTC+8 whatever the time zone of the machine: eight hours are added and the UTC
 * parts are read. At 17:00 UTC on 31 January, day(0) therefore gives 1 February. The month is
 * raised by one because getUTCMonth counts from 0, and neither part is padded with a zero.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + 8 * 3600 * 1000 + offset * 86400 * 1000)
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`
}
/**
 * A function rather than a constant, so the dates are worked out when the row runs and the period
 * starts on the current day.
 */
const OFFER = () => ({ title: '', starttime: day(0), endtime: day(30), money: '60', amount: '6' })
const COUPON = () => ({ title: '', starttime: day(0), endtime: day(30), money: '3', num: 10, type: 0, timetype: 1 })
const PIC = '/static-server/goods/xiaolongbao.svg'
/**
 * The prizes are sent as JSON text because a request field holds just a string or a number.
 */
const ACTIVITY = () => ({
  title: '周年转盘', starttime: day(0), endtime: day(30), content: '转一转', partake: '到店参与', luckdraw_id: 1, pic: PIC,
  prize: JSON.stringify([{ prize: '一等奖', goodsname: '小笼包', pic: PIC, num: 5, chance: 10 }]),
})
const NOTICE = () => ({ title: '新品上市', content: '欢迎品尝', starttime: day(0), endtime: day(7) })
/**
 * The category and the delivery way have to be rows of the demo shop, so both are read from the
 * database when the row runs. ofHubin is declared further down, which works because GOODS is not
 * called until a test runs, when the whole file has been loaded.
 */
const GOODS = () => ({
  goodsname: '桂花酒酿', category_id: one('SELECT category_id FROM category WHERE shop_id = ? ORDER BY category_id LIMIT 1', hubin()),
  price: '12', content: '', stock: 10, coupon: 0, discount: 1, shopact_ids: '', pic: PIC, param: '[]',
  pics: JSON.stringify([{ pic: PIC, name: '', filetype: 1 }]), goods_spec: '[]', spec_type: 1, goods_sku: '[]',
  goodsexpress: JSON.stringify([{ shopexpress_id: ofHubin('goodsexpress', 'goodsexpress_id')(), money: 0, packingfee: '0' }]),
  infinite: 0, line_price: '15', goods_weight: '',
})
/**
 * The type is a parameter because the reasons are kept in groups; the shop's cancel row asks for
 * type 1.
 */
const reason = (type: number) => one('SELECT ordercancel_id FROM ordercancel WHERE type = ? ORDER BY ordercancel_id LIMIT 1', type)
/**
 * Returns a function instead of an id, so the query waits until a test has its database; callers
 * therefore write ofHubin(...)(). It picks the shop's lowest id. Table and column names can't be
 * bound as parameters and are put into the text, so they must be literals from this file, and
 * extra has to begin with a space and AND.
 */
const ofHubin = (table: string, id: string, extra = '') => () => one(`SELECT ${id} FROM ${table} WHERE shop_id = ?${extra} ORDER BY ${id} LIMIT 1`, hubin())

type Fields = Record<string, string | number>
/**
 * A merchant route: the owner's fields (read when the row runs); `own`: it
 * names nothing of the shop, so another owner acts on their own shop with it;
 * `ready` makes the owner's request one the shop can answer.
 */
type Row = [path: string, fields: () => Fields, opts?: { own?: true; ready?: () => void }]
/**
 * as const keeps the type of own at the literal true, which is what Row asks for; a plain object
 * would widen it to boolean and not fit.
 */
const OWN = { own: true } as const

/**
 * Every row becomes a test with its own database, so a row may delete or change what another one
 * uses: the same new order is accepted in one and cancelled in the next. When adding a route, use
 * fields the owner's request succeeds with, and mark it OWN if the request names no shop, order or
 * row.
 */
const SWEEP: Row[] = [
  // what the shop keeps
  ['/shop/shopuserindex', () => ({ shop_id: hubin() })],
  ['/shop/shopuser', () => ({ shop_id: hubin(), page: 1, pagesize: 20, keyword: '' })],
  ['/shop/shopuserdetil', () => ({ shopuser_id: ofHubin('shopuser', 'shopuser_id')() })],
  ['/shop/shopcode', () => ({ shop_id: hubin(), page: 1, pagesize: 20 })],
  ['/shop/addshopcode', () => ({}), OWN],
  ['/shop/editshopcode', () => ({ shopcode_id: ofHubin('shopcode', 'shopcode_id')(), title: 'B01桌' })],
  ['/shop/shopcodedelete', () => ({ shopcode_id: ofHubin('shopcode', 'shopcode_id')() })],
  ['/shop/shopnotice', () => ({ shop_id: hubin(), page: 1, pagesize: 20 })],
  ['/shop/addshopnotice', NOTICE, OWN],
  ['/shop/editshopnotice', () => ({ ...NOTICE(), shopnotice_id: ofHubin('shopnotice', 'shopnotice_id')() })],
  ['/shop/delshopnotice', () => ({ shopnotice_id: ofHubin('shopnotice', 'shopnotice_id')() })],
  ['/shop/shopexpress', () => ({ shop_id: hubin() })],
  // its orders, counters and comments
  ['/shop/shoporders', () => ({ shop_id: hubin(), state: 'null', receiving: 'null', keyword: '', page: 1, pagesize: 20 })],
  ['/shop/shoporderindex', () => ({ shop_id: hubin() })],
  ['/shop/evaluateList', () => ({ page: 1, pagesize: 20 }), OWN],
  ['/shop/replyEvaluate', () => ({ evaluate_id: ofHubin('evaluate', 'evaluate_id', " AND backcontent = ''")(), content: '谢谢惠顾' })],
  ['/order/jiedan', () => ({ ordernum: SHOP_NEW_ORDERNUM })],
  ['/order/jiedanall', () => ({}), OWN],
  ['/order/senddada', () => ({ ordernum: SHOP_NEW_ORDERNUM }), { ready: () => void db.prepare('UPDATE orders SET receiving = 1 WHERE ordernum = ?').run(SHOP_NEW_ORDERNUM) }],
  ['/order/sendshangmen', () => ({ ordernum: SHOP_SONGHUO_ORDERNUM, peiusername: '张三', peiphone: '13900000001' })],
  ['/order/sendkuaidi', () => ({ ordernum: SHOP_PARCEL_ORDERNUM, express_ordernum: 'SF1001', shopexpress_id: 0 })],
  ['/order/shopagreetorefund', () => ({ ordernum: SHOP_REFUND_ORDERNUM })],
  ['/order/shopnoagreet', () => ({ ordernum: SHOP_REFUND_ORDERNUM, jbeizhu: '已食用' })],
  ['/order/shoprefund', () => ({ ordernum: SHOP_NEW_ORDERNUM, sbeizhu: '售完', ordercancel_id: reason(1) })],
  ['/order/hexiao', () => ({ ordercode: DEMO_PICKUP_CODE })],
  // its offers, coupons and activities
  ['/shop/addshopact', OFFER, OWN],
  ['/shop/editshopact', () => ({ ...OFFER(), shopact_id: ofHubin('shopact', 'shopact_id')() })],
  ['/shop/delshopact', () => ({ shopact_id: ofHubin('shopact', 'shopact_id')() })],
  ['/shop/addshopcashcp', COUPON, OWN],
  ['/shop/editshopcashcp', () => ({ ...COUPON(), shopcashcp_id: ofHubin('shopcashcp', 'shopcashcp_id')() })],
  ['/shop/delshopcashcp', () => ({ shopcashcp_id: ofHubin('shopcashcp', 'shopcashcp_id')() })],
  ['/shop/addshoponact', ACTIVITY, OWN],
  ['/shop/editshoponact', () => ({ ...ACTIVITY(), shoponact_id: one('SELECT shoponact_id FROM shoponact WHERE title = ?', DEMO_ACTIVITY_TITLE) })],
  ['/shop/delshoponact', () => ({ shoponact_id: one('SELECT shoponact_id FROM shoponact WHERE title = ?', DEMO_ACTIVITY_TITLE) })],
  // its goods and categories
  ['/shop/addgoods', GOODS],
  ['/shop/editgoods', () => ({ ...GOODS(), goods_id: ofHubin('goods', 'goods_id')() })],
  ['/shop/delgoods', () => ({ goods_id: ofHubin('goods', 'goods_id')() })],
  ['/mine/addcategory', () => ({ name: '夜宵' }), OWN],
  ['/mine/delcategory', () => ({ category_id: ofHubin('category', 'category_id')() })],
]

/** The paths under /shop/ that anybody may read (or a signed-in buyer use), by what they are. */
const PUBLIC: Record<string, string> = {
  '/shop/index': 'a shop front',
  '/shop/detail': 'a shop’s landing page',
  '/shop/goodslist': 'goods of a shop front',
  '/shop/shopcategory': 'categories of a shop front',
  '/shop/categorygoods': 'goods of a category',
  '/shop/cnewgoods': 'new goods of a shop',
  '/shop/promgoods': 'goods on promotion',
  '/shop/hotgoods': 'hot goods',
  '/shop/search': 'a search',
  '/shop/history': 'the caller’s own search words',
  '/shop/chearsearch': 'the caller’s own search words',
  '/shop/shopcodedetil': 'a table code a buyer scanned',
  '/shop/shoponact': 'a shop’s activities',
  '/shop/shoponactde': 'an activity',
  '/shop/shopuserprize': 'a buyer’s draw',
  '/shop/getprize': 'a buyer’s draw',
  '/shop/pickshopcashcp': 'a buyer claims a coupon',
  '/shop/shoptype': 'the shop kinds',
  '/shop/goodscode': 'the barcode look-up',
  // both: a buyer sees what is in force, the owner every offer or coupon (below)
  '/shop/shopact': 'offers in force',
  '/shop/shopcashcp': 'coupons handed out',
}

beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
  // The third kind of caller: somebody who does own a shop, just not this one. Without them, a
  // route that merely checks that the caller has some shop would pass the sweep.
  addRival(db)
})

describe('a shop’s own data answers its owner alone', () => {
  it('sweeps every path under /shop/ of the route table, or names it a public read', () => {
    // The paths alone, for quick look-up; the fields of the rows are not evaluated here, so no
    // query runs.
    const swept = new Set(SWEEP.map(([p]) => p))
    // Collects the paths instead of stopping at the first, so a failure prints each one that still
    // needs a row in SWEEP or a line in PUBLIC. A route added as /shop/example, for instance,
    // would appear here under that name.
    const unnamed = Object.keys(TABLE).filter((p) => p.startsWith('/shop/') && !swept.has(p) && !(p in PUBLIC))
    expect(unnamed).toEqual([])
    // and the merchant centre's own tables are swept whole, but for the caller's own application and the shared lists of kinds
    const own = ['/mine/shopstate', '/mine/openshop', '/pay/openshopopencp', '/pay/openshoppay', '/shop/shoptype', '/shop/goodscode', '/common/luckdraw']
    // Goes through four tables whole, without looking at the prefix, because merchant routes also
    // live under /order/ and /mine/, which the check above passes over.
    const merchant = [...Object.keys(shopKeepingRoutes), ...Object.keys(shopOrderRoutes), ...Object.keys(shopOfferRoutes), ...Object.keys(merchantRoutes)]
    // What remains must be swept or stand in the short list above. A path that needs no owner
    // check has to be entered there by hand.
    expect(merchant.filter((p) => !swept.has(p) && !own.includes(p))).toEqual([])
  })

  // it.each spreads a row into the arguments. Rows of two entries have no options, so opts falls
  // back to an empty object.
  it.each(SWEEP)('%s: refused with no token, to a user without a shop and to another shop’s owner; answered to the owner', async (path, fields, opts = {}) => {
    // Runs before the write count is taken; otherwise its own update would look like something a
    // refused caller had written.
    opts.ready?.()
    // Evaluated once, after the preparation, so all four callers send the same ids and differ in
    // phone and token alone.
    const f = fields()
    const before = writes()
    // The order of the checks shows in the codes: a caller who is not signed in gets 401, while a
    // signed-in user without a shop gets 201 and is told so.
    expect(await call(path, { ...GUEST, ...f })).toMatchObject({ code: 401 })
    expect(await call(path, { ...STRANGER, ...f })).toMatchObject({ code: 201, msg: '您还没有店铺' })
    const rival = await call(path, { ...RIVAL, ...f })
    // A request that names nothing of the demo shop is valid for the rival too and may write to
    // the rival's own shop. Neither a refusal nor an unchanged write count can be expected here,
    // so the test looks for the demo shop's data in the answer instead.
    if (opts.own) {
      // on the rival's own (empty) shop: nothing of the owner's shows
      expect(JSON.stringify(rival.data ?? null)).not.toMatch(/湖滨小馆|演示买家|BUYER/)
    } else {
      // The message is left open, because routes may word the refusal differently depending on
      // what the request names: a shop, an order or a single row.
      expect(rival).toMatchObject({ code: 201 })
      // Compares with the count from before the first call, so it covers the guest and the
      // stranger as well as the rival.
      expect(writes()).toBe(before)
    }
    // The owner comes last because a successful call may delete the row or move the order on,
    // after which the others would be refused for that reason. Its success also shows that the
    // fields were valid, so the refusals above were due to the caller.
    const answered = await call(path, { ...MERCHANT, ...f })
    // The second argument of expect is the text shown on failure, so a failing row prints the
    // whole answer with its message.
    expect(answered, JSON.stringify(answered)).toMatchObject({ code: 200 })
  })

  it('a buyer and another shop’s owner read only the offers and coupons in force; the owner reads every one', async () => {
    // Moves the start of one offer seven days ahead (86400 seconds a day), so it exists but is not
    // yet in force. strftime gives text, which SQLite turns into a number for the addition.
    db.prepare("UPDATE shopact SET starttime = strftime('%s', 'now') + 86400 * 7 WHERE shop_id = ? AND title = '满50减5'").run(hubin())
    // Every caller asks for the same shop and page, so any difference between the lists comes from
    // who is asking.
    const offers = async (who: typeof MERCHANT) => (await call('/shop/shopact', { ...who, shop_id: hubin(), page: 1, pagesize: 20 })).data.shopact.map((a: { title: string }) => a.title)
    // The owner's list has to contain the offer first. Without this check, its absence from the
    // other lists could also mean that it was missing from the data.
    expect(await offers(MERCHANT)).toContain('满50减5')
    // The rival is tried as well as the stranger, because owning a shop must not open the full
    // list of another one.
    for (const who of [STRANGER, RIVAL]) expect(await offers(who)).not.toContain('满50减5')
  })
})
