// The rooms' endpoints: the rooms a user belongs to, one room's record with
// its members and the reader's own settings in it.
import { fail, ok, type Route, type RouteContext } from '../envelope'
import { requireUser, type UserRow } from '../users'
import type { ImService } from '../im'
import { isRoomMember, roomMembers, roomOfGroup, roomsOf, type RoomRow } from '../rooms'
import { chatSetting, GROUP_ID } from './says'

/** The standing room of the group named by `data`, when the caller is one of its members. */
function memberRoom(ctx: RouteContext, user: UserRow): RoomRow | undefined {
  const gid = String(ctx.fields.data ?? '')
  if (!GROUP_ID.test(gid)) return undefined
  const room = roomOfGroup(ctx.db, gid)
  if (!room || room.dismissed || !isRoomMember(ctx.db, room, user.user_id)) return undefined
  return room
}

export function roomRoutes(_im: ImService): Record<string, Route> {
  return {
    '/keshyu/roomlist': (ctx) => {
      const user = requireUser(ctx)
      const roomlist = roomsOf(ctx.db, user.user_id).map((r) => ({ room_id: r.room_id, ico: r.ico, name: r.name, data: r.group_id }))
      return ok({ roomlist })
    },

    // `data`: the room's group id; members only
    '/keshyu/roominfo': (ctx) => {
      const user = requireUser(ctx)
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
    },
  }
}
