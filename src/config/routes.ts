// The app's static configuration: the application record, window defaults,
// network time-outs, the bottom tab bar and the routes a launch opens, read
// before any screen opens. The whole route table is ./routeTable, which loads
// with the first screen that is not a launch screen. Routes are keyed by path;
// titles repeat and are no keys.
import type { TabBarConfig } from '@/platform/tabbar'

/**
 * A route and its screen flags. The web build's stack reads `tab`,
 * `backExits`, `pullDownRefresh`, `reachBottom20`, `systemTitleBar`,
 * `transparent` and `noSwipeBack`; `native`, `whiteTitleText`, `keyboard`,
 * `fadeIn` and `titleBarFlagAsText` record the phone platform's flags of the
 * route and nothing in this build reads them.
 */
export interface RouteConfig {
  /** route path without the leading "/" */
  path: string
  /** what the platform's own title bar would show */
  title?: string
  /** one of the five bottom tabs: reached by switching tabs or relaunching, never pushed */
  tab?: boolean
  /** the system back action on this screen leaves the app */
  backExits?: boolean
  /** natively rendered screen */
  native?: boolean
  pullDownRefresh?: boolean
  /** the reach-bottom event fires REACH_BOTTOM_20 px before the end instead of the default distance */
  reachBottom20?: boolean
  /** the platform's title bar is shown with the title; every other screen hides it */
  systemTitleBar?: boolean
  whiteTitleText?: boolean
  /** what the on-screen keyboard does to the screen */
  keyboard?: 'resize' | 'pan'
  /** fully transparent background: the screen below stays visible */
  transparent?: boolean
  /** opens with a fade-in */
  fadeIn?: boolean
  /** the swipe-back gesture does not close it */
  noSwipeBack?: boolean
  /** these chat routes give the title-bar hiding flag as the text "false"; the effect is the same */
  titleBarFlagAsText?: boolean
}

export const appInfo = {
  name: 'Tarvelo生活',
  entry: 'pages/login/splash/splash',
  orientation: 'portrait',
} as const

export const windowDefaults = {
  title: 'Tarvelo生活',
  titleTextColor: 'black',
  titleBackground: '#f8f8f8',
  background: '#F8F8F8',
} as const

/** milliseconds */
export const networkTimeouts = {
  request: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
  connectSocket: 60000,
} as const

/** pixels before the end of the content at which the reach-bottom event fires */
export const REACH_BOTTOM_20 = 20
export const DEFAULT_REACH_BOTTOM = 50

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#fbbc5b',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  fontSize: '14px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/icon/home-1.png', selectedIconPath: 'static/icon/home-2.png' },
    { pagePath: 'pages/says/index', text: 'Qiv语', iconPath: 'static/icon/says-1.png', selectedIconPath: 'static/icon/says-2.png' },
    { pagePath: 'pages/life/index', text: '生活', iconPath: 'static/icon/life-1.png', selectedIconPath: 'static/icon/life-2.png' },
    { pagePath: 'pages/pastime/index', text: '娱乐', iconPath: 'static/icon/pastime-1.png', selectedIconPath: 'static/icon/pastime-2.png' },
    { pagePath: 'pages/user/index', text: '我的', iconPath: 'static/icon/user-1.png', selectedIconPath: 'static/icon/user-2.png' },
  ],
} as const satisfies TabBarConfig

/**
 * The routes a launch opens before the rest of the table has loaded: the tabs,
 * the entry screen, and the confirmation dialog (the one transparent screen,
 * which the stack must know as such when it opens). The whole table
 * (./routeTable) loads with the first screen that is none of them.
 */
export const launchRoutes = {
  splash: { path: 'pages/login/splash/splash', title: 'Tarvelo生活', backExits: true, reachBottom20: true },
  home: { path: 'pages/home/index', title: 'Tarvelo生活', tab: true, backExits: true, pullDownRefresh: true, reachBottom20: true },
  life: { path: 'pages/life/index', title: '生活', tab: true, backExits: true, pullDownRefresh: true },
  pastime: { path: 'pages/pastime/index', title: '娱乐', tab: true, backExits: true, pullDownRefresh: true, reachBottom20: true },
  says: { path: 'pages/says/index', title: 'Qiv语', tab: true, backExits: true, titleBarFlagAsText: true },
  user: { path: 'pages/user/index', title: '我的', tab: true, backExits: true, pullDownRefresh: true, whiteTitleText: true },
  confirmModal: { path: 'components/modal/confirmModal/index', native: true, transparent: true, fadeIn: true, noSwipeBack: true },
} as const satisfies Record<string, RouteConfig>

/** The path of a route of the table ("pages/home/index"). */
export type { RoutePath } from './routeTable'
import type { RoutePath } from './routeTable'

/** The path of a tab route: reached by switching tabs or relaunching. */
export type TabPath = (typeof tabBar.list)[number]['pagePath']
/** The path of a route that is pushed or redirected to: every route but the tabs. */
export type PagePath = Exclude<RoutePath, TabPath>
/** How navigation names a route: its path with the leading "/" ("/pages/home/index"). */
export type RouteUrl<P extends RoutePath = RoutePath> = `/${P}`

/** The home tab, where a launch, a sign-out and a declined sign-in end. */
export const HOME_TAB_URL = `/${tabBar.list[0].pagePath}` as const satisfies RouteUrl<TabPath>
/** The sign-in screen. */
export const SIGN_IN_URL = '/pages/login/login' satisfies RouteUrl<PagePath>
