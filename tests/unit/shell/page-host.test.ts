// The shell's host of one screen: it loads the screen's component and turns
// its scroll container's scrolling and pulling into the screen's page-scroll,
// reach-bottom and pull-down events; a screen whose code cannot be fetched
// closes with the network message, or, alone, says so under its title bar
// with 重新加载, and the next open fetches it again.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import StackView from '@/platform/shell/StackView.vue'
import {
  registerRoutes, registerMoreRoutes, reLaunch, navigateTo, navigateBack, getCurrentPages, onLoad, onShow, onReachBottom, onPageScroll,
  onPullDownRefresh, stopPullDownRefresh, type StackRoute,
} from '@/platform/stack'
import { setBuildProbe } from '@/platform/build'
import { fakeUi, FIRST_LOAD } from '../setup'

/** What each screen's hooks heard, by route. */
let heard: Record<string, string[]> = {}

/**
 * Builds a screen whose hooks write into `heard` under its own route, in the order they fire, so a
 * test can check order as well as count.
 */
function screen(route: string) {
  return defineComponent({
    setup() {
      // The list is made by the first hook that fires, so a route whose hooks stayed silent has no
      // entry at all, not an empty list.
      const note = (what: string) => (heard[route] ??= []).push(what)
      onLoad(() => note('load'))
      onShow(() => note('show'))
      onReachBottom(() => note('reachBottom'))
      onPageScroll((e) => note(`scroll ${e.scrollTop}`))
      onPullDownRefresh(() => note('pullDown'))
      return () => h('p', { 'data-screen': route }, route)
    },
  })
}
const loads = (route: string) => async () => ({ default: screen(route) })

/**
 * near sets its own distance and plain sets none, so the two cover the route's value and the 50 px
 * default; list alone turns pulling on.
 */
const routes: StackRoute[] = [
  { path: 'pages/home/index', tab: true, load: loads('pages/home/index') },
  { path: 'pages/near', reachBottomDistance: 20, load: loads('pages/near') },
  { path: 'pages/plain', load: loads('pages/plain') },
  { path: 'pages/list', pullDownRefresh: true, load: loads('pages/list') },
]

let w: VueWrapper

/**
 * Pushes the route, waits until its screen is drawn and returns the scroll container around it.
 * The lookup takes the first match in the document, so a route must not be open twice.
 */
async function openOnTop(route: string): Promise<HTMLElement> {
  navigateTo({ url: '/' + route })
  await vi.waitFor(() => expect(w.find(`[data-screen="${route}"]`).exists()).toBe(true), FIRST_LOAD)
  await flushPromises()
  return w.find(`[data-screen="${route}"]`).element.closest<HTMLElement>('.tv-page__scroll')!
}

/** A scroll container 600 px high over 1000 px of content, scrolled to `top`. */
async function scrollTo(el: HTMLElement, top: number): Promise<void> {
  // With these heights the end lies at scrollTop 400, so 400 - top pixels are left: 380 leaves 20
  // and 350 leaves 50.
  Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

// The home tab is opened before the view mounts, so pushed screens have one below them. The view
// is attached to the body because isVisible needs elements that are in the document.
beforeEach(async () => {
  heard = {}
  registerRoutes(routes)
  reLaunch({ url: '/pages/home/index' })
  w = mount(StackView, { props: { iconUrl: () => '', defaultTitle: 'Tarvelo生活' }, attachTo: document.body })
  await flushPromises()
})
// Being attached to the body, the view would otherwise stay in the document during the next test.
afterEach(() => w.unmount())

describe('reaching the bottom', () => {
  it.each<[string, number, number]>([
    ['pages/near', 20, 380],
    ['pages/plain', 50, 350],
  ])('%s hears it %i px before the end, once until it has left the end', async (route, _distance, at) => {
    const el = await openOnTop(route)
    // One pixel short of the limit: for near, 379 leaves 21 px, which is more than its 20, so only
    // the scroll is heard.
    await scrollTo(el, at - 1)
    expect(heard[route]).not.toContain('reachBottom')
    await scrollTo(el, at)
    // Moving on from the limit to the very end stays inside the zone, so it must not count as a
    // second arrival.
    await scrollTo(el, 400)
    expect(heard[route].filter((e) => e === 'reachBottom')).toHaveLength(1)
    // With 300 px left the screen is out of the zone again, which arms the event for the next
    // arrival.
    await scrollTo(el, 100)
    await scrollTo(el, at)
    expect(heard[route].filter((e) => e === 'reachBottom')).toHaveLength(2)
    expect(heard[route]).toContain(`scroll ${at - 1}`)
  })

  it('a screen covered by another hears nothing of the top screen’s scrolling', async () => {
    await openOnTop('pages/near')
    const el = await openOnTop('pages/plain')
    await scrollTo(el, 400)
    // The whole list is compared: scrolling plain to its end would add a scroll and a reachBottom
    // here if events went to every open screen.
    expect(heard['pages/near']).toEqual(['load', 'show'])
  })
})

describe('pull-down', () => {
  // Plays one finger going down at y 100, moving by `by` pixels and lifting. Plain events carry a
  // hand-made touch list, and the move is cancelable so that a handler's preventDefault can take
  // effect.
  async function pull(el: HTMLElement, by: number): Promise<void> {
    const box = el.querySelector('.tv-pull-refresh')!
    box.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientY: 100 }] }))
    box.dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), { touches: [{ clientY: 100 + by }] }))
    box.dispatchEvent(new Event('touchend'))
    await flushPromises()
  }

  it('on a screen that has it, a pull past the head refreshes it once until the screen stops it', async () => {
    const el = await openOnTop('pages/list')
    await pull(el, 120)
    expect(heard['pages/list'].filter((e) => e === 'pullDown')).toHaveLength(1)
    expect(getCurrentPages().at(-1)!.refreshing.value).toBe(true)
    // The first refresh is still running, so an equal pull adds nothing; only after
    // stopPullDownRefresh does the third pull count, making two in all.
    await pull(el, 120)
    expect(heard['pages/list'].filter((e) => e === 'pullDown')).toHaveLength(1)
    stopPullDownRefresh()
    await flushPromises()
    expect(el.querySelector('.tv-pull-refresh__head')!.textContent).toBe('')
    await pull(el, 120)
    expect(heard['pages/list'].filter((e) => e === 'pullDown')).toHaveLength(2)
  })

  it('a screen without it has nothing to pull', async () => {
    const el = await openOnTop('pages/plain')
    expect(el.querySelector('.tv-pull-refresh')).toBeNull()
  })
})

describe('a screen whose code cannot be fetched', () => {
  /** a screen whose file fails until `fixed` is set, as a lost network does */
  let fixed = false
  // Counts calls of the route's load, which tells a real second fetch from a failed result that
  // was kept.
  let asked = 0
  // Runs after the outer beforeEach, so the table is registered again, with the failing route
  // added, while the home tab is already open.
  beforeEach(() => {
    fixed = false
    asked = 0
    registerRoutes([
      ...routes,
      {
        path: 'pages/flaky',
        title: '商品详情',
        load: () => {
          asked++
          return fixed ? loads('pages/flaky')() : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        },
      },
    ])
  })

  it('opened over another screen: closes with the network message, and the next open fetches it again', async () => {
    await openOnTop('pages/plain')
    navigateTo({ url: '/pages/flaky' })
    await vi.waitFor(() => expect(fakeUi.toasts()).toEqual(['网络连接失败，请检查网络后重试']), FIRST_LOAD)
    // The stack is waited for separately, since the message may show before the failed screen has
    // left it.
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/plain']))
    expect(w.find('[data-screen="pages/plain"]').isVisible()).toBe(true)
    fixed = true
    await openOnTop('pages/flaky')
    // One failed fetch and one good one; a remembered rejection would have left the count at 1.
    expect(asked).toBe(2)
    // The failed attempt had no component, so its hooks never ran and a single load and show
    // remain.
    expect(heard['pages/flaky']).toEqual(['load', 'show'])
  })

  it('opened alone (its address): its title bar with back, the message and 重新加载, which fetches it again', async () => {
    // reLaunch leaves this screen alone on the stack, so closing it, as in the test above, would
    // leave nothing to show.
    reLaunch({ url: '/pages/flaky' })
    await vi.waitFor(() => expect(w.find('[data-screen-failed]').exists()).toBe(true), FIRST_LOAD)
    expect(w.find('[data-screen-failed] p').text()).toBe('网络连接失败，请检查网络后重试')
    expect(w.find('[data-system-bar] [data-title]').text()).toBe('商品详情')
    expect(w.find('[data-system-bar] [data-back]').exists()).toBe(true)
    expect(getCurrentPages().at(-1)!.mounted).toBe(false)
    // This retry fails as well, because `fixed` is still false; the one after it succeeds, which
    // brings `asked` to 3.
    await w.find('[data-retry]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-screen-failed]').exists()).toBe(true))
    fixed = true
    await w.find('[data-retry]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-screen="pages/flaky"]').exists()).toBe(true), FIRST_LOAD)
    // The route asks for no title bar of its own, so the bar belongs to the failure view and goes
    // with it.
    expect(w.find('[data-system-bar]').exists()).toBe(false)
    expect(asked).toBe(3)
    expect(heard['pages/flaky']).toEqual(['load', 'show'])
    // its back had the home tab to go to
    await openOnTop('pages/plain')
    navigateBack()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/flaky'])
  })

  it('when the address serves a new build, the page reloads at the screen wanted instead', async () => {
    const reloads: string[] = []
    // The probe answers that a new build is there, and the second function records the address
    // instead of reloading.
    setBuildProbe(async () => true, (address) => reloads.push(address))
    await openOnTop('pages/plain')
    navigateTo({ url: '/pages/flaky?goods_id=7&code=123456' })
    // The reload address keeps goods_id but drops code: a query of goods_id=7&code=123456 comes
    // back as goods_id=7.
    await vi.waitFor(() => expect(reloads).toEqual(['/pages/flaky?goods_id=7']), FIRST_LOAD)
    expect(fakeUi.toasts()).toEqual([])
  })

  it('the route table that cannot be fetched: the network message, and the next open asks again', async () => {
    let tableAsked = 0
    registerRoutes(routes.slice(0, 1))
    // The first request for the table is rejected and later ones resolve. Only the home tab is
    // registered up front, so opening pages/plain depends on this loader.
    registerMoreRoutes(() => (++tableAsked === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve(routes)))
    navigateTo({ url: '/pages/plain' })
    await vi.waitFor(() => expect(fakeUi.toasts()).toEqual(['网络连接失败，请检查网络后重试']), FIRST_LOAD)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    await openOnTop('pages/plain')
    // The failed table is not kept: opening the same address again makes the second request.
    expect(tableAsked).toBe(2)
  })
})
