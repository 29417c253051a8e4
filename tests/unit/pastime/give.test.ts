/*
 * Checks the arithmetic that places gifts round a carousel, then the mounted gift panel that uses
 * it. The arithmetic tests call the position functions with plain numbers. The panel tests mount
 * the component, wait for openAlert and settle, and then work through the DOM under document.body,
 * while a fake server records what was sent. The child panels for paying and topping up are
 * replaced by spies, and the bus carries the events between them. Those spies and document.body
 * outlive a single test, so the hooks clear them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import GiveComponent from '@/components/pastime/give/GiveComponent.vue'
import { marksAt, openingMarks, placesInView } from '@/components/pastime/give/positions'
import { registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit } from '@/platform/bus'
import { store } from '@/store'
import { globalComponents } from '@/components/common'
import { endSession } from '@/common/js/session'
import { fakeUi } from '../setup'
import { askedToSignIn, fakeServer, ok, refused, settle, signIn } from './harness'

/**
 * Ids start at 11, so index 0 is gift 11 and, with eight gifts, index 7 is gift 18. Prices are
 * strings ending in ".50", which shows whether the panel cuts them to whole numbers.
 */
const gifts = (n: number) => Array.from({ length: n }, (_, i) => ({ gift_id: 11 + i, name: `礼物${i + 1}`, ico: `/g/${i}.svg`, money: `${i + 1}.50` }))

describe('gift positions', () => {
  // n, the marks on opening [current, left, centre, right], the gift the centre sends
  it.each([
    [8, [6, 7, 0, 1]],
    [7, [5, 6, 0, 1]],
    [2, [0, 1, 0, 1]],
    [1, [0, 0, 0, 0]],
  ])('%i gifts open with the first in the middle: %j', (n, [current, left, center, right]) => {
    // The three marks follow current by one, two and three places, wrapping at n. With 8 gifts and
    // current 6 that gives 7, then 8 % 8 = 0, then 9 % 8 = 1. With one gift all of them fall on 0.
    expect(openingMarks(n)).toEqual({ current, left, center, right })
  })

  it('no gifts: no positions and nothing to draw', () => {
    // The null from an empty list is passed straight on to placesInView, which has to accept it.
    expect(openingMarks(0)).toBeNull()
    expect(placesInView(openingMarks(0), 0)).toEqual([])
  })

  it.each([
    ['one step on from the opening of eight', 7, 8, { left: 0, center: 1, right: 2 }],
    ['one step back from there', 6, 8, { left: 7, center: 0, right: 1 }],
    ['to the last but one of seven', 5, 7, { left: 6, center: 0, right: 1 }],
    ['to the last of seven', 6, 7, { left: 0, center: 1, right: 2 }],
    ['past the end of two', 3, 2, { left: 0, center: 1, right: 0 }],
  ])('a swipe %s moves the marks round', (_what, current, n, marks) => {
    // The current given may lie beyond the list: 3 with two gifts gives 4 % 2 = 0, 5 % 2 = 1 and 6
    // % 2 = 0. toMatchObject leaves the returned current unchecked.
    expect(marksAt(current, n)).toMatchObject(marks)
  })

  it.each([
    [8, [6, 7, 0, 1, 2]],
    [2, [1, 0]],
    [1, [0]],
  ])('%i gifts show %j, each once', (n, shown) => {
    // Eight gifts fill five places across the wrap from 7 to 0. With fewer gifts an index must not
    // come twice, so two gifts give two places and one gives one. The order is part of the check.
    expect(placesInView(openingMarks(n), n).map((p) => p.index)).toEqual(shown)
  })
})

describe('the gift panel', () => {
  const pay = { openAlert: vi.fn(), cancel: vi.fn() }
  const recharge = { openAlert: vi.fn(), closeAlert: vi.fn() }
  // The stubs expose the spies as their own methods, so a call the panel makes on its child lands
  // in pay or recharge. Their render function draws nothing.
  const stubs = {
    CoinPayPanel: defineComponent({ setup: (_p, { expose }) => (expose(pay), () => null) }),
    RechargeHb: defineComponent({ setup: (_p, { expose }) => (expose(recharge), () => null) }),
  }

  // Attaching to document.body matters because q searches there and not in the wrapper. Props
  // passed in override the default type_name and type_id.
  function panel(props: Record<string, unknown> = {}) {
    const w = mount(GiveComponent, {
      props: { type_name: 'dynamic_id', type_id: 31, ...props },
      global: { plugins: [store], components: Object.fromEntries(globalComponents), stubs },
      attachTo: document.body,
    })
    return { w, vm: w.vm as unknown as { openAlert(): Promise<void>; giveSubmit(): Promise<void>; money: number } }
  }

  function server(n = 8, answers: Record<string, unknown> = {}) {
    // A reward takes one coin whatever the gift or quantity, so a balance of 199 shows that the
    // panel read the server again and did not work out the price itself.
    let coins = 200
    return fakeServer({
      '/Details/tgift': () => ok({ gift: gifts(n), money: String(coins) }),
      '/common/reward': () => {
        coins -= 1
        return ok(null)
      },
      ...answers,
    })
  }

  const q = (sel: string) => document.body.querySelector(sel) as HTMLElement
  // Repeated clicks go out without a wait between them; the screen settles once, after the last.
  const click = async (sel: string, times = 1) => {
    for (let i = 0; i < times; i++) q(sel).click()
    await settle()
  }

  beforeEach(() => {
    // Only the timer functions are faked. Promises and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    registerRoutes(stackRoutes())
    // askedToSignIn looks at the top of the page stack, so the stack has to start from an ordinary
    // page.
    reLaunch({ url: '/pages/pastime/lifeCircle/detail' })
    signIn()
    vi.clearAllMocks()
  })
  afterEach(() => {
    vi.useRealTimers()
    // A wrapper left mounted keeps its nodes in the body, and q would find those of an earlier
    // test first.
    document.body.innerHTML = ''
  })

  it('opens once the gifts have come, with the first in the middle and the coins as whole numbers', async () => {
    const s = server()
    const { vm } = panel()
    await vm.openAlert()
    await settle()
    expect(s.of('/Details/tgift')[0].fields).toMatchObject({ page: '1', pagesize: '100' })
    expect(q('[data-mark="center"]').dataset.gift).toBe('11')
    // The left neighbour of index 0 wraps to index 7, which is gift 18.
    expect(q('[data-mark="left"]').dataset.gift).toBe('18')
    expect(q('[data-mark="right"]').dataset.gift).toBe('12')
    expect(q('[data-mark="center"]').textContent).toContain('1Qiv币')
    expect(q('[data-balance]').textContent).toBe('Qiv币余额：200')
  })

  it.each([
    ['the post detail: the author', { userId: 9 }, '9'],
    ['the feed: nobody named', {}, '0'],
  ])('rewards for %s as puser_id, tells the user and the host, and reads the coins again', async (_where, props, puser) => {
    const s = server()
    const { w, vm } = panel(props)
    await vm.openAlert()
    await settle()
    // The quantity starts at 1, so two taps make the 3 expected below.
    await click('[data-plus]', 2)
    await click('[data-give-submit]')
    expect(s.of('/common/reward')[0].fields).toMatchObject({ type_id: 'dynamic_id', value: '31', gift_id: '11', num: '3', puser_id: puser })
    expect(fakeUi.toasts()).toContain('打赏成功！')
    expect(w.emitted('giveReverse')).toHaveLength(1)
    expect(q('[data-balance]').textContent).toBe('Qiv币余额：199')
    // Reading the coins again also brings the gift list again, and the gift in the middle must
    // stay where it was.
    expect(q('[data-mark="center"]').dataset.gift).toBe('11')
  })

  it('sends the gift a swipe brings to the middle', async () => {
    const s = server(7)
    const { vm } = panel()
    await vm.openAlert()
    await settle()
    const carousel = q('[data-gift-carousel]')
    // The pointer travels 100 to the left, which brings the next gift, index 1 with id 12, to the
    // middle.
    carousel.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300 }))
    carousel.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 }))
    await settle()
    await click('[data-give-submit]')
    expect(s.of('/common/reward')[0].fields.gift_id).toBe('12')
  })

  it('keeps the quantity at 1 on "-", counts up on "+", and sends what is typed as it is', async () => {
    const s = server()
    const { vm } = panel()
    await vm.openAlert()
    await settle()
    const num = () => (q('[data-num]') as HTMLInputElement).value
    await click('[data-minus]')
    expect(num()).toBe('1')
    await click('[data-plus]', 5)
    expect(num()).toBe('6')
    const field = q('[data-num]') as HTMLInputElement
    // The lower limit of 1 belongs to the "-" button. A typed 0 reaches the server unchanged.
    field.value = '0'
    field.dispatchEvent(new Event('input'))
    await click('[data-give-submit]')
    expect(s.of('/common/reward')[0].fields.num).toBe('0')
  })

  it('sends once for a double tap, and nothing without gifts', async () => {
    // The answer waits on a 100 ms timer, so the second tap comes while the first request is still
    // open.
    const s = server(8, { '/common/reward': () => new Promise((r) => setTimeout(() => r(ok(null)), 100)) })
    const { vm } = panel()
    await vm.openAlert()
    await settle()
    q('[data-give-submit]').click()
    // Both clicks happen before Vue can render again, so a disabled attribute alone would not stop
    // the second one.
    q('[data-give-submit]').click()
    await settle()
    expect(s.of('/common/reward')).toHaveLength(1)

    document.body.innerHTML = ''
    const none = server(0)
    const empty = panel()
    await empty.vm.openAlert()
    await settle()
    // Calling the method directly tests its own check for an empty list, whatever state the button
    // is in.
    await empty.vm.giveSubmit()
    expect(none.of('/common/reward')).toHaveLength(0)
  })

  it('five taps within half a second give one gift: 打赏 rests until the panel shows the coins left and a second has passed, then gives again', async () => {
    const s = server()
    const { vm } = panel()
    await vm.openAlert()
    await settle()
    const button = q('[data-give-submit]') as HTMLButtonElement
    // The taps fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500 ms. The new balance
    // is already on screen by then, but the button stays disabled because the second is not over.
    for (let i = 0; i < 5; i++) {
      button.click()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(s.of('/common/reward')).toHaveLength(1)
    expect(q('[data-balance]').textContent).toBe('Qiv币余额：199')
    expect(button.disabled).toBe(true)
    expect(fakeUi.toasts().filter((t) => t === '打赏成功！')).toHaveLength(1)
    // This brings the clock to 1000 ms after the first tap, when the button works again.
    await vi.advanceTimersByTimeAsync(500)
    expect(button.disabled).toBe(false)
    button.click()
    await settle()
    expect(s.of('/common/reward')).toHaveLength(2)
    expect(q('[data-balance]').textContent).toBe('Qiv币余额：198')
    expect(fakeUi.toasts().filter((t) => t === '打赏成功！')).toHaveLength(2)
  })

  it('asks a guest to sign in and asks the server nothing', async () => {
    const s = server()
    endSession()
    reLaunch({ url: '/pages/pastime/lifeCircle/detail' })
    const { vm } = panel()
    await vm.openAlert()
    await settle()
    expect(askedToSignIn()).toBe(true)
    // Not even the gift list is requested for a guest.
    expect(s.sent).toEqual([])
    expect(document.body.querySelector('[data-give]')).toBeNull()
  })

  it('a refused reward changes nothing and says nothing of its own', async () => {
    server(8, { '/common/reward': refused('Qiv币余额不足') })
    const { w, vm } = panel()
    await vm.openAlert()
    await settle()
    await click('[data-give-submit]')
    // The exact list matters: a message added by the panel itself would make a second entry.
    expect(fakeUi.toasts()).toEqual(['Qiv币余额不足'])
    expect(w.emitted('giveReverse')).toBeUndefined()
  })

  it('opens the pay way for the top-up it opened, closing the top-up; a paid top-up reads the coins again', async () => {
    let coins = 5
    fakeServer({ '/Details/tgift': () => ok({ gift: gifts(3), money: coins }) })
    const mine = panel()
    // Both panels listen on the same bus, but this one is never opened, which shows which events
    // are answered by one panel and which by both.
    const other = panel()
    await mine.vm.openAlert()
    await settle()
    $emit('show-payType', { num: 60 })
    await settle()
    // No top-up has been opened yet, so the event must be ignored.
    expect(pay.openAlert).not.toHaveBeenCalled()
    await click('[data-recharge]')
    expect(recharge.openAlert).toHaveBeenCalledTimes(1)
    $emit('show-payType', { num: 60 })
    await settle()
    // Two panels heard the event, yet there is one call: the panel whose top-up was opened answers
    // it.
    expect(pay.openAlert.mock.calls).toEqual([[60]])
    expect(recharge.closeAlert).toHaveBeenCalledTimes(1)
    coins = 65
    $emit('pay-success', {})
    await settle()
    expect(mine.vm.money).toBe(65)
    // The payment news is not tied to who opened the top-up, so the unopened panel reads its coins
    // too.
    expect(other.vm.money).toBe(65)
    mine.w.unmount()
    coins = 70
    // This second event also makes a panel read its coins, here with the first panel already
    // unmounted.
    $emit('show-payList', {})
    await settle()
    expect(other.vm.money).toBe(70)
  })
})
