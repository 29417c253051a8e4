/*
 * Follows one shop application from the empty form to the opened 商户中心. The page does the filling,
 * uploading and paying, while the test also holds the app's database: it reads the balance and the
 * shop row there, and approves the shop with the server's own function in place of an operator's
 * screen. The state of the application is read off the merchant entry on 我的, which goes from 开通 to
 * 审核中 and then loses that mark. The locators for 我的 and the form are reused after moving between
 * screens, since they look up their element at each use.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, openTab, passwordSignIn, toastTexts, visible } from './steps'
import { approveShop } from '../../server/routes/merchant'
import { DEMO_APPLICANT_PHONE } from '../../server/seed/merchant'

// the smallest PNG: one transparent pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
/**
 * An in-memory file in the shape setFiles takes, so the uploads need no files on disk.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * The wait for the chooser is started before the click, in the same Promise.all. Clicking first
 * and waiting afterwards could miss the event and hang until the timeout.
 */
async function upload(page: Page, click: () => Promise<void>, files: ReturnType<typeof png>[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), click()])
  await chooser.setFiles(files)
}

describe.skipIf(!chromiumPath)('opening a shop in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the applicant fills the form, pays the fee from the balance, waits for the review, and reaches 商户中心 once approved', async () => {
    e = await openApp()
    const { page, db } = e
    // Runs the query at each call, so it gives the balance of that moment and not of the start.
    const cash = () => (db.prepare('SELECT cash FROM user WHERE phone = ?').get(DEMO_APPLICANT_PHONE) as { cash: number }).cash
    await page.goto(e.url + '#/pages/home/index')
    // The five tab bar items show that the app has mounted; the hash is changed only after that.
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await page.evaluate(() => (location.hash = '#/pages/login/pwd'))
    await visible(page, '.login-pwd')
    await passwordSignIn(page, DEMO_APPLICANT_PHONE, 'tarvelo123')
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/index$/)
    // the home tab's coupon cards for a signed-in user, closed before they can cover 我的
    await closeHomePopups(page)
    await openTab(page, '我的')
    const mine = page.locator('[data-mine]').last()
    await expect.poll(() => mine.locator('[data-merchant-entry]').textContent(), { timeout: 10_000 }).toContain('开通')
    await mine.locator('[data-merchant-entry]').click()

    const form = page.locator('[data-shop-enter]').last()
    await expect.poll(() => form.locator('[data-shop-submit]').textContent(), { timeout: 10_000 }).toBe('提交并支付')
    await form.locator('[data-shop-name]').fill('小周花店')
    await form.locator('[data-shop-phone]').fill('0571-88886666')
    // The kinds arrive after the form does. More than one option means the list has been filled
    // and can be chosen from.
    await expect.poll(() => form.locator('[data-shop-kind] option').count()).toBeGreaterThan(1)
    await form.locator('[data-shop-kind]').selectOption({ label: '鲜花绿植' })
    // The options here depend on the kind chosen above; selectOption waits until the wanted one is
    // there.
    await form.locator('[data-shop-child-kind]').selectOption({ label: '鲜花' })
    await expect.poll(() => form.locator('[data-shop-fee]').textContent()).toBe('开通需缴纳开通费用¥100.00')

    await upload(page, () => form.locator('[data-licences] [data-media-add]').click(), [png('licence.png')])
    await upload(page, () => form.locator('[data-shop-logo]').click(), [png('logo.png')])
    await form.locator('[data-shop-place]').click()
    await page.locator('[data-map-confirm]').click()
    // The prompt 选择地址 giving way to other text shows that the place confirmed on the map has
    // reached the form.
    await expect.poll(() => form.locator('[data-shop-place-text]').textContent(), { timeout: 10_000 }).not.toBe('选择地址')
    await form.locator('[data-shop-detail-address]').fill('湖滨路8号')
    // Start and end are both confirmed at the value the picker opens with. The last confirm button
    // is taken because the first picker may still be in the document when the second opens.
    for (const cell of ['[data-shop-start]', '[data-shop-end]']) {
      await form.locator(cell).click()
      await page.locator('.van-picker__confirm').last().click()
    }
    await expect.poll(() => form.locator('[data-shop-start]').textContent()).toMatch(/^\d\d:\d\d/)
    await form.locator('[data-shop-media] [data-media-add]').click()
    // Both pictures go through one chooser, so the input has to accept several files at once.
    await upload(page, () => page.locator('[data-row="2"]').last().click(), [png('front.png'), png('inside.png')])
    await expect.poll(() => form.locator('[data-shop-media] [data-media-picture]').count()).toBe(2)

    // the rules, and back to the form as it was
    await form.locator('[data-shop-rules-link]').click()
    await expect.poll(() => page.locator('[data-rules-table] [data-rules-row]').count(), { timeout: 10_000 }).toBe(46)
    await page.goBack()
    // The typed name must survive the trip to the rules screen and back, or the applicant would
    // have to start over.
    await expect.poll(() => form.locator('[data-shop-name]').inputValue()).toBe('小周花店')

    await form.locator('[data-shop-agree]').click()
    // A double tap on purpose: it must lead to one payment and one shop row, which the balance and
    // the COUNT below confirm.
    await form.locator('[data-shop-submit]').dblclick()
    await page.locator('[data-pay-way="cash"]').click({ timeout: 10_000 })
    await page.locator('[data-pay-password] [data-code-field]').fill('123456')
    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('支付成功')
    // Balances are stored in hundredths of a yuan: the fee shown as ¥100.00 takes 10000 from 30000
    // and leaves 20000. A second charge would leave 10000.
    expect(cash()).toBe(30000 - 10000)
    expect(db.prepare("SELECT COUNT(*) AS n FROM shop WHERE shopname = '小周花店'").get()).toEqual({ n: 1 })

    // back on 我的: under review
    await expect.poll(() => page.locator('[data-shop-enter]').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => mine.locator('[data-merchant-entry]').textContent(), { timeout: 10_000 }).toContain('审核中')

    // approved by the operator: 我的 opens 商户中心
    const { shop_id } = db.prepare("SELECT shop_id FROM shop WHERE shopname = '小周花店'").get() as { shop_id: number }
    expect(approveShop(db, shop_id)).toBe(true)
    // The approval happened in the database, outside the page. Leaving 我的 and coming back gives it
    // the occasion to load the new state.
    await openTab(page, '生活')
    await openTab(page, '我的')
    await expect.poll(() => mine.locator('[data-merchant-entry]').textContent(), { timeout: 10_000 }).not.toContain('审核中')
    await mine.locator('[data-merchant-entry]').click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/user/businessCenter/index')
    expect(pageErrors(page)).toEqual([])
  })
})
