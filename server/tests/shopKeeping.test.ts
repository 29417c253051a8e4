// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { nowSec, openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { shopOfferRoutes } from '../routes/shopOffers'
import { shopKeepingRoutes } from '../routes/shopKeeping'
import { couponRoutes } from '../routes/coupons'
import { activityRoutes } from '../routes/activities'
import { billRoutes } from '../routes/bill'
import { landingRoutes } from '../routes/share'
import { shopRoutes } from '../routes/shop'
import { dayRange, dayStart } from '../domain/merchant'
import { BARE_MEMBER } from '../seed/shopkeeping'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER } from './testPeople'

/**
 * Covers what a merchant does to run a shop: reductions, cash coupons, prize draws, members, table
 * codes and notices, plus the reading of the dates that their forms send. The routes are called
 * directly on an in-memory database opened anew for each test, with people from addTestPeople. A
 * typical test writes as the merchant, then reads back as merchant, buyer or visitor, since the
 * owner's lists can show more than the public ones. Rows of a second shop serve to check that the
 * merchant can change only what belongs to its own shop, 湖滨小馆.
 */
const routes = { ...shopRoutes, ...couponRoutes, ...activityRoutes, ...billRoutes, ...landingRoutes, ...shopOfferRoutes, ...shopKeepingRoutes }

let db: Db
const call = routeCaller(routes, () => db)
const as = (who: { phone: string; token: string }) => (path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
const asMerchant = as(MERCHANT)
const asBuyer = as(BUYER)
/**
 * Gives the first column of the first row, so the statement should select a single value. Without
 * a row Object.values gets undefined and throws.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(db.prepare(sql).get(...args) as Record<string, number>)[0]
const shopOf = (name: string) => one('SELECT shop_id FROM shop WHERE shopname = ?', name)
/**
 * Functions, not constants: the database does not exist until beforeEach has run, and each test
 * has its own. The merchant owns this shop; the next one serves as somebody else's.
 */
const hubin = () => shopOf('湖滨小馆')
const xiguo = () => shopOf('西湖鲜果铺')
const userOf = (phone: string) => one('SELECT user_id FROM user WHERE phone = ?', phone)

beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
})

describe('the days a form sends', () => {
  // 2024 is a leap year and 2021 is not. A Date built from 2021/2/31 rolls over to 3 March without
  // an error, so being able to build one does not prove that the day is real. The form with dashes
  // and the 0 that coupons without expiry send are no days.
  it.each<[string, boolean]>([
    ['2021/3/5', true],
    ['2021/03/05', true],
    ['2024/2/29', true],
    ['2021/2/29', false],
    ['2021/2/31', false],
    ['2021/13/1', false],
    ['2021-03-05', false],
    ['0', false],
  ])('%s is a real day: %s', (text, real) => {
    expect(dayStart(text) !== undefined).toBe(real)
  })

  it('reads them as China days, the end as its last second, and refuses an end before the start', () => {
    const { start, end } = dayRange({ starttime: '2021/3/5', endtime: '2021/03/05' })
    // China is eight hours ahead of UTC, so midnight there on 5 March is 16:00 UTC on the 4th. The
    // month with and without a leading zero gives the same day.
    expect(new Date(start * 1000).toISOString()).toBe('2021-03-04T16:00:00.000Z')
    // 24 × 3600 − 1 = 86,399 seconds: one day as both start and end still covers that whole day.
    expect(end - start).toBe(24 * 3600 - 1)
    expect(() => dayRange({ starttime: '2021/3/6', endtime: '2021/3/5' })).toThrow('结束时间不能早于开始时间')
  })
})

describe('full reductions', () => {
  // Amounts travel as text in yuan and the table keeps cents: '100' is stored as 10000. The start
  // lies in 2021, so the offer does not have to wait to come into force.
  const offer = { title: '满100减10', starttime: '2021/3/5', endtime: '2031/3/5', money: '100', amount: '10' }
  const list = async (who = asMerchant, page = 1) => (await who('/shop/shopact', { shop_id: hubin(), page, pagesize: 3 })).data.shopact

  it('adds one to the caller’s own shop, in cents, listed first to the merchant among every offer, in force or not', async () => {
    expect(await asMerchant('/shop/addshopact', offer)).toMatchObject({ code: 200 })
    const mine = await list()
    expect(mine[0]).toMatchObject({ title: '满100减10', money: '100.00', amount: '10.00' })
    // the seeded 99.50/10.50 starts next week: the merchant sees it, a buyer does not
    expect(mine[1]).toMatchObject({ title: '满99.50减10.50', money: '99.50', amount: '10.50' })
    expect((await list(asBuyer)).map((o: { title: string }) => o.title)).not.toContain('满99.50减10.50')
    expect(one('SELECT money FROM shopact WHERE shopact_id = ?', mine[0].shopact_id)).toBe(10000)
  })

  // Every row changes a form that would otherwise be accepted, so the message belongs to the
  // change. 1e3 is a number to JavaScript but not an amount here, 1.005 has more than two
  // decimals, and a reduction equal to its threshold is refused as well.
  it.each<[string, Record<string, string>, string]>([
    ['a threshold that is no amount', { money: '1e3' }, '请输入正确的满减价格'],
    ['an amount of 0', { amount: '0' }, '请输入正确的优惠金额'],
    ['three decimals', { amount: '1.005' }, '请输入正确的优惠金额'],
    ['an amount reaching the threshold', { money: '10', amount: '10' }, '优惠金额须小于满减价格'],
    ['a day that is not real', { starttime: '2021/2/31' }, '请选择正确的时间'],
    ['an end before the start', { starttime: '2021/3/6', endtime: '2021/3/5' }, '结束时间不能早于开始时间'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await asMerchant('/shop/addshopact', { ...offer, ...change })).toMatchObject({ code: 201, msg })
  })

  it('edits and deletes only the caller’s own; a user without a shop writes nothing', async () => {
    // Written straight to the table, and so in cents: 1000 and 100 are 10.00 and 1.00. Number() is
    // there because lastInsertRowid may be a number or a bigint.
    const theirs = Number(db.prepare("INSERT INTO shopact (shop_id, title, money, amount) VALUES (?, '满10减1', 1000, 100)").run(xiguo()).lastInsertRowid)
    const mine = one("SELECT shopact_id FROM shopact WHERE title = '满99.50减10.50'")
    expect(await asBuyer('/shop/addshopact', offer)).toMatchObject({ code: 201, msg: '您还没有店铺' })
    expect(await asMerchant('/shop/delshopact', { shopact_id: theirs })).toMatchObject({ code: 201, msg: '优惠不存在' })
    expect(await asMerchant('/shop/editshopact', { ...offer, money: '99.50', amount: '10.50', shopact_id: mine })).toMatchObject({ code: 200 })
    expect(db.prepare('SELECT money, amount FROM shopact WHERE shopact_id = ?').get(mine)).toEqual({ money: 9950, amount: 1050 })
    expect(await asMerchant('/shop/delshopact', { shopact_id: mine })).toMatchObject({ code: 200 })
    expect(one('SELECT COUNT(*) FROM shopact WHERE shopact_id = ?', mine)).toBe(0)
  })
})

describe('cash coupons', () => {
  // timetype 0 means no expiry, with both dates sent as 0; the empty title asks for a name made
  // from the value.
  const coupon = { title: '', starttime: '0', endtime: '0', money: '12.50', num: '10', type: '0', timetype: '0' }
  const mine = async () => (await asMerchant('/shop/shopcashcp', { shop_id: hubin(), page: 1, pagesize: 3 })).data.shopcashcp

  it('adds one without expiry (dates 0) named by its value; the merchant’s list counts what is left to claim', async () => {
    expect(await asMerchant('/shop/addshopcashcp', coupon)).toMatchObject({ code: 200 })
    const [c] = await mine()
    expect(c).toMatchObject({ title: '12.50元现金券', money: '12.50', num: 10, timetype: 0, starttime: 0, endtime: 0, type: 0 })
    expect(await asBuyer('/shop/pickshopcashcp', { shopcashcp_id: c.shopcashcp_id })).toMatchObject({ code: 200 })
    expect((await mine())[0].num).toBe(9)
    // an edit sets what is left; the claimed one stays claimed
    expect(await asMerchant('/shop/editshopcashcp', { ...coupon, num: '5', shopcashcp_id: c.shopcashcp_id })).toMatchObject({ code: 200 })
    expect((await mine())[0].num).toBe(5)
    // The column holds the total issued: 5 left plus the 1 already claimed makes 6.
    expect(one('SELECT num FROM shopcashcp WHERE shopcashcp_id = ?', c.shopcashcp_id)).toBe(6)
  })

  // timetype 1 asks for a period, and the 0 dates of the base form are no real days, so the last
  // row fails on its dates.
  it.each<[string, Record<string, string>, string]>([
    ['a value of 0', { money: '0' }, '请输入正确的现金券金额'],
    ['a count of 0', { num: '0' }, '请输入正确的现金券数量'],
    ['a count with a fraction', { num: '1.5' }, '请输入正确的现金券数量'],
    ['a period without its days', { timetype: '1' }, '请选择正确的时间'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await asMerchant('/shop/addshopcashcp', { ...coupon, ...change })).toMatchObject({ code: 201, msg })
  })

  it('shares one as a link to its shop; a deleted one is no longer handed out nor shared', async () => {
    // The period runs from 2021 to 2099, so the coupon is missing from the buyer's list later
    // because it was deleted, not because it is out of date.
    await asMerchant('/shop/addshopcashcp', { ...coupon, timetype: '1', starttime: '2021/3/5', endtime: '2099/4/5' })
    const [c] = await mine()
    const share = await asMerchant('/common/getshare', { type_id: 'shopcashcp_id', value: c.shopcashcp_id })
    expect(share.data.shareurl).toBe(`http://localhost/#/pages/other/dowShop?shop_id=${hubin()}&shopcashcp_id=${c.shopcashcp_id}`)
    expect(await asMerchant('/shop/delshopcashcp', { shopcashcp_id: c.shopcashcp_id })).toMatchObject({ code: 200 })
    const forBuyer = (await asBuyer('/shop/shopcashcp', { shop_id: hubin() })).data.shopcashcp
    expect(forBuyer.map((x: { shopcashcp_id: number }) => x.shopcashcp_id)).not.toContain(c.shopcashcp_id)
    expect(await asMerchant('/common/getshare', { type_id: 'shopcashcp_id', value: c.shopcashcp_id })).toMatchObject({ code: 201 })
    const theirs = one('SELECT shopcashcp_id FROM shopcashcp WHERE shop_id = ?', xiguo())
    expect(await asMerchant('/shop/delshopcashcp', { shopcashcp_id: theirs })).toMatchObject({ code: 201, msg: '现金券不存在' })
  })
})

describe('prize-draw activities', () => {
  const prize = (over: Record<string, unknown> = {}) => ({ pic: '/static-server/prize/bei.svg', prize: '一等奖', goodsname: '', num: 1, chance: '10', ...over })
  // The default pair also sits on the limits: 9999 is the highest count and 0 the lowest chance
  // that are accepted. prize is sent as JSON text, and content holds markup to see how it is
  // escaped.
  const activity = (prizes: unknown[] = [prize(), prize({ prize: '二等奖', num: 9999, chance: 0 })]) => ({
    title: '开业福袋',
    starttime: '2021/3/5',
    endtime: '2099/03/05',
    content: '进店<b>就送</b>',
    partake: '点击参与',
    luckdraw_id: 3,
    pic: '/static-server/active/bag.svg',
    prize: JSON.stringify(prizes),
  })
  // Ids grow with each insert, so the highest one is the activity just added; call it before
  // anything else adds one.
  const newest = () => one('SELECT MAX(shoponact_id) FROM shoponact')
  const read = async (id: number) => (await call('/shop/shoponactde', { shoponact_id: id })).data.shoponact

  it('lists the three games, creates an activity read back with its prizes in order and its texts as plain text', async () => {
    expect((await call('/common/luckdraw')).data.map((k: { name: string }) => k.name)).toEqual(['大转盘', '刮刮乐', '福利袋'])
    expect(await asMerchant('/shop/addshoponact', activity())).toMatchObject({ code: 200, msg: '提交成功' })
    const a = await read(newest())
    expect(a).toMatchObject({ title: '开业福袋', description: '进店<b>就送</b>', luckdraw: { luckdraw_id: 3, name: '福利袋' } })
    // The same text comes back twice: description as it was typed, content as HTML with < and >
    // escaped inside a paragraph, so typed tags show as text.
    expect(a.content).toBe('<p>进店&lt;b&gt;就送&lt;/b&gt;</p>')
    expect(a.prize.map((p: { prize: string; num: number; chance: number }) => [p.prize, p.num, p.chance])).toEqual([['一等奖', 1, 10], ['二等奖', 9999, 0]])
    expect((await call('/shop/shoponact', { shop_id: hubin() })).data.shoponact[0].title).toBe('开业福袋')
  })

  // The broken prize is the second one, behind a valid first, so checking the first alone would
  // not do. 0 and 10000 lie just outside the range 1 to 9999.
  it.each<[string, Record<string, unknown>, string]>([
    ['a prize without label', { prize: ' ' }, '请填写奖项名称'],
    ['a picture from elsewhere', { pic: 'https://example.com/x.png' }, '请上传奖品图片'],
    ['a count of 0', { num: 0 }, '奖品数量须为1-9999'],
    ['a count of 10000', { num: 10000 }, '奖品数量须为1-9999'],
    ['a chance below 0', { chance: '-1' }, '中奖率须为不小于0的整数'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await asMerchant('/shop/addshoponact', activity([prize(), prize(change)]))).toMatchObject({ code: 201, msg })
  })

  // The cover path starts with /uploads/ but climbs out of it with .., so a look at its beginning
  // is not enough. {"a":1} parses as JSON and still fails, because an array is needed.
  it.each<[string, Record<string, string>, string]>([
    ['an unknown game', { luckdraw_id: '9' }, '请选择活动类型'],
    ['a cover from elsewhere', { pic: '/uploads/../x.png' }, '请上传活动封面'],
    ['prizes that are no list', { prize: '{"a":1}' }, '奖品格式错误'],
    ['no days', { starttime: '' }, '请选择活动时间'],
  ])('refuses %s', async (_name, change, msg) => {
    expect(await asMerchant('/shop/addshoponact', { ...activity(), ...change })).toMatchObject({ code: 201, msg })
  })

  it('edits its own (a prize left out leaves it, won prizes stay recorded) and deletes it; another shop’s stays untouched', async () => {
    await asMerchant('/shop/addshoponact', activity())
    const id = newest()
    expect(await asMerchant('/shop/editshoponact', { shoponact_id: id, ...activity([prize({ prize: '唯一奖' })]) })).toMatchObject({ code: 200 })
    expect((await read(id)).prize.map((p: { prize: string }) => p.prize)).toEqual(['唯一奖'])
    const theirs = one('SELECT shoponact_id FROM shoponact WHERE shop_id != ? LIMIT 1', hubin())
    expect(await asMerchant('/shop/delshoponact', { shoponact_id: theirs })).toMatchObject({ code: 201, msg: '活动不存在' })
    expect(await asMerchant('/shop/delshoponact', { shoponact_id: id })).toMatchObject({ code: 200 })
    expect(await call('/shop/shoponactde', { shoponact_id: id })).toMatchObject({ code: 201, msg: '活动不存在' })
  })
})

describe('members', () => {
  const page = async (n: number, keyword = '') => (await asMerchant('/shop/shopuser', { shop_id: hubin(), page: n, pagesize: 20, keyword })).data.shopuser

  it('pages the 21 members newest first, with the totals', async () => {
    const [first, second] = [await page(1), await page(2)]
    expect([first.length, second.length]).toEqual([20, 1])
    expect(second[0]).toMatchObject({ nikname: BARE_MEMBER, sex: '' })
    expect(first[0]).toEqual(expect.objectContaining({ shopuser_id: expect.any(Number), user_id: expect.any(Number), usernum: expect.any(String), sex: expect.stringMatching(/^(男|女|)$/) }))
    const totals = (await asMerchant('/shop/shopuserindex', { shop_id: hubin() })).data.shopuserindex
    expect(totals.all).toBe(21)
    expect(totals.today).toBeGreaterThanOrEqual(1)
  })

  it('takes the keyword as a value, never as SQL or a pattern', async () => {
    expect((await page(1, '演示买家')).map((m: { nikname: string }) => m.nikname)).toEqual(['演示买家'])
    expect(await page(1, "' OR 1=1 --")).toEqual([])
    // As a LIKE wildcard % would match every member; taken literally it matches none.
    expect(await page(1, '%')).toEqual([])
    expect((await page(1, '13650001')).length).toBe(19)
  })

  it('makes a buyer a member with the first paid order at a shop, once', async () => {
    const stranger = userOf(STRANGER.phone)
    // Orders are written by SQL, with no route involved, so the member row must come from the
    // database itself when paytime is set. The first order makes no member until it is paid, and
    // paying the second adds no second row.
    const order = db.prepare("INSERT INTO orders (ordernum, user_id, shop_id, money, state, addtime) VALUES (?, ?, ?, 1000, 0, ?)")
    order.run('T1', stranger, hubin(), nowSec())
    expect(one('SELECT COUNT(*) FROM shopuser WHERE user_id = ?', stranger)).toBe(0)
    db.prepare("UPDATE orders SET paytime = ? WHERE ordernum = 'T1'").run(nowSec())
    order.run('T2', stranger, hubin(), nowSec())
    db.prepare("UPDATE orders SET paytime = ? WHERE ordernum = 'T2'").run(nowSec())
    expect(one('SELECT COUNT(*) FROM shopuser WHERE user_id = ?', stranger)).toBe(1)
    expect((await page(1))[0]).toMatchObject({ nikname: '路人', usernum: '10022' })
  })

  it('shows a member’s detail to the shop’s owner alone, with what was spent there', async () => {
    const id = (nick: string) => one('SELECT m.shopuser_id FROM shopuser m JOIN user u ON u.user_id = m.user_id WHERE u.nikname = ?', nick)
    const buyer = (await asMerchant('/shop/shopuserdetil', { shopuser_id: id('演示买家') })).data.shopuserdetil
    expect(buyer).toMatchObject({ nikname: '演示买家', phone: BUYER.phone, sex: '男' })
    expect(buyer.ordercount).toBeGreaterThan(0)
    expect(buyer.summoney).toMatch(/^\d+\.\d\d$/)
    expect(buyer.lasttime).toEqual(expect.any(Number))
    const bare = (await asMerchant('/shop/shopuserdetil', { shopuser_id: id(BARE_MEMBER) })).data.shopuserdetil
    expect(bare).toMatchObject({ phone: '', ordercount: 0, summoney: '0.00' })
    // birthday and lasttime are left out altogether when there is nothing to tell, while phone,
    // count and sum come back empty or zero.
    expect(bare).not.toHaveProperty('birthday')
    expect(bare).not.toHaveProperty('lasttime')
    // The buyer is refused even for their own record, with 201 as a signed-in user; a guest gets
    // 401.
    expect(await asBuyer('/shop/shopuserdetil', { shopuser_id: id('演示买家') })).toMatchObject({ code: 201 })
    expect(await call('/shop/shopuserdetil', { ...GUEST, shopuser_id: id('演示买家') })).toMatchObject({ code: 401 })
  })
})

describe('table codes', () => {
  const codes = async () => (await asMerchant('/shop/shopcode', { shop_id: hubin(), page: 1, pagesize: 100 })).data.shopcode

  it('lists four, each with an address of its shop and table; a new one takes the first free number', async () => {
    const list = await codes()
    expect(list.map((c: { title: string }) => c.title)).toEqual(['A01桌', 'A02桌', '包厢1', '包厢2'])
    // Ids belong to the database of the test, so the pattern is built from the current shop and
    // code. The $ makes the code's id the end of the address.
    for (const c of list) expect(c.url).toMatch(new RegExp(`shop_id=${hubin()}&shopcode_id=${c.shopcode_id}$`))
    // Takes the number 5 away by naming the first code 5; the code added next is then called 6.
    await asMerchant('/shop/editshopcode', { shopcode_id: list[0].shopcode_id, title: '5' })
    expect(await asMerchant('/shop/addshopcode')).toMatchObject({ code: 200 })
    expect((await codes()).at(-1).title).toBe('6')
  })

  it('renames and deletes only the caller’s own, and refuses an empty name', async () => {
    const [first] = await codes()
    const theirs = one('SELECT shopcode_id FROM shopcode WHERE shop_id = ?', xiguo())
    expect(await asMerchant('/shop/editshopcode', { shopcode_id: first.shopcode_id, title: ' ' })).toMatchObject({ code: 201, msg: '请输入桌号' })
    expect(await asMerchant('/shop/editshopcode', { shopcode_id: theirs, title: '18' })).toMatchObject({ code: 201, msg: '桌号不存在' })
    expect(await asMerchant('/shop/shopcodedelete', { shopcode_id: theirs })).toMatchObject({ code: 201, msg: '桌号不存在' })
    expect(await asMerchant('/shop/editshopcode', { shopcode_id: first.shopcode_id, title: '18' })).toMatchObject({ code: 200 })
    expect(await asMerchant('/shop/shopcodedelete', { shopcode_id: first.shopcode_id })).toMatchObject({ code: 200 })
    expect((await codes()).map((c: { title: string }) => c.title)).toEqual(['A02桌', '包厢1', '包厢2'])
  })
})

describe('notices', () => {
  const today = () => {
    // Moves the clock eight hours ahead and reads the UTC fields, which gives the date in China
    // whatever zone the machine is in. At 17:00 UTC on 4 March 2021 this is 01:00 on the 5th, so
    // the result is 2021/3/5.
    const d = new Date((nowSec() + 8 * 3600) * 1000)
    return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`
  }
  const front = async () => (await call('/shop/index', { shop_id: hubin() })).data.shopnotice.map((n: { title: string }) => n.title)
  const listed = async (page = 1) => (await asMerchant('/shop/shopnotice', { shop_id: hubin(), page, pagesize: 20 })).data.shopnotice

  it('pages the 21 notices newest first; the shop front shows those valid today', async () => {
    expect([(await listed(1)).length, (await listed(2)).length]).toEqual([20, 1])
    expect(await front()).toEqual(['本店营业时间调整为9:00-21:30'])
    // Start and end are both today; the end reaches to the last second of the day, so the notice
    // is valid at once. A text of two spaces is accepted, while an empty one is refused.
    const text = { title: '满100&送饮料', content: '  ', starttime: today(), endtime: today() }
    expect(await asMerchant('/shop/addshopnotice', text)).toMatchObject({ code: 200 })
    expect(await front()).toEqual(['满100&送饮料', '本店营业时间调整为9:00-21:30'])
    const [n] = await listed()
    expect(n).toMatchObject({ title: '满100&送饮料', content: '  ' })
    expect(await asMerchant('/shop/editshopnotice', { ...text, starttime: '2020/1/1', endtime: '2020/1/2', shopnotice_id: n.shopnotice_id })).toMatchObject({ code: 200 })
    expect(await front()).toEqual(['本店营业时间调整为9:00-21:30'])
  })

  it.each<[string, Record<string, string>, string]>([
    ['no title', { title: '' }, '请输入公告标题'],
    ['no text', { content: '' }, '请输入公告内容'],
    ['a 31st of a thirty-day month', { endtime: '2021/4/31' }, '请选择正确的时间'],
  ])('refuses %s', async (_name, change, msg) => {
    // The base form covers the whole of April 2021 and is valid, so each refusal comes from the
    // change alone.
    const text = { title: '公告', content: '内容', starttime: '2021/4/1', endtime: '2021/4/30' }
    expect(await asMerchant('/shop/addshopnotice', { ...text, ...change })).toMatchObject({ code: 201, msg })
  })

  it('deletes only the caller’s own', async () => {
    const theirs = one('SELECT shopnotice_id FROM shopnotice WHERE shop_id = ?', xiguo())
    expect(await asMerchant('/shop/delshopnotice', { shopnotice_id: theirs })).toMatchObject({ code: 201, msg: '公告不存在' })
    // 0 is no possible id and is refused as a bad parameter, while the id of another shop's notice
    // is answered as not found.
    expect(await asMerchant('/shop/delshopnotice', { shopnotice_id: 0 })).toMatchObject({ code: 201, msg: '参数错误' })
    const [n] = await listed()
    expect(await asMerchant('/shop/delshopnotice', { shopnotice_id: n.shopnotice_id })).toMatchObject({ code: 200 })
    // 21 less one leaves 20, which fill the first page and leave the second empty.
    expect(await listed(2)).toEqual([])
  })
})
