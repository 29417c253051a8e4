// The rules of a message row: when it carries a time label and what it says,
// the delivery line of an own message, the tip line of a group event or a
// revoked message, and what a long press offers.
import { IM_TYPES, type ImMessage } from '@/platform/im'
import { IM_GROUP_NOTICE, IM_GROUP_TIP } from '@/platform/im/tips'
import { timestampToTime } from '@/plugins/util/format'
import { sameChinaDay } from '@/plugins/util/time'
import { payloadOf, textField } from './extension'

type Message = Partial<ImMessage>

export const isGroupTip = (m: Message): boolean => m.type === IM_TYPES.groupTip
export const isGroupNotice = (m: Message): boolean => m.type === IM_TYPES.groupSystemNotice
/** Group tips, group notices and revoked messages show a tip line instead of a row. */
export const isTipLine = (m: Message): boolean => isGroupTip(m) || isGroupNotice(m) || m.isRevoked === true

const seconds = (t: unknown): number => (typeof t === 'number' && Number.isFinite(t) ? t : Number(t) || 0)

/** Messages of one sender closer than this share the label of the first. */
export const LABEL_GAP_S = 60

export function needsTimeLabel(m: Message, last: Message | null | undefined, tips: string): boolean {
  if (isGroupTip(m)) return true
  if (isGroupNotice(m)) return tips !== ''
  const time = seconds(m.time)
  if (time === 0) return false
  if (!last) return true
  return last.from !== m.from || time - seconds(last.time) >= LABEL_GAP_S
}

/** Hour and minute for today's messages, the full date with them otherwise (China time). */
export function timeLabelText(time: unknown, now: number = Date.now()): string {
  const t = seconds(time)
  return timestampToTime(t, sameChinaDay(t * 1000, now) ? 4 : 20) ?? ''
}

/** The line under an own message: sending, failed, or read by the peer of a one-to-one chat. */
export function deliveryLine(m: Message): string {
  if (isGroupTip(m) || isGroupNotice(m)) return ''
  if (m.status === 'unSend') return '发送中'
  if (m.status === 'fail') return '发送失败,长按重发'
  if (m.conversationType === 'C2C') return m.isPeerRead ? '已读' : '未读'
  return ''
}

/** How the name part of a tip is filled. */
export type TipNames = 'members' | 'groupName' | 'sender' | 'none'
export interface TipRule {
  template: string
  names: TipNames
}

const MEMBER_TIPS: Record<number, string> = {
  [IM_GROUP_TIP.memberJoin]: '欢迎 %s 加入群聊',
  [IM_GROUP_TIP.memberQuit]: '%s 退出群聊',
  [IM_GROUP_TIP.memberKickedOut]: '%s 被管理员提出群聊',
  [IM_GROUP_TIP.memberSetAdmin]: '%s 被设为管理员',
  [IM_GROUP_TIP.memberCancelledAdmin]: '%s 被撤销管理员',
  [IM_GROUP_TIP.memberProfileUpdated]: '%s 被禁言',
}

/** The tip of a message; null when it has none. A revoked message of any kind reads as revoked. */
export function tipRule(m: Message): TipRule | null {
  if (m.isRevoked === true) return { template: '%s 撤回了消息', names: 'sender' }
  const op = Number(payloadOf(m).operationType)
  if (isGroupTip(m)) {
    if (MEMBER_TIPS[op]) return { template: MEMBER_TIPS[op], names: 'members' }
    if (op === IM_GROUP_TIP.groupProfileUpdated) return { template: '群组信息修改 %s', names: 'groupName' }
    return null
  }
  if (isGroupNotice(m) && op === IM_GROUP_NOTICE.groupDismissed) return { template: '群组被解散', names: 'none' }
  return null
}

/** The name part of a changed group profile: the new name when the change carries one. */
export function groupNamePart(m: Message): string {
  const profile = payloadOf(m).newGroupProfile
  if (!profile || typeof profile !== 'object' || !('name' in profile)) return ''
  return '群名称:' + textField((profile as Record<string, unknown>).name)
}

/** The member ids of a group tip, as text. */
export function tipUserIds(m: Message): string[] {
  const ids = payloadOf(m).userIDList
  return Array.isArray(ids) ? ids.map((id) => textField(id)).filter(Boolean) : []
}

export const fillTip = (template: string, names: string): string => template.replace('%s', names)

export interface MenuEntry {
  id: number
  name: string
}

export const MENU = { revoke: 1, copy: 2, collect: 3, blank: 99 } as const
const ENTRIES: Record<number, MenuEntry> = {
  1: { id: 1, name: '撤回' },
  2: { id: 2, name: '复制' },
  3: { id: 3, name: '收藏/取消收藏' },
  99: { id: 99, name: '' },
}

/** A message may be revoked for this long after it was sent. */
export const REVOKE_WINDOW_MS = 180_000

/** What a long press does: nothing, resend at once, or open the menu with these entries. */
export type LongPress = { act: 'none' } | { act: 'resend' } | { act: 'menu'; entries: MenuEntry[] }

export function longPressAction(m: Message, own: boolean, now: number = Date.now()): LongPress {
  if (isTipLine(m) || m.status === 'unSend') return { act: 'none' }
  if (own && m.status === 'fail') return { act: 'resend' }
  const withRevoke = now - seconds(m.time) * 1000 <= REVOKE_WINDOW_MS
  const ids = withRevoke ? [1, 2, 3, 99] : [2, 3, 99]
  return { act: 'menu', entries: ids.map((id) => ({ ...ENTRIES[id] })) }
}
