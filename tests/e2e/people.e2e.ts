import { describe, it, expect, afterEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, openTab, signedInPhone, signInByCode, swipeOpen, topScreen } from './steps'

// The demo buyer's follows and fans from 我的: tabs of shops and users, a
// shop swiped away, the merchant's card and its unfollow (the merchant no
// longer lists the buyer among its fans), following and removing a fan.

const MERCHANT = '13800000002'

async function toMine(page: Page): Promise<Locator> {
  await openTab(page, '我的')
  const mine = page.locator('[data-mine]').last()
  await expect.poll(() => mine.locator('[data-mine-name]').textContent(), { timeout: 10_000 }).toBe('演示买家')
  return mine
}

describe.skipIf(!chromiumPath)('follows, fans and a user’s card in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('the buyer swipes a shop away, unfollows the merchant on its card, follows and removes a fan', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/login/login')
    await signInByCode(page, BUYER)
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
    // a position kept from before, which the launch restores
    await page.evaluate(() => localStorage.setItem('tv:jingweidu', JSON.stringify({ v: { longitude: 120.1665, latitude: 30.2585 } })))
    await page.reload()
    await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)

    // 我的 → 关注: 店铺 first, two favourite shops with their distance
    const mine = await toMine(page)
    await mine.locator('[data-counter="关注"]').click()
    const follows = topScreen(page)
    await expect.poll(() => follows.locator('[data-tab]').allTextContents(), { timeout: 10_000 }).toEqual(['店铺', '用户'])
    const shops = follows.locator('[data-attention-shop]')
    await expect.poll(() => shops.count(), { timeout: 10_000 }).toBe(2)
    await expect.poll(() => follows.locator('[data-attention-shop-name]').allTextContents()).toEqual(['湖滨小馆', '拱墅花语'])
    await expect.poll(() => follows.locator('[data-attention-distance]').first().textContent()).toMatch(/^\d+\.\d{2}km$/)

    // swipe the second shop away: its favourite ends and the row goes
    await swipeOpen(shops.nth(1), '[data-shop-unfollow]')
    await shops.nth(1).locator('[data-shop-unfollow]').dblclick()
    await expect.poll(() => follows.locator('[data-attention-shop-name]').allTextContents()).toEqual(['湖滨小馆'])

    // 用户: the merchant, who follows back
    await follows.locator('[data-tab="用户"]').click()
    const merchantRow = follows.locator('[data-attention-user]', { hasText: '湖滨小馆老板' })
    await expect.poll(() => merchantRow.locator('[data-person-tag]').textContent()).toBe('互相关注')

    // its card: name, ID, thumbnails; 取消关注 → +关注
    await merchantRow.locator('[role="button"]').first().click()
    const card = page.locator('[data-user-card]').last()
    await expect.poll(() => card.locator('[data-card-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆老板')
    await expect.poll(() => card.locator('[data-card-id]').textContent()).toMatch(/^TarveloID: \d+$/)
    await expect.poll(() => card.locator('[data-setting-item="102"] [data-setting-status]').textContent()).toBe('浙江省杭州市上城区')
    await expect.poll(() => card.locator('[data-setting-item="104"] img').count()).toBeGreaterThan(0)
    await expect.poll(() => card.locator('[data-setting-item="105"] img').count()).toBe(1)
    await expect.poll(() => card.locator('[data-setting-item="106"] img').count()).toBe(2)
    await expect.poll(() => card.locator('[data-card-chat]').textContent()).toBe('发送消息')
    const fansShown = await card.locator('[data-card-fans]').textContent()
    const follow = card.locator('[data-card-follow]')
    await expect.poll(() => follow.textContent().then((t) => t?.trim())).toBe('取消关注')
    await follow.dblclick()
    await expect.poll(() => follow.textContent().then((t) => t?.trim())).toBe('+关注')
    expect(await card.locator('[data-card-fans]').textContent()).toBe(fansShown)

    // the merchant, on another phone, no longer has the buyer among its fans
    const merchant = await signedInPhone(e, MERCHANT)
    await merchant.goto(e.url + '#/pages/user/myCenter/fans')
    await expect.poll(() => merchant.locator('[data-fans-footer]').getAttribute('data-status'), { timeout: 10_000 }).toBe('nomore')
    await expect.poll(() => merchant.locator('[data-fan]', { hasText: '演示买家' }).count()).toBe(0)

    // the buyer's fans: the third user, followed with one tap, then removed by a swipe
    await page.goto(e.url + '#/pages/user/myCenter/fans')
    const fan = page.locator('[data-fans-screen] [data-fan]', { hasText: '西湖边的小林' })
    const tag = fan.locator('[data-fan-tag]')
    await expect.poll(() => tag.textContent(), { timeout: 10_000 }).toBe('+关注')
    await tag.dblclick()
    await expect.poll(() => tag.textContent()).toBe('已关注')
    await swipeOpen(fan, '[data-fan-remove]')
    await fan.locator('[data-fan-remove]').dblclick()
    await expect.poll(() => fan.count()).toBe(0)
    await page.reload()
    await expect.poll(() => page.locator('[data-fans-screen] [data-fan]').count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => page.locator('[data-fans-screen] [data-fan]').textContent()).toContain('湖滨小馆老板')
    expect(pageErrors(page)).toEqual([])
    expect(pageErrors(merchant)).toEqual([])
  })
})
