/*
 * Runs one long cart journey for the demo buyer: empty the cart, refill it from two shops, change
 * counts and selection, move a line to the favourites and open the checkout. The steps share one
 * signed-in page and one cart, so every expected total depends on the steps before it, and
 * changing a count early on shifts the sums further down. Amounts are compared as displayed text,
 * and the requests for count changes are recorded beside them.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeHomePopups, homeTab as home, pageTimePasses, signInFromHome, swipeOpen, toastTexts as toasts } from './steps'

/** 北山街道 of 西湖区, where the home tab shows 西湖鲜果铺 */
const XIHU = { longitude: 120.145, latitude: 30.262 }

const cart = (page: Page) => page.locator('[data-cart]')
const line = (page: Page, name: string) => cart(page).locator('[data-cart-line]', { hasText: name })

/** Adds a goods of the home tab through the picker, choosing the values named (group by group). */
async function addFromHome(page: Page, goods: string, values: string[] = []): Promise<void> {
  // The badge is missing while there is nothing to count, so its absence is read as 0. Asking for
  // its text directly would wait for an element that may not come.
  const count = async () => {
    const badge = home(page).locator('[data-cart-num]')
    return (await badge.count()) ? Number(await badge.textContent()) : 0
  }
  const before = await count()
  await home(page).locator('[data-goods-card]', { hasText: goods }).locator('[data-goods-icon]').click()
  const picker = page.locator('[data-picker]')
  // The add button becoming enabled is the sign that the picker is ready for choices.
  await expect.poll(() => picker.locator('[data-add]').isEnabled()).toBe(true)
  // The position in the list is the option group: ['热', '少糖'] picks 热 in group 0 and 少糖 in group
  // 1. With no values the loop does nothing.
  for (const [gi, v] of values.entries()) await picker.locator('[data-group]').nth(gi).locator('[data-chip]', { hasText: v }).click()
  await picker.locator('[data-add]').click()
  await expect.poll(() => picker.count()).toBe(0)
  // Waiting for the badge to rise by one makes sure this goods has been counted before the caller
  // adds the next or leaves the home tab.
  await expect.poll(count).toBe(before + 1)
}

/**
 * Works only from the home tab, where the cart button is.
 */
async function openCart(page: Page): Promise<void> {
  await home(page).locator('[data-cart-button]').click()
  await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/shopCart$/)
}

const totalNum = (page: Page) => cart(page).locator('[data-total-num]').textContent()
const totalPrice = (page: Page) => cart(page).locator('[data-total-price]').textContent()

describe.skipIf(!chromiumPath)('the cart in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: empties the cart, fills it from two shops, changes counts and selection, keeps a line and settles', async () => {
    e = await openApp()
    const { page } = e
    await signInFromHome(e)
    await closeHomePopups(page)

    // the demo cart: two baskets of dumplings and an iced lemon tea
    await openCart(page)
    await expect.poll(() => cart(page).locator('[data-cart-line]').count()).toBe(2)
    expect(await totalNum(page)).toBe('共3件')
    const dumplings = line(page, '杭州小笼包')
    await swipeOpen(dumplings, '[data-line-delete]', '.tv-cart-line__body')
    await dumplings.locator('[data-line-delete]').click()
    await expect.poll(() => toasts(page)).toContain('已删除')
    await expect.poll(() => cart(page).locator('[data-cart-line]').count()).toBe(1)
    // "-" at one piece asks first
    await line(page, '手打柠檬茶').locator('[data-minus]').click()
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('确定不要了吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => cart(page).locator('[data-cart-empty]').textContent()).toContain('购物车空空如也，请先选购')
    await expect.poll(() => cart(page).locator('[data-cart-bar]').count()).toBe(0)
    await cart(page).locator('[data-go-shopping]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)

    // two goods of 湖滨小馆, one with its options, and one of 西湖鲜果铺
    await addFromHome(page, '杭州小笼包')
    await addFromHome(page, '手打柠檬茶', ['热', '少糖'])
    // The position is passed as an argument, because a function run in the page cannot see XIHU
    // from the test. The reload that follows lets the app start with the stored position.
    await page.evaluate((p) => localStorage.setItem('tv:jingweidu', JSON.stringify({ v: p })), XIHU)
    await page.reload()
    // Waits for the other shop's name, since goods looked for earlier could still be those of the
    // first shop.
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('西湖鲜果铺')
    await closeHomePopups(page)
    await addFromHome(page, '麒麟西瓜')

    await openCart(page)
    await expect.poll(() => cart(page).locator('[data-cart-line]').count()).toBe(3)
    await expect.poll(() => cart(page).locator('[data-line-check][data-checked]').count()).toBe(3)
    // Three lines under two headings: the goods of one shop are grouped together.
    expect(await cart(page).locator('[data-shop-name]').allTextContents()).toEqual(['湖滨小馆(平海路12号)', '西湖鲜果铺(北山路58号)'])
    await expect.poll(() => line(page, '手打柠檬茶').locator('[data-line-spec]').textContent()).toBe('规格：热，少糖')
    expect(await totalNum(page)).toBe('共3件')
    // 15.00 + 9.00 + 35.90
    expect(await totalPrice(page)).toBe('￥59.90')

    // "+" twice in a row while the server is slow: one change, and the count the server confirmed
    const changes: string[] = []
    // Records the num of each request, which is the difference and not the new count: going from 1
    // to 2 sends 1, from 1 to 3 sends 2.
    page.on('request', (r) => {
      if (r.url().includes('/api/order/addshopcart')) changes.push(new URL(r.url()).searchParams.get('num') ?? '')
    })
    // Each change is held for 400 ms, so the second click of the double click falls while the
    // first is still waiting for its answer.
    await page.route('**/api/order/addshopcart*', async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    const dumplingCount = line(page, '杭州小笼包').locator('[data-count]')
    await line(page, '杭州小笼包').locator('[data-plus]').dblclick()
    await expect.poll(() => dumplingCount.textContent()).toBe('2')
    // longer than the held reply: a second change queued behind the first would have gone
    await pageTimePasses(page, 600)
    expect(changes).toEqual(['1'])
    // Lifts the delay, so the changes below reach the server at once.
    await page.unroute('**/api/order/addshopcart*')
    expect(await totalNum(page)).toBe('共4件')
    // One more basket of dumplings: 59.90 + 15.00.
    expect(await totalPrice(page)).toBe('￥74.90')

    // the count popup: the watermelon to 3
    const melon = line(page, '麒麟西瓜')
    await melon.locator('[data-count]').click()
    const field = page.locator('[data-count-field]')
    // Not a whole number, so the form has to refuse it and leave the line at 1.
    await field.fill('1.5')
    await page.locator('[data-count-confirm]').click()
    await expect.poll(() => toasts(page)).toContain('数量不符')
    await expect.poll(() => melon.locator('[data-count]').textContent()).toBe('1')
    await melon.locator('[data-count]').click()
    await page.locator('[data-count-field]').fill('3')
    await page.locator('[data-count-confirm]').click()
    await expect.poll(() => melon.locator('[data-count]').textContent()).toBe('3')
    // 2 × 15.00 + 9.00 + 3 × 35.90
    await expect.poll(() => totalPrice(page)).toBe('￥146.70')
    expect(await totalNum(page)).toBe('共6件')
    // Only the step from 1 to 3 was added to the list, so the refused 1.5 never reached the
    // server.
    expect(changes).toEqual(['1', '2'])
    // more than the 30 in stock: the server refuses, and the count stays
    await melon.locator('[data-count]').click()
    await page.locator('[data-count-field]').fill('50')
    await page.locator('[data-count-confirm]').click()
    await expect.poll(() => toasts(page)).toContain('库存不足')
    // 50 − 3 = 47: unlike 1.5, this change was sent, and it was the server that turned it down.
    expect(changes).toEqual(['1', '2', '47'])
    await expect.poll(() => melon.locator('[data-count]').textContent()).toBe('3')
    expect(await totalPrice(page)).toBe('￥146.70')
    // no row was moved sideways on the way
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('[data-cart-line]')).map((e) => e.scrollLeft))).toEqual([0, 0, 0])

    // unselecting the tea moves the totals and unselects its shop and "全选"
    await line(page, '手打柠檬茶').locator('[data-line-check]').click()
    // 146.70 − 9.00. This and the count after it are read once, without polling, so the totals
    // have to follow the tap straight away.
    expect(await totalPrice(page)).toBe('￥137.70')
    expect(await totalNum(page)).toBe('共5件')
    // 湖滨小馆 loses its tick although its dumplings are still selected, because a shop is ticked only
    // with all its lines. The one left is 西湖鲜果铺.
    await expect.poll(() => cart(page).locator('[data-shop-check][data-checked]').count()).toBe(1)
    await expect.poll(() => cart(page).locator('[data-all-check][data-checked]').count()).toBe(0)

    // "收藏" moves the tea out of the cart; the reload selects everything again
    const tea = line(page, '手打柠檬茶')
    await swipeOpen(tea, '[data-line-delete]', '.tv-cart-line__body')
    await tea.locator('[data-line-collect]').click()
    await expect.poll(() => toasts(page)).toContain('已移入收藏')
    await expect.poll(() => cart(page).locator('[data-cart-line]').count()).toBe(2)
    await expect.poll(() => cart(page).locator('[data-all-check][data-checked]').count()).toBe(1)

    // "去结算", tapped twice, opens one checkout with the selection handed over
    await cart(page).locator('[data-settle]').dblclick()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/newShopPay$/)
    // The selection is read from the app's Vuex store through the instance Vue leaves on the mount
    // element. The JSON round trip turns the reactive objects into plain data that can be returned
    // to the test.
    const handOff = await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { orderinfoList: unknown } } } } } }).__vue_app__
      return JSON.parse(JSON.stringify(app.config.globalProperties.$store.state.orderinfoList))
    })
    // toMatchObject ignores further fields but wants exactly two orders with one goods each. They
    // agree with the totals: 2 + 3 = 5 pieces, and 2 × 15.00 + 3 × 35.90 = 137.70.
    expect(handOff).toMatchObject({
      totalPrice: '137.70',
      totalNum: 5,
      orderinfo: [
        { goods: [{ num: 2, spec_sku_id: '' }] },
        { goods: [{ num: 3, spec_sku_id: '' }] },
      ],
    })
    // A single step back has to land on the cart. Had the double tap opened two checkouts, the
    // second would still be in the history here.
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/shopcart\/shopCart$/)
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    expect(pageErrors(page)).toEqual([])
  })
})
