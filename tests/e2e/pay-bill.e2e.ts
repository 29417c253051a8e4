/*
 * Pays one shop bill in the browser from the home tab to the result screen, watching the price
 * change as amounts are typed and offers chosen. Requests are recorded from before the bill opens,
 * so the test can tell that refused attempts send no payment and that the accepted one sends a
 * single one. The balance and the finished order are then read through the app's own API client,
 * which makes the server confirm what the screen said.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, homeTab as home, signInFromHome, toastTexts as toasts } from './steps'

const bill = (page: Page) => page.locator('[data-bill-screen]')
const price = (page: Page) => bill(page).locator('[data-bill-price]').textContent()

/**
 * Only the two calls this test makes, with the fields it reads.
 */
type Api = {
  common: { getPayList(f: object): Promise<{ data: { cash: string } }> }
  user: { mineOrderDetil(n: string): Promise<{ data: { order: Record<string, unknown> } }> }
}
/**
 * Runs inside the page, so the call is chosen by a string: 'cash' gives the balance and anything
 * else the order numbered arg. T is the caller's word and isn't checked.
 */
function api<T>(page: Page, run: string, arg = ''): Promise<T> {
  return page.evaluate(
    async ([code, a]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $api: Api } } } }).__vue_app__
      const $api = app.config.globalProperties.$api
      return code === 'cash' ? (await $api.common.getPayList({})).data.cash : (await $api.user.mineOrderDetil(a)).data.order
    },
    [run, arg] as const,
  ) as Promise<T>
}

describe.skipIf(!chromiumPath)('pay a bill at a shop in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001 at 湖滨小馆: 100 and 20 → 满50减5, the reduction the bill reaches, proposed; the coupon cleared → 95.00 → the balance and the password → paid once, the balance lower', async () => {
    e = await openApp()
    const { page } = e
    page.setDefaultTimeout(10_000)
    await signInFromHome(e)
    await closeHomePopups(page)
    // The starting point for the balance check at the end: 500.00 − 95.00 = 405.00.
    expect(await api<string>(page, 'cash')).toBe('500.00')
    const requests: URL[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(new URL(r.url()))
    })
    // Filters the growing list at each call, so every check sees the payments sent up to that
    // moment.
    const bills = () => requests.filter((u) => u.pathname.endsWith('/order/paybill'))
    const actRow = () => Promise.all([bill(page).locator('[data-act-amount]').textContent(), bill(page).locator('[data-act-title]').textContent()])

    await home(page).locator('[data-pay-bill]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/paydan\?/)
    await expect.poll(() => bill(page).locator('[data-bill-shop]').textContent()).toBe('湖滨小馆')
    // the buyer's coupon is proposed; no reduction while nothing typed reaches one, and nothing typed reads 0
    await expect.poll(() => bill(page).locator('[data-coupon-title]').textContent()).toBe('老客回馈券')
    await expect.poll(() => bill(page).locator('[data-coupon-amount]').textContent()).toBe('-￥8.00现金券')
    await expect.poll(() => bill(page).locator('[data-bill-act]').textContent()).toContain('请选择优惠')
    expect(await price(page)).toBe('￥0')

    // nothing or 0 typed sends nothing
    await bill(page).locator('[data-bill-pay]').click()
    await expect.poll(() => toasts(page)).toContain('请输入消费金额')
    await bill(page).locator('[data-bill-money]').fill('0')
    await bill(page).locator('[data-bill-pay]').click()
    await expect.poll(() => toasts(page)).toContain('请输入消费金额')
    // Neither an empty amount nor 0 may reach the server.
    expect(bills()).toHaveLength(0)
    await expect.poll(() => page.locator('[data-pay-way]').count()).toBe(0)

    // 100 all with offers reaches 满100减12; with 20 outside them only 满50减5: 100 − 5 − 8
    await bill(page).locator('[data-bill-money]').fill('100')
    await expect.poll(actRow).toEqual(['-￥12.00满减优惠', '满100减12'])
    // 100 − 12 − 8, the reduction and the coupon together.
    await expect.poll(() => price(page)).toBe('￥80.00')
    // The 20 is left out when the reduction is chosen: 100 − 20 = 80 reaches 50 but not 100. It is
    // still paid, so the price is 100 − 5 − 8 = 87.
    await bill(page).locator('[data-bill-amount]').fill('20')
    await expect.poll(actRow).toEqual(['-￥5.00满减优惠', '满50减5'])
    await expect.poll(() => price(page)).toBe('￥87.00')
    await expect.poll(() => bill(page).locator('[data-act-applies]').count()).toBe(1)

    // without the coupon: 100 − 5
    await bill(page).locator('[data-bill-coupon]').click()
    const choices = page.locator('[data-single-choice] [data-choice]')
    await expect.poll(() => choices.count()).toBe(1)
    // The single choice is the coupon already proposed, so tapping it takes the selection away,
    // and OK then applies no coupon.
    await choices.first().click()
    await page.locator('[data-choice-ok]').click()
    await expect.poll(() => price(page)).toBe('￥95.00')
    await expect.poll(actRow).toEqual(['-￥5.00满减优惠', '满50减5'])

    // the choice of way; the balance, then the password
    await bill(page).locator('[data-bill-pay]').click()
    await expect.poll(() => page.locator('[data-pay-way="cash"] [data-balance]').textContent()).toBe('可用余额￥500.00')
    await page.locator('[data-pay-way="cash"]').click()
    const field = page.locator('[data-code-field]')
    // The sixth digit submits by itself, with no button to press. After a wrong password the field
    // empties and no payment has been sent, so the right one can be typed straight in.
    await field.fill('654321')
    await expect.poll(() => toasts(page)).toContain('支付密码错误，还可尝试4次')
    expect(bills()).toHaveLength(0)
    await expect.poll(() => field.inputValue()).toBe('')
    await field.fill('123456')

    // the result screen, once the server's pay state says paid
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    const result = page.locator('[data-pay-result]')
    await expect.poll(() => result.locator('[data-state-text]').textContent()).toBe('已完成')
    await expect.poll(() => result.textContent()).toContain('优惠买单支付成功')
    // Exactly one, the wrong password and the earlier refusals included.
    expect(bills()).toHaveLength(1)
    // The reduction the screen proposed has to travel with the payment; 0 would mean none was
    // sent.
    expect(bills()[0].searchParams.get('shopact_id')).not.toBe('0')
    expect(page.url()).not.toContain('paypassword')
    expect(await api<string>(page, 'cash')).toBe('405.00')
    // The route and its query sit behind the #, where searchParams doesn't look; without the #
    // they parse as an ordinary path and query.
    const num = new URL(page.url().replace('#', '')).searchParams.get('num')!
    // The order must add up like the screen did: 100.00 − 5.00 − 0.00 = 95.00. Other fields are
    // ignored by toMatchObject.
    expect(await api<Record<string, unknown>>(page, 'order', num)).toMatchObject({
      express_code: 'maidan',
      oldmoney: '100.00',
      money: '95.00',
      manjian: '5.00',
      coupon_money: '0.00',
      state: 1,
    })
    expect(pageErrors(page)).toEqual([])
  })
})
