// Turns routes into the stack's routes. The launch screens (the home tab, and
// the entry screen of the Android app) load straight from their files, with
// what they import fetched side by side; every other screen loads through the
// screen catalogue (./screenFiles), which itself loads with the first of them
// and brings the whole route table; the other tabs and the confirmation dialog
// load through a small table of their own (./tabScreens). So a screen added to the app adds nothing to the
// start-up script nor to a tab's first load.
import type { StackRoute } from '@/platform/stack'
import { launchRoutes, DEFAULT_REACH_BOTTOM, REACH_BOTTOM_20, type RouteConfig, type RoutePath } from '@/config/routes'
import { once } from '@/plugins/util/lazy'

type Load = StackRoute['load']

/** The screens a launch opens (`launchScreen` in ./startup). */
export const LAUNCH_SCREENS = {
  'pages/home/index': () => import('../pages/home/index.vue'),
  'pages/login/splash/splash': () => import('../pages/login/splash/splash.vue'),
} satisfies Partial<Record<RoutePath, Load>>

/** The other routes a launch registers (the other tabs, the confirmation dialog): ./tabScreens loads them. */
export type OwnTablePath = Exclude<(typeof launchRoutes)[keyof typeof launchRoutes]['path'], keyof typeof LAUNCH_SCREENS>

/** The screen catalogue with the whole route table. */
export const catalogue = once(() => import('./screenFiles'))
/** The other launch routes' own small table (./tabScreens). */
const tabs = once(() => import('./tabScreens'))
const ownTable = new Set<string>(Object.values(launchRoutes).map((r) => r.path))

function loaderOf(r: RouteConfig): Load {
  const launch = (LAUNCH_SCREENS as Partial<Record<string, Load>>)[r.path]
  if (launch) return launch
  return (ownTable.has(r.path) ? () => tabs().then((t) => t.loadTab(r.path as OwnTablePath)) : () => catalogue().then((c) => c.loadScreen(r))) as Load
}

export function toStackRoute(r: RouteConfig): StackRoute {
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
    load: loaderOf(r),
  }
}

/** The stack's routes a launch starts with; the rest come with the catalogue (`stackRoutes`). */
export function launchStackRoutes(): StackRoute[] {
  return Object.values(launchRoutes).map(toStackRoute)
}
