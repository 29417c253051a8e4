// The cart count and the favourite, follow and like toggles of the signed-in
// user. Each toggle flips the stored state and answers with the new one:
// `state` 1 when the thing is now a favourite, followed or liked, 0 when not.
import { fail, ok } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Plain } from '../fields'
import { nowSec, type Db } from '../db'
import { Thing, thingExists, ThingIds, thingIds, thingKind } from './things'

type ToggleTable = 'collection' | 'zan'

/** Flips one mark of the user on a thing; returns the new state. */
function flip(db: Db, table: ToggleTable, userId: number, typeId: string, id: number): 0 | 1 {
  return db.transaction((): 0 | 1 => {
    const removed = db
      .prepare(`DELETE FROM ${table} WHERE user_id = ? AND type_id = ? AND value = ?`)
      .run(userId, typeId, id).changes
    if (removed > 0) return 0
    db.prepare(`INSERT INTO ${table} (user_id, type_id, value, addtime) VALUES (?, ?, ?, ?)`).run(userId, typeId, id, nowSec())
    return 1
  })()
}

export const toggleRoutes: RouteTable = {
  // the pieces in the cart
  '/order/shopcartcount': userRoute({}, ({ db, user }) => {
    const { n } = db
      .prepare('SELECT COALESCE(SUM(num), 0) AS n FROM shopcart WHERE user_id = ?')
      .get(user.user_id) as { n: number }
    return ok({ shopcartcount: n })
  }),

  // one identifier toggles; several joined by "," are removed together (the favourites list)
  // the kind is read first: saved chat messages are a kind of their own here
  '/common/collection': userRoute({ type_id: Plain(), value: Plain() }, ({ db, user, fields }) => {
    // saved chat messages are saved from the chat; here they can only be removed
    if (fields.type_id === 'chat_collection_id') {
      const drop = db.prepare('DELETE FROM chat_collection WHERE user_id = ? AND chat_collection_id = ?')
      const ids = thingIds(fields.value)
      db.transaction(() => ids.forEach((id) => drop.run(user.user_id, id)))()
      return ok({ state: 0 }, '取消收藏成功')
    }
    const kind = thingKind(fields.type_id)
    const ids = thingIds(fields.value)
    if (ids.length > 1) {
      const drop = db.prepare('DELETE FROM collection WHERE user_id = ? AND type_id = ? AND value = ?')
      db.transaction(() => ids.forEach((id) => drop.run(user.user_id, kind, id)))()
      return ok({ state: 0 }, '取消收藏成功')
    }
    const holds = db
      .prepare('SELECT 1 FROM collection WHERE user_id = ? AND type_id = ? AND value = ?')
      .get(user.user_id, kind, ids[0])
    // a favourite of a thing that has gone may still be removed
    if (!holds && !thingExists(db, kind, ids[0])) return fail('内容不存在')
    const state = flip(db, 'collection', user.user_id, kind, ids[0])
    return ok({ state }, state ? '收藏成功' : '取消收藏成功')
  }),

  '/common/zan': userRoute({ type_id: Thing(), value: ThingIds() }, ({ db, user, fields }) => {
    const kind = fields.type_id
    const ids = fields.value
    if (ids.length !== 1) return fail('参数错误')
    if (!thingExists(db, kind, ids[0])) return fail('内容不存在')
    const state = flip(db, 'zan', user.user_id, kind, ids[0])
    return ok({ state }, state ? '点赞成功' : '取消点赞成功')
  }),

  '/mine/userfollow': userRoute({ user_id: ThingIds() }, ({ db, user, fields }) => {
    const ids = fields.user_id
    if (ids.length !== 1) return fail('参数错误')
    const target = ids[0]
    if (target === user.user_id) return fail('不能关注自己')
    if (!thingExists(db, 'user_id', target)) return fail('用户不存在')
    const state = db.transaction((): 0 | 1 => {
      const removed = db.prepare('DELETE FROM userfollow WHERE user_id = ? AND fuser_id = ?').run(user.user_id, target).changes
      if (removed > 0) return 0
      db.prepare('INSERT INTO userfollow (user_id, fuser_id, addtime) VALUES (?, ?, ?)').run(user.user_id, target, nowSec())
      return 1
    })()
    return ok({ state }, state ? '关注成功' : '取消关注成功')
  }),
}

export default routeGroup(toggleRoutes)
