import { describe, it, expect, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import UniPopup from '@/components/common/popup/UniPopup.vue'
import UniPopupSelectActivity from '@/components/user/checkout/UniPopupSelectActivity.vue'
import UniPopupSelectCoupon from '@/components/user/checkout/UniPopupSelectCoupon.vue'
import DialogSelectShopdiscount from '@/components/user/checkout/DialogSelectShopdiscount.vue'
import CouponItem from '@/components/user/checkout/CouponItem.vue'
import OrderShopAddressItem from '@/components/user/checkout/OrderShopAddressItem.vue'
import OrderShopGoodsItem from '@/components/user/checkout/OrderShopGoodsItem.vue'
import { confirmedChoice, servingEntry, tapChoice, type Choosable } from '@/components/user/checkout/choice'
import { globalComponents } from '@/components/common'
import { store } from '@/store'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Mounts `content` inside an open popup host, as the pay-bill screen and the checkout card place their pickers. */
async function inPopup(content: unknown, props: Record<string, unknown>) {
  const host = ref<InstanceType<typeof UniPopup> | null>(null)
  const picked: unknown[][] = []
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(UniPopup, { ref: host, type: 'bottom' }, () => h(content as never, { ...props, onSelect: (...a: unknown[]) => picked.push(a) })),
    }),
    { attachTo: document.body, global: { components: Object.fromEntries(globalComponents) } },
  )
  host.value!.open()
  await w.vm.$nextTick()
  await w.vm.$nextTick()
  return { w, host, picked }
}

const acts = (): Choosable[] => [
  { shopact_id: 1, title: '满50减5', money: '50.00', amount: '5.00', choose: false },
  { shopact_id: 2, title: '满100减15', money: '100.00', amount: '15.00', choose: false },
]

describe('single choice', () => {
  it('a tap chooses one alone; a second tap on it leaves none; "确定" then hands on the one tapped last', () => {
    const list = acts()
    tapChoice(list, 0)
    tapChoice(list, 1)
    expect(list.map((e) => e.choose)).toEqual([false, true])
    tapChoice(list, 1)
    expect(list.map((e) => e.choose)).toEqual([false, false])
    expect(confirmedChoice(list, list[1])).toBe(list[1])
    expect(confirmedChoice(list, undefined)).toBeUndefined()
  })

  it('in the pay-bill popup: tap entry 2 twice and "确定" hands it on unflagged; the close function closes the popup', async () => {
    const value = acts()
    const { w, host, picked } = await inPopup(UniPopupSelectActivity, { value })
    expect(w.findAll('[data-choice-main]').map((e) => e.text())).toEqual(['满50减5', '满100减15'])
    expect(w.text()).toContain('满减优惠')
    await w.findAll('[data-choice]')[1].trigger('click')
    await w.findAll('[data-choice]')[1].trigger('click')
    await w.find('[data-choice-ok]').trigger('click')
    const [choice, close] = picked[0] as [{ item: Choosable }, () => void]
    expect(choice.item).toMatchObject({ shopact_id: 2, choose: false })
    close()
    expect(host.value!.shown).toBe(false)
  })

  it('the coupon popup opened with a preselected coupon and "确定" without a tap hands on that coupon', async () => {
    const value = [
      { usershopcashcp_id: 7, money: '5.00', choose: false },
      { usershopcashcp_id: 8, money: '10.50', choose: true },
    ]
    const { w, picked } = await inPopup(UniPopupSelectCoupon, { value })
    expect(w.findAll('[data-choice-main]').map((e) => e.text())).toEqual(['5', '10.50'])
    expect(w.findAll('[data-choice] [data-chosen]')).toHaveLength(1)
    await w.find('[data-choice-ok]').trigger('click')
    expect((picked[0][0] as { item: unknown }).item).toBe(value[1])
  })
})

describe('the checkout card’s pieces', () => {
  it('the reduction dialog marks only the current reduction, shows its dates and hands on a row with the close function', async () => {
    const value = [
      { shopact_id: 1, money: '50.00', amount: '5.00', starttime: 1718208000, endtime: 1720800000 },
      { shopact_id: 2, money: '99.50', amount: '10.50', starttime: 1718208000, endtime: 1720800000 },
    ]
    const none = await inPopup(DialogSelectShopdiscount, { value, curObject: null })
    expect(none.w.findAll('[data-current]')).toHaveLength(0)
    none.w.unmount()
    const { w, host, picked } = await inPopup(DialogSelectShopdiscount, { value, curObject: { shopact_id: '2' } })
    expect(w.findAll('[data-discount-rule]').map((e) => e.text())).toEqual(['满50减5', '满99.50减10.50'])
    expect(w.findAll('[data-discount]')[1].find('[data-current]').exists()).toBe(true)
    expect(w.find('[data-discount-time]').text()).toBe('优惠有效时间：2024-06-13 -2024-07-13')
    await w.findAll('[data-discount-use]')[0].trigger('click')
    expect((picked[0][0] as { item: unknown }).item).toBe(value[0])
    expect(host.value!.shown).toBe(true)
    await w.find('[data-dialog-close]').trigger('click')
    expect(host.value!.shown).toBe(false)
  })

  it('coupon rows: dates as received, "长期有效", or none; the use button only for usable ones; stamps; an empty list', async () => {
    const shop = { logo: '/l.svg', shopname: '湖滨小馆' }
    const value = [
      { usershopcashcp_id: 1, money: '10.00', timetype: 1, starttime: '2024-06-01', endtime: '2024-06-30' },
      { usershopcashcp_id: 2, money: '5.50', timetype: 0 },
      { usershopcashcp_id: 3, money: '3', timetype: 2 },
    ]
    const w = mount(CouponItem, { props: { value, type: 0, shopGoodsData: shop }, global: { components: Object.fromEntries(globalComponents) } })
    expect(w.findAll('[data-checkout-coupon]').map((c) => c.find('[data-validity]').exists() ? c.find('[data-validity]').text() : null)).toEqual([
      '2024-06-01-2024-06-30',
      '长期有效',
      null,
    ])
    expect(w.findAll('[data-coupon-money]').map((e) => e.text())).toEqual(['¥10', '¥5.50', '¥3'])
    expect(w.text()).toContain('湖滨小馆')
    await w.findAll('[data-coupon-use]')[1].trigger('click')
    expect(w.emitted('selectItem')).toEqual([[value[1]]])
    for (const [type, stamp] of [[1, '1'], [-1, '-1']] as const) {
      await w.setProps({ type })
      expect(w.find('[data-coupon-use]').exists()).toBe(false)
      expect(w.find('[data-stamp]').attributes('data-stamp')).toBe(stamp)
    }
    await w.setProps({ value: [] })
    expect(w.find('[data-empty-picture]').exists()).toBe(true)
  })

  it('the shop address row: saddress alone without alladdress, faint while the card cannot serve', () => {
    const w = mount(OrderShopAddressItem, { props: { shopData: { shopname: '湖滨小馆', saddress: '平海路12号', isShow: false } } })
    expect(w.find('[data-address-line]').text()).toBe('平海路12号')
    expect(w.find('[data-dimmed]').exists()).toBe(true)
    const both = mount(OrderShopAddressItem, { props: { shopData: { shopname: 'x', alladdress: '浙江省杭州市', saddress: '平海路12号', isShow: true } } })
    expect(both.find('[data-address-line]').text()).toBe('浙江省杭州市平海路12号')
    expect(both.find('[data-dimmed]').exists()).toBe(false)
  })

  it('a goods row: its picture, the goods price without units, the exact line amount, and "配送方式不符" until an entry serves', async () => {
    const goodsData = {
      pic: '/g.svg',
      skpic: '',
      goodsname: '红心火龙果',
      spec_value: [{ spec_name: '规格', spec_value: '1个装' }],
      price: '9.90',
      num: 3,
      shopexpress: [{ express_code: 'ziti', goodsexpress_id: 1 }, { express_code: 'daodian', goodsexpress_id: 2 }, { express_code: 'daodian', goodsexpress_id: 3 }],
    }
    const w = mount(OrderShopGoodsItem, { props: { goodsData }, global: { plugins: [store] } })
    expect(w.find('[data-goods-pic]').attributes('src')).toBe('/g.svg')
    expect(w.find('[data-spec-tag]').text()).toBe('规格 : 1个装')
    expect(w.find('[data-goods-money]').text().replace(/\s+/g, '')).toBe('￥9.90x3￥29.7')
    expect(w.find('[data-not-served]').text()).toBe('配送方式不符')
    const row = w.vm as unknown as { toogleExpress(): void; isCan(): boolean; curShopExpress: { goodsexpress_id: number } | null }
    store.commit('global/UPDATEORDERPAYTYPE', 1)
    row.toogleExpress()
    await w.vm.$nextTick()
    expect(row.isCan()).toBe(true)
    expect(row.curShopExpress?.goodsexpress_id).toBe(3)
    expect(w.find('[data-not-served]').exists()).toBe(false)
    // a change of way dims the row until it looks again
    store.commit('global/UPDATEORDERPAYTYPE', 2)
    store.commit('global/UPDATEORDEREXPRESSTYPE', 'tongcheng')
    await w.vm.$nextTick()
    expect(row.isCan()).toBe(false)
    row.toogleExpress()
    expect(row.curShopExpress).toBeNull()
    await w.setProps({ goodsData: { ...goodsData, skpic: '/sku.svg', goods_price: '12.00' } })
    expect(w.find('[data-goods-pic]').attributes('src')).toBe('/sku.svg')
    expect(w.find('[data-goods-sum]').text()).toBe('￥36')
  })

  it.each([
    ['in the shop: the last "daodian"', 1, 'tongcheng', 3],
    ['self pick-up', 2, 'ziti', 1],
    ['no entry of the way', 2, 'tongcheng', null],
  ])('serving entry %s', (_name, payType, way, id) => {
    const entries = [{ express_code: 'ziti', id: 1 }, { express_code: 'daodian', id: 2 }, { express_code: 'daodian', id: 3 }, 'x']
    expect(servingEntry<{ id: number }>(entries, payType, way)?.id ?? null).toBe(id)
    expect(servingEntry(null, 1, 'ziti')).toBeNull()
  })
})
