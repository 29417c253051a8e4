import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, closeCoupons, signInThroughApi, toastTexts, topScreen } from './steps'

// The buyer and the merchant, each on a phone of their own: the buyer ends
// the friendship on the merchant's card, finds the merchant again by phone
// and asks with a note name; the merchant accepts; the buyer sees the note
// name in the address book, gives a tag, chats, starts a room with the
// merchant and shares a shop with them, whose card opens the shop front.

const MERCHANT = '13800000002'

const screen = (page: Page) => topScreen(page)
const tap = (page: Page, selector: string, hasText?: string) => screen(page).locator(selector, hasText ? { hasText } : {}).first().click()
const route = (page: Page) => page.evaluate(() => location.hash.replace(/^#\//, '').split('?')[0])

describe.skipIf(!chromiumPath)('friends in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('delete, find, ask, accept, note name and tag, chat, a room and a shared shop', async () => {
    e = await openApp()
    const buyer = e.page
    const merchant = (await anotherPhone(e)).page
    await signInThroughApi(buyer, e.url, BUYER, '#/pages/says/index')
    await signInThroughApi(merchant, e.url, MERCHANT, '#/pages/says/index')

    // the buyer's address book lists the merchant under H; the card deletes the friendship
    await buyer.locator('[data-address-book]').click()
    await expect.poll(() => screen(buyer).locator('[data-book-section="H"] [data-friend]').textContent()).toContain('湖滨小馆老板')
    await tap(buyer, '[data-friend]', '湖滨小馆老板')
    await expect.poll(() => screen(buyer).locator('[data-delete-friend]').count()).toBe(1)
    await tap(buyer, '[data-delete-friend]')
    await expect.poll(() => screen(buyer).locator('[data-delete-dialog]').textContent()).toContain('确定删除该好友吗？')
    await tap(buyer, '[data-delete-ok]')
    await expect.poll(() => toastTexts(buyer)).toContain('删除成功')
    await expect.poll(() => route(buyer)).toBe('pages/says/address/addressList')
    await expect.poll(() => screen(buyer).locator('[data-friend]').count()).toBe(0)

    // "新的朋友" → the user search finds the merchant by phone; the card offers "加好友"
    await tap(buyer, '[data-new-friends]')
    await expect.poll(() => screen(buyer).locator('[data-request]').count()).toBe(1)
    await tap(buyer, '[data-requests-search]')
    await screen(buyer).locator('[data-find-input]').fill(MERCHANT)
    await expect.poll(() => screen(buyer).locator('[data-found-user]').textContent()).toContain('湖滨小馆老板')
    await tap(buyer, '[data-found-user]')
    await expect.poll(() => screen(buyer).locator('[data-add-friend-button]').textContent()).toBe('加好友')
    await tap(buyer, '[data-add-friend-button]')
    await screen(buyer).locator('[data-request-notename]').fill('小馆老板')
    await tap(buyer, '[data-act]', '发送')
    await expect.poll(() => toastTexts(buyer)).toContain('申请发送成功')
    await expect.poll(() => route(buyer)).toBe('pages/says/address/person/personDetails')

    // the merchant's contacts icon counts the request; "通过" turns the row "已通过"
    await merchant.reload()
    await expect.poll(() => merchant.locator('[data-address-book]').textContent()).toContain('1')
    await merchant.locator('[data-address-book]').click()
    await expect.poll(() => screen(merchant).locator('[data-new-friend-icon]').count()).toBe(1)
    await tap(merchant, '[data-new-friends]')
    await tap(merchant, '[data-accept]')
    await expect.poll(() => screen(merchant).locator('[data-request-state]').textContent()).toBe('已通过')

    // the buyer's address book lists the note name; the tag "常去" from the tags used before
    await buyer.goto(e.url + '#/pages/says/address/addressList')
    await expect.poll(() => screen(buyer).locator('[data-friend]').textContent()).toContain('小馆老板')
    await tap(buyer, '[data-friend]', '小馆老板')
    await expect.poll(() => screen(buyer).locator('[data-card-notename]').textContent()).toBe('小馆老板')
    await tap(buyer, '[data-card-remark]')
    await tap(buyer, '[data-tag-row]')
    await tap(buyer, '[data-chip="常去"]')
    await tap(buyer, '[data-act]', '保存')
    await expect.poll(() => route(buyer)).toBe('pages/says/address/person/personDetails')
    await expect.poll(() => screen(buyer).locator('[data-card-remark]').textContent()).toContain('标签：常去')
    await tap(buyer, '[data-send-message]')
    await expect.poll(() => buyer.locator('[data-title]').last().textContent()).toBe('湖滨小馆老板')

    // "发起群聊" from the chat tab: a double tap on "完成(1)" makes one room, whose chat opens;
    // the merchant's chat tab lists it
    const rooms = () => (e!.db.prepare('SELECT COUNT(*) AS n FROM room').get() as { n: number }).n
    const before = rooms()
    await buyer.goto(e.url + '#/pages/says/index')
    await buyer.locator('[data-plus]').click()
    await buyer.locator('[data-new-room]').click()
    await expect.poll(() => screen(buyer).locator('[data-picker-title]').textContent()).toBe('发起群聊')
    await tap(buyer, '[data-pick]', '小馆老板')
    await expect.poll(() => screen(buyer).locator('[data-done]').textContent()).toBe('完成(1)')
    await screen(buyer).locator('[data-done]').dblclick()
    await expect.poll(() => route(buyer)).toBe('pages/says/address/linkman/singlePage')
    await expect.poll(() => buyer.locator('[data-title]').last().textContent()).toBe('演示买家、湖滨小馆老板')
    expect(rooms()).toBe(before + 1)
    await merchant.goto(e.url + '#/pages/says/index')
    await expect.poll(() => merchant.locator('[data-conversation]', { hasText: '演示买家、湖滨小馆老板' }).count()).toBe(1)

    // the shop front's "分享有礼" → "好友": the picker sends the shop's card; the merchant's tap opens the shop
    await buyer.goto(e.url + '#/pages/life/sort/shopIndex?shopId=1')
    await closeCoupons(buyer)
    await screen(buyer).locator('[data-top-menu]').click()
    await buyer.locator('[data-top-share]').click()
    await buyer.locator('[data-share-target="好友"]').click()
    await expect.poll(() => screen(buyer).locator('[data-picker-title]').textContent()).toBe('选择')
    await tap(buyer, '[data-pick]', '小馆老板')
    await tap(buyer, '[data-done]')
    await expect.poll(() => route(buyer)).toBe('pages/life/sort/shopIndex')
    const chat = merchant.locator('[data-conversation]', { hasText: '演示买家' }).filter({ hasNotText: '湖滨小馆老板' })
    await expect.poll(() => chat.textContent()).toContain('[分享]')
    await chat.locator('[data-open]').click()
    await expect.poll(() => merchant.locator('[data-share-top]').last().textContent()).toContain('湖滨小馆')
    await merchant.locator('[data-share-top]').last().click()
    await expect.poll(() => route(merchant)).toBe('pages/life/sort/shopIndex')

    expect(pageErrors(buyer)).toEqual([])
    expect(pageErrors(merchant)).toEqual([])
  })
})
