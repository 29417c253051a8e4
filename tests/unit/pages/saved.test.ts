/*
 * Drives the favourites screen and the recommendations screen through the DOM against a scripted
 * server, checking both what is shown and which requests go out. `open` pushes the route and then
 * mounts the component, so the page stack and the mounted screen agree on where the user is. A
 * test signs in if it needs a user, installs its server, opens the screen and then acts through
 * `tap`, which settles before the next check. The page stack, the audio player and the document
 * body are shared by the tests, so the hooks set them up before each test and tidy up after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import Collect from '@/pages/user/collect/index.vue'
import Recommend from '@/pages/user/myCenter/recommend.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { BUYER, fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { registerRoutes, reLaunch, type Query } from '@/platform/stack'
import { navigateTo } from '@/config/navigation'
import { stackRoutes } from '@/app/screens'
import { createFakeAudioPlayer, setAudioPlayer, type FakeAudioPlayer } from '@/platform/audio'
import { resetVoicePlayer } from '@/components/says/chat/voicePlayer'

const q = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
/**
 * The `!` is only a promise to the type checker: a selector that matches nothing still gives null,
 * and the test fails where the element is used.
 */
const one = (sel: string) => document.querySelector<HTMLElement>(sel)!
const texts = (sel: string) => q(sel).map((e) => e.textContent?.trim())

async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Finds the tab by its exact trimmed label, so a label that is not on the strip fails at the
 * click.
 */
const tab = (name: string) => tap(q('.tv-tab-strip__item').find((t) => t.textContent?.trim() === name)!)

async function open(path: string, screen: Component, query: Query = {}) {
  // The cast satisfies the typed url parameter; at run time the path goes through unchanged.
  navigateTo({ url: `/${path}` as '/pages/user/collect/index', query })
  const r = await openScreen(path, screen, query)
  await settle()
  return r
}

/**
 * Tests pick kinds by index and compare requests with this order, so moving an entry changes what
 * `KINDS[3]` or `KINDS[5]` means below.
 */
const KINDS = [
  ['商品', 'goods_id'],
  ['生活圈', 'dynamic_id'],
  ['Qiv视', 'video_id'],
  ['Qiv闻', 'news_id'],
  ['Qiv声', 'article_id'],
  ['聊天记录', 'chat_collection_id'],
].map(([name, type_id]) => ({ name, type_id }))
const DAY = 86_400
/**
 * In seconds, and an exact multiple of `DAY` (20450 days), so it is midnight UTC on 28 December
 * 2025. `post(3, 1)` adds 86400 and lands on the 29th, which gives the day groups two headings.
 */
const T0 = 1_766_880_000
const goods = (id: number) => ({ goods_id: id, goodsname: `商品${id}`, pic: '/g.svg', price: '9.90' })
const news = (id: number) => ({ news_id: id, title: `新闻${id}`, pic: '/n.svg', digest: '', view: 1, addtime: '2026-12-01' })
const post = (id: number, day: number) => ({ dynamic_id: id, user_id: 2, title: `帖子${id}`, pic: [], addtime: T0 + day * DAY })
/**
 * The voice's address and length sit in `extension` as JSON text inside the payload, not as a
 * nested object.
 */
const voice = (id: number, url: string) => ({
  chat_collection_id: id,
  addtime: T0,
  data: { type: 'TIMCustomElem', payload: { data: 'voice', description: '', extension: JSON.stringify({ url, time: 3 }) }, userName: '老板' },
})

/** The favourites' endpoints: the kinds (in the given order) and each kind's rows by page. */
function favourites(kinds = KINDS, lists: Record<string, (page: number) => unknown[]> = {}) {
  // Maps each kind's id to the property its rows come under in the reply. A kind with no entry in
  // `lists` answers with an empty list on each page.
  const key: Record<string, string> = { goods_id: 'goods', dynamic_id: 'dynamic', video_id: 'video', news_id: 'news', article_id: 'article', chat_collection_id: 'chat_collection' }
  return fakeShop({
    '/mine/collectionclass': ok({ collection: kinds }),
    '/mine/collections': (f: Fields) => ok({ [key[f.type_id]]: (lists[f.type_id] ?? (() => []))(Number(f.page)) }),
    '/common/collection': ok({ state: 0 }),
  })
}

let player: FakeAudioPlayer
beforeEach(() => {
  // Only the timer functions are faked; `Date` keeps running on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // Starts the stack again from one page, so screens pushed by an earlier test are not underneath
  // this one.
  reLaunch({ url: '/pages/user/index' })
  player = createFakeAudioPlayer()
  setAudioPlayer(player)
  resetVoicePlayer()
})
afterEach(() => {
  vi.useRealTimers()
  setAudioPlayer(null)
  // Screens are attached to the body and not unmounted here, while the selectors search the whole
  // document; leftovers would be matched by the next test.
  document.body.innerHTML = ''
})

describe('favourites', () => {
  it('loads every known kind at opening; 取消收藏 joins the ticked goods under goods_id, then that kind loads from page 1', async () => {
    signIn(BUYER)
    const s = favourites(KINDS, { goods_id: (n) => (n === 1 ? [goods(1), goods(2), goods(3)] : []) })
    await open('pages/user/collect/index', Collect)
    expect(s.of('/mine/collections').map((x) => x.fields.type_id)).toEqual(KINDS.map((k) => k.type_id))
    await tap(one('[data-right-text]'))
    expect(one('[data-right-text]').textContent).toBe('取消')
    await tap(one('[data-collect-remove]'))
    expect(fakeUi.toasts()).toEqual(['请选择需要取消收藏的商品'])
    // two columns: goods 1 and 3 on the left, 2 on the right
    const ticks = q('[data-goods-tick]')
    // The ticks come in column order, goods 1, 3, 2, so index 1 is goods 3. It is ticked before
    // goods 1, yet the value expected below is "1,3": the list's order counts, not the order of
    // the taps.
    await tap(ticks[1])
    await tap(ticks[0])
    // Two clicks with no settling between them, so the second arrives while the first removal is
    // still under way.
    one('[data-collect-remove]').click()
    one('[data-collect-remove]').click()
    await settle()
    // `toMatchObject` on an array also compares its length, so this proves that the double click
    // sent one removal.
    expect(s.of('/common/collection').map((x) => x.fields)).toMatchObject([{ type_id: 'goods_id', value: '1,3' }])
    // The first "1" is the load at opening, the second the reload after the removal.
    expect(s.of('/mine/collections').filter((x) => x.fields.type_id === 'goods_id').map((x) => x.fields.page)).toEqual(['1', '1'])
    expect(q('[data-goods-tick].is-on')).toHaveLength(0)
  })

  it('kinds listed in another order: each tab shows, ticks and removes its own kind', async () => {
    signIn(BUYER)
    const order = [KINDS[3], KINDS[0], KINDS[5], KINDS[1]]
    const s = favourites(order, { news_id: () => [news(8), news(9)], goods_id: () => [goods(1)] })
    await open('pages/user/collect/index', Collect)
    expect(texts('.tv-tab-strip__item')).toEqual(['Qiv闻', '商品', '聊天记录', '生活圈'])
    // The first kind in the server's order, news here, is the one shown at opening.
    expect(q('[data-collect-news]')).toHaveLength(1)
    await tap(one('[data-right-text]'))
    await tap(q('[data-news-tick]')[1])
    await tab('商品')
    await tap(one('[data-goods-tick]'))
    // each tab keeps its own ticks; the removal names the current tab's kind only
    await tab('Qiv闻')
    expect(q('[data-news-tick]').map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'true'])
    await tap(one('[data-collect-remove]'))
    // The tick on goods 1 still stands in the other tab, but only news 9 is sent.
    expect(s.of('/common/collection').map((x) => x.fields)).toMatchObject([{ type_id: 'news_id', value: '9' }])
  })

  it('select-all ticks every post of every day group, stays ticked after the removal, and the reloaded rows come unticked', async () => {
    signIn(BUYER)
    const s = favourites(KINDS, { dynamic_id: () => [post(1, 0), post(2, 0), post(3, 1)] })
    await open('pages/user/collect/index', Collect)
    await tab('生活圈')
    expect(texts('[data-day]')).toEqual(['2025年12月28日', '2025年12月29日'])
    await tap(one('[data-right-text]'))
    await tap(one('[data-select-all]'))
    expect(q('[data-live-tick]').every((t) => t.getAttribute('aria-checked') === 'true')).toBe(true)
    // Index 2 is post 3, the only post of the second day. Unticking it must clear select-all even
    // though the first day is still fully ticked.
    await tap(q('[data-live-tick]')[2])
    expect(one('[data-select-all]').getAttribute('aria-checked')).toBe('false')
    await tap(q('[data-live-tick]')[2])
    expect(one('[data-select-all]').getAttribute('aria-checked')).toBe('true')
    await tap(one('[data-collect-remove]'))
    expect(s.of('/common/collection')[0].fields).toMatchObject({ type_id: 'dynamic_id', value: '1,2,3' })
    // The mark stays on while the reloaded rows are unticked, so it does not mean that something
    // is selected; the next removal finds nothing and only shows the toast.
    expect(one('[data-select-all]').getAttribute('aria-checked')).toBe('true')
    expect(q('[data-live-tick]').some((t) => t.getAttribute('aria-checked') === 'true')).toBe(false)
    await tap(one('[data-collect-remove]'))
    expect(fakeUi.toasts()).toEqual(['请选择需要取消收藏的商品'])
    // 取消 leaves edit mode and clears every tick
    await tap(one('[data-live-tick]'))
    await tap(one('[data-right-text]'))
    expect(one('[data-right-text]').textContent).toBe('编辑')
    await tap(one('[data-right-text]'))
    expect(q('[data-live-tick]').some((t) => t.getAttribute('aria-checked') === 'true')).toBe(false)
  })

  it('each kind pages and shows its own footer; a reply goes to the kind that asked', async () => {
    signIn(BUYER)
    // Holds back the news reply so that it can be released while the video tab is showing.
    const late = held()
    const s = fakeShop({
      '/mine/collectionclass': ok({ collection: KINDS.slice(0, 4) }),
      '/mine/collections': (f: Fields) =>
        f.type_id === 'goods_id' ? ok({ goods: Array.from({ length: 20 }, (_, i) => goods(i + 1)) }) : f.type_id === 'news_id' ? late.answer() : ok({ [f.type_id === 'dynamic_id' ? 'dynamic' : 'video']: [] }),
    })
    const { entry } = await open('pages/user/collect/index', Collect)
    expect(one('[data-collect-footer]').dataset.status).toBe('more')
    await tab('Qiv视')
    expect(one('[data-collect-footer]').dataset.status).toBe('nomore')
    late.release(ok({ news: [news(1)] }))
    await settle()
    expect(q('[data-collect-video] [data-video-row]')).toHaveLength(0)
    await tab('Qiv闻')
    expect(q('[data-collect-news] [role="button"]').length).toBeGreaterThan(0)
    await tab('商品')
    // Replaces the answer after the first page has loaded, so only the request for page 2 is
    // refused.
    s.answers['/mine/collections'] = refused()
    entry.fire('reachBottom')
    await settle()
    expect(q('[data-goods-card]')).toHaveLength(20)
    // The refused page costs nothing already shown: the 20 goods remain and the footer still
    // offers more.
    expect(one('[data-collect-footer]').dataset.status).toBe('more')
    expect(s.of('/mine/collections').filter((x) => x.fields.type_id === 'goods_id').map((x) => x.fields.page)).toEqual(['1', '2'])
  })

  it('a saved voice plays through the app’s player: another voice takes over, and only web addresses play', async () => {
    signIn(BUYER)
    favourites(KINDS, { chat_collection_id: () => [voice(1, '/uploads/a.mp3'), voice(2, 'https://cdn.example/b.mp3'), voice(3, 'javascript:alert(1)')] })
    await open('pages/user/collect/index', Collect)
    await tab('聊天记录')
    const bubbles = q('[aria-label="播放语音"]')
    await tap(bubbles[0])
    expect(player.src).toBe('/uploads/a.mp3')
    // The tap alone shows the loading text; the bubble says it is playing only after the player
    // reports `play`.
    expect(bubbles[0].textContent).toContain('加载中')
    player.emit('play')
    await settle()
    expect(bubbles[0].textContent).toContain('正在播放')
    await tap(bubbles[1])
    expect(player.src).toBe('https://cdn.example/b.mp3')
    expect(bubbles[0].textContent).not.toContain('正在播放')
    await tap(bubbles[2])
    // The address is still the second voice's, so the third tap did not reach the player's source.
    expect(player.src).toBe('https://cdn.example/b.mp3')
    expect(bubbles[2].textContent).not.toContain('加载中')
  })

  it('a guest stops at the gate: no kinds, no lists', async () => {
    const s = favourites()
    await open('pages/user/collect/index', Collect)
    // Not even the request for the kinds is sent, so the tab strip has nothing to draw.
    expect(s.sent).toEqual([])
    expect(q('.tv-tab-strip__item')).toHaveLength(0)
  })
})

describe('recommendations', () => {
  const tuijian = [
    { name: 'Qiv闻', type_id: 'news_id' },
    { name: '生活圈', type_id: 'dynamic_id' },
    { name: 'Qiv声', type_id: 'article_id' },
    { name: 'Qiv视', type_id: 'video_id' },
  ]
  // For each kind, the property its rows come under and the rows themselves. The video list is
  // empty on purpose, and the sound row carries two different ids.
  const LISTS: Record<string, [string, unknown[]]> = {
    news_id: ['news', [news(1)]],
    dynamic_id: ['dynamic', [post(1, 0)]],
    article_id: ['article', [{ special_id: 4, article_id: 5, name: '声音日记', ico: '/i.svg' }]],
    video_id: ['video', []],
  }
  const recommendations = () =>
    fakeShop({
      '/mine/tuijianclass': ok({ tuijian }),
      '/mine/tuijians': (f: Fields) => ok({ [LISTS[f.type_id][0]]: LISTS[f.type_id][1] }),
    })

  it('the own ones: one tab per kind in the server’s order, user_id 0', async () => {
    signIn(BUYER)
    const s = recommendations()
    await open('pages/user/myCenter/recommend', Recommend)
    expect(texts('.tv-tab-strip__item')).toEqual(['Qiv闻', '生活圈', 'Qiv声', 'Qiv视'])
    expect(s.of('/mine/tuijians').map((x) => [x.fields.type_id, x.fields.user_id])).toEqual(tuijian.map((k) => [k.type_id, '0']))
    expect(q('[data-collect-news]')).toHaveLength(1)
    // The news list is the same view as in the favourites, here without ticks.
    expect(q('[data-news-tick]')).toHaveLength(0)
  })

  // Sound and life stand third and second in the server's order, so showing merely the first list
  // would fail those rows. The unknown word falls back to news.
  it.each<[string, string, string]>([
    ['sound', '[data-collect-voice]', '声音日记'],
    ['life', '[data-collect-live]', '帖子1'],
    ['news', '[data-collect-news]', '新闻1'],
    ['elsewhere', '[data-collect-news]', '新闻1'],
  ])('from a profile with %j: no tabs, the list of that kind wherever the server lists it', async (word, view, text) => {
    signIn(BUYER)
    const s = recommendations()
    await open('pages/user/myCenter/recommend', Recommend, { type_id: word, user_id: '12' })
    expect(q('.tv-tab-strip__item')).toHaveLength(0)
    expect(one(view).textContent).toContain(text)
    expect(s.of('/mine/tuijians')[0].fields.user_id).toBe('12')
  })
})
