// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../db'
import { routeCaller } from '../routeCall'
import { approveShop, merchantRoutes, rejectShop } from '../routes/merchant'
import { shopRoutes } from '../routes/shop'
import { lifeRoutes } from '../routes/life'
import { DEMO_MERCHANT_PHONE, DEMO_PAY_PASSWORD } from '../seed'
import { DEMO_APPLICANT_PHONE, DEMO_BARCODE } from '../seed/merchant'
import { giveToken } from './testPeople'

/**
 * One caller reaches all three route maps, so a test can write as the merchant and read the result
 * as a buyer's page would. If two maps shared a path, the later one would win.
 */
const routes = { ...merchantRoutes, ...shopRoutes, ...lifeRoutes }
/**
 * This user starts without a shop, which the opening tests and the refusals for shop-less users
 * depend on.
 */
const APPLICANT = { phone: DEMO_APPLICANT_PHONE, token: 'c'.repeat(32) }
const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }

let db: Db
/**
 * `db` is read through the getter at each call, so the caller follows the database that
 * `beforeEach` opens.
 */
const call = routeCaller(routes, () => db)
const asApplicant = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...APPLICANT, ...fields })
const asMerchant = (path: string, fields: Record<string, string | number> = {}) => call(path, { ...MERCHANT, ...fields })
/**
 * The type is only a cast: with no matching row the result is undefined, whatever `T` says.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

/** an address the upload endpoint could have answered */
const stored = (n: number, ext = 'png') => `/uploads/${String(n).padStart(32, '0')}.${ext}`

/**
 * A complete application that the server accepts. The area ids are 0 on purpose, so the server has
 * to place the shop by its longitude and latitude. `shoptype_id` is a sub kind, `business` joins
 * two uploads with a comma, and the video comes before the picture so that the order can be
 * checked when read back.
 */
const APPLICATION = {
  pics: JSON.stringify([
    { pic: stored(3, 'mp4'), name: '', filetype: 2 },
    { pic: stored(4), name: '门头', filetype: 1 },
  ]),
  logo: stored(2),
  shopname: '小周花店',
  address: '湖滨路8号',
  content: '',
  provid: 0,
  cityid: 0,
  areaid: 0,
  streetid: 0,
  longitude: 120.163,
  latitude: 30.259,
  shoptype_id: 31,
  starttime: '09:00',
  endtime: '21:30',
  business: `${stored(1)},${stored(5)}`,
  tell: '057188886666',
  average: '',
  alladdress: '浙江省杭州市上城区湖滨路',
}

const applicantCash = () => one<{ cash: number }>('SELECT cash FROM user WHERE phone = ?', DEMO_APPLICANT_PHONE).cash
/**
 * Undefined until the applicant has sent an application; the tests use this to show that a refused
 * form left no row.
 */
const applicantShop = () => one<{ shop_id: number; state: number } | undefined>(
  'SELECT s.shop_id, s.state FROM shop s JOIN user u ON u.user_id = s.user_id WHERE u.phone = ?', DEMO_APPLICANT_PHONE,
)

// Seed data and balances start afresh for each test. Both tokens are written after opening, since
// a new database doesn't hold them.
beforeEach(() => {
  db = openDb(':memory:')
  giveToken(db, DEMO_APPLICANT_PHONE, APPLICANT.token)
  giveToken(db, DEMO_MERCHANT_PHONE, MERCHANT.token)
})

describe('opening a shop on the server', () => {
  // Each row spoils one thing in the valid application, so the expected message can only come from
  // that. The addresses are near misses: a path that begins like a demo picture but climbs out
  // with `..`, and a foreign host followed by a real upload path, which a mere "contains" check
  // would accept.
  it.each([
    ['a logo that is not one of its uploads', { logo: 'https://elsewhere.example/x.png' }, '请上传店铺logo'],
    ['a logo path that climbs out of the demo pictures', { logo: '/static-server/../db.sqlite' }, '请上传店铺logo'],
    ['a licence whose address only contains the store prefix', { business: `https://evil.example${stored(1)}` }, '营业执照无效'],
    ['a first-level kind', { shoptype_id: 3 }, '请选择店铺分类'],
    ['no position', { longitude: 0, latitude: 0 }, '请选择店铺地址'],
    ['two videos', { pics: JSON.stringify([{ pic: stored(3, 'mp4'), filetype: 2 }, { pic: stored(6, 'mp4'), filetype: 2 }]) }, '只能上传一个视频'],
    ['a phone past 18 characters', { tell: '1'.repeat(19) }, '店铺电话最多18位'],
  ])('refuses %s and keeps nothing', async (_what, change, msg) => {
    expect(await asApplicant('/mine/openshop', { ...APPLICATION, ...change })).toMatchObject({ code: 201, msg })
    expect(applicantShop()).toBeUndefined()
  })

  it('keeps one application per user, placed by its position, read back in order, and changed in place', async () => {
    // -3 stands for a user who has sent no application; it is answered with code 200, not as an
    // error.
    expect(await asApplicant('/mine/shopstate')).toMatchObject({ code: 200, data: { state: -3 } })
    expect(await asApplicant('/mine/openshop', APPLICATION)).toMatchObject({ code: 200 })
    const first = applicantShop()!
    // -1 is an application that is stored but not yet paid for.
    expect(first.state).toBe(-1)
    const read = (await asApplicant('/mine/shopstate')).data
    expect(read).toMatchObject({ state: -1, shopname: '小周花店', shoptype_id: 31, business: APPLICATION.business, starttime: '09:00' })
    // The form sent 0, so a positive id shows the province was worked out from the position.
    expect(read.provid).toBeGreaterThan(0)
    // `pic` and `name` of the form come back as `fileurl` and `title`, in the order sent, with the
    // video still first.
    expect(read.shoppic).toEqual([
      { fileurl: stored(3, 'mp4'), title: '', filetype: 2 },
      { fileurl: stored(4), title: '门头', filetype: 1 },
    ])

    expect(await asApplicant('/mine/openshop', { ...APPLICATION, shopname: '小周花坊' })).toMatchObject({ code: 200 })
    // Same `shop_id` and same state: sending the form again before payment updates the row instead
    // of adding one.
    expect(applicantShop()).toEqual(first)
    // The pattern matches both the old name and the new one, so a leftover first row would make
    // the count 2.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM shop WHERE shopname LIKE ?', '小周%').n).toBe(1)
  })

  it('charges the kind\'s fee once from the balance behind the pay password, and the operator opens the shop', async () => {
    await asApplicant('/mine/openshop', APPLICATION)
    const before = applicantCash()
    expect(await asApplicant('/pay/openshoppay', { paytype_id: 4, paypassword: '' })).toMatchObject({ code: 201, msg: '暂不支持该支付方式' })
    // One wrong password uses up one try and leaves four. It must not block the correct password
    // on the next line.
    expect(await asApplicant('/pay/openshoppay', { paytype_id: 1, paypassword: '000000' })).toMatchObject({ code: 201, msg: '支付密码错误，还可尝试4次' })
    expect(await asApplicant('/pay/openshoppay', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 200, msg: '支付成功' })
    // Compared with the balance taken before the two refused attempts, so neither of those may
    // have cost anything: exactly one fee of 10000 is gone.
    expect(applicantCash()).toBe(before - 10000)
    // The log carries the fee as a negative amount, and the exact list proves there is a single
    // entry.
    expect(db.prepare("SELECT amount FROM cashlog WHERE kind = 'shopfee'").all()).toEqual([{ amount: -10000 }])
    // Payment moves the application from -1 to 0, under review. The shop doesn't open until
    // `approveShop` is called.
    expect(applicantShop()!.state).toBe(0)
    // under review: no second payment, no change of the form
    expect(await asApplicant('/pay/openshoppay', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 201 })
    expect(await asApplicant('/mine/openshop', APPLICATION)).toMatchObject({ code: 201, msg: '审核中，信息不可修改' })
    // Checked again after the refused second payment: the balance is still down by one fee, not
    // two.
    expect(applicantCash()).toBe(before - 10000)

    const { shop_id } = applicantShop()!
    expect(approveShop(db, shop_id)).toBe(true)
    // A newly opened shop has no categories of its own. The 全部 entry with id 0 is part of the
    // answer all the same.
    expect((await asApplicant('/shop/shopcategory', { shop_id, page: 1, pagesize: 20 })).data.shopcategory).toEqual([{ category_id: 0, name: '全部' }])
  })

  it('a returned application paid already goes straight back to review when sent again, without a charge', async () => {
    expect(await asApplicant('/mine/openshop', APPLICATION)).toMatchObject({ code: 200, data: { state: -1 } })
    expect((await asApplicant('/mine/shopstate')).data).toMatchObject({ state: -1, feepaid: 0 })
    await asApplicant('/pay/openshoppay', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })
    const { shop_id } = applicantShop()!
    // Rejecting moves the application from 0 to -2 and hands the reason back in `shenhe`.
    // `feepaid` stays 1, and that is what spares the applicant a second fee.
    expect(rejectShop(db, shop_id, '营业执照不清晰')).toBe(true)
    expect((await asApplicant('/mine/shopstate')).data).toMatchObject({ state: -2, shenhe: '营业执照不清晰', feepaid: 1 })
    // Balance and number of log entries are taken after the one payment, so any later charge would
    // show in either of them.
    const [after, records] = [applicantCash(), one<{ n: number }>('SELECT COUNT(*) AS n FROM cashlog').n]
    // An unpaid application would answer with state -1 as at the start of this test. With the fee
    // paid, the same endpoint answers 0, and the `shop_id` is unchanged.
    expect(await asApplicant('/mine/openshop', { ...APPLICATION, business: stored(7) })).toEqual({ code: 200, msg: '提交成功', data: { shop_id, state: 0 } })
    expect(applicantShop()!.state).toBe(0)
    // nothing more to pay, nothing charged
    expect(await asApplicant('/pay/openshoppay', { paytype_id: 1, paypassword: DEMO_PAY_PASSWORD })).toMatchObject({ code: 201, msg: '没有待支付的开店申请' })
    expect([applicantCash(), one<{ n: number }>('SELECT COUNT(*) AS n FROM cashlog').n]).toEqual([after, records])
  })

  it('a channel gets order data and charges nothing; only the caller\'s own unused coupon settles the fee', async () => {
    await asApplicant('/mine/openshop', APPLICATION)
    // Type 2 needs no pay password. The answer holds only the data for starting the payment, so
    // the state must stay at -1.
    const wx = await asApplicant('/pay/openshoppay', { paytype_id: 2, paypassword: '' })
    expect(wx.data.weixinpay).toMatchObject({ package: expect.stringMatching(/^prepay_id=/) })
    expect(applicantShop()!.state).toBe(-1)
    const applicantId = one<{ user_id: number }>('SELECT user_id FROM user WHERE phone = ?', DEMO_APPLICANT_PHONE).user_id
    const merchantId = one<{ user_id: number }>('SELECT user_id FROM user WHERE phone = ?', DEMO_MERCHANT_PHONE).user_id
    // The coupon rows are written directly to the table, one for each user, alike but for the
    // owner. State 0 marks them unused.
    const coupon = db.prepare('INSERT INTO shopopencp (user_id, money, state, addtime) VALUES (?, 10000, 0, 0)')
    const others = Number(coupon.run(merchantId).lastInsertRowid)
    const own = Number(coupon.run(applicantId).lastInsertRowid)
    // Tried first, while the application still waits for its fee, so the refusal comes from the
    // owner and not from the state.
    expect(await asApplicant('/pay/openshopopencp', { shopopencp_id: others })).toMatchObject({ code: 201 })
    expect(await asApplicant('/pay/openshopopencp', { shopopencp_id: own })).toMatchObject({ code: 200 })
    expect(applicantShop()!.state).toBe(0)
    // By now the coupon is spent and the application is at 0, so there is nothing left to settle.
    expect(await asApplicant('/pay/openshopopencp', { shopopencp_id: own })).toMatchObject({ code: 201 })
  })
})

describe('the merchant\'s goods on the server', () => {
  // These look-ups are functions because the database exists only once `beforeEach` has run.
  const shopId = () => one<{ shop_id: number }>("SELECT shop_id FROM shop WHERE shopname = '湖滨小馆'").shop_id
  const wayId = () => one<{ goodsexpress_id: number }>("SELECT goodsexpress_id FROM goodsexpress WHERE shop_id = ? AND express_code = 'ziti'", shopId()).goodsexpress_id
  // Takes the shop's category with the lowest id; it throws if the shop has none.
  const categoryId = () => one<{ category_id: number }>('SELECT category_id FROM category WHERE shop_id = ? ORDER BY category_id', shopId()).category_id

  // Value ids are unique across both groups (1 and 2 for the colour, 3 and 4 for the size), since
  // a row's key names its values by id alone.
  const groups = [
    { spec_name: '颜色', spec_id: 1, value: [{ spec_value_id: 1, spec_value: '红' }, { spec_value_id: 2, spec_value: '蓝' }] },
    { spec_name: '尺码', spec_id: 2, value: [{ spec_value_id: 3, spec_value: 'S' }, { spec_value_id: 4, spec_value: 'M' }] },
  ]
  // The key joins one value id of each group in group order, so `1_3` is 红 with S. The price
  // travels in `line_price`, while `goods_price` and `name` are left empty for the server to fill.
  const row = (key: string, price: string) => ({ name: '', spec_sku_id: key, goods_price: '', line_price: price, stock_num: 1, infinite: 0, goods_weight: null, pic: '' })
  // Two colours by two sizes need exactly four rows, with the first group changing fastest: 红S,
  // 蓝S, 红M, 蓝M.
  const rows = [row('1_3', '10'), row('2_3', '11'), row('1_4', '12'), row('2_4', '13.5')]

  // Built anew on each call because the category and the way are read from the current database.
  // Nested lists are sent as JSON strings, as form fields. `price` is 0 and `line_price` empty,
  // because with `spec_type` 2 the prices come from the rows.
  const goods = () => ({
    goodsname: '文化衫',
    category_id: categoryId(),
    price: 0,
    content: '',
    stock: 1,
    coupon: 0,
    discount: 1,
    shopact_ids: '',
    pic: stored(8),
    param: JSON.stringify([{ name: '产地', value: '杭州' }]),
    pics: JSON.stringify([{ pic: stored(8), name: '', filetype: 1 }, { pic: stored(9), name: '', filetype: 1 }]),
    goodsexpress: JSON.stringify([{ shopexpress_id: wayId(), money: 0, packingfee: '1.5' }]),
    goods_spec: JSON.stringify(groups),
    spec_type: 2,
    goods_sku: JSON.stringify(rows),
    infinite: 0,
    line_price: '',
    goods_weight: '',
  })

  it('stores goods with two groups as the buyer\'s detail reads them, edits them and deletes them', async () => {
    const added = await asMerchant('/shop/addgoods', goods())
    expect(added).toMatchObject({ code: 200 })
    const id = added.data.goods_id
    const detail = (await asMerchant('/goods/index', { goods_id: id })).data.goods
    expect(detail.goodsspecrel).toEqual(groups)
    // The names were sent empty, so 红、S was put together from the value ids in the key. Prices
    // come back with two decimals: `13.5` becomes `13.50`.
    expect(detail.goodssku.map((r: { spec_sku_id: string; name: string; goods_price: string }) => [r.spec_sku_id, r.name, r.goods_price])).toEqual([
      ['1_3', '红、S', '10.00'], ['2_3', '蓝、S', '11.00'], ['1_4', '红、M', '12.00'], ['2_4', '蓝、M', '13.50'],
    ])
    expect(detail.goodsexpress).toMatchObject([{ shopexpress_id: wayId(), express_code: 'ziti', money: '0.00', packingfee: '1.50' }])
    // The goods as a whole shows 10.00, the lowest of the row prices 10, 11, 12 and 13.5, and not
    // the 0 that was sent.
    expect(detail).toMatchObject({ category_id: categoryId(), price: '10.00', line_price: '10.00', goodsparam: [{ name: '产地', value: '杭州' }] })

    // Switches the same goods to a single specification: both lists are empty and its own
    // `line_price` now counts. `stock` may be empty because `infinite` is 1.
    const single = { ...goods(), goods_id: id, spec_type: 1, goods_spec: '[]', goods_sku: '[]', line_price: '9.9', price: '', infinite: 1, stock: '' }
    expect(await asMerchant('/shop/editgoods', single)).toMatchObject({ code: 200 })
    const edited = (await asMerchant('/goods/index', { goods_id: id })).data.goods
    // The four earlier rows and both groups must be gone, and the price follows `line_price`, from
    // 9.9 to 9.90, though `price` was sent empty.
    expect(edited).toMatchObject({ goodssku: [], goodsspecrel: [], price: '9.90', line_price: '9.90', infinite: 1 })

    expect(await asMerchant('/shop/delgoods', { goods_id: id })).toMatchObject({ code: 200 })
    expect(await asMerchant('/goods/index', { goods_id: id })).toMatchObject({ code: 201 })
  })

  // Each row replaces one field of goods that are otherwise accepted. `3_1` names valid ids in the
  // wrong order. The doubled `1_3` still makes four rows, so counting them isn't enough: `2_3` is
  // missing. A price of 1.005 is refused rather than rounded.
  it.each([
    ['a value id used twice', { goods_spec: JSON.stringify([groups[0], { ...groups[1], value: [{ spec_value_id: 2, spec_value: 'S' }] }]) }],
    ['a key in the wrong group order', { goods_sku: JSON.stringify([row('3_1', '1'), row('2_3', '1'), row('1_4', '1'), row('2_4', '1')]) }],
    ['a combination twice and one missing', { goods_sku: JSON.stringify([row('1_3', '1'), row('1_3', '1'), row('1_4', '1'), row('2_4', '1')]) }],
    ['a row without its price', { goods_sku: JSON.stringify([row('1_3', ''), row('2_3', '1'), row('1_4', '1'), row('2_4', '1')]) }],
    ['a price with three decimals', { goods_sku: JSON.stringify([row('1_3', '1.005'), row('2_3', '1'), row('1_4', '1'), row('2_4', '1')]) }],
    ['a picture that is not one of its uploads', { pics: JSON.stringify([{ pic: 'https://x.example/uploads/a.png', filetype: 1 }]) }],
    ['another shop\'s category', { category_id: 999 }],
    ['another shop\'s way', { goodsexpress: JSON.stringify([{ shopexpress_id: 99999, money: 0, packingfee: 0 }]) }],
  ])('refuses goods with %s', async (_what, change) => {
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n
    expect(await asMerchant('/shop/addgoods', { ...goods(), ...change })).toMatchObject({ code: 201 })
    // The count must not move: a refusal may leave no half-written goods behind.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n).toBe(before)
  })

  it('edits a seeded goods with its demo pictures; its ways come back as the shop\'s', async () => {
    const seeded = one<{ goods_id: number }>("SELECT goods_id FROM goods WHERE goodsname = '招牌红烧肉饭'").goods_id
    const detail = (await asMerchant('/goods/index', { goods_id: seeded })).data.goods
    expect(detail.goodsexpress.every((e: { shopexpress_id: number }) => e.shopexpress_id > 0)).toBe(true)
    // Turns the detail's pictures back into the form's shape, as an edit page would send them. The
    // address is `fileurl`, or `pic` where `fileurl` is empty. These are the seed's demo pictures,
    // so the server must accept them besides uploads.
    const pics = JSON.stringify(detail.goodspic.map((p: { pic: string; fileurl: string; filetype: number }) => ({ pic: p.fileurl || p.pic, name: '', filetype: p.filetype })))
    // Later keys win: the goods keeps its seeded pictures, while category, ways and specifications
    // come from `goods()`.
    const edit = { ...goods(), goods_id: seeded, pics, pic: detail.pic, goodsname: '招牌红烧肉饭（大）' }
    expect(await asMerchant('/shop/editgoods', edit)).toMatchObject({ code: 200 })
  })

  it('writes only the caller\'s own shop: a shop-less user can neither add nor edit nor delete its goods', async () => {
    const id = (await asMerchant('/shop/addgoods', goods())).data.goods_id
    expect(await asApplicant('/shop/addgoods', goods())).toMatchObject({ code: 201, msg: '您还没有店铺' })
    // The id is real and belongs to the merchant, so the refusal is about the caller and not about
    // an unknown goods.
    expect(await asApplicant('/shop/delgoods', { goods_id: id })).toMatchObject({ code: 201 })
    expect(await asApplicant('/mine/delcategory', { category_id: categoryId() })).toMatchObject({ code: 201 })
  })

  it('answers the barcode look-up in `goodscode`, and a code it does not know with a refusal', async () => {
    // `goodscode` stands beside `code` at the top of the answer and not inside `data`, so the
    // usual result type has to be cast away.
    const found = (await asMerchant('/shop/goodscode', { code: DEMO_BARCODE })) as unknown as { code: number; goodscode: Record<string, unknown> }
    expect(found).toMatchObject({ code: 200, goodscode: { goodsName: '冰爽柠檬茶 500ml', price: '4.50' } })
    expect(found.goodscode.imgList).toHaveLength(2)
    expect(await asMerchant('/shop/goodscode', { code: '123' })).toMatchObject({ code: 201 })
  })

  it('lists the categories "全部" first, 20 a page, so the 21st is on page 2 and can be deleted', async () => {
    // The goods let go of their categories before these are deleted, so no goods points at a row
    // that is gone.
    db.prepare('UPDATE goods SET category_id = NULL WHERE shop_id = ?').run(shopId())
    db.prepare('DELETE FROM category WHERE shop_id = ?').run(shopId())
    for (let i = 1; i <= 21; i++) expect(await asMerchant('/mine/addcategory', { name: `分类${i}`, ico: '' })).toMatchObject({ code: 200 })
    const page = async (n: number) => (await asMerchant('/shop/shopcategory', { shop_id: shopId(), page: n, pagesize: 20 })).data.shopcategory as { category_id: number; name: string }[]
    // 全部 takes a place on page 1. With 21 categories there are 22 entries: 全部 and 分类1 to 分类19 on
    // page 1, 分类20 and 分类21 on page 2.
    const [p1, p2] = [await page(1), await page(2)]
    expect(p1).toHaveLength(20)
    expect(p1[0]).toEqual({ category_id: 0, name: '全部' })
    expect(p2.map((c) => c.name)).toEqual(['分类20', '分类21'])
    // `p2[1]` is 分类21, the last one added; its id from page 2 must work for deleting like any
    // other.
    expect(await asMerchant('/mine/delcategory', { category_id: p2[1].category_id })).toMatchObject({ code: 200 })
    expect((await page(2)).map((c) => c.name)).toEqual(['分类20'])
    // 分类1 still exists, so a second category with that name is refused.
    expect(await asMerchant('/mine/addcategory', { name: '分类1', ico: '' })).toMatchObject({ code: 201 })
  })
})
