/*
 * Follows the splash screen from its version check to the screen the user ends up on. In the
 * Android app it asks a fake server for the newest package, then offers the update in a dialog or
 * moves on to the home tab; on other systems it moves on without asking. The check runs while
 * openSplash flushes, so a test must set `answer` before that call. The clock is fake, which lets
 * the tests tell moving on at once from moving on after a message.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { store } from '@/store'
import { saveUser } from '@/common/js/session'
import { createFakeHttp, setHttpTransport, fetchTransport } from '@/platform/http'
import { createFakeUi, setUiDriver } from '@/platform/ui'
import { setSystemInfoOverride, type SystemInfo } from '@/platform/system'
import { PAGE_KEY, registerRoutes, reLaunch, getCurrentPages } from '@/platform/stack'
import { APP_VERSION } from '@/plugins/util/version'
import Splash from '@/pages/login/splash/splash.vue'

const SPLASH = 'pages/login/splash/splash'
const HOME = 'pages/home/index'
const PACKAGE = 'https://dl.example.com/tarvelo-9.apk'

let ui: ReturnType<typeof createFakeUi>
let answer: (url: string) => unknown
let http: ReturnType<typeof createFakeHttp>
let mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  setUiDriver(ui.driver)
  answer = () => ({ code: 200, data: {} })
  // The arrow reads `answer` at each request, so a test can replace it later; passing the variable
  // itself would fix the default reply.
  http = createFakeHttp((url) => answer(url))
  setHttpTransport(http.transport)
  registerRoutes([
    { path: SPLASH, backExits: true, load: async () => Splash },
    { path: HOME, tab: true, load: async () => ({}) },
    { path: 'pages/login/login', load: async () => ({}) },
  ])
  setSystemInfoOverride({ platform: 'android', target: 'app' })
})

afterEach(async () => {
  for (const w of mounted) w.unmount()
  mounted = []
  // Leftover timers run out while the fake clock and fake transport are still in place, so a
  // delayed move cannot reach into the next test.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  setHttpTransport(fetchTransport)
  setSystemInfoOverride(null)
})

/** Opens the splash screen as the platform does after launch and lets its load run. */
async function openSplash(): Promise<VueWrapper> {
  reLaunch({ url: '/' + SPLASH })
  const entry = getCurrentPages()[0]
  // No StackView is mounted here, so this host provides the stack entry under PAGE_KEY for the
  // splash screen to find, and markMounted below is called by hand.
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: entry }, render: () => h(Splash) })
  const w = mount(Host, { global: { plugins: [store] }, attachTo: document.body })
  mounted.push(w)
  entry.markMounted()
  await flushPromises()
  return w
}

const top = () => getCurrentPages().at(-1)?.route
const sysupdates = () => http.calls.filter((c) => c.url.includes('/index/sysupdates'))
const dialog = (w: VueWrapper) => w.find('[role="dialog"]')

/**
 * `data` is spread last, so a test can override the defaults too, as the one with a javascript:
 * file_url does.
 */
function reply(data: Record<string, unknown>) {
  return { code: 200, msg: 'ok', data: { update_log: '1. 修复已知问题\n2. 优化体验', file_url: PACKAGE, ...data } }
}

describe('splash screen on Android', () => {
  it('asks for the newest package with type 1 and channel 1 only', async () => {
    answer = () => reply({ version: '0.0.1', update: 0 })
    await openSplash()
    expect(sysupdates()).toHaveLength(1)
    // The base only lets URL parse an address that is a bare path; a full address ignores it.
    const q = new URL(sysupdates()[0].url, 'http://x').searchParams
    expect(q.get('type')).toBe('1')
    expect(q.get('channel_id')).toBe('1')
    expect(q.has('token')).toBe(false)
  })

  it('offers a normal update and goes on to the home tab when it is closed', async () => {
    answer = () => reply({ version: '999.0.0', update: 0 })
    const w = await openSplash()
    expect(dialog(w).exists()).toBe(true)
    expect(w.find('[data-title]').text()).toBe('发现新的版本')
    expect(w.find('[data-des]').text()).toContain('1. 修复已知问题')
    expect(w.find('[data-forced]').exists()).toBe(false)

    // Running every timer shows that the open dialog holds the splash screen: nothing moves on
    // until the user closes it.
    await vi.runAllTimersAsync()
    expect(top()).toBe(SPLASH)

    await w.find('[data-close]').trigger('click')
    expect(dialog(w).exists()).toBe(false)
    expect(top()).toBe(HOME)
  })

  it('a normal update opens the package address and goes on', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    answer = () => reply({ version: '999.0.0', update: 0 })
    const w = await openSplash()
    await w.find('[data-update]').trigger('click')
    expect(open).toHaveBeenCalledWith(PACKAGE, '_blank', expect.any(String))
    expect(top()).toBe(HOME)
  })

  // The flag counts as forced both as a number and as text.
  it.each([1, '1'])('a forced update (update %j) cannot be closed and stays after opening the package', async (update) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    answer = () => reply({ version: '999.0.0', update })
    const w = await openSplash()
    expect(w.find('[data-forced]').exists()).toBe(true)
    expect(w.find('[data-close]').exists()).toBe(false)
    await w.find('[data-update]').trigger('click')
    expect(open).toHaveBeenCalledWith(PACKAGE, '_blank', expect.any(String))
    // Neither opening the package nor the passing of time ends a forced update, so the dialog is
    // still there for another try.
    await vi.runAllTimersAsync()
    expect(top()).toBe(SPLASH)
    expect(dialog(w).exists()).toBe(true)
  })

  it('refuses a package address that is not a web address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    answer = () => reply({ version: '999.0.0', update: 0, file_url: 'javascript:alert(1)' })
    const w = await openSplash()
    await w.find('[data-update]').trigger('click')
    expect(open).not.toHaveBeenCalled()
    // The refusal shows a message and keeps the dialog, although a normal update would otherwise
    // go on to the home tab.
    expect(ui.toasts()).toHaveLength(1)
    expect(top()).toBe(SPLASH)
    expect(dialog(w).exists()).toBe(true)
  })

  // The last case strips trailing zero parts, so a version such as 2.1.0 would be sent as 2.1 and
  // must still count as equal. The forced mark has no effect when the package is older.
  it.each([
    ['the same version', APP_VERSION, 0],
    ['an older version', '0.0.1', 0],
    ['an older version marked forced', '0.0.1', 1],
    ['the same version written shorter', APP_VERSION.replace(/(\.0)+$/, ''), 0],
  ])('with %s goes on to the home tab at once', async (_c, version, update) => {
    answer = () => reply({ version, update })
    const w = await openSplash()
    expect(top()).toBe(HOME)
    expect(dialog(w).exists()).toBe(false)
  })

  describe('a failed check goes on to the home tab after the message', () => {
    it.each([
      ['an error code', () => ({ code: 500, msg: '系统维护中' }), '系统维护中'],
      ['an error code as text', () => ({ code: '0', msg: '版本信息获取失败' }), '版本信息获取失败'],
      ['a network failure', () => ({ errMsg: 'request:fail timeout' }), 'request:fail timeout'],
      ['a reply that is no envelope', () => '<html>502 Bad Gateway</html>', '网络异常'],
    ])('%s', async (_c, fail, message) => {
      answer = fail
      const w = await openSplash()
      expect(top()).toBe(SPLASH)
      // At 600 ms the message is up and the splash screen still stands; by 2100 ms in all the home
      // tab has replaced it, so the message gets time to be read.
      await vi.advanceTimersByTimeAsync(600)
      expect(ui.toasts()).toEqual([message])
      expect(top()).toBe(SPLASH)
      await vi.advanceTimersByTimeAsync(1500)
      expect(top()).toBe(HOME)
      expect(dialog(w).exists()).toBe(false)
    })

    // These replies succeed but carry no usable version, so there is neither an offer nor an error
    // text; even update 1 forces nothing without a version.
    it.each([
      ['no data', { code: 200, msg: 'ok' }],
      ['no version', reply({ update: 1 })],
      ['a version that is not text', reply({ version: 102 })],
      ['an empty version', reply({ version: '' })],
    ])('%s: at once, there is no message to wait for', async (_c, body) => {
      answer = () => body
      const w = await openSplash()
      expect(top()).toBe(HOME)
      expect(dialog(w).exists()).toBe(false)
    })

    it('an expired sign-in leaves it to the sign-in screen, not the home tab', async () => {
      // The saved user makes code 110 mean an expired session, which the request layer handles.
      // Running all timers then proves that no delayed move to the home tab follows.
      saveUser({ user_id: 7, token: 't7', phone: '13800000001' })
      answer = () => ({ code: 110, msg: '登录已过期' })
      await openSplash()
      await vi.runAllTimersAsync()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    })

    it('code 110 to a guest is a refusal like any other: the home tab after its message', async () => {
      answer = () => ({ code: 110, msg: '登录已过期' })
      await openSplash()
      await vi.runAllTimersAsync()
      expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
    })
  })
})

describe('splash screen elsewhere', () => {
  // The check needs both android and app; each case breaks at least one of the two.
  it.each<[Partial<SystemInfo>]>([
    [{ platform: 'ios', target: 'app' }],
    [{ platform: 'android', target: 'web' }],
    [{ platform: 'ios', target: 'web' }],
  ])('%o: home tab at once, no request', async (info) => {
    // Replaces the Android app override from beforeEach, and has to come before the splash screen
    // opens and reads it.
    setSystemInfoOverride(info)
    await openSplash()
    expect(top()).toBe(HOME)
    expect(http.calls).toHaveLength(0)
  })
})
