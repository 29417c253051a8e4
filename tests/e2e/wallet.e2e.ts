/*
 * Drives one buyer through the wallet in a real browser: a withdrawal with its fee, a bank card
 * added and removed, and coins bought from a gift panel. It is a single long test, because each
 * stage starts from the balance the one before left behind. Screens are checked by their text,
 * while the stored cash is read straight from the app's database, so a wrong display and a wrong
 * booking show up separately. Certification and the operator's settlement have no screen here and
 * are done by calling the server's wallet functions on that same database.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, closeHomePopups, homeTab, keepToasts, keptToasts, openTab, signInOnPasswordScreen, toastTexts } from './steps'
import { passCertification, settleWithdrawal } from '../../server/domain/wallet'

// the smallest PNG: one transparent pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** The newest screen with that mark of its own. */
const top = (page: Page, mark: string) => page.locator(mark).last()

/**
 * Polls for up to five seconds, since the toast comes only after the app has dealt with the tap.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 5000 }).toContain(text)
}

describe.skipIf(!chromiumPath)('the wallet in Chromium', () => {
  // Cleared after each test, so a later openApp that fails does not leave the closed app to be
  // closed again.
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the certified buyer withdraws an exact amount to a new Alipay account, follows it in the records, and buys coins from a gift panel', async () => {
    e = await openApp()
    const { page, db } = e
    const buyerId = (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(BUYER) as { user_id: number }).user_id
    // Done before the first page loads, so the screens find the buyer already certified.
    passCertification(db, buyerId)
    // A function, so each call reads the row afresh. Amounts are whole cents: 50000 here is the
    // ¥500 on screen.
    const cash = () => (db.prepare('SELECT cash FROM user WHERE user_id = ?').get(buyerId) as { cash: number }).cash

    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // the buyer's phone gets a code later: this sign-in asks for none
    await signInOnPasswordScreen(page)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => homeTab(page).count()).toBe(1)
    // the home tab's popups stand above its tab bar: closed first
    await closeHomePopups(page)

    // 我的 → the balance opens 背包
    await openTab(page, '我的')
    await top(page, '[data-mine]').locator('[data-cash]').click()
    const wallet = top(page, '[data-wallet]')
    await expect.poll(() => wallet.locator('[data-wallet-balance]').textContent(), { timeout: 5000 }).toBe('¥500')

    // 提现 → the terms, the amount
    await wallet.locator('[data-withdraw]').click()
    const amountScreen = top(page, '[data-extract-money]')
    await expect.poll(() => amountScreen.locator('[data-terms]').textContent()).toBe('提现费率0.6%，最低2元')
    // 0.6% of 337.5 is 2.025, half a cent over, so this amount tests the rounding of the fee as
    // well as the sum.
    await amountScreen.locator('[data-amount]').fill('337.5')
    await amountScreen.locator('[data-next]').click()

    // no account yet: bind one, come back to it chosen
    const accountScreen = top(page, '[data-extract-type]')
    // The same button has two roles: without an account it opens the binding form, and once one is
    // chosen it goes on to the confirmation.
    await expect.poll(() => accountScreen.locator('[data-extract-submit]').textContent()).toBe('添加支付宝账户以提现')
    await accountScreen.locator('[data-extract-submit]').click()
    const form = top(page, '[data-add-alipay]')
    await form.locator('[data-alipay-name]').fill('演示买家')
    await form.locator('[data-alipay-account]').fill('buyer@example.com')
    await form.locator('[data-alipay-submit]').click()
    await toastShown(page, '绑定成功')
    await expect.poll(() => accountScreen.locator('[data-chosen-account]').textContent(), { timeout: 5000 }).toBe('演示买家（buyer@example.com）')

    // 提现 → the fee shown exactly
    await accountScreen.locator('[data-extract-submit]').click()
    const confirm = page.locator('[data-extract-confirm]')
    // 2.025 is shown as 2.03. The fee is charged on top, so the net stays at the full 337.5.
    await expect.poll(() => confirm.locator('[data-confirm-fee]').textContent()).toBe('¥2.03')
    await expect.poll(() => confirm.locator('[data-confirm-net]').textContent()).toBe('¥337.5')
    await confirm.locator('[data-confirm-ok]').click()

    // a wrong pay password keeps the popups, empties the entry and moves nothing
    await keepToasts(page)
    // The locator is looked up again at each use, so it serves both the wrong and the right
    // password.
    const field = page.locator('[data-extract-password] [data-code-field]')
    await field.fill('654321')
    await toastShown(page, '支付密码错误，还可尝试4次')
    await expect.poll(() => field.inputValue()).toBe('')
    await expect.poll(() => page.locator('[data-extract-password]').isVisible()).toBe(true)
    expect(cash()).toBe(50000)
    // the request layer's own copy of the refusal, which comes later, has come (typed before it, it would cover the success)
    await expect.poll(() => keptToasts(page)).toContainEqual({ text: '支付密码错误，还可尝试4次', masked: true })

    await field.fill('123456')
    await expect.poll(async () => (await keptToasts(page)).map((t) => t.text)).toContain('提现申请提交成功')
    const detail = top(page, '[data-water-details]')
    await expect.poll(() => detail.locator('[data-detail-title]').textContent(), { timeout: 5000 }).toBe('提现到支付宝')
    await expect.poll(() => detail.locator('[data-step-on]').allTextContents()).toEqual(['发起提现'])
    // 33750 for the withdrawal plus 203 for the fee makes 33953, leaving 16047.
    expect(cash()).toBe(50000 - 33953)

    // back on 背包: 339.53 less, to the cent
    await page.goBack()
    // One step back must leave the amount screen gone too, not return into the finished
    // withdrawal.
    await expect.poll(() => page.locator('[data-extract-money]').count()).toBe(0)
    await expect.poll(() => top(page, '[data-wallet]').locator('[data-wallet-balance]').textContent(), { timeout: 5000 }).toBe('¥160.47')

    // settled by the operator: 支出 lists it, its detail says 交易完成
    const { ordernum } = db.prepare("SELECT ordernum FROM caselog WHERE user_id = ? AND state = 0 ORDER BY addtime DESC LIMIT 1").get(buyerId) as { ordernum: string }
    // Two settlement steps in this order; the detail opened below must then list both stages that
    // follow the request.
    settleWithdrawal(db, ordernum, 2)
    settleWithdrawal(db, ordernum, 1)
    await top(page, '[data-wallet]').locator('[data-right-text]').click()
    const records = top(page, '[data-water-detail]')
    const first = records.locator('[data-record]').first()
    await expect.poll(() => first.locator('[data-record-amount]').textContent(), { timeout: 5000 }).toBe('-339.53')
    await first.click()
    await expect.poll(() => top(page, '[data-water-details]').locator('[data-step-on]').allTextContents(), { timeout: 5000 }).toEqual(['发起提现', '等待打款', '交易完成'])

    // a card added through the pay password, listed masked, and removed
    await page.evaluate(() => (location.hash = '#/pages/user/wallet/bankCard'))
    const cards = top(page, '[data-bank-cards]')
    await cards.locator('[data-right-text]').click()
    await top(page, '[data-verify-pay]').locator('[data-code-field]').fill('123456')
    const cardForm = top(page, '[data-add-card]')
    await cardForm.locator('[data-card-holder]').fill('演示买家')
    await cardForm.locator('[data-card-number-field]').fill('6222021234567890123')
    await cardForm.locator('[data-card-phone]').fill(BUYER)
    await cardForm.locator('[data-card-send]').click()
    // A countdown such as "59s" on the button shows that the code request was accepted before the
    // code is typed.
    await expect.poll(() => cardForm.locator('[data-card-send]').textContent()).toMatch(/^\d+s$/)
    await cardForm.locator('[data-card-code]').fill('123456')
    await cardForm.locator('[data-card-bank]').click()
    await page.locator('[data-bank-list] [data-bank]').first().click()
    await expect.poll(() => cardForm.locator('[data-card-bank]').textContent()).toContain('中国工商银行')
    // The list has to be gone before the next tap on the form beneath it.
    await expect.poll(() => page.locator('[data-bank-list]').count()).toBe(0)
    // The wait is set up together with the click; started afterwards, it could miss the chooser
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), cardForm.locator('[data-card-photo]').click()])
    await chooser.setFiles([{ name: 'card.png', mimeType: 'image/png', buffer: PNG }])
    // A double tap on purpose: the list checked below must hold exactly one card.
    await cardForm.locator('[data-card-submit]').dblclick()
    await toastShown(page, '银行卡添加成功')
    // Only the first and last four digits remain: 6222021234567890123 is listed with 6222 and
    // 0123.
    await expect.poll(() => top(page, '[data-bank-cards]').locator('[data-card-number]').allTextContents(), { timeout: 5000 }).toEqual(['6222 **** **** 0123'])
    await top(page, '[data-bank-cards]').locator('[data-bank-card]').first().click()
    await page.locator('[data-unbind-card]').click()
    await expect.poll(() => top(page, '[data-bank-cards]').locator('[data-bank-card]').count()).toBe(0)

    // a gift panel's 充值 → the first package → the balance → 10 coins more
    await page.evaluate(() => (location.hash = '#/pages/pastime/lifeCircle/index'))
    await page.locator('[data-post-give]').first().click()
    await expect.poll(() => page.locator('[data-give] [data-balance]').textContent(), { timeout: 5000 }).toBe('Qiv币余额：200')
    await page.locator('[data-give] [data-recharge]').click()
    await expect.poll(() => page.locator('[data-recharge-popup] [data-chosen]').textContent(), { timeout: 5000 }).toContain('10Qiv币')
    await page.locator('[data-recharge-submit]').click()
    await page.locator('[data-pay-way="cash"]').click()
    // Either selector may match, and last() takes the final match in the document.
    await page.locator('[data-coin-pay] ~ [data-code-popup] [data-code-field], [data-code-popup] [data-code-field]').last().fill('123456')
    await expect.poll(() => page.locator('[data-give] [data-balance]').textContent(), { timeout: 5000 }).toBe('Qiv币余额：210')
    // Ten coins cost 100 cents, so 15947 remains, and the coins go from 200 to 210.
    expect(cash()).toBe(50000 - 33953 - 100)
    expect(db.prepare('SELECT COUNT(*) AS n FROM coinorder WHERE user_id = ?').get(buyerId)).toEqual({ n: 1 })
    expect(pageErrors(page)).toEqual([])
  })
})
