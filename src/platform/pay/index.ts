// The phone's payment channels behind one small adapter: WeChat Pay, Alipay
// (the app's channel) and Apple In-App Purchase. The phone app plugs in the
// channels' SDKs with `setPayProvider`; the browser build has none, so every
// payment there ends at once as "not available here". Tests plug in the fake
// of ./fake.
//
// A payment never rejects: it resolves with its outcome, and only the
// channel's own success counts as paid. Nothing here writes order data,
// signatures or receipts to the debug log.
export { wechatPayRequest, alipayOrderText, type WeChatPayRequest } from './requests'
import type { WeChatPayRequest } from './requests'

export type PayChannel = 'wxpay' | 'alipay' | 'appleiap'

export const CHANNEL_NAMES: Record<PayChannel, string> = { wxpay: '微信支付', alipay: '支付宝支付', appleiap: 'Apple支付' }

/**
 * - paid: the channel reports the payment done (Apple: with its receipt)
 * - cancelled: the user left the channel's screen
 * - failed: the channel refused or broke off
 * - unavailable: this device has no such channel (`message` says so in Chinese)
 */
export type PayOutcome =
  | { status: 'paid'; receipt?: string; transactionId?: string; productId?: string }
  | { status: 'cancelled' | 'failed' | 'unavailable'; message: string }

export interface PayProvider {
  wechatPay(request: WeChatPayRequest): Promise<PayOutcome>
  /** `orderText`: the signed order text the server made */
  alipay(orderText: string): Promise<PayOutcome>
  /** buys the in-app product; a paid outcome carries the receipt for the server and the product paid */
  applePay(productId: string): Promise<PayOutcome>
  /** the channels this device has (none when absent: the browser) */
  channels?(): Promise<PayChannel[]>
  /** tells the Apple channel which store products the app sells */
  announceProducts?(productIds: readonly string[]): Promise<void>
}

function unavailable(channel: PayChannel): Promise<PayOutcome> {
  return Promise.resolve({ status: 'unavailable', message: `当前环境不支持${CHANNEL_NAMES[channel]}` })
}

/** The browser build: no payment channel at all. */
export const webPayProvider: PayProvider = {
  wechatPay: () => unavailable('wxpay'),
  alipay: () => unavailable('alipay'),
  applePay: () => unavailable('appleiap'),
}

let current: PayProvider = webPayProvider

/** Installs the platform's channels (null puts the browser build's back). Returns the previous provider. */
export function setPayProvider(p: PayProvider | null): PayProvider {
  const prev = current
  current = p ?? webPayProvider
  return prev
}

/** A channel that throws instead of answering counts as failed. */
async function settle(run: () => Promise<PayOutcome>): Promise<PayOutcome> {
  try {
    return await run()
  } catch {
    return { status: 'failed', message: '支付失败' }
  }
}

export function wechatPay(request: WeChatPayRequest): Promise<PayOutcome> {
  return settle(() => current.wechatPay(request))
}

export function alipay(orderText: string): Promise<PayOutcome> {
  return settle(() => current.alipay(orderText))
}

export function applePay(productId: string): Promise<PayOutcome> {
  return settle(() => current.applePay(productId))
}

/** The installed provider, for the channel look-ups of ./channels. */
export function payProvider(): PayProvider {
  return current
}
