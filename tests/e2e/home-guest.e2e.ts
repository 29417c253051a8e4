import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { homeTab as home } from './steps'

/** Scrolls the home tab to its end until the footer says the list has ended; answers the cards shown. */
async function scrollToEnd(page: Page): Promise<number> {
  const footer = home(page).locator('[data-footer]')
  for (let i = 0; i < 10 && (await footer.getAttribute('data-status')) !== 'nomore'; i++) {
    const before = await home(page).locator('[data-goods-card]').count()
    await page.evaluate(() => {
      const el = document.querySelector('[data-home]')!.closest('.tv-page__scroll')!
      el.scrollTop = el.scrollHeight
    })
    // the next page has come (more cards), or the list has ended
    await expect
      .poll(async () => (await footer.getAttribute('data-status')) === 'nomore' || (await home(page).locator('[data-goods-card]').count()) > before, { timeout: 10_000 })
      .toBe(true)
    await page.evaluate(() => {
      const el = document.querySelector('[data-home]')!.closest('.tv-page__scroll')!
      el.scrollTop = Math.max(0, el.scrollTop - 200)
    })
  }
  return home(page).locator('[data-goods-card]').count()
}

describe.skipIf(!chromiumPath)('the home tab for a guest in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a guest on a fresh start sees the demo shop and its coupons, pages the goods to the end, and is asked to sign in to add', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url)
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    const card = page.locator('[data-coupon-popup]')
    await expect.poll(() => card.locator('[data-coupon]').count()).toBe(2)
    // the card stands in the middle of the phone's screen, not of the long page
    const box = (await card.boundingBox())!
    expect(box.y).toBeGreaterThan(0)
    expect(box.y + box.height).toBeLessThan(812)
    await expect.poll(() => card.locator('[data-validity]').first().textContent()).toBe('长期有效')
    await card.locator('[data-coupon-close]').click()
    await expect.poll(() => card.count()).toBe(0)

    expect(await scrollToEnd(page)).toBe(24)
    // scrolled to the end, the bar stays under the status bar and the cart button on the screen
    expect((await home(page).locator('[data-home-bar]').boundingBox())!.y).toBe(0)
    expect((await home(page).locator('[data-cart-button]').boundingBox())!.y).toBeLessThan(812)
    await expect.poll(() => home(page).locator('[data-footer]').textContent()).toContain('没有更多商品了')

    await home(page).locator('[data-goods-icon]').first().click()
    const dialog = page.locator('[data-confirm-modal]').last()
    await expect.poll(() => dialog.locator('[data-content]').textContent()).toBe('去登录 ？')
    await expect.poll(() => page.locator('[data-picker]').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
