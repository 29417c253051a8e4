// Turns the route table into the stack's routes: each screen is loaded lazily
// from the file its route names; a route without a file yet opens the
// "建设中" placeholder with its title (loaded, too, with the first of them).
import { defineComponent, h, type Component } from 'vue'
import type { StackRoute } from '@/platform/stack'
import { routes, isRoutePath, DEFAULT_REACH_BOTTOM, REACH_BOTTOM_20, type RouteConfig, type RoutePath } from '@/config/routes'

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

export function toStackRoute(r: RouteConfig): StackRoute {
  const file = screenFiles[screenFileOf(r.path)]
  return {
    path: r.path,
    title: r.title,
    tab: !!r.tab,
    backExits: !!r.backExits,
    pullDownRefresh: !!r.pullDownRefresh,
    reachBottomDistance: r.reachBottom20 ? REACH_BOTTOM_20 : DEFAULT_REACH_BOTTOM,
    transparent: !!r.transparent,
    noBack: !!r.noSwipeBack,
    titleBar: !!r.systemTitleBar,
    load: file ? (file as StackRoute['load']) : () => placeholder(r),
  }
}

export function stackRoutes(): StackRoute[] {
  return routes.map(toStackRoute)
}
