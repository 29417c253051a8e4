// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { nowSec, openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { newsRoutes } from '../routes/news'
import { pastimeRoutes } from '../routes/pastime'
import { soundRoutes } from '../routes/sound'
import { soundWorkRoutes } from '../routes/soundWorks'
import { toggleRoutes } from '../routes/toggles'
import { landingRoutes } from '../routes/share'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { DEMO_NEWS_CATES, DEMO_NEWS_TITLE } from '../seed/news'
import { DEMO_SAVED_NEWS_TITLE } from '../seed/people'
import { giveToken, addUser } from './testPeople'

/**
 * The article tests reach past the news routes: likes, saves, comments and gifts go through paths
 * under /common/, and following goes through /mine/userfollow, so several tables are merged into
 * one. Where two tables hold the same path, the one spread later wins.
 */
const routes = { ...toggleRoutes, ...pastimeRoutes, ...soundRoutes, ...soundWorkRoutes, ...landingRoutes, ...newsRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
const STRANGER = { phone: '13800000009', token: 'c'.repeat(32) }
/**
 * No token is stored for this caller in the setup below, so its requests run as somebody not
 * signed in. The tests expect such a caller to read articles, posts and counts, with its own marks
 * at 0.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

type Who = Record<string, string>
let db: Db
let uploadDir: string

/**
 * Both the database and the upload folder are passed as functions because beforeEach replaces them
 * for each test. Passing the variables themselves would hand over undefined, since this line runs
 * before any setup does.
 */
const send = routeCaller(routes, () => db, { uploadDir: () => uploadDir })
/**
 * The caller's phone and token are spread first, so a field of the same name in fields would
 * replace them.
 */
const call = (who: Who, path: string, fields: Record<string, string | number> = {}) => send(path, { ...who, ...fields })

/**
 * Looks the id up by phone rather than fixing a number, so the tests don't depend on the order in
 * which users are created. An unknown phone makes get return undefined, and reading user_id then
 * throws.
 */
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
const cates = async () => (await call(GUEST, '/find/newscate')).data.newscate as { newscate_id: number; name: string }[]
const newsId = () => (db.prepare('SELECT news_id FROM news WHERE title = ?').get(DEMO_NEWS_TITLE) as { news_id: number }).news_id

// Each test gets a new in-memory database that already holds the demo rows, so the articles,
// likes, gifts and follows one test adds don't reach the next.
beforeEach(() => {
  db = openDb(':memory:')
  uploadDir = mkdtempSync(join(tmpdir(), 'standin-news-'))
  giveToken(db, BUYER.phone, BUYER.token)
  giveToken(db, MERCHANT.phone, MERCHANT.token)
  // The stranger is created here, unlike the buyer and the merchant, who are in the demo data and
  // need a token alone.
  addUser(db, STRANGER.phone, '路人', STRANGER.token)
})

describe('news', () => {
  it('lists the categories in order and a category’s articles newest first, paged', async () => {
    const list = await cates()
    expect(list.map((c) => c.name)).toEqual(DEMO_NEWS_CATES)
    const first = list[0].newscate_id
    const add = db.prepare('INSERT INTO news (newscate_id, user_id, title, digest, addtime) VALUES (?, ?, ?, ?, ?)')
    // Gives the ten articles different seconds, from 99 seconds ago for the first to 90 seconds
    // ago for the tenth, so newest first has one possible order. Equal times would leave the order
    // to the tie-break of the query.
    for (let i = 1; i <= 10; i++) add.run(first, idOf(MERCHANT.phone), `第${i}篇`, '摘要', nowSec() - 100 + i)
    // With the demo article the category holds eleven, so a page of ten fills up and leaves one
    // over. The demo article is older than the ten new ones, which is why it is the one on page 2.
    const page1 = await call(GUEST, '/find/newslist', { newscate_id: first, page: 1, pagesize: 10 })
    expect(page1.data.newslist.map((n: { title: string }) => n.title)).toEqual(['第10篇', '第9篇', '第8篇', '第7篇', '第6篇', '第5篇', '第4篇', '第3篇', '第2篇', '第1篇'])
    expect(page1.data.newslist[0]).toMatchObject({ digest: '摘要', view: 0 })
    const page2 = await call(GUEST, '/find/newslist', { newscate_id: first, page: 2, pagesize: 10 })
    expect(page2.data.newslist.map((n: { title: string }) => n.title)).toEqual([DEMO_NEWS_TITLE])
    // The second category answers with its one demo article, which shows that the ten rows added
    // to the first category don't leak into it.
    expect((await call(GUEST, '/find/newslist', { newscate_id: list[1].newscate_id, page: 1, pagesize: 10 })).data.newslist.map((n: { title: string }) => n.title)).toEqual([DEMO_SAVED_NEWS_TITLE])
    // A category id that is no number is refused with 201 instead of being answered with an empty
    // list.
    expect(await call(GUEST, '/find/newslist', { newscate_id: 'x' })).toMatchObject({ code: 201 })
  })

  it('shows an article with the reader’s marks and counts, and counts each read', async () => {
    const id = newsId()
    // This first read is the baseline: the later counts are compared with it, so the test holds
    // whatever likes and views the demo article starts with.
    const before = (await call(BUYER, '/find/newsdetail', { news_id: id })).data.newsdetail
    expect(before).toMatchObject({ title: DEMO_NEWS_TITLE, user_id: idOf(MERCHANT.phone), iszan: 0, islike: 0, pin: 0 })
    expect(before.content).toContain('<script>')
    await call(BUYER, '/common/zan', { type_id: 'news_id', value: id })
    await call(BUYER, '/common/collection', { type_id: 'news_id', value: id })
    await call(BUYER, '/common/ping', { type_id: 'news_id', value: id, content: '写得好' })
    const after = (await call(BUYER, '/find/newsdetail', { news_id: id })).data.newsdetail
    // Between the two reads by the buyer the view count rises by exactly one, so liking, saving
    // and commenting don't count as reads.
    expect(after).toMatchObject({ zan: before.zan + 1, iszan: 1, islike: 1, pin: 1, view: before.view + 1 })
    // The like total is shared by every reader, while iszan and islike belong to the caller: the
    // guest sees the buyer's like in the total but no mark of their own.
    expect((await call(GUEST, '/find/newsdetail', { news_id: id })).data.newsdetail).toMatchObject({ zan: before.zan + 1, iszan: 0, islike: 0 })
    expect(await call(GUEST, '/find/newsdetail', { news_id: 999 })).toMatchObject({ code: 201, msg: '文章不存在' })
  })

  it('a gift for an article pays its author', async () => {
    // Reads the money column, the balance that gifts move; it is read before and after, so the
    // starting amounts don't matter.
    const coins = (phone: string) => (db.prepare('SELECT money FROM user WHERE phone = ?').get(phone) as { money: number }).money
    const [b, m] = [coins(BUYER.phone), coins(MERCHANT.phone)]
    // The price comes from the gift row, so the sums below still hold if the demo prices change.
    const gift = db.prepare('SELECT gift_id, money FROM gift ORDER BY ordernum LIMIT 1').get() as { gift_id: number; money: number }
    // The request names no payee (puser_id is 0), yet the merchant's balance rises, so the payee
    // is taken from the article itself.
    expect(await call(BUYER, '/common/reward', { type_id: 'news_id', value: newsId(), gift_id: gift.gift_id, num: 2, puser_id: 0 })).toMatchObject({ code: 200, msg: '打赏成功' })
    // Two gifts at the row's price leave the buyer and arrive at the author in full, with nothing
    // held back on the way.
    expect([coins(BUYER.phone), coins(MERCHANT.phone)]).toEqual([b - 2 * gift.money, m + 2 * gift.money])
    // The author is signed in and the gift exists, so the refusal comes from the article being
    // their own.
    expect(await call(MERCHANT, '/common/reward', { type_id: 'news_id', value: newsId(), gift_id: gift.gift_id, num: 1 })).toMatchObject({ code: 201, msg: '不能打赏自己' })
  })
})

describe('a user’s public page', () => {
  // The merchant has two posts in the demo data, one public and one for friends. The author and a
  // friend therefore count 2, a stranger and a guest 1.
  it.each([
    ['the author: every post', MERCHANT, 2],
    ['a friend: the public and friends-only posts', BUYER, 2],
    ['someone who is no friend: the public ones', STRANGER, 1],
    ['a guest: the public ones', GUEST, 1],
  ])('lists the posts %s sees', async (_who, who, n) => {
    const r = await call(who, '/User/userdynamic', { user_id: idOf(MERCHANT.phone), page: 1, pagesize: 10 })
    expect(r.data.userdynamic).toHaveLength(n)
    const times = r.data.userdynamic.map((p: { addtime: number }) => p.addtime)
    // Sorts a copy because sort works in place: sorting times itself would compare the array with
    // itself and pass for any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it('lists the albums the viewer may see', async () => {
    const owner = idOf(BUYER.phone)
    const mine = (await call(BUYER, '/User/special', { user_id: owner, page: 1, pagesize: 10, type: 0 })).data.special
    expect(mine.length).toBeGreaterThan(0)
    expect(mine[0]).toEqual(expect.objectContaining({ special_id: expect.any(Number), name: expect.any(String), ico: expect.any(String), ncount: expect.any(Number), view: expect.any(Number) }))
    // Changes the privacy of one album directly in the table, so that a single album differs
    // between what the owner and the stranger may see.
    db.prepare('UPDATE special SET privacy_type = 2 WHERE special_id = ?').run(mine[0].special_id)
    const seen = (await call(STRANGER, '/User/special', { user_id: owner, page: 1, pagesize: 10, type: 0 })).data.special
    // One fewer, not zero: the remaining albums are still shown to the stranger, so hiding one
    // doesn't hide the list.
    expect(seen).toHaveLength(mine.length - 1)
  })

  it('answers the follow state and the counts', async () => {
    const merchant = idOf(MERCHANT.phone)
    expect((await call(BUYER, '/User/userdata', { user_id: merchant })).data).toMatchObject({ isfollow: 1, fscount: 1 })
    // The route is a toggle. The buyer follows the merchant in the demo data, so this call ends
    // the follow and answers state 0; a second call would not be a harmless repeat.
    expect((await call(BUYER, '/mine/userfollow', { user_id: merchant })).data.state).toBe(0)
    // The buyer was the one follower counted, so the mark and the count both fall from 1 to 0.
    expect((await call(BUYER, '/User/userdata', { user_id: merchant })).data).toMatchObject({ isfollow: 0, fscount: 0 })
    expect((await call(GUEST, '/User/userdata', { user_id: merchant })).data.isfollow).toBe(0)
    expect(await call(GUEST, '/User/userdata', { user_id: 999 })).toMatchObject({ code: 201, msg: '用户不存在' })
  })
})
