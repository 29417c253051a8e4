/*
 * Checks how a shop's order is shown and acted on: its state text and buttons on four screens,
 * what each button does, and the amounts and comment scores beside them. A table drives the first
 * part, with setStateText writing the text and buttons onto a record and a small helper flattening
 * them into one string for comparison. The button cases then feed similar records to actionOf,
 * which decides from the order's fields and the button's number, not from the label shown. The
 * remaining groups test independent text and number helpers.
 */
import { describe, it, expect } from 'vitest'
import {
  actionOf,
  goodsTotalText,
  hasPackingFee,
  scoreOf,
  scoreWord,
  setStateText,
  starsOf,
  stateView,
  tableTitle,
  unanswered,
  type ShopOrderScreen,
} from '@/components/user/shopOrder/shopOrders'

/**
 * One row is an order's state and receiving value followed by the expected text on each screen.
 * The last four places must stay in the order of SCREENS, because they are compared by position.
 */
type Row = [state: unknown, receiving: unknown, list: string, popup: string, search: string, detail: string]

// "text|black|yellow|gray" per screen; "" for no text and no buttons
const TABLE: Row[] = [
  [-2, 0, '已删除', '已删除', '已删除', '已删除'],
  [-1, 0, '已取消', '已取消', '已取消', '已取消'],
  [0, 0, '待付款', '待付款', '待付款', '待付款'],
  [1, 0, '已完成', '已收货', '已收货', '已收货'],
  [2, 0, '未接单|取消订单|接单', '未接单|取消订单|接单', '未接单|取消订单|接单', '未接单|取消订单|接单'],
  [2, '0', '未接单|取消订单|接单', '未接单|取消订单|接单', '未接单|取消订单|接单', '未接单|取消订单|接单'],
  [2, 1, '待发货|取消订单|发货', '待发货|取消订单|发货', '待发货|取消订单|发货', '待发货|取消订单|发货'],
  [2, null, '待发货|取消订单|发货', '待发货|取消订单|发货', '待发货|取消订单|发货', '待发货|取消订单|发货'],
  ['2', '1', '待发货|取消订单|发货', '待发货|取消订单|发货', '待发货|取消订单|发货', '待发货|取消订单|发货'],
  [3, 1, '申请退款|拒绝退款|退款', '申请退款|拒绝退款|退款', '申请退款|联系用户|退款', '申请退款|拒接退款|退款'],
  [4, 1, '已退款', '已退款', '已退款', '已退款'],
  [5, 0, '已关闭', '已关闭', '已关闭', '已取消'],
  [6, 1, '超时未使用', '超时未使用', '超时未使用', '超时未使用'],
  [7, 1, '拒绝退款', '拒绝退款', '拒绝退款', '拒绝退款'],
  [8, 1, '已发货', '已发货', '已发货', '已发货|||发货中'],
  [9, 1, '', '', '', ''],
  [10, 1, '', '', '', ''],
  [11, 1, '已评价|联系用户|查看评价', '已评价|联系用户|查看评价', '已评价|联系用户|查看评价', '已评价|联系用户|查看评价'],
]

/**
 * The names are passed to setStateText, and their order lines up with the last four columns of the
 * table.
 */
const SCREENS: ShopOrderScreen[] = ['list', 'popup', 'search', 'detail']

/**
 * Missing fields become '' so that an absent button and an empty one read the same.
 */
function shown(order: Record<string, unknown>, screen: ShopOrderScreen): string {
  const o = setStateText(order, screen)
  const parts = [o.stateText ?? '', o.blackBnt ?? '', o.yellowBnt ?? '', o.grayBnt ?? '']
  // Only trailing blanks are cut, so a button keeps its place: a lone gray one gives '已发货|||发货中'.
  // The first part always stays, which makes a state without text ''.
  while (parts.length > 1 && parts[parts.length - 1] === '') parts.pop()
  return parts.join('|')
}

describe('the shop order states by screen', () => {
  // The rest parameter gathers the four screen texts. In state 2 a receiving of 0 or '0' means not
  // yet taken, while 1, '1' and null all mean taken, so null must not be converted to 0.
  it.each(TABLE)('state %s, receiving %s', (state, receiving, ...expected) => {
    expect(SCREENS.map((s) => shown({ state, receiving, goods: [] }, s))).toEqual(expected)
  })

  // ispin counts as number or text, and the button sits in the yellow place, hence the blank black
  // part before it.
  it('the detail offers "查看评价" on a received order only once it was reviewed', () => {
    expect(shown({ state: 1, ispin: 1 }, 'detail')).toBe('已收货||查看评价')
    expect(shown({ state: 1, ispin: '1' }, 'detail')).toBe('已收货||查看评价')
    expect(shown({ state: 1, ispin: 0 }, 'detail')).toBe('已收货')
  })

  it('a reloaded record takes its new state’s buttons, not those of before; times read as text', () => {
    const before = setStateText({ state: 2, receiving: 0, addtime: 1709600820 }, 'list')
    // The spread carries over the text and buttons written for state 2. State 9 has none of its
    // own, so setStateText has to clear them, or the old 接单 button would remain.
    const after = setStateText({ ...before, state: 9 }, 'list')
    expect([after.stateText, after.blackBnt, after.yellowBnt]).toEqual([undefined, undefined, undefined])
    // 2024-03-05 09:07 in China
    expect(before.addtime).toBe('2024年03月05日   09:07')
    expect(setStateText({ state: 1, addtime: 1709600820, paytime: 1709600880 }, 'detail').paytime).toBe('2024年03月05日   09:08')
    // A state that is no number has no view at all, which is null and not a view with empty text.
    expect(stateView({ state: 'x' }, 'list')).toBeNull()
  })
})

describe('what a button does', () => {
  // Button 1 is the black one and 2 the yellow one. Once an order is taken, express_code picks the
  // yellow action: ziti and daodian scan, tongcheng calls a courier, songhuo has its own delivery
  // page, and kuaidi or an empty code share the parcel page.
  it.each([
    ['new order, black', { state: 2, receiving: 0 }, 1, 'cancel'],
    ['new order ("0"), yellow', { state: 2, receiving: '0' }, 2, 'accept'],
    ['taken, black', { state: 2, receiving: 1 }, 1, 'cancel'],
    ['taken pick-up, yellow', { state: 2, receiving: 1, express_code: 'ziti' }, 2, 'scan'],
    ['taken in-shop, yellow', { state: 2, receiving: 1, express_code: 'daodian' }, 2, 'scan'],
    ['taken courier, yellow', { state: 2, receiving: 1, express_code: 'tongcheng' }, 2, 'courier'],
    ['taken own courier, yellow', { state: 2, receiving: 1, express_code: 'songhuo' }, 2, 'ship:/pages/user/shopOrderManage/shopDeliverGoods'],
    ['taken parcel, yellow', { state: 2, receiving: 1, express_code: 'kuaidi' }, 2, 'ship:/pages/user/shopOrderManage/deliverGoods'],
    ['taken, no way named, yellow', { state: 2, receiving: 1, express_code: '' }, 2, 'ship:/pages/user/shopOrderManage/deliverGoods'],
    ['refund asked, black', { state: 3 }, 1, 'refuse'],
    ['refund asked, yellow', { state: 3 }, 2, 'refund'],
    ['received, black', { state: 1 }, 1, 'call'],
    ['reviewed, yellow', { state: 11 }, 2, 'goods'],
    ['shipped', { state: 8 }, 2, 'none'],
    ['refunded', { state: 4 }, 1, 'none'],
  ] as const)('%s', (_name, order, button, expected) => {
    const a = actionOf(order, button)
    // Shipping is the one action compared with its url, so kind and page are folded into one
    // string.
    expect(a.kind === 'ship' ? `ship:${a.url}` : a.kind).toBe(expected)
  })
})

describe('the detail’s amounts and rows', () => {
  it('sums the goods rows exactly, two decimals, and shows the others as sent', () => {
    const order = { goods: [{ money: '10.00' }, { money: '5.50' }], money: '14.00', fare: '2.00', packingfee: '1.00' }
    // The rows give 10.00 + 5.50 = 15.50; the order's own money of 14.00 must not be used here.
    expect(goodsTotalText(order)).toBe('15.50')
    expect(goodsTotalText({ goods: [{ money: '0.10' }, { money: '0.20' }] })).toBe('0.30')
    expect(goodsTotalText({ goods: 'nothing' })).toBe('0.00')
  })

  // '0.00' is a non-empty string and therefore truthy, so the fee has to be judged by its numeric
  // value.
  it.each([
    [{ packingfee: '1.00' }, true],
    [{ packingfee: '0.00' }, false],
    [{ packingfee: 0 }, false],
    [{ packingfee: '' }, false],
    [{}, false],
  ])('packing fee %o shown: %s', (order, shownRow) => {
    expect(hasPackingFee(order)).toBe(shownRow)
  })

  it('reads the table code of an in-shop order, and none from an empty record', () => {
    expect(tableTitle({ shopcode: { title: 'A01桌' } })).toBe('A01桌')
    expect(tableTitle({ shopcode: {} })).toBeNull()
    expect(tableTitle({})).toBeNull()
  })
})

describe('scores and replies of comments', () => {
  // The score is the leading number of the text, so '4.5分' is 4.5 and '好评' is 0. Stars light for
  // whole points only: 3.5 lights three and leaves two grey. A score of 0 uses 'empty' for all
  // five instead of grey, and the fractional scores have no word.
  it.each([
    ['4', 4, ['lit', 'lit', 'lit', 'lit', 'grey'], '满意'],
    [3.5, 3.5, ['lit', 'lit', 'lit', 'grey', 'grey'], ''],
    [0, 0, ['empty', 'empty', 'empty', 'empty', 'empty'], ''],
    [5, 5, ['lit', 'lit', 'lit', 'lit', 'lit'], '非常满意'],
    ['4.5分', 4.5, ['lit', 'lit', 'lit', 'lit', 'grey'], ''],
    ['好评', 0, ['empty', 'empty', 'empty', 'empty', 'empty'], ''],
  ])('score %o', (raw, score, stars, word) => {
    expect(scoreOf(raw)).toBe(score)
    expect(starsOf(scoreOf(raw))).toEqual(stars)
    expect(scoreWord(scoreOf(raw))).toBe(word)
  })

  // Only null or a missing field counts as unanswered; an empty string is already a reply, so a
  // plain falsy test would be wrong.
  it.each([
    [{ backcontent: null }, true],
    [{}, true],
    [{ backcontent: '' }, false],
    [{ backcontent: '谢谢' }, false],
  ])('%o is unanswered: %s', (c, open) => {
    expect(unanswered(c)).toBe(open)
  })
})
