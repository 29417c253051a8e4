/*
 * Registers a phone number through the app's own screens in Chromium, then signs in with the
 * password just set. A recorder placed in the page before its first load collects each address
 * written to the history, and the list is read once the registration form is open, to show that
 * the verification code was not among them. After that the test follows where the app lands: on
 * the password form, still signed out, and on the home tab once signed in.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { CODE, passwordSignIn, storedUser, toastText, visible } from './steps'

describe.skipIf(!chromiumPath)('registering in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('registers a new number, stays signed out, then signs in with the new password', async () => {
    e = await openApp()
    const { page } = e
    // every address the app writes into the history, from the first one on
    await page.addInitScript(() => {
      // The list hangs on window so that a later evaluate can read it. Init scripts run again for
      // each new document, so a full load would start an empty list; the steps up to the check
      // move by hash and keep it.
      const seen: string[] = ((window as unknown as { __addresses: string[] }).__addresses = [])
      for (const name of ['pushState', 'replaceState'] as const) {
        // Bound to history because the native methods throw when called without it as their
        // receiver.
        const original = history[name].bind(history)
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          // The url argument is optional. Left out or null, the address stays as it is, so the
          // current one is recorded.
          seen.push(String(url ?? location.href))
          original(data, unused, url)
        }
      }
    })
    const number = '13900000077'
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // Changing the hash keeps the document and leaves the home tab's entry in the history beneath
    // the login screen.
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await page.locator('.login .login__pwd').click()
    await visible(page, '.login-pwd')
    await page.locator('.login-pwd .login-pwd__register').click()

    await visible(page, '.login-verify')
    const verify = page.locator('.login-verify')
    await verify.locator('.login-verify__phone input').fill(number)
    await verify.locator('.login-verify__send').click()
    await expect.poll(() => verify.locator('.login-verify__send').textContent()).toMatch(/^\s*\d+s\s*$/)
    await verify.locator('.login-verify__code input').fill(CODE)
    await verify.locator('.login-verify__submit').click()

    await visible(page, '.login-register')
    // the verified code goes to the registration screen through the stack, never through the address
    expect(await page.evaluate(() => location.hash)).toBe(`#/pages/login/register?phone=${number}`)
    const addresses = await page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses)
    // An empty list would also pass the next check, so this first proves that the recorder saw the
    // registration address.
    expect(addresses.some((a) => a.includes('login/register'))).toBe(true)
    // Catches the parameter in either position: "?code=1" and "?phone=139&code=1" both match,
    // while "?phone=139" alone does not.
    expect(addresses.filter((a) => /[?&]code=/.test(a))).toEqual([])
    const reg = page.locator('.login-register')
    await reg.locator('.login-register__new input').fill('newpass1')
    await reg.locator('.login-register__again input').fill('newpass1')
    await reg.locator('.login-register__submit').click()
    await expect.poll(() => toastText(e!)).toBe('设置成功')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/pwd$/)
    expect((await storedUser(page)).has).not.toBe(true)

    // the registration's steps are gone: back from here is where the person started
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(1)
    await passwordSignIn(page, number, 'newpass1')
    // the sign-in returns to where the person started, not to the registration form
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => page.locator('.tv-tabbar').isVisible()).toBe(true)
    // Counts elements whether visible or not, so the two screens must be gone from the document
    // and not just covered by the home tab.
    await expect.poll(() => page.locator('.login-register, .login-verify').count()).toBe(0)
    expect(await storedUser(page)).toEqual({ has: true, phone: number })
    expect(pageErrors(page)).toEqual([])
  })
})
