// The rules of the audio screens that need no screen: reading their query,
// the unread count, the play page's lists (each a page, its size, the ended
// flag `mroe` and the rows), moving through the catalogue, the tab row's
// offsets and highlight, the share target and the like's answer.
import { isDigits } from '@/plugins/util/ids'
import { timestampToTime } from '@/plugins/util/format'
import { formatTime } from '@/plugins/util/counts'
import { sectionUnread, toEntries } from '@/components/pastime/tiles/tiles'

export const SOUND_SECTION = 'Qiv声'

/** An identifier from a route query: its digits, or nothing when it is absent or not digits. */
export function queryId(v: unknown): string | undefined {
  return typeof v === 'string' && isDigits(v) ? v : undefined
}

/** The audio area's unread count from `getusercount`'s `unreadindex`, summed as numbers. */
export function soundUnread(unreadindex: unknown): number {
  return sectionUnread(toEntries(unreadindex), SOUND_SECTION)
}

/** Rows of a reply's list field; nothing when the field is no list. */
export { rowsOf } from '@/api/schema'

/** A recommended work's length as "mm:ss"; a value that is no number stays as it came. */
export function recommendedTime(playtime: unknown): unknown {
  const n = typeof playtime === 'string' && playtime.trim() !== '' ? Number(playtime) : playtime
  return formatTime(n, 1) === n ? playtime : formatTime(n, 1)
}

/** A server time as the catalogue shows it: "n天前" and the like within 30 days, else the date. */
export function relativeTime(addtime: unknown): string {
  if (typeof addtime !== 'number' && typeof addtime !== 'string') return ''
  return timestampToTime(addtime, 2, true) ?? ''
}

// ---- the play page's lists ----

export interface ListState<T> {
  page: number
  pagesize: number
  /** the list has ended: its last page came back short */
  mroe: boolean
  list: T[]
}

export function listState<T>(pagesize: number, ended = false): ListState<T> {
  return { page: 1, pagesize, mroe: ended, list: [] }
}

/** A cast row, a catalogue row and a ranking row as the page reads them. */
export interface CastRow {
  user_id: number | string
  headimg?: string
  nikname?: string
  followcount?: number | string
  isfollow?: number | string
  [k: string]: unknown
}
export interface CatalogRow {
  novel_id: number | string
  article_id: number | string
  pic?: string
  title?: string
  nikname?: string
  addtime?: unknown
  [k: string]: unknown
}
export interface RankRow {
  headimg?: string
  nikname?: string
  sumoney?: number | string
  addtime?: unknown
  [k: string]: unknown
}

/** The work being played. */
export interface Playing {
  novel_id: number | string
  user_id: number | string
  title?: string
  content?: string
  soundurl?: string
  pic?: string
  pics?: { pic: string }[]
  zan: number
  islike: number
  iscollect: number
  jifen?: number | string
  pin: number
  [k: string]: unknown
}

/** The work record of a load: the album, and the work in `playing`. */
export interface WorkDetails {
  title?: string
  pic?: string
  view?: number | string
  ncount?: number | string
  content?: string
  special_id?: number | string
  user_id?: number | string
  article_id?: number | string
  pics?: { pic: string }[]
  page?: number
  pagesize?: number
  /** the uploader: the first cast row itself once the cast has come */
  partlist: CastRow | Record<string, never>
  playing: Playing
  [k: string]: unknown
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

function positiveWhole(v: unknown): number | undefined {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** The record of `getNoveindex`'s `details`, or nothing when it holds no work. */
export function toDetails(data: unknown): WorkDetails | null {
  const raw = data && typeof data === 'object' ? (data as { details?: unknown }).details : undefined
  if (!raw || typeof raw !== 'object') return null
  const d = raw as Record<string, unknown>
  const p = d.playing
  if (!p || typeof p !== 'object' || !queryId(String((p as { novel_id?: unknown }).novel_id ?? ''))) return null
  const playing = p as Record<string, unknown>
  return {
    ...d,
    page: positiveWhole(d.page),
    pagesize: positiveWhole(d.pagesize),
    pics: Array.isArray(d.pics) ? (d.pics as { pic: string }[]) : [],
    partlist: {},
    playing: {
      ...playing,
      novel_id: playing.novel_id as number | string,
      user_id: (playing.user_id ?? 0) as number | string,
      pics: Array.isArray(playing.pics) ? (playing.pics as { pic: string }[]) : [],
      zan: count(playing.zan),
      islike: count(playing.islike) ? 1 : 0,
      iscollect: count(playing.iscollect) ? 1 : 0,
      pin: count(playing.pin),
    },
  }
}

/** The catalogue's page size: the record's, else 5. */
export function catalogueSize(d: WorkDetails): number {
  return d.pagesize ?? 5
}

/** Whether the catalogue must load its next page to reach the page of the playing work. */
export function needsCatchUp(d: WorkDetails | null, catalogue: ListState<unknown>): boolean {
  return !!d?.page && catalogue.page < d.page
}

/** The row after (`+1`) or before (`-1`) the playing one; nothing at either end or when it is not listed. */
export function neighbour<T extends { novel_id: number | string }>(list: T[], novelId: number | string, step: 1 | -1): T | undefined {
  const at = list.findIndex((r) => String(r.novel_id) === String(novelId))
  if (at < 0) return undefined
  return list[at + step]
}

/** The like's answer applied: 1 liked (one more), 0 not (one fewer), nothing: no change. */
export function applyLike(p: Playing, state: 0 | 1 | undefined): void {
  if (state === 1) {
    p.islike = 1
    p.zan += 1
  } else if (state === 0) {
    p.islike = 0
    p.zan = Math.max(0, p.zan - 1)
  }
}

/** What the share popup shares: the series when there is one, else the work. */
export function shareTarget(articleId: number | string, novelId: number | string): { kind: 'article_id' | 'novel_id'; id: number | string } {
  return String(articleId) !== '0' && String(articleId) !== '' ? { kind: 'article_id', id: articleId } : { kind: 'novel_id', id: novelId }
}

// ---- the tab row ----

export const TAB_NAMES = ['简介', '目录', '打赏榜', '评论'] as const

/** The sections' heights (px): intro I, catalogue K, ranking R, the tab row T. */
export interface SectionHeights {
  intro: number
  catalog: number
  ranking: number
  tabs: number
}

/** Each tab's offset: where its section begins under the pinned tab row. */
export function tabOffsets(h: SectionHeights): [number, number, number, number] {
  return [0, h.intro - h.tabs, h.intro + h.catalog - h.tabs, h.intro + h.catalog + h.ranking - h.tabs]
}

/** The tab highlighted at scroll offset `s`; none exactly at a boundary. */
export function highlightedTab(s: number, offsets: readonly number[], tabs: number): number | null {
  const [, o1, o2, o3] = offsets.map((o) => o - tabs)
  if (s >= 0 && s < o1) return 0
  if (s > o1 && s < o2) return 1
  if (s > o2 && s < o3) return 2
  if (s > o3) return 3
  return null
}

/** Where a tapped tab scrolls to, with the action bar's height `bar` above the sections. */
export function tabScrollTarget(index: number, h: SectionHeights, bar: number): number {
  if (index <= 0) return 0
  const above = [h.intro, h.intro + h.catalog, h.intro + h.catalog + h.ranking][index - 1]
  return above + bar - h.tabs
}
