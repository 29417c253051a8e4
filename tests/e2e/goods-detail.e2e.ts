/*
 * One page walks a single history through the goods, the sign-in, the checkout and the shop front,
 * so each part starts from the state the one before it left. The size chosen as a guest is still
 * needed after signing in, and the pieces put in the cart are counted at the very end. Going back
 * is part of the checks: a stray history entry would make a later address check fail. Locators are
 * kept in constants and looked up afresh at each use, so they outlive panels that close and open
 * again.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, closeCoupons, homeTab as home, signInByCode, toastText } from './steps'

describe.skipIf(!chromiumPath)('a goods detail from the home tab in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a guest sees the goods and is asked to sign in; as 13800000001: add to the cart, all reviews, 详情, buy now and the shop', async () => {
    e = await openApp()
    const { page } = e
    // a goods that is none: the server's message, and no goods under the title bar
    await page.goto(e.url + '#/pages/life/sort/goodsDetails?goods_id=999999')
    // The callback runs later than the assignment, so TypeScript no longer narrows e there and
    // needs the e!.
    await expect.poll(() => toastText(e!), { timeout: 10_000 }).toBe('商品不存在或已下架')
    await expect.poll(() => page.locator('[data-info-card]').count()).toBe(0)

    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await closeCoupons(page)
    await home(page).locator('[data-goods-card]', { hasText: '招牌红烧肉饭' }).click()
    const detail = page.locator('[data-goods-detail]')
    await expect.poll(() => detail.locator('[data-discount]').textContent(), { timeout: 10_000 }).toBe('￥22~28')
    await expect.poll(() => detail.locator('[data-stock]').textContent()).toBe('库存：200')
    await expect.poll(() => detail.locator('[data-fee]').textContent()).toBe('配送费：8.50元')
    await expect.poll(() => detail.locator('[data-size-text]').textContent()).toBe('请选择 份量')
    await expect.poll(() => detail.locator('[data-banner-video]').count()).toBe(1)

    // the description: quotes restored, the picture's handler and the script link gone
    const content = detail.locator('[data-details] [data-rich-text]')
    await expect.poll(() => content.textContent()).toContain('"每天只做八十份，卖完即止。"')
    // getAttribute waits for the element, so null means that the picture is there without the
    // attribute, not that the picture is missing.
    await expect.poll(() => content.locator('img').getAttribute('onerror')).toBeNull()
    await expect.poll(() => content.locator('a', { hasText: '查看做法' }).getAttribute('href')).toBeNull()
    // This looks at the effect rather than the markup: with the description already drawn, nothing
    // in it has set this global.
    expect(await page.evaluate(() => (window as unknown as { __tvHacked?: number }).__tvHacked)).toBeUndefined()

    // a guest's share asks to sign in and opens nothing
    await detail.locator('[data-goods-tops] [data-goods-share]').click()
    await expect.poll(() => page.locator('.van-dialog__header').textContent()).toBe('您还未登录！')
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('去登录？？')
    await page.locator('.van-dialog__cancel').click()
    await expect.poll(() => page.locator('[data-share-nvue]').count()).toBe(0)

    // a full choice, then "加入购物车": "去登录 ？", and signing in comes back here
    await detail.locator('[data-gd-cart]').click()
    const size = detail.locator('[data-size-panel]')
    await size.locator('[data-chip]', { hasText: '大份' }).click()
    // The size settles the price: the range ￥22~28 shown before the choice becomes its upper end,
    // ￥28.
    await expect.poll(() => size.locator('[data-size-price]').textContent()).toBe('￥28')
    await expect.poll(() => size.locator('[data-size-chosen]').textContent()).toBe('已选：大份')
    await size.locator('[data-size-cart]').click()
    const dialog = page.locator('[data-confirm-modal]').last()
    await expect.poll(() => dialog.locator('[data-content]').textContent()).toBe('去登录 ？')
    await dialog.locator('[data-confirm]').click()
    await signInByCode(page, BUYER)
    // The pattern ends at the question mark, so it accepts whatever query the goods page is
    // reopened with.
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/life\/sort\/goodsDetails\?/)

    // the choice stayed; a count of 3 goes into the cart
    await expect.poll(() => size.locator('[data-size-chosen]').textContent()).toBe('已选：大份')
    // The count starts at 1, so two taps make 3.
    await size.locator('[data-plus]').click()
    await size.locator('[data-plus]').click()
    await expect.poll(() => size.locator('[data-quantity]').textContent()).toBe('3')
    await size.locator('[data-size-cart]').click()
    await expect.poll(() => toastText(e!), { timeout: 5000 }).toBe('已加入购物车')
    await expect.poll(() => detail.locator('[data-size-panel]').count()).toBe(0)

    // the newest review, then five, then all seven
    const more = detail.locator('[data-reviews-more]')
    await expect.poll(() => more.textContent()).toBe('查看更多评价')
    await expect.poll(() => detail.locator('[data-review]').count()).toBe(1)
    await more.click()
    await expect.poll(() => detail.locator('[data-review]').count()).toBe(5)
    await more.click()
    await expect.poll(() => detail.locator('[data-review]').count()).toBe(7)
    await expect.poll(() => more.textContent()).toBe('暂无更多评论哟~')

    // the white bar's 详情 brings the description, past the shop card, to the top of the content
    const box = detail.locator('[data-goods-box]')
    await box.evaluate((el) => el.scrollBy(0, 300))
    await expect.poll(() => detail.locator('[data-goods-top]').count()).toBe(1)
    // The bar's height is measured before the tap because it is the allowance in the check below:
    // the bar may lie over the top of the content, and the description may start beneath it.
    const bar = (await detail.locator('[data-goods-top]').boundingBox())!.height
    await detail.locator('[data-goods-tab]', { hasText: '详情' }).click()
    await expect
      .poll(async () => {
        const [b, d] = await Promise.all([box.boundingBox(), detail.locator('[data-details]').boundingBox()])
        return d!.y - b!.y
      })
      .toBeGreaterThanOrEqual(0)
    // Both boxes are measured from the viewport, so the difference is how far the description
    // starts below the top of the scroll area. With a bar 44 high, for example, 0 to 45 passes,
    // one pixel being slack.
    const [b, d] = await Promise.all([box.boundingBox(), detail.locator('[data-details]').boundingBox()])
    expect(d!.y - b!.y).toBeLessThanOrEqual(bar + 1)
    await expect.poll(() => detail.locator('[data-goods-tab][data-on]').textContent()).toBe('详情')

    // buy now: ten fast taps open one checkout
    await detail.locator('[data-gd-buy]').click()
    // The loop runs in one go inside the page, so no navigation or redraw can come between the
    // clicks. Ten clicks from the test would each wait for the button and a round trip, and would
    // not press this hard.
    await size.locator('[data-size-buy]').evaluate((el: HTMLElement) => {
      for (let i = 0; i < 10; i++) el.click()
    })
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)
    // one step back is the goods again: there was one checkout
    await page.goBack()
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/life\/sort\/goodsDetails\?/)
    await expect.poll(() => detail.locator('[data-size-panel]').count()).toBe(0)

    // "进店": the shop front
    await detail.locator('[data-into-shop]').click()
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/life\/sort\/shopIndex\?shopId=1$/)
    await closeCoupons(page)
    // The first step back leaves the shop front for the goods, the second leaves the goods for the
    // home tab. An entry left behind by the sign-in or the checkout would stop this short of home.
    await page.goBack()
    await page.goBack()

    // the home tab's floating cart counts the three more pieces
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // The number counts pieces, not kinds of goods: 3 were in the buyer's cart before, and the 3
    // added above make 6.
    await expect.poll(() => home(page).locator('[data-cart-num]').textContent(), { timeout: 5000 }).toBe('6')
    expect(pageErrors(page)).toEqual([])
  })
})
