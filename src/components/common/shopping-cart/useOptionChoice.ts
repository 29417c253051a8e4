// The choice of one goods' options and count, shared by the cart's options
// picker (./ShoppingCart.vue) and the goods detail's sku popup: one value at
// most per group (./picker, ./choice), the stock unit the chosen values name with its
// price and stock, and the count between 1 and the stock ("库存不足" past it).
import { computed, ref, shallowRef } from 'vue'
import { showToast as toastAtOnce } from '@/platform/ui'
import type { SpecGroup, StockUnit } from './picker'
import { afterChoice, clickSelect, countDown, countUp, isComplete, OUT_OF_STOCK_TEXT } from './choice'

export function useOptionChoice() {
  const groups = ref<SpecGroup[]>([])
  const units = shallowRef<StockUnit[]>([])
  /** the chosen values in group order (a cart line's own choice in the cart mode) */
  const chosen = shallowRef<{ spec_value?: unknown }[]>([])
  const spec_sku_id = ref('')
  const price = ref('0')
  const kuNum = ref(0)
  const quantity = ref(1)
  /** every group has its value (a goods without groups always has) */
  const complete = computed(() => isComplete(groups.value, chosen.value))

  /** A goods' groups and units, nothing chosen, at the price and stock shown before a unit is. */
  function start(g: SpecGroup[], u: StockUnit[], startPrice: string, stock: number): void {
    groups.value = g
    units.value = u
    chosen.value = []
    spec_sku_id.value = ''
    price.value = startPrice
    kuNum.value = stock
  }

  /** A tap on value `vi` of group `gi` (./choice `clickSelect`): the unit of the chosen values, when there is one, gives the price and stock. Answers that unit. */
  function choose(gi: number, vi: number): StockUnit | undefined {
    const c = clickSelect(groups.value, units.value, gi, vi)
    chosen.value = c.chosen
    spec_sku_id.value = c.spec_sku_id
    const next = afterChoice(c, { price: price.value, kuNum: kuNum.value })
    price.value = next.price
    kuNum.value = next.kuNum
    return c.unit
  }

  function minus(): void {
    quantity.value = countDown(quantity.value)
  }

  /** "+" past the stock says "库存不足". */
  function plus(): void {
    const next = countUp(quantity.value, kuNum.value)
    quantity.value = next.quantity
    if (!next.ok) toastAtOnce({ title: OUT_OF_STOCK_TEXT, icon: 'none' })
  }

  return { groups, units, chosen, spec_sku_id, price, kuNum, quantity, complete, start, choose, minus, plus }
}
