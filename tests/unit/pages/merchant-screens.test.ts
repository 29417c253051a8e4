/*
 * Mounts the shop form, the category screen and the goods editor over an in-memory server, then
 * checks what the user sees and which requests went out. A test hands its table of answers to the
 * fake server before it opens the screen, drives the page through data attributes, and reads
 * requests, toasts and the page stack back. Picked files are queued before the tap that takes
 * them, and waiting for the screen to settle lets replies arrive before results are read. Services
 * swapped in for one test are shared module state, so the hooks put them back afterwards. A small
 * table also checks which picture addresses the barcode look-up may fetch.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import ShopEnter from '@/pages/user/myCenter/shopEnter.vue'
import AddGoods from '@/pages/user/businessCenter/goodsManage/addGoods.vue'
import SortManage from '@/pages/user/businessCenter/sortManage.vue'
import { openScreen } from './screen-harness'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { navigateTo } from '@/config/navigation'
import { stackRoutes } from '@/app/screens'
import { $on } from '@/platform/bus'
import { createFakeHttp, setHttpTransport, type UploadRequest } from '@/platform/http'
import { createFakeMedia, fakePicked, setMediaService, setPictureFetcher, type MediaService } from '@/platform/media'
import { setScanner } from '@/platform/scan'
import { lookupPictureAllowed } from '@/config/barcode'
import { createFakePay } from '@/platform/pay/fake'
import { setPayProvider } from '@/platform/pay'
import { keepPayPasswordFlag } from '@/common/js/session'
import { fakeUi } from '../setup'
import { settle, signIn } from '../life/fake-shop'

/**
 * A union with unknown is plain unknown to TypeScript, so the function form only informs the
 * reader; that is why server() tests typeof and casts before calling. A function receives the
 * request's fields and can answer by page number, password or scanned code.
 */
type Answer = unknown | ((fields: Record<string, string>) => unknown)
/**
 * Code 200 marks success and 201 a refusal. The msg of a refusal matters too, because the screens
 * can show it as a toast, as the upload tests do with 文件太大.
 */
const ok = (data: unknown = null, msg = '操作成功') => ({ code: 200, msg, data })
const no = (msg = '请求失败') => ({ code: 201, msg, data: null })

/** The server as these screens meet it: uploads by file (those in `fails` refused once), other paths from `answers`. */
function server(answers: Record<string, Answer>, fails: string[] = []) {
  const failing = new Set(fails)
  const uploads: string[] = []
  const sent: { path: string; fields: Record<string, string> }[] = []
  setHttpTransport(
    createFakeHttp(async (url, kind, r) => {
      if (kind === 'upload') {
        const path = (r as UploadRequest).filePath
        uploads.push(path)
        // Set.delete returns true only while the path is still in the set, so the first upload of
        // a listed file is refused and the next attempt passes. The path is recorded before this
        // check, so uploads counts refused attempts as well.
        if (failing.delete(path)) return no('文件太大')
        return ok({ path: `/uploads/${path.replace('local://', '')}` })
      }
      const u = new URL(url, 'http://app.test')
      // Everything up to and including "/api" is cut off, so an address ending in
      // /api/shop/addgoods is looked up and recorded as /shop/addgoods. Keys in an answer table
      // must have this short form and match in letter case, as in /Pay/paytype.
      const path = u.pathname.replace(/^.*\/api/, '')
      // Fields are read from the query string and so arrive as text. Expectations therefore
      // compare with '7' or '1' even where the answers hold the numbers 7 and 1.
      const fields = Object.fromEntries(u.searchParams.entries())
      sent.push({ path, fields })
      // The own-property check keeps names inherited from Object.prototype from counting as
      // answers. A path without an entry gets an ordinary refusal instead of an exception, so a
      // forgotten answer shows up as a refused request on the screen.
      const a = Object.prototype.hasOwnProperty.call(answers, path) ? answers[path] : no('接口不存在')
      return typeof a === 'function' ? (a as (f: Record<string, string>) => unknown)(fields) : a
    }).transport,
  )
  return { uploads, sent, of: (p: string) => sent.filter((s) => s.path === p).map((s) => s.fields) }
}

let media: ReturnType<typeof createFakeMedia>
let before: MediaService
let w: VueWrapper | undefined

beforeEach(() => {
  // Just the four timer functions are faked. Promises and Date stay real, so awaited replies still
  // resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // The stack starts from the user page, which makes pages/user/index the route that top() reports
  // once a screen has gone back.
  reLaunch({ url: '/pages/user/index' })
  media = createFakeMedia()
  // setMediaService hands back the service it replaces. It is kept in before so that afterEach can
  // restore exactly that one rather than a default.
  before = setMediaService(media.service)
  signIn()
})
afterEach(() => {
  // Optional because the address table of the barcode look-up mounts nothing. Clearing w
  // afterwards prevents a later test that mounts nothing from unmounting the same wrapper twice.
  w?.unmount()
  w = undefined
  setMediaService(before)
  setPayProvider(null)
  setScanner(null)
  setPictureFetcher(null)
  vi.useRealTimers()
  // Popups are rendered outside the mounted wrapper, which is why tests reach them through
  // document. Emptying the body stops a popup left open by one test from being found by the next.
  document.body.innerHTML = ''
})

const toasts = () => fakeUi.calls.filter((c) => c.kind === 'toast').map((c) => (c as { options: { title: string } }).options.title)
const top = () => getCurrentPages().at(-1)?.route

// ---- the shop form ----

const KINDS = ok({ shoptype: [{ shoptype_id: 3, name: '鲜花绿植', shoptypes: [{ shoptype_id: 31, name: '鲜花', money: '100.00' }] }] })
/**
 * An application already on file. shoptype_id 31 points at the child kind in KINDS, which gives
 * both the selected name 鲜花 and the fee of 100.00. business holds two licence pictures joined by a
 * comma, and in shoppic filetype 1 is a picture and 2 a video.
 */
const APPLICATION = {
  state: -1, shopname: '小周花店', tell: '0571', shoptype_id: 31, average: '', business: '/uploads/l1.png,/uploads/l2.png', logo: '/uploads/logo.png',
  longitude: 120.16, latitude: 30.25, provid: 1, cityid: 2, areaid: 3, streetid: 4, alladdress: '浙江省杭州市', address: '湖滨路8号',
  starttime: '09:00', endtime: '21:00', content: '', shenhe: '请补充证件',
  shoppic: [{ fileurl: '/uploads/p1.png', title: '门头', filetype: 1 }, { fileurl: '/uploads/v.mp4', title: '', filetype: 2 }],
}
const PAY_WAYS = ok({
  cash: '300.00',
  paytype: [
    { paytype_id: 1, paychar: 'cash', payname: '余额', logo: '' },
    { paytype_id: 2, paychar: 'wxpay', payname: '微信', logo: '' },
    { paytype_id: 4, paychar: 'bank', payname: '银行卡', logo: '' },
    { paytype_id: 9, paychar: 'coins', payname: 'Qiv币', logo: '' },
  ],
})

/**
 * Overrides are spread last, so a test replaces the whole reply of a path and keeps the other
 * defaults. The password answer is a function because it accepts 123456 alone.
 */
function shopAnswers(over: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    '/common/shopopencp': ok({ shopopencp: { has: 0, shopopencp_id: 0, money: '0.00' } }),
    '/shop/shoptype': KINDS,
    '/mine/shopstate': ok(APPLICATION),
    '/index/location': ok({ province: '浙江省', city: '杭州市', area: '上城区', street: '湖滨街道' }),
    '/mine/openshop': ok(),
    '/Pay/paytype': PAY_WAYS,
    '/common/paypassword': (f: Record<string, string>) => (f.paypassword === '123456' ? ok() : no('支付密码错误')),
    '/pay/openshoppay': ok({ weixinpay: { timestamp: '1', noncestr: 'n', package: 'prepay_id=wx1', sign: 'S' }, alipaypay: '' }),
    '/pay/openshopopencp': ok(),
    ...over,
  }
}

/**
 * The same query goes to the navigation and to the mounted component. The wrapper is stored in w
 * as well as returned, since afterEach unmounts through w.
 */
async function openShopForm(query: Record<string, string> = { state: '-1' }) {
  navigateTo({ url: '/pages/user/myCenter/shopEnter', query })
  const r = await openScreen('pages/user/myCenter/shopEnter', ShopEnter, query)
  w = r.w
  await settle()
  return r.w
}

/**
 * Accepts the agreement and taps send once. A repeated send in the tests clicks the submit button
 * alone, because the agreement was already clicked here.
 */
async function submit(form: VueWrapper): Promise<void> {
  await form.find('[data-shop-agree]').trigger('click')
  await form.find('[data-shop-submit]').trigger('click')
  await settle()
}

describe('the shop form on the screen', () => {
  // The video on file is not counted as a picture, so the media row shows one picture, and with
  // room left it keeps its add tile. The two licence pictures come from splitting the comma-joined
  // business field.
  it('opens an application on file for correction: its fee, button, remark, kind and media', async () => {
    server(shopAnswers())
    const form = await openShopForm()
    expect(form.find('[data-shop-submit]').text()).toBe('提交并支付')
    expect(form.find('[data-shop-fee]').text()).toBe('开通需缴纳开通费用¥100.00')
    expect(form.find('[data-shop-remark]').text()).toContain('请补充证件')
    expect((form.find('[data-shop-child-kind]').element as HTMLSelectElement).selectedOptions[0].text).toBe('鲜花')
    expect(form.findAll('[data-shop-media] [data-media-picture]')).toHaveLength(1)
    expect(form.findAll('[data-shop-media] [data-media-add]')).toHaveLength(1)
    expect(form.findAll('[data-licences] [data-media-picture]')).toHaveLength(2)
  })

  // The columns after the name are the query, whether a coupon is on offer, the button text,
  // whether the fee line shows and whether the coupon banner shows. Neither case shows a fee line,
  // so the button reads 提交 without mentioning payment.
  it.each([
    ['a new application with a coupon', { state: '-3' }, true, '提交', false, true],
    ['the merchant menu', { shopId: '5' }, false, '提交', false, false],
  ])('%s: button %s', async (_what, query, coupon, text, feeLine, banner) => {
    server(shopAnswers(coupon ? { '/common/shopopencp': ok({ shopopencp: { has: 1, shopopencp_id: 7, money: '100.00' } }) } : {}))
    const form = await openShopForm(query)
    expect([form.find('[data-shop-submit]').text(), form.find('[data-shop-fee]').exists(), form.find('[data-shop-coupon]').exists()]).toEqual([text, feeLine, banner])
  })

  it('a refused send keeps the form and its media; the next tap uploads nothing stored and names each file once', async () => {
    const s = server(shopAnswers({ '/mine/openshop': no('店铺名称已存在') }))
    const form = await openShopForm()
    // One push stands for one visit to the picker and holds all files chosen in it. It has to come
    // before the tap that opens the picker.
    media.choices.push([fakePicked('logo2.png')])
    await form.find('[data-shop-logo]').trigger('click')
    await form.find('[data-shop-media] [data-media-add]').trigger('click')
    await settle()
    // The form already has p1.png and the video. With a limit of four pictures there is room for
    // n1, n2 and n3, so n4 is dropped and never reaches the uploads checked below.
    media.choices.push([fakePicked('n1.png'), fakePicked('n2.png'), fakePicked('n3.png'), fakePicked('n4.png')])
    document.querySelector<HTMLElement>('[data-row="2"]')!.click()
    await settle()
    // four pictures beside the video fill the row: no add tile
    expect(form.findAll('[data-shop-media] [data-media-picture]')).toHaveLength(4)
    expect(form.findAll('[data-shop-media] [data-media-add]')).toHaveLength(0)
    // The first delete mark belongs to p1.png, the picture that was already stored. It must
    // therefore be absent from pics, while the three new files remain.
    await form.find('[data-shop-media] [data-media-delete]').trigger('click')

    await submit(form)
    await form.find('[data-shop-submit]').trigger('click')
    await settle()
    // Two sends but four uploads: the files stored during the refused send keep their server paths
    // and are reused by the second. A repeated entry here would mean that a refusal threw those
    // paths away.
    expect(s.uploads).toEqual(['local://logo2.png', 'local://n1.png', 'local://n2.png', 'local://n3.png'])
    const sends = s.of('/mine/openshop')
    expect(sends).toHaveLength(2)
    expect(sends[1].business).toBe('/uploads/l1.png,/uploads/l2.png')
    expect(sends[1].logo).toBe('/uploads/logo2.png')
    // The video that was on file comes first and the new pictures follow in the order picked, each
    // under its server path. The comparison is exact, so a file named twice or a leftover p1.png
    // fails it.
    expect(JSON.parse(sends[1].pics)).toEqual([
      { pic: '/uploads/v.mp4', name: '', filetype: 2 },
      { pic: '/uploads/n1.png', name: '', filetype: 1 },
      { pic: '/uploads/n2.png', name: '', filetype: 1 },
      { pic: '/uploads/n3.png', name: '', filetype: 1 },
    ])
    expect(top()).toBe('pages/user/myCenter/shopEnter')
  })

  it('a failed upload sends nothing; the retry uploads only what is missing', async () => {
    const s = server(shopAnswers(), ['local://logo2.png'])
    const form = await openShopForm({ shopId: '5' })
    media.choices.push([fakePicked('logo2.png')])
    await form.find('[data-shop-logo]').trigger('click')
    await settle()
    await submit(form)
    // The upload runs before the form is sent, so its refusal ends the attempt with the server's
    // message and no /mine/openshop request. The form stays usable, and the second tap tries the
    // same file again.
    expect([s.of('/mine/openshop'), toasts().at(-1)]).toEqual([[], '文件太大'])
    await form.find('[data-shop-submit]').trigger('click')
    await settle()
    expect(s.uploads).toEqual(['local://logo2.png', 'local://logo2.png'])
    expect(s.of('/mine/openshop')).toHaveLength(1)
  })

  it('with a coupon: one take-up after the accepted send, no pay ways, and back', async () => {
    const s = server(shopAnswers({ '/common/shopopencp': ok({ shopopencp: { has: 1, shopopencp_id: 7, money: '100.00' } }) }))
    const refreshed = vi.fn()
    $on('user-info-refresh', refreshed)
    const form = await openShopForm()
    await submit(form)
    // The coupon's id travels in the take-up request, and exactly one such request is allowed. The
    // empty /Pay/paytype list below shows that the coupon replaces the choice of a pay way
    // altogether.
    expect(s.of('/pay/openshopopencp')).toEqual([expect.objectContaining({ shopopencp_id: '7' })])
    expect(s.of('/Pay/paytype')).toEqual([])
    expect(refreshed).toHaveBeenCalledTimes(2)
    expect(top()).toBe('pages/user/index')
  })

  it('a returned application whose fee was paid: no fee line, no coupon banner, "提交"; the send goes back to review with "提交成功", nothing to pay', async () => {
    // The coupon is on offer here on purpose: feepaid 1 has to win over it. Otherwise the banner
    // would show, or the accepted send would go on to take up the coupon.
    const s = server(shopAnswers({
      '/common/shopopencp': ok({ shopopencp: { has: 1, shopopencp_id: 7, money: '100.00' } }),
      '/mine/shopstate': ok({ ...APPLICATION, state: -2, feepaid: 1 }),
      '/mine/openshop': ok({ shop_id: 5, state: 0 }),
    }))
    const form = await openShopForm({ state: '-2' })
    expect([form.find('[data-shop-submit]').text(), form.find('[data-shop-fee]').exists(), form.find('[data-shop-coupon]').exists()]).toEqual(['提交', false, false])
    await submit(form)
    expect(s.of('/mine/openshop')).toHaveLength(1)
    expect([s.of('/Pay/paytype'), s.of('/pay/openshopopencp'), s.of('/pay/openshoppay')]).toEqual([[], [], []])
    expect(toasts()).toContain('提交成功')
    expect(top()).toBe('pages/user/index')
  })

  // Takes the form as far as the open payment popup and returns a function that taps a way by its
  // paychar. The button is looked up at each call, so the function still works after the popup has
  // rendered again.
  async function payWays(s: ReturnType<typeof server>) {
    const form = await openShopForm()
    await submit(form)
    // waitFor moves the fake timers forward between its checks, so a popup that opens after a
    // delay is still found. Four is the number of entries in PAY_WAYS, which means unsupported
    // ways are listed too.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-pay-way]').length).toBe(4))
    expect(s.of('/Pay/paytype')).toHaveLength(1)
    return (kind: string) => document.querySelector<HTMLElement>(`[data-pay-way="${kind}"]`)!.click()
  }

  it('"bank" and a way it does not know say "暂不支持" and pay nothing; the popup stays', async () => {
    const s = server(shopAnswers())
    const choose = await payWays(s)
    // Both ways go through the same popup without reopening it, which works only if the first
    // refusal leaves it open. No payment request may go out, since the choice is turned down
    // before the server is asked.
    for (const kind of ['bank', 'coins']) {
      choose(kind)
      await settle()
      expect(toasts().at(-1)).toBe('暂不支持')
    }
    expect(s.of('/pay/openshoppay')).toEqual([])
    expect(document.querySelectorAll('[data-pay-way]')).toHaveLength(4)
  })

  it('the balance: six digits, one verification, one payment with them, "支付成功" and back', async () => {
    keepPayPasswordFlag()
    const s = server(shopAnswers())
    const choose = await payWays(s)
    choose('cash')
    await settle()
    const field = document.querySelector<HTMLInputElement>('[data-pay-password] [data-code-field]')!
    // Setting value from script raises no event, so the input event has to be dispatched by hand
    // for the component to notice the digits. There is no confirm tap: the sixth digit starts the
    // verification.
    field.value = '123456'
    field.dispatchEvent(new Event('input'))
    await settle()
    // Other requests are filtered out to compare the order of these two alone. The password must
    // be verified before the payment is sent, and a duplicate of either request would also fail
    // the comparison.
    const order = s.sent.map((x) => x.path).filter((p) => p === '/common/paypassword' || p === '/pay/openshoppay')
    expect(order).toEqual(['/common/paypassword', '/pay/openshoppay'])
    expect(s.of('/pay/openshoppay')[0]).toMatchObject({ paytype_id: '1', paypassword: '123456' })
    expect(toasts()).toContain('支付成功')
    expect(top()).toBe('pages/user/index')
  })

  it('WeChat Pay sends no password and pays through the channel; in a browser its "not available" leaves the popup open', async () => {
    const s = server(shopAnswers())
    const choose = await payWays(s)
    choose('wxpay')
    await settle()
    // The server is asked for the payment data first, and the missing channel is noticed only
    // afterwards. That is why this request exists although nothing was paid.
    expect(s.of('/pay/openshoppay')[0]).toMatchObject({ paytype_id: '2', paypassword: '' })
    expect(toasts().at(-1)).toBe('当前环境不支持微信支付')
    expect(top()).toBe('pages/user/myCenter/shopEnter')

    // With a provider in place the same popup is used again, which shows that the earlier failure
    // did not block another try. afterEach removes the provider.
    const pay = createFakePay('paid')
    setPayProvider(pay.provider)
    choose('wxpay')
    await settle()
    expect(pay.calls.map((c) => c.channel)).toEqual(['wxpay'])
    expect(top()).toBe('pages/user/index')
  })
})

// ---- goods and categories ----

const categoryPages = (n: number) => (f: Record<string, string>) => {
  const all = [{ category_id: 0, name: '全部' }, ...Array.from({ length: n }, (_, i) => ({ category_id: i + 1, name: `分类${i + 1}` }))]
  const page = Number(f.page)
  return ok({ shopcategory: all.slice((page - 1) * 20, page * 20) })
}

describe('categories on the screens', () => {
  it('the category screen shows every page, "全部" without a delete mark, and deletes the 21st at once', async () => {
    const s = server({ '/shop/shopcategory': categoryPages(21), '/mine/delcategory': ok() })
    navigateTo({ url: '/pages/user/businessCenter/sortManage', query: { shopId: '5' } })
    w = (await openScreen('pages/user/businessCenter/sortManage', SortManage, { shopId: '5' })).w
    await settle()
    const tags = w.findAll('[data-category]')
    expect(tags).toHaveLength(22)
    expect(tags[0].find('[data-category-delete]').exists()).toBe(false)
    // The second page has two entries, fewer than 20, so reading stops there and no third page is
    // requested.
    expect(s.of('/shop/shopcategory').map((f) => [f.shop_id, f.page, f.pagesize])).toEqual([['5', '1', '20'], ['5', '2', '20']])
    await tags[21].find('[data-category-delete]').trigger('click')
    await settle()
    expect(s.of('/mine/delcategory')).toEqual([expect.objectContaining({ category_id: '21' })])
    // The fake server still lists 分类21 after the delete, so a full reload would bring it back.
    // Seeing 分类20 last shows that the screen removed the tag from its own list.
    expect(w.findAll('[data-category]').map((t) => t.text()).at(-1)).toContain('分类20')
    expect(fakeUi.calls.some((c) => c.kind === 'modal')).toBe(false)
  })

  it('an add closes the popup at once, and a refused name leaves the list as it was', async () => {
    const s = server({ '/shop/shopcategory': categoryPages(2), '/mine/addcategory': no('该分类已存在') })
    w = (await openScreen('pages/user/businessCenter/sortManage', SortManage, {})).w
    await settle()
    await w.find('[data-category-add]').trigger('click')
    await settle()
    const input = document.querySelector<HTMLInputElement>('[data-add-tag-input]')!
    // Saving an empty name is answered at once, which is why the toast is read without settling
    // first. The popup stays open and the same input takes the real name next.
    document.querySelector<HTMLElement>('[data-add-tag-save]')!.click()
    expect(toasts().at(-1)).toBe('请输入标签')
    input.value = '分类1'
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-add-tag-save]')!.click()
    await settle()
    expect(document.querySelector('[data-add-tag]')).toBeNull()
    expect(s.of('/mine/addcategory')).toEqual([expect.objectContaining({ name: '分类1', ico: '' })])
    // One read in all: three entries fit on the first page, and a refused add triggers no reload.
    // The screen was opened without a shopId, and the request then carries shop_id 0.
    expect(s.of('/shop/shopcategory')).toHaveLength(1)
    expect(s.of('/shop/shopcategory')[0].shop_id).toBe('0')
    expect(w.findAll('[data-category]')).toHaveLength(3)
  })
})

describe('the goods editor on the screen', () => {
  function goodsAnswers(over: Record<string, Answer> = {}): Record<string, Answer> {
    return {
      '/shop/shopcategory': categoryPages(21),
      '/shop/shopact': ok({ shopact: [] }),
      '/shop/shopexpress': ok({ shopexpress: [{ shopexpress_id: 1, express_name: '到店消费', express_code: 'daodian' }] }),
      '/shop/addgoods': ok({ goods_id: 9 }),
      '/shop/delgoods': ok(),
      ...over,
    }
  }
  async function openEditor(query: Record<string, string> = { shopId: '5' }) {
    navigateTo({ url: '/pages/user/businessCenter/goodsManage/addGoods', query })
    const r = await openScreen('pages/user/businessCenter/goodsManage/addGoods', AddGoods, query)
    w = r.w
    await settle()
    return r.w
  }
  // Opens the source popup from the add tile, queues the files as one choice and taps row 2, the
  // picture row; row 1 is the video row. It needs the add tile to be on show.
  async function addPictures(editor: VueWrapper, names: string[]) {
    await editor.find('[data-goods-media] [data-media-add]').trigger('click')
    await settle()
    media.choices.push(names.map((n) => fakePicked(n)))
    document.querySelector<HTMLElement>('[data-row="2"]')!.click()
    await settle()
  }

  it('offers all 21 categories (every page read, "全部" left out)', async () => {
    server(goodsAnswers())
    const editor = await openEditor()
    const options = editor.findAll('[data-goods-category] option').map((o) => o.text())
    // Twenty-two again, but made up differently: the server's 22 entries lose 全部, and the prompt
    // 请选择分类 is put in front of the remaining 21.
    expect(options).toHaveLength(22)
    expect(options[0]).toBe('请选择分类')
    expect(options.at(-1)).toBe('分类21')
  })

  // Exactly one picture is the cover while there are any. Tapping c moves the mark from a to c,
  // and deleting c gives it back to a, the first one left. With no pictures the list is empty, so
  // no mark remains.
  it('the first picture picked is the cover; a tap makes another the only cover; deleting the cover passes it to the first left', async () => {
    server(goodsAnswers())
    const editor = await openEditor()
    await addPictures(editor, ['a.png', 'b.png', 'c.png'])
    const covers = () => editor.findAll('[data-media-picture]').map((p) => p.find('[data-media-cover]').exists())
    expect(covers()).toEqual([true, false, false])
    await editor.findAll('[data-media-picture] img')[2].trigger('click')
    expect(covers()).toEqual([false, false, true])
    await editor.findAll('[data-media-delete]')[2].trigger('click')
    expect(covers()).toEqual([true, false])
    await editor.findAll('[data-media-delete]')[0].trigger('click')
    await editor.findAll('[data-media-delete]')[0].trigger('click')
    expect(covers()).toEqual([])
  })

  it('a second video is refused with the popup left open; a parameter needs both its name and value', async () => {
    server(goodsAnswers())
    const editor = await openEditor()
    // One video is queued for two taps on the video row. The second tap is refused because a video
    // is already there, and row 1 still being in the document proves that the popup was not
    // closed.
    media.videoChoices.push({ ...fakePicked('v.mp4'), duration: 9 })
    await editor.find('[data-goods-media] [data-media-add]').trigger('click')
    await settle()
    document.querySelector<HTMLElement>('[data-row="1"]')!.click()
    await settle()
    expect(editor.findAll('[data-media-video]')).toHaveLength(1)
    await editor.find('[data-goods-media] [data-media-add]').trigger('click')
    await settle()
    document.querySelector<HTMLElement>('[data-row="1"]')!.click()
    await settle()
    expect([toasts().at(-1), document.querySelectorAll('[data-row="1"]').length]).toEqual(['只能选取一个视频', 1])

    await editor.find('[data-param-add]').trigger('click')
    await settle()
    const name = document.querySelector<HTMLInputElement>('[data-argument-name]')!
    name.value = '产地'
    name.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-argument-save]')!.click()
    expect(toasts().at(-1)).toBe('请输入参数')
    const value = document.querySelector<HTMLInputElement>('[data-argument-value]')!
    value.value = '杭州'
    value.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-argument-save]')!.click()
    await settle()
    expect(editor.findAll('[data-goods-param]').map((p) => p.text())).toEqual(['产地: 杭州×'])
    expect(document.querySelector('[data-add-argument]')).toBeNull()
  })

  // The first save stores a.png and is refused on b.png, so no goods are sent. The next attempt
  // uploads b.png alone, which gives the upload list a, b, b.
  it('a failed picture upload sends nothing; the next save uploads only the missing one and sends once', async () => {
    const s = server(goodsAnswers(), ['local://b.png'])
    const editor = await openEditor()
    await editor.find('[data-goods-name]').setValue('文化衫')
    await editor.find('[data-goods-category]').setValue('3')
    await addPictures(editor, ['a.png', 'b.png'])
    await editor.find('[data-row-price]').setValue('59')
    await editor.find('[data-goods-content]').setValue('纯棉')
    await editor.find('[data-way-toggle]').trigger('click')
    await editor.find('[data-goods-save]').trigger('click')
    await settle()
    expect([s.of('/shop/addgoods'), toasts().at(-1)]).toEqual([[], '文件太大'])
    // Two taps with no settling in between imitate a double tap. The second arrives while the
    // first save is still running and must be ignored, or the goods would be created twice.
    await editor.find('[data-goods-save]').trigger('click')
    await editor.find('[data-goods-save]').trigger('click')
    await settle()
    expect(s.uploads).toEqual(['local://a.png', 'local://b.png', 'local://b.png'])
    const sent = s.of('/shop/addgoods')
    expect(sent).toHaveLength(1)
    // The single price typed fills both line_price and price, and pic is the cover, here the first
    // picture. shopact_ids is empty because the server offered no activities.
    expect(sent[0]).toMatchObject({ goodsname: '文化衫', category_id: '3', line_price: '59', price: '59', pic: '/uploads/a.png', shopact_ids: '', spec_type: '1' })
    expect(JSON.parse(sent[0].pics).map((p: { pic: string }) => p.pic)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(toasts()).toContain('提交成功')
    expect(top()).toBe('pages/user/index')
  })

  it('edit mode: "删除商品" deletes at once without a question, and goes back', async () => {
    // The goods_id in the query puts the editor in edit mode, which loads the goods and hides the
    // scan button. The empty lists are enough, because deleting needs only the id.
    const s = server(goodsAnswers({ '/goods/index': ok({ goods: { goodsname: '茶', category_id: 1, goodspic: [], goodssku: [], goodsspecrel: [] } }) }))
    const refreshed = vi.fn()
    $on('goods-sort-refresh', refreshed)
    const editor = await openEditor({ shopId: '5', goods_id: '9' })
    expect(editor.find('[data-goods-scan]').exists()).toBe(false)
    await editor.find('[data-right-text]').trigger('click')
    await settle()
    expect(s.of('/shop/delgoods')).toEqual([expect.objectContaining({ goods_id: '9' })])
    expect([refreshed.mock.calls.length, toasts().at(-1), top()]).toEqual([1, '删除成功', 'pages/user/index'])
    expect(fakeUi.calls.some((c) => c.kind === 'modal')).toBe(false)
  })
})

describe('the barcode look-up', () => {
  // Only https on exactly the given host passes. The second row differs from the first in its
  // scheme alone, the third merely begins with the host name, the fourth has it in the path, and
  // the last is a local http address.
  it.each([
    ['https://img.barcode.example/a.png', true],
    ['http://img.barcode.example/a.png', false],
    ['https://img.barcode.example.evil.test/a.png', false],
    ['https://evil.test/img.barcode.example/a.png', false],
    ['http://127.0.0.1:8080/static-server/barcode/a.svg', false],
  ])('%s is fetched: %s', (address, allowed) => {
    expect(lookupPictureAllowed(new URL(address), 'img.barcode.example', false)).toBe(allowed)
  })

  it('fills name, price, description and the allowed pictures within bounds, the first the cover; a refused code says so', async () => {
    const fetched: string[] = []
    setPictureFetcher(async (u) => {
      fetched.push(u.pathname)
      // Size and type can be judged only after the fetch: big.png is an image of 6,000,000 bytes
      // and x.txt has a text type. Both appear in fetched, yet neither becomes a picture.
      return u.pathname.endsWith('big.png') ? new Blob([new Uint8Array(6_000_000)], { type: 'image/png' }) : new Blob(['x'], { type: u.pathname.endsWith('.txt') ? 'text/plain' : 'image/png' })
    })
    const s = server({
      '/shop/shopcategory': categoryPages(1),
      '/shop/shopact': ok({ shopact: [] }),
      '/shop/shopexpress': ok({ shopexpress: [] }),
      '/shop/goodscode': (f: Record<string, string>) =>
        f.code === '690'
          ? { code: 200, msg: '查询成功', goodscode: { goodsName: '柠檬茶', price: '4.50', goodsType: '饮料', note: '冷藏', manuName: '杭州饮品', img: '/b/1.png', imgList: ['/b/1.png', '/b/big.png', '/b/x.txt', 'javascript:alert(1)', '/b/2.png'] } }
          : no('未找到该商品'),
    })
    setScanner(async () => ({ result: '690' }))
    navigateTo({ url: '/pages/user/businessCenter/goodsManage/addGoods', query: { shopId: '5' } })
    w = (await openScreen('pages/user/businessCenter/goodsManage/addGoods', AddGoods, { shopId: '5' })).w
    await settle()
    await w.find('[data-goods-scan]').trigger('click')
    await settle()
    expect(toasts()).toContain('识别成功')
    expect((w.find('[data-goods-name]').element as HTMLInputElement).value).toBe('柠檬茶')
    expect((w.find('[data-row-price]').element as HTMLInputElement).value).toBe('4.50')
    expect((w.find('[data-goods-content]').element as HTMLTextAreaElement).value).toBe('饮料，冷藏，杭州饮品')
    // 1.png is listed as img and again in imgList but is fetched once, and the javascript: entry
    // is never requested. Of the four fetched, 1.png and 2.png are kept, hence two pictures with
    // the first as cover.
    expect(fetched).toEqual(['/b/1.png', '/b/big.png', '/b/x.txt', '/b/2.png'])
    expect(w.findAll('[data-media-picture]').map((p) => p.find('[data-media-cover]').exists())).toEqual([true, false])
    expect(s.of('/shop/goodscode')[0].code).toBe('690')

    // The server refuses this code with its own message, but the screen shows its fixed text
    // instead. A scanner that rejects, even because the user cancelled, gets a different text, and
    // neither outcome touches the pictures already filled in.
    setScanner(async () => ({ result: '000' }))
    await w.find('[data-goods-scan]').trigger('click')
    await settle()
    expect(toasts()).toContain('未扫描出该商品的信息')
    setScanner(async () => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    await w.find('[data-goods-scan]').trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('识别失败，请重新扫描')
    expect(w.findAll('[data-media-picture]')).toHaveLength(2)
  })
})
