// The screens `npm run bench` measures and the budget of the first load.
// A later screen adds a row here, with its own figures where it has them.
import type { BenchScreen } from './measure'
import { longChatPath, longListFigures, signInBuyer } from './longLists'
import { firstTap } from './firstTap'

/** the message toast's own delay before it shows (TOAST_DELAY_MS of src/plugins/util/toast.ts, which the bench cannot import) */
const TOAST_DELAY_MS = 500

/** 1 KB = 1,000 bytes, as the build's report counts */
export const KB = 1000

export const BUDGET = {
  /**
   * gzip JavaScript of the home tab's first load, from launch until the network is quiet
   * (a guest: the shop front, its goods, its coupon popup), what loads once the first screen has
   * been drawn not counted. About 64.1 KB in four files: the
   * entry chunk (44.1 KB), the request layer with the catalogue's common group and the event bus
   * (5.0 KB), and the home tab's own file (14.6 KB): its graph with the shop front's pieces, the catalogue's home
   * group, and what its first screen loads on first use (coupon popup, floating cart, list footer,
   * loading indicator). build/firstLoad.ts makes those groups.
   */
  firstLoadJs: 65 * KB,
  /** gzip CSS of the same load */
  firstLoadCss: 15 * KB,
  /**
   * gzip JavaScript of the entry chunk, the shell that every screen stands on.
   * Vue's runtime (about 29.5 KB of it, with the transition and teleport that Vant's popups
   * in later chunks use) and Vuex (about 4 KB) come with it; what a screen needs comes with
   * that screen, except the parts of Vue it is the first to use.
   */
  entryJs: 46 * KB,
}

/**
 * gzip JavaScript of the mine tab's first load by its address: the shell, the request layer, the
 * screen catalogue, the tab with its rows and the hot goods' card, $common with the question a
 * guest is asked, and the home tab's file, whose helpers and floating cart button the tab uses
 * too (a phone that opened the home tab first has it already); about 90.9 KB.
 */
export const MINE_TAB_JS = 92 * KB

/** How much slower than this machine a phone's CPU runs the screens' loads (CDP's CPU slowdown, as Lighthouse's mobile run). */
export const PHONE_CPU = 4

/** Cumulative layout shift a screen's first load may cause: what it draws holds still. */
export const CLS_LIMIT = 0.02

/** The home tab as a launch opens it: the app's address, the entry screen, then the tab. */
export const HOME_LAUNCH: BenchScreen = {
  name: '首页 (launch)',
  path: '',
  ready: '.tv-page--tab .tv-page__scroll *',
  before: { cls: 0.941, lcpMs: 1352 },
}

/** Lighthouse's mobile run of the home tab as a launch opens it; `before` is before the first screen held still. */
export const HOME_LIGHTHOUSE = {
  name: '首页 (launch)',
  path: '',
  runs: 5,
  target: 95,
  before: { score: 71, lcpMs: 2600, cls: 0.939 },
}

export const SCREENS: BenchScreen[] = [
  HOME_LAUNCH,
  // a guest's tap on a goods card's cart icon asks to sign in with the confirmation dialog
  {
    name: '首页 (address)',
    path: '#/pages/home/index',
    ready: '.tv-page--tab .tv-page__scroll *',
    before: { cls: 0.941, lcpMs: 1412 },
    figures: firstTap('confirmation dialog', '[data-goods-icon]', '[data-confirm-modal] [data-content]'),
  },
  { name: '登录', path: '#/pages/login/login', ready: '.tv-page .tv-page__scroll *', before: { cls: 0, lcpMs: 944 } },
  // the empty form's submit says what is missing with a toast
  { name: '密码登录', path: '#/pages/login/pwd', ready: '.login-form__submit', figures: firstTap('toast', '.login-form__submit', '.van-toast__text', TOAST_DELAY_MS) },
  // the buyer's chat tab on the benchmark's database: 5,000 conversations and a chat of 10,000 messages
  { name: 'Qiv语 (buyer)', path: '#/pages/says/index', ready: '[data-conversation]', prepare: signInBuyer, figures: longListFigures, before: { cls: 0, lcpMs: 648 } },
  // a table's QR code, a shared shop and WeChat's authorisation open a shop front by its address
  { name: '商铺首页 (address)', path: '#/pages/life/sort/shopIndex?shopId=1&shopCodeId=1', ready: '[data-shop-front] [data-shop-name]', before: { cls: 0.098, lcpMs: 844 } },
  // a shared goods link opens the goods detail by its address
  { name: '商品详情 (address)', path: '#/pages/life/sort/goodsDetails?goods_id=1', ready: '[data-goods-name]', before: { cls: 0.492, lcpMs: 992 } },
  // the buyer's chat with the demo merchant, its newest page of the 10,000 messages
  {
    name: '聊天 (buyer)',
    get path() {
      return longChatPath()
    },
    ready: '[data-messages] [data-message-id]',
    prepare: signInBuyer,
    before: { cls: 0, lcpMs: 3268 },
  },
  // a tab: its shop kinds show once the content has been answered; the carousel comes with the first posters
  { name: '生活 (address)', path: '#/pages/life/index', ready: '[data-life-kinds] [data-icon-entry]', before: { cls: 0.124, lcpMs: 976 } },
  // a tab: its section tiles show once the pastime home has been answered
  { name: '娱乐 (address)', path: '#/pages/pastime/index', ready: '[data-pastime-tiles] [data-tile]', before: { cls: 0.036, lcpMs: 832 } },
  // a tab: a guest sees the card and the question to sign in; the QR code's popups come with the first tap
  { name: '我的 (address)', path: '#/pages/user/index', ready: '[data-mine] [data-mine-card]', budgetJs: MINE_TAB_JS, before: { cls: 0, lcpMs: 1012 } },
]
