// Which conversation the chat screen opens, from its query (the route layer
// has decoded the values): a room when `isGroup` is the text "true", else
// one-to-one; `pId` with or without its prefix "GROUP" or "C2C". A person is
// named by digits, a room by a group id of the service's form; anything else
// opens nothing.
import type { Query } from '@/platform/stack'
import type { ImConversation } from '@/platform/im'

export interface ChatTarget {
  isGroup: boolean
  /** the identifier without prefix */
  pId: string
  nick: string
  /** "C2C" or "GROUP" followed by `pId` */
  conversationID: string
  /** the identifier has the form of a person's or a room's */
  valid: boolean
}

const PERSON = /^\d{1,12}$/
const ROOM = /^[A-Za-z0-9_@#-]{1,48}$/

export function chatTarget(query: Query): ChatTarget {
  const isGroup = query.isGroup === 'true'
  const prefix = isGroup ? 'GROUP' : 'C2C'
  const given = String(query.pId ?? '')
  const pId = given.startsWith(prefix) ? given.slice(prefix.length) : given
  return { isGroup, pId, nick: String(query.nick ?? ''), conversationID: prefix + pId, valid: (isGroup ? ROOM : PERSON).test(pId) }
}

type Conversation = Partial<ImConversation>

/** The top bar's title: the person's nickname or the room's name. */
export function chatTitle(c: Conversation): string {
  if (c.type === 'C2C') return c.userProfile ? String(c.userProfile.nick ?? '') : '未知用户'
  if (c.type === 'GROUP') return c.groupProfile ? String(c.groupProfile.name ?? '') : '未知群聊'
  return '未知'
}

/** Whom the input bar sends to: the person's or the room's identifier, "0" when the conversation names none. */
export function barTarget(c: Conversation): string {
  if (c.type === 'C2C') return c.userProfile?.userID ? String(c.userProfile.userID) : '0'
  if (c.type === 'GROUP') return c.groupProfile?.groupID ? String(c.groupProfile.groupID) : '0'
  return '0'
}

/** `isfriend` of the chat's settings as a whole number; anything else counts as 0. */
export function friendFlag(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : 0
}
