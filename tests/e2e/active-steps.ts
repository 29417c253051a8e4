// Steps of the shop-activity journeys: the demo shop that runs the
// activities, opening one by its title and its game, and scratching a card.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** 河坊甜品, the fifth shop of the demo data, runs the demo activities. */
export const ACTIVITY_SHOP_ID = 5
export const ACTIVITIES_ADDRESS = `#/pages/life/active/index?shopId=${ACTIVITY_SHOP_ID}&name=${encodeURIComponent('活动')}`

export const PRIZES = {
  幸运大转盘: ['藕粉羹一份', '双皮奶一份', '5元代金券', '河坊定制杯'],
  开业福利袋: ['藕粉羹一份', '5元代金券', '桂花糖一袋'],
  刮刮乐赢好礼: ['双皮奶一份', '5元代金券', '桂花糖一袋'],
} as const

/** From the activity list on top: opens the activity of that title and its game popup. */
export async function openGame(page: Page, title: string): Promise<void> {
  await page.locator('[data-activity]', { hasText: title }).first().click()
  await expect.poll(() => page.locator('[data-period]').last().textContent()).toMatch(/^活动起止时间：\d{4}\.\d{2}\.\d{2}~\d{4}\.\d{2}\.\d{2}$/)
  await page.locator('[data-join]').last().click()
  await expect.poll(() => page.locator('[data-active-popup]').count()).toBe(1)
}

/** Counts the requests the page sends to an API path from now on. */
export function countRequests(page: Page, path: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/api${path}`) n++
  })
  return () => n
}

/** Touches the scratch card once, waits, then scratches it row by row with the mouse. */
export async function scratch(page: Page): Promise<void> {
  const coat = page.locator('[data-scratch-coat]')
  const b = (await coat.boundingBox())!
  await page.mouse.move(b.x + 5, b.y + 5)
  await page.mouse.down()
  await page.mouse.up()
  await expect.poll(() => page.locator('[data-scratch-prize]').count()).toBe(1)
  await page.mouse.down()
  for (let y = 5; y < b.height; y += 12) {
    await page.mouse.move(b.x + 5, b.y + y, { steps: 2 })
    await page.mouse.move(b.x + b.width - 5, b.y + y, { steps: 8 })
  }
  await page.mouse.up()
}

/** A tap beside the game popup, which closes it; then back to the list. */
export async function closeGameAndGoBack(page: Page): Promise<void> {
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect.poll(() => page.locator('[data-active-popup]').count()).toBe(0)
  await page.locator('[data-active-detail] [data-active-top] button').last().click()
  await expect.poll(() => page.locator('[data-active-detail]').count()).toBe(0)
}
