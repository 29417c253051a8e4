/*
 * Checks the pastime tab in three parts: unread counts on the tab bar badge and tiles, where a
 * tile leads, and the paged strip of new videos that the player takes over through the store. Most
 * tests mount the tab with open() against a fake server, then fire page events such as reachBottom
 * or toggle visibility and settle before asserting; a few call the tile helpers directly. Badge,
 * platform override, page stack and store live outside the mounted screen, so the hooks reset the
 * first three around each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Pastime from '@/pages/pastime/index.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { setSystemInfoOverride } from '@/platform/system'
import { removeTabBarBadge, setTabBarBadge, tabBadge } from '@/platform/tabbar'
import { store } from '@/store'
import { badgeText, countTiles, gameSignInAddress, sectionUnread, tileTarget, unreadTotal } from '@/components/pastime/tiles/tiles'
import { fakeServer, ok, refused, settle, signIn } from './harness'

const TAB = 'pages/pastime/index'
/**
 * The addresses differ on purpose: some start with a slash, 生活圈 among them, Qiv声 has no slash but
 * carries a query, and Qiv视 points outside the app.
 */
const TILES = [
  { name: '生活圈', pic: '/t/1.svg', url: '/pages/pastime/lifeCircle/index' },
  { name: 'Qiv闻', pic: '/t/2.svg', url: '/pages/pastime/news/index' },
  { name: 'Qiv声', pic: '/t/3.svg', url: 'pages/pastime/sound/index?from=tab' },
  { name: 'Qiv视', pic: '/t/4.svg', url: 'https://elsewhere.example/' },
  { name: 'Qiv游', pic: '/t/5.svg', url: '/pages/pastime/game/index' },
]
const videos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ video_id: from + i, title: `视频${from + i}`, pic: '/v.svg', user_id: 9, headimg: '/h.svg', nikname: '老板' }))

function answers(over: Record<string, unknown> = {}) {
  // New videos come as a full page of 5, then a short one of 2 with ids 6 and 7. The section 别处
  // has a count but no tile.
  return {
    '/find/home': ok({ poster: [{ pic: '/p/1.svg' }], yuleindex: TILES }),
    '/find/newvideo': (f: Record<string, string>) => ok({ videolist: f.page === '1' ? videos(5) : videos(2, 6) }),
    '/common/getusercount': ok({ unreadindex: [{ name: '生活圈', zong: 2 }, { name: '别处', zong: 3 }] }),
    ...over,
  }
}

async function open(over: Record<string, unknown> = {}) {
  const s = fakeServer(answers(over))
  const r = await openScreen(TAB, Pastime)
  await settle()
  return { s, ...r }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + TAB })
  // A badge set by an earlier test would otherwise still be there, since it belongs to the tab bar
  // and not to the mounted page.
  removeTabBarBadge({ index: 3 })
  // Android is the default because the games tile is hidden on ios, which would change the tile
  // count.
  setSystemInfoOverride({ platform: 'android' })
})
afterEach(() => {
  vi.useRealTimers()
  setSystemInfoOverride(null)
  document.body.innerHTML = ''
})

describe('the pastime tab’s counts', () => {
  // counts of the sections, the badge, the tiles with the "new" mark
  it.each([
    [[{ name: '生活圈', zong: 2 }, { name: '别处', zong: 3 }], '5', ['生活圈']],
    [[{ name: '生活圈', zong: '1' }, { name: 'Qiv声', zong: '2' }, { name: 'Qiv视', zong: '0' }], '3', ['生活圈', 'Qiv声']],
    [[{ name: 'Qiv闻', zong: 150 }], '150', ['Qiv闻']],
    [[{ name: '生活圈', zong: 0 }], undefined, []],
  ])('%j: badge %s, marked %j', async (entries, badge, marked) => {
    signIn()
    // The old badge of 9 makes the last row meaningful: a total of 0 has to remove it, not merely
    // refrain from setting one.
    setTabBarBadge({ index: 3, text: '9' })
    const { w } = await open({ '/common/getusercount': ok({ unreadindex: entries }) })
    expect(tabBadge(3)).toBe(badge)
    // Each mark is traced back to the name of the tile around it. In the first row 别处 adds 3 to
    // the badge of 5 but marks nothing, as no tile bears that name.
    expect(w.findAll('[data-tile-new]').map((m) => m.element.closest('[data-tile]')!.getAttribute('data-tile'))).toEqual(marked)
  })

  it('a guest sees no marks, and the badge is never touched', async () => {
    setTabBarBadge({ index: 3, text: '4' })
    const { s, w } = await open()
    expect(s.of('/common/getusercount')).toHaveLength(0)
    expect(w.findAll('[data-tile-new]')).toHaveLength(0)
    // The total would have been 5, so an unchanged 4 shows that nothing was written.
    expect(tabBadge(3)).toBe('4')
  })

  it('a failed count neither sets nor removes the badge', async () => {
    signIn()
    setTabBarBadge({ index: 3, text: '4' })
    await open({ '/common/getusercount': refused('网络繁忙') })
    expect(tabBadge(3)).toBe('4')
  })

  it('counts again on every show', async () => {
    signIn()
    const { s, entry } = await open()
    // Compared with the number after opening, so the test does not depend on how many counts the
    // opening itself takes.
    const before = s.of('/common/getusercount').length
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(s.of('/common/getusercount')).toHaveLength(before + 1)
  })

  // Counts may arrive as strings: '2' and 3 add up to 5, and 'x' counts as 0. For one section,
  // entries of the same name are summed, '2' + 1 = 3, while the 7 of another section stays out.
  it.each([
    ['sums every section', () => unreadTotal([{ zong: '2' }, { zong: 3 }, { zong: 'x' }]), 5],
    ['of one section', () => sectionUnread([{ name: '生活圈', zong: '2' }, { name: '生活圈', zong: 1 }, { name: 'Qiv视', zong: 7 }], '生活圈'), 3],
  ])('an unread total %s as numbers', (_what, total, n) => {
    expect(total()).toBe(n)
  })

  it('keeps the count of a tile whose section is not counted, and shows no badge at 0', () => {
    // No entry for a section means its count is unknown, not zero, so the tile's own 4 stays.
    expect(countTiles([{ name: '生活圈', pic: '', url: '', zong: 4 }], [{ name: 'Qiv视', zong: 1 }])[0].zong).toBe(4)
    expect([badgeText(0), badgeText(12)]).toEqual([null, '12'])
  })
})

describe('the pastime tab’s tiles', () => {
  it.each([
    ['android', 5],
    ['ios', 4],
  ] as const)('five tiles on %s show %i', async (platform, n) => {
    setSystemInfoOverride({ platform })
    const { w } = await open()
    expect(w.findAll('[data-tile]')).toHaveLength(n)
    expect(w.find('[data-tile="Qiv游"]').exists()).toBe(platform === 'android')
  })

  it('three tiles leave the other places empty', async () => {
    // The grid has five places, so three tiles leave two placeholders; an empty poster list also
    // drops the banner.
    const { w } = await open({ '/find/home': ok({ poster: [], yuleindex: TILES.slice(0, 3) }) })
    expect(w.findAll('[data-tile]')).toHaveLength(3)
    expect(w.findAll('[data-tile-empty]')).toHaveLength(2)
    expect(w.find('[data-pastime-banner]').exists()).toBe(false)
  })

  // A tap that opens nothing leaves the tab itself as the last page, which is why the third row
  // expects TAB. The second row shows the missing slash being tolerated and the query split off
  // into its own object.
  it.each([
    ['a route of the app opens', '生活圈', 'pages/pastime/lifeCircle/index', {}],
    ['a route with its query opens with it', 'Qiv声', 'pages/pastime/sound/index', { from: 'tab' }],
    ['anything else opens nothing', 'Qiv视', TAB, {}],
  ])('%s', async (_what, name, route, query) => {
    const { w } = await open()
    await w.find(`[data-tile="${name}"]`).trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route, query })
  })

  it.each([['/pages/home/index'], ['javascript:alert(1)'], ['/pages/nowhere'], ['']])('takes %j for no tile route', (url) => {
    expect(tileTarget(url)).toBeNull()
  })

  it('the games tile opens the game screen at the site’s home; the sign-in address never goes into a route', async () => {
    signIn({ user_id: 7, phone: '13800000001', token: 'f'.repeat(32) })
    const { w } = await open()
    await w.find('[data-tile="Qiv游"]').trigger('click')
    // The url is matched as a whole string, so a phone or token appended to it would fail here.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/pastime/game/index', query: { type: 'game', url: '/game-site/' } })
  })

  // A falsy phone, 0 or an empty string, gives null even when a token is present. Both values are
  // percent-encoded; a raw & in the token would otherwise begin a new parameter.
  it.each([
    ['a guest', { phone: 0 }, null],
    ['a user without a phone', { phone: '', token: 't' }, null],
    ['a user with a phone', { phone: '138 0000', token: 'a&b=c' }, '/game-site/login/daroduru?phone=138%200000&token=a%26b%3Dc'],
  ])('the game site’s sign-in address for %s', (_who, user, address) => {
    expect(gameSignInAddress(user)).toBe(address)
  })
})

describe('the pastime tab’s new videos', () => {
  // The page size is 5: 4 rows are a short page and end the list, while 5 may have a successor, so
  // reaching the bottom sends one more request on top of the first.
  it.each([
    [4, 'nomore', false, 0],
    [5, 'more', true, 1],
  ])('a first page of %i: footer "%s", the player may page on: %s; reaching the bottom asks %i more', async (n, footer, nextPage, more) => {
    const { s, entry, w } = await open({ '/find/newvideo': (f: Record<string, string>) => ok({ videolist: f.page === '1' ? videos(n) : [] }) })
    expect(w.find('[data-pastime-footer]').attributes('data-status')).toBe(footer)
    expect(store.state.global.videoFlowList).toMatchObject({ page: 1, pagesize: 5, nextPage })
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/find/newvideo')).toHaveLength(1 + more)
  })

  it('asks a failed page again, and skips none', async () => {
    let fail = true
    const { s, entry, w } = await open({
      '/find/newvideo': (f: Record<string, string>) => {
        // The flag clears itself, so just the first request for page 2 is refused.
        if (f.page === '2' && fail) {
          fail = false
          return refused('网络繁忙')
        }
        return ok({ videolist: f.page === '1' ? videos(5) : videos(2, 6) })
      },
    })
    entry.fire('reachBottom')
    await settle()
    entry.fire('reachBottom')
    await settle()
    // The page number advances only on success: the second reachBottom asks for 2 again, not 3,
    // and the cards come to 5 + 2 = 7.
    expect(s.of('/find/newvideo').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-video-card]')).toHaveLength(7)
  })

  it('hands its own list back to the player on every show, after another list took its place', async () => {
    const { entry } = await open()
    // Stands in for another screen's list, with ids from 100, so the ids 1 to 5 found afterwards
    // can only come from this tab.
    store.commit('global/VIDEOFLOWLIST', { page: 3, pagesize: 10, nextPage: true, videoData: videos(10, 100) })
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(store.state.global.videoFlowList).toMatchObject({ page: 1, pagesize: 5, nextPage: true })
    expect((store.state.global.videoFlowList.videoData as { video_id: number }[]).map((v) => v.video_id)).toEqual([1, 2, 3, 4, 5])
  })

  it('a tap on a card hands the list over and opens the player at that card', async () => {
    const { w } = await open()
    // The store is emptied after opening, so the 5 videos found at the end must have been put
    // there by the tap.
    store.commit('global/VIDEOFLOWLIST', { page: 3, pagesize: 10, nextPage: false, videoData: [] })
    await w.findAll('[data-video-card]')[2].trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/pastime/spendAs/detail', query: { video_id: '3', index: '2' } })
    expect(store.state.global.videoFlowList.videoData).toHaveLength(5)
  })

  it('pull-down reads the tiles and page 1 again', async () => {
    const { s, entry } = await open()
    // Moving on to page 2 first shows that the refresh resets the page to 1 instead of continuing
    // at 3.
    entry.fire('reachBottom')
    await settle()
    entry.fire('pullDownRefresh')
    await settle()
    expect(s.paths().filter((p) => p === '/find/home')).toHaveLength(2)
    expect(s.of('/find/newvideo').map((r) => r.fields.page)).toEqual(['1', '2', '1'])
  })
})
