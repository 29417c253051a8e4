/*
 * Runs two long journeys against a freshly opened app each: a guest who picks areas and scans
 * table codes, and a signed-in buyer who goes on to the share card, the shop detail and the grade.
 * Small helpers above the suite do the repeated taps; some of them, such as scan and
 * chooseDistrict, return right after the last tap, so the tests poll for the resulting screen
 * themselves. Both helpers start from the home tab and need it in view. Coupon cards are closed
 * after the screens that raise them, before the next tap. The app handle is shared with the
 * afterEach hook, which closes it after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, signInByCode, type E2E } from './harness'

const BUYER = '13800000001'

/**
 * Narrows a lookup to the home tab, because the shop front and the detail carry a data-shop-name
 * of their own.
 */
const home = (page: Page) => page.locator('[data-home]')
/**
 * Reads the toasts present at this moment without waiting, so callers wrap it in expect.poll.
 */
const toasts = (page: Page) => page.locator('.van-toast__text').allTextContents()
/**
 * The filter is applied anew at each use of the locator, so an element hidden or shown later is
 * judged by its state at that time.
 */
const visible = (l: Locator) => l.filter({ visible: true })

/** The text of the QR code drawn on a canvas of the page. */
async function qrText(page: Page, selector: string): Promise<string | undefined> {
  // The pixels are read inside the page and decoded in the test process. What evaluate returns has
  // to be serialised, so the typed array is turned into a plain one here and rebuilt below. At
  // four numbers per pixel, a canvas of 200 by 200 sends 160,000 of them.
  const picture = await page.evaluate((sel) => {
    // Takes the last match in document order when several canvases fit the selector. With no match
    // the next line throws, which expect.poll treats as one more failed try until its time is up.
    const c = [...document.querySelectorAll<HTMLCanvasElement>(sel)].pop()!
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { width: d.width, height: d.height, data: Array.from(d.data) }
  }, selector)
  // jsQR gives null when it finds no code, for example on a canvas still blank, and the result is
  // then undefined; the callers' toMatch fails on that and the poll tries again.
  return jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)?.data
}

/** Closes the cash-coupon card of the screen on top once it has popped up. */
async function closeCoupons(page: Page): Promise<void> {
  const close = visible(page.locator('[data-coupon-close]'))
  // Waits for exactly one visible close button. Cards hidden on lower screens are left out, and
  // two visible ones would make the click below fail, since Playwright wants a single match. If no
  // card appears within ten seconds the step fails, so call this only where one is expected.
  await expect.poll(() => close.count(), { timeout: 10_000 }).toBe(1)
  await close.click()
  // Returns once the button is gone, so the card no longer covers what the caller taps next.
  await expect.poll(() => close.count()).toBe(0)
}

/** From the home tab: the area label, then a district of the first city. */
async function chooseDistrict(page: Page, name: string): Promise<void> {
  await home(page).locator('[data-area]').click()
  const picker = page.locator('[data-area-picker]')
  // Three entries mean the district column has loaded. The number is tied to the demo data: a
  // district added to that city must be counted here too.
  await expect.poll(() => picker.locator('[data-column="区"] [data-entry]').count(), { timeout: 10_000 }).toBe(3)
  // hasText matches part of the text, so a name contained in another district's name would match
  // both entries and the click would fail.
  await picker.locator('[data-column="区"] [data-entry]', { hasText: name }).click()
  await picker.locator('[data-confirm]').click()
}

/** The home tab's "扫一扫", with the code's text pasted (the browser has no camera here). */
async function scan(page: Page, text: string): Promise<void> {
  // The scan entry sits behind the home tab's menu icon, so the menu is opened first.
  await home(page).locator('[data-more-icon]').click()
  await home(page).locator('[data-scan]').click()
  const field = page.locator('.tv-scan-paste textarea')
  await field.fill(text)
  // Returns straight after the confirm, before the code is resolved; callers poll for the shop
  // front or a toast.
  await page.locator('.van-dialog__confirm').click()
}

/** The table code of 湖滨小馆's first table, A01桌, as its QR code holds it (the demo data's first table). */
const tableQr = (e: E2E) => `${e.url}#/pages/life/sort/shopIndex?shop_id=1&shopcode_id=1`

describe.skipIf(!chromiumPath)('areas, shop fronts at a table and the shop detail in Chromium', () => {
  let e: E2E | undefined
  // Assigned inside each test and closed by the hook below. The optional call there covers an
  // openApp that failed before it returned.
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
    expect(await picker.locator('[data-title]').textContent()).toBe('上城区')
    // Nothing has been tapped in the district column yet, so the 上城区 in the title is just a
    // default and the confirm must be turned down.
    await picker.locator('[data-confirm]').click()
    await expect.poll(() => toasts(page)).toContain('请选择区')
    // a district without shops: the server says so and the picker stays
    await picker.locator('[data-column="省"] [data-entry]', { hasText: '广西壮族' }).click()
    // Tapped without choosing a city first: the province alone must fill the district column.
    await picker.locator('[data-column="区"] [data-entry]', { hasText: '青秀区' }).click()
    await picker.locator('[data-confirm]').click()
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('当前区域暂无店铺')
    expect(page.url()).toMatch(/#\/pages\/home\/city\/location/)
    await picker.locator('[data-column="省"] [data-entry]', { hasText: '浙江省' }).click()
    await picker.locator('[data-column="市"] [data-entry]', { hasText: '杭州市' }).click()
    // The city has to be active before a district is tapped, or the tap could land in a column
    // about to be replaced.
    await expect.poll(() => picker.locator('[data-column="市"] [data-active]').textContent()).toBe('杭州市')
    await picker.locator('[data-column="区"] [data-entry]', { hasText: '西湖区' }).click()
    await picker.locator('[data-confirm]').click()

    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/pages\/home\/index$/)
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('西湖鲜果铺')
    // The shop's name was awaited just above, so the area label beside it is read once, without
    // polling.
    expect(await home(page).locator('[data-area] .tv-home-bar__area-name').textContent()).toBe('西湖区')
    await closeCoupons(page)

    await scan(page, tableQr(e))
    const front = page.locator('[data-shop-front]')
    await expect.poll(() => front.locator('[data-table-row]').textContent(), { timeout: 10_000 }).toBe('当前桌号:A01桌')
    expect(await front.locator('[data-shop-name]').textContent()).toBe('湖滨小馆')
    expect(await front.locator('[data-top-back]').count()).toBe(1)
    await closeCoupons(page)

    await front.locator('[data-shop-logo]').click()
    // Several modals can be in the document; the last one is the newest.
    const dialog = page.locator('[data-confirm-modal]').last()
    await expect.poll(() => dialog.locator('[data-content]').textContent()).toBe('去登录 ？')
    expect(await page.locator('[data-shop-detail] [data-shop-card]').count()).toBe(0)

    // a table the server does not know: its shop front opens without the row
    await dialog.getByText('取消').click()
    // One step back leaves the detail screen, the second leaves the shop front; scan needs the
    // home tab in view.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // A valid shop with an unknown table code: the table lookup fails with its own toast, and the
    // shop still shows.
    await scan(page, `${e.url}#/pages/life/sort/shopIndex?shop_id=1&shopcode_id=999`)
    await expect.poll(() => toasts(page), { timeout: 5000 }).toContain('桌码不存在')
    // Limited to visible elements, because a front left hidden in the document would give two
    // matches and make textContent fail.
    await expect.poll(() => visible(page.locator('[data-shop-front] [data-shop-name]')).textContent()).toBe('湖滨小馆')
    expect(await visible(page.locator('[data-shop-front]')).locator('[data-table-row]').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('as 13800000001: the chosen district’s shop, a table’s shop front with its share code, the detail with pictures, staff, QR card and grade', async () => {
    e = await openApp()
    const { page } = e
    await page.goto(e.url + '#/pages/home/index')
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await closeCoupons(page)
    // Changing the hash moves the router to the login screen while the loaded document stays in
    // place.
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await signInByCode(page, BUYER)
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    // Signing in brings up another card with its own close button. It is closed here, before the
    // coupon card and before the area label is tapped.
    await expect.poll(() => page.locator('[data-open-close]').count(), { timeout: 10_000 }).toBe(1)
    await page.locator('[data-open-close]').click()
    await closeCoupons(page)

    await chooseDistrict(page, '西湖区')
    await expect.poll(() => home(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('西湖鲜果铺')
    await closeCoupons(page)

    // the table's shop front, and its share card with the shop's code
    await scan(page, tableQr(e))
    const front = page.locator('[data-shop-front]')
    await expect.poll(() => front.locator('[data-table-row]').textContent(), { timeout: 10_000 }).toBe('当前桌号:A01桌')
    // The shop front raises a coupon card of its own, which would otherwise lie over the menu
    // tapped next.
    await closeCoupons(page)
    await front.locator('[data-top-menu]').click()
    await page.locator('[data-top-share]').click()
    const card = page.locator('[data-share-gift-card]')
    await expect.poll(() => card.locator('canvas#shareCode').count(), { timeout: 10_000 }).toBe(1)
    expect(await card.locator('[data-share-shop]').textContent()).toBe('湖滨小馆')
    // Polls the decoded text because the canvas may exist before its code is drawn. The pattern
    // ends in $, so the link must stop right after shop_id=1.
    await expect.poll(() => qrText(page, 'canvas#shareCode')).toMatch(/#\/pages\/other\/dowShop\?shop_id=1$/)
    await card.locator('[data-share-close]').click()
    await expect.poll(() => card.count()).toBe(0)

    // the detail: five pictures in two columns, the staff, the QR card and the grade
    await front.locator('[data-shop-logo]').click()
    const detail = page.locator('[data-shop-detail]')
    await expect.poll(() => detail.locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    // Five pictures dealt over two columns: three in column 0 and two in column 1.
    expect(await detail.locator('[data-picture-column="0"] .tv-merchant__media').count()).toBe(3)
    expect(await detail.locator('[data-picture-column="1"] .tv-merchant__media').count()).toBe(2)
    expect(await detail.locator('video[data-shop-video]').count()).toBe(1)
    expect(await detail.locator('[data-worker-name]').allTextContents()).toEqual(['王师傅', '小李'])
    expect(await detail.locator('[data-shop-hours]').textContent()).toBe('营业时间：09:00 ~ 21:30')
    await detail.locator('[data-shop-qr]').click()
    const qrCard = page.locator('.tv-qr-card')
    await expect.poll(() => qrCard.locator('.tv-qr-card__title').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
    await expect.poll(() => qrText(page, '.tv-qr-card canvas')).toMatch(/#\/pages\/other\/dowShop\?shop_id=1$/)
    await visible(qrCard.locator('.tv-qr-card__close')).first().click()
    // Counts only visible cards, so one that is hidden rather than removed also passes.
    await expect.poll(() => visible(qrCard).count()).toBe(0)

    await detail.locator('[data-shop-level]').click()
    const grade = page.locator('[data-shop-grade]')
    await expect.poll(() => grade.locator('[data-title]').textContent()).toBe('卖家等级')
    expect(await grade.locator('[data-grade-name]').textContent()).toBe('金牌商家')

    // back to the home tab, which still shows the chosen district's shop
    for (let i = 0; i < 3; i++) await page.goBack()
    // The three steps back match the three screens opened since the scan: shop front, detail and
    // grade. A screen added to the path needs one more step in the loop.
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
    expect(await home(page).locator('[data-shop-name]').textContent()).toBe('西湖鲜果铺')
    // Checked last, so that errors from any step of the journey are caught.
    expect(pageErrors(page)).toEqual([])
  })
})
