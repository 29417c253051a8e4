/*
 * Covers the two shipping forms and the shop's comment list, from opening through typing and
 * submitting to what is sent, shown and left on the page stack. `open` places the order detail
 * below the screen, so a successful shipment can be recognised by the return to it, and a refused
 * one by the form staying on top. Replies are fixed, held or computed from flags, which lets a
 * test keep a request pending or let the same submission fail first and succeed later. Results are
 * read after `settle`, and the fake server's record shows which fields went out.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import DeliverGoods from '@/pages/user/shopOrderManage/deliverGoods.vue'
import ShopDeliverGoods from '@/pages/user/shopOrderManage/shopDeliverGoods.vue'
import CommentList from '@/pages/user/shopOrderManage/shopCommentList.vue'
import { openScreen } from './screen-harness'
import { fakeUi, FIRST_LOAD } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch, navigateTo } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $on } from '@/platform/bus'

const MERCHANT = { user_id: 2, token: 'a'.repeat(32), phone: '13800000002' }

/**
 * Unlike the user page alone, the stack here has the detail of order 5001 in the middle, as when a
 * merchant starts shipping from there. The address pushed last and the mounted component must
 * stand for the same screen, since checks read both the stack and the document.
 */
async function open(path: string, screen: Component, query: Record<string, string>, answers: Record<string, unknown>) {
  signIn(MERCHANT)
  const s = fakeShop({ '/order/ordercontent': ok({ ordercancel: [] }), ...answers })
  reLaunch({ url: '/pages/user/index' })
  navigateTo({ url: '/pages/user/shopOrderManage/shopOrderDetails?ordernum=5001' })
  navigateTo({ url: `/${path}?${new URLSearchParams(query)}` })
  const r = await openScreen(path, screen, query)
  await settle()
  return { ...r, s }
}

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => [...document.querySelectorAll(sel)] as HTMLElement[]
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The input event is needed because setting `value` from script does not notify the binding;
 * without it the form would submit its old text.
 */
async function type(sel: string, text: string) {
  const el = $(sel) as HTMLInputElement | HTMLTextAreaElement
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settle()
}
async function tap(el: HTMLElement | null) {
  el!.click()
  await settle()
}

beforeEach(() => {
  // Only the timers are faked and `Date` keeps running, as nothing checked here depends on the
  // day.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the shipping forms', () => {
  const EXPRESS = 'pages/user/shopOrderManage/deliverGoods'
  const COURIER = 'pages/user/shopOrderManage/shopDeliverGoods'

  // Emptiness is tested on the raw text, so '' stops at the form while a single space goes to the
  // server untrimmed.
  it('the express number: empty is refused at once; a blank is sent as typed, once however often tapped, then the event and back', async () => {
    const heard: unknown[] = []
    $on('shop-order-refresh', (p) => heard.push(p))
    const reply = held()
    const { s } = await open(EXPRESS, DeliverGoods, { ordernum: '5001', express_code: 'kuaidi' }, { '/order/sendkuaidi': () => reply.promise })
    await tap($('[data-deliver-submit]'))
    // Compares the whole toast list, so the refusal is the first and only message so far.
    expect(fakeUi.toasts()).toEqual(['请输入快递单号'])
    expect(s.of('/order/sendkuaidi')).toEqual([])
    await type('[data-express-number]', ' ')
    // Two clicks in one turn with the reply held: the second has to be stopped while the first
    // request is still pending.
    $('[data-deliver-submit]')!.click()
    $('[data-deliver-submit]')!.click()
    await settle()
    // The array must hold one request, while `objectContaining` leaves room for further fields in
    // it. The carrier id goes out as '0'.
    expect(s.of('/order/sendkuaidi').map((x) => x.fields)).toEqual([expect.objectContaining({ ordernum: '5001', express_ordernum: ' ', shopexpress_id: '0' })])
    reply.release(ok(null))
    await settle()
    expect(fakeUi.toasts()).toContain('发货成功')
    expect(heard).toEqual([{}])
    // Back on the detail, which also listens for the event emitted just before and so can show the
    // new state.
    expect(routes().at(-1)).toBe('pages/user/shopOrderManage/shopOrderDetails')
  })

  // Name and phone are both required, but the phone's length is not checked: '123' goes out as
  // typed.
  it.each([
    ['no name', '', '13900000000', false],
    ['no phone', '张三', '', false],
    ['a phone of any length', '张三', '123', true],
  ])('the own courier with %s', async (_name, name, phone, sent) => {
    const { s } = await open(COURIER, ShopDeliverGoods, { ordernum: '5001', express_code: 'songhuo' }, { '/order/sendshangmen': ok(null) })
    await type('[data-courier-name]', name)
    await type('[data-courier-phone]', phone)
    await tap($('[data-deliver-submit]'))
    // An incomplete form yields an empty list of requests, so the refusal happens before anything
    // is sent.
    expect(s.of('/order/sendshangmen').map((x) => [x.fields.peiusername, x.fields.peiphone])).toEqual(sent ? [[name, phone]] : [])
    expect(fakeUi.toasts()).toContain(sent ? '发货成功' : '请输入完整配送信息')
    expect(routes().at(-1)).toBe(sent ? 'pages/user/shopOrderManage/shopOrderDetails' : COURIER)
  })

  it('a refused shipment keeps the form and what was typed, and may be sent again', async () => {
    const { s } = await open(EXPRESS, DeliverGoods, { ordernum: '5001', express_code: '' }, { '/order/sendkuaidi': refused('该订单当前不可发货') })
    await type('[data-express-number]', 'SF1')
    await tap($('[data-deliver-submit]'))
    await tap($('[data-deliver-submit]'))
    // Two requests show that the block against double taps is lifted once the server has refused;
    // otherwise the form would be stuck.
    expect(s.of('/order/sendkuaidi')).toHaveLength(2)
    expect(routes().at(-1)).toBe(EXPRESS)
    expect(($('[data-express-number]') as HTMLInputElement).value).toBe('SF1')
  })
})

describe('the shop’s comments', () => {
  const COMMENTS = 'pages/user/shopOrderManage/shopCommentList'
  // A `backcontent` of null stands for a comment without an answer. `over` comes last, so passing
  // undefined overrides that null.
  const comment = (id: number, over: Record<string, unknown> = {}) => ({
    evaluate_id: id,
    goods_id: 3,
    goodsname: '小笼包',
    goods_pic: '/p.svg',
    goods_attr: '',
    num: 1,
    money: '15.00',
    content: '好吃',
    score: 5,
    phone: '138',
    backcontent: null,
    ...over,
  })
  const card = (id: number) => $(`[data-comment][data-evaluate-id="${id}"]`)!

  // The reply button depends on null or undefined, not on falsiness. An empty string counts as
  // answered: comment 3 gets no button but an empty reply text.
  it('"回复" only while unanswered: null or absent; an empty reply is a reply', async () => {
    const rows = [comment(1), comment(2, { backcontent: undefined }), comment(3, { backcontent: '' }), comment(4, { backcontent: '谢谢' })]
    const { s } = await open(COMMENTS, CommentList, {}, { '/shop/evaluateList': ok({ evaluateList: rows }) })
    expect(s.of('/shop/evaluateList')[0].fields).toMatchObject({ page: '1', pagesize: '20' })
    expect([1, 2, 3, 4].map((id) => [card(id).querySelector('[data-reply]') !== null, card(id).querySelector('[data-shop-reply-text]')?.textContent ?? null])).toEqual([
      [true, null],
      [true, null],
      [false, ''],
      [false, '谢谢'],
    ])
    // Four rows are fewer than the page size of 20, so the list is already known to be complete.
    expect($('.tv-load-more')!.getAttribute('data-status')).toBe('nomore')
    expect($('.tv-empty')).toBeNull()
    await tap(card(1).querySelector('[data-open-goods]') as HTMLElement)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/life/sort/goodsDetails', query: { goods_id: '3', goodsname: '小笼包' } })
  })

  it('a reply: empty refused in the dialog; refused by the server keeps the dialog and text; taken closes it and reloads page 1', async () => {
    // `taken` decides whether the server accepts a reply, and `answered` whether its list then
    // carries one. `answered` turns true only inside an accepted request, so the list cannot show
    // an answer the server refused.
    let answered = false
    let taken = false
    const { s } = await open(COMMENTS, CommentList, {}, {
      '/shop/evaluateList': () => ok({ evaluateList: [comment(1, { backcontent: answered ? '多谢' : null })] }),
      '/shop/replyEvaluate': (f: Fields) => {
        if (!taken) return refused('服务繁忙')
        answered = true
        return ok(f)
      },
    })
    await tap(card(1).querySelector('[data-reply]') as HTMLElement)
    // The dialog's code arrives with its first use, so the wait retries until the element exists.
    await vi.waitFor(async () => {
      await settle()
      if (!$('[data-order-dialog]')) throw new Error('not yet')
    }, FIRST_LOAD)
    expect($('[data-dialog-title]')!.textContent).toBe('回复评论')
    await tap($('[data-dialog-submit]'))
    expect(fakeUi.toasts()).toContain('内容不能为空')
    // The empty reply is stopped in the dialog, before any request.
    expect(s.of('/shop/replyEvaluate')).toEqual([])
    await type('[data-dialog-text]', ' 多谢 ')
    await tap($('[data-dialog-submit]'))
    // The surrounding spaces are sent along, and the field still holds them after the refusal.
    expect(s.of('/shop/replyEvaluate')[0].fields).toMatchObject({ evaluate_id: '1', content: ' 多谢 ' })
    expect(($('[data-dialog-text]') as HTMLTextAreaElement).value).toBe(' 多谢 ')
    expect(s.of('/shop/evaluateList')).toHaveLength(1)
    taken = true
    // Submits the kept text again, this time with the server accepting.
    await tap($('[data-dialog-submit]'))
    expect(fakeUi.toasts()).toContain('回复成功')
    expect(s.of('/shop/evaluateList').map((x) => x.fields.page)).toEqual(['1', '1'])
    // The text shown has no spaces although ' 多谢 ' was typed: it comes from the server's list,
    // which proves that the reload, not the dialog, filled it in.
    expect(card(1).querySelector('[data-shop-reply-text]')!.textContent).toBe('多谢')
    expect(card(1).querySelector('[data-reply]')).toBeNull()
  })

  it('20 comments leave "more"; reaching the bottom asks page 2, which ends the list', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => comment(i + 1))
    // Page 2 is empty, so after exactly 20 comments one further request is needed to learn that
    // the list has ended; the 20 cards stay.
    const { s, entry } = await open(COMMENTS, CommentList, {}, { '/shop/evaluateList': (f: Fields) => ok({ evaluateList: f.page === '1' ? twenty : [] }) })
    expect($('.tv-load-more')!.getAttribute('data-status')).toBe('more')
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/shop/evaluateList').map((x) => x.fields.page)).toEqual(['1', '2'])
    expect($('.tv-load-more')!.getAttribute('data-status')).toBe('nomore')
    expect($$('[data-comment]')).toHaveLength(20)
  })
})
