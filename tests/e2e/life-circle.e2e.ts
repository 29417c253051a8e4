import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, openTab, signedInPhone, signInByCode, toastTexts as toasts } from './steps'

// The life circle for the demo buyer and the merchant, each in a browser
// context of their own, against one stand-in server.

const MERCHANT = '13800000002'
const MERCHANT_POST = '湖滨小馆新品上市'
const BUYER_COMMENT = '看起来好好吃，周末就去！'
/** a 1×1 PNG, the picture the buyer publishes */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const feedPost = (page: Page, text: string) => page.locator('[data-life-circle] [data-post]', { hasText: text })
const dialog = (page: Page) => page.locator('[data-confirm-modal]').last()

/** 娱乐 → 生活圈, until `n` posts show. */
async function openLifeCircle(page: Page, n: number): Promise<void> {
  await openTab(page, '娱乐')
  await page.locator('[data-tile="生活圈"]').click()
  await expect.poll(() => page.locator('[data-life-circle] [data-post]').count(), { timeout: 10_000 }).toBe(n)
}

async function send(page: Page, scope: string, text: string): Promise<void> {
  await page.locator(`${scope} [data-chat-field]`).fill(text)
  await page.locator(`${scope} [data-chat-send]`).click()
}

/** Taps the mask above an open popup, once the last message toast (which holds touches) has gone. */
async function tapMask(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('van-toast--unclickable')), { timeout: 5000 }).toBe(false)
  await page.mouse.click(180, 40)
}

/** The coins the open gift panel shows. */
async function coinsIn(page: Page): Promise<string | null> {
  const balance = page.locator('[data-give] [data-balance]')
  await expect.poll(() => balance.isVisible()).toBe(true)
  return balance.textContent()
}

describe.skipIf(!chromiumPath)('the life circle in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the buyer likes, comments, answers, gives a gift and publishes; the merchant sees it all and cannot give beyond its coins', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
    await page.locator('[data-coupon-close]').click()

    // a guest sees the public posts and is asked to sign in for a like
    await openLifeCircle(page, 3)
    await expect.poll(() => page.locator('[data-life-publish]').count()).toBe(0)
    await feedPost(page, MERCHANT_POST).locator('[data-post-like]').click()
    await expect.poll(() => dialog(page).locator('[data-content]').textContent()).toBe('去登录 ？')
    await dialog(page).locator('[data-confirm]').click()
    await signInByCode(page, BUYER)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/pastime\/lifeCircle\/index$/)
    await expect.poll(() => page.locator('[data-life-publish]').count()).toBe(1)
    // signed in, the buyer sees the merchant's friends-only post too
    await expect.poll(() => page.locator('[data-life-circle] [data-post]').count()).toBe(4)

    // like the merchant's post
    const post = feedPost(page, MERCHANT_POST)
    await post.locator('[data-post-like]').click()
    await expect.poll(() => post.locator('[data-count="zan"]').textContent()).toBe('1')
    await expect.poll(() => post.locator('[data-post-like]').getAttribute('data-liked')).toBe('')

    // a comment in the popup: the count and the preview grow; an empty text is refused
    await post.locator('[data-post-comment]').click()
    const popup = '[data-comment-popup]'
    await expect.poll(() => page.locator(`${popup} [data-comment]`).count()).toBe(2)
    await page.locator(`${popup} [data-chat-send]`).click()
    await expect.poll(() => toasts(page)).toContain('请输入评论内容')
    await send(page, popup, '周六中午见')
    await expect.poll(() => post.locator('[data-count="pin"]').textContent()).toBe('4')
    await expect.poll(() => post.locator('[data-talk-line]').last().textContent()).toBe('演示买家：周六中午见')
    await expect.poll(() => page.locator(`${popup} [data-comment]`).count()).toBe(3)
    await tapMask(page)
    await expect.poll(() => page.locator(popup).isVisible()).toBe(false)

    // the detail: answer the merchant's comment
    await post.locator('[data-post-who]').click()
    const detail = '[data-post-detail]'
    const merchantComment = page.locator(`${detail} [data-comment]`, { hasText: '每天现做' })
    await expect.poll(() => merchantComment.count(), { timeout: 10_000 }).toBe(1)
    await merchantComment.locator('[data-answer]').click()
    await expect.poll(() => page.locator(`${detail} [data-chat-field]`).getAttribute('placeholder')).toBe('回复：湖滨小馆老板')
    await send(page, detail, '请问几点开门？')
    await expect.poll(() => page.locator(`${detail} [data-chat-field]`).getAttribute('placeholder')).toBe('评论')
    await expect.poll(() => merchantComment.locator('[data-open-talks]').textContent()).toContain('1')

    // a gift of three flowers to the merchant
    await page.locator(`${detail} [data-post-give]`).click()
    expect(await coinsIn(page)).toBe('Qiv币余额：200')
    await expect.poll(() => page.locator('[data-give] [data-mark="center"]').textContent()).toContain('鲜花')
    await page.locator('[data-give] [data-plus]').click()
    await page.locator('[data-give] [data-plus]').click()
    await page.locator('[data-give-submit]').dblclick()
    await expect.poll(() => toasts(page)).toContain('打赏成功！')
    await expect.poll(() => page.locator('[data-give] [data-balance]').textContent()).toBe('Qiv币余额：197')
    await tapMask(page)
    await expect.poll(() => page.locator('[data-give]').isVisible()).toBe(false)

    // back to the feed, which takes the post as it now stands; then publish a post with a picture
    await page.locator('[data-detail-back]').click()
    await expect.poll(() => feedPost(page, MERCHANT_POST).locator('[data-count="paynum"]').textContent()).toBe('1')
    await page.locator('[data-life-publish]').click()
    await page.locator('[data-publish]').click()
    await expect.poll(() => toasts(page)).toContain('没有填写任何数据')
    await page.locator('[data-publish-text]').fill('周末去西湖边走走')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-publish-add]').click()])
    await chooser.setFiles([{ name: 'xihu.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => page.locator('[data-publish-tile]').count()).toBe(1)
    await page.locator('[data-publish]').dblclick()
    await expect.poll(() => toasts(page)).toContain('发布成功')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/pastime\/lifeCircle\/index$/)
    const first = page.locator('[data-life-circle] [data-post]').first()
    await expect.poll(() => first.locator('[data-post-text]').textContent()).toBe('周末去西湖边走走')
    await expect.poll(() => first.locator('[data-post-pics] img').first().getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    await expect.poll(() => page.locator('[data-life-circle] [data-post]').count()).toBe(5)
    expect(pageErrors(page)).toEqual([])

    // the merchant, in a context of its own
    const merchant = await signedInPhone(e, MERCHANT)
    await openTab(merchant, '娱乐')
    // the buyer's like, comment, answer and gift are news to the merchant
    await expect.poll(() => merchant.locator('[data-tile="生活圈"] [data-tile-new]').count(), { timeout: 10_000 }).toBe(1)
    await merchant.locator('[data-tile="生活圈"]').click()
    await expect.poll(() => merchant.locator('[data-life-circle] [data-post]').count(), { timeout: 10_000 }).toBe(5)
    const own = feedPost(merchant, MERCHANT_POST)
    await expect.poll(() => own.locator('[data-talk-line]').allTextContents()).toContain('演示买家：周六中午见')
    await own.locator('[data-post-who]').click()
    const thread = merchant.locator(`${detail} [data-comment]`, { hasText: '每天现做' })
    await expect.poll(() => thread.count(), { timeout: 10_000 }).toBe(1)
    await thread.locator('[data-open-talks]').click()
    await expect.poll(() => thread.locator('[data-reply]').textContent()).toContain('请问几点开门？')
    await expect.poll(() => merchant.locator(`${detail} [data-comment]`, { hasText: BUYER_COMMENT }).count()).toBe(1)

    // the merchant's coins are the three flowers; a gift beyond them is refused and moves nothing
    await merchant.locator('[data-detail-back]').click()
    await feedPost(merchant, '周末去西湖边走走').locator('[data-post-give]').click()
    expect(await coinsIn(merchant)).toBe('Qiv币余额：3')
    await merchant.locator('[data-give] [data-num]').fill('4')
    await merchant.locator('[data-give-submit]').click()
    await expect.poll(() => toasts(merchant)).toContain('Qiv币余额不足')
    await tapMask(merchant)
    await expect.poll(() => merchant.locator('[data-give]').isVisible()).toBe(false)
    await feedPost(merchant, '周末去西湖边走走').locator('[data-post-give]').click()
    await expect.poll(() => merchant.locator('[data-give] [data-balance]').textContent()).toBe('Qiv币余额：3')
    // and 我的 shows the same three coins
    await merchant.goto(e.url + '#/pages/user/index')
    await merchant.reload()
    await expect.poll(() => merchant.locator('[data-mine] [data-coins] .tv-mine-money__num').textContent(), { timeout: 10_000 }).toBe('3')
    expect(pageErrors(merchant)).toEqual([])
  })
})
