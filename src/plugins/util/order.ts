// The buyer's order states: one table gives every order screen its title, its
// buttons and what each button does, so that all order screens behave alike.
import { $api } from '@/app/api'
import { store } from '@/store'
import { isOk } from '@/plugins/http/types'
import { makePhoneCall } from '@/platform/browser'
import { setStorageSync } from '@/platform/storage'
import { buildUrl, navigateTo } from '@/platform/stack'
import { hideLoading, showLoading, showToast as platformToast } from '@/platform/ui'
import { openWebView } from './scan'
import { isDigits } from './ids'

/** The order record as the server sends it; only the fields read here. */
export interface OrderGoodsLine {
  num?: unknown
  goods_id?: unknown
  spec_sku_id?: unknown
  [key: string]: unknown
}
export interface OrderRecord {
  state?: unknown
  express_code?: string
  ispin?: unknown
  ordernum?: unknown
  money?: unknown
  num?: unknown
  shop_id?: unknown
  goods?: OrderGoodsLine[]
  shopname?: string
  suser_id?: unknown
  tell?: unknown
  [key: string]: unknown
}

export type ActionName =
  | 'btnOk'
  | 'btnCancel'
  | 'btnRePay'
  | 'btnGoPay'
  | 'btnLook'
  | 'btnGoComment'
  | 'btnGoUse'
  | 'btnGoChat'
  | 'btnGoNetChat'
  | 'btnOrderrefund'

/** What an action reports back to its screen. */
export interface OrderCallbacks {
  success?: (action: string, extra?: { orderNum: unknown }) => void
  fail?: (action: string) => void
}

export const UNKNOWN_STATE = '未知状态'

export const CHECKOUT_ROUTE = 'pages/home/shopcart/newShopPay'
export const ORDER_MAP_ROUTE = 'pages/user/orderManage/orderMap'
export const ORDER_COMMENT_ROUTE = 'pages/user/orderManage/orderComment'
export const CHAT_ROUTE = 'pages/says/address/linkman/singlePage'

interface Row {
  title: string
  btn1: string
  btnAct1: ActionName | ''
  btn2: string
  btnAct2: ActionName | ''
  btn3: string
  btnAct3: ActionName | ''
  btn4: string
  btnAct4: ActionName | ''
}

type Cell = readonly [string, ActionName | '']
const NONE: Cell = ['', '']
const CONTACT: Cell = ['联系商家', 'btnGoChat']
const NET_CHAT: Cell = ['在线聊天', 'btnGoNetChat']

function row(title: string, b1: Cell, b2: Cell, b3: Cell = CONTACT, b4: Cell = NET_CHAT): Row {
  return {
    title,
    btn1: b1[0], btnAct1: b1[1],
    btn2: b2[0], btnAct2: b2[1],
    btn3: b3[0], btnAct3: b3[1],
    btn4: b4[0], btnAct4: b4[1],
  }
}

/** `ispin` compared loosely: the number 1 and the text "1" both mean evaluated. */
function evaluated(order: OrderRecord): boolean {
  return order.ispin == 1
}

/** The state code as a number, or null when it is no whole number. */
function stateOf(order: OrderRecord): number | null {
  const s = order.state
  if (typeof s === 'number') return Number.isInteger(s) ? s : null
  if (typeof s === 'string' && /^\s*-?\d+\s*$/.test(s)) return Number(s)
  return null
}

function rowOf(order: OrderRecord): Row | null {
  const pickup = order.express_code === 'ziti' || order.express_code === 'daodian'
  const maidan = order.express_code === 'maidan'
  let r: Row
  switch (stateOf(order)) {
    case -2: r = row('已删除', NONE, NONE, NONE, NONE); break
    case -1: r = row('支付失败', ['去支付', 'btnGoPay'], NONE); break
    case 0: r = row('等待付款', ['去支付', 'btnGoPay'], NONE); break
    case 1: {
      const first: Cell = !evaluated(order) ? ['去评价', 'btnGoComment'] : maidan ? NONE : ['再次购买', 'btnRePay']
      r = row('已完成', first, ['申请退款', 'btnOrderrefund'])
      break
    }
    case 2: r = row('商家未接单', ['取消订单', 'btnCancel'], NONE); break
    case 3: r = row('申请退款中', ['再次购买', 'btnRePay'], NONE); break
    case 4: r = row('已退款', ['再次购买', 'btnRePay'], NONE); break
    case 5: r = row('已取消', NONE, NONE); break
    case 6: r = row('超时未使用', ['取消订单', 'btnCancel'], ['再次购买', 'btnRePay']); break
    case 7: r = row('拒绝退款', ['申请退款', 'btnOrderrefund'], ['再次购买', 'btnRePay']); break
    case 8:
      r = pickup
        ? row('已发货未使用', ['去使用', 'btnGoUse'], ['查看状态', 'btnLook'])
        : row('已发货', ['确认收货', 'btnOk'], ['查看状态', 'btnLook'])
      break
    default:
      return null
  }
  if (maidan) r.title = '优惠买单'
  return r
}

const FIELDS: Record<number, keyof Row> = {
  1: 'title', 2: 'btn1', 3: 'btn2', 4: 'btn3', 8: 'btn4',
  5: 'btnAct1', 6: 'btnAct2', 7: 'btnAct3', 9: 'btnAct4',
}

/**
 * The text of field `field` for the order: 1 the title, 2/3/4/8 the button
 * texts, 5/6/7/9 their action names; "" means no button. An unknown state or
 * field gives "未知状态".
 */
export function getOrderStatusDesc(order: OrderRecord, field: number): string {
  const key = FIELDS[field]
  const r = rowOf(order ?? {})
  if (!key || !r) return UNKNOWN_STATE
  return r[key]
}

/** The button text fields and the action field each one runs. */
export const BUTTON_FIELDS = [
  { text: 2, action: 5 },
  { text: 3, action: 6 },
  { text: 4, action: 7 },
  { text: 8, action: 9 },
] as const

export interface OrderButton {
  text: string
  /** the field to hand to getOrderOper */
  action: number
}

/**
 * The buttons an order screen shows, in order. A button whose text is empty,
 * or an order whose state is not known, shows nothing.
 */
export function getOrderButtons(order: OrderRecord): OrderButton[] {
  return BUTTON_FIELDS.map((f) => ({ text: getOrderStatusDesc(order, f.text), action: f.action })).filter(
    (b) => b.text !== '' && b.text !== UNKNOWN_STATE,
  )
}

function toastAtOnce(title: string): void {
  platformToast({ title, icon: 'none' })
}

/** Runs one request with the loading indicator; undefined means no reply at all (expired sign-in). */
async function withLoading(call: () => Promise<unknown>): Promise<unknown> {
  showLoading({ title: '加载中' })
  try {
    return await call()
  } catch {
    return { errMsg: 'request failed' }
  } finally {
    hideLoading()
  }
}

async function confirmOrCancel(name: 'btnOk' | 'btnCancel', order: OrderRecord, cb: OrderCallbacks): Promise<void> {
  const fn = name === 'btnOk' ? $api.user.mineOrderconfirm : $api.user.mineOrderCancel
  const reply = await withLoading(() => fn(order.ordernum))
  if (reply === undefined || reply === null) return
  if (isOk(reply)) cb.success?.(name)
  else cb.fail?.(name)
}

/** The checkout hand-off record for buying the order's goods again. */
export function handOffOf(order: OrderRecord): Record<string, unknown> {
  const goods = Array.isArray(order.goods) ? order.goods : []
  return {
    totalPrice: order.money,
    totalNum: order.num,
    orderinfo: [
      {
        shop_id: order.shop_id,
        goods: goods.map((g) => ({ shopcart_id: 0, num: g.num, goods_id: g.goods_id, spec_sku_id: g.spec_sku_id })),
      },
    ],
  }
}

function toCheckout(order: OrderRecord, query: Record<string, unknown>): void {
  const record = handOffOf(order)
  store.commit('ORDERINFOLIST', { res: record })
  setStorageSync('orderinfoList', record)
  navigateTo({ url: buildUrl(CHECKOUT_ROUTE, query) })
}

export const btnOk = (_s: unknown, order: OrderRecord, cb: OrderCallbacks = {}) => confirmOrCancel('btnOk', order, cb)
export const btnCancel = (_s: unknown, order: OrderRecord, cb: OrderCallbacks = {}) => confirmOrCancel('btnCancel', order, cb)

export function btnRePay(_s: unknown, order: OrderRecord): void {
  toCheckout(order, {})
}

export function btnGoPay(_s: unknown, order: OrderRecord): void {
  toCheckout(order, { id: order.ordernum })
}

export async function btnLook(_s: unknown, order: OrderRecord): Promise<void> {
  switch (order.express_code) {
    case 'songhuo':
      toastAtOnce('店家送货,请联系商家获取送货信息')
      return
    case 'ziti':
    case 'daodian':
      toastAtOnce('请到店提取')
      return
    case 'tongcheng':
      navigateTo({ url: buildUrl(ORDER_MAP_ROUTE, { id: order.ordernum }) })
      return
  }
  const reply = await withLoading(() => $api.user.mineOrderKuaiDi(order.ordernum))
  if (!isOk(reply)) return
  // The tracking address comes from the server: it opens only as a web address.
  openWebView('查看物流', (reply.data as { kuaidiurl?: unknown } | undefined)?.kuaidiurl)
}

export function btnGoComment(_s: unknown, order: OrderRecord): void {
  // A text "0" counts as not evaluated, as the number 0 does.
  const done = typeof order.ispin === 'string' ? order.ispin.trim() !== '' && Number(order.ispin) !== 0 : !!order.ispin
  if (done) {
    toastAtOnce('已评论')
    return
  }
  navigateTo({ url: buildUrl(ORDER_COMMENT_ROUTE, { id: order.ordernum }) })
}

export function btnGoUse(_s: unknown, order: OrderRecord, cb: OrderCallbacks = {}): void {
  cb.success?.('btnGoUse', { orderNum: order.ordernum })
}

export function btnGoChat(_s: unknown, order: OrderRecord): void {
  if (!makePhoneCall({ phoneNumber: order.tell })) toastAtOnce('暂无商家电话')
}

export function btnGoNetChat(_s: unknown, order: OrderRecord): void {
  const pId = String(order.suser_id ?? '')
  // The owner's identifier names the conversation: it must be a user identifier.
  if (!isDigits(pId)) {
    toastAtOnce('暂时无法联系商家')
    return
  }
  navigateTo({ url: buildUrl(CHAT_ROUTE, { nick: order.shopname ?? '', pId, isGroup: 'false' }) })
}

export function btnOrderrefund(_s: unknown, _order: OrderRecord, cb: OrderCallbacks = {}): void {
  cb.success?.('btnOrderRefund')
}

// Each action by its name; each keeps its own signature for the util object below.
const ACTIONS = {
  btnOk,
  btnCancel,
  btnRePay,
  btnGoPay,
  btnLook,
  btnGoComment,
  btnGoUse,
  btnGoChat,
  btnGoNetChat,
  btnOrderrefund,
} satisfies Record<ActionName, (s: unknown, order: OrderRecord, cb: OrderCallbacks) => unknown>

// Actions under way, by order and action: a second tap while one runs is ignored.
const running = new Set<string>()

/**
 * Runs the action named at field `field` (5, 6, 7 or 9) of the order; an empty
 * name or "未知状态" runs nothing. Resolves once the action has finished.
 */
export async function getOrderOper(screen: unknown, order: OrderRecord, field: number, callbacks: OrderCallbacks = {}): Promise<void> {
  if (!BUTTON_FIELDS.some((f) => f.action === field)) return
  const name = getOrderStatusDesc(order, field)
  if (!Object.prototype.hasOwnProperty.call(ACTIONS, name)) return
  const key = `${String(order.ordernum)}:${name}`
  if (running.has(key)) return
  running.add(key)
  try {
    await ACTIONS[name as ActionName](screen, order, callbacks)
  } finally {
    running.delete(key)
  }
}

export const orderUtil = {
  getOrderStatusDesc,
  getOrderOper,
  getOrderButtons,
  ...ACTIONS,
}
export default orderUtil
