// The chat group's endpoints: the user signature for the messaging service,
// and the user's saved chat messages.
import { fail, ok, routeGroup, type Route } from '../envelope'
import { requireUser } from '../users'
import { nowSec } from '../db'
import type { ImService } from '../im'

/** A saved message's record is kept as the app sends it, up to this many characters. */
export const MAX_SAVED_MESSAGE = 32_000

export const savedChatRoutes: Record<string, Route> = {
  // saving a saved message removes it: `state` 1 when the message is now saved, 0 when not
  '/keshyu/collectChat': (ctx) => {
    const user = requireUser(ctx)
    const { db, fields } = ctx
    const messageId = String(fields.message_id ?? '')
    const data = String(fields.data ?? '')
    if (!messageId || messageId.length > 128) return fail('参数错误')
    if (!data || data.length > MAX_SAVED_MESSAGE) return fail('参数错误')
    const state = db.transaction((): 0 | 1 => {
      const removed = db.prepare('DELETE FROM chat_collection WHERE user_id = ? AND message_id = ?').run(user.user_id, messageId).changes
      if (removed > 0) return 0
      db.prepare('INSERT INTO chat_collection (user_id, message_id, data, addtime) VALUES (?, ?, ?, ?)').run(user.user_id, messageId, data, nowSec())
      return 1
    })()
    return ok({ state }, state ? '收藏成功' : '取消收藏成功')
  },
}

/** The endpoints that need the messaging service: its user signature. */
export function saysRoutes(im: ImService): Record<string, Route> {
  return {
    // for the signed-in user only: a signature bound to that user and an expiry
    '/keshyu/gensig': (ctx) => {
      const user = requireUser(ctx)
      return ok({ gensig: im.userSig(String(user.user_id)) })
    },
  }
}

export default routeGroup(savedChatRoutes)
