/*
 * Checks which addresses may leave the app: those with http or https open in a new window with
 * noopener, and the other texts are refused without a window call.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { openExternal, webAddress } from '@/platform/browser'

describe('openExternal', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['https://dl.example.com/app/tarvelo.apk', 'https://dl.example.com/app/tarvelo.apk'],
    ['http://dl.example.com/a.apk?v=2', 'http://dl.example.com/a.apk?v=2'],
    [' HTTPS://dl.example.com/a.apk ', 'https://dl.example.com/a.apk'],
  ])('opens %j outside the app', (url, href) => {
    // The stub returns null, as browsers do for a noopener window, so success cannot be read from
    // the return value; the expected href is trimmed, with its scheme in lower case.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(href, '_blank', expect.stringContaining('noopener'))
  })

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/a.apk',
    'intent://scan/#Intent;scheme=zxing;end',
    '/static/a.apk',
    'dl.example.com/a.apk',
    '',
  ])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openExternal(url)).toBe(false)
    expect(webAddress(url)).toBeNull()
    expect(open).not.toHaveBeenCalled()
  })
})
