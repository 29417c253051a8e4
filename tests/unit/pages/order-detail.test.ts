/*
 * Drives the order detail screen with scripted replies and checks its loading state, its texts and
 * amounts, and when it leaves or reloads. The usual opening signs in, builds a stack of home,
 * order list and detail, mounts the screen and waits for the first reply. That stack matters,
 * because a refused order is expected to lead back to the list. The reload tests answer with
 * functions over a local variable, so the same path can reply differently later in the test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import OrderDetail from '@/pages/user/orderManage/orderDetails.vue'
import { openScreen } from './screen-harness'
import { FIRST_LOAD } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, $on, listenerCount } from '@/platform/bus'

const DETAIL = 'pages/user/orderManage/orderDetails'

/**
 * The default is a paid pick-up order without a receiver. Its sums agree: lines of 29.70 and 10.00
 * plus 2.00 packing make the 41.70 in money, and 3 + 4 pieces make num 7. Keep them in step when
 * changing a line.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    ordernum: '9001',
    state: 2,
    express_code: 'ziti',
    express_name: '自提',
    shop_id: 1,
    shopname: '湖滨小馆',
    logo: '/l.svg',
    tell: '0571-1',
    saddress: '平海路12号',
    suser_id: 2,
    addtime: 1718000000,
    paytime: 1718000060,
    paytype: { payname: '余额' },
    shopcode: {},
    name: '',
    phone: '',
    address: '',
    menpai: '',
    beizhu: '',
    coupon_money: '0.00',
    manjian: '0.00',
    fare: '0.00',
    packingfee: '2.00',
    num: 7,
    money: '41.70',
    goods: [
      { goods_id: 1, goodsname: '桂花糕', pic: '/a.svg', num: 3, goods_price: '9.9', money: '29.70', spec_value: [{ spec_name: '份量', spec_value: '小份' }] },
      { goods_id: 2, goodsname: '豆浆', pic: '/b.svg', num: 4, price: '2.5', money: '10.00', spec_value: [] },
    ],
    ...over,
  }
}

async function open(answers: Record<string, unknown>, query: Record<string, string> = { id: '9001' }) {
  signIn()
  const s = fakeShop(answers)
  reLaunch({ url: '/pages/home/index' })
  navigateTo({ url: '/pages/user/orderManage/index' })
  navigateTo({ url: '/' + DETAIL })
  const r = await openScreen(DETAIL, OrderDetail, query)
  await settle()
  return { ...r, s }
}

const text = (sel: string) => document.querySelector(sel)?.textContent?.trim()
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the order detail', () => {
  it('keeps the boxes of its rows while the order is on its way, then the order in their place', async () => {
    // The reply is held back so that the state before any order data can be observed; release()
    // then delivers it.
    const later = held()
    signIn()
    fakeShop({ '/order/orderdetil': later.answer })
    const { w } = await openScreen(DETAIL, OrderDetail, { id: '9001' })
    expect(w.find('[data-skeleton]').exists()).toBe(true)
    expect(w.find('[data-detail-state]').exists()).toBe(false)
    later.release(ok({ order: record() }))
    await settle()
    expect(w.find('[data-skeleton]').exists()).toBe(false)
    expect(text('[data-detail-state]')).toBe('商家未接单')
  })

  it('shows a pick-up order: the shop’s address, no remark, the lines’ exact amounts', async () => {
    await open({ '/order/orderdetil': ok({ order: record() }) })
    expect(text('[data-detail-state]')).toBe('商家未接单')
    expect(text('[data-detail-payway]')).toBe('余额')
    expect(text('[data-address-heading]')).toBe('店家地址')
    expect(text('[data-address-contact]')).toBe('湖滨小馆 0571-1')
    expect(text('[data-address-text]')).toBe('地址: 平海路12号')
    expect(text('[data-address-remark]')).toBe('备注: 无备注')
    expect(document.querySelector('[data-detail-table]')).toBeNull()
    // The line amounts lose their trailing zeros: 29.70 becomes 29.7 and 10.00 becomes 10.
    expect([...document.querySelectorAll('[data-line-money]')].map((e) => e.textContent)).toEqual(['￥29.7', '￥10'])
    // The goods sum is 29.7 + 10 = 39.7, without the 2.00 packing fee; the total below keeps the
    // two decimals the server sent.
    expect(text('[data-money-goods]')).toBe('￥39.7元')
    expect(text('[data-money-total]')).toBe('共7件 合计:￥41.70元')
  })

  it('an unpaid order at a table with a receiver', async () => {
    // The spread copies the undefined express_name over the default, which tests an absent
    // delivery name. express_code is still 'ziti', so that code alone does not decide which
    // address block is shown.
    const unpaid = record({ state: 0, paytime: 0, paytype: {}, shopcode: { title: 'A3' }, name: '李明', phone: '138', address: '延安路98号', menpai: '502', express_name: undefined })
    await open({ '/order/orderdetil': ok({ order: unpaid }) })
    expect([text('[data-detail-paytime]'), text('[data-detail-payway]')]).toEqual(['未付款', '未付款'])
    expect(text('[data-detail-express]')).toBe('未选择配送方式')
    expect(text('[data-detail-table]')).toBe('订单桌号:A3')
    // The door number 502 is appended directly to the street address, with no separator.
    expect([text('[data-address-heading]'), text('[data-address-contact]'), text('[data-address-text]')]).toEqual(['收货信息', '李明 138', '地址: 延安路98号502'])
  })

  it('leaves at once when the server refuses the order, also on a later reload', async () => {
    const first = await open({ '/order/orderdetil': refused('订单不存在') })
    expect(routes().at(-1)).toBe('pages/user/orderManage/index')
    // The first screen is torn down completely before a second one opens in the same test;
    // otherwise two screens could react to the refresh event and the selectors could find the old
    // markup.
    first.entry.unload()
    first.w.unmount()
    document.body.innerHTML = ''
    let refuse = false
    // The function runs for each request, so setting the flag later turns the reload into a
    // refusal while the first load succeeds.
    await open({ '/order/orderdetil': () => (refuse ? refused('订单不存在') : ok({ order: record() })) })
    expect(routes().at(-1)).toBe(DETAIL)
    refuse = true
    $emit('order-list-refresh', { type: 0 })
    await settle()
    expect(routes().at(-1)).toBe('pages/user/orderManage/index')
  })

  it('reloads after its own cancel without sending the list’s event, and drops its listener on unload', async () => {
    // Plays the order's state on the server: the cancel answer sets it to 5, and the reload that
    // follows reads that value.
    let state = 2
    const { s, entry } = await open({
      '/order/orderdetil': () => ok({ order: record({ state }) }),
      '/order/ordercancel': () => {
        state = 5
        return ok(null)
      },
    })
    const seen: unknown[] = []
    $on('order-list-refresh', (p: unknown) => seen.push(p))
    const cancel = [...document.querySelectorAll('[data-order-btn]')].find((b) => b.textContent?.trim() === '取消订单') as HTMLElement
    // Two taps in the same turn, before any reply can arrive, must lead to a single cancel
    // request.
    cancel.click()
    cancel.click()
    // Retried until the new state shows, because one settle may not be enough for the first use of
    // an order action.
    await vi.waitFor(async () => {
      await settle()
      expect(text('[data-detail-state]')).toBe('已取消')
    }, FIRST_LOAD)
    expect(s.of('/order/ordercancel')).toHaveLength(1)
    expect(text('[data-detail-state]')).toBe('已取消')
    expect(document.querySelectorAll('[data-order-btn]')).toHaveLength(2)
    expect(seen).toEqual([])
    // The test's own listener from above is included here and stays subscribed, so unloading
    // lowers the count by one and not to zero.
    const before = listenerCount('order-list-refresh')
    entry.unload()
    expect(listenerCount('order-list-refresh')).toBe(before - 1)
  })

  it('reads nothing for order 0', async () => {
    // The answer would succeed if it were asked for, so the empty request log shows that the
    // screen itself skips the read.
    const { s } = await open({ '/order/orderdetil': (f: Fields) => ok({ order: record({ ordernum: f.ordernum }) }) }, { id: '0' })
    expect(s.of('/order/orderdetil')).toEqual([])
  })
})
