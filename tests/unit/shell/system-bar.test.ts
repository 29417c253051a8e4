// The routes that show the platform's own title bar get it from the shell:
// the route's title and a back control, which goes to the home tab when the
// screen was opened with nothing below it.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import StackView from '@/platform/shell/StackView.vue'
import { registerRoutes, reLaunch, navigateTo, getCurrentPages } from '@/platform/stack'
import { configureTabBar } from '@/platform/tabbar'
import { globalComponents } from '@/components/common'
import { stackRoutes } from '@/app/screens'
import { tabBar } from '@/config/routes'
import { routes } from '@/config/routeTable'
import { store } from '@/store'
import { FIRST_LOAD } from '../setup'

const HOME = 'pages/home/index'
const FLAGGED = routes.filter((r) => r.systemTitleBar)
let w: VueWrapper

/** Every open screen has loaded (a placeholder loads with the first of them) and drawn itself. */
async function drawn(): Promise<void> {
  await vi.waitFor(() => expect(getCurrentPages().every((p) => p.mounted)).toBe(true), FIRST_LOAD)
  await flushPromises()
}
const top = () => w.findAll('.tv-page').filter((p) => (p.element as HTMLElement).style.display !== 'none').at(-1)!
const stackRoutesNow = () => getCurrentPages().map((p) => p.route)

beforeEach(() => {
  registerRoutes(stackRoutes())
  configureTabBar(tabBar)
  w = mount(StackView, {
    props: { iconUrl: () => '', defaultTitle: 'Tarvelo生活' },
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
    attachTo: document.body,
  })
})
afterEach(() => w.unmount())

describe('the platform title bar', () => {
  it('is the flag of exactly the twelve routes that ask for it', () => {
    expect(FLAGGED.map((r) => r.path)).toHaveLength(12)
    expect(stackRoutes().filter((r) => r.titleBar).map((r) => r.path)).toEqual(FLAGGED.map((r) => r.path))
  })

  it.each(FLAGGED.map((r) => [r.path, r.title] as const))('%s shows "%s" once, with a back control', async (path, title) => {
    reLaunch({ url: '/' + HOME })
    navigateTo({ url: '/' + path })
    await drawn()
    const page = top()
    expect(page.find('[data-system-bar] [data-title]').text()).toBe(title)
    expect(page.findAll('.under-construction__bar')).toHaveLength(0)
    await page.find('[data-system-bar] [data-back]').trigger('click')
    // the game screen takes its back and leaves for the pastime tab
    expect(stackRoutesNow()).toEqual([path === 'pages/pastime/game/index' ? 'pages/pastime/index' : HOME])
    // the first of them loads the home tab and the screen catalogue, which take their time on a busy machine
  }, 20_000)

  it('opened from its address alone, its back goes to the home tab', async () => {
    reLaunch({ url: '/pages/opening/index' })
    await drawn()
    expect(top().find('[data-system-bar] [data-title]').text()).toBe('开屏页')
    await top().find('[data-system-bar] [data-back]').trigger('click')
    expect(stackRoutesNow()).toEqual([HOME])
  })

  it('is not drawn on a route that draws its own', async () => {
    reLaunch({ url: '/pages/login/bindingPhone' })
    await drawn()
    expect(top().find('[data-system-bar]').exists()).toBe(false)
  })
})
