/*
 * Starts the server with a different signing key, so the page's request for a code is refused, and
 * checks what the user sees of it.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, type E2E } from './harness'
import { BUYER, toastText } from './steps'

describe.skipIf(!chromiumPath)('the request signature in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a request signed with another key is refused with "签名错误" shown as the toast', async () => {
    e = await openApp({ serverKey: 'other00' })
    const { page } = e
    await page.goto(e.url + '#/pages/login/phone')
    const phone = page.locator('.login-phone')
    await phone.locator('.login-phone__input').fill(BUYER)
    await phone.locator('.login-phone__send').click()
    await expect.poll(() => toastText(e!)).toBe('签名错误')
    // A count-down such as 59s would mean the refused request was taken as sent.
    await expect.poll(() => phone.locator('.login-phone__send').textContent()).not.toMatch(/\d+s/)
  })
})
