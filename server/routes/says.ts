// The chat group's endpoints: the user signature for the messaging service,
// the counts of the chat tab, a chat's settings, and saving a chat message
// (the saved ones are listed with the other favourites, routes/people.ts).
import { fail, ok, ReplyError, type RouteContext } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Plain, Texts } from '../fields'
import { DEFAULT_HEADIMG } from '../seed'
import type { UserRow } from '../domain/users'
import { countOf, nowSec, type Db } from '../db'
import type { ImService } from '../im'

/** A saved message's record is kept as the app sends it, up to this many characters. */
export const MAX_SAVED_MESSAGE = 32_000

export const savedChatRoutes: RouteTable = {
  // saving a saved message removes it: `state` 1 when the message is now saved, 0 when not
  '/keshyu/collectChat': userRoute(Texts('message_id', 'data'), ({ db, user, fields }) => {
    const messageId = fields.message_id
    const { data } = fields
    if (!messageId || messageId.length > 128) return fail('参数错误')
    if (!data || data.length > MAX_SAVED_MESSAGE) return fail('参数错误')
    const state = db.transaction((): 0 | 1 => {
      const removed = db.prepare('DELETE FROM chat_collection WHERE user_id = ? AND message_id = ?').run(user.user_id, messageId).changes
      if (removed > 0) return 0
      db.prepare('INSERT INTO chat_collection (user_id, message_id, data, addtime) VALUES (?, ?, ?, ?)').run(user.user_id, messageId, data, nowSec())
      return 1
    })()
    return ok({ state }, state ? '收藏成功' : '取消收藏成功')
  }),

  // friend requests that wait for the user's answer
  '/keshyu/applyingFriendCount': userRoute({}, (ctx) => {
    const { user } = ctx
    return ok({ applyingFriendCount: countOf(ctx.db, 'SELECT COUNT(*) AS n FROM friend_request WHERE fuser_id = ? AND state = 3', user.user_id) })
  }),
}

const DIGITS = /^\d{1,12}$/
/** Group ids as the messaging service makes them. */
export const GROUP_ID = /^[A-Za-z0-9_@#-]{1,48}$/

export function chatSetting(db: Db, userId: number, target: string): { background: string; isdisturb: number; istop: number } {
  const row = db.prepare('SELECT background, isdisturb, istop FROM chat_setting WHERE user_id = ? AND target = ?').get(userId, target) as
    | { background: string; isdisturb: number; istop: number }
    | undefined
  return row ?? { background: '', isdisturb: 0, istop: 0 }
}

/** The endpoints that need the messaging service: its user signature. */
/** The fields that name a chat: a person (`fuser_id`) or a room (`data`, its group id). */
const CHAT = Texts('fuser_id', 'data')

export function saysRoutes(im: ImService): RouteTable {
  return {
    // for the signed-in user only: a signature bound to that user and an expiry
    '/keshyu/gensig': userRoute({}, ({ user }) => ok({ gensig: im.userSig(String(user.user_id)) })),

    // one chat's settings: with a person (`fuser_id`) whether they are friends, or a room
    // (`data`, its group id) the user belongs to
    '/keshyu/ChatInfo': userRoute(CHAT, (ctx) => {
      const { user } = ctx
      const peer = ctx.fields.fuser_id
      const group = ctx.fields.data
      if (peer) {
        if (!DIGITS.test(peer) || !ctx.db.prepare('SELECT 1 FROM user WHERE user_id = ?').get(Number(peer))) return fail('用户不存在')
        const isfriend = ctx.db.prepare('SELECT 1 FROM friend WHERE user_id = ? AND fuser_id = ?').get(user.user_id, Number(peer)) ? 1 : 0
        return ok({ isfriend, ...chatSetting(ctx.db, user.user_id, 'C2C' + peer) })
      }
      if (!GROUP_ID.test(group) || !im.store.isMember(group, String(user.user_id))) return fail('群聊不存在')
      return ok(chatSetting(ctx.db, user.user_id, 'GROUP' + group))
    }),

    // a one-to-one chat's settings with the contact as the user knows them
    '/keshyu/getFriendSetting': userRoute({ fuser_id: Plain() }, (ctx) => {
      const { user } = ctx
      const peer = ctx.fields.fuser_id
      const u = DIGITS.test(peer)
        ? (ctx.db.prepare('SELECT user_id, nikname, headimg FROM user WHERE user_id = ?').get(Number(peer)) as { user_id: number; nikname: string; headimg: string } | undefined)
        : undefined
      if (!u) return fail('用户不存在')
      const notename = (ctx.db.prepare('SELECT notename FROM friend WHERE user_id = ? AND fuser_id = ?').pluck().get(user.user_id, u.user_id) as string | undefined) ?? ''
      const setting = chatSetting(ctx.db, user.user_id, 'C2C' + peer)
      return ok({
        friend: { fuser_id: u.user_id, disturb: setting.isdisturb, istop: setting.istop, notename, headimg: u.headimg || DEFAULT_HEADIMG },
        nikname: u.nikname,
      })
    }),

    '/keshyu/setTop': userRoute({ ...CHAT, action: Plain() }, (ctx) => writeSetting(ctx, im, 'istop', ctx.fields.action)),
    '/keshyu/setUndisturb': userRoute({ ...CHAT, action: Plain() }, (ctx) => writeSetting(ctx, im, 'isdisturb', ctx.fields.action)),
    '/keshyu/setBackground': userRoute({ ...CHAT, pic: Plain() }, (ctx) => writeSetting(ctx, im, 'background', ctx.fields.pic)),
  }
}

/** The chat a settings request names: a person (`fuser_id`) or a room the user belongs to (`data`, its group id). */
function settingTarget(ctx: RouteContext<{ fuser_id: string; data: string }>, im: ImService, userId: number): string {
  const peer = ctx.fields.fuser_id
  const group = ctx.fields.data
  if (peer) {
    if (!DIGITS.test(peer) || !ctx.db.prepare('SELECT 1 FROM user WHERE user_id = ?').get(Number(peer))) throw new ReplyError(fail('用户不存在'))
    return 'C2C' + peer
  }
  if (!GROUP_ID.test(group) || !im.store.isMember(group, String(userId))) throw new ReplyError(fail('群聊不存在'))
  return 'GROUP' + group
}

/** the longest picture address a background keeps */
const MAX_PIC = 500

/** Writes one of a chat's settings: pinned or do-not-disturb (`action` 1 or 0), or the background (`pic`, a stored file). */
function writeSetting(
  ctx: RouteContext<{ fuser_id: string; data: string }> & { user: UserRow },
  im: ImService,
  column: 'istop' | 'isdisturb' | 'background',
  sent: string,
) {
  const { user } = ctx
  const target = settingTarget(ctx, im, user.user_id)
  let value: number | string
  if (column === 'background') {
    value = sent.trim()
    if (!value.startsWith('/uploads/') || value.length > MAX_PIC) return fail('请选择图片')
  } else {
    const action = sent
    if (action !== '0' && action !== '1') return fail('参数错误')
    value = Number(action)
  }
  ctx.db
    .prepare(`INSERT INTO chat_setting (user_id, target, ${column}) VALUES (?, ?, ?) ON CONFLICT (user_id, target) DO UPDATE SET ${column} = excluded.${column}`)
    .run(user.user_id, target, value)
  return ok(null, '设置成功')
}

export default routeGroup(savedChatRoutes, saysRoutes)
