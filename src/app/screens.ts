// Turns the route table into the stack's routes: each screen is loaded lazily
// from the file its route names. The user centre's screens, and the "建设中"
// placeholder of a route without a file yet, come from ./lateScreens, which
// loads with the first of them, so they add nothing to the entry.
import type { StackRoute } from '@/platform/stack'
import { routes, DEFAULT_REACH_BOTTOM, REACH_BOTTOM_20, type RouteConfig } from '@/config/routes'

type Loader = () => Promise<unknown>

const screenFiles: Record<string, Loader> = import.meta.glob([
  '../pages/**/*.vue',
  '!../pages/user/**',
  '../components/user/fans/fans-item.vue',
  '../components/user/recommend/*.vue',
  '../components/user/footprint/footprint-item.vue',
  '../components/modal/confirmModal/index.vue',
])

export function screenFileOf(path: string): string {
  return `../${path}.vue`
}

const lateScreens = () => import('./lateScreens')

export async function isBuilt(path: string): Promise<boolean> {
  return screenFileOf(path) in screenFiles || screenFileOf(path) in (await lateScreens()).userScreenFiles
}

/** Routes that still open the placeholder: what is left to build. */
export async function placeholderRoutes(): Promise<string[]> {
  const built = await Promise.all(routes.map((r) => isBuilt(r.path)))
  return routes.filter((_, i) => !built[i]).map((r) => r.path)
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
    load: (file ?? (() => lateScreens().then((m) => m.openLateScreen(r)))) as StackRoute['load'],
  }
}

export function stackRoutes(): StackRoute[] {
  return routes.map(toStackRoute)
}
