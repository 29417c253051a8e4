// The full-screen view of a chat picture. Its long-press entries are offered
// and do nothing.
import { previewImage } from '@/platform/preview'

export const PICTURE_PRESS_ENTRIES = ['发送给朋友', '保存图片', '收藏']

/** Shows the one picture full screen; nothing for a message without one. */
export function showPicture(url: string): void {
  if (!url) return
  previewImage({ urls: [url], current: 0, longPressActions: { itemList: PICTURE_PRESS_ENTRIES } })
}
