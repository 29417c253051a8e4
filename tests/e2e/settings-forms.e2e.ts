/*
 * Fills in and saves the forms behind the settings screen as one user, in a single journey through
 * certification, profile, message switches, feedback and the about page. A request listener counts
 * calls by path, which lets the test tell a form sent once from one sent twice, and a switch read
 * again from one merely remembered. Each part ends by going back to the settings list, where the
 * next part starts, so a step that leaves a screen open breaks those after it. What was saved is
 * checked on the screens that show it, and the feedback also in the database.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, openTab, signInFromHome, toastTexts, topScreen } from './steps'

/** a 1×1 PNG: the document photos, the avatar, the background, the feedback picture */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Kept as a constant because the same text is typed into the form and later searched for in local
 * storage and in the log.
 */
const PASSPORT = 'E98765432'

/** Taps what opens the phone's picture chooser and hands it one picture. */
async function choosePicture(page: Page, tap: () => Promise<void>, name: string): Promise<void> {
  // The wait has to be running before the tap, or the chooser could open with nobody listening.
  // Promise.all starts the wait first and then calls tap.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()])
  await chooser.setFiles([{ name, mimeType: 'image/png', buffer: PNG }])
}

/**
 * Looks for the text among the toasts on show, so another toast beside it does no harm.
 */
const toastShown = (page: Page, text: string) => expect.poll(() => toastTexts(page), { timeout: 5000 }).toContain(text)
/**
 * As used below, 2 opens the account menu and 22 within it the certification, 3 the message
 * switches, 4 the feedback and 7 the about page.
 */
const settingsRow = (page: Page, id: number) => topScreen(page).locator(`[data-setting-item="${id}"]`)

describe.skipIf(!chromiumPath)('the settings forms in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: certification under review, the profile edited, night-time quiet off, feedback sent, about read', async () => {
    e = await openApp()
    const { page } = e
    await signInFromHome(e)
    await closeHomePopups(page)
    // Counting starts after the sign-in, so requests made on the way there are not in the numbers.
    const sent: Record<string, number> = {}
    page.on('request', (r) => {
      // The pathname has no query, so "/api/mine/certification?a=1" is counted under
      // "/mine/certification".
      const path = new URL(r.url()).pathname.replace(/^\/api/, '')
      sent[path] = (sent[path] ?? 0) + 1
    })

    // 我的 → 设置 → 账户与安全 → 实名认证: an empty form
    await openTab(page, '我的')
    await topScreen(page).locator('[data-mine-settings]').click()
    await expect.poll(() => topScreen(page).locator('[data-settings]').count()).toBe(1)
    await settingsRow(page, 2).click()
    await expect.poll(() => topScreen(page).locator('[data-account-menu] [data-setting-item="22"] [data-setting-status]').textContent()).toBe('未认证')
    await settingsRow(page, 22).click()
    const form = topScreen(page).locator('[data-autonym]')
    await expect.poll(() => form.locator('[data-doc-type]').textContent()).toBe('身份证 |')
    await expect.poll(() => form.locator('[data-autonym-submit]').textContent()).toBe('保存并提交')
    await expect.poll(() => form.locator('[data-autonym-note]').count()).toBe(0)
    // Sent empty on purpose. The form must answer by itself: the count of one certification
    // request further down leaves no room for this tap to have reached the service.
    await form.locator('[data-autonym-submit]').click()
    await toastShown(page, '请输入姓名')

    // 护照, name and number, both photos → 提交成功, once
    await form.locator('[data-doc-type]').click()
    await page.locator('[data-pick-row]', { hasText: '护照' }).click()
    await expect.poll(() => form.locator('[data-doc-type]').textContent()).toBe('护照 |')
    await form.locator('[data-name]').fill('王小明')
    await form.locator('[data-num]').fill(PASSPORT)
    await choosePicture(page, () => form.locator('[data-photo-box="front"]').click(), 'front.png')
    await choosePicture(page, () => form.locator('[data-photo-box="back"]').click(), 'back.png')
    // Both pictures must be in their boxes before the form is sent, since each arrives some time
    // after its file is chosen.
    await expect.poll(() => form.locator('[data-photo-box] img').count()).toBe(2)
    await form.locator('[data-autonym-submit]').dblclick()
    await toastShown(page, '提交成功')
    await expect.poll(() => page.locator('[data-autonym]').count()).toBe(0)
    // Two uploads, one per photo, and a single certification in spite of the double click. No
    // polling is needed, as the form has already closed on success. A path never requested would
    // be undefined and fail.
    expect([sent['/upload/upfile'], sent['/mine/certification']]).toEqual([2, 1])
    const menu = topScreen(page).locator('[data-account-menu]')
    await expect.poll(() => menu.locator('[data-setting-item="22"] [data-setting-status]').textContent()).toBe('审核中')
    // While the status is 审核中 the row answers with a toast and does not open the form again.
    await menu.locator('[data-setting-item="22"]').click()
    await toastShown(page, '您的资料正在审核中')
    await expect.poll(() => page.locator('[data-autonym]').count()).toBe(0)
    // Keys and values are joined into one text, so the search covers both.
    const stored = await page.evaluate(() => Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n'))
    expect(stored).not.toContain(PASSPORT)
    expect(stored).not.toContain('王小明')
    // nor does the stand-in's log (its requests are written there as they complete)
    const logFile = process.env.STANDIN_LOG
    // The log is only looked at when the environment names one; without it this part is skipped.
    if (logFile) {
      // The log is first awaited until it has the certification request. Read too early, it would
      // lack the secrets simply because nothing had been written yet.
      await expect.poll(() => readFileSync(logFile, 'utf8')).toContain('/api/mine/certification?')
      const log = readFileSync(logFile, 'utf8')
      // The name is searched for in its percent-encoded form as well, which is how it would appear
      // in a URL. The passport number has only letters and digits, so encoding leaves it
      // unchanged.
      for (const secret of [PASSPORT, '王小明', encodeURIComponent('王小明')]) expect(log).not.toContain(secret)
    }

    // 编辑资料: nickname, avatar, background, 女, signature → 修改成功; 我的 shows the nickname
    await page.goBack()
    await expect.poll(() => page.locator('[data-account-menu]').count()).toBe(0)
    await topScreen(page).locator('[data-settings-edit]').click()
    const edit = topScreen(page).locator('[data-user-edit]')
    // The stored nickname must be in the field before it is overwritten, so that the edit starts
    // from the loaded profile.
    await expect.poll(() => edit.locator('[data-nickname]').inputValue()).toBe('演示买家')
    await edit.locator('[data-nickname]').fill('西湖边的买家')
    await choosePicture(page, () => edit.locator('[data-edit-head]').click(), 'head.png')
    await choosePicture(page, () => edit.locator('[data-edit-bg]').click(), 'bg.png')
    await edit.locator('[data-edit-sex]').click()
    await page.locator('[data-pick-row]', { hasText: '女' }).click()
    await expect.poll(() => edit.locator('[data-sex]').textContent()).toBe('女')
    await edit.locator('[data-signature]').fill('爱吃小笼包')
    await edit.locator('[data-right-btn]').click()
    await toastShown(page, '修改成功')
    await expect.poll(() => page.locator('[data-user-edit]').count()).toBe(0)
    const settings = topScreen(page).locator('[data-settings]')
    await expect.poll(() => settings.locator('[data-settings-name]').textContent()).toBe('西湖边的买家')
    // The source has to be an uploaded file's path, 32 hex digits and .png, so a local preview of
    // the chosen picture would not pass.
    await expect.poll(() => settings.locator('[data-settings-avatar]').getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)

    // a nickname typed and not saved is not shown after leaving
    await settings.locator('[data-settings-edit]').click()
    await topScreen(page).locator('[data-user-edit] [data-nickname]').fill('没有保存的名字')
    await page.goBack()
    await expect.poll(() => page.locator('[data-user-edit]').count()).toBe(0)
    await expect.poll(() => settings.locator('[data-settings-name]').textContent()).toBe('西湖边的买家')

    // 消息设置 (the row 通用): 夜间免打扰 off, leave, reopen → off
    await settingsRow(page, 3).click()
    const quiet = () => topScreen(page).locator('[data-set-message] [data-switch-row="disturb"] [data-setting-switch]')
    await expect.poll(() => quiet().getAttribute('aria-checked')).toBe('true')
    await quiet().click()
    await expect.poll(() => quiet().getAttribute('aria-checked')).toBe('false')
    await page.goBack()
    await expect.poll(() => page.locator('[data-set-message]').count()).toBe(0)
    // One tap on the switch gives exactly one save. It is polled because the request may still be
    // on its way when the screen closes.
    await expect.poll(() => sent['/mine/massagereset']).toBe(1)
    await settingsRow(page, 3).click()
    await expect.poll(() => quiet().count()).toBe(1)
    // The screen asked for its switches at the first opening and asks again now, making two. The
    // off state checked next therefore follows a new request.
    await expect.poll(() => sent['/mine/massageset']).toBe(2)
    await expect.poll(() => quiet().getAttribute('aria-checked')).toBe('false')
    // Another switch is still on, so saving one did not turn off the other.
    await expect.poll(() => topScreen(page).locator('[data-switch-row="voice"] [data-setting-switch]').getAttribute('aria-checked')).toBe('true')
    await page.goBack()
    await expect.poll(() => page.locator('[data-set-message]').count()).toBe(0)

    // 问题反馈: a text and a picture → 提交成功
    await settingsRow(page, 4).click()
    const feedback = topScreen(page).locator('[data-feedback]')
    await feedback.locator('[data-feedback-submit]').click()
    await toastShown(page, '内容不能为空')
    await feedback.locator('[data-feedback-text]').fill('订单页偶尔加载很慢')
    await feedback.locator('[data-add-media]').click()
    // The add button only opens a sheet. The chooser comes from the sheet's row, so that is the
    // tap handed to choosePicture.
    await choosePicture(page, () => page.locator('.tv-popup-sheet [data-row="2"]').click(), 'shot.png')
    await expect.poll(() => feedback.locator('[data-feedback-picture]').count()).toBe(1)
    // One picture is all the form takes: the add button goes away once it is there.
    await expect.poll(() => feedback.locator('[data-add-media]').count()).toBe(0)
    await feedback.locator('[data-feedback-submit]').click()
    await toastShown(page, '提交成功')
    await expect.poll(() => page.locator('[data-feedback]').count()).toBe(0)
    // The whole table is compared, so a second row from a repeated send would fail as well.
    expect(e.db.prepare('SELECT content, pic FROM feedback').all()).toEqual([{ content: '订单页偶尔加载很慢', pic: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) }])

    // 关于我们: name, version, contacts; 隐私协议 opens the policy
    await settingsRow(page, 7).click()
    const about = topScreen(page).locator('[data-about]')
    await expect.poll(() => about.locator('[data-about-name]').textContent()).toBe('Tarvelo生活')
    await expect.poll(() => about.locator('[data-about-version]').textContent()).toBe('当前版本1.0.1')
    await expect.poll(() => about.locator('[data-about-item="203"]').textContent()).toContain('service@tarvelo.example')
    await expect.poll(() => about.locator('[data-about-item="205"]').textContent()).toContain('100000001')
    await about.locator('[data-setting-item="301"]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/other\/privacy$/)

    // back on 我的, the new nickname
    await page.goBack()
    await page.goBack()
    await page.goBack()
    await expect.poll(() => topScreen(page).locator('[data-mine-name]').textContent()).toBe('西湖边的买家')
    expect(pageErrors(page)).toEqual([])
  })
})
