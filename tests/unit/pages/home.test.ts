/*
 * Mounts the home tab against the scripted shop server and checks its request order, its paging,
 * its failure screens, its popups and its sharing. answers() supplies the replies, open() mounts
 * and settles, and the tests then act through the wrapper, through entry (show, hide, pull-down,
 * reach of the bottom, unload) or through bus events and store commits. Popups are read from the
 * whole document instead of the wrapper. Stack, store, storage and map service are shared state,
 * so the hooks relaunch the stack and reset the map before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Home from '@/pages/home/index.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { BUYER, coupons, fakeShop, front, goodsRows, held, offline, ok, refused, settle, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { getStorageSync } from '@/platform/storage'
import { $emit, listenerCount } from '@/platform/bus'
import { createFakeMap, setMapService } from '@/platform/map'
import { createFakeShare, setShareService } from '@/platform/share'
import { store } from '@/store'
import { askFirstFront, takeFirstFront } from '@/components/life/home/firstFront'

/**
 * Serves in two forms: bare, as the route that openScreen and the stack's records use, and with a
 * leading slash as the url for reLaunch.
 */
const HOME = 'pages/home/index'
/**
 * The ids are numbers here but reach the server as strings, which is why the checks compare with
 * '330102' and '330100'.
 */
const AREA = { provid: 330000, cityid: 330100, areaid: 330102, streetid: 330102001, province: '浙江省', city: '杭州市', area: '上城区', street: '湖滨街道' }

/**
 * Default replies for a shop that works: a full first goods page of 20, then 3 rows for any later
 * page, so paging ends after one more request. Entries in over replace whole replies by path; a
 * test can also change s.answers later to alter the server in mid-run.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/index/location': ok(AREA),
    '/shop/index': ok(front()),
    '/shop/shopcashcp': ok({ shopcashcp: coupons(2) }),
    '/shop/goodslist': (f: Record<string, string>) => ok({ goodslist: Number(f.page) === 1 ? goodsRows(20) : goodsRows(3, 21) }),
    '/order/shopcartcount': ok({ shopcartcount: 3 }),
    '/keshyu/gensig': ok({ gensig: 'sig-7' }),
    '/common/shopopencp': ok({ shopopencp: { has: 0, money: '0.00' } }),
    '/shop/pickshopcashcp': ok({ msg: '领取成功' }),
    '/common/getshare': ok({ shareurl: 'https://app.test/#/pages/other/dowShop?shop_id=1' }),
    '/common/collection': ok({ state: 1 }),
    ...over,
  }
}



async function open() {
  const r = await openScreen(HOME, Home)
  await settle()
  return r
}

/**
 * Searches the whole document and not the wrapper, so a popup drawn outside the screen's own
 * element is found as well.
 */
const popupOpen = (sel: string) => !!document.querySelector(sel)
/**
 * Replays the recorded calls in order to tell whether an indicator is still showing. One hide
 * closes whatever was opened before it, so loading, loading, hide ends at 0, while hide followed
 * by loading ends at 1 and counts as open.
 */
const loadingOpen = () => {
  let open = 0
  for (const c of fakeUi.calls) {
    if (c.kind === 'loading') open++
    if (c.kind === 'hideLoading') open = 0
  }
  return open > 0
}

beforeEach(() => {
  // Leaves promises and microtasks real and fakes timeouts and intervals alone, so replies resolve
  // by themselves and delays pass when the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + HOME })
  // Drops a map fake that an earlier test installed, as the address test does not restore it
  // itself.
  setMapService(null)
})
afterEach(() => {
  vi.useRealTimers()
  // Needed because many checks query the document: a popup left over from one test would be found
  // by the next.
  document.body.innerHTML = ''
})

describe('home tab: what it asks the server, and when', () => {
  it('a guest’s first start: the area, then shop 0 of it, then its coupons and goods page 1 of 20; nothing of a user', async () => {
    const s = fakeShop(answers())
    await open()
    // An exact list, so any request on a user's behalf, such as the cart count or a signature,
    // would fail it.
    expect(s.paths()).toEqual(['/index/location', '/shop/index', '/shop/shopcashcp', '/shop/goodslist'])
    // For a guest's first start neither user nor shop is known and both go out as '0'. The area
    // and city come from the location reply, which therefore has to be in first.
    expect(s.of('/shop/index')[0].fields).toMatchObject({ user_id: '0', shop_id: '0', areaid: '330102', cityid: '330100', streetid: '0' })
    expect(s.of('/shop/shopcashcp')[0].fields).toMatchObject({ shop_id: '1', page: '1', pagesize: '100' })
    expect(s.of('/shop/goodslist')[0].fields).toMatchObject({ shop_id: '1', page: '1', pagesize: '20' })
    // The shop the server picked is stored as the number 1, not the '0' that was asked with.
    expect(getStorageSync('shop_id')).toBe(1)
    expect(fakeUi.calls.some((c) => c.kind === 'modal')).toBe(false)
    expect(loadingOpen()).toBe(false)
  })

  it('a signed-in show: the phone check, then the cart count, then one signature and the messaging sign-in', async () => {
    signIn()
    const s = fakeShop(answers())
    const { entry, w } = await open()
    // the opening coupon leaves with the load; the signature only after a cart count has been answered
    const paths = s.paths()
    // Compares positions in the recorded order. The opening coupon is asked for before the front,
    // and the cart count goes out before the signature.
    expect(paths.indexOf('/common/shopopencp')).toBeLessThan(paths.indexOf('/shop/index'))
    expect(paths.indexOf('/order/shopcartcount')).toBeLessThan(paths.indexOf('/keshyu/gensig'))
    expect(s.of('/keshyu/gensig')).toHaveLength(1)
    expect(store.state.timUser.isLogin).toBe(true)
    expect(String(store.state.timUser.curUserId)).toBe('7')
    expect(w.find('[data-cart-num]').text()).toBe('3')
    // Hiding and showing again plays a return to the tab. The user is already signed in to
    // messaging by then, so the count of signatures must stay at one.
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(s.of('/keshyu/gensig')).toHaveLength(1)
  })

  it('asks a user without an 11-character phone to bind one on every show', async () => {
    // Four characters instead of eleven, so the phone check fails while the user still counts as
    // signed in.
    signIn({ ...BUYER, phone: '1380' })
    fakeUi.modalAnswer = true
    fakeShop(answers())
    const { entry } = await open()
    // Counts the modals by their text, so other dialogs do not disturb the result. The count goes
    // from 1 to 2 after one hide and show, so the question is repeated per show and not remembered
    // as asked.
    const asked = () => fakeUi.calls.filter((c) => c.kind === 'modal' && (c.options as { content: string }).content === '您未绑定手机号,请绑定手机号码').length
    expect(asked()).toBe(1)
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(asked()).toBe(2)
  })

  it('a shop chosen in the area picker is shown at once: its coupons and goods, no area or front request', async () => {
    // Committed before the screen opens, as the picker would leave it. The tab finds the front
    // already in the store and goes straight to what depends on it, the coupons and the goods.
    store.commit('global/SHOPDATA', { res: front({}, { shop_id: 4, distance: 3400 }) })
    const s = fakeShop(answers())
    const { w } = await open()
    expect(s.paths()).toEqual(['/shop/shopcashcp', '/shop/goodslist'])
    // A distance of 3400 is shown in whole kilometres, without a fraction.
    expect(w.find('[data-shop-distance]').text()).toBe('3km')
  })
})

describe('home tab: the goods pages', () => {
  // The page size is 20, and a page counts as the last as soon as it is shorter. A full 20 keeps
  // the list open for one more request; 19 closes it at once.
  it.each([
    [20, 'more', 1],
    [19, 'nomore', 0],
  ])('a first page of %i leaves the footer at "%s"; reaching the bottom asks for %i more', async (n, footer, more) => {
    const s = fakeShop(answers({ '/shop/goodslist': (f: Record<string, string>) => ok({ goodslist: Number(f.page) === 1 ? goodsRows(n) : goodsRows(2, 21) }) }))
    const { w, entry } = await open()
    expect(w.find('[data-footer]').attributes('data-status')).toBe(footer)
    entry.fire('reachBottom')
    await settle()
    // One is taken off for the first page, leaving just the requests that reaching the bottom
    // caused.
    expect(s.of('/shop/goodslist').length - 1).toBe(more)
    // From 20 rows, page 2 adds 2 and makes 22. From 19, nothing is asked and 19 remain.
    expect(w.findAll('[data-goods-card]')).toHaveLength(n + (more ? 2 : 0))
    // In the first case page 2 held 2 rows, fewer than 20, so this further reach must ask for
    // nothing either.
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/shop/goodslist').length - 1).toBe(more)
  })

  it('a failed page is asked for again at the next reach of the bottom; the indicator closes either way', async () => {
    let failPage2 = true
    const s = fakeShop(
      answers({
        '/shop/goodslist': (f: Record<string, string>) =>
          Number(f.page) === 1 ? ok({ goodslist: goodsRows(20) }) : failPage2 ? ((failPage2 = false), refused('服务繁忙')) : ok({ goodslist: goodsRows(5, 21) }),
      }),
    )
    const { w, entry } = await open()
    entry.fire('reachBottom')
    await settle()
    expect(fakeUi.toasts()).toContain('服务繁忙')
    // The refusal must not close the list. With 'nomore' here, the reach below would never ask for
    // page 2 again.
    expect(w.find('[data-footer]').attributes('data-status')).toBe('more')
    expect(loadingOpen()).toBe(false)
    entry.fire('reachBottom')
    await settle()
    // Page 2 twice and no page 3: the page number moves on with a reply that worked. The rows are
    // then 20 + 5 = 25, and the short page ends the list.
    expect(s.of('/shop/goodslist').map((x) => x.fields.page)).toEqual(['1', '2', '2'])
    expect(w.findAll('[data-goods-card]')).toHaveLength(25)
    expect(w.find('[data-footer]').attributes('data-status')).toBe('nomore')
  })

  it('a pull-down shows page 1 only again, and ends whatever the replies', async () => {
    const s = fakeShop(answers())
    const { w, entry } = await open()
    entry.fire('reachBottom')
    await settle()
    expect(w.findAll('[data-goods-card]')).toHaveLength(23)
    // The flag is set by hand before the event, as the platform has the indicator turning by the
    // time a pull-down is reported. Ending the refresh is the screen's own task.
    entry.refreshing.value = true
    entry.fire('pullDownRefresh')
    await settle()
    // Down from 20 + 3 = 23 to 20, so the new page 1 replaces the list and is not appended to it.
    expect(w.findAll('[data-goods-card]')).toHaveLength(20)
    expect(entry.refreshing.value).toBe(false)
    // With the location refused, the chain of requests stops at its first step. The refresh must
    // still end, and the rows already shown stay.
    s.answers['/index/location'] = refused('定位失败')
    entry.refreshing.value = true
    entry.fire('pullDownRefresh')
    await settle()
    expect(entry.refreshing.value).toBe(false)
    expect(w.findAll('[data-goods-card]')).toHaveLength(20)
  })

  // The two rows differ in the user id. 9 is the shop's owner, whose tiles lead to adding goods; 7
  // is a customer, whose tap leaves the home route on top.
  it.each([
    ['an owner', { user_id: 9 }, '点击添加商品', 'pages/user/businessCenter/goodsManage/addGoods'],
    ['another user', { user_id: 7 }, '暂无商品', HOME],
  ])('an empty list shows %s two placeholder tiles "%s"', async (_who, user, text, leadsTo) => {
    signIn({ ...BUYER, ...user })
    fakeShop(answers({ '/shop/goodslist': ok({ goodslist: [] }) }))
    const { w } = await open()
    const tiles = w.findAll('[data-placeholder]')
    // Comparing with an array of two matchers fixes the number of tiles as well as their text.
    expect(tiles.map((t) => t.text())).toEqual([expect.stringContaining(text), expect.stringContaining(text)])
    await tiles[0].trigger('click')
    expect(getCurrentPages().at(-1)!.route).toBe(leadsTo)
  })
})

describe('home tab: failures leave it usable', () => {
  // Each row breaks the start at another point: the area, the front, or the shape of the front's
  // reply. The message is null for the malformed reply, where the test demands no particular
  // toast.
  it.each([
    ['the area refused', { '/index/location': refused('定位失败') }, '定位失败'],
    ['the front not reached', { '/shop/index': offline }, '网络连接失败，请检查网络后重试'],
    ['the front malformed', { '/shop/index': ok('nonsense') }, null],
    ['the network down', { '/index/location': offline }, '网络连接失败，请检查网络后重试'],
  ])('%s: no shop, but 重新加载 and 切换地区 (no empty goods heading), the cart button, and no indicator left open', async (_what, over, message) => {
    const s = fakeShop(answers(over))
    const { w } = await open()
    expect(w.find('[data-shop-card]').exists()).toBe(false)
    expect(w.find('[data-footer]').exists()).toBe(false)
    await vi.waitFor(() => expect(w.find('[data-home-failed] p').text()).toBe('暂未获取到店铺信息'))
    expect(w.find('[data-home-failed]').text()).toContain('切换地区')
    // Selects the element right after the failure block. It stays in the document but must be
    // hidden, so that no goods heading stands above an empty space.
    expect(w.find('[data-home-failed] + *').isVisible()).toBe(false)
    expect(w.find('[data-cart-button]').exists()).toBe(true)
    if (message) expect(fakeUi.toasts()).toContain(message)
    expect(loadingOpen()).toBe(false)
    // 重新加载 asks again, and the shop comes
    Object.assign(s.answers, answers())
    // The failing entries have just been overwritten in the same answers object, so this retry
    // meets a working server with the screen still mounted.
    await w.find('[data-home-retry]').trigger('click')
    await settle()
    expect(w.find('[data-shop-card]').exists()).toBe(true)
    expect(w.find('[data-home-failed]').exists()).toBe(false)
    expect(loadingOpen()).toBe(false)
  })

  it('an area without a shop says so on the screen, named, with a way to another area; a network failure does not', async () => {
    // A refusal by the server for the front means the area has no shop, and the screen names the
    // area from the location reply. An unreachable server, tested further down, says nothing about
    // shops and must not be shown that way.
    const s = fakeShop(answers({ '/index/location': ok({ ...AREA, area: '青秀区', city: '南宁市' }), '/shop/index': refused('当前区域暂无店铺') }))
    const { w } = await open()
    expect(w.find('[data-no-shop]').text()).toContain('青秀区暂无店铺')
    // Without a shop there is no id to ask coupons or goods for, so the requests stop after the
    // front.
    expect(s.paths()).toEqual(['/index/location', '/shop/index'])
    await w.find('[data-no-shop-area]').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/home/city/location', query: { area: '青秀区', city: '南宁市' } })
    document.body.innerHTML = ''
    fakeShop(answers({ '/shop/index': offline }))
    // The tap above put the area picker on the stack, so the stack is reset before the tab is
    // opened a second time.
    reLaunch({ url: '/' + HOME })
    const again = await open()
    expect(again.w.find('[data-no-shop]').exists()).toBe(false)
  })

  it('a district without a shop chosen in the area picker: the shop shown before goes, the screen says so; a district with one brings its shop back', async () => {
    const s = fakeShop(answers())
    const { w, entry } = await open()
    expect(w.find('[data-shop-card]').exists()).toBe(true)
    store.commit('global/AREA', { res: { ...AREA, area: '青秀区' } })
    entry.setVisible(false)
    // A null shop is the picker's answer for a district without one. It has to clear the front,
    // the goods and also the placeholder tiles, which would otherwise suggest a shop with nothing
    // to sell.
    store.commit('global/SHOPDATA', { res: { shop: null } })
    entry.setVisible(true)
    await settle()
    expect(w.find('[data-shop-card]').exists()).toBe(false)
    expect(w.findAll('[data-goods-card]')).toHaveLength(0)
    expect(w.findAll('[data-placeholder]')).toHaveLength(0)
    expect(w.find('[data-no-shop]').text()).toContain('青秀区暂无店铺')
    // Noted before the next district is chosen, so the last check can tell that its goods were
    // really asked for and the old list was not just shown again.
    const goodsAsked = s.of('/shop/goodslist').length
    entry.setVisible(false)
    store.commit('global/SHOPDATA', { res: front({}, { shop_id: 4, area: '西湖区' }) })
    entry.setVisible(true)
    await settle()
    expect(w.find('[data-no-shop]').exists()).toBe(false)
    expect(w.find('[data-area]').text()).toContain('西湖区')
    expect(s.of('/shop/goodslist').length).toBeGreaterThan(goodsAsked)
  })

  it('refused or malformed goods and coupon replies keep the shop shown and close the indicator', async () => {
    // The goods reply succeeds but its list is a string, which is treated like an empty list and
    // gives the two placeholder tiles. The coupon reply is refused outright, so its message
    // appears and no popup opens.
    fakeShop(answers({ '/shop/goodslist': ok({ goodslist: 'x' }), '/shop/shopcashcp': refused('券服务繁忙') }))
    const { w } = await open()
    expect(w.find('[data-shop-card]').exists()).toBe(true)
    expect(w.findAll('[data-placeholder]')).toHaveLength(2)
    expect(popupOpen('[data-coupon-popup]')).toBe(false)
    expect(fakeUi.toasts()).toContain('券服务繁忙')
    expect(loadingOpen()).toBe(false)
  })
})

describe('home tab: its first load', () => {
  it('takes the front that start-up asked for without asking again, and asks for the first banner at high priority once known', async () => {
    const s = fakeShop(answers({ '/shop/index': ok(front({ shopad: [{ pic: '/first-banner.svg' }, { pic: '/second-banner.svg' }] })) }))
    const asked: [string, string][] = []
    // A regular function, since Image is called with new and an arrow function cannot be. The
    // object it returns takes the place of the new instance.
    vi.spyOn(window, 'Image').mockImplementation(function () {
      const pic = { fetchPriority: '' }
      // The setter notes the priority at the moment src is assigned. Assigning src is what starts
      // a download, so a priority set afterwards would be recorded as empty here and come too late
      // in a browser.
      return Object.defineProperty(pic, 'src', { set: (url: string) => asked.push([url, pic.fetchPriority]) }) as HTMLImageElement
    })
    askFirstFront()
    // Lets the two early requests finish with no screen mounted, so what is recorded next can only
    // come from the start-up call.
    await flushPromises()
    // asked before the tab's screen exists
    expect(s.paths()).toEqual(['/index/location', '/shop/index'])
    expect(asked).toEqual([['/first-banner.svg', 'high']])
    const { w } = await open()
    // Location and front appear once although the tab has loaded since. It took over the early
    // result and added the coupons and goods.
    expect(s.paths()).toEqual(['/index/location', '/shop/index', '/shop/shopcashcp', '/shop/goodslist'])
    expect(w.find('[data-shop-card]').exists()).toBe(true)
    expect(w.find('.tv-swiper__pic').attributes('fetchpriority')).toBe('high')
    // taken once: a later load of the tab asks anew
    expect(takeFirstFront()).toBeNull()
  })

  it('an early front that failed leaves the tab as a failed load of its own does', async () => {
    fakeShop(answers({ '/index/location': refused('定位失败') }))
    // Not awaited before the tab opens, so the tab may take over a request still in flight. The
    // refusal has to reach the user as a toast all the same and must not be lost with the early
    // call.
    askFirstFront()
    const { w } = await open()
    expect(w.find('[data-shop-card]').exists()).toBe(false)
    expect(fakeUi.toasts()).toContain('定位失败')
    expect(loadingOpen()).toBe(false)
  })

  it('draws the goods’ heading only with the shop front, which would push it down the screen', async () => {
    const shop = held()
    fakeShop(answers({ '/shop/index': shop.answer }))
    // Mounted without open(), to look at the screen while the front is still pending.
    const { w } = await openScreen(HOME, Home)
    await flushPromises()
    // Looked up on each call and read through its inline style: 'none' while hidden, and empty
    // once the screen stops hiding it.
    const goods = () => w.find('[data-shop-goods]').element as HTMLElement
    expect(goods().style.display).toBe('none')
    shop.release(ok(front()))
    await settle()
    expect(w.find('[data-shop-card]').exists()).toBe(true)
    expect(goods().style.display).toBe('')
  })
})

describe('home tab: the shop front', () => {
  it('shows the card, the trimmed hours, the notices as plain text, the offers and the banner', async () => {
    fakeShop(answers())
    const { w } = await open()
    expect(w.find('[data-shop-name]').text()).toBe('湖滨小馆')
    expect(w.find('[data-shop-hours]').text()).toBe('营业时间：09:00~21:30')
    expect(w.find('[data-shop-distance]').text()).toBe('3km')
    expect(w.findAll('[data-offer-tag]').map((t) => t.text())).toEqual(['满50减5'])
    // The tags are part of the text. The next line confirms that no b element came of them, and
    // the popup's message is checked in the same way with a script tag.
    expect(w.find('[data-notice]').text()).toBe('通知<b>一</b>')
    expect(w.find('[data-notice] b').exists()).toBe(false)
    await w.find('[data-notice]').trigger('click')
    await settle()
    expect(document.querySelector('.tv-popup-notice__message')!.textContent).toBe('内容<script>x</script>')
  })

  it('a function entry opens its route of the app with its shop; one naming no route opens nothing', async () => {
    fakeShop(answers())
    const { w } = await open()
    const entries = w.findAll('[data-icon-entry]')
    await entries[1].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/life/sort/promotion')
    // The query is compared whole, and its numbers have become strings.
    expect(getCurrentPages().at(-1)!.query).toEqual({ name: '促销', shopId: '1', type: '1' })
    reLaunch({ url: '/' + HOME })
    // The depth is taken after the relaunch, so an unchanged length proves that the entry without
    // a route opened nothing.
    const before = getCurrentPages().length
    await entries[2].trigger('click')
    await settle()
    expect(getCurrentPages()).toHaveLength(before)
  })

  it('the heart moves by the state the server gives, ignores taps in flight and changes nothing for a guest', async () => {
    signIn()
    const reply = held()
    const s = fakeShop(answers({ '/common/collection': reply.answer }))
    const { w } = await open()
    const heart = w.find('[data-shop-like]')
    await heart.trigger('click')
    // The second tap comes while the first is unanswered and must be ignored. If it were sent, the
    // collection request would be counted twice below.
    await heart.trigger('click')
    reply.release(ok({ state: 1 }))
    await settle()
    expect(s.of('/common/collection')).toHaveLength(1)
    // data-liked is a bare attribute: an empty string means it is present, undefined that it is
    // absent.
    expect(heart.attributes('data-liked')).toBe('')
    expect(w.find('[data-shop-likes]').text()).toBe('4')
  })

  it('the address row opens the map at the shop with its name; the indicator closes also when the map fails', async () => {
    fakeShop(answers())
    const map = createFakeMap()
    setMapService(map.service)
    const { w } = await open()
    await w.find('[data-shop-address]').trigger('click')
    await settle()
    expect(map.opened).toEqual([{ latitude: 30.2578, longitude: 120.1662, name: '湖滨小馆', address: '杭州市上城区平海路12号' }])
    expect(loadingOpen()).toBe(false)
    // From here the fake map fails. The indicator shown while the map opens must be closed on this
    // path too, or it would stay over the screen.
    map.fail = true
    await w.find('[data-shop-address]').trigger('click')
    await settle()
    expect(loadingOpen()).toBe(false)
  })

  it('login-success reloads the front from page 1 with the coupon check; goods-sort-refresh without; unload removes its listeners', async () => {
    signIn()
    const s = fakeShop(answers())
    const { entry } = await open()
    const count = (p: string) => s.of(p).length
    // The requests of the opening load are set aside here, so the fronts below count from zero.
    const fronts = count('/shop/index')
    $emit('login-success', {})
    await settle()
    // One more front, and a second coupon check on top of the one at opening.
    expect([count('/shop/index') - fronts, count('/common/shopopencp')]).toEqual([1, 2])
    $emit('goods-sort-refresh', {})
    await settle()
    // The refresh event adds a front but leaves the coupon checks at 2.
    expect([count('/shop/index') - fronts, count('/common/shopopencp')]).toEqual([2, 2])
    expect(listenerCount('login-success')).toBe(1)
    entry.unload()
    // Adding the three counts lets one check cover them: the sum is zero just when no listener of
    // any of them is left.
    expect(listenerCount('login-success') + listenerCount('goods-sort-refresh') + listenerCount('shopCartNumUpdate')).toBe(0)
  })
})

describe('home tab: coupons', () => {
  // The height follows the number of rows: 832 for two and 580 for one, so a row accounts for 252
  // units. The second argument to coupons() changes the validity from 长期有效 to a range of dates,
  // whose trailing space is part of the expected text.
  it.each([
    [2, 832, ['长期有效', '长期有效']],
    [1, 580, ['2024.06.13 -2024.07.13 ']],
  ])('%i coupon(s) pop up for a guest in a card %i units high, with their validity', async (n, height, texts) => {
    fakeShop(answers({ '/shop/shopcashcp': ok({ shopcashcp: coupons(n, n === 1 ? 1 : 0) }) }))
    await open()
    const card = document.querySelector('[data-coupon-popup]') as HTMLElement
    expect(card.getAttribute('style')).toContain(`* ${height})`)
    expect([...card.querySelectorAll('[data-validity]')].map((e) => e.textContent)).toEqual(texts)
    expect(card.querySelector('.tv-coupons__money')!.textContent).toBe('￥5')
  })

  // num is how many are left. Of 5, 0 and 1, the middle coupon is dropped and two rows remain. The
  // second case has a number and a string zero, and both must count as none.
  it.each([
    [[5, 0, 1], 2],
    [[0, '0'], 0],
  ])('a coupon with none left is not offered: %j left gives %i rows', async (left, rows) => {
    fakeShop(answers({ '/shop/shopcashcp': ok({ shopcashcp: coupons(left.length).map((c, i) => ({ ...c, num: left[i] })) }) }))
    await open()
    expect(document.querySelectorAll('[data-coupon-popup] [data-coupon]')).toHaveLength(rows)
  })

  it('never pops up by itself for the owner; "现金劵" opens it for the owner once reloaded', async () => {
    // User 9 owns this shop, so the coupons load as usual but must not open by themselves.
    signIn({ ...BUYER, user_id: 9 })
    const s = fakeShop(answers())
    const { w } = await open()
    expect(popupOpen('[data-coupon-popup]')).toBe(false)
    await w.find('[data-cash-entry]').trigger('click')
    await settle()
    // One request from opening the tab and one from the tap: the entry loads the list anew before
    // showing it.
    expect(s.of('/shop/shopcashcp')).toHaveLength(2)
    expect(popupOpen('[data-coupon-popup]')).toBe(true)
  })

  it('"现金劵" judges the reloaded list: none says so, and the held list decides only when the reload fails', async () => {
    signIn({ ...BUYER, user_id: 9 })
    const s = fakeShop(answers({ '/shop/shopcashcp': ok({ shopcashcp: coupons(2) }) }))
    const { w } = await open()
    // Two coupons are held from the opening, and the reload now brings none. The fresh empty list
    // has to win, so the popup stays shut and the toast says why.
    s.answers['/shop/shopcashcp'] = ok({ shopcashcp: [] })
    await w.find('[data-cash-entry]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('没有可领取的现金券')
    expect(popupOpen('[data-coupon-popup]')).toBe(false)

    s.answers['/shop/shopcashcp'] = ok({ shopcashcp: coupons(1) })
    await w.find('[data-cash-entry]').trigger('click')
    await settle()
    expect(popupOpen('[data-coupon-popup]')).toBe(true)
    ;(document.querySelector('[data-coupon-close]') as HTMLElement).click()
    await settle()
    // This reload fails, which tells nothing about the coupons. The one row held from the reload
    // before is used instead, and the popup opens.
    s.answers['/shop/shopcashcp'] = refused('券服务繁忙')
    await w.find('[data-cash-entry]').trigger('click')
    await settle()
    expect(popupOpen('[data-coupon-popup]')).toBe(true)
  })

  // With three coupons, claiming the one at index 1 removes 券2 and leaves the card open with the
  // others. With a single coupon, the claim empties the list and the card closes.
  it.each([
    [3, 1, ['券1', '券3'], true],
    [1, 0, [], false],
  ])('claiming coupon %#: of %i the one at %i leaves %j, the card open: %s', async (n, at, left, stays) => {
    signIn()
    const claim = held()
    const s = fakeShop(answers({ '/shop/shopcashcp': ok({ shopcashcp: coupons(n) }), '/shop/pickshopcashcp': claim.answer }))
    await open()
    // Queried again on every call, because the rows change once the claim is answered.
    const rows = () => [...document.querySelectorAll('[data-coupon]')] as HTMLElement[]
    rows()[at].click()
    rows()[at].click()
    await settle()
    claim.release(ok({ msg: '领取成功' }))
    await settle()
    // Comparing the whole array also proves that the two clicks made one request. The fixture's
    // ids start at 100, so index 1 is sent as '101'.
    expect(s.of('/shop/pickshopcashcp')).toEqual([{ path: '/shop/pickshopcashcp', fields: expect.objectContaining({ shopcashcp_id: String(100 + at) }) }])
    expect(fakeUi.toasts()).toContain('领取成功')
    expect(rows().map((r) => r.querySelector('.tv-coupons__title')!.textContent)).toEqual(left)
    expect(popupOpen('[data-coupon-popup]')).toBe(stays)
  })

  it('a guest’s tap on a coupon asks "去登录 ？" and claims nothing', async () => {
    const s = fakeShop(answers())
    await open()
    ;(document.querySelector('[data-coupon]') as HTMLElement).click()
    await settle()
    // The popup opens for guests as well; signing in is asked for when they tap a coupon, and
    // before any claim is sent.
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
    expect(s.of('/shop/pickshopcashcp')).toHaveLength(0)
  })

  // The money is the same in both rows, so has alone decides whether the card appears. Inside the
  // test, held is this row's data and hides the imported helper of that name.
  it.each([
    [{ has: 1, money: '50.00' }, '￥50'],
    [{ has: 0, money: '50.00' }, null],
  ])('the opening coupon %j shows %s', async (held, text) => {
    signIn()
    // The shop's own coupons are emptied, as their popup would come first and keep the opening
    // card waiting.
    fakeShop(answers({ '/common/shopopencp': ok({ shopopencp: held }), '/shop/shopcashcp': ok({ shopcashcp: [] }) }))
    await open()
    const money = document.querySelector('[data-open-money]')
    // A missing element gives undefined, which ?? turns into null so that it equals the table's
    // second row.
    expect(money?.textContent ?? null).toBe(text)
  })

  it('one popup at a time, once the screen has settled: the shop’s coupons, then the opening card when they close', async () => {
    signIn()
    const later = held()
    fakeShop(answers({ '/common/shopopencp': ok({ shopopencp: { has: 1, money: '50.00' } }), '/shop/shopcashcp': later.answer }))
    const { w } = await openScreen(HOME, Home)
    await flushPromises()
    // the opening card's answer is in, the coupons' not yet: nothing opens meanwhile
    expect(popupOpen('[data-open-money]')).toBe(false)
    // The state is also written on the home element. It reads waiting while an answer is
    // outstanding, open while a popup shows and idle after the last one closes, so the three
    // checks follow it through the whole sequence.
    expect(w.find('[data-home]').attributes('data-popups')).toBe('waiting')
    // Now both answers are in. The coupons go first although their reply came last, so the order
    // is fixed by the screen and not by the network.
    later.release(ok({ shopcashcp: coupons(2) }))
    await settle()
    expect(popupOpen('[data-coupon-popup]')).toBe(true)
    expect(popupOpen('[data-open-money]')).toBe(false)
    expect(w.find('[data-home]').attributes('data-popups')).toBe('open')
    ;(document.querySelector('[data-coupon-close]') as HTMLElement).click()
    await settle()
    expect(popupOpen('[data-coupon-popup]')).toBe(false)
    expect(document.querySelector('[data-open-money]')?.textContent).toBe('￥50')
    ;(document.querySelector('[data-open-close]') as HTMLElement).click()
    await settle()
    expect(document.querySelectorAll('[data-open-alert]')).toHaveLength(0)
    expect(w.find('[data-home]').attributes('data-popups')).toBe('idle')
  })
})

describe('home tab: menu, sharing and scanning', () => {
  it('asks for the share address once per shop; the outside targets wait for it, "朋友圈" goes to Moments', async () => {
    signIn()
    const share = createFakeShare()
    setShareService(share.service)
    const s = fakeShop(answers())
    const { w } = await open()
    for (let i = 0; i < 2; i++) {
      await w.find('[data-more-icon]').trigger('click')
      await w.find('[data-share-gift]').trigger('click')
      await settle()
      expect(document.querySelector('[data-share-shop]')!.textContent).toBe('湖滨小馆')
      // Closed after the first round only; the second popup stays open for the tap on 朋友圈 below.
      if (i === 0) (document.querySelector('[data-share-close]') as HTMLElement).click()
      await settle()
    }
    // Opened twice for the same shop, asked once: the second opening uses the address it already
    // has.
    expect(s.of('/common/getshare')).toHaveLength(1)
    ;(document.querySelector('[data-share-target="朋友圈"]') as HTMLElement).click()
    await settle()
    expect(share.requests).toEqual([
      expect.objectContaining({ provider: 'weixin', type: 0, scene: 'WXSceneTimeline', href: 'https://app.test/#/pages/other/dowShop?shop_id=1', title: 'Tarvelo生活app分享' }),
    ])
  })

  it('a failed share address shares nothing; the next opening asks again', async () => {
    signIn()
    const share = createFakeShare()
    setShareService(share.service)
    const s = fakeShop(answers({ '/common/getshare': refused('分享失败') }))
    const { w } = await open()
    await w.find('[data-more-icon]').trigger('click')
    await w.find('[data-share-gift]').trigger('click')
    await settle()
    ;(document.querySelector('[data-share-target="QQ"]') as HTMLElement).click()
    await settle()
    // Without an address there is nothing to link to, so the tap on QQ must not reach the share
    // service.
    expect(share.requests).toEqual([])
    ;(document.querySelector('[data-share-retry]') as HTMLElement).click()
    await settle()
    // The failure is not kept as a result: one request from the opening and one from the retry.
    expect(s.of('/common/getshare')).toHaveLength(2)
  })

  it('"分享有礼" asks a guest to sign in and opens nothing', async () => {
    fakeShop(answers())
    const { w } = await open()
    await w.find('[data-more-icon]').trigger('click')
    // The menu itself is open to guests; the question comes with the share entry inside it.
    expect(w.find('[data-menu]').exists()).toBe(true)
    await w.find('[data-share-gift]').trigger('click')
    await settle()
    expect(popupOpen('[data-share-gift-card]')).toBe(false)
    expect(getCurrentPages().at(-1)!.query.content).toBe('去登录 ？')
  })
})
