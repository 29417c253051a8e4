// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopRoutes } from '../routes/shop'
import { goodsRoutes } from '../routes/goods'

/**
 * The two route tables are merged into one, so the shop and goods handlers are called through the
 * same caller; a path present in both would resolve to the goods one, which is spread last.
 */
const routes = { ...shopRoutes, ...goodsRoutes }
/**
 * Sent with the detail and recommendation calls. The review calls leave it out on purpose, to show
 * that they need no caller.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

let db: Db
/**
 * Takes a function instead of the database itself, because `db` is still unset here and is
 * replaced before each test; passing the value would tie the routes to undefined.
 */
const call = routeCaller(routes, () => db)
/**
 * Looks the id up by name, so the tests do not depend on the order in which rows were inserted. A
 * name that is not in the table makes `get` return undefined, and the property read then throws.
 */
const goodsIdOf = (name: string) => (db.prepare('SELECT goods_id FROM goods WHERE goodsname = ?').get(name) as { goods_id: number }).goods_id

// No test here inserts rows: the goods, shops and reviews they read all come with the opened
// database.
beforeEach(() => {
  db = openDb(':memory:')
})

describe('the goods detail record', () => {
  it('holds the media in order, the units with pictures, the delivery ways, the parameters and the description as stored', async () => {
    const g = (await call('/goods/index', { ...GUEST, goods_id: goodsIdOf('招牌红烧肉饭') })).data.goods
    // The order matters as well as the kinds: the entry of filetype 2, whose file ends in .webm,
    // comes before the two of filetype 1.
    expect(g.goodspic.map((m: { filetype: number }) => m.filetype)).toEqual([2, 1, 1])
    expect(g.goodspic[0].fileurl).toMatch(/\.webm$/)
    // `!!u.pic` reduces the picture to whether there is one, so its file name may change freely.
    // Prices are compared as text, with their two decimals.
    expect(g.goodssku.map((u: { spec_sku_id: string; goods_price: string; pic: string }) => [u.spec_sku_id, u.goods_price, !!u.pic])).toEqual([
      ['1', '22.00', true],
      ['2', '28.00', true],
    ])
    expect(g.goodsexpress.map((e: { express_name: string; money: string }) => [e.express_name, e.money])).toEqual([
      ['同城配送', '8.50'],
      ['到店自提', '0.00'],
    ])
    expect(g.goodsparam.map((p: { name: string }) => p.name)).toEqual(['产地', '净含量', '保存方式'])
    // The quote is expected as the entity `&quot;`: a route that decoded the description before
    // answering would fail here.
    expect(g.content).toContain('&quot;每天只做八十份')
    expect(g.shopact.map((a: { title: string }) => a.title)).toEqual(['满50减5', '满100减12'])
    expect(g).toMatchObject({ tell: '13800000002', islike: 0 })
  })

  it('gives a goods without media its own picture, and no ways or parameters', async () => {
    const g = (await call('/goods/index', { ...GUEST, goods_id: goodsIdOf('杭州小笼包') })).data.goods
    expect(g.goodspic).toEqual([{ pic: g.pic, fileurl: '', filetype: 1 }])
    expect([g.goodsexpress, g.goodsparam, g.goodssku]).toEqual([[], [], []])
  })
})

describe('recommended goods', () => {
  // `data?.` lets a refused call come out as undefined rather than throw, which is why the callers
  // below assert the pages with `!`.
  const page = async (goods: string, n: number, pagesize = 20) =>
    (await call('/goods/tuijiangoods', { ...GUEST, goods_id: goodsIdOf(goods), page: n, pagesize })).data?.goodslist as
      | { goods_id: number; shop_id: number; price: string }[]
      | undefined

  it('pages the other goods of the district, best sellers first, without the goods itself', async () => {
    const own = goodsIdOf('招牌红烧肉饭')
    // The expected total is counted directly in the tables: goods and shop must both have state 1,
    // the shop must lie in the district, and the goods itself is left out.
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM goods g JOIN shop s ON s.shop_id = g.shop_id WHERE s.areaid = 330102 AND g.state = 1 AND s.state = 1 AND g.goods_id <> ?')
      .get(own) as { n: number }
    // These bounds give the three pages their shape at 20 a page. With n = 27 the lengths are 20,
    // 7 and 0; above 40 the third page would no longer be empty.
    expect(n).toBeGreaterThan(20)
    expect(n).toBeLessThanOrEqual(40)
    const [first, second, third] = [await page('招牌红烧肉饭', 1), await page('招牌红烧肉饭', 2), await page('招牌红烧肉饭', 3)]
    expect([first!.length, second!.length, third!.length]).toEqual([20, n - 20, 0])
    const all = [...first!, ...second!]
    expect(all.some((g) => g.goods_id === own)).toBe(false)
    // As many different ids as the count found means that no goods appears on both pages and none
    // is left out.
    expect(new Set(all.map((g) => g.goods_id)).size).toBe(n)
    // 西湖区 and 拱墅区 goods are not of this district
    const districts = db.prepare('SELECT DISTINCT s.areaid FROM goods g JOIN shop s ON s.shop_id = g.shop_id WHERE g.goods_id IN (' + all.map((g) => g.goods_id).join(',') + ')').all()
    expect(districts).toEqual([{ areaid: 330102 }])
    expect(first![0].price).toMatch(/^\d+\.\d\d$/)
  })

  it('refuses a goods that is none, and a page size beyond the limit', async () => {
    expect(await call('/goods/tuijiangoods', { ...GUEST, goods_id: 999999, page: 1, pagesize: 20 })).toMatchObject({ code: 201 })
    // Text that merely starts with a number must be refused as a parameter, not cut down to 1 or
    // placed in the query.
    expect(await call('/goods/tuijiangoods', { ...GUEST, goods_id: '1 OR 1=1', page: 1 })).toMatchObject({ code: 201, msg: '参数错误' })
    expect(await call('/goods/tuijiangoods', { ...GUEST, goods_id: goodsIdOf('招牌红烧肉饭'), page: 1, pagesize: 1000 })).toMatchObject({ code: 201 })
  })
})

describe('reviews of a goods', () => {
  const reviews = async (goods: string, page: number, pagesize: number) =>
    (await call('/goods/evaluate', { goods_id: goodsIdOf(goods), page, pagesize })).data.evaluate as Record<string, any>[]

  it('pages seven reviews newest first, without asking who reads', async () => {
    expect((await reviews('招牌红烧肉饭', 1, 1)).map((r) => r.score)).toEqual([5])
    // Seven reviews at five a page give 5, 2 and 0; a page past the end is an empty list, not an
    // error.
    const [a, b, c] = [await reviews('招牌红烧肉饭', 1, 5), await reviews('招牌红烧肉饭', 2, 5), await reviews('招牌红烧肉饭', 3, 5)]
    expect([a.length, b.length, c.length]).toEqual([5, 2, 0])
    const times = [...a, ...b].map((r) => r.addtime)
    // The times are copied before sorting because `sort` works in place; without the copy the list
    // would be compared with itself and pass in any order.
    expect(times).toEqual([...times].sort((x, y) => y - x))
    expect(a[0]).toMatchObject({ nikname: expect.any(String), headimg: expect.any(String), backcontent: '感谢您的喜欢，欢迎常来！' })
    expect(a[0].evaluatepic.map((m: { filetype: number }) => m.filetype)).toEqual([1, 1, 2])
    // Reviews can be read without signing in, so the record must not carry the writer's phone.
    expect(Object.keys(a[0])).not.toContain('phone')
  })

  it.each([
    ['杭州小笼包', 1],
    ['手打柠檬茶', 0],
  ])('%s has %i', async (goods, n) => {
    expect((await reviews(goods, 1, 5)).length).toBe(n)
  })
})
