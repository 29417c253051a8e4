// @vitest-environment node
// The headers of the app's page and its files: the Content-Security-Policy
// (the page's inline scripts allowed by their hashes, read with the page),
// the referrer policy and nosniff.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from '..'
import { inlineHashes } from '../appPage'

const KEY = 'tst0key'
let running: RunningServer
let dist = ''
/**
 * Holds one script with the given text, one script loaded from a file and one inline style. Only
 * the first and the last should add a hash to the policy.
 */
const page = (inline: string) =>
  `<!doctype html><html><head><script>${inline}</script><script type="module" crossorigin src="./assets/index.js"></script><style>#app{margin:0}</style></head><body><div id="app"></div></body></html>`
/**
 * Builds the quoted source a policy uses for inline code. The digest covers the exact text between
 * the tags, so one more space or line break gives another hash.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
/** the policy's directives by name */
const directives = (policy: string | null) => Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))

// a whole server seeds the demo (its passwords hashed) before the first test: on a busy machine that takes a while
const SERVER_START_MS = 60_000
// The page and assets are written before the server starts on them. Port 0 lets the system choose
// a free port, so requests have to go through `running.url`.
beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), 'standin-headers-'))
  dist = join(top, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), page('window.__first=1'))
  writeFileSync(join(dist, 'assets', 'index.js'), 'export {}')
  writeFileSync(join(dist, 'assets', 'index.css'), 'body{}')
  running = await startServer({ port: 0, dbFile: ':memory:', uploadDir: join(top, 'uploads'), distDir: dist, key: KEY })
}, SERVER_START_MS)
afterAll(() => running.close())
// One test below replaces the page on disk while the server runs; writing it back before each test
// keeps the order of the tests from mattering.
beforeEach(() => writeFileSync(join(dist, 'index.html'), page('window.__first=1')))

describe('the app’s page and files', () => {
  // The empty path and index.html both give the page. The paths have no leading slash because
  // `running.url` already ends in one.
  it.each(['', 'index.html', 'assets/index.js', 'assets/index.css'])('/%s carries the policy, the referrer policy and nosniff', async (path) => {
    const res = await fetch(running.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    const policy = res.headers.get('content-security-policy')
    expect(policy).not.toContain('unsafe-inline')
    expect(policy).not.toContain('unsafe-eval')
    const d = directives(policy)
    expect(d['default-src']).toEqual(["'self'"])
    // Only the first source is compared here: the page lists a hash after it, while the asset
    // files do not, and this check runs for both.
    expect(d['script-src'][0]).toBe("'self'")
    expect(d['style-src'][0]).toBe("'self'")
    expect(d['frame-ancestors']).toEqual(["'none'"])
    expect(d['frame-src']).toEqual(["'self'", 'https:'])
    expect(d['object-src']).toEqual(["'none'"])
    // Forms may be posted to the page's own origin and to Alipay's gateway; the exact comparison
    // fails as soon as another target is added.
    expect(d['form-action']).toEqual(["'self'", 'https://openapi.alipay.com'])
  })

  it('allows the page’s inline script and style by their hashes, and nothing else inline', async () => {
    const d = directives((await fetch(running.url)).headers.get('content-security-policy'))
    // The module script adds nothing to the list, since a script loaded from the same origin is
    // already covered by 'self'.
    expect(d['script-src']).toEqual(["'self'", sha('window.__first=1')])
    expect(d['style-src']).toEqual(["'self'", sha('#app{margin:0}')])
    // the files carry no hash: they are no page
    expect(directives((await fetch(running.url + 'assets/index.js')).headers.get('content-security-policy'))['script-src']).toEqual(["'self'"])
  })

  it('reads the page again when the build changes it: a new inline script gets its own hash', async () => {
    // The server is not restarted, so hashes worked out once at start would no longer match this
    // page.
    writeFileSync(join(dist, 'index.html'), page('window.__second=2'))
    const res = await fetch(running.url + 'index.html')
    // Body and policy are taken from one response because they must agree: a new page sent with
    // the old hash would have its inline script blocked by the browser.
    expect(await res.text()).toContain('__second')
    expect(directives(res.headers.get('content-security-policy'))['script-src']).toEqual(["'self'", sha('window.__second=2')])
  })

  it('is no-cache with an etag that answers 304 while it stays the same; assets are kept for good', async () => {
    const first = await fetch(running.url)
    expect(first.headers.get('cache-control')).toBe('no-cache')
    // no-cache lets a browser store the page but makes it ask again before use; sending the etag
    // back is that question, and 304 answers it without a body.
    const again = await fetch(running.url, { headers: { 'if-none-match': first.headers.get('etag')! } })
    expect(again.status).toBe(304)
    expect((await fetch(running.url + 'assets/index.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })
})

describe('the hashes of a page’s inline parts', () => {
  // The first column only names the case. Scripts with a `src` give no hash, line breaks inside a
  // script count as part of its text, tag names match in either case, and equal scripts are listed
  // once.
  it.each<[string, string, { scripts: string[]; styles: string[] }]>([
    ['none', '<script type="module" src="./a.js"></script><link rel="stylesheet" href="a.css">', { scripts: [], styles: [] }],
    ['one inline script beside a file', '<script src="a.js"></script><script>go()</script>', { scripts: [sha('go()')], styles: [] }],
    ['a module script with attributes', '<script type="module" data-x="1">\n  start()\n</script>', { scripts: [sha('\n  start()\n')], styles: [] }],
    ['a style element', '<style media="all">a{b:c}</style>', { scripts: [], styles: [sha('a{b:c}')] }],
    ['the same script twice', '<script>x()</script><SCRIPT>x()</SCRIPT>', { scripts: [sha('x()')], styles: [] }],
  ])('%s', (_n, html, hashes) => expect(inlineHashes(html)).toEqual(hashes))
})
