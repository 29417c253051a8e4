import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, closeHomePopups, payByBalance, homeTab as home, shown, signInFromHome, toastTexts as toasts, topScreen } from './steps'

// The checkout's other roads: the courier to the office address with its
// distance fee, two shops paid at once, a buyer who has no pay password yet
// (who sets a first one on the way) and a balance too small.

const checkout = (page: Page) => page.locator('[data-checkout]')
const sum = (page: Page, row: string) => checkout(page).locator(`[data-sum="${row}"] span`).last().textContent()

interface OrderRow {
  ordernum: string
  shop_id: number
  money: number
  fare: number
  packingfee: number
  state: number
  useradd_id: number
  address: string
  paytype_id: number
}

function buyerOf(e: E2E): { id: number; cash: () => number; orders: (since: number) => OrderRow[]; lastOrderId: () => number } {
  const id = (e.db.prepare('SELECT user_id FROM user WHERE phone = ?').get(BUYER) as { user_id: number }).user_id
  return {
    id,
    cash: () => (e.db.prepare('SELECT cash FROM user WHERE user_id = ?').get(id) as { cash: number }).cash,
    lastOrderId: () => (e.db.prepare('SELECT MAX(order_id) AS n FROM orders').get() as { n: number }).n,
    orders: (since) => e.db.prepare('SELECT * FROM orders WHERE user_id = ? AND order_id > ? ORDER BY order_id').all(id, since) as OrderRow[],
  }
}

/** From the signed-in home tab: the cart, "去结算", and the checkout counted by the server. */
async function toCheckout(page: Page, lines: number): Promise<void> {
  await home(page).locator('[data-cart-button]').click()
  await expect.poll(() => page.locator('[data-cart-line]').count(), { timeout: 10_000 }).toBe(lines)
  await page.locator('[data-settle]').click()
  await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)
  await expect.poll(() => sum(page, 'pay'), { timeout: 10_000 }).toMatch(/^￥\d+\.\d\d$/)
}

/** "提交订单" → the balance → the pay password. */
async function submitByBalance(page: Page, password = '123456'): Promise<void> {
  await checkout(page).locator('[data-submit]').click()
  await payByBalance(page, password)
}

describe.skipIf(!chromiumPath)('the checkout’s other roads in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('by courier to the office address: 2 km beyond the 3 the fee covers add 2.00, paid to the cent with that address on the order', async () => {
    e = await openApp()
    const { page, db } = e
    const buyer = buyerOf(e)
    const since = buyer.lastOrderId()
    await signInFromHome(e)
    await closeHomePopups(page)
    await toCheckout(page, 2)

    // to the home address (within 3 km): the base fee
    await checkout(page).locator('[data-pay-type="2"]').click()
    await expect.poll(() => sum(page, 'express')).toBe('￥5.00')
    expect(await sum(page, 'pay')).toBe('￥37.00')

    // the office, 文三路, about 4.3 km from 湖滨小馆: 5.00 + 2 × 1.00
    await checkout(page).locator('[data-address]').click()
    const list = topScreen(page).locator('[data-address-screen]')
    const office = list.locator('[data-address-row]', { hasText: '东部软件园A座8楼' })
    await expect.poll(() => office.count(), { timeout: 10_000 }).toBe(1)
    const officeId = Number(await office.getAttribute('data-address-id'))
    await office.locator('[role="button"]').first().click()
    await expect.poll(() => page.locator('[data-address-screen]').count()).toBe(0)
    await expect.poll(() => checkout(page).locator('[data-checkout-address]').textContent()).toBe('浙江省杭州市西湖区文三路90号东部软件园A座8楼')
    await expect.poll(() => sum(page, 'express')).toBe('￥7.00')
    // 38.00 of goods − the 8.00 coupon + 7.00 + the 2.00 packing
    await expect.poll(() => sum(page, 'pay')).toBe('￥39.00')

    await submitByBalance(page)
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    await expect.poll(() => page.locator('[data-pay-result] [data-submitted]').textContent()).toBe('订单提交成功')
    const [order] = buyer.orders(since)
    // paid, it waits for its shop (state 2)
    expect(order).toMatchObject({ money: 3900, fare: 700, packingfee: 200, state: 2, useradd_id: officeId, address: '浙江省杭州市西湖区文三路90号', menpai: '东部软件园A座8楼' })
    expect(buyer.cash()).toBe(50000 - 3900)
    expect((db.prepare('SELECT COUNT(*) AS n FROM shopcart WHERE user_id = ?').get(buyer.id) as { n: number }).n).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('one checkout over two shops: both orders paid by one payment, the balance lower by their sum', async () => {
    e = await openApp()
    const { page, db } = e
    const buyer = buyerOf(e)
    const since = buyer.lastOrderId()
    // a watermelon of 西湖鲜果铺 beside the demo cart of 湖滨小馆
    const melon = db.prepare("SELECT goods_id, shop_id FROM goods WHERE goodsname = '麒麟西瓜'").get() as { goods_id: number; shop_id: number }
    db.prepare('INSERT INTO shopcart (user_id, shop_id, goods_id, spec_sku_id, num, addtime) VALUES (?, ?, ?, ?, 1, 0)').run(buyer.id, melon.shop_id, melon.goods_id, '')
    await signInFromHome(e)
    await closeHomePopups(page)
    await toCheckout(page, 3)

    // two shop cards; 30.00 at 湖滨小馆 (its coupon taken) and 35.90 at 西湖鲜果铺
    await expect.poll(() => checkout(page).locator('[data-shop-address]').count()).toBe(2)
    await expect.poll(() => sum(page, 'goods')).toBe('￥73.90')
    await expect.poll(() => sum(page, 'pay')).toBe('￥65.90')

    const pays: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/') && /orderpay$|userorderpay|\/order\/orderpay/.test(new URL(r.url()).pathname)) pays.push(new URL(r.url()).pathname)
    })
    await submitByBalance(page)
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    await expect.poll(() => page.locator('[data-pay-result] [data-state-text]').textContent()).toBe('已完成')
    expect(pays).toHaveLength(1)

    const orders = buyer.orders(since)
    expect(orders.map((o) => [o.shop_id, o.money, o.state])).toEqual([
      [orders[0].shop_id, 3000, 2],
      [melon.shop_id, 3590, 2],
    ])
    // one payment of their sum, naming both
    const payment = db.prepare('SELECT money, ordernums, state FROM payment WHERE user_id = ? ORDER BY rowid DESC LIMIT 1').get(buyer.id) as { money: number; ordernums: string; state: number }
    expect(payment.money).toBe(6590)
    expect(payment.state).toBe(1)
    expect(payment.ordernums.split(',').sort()).toEqual(orders.map((o) => o.ordernum).sort())
    expect(new Set(orders.map((o) => o.shop_id)).size).toBe(2)
    expect(buyer.cash()).toBe(50000 - 6590)
    // the result screen names both orders
    const nums = new URL(page.url().replace('#', '')).searchParams.get('num')!.split(',')
    expect(nums.sort()).toEqual(orders.map((o) => o.ordernum).sort())
    expect(pageErrors(page)).toEqual([])
  })

  it('a buyer without a pay password is offered to set one; the first one set by code pays; a balance too small pays nothing', async () => {
    e = await openApp()
    const { page, db } = e
    const buyer = buyerOf(e)
    const since = buyer.lastOrderId()
    db.prepare("UPDATE user SET paypassword = '' WHERE user_id = ?").run(buyer.id)
    // the bound phone gets a code to set the pay password: this sign-in asks for none
    await signInFromHome(e, 'password')
    await closeHomePopups(page)
    // the app holds no pay-password flag for the buyer
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv:paypassword') ?? '{}').v ?? '')).toBe('')
    await toCheckout(page, 2)
    await expect.poll(() => sum(page, 'pay')).toBe('￥30.00')

    // the balance: asked to set a pay password first
    await checkout(page).locator('[data-submit]').click()
    await page.locator('[data-pay-way="cash"]').click()
    await expect.poll(() => shown(page.locator('.van-dialog__message')).textContent()).toBe('您未设置支付密码，是否前往设置？')
    expect(await page.locator('[data-pay-password]').isVisible()).toBe(false)
    await shown(page.locator('.van-dialog__confirm')).click()

    // 设置支付密码: a code to the bound phone, then the six digits
    const set = topScreen(page).locator('[data-pay-pwd]')
    await expect.poll(() => set.getAttribute('data-mode'), { timeout: 10_000 }).toBe('set')
    await expect.poll(() => set.locator('[data-bound-phone]').textContent()).toBe(BUYER)
    await set.locator('[data-send]').click()
    await expect.poll(() => set.locator('[data-send]').textContent()).toMatch(/\d+s/)
    await set.locator('[data-code]').fill('123456')
    await set.locator('[data-next]').click()
    await page.locator('[data-pay-popup] [data-code-field]').fill('246810')
    await expect.poll(() => toasts(page)).toContain('设置成功')
    await expect.poll(() => page.locator('[data-pay-pwd]').count()).toBe(0)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tv:paypassword') ?? '{}').v ?? '')).not.toBe('')
    const stored = (db.prepare('SELECT paypassword FROM user WHERE user_id = ?').get(buyer.id) as { paypassword: string }).paypassword
    expect(stored).not.toBe('')
    expect(stored).not.toContain('246810')

    // the balance made too small meanwhile: refused, nothing paid
    db.prepare('UPDATE user SET cash = 1000 WHERE user_id = ?').run(buyer.id)
    // back on the checkout, its pay ways still open for the choice
    await expect.poll(() => checkout(page).isVisible()).toBe(true)
    await expect.poll(() => shown(page.locator('[data-pay-way="cash"]')).count()).toBe(1)
    await expect.poll(() => page.locator('body.van-toast--unclickable').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => page.locator('[data-pay-way="cash"] [data-balance]').textContent()).toMatch(/^可用余额￥/)
    await page.locator('[data-pay-way="cash"]').click()
    await page.locator('[data-code-field]').fill('246810')
    await expect.poll(() => toasts(page)).toContain('余额不足')
    expect(page.url()).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)
    expect(buyer.cash()).toBe(1000)
    expect(buyer.orders(since).filter((o) => o.state !== 0)).toEqual([])

    // enough again: the new password pays
    db.prepare('UPDATE user SET cash = 50000 WHERE user_id = ?').run(buyer.id)
    // the popups have closed: "提交订单" again
    await expect.poll(() => shown(page.locator('[data-pay-way="cash"]')).count()).toBe(0)
    await expect.poll(() => page.locator('body.van-toast--unclickable').count(), { timeout: 10_000 }).toBe(0)
    await submitByBalance(page, '246810')
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/shopcart\/shopSucceed\?/)
    expect(buyer.orders(since).filter((o) => o.state === 2).map((o) => o.money)).toEqual([3000])
    expect(buyer.cash()).toBe(50000 - 3000)
    expect(pageErrors(page)).toEqual([])
  })
})
