// The app's static configuration: the application record, window defaults,
// network time-outs, the bottom tab bar and the route table, read before any
// screen opens. Routes are keyed by path; titles repeat and are no keys.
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
  /**
   * what the platform's own title bar would show: here for the screens a launch
   * opens (the tabs, the entry screen); every other route's is in ./routeTitles,
   * which loads with the first screen that is not one of them
   */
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

const table = [
  // sign-in
  { path: 'pages/login/splash/splash', title: 'Tarvelo生活', backExits: true, reachBottom20: true },
  { path: 'pages/login/login' },
  { path: 'pages/login/phone' },
  { path: 'pages/login/pwd' },
  { path: 'pages/login/verificationRes' },
  { path: 'pages/login/register' },
  { path: 'pages/login/backPwd' },
  { path: 'pages/login/bindingPhone' },
  // home
  { path: 'pages/home/index', title: 'Tarvelo生活', tab: true, backExits: true, pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/home/city/citysearch' },
  { path: 'pages/home/city/location' },
  { path: 'pages/home/merchant/merchant' },
  { path: 'pages/home/merchant/merchantgrade' },
  // cart and checkout
  { path: 'pages/home/shopcart/shopCart' },
  { path: 'pages/home/shopcart/shopPay' },
  { path: 'pages/home/shopcart/newShopPay' },
  { path: 'pages/home/shopcart/paydan' },
  { path: 'pages/home/shopcart/oldPay' },
  { path: 'pages/home/shopcart/shopSucceed' },
  // web views
  { path: 'pages/webView/ali-pay-web-view' },
  { path: 'pages/webView/wx-pay-web-view' },
  { path: 'pages/webView/web-view' },
  // local shopping
  { path: 'pages/life/index', title: '生活', tab: true, backExits: true, pullDownRefresh: true },
  { path: 'pages/life/search', pullDownRefresh: true },
  { path: 'pages/life/searchGoods', pullDownRefresh: true },
  { path: 'pages/life/sort/shopSort', pullDownRefresh: true },
  { path: 'pages/life/sort/index', pullDownRefresh: true },
  { path: 'pages/life/sort/promotion', pullDownRefresh: true },
  { path: 'pages/life/sort/goodsSort', pullDownRefresh: true },
  { path: 'pages/life/sort/shopIndex', pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/life/sort/goodsDetails', native: true, reachBottom20: true },
  { path: 'pages/life/active/index', pullDownRefresh: true },
  { path: 'pages/life/active/detail', pullDownRefresh: true },
  // pastime
  { path: 'pages/pastime/index', title: '娱乐', tab: true, backExits: true, pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/pastime/userData', pullDownRefresh: true },
  { path: 'pages/pastime/unreadNews', pullDownRefresh: true },
  { path: 'pages/pastime/lifeCircle/index', pullDownRefresh: true, reachBottom20: true, keyboard: 'resize' },
  { path: 'pages/pastime/lifeCircle/detail', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/lifeCircle/publish' },
  { path: 'pages/pastime/sound/index', pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/pastime/sound/soundList', pullDownRefresh: true, reachBottom20: true },
  { path: 'pages/pastime/sound/list', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/sound/recordEdit' },
  { path: 'pages/pastime/sound/bgMusicList' },
  { path: 'pages/pastime/sound/publish' },
  { path: 'pages/pastime/sound/createSpecial' },
  { path: 'pages/pastime/sound/playPage', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/spendAs/index', pullDownRefresh: true },
  { path: 'pages/pastime/spendAs/detail', native: true },
  { path: 'pages/pastime/spendAs/publish' },
  { path: 'pages/pastime/news/index', keyboard: 'resize' },
  { path: 'pages/pastime/news/detail', pullDownRefresh: true, keyboard: 'resize' },
  { path: 'pages/pastime/game/index', systemTitleBar: true },
  // chat
  { path: 'pages/says/index', title: 'Qiv语', tab: true, backExits: true, titleBarFlagAsText: true },
  { path: 'pages/says/address/addressList' },
  { path: 'pages/says/address/group/groupList' },
  { path: 'pages/says/address/group/groupPage' },
  { path: 'pages/says/address/group/groupchatset' },
  { path: 'pages/says/address/group/sendGroup', titleBarFlagAsText: true },
  { path: 'pages/says/address/linkman/singlePage' },
  { path: 'pages/says/address/linkman/linkmanset' },
  { path: 'pages/says/address/linkman/chatbg' },
  { path: 'pages/says/address/linkman/messageCollectList', pullDownRefresh: true },
  { path: 'pages/says/address/linkman/redbagOpen', pullDownRefresh: true },
  { path: 'pages/says/address/linkman/redbagSend' },
  { path: 'pages/says/address/linkman/transferMoneyOpen' },
  { path: 'pages/says/address/linkman/transferMoneySend' },
  { path: 'pages/says/address/friends/newFriends', titleBarFlagAsText: true },
  { path: 'pages/says/address/friends/newFriendsList', titleBarFlagAsText: true },
  { path: 'pages/says/address/friends/addfriends', titleBarFlagAsText: true },
  { path: 'pages/says/address/friends/newSearch' },
  { path: 'pages/says/address/person/personDetails', titleBarFlagAsText: true },
  { path: 'pages/says/address/person/remark' },
  { path: 'pages/says/address/person/label' },
  { path: 'pages/says/address/search/search' },
  { path: 'pages/says/address/search/chatSearch' },
  { path: 'pages/says/address/search/moresearch' },
  { path: 'pages/says/serviceHotline/serviceHotline' },
  { path: 'pages/says/serviceHotline/general/generalMesList' },
  { path: 'pages/says/serviceHotline/extract/extractMessage' },
  // user centre and settings
  { path: 'pages/user/index', title: '我的', tab: true, backExits: true, pullDownRefresh: true, whiteTitleText: true },
  { path: 'pages/user/myCenter/index' },
  { path: 'pages/user/myCenter/userData', systemTitleBar: true },
  { path: 'pages/user/myCenter/changeData', systemTitleBar: true },
  { path: 'pages/user/myCenter/siteAddress', systemTitleBar: true },
  { path: 'pages/user/myCenter/addSite', systemTitleBar: true },
  { path: 'pages/user/myCenter/attention', pullDownRefresh: true },
  { path: 'pages/user/myCenter/fans', pullDownRefresh: true },
  { path: 'pages/user/myCenter/recommend', pullDownRefresh: true },
  { path: 'pages/user/myCenter/footprint', pullDownRefresh: true },
  { path: 'pages/user/myCenter/lifeCircle', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaVideo', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaGame', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaSound/index', systemTitleBar: true },
  { path: 'pages/user/myCenter/vessaSound/specialList', systemTitleBar: true },
  { path: 'pages/user/myCenter/shopEnter' },
  { path: 'pages/user/collect/index', pullDownRefresh: true },
  { path: 'pages/user/coupon/index', pullDownRefresh: true },
  { path: 'pages/user/setting/index' },
  { path: 'pages/user/setting/addressList', pullDownRefresh: true },
  { path: 'pages/user/setting/userEdit' },
  { path: 'pages/user/setting/creatAddress' },
  { path: 'pages/user/setting/accountManager' },
  { path: 'pages/user/setting/phone' },
  { path: 'pages/user/setting/autonymVerify' },
  { path: 'pages/user/setting/verifyUser' },
  { path: 'pages/user/setting/setPayPwd' },
  { path: 'pages/user/setting/setLoginPwd' },
  { path: 'pages/user/setting/setFeelBack' },
  { path: 'pages/user/setting/setMessage' },
  { path: 'pages/user/setting/aboutUs' },
  // buyer orders
  { path: 'pages/user/orderManage/index', pullDownRefresh: true },
  { path: 'pages/user/orderManage/orderDetails' },
  { path: 'pages/user/orderManage/orderCommentCentert', pullDownRefresh: true },
  { path: 'pages/user/orderManage/orderComment' },
  { path: 'pages/user/orderManage/orderMap' },
  // wallet
  { path: 'pages/user/wallet/index' },
  { path: 'pages/user/wallet/cashWithdrawal' },
  { path: 'pages/user/wallet/addBankCard', keyboard: 'pan' },
  { path: 'pages/user/wallet/extractMoney', keyboard: 'pan' },
  { path: 'pages/user/wallet/verifyPayPassword', keyboard: 'pan' },
  { path: 'pages/user/wallet/topUp' },
  { path: 'pages/user/wallet/bankCard' },
  { path: 'pages/user/wallet/vessaWan', keyboard: 'resize' },
  { path: 'pages/user/wallet/vessaWanDetails', systemTitleBar: true },
  { path: 'pages/user/wallet/waterDetail' },
  { path: 'pages/user/wallet/waterDetails' },
  { path: 'pages/user/wallet/extractMoneyAli' },
  { path: 'pages/user/wallet/extract/newExtractMoney' },
  { path: 'pages/user/wallet/extract/extractType' },
  { path: 'pages/user/wallet/extract/addZfbAccount' },
  // merchant centre
  { path: 'pages/user/businessCenter/index' },
  { path: 'pages/user/businessCenter/shopManage' },
  { path: 'pages/user/businessCenter/sortManage' },
  { path: 'pages/user/businessCenter/goodsManage/index' },
  { path: 'pages/user/businessCenter/goodsManage/addGoods' },
  { path: 'pages/user/businessCenter/activityManage/index' },
  { path: 'pages/user/businessCenter/activityManage/addActivity' },
  { path: 'pages/user/businessCenter/activityManage/editActivity' },
  { path: 'pages/user/businessCenter/memberManage/index', pullDownRefresh: true },
  { path: 'pages/user/businessCenter/memberManage/details' },
  { path: 'pages/user/businessCenter/memberManage/searchMemberIndex' },
  { path: 'pages/user/businessCenter/preferentialManage/index' },
  { path: 'pages/user/businessCenter/preferentialManage/addPreferential' },
  { path: 'pages/user/businessCenter/preferentialManage/addCashCoupon' },
  { path: 'pages/user/businessCenter/notice/index' },
  { path: 'pages/user/businessCenter/notice/addNotice' },
  { path: 'pages/user/businessCenter/pointsTableManage/pointsTableManage' },
  { path: 'pages/user/businessCenter/pointsTableManage/downloadQrCode' },
  // merchant orders
  { path: 'pages/user/shopOrderManage/index' },
  { path: 'pages/user/shopOrderManage/shopOrderList', pullDownRefresh: true },
  { path: 'pages/user/shopOrderManage/shopOrderDetails' },
  { path: 'pages/user/shopOrderManage/orderSearchIndex' },
  { path: 'pages/user/shopOrderManage/deliverGoods' },
  { path: 'pages/user/shopOrderManage/shopDeliverGoods' },
  { path: 'pages/user/shopOrderManage/shopCommentList' },
  // opening screen
  { path: 'pages/opening/index', systemTitleBar: true },
  // agreements and download pages
  { path: 'pages/other/agreement' },
  { path: 'pages/other/privacy' },
  { path: 'pages/other/shopAgreement' },
  { path: 'pages/other/dowUser' },
  { path: 'pages/other/dowShop' },
  { path: 'pages/other/testIos' },
  { path: 'pages/other/downApp' },
  // component files declared as routes; the last is the confirmation dialog
  { path: 'components/user/fans/fans-item' },
  { path: 'components/user/recommend/recommend-news-item' },
  { path: 'components/user/recommend/recommend-voice-item' },
  { path: 'components/user/footprint/footprint-item' },
  { path: 'components/modal/confirmModal/index', native: true, transparent: true, fadeIn: true, noSwipeBack: true },
] as const satisfies readonly RouteConfig[]

/** The path of a route of the table ("pages/home/index"). */
export type RoutePath = (typeof table)[number]['path']

/** Every route of the app; the first is the entry screen. */
export const routes: readonly (RouteConfig & { path: RoutePath })[] = table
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

const byPath = new Map<string, RouteConfig>(routes.map((r) => [r.path, r]))

/** The route of a path, with or without its leading "/"; a query after "?" is ignored. */
export function routeByPath(path: string): RouteConfig | undefined {
  return byPath.get(path.split('?')[0].replace(/^\/+/, ''))
}

/** Whether a path (without its leading "/") is one of the table: for route names that come from outside (the server, a message). */
export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}

/** Whether a path (without its leading "/") is a route of the table that is pushed, not a tab: for route names that come from outside. */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path) && byPath.get(path)?.tab !== true
}
