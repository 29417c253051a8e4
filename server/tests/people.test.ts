// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { nowSec, openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { peopleRoutes } from '../routes/people'
import { toggleRoutes } from '../routes/toggles'
import { landingRoutes } from '../routes/share'
import { shopRoutes } from '../routes/shop'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER } from './testPeople'
import { DEMO_FRIEND_PHONE } from '../seed'
import { DEMO_FOOTPRINTS, DEMO_SAVED_VOICE_URL } from '../seed/people'

/**
 * Merging the tables lets one test act through one path and look through another, such as reading
 * a goods and then listing the footprints. A later table wins on a path held twice.
 */
const routes = { ...peopleRoutes, ...toggleRoutes, ...landingRoutes, ...shopRoutes }
type Who = Record<string, string>
let db: Db
/**
 * The function is called when a request is made, so this single caller works on the database the
 * hook has just opened.
 */
const caller = routeCaller(routes, () => db)
const call = (who: Who, path: string, fields: Record<string, string | number> = {}) => caller(path, { ...who, ...fields })
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
/**
 * Calls spread this first and add their own fields after it; a test of another page gives page and
 * pagesize itself.
 */
const PAGE = { page: 1, pagesize: 20 }

// Each test starts from the same seeded rows, which the exact counts and orders below rely on. The
// people can be added only once the database is open.
beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
})

describe('follows and fans', () => {
  it('lists whom a user follows (isfollow: they follow back) and the fans (isfollow: the caller follows them)', async () => {
    const merchant = idOf(MERCHANT.phone)
    const friend = idOf(DEMO_FRIEND_PHONE)
    // user_id 0 stands for the caller, which is why a guest is refused with it in the next test.
    const follows = await call(BUYER, '/mine/userf', { ...PAGE, user_id: 0 })
    // In this list the person followed is fuser_id; in the fans' list the follower is user_id. The
    // list must also match in length, so the buyer follows just the merchant.
    expect(follows.data).toMatchObject({ page: 1, pagesize: 20, userf: [{ fuser_id: merchant, nikname: '湖滨小馆老板', isfollow: 1 }] })
    const fans = (await call(BUYER, '/mine/userfs', { ...PAGE, user_id: 0 })).data.userfs
    // The friend follows the buyer without being followed back, hence the 0; the merchant and the
    // buyer follow each other.
    expect(fans.map((f: any) => [f.user_id, f.isfollow])).toEqual([
      [merchant, 1],
      [friend, 0],
    ])
    expect(fans[0].headimg).toBeTruthy()
    // the merchant's fans as the stranger sees them: the buyer, whom the stranger does not follow
    expect((await call(STRANGER, '/mine/userfs', { ...PAGE, user_id: merchant })).data.userfs).toMatchObject([{ user_id: idOf(BUYER.phone), isfollow: 0 }])
    // A page past the end gives an empty list and no error.
    expect((await call(BUYER, '/mine/userf', { page: 2, pagesize: 20, user_id: 0 })).data).toMatchObject({ page: 2, userf: [] })
  })

  // The last id starts with a digit and would pass a lenient number parse, so it checks that the
  // whole value must be a number.
  it.each<[string, Who, Record<string, string | number>, number]>([
    ['a guest’s own list', GUEST, { user_id: 0 }, 401],
    ['a user that does not exist', BUYER, { user_id: 999 }, 201],
    ['a user id that is no number', BUYER, { user_id: '1 OR 1=1' }, 201],
  ])('refuses %s', async (_case, who, fields, code) => {
    // The four lists must refuse alike. type_id is sent to them all so that the recommendations,
    // which are listed by kind, fail because of the user and not for want of a kind.
    for (const path of ['/mine/userf', '/mine/userfs', '/mine/collectionshop', '/mine/tuijians']) {
      expect((await call(who, path, { ...PAGE, type_id: 'dynamic_id', ...fields })).code).toBe(code)
    }
  })

  it('removes a fan by ending that fan’s follow, and only a fan', async () => {
    const friend = idOf(DEMO_FRIEND_PHONE)
    expect(await call(BUYER, '/mine/deletefs', { user_id: friend })).toMatchObject({ code: 200 })
    expect((await call(BUYER, '/mine/userfs', { ...PAGE, user_id: 0 })).data.userfs.map((f: any) => f.user_id)).toEqual([idOf(MERCHANT.phone)])
    // The first call already ended the follow, so the same person is no fan any more and the
    // second is refused.
    expect(await call(BUYER, '/mine/deletefs', { user_id: friend })).toMatchObject({ code: 201 })
    expect(await call(GUEST, '/mine/deletefs', { user_id: friend })).toMatchObject({ code: 401 })
  })

  it('lists the favourite shops with their distance in km from the position sent, 0 without one', async () => {
    const near = (await call(BUYER, '/mine/collectionshop', { ...PAGE, user_id: 0, longitude: 120.1655, latitude: 30.2585 })).data.collectionshop
    expect(near.map((s: any) => s.shopname)).toEqual(['湖滨小馆', '拱墅花语'])
    expect(near[0]).toMatchObject({ street: '湖滨街道', starttime: expect.any(String), average: '45.00' })
    // The bounds check the unit as well: distances in metres within the city would be far above
    // 20.
    expect(near.every((s: any) => typeof s.distance === 'number' && s.distance > 0 && s.distance < 20)).toBe(true)
    const nowhere = (await call(BUYER, '/mine/collectionshop', { ...PAGE, user_id: 0 })).data.collectionshop
    expect(nowhere.map((s: any) => s.distance)).toEqual([0, 0])
    // ending the favourite drops the shop
    await call(BUYER, '/common/collection', { type_id: 'shop_id', value: near[1].shop_id })
    // The path is a toggle, so calling it for a shop that is already a favourite takes it off: 2
    // become 1.
    expect((await call(BUYER, '/mine/collectionshop', { ...PAGE, user_id: 0 })).data.collectionshop).toHaveLength(1)
  })
})

describe('a user’s card', () => {
  it('tells the viewer’s follow and friendship, the region and the recommendations counted', async () => {
    const merchant = idOf(MERCHANT.phone)
    // isfollow looks one way, from viewer to user, while isfriend needs a follow in both
    // directions.
    expect((await call(BUYER, '/User/userdata', { user_id: merchant })).data).toMatchObject({ isfollow: 1, isfriend: 1, area: '浙江省杭州市上城区' })
    expect((await call(STRANGER, '/User/userdata', { user_id: merchant })).data).toMatchObject({ isfollow: 0, isfriend: 0 })
    // The counts agree with the lists tested elsewhere here: two fans, and one recommendation in
    // each of four kinds.
    expect((await call(GUEST, '/User/userdata', { user_id: idOf(BUYER.phone) })).data).toMatchObject({ isfriend: 0, area: '', tjcount: 4, fscount: 2 })
  })
})

describe('footprints', () => {
  it('lists the viewed goods newest first, 20 a page, and a signed-in read of a goods puts it first, once', async () => {
    const page1 = (await call(BUYER, '/mine/viewgoods', PAGE)).data
    expect(page1).toMatchObject({ page: 1, pagesize: 20 })
    expect(page1.goodslist).toHaveLength(20)
    expect(page1.goodslist[0]).toMatchObject({ goods_id: expect.any(Number), goodsname: expect.any(String), shop_id: expect.any(Number), price: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect((await call(BUYER, '/mine/viewgoods', { page: 2, pagesize: 20 })).data.goodslist).toHaveLength(DEMO_FOOTPRINTS - 20)
    // The last goods of the first page is taken, so that its move to the front can be seen.
    const last = page1.goodslist[19].goods_id
    await call(BUYER, '/goods/index', { goods_id: last })
    // A guest's read must leave no trace; were it recorded for the buyer, this goods would come
    // before the other one.
    await call(GUEST, '/goods/index', { goods_id: page1.goodslist[5].goods_id })
    const again = (await call(BUYER, '/mine/viewgoods', { page: 1, pagesize: 30 })).data.goodslist.map((g: any) => g.goods_id)
    expect(again[0]).toBe(last)
    // The length is unchanged, so the second view moved the existing footprint instead of adding
    // one. The page of 30 has to hold them all for this to work.
    expect(again).toHaveLength(DEMO_FOOTPRINTS)
    expect(await call(GUEST, '/mine/viewgoods', PAGE)).toMatchObject({ code: 401 })
  })
})

describe('favourites', () => {
  // The answer's data holds the rows under a key named after the kind without _id, such as goods
  // for goods_id.
  const list = async (type_id: string, who: Who = BUYER) => (await call(who, '/mine/collections', { ...PAGE, type_id })).data

  it('names six kinds and lists each with the fields its view reads', async () => {
    expect((await call(BUYER, '/mine/collectionclass')).data.collection.map((k: any) => k.type_id)).toEqual([
      'goods_id', 'dynamic_id', 'video_id', 'news_id', 'article_id', 'chat_collection_id',
    ])
    expect((await list('goods_id')).goods).toHaveLength(3)
    const posts = (await list('dynamic_id')).dynamic
    expect(posts).toHaveLength(2)
    expect(posts[1]).toMatchObject({ dynamic_id: expect.any(Number), title: expect.any(String), pic: [{ pic: expect.any(String) }, { pic: expect.any(String) }] })
    // Times of posts are numbers in seconds, so 86,400 is one day: the newer comes first by at
    // least that much. News below gives its time as a date string instead.
    expect(posts[0].addtime - posts[1].addtime).toBeGreaterThanOrEqual(86_400)
    expect((await list('video_id')).video[0]).toMatchObject({ title: '清晨的西湖', nikname: '演示买家', pic: expect.any(String) })
    expect((await list('news_id')).news[0]).toMatchObject({ digest: expect.any(String), addtime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    const album = (await list('article_id')).article[0]
    expect(album).toMatchObject({ name: '声音日记', article_id: expect.any(Number), special_id: expect.any(Number), ncount: 1, ico: expect.any(String) })
    const saved = (await list('chat_collection_id')).chat_collection
    expect(saved.map((s: any) => s.data.type)).toEqual(['TIMCustomElem', 'TIMTextElem'])
    // The extension is JSON text inside the payload and has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(saved[0].data.payload.extension)).toEqual({ url: DEMO_SAVED_VOICE_URL, time: 2 })
    expect((await list('goods_id', MERCHANT)).goods).toEqual([])
    expect(await call(BUYER, '/mine/collections', { ...PAGE, type_id: 'password' })).toMatchObject({ code: 201 })
  })

  it('removes several of one kind at once, saved chat messages included, and only the caller’s', async () => {
    const goods = (await list('goods_id')).goods.map((g: any) => g.goods_id)
    // Several ids travel as one comma-separated value. The first and third are sent, so the middle
    // one must be what is left.
    await call(BUYER, '/common/collection', { type_id: 'goods_id', value: `${goods[0]},${goods[2]}` })
    expect((await list('goods_id')).goods.map((g: any) => g.goods_id)).toEqual([goods[1]])
    const saved = (await list('chat_collection_id')).chat_collection.map((s: any) => s.chat_collection_id)
    // Another user's ids are answered with 200 but remove nothing, as the buyer's two messages
    // still show.
    expect(await call(MERCHANT, '/common/collection', { type_id: 'chat_collection_id', value: saved.join(',') })).toMatchObject({ code: 200 })
    expect((await list('chat_collection_id')).chat_collection).toHaveLength(2)
    expect(await call(BUYER, '/common/collection', { type_id: 'chat_collection_id', value: saved[0] })).toMatchObject({ code: 200, data: { state: 0 } })
    expect((await list('chat_collection_id')).chat_collection.map((s: any) => s.chat_collection_id)).toEqual([saved[1]])
  })
})

describe('recommendations', () => {
  it('names four kinds, lists the user’s own, and another user’s only as far as they are public', async () => {
    expect((await call(BUYER, '/mine/tuijianclass')).data.tuijian.map((k: any) => k.type_id)).toEqual(['dynamic_id', 'article_id', 'video_id', 'news_id'])
    const buyer = idOf(BUYER.phone)
    // Each pair is the kind to ask for and the key under which its rows come back.
    for (const [type_id, key] of [['dynamic_id', 'dynamic'], ['article_id', 'article'], ['video_id', 'video'], ['news_id', 'news']]) {
      expect((await call(BUYER, '/mine/tuijians', { ...PAGE, type_id, user_id: 0 })).data[key]).toHaveLength(1)
      expect((await call(STRANGER, '/mine/tuijians', { ...PAGE, type_id, user_id: buyer })).data[key]).toHaveLength(1)
    }
    // All the buyer's posts turn private, so the stranger's list empties while the buyer, asking
    // by their own id instead of 0, still sees the one.
    db.prepare('UPDATE dynamic SET onshow = 0 WHERE user_id = ?').run(buyer)
    expect((await call(STRANGER, '/mine/tuijians', { ...PAGE, type_id: 'dynamic_id', user_id: buyer })).data.dynamic).toEqual([])
    expect((await call(BUYER, '/mine/tuijians', { ...PAGE, type_id: 'dynamic_id', user_id: buyer })).data.dynamic).toHaveLength(1)
  })
})

describe('cash coupons', () => {
  it('counts and lists the claimed coupons by state: used once spent, expired past the end, else unused', async () => {
    // nouse is the number of expired coupons, those listed under state -1; unuse goes with state 0
    // and hasuse with 1.
    expect((await call(BUYER, '/mine/usercashcpindex')).data.usercashcpindex).toEqual({ unuse: 2, hasuse: 1, nouse: 1 })
    const of = async (state: number) => (await call(BUYER, '/mine/usershopcashcp', { state, ...PAGE })).data.usershopcashcp
    const unused = await of(0)
    expect(unused.map((c: any) => [c.shopname, c.money])).toEqual([
      ['湖滨小馆', '8.00'],
      ['拱墅花语', '20.00'],
    ])
    // An endtime of 0 means no end. Compared with the clock as it is, it would lie in the past and
    // the coupon would count as expired.
    expect(unused[0]).toMatchObject({ starttime: 0, endtime: 0 })
    expect(unused[1].endtime).toBeGreaterThan(nowSec())
    expect((await of(1)).map((c: any) => c.shopname)).toEqual(['西湖鲜果铺'])
    expect((await of(-1)).map((c: any) => [c.shopname, c.money])).toEqual([['河坊甜品', '12.50']])
    // spending the unused dated coupon moves it to the used ones
    db.prepare('UPDATE usershopcashcp SET state = 1 WHERE usershopcashcp_id = ?').run(unused[1].usershopcashcp_id)
    // One coupon changes sides: unused 2 − 1 = 1, used 1 + 1 = 2, and the expired one is
    // untouched.
    expect((await call(BUYER, '/mine/usercashcpindex')).data.usercashcpindex).toEqual({ unuse: 1, hasuse: 2, nouse: 1 })
    expect(await call(BUYER, '/mine/usershopcashcp', { state: 2, ...PAGE })).toMatchObject({ code: 201 })
    expect(await call(GUEST, '/mine/usercashcpindex')).toMatchObject({ code: 401 })
  })
})
