// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { hashSecret, nowSec, openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { mineRoutes } from '../routes/mine'
import { addressRoutes } from '../routes/addresses'
import { loginRoutes } from '../routes/login'
import { payRoutes } from '../routes/pay'
import { DEMO_BUYER_PHONE, DEMO_CODE, DEMO_MERCHANT_PHONE, DEMO_PAY_PASSWORD } from '../seed'
import { codeFor, giveToken } from './testPeople'

/**
 * The spread makes one table for the caller; on a path found in two of them the later spread would
 * win. The tests need them joined, since a pay password set under /mine is then tried under
 * /common on the same database.
 */
const routes = { ...mineRoutes, ...addressRoutes, ...loginRoutes, ...payRoutes }
/**
 * The token is made up here and becomes valid only once beforeEach has passed it to giveToken for
 * this phone.
 */
const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
/**
 * This pair is not given to giveToken, so the routes that need a signed-in user are expected to
 * answer it with 401.
 */
const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

let db: Db
/**
 * The database is handed over as a function because beforeEach replaces db for each test. Passing
 * db itself would fix the value at load time, when it is still undefined.
 */
const call = routeCaller(routes, () => db)
/**
 * The fields are spread after the identity, so a test could replace phone or token by naming it in
 * fields.
 */
const asBuyer = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...BUYER, ...fields })
const asMerchant = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...MERCHANT, ...fields })
/**
 * Reads the row directly, past the routes. With no user on that phone, get gives undefined and
 * reading user_id throws, so a call to this helper also proves that the phone is still bound.
 */
const userId = (phone: string) => (db.prepare('SELECT user_id FROM user WHERE phone = ?').get(phone) as { user_id: number }).user_id
/**
 * Gives the raw column: an empty string while no pay password is set, otherwise the scrypt text.
 * Comparing it before and after a call shows whether a refusal wrote anything.
 */
const storedPay = (phone: string) => (db.prepare('SELECT paypassword FROM user WHERE phone = ?').get(phone) as { paypassword: string }).paypassword

beforeEach(() => {
  // A new in-memory database for each test, already holding the demo users, shops and orders, so
  // tests may delete or change rows freely. It must be opened before the tokens are given.
  db = openDb(':memory:')
  giveToken(db, DEMO_BUYER_PHONE, BUYER.token)
  giveToken(db, DEMO_MERCHANT_PHONE, MERCHANT.token)
})

describe('the user centre', () => {
  it('hands the caller’s record with follows and fans counted, and the pay-password flag null while none is set', async () => {
    const buyer = (await asBuyer('/mine/index')).data
    // The paypassword field is a flag, not the secret: the word 'paypassword' when one is set,
    // null when not. Cash comes as text with two decimals, while money is a plain number.
    expect(buyer).toMatchObject({ phone: DEMO_BUYER_PHONE, nikname: '演示买家', cash: '500.00', money: 200, fcount: 1, fscount: 2, tjcount: 4, viewgoods: 25, userbank: 0, paypassword: 'paypassword' })
    // toMatchObject ignores extra fields, so the absence of shopstate for a user without a shop
    // needs its own check.
    expect(buyer).not.toHaveProperty('shopstate')
    const merchant = (await asMerchant('/mine/index')).data
    expect(merchant).toMatchObject({ fcount: 1, fscount: 1, paypassword: null, shopstate: { state: 1, shopname: '湖滨小馆' } })
    // The whole answer is turned into text, so a stored hash would be found at any depth, for
    // example inside shopstate.
    expect(JSON.stringify(merchant)).not.toMatch(/scrypt/)
    for (const path of ['/mine/index', '/mine/myorderindex', '/mine/useradd', '/mine/hotgoods', '/mine/mycertification']) {
      expect(await call(path, GUEST)).toMatchObject({ code: 401 })
    }
  })

  it('counts the buyer’s orders by state, and a shop’s for its owner only', async () => {
    const shopId = (db.prepare('SELECT shop_id FROM shop WHERE user_id = ?').get(userId(DEMO_MERCHANT_PHONE)) as { shop_id: number }).shop_id
    // only the orders made here count, whatever the demo data holds
    db.exec('DELETE FROM order_goods; DELETE FROM orders')
    // Rows are written directly so that state and receiving can be set to combinations which would
    // otherwise take several route calls to reach.
    const add = db.prepare('INSERT INTO orders (ordernum, user_id, shop_id, money, state, receiving, addtime) VALUES (?, ?, ?, 100, ?, ?, ?)')
    ;[[2, 0], [2, 1], [2, 1], [1, 0], [5, 0], [0, 0], [8, 0]].forEach(([state, receiving], i) => add.run(`n${i}`, userId(DEMO_BUYER_PHONE), shopId, state, receiving, nowSec()))
    // State 2 splits on receiving: the one row with 0 is neworder, the two rows with 1 are
    // wsendorder. States 0, 8 and 1 give one each. The seventh row, state 5, has no counter here,
    // and toEqual would fail if one were added.
    expect((await asBuyer('/mine/myorderindex')).data.myorderindex).toEqual({ wpay: 1, neworder: 1, wsendorder: 2, sendorder: 1, receorder: 1 })
    // The shop's side counts the same seven rows but shows state 5 as cancleorder. toMatchObject
    // leaves room for the further figures in this answer.
    expect((await asMerchant('/shop/shoporderindex', { shop_id: shopId })).data.shoporderindex).toMatchObject({ neworder: 1, wsendorder: 2, sendorder: 1, receorder: 1, cancleorder: 1 })
    // The buyer is signed in and sends a real shop id, so the refusal rests on not owning that
    // shop.
    expect(await asBuyer('/shop/shoporderindex', { shop_id: shopId })).toMatchObject({ code: 201 })
    // the counts carry the shop's turnover: nothing for a caller without identity
    expect((await call('/shop/shoporderindex', { shop_id: shopId }))?.data?.shoporderindex).toBeUndefined()
    expect(await asMerchant('/shop/shoporderindex', { shop_id: 'x' })).toMatchObject({ code: 201 })
  })

  it('lists hot goods of the district by shop kind, each with its shop’s offers', async () => {
    const { hotgoods } = (await asBuyer('/mine/hotgoods')).data
    // Without this check an empty list would skip the loop below and the test would pass with
    // nothing examined.
    expect(hotgoods.length).toBeGreaterThan(0)
    for (const g of hotgoods) {
      expect(typeof g.name).toBe('string')
      expect(g.goodslist.length).toBeGreaterThan(0)
      expect(g.goodslist.length).toBeLessThanOrEqual(6)
      // shopact must be an array even when a shop has no offers, so a client can loop over it
      // without a null check.
      expect(Array.isArray(g.goodslist[0].shopact)).toBe(true)
    }
    const areaid = (db.prepare('SELECT areaid FROM shop WHERE shopname = ?').get('西湖鲜果铺') as { areaid: number }).areaid
    const west = (await asBuyer('/mine/hotgoods', { areaid })).data.hotgoods
    const shops = new Set(west.flatMap((g: { goodslist: { shop_id: number }[] }) => g.goodslist.map((x) => x.shop_id)))
    // Exactly one shop shows two things at once: goods of other districts are left out, and the
    // list is not empty, which would give 0. It relies on the demo data having goods from a single
    // shop in this district.
    expect(shops.size).toBe(1)
  })
})

describe('certification', () => {
  it('reports none with addtime 0, and accepts the identity check only for an approved record’s name and number', async () => {
    expect((await asBuyer('/mine/mycertification')).data.certification).toEqual({ addtime: 0 })
    // With no record at all the answer asks for certification first, even though name and number
    // are filled in.
    expect(await asBuyer('/mine/gocertification', { name: '王小明', num: '330102199001011234' })).toMatchObject({ code: 201, msg: '请先完成实名认证' })
    // The record goes in as approved, state 1, with the number only as a hash, so the route has to
    // check the number it receives against that hash.
    db.prepare('INSERT INTO certification (user_id, name, type, num_hash, state, addtime) VALUES (?, ?, 1, ?, ?, ?)').run(
      userId(DEMO_BUYER_PHONE), '王小明', hashSecret('330102199001011234'), 1, 1700000000,
    )
    const c = (await asBuyer('/mine/mycertification')).data.certification
    expect(c).toMatchObject({ state: 1, addtime: 1700000000 })
    expect(c).not.toHaveProperty('num_hash')
    // Only the last digit differs here, and in the next call only the name, so each half of the
    // comparison is shown to matter on its own.
    expect(await asBuyer('/mine/gocertification', { name: '王小明', num: '330102199001011235' })).toMatchObject({ code: 201 })
    expect(await asBuyer('/mine/gocertification', { name: '王小红', num: '330102199001011234' })).toMatchObject({ code: 201 })
    expect(await asBuyer('/mine/gocertification', { name: '王小明', num: '330102199001011234' })).toMatchObject({ code: 200 })
  })
})

describe('pay password', () => {
  it('is set with a code to the bound phone as six digits, kept hashed, and then pays', async () => {
    expect(await asMerchant('/mine/setpaypassword', { code: '', paypassword: '654321' })).toMatchObject({ code: 201, msg: '验证码不能为空' })
    // No code has been issued to the merchant yet, so this refusal must come before the call to
    // codeFor below.
    expect(await asMerchant('/mine/setpaypassword', { code: '000000', paypassword: '654321' })).toMatchObject({ code: 201, msg: '请先获取验证码' })
    codeFor(db, DEMO_MERCHANT_PHONE)
    // The first wrong guess leaves four of five tries. The code itself stays valid, as the later
    // success with DEMO_CODE shows.
    expect(await asMerchant('/mine/setpaypassword', { code: '000000', paypassword: '654321' })).toMatchObject({ code: 201, msg: '验证码错误，还可尝试4次' })
    // a refused pay password leaves the code for the next try
    for (const bad of ['', '12345', '1234567', '12345a']) {
      // The code is right in these calls, so only the format is at fault: empty, five digits,
      // seven digits, and a letter in the last place.
      expect(await asMerchant('/mine/setpaypassword', { code: DEMO_CODE, paypassword: bad })).toMatchObject({ code: 201, msg: '支付密码为6位数字' })
    }
    // Still empty after one wrong code and four malformed passwords, so none of the refusals wrote
    // to the column.
    expect(storedPay(DEMO_MERCHANT_PHONE)).toBe('')
    expect(await asMerchant('/mine/setpaypassword', { code: DEMO_CODE, paypassword: '654321' })).toMatchObject({ code: 200 })
    // the code is taken
    expect(await asMerchant('/mine/setpaypassword', { code: DEMO_CODE, paypassword: '654322' })).toMatchObject({ code: 201, msg: '请先获取验证码' })
    expect(storedPay(DEMO_MERCHANT_PHONE)).toMatch(/^scrypt\$/)
    expect(storedPay(DEMO_MERCHANT_PHONE)).not.toContain('654321')
    // Checks the new password through the payment side, which shows that the hash written by one
    // route can be verified by the other.
    expect(await asMerchant('/common/paypassword', { paypassword: '654321' })).toMatchObject({ code: 200 })
    expect((await asMerchant('/mine/index')).data.paypassword).toBe('paypassword')
  })

  it('needs a bound phone to be set by code', async () => {
    // With the phone set to NULL the account can be recognised only by its token, so the call
    // below sends an empty phone. A filled-in code and a well-formed password leave the missing
    // phone as the reason for refusal.
    db.prepare('UPDATE user SET phone = NULL WHERE phone = ?').run(DEMO_MERCHANT_PHONE)
    expect(await call('/mine/setpaypassword', { phone: '', token: MERCHANT.token, code: DEMO_CODE, paypassword: '654321' })).toMatchObject({ code: 201, msg: '请先绑定手机号' })
  })

  it('is changed only with the old one; a refusal keeps the old one', async () => {
    // Keeps the stored text itself, so the comparison below would notice even the same password
    // being hashed again, if the new hash had its own salt.
    const before = storedPay(DEMO_BUYER_PHONE)
    expect(await asBuyer('/mine/resetpaypassword', { oldpaypassword: '111111', paypassword: '222222' })).toMatchObject({ code: 201, msg: '旧支付密码错误，还可尝试4次' })
    // The old password is right and the new one has two digits, so this fails on format alone.
    expect(await asBuyer('/mine/resetpaypassword', { oldpaypassword: DEMO_PAY_PASSWORD, paypassword: '22' })).toMatchObject({ code: 201 })
    expect(storedPay(DEMO_BUYER_PHONE)).toBe(before)
    // Succeeds although one wrong try was counted above: a few failures do not lock the change.
    expect(await asBuyer('/mine/resetpaypassword', { oldpaypassword: DEMO_PAY_PASSWORD, paypassword: '222222' })).toMatchObject({ code: 200 })
    expect(await asBuyer('/common/paypassword', { paypassword: '222222' })).toMatchObject({ code: 200 })
    expect(await asBuyer('/common/paypassword', { paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 201 })
    // The merchant has no pay password and the column holds an empty string. An empty old password
    // must not pass as a match for it, so the missing password is reported instead.
    expect(await asMerchant('/mine/resetpaypassword', { oldpaypassword: '', paypassword: '222222' })).toMatchObject({ code: 201, msg: '请先设置支付密码' })
  })
})

describe('phone change', () => {
  // Runs after the outer beforeEach, which has opened the database. The merchant's number gets a
  // code too, so that its row below is refused for being taken and not for lacking a code;
  // 13900000022 is left without one on purpose.
  beforeEach(() => {
    for (const phone of [DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, '13900000021']) codeFor(db, phone)
  })

  // Each row spoils one thing in an otherwise valid change, and the expected message tells which
  // rule refused it. The first element only fills the %s in the title.
  it.each([
    ['no old code', { code: '', newphone: '13900000021', newcode: DEMO_CODE }, '验证码不能为空'],
    ['a wrong new code', { code: DEMO_CODE, newphone: '13900000021', newcode: '000000' }, '验证码错误，还可尝试4次'],
    ['no code asked for the new number', { code: DEMO_CODE, newphone: '13900000022', newcode: DEMO_CODE }, '请先获取验证码'],
    ['a short number', { code: DEMO_CODE, newphone: '1390000', newcode: DEMO_CODE }, '请输入正确的手机号'],
    ['the same number', { code: DEMO_CODE, newphone: DEMO_BUYER_PHONE, newcode: DEMO_CODE }, '新手机号与当前手机号相同'],
    ['another user’s number', { code: DEMO_CODE, newphone: DEMO_MERCHANT_PHONE, newcode: DEMO_CODE }, '该手机号已被绑定'],
  ])('refuses %s and keeps the phone', async (_name, fields, msg) => {
    expect(await asBuyer('/index/changephone', fields)).toMatchObject({ code: 201, msg })
    // The real check is the lookup: userId throws if the buyer's phone has been moved away.
    expect(userId(DEMO_BUYER_PHONE)).toBeGreaterThan(0)
  })

  it('moves the account to a free number with a code for each, handing back the record', async () => {
    const id = userId(DEMO_BUYER_PHONE)
    const r = await asBuyer('/index/changephone', { code: DEMO_CODE, newphone: '13900000021', newcode: DEMO_CODE })
    expect(r).toMatchObject({ code: 200, data: { user_id: id, phone: '13900000021', token: BUYER.token } })
    // The same id under the new number means the account was moved, not created anew, so whatever
    // hangs on user_id stays with it.
    expect(userId('13900000021')).toBe(id)
    // both codes are taken
    expect(await call('/index/changephone', { phone: '13900000021', token: BUYER.token, code: DEMO_CODE, newphone: '13900000023', newcode: DEMO_CODE })).toMatchObject({ msg: '请先获取验证码' })
  })
})

describe('delivery addresses', () => {
  // A valid address that the tests below vary field by field. Its name differs from those they
  // look up in the demo data, so the added row can be found by it.
  const place = { name: '李四', addphone: '13900000031', address: '浙江省杭州市上城区湖滨街道', longitude: '120.17', latitude: '30.25', provid: 0, cityid: 0, areaid: 0, streetid: 0, menpai: '1号', biaoqian: '学校' }
  const list = async (fields: Record<string, string | number> = {}, who = BUYER) =>
    (await call('/mine/useradd', { ...who, page: 1, pagesize: 15, ...fields })).data.useradd as { useradd_id: number; isdefault: number; name: string; biaoqian: string }[]
  // Returns the ids and not a yes or no, so that no default, two defaults or the wrong default
  // would all fail the comparison.
  const defaults = async () => (await list()).filter((a) => a.isdefault === 1).map((a) => a.useradd_id)

  it('lists the caller’s own, the default first, page by page', async () => {
    const rows = await list()
    expect(rows.map((a) => [a.biaoqian, a.isdefault])).toEqual([['家', 1], ['公司', 0]])
    expect(rows[0]).not.toHaveProperty('user_id')
    expect(await list({}, MERCHANT)).toEqual([])
    // The buyer has two addresses, so with one per page the second page holds the second row and
    // the third page is an empty list, not an error.
    expect((await list({ page: 2, pagesize: 1 })).map((a) => a.biaoqian)).toEqual(['公司'])
    expect(await list({ page: 3, pagesize: 1 })).toEqual([])
  })

  // Zero for both coordinates counts as no position, and 95 is beyond the highest latitude, 90.
  // The phone rows fail on length, on a first digit other than 1, or on a missing area code.
  it.each([
    ['no name', { name: '' }, '姓名不能为空'],
    ['no phone', { addphone: '' }, '手机号码不能为空'],
    ['no position', { longitude: '0', latitude: '0' }, '请选择地址'],
    ['no latitude', { latitude: '' }, '请选择地址'],
    ['a position off the earth', { latitude: '95' }, '请选择地址'],
    ['no address text', { address: '' }, '请选择地址'],
    ['a phone of two digits', { addphone: '12' }, '请输入正确的手机号'],
    ['a mobile number not of the mainland', { addphone: '23800000001' }, '请输入正确的手机号'],
    ['a mobile number of ten digits', { addphone: '1380000000' }, '请输入正确的手机号'],
    ['a landline without its area code', { addphone: '87000001' }, '请输入正确的手机号'],
  ])('refuses an address with %s', async (_name, over, msg) => {
    expect(await asBuyer('/mine/uploaduseradd', { ...place, ...over })).toMatchObject({ code: 201, msg })
    expect(await list()).toHaveLength(2)
  })

  // A landline may have its area code joined by a hyphen or not, and the code may have four
  // digits, as 0571, or three, as 010.
  it.each(['13900000031', '19912345678', '0571-87000001', '057187000001', '01087000001'])('takes the contact phone %s', async (addphone) => {
    expect(await asBuyer('/mine/uploaduseradd', { ...place, addphone })).toMatchObject({ code: 200 })
    expect(await list()).toHaveLength(3)
  })

  it('creates, edits and deletes only the caller’s own', async () => {
    expect(await asBuyer('/mine/uploaduseradd', place)).toMatchObject({ code: 200 })
    const added = (await list()).find((a) => a.name === '李四')!
    expect(added).toMatchObject({ biaoqian: '学校', isdefault: 0 })
    // Latitude was sent as the text '30.25' and comes back as a number.
    expect((await asBuyer('/mine/useraddde', { useradd_id: added.useradd_id })).data.useradd).toMatchObject({ address: place.address, menpai: '1号', latitude: 30.25 })

    // the merchant can neither read, edit, mark nor delete it
    for (const path of ['/mine/useraddde', '/mine/edituseradd', '/mine/editdefultadd', '/mine/deleteadd']) {
      // A complete address goes along, so editing cannot fail on a missing field. The answer is
      // that the address does not exist, which tells the caller nothing about whose it is.
      expect(await asMerchant(path, { ...place, useradd_id: added.useradd_id })).toMatchObject({ code: 201, msg: '地址不存在' })
    }
    expect(await asBuyer('/mine/edituseradd', { ...place, useradd_id: 'abc' })).toMatchObject({ code: 201 })
    expect(await asBuyer('/mine/edituseradd', { ...place, name: '王五', useradd_id: added.useradd_id })).toMatchObject({ code: 200 })
    expect((await list()).map((a) => a.name)).toContain('王五')
    // Still three rows: editing changed the existing address and did not add another.
    expect(await list()).toHaveLength(3)
    expect(await asBuyer('/mine/deleteadd', { useradd_id: added.useradd_id })).toMatchObject({ code: 200 })
    expect(await list()).toHaveLength(2)
  })

  it('keeps a single default per user', async () => {
    // Taking the two by position depends on the default being listed first, so home is the default
    // at the start.
    const [home, office] = await list()
    expect(await asBuyer('/mine/editdefultadd', { useradd_id: office.useradd_id })).toMatchObject({ code: 200 })
    expect(await defaults()).toEqual([office.useradd_id])
    expect((await list())[0].useradd_id).toBe(office.useradd_id)
    // Marking the current default again must leave it marked; a route that toggled the flag would
    // end with no default.
    expect(await asBuyer('/mine/editdefultadd', { useradd_id: office.useradd_id })).toMatchObject({ code: 200 })
    expect(await defaults()).toEqual([office.useradd_id])
    expect(await asBuyer('/mine/editdefultadd', { useradd_id: home.useradd_id })).toMatchObject({ code: 200 })
    expect(await defaults()).toEqual([home.useradd_id])
    // a first address of a user becomes the default
    expect(await asMerchant('/mine/uploaduseradd', place)).toMatchObject({ code: 200 })
    expect((await list({}, MERCHANT)).map((a) => a.isdefault)).toEqual([1])
  })
})
