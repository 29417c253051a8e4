/*
 * Calls the rule functions behind the goods detail screen directly with small literal data; no
 * component is mounted and no request is sent. The sku tests follow the path of a tap: clickSelect
 * returns the chosen values, their joined key and the matching unit, and that result feeds
 * afterChoice, isComplete or choiceRow. Taps on the same group list add up, so their order inside
 * a test matters. The remaining blocks check reading a server record, counting and the checkout
 * line, scroll positions, picture previews and the wording of a share.
 */
import { describe, it, expect } from 'vitest'
import {
  afterChoice,
  bannerPictures,
  buyNowRecord,
  cellSize,
  choiceRow,
  clickSelect,
  countDown,
  countUp,
  couponsOf,
  descriptionOf,
  feeText,
  isComplete,
  markedTab,
  readDetail,
  reviewPictures,
  sectionTargets,
  starCount,
  stockText,
  type SpecGroup,
  type StockUnit,
} from '@/components/life/goods-details/detail'
import { shareWording } from '@/components/common/shareNvue/share'

/**
 * A factory rather than a constant: a choice made through clickSelect carries over to the next
 * call with the same list, so a shared list would leak taps from one test into another.
 */
const groups = (): SpecGroup[] => [
  { spec_id: 1, spec_name: '颜色', value: [{ spec_value_id: 11, spec_value: '红' }, { spec_value_id: 12, spec_value: '蓝' }] },
  { spec_id: 2, spec_name: '尺码', value: [{ spec_value_id: 21, spec_value: 'S' }, { spec_value_id: 22, spec_value: 'M' }] },
]
/**
 * Each spec_sku_id joins one value id per group in group order, so '11_22' is 红 with M.
 */
const units: StockUnit[] = [
  { spec_sku_id: '11_21', goods_price: '12.50', line_price: '15.00', stock_num: 9 },
  { spec_sku_id: '11_22', goods_price: '13.00', line_price: '15.00', stock_num: 2 },
  { spec_sku_id: '12_21', goods_price: '14.00', line_price: '16.00', stock_num: 5 },
  { spec_sku_id: '12_22', goods_price: '18.00', line_price: '20.00', stock_num: 2_000_000 },
]

describe('the sku choice', () => {
  it('keys the chosen values in group order, whichever group was chosen first; a second tap clears the group', () => {
    const g = groups()
    // M first, then 红
    expect(clickSelect(g, units, 1, 1).spec_sku_id).toBe('22')
    // The last two arguments are positions, not ids: group 0, value 0 is 红. M was tapped first,
    // yet the key must be '11_22', because '22_11' would match no unit.
    const both = clickSelect(g, units, 0, 0)
    expect(both.spec_sku_id).toBe('11_22')
    expect(both.chosen.map((v) => [v.spec_value, v.spec_id])).toEqual([
      ['红', 1],
      ['M', 2],
    ])
    expect(both.unit?.goods_price).toBe('13.00')
    // 红 again: only M is left
    expect(clickSelect(g, units, 0, 0).spec_sku_id).toBe('22')
    // another value of a group takes the group's place
    expect(clickSelect(g, units, 0, 1).spec_sku_id).toBe('12_22')
    // Goods without specs have nothing at position 0, 0; the call must return an empty choice
    // instead of throwing.
    expect(clickSelect([], [], 0, 0)).toMatchObject({ chosen: [], spec_sku_id: '' })
  })

  // Taps are [group, value] positions. In the third row 红 and M match '11_22', so the price is 13
  // and the stock 2; the second tap on M leaves only 红, which matches no unit, and those figures
  // stay. A whole price loses its zeros ('13.00' gives '13'), while '12.50' keeps them.
  it.each([
    ['a full match takes the unit’s price and stock', [[0, 0], [1, 0]], { price: '12.50', kuNum: 9 }],
    ['a partial choice keeps what was shown', [[0, 0]], { price: '22~28', kuNum: 200 }],
    ['clearing a group after a match keeps the match’s', [[0, 0], [1, 1], [1, 1]], { price: '13', kuNum: 2 }],
  ])('%s', (_what, taps, expected) => {
    const g = groups()
    let shown = { price: '22~28', kuNum: 200 }
    // Each result is fed into the next step, so what is shown is always that of the last tap that
    // completed a match, or the starting range.
    for (const [gi, vi] of taps) shown = afterChoice(clickSelect(g, units, gi, vi), shown)
    expect(shown).toEqual(expected)
  })

  it('is complete with a value in every group, and without groups at once', () => {
    const g = groups()
    expect(isComplete(g, clickSelect(g, units, 0, 0).chosen)).toBe(false)
    // Only S is tapped here; 红 is still chosen from the line before, which is what completes both
    // groups.
    expect(isComplete(g, clickSelect(g, units, 1, 0).chosen)).toBe(true)
    expect(isComplete([], [])).toBe(true)
  })

  it('words the 规格 row and the stock', () => {
    const g = groups()
    expect(choiceRow(g, [])).toEqual({ label: '请选择', names: ['颜色', '尺码'] })
    expect(choiceRow(g, clickSelect(g, units, 1, 0).chosen)).toEqual({ label: '已选', names: ['S'] })
    expect(choiceRow([], [])).toEqual({ label: '请选择', names: [] })
    // The limit itself still shows as a number; only a stock above 1,000,000 reads 不限.
    expect([stockText(1_000_000), stockText(1_000_001), stockText(2_000_000)]).toEqual(['1000000', '不限', '不限'])
  })
})

describe('the goods record', () => {
  // The range runs from the first unit to the last as listed: units[3] then units[0] gives
  // '18~12.50', without sorting.
  it.each([
    ['one unit shows its prices on both sides', [{ spec_sku_id: '1', goods_price: '12.00', line_price: '15.00', stock_num: 3 }], '12~12', '15~15'],
    ['units in list order, not lowest to highest', [units[3], units[0]], '18~12.50', '20~15'],
    ['no units: the goods’ own', [], '9.90', '12.50'],
  ])('%s', (_what, goodssku, discount, costPrice) => {
    const d = readDetail({ goods_id: 1, price: '9.90', line_price: '12.50', stock: '7', goodssku, content: 'a &quot;b&quot; c' })!
    expect([d.goods.discount, d.goods.costPrice]).toEqual([discount, costPrice])
    expect(d.kuNum).toBe(7)
    expect(d.goods.content).toBe('a "b" c')
  })

  it('reads nothing from a reply without a record, and drops list entries that are no records', () => {
    expect(readDetail(null)).toBeNull()
    expect(readDetail('goods')).toBeNull()
    // A list that is not an array becomes an empty one, and entries that are not objects are
    // dropped.
    expect(readDetail({ goodspic: [null, 'x', { pic: '/a' }], goodsspecrel: 'x' })).toMatchObject({ goodspic: [{ pic: '/a' }], goodsspecrel: [] })
    expect(descriptionOf(undefined)).toBe('')
  })

  it('shows a fee and coupons exactly, and finds the largest coupon in cents', () => {
    expect([feeText({ money: '8.50' }), feeText({ money: 8 }), feeText(undefined)]).toEqual(['8.50', '8', ''])
    // The largest coupon sits in the middle, so taking the first or last fails, and so does
    // comparing text, where '9.90' ranks above '12.50'.
    const { coupons, maxDiscountsPrice } = couponsOf([
      { shopcashcp_id: 1, money: '9.90', starttime: 1718208000, endtime: 1720800000 },
      { shopcashcp_id: 2, money: '12.50', starttime: 1718208000, endtime: 1720800000 },
      { shopcashcp_id: 3, money: '10.00', starttime: 1718208000, endtime: 1720800000 },
    ])
    expect(maxDiscountsPrice).toBe('12.50')
    // The stamps are in seconds and fall at 16:00 UTC, so the expected days are those of UTC+8; in
    // UTC they would be the 12th. The trailing space is part of the format.
    expect(coupons[1]).toMatchObject({ money: '12.50', starttime: '2024.06.13 ', endtime: '2024.07.13 ' })
    expect(couponsOf([]).maxDiscountsPrice).toBe('0')
  })
})

describe('count and buying now', () => {
  it.each([
    ['+ below the stock', countUp(2, 9), { quantity: 3, ok: true }],
    ['+ at the stock', countUp(9, 9), { quantity: 9, ok: false }],
    ['+ without stock', countUp(1, 0), { quantity: 1, ok: false }],
  ])('%s', (_what, got, expected) => expect(got).toEqual(expected))

  it('- stops at 1', () => {
    expect([countDown(3), countDown(1)]).toEqual([2, 1])
  })

  it('hands the checkout one line with the exact total', () => {
    expect(buyNowRecord({ shop_id: 1, goods_id: 5 }, '12.5', 3, '11_22')).toEqual({
      totalPrice: '37.5',
      totalNum: 3,
      orderinfo: [{ shop_id: 1, goods: [{ shopcart_id: 0, num: 3, goods_id: 5, spec_sku_id: '11_22' }] }],
    })
    // Plain floating point gives 29.700000000000003 for 9.9 * 3, so this fails if the total is not
    // computed exactly.
    expect(buyNowRecord({ shop_id: 1, goods_id: 5 }, '9.9', 3, '').totalPrice).toBe('29.7')
  })
})

describe('sections and the white bar’s tabs', () => {
  it('puts 详情 past the shop card', () => {
    // The bar's 40 px come off once: 600 - 40 = 560. The third target adds the reviews and the
    // shop card, 560 + 300 + 120 = 980, and the last adds the details, 980 + 500 = 1480.
    expect(sectionTargets({ top: 40, goods: 600, reviews: 300, shop: 120, details: 500 })).toEqual([0, 560, 980, 1480])
  })

  // targets 0, 560, 980, 1480; the bar is 40 px
  it.each([
    [0, 0],
    [519, 0],
    [520, -1],
    [559, -1],
    [560, 1],
    [979, 1],
    [980, 2],
    [1479, 2],
    [1480, 3],
    [5000, 3],
  ])('at %i the marked tab is %i', (p, tab) => {
    // No tab is marked (-1) in the 40 px before the second target, 520 to 559. The later targets
    // have no such gap: 979 still marks tab 1.
    expect(markedTab(p, [0, 560, 980, 1480], 40)).toBe(tab)
  })
})

describe('reviews and the banner', () => {
  it.each([
    [4, 4],
    [12, 10],
    ['4.8', 4],
    [0, 0],
    ['x', 0],
  ])('a score of %s shows %i stars', (score, n) => expect(starCount(score)).toBe(n))

  const pic = (n: number) => ({ filetype: 1, pic: `/p${n}.svg`, fileurl: `/f${n}.svg` })
  const video = { filetype: 2, pic: '', fileurl: '/v.webm' }

  // The size depends on the number of pictures, not of entries: two pictures and a video are three
  // entries but still get 345.
  it.each([
    ['three pictures', [pic(1), pic(2), pic(3)], 230],
    ['two pictures and a video', [pic(1), pic(2), video], 345],
    ['one picture', [pic(1)], 345],
  ])('cells of a review with %s are %i', (_what, media, size) => expect(cellSize(media)).toBe(size))

  it('previews a review’s pictures from the tapped one, leaving the video out', () => {
    const media = [pic(1), video, { filetype: 1, fileurl: '/f2.svg' }]
    const p = reviewPictures(media)
    expect(p.urls).toEqual(['/p1.svg', '/f2.svg'])
    // The third entry is the second picture once the video is left out, so its preview index is 1.
    // It has no pic, so its fileurl stands in.
    expect(p.indexOf(media[2])).toBe(1)
  })

  it('previews the banner’s pictures without its video', () => {
    const media = [video, pic(1), pic(2)]
    const p = bannerPictures(media)
    expect(p.urls).toEqual(['/p1.svg', '/p2.svg'])
    expect(p.indexOf(media[1])).toBe(0)
  })
})

describe('what a share carries', () => {
  it.each([
    ['the goods name', { goodsname: '红烧肉', title: '标题' }, '红烧肉'],
    ['its title without a name', { goodsname: '', title: '标题' }, '标题'],
    ['the app’s title without either', {}, 'Tarvelo生活app分享'],
  ])('titles with %s', (_what, row, title) => expect(shareWording(row).title).toBe(title))

  it('shares the app’s sentence for a goods with a description, and an empty summary without', () => {
    expect(shareWording({ content: '<p>x</p>' }).summary).toBe('我正在使用Tarvelo生活app，赶紧跟我一起来玩耍！')
    expect(shareWording({ content: '' }).summary).toBe('')
  })

  it('keeps the goods picture and the first unit’s as the second', () => {
    expect(shareWording({ pic: '/g.svg', goodssku: [{ spec_sku_id: '1', pic: '/u.svg' }] })).toMatchObject({ pic: '/g.svg', second: '/u.svg' })
    expect(shareWording({ pic: '', goodssku: [] })).toMatchObject({ pic: '', second: '' })
  })
})
