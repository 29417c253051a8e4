/*
 * Tests the courier tracking screen with a fake map, a fake phone dialer and a scripted server.
 * The map service and the dialer are put in place before the screen mounts and reset afterwards,
 * so no test leaves its fakes to the next. Replies are changed between ticks of the faked clock,
 * and the recorded views, markers and lines show what the screen drew from each one. The request
 * count shows when polling runs, skips a tick or stops.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import OrderMap from '@/pages/user/orderManage/orderMap.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { createFakeMap, setMapService, type FakeMap } from '@/platform/map'
import { setPhoneDialer } from '@/platform/browser'

const MAP = 'pages/user/orderManage/orderMap'
/**
 * Shop, courier and buyer have different latitudes (30.26, 30.27 and 30.28), so a latitude alone
 * tells which end of a line is which.
 */
const SHOP = { supplierLat: 30.26, supplierLng: 120.14 }
const RIDER = { transporterLat: 30.27, transporterLng: 120.13 }
const BUYER = { userlat: 30.28, userlon: 120.16 }

function courier(over: Record<string, unknown> = {}) {
  return {
    statusCode: 2,
    statusMsg: '待取货',
    distance: 1234,
    createTime: '2024-06-01 10:00:00',
    acceptTime: '2024-06-01 10:01:00',
    fetchTime: '',
    finishTime: '',
    cancelTime: '',
    supplierName: '西湖鲜果铺',
    supplierPhone: '0571-87000001',
    transporterName: '王师傅',
    transporterPhone: '13900000009',
    ...SHOP,
    ...RIDER,
    ...BUYER,
    ...over,
  }
}

let map: FakeMap
let calls: string[]

async function open(answers: Record<string, unknown>) {
  signIn()
  const s = fakeShop(answers)
  reLaunch({ url: '/pages/home/index' })
  navigateTo({ url: '/' + MAP })
  const r = await openScreen(MAP, OrderMap, { id: '9004' })
  await settle()
  return { ...r, s }
}

const text = (sel: string) => document.querySelector(sel)?.textContent?.trim()
/**
 * Gives the points of the first line on the first map view, or undefined while either is missing.
 */
const line = () => map.views[0]?.lines[0]?.points
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click()

beforeEach(() => {
  // setInterval has to be faked before the screen mounts, or the 20-second polling would run in
  // real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  map = createFakeMap()
  setMapService(map.service)
  calls = []
  // Numbers are recorded instead of dialled; void drops the length that push returns.
  setPhoneDialer((n) => void calls.push(n))
})
afterEach(() => {
  setMapService(null)
  setPhoneDialer(null)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('courier tracking', () => {
  it('shows the card and the map centred on the shop with its arrowed line, own position and traffic', async () => {
    await open({ '/order/dadaquery': ok({ result: courier() }) })
    // The distance is in metres: 1234 is shown as 1.234公里, while 999 in a later test stays in 米.
    expect(text('[data-courier-state]')).toBe('待取货 1.234公里')
    expect(text('[data-courier-time]')).toBe('接单时间: 2024-06-01 10:01:00')
    expect(text('[data-courier-shop]')).toBe('店名:西湖鲜果铺  电话:0571-87000001')
    expect(text('[data-courier-rider]')).toBe('骑手名:王师傅   电话:13900000009')
    expect(map.views[0].options).toMatchObject({ center: { latitude: 30.26, longitude: 120.14 }, zoom: 12, showLocation: true, traffic: true })
    // Markers come in the order shop, courier, buyer.
    expect(map.views[0].markers.map((m) => [m.latitude, m.longitude])).toEqual([[30.26, 120.14], [30.27, 120.13], [30.28, 120.16]])
    expect(map.views[0].lines[0]).toMatchObject({ color: '#f0ad4e', width: 3, arrow: true })
  })

  // In state 2 the line runs from the courier to the shop, in state 3 to the buyer. The state is
  // also tried as the string '2', which must work like the number.
  it.each([
    [2, [RIDER.transporterLat, SHOP.supplierLat]],
    ['2', [RIDER.transporterLat, SHOP.supplierLat]],
    [3, [RIDER.transporterLat, BUYER.userlat]],
  ])('state %o draws the line from the courier to where the courier is heading', async (statusCode, [from, to]) => {
    await open({ '/order/dadaquery': ok({ result: courier({ statusCode }) }) })
    expect(line()!.map((p) => p.latitude)).toEqual([from, to])
  })

  it('re-reads every 20 s: state 3 moves the line, state 4 and a refusal keep it; leaving stops it', async () => {
    const answers: Record<string, unknown> = { '/order/dadaquery': ok({ result: courier() }) }
    const { s, entry } = await open(answers)
    answers['/order/dadaquery'] = ok({ result: courier({ statusCode: 3, statusMsg: '配送中', distance: 999 }) })
    // The async variant lets promises resolve while the clock moves, so the reply of this tick is
    // already drawn when the checks run.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(line()!.map((p) => p.latitude)).toEqual([30.27, 30.28])
    expect(text('[data-courier-state]')).toBe('配送中 999米')
    // The courier has moved to 30.28 here, so a redrawn line would start there; the expected start
    // of 30.27 proves that the old line was kept.
    answers['/order/dadaquery'] = ok({ result: courier({ statusCode: 4, statusMsg: '已完成', ...BUYER, transporterLat: 30.28 }) })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(line()!.map((p) => p.latitude)).toEqual([30.27, 30.28])
    answers['/order/dadaquery'] = refused('服务繁忙')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(text('[data-courier-state]')).toBe('已完成 1.234公里')
    // The opening read plus three ticks, the refused one included; a refusal does not end the
    // polling.
    expect(s.of('/order/dadaquery')).toHaveLength(4)
    entry.unload()
    // 100 seconds would hold five more ticks if the timer had survived the unload.
    await vi.advanceTimersByTimeAsync(100_000)
    expect(s.of('/order/dadaquery')).toHaveLength(4)
  })

  it('skips a tick while a read is under way', async () => {
    const slow = held()
    let n = 0
    const { s } = await open({ '/order/dadaquery': () => (++n === 1 ? ok({ result: courier() }) : slow.promise) })
    // Of the three ticks in 60 seconds, the first sends the request that stays unanswered and the
    // other two are skipped, which leaves two reads with the opening one.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.of('/order/dadaquery')).toHaveLength(2)
  })

  it('before a courier takes it: no courier row, and the phone buttons answer for what is missing', async () => {
    // With acceptTime empty, the time row falls back to the creation time under another label.
    await open({ '/order/dadaquery': ok({ result: courier({ transporterName: '', transporterPhone: '', acceptTime: '', supplierPhone: '' }) }) })
    expect(document.querySelector('[data-courier-rider]')).toBeNull()
    expect(text('[data-courier-time]')).toBe('发单时间: 2024-06-01 10:00:00')
    tap('[data-call-shop]')
    tap('[data-call-rider]')
    tap('[data-chat]')
    await settle()
    // The toasts follow the order of the taps, and the empty call list confirms that a missing
    // number never reaches the dialer.
    expect(fakeUi.toasts()).toEqual(['暂无店家联系电话', '暂无骑手联系电话', '在线联系'])
    expect(calls).toEqual([])
  })

  it('calls the shop and the courier', async () => {
    await open({ '/order/dadaquery': ok({ result: courier() }) })
    tap('[data-call-shop]')
    tap('[data-call-rider]')
    expect(calls).toEqual(['0571-87000001', '13900000009'])
  })
})
