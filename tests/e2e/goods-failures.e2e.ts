/*
 * Drives two failure journeys by aborting matching requests, checking what the page shows, then
 * lifting the block and trying again. Both tests use the one app and page opened in beforeAll, so
 * their order counts: the first relies on this page not having fetched the goods screen's code
 * yet, while the second loads the app afresh. The list behind pageErrors belongs to the page, so
 * an uncaught error in the first test also fails the second.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Route } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { homeTab, openHome, topScreen } from './steps'

// A goods detail that cannot be had: first its screen's code (the network
// drops as the buyer taps a goods not opened before), then its reply (the
// API refused): the buyer is told, and the next tap or 重新加载 works.

const GOODS_SCREEN_FILE = /\/assets\/goodsDetails-[\w-]+\.js$/
const GOODS_READ = /\/api\/goods\/index\?/
const NETWORK = '网络连接失败，请检查网络后重试'

describe.skipIf(!chromiumPath)('a goods detail that fails, in Chromium', () => {
  let e: E2E
  beforeAll(async () => {
    e = await openApp()
  })
  afterAll(async () => {
    // close() also throws when a broken picture was shown or the policy refused something, so that
    // failure surfaces here, not in a test; e is still unset if openApp failed.
    await e?.close()
  })

  it('a goods screen whose file is refused: the network message, the home tab stays; the next tap opens it', async () => {
    const { page } = e
    await openHome(e)
    const card = homeTab(page).locator('[data-goods-card]').first()
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    let asked = 0
    const refuse = (route: Route) => {
      asked++
      return route.abort('internetdisconnected')
    }
    await page.route(GOODS_SCREEN_FILE, refuse)
    await card.click()
    // allTextContents gives an array, so toContain wants one entry equal to the whole message, not
    // a part of it.
    await expect.poll(() => page.locator('.van-toast__text, body > [role="alert"]').allTextContents(), { timeout: 10_000 }).toContain(NETWORK)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => homeTab(page).isVisible()).toBe(true)
    expect(asked).toBe(1)

    await page.unroute(GOODS_SCREEN_FILE, refuse)
    await card.click()
    await expect.poll(() => page.url()).toContain('#/pages/life/sort/goodsDetails?goods_id=')
    await expect.poll(() => topScreen(page).locator('[data-goods-name]').textContent(), { timeout: 10_000 }).toBeTruthy()
    expect(pageErrors(page)).toEqual([])
  })

  it('a goods detail whose read is refused keeps its title bar with the back arrow and 重新加载; the goods once the API answers', async () => {
    const { page } = e
    const refuse = (route: Route) => route.abort('connectionrefused')
    await page.route(GOODS_READ, refuse)
    // A goto that changes just the hash would not reload the document; about:blank in between
    // forces a fresh start, so the detail opens with no screen below it.
    await page.goto('about:blank')
    await page.goto(e.url + '#/pages/life/sort/goodsDetails?goods_id=1')
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('[data-detail-failed]').textContent(), { timeout: 10_000 }).toContain('商品信息获取失败')
    await expect.poll(() => screen.locator('[aria-label="返回"]').isVisible()).toBe(true)
    expect(await screen.locator('[data-title]').textContent()).toBe('商品详情')
    // the buttons below do nothing without a goods
    await screen.locator('[data-gd-buy]').click({ force: true })
    expect(await page.locator('[data-sku-panel], [data-size-panel]').count()).toBe(0)

    await page.unroute(GOODS_READ, refuse)
    // The block has to be lifted first: this tap asks again from the same screen, with no page
    // load.
    await screen.locator('[data-detail-retry]').click()
    await expect.poll(() => screen.locator('[data-goods-name]').textContent(), { timeout: 10_000 }).toBe('招牌红烧肉饭')
    expect(await screen.locator('[data-detail-failed]').count()).toBe(0)

    // the back arrow: nothing lay below, so the home tab
    await screen.locator('[aria-label="返回"]').first().click()
    await expect.poll(() => page.url()).toContain('#/pages/home/index')
    expect(pageErrors(page)).toEqual([])
  })
})
