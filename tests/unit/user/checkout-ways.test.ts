// The checkout's first look: the way it opens with and what its top says.
import { describe, it, expect } from 'vitest'
import { openingWay, servedLines, wayHint, type Way } from '@/components/user/checkout/ways'
import type { SettleOrder } from '@/components/user/checkout/checkout'

const entry = (code: string) => ({ express_code: code })
const line = (name: string, codes: string[]) => ({ goodsname: name, shopexpress: codes.map(entry) })
/**
 * The order's own `shopexpress` stays empty, so in these tests the answers can only come from the
 * codes on the goods lines.
 */
const order = (...goods: ReturnType<typeof line>[]): SettleOrder => ({ ordernum: 'S1', shop_id: 1, goods, shopexpress: [], shopact: [], usershopcashcp: [] })

/**
 * With `payType` 1 the `expressType` has no say: the code that counts is "daodian". That is why
 * goods offering "tongcheng" and "ziti" are not served by this way, despite its "tongcheng".
 */
const inShop: Way = { payType: 1, expressType: 'tongcheng' }
const courier: Way = { payType: 2, expressType: 'tongcheng' }
const pickUp: Way = { payType: 2, expressType: 'ziti' }
const ALL = ['daodian', 'tongcheng', 'ziti']

describe('the way a checkout opens with', () => {
  // In the two-shop case the shop serves no line, the courier one (b) and pick-up two (a and b),
  // so pick-up wins. A way that serves at least one line is kept.
  it.each<[string, SettleOrder[], Way, Way]>([
    ['the way chosen serves every line: it stays', [order(line('饭', ALL))], inShop, inShop],
    ['it serves one line of two: it stays, the top says so', [order(line('饭', ALL), line('外卖', ['tongcheng']))], inShop, inShop],
    ['goods only delivered, opened in the shop: the courier', [order(line('外卖', ['tongcheng', 'ziti']))], inShop, courier],
    ['goods only picked up: pick-up', [order(line('蛋糕', ['ziti']))], inShop, pickUp],
    ['goods served only in the shop, opened for the courier: in the shop', [order(line('青梅酒', ['daodian']))], courier, inShop],
    ['the way serving most lines of two shops wins', [order(line('a', ['ziti'])), order(line('b', ['ziti', 'tongcheng']))], inShop, pickUp],
    ['nothing serves: the way chosen stays', [order(line('x', []))], inShop, inShop],
    ['no lines at all: the way chosen stays', [], courier, courier],
  ])('%s', (_name, orders, current, opened) => {
    expect(openingWay(orders, current)).toEqual(opened)
  })

  it('counts the lines a way serves across the shops', () => {
    const orders = [order(line('a', ALL), line('b', ['ziti'])), order(line('c', ['daodian']))]
    // In the shop: a and c. Courier: a alone. Pick-up: a and b.
    expect([inShop, courier, pickUp].map((w) => servedLines(orders, w))).toEqual([2, 1, 2])
  })
})

describe('what the top of the checkout says', () => {
  // The count stands in front only when some lines are still served; the advice after the comma is
  // dropped when no other way would help.
  it.each<[string, SettleOrder[], Way, string | null]>([
    ['every line served: nothing', [order(line('饭', ALL))], inShop, null],
    ['one line left out, served by the courier', [order(line('饭', ALL), line('外卖', ['tongcheng']))], inShop, '1件商品不支持到店消费，请选择同城配送'],
    ['every line left out', [order(line('青梅酒', ['daodian']))], pickUp, '商品不支持自提，请选择到店消费'],
    ['left out and served by no other way', [order(line('x', []))], courier, '商品不支持同城配送'],
  ])('%s', (_name, orders, current, hint) => {
    expect(wayHint(orders, current)).toBe(hint)
  })
})
