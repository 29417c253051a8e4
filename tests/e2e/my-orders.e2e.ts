/*
 * Takes one signed-in buyer through the order screens in a single long journey, where each stage
 * leaves the data the next one needs. An order is paid from the balance first, so that its number
 * can be looked up in the list, opened and cancelled; the stages after it work on orders that the
 * demo data holds under fixed numbers. Small locator helpers find the list, a card or the detail
 * on the screen on top, while a log of API requests lets the test count what was really sent. That
 * log serves both the double tap on the cancel and the courier's repeated reads, which must stop
 * once the map is left.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, homeTab as home, pageTimePasses, signInFromHome, toastTexts as toasts, topScreen } from './steps'

/** The balance the server reports to the signed-in buyer, through the app's own request layer. */
function balance(page: Page): Promise<string> {
  return page.evaluate(async () => {
    type Api = { common: { getPayList(f: object): Promise<{ data: { cash: string } }> } }
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $api: Api } } } }).__vue_app__
    return (await app.config.globalProperties.$api.common.getPayList({})).data.cash
  })
}

/**
 * The callback runs inside the browser and can't see this scope, so the type goes in as an
 * argument. Changing only the hash moves the app's router without a reload, which keeps the
 * signed-in app running.
 */
const openList = (page: Page, type: number) => page.evaluate((t) => (location.hash = `#/pages/user/orderManage/index?type=${t}`), type)
const list = (page: Page) => topScreen(page).locator('[data-order-manage]')
const card = (page: Page, ordernum: string) => list(page).locator(`[data-order-card][data-ordernum="${ordernum}"]`)
const cardNums = (page: Page) => list(page).locator('[data-order-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-ordernum')))
const detail = (page: Page) => topScreen(page).locator('[data-order-detail]')
/**
 * The scope may be one card or the whole detail. The text matches as a substring, and a click
 * fails if more than one button in the scope fits it.
 */
const button = (scope: ReturnType<typeof list>, text: string) => scope.locator('[data-order-btn]', { hasText: text })

describe.skipIf(!chromiumPath)('my orders in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: a paid order listed, cancelled in its detail with the balance back; a refund asked; a search; a pick-up code; the courier followed', async () => {
    e = await openApp()
    const { page } = e
    await signInFromHome(e)
    await closeHomePopups(page)
    expect(await balance(page)).toBe('500.00')
    // Filled from here on, so what signing in sent is not in it.
    const requests: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(new URL(r.url()))
    })
    // Compares the end of the path only: a query string doesn't matter, nor does what stands
    // before the endpoint.
    const sent = (path: string) => requests.filter((u) => u.pathname.endsWith(path)).length

    // the demo cart checked out in the shop and paid with the balance
    await home(page).locator('[data-cart-button]').click()
    await expect.poll(() => page.locator('[data-cart-line]').count()).toBe(2)
    await page.locator('[data-settle]').click()
    await expect.poll(() => page.locator('[data-checkout] [data-sum="pay"] span').last().textContent(), { timeout: 10_000 }).toBe('￥30.00')
    await page.locator('[data-checkout] [data-submit]').click()
    await page.locator('[data-pay-way="cash"]').click()
    await page.locator('[data-code-field]').fill('123456')
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    // The app's query sits behind the hash, where searchParams would find nothing. With the "#"
    // taken out, "/#/pages/…?num=1" parses as a plain path with a query, and num can be read.
    const paid = new URL(page.url().replace('#', '')).searchParams.get('num')!
    // 500.00 less the 30.00 shown at checkout.
    expect(await balance(page)).toBe('470.00')

    // "已付款" lists it as not yet taken by the shop
    await openList(page, 2)
    await expect.poll(() => list(page).locator('.order-manage__tab--active').textContent()).toContain('已付款')
    await expect.poll(() => card(page, paid).locator('[data-order-state]').textContent(), { timeout: 10_000 }).toBe('商家未接单')
    await expect.poll(() => card(page, paid).locator('[data-more-num]').textContent()).toBe('共2件')

    // its detail: "取消订单" tapped twice sends one cancel; the order is cancelled and the money is back
    await card(page, paid).locator('[data-order-goods]').click()
    await expect.poll(() => detail(page).locator('[data-detail-state]').textContent()).toBe('商家未接单')
    await expect.poll(() => detail(page).locator('[data-detail-payway]').textContent()).toBe('余额')
    // The goods line reads 38 though 30 was charged, so it is checked apart from the amount paid.
    await expect.poll(() => detail(page).locator('[data-money-goods]').textContent()).toBe('￥38元')
    // Both clicks run in one browser task, so neither an answer from the server nor a redraw of
    // the button can come between them. Two Playwright clicks would leave room for both.
    await button(detail(page), '取消订单').evaluate((el: HTMLElement) => {
      el.click()
      el.click()
    })
    await expect.poll(() => detail(page).locator('[data-detail-state]').textContent()).toBe('已取消')
    // Counted only after the state has changed, when the first cancel has surely gone out; a
    // second one from the other tap would make this 2.
    expect(sent('/order/ordercancel')).toBe(1)
    expect(await balance(page)).toBe('500.00')

    // back on the list, "已取消" holds it
    await page.goBack()
    await list(page).locator('[data-tab="4"]').click()
    await expect.poll(() => card(page, paid).locator('[data-order-state]').textContent()).toBe('已取消')

    // "已完成": a refund asked with a reason and a remark
    await list(page).locator('[data-tab="3"]').click()
    const done = '202406011000000003'
    await expect.poll(() => card(page, done).count()).toBe(1)
    await button(card(page, done), '申请退款').click()
    const dialog = page.locator('[data-order-dialog]')
    await expect.poll(() => dialog.locator('[data-reason]').count()).toBe(3)
    await dialog.locator('[data-reason]', { hasText: '商家未按时出餐' }).locator('input').check()
    await dialog.locator('[data-dialog-text]').fill('等了一个小时')
    await dialog.locator('[data-dialog-submit]').click()
    await expect.poll(() => toasts(page)).toContain('提交成功')
    await expect.poll(() => dialog.count()).toBe(0)
    // An order with a refund asked leaves "已完成"; tab 6 below is where it has to turn up.
    await expect.poll(() => card(page, done).count()).toBe(0)
    await list(page).locator('[data-tab="6"]').click()
    await expect.poll(() => card(page, done).locator('[data-order-state]').textContent()).toBe('申请退款中')

    // a search by a goods name, under "全部"
    await list(page).locator('[data-tab="5"]').click()
    await list(page).locator('[data-input]').fill('火龙果')
    // Compares the order of the cards as well as their numbers: the one of June 1 stands before
    // the one of May 31.
    await expect.poll(() => cardNums(page)).toEqual(['202406011100000004', '202405311200000006'])
    await list(page).locator('[data-clear]').click()
    await expect.poll(() => cardNums(page).then((n) => n.length)).toBeGreaterThan(1)

    // the pick-up order's code: its short number and a code of 686868
    const pickup = '202406010930000001'
    await button(card(page, pickup), '去使用').click()
    const code = page.locator('[data-order-code-live]')
    await expect.poll(() => code.locator('[data-show-num]').textContent()).toMatch(/^\d{4}$/)
    await code.locator('[data-share-code]').click()
    await expect.poll(() => decodeURIComponent(page.url())).toMatch(/shareId=686868\d{12}/)
    await page.goBack()
    // The back only left the share screen, and the code's popup is still open over the list. The
    // tap lands in the corner of the topmost overlay, away from the popup's content, and has to
    // close it before the next card's button can be reached.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
    await expect.poll(() => code.count()).toBe(0)

    // the courier order's "查看状态": the courier card, re-read until the screen is left
    await button(card(page, '202406011100000004'), '查看状态').click()
    const map = topScreen(page).locator('[data-order-map]')
    await expect.poll(() => map.locator('[data-courier-shop]').textContent(), { timeout: 10_000 }).toContain('店名:西湖鲜果铺')
    await expect.poll(() => map.locator('[data-courier-time]').textContent()).toMatch(/^接单时间: \d{4}-/)
    // the stand-in build re-reads every second: reads go on while the map is open
    const period = Number(process.env.VITE_COURIER_POLL_MS)
    // Fails here if the variable is missing, since Number(undefined) is NaN and not above 0; the
    // timeouts below are multiples of it.
    expect(period).toBeGreaterThan(0)
    // The map has already read at least once by now, so the count starts from a baseline. Two
    // reads beyond it show a repeating timer and not one late request; with a period of 1000 ms
    // the poll allows 10 seconds for them.
    const first = sent('/order/dadaquery')
    await expect.poll(() => sent('/order/dadaquery'), { timeout: 10 * period }).toBeGreaterThanOrEqual(first + 2)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/user/orderManage/index')
    await expect.poll(() => page.locator('[data-order-map]').count()).toBe(0)
    // Taken only once the map is gone from the document, so that reads sent while leaving are not
    // mistaken for a timer that lives on.
    const reads = sent('/order/dadaquery')
    // three periods later: no read since
    await pageTimePasses(page, 3 * period)
    expect(sent('/order/dadaquery')).toBe(reads)
    expect(pageErrors(page)).toEqual([])
  })
})
