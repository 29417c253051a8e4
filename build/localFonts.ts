import type { Plugin as PostcssPlugin } from 'postcss'

// The app loads no font from outside its own files. Vant's icon font carries
// the font itself (a data: woff2) and falls back to a copy on a CDN, which the
// page's policy refuses and a phone without that network cannot reach: every
// @font-face keeps only the sources of its own (data: and the app's files).

/** The entries of a `src` value: split at the commas outside parentheses and quotes. */
export function fontSources(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  out.push(value.slice(start).trim())
  return out.filter(Boolean)
}

/** Whether a source is one of the app's own: local(), data:, or an address without a host. */
export function ownFontSource(entry: string): boolean {
  const url = /^url\(\s*(['"]?)(.*?)\1\s*\)/i.exec(entry)
  if (!url) return true
  const address = url[2].trim()
  return /^data:/i.test(address) || !/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(address)
}

/** A `src` value with only the app's own sources (the whole value when none is). */
export function localFontSrc(value: string): string {
  const all = fontSources(value)
  const own = all.filter(ownFontSource)
  return own.length && own.length < all.length ? own.join(',') : value
}

export function localFontsPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'tarvelo-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = localFontSrc(decl.value)
        })
      },
    },
  }
}
