/*
 * Takes one signed-in buyer through the home tab as a single chain of steps: popups first, then
 * the cart, the shop's heart and the map. The exact counts lean on the demo data of a server that
 * openApp starts with an in-memory database, so what this journey claims, adds or unlikes is gone
 * once afterEach closes it.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { homeTab as home, signInFromHome, toastTexts as toasts } from './steps'

describe.skipIf(!chromiumPath)('the home tab for the demo buyer in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: the opening coupon, a claim, a refused and then a good add to the cart, the heart and the map', async () => {
    e = await openApp()
    const { page } = e
    await signInFromHome(e)

    // signed in, the home tab reloads: the shop's coupons pop up, and the opening coupon only once they have closed
    await expect.poll(() => page.locator('[data-coupon]').count(), { timeout: 10_000 }).toBe(2)
    // Read once, without polling, while both coupons are still up: polling for 0 could also pass
    // later.
    expect(await page.locator('[data-open-money]').count()).toBe(0)
    await page.locator('[data-coupon]').first().click()
    await expect.poll(() => toasts(page)).toContain('领取成功')
    // A claimed coupon leaves the popup, 2 to 1; the other stays unclaimed when the popup is
    // closed.
    await expect.poll(() => page.locator('[data-coupon]').count()).toBe(1)
    await page.locator('[data-coupon-close]').click()
    await expect.poll(() => page.locator('[data-open-money]').textContent(), { timeout: 10_000 }).toBe('￥50')
    await expect.poll(() => page.locator('[data-open-alert]').count()).toBe(1)
    await page.locator('[data-open-close]').click()

    const count = home(page).locator('[data-cart-num]')
    await expect.poll(() => count.textContent()).toBe('3')
    // 手打柠檬茶, the third goods: two groups
    await home(page).locator('[data-goods-card]', { hasText: '手打柠檬茶' }).locator('[data-goods-icon]').click()
    const picker = page.locator('[data-picker]')
    await expect.poll(() => picker.locator('[data-group]').count()).toBe(2)
    // A choice in the first of the two groups alone must not reach the cart, so this add is
    // refused.
    await picker.locator('[data-group]').nth(0).locator('[data-chip]').nth(0).click()
    await picker.locator('[data-add]').click()
    await expect.poll(() => toasts(page)).toContain('请选择规格')
    await picker.locator('[data-group]').nth(1).locator('[data-chip]').nth(1).click()
    await expect.poll(() => picker.locator('[data-stock]').textContent()).toBe('库存 不限')
    // Quantity goes from 1 to 2, so the cart count rises from 3 to 3 + 2 = 5.
    await picker.locator('[data-plus]').click()
    await picker.locator('[data-add]').click()
    await expect.poll(() => count.textContent()).toBe('5')
    await expect.poll(() => picker.count()).toBe(0)

    const likes = home(page).locator('[data-shop-likes]')
    await expect.poll(() => likes.textContent()).toBe('1')
    // The count starts at 1 and must fall to 0: for this buyer the tap takes a like back.
    await home(page).locator('[data-shop-like]').click()
    await expect.poll(() => likes.textContent()).toBe('0')

    await home(page).locator('[data-shop-address]').click()
    const map = page.locator('[data-map-screen]')
    await expect.poll(() => map.locator('[data-map-card]').textContent()).toContain('湖滨小馆')
    await expect.poll(() => map.locator('.tv-map-pin').count()).toBe(1)
    await map.locator('[data-map-back]').click()
    await expect.poll(() => map.count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
