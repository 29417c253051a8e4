/*
 * Opens a game that has nothing to win and compares three things: what the popup shows, which draw
 * requests leave the page, and how many prize records the buyer has in the database. The counters
 * and the record count are taken before the first opening and compared after the second, so one
 * comparison covers both openings and the tap between them.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInThroughApi, toastTexts as toasts } from './steps'
import { ACTIVITIES_ADDRESS, closeGameAndGoBack, countRequests, openGame } from './active-steps'

// 河坊甜品's 新春转盘 is a wheel whose prizes are still to come: its game popup
// says so plainly, with no wheel to turn, and nothing is drawn or recorded.
describe.skipIf(!chromiumPath)('a wheel without prizes in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: the popup of 新春转盘 says it has no prizes, offers no spin, and the server records no draw', async () => {
    e = await openApp()
    const { page, db } = e
    // This limit applies to Playwright's own actions, such as clicks. expect.poll keeps a separate
    // one, which is why the poll for the list below names its timeout itself.
    page.setDefaultTimeout(10_000)
    const userId = await signInThroughApi(page, e.url, BUYER, ACTIVITIES_ADDRESS)
    const activity = db.prepare("SELECT shoponact_id FROM shoponact WHERE title = '新春转盘'").pluck().get() as number
    // Proves the premise first: if the demo data gave this activity prizes, the test would stop
    // here and not at a puzzling popup.
    expect(db.prepare('SELECT COUNT(*) FROM shoponactprize WHERE shoponact_id = ?').pluck().get(activity)).toBe(0)
    const records = () => db.prepare('SELECT COUNT(*) FROM userprize WHERE user_id = ?').pluck().get(userId) as number
    // The count is compared with this starting value and not with zero, so records the buyer
    // already has do not matter.
    const before = records()

    const list = page.locator('[data-active-list]')
    await expect.poll(() => list.locator('[data-activity]').count(), { timeout: 10_000 }).toBe(10)
    // Both draw paths are watched, the wheel's and the lucky bag's, so a request to the wrong one
    // would show as well.
    const draws = [countRequests(page, '/shop/shopuserprize'), countRequests(page, '/shop/getprize')]
    await openGame(page, '新春转盘')
    const game = page.locator('[data-active-popup]')
    await expect.poll(() => game.locator('[data-no-prizes]').textContent()).toBe('本活动暂无奖品，敬请期待')
    await expect.poll(() => game.locator('[data-no-prizes]').isVisible()).toBe(true)
    // A single read is enough, because the polls above have already seen the popup's message on
    // screen.
    expect(await game.locator('[data-prize-wheel], canvas, [role="button"]').count()).toBe(0)
    // a tap on the popup where a wheel would stand draws nothing
    await game.locator('.tv-game__body').click()
    await expect.poll(() => game.locator('[data-no-prizes]').isVisible()).toBe(true)
    await closeGameAndGoBack(page)

    // opened again: the same
    await openGame(page, '新春转盘')
    await expect.poll(() => game.locator('[data-no-prizes]').isVisible()).toBe(true)
    expect(await game.locator('[data-prize-wheel]').count()).toBe(0)
    expect(draws.map((n) => n())).toEqual([0, 0])
    expect(records()).toBe(before)
    expect(await toasts(page)).not.toContainEqual(expect.stringContaining('恭喜您中了'))
    expect(pageErrors(page)).toEqual([])
  })
})
