// Where a share card leads: the screen of the shared thing, by its type, or
// the pick-up code popup. Only the routes of this table open; an identifier
// must be digits (an audio work's address is checked and built anew), and
// every value goes into the query encoded.
import type { RouteQuery } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { digitsId } from '../extension'

const ROUTES: Record<string, [route: RouteUrl<PagePath>, key: string]> = {
  shop_id: ['/pages/life/sort/shopIndex', 'shopId'],
  user_id: ['/pages/says/address/person/personDetails', 'fuser_id'],
  goods_id: ['/pages/life/sort/goodsDetails', 'goods_id'],
  dynamic_id: ['/pages/pastime/lifeCircle/detail', 'dynamic_id'],
  video_id: ['/pages/pastime/spendAs/detail', 'video_id'],
  special_id: ['/pages/pastime/sound/list', 'special_id'],
  news_id: ['/pages/pastime/news/detail', 'news_id'],
}
const AUDIO_TYPES = new Set(['novel_id', 'article_id'])
const AUDIO_ID = /^\?novel_id=(\d{1,19})&article_id=(\d{1,19})$/

export const PICKUP_TYPE = 'orderShare'

/** What a tap on a card of this type and id does. */
export type ShareTarget = { open: 'route'; url: RouteUrl<PagePath>; query: RouteQuery } | { open: 'pickup'; code: string } | { open: 'nothing' }

export function shareTarget(type: unknown, id: unknown): ShareTarget {
  if (type === PICKUP_TYPE) return typeof id === 'string' && id !== '' ? { open: 'pickup', code: id } : { open: 'nothing' }
  if (typeof type !== 'string') return { open: 'nothing' }
  if (AUDIO_TYPES.has(type)) {
    const m = typeof id === 'string' ? AUDIO_ID.exec(id) : null
    return m ? { open: 'route', url: '/pages/pastime/sound/playPage', query: { novel_id: m[1], article_id: m[2] } } : { open: 'nothing' }
  }
  const row = Object.prototype.hasOwnProperty.call(ROUTES, type) ? ROUTES[type] : undefined
  const digits = digitsId(id)
  return row && digits ? { open: 'route', url: row[0], query: { [row[1]]: digits } } : { open: 'nothing' }
}
