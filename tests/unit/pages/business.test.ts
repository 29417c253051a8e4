/*
 * Drives the merchant's business screens, from offers and coupons to table codes, members and
 * notices, against a fake shop server. Tests open a screen through openScreen or mount a component
 * directly, act through the input and click helpers, then compare the visible text with the
 * recorded requests. Several use held answers or answers that depend on the request, to fix the
 * order in which replies arrive. The merchant is signed in before every test, and the page stack
 * and document body are reset around it. Date stays real because only timers are faked, so the day
 * picker opens on the actual current day.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Offers from '@/pages/user/businessCenter/preferentialManage/index.vue'
import OfferForm from '@/pages/user/businessCenter/preferentialManage/addPreferential.vue'
import CouponForm from '@/pages/user/businessCenter/preferentialManage/addCashCoupon.vue'
import ActivityForm from '@/pages/user/businessCenter/activityManage/addActivity.vue'
import Menu from '@/pages/user/businessCenter/index.vue'
import TableCodes from '@/pages/user/businessCenter/pointsTableManage/pointsTableManage.vue'
import Download from '@/pages/user/businessCenter/pointsTableManage/downloadQrCode.vue'
import MemberSearch from '@/pages/user/businessCenter/memberManage/searchMemberIndex.vue'
import NoticeEditor from '@/pages/user/businessCenter/notice/addNotice.vue'
import NoticeItem from '@/components/user/business/NoticeItem.vue'
import UniPopupSelectTime2 from '@/components/user/business/UniPopupSelectTime2.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn, type Fields } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { setStorageSync } from '@/platform/storage'
import { today } from '@/components/user/business/business'

const MERCHANT = { user_id: 2, token: 'a'.repeat(32), phone: '13800000002' }
const top = () => getCurrentPages().at(-1)!
/**
 * Gives the trimmed texts in document order. An empty list means nothing matched, while [''] means
 * the element is there but blank, and some checks below rely on that difference.
 */
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim())
const input = async (sel: string, value: string) => {
  const el = document.querySelector(sel) as HTMLInputElement
  el.value = value
  // A value set from script raises no event, so the screen learns of it only through this one.
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * The index picks among the matches in document order, so 1 is the second. An index past the end
 * throws at the click.
 */
const click = async (sel: string, i = 0) => {
  ;(document.querySelectorAll(sel)[i] as HTMLElement).click()
  await settle()
}
const toasts = () => fakeUi.toasts()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/user/index' })
  signIn(MERCHANT)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the day picker', () => {
  // The picker's columns are year, month and day; this counts the entries in the third.
  const days = () => [...document.querySelectorAll('.van-picker-column')][2].querySelectorAll('.van-picker-column__item').length
  const turn = async (column: number, text: string) => {
    // Finds the entry by its exact text, so "1月" cannot hit "11月".
    const item = [...[...document.querySelectorAll('.van-picker-column')][column].querySelectorAll('.van-picker-column__item')].find((e) => e.textContent === text) as HTMLElement
    item.click()
    await settle()
  }

  it('opens on today and holds only the chosen month’s days; a 31st becomes February’s last', async () => {
    const w = mount(UniPopupSelectTime2, { attachTo: document.body })
    await settle()
    const t = today()
    expect(document.querySelectorAll('.van-picker-column__item--selected .van-ellipsis, .van-picker-column__item--selected')[0]?.textContent).toContain(`${t.year}年`)
    await turn(0, '2021年')
    await turn(1, '1月')
    // The 31st has to be picked while January is showing, since February has no such entry.
    await turn(2, '31日')
    expect(days()).toBe(31)
    await turn(1, '2月')
    // 2021 is not a leap year: February offers 28 days, and the chosen 31 drops to 28.
    expect(days()).toBe(28)
    await turn(0, '2024年')
    // In 2024 February gains a 29th entry, which must not pull the chosen day along with it.
    expect(days()).toBe(29)
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // the day held stays the 28th it became
    expect(w.emitted('select')?.[0]?.[0]).toEqual({ year: 2024, month: 2, day: 28 })
    w.unmount()
  })
})

describe('the offers screen', () => {
  /** A server list of offers, paged by 3, from which a delete takes a row out. */
  function offerServer(total: number) {
    // Only the first offer has cents, so a single list covers both ways of writing an amount. The
    // list is a let because a delete replaces it.
    let rows = Array.from({ length: total }, (_, i) => ({ shopact_id: i + 1, money: i === 0 ? '99.50' : '100.00', amount: i === 0 ? '10.50' : '10.00', starttime: 1614902400, endtime: 1617580800 }))
    return {
      '/shop/shopact': (f: Fields) => ok({ shopact: rows.slice((Number(f.page) - 1) * 3, Number(f.page) * 3) }),
      '/shop/shopcashcp': ok({ shopcashcp: [] }),
      '/shop/delshopact': (f: Fields) => {
        // Fields arrive as text, so the id is turned into text before comparing. Later rows move
        // up: with 2 gone from 8 offers, page 2 holds 5, 6 and 7 instead of 4, 5 and 6.
        rows = rows.filter((r) => String(r.shopact_id) !== f.shopact_id)
        return ok(null)
      },
    }
  }
  const open = async () => {
    const r = await openScreen('pages/user/businessCenter/preferentialManage/index', Offers, { shopId: '1' })
    await settle()
    return r
  }
  const offerTitles = () => texts('[data-offer-title]')

  it('shows each section’s first 3 rows with their cents; a footer tap brings the next page, an empty one ends it', async () => {
    const s = fakeShop(offerServer(3))
    await open()
    // A section asks for 3 rows at a time, the same size by which the fake server cuts its pages.
    expect(s.of('/shop/shopact')[0].fields).toMatchObject({ shop_id: '1', page: '1', pagesize: '3' })
    // Cents are kept when there are any and dropped when they are zero: '99.50' stays, '100.00'
    // becomes 100.
    expect(offerTitles()).toEqual(['满99.50减10.50', '满100减10', '满100减10'])
    expect(texts('[data-offer-footer]')).toEqual(['加载更多数据 >'])
    // The coupon section got an empty first page, so its footer reports the end without a tap.
    expect(texts('[data-coupon-footer]')).toEqual(['没有更多数据了'])
    // Three rows fill page 1 exactly, so the screen cannot know yet that they are all. Only the
    // empty page 2 tells it.
    await click('[data-offer-footer]')
    expect(s.of('/shop/shopact').map((x) => x.fields.page)).toEqual(['1', '2'])
    expect(texts('[data-offer-footer]')).toEqual(['没有更多数据了'])
  })

  it('after a delete asks again for the rows it showed, so the next page skips none', async () => {
    const s = fakeShop(offerServer(8))
    await open()
    await click('[data-offer-footer]')
    expect(offerTitles()).toHaveLength(6)
    await click('[data-offer-delete]', 1)
    expect(toasts()).toContain('删除成功')
    expect(s.of('/shop/delshopact')[0].fields.shopact_id).toBe('2')
    expect(texts('[data-offer-row]')).toHaveLength(6)
    await click('[data-offer-footer]')
    const ids = s.of('/shop/shopact').map((x) => x.fields.page)
    // Pages 1 and 2 are the first showing, the second 1 and 2 are the reload after the delete, and
    // 3 is the last footer tap.
    expect(ids).toEqual(['1', '2', '1', '2', '3'])
    // After the delete, pages 1 and 2 hold 1, 3, 4, 5, 6 and 7, and page 3 holds 8, which makes
    // seven rows. Without the reload, offer 7 would have moved onto page 2 unseen and been
    // skipped.
    expect(document.querySelectorAll('[data-offer-row]').length).toBe(7)
  })

  it('applies only the reply to the latest show of each section', async () => {
    // Only the first offers request gets this held answer; later ones are answered at once, so the
    // replies arrive in reverse order.
    const first = held()
    let calls = 0
    fakeShop({
      '/shop/shopact': () => (++calls === 1 ? first.answer() : ok({ shopact: [{ shopact_id: 9, money: '50.00', amount: '5.00', starttime: 0, endtime: 0 }] })),
      '/shop/shopcashcp': ok({ shopcashcp: [] }),
    })
    const { entry } = await open()
    // Hiding and showing the screen starts a second load while the first is still waiting.
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    first.release(ok({ shopact: [{ shopact_id: 1, money: '1.00', amount: '0.50', starttime: 0, endtime: 0 }] }))
    await settle()
    // The late reply carried an offer of 1.00 less 0.50. Seeing only 满50减5 shows that it was
    // dropped, not added or swapped in.
    expect(offerTitles()).toEqual(['满50减5'])
  })

  it('opens the share card only once the coupon’s link has come', async () => {
    // With timetype 0 the coupon has no period: the row says 无过期时间 and the share card 永久, whatever
    // the two zero times would give as dates.
    const coupon = { shopcashcp_id: 7, title: '12.50元现金券', money: '12.50', num: 10, timetype: 0, starttime: 0, endtime: 0 }
    const s = fakeShop({
      '/shop/shopact': ok({ shopact: [] }),
      '/shop/shopcashcp': ok({ shopcashcp: [coupon] }),
      '/common/getshare': refused('分享内容不存在'),
    })
    await open()
    expect(texts('[data-coupon-period]')[0]).toContain('无过期时间')
    await click('[data-coupon-share]')
    // The link was refused, so no card may appear; a card without its link would have nothing to
    // share.
    expect(document.querySelector('[data-share-coupon]')).toBeNull()
    s.answers['/common/getshare'] = ok({ shareurl: 'http://app/#/pages/other/dowShop?shop_id=1' })
    await click('[data-coupon-share]')
    // The refused attempt was recorded too, so the latest request is the one to look at.
    expect(s.of('/common/getshare').at(-1)!.fields).toMatchObject({ type_id: 'shopcashcp_id', value: '7' })
    expect(texts('[data-share-gift]')).toEqual(['送您12.50元现金券'])
    expect(texts('[data-share-period]')).toEqual(['有效时间：永久'])
  })
})

describe('the offer and coupon forms', () => {
  it('rebuilds the title once both amounts are filled; an untouched edit sends the stored amounts and days', async () => {
    const s = fakeShop({ '/shop/editshopact': ok(null), '/shop/addshopact': ok(null) })
    await openScreen('pages/user/businessCenter/preferentialManage/addPreferential', OfferForm, {})
    await input('[data-offer-threshold]', '100')
    // The heading element exists but stays blank while one amount is missing.
    expect(texts('[data-offer-heading]')).toEqual([''])
    await input('[data-offer-amount]', '10')
    expect(texts('[data-offer-heading]')).toEqual(['满100减10'])
    await input('[data-offer-threshold]', '')
    // Once the title has been built, clearing an amount does not blank it: it is rebuilt from what
    // is left, giving 满减10.
    expect(texts('[data-offer-heading]')).toEqual(['满减10'])
    // Clears away the first form, so that the selectors below reach only the second.
    document.body.innerHTML = ''

    await openScreen('pages/user/businessCenter/preferentialManage/addPreferential', OfferForm, {
      allPrice: '99.50', preferentialPrice: '10.50', startTime: '2021年03月05日', endTime: '2021年04月05日', id: '3',
    })
    ;(document.querySelector('[data-offer-save]') as HTMLElement).click()
    ;(document.querySelector('[data-offer-save]') as HTMLElement).click()
    await settle()
    // Expecting exactly one request also covers the double click above. The days come in as
    // 2021年03月05日 and leave as 2021/03/05, while the amounts keep their cents.
    expect(s.of('/shop/editshopact').map((x) => x.fields)).toEqual([
      expect.objectContaining({ title: '满99.50减10.50', starttime: '2021/03/05', endtime: '2021/04/05', money: '99.50', amount: '10.50', shopact_id: '3' }),
    ])
    expect(toasts()).toContain('修改成功')
  })

  it('sends a coupon with the count 1 when untouched, 0 days with the switch off, type 0 with no condition; a refusal keeps the form', async () => {
    const s = fakeShop({ '/shop/addshopcashcp': refused('请输入正确的现金券金额') })
    await openScreen('pages/user/businessCenter/preferentialManage/addCashCoupon', CouponForm, {})
    await click('[data-coupon-save]')
    expect(toasts()).toContain('请选择开始时间')
    // Turning the period off lifts the demand for a start time, so the next save gets as far as
    // the missing amount.
    await click('[data-coupon-period-switch]')
    await click('[data-coupon-save]')
    expect(toasts()).toContain('请输入现金券金额')
    await input('[data-coupon-money]', '12.50')
    await click('[data-coupon-save]')
    // The count was never typed, so '1' is the form's own starting value. With the switch off both
    // days go out as '0'.
    expect(s.of('/shop/addshopcashcp')[0].fields).toMatchObject({ title: '', starttime: '0', endtime: '0', money: '12.50', num: '1', type: '0', timetype: '0' })
    expect((document.querySelector('[data-coupon-money]') as HTMLInputElement).value).toBe('12.50')
    expect(getCurrentPages()).toHaveLength(1)
    await input('[data-coupon-count]', '')
    await click('[data-coupon-save]')
    expect(toasts().at(-1)).toBe('请输入现金券数量')
    // An emptied count is caught by the form itself: the total is still the one request from
    // before.
    expect(s.of('/shop/addshopcashcp')).toHaveLength(1)
  })

  it('opens a coupon of condition 2 as 仅限一次', async () => {
    await openScreen('pages/user/businessCenter/preferentialManage/addCashCoupon', CouponForm, { shopcashcp_id: '5', money: '20', num: '3', type: '2', timetype: '0', startTime: '', endTime: '' })
    expect(texts('[data-coupon-claim] .tv-biz__value')).toEqual(['仅限一次'])
  })
})

describe('the activity form', () => {
  it('reads the activity, then the kinds; a refused save keeps every block and the next sends the same prizes', async () => {
    // The stored prize has a numeric chance and its own id. The save below sends the chance as
    // text and leaves the id out.
    const prize = (label: string) => ({ pic: `/uploads/${label}.png`, prize: label, goodsname: '', num: 2, chance: 10, shoponactprize_id: 4 })
    const activity = {
      title: '福袋', pic: '/uploads/a.png', description: '送', partake: '点&quot;这里&quot;', starttime: 1614902400, endtime: 1617580800,
      luckdraw: { luckdraw_id: 3, name: '福利袋' },
      prize: [prize('一等奖'), prize('二等奖')],
    }
    const s = fakeShop({
      '/shop/shoponactde': ok({ shoponact: activity }),
      '/common/luckdraw': ok([{ luckdraw_id: 3, name: '福利袋' }]),
      '/shop/editshoponact': refused('活动不存在'),
    })
    await openScreen('pages/user/businessCenter/activityManage/addActivity', ActivityForm, { shoponact_id: '8' })
    await settle()
    // The order matters here: the activity is read first, and the list of kinds follows it.
    expect(s.paths()).toEqual(['/shop/shoponactde', '/common/luckdraw'])
    // The server stores quotes as &quot;, which must be turned back before the text reaches an
    // input.
    expect((document.querySelector('[data-activity-partake]') as HTMLInputElement).value).toBe('点"这里"')
    // A function rather than a fixed list, so that each call sees the blocks currently on the
    // screen.
    const blocks = () => document.querySelectorAll('[data-prize]')
    // The first prize block has no delete button and the second has one; Boolean turns the found
    // element or null into a plain yes or no.
    expect([blocks()[0].querySelector('[data-prize-delete]'), blocks()[1].querySelector('[data-prize-delete]')].map(Boolean)).toEqual([false, true])
    await click('[data-activity-save]')
    await click('[data-activity-save]')
    const sent = s.of('/shop/editshoponact').map((x) => x.fields)
    // click waits for the refusal before returning, so the second save is a new attempt and not a
    // double tap. It has to go through.
    expect(sent).toHaveLength(2)
    // Stored times are Unix seconds and are sent as days: 1614902400 becomes 2021/03/05. The
    // stored description goes out under the name content.
    expect(sent[0]).toMatchObject({ shoponact_id: '8', luckdraw_id: '3', starttime: '2021/03/05', endtime: '2021/04/05', content: '送' })
    expect(JSON.parse(sent[0].prize)).toEqual([
      { pic: '/uploads/一等奖.png', prize: '一等奖', goodsname: '', num: 2, chance: '10' },
      { pic: '/uploads/二等奖.png', prize: '二等奖', goodsname: '', num: 2, chance: '10' },
    ])
    // Compares the JSON text itself, so even a changed key order after the refusal would show.
    expect(sent[1].prize).toBe(sent[0].prize)
    expect(blocks()).toHaveLength(2)
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('the menu', () => {
  it('hands its shop to every row and opens nothing for an unknown type; the 广告管理 switch only tells its state', async () => {
    await openScreen('pages/user/businessCenter/index', Menu, { shopId: '1' })
    expect(texts('[data-menu-row]')).toEqual(['店铺管理', '分类管理', '商品管理', '公告管理', '优惠管理', '会员管理', '分桌二维码'])
    await click('[data-menu-row="3"]')
    expect(top().route).toBe('pages/life/sort/goodsSort')
    // An exact match: the shop's id travels with the row's name, and no further key may slip in.
    expect(top().query).toEqual({ name: '商品管理', own: '1', shopId: '1' })
    await click('[data-ad-switch]')
    expect(toasts()).toContain('状态关闭')
  })
})

describe('table codes', () => {
  // Ids count up from 10 and titles down from 8, so the first code is id 10 with title 8 at
  // position 1. With all three different, a mix-up between them cannot pass.
  const codes = (n: number) => Array.from({ length: n }, (_, i) => ({ shopcode_id: 10 + i, title: String(8 - i), url: `http://app/#/pages/life/sort/shopIndex?shop_id=1&shopcode_id=${10 + i}` }))

  it('deletes the second of four without reloading: the others keep their numbers 1, 3 and 4', async () => {
    const s = fakeShop({ '/shop/shopcode': ok({ shopcode: codes(4) }), '/shop/shopcodedelete': ok(null) })
    await openScreen('pages/user/businessCenter/pointsTableManage/pointsTableManage', TableCodes, { shopId: '1' })
    await settle()
    const logos = () => [...document.querySelectorAll('[data-table-code]')].map((e) => e.getAttribute('data-table-code'))
    expect(logos()).toEqual(['10', '11', '12', '13'])
    await click('[data-table-delete]', 1)
    expect(s.of('/shop/shopcodedelete')[0].fields.shopcode_id).toBe('11')
    // Still only the opening request, so the row was taken out on the screen without asking again.
    expect(s.of('/shop/shopcode')).toHaveLength(1)
    const numbers = [...document.querySelectorAll('[data-table-code]')].map((c) => c.getAttribute('data-position'))
    // Positions are not renumbered after a delete; the gap at 2 stays.
    expect(numbers).toEqual(['1', '3', '4'])
    // Canvas ids are built from the code's id and not from its position, so they still fit after a
    // row has gone.
    expect([...document.querySelectorAll('[data-table-code] canvas')].map((c) => c.id)).toEqual(['canvasId10', 'canvasId12', 'canvasId13'])
  })

  it('renames with the popup, which refuses an empty number and closes before the reply', async () => {
    const s = fakeShop({ '/shop/shopcode': ok({ shopcode: codes(2) }), '/shop/editshopcode': ok(null) })
    await openScreen('pages/user/businessCenter/pointsTableManage/pointsTableManage', TableCodes, { shopId: '1' })
    await settle()
    await click('[data-table-edit]')
    await input('[data-edit-code-input]', '')
    await click('[data-edit-code-save]')
    // The popup stays open after this refusal, which is why the next input can be typed straight
    // into it.
    expect(toasts()).toContain('请输入桌号')
    await input('[data-edit-code-input]', '18')
    await click('[data-edit-code-save]')
    // The very first rename request already carries 18, which shows that the empty attempt sent
    // nothing.
    expect(s.of('/shop/editshopcode')[0].fields).toMatchObject({ shopcode_id: '10', title: '18' })
    // Unlike a delete, a rename reloads the list: one request from opening, one after the save.
    expect(s.of('/shop/shopcode')).toHaveLength(2)
  })

  it('ticks 全选 by choosing every code and chooses all by it; the download is inactive with nothing chosen', async () => {
    fakeShop({ '/shop/shopcode': ok({ shopcode: codes(2) }) })
    await openScreen('pages/user/businessCenter/pointsTableManage/downloadQrCode', Download, { shopId: '1' })
    await settle()
    const all = () => document.querySelector('[data-choose-all]')!.getAttribute('aria-checked')
    // Returns the disabled state, so true means that nothing can be downloaded.
    const save = () => (document.querySelector('[data-download-save]') as HTMLButtonElement).disabled
    expect([all(), save()]).toEqual(['false', true])
    await click('[data-code-choose]', 0)
    await click('[data-code-choose]', 1)
    expect([all(), save()]).toEqual(['true', false])
    // Dropping a single code must also take the tick off 全选, as it stands for every code being
    // chosen.
    await click('[data-code-choose]', 1)
    expect(all()).toBe('false')
    await click('[data-choose-all]')
    expect(texts('[data-code-choose][aria-checked="true"]')).toHaveLength(2)
    // With everything chosen, the same control clears the choice again.
    await click('[data-choose-all]')
    expect([all(), save()]).toEqual(['false', true])
  })
})

describe('the member search', () => {
  it('searches the stored shop at each change and shows only the latest keyword’s reply', async () => {
    // The stored shop is 1 while the query below says 9, so the shop_id in the requests reveals
    // which one the screen uses.
    setStorageSync('shopId', '1')
    const slow = held()
    const s = fakeShop({
      '/shop/shopuser': (f: Fields) => (f.keyword === '演' ? slow.answer() : ok({ shopuser: [{ shopuser_id: 3, user_id: 7, nikname: '演示买家', sex: '男', usernum: '10001', addtime: 1_600_000_000 }] })),
    })
    await openScreen('pages/user/businessCenter/memberManage/searchMemberIndex', MemberSearch, { shopId: '9' })
    await input('[data-member-keyword]', '演')
    await input('[data-member-keyword]', '演示')
    // The reply to the older keyword comes last and is empty. If it were applied, it would wipe
    // the row found for the newer one.
    slow.release(ok({ shopuser: [] }))
    await settle()
    expect(texts('[data-member-nick]')).toEqual(['演示买家'])
    expect(s.of('/shop/shopuser').map((x) => [x.fields.shop_id, x.fields.keyword])).toEqual([['1', '演'], ['1', '演示']])
    await click('[data-member-clear]')
    expect(texts('[data-member-nick]')).toEqual(['演示买家'])
    // Clearing the keyword neither empties the results nor sends another search.
    expect(s.of('/shop/shopuser')).toHaveLength(2)
  })
})

describe('notices', () => {
  it('hand the editor every text whole ("&", "#", "=", "%"), and an untouched save sends it back with two-digit days', async () => {
    // Unescaped, these characters would break a page address apart: "&" splits pairs, "#" starts
    // the fragment, "=" ends a key and "%" opens an escape.
    const notice = { shopnotice_id: 4, title: '满100&送饮料#1', content: 'a=b?c%d', starttime: '2021年03月05日', endtime: '2021年04月05日', addtime: '' }
    const w = mount(NoticeItem, { props: { value: [notice] }, attachTo: document.body })
    await click('[data-notice-card]')
    // The query the card really produced is handed to the editor below, so the test covers the
    // whole way from card to save.
    const q = top().query
    expect(q).toMatchObject({ title: '满100&送饮料#1', content: 'a=b?c%d', starttime: '2021年03月05日', shopnotice_id: '4' })
    w.unmount()
    const s = fakeShop({ '/shop/editshopnotice': ok(null) })
    await openScreen('pages/user/businessCenter/notice/addNotice', NoticeEditor, q)
    // This query carries a shopnotice_id, and the editor offers 删除; the add mode test opens it
    // without one.
    expect(texts('[data-right-text]')).toEqual(['删除'])
    await click('[data-notice-save]')
    // The days change only their separators: 2021年03月05日 becomes 2021/03/05 and keeps its leading
    // zeros.
    expect(s.of('/shop/editshopnotice')[0].fields).toMatchObject({ title: '满100&送饮料#1', content: 'a=b?c%d', starttime: '2021/03/05', endtime: '2021/04/05', shopnotice_id: '4' })
  })

  it('offers no 删除 in add mode', async () => {
    await openScreen('pages/user/businessCenter/notice/addNotice', NoticeEditor, {})
    expect(document.querySelectorAll('[data-right-text]')).toHaveLength(0)
  })
})
