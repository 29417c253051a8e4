// How the shell draws the stack: a tab screen carries the one tab bar, so
// what opens over a tab (its popups, the confirmation dialog) stands above the
// bar and dims it; the screens the motion holds are drawn beside those the
// stack shows, a closed one as a leaving screen that takes no touch and that
// no "screen on top" lookup finds.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import StackView from '@/platform/shell/StackView.vue'
import { held } from '@/platform/shell/layer'
import { registerRoutes, reLaunch, navigateTo, navigateBack, getCurrentPages, type StackRoute, type PageEntry } from '@/platform/stack'
import { configureTabBar } from '@/platform/tabbar'
import { tabBar } from '@/config/routes'
import { FIRST_LOAD } from '../setup'

const screen = (name: string) => async () => ({ default: defineComponent({ render: () => h('p', { 'data-screen': name }, name) }) })
const ROUTES: StackRoute[] = [
  { path: 'pages/home/index', tab: true, backExits: true, load: screen('home') },
  { path: 'pages/user/index', tab: true, backExits: true, load: screen('mine') },
  { path: 'pages/a', load: screen('a') },
  { path: 'components/modal/confirmModal/index', transparent: true, noBack: true, load: screen('dialog') },
]

let w: VueWrapper
const hostOf = (name: string) => w.find(`[data-screen="${name}"]`).element.closest<HTMLElement>('[data-page]')!
const shownHosts = () => w.findAll('[data-page]').filter((x) => (x.element as HTMLElement).style.display !== 'none')

async function settled(name: string): Promise<void> {
  await vi.waitFor(() => expect(w.find(`[data-screen="${name}"]`).exists()).toBe(true), FIRST_LOAD)
  await flushPromises()
}

beforeEach(async () => {
  configureTabBar(tabBar)
  registerRoutes(ROUTES)
  reLaunch({ url: '/pages/home/index' })
  w = mount(StackView, { props: { iconUrl: () => '', defaultTitle: 'Tarvelo生活' }, attachTo: document.body })
  await settled('home')
})
afterEach(() => {
  held.clear()
  w.unmount()
})

describe('the tab bar', () => {
  it('stands inside the tab screen, one bar, under the screen’s own layers', async () => {
    expect(w.findAll('.tv-tabbar')).toHaveLength(1)
    expect(hostOf('home').querySelector('.tv-tabbar')).not.toBeNull()
    navigateTo({ url: '/pages/a' })
    await settled('a')
    // the pushed screen covers the tab screen, whose bar goes with it
    expect(w.findAll('.tv-tabbar')).toHaveLength(0)
    expect(shownHosts().map((x) => x.find('[data-screen]').text())).toEqual(['a'])
  })

  it('stays shown under a dialog opened on a tab, which lies above it', async () => {
    navigateTo({ url: '/components/modal/confirmModal/index?content=x' })
    await settled('dialog')
    expect(shownHosts().map((x) => x.find('[data-screen]').text())).toEqual(['home', 'dialog'])
    expect(hostOf('home').querySelector('.tv-tabbar')).not.toBeNull()
    expect(Number(hostOf('dialog').style.zIndex)).toBeGreaterThan(Number(hostOf('home').style.zIndex))
    navigateBack()
    await flushPromises()
    expect(shownHosts().map((x) => x.find('[data-screen]').text())).toEqual(['home'])
  })
})

describe('what the motion holds', () => {
  it('a screen below a pushed one stays drawn while held, and takes no touch', async () => {
    const home = getCurrentPages()[0]
    held.add(home)
    navigateTo({ url: '/pages/a' })
    await settled('a')
    expect(shownHosts().map((x) => x.find('[data-screen]').text())).toEqual(['home', 'a'])
    expect(hostOf('home').hasAttribute('inert')).toBe(true)
    expect(hostOf('a').hasAttribute('inert')).toBe(false)
    held.delete(home)
    await flushPromises()
    expect(shownHosts().map((x) => x.find('[data-screen]').text())).toEqual(['a'])
  })

  it('a closed screen held on its way out is drawn above, as a leaving screen, until let go', async () => {
    navigateTo({ url: '/pages/a' })
    await settled('a')
    const a = getCurrentPages().at(-1) as PageEntry
    held.add(a)
    navigateBack()
    await flushPromises()
    const out = hostOf('a')
    expect(out.classList.contains('tv-page')).toBe(false)
    expect(out.classList.contains('tv-page-out')).toBe(true)
    expect(out.hasAttribute('inert')).toBe(true)
    expect(Number(out.style.zIndex)).toBeGreaterThan(Number(hostOf('home').style.zIndex))
    // the screen on top, as the tests and the measures find it, is the one below
    expect(w.findAll('.tv-page').at(-1)!.find('[data-screen]').text()).toBe('home')
    held.delete(a)
    await flushPromises()
    expect(w.find('[data-screen="a"]').exists()).toBe(false)
  })
})
