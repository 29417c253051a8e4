/*
 * Signs the demo buyer in and takes him through one shop's coupon, lucky bag, wheel and scratch
 * card in a single browser session. Each request counter starts just before the tap it measures,
 * and is read once the resulting toast has appeared. The bag and the wheel are closed back to the
 * list before the next game, because openGame looks for its activity on that list.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInByCode, toastTexts as toasts } from './steps'
import { ACTIVITIES_ADDRESS, PRIZES, closeGameAndGoBack, countRequests, openGame, scratch } from './active-steps'

/**
 * The prize drawn is not known beforehand, so this builds a check that accepts one prize of the
 * given list. It compares whole texts: "恭喜您中了" alone, or with another activity's prize, does not
 * pass.
 */
const won = (prizes: readonly string[]) => (texts: string[]) => texts.some((t) => prizes.some((p) => t === `恭喜您中了${p}`))

describe.skipIf(!chromiumPath)('a shop’s activities for the demo buyer in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: a coupon claimed once for ten taps, a box opened once to a prize of its bag, the wheel and the card each naming a prize', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + ACTIVITIES_ADDRESS)
    const list = page.locator('[data-active-list]')
    await expect.poll(() => list.locator('[data-activity]').count(), { timeout: 10_000 }).toBe(10)
    // signed in over the list, the app comes back to it
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await signInByCode(page, BUYER)
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/life/active/index')
    await list.locator('.tv-tab-strip__item', { hasText: '现金券' }).click()
    await expect.poll(() => list.locator('[data-ticket]').count()).toBe(2)
    const claims = countRequests(page, '/shop/pickshopcashcp')
    const take = list.locator('[data-ticket]').first().locator('[data-ticket-take]')
    // The ten clicks run in one synchronous loop inside the page, so no reply can arrive between
    // them. Ten separate Playwright clicks would leave time for the first claim to finish.
    await take.evaluate((el: HTMLElement) => {
      for (let i = 0; i < 10; i++) el.click()
    })
    await expect.poll(() => toasts(page)).toContain('领取成功')
    expect(claims()).toBe(1)

    await list.locator('.tv-tab-strip__item', { hasText: '活动' }).click()
    await openGame(page, '开业福利袋')
    const draws = countRequests(page, '/shop/getprize')
    const box = page.locator('[data-bag-box]').nth(1)
    await box.evaluate((el: HTMLElement) => {
      for (let i = 0; i < 10; i++) el.click()
    })
    await expect.poll(() => box.getAttribute('data-opened')).toBe('true')
    await expect.poll(() => toasts(page), { timeout: 5000 }).toSatisfy(won(PRIZES.开业福利袋))
    expect(draws()).toBe(1)
    await closeGameAndGoBack(page)

    await openGame(page, '幸运大转盘')
    const wheel = page.locator('[data-prize-wheel] canvas')
    await expect.poll(() => wheel.count()).toBe(1)
    const spins = countRequests(page, '/shop/shopuserprize')
    // A canvas has no inner element to locate, so the tap goes to its centre: a box at x 20 with
    // width 300 is tapped at x 170.
    const b = (await wheel.boundingBox())!
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toSatisfy(won(PRIZES.幸运大转盘))
    expect(spins()).toBe(1)
    await closeGameAndGoBack(page)

    await openGame(page, '刮刮乐赢好礼')
    await scratch(page)
    const prize = await page.locator('[data-scratch-prize]').textContent()
    expect(PRIZES.刮刮乐赢好礼).toContain(prize)
    await expect.poll(() => toasts(page)).toContain(`恭喜您中了${prize}`)
    // On an array, toContain compares whole items, so the earlier "领取成功" does not count as "成功"
    // here.
    expect(await toasts(page)).not.toContain('成功')
    expect(pageErrors(page)).toEqual([])
  })
})
