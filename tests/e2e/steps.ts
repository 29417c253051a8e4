// Steps the end-to-end journeys share: signing in through the screens and
// reading what the app shows and keeps.
import { expect } from 'vitest'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { anotherPhone, type E2E } from './harness'

export const BUYER = '13800000001'
export const CODE = '123456'

/** The text of the last toast shown. */
export const toastText = (e: E2E) => e.page.locator('.van-toast__text').last().textContent()
/** The texts of the toasts shown. */
export const toastTexts = (page: Page) => page.locator('.van-toast__text').allTextContents()

/** The home tab's screen. */
export const homeTab = (page: Page) => page.locator('[data-home]')

/** The ones of a locator's elements that are shown. */
export const shown = (l: Locator) => l.filter({ visible: true })

export async function visible(page: Page, selector: string): Promise<void> {
  await expect.poll(() => page.locator(selector).isVisible()).toBe(true)
}

/** Whether storage says somebody is signed in, and the stored user's phone. */
export async function storedUser(page: Page): Promise<{ has: unknown; phone: unknown }> {
  return page.evaluate(() => ({
    has: JSON.parse(localStorage.getItem('tv:hasUserInfo') ?? '{}').v,
    phone: JSON.parse(localStorage.getItem('tv:userInfo') ?? '{}').v?.phone,
  }))
}

/** From the sign-in screen on top: signs `phone` in by text-message code, sending the code first. */
export async function signInByCode(page: Page, phone: string): Promise<void> {
  await page.locator('.login .login__phone').click()
  const form = page.locator('.login-phone')
  await form.locator('.login-phone__input').fill(phone)
  await form.locator('.login-phone__send').click()
  await expect.poll(() => form.locator('.login-phone__send').textContent()).toMatch(/\d+s/)
  await form.locator('.consent-box').click()
  await form.locator('.login-phone__code').fill(CODE)
  await form.locator('.login-phone__submit').click()
}

/**
 * Opens the home tab as a guest (湖滨小馆, its coupon card closed), signs the demo buyer in there
 * (by code, or by password for journeys that ask for a code to the buyer's phone later) and waits
 * for the home tab again.
 */
export async function signInFromHome(e: E2E, by: 'code' | 'password' = 'code'): Promise<void> {
  const { page } = e
  await page.goto(e.url + '#/pages/home/index')
  await expect.poll(() => homeTab(page).locator('[data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
  await page.locator('[data-coupon-close]').click()
  await expect.poll(() => page.locator('[data-coupon-close]').count()).toBe(0)
  if (by === 'password') await signInOnPasswordScreen(page)
  else {
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await signInByCode(page, BUYER)
  }
  await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/#\/pages\/home\/index$/)
}

/**
 * Closes the popups a home tab opens by themselves (the shop's cash coupons, then the opening
 * coupon the operator holds for a signed-in user): the tab says in `data-popups` whether it is
 * still waiting for what decides them (its front, the operator's offer and the shop's coupons
 * answered), shows one, or has none left to show, so the step waits for that state and closes
 * each as it comes, never for a fixed time.
 */
export async function closeHomePopups(page: Page): Promise<void> {
  const home = homeTab(page)
  // a busy machine may take a while to answer the three requests the tab waits for
  await expect.poll(() => home.getAttribute('data-popups'), { timeout: 20_000 }).not.toBe('waiting')
  const which = ['[data-coupon-close]', '[data-open-close]']
  for (let turn = 0; turn < 4 && (await home.getAttribute('data-popups')) === 'open'; turn++) {
    // one that is leaving over its closing motion is not tapped: the queue moves on once it has gone
    await expect.poll(() => page.locator('[data-alert-content][class*="-out"]').count(), { timeout: 10_000 }).toBe(0)
    if ((await home.getAttribute('data-popups')) !== 'open') break
    // the popup's card may come with its first opening
    await expect.poll(async () => (await Promise.all(which.map((sel) => shown(page.locator(sel)).count()))).some((n) => n > 0), { timeout: 10_000 }).toBe(true)
    for (const sel of which) {
      const close = shown(page.locator(sel))
      if (!(await close.count())) continue
      await close.first().click()
      // it is gone, and the tab has taken the next one's turn (the same render)
      await expect.poll(() => page.locator(sel).count(), { timeout: 10_000 }).toBe(0)
      break
    }
  }
  await expect.poll(() => home.getAttribute('data-popups')).toBe('idle')
  await expect.poll(() => page.locator('[data-open-alert]').count()).toBe(0)
}

/**
 * The tab bar's entry `name` tapped until its screen is on top (a tap while the app settles on its
 * first screen is lost). The home tab's own popups stand above its tab bar: when it is the tab
 * shown, they are closed first.
 */
export async function openTab(page: Page, name: string): Promise<void> {
  if (await homeTab(page).isVisible()) await closeHomePopups(page)
  const path = TAB_PATHS[name]
  const onTop = async () => new URL(page.url()).hash.split('?')[0] === `#/${path}`
  await expect
    .poll(async () => {
      if (!(await onTop())) await tabBar(page, name).click({ timeout: 2000 }).catch(() => undefined)
      return onTop()
    }, { timeout: 10_000 })
    .toBe(true)
  await expect.poll(() => tabBar(page, name).isVisible()).toBe(true)
}
const TAB_PATHS: Record<string, string> = { 首页: 'pages/home/index', Qiv语: 'pages/says/index', 生活: 'pages/life/index', 娱乐: 'pages/pastime/index', 我的: 'pages/user/index' }

/** The category `name` of a screen's tab strip tapped until it is the highlighted one. */
export async function openStripTab(screen: Locator, name: string): Promise<void> {
  const tab = screen.locator('.tv-tab-strip__item', { hasText: name })
  const active = async () => ((await tab.getAttribute('class').catch(() => '')) ?? '').includes('tv-tab-strip__item--active')
  await expect
    .poll(async () => {
      if (!(await active())) await tab.click({ timeout: 2000 }).catch(() => undefined)
      return active()
    }, { timeout: 10_000 })
    .toBe(true)
}

/** Opens the code screen over the current one and signs the demo buyer in with the demo code, sending it first. */
export async function signInOnCodeScreen(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/login/phone'))
  const phone = page.locator('.login-phone')
  await phone.locator('.login-phone__input').fill(BUYER)
  await phone.locator('.login-phone__send').click()
  await expect.poll(() => phone.locator('.login-phone__send').textContent()).toMatch(/\d+s/)
  await phone.locator('.consent-box').click()
  await phone.locator('.login-phone__code').fill(CODE)
  await phone.locator('.login-phone__submit').click()
}

/**
 * Opens the password screen over the current one and signs the demo buyer in with the demo
 * password: for journeys that ask for a code to the buyer's phone later (one code a minute).
 */
export async function signInOnPasswordScreen(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/pages/login/pwd'))
  await expect.poll(() => page.locator('.login-pwd').last().isVisible()).toBe(true)
  await passwordSignIn(page, BUYER, 'tarvelo123')
}

/** Signs in on the password screen on top, ticking its consent box when it is not ticked. */
export async function passwordSignIn(page: Page, account: string, password: string): Promise<void> {
  const pwd = page.locator('.login-pwd').last()
  await pwd.locator('.login-pwd__account input').fill(account)
  await pwd.locator('.login-pwd__password input').fill(password)
  if (!(await pwd.locator('.consent-box').isChecked())) await pwd.locator('.consent-box').click()
  await pwd.locator('.login-pwd__submit').click()
}

/**
 * Signs `phone` in through the API as the sign-in screen would (the demo password), then opens
 * `open` afresh; answers the user's id.
 */
export async function signInThroughApi(page: Page, url: string, phone: string, open = '#/pages/home/index'): Promise<string> {
  await page.goto(url + '#/pages/home/index')
  await expect.poll(() => page.locator('.tv-tabbar__item').count()).toBe(5)
  const userId = await page.evaluate(
    async ({ phone, password }) => {
      const g = (document.querySelector('#app') as any).__vue_app__.config.globalProperties
      const r = await g.$api.login.pwdLoginp({ token: '', phone, password })
      await g.$common.saveUserInfo(g.$tim, r.data)
      return String(r.data.user_id)
    },
    { phone, password: 'tarvelo123' },
  )
  if (open !== '#/pages/home/index') await page.goto(url + open)
  await page.reload()
  return userId
}

// ---- shop fronts ----

/** The text of the QR code drawn on a canvas of the page. */
export async function qrText(page: Page, selector: string): Promise<string | undefined> {
  const picture = await page.evaluate((sel) => {
    const c = [...document.querySelectorAll<HTMLCanvasElement>(sel)].pop()!
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { width: d.width, height: d.height, data: Array.from(d.data) }
  }, selector)
  return jsQR(Uint8ClampedArray.from(picture.data), picture.width, picture.height)?.data
}

/** Closes the cash-coupon card of the screen on top once it has popped up. */
export async function closeCoupons(page: Page): Promise<void> {
  const close = shown(page.locator('[data-coupon-close]'))
  await expect.poll(() => close.count(), { timeout: 10_000 }).toBe(1)
  await close.click()
  await expect.poll(() => close.count()).toBe(0)
}

/** From the home tab: the area label, then a district of the first city. */
export async function chooseDistrict(page: Page, name: string): Promise<void> {
  await homeTab(page).locator('[data-area]').click()
  const picker = page.locator('[data-area-picker]')
  await expect.poll(() => picker.locator('[data-column="区"] [data-entry]').count(), { timeout: 10_000 }).toBe(3)
  await picker.locator('[data-column="区"] [data-entry]', { hasText: name }).click()
  await picker.locator('[data-confirm]').click()
}

/** The home tab's "扫一扫", with the code's text pasted (the browser has no camera here). */
export async function scan(page: Page, text: string): Promise<void> {
  await homeTab(page).locator('[data-more-icon]').click()
  await homeTab(page).locator('[data-scan]').click()
  const field = page.locator('.tv-scan-paste textarea')
  await field.fill(text)
  await page.locator('.van-dialog__confirm').click()
}

/** The table code of 湖滨小馆's first table, A01桌, as its QR code holds it (the demo data's first table). */
export const tableQr = (e: E2E) => `${e.url}#/pages/life/sort/shopIndex?shop_id=1&shopcode_id=1`

// ---- the life tab and the searches ----

export const tabBar = (page: Page, name: string) => page.locator('.tv-tabbar__item', { hasText: name })
/** the screen on top of the stack */
export const topScreen = (page: Page) => page.locator('.tv-page').last()
export const shopNames = (page: Page) => topScreen(page).locator('[data-shop-name]').allTextContents()
export const historyWords = (page: Page) => topScreen(page).locator('[data-history-word]').allTextContents()
/** the goods cards' names, sorted: the two columns place them alternately */
export const goodsNames = async (page: Page) => (await topScreen(page).locator('[data-goods-card] .tv-goods__name').allTextContents()).sort()

/** Home, as the app opens on a fresh start, with the shop's coupon card closed. */
export async function openHome(e: E2E): Promise<void> {
  await e.page.goto(e.url + '#/pages/home/index')
  await expect.poll(() => e.page.locator('[data-home] [data-shop-name]').textContent(), { timeout: 10_000 }).toBe('湖滨小馆')
  await e.page.locator('[data-coupon-close]').click()
  // the card leaves over its closing motion: gone before the next step looks at the tab
  await expect.poll(() => e.page.locator('[data-coupon-close]').count()).toBe(0)
}

export async function openSearch(page: Page): Promise<void> {
  await openTab(page, '生活')
  await page.locator('[data-life] [data-search]').click()
  await expect.poll(() => page.url()).toMatch(/#\/pages\/life\/search\?type=index$/)
}

/** Keeps every audio element the app makes, so a test can tell which play (before the app loads). */
export async function trackAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    ;(window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio = made
    const Original = window.Audio
    window.Audio = function (src?: string) {
      const a = new Original(src)
      made.push(a)
      return a
    } as unknown as typeof Audio
  })
}

/** The sources of the audio elements that play now (with `trackAudio`). */
export const playingAudio = (page: Page) =>
  page.evaluate(() => (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.filter((a) => !a.paused).map((a) => a.src))

/** A second phone on the same browser, signed in as `phone` by code (it closes with `e`). */
export async function signedInPhone(e: E2E, phone: string): Promise<Page> {
  const { page } = await anotherPhone(e)
  await page.goto(e.url + '#/pages/login/login')
  await signInByCode(page, phone)
  await expect.poll(() => page.locator('.tv-tabbar__item').count(), { timeout: 10_000 }).toBe(5)
  return page
}

/** Swipes a row to the left, as a finger would (from its part `handle`), until its `action` shows. */
export async function swipeOpen(row: Locator, action: string, handle = '[role="button"]'): Promise<void> {
  const box = (await row.boundingBox())!
  await row.locator(handle).first().evaluate((el, b) => {
    const y = b.y + b.height / 2
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const fire = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)], bubbles: true, cancelable: true }))
    const start = b.x + b.width - 30
    fire('touchstart', start)
    for (let i = 1; i <= 12; i++) fire('touchmove', start - i * 25)
    fire('touchend', start - 300)
  }, box)
  await expect.poll(async () => (await row.locator(action).boundingBox())!.x).toBeLessThan(375)
}

/**
 * Lets `ms` of the page's own time pass: the window of a check that something does NOT happen
 * (a second request, a poll that stopped), never a wait for something to be ready.
 */
export async function pageTimePasses(page: Page, ms: number): Promise<void> {
  const start = await page.evaluate(() => performance.now())
  await page.waitForFunction((end) => performance.now() >= end, start + ms, { polling: 100 })
}

/**
 * Keeps every toast the page shows from now on, with whether it blocks touches (the request
 * layer's own copy of a refusal comes 500 ms after the reply, blocking): a short toast is not
 * missed between two looks, and a journey can wait for a late one to have come.
 */
export async function keepToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { tvToasts?: { text: string; masked: boolean }[] }
    if (w.tvToasts) return
    const kept: { text: string; masked: boolean }[] = (w.tvToasts = [])
    let last = ''
    const look = () => {
      const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')
      const text = el?.querySelector('.van-toast__text')?.textContent ?? ''
      const masked = document.body.classList.contains('van-toast--unclickable')
      const now = el ? `${text}|${masked}` : ''
      if (now !== last && el) kept.push({ text, masked })
      last = now
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

/** The toasts kept since `keepToasts`. */
export const keptToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { tvToasts?: { text: string; masked: boolean }[] }).tvToasts ?? [])

/** On an open pay-way sheet: the balance way, then the six digits of the pay password. */
export async function payByBalance(page: Page, password = '123456'): Promise<void> {
  await page.locator('[data-pay-way="cash"]').click()
  await page.locator('[data-code-field]').fill(password)
}
