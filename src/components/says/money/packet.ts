// The red-packet and transfer forms' rules, pure and in cents: what a packet
// of each kind comes to, why a form is not sent yet, and what the detail
// screens show for the state the server reports. The server checks and
// counts again when it is paid.
import { moneyText, toCents } from '@/plugins/util/money'
import { packetCents, paymentCents, plainText } from '@/plugins/util/amounts'
import { stateValue } from '@/components/says/message-type/parts/money'

/** lucky: the amount is the total, cut at random; normal: the amount is each packet's */
export const LUCKY = 1
export const NORMAL = 2
export type PacketKind = typeof LUCKY | typeof NORMAL

export const KIND_WORD: Record<PacketKind, string> = { [LUCKY]: '拼手气', [NORMAL]: '普通' }
export const DEFAULT_GREETING = '恭喜发财,大吉大利!'
export const DEFAULT_TRANSFER_GREETING = '转账消息'

/** A number field as typed: its text ("" for nothing). */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** The packets' count as typed: a whole number, 0 for nothing or anything else. */
function countOf(num: unknown): number {
  const t = textOf(num)
  return /^\d{1,6}$/.test(t) ? Number(t) : 0
}

/** What the packet comes to, in cents: a lucky one the amount as typed, a normal one the amount × the count, both rounded down to the cent. */
function packetTotal(kind: PacketKind, money: unknown, num: unknown): number {
  const count = kind === LUCKY ? 1 : countOf(num)
  const cents = packetCents(textOf(money), count)
  return cents !== null && cents > 0 ? cents : 0
}

/** The total as the form shows it after "￥": "0.5", "0.99", "1.23". */
export const totalText = (kind: PacketKind, money: unknown, num: unknown): string => plainText(packetTotal(kind, money, num))

/** The total as the pay popups show it, with two decimals ("0.50"); nothing for no amount. */
export const payText = (kind: PacketKind, money: unknown, num: unknown): string => {
  const cents = packetTotal(kind, money, num)
  return cents > 0 ? moneyText(cents) : ''
}

/**
 * Why "塞钱进红包" is refused, in the order the form checks; null when the
 * packet may be paid. An empty amount or count counts as 0; a packet of
 * less than 0.01 is refused exactly (35 lucky packets of 0.35 pass).
 */
export function packetRefusal(kind: PacketKind, money: unknown, num: unknown): string | null {
  const amount = textOf(money)
  const hundredths = packetCents(amount)
  if (hundredths === null || !/[1-9]/.test(amount)) return '金额不能为0'
  const count = countOf(num)
  if (count <= 0) return '红包数量不能为0'
  if (kind === LUCKY ? count > hundredths : hundredths < 1) return '单个红包价不能小于0.01'
  return null
}

/** A transfer's amount: at most two places and above 0; null (refused with "金额不能为0") otherwise. */
export const transferCents = (money: unknown): number | null => paymentCents(money)

/** A transfer's amount as the pay popups show it, with two decimals; nothing for no amount. */
export const transferText = (money: unknown): string => {
  const cents = transferCents(money)
  return cents !== null && cents > 0 ? moneyText(cents) : ''
}

/**
 * The red-packet detail's state line and what its amount shows, by the
 * server's `hasget`; null leaves each as it was, "" shows no amount (an
 * expired packet the user took nothing of).
 */
export function packetState(hasget: unknown, share: string | null): { tips: string | null; money: string | null; take: boolean } {
  switch (stateValue(hasget)) {
    case -1:
      return { tips: '红包已过期', money: (toCents(share) ?? 0) > 0 ? share : '', take: false }
    case 1:
      return { tips: '正在打开红包', money: null, take: true }
    case 0:
      return { tips: '您不可领取', money: share ?? '--', take: false }
    case 2:
      return { tips: '已存入钱包,可直接提现', money: share, take: false }
    default:
      return { tips: null, money: null, take: false }
  }
}

/** The transfer detail's state line by `hasget`; null leaves it as it was. Only 1 offers the buttons. */
export const TRANSFER_TIPS: Record<number, string> = {
  [-1]: '转账已过期',
  1: '1天内未确认，将退回给对方',
  0: '不可领取',
  2: '已领取',
  [-2]: '已退款',
}
