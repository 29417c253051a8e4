// Payment channels for tests: each payment is recorded and ends as the test
// says (paid, failed or cancelled), at once or when the test releases it.
//
// The fake's Apple store signs the receipts it makes as the stand-in's
// receipt verifier expects: "TVR1." + base64url(JSON {product_id,
// transaction_id, purchase_date}) + "." + base64url(HMAC-SHA256 of both parts
// before), keyed with the receipt secret it is given (a setting of the test
// or of the stand-in; none is built in). Without a secret, or when the test
// names a `receipt`, the receipt is that text as it is.
import type { PayChannel, PayOutcome, PayProvider } from './index'
import type { WeChatPayRequest } from './requests'

export type FakePayResult = 'paid' | 'failed' | 'cancelled'

export interface FakePayCall {
  channel: PayChannel
  /** WeChat: the request; Alipay: the order text; Apple: the product identifier */
  request: WeChatPayRequest | string
}

export interface FakePayOptions {
  /** the stand-in's receipt secret: the Apple receipts are signed with it */
  receiptSecret?: string
}

function base64url(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** A receipt of the stand-in's store for one purchase, signed with `secret`. */
export async function signedReceipt(secret: string, productId: string, transactionId: string, purchasedAt = Date.now()): Promise<string> {
  const utf8 = new TextEncoder()
  const body = base64url(utf8.encode(JSON.stringify({ product_id: productId, transaction_id: transactionId, purchase_date: purchasedAt })))
  const signed = `TVR1.${body}`
  const key = await crypto.subtle.importKey('raw', utf8.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8.encode(signed)))
  return `${signed}.${base64url(mac)}`
}

export function createFakePay(result: FakePayResult = 'paid', options: FakePayOptions = {}) {
  const calls: FakePayCall[] = []
  const waiting: ((o: PayOutcome) => void)[] = []
  let purchases = 0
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
    /** the receipt an Apple payment returns as it is; null: a signed one (with a secret), else "fake-receipt" */
    receipt: null as string | null,
    /** the product of the last Apple payment */
    lastProduct: '',
    /** ends the payments that wait, with the current `result` */
    release(): void {
      for (const done of waiting.splice(0)) void fake.outcome().then(done)
    },
    async outcome(): Promise<PayOutcome> {
      if (fake.result !== 'paid') return { status: fake.result, message: fake.result === 'cancelled' ? '支付已取消' : '支付失败' }
      const transactionId = `fake-transaction-${++purchases}`
      const productId = fake.lastProduct || undefined
      let receipt = fake.receipt ?? 'fake-receipt'
      if (fake.receipt === null && options.receiptSecret && productId) receipt = await signedReceipt(options.receiptSecret, productId, transactionId)
      return { status: 'paid', receipt, transactionId, productId }
    },
    provider: null as unknown as PayProvider,
  }
  const pay = (channel: PayChannel, request: FakePayCall['request']): Promise<PayOutcome> => {
    calls.push({ channel, request })
    if (fake.hold) return new Promise((r) => waiting.push(r))
    return fake.outcome()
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
