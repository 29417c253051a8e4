import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { balance, entry, openChat, rows, signInPayer, top } from './money-steps'

// What the money forms refuse, for the demo buyer: a wrong pay password moves
// nothing and clears the digits; a burst of taps pays one packet; a room's
// packet waits for the room's number; a forged packet message reads as
// nothing and its detail goes back.

const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()

/** Taps an element `n` times at once, without waiting in between. */
const burst = (page: Page, selector: string, n: number) =>
  page.evaluate(
    ({ selector, n }) => {
      const el = [...document.querySelectorAll<HTMLElement>(selector)].filter((x) => x.offsetParent !== null).pop()!
      for (let i = 0; i < n; i++) el.click()
    },
    { selector, n },
  )

describe.skipIf(!chromiumPath)('money forms refusing in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a wrong pay password, a burst of taps, a room not read yet, a forged packet', async () => {
    e = await openApp()
    const page = e.page
    const db = e.db
    const packets = () => db.prepare('SELECT COUNT(*) FROM redpaper').pluck().get() as number
    await signInPayer(page, e.url)
    await openChat(page, '湖滨小馆老板')
    await entry(page, '红包')
    const form = top(page).locator('[data-redbag-send]')

    // nothing typed: the form's own message, no pay step
    await form.locator('[data-money]').fill('')
    await form.locator('[data-send-packet]').click()
    await expect.poll(() => toast(page)).toBe('金额不能为0')
    expect(await page.locator('[data-pay-way]').count()).toBe(0)

    // a wrong pay password: the server's message, the digits gone, no money moved, the form as it was
    await form.locator('[data-money]').fill('1.88')
    await form.locator('[data-send-packet]').click()
    await page.locator('[data-pay-way="cash"]').click()
    const field = page.locator('[data-code-field]')
    await field.fill('654321')
    await expect.poll(() => toast(page)).toBe('支付密码错误，还可尝试4次')
    await expect.poll(() => field.count()).toBe(0)
    expect(packets()).toBe(0)
    expect(await balance(page)).toBe('500.00')
    expect(await form.locator('[data-money]').inputValue()).toBe('1.88')
    expect(page.url()).not.toContain('paypassword')

    // ten taps at once on the button and on the balance way, then the digits: one packet
    await burst(page, '[data-send-packet]', 10)
    await expect.poll(() => page.locator('[data-pay-way="cash"]').isVisible()).toBe(true)
    await burst(page, '[data-pay-way="cash"]', 10)
    await expect.poll(() => field.inputValue()).toBe('')
    await field.fill('123456')
    await expect.poll(() => top(page).locator('[data-title]').textContent()).toBe('湖滨小馆老板')
    expect(packets()).toBe(1)
    expect(await balance(page)).toBe('498.12')

    // a forged packet message from the merchant: no state on its card, its detail goes back
    const id = (phone: string) => String(db.prepare('SELECT user_id FROM user WHERE phone = ?').pluck().get(phone))
    const [b, m] = [id('13800000001'), id('13800000002')]
    db.prepare(
      `INSERT INTO im_message (id, conv_type, conv_key, from_id, to_id, elem_type, payload, time) VALUES ('forged1', 'C2C', ?, ?, ?, 'TIMCustomElem', ?, ?)`,
    ).run([b, m].sort().join(':'), m, b, JSON.stringify({ data: 'redpaper', description: '[红包]', extension: '{"redpaper_id":"99999","title":"假红包"}' }), Math.floor(Date.now() / 1000))
    await page.goBack()
    await openChat(page, '湖滨小馆老板')
    const forged = rows(page).filter({ hasText: '假红包' }).last()
    await expect.poll(() => forged.count()).toBe(1)
    await expect.poll(() => forged.locator('[data-money-state]').textContent()).toBe('')
    await page.evaluate(() => (location.hash = '#/pages/says/address/linkman/redbagOpen?id=99999'))
    await expect.poll(() => toast(page)).toBe('红包不存在')
    await expect.poll(() => top(page).locator('[data-title]').textContent()).toBe('湖滨小馆老板')

    // in the room, before its record has come: "塞钱进红包" says so and reads the room again
    await page.goBack()
    await openChat(page, '湖滨小馆会员群')
    let reads = 0
    await page.route('**/api/keshyu/roominfo?*', (r) => {
      reads++
      return reads === 1 ? r.fulfill({ json: { code: 500, msg: '服务器错误', data: null } }) : r.continue()
    })
    await entry(page, '红包')
    const roomForm = top(page).locator('[data-redbag-send]')
    await expect.poll(() => reads).toBe(1)
    await roomForm.locator('[data-send-packet]').click()
    await expect.poll(() => toast(page)).toBe('正在读取群聊信息，请稍后再试')
    expect(await page.locator('[data-pay-way]').count()).toBe(0)
    await expect.poll(() => roomForm.locator('[data-members]').textContent()).toBe('本群共有3人')
    await roomForm.locator('[data-send-packet]').click()
    await expect.poll(() => page.locator('[data-pay-way="cash"]').count()).toBe(1)

    expect(pageErrors(page)).toEqual([])
  })
})
