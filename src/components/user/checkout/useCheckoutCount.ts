// The checkout's cards and its count: each shop's card registers itself by
// its place; a count refreshes every card (awaiting each one's courier fee),
// then has the server count what they hold, and only the latest count's reply
// is applied. The screen says when to count and what the buyer chose.
import { nextTick, ref, shallowRef, type ComponentPublicInstance, type Ref } from 'vue'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { useLatestReply } from '@/composables/useLatestReply'
import { firstPerShop, NO_AMOUNTS, orderText, readCount, shopcodeOf, type Amounts, type CardSnapshot, type Choice, type SettleOrder } from './checkout'

export interface CardHandle {
  getGoodsDatas(): Promise<void>
  isCan(): boolean
  snapshot(): CardSnapshot
}

/** idle before the settle reply; counting; done once the latest count applied; failed when it did not */
export type CountState = 'idle' | 'counting' | 'done' | 'failed'

export function useCheckoutCount(orderinfolist: Readonly<Ref<SettleOrder[]>>, choice: () => Choice) {
  const shopGoodsArray = shallowRef<(SettleOrder & { isShow: boolean })[]>([])
  const amounts = ref<Amounts>({ ...NO_AMOUNTS })
  const countState = ref<CountState>('idle')

  let cards: (CardHandle | null)[] = []
  function setCard(i: number, el: Element | ComponentPublicInstance | null): void {
    cards[i] = (el as unknown as CardHandle | null) ?? null
  }
  const cardList = () => cards.slice(0, orderinfolist.value.length).filter((c): c is CardHandle => !!c)
  function resetCards(): void {
    cards = []
  }

  const counts = useLatestReply()

  /** Refreshes every card (awaiting each one's courier fee), then has the server count what they hold; only the latest count applies. */
  async function totalMoney(): Promise<void> {
    if (orderinfolist.value.length === 0) return
    countState.value = 'counting'
    let r
    try {
      r = await counts.run(async () => {
        await nextTick()
        const list = cardList()
        await Promise.all(list.map((c) => c.getGoodsDatas()))
        const snaps = list.map((c) => c.snapshot())
        const cans = list.map((c) => c.isCan())
        const c = choice()
        const reply = await $api.home.orderCountPayMoney(orderText(snaps, c), shopcodeOf(c))
        return { snaps, cans, reply }
      })
    } catch {
      if (!counts.pending()) countState.value = 'failed'
      return
    }
    if (r.stale) return
    const { snaps, cans, reply } = r.value
    shopGoodsArray.value = firstPerShop(snaps.map((s, i) => ({ ...s.shopGoodsData, isShow: cans[i] })))
    const counted = isOk(reply) ? readCount(reply.data) : null
    if (counted) amounts.value = counted
    countState.value = counted ? 'done' : 'failed'
  }

  return { shopGoodsArray, amounts, countState, setCard, cardList, resetCards, totalMoney, cancel: () => counts.cancel() }
}
