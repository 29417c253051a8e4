import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, qrText, signInThroughApi } from './steps'

// The mine tab's personal QR code for a user without an open shop: drawn once
// its share address has come, and read back by a QR reader.
describe.skipIf(!chromiumPath)('the mine tab’s QR code in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('as 13800000001: the QR popup draws a code that a reader decodes to the user’s share address', async () => {
    e = await openApp()
    const { page } = e
    page.setDefaultTimeout(10_000)
    const userId = await signInThroughApi(page, e.url, BUYER, '#/pages/user/index')
    await page.locator('[data-mine] [data-mine-qr]').click()
    const code = page.locator('canvas#user_qrcode')
    await expect.poll(() => code.count()).toBe(1)
    const address = await page.evaluate(async (id) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $api: { common: { getShare(f: object): Promise<{ data: { shareurl: string } }> } } } } } }).__vue_app__.config.globalProperties
      return (await g.$api.common.getShare({ type_id: 'user_id', value: id })).data.shareurl
    }, userId)
    expect(address).toMatch(/^https?:\/\//)
    await expect.poll(() => qrText(page, 'canvas#user_qrcode'), { timeout: 10_000 }).toBe(address)
    // closed and asked again: drawn again, the same address
    await page.locator('[data-qr-close]').click()
    await expect.poll(() => code.isVisible()).toBe(false)
    await page.locator('[data-mine] [data-mine-qr]').click()
    await expect.poll(() => qrText(page, 'canvas#user_qrcode'), { timeout: 10_000 }).toBe(address)
    expect(pageErrors(page)).toEqual([])
  })
})
