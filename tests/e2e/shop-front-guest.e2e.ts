/*
 * Walks a visitor who never signs in through the area picker and two table scans. First the picker
 * refuses a confirm without a district, then accepts a district without shops, then one with a
 * shop; after that a known table code opens its shop front and the detail asks for a sign-in. The
 * last part scans a code with an unknown table id. The picker locator is declared once and reused
 * when the picker opens again, which works because Playwright locators look up the element at each
 * use.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { closeCoupons, homeTab as home, scan, shown, tableQr, toastTexts as toasts } from './steps'

describe.skipIf(!chromiumPath)('areas and a table’s shop front for a guest in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a guest chooses another district, scans a table’s code into its shop front and is asked to sign in for the detail', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await closeCoupons(page)

    await home(page).locator('[data-area]').click()
    const picker = page.locator('[data-area-picker]')
    await expect.poll(() => picker.locator('[data-column="省"] [data-entry]').allTextContents(), { timeout: 10_000 }).toEqual(['浙江省', '广西壮族'])
    await expect.poll(() => picker.locator('[data-title]').textContent()).toBe('上城区')
    // Confirms with no district tapped: the title already reads 上城区, but that shown default must
    // not count as a choice.
    await picker.locator('[data-confirm]').click()
    await expect.poll(() => toasts(page)).toContain('请选择区')
    // a district without shops: the home tab says so, not the shop of before, and offers another area
    await picker.locator('[data-column="省"] [data-entry]', { hasText: '广西壮族' }).click()
    // No city is tapped here, so picking the province alone has to bring the districts of one of
    // its cities into the third column.
    await picker.locator('[data-column="区"] [data-entry]', { hasText: '青秀区' }).click()
    await picker.locator('[data-confirm]').click()
    // Checked ahead of the URL because a toast goes away by itself and could be missed after a
    // longer wait.
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('当前区域暂无店铺')
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => home(page).locator('[data-no-shop]').textContent()).toContain('青秀区暂无店铺')
    // A single read is enough: the poll above has already seen the empty state, and the former
    // shop's name must not stand beside it.
    expect(await home(page).locator('[data-shop-name]').count()).toBe(0)
    await home(page).locator('[data-no-shop-area]').click()
    await expect.poll(() => page.url()).toMatch(/#\/pages\/home\/city\/location/)
    // The picker opens on 青秀区, so the district confirmed before was remembered even though it has
    // no shop.
    await expect.poll(() => picker.locator('[data-title]').textContent()).toBe('青秀区')
    await picker.locator('[data-column="省"] [data-entry]', { hasText: '浙江省' }).click()
    await picker.locator('[data-column="市"] [data-entry]', { hasText: '杭州市' }).click()
    // Waits until the city is the active one, so that the district tapped next is taken from that
    // city's column.
    await expect.poll(() => picker.locator('[data-column="市"] [data-active]').textContent()).toBe('杭州市')
    await picker.locator('[data-column="区"] [data-entry]', { hasText: '西湖区' }).click()
    await picker.locator('[data-confirm]').click()

    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('西湖鲜果铺')
    await expect.poll(() => home(page).locator('[data-area] .tv-home-bar__area-name').textContent()).toBe('西湖区')
    await closeCoupons(page)

    await scan(page, tableQr(e))
    const front = page.locator('[data-shop-front]')
    await expect.poll(() => front.locator('[data-table-row]').textContent(), { timeout: 10_000 }).toBe('当前桌号:A01桌')
    await expect.poll(() => front.locator('[data-shop-name]').textContent()).toBe('湖滨小馆')
    await expect.poll(() => front.locator('[data-top-back]').count()).toBe(1)
    await closeCoupons(page)

    await front.locator('[data-shop-logo]').click()
    const dialog = page.locator('[data-confirm-modal]').last()
    await expect.poll(() => dialog.locator('[data-content]').textContent()).toBe('去登录 ？')
    // Behind the sign-in question the detail screen must hold no shop card for a guest.
    await expect.poll(() => page.locator('[data-shop-detail] [data-shop-card]').count()).toBe(0)

    // a table the server does not know: its shop front opens without the row
    await dialog.getByText('取消').click()
    // Two steps back, one for the detail screen the logo opened and one for the shop front,
    // because the next scan starts from the home tab's menu.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // Shop 1 exists while table code 999 does not, so the toast reports the table and the front
    // still loads the shop.
    await scan(page, `${e.url}#/pages/life/sort/shopIndex?shop_id=1&shopcode_id=999`)
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('桌码不存在')
    await expect.poll(() => shown(page.locator('[data-shop-front] [data-shop-name]')).textContent()).toBe('湖滨小馆')
    await expect.poll(() => shown(page.locator('[data-shop-front]')).locator('[data-table-row]').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
