/*
 * Uses up the pay password tries at the checkout and shows that the lock then holds against the
 * right password too. Cash and the number of paid payments are read from the database before the
 * first try and compared at the end, while a listener collects each request to the pay endpoint in
 * between. The tries must run in order, as the message depends on how many came before.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, homeTab as home, signInFromHome, toastTexts as toasts } from './steps'

// Five wrong pay passwords at the checkout: each says the tries left, the
// fifth that paying by balance is locked for three hours; then even the right
// one pays nothing, and the balance and the cart stay as they were.

const checkout = (page: Page) => page.locator('[data-checkout]')
/**
 * Expected both as the toast on the page and as the message in the server's reply.
 */
const LOCKED = '支付密码错误次数过多，余额支付已锁定，请3小时后再试'

describe.skipIf(!chromiumPath)('a locked balance at the checkout in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: five wrong pay passwords lock paying by balance, and nothing is paid', async () => {
    e = await openApp()
    const { page, db } = e
    const cash = () => db.prepare("SELECT cash FROM user WHERE phone = '13800000001'").pluck().get() as number
    const paid = () => db.prepare("SELECT COUNT(*) FROM payment p JOIN user u ON u.user_id = p.user_id WHERE u.phone = '13800000001' AND p.state = 1").pluck().get() as number
    await signInFromHome(e)
    await closeHomePopups(page)
    // Taken before anything is tried, so the last comparison covers all six attempts.
    const before = { cash: cash(), paid: paid() }
    const payRequests: string[] = []
    // Attached before the checkout opens, so no pay request can slip by unrecorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/order/orderpay?')) payRequests.push(r.url())
    })

    await home(page).locator('[data-cart-button]').click()
    await expect.poll(() => page.locator('[data-cart-line]').count()).toBe(2)
    await page.locator('[data-settle]').click()
    await expect.poll(() => checkout(page).locator('[data-sum="pay"] span').last().textContent(), { timeout: 10_000 }).toBe('￥30.00')
    await checkout(page).locator('[data-submit]').click()
    await page.locator('[data-pay-way="cash"]').click()
    const field = page.locator('[data-code-field]')

    const wrongs = ['000001', '000002', '000003', '000004', '000005']
    for (const [i, wrong] of wrongs.entries()) {
      // The field empties after each refusal. Filling before that could have the new digits wiped
      // along with the old.
      await expect.poll(() => field.inputValue()).toBe('')
      await field.fill(wrong)
      // The count runs down with the index: the first wrong one (i = 0) leaves 4 tries, the fourth
      // (i = 3) leaves 1, and the fifth (i = 4) gets the lock's message.
      const said = i < 4 ? `支付密码错误，还可尝试${4 - i}次` : LOCKED
      await expect.poll(() => toasts(page)).toContain(said)
    }

    // the right one now: refused with the lock's message, nothing sent to pay
    await expect.poll(() => field.inputValue()).toBe('')
    // Filling the field is enough to send the check, so the wait for its reply has to be in place
    // first.
    const answer = page.waitForResponse((r) => r.url().includes('/api/common/paypassword?'))
    await field.fill('123456')
    // The reply itself is read because the fifth try has already raised the same toast, which
    // alone would not prove this refusal.
    expect(await (await answer).json()).toMatchObject({ code: 201, msg: LOCKED })
    await expect.poll(() => toasts(page)).toContain(LOCKED)
    await expect.poll(() => field.inputValue()).toBe('')
    expect(payRequests).toEqual([])
    // Still on the checkout: the refusal leads to no result page.
    expect(page.url()).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)
    expect({ cash: cash(), paid: paid() }).toEqual(before)
    expect(pageErrors(page)).toEqual([])
  })
})
