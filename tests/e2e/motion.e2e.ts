// Screens move as on a phone: a pushed screen slides in from the right over
// its own time (the one below shifting a little) and slides out on a back; a
// swipe from the left edge past a third of the width goes back, a shorter one
// not, and none on a tab; with reduced motion the screens change at once; the
// back key answers the sign-in question as 取消 does, and the next back leaves
// the screen.
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeCoupons, homeTab } from './steps'

interface Moving {
  /** the screens drawn, bottom first: their id, whether they are leaving, their running animation's time and length, their transform's x */
  pages: { id: string; leaving: boolean; time: number | null; length: number | null; x: number; shown: boolean }[]
}

function moving(page: Page): Promise<Moving> {
  return page.evaluate(() => ({
    pages: [...document.querySelectorAll<HTMLElement>('.tv-stack > [data-page]')].map((el) => {
      const a = el.getAnimations().find((x) => x.playState === 'running')
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform)
      return {
        id: el.dataset.page ?? '',
        leaving: el.classList.contains('tv-page-out'),
        time: a ? Number(a.currentTime) : null,
        length: a ? Number(a.effect?.getTiming().duration) : null,
        x: m.m41,
        shown: getComputedStyle(el).display !== 'none',
      }
    }),
  }))
}

/** Waits until nothing moves on the stack. */
const settled = (page: Page) => page.waitForFunction(() => [...document.querySelectorAll('.tv-stack > [data-page]')].every((el) => el.getAnimations().length === 0))

/** The motion's own file has come (it comes with the first touch) and run. */
const motionLoaded = (page: Page) =>
  page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /\/assets\/motion-[\w-]+\.js$/.test(r.name)))

/** A finger from the left edge to `to` (a share of the width), in steps, then lifted; answers how far the screen on top had followed it (px) just before. */
async function swipe(page: Page, to: number): Promise<number> {
  return page.evaluate(async (share) => {
    const root = document.querySelector<HTMLElement>('.tv-stack')!
    const box = root.getBoundingClientRect()
    const target = document.elementFromPoint(box.left + 5, box.top + box.height / 2) ?? root
    const y = box.top + box.height / 2
    const touch = (x: number) => new Touch({ identifier: 7, target, clientX: x, clientY: y })
    const fire = (type: string, x: number) =>
      target.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)], bubbles: true, cancelable: true }))
    const from = box.left + 5
    const end = box.left + box.width * share
    fire('touchstart', from)
    for (let i = 1; i <= 10; i++) {
      fire('touchmove', from + ((end - from) * i) / 10)
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
    const tops = [...document.querySelectorAll<HTMLElement>('.tv-stack > .tv-page')].filter((el) => getComputedStyle(el).display !== 'none')
    const on = tops.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex)).at(-1)
    const t = on ? getComputedStyle(on).transform : 'none'
    const followed = t === 'none' ? 0 : new DOMMatrixReadOnly(t).m41
    fire('touchend', end)
    return followed
  }, to)
}

describe.skipIf(!chromiumPath)('screens that move in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a goods slides in over its time and out on a back; an edge swipe past a third goes back, a short one not, none on a tab', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await closeCoupons(page)
    await motionLoaded(page)

    // the tap: the goods screen slides in from the right while the home tab shifts a little to the left
    // (the first screen beyond the tabs comes with the route table: the push waits for it)
    await homeTab(page).locator('[data-goods-card]').first().click()
    await page.waitForFunction(() => [...document.querySelectorAll('.tv-stack > [data-page]')].filter((el) => el.getAnimations().length > 0).length === 2)
    const start = await moving(page)
    const [home, pushed] = start.pages.filter((p) => p.shown)
    expect(pushed.length).toBeGreaterThanOrEqual(250)
    expect(pushed.length).toBeLessThanOrEqual(300)
    expect(home.length).toBe(pushed.length)
    // 100 ms into the slide: under way, neither where it started nor where it ends
    await page.waitForFunction((id) => {
      const el = document.querySelector(`.tv-stack > [data-page="${id}"]`)
      const a = el?.getAnimations()[0]
      return !a || Number(a.currentTime) >= 100
    }, pushed.id)
    const mid = (await moving(page)).pages.find((p) => p.id === pushed.id)!
    const width = (await page.locator('.tv-stack').boundingBox())!.width
    if (mid.time !== null) {
      expect(mid.x).toBeGreaterThan(0)
      expect(mid.x).toBeLessThan(width)
    }
    // whole once it has run its course (well within 400 ms): in place, the home tab no longer drawn
    await settled(page)
    const after = (await moving(page)).pages
    expect(after.find((p) => p.id === pushed.id)).toMatchObject({ x: 0, shown: true })
    expect(after.find((p) => p.id === home.id)?.shown).toBe(false)
    await expect.poll(() => page.url()).toContain('#/pages/life/sort/goodsDetails')

    // the browser's back: the goods screen slides out over the home tab, then is gone
    const out = page.waitForFunction(() => [...document.querySelectorAll('.tv-stack > .tv-page-out')].some((el) => el.getAnimations().length > 0), undefined, { polling: 'raf' })
    await page.goBack()
    await out
    await settled(page)
    await expect.poll(async () => (await moving(page)).pages.some((p) => p.id === pushed.id)).toBe(false)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)

    // a short swipe from the edge: the screen follows and comes back; past a third: back to the home tab
    await homeTab(page).locator('[data-goods-card]').first().click()
    await settled(page)
    await expect.poll(() => page.url()).toContain('#/pages/life/sort/goodsDetails')
    const followed = await swipe(page, 0.2)
    const stackWidth = (await page.locator('.tv-stack').boundingBox())!.width
    // the screen followed the finger (to a fifth of the width, less its first steps)
    expect(followed).toBeGreaterThan(stackWidth * 0.1)
    expect(followed).toBeLessThanOrEqual(stackWidth * 0.2)
    await settled(page)
    await expect.poll(() => page.url()).toContain('#/pages/life/sort/goodsDetails')
    expect((await moving(page)).pages.filter((p) => p.shown)).toHaveLength(1)
    await swipe(page, 0.6)
    await settled(page)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => homeTab(page).isVisible()).toBe(true)

    // on a tab there is nothing to swipe back to
    await swipe(page, 0.6)
    await settled(page)
    expect(page.url()).toMatch(/#\/pages\/home\/index$/)
    expect(pageErrors(page)).toEqual([])
  })

  it('with reduced motion a pushed screen is there at once', async () => {
    e = await openApp()
    const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', reducedMotion: 'reduce' })
    const page = await context.newPage()
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await closeCoupons(page)
    await motionLoaded(page)
    await homeTab(page).locator('[data-goods-card]').first().click()
    await expect.poll(() => page.url()).toContain('#/pages/life/sort/goodsDetails')
    const now = (await moving(page)).pages
    expect(now.every((p) => p.time === null)).toBe(true)
    expect(now.filter((p) => p.shown)).toHaveLength(1)
  })

  it('the back key answers the sign-in question of a guest’s cart as 取消 does; the next back leaves the cart', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
    await page.evaluate(() => (location.hash = '#/pages/home/shopcart/shopCart'))
    const dialog = page.locator('[data-confirm-modal]')
    await expect.poll(() => dialog.locator('[data-content]').textContent(), { timeout: 10_000 }).toBe('去登录 ？')
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/shopCart$/)
    await expect.poll(() => page.locator('.tv-page').last().getAttribute('data-page')).not.toBe(null)
    expect(await page.locator('.tv-page').last().locator('.cart').count()).toBe(1)
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => homeTab(page).isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })
})
