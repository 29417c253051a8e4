/*
 * Checks how records are grouped by day, how a user's pastime page loads and reacts, and how the
 * game screen picks its address and handles back. The profile tests share `openProfile`, which
 * puts the page on the stack, installs server answers and then mounts the screen. Results are read
 * from the rendered page, the requests the fake server saw, the page stack and the store. The
 * stack and timers are set up afresh before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Profile from '@/pages/pastime/userData.vue'
import Game from '@/pages/pastime/game/index.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo, navigateBack, backOrHome } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'
import { dayGroups, indexOverGroups } from '@/plugins/util/dayGroups'
import { groupsByPage } from '@/components/pastime/userData/profile'
import { gameScreenAddress } from '@/components/pastime/tiles/tiles'
import { BUYER, fakeServer, ok, refused, settle, signIn } from './harness'
import { fakeUi } from '../setup'
import type { Fields } from '../life/fake-shop'

// 12:00 on 1, 2 and 3 March 2026, Shanghai time
const D1 = 1772337600
/**
 * Times are in seconds, so 86400 is one day. Starting at noon keeps small offsets such as `D1 +
 * 60` inside the same Shanghai day.
 */
const D2 = D1 + 86400
const D3 = D2 + 86400

describe('day groups', () => {
  it('a page [D1, D2, D1] then a page [D2] makes three groups, each record with its day and no mark', () => {
    const rows = [{ id: 1, addtime: D1 }, { id: 2, addtime: D2 }, { id: 3, addtime: D1 + 60 }]
    const first = dayGroups(rows)
    // Groups follow the first appearance of each day, not the order of records: record 3 comes
    // after record 2 in the input but joins record 1 in the first group.
    expect(first.map((g) => [g.time, g.liveItem.map((r) => r.id)])).toEqual([['2026年03月01日', [1, 3]], ['2026年03月02日', [2]]])
    expect(first[0].liveItem[0]).toMatchObject({ addtime: '2026年03月01日', isChoose: false })
    // Three records plus seven make exactly one page of ten, so the eleventh opens the second
    // page. Its day already has a group on page one, but grouping is done page by page, so 2 March
    // appears again after 3 March.
    const ten = [...rows, ...Array.from({ length: 7 }, (_, i) => ({ id: 10 + i, addtime: D3 }))]
    expect(groupsByPage([...ten, { id: 99, addtime: D2 }], 10).map((g) => g.time)).toEqual(['2026年03月01日', '2026年03月02日', '2026年03月03日', '2026年03月02日'])
  })

  it.each([
    [0, 0, 0],
    [0, 2, 2],
    [1, 0, 3],
    [1, 1, 4],
  ])('over groups of 3 and 2 videos, group %i video %i is number %i', (g, c, n) => {
    const groups = [{ time: 'a', liveItem: [1, 2, 3] }, { time: 'b', liveItem: [4, 5] }]
    // The lengths of the earlier groups are added to the place within the group: group 1, video 1
    // is 3 + 1 = 4. The player needs this flat number because its list has no days.
    expect(indexOverGroups(groups, g, c)).toBe(n)
  })
})

/**
 * The defaults matter to the tests below: `isfollow` 1 makes the follow button start as 已关注, and
 * the empty `pics` brings up the placeholder picture.
 */
const PROFILE = { headimg: '/h.svg', nikname: '湖滨小馆', pics: [], fcount: 2, fscount: 5, tjcount: 0, isfollow: 1, content: '' }
const videos = (days: number[], from = 1) => days.map((d, i) => ({ video_id: from + i, title: `视频${from + i}`, pic: '/v.svg', addtime: d }))

async function openProfile(query: Record<string, string>, over: Record<string, unknown> = {}) {
  navigateTo({ url: `/pages/pastime/userData?${new URLSearchParams(query)}` })
  // The answers must be in place before the screen opens, since it starts loading then. `over` is
  // spread last so a test can replace a single path. The video list compares the page with '1' as
  // text, and later pages come back empty.
  const s = fakeServer({
    '/User/userdata': ok(PROFILE),
    '/User/userdynamic': ok({ userdynamic: [] }),
    '/find/myvideolist': (f: Fields) => ok({ videolist: f.page === '1' ? videos([D3, D3, D3, D2, D2]) : [] }),
    '/User/special': ok({ special: [] }),
    '/mine/userfollow': ok({ state: 0 }),
    ...over,
  })
  const r = await openScreen('pages/pastime/userData', Profile, query)
  await settle()
  return { s, ...r }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // Relaunching leaves the tab as the only page, so the last stack entry after a tap is not left
  // over from an earlier test.
  reLaunch({ url: '/pages/pastime/index' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('a user’s pastime page', () => {
  it.each([
    ['life', '/User/userdynamic'],
    ['spendAs', '/find/myvideolist'],
    ['sound', '/User/special'],
    ['news', null],
  ])('the section %s asks %s', async (type, path) => {
    const { s, w } = await openProfile({ type, user_id: '9' })
    // The profile request is common to the sections and is taken out, leaving just the list
    // request. The news section must make none and show its empty state.
    const lists = s.paths().filter((p) => p !== '/User/userdata')
    expect(lists).toEqual(path ? [path] : [])
    if (type === 'news') {
      expect(w.find('[data-empty-picture]').exists()).toBe(true)
      expect(w.find('[data-user-footer]').text()).toBe('没有更多数据了')
    }
  })

  it('videos by day: a tap on the second of the second day opens the player at 4 with the list handed over', async () => {
    const { w } = await openProfile({ type: 'spendAs', user_id: '9' })
    expect(w.findAll('[data-day]').map((d) => d.text())).toEqual(['2026年03月03日', '2026年03月02日'])
    // Index 4 counts across both days: three videos on 3 March, then the second of 2 March. That
    // is video 5, and the same 4 has to reach the player as its start index.
    await w.findAll('[data-day-video]')[4].trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/pastime/spendAs/detail', query: { video_id: '5', index: '4' } })
    expect(getCurrentPages().at(-1)!.query.videoclass_id).toBeUndefined()
    // Five videos do not fill a page of 10, so the list is handed over with paging already ended.
    expect(store.state.global.videoFlowList).toMatchObject({ page: 1, pagesize: 10, nextPage: false })
    expect((store.state.global.videoFlowList.videoData as { video_id: number }[]).map((v) => v.video_id)).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    ['another user, followed: 已关注', BUYER, '9', { isfollow: 1 }, '已关注'],
    ['another user, not followed: 关注', BUYER, '9', { isfollow: 0 }, '关注'],
    ['one’s own: 编辑', BUYER, '7', {}, '编辑'],
    ['a guest, on any profile: 关注', null, '7', { isfollow: 0 }, '关注'],
  ])('%s', async (_who, user, id, rec, button) => {
    // Signing in comes before the page opens, because the choice between editing and following
    // depends on who is looking. The last two rows use the same profile id 7: its owner gets the
    // edit button, a guest the follow button.
    if (user) signIn(user)
    const { w } = await openProfile({ type: 'life', user_id: id }, { '/User/userdata': ok({ ...PROFILE, ...rec }) })
    const btn = w.find(button === '编辑' ? '[data-user-edit]' : '[data-user-follow]')
    expect(btn.text()).toBe(button)
  })

  it('no pictures, no name, no signature: the placeholder, "未知用户" and the stand-in signature', async () => {
    const { w } = await openProfile({ type: 'life', user_id: '9' }, { '/User/userdata': ok({ ...PROFILE, nikname: '', content: null }) })
    expect(w.find('[data-user-holder]').exists()).toBe(true)
    expect(w.find('[data-user-name]').text()).toBe('未知用户')
    expect(w.find('[data-user-sign]').text()).toBe('签名：这个人啥都没留下~~')
  })

  it.each([
    ['state 0', ok({ state: 0 }), '关注'],
    ['state 1', ok({ state: 1 }), '已关注'],
    ['a refusal', refused('网络繁忙'), '已关注'],
  ])('follow answered %s: a double tap sends once and the answer sets the button', async (_what, answer, shown) => {
    signIn()
    const { w, s } = await openProfile({ type: 'life', user_id: '9' }, { '/mine/userfollow': answer })
    await w.find('[data-user-follow]').trigger('click')
    // The second tap comes before `settle`, while the first request is still unanswered, so it
    // must be dropped. The button starts as 已关注; state 0 changes it, and a refusal leaves it as it
    // was.
    await w.find('[data-user-follow]').trigger('click')
    await settle()
    expect(s.of('/mine/userfollow')).toHaveLength(1)
    expect(w.find('[data-user-follow]').text()).toBe(shown)
  })

  it('a guest’s follow asks to sign in; the 推荐 counter carries the section', async () => {
    const { w, s } = await openProfile({ type: 'news', user_id: '9' })
    await w.find('[data-user-follow]').trigger('click')
    await settle()
    expect(fakeUi.calls.filter((c) => c.kind === 'modal').map((c) => (c.options as { content?: string }).content)).toContain('去登录？？')
    expect(s.of('/mine/userfollow')).toHaveLength(0)
    // Resets the stack after the sign-in question, so the page found on top below can only come
    // from the tap on the counter.
    reLaunch({ url: '/pages/pastime/index' })
    await w.find('[data-count="推荐"]').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/user/myCenter/recommend', query: { type_id: 'news', user_id: '9' } })
  })

  it('an unreadable profile leaves the screen empty', async () => {
    const { w } = await openProfile({ type: 'life', user_id: '9' }, { '/User/userdata': refused('用户不存在') })
    expect(w.find('[data-user-name]').exists()).toBe(false)
  })
})

describe('the game screen', () => {
  const SITE = { signInUrl: 'https://game.example/login/daroduru', homeUrl: 'https://game.example/' }
  it.each([
    ['the home address', 'https://game.example/', { phone: 0 }, 'https://game.example/'],
    ['another host', 'https://evil.example/', { phone: 0 }, 'https://game.example/'],
    ['a javascript: address', 'javascript:alert(1)', null, 'https://game.example/'],
    ['an empty phone', 'https://evil.example/', { phone: '', token: 't' }, 'https://game.example/'],
    ['a phone, whatever the url', 'https://evil.example/', { phone: '138 01', token: 'a&b' }, 'https://game.example/login/daroduru?phone=138%2001&token=a%26b'],
  ])('shows for %s', (_what, url, user, shown) => {
    // The given url never shows up in the result: without a phone the home address is used, with
    // one the sign-in address. A phone of 0 or '' counts as none. Both values are encoded, so
    // `a&b` becomes `a%26b` and cannot split into a second parameter.
    expect(gameScreenAddress(url, user, SITE)).toBe(shown)
  })

  it('runs the site in a frame without the app’s origin; back, by the bar or the browser, lands on the pastime tab', async () => {
    fakeServer({})
    signIn()
    navigateTo({ url: `/pages/pastime/game/index?${new URLSearchParams({ type: 'game', url: 'https://evil.example/' })}` })
    const top = getCurrentPages().at(-1)!
    const { w, entry } = await openScreen('pages/pastime/game/index', Game, top.query)
    const frame = w.find('[data-game-frame]')
    expect(frame.attributes('src')).toMatch(/^\/game-site\/login\/daroduru\?phone=13800000001&token=f+$/)
    // Without `allow-same-origin` the browser gives the framed site an opaque origin, so its
    // scripts cannot reach the app's storage or document.
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    expect(location.href).not.toContain('token')
    // True tells the caller that the screen has dealt with the back itself. The stack check after
    // it shows that it went to the tab.
    expect(entry.takesBack()).toBe(true)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/pastime/index'])
  })

  it.each([
    ['the title bar (back one screen)', () => navigateBack()],
    ['a back with nothing below', () => backOrHome()],
  ])('a screen that takes its back keeps it from %s', (_what, back) => {
    navigateTo({ url: '/pages/pastime/news/index' })
    const top = getCurrentPages().at(-1)!
    let asked = 0
    // Counts the call and returns true in one expression, which claims the back. Both ways of
    // going back must ask the page once and then leave it on top.
    top.on('backPress', () => ++asked > 0)
    top.markMounted()
    back()
    expect(asked).toBe(1)
    expect(getCurrentPages().at(-1)).toBe(top)
  })
})
