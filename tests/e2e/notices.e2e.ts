import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, openTab, signInThroughApi } from './steps'

// The service notices behind the chat tab's "系统服务消息" and the life
// circle's unread notices, for the demo buyer, and the merchant's notice of an
// order at its own shop, each in a browser context of their own.

const MERCHANT = '13800000002'

/** Within the screen on top. */
const top = (page: Page, selector: string) => page.locator(`.tv-page:visible ${selector}`)
const systemCount = (page: Page) => top(page, '[data-system] [data-count]')
const hubCount = (page: Page, kind: string) => top(page, `[data-notice-kind="${kind}"] [data-count]`)
const noticeRow = (page: Page, i: number) => top(page, `#msg${i}`)
const tab = (page: Page, name: string) => top(page, `[data-unread-tab="${name}"]`)

/** The chat tab → 系统服务消息 → the hub, once its figures have come. */
async function openHub(page: Page): Promise<void> {
  await expect.poll(() => top(page, '[data-system]').isVisible(), { timeout: 10_000 }).toBe(true)
  await top(page, '[data-system]').click()
  await expect.poll(() => top(page, '[data-notice-kind="订单通知"] [data-notice-content]').textContent(), { timeout: 10_000 }).not.toBe('')
}

describe.skipIf(!chromiumPath)('service and unread notices in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the buyer reads its order notices and marks them read, and its life-circle news; the merchant opens its shop’s order', async () => {
    e = await openApp()
    const { page } = e
    await signInThroughApi(page, e.url, BUYER, '#/pages/says/index')

    // 25 order notices, an activity, a payment and a withdrawal, none read
    await expect.poll(() => systemCount(page).textContent(), { timeout: 10_000 }).toBe('28')
    await openHub(page)
    await expect.poll(() => hubCount(page, '订单通知').textContent()).toBe('25')
    await expect.poll(() => top(page, '[data-notice-kind="订单通知"] [data-notice-title]').textContent()).toBe('订单通知(湖滨小馆)')
    await expect.poll(() => top(page, '[data-notice-kind="提现通知"] [data-notice-title]').textContent()).toBe('提现通知')

    // the newest 20, scrolled to the newest; the top brings the older 5 above
    await top(page, '[data-notice-kind="订单通知"]').click()
    await expect.poll(() => noticeRow(page, 19).textContent(), { timeout: 10_000 }).toContain('第25条')
    await expect.poll(() => noticeRow(page, 19).isVisible()).toBe(true)
    await expect.poll(() => top(page, '[data-title]').textContent()).toBe('订单消息')
    await expect.poll(() => noticeRow(page, 20).count()).toBe(0)
    await top(page, '[data-notice-rows]').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => noticeRow(page, 24).textContent()).toContain('第25条')
    await top(page, '[data-notice-rows]').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => noticeRow(page, 0).textContent()).toContain('第1条')
    await top(page, '[data-notice-rows]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

    // the newest opens the buyer's order detail; back, page 1 again, and its dot is gone
    await expect.poll(() => noticeRow(page, 24).locator('[data-unread-dot]').count()).toBe(1)
    await noticeRow(page, 24).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/orderManage\/orderDetails\?id=202406010930000001$/)
    await page.goBack()
    await expect.poll(() => noticeRow(page, 19).textContent(), { timeout: 10_000 }).toContain('第25条')
    await expect.poll(() => noticeRow(page, 19).locator('[data-unread-dot]').count()).toBe(0)
    await expect.poll(() => noticeRow(page, 18).locator('[data-unread-dot]').count()).toBe(1)
    await expect.poll(() => noticeRow(page, 20).count()).toBe(0)

    // 全部已读: no dot left, and the hub's order count is gone
    await top(page, '[data-right-btn]').click()
    await expect.poll(() => top(page, '[data-unread-dot]').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => hubCount(page, '订单通知').count()).toBe(0)
    await expect.poll(() => hubCount(page, '活动通知').textContent()).toBe('1')
    await page.goBack()
    await expect.poll(() => systemCount(page).textContent()).toBe('3')

    // the life circle's unread notices: 4 comments and replies, with 2 likes and 1 gift waiting
    await openTab(page, '娱乐')
    await page.locator('[data-tile="生活圈"]').click()
    await expect.poll(() => top(page, '[data-life-unread]').textContent(), { timeout: 10_000 }).toBe('7')
    await top(page, '[data-life-notices]').click()
    await expect.poll(() => top(page, '[data-unread-row]').count(), { timeout: 10_000 }).toBe(4)
    await expect.poll(() => tab(page, '评论').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => tab(page, '评论').locator('[data-tab-badge]').count()).toBe(0)
    await expect.poll(() => tab(page, '点赞').locator('[data-tab-badge]').textContent()).toBe('2')
    await expect.poll(() => tab(page, '打赏').locator('[data-tab-badge]').textContent()).toBe('1')
    await expect.poll(() => top(page, '[data-unread-did]').count()).toBe(0)
    await tab(page, '回复').click()
    await expect.poll(() => top(page, '[data-unread-did]').allTextContents()).toEqual(Array(4).fill('评论了你的动态'))
    await expect.poll(() => top(page, '[data-unread-row]').count()).toBe(4)
    await tab(page, '点赞').click()
    await expect.poll(() => top(page, '[data-unread-row]').count()).toBe(2)
    await expect.poll(() => tab(page, '点赞').locator('[data-tab-badge]').count()).toBe(0)
    await expect.poll(() => tab(page, '打赏').locator('[data-tab-badge]').textContent()).toBe('1')
    expect(pageErrors(page)).toEqual([])

    // the merchant: the notice of an order at its own shop opens the merchant's order detail
    const { page: merchant } = await anotherPhone(e)
    await signInThroughApi(merchant, e.url, MERCHANT, '#/pages/says/index')
    await expect.poll(() => systemCount(merchant).textContent(), { timeout: 10_000 }).toBe('1')
    await openHub(merchant)
    await top(merchant, '[data-notice-kind="订单通知"]').click()
    await expect.poll(() => noticeRow(merchant, 0).textContent(), { timeout: 10_000 }).toContain('您有一笔新的自提订单')
    await noticeRow(merchant, 0).click()
    await expect.poll(() => merchant.url()).toMatch(/#\/pages\/user\/shopOrderManage\/shopOrderDetails\?ordernum=202406010930000001$/)
    await expect.poll(() => top(merchant, '[data-shop-order-detail] [data-detail-state]').textContent(), { timeout: 10_000 }).toBe('已发货')
    expect(pageErrors(merchant)).toEqual([])
  })
})
