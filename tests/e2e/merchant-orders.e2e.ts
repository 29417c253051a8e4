/*
 * Drives one merchant session through four order actions in a row and checks each on screen, with
 * the refund, refusal and delivery also read back from the database row. The steps lean on each
 * other: the refund fixes the cash figure that the refusal must leave alone, and the search
 * expects the state the refund left. Screens are reached by clicks and `goBack`, so the order of
 * the blocks is part of the test. Clicks are followed by polls on the page, and the database is
 * read once the page shows the result.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInThroughApi } from './steps'
import { toastShown } from './merchant-steps'
import { SHOP_REFUND_ORDERNUM, SHOP_SONGHUO_ORDERNUM, SHOP_ZITI_ORDERNUM } from '../../server/seed/shoporders'

// The merchant's other order roads: a refund given and one refused, an order
// delivered by the shop's own courier, and the search by goods name and number.

const MERCHANT = '13800000002'
const top = (page: Page, mark: string) => page.locator(mark).last()
/**
 * Looks inside the visible list, since a list opened earlier may still stand hidden in the page.
 * The locator is built anew per call and resolved when used, so it follows whichever list is in
 * front.
 */
const card = (page: Page, ordernum: string) => top(page, '[data-shop-order-list]:visible').locator(`[data-shop-order][data-ordernum="${ordernum}"]`)

describe.skipIf(!chromiumPath)('the merchant’s refunds, own courier and order search in Chromium', () => {
  let e: E2E | undefined
  // The `?.` covers an `openApp` that threw before `e` was set; clearing it keeps a later run from
  // closing the same app twice.
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('gives one refund back to the buyer’s balance to the cent, refuses another with a reason, ships by its own courier and finds orders', async () => {
    e = await openApp()
    const { db } = e
    // Queries afresh on each call, so a row kept in a variable stays as it was when read.
    const order = (num: string) =>
      db.prepare('SELECT state, money, user_id, jbeizhu, peiusername, peiphone FROM orders WHERE ordernum = ?').get(num) as {
        state: number
        money: number
        user_id: number
        jbeizhu: string
        peiusername: string
        peiphone: string
      }
    const cashOf = (id: number) => (db.prepare('SELECT cash FROM user WHERE user_id = ?').get(id) as { cash: number }).cash
    const buyerId = (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(BUYER) as { user_id: number }).user_id
    // a second refund asked, of the pick-up order
    db.prepare('UPDATE orders SET state = 3 WHERE ordernum = ?').run(SHOP_ZITI_ORDERNUM)
    // Taken before the click, together with `cashBefore`: both later sums need the amount and the
    // balance from before the refund.
    const refund = order(SHOP_REFUND_ORDERNUM)
    // The cash checks watch this buyer, so the refunded order has to be theirs.
    expect(refund.user_id).toBe(buyerId)
    const cashBefore = cashOf(buyerId)

    const { page: shop } = await anotherPhone(e)
    await signInThroughApi(shop, e.url, MERCHANT, '#/pages/user/index')
    await expect.poll(() => top(shop, '[data-mine]').locator('[data-shop-orders]').count(), { timeout: 10_000 }).toBe(1)
    await shop.goto(`${e.url}#/pages/user/shopOrderManage/index?shopId=1`)
    const centre = top(shop, '[data-shop-order-centre]')
    // Digits in the row mean its count has arrived; the number itself is left open.
    await expect.poll(() => centre.locator('[data-centre-row][data-item="7"] [data-row-num]').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/)

    // 申请退款: "退款" pays the whole order back at once
    await centre.locator('[data-centre-row][data-item="7"]').click()
    await expect.poll(() => card(shop, SHOP_REFUND_ORDERNUM).locator('[data-state-text]').textContent(), { timeout: 10_000 }).toBe('申请退款')
    await card(shop, SHOP_REFUND_ORDERNUM).locator('[data-yellow-btn]').click()
    await toastShown(shop, '操作成功')
    await expect.poll(() => card(shop, SHOP_REFUND_ORDERNUM).locator('[data-state-text]').textContent(), { timeout: 10_000 }).toBe('已退款')
    expect(order(SHOP_REFUND_ORDERNUM).state).toBe(4)
    // Compared exactly, with no rounding margin, and against the order's full `money`.
    expect(cashOf(buyerId)).toBe(cashBefore + refund.money)

    // "拒绝退款" asks the reason, kept with the order; the money stays where it is
    await card(shop, SHOP_ZITI_ORDERNUM).locator('[data-black-btn]').click()
    const dialog = shop.locator('[data-order-dialog]').last()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.locator('[data-dialog-text]').fill('已按时出餐，请到店自取')
    await dialog.locator('[data-dialog-submit]').click()
    await expect.poll(() => card(shop, SHOP_ZITI_ORDERNUM).locator('[data-state-text]').textContent(), { timeout: 10_000 }).toBe('拒绝退款')
    expect(order(SHOP_ZITI_ORDERNUM)).toMatchObject({ state: 7, jbeizhu: '已按时出餐，请到店自取' })
    // The same sum as after the first refund: the refusal adds nothing, and the first refund is
    // not paid twice.
    expect(cashOf(buyerId)).toBe(cashBefore + refund.money)

    // 待发货 → the 送货上门 order's "发货": the shop's own courier, name and phone
    await shop.goBack()
    await centre.locator('[data-centre-row][data-item="2"]').click()
    await expect.poll(() => card(shop, SHOP_SONGHUO_ORDERNUM).count(), { timeout: 10_000 }).toBe(1)
    await card(shop, SHOP_SONGHUO_ORDERNUM).locator('[data-yellow-btn]').click()
    const courier = top(shop, '[data-shop-deliver-goods]')
    // Sent with both fields empty first: the toast refuses it and the order must still be in state
    // 2, so the later 8 comes from the completed form.
    await courier.locator('[data-deliver-submit]').click()
    await toastShown(shop, '请输入完整配送信息')
    expect(order(SHOP_SONGHUO_ORDERNUM).state).toBe(2)
    await courier.locator('[data-courier-name]').fill('王师傅')
    await courier.locator('[data-courier-phone]').fill('13900000009')
    await courier.locator('[data-deliver-submit]').click()
    await toastShown(shop, '发货成功')
    await expect.poll(() => shop.locator('[data-shop-deliver-goods]').count(), { timeout: 10_000 }).toBe(0)
    // In state 8 the order no longer belongs to the list of row 2, so its card has to leave.
    await expect.poll(() => card(shop, SHOP_SONGHUO_ORDERNUM).count(), { timeout: 10_000 }).toBe(0)
    expect(order(SHOP_SONGHUO_ORDERNUM)).toMatchObject({ state: 8, peiusername: '王师傅', peiphone: '13900000009' })

    // the search: by the number, then by a goods name (only the shop's orders that hold it)
    await shop.goBack()
    await centre.locator('[data-centre-search]').click()
    const search = top(shop, '[data-shop-order-search]')
    // `evaluateAll` does not wait and gives an empty array when no card is there, hence the polls
    // around it. The numbers come in page order, which the comparison with `withBuns` relies on.
    const found = () => search.locator('[data-shop-order]').evaluateAll((els) => els.map((el) => el.getAttribute('data-ordernum')))
    await search.locator('[data-search-input]').fill(SHOP_REFUND_ORDERNUM)
    await expect.poll(found, { timeout: 10_000 }).toEqual([SHOP_REFUND_ORDERNUM])
    await expect.poll(() => search.locator('[data-state-text]').first().textContent()).toBe('已退款')
    await search.locator('[data-search-input]').fill('小笼包')
    // The expected list is worked out from the data. DISTINCT folds an order with two matching
    // goods lines into one; newest come first, `order_id` settles equal times, and at most 20 are
    // taken.
    const withBuns = (
      db
        .prepare(
          `SELECT DISTINCT o.ordernum FROM orders o JOIN order_goods g ON g.ordernum = o.ordernum
            WHERE o.shop_id = 1 AND g.goodsname LIKE '%小笼包%' ORDER BY o.addtime DESC, o.order_id DESC LIMIT 20`,
        )
        .all() as { ordernum: string }[]
    ).map((r) => r.ordernum)
    // With two or more hits the sequence is tested too, and the single result of the number search
    // cannot pass for this one.
    expect(withBuns.length).toBeGreaterThan(1)
    await expect.poll(found, { timeout: 10_000 }).toEqual(withBuns)
    await search.locator('[data-search-input]').fill('没有这种菜')
    await expect.poll(found, { timeout: 10_000 }).toEqual([])
    expect(pageErrors(shop)).toEqual([])
  })
})
