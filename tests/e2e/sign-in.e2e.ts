import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'

const BUYER = '13800000001'
const toastText = (e: E2E) => e.page.locator('.van-toast__text').last().textContent()

/** Opens the code screen over the current one and signs the demo buyer in with the demo code. */
async function signInByCode(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/login/phone'))
  const phone = page.locator('.login-phone')
  await phone.locator('.login-phone__input').fill(BUYER)
  await phone.locator('.consent-box').click()
  await phone.locator('.login-phone__code').fill('123456')
  await phone.locator('.login-phone__submit').click()
}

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
    // the sign-in screen opened on top of the mine tab; the code screen takes its place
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
    const stored = await page.evaluate(() => ({
      has: localStorage.getItem('tv:hasUserInfo'),
      user: JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v,
    }))
    expect(stored.has).toBe('{"v":true}')
    expect(stored.user.phone).toBe(BUYER)

    await page.goto(e.url + '#/pages/home/index')
    await page.reload()
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v?.phone)).toBe(BUYER)
    expect(pageErrors(page)).toEqual([])
  })

  it('signed in, the home tab shows the cart count; after sign-out it opens afresh for the guest, with no count', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    const home = page.locator('.tv-page', { has: page.locator('[data-home]') })
    expect(await home.locator('[data-cart-num]').count()).toBe(0)

    await signInByCode(page)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // the demo buyer's cart holds three pieces; the home tab's button reads it when placed
    await page.reload()
    await expect.poll(() => home.locator('[data-cart-num]').count(), { timeout: 5000 }).toBe(1)
    expect(await home.locator('[data-cart-num]').textContent()).toBe('3')
    await home.evaluate((el) => el.setAttribute('data-old-user', '1'))

    // no screen offers sign-out yet: the stand-in build hands it to the page
    await page.evaluate(() => (window as unknown as { tarveloStandIn: { signOut(): Promise<void> } }).tarveloStandIn.signOut())
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => home.count()).toBe(1)
    expect(await page.locator('[data-old-user]').count()).toBe(0)
    await page.waitForTimeout(500)
    expect(await home.locator('[data-cart-num]').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).toBe('{"v":false}')
    expect(pageErrors(page)).toEqual([])
  })

  it('leaving during a slow sign-in takes the "正在登录" mask away; the late reply signs nobody in', async () => {
    e = await openApp()
    const { page } = e
    let letGo!: () => void
    const held = new Promise<void>((r) => (letGo = r))
    await page.route('**/api/index/loginphone?*', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await signInByCode(page)
    await expect.poll(() => page.locator('[data-loading]').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => page.locator('[data-loading]').isVisible()).toBe(false)
    // the home tab takes taps again: nothing covers it
    await page.locator('.tv-tabbar__item').nth(4).click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/user\/index$/)

    letGo()
    await page.waitForResponse('**/api/index/loginphone?*')
    await page.waitForTimeout(800)
    expect(await page.locator('[data-loading]').isVisible()).toBe(false)
    expect(page.url()).toMatch(/#\/pages\/user\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).not.toBe('{"v":true}')
    expect(pageErrors(page)).toEqual([])
  })

  it('signs in by code with the keyboard alone', async () => {
    e = await openApp()
    const { page } = e
    /** Tab (or Shift+Tab) until the focus is on `selector`. */
    const tabTo = async (selector: string, back = false) => {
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
    expect(await page.locator('.login-phone__input').inputValue()).toBe(BUYER)
    await tabTo('.login-phone__send')
    // the focused control shows where the keyboard is
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.login-phone__send').textContent()).toMatch(/^\s*\d+s\s*$/)
    await tabTo('.consent-box')
    await page.keyboard.press('Space')
    expect(await page.locator('.consent-box').isChecked()).toBe(true)
    // the box is tapped anywhere in a square of at least 44 px
    const tap = await page.locator('.consent__tap').boundingBox()
    expect(Math.min(tap!.width, tap!.height)).toBeGreaterThanOrEqual(44)
    await tabTo('.login-phone__code', true)
    await page.keyboard.type('123456')
    await page.keyboard.press('Enter')

    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    expect(await page.evaluate(() => localStorage.getItem('tv:hasUserInfo'))).toBe('{"v":true}')
    expect(pageErrors(page)).toEqual([])
  })

  it('a request signed with another key is refused with "签名错误" shown as the toast', async () => {
    e = await openApp({ serverKey: 'other00' })
    const { page } = e
    await page.goto(e.url + '#/pages/login/phone')
    const phone = page.locator('.login-phone')
    await phone.locator('.login-phone__input').fill(BUYER)
    await phone.locator('.login-phone__send').click()
    await expect.poll(() => toastText(e!)).toBe('签名错误')
    expect(await phone.locator('.login-phone__send').textContent()).not.toMatch(/\d+s/)
  })
})
