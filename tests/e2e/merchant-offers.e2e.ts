/*
 * Has the merchant create three kinds of offer, a cash coupon, a full reduction and a lucky bag,
 * while a buyer on a second page uses the coupon and the bag. The order matters: the coupon must
 * exist before the claim, and the claim must be made before the remaining count is read again.
 * Both sides work on shop 1, and every new entry is expected at the top of its list, which is why
 * the checks look at the first row.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Locator } from 'playwright-core'
import { chromiumPath, openApp, type E2E } from './harness'
import { openGame } from './active-steps'
import { BUYER, openStripTab, signedInPhone, toastTexts } from './steps'
import { openMenuRow, pickToday, signInMerchant, toastShown, top } from './merchant-steps'

// the smallest PNG: one transparent pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describe.skipIf(!chromiumPath)('the merchant’s offers in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('adds a cash coupon that a buyer claims, a full reduction, and a lucky bag that the buyer opens', async () => {
    e = await openApp()
    const { page } = e
    await signInMerchant(e)

    // 优惠管理: the seeded offer of 99.50/10.50 shown with its cents
    await openMenuRow(e, '6')
    const offers = top(page, '[data-offers-screen]')
    await expect.poll(() => offers.locator('[data-offer-title]').first().textContent(), { timeout: 10_000 }).toBe('满99.50减10.50')

    // 现金券 "+": 12.50, 10 pieces, no expiry
    await offers.locator('[data-add-coupon]').click()
    const couponForm = top(page, '[data-coupon-form]')
    await couponForm.locator('[data-coupon-money]').fill('12.50')
    await couponForm.locator('[data-coupon-count]').fill('10')
    // The switch turns the end date off, which the row shows as 无过期时间 and the share card as 永久.
    await couponForm.locator('[data-coupon-period-switch]').click()
    // a double tap sends once
    await couponForm.locator('[data-coupon-save]').dblclick()
    await toastShown(page, '添加成功')
    const newest = offers.locator('[data-coupon-row]').first()
    await expect.poll(() => newest.locator('[data-coupon-num]').textContent(), { timeout: 5000 }).toBe('x10')
    expect(await newest.locator('[data-coupon-period]').textContent()).toContain('无过期时间')
    // Money is stored in cents: 12.50 is 1250. A count of 1 shows that the double tap did not
    // create a second coupon.
    expect((e.db.prepare("SELECT COUNT(*) AS n FROM shopcashcp WHERE money = 1250 AND shop_id = 1").get() as { n: number }).n).toBe(1)

    // its share card, once the link has come
    await newest.locator('[data-coupon-share]').click()
    const card = page.locator('[data-share-coupon]')
    await expect.poll(() => card.locator('[data-share-gift]').textContent()).toBe('送您12.50元现金券')
    expect(await card.locator('[data-share-period]').textContent()).toBe('有效时间：永久')
    await card.locator('[data-share-close]').click()
    await expect.poll(() => card.count()).toBe(0)

    // the buyer claims it at 湖滨小馆 (its activities' 现金券 tab)
    const buyer = await signedInPhone(e, BUYER)
    // Without own=1 the address opens the activities as a buyer sees them; the merchant's own
    // address further down carries it.
    await buyer.goto(`${e.url}#/pages/life/active/index?shopId=1&name=${encodeURIComponent('活动')}`)
    const shopList = buyer.locator('[data-active-list]').last()
    await openStripTab(shopList, '现金券')
    // Picked by its amount, because the tab may list other coupons too.
    const ticket = shopList.locator('[data-ticket]', { hasText: '12.50' })
    await expect.poll(() => ticket.count(), { timeout: 10_000 }).toBe(1)
    await ticket.locator('[data-ticket-take]').click()
    await toastShown(buyer, '领取成功')

    // back on the offers screen: one fewer left
    await openMenuRow(e, '6')
    await expect.poll(() => top(page, '[data-offers-screen]').locator('[data-coupon-row] [data-coupon-num]').first().textContent(), { timeout: 5000 }).toBe('x9')

    // 满减 100/10, listed first
    await top(page, '[data-offers-screen]').locator('[data-add-offer]').click()
    const offerForm = top(page, '[data-offer-form]')
    // A save of the empty form asks for the start time.
    await offerForm.locator('[data-offer-save]').click()
    await toastShown(page, '请选择开始时间')
    await pickToday(page, offerForm.locator('[data-day-start]'))
    await pickToday(page, offerForm.locator('[data-day-end]'))
    await offerForm.locator('[data-offer-threshold]').fill('100')
    await offerForm.locator('[data-offer-amount]').fill('10')
    // The heading is built from the two numbers while they are typed, before anything is saved.
    await expect.poll(() => offerForm.locator('[data-offer-heading]').textContent()).toBe('满100减10')
    await offerForm.locator('[data-offer-save]').click()
    await toastShown(page, '添加成功')
    await expect.poll(() => top(page, '[data-offers-screen]').locator('[data-offer-title]').first().textContent(), { timeout: 5000 }).toBe('满100减10')

    // the shop's activities by address (no menu row leads there): a lucky bag of two prizes
    await page.goto(`${e.url}#/pages/life/active/index?shopId=1&own=1&name=${encodeURIComponent('活动管理')}`)
    await page.locator('[data-active-list] [data-right-text]').click()
    const form = top(page, '[data-activity-form]')
    // The form must know its three kinds before the row is tapped, or the sheet could open without
    // them.
    await expect.poll(() => form.locator('[data-activity-kind]').getAttribute('data-kinds'), { timeout: 10_000 }).toBe('3')
    await form.locator('[data-activity-kind]').click()
    // The sheet is looked up on the page, not inside the form.
    await page.locator('.van-action-sheet__item', { hasText: '福利袋' }).click()
    await form.locator('[data-activity-title]').fill('开业福袋')
    // Picks the one-pixel picture for a tile. The wait is created before the click and awaited
    // after it, so the chooser's event can't slip by. Callers then poll for the tile's img, as the
    // picture appears some time later.
    const upload = async (tile: Locator) => {
      const chooser = page.waitForEvent('filechooser')
      await tile.click()
      await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: PNG })
    }
    await upload(form.locator('[data-activity-pic]'))
    await expect.poll(() => form.locator('[data-activity-pic] img').count(), { timeout: 10_000 }).toBe(1)
    await form.locator('[data-activity-description]').fill('进店就送')
    await form.locator('[data-activity-partake]').fill('点开一个礼盒')
    await pickToday(page, form.locator('[data-day-start]'))
    await pickToday(page, form.locator('[data-day-end]'))
    // The form starts with one prize block, so a single tap gives the two that are needed.
    await form.locator('[data-add-prize]').click()
    const prizes = form.locator('[data-prize]')
    await expect.poll(() => prizes.count()).toBe(2)
    for (const [i, label] of ['一等奖', '二等奖'].entries()) {
      await prizes.nth(i).locator('[data-prize-label]').fill(label)
      // The two chances add up to 100.
      await prizes.nth(i).locator('[data-prize-chance]').fill('50')
      await prizes.nth(i).locator('[data-prize-goods]').fill(`${label}礼品`)
    }
    // the second prize without its picture: the save stops there, every block kept
    await upload(prizes.nth(0).locator('[data-prize-pic]'))
    await expect.poll(() => prizes.nth(0).locator('[data-prize-pic] img').count(), { timeout: 10_000 }).toBe(1)
    await form.locator('[data-activity-save]').click()
    await toastShown(page, '请上传奖品图片')
    // The refused save must not clear what was typed, so the second block is checked before its
    // picture is added.
    expect(await prizes.nth(1).locator('[data-prize-label]').inputValue()).toBe('二等奖')
    await upload(prizes.nth(1).locator('[data-prize-pic]'))
    await expect.poll(() => prizes.nth(1).locator('[data-prize-pic] img').count(), { timeout: 10_000 }).toBe(1)
    await form.locator('[data-activity-save]').click()
    await toastShown(page, '提交成功')
    const list = top(page, '[data-active-list]')
    await expect.poll(() => list.locator('[data-activity-title]').first().textContent(), { timeout: 5000 }).toBe('开业福袋')

    // the buyer opens it from the shop's activities, read afresh, and opens a box to one of its prizes
    await buyer.reload()
    await openStripTab(shopList, '活动')
    await openGame(buyer, '开业福袋')
    await buyer.locator('[data-bag-box]').nth(1).click()
    // Only the tapped box, the second one, is checked for being open.
    await expect.poll(() => buyer.locator('[data-bag-box]').nth(1).getAttribute('data-opened')).toBe('true')
    // The draw may give either prize, so both names are accepted, and the toast is looked for
    // among all those on the page.
    await expect.poll(() => toastTexts(buyer), { timeout: 5000 }).toSatisfy((t: string[]) => t.some((x) => /恭喜您中了(一等奖|二等奖)/.test(x)))
  })
})
