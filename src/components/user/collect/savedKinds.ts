// The kinds of saved chat message: the name each is shown by and the body
// that draws its content. A saved message of any other kind shows nothing.
import { IM_TYPES } from '@/platform/im'
import { parseRecord, type Fields } from '@/components/says/message-type/extension'

export type SavedBody = 'text' | 'image' | 'local' | 'voice' | ''

const CUSTOM: Record<string, [label: string, body: SavedBody]> = {
  image: ['图片消息', 'image'],
  local: ['定位消息', 'local'],
  voice: ['音频消息', 'voice'],
  card: ['名片消息', ''],
  collection: ['收藏消息', ''],
  shock: ['震动消息', ''],
  redpaper: ['红包消息', ''],
  transfer: ['转账消息', ''],
}

export function savedKind(message: Fields): { label: string; body: SavedBody } {
  if (message.type === IM_TYPES.text) return { label: '文本消息', body: 'text' }
  if (message.type !== IM_TYPES.custom) return { label: '', body: '' }
  const kind = parseRecord(message.payload).data
  const row = typeof kind === 'string' && Object.prototype.hasOwnProperty.call(CUSTOM, kind) ? CUSTOM[kind] : null
  return row ? { label: row[0], body: row[1] } : { label: '', body: '' }
}
