// End-to-end harness: the built app served by the stand-in server, driven in
// headless Chromium at a phone's size.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../../server/index'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : null
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of NAMES) {
      const p = join(dir, n)
      if (dir && existsSync(p)) return p
    }
  }
  return null
}

export const chromiumPath = findChromium()
if (!chromiumPath) {
  if (process.env.CI) throw new Error('end-to-end tests need Chromium: none on PATH and CHROMIUM_PATH is not set')
  console.log('end-to-end tests skipped: no Chromium found on PATH (set CHROMIUM_PATH to run them)')
}

export interface E2E {
  url: string
  /** what the browser refused under the app's Content-Security-Policy, on any page of the journey */
  cspViolations: string[]
  /** the stand-in's database, for a journey that sets its scene */
  db: RunningServer['db']
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>

/**
 * A browser context as a phone: its screen, touch, zh-CN, China's time; an Android phone unless
 * `userAgent` says otherwise; signed in as another context was when given its `storageState`.
 */
export async function phoneContext(browser: Browser, userAgent = ANDROID_UA, storageState?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent,
    storageState,
  })
  await watchPictures(context)
  return context
}

/** What each browser's pages drew as a broken picture: one with no address, or one that failed to load. */
const brokenByBrowser = new WeakMap<Browser, string[]>()

/**
 * Records every picture a page of the context shows broken: an image in the
 * page whose load failed (an empty address fails too) and that still stands
 * there, shown and without a picture, once the app has had its turn to put
 * something else in its place.
 */
async function watchPictures(context: BrowserContext): Promise<void> {
  const browser = context.browser()
  if (!browser) return
  if (!brokenByBrowser.has(browser)) brokenByBrowser.set(browser, [])
  const broken = brokenByBrowser.get(browser)!
  await context.exposeBinding('__tvBrokenPicture', (_source, what: string) => void broken.push(what))
  await context.addInitScript(() => {
    const report = (window as unknown as { __tvBrokenPicture: (what: string) => void }).__tvBrokenPicture
    document.addEventListener(
      'error',
      (e) => {
        const img = e.target
        if (!(img instanceof HTMLImageElement)) return
        const src = img.getAttribute('src') ?? ''
        setTimeout(() => {
          if (!img.isConnected || img.getClientRects().length === 0 || (img.getAttribute('src') ?? '') !== src) return
          if (img.complete && img.naturalWidth > 0) return
          report(`${location.hash || '/'}: ${src === '' ? '(no address)' : src}`)
        }, 0)
      },
      true,
    )
  })
}

/** The broken pictures the journey's pages showed so far (its own browser's, other phones' included). */
export function brokenPictures(e: Pick<E2E, 'browser'>): string[] {
  return [...new Set(brokenByBrowser.get(e.browser) ?? [])]
}

/** Chromium's console line for whatever the page's policy refused */
const CSP_LINE = /Content Security Policy/i

async function recordedPage(context: BrowserContext, cspViolations: string[]): Promise<Page> {
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  page.on('console', (m) => {
    if (CSP_LINE.test(m.text())) cspViolations.push(`${page.url()}: ${m.text()}`)
  })
  ;(page as unknown as { appErrors: string[] }).appErrors = errors
  return page
}

/** A second phone on the same browser (another person, or the same sign-in with `storageState`); it closes with `e`. */
export async function anotherPhone(e: E2E, storageState?: StorageState): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(e.browser, ANDROID_UA, storageState)
  return { context, page: await recordedPage(context, e.cspViolations) }
}

export async function openApp(opts: { serverKey?: string; userAgent?: string; launchArgs?: string[] } = {}): Promise<E2E> {
  const server = await startServer({ port: 0, dbFile: ':memory:', key: opts.serverKey })
  const browser = await chromium.launch({
    executablePath: chromiumPath!,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(opts.launchArgs ?? []),
    ],
  })
  const context = await phoneContext(browser, opts.userAgent)
  const cspViolations: string[] = []
  const page = await recordedPage(context, cspViolations)
  return {
    url: server.url,
    cspViolations,
    db: server.db,
    browser,
    context,
    page,
    // every journey runs under the app's policy: whatever it refused fails the journey
    async close() {
      const broken = brokenPictures({ browser })
      await browser.close()
      await server.close()
      // no screen a journey opens may show a broken picture
      if (broken.length > 0) throw new Error(`broken pictures shown:\n${broken.join('\n')}`)
      if (cspViolations.length) throw new Error(`the app's Content-Security-Policy refused:\n${[...new Set(cspViolations)].join('\n')}`)
    },
  }
}

export function pageErrors(page: Page): string[] {
  return (page as unknown as { appErrors: string[] }).appErrors ?? []
}
