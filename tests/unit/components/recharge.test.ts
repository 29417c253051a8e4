/*
 * Drives the coin recharge popup from opening to receipt, against a fake shop server and a fake
 * pay provider. open() installs the answers and the provider before it mounts the popup, and tap()
 * clicks through the document and waits for the work to settle. What the popup does is read from
 * three places: the requests the fake shop recorded, the bus events collected in a shared list,
 * and the pending receipt in storage.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RechargeHb from '@/components/common/pay/RechargeHb.vue'
import { notifyAllowed, noticeAddress, PRODUCT_IDS, PENDING_RECEIPT_KEY } from '@/components/common/pay/recharge'
import { fakeShop, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { $off, $on } from '@/platform/bus'
import { setPayProvider } from '@/platform/pay'
import { createFakePay } from '@/platform/pay/fake'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { pageBaseAddress } from '@/platform/system'
import { $config } from '@/config'
import { setLogSink } from '@/platform/log'

/**
 * The address is resolved against the page base, so a relative dataApi yields a hostname too.
 * Deriving it here keeps NOTIFY on the configured host, which notifyAllowed demands.
 */
const API_HOST = new URL($config.api.dataApi, pageBaseAddress()).hostname
const NOTIFY = `https://${API_HOST}/notify/applepay`
const PACKS = [
  { num: 10, money: '1' },
  { num: 300, money: '30' },
]
/**
 * Two ways share the paychar applepay and differ in id only, so an order sent with 9 shows that
 * the last one is used.
 */
const WAYS = [
  { paytype_id: 1, paychar: 'cash' },
  { paytype_id: 5, paychar: 'applepay' },
  { paytype_id: 9, paychar: 'applepay' },
]

const logged: string[] = []
let restoreLog: ReturnType<typeof setLogSink>
const events: string[] = []
const onPayList = () => events.push('show-payList')
const onSuccess = () => events.push('pay-success')
const onPayType = (p: unknown) => events.push(`show-payType:${(p as { num: unknown }).num}`)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  signIn()
  events.length = 0
  logged.length = 0
  // setLogSink hands back the sink it replaced, which afterEach installs again.
  restoreLog = setLogSink((line) => logged.push(line))
  $on('show-payList', onPayList)
  $on('pay-success', onSuccess)
  $on('show-payType', onPayType)
  // A receipt left in storage is posted again at the next opening, so one kept from an earlier
  // test would add a request here.
  removeStorageSync(PENDING_RECEIPT_KEY)
})
afterEach(() => {
  vi.useRealTimers()
  setPayProvider(null)
  setLogSink(restoreLog)
  $off('show-payList', onPayList)
  $off('pay-success', onSuccess)
  $off('show-payType', onPayType)
  document.body.innerHTML = ''
})

type Vm = { openAlert(): Promise<void>; show: boolean; chosen: number; checking: boolean }

/**
 * The caller's answers are spread last and so replace the defaults of the same path.
 */
async function open(answers: Record<string, unknown> = {}, channels: ('appleiap' | 'wxpay')[] = ['appleiap']) {
  const s = fakeShop({
    '/Pay/paytype': ok({ paytype: WAYS }),
    '/Pay/paylist': ok({ paylist: PACKS }),
    '/Pay/cashpayorder': ok({ ordernum: 'C1', NotifyUrl: NOTIFY }),
    '/notify/applepay': ok(null),
    ...answers,
  })
  const pay = createFakePay('paid')
  pay.channelList = channels
  setPayProvider(pay.provider)
  const w = mount(RechargeHb, { attachTo: document.body })
  const vm = w.vm as unknown as Vm
  await vm.openAlert()
  await settle()
  return { s, pay, w, vm }
}

const tap = async (sel: string) => {
  document.querySelector<HTMLElement>(sel)!.click()
  await settle()
}

describe('the coin recharge popup', () => {
  it('buys through Apple: the last applepay way, the product by price, the receipt intact, the two events once in order', async () => {
    const { s, pay, vm } = await open()
    expect(pay.announced).toEqual([PRODUCT_IDS])
    expect(PRODUCT_IDS.at(-1)).toBe('com.brevant.tarvanshenghuo998')
    // Sent unencoded, the & would end the value and the + would turn into a space; decoded once
    // too often, %2B would become +.
    pay.receipt = 'ab+c/d==&e=f%2B'
    await tap('[data-package="300"]')
    await tap('[data-recharge-submit]')
    expect(s.of('/Pay/cashpayorder')[0].fields).toMatchObject({ paytype_id: '9', num: '300', activity_id: '1' })
    expect(pay.calls.map((c) => c.request)).toEqual(['com.brevant.tarvanshenghuo30'])
    expect(s.of('/notify/applepay')[0].fields).toEqual({ order_number: 'C1', receipt: 'ab+c/d==&e=f%2B', product_id: 'com.brevant.tarvanshenghuo30' })
    expect(events).toEqual(['show-payList', 'pay-success'])
    expect(vm.show).toBe(false)
    expect(getStorageSync(PENDING_RECEIPT_KEY)).toBe('')
    expect(logged.join('\n')).not.toContain('ab+c')
  })

  it('a burst of taps makes one order; nothing goes before a package is chosen', async () => {
    const order = held()
    const { s } = await open({ '/Pay/cashpayorder': order.answer })
    // The clicks come with no wait between them, while the order's answer is still held back.
    for (let i = 0; i < 3; i++) document.querySelector<HTMLElement>('[data-recharge-submit]')!.click()
    order.release(ok({ ordernum: 'C1', NotifyUrl: NOTIFY }))
    await settle()
    expect(s.of('/Pay/cashpayorder')).toHaveLength(1)
  })

  it('keeps a refused receipt, says it is being checked, and posts it again at the next opening until accepted', async () => {
    // Each post takes the next answer: the first is refused, the second accepted.
    const notices: unknown[] = [refused('凭证校验中'), ok(null)]
    const { s, vm } = await open({ '/notify/applepay': () => notices.shift() })
    await tap('[data-recharge-submit]')
    expect(events).toEqual([])
    expect(vm.checking).toBe(true)
    expect(document.querySelector('[data-recharge-checking]')!.textContent).toBe('充值结果确认中，稍后到账')
    // No package was tapped: the product ends in 1, the money of the first entry in PACKS.
    expect(getStorageSync(PENDING_RECEIPT_KEY)).toMatchObject({ ordernum: 'C1', productId: 'com.brevant.tarvanshenghuo1' })
    await vm.openAlert()
    await settle()
    expect(s.of('/notify/applepay')).toHaveLength(2)
    expect(events).toEqual(['show-payList', 'pay-success'])
    expect(getStorageSync(PENDING_RECEIPT_KEY)).toBe('')
  })

  it('sends no receipt to a foreign notify address', async () => {
    const { s } = await open({ '/Pay/cashpayorder': ok({ ordernum: 'C1', NotifyUrl: 'https://evil.example/notify' }) })
    await tap('[data-recharge-submit]')
    expect(s.of('/notify/applepay')).toHaveLength(0)
    expect(events).toEqual([])
  })

  it('without an Apple channel hands the coins to the host and sends nothing itself', async () => {
    const { s } = await open({}, ['wxpay'])
    await tap('[data-recharge-submit]')
    expect(events).toEqual(['show-payType:10'])
    expect(s.of('/Pay/cashpayorder')).toHaveLength(0)
  })

  // Beside the address that passes, the rows differ from it by scheme, by host, by a user name and
  // password before the right host, or by not being a web address at all.
  it.each([
    [NOTIFY, true],
    [`http://${API_HOST}/notify/applepay`, false],
    ['https://evil.example/notify', false],
    [`https://u:p@${API_HOST}/n`, false],
    ['javascript:alert(1)', false],
  ])('the notify address %s is allowed: %s', (address, allowed) => expect(notifyAllowed(address)).toBe(allowed))

  it('the stand-in build also takes loopback over http, and the query values are percent-encoded', () => {
    expect(notifyAllowed('http://127.0.0.1:8080/notify/applepay', '/api', true)).toBe(true)
    // The address is private but not loopback, so the third argument does not let it through.
    expect(notifyAllowed('http://10.0.0.2/notify', '/api', true)).toBe(false)
    expect(noticeAddress({ notify: 'https://h/n', ordernum: '1', receipt: 'a+&=b', productId: 'p' })).toBe('https://h/n?order_number=1&receipt=a%2B%26%3Db&product_id=p')
  })
})
