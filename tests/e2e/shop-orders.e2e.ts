/*
 * Plays a buyer and a merchant against the same app, each on a page of their own, so that what one
 * does can be checked on the other's screen. The buyer's courier order is placed first, then the
 * merchant accepts and ships it, writes off a seeded pick-up code, ships a seeded parcel and
 * answers a comment. Screens opened earlier can stay in the document, so lookups go through
 * helpers that take the last match, and for order cards the visible list. Later parts lean on
 * earlier ones: the order centre opened for the scan is the screen the parcel and comment steps
 * return to.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, homeTab as home, signInFromHome, signInThroughApi, toastTexts } from './steps'
import { DEMO_PICKUP_CODE, DEMO_PICKUP_ORDERNUM } from '../../server/seed'
import { SHOP_PARCEL_ORDERNUM } from '../../server/seed/shoporders'

const MERCHANT = '13800000002'

/** The newest screen with that mark of its own. */
const top = (page: Page, mark: string) => page.locator(mark).last()
// the list in view: a list opened earlier may still stand hidden under the screens over it
const card = (page: Page, ordernum: string) => top(page, '[data-shop-order-list]:visible').locator(`[data-shop-order][data-ordernum="${ordernum}"]`)

/**
 * Call it right after the tap that raises the toast: it polls for at most five seconds and a toast
 * does not stay.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 5000 }).toContain(text)
}

/** The buyer's cart at 湖滨小馆 ordered for the city courier and paid from the balance; its order number. */
async function buyerOrdersByCourier(e: E2E): Promise<string> {
  const { page } = e
  await signInFromHome(e)
  await closeHomePopups(page)
  await home(page).locator('[data-cart-button]').click()
  // The demo cart holds two lines; waiting for both means the order is not settled on a
  // half-loaded cart.
  await expect.poll(() => page.locator('[data-cart-line]').count()).toBe(2)
  await page.locator('[data-settle]').click()
  const checkout = page.locator('[data-checkout]')
  await checkout.locator('[data-pay-type="2"]').click()
  // The row naming 同城配送 confirms that the delivery choice has taken effect before the order is
  // submitted.
  await expect.poll(() => checkout.locator('[data-express-row]').textContent(), { timeout: 10_000 }).toContain('提货方式: 同城配送')
  await checkout.locator('[data-submit]').click()
  await page.locator('[data-pay-way="cash"]').click()
  await page.locator('[data-code-field]').fill('123456')
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
  // The route and its query sit behind the '#', where URL would treat them as a fragment. Without
  // the '#', an address ending in shopSucceed?num=A1 parses with a real query and num gives A1.
  // The page must still be on the success screen when this runs.
  return new URL(page.url().replace('#', '')).searchParams.get('num')!
}

describe.skipIf(!chromiumPath)('the merchant’s orders in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a courier order taken and shipped, a pick-up code written off, a parcel shipped, a comment answered', async () => {
    e = await openApp()
    const ordernum = await buyerOrdersByCourier(e)
    // A second page on the same app keeps the merchant's session apart from the buyer's, who is
    // needed again further down.
    const { page: shop } = await anotherPhone(e)
    await signInThroughApi(shop, e.url, MERCHANT, '#/pages/user/index')

    // 我的: the new-order badge → the new orders, the fare of each
    const newOrders = top(shop, '[data-mine]').locator('[data-shop-orders] [data-new-orders]')
    // Only digits are asked for, since the count includes whatever new orders the demo data
    // already holds.
    await expect.poll(() => newOrders.locator('[data-badge]').textContent(), { timeout: 10_000 }).toMatch(/^\d+$/)
    await newOrders.click()
    await expect.poll(() => card(shop, ordernum).count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => card(shop, ordernum).locator('[data-fare]').textContent()).toMatch(/^配送费用：¥\d+\.\d\d$/)
    await expect.poll(() => top(shop, '[data-shop-order-list]').locator('[data-right-text]').textContent()).toBe('一键接单')

    // 接单: once however often tapped, and the order leaves the new ones
    const accepts: string[] = []
    // The listener is attached before the double tap so that no request escapes it. It gathers the
    // accept calls, and exactly one must be sent for the two taps.
    shop.on('request', (r) => {
      if (r.url().includes('/api/order/jiedan?')) accepts.push(r.url())
    })
    await card(shop, ordernum).locator('[data-yellow-btn]').dblclick()
    await toastShown(shop, '接单成功')
    // Acceptance moves the order out of this list, so the card has to vanish here and turn up
    // under 待发货 next.
    await expect.poll(() => card(shop, ordernum).count()).toBe(0)
    expect(accepts).toHaveLength(1)

    // 待发货 → 发货 (the city courier) → 操作成功 → the detail shows it shipped
    await shop.goBack()
    await top(shop, '[data-mine]').locator('[data-shop-orders] .tv-mine-cell', { hasText: '待发货' }).click()
    await expect.poll(() => card(shop, ordernum).locator('[data-state-text]').textContent(), { timeout: 10_000 }).toBe('待发货')
    await card(shop, ordernum).locator('[data-yellow-btn]').click()
    await toastShown(shop, '操作成功')
    await expect.poll(() => card(shop, ordernum).count()).toBe(0)
    await shop.goto(`${e.url}#/pages/user/shopOrderManage/shopOrderDetails?ordernum=${ordernum}`)
    const detail = top(shop, '[data-shop-order-detail]')
    await expect.poll(() => detail.locator('[data-detail-state]').textContent(), { timeout: 10_000 }).toBe('已发货')
    await expect.poll(() => detail.locator('[data-gray-btn]').textContent()).toBe('发货中')

    // the buyer sees it shipped
    await e.page.goto(`${e.url}#/pages/user/orderManage/orderDetails?id=${ordernum}`)
    // The e! is needed because TypeScript drops the narrowing of a reassignable variable inside a
    // callback.
    await expect.poll(() => top(e!.page, '[data-order-detail]').locator('[data-detail-state]').textContent(), { timeout: 10_000 }).toBe('已发货')

    // and its 订单通知 tell both moves of the order, the newest last
    await e.page.goto(`${e.url}#/pages/says/serviceHotline/general/generalMesList?title=${encodeURIComponent('订单消息')}`)
    const notices = top(e.page, '[data-notice-rows]').locator('[data-notice-content]')
    // Keeps just the notices that begin with this order's number, so other notices in the list do
    // not disturb the check. The array comparison also fixes their order: accepted first, courier
    // called second.
    await expect.poll(async () => (await notices.allTextContents()).filter((t) => t.startsWith(`订单${ordernum}：`)), { timeout: 10_000 }).toEqual([
      `订单${ordernum}：商家已接单，正在为您备货`,
      `订单${ordernum}：商家已呼叫同城配送，骑手正在赶来`,
    ])

    // the centre's scan of the buyer's pick-up code → 核销成功 → its detail, done; the counters moved
    await shop.goto(`${e.url}#/pages/user/shopOrderManage/index?shopId=1`)
    const centre = top(shop, '[data-shop-order-centre]')
    const received = centre.locator('[data-centre-row][data-item="4"] [data-row-num]')
    // Waits for digits before the number is taken, because Number of an empty text would give 0
    // and spoil the comparison.
    await expect.poll(() => received.textContent(), { timeout: 10_000 }).toMatch(/^\d+$/)
    // The count is read rather than written into the test, so it may change with the demo data: a
    // 3 here must read 4 after the write-off.
    const before = Number(await received.textContent())
    await centre.locator('[data-centre-scan]').click()
    await shop.locator('.tv-scan-paste textarea').fill(DEMO_PICKUP_CODE)
    await shop.locator('.van-dialog__confirm').click()
    await toastShown(shop, '核销成功')
    // The scan carries a pick-up code, and the server has to find the order it belongs to; the
    // detail's address shows it found the right one.
    await expect.poll(() => shop.url(), { timeout: 10_000 }).toContain(`shopOrderDetails?ordernum=${DEMO_PICKUP_ORDERNUM}`)
    await expect.poll(() => top(shop, '[data-shop-order-detail]').locator('[data-detail-state]').textContent(), { timeout: 10_000 }).toBe('已收货')
    await shop.goBack()
    // The same locator is read again after going back, so the centre must refresh its counters
    // when it returns to view.
    await expect.poll(() => received.textContent()).toBe(String(before + 1))

    // a parcel to ship: the express number → 发货成功
    await centre.locator('[data-centre-row][data-item="2"]').click()
    await card(shop, SHOP_PARCEL_ORDERNUM).locator('[data-yellow-btn]').click()
    const form = top(shop, '[data-deliver-goods]')
    await form.locator('[data-express-number]').fill('SF1234567890')
    await form.locator('[data-deliver-submit]').click()
    await toastShown(shop, '发货成功')
    // The lookup covers the visible list, so this also fails if the shipped parcel still stands in
    // the orders to ship after the form closes.
    await expect.poll(() => card(shop, SHOP_PARCEL_ORDERNUM).count(), { timeout: 10_000 }).toBe(0)
    // Reads the row itself: the state has moved on and the express number was stored exactly as
    // typed.
    expect(e.db.prepare('SELECT state, express_ordernum FROM orders WHERE ordernum = ?').get(SHOP_PARCEL_ORDERNUM)).toEqual({ state: 8, express_ordernum: 'SF1234567890' })

    // 评价 → 回复 → 回复成功, and the shop's answer shows
    await shop.goBack()
    await centre.locator('[data-centre-row][data-item="5"]').click()
    const comments = top(shop, '[data-shop-comment-list]')
    // Picks the first comment that still offers a reply. The filter is evaluated at each use, so
    // once this one is answered the locator would point to another comment or to none.
    const open = comments.locator('[data-comment]').filter({ has: shop.locator('[data-reply]') }).first()
    await expect.poll(() => open.count(), { timeout: 10_000 }).toBe(1)
    // The id is taken before the reply is sent, so that the same comment can be found again
    // afterwards.
    const id = await open.getAttribute('data-evaluate-id')
    await open.locator('[data-reply]').click()
    await shop.locator('[data-order-dialog] [data-dialog-text]').fill('谢谢光临，欢迎再来')
    await shop.locator('[data-order-dialog] [data-dialog-submit]').click()
    await toastShown(shop, '回复成功')
    const answered = comments.locator(`[data-comment][data-evaluate-id="${id}"]`)
    await expect.poll(() => answered.locator('[data-shop-reply-text]').textContent(), { timeout: 10_000 }).toBe('谢谢光临，欢迎再来')
    // An answered comment must lose its reply button, so it cannot be answered a second time from
    // the list.
    await expect.poll(() => answered.locator('[data-reply]').count()).toBe(0)

    // Both pages are checked, since each gathers its own errors.
    expect(pageErrors(shop)).toEqual([])
    expect(pageErrors(e.page)).toEqual([])
  })
})
