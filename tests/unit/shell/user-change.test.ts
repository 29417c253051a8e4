// A change of user (sign-out, an expired sign-in, a sign-in with nothing
// below it) starts the tab screens afresh: on the real stack, drawn by the
// real shell, each tab comes back as a new screen with its own load and show,
// and the old user's cart count never shows to a guest.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import StackView from '@/platform/shell/StackView.vue'
import { registerRoutes, reLaunch, switchTab, navigateTo, getCurrentPages, onLoad, onShow, type StackRoute } from '@/platform/stack'
import { createFakeHttp, setHttpTransport, fetchTransport } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { createFakeImClient } from '@/platform/im/fake'
import { configureTabBar } from '@/platform/tabbar'
import { globalComponents } from '@/components/common'
import { signOut } from '@/common/js/gates'
import { completeCodeSignIn } from '@/common/js/signIn'
import { $ajax } from '@/plugins/http'
import { tabBar } from '@/config/routes'
import { store } from '@/store'
import { FIRST_LOAD } from '../setup'

const HOME = 'pages/home/index'
const MINE = 'pages/user/index'
const USER = { user_id: 7, token: 'user-token-7', phone: '13800138000' }

/** every load and show of a tab screen, and what it had picked up meanwhile */
let log: string[]
/**
 * The counter is not reset between tests, so no two screen instances in this file share a number
 * and a changed number proves a new instance.
 */
let seq = 0

/**
 * Builds a tab screen that reports on itself. setup runs once per instance, so the number taken
 * there stays with the screen through hiding and showing, and appears both in the log and in
 * data-instance.
 */
function tabScreen(name: string) {
  return defineComponent({
    setup() {
      const me = ++seq
      // state the old user left on the screen
      const picked = ref('')
      onLoad(() => void log.push(`${name}#${me}:load`))
      onShow(() => void log.push(`${name}#${me}:show`))
      return () =>
        h('div', { class: `tab-${name}`, 'data-instance': me }, [
          h('input', { class: 'picked', value: picked.value, onInput: (e: Event) => (picked.value = (e.target as HTMLInputElement).value) }),
          name === 'home' ? h(globalComponents.find(([n]) => n === 'homeShoppingCart')![1]) : null,
        ])
    },
  })
}

/**
 * Has the shape of a dynamic import, a promise of a module with a default export, for screens
 * whose content does not matter here.
 */
const plain = async () => ({ default: defineComponent({ render: () => h('div') }) })
const ROUTES: StackRoute[] = [
  { path: HOME, tab: true, backExits: true, load: async () => ({ default: tabScreen('home') }) },
  { path: MINE, tab: true, backExits: true, load: async () => ({ default: tabScreen('mine') }) },
  { path: 'pages/login/login', load: plain },
  { path: 'pages/login/phone', load: plain },
  { path: 'pages/other/privacy', load: plain },
]

let w: VueWrapper

/**
 * Storage and the store are filled together, so code that reads either one finds the same user.
 */
function signIn(): void {
  setStorageSync('hasUserInfo', true)
  setStorageSync('userInfo', USER)
  store.commit('global/HASUSERINFO', { res: true })
  store.commit('global/USERINFO', { res: USER })
  store.commit('global/TOKEN', { res: USER.token })
}

/** Every open screen has loaded (a placeholder loads with the first of them) and drawn itself. */
async function drawn(): Promise<void> {
  // mounted turns true once a screen's loader has resolved and it is drawn; the flush afterwards
  // lets answers such as the cart count reach the page.
  await vi.waitFor(() => expect(getCurrentPages().every((p) => p.mounted)).toBe(true), FIRST_LOAD)
  await flushPromises()
}

/**
 * null means the badge is absent, which differs from a badge showing "0".
 */
const cartNum = () => {
  const n = w.find('.tab-home [data-cart-num]')
  return n.exists() ? n.text() : null
}
const instance = (name: string) => w.find(`.tab-${name}`).attributes('data-instance')

/**
 * The transport calls this through an arrow function at request time, so a test can change the
 * answers by assigning a new function, without installing another transport.
 */
let answer: (url: string) => unknown
beforeEach(async () => {
  log = []
  answer = (url) => (url.includes('/order/shopcartcount') ? { code: 200, data: { shopcartcount: 3 } } : { code: 200, data: {} })
  setHttpTransport(createFakeHttp((url) => answer(url)).transport)
  registerRoutes(ROUTES)
  configureTabBar(tabBar)
  w = mount(StackView, {
    props: { iconUrl: () => '', defaultTitle: 'Tarvelo生活' },
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
    attachTo: document.body,
  })
  // The user is signed in before the first launch, so the home tab already loads and shows for
  // that user.
  signIn()
  reLaunch({ url: '/' + HOME })
  await drawn()
  switchTab({ url: '/' + MINE })
  await drawn()
  // setValue also fires the input event, so the text lands in the screen's own state. A kept
  // instance would show it again, a new one starts empty.
  await w.find('.tab-mine .picked').setValue('the old user typed this')
  switchTab({ url: '/' + HOME })
  await drawn()
})
afterEach(() => {
  // The shell is attached to document.body, so it must be removed before the next test mounts
  // another.
  w.unmount()
  vi.useRealTimers()
  setHttpTransport(fetchTransport)
})

describe('a change of user', () => {
  it('the signed-in user sees the cart count on the home tab', () => {
    expect(cartNum()).toBe('3')
    // With the numbers stripped, this gives the normal case: returning to the home tab adds a show
    // but no second load, because the screen was kept.
    expect(log.map((l) => l.replace(/#\d+/, ''))).toEqual(['home:load', 'home:show', 'mine:load', 'mine:show', 'home:show'])
  })

  it('sign-out relaunches onto a new home tab: load and show again, and no count for the guest', async () => {
    const home = instance('home')
    // Clearing the log here leaves just the events after sign-out, so the comparison below can be
    // exact.
    log = []
    await signOut(createFakeImClient('x'))
    await drawn()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
    expect(instance('home')).not.toBe(home)
    expect(log).toEqual([`home#${instance('home')}:load`, `home#${instance('home')}:show`])
    // The fake service would still answer 3, so the missing badge comes from the guest state and
    // not from an empty reply.
    expect(cartNum()).toBeNull()
    // the other tabs start afresh too, when next shown
    switchTab({ url: '/' + MINE })
    await drawn()
    expect((w.find('.tab-mine .picked').element as HTMLInputElement).value).toBe('')
    // The last entry is the show, so the load is the one before it.
    expect(log.at(-2)).toMatch(/^mine#\d+:load$/)
  })

  it('an expired sign-in relaunches at the sign-in screen with the tab screens gone', async () => {
    // The relaunch comes after a delay, which the test passes by moving the clock 2000 ms. Fake
    // timers start here because the setup before it ran on real time.
    vi.useFakeTimers()
    answer = () => ({ code: 110, msg: '登录已过期' })
    navigateTo({ url: '/pages/other/privacy' })
    void $ajax({ url: '/api/x' })
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await drawn()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
    // Hidden tab screens would still be in the document and be counted, so zero means that they
    // were unmounted.
    expect(w.findAll('.tab-home, .tab-mine')).toHaveLength(0)
    switchTab({ url: '/' + HOME })
    await drawn()
    expect(log.slice(-2)).toEqual([`home#${instance('home')}:load`, `home#${instance('home')}:show`])
    expect(cartNum()).toBeNull()
  })

  it('a sign-in with nothing below it starts the home tab afresh for the new user', async () => {
    const home = instance('home')
    // reLaunch leaves the sign-in screen as the sole entry, which makes this the case with nothing
    // below it.
    reLaunch({ url: '/pages/login/phone' })
    await drawn()
    completeCodeSignIn({ ...USER, user_id: 8, token: 'user-token-8' }, false)
    await drawn()
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
    expect(instance('home')).not.toBe(home)
    expect(cartNum()).toBe('3')
  })
})
