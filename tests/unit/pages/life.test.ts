/*
 * Drives the life tab, its top bar and the shops-of-a-kind screen against a faked server, checking
 * what is sent, what is drawn and which page ends on top of the stack. A test fixes the answers
 * first, opens the screen, then awaits settle before reading results that depend on a reply. The
 * two screens meet in storage: a tap on a kind writes sortList, and the kind screen builds its
 * tabs from it, so the list has to be stored before that screen opens. Store, storage and page
 * stack are shared by the tests, and the hooks put the stack back to the life page each time.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LifeTab from '@/pages/life/index.vue'
import ShopSort from '@/pages/life/sort/shopSort.vue'
import LifeTop from '@/components/life/life-top/LifeTop.vue'
import { withAllKinds } from '@/components/life/lists/kinds'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, held, ok, openShopScreen, refused, settle, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'

/**
 * Routes on the stack carry no leading slash, whereas reLaunch takes a URL, so callers add the "/"
 * themselves.
 */
const LIFE = 'pages/life/index'
const SHOP_SORT = 'pages/life/sort/shopSort'

/**
 * shoptypes is typed unknown so that a test can nest sub kinds or leave the default empty list.
 */
const kind = (id: number, name: string, shoptypes: unknown = []) => ({ shoptype_id: id, name, ico: `/k${id}.svg`, pid: 0, shoptypes })
const FOOD = kind(1, '美食', [kind(11, '快餐简餐'), kind(12, '甜品饮品')])

/**
 * A key in over replaces the whole default, as the spread comes last: { poster: [] } removes the
 * posters and leaves the kinds and hot goods. The defaults hold one kind with sub kinds and one
 * without, and one hot group with goods and one empty.
 */
function lifeIndex(over: Record<string, unknown> = {}) {
  return ok({
    poster: [{ pic: '/p1.svg', links: 'https://example.com/a', title: '海报' }],
    shoptype: [FOOD, kind(3, '鲜花绿植', [])],
    hotgoods: [
      { name: '饮品', goodslist: [{ goods_id: 5, goodsname: '奶&茶=好', pic: '/g5.svg', shopact: [{ title: '满50减5' }, { title: '满100减12' }] }] },
      { name: '甜品', goodslist: [] },
    ],
    ...over,
  })
}

/**
 * Ids count up from the second argument, and the name and address carry the id, so shopRows(2,
 * 120) gives 店120 and 店121. The overrides land on each row alike; rows that must differ come from
 * separate calls.
 */
function shopRows(n: number, from = 1, over: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    shop_id: from + i,
    shopname: `店${from + i}`,
    logo: '/l.svg',
    star: 0,
    starttime: '09:00',
    endtime: '21:00',
    alladdress: '上城区',
    address: `路${from + i}号`,
    distance: 500,
    average: '20.00',
    islike: 0,
    ...over,
  }))
}

// Just the four timer functions are faked. Promises and Date stay real, so a reply can still
// arrive through awaits while no timer fires by itself. The relaunch leaves the life page on top,
// which lets a test tell from the last page whether a tap opened something.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + LIFE })
})
// The body is emptied so that elements left by one test cannot be found by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('life tab', () => {
  it('asks for its content once at load, shows posters, kinds and hot goods with their offers; a show only takes the area again', async () => {
    const s = fakeShop({ '/life/index': lifeIndex() })
    // The area is committed before the screen opens because the request made at load takes its ids
    // from the store.
    store.commit('global/AREA', { res: { provid: 330000, cityid: 330100, areaid: 330102, area: '上城区', city: '杭州市' } })
    const { w, entry } = await openScreen(LIFE, LifeTab)
    await settle()
    expect(s.paths()).toEqual(['/life/index'])
    // The ids go in as numbers and come out as text, 330000 as '330000'. Nobody is signed in here,
    // which gives phone '0'.
    expect(s.of('/life/index')[0].fields).toMatchObject({ provid: '330000', cityid: '330100', areaid: '330102', phone: '0' })
    expect(w.find('[data-life-banner]').exists()).toBe(true)
    expect(w.findAll('[data-life-kinds] [data-icon-entry]').map((e) => e.text())).toEqual(['美食', '鲜花绿植'])
    expect(w.findAll('[data-hot-title]').map((t) => t.text())).toEqual(['饮品', '甜品'])
    // Both offers belong to the single goods of 饮品. The empty 甜品 group still shows its title but
    // adds no offer.
    expect(w.findAll('[data-hot-offer]').map((t) => t.text())).toEqual(['满50减5', '满100减12'])
    expect(w.find('[data-site-name]').text()).toBe('上城区')

    // This area has no district name, so the label has to fall back from 上城区 to the city.
    store.commit('global/AREA', { res: { city: '杭州市', province: '浙江省' } })
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(w.find('[data-site-name]').text()).toBe('杭州市')
    // The list still has its one entry from the load: hiding and showing the tab sent no second
    // request.
    expect(s.paths()).toEqual(['/life/index'])
  })

  // The link's scheme decides: https goes to the web view page, while a javascript: link leaves
  // the life page on top and gives a toast.
  it.each([
    ['https://example.com/a', 'pages/webView/web-view'],
    ['javascript:alert(1)', LIFE],
  ])('a poster linking to %s opens %s', async (links, route) => {
    fakeShop({ '/life/index': lifeIndex({ poster: [{ pic: '/p1.svg', links, title: '海报' }] }) })
    const { w } = await openScreen(LIFE, LifeTab)
    await settle()
    await w.find('[data-life-banner] [data-slide]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe(route)
    if (route === LIFE) expect(fakeUi.toasts()).toContain('不支持打开该地址')
  })

  it('without posters shows no carousel; a failed pull-down keeps what it had and ends the indicator', async () => {
    const s = fakeShop({ '/life/index': lifeIndex({ poster: [] }) })
    const { w, entry } = await openScreen(LIFE, LifeTab)
    await settle()
    expect(w.find('[data-life-banner]').exists()).toBe(false)
    expect(w.findAll('[data-life-kinds] [data-icon-entry]')).toHaveLength(2)
    // Answers can be swapped while the screen is open. The first load is already drawn, so the
    // refusal meets the pull-down alone.
    s.answers['/life/index'] = refused('服务繁忙')
    entry.refreshing.value = true
    entry.fire('pullDownRefresh')
    // Read before settle on purpose: the indicator must end in the handler itself, without waiting
    // for the reply. A slow or failed request therefore cannot leave it spinning.
    expect(entry.refreshing.value).toBe(false)
    await settle()
    expect(fakeUi.toasts()).toContain('服务繁忙')
    // Two kinds and two groups are the counts of the first load, so a refused reply must not clear
    // the content before it knows it has something better.
    expect(w.findAll('[data-life-kinds] [data-icon-entry]')).toHaveLength(2)
    expect(w.findAll('[data-hot-group]')).toHaveLength(2)
    // a body that is no envelope: the layer's message, and nothing changes
    s.answers['/life/index'] = '<html>502</html>'
    entry.fire('pullDownRefresh')
    await settle()
    expect(fakeUi.toasts()).toContain('网络异常')
    expect(w.findAll('[data-hot-group]')).toHaveLength(2)
  })

  it.each([
    ['a kind with sub kinds', 0, FOOD.shoptypes],
    ['a kind with none', 1, []],
  ])('tapping %s writes its sub kinds to sortList exactly and opens its shops', async (_what, i, stored) => {
    fakeShop({ '/life/index': lifeIndex(), '/life/shoplist': ok({ shoplist: [] }), '/life/classad': ok({ poster: [] }) })
    const { w } = await openScreen(LIFE, LifeTab)
    await settle()
    await w.findAll('[data-life-kinds] [data-icon-entry]')[i].trigger('click')
    // A kind without sub kinds must store an empty list and not skip the write. Otherwise the kind
    // screen would build its tabs from the sub kinds of an earlier tap.
    expect(getStorageSync('sortList')).toEqual(stored)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe(SHOP_SORT)
    expect(top.query).toEqual({ name: i === 0 ? '美食' : '鲜花绿植', shoptype_id: i === 0 ? '1' : '3' })
  })

  it('a goods name with "&" and "=" reaches the goods detail whole; the label and search lead to the picker and the search', async () => {
    fakeShop({ '/life/index': lifeIndex() })
    const { w } = await openScreen(LIFE, LifeTab)
    await settle()
    await w.find('[data-hot-goods]').trigger('click')
    // The name has to be encoded when the URL is built. Joined raw, "goodsname=奶&茶=好" would parse
    // as goodsname "奶" plus a stray key "茶" with the value "好".
    expect(getCurrentPages().at(-1)!.query).toEqual({ goods_id: '5', goodsname: '奶&茶=好' })
    // Each part starts again from the life page, so the last page on the stack is the one its own
    // tap opened.
    reLaunch({ url: '/' + LIFE })
    const again = await openScreen(LIFE, LifeTab)
    await again.w.find('[data-site]').trigger('click')
    // No area was committed in this test, so both names travel empty. islife=1 is what later sends
    // the picker back to this tab and not to home.
    expect(getCurrentPages().at(-1)!.fullPath).toBe('/pages/home/city/location?area=&city=&islife=1')
    reLaunch({ url: '/' + LIFE })
    const third = await openScreen(LIFE, LifeTab)
    await third.w.find('[data-search]').trigger('click')
    expect(getCurrentPages().at(-1)!.fullPath).toBe('/pages/life/search?type=index')
  })
})

describe('life-top', () => {
  // The most precise name present wins: district, then city, then province. Each of these names
  // has three characters, 3 × 28 = 84 px. With no names the place never changes from empty, so the
  // label keeps its starting 60 px.
  it.each([
    ['district, city and province', '上城区', 84, { area: '上城区', city: '杭州市', province: '浙江省' }],
    ['city and province', '杭州市', 84, { city: '杭州市', province: '浙江省' }],
    ['province only', '浙江省', 84, { province: '浙江省' }],
    ['no names', '', 60, {}],
  ])('an area with %s shows "%s" in a label of %i px', async (_what, text, px, area) => {
    store.commit('global/AREA', { res: area })
    fakeShop({ '/life/index': lifeIndex() })
    const { w } = await openScreen(LIFE, LifeTab)
    await settle()
    expect(w.find('[data-site-name]').text()).toBe(text)
    expect(w.find('[data-site-name]').attributes('style')).toContain(`width: ${px}px`)
  })

  it('is 60 px wide until its place first changes, then 28 px a character', async () => {
    const w = mount(LifeTop, { props: { site: '上城' } })
    // Two characters would give 2 × 28 = 56, so 60 shows that the first place is not measured; the
    // width follows changes only.
    expect(w.vm.siteWidth).toBe(60)
    await w.setProps({ site: '西湖区风景区' })
    // Six characters at 28 px each make 168.
    expect(w.vm.siteWidth).toBe(168)
    await w.setProps({ site: '' })
    await nextTick()
    // An emptied place does count as a change and gives 0 × 28 = 0, unlike a place that was empty
    // from the start, which keeps 60.
    expect(w.vm.siteWidth).toBe(0)
  })
})

describe('the kinds of a kind’s screen', () => {
  // Only the first entry is looked at. If its id is 0, as a number or as text, the list is used as
  // it stands; otherwise 全部 goes in front. The last row has a kind 0 in second place, and that
  // does not prevent the extra entry.
  it.each([
    ['nothing stored', ['全部'], undefined],
    ['an empty list', ['全部'], []],
    ['a list starting with kind 0', ['全部的', '快餐'], [kind(0, '全部的'), kind(11, '快餐')]],
    ['a list starting with kind "0"', ['零'], [{ shoptype_id: '0', name: '零' }]],
    ['another first entry', ['全部', '快餐', '后面'], [kind(11, '快餐'), kind(0, '后面')]],
  ])('%s gives the tabs %j', (_what, names, stored) => {
    expect(withAllKinds(stored, '').map((k) => k.name)).toEqual(names)
  })

  it('the 全部 entry is kind 0 with the setting’s icon, else the app’s own picture', () => {
    const [all] = withAllKinds([], '')
    expect(all).toMatchObject({ shoptype_id: 0, name: '全部', uname: '全部', pid: 0, onshow: 1, ordernum: 1, usetype_id: 1, addtime: 0, businessid: 0, description: '', money: '' })
    // The fallback picture's path is left open here; the test asks only that there is one, so the
    // image can move without breaking it.
    expect(all.ico).toBeTruthy()
    expect(withAllKinds([], 'https://cdn.example.com/all.png')[0].ico).toBe('https://cdn.example.com/all.png')
  })
})

describe('shops of a kind', () => {
  // With 全部 put in front, tab n shows SUBS[n - 1]: tab 1 is kind 11, tab 2 is kind 12 and tab 3 is
  // kind 13. The indexes used below rely on this order.
  const SUBS = [kind(11, '快餐简餐'), kind(12, '甜品饮品'), kind(13, '火锅')]

  // sortList is stored before the screen opens, as a tap on the life tab would do. The default
  // posters answer puts the asked kind into the picture's name, so a banner's src tells whose
  // posters it shows; a test's own answers come last and can replace it.
  async function openKind(answers: Record<string, unknown>, stored: unknown = SUBS, query: Record<string, string> = { name: '美食', shoptype_id: '1' }) {
    setStorageSync('sortList', stored)
    return openShopScreen(SHOP_SORT, ShopSort, query, { '/life/classad': (f: Record<string, string>) => ok({ poster: [{ pic: `/ad${f.shoptype_id}.svg` }] }), ...answers })
  }
  const shownShops = (w: ReturnType<typeof mount>) => w.findAll('[data-shop-name]').map((n) => n.text())

  it('the 全部 tab lists the route’s kind and shows the posters of kind 0; its search keeps to the route’s kind', async () => {
    const { s, w } = await openKind({ '/life/shoplist': ok({ shoplist: shopRows(2) }) })
    expect(s.of('/life/shoplist')[0].fields).toMatchObject({ shoptype_id: '1', page: '1', pagesize: '20', sold: '0', range: '0', evaluate: '0', price: '0', keyword: '' })
    expect(s.of('/life/shoplist')[0].fields).toMatchObject({ streetid: '0' })
    // The first tab uses two ids at once: its list asks for the route's kind 1, its posters for
    // kind 0. Sending 0 for the list would lose the kind the user tapped.
    expect(s.of('/life/classad')[0].fields.shoptype_id).toBe('0')
    expect(w.findAll('.tv-tab-strip__item').map((t) => t.text())).toEqual(['全部', '快餐简餐', '甜品饮品', '火锅'])
    await w.find('[data-search]').trigger('click')
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: '2', shoptypeId: '1' })
  })

  it('a query without its kind sends nothing and has no tabs; pull-down then does nothing', async () => {
    const { s, w, entry } = await openKind({}, SUBS, { name: '美食' })
    entry.fire('pullDownRefresh')
    await settle()
    // Nothing sent covers both the opening and the pull-down, since the handler fires before this
    // check.
    expect(s.sent).toEqual([])
    expect(w.findAll('.tv-tab-strip__item')).toHaveLength(0)
    // The id is refused as a whole. Reading its leading "1" would list the shops of a kind from a
    // broken link.
    const bad = await openKind({}, SUBS, { name: '美食', shoptype_id: '1&x=2' })
    expect(bad.s.sent).toEqual([])
  })

  it('switching tabs: a new tab loads page 1 with its own kind and posters; a loaded tab shows its rows without a list request', async () => {
    // Shop ids are the asked kind times ten, so the rows name their tab: kind 12 gives 120 and
    // 121, kind 1 gives 10 and 11.
    const { s, w } = await openKind({ '/life/shoplist': (f: Record<string, string>) => ok({ shoplist: shopRows(2, Number(f.shoptype_id) * 10) }) })
    const tabs = () => w.findAll('.tv-tab-strip__item')
    await tabs()[2].trigger('click')
    await settle()
    expect(s.of('/life/shoplist').map((x) => x.fields.shoptype_id)).toEqual(['1', '12'])
    expect(s.of('/life/classad').map((x) => x.fields.shoptype_id)).toEqual(['0', '12'])
    expect(shownShops(w)).toEqual(['店120', '店121'])
    expect(w.find('[data-kind-banner]').exists()).toBe(true)
    await tabs()[0].trigger('click')
    await settle()
    // Back on the first tab the list count stays at two because rows are kept per tab. The posters
    // are asked for a third time because they are fetched on each switch.
    expect(s.of('/life/shoplist')).toHaveLength(2)
    expect(s.of('/life/classad')).toHaveLength(3)
    expect(shownShops(w)).toEqual(['店10', '店11'])
    // the grid does what the strip does, and closes
    await w.find('[data-grid-btn]').trigger('click')
    // Grid items follow the order of the tabs, so index 3 is 火锅, kind 13.
    await w.findAll('[data-grid-item]')[3].trigger('click')
    await settle()
    expect(w.find('[data-grid]').exists()).toBe(false)
    expect(s.of('/life/shoplist').at(-1)!.fields.shoptype_id).toBe('13')
    await w.find('[data-search]').trigger('click')
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: '2', shoptypeId: '13' })
  })

  it('a list reply goes to the tab that asked for it; a posters reply for a tab no longer current is not shown', async () => {
    const slow = held()
    const slowAd = held()
    const { s, w } = await openKind({
      '/life/shoplist': (f: Record<string, string>) => (f.shoptype_id === '11' ? slow.promise : ok({ shoplist: shopRows(1, Number(f.shoptype_id) * 10) })),
      '/life/classad': (f: Record<string, string>) => (f.shoptype_id === '11' ? slowAd.promise : ok({ poster: [{ pic: `/ad${f.shoptype_id}.svg` }] })),
    })
    const tabs = () => w.findAll('.tv-tab-strip__item')
    // There is no settle between the two taps, so both requests of kind 11 are still open when
    // kind 12 becomes current.
    await tabs()[1].trigger('click')
    await tabs()[2].trigger('click')
    await settle()
    expect(shownShops(w)).toEqual(['店120'])
    // The late replies arrive after kind 12 has been drawn. Writing them to whichever tab is
    // current would put 店110 and /ad11.svg on the wrong tab.
    slow.release(ok({ shoplist: shopRows(1, 110) }))
    slowAd.release(ok({ poster: [{ pic: '/ad11.svg' }] }))
    await settle()
    expect(shownShops(w)).toEqual(['店120'])
    expect(w.find('[data-kind-banner] img').attributes('src')).toBe('/ad12.svg')
    await tabs()[1].trigger('click')
    await settle()
    expect(shownShops(w)).toEqual(['店110'])
    // One request for kind 11 in total: its late reply was stored in its own tab, so returning
    // there needs no second one.
    expect(s.of('/life/shoplist').filter((x) => x.fields.shoptype_id === '11')).toHaveLength(1)
  })

  it('orders stay chosen for every later request; only the current tab reloads', async () => {
    const { s, w } = await openKind({ '/life/shoplist': ok({ shoplist: shopRows(2) }) })
    // The menu is opened for each choice because picking an entry closes it.
    const choose = async (text: string) => {
      await w.find('[data-rank-btn]').trigger('click')
      await w.findAll('[data-rank]').find((e) => e.text() === text)!.trigger('click')
      await settle()
    }
    await choose('价格从低到高')
    await choose('销量最高')
    // The second choice adds to the first and does not replace it: price stays 1 while sold
    // becomes 2. Only a choice on the same field overwrites, as price going from 1 to 2 below.
    expect(s.of('/life/shoplist').at(-1)!.fields).toMatchObject({ price: '1', sold: '2', range: '0', evaluate: '0', page: '1', shoptype_id: '1' })
    await choose('距离最近')
    await choose('价格从高到低')
    expect(s.of('/life/shoplist').at(-1)!.fields).toMatchObject({ price: '2', sold: '2', range: '1', evaluate: '0' })
    expect(w.find('[data-rank-menu]').exists()).toBe(false)
    expect(s.of('/life/shoplist').every((x) => x.fields.shoptype_id === '1')).toBe(true)
    await w.findAll('.tv-tab-strip__item')[1].trigger('click')
    await settle()
    // A tab opened after the choices starts with them, so the orders belong to the screen and not
    // to a tab.
    expect(s.of('/life/shoplist').at(-1)!.fields).toMatchObject({ shoptype_id: '11', price: '2', sold: '2', range: '1' })
  })

  // Below 1000 the metres are shown; from there on whole kilometres are cut, not rounded: 1999.5
  // gives 1km and 2500 gives 2km. Zero shows nothing.
  it.each([
    [999, '999m'],
    [1000, '1km'],
    [1999.5, '1km'],
    [2500, '2km'],
    [0, ''],
  ])('a distance of %d m shows as "%s"', async (metres, text) => {
    const { w } = await openKind({ '/life/shoplist': ok({ shoplist: shopRows(1, 1, { distance: metres }) }) })
    expect(w.find('[data-shop-distance]').text()).toBe(text)
  })

  it('a row shows its hours, address (without a null alladdress), price, member badge and heart; a tap opens the shop', async () => {
    const { w } = await openKind({
      '/life/shoplist': ok({ shoplist: [...shopRows(1, 1, { alladdress: null, star: 1, islike: 1 }), ...shopRows(1, 2, { islike: 2 })] }),
    })
    const rows = w.findAll('[data-shop-row]')
    expect(rows[0].text()).toContain('营业时间：09:00~21:00')
    expect(rows[0].text()).toContain('人均价格 ￥20.00')
    // The two address parts are joined, and a null first part must vanish and not appear as the
    // word "null".
    expect(rows[0].find('[data-shop-address]').text()).toBe('路1号')
    expect(rows[1].find('[data-shop-address]').text()).toBe('上城区路2号')
    expect(rows[0].find('[data-member]').exists()).toBe(true)
    expect(rows[1].find('[data-member]').exists()).toBe(false)
    expect(rows[0].find('[data-heart]').attributes('data-heart')).toBe('1')
    // islike has three cases: 1 is a filled heart, 0 an empty one that can be tapped, and 2 draws
    // no heart.
    expect(rows[1].find('[data-heart]').exists()).toBe(false)
    await rows[0].trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/life/sort/shopIndex')
    expect(getCurrentPages().at(-1)!.query).toEqual({ shopId: '1', name: '店1' })
  })

  it('the heart: a guest is asked "去登录？？" and it stays; a signed-in tap takes the server’s state and opens nothing', async () => {
    const { w, s } = await openKind({ '/life/shoplist': ok({ shoplist: shopRows(1) }), '/common/collection': ok({ state: 1 }) })
    // The modal's answer is set before the tap, since the guest's tap raises the question at once.
    fakeUi.modalAnswer = false
    await w.find('[data-heart]').trigger('click')
    await settle()
    expect(fakeUi.calls.some((c) => c.kind === 'modal' && (c.options as { content: string }).content === '去登录？？')).toBe(true)
    expect(w.find('[data-heart]').attributes('data-heart')).toBe('0')
    expect(s.of('/common/collection')).toHaveLength(0)
    // The screen is not reopened, so the sign-in state has to be read at each tap and not once at
    // load.
    signIn()
    await w.find('[data-heart]').trigger('click')
    await settle()
    expect(s.of('/common/collection')[0].fields).toMatchObject({ type_id: 'shop_id', value: '1' })
    expect(w.find('[data-heart]').attributes('data-heart')).toBe('1')
    // The heart lies inside the row, whose own tap opens the shop. The unchanged route shows that
    // the heart's tap does not reach the row.
    expect(getCurrentPages().at(-1)!.route).toBe(SHOP_SORT)
  })

  it('20 rows leave "more": page 2 comes at the bottom; a failed page 2 comes again at the next reach, with no gap or repeat', async () => {
    let fail = true
    const { s, w, entry } = await openKind({
      '/life/shoplist': (f: Record<string, string>) => {
        if (f.page === '1') return ok({ shoplist: shopRows(20) })
        // The flag is cleared in the same statement that refuses, so just the first request for
        // page 2 fails.
        if (fail) return (fail = false), refused('服务繁忙')
        return ok({ shoplist: [] })
      },
    })
    // A page as full as the page size of 20 may have another behind it, so the footer says more.
    expect(w.find('[data-footer]').attributes('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(fakeUi.toasts()).toContain('服务繁忙')
    expect(w.find('[data-footer]').attributes('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    // The page number moves on only after a success. Had the failed request advanced it, this
    // would read 1, 2, 3 and page 2 would be a gap.
    expect(s.of('/life/shoplist').map((x) => x.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-shop-row]')).toHaveLength(20)
    expect(w.find('[data-footer]').attributes('data-status')).toBe('nomore')
    entry.fire('reachBottom')
    await settle()
    // After the empty page 2 the list is finished, and a further reach sends nothing.
    expect(s.of('/life/shoplist')).toHaveLength(3)
  })

  it('pull-down ends at once, asks the current tab’s posters and its page 1 again; an empty tab shows the empty picture', async () => {
    const { s, w, entry } = await openKind({ '/life/shoplist': ok({ shoplist: [] }) }, [])
    expect(w.findAll('.tv-tab-strip__item').map((t) => t.text())).toEqual(['全部'])
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
    entry.refreshing.value = true
    entry.fire('pullDownRefresh')
    expect(entry.refreshing.value).toBe(false)
    await settle()
    // One request from the opening and one from the pull-down; the same holds for the posters.
    expect(s.of('/life/shoplist')).toHaveLength(2)
    expect(s.of('/life/classad')).toHaveLength(2)
  })
})
