// What a red packet comes to, why its form is refused, and what a typed
// transfer is in cents: the money rules of the chat, no screen needed.
import { describe, it, expect } from 'vitest'
import { LUCKY, NORMAL, packetRefusal, totalText, transferCents } from '@/components/says/money/packet'

describe('what a red packet comes to, and why a form is refused', () => {
  // NORMAL multiplies the typed price by the count, while LUCKY takes the typed amount as the
  // whole: 0.03 in 3 stays 0.03. The 0.29 row guards against binary fractions, since 0.29 * 100
  // falls just under 29 and plain cutting would lose a cent. Trailing zeros are dropped, so 0.05 ×
  // 10 reads "0.5".
  it.each<[string, 1 | 2, string, string, string]>([
    ['normal 0.333 × 3, rounded down', NORMAL, '0.333', '3', '0.99'],
    ['one-to-one 1.239', NORMAL, '1.239', '1', '1.23'],
    ['normal 0.29 × 3, exact', NORMAL, '0.29', '3', '0.87'],
    ['normal 0.05 × 10', NORMAL, '0.05', '10', '0.5'],
    ['lucky 0.03 in 3: the amount', LUCKY, '0.03', '3', '0.03'],
    ['nothing typed', NORMAL, '', '3', '0'],
    ['".5" × 2', NORMAL, '.5', '2', '1'],
  ])('%s: ￥%s', (_name, kind, money, num, text) => {
    expect(totalText(kind, money, num)).toBe(text)
  })

  // The one-cent minimum is per packet: LUCKY 0.35 in 35 gives exactly a cent each and passes,
  // 0.34 does not. NORMAL 0.05 × 10 passes because 0.05 is already one packet's price.
  it.each<[string, 1 | 2, string, string, string | null]>([
    ['an empty amount', NORMAL, '', '1', '金额不能为0'],
    ['an amount of 0', LUCKY, '0.00', '3', '金额不能为0'],
    ['no number', NORMAL, 'abc', '1', '金额不能为0'],
    ['an empty count', NORMAL, '1', '', '红包数量不能为0'],
    ['lucky 0.05 in 10', LUCKY, '0.05', '10', '单个红包价不能小于0.01'],
    ['normal 0.05 × 10', NORMAL, '0.05', '10', null],
    ['normal 0.009', NORMAL, '0.009', '1', '单个红包价不能小于0.01'],
    ['lucky 0.35 in 35, exactly a cent each', LUCKY, '0.35', '35', null],
    ['lucky 0.34 in 35', LUCKY, '0.34', '35', '单个红包价不能小于0.01'],
  ])('%s', (_name, kind, money, num, refusal) => {
    expect(packetRefusal(kind, money, num)).toBe(refusal)
  })

  // Unlike a packet's price, a third decimal is refused with null here, not cut off.
  it.each<[string, number | null]>([
    ['0.50', 50],
    ['12', 1200],
    ['1.239', null],
    ['abc', null],
    ['0', null],
    ['', null],
  ])('a transfer of "%s" is %s cents', (money, cents) => {
    expect(transferCents(money)).toBe(cents)
  })
})
