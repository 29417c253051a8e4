/*
 * Follows one buyer from guest to signed in and back to guest, watching the cart count on the home
 * tab. The count goes from absent to 3 and must be absent again after sign-out. Since the address
 * alone cannot tell a rebuilt home tab from the old one, the test marks the old element and later
 * looks for the mark. Storage and the recorded requests then show that sign-out happened on the
 * device.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { openTab, signInOnCodeScreen, topScreen } from './steps'

describe.skipIf(!chromiumPath)('sign-out in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('signed in, the home tab shows the cart count; 我的 → 设置 → 注销登录 opens it afresh for the guest, with no count', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // A locator is looked up again at each use, so this one finds the old home page now and its
    // replacement after sign-out.
    const home = page.locator('.tv-page', { has: page.locator('[data-home]') })
    await expect.poll(() => home.locator('[data-cart-num]').count()).toBe(0)

    await signInOnCodeScreen(page)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // the demo buyer's cart holds three pieces; the home tab's button reads it when placed
    await page.reload()
    await expect.poll(() => home.locator('[data-cart-num]').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => home.locator('[data-cart-num]').textContent()).toBe('3')
    // The mark lives on this DOM element only, so a home page built anew lacks it.
    await home.evaluate((el) => el.setAttribute('data-old-user', '1'))

    // 我的 → the gear → 注销登录: no question, no request
    await openTab(page, '我的')
    await topScreen(page).locator('[data-mine-settings]').click()
    const settings = topScreen(page).locator('[data-settings]')
    await expect.poll(() => settings.locator('[data-settings-name]').textContent()).toBe('演示买家')
    const requests: string[] = []
    // Attached just before the tap, so the requests of the sign-in are not collected.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(new URL(r.url()).pathname)
    })
    await settings.locator('[data-sign-out]').click()

    // the app starts afresh at the home tab, as a guest
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => page.locator('[data-settings]').count()).toBe(0)
    await expect.poll(() => home.count()).toBe(1)
    await expect.poll(() => page.locator('[data-old-user]').count()).toBe(0)
    await expect.poll(() => home.locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    // Checked after the shop name has arrived, because a page still loading would show no count
    // either.
    await expect.poll(() => home.locator('[data-cart-num]').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).toBe('{"v":false}')
    expect(await page.evaluate(() => localStorage.getItem('tv:userInfo'))).toBeNull()
    // The fresh home tab may call the API; only paths about login or logout are ruled out.
    expect(requests.filter((p) => /login|logout|loginout/i.test(p))).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })
})
