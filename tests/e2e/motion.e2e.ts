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

/** The moves the page's screens make, kept as they start (before the app loads). */
interface Kept {
  /** each move as it started: the screen, the move, whether the screen was on its way out */
  keptMoves: { el: Element; move: Animation; leaving: boolean }[]
}
async function keepMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const kept: { el: Element; move: Animation; leaving: boolean }[] = []
    ;(window as unknown as Kept).keptMoves = kept
    const animate = Element.prototype.animate
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const move = animate.apply(this, args)
      if (this.matches('.tv-stack > [data-page]')) kept.push({ el: this, move, leaving: this.classList.contains('tv-page-out') })
      return move
    }
  })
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
    // a drag at a finger's pace, over 600 ms whatever the frame rate, so that no swipe here is a
    // quick flick (which goes back however short it is)
    const start = performance.now()
    fire('touchstart', from)
    for (let i = 1; i <= 10; i++) {
      while (performance.now() - start < i * 60) await new Promise((r) => requestAnimationFrame(() => r(null)))
      fire('touchmove', from + ((end - from) * i) / 10)
    }
    await new Promise((r) => requestAnimationFrame(() => r(null)))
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
    await keepMoves(page)
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await closeCoupons(page)
    await motionLoaded(page)
    await page.evaluate(() => ((window as unknown as Kept).keptMoves.length = 0))

    // the tap: the goods screen slides in from the right while the home tab shifts a little to the left
    // (the first screen beyond the tabs comes with the route table: the push waits for it)
    await homeTab(page).locator('[data-goods-card]').first().click()
    await page.waitForFunction(() => (window as unknown as Kept).keptMoves.length >= 2, undefined, { polling: 'raf' })
    // the slide itself, measured on its own clock whatever the machine's load: its length, where the
    // screens stand 100 ms into it, and that they stand whole at its end (well within 400 ms)
    const slide = await page.evaluate(() => {
      const [a, b] = (window as unknown as Kept).keptMoves
      const pushed = a.el.classList.contains('tv-page--tab') ? b : a
      const under = pushed === a ? b : a
      const x = (el: Element) => {
        const t = getComputedStyle(el).transform
        return t === 'none' ? 0 : new DOMMatrixReadOnly(t).m41
      }
      const at = (ms: number) => {
        for (const m of [pushed, under]) {
          m.move.pause()
          m.move.currentTime = ms
        }
        return { pushed: x(pushed.el), under: x(under.el) }
      }
      const length = Number(pushed.move.effect?.getTiming().duration)
      const underLength = Number(under.move.effect?.getTiming().duration)
      const mid = at(100)
      const whole = at(length)
      for (const m of [pushed, under]) m.move.finish()
      return {
        length,
        underLength,
        mid,
        whole,
        width: (pushed.el as HTMLElement).offsetWidth,
        pushed: pushed.el.getAttribute('data-page'),
        under: under.el.getAttribute('data-page'),
        tab: under.el.classList.contains('tv-page--tab'),
      }
    })
    expect(slide.length).toBeGreaterThanOrEqual(250)
    expect(slide.length).toBeLessThanOrEqual(300)
    expect(slide.underLength).toBe(slide.length)
    expect(slide.tab).toBe(true)
    expect(slide.mid.pushed).toBeGreaterThan(0)
    expect(slide.mid.pushed).toBeLessThan(slide.width)
    expect(slide.mid.under).toBeLessThan(0)
    expect(slide.mid.under).toBeGreaterThan(-slide.width / 2)
    expect(slide.whole.pushed).toBe(0)
    // once it has run: the goods in place, the home tab no longer drawn
    await settled(page)
    const after = (await moving(page)).pages
    expect(after.find((p) => p.id === slide.under)?.shown).toBe(false)
    expect(after.filter((p) => p.shown)).toHaveLength(1)
    await expect.poll(() => page.url()).toContain('#/pages/life/sort/goodsDetails')

    // the browser's back: the goods screen slides out over the home tab, then is gone
    await page.evaluate(() => ((window as unknown as Kept).keptMoves.length = 0))
    await page.goBack()
    const out = await (
      await page.waitForFunction(() => {
        const m = (window as unknown as Kept).keptMoves.find((k) => k.leaving)
        return m ? { id: m.el.getAttribute('data-page'), length: Number(m.move.effect?.getTiming().duration) } : false
      })
    ).jsonValue()
    expect(out).toEqual({ id: slide.pushed, length: slide.length })
    await settled(page)
    await expect.poll(async () => (await moving(page)).pages.some((p) => p.id === slide.pushed)).toBe(false)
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
