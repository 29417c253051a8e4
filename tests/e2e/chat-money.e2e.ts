/*
 * Drives a buyer and a merchant, each on their own page against one app, through the ways money
 * moves in a chat, then through two room settings. Each step is done on one page and polled for on
 * the other, since the result arrives by messaging and not by a reload. The single test is one
 * long chain: the chat left open, the last row drawn and the money already spent are what the next
 * step starts from. Wallet totals are therefore checked once, after the packet and the transfer
 * and before the room packets change them again.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { payByBalance, signInThroughApi } from './steps'
import { balance, entry, lastRow, openChat, rows, signInPayer, top } from './money-steps'

// Money in chats, the buyer and the merchant each on a phone of their own: a
// red packet and a transfer one-to-one, lucky packets in the demo room, the
// room renamed by its owner, a chat background chosen from the album.

const MERCHANT = '13800000002'
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Lands on the chat tab, where openChat is called next.
 */
const signIn = (page: Page, url: string, phone: string) => signInThroughApi(page, url, phone, '#/pages/says/index')

// Without a Chromium to run, the whole group is skipped and does not fail.
describe.skipIf(!chromiumPath)('money in chats in Chromium', () => {
  let e: E2E | undefined
  // Clearing the handle keeps a failed openApp in a later test from closing the same app a second
  // time.
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a red packet and a transfer one-to-one, lucky packets in the room, a new room name, a background', async () => {
    e = await openApp()
    const buyer = e.page
    const { page: merchant } = await anotherPhone(e)
    await signInPayer(buyer, e.url)
    await signIn(merchant, e.url, MERCHANT)

    // a red packet of 1.88 by the balance: both see it
    await openChat(buyer, '湖滨小馆老板')
    await openChat(merchant, '演示买家')
    await entry(buyer, '红包')
    const form = top(buyer).locator('[data-redbag-send]')
    await form.locator('[data-money]').fill('1.88')
    // The total is drawn from the typed amount, so waiting for it shows the form has taken the
    // input before it is sent.
    await expect.poll(() => form.locator('[data-total]').textContent()).toBe('￥1.88')
    // A one-to-one packet has a single taker, so the form offers no field for the number of
    // packets; the room form below does.
    expect(await form.locator('[data-num]').count()).toBe(0)
    await form.locator('[data-send-packet]').click()
    await payByBalance(buyer)
    // The chat's own title on top means the payment and the send form are out of the way, so
    // lastRow reads the chat.
    await expect.poll(() => top(buyer).locator('[data-title]').textContent()).toBe('湖滨小馆老板')
    for (const p of [buyer, merchant]) await expect.poll(() => lastRow(p).locator('[data-money-card]').textContent()).toContain('恭喜发财')

    // the merchant opens it: the share at once, in the wallet
    await lastRow(merchant).locator('[data-money-top]').click()
    // The first tap only brings up the packet's take button; the detail with the amount follows
    // once that is pressed.
    await merchant.locator('[data-redbag-take]').click()
    const detail = top(merchant).locator('[data-redbag-detail]')
    await expect.poll(() => detail.locator('[data-tips]').textContent()).toBe('已存入钱包,可直接提现')
    await expect.poll(() => detail.locator('[data-amount]').textContent()).toBe('1.88')
    await expect.poll(() => detail.locator('[data-summary]').textContent()).toContain('普通红包 1个红包 共1.88元 已领1个')
    await merchant.goBack()
    // the detail gone, the chat on top again: a tap now lands on the chat
    await expect.poll(() => merchant.locator('[data-redbag-detail]').count()).toBe(0)
    await expect.poll(() => top(merchant).locator('[data-title]').textContent()).toBe('演示买家')
    // tapping it again goes straight to the detail
    const packet = rows(merchant).filter({ has: merchant.locator('[data-money-card]', { hasText: '恭喜发财' }) }).last()
    // The packet is found by its greeting and not as the last row, so the tap still hits it if
    // another row came after it. No take button is pressed this time: one share per person,
    // already taken.
    await packet.locator('[data-money-top]').click()
    await expect.poll(() => top(merchant).locator('[data-redbag-detail] [data-tips]').textContent()).toBe('已存入钱包,可直接提现')
    await merchant.goBack()
    await expect.poll(() => merchant.locator('[data-redbag-detail]').count()).toBe(0)

    // a transfer of 0.50: the merchant's "点击收款", then 已领取 on both sides
    await entry(buyer, '转账')
    const transfer = top(buyer).locator('[data-transfer-send]')
    await transfer.locator('[data-money]').fill('0.50')
    await transfer.locator('[data-send-transfer]').click()
    await payByBalance(buyer)
    // Waiting for the amount first makes sure the last row is the transfer; the click below would
    // otherwise land on whatever was last before it arrived.
    await expect.poll(() => lastRow(merchant).textContent()).toContain('￥0.50')
    await lastRow(merchant).locator('[data-money-card]').click()
    const shown = top(merchant).locator('[data-transfer-detail]')
    await expect.poll(() => shown.locator('[data-tips]').textContent()).toBe('1天内未确认，将退回给对方')
    await shown.locator('[data-accept]').click()
    await expect.poll(() => shown.locator('[data-tips]').textContent()).toBe('已领取')
    // Once taken, the transfer can't be accepted again, so the button is gone. A single read is
    // enough, because the poll above has already seen the new state.
    expect(await shown.locator('[data-accept]').count()).toBe(0)
    await merchant.goBack()
    for (const p of [buyer, merchant]) await expect.poll(() => lastRow(p).locator('[data-money-card]').textContent()).toContain('已领取')
    // The buyer paid 1.88 and 0.50, 2.38 in all: 500.00 - 2.38 leaves 497.62, and the merchant,
    // who began with nothing, holds exactly the 2.38.
    expect(await balance(buyer)).toBe('497.62')
    expect(await balance(merchant)).toBe('2.38')

    // three lucky packets of 0.03 in all in the room: the merchant takes one, the buyer another
    for (const p of [buyer, merchant]) {
      // Both leave the one-to-one chat first, as the room is opened from the list behind it.
      await p.goBack()
      await openChat(p, '湖滨小馆会员群')
    }
    await entry(buyer, '红包')
    const roomForm = top(buyer).locator('[data-redbag-send]')
    await expect.poll(() => roomForm.locator('[data-members]').textContent()).toBe('本群共有3人')
    // The room form starts on the other kind; the switch turns it to lucky packets, whose shares
    // are drawn from one sum.
    await roomForm.locator('[data-kind-switch]').click()
    await expect.poll(() => roomForm.locator('[data-kind-line]').textContent()).toContain('当前为拼手气红包')
    await roomForm.locator('[data-money]').fill('0.03')
    await roomForm.locator('[data-num]').fill('3')
    // The amount typed for lucky packets is the sum of them all, so 3 packets at 0.03 stay 0.03
    // and don't become 0.09. That is three cents for three packets, the tightest split that still
    // leaves a cent for each.
    await expect.poll(() => roomForm.locator('[data-total]').textContent()).toBe('￥0.03')
    await roomForm.locator('[data-send-packet]').click()
    await payByBalance(buyer)
    // The merchant's newest row must be the money card before it is tapped, or the tap would go to
    // an older message of the room.
    await expect.poll(() => lastRow(merchant).locator('[data-money-card]').count()).toBe(1)
    await lastRow(merchant).locator('[data-money-top]').click()
    await merchant.locator('[data-redbag-take]').click()
    await expect.poll(() => top(merchant).locator('[data-redbag-detail] [data-tips]').textContent()).toBe('已存入钱包,可直接提现')
    await merchant.goBack()
    await expect.poll(() => merchant.locator('[data-redbag-detail]').count()).toBe(0)
    const roomPacket = rows(buyer).filter({ has: buyer.locator('[data-money-card]', { hasText: '恭喜发财' }) }).last()
    await roomPacket.locator('[data-money-top]').click()
    await buyer.locator('[data-redbag-take]').click()
    const buyerDetail = top(buyer).locator('[data-redbag-detail]')
    // Two of the three shares are gone, the merchant's and the buyer's; the third stays untaken,
    // so the packet is still open here.
    await expect.poll(() => buyerDetail.locator('[data-summary]').textContent()).toContain('拼手气红包 3个红包 共0.03元 已领2个')
    await expect.poll(() => buyerDetail.locator('[data-taker]').count()).toBe(2)
    await buyer.goBack()

    // the owner renames the room; the buyer's list shows the new name
    await top(merchant).locator('[data-more]').click()
    const settings = top(merchant).locator('[data-room-set]')
    // The same three members the packet form counted; waiting for them shows the settings have
    // loaded before a row is tapped.
    await expect.poll(() => settings.locator('[data-member]').count()).toBe(3)
    await settings.locator('[data-setting-row="群聊名称"]').click()
    await merchant.locator('[data-dialog="name"] [data-dialog-input]').fill('湖滨老友群')
    await merchant.locator('[data-dialog-confirm]').click()
    await expect.poll(() => settings.locator('[data-setting-row="群聊名称"]').textContent()).toContain('湖滨老友群')
    await buyer.goto(e.url + '#/pages/says/address/group/groupList')
    // The list must equal the new name alone, so a leftover entry under the old name would fail as
    // well.
    await expect.poll(() => top(buyer).locator('[data-room]').allTextContents()).toEqual(['湖滨老友群'])

    // the buyer's new background for the room, in the chat
    await top(buyer).locator('[data-room]').click()
    await top(buyer).locator('[data-more]').click()
    await top(buyer).locator('[data-setting-row="设置当前聊天背景"]').click()
    // The wait for the file chooser starts before the tap that opens it; started afterwards, it
    // could miss the event.
    const chooser = buyer.waitForEvent('filechooser')
    await top(buyer).locator('[data-setting-row="从相册中选择"]').click()
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: PNG })
    // The picture has to come from the uploads path under a name of 32 hex digits, which shows
    // that the chat draws the stored file and not a local preview.
    await expect.poll(() => top(buyer).locator('[data-message-area]').evaluate((el) => (el as HTMLElement).style.backgroundImage)).toMatch(/\/uploads\/[0-9a-f]{32}\.png/)

    for (const p of [buyer, merchant]) expect(pageErrors(p)).toEqual([])
  })
})
