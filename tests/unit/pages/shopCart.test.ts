/*
 * Tests the cart twice over: first its pure rules on plain data, then the mounted screen against a
 * fake server. The rules turn the server's reply into shops and lines with selection flags, total
 * them, judge count changes and build the record for the checkout. The screen tests check that
 * taps follow these rules, that counts change after the server's confirmation, and that loads, the
 * picker and the payment event refresh the list. `cartData` feeds both halves with the same 4
 * items worth 22.10, so the expected sums can be traced from one fixture.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import ShopCart from '@/pages/home/shopcart/shopCart.vue'
import { openScreen } from './screen-harness'
import { fakeUi } from '../setup'
import { fakeShop, held, ok, refused, settle, signIn } from '../life/fake-shop'
import { getCurrentPages, registerRoutes, reLaunch } from '@/platform/stack'
import { stackRoutes } from '@/app/screens'
import { $emit, listenerCount } from '@/platform/bus'
import { store } from '@/store'
import {
  chosenSpec,
  handOff,
  plusStep,
  readCart,
  selectAll,
  specText,
  tapLine,
  tapShop,
  totals,
  typedStep,
  type CartShop,
} from '@/components/user/cart/cart'

const CART = 'pages/home/shopcart/shopCart'

// 温度: 1 冰, 2 热; 甜度: 3 标准糖, 4 少糖
const TEA_GROUPS = [
  { spec_id: 1, spec_name: '温度', value: [{ spec_value_id: 1, spec_value: '冰' }, { spec_value_id: 2, spec_value: '热' }] },
  { spec_id: 2, spec_name: '甜度', value: [{ spec_value_id: 3, spec_value: '标准糖' }, { spec_value_id: 4, spec_value: '少糖' }] },
]
/**
 * A unit's key joins one value id per group with an underscore, so '2_4' is 热 with 少糖. The two
 * prices differ within each unit, which shows which of them a piece of code reads.
 */
const TEA_UNITS = [
  { spec_sku_id: '1_3', goods_price: '3.50', line_price: '4.00', stock_num: 99999999 },
  { spec_sku_id: '2_4', goods_price: '3.50', line_price: '4.50', stock_num: 7 },
]

function line(id: number, over: Record<string, unknown> = {}) {
  return { shopcart_id: id, shop_id: 1, goods_id: 10 + id, goodsname: `商品${id}`, pic: `/g/${id}.svg`, num: 1, goodsmoney: '1.00', spec_sku_id: '', goodsspecrel: [], goodssku: [], ...over }
}

/** 湖滨小馆: a tea with its options 2 × 3.50 and dumplings 1 × 15.00; 西湖鲜果铺: one 0.10 line. */
function cartData() {
  // Built anew at each call, so a test may change a count in its copy without affecting the next
  // test. All selected it comes to 2 × 3.50 + 15.00 + 0.10 = 22.10 for 4 items. One amount is a
  // number and the others are strings, and both forms must total correctly.
  return {
    shopcart: [
      {
        shop_id: 1,
        shopname: '湖滨小馆',
        address: '平海路12号',
        logo: '/l/1.svg',
        goods: [
          line(1, { goodsname: '手打柠檬茶', num: 2, goodsmoney: '3.50', spec_sku_id: '2_4', goodsspecrel: TEA_GROUPS, goodssku: TEA_UNITS }),
          line(2, { goodsname: '杭州小笼包', num: 1, goodsmoney: '15.00' }),
        ],
      },
      { shop_id: 2, shopname: '西湖鲜果铺', address: '北山路58号', logo: '/l/2.svg', goods: [line(3, { shop_id: 2, goodsmoney: 0.1 })] },
    ],
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  // The routes must be known before the relaunch. The home page then lies alone on the stack,
  // which is what the tests on switching and on the checkout compare with.
  registerRoutes(stackRoutes())
  reLaunch({ url: '/pages/home/index' })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('cart rules', () => {
  // The option text and the unit are looked up separately. Key '1' still names 冰 from the first
  // group, but no unit has that key, so price and stock fall back to 0; with '2_4' both succeed
  // and the price is the unit's `line_price`, 4.50.
  it.each([
    ['a key that names values and a unit', '2_4', TEA_GROUPS, TEA_UNITS, '热，少糖', '4.50', 7],
    ['a key of one group only', '1', TEA_GROUPS, TEA_UNITS, '冰', 0, 0],
    ['an empty key', '', TEA_GROUPS, TEA_UNITS, '', 0, 0],
    ['goods without stock units', '1_3', TEA_GROUPS, [], '冰，标准糖', 0, 0],
    ['groups that are not a list', '1_3', 'x', null, '', 0, 0],
  ])('%s: options "%s"', (_name, key, groups, units, text, price, stock) => {
    const [l] = readCart({ shopcart: [{ shop_id: 1, goods: [line(1, { spec_sku_id: key, goodsspecrel: groups, goodssku: units })] }] })[0].goods
    expect(specText(l)).toBe(text)
    expect(l.chooessjiage).toBe(price)
    expect(l.chooesskucun).toBe(stock)
  })

  it('reads anything but a list of shops with lines as an empty cart', () => {
    // The last two cases go wrong inside the list: goods that are no array, and a shop that is a
    // bare number. Such entries are dropped without an error.
    for (const data of [null, undefined, 'x', {}, { shopcart: null }, { shopcart: [{ shop_id: 1, goods: null }] }, { shopcart: [{ shop_id: 1, goods: 'x' }, 3] }]) {
      expect(readCart(data)).toEqual([])
    }
    // The same tolerance one level down: a group whose values are no list and a null group add no
    // choice.
    expect(chosenSpec('1_3', [{ value: 'x' }, null])).toEqual([])
  })

  it('selects: a shop follows its lines, "全选" follows every shop', () => {
    const shops = readCart(cartData())
    // Lines start out selected, so this first tap deselects. The result tells whether the whole
    // cart is selected after the tap, hence false now and true after the second tap.
    expect(tapLine(shops, 0, 0)).toBe(false)
    expect(shops[0].flag).toBe(false)
    expect(tapLine(shops, 0, 0)).toBe(true)
    expect(shops[0].flag).toBe(true)
    // the last unselected line of a shop selects it, and "全选" waits for the other shop
    tapShop(shops, 1)
    tapLine(shops, 0, 1)
    // The shop is complete again, but shop 1 was switched off before, so the whole cart is not yet
    // selected. Switching that shop back on returns true and takes its line along.
    expect(tapLine(shops, 0, 1)).toBe(false)
    expect(shops[0].flag).toBe(true)
    expect(tapShop(shops, 1)).toBe(true)
    expect(shops[1].goods[0].flag).toBe(true)
    selectAll(shops, false)
    expect(totals(shops)).toEqual({ totalNum: 0, totalPrice: '0.00' })
  })

  it('totals the selected lines exactly: 2 × 3.5 + 1 × 0.1 is 7.10', () => {
    const shops = readCart(cartData())
    // Leaves out the dumplings at 15.00: 2 + 1 = 3 items for 7.10. The same tap again brings them
    // back, for 4 items and 22.10.
    tapLine(shops, 0, 1)
    expect(totals(shops)).toEqual({ totalNum: 3, totalPrice: '7.10' })
    tapLine(shops, 0, 1)
    expect(totals(shops)).toEqual({ totalNum: 4, totalPrice: '22.10' })
  })

  // A step is a difference to send, a refusal with its message, or no change. Allowed counts run
  // from 1 to 100 inclusive, so 3 typed as '100' gives 97. The typed text itself is judged: '1e1'
  // is refused although it reads as the number 10.
  it.each([
    ['"+" at 99', plusStep(99), { delta: 1 }],
    ['"+" at 100', plusStep(100), { refuse: '数量不能超过100' }],
    ['3 typed as 5', typedStep(3, '5'), { delta: 2 }],
    ['3 typed as 2', typedStep(3, '2'), { delta: -1 }],
    ['3 typed as 3', typedStep(3, '3'), { unchanged: true }],
    ['3 typed as "100"', typedStep(3, '100'), { delta: 97 }],
    ['an empty field', typedStep(3, ''), { refuse: '数量不符' }],
    ['"0"', typedStep(3, '0'), { refuse: '数量不符' }],
    ['"1.5"', typedStep(3, '1.5'), { refuse: '数量不符' }],
    ['"-2"', typedStep(3, '-2'), { refuse: '数量不符' }],
    ['"1e1"', typedStep(3, '1e1'), { refuse: '数量不符' }],
    ['"101"', typedStep(3, '101'), { refuse: '数量不能超过100' }],
  ])('%s', (_name, step, expected) => expect(step).toEqual(expected))

  it('hands off the selected lines by shop in list order: A and B of one shop, C of the other unselected', () => {
    const shops: CartShop[] = readCart(cartData())
    // Deselects the only line of the second shop, so that shop is left out altogether instead of
    // appearing with an empty goods list. What remains is 2 × 3.50 + 15.00 = 22.00.
    tapLine(shops, 1, 0)
    expect(handOff(shops)).toEqual({
      totalPrice: '22.00',
      totalNum: 3,
      orderinfo: [
        {
          shop_id: 1,
          goods: [
            { shopcart_id: 1, num: 2, goods_id: 11, spec_sku_id: '2_4' },
            { shopcart_id: 2, num: 1, goods_id: 12, spec_sku_id: '' },
          ],
        },
      ],
    })
  })
})

/**
 * Default replies for a cart where everything succeeds; `over` replaces single paths with
 * refusals, held replies or other data.
 */
function answers(over: Record<string, unknown> = {}) {
  return {
    '/order/shopcart': ok(cartData()),
    '/order/addshopcart': ok(null),
    '/order/delshopcart': ok(null),
    '/order/movetocollect': ok(null),
    '/order/shopcartcount': ok({ shopcartcount: 4 }),
    ...over,
  }
}

/**
 * Neither signs in nor sets up the server, so a test must do both beforehand. The guest test
 * relies on this by leaving the sign-in out.
 */
async function open() {
  const r = await openScreen(CART, ShopCart)
  await settle()
  return r
}

const q = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
const one = (sel: string) => document.querySelector<HTMLElement>(sel)!
/**
 * Looks the line up by its cart id, so the result stays right when other lines are removed.
 * `countOf` returns text, which is why counts are compared with '3' and not 3.
 */
const lineEl = (id: number) => one(`[data-line="${id}"]`)
const countOf = (id: number) => lineEl(id).querySelector('[data-count]')!.textContent
const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await settle()
}

describe('cart screen', () => {
  it('shows every line selected with the totals, and loads again on each show and after an Alipay web payment', async () => {
    signIn()
    const s = fakeShop(answers())
    const { entry } = await open()
    expect(s.of('/order/shopcart')[0].fields).toMatchObject({ page: '1', pagesize: '10' })
    expect(q('[data-cart-line]')).toHaveLength(3)
    expect(q('[data-line-check][data-checked]')).toHaveLength(3)
    expect(q('[data-shop-name]').map((e) => e.textContent)).toEqual(['湖滨小馆(平海路12号)', '西湖鲜果铺(北山路58号)'])
    expect(lineEl(1).querySelector('[data-line-spec]')!.textContent).toBe('规格：热，少糖')
    expect(lineEl(2).querySelector('[data-line-spec]')).toBeNull()
    expect(lineEl(3).querySelector('[data-line-price]')!.textContent).toBe('￥0.10')
    expect(one('[data-total-num]').textContent).toBe('共4件')
    expect(one('[data-total-price]').textContent).toBe('￥22.10')

    await tap(lineEl(2).querySelector('[data-line-check]'))
    expect(one('[data-total-price]').textContent).toBe('￥7.10')
    // Deselecting the dumplings also clears the check of their shop, so one shop check is left,
    // and "全选" goes off with it.
    expect(q('[data-shop-check][data-checked]')).toHaveLength(1)
    expect(one('[data-all-check]').hasAttribute('data-checked')).toBe(false)
    // every load selects everything again
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    expect(q('[data-line-check][data-checked]')).toHaveLength(3)
    $emit('ali-pay-success', {})
    await settle()
    // Three loads: the opening, the return to the screen and the payment event. Each shows its own
    // loading indicator.
    expect(s.of('/order/shopcart')).toHaveLength(3)
    expect(fakeUi.calls.filter((c) => c.kind === 'loading')).toHaveLength(3)
    expect(fakeUi.calls.filter((c) => c.kind === 'hideLoading').length).toBeGreaterThanOrEqual(3)
  })

  it('applies only the latest load: an earlier reply that comes last is dropped', async () => {
    signIn()
    const first = held()
    const second = held()
    // The n-th load gets the n-th held reply, so the test can answer them in reverse.
    const replies = [first, second]
    fakeShop(answers({ '/order/shopcart': () => replies.shift()!.promise }))
    const { entry } = await open()
    entry.setVisible(false)
    entry.setVisible(true)
    await settle()
    second.release(ok({ shopcart: [cartData().shopcart[1]] }))
    await settle()
    // The older load answers last with the full cart. Applying it would bring back three lines and
    // 22.10 in place of the newer 0.10.
    first.release(ok(cartData()))
    await settle()
    expect(q('[data-cart-line]')).toHaveLength(1)
    expect(one('[data-total-price]').textContent).toBe('￥0.10')
  })

  // A null body, a malformed shop and a refusal all end in the same empty state, so the screen
  // needs no usable reply to offer the way back to the shop.
  it.each([
    ['data null', ok(null)],
    ['goods not a list', ok({ shopcart: [{ shop_id: 1, shopname: '湖滨小馆', goods: { a: 1 } }] })],
    ['a refused load', refused('服务器错误')],
  ])('%s shows the empty cart and no bar; "先选购" switches to the home tab', async (_name, reply) => {
    signIn()
    fakeShop(answers({ '/order/shopcart': reply }))
    await open()
    expect(one('[data-cart-empty]').textContent).toContain('购物车空空如也，请先选购')
    expect(document.querySelector('[data-cart-bar]')).toBeNull()
    await tap(one('[data-go-shopping]'))
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })

  it('a guest is asked to sign in and nothing is asked of the server', async () => {
    const s = fakeShop(answers())
    await open()
    expect(s.of('/order/shopcart')).toHaveLength(0)
    // The sign-in prompt is a page of its own, so it is found on top of the stack and not in the
    // cart's markup.
    expect(getCurrentPages().at(-1)?.route).toBe('components/modal/confirmModal/index')
  })

  it('"+" and "-": a burst of taps sends one change; the count is the one the server confirmed; a refusal keeps it', async () => {
    signIn()
    // Held so that all the following taps fall into the time when the first change is unanswered.
    const reply = held()
    const s = fakeShop(answers({ '/order/addshopcart': () => reply.promise }))
    await open()
    const plusEl = lineEl(1).querySelector('[data-plus]')!
    await tap(plusEl)
    await tap(plusEl)
    await tap(lineEl(1).querySelector('[data-minus]'))
    // While a change is pending, the count popup is blocked as well; a number typed then would be
    // measured against a count about to change.
    await tap(lineEl(1).querySelector('[data-count]'))
    expect(document.querySelector('[data-count-popup]')).toBeNull()
    expect(s.of('/order/addshopcart')).toHaveLength(1)
    // `num` carries the difference, not the new count: '1' although the line holds 2.
    expect(s.of('/order/addshopcart')[0].fields).toMatchObject({ goods_id: '11', num: '1', spec_sku_id: '2_4' })
    // The count waits for the server's reply and moves to 3 only after the release.
    expect(countOf(1)).toBe('2')
    reply.release(ok(null))
    await settle()
    expect(countOf(1)).toBe('3')
    expect(one('[data-total-num]').textContent).toBe('共5件')

    // Replaces the reply for later requests while the screen stays mounted. The "-" then sends -1
    // and, being refused, leaves 3.
    s.answers['/order/addshopcart'] = refused('库存不足')
    await tap(lineEl(1).querySelector('[data-minus]'))
    expect(s.of('/order/addshopcart').at(-1)!.fields.num).toBe('-1')
    expect(countOf(1)).toBe('3')
    expect(fakeUi.toasts()).toContain('库存不足')
  })

  it('"+" at 100 sends nothing and says so; "-" at 1 asks, and confirming deletes the line', async () => {
    signIn()
    const data = cartData()
    // Starts the line at the upper limit, so the refusal is decided on the screen without a
    // request.
    data.shopcart[0].goods[0].num = 100
    const s = fakeShop(answers({ '/order/shopcart': ok(data) }))
    await open()
    await tap(lineEl(1).querySelector('[data-plus]'))
    expect(s.of('/order/addshopcart')).toHaveLength(0)
    expect(fakeUi.toasts()).toContain('数量不能超过100')

    // Answers the question with "no" first; without a request for deletion, the line stays. The
    // second tap gets a "yes".
    fakeUi.modalAnswer = false
    await tap(lineEl(2).querySelector('[data-minus]'))
    expect(fakeUi.calls.filter((c) => c.kind === 'modal').map((c) => (c.options as { content: string }).content)).toEqual(['确定不要了吗？'])
    expect(s.of('/order/delshopcart')).toHaveLength(0)
    fakeUi.modalAnswer = true
    await tap(lineEl(2).querySelector('[data-minus]'))
    expect(s.of('/order/delshopcart')[0].fields).toMatchObject({ shopcart_id: '2' })
    // The opening load and one more after the deletion, as the list is taken from the server and
    // not cut locally.
    expect(s.of('/order/shopcart')).toHaveLength(2)
    expect(fakeUi.lastToast()).toMatchObject({ title: '已删除', icon: 'success', duration: 2000 })
  })

  it('the count popup: 3 to 5 sends +2, 3 to 2 sends -1; bad counts send nothing', async () => {
    signIn()
    const data = cartData()
    data.shopcart[0].goods[0].num = 3
    const s = fakeShop(answers({ '/order/shopcart': ok(data) }))
    await open()
    // Opens the popup, checks that the field is prefilled with the current count, types and
    // confirms. The popup has to be gone afterwards for refused counts too, so the steps can run
    // one after another.
    const typeCount = async (text: string) => {
      await tap(lineEl(1).querySelector('[data-count]'))
      const field = one('[data-count-field]') as HTMLInputElement
      expect(field.value).toBe(countOf(1))
      field.value = text
      field.dispatchEvent(new Event('input'))
      await tap(one('[data-count-confirm]'))
      expect(document.querySelector('[data-count-popup]')).toBeNull()
    }
    await typeCount('5')
    expect(s.of('/order/addshopcart').map((r) => r.fields.num)).toEqual(['2'])
    expect(countOf(1)).toBe('5')
    // The count is 5 by now, so typing 4 sends 4 - 5 = -1. The four entries that follow are
    // refused and leave the recorded requests at these two.
    await typeCount('4')
    await typeCount('')
    await typeCount('0')
    await typeCount('1.5')
    await typeCount('101')
    expect(s.of('/order/addshopcart').map((r) => r.fields.num)).toEqual(['2', '-1'])
    expect(countOf(1)).toBe('4')
    expect(fakeUi.toasts().slice(-4)).toEqual(['数量不符', '数量不符', '数量不符', '数量不能超过100'])
  })

  it('swipe actions: "收藏" moves the line and reloads; a refused delete keeps the list', async () => {
    signIn()
    const s = fakeShop(answers({ '/order/delshopcart': refused('购物车中没有该商品') }))
    await open()
    await tap(lineEl(3).querySelector('[data-line-delete]'))
    // Still the opening load alone: a refused deletion does not reload.
    expect(s.of('/order/shopcart')).toHaveLength(1)
    // The next load is to come back without the second shop, as if the line had moved to the
    // favourites, so the reload shows as 3 lines becoming 2.
    s.answers['/order/shopcart'] = ok({ shopcart: [cartData().shopcart[0]] })
    await tap(lineEl(3).querySelector('[data-line-collect]'))
    expect(s.of('/order/movetocollect')[0].fields).toMatchObject({ shopcart_id: '3' })
    expect(q('[data-cart-line]')).toHaveLength(2)
    expect(fakeUi.lastToast()).toMatchObject({ title: '已移入收藏', icon: 'success' })
  })

  it('the line’s options open the picker in the cart mode with the line’s choice; its reload loads the cart', async () => {
    signIn()
    // The picker loads the goods itself by id, so its groups and units come from this reply and
    // not from the cart line.
    const s = fakeShop(answers({ '/goods/index': ok({ goods: { goods_id: 11, goodsspecrel: TEA_GROUPS, goodssku: TEA_UNITS, price: '3.50', stock: 9 } }) }))
    await open()
    await tap(lineEl(1).querySelector('[data-line-spec]'))
    expect(s.of('/goods/index')[0].fields).toMatchObject({ goods_id: '11' })
    // the line's unit at the price the server settles it, not its struck line price
    expect(one('[data-picker] [data-price]').textContent).toBe('￥3.50')
    expect(one('[data-picker] [data-add]').textContent!.trim()).toBe('确认')
    // Confirming without touching an option sends the line's own key '2_4', so the picker opened
    // with that choice already made. The picker's success then causes the second cart load.
    await tap(one('[data-picker] [data-add]'))
    expect(s.of('/order/addshopcart')[0].fields).toMatchObject({ goods_id: '11', num: '1', spec_sku_id: '2_4' })
    expect(s.of('/order/shopcart')).toHaveLength(2)
  })

  it('"去结算" commits the hand-off and opens the checkout once; with nothing selected it commits an empty one', async () => {
    signIn()
    fakeShop(answers())
    await open()
    await tap(lineEl(3).querySelector('[data-line-check]'))
    const settleEl = one('[data-settle]')
    // Two clicks in one turn must push the checkout once, so the comparison covers the whole
    // stack, where a second push would appear.
    settleEl.click()
    settleEl.click()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/home/shopcart/newShopPay'])
    // The checkout gets its goods through the store, not through the address. The deselected fruit
    // line and its shop are absent from the record.
    expect(store.state.orderinfoList).toEqual({
      totalPrice: '22.00',
      totalNum: 3,
      orderinfo: [{ shop_id: 1, goods: [{ shopcart_id: 1, num: 2, goods_id: 11, spec_sku_id: '2_4' }, { shopcart_id: 2, num: 1, goods_id: 12, spec_sku_id: '' }] }],
    })
  })

  it('with nothing selected, "去结算" says "请选择商品", opens nothing and still commits the empty record', async () => {
    signIn()
    fakeShop(answers())
    await open()
    // Everything is selected after the load, so this tap deselects all lines.
    await tap(one('[data-all-check]'))
    expect(one('[data-total-price]').textContent).toBe('￥0.00')
    await tap(one('[data-settle]'))
    expect(fakeUi.toasts()).toContain('请选择商品')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
    // The commit happens even though no page opens, so a record from an earlier checkout does not
    // remain in the store.
    expect(store.state.orderinfoList).toEqual({ totalPrice: '0.00', totalNum: 0, orderinfo: [] })
  })

  it('removes only its own payment listener when it unloads', async () => {
    signIn()
    fakeShop(answers())
    // Measured as a difference from the count beforehand, so listeners registered elsewhere do not
    // disturb the check, and removing more than the screen's own would fail it.
    const before = listenerCount('ali-pay-success')
    const { entry } = await open()
    expect(listenerCount('ali-pay-success')).toBe(before + 1)
    entry.unload()
    expect(listenerCount('ali-pay-success')).toBe(before)
  })
})
