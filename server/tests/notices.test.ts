// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { noticeRoutes } from '../routes/notices'
import { routeCaller } from '../routeCall'
import { DEMO_BUYER_PHONE, DEMO_FRIEND_PHONE, DEMO_MERCHANT_PHONE, DEMO_PICKUP_ORDERNUM } from '../seed'
import { DEMO_ACTIVITY_TITLE, DEMO_ORDER_NOTICES } from '../seed/notices'
import { giveToken } from './testPeople'

/**
 * The three signed-in callers need tokens that differ from one another, since the tests check that
 * notices are kept apart by user.
 */
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
const FRIEND = { phone: DEMO_FRIEND_PHONE, token: 'c'.repeat(32) }
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }
type Who = typeof BUYER

let db: Db
/**
 * The database is read through a function because beforeEach opens a new one for each test, after
 * this line has run.
 */
const route = routeCaller(noticeRoutes, () => db)
const call = (who: Who, path: string, fields: Record<string, string | number> = {}) => route(path, { ...who, ...fields })
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
const unread = async (who: Who) => (await call(who, '/keshyu/getSysmsgUnreadCount')).data.unreadCount
const hub = async (who: Who) => (await call(who, '/keshyu/getSysmsg')).data
/**
 * Twenty rows a page is what the paging test counts on: 25 order notices split into 20 and 5.
 */
const orderPage = async (who: Who, page: number) => (await call(who, '/keshyu/ordersMsglist', { page, pagesize: 20 })).data.msglist as any[]

beforeEach(() => {
  db = openDb(':memory:')
  // The guest is left out on purpose: with no token stored for them, their requests are answered
  // with 401.
  for (const u of [BUYER, MERCHANT, FRIEND]) giveToken(db, u.phone, u.token)
})

describe('the notice hub', () => {
  it('counts each user’s own unread notices per kind, with the newest of each', async () => {
    // The three added to the order notices are one activity, one payment and one withdrawal
    // notice: 25 + 1 + 1 + 1 = 28, the total from which the read tests below subtract.
    expect(await unread(BUYER)).toBe(DEMO_ORDER_NOTICES + 3)
    const h = await hub(BUYER)
    expect(h).toMatchObject({ unreadOrdersMsgCount: 25, unreadShopactMsgCount: 1, unreadPaymentMsgCount: 1, unreadExtractMsgCount: 1 })
    expect(h.lastOrderMsg).toMatchObject({ shopname: '湖滨小馆', content: expect.stringContaining('第25条') })
    // The hub sends the time as text down to the minute, while the list of order notices sends a
    // number; a change to one format must leave the other alone.
    expect(h.lastOrderMsg.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(h.lastShopactMsg.content).toContain(DEMO_ACTIVITY_TITLE)
    // a withdrawal names no shop
    expect(h.lastExtractMsg).toMatchObject({ shopname: '', content: '您的提现已到账' })
    expect(await unread(MERCHANT)).toBe(1)
    // A kind without notices still gives an object with empty strings, not null, so whoever reads
    // its fields needs no check first.
    expect(await hub(FRIEND)).toMatchObject({ unreadOrdersMsgCount: 0, lastOrderMsg: { shopname: '', content: '', addtime: '' } })
  })

  it('asks a guest to sign in', async () => {
    // Every path gets a notice id and a kind, even those that don't need them, so that the routes
    // that do can't refuse for a missing field instead of the missing sign-in.
    for (const path of ['/keshyu/getSysmsg', '/keshyu/getSysmsgUnreadCount', '/keshyu/ordersMsglist', '/keshyu/readMsg', '/keshyu/listAllRead']) {
      expect(await call(GUEST, path, { usermsg_id: 1, list_typeid: 'orders_id' })).toMatchObject({ code: 401 })
    }
  })
})

describe('notice lists', () => {
  it('pages order notices from the newest back, each page oldest first', async () => {
    const first = await orderPage(BUYER, 1)
    const second = await orderPage(BUYER, 2)
    expect([first.length, second.length]).toEqual([20, 5])
    // Pulls the running number out of the text of each notice, which makes the order of the rows
    // easy to compare. A text without the number makes exec return null and the test throw.
    const numbers = (rows: any[]) => rows.map((r) => Number(/第(\d+)条/.exec(r.content)![1]))
    // Page 1 holds the twenty newest notices turned round: index 0 gives 6 and index 19 gives 25.
    // Page 2 then holds the older 1 to 5, also rising.
    expect(numbers(first)).toEqual(Array.from({ length: 20 }, (_, i) => i + 6))
    expect(numbers(second)).toEqual([1, 2, 3, 4, 5])
    expect(first[0]).toMatchObject({ isread: 0, shopname: '湖滨小馆', ordernum: DEMO_PICKUP_ORDERNUM, suser_id: idOf(DEMO_MERCHANT_PHONE) })
    expect(typeof first[0].usermsg_id).toBe('number')
    expect(typeof first[0].addtime).toBe('number')
  })

  it('gives each kind its own fields', async () => {
    const [activity] = (await call(BUYER, '/keshyu/shopactMsglist', { page: 1, pagesize: 20 })).data.msglist
    // Despite its name, the shopact_id of an activity notice is a key of the shoponact table, as
    // this look-up shows.
    const shown = db.prepare('SELECT title FROM shoponact WHERE shoponact_id = ?').get(activity.shopact_id) as { title: string }
    expect(shown.title).toBe(DEMO_ACTIVITY_TITLE)
    expect(activity).not.toHaveProperty('ordernum')
    const [payment] = (await call(BUYER, '/keshyu/paymentMsglist', { page: 1, pagesize: 20 })).data.msglist
    // Money arrives as text with two decimals, so the comparison is with '37.00' and not with the
    // number 37.
    expect(payment).toMatchObject({ money: '37.00', shopname: '湖滨小馆', payname: '余额支付', statetext: '支付成功' })
    // Turned into a string first, so that a numeric id and an id sent as digits both pass; null or
    // an empty value does not.
    expect(String(payment.shop_id)).toMatch(/^\d+$/)
    expect(payment.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const [withdrawal] = (await call(BUYER, '/keshyu/extractMsglist', { page: 1, pagesize: 20 })).data.msglist
    // The list shows the card number masked down to its last four digits.
    expect(withdrawal).toMatchObject({ money: '100.00', bankname: '中国工商银行', bankcard: '**** **** **** 6789', statetext: '提现成功' })
    expect(withdrawal).not.toHaveProperty('shop_id')
  })

  // One case fails on its type and one on its range, and both get the same message. The page size
  // is refused outright rather than cut down to a limit.
  it.each([
    ['a page number that is no number', { page: 'x', pagesize: 20 }],
    ['a page size out of range', { page: 1, pagesize: 100000 }],
  ])('refuses %s', async (_what, fields) => {
    expect(await call(BUYER, '/keshyu/ordersMsglist', fields)).toMatchObject({ code: 201, msg: '参数错误' })
  })
})

describe('read marks', () => {
  it('marks the user’s own notice read, and its counts fall; another’s notice is refused and stays unread', async () => {
    const [row] = await orderPage(BUYER, 1)
    // The merchant is told the notice does not exist, not that it belongs to somebody else. This
    // attempt comes before the buyer's own, while the notice is still unread, so a wrongly set
    // mark would show in the next check.
    expect(await call(MERCHANT, '/keshyu/readMsg', { usermsg_id: row.usermsg_id })).toMatchObject({ code: 201, msg: '消息不存在' })
    expect((await orderPage(BUYER, 1))[0].isread).toBe(0)
    expect(await call(BUYER, '/keshyu/readMsg', { usermsg_id: row.usermsg_id })).toMatchObject({ code: 200 })
    expect((await orderPage(BUYER, 1))[0].isread).toBe(1)
    // One notice read takes the order count from 25 to 24 and the total from 28 to 27; both must
    // move together.
    expect((await hub(BUYER)).unreadOrdersMsgCount).toBe(24)
    expect(await unread(BUYER)).toBe(27)
    // Text that merely begins with a number is refused as a whole, not read as notice 1.
    expect(await call(BUYER, '/keshyu/readMsg', { usermsg_id: '1 OR 1=1' })).toMatchObject({ code: 201, msg: '参数错误' })
  })

  // The last column is what stays unread out of 28: marking the 25 order notices leaves 3, marking
  // a kind with a single notice leaves 27.
  it.each([
    ['orders_id', 'unreadOrdersMsgCount', 3],
    ['shopact_id', 'unreadShopactMsgCount', 27],
    ['activity_order_id', 'unreadPaymentMsgCount', 27],
    ['caselog_id', 'unreadExtractMsgCount', 27],
  ])('marks the whole kind %s read, that kind alone and for that user alone', async (kind, count, left) => {
    expect(await call(BUYER, '/keshyu/listAllRead', { list_typeid: kind })).toMatchObject({ code: 200 })
    expect((await hub(BUYER))[count]).toBe(0)
    expect(await unread(BUYER)).toBe(left)
    // The merchant's single notice stays unread, so the update is bound to the caller as well as
    // to the kind.
    expect(await unread(MERCHANT)).toBe(1)
  })

  it('refuses a kind it does not keep', async () => {
    expect(await call(BUYER, '/keshyu/listAllRead', { list_typeid: 'user_id' })).toMatchObject({ code: 201, msg: '参数错误' })
    // The refusal also leaves the marks alone: all 28 notices are still unread.
    expect(await unread(BUYER)).toBe(28)
  })
})
