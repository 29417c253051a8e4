/*
 * Runs the address list and the address form against a fake shop server and checks three things:
 * what the screen shows, which requests go out and which pages remain on the stack. A test
 * installs its canned answers with fakeShop, opens a screen through above, then drives it with
 * clicks and input events. The answers have to be in place before the screen opens, because
 * opening it may already send a request. The page stack, the map service and the document body are
 * shared between tests, so the hooks rebuild or clear them around each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import AddressList from '@/pages/user/setting/addressList.vue'
import CreatAddress from '@/pages/user/setting/creatAddress.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, type Query } from '@/platform/stack'
import { navigateTo } from '@/config/navigation'
import { stackRoutes } from '@/app/screens'
import { $emit, $on, listenerCount } from '@/platform/bus'
import { createFakeMap, setMapService, type FakeMap } from '@/platform/map'

const BUYER = { user_id: 7, token: 'f'.repeat(32), phone: '13800000001' }
const LIST = 'pages/user/setting/addressList' as const
const FORM = 'pages/user/setting/creatAddress' as const
/**
 * Routes run from the bottom of the stack to the top, so at(-1) is the page the user is looking
 * at.
 */
const routes = () => getCurrentPages().map((p) => p.route)
const q = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
/**
 * The "!" only quiets the type checker: with no match this returns null, and the test fails where
 * the element is used.
 */
const one = (sel: string) => document.querySelector<HTMLElement>(sel)!
const rowOf = (id: number) => one(`[data-address-id="${id}"] .tv-addr__row`)

/**
 * The overrides are spread last and therefore win: address(1, { isdefault: 1 }) is the default
 * address, while address(2) keeps isdefault 0.
 */
function address(id: number, over: Record<string, unknown> = {}) {
  return { useradd_id: id, name: `联系人${id}`, phone: '139', address: '浙江省杭州市', menpai: `${id}号`, biaoqian: '家', isdefault: 0, longitude: 120.1, latitude: 30.2, ...over }
}

function type(sel: string, value: string): void {
  // Setting value from script fires no event, so the input event is sent by hand. Nothing is
  // awaited here; the settle inside the next tap lets the screen catch up.
  const input = one(sel) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}
async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  // Waits until the click's effects have played out, so a check can follow directly. Tests of a
  // double tap call click() themselves, because here the second click would come too late.
  await settle()
}

async function above(path: typeof LIST | typeof FORM, screen: Component, query: Query = {}) {
  // Pushes the screen above the page left by reLaunch. A screen that goes back then lands on
  // pages/user/index, which several tests use as proof that it closed.
  navigateTo({ url: `/${path}`, query })
  const r = await openScreen(path, screen, query)
  await settle()
  return r
}

let map: FakeMap
beforeEach(() => {
  // Only these four timer functions are faked; Date and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/user/index' })
  // A new fake map for every test keeps a place chosen in one from leaking into the next.
  map = createFakeMap()
  setMapService(map.service)
})
afterEach(() => {
  vi.useRealTimers()
  setMapService(null)
  // The selectors search the whole document, so a screen left behind would be matched by the next
  // test.
  document.body.innerHTML = ''
})

describe('address list', () => {
  const three = () => ok({ page: 1, pagesize: 15, useradd: [address(1, { isdefault: 1 }), address(2), address(3)] })

  it('lists page 1 of 15; a tap opens the address; no default mark outside edit mode', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/useradd': three() })
    await above(LIST, AddressList)
    // The fake shop records fields as text, hence '1' and '15' rather than numbers.
    expect(s.of('/mine/useradd')[0].fields).toMatchObject({ page: '1', pagesize: '15' })
    expect(q('[data-address-row]')).toHaveLength(3)
    expect(q('[data-default-mark]')).toHaveLength(0)
    expect(one('[data-right-btn]').textContent).toBe('编辑')
    await tap(rowOf(2))
    expect(getCurrentPages().at(-1)).toMatchObject({ route: FORM, query: { id: '2' } })
  })

  it('edit mode: the default row’s tap does nothing, another moves the mark; "保存" saves it and reloads', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/useradd': three(), '/mine/editdefultadd': ok(null) })
    await above(LIST, AddressList)
    // "保存" without a tap only leaves edit mode
    await tap(one('[data-right-btn]'))
    await tap(one('[data-right-btn]'))
    expect(s.of('/mine/editdefultadd')).toEqual([])
    expect(one('[data-right-btn]').textContent).toBe('编辑')

    await tap(one('[data-right-btn]'))
    // Reads the id from the row around each lit mark. Comparing with a list of one also proves
    // that no second row is lit.
    expect(q('[data-default-mark][data-on]').map((e) => e.closest('[data-address-id]')!.getAttribute('data-address-id'))).toEqual(['1'])
    await tap(rowOf(1))
    // Outside edit mode the same tap would have opened the form, so the unchanged route is the
    // point here.
    expect(routes().at(-1)).toBe(LIST)
    await tap(rowOf(3))
    expect(q('[data-default-mark][data-on]').map((e) => e.closest('[data-address-id]')!.getAttribute('data-address-id'))).toEqual(['3'])
    // Moving the mark is local to the screen; the server hears of it only on "保存".
    expect(s.of('/mine/editdefultadd')).toEqual([])
    // Counted just before the save, so the check below asks for exactly one more load, however
    // many came earlier.
    const loads = s.of('/mine/useradd').length
    await tap(one('[data-right-btn]'))
    expect(s.of('/mine/editdefultadd').map((x) => x.fields.useradd_id)).toEqual(['3'])
    expect(s.of('/mine/useradd')).toHaveLength(loads + 1)
    // after a save, "保存" without a new tap sends the same address again
    await tap(one('[data-right-btn]'))
    await tap(one('[data-right-btn]'))
    // The fake server still names address 1 as the default after the reload, so the second '3' can
    // only come from the choice the screen kept.
    expect(s.of('/mine/editdefultadd').map((x) => x.fields.useradd_id)).toEqual(['3', '3'])
  })

  it('a refused default save stays in edit mode with the moved mark', async () => {
    signIn(BUYER)
    fakeShop({ '/mine/useradd': three(), '/mine/editdefultadd': refused() })
    await above(LIST, AddressList)
    await tap(one('[data-right-btn]'))
    await tap(rowOf(2))
    await tap(one('[data-right-btn]'))
    expect(one('[data-right-btn]').textContent).toBe('保存')
    expect(rowOf(2).querySelector('[data-default-mark][data-on]')).not.toBeNull()
  })

  it('select mode hands the whole record to the screen below and goes back, in edit mode too', async () => {
    signIn(BUYER)
    fakeShop({ '/mine/useradd': three() })
    await above(LIST, AddressList, { boolSelect: 'true' })
    const got: unknown[] = []
    // Notes the top route at the moment of the event. LIST in the result shows that the record is
    // handed over before the screen goes back.
    $on('selectAddress', (p) => got.push([p, routes().at(-1)]))
    // Row 1 is the default, whose tap does nothing in plain edit mode; select mode has to take
    // precedence over that.
    await tap(one('[data-right-btn]'))
    await tap(rowOf(1))
    expect(got).toEqual([[{ data: address(1, { isdefault: 1 }) }, LIST]])
    expect(routes()).toEqual(['pages/user/index'])
  })

  it('a swipe delete removes exactly that row without a question; a failed one keeps it; a second tap waits', async () => {
    signIn(BUYER)
    // A held answer keeps the delete request open until release, so the second click falls while
    // the first is still under way.
    const del = held()
    const s = fakeShop({ '/mine/useradd': ok({ useradd: [address(1), address(2)] }), '/mine/deleteadd': del.answer })
    await above(LIST, AddressList)
    one('[data-address-id="2"] [data-address-delete]').click()
    one('[data-address-id="2"] [data-address-delete]').click()
    await settle()
    expect(s.of('/mine/deleteadd')).toHaveLength(1)
    del.release(ok(null))
    await settle()
    expect(fakeUi.calls.filter((c) => c.kind === 'modal')).toEqual([])
    expect(q('[data-address-row]').map((e) => e.dataset.addressId)).toEqual(['1'])
    // Answers can be swapped while the screen is open: the next delete is refused, and its row
    // must stay.
    s.answers['/mine/deleteadd'] = refused()
    await tap(one('[data-address-id="1"] [data-address-delete]'))
    expect(q('[data-address-row]')).toHaveLength(1)
  })

  it('shows the empty picture with a text-less button; a guest hears nothing and asks nothing', async () => {
    const s = fakeShop({ '/mine/useradd': ok({ useradd: [] }) })
    await above(LIST, AddressList)
    expect(s.sent).toEqual([])
    expect(listenerCount('address-item-del')).toBe(0)
    // Removes the guest's screen, since one() would otherwise find its elements first.
    document.body.innerHTML = ''
    signIn(BUYER)
    await above(LIST, AddressList)
    expect(one('[data-right-btn]').textContent).toBe('')
    expect(q('.tv-addresses__new--raised')).toHaveLength(1)
    $emit('address-item-refresh', { value: 1 })
    await settle()
    // One load came from opening the screen and one from the refresh event; the guest's visit
    // added none.
    expect(s.of('/mine/useradd')).toHaveLength(2)
    // a page of fewer than 15 ended the list: reaching the bottom asks nothing
    getCurrentPages().at(-1)!.fire('reachBottom')
    await settle()
    expect(s.of('/mine/useradd')).toHaveLength(2)
  })
})

describe('address form', () => {
  const areaReply = ok({ province: '浙江省', city: '杭州市', area: '上城区', street: '湖滨街道' })

  it('a new address: checks in order, a place from the map named by the server, then one save on /mine/uploaduseradd', async () => {
    signIn(BUYER)
    const save = held()
    const s = fakeShop({ '/index/location': areaReply, '/mine/uploaduseradd': save.answer })
    await above(FORM, CreatAddress)
    expect(one('[data-right-btn]').textContent).toBe('')
    expect(one('[data-place-text]').textContent).toBe('请选择地址')
    await tap(one('[data-save-address]'))
    type('[data-field-name] input', '张三')
    await tap(one('[data-save-address]'))
    type('[data-field-phone] input', '13900000009')
    await tap(one('[data-save-address]'))
    // Each of the three saves reports only the first thing missing: name, then phone, then place.
    expect(fakeUi.toasts()).toEqual(['姓名不能为空', '手机号码不能为空', '请选择地址'])
    // a cancelled choice changes nothing
    await tap(one('[data-choose-place]'))
    expect(one('[data-place-text]').textContent).toBe('请选择地址')
    // Until choice is set, the fake map behaves like a user who cancels.
    map.choice = { latitude: 30.25, longitude: 120.17 }
    await tap(one('[data-choose-place]'))
    expect(s.of('/index/location')[0].fields).toMatchObject({ longitude: '120.17', latitude: '30.25' })
    // The four parts of the server's reply are joined in order, from province to street, with
    // nothing between them.
    expect(one('[data-place-text]').textContent).toBe('浙江省杭州市上城区湖滨街道')
    const refreshed: unknown[] = []
    $on('address-item-refresh', (p) => refreshed.push(p))
    // Both clicks come before any waiting and the answer is held, so the second meets a save in
    // progress. Only one request may result.
    one('[data-save-address]').click()
    one('[data-save-address]').click()
    await settle()
    save.release(ok(null))
    await settle()
    expect(s.of('/mine/uploaduseradd')).toHaveLength(1)
    // The phone goes out as addphone, although a stored record calls it phone. The label "家" is
    // sent without having been tapped.
    expect(s.of('/mine/uploaduseradd')[0].fields).toMatchObject({ name: '张三', addphone: '13900000009', address: '浙江省杭州市上城区湖滨街道', provid: '0', biaoqian: '家' })
    // A new address must leave the key out altogether, not send it empty.
    expect(s.of('/mine/uploaduseradd')[0].fields).not.toHaveProperty('useradd_id')
    expect(refreshed).toEqual([{ value: 1 }])
    expect(fakeUi.toasts()).toContain('操作成功')
    expect(routes()).toEqual(['pages/user/index'])
  })

  it('a place the server cannot name brings no text, so the save says "请选择地址"', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/index/location': refused('暂无地区信息') })
    await above(FORM, CreatAddress)
    type('[data-field-name] input', '张三')
    // "139" passes the phone check, which lets the save get as far as the missing place.
    type('[data-field-phone] input', '139')
    map.choice = { latitude: 30.25, longitude: 120.17 }
    await tap(one('[data-choose-place]'))
    await tap(one('[data-save-address]'))
    expect(fakeUi.toasts().at(-1)).toBe('请选择地址')
    expect(s.paths()).not.toContain('/mine/uploaduseradd')
  })

  it('id "12" edits that address on /mine/edituseradd, "家" for a missing label; a refusal keeps every field', async () => {
    signIn(BUYER)
    // The stored label is empty, so the "家" seen below is filled in by the form.
    const s = fakeShop({ '/mine/useraddde': ok({ useradd: address(12, { biaoqian: '' }) }), '/mine/edituseradd': refused('姓名不能超过10个字') })
    await above(FORM, CreatAddress, { id: '12' })
    expect(s.of('/mine/useraddde')[0].fields).toMatchObject({ useradd_id: '12' })
    expect(one('[data-right-btn]').textContent).toBe('删除')
    expect(one('[data-label][data-on]').textContent).toBe('家')
    type('[data-field-name] input', '一个很长很长的名字啊')
    await tap(Array.from(document.querySelectorAll('[data-label]')).find((e) => e.textContent === '学校')!)
    await tap(one('[data-save-address]'))
    // The house number was never touched: '12号' comes from the fetched record and has to survive
    // the edit.
    expect(s.of('/mine/edituseradd')[0].fields).toMatchObject({ useradd_id: '12', biaoqian: '学校', menpai: '12号' })
    expect(routes().at(-1)).toBe(FORM)
    expect((one('[data-field-name] input') as HTMLInputElement).value).toBe('一个很长很长的名字啊')
    expect(one('[data-label][data-on]').textContent).toBe('学校')
  })

  it('id "abc" opens an empty new form; an address that cannot be read closes the form', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/useraddde': refused('地址不存在') })
    await above(FORM, CreatAddress, { id: 'abc' })
    expect(s.sent).toEqual([])
    expect(one('[data-right-btn]').textContent).toBe('')
    await above(FORM, CreatAddress, { id: '9' })
    expect(routes().at(-1)).toBe(FORM)
    // Two forms were pushed. The one for id 9 closed itself after the refused read, and the one
    // left is the empty form opened with "abc".
    expect(routes().filter((r) => r === FORM)).toHaveLength(1)
  })

  it('"删除" asks first; on confirm deletes and tells the list', async () => {
    signIn(BUYER)
    const s = fakeShop({ '/mine/useraddde': ok({ useradd: address(12) }), '/mine/deleteadd': ok(null) })
    await above(FORM, CreatAddress, { id: '12' })
    // Stands for a user who declines the question; nothing may be deleted then.
    fakeUi.modalAnswer = false
    await tap(one('[data-right-btn]'))
    expect(fakeUi.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ content: '是否删除地址？' })
    expect(s.of('/mine/deleteadd')).toEqual([])
    fakeUi.modalAnswer = true
    await tap(one('[data-right-btn]'))
    expect(s.of('/mine/deleteadd')[0].fields).toMatchObject({ useradd_id: '12' })
    expect(routes()).toEqual(['pages/user/index'])
  })
})
