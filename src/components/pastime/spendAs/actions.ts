// What the player's controls decide from a video record and the user: whose
// video it is, the more sheet's items, and the marks and counts a toggle's
// answer changes.
import type { VideoRecord } from './player'

export type SheetItem = '收藏' | '不感兴趣' | '删除' | '举报'

/** The signed-in user wrote the video; for a guest (no user) no video is own. */
export function isOwn(video: VideoRecord | undefined, userId: unknown): boolean {
  if (!video || userId === undefined || userId === null || userId === '' || userId === 0) return false
  return String(video.user_id) === String(userId)
}

/** The more sheet's items for the video of the current slot; none while the slot is empty. */
export function sheetItems(video: VideoRecord | undefined, userId: unknown): SheetItem[] {
  if (!video) return []
  return isOwn(video, userId) ? ['收藏', '删除'] : ['收藏', '不感兴趣', '举报']
}

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * The change a like (`iszan`, `zan`) or favourite (`islike`, `like`) answer
 * makes: state 1 marks it and counts one more, 0 unmarks it and counts one
 * fewer (never below 0), anything else changes nothing.
 */
export function toggled(video: VideoRecord, mark: 'iszan' | 'islike', state: unknown): Partial<VideoRecord> | undefined {
  const field = mark === 'iszan' ? 'zan' : 'like'
  const s = Number(state)
  if (state === undefined || state === null || state === '' || (s !== 0 && s !== 1)) return undefined
  return s === 1 ? { [mark]: 1, [field]: count(video[field]) + 1 } : { [mark]: 0, [field]: Math.max(0, count(video[field]) - 1) }
}

/** The follow answer: a state that is there and not 0 becomes `isfollow`. */
export function followed(state: unknown): Partial<VideoRecord> | undefined {
  if (state === undefined || state === null || state === '' || Number(state) === 0 || !Number.isFinite(Number(state))) return undefined
  return { isfollow: Number(state) }
}
