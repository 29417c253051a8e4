/*
 * Checks the arithmetic of a bill as plain functions, without mounting anything. Amounts enter as
 * typed text and are compared and reduced in whole cents, with malformed text counting as nothing.
 * A reduction is measured against the spent amount less the part outside offers, yet it is taken
 * off the whole bill. The functions that propose an offer return its index, or -1 for none.
 */
import { describe, expect, it } from 'vitest'
import { billTotal, proposal, reachedReduction, spentCents, typedCents } from '@/components/user/checkout/payBill'
import { moneyText } from '@/plugins/util/money'

describe('the amount to pay of a bill', () => {
  // Both values are in cents: from 50.00 on, 10.00 comes off.
  const act = { threshold: 5000, off: 1000 }
  it.each<[string, string, string, typeof act | null, number, string, boolean]>([
    // spent, without offers, reduction, coupon → to pay, reduction applies
    ['the part with offers reaches the threshold', '100', '20', act, 500, '85.00', true],
    ['it does not: the reduction stays chosen, unapplied', '60', '20', act, 500, '55.00', false],
    ['exactly the threshold, nothing without offers', '50', '', act, 500, '35.00', true],
    ['more without offers than spent', '10', '30', act, 500, '5.00', false],
    ['a coupon above the bill pays nothing', '30', '', null, 10000, '0.00', false],
    ['no reduction, no coupon, cents kept', '12.5', '', null, 0, '12.50', false],
    ['malformed text counts as nothing', 'abc', '1e5', act, 0, '0.00', false],
  ])('%s', (_n, money, amount, a, coupon, price, applies) => {
    // First row: 100 less 20 leaves 80.00, which reaches 50.00, so 100.00 - 10.00 - 5.00 gives
    // 85.00. Second row: 60 less 20 leaves 40.00, so only the coupon comes off and 55.00 remains.
    const t = billTotal({ money, amount, act: a, coupon })
    expect(moneyText(t.price)).toBe(price)
    expect(t.chooseAct).toBe(applies)
  })

  it('typing digit by digit applies the reduction only once the amount reaches it', () => {
    // The threshold is 100.00, or 10000 cents: 5 gives 500 and 50 gives 5000, both short of it,
    // while 500 gives 50000.
    const seen = ['5', '50', '500'].map((m) => billTotal({ money: m, amount: '', act: { threshold: 10000, off: 1200 }, coupon: 0 }).chooseAct)
    expect(seen).toEqual([false, false, true])
  })
})

describe('the proposals at loading', () => {
  it.each<[string, unknown[], number]>([
    ['the first of the largest', [5, 8, 8], 1],
    ['an amount of 0 is never proposed', [0, 0], -1],
    ['negative and malformed amounts are passed over', [-3, 'x', 2], 2],
    ['none', [], -1],
  ])('%s', (_n, amounts, index) => {
    // The second argument names the field that holds the amount. On a tie the earlier entry wins,
    // so [5, 8, 8] gives 1.
    expect(proposal(amounts.map((money) => ({ money })), 'money')).toBe(index)
  })
})

describe('the reduction proposed for the amounts typed', () => {
  // 湖滨小馆's two offers, and one that takes nothing off
  const offers = [
    { title: '满50减5', money: '50.00', amount: '5.00' },
    { title: '满100减12', money: '100.00', amount: '12.00' },
    { title: '满10减0', money: '10', amount: '0' },
  ]
  const title = (i: number) => (i < 0 ? 'none' : offers[i].title)
  it.each<[string, string, string]>([
    // spent, without offers → proposed
    ['', '', 'none'],
    ['49.99', '', 'none'],
    ['50', '', '满50减5'],
    ['99.99', '', '满50减5'],
    ['100', '', '满100减12'],
    ['250', '', '满100减12'],
    ['100', '20', '满50减5'],
    ['100', '0.01', '满50减5'],
    ['100', '50', '满50减5'],
    ['100', '50.01', 'none'],
    ['120', '20', '满100减12'],
    ['30', '50', 'none'],
    ['abc', '', 'none'],
  ])('spent %j with %j outside offers proposes %s', (money, amount, proposed) => {
    // 100 with 20 outside leaves 80, which reaches 50 but not 100. With 50.01 outside, 49.99 is
    // left and reaches only the offer that takes nothing off, which is not proposed.
    expect(title(reachedReduction(offers, money, amount))).toBe(proposed)
  })

  it('the first of equal amounts; thresholds or amounts that are no amounts are passed over', () => {
    // The last two entries lack a usable threshold or amount, so the larger 9 does not win. At 30
    // both offers of 3 are reached and index 0 wins the tie; at 15 only the threshold of 10 is
    // reached.
    const twins = [{ money: '20', amount: '3' }, { money: '10', amount: '3' }, { money: 'x', amount: '9' }, { money: '5', amount: null }]
    expect(reachedReduction(twins, '30', '')).toBe(0)
    expect(reachedReduction(twins, '15', '')).toBe(1)
    expect(reachedReduction([], '100', '')).toBe(-1)
  })

  it('100 with 20 outside offers: 满50减5 applies and 95.00 is paid', () => {
    const i = reachedReduction(offers, '100', '20')
    // billTotal takes the offer in cents, so the texts 50.00 and 5.00 are restated as 5000 and
    // 500.
    const t = billTotal({ money: '100', amount: '20', act: { threshold: 5000, off: 500 }, coupon: 0 })
    expect([offers[i].title, moneyText(t.price), t.chooseAct]).toEqual(['满50减5', '95.00', true])
  })
})

describe('typed amounts', () => {
  it.each<[string, number | null, number | null]>([
    // text → as an amount, as an amount spent
    ['12.5', 1250, 1250],
    ['0.05', 5, 5],
    [' 30 ', 3000, 3000],
    ['0', 0, null],
    ['', null, null],
    ['abc', null, null],
    ['1e5', null, null],
    ['-3', null, null],
    ['1.234', null, null],
    ['.5', null, null],
  ])('%j', (text, cents, spent) => {
    // The two functions part only at zero in these rows: a typed 0 is a valid amount of 0 cents,
    // but as an amount spent it counts as none and gives null.
    expect(typedCents(text)).toBe(cents)
    expect(spentCents(text)).toBe(spent)
  })
})
