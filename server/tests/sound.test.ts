// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { soundRoutes } from '../routes/sound'
import { pastimeRoutes } from '../routes/pastime'
import { toggleRoutes } from '../routes/toggles'
import { DEMO_ALBUM, DEMO_ALBUM_WORKS, DEMO_SOUND_CLASSES, DEMO_SOUND_COMMENT } from '../seed/sound'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER } from './testPeople'

/**
 * The maps are spread into one table, so a path found in two of them would be answered by the map
 * spread last.
 */
const routes = { ...toggleRoutes, ...pastimeRoutes, ...soundRoutes }

type Who = Record<string, string>
let db: Db

/**
 * The database is handed over as a function because db is still unassigned when this line runs and
 * is replaced before each test.
 */
const send = routeCaller(routes, () => db, {})
/**
 * The person's phone and token travel as ordinary request fields. Since fields is spread last, a
 * field of the same name would replace them; an empty who sends no identity at all.
 */
const call = (who: Who, path: string, fields: Record<string, string | number> = {}) => send(path, { ...who, ...fields })

/**
 * Throws on a phone without a user, since get then answers undefined and has no user_id to read.
 */
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
/**
 * Goes from the album's title to its special row and on to an article of that album; the works
 * hang on the article, not on the album itself.
 */
const longSeries = () =>
  (db.prepare('SELECT a.article_id FROM article a JOIN special s ON s.special_id = a.special_id WHERE s.title = ?').get(DEMO_ALBUM) as { article_id: number }).article_id
/**
 * The order by ordernum matters: callers take index 0 as the first work of the series and index 11
 * as the twelfth.
 */
const works = (articleId: number) => (db.prepare('SELECT novel_id FROM novel WHERE article_id = ? ORDER BY ordernum').all(articleId) as { novel_id: number }[]).map((w) => w.novel_id)
/**
 * A refusal that carries no data gives undefined here instead of throwing, so the assertion on the
 * result is what fails.
 */
const details = async (who: Who, fields: Record<string, string | number>) => (await call(who, '/Details/newindex', fields)).data?.details

// Each test gets a database of its own, so likes, follows and gifts made in one don't reach the
// next. The people come second because giveToken throws when the demo buyer or merchant isn't
// there yet.
beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
})

describe('the audio home and lists', () => {
  it('answers the classes, posters, works by plays and the public albums with their works and the viewer follow', async () => {
    expect((await call({}, '/find/classindex')).data.class.map((c: any) => c.name)).toEqual(DEMO_SOUND_CLASSES.map(([n]) => n))
    const home = (await call(GUEST, '/find/tinghome')).data
    expect(home.poster).toHaveLength(2)
    const views = home.tuijian.map((w: any) => w.view)
    // The expected order is built from a copy, as sort works in place and would otherwise compare
    // the array with itself. Works with equal views may stand in either order.
    expect(views).toEqual([...views].sort((a: number, b: number) => b - a))
    // With class_id 0 the pages start at 1. The long series shows 10 works here although it holds
    // 12, so the works nested in an album are capped in this list.
    const albums = (await call(BUYER, '/find/tinglist', { class_id: 0, page: 1, pagesize: 10 })).data.classlist
    expect(albums.map((a: any) => [a.title, a.isfollow, a.novel.length])).toEqual([
      ['声音日记', 0, 1],
      ['小馆之歌', 1, 2],
      [DEMO_ALBUM, 1, 10],
    ])
    // The same albums that show a follow for the buyer show 0 for a guest, so isfollow depends on
    // who asks.
    expect((await call(GUEST, '/find/tinglist', { class_id: 0, page: 1, pagesize: 10 })).data.classlist.every((a: any) => a.isfollow === 0)).toBe(true)
    expect((await call(GUEST, '/find/tinglist', { class_id: 0, page: 2, pagesize: 10 })).data.classlist).toEqual([])
  })

  it('pages a class and the recommended works from page 0; a private album is its owner alone', async () => {
    const bookClass = (db.prepare('SELECT class_id FROM sound_class WHERE name = ?').get(DEMO_SOUND_CLASSES[0][0]) as { class_id: number }).class_id
    // With a real class the pages start at 0, unlike the class_id 0 list: page 0 holds the one
    // album and page 1 is already empty.
    const first = (await call(GUEST, '/find/tinglist', { class_id: bookClass, page: 0, pagesize: 15 })).data.classlist
    // The exact one-element array also proves that no other album is in this class. The length is
    // a formatted text here, while the recommended works below give playtime as a number.
    expect(first).toEqual([expect.objectContaining({ title: DEMO_ALBUM, ncount: DEMO_ALBUM_WORKS, writer: '湖滨小馆老板', playtime: '02:36' })])
    expect((await call(GUEST, '/find/tinglist', { class_id: bookClass, page: 1, pagesize: 15 })).data.classlist).toEqual([])
    const top = (await call(GUEST, '/find/newtuijian', { page: 0, pagesize: 2 })).data.tuijian
    const next = (await call(GUEST, '/find/newtuijian', { page: 1, pagesize: 2 })).data.tuijian
    expect(top).toHaveLength(2)
    expect(next.map((w: any) => w.novel_id)).not.toContain(top[0].novel_id)
    expect(typeof top[0].playtime).toBe('number')

    // The album is made private straight in the table, after the public case above has been
    // checked on the same rows. Its owner, the merchant, must still find it.
    db.prepare('UPDATE special SET privacy_type = 2 WHERE title = ?').run(DEMO_ALBUM)
    expect((await call(STRANGER, '/find/tinglist', { class_id: bookClass, page: 0, pagesize: 15 })).data.classlist).toEqual([])
    expect((await call(MERCHANT, '/find/tinglist', { class_id: bookClass, page: 0, pagesize: 15 })).data.classlist).toHaveLength(1)
    // A private work is refused with the words for a missing one, so the answer doesn't reveal
    // that it exists.
    expect(await call(STRANGER, '/Details/newindex', { article_id: longSeries(), novel_id: 0 })).toMatchObject({ code: 201, msg: '作品不存在' })
  })

  it('serves the works as mp3', () => {
    // The path is built from this test's own directory, so it holds whatever directory the tests
    // are started from.
    const file = readFileSync(join(import.meta.dirname, '..', 'static', 'sound', 'tone-1.mp3'))
    // an mp3 frame's sync word
    expect(file[0]).toBe(0xff)
    // The sync is eleven set bits: the whole first byte and the top three of the second. The mask
    // drops the other five, which vary by format; 0xfb & 0xe0, for example, gives 0xe0.
    expect(file[1] & 0xe0).toBe(0xe0)
  })
})

describe("a work's page", () => {
  it('plays the series first work for novel_id 0, counts a listening and names the catalogue page of the work', async () => {
    const series = longSeries()
    const ids = works(series)
    const a = await details(BUYER, { article_id: series, novel_id: 0 })
    expect(a.playing.novel_id).toBe(ids[0])
    expect(a).toMatchObject({ title: DEMO_ALBUM, ncount: DEMO_ALBUM_WORKS, page: 1, pagesize: 5, article_id: series })
    // ids[11] is the twelfth work; at 5 to a page, 12 / 5 rounds up to page 3.
    const b = await details(BUYER, { article_id: series, novel_id: ids[11] })
    expect(b.page).toBe(3)
    // The two calls play different works of one series, yet the number goes on from the first
    // call, so it isn't kept apart for each work.
    expect(b.view).toBe(a.view + 1)
    expect(a.playing).toMatchObject({ pin: 1, jifen: 3, islike: 0, iscollect: 0 })
    expect(a.playing.soundurl).toMatch(/^\/static-server\/sound\/tone-\d\.mp3$/)
    // With both ids 0 there is neither a series nor a work to choose from.
    expect(await call(BUYER, '/Details/newindex', { article_id: 0, novel_id: 0 })).toMatchObject({ code: 201, msg: '参数错误' })
    // The text begins with a valid number, but it must be refused as a whole and not read as 1.
    expect(await call(BUYER, '/Details/newindex', { article_id: series, novel_id: '1 OR 1=1' })).toMatchObject({ code: 201 })
  })

  it("marks the viewer's own like and favourite, not whether anyone has one", async () => {
    const id = works(longSeries())[0]
    expect((await call(MERCHANT, '/common/zan', { type_id: 'novel_id', value: id })).data.state).toBe(1)
    expect((await call(BUYER, '/common/collection', { type_id: 'novel_id', value: id })).data.state).toBe(1)
    // zan is the total and is 1 for both viewers, while islike and iscollect differ between them.
    // The work alone is enough to find the page, so article_id may be 0.
    expect((await details(BUYER, { article_id: 0, novel_id: id })).playing).toMatchObject({ zan: 1, islike: 0, iscollect: 1 })
    expect((await details(MERCHANT, { article_id: 0, novel_id: id })).playing).toMatchObject({ zan: 1, islike: 1, iscollect: 0 })
  })

  it('lists the uploader then the cast with their fans and the viewer follow, the catalogue by pages and the givers by coins', async () => {
    const series = longSeries()
    const id = works(series)[0]
    const cast = (await call(BUYER, '/Details/part', { novel_id: id, page: 1, pagesize: 5 })).data.partlist
    // The buyer is the merchant's one fan, hence 1 and 1 in the first row. In the second the buyer
    // looks at their own entry, which isn't a follow.
    expect(cast.map((p: any) => [p.user_id, p.isfollow, p.followcount])).toEqual([
      [idOf(MERCHANT.phone), 1, 1],
      // the buyer's fans: the merchant and the third demo user
      [idOf(BUYER.phone), 0, 2],
    ])
    expect((await call(BUYER, '/Details/part', { novel_id: id, page: 2, pagesize: 5 })).data.partlist).toEqual([])
    // The route toggles: the buyer already follows the merchant, so this call ends the follow and
    // both numbers fall from 1 to 0.
    await call(BUYER, '/mine/userfollow', { user_id: idOf(MERCHANT.phone) })
    expect((await call(BUYER, '/Details/part', { novel_id: id, page: 1, pagesize: 5 })).data.partlist[0]).toMatchObject({ isfollow: 0, followcount: 0 })

    // Twelve works at 5 to a page give 5, 5 and 2.
    const pages = await Promise.all([1, 2, 3].map(async (page) => (await call(GUEST, '/Details/novelist', { article_id: series, page, pagesize: 5 })).data.novelist.length))
    expect(pages).toEqual([5, 5, 2])

    const flower = (db.prepare('SELECT gift_id FROM gift ORDER BY ordernum LIMIT 1').get() as { gift_id: number }).gift_id
    expect(await call(STRANGER, '/common/reward', { type_id: 'novel_id', value: id, gift_id: flower, num: 1 })).toMatchObject({ code: 201, msg: 'Qiv币余额不足' })
    // The stranger was added without coins and has just been refused, so the balance is set by
    // hand before the same gift is tried again.
    db.prepare('UPDATE user SET money = 100 WHERE phone = ?').run(STRANGER.phone)
    expect(await call(STRANGER, '/common/reward', { type_id: 'novel_id', value: id, gift_id: flower, num: 5 })).toMatchObject({ code: 200 })
    const ranking = (await call(GUEST, '/Details/rewardlist', { novel_id: id, page: 1, pagesize: 6 })).data.rewardlist
    // Five gifts make 5 coins, so one costs 1. A total of 5 and not 6 also shows that the refused
    // gift left nothing behind; the buyer's 3 come from the demo data.
    expect(ranking.map((r: any) => [r.nikname, r.sumoney])).toEqual([['路人', 5], ['演示买家', 3]])
    // a gift to a person of the cast
    expect(await call(STRANGER, '/common/reward', { type_id: 'user_id', value: idOf(BUYER.phone), gift_id: flower, num: 1 })).toMatchObject({ code: 200 })
  })

  it("takes comments on a work and counts them among the uploader's unread Qiv声", async () => {
    const id = works(longSeries())[0]
    const unread = async () => (await call(MERCHANT, '/common/getusercount')).data.unreadindex.find((e: any) => e.name === 'Qiv声').zong
    // The demo data already holds unread entries, so the test compares with the count before the
    // comment instead of a fixed number.
    const before = await unread()
    expect(before).toBeGreaterThan(0)
    expect(await call(STRANGER, '/common/ping', { type_id: 'novel_id', value: id, content: '好听', huser_id: idOf(MERCHANT.phone) })).toMatchObject({ code: 200 })
    expect(await unread()).toBe(before + 1)
    const rows = (await call(GUEST, '/common/pinglist', { type_id: 'novel_id', value: id, page: 1, pagesize: 5 })).data.pinglist
    // The newest comment comes first, ahead of the one from the demo data.
    expect(rows.map((r: any) => r.content)).toEqual(['好听', DEMO_SOUND_COMMENT])
    expect(await call(STRANGER, '/common/ping', { type_id: 'novel_id', value: 999999, content: 'x' })).toMatchObject({ code: 201, msg: '内容不存在' })
  })
})
