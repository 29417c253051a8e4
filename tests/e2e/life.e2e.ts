/*
 * Runs two browser scenarios around the life tab: one as a guest, one signed in as a buyer whose
 * search words are kept. The small helpers at the top read through `top`, the last page in the
 * stack, because the screens below stay in the document and would match the same selectors. Each
 * scenario opens its own app, goes through openHome first so that the coupon card is out of the
 * way, and leaves the app in `e` for afterEach to close. Most steps poll, since the screens fill
 * in after their route has changed.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, signInByCode, type E2E } from './harness'

/**
 * Used to sign in by code in the second scenario, whose history words and cart count belong to
 * this account.
 */
const BUYER = '13800000001'

const tabBar = (page: Page, name: string) => page.locator('.tv-tabbar__item', { hasText: name })
/** the screen on top of the stack */
const top = (page: Page) => page.locator('.tv-page').last()
/**
 * The order is kept as shown, so comparisons on it also check the ranking.
 */
const shopNames = (page: Page) => top(page).locator('[data-shop-name]').allTextContents()
const historyWords = (page: Page) => top(page).locator('[data-history-word]').allTextContents()
/**
 * Several toasts may be present at once, so callers look for a text among them rather than compare
 * the whole list.
 */
const toasts = (page: Page) => page.locator('.van-toast__text').allTextContents()
/** the goods cards' names, sorted: the two columns place them alternately */
const goodsNames = async (page: Page) => (await top(page).locator('[data-goods-card] .tv-goods__name').allTextContents()).sort()

/** Home, as the app opens on a fresh start, with the shop's coupon card closed. */
async function openHome(e: E2E): Promise<void> {
  await e.page.goto(e.url + '#/pages/home/index')
  // The shop's name marks the home tab as loaded. The longer timeout covers the first load of the
  // app.
  await expect.poll(() => e.page.locator('[data-home] [data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
  await e.page.locator('[data-coupon-close]').click()
}

async function openSearch(page: Page): Promise<void> {
  // Needs a screen where the tab bar can be tapped. The tap on 生活 does no harm when the life tab
  // is already open.
  await tabBar(page, '生活').click()
  await page.locator('[data-life] [data-search]').click()
  // Waiting for the route keeps a caller from reading the screen underneath through `top` before
  // the search has opened.
  await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/search\?type=index$/)
}

describe.skipIf(!chromiumPath)('browsing the area in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a guest: the life tab, a kind’s shops by distance, a heart that asks to sign in, a shop, and searches with and without shops', async () => {
    e = await openApp()
    const { page } = e
    page.setDefaultTimeout(10_000)
    await openHome(e)
    await tabBar(page, '生活').click()
    const life = page.locator('[data-life]')
    await expect.poll(() => life.locator('[data-life-kinds] [data-icon-entry]').allTextContents()).toEqual(['美食', '超市便利', '鲜花绿植'])
    await expect.poll(() => life.locator('[data-life-banner] [data-slide]').count()).toBe(2)
    expect(await life.locator('[data-site-name]').textContent()).toBe('上城区')
    expect(await life.locator('[data-hot-group]').count()).toBeGreaterThan(0)
    expect(await life.locator('[data-hot-goods]', { hasText: '手打柠檬茶' }).locator('[data-hot-offer]').allTextContents()).toEqual(['满50减5', '满100减12'])

    await life.locator('[data-life-kinds] [data-icon-entry]', { hasText: '美食' }).click()
    await expect.poll(() => shopNames(page)).toEqual(['河坊甜品', '湖滨小馆'])
    expect(await top(page).locator('.tv-tab-strip__item').allTextContents()).toEqual(['全部', '快餐简餐', '甜品饮品'])
    await top(page).locator('[data-rank-btn]').click()
    await top(page).locator('[data-rank]', { hasText: '距离最近' }).click()
    // Sorting by distance puts the 1km shop before the 2km one, the reverse of the order seen on
    // entry.
    await expect.poll(() => shopNames(page)).toEqual(['湖滨小馆', '河坊甜品'])
    expect(await top(page).locator('[data-shop-distance]').allTextContents()).toEqual(['1km', '2km'])

    await top(page).locator('[data-heart]').first().click()
    const dialog = page.locator('.van-dialog')
    // The dialog is looked up on the whole page, not inside the top screen.
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('去登录？？')
    await dialog.locator('.van-dialog__cancel').click()
    expect(await top(page).locator('[data-heart]').first().getAttribute('data-heart')).toBe('0')

    await top(page).locator('[data-shop-row]').first().click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/sort\/shopIndex\?shopId=\d+&name=%E6%B9%96%E6%BB%A8%E5%B0%8F%E9%A6%86$/)
    await page.goBack()
    // The first step back left the shop, this one leaves the kind's list, which ends on the life
    // tab.
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/index$/)

    await openSearch(page)
    const input = top(page).locator('[data-search-input]')
    await input.fill('湖滨')
    await expect.poll(() => shopNames(page)).toEqual(['湖滨小馆', '湖滨便利店'])
    expect(await top(page).locator('.life-search__tab--on').textContent()).toContain('店铺')
    await input.fill('小笼包')
    // The first word matched shops and stayed on 店铺. This one is expected to match goods only, so
    // the tab must change without a tap.
    await expect.poll(() => top(page).locator('.life-search__tab--on').textContent()).toContain('商品')
    expect(await top(page).locator('[data-goods-card]').allTextContents()).toEqual([expect.stringContaining('杭州小笼包')])
    expect(pageErrors(page)).toEqual([])
  })

  it('as 13800000001: the kept words, a search that adds its word, a clear that lasts; new goods, promotion and a category’s add through the picker', async () => {
    e = await openApp()
    const { page } = e
    page.setDefaultTimeout(10_000)
    await openHome(e)
    // Changing only the hash moves to the login screen inside the running app, without loading the
    // page again.
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await signInByCode(page, BUYER)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // Back on home after signing in, two cards cover the screen: this one is closed first, then
    // the coupon card, which has come up again although openHome closed it.
    await page.locator('[data-open-close]').click()
    await page.locator('[data-coupon-close]').click()

    await openSearch(page)
    await expect.poll(() => historyWords(page)).toEqual(['奶茶', '鲜花', '小笼包'])
    await top(page).locator('[data-search-input]').fill('湖滨')
    await expect.poll(() => shopNames(page)).toEqual(['湖滨小馆', '湖滨便利店'])
    // With a word typed, it takes two taps on cancel to get back to the life tab. Further down,
    // where the field is empty, one tap is enough.
    await top(page).locator('[data-search-cancel]').click()
    await top(page).locator('[data-search-cancel]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/index$/)
    await page.locator('[data-life] [data-search]').click()
    // The searched word was never submitted by a key or a button, yet it is now kept, and it
    // stands before the three older ones.
    await expect.poll(() => historyWords(page)).toEqual(['湖滨', '奶茶', '鲜花', '小笼包'])
    await top(page).locator('[data-history-clear]').click()
    expect(await historyWords(page)).toEqual([])
    await top(page).locator('[data-search-cancel]').click()
    await page.locator('[data-life] [data-search]').click()
    // Waits for the history block itself, since an empty word list would also be read from a
    // screen that has not been drawn yet.
    await expect.poll(() => top(page).locator('[data-history]').count()).toBe(1)
    // A poll for an empty list would pass at once. The fixed pause gives words that were still
    // stored time to come back, so the check after it shows that the clear has lasted.
    await page.waitForTimeout(500)
    expect(await historyWords(page)).toEqual([])
    await top(page).locator('[data-search-cancel]').click()

    // the shop's entries on the home tab
    await tabBar(page, '首页').click()
    // Scoped to the home tab's own entries. The locator is resolved anew at each use, so it serves
    // again after every step back.
    const entries = page.locator('[data-home] .home__funs [data-icon-entry]')
    await entries.filter({ hasText: '新品' }).click()
    await expect.poll(() => top(page).locator('[data-goods-card]').count()).toBe(20)
    await top(page).locator('.tv-tab-strip__item', { hasText: '最近3天' }).click()
    // Both sides go through the same sort(), so the expected names need not be written in code
    // point order.
    await expect.poll(() => goodsNames(page)).toEqual(['桂花糖藕', '青梅酒', '龙井虾仁'].sort())
    await page.goBack()
    await entries.filter({ hasText: '促销' }).click()
    await expect.poll(() => goodsNames(page)).toEqual(['招牌奶茶', '桂花糖藕', '生煎包', '桂花酸梅汤'].sort())
    await page.goBack()
    await entries.filter({ hasText: '分类' }).click()
    await expect.poll(() => top(page).locator('.tv-tab-strip__item').allTextContents()).toEqual(['招牌菜', '主食点心', '饮品'])
    await top(page).locator('.tv-tab-strip__item', { hasText: '主食点心' }).click()
    const count = top(page).locator('[data-cart-num]')
    // The cart already holds 3 before anything is added. Waiting for that number first makes the
    // later 4 a real change and not a late load.
    await expect.poll(() => count.textContent()).toBe('3')
    await top(page).locator('[data-goods-card]', { hasText: '杭州小笼包' }).locator('[data-goods-icon]').click()
    // The picker opens in a box at the bottom of the page, outside the category screen, so it is
    // not searched for through `top`.
    const picker = page.locator('[data-alert-box].bottom [data-picker]')
    await expect.poll(() => picker.locator('[data-price]').textContent()).toBe('￥15')
    await picker.locator('[data-add]').click()
    await expect.poll(() => toasts(page)).toContain('已加入购物车')
    await expect.poll(() => picker.count()).toBe(0)
    // One piece was added: 3 + 1 = 4.
    await expect.poll(() => count.textContent()).toBe('4')
    expect(pageErrors(page)).toEqual([])
  })
})
