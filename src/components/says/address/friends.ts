// The rules of the address-book screens, pure: the fixed letter order of the
// friend groups, a friend's shown name, the section offsets of the index, the
// friend picker's mode and share card, the chosen friends as the server takes
// them, the person card's follow button and friend rule, what "保存" does on
// the note-name and tag screens, and the chat a search hit opens.
import type { Query } from '@/platform/stack'
import { isDigits } from '@/plugins/util/ids'
import { isRecord, recordOf } from '@/components/says/message-type/extension'

export interface FriendEntry {
  fuser_id: number | string
  headimg?: string
  nikname?: string
  notename?: string | null
}

export interface FriendGroup {
  chart: string
  list: FriendEntry[]
}

/** A to Z without I, O, P, U and V, then "#": the only keys a group may stand under, in this order. */
export const LETTER_KEYS: readonly string[] = [...'ABCDEFGHJKLMNQRSTWXYZ', '#']

/** The groups of a reply's `friends` (a list, or a record of groups) in the fixed letter order; other keys are dropped. */
export function disposeLette(friends: unknown): FriendGroup[] {
  const given = Array.isArray(friends) ? friends : isRecord(friends) ? Object.values(friends) : []
  const groups = given.filter((g): g is { chart: string; list: unknown } => isRecord(g) && typeof g.chart === 'string')
  const out: FriendGroup[] = []
  for (const key of LETTER_KEYS) {
    for (const g of groups) {
      if (g.chart !== key) continue
      const list = Array.isArray(g.list) ? (g.list.filter((e) => isRecord(e) && e.fuser_id !== undefined && e.fuser_id !== null) as unknown as FriendEntry[]) : []
      out.push({ chart: g.chart, list })
    }
  }
  return out
}

/** The name a friend shows under: the note name when it is a non-empty text, else the nickname. */
export function entryName(e: FriendEntry): string {
  return typeof e.notename === 'string' && e.notename !== '' ? e.notename : String(e.nikname ?? '')
}

/** Section starts inside the scroll area: 0, the end of the top block, then the end of each section. */
export function sectionTops(topBlock: number, sections: readonly number[]): number[] {
  const tops = [0, topBlock]
  for (const h of sections) tops.push(tops[tops.length - 1] + h)
  return tops
}

/** The section under a point `y` pixels down a key column of `count` equal keys `height` tall; -1 outside. */
export function keyAt(y: number, height: number, count: number): number {
  if (count <= 0 || height <= 0 || !Number.isFinite(y)) return -1
  return Math.min(count - 1, Math.max(0, Math.floor((y / height) * count)))
}

// ---- the friend picker ----

export type PickerMode = 'add' | 'share' | 'room'

export interface ShareCard {
  id: string
  type: string
  title: string
  desc: string
  iconUrl: string
  ext: string
}

export interface Picker {
  mode: PickerMode
  title: string
  /** the room's id in add-members mode ("" when the opener had none yet), else "" */
  room_id: string
  card: ShareCard
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The picker's mode, title and card from its query: `room_id` present adds members, a `type` shares, else a new room. */
export function pickerOf(query: Query): Picker {
  const articleId = text(query.article_id)
  const card: ShareCard = {
    id: articleId !== '' ? `?novel_id=${text(query.shareId)}&article_id=${articleId}` : text(query.shareId),
    type: text(query.type),
    title: text(query.shareTitle),
    desc: text(query.desc),
    iconUrl: text(query.iconUrl),
    ext: '',
  }
  // a room is named by digits; any other value counts as no room yet
  if ('room_id' in query && query.room_id !== undefined) return { mode: 'add', title: '确认成员', room_id: isDigits(text(query.room_id)) ? text(query.room_id) : '', card }
  if (card.type !== '') return { mode: 'share', title: '选择', room_id: '', card }
  return { mode: 'room', title: '发起群聊', room_id: '', card }
}

export interface Chosen {
  user_id: number | string
  headimg?: string
}

/** The chosen friends as the room requests send them: a list of `user_id` records, in order. */
export function pickUsers(chosen: readonly Chosen[]): string {
  return JSON.stringify(chosen.map((c) => ({ user_id: c.user_id })))
}

/** The done button's text, or none while nobody is chosen. */
export function doneText(count: number): string | null {
  return count > 0 ? `完成(${count})` : null
}

// ---- the person card ----

/** The follow button of a follow state: its text and whether it is highlighted, or none. */
export function followButton(status: unknown): { text: string; on: boolean } | null {
  const s = Number(status)
  if (status === '' || status === null || status === undefined) return null
  if (s === 0) return { text: '关注', on: true }
  if (s === 1) return { text: '已关注', on: false }
  if (s === 3) return { text: '互相关注', on: false }
  return null
}

/** Friends unless the relation is absent, null, an empty text or an empty list. */
export function isFriendRelation(friend: unknown): boolean {
  if (friend === undefined || friend === null || friend === '') return false
  if (Array.isArray(friend)) return friend.length > 0
  return true
}

export interface Relation {
  friendNotename: string
  friendTag: string
}

/** The relation's two texts, empty where the reply has none. */
export function relationOf(friend: unknown): Relation {
  const r = recordOf(friend)
  return { friendNotename: text(r.friendNotename), friendTag: text(r.friendTag) }
}

export type SaveStep = 'nothing' | 'same' | 'send'

/** What "保存" does with a typed text: nothing when blank, "same" when unchanged, else send it as typed. */
export function saveStep(typed: string, stored: string): SaveStep {
  if (typed.trim() === '') return 'nothing'
  return typed === stored ? 'same' : 'send'
}

// ---- searches ----

export interface ChatHit {
  type: 'sing' | 'group'
  type_id: string | number
  name: string
}

/** The chat screen's query for a tapped hit: `pId`, `nick`, `isGroup`, in this order. */
export function chatQueryOf(hit: ChatHit): { pId: string; nick: string; isGroup: 'true' | 'false' } {
  return { pId: text(hit.type_id), nick: text(hit.name), isGroup: hit.type === 'group' ? 'true' : 'false' }
}

/** A keyword the search screens send: one with something besides blanks. */
export function isSearchable(keyword: string): boolean {
  return keyword.trim() !== ''
}
