/*
 * Proves the invitation's QR code by reading it: the canvas pixels are copied out of the page,
 * decoded in Node by jsQR and compared with the address the canvas carries in data-file-url.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import jsQR from 'jsqr'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'

describe.skipIf(!chromiumPath)('web-build invitation page in Chromium', () => {
  let e: E2E
  beforeAll(async () => {
    e = await openApp()
  })
  afterAll(async () => {
    await e?.close()
  })

  it('opened by its address shows who invites and a code that reads back to the package address', async () => {
    const { page } = e
    await page.goto(e.url + '#/pages/other/dowUser?user_id=1')
    await expect.poll(() => page.locator('.dow [data-name]').textContent()).not.toBe('')
    // The address is awaited before the pixels are read; until the attribute is set, the match
    // fails and the poll tries again.
    await expect.poll(() => page.locator('#qrCode').getAttribute('data-file-url')).toMatch(/^https?:/)
    const fileUrl = await page.locator('#qrCode').getAttribute('data-file-url')

    const picture = await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('#qrCode')!
      const ctx = c.getContext('2d')!
      const d = ctx.getImageData(0, 0, c.width, c.height)
      return { width: d.width, height: d.height, data: Array.from(d.data) }
    })
    const code = jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)
    // jsQR answers null when it finds no code; the optional access turns that into a failed
    // comparison, not a TypeError.
    expect(code?.data).toBe(fileUrl)
    expect(pageErrors(page)).toEqual([])
  })
})
