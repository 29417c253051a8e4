// The sign-in screen: the consent box in front of every quick way, the two
// form screens (no consent asked), the back icon, the links and the icons
// offered on each phone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setSystemInfoOverride } from '@/platform/system'
import type { PageEntry } from '@/platform/stack'
import { store } from '@/store'
import LoginScreen from '@/pages/login/login.vue'
import { BELOW, HOME, fakeClock, mountScreen, openSignIn, recordUi, routes, useSignInRoutes } from './harness'

/**
 * beforeEach puts in the fake clock, the routes and the recording UI, and only then does a test
 * call open, which fills `entry` and `w`. Taps are judged by two records: the calls the UI
 * received and the routes left on the stack. Messages wait on a 500 ms timer, so the clock has to
 * be moved before they can be read.
 */
let ui: ReturnType<typeof recordUi>
let w: VueWrapper
let entry: PageEntry

/**
 * Tests that change the phone or the WeChat flag do so before this call, so that the first render
 * already sees them.
 */
async function open(how: 'above' | 'alone' = 'above'): Promise<void> {
  entry = openSignIn('pages/login/login', how)
  w = await mountScreen(LoginScreen, entry)
}

/**
 * Returns every toast recorded since beforeEach, not just the new ones; a test that calls it twice
 * has to look at the last entry.
 */
async function toastsLater(): Promise<string[]> {
  vi.advanceTimersByTime(500)
  return ui.toasts()
}

beforeEach(() => {
  fakeClock()
  useSignInRoutes()
  ui = recordUi()
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a timer cleared on the way out is still
  // cleared on the clock that made it. `w` is unset if the first open fails.
  w?.unmount()
  vi.useRealTimers()
  setSystemInfoOverride(null)
})

const IOS_13 = 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_1_2 like Mac OS X) AppleWebKit/605.1.15'
/**
 * Sets both the platform and the user agent, because the iOS version is found only in the latter.
 */
function asIos(ua = IOS_13): void {
  setSystemInfoOverride({ platform: 'ios' })
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
}

describe('consent in front of every quick way', () => {
  it.each(['.quick-login__qq', '.quick-login__wx', '.quick-login__apple'])(
    'unticked, %s shows "请同意用户协议以及隐私条款" 500 ms later and nothing else',
    async (icon) => {
      asIos()
      await open()
      await w.find(icon).trigger('click')
      // At 499 ms no UI call of any kind may have been made, a loading indicator included. The 500
      // ms added by toastsLater then carry the clock past the moment the message is due.
      vi.advanceTimersByTime(499)
      expect(ui.calls).toEqual([])
      expect(await toastsLater()).toEqual(['请同意用户协议以及隐私条款'])
      expect(routes()).toEqual([BELOW, 'pages/login/login'])
    },
  )

  it('ticked and unticked again still blocks; ticked lets the way start', async () => {
    await open()
    const box = w.find('.consent-box')
    // A function, so that the state is read from the element anew after each click.
    const ticked = () => (box.element as HTMLInputElement).checked
    expect(box.attributes('type')).toBe('checkbox')
    expect(ticked()).toBe(false)
    await box.trigger('click')
    await box.trigger('click')
    expect(ticked()).toBe(false)
    await w.find('.quick-login__wx').trigger('click')
    expect(await toastsLater()).toEqual(['请同意用户协议以及隐私条款'])

    // its text ticks it too
    await w.find('.consent__text').trigger('click')
    expect(ticked()).toBe(true)
    await w.find('.quick-login__qq').trigger('click')
    // The consent message from the earlier tap is still in the list, so only the last toast is
    // compared.
    expect((await toastsLater()).at(-1)).toBe('暂不支持该登录方式')
  })
})

describe('leaving the screen', () => {
  it.each([
    ['.login__phone', 'pages/login/phone'],
    ['.login__pwd', 'pages/login/pwd'],
  ])('%s replaces this screen with %s without asking for consent', async (button, route) => {
    await open()
    await w.find(button).trigger('click')
    // Still two entries deep: the form screen took this screen's place. The links to the legal
    // texts, in contrast, add a third entry.
    expect(routes()).toEqual([BELOW, route])
    expect(await toastsLater()).toEqual([])
  })

  it.each([
    ['.consent__agreement', 'pages/other/agreement'],
    ['.consent__privacy', 'pages/other/privacy'],
  ])('%s opens %s above this screen', async (link, route) => {
    await open()
    await w.find(link).trigger('click')
    expect(routes()).toEqual([BELOW, 'pages/login/login', route])
  })

  it('the back icon returns to the screen below, and to the home tab when there is none', async () => {
    await open()
    await w.find('.login__back').trigger('click')
    expect(routes()).toEqual([BELOW])
    // The next open overwrites `w`, and afterEach would then no longer reach this first wrapper.
    w.unmount()
    await open('alone')
    await w.find('.login__back').trigger('click')
    expect(routes()).toEqual([HOME])
  })
})

describe('the icons offered', () => {
  // The columns are the name, the user agent (null for Android), whether Apple is offered and
  // whether QQ is. The two iOS versions lie on either side of the Apple icon's condition: 12_4
  // hides it, 13_1_2 shows it.
  it.each([
    ['Android', null, false, true],
    ['iOS 12', 'Mozilla/5.0 (iPhone; CPU iPhone OS 12_4 like Mac OS X)', false, true],
    ['iOS 13.1', IOS_13, true, true],
    ['iOS 13.1 inside WeChat', IOS_13, true, false],
  ] as const)('%s: Apple %s, QQ %s, WeChat always', async (name, ua, apple, qq) => {
    if (ua) asIos(ua)
    else setSystemInfoOverride({ platform: 'android' })
    // The flag is taken from the row's name, so renaming that row would change what it tests.
    if (name.includes('WeChat')) store.state.global.isWeiXin = true
    await open()
    expect(w.find('.quick-login__apple').exists()).toBe(apple)
    expect(w.find('.quick-login__qq').exists()).toBe(qq)
    expect(w.find('.quick-login__wx').exists()).toBe(true)
  })
})
