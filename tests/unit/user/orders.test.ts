/*
 * Calls the helpers behind the order list, the order detail and the courier card with literal
 * records and compares what they return. A list reply first becomes rows through orderRowsOf, and
 * single orders or their goods lines then become display text. No component is mounted and no
 * state is shared, so the cases can run in any order. Much of the input is missing, empty or of
 * the wrong type, because the helpers must still return something that can be shown.
 */
import { describe, it, expect } from 'vitest'
import { courierLeg, distanceText, latestTime } from '@/components/user/order/courier'
import {
  addressText,
  contactText,
  discountText,
  goodsTotalText,
  lineMoneyText,
  orderRowsOf,
  payTimeMissing,
  payWayText,
  remarkText,
  stateFilterOf,
  tabOfQuery,
  tableTitle,
} from '@/components/user/order/orders'

describe('the order list’s tabs', () => {
  // A type that names no tab falls back to tab 5, and '0' and '9' do so just like a missing one.
  // The filter is text listing order states, so tab 2 asks for '2,8', while tab 5 asks for the
  // literal word 'null', not a null value.
  it.each([
    [undefined, 5, 'null'],
    ['', 5, 'null'],
    ['x', 5, 'null'],
    ['9', 5, 'null'],
    ['0', 5, 'null'],
    ['1', 1, '0,-1'],
    ['2', 2, '2,8'],
    ['3', 3, '1'],
    ['4', 4, '5'],
    ['6', 6, '3,4,7'],
  ])('type %s opens tab %s asking for %s', (query, tab, state) => {
    expect(tabOfQuery(query)).toBe(tab)
    expect(stateFilterOf(tabOfQuery(query))).toBe(state)
  })

  // null tells a failed page apart from an empty list. Within a valid list, null and 3 are
  // dropped, and goods that is not an array becomes [] so that later loops over it work.
  it('reads a list reply null-safely: no list is a failed page, odd rows are left out', () => {
    expect(orderRowsOf(null)).toBeNull()
    expect(orderRowsOf({ orderlist: 'x' })).toBeNull()
    expect(orderRowsOf({ orderlist: [null, 3, { ordernum: '1', goods: 'x' }] })).toEqual([{ ordernum: '1', goods: [] }])
  })
})

describe('amounts, exactly', () => {
  // The three reductions are added whether they come as numbers or text, with '' and absent ones
  // counting as 0: 2.50 + 3 + 0 gives '5.5'. Adding 0.1 and 0.2 as doubles would show
  // 0.30000000000000004.
  it.each([
    [{ coupon_money: '2.50', manjian: 3, butie: 0 }, '5.5'],
    [{ coupon_money: '0.10', manjian: '0.20', butie: '' }, '0.3'],
    [{}, '0'],
  ])('a bill’s reduction of %o is %s', (order, text) => expect(discountText(order)).toBe(text))

  // The unit price comes from goods_price, or from price when that is absent. A price that is no
  // number gives '' instead of NaN.
  it.each([
    [{ goods_price: '9.9', num: 3 }, '29.7'],
    [{ goods_price: 2.5, num: 4 }, '10'],
    [{ price: '0.1', num: '3' }, '0.3'],
    [{ goods_price: 'x', num: 1 }, ''],
  ])('a line of %o shows %s', (line, text) => expect(lineMoneyText(line)).toBe(text))

  // 29.70 + 0.10 + 0.20 is 30. The first line's price × count is only 1, so using it would give a
  // visibly different total.
  it('sums the lines’ amounts, not price × count', () => {
    expect(goodsTotalText({ goods: [{ money: '29.70', goods_price: '1', num: 1 }, { money: '0.10' }, { money: '0.20' }] })).toBe('30')
    expect(goodsTotalText({})).toBe('0')
  })
})

describe('the detail’s rows', () => {
  // A paytime of 0 means not paid, and the empty paytype and shopcode objects must read as absent
  // although they are truthy.
  it('an unpaid order shows "未付款" for time and way; a table only when there is one', () => {
    const unpaid = { paytime: 0, paytype: {}, shopcode: {} }
    expect([payTimeMissing(unpaid), payWayText(unpaid), tableTitle(unpaid)]).toEqual([true, '未付款', ''])
    expect([payTimeMissing({ paytime: 1718000000 }), payWayText({ paytype: { payname: '余额' } }), tableTitle({ shopcode: { title: 'A3' } })]).toEqual([false, '余额', 'A3'])
  })

  // The pickup order has no name or address, so the shop's own fields stand in. Once the
  // receiver's address is there, saddress is ignored, and a missing menpai adds nothing to the
  // text.
  it('without a receiver the shop’s name, phone and address; a remark or "无备注"', () => {
    const pickup = { shopname: '湖滨小馆', tell: '0571-1', saddress: '平海路12号', beizhu: '' }
    expect([contactText(pickup), addressText(pickup), remarkText(pickup)]).toEqual(['湖滨小馆 0571-1', '平海路12号', '无备注'])
    const sent = { name: '李明', phone: '138', address: '延安路98号', menpai: '502', saddress: '平海路12号', beizhu: '少辣' }
    expect([contactText(sent), addressText(sent), remarkText(sent)]).toEqual(['李明 138', '延安路98号502', '少辣'])
    expect(addressText({ address: '延安路98号' })).toBe('延安路98号')
  })
})

describe('the courier card', () => {
  // Metres are kept below 1000; from 1000 on the value is divided by 1000 without rounding, so
  // 1234 reads 1.234公里.
  it.each([
    [999, '999米'],
    [850, '850米'],
    [1000, '1公里'],
    [1500, '1.5公里'],
    [1234, '1.234公里'],
    ['2001', '2.001公里'],
    [undefined, ''],
    ['x', ''],
  ])('a distance of %s is %s', (d, text) => expect(distanceText(d)).toBe(text))

  // Precedence runs cancel, finish, fetch, accept, create. An empty time is skipped like a missing
  // one, so a blank fetchTime falls through to acceptTime.
  it('takes the latest step in order of precedence', () => {
    const all = { createTime: 'c', acceptTime: 'a', fetchTime: 'f', finishTime: 'd', cancelTime: 'x' }
    expect(latestTime(all)).toEqual({ label: '取消时间', time: 'x' })
    expect(latestTime({ ...all, cancelTime: '' })).toEqual({ label: '送达时间', time: 'd' })
    expect(latestTime({ createTime: 'c', acceptTime: 'a', fetchTime: '' })).toEqual({ label: '接单时间', time: 'a' })
    expect(latestTime({ createTime: 'c' })).toEqual({ label: '发单时间', time: 'c' })
    expect(latestTime({})).toEqual({ label: '未知状态', time: '' })
  })

  // Codes 2 and 3 come back as numbers even when sent as text or with a leading space; the other
  // codes tried give 0.
  it.each([
    [2, 2],
    ['2', 2],
    [3, 3],
    [' 3', 3],
    [4, 0],
    [undefined, 0],
  ])('state %o heads %s', (code, leg) => expect(courierLeg({ statusCode: code })).toBe(leg))
})
