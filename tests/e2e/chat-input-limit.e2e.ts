import { describe, it, expect, afterEach } from 'vitest'
import { chromiumPath, openApp, pageErrors, type E2E } from './harness'
import { BUYER, signInThroughApi, toastTexts } from './steps'
import { openChat, top } from './money-steps'

// The chat input's one limit of 500 characters, for every way text enters.
describe.skipIf(!chromiumPath)('the chat input’s limit in Chromium', () => {
  let e: E2E | undefined
  afterEach(async () => {
    await e?.close()
    e = undefined
  })

  it('bad input: a paste of 600 characters and 30 emoji after 495 characters each stop at 500 with a hint; what is sent is 500 at most', async () => {
    e = await openApp()
    const { page, context } = e
    page.setDefaultTimeout(10_000)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e.url })
    await signInThroughApi(page, e.url, BUYER, '#/pages/says/index')
    await openChat(page, '湖滨小馆老板')
    const field = top(page).locator('[data-text]')

    // a paste of 600 characters through the clipboard: the first 500, and a word about the rest
    await page.evaluate((t) => navigator.clipboard.writeText(t), '字'.repeat(600))
    await field.click()
    await page.keyboard.press('Control+V')
    await expect.poll(() => field.inputValue().then((v) => v.length)).toBe(500)
    await expect.poll(() => toastTexts(page)).toContain('消息最多500字，超出的部分未粘贴')

    // 495 characters, then 30 emoji from the panel: the one that fits goes in, the others are refused
    await field.fill('a'.repeat(495))
    await top(page).locator('[data-emoji-toggle]').click()
    const smile = top(page).locator('[data-emoji="[微笑]"]')
    for (let i = 0; i < 30; i++) await smile.click()
    await expect.poll(() => field.inputValue()).toBe('a'.repeat(495) + '[微笑]')
    await expect.poll(() => toastTexts(page)).toContain('消息最多500字')

    // typing on at the limit adds nothing either
    await field.fill('b'.repeat(500))
    await field.press('End')
    await page.keyboard.type('ccc')
    expect((await field.inputValue()).length).toBe(500)

    // what is sent is what the field holds
    await top(page).locator('[data-send]').click()
    await expect.poll(() => top(page).locator('[data-message-id]').last().textContent()).toContain('b'.repeat(40))
    const sent = await page.evaluate(() => {
      const s = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { timConversation: { currentMessageList: { payload?: { text?: string } }[] } } } } } } }).__vue_app__.config.globalProperties.$store.state
      return s.timConversation.currentMessageList.at(-1)?.payload?.text ?? ''
    })
    expect(sent).toHaveLength(500)
    expect(pageErrors(page)).toEqual([])
  })
})
