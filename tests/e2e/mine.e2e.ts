/*
 * Walks one signed-in buyer from the mine tab through the settings and back out as a guest, on a
 * single page and a single database. What one block leaves is the start of the next: the address
 * list goes from 2 to 3 rows and back to 2, and signing out comes last because it ends the session
 * the rest needs. Locators such as `settings`, `account` and `rows` are resolved at each use, so
 * they are kept across screens and after `goBack`. Requests to other hosts are gathered along the
 * way and judged at the end.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { CODE, closeHomePopups, homeTab, openTab, shown, signInOnPasswordScreen, toastTexts } from './steps'

/** The newest screen with that mark of its own. */
const top = (page: Page, mark: string) => page.locator(mark).last()

/**
 * Polls, since a toast may come after the click that causes it, and looks for the text among all
 * toasts found, so another one beside it does no harm.
 */
async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 5000 }).toContain(text)
}

// Without a Chromium path the suite is skipped, not failed.
describe.skipIf(!chromiumPath)('the mine tab and the account settings in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the demo buyer sees their card, changes both passwords, keeps addresses and signs out', async () => {
    e = await openApp()
    const { page, context } = e
    const outside: string[] = []
    const own = new URL(e.url).host
    // Attached before the first `goto` so that the load of the app is covered too. `host` includes
    // the port, so another port on the same machine counts as outside. The protocol test leaves
    // out `data:` and `blob:` URLs, whose empty host would otherwise be listed.
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (/^https?:$/.test(u.protocol) && u.host !== own) outside.push(u.host)
    })
    // Granted up front, so no permission prompt holds the page up. The point lies in Hangzhou, the
    // city the address form expects after the map is confirmed.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.2585, longitude: 120.1665 })

    await page.goto(e.url + '#/pages/home/index')
    // Five tab items show that the app has mounted; the sign-in starts from there.
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // the buyer's phone gets a code later: this sign-in asks for none
    await signInOnPasswordScreen(page)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => homeTab(page).count()).toBe(1)
    // the popups of the home tab stand above its tab bar: closed first
    await closeHomePopups(page)

    // 我的: name, coins and counts
    await openTab(page, '我的')
    const mine = top(page, '[data-mine]')
    await expect.poll(() => mine.locator('[data-mine-name]').textContent(), { timeout: 5000 }).toBe('演示买家')
    await expect.poll(() => mine.locator('[data-coins]').textContent()).toContain('200')
    await expect.poll(() => mine.locator('[data-cash]').textContent()).toContain('500.00')
    await expect.poll(() => mine.locator('[data-counter="关注"]').textContent()).toContain('1')
    await expect.poll(() => mine.locator('[data-counter="粉丝"]').textContent()).toContain('2')
    // the demo buyer's orders to pay, and those paid and not yet received
    const orders = (where: string) =>
      String((e!.db.prepare(`SELECT COUNT(*) AS n FROM orders o JOIN user u ON u.user_id = o.user_id WHERE u.phone = '13800000001' AND ${where}`).get() as { n: number }).n)
    // Compared with a count from the database, so a change in the seeded orders does not break it.
    await expect.poll(() => mine.locator('[data-wait-pay] [data-badge]').textContent()).toBe(orders('o.state = 0'))
    // States 2 and 8 share this badge: an order already sent by the shop's own courier (8) still
    // waits to be received.
    await expect.poll(() => mine.locator('[data-wait-receive] [data-badge]').textContent()).toBe(orders('o.state IN (2, 8)'))
    await expect.poll(() => mine.locator('[data-shop-orders]').count()).toBe(0)
    await expect.poll(() => mine.locator('[data-hot-group]').count()).toBeGreaterThan(0)

    // the eye hides the three numbers and shows them again
    const numbers = () => mine.locator('[data-money-row] .tv-mine-money__num').allTextContents()
    await mine.locator('[data-eye]').click()
    // Read once, without a poll: the masking is expected to be on the page as soon as the click
    // returns. The order is cash, coins, then the third number, as the unmasked values below show.
    expect(await numbers()).toEqual(['****', '****', '****'])
    await mine.locator('[data-eye]').click()
    expect(await numbers()).toEqual(['500.00', '200', '0'])

    // 设置 → 账户与安全 → change the pay password
    await mine.locator('[data-mine-settings]').click()
    const settings = top(page, '[data-settings]')
    await expect.poll(() => settings.locator('[data-settings-name]').textContent()).toBe('演示买家')
    await expect.poll(() => settings.locator('[data-setting-item="2"] [data-setting-status]').textContent()).toBe('未认证')
    await settings.locator('[data-setting-item="2"]').click()
    const account = top(page, '[data-account-menu]')
    await account.locator('[data-setting-item="23"]').click()
    const pay = top(page, '[data-pay-pwd]')
    // In this mode the screen asks for the old password as well as the new one, and both entries
    // are filled below.
    await expect.poll(() => pay.getAttribute('data-mode', { timeout: 5000 })).toBe('change')
    await expect.poll(() => pay.locator('[data-title]').first().textContent()).toContain('修改支付密码')
    await pay.locator('[data-old-entry] input').fill('123456')
    await pay.locator('[data-new-entry] input').fill('654321')
    await pay.locator('[data-submit]').click()
    await toastShown(page, '修改成功')
    await expect.poll(() => top(page, '[data-account-menu]').isVisible()).toBe(true)
    // The browser keeps a fixed marker in its `{"v": …}` wrapper, neither the old 123456 nor the
    // new 654321.
    expect(await page.evaluate(() => localStorage.getItem('tv:paypassword'))).toBe('{"v":"paypassword"}')

    // a login password set by code
    await account.locator('[data-setting-item="24"]').click()
    const login = top(page, '[data-login-pwd]')
    await expect.poll(() => login.locator('[data-fixed-phone]').textContent({ timeout: 5000 })).toBe('13800000001')
    await login.locator('[data-send]').click()
    // The countdown on the button shows that the send was taken before the code is typed.
    await expect.poll(() => login.locator('[data-send]').textContent()).toMatch(/^\s*60s\s*$/)
    await login.locator('[data-code]').fill(CODE)
    await login.locator('[data-password]').fill('tarvelo456')
    await login.locator('[data-save]').click()
    await toastShown(page, '修改成功')
    // Count 0 means the screen has left the page, not merely been hidden; the `goBack` that
    // follows then starts from the account menu.
    await expect.poll(() => page.locator('[data-login-pwd]').count()).toBe(0)

    // 收货地址 → 新建地址: a place chosen on the map, name and phone
    await page.goBack()
    await expect.poll(() => page.locator('[data-account-menu]').count()).toBe(0)
    await settings.locator('[data-setting-item="1"]').click()
    const list = top(page, '[data-address-screen]')
    const rows = list.locator('[data-address-row]')
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(2)
    await list.locator('[data-new-address]').click()
    const form = top(page, '[data-address-form]')
    await expect.poll(() => form.locator('[data-place-text]').textContent()).toBe('请选择地址')
    // Saved while still blank: name and place are both unset, and the name is the one complained
    // of.
    await form.locator('[data-save-address]').click()
    await toastShown(page, '姓名不能为空')
    await form.locator('[data-choose-place]').click()
    // Nothing is picked on the map first, so this takes the place it already offers.
    await page.locator('[data-map-confirm]').click()
    await expect.poll(() => form.locator('[data-place-text]').textContent()).toContain('杭州市')
    await form.locator('[data-field-menpai] input').fill('平海路1号')
    await form.locator('[data-field-name] input').fill('张三')
    await form.locator('[data-field-phone] input').fill('13900000009')
    await form.locator('[data-label]', { hasText: '公司' }).click()
    await form.locator('[data-save-address]').click()
    await toastShown(page, '操作成功')
    await expect.poll(() => page.locator('[data-address-form]').count()).toBe(0)
    await expect.poll(() => rows.count()).toBe(3)
    await expect.poll(() => list.locator('[data-address-row]', { hasText: '张三' }).locator('[data-address-tag]').textContent()).toBe('公司')

    // edit mode: another address becomes the default
    const rightBtn = list.locator('[data-right-btn]')
    await expect.poll(() => rightBtn.textContent()).toBe('编辑')
    await rightBtn.click()
    await expect.poll(() => rightBtn.textContent()).toBe('保存')
    await expect.poll(() => list.locator('[data-default-mark][data-on]').count()).toBe(1)
    const zhang = list.locator('[data-address-row]', { hasText: '张三' })
    // Saving reorders the list, so the row is recognised afterwards by its id and not by its
    // position.
    const zhangId = await zhang.getAttribute('data-address-id')
    await zhang.locator('.tv-addr__row').click()
    await expect.poll(() => zhang.locator('[data-default-mark][data-on]').count()).toBe(1)
    // Still one mark in the whole list: the default has moved to this row, not been added to it.
    await expect.poll(() => list.locator('[data-default-mark][data-on]').count()).toBe(1)
    await rightBtn.click()
    await expect.poll(() => rightBtn.textContent()).toBe('编辑')
    // The new default stands first once saved, which also means the last row, swiped away next, is
    // a different address.
    await expect.poll(() => rows.first().getAttribute('data-address-id')).toBe(zhangId)

    // a swipe deletes one at once
    const last = rows.last()
    const box = (await last.boundingBox())!
    // The swipe is sent as raw touch events over Chromium's DevTools protocol, since Playwright's
    // own touch call makes a tap, not a drag.
    const cdp = await context.newCDPSession(page)
    const y = box.y + box.height / 2
    // Without an `x` the list of points is empty, as the protocol requires for `touchEnd`.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    await touch('touchStart', box.x + box.width - 20)
    // Starts 20 px inside the right edge and moves left in eight steps of 25 px, ending 220 px
    // from that edge. `y` stays fixed, so the drag is purely horizontal.
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 20 - i * 25)
    await touch('touchEnd')
    await shown(last.locator('[data-address-delete]')).click()
    // One click on the revealed button is enough; no confirmation is answered in between.
    await expect.poll(() => rows.count()).toBe(2)

    // 注销登录: the home tab as a guest
    await page.goBack()
    await expect.poll(() => page.locator('[data-address-screen]').count()).toBe(0)
    await settings.locator('[data-sign-out]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).toBe('{"v":false}')
    // The flag is kept and set to false while the user record is removed altogether. Polling the
    // flag first lets this be read once.
    expect(await page.evaluate(() => localStorage.getItem('tv:userInfo'))).toBeNull()
    await expect.poll(() => page.locator('[data-settings]').count()).toBe(0)

    // Checked last so that the map, both password changes and the sign-out are covered as well.
    expect(outside).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })
})
