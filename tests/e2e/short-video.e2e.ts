import { describe, it, expect, afterEach } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, phoneContext, type E2E } from './harness'
import { BUYER, openTab, signInByCode, toastTexts as toasts } from './steps'

// Short videos for the demo buyer and the merchant, each in a browser context
// of their own, against one stand-in server: the category list, the player
// (playing, swiping, like, comment, follow), publishing a video, and the
// merchant deleting its own video in the player.

const MERCHANT = '13800000002'
const NEW_TITLE = '湖边散步'
/** one of the demo videos, published anew by the buyer */
const WEBM = readFileSync(join(import.meta.dirname, '../../server/static/video/xihu-morning.webm'))
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const slot = (page: Page) => page.locator('[data-player] [data-slot][data-current]')
const cards = (page: Page) => page.locator('[data-spend-list] [data-video-card]')

/** The current slot's video has played past its start. */
async function playing(page: Page): Promise<void> {
  await expect
    .poll(() => slot(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.2)
}

async function swipe(page: Page, dy: number): Promise<void> {
  await page.mouse.move(120, 420)
  await page.mouse.down()
  await page.mouse.move(120, 420 + dy / 2, { steps: 4 })
  await page.mouse.move(120, 420 + dy, { steps: 4 })
  await page.mouse.up()
}

async function signIn(page: Page, url: string, phone: string): Promise<void> {
  await page.goto(url + '#/pages/login/login')
  await signInByCode(page, phone)
  await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
  await openTab(page, '娱乐')
}

describe.skipIf(!chromiumPath)('short videos in Chromium', () => {
  let e: E2E | undefined
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    for (const c of contexts.splice(0)) await c.close()
    await e?.close()
    e = undefined
  })

  it('the buyer watches, swipes, likes, comments and publishes; the merchant follows the buyer and deletes its own video in the player', async () => {
    e = await openApp()
    const { page } = e
    await signIn(page, e.url, BUYER)

    // Qiv视: the categories and the first one's cards, newest first
    await page.locator('[data-tile="Qiv视"]').click()
    await expect.poll(() => page.locator('[data-spend-list] .tv-tab-strip__item').allTextContents(), { timeout: 10_000 }).toEqual(['美食', '风景'])
    await expect.poll(() => cards(page).locator('.tv-video-item__title').allTextContents()).toEqual(['下午茶时间', '东坡肉出锅啦'])

    // a card opens the player there, and the video plays
    await cards(page).first().click()
    await expect.poll(() => slot(page).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain('下午茶时间')
    await playing(page)

    // a swipe up plays the next video of the category
    await swipe(page, -250)
    await expect.poll(() => slot(page).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain('东坡肉出锅啦')
    await playing(page)

    // like it; its author is the buyer's friend already, so there is no "+"
    await slot(page).locator('[data-player-like]').click()
    await expect.poll(() => slot(page).locator('[data-player-zan]').textContent()).toBe('1')
    await expect.poll(() => slot(page).locator('[data-player-plus]').count()).toBe(0)

    // a comment: the count under the icon grows
    await slot(page).locator('[data-player-comment]').click()
    await page.locator('[data-player-comments] [data-chat-field]').fill('看饿了')
    await page.locator('[data-player-comments] [data-chat-send]').click()
    await expect.poll(() => slot(page).locator('[data-player-pin]').textContent()).toBe('1')
    await page.locator('[data-player-comments] [data-player-close]').click()
    await expect.poll(() => page.locator('[data-player-comments]').count()).toBe(0)

    // publish a video with a cover in 风景
    await page.locator('[data-player-back]').click()
    await page.locator('[data-spend-publish]').click()
    const form = page.locator('[data-video-publish]')
    await expect.poll(() => form.locator('[data-video-class]').count(), { timeout: 10_000 }).toBe(2)
    await form.locator('[data-publish]').click()
    await expect.poll(() => toasts(page)).toContain('标题不能为空')
    await form.locator('[data-video-title]').fill(NEW_TITLE)
    let [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-video-add]').click()])
    await chooser.setFiles([{ name: 'walk.webm', mimeType: 'video/webm', buffer: WEBM }])
    await expect.poll(() => form.locator('[data-video-preview] video').count(), { timeout: 10_000 }).toBe(1)
    ;[chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('[data-cover-add]').click()])
    await chooser.setFiles([{ name: 'walk.png', mimeType: 'image/png', buffer: PNG }])
    await form.locator('[data-video-class]', { hasText: '风景' }).click()
    await form.locator('[data-publish]').dblclick()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/pastime\/spendAs\/index$/)
    await page.locator('[data-spend-list] .tv-tab-strip__item', { hasText: '风景' }).click()
    await expect.poll(() => cards(page).locator('.tv-video-item__title').allTextContents(), { timeout: 10_000 }).toEqual([NEW_TITLE, '清晨的西湖'])
    // sent once, with the length the file itself tells
    expect(e.db.prepare('SELECT playtime FROM video WHERE title = ?').all(NEW_TITLE)).toEqual([{ playtime: 3 }])
    expect(pageErrors(page)).toEqual([])

    // the merchant, who for this journey no longer follows the buyer: the buyer's video heads 今日更新
    const buyerId = (e.db.prepare('SELECT user_id FROM user WHERE phone = ?').get(BUYER) as { user_id: number }).user_id
    const fans = () => (e!.db.prepare('SELECT COUNT(*) AS n FROM userfollow WHERE fuser_id = ?').get(buyerId) as { n: number }).n
    e.db.prepare('DELETE FROM userfollow WHERE fuser_id = ?').run(buyerId)
    const context = await phoneContext(e.browser)
    contexts.push(context)
    const merchant = await context.newPage()
    await signIn(merchant, e.url, MERCHANT)
    const strip = merchant.locator('[data-pastime] [data-video-card]')
    await expect.poll(() => strip.first().locator('.tv-video-item__title').textContent(), { timeout: 10_000 }).toBe(NEW_TITLE)
    await strip.first().click()
    await expect.poll(() => slot(merchant).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain(NEW_TITLE)
    // "+" follows the buyer: it goes, and the buyer has one more fan
    await slot(merchant).locator('[data-player-plus]').click()
    await expect.poll(() => slot(merchant).locator('[data-player-plus]').count()).toBe(0)
    expect(fans()).toBe(1)

    // back from the first video wraps to the last: the merchant's own, which it deletes
    await swipe(merchant, 250)
    await expect.poll(() => slot(merchant).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain('东坡肉出锅啦')
    await merchant.locator('[data-player-more]').click()
    expect(await merchant.locator('[data-sheet-item]').allTextContents()).toEqual(['收藏', '删除'])
    await merchant.locator('[data-sheet-item="删除"]').click()
    await expect.poll(() => merchant.locator('[data-player-sheet]').count()).toBe(0)
    await expect.poll(() => slot(merchant).locator('[data-player-text]').textContent(), { timeout: 10_000 }).toContain(NEW_TITLE)
    await playing(merchant)
    expect(pageErrors(merchant)).toEqual([])
  })
})
