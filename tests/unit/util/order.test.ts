/*
 * Checks how an order's state, express_code and ispin become a title and up to four buttons, and
 * what each button does when tapped. getOrderStatusDesc reads one numbered field of the table,
 * getOrderButtons keeps only the usable buttons, and getOrderOper looks up the action name in a
 * field and runs it. Outcomes are observed from outside: the mocked api shows requests, the fake
 * ui records toasts and loading calls, and the page stack, store and storage show navigation and
 * hand-over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { getCurrentPages, registerRoutes } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { getStorageSync } from '@/platform/storage'
import { setPhoneDialer } from '@/platform/browser'
import { store } from '@/store'
import { orderUtil, getOrderStatusDesc, getOrderOper, getOrderButtons, type OrderRecord } from '@/plugins/util/order'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted, or it would not exist yet.
 */
const api = vi.hoisted(() => ({
  user: { mineOrderconfirm: vi.fn(), mineOrderCancel: vi.fn(), mineOrderKuaiDi: vi.fn() },
}))
vi.mock('@/api', () => ({ $api: api }))

/**
 * Replaced before each test, so ui.calls holds just the current test's toasts and loading calls.
 */
let ui: ReturnType<typeof createFakeUi>
const screen = {}

beforeEach(() => {
  // mockReset clears replies as well as recorded calls, so a reply set by one test cannot answer
  // the next.
  for (const fn of Object.values(api.user)) fn.mockReset()
  ui = createFakeUi()
  setUiDriver(ui.driver)
  registerRoutes(stackRoutes())
  // Removes a dialer left by the phone test.
  setPhoneDialer(null)
})

/**
 * Gives the page shown last, or undefined when nothing has been opened; tests that expect no
 * navigation therefore look at getCurrentPages itself.
 */
function top() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/**
 * Texts and actions of the third and fourth buttons, which are the same in each row that full
 * builds.
 */
const C = ['联系商家', '在线聊天', 'btnGoChat', 'btnGoNetChat'] as const
// [title, btn1, btn2, btn3, btn4, btnAct1, btnAct2, btnAct3, btnAct4]
type RowText = [string, string, string, string, string, string, string, string, string]
/**
 * Takes each button's text next to its action for readable cases, then reorders them to RowText:
 * title, four texts, four actions. Empty strings mean the slot holds no button.
 */
function full(title: string, b1: string, a1: string, b2: string, a2: string): RowText {
  return [title, b1, b2, C[0], C[1], a1, a2, C[2], C[3]]
}
/**
 * For an unknown state even the action fields hold this text, so code that runs or shows a field
 * must not treat every non-empty value as a real action.
 */
const U = '未知状态'
const unknownRow: RowText = [U, U, U, U, U, U, U, U, U]

describe('order state table', () => {
  // Maps RowText positions to field numbers. Texts of buttons 1 to 3 are fields 2 to 4 and their
  // actions 5 to 7; the fourth button is 8 with action 9, which is why 8 stands before 5.
  const FIELD_ORDER = [1, 2, 3, 4, 8, 5, 6, 7, 9]
  // The maidan code changes the title in states 0 and 1, and in state 1 also removes 再次购买 once
  // evaluated. It does not rescue an unknown state. In state 8, ziti and daodian lead to 去使用,
  // while the other codes tried get 确认收货. Whole numbers given as text work like numbers; null,
  // 'abc' and 1.5 are unknown.
  const cases: [string, OrderRecord, RowText][] = [
    ['deleted', { state: -2 }, ['已删除', '', '', '', '', '', '', '', '']],
    ['payment failed', { state: -1 }, full('支付失败', '去支付', 'btnGoPay', '', '')],
    ['awaiting payment', { state: 0 }, full('等待付款', '去支付', 'btnGoPay', '', '')],
    ['awaiting payment, maidan', { state: 0, express_code: 'maidan' }, full('优惠买单', '去支付', 'btnGoPay', '', '')],
    ['done, not evaluated', { state: 1, ispin: 0 }, full('已完成', '去评价', 'btnGoComment', '申请退款', 'btnOrderrefund')],
    ['done, "0" as text', { state: 1, ispin: '0' }, full('已完成', '去评价', 'btnGoComment', '申请退款', 'btnOrderrefund')],
    ['done, evaluated', { state: 1, ispin: 1 }, full('已完成', '再次购买', 'btnRePay', '申请退款', 'btnOrderrefund')],
    ['done, "1" as text', { state: 1, ispin: '1' }, full('已完成', '再次购买', 'btnRePay', '申请退款', 'btnOrderrefund')],
    ['done, maidan, evaluated', { state: 1, ispin: 1, express_code: 'maidan' }, full('优惠买单', '', '', '申请退款', 'btnOrderrefund')],
    ['done, maidan, not evaluated', { state: 1, ispin: 0, express_code: 'maidan' }, full('优惠买单', '去评价', 'btnGoComment', '申请退款', 'btnOrderrefund')],
    ['not accepted', { state: 2 }, full('商家未接单', '取消订单', 'btnCancel', '', '')],
    ['refund asked', { state: 3 }, full('申请退款中', '再次购买', 'btnRePay', '', '')],
    ['refunded', { state: 4 }, full('已退款', '再次购买', 'btnRePay', '', '')],
    ['cancelled', { state: 5 }, full('已取消', '', '', '', '')],
    ['timed out', { state: 6 }, full('超时未使用', '取消订单', 'btnCancel', '再次购买', 'btnRePay')],
    ['refund refused', { state: 7 }, full('拒绝退款', '申请退款', 'btnOrderrefund', '再次购买', 'btnRePay')],
    ['shipped, ziti', { state: 8, express_code: 'ziti' }, full('已发货未使用', '去使用', 'btnGoUse', '查看状态', 'btnLook')],
    ['shipped, daodian', { state: 8, express_code: 'daodian' }, full('已发货未使用', '去使用', 'btnGoUse', '查看状态', 'btnLook')],
    ['shipped, tongcheng', { state: 8, express_code: 'tongcheng' }, full('已发货', '确认收货', 'btnOk', '查看状态', 'btnLook')],
    ['shipped, parcel', { state: 8, express_code: 'shunfeng' }, full('已发货', '确认收货', 'btnOk', '查看状态', 'btnLook')],
    ['state as text', { state: '8', express_code: 'ziti' }, full('已发货未使用', '去使用', 'btnGoUse', '查看状态', 'btnLook')],
    ['negative state as text', { state: '-2' }, ['已删除', '', '', '', '', '', '', '', '']],
    ['merchant-only state', { state: 11 }, unknownRow],
    ['merchant-only state, maidan', { state: 11, express_code: 'maidan' }, unknownRow],
    ['no state', {}, unknownRow],
    ['state null', { state: null }, unknownRow],
    ['state not a number', { state: 'abc' }, unknownRow],
    ['state not whole', { state: 1.5 }, unknownRow],
  ]

  it.each(cases)('%s', (_name, order, expected) => {
    expect(FIELD_ORDER.map((f) => getOrderStatusDesc(order, f))).toEqual(expected)
    // Field numbers outside 1 to 9 also answer with the unknown text, even for a known state.
    for (const f of [0, 10, -1, 99]) expect(getOrderStatusDesc(order, f)).toBe(U)
  })

  // The number beside each text is the action field to pass to getOrderOper. It belongs to the
  // slot, not to the position in the list: a maidan order already evaluated has an empty first
  // slot, so its first visible button is 6, not 5.
  it.each([
    ['deleted', { state: -2 }, []],
    ['unknown state', { state: 11 }, []],
    ['cancelled', { state: 5 }, [['联系商家', 7], ['在线聊天', 9]]],
    ['done, maidan, evaluated', { state: 1, ispin: 1, express_code: 'maidan' }, [['申请退款', 6], ['联系商家', 7], ['在线聊天', 9]]],
    ['timed out', { state: 6 }, [['取消订单', 5], ['再次购买', 6], ['联系商家', 7], ['在线聊天', 9]]],
  ] as [string, OrderRecord, [string, number][]][])('screens show only real buttons: %s', (_n, order, expected) => {
    expect(getOrderButtons(order).map((b) => [b.text, b.action])).toEqual(expected)
  })
})

describe('order actions', () => {
  const parcel: OrderRecord = { state: 8, express_code: 'shunfeng', ordernum: '20240001' }
  const notAccepted: OrderRecord = { state: 2, ordernum: '20240002' }

  // Both actions sit in field 5; the order's state decides which one runs, state 8 with a parcel
  // code giving btnOk and state 2 giving btnCancel.
  describe.each([
    ['btnOk', parcel, 'mineOrderconfirm', '20240001'],
    ['btnCancel', notAccepted, 'mineOrderCancel', '20240002'],
  ] as const)('%s', (name, order, fn, ordernum) => {
    // The reply code may be a number or text. A reply without code 200 counts as failure, but no
    // reply at all calls neither callback, so a caller must not wait for one of them.
    it.each([
      ['code 200', { code: 200 }, 'success'],
      ['code "200"', { code: '200' }, 'success'],
      ['another code', { code: 500, msg: 'x' }, 'fail'],
      ['network failure', { errMsg: 'request:fail' }, 'fail'],
      ['expired sign-in (no reply)', undefined, 'none'],
    ])('%s', async (_l, reply, outcome) => {
      api.user[fn].mockResolvedValue(reply)
      const cb = { success: vi.fn(), fail: vi.fn() }
      await getOrderOper(screen, order, 5, cb)
      expect(api.user[fn]).toHaveBeenCalledWith(ordernum)
      // The indicator has to be hidden in each outcome, including the one without a reply, and no
      // toast is added here: telling the user is left to the callbacks.
      expect(ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
      expect(ui.calls[0].options).toMatchObject({ title: '加载中' })
      // Callbacks receive just the action's name, by which one handler can tell several actions
      // apart.
      expect(cb.success.mock.calls).toEqual(outcome === 'success' ? [[name]] : [])
      expect(cb.fail.mock.calls).toEqual(outcome === 'fail' ? [[name]] : [])
      expect(getCurrentPages()).toEqual([])
    })

    // A rejected request must neither escape from getOrderOper nor leave the indicator up; the
    // await here would throw if it escaped.
    it('hides the indicator and reports failure when the request throws', async () => {
      api.user[fn].mockRejectedValue(new Error('boom'))
      const cb = { success: vi.fn(), fail: vi.fn() }
      await getOrderOper(screen, order, 5, cb)
      expect(ui.calls.map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
      expect(cb.fail).toHaveBeenCalledWith(name)
    })
  })

  it('ignores a second tap on the same action while the first request is in flight', async () => {
    let release!: (v: unknown) => void
    // The first request stays open until release is called, which keeps the action in flight for
    // the second tap.
    api.user.mineOrderconfirm.mockImplementationOnce(() => new Promise((r) => (release = r)))
    const cb = { success: vi.fn(), fail: vi.fn() }
    const first = getOrderOper(screen, parcel, 5, cb)
    // The ignored tap has to resolve on its own; if it waited for the first request, this await
    // would never return, since release comes later.
    await getOrderOper(screen, parcel, 5, cb)
    expect(api.user.mineOrderconfirm).toHaveBeenCalledTimes(1)
    release({ code: 200 })
    await first
    api.user.mineOrderconfirm.mockResolvedValue({ code: 200 })
    // Once the first request has finished, the same action must work again. The two sends give two
    // successes; the ignored tap calls no callback.
    await getOrderOper(screen, parcel, 5, cb)
    expect(api.user.mineOrderconfirm).toHaveBeenCalledTimes(2)
    expect(cb.success).toHaveBeenCalledTimes(2)
  })

  // The name on the first line is there to show that it is not carried into the checkout data.
  const threeLines: OrderRecord = {
    ordernum: '20240003',
    money: '37.50',
    num: 4,
    shop_id: 12,
    goods: [
      { num: 1, goods_id: 5, spec_sku_id: 0, name: 'a' },
      { num: 2, goods_id: 6, spec_sku_id: 61 },
      { num: 1, goods_id: 7, spec_sku_id: 70 },
    ],
  }
  // Expected checkout data: the order's money and num are taken over as given, the price still
  // text, and the goods are grouped under their shop. Each line gets shopcart_id 0 and keeps only
  // its count and identifiers.
  const handOff = {
    totalPrice: '37.50',
    totalNum: 4,
    orderinfo: [
      {
        shop_id: 12,
        goods: [
          { shopcart_id: 0, num: 1, goods_id: 5, spec_sku_id: 0 },
          { shopcart_id: 0, num: 2, goods_id: 6, spec_sku_id: 61 },
          { shopcart_id: 0, num: 1, goods_id: 7, spec_sku_id: 70 },
        ],
      },
    ],
  }

  it('再次购买 opens the checkout for a new order', async () => {
    await getOrderOper(screen, { ...threeLines, state: 4 }, 5, {})
    // The hand-over goes to both the store and storage, and the page is opened with an empty
    // query, so these two are the way the checkout gets its goods.
    expect(store.state.orderinfoList).toEqual(handOff)
    expect(getStorageSync('orderinfoList')).toEqual(handOff)
    expect(top().route).toBe('pages/home/shopcart/newShopPay')
    expect(top().query).toEqual({})
    expect(api.user.mineOrderconfirm).not.toHaveBeenCalled()
  })

  // Unlike 再次购买, paying an existing order passes only its number in the query. The store has to
  // stay empty, otherwise the checkout could pick up goods from this order.
  it.each([0, -1])('去支付 (state %i) opens the screen that pays the order itself, handing nothing to the checkout', async (state) => {
    await getOrderOper(screen, { ...threeLines, state }, 5, {})
    expect(top().route).toBe('pages/home/shopcart/oldPay')
    expect(top().query).toEqual({ id: '20240003' })
    expect(store.state.orderinfoList).toEqual({})
  })

  describe('查看状态', () => {
    it.each([
      ['songhuo', '店家送货,请联系商家获取送货信息'],
      ['ziti', '请到店提取'],
      ['daodian', '请到店提取'],
    ])('%s shows a toast at once and asks nothing', async (code, text) => {
      // Called directly because btnLook decides by express_code alone; the record carries no state
      // for the table to look up.
      await orderUtil.btnLook(screen, { ordernum: '1', express_code: code })
      // Comparing the entire list also proves that no loading indicator appeared; further toast
      // options are left open.
      expect(ui.calls).toEqual([{ kind: 'toast', options: expect.objectContaining({ title: text, icon: 'none' }) }])
      expect(api.user.mineOrderKuaiDi).not.toHaveBeenCalled()
      expect(getCurrentPages()).toEqual([])
    })

    it('tongcheng opens the courier map without a request', async () => {
      await getOrderOper(screen, { state: 8, express_code: 'tongcheng', ordernum: '77' }, 6, {})
      expect(api.user.mineOrderKuaiDi).not.toHaveBeenCalled()
      expect(top().route).toBe('pages/user/orderManage/orderMap')
      expect(top().query).toEqual({ id: '77' })
    })

    // Contains ?, & and #, so it arrives unchanged only if it is encoded when placed in the page's
    // query.
    const tracking = 'https://track.example.com/q?no=SF1&com=shunfeng#top'
    // A null query means no page may open. An address that is missing or not a web address is
    // answered with a toast, while a failed or absent reply stays silent.
    it.each([
      ['code 200 opens the tracking page whole', { code: 200, data: { kuaidiurl: tracking } }, { name: '查看物流', url: tracking }, []],
      ['another code opens nothing', { code: 400, msg: 'x' }, null, []],
      ['no reply opens nothing', undefined, null, []],
      ['a non-web address is refused', { code: 200, data: { kuaidiurl: 'javascript:alert(1)' } }, null, ['不支持打开该地址']],
      ['a missing address is refused', { code: 200, data: {} }, null, ['不支持打开该地址']],
    ])('a parcel: %s', async (_n, reply, query, toasts) => {
      api.user.mineOrderKuaiDi.mockResolvedValue(reply)
      await getOrderOper(screen, parcel, 6, {})
      expect(api.user.mineOrderKuaiDi).toHaveBeenCalledTimes(1)
      expect(api.user.mineOrderKuaiDi).toHaveBeenCalledWith('20240001')
      // Only the first two calls are compared, because a refused address adds a toast after the
      // indicator is hidden.
      expect(ui.calls.slice(0, 2).map((c) => c.kind)).toEqual(['loading', 'hideLoading'])
      expect(ui.toasts()).toEqual(toasts)
      if (query) {
        expect(top().route).toBe('pages/webView/web-view')
        expect(top().query).toEqual(query)
      } else expect(getCurrentPages()).toEqual([])
    })
  })

  describe('去评价', () => {
    it('opens the evaluation of an order not yet evaluated', async () => {
      await getOrderOper(screen, { state: 1, ispin: 0, ordernum: '55' }, 5, {})
      expect(top().route).toBe('pages/user/orderManage/orderComment')
      expect(top().query).toEqual({ id: '55' })
    })

    // Empty text and null count as not evaluated, like 0. Any other number counts as evaluated, so
    // 2 behaves like 1.
    it.each([
      [0, false],
      ['0', false],
      ['', false],
      [null, false],
      [1, true],
      ['1', true],
      [2, true],
    ])('ispin %j: already evaluated %s', (ispin, done) => {
      // Called directly, since the table offers 去评价 only while ispin is 0. There is no await, so
      // the toast or page has to be there as soon as the call returns.
      orderUtil.btnGoComment(screen, { ordernum: '55', ispin })
      expect(ui.toasts()).toEqual(done ? ['已评论'] : [])
      expect(getCurrentPages().length).toBe(done ? 0 : 1)
    })
  })

  // These actions open nothing themselves; success tells the calling screen what to ask for. Note
  // the spelling: the table's action is btnOrderrefund, but the callback receives
  // 'btnOrderRefund', so handlers must compare with the latter.
  it.each([
    ['去使用 asks for the pick-up code', { state: 8, express_code: 'ziti', ordernum: '88' }, 5, [['btnGoUse', { orderNum: '88' }]]],
    ['申请退款 asks for the reason', { state: 1, ispin: 0, ordernum: '88' }, 6, [['btnOrderRefund']]],
    ['申请退款 of a refused refund', { state: 7, ordernum: '88' }, 5, [['btnOrderRefund']]],
  ] as [string, OrderRecord, number, unknown[][]][])('%s', async (_n, order, field, calls) => {
    const cb = { success: vi.fn(), fail: vi.fn() }
    await getOrderOper(screen, order, field, cb)
    expect(cb.success.mock.calls).toEqual(calls)
    expect(cb.fail).not.toHaveBeenCalled()
    expect(getCurrentPages()).toEqual([])
  })

  it('联系商家 calls the shop, or says there is no number', async () => {
    const dial = vi.fn()
    setPhoneDialer(dial)
    await getOrderOper(screen, { state: 5, tell: '0571-8888 6666' }, 7, {})
    // Spaces are removed from the number before dialling while the hyphen stays.
    expect(dial).toHaveBeenCalledWith('0571-88886666')
    await getOrderOper(screen, { state: 5, tell: '' }, 7, {})
    expect(dial).toHaveBeenCalledTimes(1)
    expect(ui.toasts()).toEqual(['暂无商家电话'])
  })

  // The shop name holds &, =, ? and #, each of which would cut or split an unencoded query. The
  // numeric owner identifier and the group flag both arrive as text.
  it('在线聊天 opens a one-to-one chat with the shop owner, the name arriving whole', async () => {
    await getOrderOper(screen, { state: 5, shopname: '张记&面=馆?#1', suser_id: 301 }, 9, {})
    expect(top().route).toBe('pages/says/address/linkman/singlePage')
    expect(top().query).toEqual({ nick: '张记&面=馆?#1', pId: '301', isGroup: 'false' })
  })

  // The identifier is checked before anything opens; this one would otherwise bring a second
  // isGroup value into the chat's query.
  it('在线聊天 refuses an owner identifier that is not digits', async () => {
    await getOrderOper(screen, { state: 5, shopname: 'x', suser_id: '3&isGroup=true' }, 9, {})
    expect(getCurrentPages()).toEqual([])
    expect(ui.toasts()).toEqual(['暂时无法联系商家'])
  })

  // Each case makes the looked-up field hold something other than an action name: the unknown
  // text, an empty string, a button's caption or the title. Such a value must end silently, with
  // no request, callback, toast, page or change to the store.
  it.each([
    ['an unknown state, action field', { state: 11, ordernum: '1' }, 5],
    ['an unknown state, last action field', { state: 11, ordernum: '1' }, 9],
    ['an empty action', { state: 5, ordernum: '1' }, 5],
    ['a text field instead of an action field', { state: 8, express_code: 'shunfeng', ordernum: '1' }, 2],
    ['the title field', { state: 0, ordernum: '1' }, 1],
  ] as [string, OrderRecord, number][])('a tap does nothing for %s', async (_n, order, field) => {
    const cb = { success: vi.fn(), fail: vi.fn() }
    await getOrderOper(screen, order, field, cb)
    for (const fn of Object.values(api.user)) expect(fn).not.toHaveBeenCalled()
    expect(cb.success).not.toHaveBeenCalled()
    expect(cb.fail).not.toHaveBeenCalled()
    expect(ui.calls).toEqual([])
    expect(getCurrentPages()).toEqual([])
    expect(store.state.orderinfoList).toEqual({})
  })
})
