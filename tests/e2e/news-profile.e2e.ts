/*
 * Plays two users against one running app in a single test: the buyer acts, and the merchant's
 * page, in a browser context of its own so that the two sign-ins don't mix, shows what reached the
 * server. The article part needs the buyer alone. For the follow part the merchant's page is
 * reloaded after each change, and its fan count goes 1, 0, 1. The steps build on each other, so
 * the count of 1 has to be seen before the buyer unfollows.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, phoneContext, type E2E } from './harness'
import { BUYER, openTab, signInByCode, toastTexts as toasts } from './steps'

// The demo buyer reads a Qiv闻 article (likes, saves, comments, gives a gift),
// opens the merchant's profile from the life circle and unfollows and follows
// again while the merchant watches its fans, and visits the game site.

const MERCHANT = '13800000002'
const MERCHANT_POST = '湖滨小馆新品上市'
const ARTICLE = '湖滨小馆：一碗东坡肉的三小时'

/** Taps the mask above an open popup, once the last message toast (which holds touches) has gone. */
async function tapMask(page: Page): Promise<void> {
  // A raw mouse click doesn't wait for its target to be ready as a locator's click does. While the
  // toast's class is on the body the tap would be lost and the popup would stay open, so the wait
  // is made by hand.
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable')), { timeout: 5000 }).toBe(false)
  await page.mouse.click(180, 40)
}

async function toPastime(page: Page): Promise<void> {
  await openTab(page, '娱乐')
  await expect.poll(() => page.locator('[data-tile="Qiv闻"]').isVisible(), { timeout: 10_000 }).toBe(true)
}

/**
 * The short timeout keeps one read from using up the whole poll while the profile is still
 * loading. Callers turn the failure into null, which equals no expected count, so the poll tries
 * again.
 */
const fans = (page: Page) => page.locator('[data-user-data] [data-count="粉丝"] b').textContent({ timeout: 2000 })

describe.skipIf(!chromiumPath)('news, a profile and the game site in Chromium', () => {
  let e: E2E | undefined
  const contexts: BrowserContext[] = []
  afterEach(async () => {
    // splice(0) hands over the contexts and empties the list in one go, so none is closed twice;
    // they go before the browser they belong to.
    for (const c of contexts.splice(0)) await c.close()
    await e?.close()
    e = undefined
  })

  it('the buyer reads, likes, saves, comments and rewards an article, follows the merchant again, and plays', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/login/login')
    await signInByCode(page, BUYER)
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)

    // Qiv闻 → the article: its text and picture, and none of its markup ran
    await toPastime(page)
    await page.locator('[data-tile="Qiv闻"]').click()
    const row = page.locator('[data-news-row]', { hasText: ARTICLE })
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1)
    await row.click()
    const body = page.locator('[data-news-body]')
    await expect.poll(() => body.textContent(), { timeout: 10_000 }).toContain('慢火细炖三小时')
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => body.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect.poll(() => body.locator('script').count()).toBe(0)
    await expect.poll(() => body.locator('[onclick], [onerror]').count()).toBe(0)
    await expect.poll(() => body.locator('a[href^="javascript"]').count()).toBe(0)
    // Tapping the text gives a handler left in the article a chance to run before the global is
    // read.
    await body.getByText('欢迎到店品尝。').click()
    expect(await page.evaluate(() => (window as { __newsRan?: unknown }).__newsRan)).toBeUndefined()

    // like, 收藏 → 已收藏
    const likes = Number(await page.locator('[data-news-zan]').textContent())
    // The count was read before the tap, so the check holds whatever number the demo data starts
    // with: 5 would have to become 6.
    await page.locator('[data-news-zan]').click()
    await expect.poll(() => page.locator('[data-news-zan]').textContent()).toBe(String(likes + 1))
    await page.locator('[data-news-more]').click()
    await page.locator('[data-entry="收藏"]').click()
    await expect.poll(() => page.locator('[data-news-menu]').count()).toBe(0)
    // Choosing an entry closes the menu, so it is opened again to read the changed label. The tap
    // on its layer afterwards clears the way to the comment field.
    await page.locator('[data-news-more]').click()
    await expect.poll(() => page.locator('[data-entry="已收藏"]').count()).toBe(1)
    await page.locator('[data-menu-layer]').click()

    // a comment
    await page.locator('[data-news-detail] [data-chat-field]').fill('写得真好')
    await page.locator('[data-news-detail] [data-chat-send]').click()
    await expect.poll(() => page.locator('[data-news-detail] [data-comment]', { hasText: '写得真好' }).count()).toBe(1)

    // a gift
    await page.locator('[data-news-give]').click()
    // Waits for the balance to show before submitting; no amount is picked, so the gift is the one
    // the popup opens with.
    await expect.poll(() => page.locator('[data-give] [data-balance]').isVisible()).toBe(true)
    await page.locator('[data-give-submit]').click()
    await expect.poll(() => toasts(page)).toContain('打赏成功！')
    await tapMask(page)
    await expect.poll(() => page.locator('[data-give]').isVisible()).toBe(false)
    expect(pageErrors(page)).toEqual([])

    // the merchant watches its fans on its own profile
    const context = await phoneContext(e.browser)
    // Registered before anything else can fail, so that afterEach closes it in any case.
    contexts.push(context)
    const merchant = await context.newPage()
    await merchant.goto(e.url + '#/pages/login/login')
    await signInByCode(merchant, MERCHANT)
    await expect.poll(() => merchant.url(), { timeout: 10_000 }).not.toMatch(/login/)
    await merchant.goto(e.url + '#/pages/pastime/spendAs/index')
    await merchant.locator('[data-spend-profile]').click()
    // The demo buyer already follows the merchant, hence a fan before any tap.
    await expect.poll(() => fans(merchant).catch(() => null), { timeout: 10_000 }).toBe('1')
    // The edit button tells that this is the merchant's own profile.
    await expect.poll(() => merchant.locator('[data-user-edit]').count()).toBe(1)

    // the buyer: 生活圈 → the merchant's avatar → its posts by day; 已关注 → 关注 → 已关注
    await page.goto(e.url + '#/pages/pastime/lifeCircle/index')
    const post = page.locator('[data-life-circle] [data-post]', { hasText: MERCHANT_POST })
    await expect.poll(() => post.count(), { timeout: 10_000 }).toBe(1)
    await post.locator('[data-post-avatar]').click()
    const profile = page.locator('[data-user-data]')
    await expect.poll(() => profile.locator('[data-day]').count(), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => profile.locator('[data-day]').first().textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    await expect.poll(() => profile.locator('[data-live-post]').count()).toBe(2)
    const follow = profile.locator('[data-user-follow]')
    await expect.poll(() => follow.textContent()).toBe('已关注')
    // Two quick taps must count as one change. If both took effect, the follow would be back at
    // 已关注 and the merchant would still have 1 fan after the reload, not 0.
    await follow.dblclick()
    await expect.poll(() => follow.textContent()).toBe('关注')
    await merchant.reload()
    await expect.poll(() => fans(merchant).catch(() => null), { timeout: 10_000 }).toBe('0')
    await follow.click()
    await expect.poll(() => follow.textContent()).toBe('已关注')
    await merchant.reload()
    await expect.poll(() => fans(merchant).catch(() => null), { timeout: 10_000 }).toBe('1')
    expect(pageErrors(merchant)).toEqual([])

    // the games tile opens the stand-in's game page; back lands on 娱乐
    await page.goto(e.url + '#/pages/pastime/index')
    await page.locator('[data-tile="Qiv游"]').click()
    // The game runs in an iframe, whose content a plain page locator doesn't reach.
    const frame = page.frameLocator('[data-game-frame]')
    await expect.poll(() => frame.locator('[data-game-site]').textContent(), { timeout: 10_000 }).toBe('Tarvelo精灵')
    await expect.poll(() => frame.locator('body').textContent()).toContain('已登录游戏')
    // The player is signed in inside the frame, yet the app's own address must not carry the word
    // token.
    expect(page.url()).not.toContain('token')
    // One back has to be enough: the frame may not leave a history entry of its own that would
    // keep the game screen open.
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/pastime\/index$/)
    await expect.poll(() => page.locator('[data-game-screen]').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
