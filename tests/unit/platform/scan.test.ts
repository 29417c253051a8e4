/*
 * Runs scanCode through its ways of getting a code: a scanner set with setScanner, a dialog that
 * takes pasted text, and a camera whose frames go to BarcodeDetector. Which way a test takes is
 * decided by what it puts on the globals before the call, so afterEach undoes these again. The
 * pattern is to start scanCode without awaiting it, wait until the page has caught up, act on the
 * elements found in the document, and then await the promise. A result has the form { result }, a
 * cancelled scan rejects with an errMsg.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { scanCode, setScanner } from '@/platform/scan'

const g = globalThis as { BarcodeDetector?: unknown }

/**
 * Five rounds, each emptying the pending promises and then yielding one timer turn, so work that
 * alternates between the two is done before the test looks at the page. It needs real timers:
 * under fake ones the inner setTimeout would wait until somebody advanced the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Null as long as no dialog is in the document, so callers settle first.
 */
function dialogInput(): HTMLTextAreaElement | null {
  return document.querySelector('.van-dialog textarea')
}
function dialogButton(kind: 'confirm' | 'cancel'): HTMLElement {
  return document.querySelector(`.van-dialog__${kind}`) as HTMLElement
}

// The scanner, the detector and the dialog live outside the tests. One left behind would send the
// next scanCode down another path or leave a second textarea for dialogInput to find.
afterEach(() => {
  setScanner(null)
  delete g.BarcodeDetector
  closeDialog()
  document.querySelectorAll('[data-scan-camera]').forEach((e) => e.remove())
  vi.unstubAllGlobals()
})

describe('scanner', () => {
  it('uses the scanner put in place', async () => {
    setScanner(() => Promise.resolve({ result: 'shop_id=1' }))
    await expect(scanCode()).resolves.toEqual({ result: 'shop_id=1' })
  })

  describe('without a camera detector, a dialog takes a pasted code', () => {
    it('resolves with the trimmed text on confirm', async () => {
      const p = scanCode()
      await settle()
      const input = dialogInput()!
      expect(input).not.toBeNull()
      input.value = '  https://m.example.com/?shop_id=3  '
      input.dispatchEvent(new Event('input'))
      await settle()
      dialogButton('confirm').click()
      await expect(p).resolves.toEqual({ result: 'https://m.example.com/?shop_id=3' })
    })

    it.each([
      ['cancel', ''],
      ['confirm', '   '],
    ] as const)('rejects as cancelled on %s with text %j', async (button, text) => {
      const p = scanCode()
      // The rejection may arrive before the expect below listens for it. The empty catch keeps it
      // from being reported as unhandled, and p itself still rejects.
      p.catch(() => {})
      await settle()
      const input = dialogInput()!
      input.value = text
      input.dispatchEvent(new Event('input'))
      await settle()
      dialogButton(button).click()
      await expect(p).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    })
  })

  describe('with a camera detector', () => {
    let stop: ReturnType<typeof vi.fn>
    let detect: ReturnType<typeof vi.fn>
    beforeEach(() => {
      stop = vi.fn()
      detect = vi.fn()
      g.BarcodeDetector = class {
        constructor(readonly o: { formats: string[] }) {}
        /**
         * The right-hand name is the variable of the enclosing describe, not the field, so a
         * detector made by scanCode shares the mock that the test programs.
         */
        detect = detect
      }
    })

    function camera(ok: boolean) {
      const getUserMedia = ok
        ? vi.fn(() => {
            const stream = new MediaStream()
            // The stream hands out a single track whose stop is the shared mock, which is how the
            // tests see that the camera was released.
            stream.getTracks = () => [{ stop } as unknown as MediaStreamTrack]
            return Promise.resolve(stream)
          })
        : vi.fn(() => Promise.reject(new Error('NotAllowedError')))
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
      return getUserMedia
    }

    it('reads frames until a code is seen, then stops the camera and closes', async () => {
      camera(true)
      // Three frames in turn: nothing seen, a detector error, then a code. Neither of the first
      // two may end the scan.
      detect.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('frame')).mockResolvedValue([{ rawValue: 'user_id=7' }])
      vi.useFakeTimers()
      try {
        const p = scanCode()
        await vi.advanceTimersByTimeAsync(0)
        expect(document.querySelector('[data-scan-camera]')).not.toBeNull()
        // The clock shows one read per 250 ms: none at 0, one at 250, and three at 750, where the
        // third frame holds the code.
        expect(detect).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(250)
        expect(detect).toHaveBeenCalledTimes(1)
        await vi.advanceTimersByTimeAsync(500)
        await expect(p).resolves.toEqual({ result: 'user_id=7' })
        expect(detect).toHaveBeenCalledTimes(3)
      } finally {
        // Runs after a failed expectation too, as settle in the later tests would hang on a faked
        // setTimeout.
        vi.useRealTimers()
      }
      expect(stop).toHaveBeenCalled()
      expect(document.querySelector('[data-scan-camera]')).toBeNull()
    })

    it('cancel closes the camera and rejects as cancelled', async () => {
      camera(true)
      detect.mockResolvedValue([])
      const p = scanCode()
      p.catch(() => {})
      await settle()
      ;(document.querySelector('[data-scan-cancel]') as HTMLElement).click()
      await expect(p).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
      expect(stop).toHaveBeenCalled()
      expect(document.querySelector('[data-scan-camera]')).toBeNull()
    })

    it.each([
      ['the camera is refused', false, false],
      ['the user asks to type the code', true, true],
    ])('falls back to the paste dialog when %s', async (_n, ok, tapPaste) => {
      camera(ok)
      detect.mockResolvedValue([])
      const p = scanCode()
      await settle()
      // With the camera refused there is no camera layer to tap, so the dialog has to appear by
      // itself.
      if (tapPaste) (document.querySelector('[data-scan-paste]') as HTMLElement).click()
      await settle()
      expect(document.querySelector('[data-scan-camera]')).toBeNull()
      const input = dialogInput()!
      input.value = '686868123'
      input.dispatchEvent(new Event('input'))
      await settle()
      dialogButton('confirm').click()
      await expect(p).resolves.toEqual({ result: '686868123' })
    })
  })
})
