// A payment's state as the server reports it (`activity_order.state` of the
// pay-state reply), and what the result screen says of it. Until the server
// has answered, the screen says it is checking; a success is said only once
// the server says paid.
import { toCents } from '@/plugins/util/money'

/** how often the result screen asks while the payment waits, and how long between */
export const PAY_STATE_POLLS = 5
export const PAY_STATE_WAIT_MS = 2000

/** The state of a pay-state reply's `data`: a whole number, or null when the reply holds none. */
export function readPayState(data: unknown): number | null {
  const order = data && typeof data === 'object' ? (data as Record<string, unknown>).activity_order : undefined
  const state = order && typeof order === 'object' ? (order as Record<string, unknown>).state : undefined
  const n = typeof state === 'number' ? state : typeof state === 'string' && state.trim() !== '' ? Number(state) : NaN
  return Number.isInteger(n) ? n : null
}

/** The amount of a pay-state reply's `data` in cents (`activity_order.money`), or null when it names none. */
export function readPayMoney(data: unknown): number | null {
  const order = data && typeof data === 'object' ? (data as Record<string, unknown>).activity_order : undefined
  return order && typeof order === 'object' ? toCents((order as Record<string, unknown>).money) : null
}

/** null: not answered yet; 'unknown': no answer came. */
export function payStateText(state: number | null | 'unknown'): string {
  if (state === null) return '正在确认支付结果…'
  if (state === 'unknown') return '未能确认支付结果，请在订单中查看'
  if (state === -1) return '支付失败'
  if (state === 0) return '等待付款'
  if (state === 1) return '已完成'
  return '支付成功'
}
