// What the goods detail's share popup shares of a row: its title, the
// summary, its picture and the first stock unit's picture, and the outside
// targets with the kind of share each one makes.
import type { ShareKind, ShareProvider, ShareScene } from '@/platform/share'
import { unitsOf } from '@/components/common/shopping-cart/picker'
import { APP_SHARE_SUMMARY, APP_SHARE_TITLE } from '@/components/common/share/wording'

export interface ShareRow {
  goodsname?: unknown
  title?: unknown
  content?: unknown
  pic?: unknown
  goodssku?: unknown
  [key: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The title is the row's name, or its title, or the app's; a row with a
 * description shares the app's sentence, one without shares its empty text.
 */
export function shareWording(row: ShareRow): { title: string; summary: string; pic: string; second: string } {
  const title = text(row.goodsname) || text(row.title) || APP_SHARE_TITLE
  const content = text(row.content)
  const first = unitsOf({ goodssku: row.goodssku })[0]
  return { title, summary: content ? APP_SHARE_SUMMARY : content, pic: text(row.pic), second: first ? text(first.pic) : '' }
}

export interface ShareTargetRow {
  text: string
  icon: string
  mark: 'pyq' | 'wx' | 'qq' | 'friends'
  /** null: the friend picker inside the app */
  provider: ShareProvider | null
  type: ShareKind
  scene?: ShareScene
}

/** Moments as plain text, a WeChat chat as a link card, QQ as a picture, then friends in the app. */
export const SHARE_NVUE_TARGETS: ShareTargetRow[] = [
  { text: '朋友圈', icon: '/static/share/moments.svg', mark: 'pyq', provider: 'weixin', type: 1, scene: 'WXSceneTimeline' },
  { text: '微信好友', icon: '/static/share/wx.svg', mark: 'wx', provider: 'weixin', type: 0, scene: 'WXSceneSession' },
  { text: 'QQ', icon: '/static/share/qq.svg', mark: 'qq', provider: 'qq', type: 2 },
  { text: '分享给好友', icon: '/static/share/friends.svg', mark: 'friends', provider: null, type: 0 },
]
