import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { openTab, signInThroughApi, toastTexts } from './steps'
import { rejectShop } from '../../server/routes/merchant'
import { DEMO_APPLICANT_PHONE } from '../../server/seed/merchant'

// 想开店的小周 paid the opening fee of 小周花店, and the operator returned the
// application: its licence cannot be read. 小周 opens it from 我的, sees the
// remark, puts a new licence in place of the old one, renames the shop and
// sends it again: back to review, with nothing more to pay.

const REMARK = '营业执照照片不清晰，请重新上传'
// the smallest PNG: one transparent pixel
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** The applicant's application as it was returned: the fee paid, under review once, then sent back with a remark. */
function returnedApplication(e: E2E): number {
  const { db } = e
  const userId = db.prepare('SELECT user_id FROM user WHERE phone = ?').pluck().get(DEMO_APPLICANT_PHONE) as number
  // placed where 拱墅花语 stands, in its area
  const shopId = Number(
    db
      .prepare(
        `INSERT INTO shop (user_id, shoptype_id, shopname, logo, starttime, endtime, provid, cityid, areaid, streetid, address, alladdress,
                           longitude, latitude, average, content, tell, business, state, feepaid, addtime)
         SELECT ?, 31, '小周花店', '/static-server/logo/huayu.svg', '09:00', '21:00', provid, cityid, areaid, streetid, '湖滨路8号', alladdress,
                longitude, latitude, 0, '', '0571-88886666', '/static-server/shop/xiguo-front.svg', 0, 1, addtime
         FROM shop WHERE shopname = '拱墅花语'`,
      )
      .run(userId).lastInsertRowid,
  )
  db.prepare("INSERT INTO shoppic (shop_id, fileurl, filetype, title, ordernum) VALUES (?, '/static-server/shop/hubin-front.svg', 1, '门头', 1)").run(shopId)
  expect(rejectShop(db, shopId, REMARK)).toBe(true)
  return shopId
}

const form = (page: Page) => page.locator('[data-shop-enter]').last()

describe.skipIf(!chromiumPath)('a returned shop application sent again in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000004: the returned application opens with its remark, is corrected and sent again, and waits for review without a second fee', async () => {
    e = await openApp()
    const { page, db } = e
    page.setDefaultTimeout(10_000)
    const shopId = returnedApplication(e)
    const shop = () => db.prepare('SELECT shopname, business, state, feepaid FROM shop WHERE shop_id = ?').get(shopId) as Record<string, unknown>
    const cash = () => db.prepare('SELECT cash FROM user WHERE phone = ?').pluck().get(DEMO_APPLICANT_PHONE) as number
    const cashBefore = cash()
    const pays: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/api/pay/openshoppay' || path === '/api/pay/openshopopencp') pays.push(path)
    })

    await signInThroughApi(page, e.url, DEMO_APPLICANT_PHONE, '#/pages/user/index')
    const mine = page.locator('[data-mine]').last()
    await expect.poll(() => mine.locator('[data-merchant-entry]').textContent(), { timeout: 10_000 }).toContain('入驻')
    await mine.locator('[data-merchant-entry]').click()
    await expect.poll(() => page.url()).toContain('#/pages/user/myCenter/shopEnter?state=-2')

    // the application on file, with the operator's remark; its fee was paid, so none is asked
    await expect.poll(() => form(page).locator('[data-shop-name]').inputValue(), { timeout: 10_000 }).toBe('小周花店')
    await expect.poll(() => form(page).locator('[data-shop-remark]').textContent()).toContain(REMARK)
    await expect.poll(() => form(page).locator('[data-shop-place-text]').textContent()).not.toBe('选择地址')
    expect(await form(page).locator('[data-shop-phone]').inputValue()).toBe('0571-88886666')
    expect(await form(page).locator('[data-shop-detail-address]').inputValue()).toBe('湖滨路8号')
    expect(await form(page).locator('[data-licences] [data-media-picture]').count()).toBe(1)
    expect(await form(page).locator('[data-shop-media] [data-media-picture]').count()).toBe(1)
    expect(await form(page).locator('[data-shop-submit]').textContent()).toBe('提交')
    expect(await form(page).locator('[data-shop-fee], [data-shop-coupon]').count()).toBe(0)

    // corrected: a readable licence in place of the old one, and a new name
    await form(page).locator('[data-licences] [data-media-delete]').click()
    await expect.poll(() => form(page).locator('[data-licences] [data-media-picture]').count()).toBe(0)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form(page).locator('[data-licences] [data-media-add]').click()])
    await chooser.setFiles([{ name: 'licence.png', mimeType: 'image/png', buffer: PNG }])
    await expect.poll(() => form(page).locator('[data-licences] [data-media-picture]').count()).toBe(1)
    await form(page).locator('[data-shop-name]').fill('小周鲜花店')
    await form(page).locator('[data-shop-agree]').click()
    await form(page).locator('[data-shop-submit]').click()

    await expect.poll(() => toastTexts(page), { timeout: 10_000 }).toContain('提交成功')
    await expect.poll(() => page.locator('[data-shop-enter]').count(), { timeout: 10_000 }).toBe(0)
    const sent = shop()
    expect(sent).toMatchObject({ shopname: '小周鲜花店', state: 0, feepaid: 1 })
    // the new licence, uploaded to this server, alone
    expect(sent.business).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(pays).toEqual([])
    expect(cash()).toBe(cashBefore)

    // 我的 now says it is under review, and the entry opens nothing
    await openTab(page, '我的')
    await expect.poll(() => mine.locator('[data-merchant-entry]').textContent(), { timeout: 10_000 }).toContain('审核中')
    await mine.locator('[data-merchant-entry]').click()
    await expect.poll(() => toastTexts(page)).toContain('审核中，信息不可修改')
    expect(page.url()).toMatch(/#\/pages\/user\/index$/)
    expect(pageErrors(page)).toEqual([])
  })
})
