// What the chat tab shows of a conversation: its name, picture, last
// message, time and unread count, where a tap goes, and the tab's badge
// over all conversations.
import type { ImConversation } from '@/platform/im'
import type { PageTarget } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { timestampToTime } from '@/plugins/util/format'
import { mesNumcalc } from '@/plugins/util/counts'

type Conversation = Partial<ImConversation>

export const CHAT_SCREEN = '/pages/says/address/linkman/singlePage' satisfies RouteUrl<PagePath>
export const SERVICE_PLACEHOLDER = '[自定义消息]'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

export const isOneToOne = (c: Conversation): boolean => c.type === 'C2C'

export function conversationName(c: Conversation): string {
  return isOneToOne(c) ? text(c.userProfile?.nick) : text(c.groupProfile?.name)
}

export function conversationAvatar(c: Conversation): string {
  return isOneToOne(c) ? text(c.userProfile?.avatar) : text(c.groupProfile?.avatar)
}

/** The last message's line: a revoke, its text, or a custom message's list text. */
export function lastMessageText(c: Conversation): string {
  const last = c.lastMessage
  if (!last) return ''
  if (last.isRevoked === true) return '撤回了一条消息'
  const shown = text(last.messageForShow)
  if (shown === SERVICE_PLACEHOLDER) {
    const payload = last.payload
    return payload && typeof payload === 'object' ? text((payload as Record<string, unknown>).description) : ''
  }
  return shown
}

/** Month-day and hour:minute of the last message; nothing before the first. */
export function conversationTime(c: Conversation): string {
  const t = Number(c.lastMessage?.lastTime)
  return Number.isFinite(t) && t > 0 ? (timestampToTime(t, 3) ?? '') : ''
}

/** The row's unread count as shown: "99+" above two digits. */
export function unreadText(c: Conversation): string {
  return String(mesNumcalc(count(c.unreadCount)))
}

/** The chat screen of a conversation: `nick`, `pId` and `isGroup`, encoded by the route layer. */
export function chatScreen(c: Conversation): PageTarget {
  const room = !isOneToOne(c)
  return { url: CHAT_SCREEN, query: { nick: conversationName(c), pId: text(c.toAccount), isGroup: room ? 'true' : 'false' } }
}

/** The chat tab's badge: the sum of the service's unread counts, "99+" above 99; null removes it. */
export function badgeText(list: readonly Conversation[]): string | null {
  const sum = list.reduce((n, c) => n + count(c?.unreadCount), 0)
  if (sum === 0) return null
  return sum > 99 ? '99+' : String(sum)
}
