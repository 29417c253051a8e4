import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, closeCoupons, goodsNames, historyWords, shown, signInThroughApi, topScreen as top } from './steps'
import { ACTIVITY_SHOP_ID, SHOP_FRONT_ADDRESS } from './active-steps'

// The search field of a shop front opens the search of that shop's goods:
// 河坊甜品's "桂花" finds its 桂花糕, not 湖滨小馆's 桂花糖藕 or 桂花酸梅汤;
// a word only another shop sells finds nothing here. The words searched are
// kept by the server and offered again, after a reload too.
describe.skipIf(!chromiumPath)('the in-shop search in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001 in 河坊甜品: the results are the shop’s own goods, and the words searched are kept', async () => {
    e = await openApp()
    const { page, db } = e
    page.setDefaultTimeout(10_000)
    const userId = await signInThroughApi(page, e.url, BUYER, SHOP_FRONT_ADDRESS)
    const kept = () => (db.prepare('SELECT keyword FROM search_word WHERE user_id = ? ORDER BY rowid DESC').pluck().all(userId) as string[])
    const searches: URLSearchParams[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname === '/api/shop/search') searches.push(u.searchParams)
    })

    const front = shown(page.locator('[data-shop-front]'))
    await expect.poll(() => front.locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('河坊甜品')
    // the shop's coupon card pops up over the title bar first
    await closeCoupons(page)
    await front.locator('[data-top-search]').click()
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/pages/life/searchGoods\\?shopId=${ACTIVITY_SHOP_ID}$`))
    const screen = () => top(page).locator('[data-shop-search]')
    await expect.poll(() => historyWords(page)).toEqual(['奶茶', '鲜花', '小笼包'])

    // a word typed: that shop's goods only
    await screen().locator('[data-search-input]').fill('桂花')
    await expect.poll(() => goodsNames(page)).toEqual(['桂花糕'])
    expect(searches.at(-1)?.get('shop_id')).toBe(String(ACTIVITY_SHOP_ID))
    expect(searches.at(-1)?.get('keyword')).toBe('桂花')
    expect(kept()).toEqual(['桂花', '奶茶', '鲜花', '小笼包'])

    // cleared: the kept words again, the new one first
    await screen().locator('[data-search-clear]').click()
    await expect.poll(() => historyWords(page)).toEqual(['桂花', '奶茶', '鲜花', '小笼包'])
    expect(await screen().locator('[data-goods-card]').count()).toBe(0)

    // a kept word that only 湖滨小馆 sells: nothing found in this shop
    await screen().locator('[data-history-word]', { hasText: '小笼包' }).click()
    await expect.poll(() => screen().locator('[data-search-input]').inputValue()).toBe('小笼包')
    await expect.poll(() => screen().locator('[data-no-result]').count()).toBe(1)
    expect(await screen().locator('[data-goods-card]').count()).toBe(0)
    expect(searches.at(-1)?.get('shop_id')).toBe(String(ACTIVITY_SHOP_ID))
    expect(kept()).toEqual(['小笼包', '桂花', '奶茶', '鲜花'])

    // reloaded: the server's kept words, as they stand now; a kept word searches again
    await page.reload()
    await expect.poll(() => historyWords(page), { timeout: 10_000 }).toEqual(['小笼包', '桂花', '奶茶', '鲜花'])
    await screen().locator('[data-history-word]', { hasText: '桂花' }).click()
    await expect.poll(() => goodsNames(page)).toEqual(['桂花糕'])
    expect(kept()).toEqual(['桂花', '小笼包', '奶茶', '鲜花'])
    expect(pageErrors(page)).toEqual([])
  })
})
