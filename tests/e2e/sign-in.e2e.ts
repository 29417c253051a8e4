/*
 * Drives the code sign-in end to end in a real browser, once by tapping and once with nothing but
 * the keyboard. Both tests start on a tab, put a login screen on top by changing the hash, ask for
 * a code, tick the consent box and submit. Success is read from outside the form: the address
 * returns to the tab below and localStorage holds the signed-in state. Each test opens its own app
 * into the shared `e`, which is closed after it.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER } from './steps'

describe.skipIf(!chromiumPath)('sign-in in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('signs in by text-message code, goes back to the screen below, and stays signed in after a reload', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/user/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    // the mine tab asks a guest to sign in; then the sign-in screen is opened on top; the code screen takes its place
    await expect.poll(() => page.locator('[data-confirm-modal] [data-content]').textContent(), { timeout: 10_000 }).toBe('去登录 ？')
    // Changing the hash moves the running app without loading the page anew, so the mine tab stays
    // below as the screen to return to.
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await page.locator('.login .login__phone').click()
    const phone = page.locator('.login-phone')
    await expect.poll(() => phone.isVisible()).toBe(true)
    await phone.locator('.login-phone__input').fill(BUYER)
    await phone.locator('.login-phone__send').click()
    // the server accepted the signed request: the count-down runs
    await expect.poll(() => phone.locator('.login-phone__send').textContent()).toMatch(/^\s*\d+s\s*$/)
    await phone.locator('.consent-box').click()
    await phone.locator('.login-phone__code').fill('123456')
    await phone.locator('.login-phone__submit').click()
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/user\/index$/)
    // Stored values sit in a `v` wrapper: the flag is compared as raw text, while the user is
    // parsed and unwrapped.
    const stored = await page.evaluate(() => ({
      has: localStorage.getItem('tv:hasUserInfo'),
      user: JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v,
    }))
    expect(stored.has).toBe('{"v":true}')
    expect(stored.user.phone).toBe(BUYER)

    await page.goto(e.url + '#/pages/home/index')
    // The goto above changes only the hash, which loads no document; the reload makes the app
    // start again from localStorage alone.
    await page.reload()
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v?.phone)).toBe(BUYER)
    expect(pageErrors(page)).toEqual([])
  })

  it('signs in by code with the keyboard alone', async () => {
    e = await openApp()
    const { page } = e
    /** Tab (or Shift+Tab) until the focus is on `selector`. */
    const tabTo = async (selector: string, back = false) => {
      // Focus is tested before each press, so a control that already has it costs no key; the
      // limit turns an unreachable control into an error instead of an endless loop.
      for (let i = 0; i < 40; i++) {
        if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return
        await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
      }
      throw new Error('the keyboard does not reach ' + selector)
    }
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await page.evaluate(() => (location.hash = '#/pages/login/phone'))
    await expect.poll(() => page.locator('.login-phone').isVisible()).toBe(true)

    await tabTo('.login-phone__input')
    // a Chinese input method may type the digits full width
    await page.keyboard.insertText('１３８０００００００１')
    await expect.poll(() => page.locator('.login-phone__input').inputValue()).toBe(BUYER)
    await tabTo('.login-phone__send')
    // the focused control shows where the keyboard is
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.login-phone__send').textContent()).toMatch(/^\s*\d+s\s*$/)
    await tabTo('.consent-box')
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('.consent-box').isChecked()).toBe(true)
    // the box is tapped anywhere in a square of at least 44 px
    const tap = await page.locator('.consent__tap').boundingBox()
    expect(Math.min(tap!.width, tap!.height)).toBeGreaterThanOrEqual(44)
    // The code field comes before the consent box in the tab order, hence Shift+Tab.
    await tabTo('.login-phone__code', true)
    await page.keyboard.type('123456')
    // Enter inside the code field submits the form; the submit button is never focused.
    await page.keyboard.press('Enter')

    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).toBe('{"v":true}')
    expect(pageErrors(page)).toEqual([])
  })
})
