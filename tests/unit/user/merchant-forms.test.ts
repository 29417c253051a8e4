import { describe, it, expect } from 'vitest'
import {
  applicationArgs, buttonText, emptyShopForm, shopFormProblem, shopMediaList, type FormMedium, type ShopFormState,
} from '@/components/user/merchant/shopForm'
import { checkGoodsForm, emptyGoodsForm, feeInputs, fillFromGoods, goodsArgs, goodsMediaList, type GoodsFormState } from '@/components/user/merchant/goodsForm'
import { addGroup, addValue } from '@/components/user/merchant/skuRows'
import { pictureRoom } from '@/components/user/merchant/media'

const local = (name: string): FormMedium => ({ path: `local://${name}`, url: `local://${name}` })
const stored = (name: string, title = ''): FormMedium => ({ path: `/uploads/${name}`, url: `/uploads/${name}`, title, loaded: true })
const addressOf = (m: { path: string }) => m.path.replace('local://', '/uploads/')

/**
 * The overrides are spread last, so a case can blank a field that is filled here.
 */
function filledShop(over: Partial<ShopFormState> = {}): ShopFormState {
  return {
    ...emptyShopForm(),
    agreement: true,
    shopName: '小周花店',
    shopPhone: '0571',
    shopClassId: 31,
    licenseImages: [local('l1.png')],
    logoImage: local('logo.png'),
    address: '浙江省杭州市上城区',
    detailAddress: '湖滨路8号',
    selectStartTime: '09:00',
    selectEndTime: '21:00',
    shopImages: [local('p1.png')],
    ...over,
  }
}

describe('the shop form', () => {
  // The first case lays a whole empty form over the filled one, so many fields are missing at once
  // and the message shows that consent is checked first. "选择地址" is text in the address field, yet
  // counts as no address. A name of one blank passes, because only an empty one is refused.
  it.each<[string, Partial<ShopFormState>, string | null]>([
    ['an empty form with the consent unticked', { ...emptyShopForm() }, '请同意Tarvelo生活商户服务规范'],
    ['everything but the map address', { address: '选择地址' }, '请选择店铺地址'],
    ['no phone', { shopPhone: '' }, '店铺电话不能为空'],
    ['no second-level kind', { shopClassId: 0 }, '请选择店铺分类'],
    ['no licence', { licenseImages: [] }, '请上传营业执照'],
    ['no logo', { logoImage: null }, '请上传店铺logo'],
    ['no end hour', { selectEndTime: '' }, '请选择营业时间'],
    ['neither video nor picture', { shopImages: [] }, '请上传门店视频或图片'],
    ['a shop name of a single blank', { shopName: ' ' }, null],
    ['only a video', { shopImages: [], video: local('v.mp4') }, null],
    ['no price and no description', { average: null, shopContent: '' }, null],
  ])('%s: %s', (_what, over, problem) => {
    expect(shopFormProblem(filledShop(over))).toBe(problem)
  })

  // Paying is offered for the three negative states, and only while the coupon is 0: state -3 with
  // coupon 7 submits without payment. A null state also reads as a plain submit.
  it.each<[number | null, number, string]>([
    [-3, 0, '提交并支付'],
    [-2, 0, '提交并支付'],
    [-1, 0, '提交并支付'],
    [-3, 7, '提交'],
    [0, 0, '提交'],
    [1, 0, '提交'],
    [null, 0, '提交'],
  ])('state %s with coupon %s reads %s', (state, coupon, text) => {
    expect(buttonText(state, coupon)).toBe(text)
  })

  it('leaves room for five pictures, four beside a video', () => {
    expect([pictureRoom(null), pictureRoom(local('v.mp4'))]).toEqual([5, 4])
  })

  it('sends a video picked here first, then the loaded pictures with their titles, a loaded video, the new pictures; licences in form order', () => {
    // The new picture sits between two stored ones on purpose: the request groups by sort, giving
    // a, b, the stored video, then n, and not the order on screen. `filetype` is 1 for a picture
    // and 2 for a video.
    const loadedVideo = filledShop({ shopImages: [stored('a.png', '门头'), local('n.png'), stored('b.png', '店内')], video: stored('v.mp4') })
    expect(shopMediaList(loadedVideo, addressOf)).toEqual([
      { pic: '/uploads/a.png', name: '门头', filetype: 1 },
      { pic: '/uploads/b.png', name: '店内', filetype: 1 },
      { pic: '/uploads/v.mp4', name: '', filetype: 2 },
      { pic: '/uploads/n.png', name: '', filetype: 1 },
    ])
    // The same form with a newly picked video: it moves from behind the stored pictures to the
    // very front.
    const newVideo = { ...loadedVideo, video: local('w.mp4') }
    expect(shopMediaList(newVideo, addressOf)[0]).toEqual({ pic: '/uploads/w.mp4', name: '', filetype: 2 })
    // Licences are not grouped: stored l1 keeps its place between the two new ones. The arguments
    // are positional, so the indexes are part of what is tested: 14 holds the joined licences and
    // 3 the detailed address.
    const args = applicationArgs(filledShop({ licenseImages: [local('l2.png'), stored('l1.png'), local('l3.png')] }), addressOf)
    expect(args[14]).toBe('/uploads/l2.png,/uploads/l1.png,/uploads/l3.png')
    expect([args[16], args[3]]).toEqual(['', '湖滨路8号'])
  })
})

/**
 * Stock is left as `emptyGoodsForm` sets it, which passes the check; blanking only `goodsStock` is
 * refused, so the default is the limited kind with a count.
 */
function filledGoods(over: Partial<GoodsFormState> = {}): GoodsFormState {
  return {
    ...emptyGoodsForm(),
    goodsName: '文化衫',
    goodsTypeId: 3,
    pictures: [{ path: 'local://a.png', url: 'local://a.png', isCover: true }],
    goodsPrice: '59',
    goodsContent: '纯棉',
    ways: [
      { shopexpress_id: 1, express_name: '到店', express_code: 'daodian', isChoose: true, money: null, packingfee: null },
      { shopexpress_id: 2, express_name: '自提', express_code: 'ziti', isChoose: false, money: null, packingfee: null },
    ],
    ...over,
  }
}

describe('the goods form', () => {
  // An untouched form lacks several things, and the title is the one reported. `currentChoose` 2
  // switches to option groups, where a group without any value is refused.
  it.each<[string, Partial<GoodsFormState>, string]>([
    ['an untouched form', { ...emptyGoodsForm() }, '请输入商品标题'],
    ['a name typed and erased', { goodsName: '' }, '请输入商品标题'],
    ['no category', { goodsTypeId: -1 }, '请输入商品分类'],
    ['no picture', { pictures: [] }, '请添加商品图片'],
    ['no price', { goodsPrice: null }, '请填写商品价格'],
    ['limited stock without a count', { goodsStock: '' }, '请填写库存数量'],
    ['no description', { goodsContent: null }, '请填写商品简介'],
    ['no way chosen', { ways: [] }, '请选择配送方式'],
    ['option groups with a group but no value', { currentChoose: 2, options: addGroup(emptyGoodsForm().options, '颜色') }, '请填写规格名称对应的值'],
  ])('refuses %s', (_what, over, message) => {
    expect(checkGoodsForm(filledGoods(over))).toEqual({ ok: false, message })
  })

  it('sends 商品价格 as line_price and 活动价格 (its price when empty) as price; unlimited stock skips the count', () => {
    // Type 1 is unlimited stock: the empty count, refused for limited stock, is accepted here and
    // `infinite` goes out as 1.
    const f = filledGoods({ goodsStockType: 1, goodsStock: '' })
    const checked = checkGoodsForm(f)
    expect(checked.ok).toBe(true)
    // The result is a union, so TypeScript needs this test of `ok` before the checked form can be
    // handed to `goodsArgs`.
    if (!checked.ok) return
    const a = goodsArgs(f, checked, addressOf)
    expect([a.line_price, a.price, a.infinite, a.discount, a.spec_type, a.goods_spec, a.goods_sku]).toEqual(['59', '59', 1, 1, 1, '[]', '[]'])
    const withActivity = filledGoods({ goodsActivityPrice: '49' })
    const c2 = checkGoodsForm(withActivity)
    if (c2.ok) expect([goodsArgs(withActivity, c2, addressOf).line_price, goodsArgs(withActivity, c2, addressOf).price]).toEqual(['59', '49'])
  })

  it('sends chosen offers joined as "3,7", chosen ways with empty fees as 0 in the shop\'s order', () => {
    const f = filledGoods({
      offers: [{ shopact_id: 3, title: '满50减5', choose: true }, { shopact_id: 5, title: '满80减10', choose: false }, { shopact_id: 7, title: '满100减20', choose: true }],
    })
    // The second way is switched on before the check, so both ways go out. Its typed fee stays the
    // text "1.5", while the fees left null become the number 0.
    f.ways[1].isChoose = true
    f.ways[1].packingfee = '1.5'
    const checked = checkGoodsForm(f)
    if (!checked.ok) throw new Error(checked.message)
    const a = goodsArgs(f, checked, addressOf)
    expect(a.shopact_ids).toBe('3,7')
    expect(JSON.parse(a.goodsexpress)).toEqual([{ shopexpress_id: 1, money: 0, packingfee: 0 }, { shopexpress_id: 2, money: 0, packingfee: '1.5' }])
    // Clearing the offers must give an empty string, so the field is still sent as text.
    expect(goodsArgs({ ...f, offers: [] }, checked, addressOf).shopact_ids).toBe('')
  })

  it('with option groups needs neither description nor way, and takes the first row\'s price when none is typed', () => {
    // The group has to exist before values can be added to it at index 0. Two values in a single
    // group make two rows, priced 10 and 12 in the next step.
    let o = addValue(addValue(addGroup(emptyGoodsForm().options, '颜色'), 0, '红'), 0, '蓝')
    o = { ...o, rows: o.rows.map((r, i) => ({ ...r, line_price: i === 0 ? '10' : '12' })) }
    const f = filledGoods({ currentChoose: 2, options: o, goodsPrice: null, goodsContent: null, ways: [] })
    const checked = checkGoodsForm(f)
    if (!checked.ok) throw new Error(checked.message)
    // The first row's "10" fills both the price and the activity price of the goods, while every
    // row takes its `goods_price` from its own `line_price`.
    expect([checked.goodsPrice, checked.goodsActivityPrice, checked.rows.map((r) => r.goods_price)]).toEqual(['10', '10', ['10', '12']])
  })

  it.each([
    ['daodian', []],
    ['ziti', ['packingfee']],
    ['tongcheng', ['money', 'packingfee']],
    ['kuaidi', ['money', 'packingfee']],
  ])('a chosen %s way shows %j', (code, inputs) => {
    expect(feeInputs(code)).toEqual(inputs)
  })

  it('puts the pictures in screen order, a new video first and a stored one after the stored pictures', () => {
    // Addresses are left empty because the list is built from the paths. Being the cover does not
    // move a picture: n1 is the cover and still comes after s1.
    const pictures = [
      { path: '/uploads/s1.png', url: '', isCover: false, loaded: true },
      { path: 'local://n1.png', url: '', isCover: true },
    ]
    expect(goodsMediaList(filledGoods({ pictures, video: { path: 'local://v.mp4', url: '' } }), addressOf).map((m) => m.pic)).toEqual([
      '/uploads/v.mp4', '/uploads/s1.png', '/uploads/n1.png',
    ])
    // A stored video falls between the stored and the new pictures, the same rule as in the shop
    // form.
    expect(goodsMediaList(filledGoods({ pictures, video: { path: '/uploads/v.mp4', url: '', loaded: true } }), addressOf).map((m) => m.pic)).toEqual([
      '/uploads/s1.png', '/uploads/v.mp4', '/uploads/n1.png',
    ])
  })

  it('opens a stored goods with its offers, ways, rows and cover marked', () => {
    // Offers and ways must be in the form before it is filled, since filling marks the entries
    // already there. Offer 9 matches none of them and adds nothing, so two offers remain and only
    // 7 is chosen.
    const f = filledGoods({
      offers: [{ shopact_id: 3, title: 'a', choose: false }, { shopact_id: 7, title: 'b', choose: false }],
      ways: [{ shopexpress_id: 2, express_name: '自提', express_code: 'ziti', isChoose: false, money: null, packingfee: null }],
    })
    fillFromGoods(f, {
      goodsname: '文化衫', category_id: 3, cname: '文创', pic: '/uploads/b.png', content: '', shopact_ids: '7,9', line_price: '59.00', price: '49.00', infinite: 0, stock: 3,
      goodspic: [{ fileurl: '/uploads/a.png', filetype: 1 }, { fileurl: '/uploads/b.png', filetype: 1 }, { fileurl: '/uploads/v.mp4', filetype: 2 }],
      goodsexpress: [{ shopexpress_id: 2, money: '0.00', packingfee: '1.50' }, { shopexpress_id: 99 }],
      goodsspecrel: [{ spec_name: '颜色', spec_id: 1, value: [{ spec_value_id: 1, spec_value: '红' }] }],
      goodssku: [{ name: '红', spec_sku_id: '1', line_price: '59.00', goods_price: '49.00', stock_num: 3, infinite: 0, goods_weight: 0, pic: '' }],
    })
    expect(f.offers.map((o) => o.choose)).toEqual([false, true])
    expect([f.ways[0].isChoose, f.ways[0].packingfee]).toEqual([true, '1.50'])
    // The cover is found by address: b.png equals the goods' `pic`, so the second picture gets the
    // mark.
    expect(f.pictures.map((p) => p.isCover)).toEqual([false, true])
    // The file with `filetype` 2 is taken out of the pictures and becomes the video, and the
    // stored option group switches the form to `currentChoose` 2.
    expect([f.video?.path, f.currentChoose, f.type, f.options.storedValueMax]).toEqual(['/uploads/v.mp4', 2, '文创', 1])
  })
})
