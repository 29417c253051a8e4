// Payment channels for tests: each payment is recorded and ends as the test
// says (paid, failed or cancelled), at once or when the test releases it.
import type { PayChannel, PayOutcome, PayProvider } from './index'
import type { WeChatPayRequest } from './requests'

export type FakePayResult = 'paid' | 'failed' | 'cancelled'

export interface FakePayCall {
  channel: PayChannel
  /** WeChat: the request; Alipay: the order text; Apple: the product identifier */
  request: WeChatPayRequest | string
}

export function createFakePay(result: FakePayResult = 'paid') {
  const calls: FakePayCall[] = []
  const waiting: ((o: PayOutcome) => void)[] = []
  const fake = {
    calls,
    /** what the next payments end with */
    result,
    /** true: payments wait for `release()` instead of ending at once */
    hold: false,
    /** the channels the fake device has */
    channelList: ['wxpay', 'alipay'] as PayChannel[],
    /** the products announced to the Apple channel, per announcement */
    announced: [] as string[][],
    /** the receipt an Apple payment returns */
    receipt: 'fake-receipt',
    /** the product of the last Apple payment */
    lastProduct: '',
    /** ends the payments that wait, with the current `result` */
    release(): void {
      for (const done of waiting.splice(0)) done(fake.outcome())
    },
    outcome(): PayOutcome {
      if (fake.result === 'paid') return { status: 'paid', receipt: fake.receipt, transactionId: 'fake-transaction', productId: fake.lastProduct || undefined }
      return { status: fake.result, message: fake.result === 'cancelled' ? '支付已取消' : '支付失败' }
    },
    provider: null as unknown as PayProvider,
  }
  const pay = (channel: PayChannel, request: FakePayCall['request']): Promise<PayOutcome> => {
    calls.push({ channel, request })
    if (fake.hold) return new Promise((r) => waiting.push(r))
    return Promise.resolve(fake.outcome())
  }
  fake.provider = {
    wechatPay: (r) => pay('wxpay', r),
    alipay: (t) => pay('alipay', t),
    applePay: (id) => {
      fake.lastProduct = id
      return pay('appleiap', id)
    },
    channels: () => Promise.resolve([...fake.channelList]),
    announceProducts: (ids) => {
      fake.announced.push([...ids])
      return Promise.resolve()
    },
  }
  return fake
}
