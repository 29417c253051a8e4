// The news article: its record as the detail shows it, the menu's entries,
// and when the comment input takes the focus.
import { timestampToTime } from '@/plugins/util/format'

export interface Article {
  news_id: number | string
  title: string
  headimg: string
  nikname: string
  addtime: string
  content: string
  zan: number
  iszan: number
  islike: number
  pin: number
  user_id: number | string
  [key: string]: unknown
}

/** the window's bottom edge must be this far below the comments' top for the input to take the focus */
export const FOCUS_EDGE_PX = 50

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The server's article record as the screen keeps it; null when the reply held none. */
export function toArticle(raw: unknown): Article | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Record<string, unknown>
  return {
    ...r,
    news_id: (r.news_id as number | string) ?? 0,
    title: String(r.title ?? ''),
    headimg: String(r.headimg ?? ''),
    nikname: String(r.nikname ?? ''),
    addtime: timestampToTime(r.addtime as number, 2, true) ?? '',
    content: String(r.content ?? ''),
    zan: num(r.zan),
    iszan: num(r.iszan) === 1 ? 1 : 0,
    islike: num(r.islike) === 1 ? 1 : 0,
    pin: num(r.pin),
    user_id: (r.user_id as number | string) ?? 0,
  }
}

export type NewsMenuEntry = '分享' | '收藏' | '已收藏' | '举报'

export function newsMenu(islike: number): NewsMenuEntry[] {
  return ['分享', islike === 0 ? '收藏' : '已收藏', '举报']
}

/** Whether the window's bottom edge (scroll offset plus window height) is at least the edge below the comments' top. */
export function commentsInView(scrollTop: number, clientHeight: number, commentsTop: number): boolean {
  return scrollTop + clientHeight >= commentsTop + FOCUS_EDGE_PX
}
