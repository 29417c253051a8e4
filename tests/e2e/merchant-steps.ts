// Steps of the merchant centre's journeys: the merchant signed in, the menu
// and its rows opened at their address, toasts, and a day picked.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { E2E } from './harness'
import { signInByCode, toastTexts } from './steps'

export const MERCHANT = '13800000002'

/** The newest screen with that mark of its own. */
export const top = (page: Page, mark: string) => page.locator(mark).last()

export async function toastShown(page: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(page), { timeout: 5000 }).toContain(text)
}

/** Signs the merchant in by code over the home tab and waits for the home tab again. */
export async function signInMerchant(e: E2E): Promise<void> {
  const { page } = e
  await page.goto(e.url + '#/pages/home/index')
  await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
  await page.evaluate(() => (location.hash = '#/pages/login/login'))
  await signInByCode(page, MERCHANT)
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/index$/)
}

/**
 * The merchant's 商户中心 at its address, as 我的 opens it, and one of its rows (我的 itself
 * relaunches a merchant at the sign-in screen: its shop counts, asked without identity, are
 * refused by the stand-in).
 */
export async function openMenuRow(e: E2E, type: string): Promise<void> {
  await e.page.goto(`${e.url}#/pages/user/businessCenter/index?shopId=1`)
  // the centre shown now: one opened before may still stand, hidden, in the page
  const menu = e.page.locator('[data-business-menu]').filter({ visible: true })
  await expect.poll(() => menu.locator('[data-menu-row]').count(), { timeout: 10_000 }).toBe(7)
  await menu.locator(`[data-menu-row="${type}"]`).click()
}

/** Picks today in the day picker that the control opens. */
export async function pickToday(page: Page, control: Locator): Promise<void> {
  await control.click()
  const confirm = page.locator('[data-select-day] .van-picker__confirm').last()
  await expect.poll(() => confirm.isVisible()).toBe(true)
  await confirm.click()
  await expect.poll(() => confirm.isVisible()).toBe(false)
}
