// Every picture a screen names under /static/ ships with the app: a name
// without its file is a picture that never shows (or shows broken). Names are
// written whole, so this can check them: a name put together at run time
// ("/static/icon/back-${colour}.png") could not be.
import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { isDrawn } from '@/components/pastime/icons/icons'

const SRC = join(__dirname, '../../../src')
const NAMED = /(?:\.\.\/|\.\/)*\/?\bstatic\/([A-Za-z0-9_\-./]+\.(?:png|jpe?g|gif|svg|webp))/g
const PUT_TOGETHER = /\bstatic\/[^'"`\s]*\$\{/g

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' && dir === SRC ? [] : sources(path)
    return /\.(vue|ts|css|html)$/.test(name) ? [path] : []
  })
}

const files = sources(SRC).map((path) => ({ path: relative(SRC, path), text: readFileSync(path, 'utf8') }))

describe('the pictures the app names', () => {
  it('finds the names it checks', () => {
    const names = files.flatMap((f) => [...f.text.matchAll(NAMED)])
    expect(names.length).toBeGreaterThan(20)
  })

  it('carries a file for every /static/ picture named in src/', () => {
    const missing = files.flatMap((f) => [...f.text.matchAll(NAMED)].filter((m) => !existsSync(join(SRC, 'static', m[1]))).map((m) => `${f.path}: /static/${m[1]}`))
    expect([...new Set(missing)]).toEqual([])
  })

  it('names no picture that is put together at run time', () => {
    const built = files.flatMap((f) => [...f.text.matchAll(PUT_TOGETHER)].map((m) => `${f.path}: ${m[0]}`))
    expect(built).toEqual([])
  })
})

describe('the pastime icons the screens name', () => {
  /** every name a screen hands to pastime-icon, its choices and table of sheet icons included */
  const names = files.flatMap((f) => {
    const tags = [...f.text.matchAll(/<pastime-icon\b[^>]*>/g)].map((m) => m[0])
    const fixed = tags.flatMap((t) => [...t.matchAll(/\sname="([^"]+)"/g)].map((m) => m[1]))
    const chosen = tags.flatMap((t) => [...t.matchAll(/:name="([^"]+)"/g)].flatMap((m) => [...m[1].matchAll(/'([^']+)'/g)].map((q) => q[1])))
    const sheet = /SHEET_ICONS[^=]*=\s*\{([\s\S]*?)\n\}/.exec(f.text)?.[1]
    return [...fixed, ...chosen, ...(sheet ? [...sheet.matchAll(/'([^']+)'/g)].map((q) => q[1]) : [])]
  })

  it('draws every one of them', () => {
    expect(names.length).toBeGreaterThan(40)
    expect([...new Set(names.filter((n) => !isDrawn(n)))]).toEqual([])
    expect(['ranking1', 'ranking2', 'ranking3'].every(isDrawn)).toBe(true)
  })
})

describe('the marks the app draws', () => {
  // Emoji, dingbats and the rarer symbols that Chinese phones' fonts may lack; the
  // common ones (★ ● ▲ ▼ ◆ ○ × ÷ ∨ ∧ ↑ ↓ and the like) every such font carries.
  const COMMON = new Set('★☆♀♂■□▲△▼▽◆◇○◎●')
  const RARE = /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2300}-\u{23FF}\u{25A0}-\u{25FF}\u{2205}\u{22EF}\u{2B00}-\u{2BFF}]/gu

  it('draws no icon as a character a phone may lack', () => {
    const found = files.flatMap((f) => [...f.text.matchAll(RARE)].filter((m) => !COMMON.has(m[0])).map((m) => `${f.path}: ${m[0]}`))
    expect(found).toEqual([])
  })
})
