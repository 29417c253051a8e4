/*
 * Checks the rule that an order may be deleted once received but not while shipped, on the order
 * list and in the database side by side. The browser drives each change, while two small queries
 * read the server's own tables, so a row that merely vanishes from the screen would not pass. The
 * steps follow the order's states: 8 shipped, 1 completed, then no row at all.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, signInFromHome, toastTexts as toasts, topScreen } from './steps'
import { DEMO_COURIER_ORDERNUM } from '../../server/seed/orders'

const list = (page: Page) => topScreen(page).locator('[data-order-manage]')
const card = (page: Page, ordernum: string) => list(page).locator(`[data-order-card][data-ordernum="${ordernum}"]`)

describe.skipIf(!chromiumPath)('receiving an order in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: a shipped order cannot be deleted; "确认收货" completes it, and then it is deleted, on the server too', async () => {
    e = await openApp()
    const { page, db } = e
    // Queried afresh on each call, and undefined once the order is deleted.
    const row = () => db.prepare('SELECT state FROM orders WHERE ordernum = ?').get(DEMO_COURIER_ORDERNUM) as { state: number } | undefined
    const lines = () => (db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE ordernum = ?').get(DEMO_COURIER_ORDERNUM) as { n: number }).n
    // The seed must supply this order as shipped; the refusal below depends on it.
    expect(row()).toEqual({ state: 8 })
    await signInFromHome(e)
    await closeHomePopups(page)
    await page.evaluate(() => (location.hash = '#/pages/user/orderManage/index?type=0'))
    const shipped = card(page, DEMO_COURIER_ORDERNUM)
    await expect.poll(() => shipped.locator('[data-order-state]').textContent(), { timeout: 10_000 }).toBe('已发货')

    // still on its way: the delete is refused and the order stays
    await shipped.locator('[data-order-del]').click()
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('该订单当前不可删除')
    // Read after the toast, when the refusal has already been answered.
    expect(row()).toEqual({ state: 8 })
    expect(await shipped.count()).toBe(1)

    // 确认收货: done, and the buttons of a done order
    await shipped.locator('[data-order-btn]', { hasText: '确认收货' }).click()
    await expect.poll(() => shipped.locator('[data-order-state]').textContent(), { timeout: 10_000 }).toBe('已完成')
    // arrayContaining lets the done order carry further buttons besides these two.
    await expect.poll(() => shipped.locator('[data-order-btn]').allTextContents()).toEqual(expect.arrayContaining(['去评价', '申请退款']))
    expect(row()).toEqual({ state: 1 })

    // now the delete takes it away, with its lines
    await shipped.locator('[data-order-del]').click()
    await expect.poll(() => shipped.count(), { timeout: 10_000 }).toBe(0)
    expect(row()).toBeUndefined()
    expect(lines()).toBe(0)
    // read afresh, it is gone
    await page.reload()
    // Some card has to be loaded first, since a list still loading would also count 0 for the
    // deleted order.
    await expect.poll(() => list(page).locator('[data-order-card]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await card(page, DEMO_COURIER_ORDERNUM).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
