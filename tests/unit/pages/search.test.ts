/*
 * Types words into the two search screens, the general one and the one inside a shop, and checks
 * the rows, the tabs, the footer, the history and the exact requests sent. `byWord` builds a
 * server whose replies depend only on the keyword and the page, and `open` mounts a screen on it,
 * returning the server, the wrapper and mostly also the page entry that fires `reachBottom`.
 * Searches wait for a pause in typing, so the timers are faked and `type` settles until the search
 * has gone out. Tests that care about the moment before that set the input directly instead.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { TYPING_PAUSE_MS } from '@/components/life/search/searchBox'
import Search from '@/pages/life/search.vue'
import SearchGoods from '@/pages/life/searchGoods.vue'
import { fakeUi } from '../setup'
import { goodsRows, held, ok, openShopScreen, settle, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'

const SEARCH = 'pages/life/search'
const SHOP_SEARCH = 'pages/life/searchGoods'

/**
 * `from` shifts the ids, so the rows of a second page continue those of the first instead of
 * repeating them.
 */
const shops = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ shop_id: from + i, shopname: `店${from + i}`, logo: '', star: 0, address: '路', distance: 1234.56, average: '9.00', islike: 0 }))
const HISTORY = ok({ history: [{ keyword: '奶茶' }, { keyword: '鲜花' }] })

/** Answers by the word: `table[word]` gives the shops and goods counts. */
function byWord(table: Record<string, [number, number]>) {
  // Index 0 is the number of shops and 1 the number of goods; a word missing from the table
  // matches nothing.
  const count = (f: Record<string, string>, i: 0 | 1) => (table[f.keyword] ?? [0, 0])[i]
  // Rows on the asked page, 30 at most. With 35 in all, page 1 gives 30, page 2 gives 5, and page
  // 3 would be -25 and is raised to 0.
  const page = (n: number, f: Record<string, string>) => Math.max(0, Math.min(30, n - (Number(f.page) - 1) * 30))
  // The first id of the page: 1 on page 1, 31 on page 2.
  const from = (f: Record<string, string>) => (Number(f.page) - 1) * 30 + 1
  return {
    '/life/searchshops': (f: Record<string, string>) => ok({ shopslist: shops(page(count(f, 0), f), from(f)) }),
    '/life/shoplist': (f: Record<string, string>) => ok({ shoplist: shops(page(count(f, 0), f), from(f)) }),
    '/life/searchgoods': (f: Record<string, string>) => ok({ goodslist: goodsRows(page(count(f, 1), f), from(f)) }),
    '/life/searchclassgoods': (f: Record<string, string>) => ok({ goodslist: goodsRows(page(count(f, 1), f), from(f)) }),
    '/shop/search': (f: Record<string, string>) => ok({ goodslist: goodsRows(page(count(f, 1), f), from(f)) }),
    '/shop/history': HISTORY,
    '/shop/chearsearch': ok(null),
  }
}

const open = openShopScreen
async function type(w: VueWrapper, text: string): Promise<void> {
  await w.find('[data-search-input]').setValue(text)
  await settle()
}
const tab = (w: VueWrapper) => w.find('.life-search__tab--on').text()
/**
 * Leaves out the history read, the history clear and the cart count, so that a test can compare
 * the searches alone, in order.
 */
const searches = (s: { paths(): string[] }) => s.paths().filter((p) => p !== '/shop/history' && p !== '/shop/chearsearch' && p !== '/order/shopcartcount')
const historyWords = (w: VueWrapper) => w.findAll('[data-history-word]').map((h) => h.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
})
afterEach(() => {
  vi.useRealTimers()
  // Clears the body for the next test, since not every test unmounts its screen.
  document.body.innerHTML = ''
})

describe('search: which tab a word shows', () => {
  // The columns are the shops and goods that match, the tab shown, the paths asked in order, and
  // the rows on that tab. Goods are asked for only when the shops come back empty, and if they are
  // empty too the shop tab stays.
  it.each([
    ['shops match', 2, 3, '店铺', ['/life/searchshops'], 2],
    ['only goods match', 0, 3, '商品', ['/life/searchshops', '/life/searchgoods'], 3],
    ['nothing matches', 0, 0, '店铺', ['/life/searchshops', '/life/searchgoods'], 0],
  ])('%s (%i shops, %i goods): the %s tab after asking %j', async (_what, nShops, nGoods, shown, asked, rows) => {
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, byWord({ 词: [nShops, nGoods] }))
    await type(w, '词')
    expect(tab(w)).toBe(shown)
    expect(searches(s)).toEqual(asked)
    expect(s.of('/life/searchshops')[0].fields).toMatchObject({ page: '1', pagesize: '30', keyword: '词', streetid: '0' })
    const shownRows = w.findAll(shown === '店铺' ? '[data-shop-row]' : '[data-goods-card]')
    expect(shownRows).toHaveLength(rows)
    expect(w.find('[data-no-result]').exists()).toBe(rows === 0)
    if (rows === 0) expect(w.find('[data-footer]').attributes('data-status')).toBe('nomore')
    expect(w.find('[data-history]').exists()).toBe(false)
  })

  it('a new word empties both lists: the goods tab never shows an earlier word’s goods and loads the new word’s when chosen', async () => {
    // The first word has no shops and so fills the goods list with 3 rows. The second has 2 shops,
    // so its 5 goods are not fetched until the goods tab is chosen.
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, byWord({ 包: [0, 3], 湖滨: [2, 5] }))
    await type(w, '包')
    expect(tab(w)).toBe('商品')
    await type(w, '湖滨')
    expect(tab(w)).toBe('店铺')
    // Goods were asked for the first word only; the new word has shops and needs no fallback.
    expect(s.of('/life/searchgoods').map((x) => x.fields.keyword)).toEqual(['包'])
    await w.findAll('[data-result-tab]')[1].trigger('click')
    await settle()
    expect(s.of('/life/searchgoods').map((x) => x.fields.keyword)).toEqual(['包', '湖滨'])
    expect(w.findAll('[data-goods-card]')).toHaveLength(5)
    // a tab that has rows is shown without a request
    await w.findAll('[data-result-tab]')[0].trigger('click')
    await w.findAll('[data-result-tab]')[1].trigger('click')
    await settle()
    expect(s.of('/life/searchgoods')).toHaveLength(2)
  })

  it('typing searches once it pauses: 龙井虾仁 typed a character at a time is one search; the keyboard’s search goes at once', async () => {
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, byWord({ 龙井虾仁: [1, 0], 龙: [1, 0] }))
    const input = w.find('[data-search-input]')
    for (const text of ['龙', '龙井', '龙井虾', '龙井虾仁']) {
      await input.setValue(text)
      // Stops 50 ms short of the pause after each change. Four such waits add up to more than one
      // pause, so a timer that did not restart with each change would have searched by now.
      await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 50)
    }
    expect(searches(s)).toEqual([])
    // The missing 50 ms complete the pause after the last character.
    await vi.advanceTimersByTimeAsync(50)
    await settle()
    expect(s.of('/life/searchshops').map((x) => x.fields.keyword)).toEqual(['龙井虾仁'])
    await input.setValue('龙')
    await input.trigger('keydown', { key: 'Enter' })
    // Lets the reply arrive without moving the faked clock, so the search seen next comes from
    // Enter and not from the pause.
    await flushPromises()
    expect(s.of('/life/searchshops').map((x) => x.fields.keyword)).toEqual(['龙井虾仁', '龙'])
    // the pause that typing started searches nothing more
    await settle()
    expect(s.of('/life/searchshops')).toHaveLength(2)
  })

  it('leaving while typing pauses searches nothing', async () => {
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, byWord({ 店: [1, 0] }))
    // Sets the value directly because `type` would settle past the pause, and the search would be
    // sent before the screen is gone.
    await w.find('[data-search-input]').setValue('店')
    w.unmount()
    await settle()
    expect(searches(s)).toEqual([])
  })

  it('only the latest word counts: a late reply of an earlier word is dropped, and its goods are never asked for', async () => {
    const late = held()
    const answers = byWord({ 湖: [2, 0], 湖滨: [1, 0] })
    // Keeps the plain answer so that the override below can delegate every other word to it.
    const base = answers['/life/searchshops']
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, {
      ...answers,
      '/life/searchshops': (f: Record<string, string>) => (f.keyword === '湖' ? late.promise : base(f)),
    })
    await type(w, '湖')
    await type(w, '湖滨')
    expect(w.findAll('[data-shop-row]')).toHaveLength(1)
    // The late reply is empty on purpose: if it were accepted, it would wipe the one row shown and
    // start the fallback to goods.
    late.release(ok({ shopslist: [] }))
    await settle()
    expect(w.findAll('[data-shop-row]')).toHaveLength(1)
    expect(s.of('/life/searchgoods')).toHaveLength(0)
    expect(tab(w)).toBe('店铺')
  })

  it.each([
    [30, 'more', 1],
    [29, 'nomore', 0],
  ])('%i shops on a page leave the footer at "%s"; reaching the bottom asks for %i more', async (n, footer, more) => {
    // 35 shops make a full first page of 30 and a second of 5; 29 make a single short page. A page
    // with fewer than 30 rows ends the list.
    const { s, w, entry } = await open(SEARCH, Search, { type: 'index' }, byWord({ 店: [n === 30 ? 35 : 29, 0] }))
    await type(w, '店')
    expect(w.find('[data-footer]').attributes('data-status')).toBe(footer)
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/life/searchshops').map((x) => x.fields.page)).toEqual(more ? ['1', '2'] : ['1'])
    entry.fire('reachBottom')
    await settle()
    // After the short second page, another reach sends nothing more, so the total is 2 in the
    // first case and 1 in the second.
    expect(s.of('/life/searchshops')).toHaveLength(1 + more)
  })

  it('shop rows show their distance as the kind’s list does; a kind search (type 2) keeps to its kind with the orders at 0', async () => {
    const { s, w } = await open(SEARCH, Search, { type: '2', shoptypeId: '7' }, byWord({ 店: [1, 0], 包: [0, 2] }))
    await type(w, '店')
    // The row's distance is 1234.56, shown as a whole number of kilometres.
    expect(w.find('[data-shop-distance]').text()).toBe('1km')
    // This word has no shops, so the fallback to goods runs too, and it must use the kind's own
    // goods path.
    await type(w, '包')
    expect(s.of('/life/shoplist').map((x) => x.fields)).toEqual([
      expect.objectContaining({ shoptype_id: '7', page: '1', pagesize: '30', sold: '0', range: '0', evaluate: '0', price: '0', keyword: '店' }),
      expect.objectContaining({ shoptype_id: '7', keyword: '包' }),
    ])
    expect(s.of('/life/searchclassgoods')[0].fields).toMatchObject({ shoptype_id: '7', page: '1', pagesize: '30', keyword: '包' })
    expect(s.of('/life/searchshops')).toHaveLength(0)
    // A kind id from the route that is not a plain number is sent as 0 instead of being passed on.
    // This screen has a server of its own, so its requests are read from `bad.s`.
    const bad = await open(SEARCH, Search, { type: '2', shoptypeId: '7 OR 1' }, byWord({ 店: [1, 0] }))
    await type(bad.w, '店')
    expect(bad.s.of('/life/shoplist')[0].fields.shoptype_id).toBe('0')
  })

  it('a body that is no envelope leaves the lists with the layer’s message; the next reach asks the page again', async () => {
    const answers = byWord({ 店: [35, 0] })
    const good = answers['/life/searchshops']
    const { s, w, entry } = await open(SEARCH, Search, { type: 'index' }, answers)
    await type(w, '店')
    // A bare string instead of an object with a code, swapped in once the first page is loaded.
    s.answers['/life/searchshops'] = '<html>bad gateway</html>'
    entry.fire('reachBottom')
    await settle()
    expect(fakeUi.toasts()).toContain('网络异常')
    expect(w.findAll('[data-shop-row]')).toHaveLength(30)
    s.answers['/life/searchshops'] = good
    entry.fire('reachBottom')
    await settle()
    // The failed page does not count as loaded, so page 2 is asked for twice, and the rows end at
    // 35 with no gap and no repeat.
    expect(s.of('/life/searchshops').map((x) => x.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-shop-row]')).toHaveLength(35)
  })
})

describe('search: the history and the bar', () => {
  it('a guest sees no history and asks for none; the delete icon still empties the list and sends the clear', async () => {
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, byWord({}))
    expect(s.of('/shop/history')).toHaveLength(0)
    expect(historyWords(w)).toEqual([])
    await w.find('[data-history-clear]').trigger('click')
    await settle()
    // The clear is sent although no one is signed in and there were no words to remove.
    expect(s.of('/shop/chearsearch')).toHaveLength(1)
  })

  it('signed in: the kept words, once at load; a word searches again; the delete icon empties them at once', async () => {
    signIn()
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, byWord({ 奶茶: [1, 0] }))
    expect(s.of('/shop/history').map((x) => x.fields.page)).toEqual(['1'])
    expect(historyWords(w)).toEqual(['奶茶', '鲜花'])
    await w.findAll('[data-history-word]')[0].trigger('click')
    await settle()
    expect((w.find('[data-search-input]').element as HTMLInputElement).value).toBe('奶茶')
    expect(w.findAll('[data-shop-row]')).toHaveLength(1)
    await w.find('[data-search-clear]').trigger('click')
    await settle()
    expect(historyWords(w)).toEqual(['奶茶', '鲜花'])
    // Clearing the input brings the history back from memory; the only read is the one at load.
    // The search inside a shop differs here and reads again.
    expect(s.of('/shop/history')).toHaveLength(1)
    // This reply is never released, so the list can only empty because the screen does not wait
    // for the server.
    s.answers['/shop/chearsearch'] = held().promise
    await w.find('[data-history-clear]').trigger('click')
    expect(historyWords(w)).toEqual([])
  })

  it('an empty word shows the history and sends nothing; "取消" clears a word, and with none leaves the screen', async () => {
    const { s, w } = await open(SEARCH, Search, { type: 'index' }, byWord({ 店: [1, 0] }))
    await w.find('[data-search-input]').trigger('focus')
    // Focusing the field and pressing the search button with no word must both send nothing.
    await w.find('[data-search-btn]').trigger('click')
    await settle()
    expect(searches(s)).toEqual([])
    await type(w, '店')
    expect(w.find('[data-history]').exists()).toBe(false)
    await type(w, '')
    expect(w.find('[data-history]').exists()).toBe(true)
    expect(w.find('[data-results]').exists()).toBe(false)
    // Emptying the field does not search either: the one request belongs to the word typed before.
    expect(searches(s)).toEqual(['/life/searchshops'])
    await type(w, '店')
    await w.find('[data-search-cancel]').trigger('click')
    await settle()
    expect(w.find('[data-history]').exists()).toBe(true)
    expect(getCurrentPages().at(-1)!.route).toBe(SEARCH)
    // The field is empty now, so the same button leaves the screen and the page below it is on
    // top.
    await w.find('[data-search-cancel]').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/life/index')
  })
})

describe('in-shop goods search', () => {
  it('searches the route’s shop, 30 to a page; without a shop it sends shop 0; no match shows the empty picture and "nomore"', async () => {
    const { s, w } = await open(SHOP_SEARCH, SearchGoods, { shopId: '4' }, byWord({ 茶: [0, 3] }))
    await type(w, '茶')
    expect(s.of('/shop/search')[0].fields).toMatchObject({ shop_id: '4', page: '1', pagesize: '30', keyword: '茶' })
    expect(w.findAll('[data-goods-card]')).toHaveLength(3)
    // Opens a second screen with a server of its own; its route has no shop id, and the request
    // carries "0".
    const none = await open(SHOP_SEARCH, SearchGoods, {}, byWord({}))
    await type(none.w, '无')
    expect(none.s.of('/shop/search')[0].fields.shop_id).toBe('0')
    expect(none.w.find('[data-no-result]').exists()).toBe(true)
    expect(none.w.find('[data-footer]').attributes('data-status')).toBe('nomore')
  })

  // Both replies hold the same two words, and only the type of `code` differs: the number is
  // accepted, while the text counts as a failure and leaves the history empty.
  it.each([
    ['the number 200', 200, ['奶茶', '鲜花']],
    ['the text "200"', '200', []],
  ])('a history reply whose code is %s: %j', async (_what, code, words) => {
    signIn()
    // The override comes after the spread, so it replaces the standard history reply.
    const { w } = await open(SHOP_SEARCH, SearchGoods, { shopId: '4' }, { ...byWord({}), '/shop/history': { code, msg: '', data: { history: [{ keyword: '奶茶' }, { keyword: '鲜花' }] } } })
    expect(historyWords(w)).toEqual(words)
  })

  it('the clear icon reads the history again for a signed-in user; "取消" with a word does not; a stale word’s goods are dropped', async () => {
    signIn()
    const late = held()
    const answers = byWord({ 奶: [0, 4], 奶茶: [0, 2] })
    const { s, w } = await open(SHOP_SEARCH, SearchGoods, { shopId: '4' }, {
      ...answers,
      '/shop/search': (f: Record<string, string>) => (f.keyword === '奶' ? late.promise : answers['/shop/search'](f)),
    })
    await type(w, '奶')
    await type(w, '奶茶')
    // Four goods arrive for the earlier word while the two of the later word are shown; a count of
    // 2 means that they neither replaced nor joined the list.
    late.release(ok({ goodslist: goodsRows(4) }))
    await settle()
    expect(w.findAll('[data-goods-card]')).toHaveLength(2)
    await w.find('[data-search-clear]').trigger('click')
    await settle()
    // One read at load and one from the clear icon.
    expect(s.of('/shop/history')).toHaveLength(2)
    await type(w, '奶茶')
    await w.find('[data-search-cancel]').trigger('click')
    await settle()
    expect(w.find('[data-history]').exists()).toBe(true)
    // Still 2: cancelling shows the history again from what was already read.
    expect(s.of('/shop/history')).toHaveLength(2)
  })
})
