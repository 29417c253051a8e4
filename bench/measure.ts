// Measures what a screen costs a phone on its first load: every response the
// browser receives from opening the address until the network is quiet, with
// the gzip size of each JavaScript and CSS file, and when the screen first
// shows content. Shared by `npm run bench` and the size check of the tests.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'

/** A screen the benchmark opens. */
export interface BenchScreen {
  name: string
  /** the address below the app's root, such as "" (a launch) or "#/pages/home/index" */
  path: string
  /** a CSS selector that matches once the screen shows its own content */
  ready: string
  /** run in the fresh context before the measured load (a sign-in), its requests not counted */
  prepare?: (page: Page, root: string) => Promise<void>
  /** further figures of the screen, read once its first load is over (long lists, long chats) */
  figures?: (page: Page) => Promise<Record<string, string>>
  /** gzip JavaScript its first load may fetch, where the screen has a budget of its own */
  budgetJs?: number
}

export interface FetchedFile {
  url: string
  /** the path below the app's root, such as "assets/index-AbCd1234.js" */
  path: string
  kind: 'js' | 'css'
  /** bytes of the body as the browser read it (decoded) */
  bytes: number
  /** bytes of that body compressed with gzip (level 9) */
  gzip: number
  /** bytes on the wire, headers included, as Chromium counted them */
  wire: number
}

export interface FirstLoad {
  screen: BenchScreen
  files: FetchedFile[]
  jsGzip: number
  cssGzip: number
  /** every request the page made (documents, scripts, styles, pictures, API calls) */
  requests: number
  /** bytes on the wire of every response */
  wire: number
  /** milliseconds from the start of navigation to the first contentful paint */
  firstContentMs: number | null
  /** milliseconds from the start of navigation until `ready` matched */
  readyMs: number | null
  figures: Record<string, string>
}

/** A phone's browser: 390×844 CSS pixels, mobile, touch, zh-CN. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
} as const

const QUIET_MS = 500
const LOAD_TIMEOUT_MS = 30_000

function kindOf(url: string, contentType: string): 'js' | 'css' | null {
  const path = url.split(/[?#]/)[0]
  if (/javascript|ecmascript/.test(contentType) || /\.m?js$/.test(path)) return 'js'
  if (contentType.includes('text/css') || path.endsWith('.css')) return 'css'
  return null
}

/** Notes, in the page, when `selector` first matches and when content is first painted. */
function watchScript(selector: string): string {
  return `(() => {
    const mark = () => { if (window.__benchReady === undefined && document.querySelector(${JSON.stringify(selector)})) window.__benchReady = performance.now() }
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true })
    document.addEventListener('DOMContentLoaded', mark)
  })()`
}

/**
 * Opens `root + screen.path` in a fresh phone context of `browser` (empty
 * cache, nothing stored) and waits until no request has been open for 500 ms.
 */
export async function measureFirstLoad(browser: Browser, root: string, screen: BenchScreen): Promise<FirstLoad> {
  const context = await browser.newContext({ ...PHONE })
  try {
    const page = await context.newPage()
    if (screen.prepare) await screen.prepare(page, root)
    await page.addInitScript(watchScript(screen.ready))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })

    const wireOf = new Map<string, number>()
    let open = 0
    let lastChange = Date.now()
    let requests = 0
    const touch = () => (lastChange = Date.now())
    cdp.on('Network.requestWillBeSent', () => {
      requests++
      open++
      touch()
    })
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      wireOf.set(e.requestId, e.encodedDataLength)
      open--
      touch()
    })
    cdp.on('Network.loadingFailed', () => {
      open--
      touch()
    })
    const idOf = new Map<string, string>()
    cdp.on('Network.responseReceived', (e: { requestId: string; response: { url: string } }) => {
      idOf.set(e.response.url, e.requestId)
    })

    const pending: Promise<FetchedFile | null>[] = []
    page.on('response', (res) => {
      const kind = kindOf(res.url(), res.headers()['content-type'] ?? '')
      if (!kind || !res.url().startsWith(root)) return
      pending.push(
        res.body().then(
          (body) => ({
            url: res.url(),
            path: res.url().slice(root.length).split(/[?#]/)[0],
            kind,
            bytes: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            wire: 0,
          }),
          () => null,
        ),
      )
    })

    await page.goto(root + screen.path, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS })
    const deadline = Date.now() + LOAD_TIMEOUT_MS
    while (open > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`${screen.name}: the network did not become quiet`)
      await new Promise((r) => setTimeout(r, 50))
    }

    const files = (await Promise.all(pending)).filter((f): f is FetchedFile => f !== null)
    for (const f of files) f.wire = wireOf.get(idOf.get(f.url) ?? '') ?? 0
    const timing = await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      return {
        firstContentMs: paint ? paint.startTime : null,
        readyMs: (window as unknown as { __benchReady?: number }).__benchReady ?? null,
      }
    })
    const figures = screen.figures ? await screen.figures(page) : {}
    const sum = (kind: 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
    return {
      screen,
      files,
      jsGzip: sum('js'),
      cssGzip: sum('css'),
      requests,
      wire: [...wireOf.values()].reduce((n, b) => n + b, 0),
      firstContentMs: timing.firstContentMs === null ? null : Math.round(timing.firstContentMs),
      readyMs: timing.readyMs === null ? null : Math.round(timing.readyMs),
      figures,
    }
  } finally {
    await context.close()
  }
}

export function kb(bytes: number): string {
  return (bytes / 1000).toFixed(1) + ' KB'
}
