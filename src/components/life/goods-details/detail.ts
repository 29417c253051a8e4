// The rules of the goods detail screen, apart from the screen: reading the
// goods record, its price ranges, the sku choice with the price and stock it
// names, the count, the buy-now hand-off, the coupons, the section targets
// and marked tab, the review stars and cells and the media previews.
// Amounts are worked in cents.
import { priceOf, priceText, toCents } from '@/plugins/util/money'
import { lineCents, plainText, priceRange } from '@/plugins/util/amounts'
import { groupsOf, shownPrice, stockOf, unitsOf, type SpecGroup, type SpecValue, type StockUnit } from '@/components/common/shopping-cart/picker'
import { shownCoupons, type ShownCoupon } from '@/components/life/shop-front/coupons'
import { list as listOf, readAs } from '@/api/schema'
import { couponRow } from '@/api/replies/common'
import type { SkeletonBox } from '@/components/common/skeleton/SkeletonBoxes.vue'

export { selectionText, stockText, UNLIMITED_ABOVE } from '@/components/common/shopping-cart/picker'
export { afterChoice, clickSelect, countDown, countUp, isComplete, OUT_OF_STOCK_TEXT, type Choice } from '@/components/common/shopping-cart/choice'
export type { SpecGroup, SpecValue, StockUnit, ShownCoupon }

/** One entry of a goods' or a review's media: `filetype` 2 a video, anything else a picture. */
export interface MediaEntry {
  filetype?: number | string
  pic?: string
  fileurl?: string
  [key: string]: unknown
}

export interface DeliveryWay {
  express_name?: string
  money?: unknown
  [key: string]: unknown
}

export interface GoodsParam {
  name?: string
  value?: string
}

export interface Offer {
  title?: string
  content?: string
  [key: string]: unknown
}

/** The goods record as the screen keeps it, with its two range texts. */
export interface DetailGoods {
  goods_id?: number | string
  shop_id?: number | string
  user_id?: number | string
  goodsname?: string
  pic?: string
  content?: string
  price?: unknown
  line_price?: unknown
  stock?: unknown
  tell?: unknown
  islike?: unknown
  goodssku?: unknown
  /** the original price: first unit's line price to the last one's, or the goods' own */
  costPrice: string
  /** the offer price: first unit's price to the last one's, or the goods' own at its discount */
  discount: string
  /** with a discount: the price before it, and the discount's name ("8折") */
  priceWas: string
  priceOff: string
  [key: string]: unknown
}

/** What a detail reply puts on the screen. */
export interface DetailState {
  goods: DetailGoods
  goodspic: MediaEntry[]
  goodssku: StockUnit[]
  goodsspecrel: SpecGroup[]
  goodsexpress: DeliveryWay[]
  goodsparam: GoodsParam[]
  shopact: Offer[]
  kuNum: number
  /** the price the popup starts from: the offer price */
  price: string
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => !!x && typeof x === 'object') : [])
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const isVideo = (m: MediaEntry) => Number(m.filetype) === 2

/** The server's description with every "&quot;" made a double quote (it is sanitised when shown). */
export function descriptionOf(content: unknown): string {
  return text(content).split('&quot;').join('"')
}

/**
 * The range texts: with units the first and the last unit in list order
 * ("12~12" for one), else the goods' own, its price at its discount as the
 * server settles it (the discount shown with the price before it).
 */
export function rangesOf(
  goods: { price?: unknown; line_price?: unknown; discount?: unknown },
  units: StockUnit[],
): { costPrice: string; discount: string; priceWas: string; priceOff: string } {
  const shown = shownPrice(goods, units)
  const costPrice = units.length > 0 ? priceRange(units[0].line_price, units[units.length - 1].line_price) : priceOf(goods.line_price) || text(goods.line_price)
  return { costPrice, discount: shown.now, priceWas: shown.was, priceOff: shown.off }
}

/** The screen's state from the goods record of a detail reply; null when the reply holds none. */
export function readDetail(raw: unknown): DetailState | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const g = raw as Record<string, unknown>
  const units = unitsOf(g)
  // the display field `discount` takes the place of the goods' factor, read first
  const goods: DetailGoods = { ...g, content: descriptionOf(g.content), ...rangesOf(g, units) }
  return {
    goods,
    goodspic: list<MediaEntry>(g.goodspic),
    goodssku: units,
    goodsspecrel: groupsOf(g),
    goodsexpress: list<DeliveryWay>(g.goodsexpress),
    goodsparam: list<GoodsParam>(g.goodsparam),
    shopact: list<Offer>(g.shopact),
    kuNum: stockOf(g.stock),
    price: goods.discount || '0',
  }
}

/** A delivery fee as it is shown before "元": exact, "8.50" stays "8.50". */
export function feeText(way: DeliveryWay | undefined): string {
  return way ? priceOf(way.money) || text(way.money) : ''
}

/** While the goods record is on its way: the info card and the three rows under the banner. */
export const DETAIL_SKELETON: SkeletonBox[] = [
  { flat: true, padding: 'calc(var(--rpx) * 24) calc(var(--rpx) * 30)', bars: [{ h: 56, w: '45%' }, { h: 30, w: '75%', gap: 16 }, { h: 40, w: '60%', gap: 16 }] },
  {
    flat: true,
    margin: 'calc(var(--rpx) * 20) 0 0',
    padding: 'calc(var(--rpx) * 24) calc(var(--rpx) * 30)',
    bars: [{ h: 80 }, { h: 56, gap: 48 }, { h: 56, gap: 48 }],
  },
]

// ---- the sku choice: the shared options picker's rules ----

/** The info card's row: "已选 …" the chosen values, else "请选择 …" every group's name. */
export function choiceRow(groups: SpecGroup[], chosen: { spec_value?: unknown }[]): { label: string; names: string[] } {
  if (chosen.length > 0) return { label: '已选', names: chosen.map((v) => text(v.spec_value)) }
  return { label: '请选择', names: groups.map((g) => g.spec_name) }
}

export interface HandOff {
  totalPrice: string
  totalNum: number
  orderinfo: { shop_id: unknown; goods: { shopcart_id: 0; num: number; goods_id: unknown; spec_sku_id: string }[] }[]
}

/** The checkout hand-off of buying `quantity` at `price` now: the total exact to the cent ("37.5" for 12.5 × 3). */
export function buyNowRecord(goods: { shop_id?: unknown; goods_id?: unknown }, price: string, quantity: number, spec_sku_id: string): HandOff {
  return {
    totalPrice: plainText(lineCents(price, quantity) ?? 0),
    totalNum: quantity,
    orderinfo: [{ shop_id: goods.shop_id, goods: [{ shopcart_id: 0, num: quantity, goods_id: goods.goods_id, spec_sku_id }] }],
  }
}

// ---- coupons ----

const couponList = listOf(couponRow)

/** The shop's coupons (the list of a coupons reply) as the offers row and popup show them, with the largest amount compared in cents. */
export function couponsOf(raw: unknown): { coupons: ShownCoupon[]; maxDiscountsPrice: string } {
  const coupons = shownCoupons(readAs(couponList, raw))
  let max: number | null = null
  for (const c of coupons) {
    const cents = toCents(c.money)
    if (cents !== null && (max === null || cents > max)) max = cents
  }
  return { coupons, maxDiscountsPrice: max === null ? '0' : priceText(max) }
}

// ---- sections and the white bar's tabs ----

export const TAB_NAMES = ['商品', '评论', '详情', '推荐'] as const

/** Heights in pixels: the top area, the goods section, the reviews, the shop card and the description. */
export interface SectionHeights {
  top: number
  goods: number
  reviews: number
  shop: number
  details: number
}

/** Each tab's scroll target: 详情 lies past the shop card, so it lands on the description. */
export function sectionTargets(h: SectionHeights): number[] {
  const base = h.goods - h.top
  return [0, base, base + h.reviews + h.shop, base + h.reviews + h.shop + h.details]
}

/**
 * The tab marked at scroll position `p` (pixels), or -1. `barPx` is the white
 * bar's height in pixels: 商品 stays marked up to that far above 评论's target,
 * and just above 评论 no tab is.
 */
export function markedTab(p: number, targets: readonly number[], barPx: number): number {
  const [t0, t1, t2, t3] = targets
  if (p >= t3) return 3
  if (p >= t2) return 2
  if (p >= t1) return 1
  if (p >= t0 && p < t1 - barPx) return 0
  return -1
}

/** The content position from which the white bar takes over. */
export const WHITE_BAR_FROM = 100

// ---- reviews ----

/** One star for every whole point, at most ten. */
export function starCount(score: unknown): number {
  const n = Math.floor(Number(score))
  return Number.isFinite(n) ? Math.min(10, Math.max(0, n)) : 0
}

/** A review's cell size in layout units: smaller when it has more than two pictures. */
export function cellSize(media: MediaEntry[]): number {
  return media.filter((m) => Number(m.filetype) === 1).length > 2 ? 230 : 345
}

/** A review's pictures for the preview: entries of `filetype` 1, by `pic` or else `fileurl`. */
export function reviewPictures(media: MediaEntry[]): { urls: string[]; indexOf: (m: MediaEntry) => number } {
  const pictures = media.filter((m) => Number(m.filetype) === 1)
  return { urls: pictures.map((m) => m.pic || m.fileurl || ''), indexOf: (m) => Math.max(0, pictures.indexOf(m)) }
}

/** The banner's pictures for the preview: every entry but the videos, by `pic` or else `fileurl`. */
export function bannerPictures(media: MediaEntry[]): { urls: string[]; indexOf: (m: MediaEntry) => number } {
  const pictures = media.filter((m) => !isVideo(m))
  return { urls: pictures.map((m) => m.pic || m.fileurl || ''), indexOf: (m) => Math.max(0, pictures.indexOf(m)) }
}
