// The app's one look at build time: legacy colours become the design tokens
// by what they do in their declaration.
import { describe, it, expect } from 'vitest'
import postcss from 'postcss'
import { paletteValue, palettePostcss } from '../../../build/palette'

// The property decides as much as the colour: #999 becomes the muted token as text but stays as it
// is in a background. Hex case does not matter, and what surrounds the colour, such as !important
// or 1px solid, is kept.
describe('a declaration’s colours become the tokens', () => {
  it.each([
    ['color', '#999', 'var(--tv-muted)'],
    ['color', '#BBBBBB !important', 'var(--tv-muted) !important'],
    ['color', '#fbbc5b', 'var(--tv-brand-ink)'],
    ['color', '#f43530', 'var(--tv-price)'],
    ['color', '#333', '#333'],
    ['color', '#666', '#666'],
    ['color', '#fff', '#fff'],
    ['background', '#f3ad33', 'var(--tv-brand)'],
    ['background-color', '#F43530', 'var(--tv-price)'],
    ['background', '#999', '#999'],
    ['background', 'linear-gradient(#fbbc5b, #f3ad33)', 'linear-gradient(#fbbc5b, #f3ad33)'],
    ['border', '1px solid #f0a030', '1px solid var(--tv-brand)'],
    ['border-color', '#f43530 transparent', 'var(--tv-price) transparent'],
    ['fill', '#f3ad33', 'var(--tv-brand)'],
    ['--own-colour', '#999', '#999'],
    ['width', '#999', '#999'],
  ])('%s: %s → %s', (prop, value, out) => {
    expect(paletteValue(prop, value)).toBe(out)
  })

  it('white text on a brand fill takes the text colour that reads on it; elsewhere white stays', () => {
    // White depends on the fill declared in the same rule, so this needs the whole plugin and not
    // paletteValue alone. Only .go changes its text colour; the price fill keeps #fff.
    const css = '.go{background:#f3ad33;color:#fff}.red{background:#f43530;color:#fff}.plain{color:white}'
    const out = postcss([palettePostcss()]).process(css, { from: '/app/src/components/x.vue' }).css
    expect(out).toBe('.go{background:var(--tv-brand);color:var(--tv-on-brand)}.red{background:var(--tv-price);color:#fff}.plain{color:white}')
  })

  it('leaves the packages’ stylesheets as they are', () => {
    // In the app's own stylesheet this #999 would become the muted token, so getting it back
    // unchanged shows that the path decided.
    const css = '.van-x{color:#999}'
    expect(postcss([palettePostcss()]).process(css, { from: '/app/node_modules/vant/es/x/index.css' }).css).toBe(css)
  })
})
