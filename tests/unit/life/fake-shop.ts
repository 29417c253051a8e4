// A stand-in for the shopping endpoints in component and screen tests: each
// request is recorded by path with its fields, and answered from `answers`
// (a reply, a function of the fields, or a held promise the test releases).
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakeHttp, setHttpTransport, OFFLINE_TEXT } from '@/platform/http'
import { saveUser } from '@/common/js/session'
import { fakeUi } from '../setup'
import { navigateTo, reLaunch, type Query } from '@/platform/stack'
import type { Component } from 'vue'
import { openScreen } from '../pages/screen-harness'

export type Fields = Record<string, string>
type Answer = unknown | ((f: Fields) => unknown)

export interface Sent {
  path: string
  fields: Fields
}

export const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data })
export const refused = (msg = '请求失败') => ({ code: 201, msg, data: null })
export const offline = { errMsg: OFFLINE_TEXT }

export function goodsRows(n: number, from = 1, shop_id = 1) {
  return Array.from({ length: n }, (_, i) => ({
    goods_id: from + i,
    goodsname: `商品${from + i}`,
    pic: `/p/${from + i}.svg`,
    price: '12.50',
    line_price: '15.00',
    shop_id,
  }))
}

export function front(over: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) {
  return {
    shop: {
      shop_id: 1,
      user_id: 9,
      shopname: '湖滨小馆',
      logo: '/logo.svg',
      levelico: '/gold.svg',
      levelname: '金牌商家',
      lcontent: '金牌',
      starttime: '09:00:00',
      endtime: '21:30:00',
      province: '浙江省',
      city: '杭州市',
      area: '上城区',
      street: '湖滨街道',
      address: '平海路12号',
      alladdress: '浙江省杭州市上城区湖滨街道',
      latitude: 30.2578,
      longitude: 120.1662,
      distance: 3400,
      average: '45.00',
      content: '杭帮家常菜',
      ...shop,
    },
    islike: 0,
    likes: 3,
    hottop4: [{ goods_id: 5, goodsname: '茶', pic: '/t.svg' }],
    shopfun: [
      { funname: '新品', url: 'pages/life/sort/index', fico: '/f1.svg', shop_id: 1 },
      { funname: '促销', url: 'pages/life/sort/promotion', fico: '/f2.svg', shop_id: 1 },
      { funname: '外站', url: 'pages/nowhere/at/all', fico: '/f3.svg', shop_id: 1 },
    ],
    shopnotice: [{ title: '通知<b>一</b>', content: '内容<script>x</script>' }],
    shopact: [{ title: '满50减5' }],
    shopad: [{ pic: '/ad1.svg' }],
    shopcoupon: [],
    ...over,
  }
}

export function coupons(n: number, timetype: number | number[] = 0) {
  return Array.from({ length: n }, (_, i) => ({
    shopcashcp_id: 100 + i,
    shop_id: 1,
    title: `券${i + 1}`,
    money: `${5 * (i + 1)}.00`,
    timetype: Array.isArray(timetype) ? timetype[i] : timetype,
    starttime: 1718208000,
    endtime: 1720800000,
  }))
}

export function fakeShop(answers: Record<string, Answer>) {
  const sent: Sent[] = []
  const http = createFakeHttp(async (url) => {
    const u = new URL(url, 'http://app.test')
    const path = u.pathname.replace(/^\/api/, '')
    const fields = Object.fromEntries(u.searchParams.entries())
    for (const k of ['timeStamp', 'nonceStr', 'signType', 'signkey']) delete fields[k]
    sent.push({ path, fields })
    const a = Object.prototype.hasOwnProperty.call(answers, path) ? answers[path] : refused('接口不存在')
    return typeof a === 'function' ? await (a as (f: Fields) => unknown)(fields) : a
  })
  setHttpTransport(http.transport)
  return {
    sent,
    answers,
    paths: () => sent.map((s) => s.path),
    of: (path: string) => sent.filter((s) => s.path === path),
  }
}

/** A reply the test gives later: `release` answers it. */
export function held<T = unknown>() {
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release, answer: () => promise }
}

export const BUYER = { user_id: 7, token: 'f'.repeat(32), phone: '13800000001', headimg: '/me.svg' }

/** Signs `user` in as the sign-in screens leave it, through the session. */
export function signIn(user: Record<string, unknown> = BUYER): void {
  saveUser(user)
}

/** Lets replies, the delayed toasts and the popups' own code arrive (the clock is a fake one). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    vi.advanceTimersByTime(1000)
  }
  await vi.dynamicImportSettled()
  await flushPromises()
}

/** The loading indicator is up: shown since it was last hidden. */
export function loadingOpen(): boolean {
  let open = 0
  for (const c of fakeUi.calls) {
    if (c.kind === 'loading') open++
    if (c.kind === 'hideLoading') open = 0
  }
  return open > 0
}

/** Opens a screen above the life tab, with the shopping endpoints answered from `answers`, and lets its first replies arrive. */
export async function openShopScreen(path: string, screen: Component, query: Query, answers: Record<string, Answer>, below: string[] = []) {
  const s = fakeShop(answers)
  reLaunch({ url: '/pages/life/index' })
  for (const p of below) navigateTo({ url: '/' + p })
  navigateTo({ url: '/' + path })
  const r = await openScreen(path, screen, query)
  await settle()
  return { ...r, s }
}
