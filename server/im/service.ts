// The loopback messaging service: the stand-in of the instant-messaging
// service for development and tests. Each WebSocket connection signs in with
// the user signature the stand-in's server issued; requests are JSON frames
// {id, op, args} answered by {id, ok: true, data} or {id, ok: false, code,
// message}; the service pushes events as {event, data}. It keeps everything
// in SQLite (./store) and delivers every message and list change to each
// live connection of the users concerned. A new sign-in of a user closes
// that user's older connections after telling them they were signed out.
//
// Nothing here depends on the HTTP framework: `accept` takes a socket of the
// `ws` package, however it was upgraded. Neither signatures nor message
// texts are ever logged.
import type { WebSocket } from 'ws'
import type { Db } from '../db'
import { checkUserSig, makeUserSig, USER_SIG_TTL_SEC } from './sig'
import { createImStore, convIdFor, ELEM, NOTICE, TIP, c2cId, type ConvType, type ImRecord, type MessageRow } from './store'

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

const err = (code: number, message: string) => () => new ImError(code, message)
export const IM_ERRORS = {
  appId: err(2000, 'SDKAppID 不正确'),
  sigExpired: err(70001, '用户签名已过期，请重新登录'),
  sigInvalid: err(70003, '用户签名无效'),
  sigOtherUser: err(70013, '用户签名与当前用户不符'),
  badFrame: err(60001, '请求格式错误'),
  unknownOp: err(60002, '不支持的操作'),
  notSignedIn: err(60003, '请先登录'),
  otherUser: err(60004, '已登录其他账号，请先退出登录'),
  noUser: err(61001, '用户不存在'),
  badMessage: err(61002, '消息内容无效'),
  badKind: err(61003, '不支持的消息类型'),
  noConversation: err(61004, '会话不存在'),
  noMessage: err(61005, '消息不存在'),
  notOwn: err(61006, '只能撤回自己发送的消息'),
  toSelf: err(61008, '不能给自己发送消息'),
  badField: err(61009, '不支持修改该资料'),
  badArgs: err(61010, '参数错误'),
  moneyKind: err(61011, '红包和转账消息只能由服务器发送'),
  noGroup: err(62001, '群组不存在'),
  notMember: err(62002, '您不是该群成员'),
  dismissed: err(62003, '该群已解散'),
} as const

/** Events the service pushes. */
export const IM_EVENTS = {
  ready: 'ready',
  kickedOut: 'kickedOut',
  profileUpdate: 'profileUpdate',
  groupListUpdate: 'groupListUpdate',
  conversationListUpdate: 'conversationListUpdate',
  messageReadByPeer: 'messageReadByPeer',
  messageReceived: 'messageReceived',
  messageRevoked: 'messageRevoked',
} as const

export const MAX_FRAME_BYTES = 64 * 1024
const MAX_TEXT = 5000
const MAX_EXTENSION = 16_000
const MAX_PAGE = 50
const MAX_PROFILES = 100
const HEARTBEAT_MS = 30_000
/** the custom kinds of money cards: only the server posts them (its money routes), never a client */
export const MONEY_KINDS: readonly string[] = ['redpaper', 'takerepaper', 'transfer', 'taketransfer']
const USER_ID = /^\d{1,12}$/
const GROUP_ID = /^[A-Za-z0-9_@#-]{1,48}$/
const CLIENT_KEY = /^[A-Za-z0-9_-]{1,64}$/

export interface ImServiceOptions {
  db: Db
  /** the application id the app signs in with */
  sdkAppId: string
  /** the server-only secret of the user signatures */
  secret: string | Buffer
  /** the clock, in milliseconds */
  now?: () => number
}

interface Session {
  socket: WebSocket
  userId: string | null
  alive: boolean
}

type Args = Record<string, unknown>
type Op = (s: Session & { userId: string }, args: Args) => unknown

const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max

export function createImService(opts: ImServiceOptions) {
  const store = createImStore(opts.db)
  const now = opts.now ?? Date.now
  const nowSec = () => Math.floor(now() / 1000)
  const live = new Map<string, Set<Session>>()
  const sessions = new Set<Session>()

  const heartbeat = setInterval(() => {
    for (const s of sessions) {
      if (!s.alive) {
        s.socket.terminate()
        continue
      }
      s.alive = false
      s.socket.ping()
    }
  }, HEARTBEAT_MS)
  heartbeat.unref?.()

  function send(s: Session, frame: unknown): void {
    if (s.socket.readyState === s.socket.OPEN) s.socket.send(JSON.stringify(frame))
  }

  function connectionsOf(userId: string): Session[] {
    return [...(live.get(userId) ?? [])]
  }

  /** Sends `make(user)` as event `event` to every live connection of `users` but `except`. */
  function push(users: Iterable<string>, event: string, make: (user: string) => unknown, except?: Session): void {
    for (const user of new Set(users)) {
      const conns = connectionsOf(user).filter((c) => c !== except)
      if (conns.length === 0) continue
      const data = make(user)
      for (const c of conns) send(c, { event, data })
    }
  }

  function pushConversationLists(users: Iterable<string>): void {
    push(users, IM_EVENTS.conversationListUpdate, (u) => store.conversationList(u))
  }

  function deliver(row: MessageRow, except?: Session): void {
    const users = store.participants(row)
    push(users, IM_EVENTS.messageReceived, (u) => [store.messageRecord(row, u)], except)
    pushConversationLists(users)
  }

  function detach(s: Session): void {
    if (!s.userId) return
    const set = live.get(s.userId)
    set?.delete(s)
    if (set && set.size === 0) live.delete(s.userId)
    s.userId = null
  }

  // ---- checks shared by the connections and the server's own interface ----

  function checkElem(type: unknown, payload: unknown, serverSide: boolean): { elemType: string; payload: ImRecord } {
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) throw IM_ERRORS.badMessage()
    const p = payload as ImRecord
    if (type === ELEM.text) {
      if (!isText(p.text, MAX_TEXT) || p.text.trim() === '') throw IM_ERRORS.badMessage()
      return { elemType: ELEM.text, payload: { text: p.text } }
    }
    if (type === ELEM.custom) {
      if (!isText(p.data, 64) || !isText(p.description ?? '', 200) || !isText(p.extension ?? '', MAX_EXTENSION)) throw IM_ERRORS.badMessage()
      if (!serverSide && MONEY_KINDS.includes(p.data.trim().toLowerCase())) throw IM_ERRORS.moneyKind()
      return { elemType: ELEM.custom, payload: { data: p.data, description: p.description ?? '', extension: p.extension ?? '' } }
    }
    if (serverSide && (type === ELEM.groupTip || type === ELEM.groupNotice)) return { elemType: type, payload: p }
    throw IM_ERRORS.badKind()
  }

  function checkTarget(from: string, type: unknown, to: unknown): { type: ConvType; to: string } {
    if (type === 'C2C') {
      if (typeof to !== 'string' || !USER_ID.test(to) || !store.userExists(to)) throw IM_ERRORS.noUser()
      if (to === from) throw IM_ERRORS.toSelf()
      return { type, to }
    }
    if (type === 'GROUP') {
      if (typeof to !== 'string' || !GROUP_ID.test(to)) throw IM_ERRORS.noGroup()
      const g = store.group(to)
      if (!g) throw IM_ERRORS.noGroup()
      if (g.dismissed) throw IM_ERRORS.dismissed()
      if (!store.isMember(to, from)) throw IM_ERRORS.notMember()
      return { type, to }
    }
    throw IM_ERRORS.badArgs()
  }

  function convArg(args: Args): string {
    const id = args.conversationID
    if (typeof id !== 'string' || id.length > 64) throw IM_ERRORS.badArgs()
    return id
  }

  function userList(v: unknown, max: number): string[] {
    if (!Array.isArray(v) || v.length > max || v.some((x) => typeof x !== 'string' || !USER_ID.test(x))) throw IM_ERRORS.badArgs()
    return v as string[]
  }

  // ---- requests of a signed-in connection ----

  const ops: Record<string, Op> = {
    sendMessage(s, args) {
      const target = checkTarget(s.userId, args.conversationType, args.to)
      const elem = checkElem(args.type, args.payload, false)
      const clientKey = typeof args.clientKey === 'string' && CLIENT_KEY.test(args.clientKey) ? args.clientKey : undefined
      const { row, fresh } = store.insertMessage({ ...target, from: s.userId, ...elem, time: nowSec(), clientKey })
      if (fresh) deliver(row, s)
      return { message: store.messageRecord(row, s.userId) }
    },

    revokeMessage(s, args) {
      const m = store.message(args.ID)
      if (!m || !store.participants(m).includes(s.userId)) throw IM_ERRORS.noMessage()
      if (m.from_id !== s.userId || (m.elem_type !== ELEM.text && m.elem_type !== ELEM.custom)) throw IM_ERRORS.notOwn()
      if (m.revoked) return { message: store.messageRecord(m, s.userId) }
      const row = store.revoke(m.id)
      const users = store.participants(row)
      push(users, IM_EVENTS.messageRevoked, (u) => [{ ID: row.id, conversationID: convIdFor(row, u) }], s)
      pushConversationLists(users)
      return { message: store.messageRecord(row, s.userId) }
    },

    getMessageList(s, args) {
      const count = args.count === undefined ? 15 : Number(args.count)
      if (!Number.isInteger(count) || count < 1 || count > MAX_PAGE) throw IM_ERRORS.badArgs()
      const before = args.nextReqMessageID
      if (before !== undefined && before !== '' && typeof before !== 'string') throw IM_ERRORS.badArgs()
      const page = store.page(s.userId, convArg(args), count, (before as string) || undefined)
      if (!page) throw IM_ERRORS.noConversation()
      return { messageList: page.list, nextReqMessageID: page.next, isCompleted: page.completed }
    },

    setMessageRead(s, args) {
      const convId = convArg(args)
      if (!store.conversationRecord(s.userId, convId)) throw IM_ERRORS.noConversation()
      if (store.markRead(s.userId, convId)) {
        if (convId.startsWith('C2C')) {
          push([convId.slice(3)], IM_EVENTS.messageReadByPeer, () => [{ conversationID: c2cId(s.userId), time: nowSec() }])
        }
        pushConversationLists([s.userId])
      }
      return {}
    },

    getConversationList(s) {
      return { conversationList: store.conversationList(s.userId) }
    },

    getConversationProfile(s, args) {
      const conversation = store.conversationRecord(s.userId, convArg(args))
      if (!conversation) throw IM_ERRORS.noConversation()
      return { conversation }
    },

    deleteConversation(s, args) {
      const convId = convArg(args)
      if (!store.clearConversation(s.userId, convId)) throw IM_ERRORS.noConversation()
      pushConversationLists([s.userId])
      return { conversationID: convId }
    },

    getMyProfile(s) {
      return store.profile(s.userId) ?? {}
    },

    getUserProfile(_s, args) {
      return userList(args.userIDList, MAX_PROFILES)
        .map((id) => store.profile(id))
        .filter(Boolean)
    },

    updateMyProfile(s, args) {
      const fields = ['nick', 'avatar', 'gender', 'selfSignature']
      if (Object.keys(args).some((k) => !fields.includes(k))) throw IM_ERRORS.badField()
      if (fields.some((k) => args[k] !== undefined && !isText(args[k], 500))) throw IM_ERRORS.badArgs()
      const profile = store.updateProfile(s.userId, args as Record<string, string>)
      if (!profile) throw IM_ERRORS.badArgs()
      push([s.userId], IM_EVENTS.profileUpdate, () => [profile], s)
      return profile
    },

    getGroupMemberList(s, args) {
      const gid = args.groupID
      const count = Number(args.count ?? 30)
      const offset = Number(args.offset ?? 0)
      if (typeof gid !== 'string' || !Number.isInteger(count) || count < 1 || count > 100 || !Number.isInteger(offset) || offset < 0) {
        throw IM_ERRORS.badArgs()
      }
      if (!store.group(gid)) throw IM_ERRORS.noGroup()
      if (!store.isMember(gid, s.userId)) throw IM_ERRORS.notMember()
      return { memberList: store.members(gid, count, offset) }
    },
  }

  function login(s: Session, args: Args): unknown {
    if (args.sdkAppId !== opts.sdkAppId) throw IM_ERRORS.appId()
    const userId = args.userID
    if (typeof userId !== 'string' || !USER_ID.test(userId)) throw IM_ERRORS.sigInvalid()
    const check = checkUserSig(opts.secret, args.userSig, opts.sdkAppId, userId, nowSec())
    if (!check.ok) {
      if (check.reason === 'expired') throw IM_ERRORS.sigExpired()
      if (check.reason === 'other-user') throw IM_ERRORS.sigOtherUser()
      throw IM_ERRORS.sigInvalid()
    }
    if (!store.userExists(userId)) throw IM_ERRORS.noUser()
    if (s.userId === userId) return { userID: userId, repeat: true }
    if (s.userId) throw IM_ERRORS.otherUser()
    // the older connections of this user are told, then closed
    for (const older of connectionsOf(userId)) {
      send(older, { event: IM_EVENTS.kickedOut, data: { type: 'multipleAccount' } })
      detach(older)
      older.socket.close(4001, 'kicked out')
    }
    s.userId = userId
    if (!live.has(userId)) live.set(userId, new Set())
    live.get(userId)!.add(s)
    return { userID: userId }
  }

  function handle(s: Session, text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      frame = undefined
    }
    const f = frame && typeof frame === 'object' && !Array.isArray(frame) ? (frame as Record<string, unknown>) : undefined
    const id = f && (typeof f.id === 'number' || typeof f.id === 'string') ? f.id : null
    const reply = (body: Record<string, unknown>) => send(s, id === null ? body : { id, ...body })
    if (!f || typeof f.op !== 'string' || (f.args !== undefined && (typeof f.args !== 'object' || f.args === null || Array.isArray(f.args)))) {
      const e = IM_ERRORS.badFrame()
      return reply({ ok: false, code: e.code, message: e.message })
    }
    const args = (f.args ?? {}) as Args
    try {
      let data: unknown
      if (f.op === 'login') {
        data = login(s, args)
        reply({ ok: true, data })
        // ready, then the list as it stands (after a reconnection it may have changed meanwhile)
        send(s, { event: IM_EVENTS.ready, data: {} })
        send(s, { event: IM_EVENTS.conversationListUpdate, data: store.conversationList(s.userId!) })
        return
      }
      if (f.op === 'logout') {
        detach(s)
        return reply({ ok: true, data: {} })
      }
      const op = Object.prototype.hasOwnProperty.call(ops, f.op) ? ops[f.op] : undefined
      if (!op) throw IM_ERRORS.unknownOp()
      if (!s.userId) throw IM_ERRORS.notSignedIn()
      data = op(s as Session & { userId: string }, args)
      reply({ ok: true, data })
    } catch (e) {
      if (e instanceof ImError) return reply({ ok: false, code: e.code, message: e.message })
      console.error(`stand-in messaging: ${f.op} failed:`, e instanceof Error ? e.message : 'error')
      reply({ ok: false, code: 60000, message: '服务器错误' })
    }
  }

  // ---- the server's own interface, for the stand-in's endpoints ----

  function groupTip(groupId: string, operatorId: string, payload: ImRecord, type: string = ELEM.groupTip): MessageRow {
    const { row } = store.insertMessage({ type: 'GROUP', from: operatorId, to: groupId, elemType: type, payload, time: nowSec() })
    deliver(row)
    return row
  }

  function liveGroup(groupId: string) {
    const g = store.group(groupId)
    if (!g) throw IM_ERRORS.noGroup()
    if (g.dismissed) throw IM_ERRORS.dismissed()
    return g
  }

  function pushGroupLists(users: Iterable<string>): void {
    push(users, IM_EVENTS.groupListUpdate, (u) => store.groupsOf(u))
  }

  function addMembersTx(groupId: string, userIds: string[], role = 'Member'): string[] {
    const added: string[] = []
    const t = nowSec()
    for (const u of userIds) {
      if (!store.userExists(u)) throw IM_ERRORS.noUser()
      const r = opts.db.prepare('INSERT OR IGNORE INTO im_group_member (group_id, user_id, role, join_time) VALUES (?, ?, ?, ?)').run(groupId, u, role, t)
      if (r.changes > 0) {
        added.push(u)
        store.joinGroup(groupId, u)
      }
    }
    return added
  }

  /** Members of a live group leave it: the tip of `operationType` reaches them too, then they are dropped and see the group up to it. */
  function dropMembers(groupId: string, userIds: string[], operatorId: string, operationType: number): string[] {
    liveGroup(groupId)
    const gone = userIds.filter((u) => store.isMember(groupId, u))
    if (gone.length === 0) return []
    const tip = groupTip(groupId, operatorId, { operationType, userIDList: gone })
    const drop = opts.db.prepare('DELETE FROM im_group_member WHERE group_id = ? AND user_id = ?')
    opts.db.transaction(() =>
      gone.forEach((u) => {
        drop.run(groupId, u)
        store.leaveGroup(groupId, u, tip.seq)
      }),
    )()
    pushConversationLists(gone)
    pushGroupLists(gone)
    return gone
  }

  const server = {
    /** Posts a message as user `from` (text, custom or, for the server alone, a group tip). */
    postMessage(o: { from: string; conversationType: ConvType; to: string; type: string; payload: ImRecord }): ImRecord {
      if (!store.userExists(o.from)) throw IM_ERRORS.noUser()
      const target = checkTarget(o.from, o.conversationType, o.to)
      const elem = checkElem(o.type, o.payload, true)
      const { row } = store.insertMessage({ ...target, from: o.from, ...elem, time: nowSec() })
      deliver(row)
      return store.messageRecord(row, o.from)
    },

    /** Creates a group owned by `ownerID` with its first members; the members get a joining tip. */
    createGroup(o: { groupID: string; name: string; ownerID: string; memberIDs?: string[]; type?: string; avatar?: string }): ImRecord {
      if (!GROUP_ID.test(o.groupID) || !isText(o.name, 60) || !o.name) throw IM_ERRORS.badArgs()
      if (store.group(o.groupID)) throw IM_ERRORS.badArgs()
      const members = (o.memberIDs ?? []).filter((u) => u !== o.ownerID)
      opts.db.transaction(() => {
        opts.db
          .prepare('INSERT INTO im_group (group_id, type, name, avatar, owner_id, created) VALUES (?, ?, ?, ?, ?, ?)')
          .run(o.groupID, o.type ?? 'Private', o.name, o.avatar ?? '', o.ownerID, nowSec())
        addMembersTx(o.groupID, [o.ownerID], 'Owner')
        addMembersTx(o.groupID, members)
      })()
      if (members.length) groupTip(o.groupID, o.ownerID, { operationType: TIP.memberJoin, userIDList: members })
      pushGroupLists(store.memberIds(o.groupID))
      return { groupID: o.groupID }
    },

    /** Adds members; the group learns of it by a joining tip. Members already in are left out. */
    addGroupMembers(groupId: string, userIds: string[], operatorId = ''): string[] {
      liveGroup(groupId)
      const added = opts.db.transaction(() => addMembersTx(groupId, userIds))()
      if (added.length) {
        groupTip(groupId, operatorId, { operationType: TIP.memberJoin, userIDList: added })
        pushGroupLists(added)
      }
      return added
    },

    /** Removes members; the tip reaches them too, then they leave the group. */
    removeGroupMembers(groupId: string, userIds: string[], operatorId = ''): string[] {
      return dropMembers(groupId, userIds, operatorId, TIP.memberKickedOut)
    },

    /** A member leaves the group of their own accord: the group learns of it by a quitting tip, which the member still sees. */
    quitGroup(groupId: string, userId: string): boolean {
      return dropMembers(groupId, [userId], userId, TIP.memberQuit).length > 0
    },

    /** Renames the group; its members get the profile tip and their new group lists. */
    renameGroup(groupId: string, name: string, operatorId = ''): void {
      liveGroup(groupId)
      if (!isText(name, 60) || !name) throw IM_ERRORS.badArgs()
      opts.db.prepare('UPDATE im_group SET name = ? WHERE group_id = ?').run(name, groupId)
      groupTip(groupId, operatorId, { operationType: TIP.groupProfileUpdated, newGroupProfile: { name } })
      pushGroupLists(store.memberIds(groupId))
    },

    /** A member's own name in the group ('' for none). */
    setNameCard(groupId: string, userId: string, nameCard: string): boolean {
      liveGroup(groupId)
      if (!isText(nameCard, 60)) throw IM_ERRORS.badArgs()
      return opts.db.prepare('UPDATE im_group_member SET name_card = ? WHERE group_id = ? AND user_id = ?').run(nameCard, groupId, userId).changes > 0
    },

    /** Dismisses the group: its members get the notice, and nobody can post in it any more. */
    dismissGroup(groupId: string, operatorId = ''): void {
      const g = liveGroup(groupId)
      const members = store.memberIds(groupId)
      groupTip(groupId, operatorId, { operationType: NOTICE.groupDismissed, groupProfile: { groupID: g.group_id, name: g.name } }, ELEM.groupNotice)
      opts.db.prepare('UPDATE im_group SET dismissed = 1 WHERE group_id = ?').run(groupId)
      pushGroupLists(members)
    },
  }

  return {
    store,
    server,

    /** A signature for `userId`, valid for seven days. */
    userSig(userId: string): string {
      return makeUserSig(opts.secret, opts.sdkAppId, userId, nowSec() + USER_SIG_TTL_SEC)
    },

    /** Serves one upgraded connection until it closes. */
    accept(socket: WebSocket): void {
      const s: Session = { socket, userId: null, alive: true }
      sessions.add(s)
      socket.on('pong', () => (s.alive = true))
      socket.on('message', (data, isBinary) => {
        s.alive = true
        if (isBinary) {
          const e = IM_ERRORS.badFrame()
          return send(s, { ok: false, code: e.code, message: e.message })
        }
        handle(s, data.toString())
      })
      socket.on('close', () => {
        detach(s)
        sessions.delete(s)
      })
      socket.on('error', () => socket.terminate())
    },

    /** Live connections of a user (tests and the server's own checks). */
    connectionCount(userId: string): number {
      return live.get(userId)?.size ?? 0
    },

    close(): void {
      clearInterval(heartbeat)
      for (const s of sessions) s.socket.terminate()
      sessions.clear()
      live.clear()
    },
  }
}

export type ImService = ReturnType<typeof createImService>
