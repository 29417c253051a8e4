import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeCoupons, pageTimePasses, signInOnCodeScreen } from './steps'

describe.skipIf(!chromiumPath)('a slow sign-in in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('leaving during a slow sign-in takes the "正在登录" mask away; the late reply signs nobody in', async () => {
    e = await openApp()
    const { page } = e
    let letGo!: () => void
    const held = new Promise<void>((r) => (letGo = r))
    await page.route('**/api/index/loginphone?*', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // the shop's coupons pop up over the home tab and its tab bar: closed first
    await closeCoupons(page)
    await signInOnCodeScreen(page)
    await expect.poll(() => page.locator('[data-loading]').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => page.locator('[data-loading]').isVisible()).toBe(false)
    // the home tab takes taps again: nothing covers it
    await page.locator('.tv-tabbar__item').nth(4).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/index$/)

    letGo()
    await page.waitForResponse('**/api/index/loginphone?*')
    // the late reply has had its time to be handled: it moves nothing
    await pageTimePasses(page, 800)
    await expect.poll(() => page.locator('[data-loading]').isVisible()).toBe(false)
    expect(page.url()).toMatch(/#\/pages\/user\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).not.toBe('{"v":true}')
    expect(pageErrors(page)).toEqual([])
  })
})
