/*
 * Mounts the merchant's order screens (list, search, centre with its popup, detail) against a fake
 * server and checks what they send and show. `open` signs in, stores the shop id, builds the page
 * stack and mounts one screen; the tests then click elements found by data attributes and read
 * back the recorded requests, the stack, the toasts and the `shop-order-refresh` event. Order
 * numbers tie fixtures to cards: `order(n)` yields 5000 + n, and `inCard` looks a card up by that
 * number. Answers kept as closures or held promises let a test choose when the server's state
 * changes, so an action has to settle before its result is read.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import OrderList from '@/pages/user/shopOrderManage/shopOrderList.vue'
import OrderSearch from '@/pages/user/shopOrderManage/orderSearchIndex.vue'
import OrderCentre from '@/pages/user/shopOrderManage/index.vue'
import OrderDetail from '@/pages/user/shopOrderManage/shopOrderDetails.vue'
import { openScreen } from './screen-harness'
import { fakeUi, FIRST_LOAD } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, $on, listenerCount } from '@/platform/bus'
import { setStorageSync } from '@/platform/storage'
import { timestampToTime } from '@/plugins/util/format'

const MERCHANT = { user_id: 2, token: 'a'.repeat(32), phone: '13800000002' }
const LIST = 'pages/user/shopOrderManage/shopOrderList'
const SEARCH = 'pages/user/shopOrderManage/orderSearchIndex'
const CENTRE = 'pages/user/shopOrderManage/index'
const DETAIL = 'pages/user/shopOrderManage/shopOrderDetails'

/**
 * The quantity of 3 differs on purpose from the number of rows, so a count of goods rows can be
 * told from a count of pieces: two such lines are 2 rows but 6 pieces.
 */
const line = (n: number, over: Record<string, unknown> = {}) => ({ goods_id: n, goodsname: `菜${n}`, pic: `/p${n}.svg`, goods_attr: '', num: 3, money: '30.00', ...over })
/**
 * `order(1)` has number 5001. State 2 with receiving 0 is what the tests treat as a new order;
 * receiving 1 makes it an accepted one. `over` is spread last and replaces whole keys, so a passed
 * `goods` drops both default lines.
 */
function order(n: number, over: Record<string, unknown> = {}) {
  return { ordernum: String(5000 + n), state: 2, receiving: 0, express_code: 'tongcheng', fare: '6.00', money: '66.00', phone: '138', goods_id: 1, addtime: 1709600820, goods: [line(1), line(2)], ...over }
}
const list = (orders: unknown[]) => ok({ orderlist: orders })

/**
 * Sign-in and the stored shop id have to be in place before the screen mounts. The stored '1' is
 * what requests carry: the search is opened with shopId 9 and the centre with 7, and both still
 * expect shop_id '1'.
 */
async function open(path: string, screen: Component, query: Record<string, string>, answers: Record<string, unknown>) {
  signIn(MERCHANT)
  setStorageSync('shopId', '1')
  // The default cancel reason is already checked, which is why a submitted reason dialog carries
  // ordercancel_id 1 without the test picking one. `answers` comes last, so a test can replace
  // this reply.
  const s = fakeShop({ '/order/ordercontent': ok({ ordercancel: [{ ordercancel_id: 1, content: '售完', checked: true }] }), ...answers })
  // The user page goes underneath first, so that a screen that goes back has a page to land on;
  // the refused detail relies on it.
  reLaunch({ url: '/pages/user/index' })
  navigateTo({ url: `/${path}?${new URLSearchParams(query)}` })
  const r = await openScreen(path, screen, query)
  await settle()
  return { ...r, s }
}
/**
 * The title is more than a heading: without it the list neither loads nor listens for refreshes.
 * The values are strings because they travel as a URL query.
 */
const NEW_ORDERS = { title: '新订单', state: '2', receiving: '0', shopId: '1' }

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
/**
 * Gives the numbers in document order, so comparing the result checks both which orders are shown
 * and how they are sorted.
 */
const cards = () => $$('[data-shop-order]').map((c) => c.getAttribute('data-ordernum'))
const inCard = (ordernum: string, sel: string) => $(`[data-shop-order][data-ordernum="${ordernum}"] ${sel}`)
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * A null element throws here, so tapping a button that was not rendered fails the test at the tap
 * itself. Tests that need two clicks before any reply call `click()` directly instead, since this
 * helper settles after the first.
 */
async function tap(el: HTMLElement | null) {
  el!.click()
  await settle()
}
/** Lets what loads with its first use (the dialog, the scanner) arrive. */
async function until(done: () => boolean) {
  // Throwing is what makes `vi.waitFor` try again; once `done` holds, the callback returns and the
  // wait ends. If it never holds, the last error fails the test when the limits in FIRST_LOAD run
  // out.
  await vi.waitFor(async () => {
    await settle()
    if (!done()) throw new Error('not yet')
  }, FIRST_LOAD)
}
const dialog = () => $('[data-order-dialog]')

beforeEach(() => {
  // Naming the timers leaves microtasks real, so awaited promises still resolve by themselves.
  // `Date` is on the list because the popup of today's orders sends the current date.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // This instant is 02:00 UTC, so the local date reads 2024-03-05 in every zone from UTC-2 to
  // UTC+14, and the date check does not depend on the machine's zone.
  vi.setSystemTime(new Date('2024-03-05T10:00:00+08:00'))
  // `open` calls `reLaunch` and `navigateTo`, so the route table is filled before a test body
  // runs.
  registerRoutes(stackRoutes())
})
afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document, so markup left by one test would be found by the next.
  document.body.innerHTML = ''
})

describe('the order card', () => {
  it('counts goods rows, shows the fare of a new order only, and one toggle expands every card', async () => {
    // In order: a new order, an accepted one, one with three goods rows and one with a single row.
    // Together they cover the fare, the state text and the toggle.
    const orders = [order(1), order(2, { receiving: 1 }), order(3, { goods: [line(1), line(2), line(3)] }), order(4, { goods: [line(1)] })]
    await open(LIST, OrderList, NEW_ORDERS, { '/shop/shoporders': list(orders) })
    // Each line has a quantity of 3, so 2 here shows that rows are counted and quantities are not
    // summed.
    expect(inCard('5001', '[data-goods-count]')!.textContent).toBe('共2件商品')
    expect(inCard('5001', '[data-fare]')!.textContent).toBe('配送费用：¥6.00')
    expect(inCard('5002', '[data-fare]')).toBeNull()
    expect(inCard('5001', '[data-state-text]')!.textContent).toBe('未接单')
    expect(inCard('5002', '[data-state-text]')!.textContent).toBe('待发货')
    // The expected text goes through the same formatter as a fixed timestamp, so the check holds
    // in whatever time zone the tests run.
    expect(inCard('5001', '.tv-shop-order__time')!.textContent).toBe(`下单时间：${timestampToTime(1709600820, 13)}`)
    // With one goods row there is nothing to fold, so the card has no toggle. A folded card shows
    // its first row alone, as the three-row order does next.
    expect(inCard('5004', '[data-toggle]')).toBeNull()
    expect($$('[data-shop-order][data-ordernum="5003"] [data-shop-line]')).toHaveLength(1)
    await tap(inCard('5003', '[data-toggle]'))
    expect($$('[data-shop-order][data-ordernum="5003"] [data-shop-line]')).toHaveLength(3)
    // The tap was on order 5003, yet 5001 now shows both rows: the expanded state belongs to the
    // list, not to the card.
    expect($$('[data-shop-order][data-ordernum="5001"] [data-shop-line]')).toHaveLength(2)
    // Four cards give three labels because the single-row card has no toggle. The slice keeps the
    // four characters of the label and drops whatever follows it in the element.
    expect($$('[data-toggle]').map((t) => t.textContent!.trim().slice(0, 4))).toEqual(['收起订单', '收起订单', '收起订单'])
    // a goods row opens the goods, not the card's detail
    await tap(inCard('5001', '[data-shop-line]'))
    expect(routes().at(-1)).toBe('pages/life/sort/goodsDetails')
    // The goods page now tops the stack, but the list stays mounted in the document, so its cards
    // can still be tapped.
    await tap(inCard('5001', '[data-open-detail]'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: DETAIL, query: { ordernum: '5001' } })
  })
})

describe('the order list', () => {
  it('asks for its group, page 1 of 20, and with "一键接单" only for new orders', async () => {
    const { s } = await open(LIST, OrderList, NEW_ORDERS, { '/shop/shoporders': list([order(1)]) })
    expect(s.of('/shop/shoporders')[0].fields).toMatchObject({ shop_id: '1', state: '2', receiving: '0', keyword: '', page: '1', pagesize: '20' })
    expect($('[data-right-text]')!.textContent).toBe('一键接单')
    // The first list is still in the document and its "一键接单" would satisfy the later lookup, so it
    // is removed before the second one mounts. The second `open` also brings its own fake shop,
    // hence `other.s`.
    document.body.innerHTML = ''
    const other = await open(LIST, OrderList, { title: '已发货', state: '6,8', receiving: 'null', shopId: '1' }, { '/shop/shoporders': list([order(1, { state: 8 })]) })
    // A group may join several states with a comma, and 'null' is sent as that literal word,
    // meaning the text rather than an absent field.
    expect(other.s.of('/shop/shoporders')[0].fields).toMatchObject({ state: '6,8', receiving: 'null' })
    expect($('[data-right-text]')).toBeNull()
  })

  it('loads nothing without a title, and shows the empty picture for a malformed reply', async () => {
    const bare = await open(LIST, OrderList, {}, { '/shop/shoporders': list([order(1)]) })
    expect(bare.s.of('/shop/shoporders')).toEqual([])
    // The subscription depends on the title just as the load does, so a refresh event cannot make
    // an untitled list start loading.
    expect(listenerCount('shop-order-refresh')).toBe(0)
    document.body.innerHTML = ''
    // A string where the array belongs has to count as no orders; iterating it would give one card
    // per character.
    await open(LIST, OrderList, NEW_ORDERS, { '/shop/shoporders': ok({ orderlist: 'nothing' }) })
    expect($('.tv-shop-orders [data-empty-picture], .tv-shop-orders .tv-empty')).not.toBeNull()
    expect(cards()).toEqual([])
  })

  it('accepts at the tap, once however often tapped, reloads from page 1, then the toast; no event', async () => {
    // Holding the reply keeps the first request pending while the second click arrives, which is
    // the situation the single-request check is about.
    const accept = held()
    let taken = false
    const heard: unknown[] = []
    $on('shop-order-refresh', (p) => heard.push(p))
    const { s } = await open(LIST, OrderList, NEW_ORDERS, {
      '/shop/shoporders': () => list(taken ? [order(2)] : [order(1), order(2)]),
      '/order/jiedan': () => accept.promise,
    })
    // Both clicks happen in the same turn, with no settling between them, so the block on a second
    // request must take effect at the first click and cannot wait for a re-render.
    inCard('5001', '[data-yellow-btn]')!.click()
    inCard('5001', '[data-yellow-btn]')!.click()
    await settle()
    expect(s.of('/order/jiedan')).toHaveLength(1)
    expect(s.of('/order/jiedan')[0].fields).toMatchObject({ ordernum: '5001' })
    // The flag has to flip before the release, because the success handler reloads at once and the
    // answer function reads the flag at that moment.
    taken = true
    accept.release(ok(null))
    await settle()
    expect(cards()).toEqual(['5002'])
    // One request is the first load and the other the reload after the acceptance.
    expect(s.of('/shop/shoporders')).toHaveLength(2)
    expect(fakeUi.toasts()).toContain('接单成功')
    // The plain list reloads itself without telling others. The popup list in the order centre
    // differs: its acceptance also emits the event so that the counters follow.
    expect(heard).toEqual([])
  })

  it('a refused move changes nothing and shows no toast of its own', async () => {
    // State 3 turns the yellow button into the refund approval, so this tap goes to
    // `/order/shopagreetorefund` and not to the acceptance.
    const { s } = await open(LIST, OrderList, NEW_ORDERS, { '/shop/shoporders': list([order(1, { state: 3 })]), '/order/shopagreetorefund': refused('该订单当前不在退款中') })
    await tap(inCard('5001', '[data-yellow-btn]'))
    expect(s.of('/order/shopagreetorefund')).toHaveLength(1)
    // Still the first load alone: a refused action must not trigger a reload.
    expect(s.of('/shop/shoporders')).toHaveLength(1)
    expect(fakeUi.toasts()).not.toContain('操作成功')
    expect(cards()).toEqual(['5001'])
  })

  it('accepting all empties the list, and "一键接单" stays away after a refresh that finds new orders', async () => {
    let taken = false
    const { s, entry } = await open(LIST, OrderList, NEW_ORDERS, {
      '/shop/shoporders': () => list(taken ? [] : [order(1), order(2)]),
      '/order/jiedanall': () => {
        taken = true
        return ok({ num: 2 })
      },
    })
    await tap($('[data-right-text]'))
    expect(s.of('/order/jiedanall')).toHaveLength(1)
    expect(cards()).toEqual([])
    expect($('[data-right-text]')).toBeNull()
    expect(fakeUi.toasts()).toContain('接单成功')
    // Puts the two new orders back on the server, so the pull-down refresh finds something that
    // could be accepted again.
    taken = false
    entry.fire('pullDownRefresh')
    await settle()
    expect(cards()).toEqual(['5001', '5002'])
    // The button is gone for the life of this screen once everything was accepted; finding new
    // orders in a later load does not bring it back.
    expect($('[data-right-text]')).toBeNull()
  })

  it('pages by 20 and reloads page 1 on `shop-order-refresh` until it unloads', async () => {
    // Exactly a full page. Twenty rows mean there may be more, while the single row of page 2 is
    // short of 20 and ends the list, leaving 20 + 1 = 21 cards.
    const twenty = Array.from({ length: 20 }, (_, i) => order(i + 1))
    const { s, entry } = await open(LIST, OrderList, NEW_ORDERS, {
      '/shop/shoporders': (f: Fields) => list(f.page === '1' ? twenty : [order(21)]),
    })
    expect($('.tv-load-more')!.getAttribute('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(cards()).toHaveLength(21)
    expect($('.tv-load-more')!.getAttribute('data-status')).toBe('nomore')
    $emit('shop-order-refresh', {})
    await settle()
    // The event asks for page 1 again although page 2 was reached, so the page counter is reset
    // and not continued with 3.
    expect(s.of('/shop/shoporders').map((x) => x.fields.page)).toEqual(['1', '2', '1'])
    entry.unload()
    // A handler left behind would keep reloading a list that is no longer shown.
    expect(listenerCount('shop-order-refresh')).toBe(0)
  })

  // One dialog serves both cards, so what it remembers from the first opening could leak into the
  // second. Order 5001 (state 3) opens it as type 3, a refused refund; order 5002 (accepted) opens
  // it as type 1, a cancellation.
  it('the reason dialog: a cancel after a refused refund is a cancel; its success reloads and says "取消成功", a refusal keeps it open', async () => {
    let cancelOk = false
    const { s } = await open(LIST, OrderList, NEW_ORDERS, {
      '/shop/shoporders': list([order(1, { state: 3 }), order(2, { receiving: 1 })]),
      '/order/shoprefund': () => (cancelOk ? ok(null) : refused('该订单当前不可取消')),
    })
    await tap(inCard('5001', '[data-black-btn]'))
    await until(() => dialog() !== null)
    expect(dialog()!.getAttribute('data-type')).toBe('3')
    // The "选择原因" toast belongs to the cancellation, so its absence here and its presence below
    // tell the two kinds apart.
    expect(fakeUi.toasts()).not.toContain('选择原因')
    ;($('.van-overlay') as HTMLElement).click()
    await settle()
    await tap(inCard('5002', '[data-black-btn]'))
    // Waiting for the type, and not just for a dialog, makes sure the check below reads the second
    // opening.
    await until(() => dialog()?.getAttribute('data-type') === '1')
    expect(fakeUi.toasts()).toContain('选择原因')
    // The reasons are fetched anew at each opening with that opening's type, so the second dialog
    // does not show the reasons of the first.
    expect(s.of('/order/ordercontent').map((x) => x.fields.type)).toEqual(['3', '1'])

    const text = $('[data-dialog-text]') as HTMLTextAreaElement
    text.value = '卖完了'
    // Assigning `value` from script fires no event; the bound field learns of the text through
    // this one.
    text.dispatchEvent(new Event('input'))
    await tap($('[data-dialog-submit]'))
    expect(s.of('/order/shoprefund')[0].fields).toMatchObject({ ordernum: '5002', sbeizhu: '卖完了', ordercancel_id: '1' })
    // After the refusal the same dialog is open with its text kept, so the merchant can submit
    // again without retyping.
    expect(dialog()).not.toBeNull()
    expect((dialog()!.querySelector('[data-dialog-text]') as HTMLTextAreaElement).value).toBe('卖完了')
    expect(fakeUi.toasts()).not.toContain('取消成功')
    expect(s.of('/shop/shoporders')).toHaveLength(1)

    // The same dialog is submitted a second time with nothing entered again; the load count then
    // goes from 1 to 2.
    cancelOk = true
    await tap($('[data-dialog-submit]'))
    expect(s.of('/shop/shoporders')).toHaveLength(2)
    expect(fakeUi.toasts()).toContain('取消成功')
  })

  // 'songhuo' picks the form for the shop's own courier. The other codes tried, including the
  // empty one, lead to the express form, and the code is handed on unchanged, so '' arrives as ''.
  it.each([
    ['songhuo', 'pages/user/shopOrderManage/shopDeliverGoods'],
    ['kuaidi', 'pages/user/shopOrderManage/deliverGoods'],
    ['', 'pages/user/shopOrderManage/deliverGoods'],
  ])('"发货" of a "%s" order opens %s with the order', async (code, route) => {
    await open(LIST, OrderList, NEW_ORDERS, { '/shop/shoporders': list([order(1, { receiving: 1, express_code: code })]) })
    await tap(inCard('5001', '[data-yellow-btn]'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route, query: { ordernum: '5001', express_code: code } })
  })
})

describe('the order search', () => {
  it('sends nothing before the first keystroke; the latest keystroke’s reply wins; the clear icon sends nothing', async () => {
    // A held reply per keyword lets the test answer the two searches in the opposite order to
    // their sending.
    const replies: Record<string, ReturnType<typeof held>> = { '2': held(), '20': held() }
    const { s } = await open(SEARCH, OrderSearch, { shopId: '9' }, { '/shop/shoporders': (f: Fields) => replies[f.keyword].promise })
    expect(s.of('/shop/shoporders')).toEqual([])
    expect($('.tv-empty, [data-empty-picture]')).not.toBeNull()
    const input = $('[data-search-input]') as HTMLInputElement
    for (const t of ['2', '20']) {
      input.value = t
      input.dispatchEvent(new Event('input'))
      await settle()
    }
    expect(s.of('/shop/shoporders').map((x) => x.fields.keyword)).toEqual(['2', '20'])
    expect(s.of('/shop/shoporders')[0].fields).toMatchObject({ shop_id: '1', page: '1', pagesize: '20' })
    // Without a state the search covers orders of all groups, unlike the list, which sends the
    // state of its group.
    expect(s.of('/shop/shoporders')[0].fields).not.toHaveProperty('state')
    replies['20'].release(list([order(20, { state: 3, receiving: 1 })]))
    await settle()
    // This late answer belongs to the older keyword '2'. If replies were applied as they arrive,
    // the cards would turn into 5002 and 5022.
    replies['2'].release(list([order(2), order(22)]))
    await settle()
    expect(cards()).toEqual(['5020'])
    expect([inCard('5020', '[data-black-btn]')!.textContent, inCard('5020', '[data-yellow-btn]')!.textContent!.trim()]).toEqual(['联系用户', '退款'])
    await tap(inCard('5020', '[data-yellow-btn]'))
    // The tap on "退款" leaves the recorded requests at the searches alone, so the button works
    // differently here than in the list, where it approves the refund.
    expect(s.paths().filter((p) => p !== '/shop/shoporders')).toEqual([])
    await tap($('[data-search-clear]'))
    expect(input.value).toBe('')
    expect(s.of('/shop/shoporders')).toHaveLength(2)
    // Clearing empties the field but keeps the last result on screen, since no new search replaces
    // it.
    expect(cards()).toEqual(['5020'])
  })
})

describe('the order centre', () => {
  // The two amounts are strings and appear exactly as sent, including the trailing zero. The
  // counts differ from one another in most places, so rows in a wrong order would show.
  const counters = { allorder: 13, allmoney: '400.50', todayorder: 7, todaymoney: '236.00', neworder: 2, wsendorder: 3, sendorder: 1, receorder: 4, pingorder: 8, cancleorder: 3, tuiorder: 3 }

  it('shows the counters, reloads them on `shop-order-refresh` and on show; row 4 opens "待评价"', async () => {
    const { s, entry } = await open(CENTRE, OrderCentre, { shopId: '1' }, { '/shop/shoporderindex': ok({ shoporderindex: counters }), '/shop/shoporders': list([]) })
    expect($$('[data-tile-money]').map((t) => t.textContent)).toEqual(['累计成交额：¥400.50', '今日成交额：¥236.00'])
    expect($$('[data-row-num]').map((t) => t.textContent)).toEqual(['2', '3', '1', '4', '8', '3', '3'])
    $emit('shop-order-refresh', {})
    await settle()
    // The screen has to be hidden first for the next show to count as a return to it.
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    // One load at opening, one for the event and one for the return.
    expect(s.of('/shop/shoporderindex')).toHaveLength(3)
    await tap($('[data-centre-row][data-item="4"]'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: LIST, query: { title: '待评价', state: '1', receiving: 'null', shopId: '1' } })
  })

  it('before the counters come the tiles read their labels with nothing behind', async () => {
    // A new promise that nobody releases keeps the screen in its state before the reply.
    await open(CENTRE, OrderCentre, { shopId: '1' }, { '/shop/shoporderindex': () => held().promise })
    expect($$('[data-tile-money]').map((t) => t.textContent)).toEqual(['累计成交额：¥', '今日成交额：¥'])
    expect($$('[data-row-num]').map((t) => t.textContent)).toEqual(['', '', '', '', '', '', ''])
  })

  it('the popup list starts afresh at each opening: all orders without dates, today’s with today’s date', async () => {
    const { s } = await open(CENTRE, OrderCentre, { shopId: '7' }, { '/shop/shoporderindex': ok({ shoporderindex: counters }), '/shop/shoporders': list([order(1)]) })
    $('[data-tile="all"]')!.click()
    await until(() => s.of('/shop/shoporders').length > 0)
    expect($('[data-popup-title]')!.textContent).toBe('全部订单')
    const all = s.of('/shop/shoporders')
    expect(all).toHaveLength(1)
    // The query said shopId 7, yet the stored '1' is sent. "All" names its states explicitly
    // instead of leaving the filter out.
    expect(all[0].fields).toMatchObject({ shop_id: '1', state: '1,2,3,7,8', receiving: 'null', keyword: '', page: '1', pagesize: '20' })
    expect(all[0].fields).not.toHaveProperty('startdate')
    expect(cards()).toEqual(['5001'])

    ;($('.van-overlay') as HTMLElement).click()
    await settle()
    $('[data-tile="today"]')!.click()
    await until(() => $('[data-popup-title]')?.textContent === '今日订单')
    await settle()
    // Skips the load of the first opening. The single entry left shows that reopening starts at
    // page 1 and loads once, with start and end both set to the faked day.
    const today = s.of('/shop/shoporders').slice(1)
    expect(today.map((x) => [x.fields.startdate, x.fields.enddate, x.fields.page])).toEqual([['2024-03-05', '2024-03-05', '1']])
  })

  it('the popup list’s first load waits 300 ms, and none comes once the popup closed', async () => {
    const { s } = await open(CENTRE, OrderCentre, { shopId: '1' }, { '/shop/shoporderindex': ok({ shoporderindex: counters }), '/shop/shoporders': list([order(1)]) })
    $('[data-tile="today"]')!.click()
    // the popup's code loads with its first opening: wait without moving the clock
    await vi.waitFor(async () => {
      await vi.dynamicImportSettled()
      if (!$('[data-popup-title]')) throw new Error('not yet')
    }, FIRST_LOAD)
    // One millisecond short of the 300, so the delayed load must not have run yet.
    vi.advanceTimersByTime(299)
    await Promise.resolve()
    expect(s.of('/shop/shoporders')).toHaveLength(0)
    ;($('.van-overlay') as HTMLElement).click()
    await settle()
    // Goes well past the 300 ms, so a timer that survived the closing would have sent its request
    // by now.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(s.of('/shop/shoporders')).toHaveLength(0)
  })

  it('an acceptance in the popup list reloads it and, through `shop-order-refresh`, the counters', async () => {
    const { s } = await open(CENTRE, OrderCentre, { shopId: '1' }, {
      '/shop/shoporderindex': ok({ shoporderindex: counters }),
      '/shop/shoporders': list([order(1)]),
      '/order/jiedan': ok(null),
    })
    $('[data-tile="all"]')!.click()
    await until(() => cards().length === 1)
    await tap(inCard('5001', '[data-yellow-btn]'))
    expect(s.of('/order/jiedan')).toHaveLength(1)
    // The fake answer stays the same, so the reload is shown by the request count: the popup's
    // first load plus one. The counters likewise go from 1 load to 2.
    expect(s.of('/shop/shoporders')).toHaveLength(2)
    expect(s.of('/shop/shoporderindex')).toHaveLength(2)
    expect(fakeUi.toasts()).toContain('接单成功')
  })
})

describe('the order detail', () => {
  // Builds order 5009 as accepted and to be brought by the shop. The amounts are chosen not to add
  // up: 15.50 + 1.00 + 2.00 is 18.50, while the paid amount is 14.00, so a computed total would
  // differ from the one sent.
  const detail = (over: Record<string, unknown> = {}) =>
    order(9, {
      state: 2,
      receiving: 1,
      express_name: '送货上门',
      express_code: 'songhuo',
      name: '李明',
      address: '延安路98号',
      beizhu: '不要辣',
      goods: [line(1, { money: '10.00' }), line(2, { money: '5.50' })],
      money: '14.00',
      fare: '2.00',
      packingfee: '1.00',
      coupon_money: '0.00',
      manjian: '0.00',
      paytype: { payname: '余额' },
      shopcode: {},
      user_id: 7,
      ...over,
    })
  // Gives null when the amount's row is not rendered, which the table below uses to tell a hidden
  // packing fee from one of zero.
  const money = (k: string) => $(`[data-money="${k}"]`)?.textContent ?? null

  it('shows the blocks of its order and the amounts: the goods summed exactly, the rest as sent', async () => {
    await open(DETAIL, OrderDetail, { ordernum: '5009' }, { '/order/orderdetil': ok({ order: detail() }) })
    expect($('[data-detail-state]')!.textContent).toBe('待发货')
    expect($('[data-detail-receiver]')).not.toBeNull()
    expect($('[data-detail-courier]')).toBeNull()
    // The goods amount is 10.00 + 5.50 = 15.50. Each line has a quantity of 3, which is not
    // multiplied in, so a line's money already covers the whole line. A full-reduction discount of
    // zero is still shown.
    expect([money('goods'), money('packing'), money('fare'), money('paid'), money('manjian')]).toEqual(['¥15.50', '¥1.00', '¥2.00', '¥14.00', '-¥0.00'])
    expect($('[data-detail-table]')).toBeNull()
    await tap($('[data-chat-buyer]'))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/says/address/linkman/singlePage', query: { nick: '李明', pId: '7', isGroup: 'false' } })
  })

  // The receiver block depends on a contact name, the packing row on a fee other than 0.00, the
  // table line on a title in `shopcode`, and the courier block appears for a shipped order with
  // courier data.
  it.each([
    ['no contact, no packing fee, at a table', { name: '', packingfee: '0.00', shopcode: { title: 'A01桌' } }, { receiver: false, courier: false, packing: false, table: '订单桌号:A01桌' }],
    ['own courier after shipping', { state: 8, peiusername: '张三', peiphone: '123' }, { receiver: true, courier: true, packing: true, table: null }],
  ])('%s', async (_name, over, expected) => {
    await open(DETAIL, OrderDetail, { ordernum: '5009' }, { '/order/orderdetil': ok({ order: detail(over) }) })
    // All four blocks are compared at once, so an unexpected block fails the case just as an
    // absent one does.
    expect({
      receiver: $('[data-detail-receiver]') !== null,
      courier: $('[data-detail-courier]') !== null,
      packing: money('packing') !== null,
      table: $('[data-detail-table]')?.textContent ?? null,
    }).toEqual(expected)
  })

  it('a shipped order shows "发货中", which does nothing; a success elsewhere reloads it', async () => {
    const { s } = await open(DETAIL, OrderDetail, { ordernum: '5009' }, { '/order/orderdetil': ok({ order: detail({ state: 8 }) }) })
    expect($('[data-detail-state]')!.textContent).toBe('已发货')
    await tap($('[data-gray-btn]'))
    // The list of paths still holds the opening load alone, so the grey button sent nothing.
    expect(s.paths()).toEqual(['/order/orderdetil'])
    $emit('shop-order-refresh', {})
    await settle()
    expect(s.of('/order/orderdetil')).toHaveLength(2)
  })

  it('its refund: sent once at the tap, then `shop-order-refresh` reloads it and the toast', async () => {
    let state = 3
    const heard: unknown[] = []
    $on('shop-order-refresh', (p) => heard.push(p))
    const refund = held()
    const { s } = await open(DETAIL, OrderDetail, { ordernum: '5009' }, {
      '/order/orderdetil': () => ok({ order: detail({ state }) }),
      '/order/shopagreetorefund': () => refund.promise,
    })
    expect([$('[data-black-btn]')!.textContent, $('[data-yellow-btn]')!.textContent!.trim()]).toEqual(['拒接退款', '退款'])
    $('[data-yellow-btn]')!.click()
    $('[data-yellow-btn]')!.click()
    await settle()
    expect(s.of('/order/shopagreetorefund')).toHaveLength(1)
    // Changed before the release, because the success leads straight to a reload that reads it.
    state = 4
    refund.release(ok(null))
    await settle()
    // Emitted once with an empty object, despite two clicks. The list screen reloads after its own
    // actions without this event.
    expect(heard).toEqual([{}])
    expect($('[data-detail-state]')!.textContent).toBe('已退款')
    expect(fakeUi.toasts()).toContain('操作成功')
  })

  it('goes back when the server refuses the order', async () => {
    await open(DETAIL, OrderDetail, { ordernum: '1' }, { '/order/orderdetil': refused('订单不存在') })
    // The user page that `open` put underneath is on top again.
    expect(routes().at(-1)).toBe('pages/user/index')
  })
})
