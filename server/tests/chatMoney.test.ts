// @vitest-environment node
// Red packets and transfers on the stand-in: the amounts and shares, paying
// by the balance and by a channel, reading and taking, accepting and
// refusing, expiry; every movement in the balance ledger, every refusal
// without one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { createImService, type ImService } from '../im'
import { routeCaller } from '../routeCall'
import { chatMoneyRoutes, settleChatPayment } from '../routes/chatMoney'
import { equalShares, EXPIRES_AFTER_S, flooredCents, luckyShares } from '../domain/chatMoney'
import { roomOfGroup } from '../domain/rooms'
import { DEMO_ROOM_GROUP_ID } from '../seed/rooms'
import { DEMO_FRIEND_PHONE, DEMO_PAY_PASSWORD } from '../seed'
import { addTestPeople, BUYER, MERCHANT, STRANGER, giveToken } from './testPeople'

/**
 * Exercises the chat money routes with a new database and a new message service for each test.
 * `packet` and `transfer` pay as the buyer with valid defaults that a test overrides, and the
 * other people then read, take, accept or refuse by the id in the reply. Each outcome is checked
 * from up to four sides: the reply, the balance in cents, the ledger rows and the last custom
 * message posted. `age` moves a payment into the past so that expiry can be tested without
 * waiting.
 */
const FRIEND = { phone: DEMO_FRIEND_PHONE, token: 'd'.repeat(32) }
type Who = { phone: string; token: string }

let db: Db
let im: ImService
/**
 * `chatMoneyRoutes` needs the current `im`, which `beforeEach` replaces, so the Proxy builds the
 * routes anew at each look-up of a path. It traps reads only: listing its keys would show an empty
 * object.
 */
const call = routeCaller(new Proxy({}, { get: (_t, path: string) => chatMoneyRoutes(im)[path] }), () => db)
const as = (who: Who, path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
const idOf = (who: Who) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(who.phone) as { user_id: number }).user_id
/**
 * In cents, whereas the routes take and return amounts as text in yuan: 500.00 is 50000 here.
 */
const cash = (who: Who) => (db.prepare('SELECT cash FROM user WHERE phone = ?').get(who.phone) as { cash: number }).cash
/**
 * Picks only the red packet and transfer kinds, so other seeded ledger rows don't disturb exact
 * comparisons. Rows come oldest first as pairs of kind and signed cents, negative for money going
 * out.
 */
const ledger = (who: Who) =>
  (db.prepare("SELECT kind, amount FROM cashlog WHERE user_id = ? AND (kind LIKE 'redpaper%' OR kind LIKE 'transfer%') ORDER BY cashlog_id").all(idOf(who)) as { kind: string; amount: number }[]).map((r) => [r.kind, r.amount])
/**
 * The newest custom message of any conversation, or `undefined` when there is none.
 */
const lastPost = () =>
  db.prepare("SELECT conv_type, from_id, to_id, payload FROM im_message WHERE elem_type = 'TIMCustomElem' ORDER BY seq DESC LIMIT 1").get() as
    | { conv_type: string; from_id: string; to_id: string; payload: string }
    | undefined
/**
 * The payload is JSON whose `extension` is itself a JSON string, hence the two parses. It throws
 * when no custom message exists, so call it only after something was posted.
 */
const posted = () => {
  const p = lastPost()!
  const payload = JSON.parse(p.payload)
  return { ...p, data: payload.data, ext: JSON.parse(payload.extension) }
}
/**
 * Routes take the room's own id, while posted messages name the group id; the two must not be
 * mixed up in expectations.
 */
const roomId = () => roomOfGroup(db, DEMO_ROOM_GROUP_ID)!.room_id

/** The buyer (500.00 in the balance, pay password 123456) pays a packet by the balance. */
const packet = (f: Record<string, string | number>) =>
  as(BUYER, '/pay/redpaper', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD, title: '恭喜发财', pic: '', fuser_id: 0, room_id: 0, type: 2, num: 1, money: '1', ...f })
/**
 * The overrides come last, so a test can replace any field, the receiver included.
 */
const transfer = (f: Record<string, string | number> = {}) =>
  as(BUYER, '/pay/transfer', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD, title: '转账消息', money: '0.50', fuser_id: idOf(MERCHANT), type: 1, ...f })
/**
 * Shifts the time of payment back by the full validity period, which makes the row expired at
 * once. The table name is put into the SQL and also forms the id column, so it is limited to the
 * two literals.
 */
const age = (table: 'redpaper' | 'transfer', id: number) =>
  db.prepare(`UPDATE ${table} SET paytime = paytime - ? WHERE ${table}_id = ?`).run(EXPIRES_AFTER_S, id)

// The order matters: the people need the database, and the message service is built on that same
// database. The friend gets a token separately, since the one defined above belongs to this file.
beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
  giveToken(db, FRIEND.phone, FRIEND.token)
  im = createImService({ db, sdkAppId: '1400000000', secret: 'test-secret' })
})
// Every test opens its own service, so each is closed before the next one starts.
afterEach(() => im.close())

describe('amounts and shares', () => {
  // 0.29 × 100 falls just below 29 in floating point, so a naive floor would lose a cent and miss
  // the 87. Note the two kinds of nothing: 0.009 is a readable amount worth 0 cents, while an
  // empty text, letters, a sign or an exponent give `null`.
  it.each<[string, number, number | null]>([
    ['0.333', 3, 99],
    ['1.239', 1, 123],
    ['0.29', 3, 87],
    ['0.05', 10, 50],
    ['0.009', 1, 0],
    ['1.88', 1, 188],
    ['', 1, null],
    ['abc', 1, null],
    ['-1', 1, null],
    ['1e3', 1, null],
  ])('%s × %i is %s cents, rounded down', (text, count, cents) => {
    expect(flooredCents(text, count)).toBe(cents)
  })

  it('equal shares differ by a cent at most and sum to the total', () => {
    expect(equalShares(87, 3)).toEqual([29, 29, 29])
    // 100 / 3 is 33 with 1 left over, and the spare cent goes to the first share.
    expect(equalShares(100, 3)).toEqual([34, 33, 33])
  })

  it('lucky shares are at least a cent each and sum exactly, however the draws fall', () => {
    // A draw returns a whole number from a to b, both included. Fixing it at either end tests the
    // bounds themselves, which random draws might seldom reach.
    const draws: [string, (a: number, b: number) => number][] = [
      ['always the least', (a) => a],
      ['always the most', (_a, b) => b],
      ['random', (a, b) => a + Math.floor(Math.random() * (b - a + 1))],
    ]
    for (const [, draw] of draws) {
      // 3 cents in 3 and 35 in 35 leave exactly one cent each. If the upper bound handed to the
      // draw ignored the people still to come, the draw of the most would leave somebody with
      // nothing.
      for (const [total, count] of [[3, 3], [35, 35], [188, 7], [10000, 100]]) {
        const shares = luckyShares(total, count, draw)
        expect(shares).toHaveLength(count)
        expect(shares.reduce((a, b) => a + b, 0)).toBe(total)
        expect(Math.min(...shares)).toBeGreaterThanOrEqual(1)
      }
    }
  })
})

describe('paying a red packet', () => {
  it('one-to-one by the balance: taken once, posted as the payer, the packet read as each may', async () => {
    const paid = await packet({ fuser_id: idOf(MERCHANT), money: '1.88' })
    expect(paid).toMatchObject({ code: 200 })
    const id = paid.data.redpaper_id
    // 1.88 is 188 cents, so 49812 remain.
    expect(cash(BUYER)).toBe(50000 - 188)
    expect(ledger(BUYER)).toContainEqual(['redpaper', -188])
    expect(posted()).toMatchObject({ conv_type: 'C2C', from_id: String(idOf(BUYER)), to_id: String(idOf(MERCHANT)), data: 'redpaper', ext: { redpaper_id: id, title: '恭喜发财' } })

    // `hasget` tells what the reader can do: 1 the packet can be taken, 0 there is nothing for
    // this reader to take, 2 already taken, -1 expired. `userpaper` stays empty until the reader
    // holds a share.
    expect((await as(MERCHANT, '/pay/pickredpaper', { redpaper_id: id })).data).toMatchObject({
      hasget: 1,
      userpaper: {},
      redpaper: { nikname: '演示买家', title: '恭喜发财', num: 1, money: '1.88', usenum: 0, type: 2 },
    })
    // The payer of a one-to-one packet may look at it but not take it.
    expect((await as(BUYER, '/pay/pickredpaper', { redpaper_id: id })).data.hasget).toBe(0)
    // An outsider gets the answer for a missing packet, not one that admits it exists.
    expect(await as(STRANGER, '/pay/pickredpaper', { redpaper_id: id })).toMatchObject({ code: 201, msg: '红包不存在' })

    expect(await as(MERCHANT, '/pay/takerepaper', { redpaper_id: id })).toMatchObject({ code: 200, data: { money: '1.88' } })
    // Taking posts a message of its own, sent by the taker.
    expect(posted()).toMatchObject({ data: 'takerepaper', from_id: String(idOf(MERCHANT)), ext: { redpaper_id: id } })
    // The packet is also used up by now, yet the reply names the reader's own earlier take, which
    // is the more specific reason.
    expect(await as(MERCHANT, '/pay/takerepaper', { redpaper_id: id })).toMatchObject({ code: 201, msg: '您已领取过该红包' })
    expect(await as(BUYER, '/pay/takerepaper', { redpaper_id: id })).toMatchObject({ code: 201 })
    expect((await as(MERCHANT, '/pay/pickredpaper', { redpaper_id: id })).data).toMatchObject({ hasget: 2, userpaper: { money: '1.88' }, redpaper: { usenum: 1 } })
    expect(cash(MERCHANT)).toBe(188)
    // Compared as a whole, so the refused second take has left no row either.
    expect(ledger(MERCHANT)).toEqual([['redpaperget', 188]])
    const takers = await as(BUYER, '/pay/repaperlist', { redpaper_id: id, page: 1, pagesize: 15 })
    expect(takers.data.userpaper).toEqual([expect.objectContaining({ nikname: '湖滨小馆老板', money: '1.88' })])
  })

  it('in a room: lucky shares sum exactly; the sender takes one too; the last share goes once', async () => {
    // For type 1 `money` is the total of the packet, for type 2 it is the amount of one share.
    // Here 3 cents are split in two, as 1 + 2 or 2 + 1.
    const paid = await packet({ room_id: roomId(), type: 1, num: 2, money: '0.03' })
    expect(paid.code).toBe(200)
    const id = paid.data.redpaper_id
    expect(posted()).toMatchObject({ conv_type: 'GROUP', to_id: DEMO_ROOM_GROUP_ID, data: 'redpaper' })
    expect(cash(BUYER)).toBe(50000 - 3)
    // The awaits run in order, so the two takes don't overlap.
    const took = [await as(MERCHANT, '/pay/takerepaper', { redpaper_id: id }), await as(BUYER, '/pay/takerepaper', { redpaper_id: id })]
    expect(took.map((r) => r.code)).toEqual([200, 200])
    // Only the sum is fixed, as the split is drawn at random; the texts are turned back into cents
    // to add them exactly.
    expect(took.map((r) => flooredCents(r.data.money)!).reduce((a, b) => a + b, 0)).toBe(3)
    // nothing left for the third member
    expect((await as(FRIEND, '/pay/pickredpaper', { redpaper_id: id })).data.hasget).toBe(0)
    expect(await as(FRIEND, '/pay/takerepaper', { redpaper_id: id })).toMatchObject({ code: 201, msg: '红包已领完' })
    expect(cash(FRIEND)).toBe(0)
    // Someone who came too late can still read the packet with its total and how many shares are
    // gone.
    expect((await as(FRIEND, '/pay/pickredpaper', { redpaper_id: id })).data.redpaper).toMatchObject({ usenum: 2, num: 2, money: '0.03' })
  })

  // `room`, `who` and a receiver of -1 are instructions to the test body, not request fields: the
  // table is built before any database exists, so it can't hold real ids. Amounts with three
  // decimal places are refused outright here, although `flooredCents` would read 1.005 as 100
  // cents. Lucky 0.05 in 10 fails because 5 cents can't give ten people a cent each.
  it.each<[string, Record<string, string | number>, string]>([
    ['a wrong pay password', { paypassword: '654321' }, '支付密码错误，还可尝试4次'],
    ['more than the balance', { money: '600' }, '余额不足'],
    ['the bank card', { paytype_id: 4 }, '暂不支持'],
    ['an unknown pay way', { paytype_id: 9 }, '请选择支付方式'],
    ['no amount', { money: '' }, '金额不能为0'],
    ['an amount of 0', { money: '0.00' }, '金额不能为0'],
    ['a share under a cent, in three places', { money: '0.009' }, '金额不能为0'],
    ['three places, as a transfer refuses them', { money: '1.005' }, '金额不能为0'],
    ['three places in a room', { room: 1, num: 2, money: '0.333' }, '金额不能为0'],
    ['lucky 0.05 in 10', { room: 1, type: 1, num: 10, money: '0.05' }, '单个红包价不能小于0.01'],
    ['a count of 0', { room: 1, num: 0 }, '红包数量不能为0'],
    ['several one-to-one', { num: 2 }, '红包数量错误'],
    ['no one to pay', { fuser_id: 0 }, '收款人不存在'],
    ['oneself', { fuser_id: -1 }, '收款人不存在'],
    ['a room the payer is not in', { room: 1, who: 'stranger' }, '群聊不存在'],
  ])('refuses %s and moves no money', async (_name, f, msg) => {
    // Takes the two instructions out so that they are not sent.
    const { room, who, ...fields } = f
    // -1 becomes the payer's own id. A receiver of 0 survives the `??`, which replaces only a
    // missing value, so "no one to pay" really sends 0.
    const target = room ? { room_id: roomId(), fuser_id: 0 } : { fuser_id: fields.fuser_id === -1 ? idOf(BUYER) : (fields.fuser_id ?? idOf(MERCHANT)) }
    const payer = who === 'stranger' ? STRANGER : BUYER
    // The seed may hold custom messages, so the last one is compared with itself after the
    // refusal.
    const before = { cash: cash(BUYER), posts: lastPost() }
    // `target` is spread last so that the resolved ids win over the raw ones in `fields`.
    const reply = await as(payer, '/pay/redpaper', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD, title: '', pic: '', room_id: 0, type: 2, num: 1, money: '1', ...fields, ...target })
    expect(reply).toMatchObject({ code: 201, msg })
    expect(cash(BUYER)).toBe(before.cash)
    expect(ledger(BUYER)).toEqual([])
    expect(lastPost()).toEqual(before.posts)
    // Not even an unpaid packet may be left behind by a refusal.
    expect(db.prepare('SELECT COUNT(*) FROM redpaper').pluck().get()).toBe(0)
  })

  it('equal shares: 0.05 × 10 in a room takes 0.50', async () => {
    expect((await packet({ room_id: roomId(), type: 2, num: 10, money: '0.05' })).code).toBe(200)
    // 5 cents × 10 shares = 50 cents.
    expect(cash(BUYER)).toBe(50000 - 50)
  })

  it('by a channel: pay data, nothing posted or readable until the payment is confirmed, once', async () => {
    // Channel 2 needs no pay password; the empty one is accepted.
    const reply = await packet({ fuser_id: idOf(MERCHANT), paytype_id: 2, paypassword: '' })
    expect(reply.data.weixinpay).toMatchObject({ timestamp: expect.any(String), noncestr: expect.any(String), package: expect.any(String), sign: expect.any(String) })
    const before = lastPost()
    expect(cash(BUYER)).toBe(50000)
    // The row has an id already, but the receiver can't read it before the payment is confirmed.
    expect(await as(MERCHANT, '/pay/pickredpaper', { redpaper_id: reply.data.redpaper_id })).toMatchObject({ code: 201 })
    // The first confirmation returns true and posts the packet. A repeated one returns false, so
    // callers can tell that nothing was settled the second time.
    expect(settleChatPayment(db, im, reply.data.ordernum)).toBe(true)
    expect(settleChatPayment(db, im, reply.data.ordernum)).toBe(false)
    expect(lastPost()).not.toEqual(before)
    expect((await as(MERCHANT, '/pay/pickredpaper', { redpaper_id: reply.data.redpaper_id })).data.hasget).toBe(1)
  })

  it('after a day what is left goes back to the sender, once; a taker keeps the share', async () => {
    // Three shares of 0.10 cost 30 cents. The merchant takes 10 before the packet expires, so 20
    // are left to go back.
    const id = (await packet({ room_id: roomId(), type: 2, num: 3, money: '0.10' })).data.redpaper_id
    await as(MERCHANT, '/pay/takerepaper', { redpaper_id: id })
    age('redpaper', id)
    expect((await as(FRIEND, '/pay/pickredpaper', { redpaper_id: id })).data.hasget).toBe(-1)
    expect((await as(BUYER, '/pay/pickredpaper', { redpaper_id: id })).data.hasget).toBe(-1)
    // Having taken outranks being expired: the taker keeps reading 2 with the share.
    expect((await as(MERCHANT, '/pay/pickredpaper', { redpaper_id: id })).data).toMatchObject({ hasget: 2, userpaper: { money: '0.10' } })
    expect(await as(FRIEND, '/pay/takerepaper', { redpaper_id: id })).toMatchObject({ code: 201, msg: '红包已过期' })
    // Several reads and a take follow the expiry, yet there is a single refund row. Refunding on
    // each of those calls would show here as repeated rows.
    expect(ledger(BUYER)).toEqual([['redpaper', -30], ['redpaperback', 20]])
    // 50000 - 30 + 20 = 49990.
    expect(cash(BUYER)).toBe(50000 - 10)
  })

  it('pages the takers', async () => {
    const id = (await packet({ room_id: roomId(), type: 2, num: 3, money: '0.01' })).data.redpaper_id
    for (const who of [MERCHANT, BUYER, FRIEND]) await as(who, '/pay/takerepaper', { redpaper_id: id })
    const page = async (n: number) => (await as(BUYER, '/pay/repaperlist', { redpaper_id: id, page: n, pagesize: 2 })).data.userpaper.map((r: any) => r.nikname)
    // Takers are listed in the order they took, two to a page; a page past the end is empty, not
    // an error.
    expect([await page(1), await page(2), await page(3)]).toEqual([['湖滨小馆老板', '演示买家'], ['西湖边的小林'], []])
  })
})

describe('transfers', () => {
  it('0.50 by the balance: the receiver accepts it once, both read it as accepted', async () => {
    const reply = await transfer()
    expect(reply.code).toBe(200)
    const id = reply.data.transfer_id
    expect(posted()).toMatchObject({ data: 'transfer', conv_type: 'C2C', from_id: String(idOf(BUYER)), ext: { transfer_id: id, money: '0.50', title: '转账消息' } })
    expect((await as(MERCHANT, '/pay/showtransfer', { transfer_id: id })).data).toMatchObject({ hasget: 1, transfer: { nikname: '演示买家', money: '0.50' } })
    // The sender reads 0 while the transfer waits: nothing to accept on this side.
    expect((await as(BUYER, '/pay/showtransfer', { transfer_id: id })).data.hasget).toBe(0)
    expect(await as(BUYER, '/pay/taketransfer', { transfer_id: id })).toMatchObject({ code: 201 })
    expect(await as(STRANGER, '/pay/showtransfer', { transfer_id: id })).toMatchObject({ code: 201, msg: '转账不存在' })

    expect((await as(MERCHANT, '/pay/taketransfer', { transfer_id: id })).code).toBe(200)
    // The message carries the outcome in `state`, 2 for accepted, so the chat can show it without
    // asking again.
    expect(posted()).toMatchObject({ data: 'taketransfer', from_id: String(idOf(MERCHANT)), ext: { transfer_id: id, state: 2, money: '0.50' } })
    expect(await as(MERCHANT, '/pay/taketransfer', { transfer_id: id })).toMatchObject({ code: 201, msg: '转账已处理' })
    // Accepting is final: the transfer can't be sent back afterwards, which would pay the same 50
    // cents out twice.
    expect(await as(MERCHANT, '/pay/returntransfer', { transfer_id: id })).toMatchObject({ code: 201, msg: '转账已处理' })
    // Once it is accepted both sides read the same 2, unlike a waiting transfer.
    for (const who of [BUYER, MERCHANT]) expect((await as(who, '/pay/showtransfer', { transfer_id: id })).data.hasget).toBe(2)
    expect([cash(BUYER), cash(MERCHANT)]).toEqual([50000 - 50, 50])
    expect([ledger(BUYER), ledger(MERCHANT)]).toEqual([[['transfer', -50]], [['transferget', 50]]])
  })

  it('refused, or left for a day, it goes back to the sender', async () => {
    const refused = (await transfer()).data.transfer_id
    expect((await as(MERCHANT, '/pay/returntransfer', { transfer_id: refused })).code).toBe(200)
    // A refusal is posted under the same `taketransfer` name as an acceptance; only the state, -2
    // here, tells them apart.
    expect(posted()).toMatchObject({ data: 'taketransfer', ext: { state: -2 } })
    expect((await as(BUYER, '/pay/showtransfer', { transfer_id: refused })).data.hasget).toBe(-2)
    const old = (await transfer()).data.transfer_id
    age('transfer', old)
    // Expiry has its own state, -1, although the money goes back just as after a refusal.
    expect((await as(MERCHANT, '/pay/showtransfer', { transfer_id: old })).data.hasget).toBe(-1)
    expect(await as(MERCHANT, '/pay/taketransfer', { transfer_id: old })).toMatchObject({ code: 201, msg: '转账已过期' })
    expect(cash(BUYER)).toBe(50000)
    // Each transfer has one debit and one matching refund. The late attempt to accept the second
    // one adds no row.
    expect(ledger(BUYER)).toEqual([['transfer', -50], ['transferback', 50], ['transfer', -50], ['transferback', 50]])
    expect(cash(MERCHANT)).toBe(0)
  })

  // 1.239 is refused, not rounded down to 1.23, so the sender never pays a sum other than the one
  // typed.
  it.each([['1.239'], ['abc'], ['0'], [''], ['-1']])('refuses the amount "%s" with 金额不能为0', async (money) => {
    expect(await transfer({ money })).toMatchObject({ code: 201, msg: '金额不能为0' })
    expect(cash(BUYER)).toBe(50000)
    expect(ledger(BUYER)).toEqual([])
  })
})
