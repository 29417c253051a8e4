// The long lists of the chat, as the benchmark measures them: a throw-away
// stand-in database where the demo buyer has 5,000 conversations and a chat
// of 10,000 more messages with the demo merchant; and, in Chromium at a
// phone's CPU (4× slower than this machine's, CDP's CPU slowdown), the chat
// tab scrolled end to end, the long chat paged in at its top and scrolled,
// with the longest task and the tasks over 50 ms of each.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openDb } from '../server/db'
import { c2cId, ELEM, pairKey } from '../server/im/schema'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PASSWORD } from '../server/seed'

export const CONVERSATIONS = 5000
export const MESSAGES = 10_000
/** the CPU slowdown of the long lists' steps */
export const LIST_CPU = 4
/**
 * The figures before each drawn row kept its own place, run the same way on a machine shared with
 * other work (its load about 20): timings vary with that load, so compare runs made side by side.
 */
export const LISTS_BEFORE = {
  tab: { longest: 141, over: 456 },
  paging: { longest: 187, over: 233 },
  chat: { longest: 287, over: 746 },
}

/** a task longer than this is a dropped frame or more on a phone */
export const LONG_TASK_MS = 50

const TEXTS = ['好的', '今天还营业吗？', '小笼包还有吗？刚出笼的那种最好吃了，我想订两笼带走。', '收到[微笑]', '谢谢老板！', '大概十五分钟后到，麻烦先帮我留一份红烧肉，谢谢。', '[强][强]', '在吗']

let merchantId = ''

/** The long chat's screen, once the database has been made: the buyer's chat with the demo merchant. */
export function longChatPath(): string {
  return `#/pages/says/address/linkman/singlePage?nick=${encodeURIComponent('湖滨小馆老板')}&pId=${merchantId}&isGroup=false`
}

/** Makes the database file and fills it; answers its path. */
export function longListDb(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tarvelo-bench-')), 'standin.db')
  const db = openDb(file)
  const id = (phone: string) => String((db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id)
  const buyer = id(DEMO_BUYER_PHONE)
  const merchant = id(DEMO_MERCHANT_PHONE)
  merchantId = merchant
  const start = Math.floor(Date.now() / 1000) - 30 * 86_400
  const message = db.prepare(
    `INSERT INTO im_message (id, conv_type, conv_key, from_id, to_id, elem_type, payload, time) VALUES (?, 'C2C', ?, ?, ?, ?, ?, ?)`,
  )
  const custom = (data: string, description: string, extension: unknown) => [ELEM.custom, JSON.stringify({ data, description, extension: JSON.stringify(extension) })]
  db.transaction(() => {
    const user = db.prepare("INSERT INTO user (nikname, headimg, addtime) VALUES (?, '', ?)")
    const conv = db.prepare('INSERT INTO im_conversation (owner_id, conv_id, unread, read_seq) VALUES (?, ?, ?, 0)')
    for (let i = 0; i < CONVERSATIONS; i++) {
      const peer = String(user.run(`好友${i + 1}`, start).lastInsertRowid)
      message.run(`bench-c${i}`, pairKey(buyer, peer), peer, buyer, ELEM.text, JSON.stringify({ text: TEXTS[i % TEXTS.length] }), start + i * 60)
      conv.run(buyer, c2cId(peer), i % 4)
    }
    // the long chat, newest of all, so it heads the list
    const key = pairKey(buyer, merchant)
    const later = start + CONVERSATIONS * 60
    for (let i = 0; i < MESSAGES; i++) {
      const [from, to] = i % 2 === 0 ? [buyer, merchant] : [merchant, buyer]
      const [elem, payload] =
        i % 97 === 0
          ? custom('shock', '[震动]', {})
          : i % 50 === 0
            ? custom('image', '[图片]', { url: '/static-server/goods/xiaolongbao.svg' })
            : i % 61 === 0
              ? custom('voice', '[语音]', { url: '/uploads/none.weba', time: 1 + (i % 59) })
              : [ELEM.text, JSON.stringify({ text: TEXTS[i % TEXTS.length] })]
      message.run(`bench-m${i}`, key, from, to, elem, payload, later + i * 30)
    }
  })()
  db.close()
  return file
}

/** Signs the demo buyer in as the sign-in screen would, then leaves the app, so the next load is a first one. */
export async function signInBuyer(page: Page, root: string): Promise<void> {
  await page.goto(root + '#/pages/home/index')
  await page.waitForSelector('.tv-tabbar__item')
  await page.evaluate(
    async ({ phone, password }) => {
      const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config.globalProperties
      const r = await g.$api.login.pwdLoginp({ token: '', phone, password })
      await g.$common.saveUserInfo(g.$tim, r.data)
    },
    { phone: DEMO_BUYER_PHONE, password: DEMO_PASSWORD },
  )
  await page.goto('about:blank')
}

const storeLength = (page: Page, path: string) =>
  page.evaluate((p) => {
    const s = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } }).__vue_app__.config.globalProperties.$store.state
    return (p === 'conversations' ? s.timConversation.conversationList : s.timConversation.currentMessageList).length as number
  }, path)

async function waitFor(what: () => Promise<boolean>, ms: number, label: string): Promise<void> {
  const until = Date.now() + ms
  while (!(await what())) {
    if (Date.now() > until) throw new Error(`bench: ${label} did not happen within ${ms} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Long tasks in the page while `work` runs in it. */
async function longTasks(page: Page, work: string, arg: unknown): Promise<number[]> {
  return page.evaluate(
    async ([src, a]) => {
      const tasks: number[] = []
      const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)))
      observer.observe({ entryTypes: ['longtask'] })
      await new Function('arg', `return (${src})(arg)`)(a)
      await new Promise((r) => setTimeout(r, 300))
      observer.disconnect()
      return tasks
    },
    [work, arg] as const,
  )
}

/** how far a fast fling moves the list in one frame: about 18,000 px a second */
export const FLING_PX = 300

/** Scrolls the list under `selector` from its top to its end, as a long fast fling. */
const SCROLL_THROUGH = `async (selector) => {
  const el = document.querySelector(selector)
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  el.scrollTop = 0
  await frame()
  let still = 0
  while (still < 5) {
    const before = el.scrollTop
    el.scrollTop = before + ${FLING_PX}
    await frame()
    still = el.scrollTop === before ? still + 1 : 0
  }
}`

/** Pages the open chat in at its top until it holds `total` messages: each round leaves the top and comes back. */
const PAGE_IN = `async (total) => {
  const s = document.querySelector('#app').__vue_app__.config.globalProperties.$store.state.timConversation
  const el = document.querySelector('[data-messages]')
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
  const scrolled = () => new Promise((r) => { el.addEventListener('scroll', r, { once: true }); setTimeout(r, 200) })
  const until = Date.now() + 900000
  while (s.currentMessageList.length < total && Date.now() < until) {
    const had = s.currentMessageList.length
    let wait = scrolled()
    el.scrollTop = 400
    await wait
    wait = scrolled()
    el.scrollTop = 0
    await wait
    for (let i = 0; i < 60 && s.currentMessageList.length === had; i++) await frame()
  }
}`

function summary(tasks: number[]): string {
  const longest = tasks.length ? Math.round(Math.max(...tasks)) : 0
  return `longest task ${longest} ms, ${tasks.filter((t) => t > LONG_TASK_MS).length} over ${LONG_TASK_MS} ms`
}

/** The figures of the chat tab's and the long chat's lists. */
export async function longListFigures(page: Page): Promise<Record<string, string>> {
  await waitFor(async () => (await storeLength(page, 'conversations')) >= CONVERSATIONS, 30_000, 'the conversation list')
  await page.waitForSelector('[data-conversation]')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU })
  const tab = await longTasks(page, SCROLL_THROUGH, '[data-conversations]')

  await page.evaluate(() => (document.querySelector('[data-conversations]') as HTMLElement).scrollTo({ top: 0 }))
  await page.locator('[data-conversation]', { hasText: '湖滨小馆老板' }).locator('[data-open]').click()
  await page.waitForSelector('[data-messages] [data-message-id]')
  const total = MESSAGES + 40
  const started = Date.now()
  const paging = await longTasks(page, PAGE_IN, total)
  const pagedMs = Date.now() - started
  const paged = await storeLength(page, 'messages')
  const chat = await longTasks(page, SCROLL_THROUGH, '[data-messages]')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  const slow = `at ${LIST_CPU}× CPU slowdown`
  const was = (b: { longest: number; over: number }) => ` (before: longest ${b.longest} ms, ${b.over} over)`
  return {
    [`chat tab, ${CONVERSATIONS} conversations scrolled end to end, ${slow}`]: summary(tab) + was(LISTS_BEFORE.tab),
    [`long chat paged in at its top, 15 a page (${paged} messages in ${Math.round(pagedMs / 1000)} s), ${slow}`]: summary(paging) + was(LISTS_BEFORE.paging),
    [`long chat, ${paged} messages scrolled end to end, ${slow}`]: summary(chat) + was(LISTS_BEFORE.chat),
  }
}
