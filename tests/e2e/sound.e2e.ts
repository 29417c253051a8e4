import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, openTab, pageTimePasses, playingAudio, shown, signedInPhone, signInByCode, toastTexts as toasts, topScreen, trackAudio } from './steps'

// Listening in Qiv声 as the demo buyer: the audio home, a class's series,
// the play page with its player, catalogue, marks, follow, comment and gift;
// the merchant, in a context of its own, sees the comment and its fans.

const MERCHANT = '13800000002'
const COMMENT = '第二集更好听'

const playingCount = async (page: Page) => (await playingAudio(page)).length

/** The seconds played, from the player's "hh:mm:ss/hh:mm:ss" label. */
async function elapsed(page: Page): Promise<number> {
  const text = (await page.locator('[data-audio-time]').textContent()) ?? ''
  const [h, m, s] = text.split('/')[0].split(':').map(Number)
  return h * 3600 + m * 60 + s
}

describe.skipIf(!chromiumPath)('Qiv声 in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the buyer browses, plays, moves on, likes, saves, follows, comments and gives; back stops the sound; the merchant sees it', async () => {
    e = await openApp()
    const { page } = e
    await trackAudio(page)
    await page.goto(e.url + '#/pages/login/login')
    await signInByCode(page, BUYER)
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
    await openTab(page, '娱乐')
    await page.locator('[data-tile="Qiv声"]').click()

    // the audio home
    const home = page.locator('[data-sound-home]')
    await expect.poll(() => home.locator('[data-album]').count(), { timeout: 10_000 }).toBe(3)
    await expect.poll(() => home.locator('[data-sound-banner]').count()).toBe(1)
    expect(await home.locator('[data-sound-class]').allTextContents()).toEqual(['有声书', '音乐', '相声'])
    await expect.poll(() => home.locator('[data-sound-work]').count()).toBeGreaterThan(0)

    // a class lists its series
    await home.locator('[data-sound-class]', { hasText: '有声书' }).click()
    await expect.poll(() => topScreen(page).locator('[data-sound-row]').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => topScreen(page).locator('[data-nav-title], .tv-bar__title, h1').first().textContent()).toContain('有声书')
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/sound\/index$/)

    // the first work of 西湖夜话 plays
    const album = home.locator('[data-album]', { hasText: '西湖夜话' })
    await album.locator('[data-album-work]').first().click()
    const play = page.locator('[data-play-page]')
    await expect.poll(() => play.locator('[data-play-title]').textContent(), { timeout: 10_000 }).toBe('第1集')
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(() => play.locator('[data-audio-toggle]').getAttribute('data-audio-toggle')).toBe('pause')

    // pause holds the time; play goes on; the slider moves it
    await play.locator('[data-audio-toggle]').click()
    await expect.poll(() => playingCount(page)).toBe(0)
    const held = await elapsed(page)
    // more than a second of the page's time: a clock still running would have moved
    await pageTimePasses(page, 1500)
    expect(await elapsed(page)).toBe(held)
    await play.locator('[data-audio-toggle]').click()
    await expect.poll(() => playingCount(page)).toBe(1)
    await play.locator('[data-audio-slider]').evaluate((el: HTMLInputElement) => {
      el.value = '4'
      el.dispatchEvent(new Event('input', { bubbles: true }))
      el.dispatchEvent(new Event('change', { bubbles: true }))
    })
    await expect.poll(() => elapsed(page), { timeout: 5000 }).toBeGreaterThanOrEqual(4)

    // next plays the second catalogue row, marked playing
    await expect.poll(() => play.locator('[data-catalog-row]').count(), { timeout: 10_000 }).toBe(5)
    // a tab scrolls to its section under the pinned tab row, which then marks it
    await play.locator('[data-play-tab="目录"]').click()
    await expect.poll(() => play.locator('[data-play-tab="目录"]').getAttribute('class')).toContain('play-page__tab--on')
    await play.locator('[data-play-tab="简介"]').click()
    await expect.poll(() => play.locator('[data-play-tab="简介"]').getAttribute('class')).toContain('play-page__tab--on')
    await play.locator('[data-audio-next]').click()
    await expect.poll(() => play.locator('[data-play-title]').textContent(), { timeout: 10_000 }).toBe('第2集')
    const second = play.locator('[data-catalog-row]').nth(1)
    await expect.poll(() => second.getAttribute('data-playing')).toBe('')
    await expect.poll(() => playingCount(page), { timeout: 10_000 }).toBe(1)
    // paused while the buyer likes, follows, comments and gives: played to its end, the work would
    // give way to the next one (as it does on a slow machine) and these would land on that one
    await play.locator('[data-audio-toggle]').click()
    await expect.poll(() => playingCount(page)).toBe(0)

    // 喜欢 moves the count; a double tap sends once
    const like = play.locator('[data-play-like]')
    await expect.poll(() => like.locator('[data-play-like-count]').textContent()).toBe('0')
    await like.dblclick()
    await expect.poll(() => like.locator('[data-play-like-count]').textContent()).toBe('1')
    await expect.poll(() => like.getAttribute('data-liked')).toBe('')

    // 收藏作品 → 取消收藏
    await play.locator('[data-play-more]').click()
    await play.locator('[data-menu-collect]').click()
    await expect.poll(() => play.locator('[data-menu-collect]').count()).toBe(0)
    await play.locator('[data-play-more]').click()
    await expect.poll(() => play.locator('[data-menu-collect]').textContent()).toBe('取消收藏')
    await play.locator('[data-play-menu-layer]').click()

    // the merchant, followed in the seed, has one fan
    const uploaderFollow = play.locator('[data-intro-uploader] [data-person-follow]')
    const castFollow = play.locator('[data-intro-cast]').first().locator('[data-person-follow]')
    await expect.poll(() => uploaderFollow.textContent()).toContain('已关注')
    await expect.poll(() => castFollow.textContent()).toContain('已关注')

    const merchant = await signedInPhone(e, MERCHANT)
    const workUrl = `#/pages/pastime/sound/playPage?novel_id=${await second.getAttribute('data-catalog-row')}&article_id=0`
    // the work's page opened afresh: the home tab first, once the page read before is gone
    const reopenWork = async () => {
      await merchant.goto(e!.url + '#/pages/home/index')
      await expect.poll(() => merchant.locator('[data-play-page]').count()).toBe(0)
      await merchant.goto(e!.url + workUrl)
    }
    const fans = async () => {
      await reopenWork()
      const line = merchant.locator('[data-play-page] [data-intro-uploader] [data-person-fans]')
      await expect.poll(() => line.count(), { timeout: 10_000 }).toBe(1)
      return line.textContent()
    }
    expect(await fans()).toBe('1关注')

    await uploaderFollow.click()
    await expect.poll(() => uploaderFollow.textContent()).toContain('关注')
    await expect.poll(() => uploaderFollow.textContent()).not.toContain('已')
    await expect.poll(() => castFollow.textContent()).not.toContain('已')
    expect(await fans()).toBe('0关注')
    await castFollow.click()
    await expect.poll(() => uploaderFollow.textContent()).toContain('已关注')
    await expect.poll(() => castFollow.textContent()).toContain('已关注')

    // a comment raises the 评论 count
    const commentsTab = play.locator('[data-play-tab="评论"]')
    const before = Number((await commentsTab.textContent())?.replace(/\D/g, ''))
    await play.locator('[data-chat-field]').fill(COMMENT)
    await play.locator('[data-chat-send]').click()
    await expect.poll(() => commentsTab.textContent()).toBe(`评论${before + 1}`)
    await expect.poll(() => play.locator('[data-comment]').first().textContent()).toContain(COMMENT)

    // playing again, still the same work; then coins for it
    await play.locator('[data-audio-toggle]').click()
    await expect.poll(() => playingCount(page)).toBe(1)
    expect(await play.locator('[data-play-title]').textContent()).toBe('第2集')
    await play.locator('[data-play-reward]').click()
    const panel = shown(page.locator('[data-give]'))
    await expect.poll(() => panel.locator('[data-balance]').isVisible(), { timeout: 10_000 }).toBe(true)
    await panel.locator('[data-give-submit]').dblclick()
    await expect.poll(() => toasts(page)).toContain('打赏成功！')

    // back stops the sound
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/sound\/index$/)
    await expect.poll(() => playingCount(page)).toBe(0)
    expect(pageErrors(page)).toEqual([])

    // the merchant sees the comment on the work it was sent on (a slow machine may have let the
    // buyer's player move on to the next work by then): the server says which
    const commented = e.db.prepare("SELECT value FROM ping WHERE type_id = 'novel_id' AND content = ?").get(COMMENT) as { value: number }
    await merchant.goto(e.url + '#/pages/home/index')
    await expect.poll(() => merchant.locator('[data-play-page]').count()).toBe(0)
    await merchant.goto(`${e.url}#/pages/pastime/sound/playPage?novel_id=${commented.value}&article_id=0`)
    await expect.poll(() => merchant.locator('[data-play-page] [data-comment]').allTextContents(), { timeout: 10_000 }).toEqual(
      expect.arrayContaining([expect.stringContaining(COMMENT)]),
    )
    expect(pageErrors(merchant)).toEqual([])
  })
})
