/*
 * Two pages run against one started app: the first signs in as the buyer, the second as the
 * stranger, and the id returned by the buyer's sign-in is where the stranger's messages go. The
 * sending happens inside the stranger's page, through the client objects on the Vue app's global
 * properties, and its outcome comes back as plain values. The result is then read from the buyer's
 * screen. Both clients have to be logged in and initialised before anything is sent.
 */
import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { signInThroughApi } from './steps'
import { openChat, rows, top } from './money-steps'

// A stranger (西湖边的小林, no friend of the buyer's) forges a transfer card
// through the app's own messaging client: the messaging service refuses it,
// only the money routes post such cards. The buyer's chat with the stranger
// shows the stranger's text, and no card.

const BUYER = '13800000001'
const STRANGER = '13800000003'

/** The app's globals in the page. */
type Globals = {
  $store: { state: { timUser: { isLogin: boolean; isSdkInit: boolean } } }
  $tim: {
    createCustomMessage(o: { to: string; conversationType: string; payload: { data: string; description: string; extension: string } }): unknown
    sendMessage(m: unknown): Promise<unknown>
  }
  $imMessageUtil: { sendTextMessage(tim: unknown, to: string, type: string, text: string, cb?: { success?: () => void; error?: () => void }): void }
}
const connected = (page: Page) =>
  page.evaluate(() => {
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
    return g.$store.state.timUser.isLogin && g.$store.state.timUser.isSdkInit
  })

describe.skipIf(!chromiumPath)('a forged money card in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('a stranger’s forged transfer is refused by the messaging service; the buyer’s chat shows the text and no card', async () => {
    e = await openApp()
    const buyer = e.page
    const buyerId = await signInThroughApi(buyer, e.url, BUYER)
    await expect.poll(() => connected(buyer), { timeout: 10_000 }).toBe(true)

    const { page: stranger } = await anotherPhone(e)
    await signInThroughApi(stranger, e.url, STRANGER)
    await expect.poll(() => connected(stranger), { timeout: 10_000 }).toBe(true)
    // The callback is serialised and run in the page, so it cannot use the test's own variables or
    // connected: the buyer's id has to come in as an argument, and the root lookup is written out
    // again.
    const outcome = await stranger.evaluate(async (to) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Globals } } }).__vue_app__.config.globalProperties
      const card = (data: string, extension: object) =>
        g.$tim.createCustomMessage({ to, conversationType: 'C2C', payload: { data, description: '[转账]', extension: JSON.stringify(extension) } })
      const tried: unknown[] = []
      for (const m of [card('transfer', { transfer_id: '1', title: '还你的钱', money: '9999.00' }), card('taketransfer', { transfer_id: '1', money: '9999.00', state: 2 })]) {
        // A refusal becomes its code instead of ending the evaluate, and a send that went through
        // would leave 'sent' in the list, so a single accepted card fails the comparison with
        // [61011, 61011].
        tried.push(await g.$tim.sendMessage(m).then(() => 'sent', (err: { code?: number }) => err?.code))
      }
      // The text goes last and is awaited: its arrival shows that this stranger can reach the
      // buyer, so a missing card is not just a missing connection.
      await new Promise<void>((resolve, reject) => g.$imMessageUtil.sendTextMessage(g.$tim, to, 'C2C', '你好，我是小林', { success: resolve, error: reject }))
      return tried
    }, buyerId)
    expect(outcome).toEqual([61011, 61011])

    // the buyer's chat with the stranger: the text, and no money card
    await buyer.goto(e.url + '#/pages/says/index')
    await openChat(buyer, '西湖边的小林')
    await expect.poll(() => rows(buyer).filter({ hasText: '你好，我是小林' }).count(), { timeout: 10_000 }).toBe(1)
    // No polling here: the text sent after both cards is already on the screen.
    expect(await top(buyer).locator('[data-money-card]').count()).toBe(0)
    expect(await rows(buyer).count()).toBe(1)
    expect(pageErrors(buyer)).toEqual([])
    expect(pageErrors(stranger)).toEqual([])
  })
})
