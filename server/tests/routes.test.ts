// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueProviderToken } from '../domain/providers'
import { signFields, type Fields } from './testSign'
import { createServer, type Server } from 'node:http'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createApiHandler, type ApiOptions } from '../api'
import { openDb, type Db } from '../db'
import {
  DEMO_BUYER_PHONE,
  DEMO_MERCHANT_PHONE,
  DEMO_PASSWORD,
  DEMO_PICKUP_CODE,
  DEMO_PICKUP_ORDERNUM,
  DEMO_UNPAID_ORDERNUM,
} from '../seed'

/**
 * The same key signs the requests here and is handed to the handler in listen, so both sides must
 * take it from this constant or the signatures will not match.
 */
const KEY = 'tst0key'

const sign = (fields: Fields) => signFields(fields, KEY)

/**
 * The data field is left untyped because each route answers with its own shape, and a refusal may
 * carry null there, as the refused third-party sign-ins do.
 */
interface Envelope {
  code: number
  msg: string
  data: any
}

/**
 * Reads db and uploadDir at the moment it is called, so both must be assigned first. The options
 * are spread last and therefore override the defaults, which is how one test sets a public origin.
 * The caller owns the returned server and has to close it.
 */
async function listen(opts: Partial<ApiOptions> = {}): Promise<{ server: Server; base: string }> {
  const server = createServer(createApiHandler({ db, uploadDir, key: KEY, ...opts }))
  // Port 0 lets the system pick a free port, so the address can be read only after the listening
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }
}

/**
 * These variables are reassigned by the beforeAll of each group. Read them inside a test or a
 * function, never while the describe blocks are being collected, when db is still undefined and
 * base is empty.
 */
let db: Db
let server: Server
let base = ''
let uploadDir = ''
/**
 * The ids and tokens are placeholders until the login in freshDemo fills them in. Table rows that
 * need a real id therefore wrap their fields in a function.
 */
const buyer = { token: '', phone: DEMO_BUYER_PHONE, user_id: 0 }
const merchant = { token: '', phone: DEMO_MERCHANT_PHONE, user_id: 0, shop_id: 0 }

/**
 * Returns the raw response, for tests that look at headers or HTML. The default for the origin is
 * evaluated on every call, so it follows the server of the group that is running.
 */
function fetchSigned(path: string, fields: Fields = {}, at = base) {
  return fetch(`${at}/api${path}?${new URLSearchParams(sign(fields))}`)
}

/**
 * The HTTP status is not looked at: success and refusal are told apart by the code inside the
 * envelope. An answer that is not JSON makes the call throw.
 */
async function call(path: string, fields: Fields = {}, at = base): Promise<Envelope> {
  return (await (await fetchSigned(path, fields, at)).json()) as Envelope
}

/**
 * The token is read when the request is made, so the arrow can be defined before anyone has signed
 * in. The caller's fields come last and may replace the phone or token.
 */
const asBuyer = (path: string, fields: Fields = {}) => call(path, { phone: buyer.phone, token: buyer.token, ...fields })
const asMerchant = (path: string, fields: Fields = {}) =>
  call(path, { phone: merchant.phone, token: merchant.token, ...fields })
/**
 * A guest still sends a phone and a token, but the phone is 0 and the token was not issued by a
 * login. Protected routes answer this with 401, while an unknown token beside a real phone gets
 * 110.
 */
const asGuest = (path: string, fields: Fields = {}) => call(path, { phone: 0, token: '1700000000AbCdEfGhJk', ...fields })

// Each group of tests starts from the demo data in a database of its own, so no group sees what another wrote.
function freshDemo(): void {
  // The hooks attach to whichever describe block calls freshDemo, so it has to be called directly
  // in the body of the group. Inside, the database and upload directory come before listen, which
  // passes both to the handler.
  beforeAll(async () => {
    db = openDb(':memory:')
    uploadDir = mkdtempSync(join(tmpdir(), 'standin-routes-'))
    ;({ server, base } = await listen())
    // Signing in goes through the real login route, so the tokens are ones the server itself
    // issued. Object.assign changes the two objects in place, because asBuyer and asMerchant keep
    // referring to them.
    for (const who of [buyer, merchant]) {
      const r = await call('/index/login', { token: 'x', phone: who.phone, password: DEMO_PASSWORD })
      expect(r.code).toBe(200)
      Object.assign(who, { token: r.data.token, user_id: r.data.user_id, shop_id: r.data.shop_id })
    }
    // The write-off tests need a merchant who owns a shop. Checking it here makes a broken seed
    // fail at the setup instead of as a puzzling refusal later.
    expect(merchant.shop_id).toBeGreaterThan(0)
  })
  afterAll(async () => {
    // The server's close callback fires once its connections have ended, so waiting for it keeps a
    // late request from reaching a database that is already closed.
    await new Promise((r) => server.close(r))
    db.close()
  })
}


// ---- guests ----

describe('paths of the signed-in user', () => {
  freshDemo()
  // Each path comes with the fields it needs, so that a refusal points to the missing sign-in and
  // not to a missing parameter.
  const paths: [string, Fields][] = [
    ['/order/shopcartcount', {}],
    ['/common/collection', { type_id: 'shop_id', value: 1 }],
    ['/mine/userfollow', { user_id: 2 }],
    ['/common/zan', { type_id: 'dynamic_id', value: 5 }],
    ['/pay/alipay', { ordernum: DEMO_UNPAID_ORDERNUM }],
    ['/order/hexiao', { ordercode: DEMO_PICKUP_CODE }],
    ['/keshyu/collectChat', { message_id: 'srv-1', data: '{}' }],
  ]

  it.each(paths)('%s asks a guest to sign in and a stale token to sign in again, changing nothing', async (path, fields) => {
    // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
    // list. The counts come back in list order, which lets the two snapshots be compared directly.
    const counts = () =>
      ['collection', 'userfollow', 'zan', 'chat_collection'].map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    const before = counts()
    expect(await asGuest(path, fields)).toMatchObject({ code: 401, msg: '请先登录' })
    // Thirty-two letters a have the form of an issued token but belong to no session. With the
    // phone of a real user this must give 110, the stale session, and not the 401 of a guest.
    expect(await call(path, { phone: DEMO_BUYER_PHONE, token: 'a'.repeat(32), ...fields })).toMatchObject({ code: 110 })
    expect(counts()).toEqual(before)
    // A write-off changes an order's state and adds no row, so the counts above would miss it. The
    // order must still be at 8, waiting for pick-up.
    expect(db.prepare('SELECT state FROM orders WHERE ordercode = ?').get(DEMO_PICKUP_CODE)).toEqual({ state: 8 })
  })
})

// ---- cart count ----

describe('cart count', () => {
  freshDemo()
  // The requests are wrapped in functions because this table is built before the login has run.
  // The expected number is the sum of quantities, 2 + 1 = 3, and not the two cart lines.
  it.each([
    ['the buyer (two dumplings and one tea)', () => asBuyer('/order/shopcartcount'), 3],
    ['the merchant (empty cart)', () => asMerchant('/order/shopcartcount'), 0],
  ])('counts the pieces in the cart of %s', async (_n, request, count) => {
    expect(await request()).toMatchObject({ code: 200, data: { shopcartcount: count } })
  })
})

// ---- toggles ----

describe('favourite, follow and like toggles', () => {
  freshDemo()
  // The table and condition are pasted into the SQL, while the user ids are bound. The statement's
  // get returns undefined when no row matches, which the comparison turns into a boolean.
  const marked = (table: string, where: string, ...args: unknown[]) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE ${where}`).get(...args) !== undefined

  // [what, path, fields, state after the first call, whether the demo row is stored, messages for 1 and 0]
  it.each<[string, string, () => Fields, 0 | 1, () => boolean, [string, string]]>([
    ['the seeded favourite shop', '/common/collection', () => ({ type_id: 'shop_id', value: 1 }), 0,
      () => marked('collection', "user_id = ? AND type_id = 'shop_id' AND value = 1", buyer.user_id), ['收藏成功', '取消收藏成功']],
    ['a goods', '/common/collection', () => ({ type_id: 'goods_id', value: 2 }), 1,
      () => marked('collection', "user_id = ? AND type_id = 'goods_id' AND value = 2", buyer.user_id), ['收藏成功', '取消收藏成功']],
    ['a post', '/common/collection', () => ({ type_id: 'dynamic_id', value: 4 }), 1,
      () => marked('collection', "user_id = ? AND type_id = 'dynamic_id' AND value = 4", buyer.user_id), ['收藏成功', '取消收藏成功']],
    ['the seeded follow of the merchant', '/mine/userfollow', () => ({ user_id: merchant.user_id }), 0,
      () => marked('userfollow', 'user_id = ? AND fuser_id = ?', buyer.user_id, merchant.user_id), ['关注成功', '取消关注成功']],
    ['a like of a comment', '/common/zan', () => ({ type_id: 'ping_id', value: 1 }), 1,
      () => marked('zan', "user_id = ? AND type_id = 'ping_id' AND value = 1", buyer.user_id), ['点赞成功', '取消点赞成功']],
  ])('flips %s and keeps the state', async (_n, path, fields, first, stored, [onMsg, offMsg]) => {
    // Three calls show the change both ways and back. A mark that is seeded goes 0, 1, 0 and one
    // that is not goes 1, 0, 1. Each row therefore ends in the opposite of its seeded state, which
    // later tests in this group inherit.
    for (const state of [first, 1 - first, first]) {
      const r = await asBuyer(path, fields())
      expect(r).toMatchObject({ code: 200, data: { state }, msg: state ? onMsg : offMsg })
      // The answer alone could be right while nothing was written, so the row is looked up in the
      // database after every call.
      expect(stored()).toBe(state === 1)
    }
  })

  // Runs buyer, merchant, buyer on one post. With a single shared mark the merchant's call would
  // take the buyer's like away and answer 0; with separate marks it answers 1, and the buyer's
  // second call simply reverses the buyer's first, here 1 and then 0.
  it('keeps each user’s marks apart', async () => {
    // the merchant's own post, which nobody has liked yet
    const before = await asBuyer('/common/zan', { type_id: 'dynamic_id', value: 4 })
    expect((await asMerchant('/common/zan', { type_id: 'dynamic_id', value: 4 })).data.state).toBe(1)
    expect((await asBuyer('/common/zan', { type_id: 'dynamic_id', value: 4 })).data.state).toBe(1 - before.data.state)
  })

  it('removes several favourites of one kind at once and leaves the others', async () => {
    // Brings goods 1, 2 and 3 to the stored state whatever earlier tests left behind. A toggle
    // that answers 0 has just removed an existing favourite, so it is sent again. Goods 2, for
    // example, is still marked by the toggle test and needs both calls.
    for (const value of [1, 2, 3]) {
      if ((await asBuyer('/common/collection', { type_id: 'goods_id', value })).data.state === 0) {
        await asBuyer('/common/collection', { type_id: 'goods_id', value })
      }
    }
    await asBuyer('/common/collection', { type_id: 'news_id', value: 1 })
    // A comma-separated value names several favourites in one request. All three are stored by
    // now, so the expected result is removal with state 0; a list that is only partly stored is
    // not covered here.
    expect(await asBuyer('/common/collection', { type_id: 'goods_id', value: '1,2,3' })).toMatchObject({ code: 200, data: { state: 0 } })
    // The query looks only at the four rows this test touched, so favourites from the demo data
    // cannot disturb the comparison. The news favourite is the control that must survive.
    const left = db
      .prepare("SELECT type_id, value FROM collection WHERE user_id = ? AND ((type_id = 'goods_id' AND value IN (1, 2, 3)) OR (type_id = 'news_id' AND value = 1))")
      .all(buyer.user_id)
    expect(left).toEqual([{ type_id: 'news_id', value: 1 }])
  })

  // Malformed input and a well-formed id that matches nothing share code 201 but differ in
  // message, so the message is what tells the cases apart. The fields are functions because the
  // buyer's own id is known only after login.
  it.each<[string, string, () => Fields, string]>([
    ['an unknown kind', '/common/collection', () => ({ type_id: 'password', value: 1 }), '参数错误'],
    ['a value that is not an identifier', '/common/collection', () => ({ type_id: 'shop_id', value: '1 OR 1=1' }), '参数错误'],
    ['no value', '/common/zan', () => ({ type_id: 'dynamic_id' }), '参数错误'],
    ['a shop that does not exist', '/common/collection', () => ({ type_id: 'shop_id', value: 999 }), '内容不存在'],
    ['following oneself', '/mine/userfollow', () => ({ user_id: buyer.user_id }), '不能关注自己'],
    ['a user that does not exist', '/mine/userfollow', () => ({ user_id: 99999 }), '用户不存在'],
  ])('refuses %s', async (_n, path, fields, msg) => {
    expect(await asBuyer(path, fields())).toMatchObject({ code: 201, msg })
  })
})

// ---- share addresses and landing pages ----

describe('saved chat messages', () => {
  freshDemo()
  // the messages saved here, beside those of the demo data
  const saved = (userId: number) => db.prepare("SELECT message_id, data FROM chat_collection WHERE user_id = ? AND message_id NOT LIKE 'demo-%'").all(userId)

  it('saving toggles the user’s own copy, kept as sent; the other user’s copy stands apart', async () => {
    // The text holds Chinese characters, an ampersand and double quotes, which URL encoding, JSON
    // and HTML escaping each treat specially. The stored string must equal the sent one exactly,
    // so escaping or serialising it anew on the way would fail the test.
    const data = JSON.stringify({ ID: 'srv-7', type: 'TIMTextElem', payload: { text: '好的 & "谢谢"' }, userName: '阿木' })
    expect(await asBuyer('/keshyu/collectChat', { message_id: 'srv-7', data })).toMatchObject({ code: 200, msg: '收藏成功', data: { state: 1 } })
    expect(await asMerchant('/keshyu/collectChat', { message_id: 'srv-7', data })).toMatchObject({ code: 200, data: { state: 1 } })
    expect(saved(buyer.user_id)).toEqual([{ message_id: 'srv-7', data }])
    // The same message id from the same user removes the copy. The merchant saved that id too, so
    // the checks below show that removal goes by user as well as by message.
    expect(await asBuyer('/keshyu/collectChat', { message_id: 'srv-7', data })).toMatchObject({ code: 200, msg: '取消收藏成功', data: { state: 0 } })
    expect(saved(buyer.user_id)).toEqual([])
    expect(saved(merchant.user_id)).toHaveLength(1)
    const row = db.prepare('SELECT addtime FROM chat_collection WHERE user_id = ?').get(merchant.user_id) as { addtime: number }
    // The time is kept in Unix seconds, so the current milliseconds are divided by 1000. Five
    // seconds of tolerance cover the time the requests take.
    expect(Math.abs(row.addtime - Date.now() / 1000)).toBeLessThan(5)
  })

  // An id of 129 characters must be refused, so the longest one accepted can be at most 128.
  it.each<[string, Fields]>([
    ['no message id', { data: '{}' }],
    ['no data', { message_id: 'srv-8' }],
    ['an overlong id', { message_id: 'x'.repeat(129), data: '{}' }],
  ])('%s is refused, saving nothing', async (_case, fields) => {
    expect(await asBuyer('/keshyu/collectChat', fields)).toMatchObject({ code: 201, msg: '参数错误' })
    // This expects an empty list and not just an unchanged one, so it relies on the previous test
    // having removed the buyer's copy again.
    expect(saved(buyer.user_id)).toEqual([])
  })
})

describe('share addresses', () => {
  freshDemo()
  // MERCHANT stands in for an id that is known only after login and is replaced when the address
  // is compared. A goods address carries the id of its shop too: goods 2 gives
  // shop_id=1&goods_id=2.
  it.each<[string, () => number, string]>([
    ['shop_id', () => 1, '/#/pages/other/dowShop?shop_id=1'],
    ['user_id', () => merchant.user_id, '/#/pages/other/dowUser?user_id=MERCHANT'],
    ['goods_id', () => 2, '/#/pages/other/dowShop?shop_id=1&goods_id=2'],
    ['dynamic_id', () => 4, '/#/pages/other/downApp?dynamic_id=4'],
  ])('gives a %s an address of its landing page on the request’s origin', async (type_id, value, path) => {
    const r = await asBuyer('/common/getshare', { type_id, value: value() })
    expect(r.code).toBe(200)
    expect(r.data.shareurl).toBe(base + path.replace('MERCHANT', String(merchant.user_id)))
  })

  // The configured origin ends in a slash, yet the expected address has just one slash before the
  // hash, so the two must be joined without doubling it. The second server shares this group's
  // database and is closed here because afterAll closes only the main one.
  it('uses the configured public origin, and refuses a thing that does not exist', async () => {
    const other = await listen({ publicOrigin: 'https://app.tarvelo.example/' })
    const r = await call('/common/getshare', { phone: 0, token: 'guest', type_id: 'shop_id', value: 3 }, other.base)
    expect(r.data.shareurl).toBe('https://app.tarvelo.example/#/pages/other/dowShop?shop_id=3')
    await new Promise((done) => other.server.close(done))
    expect(await asBuyer('/common/getshare', { type_id: 'shop_id', value: 999 })).toMatchObject({ code: 201 })
  })

  it('reads a shop for its landing page, with the viewer’s favourite mark', async () => {
    const guest = await asGuest('/shop/detail', { shop_id: 1, longitude: 0, latitude: 0 })
    expect(guest).toMatchObject({ code: 200, data: { islike: 0, shop: { shop_id: 1, shopname: '湖滨小馆', logo: '/static-server/logo/hubin.svg', average: '45.00' } } })
    // Compares the whole list, so both the choice of the four goods and their order are fixed by
    // this test.
    expect(guest.data.hottop4.map((g: { goodsname: string }) => g.goodsname)).toEqual(['手打柠檬茶', '杭州小笼包', '招牌奶茶', '招牌红烧肉饭'])

    // Favouriting shop 2 first makes both numbers below meaningful: islike is the viewer's own
    // mark, and likes counts this favourite as the only one.
    await asBuyer('/common/collection', { type_id: 'shop_id', value: 2 })
    const mine = await asBuyer('/shop/detail', { shop_id: 2, longitude: 120.1468, latitude: 30.2731 })
    expect(mine.data).toMatchObject({ islike: 1, likes: 1 })
    // The distance is checked against a band from 1000 to 1200, which leaves room for rounding and
    // small differences in the formula.
    expect(mine.data.shop.distance).toBeGreaterThan(1000)
    expect(mine.data.shop.distance).toBeLessThan(1200)
    expect(await asGuest('/shop/detail', { shop_id: 999 })).toMatchObject({ code: 201, msg: '店铺不存在' })
  })

  it('reads a user’s public profile for the invitation page, without private fields', async () => {
    const guest = await asGuest('/User/userdata', { user_id: merchant.user_id })
    expect(guest).toMatchObject({ code: 200, data: { nikname: '湖滨小馆老板', headimg: '/static-server/avatar/merchant.svg', isfollow: 0 } })
    // Checks that the keys are absent altogether, so even an empty or null private field would
    // fail.
    for (const k of ['phone', 'token', 'password', 'paypassword', 'cash', 'money']) expect(guest.data).not.toHaveProperty(k)

    // The present state is read before toggling, so the test works from either start. The demo
    // data already holds this follow, which gives 1 before and 0 after. The follower count can
    // equal the new state only while nobody else follows the merchant.
    const followed = (await asBuyer('/User/userdata', { user_id: merchant.user_id })).data.isfollow
    const flipped = await asBuyer('/mine/userfollow', { user_id: merchant.user_id })
    const after = await asBuyer('/User/userdata', { user_id: merchant.user_id })
    expect(after.data.isfollow).toBe(flipped.data.state)
    expect(after.data.isfollow).toBe(1 - followed)
    expect(after.data.fscount).toBe(flipped.data.state)
    expect(await asGuest('/User/userdata', { user_id: 99999 })).toMatchObject({ code: 201, msg: '用户不存在' })
  })

  // Sends neither phone nor token, which shows that this route needs a valid signature but no
  // user.
  it('answers the about record to the signing fields alone', async () => {
    expect(await call('/index/about')).toMatchObject({ code: 200, data: { about: { about_id: 1, name: 'Tarvelo生活' } } })
  })
})

// ---- write-off and web payment ----

describe('pick-up code write-off', () => {
  freshDemo()
  // Reads the state from the database, so a write-off is judged by what was stored and not by what
  // the route answered.
  const state = () => (db.prepare('SELECT state FROM orders WHERE ordercode = ?').get(DEMO_PICKUP_CODE) as { state: number }).state
  // every test finds the pick-up order waiting, as seeded
  beforeEach(() => void db.prepare('UPDATE orders SET state = 8 WHERE ordercode = ?').run(DEMO_PICKUP_CODE))

  // A code of the wrong form and a well-formed code that matches no order get the same message.
  it.each<[string, string]>([
    ['not a pick-up code', '123456'],
    ['an unknown pick-up code', '686868999999'],
  ])('refuses %s', async (_n, ordercode) => {
    expect(await asMerchant('/order/hexiao', { ordercode })).toMatchObject({ code: 201, msg: '核销码无效' })
  })

  // The buyer knows the valid code but owns no shop, and the refusal is about the shop. The order
  // must stay at 8 so that its owner can still write it off.
  it('is refused to anyone but the owner of the order’s shop, even the buyer', async () => {
    expect(await asBuyer('/order/hexiao', { ordercode: DEMO_PICKUP_CODE })).toMatchObject({ code: 201, msg: '您还没有店铺' })
    expect(state()).toBe(8)
  })

  // The first call moves the order from 8 to 1. The second finds the same code already used and
  // must say so, with a different message from that of an invalid code.
  it('writes the code off once for the shop’s owner and names the order', async () => {
    expect(await asMerchant('/order/hexiao', { ordercode: DEMO_PICKUP_CODE })).toMatchObject({
      code: 200,
      msg: '核销成功',
      data: { ordernum: DEMO_PICKUP_ORDERNUM },
    })
    expect(state()).toBe(1)
    expect(await asMerchant('/order/hexiao', { ordercode: DEMO_PICKUP_CODE })).toMatchObject({ code: 201, msg: '该订单已核销' })
  })
})

describe('Alipay web payment page', () => {
  freshDemo()
  // Turns decimal character references back into characters, so &#34; becomes a double quote.
  // Named and hexadecimal references are left as they are, so the comparisons below rely on the
  // page using the decimal form.
  function unescape(v: string): string {
    return v.replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n)))
  }

  it('is a page with exactly one form that posts the order to the gateway in hidden fields', async () => {
    // Uses fetchSigned and not call, because a successful answer is HTML and parsing it as JSON
    // would throw.
    const res = await fetchSigned('/pay/alipay', { phone: buyer.phone, token: buyer.token, ordernum: DEMO_UNPAID_ORDERNUM })
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    const html = await res.text()
    // The script on the page submits the first form in the document, so another form placed before
    // the payment form would be sent in its place.
    expect(html.match(/<form\b/gi)).toHaveLength(1)
    expect(html.match(/<\/form>/gi)).toHaveLength(1)
    expect(html).toMatch(/<form [^>]*action="https:\/\/openapi\.alipay\.com\/gateway\.do\?charset=utf-8"/)
    expect(html).toMatch(/<script>document\.forms\[0\]\.submit\(\);<\/script>/)
    // the visible submit button is not one of the fields
    expect(html).toMatch(/<input type="submit"/)

    // Collects the hidden fields into an object by name. The pattern ends a value at the first
    // double quote, so a value with an unescaped quote would not match and its field would go
    // missing. The biz_content value is JSON full of quotes and depends on this.
    const hidden = Object.fromEntries(
      [...html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g)].map((m) => [m[1], unescape(m[2])]),
    )
    // Other fields may be present as well. The test asks only that a signature is there and does
    // not verify it.
    expect(Object.keys(hidden)).toEqual(
      expect.arrayContaining(['app_id', 'method', 'charset', 'sign_type', 'timestamp', 'version', 'biz_content', 'sign', 'return_url']),
    )
    // The JSON is parsed before comparing, so the order of its keys does not matter. The amount is
    // a string with two decimals, since the number 35.9 would lose the final zero.
    expect(JSON.parse(hidden.biz_content)).toEqual({
      out_trade_no: DEMO_UNPAID_ORDERNUM,
      total_amount: '35.90',
      subject: '西湖鲜果铺订单',
      product_code: 'QUICK_WAP_WAY',
    })
    expect(hidden.return_url).toBe(base + '/')
  })

  // Another user's order gets the same message as an unknown number, so the answer does not reveal
  // that the order exists. Each request is a function because it needs the tokens from the login.
  it.each<[string, () => Promise<Response>, string]>([
    ['another user’s order', () => fetchSigned('/pay/alipay', { phone: merchant.phone, token: merchant.token, ordernum: DEMO_UNPAID_ORDERNUM }), '订单不存在'],
    ['an order that is not waiting for payment', () => fetchSigned('/pay/alipay', { phone: buyer.phone, token: buyer.token, ordernum: DEMO_PICKUP_ORDERNUM }), '该订单无需支付'],
    ['an unknown order', () => fetchSigned('/pay/alipay', { phone: buyer.phone, token: buyer.token, ordernum: 'nope' }), '订单不存在'],
  ])('answers %s with the envelope, not a page', async (_n, request, msg) => {
    const res = await request()
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await res.json()).toMatchObject({ code: 201, msg })
  })
})

// ---- third-party sign-in as the app sends it ----

describe('third-party sign-in', () => {
  freshDemo()
  // In this request the token field carries the push identifier and not a session. The provider's
  // proof travels separately in access_token.
  const blank = { token: 'pushcid', nikname: '', headimg: '', sex: '', area: '' }
  // With pluck the statement returns the bare count instead of a row object.
  const users = () => db.prepare('SELECT COUNT(*) FROM user').pluck().get() as number

  // Each row pairs the place of the open id with the kind of token it needs: open for the first
  // two, apple for appopenid. The token is issued inside the test, so its lifetime does not start
  // while the table is being built.
  it.each<[string, Fields, () => string]>([
    ['WeChat or QQ (one open id in all three fields)', { ...blank, wxopenid: 'oFake1', qqopenid: 'oFake1', wbopenid: 'oFake1', nikname: '微信昵称' }, () => issueProviderToken('open', 'oFake1')],
    ['the QQ profile form (open id in qqopenid only)', { ...blank, wxopenid: '', qqopenid: 'oFakeQQ', wbopenid: '', nikname: 'QQ昵称' }, () => issueProviderToken('open', 'oFakeQQ')],
    ['Apple (appopenid, left out of the signature)', { ...blank, wxopenid: '', qqopenid: '', wbopenid: '', nikname: 'Tarvelo生活', appopenid: '000123.fake.0001' }, () => issueProviderToken('apple', '000123.fake.0001')],
  ])('signs in by %s with the provider’s token, the same user every time', async (_n, fields, token) => {
    const first = await call('/index/thriloginnew', { ...fields, access_token: token() })
    expect(first).toMatchObject({ code: 200, msg: '登录成功', data: { nikname: fields.nikname } })
    expect(first.data.token).toMatch(/^[0-9a-f]{32}$/)
    const again = await call('/index/thriloginnew', { ...fields, access_token: token() })
    // The second sign-in must find the user the first one returned and not add another for the
    // same open id.
    expect(again.data.user_id).toBe(first.data.user_id)
    // The session is recognised by its token alone, with the phone left empty as this user signed
    // in without one. A count of 0 shows that the new user starts with an empty cart.
    expect((await call('/order/shopcartcount', { phone: '', token: again.data.token })).data.shopcartcount).toBe(0)
  })

  const wx = { ...blank, wxopenid: 'oVictim', qqopenid: 'oVictim', wbopenid: 'oVictim' }
  const apple = { ...blank, wxopenid: '', qqopenid: '', wbopenid: '', appopenid: '000777.victim.0001' }
  // Each row lacks or spoils one part of the proof. A genuine provider token does not count when
  // it sits in the push field, was issued for another open id, or is of kind open for an Apple id.
  // The expired one is issued with a time three hours in the past.
  it.each<[string, Fields]>([
    ['an open id alone', wx],
    ['an open id with the push identifier as its only token', { ...wx, token: issueProviderToken('open', 'oVictim') }],
    ['a made-up token', { ...wx, access_token: `${Math.floor(Date.now() / 1000) + 3600}.${'0'.repeat(64)}` }],
    ['the token of another open id', { ...wx, access_token: issueProviderToken('open', 'oAttacker') }],
    ['an expired token', { ...wx, access_token: issueProviderToken('open', 'oVictim', Math.floor(Date.now() / 1000) - 3 * 3600) }],
    ['an Apple id with a WeChat token for it', { ...apple, access_token: issueProviderToken('open', '000777.victim.0001') }],
    ['an Apple id alone', apple],
  ])('refuses %s and signs nobody in', async (_n, fields) => {
    // The number of users is compared as well as the answer, because a refused sign-in must not
    // leave a new account behind.
    const before = users()
    expect(await call('/index/thriloginnew', fields)).toMatchObject({ code: 201, msg: '授权已失效，请重新授权', data: null })
    expect(users()).toBe(before)
  })

  // Both requests name the same open id and differ only in the token, so the token decides the
  // outcome.
  it('reads the QQ profile only with the token the provider gave for that open id', async () => {
    expect(await call('/common/get_user_info', { access_token: issueProviderToken('open', 'oQQ'), oauth_consumer_key: '1', openid: 'oQQ' })).toMatchObject({ code: 200 })
    expect(await call('/common/get_user_info', { access_token: 'guess', oauth_consumer_key: '1', openid: 'oQQ' })).toMatchObject({ code: 201 })
  })
})
