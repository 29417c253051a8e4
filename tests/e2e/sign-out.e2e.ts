import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { signInOnCodeScreen } from './steps'

describe.skipIf(!chromiumPath)('sign-out in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('signed in, the home tab shows the cart count; after sign-out it opens afresh for the guest, with no count', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    const home = page.locator('.tv-page', { has: page.locator('[data-home]') })
    await expect.poll(() => home.locator('[data-cart-num]').count()).toBe(0)

    await signInOnCodeScreen(page)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // the demo buyer's cart holds three pieces; the home tab's button reads it when placed
    await page.reload()
    await expect.poll(() => home.locator('[data-cart-num]').count(), { timeout: 5000 }).toBe(1)
    await expect.poll(() => home.locator('[data-cart-num]').textContent()).toBe('3')
    await home.evaluate((el) => el.setAttribute('data-old-user', '1'))

    // no screen offers sign-out yet: the stand-in build hands it to the page
    await page.evaluate(() => (window as unknown as { tarveloStandIn: { signOut(): Promise<void> } }).tarveloStandIn.signOut())
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => home.count()).toBe(1)
    await expect.poll(() => page.locator('[data-old-user]').count()).toBe(0)
    await page.waitForTimeout(500)
    await expect.poll(() => home.locator('[data-cart-num]').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).toBe('{"v":false}')
    expect(pageErrors(page)).toEqual([])
  })
})
