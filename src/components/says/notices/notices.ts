// The service notices' rules: the four kinds (their hub rows, the list each
// opens, the name that marks a whole kind read), the hub's figures, the rows
// of the two lists as the server sends them, and where a tapped notice leads.
import type { RouteQuery } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { isDigits } from '@/plugins/util/ids'
import { timestampToTime } from '@/plugins/util/format'
import { mesNumcalc } from '@/plugins/util/counts'

export const GENERAL_LIST = '/pages/says/serviceHotline/general/generalMesList' satisfies RouteUrl<PagePath>
export const EXTRACT_LIST = '/pages/says/serviceHotline/extract/extractMessage' satisfies RouteUrl<PagePath>
export const BUYER_ORDER = '/pages/user/orderManage/orderDetails' satisfies RouteUrl<PagePath>
export const SHOP_ORDER = '/pages/user/shopOrderManage/shopOrderDetails' satisfies RouteUrl<PagePath>
export const ACTIVITY = '/pages/life/active/detail' satisfies RouteUrl<PagePath>
export const SHOP_FRONT = '/pages/life/sort/shopIndex' satisfies RouteUrl<PagePath>

export type GeneralTitle = '订单消息' | '活动消息'
export type ExtractTitle = '支付消息' | '提现消息'
export type NoticeTitle = GeneralTitle | ExtractTitle
export type ListTypeid = 'orders_id' | 'shopact_id' | 'activity_order_id' | 'caselog_id'

export interface NoticeKind {
  /** the hub row's title */
  name: string
  /** the list it opens, and that list's title */
  list: typeof GENERAL_LIST | typeof EXTRACT_LIST
  title: NoticeTitle
  listTypeid: ListTypeid
  /** the hub summary's fields of the kind */
  count: string
  last: string
  /** whether the hub names the shop of the last notice */
  namesShop: boolean
}

export const NOTICE_KINDS: readonly NoticeKind[] = [
  { name: '订单通知', list: GENERAL_LIST, title: '订单消息', listTypeid: 'orders_id', count: 'unreadOrdersMsgCount', last: 'lastOrderMsg', namesShop: true },
  { name: '活动通知', list: GENERAL_LIST, title: '活动消息', listTypeid: 'shopact_id', count: 'unreadShopactMsgCount', last: 'lastShopactMsg', namesShop: true },
  { name: '支付通知', list: EXTRACT_LIST, title: '支付消息', listTypeid: 'activity_order_id', count: 'unreadPaymentMsgCount', last: 'lastPaymentMsg', namesShop: true },
  { name: '提现通知', list: EXTRACT_LIST, title: '提现消息', listTypeid: 'caselog_id', count: 'unreadExtractMsgCount', last: 'lastExtractMsg', namesShop: false },
]

/** The order and activity list's title: every title but "订单消息" is "活动消息". */
export function generalTitle(t: unknown): GeneralTitle {
  return t === '订单消息' ? '订单消息' : '活动消息'
}

/** The payment and withdrawal list's title: every title but "提现消息" is "支付消息". */
export function extractTitle(t: unknown): ExtractTitle {
  return t === '提现消息' ? '提现消息' : '支付消息'
}

/** The kind a list's "全部已读" marks read. */
export function listTypeidOf(title: NoticeTitle): ListTypeid {
  return NOTICE_KINDS.find((k) => k.title === title)!.listTypeid
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {})

export interface HubRow {
  kind: NoticeKind
  /** the unread count as shown: the count, "99+" from 100 on; "0" shows no badge */
  count: string
  /** the row's title with the last notice's shop in brackets, where the kind names one */
  title: string
  content: string
  addtime: string
}

/** The hub's rows of a summary; zero counts and empty rows for what the summary lacks. */
export function hubRows(data: unknown): HubRow[] {
  const d = record(data)
  return NOTICE_KINDS.map((kind) => {
    const last = record(d[kind.last])
    const n = d[kind.count]
    const shop = text(last.shopname)
    return {
      kind,
      count: String(mesNumcalc(n === undefined || n === null || n === '' ? 0 : n)),
      title: kind.namesShop && shop !== '' ? `${kind.name}(${shop})` : kind.name,
      content: text(last.content),
      addtime: text(last.addtime),
    }
  })
}

/** An order or activity notice as the list shows it. */
export interface ShopNotice {
  usermsg_id: string
  isread: boolean
  logo: string
  shopname: string
  content: string
  /** the time as shown: month-day and hour:minute */
  time: string
  ordernum: string
  suser_id: string
  shopact_id: string
}

export function toShopNotices(list: unknown): ShopNotice[] {
  if (!Array.isArray(list)) return []
  return list.map(record).map((r) => ({
    usermsg_id: text(r.usermsg_id),
    isread: Number(r.isread) !== 0,
    logo: text(r.logo),
    shopname: text(r.shopname),
    content: text(r.content),
    time: r.addtime === undefined || r.addtime === null || r.addtime === '' ? '' : (timestampToTime(r.addtime as number | string, 3) ?? ''),
    ordernum: text(r.ordernum),
    suser_id: text(r.suser_id),
    shopact_id: text(r.shopact_id),
  }))
}

/** A payment or withdrawal notice, its texts as they come. */
export interface MoneyNotice {
  date: string
  money: string
  statetext: string
  bankname: string
  bankcard: string
  shopname: string
  payname: string
  logo: string
  shop_id: string
}

export function toMoneyNotices(list: unknown): MoneyNotice[] {
  if (!Array.isArray(list)) return []
  return list.map(record).map((r) => ({
    date: text(r.date),
    money: text(r.money),
    statetext: text(r.statetext),
    bankname: text(r.bankname),
    bankcard: text(r.bankcard),
    shopname: text(r.shopname),
    payname: text(r.payname),
    logo: text(r.logo),
    shop_id: text(r.shop_id),
  }))
}

export interface Target {
  url: RouteUrl<PagePath>
  query: RouteQuery
}

/**
 * Where a tapped order or activity notice leads: an order of the user's own
 * shop to the merchant's order detail, any other order to the buyer's; an
 * activity to its detail.
 */
export function noticeTarget(title: GeneralTitle, row: ShopNotice, userId: unknown): Target {
  if (title === '活动消息') return { url: ACTIVITY, query: { shoponactId: row.shopact_id, name: '商家活动' } }
  const me = text(userId)
  if (me !== '' && me !== '0' && me === row.suser_id) return { url: SHOP_ORDER, query: { ordernum: row.ordernum } }
  return { url: BUYER_ORDER, query: { id: row.ordernum } }
}

/** The shop front a payment notice's logo opens; none for a shop that is not named by digits. */
export function paidShop(row: MoneyNotice): Target | null {
  return isDigits(row.shop_id) ? { url: SHOP_FRONT, query: { shopId: row.shop_id } } : null
}
