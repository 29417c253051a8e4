import type { Plugin as PostcssPlugin } from 'postcss'

// Layout lengths are written in rpx: 750rpx is the width of the phone column.
// Each length becomes a multiple of --rpx, which the app root defines from the
// column's width, so the same stylesheet fits a phone and a desktop column.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const num = Number(n)
    if (num === 0) return '0'
    return `calc(var(--rpx) * ${num})`
  })
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'tarvelo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
    AtRule(rule) {
      if (rule.params.includes('rpx')) rule.params = rpxToCss(rule.params)
    },
  }
}
