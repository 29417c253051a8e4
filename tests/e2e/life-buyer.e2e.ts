/*
 * Follows the demo buyer through search and its kept words, then through the home tab's entries
 * for new goods, promotion and categories, ending with an add to the cart. It is one chain on one
 * page: each part starts from the screen the last one returned to, and the expected words and cart
 * counts include what earlier steps changed.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, goodsNames, historyWords, openHome, openSearch, openTab, shopNames, signInByCode, toastTexts as toasts, topScreen as top } from './steps'

describe.skipIf(!chromiumPath)('the demo buyer browsing the area in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: the kept words, a search that adds its word, a clear that lasts; new goods, promotion and a category’s add through the picker', async () => {
    e = await openApp()
    const { page } = e
    // Covers Playwright's own waits, such as a click's; expect.poll keeps its separate timeout.
    page.setDefaultTimeout(10_000)
    await openHome(e)
    // Setting the hash moves within the running app, without loading the page again.
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await signInByCode(page, BUYER)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // The order matters: the opening coupon pops up after the shop's coupons have been closed.
    await page.locator('[data-coupon-close]').click()
    await page.locator('[data-open-close]').click()

    await openSearch(page)
    await expect.poll(() => historyWords(page)).toEqual(['奶茶', '鲜花', '小笼包'])
    await top(page).locator('[data-search-input]').fill('湖滨')
    // Nothing is submitted: filling the field is enough to bring the shops, and the word later
    // heads the kept list.
    await expect.poll(() => shopNames(page)).toEqual(['湖滨小馆', '湖滨便利店'])
    await top(page).locator('[data-search-cancel]').click()
    await top(page).locator('[data-search-cancel]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/index$/)
    await page.locator('[data-life] [data-search]').click()
    await expect.poll(() => historyWords(page)).toEqual(['湖滨', '奶茶', '鲜花', '小笼包'])
    await top(page).locator('[data-history-clear]').click()
    expect(await historyWords(page)).toEqual([])
    await top(page).locator('[data-search-cancel]').click()
    // reopened: the kept words come from the server again, and there are none
    const kept = page.waitForResponse('**/api/shop/history?*')
    await page.locator('[data-life] [data-search]').click()
    // The wait was set up before the tap, so a quick reply cannot be missed.
    await kept
    await expect.poll(() => top(page).locator('[data-history]').count()).toBe(1)
    // One frame gives the app time to draw the reply; without it, an empty list might just be one
    // not filled yet.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
    expect(await historyWords(page)).toEqual([])
    await top(page).locator('[data-search-cancel]').click()

    // the shop's entries on the home tab
    await openTab(page, '首页')
    const entries = page.locator('[data-home] .home__funs [data-icon-entry]')
    await entries.filter({ hasText: '新品' }).click()
    await expect.poll(() => top(page).locator('[data-goods-card]').count()).toBe(20)
    await top(page).locator('.tv-tab-strip__item', { hasText: '最近3天' }).click()
    // sort() puts the expected names in code-unit order, so goodsNames has to answer in that order
    // too for toEqual to match.
    await expect.poll(() => goodsNames(page)).toEqual(['桂花糖藕', '青梅酒', '龙井虾仁'].sort())
    // Going back brings the home tab up again; entries is a lazy locator, so it finds the icons
    // anew at the next tap.
    await page.goBack()
    await entries.filter({ hasText: '促销' }).click()
    await expect.poll(() => goodsNames(page)).toEqual(['招牌奶茶', '桂花糖藕', '生煎包', '桂花酸梅汤'].sort())
    await page.goBack()
    await entries.filter({ hasText: '分类' }).click()
    await expect.poll(() => top(page).locator('.tv-tab-strip__item').allTextContents()).toEqual(['全部', '招牌菜', '主食点心', '饮品'])
    await top(page).locator('.tv-tab-strip__item', { hasText: '主食点心' }).click()
    const count = top(page).locator('[data-cart-num]')
    await expect.poll(() => count.textContent()).toBe('3')
    await top(page).locator('[data-goods-card]', { hasText: '杭州小笼包' }).locator('[data-goods-icon]').click()
    const picker = page.locator('[data-alert-box].bottom [data-picker]')
    // Waiting for the price makes sure the picker has its goods before the add. No chip or plus is
    // tapped, so one piece goes in and the cart count moves from 3 to 4.
    await expect.poll(() => picker.locator('[data-price]').textContent()).toBe('￥15')
    await picker.locator('[data-add]').click()
    await expect.poll(() => toasts(page)).toContain('已加入购物车')
    await expect.poll(() => picker.count()).toBe(0)
    await expect.poll(() => count.textContent()).toBe('4')
    expect(pageErrors(page)).toEqual([])
  })
})
