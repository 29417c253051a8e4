/*
 * Checks the pure decision functions behind the mine tab, the settings pages and the address form.
 * Nothing is mounted and no server is faked: plain records, replies or form fields go in, and a
 * text, mode, action object, count or error comes out. The tables mix numbers, numeric texts, null
 * and absent fields, since replies may carry a value in several forms. A form check returns the
 * first message that applies, or null when the form may be sent, so cases with several empty
 * fields fix the order of the checks. Functions given an earlier value or list are also checked
 * for what they leave untouched.
 */
import { describe, it, expect } from 'vitest'
import {
  applyShopState,
  badgeOf,
  buyerCounts,
  entryIcon,
  JOIN_ICON,
  merchantEntry,
  moneyTexts,
  NO_SHOP,
  qrChoice,
  SHOP_ICON,
  shopCounts,
  shopOpen,
} from '@/components/user/mine/mine'
import { certificationApproved, certificationText, changePayError, chooseDocument, loginPwdError, payMode, phoneMode, phoneSubmitError, rowAction, setPayError } from '@/components/user/setting/setting'
import { addressError, addressIdOf, areaText, listButtonText, markDefault, newAddress, readAddress, saveArgs } from '@/components/user/address/address'

/**
 * Eleven digits count as a bound phone, as text or as a number. The shorter values used below,
 * '1380000' and '1380000000', are handled like having no phone.
 */
const PHONE = '13800000001'

describe('the mine tab’s shop state', () => {
  // State 0 is a real state (审核中) and must not fall in with an absent one, so a plain truthiness
  // test on the state would break the fourth row. The last row demands that the text '1' gives the
  // same result as the number 1.
  it.each([
    ['no shopstate', undefined, '开通', JOIN_ICON, false, 'removed'],
    ['-3', -3, '入驻', JOIN_ICON, false, 'written'],
    ['-1', -1, '入驻', JOIN_ICON, false, 'written'],
    ['0', 0, '审核中', JOIN_ICON, false, 'written'],
    ['1', 1, '商户中心', SHOP_ICON, true, 'written'],
    ['2', 2, '商户中心', SHOP_ICON, true, 'written'],
    ['3', 3, '商户中心', SHOP_ICON, true, 'written'],
    ['"1" as text', '1', '商户中心', SHOP_ICON, true, 'written'],
  ])('%s: label, icon, the merchant row and counts, storage', (_name, state, label, icon, open, storage) => {
    // The undefined case leaves out the whole shopstate object, not just its state field.
    const record = state === undefined ? { shop_id: 0 } : { shop_id: 5, shopstate: { state, shopname: '湖滨小馆', logo: '/l.svg', shop_id: 5 } }
    // One call yields both the new shop and the values to store; null instead of values is the
    // case the table calls 'removed'.
    const { shop, storage: keys } = applyShopState(NO_SHOP, record)
    expect(shop.stateText).toBe(label)
    expect(entryIcon(shop.state)).toBe(icon)
    expect(shopOpen(shop.state)).toBe(open)
    if (storage === 'removed') {
      expect(keys).toBeNull()
      // toBe compares identity: without a shopstate the very object passed in comes back, not an
      // equal copy.
      expect(shop).toBe(NO_SHOP)
    } else {
      expect(keys).toEqual({ userShopLogo: '/l.svg', userShopName: '湖滨小馆', shopId: 5 })
      expect(shop.shopId).toBe(5)
    }
  })

  it('keeps the last shop state when a later record carries none', () => {
    // The earlier shop is an open one here, so falling back to NO_SHOP for a record without
    // shopstate would fail.
    const open = applyShopState(NO_SHOP, { shop_id: 5, shopstate: { state: 1, shop_id: 5 } }).shop
    expect(applyShopState(open, { shop_id: 0 }).shop).toBe(open)
  })

  // The phone is judged before the state: the first three rows have state 1, yet lead to binding.
  // With a phone, 0 gives a toast, 1 and 2 open the business centre with the shop id, and the
  // negative states open shopEnter with the state in the query. State 3 also goes to shopEnter,
  // although shopOpen is true for it in the table above.
  it.each([
    ['no phone', '', 1, { kind: 'bind' }],
    ['the guest’s 0', 0, 1, { kind: 'bind' }],
    ['a short phone', '1380000', 1, { kind: 'bind' }],
    ['-3', PHONE, -3, { kind: 'open', url: '/pages/user/myCenter/shopEnter', query: { state: -3 } }],
    ['-2', PHONE, -2, { kind: 'open', url: '/pages/user/myCenter/shopEnter', query: { state: -2 } }],
    ['-1', PHONE, -1, { kind: 'open', url: '/pages/user/myCenter/shopEnter', query: { state: -1 } }],
    ['0', PHONE, 0, { kind: 'toast', text: '审核中，信息不可修改' }],
    ['1', PHONE, 1, { kind: 'open', url: '/pages/user/businessCenter/index', query: { shopId: 5 } }],
    ['2', PHONE, 2, { kind: 'open', url: '/pages/user/businessCenter/index', query: { shopId: 5 } }],
    ['3', PHONE, 3, { kind: 'open', url: '/pages/user/myCenter/shopEnter', query: { state: 3 } }],
  ])('merchant entry with %s', (_name, phone, state, action) => {
    const a = merchantEntry(phone, state, 5)
    expect(a).toMatchObject(action)
    if (a.kind === 'bind') expect(a).toMatchObject({ question: '您未绑定手机号，是否前往绑定手机号？', url: '/pages/user/setting/phone' })
  })

  // waitReceivedNum is neworder + wsendorder + sendorder, here 1 + 2 + 0 = 3. Texts must be
  // converted before adding, or '1', '2' and '0' would join to '120'. A field that is absent, null
  // or not numeric counts as 0, so the last row gives 1 + 0 + 0 = 1.
  it.each([
    ['numbers', { wpay: 2, neworder: 1, wsendorder: 2, sendorder: 0, receorder: 4 }, { waitPayNum: 2, waitReceivedNum: 3, waitPingNum: 4 }],
    ['texts', { wpay: '2', neworder: '1', wsendorder: '2', sendorder: '0', receorder: '4' }, { waitPayNum: 2, waitReceivedNum: 3, waitPingNum: 4 }],
    ['missing and bad fields', { neworder: '1', wsendorder: 'x', sendorder: null }, { waitPayNum: 0, waitReceivedNum: 1, waitPingNum: 0 }],
  ])('buyer counts as %s: 待收货 sums the three', (_name, c, expected) => {
    expect(buyerCounts({ myorderindex: c })).toEqual(expected)
  })

  it('reads no counts from a reply without them, and shows a badge only for a count other than 0', () => {
    // null means that the reply held no counts, which differs from an object of zeros: a caller
    // can tell "nothing to read" from "nothing waiting".
    expect(buyerCounts(null)).toBeNull()
    expect(buyerCounts({ myorderindex: 'x' })).toBeNull()
    // The shop side keeps the three values apart that the buyer side sums.
    expect(shopCounts({ shoporderindex: { neworder: '3', wsendorder: 1, sendorder: 0, receorder: '2' } })).toEqual({ newOrderNum: 3, waitSendNum: 1, sendedNum: 0, pingNum: 2 })
    expect(shopCounts({})).toBeNull()
    expect([badgeOf(0), badgeOf(3)]).toEqual([undefined, '3'])
  })

  // Choosing needs both a stored shop id other than 0 and an open state. The text '0' is truthy in
  // JavaScript, so the id has to be compared as a number.
  it.each([
    ['no stored shop', '', 1, 'personal'],
    ['shop 0', 0, 1, 'personal'],
    ['"0"', '0', 2, 'personal'],
    ['a shop under review', 5, 0, 'personal'],
    ['a returned application', 5, -1, 'personal'],
    ['an open shop', 5, 1, 'choose'],
  ])('QR icon with %s', (_name, stored, state, choice) => {
    expect(qrChoice(stored, state)).toBe(choice)
  })

  it('hides the three money numbers behind "****" and shows them as the record holds them', () => {
    // The amounts are turned into text without reformatting: '500.00' keeps its decimals, 200 gets
    // none, and 0 must appear as '0' instead of vanishing as an empty value.
    const r = { cash: '500.00', money: 200, userbank: 0 }
    expect(moneyTexts(r, true)).toEqual(['500.00', '200', '0'])
    expect(moneyTexts(r, false)).toEqual(['****', '****', '****'])
  })
})

describe('the settings rules', () => {
  const ok = (certification: unknown) => ({ code: 200, msg: '', data: { certification } })
  // The two screens part ways when addtime is absent: the home text stays 未认证, while the account
  // menu still reads the state, so state 1 gives 已审核 there. An addtime that is present but 0, '0'
  // or empty gives 未认证 on both, even with state 1.
  it.each([
    ['a refusal', { code: 201, msg: 'x' }, '未认证', '未认证'],
    ['no reply', undefined, '未认证', '未认证'],
    ['addtime absent, state absent', ok({}), '未认证', '未审核'],
    ['addtime absent, state 1', ok({ state: 1 }), '未认证', '已审核'],
    ['addtime 0', ok({ addtime: 0, state: 1 }), '未认证', '未认证'],
    ['addtime "0"', ok({ addtime: '0', state: 1 }), '未认证', '未认证'],
    ['addtime ""', ok({ addtime: '', state: 0 }), '未认证', '未认证'],
    ['state 0', ok({ addtime: 1, state: 0 }), '审核中', '审核中'],
    ['state 1', ok({ addtime: 1, state: 1 }), '已审核', '已审核'],
    ['state "2"', ok({ addtime: 1, state: '2' }), '已驳回', '已驳回'],
    ['state -1', ok({ addtime: 1, state: -1 }), '未认证', '未审核'],
  ])('certification with %s: settings home, account menu', (_name, reply, home, account) => {
    expect(certificationText(reply, 'home', '未审核')).toBe(home)
    expect(certificationText(reply, 'account', '未审核')).toBe(account)
  })

  it('keeps the account menu’s previous text for a state it does not know', () => {
    // The earlier text differs here from the one in the table above, which shows that state 9
    // hands back the argument and not a fixed default.
    expect(certificationText(ok({ addtime: 1, state: 9 }), 'account', '已审核')).toBe('已审核')
  })

  // Row 22 is the one whose result varies with the status: 审核中 blocks it with a toast, 已驳回 opens
  // the form again. Row 2 opens even under 审核中. An unknown id such as 999 gives 'none' and does
  // not throw.
  it.each([
    [1, undefined, { kind: 'open', url: '/pages/user/setting/addressList' }],
    [2, '审核中', { kind: 'open', url: '/pages/user/setting/accountManager' }],
    [3, undefined, { kind: 'open', url: '/pages/user/setting/setMessage' }],
    [4, undefined, { kind: 'open', url: '/pages/user/setting/setFeelBack' }],
    [5, undefined, { kind: 'none' }],
    [7, undefined, { kind: 'open', url: '/pages/user/setting/aboutUs' }],
    [21, undefined, { kind: 'open', url: '/pages/user/setting/phone' }],
    [22, '审核中', { kind: 'toast', text: '您的资料正在审核中' }],
    [22, '已驳回', { kind: 'open', url: '/pages/user/setting/autonymVerify' }],
    [23, undefined, { kind: 'open', url: '/pages/user/setting/setPayPwd' }],
    [24, undefined, { kind: 'open', url: '/pages/user/setting/setLoginPwd' }],
    [31, undefined, { kind: 'none' }],
    [102, undefined, { kind: 'none' }],
    [104, undefined, { kind: 'open', url: '/pages/pastime/userData', query: { type: 'life', user_id: '25' } }],
    [105, undefined, { kind: 'open', url: '/pages/pastime/userData', query: { type: 'spendAs', user_id: '25' } }],
    [106, undefined, { kind: 'open', url: '/pages/pastime/userData', query: { type: 'sound', user_id: '25' } }],
    [107, undefined, { kind: 'open', url: '/pages/pastime/userData', query: { type: 'news', user_id: '25' } }],
    [301, undefined, { kind: 'open', url: '/pages/other/privacy' }],
    [302, undefined, { kind: 'open', url: '/pages/other/agreement' }],
    [999, undefined, { kind: 'none' }],
  ])('row %i (status %s)', (itemId, status, action) => {
    // '25' is the user id; in this table it reaches the query of rows 104 to 107 alone.
    expect(rowAction(itemId, status, '25')).toEqual(action)
  })

  it.each([
    [0, 'bind'],
    ['', 'bind'],
    ['1380000000', 'bind'],
    [PHONE, 'change'],
    [13800000001, 'change'],
  ])('phone %s opens in %s mode', (phone, mode) => {
    expect(phoneMode(phone)).toBe(mode)
  })

  // Change mode checks the old code, the new phone, then the new code; bind mode skips the old
  // code. The phone is tested for being empty, not for its length, so '139' passes. "as const"
  // keeps the modes as literal types, which a plain string would not satisfy.
  it.each([
    ['change', { oldCode: '', newPhone: '', newCode: '' }, '验证码不能为空'],
    ['change', { oldCode: '1', newPhone: '', newCode: '' }, '手机号码不能为空'],
    ['change', { oldCode: '1', newPhone: '139', newCode: '' }, '验证码不能为空'],
    ['bind', { oldCode: '', newPhone: '', newCode: '' }, '手机号码不能为空'],
    ['bind', { oldCode: '', newPhone: '139', newCode: '1' }, null],
  ] as const)('phone submit in %s mode with %o', (mode, fields, error) => {
    expect(phoneSubmitError(mode, fields)).toBe(error)
  })

  // An empty text still means that a pay password exists; null or an absent field means none.
  // Testing for truthiness would send the third row to 'set'.
  it.each([
    ['absent', {}, 'set'],
    ['null', { paypassword: null }, 'set'],
    ['""', { paypassword: '' }, 'change'],
    ['a value', { paypassword: 'paypassword' }, 'change'],
  ])('a pay password %s gives %s mode', (_name, record, mode) => {
    expect(payMode(record)).toBe(mode)
  })

  it('checks the pay and login passwords in order', () => {
    // Each of these calls fills one more field than the one before, so the message shows which
    // check comes next.
    expect(setPayError({ password: '', phone: '', code: '' })).toBe('支付密码不能为空')
    expect(setPayError({ password: '123456', phone: '', code: '' })).toBe('手机号码不能为空')
    expect(setPayError({ password: '123456', phone: PHONE, code: '' })).toBe('验证码不能为空')
    expect(setPayError({ password: '123456', phone: PHONE, code: '1' })).toBeNull()
    expect(changePayError({ oldPassword: '', newPassword: '' })).toBe('旧支付密码不能为空')
    expect(changePayError({ oldPassword: '111111', newPassword: '' })).toBe('新支付密码不能为空')
    // The text '0' counts as no phone, like the guest's 0 in the merchant entry cases.
    expect(loginPwdError({ phone: '0', code: '1' })).toBe('手机号码不能为空')
    expect(loginPwdError({ phone: PHONE, code: '' })).toBe('验证码不能为空')
    // the new password is the server's to judge
    expect(loginPwdError({ phone: PHONE, code: '1' })).toBeNull()
  })

  it('switches the document type: another empties the number, the current one keeps it', () => {
    // The arguments are the current type, the current number and the picked type. Emptying the
    // number on a switch keeps one document's number from being sent under another type.
    expect(chooseDocument('身份证', '3301', '护照')).toEqual({ type: '护照', num: '' })
    expect(chooseDocument('身份证', '3301', '身份证')).toEqual({ type: '身份证', num: '3301' })
  })

  it('lets the identity screen stay only for an approved certification with a time', () => {
    const ok = (c: unknown) => ({ code: 200, msg: '', data: { certification: c } })
    expect(certificationApproved(ok({ addtime: 5, state: 1 }))).toBe(true)
    // The null certification, the refusal without data and the missing reply must give false
    // without throwing.
    for (const r of [ok({ addtime: 0, state: 1 }), ok({ addtime: 5, state: 0 }), ok(null), { code: 201, msg: '' }, undefined]) {
      expect(certificationApproved(r)).toBe(false)
    }
  })
})

describe('the address rules', () => {
  // A form that passes the check. The cases spread their overrides after it, so each row spoils
  // just the fields it names.
  const filled = { ...newAddress(), name: '张三', phone: '139', address: '浙江省杭州市', longitude: 120.1, latitude: 30.2 }
  // The order is name, phone, place. A coordinate of 0 counts as not chosen, and the placeholder
  // counts as no address although it is not empty.
  it.each([
    ['no name', { name: '' }, '姓名不能为空'],
    ['no name and no phone', { name: '', phone: '' }, '姓名不能为空'],
    ['no phone', { phone: '' }, '手机号码不能为空'],
    ['no latitude', { latitude: 0 }, '请选择地址'],
    ['no longitude', { longitude: 0 }, '请选择地址'],
    ['no address text', { address: '' }, '请选择地址'],
    ['the placeholder still', { address: '请选择地址' }, '请选择地址'],
    ['everything', {}, null],
  ])('a save with %s', (_name, over, error) => {
    expect(addressError({ ...filled, ...over })).toBe(error)
  })

  it('starts a new form with "家" and the placeholder, and sends 0 for the four regions', () => {
    expect(addressError(newAddress())).toBe('姓名不能为空')
    expect(newAddress()).toMatchObject({ useradd_id: 0, biaoqian: '家', address: '请选择地址', longitude: 0, latitude: 0 })
    // The arguments are positional: name, phone, address, four region zeros, longitude, latitude,
    // id, door number, label. Longitude comes before latitude.
    expect(saveArgs({ ...filled, useradd_id: 7, menpai: '1号', biaoqian: '公司' })).toEqual(['张三', '139', '浙江省杭州市', 0, 0, 0, 0, 120.1, 30.2, 7, '1号', '公司'])
  })

  // '1.5' gives 0, not 1, so cutting off the fraction is not enough. 0 is also the useradd_id of a
  // new form.
  it.each([
    ['12', 12],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
    ['1.5', 0],
  ])('route id %s is address %i', (id, n) => {
    expect(addressIdOf(id)).toBe(n)
  })

  it('reads a loaded address into its own copy; an empty label becomes "家"', () => {
    const loaded = { useradd_id: '3', name: 'A', phone: 139, address: 'X', menpai: null, biaoqian: '', longitude: '120.5', latitude: 30 }
    const form = readAddress(loaded)
    expect(form).toMatchObject({ useradd_id: 3, phone: '139', menpai: '', biaoqian: '家', longitude: 120.5, latitude: 30 })
    // Editing the form must not reach the loaded record, or unsaved changes would show up in it.
    form.name = 'B'
    expect(loaded.name).toBe('A')
  })

  it('names a point by its province, city, district and street; no answer, no text', () => {
    expect(areaText({ province: '浙江省', city: '杭州市', area: '上城区', street: '湖滨街道' })).toBe('浙江省杭州市上城区湖滨街道')
    expect(areaText(null)).toBe('')
  })

  it('moves the default mark to one address as a new list, and names the title button', () => {
    const list = [{ useradd_id: 1, isdefault: 1 }, { useradd_id: 2, isdefault: 0 }]
    expect(markDefault(list, 2).map((a) => a.isdefault)).toEqual([0, 1])
    // The old list still marks address 1, which proves that markDefault copies the entries it
    // changes.
    expect(list[0].isdefault).toBe(1)
    // The arguments are the number of addresses and whether editing is on; an empty list gives no
    // button text in either mode.
    expect([listButtonText(0, false), listButtonText(0, true), listButtonText(2, false), listButtonText(2, true)]).toEqual(['', '', '编辑', '保存'])
  })
})
