// What the loopback messaging service keeps, in the stand-in's SQLite
// database: messages (server id and time, revoke mark), each user's view of a
// conversation (unread count, read mark, what the user deleted), groups and
// their members, and the profile fields a user set through the service. A
// user's profile starts from the stand-in's user record.
//
// Records leave this module as plain JSON in the shape the app's messaging
// adapter reads, seen by one user: "out" or "in", the conversation named from
// that user's side, read by the peer or not.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { ELEM, GENDER, ensureImSchema, pairKey, c2cId, groupConvId } from './schema'
export { ELEM, TIP, NOTICE, GENDER, ensureImSchema, pairKey, c2cId, groupConvId } from './schema'

const GENDERS: string[] = Object.values(GENDER)

export type ConvType = 'C2C' | 'GROUP'

export interface MessageRow {
  seq: number
  id: string
  conv_type: ConvType
  conv_key: string
  from_id: string
  to_id: string
  elem_type: string
  payload: string
  time: number
  revoked: number
  client_key: string | null
}

interface ConversationRow {
  owner_id: string
  conv_id: string
  unread: number
  read_seq: number
  cleared_seq: number
  until_seq: number | null
}

export interface GroupRow {
  group_id: string
  type: string
  name: string
  avatar: string
  owner_id: string
  created: number
  dismissed: number
}

export interface Profile {
  userID: string
  nick: string
  avatar: string
  gender: string
  selfSignature: string
}

export type ImRecord = Record<string, unknown>

/** The conversation a stored message belongs to, as `viewer` names it. */
export function convIdFor(m: Pick<MessageRow, 'conv_type' | 'from_id' | 'to_id'>, viewer: string): string {
  if (m.conv_type === 'GROUP') return groupConvId(m.to_id)
  return c2cId(m.from_id === viewer ? m.to_id : m.from_id)
}

export const newMessageId = (): string => randomBytes(12).toString('hex')

/** What a revoked message still shows of itself: its kind, no content. */
function revokedPayload(elemType: string, payload: ImRecord): ImRecord {
  if (elemType === ELEM.text) return { text: '' }
  if (elemType === ELEM.custom) return { data: payload.data ?? '', description: '', extension: '' }
  return {}
}

function genderOf(sex: unknown): string {
  return Number(sex) === 1 ? GENDER.male : Number(sex) === 2 ? GENDER.female : GENDER.unknown
}

/** Whether the user is a member of the group. */
export function isGroupMember(db: Db, groupId: string, userId: string): boolean {
  return !!db.prepare('SELECT 1 FROM im_group_member WHERE group_id = ? AND user_id = ?').get(groupId, userId)
}

export function createImStore(db: Db) {
  ensureImSchema(db)

  const profileStmt = db.prepare(
    `SELECT u.user_id, u.nikname, u.headimg, u.sex, u.content,
            p.nick, p.avatar, p.gender, p.self_signature
       FROM user u LEFT JOIN im_profile p ON p.user_id = CAST(u.user_id AS TEXT)
      WHERE u.user_id = ?`,
  )
  const convRow = db.prepare('SELECT * FROM im_conversation WHERE owner_id = ? AND conv_id = ?')
  const ensureConv = db.prepare('INSERT OR IGNORE INTO im_conversation (owner_id, conv_id) VALUES (?, ?)')
  const messageById = db.prepare('SELECT * FROM im_message WHERE id = ?')
  const lastVisible = db.prepare(
    'SELECT * FROM im_message WHERE conv_type = ? AND conv_key = ? AND seq > ? AND seq < ? ORDER BY seq DESC LIMIT 1',
  )
  /** The first message number the owner may no longer see. */
  const endOf = (row: Pick<ConversationRow, 'until_seq'> | undefined): number =>
    row?.until_seq === null || row?.until_seq === undefined ? Number.MAX_SAFE_INTEGER : row.until_seq + 1

  function userExists(userId: string): boolean {
    return /^\d{1,12}$/.test(userId) && !!db.prepare('SELECT 1 FROM user WHERE user_id = ?').get(Number(userId))
  }

  function profile(userId: string): Profile | undefined {
    if (!/^\d{1,12}$/.test(userId)) return undefined
    const r = profileStmt.get(Number(userId)) as
      | { user_id: number; nikname: string; headimg: string; sex: number; content: string; nick: string | null; avatar: string | null; gender: string | null; self_signature: string | null }
      | undefined
    if (!r) return undefined
    return {
      userID: String(r.user_id),
      nick: r.nick ?? r.nikname,
      avatar: r.avatar ?? (r.headimg || DEFAULT_HEADIMG),
      gender: r.gender ?? genderOf(r.sex),
      selfSignature: r.self_signature ?? r.content,
    }
  }

  function updateProfile(userId: string, p: Partial<Omit<Profile, 'userID'>>): Profile | undefined {
    if (p.gender !== undefined && !GENDERS.includes(p.gender)) return undefined
    db.prepare(
      `INSERT INTO im_profile (user_id, nick, avatar, gender, self_signature) VALUES (@u, @nick, @avatar, @gender, @sig)
       ON CONFLICT (user_id) DO UPDATE SET
         nick = COALESCE(@nick, nick), avatar = COALESCE(@avatar, avatar),
         gender = COALESCE(@gender, gender), self_signature = COALESCE(@sig, self_signature)`,
    ).run({ u: userId, nick: p.nick ?? null, avatar: p.avatar ?? null, gender: p.gender ?? null, sig: p.selfSignature ?? null })
    return profile(userId)
  }

  function group(groupId: string): GroupRow | undefined {
    return db.prepare('SELECT * FROM im_group WHERE group_id = ?').get(groupId) as GroupRow | undefined
  }

  function memberIds(groupId: string): string[] {
    return (db.prepare('SELECT user_id FROM im_group_member WHERE group_id = ? ORDER BY join_time, rowid').all(groupId) as { user_id: string }[]).map(
      (r) => r.user_id,
    )
  }

  function isMember(groupId: string, userId: string): boolean {
    return isGroupMember(db, groupId, userId)
  }

  /** The users a message of this conversation reaches. */
  function participants(m: Pick<MessageRow, 'conv_type' | 'from_id' | 'to_id'>): string[] {
    if (m.conv_type === 'C2C') return m.from_id === m.to_id ? [m.from_id] : [m.from_id, m.to_id]
    return memberIds(m.to_id)
  }

  function peerReadSeq(m: MessageRow): number {
    if (m.conv_type !== 'C2C') return 0
    const r = convRow.get(m.to_id, c2cId(m.from_id)) as ConversationRow | undefined
    return r?.read_seq ?? 0
  }

  /** A stored message as `viewer` sees it. */
  function messageRecord(m: MessageRow, viewer: string): ImRecord {
    const payload = JSON.parse(m.payload) as ImRecord
    const sender = profile(m.from_id)
    return {
      ID: m.id,
      type: m.elem_type,
      payload: m.revoked ? revokedPayload(m.elem_type, payload) : payload,
      flow: m.from_id === viewer ? 'out' : 'in',
      from: m.from_id,
      to: m.to_id,
      time: m.time,
      status: 'success',
      isRevoked: !!m.revoked,
      isPeerRead: m.from_id === viewer && m.conv_type === 'C2C' && peerReadSeq(m) >= m.seq,
      conversationType: m.conv_type,
      conversationID: convIdFor(m, viewer),
      nick: sender?.nick ?? '',
      avatar: sender?.avatar ?? '',
    }
  }

  function messageForShow(m: MessageRow, viewer: string): string {
    if (m.revoked) return m.from_id === viewer ? '你撤回了一条消息' : '对方撤回了一条消息'
    const payload = JSON.parse(m.payload) as ImRecord
    if (m.elem_type === ELEM.text) return String(payload.text ?? '')
    if (m.elem_type === ELEM.custom) return '[自定义消息]'
    if (m.elem_type === ELEM.groupTip) return '[群提示消息]'
    return '[群系统通知]'
  }

  /** Where a conversation id of `owner` points, or nothing when it names no conversation the owner may see. */
  function resolveConv(owner: string, convId: string): { type: ConvType; key: string; to: string } | undefined {
    if (convId.startsWith('C2C')) {
      const peer = convId.slice(3)
      if (!userExists(peer)) return undefined
      return { type: 'C2C', key: pairKey(owner, peer), to: peer }
    }
    if (convId.startsWith('GROUP')) {
      const gid = convId.slice(5)
      if (!group(gid) || !convRow.get(owner, convId)) return undefined
      return { type: 'GROUP', key: gid, to: gid }
    }
    return undefined
  }

  function conversationRecord(owner: string, convId: string): ImRecord | undefined {
    const where = resolveConv(owner, convId)
    if (!where) return undefined
    const row = (convRow.get(owner, convId) as ConversationRow | undefined) ?? { unread: 0, cleared_seq: 0, until_seq: null }
    const last = lastVisible.get(where.type, where.key, row.cleared_seq, endOf(row)) as MessageRow | undefined
    const record: ImRecord = {
      conversationID: convId,
      type: where.type,
      unreadCount: row.unread,
      toAccount: where.to,
      lastMessage: last
        ? {
            lastTime: last.time,
            isRevoked: !!last.revoked,
            messageForShow: messageForShow(last, owner),
            payload: last.revoked ? revokedPayload(last.elem_type, JSON.parse(last.payload)) : JSON.parse(last.payload),
            fromAccount: last.from_id,
            type: last.elem_type,
          }
        : { lastTime: 0, isRevoked: false, messageForShow: '', payload: {}, fromAccount: '', type: '' },
    }
    if (where.type === 'C2C') {
      const p = profile(where.to)
      record.userProfile = { userID: where.to, nick: p?.nick ?? '', avatar: p?.avatar ?? '' }
    } else {
      const g = group(where.to)!
      record.groupProfile = { groupID: g.group_id, name: g.name, avatar: g.avatar, type: g.type }
    }
    return record
  }

  /** The owner's conversations that hold a message the owner has not deleted, newest first. */
  function conversationList(owner: string): ImRecord[] {
    const rows = db.prepare('SELECT conv_id FROM im_conversation WHERE owner_id = ?').all(owner) as { conv_id: string }[]
    return rows
      .map((r) => conversationRecord(owner, r.conv_id))
      .filter((c): c is ImRecord => !!c && (c.lastMessage as { lastTime: number }).lastTime > 0)
      .sort((a, b) => (b.lastMessage as { lastTime: number }).lastTime - (a.lastMessage as { lastTime: number }).lastTime)
  }

  /**
   * Stores a message and counts it unread for everyone it reaches but its
   * sender (group tips and notices are not counted). A message of the sender
   * with the same `clientKey` is returned instead of being stored again.
   */
  function insertMessage(m: {
    type: ConvType
    from: string
    to: string
    elemType: string
    payload: ImRecord
    time: number
    clientKey?: string
  }): { row: MessageRow; fresh: boolean } {
    return db.transaction(() => {
      if (m.clientKey) {
        const known = db.prepare('SELECT * FROM im_message WHERE from_id = ? AND client_key = ?').get(m.from, m.clientKey) as MessageRow | undefined
        if (known) return { row: known, fresh: false }
      }
      const key = m.type === 'C2C' ? pairKey(m.from, m.to) : m.to
      const info = db
        .prepare(
          `INSERT INTO im_message (id, conv_type, conv_key, from_id, to_id, elem_type, payload, time, client_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newMessageId(), m.type, key, m.from, m.to, m.elemType, JSON.stringify(m.payload), m.time, m.clientKey ?? null)
      const row = db.prepare('SELECT * FROM im_message WHERE seq = ?').get(info.lastInsertRowid) as MessageRow
      const counts = m.elemType === ELEM.text || m.elemType === ELEM.custom
      for (const user of participants(row)) {
        const convId = convIdFor(row, user)
        ensureConv.run(user, convId)
        if (counts && user !== m.from) {
          db.prepare('UPDATE im_conversation SET unread = unread + 1 WHERE owner_id = ? AND conv_id = ?').run(user, convId)
        }
      }
      return { row, fresh: true }
    })()
  }

  function message(id: unknown): MessageRow | undefined {
    return typeof id === 'string' ? (messageById.get(id) as MessageRow | undefined) : undefined
  }

  function revoke(id: string): MessageRow {
    db.prepare('UPDATE im_message SET revoked = 1 WHERE id = ?').run(id)
    return messageById.get(id) as MessageRow
  }

  /** The owner's side of a conversation, made when missing, with the conversation's newest message number. */
  function ownSide(owner: string, convId: string): { row: ConversationRow; top: number } | undefined {
    const where = resolveConv(owner, convId)
    if (!where) return undefined
    ensureConv.run(owner, convId)
    const { s } = db.prepare('SELECT COALESCE(MAX(seq), 0) AS s FROM im_message WHERE conv_type = ? AND conv_key = ?').get(where.type, where.key) as { s: number }
    return { row: convRow.get(owner, convId) as ConversationRow, top: s }
  }

  /** Marks everything in the conversation read for its owner; returns whether the read mark moved. */
  function markRead(owner: string, convId: string): boolean {
    const side = ownSide(owner, convId)
    if (!side) return false
    db.prepare('UPDATE im_conversation SET unread = 0, read_seq = MAX(read_seq, ?) WHERE owner_id = ? AND conv_id = ?').run(side.top, owner, convId)
    return side.top > side.row.read_seq || side.row.unread > 0
  }

  /** Deletes the conversation from its owner's side: its messages so far and its unread count. */
  function clearConversation(owner: string, convId: string): boolean {
    const side = ownSide(owner, convId)
    if (!side) return false
    db.prepare('UPDATE im_conversation SET unread = 0, cleared_seq = ?, read_seq = MAX(read_seq, ?) WHERE owner_id = ? AND conv_id = ?').run(
      side.top,
      side.top,
      owner,
      convId,
    )
    return true
  }

  /**
   * A page of the owner's messages of a conversation, oldest first: the
   * newest `count`, or the `count` before the message `before`. Nothing when
   * the conversation or the cursor is unknown to the owner.
   */
  function page(owner: string, convId: string, count: number, before?: string): { list: ImRecord[]; next: string; completed: boolean } | undefined {
    const where = resolveConv(owner, convId)
    if (!where) return undefined
    const side = convRow.get(owner, convId) as ConversationRow | undefined
    const cleared = side?.cleared_seq ?? 0
    let upper = endOf(side)
    if (before) {
      const cursor = message(before)
      if (!cursor || cursor.conv_type !== where.type || cursor.conv_key !== where.key || cursor.seq <= cleared || cursor.seq >= upper) return undefined
      upper = cursor.seq
    }
    const rows = (
      db
        .prepare('SELECT * FROM im_message WHERE conv_type = ? AND conv_key = ? AND seq > ? AND seq < ? ORDER BY seq DESC LIMIT ?')
        .all(where.type, where.key, cleared, upper, count) as MessageRow[]
    ).reverse()
    const oldest = rows[0]
    const older = oldest
      ? db.prepare('SELECT 1 FROM im_message WHERE conv_type = ? AND conv_key = ? AND seq > ? AND seq < ? LIMIT 1').get(where.type, where.key, cleared, oldest.seq)
      : undefined
    return { list: rows.map((r) => messageRecord(r, owner)), next: oldest && older ? oldest.id : '', completed: !older }
  }

  /** A member left the group: from now on the group's messages after `seq` are not theirs to see. */
  function leaveGroup(groupId: string, userId: string, seq: number): void {
    db.prepare('UPDATE im_conversation SET until_seq = ?, unread = 0 WHERE owner_id = ? AND conv_id = ?').run(seq, userId, groupConvId(groupId))
  }

  /** A user joins (or joins again): what the group said before, or while they were away, stays hidden. */
  function joinGroup(groupId: string, userId: string): void {
    const convId = groupConvId(groupId)
    const known = convRow.get(userId, convId) as ConversationRow | undefined
    ensureConv.run(userId, convId)
    if (known) {
      const { s } = db.prepare("SELECT COALESCE(MAX(seq), 0) AS s FROM im_message WHERE conv_type = 'GROUP' AND conv_key = ?").get(groupId) as { s: number }
      db.prepare('UPDATE im_conversation SET until_seq = NULL, cleared_seq = MAX(cleared_seq, ?) WHERE owner_id = ? AND conv_id = ?').run(s, userId, convId)
    }
  }

  function members(groupId: string, count: number, offset: number): ImRecord[] {
    const rows = db
      .prepare('SELECT user_id, role, join_time, name_card FROM im_group_member WHERE group_id = ? ORDER BY join_time, rowid LIMIT ? OFFSET ?')
      .all(groupId, count, offset) as { user_id: string; role: string; join_time: number; name_card: string }[]
    return rows.map((r) => {
      const p = profile(r.user_id)
      return { userID: r.user_id, nick: p?.nick ?? '', avatar: p?.avatar ?? '', role: r.role, joinTime: r.join_time, nameCard: r.name_card }
    })
  }

  function groupsOf(userId: string): ImRecord[] {
    const rows = db
      .prepare(
        `SELECT g.* FROM im_group g JOIN im_group_member m ON m.group_id = g.group_id
          WHERE m.user_id = ? AND g.dismissed = 0 ORDER BY g.created, g.group_id`,
      )
      .all(userId) as GroupRow[]
    return rows.map((g) => ({ groupID: g.group_id, name: g.name, avatar: g.avatar, type: g.type, ownerID: g.owner_id }))
  }

  return {
    db,
    userExists,
    profile,
    updateProfile,
    group,
    memberIds,
    isMember,
    participants,
    messageRecord,
    conversationRecord,
    conversationList,
    insertMessage,
    message,
    revoke,
    markRead,
    clearConversation,
    page,
    members,
    groupsOf,
    leaveGroup,
    joinGroup,
  }
}

export type ImStore = ReturnType<typeof createImStore>
