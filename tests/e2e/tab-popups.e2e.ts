// What opens on a tab stands above its tab bar and dims it: the home tab's
// coupons for a guest, and on the merchant's mine tab the QR choice sheet,
// whose rows take the tap; nothing of the tab bar receives it.
import { describe, it, expect, afterEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, homeTab, signInByCode, tabBar } from './steps'

const MERCHANT = '13800000002'

/** What a touch at the middle of `target` lands on: the target itself (or a part of it), the tab bar, or something else over both. */
async function landsOn(page: Page, target: Locator): Promise<'target' | 'tab bar' | 'other'> {
  const box = (await target.boundingBox())!
  return page.evaluate(
    ({ x, y, handle }) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return 'other'
      if (handle && (hit === handle || handle.contains(hit))) return 'target'
      return hit.closest('.tv-tabbar') ? 'tab bar' : 'other'
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, handle: await target.elementHandle() },
  )
}

describe.skipIf(!chromiumPath)('popups above the tab bar in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a guest’s coupons dim the tab bar; the merchant’s QR choice sheet takes its taps above the tab bar', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    // the coupons pop up over the home tab: a touch on the tab bar lands on their shade
    await expect.poll(() => page.locator('[data-coupon-close]').count(), { timeout: 10_000 }).toBe(1)
    expect(await landsOn(page, tabBar(page, '我的'))).toBe('other')

    await page.goto(e.url + '#/pages/login/login')
    await signInByCode(page, MERCHANT)
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/index$/)
    await closeHomePopups(page)
    await tabBar(page, '我的').click()
    const mine = page.locator('.tv-page').last()
    await expect.poll(() => mine.locator('[data-mine-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆老板')

    await mine.locator('[data-mine-qr]').click()
    const personal = page.locator('[data-row="2"]')
    await expect.poll(() => personal.textContent(), { timeout: 10_000 }).toBe('个人二维码')
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
    // both rows take the tap; the tab bar lies under the sheet's shade
    expect(await landsOn(page, page.locator('[data-row="1"]'))).toBe('target')
    expect(await landsOn(page, personal)).toBe('target')
    expect(await landsOn(page, tabBar(page, '首页'))).toBe('other')
    await personal.click()
    await expect.poll(() => page.locator('.tv-qr-card').isVisible(), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => page.locator('.tv-qr-card__title').textContent()).toContain('湖滨小馆老板')
    expect(page.url()).toMatch(/#\/pages\/user\/index$/)
    expect(pageErrors(page)).toEqual([])
  })
})
