import { it } from 'vitest'
import { openApp } from './harness'
import { signInThroughApi, BUYER } from './steps'
const SHOTS = (process.env.SHOTS ?? '').split(',').filter(Boolean)
it('shots', async () => {
  const e = await openApp()
  const { page } = e
  if (process.env.VW) await page.setViewportSize({ width: Number(process.env.VW), height: 844 })
  await signInThroughApi(page, e.url, BUYER)
  for (const s of SHOTS) {
    const [name, hash, wait] = s.split('|')
    await page.goto(e.url + hash)
    await page.waitForTimeout(Number(wait || 2500))
    await page.screenshot({ path: `/tmp/shots/${name}.png` })
  }
  await e.close().catch(() => undefined)
}, 120_000)
