/*
 * Runs one long journey in which later steps rest on values read earlier. The clock read after the
 * second take sets the bounds for the published work's length, and the album's address taken from
 * the buyer's page is opened again on the merchant's. `e` holds the running app and its browser,
 * shared with the hook that closes it. Checks mostly poll, because a click returns before the app
 * has finished reacting; plain checks stand where an earlier poll has already settled the state.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, openTab, playingAudio, shown, signedInPhone, signInByCode, toastTexts as toasts, trackAudio } from './steps'

// Making an audio work as the demo buyer, on Chromium's fake microphone:
// a background track, two takes, listening back, a new album, a cast member
// found by phone, publishing; the album page lists the work, which plays
// about 11 s; an edit adds a cover. The merchant sees the album as a visitor.

const MERCHANT = '13800000002'
/**
 * One in-memory picture serves all three uploads, so no file on disk is needed; just the file name
 * differs.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const ALBUM = '周末录音'
const TITLE = '西湖边的风'

const playing = playingAudio

async function pickPicture(page: Page, trigger: string, name: string): Promise<void> {
  // The wait for the chooser is set up before the click. Clicking first could open the chooser
  // before anything listens, and the step would then hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shown(page.locator(trigger)).first().click()])
  await chooser.setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
}

/** Seconds from a "mm:ss" text. */
const seconds = (t: string | null) => {
  // "00:11" gives 0 * 60 + 11 = 11. An empty or null text leaves `s` undefined and the result NaN,
  // which fails a comparison, so a poll around it just looks again.
  const [m, s] = (t ?? '').split(':').map(Number)
  return m * 60 + s
}

describe.skipIf(!chromiumPath)('recording and publishing in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    // `e` is still undefined when opening the app failed, hence the optional call; clearing it
    // afterwards keeps a closed app from being closed twice.
    await e?.close()
    e = undefined
  })

  // Recording runs in real time, so the takes alone cost about 11 s on top of sign-in, uploads and
  // a second phone; hence the long limit.
  it('the buyer records two takes over a track, publishes into a new album with the merchant in the cast, edits it; the merchant visits the album', { timeout: 180_000 }, async () => {
    // The flags feed a generated sound in place of a microphone, accept the media prompt without a
    // tap, and let audio start without a user gesture.
    e = await openApp({ launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })
    const { page } = e
    await e.context.grantPermissions(['microphone'])
    // This must come before the first `goto`: its script runs on page loads that follow, and
    // without it `playing` would find no list of audio elements to filter.
    await trackAudio(page)
    await page.goto(e.url + '#/pages/login/login')
    await signInByCode(page, BUYER)
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
    await openTab(page, '娱乐')
    await page.locator('[data-tile="Qiv声"]').click()
    await shown(page.locator('[data-sound-record]')).click()

    // a background track: ticked and previewed in the library
    const rec = shown(page.locator('[data-record-screen]'))
    await rec.locator('[data-record-add-music]').click()
    const lib = shown(page.locator('[data-music-library]'))
    await expect.poll(() => lib.locator('[data-music-row]').count(), { timeout: 10_000 }).toBe(20)
    await expect.poll(() => lib.locator('[data-music-footer]').getAttribute('data-status')).toBe('more')
    // the bottom brings tracks 21 to 25, and the end of the library
    await lib.locator('[data-music-footer]').scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => lib.locator('[data-music-row]').count(), { timeout: 10_000 }).toBe(25)
    await expect.poll(() => lib.locator('[data-music-footer]').textContent()).toBe('没有更多数据了')
    // The tick goes to the first row and the preview to the second, so the single row expected
    // later on the record screen comes from ticking, not from listening.
    await lib.locator('[data-music-tick]').first().check()
    await lib.locator('[data-music-play]').nth(1).click()
    await expect.poll(() => playing(page)).toHaveLength(1)
    await lib.locator('[data-form-top-action]').click()
    await expect.poll(() => rec.locator('[data-bg-music-row]').count()).toBe(1)
    // Looked at once, without polling: by the time the record screen shows the chosen track, the
    // preview must already be silent.
    expect(await playing(page)).toEqual([])

    // playing the track starts a take; two takes of about 6 and 5 s
    const clock = rec.locator('[data-record-clock] .record-edit__big')
    const main = rec.locator('[data-record-main]')
    await rec.locator('[data-bg-music-play]').click()
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe('点击暂停你的表演')
    await expect.poll(() => playing(page)).toHaveLength(1)
    await expect.poll(() => clock.textContent(), { timeout: 10_000 }).toBe('00:06')
    await main.click()
    await expect.poll(() => main.textContent()).toBe('点击开始你的表演')
    await main.click()
    await expect.poll(() => main.textContent(), { timeout: 10_000 }).toBe('点击暂停你的表演')
    // The clock carries on from the first take: stopped at about 6 s, it reaches 11 after 5 more.
    await expect.poll(() => clock.textContent(), { timeout: 10_000 }).toBe('00:11')
    await main.click()
    await expect.poll(() => main.textContent()).toBe('点击开始你的表演')
    // Read after the pause has taken effect, since the clock may have moved past 00:11 between the
    // poll and the tap.
    const total = seconds(await clock.textContent())

    // listening back plays the recording's file
    await rec.locator('[data-record-listen]').click()
    // Exactly one source is expected, so a background track still playing beside the recording
    // would fail here too.
    await expect.poll(() => playing(page), { timeout: 10_000 }).toEqual([expect.stringMatching(/^blob:/)])
    await expect.poll(() => rec.locator('[data-record-clock]').textContent()).toContain(`/00:${String(total).padStart(2, '0')}`)
    await rec.locator('[data-record-listen]').click()

    // on to the publish form: a cover, a title, a new album, the merchant in the cast
    await rec.locator('[data-form-top-action]').click()
    const pub = shown(page.locator('[data-sound-publish]'))
    await expect.poll(() => pub.count(), { timeout: 10_000 }).toBe(1)
    await pickPicture(page, '[data-sound-publish] [data-cover-add]', 'cover-1.png')
    await expect.poll(() => pub.locator('[data-cover]').count()).toBe(1)
    await pub.locator('[data-work-title]').fill(TITLE)
    await pub.locator('[data-create-album]').click()
    const form = shown(page.locator('[data-album-form]'))
    await expect.poll(() => form.locator('[data-album-class]').count(), { timeout: 10_000 }).toBe(3)
    await pickPicture(page, '[data-album-form] [data-album-cover-add]', 'album.png')
    await form.locator('[data-album-name]').fill(ALBUM)
    await form.locator('[data-album-class]').nth(1).click()
    // A double tap must still create one album: with two chips of this name, the click on the chip
    // below would match two elements and throw.
    await form.locator('[data-form-top-action]').dblclick()
    await expect.poll(() => pub.locator('[data-album-chip]').allTextContents(), { timeout: 10_000 }).toContain(ALBUM)
    await pub.locator('[data-album-chip]', { hasText: ALBUM }).click()
    await pub.locator('[data-cast-add]').click()
    const search = shown(page.locator('[data-search-user]'))
    await search.locator('[data-search-user-input]').fill(MERCHANT)
    await search.locator('[data-search-user-go]').click()
    await expect.poll(() => search.locator('[data-search-user-row]').count()).toBe(1)
    await search.locator('[data-search-user-add]').click()
    await expect.poll(() => pub.locator('[data-cast-row]').count()).toBe(1)

    // Tapped twice as well; the album page's exact list of one title later shows that a single
    // work was published.
    await pub.locator('[data-publish]').dblclick()
    await expect.poll(() => page.url(), { timeout: 15_000 }).toMatch(/sound\/index$/)
    await expect.poll(() => toasts(page)).toContain('发布成功')

    // the album page lists the work; it plays about the recording's length
    // the audio home shows the new album after a fresh load
    await page.reload()
    const home = shown(page.locator('[data-sound-home]'))
    await home.locator('[data-album-title]', { hasText: ALBUM }).click({ timeout: 10_000 })
    const albumPage = shown(page.locator('[data-album-page]'))
    await expect.poll(() => albumPage.locator('[data-novel-title]').allTextContents(), { timeout: 10_000 }).toEqual([TITLE])
    await expect.poll(() => albumPage.locator('[data-album-follow]').count()).toBe(0)
    // Keeps the part from "#" on, so it can be appended to `e.url` for the merchant.
    const albumUrl = page.url().slice(page.url().indexOf('#'))
    await albumPage.locator('[data-novel-row]').click()
    const time = shown(page.locator('[data-audio-time]'))
    // The part after the slash, such as "00:00:11", loses its hours through `slice(3)` and becomes
    // 11. With a total of 11, lengths from 10 to 12 pass.
    await expect.poll(async () => seconds((await time.textContent())?.split('/')[1].slice(3) ?? ''), { timeout: 15_000 }).toBeGreaterThanOrEqual(total - 1)
    expect(seconds((await time.textContent())?.split('/')[1].slice(3) ?? '')).toBeLessThanOrEqual(total + 1)
    await page.goBack()

    // editing adds a cover
    await albumPage.locator('[data-novel-menu]').click()
    await albumPage.locator('[data-novel-edit]').click()
    const edit = shown(page.locator('[data-sound-publish]'))
    await expect.poll(() => edit.locator('[data-work-title]').inputValue(), { timeout: 10_000 }).toBe(TITLE)
    await expect.poll(() => edit.locator('[data-cast-row]').count()).toBe(1)
    await pickPicture(page, '[data-sound-publish] [data-cover-add]', 'cover-2.png')
    // Two covers mean the saved one was loaded into the form and the new one added beside it.
    await expect.poll(() => edit.locator('[data-cover]').count()).toBe(2)
    await edit.locator('[data-publish]').click()
    await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('修改成功')
    await expect.poll(() => shown(page.locator('[data-album-page]')).count()).toBe(1)
    expect(pageErrors(page)).toEqual([])

    // the merchant sees the album as a visitor
    const merchant = await signedInPhone(e, MERCHANT)
    await merchant.goto(e.url + albumUrl)
    const visit = shown(merchant.locator('[data-album-page]'))
    await expect.poll(() => visit.locator('[data-novel-title]').allTextContents(), { timeout: 10_000 }).toEqual([TITLE])
    await expect.poll(() => visit.locator('[data-album-follow]').count()).toBe(1)
    await visit.locator('[data-list-menu]').click()
    await expect.poll(() => visit.locator('[data-list-menu-items]').textContent()).toContain('收藏专栏')
    // The menu's text has been seen by now, so a count of zero means the entry is absent rather
    // than not yet drawn.
    await expect.poll(() => visit.locator('[data-list-edit]').count()).toBe(0)
    await visit.locator('.tv-list-top__mask').click()
    await visit.locator('[data-novel-menu]').click()
    // Being in the work's cast gives the merchant neither editing nor deleting.
    await expect.poll(() => visit.locator('[data-novel-edit]').count()).toBe(0)
    await expect.poll(() => visit.locator('[data-novel-delete]').count()).toBe(0)
    expect(pageErrors(merchant)).toEqual([])
  })
})
