// Steps of the money-in-chats journeys: the screen on top, a chat opened from
// the chat tab, an entry of the input bar's panel, the balance.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { signInOnCodeScreen } from './steps'

export const top = (page: Page) => page.locator('.tv-page:visible')
export const rows = (page: Page) => top(page).locator('[data-message-id]')
export const lastRow = (page: Page) => rows(page).last()

/** The buyer, who pays, signs in on the code screen, which keeps the flag that a pay password is set; then the chat tab. */
export async function signInPayer(page: Page, url: string): Promise<void> {
  await page.goto(url + '#/pages/home/index')
  await signInOnCodeScreen(page)
  await expect.poll(() => page.url()).not.toContain('login')
  await page.goto(url + '#/pages/says/index')
}

export async function openChat(page: Page, name: string): Promise<void> {
  await page.locator('[data-conversation]', { hasText: name }).locator('[data-open]').click()
  await expect.poll(() => top(page).locator('[data-title]').textContent()).toBe(name)
}

/** An entry of the input bar's panel ("红包", "转账"); the panel stays open after a form went back to the chat. */
export async function entry(page: Page, name: string): Promise<void> {
  const tile = top(page).locator(`[data-entry="${name}"]`)
  if (!(await tile.isVisible())) await top(page).locator('[data-more-toggle]').click()
  await tile.click()
}

/** The signed-in user's balance as the wallet reads it. */
export const balance = (page: Page) =>
  page.evaluate(async () => {
    const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
    return String((await g.$api.user.mineCycase()).data.cash)
  })
