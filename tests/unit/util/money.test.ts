import { describe, it, expect } from 'vitest'
import { toCents, multiplyCents, moneyText, priceText, priceRange, sumCents, priceOf } from '@/plugins/util/money'

describe('money in cents', () => {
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
    expect(moneyText(-5)).toBe('-0.05')
    expect(priceRange('18.00', '18.00')).toBe('18~18')
    expect(priceRange('18', '25.5')).toBe('18~25.50')
    expect(priceOf('x')).toBe('')
    expect(sumCents([250, 300, 0].map((c) => c))).toBe(550)
    expect(multiplyCents(100, 'x')).toBeNull()
  })
})
