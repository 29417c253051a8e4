/*
 * Opens the legal text from the sign-in screen, checks that it arrived complete and without active
 * markup, and goes back by the page's own button.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, type E2E } from './harness'
import { visible } from './steps'

describe.skipIf(!chromiumPath)('the legal texts in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('shows the agreement as text only, and its back button returns to the sign-in screen', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/login/login')
    await visible(page, '.login')
    await page.locator('.login .consent__agreement').click()
    await visible(page, '.legal')
    // The ten headings come first: the check for no scripts below would also pass on a page whose
    // text had not arrived.
    await expect.poll(() => page.locator('.legal .legal__body h3').count()).toBe(10)
    // the texts' own addresses are on the host the app was opened from, whatever its port
    const origin = new URL(e.url).origin
    await expect.poll(() => page.locator('.legal .legal__body').textContent()).toContain(`${origin}/#/pages/other/privacy`)
    await expect.poll(() => page.locator('.legal .legal__body script, .legal .legal__body [onerror]').count()).toBe(0)
    await page.locator('.legal .tv-back').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/login$/)
  })
})
