/*
 * Holds the route table and the app configuration to lists written out by hand, so a change to a
 * route, flag, title or tab has to be made here as well. Some checks go beyond the table: they
 * scan the source files for route names and read the tab pictures from disk. The lookup functions
 * are tested apart from the data, one lenient about the form of a path and two strict. Nothing is
 * mounted or navigated; the tests read plain data and files.
 */
import { describe, it, expect } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, resolve } from 'node:path'
import { routes, routeByPath, isRoutePath, isPagePath } from '@/config/routeTable'
import {
  appInfo,
  tabBar,
  windowDefaults,
  networkTimeouts,
  type RouteConfig,
} from '@/config/routes'

/**
 * Filters by truthiness, so a flag that is absent and one set to false count the same. The result
 * keeps the table's order.
 */
const paths = (pick: (r: RouteConfig) => unknown) => routes.filter(pick).map((r) => r.path)
/**
 * Goes from this test's own folder up three levels to the project root and into `src`, so the
 * result does not depend on the folder the tests are started from.
 */
const srcFile = (p: string) => resolve(dirname(fileURLToPath(import.meta.url)), '../../../src', p)

/** Every script and screen file under a folder. */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = resolve(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    // A file yields an array of one or none and a folder yields its own list; `flatMap` joins them
    // into one flat list of full paths.
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/**
 * Written out here instead of being read from `tabBar`, so that a wrong tab bar cannot confirm
 * itself.
 */
const TABS = ['pages/home/index', 'pages/says/index', 'pages/life/index', 'pages/pastime/index', 'pages/user/index']

// Which routes carry each flag, listed independently of the table's order.
const FLAGGED: [string, (r: RouteConfig) => unknown, string[]][] = [
  ['tab', (r) => r.tab, TABS],
  ['backExits', (r) => r.backExits, [...TABS, 'pages/login/splash/splash']],
  ['native', (r) => r.native, ['pages/life/sort/goodsDetails', 'pages/pastime/spendAs/detail', 'components/modal/confirmModal/index']],
  [
    'pullDownRefresh',
    (r) => r.pullDownRefresh,
    [
      'pages/home/index',
      'pages/life/index', 'pages/life/search', 'pages/life/searchGoods', 'pages/life/sort/shopSort', 'pages/life/sort/index',
      'pages/life/sort/promotion', 'pages/life/sort/goodsSort', 'pages/life/sort/shopIndex', 'pages/life/active/index', 'pages/life/active/detail',
      'pages/pastime/index', 'pages/pastime/lifeCircle/index', 'pages/pastime/lifeCircle/detail', 'pages/pastime/userData', 'pages/pastime/unreadNews',
      'pages/pastime/sound/index', 'pages/pastime/sound/soundList', 'pages/pastime/sound/list', 'pages/pastime/sound/playPage',
      'pages/pastime/spendAs/index', 'pages/pastime/news/detail',
      'pages/says/address/linkman/messageCollectList', 'pages/says/address/linkman/redbagOpen',
      'pages/user/index', 'pages/user/myCenter/attention', 'pages/user/myCenter/fans', 'pages/user/myCenter/recommend', 'pages/user/myCenter/footprint',
      'pages/user/orderManage/index', 'pages/user/orderManage/orderCommentCentert', 'pages/user/setting/addressList',
      'pages/user/businessCenter/memberManage/index', 'pages/user/collect/index', 'pages/user/shopOrderManage/shopOrderList', 'pages/user/coupon/index',
    ],
  ],
  [
    'reachBottom20',
    (r) => r.reachBottom20,
    [
      'pages/login/splash/splash', 'pages/home/index', 'pages/life/sort/shopIndex', 'pages/life/sort/goodsDetails',
      'pages/pastime/index', 'pages/pastime/lifeCircle/index', 'pages/pastime/sound/index', 'pages/pastime/sound/soundList',
    ],
  ],
  [
    'systemTitleBar',
    (r) => r.systemTitleBar,
    [
      'pages/pastime/game/index', 'pages/user/myCenter/userData', 'pages/user/myCenter/changeData', 'pages/user/myCenter/siteAddress',
      'pages/user/myCenter/addSite', 'pages/user/myCenter/lifeCircle', 'pages/user/myCenter/vessaVideo', 'pages/user/myCenter/vessaSound/index',
      'pages/user/myCenter/vessaSound/specialList', 'pages/user/myCenter/vessaGame', 'pages/user/wallet/vessaWanDetails', 'pages/opening/index',
    ],
  ],
  [
    'titleBarFlagAsText',
    (r) => r.titleBarFlagAsText,
    [
      'pages/says/index', 'pages/says/address/friends/newFriends', 'pages/says/address/friends/newFriendsList',
      'pages/says/address/person/personDetails', 'pages/says/address/friends/addfriends', 'pages/says/address/group/sendGroup',
    ],
  ],
  ['whiteTitleText', (r) => r.whiteTitleText, ['pages/user/index']],
  [
    'keyboard resize',
    (r) => r.keyboard === 'resize',
    [
      'pages/pastime/lifeCircle/index', 'pages/pastime/lifeCircle/detail', 'pages/pastime/sound/list', 'pages/pastime/sound/playPage',
      'pages/pastime/news/index', 'pages/pastime/news/detail', 'pages/user/wallet/vessaWan',
    ],
  ],
  ['keyboard pan', (r) => r.keyboard === 'pan', ['pages/user/wallet/addBankCard', 'pages/user/wallet/extractMoney', 'pages/user/wallet/verifyPayPassword']],
  ['transparent', (r) => r.transparent, ['components/modal/confirmModal/index']],
  ['fadeIn', (r) => r.fadeIn, ['components/modal/confirmModal/index']],
  ['noSwipeBack', (r) => r.noSwipeBack, ['components/modal/confirmModal/index']],
]

describe('route table', () => {
  it('names each route once, the entry screen first, by a path without a leading "/" or spaces', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    expect(routes[0].path).toBe(appInfo.entry)
    expect(appInfo).toEqual({ name: 'Tarvelo生活', entry: 'pages/login/splash/splash', orientation: 'portrait' })
    // Collects the offenders, so a failure prints the bad paths. The pattern allows slashes in the
    // middle of a path, so a doubled one needs the separate check.
    expect(paths((r) => !/^(pages|components)\/[A-Za-z][\w/-]*[A-Za-z0-9]$/.test(r.path) || r.path.includes('//'))).toEqual([])
  })

  it('opens from code only routes of the table: every route named in src/ is one', () => {
    const named = new Set<string>()
    for (const file of sourceFiles(srcFile(''))) {
      // what the code says, not what its comments say
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
      // Finds a quoted path with or without a leading slash and drops its query:
      // '/pages/login/pwd?phone=1' gives pages/login/pwd. A string with a dot in the path, such as
      // a file name, does not match.
      for (const m of code.matchAll(/['"`]\/?((?:pages|components)\/[\w/-]+)(?:\?[^'"`]*)?['"`]/g)) named.add(m[1])
    }
    // the screen loader's file patterns name folders, not routes
    const notRoutes = [...named].filter((p) => !routeByPath(p) && !/\/(fans|recommend|footprint|confirmModal)\/?$/.test(p))
    // Guards the next check: if the scan found no names at all, the list of unknown routes would
    // be empty too and the test would pass without having checked anything.
    expect(named.size).toBeGreaterThan(20)
    expect(notRoutes).toEqual([])
  })

  it('makes a tab of every tab bar entry and of nothing else; a tab and the entry screen leave the app on back', () => {
    const tabs = tabBar.list.map((t) => t.pagePath)
    // `sort` changes an array in place, so `tabs` is copied first. Sorting both sides leaves the
    // order of the table free to differ from that of the tab bar.
    expect(paths((r) => r.tab).sort()).toEqual([...tabs].sort())
    expect(paths((r) => r.backExits).sort()).toEqual([...tabs, appInfo.entry].sort())
  })

  it('has one transparent screen, the confirmation dialog: no title, not closed by the swipe-back gesture', () => {
    const dialogs = routes.filter((r) => r.transparent)
    expect(dialogs.map((r) => r.path)).toEqual(['components/modal/confirmModal/index'])
    // `every` is true for an empty list, so this check means something only because the line above
    // has fixed the list at one dialog.
    expect(dialogs.every((r) => r.title === undefined && r.noSwipeBack)).toBe(true)
  })

  it('leaves exactly seven routes without a title, and no title is blank or padded', () => {
    // The comparison is not sorted, so it also pins the order in which these routes stand in the
    // table.
    expect(paths((r) => r.title === undefined)).toEqual([
      'pages/other/dowUser',
      'pages/other/dowShop',
      'components/user/fans/fans-item',
      'components/user/recommend/recommend-news-item',
      'components/user/recommend/recommend-voice-item',
      'components/user/footprint/footprint-item',
      'components/modal/confirmModal/index',
    ])
    // Routes without a title are left out first, since `trim` cannot be called on undefined.
    expect(paths((r) => r.title !== undefined && (r.title.trim() === '' || r.title !== r.title.trim()))).toEqual([])
  })

  it.each(FLAGGED)('flag %s is on exactly its routes', (_name, pick, expected) => {
    // A path listed twice by mistake would make the comparison below fail in a confusing way, as
    // that one counts repeats.
    expect(new Set(expected).size).toBe(expected.length)
    expect([...paths(pick)].sort()).toEqual([...expected].sort())
  })

  it('shares titles between routes: titles are no keys', () => {
    // The prefix limits the search to one folder, as for 发布, where only the routes under
    // pages/pastime/ are compared.
    const withTitle = (t: string, prefix = '') => paths((r) => r.title === t && r.path.startsWith(prefix))
    expect(withTitle('分类')).toEqual(['pages/life/sort/shopSort', 'pages/life/sort/goodsSort'])
    expect(withTitle('订单支付')).toEqual(['pages/home/shopcart/shopPay', 'pages/home/shopcart/newShopPay'])
    expect(withTitle('发布', 'pages/pastime/')).toEqual(['pages/pastime/lifeCircle/publish', 'pages/pastime/sound/publish', 'pages/pastime/spendAs/publish'])
    expect(withTitle('Tarvelo生活')).toEqual(['pages/login/splash/splash', 'pages/home/index', 'pages/other/testIos', 'pages/other/downApp'])
  })

  it.each([
    ['pages/pastime/game/index', 'Tarvelo精灵'],
    ['pages/webView/web-view', 'web'],
    ['pages/user/myCenter/addSite', '新增/编辑收货地址'],
    ['pages/says/address/person/remark', '设置备注和标签'],
    ['pages/user/wallet/extract/addZfbAccount', '绑定支付宝账户'],
    ['pages/opening/index', '开屏页'],
  ])('titles %s "%s"', (path, title) => {
    expect(routeByPath(path)?.title).toBe(title)
  })
})

describe('routeByPath', () => {
  it.each([
    ['pages/life/index', 'pages/life/index'],
    ['/pages/life/index', 'pages/life/index'],
    ['/pages/webView/web-view?url=https%3A%2F%2Fa.b', 'pages/webView/web-view'],
    ['/components/modal/confirmModal/index', 'components/modal/confirmModal/index'],
  ])('finds %s', (input, path) => {
    // The lookup drops one leading slash and everything from the question mark on, so an address
    // as passed to navigation finds its route.
    expect(routeByPath(input)?.path).toBe(path)
  })

  // Only a whole path matches: a folder that holds routes, a trailing slash and a full web address
  // all find nothing.
  it.each(['', '/', 'pages/life', 'pages/life/index/', 'pages/nowhere', 'https://example.com/pages/life/index'])('knows no route %j', (input) => {
    expect(routeByPath(input)).toBeUndefined()
  })
})

describe('a route name from outside', () => {
  // The first flag says that the path is in the table, the second that it is also no tab:
  // pages/home/index gives true and false. Both want the exact spelling of the table, so the
  // leading slash and the query that `routeByPath` accepts are refused here.
  it.each<[string, boolean, boolean]>([
    ['pages/life/sort/promotion', true, true],
    ['pages/home/index', true, false],
    ['pages/nowhere', false, false],
    ['/pages/life/sort/promotion', false, false],
    ['pages/life/sort/promotion?type=1', false, false],
  ])('%s: a route %s, one that is pushed %s', (path, route, pushed) => {
    expect([isRoutePath(path), isPagePath(path)]).toEqual([route, pushed])
  })
})

describe('app configuration', () => {
  it('sets the window defaults and network time-outs', () => {
    // `toEqual` compares whole objects, so a setting added later fails this test until it is
    // listed here.
    expect(windowDefaults).toEqual({ title: 'Tarvelo生活', titleTextColor: 'black', titleBackground: '#f8f8f8', background: '#F8F8F8' })
    expect(networkTimeouts).toEqual({ request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 })
  })

  it('describes the tab bar with its five tabs', () => {
    // Splitting off the list lets the remaining settings be compared as a whole, while the tabs
    // are checked by path and text below.
    const { list, ...look } = tabBar
    expect(look).toEqual({
      color: '#7A7E83',
      selectedColor: '#fbbc5b',
      backgroundColor: '#ffffff',
      borderStyle: 'white',
      fontSize: '14px',
      iconWidth: '24px',
      spacing: '3px',
    })
    // The order counts here: it is the order of the tabs in the bar.
    expect(list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/home/index', '首页'],
      ['pages/says/index', 'Qiv语'],
      ['pages/life/index', '生活'],
      ['pages/pastime/index', '娱乐'],
      ['pages/user/index', '我的'],
    ])
  })

  // The index and path are there for the test's title; only the third value, the tab itself, is
  // used in the body.
  it.each(tabBar.list.map((t, i) => [i, t.pagePath, t] as const))('tab %i (%s) has both pictures as PNG files', (_i, _p, tab) => {
    // The second part of the path names the pictures: pages/home/index gives home, so home-1.png
    // is the normal icon and home-2.png the selected one.
    const name = tab.pagePath.split('/')[1]
    expect([tab.iconPath, tab.selectedIconPath]).toEqual([`static/icon/${name}-1.png`, `static/icon/${name}-2.png`])
    for (const icon of [tab.iconPath, tab.selectedIconPath]) {
      const file = srcFile(icon)
      // The second argument is printed on failure and names the missing picture.
      expect(existsSync(file), icon).toBe(true)
      // Checks the PNG signature at the start of the file, so a picture of another format that was
      // merely renamed to .png fails.
      expect([...readFileSync(file).subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    }
  })
})
