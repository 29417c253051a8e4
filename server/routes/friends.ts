// The friends group: the address book (friends under the letter kept with each
// user), friend requests and their answers, finding users by ID or phone and
// contacts and rooms by name, a person's card with the follow state, the note
// name and tag a user gives a friend, with the tags used before, and starting
// a room with friends or adding friends to one. Every route reads and writes
// only the caller's own relations.
import { fail, ok, refuse, type RouteContext } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { pageOf, Paging, Plain, Texts } from '../fields'
import type { UserRow } from '../domain/users'
import { countOf, nowSec, type Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import type { ImService } from '../im'
import { openRoom, roomById, roomsOf, standingRoomFor, type RoomRow } from '../domain/rooms'

const MAX_REQUEST_TEXT = 100
const MAX_NOTENAME = 20
const MAX_TAG = 20
/** How many of each kind of a person's recent items the card shows. */
const CARD_ITEMS = 4


function text(ctx: RouteContext, name: string): string {
  return String(ctx.fields[name] ?? '')
}

/** Another user named by `fuser_id`: digits, existing, not the caller. */
function otherUser(ctx: RouteContext, me: UserRow): UserRow {
  const v = text(ctx, 'fuser_id').trim()
  if (!/^\d{1,12}$/.test(v)) refuse('参数错误')
  const user = ctx.db.prepare('SELECT * FROM user WHERE user_id = ?').get(Number(v)) as UserRow | undefined
  if (!user) refuse('用户不存在')
  if (user.user_id === me.user_id) refuse('不能对自己操作')
  return user
}

/** A text field of at most `max` characters. */
function limited(ctx: RouteContext, name: string, max: number, label: string): string {
  const v = text(ctx, name)
  if ([...v].length > max) refuse(`${label}不能超过${max}个字`)
  return v
}

function isFriend(db: Db, userId: number, fuserId: number): boolean {
  return !!db.prepare('SELECT 1 FROM friend WHERE user_id = ? AND fuser_id = ?').get(userId, fuserId)
}

/** The letter the address book files a user under: the kept one, else a Latin first letter of the nickname, else "#". */
export function chartOf(kept: string, nikname: string): string {
  if (kept) return kept
  const first = nikname.trim().charAt(0)
  return /^[A-Za-z]$/.test(first) ? first.toUpperCase() : '#'
}

const LETTER_ORDER = (c: string) => (c === '#' ? '~' : c)

interface FriendRow {
  fuser_id: number
  headimg: string
  nikname: string
  notename: string
  chart: string
}

/** The caller's friends in groups by letter, A to Z then "#", each by name. */
function friendGroups(db: Db, userId: number, where = '', ...args: unknown[]): { chart: string; list: Omit<FriendRow, 'chart'>[] }[] {
  const rows = db
    .prepare(
      `SELECT u.user_id AS fuser_id, u.headimg, u.nikname, f.notename, u.chart
         FROM friend f JOIN user u ON u.user_id = f.fuser_id
        WHERE f.user_id = ? ${where}
        ORDER BY f.addtime, u.user_id`,
    )
    .all(userId, ...args) as FriendRow[]
  const groups = new Map<string, Omit<FriendRow, 'chart'>[]>()
  for (const r of rows) {
    const chart = chartOf(r.chart, r.nikname)
    const list = groups.get(chart) ?? []
    list.push({ fuser_id: r.fuser_id, headimg: r.headimg || DEFAULT_HEADIMG, nikname: r.nikname, notename: r.notename })
    groups.set(chart, list)
  }
  return [...groups.keys()]
    .sort((a, b) => (LETTER_ORDER(a) < LETTER_ORDER(b) ? -1 : 1))
    .map((chart) => ({ chart, list: groups.get(chart)! }))
}

/** 0 not followed, 1 followed, 3 both follow each other. */
function followStatus(db: Db, userId: number, fuserId: number): 0 | 1 | 3 {
  const follows = (a: number, b: number) => !!db.prepare('SELECT 1 FROM userfollow WHERE user_id = ? AND fuser_id = ?').get(a, b)
  if (!follows(userId, fuserId)) return 0
  return follows(fuserId, userId) ? 3 : 1
}

function rememberTag(db: Db, userId: number, tag: string): void {
  if (tag.trim() === '') return
  // used again: it moves to the front
  db.prepare('DELETE FROM friend_tag_history WHERE user_id = ? AND tag = ?').run(userId, tag)
  db.prepare('INSERT INTO friend_tag_history (user_id, tag, addtime) VALUES (?, ?, ?)').run(userId, tag, nowSec())
}

function firstPicture(pics: string): string {
  try {
    const list: unknown = JSON.parse(pics)
    return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
  } catch {
    return ''
  }
}

/** The other user a route names (`otherUser` checks it). */
const OTHER = { fuser_id: Plain() }

export const friendRoutes: RouteTable = {
  '/keshyu/addressbook': userRoute({}, (ctx) => {
    const { user } = ctx
    const icons = ctx.db
      .prepare(
        `SELECT u.headimg FROM friend_request r JOIN user u ON u.user_id = r.user_id
          WHERE r.fuser_id = ? AND r.state = 3 ORDER BY r.addtime DESC, r.friend_request_id DESC`,
      )
      .all(user.user_id) as { headimg: string }[]
    return ok({ friends: friendGroups(ctx.db, user.user_id), newfriendsIcons: icons.map((i) => ({ headimg: i.headimg || DEFAULT_HEADIMG })) })
  }),

  // the requests to the caller, newest first
  '/keshyu/newfriendlist': userRoute(Paging(15), (ctx) => {
    const { user } = ctx
    const { limit, offset } = pageOf(ctx.fields)
    const rows = ctx.db
      .prepare(
        `SELECT r.user_id AS fuser_id, u.headimg, u.nikname, r.content AS comment, r.state
           FROM friend_request r JOIN user u ON u.user_id = r.user_id
          WHERE r.fuser_id = ? ORDER BY r.addtime DESC, r.friend_request_id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, limit, offset) as { headimg: string }[]
    return ok({ newfriendlist: rows.map((r) => ({ ...r, headimg: r.headimg || DEFAULT_HEADIMG })) })
  }),

  // the caller answers the waiting request of `fuser_id`: 1 accepts (both become
  // friends, the asker with the note name and tag of the request), 0 refuses
  '/keshyu/response': userRoute({ ...OTHER, action: Plain() }, (ctx) => {
    const { user } = ctx
    const asker = otherUser(ctx, user)
    const action = text(ctx, 'action')
    if (action !== '0' && action !== '1') refuse('参数错误')
    const { db } = ctx
    db.transaction(() => {
      const req = db
        .prepare('SELECT * FROM friend_request WHERE user_id = ? AND fuser_id = ? AND state = 3 ORDER BY friend_request_id DESC LIMIT 1')
        .get(asker.user_id, user.user_id) as { friend_request_id: number; notename: string; tag: string } | undefined
      if (!req) refuse('该请求已处理')
      db.prepare('UPDATE friend_request SET state = ? WHERE user_id = ? AND fuser_id = ? AND state = 3').run(action === '1' ? 1 : 2, asker.user_id, user.user_id)
      if (action === '0') return
      const now = nowSec()
      const add = db.prepare(
        'INSERT INTO friend (user_id, fuser_id, addtime, notename, tag) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, fuser_id) DO NOTHING',
      )
      add.run(asker.user_id, user.user_id, now, req.notename, req.tag)
      add.run(user.user_id, asker.user_id, now, '', '')
      rememberTag(db, asker.user_id, req.tag)
      // a request the caller had made to the asker is answered with it
      db.prepare('UPDATE friend_request SET state = 1 WHERE user_id = ? AND fuser_id = ? AND state = 3').run(user.user_id, asker.user_id)
    })()
    return ok(null, action === '1' ? '已通过' : '已拒绝')
  }),

  // users by ID or phone, never the caller
  '/keshyu/searchUser': userRoute({ keyword: Plain(), ...Paging(20) }, (ctx) => {
    const { user } = ctx
    const keyword = ctx.fields.keyword.trim()
    const { limit, offset } = pageOf(ctx.fields)
    if (!/^\d{1,11}$/.test(keyword)) return ok({ searchUsers: [] })
    const rows = ctx.db
      .prepare('SELECT user_id, headimg, nikname FROM user WHERE (phone = ? OR user_id = ?) AND user_id <> ? ORDER BY user_id LIMIT ? OFFSET ?')
      .all(keyword, Number(keyword), user.user_id, limit, offset) as { headimg: string }[]
    return ok({ searchUsers: rows.map((r) => ({ ...r, headimg: r.headimg || DEFAULT_HEADIMG })) })
  }),

  // a request to `fuser_id` with a message, the note name and the tag the caller will give them;
  // asking again while one waits replaces it
  '/keshyu/addfriend': userRoute({ ...OTHER, ...Texts('content', 'notename', 'tag') }, (ctx) => {
    const { user } = ctx
    const other = otherUser(ctx, user)
    const content = limited(ctx, 'content', MAX_REQUEST_TEXT, '申请内容')
    const notename = limited(ctx, 'notename', MAX_NOTENAME, '备注名')
    const tag = limited(ctx, 'tag', MAX_TAG, '标签')
    const { db } = ctx
    if (isFriend(db, user.user_id, other.user_id)) refuse('对方已是您的好友')
    db.transaction(() => {
      db.prepare('DELETE FROM friend_request WHERE user_id = ? AND fuser_id = ? AND state = 3').run(user.user_id, other.user_id)
      db.prepare('INSERT INTO friend_request (user_id, fuser_id, content, notename, tag, state, addtime) VALUES (?, ?, ?, ?, ?, 3, ?)').run(
        user.user_id, other.user_id, content, notename, tag, nowSec(),
      )
    })()
    return ok(null, '申请已发送')
  }),

  // the caller's friends by note name or nickname and rooms by name, each kind paged alike
  '/keshyu/searchRelation': userRoute({ keyword: Plain(), ...Paging(20) }, (ctx) => {
    const { user } = ctx
    const keyword = ctx.fields.keyword.trim()
    const { limit, offset } = pageOf(ctx.fields)
    if (keyword === '') return ok({ friends: [], rooms: [] })
    const rows = ctx.db
      .prepare(
        `SELECT u.user_id, u.headimg, u.nikname, f.notename FROM friend f JOIN user u ON u.user_id = f.fuser_id
          WHERE f.user_id = ? AND (instr(lower(f.notename), lower(?)) > 0 OR instr(lower(u.nikname), lower(?)) > 0)
          ORDER BY f.addtime, u.user_id LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, keyword, keyword, limit, offset) as { user_id: number; headimg: string; nikname: string; notename: string }[]
    const friends = rows.map((r) => ({ fri_user_id: r.user_id, fri_nikname: r.notename || r.nikname, fri_headimg: r.headimg || DEFAULT_HEADIMG }))
    const rooms = roomsOf(ctx.db, user.user_id)
      .filter((r) => r.name.toLowerCase().includes(keyword.toLowerCase()))
      .slice(offset, offset + limit)
      .map((r) => ({ data: r.group_id, room_name: r.name, room_ico: r.ico }))
    return ok({ friends, rooms })
  }),

  '/keshyu/userHomepage': userRoute(OTHER, (ctx) => {
    const { user } = ctx
    const v = text(ctx, 'fuser_id').trim()
    if (!/^\d{1,12}$/.test(v)) refuse('参数错误')
    const { db } = ctx
    const person = db.prepare('SELECT * FROM user WHERE user_id = ?').get(Number(v)) as UserRow | undefined
    if (!person) refuse('用户不存在')
    const rel = db.prepare('SELECT notename, tag FROM friend WHERE user_id = ? AND fuser_id = ?').get(user.user_id, person.user_id) as
      | { notename: string; tag: string }
      | undefined
    const fans = countOf(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE fuser_id = ?', person.user_id)
    const posts = db
      .prepare("SELECT dynamic_id, pics FROM dynamic WHERE user_id = ? AND onshow = 1 AND pics <> '[]' ORDER BY addtime DESC, dynamic_id DESC LIMIT ?")
      .all(person.user_id, CARD_ITEMS) as { dynamic_id: number; pics: string }[]
    const article = db
      .prepare(
        `SELECT n.novel_id, n.pic FROM novel n JOIN article a ON a.article_id = n.article_id JOIN special s ON s.special_id = a.special_id
          WHERE n.user_id = ? AND s.privacy_type = 1 AND n.pic <> '' ORDER BY n.addtime DESC, n.novel_id DESC LIMIT ?`,
      )
      .all(person.user_id, CARD_ITEMS)
    const video = db
      .prepare("SELECT video_id, pic FROM video WHERE user_id = ? AND onshow = 1 AND pic <> '' ORDER BY addtime DESC, video_id DESC LIMIT ?")
      .all(person.user_id, CARD_ITEMS)
    return ok({
      userinfo: { user_id: person.user_id, headimg: person.headimg || DEFAULT_HEADIMG, nikname: person.nikname, content: person.content },
      fansAcount: fans,
      followStatus: person.user_id === user.user_id ? 0 : followStatus(db, user.user_id, person.user_id),
      friend: rel ? { friendNotename: rel.notename, friendTag: rel.tag } : [],
      circle: posts.map((p) => ({ dynamic_id: p.dynamic_id, ico: firstPicture(p.pics) })).filter((p) => p.ico),
      article,
      video,
    })
  }),

  '/keshyu/followUser': userRoute(OTHER, (ctx) => {
    const { user } = ctx
    const other = otherUser(ctx, user)
    ctx.db.prepare('INSERT INTO userfollow (user_id, fuser_id, addtime) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(user.user_id, other.user_id, nowSec())
    return ok(null, '关注成功')
  }),

  '/keshyu/unfollowUser': userRoute(OTHER, (ctx) => {
    const { user } = ctx
    const other = otherUser(ctx, user)
    ctx.db.prepare('DELETE FROM userfollow WHERE user_id = ? AND fuser_id = ?').run(user.user_id, other.user_id)
    return ok(null, '已取消关注')
  }),

  // ends the friendship on both sides
  '/keshyu/deleteFriend': userRoute(OTHER, (ctx) => {
    const { user } = ctx
    const other = otherUser(ctx, user)
    const gone = ctx.db
      .prepare('DELETE FROM friend WHERE (user_id = ? AND fuser_id = ?) OR (user_id = ? AND fuser_id = ?)')
      .run(user.user_id, other.user_id, other.user_id, user.user_id).changes
    return gone ? ok(null, '删除成功') : fail('对方不是您的好友')
  }),

  '/keshyu/setFriendNotename': userRoute({ ...OTHER, notename: Plain() }, (ctx) => {
    const { user } = ctx
    const other = otherUser(ctx, user)
    const notename = limited(ctx, 'notename', MAX_NOTENAME, '备注名')
    const changed = ctx.db.prepare('UPDATE friend SET notename = ? WHERE user_id = ? AND fuser_id = ?').run(notename, user.user_id, other.user_id).changes
    return changed ? ok(null, '设置成功') : fail('对方不是您的好友')
  }),

  // the friend's tag, kept among the tags used before
  '/keshyu/setFriendTag': userRoute({ ...OTHER, tag: Plain() }, (ctx) => {
    const { user } = ctx
    const other = otherUser(ctx, user)
    const tag = limited(ctx, 'tag', MAX_TAG, '标签')
    if (tag.trim() === '') refuse('请输入标签')
    const { db } = ctx
    const changed = db.transaction(() => {
      const n = db.prepare('UPDATE friend SET tag = ? WHERE user_id = ? AND fuser_id = ?').run(tag, user.user_id, other.user_id).changes
      if (n) rememberTag(db, user.user_id, tag)
      return n
    })()
    return changed ? ok(null, '设置成功') : fail('对方不是您的好友')
  }),

  '/keshyu/getFriendHistoryTags': userRoute({}, (ctx) => {
    const { user } = ctx
    const rows = ctx.db.prepare('SELECT tag FROM friend_tag_history WHERE user_id = ? ORDER BY addtime DESC, rowid DESC').all(user.user_id) as { tag: string }[]
    return ok({ history_tags: rows.map((r) => r.tag) })
  }),

  '/keshyu/deleteFriendHistoryTag': userRoute({ tag: Plain() }, (ctx) => {
    const { user } = ctx
    const tag = text(ctx, 'tag')
    const gone = ctx.db.prepare('DELETE FROM friend_tag_history WHERE user_id = ? AND tag = ?').run(user.user_id, tag).changes
    return gone ? ok(null, '删除成功') : fail('标签不存在')
  }),
}

const MAX_ROOM_NAME = 60
/** the most friends one request brings into a room */
const MAX_PICKED = 100

/** The friends a request names in `users` (the JSON text of [{user_id}]): each once, never the caller, all friends of theirs. */
function pickedFriends(ctx: RouteContext, me: UserRow): number[] {
  let list: unknown
  try {
    list = JSON.parse(text(ctx, 'users'))
  } catch {
    refuse('参数错误')
  }
  if (!Array.isArray(list) || list.length > MAX_PICKED) refuse('参数错误')
  const ids: number[] = []
  for (const p of list) {
    const v = String((p as { user_id?: unknown } | null)?.user_id ?? '')
    if (!/^\d{1,12}$/.test(v)) refuse('参数错误')
    const id = Number(v)
    if (id === me.user_id || ids.includes(id)) continue
    if (!isFriend(ctx.db, me.user_id, id)) refuse('只能选择您的好友')
    ids.push(id)
  }
  if (ids.length === 0) refuse('请选择好友')
  return ids
}

/** The standing room `room_id` names, of which the caller is a member. */
function callersRoom(ctx: RouteContext, me: UserRow): RoomRow {
  const v = text(ctx, 'room_id').trim()
  const room = standingRoomFor(ctx.db, /^\d{1,12}$/.test(v) ? roomById(ctx.db, Number(v)) : undefined, me.user_id)
  if (!room) refuse('群聊不存在')
  return room
}

/** A room's name when none is given: the creator's and the first members' nicknames. */
function roomName(db: Db, me: UserRow, ids: number[]): string {
  const names = [me.nikname, ...ids.slice(0, 3).map((id) => (db.prepare('SELECT nikname FROM user WHERE user_id = ?').get(id) as { nikname: string }).nikname)]
  const joined = names.filter(Boolean).join('、') || '群聊'
  return [...joined].length > MAX_ROOM_NAME ? [...joined].slice(0, MAX_ROOM_NAME - 1).join('') + '…' : joined
}

const ROOM_ICON = /^\/(uploads|static-server)\/[\w/.-]{1,120}$/

/** The endpoints that open or grow rooms, over the messaging service's groups. */
export function friendRoomRoutes(im: ImService): RouteTable {
  return {
    // a room owned by the caller with the chosen friends, who get the joining tip
    '/keshyu/createroom': userRoute(Texts('users', 'name', 'ico'), (ctx) => {
      const { user } = ctx
      const ids = pickedFriends(ctx, user)
      const given = text(ctx, 'name').trim()
      if ([...given].length > MAX_ROOM_NAME) refuse(`群名称不能超过${MAX_ROOM_NAME}个字`)
      const ico = text(ctx, 'ico')
      const room = openRoom(ctx.db, im, {
        ownerId: user.user_id,
        name: given || roomName(ctx.db, user, ids),
        memberIds: ids,
        ico: ROOM_ICON.test(ico) ? ico : '',
        now: nowSec(),
      })
      return ok({ room: { room_id: room.room_id, name: room.name, data: room.group_id } }, '创建成功')
    }),

    // the caller's friends join a room the caller is in; those already in are left out
    '/keshyu/addRoomMember': userRoute(Texts('room_id', 'users'), (ctx) => {
      const { user } = ctx
      const room = callersRoom(ctx, user)
      const ids = pickedFriends(ctx, user)
      const added = im.server.addGroupMembers(room.group_id, ids.map(String), String(user.user_id))
      return added.length ? ok(null, '邀请成功') : fail('所选好友已在群中')
    }),

    // the caller's friends who are not in the room yet, grouped as in the address book
    '/keshyu/inviteFriendlist': userRoute({ room_id: Plain() }, (ctx) => {
      const { user } = ctx
      const room = callersRoom(ctx, user)
      const friends = friendGroups(ctx.db, user.user_id, 'AND NOT EXISTS (SELECT 1 FROM im_group_member m WHERE m.group_id = ? AND m.user_id = CAST(u.user_id AS TEXT))', room.group_id)
      return ok({ friends })
    }),
  }
}

export default routeGroup(friendRoutes, friendRoomRoutes)
