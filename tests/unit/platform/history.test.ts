// What the browser's address shows for the screen on top: never the dialog
// (which a reload could not bring back to life), and never a secret that a
// screen was handed in its query. And how the browser's session history and
// the stack follow each other: the app's own moves, the user's back, forward
// and typed addresses, against a fake session history. And the routes beyond
// a launch's own, which the stack fetches with the first open of one.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import {
  registerRoutes, registerMoreRoutes, findRoute, reLaunch, navigateTo, redirectTo, navigateBack, switchTab, getCurrentPages, buildUrl,
  type StackRoute,
} from '@/platform/stack'
import { screenAddress, startHistorySync } from '@/platform/stack/history'
import { createFakeBrowserHistory, type FakeBrowserHistory } from '@/platform/stack/historyFake'
import { configureTabBar } from '@/platform/tabbar'
import { tabBar } from '@/config/routes'
import { withdrawalDepth } from '@/components/user/wallet/wallet'

/**
 * The screens are never rendered in these tests, so an empty module is enough.
 */
const load = async () => ({})
const DIALOG = 'components/modal/confirmModal/index'
const routes: StackRoute[] = [
  { path: 'pages/home/index', tab: true, load },
  { path: 'pages/user/index', tab: true, load },
  { path: 'pages/login/register', load },
  { path: 'pages/a', load },
  { path: 'pages/b', load },
  { path: 'pages/c', load },
  { path: DIALOG, transparent: true, noBack: true, load },
]
const top = () => getCurrentPages().at(-1)!
/**
 * The stack from bottom to top, each screen with its query encoded as in an address, so one
 * comparison covers both routes and parameters.
 */
const open = () => getCurrentPages().map((p) => (Object.keys(p.query).length ? `${p.route}?${new URLSearchParams(p.query)}` : p.route))

beforeEach(() => {
  registerRoutes(routes)
  reLaunch({ url: '/pages/home/index' })
})

describe('the address of the screen on top', () => {
  it('for the dialog is that of the screen it covers', () => {
    navigateTo({ url: buildUrl('pages/a', { id: 7 }) })
    navigateTo({ url: buildUrl('components/modal/confirmModal/index', { content: '去登录 ？' }) })
    expect(screenAddress(top())).toBe('/pages/a?id=7')
  })

  // The value is left out of the address alone; the screen still reads it from its query in the
  // stack. The & inside n is written as %26, so it does not split the parameter.
  it.each(['code', 'password', 'paypassword', 'token'])('leaves out a query value named %s, keeping the rest in the stack', (key) => {
    navigateTo({ url: buildUrl('pages/login/register', { phone: '13900000012', [key]: '123456', n: '张&3' }) })
    expect(screenAddress(top())).toBe('/pages/login/register?phone=13900000012&n=%E5%BC%A0%263')
    expect(top().query[key]).toBe('123456')
  })

  it('is the plain route without a query', () => {
    expect(screenAddress(top())).toBe('/pages/home/index')
  })
})

describe('the browser’s history and the stack', () => {
  let browser: FakeBrowserHistory
  let stop: () => void

  // The hash has to name the screen already on top of the stack, since the sync starts from both.
  function start(hash: string): void {
    browser = createFakeBrowserHistory(hash)
    stop = startHistorySync(browser.host)
  }

  beforeEach(() => {
    configureTabBar(tabBar)
    start('#/pages/home/index')
  })
  // Ends the sync, so that the next test's stack moves do not reach this browser.
  afterEach(() => stop())

  it('each opened screen is an entry; the app’s back by more than one moves the browser as far, and nothing more', () => {
    navigateTo({ url: '/pages/a?id=1' })
    navigateTo({ url: '/pages/b' })
    navigateTo({ url: '/pages/c' })
    expect(browser.addresses()).toEqual(['#/pages/home/index', '#/pages/a?id=1', '#/pages/b', '#/pages/c'])
    navigateBack({ delta: 2 })
    // The browser's position is read after settle(), once the move asked for has taken place.
    browser.settle()
    // From index 3 back by 2. Taking that move for a press by the user would close two more
    // screens, which the stack check below rules out.
    expect([browser.index, browser.hash]).toEqual([1, '#/pages/a?id=1'])
    expect(open()).toEqual(['pages/home/index', 'pages/a?id=1'])
  })

  it('the user’s back by more than one (the history menu) closes as many screens, then one at a time', () => {
    for (const p of ['a', 'b', 'c']) navigateTo({ url: `/pages/${p}` })
    // From index 3 to 1 in a single jump: the distance, not the number of events, tells how many
    // screens to close.
    browser.go(-2)
    browser.settle()
    expect(open()).toEqual(['pages/home/index', 'pages/a'])
    browser.back()
    browser.settle()
    expect(open()).toEqual(['pages/home/index'])
    expect([browser.index, browser.hash]).toEqual([0, '#/pages/home/index'])
  })

  it('forward opens nothing: the browser is taken back to the screen on top', () => {
    navigateTo({ url: '/pages/a' })
    navigateTo({ url: '/pages/b' })
    browser.back()
    browser.settle()
    // The entry of b still exists in the browser, but its screen was closed; the sync steps back
    // from index 2 to 1 instead of opening it anew.
    browser.forward()
    browser.settle()
    expect(open()).toEqual(['pages/home/index', 'pages/a'])
    expect([browser.index, browser.hash]).toEqual([1, '#/pages/a'])
  })

  it('on a tab screen the browser’s back changes nothing, and the tab’s entry comes back', () => {
    navigateTo({ url: '/pages/a' })
    // The tab replaces all that was open and takes over the entry of a, at index 1. Back then
    // lands on index 0, and the browser has to return to 1.
    switchTab({ url: '/pages/user/index' })
    browser.back()
    browser.settle()
    expect(open()).toEqual(['pages/user/index'])
    expect([browser.index, browser.hash]).toEqual([1, '#/pages/user/index'])
  })

  describe('a typed address', () => {
    it('of a screen opens it above the one on top, with its query; back closes it again', () => {
      // The hash is decoded into the query, so %26 comes back as the & within n and not as a
      // separator.
      browser.typeAddress('#/pages/b?id=3&n=%E5%BC%A0%263')
      browser.settle()
      expect(open()).toEqual(['pages/home/index', 'pages/b?id=3&n=%E5%BC%A0%263'])
      expect(top().query).toEqual({ id: '3', n: '张&3' })
      browser.back()
      browser.settle()
      expect(open()).toEqual(['pages/home/index'])
    })

    it('of a tab switches to it', () => {
      navigateTo({ url: '/pages/a' })
      browser.typeAddress('#/pages/user/index')
      browser.settle()
      expect(open()).toEqual(['pages/user/index'])
      expect(browser.hash).toBe('#/pages/user/index')
    })

    // The last case matters because opening the address again would put a second copy of the same
    // screen on the stack.
    it.each([
      ['the dialog', `#/${DIALOG}?content=x`],
      ['a route the app does not have', '#/pages/nope'],
      ['no route at all', '#top'],
      ['the screen already on top', '#/pages/a'],
    ])('naming %s opens nothing; the address is the top screen’s again', (_case, hash) => {
      navigateTo({ url: '/pages/a' })
      browser.typeAddress(hash)
      browser.settle()
      expect(open()).toEqual(['pages/home/index', 'pages/a'])
      expect(browser.hash).toBe('#/pages/a')
    })
  })

  it('a redirect and a relaunch put their screen in the entry’s place; alone on it, back goes to the home tab', () => {
    navigateTo({ url: '/pages/a' })
    // The redirect writes over entry 1 instead of adding entry 2, and the relaunch does the same.
    redirectTo({ url: '/pages/b' })
    expect(browser.addresses()).toEqual(['#/pages/home/index', '#/pages/b'])
    reLaunch({ url: '/pages/c' })
    expect(browser.addresses()).toEqual(['#/pages/home/index', '#/pages/c'])
    // The stack holds c alone, so there is no screen below to show; the home tab is opened
    // instead.
    browser.back()
    browser.settle()
    expect(open()).toEqual(['pages/home/index'])
    expect(browser.hash).toBe('#/pages/home/index')
  })

  it('a transparent screen shows the address below; the browser’s back reaches it, and the next back the screen below', () => {
    navigateTo({ url: '/pages/a?id=7' })
    navigateTo({ url: buildUrl(DIALOG, { content: '去登录 ？' }) })
    // The dialog has an entry of its own with the address repeated, which gives the browser's back
    // something to use up before it reaches a.
    expect(browser.addresses()).toEqual(['#/pages/home/index', '#/pages/a?id=7', '#/pages/a?id=7'])
    // a dialog that takes the back (as its cancel) closes itself under it
    const taken: string[] = []
    // Closes the dialog itself and returns true, so the stack must not close another screen for
    // the same press. Called again it would return false and let the back through.
    top().on('backPress', () => {
      if (taken.length) return false
      taken.push('back')
      navigateBack()
      return true
    })
    // No shell renders the screens here, so the test marks the dialog as mounted itself.
    top().markMounted()
    browser.back()
    browser.settle()
    expect(taken).toEqual(['back'])
    expect(open()).toEqual(['pages/home/index', 'pages/a?id=7'])
    // One press, one entry: the handler's own navigateBack must not move the browser a second
    // time, which would land on index 0.
    expect([browser.index, browser.hash]).toEqual([1, '#/pages/a?id=7'])
    browser.back()
    browser.settle()
    expect(open()).toEqual(['pages/home/index'])
    expect(browser.hash).toBe('#/pages/home/index')
  })

  it('the app’s own back closes a dialog, and the browser stands on the screen below', () => {
    navigateTo({ url: '/pages/a?id=7' })
    navigateTo({ url: buildUrl(DIALOG, { content: '去登录 ？' }) })
    navigateBack()
    browser.settle()
    expect(open()).toEqual(['pages/home/index', 'pages/a?id=7'])
    expect(browser.index).toBe(1)
  })

  it('a screen opened from its address alone gets the home tab beneath it', () => {
    // Ends the sync from beforeEach and starts again as a launch on a deep address does: one
    // screen, one entry and no home tab.
    stop()
    reLaunch({ url: '/pages/a?id=2' })
    start('#/pages/a?id=2')
    // The start puts the home tab's entry below, so that back has a place to go inside the app.
    expect(browser.addresses()).toEqual(['#/pages/home/index', '#/pages/a?id=2'])
    browser.back()
    browser.settle()
    expect(open()).toEqual(['pages/home/index'])
  })

  it('a redirect in the place of several screens moves the browser back past them; back then leaves the new one', () => {
    for (const p of ['a', 'b', 'c']) navigateTo({ url: `/pages/${p}` })
    // Closes b and c and puts the new screen at index 2, so the browser has to come back from 3
    // before its entry is rewritten.
    redirectTo({ url: '/pages/c?done=1', replaces: 2 })
    browser.settle()
    expect(open()).toEqual(['pages/home/index', 'pages/a', 'pages/c?done=1'])
    expect([browser.index, browser.hash]).toEqual([2, '#/pages/c?done=1'])
    browser.back()
    browser.settle()
    expect(open()).toEqual(['pages/home/index', 'pages/a'])
  })

  describe('a withdrawal made', () => {
    const WALLET = 'pages/user/wallet/index'
    const AMOUNT = 'pages/user/wallet/extract/newExtractMoney'
    const ACCOUNT = 'pages/user/wallet/extract/extractType'
    const DETAIL = 'pages/user/wallet/waterDetails'
    // Registers the wallet screens next to the usual ones, as the stack opens only routes it
    // knows.
    beforeEach(() => registerRoutes([...routes, ...[WALLET, AMOUNT, ACCOUNT, DETAIL].map((path) => ({ path, load }))]))

    /** The withdrawal is made on the account screen: its record takes the place of the withdrawal's screens the stack holds. */
    function made(): void {
      // withdrawalDepth works from the routes open now, so `replaces` fits a complete stack as
      // well as one cut short by a reload.
      redirectTo({ url: `/${DETAIL}?ordernum=W1`, replaces: withdrawalDepth(getCurrentPages().map((p) => p.route)) })
      browser.settle()
    }

    it('closes both its screens: back from the record goes to the wallet', () => {
      for (const p of [WALLET, AMOUNT, ACCOUNT]) navigateTo({ url: `/${p}` })
      // The stack is home, wallet, amount, account; the two withdrawal screens go and the record
      // stands directly on the wallet.
      made()
      expect(open()).toEqual(['pages/home/index', WALLET, `${DETAIL}?ordernum=W1`])
      browser.back()
      browser.settle()
      expect(open()).toEqual(['pages/home/index', WALLET])
    })

    it.each([
      ['on the account screen', [ACCOUNT], []],
      ['on the amount screen, the account screen opened after it', [AMOUNT], [ACCOUNT]],
    ])('after a reload %s, closes what the rebuilt stack holds of it: no back returns to it', (_case, rebuilt, after) => {
      for (const p of [WALLET, AMOUNT, ACCOUNT]) navigateTo({ url: `/${p}` })
      // For the amount case one step back makes the amount screen the one reloaded, in the stack
      // and in the browser alike.
      if (rebuilt[0] === AMOUNT) navigateBack()
      browser.settle()
      // the page reloads: the browser keeps its entries, the stack is rebuilt from the address alone
      stop()
      // Done while the sync is stopped, so the browser keeps its older entries while the stack
      // restarts with a single screen.
      reLaunch({ url: `/${rebuilt[0]}` })
      stop = startHistorySync(browser.host)
      for (const p of after) navigateTo({ url: `/${p}` })
      made()
      // The rebuilt stack held nothing but withdrawal screens, so the record is left alone on it.
      expect(open()).toEqual([`${DETAIL}?ordernum=W1`])
      // The entries from before the reload are still in the browser, so several backs are tried;
      // none may bring a withdrawal screen back, and they end on the home tab.
      for (let i = 0; i < 3; i++) {
        browser.back()
        browser.settle()
        expect(open()).not.toContain(ACCOUNT)
        expect(open()).not.toContain(AMOUNT)
      }
      expect(open()).toEqual(['pages/home/index'])
    })
  })

  it('once stopped, neither follows the other', () => {
    // Checked in both directions: a screen opened adds no entry, and a typed address opens no
    // screen. afterEach calls stop() once more, so a second call has to do no harm.
    stop()
    navigateTo({ url: '/pages/a' })
    expect(browser.addresses()).toEqual(['#/pages/home/index'])
    browser.typeAddress('#/pages/b')
    browser.settle()
    expect(open()).toEqual(['pages/home/index', 'pages/a'])
  })
})

describe('routes the stack fetches with the first open of one (a launch registers only its own)', () => {
  // The tabs and the dialog are registered at once; `rest` holds the four other screens, which
  // arrive through the loader.
  const launch = routes.filter((r) => r.tab || r.transparent)
  const rest = routes.filter((r) => !launch.includes(r))
  let fetches: number
  let fail: boolean
  beforeEach(() => {
    fetches = 0
    fail = false
    registerRoutes(launch)
    // `fail` is read when the loader is called, so a test can switch between failing and working
    // from one open to the next.
    registerMoreRoutes(async () => {
      fetches += 1
      if (fail) throw new Error('offline')
      return rest
    })
    reLaunch({ url: '/pages/home/index' })
  })

  it('opens a screen once they are in, fetching them once for opens side by side; the launch routes stay', async () => {
    const done: string[] = []
    // Returns true although nothing is open yet; success is called once the screen is.
    expect(navigateTo({ url: '/pages/a?id=1', success: (r) => void done.push(r.errMsg) })).toBe(true)
    redirectTo({ url: '/pages/b', success: (r) => void done.push(r.errMsg) })
    expect(open()).toEqual(['pages/home/index'])
    // The two opens keep their order: a goes on top of home, and b then takes its place. In the
    // other order b would have replaced home.
    await vi.waitFor(() => expect(open()).toEqual(['pages/home/index', 'pages/b']))
    expect(done).toEqual(['navigateTo:ok', 'redirectTo:ok'])
    expect(fetches).toBe(1)
    // The same object as before, so the fetched routes were added to the table and did not rebuild
    // it.
    expect(findRoute('pages/home/index')).toBe(launch[0])
  })

  it.each<[string, () => void]>([
    ['a route the table does not have', () => undefined],
    ['routes that failed to load', () => void (fail = true)],
  ])('fails the open for %s, as for an unknown page, and keeps the screen on top', async (_case, arrange) => {
    // Runs before the open, since the next line picks its address by `fail`: a known screen when
    // loading fails, an unknown one when it works.
    arrange()
    const failed: string[] = []
    navigateTo({ url: fail ? '/pages/a' : '/pages/nope', fail: (r) => void failed.push(r.errMsg) })
    await vi.waitFor(() => expect(failed).toHaveLength(1))
    expect(failed[0]).toMatch(/^navigateTo:fail page "pages\/(a|nope)" is not found$/)
    expect(open()).toEqual(['pages/home/index'])
  })

  it('a failed fetch is tried again by the next open', async () => {
    fail = true
    navigateTo({ url: '/pages/a' })
    await vi.waitFor(() => expect(fetches).toBe(1))
    // The first fetch has already failed by its flag; a kept failure would make the second open
    // fail without a new fetch.
    fail = false
    navigateTo({ url: '/pages/a' })
    await vi.waitFor(() => expect(open()).toEqual(['pages/home/index', 'pages/a']))
    expect(fetches).toBe(2)
  })

  it('a typed address of such a route stays while they load, then opens its screen above the top one', async () => {
    const browser = createFakeBrowserHistory('#/pages/home/index')
    const stop = startHistorySync(browser.host)
    try {
      browser.typeAddress('#/pages/c?id=4')
      browser.settle()
      // The address must not jump back to the home tab while the routes load, as it does for a
      // route the app does not have.
      expect(browser.hash).toBe('#/pages/c?id=4')
      await vi.waitFor(() => expect(open()).toEqual(['pages/home/index', 'pages/c?id=4']))
      browser.settle()
      expect(browser.hash).toBe('#/pages/c?id=4')
      browser.back()
      browser.settle()
      expect(open()).toEqual(['pages/home/index'])
    } finally {
      // Runs even when a check above fails, so this sync cannot follow the stack into later tests.
      stop()
    }
  })
})
