/*
 * Takes a completed order through the whole life of a comment in one signed-in session: rated and
 * sent, found in the comment centre and on the goods detail, followed up, deleted, and its other
 * goods bought again. The small locator helpers look inside the top screen on every call, so they
 * keep working as screens are pushed and popped. Later steps rely on the comment sent earlier, so
 * they can't be reordered.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, openTab, signInFromHome, toastTexts as toasts, topScreen } from './steps'

/** a 1×1 PNG, the buyer's photos */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const TEXT = '皮薄馅大，汤汁很鲜'

const centre = (page: Page) => topScreen(page).locator('[data-comment-centre]')
const row = (page: Page, name: string) => centre(page).locator('[data-comment-row]', { hasText: name })
/**
 * allTextContents returns at once with whatever is rendered, an empty list included, so callers
 * poll it until the expected names appear.
 */
const names = (page: Page) => centre(page).locator('[data-bought-name]').allTextContents()
const form = (page: Page) => topScreen(page).locator('[data-order-comment]')

/** Taps star n (1-5) of a rating, on its left half for a half star. */
async function rate(scope: ReturnType<typeof form>, n: number, half = false): Promise<void> {
  // Stars are counted from 1 but nth from 0. A tap 2px from the left edge gives the half and one
  // 2px from the right edge the whole: n = 4 with half set taps index 3 on its left side and reads
  // 3.5.
  const star = scope.locator('.van-rate__item').nth(n - 1)
  const box = (await star.boundingBox())!
  await star.click({ position: { x: half ? 2 : box.width - 2, y: box.height / 2 } })
}

describe.skipIf(!chromiumPath)('commenting an order in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: a completed order commented with stars, text and photos, shown in the centre and on the goods; a follow-up; deleted; bought again', async () => {
    e = await openApp()
    const { page } = e
    await signInFromHome(e)
    await closeHomePopups(page)
    // Counted from before the form opens, so that the double click on the send button can be shown
    // to make one request.
    let comments = 0
    page.on('request', (r) => {
      if (r.url().includes('/order/addevaluate')) comments++
    })

    // the mine tab's "待评价" opens the centre; its tab lists the completed order's goods
    await openTab(page, '我的')
    await topScreen(page).locator('[data-wait-comment]').click()
    await expect.poll(() => names(page)).toEqual(['杭州小笼包', '手打柠檬茶', '红心火龙果'])
    await centre(page).locator('[data-centre-tab="2"]').click()
    // 红心火龙果 drops out here because it already has a comment; it turns up under tab 3 with the
    // merchant's reply.
    await expect.poll(() => names(page)).toEqual(['杭州小笼包', '手打柠檬茶'])
    // Button 1 deletes a comment, so a goods that has none yet must not offer it.
    await expect.poll(() => row(page, '杭州小笼包').locator('[data-comment-btn="1"]').count()).toBe(0)
    await row(page, '杭州小笼包').locator('[data-comment-btn="2"]').click()

    // the form: the shop's ratings are asked for first, then each goods'
    const blocks = form(page).locator('[data-review-block]')
    await expect.poll(() => blocks.count()).toBe(2)
    // Sent with nothing rated on purpose: the refusal names the shop first, and after the shop and
    // the first goods are rated, the next refusal names the second goods.
    await form(page).locator('[data-right-btn]').click()
    await expect.poll(() => toasts(page)).toContain('请对店铺评分')
    for (const f of ['conformity', 'satisfaction', 'service', 'distribution']) await rate(form(page).locator(`[data-shop-stars="${f}"]`), 5)
    await rate(blocks.nth(0).locator('[data-goods-stars]'), 5)
    await form(page).locator('[data-right-btn]').click()
    await expect.poll(() => toasts(page)).toContain('请评分:手打柠檬茶')
    await rate(blocks.nth(1).locator('[data-goods-stars]'), 4, true)
    await expect.poll(() => blocks.nth(1).locator('[data-stars]').getAttribute('data-stars')).toBe('3.5')
    await blocks.nth(0).locator('[data-comment-text]').fill(TEXT)
    await blocks.nth(0).locator('[data-add-media]').click()
    // The wait for the file chooser has to be in place before the click that opens it, or the
    // event could pass unnoticed; Promise.all starts both together.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.tv-popup-sheet [data-row="2"]').click()])
    await chooser.setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect.poll(() => blocks.nth(0).locator('[data-review-picture]').count()).toBe(2)
    await form(page).locator('[data-right-btn]').dblclick()

    // back in the centre: the goods is under "已评价" with its text and stars
    await expect.poll(() => centre(page).count()).toBe(1)
    // An empty list is also what a missing centre would give, so the centre is waited for before
    // this check.
    await expect.poll(() => names(page)).toEqual([])
    expect(comments).toBe(1)
    await centre(page).locator('[data-centre-tab="3"]').click()
    await expect.poll(() => names(page)).toEqual(['杭州小笼包', '手打柠檬茶', '红心火龙果'])
    // A locator is looked up anew at each use, so this one still finds the row after the trip to
    // the goods detail and back.
    const dumplings = row(page, '杭州小笼包')
    await expect.poll(() => dumplings.locator('[data-comment-content]').textContent()).toBe(`评价: ${TEXT}`)
    await expect.poll(() => dumplings.locator('[data-stars]').getAttribute('data-stars')).toBe('5')
    await expect.poll(() => row(page, '手打柠檬茶').locator('[data-stars]').getAttribute('data-stars')).toBe('3.5')
    await expect.poll(() => row(page, '红心火龙果').locator('[data-comment-reply]').textContent()).toContain('商家回复: 谢谢您的认可')

    // the goods detail's reviews show it, with both photos
    const goodsId = await dumplings.getAttribute('data-goods-id')
    // Changing the hash moves the app's router without reloading the page, which keeps the session
    // and leaves the centre one step back in the history.
    await page.evaluate((id) => (location.hash = `#/pages/life/sort/goodsDetails?goods_id=${id}`), goodsId)
    const review = topScreen(page).locator('[data-review]').first()
    await expect.poll(() => review.locator('[data-review-text]').textContent(), { timeout: 10_000 }).toBe(TEXT)
    await expect.poll(() => review.locator('[data-review-pic]').count()).toBe(2)
    await page.goBack()
    await expect.poll(() => centre(page).count()).toBe(1)

    // a follow-up: "0" is refused, a text is taken
    await dumplings.locator('[data-comment-btn="2"]').click()
    const dialog = page.locator('[data-follow-up]')
    await expect.poll(() => dialog.count()).toBe(1)
    await rate(dialog.locator('[data-goods-stars]'), 4)
    // Stars are already given, so the refusal can come only from the text. The dialog stays open
    // for the second try.
    await dialog.locator('[data-comment-text]').fill('0')
    await dialog.locator('[data-follow-up-send]').click()
    await expect.poll(() => toasts(page)).toContain('请输入评价:杭州小笼包')
    await dialog.locator('[data-comment-text]').fill('第二次来还是一样好吃')
    await dialog.locator('[data-follow-up-send]').click()
    await expect.poll(() => toasts(page)).toContain('追评成功')
    await expect.poll(() => dialog.count()).toBe(0)

    // deleting takes it off "已评价" at once
    await dumplings.locator('[data-comment-btn="1"]').click()
    await expect.poll(() => names(page)).toEqual(['手打柠檬茶', '红心火龙果'])

    // buying again opens the checkout with that goods
    await row(page, '手打柠檬茶').locator('[data-comment-btn="3"]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)
    await expect.poll(() => page.locator('[data-checkout]').textContent(), { timeout: 10_000 }).toContain('手打柠檬茶')
    expect(pageErrors(page)).toEqual([])
  })
})
