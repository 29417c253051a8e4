// Demo data of the rooms: the merchant's member room "湖滨小馆会员群" with its
// messaging group, holding the buyer and the third demo user, and the
// merchant's welcome in it, which all three have read.
import type { Db } from '../db'
import { ELEM, groupConvId } from '../im/schema'

export const DEMO_ROOM_GROUP_ID = 'hubin-members'
export const DEMO_ROOM_NAME = '湖滨小馆会员群'

export function seedRooms(db: Db, ctx: { merchantId: number; buyerId: number; friendId: number; now: number }): void {
  const { merchantId, buyerId, friendId, now } = ctx
  const gid = DEMO_ROOM_GROUP_ID
  // older than the demo chat, which stays the newest conversation
  const created = now - 4 * 86_400
  db.prepare("INSERT INTO im_group (group_id, type, name, avatar, owner_id, created) VALUES (?, 'Private', ?, ?, ?, ?)").run(
    gid, DEMO_ROOM_NAME, '/static-server/logo/hubin.svg', String(merchantId), created,
  )
  const member = db.prepare('INSERT INTO im_group_member (group_id, user_id, role, join_time) VALUES (?, ?, ?, ?)')
  member.run(gid, String(merchantId), 'Owner', created)
  member.run(gid, String(buyerId), 'Member', created + 1)
  member.run(gid, String(friendId), 'Member', created + 2)
  db.prepare('INSERT INTO room (group_id, ico, addtime) VALUES (?, ?, ?)').run(gid, '/static-server/logo/hubin.svg', created)

  const seq = db
    .prepare(
      `INSERT INTO im_message (id, conv_type, conv_key, from_id, to_id, elem_type, payload, time)
       VALUES ('demoroom0001', 'GROUP', ?, ?, ?, ?, ?, ?)`,
    )
    .run(gid, String(merchantId), gid, ELEM.text, JSON.stringify({ text: '欢迎加入湖滨小馆会员群！' }), created + 60).lastInsertRowid
  const conv = db.prepare('INSERT INTO im_conversation (owner_id, conv_id, unread, read_seq) VALUES (?, ?, 0, ?)')
  for (const u of [merchantId, buyerId, friendId]) conv.run(String(u), groupConvId(gid), seq)
}
