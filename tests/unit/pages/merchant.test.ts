/*
 * Opens the shop detail screen over a fake shop server and checks how it loads, what it shows and
 * what each tap does, along with the grade screen it leads to. Each test adjusts one common detail
 * reply, opens the screen and compares the page, the recorded requests and the top of the page
 * stack. Being signed in is a precondition for loading, so all but the guest test sign in before
 * opening. The map and the image previewer are shared services, which the hooks reset between
 * tests.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import Merchant from '@/pages/home/merchant/merchant.vue'
import MerchantGrade from '@/pages/home/merchant/merchantgrade.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, front, held, ok, refused, settle, loadingOpen, signIn } from '../life/fake-shop'
import { registerRoutes, getCurrentPages, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, listenerCount } from '@/platform/bus'
import { setImagePreviewer } from '@/platform/browser'
import { createFakeMap, setMapService } from '@/platform/map'
import { isTime } from '@/components/life/shop-front/isTime'
import { store } from '@/store'

const DETAIL = 'pages/home/merchant/merchant'
/**
 * The value is in seconds and is exactly midnight in Shanghai, which is still 16:00 on 12 June in
 * UTC. A date formatted in the wrong zone would therefore show the day before.
 */
const JOINED = 1718208000 // 2024-06-13 in Shanghai
/**
 * The third entry is the one video, with filetype 2 and a webm address. pictures(5) thus gives
 * 1.svg, 2.svg, 3.webm, 4.svg and 5.svg, enough to see how the two columns are dealt out.
 */
const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ fileurl: `/pic/${i + 1}.${i === 2 ? 'webm' : 'svg'}`, filetype: i === 2 ? 2 : 1 }))
/**
 * The first argument replaces whole top-level parts such as shoppic, while the second is passed to
 * front() to change fields of the shop itself.
 */
const detail = (over: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) => ({
  ...front({}, shop),
  shoppic: pictures(5),
  shopwork: [{ headimg: '/w.svg', name: '王师傅', postname: '主厨', jointime: JOINED, content: '手艺好' }],
  ...over,
})

function answers(over: Record<string, unknown> = {}) {
  return {
    '/shop/detail': ok(detail()),
    '/common/getshare': ok({ shareurl: 'http://app.test/#/pages/other/dowShop?shop_id=1' }),
    '/common/collection': ok({ state: 0 }),
    ...over,
  }
}

async function open(query: Record<string, string> = { shop_id: '1', shopname: '湖滨小馆' }) {
  const r = await openScreen(DETAIL, Merchant, query)
  await settle()
  return r
}
/**
 * Read afresh at each call, because taps and the sign-in prompt change the top of the stack.
 */
const at = () => getCurrentPages().at(-1)!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/life/index' })
  setMapService(null)
})
afterEach(() => {
  vi.useRealTimers()
  setImagePreviewer(null)
  document.body.innerHTML = ''
})

describe('shop detail: the opening hours', () => {
  // Only a seconds part of exactly 00 is dropped. 09:00 also ends in :00 but has no seconds and
  // must stay whole, the hour is not padded, and a missing time becomes empty text.
  it.each([
    ['09:00:00', '09:00'],
    ['09:00:30', '09:00:30'],
    ['09:00', '09:00'],
    ['9:00', '9:00'],
    [undefined, ''],
  ])('%s shows as %j', (t, shown) => {
    expect(isTime(t)).toBe(shown)
  })
})

describe('shop detail: loading', () => {
  it('a guest is asked to sign in and sees only the bar; signing in from there shows the detail', async () => {
    const s = fakeShop(answers())
    const { w, entry } = await open()
    // The prompt is a page of its own on top of the stack, so its text is read from that page's
    // query. No detail request goes out until login-success arrives.
    expect(at().query.content).toBe('去登录 ？')
    expect(s.of('/shop/detail')).toHaveLength(0)
    expect(w.find('[data-title]').text()).toBe('商家详情')
    expect(w.find('[data-shop-card]').exists()).toBe(false)
    signIn()
    $emit('login-success', {})
    await settle()
    expect(s.of('/shop/detail')).toHaveLength(1)
    expect(w.find('[data-shop-name]').text()).toBe('湖滨小馆')
    // once shown, a later sign-in loads nothing again
    $emit('login-success', {})
    await settle()
    expect(s.of('/shop/detail')).toHaveLength(1)
    entry.unload()
    // The bus outlives the screen, so unloading has to remove the listener. Otherwise every visit
    // would leave one behind that still reacts to a sign-in.
    expect(listenerCount('login-success')).toBe(0)
  })

  it('shows the card with trimmed hours, the intro, five pictures in two columns (one a video) and the staff', async () => {
    signIn()
    const previews: unknown[] = []
    setImagePreviewer((o) => previews.push(o))
    const s = fakeShop(answers())
    const { w } = await open()
    expect(s.of('/shop/detail')[0].fields).toMatchObject({ shop_id: '1', phone: '13800000001' })
    expect(w.find('[data-shop-hours]').text()).toBe('营业时间：09:00 ~ 21:30')
    expect(w.find('[data-shop-place]').text()).toBe('湖滨街道')
    expect(w.find('[data-shop-distance]').text()).toBe('3km')
    expect(w.find('[data-intro]').text()).toBe('杭帮家常菜')
    // Entries are dealt out in turn: 1, 3 and 5 go left, 2 and 4 go right. The video counts in
    // this order like a picture. A tap previews only the picture tapped, not the whole set.
    const column = (c: number) => w.findAll(`[data-picture-column="${c}"] .tv-merchant__media`).map((e) => e.attributes('src'))
    expect(column(0)).toEqual(['/pic/1.svg', '/pic/3.webm', '/pic/5.svg'])
    expect(column(1)).toEqual(['/pic/2.svg', '/pic/4.svg'])
    expect(w.find('video[data-shop-video]').attributes('controls')).toBeDefined()
    await w.find('[data-picture-column="1"] [data-shop-picture]').trigger('click')
    await w.find('[data-shop-logo]').trigger('click')
    expect(previews).toEqual([
      { urls: ['/pic/2.svg'], current: 0 },
      { urls: ['/logo.svg'], current: 0 },
    ])
    expect(w.find('[data-worker-name]').text()).toBe('王师傅')
    expect(w.find('[data-worker-join]').text()).toBe('入职时间：2024-06-13')
  })

  // The line shows the smallest area that is known, trying street, district, city and province in
  // that order. Empty text and null both count as unknown.
  it.each([
    ['without a street, the district', { street: '' }, '上城区'],
    ['without street and district, the city', { street: null, area: '' }, '杭州市'],
    ['with the province alone, the province', { street: '', area: '', city: '' }, '浙江省'],
  ])('the address line %s', async (_what, shop, shown) => {
    signIn()
    fakeShop(answers({ '/shop/detail': ok(detail({}, shop)) }))
    const { w } = await open()
    expect(w.find('[data-shop-place]').text()).toBe(shown)
  })

  it('no staff: no "员工风采"; no pictures: the heading alone; no intro: "暂时没有简介哦~"', async () => {
    signIn()
    fakeShop(answers({ '/shop/detail': ok(detail({ shoppic: [], shopwork: [] }, { content: '' })) }))
    const { w } = await open()
    expect(w.find('[data-staff]').exists()).toBe(false)
    expect(w.find('[data-pictures]').text()).toBe('商家图片')
    expect(w.find('[data-intro]').text()).toBe('暂时没有简介哦~')
  })

  // The malformed reply has a success code but an array where the detail object belongs, so no
  // particular message is expected. In both cases the loading indicator must close and the bar
  // must remain, so the user can still leave.
  it.each([
    ['refused', refused('店铺不存在'), '店铺不存在'],
    ['malformed', ok(['x']), null],
  ])('a %s reply leaves the bar and no indicator', async (_what, reply, message) => {
    signIn()
    fakeShop(answers({ '/shop/detail': reply }))
    const { w } = await open()
    if (message) expect(fakeUi.toasts()).toContain(message)
    expect(w.find('[data-shop-card]').exists()).toBe(false)
    expect(w.find('[data-title]').exists()).toBe(true)
    expect(loadingOpen()).toBe(false)
  })

  it('without shop_id it shows the home tab’s shop; a shop_id that is no number asks nothing', async () => {
    signIn()
    store.commit('global/SHOP_ID', { res: 4 })
    const s = fakeShop(answers())
    await open({})
    expect(s.of('/shop/detail')[0].fields.shop_id).toBe('4')
    // The text begins with a valid number, so a lenient parse such as parseInt would read it as 4.
    // The count staying at one shows that the whole text must be numeric before a request is made.
    await open({ shop_id: '4 OR 1' })
    expect(s.of('/shop/detail')).toHaveLength(1)
    expect(fakeUi.toasts()).toContain('未找到该店铺')
  })
})

describe('shop detail: taps', () => {
  beforeEach(() => signIn())

  it('"商铺二维码" asks for the address at every tap (not while one is asked) and opens the card with it', async () => {
    // The reply is held back so that the second tap falls while the first request is still open,
    // and it must not start another. Once the card has opened, a new tap asks again, so the
    // address is never reused from the first reply.
    const reply = held()
    const s = fakeShop(answers({ '/common/getshare': reply.answer }))
    const { w } = await open()
    await w.find('[data-shop-qr]').trigger('click')
    await w.find('[data-shop-qr]').trigger('click')
    reply.release(ok({ shareurl: 'http://app.test/#/x' }))
    await settle()
    expect(s.of('/common/getshare')).toHaveLength(1)
    expect(s.of('/common/getshare')[0].fields).toMatchObject({ type_id: 'shop_id', value: '1' })
    expect(document.querySelector('.tv-qr-card__title')!.textContent).toBe('湖滨小馆')
    s.answers['/common/getshare'] = ok({ shareurl: 'http://app.test/#/y' })
    await w.find('[data-shop-qr]').trigger('click')
    await settle()
    expect(s.of('/common/getshare')).toHaveLength(2)
  })

  it('a refused address opens no card', async () => {
    fakeShop(answers({ '/common/getshare': refused('分享失败') }))
    const { w } = await open()
    await w.find('[data-shop-qr]').trigger('click')
    await settle()
    expect(document.querySelector('.tv-qr-card')).toBeNull()
  })

  it('the grade picture opens the grade screen, which shows the grade from its query alone', async () => {
    const s = fakeShop(answers())
    const { w } = await open()
    await w.find('[data-shop-level]').trigger('click')
    expect([at().route, at().query]).toEqual(['pages/home/merchant/merchantgrade', { levelico: '/gold.svg', levelname: '金牌商家', lcontent: '金牌' }])
    // The number of requests is taken before the grade screen opens and compared afterwards. Name,
    // icon and text all come from the query, so the screen needs no request.
    const before = s.paths().length
    const grade = await openScreen('pages/home/merchant/merchantgrade', MerchantGrade, at().query)
    expect(grade.w.find('[data-title]').text()).toBe('卖家等级')
    expect(grade.w.find('[data-grade-name]').text()).toBe('金牌商家')
    expect(grade.w.find('[data-grade-icon]').attributes('src')).toBe('/gold.svg')
    expect(grade.w.find('[data-grade-text]').text()).toBe('金牌')
    expect(s.paths()).toHaveLength(before)
  })

  it('the heart lowers the count on state 0; the map opens with the city and district and the address', async () => {
    const map = createFakeMap()
    setMapService(map.service)
    // The shop starts out liked with a count of 3. The default collection reply has state 0,
    // meaning no longer liked, so the count drops to 2 and the mark disappears.
    fakeShop(answers({ '/shop/detail': ok(detail({ islike: 1, likes: 3 })) }))
    const { w } = await open()
    await w.find('[data-shop-like]').trigger('click')
    await settle()
    expect(w.find('[data-shop-likes]').text()).toBe('2')
    expect(w.find('[data-shop-like]').attributes('data-liked')).toBeUndefined()
    await w.find('[data-shop-address]').trigger('click')
    await settle()
    expect(map.opened).toEqual([{ latitude: 30.2578, longitude: 120.1662, name: '杭州市上城区', address: '平海路12号' }])
  })
})
