/*
 * Checks the money rules of the wallet: how balances and rates are written, how a withdrawal is
 * split into fee, net and sent, and who may withdraw at all. Typed amounts become whole cents and
 * the split is also held in cents, which splitTexts turns back into text. Further groups cover the
 * choice of Alipay account, the layout of money records and the checks on the bank card form. The
 * functions are called directly with literal input, and the refusals among them depend on a fixed
 * order of checks.
 */
import { describe, expect, it } from 'vitest'
import {
  afterRemoval,
  balanceText,
  certificationState,
  detailView,
  recordAmount,
  recordIcon,
  splitTexts,
  termsOf,
  termsText,
  withdrawalGate,
  withdrawalSplit,
  withdrawalSteps,
} from '@/components/user/wallet/wallet'
import { cardFormError } from '@/components/user/wallet/bankCard'
import { withdrawalCents as typedAmount } from '@/plugins/util/amounts'

describe('the balance and the terms', () => {
  // Digits beyond the cent are cut, not rounded, so 3.999 never shows more than is there. 0.29 and
  // 19.99 are here because 0.29 * 100 is 28.999999999999996 in doubles, and cutting that would
  // lose a cent.
  it.each([
    ['1.13', '1.13'],
    ['3.999', '3.99'],
    ['12.5', '12.5'],
    [12.5, '12.5'],
    ['7', '7'],
    ['0.29', '0.29'],
    ['19.99', '19.99'],
    ['500.00', '500'],
    [undefined, ''],
  ])('cash %s shows as ¥%s', (cash, shown) => expect(balanceText(cash)).toBe(shown))

  // A rate of 0.007 times 100 is 0.7000000000000001 in doubles, which would end up in the text;
  // shifting the point gives 0.7.
  it('writes the rate by moving the point, never through a product of doubles', () => {
    expect(termsText(termsOf({ rate: 0.006, min: 2 }).ratio, termsOf({ rate: 0.006, min: 2 }).min)).toBe('提现费率0.6%，最低2元')
    expect(termsOf({ rate: 0.007, min: '2.50' })).toMatchObject({ ratio: '0.7', min: '2.5' })
    expect(termsOf({ rate: '0.0125', min: 0 })).toMatchObject({ ratio: '1.25', min: '0' })
  })

  it.each([['0'], ['abc'], ['1.234'], [''], ['-1'], ['1e3']])('typed %j counts as no amount', (t) => expect(typedAmount(t)).toBeNull())
  // At most two decimals are accepted, and a trailing point without digits is refused: 337.5 is
  // 33750 cents, '12.' is nothing.
  it.each([['337.5', 33750], ['0.01', 1], ['12.', null]])('typed %j is %j cents', (t, c) => expect(typedAmount(t)).toBe(c))
})

describe('the withdrawal fee', () => {
  // The fee is 0.6% but at least 2. It is added on top when amount plus fee fits the available
  // sum: 98 + 2 = 100 just fits. Otherwise it comes out of the amount: 99 + 2 is over 100, so 99
  // is sent and 97.00 arrives. For 337.5 the raw fee of 2.025 becomes 2.03. The net is not held at
  // 0, as 1.5 less 2 shows.
  it.each([
    // amount, available, fee, net, sent
    ['50', '100', '2.00', '50', '52.00'],
    ['99', '100', '2.00', '97.00', '99'],
    ['100', '100', '2.00', '98.00', '100'],
    ['1000', '2000', '6.00', '1000', '1006.00'],
    ['1000', '1000', '6.00', '994.00', '1000'],
    ['98', '100', '2.00', '98', '100.00'],
    ['337.5', '500.00', '2.03', '337.5', '339.53'],
    ['1234.56', '5000', '7.41', '1234.56', '1241.97'],
    ['1.5', '1.5', '2.00', '-0.50', '1.5'],
  ])('%s of %s: fee %s, net %s, sent %s', (amount, available, fee, net, sent) => {
    const split = withdrawalSplit({ amount, available, ratio: '0.6', min: '2' })!
    expect(splitTexts(split)).toEqual({ fee, net, sent })
  })

  // 0.6% of 1 yuan is 0.6 cents, charged as 1 cent, so 101 cents are sent. atMinimum tells whether
  // the minimum replaced the raw fee: 50 at 0.6% is 0.30, raised to 250 cents.
  it('without a minimum the raw fee stands however small; a minimum below the raw fee leaves it', () => {
    expect(withdrawalSplit({ amount: '1', available: '100', ratio: '0.6' })).toMatchObject({ fee: 1, sent: 101 })
    expect(withdrawalSplit({ amount: '1000', available: '5000', ratio: '1', min: '2' })).toMatchObject({ fee: 1000, atMinimum: false })
    expect(withdrawalSplit({ amount: '50', available: '100', ratio: '0.6', min: '2.5' })).toMatchObject({ fee: 250, atMinimum: true })
  })
})

describe('the withdrawal gate', () => {
  // The phone is checked first, then the certification, then the pay password, and the first
  // failure gives the text. That is why the case under review with an empty flag still reports the
  // review.
  it.each([
    ['a guest', '0', 1, 'x', '您未绑定手机号，是否前往绑定手机号？'],
    ['a ten-digit phone', '1380000000', 1, 'x', '您未绑定手机号，是否前往绑定手机号？'],
    ['under review without pay password', '13800000001', 0, '', '实名认证审核中，审核成功后才能提现'],
    ['rejected', '13800000001', 2, 'x', '您的实名认证被驳回，请重新提交'],
    ['before the certification came', '13800000001', -1, 'x', '您未实名认证，无法进行提现，是否前往认证？'],
    ['an empty pay-password flag', '13800000001', 1, '', '您未设置支付密码，是否前往设置？'],
  ])('%s', (_name, phone, cert, flag, text) => expect(withdrawalGate(phone, cert, flag)).toMatchObject({ text }))

  // An addtime of 0 outweighs a state of 1, and a failed or missing reply also reads as -1, so the
  // gate stays shut until a certification has really arrived.
  it('opens the amount screen when all three are there, and reads addtime 0 as no certification', () => {
    expect(withdrawalGate('13800000001', 1, 'paypassword')).toEqual({ kind: 'open' })
    expect(certificationState({ code: 200, data: { certification: { state: 1, addtime: 0 } } })).toBe(-1)
    expect(certificationState({ code: 200, data: { certification: { state: 1, addtime: 5 } } })).toBe(1)
    expect(certificationState({ code: 201, data: null })).toBe(-1)
    expect(certificationState(undefined)).toBe(-1)
  })
})

describe('Alipay accounts', () => {
  const list = [{ useralipay_id: 1 }, { useralipay_id: 2 }, { useralipay_id: 3 }]
  // Removing another account leaves the choice alone; removing the chosen one moves it to a
  // remaining account, or to null when none is left.
  it.each([
    ['the chosen one removed', list, 1, 1, 2],
    ['another removed', list, 3, 1, 1],
    ['the last removed', [{ useralipay_id: 1 }], 1, 1, null],
  ])('%s', (_n, l, removed, chosen, after) => expect(afterRemoval(l, removed, chosen).chosen).toBe(after))
})

describe('money records', () => {
  // The sign comes from the tab, and the amount's text is kept as it is. For typepay 1 an empty
  // orders list gives the standard icon, but a missing list gives null.
  it('signs by tab and picks the icon by orders', () => {
    expect([recordAmount('1', '19.90'), recordAmount('2', '0.29')]).toEqual(['-19.90', '+0.29'])
    expect(recordIcon({ typepay: 1, orders: [{ logo: '/a.png' }] })).toBe('/a.png')
    expect(recordIcon({ typepay: 1, orders: [] })).toMatch(/record/)
    expect(recordIcon({ typepay: 1 })).toBeNull()
    expect(recordIcon({ typepay: 3 })).toMatch(/record/)
  })

  // The step is not the state: paid out is state 1 at step 2, while failure and unknown states sit
  // at step 1. Only -1 changes the last title.
  it.each([
    [0, 0, '交易完成'],
    [2, 1, '交易完成'],
    [1, 2, '交易完成'],
    [-1, 1, '提现失败'],
    [7, 1, '交易完成'],
  ])('a withdrawal in state %i shows step %i and ends with %s', (state, active, last) => {
    expect(withdrawalSteps(state)).toEqual({ active, titles: ['发起提现', '等待打款', last] })
  })

  it('lays out the lines of each kind', () => {
    const times = { created: '2024年03月05日   10:00', arrived: '2024年03月06日   09:00' }
    const order = { shopname: '湖滨小馆', coupon_money: '', goodsname: '鱼', money: '30.00', payname: '余额', jbeizhu: '少辣', logo: '/l.png' }
    // Two orders paid together give one line per goods, the second with an empty label, which
    // accounts for the blank in the expected list.
    const pay = detailView({ typepay: 1, cash: '30.00', ordernum: 'P1', ordernums: 'O1', orders: [order, { ...order, goodsname: '虾' }] }, times)!
    expect(pay.lines.map((l) => l.label)).toEqual(['优惠信息', '商品信息', '', '付款方式', '收款账户', '创建时间', '交易订单', '订单单号', '订单备注'])
    expect(pay).toMatchObject({ title: '湖滨小馆', amount: '30.00', state: '交易完成' })
    // Without orders there is nothing to say about goods, payee or payment, so only the time and
    // number lines remain.
    expect(detailView({ typepay: 1, title: '购买Qiv币', orders: [] }, times)!.lines.map((l) => l.label)).toEqual(['创建时间', '交易订单', '订单单号'])
    // A withdrawal reads its bank, account and progress from caselog, and the bank's name is
    // joined onto the title.
    const w = detailView({ typepay: 3, title: '提现', cash: '339.53', rate: '2.03', caselog: { state: 0, bankname: '支付宝', account: 'a' } }, times)!
    expect(w).toMatchObject({ title: '提现到支付宝', amount: '¥339.53', steps: { active: 0 } })
    expect(w.lines.map((l) => `${l.label}${l.value}`)).toEqual(['提现金额¥339.53', '到账支付宝账号a', '服务费¥2.03'])
    const p = detailView({ typepay: 2, title: '推广收益', money: '8.80', shop: { shopname: 'S' } }, times)!
    expect(p.lines.map((l) => l.value)).toEqual(['S', '推广收益', '8.80', times.created, times.arrived])
    // An unknown typepay yields null and not an empty layout.
    expect(detailView({ typepay: 9 }, times)).toBeNull()
  })
})

describe('the card form', () => {
  // Each case overlays this complete form with the fields it spoils.
  const full = { holder: '张三', card: '6222021234567890123', phone: '13800000001', code: '123456', bankId: 1, photo: '/local/1' }
  // The first failing field in form order is the one reported, so an empty card hides an empty
  // phone. A holder of blanks counts as empty, a bankId of 0 means no bank was chosen, and null
  // means the form passes.
  it.each([
    [{ holder: ' ' }, '持卡人不能为空'],
    [{ card: '', phone: '' }, '银行卡号不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ code: '' }, '验证码不能为空'],
    [{ bankId: 0, photo: '' }, '请选择所属银行'],
    [{ photo: '' }, '请上传带银行卡号的照片'],
    [{}, null],
  ])('%j: %s', (over, error) => expect(cardFormError({ ...full, ...over })).toBe(error))
})
