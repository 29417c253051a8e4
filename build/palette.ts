import type { Declaration, Plugin as PostcssPlugin } from 'postcss'

// The app's one look at build time: the stylesheets name colours as they were
// written over the years (five oranges, as many reds, greys too light to
// read); the build gives each its design token of src/styles/tokens.css, by
// what the colour does in its declaration:
// - a text in a light grey: the muted text colour, which reads on the app's
//   light grounds;
// - a text in the brand orange: the brand's ink; a fill or a line in it: the
//   brand orange itself, and a white text on such a fill in the same rule: the
//   text colour that reads on the brand;
// - a price red, as text, fill or line: the price red.
// Gradients and pictures keep their colours. New styles name the tokens
// themselves (var(--tv-…)).

export const MUTED_GREYS = ['#999', '#999999', '#aaa', '#aaaaaa', '#bbb', '#bbbbbb', '#ccc', '#cccccc', '#888', '#888888', '#8a8a8a', '#969799', '#c0c0c0', '#a0a0a0', '#b2b2b2', '#c8c8c8']
export const BRAND_ORANGES = ['#f3ad33', '#fbbc5b', '#fbbd5b', '#f5ac32', '#f0a030', '#f08a24', '#f5a623', '#f9c000', '#f0ab43', '#f0ad4e', '#f79a2c', '#ffb300', '#f5b301', '#f5b400', '#ffc300', '#fbbc05']
export const PRICE_REDS = ['#f43530', '#f44336', '#f33', '#ff3333', '#f44', '#ff4444', '#f2493a', '#e9553f', '#ff6b35', '#e0583a', '#f95b3b', '#f56c6c', '#ff6a00', '#f60', '#ff6600']
const WHITES = ['#fff', '#ffffff', 'white']

const TEXT = new Set(['color'])
const FILL = new Set(['background', 'background-color'])
const LINE = new Set([
  'border',
  'border-color',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
  'outline',
  'outline-color',
  'fill',
  'stroke',
  'caret-color',
  'accent-color',
  'box-shadow',
  'text-decoration-color',
])

const HEX = /#[0-9a-fA-F]{3,8}\b/g
const has = (list: string[], c: string) => list.includes(c.toLowerCase())

function mapColours(value: string, map: (hex: string) => string | null): string {
  return value.replace(HEX, (hex) => map(hex) ?? hex)
}

/** The one colour a value names when it is a single colour ("#999", "#999 !important"), else null. */
function single(value: string): string | null {
  const v = value.replace(/!important/i, '').trim().toLowerCase()
  return /^#[0-9a-f]{3,8}$/.test(v) || v === 'white' ? v : null
}

/** Whether a rule's declarations fill its box with the brand orange. */
function brandFilled(decl: Declaration): boolean {
  const rule = decl.parent
  if (!rule || !('nodes' in rule)) return false
  return rule.nodes.some(
    (n) =>
      n.type === 'decl' &&
      FILL.has(n.prop.toLowerCase()) &&
      !/gradient|url\(/i.test(n.value) &&
      (n.value.includes('var(--tv-brand)') || (n.value.match(HEX) ?? []).some((c) => has(BRAND_ORANGES, c))),
  )
}

/** The value of one declaration with the app's tokens in place of its legacy colours. */
export function paletteValue(prop: string, value: string, inBrandFill = false): string {
  const p = prop.toLowerCase()
  if (p.startsWith('--')) return value
  if (TEXT.has(p)) {
    const c = single(value)
    if (!c) return value
    const token = has(MUTED_GREYS, c)
      ? 'var(--tv-muted)'
      : has(BRAND_ORANGES, c)
        ? 'var(--tv-brand-ink)'
        : has(PRICE_REDS, c)
          ? 'var(--tv-price)'
          : inBrandFill && has(WHITES, c)
            ? 'var(--tv-on-brand)'
            : null
    return token ? value.replace(c === 'white' ? /white/i : new RegExp(c, 'i'), token) : value
  }
  if (FILL.has(p) && /gradient|url\(/i.test(value)) return value
  if (FILL.has(p) || LINE.has(p)) {
    return mapColours(value, (hex) => (has(BRAND_ORANGES, hex) ? 'var(--tv-brand)' : has(PRICE_REDS, hex) ? 'var(--tv-price)' : null))
  }
  return value
}

/** The app's own stylesheets (its components and src/styles), not a package's. */
function ours(decl: Declaration): boolean {
  const file = decl.source?.input.file ?? ''
  return !file || (/[\\/]src[\\/]/.test(file) && !/node_modules/.test(file))
}

export function palettePostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'tarvelo-palette',
    Declaration(decl) {
      if (!/#|white/i.test(decl.value) || !ours(decl)) return
      const next = paletteValue(decl.prop, decl.value, TEXT.has(decl.prop.toLowerCase()) && brandFilled(decl))
      if (next !== decl.value) decl.value = next
    },
  }
}
