// Rooms (group chats) as the stand-in keeps them: the messaging service's
// group holds the name, the owner and the members (each with a nickname of
// their own in the room, the member's name card); the `room` row adds the
// server's room number and the icon. The routes read rooms through here.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import type { ImService } from '../im'
import { isGroupMember } from '../im/store'
import { DEFAULT_HEADIMG } from '../seed'

export interface RoomRow {
  room_id: number
  group_id: string
  ico: string
  addtime: number
  /** the group's name */
  name: string
  owner_id: string
  dismissed: number
}

export interface RoomMember {
  user_id: number
  /** the member's nickname in the room, '' for none */
  name_card: string
  nikname: string
  headimg: string
  role: string
}

const ROOM_SELECT = `SELECT r.room_id, r.group_id, r.ico, r.addtime, g.name, g.owner_id, g.dismissed
  FROM room r JOIN im_group g ON g.group_id = r.group_id`

/** The room of a messaging group, dissolved ones included. */
export function roomOfGroup(db: Db, groupId: string): RoomRow | undefined {
  return db.prepare(`${ROOM_SELECT} WHERE r.group_id = ?`).get(groupId) as RoomRow | undefined
}

export function roomById(db: Db, roomId: number): RoomRow | undefined {
  if (!Number.isSafeInteger(roomId) || roomId <= 0) return undefined
  return db.prepare(`${ROOM_SELECT} WHERE r.room_id = ?`).get(roomId) as RoomRow | undefined
}

/** The rooms a user is a member of and that still stand, oldest first. */
export function roomsOf(db: Db, userId: number): RoomRow[] {
  return db
    .prepare(`${ROOM_SELECT} JOIN im_group_member m ON m.group_id = r.group_id WHERE m.user_id = ? AND g.dismissed = 0 ORDER BY r.room_id`)
    .all(String(userId)) as RoomRow[]
}

/** A room's members in the order they joined. */
export function roomMembers(db: Db, groupId: string): RoomMember[] {
  return db
    .prepare(
      `SELECT u.user_id, m.name_card, u.nikname, u.headimg, m.role
         FROM im_group_member m JOIN user u ON u.user_id = CAST(m.user_id AS INTEGER)
        WHERE m.group_id = ? ORDER BY m.join_time, m.rowid`,
    )
    .all(groupId)
    .map((r) => {
      const m = r as RoomMember
      return { ...m, headimg: m.headimg || DEFAULT_HEADIMG }
    })
}

/** The room, when there is one, it still stands and the user is one of its members. */
export function standingRoomFor(db: Db, room: RoomRow | undefined, userId: number): RoomRow | undefined {
  return room && !room.dismissed && isGroupMember(db, room.group_id, String(userId)) ? room : undefined
}

/** A new group id for the messaging service. */
const newRoomGroupId = (): string => 'room' + randomBytes(8).toString('hex')

/**
 * Opens a room: the messaging group with its owner and first members (who
 * get the service's joining tip), then the room's own row. Returns the room.
 */
export function openRoom(db: Db, im: ImService, o: { ownerId: number; name: string; memberIds: number[]; ico?: string; now: number }): RoomRow {
  const groupId = newRoomGroupId()
  im.server.createGroup({ groupID: groupId, name: o.name, ownerID: String(o.ownerId), memberIDs: o.memberIds.map(String), avatar: o.ico ?? '' })
  db.prepare('INSERT INTO room (group_id, ico, addtime) VALUES (?, ?, ?)').run(groupId, o.ico ?? '', o.now)
  return roomOfGroup(db, groupId)!
}
