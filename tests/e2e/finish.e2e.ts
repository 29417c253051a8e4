// The finish of the screens as a phone of 320×568 and one of 390×844 show
// them: every title centred on the screen, nothing wider than the column, no
// text under 11 px, touch areas of 44×44 px at least for the small controls,
// the floating cart clear of the last cards, and the pay sheets showing what
// is paid. At 390×844 the journey keeps a screenshot of the screens a review
// looks at (tests/e2e/.out/finish/, not committed).
import { describe, it, expect, afterEach } from 'vitest'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, closeCoupons, closeHomePopups, homeTab, signInOnPasswordScreen, signInThroughApi, tabBar } from './steps'
import { layoutReport, touchAreas } from './layout'

const MERCHANT = '13800000002'
const SHOTS = resolve('tests/e2e/.out/finish')
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const

type Size = (typeof SIZES)[number]

/** What a screen shows wrong, as lines of "screen: what". */
type Problems = string[]

async function phone(e: E2E, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e.browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  ;(page as unknown as { appErrors: string[] }).appErrors = errors
  return { context, page }
}

/** The screen on top once the screens have stopped moving and no toast holds the taps. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.body.classList.contains('van-toast--unclickable') &&
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length === 0,
  )
}

/** Reads the screen on top and notes what is wrong with it; at 390 px keeps its picture. */
async function check(page: Page, size: Size, name: string, problems: Problems, opts: { title?: string; shot?: boolean } = {}): Promise<void> {
  // the title bars are components that come with their first use: on a busy machine after the content
  if (opts.title !== undefined) await expect.poll(() => page.locator('.tv-page').last().locator('[data-title]').first().isVisible(), { timeout: 10_000 }).toBe(true)
  await still(page)
  const r = await layoutReport(page)
  const at = `${size.width}px ${name}`
  if (opts.title !== undefined) {
    if (!r.title) problems.push(`${at}: no title`)
    else {
      if (r.title.text !== opts.title) problems.push(`${at}: the title reads "${r.title.text}"`)
      const off = r.title.centre - (r.column.left + r.column.width / 2)
      if (Math.abs(off) > 2) problems.push(`${at}: the title stands ${off.toFixed(1)} px off the centre`)
    }
  }
  for (const o of r.overflow) problems.push(`${at}: wider than the column: ${o}`)
  for (const t of r.smallText) problems.push(`${at}: text under 11 px: ${t}`)
  if (opts.shot && size.width === 390) {
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
  }
}

/** Notes each control matching `selector` whose touch area is smaller than 44×44 px (and none at all). */
async function touches(page: Page, size: Size, name: string, selector: string, problems: Problems): Promise<void> {
  await still(page)
  const areas = await touchAreas(page, selector)
  if (areas.length === 0) problems.push(`${size.width}px ${name}: no ${selector} to touch`)
  for (const a of areas) if (a.width < 44 || a.height < 44) problems.push(`${size.width}px ${name}: ${selector} ${a.what} answers ${a.width}×${a.height} px`)
}

/** Scrolled to the end of the screen on top: notes every card the floating cart button covers. */
async function cartCovers(page: Page, size: Size, name: string, cards: string, problems: Problems): Promise<void> {
  const covered = await page.evaluate((sel) => {
    const pages = [...document.querySelectorAll<HTMLElement>('.tv-page')].filter((p) => getComputedStyle(p).display !== 'none')
    const top = pages.sort((a, b) => (Number(a.style.zIndex) || 0) - (Number(b.style.zIndex) || 0)).at(-1)!
    const scroller = top.querySelector<HTMLElement>('.tv-page__scroll')!
    scroller.scrollTop = scroller.scrollHeight
    const button = top.querySelector('[data-cart-button]')
    if (!button) return ['no floating cart']
    const b = button.getBoundingClientRect()
    return [...top.querySelectorAll(sel)]
      .filter((c) => {
        const r = c.getBoundingClientRect()
        return r.width > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
      })
      .map((c) => (c.textContent ?? '').trim().slice(0, 12))
  }, cards)
  for (const c of covered) problems.push(`${size.width}px ${name}: the floating cart covers "${c}"`)
}

async function at(page: Page, url: string, hash: string, ready: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url + hash)
  await expect.poll(() => page.locator('.tv-page').last().locator(ready).first().isVisible(), { timeout: 10_000 }).toBe(true)
}

describe.skipIf(!chromiumPath)('the finish of the screens in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('at 390×844 and 320×568: centred titles, nothing past the column, type of 11 px, 44 px touch areas, the cart clear of the cards, the amount on the pay sheets', { timeout: 240_000 }, async () => {
    e = await openApp()
    const goodsId = String((e.db.prepare("SELECT goods_id FROM goods WHERE goodsname = '招牌红烧肉饭'").get() as { goods_id: number }).goods_id)
    const unpaid = String(
      (e.db.prepare("SELECT o.ordernum FROM orders o JOIN user u ON u.user_id = o.user_id WHERE u.phone = ? AND o.state = 0 ORDER BY o.order_id DESC").get(BUYER) as { ordernum: string })
        .ordernum,
    )
    const problems: Problems = []

    for (const size of SIZES) {
      // a guest: the sign-in screen and its consent circle
      const guest = await phone(e, size)
      let page = guest.page
      await at(page, e.url, '#/pages/login/login', '.login__phone')
      await check(page, size, 'sign-in', problems)
      await touches(page, size, 'sign-in', '.consent__tap, .quick-login__icon', problems)
      await guest.context.close()

      // the buyer signs in on the screens (which keep the pay-password flag)
      const buyer = await phone(e, size)
      page = buyer.page
      // by password: the code the guest asked for above is the phone's one of this minute
      await page.goto(e.url + '#/pages/home/index')
      await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
      await signInOnPasswordScreen(page)
      await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/index$/)

      // the five tabs
      await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
      await closeHomePopups(page)
      await check(page, size, 'home', problems, { shot: true })
      await touches(page, size, 'home', '[data-goods-icon]', problems)
      for (const [tab, name, ready] of [
        ['生活', 'life', '[data-life]'],
        ['娱乐', 'pastime', '[data-tile]'],
        ['我的', 'mine', '[data-mine-name]'],
        ['Qiv语', 'chat-tab', '[data-conversation]'],
      ] as const) {
        await tabBar(page, tab).click()
        await expect.poll(() => page.locator('.tv-page').last().locator(ready).first().isVisible(), { timeout: 10_000 }).toBe(true)
        await check(page, size, name, problems, { shot: true })
        if (name === 'life' || name === 'mine') await cartCovers(page, size, name, '[data-hot-goods], [data-goods-card]', problems)
      }

      // a chat, and the address book's index
      await page.locator('[data-conversation]', { hasText: '湖滨小馆老板' }).locator('[data-open]').click()
      await expect.poll(() => page.locator('.tv-page').last().locator('[data-message-id]').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await check(page, size, 'chat', problems, { title: '湖滨小馆老板', shot: true })
      await at(page, e.url, '#/pages/says/address/addressList', '[data-book-letter]')
      await check(page, size, 'address-book', problems, { title: '通讯录' })
      await touches(page, size, 'address-book', '[data-book-index] [role="button"]', problems)

      // goods, the shop front, the cart
      await at(page, e.url, `#/pages/life/sort/goodsDetails?goods_id=${goodsId}`, '[data-goods-name]')
      await check(page, size, 'goods-detail', problems, { shot: true })
      await at(page, e.url, '#/pages/life/sort/shopIndex?shopId=1', '[data-goods-card]')
      await closeCoupons(page)
      await check(page, size, 'shop-front', problems)
      await cartCovers(page, size, 'shop-front', '[data-goods-card]', problems)
      await at(page, e.url, '#/pages/home/shopcart/shopCart', '[data-cart-line]')
      await check(page, size, 'cart', problems, { title: '购物车' })
      await touches(page, size, 'cart', '[data-minus], [data-plus]', problems)

      // the checkout and its pay sheets
      await page.locator('[data-settle]').click()
      const checkout = page.locator('[data-checkout]')
      await expect.poll(() => checkout.locator('[data-sum="pay"] span').last().textContent(), { timeout: 10_000 }).toBe('￥30.00')
      await check(page, size, 'checkout', problems, { title: '提交订单', shot: true })
      await checkout.locator('[data-submit]').click()
      await expect.poll(() => page.locator('[data-pay-ways] [data-pay-amount]').textContent()).toBe('￥30.00')
      await touches(page, size, 'pay-sheet', '[data-pay-ways] [data-pay-close]', problems)
      await page.locator('[data-pay-way="cash"]').click()
      const password = page.locator('[data-pay-password]')
      await expect.poll(() => password.locator('[data-pay-amount]').textContent()).toBe('￥30.00')
      await expect.poll(() => password.locator('[data-keypad] [data-key]').count()).toBe(10)
      await touches(page, size, 'password-sheet', '[data-keypad] [data-key], [data-pay-password] [data-pay-close]', problems)
      await password.locator('[data-pay-close]').click()
      await expect.poll(() => password.isVisible()).toBe(false)

      // paying an order placed before, a bill, the wallet, the orders, the audio home
      await at(page, e.url, `#/pages/home/shopcart/oldPay?id=${unpaid}`, '[data-repay-money]')
      await check(page, size, 'repay', problems, { title: '付款' })
      await at(page, e.url, '#/pages/home/shopcart/paydan?shopId=1&title=%E6%B9%96%E6%BB%A8%E5%B0%8F%E9%A6%86', '[data-bill-price]')
      await check(page, size, 'pay-bill', problems, { title: '优惠买单' })
      await at(page, e.url, '#/pages/user/wallet/index', '[data-wallet]')
      await check(page, size, 'wallet', problems, { title: '背包', shot: true })
      await at(page, e.url, '#/pages/user/orderManage/index', '[data-order-del]')
      await touches(page, size, 'orders', '[data-order-del]', problems)
      await at(page, e.url, '#/pages/pastime/sound/index', '[data-sound-banner]')
      await check(page, size, 'sound-home', problems, { title: 'Qiv声' })
      await at(page, e.url, '#/pages/pastime/sound/recordEdit', '[data-record-main]')
      await touches(page, size, 'record', '[data-record-listen], [data-record-clear], [data-record-main]', problems)

      // the checkout paid with the balance (once, on the last phone: it uses the demo cart and coupon), and the result
      if (size === SIZES[SIZES.length - 1]) {
        await at(page, e.url, '#/pages/home/shopcart/shopCart', '[data-cart-line]')
        await page.locator('[data-settle]').click()
        await expect.poll(() => checkout.locator('[data-sum="pay"] span').last().textContent(), { timeout: 10_000 }).toBe('￥30.00')
        await checkout.locator('[data-submit]').click()
        await page.locator('[data-pay-way="cash"]').click()
        for (const d of '123456') await password.locator(`[data-key="${d}"]`).click()
        await expect.poll(() => page.locator('[data-paid-money]').textContent(), { timeout: 10_000 }).toBe('￥30.00')
        await check(page, size, 'pay-result', problems)
      }
      expect(pageErrors(page)).toEqual([])
      await buyer.context.close()

      // the merchant's goods management carries no floating cart
      const merchant = await phone(e, size)
      await signInThroughApi(merchant.page, e.url, MERCHANT, '#/pages/life/sort/goodsSort?shopId=1&name=%E5%95%86%E5%93%81%E7%AE%A1%E7%90%86&own=1')
      await expect.poll(() => merchant.page.locator('.tv-page').last().locator('[data-goods-card]').first().isVisible(), { timeout: 10_000 }).toBe(true)
      expect(await merchant.page.locator('.tv-page').last().locator('[data-cart-button]').count()).toBe(0)
      await merchant.context.close()
    }
    expect(problems).toEqual([])
  })
})
