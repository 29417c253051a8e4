// The pay step every pay screen shares: what each way leads to, the server's
// check of the typed digits, the one guard, and the end of an accepted reply.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { usePayWay, type PayWayOptions } from '@/components/user/checkout/usePayWay'
import type { PayWay } from '@/components/common/pay/payWays'
import { BUYER, fakeShop, ok, refused, settle, signIn } from '../life/fake-shop'
import { fakeUi } from '../setup'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { startSession } from '@/common/js/session'

/**
 * Starts a session whose paypassword is either filled or empty. The pay step reads this when the
 * balance is chosen, so it must be called before select.
 */
const withPassword = (has: boolean) => startSession({ ...BUYER, paypassword: has ? 'paypassword' : '' }, { writesPhone: false, apple: false })

/**
 * The id is just the length of the name, as these tests tell ways apart by paychar.
 */
const way = (paychar: string): PayWay => ({ paytype_id: paychar.length, paychar, payname: paychar, logo: '' }) as PayWay

/**
 * Runs the pay step outside a component, with send and end noting what reached them. The over
 * options are spread last, so a test with its own send leaves sent empty unless it fills the array
 * itself.
 */
function step(over: Partial<PayWayOptions> = {}, reply: unknown = ok({ ordernum: 'P1', ordernums: 'O1' })) {
  const sent: [string, string][] = []
  const ended: string[] = []
  const s = usePayWay({
    send: async (w, typed) => {
      sent.push([w.paychar, typed])
      return reply
    },
    end: (w) => void ended.push(w.paychar),
    ...over,
  })
  const popups = { ways: [] as string[], password: [] as string[] }
  // Fills the refs that a template would normally fill, with popups that only log the calls made
  // on them.
  s.wayPopup.value = { open: () => popups.ways.push('open'), close: () => popups.ways.push('close') }
  s.passwordPopup.value = {
    open: () => popups.password.push('open'),
    close: () => popups.password.push('close'),
    clear: () => popups.password.push('clear'),
    blur: () => popups.password.push('blur'),
  }
  return { s, sent, ended, popups }
}

beforeEach(() => {
  // Only the timer functions are faked; promises keep running on the real microtask queue.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
})
afterEach(() => vi.useRealTimers())

describe('the shared pay step', () => {
  it.each<[string, boolean, Partial<PayWayOptions>, { toast?: string; sent: boolean; password: boolean }]>([
    ['bank', true, {}, { toast: '暂不支持', sent: false, password: false }],
    ['applepay', true, {}, { toast: '暂不支持', sent: false, password: false }],
    ['coins', true, {}, { toast: '请选择其他支付方式', sent: false, password: false }],
    ['coins', true, { refusal: '暂不支持' }, { toast: '暂不支持', sent: false, password: false }],
    ['wxpay', true, {}, { sent: true, password: false }],
    ['alipay', false, {}, { sent: true, password: false }],
    ['cash', true, {}, { sent: false, password: true }],
  ])('way "%s" (pay password %s, %j)', async (paychar, has, over, want) => {
    withPassword(has)
    const { s, sent, popups } = step(over)
    s.select(way(paychar))
    await settle()
    if (want.toast) expect(fakeUi.toasts()).toContain(want.toast)
    expect(sent.length > 0).toBe(want.sent)
    expect(popups.password.includes('open')).toBe(want.password)
    // The list of ways is closed once and not opened again when the password popup takes over.
    if (want.password) expect(popups.ways).toEqual(['close'])
  })

  it('the balance without a pay password offers to set one, or runs the screen’s own way there', async () => {
    withPassword(false)
    const noPassword = vi.fn()
    // With closeWaysFirst the list of ways is closed even though no password popup follows it.
    const { s, sent, popups } = step({ noPassword, closeWaysFirst: true })
    s.select(way('cash'))
    await settle()
    expect(noPassword).toHaveBeenCalledOnce()
    expect(popups.ways).toEqual(['close'])
    expect(sent).toEqual([])
  })

  it('the typed digits go with the payment only once the server accepted them; refused, the popup empties', async () => {
    withPassword(true)
    let accept = false
    // The answer is a function that reads accept at each request, so flipping the flag changes the
    // next reply without a new shop.
    const shop = fakeShop({ '/common/paypassword': () => (accept ? ok(null) : refused('支付密码错误')) })
    const { s, sent, ended, popups } = step()
    s.select(way('cash'))
    await settle()
    s.finish('111111')
    await settle()
    expect(sent).toEqual([])
    expect(popups.password).toContain('clear')
    accept = true
    // No new select is needed: the chosen way survives the refusal, and only the digits are
    // entered again.
    s.finish('123456')
    await settle()
    expect(shop.of('/common/paypassword')).toHaveLength(2)
    // Two checks but a single payment, since 111111 was stopped at the check and never reached
    // send.
    expect(sent).toEqual([['cash', '123456']])
    expect(ended).toEqual(['cash'])
  })

  it('one guard from the choice to the settled payment: a second tap sends nothing', async () => {
    signIn(BUYER)
    // Begins as an empty function so that it can be called at any time; the pending send puts its
    // own resolver here.
    let release: (r: unknown) => void = () => {}
    // The closure uses the sent array that this same call returns. That works because send runs
    // only after a way is chosen, when the variable is already set.
    const { s, sent } = step({ send: (w, typed) => (sent.push([w.paychar, typed]), new Promise((r) => (release = r))) })
    s.select(way('wxpay'))
    s.select(way('wxpay'))
    // run passes through the same guard as select, so while the payment is pending it yields
    // undefined and not 'other'.
    expect(await s.run(() => 'other')).toBeUndefined()
    expect(s.busy.value).toBe(true)
    // A refusal settles the payment too, and the guard must open again after it or no further
    // attempt would be possible.
    release(refused())
    await settle()
    expect(sent).toHaveLength(1)
    expect(s.busy.value).toBe(false)
  })

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a refused reply', async () => refused('余额不足'), false],
    ['a request that threw', () => Promise.reject(new Error('gone')), false],
    ['an accepted reply', async () => ok({ ordernum: 'P1' }), true],
  ])('%s: ended %s', async (_n, send, ends) => {
    signIn(BUYER)
    const { s, ended } = step({ send })
    s.select(way('alipay'))
    await settle()
    // A rejected send is handled like a refused reply: the step absorbs the error and end is not
    // called.
    expect(ended.length > 0).toBe(ends)
  })

  it('without its own end, an accepted balance payment goes to the result screen', async () => {
    withPassword(true)
    fakeShop({ '/common/paypassword': ok(null) })
    // Spreading copies an explicit undefined, so this removes the recording end and the step falls
    // back to its own ending.
    const { s } = step({ end: undefined })
    s.select(way('cash'))
    await settle()
    s.finish('123456')
    await settle()
    // The two order numbers of the default reply swap places by name: ordernums O1 becomes num,
    // and ordernum P1 becomes id.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/home/shopcart/shopSucceed', query: { num: 'O1', id: 'P1' } })
  })
})
