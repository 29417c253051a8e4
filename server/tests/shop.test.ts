// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopRoutes, UNLIMITED_STOCK } from '../routes/shop'
import { couponRoutes } from '../routes/coupons'
import { commonRoutes } from '../routes/common'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { giveToken } from './testPeople'

/**
 * Exercises the shop front, goods, cart and coupon routes against the seeded database, calling
 * them through routeCaller without a server. Each test starts from a newly opened in-memory
 * database, so the expected prices, counts and titles are those of the seed, changed only by the
 * test itself. Shops and goods are looked up by name, because the tests do not rely on their ids.
 * Calls go out as the buyer, the merchant or a guest with no stored token, and several tests
 * compare what they get.
 */
const routes = { ...commonRoutes, ...shopRoutes, ...couponRoutes }
const BUYER_TOKEN = 'b'.repeat(32)
const MERCHANT_TOKEN = 'a'.repeat(32)
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }
const BUYER = { phone: DEMO_BUYER_PHONE, token: BUYER_TOKEN }

let db: Db

/**
 * db is passed as a function since beforeEach assigns a new one for each test.
 */
const call = routeCaller(routes, () => db)
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
const shopIdOf = (name: string) => (db.prepare('SELECT shop_id FROM shop WHERE shopname = ?').get(name) as { shop_id: number }).shop_id
const goodsIdOf = (name: string) => (db.prepare('SELECT goods_id FROM goods WHERE goodsname = ?').get(name) as { goods_id: number }).goods_id
/**
 * Reads the buyer's cart line for one goods and one key straight from the table; undefined means
 * there is no such line.
 */
const cartNum = (goods: string, key: string) =>
  (db.prepare("SELECT num FROM shopcart WHERE goods_id = ? AND spec_sku_id = ? AND user_id = (SELECT user_id FROM user WHERE phone = ?)").get(
    goodsIdOf(goods), key, DEMO_BUYER_PHONE,
  ) as { num: number } | undefined)?.num

beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER_TOKEN)
  giveToken(db, DEMO_MERCHANT_PHONE, MERCHANT_TOKEN)
})

describe('shop front of an area', () => {
  it('gives the area record with its position', async () => {
    // 0/0 goes in and the area's stored position comes out, so the answer does not echo the
    // caller's.
    const r = await call('/index/location', { ...GUEST, longitude: 0, latitude: 0 })
    expect(r.data).toMatchObject({ area: '上城区', street: '湖滨街道', longitude: 120.1655, latitude: 30.2585 })
  })

  // shop_id 0 leaves the choice to the server. Without a position 湖滨小馆 is picked for district
  // 330102; a caller at 120.158/30.2665 gets 河坊甜品 for the same district. 330199 has no shops, so
  // the search widens to city 330100.
  it.each([
    ['the nearest open shop of the district', { areaid: 330102, cityid: 330100 }, '湖滨小馆'],
    ['nearest to the caller when a position is given', { areaid: 330102, cityid: 330100, longitude: 120.158, latitude: 30.2665 }, '河坊甜品'],
    ['of the city when the district has none', { areaid: 330199, cityid: 330100 }, '湖滨小馆'],
  ])('shop 0 is %s', async (_what, fields, name) => {
    const r = await call('/shop/index', { ...GUEST, shop_id: 0, provid: 330000, streetid: 0, ...fields })
    expect(r.code).toBe(200)
    expect(r.data.shop.shopname).toBe(name)
  })

  it('refuses an area without shops and a malformed shop', async () => {
    expect(await call('/shop/index', { ...GUEST, shop_id: 0, areaid: 0, cityid: 0 })).toMatchObject({ code: 201, msg: '当前区域暂无店铺' })
    // The id is refused as malformed, not cut down to its leading 1.
    expect(await call('/shop/index', { ...GUEST, shop_id: '1 OR 1=1' })).toMatchObject({ code: 201, msg: '参数错误' })
  })

  it('holds banners, routes of the app, notices, offers, hot goods, the favourite and the distance', async () => {
    const r = await asBuyer('/shop/index', { shop_id: 0, areaid: 330102, cityid: 330100, longitude: 120.1655, latitude: 30.2585 })
    const d = r.data
    expect(d.shop).toMatchObject({ shopname: '湖滨小馆', levelname: '金牌商家', starttime: '09:00:00', endtime: '21:30:00', city: '杭州市', area: '上城区', average: '45.00' })
    expect(d.shop.levelico).toMatch(/gold\.svg$/)
    // The caller stands at the area's own position, close to the shop but not on it; bounds keep
    // the test free of the exact distance formula.
    expect(d.shop.distance).toBeGreaterThan(50)
    expect(d.shop.distance).toBeLessThan(200)
    expect(d.shopad).toHaveLength(2)
    expect(d.shopfun.map((f: { funname: string; url: string }) => [f.funname, f.url])).toEqual([
      ['新品', 'pages/life/sort/index'],
      ['促销', 'pages/life/sort/promotion'],
      ['分类', 'pages/life/sort/goodsSort'],
      ['活动', 'pages/life/active/index'],
    ])
    // the notices valid today
    expect(d.shopnotice.map((n: { title: string }) => n.title)).toEqual(['本店营业时间调整为9:00-21:30'])
    expect(d.shopact.map((a: { title: string }) => a.title)).toEqual(['满50减5', '满100减12'])
    expect(d.hottop4).toHaveLength(4)
    expect([d.islike, d.likes]).toEqual([1, 1])
  })

  it('pages the goods, 24 of them in pages of 20', async () => {
    const shop = shopIdOf('湖滨小馆')
    const one = await call('/shop/goodslist', { ...GUEST, shop_id: shop, page: 1, pagesize: 20 })
    const two = await call('/shop/goodslist', { ...GUEST, shop_id: shop, page: 2, pagesize: 20 })
    expect([one.data.goodslist.length, two.data.goodslist.length]).toEqual([20, 4])
    // Sizes of 20 and 4 alone would not show a goods repeated on both pages; 24 different ids do.
    expect(new Set([...one.data.goodslist, ...two.data.goodslist].map((g: { goods_id: number }) => g.goods_id)).size).toBe(24)
    expect(one.data.goodslist[0]).toMatchObject({ goodsname: '招牌红烧肉饭', price: '22.00', line_price: '26.00', shop_id: shop })
    // Page 0 and an oversized page are refused, not adjusted to the nearest allowed value.
    expect(await call('/shop/goodslist', { ...GUEST, shop_id: shop, page: 0 })).toMatchObject({ code: 201 })
    expect(await call('/shop/goodslist', { ...GUEST, shop_id: shop, pagesize: 1000 })).toMatchObject({ code: 201 })
  })
})

describe('goods and the cart', () => {
  it('gives a goods with its groups and stock units, unlimited stock as a large number', async () => {
    const tea = (await call('/goods/index', { ...GUEST, goods_id: goodsIdOf('手打柠檬茶') })).data.goods
    expect(tea.goodsspecrel.map((g: { spec_name: string; value: unknown[] }) => [g.spec_name, g.value.length])).toEqual([['温度', 2], ['甜度', 2]])
    // A key takes one value id from each group, in the order of the groups, joined by _. Here 温度
    // has 1 and 2, 甜度 has 3 and 4, which makes 2 × 2 = 4 units.
    expect(tea.goodssku.map((s: { spec_sku_id: string }) => s.spec_sku_id)).toEqual(['1_3', '1_4', '2_3', '2_4'])
    expect(tea.stock).toBe(UNLIMITED_STOCK)
    const milk = (await call('/goods/index', { ...GUEST, goods_id: goodsIdOf('招牌奶茶') })).data.goods
    expect(milk.goodsspecrel).toHaveLength(3)
    expect(milk.goodssku).toHaveLength(8)
    const lotus = (await call('/goods/index', { ...GUEST, goods_id: goodsIdOf('桂花糖藕') })).data.goods
    // With no groups there are no units either, and the stock is the goods' own.
    expect(lotus).toMatchObject({ price: '12.50', discount: '0.8', stock: 60, goodssku: [], goodsspecrel: [] })
    const soup = (await call('/goods/index', { ...GUEST, goods_id: goodsIdOf('鲜肉馄饨') })).data.goods
    expect(soup.goodssku).toHaveLength(1)
  })

  it('adds num to the line of that goods and key; checks the key, the stock and the sign-in', async () => {
    const tea = goodsIdOf('手打柠檬茶')
    const milk = goodsIdOf('招牌奶茶')
    const lotus = goodsIdOf('桂花糖藕')
    // num is an amount to add, not the new total. The seed has 1 of this tea in the cart, so 1 + 2
    // = 3; then -3 would leave 0 and is refused, while -2 leaves 1.
    expect(await asBuyer('/order/addshopcart', { goods_id: tea, num: 2, spec_sku_id: '1_3' })).toMatchObject({ code: 200 })
    expect(cartNum('手打柠檬茶', '1_3')).toBe(3)
    expect(await asBuyer('/order/addshopcart', { goods_id: tea, num: -3, spec_sku_id: '1_3' })).toMatchObject({ code: 201, msg: '数量不能少于1' })
    expect(await asBuyer('/order/addshopcart', { goods_id: tea, num: -2, spec_sku_id: '1_3' })).toMatchObject({ code: 200 })
    expect(cartNum('手打柠檬茶', '1_3')).toBe(1)
    // A key must name a value of every group, and goods without groups take none. Number() would
    // read 0x10 as 16, 1e1 as 10 and ' +2' as 2, so the conversion alone would let these through.
    for (const [fields, msg] of [
      [{ goods_id: tea, num: 1, spec_sku_id: '1' }, '请选择规格'],
      [{ goods_id: tea, num: 1, spec_sku_id: '' }, '请选择规格'],
      [{ goods_id: lotus, num: 1, spec_sku_id: '1_3' }, '请选择正确的规格'],
      [{ goods_id: milk, num: 3, spec_sku_id: '2_4_5' }, '库存不足'],
      [{ goods_id: lotus, num: 0, spec_sku_id: '' }, '数量错误'],
      [{ goods_id: lotus, num: 1.5, spec_sku_id: '' }, '数量错误'],
      // decimal digits only: a number written otherwise is none
      [{ goods_id: lotus, num: '0x10', spec_sku_id: '' }, '数量错误'],
      [{ goods_id: lotus, num: '1e1', spec_sku_id: '' }, '数量错误'],
      [{ goods_id: lotus, num: ' +2', spec_sku_id: '' }, '数量错误'],
      [{ goods_id: 99999, num: 1, spec_sku_id: '' }, '商品不存在或已下架'],
    ] as const) {
      expect(await asBuyer('/order/addshopcart', fields)).toMatchObject({ code: 201, msg })
    }
    expect(await asBuyer('/order/addshopcart', { goods_id: milk, num: 2, spec_sku_id: '2_4_5' })).toMatchObject({ code: 200 })
    // One more would pass by itself, as two just did; the stock is compared with the line's total,
    // 2 + 1 = 3.
    expect(await asBuyer('/order/addshopcart', { goods_id: milk, num: 1, spec_sku_id: '2_4_5' })).toMatchObject({ code: 201, msg: '库存不足' })
    expect(await call('/order/addshopcart', { ...GUEST, goods_id: lotus, num: 1, spec_sku_id: '' })).toMatchObject({ code: 401 })
  })
})

describe('cash coupons', () => {
  it('lists what the caller has not claimed with how many are left; claims once per user while any are left', async () => {
    // The request is the same for each caller, so a difference between two lists comes from who
    // asks.
    const shop = shopIdOf('湖滨小馆')
    const list = async (who = BUYER) => (await call('/shop/shopcashcp', { ...who, shop_id: shop, page: 1, pagesize: 100 })).data.shopcashcp
    const before = await list()
    expect(before.map((c: { title: string; timetype: number; money: string }) => [c.title, c.timetype, c.money])).toEqual([
      ['全场通用券', 0, '5.00'],
      ['满50可用', 1, '10.00'],
    ])
    expect(before[1].endtime).toBeGreaterThan(before[1].starttime)
    const id = before[0].shopcashcp_id
    expect(await asBuyer('/shop/pickshopcashcp', { shopcashcp_id: id })).toMatchObject({ code: 200, data: { msg: '领取成功' } })
    expect(await asBuyer('/shop/pickshopcashcp', { shopcashcp_id: id })).toMatchObject({ code: 201, msg: '您已领取过该优惠券' })
    expect((await list()).map((c: { title: string }) => c.title)).toEqual(['满50可用'])
    expect(await list(GUEST)).toHaveLength(2)
    expect(await call('/shop/pickshopcashcp', { ...GUEST, shopcashcp_id: id })).toMatchObject({ code: 401 })

    // The num column counts all coupons issued, claimed ones included. Set to 1 with the buyer's
    // one claim it leaves 0, so the merchant comes too late.
    db.prepare('UPDATE shopcashcp SET num = 1 WHERE shopcashcp_id = ?').run(id)
    expect(await call('/shop/pickshopcashcp', { phone: DEMO_MERCHANT_PHONE, token: MERCHANT_TOKEN, shopcashcp_id: id })).toMatchObject({
      code: 201,
      msg: '优惠券已领完',
    })
    // One second after the epoch, so the period is long over.
    db.prepare('UPDATE shopcashcp SET endtime = 1 WHERE shopcashcp_id = ?').run(before[1].shopcashcp_id)
    expect(await asBuyer('/shop/pickshopcashcp', { shopcashcp_id: before[1].shopcashcp_id })).toMatchObject({ code: 201, msg: '优惠券已过期' })
    // all claimed: still listed, with none left; expired: gone
    expect((await list(GUEST)).map((c: { title: string; num: number }) => [c.title, c.num])).toEqual([['全场通用券', 0]])
  })

  it.each([
    ['西湖鲜果铺', 1],
    ['拱墅花语', 0],
  ])('%s has %i coupons', async (name, n) => {
    // No page or pagesize is sent here, so the route has to do without them.
    expect((await call('/shop/shopcashcp', { ...GUEST, shop_id: shopIdOf(name) })).data.shopcashcp).toHaveLength(n)
  })

  it('tells the buyer of the opening coupon and nobody else', async () => {
    expect((await asBuyer('/common/shopopencp')).data.shopopencp).toMatchObject({ has: 1, money: '50.00' })
    // Having no opening coupon is a normal answer with has 0; only a guest is refused.
    expect((await call('/common/shopopencp', { phone: DEMO_MERCHANT_PHONE, token: MERCHANT_TOKEN })).data.shopopencp.has).toBe(0)
    expect(await call('/common/shopopencp', GUEST)).toMatchObject({ code: 401 })
  })
})
