// A user's pastime profile: the sections it lists, the request of each, and
// the profile record as the screen shows it.
import { $api } from '@/api'
import { replyRows } from '@/components/life/lists/tabLists'
import { timestampToTime } from '@/plugins/util/format'
import { dayGroups, type DayGroup } from '@/plugins/util/dayGroups'

export type Section = 'life' | 'sound' | 'spendAs' | 'news'
export const SECTIONS: readonly Section[] = ['life', 'sound', 'spendAs', 'news']
export const PROFILE_PAGE_SIZE = 10
export const NO_SIGNATURE = '签名：这个人啥都没留下~~'
export const NO_NAME = '未知用户'

export function isSection(v: unknown): v is Section {
  return typeof v === 'string' && (SECTIONS as readonly string[]).includes(v)
}

type Row = Record<string, unknown>

/** One page of a section's records; null on a failed request. The news section asks nothing. */
export async function sectionPage(section: Section, user_id: number | string, page: number, pagesize: number): Promise<Row[] | null> {
  switch (section) {
    case 'life':
      return replyRows<Row>(await $api.common.userdynamic({ user_id, page, pagesize }), 'userdynamic')
    case 'spendAs':
      return replyRows<Row>(await $api.pastime.getMyvideolist({ user_id, page, pagesize }), 'videolist')
    case 'sound': {
      const rows = replyRows<Row>(await $api.pastime.getSpecial({ user_id, page, pagesize, type: 0 }), 'special')
      return rows && rows.map((a) => ({ ...a, addtime: timestampToTime(a.addtime as number, 2, true) ?? '', isChoose: false }))
    }
    default:
      return []
  }
}

/** Day groups of the records loaded so far, made page by page (a day two pages bring shows twice). */
export function groupsByPage<T extends { addtime?: unknown }>(records: readonly T[], pagesize: number): DayGroup<T & { addtime: string; isChoose: boolean }>[] {
  const out: DayGroup<T & { addtime: string; isChoose: boolean }>[] = []
  for (let i = 0; i < records.length; i += pagesize) out.push(...dayGroups(records.slice(i, i + pagesize)))
  return out
}

export interface Profile {
  headimg: string
  nikname: string
  pics: { pic: string }[]
  fcount: number
  fscount: number
  tjcount: number
  isfollow: number
  content: string
  [key: string]: unknown
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : 0
}

export function toProfile(raw: unknown): Profile | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Row
  const pics = Array.isArray(r.pics) ? r.pics.filter((p): p is { pic: string } => !!p && typeof (p as Row).pic === 'string') : []
  return {
    ...r,
    headimg: String(r.headimg ?? ''),
    nikname: String(r.nikname ?? ''),
    pics,
    fcount: count(r.fcount),
    fscount: count(r.fscount),
    tjcount: count(r.tjcount),
    isfollow: count(r.isfollow) === 1 ? 1 : 0,
    content: r.content == null ? '' : String(r.content),
  }
}
