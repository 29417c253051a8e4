// @vitest-environment node
// One price per goods: what the app's card, detail, picker and buy-now
// hand-off make of the stand-in's replies is what its checkout settles.
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopRoutes } from '../routes/shop'
import { cartRoutes } from '../routes/cart'
import { checkoutRoutes } from '../routes/checkout'
import { lifeRoutes } from '../routes/life'
import { DEMO_BUYER_PHONE } from '../seed'
import { giveToken } from './testPeople'
import { discountShown, moneyText } from '@/plugins/util/money'
import { lineCents } from '@/plugins/util/amounts'
import { shownPrice, unitPrice, unitsOf } from '@/components/common/shopping-cart/picker'
import { buyNowRecord, readDetail } from '@/components/life/goods-details/detail'

/**
 * All four route modules go into one table, so a single caller can follow a goods from the list to
 * the checkout. In a spread, a path defined twice would silently take the handler of the later
 * module.
 */
const routes = { ...shopRoutes, ...cartRoutes, ...checkoutRoutes, ...lifeRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }

let db: Db
/**
 * The caller gets a function that returns the database, not the database itself, because `db` is
 * unset while this module loads and is replaced before each test.
 */
const call = routeCaller(routes, () => db)
/**
 * Takes the first column of the first row found. When nothing matches, `Object.values` throws, so
 * a misspelt goods name fails here and not later as a puzzling price.
 */
const idOf = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]
const goodsIdOf = (name: string) => idOf('SELECT goods_id FROM goods WHERE goodsname = ?', name)

// A database per test matters because two tests below rewrite a goods' discount, which would
// otherwise leak into the prices the other tests expect.
beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
})

type Row = Record<string, unknown>

/** What each screen shows of one goods, its first stock unit chosen where it has units, and three of it at the checkout. */
async function screens(name: string) {
  const id = goodsIdOf(name)
  const shopId = idOf('SELECT shop_id FROM goods WHERE goods_id = ?', id)
  const listed = (await call('/shop/goodslist', { shop_id: shopId, page: 1, pagesize: 50 })).data.goodslist as Row[]
  // The lookup covers one page of 50 goods. A goods missing from it leaves `row` undefined, and
  // the test then fails on reading its price.
  const row = listed.find((g) => g.goods_id === id)!
  const searched = ((await call('/shop/search', { ...BUYER, shop_id: shopId, keyword: name, page: 1, pagesize: 10 })).data.goodslist as Row[]).find(
    (g) => g.goods_id === id,
  )!
  const record = (await call('/goods/index', { goods_id: id })).data.goods as Row
  const detail = readDetail(record)!
  const units = unitsOf(record)
  const unit = units[0]
  // The empty key stands for a goods without stock units, in which case `popupPrice` below is the
  // price the detail page shows.
  const key = unit ? String(unit.spec_sku_id) : ''
  // the popup's price once the first unit is chosen (a goods without units keeps the one it opened with)
  const popupPrice = unit ? unitPrice(unit) : detail.price
  const handOff = buyNowRecord(record, popupPrice, 3, key)
  // The hand-off's own `orderinfo` is posted unchanged, so the checkout settles exactly what the
  // app's code built, and a mismatch between the two shows up here.
  const settled = await call('/order/settlepage', { ...BUYER, orderinfo: JSON.stringify(handOff.orderinfo) })
  const line = settled.data.orderlist[0].goods[0] as Row
  // Goods with units may show a range joined by "~", and its part before the sign is compared with
  // the first unit's price. Goods without units keep the whole text, so an unexpected range fails.
  // The checkout line is shown at factor "1" because its price must already be the settled one. A
  // line amount of null becomes -1, which matches no expected total.
  return {
    card: discountShown(row.price, row.discount).now,
    search: discountShown(searched.price, searched.discount).now,
    detail: unit ? detail.goods.discount.split('~')[0] : detail.goods.discount,
    picker: unit ? shownPrice(record, units).now.split('~')[0] : shownPrice(record, units).now,
    popup: popupPrice,
    handOff: handOff.totalPrice,
    checkout: discountShown(line.goods_price, '1').now,
    checkoutThree: moneyText(lineCents(line.goods_price, line.num) ?? -1),
  }
}

describe('one price on every screen', () => {
  it.each([
    ['桂花糖藕', 'no units, at the factor 0.8 of 12.50', '10', '30'],
    ['杭州小笼包', 'no units, no discount', '15', '45'],
    ['手打柠檬茶', 'stock units, the first one', '8', '24'],
    ['招牌奶茶', 'three groups of options', '12', '36'],
  ])('%s (%s): card, search, detail, picker, popup and checkout show %s; three come to %s', async (name, _what, price, three) => {
    const s = await screens(name)
    expect([s.card, s.search, s.detail, s.picker, s.popup, s.checkout]).toEqual([price, price, price, price, price, price])
    // The two totals differ in form: the hand-off gives "30" where `moneyText` writes the cents
    // out as "30.00".
    expect([s.handOff, s.checkoutThree]).toEqual([three, `${three}.00`])
  })

  it('a factor on goods with stock units changes no screen: the units are settled at their own prices', async () => {
    // Half of 8 would be 4 on the screens and 12 for three, so a factor wrongly applied to the
    // units cannot go unnoticed.
    db.prepare("UPDATE goods SET discount = '0.5' WHERE goodsname = '手打柠檬茶'").run()
    const s = await screens('手打柠檬茶')
    expect([s.card, s.detail, s.picker, s.checkout, s.handOff]).toEqual(['8', '8', '8', '8', '24'])
  })

  it('a factor of 0.85 on 12.50 is settled half-up to 10.63, and the card strikes the price before it', async () => {
    db.prepare("UPDATE goods SET discount = '0.85' WHERE goodsname = '桂花糖藕'").run()
    const s = await screens('桂花糖藕')
    expect([s.card, s.detail, s.picker, s.checkout]).toEqual(['10.63', '10.63', '10.63', '10.63'])
    // Rounding comes before multiplying: 12.50 × 0.85 = 10.625 becomes 10.63, and three make
    // 31.89. Rounding only the total of 31.875 would give 31.88.
    expect(s.handOff).toBe('31.89')
    const row = ((await call('/shop/goodslist', { shop_id: 1, page: 1, pagesize: 50 })).data.goodslist as Row[]).find((g) => g.goodsname === '桂花糖藕')!
    expect(discountShown(row.price, row.discount)).toEqual({ now: '10.63', was: '12.50', off: '8.5折' })
  })

  it('every goods list carries the factor the checkout applies: the goods’ own, "1" for goods with units', async () => {
    const lotus = goodsIdOf('桂花糖藕')
    const tea = goodsIdOf('手打柠檬茶')
    // Returns the two factors in a fixed order, whatever the order of the list. A goods missing
    // from the list gives undefined and fails the comparison.
    const factorIn = (rows: Row[]) => [rows.find((g) => g.goods_id === lotus)?.discount, rows.find((g) => g.goods_id === tea)?.discount]
    expect(factorIn((await call('/shop/goodslist', { shop_id: 1, page: 1, pagesize: 50 })).data.goodslist)).toEqual(['0.8', '1'])
    expect(factorIn((await call('/shop/cnewgoods', { shop_id: 1, type: 0, page: 1, pagesize: 50 })).data.goodslist)).toEqual(['0.8', '1'])
  })
})
