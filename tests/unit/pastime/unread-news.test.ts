// The pastime unread-notice screen: the content kind and its counters, the
// tabs' lists, paging with its retries, and a reply for another tab.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import UnreadNews from '@/pages/pastime/unreadNews.vue'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { openScreen } from '../pages/screen-harness'
import { fakeServer, held, ok, refused, settle, signIn } from './harness'

const SCREEN = 'pages/pastime/unreadNews'
type Fields = Record<string, string>

/**
 * Ids and names both count from `from`: people(2, 50) gives huser_id 150 and 151, named 用户50 and
 * 用户51, so a name in the list tells which reply its row came from.
 */
const people = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ huser_id: 100 + from + i, headimg: '/h.svg', nikname: `用户${from + i}`, addtime: 1_700_000_000, pic: '/p.svg' }))
/** 20 rows a page of `total`, under the list's field. */
const pages = (field: string, total: number) => (f: Fields) => {
  // Page 3 of 45 starts at 40, so min(20, 5) leaves 5 rows, 用户41 to 用户45. Past the end the count
  // would be negative, and max(0, …) makes it an empty list.
  const from = (Number(f.page) - 1) * 20
  return ok({ [field]: people(Math.max(0, Math.min(20, total - from)), from + 1) })
}
/**
 * Each tuple is ping, zan, reward, and zong is their sum: [3, 2, 1] gives zong 6.
 */
const entries = (...counts: [number, number, number][]) => ({ unreadindex: counts.map(([ping, zan, reward]) => ({ name: 'x', zong: ping + zan + reward, ping, zan, reward })) })

/**
 * `over` is spread last, so a test's answer takes the place of the default for the same path. The
 * four counter entries differ, so the badges show which one was read: the cases below expect the
 * first for dynamic_id, the third for video_id and the fourth for news_id.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/common/readping': pages('ping', 3),
    '/common/readzan': pages('zan', 2),
    '/common/readreward': pages('reward', 1),
    '/common/getusercount': ok(entries([3, 2, 1], [0, 0, 0], [0, 5, 0], [9, 0, 0])),
    ...over,
  }
}

/**
 * The default query applies only when the argument is left out; an empty object opens the screen
 * with no type_name at all. The helpers returned look the elements up at each call, so they show
 * the screen as it is then.
 */
async function open(query: Record<string, string> = { type_name: 'dynamic_id' }, over: Record<string, unknown> = {}) {
  const s = fakeServer(answers(over))
  const r = await openScreen(SCREEN, UnreadNews, query)
  await settle()
  const tab = (name: string) => r.w.find(`[data-unread-tab="${name}"]`)
  // A tab without a badge element maps to null, which keeps a missing badge apart from one reading
  // "0".
  const badges = () => Object.fromEntries(r.w.findAll('[data-unread-tab]').map((t) => [t.attributes('data-unread-tab'), t.find('[data-tab-badge]').exists() ? t.find('[data-tab-badge]').text() : null]))
  const names = () => r.w.findAll('[data-unread-name]').map((n) => n.text())
  return { s, tab, badges, names, ...r }
}

beforeEach(() => {
  // Only the timeout and interval functions are faked; promises still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // Leaves one page on the stack, the count the person-card test relies on to show that nothing
  // was opened.
  reLaunch({ url: '/pages/pastime/lifeCircle/index' })
  signIn()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the unread-notice screen', () => {
  // 评论 and 回复 share the ping count, so [9, 0, 0] shows 9 on both. Without a type_name the request
  // falls back to dynamic_id, while article_id is sent as given and still shows the first entry's
  // counts.
  it.each([
    ['news_id', 'news_id', { 评论: '9', 回复: '9', 点赞: null, 打赏: null }],
    ['video_id', 'video_id', { 评论: null, 回复: null, 点赞: '5', 打赏: null }],
    [undefined, 'dynamic_id', { 评论: '3', 回复: '3', 点赞: '2', 打赏: '1' }],
    ['article_id', 'article_id', { 评论: '3', 回复: '3', 点赞: '2', 打赏: '1' }],
  ])('type_name %s: the first list asks for %s, and the badges come from its entry, none at 0', async (typeName, typeId, shown) => {
    const { s, badges } = await open(typeName === undefined ? {} : { type_name: typeName })
    expect(s.paths()[0]).toBe('/common/readping')
    expect(s.of('/common/readping')[0].fields).toMatchObject({ type_id: typeId, page: '1', pagesize: '20' })
    expect(badges()).toEqual(shown)
  })

  it.each([
    ['评论', '/common/readping', 3, false],
    ['回复', '/common/readping', 3, true],
    ['点赞', '/common/readzan', 2, false],
    ['打赏', '/common/readreward', 1, false],
  ])('%s lists from %s, page 1 again at each tap; only 回复 says what was done', async (name, path, rows, says) => {
    const { s, tab, w } = await open()
    await tab(name).trigger('click')
    await settle()
    // The last call is the one checked, because 评论 and 回复 share a path that was already asked when
    // the screen opened.
    expect(s.of(path).at(-1)!.fields.page).toBe('1')
    expect(w.findAll('[data-unread-row]')).toHaveLength(rows)
    expect(w.findAll('[data-unread-did]').map((d) => d.text())).toEqual(says ? Array(rows).fill('评论了你的动态') : [])
    expect(tab(name).attributes('aria-selected')).toBe('true')
  })

  it('reads the counters on load and after every page that came, not after a refused one', async () => {
    const { s, tab } = await open()
    // One read comes with the load and one after the first page of 评论 arrived. The refused 点赞 page
    // below must leave the count at 2.
    expect(s.of('/common/getusercount')).toHaveLength(2)
    s.answers['/common/readzan'] = refused('网络繁忙')
    await tab('点赞').trigger('click')
    await settle()
    expect(s.of('/common/getusercount')).toHaveLength(2)
  })

  it('a reply asked for by another tab is dropped: the list never mixes two tabs', async () => {
    // The 点赞 reply is held until 打赏 has been asked and answered. It then brings 用户50 and 用户51,
    // which would show up in the names if a late reply were taken.
    const late = held()
    const { tab, names, w } = await open({ type_name: 'dynamic_id' }, { '/common/readzan': () => late.promise })
    await tab('点赞').trigger('click')
    // until the new tab's rows come, the rows of the one before stay
    expect(names()).toEqual(['用户1', '用户2', '用户3'])
    await tab('打赏').trigger('click')
    await settle()
    late.release(ok({ zan: people(2, 50) }))
    await settle()
    expect(names()).toEqual(['用户1'])
    expect(w.find('[data-unread-tab="打赏"]').attributes('aria-selected')).toBe('true')
  })

  it('pages on at the bottom until a short page; a refused page keeps the rows and the footer and is asked for again', async () => {
    // 45 rows make pages of 20, 20 and 5, so the third page is the short one that ends the paging.
    const { s, entry, w } = await open({}, { '/common/readping': pages('ping', 45) })
    const footer = () => w.find('[data-unread-footer]').attributes('data-status')
    s.answers['/common/readping'] = refused('网络繁忙')
    entry.fire('reachBottom')
    await settle()
    // The refusal must not use up the page number: the rows stay at 20 and the footer still offers
    // more, so the next scroll can ask for page 2 again.
    expect([w.findAll('[data-unread-row]').length, footer()]).toEqual([20, 'more'])
    s.answers['/common/readping'] = pages('ping', 45)
    // Three scrolls cause two requests: page 2 again, then page 3 with its 5 rows. The third finds
    // the list finished and asks for nothing.
    for (let i = 0; i < 3; i++) {
      entry.fire('reachBottom')
      await settle()
    }
    expect(s.of('/common/readping').map((r) => r.fields.page)).toEqual(['1', '2', '2', '3'])
    expect([w.findAll('[data-unread-row]').length, footer()]).toEqual([45, 'nomore'])
    entry.fire('pullDownRefresh')
    await settle()
    expect(s.of('/common/readping').at(-1)!.fields.page).toBe('1')
    // A refresh replaces the 45 rows with page 1 instead of adding to them.
    expect(w.findAll('[data-unread-row]')).toHaveLength(20)
    expect(entry.refreshing.value).toBe(false)
  })

  it('no second page is asked for while one is on its way', async () => {
    const page2 = held()
    // Page 1 is answered with a full 20 rows, so there is more to ask for; page 2 stays pending
    // for the whole test.
    const { s, entry } = await open({}, { '/common/readping': (f: Fields) => (f.page === '1' ? pages('ping', 40)(f) : page2.promise) })
    entry.fire('reachBottom')
    entry.fire('reachBottom')
    await settle()
    // Page 1 and a single page 2: the second scroll came while the first one's request was
    // unanswered.
    expect(s.of('/common/readping')).toHaveLength(2)
  })

  // The second id starts with digits but carries "&x=1", which would add a parameter if it were
  // put into an address unchecked. The whole id has to be digits.
  it.each([
    ['a person named by digits opens the person card', '108', { fuser_id: '108' }],
    ['anything else opens nothing', '108&x=1', null],
  ])('%s', async (_what, id, query) => {
    const { w } = await open({}, { '/common/readping': ok({ ping: [{ ...people(1)[0], huser_id: id }] }) })
    await w.find('[data-unread-avatar]').trigger('click')
    const pages = getCurrentPages()
    if (query) expect([pages.at(-1)!.route, pages.at(-1)!.query]).toEqual(['pages/says/address/person/personDetails', query])
    else expect(pages).toHaveLength(1)
  })

  it('with no rows shows the empty picture above the footer', async () => {
    const { w } = await open({}, { '/common/readping': ok({ ping: [] }) })
    expect(w.find('.tv-empty').exists()).toBe(true)
    // Zero rows is also a page shorter than 20, so the list counts as finished at once.
    expect(w.find('[data-unread-footer]').attributes('data-status')).toBe('nomore')
  })
})
