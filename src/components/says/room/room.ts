// A room as the server describes it (`getroominfo`), read null-safely: the
// room's number and name, its members, and the reader's own settings and
// nickname in it. The rooms list's records, too.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { recordOf, recordsOf, textField } from '@/components/says/message-type/extension'
import { stateValue } from '@/components/says/message-type/parts/money'

export interface RoomMember {
  member_userid: string
  user_headimg: string
  /** the member's nickname in this room, '' for none */
  member_nikname: string
  user_nikname: string
}

export interface RoomInfo {
  /** the server's room number, as text */
  room_id: string
  roomname: string
  roomusers: RoomMember[]
  /** 1 on, 0 off: any other value counts as on, as the switches show it */
  disturb: number
  settop: number
  /** 0 a plain member; any other value the owner */
  usertype: number
  /** the reader's nickname as shown: in-room when set, else the account's */
  nikname: string
}

export interface RoomRecord {
  ico: string
  name: string
  /** the room's messaging group id */
  data: string
}

/** A whole number of the server's, 0 for anything else. */
const whole = (v: unknown): number => stateValue(v) ?? 0

/** The name shown for a member: the nickname in the room when it has one, else the account's. */
export const memberName = (m: RoomMember): string => m.member_nikname || m.user_nikname

/** The room of a messaging group; null when it could not be read (the request layer said why). */
export async function readRoom(groupId: string): Promise<RoomInfo | null> {
  const reply = await $api.says.getroominfo({ data: groupId }).catch(() => undefined)
  if (!isOk(reply)) return null
  const data = recordOf(reply.data)
  const room = recordOf(data.room)
  const self = recordOf(data.selfinfo)
  const own = self.self_nikname
  return {
    room_id: textField(room.room_id),
    roomname: textField(room.roomname),
    roomusers: recordsOf(data.roomusers).map((m) => ({
      member_userid: textField(m.member_userid),
      user_headimg: textField(m.user_headimg),
      member_nikname: textField(m.member_nikname),
      user_nikname: textField(m.user_nikname),
    })),
    disturb: whole(self.disturb),
    settop: whole(self.settop),
    usertype: whole(self.usertype),
    nikname: own !== null && own !== undefined && String(own) !== '' ? textField(own) : textField(self.user_nikname),
  }
}

/** The rooms of a `getroomlist` reply; null when it failed. */
export async function readRooms(): Promise<RoomRecord[] | null> {
  const reply = await $api.says.getroomlist({}).catch(() => undefined)
  if (!isOk(reply)) return null
  return recordsOf(recordOf(reply.data).roomlist).map((r) => ({ ico: textField(r.ico), name: textField(r.name), data: textField(r.data) }))
}
