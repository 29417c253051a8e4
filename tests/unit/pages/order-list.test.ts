/*
 * Tests the order list screen as a whole: its tabs, paging and search, then the buttons on its
 * cards. A fake server answers by the state, keyword and page it receives, and the log of those
 * three values shows when a tab was reloaded or left alone. Held replies are released in a chosen
 * order to check that a late answer lands in its own tab or is dropped. Actions are followed
 * through to the requests they send and the reload after them. They may need longer than one
 * settle, so those tests wait on a condition.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import OrderList from '@/pages/user/orderManage/index.vue'
import { openScreen } from './screen-harness'
import { fakeUi, FIRST_LOAD } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, listenerCount } from '@/platform/bus'

const LIST = 'pages/user/orderManage/index'

/**
 * Order numbers are 1000 + n, so order(2) is card '1002'. The default is a paid order with one
 * goods line, and overrides replace top-level fields whole, including the goods array.
 */
function order(n: number, over: Record<string, unknown> = {}) {
  return {
    ordernum: String(1000 + n),
    state: 2,
    ispin: 0,
    express_code: 'daodian',
    shop_id: 1,
    shopname: '湖滨小馆',
    logo: '/l.svg',
    suser_id: 2,
    tell: '0571-1',
    money: '38.00',
    num: 3,
    goods: [{ goods_id: 1, goodsname: '小笼包', pic: '/p.svg', num: 3, spec_sku_id: '', spec_value: [] }],
    ...over,
  }
}
/**
 * The second argument is the first n: orders(15, 16) yields 1016 to 1030, which does not overlap
 * the first page.
 */
const orders = (n: number, from = 1, over: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => order(from + i, over))

const reply = (list: unknown[], page = 1) => ok({ page, orderlist: list })

/**
 * Every call installs a new fake server, so counts start from zero for a second screen in the same
 * test. The session has to exist before mounting, because a guest's screen sends no list request.
 */
async function open(answers: Record<string, unknown>, query: Record<string, string> = {}, signedIn = true) {
  if (signedIn) signIn()
  const s = fakeShop(answers)
  reLaunch({ url: '/pages/home/index' })
  navigateTo({ url: '/' + LIST })
  const r = await openScreen(LIST, OrderList, query)
  await settle()
  return { ...r, s }
}

const cards = () => [...document.querySelectorAll('[data-order-card]')].map((e) => e.getAttribute('data-ordernum'))
const activeTab = () => document.querySelector('.order-manage__tab--active')?.textContent?.trim()
const footer = () => document.querySelector('.tv-load-more')?.getAttribute('data-status')
const tab = async (n: number) => {
  ;(document.querySelector(`[data-tab="${n}"]`) as HTMLElement).click()
  await settle()
}
/**
 * Matches the exact trimmed label inside one card. With no such button the result is undefined,
 * and the click on it fails the test there.
 */
const btn = (ordernum: string, text: string) =>
  [...document.querySelectorAll(`[data-ordernum="${ordernum}"] [data-order-btn]`)].find((b) => b.textContent?.trim() === text) as HTMLElement
/** Lets a button's action run: the order actions load with their first use. */
async function acted(done: () => boolean) {
  await vi.waitFor(async () => {
    await settle()
    // waitFor retries after a throw and accepts whatever value is returned, so an unmet condition
    // has to throw.
    if (!done()) throw new Error('not yet')
  }, FIRST_LOAD)
}
/**
 * Reduces each list request to state, keyword and page, in sending order; all three are compared
 * as strings.
 */
const lists = (s: ReturnType<typeof fakeShop>) => s.of('/mine/orderlist').map((x) => [x.fields.state, x.fields.keyword, x.fields.page])
async function search(text: string) {
  const input = document.querySelector('[data-input]') as HTMLInputElement
  // Setting the value from code fires no event, so the input event is sent by hand for the screen
  // to notice the text.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the order list', () => {
  it('opens "全部" without a tab in the query, and the tab asked for otherwise', async () => {
    const { s, w } = await open({ '/mine/orderlist': reply([]) })
    expect(activeTab()).toBe('全部')
    // The "全部" tab sends its state as the text 'null', not as an empty or missing field.
    expect(s.of('/mine/orderlist')[0].fields).toMatchObject({ state: 'null', keyword: '', page: '1', pagesize: '15' })
    expect(document.querySelector('[data-empty-picture]')).not.toBeNull()
    // The first screen is removed before the next opens, so it can neither answer events nor be
    // found by the selectors.
    w.unmount()
    document.body.innerHTML = ''

    const second = await open({ '/mine/orderlist': reply([]) }, { type: '2' })
    expect(activeTab()).toBe('已付款')
    // Tab 2 covers two order states in one request, sent as '2,8'.
    expect(lists(second.s)).toEqual([['2,8', '', '1']])
  })

  it('loads nothing for a guest', async () => {
    const guest = await open({ '/mine/orderlist': reply([]) }, { type: '2' }, false)
    expect(guest.s.of('/mine/orderlist')).toEqual([])
    // The count is absolute, so a listener left behind by an earlier test would break this check.
    expect(listenerCount('order-list-refresh')).toBe(0)
  })

  it('pages 15 at a time: a full page asks for more, a short or empty one ends it, a failed one is asked again', async () => {
    // A one-shot switch: the next request is refused and resets it, so the retry after it
    // succeeds.
    let failNext = false
    const answers = {
      '/mine/orderlist': (f: Fields) => {
        if (failNext) {
          failNext = false
          return refused('服务繁忙')
        }
        const page = Number(f.page)
        // Page 1 holds 1001 to 1015, page 2 holds 1016 to 1030, and later pages are empty.
        return reply(page === 1 ? orders(15) : page === 2 ? orders(15, 16) : [], page)
      },
    }
    const { s, entry } = await open(answers)
    expect([cards().length, footer()]).toEqual([15, 'more'])
    failNext = true
    entry.fire('reachBottom')
    await settle()
    // After the refusal the 15 cards stay and the footer still offers more, so the next scroll
    // asks for page 2 again.
    expect([cards().length, footer()]).toEqual([15, 'more'])
    entry.fire('reachBottom')
    await settle()
    expect([cards().length, footer()]).toEqual([30, 'more'])
    entry.fire('reachBottom')
    await settle()
    expect([cards().length, footer()]).toEqual([30, 'nomore'])
    entry.fire('reachBottom')
    await settle()
    // Page 2 appears twice because its first request failed. The fourth scroll sends nothing,
    // since the empty page 3 had already ended the list.
    expect(lists(s).map((l) => l[2])).toEqual(['1', '2', '2', '3'])
  }, 20_000)

  it('ends on a page of 14', async () => {
    const { entry, s } = await open({ '/mine/orderlist': reply(orders(14)) })
    // 14 is below the page size of 15, so the list ends without asking for an empty second page.
    expect(footer()).toBe('nomore')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/mine/orderlist')).toHaveLength(1)
  })

  it('gives each reply to the tab it was asked for, and of overlapping searches only the latest', async () => {
    const first = held()
    const typed = held()
    const answers: Record<string, unknown> = {
      '/mine/orderlist': (f: Fields) => {
        // Two requests are left hanging: the opening one for "全部" and the search for "小".
        // Everything else is answered at once, so the test decides which reply comes late.
        if (f.state === 'null' && f.keyword === '') return first.promise
        if (f.keyword === '小') return typed.promise
        return reply(f.state === '2,8' ? [order(2)] : [order(3, { goods: [{ goodsname: '小笼包' }] })])
      },
    }
    await open(answers)
    await tab(2)
    expect(cards()).toEqual(['1002'])
    // The "全部" reply arrives while tab 2 is shown. It must not disturb the visible 1002, but it
    // has to be stored, as the return to tab 5 then shows 1001.
    first.release(reply([order(1)]))
    await settle()
    expect(cards()).toEqual(['1002'])
    await tab(5)
    expect(cards()).toEqual(['1001'])

    // "小" then "小笼": the reply to "小" arrives last and is dropped
    await search('小')
    await search('小笼')
    // By now "小笼" has been answered with 1003; accepting this older reply would put 1009 in its
    // place.
    typed.release(reply([order(9)]))
    await settle()
    expect(cards()).toEqual(['1003'])
  })

  it('reloads on every change of the search, clearing it too, and leaves a held tab unreloaded', async () => {
    const { s } = await open({ '/mine/orderlist': (f: Fields) => reply(f.keyword ? [order(4)] : orders(2)) })
    await search('火龙果')
    ;(document.querySelector('[data-clear]') as HTMLElement).click()
    await settle()
    expect(lists(s)).toEqual([['null', '', '1'], ['null', '火龙果', '1'], ['null', '', '1']])
    await tab(2)
    await tab(5)
    // The opening, the typed word and the clearing make three requests, and the first visit to tab
    // 2 is the fourth. Going back to tab 5 adds none, because its orders are already held.
    expect(s.of('/mine/orderlist')).toHaveLength(4)
  })

  it('shows the empty picture for a malformed reply', async () => {
    // The list arrives as an object instead of an array, and the screen has to treat that as empty
    // rather than fail.
    await open({ '/mine/orderlist': ok({ orderlist: { nope: 1 } }) })
    expect(cards()).toEqual([])
    expect(document.querySelector('[data-empty-picture]')).not.toBeNull()
  })
})

describe('an order card', () => {
  it('shows a bill’s exact reduction and counts lines, not pieces', async () => {
    // The reduction is 2.50 + 3 + 0 = 5.5, with strings and numbers mixed, and it equals the old
    // 20.00 less the 14.50 paid.
    const bill = order(1, { express_code: 'maidan', state: 1, ispin: 1, oldmoney: '20.00', coupon_money: '2.50', manjian: 3, butie: 0, money: '14.50', goods: [] })
    // Three lines with 5 + 1 + 2 = 8 pieces; the card is expected to say 3.
    const three = order(2, { goods: [{ num: 5 }, { num: 1 }, { num: 2 }] })
    await open({ '/mine/orderlist': reply([bill, three]) })
    const card = document.querySelector('[data-ordernum="1001"]')!
    expect(card.querySelector('[data-order-state]')!.textContent).toBe('优惠买单')
    expect(card.querySelector('[data-bill-discount]')!.textContent).toBe('￥5.5')
    expect([...card.querySelectorAll('[data-order-btn]')].map((b) => b.textContent!.trim())).toEqual(['联系商家', '在线聊天', '申请退款'])
    expect(document.querySelector('[data-ordernum="1002"] [data-more-num]')!.textContent).toBe('共3件')
  })

  it('confirms receipt and cancels with one request per tap burst, then reloads its tab', async () => {
    const answers = {
      '/mine/orderlist': (f: Fields) => reply(f.state === '2,8' ? [order(1, { state: 8, express_code: 'tongcheng' }), order(2)] : []),
      '/order/orderconfirm': ok(null),
      '/order/ordercancel': ok(null),
    }
    const { s } = await open(answers, { type: '2' })
    btn('1001', '确认收货').click()
    await acted(() => s.of('/order/orderconfirm').length > 0)
    // Looked up after the confirmation was sent and kept in a variable, so both taps hit the same
    // element.
    const cancel = btn('1002', '取消订单')
    cancel.click()
    cancel.click()
    // Three list requests are the opening, the reload after the confirmation and the reload after
    // the cancel.
    await acted(() => s.of('/mine/orderlist').length === 3)
    expect(s.of('/order/orderconfirm').map((x) => x.fields.ordernum)).toEqual(['1001'])
    expect(s.of('/order/ordercancel').map((x) => x.fields.ordernum)).toEqual(['1002'])
    expect(lists(s)).toEqual([['2,8', '', '1'], ['2,8', '', '1'], ['2,8', '', '1']])
  })

  it('a refused cancel changes nothing', async () => {
    const { s } = await open({ '/mine/orderlist': reply([order(2)]), '/order/ordercancel': refused('该订单当前不可取消') })
    btn('1002', '取消订单').click()
    // A refusal causes no reload to wait for, so the toast is the sign that the action has
    // finished.
    await acted(() => fakeUi.toasts().length > 0)
    expect(s.of('/mine/orderlist')).toHaveLength(1)
    expect(fakeUi.toasts()).toContain('该订单当前不可取消')
  })

  it('asks a refund through its dialog and reloads its tab on success', async () => {
    const answers = {
      '/mine/orderlist': reply([order(1, { state: 1, ispin: 1 })]),
      '/order/ordercontent': ok({ ordercancel: [{ ordercancel_id: 7, content: '质量问题', checked: false }, { ordercancel_id: 3, content: '太慢', checked: false }] }),
      '/order/orderrefund': ok(null),
    }
    const { s } = await open(answers, { type: '3' })
    btn('1001', '申请退款').click()
    // The toast asking for a reason comes before the dialog's choices are necessarily rendered,
    // hence the second wait below.
    await acted(() => fakeUi.toasts().includes('选择原因'))
    await vi.waitFor(() => expect(document.querySelectorAll('[data-reason]')).toHaveLength(2), FIRST_LOAD)
    const boxes = [...document.querySelectorAll('[data-reason] input')] as HTMLInputElement[]
    // Ticking from code fires no event either, so change is sent by hand. The first box belongs to
    // reason 7, which must be the one submitted.
    boxes[0].checked = true
    boxes[0].dispatchEvent(new Event('change'))
    const text = document.querySelector('[data-dialog-text]') as HTMLTextAreaElement
    text.value = '坏了'
    text.dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-dialog-submit]') as HTMLElement).click()
    await settle()
    expect(s.of('/order/orderrefund')[0].fields).toMatchObject({ ordernum: '1001', sbeizhu: '坏了', ordercancel_id: '7' })
    expect(fakeUi.toasts()).toContain('提交成功')
    expect(lists(s)).toEqual([['1', '', '1'], ['1', '', '1']])
  })

  it('"去使用" opens the pick-up code of the order', async () => {
    const { s } = await open({
      '/mine/orderlist': reply([order(1, { state: 8, express_code: 'ziti' })]),
      '/order/createcode': ok({ ordercode: '686868000000000001', shownum: '0042', time: 120 }),
    })
    btn('1001', '去使用').click()
    await acted(() => s.of('/order/createcode').length > 0)
    // The number is kept as text; converting it would turn '0042' into 42.
    await vi.waitFor(() => expect(document.querySelector('[data-show-num]')?.textContent).toBe('0042'), FIRST_LOAD)
    expect(s.of('/order/createcode')[0].fields.ordernum).toBe('1001')
  })

  it('deletes at once, one request per tap burst, and reloads the tab shown', async () => {
    const { s } = await open({ '/mine/orderlist': reply([order(1, { state: 5 })]), '/order/orderdelete': ok(null) })
    const del = document.querySelector('[data-order-del]') as HTMLElement
    del.click()
    del.click()
    await settle()
    expect(s.of('/order/orderdelete')).toHaveLength(1)
    // Deleting asks for no confirmation, so a modal must not appear among the recorded calls.
    expect(fakeUi.calls.some((c) => c.kind === 'modal')).toBe(false)
    expect(s.of('/mine/orderlist')).toHaveLength(2)
  })

  it('reloads the tab an event names, and stops listening when the screen goes', async () => {
    const { s, entry } = await open({ '/mine/orderlist': reply([]) })
    // The event names tab 2 while "全部" is on screen: tab 2's list is requested, yet the visible
    // tab does not change.
    $emit('order-list-refresh', { type: 2 })
    await settle()
    expect(lists(s).at(-1)).toEqual(['2,8', '', '1'])
    expect(activeTab()).toBe('全部')
    entry.unload()
    $emit('order-list-refresh', { type: 0 })
    await settle()
    // Still the opening and the reload for tab 2; the event sent after the unload added nothing.
    expect(s.of('/mine/orderlist')).toHaveLength(2)
    expect(getCurrentPages().length).toBeGreaterThan(0)
  })
})
