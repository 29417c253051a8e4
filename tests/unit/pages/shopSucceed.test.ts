/*
 * Checks the payment result screen against a fake shop server, from the wording of a pay state up
 * to what the mounted screen shows, asks for and opens next. A test sets its answers per server
 * path, opens the screen with a query and lets it settle. It then reads both sides: the requests
 * the fake recorded and the elements in the document. Polling is driven by faked timers, so time
 * moves when a test advances it. The page stack and the document are shared state, renewed around
 * each test, and the fake's answers can be swapped while a screen is open.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import ShopSucceed from '@/pages/home/shopcart/shopSucceed.vue'
import { openScreen } from './screen-harness'
import { BUYER, fakeShop, goodsRows, ok, refused, settle, signIn } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { payStateText, readPayState, PAY_STATE_POLLS } from '@/components/user/checkout/payState'
import { orderNumbers } from '@/components/user/checkout/checkout'

const RESULT = 'pages/home/shopcart/shopSucceed'

beforeEach(() => {
  // Timer functions alone are faked. Promises still resolve by themselves, so awaiting a settled
  // screen works without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // The stack outlives a single test, so each one restarts from the home page alone. Without this,
  // pages opened by an earlier test would still lie under the result screen.
  reLaunch({ url: '/pages/home/index' })
  signIn(BUYER)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const order = (over: Record<string, unknown> = {}) => ok({ order: { ordernum: '9001', express_code: 'ziti', state: 2, ...over } })
const paid = (state: unknown) => ok({ activity_order: { state, money: '32.00' } })

/**
 * Overrides are spread last, so a test replaces the whole answer of a path and keeps the defaults
 * for the others.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/order/orderdetil': order(),
    '/pay/orderquery': paid(1),
    '/order/tuijianpay': ok({ goodslist: goodsRows(3) }),
    ...over,
  }
}

async function open(query: Record<string, string> = { num: '9001', id: 'P1' }) {
  // The route goes onto the stack before the screen is mounted, because openScreen gets the
  // component and its query separately. The later checks of the top page rely on a real stack
  // beneath the screen.
  navigateTo({ url: '/pages/home/shopcart/shopSucceed' })
  const r = await openScreen(RESULT, ShopSucceed, query)
  await settle()
  return r
}

const one = (sel: string) => document.querySelector<HTMLElement>(sel)
const title = () => document.querySelector('.tv-paid')!.textContent!

// A null state means no answer yet, while 'unknown' means the asking has ended without one. The
// two must keep different texts.
describe('pay state', () => {
  it.each([
    [null, '正在确认支付结果…'],
    [-1, '支付失败'],
    [0, '等待付款'],
    [1, '已完成'],
    [3, '支付成功'],
    ['unknown', '未能确认支付结果，请在订单中查看'],
  ] as const)('%s reads "%s"', (state, t) => expect(payStateText(state)).toBe(t))

  it('reads the state from activity_order, null for anything else', () => {
    expect(readPayState({ activity_order: { state: '1' } })).toBe(1)
    // The empty text matters: Number('') is 0 in JavaScript, so a bare conversion would turn a
    // missing state into 等待付款. 'x' would give NaN, which must become null too.
    for (const bad of [null, {}, { activity_order: null }, { activity_order: { state: 'x' } }, { activity_order: { state: '' } }]) expect(readPayState(bad)).toBeNull()
  })
})

describe('payment result screen', () => {
  it('a goods order: asks for the order, the pay state and the first recommendations together; says paid only once the server does', async () => {
    const s = fakeShop(answers({ '/pay/orderquery': paid(0) }))
    await open()
    expect(s.of('/order/orderdetil')[0].fields).toMatchObject({ ordernum: '9001' })
    expect(s.of('/pay/orderquery')[0].fields).toMatchObject({ ordernum: 'P1' })
    expect(s.of('/order/tuijianpay')[0].fields).toMatchObject({ ordernums: '9001', page: '1', pagesize: '15' })
    expect(one('[data-submitted]')!.textContent).toBe('订单提交成功')
    expect(one('[data-state-text]')!.textContent).toBe('等待付款')
    expect(one('[data-look-order]')).toBeTruthy()
    expect(document.querySelectorAll('[data-goods-card]')).toHaveLength(3)
    // Three rows are fewer than the page size of 15, so the first page is already the last.
    expect(one('[data-recommend-footer]')!.getAttribute('data-status')).toBe('nomore')
    // waiting: it asks again a few times
    s.answers['/pay/orderquery'] = paid(1)
    // The async form lets promises run between timers, so the answer to the repeated request is
    // handled as well. The swapped answer is seen only by this later poll.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(one('[data-state-text]')!.textContent).toBe('已完成')
    const asked = s.of('/pay/orderquery').length
    // State 1 is final: 20 more seconds must add no request to the number already counted.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(s.of('/pay/orderquery')).toHaveLength(asked)
    one('[data-look-order]')!.click()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/user/orderManage/orderDetails', query: { id: '9001' } })
  })

  it('"查看订单" after paying the orders of two shops opens the order list, where both stand; one order opens its detail', async () => {
    fakeShop(answers({ '/pay/orderquery': paid(2) }))
    await open({ num: '9001,9002', id: 'P1' })
    one('[data-look-order]')!.click()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/user/orderManage/index', query: { type: '5' } })
    // The list is trimmed and loses blanks, the 0 and repeats while keeping its order, so five
    // entries become two numbers.
    expect(orderNumbers(' 9001, 9002,9001,,0')).toEqual(['9001', '9002'])
  })

  it('says it is checking until the pay state answers', async () => {
    let answer!: (v: unknown) => void
    // The Promise executor runs as soon as the request is made and hands its resolver to answer.
    // The answer therefore stays open until the test calls it, which needs the screen to have
    // asked first.
    fakeShop(answers({ '/pay/orderquery': () => new Promise((r) => (answer = r)) }))
    await open()
    expect(one('[data-state-text]')!.textContent).toBe('正在确认支付结果…')
    expect(one('[data-pay-state]')!.getAttribute('data-pay-state')).toBe('checking')
    answer(paid(-1))
    await settle()
    expect(one('[data-state-text]')!.textContent).toBe('支付失败')
  })

  it('stops asking when it leaves, and after a few times without an answer says it could not confirm', async () => {
    const s = fakeShop(answers({ '/pay/orderquery': paid(0) }))
    const { entry } = await open()
    entry.unload()
    // Counted right after leaving, and checked below to be under the limit. So it is the unload
    // that stops the polling here, not a used-up number of attempts.
    const asked = s.of('/pay/orderquery').length
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.of('/pay/orderquery')).toHaveLength(asked)
    expect(asked).toBeLessThan(PAY_STATE_POLLS)

    // Lookups search the whole document, so the first screen's elements must go before the second
    // opening.
    document.body.innerHTML = ''
    const t = fakeShop(answers({ '/pay/orderquery': refused('服务器错误') }))
    await open()
    // The first request goes out on opening, so these rounds leave room for one more than
    // PAY_STATE_POLLS. The exact count below proves the cap, and refused answers count towards it.
    for (let i = 0; i < PAY_STATE_POLLS; i++) {
      await vi.advanceTimersByTimeAsync(2000)
      await settle()
    }
    expect(t.of('/pay/orderquery')).toHaveLength(PAY_STATE_POLLS)
    expect(one('[data-state-text]')!.textContent).toBe('未能确认支付结果，请在订单中查看')
  })

  it.each([
    ['paid', paid(1), '优惠买单支付成功'],
    ['not confirmed', paid(0), '优惠买单'],
  ])('a bill paid at the shop, %s: its own title, no "订单提交成功", only "返回首页"', async (_name, state, t) => {
    // The express_code of the fetched order selects this form. The query is the same as for a
    // goods order, so the screen can't tell the two apart before the order answers.
    fakeShop(answers({ '/order/orderdetil': order({ express_code: 'maidan' }), '/pay/orderquery': state }))
    await open()
    expect(title()).toContain(t)
    expect(one('[data-submitted]')).toBeNull()
    expect(one('[data-look-order]')).toBeNull()
    one('[data-go-home]')!.click()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })

  it('num 0 asks for no order and keeps the goods-order form; no id says it cannot confirm', async () => {
    const s = fakeShop(answers())
    // Without an id there is nothing to poll, so the final text appears at once and no timer has
    // to be advanced.
    await open({ num: '0' })
    expect(s.of('/order/orderdetil')).toHaveLength(0)
    expect(s.of('/pay/orderquery')).toHaveLength(0)
    expect(one('[data-submitted]')).toBeTruthy()
    expect(one('[data-state-text]')!.textContent).toBe('未能确认支付结果，请在订单中查看')
  })

  it('recommendations: a failed page is asked for again; an empty first page shows the empty picture', async () => {
    // A full page of 15 rows leaves the list open for another page; with fewer, reaching the
    // bottom would ask for nothing.
    const s = fakeShop(answers({ '/order/tuijianpay': ok({ goodslist: goodsRows(15) }) }))
    const { entry } = await open()
    s.answers['/order/tuijianpay'] = refused('服务器错误')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/order/tuijianpay').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(one('[data-recommend-footer]')!.getAttribute('data-status')).toBe('more')
    expect(document.querySelectorAll('[data-goods-card]')).toHaveLength(15)
    s.answers['/order/tuijianpay'] = ok({ goodslist: goodsRows(2, 16) })
    entry.fire('reachBottom')
    await settle()
    // The page number moves on only after success: page 2 is asked for twice, and its two rows
    // bring the cards to 15 + 2 = 17.
    expect(s.of('/order/tuijianpay').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(document.querySelectorAll('[data-goods-card]')).toHaveLength(17)

    document.body.innerHTML = ''
    fakeShop(answers({ '/order/tuijianpay': ok({ goodslist: [] }) }))
    await open()
    expect(document.querySelector('[data-goods-grid]')).toBeNull()
    expect(document.querySelector('.tv-paid .tv-empty, .tv-paid [data-empty]')).toBeTruthy()
  })
})
