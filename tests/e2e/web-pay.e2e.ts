/*
 * Walks a Chromium page through three payments of unpaid orders: a gateway screen for Alipay, one
 * for WeChat, and the app's pay screen with the account balance. Each round opens its screen by
 * setting the location hash, pays there, and then reads the order's state through the app's own
 * API object, so the screen text and the server's record are checked together. Sign-in has to come
 * first because the calls run in the page with the app's session.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, signInFromHome, toastTexts as toasts } from './steps'

/**
 * The data behind openApp has to hold this order unpaid at 35.90, and the first round moves it to
 * state 2.
 */
const UNPAID = '202406011200000002'

type Api = {
  common: { getPayList(f: object): Promise<{ data: { cash: string } }> }
  home: { offerPay(...a: unknown[]): Promise<{ data: { ordernums: string } }> }
  user: { mineOrderDetil(n: string): Promise<{ data: { order: { state: number } } }> }
}
/** Calls the app's own request layer in the page. */
function api<T>(page: Page, what: 'cash' | 'state' | 'unpaid-bill', arg = ''): Promise<T> {
  // The callback runs inside the browser and cannot see variables of the test, so both inputs
  // cross over as one serialized tuple.
  return page.evaluate(
    async ([w, a]) => {
      // Vue 3 keeps the app instance on its mount element, so this works only once the app has
      // been mounted on `#app`.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $api: Api } } } }).__vue_app__
      const $api = app.config.globalProperties.$api
      if (w === 'cash') return (await $api.common.getPayList({})).data.cash
      if (w === 'state') return (await $api.user.mineOrderDetil(a)).data.order.state
      // a bill of 20.00 at the first shop, left unpaid by Alipay
      const shopId = Number(a)
      return (await $api.home.offerPay('20', '0', shopId, 0, 0, 3, '')).data.ordernums
    },
    [what, arg] as const,
  ) as Promise<T>
}

async function shopId(page: Page): Promise<string> {
  return page.evaluate(() => {
    // A missing key gives the text 'null', which parses to null and ends as an empty string; the
    // caller then falls back to shop '1'.
    const v = JSON.parse(localStorage.getItem('tv:shopId') ?? 'null')?.v
    return String(v ?? '')
  })
}

async function confirmOnGateway(page: Page, amount: string): Promise<void> {
  await expect.poll(() => page.locator('[data-gateway-amount]').textContent(), { timeout: 10_000 }).toBe(amount)
  // Two rapid clicks must still lead to the success screen.
  await page.locator('[data-gateway-confirm]').dblclick()
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
}

describe.skipIf(!chromiumPath)('web payments in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: an unpaid order through the Alipay and the WeChat web payment screens, and with the balance through the pay screen', async () => {
    e = await openApp()
    const { page } = e
    // This covers page actions such as click and fill; expect.poll keeps its own limit, hence the
    // explicit timeouts there.
    page.setDefaultTimeout(10_000)
    await signInFromHome(e)
    await closeHomePopups(page)

    // Alipay: the form goes to the gateway page, "确认付款" (twice) pays once, the result screen confirms it with the server
    await page.evaluate((n) => (location.hash = `#/pages/webView/ali-pay-web-view?ordernum=${n}&url=https%3A%2F%2Fevil.example.com%2F`), UNPAID)
    await confirmOnGateway(page, '￥35.90')
    // the result screen on top (an earlier one may stand below it)
    const result = page.locator('[data-pay-result]').last()
    // A locator is resolved anew at each use, so `result` also finds the topmost result screen of
    // the two later payments.
    await expect.poll(() => result.locator('[data-state-text]').textContent(), { timeout: 10_000 }).toBe('已完成')
    expect(await api<number>(page, 'state', UNPAID)).toBe(2)

    // WeChat: a bill left unpaid by a channel, its page address followed, confirmed the same way
    const id = (await shopId(page)) || '1'
    const bill = await api<string>(page, 'unpaid-bill', id)
    expect(await api<number>(page, 'state', bill)).toBe(0)
    await page.evaluate((n) => (location.hash = `#/pages/webView/wx-pay-web-view?ordernum=${n}`), bill)
    await confirmOnGateway(page, '￥20.00')
    await expect.poll(() => result.textContent(), { timeout: 10_000 }).toContain('优惠买单支付成功')
    expect(await api<number>(page, 'state', bill)).toBe(1)

    // the balance: another unpaid bill paid on the pay screen after the pay password
    const before = await api<string>(page, 'cash')
    const again = await api<string>(page, 'unpaid-bill', id)
    await page.evaluate((n) => (location.hash = `#/pages/home/shopcart/oldPay?id=${n}`), again)
    const repay = page.locator('[data-repay]')
    await expect.poll(() => repay.locator('[data-repay-money]').textContent()).toBe('￥20.00')
    await repay.locator('[data-repay-pay]').click()
    await page.locator('[data-pay-way="cash"]').click()
    await page.locator('[data-code-field]').fill('123456')
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    await expect.poll(() => result.textContent(), { timeout: 10_000 }).toContain('优惠买单支付成功')
    // The balance comes as text, so it is compared as a number, and two digits absorb
    // floating-point error: '100.00' before must give about 80.
    expect(Number(await api<string>(page, 'cash'))).toBeCloseTo(Number(before) - 20, 2)
    expect(await api<number>(page, 'state', again)).toBe(1)
    expect(await toasts(page)).not.toContain('支付失败')
    expect(pageErrors(page)).toEqual([])
  })
})
