// The screens the audio pieces open: a work's play page and a user's audio profile.
import { navigateTo, queryValue } from '@/config/navigation'

export interface SoundWork {
  novel_id: number | string
  article_id?: number | string
  user_id?: number | string
  pic?: string
  view?: number | string
  title?: string
  [k: string]: unknown
}

export function openPlayPage(w: { novel_id: number | string; article_id?: unknown; user_id?: unknown }): void {
  navigateTo({
    url: '/pages/pastime/sound/playPage',
    query: { novel_id: queryValue(w.novel_id), article_id: queryValue(w.article_id ?? 0), user_id: queryValue(w.user_id ?? 0) },
  })
}

export function openSoundProfile(userId: unknown): void {
  navigateTo({ url: '/pages/pastime/userData', query: { type: 'sound', user_id: queryValue(userId) } })
}
