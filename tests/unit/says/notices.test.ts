// The service notices: the hub's figures, the two lists' pages (read back in
// time above, or on below), their read marks, and where a notice leads.
import { describe, it, expect, beforeAll, beforeEach, afterAll, afterEach, vi } from 'vitest'
import Hub from '@/pages/says/serviceHotline/serviceHotline.vue'
import GeneralList from '@/pages/says/serviceHotline/general/generalMesList.vue'
import ExtractList from '@/pages/says/serviceHotline/extract/extractMessage.vue'
import VirtualList from '@/components/common/virtual-list/VirtualList.vue'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { openScreen } from '../pages/screen-harness'
import { fakeShop, held, loadingOpen, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { fakeUi } from '../setup'

const HUB = 'pages/says/serviceHotline/serviceHotline'
const GENERAL = 'pages/says/serviceHotline/general/generalMesList'
const EXTRACT = 'pages/says/serviceHotline/extract/extractMessage'
const ME = 7

/** Order notices numbered from `from`, about an order of a shop owned by user 9. */
const notices = (n: number, from = 1, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    usermsg_id: from + i,
    isread: 0,
    logo: '/logo.svg',
    shopname: '湖滨小馆',
    content: `通知${from + i}`,
    addtime: 1_718_208_000,
    ordernum: `20240601${from + i}`,
    suser_id: 9,
    shopact_id: 30 + i,
    ...over,
  }))
/**
 * Takes the same (n, from) arguments as `notices`, so either can be handed to `pages`. The day
 * runs through 01 to 09 by `i % 9`, which keeps it two digits for a full page of 20.
 */
const payments = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ date: `2024-06-0${(i % 9) + 1} 09:30`, money: '37.00', statetext: '支付成功', shopname: '湖滨小馆', payname: '余额支付', logo: '/logo.svg', shop_id: String(from + i) }))

/** A kind's pages: `total` rows, 20 a page. */
const pages = (total: number, make: (n: number, from: number) => unknown[] = notices) => (f: Fields) => {
  // With a total of 45, page 3 starts at offset 40 and holds min(20, 5) = 5 rows, numbered 41 to
  // 45. A page past the end would come to a negative count, which Math.max turns into an empty
  // list.
  const from = (Number(f.page) - 1) * 20
  return ok({ msglist: make(Math.max(0, Math.min(20, total - from)), from + 1) })
}

/**
 * The non-null assertion holds because beforeEach relaunches the app on a page, so the stack has
 * an entry before a test begins.
 */
const top = () => getCurrentPages().at(-1)!
const at = () => [top().route, top().query]
const contents = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('[data-notice-content]').map((c) => c.text())

beforeEach(() => {
  // Only the timers are replaced. Promise callbacks and Date stay real, so faked answers still
  // resolve without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/says/index' })
  // The signed-in id is what a notice's suser_id is compared with to tell the user's own shop from
  // another's, so the ME rows further down depend on it.
  signIn({ user_id: ME, token: 'f'.repeat(32), phone: '13800000001' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the notice hub', () => {
  // `counts` goes in the order orders, activities, payments, withdrawals. The withdrawal carries a
  // shopname on purpose, to show that the hub leaves it out of the title, and the activity has an
  // empty one, to show that no empty brackets appear.
  const summary = (counts: unknown[], shop = '湖滨小馆') => ({
    unreadOrdersMsgCount: counts[0],
    lastOrderMsg: { shopname: shop, content: '订单已发货', addtime: '06-01 09:30' },
    unreadShopactMsgCount: counts[1],
    lastShopactMsg: { shopname: '', content: '转盘上线', addtime: '06-02' },
    unreadPaymentMsgCount: counts[2],
    lastPaymentMsg: { shopname: shop, content: '付款37.00元', addtime: '06-03' },
    unreadExtractMsgCount: counts[3],
    lastExtractMsg: { shopname: '某银行', content: '提现到账', addtime: '06-04' },
  })

  it('shows each kind’s count ("99+" from 100, none at 0), its newest notice and, but for withdrawals, its shop', async () => {
    // 100 and 99 lie on either side of the "99+" limit, 0 must give no badge at all, and '5'
    // checks that a count arriving as a string is shown like a number.
    fakeShop({ '/keshyu/getSysmsg': ok(summary([100, 99, 0, '5'])) })
    const { w } = await openScreen(HUB, Hub)
    await settle()
    const kinds = w.findAll('[data-notice-kind]')
    expect(kinds.map((k) => k.attributes('data-notice-kind'))).toEqual(['订单通知', '活动通知', '支付通知', '提现通知'])
    expect(kinds.map((k) => k.find('[data-count]').exists() ? k.find('[data-count]').text() : null)).toEqual(['99+', '99', null, '5'])
    expect(w.findAll('[data-notice-title]').map((t) => t.text())).toEqual(['订单通知(湖滨小馆)', '活动通知', '支付通知(湖滨小馆)', '提现通知'])
    expect(contents(w)).toEqual(['订单已发货', '转盘上线', '付款37.00元', '提现到账'])
    expect(w.find('[data-notice-time]').text()).toBe('06-01 09:30')
  })

  it('reads again on every show; a refused read keeps the figures shown', async () => {
    const s = fakeShop({ '/keshyu/getSysmsg': ok(summary([3, 0, 0, 0])) })
    const { w, entry } = await openScreen(HUB, Hub)
    await settle()
    // The answer is swapped after the first read, so only the read set off by the second show is
    // refused. Two requests prove that it was sent, and the badge still reading 3 proves that the
    // refusal did not clear the figures.
    s.answers['/keshyu/getSysmsg'] = refused('网络繁忙')
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(s.of('/keshyu/getSysmsg')).toHaveLength(2)
    expect(w.find('[data-count]').text()).toBe('3')
  })

  it.each([
    ['订单通知', GENERAL, '订单消息'],
    ['活动通知', GENERAL, '活动消息'],
    ['支付通知', EXTRACT, '支付消息'],
    ['提现通知', EXTRACT, '提现消息'],
  ])('%s opens its list with its title', async (kind, path, title) => {
    fakeShop({ '/keshyu/getSysmsg': ok(summary([0, 0, 0, 0])) })
    const { w } = await openScreen(HUB, Hub)
    await w.find(`[data-notice-kind="${kind}"]`).trigger('click')
    // Two kinds share each list page, so the title in the query is all that tells the page which
    // of them to load.
    expect([top().route, top().query.title]).toEqual([path, title])
  })
})

describe('the order and activity list', () => {
  // the test page lays nothing out: the list's box is given a phone's height
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')
  // The getter sits on the prototype all elements share, so it covers the list's box whenever that
  // is created. `configurable` has to be true for the property to be defined again afterwards.
  beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 700 }))
  afterAll(() => own && Object.defineProperty(HTMLElement.prototype, 'clientHeight', own))

  async function open(title: string, answers: Record<string, unknown>) {
    const s = fakeShop(answers)
    const r = await openScreen(GENERAL, GeneralList, { title })
    await settle()
    const reachTop = async () => {
      // The event is emitted on the list component itself, so these tests cover what the page does
      // at the top and not how the list notices that it is there.
      r.w.findComponent(VirtualList).vm.$emit('top')
      await settle()
    }
    // Rows are read from the page's own state and not from the markup, because a virtual list need
    // not render every row it holds. The cast is needed as the mounted component's type does not
    // show `notices`.
    const list = (r.w.findComponent(GeneralList).vm as unknown as { notices: { list: { value: { content: string }[] }; status: { value: string } } }).notices
    return { s, reachTop, list, ...r }
  }

  it('shows page 1 of the newest, puts each older page above, and asks nothing after a short page', async () => {
    // 45 rows make pages of 20, 20 and 5. The first two reaches fetch pages 2 and 3, and the short
    // third page ends the list, so the third reach sends no request.
    const { s, reachTop, list } = await open('订单消息', { '/keshyu/ordersMsglist': pages(45), '/keshyu/readMsg': ok(null) })
    expect(loadingOpen()).toBe(false)
    expect(fakeUi.calls.find((c) => c.kind === 'loading')?.options).toMatchObject({ title: '加载中' })
    const shown = () => list.list.value.map((n) => n.content)
    expect(shown()).toHaveLength(20)
    await reachTop()
    await reachTop()
    await reachTop()
    expect(s.of('/keshyu/ordersMsglist').map((r) => [r.fields.page, r.fields.pagesize])).toEqual([['1', '20'], ['2', '20'], ['3', '20']])
    // Each older page goes in front as a block with its own order kept: the five rows of page 3
    // (41 to 45) come first, then page 2 from 21 on.
    expect(shown().slice(0, 6)).toEqual(['通知41', '通知42', '通知43', '通知44', '通知45', '通知21'])
    expect(shown()).toHaveLength(45)
  })

  it('a refused older page keeps the rows and is asked for again at the next reach of the top; one at a time', async () => {
    // The answer to page 2 stays pending until it is released, which keeps the first request
    // running while the top is reached a second time. Only one request for page 2 may be counted
    // then.
    const page2 = held()
    const { s, reachTop, list } = await open('订单消息', { '/keshyu/ordersMsglist': (f: Fields) => (f.page === '1' ? pages(30)(f) : page2.promise) })
    await reachTop()
    await reachTop()
    expect(s.of('/keshyu/ordersMsglist')).toHaveLength(2)
    page2.release(refused('网络繁忙'))
    await settle()
    // After the refusal the status is back at 'more' and the page number has not moved on. Had it
    // moved, the next reach would ask for page 3 and rows 21 to 30 would be missing.
    expect([list.list.value.length, list.status.value]).toEqual([20, 'more'])
    s.answers['/keshyu/ordersMsglist'] = pages(30)
    await reachTop()
    expect(s.of('/keshyu/ordersMsglist').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    // Page 2 of 30 rows brings only 10, fewer than the 20 asked for, and so the status becomes
    // 'nomore'.
    expect([list.list.value.length, list.status.value]).toEqual([30, 'nomore'])
  })

  it('reads page 1 again on every show, in place of what it held', async () => {
    // 25 rows give a full page and a short one, so the list has ended before the page is shown
    // again. The new show must start over from page 1 and drop the five older rows, leaving 20 and
    // not 25 or 45.
    const { s, reachTop, entry, list } = await open('订单消息', { '/keshyu/ordersMsglist': pages(25) })
    await reachTop()
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(s.of('/keshyu/ordersMsglist').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
    expect(list.list.value).toHaveLength(20)
  })

  // For an order, the shop's owner decides the screen: the user's own id opens the merchant's
  // side, which takes `ordernum`, another id the buyer's side, which takes `id`. Both values are
  // the order number made by `notices`, '20240601' followed by 1. For an activity the owner plays
  // no part, and shopact_id 30 is passed on.
  it.each([
    ['an order of another’s shop: the buyer’s detail', '订单消息', 9, 'pages/user/orderManage/orderDetails', { id: '202406011' }],
    ['an order of the user’s own shop: the merchant’s detail', '订单消息', ME, 'pages/user/shopOrderManage/shopOrderDetails', { ordernum: '202406011' }],
    ['an activity', '活动消息', 9, 'pages/life/active/detail', { shoponactId: '30', name: '商家活动' }],
    ['an activity, under a title of neither kind', '商家消息', 9, 'pages/life/active/detail', { shoponactId: '30', name: '商家活动' }],
  ])('a tapped notice is marked read at once and opens %s', async (_what, title, owner, path, query) => {
    // This answer is never released, so the test can pass only if the page opens the next screen
    // without waiting for the read mark to be confirmed.
    const mark = held()
    const rows = ok({ msglist: notices(1, 1, { suser_id: owner }) })
    const { s, w } = await open(title, { '/keshyu/ordersMsglist': rows, '/keshyu/shopactMsglist': rows, '/keshyu/readMsg': mark.promise })
    // Only the exact title of the order list reads orders. Any other title falls to the activity
    // list, and its notices open as activities too.
    expect(s.paths()[0]).toBe(title === '订单消息' ? '/keshyu/ordersMsglist' : '/keshyu/shopactMsglist')
    expect(w.find('[data-unread-dot]').exists()).toBe(true)
    await w.find('[data-notice]').trigger('click')
    expect(s.of('/keshyu/readMsg').map((r) => r.fields.usermsg_id)).toEqual(['1'])
    expect(at()).toEqual([path, query])
  })

  it.each([
    ['订单消息', 'orders_id'],
    ['活动消息', 'shopact_id'],
  ])('"全部已读" on %s marks %s read, then shows page 1 again', async (title, kind) => {
    const { s, w } = await open(title, { '/keshyu/ordersMsglist': pages(3), '/keshyu/shopactMsglist': pages(3), '/keshyu/listAllRead': ok(null) })
    // Opening the page has already shown a loading indicator. Emptying the record leaves just the
    // two that follow the tap, the one for marking and then the one for reading page 1 again.
    fakeUi.calls.length = 0
    await w.find('[data-right-btn]').trigger('click')
    await settle()
    expect(s.of('/keshyu/listAllRead').map((r) => r.fields.list_typeid)).toEqual([kind])
    expect(s.paths().at(-1)).toMatch(/Msglist$/)
    expect(fakeUi.calls.filter((c) => c.kind === 'loading').map((c) => (c.options as { title: string }).title)).toEqual(['请稍等...', '加载中'])
    expect(loadingOpen()).toBe(false)
  })

  it('a refused "全部已读" closes its indicator and reloads nothing; a second tap while it runs sends nothing', async () => {
    const marking = held()
    const { s, w } = await open('订单消息', { '/keshyu/ordersMsglist': pages(3), '/keshyu/listAllRead': marking.promise })
    await w.find('[data-right-btn]').trigger('click')
    // The first request is still held at this point, so this tap has to be dropped. The exact list
    // of paths below would show a second listAllRead, and also a reload after the refusal.
    await w.find('[data-right-btn]').trigger('click')
    marking.release(refused('操作失败'))
    await settle()
    expect(s.paths()).toEqual(['/keshyu/ordersMsglist', '/keshyu/listAllRead'])
    expect(loadingOpen()).toBe(false)
  })
})

describe('the payment and withdrawal list', () => {
  async function open(title: string, answers: Record<string, unknown>) {
    const s = fakeShop(answers)
    const r = await openScreen(EXTRACT, ExtractList, { title })
    await settle()
    const reachBottom = async () => {
      const area = r.w.find('[data-notice-rows]').element as HTMLElement
      // Nothing is laid out here, so the sizes are set by hand: 1000 of content in a box of 600
      // leaves 400 to scroll, which makes a scrollTop of 400 the very bottom.
      Object.defineProperties(area, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } })
      // Going back to 0 first makes each call a real move downwards. Without it a second call
      // would start at 400 and end at 400.
      area.scrollTop = 0
      await r.w.find('[data-notice-rows]').trigger('scroll')
      area.scrollTop = 400
      await r.w.find('[data-notice-rows]').trigger('scroll')
      await settle()
    }
    return { s, reachBottom, ...r }
  }

  it('puts each further page of payments below, until a short one', async () => {
    // 25 payments are a page of 20 and one of 5. The second reach comes after the short page and
    // must send nothing, which is why only pages 1 and 2 are asked for.
    const { s, reachBottom, w } = await open('支付消息', { '/keshyu/paymentMsglist': pages(25, payments) })
    await reachBottom()
    await reachBottom()
    expect(s.of('/keshyu/paymentMsglist').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(w.findAll('[data-money-notice]')).toHaveLength(25)
    expect(w.findAll('[data-shop-logo]').at(-1)!.exists()).toBe(true)
    const first = w.find('[data-money-notice]').text()
    expect(first).toContain('付款金额')
    expect(first).toContain('￥ 37.00')
    expect(first).toContain('收款方：湖滨小馆')
    expect(first).toContain('支付方式：余额支付')
    expect(first).toContain('交易状态：支付成功')
  })

  it('shows a withdrawal with its bank, and "全部已读" marks the withdrawals read', async () => {
    // A withdrawal names a bank and a card where a payment names a shop and a way of paying. With
    // no shop to open, its row has no logo to tap.
    const row = { date: '2024-06-01 09:30', money: '100.00', statetext: '提现成功', bankname: '中国工商银行', bankcard: '**** 6789' }
    const { s, w } = await open('提现消息', { '/keshyu/extractMsglist': ok({ msglist: [row] }), '/keshyu/listAllRead': ok(null) })
    const text = w.find('[data-money-notice]').text()
    for (const part of ['提现通知', '￥ 100.00', '提现状态：提现成功', '提现银行：中国工商银行', '银行卡号：**** 6789']) expect(text).toContain(part)
    expect(w.find('[data-shop-logo]').exists()).toBe(false)
    await w.find('[data-right-btn]').trigger('click')
    await settle()
    expect(s.of('/keshyu/listAllRead').map((r) => r.fields.list_typeid)).toEqual(['caselog_id'])
    // One read came with opening the page and one after the marking, so the rows are fetched
    // afresh once they have been marked.
    expect(s.of('/keshyu/extractMsglist')).toHaveLength(2)
  })

  it('any other title lists payments, marked read as "activity_order_id"; with no rows only the top bar shows', async () => {
    // An empty title stands for any unknown one: the page falls back to payments for its heading,
    // its request and the kind it marks as read.
    const { s, w } = await open('', { '/keshyu/paymentMsglist': ok({ msglist: [] }), '/keshyu/listAllRead': ok(null) })
    expect(w.find('[data-title]').text()).toBe('支付消息')
    expect(w.find('[data-notice-rows]').exists()).toBe(false)
    await w.find('[data-right-btn]').trigger('click')
    await settle()
    expect(s.of('/keshyu/listAllRead')[0].fields.list_typeid).toBe('activity_order_id')
  })

  // The id goes into the query of the next page, so it must be digits throughout. In the second
  // row the "&" would add a field of its own to that query, and the tap is ignored.
  it.each([
    ['a shop named by digits opens its front page', '12', { shopId: '12' }],
    ['any other shop opens nothing', '12&shopCodeId=3', null],
  ])('%s', async (_what, shopId, query) => {
    const { w } = await open('支付消息', { '/keshyu/paymentMsglist': ok({ msglist: [{ ...payments(1)[0], shop_id: shopId }] }) })
    await w.find('[data-shop-logo]').trigger('click')
    // The stack still holds just the page from beforeEach, so nothing was opened.
    if (query) expect(at()).toEqual(['pages/life/sort/shopIndex', query])
    else expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/says/index'])
  })
})
