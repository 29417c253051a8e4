// The first screen holds still: on a fresh start the home tab's pull-down
// track stands at the top of its scroll area in every frame, from the first
// one that draws it until the shop front and its goods are shown, and what
// the tab draws moves by no more than a layout shift of 0.02 meanwhile.
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { homeTab as home } from './steps'

/** In the page: the track's offset in its scroll area in each frame, and every layout shift. */
const WATCH = `(() => {
  window.__still = { offsets: [], shifts: [] }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__still.shifts.push(e.value) }).observe({ type: 'layout-shift', buffered: true })
  const frame = () => {
    const track = document.querySelector('.tv-pull-refresh__track')
    const scroller = track && track.closest('.tv-page__scroll')
    if (track && scroller) window.__still.offsets.push(Math.round((track.getBoundingClientRect().top - scroller.getBoundingClientRect().top) * 100) / 100)
    if (!document.querySelector('[data-goods-card]') || window.__still.offsets.length < 2) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

describe.skipIf(!chromiumPath)('the first screen holds still', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the home tab’s pull-down track stands at the top from its first frame until its goods are shown, and nothing it draws shifts', async () => {
    e = await openApp()
    const { page } = e
    // on a slow phone's terms: the first paint comes before the content, as it does there
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    await page.addInitScript(WATCH)
    await page.goto(e.url)
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 30_000 }).toBe('湖滨小馆')
    await home(page).locator('[data-goods-card]').first().waitFor({ timeout: 30_000 })
    const still = (await page.evaluate('window.__still')) as { offsets: number[]; shifts: number[] }
    expect(still.offsets.length).toBeGreaterThan(1)
    expect([...new Set(still.offsets)]).toEqual([0])
    expect(still.shifts.reduce((n, v) => n + v, 0)).toBeLessThanOrEqual(0.02)
    expect(pageErrors(page)).toEqual([])
  })
})
