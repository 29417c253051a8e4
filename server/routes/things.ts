// A thing that a favourite, a like or a share is about: the name of its
// identifier field (`type_id`) and its identifier (`value`).
import type { Db } from '../db'
import { fail, ReplyError } from '../envelope'
import { parsed } from '../fields'

export const THING_KINDS = [
  'dynamic_id',
  'news_id',
  'video_id',
  'novel_id',
  'article_id',
  'ping_id',
  'shop_id',
  'goods_id',
  'shopcashcp_id',
  'user_id',
] as const

export type ThingKind = (typeof THING_KINDS)[number]

// the kinds this server keeps a table of; the others are taken by identifier alone
const TABLE_OF: Partial<Record<ThingKind, string>> = {
  shop_id: 'SELECT 1 FROM shop WHERE shop_id = ? AND state = 1',
  goods_id: 'SELECT 1 FROM goods WHERE goods_id = ? AND state = 1',
  user_id: 'SELECT 1 FROM user WHERE user_id = ?',
  dynamic_id: 'SELECT 1 FROM dynamic WHERE dynamic_id = ?',
  ping_id: 'SELECT 1 FROM ping WHERE ping_id = ?',
  video_id: 'SELECT 1 FROM video WHERE video_id = ?',
  novel_id: 'SELECT 1 FROM novel WHERE novel_id = ?',
  article_id: 'SELECT 1 FROM article WHERE article_id = ?',
  news_id: 'SELECT 1 FROM news WHERE news_id = ?',
  shopcashcp_id: 'SELECT 1 FROM shopcashcp WHERE shopcashcp_id = ? AND state = 1',
}

// who receives what a thing earns (a reward): the kinds this server keeps an author of
const AUTHOR_OF: Partial<Record<ThingKind, string>> = {
  dynamic_id: 'SELECT user_id FROM dynamic WHERE dynamic_id = ?',
  ping_id: 'SELECT user_id FROM ping WHERE ping_id = ?',
  user_id: 'SELECT user_id FROM user WHERE user_id = ?',
  video_id: 'SELECT user_id FROM video WHERE video_id = ?',
  novel_id: 'SELECT user_id FROM novel WHERE novel_id = ?',
  news_id: 'SELECT user_id FROM news WHERE news_id = ?',
}

const ID_RE = /^[1-9]\d{0,9}$/

export function thingKind(typeId: string | undefined): ThingKind {
  if (!typeId || !(THING_KINDS as readonly string[]).includes(typeId)) throw new ReplyError(fail('参数错误'))
  return typeId as ThingKind
}

/** The identifiers of a `value`: one, or several joined by ","; each a positive whole number. */
export function thingIds(value: string | undefined): number[] {
  const parts = (value ?? '').split(',').map((p) => p.trim())
  if (parts.length > 100 || parts.some((p) => !ID_RE.test(p))) throw new ReplyError(fail('参数错误'))
  return [...new Set(parts.map(Number))]
}

/** A field naming a kind of thing (`type_id`): refused unless it is one. */
export const Thing = () => parsed(thingKind)

/** A field of one identifier or several joined by "," (`value`): refused unless each is one. */
export const ThingIds = () => parsed(thingIds)

/** Whether the thing exists, as far as this server can tell. */
export function thingExists(db: Db, kind: ThingKind, id: number): boolean {
  const sql = TABLE_OF[kind]
  return sql === undefined || db.prepare(sql).get(id) !== undefined
}

/** The user who wrote the thing (for a user: that user), or undefined when there is none this server knows. */
export function thingAuthor(db: Db, kind: ThingKind, id: number): number | undefined {
  const sql = AUTHOR_OF[kind]
  if (sql === undefined) return undefined
  return (db.prepare(sql).get(id) as { user_id: number } | undefined)?.user_id
}

/**
 * What goes with a deleted thing: its comments and their replies, the likes
 * of both, and the thing's own likes and favourites. The caller deletes the
 * thing itself, in the same transaction.
 */
export function dropTalkAndMarks(db: Db, kind: ThingKind, id: number): void {
  const args = { kind, id }
  const comments = 'SELECT ping_id FROM ping WHERE type_id = @kind AND value = @id'
  const replies = `SELECT ping_id FROM ping WHERE type_id = 'ping_id' AND value IN (${comments})`
  db.prepare(`DELETE FROM zan WHERE type_id = 'ping_id' AND value IN (${replies})`).run(args)
  db.prepare(`DELETE FROM zan WHERE type_id = 'ping_id' AND value IN (${comments})`).run(args)
  db.prepare(`DELETE FROM ping WHERE type_id = 'ping_id' AND value IN (${comments})`).run(args)
  for (const table of ['ping', 'zan', 'collection']) db.prepare(`DELETE FROM ${table} WHERE type_id = @kind AND value = @id`).run(args)
}
