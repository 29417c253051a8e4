/*
 * Signs the buyer in over the API and follows one discounted goods through the browser, from its
 * card on the home tab to the picker, the detail, the size popup and the checkout, comparing the
 * price text at each stop. The detail, the popup and the checkout each open from the screen
 * before, so the order of the steps matters. The last step also reads the total in the app's
 * store, so the figure handed to the checkout is compared with the one displayed.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, closeHomePopups, homeTab as home, signInThroughApi } from './steps'

// 桂花糖藕: 12.50 at the merchant's factor 0.8, which the checkout charges as 10.00.
describe.skipIf(!chromiumPath)('one price for a goods at a discount in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: 桂花糖藕’s card, its picker, its detail and its popup show ￥10 beside the struck ￥12.50, and three come to 30.00 at the checkout', async () => {
    e = await openApp()
    const { page } = e
    // This covers clicks and text reads; expect.poll keeps its own, shorter limit, which is why
    // the first poll passes a timeout itself.
    page.setDefaultTimeout(10_000)
    await signInThroughApi(page, e.url, BUYER)
    await closeHomePopups(page)

    // the card: the price charged, the price before the discount struck, the discount named
    const card = home(page).locator('[data-goods-card]', { hasText: '桂花糖藕' })
    await expect.poll(() => card.locator('.tv-goods__price').textContent(), { timeout: 10_000 }).toBe('￥10')
    expect(await card.locator('.tv-goods__was').textContent()).toBe('￥12.50')
    expect(await card.locator('.tv-goods__tag').textContent()).toBe('8折')

    // the card's own picker
    await card.locator('[data-goods-icon]').click()
    const picker = page.locator('[data-picker]')
    await expect.poll(() => picker.locator('[data-price]').textContent()).toBe('￥10')
    expect(await picker.locator('[data-price-was]').textContent()).toBe('￥12.50')
    await picker.locator('[data-close]').click()
    // The picker must be gone before the card is clicked again, or it could take the click meant
    // for the detail.
    await expect.poll(() => picker.count()).toBe(0)

    // the detail and its popup
    await card.click()
    const detail = page.locator('[data-goods-detail]')
    await expect.poll(() => detail.locator('[data-discount]').textContent()).toBe('￥10')
    expect(await detail.locator('[data-price-was]').textContent()).toBe('￥12.50')
    expect(await detail.locator('[data-price-off]').textContent()).toBe('8折')
    await detail.locator('[data-gd-buy]').click()
    const size = detail.locator('[data-size-panel]')
    await expect.poll(() => size.locator('[data-size-price]').textContent()).toBe('￥10')
    expect(await size.locator('[data-size-was]').textContent()).toBe('￥12.50')
    // The quantity starts at 1, so two taps make 3, and 3 × 10 gives the 30 checked at the
    // checkout.
    await size.locator('[data-plus]').click()
    await size.locator('[data-plus]').click()
    await expect.poll(() => size.locator('[data-quantity]').textContent()).toBe('3')
    await size.locator('[data-size-buy]').click()

    // the checkout charges what the screens showed; the hand-off agrees
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)
    const line = page.locator('[data-checkout] [data-order-goods]')
    await expect.poll(() => line.locator('[data-goods-money] span').first().textContent()).toBe('￥10.00')
    expect(await line.locator('[data-goods-sum]').textContent()).toBe('￥30')
    await expect.poll(() => page.locator('[data-sum="goods"]').textContent()).toBe('商品金额￥30.00')
    // Vue 3 keeps the app instance on its mount element. Only the total is returned, because
    // evaluate has to serialise its result.
    const handOff = await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { orderinfoList: { totalPrice: string } } } } } } }).__vue_app__
      return app.config.globalProperties.$store.state.orderinfoList.totalPrice
    })
    expect(handOff).toBe('30')
    expect(pageErrors(page)).toEqual([])
  })
})
