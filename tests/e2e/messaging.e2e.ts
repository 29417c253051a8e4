import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { signInThroughApi } from './steps'

// Two people chat through the app's messaging objects (there is no chat
// screen yet): the buyer and the merchant, each in a browser of their own,
// connected to the stand-in's messaging service by the home tab.

const BUYER = '13800000001'
const MERCHANT = '13800000002'

const signIn = (page: Page, url: string, phone: string) => signInThroughApi(page, url, phone)

/** The app's messaging state and helpers, read in the page. */
function im<T>(page: Page, fn: (app: { g: any; s: any }, arg: any) => T, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      return new Function('app', 'arg', `return (${src})(app, arg)`)({ g, s: g.$store.state }, a)
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>
}

const connected = (page: Page) => im(page, ({ s }) => s.timUser.isLogin && s.timUser.isSdkInit)
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()
const showHomeAgain = async (page: Page) => {
  await page.evaluate(() => (location.hash = '#/pages/user/index'))
  await page.evaluate(() => (location.hash = '#/pages/home/index'))
}

describe.skipIf(!chromiumPath)('messaging in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('buyer and merchant exchange messages; a second sign-in of the merchant signs the first out until its next home-tab show', async () => {
    e = await openApp()
    const buyer = e.page
    // a refused signature shows the service's message, and the next show of the home tab tries again
    await buyer.route('**/api/keshyu/gensig?*', (r) => r.fulfill({ json: { code: 200, msg: '', data: { gensig: 'forged.signature' } } }))
    const buyerId = await signIn(buyer, e.url, BUYER)
    await expect.poll(() => toast(buyer)).toBe('用户签名无效')
    expect(await connected(buyer)).toBe(false)
    await buyer.unroute('**/api/keshyu/gensig?*')
    await showHomeAgain(buyer)
    await expect.poll(() => connected(buyer)).toBe(true)

    const { context: merchantContext, page: merchant } = await anotherPhone(e)
    const merchantId = await signIn(merchant, e.url, MERCHANT)
    await expect.poll(() => connected(merchant)).toBe(true)
    // the seeded older chat is there, read
    const seeded = await im(merchant, ({ s }, id) => s.timConversation.conversationList.find((c: any) => c.conversationID === 'C2C' + id), buyerId)
    expect(seeded).toMatchObject({ unreadCount: 0 })

    // the buyer opens the chat with the merchant and sends a text and a shake
    await im(buyer, ({ g }, id) => g.$store.dispatch('timConversation/checkoutConversation', { tim: g.$tim, cId: 'C2C' + id }), merchantId)
    expect(await im(buyer, ({ s }) => s.timConversation.currentMessageList.length)).toBe(15)
    const sentNow = await im(buyer, ({ g, s }, id) => {
      g.$imMessageUtil.sendTextMessage(g.$tim, id, 'C2C', '老板，还有位子吗？')
      g.$imMessageUtil.sendCustomShock(g.$tim, id, 'C2C')
      return s.timConversation.currentMessageList.slice(-2).map((m: any) => m.status)
    }, merchantId)
    expect(sentNow).toEqual(['unSend', 'unSend'])
    await expect.poll(() => im(buyer, ({ s }) => s.timConversation.currentMessageList.slice(-2).map((m: any) => m.status))).toEqual(['success', 'success'])

    // the merchant's list shows the chat with two unread and the shake as its last message
    await expect
      .poll(() =>
        im(merchant, ({ s }, id) => {
          const c = s.timConversation.conversationList.find((x: any) => x.conversationID === 'C2C' + id)
          return c && [c.unreadCount, c.lastMessage.payload.description]
        }, buyerId),
      )
      .toEqual([2, '[震动]'])

    // the merchant answers; the record goes from "unSend" to "success" and reaches the buyer's open chat
    await im(merchant, ({ g }, id) => g.$store.dispatch('timConversation/checkoutConversation', { tim: g.$tim, cId: 'C2C' + id }), buyerId)
    const answerNow = await im(merchant, ({ g, s }, id) => {
      g.$imMessageUtil.sendTextMessage(g.$tim, id, 'C2C', '有的，欢迎光临')
      return s.timConversation.currentMessageList.at(-1).status
    }, buyerId)
    expect(answerNow).toBe('unSend')
    await expect.poll(() => im(merchant, ({ s }) => s.timConversation.currentMessageList.at(-1).status)).toBe('success')
    await expect.poll(() => im(buyer, ({ s }) => s.timConversation.currentMessageList.at(-1)?.payload?.text)).toBe('有的，欢迎光临')
    // opening the chat read it: the buyer's own messages show as read by the peer
    await expect.poll(() => im(buyer, ({ s }) => s.timConversation.currentMessageList.slice(-3, -1).map((m: any) => m.isPeerRead))).toEqual([true, true])

    // the merchant signs in on a third browser: the second is told "im退出了" and is no longer connected
    const { page: third } = await anotherPhone(e, await merchantContext.storageState())
    await third.goto(e.url + '#/pages/home/index')
    // a whole launch of the app, which takes a while on a busy machine
    await expect.poll(() => connected(third), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => toast(merchant)).toBe('im退出了')
    expect(await connected(merchant)).toBe(false)

    // a send while signed out ends as "fail"
    await im(merchant, ({ g }, id) => g.$imMessageUtil.sendTextMessage(g.$tim, id, 'C2C', '还在吗'), buyerId)
    await expect.poll(() => im(merchant, ({ s }) => s.timConversation.currentMessageList.at(-1).status)).toBe('fail')

    // its next show of the home tab connects again, and the third is signed out in turn
    await showHomeAgain(merchant)
    await expect.poll(() => connected(merchant)).toBe(true)
    await expect.poll(() => toast(third)).toBe('im退出了')

    for (const p of [buyer, merchant, third]) expect(pageErrors(p)).toEqual([])
  })
})
