// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { commonRoutes } from '../routes/common'
import { goodsRoutes } from '../routes/goods'
import { evaluationRoutes } from '../routes/evaluations'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { DEMO_COURIER_ORDERNUM, DEMO_DONE_ORDERNUM, DEMO_REVIEWED_ORDERNUM } from '../seed/orders'
import { giveToken } from './testPeople'

/**
 * The tests upload media, comment orders and read a goods' reviews through one caller, so the
 * three route groups are merged; if two groups held the same path, the later spread would win.
 */
const routes = { ...commonRoutes, ...goodsRoutes, ...evaluationRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }

/**
 * Both are replaced before each test, so the caller below gets functions that read them at call
 * time; passing the values here would hand it undefined.
 */
let db: Db
let uploadDir: string

const send = routeCaller(routes, () => db, { uploadDir: () => uploadDir })
/**
 * Turns the fields into text as a form would carry them: strings pass unchanged and anything else
 * becomes JSON. An entries array thus arrives as JSON text, while the string '[{' reaches the
 * route just as broken as it was written.
 */
const call = (who: Record<string, string>, path: string, fields: Record<string, unknown> = {}) =>
  send(path, Object.fromEntries(Object.entries({ ...who, ...fields }).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])))

/**
 * Uploads four arbitrary bytes as the buyer and returns the address the server gave the file.
 * Comments have to name such an address, because one from elsewhere, or one with no file behind
 * it, is refused.
 */
async function uploaded(name: string, type: string): Promise<string> {
  const r = (await send('/upload/upfile', { ...BUYER }, { name, type, data: Buffer.from([1, 2, 3, 4]) }))
  return r.data.path
}

/**
 * The cast assumes the row exists: a goods name absent from the seed makes get return undefined,
 * and reading goods_id then throws.
 */
const goodsId = (name: string) => (db.prepare('SELECT goods_id FROM goods WHERE goodsname = ?').get(name) as { goods_id: number }).goods_id
const ispin = (ordernum: string) => (db.prepare('SELECT ispin FROM orders WHERE ordernum = ?').get(ordernum) as { ispin: number }).ispin
const SHOP = { conformity: '5', satisfaction: '4.5', service: '4', distribution: '3.5' }
/**
 * isEvaluate picks the tab as text: 'null' lists all bought goods, '0' those without a review and
 * '1' those with one.
 */
const list = async (isEvaluate: string, page = 1, pagesize = 15) => (await call(BUYER, '/mine/evaluateList', { isEvaluate, page: String(page), pagesize: String(pagesize) })).data.evaluateList
/**
 * One entry for each line of the demo's completed order; the order is accepted only with both.
 * Pictures go to the first entry alone, and the second has empty text, which a first review may
 * have. The ids are looked up on each call, so the database must be open.
 */
const entries = (pics: unknown[] = []) => [
  { score: 4.5, content: '好吃', goods_id: goodsId('杭州小笼包'), pics },
  { score: 3, content: '', goods_id: goodsId('手打柠檬茶'), pics: [] },
]
/**
 * extra is spread last, so a case can replace the order number or a single shop rating and keep
 * the rest valid.
 */
const comment = (goodevaluate: unknown, who = BUYER, extra: Record<string, string> = {}) =>
  call(who, '/order/addevaluate', { ordernum: DEMO_DONE_ORDERNUM, ...SHOP, goodevaluate, ...extra })

// A new in-memory database per test undoes the reviews and flags of the one before. The tokens
// have to be given after it opens, since they are stored in it.
beforeEach(() => {
  db = openDb(':memory:')
  uploadDir = mkdtempSync(join(tmpdir(), 'standin-evaluate-'))
  giveToken(db, BUYER.phone, BUYER.token)
  giveToken(db, MERCHANT.phone, MERCHANT.token)
})

describe('commenting an order', () => {
  it('takes every line of the buyer’s completed order once, with media of this server, and the goods shows it', async () => {
    const video = await uploaded('a.mp4', 'video/mp4')
    const pic = await uploaded('b.png', 'image/png')
    const r = await comment(entries([{ pic: video, name: '', filetype: 2 }, { pic, name: '', filetype: 1 }]))
    expect(r).toMatchObject({ code: 200 })
    expect(ispin(DEMO_DONE_ORDERNUM)).toBe(1)
    // The order's ispin is 1 by now, so even a well-formed second comment is turned away.
    expect(await comment(entries())).toMatchObject({ code: 201, msg: '该订单已评价' })
    const reviews = (await call({}, '/goods/evaluate', { goods_id: String(goodsId('杭州小笼包')), page: '1', pagesize: '10' })).data.evaluate
    expect(reviews[0]).toMatchObject({ score: 4.5, content: '好吃' })
    // A video leaves pic empty and has its address in fileurl, while a picture has the same
    // address in both. The order of sending is kept.
    expect(reviews[0].evaluatepic).toEqual([{ pic: '', fileurl: video, filetype: 2 }, { pic, fileurl: pic, filetype: 1 }])
  })

  // Each case is a function because entries() and goodsId() query the database, which is not open
  // yet when this table is built.
  it.each([
    ['somebody else', () => comment(entries(), MERCHANT), '订单不存在'],
    ['an order not completed', () => comment(entries(), BUYER, { ordernum: DEMO_COURIER_ORDERNUM }), '该订单当前不可评价'],
    ['a shop rating missing', () => comment(entries(), BUYER, { service: '0' }), '评分无效'],
    ['a rating off the halves', () => comment([{ ...entries()[0], score: 4.3 }, entries()[1]]), '评分无效'],
    ['a line left out', () => comment(entries().slice(0, 1)), '请评价订单中的每件商品'],
    ['a goods of another order', () => comment([{ ...entries()[0], goods_id: goodsId('招牌红烧肉饭') }, entries()[1]]), '商品不在该订单中'],
    ['a picture from elsewhere', () => comment(entries([{ pic: 'http://evil.test/x.png', filetype: 1 }])), '图片无效，请重新上传'],
    ['an upload address of no file', () => comment(entries([{ pic: '/uploads/' + 'f'.repeat(32) + '.png', filetype: 1 }])), '图片无效，请重新上传'],
    ['not JSON', () => comment('[{'), '评价内容无效'],
  ])('refuses %s and leaves the order uncommented', async (_, send, msg) => {
    expect(await send()).toMatchObject({ code: 201, msg })
    expect(ispin(DEMO_DONE_ORDERNUM)).toBe(0)
    // Checked beside the flag so that a refusal halfway through, such as a bad second line, cannot
    // leave a review row behind.
    expect(db.prepare('SELECT COUNT(*) AS n FROM evaluate WHERE ordernum = ?').get(DEMO_DONE_ORDERNUM)).toEqual({ n: 0 })
  })

  // Pictures and videos are counted apart: seven pictures fail, two videos fail, but six pictures
  // with one video, seven files in all, pass. The last call also relies on the two refusals having
  // left the order uncommented.
  it('refuses a second video and a seventh picture', async () => {
    const pics = await Promise.all([1, 2, 3, 4, 5, 6, 7].map((i) => uploaded(`${i}.jpg`, 'image/jpeg')))
    const v = [await uploaded('a.mp4', 'video/mp4'), await uploaded('b.webm', 'video/webm')]
    expect(await comment(entries(pics.map((pic) => ({ pic, filetype: 1 }))))).toMatchObject({ msg: '最多上传6张图片' })
    expect(await comment(entries(v.map((pic) => ({ pic, filetype: 2 }))))).toMatchObject({ msg: '只能上传一个视频' })
    expect(await comment(entries([...pics.slice(0, 6), v[0]].map((pic, i) => ({ pic, filetype: i === 6 ? 2 : 1 }))))).toMatchObject({ code: 200 })
  })
})

describe('the list of bought goods', () => {
  it('lists the goods of completed orders by tab, with the seeded review and reply, and pages', async () => {
    const all = await list('null')
    expect(all.map((r: any) => [r.goodsname, r.score])).toEqual([['杭州小笼包', null], ['手打柠檬茶', null], ['红心火龙果', 4.5]])
    expect(all[1]).toMatchObject({ ordernum: DEMO_DONE_ORDERNUM, goods_attr: '温度:冰;甜度:标准糖', money: '8.00', num: 1, shopname: '湖滨小馆' })
    expect(all[2]).toMatchObject({ content: '果肉很甜，个头也大。', backcontent: '谢谢您的认可，欢迎常来！', ordernum: DEMO_REVIEWED_ORDERNUM })
    expect((await list('0')).map((r: any) => r.goodsname)).toEqual(['杭州小笼包', '手打柠檬茶'])
    expect((await list('1')).map((r: any) => r.goodsname)).toEqual(['红心火龙果'])
    // Three goods at two per page leave just the third for page 2.
    expect((await list('null', 2, 2)).map((r: any) => r.goodsname)).toEqual(['红心火龙果'])
    expect(await call(MERCHANT, '/mine/evaluateList', { isEvaluate: 'null', page: '1', pagesize: '15' })).toMatchObject({ data: { evaluateList: [] } })
    expect(await call(BUYER, '/mine/evaluateList', { isEvaluate: "1' OR 1=1", page: '1', pagesize: '15' })).toMatchObject({ code: 201 })
  })
})

describe('follow-ups and deleting', () => {
  // Reads the row anew on each call, so it shows a follow-up at once and gives undefined after the
  // deletion.
  const reviewed = () => db.prepare('SELECT * FROM evaluate WHERE ordernum = ?').get(DEMO_REVIEWED_ORDERNUM) as Record<string, any>
  const follow = (fields: Record<string, string>, who = BUYER) =>
    call(who, '/order/addgoodevaluate', { ordernum: DEMO_REVIEWED_ORDERNUM, goods_id: String(goodsId('红心火龙果')), score: '4', pics: '[]', ...fields })

  it('takes one follow-up with text on the buyer’s own review', async () => {
    // Blank text is refused, and so is '0', which counts as empty here. All the refusals come
    // before the accepted follow-up, since a goods takes just one.
    for (const content of ['', '  ', '0']) expect(await follow({ content })).toMatchObject({ code: 201, msg: '请输入评价内容' })
    expect(await follow({ content: '又来了' }, MERCHANT)).toMatchObject({ code: 201, msg: '订单不存在' })
    expect(await follow({ content: '还没评', goods_id: String(goodsId('杭州小笼包')) })).toMatchObject({ code: 201 })
    const pic = await uploaded('c.png', 'image/png')
    expect(await follow({ content: '又来了', pics: JSON.stringify([{ pic, name: '', filetype: 1 }]) })).toMatchObject({ code: 200, msg: '追评成功' })
    // The follow-up has its own text and score columns: addscore becomes 4 while the first score
    // stays 4.5.
    expect(reviewed()).toMatchObject({ addcontent: '又来了', addscore: 4, score: 4.5 })
    expect(db.prepare('SELECT pic, followup FROM evaluatepic WHERE evaluate_id = ?').all(reviewed().evaluate_id)).toEqual([{ pic, followup: 1 }])
    expect(await follow({ content: '再一次' })).toMatchObject({ code: 201, msg: '已追评过该商品' })
  })

  it('deletes only the caller’s own review, and an order left without reviews can be commented again', async () => {
    // The id is taken before deleting, because afterwards there is no row to read it from.
    const id = String(reviewed().evaluate_id)
    expect(await call(MERCHANT, '/order/deleteevalute', { evaluate_id: id })).toMatchObject({ code: 201, msg: '评论不存在' })
    expect(await call(BUYER, '/order/deleteevalute', { evaluate_id: id })).toMatchObject({ code: 200 })
    expect(reviewed()).toBeUndefined()
    // This was the order's last review, so its flag falls back to 0 and the order may be commented
    // again.
    expect(ispin(DEMO_REVIEWED_ORDERNUM)).toBe(0)
    expect(await list('1')).toEqual([])
    expect(await call(BUYER, '/order/deleteevalute', { evaluate_id: id })).toMatchObject({ code: 201 })
  })
})
