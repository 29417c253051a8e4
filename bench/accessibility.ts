// `npx tsx bench/accessibility.ts` (after `npx vite build --mode standin`):
// Lighthouse's accessibility score of the screens a user meets most, each as
// a phone (390×844) shows it once it has drawn its content: the five tabs, a
// goods detail, the checkout and a chat. Lighthouse audits the page as it
// stands (its snapshot mode), so a screen reached by taps is audited where the
// taps left it. Prints each score with the audits that failed; exits with 1
// when a score is under MIN_SCORE. Like the bench it measures, it is no test.
// `SCREENS=home,chat` runs only those.
import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { startServer } from '../server/index'
import { findChromium } from '../tests/e2e/harness'

/**
 * The limit is inclusive: a screen at 98 passes, and one at 97 makes the run exit with 1.
 */
export const MIN_SCORE = 98

const BUYER = { phone: '13800000001', password: 'tarvelo123' }

interface AuditedScreen {
  name: string
  /** opened by its address, or reached by steps from one */
  open: (page: Page, root: string) => Promise<void>
  /** signed in as the demo buyer first */
  signedIn?: boolean
}

async function at(page: Page, root: string, hash: string, ready: string): Promise<void> {
  // Two addresses that differ only in their hash share one document, so going straight from one to
  // the other would not reload the app. The blank page in between forces a full load, which
  // matters after signIn has already opened the home tab.
  await page.goto('about:blank')
  await page.goto(root + hash)
  await page.waitForSelector(ready, { visible: true, timeout: 15_000 })
}

/** Closes whatever popups the home tab opens by itself, once it has settled. */
async function closeHomePopups(page: Page): Promise<void> {
  // A missing element also ends this wait, since undefined is not 'waiting'; the caller has
  // therefore waited for [data-home] first.
  await page.waitForFunction(() => document.querySelector('[data-home]')?.getAttribute('data-popups') !== 'waiting', { timeout: 15_000 })
  // The state is read again before each tap, because another popup may follow the one just closed.
  // The loop gives up after four, so a popup that keeps returning cannot hang the run.
  for (let i = 0; i < 4; i++) {
    const state = await page.$eval('[data-home]', (el) => el.getAttribute('data-popups'))
    if (state !== 'open') break
    await page.waitForSelector('[data-coupon-close], [data-open-close]', { visible: true })
    await page.click('[data-coupon-close], [data-open-close]')
    await new Promise((r) => setTimeout(r, 400))
  }
}

/**
 * The fixed pause lets rendering begin before the network is judged quiet. A page that never falls
 * quiet is audited anyway after 15 s, as the timeout is swallowed.
 */
const settled = (page: Page) => new Promise((r) => setTimeout(r, 800)).then(() => page.waitForNetworkIdle({ idleTime: 300, timeout: 15_000 }).catch(() => undefined))

export const AUDITED: AuditedScreen[] = [
  {
    name: '首页',
    open: async (page, root) => {
      await at(page, root, '#/pages/home/index', '[data-home] [data-shop-name]')
      await closeHomePopups(page)
    },
  },
  { name: 'Qiv语', signedIn: true, open: (page, root) => at(page, root, '#/pages/says/index', '[data-conversation]') },
  { name: '生活', open: (page, root) => at(page, root, '#/pages/life/index', '[data-life]') },
  { name: '娱乐', open: (page, root) => at(page, root, '#/pages/pastime/index', '.tv-tabbar') },
  { name: '我的', signedIn: true, open: (page, root) => at(page, root, '#/pages/user/index', '.tv-tabbar') },
  { name: '商品详情', open: (page, root) => at(page, root, '#/pages/life/sort/goodsDetails?goods_id=1', '.tv-gd__name, [data-goods-name]') },
  {
    name: '提交订单',
    signedIn: true,
    open: async (page, root) => {
      await at(page, root, '#/pages/home/shopcart/shopCart', '[data-settle]')
      // Checkout is entered from the cart rather than by address, so the buyer's cart must offer
      // this button.
      await page.click('[data-settle]')
      await page.waitForSelector('[data-checkout] [data-submit]', { visible: true, timeout: 15_000 })
    },
  },
  {
    name: '聊天',
    signedIn: true,
    open: async (page, root) => {
      await at(page, root, '#/pages/says/index', '[data-conversation] [data-open]')
      // With several conversations listed, click takes the first match, so the chat audited is the
      // one at the top.
      await page.click('[data-conversation] [data-open]')
      await page.waitForSelector('.tv-page [data-message-id]', { visible: true, timeout: 15_000 })
    },
  },
]

async function signIn(page: Page, root: string): Promise<void> {
  await at(page, root, '#/pages/home/index', '.tv-tabbar__item')
  // The callback runs inside the page and cannot see BUYER, so the credentials go in as an
  // argument. It calls the app's own login through Vue's global properties instead of filling in
  // the form, which needs a mounted app: hence the wait for the tab bar above.
  await page.evaluate(async ({ phone, password }) => {
    type G = { $api: { login: { pwdLoginp(f: object): Promise<{ data: unknown }> } }; $common: { saveUserInfo(t: unknown, r: unknown): Promise<void> }; $tim: unknown }
    const g = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: G } } }).__vue_app__.config.globalProperties
    const r = await g.$api.login.pwdLoginp({ token: '', phone, password })
    await g.$common.saveUserInfo(g.$tim, r.data)
  }, BUYER)
}

export interface Scored {
  name: string
  score: number
  failed: string[]
}

/**
 * Screens run one after another against one server and database, so what one changes there, later
 * ones see. Results keep the order of AUDITED.
 */
export async function auditScreens(only?: string[]): Promise<Scored[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('the accessibility run needs Chromium: none on PATH and CHROMIUM_PATH is not set')
  const server = await startServer({ port: 0, dbFile: ':memory:' })
  const browser = await puppeteer.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--lang=zh-CN', '--no-sandbox'] })
  const out: Scored[] = []
  try {
    for (const screen of AUDITED.filter((s) => !only || only.includes(s.name))) {
      // Each screen gets its own context with empty storage, so one screen's sign-in never carries
      // over to a signed-out one.
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      // Set before any navigation, so the app lays itself out for a phone from its first load; the
      // Lighthouse settings below repeat the same size.
      await page.emulate({
        viewport: { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
        userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      })
      if (screen.signedIn) await signIn(page, server.url)
      await screen.open(page, server.url)
      await settled(page)
      const flow = await snapshot(page, {
        config: {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['accessibility'],
            formFactor: 'mobile',
            screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
          },
        },
      })
      const lhr = flow?.lhr
      // A missing result counts as 0 and so fails. Rounding removes floating-point residue: 0.29 *
      // 100 gives 28.999999999999996, printed as 29.
      const score = Math.round((lhr?.categories.accessibility.score ?? 0) * 100)
      const failed = Object.values(lhr?.audits ?? {})
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
        .map((a) => {
          const items = (a.details as { items?: { node?: { snippet?: string; selector?: string } }[] } | undefined)?.items ?? []
          // The count covers all items but only four are named: six offending elements print as 6
          // followed by four selectors.
          return `${a.id}: ${items.length} — ${items
            .slice(0, 4)
            .map((i) => i.node?.selector ?? i.node?.snippet ?? '')
            .join(' | ')}`
        })
      out.push({ name: screen.name, score, failed })
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }
  return out
}

// True only when run as a script, so importing auditScreens or MIN_SCORE starts no browser.
if (import.meta.url === `file://${process.argv[1]}`) {
  const only = process.env.SCREENS?.split(',')
  const scores = await auditScreens(only)
  for (const s of scores) {
    console.log(`${s.name.padEnd(8)} ${String(s.score).padStart(3)} ${s.score >= MIN_SCORE ? '' : `(under ${MIN_SCORE})`}`)
    for (const f of s.failed) console.log(`  ${f}`)
  }
  process.exit(scores.every((s) => s.score >= MIN_SCORE) ? 0 : 1)
}
