import { describe, it, expect, afterEach } from 'vitest'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, qrText, signInThroughApi } from './steps'

// The mine tab's personal QR code for a user without an open shop: drawn once
// its share address has come, and read back by a QR reader, both from its
// canvas and from what the screen shows at its place.

/** What the screen shows over `target`'s box once the popup stands still: its share of dark pixels, and the code a reader finds there. */
async function seenCode(page: Page, target: Locator): Promise<{ dark: number; text: string | undefined }> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const png = (await target.screenshot()).toString('base64')
  const picture = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height)
    return { width: d.width, height: d.height, data: Array.from(d.data) }
  }, png)
  const data = Uint8ClampedArray.from(picture.data)
  let dark = 0
  for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 3 * 128) dark++
  return { dark: dark / (picture.width * picture.height), text: jsQR(data, picture.width, picture.height)?.data }
}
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
    // on the screen: a code of dark modules on light, not a blank square, that a reader takes for the address
    const seen = await seenCode(page, code)
    expect(seen.dark).toBeGreaterThan(0.2)
    expect(seen.dark).toBeLessThan(0.8)
    expect(seen.text).toBe(address)
    // closed and asked again: drawn again, the same address
    await page.locator('[data-qr-close]').click()
    await expect.poll(() => code.isVisible()).toBe(false)
    await page.locator('[data-mine] [data-mine-qr]').click()
    await expect.poll(() => qrText(page, 'canvas#user_qrcode'), { timeout: 10_000 }).toBe(address)
    expect(pageErrors(page)).toEqual([])
  })
})
