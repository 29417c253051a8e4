// Steps of the shop-activity journeys: the demo shop that runs the
// activities, opening one by its title and its game, and scratching a card.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/** 河坊甜品, the fifth shop of the demo data, runs the demo activities. */
export const ACTIVITY_SHOP_ID = 5
export const SHOP_FRONT_ADDRESS = `#/pages/life/sort/shopIndex?shopId=${ACTIVITY_SHOP_ID}`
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

/** Touches the scratch card once, waits, then scratches it row by row with a finger. */
export async function scratch(page: Page): Promise<void> {
  const coat = page.locator('[data-scratch-coat]')
  const b = (await coat.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: b.x + x, y: b.y + y }] })
  await touch('touchStart', 5, 5)
  await touch('touchEnd')
  await expect.poll(() => page.locator('[data-scratch-prize]').count()).toBe(1)
  // downwards strokes, which the screen under the card would take for a pull-down
  await touch('touchStart', 5, 5)
  for (let y = 5; y < b.height; y += 12) {
    for (let x = 5; x < b.width; x += 20) await touch('touchMove', x, y)
  }
  await touch('touchEnd')
  await cdp.detach()
}

/** A tap beside the game popup, which closes it; then back to the list. */
export async function closeGameAndGoBack(page: Page): Promise<void> {
  await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await expect.poll(() => page.locator('[data-active-popup]').count()).toBe(0)
  await page.locator('[data-active-detail] [data-active-top] button').last().click()
  await expect.poll(() => page.locator('[data-active-detail]').count()).toBe(0)
}
