/*
 * Checks money arithmetic carried out in whole cents, so that sums and products come out exact.
 * Values are read into cents, multiplied or summed there, and only turned into text at the end, in
 * one of three shapes: always two decimals, decimals only when there are cents, or without
 * trailing zeros. Null stands for "no amount" throughout and is kept apart from zero. Amounts
 * typed by the user go through stricter readers, one per kind of amount.
 */
import { describe, it, expect } from 'vitest'
import { toCents, multiplyCents, moneyText, priceText, priceOf } from '@/plugins/util/money'
import { priceRange, sumCents, plainText, lineCents, reaches, billCents, paymentCents, withdrawalCents, packetCents } from '@/plugins/util/amounts'

describe('money in cents', () => {
  // Rounding has to follow the decimal digits: 1.005 * 100 in floating point is slightly below
  // 100.5 and would give 100, not 101. Negative halves round away from zero, and 1e-7, whose text
  // form has an exponent, still reads as 0.
  it.each([
    ['12.50', 1250],
    [12.5, 1250],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    ['1.005', 101],
    ['-2.345', -235],
    ['.5', 50],
    ['18', 1800],
    [' 3.00 ', 300],
    [1e-7, 0],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [NaN, null],
    [null, null],
  ])('reads %j as %j cents', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  // Products round to the nearest cent with halves going up: 1999 × 0.85 = 1699.15 gives 1699,
  // while 33750 × 0.006 = 202.5 gives 203.
  it.each([
    [1250, '0.8', 1000, '10', '10.00'],
    [990, 3, 2970, '29.70', '29.70'],
    [1999, '0.85', 1699, '16.99', '16.99'],
    [1, '0.5', 1, '0.01', '0.01'],
    [33750, '0.006', 203, '2.03', '2.03'],
  ])('%i cents × %j is %i cents, priced "%s", shown "%s"', (cents, factor, product, price, money) => {
    const r = multiplyCents(cents, factor)
    expect(r).toBe(product)
    expect(priceText(r!)).toBe(price)
    expect(moneyText(r!)).toBe(money)
  })

  it('never shows an amount with cents as its whole part, and keeps a one-unit range whole', () => {
    expect(priceText(1250)).toBe('12.50')
    expect(priceText(1800)).toBe('18')
    // The sign must survive although the whole part is 0.
    expect(moneyText(-5)).toBe('-0.05')
    expect(priceRange('18.00', '18.00')).toBe('18~18')
    expect(priceRange('18', '25.5')).toBe('18~25.50')
    expect(priceOf('x')).toBe('')
    expect(sumCents([250, 300, 0].map((c) => c))).toBe(550)
    expect(multiplyCents(100, 'x')).toBeNull()
  })

  it.each([
    ['2 × 3.5 + 1 × 0.1', [[3.5, 2], ['0.1', 1]], 710, '7.10', '7.1'],
    ['2.50 + 3 + 0', [['2.50', 1], [3, 1], [0, 1]], 550, '5.50', '5.5'],
    ['"0.1" + "0.2"', [['0.1', 1], ['0.2', 1]], 30, '0.30', '0.3'],
    ['9.9 × 3', [[9.9, 3]], 2970, '29.70', '29.7'],
    ['nothing', [], 0, '0.00', '0'],
    ['"abc", "" and null count nothing', [['abc', 1], ['', 2], [null, 3], ['1', 'x'], ['18', 1]], 1800, '18.00', '18'],
  ])('sums %s exactly', (_name, lines, cents, money, plain) => {
    // lineCents answers null when either the price or the count is unreadable; turning that into 0
    // keeps one bad line from spoiling the total.
    const total = sumCents((lines as [unknown, unknown][]).map(([price, count]) => lineCents(price, count) ?? 0))
    expect(total).toBe(cents)
    expect(Number.isNaN(total)).toBe(false)
    expect(moneyText(total)).toBe(money)
    expect(plainText(total)).toBe(plain)
  })

  // reaches takes the amount in cents but the threshold in currency units, so '50.00' is met by
  // exactly 5000. An unreadable threshold is never met, whereas a real '0' is met by 0; treating
  // the first as zero would make it always met.
  it('reads "abc", "" and null as no amount, and a threshold only when it is one', () => {
    for (const v of ['abc', '', null, undefined, {}]) {
      expect(toCents(v)).toBeNull()
      expect(lineCents(v, 2)).toBeNull()
      expect(reaches(100000, v)).toBe(false)
    }
    expect(reaches(5000, '50.00')).toBe(true)
    expect(reaches(4999, 50)).toBe(false)
    expect(reaches(0, '0')).toBe(true)
    expect(plainText(-5)).toBe('-0.05')
    expect(plainText(1050)).toBe('10.5')
  })
})

// The readers differ at the edges. Zero is a valid bill and packet but no payment or withdrawal.
// Only the packet reader takes '30.' and '.5' and cuts a third decimal, 1.234 to 123; the others
// refuse these. Of the four, only the withdrawal accepts the ten-digit amount. Signs and exponents
// are refused by all.
describe('amounts the user types, each kind by its rule', () => {
  // typed text → [bill, payment, withdrawal, packet] in cents (null: nothing typed)
  it.each<[unknown, number | null, number | null, number | null, number | null]>([
    ['12.5', 1250, 1250, 1250, 1250],
    [' 0.05 ', 5, 5, 5, 5],
    ['0', 0, null, null, 0],
    ['30.', null, null, null, 3000],
    ['.5', null, null, null, 50],
    ['1.234', null, null, null, 123],
    ['1234567890', null, null, 123456789000, null],
    ['-3', null, null, null, null],
    ['1e5', null, null, null, null],
    ['', null, null, null, null],
    [null, null, null, null, null],
    [88, 8800, 8800, 8800, 8800],
  ])('%j: a bill %j, a payment %j, a withdrawal %j, a packet %j', (typed, bill, payment, withdrawal, packet) => {
    expect([billCents(typed), paymentCents(typed), withdrawalCents(typed), packetCents(typed)]).toEqual([bill, payment, withdrawal, packet])
  })

  // Working by digits matters: 0.29 * 100 in floating point is just under 29, so rounding down
  // would lose a cent per piece, while the expected result is 29 × 3 = 87. A count of 0 is valid
  // and gives 0, not null.
  it('counts a packet amount times its count by its digits, rounded down; a count that is no whole number is refused', () => {
    expect([packetCents('0.333', 3), packetCents('0.29', 3), packetCents('1.239', 1), packetCents('0.01', 0)]).toEqual([99, 87, 123, 0])
    expect([packetCents('1', -1), packetCents('1', 1.5)]).toEqual([null, null])
  })
})
