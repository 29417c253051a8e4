/*
 * Takes one signed-in buyer along a single path through the running app: home tab, sign-in, a
 * chosen district, a scanned table code, that table's shop front with its share card, the shop
 * detail with its QR card, and the grade screen. Each step leaves the page where the next one
 * starts, so the order of the steps matters. Checks on content that loads or redraws poll with
 * expect.poll instead of sleeping. The app handle is shared between the test and the afterEach
 * hook, which closes it even when a step fails half-way.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, chooseDistrict, closeCoupons, homeTab as home, qrText, scan, shown, signInByCode, tableQr } from './steps'

describe.skipIf(!chromiumPath)('the chosen area, a table’s shop front and the shop detail for the demo buyer in Chromium', () => {
  let e: E2E | undefined
  // The optional call covers a failure inside openApp, where the handle was never assigned.
  // Clearing it afterwards keeps a closed app from being closed again.
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: the chosen district’s shop, a table’s shop front with its share code, the detail with pictures, staff, QR card and grade', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await closeCoupons(page)
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await signInByCode(page, BUYER)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    await closeCoupons(page)
    await expect.poll(() => page.locator('[data-open-close]').count(), { timeout: 10_000 }).toBe(1)
    await page.locator('[data-open-close]').click()

    await chooseDistrict(page, '西湖区')
    // Before the choice the bar showed 湖滨小馆, so this poll cannot pass on stale text; it holds the
    // test until the new district's shop has loaded.
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('西湖鲜果铺')
    await closeCoupons(page)

    // the table's shop front, and its share card with the shop's code
    await scan(page, tableQr(e))
    const front = page.locator('[data-shop-front]')
    await expect.poll(() => front.locator('[data-table-row]').textContent(), { timeout: 10_000 }).toBe('当前桌号:A01桌')
    await closeCoupons(page)
    await front.locator('[data-top-menu]').click()
    await page.locator('[data-top-share]').click()
    const card = page.locator('[data-share-gift-card]')
    await expect.poll(() => card.locator('canvas#shareCode').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => card.locator('[data-share-shop]').textContent()).toBe('湖滨小馆')
    // The canvas can be present before the code is drawn on it, hence the poll on its decoded
    // text. The closing $ rejects longer ids such as shop_id=12 and extra parameters.
    await expect.poll(() => qrText(page, 'canvas#shareCode')).toMatch(/#\/pages\/other\/dowShop\?shop_id=1$/)
    await card.locator('[data-share-close]').click()
    await expect.poll(() => card.count()).toBe(0)

    // the detail: five pictures in two columns, the staff, the QR card and the grade
    await front.locator('[data-shop-logo]').click()
    const detail = page.locator('[data-shop-detail]')
    await expect.poll(() => detail.locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await expect.poll(() => detail.locator('[data-picture-column="0"] .tv-merchant__media').count()).toBe(3)
    await expect.poll(() => detail.locator('[data-picture-column="1"] .tv-merchant__media').count()).toBe(2)
    await expect.poll(() => detail.locator('video[data-shop-video]').count()).toBe(1)
    // toEqual on the list checks the number and the order of the staff as well as the names.
    expect(await detail.locator('[data-worker-name]').allTextContents()).toEqual(['王师傅', '小李'])
    await expect.poll(() => detail.locator('[data-shop-hours]').textContent()).toBe('营业时间：09:00 ~ 21:30')
    await detail.locator('[data-shop-qr]').click()
    const qrCard = page.locator('.tv-qr-card')
    await expect.poll(() => qrCard.locator('.tv-qr-card__title').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await expect.poll(() => qrText(page, '.tv-qr-card canvas')).toMatch(/#\/pages\/other\/dowShop\?shop_id=1$/)
    await shown(qrCard.locator('.tv-qr-card__close')).first().click()
    // Counts visible cards, so the check also passes if the closed card stays hidden in the
    // document.
    await expect.poll(() => shown(qrCard).count()).toBe(0)

    await detail.locator('[data-shop-level]').click()
    const grade = page.locator('[data-shop-grade]')
    await expect.poll(() => grade.locator('[data-title]').textContent()).toBe('卖家等级')
    await expect.poll(() => grade.locator('[data-grade-name]').textContent()).toBe('金牌商家')

    // back to the home tab, which still shows the chosen district's shop
    for (let i = 0; i < 3; i++) await page.goBack()
    // Three steps back undo the grade, the detail and the shop front. The share card and the QR
    // card were closed in place, so they must not have left history entries of their own.
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent()).toBe('西湖鲜果铺')
    expect(pageErrors(page)).toEqual([])
  })
})
