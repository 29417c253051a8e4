// @vitest-environment node
// The friends routes on the demo data: the address book and its letters,
// requests and their answers, finding users, a person's card, follows, the
// note name and tag with the tags used before; each user sees only their own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { chartOf, friendRoomRoutes, friendRoutes } from '../routes/friends'
import { createImService, type ImService } from '../im'
import { roomMembers, roomOfGroup } from '../domain/rooms'
import { DEMO_ROOM_GROUP_ID, DEMO_ROOM_NAME } from '../seed/rooms'
import { DEMO_BUYER_PHONE, DEMO_FRIEND_PHONE, DEMO_MERCHANT_PHONE } from '../seed'
import { DEMO_HISTORY_TAGS } from '../seed/friends'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER, giveToken } from './testPeople'

type Who = Record<string, string>

let db: Db
let im: ImService | undefined
/**
 * The room routes need the messaging service, which exists only once beforeEach has run, so a
 * plain merged object would be built with im undefined. The proxy looks each path up when it is
 * called, first among the friend routes and then among room routes made with the current service.
 */
const call = routeCaller(new Proxy({}, { get: (_t, path: string) => friendRoutes[path] ?? friendRoomRoutes(im!)[path] }), () => db)
/**
 * The caller's phone and token go with the fields, and a field of the same name would override
 * them.
 */
const as = (who: Who, path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
/**
 * Ids are looked up by phone rather than written as numbers, so the tests don't depend on the
 * order of seeding. A phone without a user throws here.
 */
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
const book = async (who: Who) => (await as(who, '/keshyu/addressbook')).data

// The test people are added to the new database before any call uses their credentials, and the
// messaging service is built on that same database so that rooms and messages can be read back
// from it.
beforeEach(() => {
  db = openDb(':memory:')
  addTestPeople(db)
  im = createImService({ db, sdkAppId: '1400000000', secret: 'test-secret' })
})
// The service is closed after each test because the next one creates another; the optional call
// covers a setup that failed before creating the first.
afterEach(() => im?.close())

describe('the address book', () => {
  it('files friends under the letter kept with each user, with note names, and shows the waiting askers', async () => {
    const data = await book(BUYER)
    // The nickname begins with a Chinese character, which by itself would be filed under "#". The
    // H therefore comes from the letter kept with the user.
    expect(data.friends).toEqual([{ chart: 'H', list: [expect.objectContaining({ fuser_id: idOf(DEMO_MERCHANT_PHONE), nikname: '湖滨小馆老板', notename: '' })] }])
    expect(data.newfriendsIcons).toHaveLength(1)
    expect((await book(MERCHANT)).newfriendsIcons).toEqual([])
  })

  // A kept letter wins over the nickname. Without one, a Latin first letter is used in upper case,
  // so 'bob' gives B, and anything else, be it a Chinese character, a digit or an empty name,
  // falls to "#".
  it.each([
    ['', 'bob', 'B'],
    ['', 'Amy', 'A'],
    ['', '小林', '#'],
    ['', '', '#'],
    ['', '1号', '#'],
    ['K', 'bob', 'K'],
  ])('kept %j, nickname %j: %s', (kept, nik, chart) => {
    expect(chartOf(kept, nik)).toBe(chart)
  })

  it('orders the letters A to Z, then "#"', async () => {
    const me = idOf(DEMO_BUYER_PHONE)
    // One row from the buyer to the new user is enough here, since a book is read from its owner's
    // side.
    const add = db.prepare('INSERT INTO friend (user_id, fuser_id, addtime) VALUES (?, ?, 0)')
    for (const nik of ['zed', '小王', 'amy']) {
      const id = db.prepare("INSERT INTO user (nikname, addtime) VALUES (?, 0)").run(nik).lastInsertRowid
      add.run(me, id)
    }
    // amy gives A, the seeded merchant H, zed Z and 小王 "#". A plain sort by character code would
    // put "#" first, so it needs its own place at the end.
    expect((await book(BUYER)).friends.map((g: { chart: string }) => g.chart)).toEqual(['A', 'H', 'Z', '#'])
  })
})

describe('friend requests', () => {
  // In these lists a request's state is 3 while it waits, 1 once accepted and 2 once refused; the
  // answer's action is 1 to accept and 0 to refuse. The note name and tag travel with the request
  // and take effect when it is accepted.
  it('a request with note name and tag, accepted: both are friends, the asker with its note name and tag', async () => {
    const stranger = idOf(STRANGER.phone)
    const buyer = idOf(DEMO_BUYER_PHONE)
    expect(await as(STRANGER, '/keshyu/addfriend', { fuser_id: buyer, content: '我是路人', notename: '买家', tag: '邻居' })).toMatchObject({ code: 200 })
    const rows = (await as(BUYER, '/keshyu/newfriendlist', { page: 1, pagesize: 15 })).data.newfriendlist
    expect(rows[0]).toMatchObject({ fuser_id: stranger, nikname: '路人', comment: '我是路人', state: 3 })
    // The seeded asker is still waiting, so the stranger makes two.
    expect((await book(BUYER)).newfriendsIcons).toHaveLength(2)
    expect(await as(BUYER, '/keshyu/response', { fuser_id: stranger, action: 1 })).toMatchObject({ code: 200 })
    expect((await as(BUYER, '/keshyu/newfriendlist', { page: 1, pagesize: 15 })).data.newfriendlist[0].state).toBe(1)
    const card = (await as(STRANGER, '/keshyu/userHomepage', { fuser_id: buyer })).data
    expect(card.friend).toEqual({ friendNotename: '买家', friendTag: '邻居' })
    // The note name and tag belong to the asker's side alone; the one who accepts starts with both
    // empty.
    expect((await as(BUYER, '/keshyu/userHomepage', { fuser_id: stranger })).data.friend).toEqual({ friendNotename: '', friendTag: '' })
    expect((await as(STRANGER, '/keshyu/getFriendHistoryTags')).data.history_tags).toEqual(['邻居'])
    // answered once: a second answer finds nothing waiting
    expect((await as(BUYER, '/keshyu/response', { fuser_id: stranger, action: 0 })).code).toBe(201)
  })

  // The seed already holds a waiting request from this friend to the buyer, and the buyer's own
  // request makes the pair. When the buyer accepts the first, the friend must not be left with the
  // second still waiting.
  it('two requests to each other: accepting one answers both', async () => {
    const friend = idOf(DEMO_FRIEND_PHONE)
    const friendWho = { phone: DEMO_FRIEND_PHONE, token: 'd'.repeat(32) }
    // Reading the friend's own list takes a login, so this user is given a token for the test.
    giveToken(db, DEMO_FRIEND_PHONE, friendWho.token)
    expect((await as(BUYER, '/keshyu/addfriend', { fuser_id: friend, content: '', notename: '', tag: '' })).code).toBe(200)
    expect((await as(BUYER, '/keshyu/response', { fuser_id: friend, action: 1 })).code).toBe(200)
    expect((await as(friendWho, '/keshyu/newfriendlist', { page: 1, pagesize: 15 })).data.newfriendlist.map((r: { state: number }) => r.state)).toEqual([1])
  })

  it('refused: no friends, the row says so', async () => {
    const friend = idOf(DEMO_FRIEND_PHONE)
    expect((await as(BUYER, '/keshyu/response', { fuser_id: friend, action: 0 })).code).toBe(200)
    expect((await as(BUYER, '/keshyu/newfriendlist', { page: 1, pagesize: 15 })).data.newfriendlist[0].state).toBe(2)
    // The one friend left is the seeded merchant.
    expect((await book(BUYER)).friends).toHaveLength(1)
  })

  // The fields are functions because idOf needs the database, which opens after this table is
  // built. A bad target answers 201, while a guest, who has no login, gets 401.
  it.each<[string, Who, () => Record<string, string | number>, number]>([
    ['oneself', BUYER, () => ({ fuser_id: idOf(DEMO_BUYER_PHONE) }), 201],
    ['a friend', BUYER, () => ({ fuser_id: idOf(DEMO_MERCHANT_PHONE) }), 201],
    ['nobody', BUYER, () => ({ fuser_id: 99999 }), 201],
    ['no digits', BUYER, () => ({ fuser_id: '1 OR 1=1' }), 201],
    ['a guest', GUEST, () => ({ fuser_id: idOf(DEMO_FRIEND_PHONE) }), 401],
  ])('asking %s is refused', async (_, who, fields, code) => {
    expect((await as(who, '/keshyu/addfriend', fields())).code).toBe(code)
  })

  it('answering only a request made to oneself', async () => {
    // the buyer's waiting request from 小林 cannot be answered by the merchant
    expect((await as(MERCHANT, '/keshyu/response', { fuser_id: idOf(DEMO_FRIEND_PHONE), action: 1 })).code).toBe(201)
    // Friends are grouped by letter, so the groups are flattened before counting. The merchant
    // still has just the buyer.
    expect((await book(MERCHANT)).friends.flatMap((g: { list: unknown[] }) => g.list)).toHaveLength(1)
  })

  it('pages of 15, newest first', async () => {
    const buyer = idOf(DEMO_BUYER_PHONE)
    const ask = db.prepare("INSERT INTO friend_request (user_id, fuser_id, content, state, addtime) VALUES (?, ?, '', 3, ?)")
    // Fifteen new askers with times 10 to 24 join the seeded request and make sixteen, one more
    // than a page holds.
    for (let i = 0; i < 15; i++) ask.run(db.prepare("INSERT INTO user (nikname, addtime) VALUES (?, 0)").run(`u${i}`).lastInsertRowid, buyer, 10 + i)
    const page = async (n: number) => (await as(BUYER, '/keshyu/newfriendlist', { page: n, pagesize: 15 })).data.newfriendlist
    // The seeded request is newer than all the inserted ones, so it leads page 1, and the oldest,
    // u0, is pushed to page 2.
    expect((await page(1)).map((r: { nikname: string }) => r.nikname).slice(0, 1)).toEqual(['西湖边的小林'])
    expect(await page(2)).toHaveLength(1)
  })
})

describe('finding users and contacts', () => {
  it('users by ID or phone, never oneself', async () => {
    const found = async (keyword: string) => (await as(BUYER, '/keshyu/searchUser', { keyword, page: 1, pagesize: 15 })).data.searchUsers.map((u: { user_id: number }) => u.user_id)
    expect(await found(DEMO_MERCHANT_PHONE)).toEqual([idOf(DEMO_MERCHANT_PHONE)])
    // The leading space shows that the keyword is trimmed before it is matched as an ID.
    expect(await found(` ${idOf(DEMO_FRIEND_PHONE)}`)).toEqual([idOf(DEMO_FRIEND_PHONE)])
    expect(await found(DEMO_BUYER_PHONE)).toEqual([])
    // Strangers are found by exact ID or phone; part of a nickname finds nobody here.
    expect(await found('小林')).toEqual([])
  })

  it('contacts by note name or nickname, only the caller’s friends', async () => {
    const contacts = async (who: Who, keyword: string) => (await as(who, '/keshyu/searchRelation', { keyword, page: 1, pagesize: 5 })).data.friends
    // A friend without a note name is shown by nickname. Once a note name is set, fri_nikname
    // carries that instead, as the next search shows.
    expect(await contacts(BUYER, '小馆')).toEqual([expect.objectContaining({ fri_user_id: idOf(DEMO_MERCHANT_PHONE), fri_nikname: '湖滨小馆老板' })])
    await as(BUYER, '/keshyu/setFriendNotename', { fuser_id: idOf(DEMO_MERCHANT_PHONE), notename: '老板%' })
    expect((await contacts(BUYER, '%'))[0].fri_nikname).toBe('老板%')
    // 小林 has asked the buyer but is no friend yet, so a waiting request doesn't make a contact.
    expect(await contacts(BUYER, '小林')).toEqual([])
    expect(await contacts(STRANGER, '小馆')).toEqual([])
    // A keyword of spaces gives no contacts rather than the whole book.
    expect(await contacts(BUYER, '   ')).toEqual([])
  })

  it('rooms by name, only the caller’s', async () => {
    const rooms = async (who: Who, keyword: string) => (await as(who, '/keshyu/searchRelation', { keyword, page: 1, pagesize: 5 })).data.rooms
    // The room's group id comes in the field called data, and the same answer also carries the
    // matching friends.
    expect(await rooms(BUYER, '会员')).toEqual([{ data: DEMO_ROOM_GROUP_ID, room_name: DEMO_ROOM_NAME, room_ico: expect.any(String) }])
    expect(await rooms(STRANGER, '会员')).toEqual([])
  })
})

describe('a person’s card', () => {
  // The state is seen from the caller: 0 when neither follows, 1 when just the caller does (see
  // the next test) and 3 when both do.
  it.each<[string, Who, string, number]>([
    ['the buyer about the merchant (both follow)', BUYER, DEMO_MERCHANT_PHONE, 3],
    ['the stranger about the merchant', STRANGER, DEMO_MERCHANT_PHONE, 0],
  ])('%s: follow state %i', async (_, who, phone, state) => {
    expect((await as(who, '/keshyu/userHomepage', { fuser_id: idOf(phone) })).data.followStatus).toBe(state)
  })

  it('follow and unfollow move the state and the fans; a stranger gets no friend relation', async () => {
    const merchant = idOf(DEMO_MERCHANT_PHONE)
    const card = async () => (await as(STRANGER, '/keshyu/userHomepage', { fuser_id: merchant })).data
    // The merchant already has fans from the seed, so the count is compared with this first
    // reading instead of a fixed number.
    const before = (await card()).fansAcount
    // Without a friendship the field is an empty array, not an object with empty names, so a
    // reader has to tell the two shapes apart.
    expect((await card()).friend).toEqual([])
    await as(STRANGER, '/keshyu/followUser', { fuser_id: merchant })
    expect(await card()).toMatchObject({ followStatus: 1, fansAcount: before + 1 })
    await as(STRANGER, '/keshyu/unfollowUser', { fuser_id: merchant })
    expect(await card()).toMatchObject({ followStatus: 0, fansAcount: before })
  })

  it('deleting a friend ends it on both sides', async () => {
    expect((await as(BUYER, '/keshyu/deleteFriend', { fuser_id: idOf(DEMO_MERCHANT_PHONE) })).code).toBe(200)
    expect((await book(BUYER)).friends).toEqual([])
    expect((await book(MERCHANT)).friends).toEqual([])
    // Nothing is left to delete, so a repeat answers 201 instead of passing silently.
    expect((await as(BUYER, '/keshyu/deleteFriend', { fuser_id: idOf(DEMO_MERCHANT_PHONE) })).code).toBe(201)
  })
})

describe('note names and tags', () => {
  it('are set only between friends; a tag joins the tags used before, which can be taken out', async () => {
    const merchant = idOf(DEMO_MERCHANT_PHONE)
    expect((await as(BUYER, '/keshyu/setFriendNotename', { fuser_id: merchant, notename: 'Bob ' })).code).toBe(200)
    expect((await as(BUYER, '/keshyu/setFriendTag', { fuser_id: merchant, tag: '饭友' })).code).toBe(200)
    // The trailing space of the note name is kept as typed.
    expect((await as(BUYER, '/keshyu/userHomepage', { fuser_id: merchant })).data.friend).toEqual({ friendNotename: 'Bob ', friendTag: '饭友' })
    // The newly used tag goes ahead of the seeded ones.
    expect((await as(BUYER, '/keshyu/getFriendHistoryTags')).data.history_tags).toEqual(['饭友', ...DEMO_HISTORY_TAGS])
    expect((await as(BUYER, '/keshyu/deleteFriendHistoryTag', { fuser_id: merchant, tag: '同事' })).code).toBe(200)
    // Taking out 同事 leaves the other tags in their order.
    expect((await as(BUYER, '/keshyu/getFriendHistoryTags')).data.history_tags).toEqual(['饭友', '常去'])
    // Three refusals: the stranger is no friend of the merchant, a tag of spaces is empty, and a
    // note name of 21 characters is too long.
    expect((await as(STRANGER, '/keshyu/setFriendTag', { fuser_id: merchant, tag: '饭友' })).code).toBe(201)
    expect((await as(BUYER, '/keshyu/setFriendTag', { fuser_id: merchant, tag: '  ' })).code).toBe(201)
    expect((await as(BUYER, '/keshyu/setFriendNotename', { fuser_id: merchant, notename: '长'.repeat(21) })).code).toBe(201)
  })
})

describe('rooms with friends', () => {
  // Builds the member list as the room routes take it: JSON text of objects that each hold a
  // user_id.
  const users = (...phones: string[]) => JSON.stringify(phones.map((p) => ({ user_id: idOf(p) })))
  // The member routes take the numeric room_id, while roomMembers works with the group id, so the
  // tests need both.
  const demoRoomId = () => (db.prepare('SELECT room_id FROM room WHERE group_id = ?').get(DEMO_ROOM_GROUP_ID) as { room_id: number }).room_id

  it('a new room: owned by its creator, with the chosen friends, a name and the joining tip', async () => {
    const r = await as(BUYER, '/keshyu/createroom', { ico: '', name: '', roomclass_id: '', roomtype_id: 1, users: users(DEMO_MERCHANT_PHONE) })
    // An empty name is filled from the members' nicknames, creator first, joined by "、".
    expect(r).toMatchObject({ code: 200, data: { room: { name: '演示买家、湖滨小馆老板', data: expect.stringMatching(/^room/) } } })
    const room = roomOfGroup(db, r.data.room.data)!
    // owner_id is kept as text, unlike the numeric ids of the members below, hence the String().
    expect(room.owner_id).toBe(String(idOf(DEMO_BUYER_PHONE)))
    expect(roomMembers(db, room.group_id).map((m) => [m.user_id, m.role])).toEqual([
      [idOf(DEMO_BUYER_PHONE), 'Owner'],
      [idOf(DEMO_MERCHANT_PHONE), 'Member'],
    ])
    // The messages of a room are stored under its group id, and creating the room writes one, the
    // joining tip.
    const tips = db.prepare("SELECT COUNT(*) AS n FROM im_message WHERE conv_key = ?").get(room.group_id) as { n: number }
    expect(tips.n).toBe(1)
  })

  it.each<[string, Who, () => string]>([
    ['a stranger among them', BUYER, () => users(STRANGER.phone)],
    ['nobody', BUYER, () => '[]'],
    ['no list', BUYER, () => 'x'],
    ['ids that are no digits', BUYER, () => JSON.stringify([{ user_id: '2 OR 1' }])],
  ])('no room with %s', async (_, who, list) => {
    // The rooms are counted before and after, because a refusal code alone would not show whether
    // a room row was left behind.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM room').get() as { n: number }).n
    expect((await as(who, '/keshyu/createroom', { users: list() })).code).toBe(201)
    expect((db.prepare('SELECT COUNT(*) AS n FROM room').get() as { n: number }).n).toBe(before)
  })

  it('friends not yet in a room may join it, by a member only', async () => {
    const room = demoRoomId()
    // the merchant's friends: the buyer, who is in the room already
    expect((await as(MERCHANT, '/keshyu/inviteFriendlist', { room_id: room })).data.friends).toEqual([])
    // A friendship is two rows, one for each direction, so both are inserted to make the merchant
    // and the stranger friends of each other.
    db.prepare('INSERT INTO friend (user_id, fuser_id, addtime) VALUES (?, ?, 0), (?, ?, 0)').run(
      idOf(DEMO_MERCHANT_PHONE), idOf(STRANGER.phone), idOf(STRANGER.phone), idOf(DEMO_MERCHANT_PHONE),
    )
    // The stranger is a friend and not yet in the room, so the list offers exactly this one user;
    // the buyer, already a member, stays out.
    expect((await as(MERCHANT, '/keshyu/inviteFriendlist', { room_id: room })).data.friends).toEqual([{ chart: '#', list: [expect.objectContaining({ nikname: '路人' })] }])
    expect((await as(STRANGER, '/keshyu/inviteFriendlist', { room_id: room })).code).toBe(201)
    expect((await as(MERCHANT, '/keshyu/addRoomMember', { room_id: room, users: users(STRANGER.phone) })).code).toBe(200)
    expect(roomMembers(db, DEMO_ROOM_GROUP_ID).map((m) => m.nikname)).toContain('路人')
    // By now the stranger is a member, and adding the same person twice is refused.
    expect((await as(MERCHANT, '/keshyu/addRoomMember', { room_id: room, users: users(STRANGER.phone) })).code).toBe(201)
    // the buyer is a member but not the stranger's friend
    expect((await as(BUYER, '/keshyu/addRoomMember', { room_id: room, users: users(STRANGER.phone) })).code).toBe(201)
  })
})
