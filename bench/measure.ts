// Measures what a screen costs a phone on its first load: every response the
// browser receives from opening the address until the network is quiet, with
// the gzip size of each JavaScript and CSS file, when the screen first shows
// content and its largest content, and how far what it drew moved (layout
// shift). What the app loads once the first screen has been drawn, ahead of
// the first tap (from the page's mark IDLE_MARK on), is listed apart and is not
// the first load. Shared by `npm run bench` and the size check of the tests.
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { IDLE_MARK } from '../src/platform/idle'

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
  /** the figures before the first screens held still (layout shift, largest content at 4× CPU), printed beside this run's */
  before?: { cls: number; lcpMs: number }
}

export interface MeasureOptions {
  /** CDP's CPU slowdown for the load (4: a mid-range phone, as Lighthouse's mobile run) */
  cpuSlowdown?: number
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
  /** JavaScript and CSS fetched once the first screen had been drawn, ahead of the first tap */
  idleFiles: FetchedFile[]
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
  /** milliseconds from the start of navigation to the largest contentful paint */
  lcpMs: number | null
  /** cumulative layout shift of the load (every shift without recent input, summed) */
  cls: number
  /** what moved most, for a shift to look into */
  shifted: string[]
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

/**
 * Notes, in the page, when `selector` first matches, the largest contentful paint and every
 * layout shift with what moved.
 */
function watchScript(selector: string): string {
  return `(() => {
    const mark = () => { if (window.__benchReady === undefined && document.querySelector(${JSON.stringify(selector)})) window.__benchReady = performance.now() }
    new MutationObserver(mark).observe(document, { childList: true, subtree: true, attributes: true })
    document.addEventListener('DOMContentLoaded', mark)
    performance.setResourceTimingBufferSize(5000)
    window.__benchLcp = null
    window.__benchShifts = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__benchLcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
    const name = (n) => n && n.nodeType === 1 ? n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/).join('.') : '') : String(n && n.nodeName)
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.hadRecentInput) window.__benchShifts.push({ value: e.value, what: (e.sources || []).map((s) => name(s.node) + ' ' + Math.round(s.previousRect.y) + '→' + Math.round(s.currentRect.y)) })
    }).observe({ type: 'layout-shift', buffered: true })
  })()`
}

/**
 * Opens `root + screen.path` in a fresh phone context of `browser` (empty
 * cache, nothing stored) and waits until the screen shows its content and no
 * request has been open for 500 ms.
 */
export async function measureFirstLoad(browser: Browser, root: string, screen: BenchScreen, options: MeasureOptions = {}): Promise<FirstLoad> {
  const context = await browser.newContext({ ...PHONE })
  try {
    const page = await context.newPage()
    if (screen.prepare) await screen.prepare(page, root)
    await page.addInitScript(watchScript(screen.ready))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })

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
    // a screen whose content comes over the messaging socket is quiet on the network before it shows it
    await page.waitForSelector(screen.ready, { state: 'attached', timeout: LOAD_TIMEOUT_MS })
    const deadline = Date.now() + LOAD_TIMEOUT_MS
    while (open > 0 || Date.now() - lastChange < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`${screen.name}: the network did not become quiet`)
      await new Promise((r) => setTimeout(r, 50))
    }

    const fetched = (await Promise.all(pending)).filter((f): f is FetchedFile => f !== null)
    for (const f of fetched) f.wire = wireOf.get(idOf.get(f.url) ?? '') ?? 0
    const timing = await page.evaluate((idleMark) => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]
      const w = window as unknown as { __benchReady?: number; __benchLcp: number | null; __benchShifts: { value: number; what: string[] }[] }
      const idle = performance.getEntriesByName(idleMark)[0]
      // what was first asked for after the mark; a file asked for before it (or not in the timeline) is the first load's
      const askedFirst = new Map<string, number>()
      for (const e of performance.getEntriesByType('resource')) if (!askedFirst.has(e.name)) askedFirst.set(e.name, e.startTime)
      const afterIdle = idle ? [...askedFirst].filter(([, t]) => t >= idle.startTime).map(([name]) => name) : []
      return {
        firstContentMs: paint ? paint.startTime : null,
        readyMs: w.__benchReady ?? null,
        lcpMs: w.__benchLcp,
        shifts: w.__benchShifts,
        afterIdle,
      }
    }, IDLE_MARK)
    if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const figures = screen.figures ? await screen.figures(page) : {}
    const afterIdle = new Set(timing.afterIdle)
    const files = fetched.filter((f) => !afterIdle.has(f.url))
    const idleFiles = fetched.filter((f) => afterIdle.has(f.url))
    const moved = [...timing.shifts].sort((a, b) => b.value - a.value)
    const sum = (kind: 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0)
    return {
      screen,
      files,
      idleFiles,
      jsGzip: sum('js'),
      cssGzip: sum('css'),
      requests,
      wire: [...wireOf.values()].reduce((n, b) => n + b, 0),
      firstContentMs: timing.firstContentMs === null ? null : Math.round(timing.firstContentMs),
      readyMs: timing.readyMs === null ? null : Math.round(timing.readyMs),
      lcpMs: timing.lcpMs === null ? null : Math.round(timing.lcpMs),
      cls: timing.shifts.reduce((n, e) => n + e.value, 0),
      shifted: moved.slice(0, 2).map((e) => `${e.value.toFixed(3)}: ${e.what.join(', ')}`),
      figures,
    }
  } finally {
    await context.close()
  }
}

export function kb(bytes: number): string {
  return (bytes / 1000).toFixed(1) + ' KB'
}
