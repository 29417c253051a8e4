import { describe, it, expect, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { anotherPhone, chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { signInThroughApi } from './steps'

// The buyer and the merchant chat through the chat tab and the chat screen,
// each in a browser of their own with a fake microphone: every kind of
// message the input bar sends arrives on the other side at once.

const BUYER = '13800000001'
const MERCHANT = '13800000002'
const LAUNCH = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const signIn = (page: Page, url: string, phone: string) => signInThroughApi(page, url, phone, '#/pages/says/index')

const store = <T,>(page: Page, fn: string): Promise<T> =>
  page.evaluate((src) => new Function('s', `return (${src})`)((document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state), fn) as Promise<T>
const toast = (page: Page) => page.locator('.van-toast__text').last().textContent()
const rows = (page: Page) => page.locator('.tv-page:visible [data-message-id]')
const lastRow = (page: Page) => rows(page).last()
async function longPress(page: Page, row: ReturnType<typeof rows>): Promise<void> {
  await row.locator('[data-row]').dispatchEvent('contextmenu')
}
async function pick(page: Page, text: string): Promise<void> {
  await page.locator('.tv-page:visible [data-pick-row]', { hasText: text }).click()
}

describe.skipIf(!chromiumPath)('chat in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  const phone = async (): Promise<Page> => (await anotherPhone(e!)).page

  it('the buyer and the merchant send each other every kind; the badge, the read mark, saving, voice and revoke follow', async () => {
    e = await openApp({ launchArgs: LAUNCH })
    const buyer = e.page
    const merchant = await phone()
    await signIn(buyer, e.url, BUYER)
    const buyerName = '演示买家'
    await signIn(merchant, e.url, MERCHANT)

    // the buyer's tab lists the seeded chat; it opens on the newest 15 and the top brings 15 older
    const seeded = buyer.locator('[data-conversation]', { hasText: '湖滨小馆老板' })
    await expect.poll(() => seeded.count()).toBe(1)
    // the merchant's tab: the chat with the buyer and the demo room
    const withBuyer = merchant.locator('[data-conversation]', { hasText: buyerName })
    await expect.poll(() => withBuyer.count()).toBe(1)
    await expect.poll(() => merchant.locator('[data-conversation]').count()).toBe(2)
    await expect.poll(() => merchant.locator('.tv-tabbar__badge').count()).toBe(0)
    await seeded.locator('[data-open]').click()
    await expect.poll(() => buyer.locator('[data-title]').textContent()).toBe('湖滨小馆老板')
    await expect.poll(() => store<number>(buyer, 's.timConversation.currentMessageList.length')).toBe(15)
    await expect.poll(() => lastRow(buyer).textContent()).toContain('取到了，谢谢！')
    // the newest message stands above the input bar, not under it
    const above = async () => {
      const [row, bar] = await Promise.all([lastRow(buyer).boundingBox(), buyer.locator('[data-submit]').boundingBox()])
      return !!row && !!bar && row.y + row.height <= bar.y + 1
    }
    await expect.poll(above).toBe(true)
    await buyer.locator('[data-messages]').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => store<number>(buyer, 's.timConversation.currentMessageList.length')).toBe(30)
    // scrolled up, a message's long-press menu opens on the screen, not at the foot of the drawn rows
    await longPress(buyer, rows(buyer).first())
    const menu = buyer.locator('.tv-page:visible [data-pick-row]').first()
    const onScreen = async () => {
      const box = await menu.boundingBox()
      return !!box && box.y >= 0 && box.y + box.height <= buyer.viewportSize()!.height
    }
    await expect.poll(onScreen).toBe(true)
    await buyer.locator('.tv-page:visible .van-overlay').click()
    await expect.poll(() => menu.count()).toBe(0)

    // text with an emoji: the merchant's badge counts it, the chat shows the picture, the buyer's line turns read
    await buyer.locator('[data-text]').fill('你好')
    await buyer.locator('[data-emoji-toggle]').click()
    await buyer.locator('[data-emoji="[微笑]"]').click()
    await buyer.locator('[data-send]').click()
    await expect.poll(() => merchant.locator('.tv-tabbar__badge').textContent()).toBe('1')
    await expect.poll(() => lastRow(buyer).locator('[data-delivery]').textContent()).toBe('未读')
    await withBuyer.locator('[data-open]').click()
    await expect.poll(() => lastRow(merchant).locator('img.tv-emoji-text__pic').getAttribute('src')).toMatch(/1f642\.svg$/)
    await expect.poll(() => lastRow(merchant).textContent()).toContain('你好')
    await expect.poll(() => lastRow(buyer).locator('[data-delivery]').textContent()).toBe('已读')

    // the merchant sends a picture and a shock
    await merchant.locator('[data-more-toggle]').click()
    const chooser = merchant.waitForEvent('filechooser')
    await merchant.locator('[data-entry="图片"]').click()
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => lastRow(buyer).locator('img').last().getAttribute('src')).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    await merchant.locator('[data-more-toggle]').click()
    await merchant.locator('[data-entry="震动"]').click()
    await expect.poll(() => lastRow(buyer).textContent()).toContain('对方震动了你一下')

    // the buyer saves its text and sends it from "收藏"; the merchant sees the saved message
    const text = rows(buyer).filter({ hasText: '你好' }).last()
    await longPress(buyer, text)
    await pick(buyer, '收藏/取消收藏')
    await expect.poll(() => toast(buyer)).toBe('收藏成功')
    await buyer.locator('[data-more-toggle]').click()
    await buyer.locator('[data-entry="收藏"]').click()
    // the one just saved, beside the buyer's saved text and voice of the demo data
    const justSaved = buyer.locator('.tv-page:visible [data-chat-item]', { hasText: `文本消息 | ${buyerName}` })
    await expect.poll(() => justSaved.count()).toBe(1)
    await expect.poll(() => buyer.locator('.tv-page:visible [data-chat-item]').count()).toBe(3)
    await justSaved.locator('button', { hasText: '发送' }).click()
    await expect.poll(() => toast(buyer)).toBe('发送成功')
    await expect.poll(() => lastRow(merchant).locator('[data-chat-item]').textContent()).toContain(`文本消息 | ${buyerName}`)
    await buyer.goBack()
    await expect.poll(() => buyer.locator('.tv-page:visible [data-title]').textContent()).toBe('湖滨小馆老板')

    // a 2-second voice, held with the mouse, plays for the merchant
    await buyer.locator('[data-voice-toggle]').click()
    const hold = buyer.locator('[data-hold]')
    const box = (await hold.boundingBox())!
    await buyer.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await buyer.mouse.down()
    await expect.poll(() => buyer.locator('[data-recording] [data-seconds]').textContent(), { timeout: 5000 }).toBe('2 "')
    await buyer.mouse.up()
    const voice = lastRow(merchant).locator('[aria-label="播放语音"]')
    await expect.poll(() => voice.textContent(), { timeout: 10_000 }).toContain('2 "')
    await voice.click()
    await expect.poll(() => voice.textContent(), { timeout: 10_000 }).toContain('正在播放')

    // the buyer revokes the voice: both sides show the tip
    await longPress(buyer, lastRow(buyer))
    await pick(buyer, '撤回')
    for (const p of [buyer, merchant]) await expect.poll(() => lastRow(p).textContent()).toBe(`${buyerName} 撤回了消息`)

    for (const p of [buyer, merchant]) expect(pageErrors(p)).toEqual([])
  })

  it('bad input: a failed upload, a failed send, a refused chat, a guest', async () => {
    e = await openApp({ launchArgs: LAUNCH })
    const buyer = e.page
    await signIn(buyer, e.url, BUYER)
    await buyer.locator('[data-conversation]', { hasText: '湖滨小馆老板' }).locator('[data-open]').click()
    await expect.poll(() => buyer.locator('[data-title]').textContent()).toBe('湖滨小馆老板')
    const count = () => store<number>(buyer, 's.timConversation.currentMessageList.length')
    const before = await count()

    // a refused upload: its message, nothing sent
    await buyer.route('**/api/upload/upfile', (r) => r.fulfill({ json: { code: 201, msg: '文件过大', data: null } }))
    await buyer.locator('[data-more-toggle]').click()
    const chooser = buyer.waitForEvent('filechooser')
    await buyer.locator('[data-entry="图片"]').click()
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => toast(buyer)).toBe('文件过大')
    expect(await count()).toBe(before)
    await buyer.unroute('**/api/upload/upfile')

    // the same sign-in opens the chat elsewhere, so this client is out: a send fails, and the row offers the resend
    const { page: other } = await anotherPhone(e, await e.context.storageState())
    await other.goto(e.url + '#/pages/says/index')
    await expect.poll(() => toast(buyer)).toBe('im退出了')
    await buyer.locator('[data-text]').fill('还在吗')
    await buyer.locator('[data-send]').click()
    await expect.poll(() => toast(buyer)).toBe('发送失败')
    await expect.poll(() => lastRow(buyer).locator('[data-delivery]').textContent()).toBe('发送失败,长按重发')
    await expect.poll(() => buyer.locator('[data-text]').inputValue()).toBe('')
    // the next show of the chat connects again
    await buyer.goBack()
    await buyer.locator('[data-conversation]', { hasText: '湖滨小馆老板' }).locator('[data-open]').click()
    await expect.poll(() => store<boolean>(buyer, 's.timUser.isLogin')).toBe(true)

    // a chat whose settings are refused keeps its title bar with back and says why, with no input; back works
    await buyer.goBack()
    await buyer.route('**/api/keshyu/ChatInfo?*', (r) => r.fulfill({ json: { code: 201, msg: '用户不存在', data: null } }))
    await buyer.locator('[data-conversation]', { hasText: '湖滨小馆老板' }).locator('[data-open]').click()
    await expect.poll(() => toast(buyer)).toBe('用户不存在')
    await expect.poll(() => buyer.locator('.tv-page:visible [data-chat] [data-chat-refused]').textContent()).toBe('用户不存在')
    expect(await buyer.locator('.tv-page:visible [data-chat] [data-back]').isVisible()).toBe(true)
    expect(await buyer.locator('.tv-page:visible [data-chat] [data-submit]').count()).toBe(0)
    await buyer.goBack()
    await expect.poll(() => buyer.locator('.tv-page:visible [data-says]').count()).toBe(1)

    // a guest on the chat tab: the question and not one request; declining goes to the home tab
    const guest = await phone()
    const asked: string[] = []
    guest.on('request', (r) => r.url().includes('/api/keshyu/') && asked.push(r.url()))
    await guest.goto(e.url + '#/pages/says/index')
    await expect.poll(() => guest.locator('text=去登录 ？').count()).toBe(1)
    await guest.locator('text=取消').click()
    await expect.poll(() => guest.evaluate(() => location.hash)).toContain('pages/home/index')
    expect(asked).toEqual([])

    for (const p of [buyer, guest]) expect(pageErrors(p)).toEqual([])
  })
})
