// The merchant's reading of a shop order: the state text and the buttons by
// screen (the order list, the order centre's popup list, the search and the
// detail each show a few rows of their own), what a tapped button does by
// state, acceptance and delivery way, the order centre's groups, and the
// amounts the detail adds up (in cents).
import type { PagePath, RouteUrl } from '@/config/routes'
import { timestampToTime } from '@/plugins/util/format'
import { moneyText } from '@/plugins/util/money'
import { centsOf, sumCents } from '@/plugins/util/amounts'
import { isRecord, textOf } from '@/components/user/order/fields'
import { GOODS_URL, linesOf } from '@/components/user/order/orders'
import './shopOrder.css'

export { GOODS_URL, textOf }

export type ShopOrderScreen = 'list' | 'popup' | 'search' | 'detail'

export interface ShopOrderLine {
  goods_id?: unknown
  pic?: unknown
  goodsname?: unknown
  goods_attr?: unknown
  num?: unknown
  money?: unknown
  [key: string]: unknown
}

/** A shop order as the server sends it, with what a screen adds: the state text and the button texts. */
export interface ShopOrder {
  ordernum?: unknown
  state?: unknown
  receiving?: unknown
  ispin?: unknown
  express_code?: unknown
  phone?: unknown
  goods_id?: unknown
  goods: ShopOrderLine[]
  stateText?: string
  blackBnt?: string
  yellowBnt?: string
  grayBnt?: string
  [key: string]: unknown
}

export const SHOP_ORDER_DETAIL_URL = '/pages/user/shopOrderManage/shopOrderDetails' satisfies RouteUrl<PagePath>
export const SHOP_ORDER_LIST_URL = '/pages/user/shopOrderManage/shopOrderList' satisfies RouteUrl<PagePath>
export const SHOP_ORDER_SEARCH_URL = '/pages/user/shopOrderManage/orderSearchIndex' satisfies RouteUrl<PagePath>
export const SHOP_COMMENTS_URL = '/pages/user/shopOrderManage/shopCommentList' satisfies RouteUrl<PagePath>
export const EXPRESS_NUMBER_URL = '/pages/user/shopOrderManage/deliverGoods' satisfies RouteUrl<PagePath>
export const OWN_COURIER_URL = '/pages/user/shopOrderManage/shopDeliverGoods' satisfies RouteUrl<PagePath>

export const SHOP_ORDER_PAGE_SIZE = 20

/** The order's state as a number; NaN for anything that is none. */
export function stateOf(order: { state?: unknown }): number {
  const s = order.state
  if (typeof s === 'number') return s
  return typeof s === 'string' && /^-?\d+$/.test(s.trim()) ? Number(s) : NaN
}

/** Not yet taken by the shop: receiving 0 or "0". */
export const notAccepted = (receiving: unknown) => receiving === 0 || receiving === '0'

interface View {
  stateText: string
  blackBnt?: string
  yellowBnt?: string
  grayBnt?: string
}

/** The order list's table; the other screens differ in a few rows (below). */
function baseView(state: number, receiving: unknown): View | null {
  switch (state) {
    case -2: return { stateText: '已删除' }
    case -1: return { stateText: '已取消' }
    case 0: return { stateText: '待付款' }
    case 1: return { stateText: '已完成' }
    case 2:
      return notAccepted(receiving)
        ? { stateText: '未接单', blackBnt: '取消订单', yellowBnt: '接单' }
        : { stateText: '待发货', blackBnt: '取消订单', yellowBnt: '发货' }
    case 3: return { stateText: '申请退款', blackBnt: '拒绝退款', yellowBnt: '退款' }
    case 4: return { stateText: '已退款' }
    case 5: return { stateText: '已关闭' }
    case 6: return { stateText: '超时未使用' }
    case 7: return { stateText: '拒绝退款' }
    case 8: return { stateText: '已发货' }
    case 11: return { stateText: '已评价', blackBnt: '联系用户', yellowBnt: '查看评价' }
    default: return null
  }
}

/** The state text and buttons of an order on a screen; null for a state the screens do not know. */
export function stateView(order: { state?: unknown; receiving?: unknown; ispin?: unknown }, screen: ShopOrderScreen): View | null {
  const state = stateOf(order)
  const base = baseView(state, order.receiving)
  if (!base || screen === 'list') return base
  if (state === 1) {
    if (screen !== 'detail') return { stateText: '已收货' }
    const ispin = order.ispin === 1 || order.ispin === '1'
    return ispin ? { stateText: '已收货', yellowBnt: '查看评价' } : { stateText: '已收货' }
  }
  if (state === 3 && screen === 'search') return { ...base, blackBnt: '联系用户' }
  if (state === 3 && screen === 'detail') return { ...base, blackBnt: '拒接退款' }
  if (state === 5 && screen === 'detail') return { stateText: '已取消' }
  if (state === 8 && screen === 'detail') return { ...base, grayBnt: '发货中' }
  return base
}

const timeText = (t: unknown) => (typeof t === 'number' || (typeof t === 'string' && t !== '') ? (timestampToTime(t, 13) ?? '') : '')

/**
 * A record as a screen shows it: its state text and buttons by the screen's
 * table (none for an unknown state) and its times as text (`addtime`; on the
 * detail `paytime` too).
 */
export function setStateText(record: Record<string, unknown>, screen: ShopOrderScreen): ShopOrder {
  const { stateText: _t, blackBnt: _b, yellowBnt: _y, grayBnt: _g, ...rest } = record
  const view = stateView(rest, screen)
  const order: ShopOrder = { ...rest, goods: linesOf(rest), addtime: timeText(rest.addtime) }
  if (screen === 'detail') order.paytime = timeText(rest.paytime)
  return view ? { ...order, ...view } : order
}

/** The orders of a list reply's `data` as the screen shows them; null when it holds no list. */
export function shopOrdersOf(data: unknown, screen: ShopOrderScreen): ShopOrder[] | null {
  const list = isRecord(data) ? data.orderlist : undefined
  if (!Array.isArray(list)) return null
  return list.filter(isRecord).map((o) => setStateText(o, screen))
}

/** What a card's button asks of its host: the button (1 black, 2 yellow) and the order's fields its action reads. */
export interface ShopOrderRequest {
  type: 1 | 2
  state: unknown
  receiving: unknown
  ordernum: unknown
  express_code: unknown
  phone: unknown
  goods_id: unknown
}

/** What a tapped button does. */
export type ShopOrderAction =
  | { kind: 'cancel' }
  | { kind: 'accept' }
  | { kind: 'scan' }
  | { kind: 'courier' }
  | { kind: 'ship'; url: typeof EXPRESS_NUMBER_URL | typeof OWN_COURIER_URL }
  | { kind: 'refuse' }
  | { kind: 'refund' }
  | { kind: 'call' }
  | { kind: 'goods' }
  | { kind: 'none' }

/** The action of the black (1) or yellow (2) button of an order, by state, acceptance and delivery way. */
export function actionOf(order: { state?: unknown; receiving?: unknown; express_code?: unknown }, button: 1 | 2): ShopOrderAction {
  const state = stateOf(order)
  if (state === 2 && button === 1) return { kind: 'cancel' }
  if (state === 2 && notAccepted(order.receiving)) return { kind: 'accept' }
  if (state === 2) {
    const way = order.express_code
    if (way === 'ziti' || way === 'daodian') return { kind: 'scan' }
    if (way === 'tongcheng') return { kind: 'courier' }
    return { kind: 'ship', url: way === 'songhuo' ? OWN_COURIER_URL : EXPRESS_NUMBER_URL }
  }
  if (state === 3) return button === 1 ? { kind: 'refuse' } : { kind: 'refund' }
  if (state === 1 || state === 11) return button === 1 ? { kind: 'call' } : { kind: 'goods' }
  return { kind: 'none' }
}

/** The order centre's rows: title, the counter's field, where a tap leads (the comments, or a list by state and acceptance). */
export const CENTRE_ROWS = [
  { itemId: 1, title: '新订单', counter: 'neworder', list: { title: '新订单', state: '2', receiving: '0' } },
  { itemId: 2, title: '待发货', counter: 'wsendorder', list: { title: '待发货', state: '2', receiving: '1' } },
  { itemId: 3, title: '已发货', counter: 'sendorder', list: { title: '已发货', state: '6,8', receiving: 'null' } },
  { itemId: 4, title: '确认收货', counter: 'receorder', list: { title: '待评价', state: '1', receiving: 'null' } },
  { itemId: 5, title: '评价', counter: 'pingorder', list: null },
  { itemId: 6, title: '已取消', counter: 'cancleorder', list: { title: '已取消', state: '-1,5', receiving: 'null' } },
  { itemId: 7, title: '申请退款', counter: 'tuiorder', list: { title: '申请退款', state: '3,4,7', receiving: 'null' } },
] as const

/** The popup list's states and its two kinds: 0 every order, 1 today's. */
export const POPUP_STATES = '1,2,3,7,8'
export const POPUP_TITLES = ['全部订单', '今日订单'] as const
/** the popup list loads its first page this long after it opened */
export const POPUP_FIRST_LOAD_MS = 300

/** Today's date as the popup list sends it ("2024-03-05", the phone's own day). */
export const todayText = (now = Date.now()) => timestampToTime(now, 21) ?? ''

/** The detail's goods total: the rows' amounts summed exactly, two decimals ("15.50"). */
export function goodsTotalText(order: Record<string, unknown>): string {
  return moneyText(sumCents(linesOf(order).map((l) => centsOf(l.money))))
}

/** A packing fee to show: present and not 0. */
export function hasPackingFee(order: Record<string, unknown>): boolean {
  const fee = order.packingfee
  return fee !== undefined && fee !== null && fee !== '' && centsOf(fee) !== 0
}

/** The table code's title of an in-shop order, or null without one. */
export function tableTitle(order: Record<string, unknown>): string | null {
  const code = order.shopcode
  if (!isRecord(code)) return null
  return code.title === undefined || code.title === null ? null : String(code.title)
}

/** A comment's score as a number: a text is read up to the end of its leading decimal number; nothing readable is 0. */
export function scoreOf(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
  return Number.isFinite(n) ? n : 0
}

const SCORE_WORDS: Record<number, string> = { 0: '', 1: '非常差', 2: '差', 3: '一般', 4: '满意', 5: '非常满意' }

/** The word of a score; none for a score outside the table (a fraction). */
export const scoreWord = (score: number) => SCORE_WORDS[score] ?? ''

/** The five stars of a score: all empty for 0, else lit up to the score and grey beyond it. */
export function starsOf(score: number): ('empty' | 'lit' | 'grey')[] {
  return [1, 2, 3, 4, 5].map((at) => (score === 0 ? 'empty' : at <= score ? 'lit' : 'grey'))
}

/** A comment still without the shop's reply: its `backcontent` null or absent (an empty text counts as a reply). */
export const unanswered = (comment: { backcontent?: unknown }) => comment.backcontent === null || comment.backcontent === undefined
