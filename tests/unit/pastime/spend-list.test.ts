/*
 * Mounts the video list screen against a fake server and checks which requests it sends, what it
 * draws and what it leaves in the store for the player. Each test goes through open(), which
 * installs the answers, mounts the screen and waits for the first load; the test then drives
 * loadMore and ontabchange, clicks, or emits an event, and calls settle() before asserting. The
 * page stack and the store's videoFlowList are shared with the app code, so the stack is rebuilt
 * before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import List from '@/pages/pastime/spendAs/index.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit } from '@/platform/bus'
import { store } from '@/store'
import { fakeServer, held, ok, refused, settle, signIn } from './harness'
import type { Fields } from '../life/fake-shop'

const SCREEN = 'pages/pastime/spendAs/index'
const CLASSES = [
  { videoclass_id: 11, name: '美食', ico: '/c/1.svg' },
  { videoclass_id: 12, name: '风景', ico: '/c/2.svg' },
  { videoclass_id: 13, name: '空', ico: '/c/3.svg' },
]
const vids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ video_id: from + i, title: `视频${from + i}`, pic: '/v.svg', user_id: 9, headimg: '/h.svg', nikname: '老板' }))

/** per category: its pages' sizes (13 has none) */
function answers(over: Record<string, unknown> = {}) {
  // over is spread last, so a test replaces the answer for one path and keeps the rest.
  return {
    '/find/videoclass': ok({ videoclass: CLASSES }),
    '/find/videolist': (f: Fields) => {
      if (f.videoclass_id === '13') return ok({ videolist: [] })
      const sizes = f.videoclass_id === '11' ? [10, 5] : [3]
      // Pages count from 1: page 2 of category 11 reads sizes[1], which is 5, and page 3 falls off
      // the array and gives 0.
      const n = sizes[Number(f.page) - 1] ?? 0
      // Ids differ by category and page, so mixed-up rows would show: category 11 page 2 starts at
      // 11 * 100 + 10 = 1110, category 12 page 1 at 1200.
      return ok({ videolist: vids(n, Number(f.videoclass_id) * 100 + (Number(f.page) - 1) * 10) })
    },
    '/common/getusercount': ok({ unreadindex: [{ name: 'Qiv视', zong: 120 }, { name: '生活圈', zong: 3 }] }),
    ...over,
  }
}

async function open(over: Record<string, unknown> = {}) {
  // The server has to stand before the mount, because opening the screen already sends the first
  // requests.
  const s = fakeServer(answers(over))
  const r = await openScreen(SCREEN, List)
  await settle()
  const vm = r.w.findComponent(List).vm as unknown as {
    lists: { currentTab: { value: number }; tabs: { value: { rows: { list: { value: unknown[] }; status: { value: string }; page: { value: number } } }[] } }
    loadMore(i: number): void
    ontabchange(i: number): void
    box: number
  }
  const titles = () => r.w.findAll('[data-video-card] .tv-video-item__title').map((t) => t.text())
  const footer = () => r.w.find('[data-spend-footer]').text()
  // Gives category and page pairs in the order asked, as strings, so one toEqual proves both the
  // order and that no extra request went out.
  const list = (path = '/find/videolist') => s.of(path).map((x) => [x.fields.videoclass_id, x.fields.page])
  return { s, ...r, vm, titles, footer, list }
}

/**
 * A function, so that each assertion reads the store as it is at that moment.
 */
const handed = () => store.state.global.videoFlowList

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
  // The list lies on top of the tab page, and a tap that opens another screen shows up as a new
  // last entry of getCurrentPages().
  navigateTo({ url: '/' + SCREEN })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Qiv视', () => {
  it('shows the categories, the first one’s cards and hands them to the player; a guest sees no icons and no count is read', async () => {
    const { s, w, titles, footer } = await open()
    expect(w.findAll('.tv-tab-strip__item').map((t) => t.text())).toEqual(['美食', '风景', '空'])
    expect(titles()).toHaveLength(10)
    expect(footer()).not.toBe('没有更多数据了')
    expect(handed()).toMatchObject({ page: 1, pagesize: 10, nextPage: true })
    expect(handed().videoData).toHaveLength(10)
    expect(w.find('[data-spend-publish]').exists()).toBe(false)
    expect(s.of('/common/getusercount')).toHaveLength(0)
  })

  it('a signed-in user sees the icons and the count of Qiv视 alone', async () => {
    signIn()
    const { w } = await open()
    // The two counts add up to 123, so 120 proves that the other section is left out.
    expect(w.find('[data-spend-unread]').text()).toBe('120')
    await w.find('[data-spend-publish]').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/pastime/spendAs/publish')
  })

  it('10 then 0 more: the footer ends and nothing more is asked; the 13th of 15 opens the player at 12 with page 2', async () => {
    const { w, vm, titles, footer, list } = await open({
      '/find/videolist': (f: Fields) => ok({ videolist: f.page === '1' ? vids(10) : f.page === '2' ? vids(5, 11) : [] }),
    })
    // Page 2 brings 5 rows, fewer than the page size of 10, and that alone ends the list; the
    // second loadMore(0) below must send nothing.
    vm.loadMore(0)
    await settle()
    expect(titles()).toHaveLength(15)
    expect(footer()).toBe('没有更多数据了')
    vm.loadMore(0)
    await settle()
    expect(list()).toEqual([['11', '1'], ['11', '2']])
    // the page load said no more; a tap on a card hands over with the list's own rule
    expect(handed().nextPage).toBe(false)
    // Index 12 is the third row of page 2, whose ids start at 11, hence video_id 13.
    await w.findAll('[data-video-card]')[12].trigger('click')
    expect(handed()).toMatchObject({ page: 2, pagesize: 10, nextPage: true })
    expect(handed().videoData).toHaveLength(15)
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ index: '12', video_id: '13', videoclass_id: '11' })
  })

  it('an empty category shows the empty picture and ends; its bottom asks nothing; swiping back keeps the cards without a request', async () => {
    const { w, vm, footer, list, titles } = await open()
    vm.ontabchange(2)
    await settle()
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
    expect(footer()).toBe('没有更多数据了')
    vm.loadMore(2)
    // Category 11 still has a second page of 5, yet asking for it while tab 2 is shown sends no
    // request.
    vm.loadMore(0)
    await settle()
    vm.ontabchange(0)
    await settle()
    expect(titles()).toHaveLength(10)
    expect(list()).toEqual([['11', '1'], ['13', '1']])
  })

  it('a reply goes to the category that asked, even after a switch', async () => {
    const slow = held<unknown>()
    const { vm, titles } = await open({
      '/find/videolist': (f: Fields) => (f.videoclass_id === '12' ? slow.promise : ok({ videolist: vids(10) })),
    })
    vm.ontabchange(1)
    await settle()
    vm.ontabchange(0)
    await settle()
    // The reply for category 12 arrives while tab 0 is shown again; its ids start at 900, so a
    // first title of 视频1 shows it did not land there.
    slow.release(ok({ videolist: vids(3, 900) }))
    await settle()
    expect(titles()[0]).toBe('视频1')
    expect(vm.lists.tabs.value[1].rows.list.value).toHaveLength(3)
    expect(vm.lists.tabs.value[0].rows.list.value).toHaveLength(10)
  })

  it('a failed page leaves the page and footer for a retry', async () => {
    // The answer reads this flag at request time, so clearing it later makes the same page
    // succeed.
    let fail = true
    const { vm, list, footer } = await open({
      '/find/videolist': (f: Fields) => (f.page === '2' && fail ? refused('网络繁忙') : ok({ videolist: vids(f.page === '1' ? 10 : 2) })),
    })
    vm.loadMore(0)
    await settle()
    expect(footer()).not.toBe('没有更多数据了')
    fail = false
    vm.loadMore(0)
    await settle()
    expect(list()).toEqual([['11', '1'], ['11', '2'], ['11', '2']])
  })

  it('a published video reloads the categories; with fewer of them the last is shown', async () => {
    // The answer is a function over this variable, so the reload after the event sees the
    // shortened array.
    let classes = CLASSES
    const { vm, list } = await open({ '/find/videoclass': () => ok({ videoclass: classes }) })
    vm.ontabchange(2)
    await settle()
    classes = CLASSES.slice(0, 2)
    $emit('video-refresh')
    await settle()
    // Tab 2 no longer exists among two categories, so the selection drops to index 1, which is
    // category 12, and its page 1 is loaded.
    expect(vm.lists.currentTab.value).toBe(1)
    expect(list().at(-1)).toEqual(['12', '1'])
  })
})
