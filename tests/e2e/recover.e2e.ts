/*
 * Walks through password recovery in a real Chromium page, from the home tab to the sign-in form,
 * its recovery screen and back. The old password is tried before the new one, while nobody is
 * signed in, so that the refusal can be told apart from a session that already exists. Each run
 * opens the app inside the test, and afterEach closes it even when an expectation fails halfway.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, CODE, passwordSignIn, storedUser, toastText, visible } from './steps'

describe.skipIf(!chromiumPath)('recovering a password in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('recovers the password of a seeded user; the old one is refused and the new one signs in', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await page.evaluate(() => (location.hash = '#/pages/login/pwd'))
    await visible(page, '.login-pwd')
    await page.locator('.login-pwd .login-pwd__forget').click()

    await visible(page, '.login-back-pwd')
    const back = page.locator('.login-back-pwd')
    await back.locator('.login-back-pwd__account input').fill(BUYER)
    await back.locator('.login-back-pwd__send').click()
    // The label has to turn into digits and an s, for example "59s", before the code is typed, so
    // the form is not filled ahead of the send tap taking effect.
    await expect.poll(() => back.locator('.login-back-pwd__send').textContent()).toMatch(/^\s*\d+s\s*$/)
    await back.locator('.login-back-pwd__code input').fill(CODE)
    await back.locator('.login-back-pwd__new input').fill('recovered9')
    await back.locator('.login-back-pwd__again input').fill('recovered9')
    await back.locator('.login-back-pwd__submit').click()
    await expect.poll(() => toastText(e!)).toBe('设置成功')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/login\/pwd$/)

    await passwordSignIn(page, BUYER, 'tarvelo123')
    // The exact count matters: one wrong password leaves 4 tries, so an earlier failed attempt on
    // this account would show a lower number and fail here.
    await expect.poll(() => toastText(e!)).toBe('账号或密码错误，还可尝试4次')
    expect((await storedUser(page)).has).not.toBe(true)

    await passwordSignIn(page, BUYER, 'recovered9')
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    expect(await storedUser(page)).toEqual({ has: true, phone: BUYER })
    expect(pageErrors(page)).toEqual([])
  })
})
