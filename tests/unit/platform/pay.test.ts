/*
 * Covers the step from the server's pay data to a channel request, and the outcome of each
 * channel. The first half tests pure conversions that give null for unusable data. The second runs
 * payments with no provider, with a scripted fake and with a channel that rejects; each one
 * resolves to a status and does not throw.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { alipay, alipayOrderText, applePay, setPayProvider, wechatPay, wechatPayRequest, type PayProvider } from '@/platform/pay'
import { createFakePay } from '@/platform/pay/fake'

afterEach(() => void setPayProvider(null))

describe('pay data handed to the channels', () => {
  // A matching pair of outer quotation marks is taken off and &amp; becomes &. An empty pair
  // leaves nothing to pay with, so it gives null like the empty string.
  it.each([
    ['a=1&amp;b=2', 'a=1&b=2'],
    ['"a=1&amp;b=2&amp;c=3"', 'a=1&b=2&c=3'],
    // a quotation mark inside stays, and so does an unmatched one at an end
    ['biz_content={"subject":"小笼包"}&amp;sign=x', 'biz_content={"subject":"小笼包"}&sign=x'],
    ['"a=1', '"a=1'],
    ['amp;a=1', 'amp;a=1'],
    ['""', null],
    ['', null],
    [null, null],
    [{ a: 1 }, null],
  ])('Alipay order text of %j is %j', (given, text) => {
    expect(alipayOrderText(given)).toBe(text)
  })

  it('makes the WeChat request of a whole pay record and refuses one without its signed values', () => {
    const weixinpay = { timestamp: 1718200000, noncestr: 'n0nce', package: 'Sign=WXPay', sign: 'ABC', prepayid: 'wx1' }
    expect(wechatPayRequest(weixinpay)).toEqual({
      timestamp: '1718200000',
      noncestr: 'n0nce',
      package: 'Sign=WXPay',
      signType: 'MD5',
      sign: 'ABC',
      orderInfo: JSON.stringify(weixinpay),
    })
    // NaN is of type number, so a check of the type alone would let that timestamp through.
    for (const bad of [null, 'x', [], { ...weixinpay, sign: '' }, { ...weixinpay, package: undefined }, { ...weixinpay, timestamp: NaN }]) {
      expect(wechatPayRequest(bad)).toBeNull()
    }
  })
})

describe('payment channels', () => {
  it('the browser has none: each payment ends at once as not available here, in Chinese', async () => {
    const request = wechatPayRequest({ timestamp: '1', noncestr: 'n', package: 'p', sign: 's' })!
    expect(await wechatPay(request)).toEqual({ status: 'unavailable', message: '当前环境不支持微信支付' })
    expect(await alipay('a=1')).toEqual({ status: 'unavailable', message: '当前环境不支持支付宝支付' })
    expect(await applePay('coin_1')).toEqual({ status: 'unavailable', message: '当前环境不支持Apple支付' })
  })

  it('the fake pays, fails or cancels as told, and a channel that throws counts as failed', async () => {
    const fake = createFakePay('paid')
    setPayProvider(fake.provider)
    expect(await alipay('a=1')).toMatchObject({ status: 'paid' })
    fake.result = 'cancelled'
    expect(await applePay('coin_1')).toMatchObject({ status: 'cancelled' })
    fake.result = 'failed'
    // With hold set the payment stays pending until release is called, so the promise is taken
    // first and awaited afterwards.
    fake.hold = true
    const waiting = alipay('a=2')
    fake.release()
    expect(await waiting).toMatchObject({ status: 'failed' })
    expect(fake.calls.map((c) => [c.channel, c.request])).toEqual([
      ['alipay', 'a=1'],
      ['appleiap', 'coin_1'],
      ['alipay', 'a=2'],
    ])
    const broken: PayProvider = { ...fake.provider, alipay: () => Promise.reject(new Error('sdk')) }
    setPayProvider(broken)
    // The text of the thrown error does not reach the user, who gets the general message.
    expect(await alipay('a=3')).toEqual({ status: 'failed', message: '支付失败' })
  })
})
