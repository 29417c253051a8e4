// The screen catalogue: every screen file of the route table, each loaded
// lazily from its file, and the "建设中" placeholder (loaded, too, with the
// first of them) for a route without a file yet. The stack loads this module
// with the first screen that is not a launch screen (./launchScreens), and
// with it the whole route table (`stackRoutes`), so the start-up script
// carries nothing per screen.
import { defineComponent, h, type Component } from 'vue'
import type { RouteConfig, RoutePath } from '@/config/routes'
import { routes, isRoutePath } from '@/config/routeTable'

type Loader = () => Promise<unknown>

const screenFiles: Record<string, Loader> = import.meta.glob([
  '../pages/**/*.vue',
  '../components/user/fans/fans-item.vue',
  '../components/user/recommend/*.vue',
  '../components/user/footprint/footprint-item.vue',
  '../components/modal/confirmModal/index.vue',
])

export function screenFileOf(path: string): string {
  return `../${path}.vue`
}

export function isBuilt(path: string): boolean {
  return screenFileOf(path) in screenFiles
}

/** Routes that still open the placeholder: what is left to build. */
export function placeholderRoutes(): string[] {
  return routes.filter((r) => !isBuilt(r.path)).map((r) => r.path)
}

/** The shopping tabs, which carry the floating cart button. */
export const CART_TABS: readonly RoutePath[] = ['pages/home/index', 'pages/life/index']

async function placeholder(r: RouteConfig): Promise<Component> {
  const { default: UnderConstruction } = await import('@/components/common/under-construction/UnderConstruction.vue')
  return defineComponent({
    name: 'UnderConstructionScreen',
    // under the platform's own title bar the placeholder draws none of its own
    setup: () => () =>
      h(UnderConstruction, { title: r.title, route: r.path, cart: isRoutePath(r.path) && CART_TABS.includes(r.path), bar: !r.systemTitleBar }),
  })
}

export { stackRoutes } from './screens'

/**
 * A component file declared as a route (a list row), opened by its address: it
 * stands under a title bar with a back control, so the address is no dead end.
 */
async function underBar(load: Loader): Promise<Component> {
  const [mod, bar] = await Promise.all([load(), import('@/components/common/title-bars/NavigationComponents.vue')])
  const row = ((mod as { default?: Component }).default ?? mod) as Component
  return defineComponent({ name: 'RouteOfARow', setup: () => () => [h(bar.default, { title: '' }), h(row)] })
}

/** The screen of a route: its file, or the placeholder while it has none. */
export function loadScreen(r: RouteConfig): Promise<unknown> {
  const file = screenFiles[screenFileOf(r.path)]
  if (file && r.path.startsWith('components/') && !r.transparent) return underBar(file)
  return file ? file() : placeholder(r)
}
