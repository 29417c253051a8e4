// The sweep: every route of the table opened by its address, with the query
// its callers give it (by a guest, the demo buyer or the merchant, as its gate
// asks), then reloaded. Each time: no page error; a title bar with a way back
// or the tab bar; and content, an empty picture or a failure with 重新加载 --
// never a blank page. Several phones work side by side in one browser.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { routes } from '../../src/config/routeTable'
import { anotherPhone, chromiumPath, openApp, type E2E } from './harness'
import { signInThroughApi } from './steps'
import { SWEPT, type SweptRoute, type Who } from './sweep-routes'

/** The ways back a screen draws: the back arrows, and the bars' own "取消" / close / home controls. */
const BACK = [
  '[aria-label="返回"]',
  '[data-back]',
  '[data-publish-cancel]',
  '[data-form-top-left]',
  '[data-search-cancel]',
  '[data-find-cancel]',
  '[data-member-cancel]',
  '[data-top-home]',
].join(', ')

/** What the screen on top shows, read in the page. */
interface Look {
  back: boolean
  tabBar: boolean
  /** the text shown outside the title bars */
  text: string
  /** a picture, canvas, video or frame shown outside the title bars (an empty picture counts) */
  picture: boolean
  /** the loading indicator shows */
  loading: boolean
}

function look(page: Page): Promise<Look> {
  return page.evaluate((backSelector) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      const s = getComputedStyle(el)
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0
    }
    const pages = [...document.querySelectorAll<HTMLElement>('.tv-page')].filter(shown)
    pages.sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0))
    const top = pages.filter((p) => !p.classList.contains('tv-page--transparent')).pop()
    const tabBar = [...document.querySelectorAll('.tv-tabbar')].some(shown)
    const loading = [...document.querySelectorAll('[data-loading]')].some(shown)
    if (!top) return { back: false, tabBar, text: '', picture: false, loading }
    const bars = [...top.querySelectorAll('[data-bar], [data-system-bar], [data-player-top], [data-chat-bar]')]
    const inBar = (el: Element) => bars.some((b) => b.contains(el))
    let text = ''
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement
      if (parent && !inBar(parent) && shown(parent)) text += n.textContent ?? ''
    }
    const picture = [...top.querySelectorAll('img, canvas, video, iframe, [data-empty-picture]')].some(
      (el) => !inBar(el) && shown(el) && el.getBoundingClientRect().width >= 40,
    )
    return {
      back: [...top.querySelectorAll(backSelector)].some(shown),
      tabBar,
      text: text.replace(/\s+/g, ' ').trim(),
      picture,
      loading,
    }
  }, BACK)
}

/** What is wrong with a screen that has settled, or nothing. */
function fault(r: SweptRoute, l: Look): string | null {
  if (l.loading) return 'still loading'
  if (!l.text && !l.picture) return 'blank: no content, no empty picture, no failure'
  if (!r.landing && !l.back && !l.tabBar) return 'no title bar with a way back, no tab bar'
  return null
}

const address = (e: E2E, r: SweptRoute) => {
  const qs = Object.entries(r.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `${e.url}#/${r.path}${qs ? '?' + qs : ''}`
}

/** A screen has settled once nothing is wrong with it; a fault still there after the wait is the screen's. */
async function settled(page: Page, r: SweptRoute): Promise<string | null> {
  let last: string | null = null
  try {
    await expect
      .poll(async () => (last = fault(r, await look(page))), { timeout: 15_000, interval: 200 })
      .toBeNull()
    return null
  } catch {
    return last ?? 'never settled'
  }
}

/** Opens one route by its address, then again by a reload; the faults found, each with its phase. */
async function sweep(e: E2E, page: Page, r: SweptRoute, errors: string[]): Promise<string[]> {
  const found: string[] = []
  errors.length = 0
  await page.goto('about:blank')
  await page.goto(address(e, r))
  for (const phase of ['opened', 'reloaded'] as const) {
    if (phase === 'reloaded') await (r.leaves ? page.goto(address(e, r)) : page.reload())
    if (r.leaves) {
      // the screen hands the browser on, by design
      try {
        await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(r.leaves)
      } catch {
        found.push(`${phase}: did not move on to ${r.leaves}`)
      }
    } else {
      const f = await settled(page, r)
      if (f) found.push(`${phase}: ${f}`)
    }
    if (errors.length) found.push(`${phase}: page error ${errors.join(' | ')}`)
    errors.length = 0
  }
  return found
}

describe.skipIf(!chromiumPath)('every route by its address', () => {
  let e: E2E
  const phones: Partial<Record<Who, BrowserContext>> = {}
  beforeAll(async () => {
    e = await openApp()
    phones.guest = e.context
  })
  afterAll(async () => {
    await e?.close()
  })

  it('the sweep names every route of the table once', () => {
    expect(SWEPT.map((r) => r.path).sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('signs the buyer and the merchant in, each on a phone of their own', async () => {
    for (const [who, phone] of [
      ['buyer', '13800000001'],
      ['merchant', '13800000002'],
    ] as const) {
      const p = await anotherPhone(e)
      await signInThroughApi(p.page, e.url, phone)
      phones[who] = p.context
      await p.page.close()
    }
  })

  it('opens each route by its address and reloads it: no page error, a way back or the tab bar, never a blank', async () => {
    const faults: string[] = []
    const queue = [...SWEPT]
    // several screens side by side, each phone taking the routes of its person
    const worker = async (who: Who) => {
      const ctx = phones[who]!
      const errors: string[] = []
      const page = await ctx.newPage()
      page.on('pageerror', (err) => errors.push(String(err).split('\n')[0]))
      for (let i = queue.findIndex((r) => (r.who ?? 'guest') === who); i >= 0; i = queue.findIndex((r) => (r.who ?? 'guest') === who)) {
        const [r] = queue.splice(i, 1)
        for (const f of await sweep(e, page, r, errors)) faults.push(`${r.path} ${f}`)
      }
      await page.close()
    }
    await Promise.all([
      ...Array.from({ length: 2 }, () => worker('guest')),
      ...Array.from({ length: 4 }, () => worker('buyer')),
      ...Array.from({ length: 2 }, () => worker('merchant')),
    ])
    expect(queue).toEqual([])
    expect(faults).toEqual([])
  }, 600_000)
})
