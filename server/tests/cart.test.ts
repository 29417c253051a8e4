// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopRoutes } from '../routes/shop'
import { cartRoutes, discounted } from '../routes/cart'
import { payRoutes } from '../routes/pay'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PAY_PASSWORD } from '../seed'
import { giveToken } from './testPeople'

/**
 * Runs the shop, cart and pay routes against a fresh in-memory database for each test. A request
 * goes through `call` with a phone and a token, and the reply's code, message and data are
 * checked; `cart` reads the lines back through the list route, so most changes are judged by what
 * the caller would see. Direct SQL only sets up states the routes would refuse, or looks at
 * columns they don't return. The tests build on the seeded cart of the demo buyer, two dumplings
 * and one lemon tea.
 */
const routes = { ...shopRoutes, ...cartRoutes, ...payRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
/**
 * Never handed to `giveToken`, so calls made with it are answered with 401.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

let db: Db

/**
 * The database goes in as a function because `beforeEach` replaces `db`; passing the value here
 * would hand over `undefined` once and for good.
 */
const call = routeCaller(routes, () => db)
/**
 * The extra fields are spread last, so a test could also override the phone or the token.
 */
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
const goodsIdOf = (name: string) => (db.prepare('SELECT goods_id FROM goods WHERE goodsname = ?').get(name) as { goods_id: number }).goods_id
/**
 * A page counts shops, not lines: ten shops at most come back here.
 */
const cart = async (who = BUYER) => (await call('/order/shopcart', { ...who, page: 1, pagesize: 10 })).data.shopcart

beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
  giveToken(db, DEMO_MERCHANT_PHONE, MERCHANT.token)
})

describe('the cart', () => {
  it('lists the caller’s lines by shop with each goods’ groups and units, and the unit price of the line', async () => {
    // These come on top of the seeded lines, which is why four lines in two shops are expected for
    // the buyer.
    await asBuyer('/order/addshopcart', { goods_id: goodsIdOf('麒麟西瓜'), num: 1, spec_sku_id: '' })
    await asBuyer('/order/addshopcart', { goods_id: goodsIdOf('桂花糖藕'), num: 1, spec_sku_id: '' })
    // Another caller's line, which must stay out of the buyer's list and make up the merchant's
    // whole cart.
    await call('/order/addshopcart', { ...MERCHANT, goods_id: goodsIdOf('纸巾'), num: 1, spec_sku_id: '' })
    const shops = await cart()
    expect(shops.map((s: { shopname: string; address: string }) => [s.shopname, s.address])).toEqual([
      ['湖滨小馆', '平海路12号'],
      ['西湖鲜果铺', '北山路58号'],
    ])
    const lines = shops[0].goods
    // The money is per piece and not multiplied: two dumplings still show 15.00, not 30.00.
    expect(lines.map((l: { goodsname: string; num: number; goodsmoney: string; spec_sku_id: string }) => [l.goodsname, l.num, l.goodsmoney, l.spec_sku_id])).toEqual([
      ['杭州小笼包', 2, '15.00', ''],
      ['手打柠檬茶', 1, '8.00', '1_3'],
      // 12.50 at the merchant's factor 0.8
      ['桂花糖藕', 1, '10.00', ''],
    ])
    expect(lines[1].goodsspecrel.map((g: { spec_name: string }) => g.spec_name)).toEqual(['温度', '甜度'])
    expect(lines[1].goodssku).toHaveLength(4)
    // Goods without specifications carry empty arrays, not missing fields.
    expect(lines[0]).toMatchObject({ goodsspecrel: [], goodssku: [], shop_id: shops[0].shop_id })
    expect(await cart(MERCHANT)).toHaveLength(1)
    expect((await call('/order/shopcart', { ...BUYER, page: 2, pagesize: 1 })).data.shopcart.map((s: { shopname: string }) => s.shopname)).toEqual(['西湖鲜果铺'])
    expect(await call('/order/shopcart', GUEST)).toMatchObject({ code: 401 })
  })

  it('keeps a line at 1 to 100 pieces and within the stock', async () => {
    const dumplings = goodsIdOf('杭州小笼包')
    // `num` is a change to the line, not its new count, so a negative one takes pieces away.
    const add = (num: number) => asBuyer('/order/addshopcart', { goods_id: dumplings, num, spec_sku_id: '' })
    const count = async () => (await cart())[0].goods[0].num
    // The seeded line holds 2, and 2 + 97 = 99; the next two adds probe both sides of the limit,
    // 101 refused and 100 allowed.
    expect(await add(97)).toMatchObject({ code: 200 })
    expect(await count()).toBe(99)
    expect(await add(2)).toMatchObject({ code: 201, msg: '数量不能超过100' })
    expect(await add(1)).toMatchObject({ code: 200 })
    // 100 - 99 leaves 1, the least a line may hold. Taking one more is refused instead of deleting
    // the line.
    expect(await add(-99)).toMatchObject({ code: 200 })
    expect(await add(-1)).toMatchObject({ code: 201, msg: '数量不能少于1' })
    expect(await count()).toBe(1)
    expect(await asBuyer('/order/addshopcart', { goods_id: goodsIdOf('麒麟西瓜'), num: -1, spec_sku_id: '' })).toMatchObject({ code: 201, msg: '购物车中没有该商品' })
    db.prepare('UPDATE goods SET stock = 3 WHERE goods_id = ?').run(dumplings)
    // The line holds 1, so 1 + 3 = 4 exceeds the stock of 3. The added 3 alone would fit, which
    // shows that the sum is compared.
    expect(await add(3)).toMatchObject({ code: 201, msg: '库存不足' })
    // taking away is always allowed
    db.prepare('UPDATE goods SET stock = 0 WHERE goods_id = ?').run(dumplings)
    // Set by SQL, since adding a piece at stock 0 would be refused.
    db.prepare('UPDATE shopcart SET num = 2 WHERE goods_id = ?').run(dumplings)
    expect(await add(-1)).toMatchObject({ code: 200 })
    expect(await count()).toBe(1)
  })

  it('deletes or moves to the favourites only a line of the caller’s', async () => {
    // Both lines are read before anything is removed, because the positions shift once a line is
    // gone.
    const [tea, dumplings] = [(await cart())[0].goods[1], (await cart())[0].goods[0]]
    // Somebody else's line gets the same answer as one that does not exist.
    expect(await call('/order/delshopcart', { ...MERCHANT, shopcart_id: tea.shopcart_id })).toMatchObject({ code: 201, msg: '购物车中没有该商品' })
    expect(await call('/order/movetocollect', { ...MERCHANT, shopcart_id: tea.shopcart_id })).toMatchObject({ code: 201 })
    expect(await asBuyer('/order/delshopcart', { shopcart_id: "1 OR 1=1" })).toMatchObject({ code: 201, msg: '参数错误' })
    // That this succeeds also proves that the three refused calls before it left the line in
    // place.
    expect(await asBuyer('/order/delshopcart', { shopcart_id: tea.shopcart_id })).toMatchObject({ code: 200 })
    expect(await asBuyer('/order/delshopcart', { shopcart_id: tea.shopcart_id })).toMatchObject({ code: 201 })
    expect(await asBuyer('/order/movetocollect', { shopcart_id: dumplings.shopcart_id })).toMatchObject({ code: 200, msg: '已移入收藏' })
    // With its last line gone the shop disappears too, so no shop with an empty goods list
    // remains.
    expect(await cart()).toEqual([])
    const fav = db.prepare("SELECT COUNT(*) AS n FROM collection WHERE type_id = 'goods_id' AND value = ?").get(dumplings.goods_id) as { n: number }
    expect(fav.n).toBe(1)
  })

  // 1999 × 0.85 = 1699.15 gives 1699, while 1 × 0.5 = 0.5 gives 1, so plain truncation would fail
  // the third row. A factor that is no number leaves the price as it is.
  it.each([
    [1250, '0.8', 1000],
    [1999, '0.85', 1699],
    [1, '0.5', 1],
    [1500, '1', 1500],
    [1500, 'x', 1500],
  ])('%i cents at the factor %s are %i', (cents, factor, out) => expect(discounted(cents, factor)).toBe(out))
})

describe('pay ways and the pay password', () => {
  it('lists the four ways with the caller’s balance; guests get none', async () => {
    const r = await asBuyer('/Pay/paytype', { type: 1 })
    expect(r.data.paytype.map((p: { paychar: string; payname: string }) => [p.paychar, p.payname])).toEqual([
      ['cash', '余额'],
      ['wxpay', '微信'],
      ['alipay', '支付宝'],
      ['bank', '银行卡'],
    ])
    expect(r.data.cash).toBe('500.00')
    expect(await call('/Pay/paytype', GUEST)).toMatchObject({ code: 401 })
  })

  it('checks the pay password against its hash, counting the wrong ones', async () => {
    expect(await asBuyer('/common/paypassword', { paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 200 })
    // An empty, a short, a long and a quoted entry count as wrong tries just like a well-formed
    // one.
    const wrongs = ['123457', '', '12345', '1234567', "123456' OR '1'='1"]
    const msgs = []
    // Sent one after another, as each message depends on how many tries came before it.
    for (const wrong of wrongs) msgs.push((await asBuyer('/common/paypassword', { paypassword: wrong })).msg)
    expect(msgs).toEqual([4, 3, 2, 1].map((n) => `支付密码错误，还可尝试${n}次`).concat('支付密码错误次数过多，余额支付已锁定，请3小时后再试'))
    expect(await call('/common/paypassword', { ...MERCHANT, paypassword: '123456' })).toMatchObject({ code: 201, msg: '请先设置支付密码' })
    // The stored column must not contain the plain password, not even as a part.
    expect((db.prepare('SELECT paypassword FROM user WHERE phone = ?').get(DEMO_BUYER_PHONE) as { paypassword: string }).paypassword).not.toContain(DEMO_PAY_PASSWORD)
  })
})
