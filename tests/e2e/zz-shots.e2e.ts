/*
 * Signs in as BUYER and saves a picture of each screen listed in SHOTS, optionally at another
 * width or with overlong titles.
 */
import { it } from 'vitest'
import { openApp } from './harness'
import { signInThroughApi, BUYER } from './steps'
const SHOTS = (process.env.SHOTS ?? '').split(',').filter(Boolean)
it('shots', async () => {
  const e = await openApp()
  const { page } = e
  if (process.env.VW) await page.setViewportSize({ width: Number(process.env.VW), height: 844 })
  if (process.env.LONG) {
    const L = 'A'.repeat(60)
    e.db.prepare("UPDATE novel SET title = ?").run('长'.repeat(3) + L)
    e.db.prepare("UPDATE special SET title = ?").run('专栏' + L)
    e.db.prepare("UPDATE shopcashcp SET title = ?").run('券' + L)
    e.db.prepare("UPDATE user SET nikname = ? WHERE phone = '13800000002'").run('商' + L)
  }
  await signInThroughApi(page, e.url, BUYER)
  for (const s of SHOTS) {
    // An entry reads name|hash|wait|selector: `home|#/a||.tab` waits the default 2500 ms, clicks
    // the last match and saves home.png. Commas separate entries, so no part may contain one.
    const [name, hash, wait, click] = s.split('|')
    await page.goto(e.url + hash)
    await page.waitForTimeout(Number(wait || 2500))
    if (click) {
      // A failed click is swallowed, and the picture is taken anyway.
      await page.locator(click).last().click().catch(() => undefined)
      await page.waitForTimeout(800)
    }
    await page.screenshot({ path: `/tmp/shots/${name}.png` })
  }
  await e.close().catch(() => undefined)
}, 120_000)
