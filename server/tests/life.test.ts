// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { lifeRoutes } from '../routes/life'
import { DEMO_BUYER_PHONE } from '../seed'
import { giveToken } from './testPeople'

/**
 * The same 32 characters are planted for the demo buyer in `beforeEach` and sent with each `buyer`
 * call; the two must match for the server to know the caller.
 */
const BUYER_TOKEN = 'b'.repeat(32)
/**
 * `beforeEach` plants no token for this pair, so its requests count as a guest's: they can read,
 * but no search word is kept for them.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }
const BUYER = { phone: DEMO_BUYER_PHONE, token: BUYER_TOKEN }
/** 上城区 of 杭州市, as the area lookup gives it to a guest */
const SHANGCHENG = { provid: 330000, cityid: 330100, areaid: 330102, streetid: 0, longitude: 0, latitude: 0 }

let db: Db

/**
 * The getter is needed because `db` is still undefined when this line runs, and each test gets a
 * new one.
 */
const call = routeCaller(lifeRoutes, () => db)
/**
 * Later spreads win, so a test can replace the caller's district or position: `{ areaid: 330106 }`
 * overrides the 330102 of `SHANGCHENG`.
 */
const guest = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...GUEST, ...SHANGCHENG, ...fields })
const buyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...SHANGCHENG, ...fields })
/**
 * Ids are looked up by name so that the tests don't depend on the seeding order. A name that isn't
 * seeded gives no row, and reading `shop_id` then throws.
 */
const shopIdOf = (name: string) => (db.prepare('SELECT shop_id FROM shop WHERE shopname = ?').get(name) as { shop_id: number }).shop_id
/**
 * Serves shop lists and goods lists alike: `goodsname` is taken only where a row has no
 * `shopname`.
 */
const names = (rows: { shopname?: string; goodsname?: string }[]) => rows.map((r) => r.shopname ?? r.goodsname)
/**
 * Reads the buyer's words back through the endpoint, in the order served. It asks for page 1 only.
 */
const kept = async () => ((await buyer('/shop/history', { page: 1 })).data.history as { keyword: string }[]).map((h) => h.keyword)

// A fresh in-memory database brings back the seeded words and favourites, so what one test keeps
// or clears can't reach the next. The token goes in after opening because it is written to that
// database.
beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER_TOKEN)
})

describe('the life tab', () => {
  it('gives the life tab’s posters, the first-level kinds with their sub kinds, and the area’s hot goods by category with offers', async () => {
    const r = await guest('/life/index')
    expect(r.code).toBe(200)
    expect(r.data.poster.map((p: { title: string }) => p.title)).toEqual(['Tarvelo生活', '同城好物'])
    expect(r.data.poster[0]).toMatchObject({ links: 'https://example.com/tarvelo/life', filetype: 1 })
    expect(r.data.shoptype.map((k: { name: string }) => k.name)).toEqual(['美食', '超市便利', '鲜花绿植'])
    expect(r.data.shoptype[0].shoptypes.map((k: { name: string }) => k.name)).toEqual(['快餐简餐', '甜品饮品'])
    expect(r.data.shoptype[0]).toMatchObject({ shoptype_id: 1, pid: 0, uname: '美食', onshow: 1, money: '200.00' })
    const groups = r.data.hotgoods as { name: string; goodslist: { goodsname: string; shop_id: number; shopact: { title: string }[] }[] }[]
    expect(groups[0].name).toBe('零食') // 矿泉水 of 湖滨便利店 sells best
    expect(groups.length).toBeLessThanOrEqual(4)
    // Goods are grouped by category, so the groups are flattened before looking one up by name.
    // The `!` checks nothing at run time; a missing goods fails on the next line.
    const hubin = groups.flatMap((g) => g.goodslist).find((g) => g.goodsname === '手打柠檬茶')!
    expect(hubin.shopact.map((a) => a.title)).toEqual(['满50减5', '满100减12'])
    // only goods of the caller's district: 西湖鲜果铺 is in 西湖区
    expect(groups.flatMap((g) => g.goodslist).some((g) => g.shop_id === shopIdOf('西湖鲜果铺'))).toBe(false)
    // Only the district changes, and the exact list shows that none of 上城区's goods come along.
    const xihu = await guest('/life/index', { areaid: 330106 })
    expect(xihu.data.hotgoods.flatMap((g: { goodslist: unknown[] }) => g.goodslist).map((g: { goodsname: string }) => g.goodsname)).toEqual([
      '红心火龙果',
      '麒麟西瓜',
    ])
  })

  // Kind 12 must give the same poster as kind 1, its parent. The fallback goes no further: 99
  // gives an empty list, not the posters of the life tab.
  it.each([
    ['a first-level kind: its own', 1, ['美食节']],
    ['a sub kind without its own: its kind’s', 12, ['美食节']],
    ['0: the life tab’s', 0, ['Tarvelo生活', '同城好物']],
    ['an unknown kind: none', 99, []],
  ])('posters of %s', async (_what, shoptype_id, titles) => {
    const r = await guest('/life/classad', { shoptype_id })
    expect(r.data.poster.map((p: { title: string }) => p.title)).toEqual(titles)
  })
})

describe('shops of a kind', () => {
  // Zeros and an empty keyword mean no chosen order and no filter. Each test passes only what it
  // changes, so a different result comes from that field.
  const list = (fields: Record<string, string | number>) => guest('/life/shoplist', { shoptype_id: 1, page: 1, pagesize: 20, sold: 0, range: 0, evaluate: 0, price: 0, keyword: '', ...fields })

  it('a first-level kind covers its sub kinds: member shops first, each with its distance from the district’s middle', async () => {
    const r = await list({})
    expect(names(r.data.shoplist)).toEqual(['河坊甜品', '湖滨小馆'])
    expect(r.data.shoplist[0]).toMatchObject({ star: 1, islike: 0, starttime: '10:00:00', endtime: '22:30:00', average: '25.00', address: '河坊街66号' })
    expect(r.data.shoplist[0].alladdress).toBe('浙江省杭州市上城区湖滨街道')
    expect(typeof r.data.shoplist[0].distance).toBe('number')
    // The second shop is the nearer one, so the default order can't be by distance: 河坊甜品 leads
    // because of its `star` of 1.
    expect(r.data.shoplist[1].distance).toBeLessThan(r.data.shoplist[0].distance)
    expect(names((await list({ shoptype_id: 12 })).data.shoplist)).toEqual(['河坊甜品'])
    // Kind 0 drops the kind filter, which lets in 湖滨便利店, a shop outside kind 1.
    expect(names((await list({ shoptype_id: 0 })).data.shoplist)).toEqual(['河坊甜品', '湖滨小馆', '湖滨便利店'])
    expect(names((await list({ shoptype_id: 3 })).data.shoplist)).toEqual([])
  })

  // The first two rows differ only in position: with 0/0 the distance is measured from the
  // district's middle, with a real position from there, and the order turns round. In the last row
  // price alone would put 河坊甜品 first, so the result shows that sales outrank price.
  it.each([
    ['距离最近', { range: 1 }, ['湖滨小馆', '河坊甜品']],
    ['距离最近 from the caller’s position', { range: 1, longitude: 120.158, latitude: 30.2665 }, ['河坊甜品', '湖滨小馆']],
    ['销量最高', { sold: 2 }, ['湖滨小馆', '河坊甜品']],
    ['价格从低到高', { price: 1 }, ['河坊甜品', '湖滨小馆']],
    ['价格从高到低', { price: 2 }, ['湖滨小馆', '河坊甜品']],
    ['好评优选 (kept as a favourite by more)', { evaluate: 2 }, ['湖滨小馆', '河坊甜品']],
    ['价格从低到高 then 销量最高: sales first', { price: 1, sold: 2 }, ['湖滨小馆', '河坊甜品']],
  ])('orders by %s', async (_what, fields, order) => {
    expect(names((await list(fields)).data.shoplist)).toEqual(order)
  })

  it('pages, narrows by a word taken as text, marks the caller’s favourites and refuses malformed fields', async () => {
    // Three shops match kind 0. With two to a page, page 2 holds just the third, in the same order
    // as the unpaged list.
    expect(names((await list({ shoptype_id: 0, pagesize: 2, page: 2 })).data.shoplist)).toEqual(['湖滨便利店'])
    expect(names((await list({ shoptype_id: 0, keyword: '湖滨' })).data.shoplist)).toEqual(['湖滨小馆', '湖滨便利店'])
    // Read as a pattern, the `%` would match any name, and read as SQL, the `OR` would hold for
    // each row. An empty list shows the word is compared as plain text.
    expect(names((await list({ shoptype_id: 0, keyword: "%' OR 1=1 --" })).data.shoplist)).toEqual([])
    const mine = await buyer('/life/shoplist', { shoptype_id: 1, page: 1, pagesize: 20 })
    // The default order is 河坊甜品, 湖滨小馆, so `[0, 1]` marks the second as the buyer's favourite. This
    // call also leaves out the sort fields and the keyword, which are optional.
    expect(mine.data.shoplist.map((s: { islike: number }) => s.islike)).toEqual([0, 1])
    // The value starts with a valid number, so a lenient parse would quietly read it as kind 1.
    expect(await list({ shoptype_id: '1 OR 1' })).toMatchObject({ code: 201, msg: '参数错误' })
    expect(await list({ pagesize: 0 })).toMatchObject({ code: 201, msg: '参数错误' })
  })
})

describe('searches and the kept words', () => {
  it('finds the area’s shops and goods by a word; a kind search keeps to the kind', async () => {
    expect(names((await guest('/life/searchshops', { page: 1, pagesize: 30, keyword: '湖滨' })).data.shopslist)).toEqual(['湖滨小馆', '湖滨便利店'])
    // A shop search looks at shops, not at what they sell: the same word finds a goods in the next
    // check.
    expect((await guest('/life/searchshops', { page: 1, pagesize: 30, keyword: '小笼包' })).data.shopslist).toEqual([])
    expect(names((await guest('/life/searchgoods', { page: 1, pagesize: 30, keyword: '小笼包' })).data.goodslist)).toEqual(['杭州小笼包'])
    expect(names((await guest('/life/searchclassgoods', { shoptype_id: 1, page: 1, pagesize: 30, keyword: '奶' })).data.goodslist)).toEqual([
      '招牌奶茶',
      '双皮奶',
      '姜撞奶',
    ])
    expect((await guest('/life/searchclassgoods', { shoptype_id: 2, page: 1, pagesize: 30, keyword: '奶' })).data.goodslist).toEqual([])
    // A keyword of blanks finds nothing; used as an empty pattern it would match all goods.
    expect((await guest('/life/searchgoods', { page: 1, pagesize: 30, keyword: '  ' })).data.goodslist).toEqual([])
  })

  it('keeps a signed-in caller’s word once, latest first, from page 1 of any search; a guest’s none', async () => {
    expect(await kept()).toEqual(['奶茶', '鲜花', '小笼包'])
    // The blanks around the word are trimmed before it is kept, as the list below shows.
    await buyer('/life/searchshops', { page: 1, pagesize: 30, keyword: ' 湖滨 ' })
    await buyer('/life/searchshops', { page: 2, pagesize: 30, keyword: '页二' })
    // 小笼包 is already kept as the oldest of the three. Searching it again moves it to the front and
    // adds no second entry.
    await buyer('/shop/search', { shop_id: shopIdOf('湖滨小馆'), page: 1, pagesize: 30, keyword: '小笼包' })
    await guest('/life/searchgoods', { page: 1, pagesize: 30, keyword: '游客' })
    expect(await kept()).toEqual(['小笼包', '湖滨', '奶茶', '鲜花'])
    // 词10 continues 词1 and 词20 continues 词2, so those two are replaced and 23 of the 25 words
    // remain. With the four kept before, that is more than the 20 expected below.
    for (let i = 0; i < 25; i++) await buyer('/life/searchgoods', { page: 1, pagesize: 30, keyword: `词${i}` })
    const words = await kept()
    expect(words).toHaveLength(20)
    expect(words[0]).toBe('词24')
  })

  it('a word that continues a kept one takes its place: a word typed one character at a time is kept once', async () => {
    // Each word begins with the one before it, so four searches leave one entry, ahead of the
    // three seeded words.
    for (const word of ['龙', '龙井', '龙井虾', '龙井虾仁']) await buyer('/shop/search', { shop_id: shopIdOf('湖滨小馆'), page: 1, pagesize: 30, keyword: word })
    expect(await kept()).toEqual(['龙井虾仁', '奶茶', '鲜花', '小笼包'])
    // a shorter word is a word of its own; 奶茶 continues none of them
    await buyer('/life/searchgoods', { page: 1, pagesize: 30, keyword: '龙井' })
    // 奶茶 is not the latest word here, yet 奶茶店 replaces it and moves to the front: the rule looks
    // at the whole kept list, not just its newest entry.
    await buyer('/life/searchgoods', { page: 1, pagesize: 30, keyword: '奶茶店' })
    expect(await kept()).toEqual(['奶茶店', '龙井', '龙井虾仁', '鲜花', '小笼包'])
  })

  it('clears the caller’s words; a guest has none and may clear them', async () => {
    expect((await guest('/shop/history', { page: 1 })).data.history).toEqual([])
    expect((await guest('/shop/chearsearch')).code).toBe(200)
    // The guest's clearing was answered with 200 but must leave the buyer's three seeded words
    // alone.
    expect(await kept()).toHaveLength(3)
    expect((await buyer('/shop/chearsearch')).code).toBe(200)
    expect(await kept()).toEqual([])
  })

  it('searches one shop’s goods; shop 0 finds nothing and a malformed one is refused', async () => {
    const hubin = shopIdOf('湖滨小馆')
    expect(names((await guest('/shop/search', { shop_id: hubin, page: 1, pagesize: 30, keyword: '茶' })).data.goodslist)).toEqual([
      '手打柠檬茶',
      '招牌奶茶',
      '龙井茶',
    ])
    // 0 is a well-formed id that belongs to no shop, so it gives an empty list, while `x` is
    // refused as malformed.
    expect((await guest('/shop/search', { shop_id: 0, page: 1, pagesize: 30, keyword: '茶' })).data.goodslist).toEqual([])
    expect(await guest('/shop/search', { shop_id: 'x', page: 1, pagesize: 30, keyword: '茶' })).toMatchObject({ code: 201, msg: '参数错误' })
  })
})

describe('a shop’s goods lists', () => {
  // A function, because `db` is opened only in `beforeEach`, after this block has been set up.
  const hubin = () => shopIdOf('湖滨小馆')

  // Pairs of period and expected count. Period 0 gives the longest list, and its 24 goods still
  // fit the page size of 30, so the counts aren't cut by paging.
  it.each([
    [0, 24],
    [1, 3],
    [2, 5],
    [3, 9],
  ])('new goods of period %i: %i, the newest first', async (type, n) => {
    // `call` is used without phone or token here: the list is answered without a caller.
    const r = await call('/shop/cnewgoods', { shop_id: hubin(), type, page: 1, pagesize: 30 })
    expect(r.data.goodslist).toHaveLength(n)
    if (type === 1) expect(names(r.data.goodslist)).toEqual(['桂花糖藕', '青梅酒', '龙井虾仁'])
  })

  it('promoted goods, hot goods by sales, and refusals of a malformed period or shop', async () => {
    expect(names((await call('/shop/promgoods', { shop_id: hubin(), page: 1, pagesize: 20 })).data.goodslist)).toEqual([
      '招牌奶茶',
      '桂花糖藕',
      '生煎包',
      '桂花酸梅汤',
    ])
    const hot = (await call('/shop/hotgoods', { shop_id: hubin(), page: 1, pagesize: 20 })).data.goodslist as { sales: number }[]
    expect(hot).toHaveLength(20)
    // Compares the sales figures with their own descending sort, so goods with equal sales may
    // come in either order.
    expect(hot.map((g) => g.sales)).toEqual([...hot.map((g) => g.sales)].sort((a, b) => b - a))
    expect((await call('/shop/promgoods', { shop_id: 0, page: 1, pagesize: 20 })).data.goodslist).toEqual([])
    // The periods run from 0 to 3, so 4 is the first value past the range.
    expect(await call('/shop/cnewgoods', { shop_id: hubin(), type: 4, page: 1, pagesize: 20 })).toMatchObject({ code: 201, msg: '参数错误' })
    expect(await call('/shop/hotgoods', { shop_id: '-1', page: 1, pagesize: 20 })).toMatchObject({ code: 201, msg: '参数错误' })
  })

  it('a shop’s categories, and a category’s goods ten to a page; another shop’s category gives none', async () => {
    const tianpin = shopIdOf('河坊甜品')
    const cats = (await call('/shop/shopcategory', { ...GUEST, shop_id: tianpin, page: 1, pagesize: 100 })).data.shopcategory
    expect(cats.map((c: { name: string }) => c.name)).toEqual(['全部', '甜品'])
    // `cats[0]` is the 全部 entry, so `cats[1]` is the first real category. The shop can be swapped
    // while the category id stays, which the check with another shop below relies on.
    const page = (n: number, shop = tianpin) => call('/shop/categorygoods', { shop_id: shop, category_id: cats[1].category_id, page: n, pagesize: 10 })
    const one = (await page(1)).data.goodslist
    const two = (await page(2)).data.goodslist
    expect([one.length, two.length]).toEqual([10, 2])
    // Twelve different ids over 10 + 2 rows show that no goods is repeated on, or lost between,
    // the two pages.
    expect(new Set([...one, ...two].map((g: { goods_id: number }) => g.goods_id)).size).toBe(12)
    expect(one[0]).toMatchObject({ goodsname: '藕粉羹', price: '12.00', line_price: '15.00', shop_id: tianpin })
    expect((await page(1, hubin())).data.goodslist).toEqual([])
    expect((await call('/shop/shopcategory', { shop_id: hubin(), page: 1, pagesize: 100 })).data.shopcategory.map((c: { name: string }) => c.name)).toEqual([
      '全部',
      '招牌菜',
      '主食点心',
      '饮品',
    ])
  })
})
