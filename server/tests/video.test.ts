// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { commonRoutes } from '../routes/common'
import { pastimeRoutes } from '../routes/pastime'
import { toggleRoutes } from '../routes/toggles'
import { videoRoutes } from '../routes/video'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { DEMO_VIDEOS } from '../seed/video'
import { giveToken } from './testPeople'

/**
 * Runs the video, like, gift and upload routes against a seeded in-memory database as three
 * callers: the buyer, the merchant and a guest. The seed holds public videos by both signed-in
 * users, so the tests can compare what an author, another user and a guest see of the same video.
 * Each test starts with a new database and an upload directory of its own, both handed to the
 * route caller through functions. Some states, such as a private video, are written straight into
 * the tables.
 */
const routes = { ...commonRoutes, ...toggleRoutes, ...pastimeRoutes, ...videoRoutes }
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
/**
 * No token is stored for this caller, so it stands for someone not signed in: lists answer it,
 * while publishing and deleting answer 401.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

type Who = Record<string, string>
let db: Db
let uploadDir: string

const send = routeCaller(routes, () => db, { uploadDir: () => uploadDir })
/**
 * The fields come after the caller's phone and token, so a field of the same name would win over
 * them.
 */
const call = (who: Who, path: string, fields: Record<string, string | number> = {}) => send(path, { ...who, ...fields })

async function uploaded(name: string, type: string): Promise<string> {
  // The same four bytes are sent whatever name and type are given. The path returned is what the
  // publishing form takes as a stored file.
  const r = (await send('/upload/upfile', { ...BUYER }, { name, type, data: Buffer.from([26, 69, 223, 163]) }))
  return r.data.path
}

/**
 * A phone with no row makes this throw, so a change in the seed shows up here and not as a
 * puzzling refusal later.
 */
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
const classes = async () => (await call(GUEST, '/find/videoclass')).data.videoclass as { videoclass_id: number; name: string }[]
const titles = (r: { data: { videolist: { title: string }[] } }) => r.data.videolist.map((v) => v.title)
const videoId = (title: string) => (db.prepare('SELECT video_id FROM video WHERE title = ?').get(title) as { video_id: number }).video_id

// The seeded videos, categories and gifts are already in the database after `openDb`. Only the two
// tokens have to be added before a signed-in call can work.
beforeEach(() => {
  db = openDb(':memory:')
  uploadDir = mkdtempSync(join(tmpdir(), 'standin-video-'))
  giveToken(db, BUYER.phone, BUYER.token)
  giveToken(db, MERCHANT.phone, MERCHANT.token)
})

describe('short-video lists', () => {
  it('lists a category’s public videos newest first, and the newest of all', async () => {
    const [food, views] = await classes()
    // The categories are taken by position above, so their names are checked before their numbers
    // are used.
    expect([food.name, views.name]).toEqual(['美食', '风景'])
    expect(titles(await call(GUEST, '/find/videolist', { videoclass_id: food.videoclass_id, page: 1, pagesize: 10 }))).toEqual(['下午茶时间', '东坡肉出锅啦'])
    expect(titles(await call(GUEST, '/find/newvideo', { page: 1, pagesize: 2 }))).toEqual(['下午茶时间', '清晨的西湖'])
    // Three public videos in pages of two: the first page holds two and the second the one that
    // remains, with none repeated or skipped.
    expect(titles(await call(GUEST, '/find/newvideo', { page: 2, pagesize: 2 }))).toEqual(['东坡肉出锅啦'])
    // An unknown category is refused and not answered with an empty list.
    expect(await call(GUEST, '/find/videolist', { videoclass_id: 999, page: 1, pagesize: 10 })).toMatchObject({ code: 201 })
  })

  it('carries the viewer’s own marks and the counts, and leaves out private videos and hidden authors', async () => {
    const tea = videoId('下午茶时间')
    await call(MERCHANT, '/common/zan', { type_id: 'video_id', value: tea })
    await call(MERCHANT, '/mine/userfollow', { user_id: idOf(DEMO_BUYER_PHONE) })
    const mine = (await call(MERCHANT, '/find/newvideo', { page: 1, pagesize: 5 })).data.videolist[0]
    expect(mine).toMatchObject({ title: '下午茶时间', zan: 1, iszan: 1, isfollow: 0 })
    // The same video for another viewer: the count of likes stays 1, while `iszan` is 0 because
    // the buyer has not liked it.
    expect((await call(BUYER, '/find/newvideo', { page: 1, pagesize: 5 })).data.videolist[0]).toMatchObject({ zan: 1, iszan: 0 })

    // `onshow` 2 makes the video private. From here the public list drops it, while its author
    // still finds it among their own.
    db.prepare('UPDATE video SET onshow = 2 WHERE video_id = ?').run(tea)
    expect(titles(await call(GUEST, '/find/newvideo', { page: 1, pagesize: 5 }))).not.toContain('下午茶时间')
    // `user_id` 0 stands for the caller, so the buyer gets their own list with the private video
    // in it. The merchant, asking for the same user by number, gets the public one alone.
    expect(titles(await call(BUYER, '/find/myvideolist', { user_id: 0, page: 1, pagesize: 5 }))).toEqual(['下午茶时间', '清晨的西湖'])
    expect(titles(await call(MERCHANT, '/find/myvideolist', { user_id: idOf(DEMO_BUYER_PHONE), page: 1, pagesize: 5 }))).toEqual(['清晨的西湖'])

    await call(BUYER, '/mine/userviewart', { user_id: idOf(DEMO_MERCHANT_PHONE), viewdyna: 2 })
    // Of three videos, the merchant's is now hidden from this viewer and the private one is left
    // out of the newest list even for its author, so one remains.
    expect(titles(await call(BUYER, '/find/newvideo', { page: 1, pagesize: 5 }))).toEqual(['清晨的西湖'])
  })

  it('answers one video by its number, to a viewer who may see it', async () => {
    const tea = videoId('下午茶时间')
    // The route that lists a category also answers a single video. With `video_id` it needs no
    // category, page or page size.
    expect(titles(await call(GUEST, '/find/videolist', { video_id: tea }))).toEqual(['下午茶时间'])
    expect((await call(GUEST, '/find/videolist', { video_id: tea })).data.videolist[0]).toMatchObject({ video_id: tea, videoclass_id: expect.any(Number) })
    db.prepare('UPDATE video SET onshow = 2 WHERE video_id = ?').run(tea)
    expect(titles(await call(GUEST, '/find/videolist', { video_id: tea }))).toEqual([])
    expect(titles(await call(BUYER, '/find/videolist', { video_id: tea }))).toEqual(['下午茶时间'])
    // A number that does not exist gives the same empty list as a private video, so a guest cannot
    // tell the two apart. Text that is no number is refused instead.
    expect(titles(await call(GUEST, '/find/videolist', { video_id: 99999 }))).toEqual([])
    expect(await call(GUEST, '/find/videolist', { video_id: 'x' })).toMatchObject({ code: 201 })
  })

  it('counts a view of a video the viewer may see', async () => {
    const tea = videoId('下午茶时间')
    expect(await call(GUEST, '/find/viewvideo', { video_id: tea })).toMatchObject({ code: 200 })
    expect((db.prepare('SELECT views FROM video WHERE video_id = ?').get(tea) as { views: number }).views).toBe(1)
    // A view of a video that does not exist is refused, where the list above answers it with
    // nothing.
    expect(await call(GUEST, '/find/viewvideo', { video_id: 99999 })).toMatchObject({ code: 201 })
  })
})

describe('acting on a video', () => {
  it('toggles likes and favourites per user, comments on it and takes gifts for its author within the giver’s coins', async () => {
    const kitchen = videoId('东坡肉出锅啦')
    expect((await call(BUYER, '/common/zan', { type_id: 'video_id', value: kitchen })).data.state).toBe(1)
    // The second like takes the first one back. Both calls are the same, and the state in the
    // reply tells which way it went.
    expect((await call(BUYER, '/common/zan', { type_id: 'video_id', value: kitchen })).data.state).toBe(0)
    expect((await call(BUYER, '/common/collection', { type_id: 'video_id', value: kitchen })).data.state).toBe(1)
    expect(await call(BUYER, '/common/zan', { type_id: 'video_id', value: 99999 })).toMatchObject({ msg: '内容不存在' })
    expect(await call(BUYER, '/common/ping', { type_id: 'video_id', value: kitchen, content: '馋了' })).toMatchObject({ code: 200 })
    // The like was taken back, so `like: 1` comes from the favourite and `pin: 1` from the
    // comment. The video is the oldest of the three, hence index 2.
    expect((await call(GUEST, '/find/newvideo', { page: 1, pagesize: 5 })).data.videolist[2]).toMatchObject({ title: '东坡肉出锅啦', pin: 1, like: 1 })

    const gift = db.prepare("SELECT gift_id, money FROM gift WHERE name = '火箭'").get() as { gift_id: number; money: number }
    const coins = (phone: string) => (db.prepare('SELECT money FROM user WHERE phone = ?').get(phone) as { money: number }).money
    const [buyer, merchant] = [coins(DEMO_BUYER_PHONE), coins(DEMO_MERCHANT_PHONE)]
    const r = await call(BUYER, '/common/reward', { type_id: 'video_id', value: kitchen, gift_id: gift.gift_id, num: 1, puser_id: 0 })
    // The gift's price and the coins are read from the database, so either answer may be right:
    // success needs enough coins and refusal needs too few. With 200 coins, a gift of 150 must
    // pass and one of 250 must not.
    expect(r.code === 200 ? buyer >= gift.money : buyer < gift.money).toBe(true)
    const paid = r.code === 200 ? gift.money : 0
    // What the giver loses the author gains, and a refused gift moves nothing. `puser_id` 0 names
    // no receiver, and the coins go to the video's author.
    expect([coins(DEMO_BUYER_PHONE), coins(DEMO_MERCHANT_PHONE)]).toEqual([buyer - paid, merchant + paid])
    const tooMany = await call(BUYER, '/common/reward', { type_id: 'video_id', value: kitchen, gift_id: gift.gift_id, num: 9999, puser_id: 0 })
    expect(tooMany).toMatchObject({ msg: 'Qiv币余额不足' })
  })

  it('lets only the author delete a video, with its comments and marks', async () => {
    const kitchen = videoId('东坡肉出锅啦')
    // Puts a comment on the video, so that the count of zero after the deletion proves something
    // was removed.
    await call(BUYER, '/common/ping', { type_id: 'video_id', value: kitchen, content: '好' })
    // The refusals are tried before the author deletes the video. Afterwards every caller would
    // just hear that it does not exist.
    expect(await call(BUYER, '/find/delvideo', { video_id: kitchen })).toMatchObject({ msg: '只能删除自己的视频' })
    expect(await call(GUEST, '/find/delvideo', { video_id: kitchen })).toMatchObject({ code: 401 })
    expect(await call(MERCHANT, '/find/delvideo', { video_id: kitchen })).toMatchObject({ code: 200 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM ping WHERE type_id = 'video_id' AND value = ?").get(kitchen)).toEqual({ n: 0 })
    expect(await call(MERCHANT, '/find/delvideo', { video_id: kitchen })).toMatchObject({ msg: '视频不存在' })
  })
})

describe('publishing a video', () => {
  // Both files are uploaded on each call, so the form is valid unless `over`, spread last,
  // replaces something. An empty `videoclass_id` means no category and is accepted.
  async function form(over: Record<string, string | number> = {}) {
    return {
      title: '新视频', onshow: 1, playtime: 12.4, content: '', videoclass_id: '',
      videourl: await uploaded('v.webm', 'video/webm'), pic: await uploaded('c.png', 'image/png'), ...over,
    }
  }

  it('stores a video whose files are this server’s uploads, and lists it in its category', async () => {
    const [, views] = await classes()
    expect(await call(BUYER, '/find/addvideo', await form({ videoclass_id: views.videoclass_id }))).toMatchObject({ code: 200, msg: '发布成功' })
    const first = (await call(GUEST, '/find/videolist', { videoclass_id: views.videoclass_id, page: 1, pagesize: 10 })).data.videolist[0]
    // The playing time was sent as 12.4 and is kept in whole seconds.
    expect(first).toMatchObject({ title: '新视频', playtime: 12, nikname: expect.any(String) })
    expect(await call(BUYER, '/find/addvideo', await form({ onshow: 3 }))).toMatchObject({ code: 200 })
    // Two videos were stored but the list grows by one, because the one with `onshow` 3 is not
    // public. The page of 10 must stay large enough to hold the whole list.
    expect(titles(await call(GUEST, '/find/newvideo', { page: 1, pagesize: 10 }))).toHaveLength(DEMO_VIDEOS.length + 1)
  })

  // Each row spoils one field of an otherwise valid form, so the message shows which check refused
  // it. 301 characters is one over the limit, and 0 and 4 lie just outside the accepted privacy
  // values.
  it.each([
    ['no title', { title: '  ' }, '标题不能为空'],
    ['a description over 300 characters', { content: '字'.repeat(301) }, '描述不能超过300字'],
    ['privacy 0', { onshow: 0 }, '参数错误'],
    ['privacy 4', { onshow: 4 }, '参数错误'],
    ['an unknown category', { videoclass_id: 999 }, '分类不存在'],
    ['a video from elsewhere', { videourl: 'https://example.com/v.mp4' }, '视频无效，请重新上传'],
    ['a picture as the video', { videourl: '/uploads/' + 'a'.repeat(32) + '.png' }, '视频无效，请重新上传'],
    ['a cover that was never uploaded', { pic: '/uploads/' + 'b'.repeat(32) + '.png' }, '封面无效，请重新上传'],
    ['a path out of the uploads', { pic: '/uploads/../db.png' }, '封面无效，请重新上传'],
  ])('refuses %s', async (_what, over, msg) => {
    expect(await call(BUYER, '/find/addvideo', await form(over))).toMatchObject({ code: 201, msg })
  })

  it('asks a guest to sign in', async () => {
    // The form's files are uploaded as the buyer, so they are valid and the 401 is about the
    // caller alone.
    expect(await call(GUEST, '/find/addvideo', await form())).toMatchObject({ code: 401 })
  })
})
