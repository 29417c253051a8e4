/*
 * Mounts the user tab against a scripted fake server and checks which requests it sends, what it
 * renders and what it leaves in storage. A test signs a buyer in, or stays a guest, and sets the
 * answers before opening the screen, because the first requests go out while it opens. Later steps
 * swap an answer or send a bus event, let pending work settle, then compare the DOM and the
 * request log again. The selectors search the whole document, so the body is emptied after each
 * test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import MineTab from '@/pages/user/index.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, ok, refused, settle, signIn } from '../life/fake-shop'
import { registerRoutes, reLaunch, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit } from '@/platform/bus'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { signedInUser } from '@/common/js/session'

const MINE = 'pages/user/index'
const BUYER = { user_id: 7, token: 'f'.repeat(32), phone: '13800000001', nikname: '演示买家', headimg: '/me.svg' }

/**
 * The default buyer has no shop (shop_id 0). The counts 2, 3, 0 and 4 all differ, so a counter
 * bound to the wrong field shows up.
 */
function record(over: Record<string, unknown> = {}) {
  return { ...BUYER, cash: '500.00', money: 200, userbank: 1, fcount: 2, fscount: 3, tjcount: 0, viewgoods: 4, shop_id: 0, ...over }
}

/**
 * An override replaces the whole answer of a path and is not merged into it, so a changed record
 * has to be passed complete, through record().
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/mine/index': ok(record()),
    '/mine/hotgoods': ok({ hotgoods: [{ name: '快餐简餐', goodslist: [{ goods_id: 1, goodsname: '小笼包', pic: '/p.svg', shopact: [{ title: '满50减5' }] }] }] }),
    '/mine/myorderindex': ok({ myorderindex: { wpay: 1, neworder: '1', wsendorder: '2', sendorder: '0', receorder: 0 } }),
    '/shop/shoporderindex': ok({ shoporderindex: { neworder: 4, wsendorder: 0, sendorder: 1, receorder: 2 } }),
    '/order/shopcartcount': ok({ shopcartcount: 3 }),
    ...over,
  }
}

const q = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
const one = (sel: string) => document.querySelector<HTMLElement>(sel)
const text = (sel: string) => one(sel)?.textContent?.trim()

beforeEach(() => {
  // Just these four functions are faked. Promise callbacks still run by themselves, so replies can
  // arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/user/index' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  const r = await openScreen(MINE, MineTab)
  await settle()
  return r
}

describe('mine tab', () => {
  it('on show reads the record, then the hot goods and the cart, and the counts; 待收货 reads 3', async () => {
    signIn(BUYER)
    // A stale shop id is planted first, so the empty value read at the end proves a removal and
    // not merely a key that was never set.
    setStorageSync('shopId', 9)
    const s = fakeShop(answers())
    await open()
    const paths = s.paths()
    // the floating cart button reads the count when it is placed; the tab reads it after the hot goods
    const tab = paths.slice(paths.indexOf('/mine/index'))
    // The order-count request is filtered out of this sequence and checked by number below, so its
    // place among the three does not matter.
    expect(tab.filter((p) => p !== '/mine/myorderindex').slice(0, 3)).toEqual(['/mine/index', '/mine/hotgoods', '/order/shopcartcount'])
    expect(paths.filter((p) => p === '/mine/myorderindex')).toHaveLength(2)
    expect(paths).not.toContain('/shop/shoporderindex')
    expect(s.of('/mine/index')[0].fields).toMatchObject({ phone: BUYER.phone, token: BUYER.token })
    expect(text('[data-mine-name]')).toBe('演示买家')
    expect(text('[data-mine-level]')).toBe('普通会员')
    // Whitespace is stripped so that the markup between a number and its label does not affect the
    // comparison.
    expect(q('[data-counter]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['2关注', '3粉丝', '0推荐', '4足迹'])
    expect(text('[data-wait-pay] [data-badge]')).toBe('1')
    // The answer mixes strings and numbers: '1' and '2' have to add up to 3, where joined strings
    // would read 12.
    expect(text('[data-wait-receive] [data-badge]')).toBe('3')
    expect(one('[data-wait-comment] [data-badge]')).toBeNull()
    expect(q('[data-hot-group]')).toHaveLength(1)
    expect(one('[data-shop-orders]')).toBeNull()
    expect(one('[data-member-centre]')).toBeNull()
    expect(text('[data-merchant-entry]')).toBe('开通')
    // the fresh record is the signed-in one now, and a record without a shop removes the shop keys
    expect(signedInUser()).toMatchObject({ fcount: 2, cash: '500.00' })
    expect(getStorageSync('shopId')).toBe('')
  })

  it('with an open shop shows the merchant row and 会员中心, asks the shop’s counts and keeps the shop keys', async () => {
    signIn(BUYER)
    const s = fakeShop(answers({ '/mine/index': ok(record({ shop_id: 5, shopstate: { state: 1, shopname: '湖滨小馆', logo: '/l.svg', shop_id: 5 } })) }))
    await open()
    // The id is the number 5 in the record but is compared as a string among the request fields;
    // storage, below, keeps the number.
    expect(s.of('/shop/shoporderindex')[0].fields).toMatchObject({ shop_id: '5' })
    expect(text('[data-new-orders] [data-badge]')).toBe('4')
    expect(one('[data-member-centre]')).not.toBeNull()
    expect(text('[data-merchant-entry]')).toBe('商户中心')
    expect([getStorageSync('shopId'), getStorageSync('userShopName'), getStorageSync('userShopLogo')]).toEqual([5, '湖滨小馆', '/l.svg'])
  })

  it('keeps what it showed when the record cannot be read again, and reads it on user-info-refresh', async () => {
    signIn(BUYER)
    const s = fakeShop(answers({ '/mine/index': ok(record({ shop_id: 5, shopstate: { state: 1, shop_id: 5 } })) }))
    const { entry } = await open()
    // Answers are swapped on the running fake, so the next request meets the refusal while the
    // first good reply is already on screen.
    s.answers['/mine/index'] = refused('服务器繁忙')
    s.answers['/mine/myorderindex'] = refused()
    // Hiding and showing runs the show step again on the same mounted screen, so what it showed
    // before is still there to be kept.
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(text('[data-merchant-entry]')).toBe('商户中心')
    expect(text('[data-wait-receive] [data-badge]')).toBe('3')
    expect(getStorageSync('shopId')).toBe(5)

    s.answers['/mine/index'] = ok(record({ nikname: '新名字' }))
    const before = s.of('/mine/index').length
    $emit('user-info-refresh', {})
    await settle()
    expect(s.of('/mine/index')).toHaveLength(before + 1)
    expect(text('[data-mine-name]')).toBe('新名字')
  })

  // Each event is wrapped in a function because it must be sent after the screen has opened and
  // its opening requests are counted.
  it.each<[string, () => void]>([
    ['a sign-in', () => $emit('login-refresh', true)],
    ['news of a post from its detail', () => $emit('life-circle-post-refresh', { index: 2 })],
    ['a published post', () => $emit('life-circle-published')],
  ])('reads the record and the hot goods again after %s', async (_what, send) => {
    signIn(BUYER)
    const s = fakeShop(answers())
    await open()
    const before = [s.of('/mine/index').length, s.of('/mine/hotgoods').length]
    send()
    await settle()
    expect([s.of('/mine/index').length, s.of('/mine/hotgoods').length]).toEqual([before[0] + 1, before[1] + 1])
  })

  it('asks a user without a bound phone to bind one and goes on with the show', async () => {
    // The phone is blank both here and in the server's record, since the fresh record takes the
    // place of the signed-in one.
    signIn({ ...BUYER, phone: '' })
    // Set before opening, because the dialog already appears during the first show and is answered
    // with this value.
    fakeUi.modalAnswer = true
    const s = fakeShop(answers({ '/mine/index': ok(record({ phone: '' })) }))
    await open()
    expect(fakeUi.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '您未绑定手机号,请绑定手机号码' })
    expect(s.paths()).toContain('/mine/index')
    expect(getCurrentPages().map((p) => p.route)).toContain('pages/user/setting/phone')
    // the merchant entry asks to bind first too
    fakeUi.modalAnswer = false
    one('[data-merchant-entry]')!.click()
    await settle()
    // The last dialog is taken this time; its wording differs from the one raised on show, so the
    // two prompts cannot be confused.
    expect(fakeUi.calls.filter((c) => c.kind === 'modal').pop()?.options).toMatchObject({ content: '您未绑定手机号，是否前往绑定手机号？' })
  })

  it('sends nothing for a guest and shows the guest’s empty card', async () => {
    const s = fakeShop(answers())
    await open()
    expect(s.sent).toEqual([])
    // An empty string means that the element exists without text; a missing element would give
    // undefined.
    expect(text('[data-mine-name]')).toBe('')
    expect(text('[data-mine-level]')).toBe('普通会员')
  })
})
