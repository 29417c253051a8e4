/*
 * Drives the screen stack by its navigation calls and reads it back in two ways: getCurrentPages
 * gives the screens on the stack, livePages also those kept alive off it, such as a tab screen
 * switched away from. No component is rendered. A test plays the mounting itself through
 * markMounted, and the lifecycle hooks that follow are gathered in log in the order they ran. The
 * routes are registered anew before each test, but the tests still begin with reLaunch to set
 * their own first screen.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import {
  registerRoutes, navigateTo, redirectTo, reLaunch, navigateBack, switchTab, getCurrentPages, systemBack,
  livePages, type StackRoute, type PageEntry, buildUrl, parseUrl,
} from '@/platform/stack'

const load = async () => ({})
const routeList: StackRoute[] = [
  { path: 'pages/login/splash/splash', backExits: true, load },
  { path: 'pages/home/index', tab: true, backExits: true, load },
  { path: 'pages/says/index', tab: true, backExits: true, load },
  { path: 'pages/a', load },
  { path: 'pages/b', load },
  { path: 'pages/c', load },
]

// Records every lifecycle call of every screen, as "route:hook".
let log: string[]
/**
 * Hooks are attached before markMounted, because load, and show for a screen on top, run during
 * that call and would be missed otherwise. The tracked mark lets mountAll pass over the same entry
 * again without logging its hooks twice. Route names are shortened: pages/home/index becomes home
 * and components/modal/confirmModal/index becomes confirmModal.
 */
function track(e: PageEntry): PageEntry {
  if ((e as unknown as { tracked?: boolean }).tracked) return e
  ;(e as unknown as { tracked?: boolean }).tracked = true
  for (const h of ['load', 'show', 'hide', 'unload'] as const) e.on(h, () => log.push(`${e.route.replace(/^(pages|components\/modal)\//, '').replace(/\/index$/, '')}:${h}`))
  e.markMounted()
  return e
}
function mountAll(): void {
  livePages().forEach(track)
}
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  registerRoutes(routeList)
  log = []
})

describe('screen stack', () => {
  it('navigates, redirects, goes back with a delta and never pushes a tab route', () => {
    reLaunch({ url: '/pages/home/index' })
    navigateTo({ url: '/pages/a?x=1' })
    navigateTo({ url: '/pages/b' })
    expect(routes()).toEqual(['pages/home/index', 'pages/a', 'pages/b'])
    redirectTo({ url: '/pages/c' })
    expect(routes()).toEqual(['pages/home/index', 'pages/a', 'pages/c'])
    // Tab routes are refused with false by both calls, and the three screens stay as they were.
    expect(navigateTo({ url: '/pages/says/index' })).toBe(false)
    expect(redirectTo({ url: '/pages/home/index' })).toBe(false)
    expect(routes()).toHaveLength(3)
    // A delta beyond the depth stops at the bottom screen. From there a further step back is
    // refused.
    navigateBack({ delta: 5 })
    expect(routes()).toEqual(['pages/home/index'])
    expect(navigateBack({ delta: 1 })).toBe(false)
  })

  it('switchTab closes the other screens and keeps tab screens alive', () => {
    reLaunch({ url: '/pages/home/index' })
    const home = getCurrentPages()[0]
    navigateTo({ url: '/pages/a' })
    switchTab({ url: '/pages/says/index' })
    expect(routes()).toEqual(['pages/says/index'])
    switchTab({ url: '/pages/home/index' })
    // The same object, not just the same route: the tab screen was kept, not built again.
    expect(getCurrentPages()[0]).toBe(home)
    expect(livePages().map((p) => p.route).sort()).toEqual(['pages/home/index', 'pages/says/index'])
    expect(switchTab({ url: '/pages/a' })).toBe(false)
  })

  it('relaunch closes everything but the tab screens', () => {
    reLaunch({ url: '/pages/home/index' })
    navigateTo({ url: '/pages/a' })
    reLaunch({ url: '/pages/b' })
    expect(routes()).toEqual(['pages/b'])
    // pages/home/index is off the stack but still alive as a tab screen, while pages/a is gone
    // from both lists.
    expect(livePages().map((p) => p.route).sort()).toEqual(['pages/b', 'pages/home/index'])
  })

  it('hands over the query decoded, so values with & = ? # arrive whole', () => {
    reLaunch({ url: '/pages/home/index' })
    const nick = '张&三=?#'
    navigateTo({ url: buildUrl('pages/a', { nick, id: 7 }) })
    // Numbers arrive as text, so the id 7 comes back as '7'.
    expect(getCurrentPages()[1].query).toEqual({ nick, id: '7' })
    // %E4% is no valid escape and decodeURIComponent would throw on it. The raw text is kept
    // instead and the other parameter still decodes.
    expect(parseUrl('/pages/a?bad=%E4%&ok=1').query).toEqual({ bad: '%E4%', ok: '1' })
  })

  it('refuses unknown routes', () => {
    let failed = ''
    expect(navigateTo({ url: '/pages/nope', fail: (r) => (failed = r.errMsg) })).toBe(false)
    expect(failed).toMatch(/fail/)
  })

  it('system back leaves the app on tab screens and the splash, else goes back', () => {
    reLaunch({ url: '/pages/login/splash/splash' })
    // False means that back was not used up by the stack, which leaves the app to close. The
    // routes concerned are those registered with backExits.
    expect(systemBack()).toBe(false)
    switchTab({ url: '/pages/home/index' })
    expect(systemBack()).toBe(false)
    navigateTo({ url: '/pages/a' })
    expect(systemBack()).toBe(true)
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('screen lifecycle', () => {
  it('runs load before show, hides a covered screen and unloads a closed one', () => {
    reLaunch({ url: '/pages/home/index' })
    mountAll()
    navigateTo({ url: '/pages/a' })
    mountAll()
    navigateTo({ url: '/pages/b' })
    mountAll()
    navigateBack()
    redirectTo({ url: '/pages/c' })
    mountAll()
    switchTab({ url: '/pages/says/index' })
    mountAll()
    // Going back unloads b before a shows again. The redirect then unloads a without showing home
    // in between, and the switch to says closes c without waking home, which was hidden when a
    // covered it.
    expect(log).toEqual([
      'home:load', 'home:show',
      'home:hide', 'a:load', 'a:show',
      'a:hide', 'b:load', 'b:show',
      'b:unload', 'a:show',
      'a:unload', 'c:load', 'c:show',
      'c:unload', 'says:load', 'says:show',
    ])
  })

  it('a screen that mounts after it was covered loads but shows only when it is on top again', () => {
    reLaunch({ url: '/pages/home/index' })
    navigateTo({ url: '/pages/a' })
    const a = getCurrentPages()[1]
    navigateTo({ url: '/pages/b' })
    // By now a lies under b, so mounting runs its load but holds back show until navigateBack
    // uncovers it.
    track(a)
    expect(log).toEqual(['a:load'])
    navigateBack()
    expect(log).toEqual(['a:load', 'a:show'])
  })

  it('load receives the decoded query', () => {
    reLaunch({ url: '/pages/home/index' })
    navigateTo({ url: '/pages/a?name=%E4%BD%A0%E5%A5%BD&url=https%3A%2F%2Fx.cn%2F%3Fa%3D1' })
    const got: unknown[] = []
    const a = getCurrentPages()[1]
    // Listening must begin before markMounted, which hands the query to load at once.
    a.on('load', (q) => got.push(q))
    a.markMounted()
    expect(got).toEqual([{ name: '你好', url: 'https://x.cn/?a=1' }])
  })
})

describe('transparent dialog screens', () => {
  it('leave the screen beneath shown, so closing them shows nothing anew', () => {
    registerRoutes([...routeList, { path: 'components/modal/confirmModal/index', transparent: true, load }])
    reLaunch({ url: '/pages/home/index' })
    navigateTo({ url: '/pages/a' })
    mountAll()
    // Drops the entries of home and a, so the list below holds what the dialog screen caused. An
    // a:hide or a:show in it would mean that the screen beneath was treated as covered.
    log = []
    navigateTo({ url: '/components/modal/confirmModal/index' })
    mountAll()
    navigateBack()
    expect(log).toEqual(['confirmModal:load', 'confirmModal:show', 'confirmModal:unload'])
  })
})
