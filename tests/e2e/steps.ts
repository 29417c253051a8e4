// Steps the end-to-end journeys share: signing in through the screens and
// reading what the app shows and keeps.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import type { E2E } from './harness'

export const BUYER = '13800000001'
export const CODE = '123456'

/** The text of the last toast shown. */
export const toastText = (e: E2E) => e.page.locator('.van-toast__text').last().textContent()
/** The texts of the toasts shown. */
export const toastTexts = (page: Page) => page.locator('.van-toast__text').allTextContents()

/** The home tab's screen. */
export const homeTab = (page: Page) => page.locator('[data-home]')

export async function visible(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).isVisible()).toBe(true)
}

/** Whether storage says somebody is signed in, and the stored user's phone. */
export async function storedUser(page: Page): Promise<{ has: unknown; phone: unknown }> {
  return page.evaluate(() => ({
    has: JSON.parse(localStorage.getItem('tv:hasUserInfo') ?? '{}').v,
    phone: JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v?.phone,
  }))
}

/** From the sign-in screen on top: signs `phone` in by text-message code, sending the code first. */
export async function signInByCode(page: Page, phone: string): Promise<void> {
  await page.locator('.login .login__phone').click()
  const form = page.locator('.login-phone')
  await form.locator('.login-phone__input').fill(phone)
  await form.locator('.login-phone__send').click()
  await expect.poll(() => form.locator('.login-phone__send').textContent()).toMatch(/\d+s/)
  await form.locator('.consent-box').click()
  await form.locator('.login-phone__code').fill(CODE)
  await form.locator('.login-phone__submit').click()
}

/** Opens the code screen over the current one and signs the demo buyer in with the demo code, sending none. */
export async function signInOnCodeScreen(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/login/phone'))
  const phone = page.locator('.login-phone')
  await phone.locator('.login-phone__input').fill(BUYER)
  await phone.locator('.consent-box').click()
  await phone.locator('.login-phone__code').fill(CODE)
  await phone.locator('.login-phone__submit').click()
}

/** Signs in on the password screen on top, ticking its consent box when it is not ticked. */
export async function passwordSignIn(page: Page, account: string, password: string): Promise<void> {
  const pwd = page.locator('.login-pwd').last()
  await pwd.locator('.login-pwd__account input').fill(account)
  await pwd.locator('.login-pwd__password input').fill(password)
  if (!(await pwd.locator('.consent-box').isChecked())) await pwd.locator('.consent-box').click()
  await pwd.locator('.login-pwd__submit').click()
}

/**
 * Signs `phone` in through the API as the sign-in screen would (the demo password), then opens
 * `open` afresh; answers the user's id.
 */
export async function signInThroughApi(page: Page, url: string, phone: string, open = '#/pages/home/index'): Promise<string> {
  await page.goto(url + '#/pages/home/index')
  await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
  const userId = await page.evaluate(
    async ({ phone, password }) => {
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      const r = await g.$api.login.pwdLoginp({ token: '', phone, password })
      await g.$common.saveUserInfo(g.$tim, r.data)
      return String(r.data.user_id)
    },
    { phone, password: 'tarvelo123' },
  )
  if (open !== '#/pages/home/index') await page.goto(url + open)
  await page.reload()
  return userId
}
