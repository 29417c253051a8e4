/*
 * Follows a visitor who never signs in from the shop front to the activity list, its coupons, a
 * lucky bag and the wheel, then to an activity's introduction and to an id that does not exist. It
 * is one continuous journey: each popup is closed before the next step, since the later steps
 * start from the list. Dialogs are collected from before the first page load and judged at the
 * very end, so the check covers all the steps between.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { pageTimePasses, toastTexts as toasts } from './steps'
import { SHOP_FRONT_ADDRESS, closeGameAndGoBack, countRequests, openGame } from './active-steps'

describe.skipIf(!chromiumPath)('a shop’s activities for a guest in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a guest opens a shop’s "活动" entry, sees the activities and a grey "领完" coupon, opens a lucky bag; 抽奖 on the wheel asks to sign in; server HTML runs nothing; a refused activity does nothing', async () => {
    e = await openApp()
    const { page } = e
    const dialogs: string[] = []
    // Once a dialog listener is registered, Playwright leaves the answer to it, and an unanswered
    // dialog would block the page. So each one is noted and dismissed at once.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    // 河坊甜品's shop front, its function entry "活动"
    await page.goto(e.url + SHOP_FRONT_ADDRESS)
    await expect.poll(() => page.locator('[data-shop-front] [data-shop-name]').last().textContent(), { timeout: 10_000 }).toBe('河坊甜品')
    // its coupon card pops up for a guest first
    await page.locator('[data-coupon-close]').click()
    await page.locator('[data-shop-front]').last().locator('[data-icon-entry]', { hasText: '活动' }).click()
    const list = page.locator('[data-active-list]')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/active\/index\?.*shopId=5/)
    await expect.poll(() => list.locator('[data-title]').textContent()).toBe('活动')
    await expect.poll(() => list.locator('[data-activity]').count(), { timeout: 10_000 }).toBe(10)
    await expect.poll(() => list.locator('[data-activity-title]').first().textContent()).toBe('幸运大转盘')
    // The ten rows are not the whole list: the footer still reports more to load.
    await expect.poll(() => list.locator('[data-tab-list="activities"] [data-footer]').getAttribute('data-status')).toBe('more')

    await list.locator('.tv-tab-strip__item', { hasText: '现金券' }).click()
    await expect.poll(() => list.locator('[data-ticket]').count()).toBe(2)
    const [first, gone] = [list.locator('[data-ticket]').nth(0), list.locator('[data-ticket]').nth(1)]
    await expect.poll(() => first.locator('[data-ticket-money]').textContent()).toBe('￥ 12.50')
    // Polled first, because the two checks after it read the ticket a single time and need it to
    // be drawn in its final state.
    await expect.poll(() => gone.getAttribute('data-gone')).toBe('true')
    expect((await gone.locator('[data-ticket-take]').textContent())!.trim()).toBe('领完')
    // greyed: the muted text colour of the app's tokens
    expect(await gone.locator('[data-ticket-take]').evaluate((el) => getComputedStyle(el.closest('[data-ticket]')!).color)).toBe('rgb(107, 107, 107)')

    await list.locator('.tv-tab-strip__item', { hasText: '活动' }).click()
    await openGame(page, '开业福利袋')
    const bag = page.locator('[data-lucky-bag]')
    // toEqual compares the order as well, so the three boxes must show their prizes in exactly
    // this sequence.
    await expect.poll(() => bag.locator('[data-bag-box]').allTextContents()).toEqual(['藕粉羹一份', '5元代金券', '桂花糖一袋'])
    await closeGameAndGoBack(page)

    // the wheel: a guest's 抽奖 asks to sign in, draws nothing and turns nothing
    await openGame(page, '幸运大转盘')
    const wheel = page.locator('[data-prize-wheel] canvas')
    await expect.poll(() => wheel.count()).toBe(1)
    // Counting starts before the tap on the wheel, so a draw request sent ahead of the sign-in
    // question would be counted too.
    const spins = countRequests(page, '/shop/shopuserprize')
    const b = (await wheel.boundingBox())!
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
    const gate = page.locator('[data-confirm-modal]').last()
    await expect.poll(() => gate.locator('[data-content]').textContent()).toBe('去登录 ？')
    await gate.locator('[data-cancel]').click()
    // Waiting for the question to close before reading the counter also gives a request set off by
    // the tap time to show up.
    await expect.poll(() => page.locator('[data-confirm-modal]').count()).toBe(0)
    expect(spins()).toBe(0)
    expect(await toasts(page)).not.toContain('恭喜您中了')
    await closeGameAndGoBack(page)

    // the wheel's introduction carries a script, an error handler and a javascript: link
    await list.locator('[data-activity]', { hasText: '幸运大转盘' }).click()
    const content = page.locator('[data-content]').last()
    // The introduction has to be filled in first. On a page still empty, the counts of zero below
    // would pass without proving anything.
    await expect.poll(() => content.textContent()).toContain('转动"幸运大转盘"')
    await expect.poll(() => content.locator('script').count()).toBe(0)
    await expect.poll(() => content.locator('[onerror]').count()).toBe(0)
    await content.locator('a', { hasText: '立即领取' }).click()
    await expect.poll(() => toasts(page)).toContain('不支持打开该地址')
    // Read after the click on the link, so one check covers the script, the error handler and the
    // link: if one of them had set this global, it would no longer be undefined.
    expect(await page.evaluate(() => (window as { __tvHacked?: unknown }).__tvHacked)).toBeUndefined()
    expect(page.url()).toContain('pages/life/active/detail')

    // Changing only the hash moves the running app to another page without loading the document
    // again.
    await page.evaluate(() => (location.hash = '#/pages/life/active/detail?shoponactId=99999'))
    await expect.poll(() => toasts(page)).toContain('活动不存在')
    const refused = page.locator('[data-active-detail]').last()
    // Only the label remains, with no dates after it. openGame waits for two dates here and could
    // not be used for this activity.
    await expect.poll(() => refused.locator('[data-period]').textContent()).toBe('活动起止时间：')
    // a user's tap on it, though it says it is not usable yet
    await refused.locator('[data-join]').click({ force: true })
    // The popup is absent at the moment of the tap anyway, so an immediate check would prove
    // nothing. Time passes first, so that a late popup would be seen.
    await pageTimePasses(page, 300)
    await expect.poll(() => page.locator('[data-active-popup]').count()).toBe(0)
    expect(dialogs).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })
})
