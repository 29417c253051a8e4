// The rooms' endpoints: the rooms a user belongs to, one room's record with
// its members and the reader's own settings in it, renaming the room or the
// member's own nickname in it, leaving it and dissolving it (its owner).
// The messaging group follows every change.
import { fail, ok, ReplyError, type RouteContext } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Plain } from '../fields'
import type { UserRow } from '../domain/users'
import type { ImService } from '../im'
import { roomById, roomMembers, roomOfGroup, roomsOf, standingRoomFor, type RoomRow } from '../domain/rooms'
import { chatSetting, GROUP_ID } from './says'

/** The standing room of the group named by `data`, when the caller is one of its members. */
function memberRoom(ctx: RouteContext<{ data: string }>, user: UserRow): RoomRow | undefined {
  const gid = ctx.fields.data
  if (!GROUP_ID.test(gid)) return undefined
  return standingRoomFor(ctx.db, roomOfGroup(ctx.db, gid), user.user_id)
}

/** the longest room name and in-room nickname kept, in characters */
export const MAX_ROOM_NAME = 30
export const MAX_ROOM_NICKNAME = 20

/** The standing room of `room_id`, when the caller is one of its members. */
function ownRoom(ctx: RouteContext<{ room_id: string }>, user: UserRow): RoomRow {
  const id = ctx.fields.room_id.trim()
  const room = standingRoomFor(ctx.db, /^[1-9]\d{0,11}$/.test(id) ? roomById(ctx.db, Number(id)) : undefined, user.user_id)
  if (!room) throw new ReplyError(fail('群聊不存在'))
  return room
}

const isOwner = (room: RoomRow, user: UserRow): boolean => room.owner_id === String(user.user_id)

export function roomRoutes(im: ImService): RouteTable {
  return {
    '/keshyu/roomlist': userRoute({}, (ctx) => {
      const { user } = ctx
      const roomlist = roomsOf(ctx.db, user.user_id).map((r) => ({ room_id: r.room_id, ico: r.ico, name: r.name, data: r.group_id }))
      return ok({ roomlist })
    }),

    // `data`: the room's group id; members only
    '/keshyu/roominfo': userRoute({ data: Plain() }, (ctx) => {
      const { user } = ctx
      const room = memberRoom(ctx, user)
      if (!room) return fail('群聊不存在')
      const members = roomMembers(ctx.db, room.group_id)
      const self = members.find((m) => m.user_id === user.user_id)
      const setting = chatSetting(ctx.db, user.user_id, 'GROUP' + room.group_id)
      return ok({
        room: { room_id: room.room_id, roomname: room.name, data: room.group_id, ico: room.ico, user_id: Number(room.owner_id) },
        roomusers: members.map((m) => ({ member_userid: m.user_id, user_headimg: m.headimg, member_nikname: m.name_card, user_nikname: m.nikname })),
        selfinfo: {
          disturb: setting.isdisturb,
          settop: setting.istop,
          usertype: room.owner_id === String(user.user_id) ? 1 : 0,
          self_nikname: self?.name_card ?? '',
          user_nikname: user.nikname,
        },
      })
    }),

    // any member renames the room; the messaging group takes the name too
    '/keshyu/modifyRoomName': userRoute({ room_id: Plain(), name: Plain() }, (ctx) => {
      const { user } = ctx
      const room = ownRoom(ctx, user)
      const name = ctx.fields.name.trim()
      if (!name) return fail('群聊名称不能为空')
      if ([...name].length > MAX_ROOM_NAME) return fail(`群聊名称不能超过${MAX_ROOM_NAME}个字`)
      im.server.renameGroup(room.group_id, name, String(user.user_id))
      return ok(null, '修改成功')
    }),

    // the caller's own nickname in the room; empty: the account's nickname shows
    '/keshyu/modifyRoomNikname': userRoute({ room_id: Plain(), nikname: Plain() }, (ctx) => {
      const { user } = ctx
      const room = ownRoom(ctx, user)
      const nikname = ctx.fields.nikname.trim()
      if ([...nikname].length > MAX_ROOM_NICKNAME) return fail(`群昵称不能超过${MAX_ROOM_NICKNAME}个字`)
      im.server.setNameCard(room.group_id, String(user.user_id), nikname)
      return ok(null, '修改成功')
    }),

    // a member leaves; the owner dissolves the room instead
    '/keshyu/exitRoom': userRoute({ room_id: Plain() }, (ctx) => {
      const { user } = ctx
      const room = ownRoom(ctx, user)
      if (isOwner(room, user)) return fail('群主不能退出群聊，请解散群聊')
      im.server.quitGroup(room.group_id, String(user.user_id))
      return ok(null, '退出成功')
    }),

    '/keshyu/destroyRoom': userRoute({ room_id: Plain() }, (ctx) => {
      const { user } = ctx
      const room = ownRoom(ctx, user)
      if (!isOwner(room, user)) return fail('只有群主可以解散群聊')
      im.server.dismissGroup(room.group_id, String(user.user_id))
      return ok(null, '解散成功')
    }),
  }
}

export default routeGroup({}, roomRoutes)
