/*
 * Checks that the checkout survives a reload, before paying and in the middle of it, and that an
 * older unpaid order can be paid from the order list. The three tests share one app, one page and
 * one sign-in, and run in order: the second submits the checkout the first leaves open, and the
 * third relies on the same session. Money is checked on both sides, as yuan on the screen and as
 * cents in the database, so ￥30.00 must match 3000.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, payByBalance, homeTab as home, signInFromHome, topScreen } from './steps'
import { DEMO_UNPAID_ORDERNUM as UNPAID } from '../../server/seed'

const checkout = (page: Page) => page.locator('[data-checkout]')
const pay = (page: Page) => checkout(page).locator('[data-sum="pay"] span').last().textContent()

// The buyer's unpaid demo order at 西湖鲜果铺 holds one 麒麟西瓜 of 35.90, to be had in the shop.
const cash = (e: E2E) => e.db.prepare("SELECT cash FROM user WHERE phone = '13800000001'").pluck().get() as number

describe.skipIf(!chromiumPath)('the checkout reloaded, and paying an unpaid order, in Chromium', () => {
  let e: E2E
  // Opened once for the group and not per test, which is what carries the page and the database
  // from one test to the next.
  beforeAll(async () => {
    e = await openApp()
  })
  afterAll(async () => {
    await e?.close()
  })

  it('as 13800000001: a reload on the checkout shows its amounts again', async () => {
    const { page } = e
    await signInFromHome(e)
    await closeHomePopups(page)
    await home(page).locator('[data-cart-button]').click()
    await expect.poll(() => page.locator('[data-cart-line]').count()).toBe(2)
    await page.locator('[data-settle]').click()
    await expect.poll(() => pay(page), { timeout: 10_000 }).toBe('￥30.00')

    // The cart is not visited again: the checkout has to restore its order from what outlives the
    // page.
    await page.reload()
    await expect.poll(() => pay(page), { timeout: 10_000 }).toBe('￥30.00')
    expect(await checkout(page).locator('[data-sum="goods"] span').last().textContent()).toBe('￥38.00')
    await expect.poll(() => checkout(page).locator('[data-submit]').textContent()).toContain('提交订单')
  })

  it('a reload while the payment is on its way shows the order the server made, and "查看订单" opens it', async () => {
    const { page } = e
    // the payment reaches the server, and its reply is held back until the page has gone
    let held: (() => void) | null = null
    // The promise's callback runs at once, so held is set before any request can reach the handler
    // below.
    const reached = new Promise<void>((done) => (held = done))
    const hold = async (route: Route) => {
      // The request goes on to the server, but the route is never fulfilled, so the order gets
      // made while the page keeps waiting for an answer.
      await route.fetch()
      held?.()
    }
    await page.route(/\/api\/order\/orderpay\?/, hold)
    // The highest order id so far; rows above it can only come from the payment that follows.
    const since = e.db.prepare('SELECT MAX(order_id) FROM orders').pluck().get() as number
    const cashBefore = cash(e)
    await checkout(page).locator('[data-submit]').click()
    await payByBalance(page)
    // Reloading sooner could cut the payment off before the server had it, and there would be no
    // order to find.
    await reached
    await page.reload()
    // The handler would otherwise hold back the reply to later payments on this shared page too.
    await page.unroute(/\/api\/order\/orderpay\?/, hold)

    const made = checkout(page).locator('[data-order-made]')
    await expect.poll(() => made.locator('[data-made-order]').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => made.locator('[data-made-state]').textContent()).toBe('商家未接单')
    expect(await made.locator('[data-made-order]').textContent()).toContain('湖滨小馆')
    // With the order already made, no submit button is offered, so the reload can't lead to a
    // second payment.
    expect(await checkout(page).locator('[data-submit]').count()).toBe(0)
    // the server made one order and took its 30.00 once; it waits for its shop (state 2)
    const orders = e.db.prepare('SELECT ordernum, money, state FROM orders WHERE order_id > ?').all(since) as { ordernum: string; money: number; state: number }[]
    // Exactly one row, 3000 cents in state 2: a repeated order would add a second pair and fail.
    expect(orders.map((o) => [o.money, o.state])).toEqual([[3000, 2]])
    expect(cashBefore - cash(e)).toBe(3000)

    await made.locator('[data-view-order]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/orderManage\/orderDetails\?id=\d+$/)
    await expect.poll(() => topScreen(page).locator('[data-detail-state]').textContent(), { timeout: 10_000 }).toBe('商家未接单')
    // Compared with the number in the database, so the details shown are those of the order just
    // made and not of another one in the same state.
    await expect.poll(() => topScreen(page).locator('[data-detail-ordernum]').textContent()).toBe(orders[0].ordernum)

    // the hand-off went with the order made: the checkout by its address offers the cart
    await page.goto(e.url + '#/pages/home/shopcart/newShopPay')
    // Opened by address with nothing handed over from the cart, the checkout says the order
    // information has lapsed and offers the way back.
    await expect.poll(() => checkout(page).locator('[data-hand-off-gone]').textContent(), { timeout: 10_000 }).toContain('订单信息已失效')
    await checkout(page).locator('[data-back-to-cart]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/shopCart$/)
    expect(pageErrors(page)).toEqual([])
  })

  it('"去支付" on the unpaid order opens that order and pays it', async () => {
    const { page } = e
    await page.goto(e.url + '#/pages/user/orderManage/index?type=1')
    // Picked by order number, since the list may hold other unpaid orders.
    const card = topScreen(page).locator(`[data-order-card][data-ordernum="${UNPAID}"]`)
    await expect.poll(() => card.locator('[data-order-state]').textContent(), { timeout: 10_000 }).toBe('等待付款')
    await card.locator('[data-order-btn]', { hasText: '去支付' }).click()
    // The id here is the order number, while the details page above is addressed by a numeric id.
    await expect.poll(() => page.url()).toContain(`#/pages/home/shopcart/oldPay?id=${UNPAID}`)
    const repay = topScreen(page).locator('[data-repay]')
    await expect.poll(() => repay.locator('[data-repay-goods]').textContent(), { timeout: 10_000 }).toContain('麒麟西瓜')
    expect(await repay.locator('[data-repay-money]').textContent()).toBe('￥35.90')
    expect(await repay.locator('[data-repay-goods]').count()).toBe(1)
    // Read again here because the test before has already spent 30.00 from the same balance.
    const before = cash(e)

    await repay.locator('[data-repay-pay]').click()
    await payByBalance(page)
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    // The route and its query sit behind the #, where searchParams can't see them; with the #
    // taken out, num is parsed as an ordinary query parameter.
    expect(new URL(page.url().replace('#', '')).searchParams.get('num')).toBe(UNPAID)
    await expect.poll(() => page.locator('[data-pay-result] [data-submitted]').textContent()).toBe('订单提交成功')
    const state = e.db.prepare('SELECT state FROM orders WHERE ordernum = ?').get(UNPAID) as { state: number }
    // to be had in the shop: paid, it waits to be used there
    expect(state.state).toBe(2)
    // 35.90 taken once, as 3590 cents.
    expect(before - cash(e)).toBe(3590)

    // "已付款" lists it, waiting for its shop, with nothing left to pay
    await page.goto(e.url + '#/pages/user/orderManage/index?type=2')
    const paid = topScreen(page).locator(`[data-order-card][data-ordernum="${UNPAID}"]`)
    await expect.poll(() => paid.locator('[data-order-state]').textContent(), { timeout: 10_000 }).toBe('商家未接单')
    // The list has already drawn the paid state, so a missing button here means it was left out,
    // not that the card is still loading.
    expect(await paid.locator('[data-order-btn]', { hasText: '去支付' }).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
