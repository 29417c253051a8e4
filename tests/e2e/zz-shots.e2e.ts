import { it } from 'vitest'
import { openApp } from './harness'
import { closeHomePopups, signInFromHome } from './steps'
it('shots', async () => {
  const e = await openApp()
  const { page } = e
  await signInFromHome(e)
  await closeHomePopups(page)
  await page.evaluate(() => (location.hash = '#/pages/user/orderManage/index'))
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/s-list.png' })
  await page.evaluate(() => (location.hash = '#/pages/user/orderManage/orderDetails?id=202406011100000004'))
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/s-detail.png', fullPage: true })
  await page.evaluate(() => (location.hash = '#/pages/user/orderManage/orderMap?id=202406011100000004'))
  await page.waitForTimeout(2000)
  await page.screenshot({ path: '/tmp/s-map.png' })
  await page.evaluate(() => (location.hash = '#/pages/user/orderManage/index?type=2'))
  await page.waitForTimeout(1500)
  await page.locator('[data-order-btn]', { hasText: '去使用' }).first().click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/s-code.png' })
  await e.close()
}, 60000)
