/*
 * Pins down two pure helpers by table: iOS detection from user agent and touch points, and the
 * status for a getUserMedia error name.
 */
import { describe, it, expect } from 'vitest'
import { isIOSAgent, statusOfMediaError } from '@/platform/permission'

describe('the microphone permission in the browser', () => {
  // The two Macintosh rows differ only in touch points, 5 against 0, so these decide there;
  // Android stays false even with 5.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', 0, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, false],
  ])('%s with %s touch points is iOS: %s', (ua, touch, ios) => {
    expect(isIOSAgent(ua, touch)).toBe(ios)
  })

  it.each([
    ['NotAllowedError', 0],
    ['SecurityError', 0],
    ['NotFoundError', 2],
    ['NotReadableError', 2],
  ])('getUserMedia failing with %s gives status %s', (name, status) => {
    expect(statusOfMediaError(Object.assign(new Error('x'), { name }))).toBe(status)
  })
})
