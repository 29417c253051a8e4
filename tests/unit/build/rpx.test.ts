/*
 * Checks how rpx lengths become calc() expressions on the --rpx variable, first through the string
 * functions and then through the PostCSS plugin, which picks one by property. A font size that is
 * a single rpx length gets an 11 px floor if it would be smaller on a 320 px column.
 */
import { describe, it, expect } from 'vitest'
import { fontSizeToCss, rpxPostcss, rpxToCss } from '../../../build/rpx'

describe('rpx lengths', () => {
  it.each([
    ['100rpx', 'calc(var(--rpx) * 100)'],
    ['0rpx', '0'],
    ['-20rpx 1.5rpx', 'calc(var(--rpx) * -20) calc(var(--rpx) * 1.5)'],
    ['.5rpx', 'calc(var(--rpx) * 0.5)'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(var(--rpx) * 88))'],
    ['10px solid #rpx', '10px solid #rpx'],
  ])('%s becomes %s', (input, out) => {
    expect(rpxToCss(input)).toBe(out)
  })
})

// The limit is 11 * 750 / 320, about 25.8: 25.5rpx would be 10.88 px and gets the floor, 26rpx is
// 11.09 px and does not.
describe('font sizes keep a floor of 11 px on the narrowest phone', () => {
  it.each([
    ['20rpx', 'max(11px, calc(var(--rpx) * 20))'],
    ['24rpx', 'max(11px, calc(var(--rpx) * 24))'],
    ['25.5rpx', 'max(11px, calc(var(--rpx) * 25.5))'],
    ['22rpx !important', 'max(11px, calc(var(--rpx) * 22)) !important'],
    // 26rpx is 11.1 px on a 320 px column: its own size everywhere
    ['26rpx', 'calc(var(--rpx) * 26)'],
    ['34rpx', 'calc(var(--rpx) * 34)'],
    // not one rpx length: as any other value
    ['calc(24rpx + 2px)', 'calc(calc(var(--rpx) * 24) + 2px)'],
    ['12px', '12px'],
  ])('%s becomes %s', (input, out) => {
    expect(fontSizeToCss(input)).toBe(out)
  })

  it('every floored size is at least 11 px at 320 px and its own at 750 px', () => {
    // Works out the CSS for a column of 750 units: 20rpx at 320 px is 8.53 px, so the floor gives
    // 11.
    const px = (css: string, column: number) => {
      const m = /max\((\d+)px, calc\(var\(--rpx\) \* ([\d.]+)\)\)/.exec(css)!
      return Math.max(Number(m[1]), (Number(m[2]) * column) / 750)
    }
    // Stops below 26, where the output has no max() and the match above would be null.
    for (let n = 16; n < 26; n += 0.5) {
      expect(px(fontSizeToCss(`${n}rpx`), 320)).toBeGreaterThanOrEqual(11)
      expect(px(fontSizeToCss(`${n}rpx`), 750)).toBe(Math.max(11, n))
    }
  })

  it('runs on font-size declarations only', () => {
    const plugin = rpxPostcss()
    const decl = (prop: string, value: string) => {
      // A bare object is enough here, because the handler writes the new value back onto it.
      const d = { prop, value }
      ;(plugin.Declaration as (d: unknown) => void)(d)
      return d.value
    }
    expect(decl('font-size', '20rpx')).toBe('max(11px, calc(var(--rpx) * 20))')
    expect(decl('width', '20rpx')).toBe('calc(var(--rpx) * 20)')
    expect(decl('line-height', '20rpx')).toBe('calc(var(--rpx) * 20)')
  })
})
