// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { activityRoutes, drawPrize } from '../routes/activities'
import { couponRoutes } from '../routes/coupons'
import { DEMO_BUYER_PHONE } from '../seed'
import { DEMO_ACTIVITY_SHOP } from '../seed/active'
import { DEMO_ACTIVITY_TITLE } from '../seed/notices'
import { giveToken } from './testPeople'

/**
 * The draws and the coupon claims go through one caller, so their two route tables are merged; if
 * both held the same path, the coupon entry would win.
 */
const routes = { ...activityRoutes, ...couponRoutes }
/**
 * beforeEach writes this token for the buyer into the new database, so tests act as a signed-in
 * user without a sign-in call.
 */
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
/**
 * This token is never written to the database, so a draw answers 401 for it, while the coupon list
 * below is still served.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

let db: Db

/**
 * The database is passed as a function because db is still unset at this point and is replaced
 * before each test; passing the value would hand over undefined.
 */
const call = routeCaller(routes, () => db)
/**
 * Looks the id up by name, so tests do not depend on the numbers the seed happens to produce. An
 * unknown name makes get return undefined and the property read throw.
 */
const shopId = (name = DEMO_ACTIVITY_SHOP) => (db.prepare('SELECT shop_id FROM shop WHERE shopname = ?').get(name) as { shop_id: number }).shop_id
const activityId = (title: string) => (db.prepare('SELECT shoponact_id FROM shoponact WHERE title = ?').get(title) as { shoponact_id: number }).shoponact_id
/**
 * The fixed order by id lets two snapshots, taken before and after a call, be compared entry by
 * entry with toEqual.
 */
const prizesLeft = (id: number) =>
  (db.prepare('SELECT shoponactprize_id, num FROM shoponactprize WHERE shoponact_id = ? ORDER BY shoponactprize_id').all(id) as { shoponactprize_id: number; num: number }[])

// Draws and claims use up stock, so a test needs untouched demo data. The token goes in after
// openDb, since it is stored in that very database.
beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
})

describe('a shop’s activities', () => {
  it('pages them per shop, newest first, each with its game and its prizes, to anybody', async () => {
    const page = async (n: number) => (await call('/shop/shoponact', { shop_id: shopId(), page: n, pagesize: 10 })).data.shoponact
    // The shop has twelve activities: with a page size of 10 the second page holds the remaining
    // two.
    const [one, two] = [await page(1), await page(2)]
    expect([one.length, two.length]).toEqual([10, 2])
    expect(one[0]).toMatchObject({ title: '幸运大转盘', luckdraw: { luckdraw_id: 1, name: '大转盘' }, pic: '/static-server/active/wheel.svg' })
    expect(one[0].prize.map((p: { prize: string }) => p.prize)).toEqual(['藕粉羹一份', '双皮奶一份', '5元代金券', '河坊定制杯'])
    expect(one[0].prize[0]).toEqual(expect.objectContaining({ shoponactprize_id: expect.any(Number), num: 20, chance: 30 }))
    expect(one[0]).not.toHaveProperty('content')
    // Across both pages the three games occur and no fourth; the set ignores how often a game
    // repeats.
    expect(new Set([...one, ...two].map((a: { luckdraw: { luckdraw_id: number } }) => a.luckdraw.luckdraw_id))).toEqual(new Set([1, 2, 3]))
    // another shop's: its own one
    expect((await call('/shop/shoponact', { shop_id: shopId('湖滨小馆'), page: 1, pagesize: 10 })).data.shoponact.map((a: { title: string }) => a.title)).toEqual([DEMO_ACTIVITY_TITLE])
    // The text starts with a valid number, but the field is refused as a whole instead of being
    // read as 1.
    expect(await call('/shop/shoponact', { shop_id: '1 OR 1=1' })).toMatchObject({ code: 201, msg: '参数错误' })
  })

  it('gives one activity with its texts, every double quote as "&quot;"', async () => {
    const a = (await call('/shop/shoponactde', { shoponact_id: activityId('幸运大转盘') })).data.shoponact
    expect(a.content).toContain('转动&quot;幸运大转盘&quot;')
    expect(a.content).not.toContain('"')
    expect(a.partake).toContain('&quot;马上参与&quot;')
    expect(a).toMatchObject({ luckdraw: { luckdraw_id: 1 }, starttime: expect.any(Number), endtime: expect.any(Number) })
    expect(a.prize).toHaveLength(4)
    expect(await call('/shop/shoponactde', { shoponact_id: 99999 })).toMatchObject({ code: 201, msg: '活动不存在' })
  })
})

describe('the draws', () => {
  // Prize b has the largest chance but none left, so it takes no part: the weights are 10 for a
  // and 30 for c. Numbers 0 to 9 therefore land on a, and 10 to 39 on c.
  const prizes = [
    { id: 'a', num: 1, chance: 10 },
    { id: 'b', num: 0, chance: 80 },
    { id: 'c', num: 5, chance: 30 },
  ]
  it.each([
    ['the first weight', 0, 'a'],
    ['the end of the first weight', 9, 'a'],
    ['past it, skipping a prize with none left', 10, 'c'],
    ['the last of the weights', 39, 'c'],
  ])('a draw lands by chance among the prizes left: %s', (_what, at, id) => {
    let asked = 0
    // The stub stands in for the random source: the comma expression notes the bound n it was
    // asked for, then returns the number chosen by the case.
    expect(drawPrize(prizes, (n) => ((asked = n), at))?.id).toBe(id)
    // The bound is 10 + 30 = 40; a bound of 120 would mean that b, with none left, was still
    // weighed.
    expect(asked).toBe(40)
  })

  it('weighs prizes alike when every chance is 0, never draws a chance of 0 beside others, and has nothing when none is left', () => {
    // The stub returns the highest number its range allows. The two prizes are identical, so this
    // proves that one is drawn, not which one.
    expect(drawPrize([{ num: 1, chance: 0 }, { num: 1, chance: 0 }], (n) => n - 1)).toEqual({ num: 1, chance: 0 })
    // No stub is passed here, so drawPrize uses its own random source. A single draw could avoid
    // prize 1 by luck, hence the fifty rounds.
    for (let i = 0; i < 50; i++) expect(drawPrize([{ id: 1, num: 3, chance: 0 }, { id: 2, num: 3, chance: 5 }])?.id).toBe(2)
    expect(drawPrize([{ num: 0, chance: 10 }])).toBeNull()
    expect(drawPrize([])).toBeNull()
  })

  // Rows come back in the order they were recorded, one for each successful draw.
  const rows = (id: number) => (db.prepare('SELECT user_id, shoponactprize_id FROM userprize WHERE shoponact_id = ? ORDER BY userprize_id').all(id) as { user_id: number; shoponactprize_id: number }[])
  const buyerId = () => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(BUYER.phone) as { user_id: number }).user_id
  /** the prize a reply names: the wheel's by its id, the other games' by its name */
  const named = (path: string, r: { data: any }) => (path === '/shop/shopuserprize' ? r.data.shopuserprize.shoponactprize_id : r.data.prize.shoponactprize_id)

  describe.each([
    ['the wheel', '/shop/shopuserprize', '幸运大转盘'],
    ['the lucky bag', '/shop/getprize', '周末福利袋'],
  ])('%s draws the prize it shows from the recorded draw', (_game, path, title) => {
    it('a signed-in user’s draw takes one of the prize from its stock and records it: the prize the reply names', async () => {
      const id = activityId(title)
      const before = prizesLeft(id)
      const r = await call(path, { ...BUYER, shoponact_id: id })
      expect(r).toMatchObject({ code: 200 })
      const prize = named(path, r)
      expect(rows(id)).toEqual([{ user_id: buyerId(), shoponactprize_id: prize }])
      // The expected stock is the old snapshot with one taken from the named prize, so a change to
      // another prize fails the test too.
      expect(prizesLeft(id)).toEqual(before.map((p) => (p.shoponactprize_id === prize ? { ...p, num: p.num - 1 } : p)))
      expect(r.msg).toBe(`恭喜您中了${(db.prepare('SELECT prize FROM shoponactprize WHERE shoponactprize_id = ?').get(prize) as { prize: string }).prize}`)
    })

    it.each<[string, (id: number) => void, typeof BUYER, string, number]>([
      ['a guest', () => {}, GUEST, '请先登录', 401],
      ['a second draw beyond the one allowed', () => {}, BUYER, '您的抽奖次数已用完', 201],
      ['an activity that has ended', (id) => db.prepare('UPDATE shoponact SET endtime = 1 WHERE shoponact_id = ?').run(id), BUYER, '活动已结束', 201],
      ['an activity not begun', (id) => db.prepare('UPDATE shoponact SET starttime = 4102444800, endtime = 4102531200 WHERE shoponact_id = ?').run(id), BUYER, '活动未开始', 201],
    ])('refuses %s and moves nothing', async (what, scene, who, msg, code) => {
      const id = activityId(title)
      // The allowed draw must be spent before the snapshot below; otherwise its own stock change
      // and row would look like an effect of the refused one.
      if (what.startsWith('a second')) expect((await call(path, { ...BUYER, shoponact_id: id })).code).toBe(200)
      scene(id)
      const [left, won] = [prizesLeft(id), rows(id)]
      expect(await call(path, { ...who, shoponact_id: id })).toMatchObject({ code, msg })
      // Comparing stock and rows together catches a refusal that comes after half of the work was
      // done.
      expect([prizesLeft(id), rows(id)]).toEqual([left, won])
    })

    it('draws to the end of the stock within a larger allowance, one row a draw, then says none is left', async () => {
      const id = activityId(title)
      // The allowance has to exceed the whole stock, or the loop would end in the refusal for
      // used-up draws instead of running the prizes dry.
      db.prepare('UPDATE shoponact SET drawnum = 1000 WHERE shoponact_id = ?').run(id)
      const total = prizesLeft(id).reduce((n, p) => n + p.num, 0)
      // There are exactly as many draws as prizes in stock, and each must succeed, so a draw that
      // lands on an emptied prize shows up at once.
      for (let i = 0; i < total; i++) expect((await call(path, { ...BUYER, shoponact_id: id })).code).toBe(200)
      expect(prizesLeft(id).every((p) => p.num === 0)).toBe(true)
      expect(rows(id)).toHaveLength(total)
      expect(await call(path, { ...BUYER, shoponact_id: id })).toEqual({ code: 201, msg: '奖品已抽完', data: { msg: '奖品已抽完' } })
      expect(rows(id)).toHaveLength(total)
    })
  })

  it('a wheel without prizes says so; a malformed activity is refused', async () => {
    // An activity that never had prizes gives the same answer as one whose stock has run out.
    expect(await call('/shop/shopuserprize', { ...BUYER, shoponact_id: activityId('新春转盘') })).toMatchObject({ code: 201, msg: '奖品已抽完' })
    expect(await call('/shop/getprize', { ...BUYER, shoponact_id: 'x' })).toMatchObject({ code: 201, msg: '参数错误' })
  })
})

describe('the activity shop’s coupons', () => {
  it('lists one of 12.50 and one with none left, which a claim is refused', async () => {
    const list = (await call('/shop/shopcashcp', { ...GUEST, shop_id: shopId(), page: 1, pagesize: 10 })).data.shopcashcp
    expect(list.map((c: { title: string; money: string; num: number }) => [c.title, c.money, c.num])).toEqual([
      ['甜品立减券', '12.50', 100],
      ['开业纪念券', '8.00', 0],
    ])
    // A coupon with none left stays in the list; it is the claim that is refused.
    expect(await call('/shop/pickshopcashcp', { ...BUYER, shopcashcp_id: list[1].shopcashcp_id })).toMatchObject({ code: 201, msg: '优惠券已领完' })
    expect(await call('/shop/pickshopcashcp', { ...BUYER, shopcashcp_id: list[0].shopcashcp_id })).toMatchObject({ code: 200 })
    const after = (await call('/shop/shopcashcp', { ...GUEST, shop_id: shopId(), page: 1, pagesize: 10 })).data.shopcashcp
    // One accepted claim takes the number from 100 to 99.
    expect(after[0].num).toBe(99)
  })
})
