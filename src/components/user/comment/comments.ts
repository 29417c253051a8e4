// What the comment screens share: the rows of the comment centre and their
// tests, the checks of a comment and of a follow-up, and the media records
// sent with a goods' review (the video's first, then the pictures in order).
import type { PagePath, RouteUrl } from '@/config/routes'
import type { PickedFile, PickedVideo } from '@/platform/media'
import type { FormFile } from '@/composables/useUploads'
import { isRecord } from '@/components/user/order/fields'

export const COMMENT_FORM_URL = '/pages/user/orderManage/orderComment' satisfies RouteUrl<PagePath>
export const COMMENT_PAGE_SIZE = 15
export const MAX_PICTURES = 6
/** The longest video a review takes, in seconds. */
export const MAX_VIDEO_SECONDS = 60

export const CENTRE_TABS = [
  { type: 1, name: '全部', filter: 'null' },
  { type: 2, name: '待评价', filter: '0' },
  { type: 3, name: '已评价', filter: '1' },
] as const
export type CentreTab = (typeof CENTRE_TABS)[number]['type']

/** The tab an `order-list-refresh` names: 0 (or nothing) the shown one, 1-3 that tab, anything else none. */
export function refreshedTab(payload: unknown, shown: CentreTab): CentreTab | null {
  const asked = isRecord(payload) ? payload.type : undefined
  if (asked === undefined || asked === 0 || asked === '0') return shown
  const n = Number(asked)
  return CENTRE_TABS.some((t) => t.type === n) ? (n as CentreTab) : null
}

/** One bought goods of the comment centre with its review, as the server sends it. */
export interface CommentRow {
  evaluate_id?: unknown
  ordernum?: unknown
  shop_id?: unknown
  shopname?: unknown
  shop_logo?: unknown
  express_code?: unknown
  oldmoney?: unknown
  coupon_money?: unknown
  manjian?: unknown
  butie?: unknown
  ordermoney?: unknown
  goods_id?: unknown
  goods_pic?: unknown
  goodsname?: unknown
  goods_attr?: unknown
  money?: unknown
  num?: unknown
  spec_sku_id?: unknown
  content?: unknown
  backcontent?: unknown
  score?: unknown
}

export function commentRowsOf(data: unknown): CommentRow[] | null {
  const list = isRecord(data) ? data.evaluateList : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as CommentRow[]) : null
}

/** A row has a review when its score is neither missing nor the text "null". */
export const hasComment = (row: CommentRow) => row.score !== null && row.score !== undefined && row.score !== 'null'
/** The lines of a review are shown unless the score is the text "null". */
export const showsReviewText = (row: CommentRow, text: unknown) => row.score !== 'null' && text !== undefined && text !== null && String(text) !== ''
export const scoreOf = (row: CommentRow) => {
  const n = Number(row.score)
  return Number.isFinite(n) ? n : 0
}

/** A goods' review being written: its rating, text, video and pictures. */
export interface ReviewDraft {
  goods_id: unknown
  goodsname: string
  starNum: number
  content: string
  video: PickedVideo | null
  pictures: PickedFile[]
}

export interface MediaRecord {
  pic: string
  name: string
  filetype: 1 | 2
}

/** The files of a review in the order they go up: the video first, then the pictures. */
export function filesOf(d: ReviewDraft): FormFile[] {
  return [...(d.video ? [d.video] : []), ...d.pictures]
}

/** The media records of a review once every file has its address. */
export function recordsOf(d: ReviewDraft, addressOf: (f: FormFile) => string | undefined): MediaRecord[] {
  const rec = (f: FormFile, filetype: 1 | 2): MediaRecord => ({ pic: addressOf(f) ?? '', name: '', filetype })
  return [...(d.video ? [rec(d.video, 2)] : []), ...d.pictures.map((p) => rec(p, 1))]
}

/** The first message a comment of the order is refused with, or nothing when it may go. */
export function commentCheck(shopStars: readonly number[], drafts: readonly ReviewDraft[]): string | undefined {
  if (shopStars.some((s) => !(s > 0))) return '请对店铺评分'
  const unrated = drafts.find((d) => !(d.starNum > 0))
  return unrated ? `请评分:${unrated.goodsname}` : undefined
}

/** Why a follow-up may not go: no rating, or a text that is empty, blank or reads as zero. */
export function followUpCheck(d: ReviewDraft): string | undefined {
  if (!(d.starNum > 0)) return `请评分:${d.goodsname}`
  const t = d.content.trim()
  if (t === '' || Number(t) === 0) return `请输入评价:${d.goodsname}`
  return undefined
}
