// @vitest-environment node
// Every limited text of the merchant centre, the shop form and the address
// form: taken at its limit, and refused one character past it with a message
// naming the field and the limit (never cut in silence, never the empty
// field's message), nothing written.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { merchantRoutes } from '../routes/merchant'
import { shopKeepingRoutes } from '../routes/shopKeeping'
import { shopOfferRoutes } from '../routes/shopOffers'
import { shopOrderRoutes } from '../routes/shoporders'
import { myOrderRoutes } from '../routes/myorders'
import { addressRoutes } from '../routes/addresses'
import { DEMO_APPLICANT_PHONE } from '../seed/merchant'
import { DEMO_DONE_ORDERNUM } from '../seed/orders'
import { SHOP_NEW_ORDERNUM, SHOP_PARCEL_ORDERNUM, SHOP_REFUND_ORDERNUM, SHOP_SONGHUO_ORDERNUM } from '../seed/shoporders'
import { addTestPeople, BUYER, giveToken, MERCHANT } from './testPeople'

/**
 * The shop form is sent by a third demo user, as the merchant already runs a shop. The phone must
 * belong to a seeded user, or giveToken throws.
 */
const APPLICANT = { phone: DEMO_APPLICANT_PHONE, token: 'f'.repeat(32) }
type Who = typeof BUYER

let db: Db
const call = routeCaller({ ...merchantRoutes, ...shopKeepingRoutes, ...shopOfferRoutes, ...shopOrderRoutes, ...myOrderRoutes, ...addressRoutes }, () => db)
/**
 * Answers the first column of the first row, whatever its name, so a query needs no alias. A query
 * without a row throws here, which exposes missing demo data at once.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]
/**
 * SQLite counts the rows inserted, updated and deleted since the connection was opened. Equal
 * values before and after a call therefore mean that no table was touched, without naming the
 * tables; a write undone by a later one would still show. It must read through the same connection
 * the routes use.
 */
const writes = () => one('SELECT total_changes()')
const hubin = () => one("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'")
/** a text of n characters, an emoji among them (one character, two UTF-16 units) */
const chars = (n: number) => '😀' + '字'.repeat(n - 1)

/**
 * Pads the number with zeros to 32 characters, the length of a stored upload's name: stored(4)
 * ends in 31 zeros and a 4.
 */
const stored = (k: number) => `/uploads/${String(k).padStart(32, '0')}.png`
/**
 * A complete shop form that passes as it stands. over is spread last, so a row of the table below
 * swaps in its long text and nothing else can cause the refusal.
 */
const application = (over: Record<string, string | number> = {}) => ({
  pics: JSON.stringify([{ pic: stored(4), name: '门头', filetype: 1 }]), logo: stored(2), shopname: '小周花店', address: '湖滨路8号', content: '',
  provid: 0, cityid: 0, areaid: 0, streetid: 0, longitude: 120.163, latitude: 30.259, shoptype_id: 31, starttime: '09:00', endtime: '21:30',
  business: stored(1), tell: '057188886666', average: '', alladdress: '', ...over,
})
/**
 * Answers the date in UTC+8, offset days from today, without zero padding. The clock is moved 8
 * hours ahead and then read with the UTC getters, so the machine's own time zone has no effect: at
 * 17:00 UTC the result is already the next day.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + 8 * 3600 * 1000 + offset * 86400 * 1000)
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`
}
const PIC = '/static-server/goods/xiaolongbao.svg'
/**
 * Takes two sets of changes because the prize is nested: over replaces fields of the activity,
 * while prize goes into the single prize before it is turned into JSON. A prize key inside over
 * would replace that whole JSON text.
 */
const activity = (over: Record<string, string | number> = {}, prize: Record<string, string | number> = {}) => ({
  title: '周年转盘', starttime: day(0), endtime: day(30), content: '转一转', partake: '到店参与', luckdraw_id: 1, pic: PIC,
  prize: JSON.stringify([{ prize: '一等奖', goodsname: '小笼包', pic: PIC, num: 5, chance: 10, ...prize }]), ...over,
})
/**
 * The dates are worked out on each call, so the notice starts today and runs for a week whenever
 * the tests run.
 */
const notice = (over: Record<string, string>) => ({ title: '新品上市', content: '欢迎品尝', starttime: day(0), endtime: day(7), ...over })
/**
 * The coordinates are texts here, unlike the numbers in the shop form; over accepts texts alone.
 */
const place = (over: Record<string, string>) => ({ name: '李四', addphone: '13900000031', address: '浙江省杭州市上城区', longitude: '120.17', latitude: '30.25', provid: 0, cityid: 0, areaid: 0, streetid: 0, menpai: '1号', biaoqian: '家', ...over })
/**
 * The reasons are kept by type: a shop's cancel takes one of type 1, while the buyer's refund
 * below looks up one of type 2.
 */
const reason = () => one('SELECT ordercancel_id FROM ordercancel WHERE type = 1 LIMIT 1')
/**
 * Picks a comment on the merchant's own shop, so that the length of the reply is what decides the
 * answer.
 */
const evaluate = () => one("SELECT evaluate_id FROM evaluate WHERE shop_id = ? AND backcontent = '' LIMIT 1", hubin())

// the field, who sends it, the route, the fields with a text of n characters, the limit, the refusal one past it
const LIMITS: [string, Who, string, (n: number) => Record<string, string | number>, number, string][] = [
  ['the shop’s name', APPLICANT, '/mine/openshop', (n) => application({ shopname: chars(n) }), 50, '店铺名称最多50字'],
  ['the shop’s phone', APPLICANT, '/mine/openshop', (n) => application({ tell: '0'.repeat(n) }), 18, '店铺电话最多18位'],
  ['the shop’s detail address', APPLICANT, '/mine/openshop', (n) => application({ address: chars(n) }), 200, '详细地址最多200字'],
  ['the shop’s map address', APPLICANT, '/mine/openshop', (n) => application({ alladdress: chars(n) }), 200, '店铺地址最多200字'],
  ['the shop’s description', APPLICANT, '/mine/openshop', (n) => application({ content: chars(n) }), 1000, '商家简介最多1000字'],
  ['a shop picture’s name', APPLICANT, '/mine/openshop', (n) => application({ pics: JSON.stringify([{ pic: stored(4), name: chars(n), filetype: 1 }]) }), 50, '门店图片名称最多50字'],
  ['a table code’s name', MERCHANT, '/shop/editshopcode', (n) => ({ shopcode_id: one('SELECT shopcode_id FROM shopcode WHERE shop_id = ? LIMIT 1', hubin()), title: chars(n) }), 20, '桌号最多20字'],
  ['a notice’s title', MERCHANT, '/shop/addshopnotice', (n) => notice({ title: chars(n) }), 50, '公告标题最多50字'],
  ['a notice’s text', MERCHANT, '/shop/addshopnotice', (n) => notice({ content: chars(n) }), 500, '公告内容最多500字'],
  ['an offer’s title', MERCHANT, '/shop/addshopact', (n) => ({ title: chars(n), starttime: day(0), endtime: day(30), money: '60', amount: '6' }), 30, '优惠标题最多30字'],
  ['a coupon’s title', MERCHANT, '/shop/addshopcashcp', (n) => ({ title: chars(n), starttime: day(0), endtime: day(30), money: '3', num: 10, type: 0, timetype: 1 }), 30, '现金券标题最多30字'],
  ['an activity’s title', MERCHANT, '/shop/addshoponact', (n) => activity({ title: chars(n) }), 30, '活动标题最多30字'],
  ['an activity’s description', MERCHANT, '/shop/addshoponact', (n) => activity({ content: chars(n) }), 500, '活动描述最多500字'],
  ['an activity’s way to take part', MERCHANT, '/shop/addshoponact', (n) => activity({ partake: chars(n) }), 500, '活动参与方式最多500字'],
  ['a prize’s label', MERCHANT, '/shop/addshoponact', (n) => activity({}, { prize: chars(n) }), 30, '奖项名称最多30字'],
  ['a prize’s goods', MERCHANT, '/shop/addshoponact', (n) => activity({}, { goodsname: chars(n) }), 30, '奖品名称最多30字'],
  ['the own courier’s name', MERCHANT, '/order/sendshangmen', (n) => ({ ordernum: SHOP_SONGHUO_ORDERNUM, peiusername: chars(n), peiphone: '13900000001' }), 50, '配送员姓名最多50字'],
  ['the own courier’s phone', MERCHANT, '/order/sendshangmen', (n) => ({ ordernum: SHOP_SONGHUO_ORDERNUM, peiusername: '张三', peiphone: '1'.repeat(n) }), 50, '配送员电话最多50位'],
  ['a parcel’s number', MERCHANT, '/order/sendkuaidi', (n) => ({ ordernum: SHOP_PARCEL_ORDERNUM, express_ordernum: 'S'.repeat(n), shopexpress_id: 0 }), 50, '快递单号最多50位'],
  ['a cancel’s words', MERCHANT, '/order/shoprefund', (n) => ({ ordernum: SHOP_NEW_ORDERNUM, sbeizhu: chars(n), ordercancel_id: reason() }), 200, '取消说明最多200字'],
  ['a refused refund’s words', MERCHANT, '/order/shopnoagreet', (n) => ({ ordernum: SHOP_REFUND_ORDERNUM, jbeizhu: chars(n) }), 200, '拒绝理由最多200字'],
  ['a reply to a comment', MERCHANT, '/shop/replyEvaluate', (n) => ({ evaluate_id: evaluate(), content: chars(n) }), 200, '回复内容最多200字'],
  ['a refund’s words', BUYER, '/order/orderrefund', (n) => ({ ordernum: DEMO_DONE_ORDERNUM, sbeizhu: chars(n), ordercancel_id: one('SELECT ordercancel_id FROM ordercancel WHERE type = 2 LIMIT 1') }), 200, '退款说明最多200字'],
  ['a delivery address', BUYER, '/mine/uploaduseradd', (n) => place({ address: chars(n) }), 100, '地址最多100字'],
  ['a delivery address’s detail', BUYER, '/mine/uploaduseradd', (n) => place({ menpai: chars(n) }), 50, '详细地址最多50字'],
]

// Every row starts from untouched demo data, so an order sent or cancelled by one row is still
// open for the next.
beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
  // addTestPeople covers the buyer, the merchant and the stranger; the applicant has to be given a
  // token separately.
  giveToken(db, APPLICANT.phone, APPLICANT.token)
})

describe('texts over their limits', () => {
  it.each(LIMITS)('%s: one past its limit is refused with its own message, nothing written; at its limit it is taken', async (_field, who, path, fields, max, msg) => {
    // The long text goes first on purpose: it must change nothing, so the same order, comment or
    // form is still there for the second call. The other way round, the accepted call would
    // already have used it up.
    const before = writes()
    expect(await call(path, { ...who, ...fields(max + 1) })).toMatchObject({ code: 201, msg })
    // The lookups made while building the fields are plain reads and don't move the counter, so a
    // difference can come from the refused call alone.
    expect(writes()).toBe(before)
    const taken = await call(path, { ...who, ...fields(max) })
    // The whole answer is passed as the assertion's message, so a failing row shows which refusal
    // came back instead of 200.
    expect(taken, JSON.stringify(taken)).toMatchObject({ code: 200 })
  })

  it('an empty text keeps its own message', async () => {
    expect(await call('/shop/addshopnotice', { ...MERCHANT, ...notice({ content: '' }) })).toMatchObject({ code: 201, msg: '请输入公告内容' })
    // A single space counts as empty, so it gets the request for a title and not a complaint about
    // length.
    expect(await call('/shop/addshopnotice', { ...MERCHANT, ...notice({ title: ' ' }) })).toMatchObject({ code: 201, msg: '请输入公告标题' })
    expect(await call('/shop/editshopcode', { ...MERCHANT, shopcode_id: one('SELECT shopcode_id FROM shopcode WHERE shop_id = ? LIMIT 1', hubin()), title: '' })).toMatchObject({ code: 201, msg: '请输入桌号' })
  })
})
