import type { Plugin as PostcssPlugin } from 'postcss'

// Layout lengths are written in rpx: 750rpx is the width of the phone column.
// Each length becomes a multiple of --rpx, which the app root defines from the
// column's width, so the same stylesheet fits a phone and a desktop column.
//
// Type has a floor: a font size that would come out under MIN_TEXT_PX on the
// narrowest phone (a 320 px column) keeps MIN_TEXT_PX wherever the column is
// that narrow, and its own size where the column is wider.
const RPX = /(-?\d*\.?\d+)rpx\b/g
const ONE_RPX = /^\s*(\d*\.?\d+)rpx\s*(!important)?\s*$/

/** px: the smallest text the app sets */
export const MIN_TEXT_PX = 11
/** px: the narrowest phone column the floor is made for */
export const NARROWEST_PX = 320
/** the rpx sizes below this come out under the floor on the narrowest column */
export const FLOORED_BELOW = (MIN_TEXT_PX * 750) / NARROWEST_PX

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => {
    const num = Number(n)
    if (num === 0) return '0'
    return `calc(var(--rpx) * ${num})`
  })
}

/** A font size in rpx, with the floor where it is small. */
export function fontSizeToCss(value: string): string {
  const m = ONE_RPX.exec(value)
  if (!m || Number(m[1]) >= FLOORED_BELOW || Number(m[1]) === 0) return rpxToCss(value)
  return `max(${MIN_TEXT_PX}px, calc(var(--rpx) * ${Number(m[1])}))${m[2] ? ' ' + m[2] : ''}`
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'tarvelo-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.prop === 'font-size' ? fontSizeToCss(decl.value) : rpxToCss(decl.value)
    },
    AtRule(rule) {
      if (rule.params.includes('rpx')) rule.params = rpxToCss(rule.params)
    },
  }
}
