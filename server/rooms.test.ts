// @vitest-environment node
// The rooms on the stand-in: the demo room, the rooms list and one room's
// record as each of its members reads it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from './db'
import { createImService, type ImService } from './im'
import { routeCaller } from './routeCall'
import { roomRoutes } from './routes/rooms'
import { openRoom, roomMembers } from './rooms'
import { DEMO_ROOM_GROUP_ID, DEMO_ROOM_NAME } from './seed-rooms'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER } from './testPeople'
import { DEMO_FRIEND_PHONE } from './seed'

/**
 * Both are reassigned before each test, so helpers must read them when called and not keep a copy
 * from load time.
 */
let db: Db
let im: ImService
/**
 * The proxy builds the route table at each lookup, so a call uses the current test's messaging
 * service; a table built once here would hold an undefined one.
 */
const call = routeCaller(new Proxy({}, { get: (_t, path: string) => roomRoutes(im)[path] }), () => db)
const as = (who: { phone: string; token: string }, path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
/**
 * Throws for a phone with no user row, so a missing seed person fails the test at once.
 */
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id

/** A fresh demo database and messaging service for every test. */
function freshDemo(): void {
  // An in-memory database per test keeps a room opened in one test out of the lists the others
  // expect.
  beforeEach(() => {
    db = openDb(':memory:')
    addTestPeople(db)
    im = createImService({ db, sdkAppId: '1400000000', secret: 'test-secret' })
  })
  afterEach(() => im.close())
}

describe('rooms on the stand-in', () => {
  freshDemo()

  it('lists the rooms a user belongs to, and none to a stranger', async () => {
    for (const who of [BUYER, MERCHANT]) {
      expect((await as(who, '/keshyu/roomlist')).data.roomlist).toEqual([
        { room_id: expect.any(Number), ico: expect.any(String), name: DEMO_ROOM_NAME, data: DEMO_ROOM_GROUP_ID },
      ])
    }
    expect((await as(STRANGER, '/keshyu/roomlist')).data.roomlist).toEqual([])
    expect(await as(GUEST, '/keshyu/roomlist')).toMatchObject({ code: 401 })
  })

  it('gives a member the room, its members and their own settings; the owner is marked', async () => {
    const owner = await as(MERCHANT, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })
    expect(owner).toMatchObject({ code: 200, data: { room: { roomname: DEMO_ROOM_NAME }, selfinfo: { usertype: 1, disturb: 0, settop: 0, self_nikname: '' } } })
    // The array comparison fixes the order too: the owner first, then the buyer and the friend,
    // none with a room nickname yet.
    expect(owner.data.roomusers.map((m: any) => [m.member_userid, m.user_nikname, m.member_nikname])).toEqual([
      [idOf(MERCHANT.phone), '湖滨小馆老板', ''],
      [idOf(BUYER.phone), '演示买家', ''],
      [idOf(DEMO_FRIEND_PHONE), '西湖边的小林', ''],
    ])
    const buyer = await as(BUYER, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })
    // The whole record is compared here, unlike the partial match for the owner, so an extra
    // setting would fail. The buyer's usertype is 0 where the owner's is 1.
    expect(buyer.data.selfinfo).toEqual({ disturb: 0, settop: 0, usertype: 0, self_nikname: '', user_nikname: '演示买家' })
    expect(buyer.data.room.room_id).toBe(owner.data.room.room_id)
  })

  it.each([
    ['a stranger', STRANGER, DEMO_ROOM_GROUP_ID],
    ['an unknown group', BUYER, 'nosuchgroup'],
    ['a malformed group id', BUYER, "x' OR 1=1 --"],
  ])('refuses %s', async (_name, who, data) => {
    // All three cases expect the same reply, so someone outside a room can't tell it from a group
    // that doesn't exist.
    expect(await as(who, '/keshyu/roominfo', { data })).toMatchObject({ code: 201, msg: '群聊不存在' })
  })

  it('opens a room with its messaging group, the members reaching both', async () => {
    const room = openRoom(db, im, { ownerId: idOf(BUYER.phone), name: '周末聚餐', memberIds: [idOf(MERCHANT.phone)], now: 1 })
    // The owner isn't in the memberIds passed in, yet must come first in the group. The messaging
    // side holds user ids as texts, hence String.
    expect(im.store.memberIds(room.group_id)).toEqual([String(idOf(BUYER.phone)), String(idOf(MERCHANT.phone))])
    expect(roomMembers(db, room.group_id).map((m) => m.role)).toEqual(['Owner', 'Member'])
    expect((await as(MERCHANT, '/keshyu/roomlist')).data.roomlist.map((r: any) => r.name)).toEqual([DEMO_ROOM_NAME, '周末聚餐'])
  })
})
