// The amount a money card shows: yuan with two decimals ("12.50"), or the
// empty text for anything that is no amount.
import { moneyText, toCents } from '@/plugins/util/money'

export function amountText(v: unknown): string {
  const cents = typeof v === 'number' || typeof v === 'string' ? toCents(v) : null
  return cents === null ? '' : moneyText(cents)
}
