// The screens `npm run bench` measures and the budget of the first load.
// A later screen adds a row here, with its own figures where it has them.
import type { BenchScreen } from './measure'
import { longListFigures, signInBuyer } from './longLists'

/** 1 KB = 1,000 bytes, as the build's report counts */
export const KB = 1000

export const BUDGET = {
  /**
   * gzip JavaScript of the home tab's first load, from launch until the network is quiet.
   * The entry chunk, the request layer and the endpoint catalogue that any screen asking the
   * server needs come to about 65.9 KB of it; the shop front of the home tab, $common and the
   * coupon card it opens for a guest bring it to about 84.7 KB.
   */
  firstLoadJs: 85 * KB,
  /** gzip CSS of the same load */
  firstLoadCss: 15 * KB,
  /**
   * gzip JavaScript of the entry chunk, the shell that every screen stands on.
   * Vue's runtime (about 29.5 KB of it) and Vuex come with it; what a screen
   * needs comes with that screen, except the parts of Vue it is the first to use
   * and the platform's wiring of what it calls (the picture preview, the map's
   * tile setting, the loading indicator's loader).
   */
  entryJs: 56 * KB,
}

/** The home tab as a launch opens it: the app's address, the entry screen, then the tab. */
export const HOME_LAUNCH: BenchScreen = {
  name: '首页 (launch)',
  path: '',
  ready: '.tv-page--tab .tv-page__scroll *',
}

export const SCREENS: BenchScreen[] = [
  HOME_LAUNCH,
  { name: '首页 (address)', path: '#/pages/home/index', ready: '.tv-page--tab .tv-page__scroll *' },
  { name: '登录', path: '#/pages/login/login', ready: '.tv-page .tv-page__scroll *' },
  // the buyer's chat tab on the benchmark's database: 5,000 conversations and a chat of 10,000 messages
  { name: 'Qiv语 (buyer)', path: '#/pages/says/index', ready: '[data-conversation]', prepare: signInBuyer, figures: longListFigures },
  // a table's QR code, a shared shop and WeChat's authorisation open a shop front by its address
  { name: '商铺首页 (address)', path: '#/pages/life/sort/shopIndex?shopId=1&shopCodeId=1', ready: '[data-shop-front] [data-shop-name]' },
  // a tab: its shop kinds show once the content has been answered; the carousel comes with the first posters
  { name: '生活 (address)', path: '#/pages/life/index', ready: '[data-life-kinds] [data-icon-entry]' },
]
