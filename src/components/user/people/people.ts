// The rules of the follow and fan lists and of a user's card: whose lists a
// screen shows, a followed shop's distance, the tag of a followed user and
// of a fan, and the name a card shows.
import { isDigits } from '@/plugins/util/ids'

/**
 * The user whose lists are shown: the query's `user_id` when it names a user
 * other than the signed-in one, else 0 (the own lists). Anything but digits
 * counts as none.
 */
export function viewedUser(queried: unknown, ownId: unknown): string | 0 {
  const id = typeof queried === 'number' ? String(queried) : typeof queried === 'string' ? queried.trim() : ''
  if (!id || !isDigits(id) || /^0+$/.test(id)) return 0
  return ownId !== undefined && ownId !== null && String(ownId) === id ? 0 : id
}

/**
 * A followed shop's distance in km as the row shows it: two decimals and "km"
 * ("1.23km"); "" for no number, and for 0, which the server answers when it
 * was sent no position.
 */
export function distanceText(km: unknown): string {
  if (km === null || km === undefined || (typeof km === 'string' && km.trim() === '')) return ''
  const n = Number(km)
  return Number.isFinite(n) && n > 0 ? `${n.toFixed(2)}km` : ''
}

/** The tag of a followed user: "互相关注" when they follow back, else "已关注". */
export function followedTag(isfollow: unknown): string {
  return Number(isfollow) === 1 ? '互相关注' : '已关注'
}

/** The tag of a fan: "已关注" when the signed-in user follows the fan, else "+关注". */
export function fanTag(isfollow: unknown): string {
  return Number(isfollow) === 1 ? '已关注' : '+关注'
}

/** The name lines of a card: the note name when there is one, with "昵称:" and the nickname below. */
export function cardNames(nikname: unknown, notename: unknown): { name: string; nickLine: string } {
  const nick = nikname === null || nikname === undefined ? '' : String(nikname)
  const note = notename === null || notename === undefined ? '' : String(notename)
  return note ? { name: note, nickLine: `昵称:${nick}` } : { name: nick, nickLine: '' }
}

/** Whether the card offers follow and chat: a signed-in viewer on a card that is not the own one. */
export function offersActions(viewerId: unknown, cardUserId: unknown): boolean {
  if (viewerId === undefined || viewerId === null || viewerId === '') return false
  return String(viewerId) !== String(cardUserId ?? '')
}
