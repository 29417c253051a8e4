import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInThroughApi, toastTexts as toasts } from './steps'

// A gift on the merchant's post, in a burst of taps: one gift goes, the coins
// go down once, and both sides find it in their coin records (背包 → Qiv币):
// the buyer's minus, the merchant's plus.

const MERCHANT = '13800000002'
const MERCHANT_POST = '湖滨小馆新品上市'

/** 我的 → 背包 → Qiv币: the coin records of this month, once they have come. */
async function coinRecords(page: Page): Promise<{ title: string; amount: string }[]> {
  await page.locator('.tv-tabbar__item', { hasText: '我的' }).click()
  await page.locator('.tv-page:visible [data-money-row] .tv-mine-cell', { hasText: '背包' }).click()
  await expect.poll(() => page.locator('.tv-page:visible [data-title]').last().textContent(), { timeout: 10_000 }).toBe('背包')
  await page.locator('.tv-page:visible [data-wallet-coins]').click()
  const screen = page.locator('.tv-page:visible [data-coins-screen]')
  await expect.poll(() => screen.locator('[data-coin-record]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
  return screen.locator('[data-coin-record]').evaluateAll((rows) =>
    rows.map((r) => ({ title: r.querySelector('.tv-wallet__grow')!.textContent!, amount: r.querySelector('[data-coin-amount]')!.textContent! })),
  )
}

describe.skipIf(!chromiumPath)('a gift and the coin records in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('five taps on 打赏 within half a second give one gift; the buyer’s Qiv币 shows its minus, the merchant’s its plus', async () => {
    e = await openApp()
    const { page, db } = e
    const post = db.prepare("SELECT dynamic_id FROM dynamic WHERE content LIKE ? ORDER BY dynamic_id DESC LIMIT 1").get(`%${MERCHANT_POST}%`) as { dynamic_id: number }
    await signInThroughApi(page, e.url, BUYER, `#/pages/pastime/lifeCircle/detail?dynamic_id=${post.dynamic_id}`)
    const detail = page.locator('[data-post-detail]')
    await expect.poll(() => detail.locator('[data-post-give]').isVisible(), { timeout: 10_000 }).toBe(true)
    await detail.locator('[data-post-give]').click()
    const panel = page.locator('[data-give]')
    await expect.poll(() => panel.locator('[data-balance]').textContent(), { timeout: 10_000 }).toBe('Qiv币余额：200')
    await expect.poll(() => panel.locator('[data-mark="center"]').textContent()).toContain('鲜花')

    // five taps, one every 100 ms
    const gifts = () => (db.prepare('SELECT COUNT(*) AS n FROM reward').get() as { n: number }).n
    const before = gifts()
    await panel.locator('[data-give-submit]').evaluate(async (button: HTMLElement) => {
      for (let i = 0; i < 5; i++) {
        button.click()
        await new Promise((r) => setTimeout(r, 100))
      }
    })
    await expect.poll(() => panel.locator('[data-balance]').textContent(), { timeout: 10_000 }).toBe('Qiv币余额：199')
    await expect.poll(() => toasts(page)).toContain('打赏成功！')
    expect((await toasts(page)).filter((t) => t === '打赏成功！')).toHaveLength(1)
    expect(gifts()).toBe(before + 1)
    // it rests no longer than it must: a later tap gives another
    await expect.poll(() => panel.locator('[data-give-submit]').isDisabled(), { timeout: 5000 }).toBe(false)

    // 背包 → Qiv币: the gift as the newest movement, minus
    await page.goto(e.url + '#/pages/user/index')
    const mine = await coinRecords(page)
    expect(mine[0]).toEqual({ title: '打赏 鲜花×1', amount: '-1Qiv币' })

    // the merchant's: plus
    const { page: shop } = await anotherPhone(e)
    await signInThroughApi(shop, e.url, MERCHANT, '#/pages/user/index')
    const theirs = await coinRecords(shop)
    expect(theirs[0]).toEqual({ title: '收到打赏 鲜花×1', amount: '+1Qiv币' })

    expect(pageErrors(page)).toEqual([])
    expect(pageErrors(shop)).toEqual([])
  })
})
