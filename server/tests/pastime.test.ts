// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { pastimeRoutes } from '../routes/pastime'
import { toggleRoutes } from '../routes/toggles'
import { commonRoutes } from '../routes/common'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { DEMO_BUYER_COMMENT, DEMO_MERCHANT_POST, DEMO_MERCHANT_REPLY, DEMO_WALK_COMMENTS } from '../seed/pastime'
import { isRoutePath } from '../../src/config/routeTable'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER } from './testPeople'

/**
 * Merging the route tables lets a like or gift sent to one path be read back through the counts of
 * another, over the same database. Where two tables hold the same path, the later spread wins.
 */
const routes = { ...commonRoutes, ...toggleRoutes, ...pastimeRoutes }

type Who = Record<string, string>
type Fields = Record<string, string | number>

/**
 * Both are assigned anew before each test and are undefined until the first hook has run, so code
 * at module level and in test tables must not read them.
 */
let db: Db
let uploadDir: string

/**
 * The caller is built once while db and uploadDir change with each test, so it gets functions that
 * fetch the current ones; passing db itself would hand over undefined.
 */
const send = routeCaller(routes, () => db, { uploadDir: () => uploadDir })
/**
 * The fields are spread last, so a field with the same name as an entry of the user replaces it.
 */
const call = (who: Who, path: string, fields: Fields = {}) => send(path, { ...who, ...fields })

/**
 * A phone that no row has makes get return undefined, and reading user_id from that throws, so a
 * wrong phone stops the test here. The other one-row lookups below behave alike.
 */
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
const coins = (phone: string) => (db.prepare('SELECT money FROM user WHERE phone = ?').get(phone) as { money: number }).money
/**
 * The id is looked up by the post's text at each call, so no test depends on its number. Once the
 * post is deleted this throws.
 */
const dishPost = () => (db.prepare('SELECT dynamic_id FROM dynamic WHERE content = ?').get(DEMO_MERCHANT_POST) as { dynamic_id: number }).dynamic_id
const buyerComment = () => (db.prepare('SELECT ping_id FROM ping WHERE content = ?').get(DEMO_BUYER_COMMENT) as { ping_id: number }).ping_id
/**
 * Ten a page is more than the four seeded posts a friend sees, so on those the length without
 * other fields is the whole number of posts open to that user.
 */
const feed = async (who: Who, fields: Fields = {}) => (await call(who, '/find/index', { page: 1, pagesize: 10, ...fields })).data.userfind as any[]
const giftId = (name: string) => (db.prepare('SELECT gift_id FROM gift WHERE name = ?').get(name) as { gift_id: number }).gift_id

/** A file as the upload stores it, and its address. */
async function uploaded(name = 'p.png'): Promise<string> {
  // The type and the four bytes, the start of the PNG signature, stay the same whatever the name,
  // also for a.jpg.
  const reply = (await send('/upload/upfile', { ...BUYER }, { name, type: 'image/png', data: Buffer.from([137, 80, 78, 71]) }))
  return reply.data.path
}

// A new database and directory per test keep the exact numbers below valid, since likes, gifts and
// deletions of one test do not reach the next. The database must be open before people are added
// to it.
beforeEach(() => {
  db = openDb(':memory:')
  uploadDir = mkdtempSync(join(tmpdir(), 'standin-pastime-'))
  addTestPeople(db)
})

describe('the pastime tab', () => {
  it('gives two posters and five tiles whose addresses are routes of the app', async () => {
    const r = await call(GUEST, '/find/home')
    expect(r.data.poster).toHaveLength(2)
    expect(r.data.yuleindex.map((t: { name: string }) => t.name)).toEqual(['生活圈', 'Qiv闻', 'Qiv声', 'Qiv视', 'Qiv游'])
    // The tiles' addresses start with a slash, but the route table is asked without one, so it is
    // cut off first.
    for (const t of r.data.yuleindex) expect(isRoutePath(t.url.replace(/^\//, ''))).toBe(true)
  })

  it('counts per section the unread comments, replies, likes and rewards of the user’s things', async () => {
    // This returns all the sections. Index 0 in the checks below is the life circle, which relies
    // on the order of names tested next.
    const section = async (who: Who) => (await call(who, '/common/getusercount')).data.unreadindex
    const names = (await section(BUYER)).map((s: { name: string }) => s.name)
    expect(names).toEqual(['生活圈', 'Qiv声', 'Qiv视', 'Qiv闻'])
    // the buyer's comment on the merchant's post; for the buyer the merchant's reply, its three
    // comments, its likes of the buyer's two posts and its gift (its like of a news item is nobody's news)
    expect((await section(MERCHANT))[0]).toMatchObject({ zong: 1, ping: 1, zan: 0, reward: 0 })
    // zong is the sum of the other three: 4 + 2 + 1 = 7. A list in toMatchObject must also match
    // in length, so exactly four sections are expected.
    expect(await section(BUYER)).toMatchObject([{ zong: 7, ping: 4, zan: 2, reward: 1 }, { zong: 0 }, { zong: 0 }, { zong: 0 }])
    await call(BUYER, '/common/zan', { type_id: 'dynamic_id', value: dishPost() })
    await call(BUYER, '/common/reward', { type_id: 'dynamic_id', value: dishPost(), gift_id: giftId('鲜花'), num: 1, puser_id: 0 })
    // The like and the gift each add one to the single comment from before, so zong goes from 1 to
    // 3.
    expect((await section(MERCHANT))[0]).toMatchObject({ zong: 3, ping: 1, zan: 1, reward: 1 })
    // what one does on one's own things is no news
    await call(MERCHANT, '/common/zan', { type_id: 'dynamic_id', value: dishPost() })
    // The post now has two likes, the buyer's and its author's, yet the unread count stays at 1.
    expect((await section(MERCHANT))[0]).toMatchObject({ zan: 1 })
    expect(await call(GUEST, '/common/getusercount')).toMatchObject({ code: 401 })
  })
})

describe('what others did to the user’s things', () => {
  const list = async (who: Who, path: string, fields: Fields = {}) => call(who, path, { type_id: 'dynamic_id', page: 1, pagesize: 20, ...fields })

  it('lists comments and replies, likes and rewards newest first, read or not, and a page read counts as read', async () => {
    const ping = (await list(BUYER, '/common/readping')).data.ping
    // The spread copies the seed's array first, because reverse works in place and would turn the
    // imported array round for later tests.
    expect(ping.map((r: { content: string }) => r.content)).toEqual([DEMO_MERCHANT_REPLY, ...[...DEMO_WALK_COMMENTS].reverse()])
    // In this list huser_id is the one who commented, here the merchant; in /common/pinglist it is
    // the user being answered.
    expect(ping[1]).toMatchObject({ huser_id: idOf(DEMO_MERCHANT_PHONE), nikname: '湖滨小馆老板', pic: '/static-server/life/xihu-1.svg' })
    expect(typeof ping[1].addtime).toBe('number')
    // the reply is about the merchant's post: its picture
    expect(ping[0].pic).toBe('/static-server/life/hubin-dish.svg')
    const counts = async () => (await call(BUYER, '/common/getusercount')).data.unreadindex[0]
    // One page of 20 held all four entries, so ping falls from 4 to 0. Likes and rewards are
    // marked apart and keep their 2 and 1.
    expect(await counts()).toMatchObject({ ping: 0, zan: 2, reward: 1 })
    // read again: the same rows
    expect((await list(BUYER, '/common/readping')).data.ping).toHaveLength(4)
    const zan = (await list(BUYER, '/common/readzan')).data.zan
    expect(zan.map((r: { pic: string }) => r.pic)).toEqual(['', '/static-server/life/xihu-1.svg'])
    // With comments and likes read, zong is 0 + 0 + 1: the gift alone is left.
    expect(await counts()).toMatchObject({ zong: 1, zan: 0, reward: 1 })
    expect((await list(BUYER, '/common/readreward')).data.reward).toMatchObject([{ nikname: '湖滨小馆老板' }])
    expect(await counts()).toMatchObject({ zong: 0 })
  })

  it('marks only the page it gave', async () => {
    expect((await list(BUYER, '/common/readping', { page: 2, pagesize: 3 })).data.ping).toHaveLength(1)
    // Four entries at three a page put one on page 2, and just that one is marked: 4 − 1 = 3 stay
    // unread.
    expect((await call(BUYER, '/common/getusercount')).data.unreadindex[0].ping).toBe(3)
  })

  // The last cell is the number of comments; the likes are expected to be empty in both rows.
  it.each([
    ['the merchant’s: the buyer’s comment on its post, no like', MERCHANT, 'dynamic_id', 1],
    ['of a kind of which nobody here has things: none, the like of a news item included', BUYER, 'news_id', 0],
  ])('%s', async (_what, who, type_id, pings) => {
    expect((await list(who, '/common/readping', { type_id })).data.ping).toHaveLength(pings)
    expect((await list(who, '/common/readzan', { type_id })).data.zan).toEqual([])
  })

  it('refuses a kind that is no pastime section, and a guest', async () => {
    // An unsuitable kind is an error, whereas a valid kind without entries, such as news_id above,
    // gives an empty list.
    expect(await list(BUYER, '/common/readping', { type_id: 'shop_id' })).toMatchObject({ code: 201, msg: '参数错误' })
    expect(await list(GUEST, '/common/readzan')).toMatchObject({ code: 401 })
  })
})

describe('life-circle posts', () => {
  it.each([
    ['a guest: the public posts', GUEST, 3],
    ['the merchant’s friend: its friends-only post too', BUYER, 4],
    ['someone who is no friend: the public ones', STRANGER, 3],
  ])('%s', async (_who, who, n) => {
    expect(await feed(who)).toHaveLength(n)
  })

  it('shows a private post to its author alone, and friends-only ones to mutual followers only', async () => {
    // With onshow 0 even a friend loses the post, while its author still finds it in the feed.
    db.prepare('UPDATE dynamic SET onshow = 0 WHERE content = ?').run(DEMO_MERCHANT_POST)
    expect((await feed(MERCHANT)).some((p) => p.content === DEMO_MERCHANT_POST)).toBe(true)
    expect((await feed(BUYER)).some((p) => p.content === DEMO_MERCHANT_POST)).toBe(false)
    // Asking for the private post by its id gives the same message as a deleted one, so the detail
    // agrees with the feed.
    expect(await call(BUYER, '/find/detail', { dynamic_id: dishPost() })).toMatchObject({ code: 201, msg: '动态不存在' })
    // no longer followed back: no longer a friend
    db.prepare('DELETE FROM userfollow WHERE user_id = ? AND fuser_id = ?').run(idOf(DEMO_MERCHANT_PHONE), idOf(DEMO_BUYER_PHONE))
    // Of the buyer's 4 posts the private one and the friends-only one are gone: 4 − 1 − 1 = 2.
    // Friendship needs both follow rows, so it ends although the buyer still follows the merchant.
    expect(await feed(BUYER)).toHaveLength(2)
  })

  it('pages newest first, each post with the viewer’s marks, its counts and its latest comments', async () => {
    await call(BUYER, '/common/zan', { type_id: 'dynamic_id', value: dishPost() })
    await call(BUYER, '/common/collection', { type_id: 'dynamic_id', value: dishPost() })
    const [first] = await feed(BUYER)
    // islike follows the favourite set through /common/collection, iszan the like. pin is 3
    // because it counts the reply along with the two comments; talk below holds just the comments.
    expect(first).toMatchObject({ content: DEMO_MERCHANT_POST, nikname: '湖滨小馆老板', zan: 1, iszan: 1, islike: 1, paynum: 0, pin: 3, pic: '' })
    expect(first.pics).toEqual([{ pic: '/static-server/life/hubin-dish.svg' }, { pic: '/static-server/life/hubin-shop.svg' }])
    // talk runs from older to newer, the reverse of what /common/pinglist gives for the same two
    // comments.
    expect(first.talk.map((t: { content: string }) => t.content)).toEqual([DEMO_BUYER_COMMENT, '每天现做，量少先到先得。'])
    // zan is the total and the same for each viewer; iszan and islike belong to the viewer, and
    // the merchant has set neither.
    expect((await feed(MERCHANT))[0]).toMatchObject({ iszan: 0, islike: 0, zan: 1 })
    const page2 = await feed(BUYER, { page: 2, pagesize: 3 })
    expect(page2.map((p) => p.content)).toHaveLength(1)
    // Pages count from 1, and page 0 is refused rather than read as the first.
    expect(await call(BUYER, '/find/index', { page: 0, pagesize: 10 })).toMatchObject({ code: 201, msg: '参数错误' })
  })

  it('hides an author from a viewer who asks, and shows them again', async () => {
    const merchant = idOf(DEMO_MERCHANT_PHONE)
    // viewdyna 2 hides the author's posts from this viewer and 1 brings them back, which the feed
    // shows by returning to 4.
    expect(await call(BUYER, '/mine/userviewart', { user_id: merchant, viewdyna: 2 })).toMatchObject({ code: 200 })
    expect((await feed(BUYER)).every((p) => p.user_id === idOf(DEMO_BUYER_PHONE))).toBe(true)
    await call(BUYER, '/mine/userviewart', { user_id: merchant, viewdyna: 1 })
    expect(await feed(BUYER)).toHaveLength(4)
    expect(await call(BUYER, '/mine/userviewart', { user_id: idOf(DEMO_BUYER_PHONE), viewdyna: 2 })).toMatchObject({ msg: '不能屏蔽自己' })
    expect(await call(GUEST, '/mine/userviewart', { user_id: merchant, viewdyna: 2 })).toMatchObject({ code: 401 })
  })

  it('deletes a post for its author only, with its comments and replies', async () => {
    // The id is kept before the deletion, because dishPost() would throw once the post is gone and
    // the last call still needs it.
    const id = dishPost()
    expect(await call(BUYER, '/find/deldynamic', { dynamic_id: id })).toMatchObject({ code: 201, msg: '只能删除自己的动态' })
    // Comments are stored with type_id 'dynamic_id' and replies with 'ping_id'. The count below
    // covers both, so a reply left behind without its comment would show up as an extra row.
    expect(await call(MERCHANT, '/find/deldynamic', { dynamic_id: id })).toMatchObject({ code: 200, msg: '删除成功' })
    // what is left: the merchant's comments on the buyer's post
    expect(db.prepare("SELECT COUNT(*) AS n FROM ping WHERE type_id IN ('dynamic_id', 'ping_id')").get()).toEqual({ n: DEMO_WALK_COMMENTS.length })
    expect(await call(MERCHANT, '/find/deldynamic', { dynamic_id: id })).toMatchObject({ msg: '动态不存在' })
  })

  describe('publishing', () => {
    // The defaults make a public post with no attachments, so each case names just what it
    // changes. content has no default and must be given.
    const post = (fields: Fields) => call(BUYER, '/find/addynamic', { filetype: 1, title: '', onshow: 1, pics: '[]', playtime: '', pic: '', videourl: '', soundurl: '', ...fields })

    it('takes text, pictures uploaded here, or both; the new post heads the feed', async () => {
      // The uploads come first, because a post takes a picture's address just when a stored file
      // stands behind it.
      const a = await uploaded('a.jpg')
      const b = await uploaded('b.png')
      // pics goes out as JSON text and comes back in the feed as a list in the same order.
      expect(await post({ content: '新动态', pics: JSON.stringify([{ pic: a }, { pic: b }]) })).toMatchObject({ code: 200, msg: '发布成功' })
      expect((await feed(BUYER))[0]).toMatchObject({ content: '新动态', pics: [{ pic: a }, { pic: b }] })
      expect(await post({ content: '', pics: JSON.stringify([{ pic: a }]) })).toMatchObject({ code: 200 })
      expect(await post({ content: '长'.repeat(5000) })).toMatchObject({ code: 200 })
      expect(await post({ content: '仅自己', onshow: 0 })).toMatchObject({ code: 200 })
      expect((await feed(MERCHANT)).some((p) => p.content === '仅自己')).toBe(false)
    })

    // Blanks count as no text. The ten pictures have bad addresses too, yet the message is the one
    // for a malformed list, so the list's form and length are checked before its addresses.
    it.each([
      ['nothing at all', { content: '  ', pics: '[]' }, '没有填写任何数据'],
      ['a picture of somewhere else', { content: 'x', pics: JSON.stringify([{ pic: 'https://elsewhere.example/p.png' }]) }, '图片无效，请重新上传'],
      ['a demo picture that no upload made', { content: 'x', pics: JSON.stringify([{ pic: '/static-server/life/xihu-1.svg' }]) }, '图片无效，请重新上传'],
      ['an upload address that names no file', { content: 'x', pics: JSON.stringify([{ pic: `/uploads/${'0'.repeat(32)}.png` }]) }, '图片无效，请重新上传'],
      ['a path out of the uploads', { content: 'x', pics: JSON.stringify([{ pic: '/uploads/../data/standin.db' }]) }, '图片无效，请重新上传'],
      ['pictures that are no list', { content: 'x', pics: '{"pic":1}' }, '图片信息有误'],
      ['ten pictures', { content: 'x', pics: JSON.stringify(Array(10).fill({ pic: 'x' })) }, '图片信息有误'],
      ['a privacy of its own', { content: 'x', onshow: 3 }, '参数错误'],
    ])('refuses %s', async (_what, fields, msg) => {
      const before = db.prepare('SELECT COUNT(*) AS n FROM dynamic').get()
      expect(await post(fields)).toMatchObject({ code: 201, msg })
      expect(db.prepare('SELECT COUNT(*) AS n FROM dynamic').get()).toEqual(before)
    })

    it('asks a guest to sign in', async () => {
      expect(await call(GUEST, '/find/addynamic', { filetype: 1, content: 'x' })).toMatchObject({ code: 401 })
    })
  })
})

describe('comments and replies', () => {
  it('lists a post’s comments newest first with their reply counts, and a thread’s replies oldest first with the user answered', async () => {
    const comments = (await call(GUEST, '/common/pinglist', { type_id: 'dynamic_id', value: dishPost(), page: 1, pagesize: 5 })).data.pinglist
    // For a comment pin is the number of its replies, so the merchant's answer shows as 1 on the
    // buyer's comment and is no row of its own.
    expect(comments.map((c: { content: string; pin: number }) => [c.content, c.pin])).toEqual([['每天现做，量少先到先得。', 0], [DEMO_BUYER_COMMENT, 1]])
    expect(comments[1]).not.toHaveProperty('hnikname')
    // A thread is asked for with the same path: type_id 'ping_id' and the comment's id as value.
    const replies = (await call(BUYER, '/common/pinglist', { type_id: 'ping_id', value: buyerComment(), page: 1, pagesize: 5 })).data.pinglist
    expect(replies).toEqual([expect.objectContaining({ content: DEMO_MERCHANT_REPLY, huser_id: idOf(DEMO_BUYER_PHONE), hnikname: '演示买家', iszan: 0 })])
    const liked = (await call(MERCHANT, '/common/pinglist', { type_id: 'dynamic_id', value: dishPost(), page: 1, pagesize: 5 })).data.pinglist
    // Index 1 is the buyer's comment, which the merchant already likes in the seed.
    expect(liked[1]).toMatchObject({ zan: 1, iszan: 1 })
  })

  it('takes a comment and a reply from a signed-in user, and the post’s count grows with each', async () => {
    const count = async () => (await call(BUYER, '/find/detail', { dynamic_id: dishPost() })).data.dynamic.pin
    expect(await count()).toBe(3)
    expect(await call(BUYER, '/common/ping', { type_id: 'dynamic_id', value: dishPost(), content: '好', huser_id: idOf(DEMO_MERCHANT_PHONE) })).toMatchObject({ code: 200 })
    expect(await call(BUYER, '/common/ping', { type_id: 'ping_id', value: buyerComment(), content: '谢谢', huser_id: idOf(DEMO_MERCHANT_PHONE) })).toMatchObject({ code: 200 })
    // A reply counts towards the post as much as a comment does: 3 + 1 + 1 = 5.
    expect(await count()).toBe(5)
  })

  // The fields are functions because the table is built before any hook runs, when there is no
  // database to look ids up in. The test calls them once its own database is open.
  it.each([
    ['a guest', GUEST, () => ({ type_id: 'dynamic_id', value: dishPost(), content: '好' }), 401, '请先登录'],
    ['an empty text', BUYER, () => ({ type_id: 'dynamic_id', value: dishPost(), content: '' }), 201, '请输入评论内容'],
    ['a text of blanks', BUYER, () => ({ type_id: 'dynamic_id', value: dishPost(), content: '   ' }), 201, '请输入评论内容'],
    ['a post that is not there', BUYER, () => ({ type_id: 'dynamic_id', value: 999, content: '好' }), 201, '动态不存在'],
    ['a comment that is not there', BUYER, () => ({ type_id: 'ping_id', value: 999, content: '好' }), 201, '内容不存在'],
    ['a reply into a reply', BUYER, () => {
      // Replies share the ping table with comments, so this id does exist; it is refused because
      // threads are one level deep.
      const reply = (db.prepare('SELECT ping_id FROM ping WHERE content = ?').get(DEMO_MERCHANT_REPLY) as { ping_id: number }).ping_id
      return { type_id: 'ping_id', value: reply, content: '好' }
    }, 201, '参数错误'],
    ['an unknown kind', BUYER, () => ({ type_id: 'order_id', value: 1, content: '好' }), 201, '参数错误'],
  ])('refuses %s and stores nothing', async (_what, who, fields, code, msg) => {
    const before = db.prepare('SELECT COUNT(*) AS n FROM ping').get()
    expect(await call(who, '/common/ping', fields())).toMatchObject({ code, msg })
    expect(db.prepare('SELECT COUNT(*) AS n FROM ping').get()).toEqual(before)
  })

  it('likes a post and a comment only when they are there', async () => {
    // state tells what the toggle led to: 1 means the like is now set.
    expect((await call(BUYER, '/common/zan', { type_id: 'dynamic_id', value: dishPost() })).data.state).toBe(1)
    expect((await call(BUYER, '/common/zan', { type_id: 'ping_id', value: buyerComment() })).data.state).toBe(1)
    expect(await call(BUYER, '/common/zan', { type_id: 'dynamic_id', value: 999 })).toMatchObject({ msg: '内容不存在' })
    expect(await call(BUYER, '/common/collection', { type_id: 'dynamic_id', value: 999 })).toMatchObject({ msg: '内容不存在' })
  })
})

describe('coin gifts', () => {
  const reward = (who: Who, fields: Fields) =>
    call(who, '/common/reward', { type_id: 'dynamic_id', value: dishPost(), gift_id: giftId('奶茶'), num: 1, puser_id: 0, ...fields })

  it('lists the eight gifts in order and the caller’s coins', async () => {
    const r = await call(BUYER, '/Details/tgift', { page: 1, pagesize: 100 })
    expect(r.data.gift).toHaveLength(8)
    expect(r.data.gift[0]).toMatchObject({ name: '鲜花', money: 1 })
    expect(r.data.money).toBe(200)
    expect(await call(GUEST, '/Details/tgift', { page: 1, pagesize: 100 })).toMatchObject({ code: 401 })
  })

  it('moves the price times the quantity to the thing’s author, whoever the caller names, and counts the reward', async () => {
    // The caller names the stranger, but the coins go to the post's author. Three gifts at 10
    // coins cost 30, so the buyer goes from 200 to 170 and the merchant from 0 to 30.
    expect(await reward(BUYER, { num: 3, puser_id: idOf(STRANGER.phone) })).toMatchObject({ code: 200, msg: '打赏成功' })
    expect([coins(DEMO_BUYER_PHONE), coins(DEMO_MERCHANT_PHONE), coins(STRANGER.phone)]).toEqual([170, 30, 0])
    // paynum counts rewards, not gifts: three at once are 1.
    expect((await call(BUYER, '/find/detail', { dynamic_id: dishPost() })).data.dynamic.paynum).toBe(1)
  })

  // The zeros for gift_id and value are placeholders, since real ids need the database; the body
  // fills them in before the call.
  it.each([
    ['more than the caller holds', MERCHANT, { gift_id: 0, num: 1 }, 'Qiv币余额不足'],
    ['a quantity of 0', BUYER, { num: 0 }, '打赏数量有误'],
    ['a quantity that is no whole number', BUYER, { num: '1.5' }, '打赏数量有误'],
    ['a quantity that is no number', BUYER, { num: 'abc' }, '打赏数量有误'],
    ['a gift that is not there', BUYER, { gift_id: 999 }, '礼物不存在'],
    ['a thing that is not there', BUYER, { value: 999 }, '动态不存在'],
    ['the caller’s own thing', BUYER, { type_id: 'user_id', value: 0 }, '不能打赏自己'],
  ])('refuses %s and moves nothing', async (_what, who, fields, msg) => {
    // The row is copied so that filling in ids does not change the table.
    const over: Fields = { ...fields }
    // the merchant's gift on the buyer's post; the caller itself as the rewarded user
    if (who === MERCHANT) Object.assign(over, { value: (db.prepare('SELECT dynamic_id FROM dynamic WHERE user_id = ? LIMIT 1').get(idOf(DEMO_BUYER_PHONE)) as { dynamic_id: number }).dynamic_id, gift_id: giftId('城堡') })
    if (over.type_id === 'user_id') over.value = idOf(DEMO_BUYER_PHONE)
    const rewards = () => db.prepare('SELECT COUNT(*) AS n FROM reward').get()
    // The number of rewards is compared along with both balances, so a refusal that still stored a
    // reward would fail.
    const before = [coins(DEMO_BUYER_PHONE), coins(DEMO_MERCHANT_PHONE), rewards()]
    expect(await reward(who, over)).toMatchObject({ code: 201, msg })
    expect([coins(DEMO_BUYER_PHONE), coins(DEMO_MERCHANT_PHONE), rewards()]).toEqual(before)
  })
})
