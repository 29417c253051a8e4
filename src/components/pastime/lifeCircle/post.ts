// A life-circle post as the feed and the detail hold it, the entries of its
// menu, and how the feed takes what the detail tells it on leaving.
import { timestampToTime } from '@/plugins/util/format'

export interface PostPicture {
  pic: string
  [key: string]: unknown
}

export interface TalkLine {
  user_id?: number | string
  nikname?: string
  content?: string
}

export interface Post {
  dynamic_id: number | string
  user_id: number | string
  headimg?: string
  nikname?: string
  /** seconds as sent; the display text once loaded */
  addtime?: number | string
  content?: string
  pics: PostPicture[]
  pic?: string
  zan: number
  iszan: number
  islike: number
  paynum: number
  pin: number
  talk: TalkLine[]
  /** the post's menu is open */
  showRight: boolean
  [key: string]: unknown
}

/** The feed's picture addresses name the shown form: the first "/webp/" of each becomes "/view/". */
export function viewAddress(address: string): string {
  return address.replace('/webp/', '/view/')
}

const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A post of the server as a screen shows it; the feed's pictures take their shown form. */
export function toPost(raw: Record<string, unknown>, o: { feed?: boolean } = {}): Post {
  const pics = (Array.isArray(raw.pics) ? raw.pics : [])
    .filter((p): p is Record<string, unknown> => !!p && typeof p === 'object')
    .map((p) => ({ ...p, pic: String(p.pic ?? '') }))
  const pic = String(raw.pic ?? '')
  return {
    ...raw,
    dynamic_id: raw.dynamic_id as number | string,
    user_id: raw.user_id as number | string,
    addtime: timestampToTime(raw.addtime as number | string, 2, true) ?? '',
    pics: o.feed ? pics.map((p) => ({ ...p, pic: viewAddress(p.pic) })) : pics,
    pic: o.feed && pic ? viewAddress(pic) : pic,
    zan: count(raw.zan),
    iszan: Number(raw.iszan) === 1 ? 1 : 0,
    islike: Number(raw.islike) === 1 ? 1 : 0,
    paynum: count(raw.paynum),
    pin: count(raw.pin),
    talk: Array.isArray(raw.talk) ? (raw.talk as TalkLine[]) : [],
    showRight: false,
  }
}

export type MenuEntry = '分享' | '收藏' | '取消收藏' | '不感兴趣' | '举报' | '删除'

function sameUser(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** The feed's menu: the author deletes their own post, anybody else (a guest too) reports it. */
export function feedMenu(post: Pick<Post, 'islike' | 'user_id'>, viewerId: unknown): MenuEntry[] {
  const own = sameUser(viewerId, post.user_id)
  return ['分享', post.islike === 1 ? '取消收藏' : '收藏', '不感兴趣', own ? '删除' : '举报']
}

/** The detail's menu: only a reader who did not write the post hides its author. */
export function detailMenu(post: Pick<Post, 'islike'>, currentUser: boolean): MenuEntry[] {
  return ['分享', post.islike === 1 ? '取消收藏' : '收藏', ...(currentUser ? [] : (['不感兴趣'] as MenuEntry[])), '举报']
}

/** Whether the viewer wrote the post the detail was opened for: the author named in the query is the signed-in user. */
export function isCurrentUser(queryUserId: unknown, viewerId: unknown): boolean {
  return sameUser(queryUserId, viewerId)
}

/** What the detail tells the feed through "life-circle-post-refresh": the post as it now stands, or that it is gone. */
export interface FeedNews {
  index?: unknown
  dynamic?: Record<string, unknown>
  del?: boolean
}

/**
 * The feed's list after the news: the post at `index` replaced by the one
 * sent (when it is that post) or removed (`del`, or an index alone after a
 * delete); a payload without a position in the list changes nothing.
 */
export function applyFeedNews<T extends Pick<Post, 'dynamic_id'>>(list: T[], news: unknown, toRow: (raw: Record<string, unknown>) => T): T[] {
  if (!news || typeof news !== 'object') return list
  const p = news as FeedNews
  if (p.index === undefined || p.index === null || p.index === '') return list
  const i = Number(p.index)
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return list
  if (p.dynamic && typeof p.dynamic === 'object') {
    if (String(p.dynamic.dynamic_id) !== String(list[i].dynamic_id)) return list
    return list.map((row, at) => (at === i ? toRow(p.dynamic as Record<string, unknown>) : row))
  }
  return list.filter((_, at) => at !== i)
}
