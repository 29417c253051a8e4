/*
 * Mounts a shop's activity list against a fake server that answers page by page, and checks its
 * two tabs: activities and coupons. Tests open the screen, switch tabs or fire the bottom and
 * pull-down events, and compare the pages requested with the rows and footer shown. They also
 * follow a tapped activity to the page it opens and a coupon claim to its message. The tabs load
 * separately, so many checks are that acting on one sends nothing for the other. Pending work has
 * to settle after each step before the document is read.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import ActiveList from '@/pages/life/active/index.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, $on, listenerCount } from '@/platform/bus'

const LIST = 'pages/life/active/index'
const SHOP = { shopId: '5', name: '河坊甜品活动' }

/**
 * Makes n activities with consecutive ids starting at from, and each title and picture carries its
 * id: activities(2, 11) gives 活动11 and 活动12.
 */
function activities(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    shoponact_id: from + i,
    title: `活动${from + i}`,
    pic: `/a/${from + i}.svg`,
    description: `说明${from + i}`,
    addtime: 1598918400,
    luckdraw: { luckdraw_id: 1, name: '大转盘' },
    prize: [],
  }))
}

function coupon(over: Record<string, unknown> = {}) {
  return { shopcashcp_id: 31, shop_id: 5, title: '券', money: '12.50', num: 3, timetype: 1, starttime: 1598918400, endtime: 1601424000, ...over }
}

/** Pages of `total` activities and `coupons` coupons, answered by page. */
function pages(total: number, couponList: unknown[] = [coupon()]) {
  // Form fields reach the fake server as strings, so they are converted before the arithmetic.
  // With 12 activities and a page size of 10, page 2 starts at 11 and holds min(10, 2) = 2 rows;
  // page 3 would start at 21, where the count is negative and is raised to 0. Coupons come on page
  // 1 only.
  return {
    '/shop/shoponact': (f: Fields) => {
      const page = Number(f.page)
      const size = Number(f.pagesize)
      const from = (page - 1) * size + 1
      return ok({ shoponact: activities(Math.max(0, Math.min(size, total - from + 1)), from) })
    },
    '/shop/shopcashcp': (f: Fields) => ok({ shopcashcp: Number(f.page) === 1 ? couponList : [] }),
    '/shop/pickshopcashcp': ok({ msg: '领取成功' }),
    '/order/shopcartcount': ok({ shopcartcount: 0 }),
  }
}

async function open(query: Record<string, string> = SHOP) {
  const r = await openScreen(LIST, ActiveList, query)
  await settle()
  return r
}

/**
 * Position 0 is the activities tab and position 1 the coupons tab.
 */
const tabs = () => [...document.querySelectorAll('.tv-tab-strip__item')] as HTMLElement[]
async function showTab(i: number) {
  tabs()[i].click()
  await settle()
}
/**
 * Scoped to one tab's list, since each has its own footer and both may be in the document.
 */
const footer = (tab: 'activities' | 'coupons') => document.querySelector(`[data-tab-list="${tab}"] [data-footer]`)!.getAttribute('data-status')
const titles = () => [...document.querySelectorAll('[data-activity-title]')].map((e) => e.textContent)

beforeEach(() => {
  // Only the timer functions are faked; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/' + LIST })
})
afterEach(() => {
  vi.useRealTimers()
  // The helpers search the whole document, so rows left behind would be counted in the next test.
  document.body.innerHTML = ''
})

describe('shop activities: the activity pages', () => {
  // A page of ten rows is full, so more may follow; nine rows are fewer than the page size and end
  // the list.
  it.each([
    [10, 'more', ['1', '2']],
    [9, 'nomore', ['1']],
  ])('a first page of %i leaves the footer at "%s"; reaching the bottom then asks pages %j', async (n, status, asked) => {
    // The first row needs a total of 12, so that page 2 brings the last two.
    const s = fakeShop(pages(n === 10 ? 12 : 9))
    const { entry } = await open()
    expect(s.of('/shop/shoponact')[0].fields).toEqual({ shop_id: '5', page: '1', pagesize: '10' })
    expect(titles()).toHaveLength(n)
    expect(footer('activities')).toBe(status)
    entry.fire('reachBottom')
    await settle()
    // The second time at the bottom asks nothing in either row: page 2 held two rows, and the
    // nine-row list had already ended.
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/shop/shoponact').map((x) => x.fields.page)).toEqual(asked)
    expect(s.paths()).not.toContain('/shop/shopcashcp')
  })

  it('a failed page keeps the rows and is asked for again; a row shows its picture, description, date and title', async () => {
    // Makes only the first request for page 2 fail: the flag is cleared as the refusal is
    // returned, so the retry gets the real rows.
    let fail = true
    const base = pages(15)
    const s = fakeShop({ ...base, '/shop/shoponact': (f: Fields) => (f.page === '2' && fail ? ((fail = false), refused('服务繁忙')) : base['/shop/shoponact'](f)) })
    const { entry } = await open()
    entry.fire('reachBottom')
    await settle()
    expect(fakeUi.toasts()).toContain('服务繁忙')
    expect(titles()).toHaveLength(10)
    expect(footer('activities')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    // The failed page is asked for again under the same number, so no rows are skipped; ten and
    // then five make the fifteen below.
    expect(s.of('/shop/shoponact').map((x) => x.fields.page)).toEqual(['1', '2', '2'])
    expect(titles()).toHaveLength(15)
    const row = document.querySelector('[data-activity]')!
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/a/1.svg')
    expect(row.textContent).toContain('说明1')
    expect(row.querySelector('[data-addtime]')!.textContent).toBe('2020/09/01')
  })

  // The title holds &, a quote, =, ? and #, which would split or cut the query if it were not
  // encoded. Only the buyer's page receives it; the merchant's editor gets the id alone, under
  // another key.
  it.each([
    ['a buyer', { ...SHOP }, 'pages/life/active/detail', { shoponactId: '1', name: '活动1 & "新" =?#' }, ''],
    ['the merchant', { ...SHOP, own: '1' }, 'pages/user/businessCenter/activityManage/addActivity', { shoponact_id: '1' }, '创建活动'],
  ])('%s taps an activity: it opens %s', async (_who, query, route, opened, right) => {
    fakeShop({ ...pages(1), '/shop/shoponact': ok({ shoponact: [{ ...activities(1)[0], title: '活动1 & "新" =?#' }] }) })
    await open(query)
    // The text on the right belongs to the merchant; for a buyer it is absent or empty, and both
    // read as ''.
    expect(document.querySelector('[data-right-text]')?.textContent ?? '').toBe(right)
    ;(document.querySelector('[data-activity]') as HTMLElement).click()
    expect(getCurrentPages().at(-1)!.route).toBe(route)
    expect(getCurrentPages().at(-1)!.query).toEqual(opened)
  })

  it('the merchant’s "创建活动" opens the editor for a new activity', async () => {
    fakeShop(pages(1))
    await open({ ...SHOP, own: '1' })
    expect(document.querySelector('[data-title]')!.textContent!.trim()).toBe('河坊甜品活动')
    ;(document.querySelector('[data-right-text]') as HTMLElement).click()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/user/businessCenter/activityManage/addActivity')
    // An empty query is what marks a new activity; editing an existing one passes its id.
    expect(getCurrentPages().at(-1)!.query).toEqual({})
  })

  it.each([['1 OR 1=1'], [''], ['5/../7']])('a shop id %j that is not digits asks the server nothing and shows empty tabs', async (shopId) => {
    const s = fakeShop(pages(3))
    await open({ shopId, name: '活动' })
    await showTab(1)
    // Both tabs have been shown by now, so neither list has asked anything.
    expect(s.sent).toEqual([])
    expect(document.querySelectorAll('.tv-empty')).toHaveLength(2)
    // the title comes only with a shop
    expect(document.querySelector('[data-title]')!.textContent!.trim()).toBe('')
  })
})

describe('shop activities: tabs, pull-down and the editor’s refresh', () => {
  it('the coupon tab loads on its first show; switching back and forth with rows asks nothing; an empty tab asks on each show', async () => {
    const s = fakeShop(pages(3))
    await open()
    await showTab(1)
    expect(s.of('/shop/shopcashcp')[0].fields).toMatchObject({ shop_id: '5', page: '1', pagesize: '10' })
    await showTab(0)
    await showTab(1)
    expect(s.paths()).toEqual(['/shop/shoponact', '/shop/shopcashcp'])

    // If going back to a tab did reload it, these empty replies would be fetched and the count
    // below would rise to two.
    s.answers['/shop/shoponact'] = ok({ shoponact: [] })
    s.answers['/shop/shopcashcp'] = ok({ shopcashcp: [] })
    await showTab(0)
    expect(s.of('/shop/shoponact')).toHaveLength(1)
  })

  it('an empty list is asked for again at each show of its tab, and shows the empty picture', async () => {
    const s = fakeShop({ ...pages(0, []) })
    await open()
    expect(document.querySelector('[data-tab-list="activities"] .tv-empty')).not.toBeNull()
    await showTab(1)
    await showTab(0)
    await showTab(1)
    // The four requests are the opening and the three tab changes, each finding its list still
    // empty.
    expect(s.paths()).toEqual(['/shop/shoponact', '/shop/shopcashcp', '/shop/shoponact', '/shop/shopcashcp'])
  })

  it('a pull-down on the coupon tab reloads only the coupons, from page 1, and ends at once', async () => {
    const s = fakeShop(pages(12))
    const { entry } = await open()
    // Loads the second activity page first, so a wrong reload of that tab would show as a third
    // request.
    entry.fire('reachBottom')
    await settle()
    await showTab(1)
    entry.refreshing.value = true
    entry.fire('pullDownRefresh')
    // Read before settling: the pull-down ends without waiting for the coupons to arrive.
    expect(entry.refreshing.value).toBe(false)
    await settle()
    expect(s.of('/shop/shopcashcp').map((x) => x.fields.page)).toEqual(['1', '1'])
    expect(s.of('/shop/shoponact')).toHaveLength(2)
    expect(titles()).toHaveLength(12)
  })

  it('"activity-refresh" reloads the activities from page 1 while the coupon tab shows; the coupons stay; unload removes only this listener', async () => {
    const s = fakeShop(pages(12))
    const { entry } = await open()
    entry.fire('reachBottom')
    await settle()
    await showTab(1)
    // A second listener for the same event, to show that unloading takes off the screen's own
    // handler and not the others.
    const other = () => {}
    $on('activity-refresh', other)
    // New ids from 50 on make it plain whether the reload replaced the twelve old rows or was
    // added to them.
    s.answers['/shop/shoponact'] = ok({ shoponact: activities(4, 50) })
    $emit('activity-refresh', {})
    await settle()
    expect(s.of('/shop/shoponact').map((x) => x.fields.page)).toEqual(['1', '2', '1'])
    expect(titles()).toEqual(['活动50', '活动51', '活动52', '活动53'])
    expect(s.of('/shop/shopcashcp')).toHaveLength(1)
    expect(document.querySelectorAll('[data-ticket]')).toHaveLength(1)
    // One listener is the screen's and the other was added above; after the unload only the latter
    // remains.
    expect(listenerCount('activity-refresh')).toBe(2)
    entry.unload()
    expect(listenerCount('activity-refresh')).toBe(1)
  })
})

describe('shop activities: the coupons', () => {
  // Amounts arrive as strings or numbers: 12.50 keeps its cents while 8.00 is shortened to 8. A
  // remaining count of '0' as a string must count as used up just like the number.
  it.each([
    [{ num: 3, money: '12.50' }, 'open', 'false', '￥ 12.50', '领取'],
    [{ num: 1, money: 5 }, 'open', 'false', '￥ 5', '领取'],
    [{ num: 0, money: '8.00' }, 'gone', 'true', '￥ 8', '领完'],
    [{ num: '0', money: '0.05' }, 'gone', 'true', '￥ 0.05', '领完'],
  ])('a coupon %j shows the ticket %s (grey: %s), "%s" and "%s"', async (over, bg, grey, money, take) => {
    fakeShop(pages(1, [coupon(over)]))
    await open()
    await showTab(1)
    const t = document.querySelector('[data-ticket]') as HTMLElement
    expect(t.getAttribute('data-ticket-bg')).toBe(bg)
    expect(t.getAttribute('data-gone')).toBe(grey)
    expect(t.querySelector('[data-ticket-money]')!.textContent).toBe(money)
    expect(t.querySelector('[data-ticket-take]')!.textContent!.trim()).toBe(take)
  })

  // With timetype 1 the two dates are shown. With 0 the coupon has no end, and its zero times must
  // not be printed as dates.
  it.each([
    [{ timetype: 1 }, '有效期 2020.09.01 -2020.09.30 '],
    [{ timetype: 0, starttime: 0, endtime: 0 }, '有效期 长期有效'],
  ])('the validity of %j reads "%s" (China time)', async (over, text) => {
    fakeShop(pages(1, [coupon(over)]))
    await open()
    await showTab(1)
    expect(document.querySelector('[data-ticket-time]')!.textContent).toBe(text)
  })

  it('ten fast taps send one claim, with no sign-in asked first; the server’s message shows; the list is not reloaded', async () => {
    let release!: () => void
    // The coupon has none left, yet tapping it still sends the claim, so the server has the final
    // word.
    const s = fakeShop({
      ...pages(1, [coupon({ num: 0 })]),
      '/shop/pickshopcashcp': () => new Promise((r) => (release = () => r(ok({ msg: '领取成功，已放入卡包' })))),
    })
    await open()
    await showTab(1)
    const take = document.querySelector('[data-ticket-take]') as HTMLElement
    for (let i = 0; i < 10; i++) take.click()
    await settle()
    expect(s.of('/shop/pickshopcashcp')).toHaveLength(1)
    // A guest's claim goes out with the phone as '0' instead of being stopped for a sign-in.
    expect(s.of('/shop/pickshopcashcp')[0].fields).toMatchObject({ shopcashcp_id: '31', phone: '0' })
    release()
    await settle()
    expect(fakeUi.toasts()).toContain('领取成功，已放入卡包')
    expect(fakeUi.calls.some((c) => c.kind === 'modal')).toBe(false)
    // Still the one request from showing the tab, so the ticket keeps the state it was loaded
    // with.
    expect(s.of('/shop/shopcashcp')).toHaveLength(1)
    expect(document.querySelector('[data-ticket-take]')!.textContent!.trim()).toBe('领完')
    // The guard covers only the claim under way; once that has been answered, another tap sends a
    // second one.
    take.click()
    await settle()
    expect(s.of('/shop/pickshopcashcp')).toHaveLength(2)
  })

  it('a signed-in claim sends the user; a refused one shows only the request layer’s message', async () => {
    signIn()
    const s = fakeShop({ ...pages(1), '/shop/pickshopcashcp': refused('您已领取过该优惠券') })
    await open()
    await showTab(1)
    ;(document.querySelector('[data-ticket-take]') as HTMLElement).click()
    await settle()
    expect(s.of('/shop/pickshopcashcp')[0].fields).toMatchObject({ phone: '13800000001', token: 'f'.repeat(32) })
    // The exact list shows that the screen adds no message of its own after the refusal.
    expect(fakeUi.toasts()).toEqual(['您已领取过该优惠券'])
  })
})
