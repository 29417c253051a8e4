import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import DialogOrderContent from '@/components/user/order/DialogOrderContent.vue'
import DialogOrderQrCode from '@/components/user/order/DialogOrderQrCode.vue'
import DialogOrderQrCodeStatic from '@/components/user/order/DialogOrderQrCodeStatic.vue'
import { POPUP_KEY } from '@/components/common/popup/positions'
import { registerRoutes, getCurrentPages } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $on } from '@/platform/bus'
import { fakeUi } from '../setup'
import { fakeShop, held, ok, refused, settle } from '../life/fake-shop'
import { installFakeCanvas } from '../components/canvas-fake'

/**
 * The ids fall from 7 to 3 so that the boxes' order cannot be mistaken for a sorted one, and the
 * middle reason arrives ticked by the server.
 */
const REASONS = [
  { ordercancel_id: 7, content: '质量问题', checked: false },
  { ordercancel_id: 5, content: '太慢', checked: true },
  { ordercancel_id: 3, content: '不想要了', checked: false },
]

/**
 * The dialog gets its close function by injection, so the host provides one that records each
 * call.
 */
function inPopup(component: unknown, props: Record<string, unknown>) {
  const closed: number[] = []
  const Host = defineComponent({
    provide: { [POPUP_KEY as symbol]: { open() {}, close: () => closed.push(1) } },
    render: () => h(component as never, props),
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, closed }
}

const boxes = () => [...document.querySelectorAll('[data-reason] input')] as HTMLInputElement[]
/**
 * Setting checked from code fires no event; without the dispatched change the dialog would not
 * learn of the tick. The same holds for the text and its input event below.
 */
function tick(i: number, on: boolean) {
  boxes()[i].checked = on
  boxes()[i].dispatchEvent(new Event('change'))
}
function type(text: string) {
  const t = document.querySelector('[data-dialog-text]') as HTMLTextAreaElement
  t.value = text
  t.dispatchEvent(new Event('input'))
}
const submit = () => (document.querySelector('[data-dialog-submit]') as HTMLElement).click()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the refund dialog', () => {
  it('asks for the remark first, then a reason, and sends nothing until both are there', async () => {
    // One unticked reason, so both requirements start out unmet. The three submits then try
    // neither, a reason without text, and text without a reason.
    const s = fakeShop({ '/order/ordercontent': ok({ ordercancel: [REASONS[0]] }), '/order/orderrefund': ok(null) })
    inPopup(DialogOrderContent, { type: 2, orderNum: '9001' })
    await settle()
    submit()
    await settle()
    tick(0, true)
    submit()
    await settle()
    tick(0, false)
    type('坏了')
    submit()
    await settle()
    expect(fakeUi.toasts()).toEqual(['内容不能为空', '内容不能为空', '请选择取消订单原因'])
    expect(s.of('/order/orderrefund')).toEqual([])
  })

  it('sends the reasons shown ticked with those ticked since, in the boxes’ order, once per tap burst', async () => {
    const sent = held()
    const results: unknown[] = []
    // Holds the answer back so that the second submit arrives while the first is still being sent.
    const s = fakeShop({ '/order/ordercontent': ok({ ordercancel: REASONS }), '/order/orderrefund': sent.answer })
    const { closed } = inPopup(DialogOrderContent, { type: 2, orderNum: '9001', callBack: (...a: unknown[]) => results.push(a) })
    await settle()
    expect(s.of('/order/ordercontent')[0].fields).toEqual({ type: '2' })
    expect(boxes().map((b) => b.checked)).toEqual([false, true, false])
    // Ticked last box first, and 5 was ticked from the start; the ids must still go out as 7,5,3,
    // in the order of the boxes.
    tick(2, true)
    tick(0, true)
    type('太慢了')
    submit()
    submit()
    await settle()
    sent.release(ok(null))
    await settle()
    expect(s.of('/order/orderrefund').map((x) => x.fields)).toEqual([expect.objectContaining({ ordernum: '9001', sbeizhu: '太慢了', ordercancel_id: '7,5,3' })])
    expect([fakeUi.toasts(), closed, results]).toEqual([['提交成功'], [1], [[true, '9001']]])
  })

  it('keeps the text and the ticks when the server refuses', async () => {
    const results: unknown[] = []
    fakeShop({ '/order/ordercontent': ok({ ordercancel: REASONS }), '/order/orderrefund': refused('该订单当前不可申请退款') })
    const { closed } = inPopup(DialogOrderContent, { type: 2, orderNum: '9001', callBack: (...a: unknown[]) => results.push(a) })
    await settle()
    type('坏了')
    submit()
    await settle()
    // A refusal still calls back, with false and the order number, but leaves the popup open.
    expect([closed, results]).toEqual([[], [[false, '9001']]])
    expect((document.querySelector('[data-dialog-text]') as HTMLTextAreaElement).value).toBe('坏了')
    expect(boxes().map((b) => b.checked)).toEqual([false, true, false])
  })

  it('the shop’s cancel tells the lists; a refusal and a reply need only their text', async () => {
    const events: unknown[] = []
    $on('order-list-refresh', (p: unknown) => events.push(p))
    const s = fakeShop({ '/order/ordercontent': ok({ ordercancel: REASONS }), '/order/shoprefund': ok(null), '/order/shopnoagreet': ok(null), '/shop/replyEvaluate': ok(null) })
    const one = inPopup(DialogOrderContent, { type: 1, orderNum: '9001' })
    await settle()
    // No box is touched here: the reason that came ticked, 5, is enough to pass the check.
    type('售完')
    submit()
    await settle()
    expect(s.of('/order/shoprefund')[0].fields).toMatchObject({ sbeizhu: '售完', ordercancel_id: '5' })
    expect(events).toEqual([{ type: 0 }])
    // Without this, boxes() and submit() would go on finding the first dialog in the document.
    one.w.unmount()

    inPopup(DialogOrderContent, { type: 4, evaluate_id: 12 })
    await settle()
    // A reply has no reasons to choose from, so the text is its sole requirement.
    expect(boxes()).toEqual([])
    submit()
    await settle()
    type('谢谢')
    submit()
    await settle()
    expect(s.of('/shop/replyEvaluate')[0].fields).toMatchObject({ evaluate_id: '12', content: '谢谢' })
    expect(fakeUi.toasts()).toEqual(['提交成功', '内容不能为空', '回复成功'])
  })
})

describe('the pick-up code', () => {
  // The number n ends both the long code and the shown one, which tells the renewals apart.
  // 'absent' leaves the time field out altogether instead of sending it as undefined.
  const code = (n: number, time: unknown = 120) =>
    ok({ ordercode: `68686800000000000${n}`, shownum: `000${n}`, ...(time === 'absent' ? {} : { time }) })
  const shownNum = () => document.querySelector('[data-show-num]')?.textContent

  it('renews every 120 s while open, keeps the code on a failed renewal, and stops when closed', async () => {
    let n = 0
    const answers: Record<string, unknown> = { '/order/createcode': () => code(++n) }
    const s = fakeShop(answers)
    const { w } = inPopup(DialogOrderQrCode, { orderNum: '9001' })
    await flushPromises()
    expect(shownNum()).toBe('0001')
    // Stops one second short of the 120 to fix the moment of renewal from both sides.
    await vi.advanceTimersByTimeAsync(119_000)
    expect(s.of('/order/createcode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownNum()).toBe('0002')
    // The fake looks up its answers at request time, so changing the object replaces the reply for
    // the next renewal.
    answers['/order/createcode'] = refused('服务繁忙')
    await vi.advanceTimersByTimeAsync(120_000)
    expect(shownNum()).toBe('0002')
    // The first fetch, the renewal at 120 s and the refused one at 240 s. The 600 s after closing
    // would otherwise hold five more.
    expect(s.of('/order/createcode')).toHaveLength(3)
    w.unmount()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(s.of('/order/createcode')).toHaveLength(3)
  })

  // Passed on as a timer delay, values like these would make it fire without pause, so the dialog
  // must test for a finite number above 0 before it starts one.
  it.each([[0], [-5], ['absent'], ['x'], [Infinity]])('starts no renewal for a validity of %s', async (time) => {
    const s = fakeShop({ '/order/createcode': code(1, time) })
    inPopup(DialogOrderQrCode, { orderNum: '9001' })
    await flushPromises()
    expect(shownNum()).toBe('0001')
    await vi.advanceTimersByTimeAsync(600_000)
    expect(s.of('/order/createcode')).toHaveLength(1)
  })

  it('skips a tick while a renewal is under way', async () => {
    const slow = held()
    let n = 0
    // The first code is valid for 1 s and the second request stays unanswered. Five ticks pass in
    // the 5 s below, yet the count stays at two because the open request blocks the others.
    const s = fakeShop({ '/order/createcode': () => (++n === 1 ? code(1, 1) : slow.promise) })
    inPopup(DialogOrderQrCode, { orderNum: '9001' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.of('/order/createcode')).toHaveLength(2)
  })

  it('shares the code shown', async () => {
    fakeShop({ '/order/createcode': code(4) })
    inPopup(DialogOrderQrCode, { orderNum: '9001' })
    await flushPromises()
    ;(document.querySelector('[data-share-code]') as HTMLElement).click()
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/says/address/group/sendGroup',
      query: { type: 'orderShare', shareId: '686868000000000004', shareTitle: '分享取餐码', desc: '请出示给店家扫描', iconUrl: '""' },
    })
  })

  it('the handed-over build draws a pick-up code only', async () => {
    // The fake has to be in place before the mount, since the component draws as it is mounted.
    const canvas = installFakeCanvas()
    const drawn = () => {
      // Having no canvas or no recorded context counts as nothing drawn, so a throw here is a
      // valid answer and not a failed test.
      try {
        return canvas.contextOf(document.querySelector('canvas') as HTMLCanvasElement).calls.length > 0
      } catch {
        return false
      }
    }
    // This orderNum is not a pick-up code, so the canvas must stay empty. The component is
    // unmounted afterwards because drawn() looks at the first canvas in the document.
    const a = mount(DialogOrderQrCodeStatic, { props: { orderNum: 'https://evil.example' }, attachTo: document.body })
    await flushPromises()
    expect(drawn()).toBe(false)
    a.unmount()
    mount(DialogOrderQrCodeStatic, { props: { orderNum: '686868000000000001' }, attachTo: document.body })
    await flushPromises()
    expect(drawn()).toBe(true)
  })
})
