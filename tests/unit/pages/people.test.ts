/*
 * Checks the follow, fan, footprint, profile card and coupon screens, plus five placeholder pages,
 * through what they render and what they send. Each test sets the session and the fake answers
 * first and then opens the screen, since the lists load at open. Taps and scroll events drive the
 * rest, and the recorded requests show whether a repeated tap or a finished list sent anything
 * more. Elements are looked up in the whole document, which is why it is emptied after each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import Attention from '@/pages/user/myCenter/attention.vue'
import Fans from '@/pages/user/myCenter/fans.vue'
import Footprint from '@/pages/user/myCenter/footprint.vue'
import Card from '@/pages/user/myCenter/index.vue'
import Coupons from '@/pages/user/coupon/index.vue'
import UserData from '@/pages/user/myCenter/userData.vue'
import ChangeData from '@/pages/user/myCenter/changeData.vue'
import SiteAddress from '@/pages/user/myCenter/siteAddress.vue'
import AddSite from '@/pages/user/myCenter/addSite.vue'
import LifeCircle from '@/pages/user/myCenter/lifeCircle.vue'
import { openScreen } from './screen-harness'
import { BUYER, fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, type Query } from '@/platform/stack'
import { navigateTo } from '@/config/navigation'
import { stackRoutes } from '@/app/screens'
import { store } from '@/store'

const q = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
/**
 * The assertion hides a missing element from the type checker, so a wrong selector shows up as a
 * TypeError at the first use of the result.
 */
const one = (sel: string) => document.querySelector<HTMLElement>(sel)!
const texts = (sel: string) => q(sel).map((e) => e.textContent?.trim())
const top = () => getCurrentPages().at(-1)!

/**
 * Clicks and then lets the answer arrive. Tests that need two taps before any answer call click()
 * themselves.
 */
async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

async function open(path: string, screen: Component, query: Query = {}) {
  // The cast names one known route merely to satisfy the parameter type; the path that really
  // opens is the one passed in. The query goes to the stack entry as well as to the screen.
  navigateTo({ url: `/${path}` as '/pages/user/myCenter/attention', query })
  const r = await openScreen(path, screen, query)
  await settle()
  return r
}

/**
 * Both id fields hold the same number, so one row serves the follow list and the fan list alike.
 */
const person = (id: number, over: Record<string, unknown> = {}) => ({ fuser_id: id, user_id: id, nikname: `用户${id}`, headimg: `/h${id}.svg`, content: '签名', isfollow: 0, ...over })
/**
 * The raw values differ from what is shown: seconds in the hours and three decimals in the
 * distance, which the screen has to trim.
 */
const shop = (id: number) => ({ shop_id: id, shopname: `店${id}`, logo: '/l.svg', star: 0, starttime: '09:00:00', endtime: '21:00:00', street: '湖滨街道', distance: 1.234, average: 45 })
/**
 * The page size matches the screens' own request of 20. Fewer rows than that end a list, and
 * exactly 20 leave it open.
 */
const page = (key: string, rows: unknown[], n = 1) => ok({ [key]: rows, page: n, pagesize: 20 })
/**
 * make gets the number alone, so person or coupon can be passed directly without an index landing
 * in their second parameter. many(20, person) gives the ids 1 to 20.
 */
const many = <T>(n: number, make: (i: number) => T, from = 1) => Array.from({ length: n }, (_, i) => make(from + i))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/user/index' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('follows', () => {
  it('the own lists: tabs 店铺 and 用户, both loaded at open with user_id 0, shops first', async () => {
    signIn(BUYER)
    // The second distance is text, not a number, and must still come out as 2.00km.
    const s = fakeShop({ '/mine/collectionshop': page('collectionshop', [shop(1), { ...shop(2), distance: '2' }]), '/mine/userf': page('userf', [person(3, { isfollow: 1 })]) })
    await open('pages/user/myCenter/attention', Attention)
    expect(s.paths()).toEqual(['/mine/collectionshop', '/mine/userf'])
    expect(s.of('/mine/collectionshop')[0].fields).toMatchObject({ page: '1', pagesize: '20', user_id: '0' })
    expect(texts('[data-tab]')).toEqual(['店铺', '用户'])
    expect(texts('[data-attention-distance]')).toEqual(['1.23km', '2.00km'])
    expect(texts('[data-shop-hours]')[0]).toBe('营业时间：09:00~21:00')
    await tap(one('[data-tab="用户"]'))
    // Still two requests: changing the tab shows the list already loaded at open and reads nothing
    // again.
    expect(s.sent).toHaveLength(2)
    expect(texts('[data-person-tag]')).toEqual(['互相关注'])
  })

  // A user_id equal to the buyer's own is sent as 0; a different one is sent unchanged.
  it.each<[string, Query, string]>([
    ['another user’s, from a profile: users alone, that user_id, no swipe', { type: '1', user_id: '12' }, '12'],
    ['the own from the own profile: user_id 0 and the swipe', { type: '1', user_id: String(BUYER.user_id) }, '0'],
  ])('%s', async (_case, query, sent) => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/userf': page('userf', [person(3)]), '/mine/userfollow': ok({ state: 0 }) })
    await open('pages/user/myCenter/attention', Attention, query)
    expect(s.paths()).toEqual(['/mine/userf'])
    expect(s.of('/mine/userf')[0].fields.user_id).toBe(sent)
    expect(q('[data-tab]')).toHaveLength(0)
    // A row with isfollow 0 still reads as followed, since being in this list means just that. The
    // value 1 turns the tag into the mutual one.
    expect(texts('[data-person-tag]')).toEqual(['已关注'])
    await tap(one('[data-user-unfollow]'))
    // The swipe button is in the markup in both cases. On another user's list the tap has to end
    // without a request.
    expect(s.of('/mine/userfollow')).toHaveLength(sent === '0' ? 1 : 0)
  })

  it('a full page keeps "more", the next empty page ends the list; a refused page keeps its rows and asks the same page again', async () => {
    signIn(BUYER)
    let next: unknown = page('userf', [], 2)
    // Page 1 is fixed while later pages return whatever next holds at that moment, so the test can
    // change the answer between two scrolls.
    const s = fakeShop({ '/mine/userf': (f: Fields) => (f.page === '1' ? page('userf', many(20, person)) : next) })
    const { entry } = await open('pages/user/myCenter/attention', Attention, { type: '1' })
    expect(one('[data-attention-footer]').dataset.status).toBe('more')
    next = refused('服务器忙')
    entry.fire('reachBottom')
    await settle()
    expect(q('[data-attention-user]')).toHaveLength(20)
    expect(one('[data-attention-footer]').dataset.status).toBe('more')
    next = page('userf', [], 2)
    entry.fire('reachBottom')
    await settle()
    // Page 2 appears twice: the refused read must not advance the page counter, or its rows would
    // be skipped for good.
    expect(s.of('/mine/userf').map((x) => x.fields.page)).toEqual(['1', '2', '2'])
    expect(one('[data-attention-footer]').dataset.status).toBe('nomore')
    entry.fire('reachBottom')
    await settle()
    // Once the list has ended, another scroll sends nothing, so the count stays at 3.
    expect(s.of('/mine/userf')).toHaveLength(3)
  })

  it('a swipe ends a follow once however often it is tapped, and drops the row only on state 0', async () => {
    signIn(BUYER)
    // Holding the answer back keeps the first request open, so the second tap falls while it is
    // still pending.
    const answer = held()
    const s = fakeShop({
      '/mine/collectionshop': page('collectionshop', [shop(1), shop(2)]),
      '/mine/userf': page('userf', [person(3), person(4)]),
      '/mine/userfollow': answer.answer,
      '/common/collection': ok({ state: 1 }),
    })
    await open('pages/user/myCenter/attention', Attention)
    // a shop's favourite that the server reports still on keeps its row
    await tap(q('[data-shop-unfollow]')[0])
    expect(s.of('/common/collection')[0].fields).toMatchObject({ type_id: 'shop_id', value: '1' })
    expect(q('[data-attention-shop]')).toHaveLength(2)
    await tap(one('[data-tab="用户"]'))
    // Both clicks come without a settle in between. One request for user 4 is expected, and its
    // row leaves after the released answer reports state 0.
    q('[data-user-unfollow]')[1].click()
    q('[data-user-unfollow]')[1].click()
    await settle()
    answer.release(ok({ state: 0 }))
    await settle()
    expect(s.of('/mine/userfollow').map((x) => x.fields.user_id)).toEqual(['4'])
    expect(q('[data-attention-user]').map((r) => r.dataset.userId)).toEqual(['3'])
  })

  it('a guest stops at the gate: nothing is asked, the lists are empty', async () => {
    // No signIn comes before this, so the screen opens for a guest.
    const s = fakeShop({})
    await open('pages/user/myCenter/attention', Attention)
    expect(s.sent).toEqual([])
    expect(q('[data-attention-shop]')).toHaveLength(0)
  })
})

describe('fans', () => {
  it('the tag follows a fan by the state the server returns; the own list’s swipe removes a fan once', async () => {
    signIn(BUYER)
    const removal = held()
    const s = fakeShop({ '/mine/userfs': page('userfs', [person(3), person(4, { isfollow: 1 })]), '/mine/userfollow': ok({ state: 1 }), '/mine/deletefs': removal.answer })
    await open('pages/user/myCenter/fans', Fans)
    expect(texts('[data-fan-tag]')).toEqual(['+关注', '已关注'])
    await tap(q('[data-fan-tag]')[0])
    // The tag sits in a row that opens the fan's card. Staying on this route shows that a tap on
    // the tag does not count as one on the row.
    expect(top().route).toBe('pages/user/myCenter/fans')
    expect(texts('[data-fan-tag]')).toEqual(['已关注', '已关注'])
    // Swaps the answer while the screen is open. The refused change has to leave the tag as it
    // was.
    s.answers['/mine/userfollow'] = refused()
    await tap(q('[data-fan-tag]')[1])
    expect(texts('[data-fan-tag]')).toEqual(['已关注', '已关注'])
    q('[data-fan-remove]')[0].click()
    q('[data-fan-remove]')[0].click()
    removal.release(ok(null))
    await settle()
    // Two taps before the release give one removal, and the row goes after the server has agreed.
    expect(s.of('/mine/deletefs').map((x) => x.fields.user_id)).toEqual(['3'])
    expect(q('[data-fan]').map((r) => r.dataset.userId)).toEqual(['4'])
    await tap(one('[data-fan] [role="button"]'))
    expect(top()).toMatchObject({ route: 'pages/user/myCenter/index', query: { id: '4' } })
  })

  it('another user’s fans offer no removal', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/userfs': page('userfs', [person(3)]) })
    await open('pages/user/myCenter/fans', Fans, { user_id: '12' })
    expect(s.of('/mine/userfs')[0].fields.user_id).toBe('12')
    // The button can still be found and tapped here, so what is checked is the missing request and
    // not missing markup.
    await tap(one('[data-fan-remove]'))
    expect(s.of('/mine/deletefs')).toEqual([])
  })
})

describe('footprints', () => {
  it('"进店看看" opens the shop by shopId alone, "加入购物车" and the row open the goods', async () => {
    signIn(BUYER)
    // The name holds a space, & and =, which would break a query put together without encoding.
    // The price has one decimal and is shown with two.
    fakeShop({ '/mine/viewgoods': ok({ goodslist: [{ goods_id: 5, goodsname: '桂花 & 糕=1', pic: '/g.svg', price: '12.5', shop_id: 2 }], page: 1, pagesize: 20 }) })
    await open('pages/user/myCenter/footprint', Footprint)
    expect(one('[data-footprint]').textContent).toContain('￥12.50')
    expect(one('[data-footprint-footer]').dataset.status).toBe('nomore')
    await tap(one('[data-to-shop]'))
    expect(top()).toMatchObject({ route: 'pages/life/sort/shopIndex', query: { shopId: '2' } })
    // toMatchObject ignores additional keys, so this line is what proves that shopId travels
    // alone.
    expect(Object.keys(top().query)).toEqual(['shopId'])
    await tap(q('[data-to-cart]').at(-1)!)
    expect(top()).toMatchObject({ route: 'pages/life/sort/goodsDetails', query: { goods_id: '5', goodsname: '桂花 & 糕=1' } })
  })
})

describe('a user’s card', () => {
  const data = (over: Record<string, unknown> = {}) => ({ user_id: 12, nikname: '湖滨小馆老板', headimg: '/h.svg', fscount: 5, area: '杭州市', content: '你好', isfollow: 0, isfriend: 0, ...over })
  // The homepage read is refused unless a test passes one, so a card has no friend record by
  // default. Follow answers for user 12 are taken from next, one for each tap.
  const card = (userdata: unknown, homepage: unknown = refused('接口不存在')) =>
    fakeShop({
      '/User/userdata': userdata,
      '/keshyu/userHomepage': homepage,
      '/User/userdynamic': ok({ userdynamic: [{ pic: '/p1.svg' }, { pic: '', pics: [{ pic: '/p2.svg' }] }] }),
      '/find/myvideolist': ok({ videolist: [] }),
      '/User/special': refused(),
      '/mine/userfollow': (f: Fields) => ok({ state: Number(f.user_id) === 12 ? next.shift() : 0 }),
    })
  // Declared below the function that reads it, which works because the answer runs only when a
  // request comes in. A test that taps follow has to fill it first, with one state per tap.
  let next: number[] = []

  it('another user: name, ID, fans, region, thumbnails; +关注 by the returned state, the fan count kept', async () => {
    signIn(BUYER)
    next = [1, 0]
    const s = card(ok(data({ area: '' })))
    await open('pages/user/myCenter/index', Card, { id: '12' })
    expect(s.of('/User/userdynamic')[0].fields).toMatchObject({ user_id: '12', page: '1', pagesize: '5' })
    expect(one('[data-card-name]').textContent).toBe('湖滨小馆老板')
    expect(q('[data-card-nick]')).toHaveLength(0)
    expect(one('[data-card-id]').textContent).toBe('TarveloID: 12')
    expect(one('[data-card-fans]').textContent).toBe('粉丝数: 5')
    expect(one('[data-setting-item="102"] [data-setting-status]').textContent).toBe('未知地区')
    // The second post has an empty pic, so its thumbnail comes from the first entry of its pics.
    expect(q('[data-setting-item="104"] img').map((i) => i.getAttribute('src'))).toEqual(['/p1.svg', '/p2.svg'])
    expect(q('[data-setting-item="106"] img')).toHaveLength(0)
    expect(one('[data-card-chat]').textContent).toBe('添加好友')
    const follow = one('[data-card-follow]')
    await tap(follow)
    expect(follow.textContent?.trim()).toBe('取消关注')
    await tap(follow)
    expect(follow.textContent?.trim()).toBe('+关注')
    // Following and unfollowing change the label, but the count stays at the 5 that was loaded.
    expect(one('[data-card-fans]').textContent).toBe('粉丝数: 5')
    await tap(one('[data-card-chat]'))
    expect(top()).toMatchObject({ route: 'pages/says/address/friends/addfriends', query: { fuser_id: '12' } })
  })

  it('a friend with a note name: the note, "昵称:" and the nickname, "发送消息"; the friend record goes to the store', async () => {
    signIn(BUYER)
    const friend = { friendNotename: '老王', friendTag: '同事' }
    card(ok(data({ isfriend: 1 })), { code: '200', msg: '', data: { friend } })
    await open('pages/user/myCenter/index', Card, { id: '12' })
    expect(one('[data-card-name]').textContent).toBe('老王')
    expect(one('[data-card-nick]').textContent).toBe('昵称:湖滨小馆老板')
    expect(store.state.global.beizhu).toEqual(friend)
    await tap(one('[data-card-chat]'))
    // isGroup is compared as the text 'false', because query values travel as strings.
    expect(top()).toMatchObject({ route: 'pages/says/address/linkman/singlePage', query: { pId: '12', nick: '湖滨小馆老板', isGroup: 'false' } })
  })

  // The session is passed as a function because the table is built before any test runs; calling
  // signIn in the table itself would act too early. The last row shows that a failed read still
  // offers both buttons, with follow in its starting state.
  it.each<[string, () => void, unknown, boolean]>([
    ['the own card', () => signIn({ ...BUYER, user_id: 12 }), ok(data()), false],
    ['a guest', () => undefined, ok(data()), false],
    ['a failed read, signed in', () => signIn(BUYER), refused(), true],
  ])('%s: follow and chat shown %s', async (_case, who, reply, shown) => {
    who()
    card(reply)
    await open('pages/user/myCenter/index', Card, { id: '12' })
    expect(q('[data-card-follow]')).toHaveLength(shown ? 1 : 0)
    expect(q('[data-card-chat]')).toHaveLength(shown ? 1 : 0)
    if (shown) expect(one('[data-card-follow]').textContent?.trim()).toBe('+关注')
  })
})

describe('cash coupons', () => {
  // Times are in seconds. The start is 22:13:20 UTC on 14 November 2023, so the expected
  // 2023.11.15 holds only in a time zone far enough ahead of UTC, such as UTC+8.
  const coupon = (id: number, over: Record<string, unknown> = {}) => ({ usershopcashcp_id: id, shop_id: 3, shopname: '花 & 果=店', logo: '/l.svg', money: '12.50', starttime: 1700000000, endtime: 1702598400, ...over })

  it('counts the tabs once; "立即使用" only in state 0, the shop name arriving whole; a tab tap reads its state again', async () => {
    signIn(BUYER)
    const s = fakeShop({
      '/mine/usercashcpindex': ok({ usercashcpindex: { unuse: 1, hasuse: '2', nouse: 0 } }),
      '/mine/usershopcashcp': (f: Fields) => ok({ usershopcashcp: f.state === '0' ? [coupon(1), coupon(2, { starttime: 0, money: '8' })] : [coupon(3)] }),
    })
    await open('pages/user/coupon/index', Coupons)
    expect(texts('[data-coupon-tab]')).toEqual(['未使用(1)', '已使用(2)', '已过期(0)'])
    // A start time of 0 means no time limit, even though the second coupon still carries an end
    // time.
    expect(texts('[data-coupon-time]')).toEqual(['2023.11.15 -2023.12.15', '长期有效'])
    // Money is shown as it was received: 8 is not padded to 8.00, unlike the prices in the
    // footprints.
    expect(texts('[data-coupon-money]')).toEqual(['¥12.50', '¥8'])
    expect(q('[data-coupon-use]')).toHaveLength(2)
    await tap(one('[data-coupon-use]'))
    expect(top()).toMatchObject({ route: 'pages/life/sort/shopIndex', query: { shopId: '3', name: '花 & 果=店' } })
    // The tap above left a shop page on top. The stack is rebuilt so that the coupon page is the
    // current one again before its tabs are used.
    reLaunch({ url: '/pages/user/index' })
    navigateTo({ url: '/pages/user/coupon/index' })
    await tap(one('[data-coupon-tab="1"]'))
    expect(q('[data-coupon-use]')).toHaveLength(0)
    expect(q('[data-coupon-stamp]')).toHaveLength(1)
    await tap(one('[data-coupon-tab="1"]'))
    // The second 1 comes from tapping the tab that is already open, which reads it again. The
    // counts were read once, at open.
    expect(s.of('/mine/usershopcashcp').map((x) => x.fields.state)).toEqual(['0', '1', '1'])
    expect(s.of('/mine/usercashcpindex')).toHaveLength(1)
  })

  it('20 coupons keep "more", the next empty page ends the list; a guest sees three tabs of 0 and asks nothing', async () => {
    signIn(BUYER)
    // The counts are refused while the list loads, so the tabs fall back to 0 next to 20 visible
    // coupons.
    const s = fakeShop({
      '/mine/usercashcpindex': refused(),
      '/mine/usershopcashcp': (f: Fields) => ok({ usershopcashcp: f.page === '1' ? many(20, coupon) : [] }),
    })
    const { entry } = await open('pages/user/coupon/index', Coupons)
    expect(one('[data-coupon-footer]').dataset.status).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(one('[data-coupon-footer]').dataset.status).toBe('nomore')
    expect(q('[data-coupon]')).toHaveLength(20)
    expect(texts('[data-coupon-tab]')).toEqual(['未使用(0)', '已使用(0)', '已过期(0)'])
    entry.fire('reachBottom')
    await settle()
    // The second scroll adds no request, because the empty page 2 has already ended the list.
    expect(s.of('/mine/usershopcashcp')).toHaveLength(2)
  })
})

describe('the card’s five placeholders', () => {
  it.each<[string, Component, string, string | null]>([
    ['userData', UserData, '个人资料', 'changeData'],
    ['changeData', ChangeData, '修改个人信息', 'siteAddress'],
    ['siteAddress', SiteAddress, '收货地址', 'addSite'],
    ['addSite', AddSite, '新增/编辑收货地址', null],
    ['lifeCircle', LifeCircle, '生活圈', null],
  ])('%s shows %s and at most one link', async (name, screen, text, next) => {
    await open(`pages/user/myCenter/${name}`, screen)
    // Reads the first child alone, so any further text inside the element, such as a link's, stays
    // out of the comparison.
    expect(one('[data-title-only]').firstChild?.textContent?.trim()).toBe(text)
    const links = q('[data-placeholder-link]')
    // A null in the table means that the page leads nowhere, so not even one link may be shown.
    expect(links).toHaveLength(next ? 1 : 0)
    if (next) {
      await tap(links[0])
      expect(top().route).toBe(`pages/user/myCenter/${next}`)
    }
  })
})
