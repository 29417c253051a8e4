/*
 * Drives order reviews through the real components against a fake server and a fake media service:
 * the comment form, a row of the comment centre, the follow-up dialog and the centre with its
 * tabs. A review is checked first, then its files are uploaded, and the stored addresses are
 * posted with it in one request. After a success the screens tell each other through the bus event
 * order-list-refresh, whose type decides which tab reloads. Goods bought again reach the checkout
 * through the store. Calling server() again within a case swaps in new answers and a new record of
 * requests.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import OrderComment from '@/pages/user/orderManage/orderComment.vue'
import Centre from '@/pages/user/orderManage/orderCommentCentert.vue'
import MineOrderCommentGoodsItem from '@/components/user/comment/MineOrderCommentGoodsItem.vue'
import MineOrderCommentItem from '@/components/user/comment/MineOrderCommentItem.vue'
import DialogOrderAddComment from '@/components/user/comment/DialogOrderAddComment.vue'
import { commentCheck, followUpCheck, refreshedTab, type ReviewDraft } from '@/components/user/comment/comments'
import { rowHandOffOf } from '@/plugins/util/order'
import { POPUP_KEY } from '@/components/common/popup/positions'
import { openScreen } from '../pages/screen-harness'
import { getCurrentPages, navigateTo, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, $on } from '@/platform/bus'
import { store } from '@/store'
import { globalComponents } from '@/components/common'
import { formServer } from './form-server'
import { createFakeMedia, fakePicked, fakeVideo, setMediaService, type MediaService } from '@/platform/media'
import { fakeUi } from '../setup'
import { held, settle, signIn } from '../life/fake-shop'

/**
 * Written without the leading slash, as the page stack reports a route; navigateTo needs the slash
 * added.
 */
const FORM = 'pages/user/orderManage/orderComment'
const CENTRE = 'pages/user/orderManage/orderCommentCentert'
const LINES = [
  { goods_id: 11, goodsname: '小笼包', pic: '/a.svg', spec_value: [], goods_price: '15.00' },
  { goods_id: 12, goodsname: '柠檬茶', pic: '/b.svg', spec_value: [{ spec_name: '温度', spec_value: '冰' }], goods_price: '8.00' },
  { goods_id: 13, goodsname: '红烧肉', pic: '/c.svg', spec_value: [], goods_price: '22.00' },
]

const server = formServer
const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })
const no = (msg = '该订单已评价') => ({ code: 201, msg, data: null })

/**
 * The fake media service hands out queued choices in order: choices for pictures, videoChoices for
 * videos.
 */
let media: ReturnType<typeof createFakeMedia>
let before: MediaService

beforeEach(() => {
  // Just the four timer functions are faked. Promises keep running for real, so awaiting a request
  // still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/user/index' })
  media = createFakeMedia()
  // setMediaService returns the service it replaces; afterEach puts that one back so the fake does
  // not leak into other tests.
  before = setMediaService(media.service)
  signIn()
})
afterEach(() => {
  setMediaService(before)
  vi.useRealTimers()
  // The media sheet opens in document.body, outside the mounted wrapper. One left behind would be
  // found first by the next case's querySelector.
  document.body.innerHTML = ''
})

/**
 * Opens the form for order 9001 and returns the helpers the cases use. The server is set up first
 * because the form loads the order as it opens, and the order list is pushed below the form so
 * that going back has a page to land on.
 */
async function openForm(lines = LINES) {
  const s = server({ '/order/orderdetil': ok({ order: { ordernum: '9001', shopname: '湖滨小馆', logo: '/l.svg', goods: lines } }), '/order/addevaluate': ok(null, '评价成功') })
  navigateTo({ url: '/pages/user/orderManage/index' })
  navigateTo({ url: '/' + FORM + '?id=9001' })
  const r = await openScreen(FORM, OrderComment, { id: '9001' })
  await settle()
  const vm = r.w.findComponent(OrderComment).vm as unknown as { stars: number[]; sendBtn(): Promise<void> }
  const blocks = () => r.w.findAllComponents(MineOrderCommentGoodsItem).map((c) => c.vm.draft as ReviewDraft)
  // The four shop ratings differ so that each can be recognised in its own request field, and 0.5
  // is included as the smallest rating that passes. splice changes the stars array in place, so
  // the form keeps using the same array.
  const rateAll = (shop = [5, 4.5, 4, 0.5], goods = lines.map(() => 3)) => {
    vm.stars.splice(0, 4, ...shop)
    blocks().forEach((d, i) => (d.starNum = goods[i]))
  }
  // Row 1 of the sheet takes a video, rows 2 and 3 take pictures. What comes back must be queued
  // in media before the call.
  const pick = async (block: number, row: 1 | 2 | 3) => {
    await r.w.findAll('[data-add-media]')[block].trigger('click')
    await settle()
    ;(document.querySelector(`.tv-popup-sheet [data-row="${row}"]`) as HTMLElement).click()
    await settle()
  }
  const submit = async () => {
    await r.w.find('[data-right-btn]').trigger('click')
    await settle()
  }
  // goodevaluate travels as JSON text. The result has one entry per request, each a list with one
  // review per goods, so [] means that nothing was posted.
  const sentEntries = () => s.of('/order/addevaluate').map((f) => JSON.parse(f.goodevaluate))
  return { ...r, s, vm, blocks, rateAll, pick, submit, sentEntries }
}

describe('the checks of a comment and of a follow-up', () => {
  const d = (starNum: number, content = '', goodsname = '茶'): ReviewDraft => ({ goods_id: 1, goodsname, starNum, content, video: null, pictures: [] })
  // The shop's four ratings come first, and a single 0 among them is enough to refuse. Then the
  // first unrated goods is named: B in the third row, though C is unrated too. Empty text is
  // accepted here, as the last row shows.
  it.each([
    [[5, 5, 5, 0], [d(5)], '请对店铺评分'],
    [[0, 0, 0, 0], [d(0)], '请对店铺评分'],
    [[0.5, 5, 5, 5], [d(5, '', 'A'), d(0, '', 'B'), d(0, '', 'C')], '请评分:B'],
    [[0.5, 0.5, 0.5, 0.5], [d(0.5)], undefined],
  ])('shop %j with goods → %s', (shop, drafts, msg) => {
    expect(commentCheck(shop, drafts)).toBe(msg)
  })
  // Unlike the first comment, a follow-up needs text, and the rating is checked before it. Blanks,
  // '0' and '0.0' count as no text.
  it.each([
    [d(0, '好'), '请评分:茶'],
    [d(4, ''), '请输入评价:茶'],
    [d(4, '   '), '请输入评价:茶'],
    [d(4, '0'), '请输入评价:茶'],
    [d(4, '0.0'), '请输入评价:茶'],
    [d(4.5, '还不错'), undefined],
  ])('follow-up %j → %s', (draft, msg) => {
    expect(followUpCheck(draft)).toBe(msg)
  })
  it('reloads the centre for types 0-3 and ignores the order list’s 4-6', () => {
    // The second argument is the tab on show. Type 0, as number or text, and an absent type mean
    // that tab; 1 to 3 name a tab themselves; anything else tried here gives null, which means no
    // reload.
    expect([0, '0', undefined, 1, 2, 3, 4, 5, 6, 'x'].map((type) => refreshedTab(type === undefined ? {} : { type }, 2))).toEqual([2, 2, 2, 1, 2, 3, null, null, null, null])
  })
})

describe('the comment form', () => {
  it('sends three reviews without files at once, with empty pics, tells the order screens and goes back', async () => {
    const f = await openForm()
    const heard: unknown[] = []
    // The listener has to be in place before the submit, since the event is sent during it.
    $on('order-list-refresh', (p: unknown) => heard.push(p))
    f.blocks()[0].content = '好吃'
    f.rateAll()
    await f.submit()
    expect(f.s.uploads).toEqual([])
    expect(f.s.of('/order/addevaluate')[0]).toMatchObject({ ordernum: '9001', conformity: '5', satisfaction: '4.5', service: '4', distribution: '0.5' })
    // A goods without text or files is still sent, with an empty content and an empty pics list,
    // so the server gets all three lines of the order.
    expect(f.sentEntries()).toEqual([
      [
        { score: 3, content: '好吃', goods_id: 11, pics: [] },
        { score: 3, content: '', goods_id: 12, pics: [] },
        { score: 3, content: '', goods_id: 13, pics: [] },
      ],
    ])
    expect(heard).toEqual([{ type: 0 }])
    expect(getCurrentPages().at(-1)!.route).toBe('pages/user/orderManage/index')
  })

  it('asks for the shop first, then the first unrated goods, sending and uploading nothing', async () => {
    const f = await openForm()
    // A picture is chosen on purpose: the empty uploads at the end then prove that the checks run
    // before any file is sent.
    media.choices.push([fakePicked('p.png')])
    await f.pick(0, 2)
    await f.submit()
    // With the shop rated and the first goods given one star, the second line, 柠檬茶, becomes the
    // first unrated one.
    f.vm.stars.splice(0, 4, 5, 5, 5, 5)
    f.blocks()[0].starNum = 1
    await f.submit()
    expect(fakeUi.toasts()).toEqual(['请对店铺评分', '请评分:柠檬茶'])
    expect([f.s.uploads, f.sentEntries()]).toEqual([[], []])
  })

  it('uploads a video and two pictures, sends once after the third with the video’s record first; a tap meanwhile is ignored', async () => {
    // Keeps the upload of p2.png unanswered until release, which leaves time for the second tap.
    const last = held()
    const f = await openForm(LINES.slice(0, 1))
    media.choices.push([fakePicked('p1.png'), fakePicked('p2.png')])
    media.videoChoices.push(fakeVideo('v.mp4'))
    await f.pick(0, 2)
    await f.pick(0, 1)
    f.rateAll(undefined, [4])
    const s = server({ '/order/addevaluate': ok() }, { held: { 'local://p2.png': last.promise } })
    await f.submit()
    // This tap falls while p2.png is under way. Were it not ignored, the list of uploads would
    // hold files twice and the review could be posted twice.
    await f.submit()
    // The video goes first although the pictures were picked before it; the records in pics follow
    // the same order.
    expect(s.uploads).toEqual(['local://v.mp4', 'local://p1.png', 'local://p2.png'])
    // Two of the three files are stored by now, yet nothing may be posted until the last one is.
    expect(s.of('/order/addevaluate')).toEqual([])
    last.release(undefined)
    await settle()
    expect(s.of('/order/addevaluate').map((x) => JSON.parse(x.goodevaluate)[0].pics)).toEqual([
      [
        { pic: '/uploads/v.mp4', name: '', filetype: 2 },
        { pic: '/uploads/p1.png', name: '', filetype: 1 },
        { pic: '/uploads/p2.png', name: '', filetype: 1 },
      ],
    ])
  })

  // Uploading stops at the first failure: p1 is stored, p2 fails and p3 is not tried. After p3 is
  // removed, the second tap sends p2 again and leaves p1 alone, which makes p1, p2, p2 in total.
  it('a failed upload sends nothing; the next tap uploads only the missing file, and a removed picture leaves no record', async () => {
    const f = await openForm(LINES.slice(0, 1))
    media.choices.push([fakePicked('p1.png'), fakePicked('p2.png'), fakePicked('p3.png')])
    await f.pick(0, 3)
    f.rateAll(undefined, [4])
    const s = server({ '/order/addevaluate': ok() }, { fails: ['local://p2.png'] })
    await f.submit()
    expect(fakeUi.toasts()).toContain('文件太大')
    expect(s.of('/order/addevaluate')).toEqual([])
    await f.w.findAll('[data-delete-picture]')[2].trigger('click')
    await f.submit()
    expect(s.uploads).toEqual(['local://p1.png', 'local://p2.png', 'local://p2.png'])
    expect(s.of('/order/addevaluate').map((x) => JSON.parse(x.goodevaluate)[0].pics.map((p: { pic: string }) => p.pic))).toEqual([['/uploads/p1.png', '/uploads/p2.png']])
  })

  it('a refused comment keeps the ratings, text and files; stored addresses are not uploaded again', async () => {
    // The server refuses both times, so two posts are expected but only one upload per file: the
    // stored address is kept with the file between taps.
    const f = await openForm(LINES.slice(0, 1))
    media.choices.push([fakePicked('p1.png')])
    media.videoChoices.push(fakeVideo('v.mp4'))
    await f.pick(0, 2)
    await f.pick(0, 1)
    f.blocks()[0].content = '好'
    f.rateAll(undefined, [2.5])
    const s = server({ '/order/addevaluate': no() })
    await f.submit()
    await f.submit()
    expect(s.uploads).toEqual(['local://v.mp4', 'local://p1.png'])
    expect(s.of('/order/addevaluate')).toHaveLength(2)
    // The local path stays on the draft after the upload, so the stored address must be held
    // beside it and not in its place.
    expect(f.blocks()[0]).toMatchObject({ starNum: 2.5, content: '好', pictures: [{ path: 'local://p1.png' }], video: { path: 'local://v.mp4' } })
    expect(getCurrentPages().at(-1)!.route).toBe(FORM)
  })

  it('holds six pictures and a video: the add button goes, a second video is refused, the album is asked for what is left', async () => {
    const f = await openForm(LINES.slice(0, 1))
    // The first choice brings four pictures, so the second asks for 6 - 4 = 2. The fake hands over
    // three anyway, and the block must still end with six.
    media.choices.push([1, 2, 3, 4].map((i) => fakePicked(`p${i}.png`)), [5, 6, 7].map((i) => fakePicked(`p${i}.png`)))
    media.videoChoices.push(fakeVideo('v.mp4'))
    await f.pick(0, 1)
    await f.pick(0, 2)
    await f.pick(0, 3)
    expect(media.asked.map((a) => a.count)).toEqual([6, 2])
    expect(f.w.findAll('[data-review-picture]')).toHaveLength(6)
    expect(f.w.find('[data-add-media]').exists()).toBe(false)
    // The add button is gone by now, so the choice of a video (type 1) is made by calling
    // selectType directly.
    const block = f.w.findComponent(MineOrderCommentGoodsItem).vm as unknown as { selectType(c: { type: number }, close: () => void): void }
    const closed: number[] = []
    block.selectType({ type: 1 }, () => closed.push(1))
    expect(fakeUi.toasts()).toContain('只能选取一个视频')
    // A refused choice does not call close, so the sheet stays open for another one.
    expect(closed).toEqual([])
  })
})

/**
 * A rated row with the fields the centre's list delivers. Its amounts fit together: 20.00 - 2.50 -
 * 3.00 - 0.00 = 14.50. Overrides are spread last and win, even when they are null or undefined.
 */
function row(over: Record<string, unknown> = {}) {
  return {
    evaluate_id: 31, ordernum: '9001', shop_id: 2, shopname: '湖滨小馆', shop_logo: '/l.svg', express_code: 'daodian',
    oldmoney: '20.00', coupon_money: '2.50', manjian: '3.00', butie: '0.00', ordermoney: '14.50',
    goods_id: 11, goods_pic: '/a.svg', goodsname: '小笼包', goods_attr: '', money: '30.00', num: 2, spec_sku_id: '1_3',
    content: '好吃', backcontent: '谢谢', score: 4.5, ...over,
  }
}

/**
 * Mounted without the app, so the store and the global components have to be supplied here. The
 * type is the number of the tab the row sits in and is sent back with the refresh event.
 */
function placeRow(value: Record<string, unknown>, type = 3) {
  return mount(MineOrderCommentItem, {
    props: { type, value },
    global: { plugins: [store], components: Object.fromEntries(globalComponents) },
    attachTo: document.body,
  })
}
const buttons = (w: ReturnType<typeof placeRow>) => w.findAll('[data-comment-btn]').map((b) => b.text())

describe('a row of the comment centre', () => {
  // A missing score can arrive as null or as the text 'null'. The text is truthy, so it needs its
  // own test or the row would offer deletion for a review that does not exist.
  it.each([
    ['a score', row(), ['删除评论', '追评', '再次购买'], true],
    ['no score', row({ score: null, content: '', backcontent: '' }), ['评价', '再次购买'], false],
    ['the text "null"', row({ score: 'null' }), ['评价', '再次购买'], false],
  ])('with %s shows its lines and buttons', (_, value, btns, lines) => {
    const w = placeRow(value)
    expect(buttons(w)).toEqual(btns)
    expect([w.find('[data-comment-content]').exists(), w.find('[data-comment-reply]').exists(), w.find('[data-comment-score]').exists()]).toEqual([lines, lines, lines])
  })

  it('a bill paid at the shop shows its exact reduction and no buying again', () => {
    const w = placeRow(row({ express_code: 'maidan', goods_id: undefined, score: null }))
    // The reduction is coupon_money + manjian + butie, 2.50 + 3.00 + 0.00, shown as 5.5 without a
    // padded zero.
    expect(w.find('[data-discount]').text()).toBe('￥5.5')
    expect(w.find('[data-bought-goods]').exists()).toBe(false)
    expect(buttons(w)).toEqual(['评价'])
  })

  it('deletes at once, once per tap burst, and reloads its own tab; "评价" opens the form; buying again hands one goods to the checkout', async () => {
    const wait = held()
    // The answer waits for release, so both clicks happen while the first deletion is still open
    // and one request must result.
    const s = server({ '/order/deleteevalute': () => wait.promise.then(() => ok()) })
    const heard: unknown[] = []
    $on('order-list-refresh', (p: unknown) => heard.push(p))
    const w = placeRow(row(), 3)
    await w.find('[data-comment-btn="1"]').trigger('click')
    await w.find('[data-comment-btn="1"]').trigger('click')
    await settle()
    wait.release(undefined)
    await settle()
    expect(s.of('/order/deleteevalute')).toEqual([expect.objectContaining({ evaluate_id: '31' })])
    // The row reports its own tab, 3, and not the general type 0.
    expect(heard).toEqual([{ type: 3 }])
    expect(fakeUi.toasts()).toEqual([])

    // The attribute names the action, not the position: 评价 is number 2 although it is the first
    // button of an unrated row.
    await placeRow(row({ score: 'null' }), 2).find('[data-comment-btn="2"]').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: FORM, query: { id: '9001' } })

    await w.find('[data-comment-btn="3"]').trigger('click')
    expect(store.state.orderinfoList).toEqual(rowHandOffOf(row()))
    // Fixes the hand-off in literal values, since the line above compares it with the same
    // function. The total is the money of the goods, 30.00, not the 14.50 paid for the order, and
    // shopcart_id is 0.
    expect(rowHandOffOf(row())).toEqual({ totalPrice: '30.00', totalNum: 2, orderinfo: [{ shop_id: 2, goods: [{ shopcart_id: 0, num: 2, goods_id: 11, spec_sku_id: '1_3' }] }] })
    expect(getCurrentPages().at(-1)!.route).toBe('pages/home/shopcart/newShopPay')
  })
})

describe('the follow-up dialog', () => {
  // Stands in for the popup: the dialog finds its close function by injection under POPUP_KEY, and
  // closed gets an entry per call.
  function inPopup(value: Record<string, unknown>) {
    const closed: number[] = []
    const Host = defineComponent({
      provide: { [POPUP_KEY as symbol]: { open() {}, close: () => closed.push(1) } },
      render: () => h(DialogOrderAddComment, { value }),
    })
    const w = mount(Host, { global: { plugins: [store], components: Object.fromEntries(globalComponents) }, attachTo: document.body })
    const draft = () => w.findComponent(MineOrderCommentGoodsItem).vm.draft as ReviewDraft
    return { w, closed, draft }
  }

  it('a refused follow-up stays open with everything; an accepted one closes, says so and reloads; pics go as JSON text', async () => {
    // The handler reads this variable at request time, so assigning it later changes the next
    // reply while s keeps recording both requests.
    let answer: unknown = no('服务器繁忙')
    const s = server({ '/order/addgoodevaluate': () => answer })
    const heard: unknown[] = []
    $on('order-list-refresh', (p: unknown) => heard.push(p))
    const { w, closed, draft } = inPopup(row())
    media.choices.push([fakePicked('p.png')])
    await w.find('[data-add-media]').trigger('click')
    await settle()
    ;(document.querySelector('.tv-popup-sheet [data-row="2"]') as HTMLElement).click()
    await settle()
    draft().starNum = 4
    draft().content = '第二次'
    await w.find('[data-follow-up-send]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('追评失败')
    expect([closed, heard]).toEqual([[], []])
    // The draft has to survive the refusal, or the second tap would have nothing to send.
    expect(draft()).toMatchObject({ starNum: 4, content: '第二次', pictures: [{ path: 'local://p.png' }] })
    answer = ok()
    await w.find('[data-follow-up-send]').trigger('click')
    await settle()
    // One upload for two sends: the retry reuses the address stored the first time.
    expect(s.uploads).toEqual(['local://p.png'])
    // Here pics is JSON text in a field of its own, whereas the comment form nests its lists
    // inside goodevaluate.
    expect(s.of('/order/addgoodevaluate')[1]).toMatchObject({ ordernum: '9001', content: '第二次', score: '4', goods_id: '11', pics: JSON.stringify([{ pic: '/uploads/p.png', name: '', filetype: 1 }]) })
    expect(fakeUi.toasts()).toContain('追评成功')
    expect([closed, heard]).toEqual([[1], [{ type: 0 }]])
  })
})

describe('the comment centre', () => {
  it('loads 全部 first, each tab once when first shown, pages by 15, and reloads on the refresh event for its tabs only', async () => {
    const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row({ goods_id: from + i, evaluate_id: from + i }))
    const s = server({ '/mine/evaluateList': () => ok({ page: 1, pagesize: 15, evaluateList: rows(15) }) })
    navigateTo({ url: '/' + CENTRE })
    const r = await openScreen(CENTRE, Centre)
    await settle()
    // The first tab sends the text 'null' as isEvaluate, the second '0' and the third '1'.
    expect(s.of('/mine/evaluateList').map((f) => [f.isEvaluate, f.page, f.pagesize])).toEqual([['null', '1', '15']])
    expect(r.w.findAll('[data-comment-row]')).toHaveLength(15)
    await r.w.find('[data-centre-tab="2"]').trigger('click')
    await settle()
    await r.w.find('[data-centre-tab="1"]').trigger('click')
    await settle()
    // Going back to the first tab sends nothing, because its rows are already loaded.
    expect(s.of('/mine/evaluateList').map((f) => f.isEvaluate)).toEqual(['null', '0'])
    for (const type of [4, 5, 6]) $emit('order-list-refresh', { type })
    await settle()
    expect(s.of('/mine/evaluateList')).toHaveLength(2)
    // Type 0 reloads the tab on show, the first one, hence 'null'. Type 3 loads the third tab,
    // hence '1', although it has not been shown yet.
    for (const type of [0, 3]) $emit('order-list-refresh', { type })
    await settle()
    expect(s.of('/mine/evaluateList').map((f) => f.isEvaluate)).toEqual(['null', '0', 'null', '1'])
  })
})
