/*
 * Takes one buyer through a whole purchase in the browser, from the demo cart over the checkout
 * and a balance payment to the order and the emptied cart. Amounts are read from the rendered
 * rows, a log of API requests shows what a choice sent to the server, and the balance is asked for
 * before and after. The steps build on each other: the pick-up total of 32.00 is the base of the
 * coupon recount and also the sum missing from the balance at the end.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, homeTab as home, signInFromHome, toastTexts as toasts } from './steps'

const checkout = (page: Page) => page.locator('[data-checkout]')
/**
 * Gives the text of the row's last span, such as "￥30.00". It waits for the row to exist, so a row
 * expected to be absent is tested with count() instead.
 */
const sum = (page: Page, row: string) => checkout(page).locator(`[data-sum="${row}"] span`).last().textContent()

/** The balance the server reports to the signed-in buyer, through the app's own request layer. */
function balance(page: Page): Promise<string> {
  // The callback runs inside the page and can use nothing from this module's scope; the string it
  // returns is what crosses back to the test.
  return page.evaluate(async () => {
    type Api = { common: { getPayList(f: object): Promise<{ data: { cash: string } }> } }
    // Vue 3 keeps the app instance on its mount element, which gives access to the $api the
    // screens use, with the buyer's session.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $api: Api } } } }).__vue_app__
    return (await app.config.globalProperties.$api.common.getPayList({})).data.cash
  })
}

describe.skipIf(!chromiumPath)('checkout in Chromium', () => {
  let e: E2E | undefined
  // Runs after a failed test too. The optional call covers an openApp that threw, and the reset
  // keeps a later run from closing the same app twice.
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: cart → the server’s amounts, pick-up fees, a coupon recount, a wrong and a right pay password → paid, the cart empty, the balance lower', async () => {
    e = await openApp()
    const { page } = e
    await signInFromHome(e)
    await closeHomePopups(page)
    const before = await balance(page)
    expect(before).toBe('500.00')

    const requests: URL[] = []
    // Registered after sign-in, so the log starts with the cart.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(new URL(r.url()))
    })
    // Matching the end of the path keeps '/order/orderpay' apart from '/order/orderpaycount'.
    const sent = (path: string) => requests.filter((u) => u.pathname.endsWith(path))

    // the demo cart: two baskets of dumplings (15.00) and an iced lemon tea (8.00)
    await home(page).locator('[data-cart-button]').click()
    await expect.poll(() => page.locator('[data-cart-line]').count()).toBe(2)
    await page.locator('[data-settle]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)

    // in the shop, with the buyer's 8.00 coupon taken at once
    await expect.poll(() => sum(page, 'pay'), { timeout: 10_000 }).toBe('￥30.00')
    // 2 × 15.00 + 8.00 = 38.00 of goods; less the 8.00 coupon that leaves the 30.00 to pay.
    expect(await sum(page, 'goods')).toBe('￥38.00')
    expect(await sum(page, 'coupon')).toBe('￥8.00')
    await expect.poll(() => checkout(page).locator('[data-saved]').textContent()).toBe('已节省:￥8.00')
    await expect.poll(() => checkout(page).locator('[data-checkout-address]').textContent()).toBe('浙江省杭州市上城区湖滨街道延安路98号3幢1单元502')
    await expect.poll(() => checkout(page).locator('[data-sum="express"]').count()).toBe(0)
    await expect.poll(() => checkout(page).locator('[data-submit]').textContent()).toContain('提交订单')

    // delivered by the courier: its fee and the packing fee; then picked up
    await checkout(page).locator('[data-pay-type="2"]').click()
    // 30.00 + 5.00 for the courier + 2.00 packing = 37.00.
    await expect.poll(() => sum(page, 'pay')).toBe('￥37.00')
    expect(await sum(page, 'express')).toBe('￥5.00')
    await expect.poll(() => checkout(page).locator('[data-express-row]').textContent()).toContain('提货方式: 同城配送')
    await checkout(page).locator('[data-express-row]').click()
    await page.locator('[data-express-option="ziti"]').click()
    await expect.poll(() => checkout(page).locator('[data-express-row]').textContent()).toContain('提货方式: 自提')
    // Pick-up drops the 5.00 but keeps the packing: 30.00 + 2.00. The express row stays, now at
    // 0.00, unlike in the shop, where it is missing.
    await expect.poll(() => sum(page, 'pay')).toBe('￥32.00')
    expect(await sum(page, 'express')).toBe('￥0.00')
    expect(await sum(page, 'packing')).toBe('￥2.00')
    await expect.poll(() => checkout(page).locator('[data-card-packing]').textContent()).toContain('￥2.00')

    // no coupon, then the coupon again: each choice is counted by the server
    const counts = sent('/order/orderpaycount').length
    await checkout(page).locator('[data-card-coupon]').click()
    await page.locator('[data-coupon-none]').click()
    // 38.00 + 2.00 packing with nothing taken off.
    await expect.poll(() => sum(page, 'pay')).toBe('￥40.00')
    await expect.poll(() => checkout(page).locator('[data-card-coupon]').textContent()).toContain('无现金券')
    await checkout(page).locator('[data-card-coupon]').click()
    await page.locator('[data-coupon-use]').click()
    await expect.poll(() => sum(page, 'pay')).toBe('￥32.00')
    // Exactly one count per choice: a total worked out in the page, or a choice counted twice,
    // would fail here.
    expect(sent('/order/orderpaycount').length).toBe(counts + 2)

    // "提交订单" → the balance → a wrong password keeps the popup and pays nothing
    await checkout(page).locator('[data-submit]').click()
    await expect.poll(() => page.locator('[data-pay-way="cash"] [data-balance]').textContent()).toBe('可用余额￥500.00')
    await page.locator('[data-pay-way="cash"]').click()
    const field = page.locator('[data-code-field]')
    await field.fill('654321')
    await expect.poll(() => toasts(page)).toContain('支付密码错误，还可尝试4次')
    await expect.poll(() => page.locator('[data-pay-password]').isVisible()).toBe(true)
    expect(sent('/order/orderpay')).toHaveLength(0)
    // The field has to be empty before the next digits go in, or a late clearing could wipe them.
    await expect.poll(() => field.inputValue()).toBe('')
    await field.fill('123456')

    // the result screen confirms with the server's pay state
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    // Still one request after two password entries: the wrong one never reached the payment.
    expect(sent('/order/orderpay')).toHaveLength(1)
    const result = page.locator('[data-pay-result]')
    await expect.poll(() => result.locator('[data-state-text]').textContent()).toBe('已完成')
    await expect.poll(() => result.locator('[data-submitted]').textContent()).toBe('订单提交成功')
    await expect.poll(() => result.locator('[data-goods-card]').count()).toBeGreaterThan(0)
    expect(page.url()).not.toContain('paypassword')
    // 500.00 − 32.00, the pick-up total with the coupon.
    expect(await balance(page)).toBe('468.00')

    // "查看订单" opens the order paid
    const num = new URL(page.url().replace('#', '')).searchParams.get('num')
    // The order number is read before this tap because the tap changes the URL. Its query stands
    // behind the "#", where searchParams would not find it, hence the "#" removed first.
    await result.locator('[data-look-order]').click()
    await expect.poll(() => page.url()).toContain(`#/pages/user/orderManage/orderDetails?id=${num}`)

    // the cart below is empty now
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/shopCart$/)
    await expect.poll(() => page.locator('[data-cart-empty]').count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})
