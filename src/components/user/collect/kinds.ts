// The kinds of saved and recommended things the server names: which list of
// a reply each kind reads, which field names a row of it, and what the
// favourites' edit mode does with the ticks. Everything goes by the kind's
// `type_id`, never by where its tab stands, so a server that lists the kinds
// in another order still shows, ticks and removes the right things.
import { reactive } from 'vue'
import { timestampToTime } from '@/plugins/util/format'
import { groupByDay, type DayGroup } from '@/plugins/util/dayGroups'
import type { Choosable } from './choose'

export interface Kind {
  name: string
  type_id: string
  [key: string]: unknown
}

export type SavedRow = Choosable & Record<string, unknown>

/** What the screens know of each kind: the list of the reply's data and the field that names a row. */
export const KINDS: Record<string, { list: string; id: string }> = {
  goods_id: { list: 'goods', id: 'goods_id' },
  dynamic_id: { list: 'dynamic', id: 'dynamic_id' },
  video_id: { list: 'video', id: 'video_id' },
  news_id: { list: 'news', id: 'news_id' },
  article_id: { list: 'article', id: 'article_id' },
  chat_collection_id: { list: 'chat_collection', id: 'chat_collection_id' },
}

export const PAGE_SIZE = 20

export function isKnownKind(typeId: unknown): typeId is string {
  return typeof typeId === 'string' && Object.prototype.hasOwnProperty.call(KINDS, typeId)
}

/** The kinds of a reply's list: records with a name and a `type_id`, in the server's order. */
export function kindsOf(raw: unknown): Kind[] {
  if (!Array.isArray(raw)) return []
  return raw
    .filter((k): k is Record<string, unknown> => !!k && typeof k === 'object' && typeof (k as Kind).type_id === 'string')
    .map((k) => ({ ...k, name: String(k.name ?? ''), type_id: String(k.type_id) }))
}

/**
 * The rows of one kind from a reply's data, each unticked and reactive (a
 * tick marks it in place); a post's pictures are copied to `pics` and its
 * time becomes its day text. Null when the data holds no list of that kind.
 */
export function rowsOfKind(typeId: string, data: unknown): SavedRow[] | null {
  const known = KINDS[typeId]
  const list = known && data && typeof data === 'object' ? (data as Record<string, unknown>)[known.list] : undefined
  if (!Array.isArray(list)) return null
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => {
      const row: SavedRow = { ...r, isChoose: false }
      if (typeId === 'dynamic_id') {
        row.pics = Array.isArray(r.pic) ? r.pic : Array.isArray(r.pics) ? r.pics : []
        row.addtime = timestampToTime(r.addtime as number | string, 5) ?? ''
      }
      return reactive(row) as SavedRow
    })
}

/**
 * Posts by day as they were loaded: one group per day text, in the order the
 * days first occur, made page by page (a day that two pages bring shows
 * twice). The groups hold the rows themselves, so a tick marks the row.
 */
export function dayGroupsByPage<T extends Record<string, unknown>>(rows: readonly T[], pagesize = PAGE_SIZE): DayGroup<T>[] {
  const groups: DayGroup<T>[] = []
  for (let start = 0; start < rows.length; start += pagesize) groups.push(...groupByDay(rows.slice(start, start + pagesize), (r) => String(r.addtime ?? '')))
  return groups
}

/** The ticked rows' identifiers joined by "," for the kind's removal; null when none is ticked. */
export function removalValue(typeId: string, rows: readonly SavedRow[]): string | null {
  const field = KINDS[typeId]?.id
  if (!field) return null
  const ids = rows.filter((r) => r.isChoose).map((r) => r[field])
  const kept = ids.filter((id) => id !== undefined && id !== null && String(id) !== '').map(String)
  return kept.length ? kept.join(',') : null
}

/** Ticks or unticks every row (the posts of every day group alike: they are the same rows). */
export function setAllChosen(rows: readonly SavedRow[], on: boolean): void {
  for (const r of rows) r.isChoose = on
}

/** The select-all mark after a tick: on exactly when every row is ticked (never for no rows). */
export function allChosen(rows: readonly SavedRow[]): boolean {
  return rows.length > 0 && rows.every((r) => r.isChoose)
}

/** The kind a profile section word names ("life", "sound", "spendAs", "news"); "" for any other word. */
export function kindOfSection(word: unknown): string {
  const kinds: Record<string, string> = { life: 'dynamic_id', sound: 'article_id', spendAs: 'video_id', news: 'news_id' }
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(kinds, word) ? kinds[word] : ''
}

/** The tab of the kind a section word names, among the kinds as the server listed them; 0 when none holds it. */
export function tabOfSection(kinds: readonly Kind[], word: unknown): number {
  const kind = kindOfSection(word)
  const i = kind ? kinds.findIndex((k) => k.type_id === kind) : -1
  return i < 0 ? 0 : i
}
