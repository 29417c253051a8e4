// Red packets and transfers in the app: the forms' requests through the pay
// step, and the two detail screens' states, buttons and the one take per show.
// What a packet comes to and why a form is refused: money-rules.test.ts.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import RedbagSend from '@/pages/says/address/linkman/redbagSend.vue'
import RedbagOpen from '@/pages/says/address/linkman/redbagOpen.vue'
import TransferSend from '@/pages/says/address/linkman/transferMoneySend.vue'
import TransferOpen from '@/pages/says/address/linkman/transferMoneyOpen.vue'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { keepPayPasswordFlag } from '@/common/js/session'
import { above, CHAT } from './above-chat'
import { ok, refused, settle, signIn } from '../life/fake-shop'
import { fakeUi, FIRST_LOAD } from '../setup'

/**
 * The offer of the pay step. The tests choose by `paychar`, and the requests carry the matching
 * `paytype_id`: 1 for the balance, 2 for WeChat Pay. The bank card and the coupon are listed by
 * the server too, but the app has to turn both down.
 */
const PAY_WAYS = ok({
  cash: '500.00',
  paytype: [
    { paytype_id: 1, paychar: 'cash', payname: '余额', logo: '' },
    { paytype_id: 2, paychar: 'wxpay', payname: '微信', logo: '' },
    { paytype_id: 4, paychar: 'bank', payname: '银行卡', logo: '' },
    { paytype_id: 9, paychar: 'coupon', payname: '代金券', logo: '' },
  ],
})
/**
 * The chat knows the room as 'g1', while requests for a packet need the `room_id` 5 from this
 * record. The three empty members are there to be counted.
 */
const ROOM = ok({ room: { room_id: 5, roomname: '吃货群' }, roomusers: [{}, {}, {}], selfinfo: {} })

beforeEach(() => {
  // Just the timers named here are faked; promises and the date stay real. `vi.waitFor` moves
  // faked timers on by itself while it polls, so it works in these tests.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  registerRoutes(stackRoutes())
  // The chat is put under each form and detail screen, so "goes back" can be checked as the chat
  // being on top again.
  reLaunch({ url: CHAT })
  signIn()
  keepPayPasswordFlag()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Routes on the stack have no leading slash, which is why the tests compare with `CHAT.slice(1)`.
 */
const topPath = () => getCurrentPages().at(-1)!.route

describe('the red-packet form', () => {
  const FORM = 'pages/says/address/linkman/redbagSend'

  // Walks from the form's button through the choice of a way to pay. Leave out `digits` for ways
  // that do not ask for the pay password, or are refused before it; the helper then stops after
  // the choice. The pay step is looked up in `document`.
  async function pay(w: Awaited<ReturnType<typeof above>>['w'], way: string, digits?: string) {
    await w.find('[data-send-packet]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector(`[data-pay-way="${way}"]`)).not.toBeNull(), FIRST_LOAD)
    ;(document.querySelector(`[data-pay-way="${way}"]`) as HTMLElement).click()
    await settle()
    if (digits === undefined) return
    await vi.waitFor(() => expect(document.querySelector('[data-code-field]')).not.toBeNull(), FIRST_LOAD)
    const field = document.querySelector('[data-code-field]') as HTMLInputElement
    field.value = digits
    // Setting `value` from code raises no event, so the input event is sent by hand. No button
    // follows: the sixth digit is what sends the request.
    field.dispatchEvent(new Event('input'))
    await settle()
  }

  it('one-to-one by the balance: a single normal packet to the friend, with the digits; back to the chat', async () => {
    const { w, s } = await above(FORM, RedbagSend, { type: 'C2C', pId: '8' }, { '/Pay/paytype': PAY_WAYS, '/pay/redpaper': ok({ redpaper_id: 3 }) })
    // In a chat of two there is neither a count nor a kind to choose, yet the request below still
    // carries both: `num` '1' and `type` '2'.
    expect(w.find('[data-num]').exists()).toBe(false)
    expect(w.find('[data-kind-switch]').exists()).toBe(false)
    await w.find('[data-money]').setValue('1.88')
    expect(w.find('[data-total]').text()).toBe('￥1.88')
    await pay(w, 'cash', '123456')
    // The whole list is compared, so a second request would fail the test as well. The receiver is
    // named by `fuser_id`, with `room_id` '0'; in a room it is the other way round.
    expect(s.of('/pay/redpaper').map((r) => r.fields)).toEqual([
      expect.objectContaining({ paytype_id: '1', paypassword: '123456', title: '恭喜发财,大吉大利!', num: '1', money: '1.88', pic: '', fuser_id: '8', room_id: '0', type: '2' }),
    ])
    expect(topPath()).toBe(CHAT.slice(1))
  })

  it('in a room: the room read first, lucky by the link, the room’s number with the request', async () => {
    const { w, s } = await above(FORM, RedbagSend, { type: 'GROUP', pId: 'g1' }, { '/keshyu/roominfo': ROOM, '/Pay/paytype': PAY_WAYS, '/pay/redpaper': ok({}) })
    expect(s.of('/keshyu/roominfo')[0].fields.data).toBe('g1')
    expect(w.find('[data-members]').text()).toBe('本群共有3人')
    // The link turns the normal packet into a lucky one, and the amount then means the total. 0.03
    // for 3 packets comes to 0.01 each, and the request carries the total 0.03 with `type` '1'.
    await w.find('[data-kind-switch]').trigger('click')
    expect(w.find('[data-amount-label]').text()).toBe('总共金额')
    await w.find('[data-money]').setValue('0.03')
    await w.find('[data-num]').setValue('3')
    await pay(w, 'cash', '123456')
    expect(s.of('/pay/redpaper')[0].fields).toMatchObject({ num: '3', money: '0.03', fuser_id: '0', room_id: '5', type: '1' })
  })

  it('in a room whose record has not come: "塞钱进红包" says so, reads the room again and opens no pay step', async () => {
    const answers: Record<string, unknown> = { '/keshyu/roominfo': refused('服务器错误'), '/Pay/paytype': PAY_WAYS }
    const { w, s } = await above(FORM, RedbagSend, { type: 'GROUP', pId: 'g1' }, answers)
    // The fake server looks its answers up when a request comes in, so changing the record after
    // mounting makes the first read fail and the next one succeed.
    answers['/keshyu/roominfo'] = ROOM
    await w.find('[data-send-packet]').trigger('click')
    await settle()
    expect(fakeUi.toasts()).toContain('正在读取群聊信息，请稍后再试')
    // One read on opening and one from the tap. The tap does not go on to pay by itself: the room
    // is now known and its members are shown, but the user has to press again.
    expect(s.of('/keshyu/roominfo')).toHaveLength(2)
    expect(s.of('/Pay/paytype')).toHaveLength(0)
    expect(w.find('[data-members]').text()).toBe('本群共有3人')
  })

  it.each<[string, string, string | null]>([
    ['the bank card', 'bank', '暂不支持'],
    ['a way the app does not know', 'coupon', '请选择其他支付方式'],
  ])('%s is refused without a request', async (_name, way, toast) => {
    const { w, s } = await above(FORM, RedbagSend, { type: 'C2C', pId: '8' }, { '/Pay/paytype': PAY_WAYS, '/pay/redpaper': ok({}) })
    // No amount is typed: the one the form opens with is enough to reach the pay step. The refusal
    // comes at the choice, before the password is asked for.
    await pay(w, way)
    expect(fakeUi.toasts()).toContain(toast)
    expect(s.of('/pay/redpaper')).toHaveLength(0)
    expect(document.querySelector('[data-code-field]')).toBeNull()
  })

  it('WeChat Pay goes without the digits; the browser has no channel: its message, not paid, the form stays', async () => {
    const { w, s } = await above(FORM, RedbagSend, { type: 'C2C', pId: '8' }, {
      '/Pay/paytype': PAY_WAYS,
      '/pay/redpaper': ok({ weixinpay: { timestamp: '1', noncestr: 'n', package: 'prepay_id=wx1', sign: 'S' } }),
    })
    await pay(w, 'wxpay')
    // The request goes out before the missing channel is noticed, because the fields for WeChat
    // Pay come with its answer. It carries an empty password, and since nothing was paid the user
    // is not sent back to the chat.
    expect(s.of('/pay/redpaper')[0].fields).toMatchObject({ paytype_id: '2', paypassword: '' })
    expect(fakeUi.toasts()).toContain('当前环境不支持微信支付')
    expect(topPath()).toBe(FORM)
  })

  it('a refused pay password: the form as typed, the digits gone, another try sends the new ones only', async () => {
    const answers: Record<string, unknown> = { '/Pay/paytype': PAY_WAYS, '/pay/redpaper': refused('支付密码错误') }
    const { w, s } = await above(FORM, RedbagSend, { type: 'C2C', pId: '8' }, answers)
    await w.find('[data-money]').setValue('1.88')
    await pay(w, 'cash', '654321')
    expect(topPath()).toBe(FORM)
    expect((w.find('[data-money]').element as HTMLInputElement).value).toBe('1.88')
    // The password field may be gone or still there; either is right as long as it holds no
    // digits.
    expect((document.querySelector('[data-code-field]') as HTMLInputElement | null)?.value ?? '').toBe('')
    answers['/pay/redpaper'] = ok({})
    await pay(w, 'cash', '123456')
    // Two tries, two requests, each with its own six digits. Digits kept from the first try would
    // show up here joined to the second.
    expect(s.of('/pay/redpaper').map((r) => r.fields.paypassword)).toEqual(['654321', '123456'])
  })

  it('a second choice while the request runs is ignored', async () => {
    // The request hangs until `release` is called, so the second click surely comes while the
    // first is still running. WeChat Pay is used because it sends at the choice, without digits in
    // between.
    let release!: (v: unknown) => void
    const { w, s } = await above(FORM, RedbagSend, { type: 'C2C', pId: '8' }, {
      '/Pay/paytype': PAY_WAYS,
      '/pay/redpaper': () => new Promise((r) => (release = r)),
    })
    await pay(w, 'wxpay')
    ;(document.querySelector('[data-pay-way="wxpay"]') as HTMLElement).click()
    await settle()
    expect(s.of('/pay/redpaper')).toHaveLength(1)
    // The held request is answered before the test ends, so it does not stay pending.
    release(refused('稍后再试'))
    await settle()
  })
})

describe('the transfer form', () => {
  it('refuses what is no amount of two places; sends the typed amount and greeting to the friend', async () => {
    const path = 'pages/says/address/linkman/transferMoneySend'
    const { w, s } = await above(path, TransferSend, { pId: '8' }, { '/Pay/paytype': PAY_WAYS, '/pay/transfer': ok({}) })
    // '1.239' is refused, not rounded to 1.24. The message is the same for a wrong amount and for
    // none, and the pay step is not even asked for its ways.
    for (const bad of ['1.239', 'abc', '']) {
      await w.find('[data-money]').setValue(bad)
      await w.find('[data-send-transfer]').trigger('click')
      await settle()
      expect(fakeUi.lastToast()?.title).toBe('金额不能为0')
    }
    expect(s.of('/Pay/paytype')).toHaveLength(0)
    await w.find('[data-money]').setValue('0.50')
    await w.find('[data-send-transfer]').trigger('click')
    await vi.waitFor(() => expect(document.querySelector('[data-pay-way="cash"]')).not.toBeNull(), FIRST_LOAD)
    ;(document.querySelector('[data-pay-way="cash"]') as HTMLElement).click()
    await settle()
    await vi.waitFor(() => expect(document.querySelector('[data-code-field]')).not.toBeNull(), FIRST_LOAD)
    const field = document.querySelector('[data-code-field]') as HTMLInputElement
    field.value = '123456'
    field.dispatchEvent(new Event('input'))
    await settle()
    // The amount goes out as typed: '0.50' keeps its last zero, which it would lose as a number.
    expect(s.of('/pay/transfer')[0].fields).toMatchObject({ paytype_id: '1', paypassword: '123456', title: '转账消息', money: '0.50', fuser_id: '8', type: '1' })
    expect(topPath()).toBe(CHAT.slice(1))
  })
})

describe('the red-packet detail', () => {
  const DETAIL = 'pages/says/address/linkman/redbagOpen'
  // By default a normal packet of three shares, 0.03 in total, one of them taken. The tests vary
  // the state, the user's own share and the kind.
  const packet = (hasget: unknown, userpaper: Record<string, unknown> = {}, type = 2) =>
    ok({ redpaper: { headimg: '/h.png', nikname: '阿木', title: '恭喜发财', num: 3, money: '0.03', usenum: 1, type }, userpaper, hasget })
  const taker = (i: number) => ({ headimg: '', nikname: `人${i}`, addtime: 1709776800, money: '0.01' })

  // null in the last column means that the whole amount line is absent, which is more than an
  // empty amount. '-1' as text counts as -1, and a share of 0.00 counts as no share. The state
  // outside the table keeps the line, with 0.
  it.each<[string, unknown, Record<string, unknown>, string, string | null]>([
    ['expired, with a share', -1, { money: '0.02' }, '红包已过期', '0.02'],
    // no amount line (never "0元" or "-- 元"): the summary says what it holds
    ['expired, without', '-1', {}, '红包已过期', null],
    ['expired, with a share of nothing', -1, { money: '0.00' }, '红包已过期', null],
    // its sender in a chat of two
    ['not for this user, without a share', 0, {}, '您不可领取', null],
    ['not for this user, with one', 0, { money: '0.01' }, '您不可领取', '0.01'],
    ['taken', 2, { money: '0.01' }, '已存入钱包,可直接提现', '0.01'],
    ['a state the screen does not know', 7, {}, '', '0'],
  ])('%s', async (_name, hasget, userpaper, tips, amount) => {
    const { w, s } = await above(DETAIL, RedbagOpen, { id: '12' }, { '/pay/pickredpaper': packet(hasget, userpaper), '/pay/repaperlist': ok({ userpaper: [] }) })
    expect(w.find('[data-tips]').text()).toBe(tips)
    if (amount === null) expect(w.find('.tv-redbag-detail__money').exists()).toBe(false)
    else expect(w.find('[data-amount]').text()).toBe(amount)
    expect(w.find('[data-summary]').text()).toBe('普通红包 3个红包 共0.03元 已领1个')
    expect(w.find('[data-empty-picture="empty-3"]').exists()).toBe(true)
    // None of these states allows a take, so opening the screen must not try one. The list of
    // takers is read in each case, from page 1 with 15 to a page.
    expect(s.of('/pay/takerepaper')).toHaveLength(0)
    expect(s.of('/pay/repaperlist')[0].fields).toMatchObject({ redpaper_id: '12', page: '1', pagesize: '15' })
  })

  // The order is read, take, read again, hence two reads and one take on opening. The second read
  // still says 1, and without a guard the screen would take again after it, and so on without end.
  // A refresh keeps the guard; hiding and showing the screen lifts it for one more try, so the
  // count goes from 1 to 2.
  it('a share it may take is taken at once, once a show, even when the next read still offers one', async () => {
    const answers: Record<string, unknown> = { '/pay/pickredpaper': packet(1, {}, 1), '/pay/takerepaper': ok({}), '/pay/repaperlist': ok({ userpaper: [taker(1)] }) }
    const { w, s, entry } = await above(DETAIL, RedbagOpen, { id: '12' }, answers)
    expect(s.of('/pay/takerepaper')).toHaveLength(1)
    expect(s.of('/pay/pickredpaper')).toHaveLength(2)
    expect(w.find('[data-tips]').text()).toBe('正在打开红包')
    expect(w.find('[data-summary]').text()).toContain('拼手气红包')
    expect(w.findAll('[data-taker]')).toHaveLength(1)
    entry.fire('pullDownRefresh')
    await settle()
    expect(s.of('/pay/takerepaper')).toHaveLength(1)
    // shown again: one more try
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(s.of('/pay/takerepaper')).toHaveLength(2)
    // Now the server says "taken". The refresh shows the new state.
    answers['/pay/pickredpaper'] = packet(2, { money: '0.01' })
    entry.fire('pullDownRefresh')
    await settle()
    expect(w.find('[data-tips]').text()).toBe('已存入钱包,可直接提现')
  })

  it('a packet that cannot be read (an id of no digits reads packet 0) sends the user back', async () => {
    const { s } = await above(DETAIL, RedbagOpen, { id: 'abc' }, { '/pay/pickredpaper': refused('红包不存在') })
    // An id that is no number is sent as 0 and left to the server to refuse. The refused read is
    // what closes the screen.
    expect(s.of('/pay/pickredpaper')[0].fields.redpaper_id).toBe('0')
    expect(topPath()).toBe(CHAT.slice(1))
  })

  // Page 1 brings 15, a full page, so there may be more, and reaching the bottom asks for page 2.
  // That comes back empty, which ends the list: the second arrival at the bottom sends nothing.
  it('pages the takers by 15: a full page leaves one more to ask', async () => {
    const { w, s, entry } = await above(DETAIL, RedbagOpen, { id: '12' }, {
      '/pay/pickredpaper': packet(0),
      '/pay/repaperlist': (f: Record<string, string>) => ok({ userpaper: f.page === '1' ? Array.from({ length: 15 }, (_, i) => taker(i)) : [] }),
    })
    expect(w.findAll('[data-taker]')).toHaveLength(15)
    entry.fire('reachBottom')
    await settle()
    entry.fire('reachBottom')
    await settle()
    expect(s.of('/pay/repaperlist').map((r) => r.fields.page)).toEqual(['1', '2'])
  })
})

describe('the transfer detail', () => {
  const DETAIL = 'pages/says/address/linkman/transferMoneyOpen'
  // Passing `{}` as the amount gives an answer without `money`, which the last test of this block
  // needs.
  const shown = (hasget: unknown, amount: Record<string, unknown> = { money: '0.50' }) => ok({ transfer: { headimg: '', nikname: '阿木', title: '转账消息', ...amount }, hasget })

  // Only state 1 leaves the user something to decide, so both buttons hang on it. The amount is
  // shown in each state, the unknown 9 included, which has no words.
  it.each<[unknown, string, boolean]>([
    [-1, '转账已过期', false],
    [1, '1天内未确认，将退回给对方', true],
    [0, '不可领取', false],
    [2, '已领取', false],
    [-2, '已退款', false],
    [9, '', false],
  ])('state %s: "%s", buttons %s', async (hasget, tips, buttons) => {
    const { w } = await above(DETAIL, TransferOpen, { id: '4' }, { '/pay/showtransfer': shown(hasget) })
    expect(w.find('[data-tips]').text()).toBe(tips)
    expect(w.find('[data-amount]').text()).toBe('￥0.50')
    expect(w.find('[data-accept]').exists()).toBe(buttons)
    expect(w.find('[data-refuse]').exists()).toBe(buttons)
  })

  it.each([
    ['accepting', '[data-accept]', '/pay/taketransfer', 2, '已领取'],
    ['refusing, without a question', '[data-refuse]', '/pay/returntransfer', -2, '已退款'],
  ])('%s reads the transfer again and shows what the server says next', async (_name, button, path, next, tips) => {
    const answers: Record<string, unknown> = { '/pay/showtransfer': shown(1), [path]: ok(null) }
    const { w, s } = await above(DETAIL, TransferOpen, { id: '4' }, answers)
    // Changed after the screen has loaded and before the tap, so the new state can only come from
    // a second read, not from the screen guessing the outcome.
    answers['/pay/showtransfer'] = shown(next)
    await w.find(button).trigger('click')
    // A second tap straight after the first, with no settling between them, must not send a second
    // request.
    await w.find(button).trigger('click')
    await settle()
    expect(s.of(path)).toHaveLength(1)
    expect(fakeUi.calls.some((c) => c.kind === 'modal')).toBe(false)
    expect(w.find('[data-tips]').text()).toBe(tips)
    expect(w.find('[data-accept]').exists()).toBe(false)
  })

  it('a refused accept leaves the screen as it was; a reply without an amount keeps the last one', async () => {
    const { w, s } = await above(DETAIL, TransferOpen, { id: 'x' }, { '/pay/showtransfer': shown(1, {}), '/pay/taketransfer': refused('转账已处理') })
    expect(s.of('/pay/showtransfer')[0].fields.transfer_id).toBe('0')
    // The answer held no amount, so the screen keeps the 0 it started with.
    expect(w.find('[data-amount]').text()).toBe('￥0')
    await w.find('[data-accept]').trigger('click')
    await settle()
    // Still the one read from opening: a refused accept does not read the transfer again, and the
    // buttons stay for another try.
    expect(s.of('/pay/showtransfer')).toHaveLength(1)
    expect(w.find('[data-accept]').exists()).toBe(true)
  })
})
