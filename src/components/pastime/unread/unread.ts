// The unread-notice screen's rules: its four tabs and the list each reads,
// the content kind (`type_name`) and its entry of the unread counters, and
// the rows as the lists send them.
import { timestampToTime } from '@/plugins/util/format'
import { countOf, toEntries } from '@/components/pastime/tiles/tiles'

export type UnreadList = 'ping' | 'zan' | 'reward'

export interface UnreadTab {
  id: number
  name: string
  /** the list the tab reads, which is also the reply's field and the counter of its badge */
  list: UnreadList
}

export const UNREAD_TABS: readonly UnreadTab[] = [
  { id: 1, name: '评论', list: 'ping' },
  { id: 2, name: '回复', list: 'ping' },
  { id: 3, name: '点赞', list: 'zan' },
  { id: 4, name: '打赏', list: 'reward' },
]

/** The tab whose rows add "评论了你的动态" to the name. */
export const REPLY_TAB = 1

export const DEFAULT_TYPE_NAME = 'dynamic_id'

// each content kind's entry in the counters
const ENTRY_OF: Record<string, number> = { dynamic_id: 0, novel_id: 1, video_id: 2, news_id: 3 }

/** The content kind of the query: as given, `dynamic_id` when there is none. */
export function typeNameOf(v: unknown): string {
  return v === undefined || v === null || v === '' ? DEFAULT_TYPE_NAME : String(v)
}

/** The counters' entry of a content kind; the first for a kind it does not know. */
export function entryIndex(typeName: string): number {
  return Object.prototype.hasOwnProperty.call(ENTRY_OF, typeName) ? ENTRY_OF[typeName] : 0
}

export type Counters = Record<UnreadList, number>

/** The kind's counters of `unreadindex`; zeros where its entry is missing. */
export function countersOf(unreadindex: unknown, typeName: string): Counters {
  const e = (toEntries(unreadindex)[entryIndex(typeName)] ?? {}) as Record<string, unknown>
  return { ping: countOf(e.ping), zan: countOf(e.zan), reward: countOf(e.reward) }
}

export interface UnreadRow {
  huser_id: string
  headimg: string
  nikname: string
  /** how long ago, as shown */
  addtime: string
  pic: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function toUnreadRows(list: unknown): UnreadRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      huser_id: text(r.huser_id),
      headimg: text(r.headimg),
      nikname: text(r.nikname),
      addtime: r.addtime === undefined || r.addtime === null || r.addtime === '' ? '' : (timestampToTime(r.addtime as number | string, 2, true) ?? ''),
      pic: text(r.pic),
    }))
}
