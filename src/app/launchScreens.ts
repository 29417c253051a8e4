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
export const LAUNCH_SCREENS: Partial<Record<RoutePath, Load>> = {
  'pages/home/index': () => import('../pages/home/index.vue'),
  'pages/login/splash/splash': () => import('../pages/login/splash/splash.vue'),
}

/** The screen catalogue with the whole route table. */
export const catalogue = once(() => import('./screenFiles'))
/** The other tabs' and the confirmation dialog's own small table (./tabScreens). */
const tabs = once(() => import('./tabScreens'))
const OWN_TABLE = (r: RouteConfig) => !!r.tab || r.path === launchRoutes.confirmModal.path

function loaderOf(r: RouteConfig): Load {
  const launch = LAUNCH_SCREENS[r.path as RoutePath]
  if (launch) return launch
  return (OWN_TABLE(r) ? () => tabs().then((t) => t.loadTab(r)) : () => catalogue().then((c) => c.loadScreen(r))) as Load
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
