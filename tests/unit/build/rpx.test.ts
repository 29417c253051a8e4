import { describe, it, expect } from 'vitest'
import { rpxToCss } from '../../../build/rpx'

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
