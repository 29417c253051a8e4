/*
 * Takes the area picker from finding its tree of provinces, cities and districts to leaving for a
 * tab, against a faked server whose answers can be held back, refused or swapped. The tree comes
 * from the store, from storage or from a request, so a test that wants a kept tree must place it
 * before opening the picker. Confirming is a chain: the district's coordinates go to
 * /index/location, the area in that reply goes to /shop/index, and the shop found is kept in the
 * store. The last group picks up there and checks that the home tab takes over a shop committed
 * while it was hidden.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Location from '@/pages/home/city/location.vue'
import Home from '@/pages/home/index.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { BUYER, fakeShop, front, goodsRows, held, ok, refused, settle, loadingOpen, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'
import { store } from '@/store'
import { provinceName, readTree } from '@/components/life/area/tree'

const PICKER = 'pages/home/city/location'
/**
 * The province and city ids are the same for each district built here, even those under 宁波市 and
 * 南宁市. Only the name, area id and coordinates tell districts apart.
 */
const district = (name: string, areaid: number, longitude: number, latitude: number) => ({
  amap_name: name, longitude, latitude, provid: 330000, cityid: 330100, areaid,
})
const HANGZHOU = [district('上城区', 330102, 120.169, 30.242), district('拱墅区', 330105, 120.15, 30.314), district('西湖区', 330106, 120.13, 30.259)]
const NINGBO = [district('海曙区', 330203, 121.55, 29.87)]
/**
 * Names are in the server's full form, so the trimmed 广西壮族 in the tests proves the picker's own
 * work. The second province has a single district, which makes a change of column easy to see.
 */
const TREE = [
  { amap_name: '浙江省', city: [{ amap_name: '杭州市', area: HANGZHOU }, { amap_name: '宁波市', area: NINGBO }] },
  { amap_name: '广西壮族自治区', city: [{ amap_name: '南宁市', area: [district('青秀区', 450103, 108.34, 22.81)] }] },
]
/**
 * The coordinates differ slightly from those of 西湖区 in HANGZHOU, 120.145 against 120.13, so a
 * request shows whether it was fed by the tapped district or by this reply.
 */
const WEST = { provid: 330000, cityid: 330100, areaid: 330106, streetid: 330106001, province: '浙江省', city: '杭州市', area: '西湖区', street: '北山街道', longitude: 120.145, latitude: 30.262 }

/**
 * One path serves two purposes: level 3 returns the districts of the city named in keyword, any
 * other level the whole tree. Overrides come last and replace a path's answer entirely.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/index/getallcity': (f: Record<string, string>) =>
      f.level === '3' ? ok({ province: [{ amap_name: '浙江省', city: [{ amap_name: f.keyword, area: f.keyword === '宁波市' ? NINGBO : HANGZHOU }] }] }) : ok({ province: TREE }),
    '/index/location': ok(WEST),
    '/shop/index': ok(front({}, { shop_id: 2, shopname: '西湖鲜果铺', user_id: null })),
    ...over,
  }
}

/**
 * Settling is included, so the tree has arrived or failed by the time this returns, unless a test
 * holds the reply back.
 */
async function open(query: Record<string, string> = { area: '上城区', city: '杭州市', islife: '0' }) {
  const r = await openScreen(PICKER, Location, query)
  await settle()
  return r
}

const column = (w: Awaited<ReturnType<typeof open>>['w'], head: string) => w.find(`[data-column="${head}"]`)
const entries = (w: Awaited<ReturnType<typeof open>>['w'], head: string) => column(w, head).findAll('[data-entry]')
const names = (w: Awaited<ReturnType<typeof open>>['w'], head: string) => entries(w, head).map((e) => e.text())
/**
 * Entries are looked up afresh on each call because the columns are redrawn after a tap. Names
 * must match the displayed text exactly, so provinces are given in their trimmed form.
 */
const entry = (w: Awaited<ReturnType<typeof open>>['w'], head: string, name: string) => entries(w, head).find((e) => e.text() === name)!

// The picker is the only page on the stack, with no tab beneath it. Leaving therefore has to open
// the right tab from islife and cannot rely on stepping back.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: `/${PICKER}?area=上城区&islife=0` })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('area picker: the provinces’ names', () => {
  // Only an ending is cut, in simplified or traditional characters, and 省 is kept. A name that is
  // nothing but the ending stays whole, since cutting it would leave an empty entry, and 自治区大街
  // merely begins with the word.
  it.each([
    ['内蒙古自治区', '内蒙古'],
    ['香港特别行政区', '香港'],
    ['澳門特別行政區', '澳門'],
    ['广西壮族自治区', '广西壮族'],
    ['西藏自治區', '西藏'],
    ['浙江省', '浙江省'],
    ['自治区', '自治区'],
    ['自治区大街', '自治区大街'],
  ])('%s is listed as %s', (name, shown) => {
    expect(provinceName(name)).toBe(shown)
  })

  it('a city or district ending in "自治区" keeps its name; only provinces lose the ending', async () => {
    const tree = [{ amap_name: '新疆维吾尔自治区', city: [{ amap_name: '伊犁哈萨克自治州', area: [district('某某自治区', 1, 80, 43)] }] }]
    const s = fakeShop(answers({ '/index/getallcity': ok({ province: tree }) }))
    const { w } = await open()
    expect(s.paths()).toEqual(['/index/getallcity'])
    expect([names(w, '省'), names(w, '市'), names(w, '区')]).toEqual([['新疆维吾尔'], ['伊犁哈萨克自治州'], ['某某自治区']])
  })
})

describe('area picker: where the tree comes from', () => {
  it('from the server once, without identity; then kept in storage and the store, province names trimmed', async () => {
    const s = fakeShop(answers())
    const { w } = await open()
    // An exact match, so an added phone or user id would fail here: the tree is asked for without
    // identity.
    expect(s.of('/index/getallcity')[0].fields).toEqual({ level: '', keyword: '', provid: '', cityid: '', areaid: '', streetid: '' })
    expect(names(w, '省')).toEqual(['浙江省', '广西壮族'])
    expect(names(w, '市')).toEqual(['杭州市', '宁波市'])
    // The first province and its first city fill the other columns before anything is tapped.
    expect(names(w, '区')).toEqual(['上城区', '拱墅区', '西湖区'])
    // Names are trimmed before they are stored, so a later start reads them ready for display.
    expect((getStorageSync('allCitys') as { amap_name: string }[]).map((p) => p.amap_name)).toEqual(['浙江省', '广西壮族'])
    expect(store.state.global.allCitys).toHaveLength(2)
    expect(loadingOpen()).toBe(false)
    expect(w.find('[data-title]').text()).toBe('上城区')
  })

  // In the storage row the store begins empty, and the picker has to fill it too, which the last
  // check of this test confirms.
  it.each([
    ['the store', () => store.commit('global/ALLCITYS', { res: TREE })],
    ['storage, after a restart', () => setStorageSync('allCitys', TREE)],
  ])('from %s without a request', async (_where, keep) => {
    keep()
    const s = fakeShop(answers())
    const { w } = await open()
    expect(s.paths()).toEqual([])
    expect(names(w, '省')).toHaveLength(2)
    expect(store.state.global.allCitys).toHaveLength(2)
  })

  // Having some value is not enough; its shape is checked before use. The last row has a proper
  // province name and fails only because its city is a text and not a list.
  it.each([
    ['a text', 'nonsense'],
    ['an empty list', []],
    ['a list of something else', [{ name: '浙江省' }]],
    ['provinces without cities', [{ amap_name: '浙江省', city: 'x' }]],
  ])('a kept value that is %s is fetched anew', async (_what, value) => {
    setStorageSync('allCitys', value)
    const s = fakeShop(answers())
    const { w } = await open()
    expect(s.paths()).toEqual(['/index/getallcity'])
    expect(names(w, '省')).toHaveLength(2)
    // The bad value was overwritten by the fetched tree, so the next start will not have to ask
    // again.
    expect(readTree(getStorageSync('allCitys'))).not.toBeNull()
  })

  it.each([
    ['refused', refused('服务繁忙')],
    ['malformed', ok({ province: 'x' })],
  ])('a %s tree still draws the title bar, closes the indicator and offers a retry and the home tab', async (_what, reply) => {
    const s = fakeShop(answers({ '/index/getallcity': reply }))
    const { w } = await open()
    expect(w.find('[data-common-back]').exists()).toBe(true)
    expect(w.find('[data-column="省"]').exists()).toBe(false)
    expect(loadingOpen()).toBe(false)
    // The answer is put right before the tap, so the retry on the same open screen can succeed.
    s.answers['/index/getallcity'] = ok({ province: TREE })
    await w.find('[data-retry]').trigger('click')
    await settle()
    expect(names(w, '省')).toHaveLength(2)
    s.answers['/index/getallcity'] = reply
    // The successful retry kept the tree in both places. Both are emptied here, or the second
    // opening would find it and never show the failure with its home button.
    store.commit('global/ALLCITYS', { res: [] })
    setStorageSync('allCitys', '')
    const again = await open()
    await again.w.find('[data-home]').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/index')
  })
})

describe('area picker: choosing', () => {
  it('"确定" with no district, after "清除", and after a province tap says "请选择区" and asks nothing', async () => {
    const s = fakeShop(answers())
    const { w } = await open()
    const confirmTap = async () => {
      await w.find('[data-confirm]').trigger('click')
      await settle()
    }
    await confirmTap()
    await entry(w, '区', '西湖区').trigger('click')
    await w.find('[data-clear]').trigger('click')
    await confirmTap()
    // Clearing removes the marks from all the columns, not just the district's.
    expect(w.findAll('[data-active]')).toHaveLength(0)
    await entry(w, '区', '西湖区').trigger('click')
    // A district is chosen again first, so the tap on the province has something to forget.
    // Without that, confirming would send 西湖区 while 广西壮族 is shown.
    await entry(w, '省', '广西壮族').trigger('click')
    expect(names(w, '区')).toEqual(['青秀区'])
    await confirmTap()
    const asked = fakeUi.calls.filter((c) => c.kind === 'toast' && (c.options as { title: string }).title === '请选择区')
    // One message for each of the three confirm taps: nothing chosen, cleared, and province
    // changed.
    expect(asked).toHaveLength(3)
    expect(asked[0].options).toMatchObject({ icon: 'none', mask: true, duration: 1500 })
    expect(s.of('/index/location')).toHaveLength(0)
  })

  it('a city tap asks for its districts and forgets the district; only the last tapped city fills the column', async () => {
    const first = held()
    const second = held()
    // Replies are handed out in the order of asking, so first belongs to 宁波市 and second to 杭州市.
    const replies = [first, second]
    const s = fakeShop(answers({ '/index/getallcity': (f: Record<string, string>) => (f.level === '3' ? replies.shift()!.promise : ok({ province: TREE })) }))
    const { w } = await open()
    await entry(w, '区', '上城区').trigger('click')
    await entry(w, '市', '宁波市').trigger('click')
    await entry(w, '市', '杭州市').trigger('click')
    // The first request is the tree itself and is skipped here.
    expect(s.of('/index/getallcity').slice(1).map((x) => x.fields)).toEqual([
      expect.objectContaining({ level: '3', keyword: '宁波市' }),
      expect.objectContaining({ level: '3', keyword: '杭州市' }),
    ])
    // Released in reverse order: the newer request is answered first and the older one afterwards.
    // The older reply must be dropped, or 海曙区 would appear under 杭州市.
    second.release(ok({ province: [{ amap_name: '浙江省', city: [{ amap_name: '杭州市', area: HANGZHOU }] }] }))
    await settle()
    first.release(ok({ province: [{ amap_name: '浙江省', city: [{ amap_name: '宁波市', area: NINGBO }] }] }))
    await settle()
    expect(names(w, '区')).toEqual(['上城区', '拱墅区', '西湖区'])
    expect(column(w, '市').find('[data-active]').text()).toBe('杭州市')
    // 上城区 was chosen before the city taps and is listed again, yet it must not come back as
    // chosen.
    expect(column(w, '区').find('[data-active]').exists()).toBe(false)
    // a refused city keeps the districts shown
    s.answers['/index/getallcity'] = refused('城市不存在')
    await entry(w, '市', '宁波市').trigger('click')
    await settle()
    expect(names(w, '区')).toEqual(['上城区', '拱墅区', '西湖区'])
  })

  it.each([
    [0, 'pages/home/index'],
    [1, 'pages/life/index'],
  ])('the confirm chain from islife %i: the area of the district, then its shop, kept as the chosen one, then that tab', async (islife, tab) => {
    signIn()
    const s = fakeShop(answers())
    const heard: unknown[] = []
    // The listener is added before confirming because the event is sent during the chain, before
    // the picker leaves.
    $on('choose-area-refresh', (e) => heard.push(e))
    const { w } = await open({ area: '', city: '', islife: String(islife) })
    await entry(w, '区', '西湖区').trigger('click')
    await w.find('[data-confirm]').trigger('click')
    await settle()
    // The first request carries the coordinates of the tapped district.
    expect(s.of('/index/location')[0].fields).toMatchObject({ longitude: '120.13', latitude: '30.259', phone: BUYER.phone })
    expect(heard).toEqual([{ area: WEST }])
    // The second request carries the coordinates and area ids of the first reply. The street is
    // sent as 0 although that reply has a streetid, and shop_id 0 names no particular shop.
    expect(s.of('/shop/index')[0].fields).toMatchObject({
      longitude: '120.145', latitude: '30.262', provid: '330000', cityid: '330100', areaid: '330106', streetid: '0', user_id: '7', shop_id: '0',
    })
    expect((store.state.global.chooseShopdata as { shop: { shopname: string } }).shop.shopname).toBe('西湖鲜果铺')
    expect(store.state.global.area).toMatchObject({ area: '西湖区' })
    // The whole stack is compared, so the picker must be gone and not merely covered by the tab.
    expect(getCurrentPages().map((p) => p.route)).toEqual([tab])
    expect(loadingOpen()).toBe(false)
  })

  it('a guest confirms with user_id 0; "确定" ignores taps while its requests run', async () => {
    const located = held()
    const s = fakeShop(answers({ '/index/location': located.answer }))
    const { w } = await open()
    await entry(w, '区', '拱墅区').trigger('click')
    await w.find('[data-confirm]').trigger('click')
    // The second tap comes while the first request is held open, and the single /index/location
    // request below shows that it was ignored.
    await w.find('[data-confirm]').trigger('click')
    located.release(ok(WEST))
    await settle()
    expect(s.of('/index/location')).toHaveLength(1)
    expect(s.of('/shop/index')[0].fields).toMatchObject({ user_id: '0', shop_id: '0' })
  })

  // The last column counts shop requests: a refused area ends the chain before a shop is asked for
  // (0), while a malformed shop fails after asking (1).
  it.each([
    ['the area', { '/index/location': refused('定位失败') }, '定位失败', 0],
    ['a malformed shop', { '/shop/index': ok('nonsense') }, null, 1],
  ])('%s refused: the picker stays usable, the chosen shop as it was', async (_what, over, message, shopAsks) => {
    const before = front({}, { shop_id: 1 })
    store.commit('global/SHOPDATA', { res: before })
    const s = fakeShop(answers(over))
    const { w } = await open()
    await entry(w, '区', '西湖区').trigger('click')
    await w.find('[data-confirm]').trigger('click')
    await settle()
    if (message) expect(fakeUi.toasts()).toContain(message)
    expect(s.of('/shop/index')).toHaveLength(shopAsks)
    expect(store.state.global.chooseShopdata).toEqual(before)
    expect(getCurrentPages().at(-1)!.route).toBe(PICKER)
    expect(loadingOpen()).toBe(false)
    // The same district is confirmed again without a new tap. This works only if the failure kept
    // the choice and ended the state in which taps are ignored.
    s.answers['/index/location'] = ok(WEST)
    s.answers['/shop/index'] = ok(front({}, { shop_id: 2 }))
    await w.find('[data-confirm]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/index')
  })

  it('a district without a shop: back to the tab that opened the picker, which says so, with the area the server placed the user in', async () => {
    // An earlier shop is committed first, so that its removal can be seen.
    store.commit('global/SHOPDATA', { res: front({}, { shop_id: 1 }) })
    const s = fakeShop(answers({ '/shop/index': refused('当前区域暂无店铺') }))
    const { w } = await open()
    await entry(w, '区', '西湖区').trigger('click')
    await w.find('[data-confirm]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('当前区域暂无店铺')
    expect(s.of('/shop/index')).toHaveLength(1)
    // Unlike a failed request, which keeps the earlier shop, an area without a shop clears it.
    // Keeping it would show the home tab a shop from another area.
    expect(store.state.global.chooseShopdata).toEqual({ shop: null })
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/index')
    expect(loadingOpen()).toBe(false)
  })

  it('"←" goes back to the tab that opened the picker', async () => {
    fakeShop(answers())
    const { w } = await open({ area: '', islife: '1' })
    await w.find('[data-common-back]').trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/life/index')
  })
})

describe('the home tab after a district is confirmed', () => {
  it('shows the chosen shop on its next show, without asking for a front page', async () => {
    const s = fakeShop({
      ...answers(),
      '/shop/index': ok(front()),
      '/shop/shopcashcp': ok({ shopcashcp: [] }),
      '/shop/goodslist': ok({ goodslist: goodsRows(3) }),
    })
    const { w, entry: home } = await openScreen('pages/home/index', Home)
    await settle()
    expect(w.find('[data-shop-name]').text()).toBe('湖滨小馆')
    // The tab is hidden before the commit, as it would be behind the picker, so the new shop is
    // picked up by the next show.
    home.setVisible(false)
    store.commit('global/SHOPDATA', { res: front({}, { shop_id: 2, shopname: '西湖鲜果铺' }) })
    // Counted just before the show, so the comparison below covers only requests that the show
    // itself causes.
    const fronts = s.of('/shop/index').length
    home.setVisible(true)
    await settle()
    expect(w.find('[data-shop-name]').text()).toBe('西湖鲜果铺')
    expect(s.of('/shop/index')).toHaveLength(fronts)
    // The chosen shop's goods start at page 1 under its own id; only the front page is spared.
    expect(s.of('/shop/goodslist').at(-1)!.fields).toMatchObject({ shop_id: '2', page: '1' })
    // shown again without a new choice: nothing is reloaded
    const lists = s.of('/shop/goodslist').length
    home.setVisible(false)
    home.setVisible(true)
    await settle()
    // A choice is used once. If each show took it up again, returning to the tab would reload the
    // goods every time.
    expect(s.of('/shop/goodslist')).toHaveLength(lists)
  })
})
