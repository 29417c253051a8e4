/*
 * One page carries a guest through a refused action, the sign-in and the same action again. The
 * route is opened by its hash, the dialog leads to the sign-in, and the app itself must return to
 * the binding route before the form is filled. The outcome is checked both on the screen and in
 * the page's local storage.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInByCode } from './steps'

const NEW_PHONE = '13900000088'

describe.skipIf(!chromiumPath)('a gated action in Chromium', () => {
  let e: E2E
  beforeAll(async () => {
    e = await openApp()
  })
  afterAll(async () => {
    // If openApp fails, e was never set, and the optional call keeps the cleanup from adding an
    // error of its own.
    await e?.close()
  })

  it('asks a guest "去登录 ？", signs in from there, and the action then works', async () => {
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // Setting the hash moves within the running app, without a reload.
    await page.evaluate(() => (location.hash = '#/pages/login/bindingPhone'))

    const dialog = page.locator('[data-confirm-modal]').last()
    await expect.poll(() => dialog.locator('[data-content]').textContent()).toBe('去登录 ？')
    await dialog.locator('[data-confirm]').click()

    await signInByCode(page, BUYER)

    // back on the binding screen, signed in: no dialog, and binding works
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/login\/bindingPhone$/)
    const bind = page.locator('.binding-phone')
    await bind.locator('.binding-phone__phone').fill(NEW_PHONE)
    await bind.locator('.binding-phone__send').click()
    await expect.poll(() => bind.locator('.binding-phone__send').textContent()).toMatch(/\d+s/)
    await bind.locator('.binding-phone__code').fill('123456')
    await bind.locator('.binding-phone__submit').click()
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('绑定成功')
    // Stored values sit under v. A missing key is parsed as '{}' and reads as undefined, so it
    // fails the comparison below instead of throwing on null.
    const stored = await page.evaluate(() => ({
      phone: JSON.parse(localStorage.getItem('tv:phone') ?? '{}').v,
      user: JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v?.phone,
    }))
    expect(stored).toEqual({ phone: NEW_PHONE, user: NEW_PHONE })
    await expect.poll(() => page.locator('[data-confirm-modal]').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
