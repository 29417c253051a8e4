/*
 * Builds option groups and their values step by step and checks the stock-unit rows derived from
 * them, then checks those rows as a save would. Each editing call returns a new Options, so the
 * result has to be carried into the next call. A row is keyed by the ids of its values joined in
 * group order, and that key decides which rows stay, go or are appended. Because of this, ids must
 * not be reused, and prices already typed must stay with their row while values are added.
 */
import { describe, it, expect } from 'vitest'
import {
  addGroup, addValue, buildRows, checkRows, deleteGroup, deleteValue, optionsOf, setRowField, type Options, type SkuRow,
} from '@/components/user/merchant/skuRows'

/**
 * With one group the key is the bare number, such as 1; with more it is text, such as '1_3'.
 */
const keys = (o: Options) => o.rows.map((r) => [r.spec_sku_id, r.name])
/**
 * Groups and values are numbered separately, and one value counter runs across all groups: 红 1, 蓝
 * 2, S 3, M 4.
 */
const ids = (o: Options) => o.groups.map((g) => [g.spec_name, g.spec_id, g.value.map((v) => `${v.spec_value_id} ${v.spec_value}`)])

describe('option groups and their stock-unit rows', () => {
  it('follows the worked example step by step', () => {
    let o = addGroup(optionsOf(), '颜色')
    expect([ids(o), keys(o)]).toEqual([[['颜色', 1, []]], []])
    o = addValue(o, 0, '红')
    expect(keys(o)).toEqual([[1, '红']])
    o = addValue(o, 0, '蓝')
    expect(keys(o)).toEqual([[1, '红'], [2, '蓝']])
    o = addGroup(o, '尺码')
    // A group without values leaves no complete combination, so the rows vanish until 尺码 receives
    // its first value.
    expect([ids(o)[1], keys(o)]).toEqual([['尺码', 2, []], []])
    o = addValue(o, 1, 'S')
    expect(keys(o)).toEqual([['1_3', '红、S'], ['2_3', '蓝、S']])
    // setRowField returns new rows, so the calls are nested: the inner one prices row 0 and the
    // outer one row 1 of that result.
    o = { ...o, rows: setRowField(setRowField(o.rows, 0, 'line_price', '10'), 1, 'line_price', '11') }
    o = addValue(o, 1, 'M')
    expect(keys(o)).toEqual([['1_3', '红、S'], ['2_3', '蓝、S'], ['1_4', '红、M'], ['2_4', '蓝、M']])
    // Adding M kept the two priced rows as they were; the new combinations start with null.
    expect(o.rows.map((r) => r.line_price)).toEqual(['10', '11', null, null])
    expect(ids(o)).toEqual([['颜色', 1, ['1 红', '2 蓝']], ['尺码', 2, ['3 S', '4 M']]])
    // the JSON of a row names its fields in this order, an unset one as null
    expect(JSON.stringify(o.rows[2])).toBe('{"name":"红、M","spec_sku_id":"1_4","goods_price":null,"line_price":null,"stock_num":1,"infinite":0,"goods_weight":null,"pic":""}')
    o = deleteValue(o, 0, 0)
    expect(keys(o)).toEqual([['2_3', '蓝、S'], ['2_4', '蓝、M']])
    expect(ids(o)[0]).toEqual(['颜色', 1, ['2 蓝']])
  })

  // The ids are a1 1, a2 2, b1 3, c1 4 and c2 5. Adding c2 appends 1_3_5 and 2_3_5 after the c1
  // rows, whereas buildRows loops over the first group outermost and places 1_3_5 second. Same
  // keys, different order.
  it('with three groups keys A_B_C in group order; each added value appends its combinations', () => {
    let o = optionsOf()
    for (const [g, values] of [['A', ['a1', 'a2']], ['B', ['b1']], ['C', ['c1', 'c2']]] as const) {
      o = addGroup(o, g)
      for (const v of values) o = addValue(o, o.groups.length - 1, v)
    }
    expect(keys(o)).toEqual([['1_3_4', 'a1、b1、c1'], ['2_3_4', 'a2、b1、c1'], ['1_3_5', 'a1、b1、c2'], ['2_3_5', 'a2、b1、c2']])
    // built at once (a stored goods' groups), the first group is outermost
    expect(buildRows(o.groups, []).map((r) => r.spec_sku_id)).toEqual(['1_3_4', '1_3_5', '2_3_4', '2_3_5'])
  })

  it('绿 added to 颜色 after 尺码 repeats no id, and its rows are appended', () => {
    let o = addGroup(optionsOf(), '颜色')
    o = addValue(addValue(o, 0, '红'), 0, '蓝')
    o = addValue(addValue(addGroup(o, '尺码'), 1, 'S'), 1, 'M')
    // The next free id is 5 although 绿 joins the first group, because S and M already hold 3 and
    // 4.
    o = addValue(o, 0, '绿')
    expect(ids(o)[0]).toEqual(['颜色', 1, ['1 红', '2 蓝', '5 绿']])
    expect(keys(o).slice(4)).toEqual([['5_3', '绿、S'], ['5_4', '绿、M']])
  })

  it('counts the stored goods\' ids: a value deleted and another added does not take over its key', () => {
    const stored = [{ spec_name: '口味', spec_id: 1, value: [{ spec_value_id: 1, spec_value: '原味' }, { spec_value_id: 2, spec_value: '辣' }] }]
    let o = optionsOf(stored, [])
    // Id 2 is now free but must not be handed out again, or 麻辣 would take over the key of 辣. The
    // next value therefore gets 3, and groups follow the same rule with spec_id.
    o = deleteValue(o, 0, 1)
    o = addValue(o, 0, '麻辣')
    expect(ids(o)[0]).toEqual(['口味', 1, ['1 原味', '3 麻辣']])
    expect(addGroup(deleteGroup(o, 0), '新').groups[0].spec_id).toBe(2)
  })

  it('deleting a value takes the rows of its id at its group\'s place, not those of a same-text value elsewhere', () => {
    let o = addValue(addValue(addGroup(optionsOf(), '上装'), 0, '黑'), 0, '白')
    o = addValue(addValue(addGroup(o, '下装'), 1, '黑'), 1, '白')
    // This removes value 3, the 黑 of the second group, and with it 1_3 and 2_3. Matching by text
    // would also drop 1_4, whose 黑 belongs to the first group.
    o = deleteValue(o, 1, 0)
    expect(keys(o)).toEqual([['1_4', '黑、白'], ['2_4', '白、白']])
  })

  it('deleting a group, or a group\'s last value, leaves rows built afresh or none', () => {
    let o = addValue(addValue(addGroup(optionsOf(), '颜色'), 0, '红'), 0, '蓝')
    o = addValue(addGroup(o, '尺码'), 1, 'S')
    o = { ...o, rows: setRowField(o.rows, 0, 'line_price', '5') }
    // Keys 1_3 and 2_3 shrink to 1 and 2, which match no earlier row, so the typed price of 5 is
    // not carried over.
    const regrown = deleteGroup(o, 1)
    expect(regrown.rows).toEqual([expect.objectContaining({ spec_sku_id: 1, line_price: null }), expect.objectContaining({ spec_sku_id: 2 })])
    // S was the only value of 尺码, so no combination can be formed any more.
    expect(deleteValue(o, 1, 0).rows).toEqual([])
  })
})

describe('the rows checked at save', () => {
  // The defaults make a row that passes, and the overrides are spread last so that each case
  // spoils just the fields it names.
  const row = (over: Partial<SkuRow>): SkuRow => ({ name: 'x', spec_sku_id: 1, goods_price: null, line_price: '9', stock_num: 1, infinite: 0, goods_weight: null, pic: '', ...over })
  // The second case passes its first row and fails on the next, so checking cannot stop at row
  // one. Empty text counts as missing, like null.
  it.each([
    ['a price typed and emptied again', [row({ line_price: '' })], '请填写规格对应的价格'],
    ['no stock and limited stock', [row({}), row({ stock_num: '' })], '请选择无限库存或者填写库存数量'],
    ['the stock check before the price', [row({ stock_num: null, line_price: null })], '请选择无限库存或者填写库存数量'],
  ])('refuses %s', (_what, rows, message) => {
    expect(checkRows(rows)).toEqual({ ok: false, message })
  })

  it('passes unlimited stock whatever the count, and gives a row without activity price its price', () => {
    const r = checkRows([row({ infinite: 1, stock_num: null, goods_price: '' }), row({ goods_price: '7' })])
    // The first row has an empty goods_price and takes its line_price '9', while the second keeps
    // its own '7'. Should the check refuse, the expression is false and the comparison fails.
    expect(r.ok && r.rows.map((x) => x.goods_price)).toEqual(['9', '7'])
  })
})
