import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, signInFromHome } from './steps'
import { DEMO_UNPAID_ORDERNUM } from '../../server/seed'

// The buyer pays a bill at 湖滨小馆 from the balance and the demo's unpaid
// order at 西湖鲜果铺 on its pay screen; 背包 → 流水记录 shows each under its
// own kind with its shop, to the cent, and a record opens its detail.

const top = (page: Page, mark: string) => page.locator(`.tv-page:visible ${mark}`).last()

async function payWithBalance(page: Page): Promise<void> {
  await page.locator('[data-pay-way="cash"]').click()
  await page.locator('[data-code-field]').fill('123456')
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
  await expect.poll(() => top(page, '[data-pay-result] [data-state-text]').textContent(), { timeout: 10_000 }).toBe('已完成')
}

/** 背包 → 流水记录: the rows of 支出 this month, newest first. */
async function spent(page: Page, url: string): Promise<{ title: string; amount: string; icon: string | null }[]> {
  await page.goto(url + '#/pages/user/wallet/index')
  await top(page, '[data-wallet] [data-right-text]').click()
  const rows = top(page, '[data-water-detail]').locator('[data-record]')
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(0)
  return rows.evaluateAll((list) =>
    list.map((r) => ({
      title: r.querySelector('[data-record-title]')!.textContent!,
      amount: r.querySelector('[data-record-amount]')!.textContent!,
      icon: r.querySelector('img')?.getAttribute('src') ?? null,
    })),
  )
}

describe.skipIf(!chromiumPath)('money records of payments in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a bill paid from the balance shows as 优惠买单 with its shop; the demo’s unpaid order is paid on its pay screen and shows with its shop', async () => {
    e = await openApp()
    const { page } = e

    // signed in by code (which keeps the flag of a pay password); a bill of 20 at 湖滨小馆: the buyer's coupon of 8 comes off
    await signInFromHome(e)
    await closeHomePopups(page)
    await page.goto(`${e.url}#/pages/home/shopcart/paydan?shopId=1&title=${encodeURIComponent('湖滨小馆')}`)
    const bill = top(page, '[data-bill-screen]')
    // the coupon's row: the amount it takes off, its title beside it
    await expect.poll(() => bill.locator('[data-coupon-title]').textContent(), { timeout: 10_000 }).toBe('老客回馈券')
    expect(await bill.locator('[data-coupon-amount] b').textContent()).toBe('-￥8.00')
    await bill.locator('[data-bill-money]').fill('20')
    await expect.poll(() => bill.locator('[data-bill-price]').textContent()).toBe('￥12.00')
    await bill.locator('[data-bill-pay]').click()
    await payWithBalance(page)
    let rows = await spent(page, e.url)
    expect(rows[0]).toMatchObject({ title: '优惠买单-湖滨小馆', amount: '-12.00' })
    expect(rows[0].icon).toContain('/static-server/logo/')
    await top(page, '[data-water-detail]').locator('[data-record]').first().click()
    const detail = top(page, '[data-water-details]')
    await expect.poll(() => detail.locator('[data-detail-title]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await expect.poll(() => detail.locator('[data-detail-amount]').textContent()).toBe('12.00')

    // the unpaid order at 西湖鲜果铺: its watermelon, its amount, paid from the balance
    await page.goto(`${e.url}#/pages/home/shopcart/oldPay?id=${DEMO_UNPAID_ORDERNUM}`)
    const repay = top(page, '[data-repay]')
    await expect.poll(() => repay.locator('[data-repay-goods]').count(), { timeout: 10_000 }).toBe(1)
    expect(await repay.locator('[data-repay-goods]').textContent()).toContain('麒麟西瓜')
    await expect.poll(() => repay.locator('[data-repay-money]').textContent()).toBe('￥35.90')
    await repay.locator('[data-repay-pay]').click()
    await payWithBalance(page)
    expect((e.db.prepare('SELECT state FROM orders WHERE ordernum = ?').get(DEMO_UNPAID_ORDERNUM) as { state: number }).state).toBe(2)
    rows = await spent(page, e.url)
    expect(rows.slice(0, 2).map((r) => [r.title, r.amount])).toEqual([
      ['订单支付-西湖鲜果铺', '-35.90'],
      ['优惠买单-湖滨小馆', '-12.00'],
    ])
    expect(pageErrors(page)).toEqual([])
  })
})
