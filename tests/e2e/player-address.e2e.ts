import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'

// The short-video player opened by its address, as a shared link or a reload
// opens it, with no list handed over by a screen before it: it plays the
// video the address names, and the next one of its category after a swipe.

const slot = (page: Page) => page.locator('[data-player] [data-slot][data-current]')

async function playing(page: Page): Promise<void> {
  await expect
    .poll(() => slot(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.2)
}

describe.skipIf(!chromiumPath)('the short-video player by its address, in Chromium', () => {
  let e: E2E
  beforeAll(async () => {
    e = await openApp()
  })
  afterAll(async () => {
    await e?.close()
  })

  it('a link to video 3 plays video 3 (下午茶时间), reloaded too; a swipe up plays the next of its category', async () => {
    const { page } = e
    const views: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/find/viewvideo')) views.push(new URL(r.url()).searchParams.get('video_id') ?? '')
    })
    await page.goto(e.url + '#/pages/pastime/spendAs/detail?video_id=3&index=0')
    await expect.poll(() => slot(page).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain('下午茶时间')
    await playing(page)
    await expect.poll(() => views).toContain('3')
    expect(await page.locator('[data-player-empty]').count()).toBe(0)

    await page.reload()
    await expect.poll(() => slot(page).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain('下午茶时间')
    await playing(page)

    await page.mouse.move(120, 420)
    await page.mouse.down()
    await page.mouse.move(120, 295, { steps: 4 })
    await page.mouse.move(120, 170, { steps: 4 })
    await page.mouse.up()
    await expect.poll(() => slot(page).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain('东坡肉出锅啦')
    await playing(page)

    // its back goes on to the home tab: nothing lay below it
    await page.locator('[data-player-back]').click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    expect(pageErrors(page)).toEqual([])
  })
})
