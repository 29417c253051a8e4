// Fonts come only from the app's own files: a @font-face source on another
// host (Vant's icon font on a CDN) is left out, the font's own copy stays.
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { fontSources, localFontsPostcss, localFontSrc } from '../../../build/localFonts'

/**
 * A value with both difficulties: the embedded font has commas inside its own address, and the
 * outside one starts with // and names no scheme, so a search for http alone would miss it.
 */
const VANT = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB,AAA=) format("woff2"),url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")'

describe('a font face’s sources', () => {
  it('are read apart at the commas outside its addresses', () => {
    // The value holds three commas, two of them inside the data address. Splitting at each would
    // give four pieces instead of these two.
    expect(fontSources(VANT)).toEqual(['url(data:font/woff2;charset=utf-8;base64,d09GMgAB,AAA=) format("woff2")', 'url(//at.alicdn.com/t/c/font_1.woff?t=1) format("woff")'])
  })

  it.each([
    ['the CDN copy beside the font’s own', VANT, 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB,AAA=) format("woff2")'],
    ['an https source beside a file of the app', 'url("./a.woff2") format("woff2"), url(\'https://cdn.example/a.woff\')', 'url("./a.woff2") format("woff2")'],
    ['a local font beside an outside one', 'local("PingFang SC"), url(http://x.example/a.ttf)', 'local("PingFang SC")'],
    ['only outside sources: kept, there is nothing else', 'url(https://cdn.example/a.woff)', 'url(https://cdn.example/a.woff)'],
    ['only the app’s own', 'url(/assets/a.woff2)', 'url(/assets/a.woff2)'],
  ])('keep only the app’s own: %s', (_n, value, out) => expect(localFontSrc(value)).toBe(out))

  it('in a style sheet, only within @font-face', async () => {
    const css = `@font-face{font-family:vant-icon;src:${VANT}}.a{background:url(https://x.example/a.png)}`
    const out = (await postcss([localFontsPostcss()]).process(css, { from: undefined })).css
    expect(out).not.toContain('alicdn')
    expect(out).toContain('url(https://x.example/a.png)')
  })
})
