/*
 * Follows one signed-in buyer through the screens that hold what they saved or were given,
 * checking lists, counts and the jumps to a shop. It is a single journey: the goods opened at the
 * start is what the footprints must show first, and each later part goes to its own address under
 * the same sign-in. Lists are polled until they hold the expected rows before a row is tapped or
 * the absence of something is checked, because they fill after the screen opens.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInByCode, topScreen, trackAudio } from './steps'

// The demo buyer's saved things from 我的: a goods just opened leads the
// footprints and "进店看看" opens its shop; favourites are ticked and removed,
// a saved voice plays; the recommendations have their tabs; the cash coupons
// have their counts, a long-lived one, and "立即使用" opens the shop front.

const LAUNCH = ['--autoplay-policy=no-user-gesture-required']

/**
 * Returns only once the buyer's name is shown, so the caller can tap a counter on a screen that
 * has its user loaded. The last match is taken in case more than one such screen is in the
 * document.
 */
async function toMine(page: Page, url: string): Promise<void> {
  await page.goto(url + '#/pages/user/index')
  await expect.poll(() => page.locator('[data-mine]').last().locator('[data-mine-name]').textContent(), { timeout: 10_000 }).toBe('演示买家')
}

describe.skipIf(!chromiumPath)('footprints, favourites, recommendations and cash coupons in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the buyer finds a goods in its footprints, removes two favourite goods, plays a saved voice and uses a coupon', async () => {
    // Chromium can refuse to start audio that it does not tie to a user gesture. The flag lifts
    // that, since the voice check needs an element that is really running.
    e = await openApp({ launchArgs: LAUNCH })
    const { page } = e
    // Comes before the first load, as the voice check further down looks through window.madeAudio
    // for the element that is playing.
    await trackAudio(page)
    await page.goto(e.url + '#/pages/login/login')
    await signInByCode(page, BUYER)
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)

    // a goods of 河坊甜品 opened, then 足迹: it comes first, and its shop opens
    await page.goto(e.url + '#/pages/life/sort/goodsDetails?goods_id=40')
    // The name is taken from the goods screen instead of being written here, so the footprint is
    // compared with what the buyer actually saw. It is trimmed because the later comparison is
    // exact.
    const goodsName = (await page.locator('[data-goods-name]').last().textContent({ timeout: 10_000 }))!.trim()
    await toMine(page, e.url)
    await page.locator('[data-mine]').last().locator('[data-counter="足迹"]').click()
    const footprints = page.locator('[data-footprint-screen] [data-footprint]')
    // Waiting for the full count first means that the row read and tapped next belongs to the
    // loaded list.
    await expect.poll(() => footprints.count(), { timeout: 10_000 }).toBe(20)
    await expect.poll(() => footprints.first().locator('[data-footprint-name]').textContent()).toBe(goodsName)
    await footprints.first().locator('[data-to-shop]').click()
    // The pattern ends right after the digits, so from a footprint the shop is opened by its id
    // alone. The coupon's button further down adds a name parameter.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/sort\/shopIndex\?shopId=\d+$/)
    await expect.poll(() => topScreen(page).locator('[data-shop-name]').first().textContent(), { timeout: 10_000 }).toBe('河坊甜品')

    // 收藏: 编辑, tick two goods, 取消收藏 (a double tap sends once) → one left
    await page.goto(e.url + '#/pages/user/collect/index')
    const saved = page.locator('[data-collect]')
    await expect.poll(() => saved.locator('.tv-tab-strip__item').allTextContents(), { timeout: 10_000 }).toEqual(['商品', '生活圈', 'Qiv视', 'Qiv闻', 'Qiv声', '聊天记录'])
    const cards = saved.locator('[data-goods-card]')
    await expect.poll(() => cards.count()).toBe(3)
    await saved.locator('[data-right-text]').click()
    // The button's label changes from 编辑 to 取消 in edit mode, which is when the ticks are there to
    // tap.
    await expect.poll(() => saved.locator('[data-right-text]').textContent()).toBe('取消')
    await saved.locator('[data-goods-tick]').nth(0).click()
    await saved.locator('[data-goods-tick]').nth(1).click()
    // A double click delivers two clicks to the same button. Of the 3 cards the 2 ticked must go,
    // leaving 1.
    await saved.locator('[data-collect-remove]').dblclick()
    await expect.poll(() => cards.count()).toBe(1)

    // posts by day, then the saved voice plays
    await saved.locator('.tv-tab-strip__item', { hasText: '生活圈' }).click()
    await expect.poll(() => saved.locator('[data-day]').count()).toBe(2)
    await saved.locator('.tv-tab-strip__item', { hasText: '聊天记录' }).click()
    const voice = saved.locator('[data-chat-item]', { hasText: '音频消息' })
    await expect.poll(() => voice.count()).toBe(1)
    await voice.locator('[aria-label="播放语音"]').click()
    await expect.poll(() => voice.textContent(), { timeout: 10_000 }).toContain('正在播放')
    // The label alone would only show what the screen claims. This looks for an audio element that
    // is not paused and whose source is the saved voice, and other elements on the page do not
    // disturb it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.some((a) => !a.paused && a.src.endsWith('/static-server/sound/tone-1.mp3')))).toBe(true)

    // 推荐: one tab per kind
    await page.goto(e.url + '#/pages/user/myCenter/recommend')
    const recommend = page.locator('[data-recommend]')
    await expect.poll(() => recommend.locator('.tv-tab-strip__item').allTextContents(), { timeout: 10_000 }).toEqual(['生活圈', 'Qiv声', 'Qiv视', 'Qiv闻'])
    await expect.poll(() => recommend.locator('[data-live-post]').count()).toBe(1)
    await recommend.locator('.tv-tab-strip__item', { hasText: 'Qiv声' }).click()
    await expect.poll(() => recommend.locator('[data-voice-row]').textContent()).toContain('声音日记')

    // 现金券: the counts, a long-lived coupon, and 立即使用 to its shop
    await page.goto(e.url + '#/pages/user/coupon/index')
    const coupons = page.locator('[data-coupon-screen]')
    await expect.poll(() => coupons.locator('[data-coupon-tab]').allTextContents(), { timeout: 10_000 }).toEqual(['未使用(2)', '已使用(1)', '已过期(1)'])
    await expect.poll(() => coupons.locator('[data-coupon-time]').allTextContents()).toContain('长期有效')
    await coupons.locator('[data-coupon-tab="-1"]').click()
    // The shop name is awaited before the buttons are counted: a list that is still empty has no
    // buttons either, and the count of 0 would pass too early.
    await expect.poll(() => coupons.locator('[data-coupon] [data-coupon-shop]').allTextContents()).toEqual(['河坊甜品'])
    await expect.poll(() => coupons.locator('[data-coupon-use]').count()).toBe(0)
    await coupons.locator('[data-coupon-tab="0"]').click()
    const hubin = coupons.locator('[data-coupon]', { hasText: '湖滨小馆' })
    await expect.poll(() => hubin.locator('[data-coupon-money]').textContent()).toBe('¥8')
    await hubin.locator('[data-coupon-use]').click()
    // Here the address carries the shop's name after its id, unlike the one opened from the
    // footprints.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/sort\/shopIndex\?shopId=\d+&name=/)
    await expect.poll(() => topScreen(page).locator('[data-shop-name]').first().textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    expect(pageErrors(page)).toEqual([])
  })
})
