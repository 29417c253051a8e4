import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, CODE, homeTab, openTab, shown, signInByCode, signInOnCodeScreen, signInOnPasswordScreen, toastTexts as toasts, topScreen } from './steps'

// The account's other roads: the bound phone changed, then a sign-out and
// another user signed in on the same page without a reload; a new user's
// empty lists; and what the wallet's 提现 refuses before any amount.

const MERCHANT = '13800000002'
const top = (page: Page, mark: string) => page.locator(mark).last()
const userByPhone = (e: E2E, phone: string) => e.db.prepare('SELECT user_id, phone, cash FROM user WHERE phone = ?').get(phone) as { user_id: number; phone: string; cash: number } | undefined
const storedPhone = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v?.phone)

async function openSettings(page: Page): Promise<ReturnType<typeof top>> {
  await openTab(page, '我的')
  await top(page, '[data-mine]').locator('[data-mine-settings]').click()
  const settings = top(page, '[data-settings]')
  await expect.poll(() => settings.isVisible()).toBe(true)
  return settings
}

/** The visible dialog's message, then its confirm or cancel. */
async function answer(page: Page, message: string, confirm: boolean): Promise<void> {
  await expect.poll(() => shown(page.locator('.van-dialog__message')).textContent(), { timeout: 10_000 }).toBe(message)
  await shown(page.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel')).click()
  await expect.poll(() => shown(page.locator('.van-dialog')).count()).toBe(0)
}

describe.skipIf(!chromiumPath)('the account’s other roads in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the buyer changes the bound phone by two codes; signs out; the merchant signs in on the same page, no reload, and sees only its own', async () => {
    e = await openApp()
    const { page } = e
    const NEW_PHONE = '13900000077'
    const buyerId = userByPhone(e, BUYER)!.user_id
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // the bound phone gets a code on the change screen: this sign-in asks for none
    await signInOnPasswordScreen(page)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // the document the whole journey runs in: a reload would lose this mark
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))

    // 设置 → 账户与安全 → 绑定/修改手机号码: a code to the old phone, the new one and its code
    const settings = await openSettings(page)
    await settings.locator('[data-setting-item="2"]').click()
    await top(page, '[data-account-menu]').locator('[data-setting-item="21"]').click()
    const form = top(page, '[data-phone-screen]')
    await expect.poll(() => form.getAttribute('data-mode'), { timeout: 10_000 }).toBe('change')
    await expect.poll(() => form.locator('[data-bound-phone]').textContent()).toBe(BUYER)
    await form.locator('[data-send]').nth(0).click()
    await expect.poll(() => form.locator('[data-send]').nth(0).textContent()).toMatch(/\d+s/)
    await form.locator('[data-code]').nth(0).fill(CODE)
    await form.locator('[data-new-phone]').fill(NEW_PHONE)
    await form.locator('[data-send]').nth(1).click()
    await expect.poll(() => form.locator('[data-send]').nth(1).textContent()).toMatch(/\d+s/)
    await form.locator('[data-code]').nth(1).fill(CODE)
    await form.locator('[data-phone-submit]').click()
    await expect.poll(() => toasts(page)).toContain('绑定成功')
    await expect.poll(() => page.locator('[data-phone-screen]').count()).toBe(0)
    expect(userByPhone(e, NEW_PHONE)?.user_id).toBe(buyerId)
    expect(userByPhone(e, BUYER)).toBeUndefined()
    expect(await storedPhone(page)).toBe(NEW_PHONE)

    // back to 设置 → 注销登录: the home tab, as a guest
    await page.goBack()
    await expect.poll(() => top(page, '[data-settings]').isVisible()).toBe(true)
    await top(page, '[data-settings]').locator('[data-sign-out]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).toBe('{"v":false}')

    // the merchant signs in on the same page: 我的 and the chat tab are the merchant's
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await signInByCode(page, MERCHANT)
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
    expect(await storedPhone(page)).toBe(MERCHANT)
    await openTab(page, '我的')
    await expect.poll(() => top(page, '[data-mine]').locator('[data-mine-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆老板')
    await expect.poll(() => top(page, '[data-mine]').locator('[data-cash]').textContent()).not.toContain('500.00')
    await openTab(page, 'Qiv语')
    // the merchant's own conversations: the one with the buyer (by the buyer's name), none that is its own name
    await expect.poll(() => page.locator('[data-conversation]', { hasText: '演示买家' }).count(), { timeout: 10_000 }).toBe(1)
    expect(await page.locator('[data-conversation]', { hasText: '湖滨小馆老板' }).count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('a new number signed in by code is a new user whose lists are empty, each saying so', async () => {
    e = await openApp()
    const { page } = e
    const NEWCOMER = '13900000055'
    expect(userByPhone(e, NEWCOMER)).toBeUndefined()
    await page.goto(e.url + '#/pages/login/login')
    await signInByCode(page, NEWCOMER)
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
    const newcomer = userByPhone(e, NEWCOMER)!
    expect(newcomer.cash).toBe(0)
    const counted = (sql: string) => (e!.db.prepare(sql).get(newcomer.user_id) as { n: number }).n
    expect(counted('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?')).toBe(0)
    expect(counted('SELECT COUNT(*) AS n FROM shopcart WHERE user_id = ?')).toBe(0)

    // 我的: nothing to pay or receive, a balance of 0
    await openTab(page, '我的')
    const mine = top(page, '[data-mine]')
    await expect.poll(() => mine.locator('[data-cash]').textContent(), { timeout: 10_000 }).toContain('0')
    expect(await mine.locator('[data-wait-pay] [data-badge]').count()).toBe(0)
    expect(await mine.locator('[data-wait-receive] [data-badge]').count()).toBe(0)

    // each list opened by its address says it is empty and has no row
    const lists: [hash: string, screen: string, row: string, empty: string][] = [
      ['#/pages/user/orderManage/index?type=0', '[data-order-manage]', '[data-order-card]', '.tv-empty'],
      ['#/pages/user/collect/index', '[data-collect]', '[data-goods-card]', '[data-collect-footer]:has-text("没有")'],
      ['#/pages/home/shopcart/shopCart', '[data-cart]', '[data-cart-line]', '[data-cart-empty]'],
    ]
    for (const [hash, screen, row, empty] of lists) {
      await page.evaluate((h) => (location.hash = h), hash)
      const shownScreen = topScreen(page).locator(screen)
      await expect.poll(() => shown(shownScreen.locator(empty)).count(), { timeout: 10_000 }).toBeGreaterThan(0)
      expect(await shownScreen.locator(row).count()).toBe(0)
      await page.goBack()
      await expect.poll(() => page.locator(screen).count()).toBe(0)
    }
    // the chat tab: no conversation
    await openTab(page, 'Qiv语')
    await expect.poll(() => page.locator('[data-says]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await page.locator('[data-conversation]').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('提现 asks for the certification, waits while it is reviewed, sends a rejected one back to it, then asks for a pay password; nothing is withdrawn', async () => {
    e = await openApp()
    const { page, db } = e
    const buyerId = userByPhone(e, BUYER)!.user_id
    db.prepare("UPDATE user SET paypassword = '' WHERE user_id = ?").run(buyerId)
    const certify = (state: number) =>
      db.prepare(`INSERT INTO certification (user_id, name, type, num_hash, state, addtime) VALUES (?, '演示买家', 1, '', ?, 1700000000)
                  ON CONFLICT (user_id) DO UPDATE SET state = excluded.state`).run(buyerId, state)
    const withdrawals = () => (db.prepare('SELECT COUNT(*) AS n FROM caselog WHERE user_id = ?').get(buyerId) as { n: number }).n
    const before = withdrawals()
    const sent: string[] = []
    page.on('request', (r) => {
      if (/upcase|extract|withdraw/i.test(new URL(r.url()).pathname)) sent.push(r.url())
    })
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await signInOnCodeScreen(page)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    await openTab(page, '我的')
    await top(page, '[data-mine]').locator('[data-cash]').click()
    const wallet = top(page, '[data-wallet]')
    await expect.poll(() => wallet.locator('[data-wallet-balance]').textContent(), { timeout: 10_000 }).toBe('¥500')

    /** The wallet shown again (it reads the certification on each show). */
    const reshow = async () => {
      await page.reload()
      await expect.poll(() => top(page, '[data-wallet]').locator('[data-wallet-balance]').textContent(), { timeout: 10_000 }).toBe('¥500')
    }
    const withdraw = () => top(page, '[data-wallet]').locator('[data-withdraw]').click()

    // no certification: asked; "取消" stays on the wallet
    await withdraw()
    await answer(page, '您未实名认证，无法进行提现，是否前往认证？', false)
    expect(page.url()).toMatch(/#\/pages\/user\/wallet\/index$/)

    // under review: a toast, no screen
    certify(0)
    await reshow()
    await withdraw()
    await expect.poll(() => toasts(page)).toContain('实名认证审核中，审核成功后才能提现')
    expect(page.url()).toMatch(/#\/pages\/user\/wallet\/index$/)

    // rejected: asked to send it again; confirming opens the certification form
    certify(2)
    await reshow()
    await withdraw()
    await answer(page, '您的实名认证被驳回，请重新提交', true)
    await expect.poll(() => page.url()).toContain('#/pages/user/setting/autonymVerify')
    await page.goBack()

    // certified, but no pay password: asked to set one
    certify(1)
    await reshow()
    await withdraw()
    await answer(page, '您未设置支付密码，是否前往设置？', false)
    expect(page.url()).toMatch(/#\/pages\/user\/wallet\/index$/)
    expect(await page.locator('[data-extract-money]').count()).toBe(0)
    expect(sent).toEqual([])
    expect(userByPhone(e, BUYER)!.cash).toBe(50000)
    expect(withdrawals()).toBe(before)
    expect(pageErrors(page)).toEqual([])
  })
})
