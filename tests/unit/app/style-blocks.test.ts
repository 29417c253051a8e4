// The shop front's pieces come with the home tab and their styles stay for the
// app's life: a class block they style (".tv-notices" and its "__item"…) that
// another stylesheet styles as well would give that other screen the front's
// look, as the merchant's notice cards once took the ticker's row. Other
// stylesheets may style the front's pieces inside their own blocks only
// (".tv-front__ticker .tv-notices__item").
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const SRC = join(__dirname, '../../../src')
const FRONT = ['components/life/shop-front', 'components/life/home']

function sheets(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sheets(path)
    return /\.(vue|css)$/.test(name) ? [path] : []
  })
}

/** The class blocks a stylesheet styles at the start of a selector. */
function blocksOf(path: string): Set<string> {
  const text = readFileSync(path, 'utf8')
  const css = (path.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text).replace(/\/\*[\s\S]*?\*\//g, '')
  const blocks = new Set<string>()
  for (const [, selectors] of css.matchAll(/([^{}]+)\{/g)) {
    for (const s of selectors.split(',')) {
      const m = /^\s*\.(tv-[a-z0-9-]+?)(?=__|--|[\s:.[>]|$)/.exec(s)
      if (m) blocks.add(m[1])
    }
  }
  return blocks
}

describe('the shop front’s styles', () => {
  const all = sheets(SRC).map((p) => ({ path: relative(SRC, p), blocks: blocksOf(p) }))
  const front = all.filter((s) => FRONT.some((d) => s.path.startsWith(d)))

  it('are the front pieces’ own: no other stylesheet styles their blocks', () => {
    expect(front.length).toBeGreaterThan(5)
    const clashes = front.flatMap((f) =>
      [...f.blocks].flatMap((b) => all.filter((o) => o !== f && !FRONT.some((d) => o.path.startsWith(d)) && o.blocks.has(b)).map((o) => `${b}: ${f.path} and ${o.path}`)),
    )
    expect(clashes).toEqual([])
  })
})
