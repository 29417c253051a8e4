/*
 * Drives the app in a real Chromium as a visitor who never signs in, in one long scenario: life
 * tab, a kind's shop list, one shop, back again, then the search. The steps depend on their order,
 * since each screen is reached from the one before it and the state typed or chosen there is used
 * next. The opened app is kept in `e` outside the test so that it gets closed after a failed check
 * too.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { openHome, openSearch, openTab, shopNames, topScreen as top } from './steps'

// Without a Chromium path the suite is reported as skipped instead of failing.
describe.skipIf(!chromiumPath)('a guest browsing the area in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    // `e` is still undefined when openApp itself threw, hence the optional call.
    await e?.close()
    e = undefined
  })

  it('a guest: the life tab, a kind’s shops by distance, a heart that asks to sign in, a shop, and searches with and without shops', async () => {
    e = await openApp()
    const { page } = e
    page.setDefaultTimeout(10_000)
    await openHome(e)
    await openTab(page, '生活')
    const life = page.locator('[data-life]')
    await expect.poll(() => life.locator('[data-life-kinds] [data-icon-entry]').allTextContents()).toEqual(['美食', '超市便利', '鲜花绿植'])
    await expect.poll(() => life.locator('[data-life-banner] [data-slide]').count()).toBe(2)
    await expect.poll(() => life.locator('[data-site-name]').textContent()).toBe('上城区')
    await expect.poll(() => life.locator('[data-hot-group]').count()).toBeGreaterThan(0)
    expect(await life.locator('[data-hot-goods]', { hasText: '手打柠檬茶' }).locator('[data-hot-offer]').allTextContents()).toEqual(['满50减5', '满100减12'])

    await life.locator('[data-life-kinds] [data-icon-entry]', { hasText: '美食' }).click()
    await expect.poll(() => shopNames(page)).toEqual(['河坊甜品', '湖滨小馆'])
    expect(await top(page).locator('.tv-tab-strip__item').allTextContents()).toEqual(['全部', '快餐简餐', '甜品饮品'])
    await top(page).locator('[data-rank-btn]').click()
    await top(page).locator('[data-rank]', { hasText: '距离最近' }).click()
    // The same two shops in the opposite order prove that the choice of rank re-sorted the list.
    // The distances below are read once, because this poll has already waited for the new order.
    await expect.poll(() => shopNames(page)).toEqual(['湖滨小馆', '河坊甜品'])
    expect(await top(page).locator('[data-shop-distance]').allTextContents()).toEqual(['1km', '2km'])

    await top(page).locator('[data-heart]').first().click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('去登录？？')
    await dialog.locator('.van-dialog__cancel').click()
    // Cancelling the sign-in question leaves the heart unset.
    await expect.poll(() => top(page).locator('[data-heart]').first().getAttribute('data-heart')).toBe('0')

    await top(page).locator('[data-shop-row]').first().click()
    // The encoded name is 湖滨小馆, the nearest shop, now first in the list.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/sort\/shopIndex\?shopId=\d+&name=%E6%B9%96%E6%BB%A8%E5%B0%8F%E9%A6%86$/)
    // Two steps back undo the two screens opened: the shop, then the kind's list.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/index$/)

    await openSearch(page)
    const input = top(page).locator('[data-search-input]')
    await input.fill('湖滨')
    await expect.poll(() => shopNames(page)).toEqual(['湖滨小馆', '湖滨便利店'])
    await expect.poll(() => top(page).locator('.life-search__tab--on').textContent()).toContain('店铺')
    await input.fill('小笼包')
    // No shop is expected for this word, so the active tab has to move from 店铺 to 商品 by itself.
    // The poll is needed because the tab of the previous word is still on at first.
    await expect.poll(() => top(page).locator('.life-search__tab--on').textContent()).toContain('商品')
    expect(await top(page).locator('[data-goods-card]').allTextContents()).toEqual([expect.stringContaining('杭州小笼包')])
    expect(pageErrors(page)).toEqual([])
  })
})
