/*
 * Checks the frame around the screens: the tab bar, title bars, opening by address, and what back
 * does from each kind of screen. One app and one page serve all the tests, so history and open
 * dialogs carry over from one to the next; dialogs are therefore declined before a test ends.
 * Where a test needs the app to start anew it goes through about:blank first, because moving
 * between two addresses that differ only after the # does not load the document again.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeCoupons, pageTimePasses } from './steps'

/** a simple screen under the platform's own title bar, which shows the route's title */
const SCREEN = '#/pages/user/myCenter/vessaGame'
const SCREEN_TITLE = 'Qiv游'
/**
 * Limited to visible pages, because a screen lying under another can still be in the document with
 * a title of its own.
 */
const shownTitle = (page: Page) => page.locator('.tv-page:visible [data-system-bar] [data-title]').last()

describe.skipIf(!chromiumPath)('app shell in Chromium', () => {
  let e: E2E
  beforeAll(async () => {
    e = await openApp()
  })
  afterAll(async () => {
    await e?.close()
  })

  it('opens on the home tab with the five tabs in order and switches tabs', async () => {
    const { page } = e
    await page.goto(e.url)
    const tabs = page.locator('.tv-tabbar__item')
    // The texts are read at once, without waiting, so the count is awaited first. Their order is
    // part of the check.
    await expect.poll(() => tabs.count()).toBe(5)
    expect(await page.locator('.tv-tabbar__text').allTextContents()).toEqual(['首页', 'Qiv语', '生活', '娱乐', '我的'])
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    // the shop's coupons pop up over the home tab, its tab bar under their shade: closed first
    await closeCoupons(page)

    // Positions start at 0, so 4 is the fifth tab, 我的, and 1 further down is Qiv语.
    await tabs.nth(4).click()
    await expect.poll(() => page.url()).toContain('#/pages/user/index')
    await expect.poll(() => tabs.nth(4).getAttribute('aria-selected')).toBe('true')
    // a guest on 我的 is asked to sign in; declining goes back to the home tab
    const dialog = page.locator('[data-confirm-modal]').last()
    await expect.poll(() => dialog.locator('[data-content]').textContent()).toBe('去登录 ？')
    await dialog.locator('[data-cancel]').click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await tabs.nth(1).click()
    await expect.poll(() => page.url()).toContain('#/pages/says/index')
    // Qiv语 asks a guest too: declined here, so no dialog is left to open over the next journey
    await expect.poll(() => dialog.locator('[data-content]').textContent()).toBe('去登录 ？')
    await dialog.locator('[data-cancel]').click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    expect(pageErrors(page)).toEqual([])
  })

  it('a web address opens its screen directly, with its title', async () => {
    const { page } = e
    await page.goto(e.url + SCREEN)
    await expect.poll(() => shownTitle(page).textContent()).toBe(SCREEN_TITLE)
    // Only tab screens carry the bar; a screen opened by its own address shows none.
    await expect.poll(() => page.locator('.tv-tabbar').count()).toBe(0)
  })

  it('the opening screen, opened by its address, shows "开屏页" in a title bar whose back goes on to the home tab', async () => {
    const { page } = e
    // Leaves the app's document, so the next address is a true first load and not a hash change
    // inside the running app.
    await page.goto('about:blank')
    await page.goto(e.url + '#/pages/opening/index')
    const bar = page.locator('[data-system-bar]')
    await expect.poll(() => bar.locator('[data-title]').textContent()).toBe('开屏页')
    await expect.poll(() => bar.locator('[data-back]').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.opening__close').isVisible()).toBe(true)
    await bar.locator('[data-back]').click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar').isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('after a reload on an inner screen, the browser back goes to the home tab instead of staying', async () => {
    const { page } = e
    await page.goto('about:blank')
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // Set inside the page, the hash adds an entry above the home tab. The reload keeps that
    // history but throws away whatever the app held in memory, which is the state under test.
    await page.evaluate((hash) => (location.hash = hash), SCREEN)
    await expect.poll(() => shownTitle(page).textContent()).toBe(SCREEN_TITLE)
    await page.reload()
    await expect.poll(() => shownTitle(page).textContent()).toBe(SCREEN_TITLE)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar').isVisible()).toBe(true)

    // opened straight from its address, the same: back has the home tab to go to
    await page.goto('about:blank')
    await page.goto(e.url + SCREEN)
    await expect.poll(() => shownTitle(page).textContent()).toBe(SCREEN_TITLE)
    // The document loaded just before was about:blank, so without a home entry of the app's own
    // beneath this screen, back would leave the app.
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar').isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('the browser back closes a pushed screen, and does nothing on a tab screen', async () => {
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // The parameter holds a percent-encoded Chinese character and %26, an encoded ampersand.
    // Decoded too early, that ampersand would split the value in two.
    await page.evaluate((hash) => (location.hash = hash), SCREEN + '?from=%E6%B5%8B%26x')
    await expect.poll(() => shownTitle(page).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar').isVisible()).toBe(true)
    // There may be nothing to go back to, and the navigation may then fail or time out. That is an
    // accepted outcome, so the rejection is dropped.
    await page.goBack().catch(() => undefined)
    // Nothing is expected to change, so there is no condition to poll for. Some time has to pass
    // before the address is read, or a late move away would be missed.
    await pageTimePasses(page, 300)
    expect(page.url()).toContain('#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar').isVisible()).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })
})
