/*
 * Covers the audio section from its plain functions up to whole screens: the home, the series of a
 * class, the play page and the player component. The open helpers build a fake server with a full
 * set of default answers, go to the page, mount it and wait for the first load. A test changes
 * answers beforehand through `over`, or between two requests through `s.answers`, and then reads
 * the log of requests along with the rendered page. Each audio player the code asks for is added
 * to `players`, so its position tells when it was created.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import Home from '@/pages/pastime/sound/index.vue'
import SoundList from '@/pages/pastime/sound/soundList.vue'
import PlayPage from '@/pages/pastime/sound/playPage.vue'
import AudioPlay from '@/components/pastime/sound/AudioPlay.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakeAudioPlayer, setAudioPlayerFactory, type FakeAudioPlayer } from '@/platform/audio'
import { applyLike, highlightedTab, neighbour, queryId, soundUnread, tabOffsets, type Playing } from '@/components/pastime/sound/sound'
import { askedToSignIn, fakeServer, held, ok, place, refused, settle, signIn } from './harness'

type Fields = Record<string, string>
const HOME = 'pages/pastime/sound/index'
const LIST = 'pages/pastime/sound/soundList'
const PLAY = 'pages/pastime/sound/playPage'

let players: FakeAudioPlayer[] = []

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
  players = []
  // Unlike a factory that repeats one object, this one makes a new player per call, which lets a
  // test see that a new record gets its own player and that the old one was stopped.
  setAudioPlayerFactory(() => {
    const p = createFakeAudioPlayer()
    players.push(p)
    return p
  })
})
afterEach(() => {
  setAudioPlayerFactory(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the rules of the audio screens', () => {
  // Counts may arrive as strings and have to be added as numbers: '1', '2' and '0' give 3, not
  // '120'. Rows with another name are left out, and a value that is no list counts as 0.
  it.each([
    [[{ name: 'Qiv声', zong: 150 }, { name: 'Qiv视', zong: 3 }], 150],
    [[{ name: 'Qiv声', zong: '1' }, { name: 'Qiv声', zong: '2' }, { name: 'Qiv声', zong: '0' }], 3],
    [[{ name: 'Qiv声', zong: 0 }], 0],
    ['no list', 0],
  ])('sums the unread count of Qiv声 as numbers: %j → %i', (list, total) => {
    expect(soundUnread(list)).toBe(total)
  })

  // '0' is a valid identifier, since the series list opens the play page with `novel_id` 0.
  // Anything that is not purely a number, such as '1&x=2', gives undefined, so it cannot slip
  // extra fields into a query.
  it.each([
    ['12', '12'],
    ['0', '0'],
    ['1&x=2', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('takes a query identifier %j as %j', (v, id) => expect(queryId(v)).toBe(id))

  it('moves through the catalogue: nothing before the first row, nothing after the last', () => {
    const rows = [1, 2, 3].map((n) => ({ novel_id: n, article_id: 9 }))
    expect(neighbour(rows, 1, -1)).toBeUndefined()
    // The current id may be a string, as it is when it comes from a query, and still has to match
    // the numeric id of the row.
    expect(neighbour(rows, '2', -1)?.novel_id).toBe(1)
    expect(neighbour(rows, 2, 1)?.novel_id).toBe(3)
    expect(neighbour(rows, 3, 1)).toBeUndefined()
    // An id that is not in the list has no neighbour, so the result is undefined and not the first
    // row.
    expect(neighbour(rows, 7, 1)).toBeUndefined()
  })

  it.each([
    [399, 0],
    [400, null],
    [401, 1],
    [700, null],
    [750, 2],
    [901, 3],
  ])('highlights at scroll %i the tab %j (I 500, K 300, R 200, T 50)', (s, tab) => {
    const offsets = tabOffsets({ intro: 500, catalog: 300, ranking: 200, tabs: 50 })
    // Each section starts where the one before it ends, less the height of the tab bar once: 500 -
    // 50 = 450, then 450 + 300 = 750, then 750 + 200 = 950.
    expect(offsets).toEqual([0, 450, 750, 950])
    // The bar's height is added to the scroll position before comparing. 399 + 50 = 449 is still
    // in the first section and 401 + 50 = 451 is in the second. 400 + 50 = 450 lies exactly on the
    // edge and gives null, which names no tab.
    expect(highlightedTab(s, offsets, 50)).toBe(tab)
  })

  it.each([
    [1 as const, { islike: 1, zan: 4 }],
    [0 as const, { islike: 0, zan: 2 }],
    [undefined, { islike: 1, zan: 3 }],
  ])('applies the like answer %j', (state, after) => {
    // The record starts out liked with a count of 3. The answer alone decides: 1 adds one even
    // though `islike` is already 1, 0 takes one off, and undefined changes nothing.
    const p = { novel_id: 1, user_id: 2, zan: 3, islike: 1, iscollect: 0, pin: 0 } as Playing
    applyLike(p, state)
    expect(p).toMatchObject(after)
  })
})

// ---- the audio home and a class's list ----

const albums = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    special_id: from + i,
    user_id: 50,
    pic: '/c.svg',
    title: `专栏${from + i}`,
    headimg: '/h.svg',
    nikname: '主播',
    view: 3,
    isfollow: 0,
    novel: [{ novel_id: 100 + from + i, article_id: from + i, user_id: 50, pic: '/w.svg', view: 1, title: '第1集' }],
  }))

/**
 * `over` is spread last, so a test replaces the answer for a path as a whole and keeps the other
 * defaults. Page 1 of the albums is a full ten and later pages hold nine.
 */
function homeServer(over: Record<string, unknown> = {}) {
  return fakeServer({
    '/find/classindex': ok({ class: [{ class_id: 1, name: '有声书', ico: '/i.svg' }] }),
    '/find/tinghome': ok({ poster: [], tuijian: [{ novel_id: 5, article_id: 2, user_id: 50, pic: '/p.svg', view: 9, title: '推荐' }] }),
    '/find/tinglist': (f: Fields) => ok({ classlist: f.page === '1' ? albums(10) : albums(9, 11) }),
    '/common/getusercount': ok({ unreadindex: [{ name: 'Qiv声', zong: 150 }, { name: 'Qiv视', zong: 3 }] }),
    '/mine/userfollow': ok({ state: 1 }),
    ...over,
  })
}

async function openHome(over: Record<string, unknown> = {}) {
  const s = homeServer(over)
  navigateTo({ url: '/' + HOME })
  const r = await openScreen(HOME, Home)
  await settle()
  return { s, ...r }
}

describe('the audio home', () => {
  it.each([
    ['a signed-in user with 150 unread', true, 150, '150'],
    ['a signed-in user with none', true, 0, null],
  ])('%s', async (_what, signedIn, zong, badge) => {
    if (signedIn) signIn()
    const { w } = await openHome({ '/common/getusercount': ok({ unreadindex: [{ name: 'Qiv声', zong }, { name: 'Qiv视', zong: 3 }] }) })
    const b = w.find('[data-sound-badge]')
    // A missing badge is turned into null, so one table column can express both the number shown
    // and no badge at all.
    expect(b.exists() ? b.text() : null).toBe(badge)
    // The default answer has an empty `poster` list, and the banner is then left out entirely.
    expect(w.find('[data-sound-banner]').exists()).toBe(false)
  })

  it('never asks a guest for the unread count and shows no user icons', async () => {
    const { s, w } = await openHome()
    expect(s.of('/common/getusercount')).toHaveLength(0)
    expect(w.find('[data-sound-unread]').exists()).toBe(false)
    expect(w.find('[data-sound-mine]').exists()).toBe(false)
  })

  it('pages the albums by ten: a full page leaves more, a short one ends; a failed page is asked again', async () => {
    const { s, w, entry } = await openHome()
    expect(w.findAll('[data-album]')).toHaveLength(10)
    expect(w.find('[data-sound-footer]').attributes('data-status')).toBe('more')
    // The answer is swapped after the first page has loaded, so only the request for page 2 fails.
    s.answers['/find/tinglist'] = refused('网络繁忙')
    entry.fire('reachBottom')
    await settle()
    expect(w.find('[data-sound-footer]').attributes('data-status')).toBe('more')
    // The start works out to 11 for any page, so the repeated request brings albums 11 to 19.
    s.answers['/find/tinglist'] = (f: Fields) => ok({ classlist: albums(9, 11 + 0 * Number(f.page)) })
    entry.fire('reachBottom')
    await settle()
    // Page 2 appears twice because the page number moves on only after a success. Moving on after
    // the failure would have skipped nine albums.
    expect(s.of('/find/tinglist').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-album]')).toHaveLength(19)
    expect(w.find('[data-sound-footer]').attributes('data-status')).toBe('nomore')
  })

  it('follows the owner from one card only; a guest is asked to sign in and nothing changes', async () => {
    const { s, w } = await openHome()
    await w.findAll('[data-album-follow]')[0].trigger('click')
    await settle()
    expect(s.of('/mine/userfollow')).toHaveLength(0)
    expect(w.findAll('[data-album-follow]')[0].text()).toBe('关注')
    // Signing in on the open page is enough: the next tap on a follow button is sent without a
    // reload.
    signIn()
    await w.findAll('[data-album-follow]')[1].trigger('click')
    await settle()
    // All the albums have the same owner, yet only the card that was tapped changes its label.
    expect(w.findAll('[data-album-follow]').map((b) => b.text()).slice(0, 3)).toEqual(['关注', '已关注', '关注'])
  })
})

const series = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ article_id: from + i, user_id: 50, title: `剧${from + i}`, playtime: 185, ncount: 3, writer: '主播' }))

describe("a class's series", () => {
  it.each([
    [{ class_id: '3', name: '有声书' }, '/find/tinglist', 'classlist', '185'],
    [{ type: 'more', name: '更多' }, '/find/newtuijian', 'tuijian', '03:05'],
  ])('pages %j from page 0 by fifteen', async (query: Record<string, string>, path, key, time) => {
    // The two variants differ in path, in the key of the list and in how they show time: 185
    // appears as it is in a class, but as 03:05 (3 × 60 + 5) in the 更多 list, which also has no
    // writer.
    const s = fakeServer({ [path]: (f: Fields) => ok({ [key]: f.page === '0' ? series(15) : series(14, 16) }) })
    navigateTo({ url: `/${LIST}?${new URLSearchParams(query)}` })
    const { w, entry } = await openScreen(LIST, SoundList, query)
    await settle()
    expect(w.findAll('[data-sound-row]')).toHaveLength(15)
    expect(w.find('[data-sound-list-footer]').attributes('data-status')).toBe('more')
    expect(w.find('[data-row-time]').text()).toBe(time)
    expect(w.find('[data-row-writer]').exists()).toBe(query.type !== 'more')
    entry.fire('reachBottom')
    await settle()
    // 14 rows on a page of 15 end the list.
    expect(w.find('[data-sound-list-footer]').attributes('data-status')).toBe('nomore')
    expect(s.of(path).map((r) => r.fields.page)).toEqual(['0', '1'])
    if (query.class_id) expect(s.of(path)[0].fields.class_id).toBe('3')
    await w.find('[data-sound-row]').trigger('click')
    // A row stands for a series, not one episode, so the play page is opened with `novel_id` 0 and
    // the series' `article_id`. The server then chooses the episode.
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ novel_id: '0', article_id: '1' })
  })
})

// ---- the play page ----

function work(novelId: number, over: Record<string, unknown> = {}) {
  // `over` replaces fields of `details` only. A test that wants another `playing` has to give the
  // whole object. The markup with `onerror` in `content` is there for the check that intros are
  // cleaned.
  return {
    details: {
      title: '西湖夜话',
      pic: '/c.svg',
      view: 10,
      ncount: 12,
      content: '<p>全剧<img src=x onerror="alert(1)"></p>',
      special_id: 4,
      user_id: 50,
      article_id: 1,
      pics: [],
      page: 1,
      pagesize: 5,
      playing: { novel_id: novelId, user_id: 50, title: `第${novelId}集`, content: '<p>本集</p>', soundurl: `/s/${novelId}.mp3`, pic: '/w.svg', pics: [], zan: 3, islike: 0, iscollect: 0, jifen: 12, pin: 1 },
      ...over,
    },
  }
}
/**
 * Pages of 5 out of 12: page 3 has min(5, 12 - 10) = 2 rows, and page 4 would be negative and is
 * held at 0.
 */
const catalogue = (page: number, size = 5, total = 12) =>
  Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => {
    // Ids run on across pages: the first row of page 3 is (3 - 1) × 5 + 0 + 1 = 11.
    const id = (page - 1) * size + i + 1
    return { novel_id: id, article_id: 1, pic: '/w.svg', title: `第${id}集`, nikname: '主播', addtime: 1_700_000_000 }
  })
/**
 * The first member has id 50, the same as the uploader in `work`, and is already followed. The
 * follow test depends on this overlap.
 */
const cast = (n: number) => Array.from({ length: n }, (_, i) => ({ user_id: 50 + i, headimg: '/h.svg', nikname: `人${i}`, followcount: 2, isfollow: i === 0 ? 1 : 0 }))
const ranking = (n: number) => Array.from({ length: n }, (_, i) => ({ headimg: '/h.svg', nikname: `金主${i + 1}`, sumoney: 100 - i, addtime: 1_700_000_000 }))

function playServer(over: Record<string, unknown> = {}) {
  // The work is answered under the id that was asked for. An id of 0, or one that is no number,
  // becomes 1.
  return fakeServer({
    '/Details/newindex': (f: Fields) => ok(work(Number(f.novel_id) || 1)),
    '/Details/part': (f: Fields) => ok({ partlist: f.page === '1' ? cast(2) : [] }),
    '/Details/novelist': (f: Fields) => ok({ novelist: catalogue(Number(f.page)) }),
    '/Details/rewardlist': ok({ rewardlist: ranking(6) }),
    '/common/pinglist': ok({ pinglist: [] }),
    '/common/zan': ok({ state: 1 }),
    '/common/collection': ok({ state: 1 }),
    '/mine/userfollow': ok({ state: 0 }),
    ...over,
  })
}

/**
 * Passing undefined for `query` selects the default ids, so a test can change only the answers.
 */
async function openPlay(query: Record<string, string> = { novel_id: '1', article_id: '1' }, over: Record<string, unknown> = {}) {
  const s = playServer(over)
  navigateTo({ url: `/${PLAY}?${new URLSearchParams(query)}` })
  const r = await openScreen(PLAY, PlayPage, query)
  await settle()
  return { s, ...r }
}

describe('the play page', () => {
  // One case has no ids at all and the other has ids that are not numbers. Both are turned down
  // before any request goes out.
  it.each([[{}], [{ novel_id: 'x', article_id: '' }]])('sends nothing without ids: %j, and says so under its title bar with back', async (query) => {
    const { s, w } = await openPlay(query)
    expect(s.sent).toHaveLength(0)
    expect(w.find('[data-audio-play]').exists()).toBe(false)
    expect(w.find('[data-title]').text()).toBe('播放页')
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
    expect(w.find('[data-play-none]').text()).toContain('作品不存在')
  })

  it('a work that fails to load keeps the title bar with back and offers 重新加载, which loads it', async () => {
    const { s, w } = await openPlay(undefined, { '/Details/newindex': refused('作品不存在') })
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
    expect(w.find('[data-play-failed]').text()).toContain('作品加载失败')
    // The answer is repaired before the retry, so the button alone has to bring the page back
    // without opening it again.
    s.answers['/Details/newindex'] = ok(work(1))
    await w.find('[data-play-retry]').trigger('click')
    await settle()
    expect(w.find('[data-play-failed]').exists()).toBe(false)
    expect(w.find('[data-play-title]').text()).toBe('第1集')
  })

  it('loads the work, then the cast, the catalogue up to the page of the work, then the ranking, one after another', async () => {
    // The query asks for work 0, and the server answers with work 12 on catalogue page 3. What
    // follows has to use the answered id and page.
    const { s, w } = await openPlay({ novel_id: '0', article_id: '1' }, { '/Details/newindex': ok(work(12, { page: 3 })) })
    expect(s.paths().filter((p) => p.startsWith('/Details/'))).toEqual([
      '/Details/newindex', '/Details/part', '/Details/novelist', '/Details/novelist', '/Details/novelist', '/Details/rewardlist',
    ])
    // The catalogue is loaded from page 1 up to page 3 and not at page 3 alone, so the list has no
    // gap above the playing row: 5 + 5 + 2 = 12.
    expect(s.of('/Details/novelist').map((r) => r.fields.page)).toEqual(['1', '2', '3'])
    expect(s.of('/Details/part')[0].fields.novel_id).toBe('12')
    expect(w.findAll('[data-catalog-row]')).toHaveLength(12)
    expect(w.find('[data-catalog-row="12"]').attributes('data-playing')).toBe('')
    expect(w.find('[data-catalog-foot][data-list-end]').exists()).toBe(true)
    // the intros are cleaned
    expect(w.find('[data-intro-whole]').html()).not.toContain('onerror')
    expect(players[0].calls).toEqual(['src /s/12.mp3', 'play'])
  })

  it('shows a ranking of six with no bottom line and one of five with it; a cast of five asks for page 2 once, then ends', async () => {
    // Five members fill a page of 5, so there may be more. Page 2 comes back empty, which ends the
    // list without changing the rows.
    const { w, s } = await openPlay(undefined, { '/Details/part': (f: Fields) => ok({ partlist: f.page === '1' ? cast(5) : [] }) })
    expect(w.find('[data-ranking-foot]').exists()).toBe(false)
    expect(w.findAll('[data-ranking-podium]')).toHaveLength(3)
    // The first three places go to the podium, so six entries leave three ordinary rows.
    expect(w.findAll('[data-ranking-row]')).toHaveLength(3)
    expect(w.findAll('[data-intro-cast]')).toHaveLength(5)
    await w.find('[data-intro-cast-foot][data-list-more]').trigger('click')
    await settle()
    expect(s.of('/Details/part').map((r) => r.fields.page)).toEqual(['1', '2'])
    expect(w.findAll('[data-intro-cast]')).toHaveLength(5)
    expect(w.find('[data-intro-cast-foot][data-list-end]').exists()).toBe(true)
  })

  it('ends a ranking of five with the bottom line', async () => {
    const { w } = await openPlay(undefined, { '/Details/rewardlist': ok({ rewardlist: ranking(5) }) })
    expect(w.find('[data-ranking-foot]').exists()).toBe(true)
    expect(w.findAll('[data-ranking-row]')).toHaveLength(2)
  })

  it('keeps the rows of a failed catalogue page and asks for that page again', async () => {
    const { w, s } = await openPlay()
    let fail = true
    // The first request for page 2 clears `fail` and is refused. The next one for the same page
    // gets its rows.
    s.answers['/Details/novelist'] = (f: Fields) => (f.page === '2' && fail ? ((fail = false), refused('网络繁忙')) : ok({ novelist: catalogue(Number(f.page)) }))
    await w.find('[data-catalog-foot][data-list-more]').trigger('click')
    await settle()
    expect(w.findAll('[data-catalog-row]')).toHaveLength(5)
    await w.find('[data-catalog-foot][data-list-more]').trigger('click')
    await settle()
    expect(s.of('/Details/novelist').map((r) => r.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-catalog-row]')).toHaveLength(10)
  })

  it('applies only the latest load: a second next wins; a refused load keeps the work shown', async () => {
    const { w, s } = await openPlay()
    const first = held()
    // Only the request for work 2 is held. Any other work is answered at once and so overtakes it.
    s.answers['/Details/newindex'] = (f: Fields) => (f.novel_id === '2' ? first.answer() : ok(work(Number(f.novel_id))))
    await w.find('[data-audio-next]').trigger('click')
    await flushPromises()
    // a pick while it loads
    await w.findAll('[data-catalog-row]')[3].trigger('click')
    await settle()
    // The held answer arrives after work 4 is already shown. Applying it would put the page back
    // to a work the user has left.
    first.release(ok(work(2)))
    await settle()
    expect(w.find('[data-play-title]').text()).toBe('第4集')
    expect(w.find('[data-catalog-row="4"]').attributes('data-playing')).toBe('')

    s.answers['/Details/newindex'] = refused('作品不存在')
    await w.findAll('[data-catalog-row]')[4].trigger('click')
    // A refused load leaves title and playing row as they were, so the step back that follows
    // still counts from the 4th row.
    await settle()
    expect(w.find('[data-play-title]').text()).toBe('第4集')
    // previous from the 4th asks for the 3rd
    s.answers['/Details/newindex'] = (f: Fields) => ok(work(Number(f.novel_id)))
    await w.find('[data-audio-pre]').trigger('click')
    await settle()
    expect(w.find('[data-play-title]').text()).toBe('第3集')
  })

  it('on the first row previous stops the sound and loads nothing; on the last row next does the same', async () => {
    // A catalogue of one work makes that row both the first and the last, so one page covers both
    // ends.
    const { w, s } = await openPlay(undefined, { '/Details/novelist': ok({ novelist: catalogue(1, 5, 1) }) })
    const loads = () => s.of('/Details/newindex').length
    await w.find('[data-audio-pre]').trigger('click')
    await settle()
    await w.find('[data-audio-next]').trigger('click')
    await settle()
    // The single load is the one from opening the page. Neither button added another.
    expect(loads()).toBe(1)
    expect(players[0].calls.filter((c) => c === 'stop')).toHaveLength(2)
    expect(w.find('[data-audio-toggle]').attributes('data-audio-toggle')).toBe('play')
  })

  // The count starts at 3 and moves only by the state the server returns, so a refused request
  // leaves both the number and the heart alone.
  it.each([
    ['liked', ok({ state: 1 }), '4', true],
    ['unliked', ok({ state: 0 }), '2', false],
    ['refused', refused(), '3', false],
  ])('the heart follows the server: %s', async (_what, answer, count, liked) => {
    signIn()
    const { w } = await openPlay(undefined, { '/common/zan': answer })
    await w.find('[data-play-like]').trigger('click')
    await settle()
    expect(w.find('[data-play-like-count]').text()).toBe(count)
    expect(w.find('[data-play-like]').attributes('data-liked') !== undefined).toBe(liked)
  })

  it("shows the uploader's follow in both places; a guest's like, save, follow and gift ask to sign in and send nothing", async () => {
    const { w, s } = await openPlay()
    expect(w.find('[data-play-like]').attributes('data-liked')).toBeUndefined()
    await w.find('[data-play-like]').trigger('click')
    await settle()
    expect(askedToSignIn()).toBe(true)
    await w.find('[data-intro-uploader] [data-person-follow]').trigger('click')
    await w.find('[data-play-more]').trigger('click')
    await w.find('[data-menu-collect]').trigger('click')
    await w.find('[data-play-reward]').trigger('click')
    await settle()
    // Looks only for the paths of these actions, since the page has already sent its own loading
    // requests.
    expect(s.paths().filter((p) => ['/common/zan', '/mine/userfollow', '/common/collection', '/Details/tgift'].includes(p))).toEqual([])

    signIn()
    await w.find('[data-intro-uploader] [data-person-follow]').trigger('click')
    // The uploader and the first cast member are the same user, so one answer has to change both
    // buttons. The test taps first one and then the other, to show that it works in both
    // directions.
    await settle()
    expect(w.find('[data-intro-uploader] [data-person-follow]').text()).toBe('关注')
    expect(w.findAll('[data-intro-cast]')[0].find('[data-person-follow]').text()).toBe('关注')
    s.answers['/mine/userfollow'] = ok({ state: 1 })
    await w.findAll('[data-intro-cast]')[0].find('[data-person-follow]').trigger('click')
    await settle()
    expect(w.find('[data-intro-uploader] [data-person-follow]').text()).toBe('已关注')
  })

  it('says 举报成功！ and sends nothing; the favourite shows the returned state', async () => {
    signIn()
    const { w, s } = await openPlay()
    const before = s.sent.length
    await w.find('[data-play-more]').trigger('click')
    await w.find('[data-menu-report]').trigger('click')
    expect(s.sent.length).toBe(before)
    await w.find('[data-play-more]').trigger('click')
    await w.find('[data-menu-collect]').trigger('click')
    await settle()
    // The menu is opened once more to read its entry, which now offers to undo the favourite.
    await w.find('[data-play-more]').trigger('click')
    expect(w.find('[data-menu-collect]').text()).toBe('取消收藏')
  })
})

// ---- the player ----

const record = (id: number, over: Partial<Playing> = {}): Playing => ({ novel_id: id, user_id: 1, soundurl: `/s/${id}.mp3`, pic: '/p.svg', pics: [], zan: 0, islike: 0, iscollect: 0, pin: 0, ...over })

describe('the player', () => {
  it('plays each new record, also the same work reloaded, from its start in a player of its own', async () => {
    const w = place(AudioPlay, { value: record(1) })
    await flushPromises()
    expect(players[0].calls).toEqual(['src /s/1.mp3', 'play'])
    // A new object with the same id counts as a new record. The player compares no ids, so a
    // reload starts the sound again from the beginning.
    await w.setProps({ value: { ...record(1), zan: 1 } })
    await flushPromises()
    expect(players).toHaveLength(2)
    // The old player has to be stopped when the new one takes over, or both would sound at once.
    expect(players[0].calls).toContain('stop')
    expect(players[1].calls).toEqual(['src /s/1.mp3', 'play'])
    // a work without pictures of its own shows its one picture; with them, those
    expect(w.findAll('.tv-banner__item img').map((i) => i.attributes('src'))).toEqual(['/p.svg'])
    await w.setProps({ value: record(2, { pics: [{ pic: '/a.svg' }, { pic: '/b.svg' }] }) })
    await flushPromises()
    expect(w.findAll('.tv-banner__item img').map((i) => i.attributes('src'))).toEqual(['/a.svg', '/b.svg'])
  })

  it('moves the labels with the time unless the slider is held; the end asks for the next work; a refused play shows play', async () => {
    const w = place(AudioPlay, { value: record(1) })
    await flushPromises()
    const p = players[0]
    p.emit('play')
    // Fractions of a second are cut off, so 3.7 shows as 3. The length 3725 is 1 hour, 2 minutes
    // and 5 seconds.
    p.emit('timeUpdate', { currentTime: 3.7, duration: 3725 })
    await nextTick()
    expect(w.find('[data-audio-time]').text()).toBe('00:00:03/01:02:05')
    // `input` marks the slider as held. The update to 5 s that follows must not move the label, or
    // it would jump under the user's finger.
    await w.find('[data-audio-slider]').trigger('input')
    p.emit('timeUpdate', { currentTime: 5, duration: 3725 })
    await nextTick()
    expect(w.find('[data-audio-time]').text()).toBe('00:00:03/01:02:05')
    const slider = w.find('[data-audio-slider]').element as HTMLInputElement
    slider.value = '60'
    // `change` means the slider was let go: the player seeks to its value, and time updates are
    // shown again.
    await w.find('[data-audio-slider]').trigger('change')
    expect(p.calls).toContain('seek 60')
    // The length can be NaN while the media is not yet known, and is then shown as zero.
    p.emit('timeUpdate', { currentTime: 60, duration: NaN })
    await nextTick()
    expect(w.find('[data-audio-time]').text()).toBe('00:01:00/00:00:00')

    // At the end the component only emits `nextPlay` and puts time and slider back to 0. Choosing
    // the next work is left to its parent.
    p.emit('ended')
    await nextTick()
    expect(w.emitted('nextPlay')).toHaveLength(1)
    expect(w.find('[data-audio-time]').text()).toMatch(/^00:00:00\//)
    expect(slider.value).toBe('0')

    // Makes the player reject the next start. The button must then offer play again and not claim
    // that sound is running.
    p.refusePlay = true
    await w.find('[data-audio-toggle]').trigger('click')
    await flushPromises()
    expect(w.find('[data-audio-toggle]').attributes('data-audio-toggle')).toBe('play')
  })

  it.each([
    ['playing', true, 1],
    ['paused', false, 0],
  ])('leaving while %s stops only a playing sound', async (_what, playing, stops) => {
    const w = place(AudioPlay, { value: record(1) })
    await flushPromises()
    const p = players[0]
    if (!playing) await w.find('[data-audio-toggle]').trigger('click')
    // Stops are counted before unmounting, so the difference holds only those caused by leaving.
    const before = p.calls.filter((c) => c === 'stop').length
    w.unmount()
    expect(p.calls.filter((c) => c === 'stop').length - before).toBe(stops)
  })
})
