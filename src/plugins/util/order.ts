// What the buttons of an order do, by the action names of the order states'
// table (orderStates.ts): every order screen runs them alike.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { makePhoneCall } from '@/platform/browser'
import { setStorageSync } from '@/platform/storage'
import { navigateTo, queryValue, type RouteQuery } from '@/config/navigation'
import type { PagePath } from '@/config/routes'
import { hideLoading, showLoading, showToast as platformToast } from '@/platform/ui'
import { openWebView } from './scan'
import { isDigits } from './ids'
import { handOver } from './checkoutHandOff'
import { BUTTON_FIELDS, getOrderButtons, getOrderStatusDesc, type ActionName, type OrderCallbacks, type OrderRecord } from './orderStates'

export * from './orderStates'

export const CHECKOUT_ROUTE = 'pages/home/shopcart/newShopPay' satisfies PagePath
export const REPAY_ROUTE = 'pages/home/shopcart/oldPay' satisfies PagePath
export const ORDER_MAP_ROUTE = 'pages/user/orderManage/orderMap' satisfies PagePath
export const ORDER_COMMENT_ROUTE = 'pages/user/orderManage/orderComment' satisfies PagePath
export const CHAT_ROUTE = 'pages/says/address/linkman/singlePage' satisfies PagePath

function toastAtOnce(title: string): void {
  platformToast({ title, icon: 'none' })
}

/** Runs one request with the loading indicator; undefined means no reply at all (expired sign-in). */
async function withLoading<T>(call: () => Promise<T>): Promise<T | { errMsg: string }> {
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

/** A bought goods of the comment centre, as its row holds it. */
export interface BoughtGoodsRow {
  shop_id?: unknown
  goods_id?: unknown
  spec_sku_id?: unknown
  money?: unknown
  num?: unknown
}

/** The checkout hand-off record for buying one bought goods again, as a buy-now of that goods. */
export function rowHandOffOf(row: BoughtGoodsRow): Record<string, unknown> {
  return {
    totalPrice: row.money,
    totalNum: row.num,
    orderinfo: [{ shop_id: row.shop_id, goods: [{ shopcart_id: 0, num: row.num, goods_id: row.goods_id, spec_sku_id: row.spec_sku_id }] }],
  }
}

function handOff(record: Record<string, unknown>, query: RouteQuery): void {
  handOver(record)
  setStorageSync('orderinfoList', record)
  navigateTo({ url: `/${CHECKOUT_ROUTE}`, query })
}

function toCheckout(order: OrderRecord, query: RouteQuery): void {
  handOff(handOffOf(order), query)
}

/** Opens the checkout with one bought goods again; the checkout counts what it costs now. */
export function buyGoodsAgain(row: BoughtGoodsRow): void {
  handOff(rowHandOffOf(row), {})
}

export const btnOk = (_s: unknown, order: OrderRecord, cb: OrderCallbacks = {}) => confirmOrCancel('btnOk', order, cb)
export const btnCancel = (_s: unknown, order: OrderRecord, cb: OrderCallbacks = {}) => confirmOrCancel('btnCancel', order, cb)

export function btnRePay(_s: unknown, order: OrderRecord): void {
  toCheckout(order, {})
}

/** Pays the unpaid order itself, as the server holds it (its amount, its lines), on the screen that pays an existing order. */
export function btnGoPay(_s: unknown, order: OrderRecord): void {
  navigateTo({ url: `/${REPAY_ROUTE}`, query: { id: queryValue(order.ordernum) } })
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
      navigateTo({ url: `/${ORDER_MAP_ROUTE}`, query: { id: queryValue(order.ordernum) } })
      return
  }
  const reply = await withLoading(() => $api.user.mineOrderKuaiDi(order.ordernum))
  if (!isOk(reply)) return
  // The tracking address comes from the server: it opens only as a web address.
  openWebView('查看物流', reply.data?.kuaidiurl)
}

export function btnGoComment(_s: unknown, order: OrderRecord): void {
  // A text "0" counts as not evaluated, as the number 0 does.
  const done = typeof order.ispin === 'string' ? order.ispin.trim() !== '' && Number(order.ispin) !== 0 : !!order.ispin
  if (done) {
    toastAtOnce('已评论')
    return
  }
  navigateTo({ url: `/${ORDER_COMMENT_ROUTE}`, query: { id: queryValue(order.ordernum) } })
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
  navigateTo({ url: `/${CHAT_ROUTE}`, query: { nick: order.shopname ?? '', pId, isGroup: 'false' } })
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
