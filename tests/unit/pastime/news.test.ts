/*
 * Opens the news list and the article screen against a fake server, then checks what they show,
 * what they request and where a tap leads. openList and openDetail install the answers before the
 * screen opens, because both screens request their data on opening, and hand back small readers
 * that query the page afresh. Replies arrive asynchronously, so an assertion about one has to come
 * after settle(). Each case starts with the list on top of the pastime index; openDetail pushes
 * the article above it. The closing table needs no screen and checks the comment focus arithmetic
 * alone.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import List from '@/pages/pastime/news/index.vue'
import Detail from '@/pages/pastime/news/detail.vue'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { commentsInView, FOCUS_EDGE_PX } from '@/components/pastime/news/news'
import { askedToSignIn, fakeServer, held, ok, refused, settle, signIn } from './harness'
import type { Fields } from '../life/fake-shop'

/**
 * The third category is the one answers() has no rows for, which gives the empty-picture case its
 * tab at index 2.
 */
const CATES = [
  { newscate_id: 21, name: '本地' },
  { newscate_id: 22, name: '美食' },
  { newscate_id: 23, name: '空' },
]
/**
 * addtime is in seconds. 5400 of them are an hour and a half, so the label 1小时前 stays far from the
 * next full hour however slowly the suite runs.
 */
const arts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ news_id: from + i, title: `文章${from + i}`, pic: '/n.svg', digest: '摘要', view: 3, addtime: Math.floor(Date.now() / 1000) - 5400 }))

function answers(over: Record<string, unknown> = {}) {
  // Overrides are spread last, so a case replaces one path and keeps the rest. The unread answer
  // repeats one name with 2 and 3 and gives 9 to another, so a sum of 5 shows that both matching
  // entries count and the third does not.
  return {
    '/find/newscate': ok({ newscate: CATES }),
    '/find/newslist': (f: Fields) => {
      if (f.newscate_id === '23') return ok({ newslist: [] })
      // Row counts by page: category 21 has 10 and then 0, category 22 has 3. A page past the end
      // of the array falls back to 0 rows.
      const sizes = f.newscate_id === '21' ? [10, 0] : [3]
      // Ids start at category × 100 plus 10 for each earlier page, so the first row of category 21
      // is 21 × 100 + 0 = 2100, the news_id the tap case expects in the route.
      return ok({ newslist: arts(sizes[Number(f.page) - 1] ?? 0, Number(f.newscate_id) * 100 + (Number(f.page) - 1) * 10) })
    },
    '/common/getusercount': ok({ unreadindex: [{ name: 'Qiv闻', zong: 2 }, { name: 'Qiv闻', zong: 3 }, { name: '生活圈', zong: 9 }] }),
    ...over,
  }
}

async function openList(over: Record<string, unknown> = {}) {
  const s = fakeServer(answers(over))
  const r = await openScreen('pages/pastime/news/index', List)
  await settle()
  // The cast names just the internals the cases use: reaching the bottom and changing tab are
  // called directly instead of being played as gestures.
  const vm = r.w.findComponent(List).vm as unknown as {
    lists: { currentTab: { value: number }; tabs: { value: { rows: { list: { value: unknown[] } } }[] } }
    loadMore(i: number): void
    ontabchange(i: number): void
  }
  const titles = () => r.w.findAll('[data-news-row] .tv-collect-news__title').map((t) => t.text())
  const footer = () => r.w.find('[data-news-footer]').text()
  // Gives [category, page] pairs in the order sent. The fields are strings, so expectations
  // compare with '1' and not 1.
  const asked = () => s.of('/find/newslist').map((x) => [x.fields.newscate_id, x.fields.page])
  return { s, ...r, vm, titles, footer, asked }
}

beforeEach(() => {
  // Date is left out of the faked set, so it keeps real time and the relative labels agree with
  // the addtime values computed from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/pastime/index' })
  navigateTo({ url: '/pages/pastime/news/index' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the Qiv闻 list', () => {
  it('pages a category: 10 then 0 ends it, the row shows reads and a relative time, a tap opens the article', async () => {
    const { w, vm, titles, footer, asked, s } = await openList()
    expect(w.findAll('.tv-tab-strip__item').map((t) => t.text())).toEqual(['本地', '美食', '空'])
    expect(w.find('.tv-tab-strip__menu-btn').exists()).toBe(false)
    expect(titles()).toHaveLength(10)
    expect(w.find('[data-news-row]').text()).toContain('阅读：3')
    expect(w.find('[data-news-row]').text()).toContain('1小时前')
    expect(footer()).not.toBe('没有更多数据了')
    vm.loadMore(0)
    await settle()
    expect(footer()).toBe('没有更多数据了')
    // The empty second page has already ended the category, so this call must send nothing; the
    // request list below still holds two entries.
    vm.loadMore(0)
    await settle()
    expect(asked()).toEqual([['21', '1'], ['21', '2']])
    // Nobody has signed in here, and a guest's list does not ask for unread counts.
    expect(s.of('/common/getusercount')).toHaveLength(0)
    await w.find('[data-news-row]').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/pastime/news/detail', query: { news_id: '2100' } })
  })

  it('a failed page keeps the rows and the footer for a retry of the same page', async () => {
    // The answer function reads this flag at request time, so flipping it lets the very same page
    // succeed on the next try.
    let fail = true
    const { vm, titles, footer, asked } = await openList({
      '/find/newslist': (f: Fields) => (f.page === '2' && fail ? refused('网络繁忙') : ok({ newslist: arts(f.page === '1' ? 10 : 2) })),
    })
    vm.loadMore(0)
    await settle()
    expect(titles()).toHaveLength(10)
    expect(footer()).not.toBe('没有更多数据了')
    fail = false
    vm.loadMore(0)
    await settle()
    // Page 2 appears twice because a refusal does not advance the page. The retry then adds its 2
    // rows to the 10 kept, making 12.
    expect(asked()).toEqual([['21', '1'], ['21', '2'], ['21', '2']])
    expect(titles()).toHaveLength(12)
  })

  it('an empty category shows the empty picture; its bottom reads page 1 again; swiping back keeps the rows', async () => {
    const { w, vm, titles, asked } = await openList()
    vm.ontabchange(2)
    await settle()
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
    // With no rows loaded, the bottom still asks for page 1, unlike a category that ended after
    // some rows. Returning to the first tab adds no request.
    vm.loadMore(2)
    await settle()
    vm.ontabchange(0)
    await settle()
    expect(titles()).toHaveLength(10)
    expect(asked()).toEqual([['21', '1'], ['23', '1'], ['23', '1']])
  })

  it('a reply goes to the category that asked for it', async () => {
    // This reply stays pending until release(), so category 22 is answered while category 21 is
    // back in view.
    const slow = held<unknown>()
    const { vm, titles } = await openList({ '/find/newslist': (f: Fields) => (f.newscate_id === '22' ? slow.promise : ok({ newslist: arts(10) })) })
    vm.ontabchange(1)
    await settle()
    vm.ontabchange(0)
    await settle()
    // Numbering from 900 keeps these rows distinct from those on screen: the first title must stay
    // 文章1, and the 3 late rows must land in the tab at index 1.
    slow.release(ok({ newslist: arts(3, 900) }))
    await settle()
    expect(titles()[0]).toBe('文章1')
    expect(vm.lists.tabs.value[1].rows.list.value).toHaveLength(3)
  })

  it('a signed-in reader sees the sum of the Qiv闻 unread counts', async () => {
    signIn()
    const { w } = await openList()
    expect(w.find('[data-news-unread]').text()).toBe('5')
  })
})

/**
 * The 60-second age yields 1分钟前, and zan 4 with iszan 0 lets a like raise the count to 5. The
 * content mixes plain text with a script and a javascript: link that must not reach the page.
 */
const ARTICLE = {
  news_id: 5, title: '东坡肉', headimg: '/h.svg', nikname: '湖滨小馆', addtime: Math.floor(Date.now() / 1000) - 60,
  content: '<p>好吃</p><script>window.__ran = 1</script><a href="javascript:alert(1)" data-x>菜单</a>',
  zan: 4, iszan: 0, islike: 0, pin: 0, user_id: 9,
}

async function openDetail(over: Record<string, unknown> = {}, query: Record<string, string> = { news_id: '5' }) {
  // The query is needed twice: in the address for the page stack and as the argument that
  // openScreen takes.
  navigateTo({ url: `/pages/pastime/news/detail?${new URLSearchParams(query)}` })
  const s = fakeServer({
    '/find/newsdetail': ok({ newsdetail: ARTICLE }),
    '/common/pinglist': ok({ pinglist: [] }),
    '/common/zan': ok({ state: 1 }),
    '/common/collection': ok({ state: 1 }),
    ...over,
  })
  const r = await openScreen('pages/pastime/news/detail', Detail, query)
  await settle()
  const entry = (e: string) => r.w.find(`[data-entry="${e}"]`)
  const openMenu = async () => {
    await r.w.find('[data-news-more]').trigger('click')
  }
  return { s, ...r, entry, openMenu }
}

describe('a Qiv闻 article', () => {
  it('shows the body without its script or javascript: link', async () => {
    const { w } = await openDetail()
    const body = w.find('[data-news-body]')
    expect(body.text()).toContain('好吃')
    expect(body.html()).not.toContain('<script')
    expect(body.html()).not.toContain('javascript:')
    expect(w.find('[data-news-author]').text()).toContain('发布时间：1分钟前')
  })

  it.each([
    ['1: a favourite', ok({ state: 1 }), '已收藏'],
    ['0: not one', ok({ state: 0 }), '收藏'],
    ['none: a refusal', refused('网络繁忙'), '收藏'],
  ])('收藏 follows the answer %s', async (_what, answer, shown) => {
    signIn()
    const { openMenu, entry, w } = await openDetail({ '/common/collection': answer })
    await openMenu()
    await entry('收藏').trigger('click')
    await settle()
    expect(w.find('[data-news-menu]').exists()).toBe(false)
    // The tap closed the menu, so it is opened again to read the label that the answer left
    // behind.
    await openMenu()
    expect(w.find('[data-news-menu]').text()).toContain(shown)
  })

  it('举报 says so without a request; the shade closes the menu; a like moves the count by the answer', async () => {
    signIn()
    const { w, s, openMenu, entry } = await openDetail()
    await openMenu()
    await entry('举报').trigger('click')
    expect(w.find('[data-news-menu]').exists()).toBe(false)
    await openMenu()
    await w.find('[data-menu-layer]').trigger('click')
    expect(w.find('[data-news-menu]').exists()).toBe(false)
    // Opening the article makes the two reads filtered out here; neither 举报 nor the shade may add
    // a request.
    expect(s.paths().filter((p) => !['/find/newsdetail', '/common/pinglist'].includes(p))).toEqual([])
    await w.find('[data-news-zan]').trigger('click')
    await settle()
    expect(w.find('[data-news-zan]').text()).toBe('5')
  })

  it('a guest’s like asks to sign in and sends nothing', async () => {
    const { w, s } = await openDetail()
    await w.find('[data-news-zan]').trigger('click')
    await settle()
    expect(askedToSignIn()).toBe(true)
    expect(s.of('/common/zan')).toHaveLength(0)
  })

  it('an unreadable article leaves the screen empty', async () => {
    const { w } = await openDetail({ '/find/newsdetail': refused('文章不存在') })
    expect(w.find('[data-news-body]').exists()).toBe(false)
  })

  // scrollTop plus height gives the bottom edge of the view. 0 + 650 just reaches 600 + 50, 649
  // falls one short, 400 + 300 = 700 is past it and 100 + 300 = 400 is back above.
  it.each([
    ['the bottom edge exactly 50 px below the comments', 0, 650, 600, true],
    ['49 px below', 0, 649, 600, false],
    ['scrolled down onto them', 400, 300, 600, true],
    ['scrolled back up above them', 100, 300, 600, false],
  ])('the comment input’s focus: %s', (_what, scrollTop, height, top, focused) => {
    // The boundary rows are built on 50, so a changed constant fails here and shows that the rows
    // need new numbers.
    expect(FOCUS_EDGE_PX).toBe(50)
    expect(commentsInView(scrollTop, height, top)).toBe(focused)
  })
})
