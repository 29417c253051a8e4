import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, payByBalance, signInThroughApi } from './steps'
import { balance, entry, lastRow, openChat, rows, signInPayer, top } from './money-steps'

// Money that goes back: a red packet past its day returns what nobody took,
// a refused transfer returns whole; and a text sent while the phone is
// offline fails, then goes once sent again.

const MERCHANT = '13800000002'
const signIn = (page: Page, url: string, phone: string) => signInThroughApi(page, url, phone, '#/pages/says/index')

describe.skipIf(!chromiumPath)('money that goes back, and an offline send, in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a packet past its day comes back to the sender, and a refused transfer too, to the cent', async () => {
    e = await openApp()
    const { db } = e
    const buyer = e.page
    const { page: merchant } = await anotherPhone(e)
    const buyerId = (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(BUYER) as { user_id: number }).user_id
    const cash = () => (db.prepare('SELECT cash FROM user WHERE user_id = ?').get(buyerId) as { cash: number }).cash
    const ledger = (kind: string) => db.prepare('SELECT amount FROM cashlog WHERE user_id = ? AND kind = ?').all(buyerId, kind) as { amount: number }[]
    await signInPayer(buyer, e.url)
    await signIn(merchant, e.url, MERCHANT)
    await openChat(buyer, '湖滨小馆老板')
    await openChat(merchant, '演示买家')

    // a packet of 2.34, paid, then left a day and a second
    await entry(buyer, '红包')
    const form = top(buyer).locator('[data-redbag-send]')
    await form.locator('[data-money]').fill('2.34')
    await form.locator('[data-send-packet]').click()
    await payByBalance(buyer)
    await expect.poll(() => top(buyer).locator('[data-title]').textContent()).toBe('湖滨小馆老板')
    await expect.poll(() => lastRow(merchant).locator('[data-money-card]').textContent()).toContain('恭喜发财')
    expect(cash()).toBe(50000 - 234)
    db.prepare('UPDATE redpaper SET paytime = paytime - 86401 WHERE user_id = ? AND money = 234').run(buyerId)

    // the merchant's tap: its detail says it has expired; the sender has it back
    await lastRow(merchant).locator('[data-money-top]').click()
    const detail = top(merchant).locator('[data-redbag-detail]')
    await expect.poll(() => detail.locator('[data-tips]').textContent(), { timeout: 10_000 }).toBe('红包已过期')
    expect(db.prepare('SELECT state FROM redpaper WHERE user_id = ? AND money = 234').get(buyerId)).toEqual({ state: 2 })
    expect(ledger('redpaperback')).toEqual([{ amount: 234 }])
    expect(cash()).toBe(50000)
    await expect.poll(() => balance(buyer)).toBe('500.00')
    await merchant.goBack()
    await expect.poll(() => merchant.locator('[data-redbag-detail]').count()).toBe(0)

    // a transfer of 12.30 that the merchant refuses: 已退款 on both sides, the whole amount back
    await entry(buyer, '转账')
    const transfer = top(buyer).locator('[data-transfer-send]')
    await transfer.locator('[data-money]').fill('12.30')
    await transfer.locator('[data-send-transfer]').click()
    await payByBalance(buyer)
    await expect.poll(() => lastRow(merchant).textContent(), { timeout: 10_000 }).toContain('￥12.30')
    expect(cash()).toBe(50000 - 1230)
    await lastRow(merchant).locator('[data-money-card]').click()
    const shown = top(merchant).locator('[data-transfer-detail]')
    await expect.poll(() => shown.locator('[data-tips]').textContent()).toBe('1天内未确认，将退回给对方')
    await shown.locator('[data-refuse]').click()
    await expect.poll(() => shown.locator('[data-tips]').textContent(), { timeout: 10_000 }).toBe('已退款')
    expect(await shown.locator('[data-accept]').count()).toBe(0)
    expect(db.prepare('SELECT state FROM transfer WHERE user_id = ? AND money = 1230').get(buyerId)).toEqual({ state: -2 })
    expect(cash()).toBe(50000)
    await merchant.goBack()
    for (const p of [buyer, merchant]) await expect.poll(() => lastRow(p).locator('[data-money-card]').textContent(), { timeout: 10_000 }).toContain('已退款')
    await expect.poll(() => balance(buyer)).toBe('500.00')
    const merchantCash = (db.prepare('SELECT cash FROM user WHERE phone = ?').get(MERCHANT) as { cash: number }).cash
    expect(merchantCash).toBe(0)
    expect(pageErrors(buyer)).toEqual([])
    expect(pageErrors(merchant)).toEqual([])
  })

  it('a text sent offline fails and says so; back online, a long press sends it once, and the other side has it', async () => {
    e = await openApp()
    const { db } = e
    const buyer = e.page
    const { page: merchant } = await anotherPhone(e)
    // the buyer's messaging connection runs through the test, which can cut it as a lost network does
    const sockets: { close(): Promise<void> }[] = []
    let offline = false
    await e.context.routeWebSocket(/\/im(\?|$)/, async (ws) => {
      // while offline a new connection finds no network
      if (offline) return ws.close()
      ws.connectToServer()
      sockets.push(ws)
    })
    await signIn(buyer, e.url, BUYER)
    await signIn(merchant, e.url, MERCHANT)
    await openChat(buyer, '湖滨小馆老板')
    await openChat(merchant, '演示买家')
    const stored = (text: string) => (db.prepare('SELECT COUNT(*) AS n FROM im_message WHERE payload LIKE ?').get(`%${text}%`) as { n: number }).n

    // offline: no request goes out, and the open connection drops
    offline = true
    await e.context.setOffline(true)
    expect(sockets.length).toBeGreaterThan(0)
    for (const ws of sockets.splice(0)) await ws.close()
    const text = '断网时发的一句'
    await top(buyer).locator('[data-text]').fill(text)
    await top(buyer).locator('[data-send]').click()
    const mine = rows(buyer).filter({ hasText: text })
    await expect.poll(() => mine.last().locator('[data-delivery]').textContent(), { timeout: 15_000 }).toBe('发送失败,长按重发')
    await expect.poll(() => top(buyer).locator('[data-text]').inputValue()).toBe('')
    expect(stored(text)).toBe(0)

    offline = false
    await e.context.setOffline(false)
    // the app connects again by itself, on its own schedule of retries
    await expect.poll(() => sockets.length, { timeout: 45_000 }).toBeGreaterThan(0)
    const failed = mine.filter({ has: buyer.locator('[data-delivery]', { hasText: '发送失败,长按重发' }) })
    // the failed row stays through the reconnection; its long press sends again until the service has it
    await expect.poll(() => failed.count(), { timeout: 10_000 }).toBe(1)
    await expect
      .poll(async () => {
        if (await failed.count()) await failed.last().locator('[data-row]').dispatchEvent('contextmenu', {}, { timeout: 2000 }).catch(() => undefined)
        return stored(text)
      }, { timeout: 20_000 })
      .toBe(1)
    await expect.poll(() => mine.last().locator('[data-delivery]').textContent()).not.toBe('发送失败,长按重发')
    await expect.poll(() => rows(merchant).filter({ hasText: text }).count(), { timeout: 10_000 }).toBe(1)
    // the sent row takes the failed one's place (drawn anew with the service's record): once, not twice
    await expect.poll(() => rows(buyer).filter({ hasText: text }).count()).toBe(1)
    expect(pageErrors(merchant)).toEqual([])
  })
})
