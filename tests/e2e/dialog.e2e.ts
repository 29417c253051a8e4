/*
 * Checks that the confirmation dialog lies over a screen without becoming an address of its own,
 * and that the screen below stays usable once it is answered. Both tests raise it the same way, by
 * sending a guest to the phone-binding screen, which asks to sign in. One then reloads, confirms
 * and tries the dialog's own path; the other cancels under an iPhone user agent and raises it
 * again.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, IPHONE_UA, openApp, pageErrors, type E2E } from './harness'

const dialog = (page: Page) => page.locator('[data-confirm-modal]')

/**
 * Waits for the question in the last dialog present. It passes with several dialogs stacked, so a
 * test that needs exactly one counts them itself.
 */
async function askedToSignIn(page: Page): Promise<void> {
  await expect.poll(() => dialog(page).locator('[data-content]').last().textContent()).toBe('去登录 ？')
}

describe.skipIf(!chromiumPath)('the confirmation dialog in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('is never an address: a reload with it up opens the screen below, whose dialog then works', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // Setting the hash moves the running app to the screen without loading the page again.
    await page.evaluate(() => (location.hash = '#/pages/login/bindingPhone'))
    await askedToSignIn(page)
    // With the dialog up the address is still the binding screen's, which is what lets the reload
    // below come back to it.
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/login/bindingPhone')

    await page.reload()
    // the binding screen opens again and asks anew; exactly one dialog, and it answers
    await askedToSignIn(page)
    // A dialog restored by the reload beside the one asked anew would make two.
    await expect.poll(() => dialog(page).count()).toBe(1)
    await expect.poll(() => page.locator('.binding-phone').count()).toBe(1)
    await dialog(page).locator('[data-confirm]').click()
    await expect.poll(() => page.locator('.login').isVisible()).toBe(true)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/)
    await expect.poll(() => dialog(page).count()).toBe(0)

    // the dialog's own address opens no dialog: typed in the open app it is refused,
    // and the app opened at it starts from its entry screen
    await page.evaluate(() => (location.hash = '#/components/modal/confirmModal/index?content=x'))
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/)
    await expect.poll(() => dialog(page).count()).toBe(0)
    // Going to a URL that differs only in its hash would stay in the loaded document. Leaving for
    // a blank page first forces a real start of the app at the dialog's path.
    await page.goto('about:blank')
    await page.goto(e.url + '#/components/modal/confirmModal/index?content=%E5%8E%BB%E7%99%BB%E5%BD%95')
    // The five tab bar items show that the start ended on a tab screen, not on a bare dialog.
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('an iPhone browser\'s "取消" closes the dialog, and the screen below works', async () => {
    e = await openApp({ userAgent: IPHONE_UA })
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await page.evaluate(() => (location.hash = '#/pages/login/bindingPhone'))
    await askedToSignIn(page)
    await dialog(page).locator('[data-cancel]').click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    // the screen below works: it takes what is typed, and a tap asks anew with a dialog that answers
    await page.locator('.binding-phone__phone').fill('13900000001')
    // Reading the number back proves that no leftover overlay kept the field from taking input.
    await expect.poll(() => page.locator('.binding-phone__phone').inputValue()).toBe('13900000001')
    await page.locator('.binding-phone__submit').click()
    await askedToSignIn(page)
    // The second dialog must still answer after the first was cancelled: confirming it leads to
    // the sign-in screen.
    await dialog(page).locator('[data-confirm]').click()
    await expect.poll(() => page.locator('.login').isVisible()).toBe(true)
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
