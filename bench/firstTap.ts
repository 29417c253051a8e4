// How soon the first toast or dialog of a visit shows after the tap that asks
// for it, at a phone's CPU: measured in the page from the tap to the frame
// that shows it, once the first screen has been drawn and what it loads
// ahead of the first tap (from the page's mark IDLE_MARK on) has come.
import type { Page } from 'playwright-core'
import { IDLE_MARK } from '../src/platform/idle'

/** the CPU slowdown of the taps: a phone's, as the screens' loads */
const PHONE_CPU_FOR_TAPS = 4

/** Waits until the page has marked its first screen drawn (a build without the mark: 15 s) and its network has been quiet for half a second since. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, IDLE_MARK, { timeout: 15_000 }).catch(() => undefined)
  let count = -1
  let since = Date.now()
  for (const until = Date.now() + 30_000; Date.now() < until; await new Promise((r) => setTimeout(r, 100))) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (now !== count) [count, since] = [now, Date.now()]
    else if (Date.now() - since >= 500) return
  }
}

/**
 * Milliseconds from a tap on `tap` until a frame shows `shown`; `delayMs` is what the app waits on
 * purpose before it shows it (the message toast's own delay), printed apart.
 */
export function firstTap(label: string, tap: string, shown: string, delayMs = 0): (page: Page) => Promise<Record<string, string>> {
  return async (page) => {
    await settled(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_FOR_TAPS })
    // a text, not a function: the page runs it as it is written
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const start = performance.now()
      const done = () => requestAnimationFrame(() => resolve(performance.now() - start))
      const shown = ${JSON.stringify(shown)}
      const seen = new MutationObserver(() => {
        if (!document.querySelector(shown)) return
        seen.disconnect()
        done()
      })
      seen.observe(document, { childList: true, subtree: true })
      const at = document.querySelector(${JSON.stringify(tap)})
      if (!at) throw new Error("nothing to tap at " + ${JSON.stringify(tap)} + " on " + location.hash)
      at.click()
    })`)) as number
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    const own = delayMs ? ` (${Math.round(ms - delayMs)} ms past its own delay of ${delayMs} ms)` : ''
    return { [`first ${label} after its tap, at ${PHONE_CPU_FOR_TAPS}× CPU slowdown`]: `${Math.round(ms)} ms${own}` }
  }
}
