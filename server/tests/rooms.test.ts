// @vitest-environment node
// The rooms on the stand-in: the demo room, the rooms list, one room's record
// as each of its members reads it, renaming, leaving and dissolving; and the
// settings of a chat (pinned, do-not-disturb, background) for a person or a room.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { createImService, type ImService } from '../im'
import { routeCaller } from '../routeCall'
import { roomRoutes } from '../routes/rooms'
import { saysRoutes } from '../routes/says'
import { openRoom, roomMembers } from '../domain/rooms'
import { DEMO_ROOM_GROUP_ID, DEMO_ROOM_NAME } from '../seed/rooms'
import { addTestPeople, BUYER, GUEST, MERCHANT, STRANGER } from './testPeople'
import { DEMO_FRIEND_PHONE } from '../seed'

let db: Db
let im: ImService
/**
 * Both route modules need the messaging service, which does not exist until a test begins, so the
 * table is built at each lookup around the current `im`.
 */
const call = routeCaller(new Proxy({}, { get: (_t, path: string) => ({ ...saysRoutes(im), ...roomRoutes(im) })[path] }), () => db)
const as = (who: { phone: string; token: string }, path: string, fields: Record<string, string | number> = {}) => call(path, { ...who, ...fields })
/**
 * Throws when no user has the phone, so a missing test person shows up here and not as an
 * undefined id in a request.
 */
const idOf = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id

/** A fresh demo database and messaging service for every test. */
function freshDemo(): void {
  // The hooks are registered inside whichever `describe` calls this function, so each group of
  // tests has to call it for itself.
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
    // Owner and ordinary member must get the same single record. The room's id and picture may be
    // anything of the right type, while its name and group id are fixed by the demo.
    for (const who of [BUYER, MERCHANT]) {
      expect((await as(who, '/keshyu/roomlist')).data.roomlist).toEqual([
        { room_id: expect.any(Number), ico: expect.any(String), name: DEMO_ROOM_NAME, data: DEMO_ROOM_GROUP_ID },
      ])
    }
    expect((await as(STRANGER, '/keshyu/roomlist')).data.roomlist).toEqual([])
    // A guest is turned away with 401, whereas the stranger above is signed in and simply has no
    // rooms.
    expect(await as(GUEST, '/keshyu/roomlist')).toMatchObject({ code: 401 })
  })

  it('gives a member the room, its members and their own settings; the owner is marked', async () => {
    const owner = await as(MERCHANT, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })
    expect(owner).toMatchObject({ code: 200, data: { room: { roomname: DEMO_ROOM_NAME }, selfinfo: { usertype: 1, disturb: 0, settop: 0, self_nikname: '' } } })
    // The members come in a fixed order with the owner first. Each has two names: the account's
    // own, and the one chosen for this room, which is empty until it is set.
    expect(owner.data.roomusers.map((m: any) => [m.member_userid, m.user_nikname, m.member_nikname])).toEqual([
      [idOf(MERCHANT.phone), '湖滨小馆老板', ''],
      [idOf(BUYER.phone), '演示买家', ''],
      [idOf(DEMO_FRIEND_PHONE), '西湖边的小林', ''],
    ])
    const buyer = await as(BUYER, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })
    // Compared with `toEqual`, so the member's settings must hold exactly these five fields, with
    // `usertype` 0 where the owner has 1.
    expect(buyer.data.selfinfo).toEqual({ disturb: 0, settop: 0, usertype: 0, self_nikname: '', user_nikname: '演示买家' })
    expect(buyer.data.room.room_id).toBe(owner.data.room.room_id)
  })

  // All three get the same reply, so the answer does not tell whether the group exists. The
  // malformed id is a piece of SQL that would match every row if it were pasted into a statement,
  // so it must be treated as a plain value.
  it.each([
    ['a stranger', STRANGER, DEMO_ROOM_GROUP_ID],
    ['an unknown group', BUYER, 'nosuchgroup'],
    ['a malformed group id', BUYER, "x' OR 1=1 --"],
  ])('refuses %s', async (_name, who, data) => {
    expect(await as(who, '/keshyu/roominfo', { data })).toMatchObject({ code: 201, msg: '群聊不存在' })
  })

  it('opens a room with its messaging group, the members reaching both', async () => {
    // Calls the domain function directly and then checks both places it has to fill: the messaging
    // group and the room's own members. The messaging side keeps user ids as text, hence the
    // `String` around each.
    const room = openRoom(db, im, { ownerId: idOf(BUYER.phone), name: '周末聚餐', memberIds: [idOf(MERCHANT.phone)], now: 1 })
    expect(im.store.memberIds(room.group_id)).toEqual([String(idOf(BUYER.phone)), String(idOf(MERCHANT.phone))])
    // The owner is listed first and gets the role by being `ownerId`. It is not repeated in
    // `memberIds`.
    expect(roomMembers(db, room.group_id).map((m) => m.role)).toEqual(['Owner', 'Member'])
    expect((await as(MERCHANT, '/keshyu/roomlist')).data.roomlist.map((r: any) => r.name)).toEqual([DEMO_ROOM_NAME, '周末聚餐'])
  })
})

describe('changing a room', () => {
  freshDemo()
  // Reading a room takes the messaging group's id, but changing it takes the numeric `room_id`, so
  // the tests look that up first.
  const roomId = async () => (await as(MERCHANT, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })).data.room.room_id as number
  const names = async (who: { phone: string; token: string }) => (await as(who, '/keshyu/roomlist')).data.roomlist.map((r: any) => r.name)

  it('renames the room for every member and the messaging group, with a tip', async () => {
    expect(await as(MERCHANT, '/keshyu/modifyRoomName', { room_id: await roomId(), name: ' 湖滨老友群 ' })).toMatchObject({ code: 200 })
    // The name was sent with a space on either side and comes back without them, here and in the
    // messaging group.
    expect(await names(BUYER)).toEqual(['湖滨老友群'])
    expect(im.store.group(DEMO_ROOM_GROUP_ID)?.name).toBe('湖滨老友群')
    // The rename also leaves a message in the chat. The newest tip is taken by its sequence
    // number, and its payload is stored as JSON text.
    const tip = db.prepare("SELECT payload FROM im_message WHERE elem_type = 'TIMGroupTipElem' ORDER BY seq DESC LIMIT 1").pluck().get() as string
    expect(JSON.parse(tip)).toMatchObject({ operationType: 6, newGroupProfile: { name: '湖滨老友群' } })
    // An empty name, one of blanks only and one of 31 characters are refused. The check after the
    // loop shows that none of them replaced the good name.
    for (const name of ['', '   ', '群'.repeat(31)]) {
      expect((await as(MERCHANT, '/keshyu/modifyRoomName', { room_id: await roomId(), name })).code).toBe(201)
    }
    expect(await names(BUYER)).toEqual(['湖滨老友群'])
  })

  it('keeps a member’s own nickname in the room; an empty one gives the account’s back', async () => {
    const id = await roomId()
    await as(BUYER, '/keshyu/modifyRoomNikname', { room_id: id, nikname: '买家小王' })
    // The merchant reads the room here, to show that the nickname is seen by others and not just
    // by the member who set it.
    const info = await as(MERCHANT, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })
    expect(info.data.roomusers.find((m: any) => m.member_userid === idOf(BUYER.phone)).member_nikname).toBe('买家小王')
    expect((await as(BUYER, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })).data.selfinfo.self_nikname).toBe('买家小王')
    // Setting an empty nickname is allowed, unlike an empty room name: it clears the member's own
    // name in the room.
    await as(BUYER, '/keshyu/modifyRoomNikname', { room_id: id, nikname: '' })
    expect((await as(BUYER, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })).data.selfinfo.self_nikname).toBe('')
  })

  it('a member leaves, the owner may not; only the owner dissolves it, and then nobody reads it', async () => {
    // Read at the start because the id is still needed at the end, when the dissolved room can no
    // longer be looked up.
    const id = await roomId()
    expect(await as(MERCHANT, '/keshyu/exitRoom', { room_id: id })).toMatchObject({ code: 201 })
    expect(await as(BUYER, '/keshyu/destroyRoom', { room_id: id })).toMatchObject({ code: 201, msg: '只有群主可以解散群聊' })
    // The order of these steps matters. The buyer tries to dissolve the room while still a member,
    // and so is refused for not being the owner. After leaving, the same buyer is told that the
    // room does not exist.
    expect(await as(BUYER, '/keshyu/exitRoom', { room_id: id })).toMatchObject({ code: 200, msg: '退出成功' })
    expect(await names(BUYER)).toEqual([])
    // Leaving has to reach the messaging group too, or the buyer would be off the room list and
    // still a member of the chat.
    expect(im.store.isMember(DEMO_ROOM_GROUP_ID, String(idOf(BUYER.phone)))).toBe(false)
    expect(await as(BUYER, '/keshyu/exitRoom', { room_id: id })).toMatchObject({ code: 201, msg: '群聊不存在' })

    expect(await as(MERCHANT, '/keshyu/destroyRoom', { room_id: id })).toMatchObject({ code: 200, msg: '解散成功' })
    // The messaging group is marked as dismissed and stays in the store, so it can still be looked
    // up there, while the room's routes refuse even the former owner.
    expect(im.store.group(DEMO_ROOM_GROUP_ID)?.dismissed).toBe(1)
    expect(await names(MERCHANT)).toEqual([])
    expect(await as(MERCHANT, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })).toMatchObject({ code: 201 })
    expect(await as(MERCHANT, '/keshyu/modifyRoomName', { room_id: id, name: '新名' })).toMatchObject({ code: 201 })
  })
})

describe('a chat’s settings', () => {
  freshDemo()
  // A function, because the merchant's id comes from a database that exists only inside a test.
  // The room's target below is made of constants and can be a plain object. In both, the field
  // that is left empty tells a person's chat from a room's.
  const peer = () => ({ fuser_id: idOf(MERCHANT.phone), data: '' })
  const room = { fuser_id: '', data: DEMO_ROOM_GROUP_ID }

  it('pins, silences and sets the background of a person’s chat, read back by both screens', async () => {
    expect((await as(BUYER, '/keshyu/getFriendSetting', { fuser_id: idOf(MERCHANT.phone) })).data).toEqual({
      friend: { fuser_id: idOf(MERCHANT.phone), disturb: 0, istop: 0, notename: '', headimg: '/static-server/avatar/merchant.svg' },
      nikname: '湖滨小馆老板',
    })
    // Three separate requests change one chat. Both screens are read only after the last, so a
    // setter that wiped what another had saved would be caught.
    await as(BUYER, '/keshyu/setTop', { ...peer(), action: 1 })
    await as(BUYER, '/keshyu/setUndisturb', { ...peer(), action: 1 })
    await as(BUYER, '/keshyu/setBackground', { ...peer(), pic: '/uploads/abc.png' })
    expect((await as(BUYER, '/keshyu/getFriendSetting', { fuser_id: idOf(MERCHANT.phone) })).data.friend).toMatchObject({ disturb: 1, istop: 1 })
    expect((await as(BUYER, '/keshyu/ChatInfo', peer())).data).toMatchObject({ background: '/uploads/abc.png', isdisturb: 1, istop: 1 })
    await as(BUYER, '/keshyu/setTop', { ...peer(), action: 0 })
    // Unpinning must touch nothing else: the chat is still silenced.
    expect((await as(BUYER, '/keshyu/ChatInfo', peer())).data).toMatchObject({ istop: 0, isdisturb: 1 })
    // the other side's settings are its own
    expect((await as(MERCHANT, '/keshyu/ChatInfo', { fuser_id: idOf(BUYER.phone), data: '' })).data).toMatchObject({ background: '', istop: 0 })
  })

  it('a room’s settings are the member’s own, and in the room record', async () => {
    await as(BUYER, '/keshyu/setUndisturb', { ...room, action: 1 })
    await as(BUYER, '/keshyu/setBackground', { ...room, pic: '/uploads/room.jpg' })
    // Only `disturb` was set, so `settop` has to stay 0 even though the member now has saved
    // settings for this room.
    expect((await as(BUYER, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })).data.selfinfo).toMatchObject({ disturb: 1, settop: 0 })
    expect((await as(BUYER, '/keshyu/ChatInfo', room)).data.background).toBe('/uploads/room.jpg')
    // The merchant belongs to the same room and still reads 0, so the setting belongs to the
    // member and not to the room.
    expect((await as(MERCHANT, '/keshyu/roominfo', { data: DEMO_ROOM_GROUP_ID })).data.selfinfo).toMatchObject({ disturb: 0 })
  })

  it.each<[string, string, Record<string, string | number>]>([
    ['an action other than 0 or 1', '/keshyu/setTop', { action: 2 }],
    ['no action', '/keshyu/setUndisturb', {}],
    ['a picture that was not uploaded', '/keshyu/setBackground', { pic: 'javascript:alert(1)' }],
    ['no picture', '/keshyu/setBackground', { pic: '' }],
    ['a room the user is not in', '/keshyu/setTop', { fuser_id: '', data: 'nosuchgroup', action: 1 }],
    ['an unknown person', '/keshyu/setTop', { fuser_id: 999999, data: '', action: 1 }],
  ])('refuses %s', async (_name, path, fields) => {
    // The row's fields are spread over the merchant's chat. Rows that name no target are therefore
    // refused for their value alone, while the last two replace the target itself.
    expect(await as(BUYER, path, { ...peer(), ...fields })).toMatchObject({ code: 201 })
    // A refused request must not leave even a row of defaults behind. The count is taken over the
    // whole table, so it also relies on the demo starting without any saved chat settings.
    expect(db.prepare('SELECT COUNT(*) FROM chat_setting').pluck().get()).toBe(0)
  })
})
