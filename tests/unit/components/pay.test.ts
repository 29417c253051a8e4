/*
 * Exercises the password input, the popup listing the ways to pay, and the coin panel that leads
 * from a choice to a finished order. A fake shop answers requests by path and keeps a record of
 * them, while a fake pay provider records what a channel was handed and reports a chosen result.
 * The coin tests open the panel, tap a row, type a code when the balance is used, and let pending
 * work settle before looking. Timers, pay provider, log sink and document body are restored after
 * each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UniPopupSelectPay from '@/components/common/pay/UniPopupSelectPay.vue'
import CoinPayPanel from '@/components/common/pay/CoinPayPanel.vue'
import ValidCode from '@/components/common/pay/ValidCode.vue'
import { fakeUi } from '../setup'
import { BUYER, fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { $on } from '@/platform/bus'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { startSession } from '@/common/js/session'
import { setPayProvider } from '@/platform/pay'
import { createFakePay } from '@/platform/pay/fake'
import { setLogSink } from '@/platform/log'

const WAYS = [
  { paytype_id: 1, paychar: 'cash', payname: '余额', logo: '/p/cash.svg' },
  { paytype_id: 2, paychar: 'wxpay', payname: '微信', logo: '/p/wx.svg' },
  { paytype_id: 3, paychar: 'alipay', payname: '支付宝', logo: '/p/ali.svg' },
  { paytype_id: 4, paychar: 'bank', payname: '银行卡', logo: '/p/bank.svg' },
]
const WEIXINPAY = { timestamp: '1718200000', noncestr: 'n0nce', package: 'Sign=WXPay', sign: 'S1GN', prepayid: 'wx1' }

/**
 * Collects the log lines of a test, so that it can check the typed password is in none of them.
 */
const logged: string[] = []
let restoreLog: ReturnType<typeof setLogSink>

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
  logged.length = 0
  // setLogSink returns the sink it replaced, which the teardown installs again.
  restoreLog = setLogSink((line) => logged.push(line))
  signIn()
})
afterEach(() => {
  vi.useRealTimers()
  setPayProvider(null)
  setLogSink(restoreLog)
  // Not every test unmounts what it attached, and leftover markup would be found by the
  // document-wide lookups of the next one.
  document.body.innerHTML = ''
})

/**
 * Searches the whole document, so content rendered outside a wrapper's root element is found as
 * well.
 */
const q = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
const row = (kind: string) => document.querySelector<HTMLElement>(`[data-pay-way="${kind}"]`)!

/**
 * Replaces the whole text and fires one input event. It is synchronous, so two calls in a row
 * reach the component with no render between them.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text
  field.dispatchEvent(new Event('input'))
}

describe('the pay-password input', () => {
  it('reports six digits on the sixth, again after a digit is changed, and shows dots, never digits', async () => {
    const w = mount(ValidCode, { props: { maxlength: 6, isPwd: true }, attachTo: document.body })
    const field = w.find<HTMLInputElement>('[data-code-field]').element
    const cells = () => w.findAll('[data-code-cell]').map((c) => c.text())
    // Gives the position of the highlighted cell, or -1 when none is highlighted, as after the
    // sixth digit.
    const active = () => w.findAll('[data-code-cell]').findIndex((c) => c.attributes('data-active') !== undefined)
    // This holds only because the component is attached to the document; a detached field cannot
    // take the focus.
    expect(document.activeElement).toBe(field)
    expect(active()).toBe(0)
    type(field, '12345')
    await w.vm.$nextTick()
    expect(w.emitted('finish')).toBeUndefined()
    expect(cells()).toEqual(['●', '●', '●', '●', '●', ''])
    expect(active()).toBe(5)
    type(field, '123456')
    await w.vm.$nextTick()
    expect(active()).toBe(-1)
    // Dropping to five digits arms the report again, so reaching six a second time emits a second
    // finish.
    type(field, '12345')
    type(field, '123457')
    expect(w.emitted('finish')).toEqual([['123456'], ['123457']])
    // only digits, no more than six
    type(field, '12a4567')
    await w.vm.$nextTick()
    // The letter goes before the length is cut: 12a4567 has seven characters but leaves the six
    // digits 124567. Cutting first would keep 12a456 and end with five digits.
    expect(field.value).toBe('124567')
    expect(cells().join('')).toBe('●●●●●●')
    expect(w.text()).not.toMatch(/\d/)
    w.unmount()
  })

  it('shows the digits without isPwd, in six cells always', async () => {
    const w = mount(ValidCode, { props: { maxlength: 6 } })
    type(w.find<HTMLInputElement>('[data-code-field]').element, '90')
    await w.vm.$nextTick()
    expect(w.findAll('[data-code-cell]').map((c) => c.text())).toEqual(['9', '0', '', '', '', ''])
  })
})

describe('the pay-way popup of the pay screens', () => {
  function open() {
    const s = fakeShop({ '/Pay/paytype': ok({ paytype: WAYS, cash: '500' }) })
    const w = mount(UniPopupSelectPay, { attachTo: document.body })
    return { s, w }
  }

  it('lists the ways it loads itself, the balance only under the balance way', async () => {
    const { s } = open()
    await settle()
    expect(s.of('/Pay/paytype')).toHaveLength(1)
    // Whitespace is removed so that the template's layout does not matter. The server's plain 500
    // is shown as 500.00.
    expect(q('[data-pay-way]').map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['余额支付可用余额￥500.00>', '微信支付>', '支付宝支付>', '银行卡支付>'])
    expect(q('[data-balance]')).toHaveLength(1)
  })

  it('with the pay-password flag the balance way is reported; any other way always is', async () => {
    // Restarts the session over the one from the setup, before the popup is mounted, because the
    // flag is read from the session.
    startSession({ ...BUYER, paypassword: '1' }, { writesPhone: false, apple: false })
    const { w } = open()
    await settle()
    row('cash').click()
    row('bank').click()
    // Each report carries the server's whole entry for the way, not just its paychar.
    expect(w.emitted('select')).toEqual([[WAYS[0]], [WAYS[3]]])
  })

  it('without the flag the balance way asks to set one, once for a burst of taps, and reports nothing', async () => {
    startSession({ ...BUYER, paypassword: '' }, { writesPhone: false, apple: false })
    const { w } = open()
    await settle()
    // Makes the coming question be answered with yes, so the flow continues to the page that sets
    // a pay password.
    fakeUi.modalAnswer = true
    row('cash').click()
    row('cash').click()
    await settle()
    expect(fakeUi.calls.filter((c) => c.kind === 'modal').map((c) => (c.options as { content: string }).content)).toEqual(['您未设置支付密码，是否前往设置？'])
    expect(w.emitted('select')).toBeUndefined()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/user/setting/setPayPwd'])
  })

  it('a refused list leaves no way to choose', async () => {
    fakeShop({ '/Pay/paytype': refused('请先登录') })
    mount(UniPopupSelectPay, { attachTo: document.body })
    await settle()
    expect(q('[data-pay-way]')).toHaveLength(0)
  })
})

describe('the coin pay-way panel', () => {
  // Default answers by path, with over spread last to replace single ones. The password check
  // depends on what was typed: 123456 is accepted and anything else refused.
  function answers(over: Record<string, unknown> = {}) {
    return {
      '/Pay/paytype': ok({ paytype: WAYS, cash: '500.00' }),
      '/common/paypassword': (f: Fields) => (f.paypassword === '123456' ? ok(null) : refused('支付密码错误')),
      '/Pay/cashpayorder': ok({ weixinpay: WEIXINPAY, alipaypay: '"app_id=1&amp;biz_content=x&amp;sign=y"' }),
      ...over,
    }
  }

  async function open(over: Record<string, unknown> = {}, result: 'paid' | 'failed' | 'cancelled' = 'paid') {
    const s = fakeShop(answers(over))
    const pay = createFakePay(result)
    // The provider goes in before the panel opens; result fixes what each channel payment of the
    // test will report.
    setPayProvider(pay.provider)
    const successes: unknown[] = []
    $on('pay-success', (e) => successes.push(e))
    const w = mount(CoinPayPanel, { attachTo: document.body })
    // Calls the method on the instance, as a parent would through a ref. The 60 given here comes
    // back as num in the order.
    await (w.vm as unknown as { openAlert(n: number): Promise<void> }).openAlert(60)
    await settle()
    return { s, pay, successes, w }
  }

  // Looks only inside the code popup, so null means that the popup is not rendered.
  const codeField = () => document.querySelector<HTMLInputElement>('[data-code-popup] [data-code-field]')
  const shown = () => !!document.querySelector('[data-coin-pay]')

  // Chooses the balance, waits until the popup has rendered its field, then enters the code. The
  // sixth digit starts the check by itself, so there is no button to press.
  async function enterPassword(code: string): Promise<void> {
    row('cash').click()
    await settle()
    type(codeField()!, code)
    await settle()
  }

  it('asks for the pay ways of coins and shows the balance', async () => {
    const { s } = await open()
    expect(s.of('/Pay/paytype')[0].fields).toMatchObject({ type: '1' })
    expect(document.querySelector('[data-balance]')!.textContent).toBe('可用余额￥500.00')
  })

  it('a wrong password sends no order; the input opens again empty', async () => {
    const { s, successes } = await open()
    await enterPassword('654321')
    expect(s.of('/common/paypassword')).toHaveLength(1)
    expect(s.of('/Pay/cashpayorder')).toHaveLength(0)
    expect(shown()).toBe(true)
    // The code popup is gone while the panel remains, so another try begins with a new tap on the
    // balance row.
    expect(codeField()).toBeNull()
    row('cash').click()
    await settle()
    expect(codeField()!.value).toBe('')
    expect(q('[data-code-popup] [data-code-cell]').map((c) => c.textContent).join('')).toBe('')
    expect(successes).toEqual([])
  })

  it('the right password makes one order with it, then the panel hides and pay-success follows, no channel paid', async () => {
    const { s, pay, successes } = await open()
    await enterPassword('123456')
    expect(s.of('/Pay/cashpayorder').map((r) => r.fields)).toEqual([
      expect.objectContaining({ paytype_id: '1', num: '60', activity_id: '1', paypassword: '123456' }),
    ])
    expect(shown()).toBe(false)
    expect(successes).toEqual([{}])
    // The order itself settles a balance payment, so the provider is not called even though one is
    // installed.
    expect(pay.calls).toEqual([])
    // The password belongs in the request fields alone and must not leak into a log line.
    expect(logged.join('\n')).not.toContain('123456')
  })

  it('WeChat Pay after a balance purchase sends no password, and hands the channel the whole pay record', async () => {
    const { s, pay, w, successes } = await open()
    await enterPassword('123456')
    // Opens the same instance again, so a password kept from the first purchase would show up in
    // the second order.
    await (w.vm as unknown as { openAlert(n: number): Promise<void> }).openAlert(12)
    await settle()
    row('wxpay').click()
    await settle()
    expect(s.of('/Pay/cashpayorder')[1].fields).toMatchObject({ paytype_id: '2', num: '12', paypassword: '' })
    // signType is not part of the server's record and is added as MD5. prepayid reaches the
    // channel only inside orderInfo, which holds the whole record as JSON.
    expect(pay.calls).toEqual([
      {
        channel: 'wxpay',
        request: { timestamp: '1718200000', noncestr: 'n0nce', package: 'Sign=WXPay', signType: 'MD5', sign: 'S1GN', orderInfo: JSON.stringify(WEIXINPAY) },
      },
    ])
    // One event comes from the balance purchase and one from the channel payment.
    expect(successes).toHaveLength(2)
  })

  it.each([['failed'], ['cancelled']] as const)('a %s channel payment keeps the panel open without pay-success', async (result) => {
    const { pay, successes } = await open({}, result)
    row('alipay').click()
    await settle()
    // The server's text arrives wrapped in quotes and with escaped ampersands; the channel must
    // get it unquoted and with plain ones.
    expect(pay.calls).toEqual([{ channel: 'alipay', request: 'app_id=1&biz_content=x&sign=y' }])
    expect(shown()).toBe(true)
    expect(successes).toEqual([])
  })

  it('in the browser the channel says it is not here, and the panel stays', async () => {
    const { successes } = await open()
    // Takes away the fake that open installed, so the payment meets what the browser itself
    // offers.
    setPayProvider(null)
    row('wxpay').click()
    await settle()
    expect(fakeUi.toasts()).toContain('当前环境不支持微信支付')
    expect(shown()).toBe(true)
    expect(successes).toEqual([])
  })

  it('a way it cannot pay is refused before any order is sent', async () => {
    const { s } = await open()
    row('bank').click()
    await settle()
    expect(fakeUi.lastToast()).toMatchObject({ title: '请选择其他支付方式', icon: 'none' })
    expect(s.of('/Pay/cashpayorder')).toHaveLength(0)
  })

  it('a burst of row taps makes one order; a repeated password makes one check and one order', async () => {
    // A reply the test releases itself, which keeps the first order in flight while the burst is
    // checked.
    const order = held()
    // the channel fails, so the panel stays for the second try
    const { s, pay } = await open({ '/Pay/cashpayorder': () => order.promise }, 'failed')
    row('wxpay').click()
    row('wxpay').click()
    row('alipay').click()
    await settle()
    // The third tap was on a different way, so the guard covers the whole panel and not a single
    // row.
    expect(s.of('/Pay/cashpayorder')).toHaveLength(1)
    order.release(ok({ weixinpay: WEIXINPAY }))
    await settle()
    expect(pay.calls).toHaveLength(1)

    const check = held()
    // Answers are looked up when a request comes in, so replacing them here affects the second
    // attempt without opening a new shop.
    s.answers['/common/paypassword'] = () => check.promise
    s.answers['/Pay/cashpayorder'] = ok({})
    row('cash').click()
    await settle()
    const field = codeField()!
    // Full, one digit removed, full again: the input reports 123456 twice while the first check is
    // still pending, and the second report must start nothing.
    type(field, '123456')
    type(field, '12345')
    type(field, '123456')
    await settle()
    expect(s.of('/common/paypassword')).toHaveLength(1)
    check.release(ok(null))
    await settle()
    // The first order is the failed WeChat one and the second is the balance payment; a repeated
    // password taken twice would have made three.
    expect(s.of('/Pay/cashpayorder')).toHaveLength(2)
  })

  it('a tap on the mask hides the panel 300 ms later and sends nothing', async () => {
    const { s } = await open()
    // Opening the panel has already sent requests, so the comparison starts from the number after
    // opening and not from zero.
    const before = s.sent.length
    document.querySelector<HTMLElement>('[data-coin-mask]')!.click()
    // Looks at both sides of the limit: at 299 ms the panel is still there, and one more
    // millisecond hides it. Advancing runs the timer only; Vue updates the page in a microtask, so
    // each step is flushed before the page is read.
    vi.advanceTimersByTime(299)
    await flushPromises()
    expect(shown()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(shown()).toBe(false)
    expect(s.sent.length).toBe(before)
  })
})
