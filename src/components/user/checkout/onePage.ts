// The rules of the one-page checkout form, pure and in cents: each shop card
// holds its own delivery way, full reduction, cash coupon and remark; the
// totals are summed from what is chosen, and the entries sent with the
// payment name the choices. The server counts every amount again when the
// orders are paid.
import { toCents } from '@/plugins/util/money'
import { centsOf, lineCents, reaches } from '@/plugins/util/amounts'
import type { SettleOrder } from './checkout'

type Rec = Record<string, unknown>

export interface CardPicks {
  express: Rec | null
  act: Rec | null
  coupon: Rec | null
  remark: string
}

export const noPicks = (): CardPicks => ({ express: null, act: null, coupon: null, remark: '' })

export interface OnePageTotals {
  goods: number
  coupon: number
  manjian: number
  discount: number
  fare: number
  /** what is paid: the hand-off's total with the fares, less reductions and coupons, never below 0 */
  pay: number
}

/** A card's goods money: the server's `money`, else its lines' prices times their counts. */
export function cardGoods(card: SettleOrder): number {
  const money = toCents(card.money)
  if (money !== null) return money
  return card.goods.reduce((n, g) => n + (lineCents(g.goods_price === undefined ? g.price : g.goods_price, g.num) ?? 0), 0)
}

/** The sums shown, exact; `totalPrice` is the hand-off's goods total. */
export function onePageTotals(totalPrice: unknown, cards: readonly SettleOrder[], picks: readonly CardPicks[]): OnePageTotals {
  let goods = 0
  let coupon = 0
  let manjian = 0
  let discount = 0
  let fare = 0
  cards.forEach((c, i) => {
    const p = picks[i] ?? noPicks()
    goods += cardGoods(c)
    discount += centsOf(c.discount)
    fare += centsOf(p.express?.money)
    manjian += centsOf(p.act?.amount)
    coupon += centsOf(p.coupon?.money)
  })
  const pay = Math.max(0, centsOf(totalPrice) + fare - manjian - coupon)
  return { goods, coupon, manjian, discount, fare, pay }
}

/** Whether a card's goods money reaches a reduction's threshold ("未达到优惠" otherwise). */
export function reachesAct(card: SettleOrder, act: Rec): boolean {
  return reaches(cardGoods(card), act.money)
}

export type SubmitCheck = { refuse: string } | { pay: true }

/**
 * What "提交订单" leads to: a card with delivery ways but none chosen (unless
 * a table code is held) is refused once; then an address is needed unless
 * the way chosen last is pick-up; else the choice of pay way.
 */
export function onePageSubmit(cards: readonly SettleOrder[], picks: readonly CardPicks[], s: { tableCode: boolean; hasAddress: boolean; lastCode: string }): SubmitCheck {
  if (!s.tableCode && cards.some((c, i) => c.shopexpress.length > 0 && !picks[i]?.express)) {
    return { refuse: '有商家的配送方式未选择，请选择完毕后提交～' }
  }
  if (!s.hasAddress && s.lastCode !== 'ziti') return { refuse: '请添加收货地址' }
  return { pay: true }
}

const idOr0 = (v: unknown): unknown => (v === undefined || v === null || v === '' ? 0 : v)

/** The order text of the payment: one entry per card, in card order. */
export function onePageOrderText(cards: readonly SettleOrder[], picks: readonly CardPicks[], s: { tableCode: boolean; useraddId: unknown }): string {
  return JSON.stringify(
    cards.map((c, i) => {
      const p = picks[i] ?? noPicks()
      return {
        ordernum: c.ordernum,
        goodsexpress_id: s.tableCode ? 0 : idOr0(p.express?.goodsexpress_id),
        useradd_id: idOr0(s.useraddId),
        usershopcashcp_id: idOr0(p.coupon?.usershopcashcp_id),
        beizhu: p.remark,
        shopact_id: idOr0(p.act?.shopact_id),
      }
    }),
  )
}
