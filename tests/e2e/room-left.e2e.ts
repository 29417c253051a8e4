import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { signInThroughApi } from './steps'

// 西湖边的小林 leaves the demo room 湖滨小馆会员群. The room stays in the
// chat tab (the service lets a former member see it up to the leaving), and
// opening it shows its messages up to then under a title bar with back, with
// "你已不在该群聊中" in place of the input and no settings; the merchant's
// messages after the leaving do not reach it.

const XIAOLIN = '13800000003'
const MERCHANT = '13800000002'
const ROOM = '湖滨小馆会员群'
const WELCOME = '欢迎加入湖滨小馆会员群！'

const room = (page: Page) => page.locator('[data-conversation]', { hasText: ROOM })
const chat = (page: Page) => page.locator('.tv-page:visible [data-chat]')
const rows = (page: Page) => page.locator('.tv-page:visible [data-message-id]')

describe.skipIf(!chromiumPath)('a room left, in Chromium', () => {
  let e: E2E
  beforeAll(async () => {
    e = await openApp()
  })
  afterAll(async () => {
    await e?.close()
  })

  it('小林 leaves the room: opening it shows its messages up to then, a title bar with back, no input and no settings', async () => {
    const page = e.page
    await signInThroughApi(page, e.url, XIAOLIN, '#/pages/says/index')
    await expect.poll(() => room(page).count(), { timeout: 10_000 }).toBe(1)
    await room(page).locator('[data-open]').click()
    await expect.poll(() => chat(page).locator('[data-title]').textContent(), { timeout: 10_000 }).toBe(ROOM)
    await expect.poll(() => rows(page).last().textContent()).toContain(WELCOME)

    const gid = e.db.prepare('SELECT group_id FROM room WHERE room_id = 1').get() as { group_id: string }
    const xiaolin = String(e.db.prepare('SELECT user_id FROM user WHERE phone = ?').pluck().get(XIAOLIN))
    const members = () => e.db.prepare('SELECT user_id FROM im_group_member WHERE group_id = ?').pluck().all(gid.group_id) as string[]
    expect(members()).toContain(xiaolin)

    // the room's settings: 退出群聊, confirmed
    await chat(page).locator('[data-more]').click()
    await page.locator('.tv-page:visible [data-leave]').click()
    await page.locator('[data-dialog="leave"] [data-dialog-confirm]').click()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/says\/index$/)
    // the service holds 小林 out of the room, which stays for the others
    expect(members()).not.toContain(xiaolin)
    expect(members().length).toBeGreaterThan(0)
    expect(e.db.prepare('SELECT dismissed FROM im_group WHERE group_id = ?').pluck().get(gid.group_id)).toBe(0)

    // the merchant writes to the room after the leaving
    const merchant = (await anotherPhone(e)).page
    await signInThroughApi(merchant, e.url, MERCHANT, `#/pages/says/address/linkman/singlePage?nick=${encodeURIComponent(ROOM)}&pId=${gid.group_id}&isGroup=true`)
    const field = merchant.locator('.tv-page:visible [data-chat] [data-text]')
    await expect.poll(() => field.count(), { timeout: 10_000 }).toBe(1)
    await field.fill('本周会员日，全场九折')
    await merchant.locator('.tv-page:visible [data-send]').click()
    await expect.poll(() => rows(merchant).last().textContent(), { timeout: 10_000 }).toContain('本周会员日')
    await expect.poll(() => e.db.prepare("SELECT COUNT(*) FROM im_message WHERE conv_key = ? AND payload LIKE '%本周会员日%'").pluck().get(gid.group_id)).toBe(1)

    // 小林 still finds the room, and opens it as it was when 小林 left
    await expect.poll(() => room(page).count()).toBe(1)
    await room(page).locator('[data-open]').click()
    await expect.poll(() => chat(page).locator('[data-chat-left]').textContent(), { timeout: 10_000 }).toBe('你已不在该群聊中')
    expect(await chat(page).locator('[data-title]').textContent()).toBe(ROOM)
    await expect.poll(() => chat(page).locator('[data-back]').isVisible()).toBe(true)
    await expect.poll(() => rows(page).allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining(WELCOME)]))
    expect((await rows(page).allTextContents()).join('')).not.toContain('本周会员日')
    expect(await chat(page).locator('[data-more]').count()).toBe(0)
    expect(await chat(page).locator('[data-submit], [data-text]').count()).toBe(0)

    // reloaded, the same; its back goes to the chat tab
    await page.reload()
    await expect.poll(() => chat(page).locator('[data-chat-left]').textContent(), { timeout: 10_000 }).toBe('你已不在该群聊中')
    await chat(page).locator('[data-back]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/(says|home)\/index$/)
    expect(pageErrors(page)).toEqual([])
    expect(pageErrors(merchant)).toEqual([])
  })
})
