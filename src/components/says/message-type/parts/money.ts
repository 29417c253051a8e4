// Red packets and transfers in a chat: the state the server reports for the
// signed-in user (`hasget`) in words, and the detail screens. Whatever the
// message itself claims decides nothing: identifiers must be digits, and the
// state shown is the server's.
import { $api } from '@/app/api'
import { isOk } from '@/plugins/http/types'
import { buildUrl } from '@/platform/stack'

export const RED_PACKET_STATE: Record<number, string> = { [-1]: '红包已过期', 0: '您不可领取', 2: '已领取' }
export const TRANSFER_STATE: Record<number, string> = { [-1]: '已过期', 0: '不可领取', 2: '已领取', [-2]: '已退款' }
/** The outcome a transfer notice carries. */
export const TRANSFER_OUTCOME: Record<number, string> = { 2: '已领取', 0: '已领取', [-2]: '已退款', [-1]: '已过期' }

/** A state value as the server or a notice gives it: a whole number or its digits; otherwise null. */
export function stateValue(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim())
  return null
}

export function stateText(table: Record<number, string>, v: unknown): string {
  const n = stateValue(v)
  return n !== null && Object.prototype.hasOwnProperty.call(table, n) ? table[n] : ''
}

/** The server's `hasget` for a red packet; null when the read failed. */
export async function readRedPacketState(id: string): Promise<unknown | null> {
  const reply = await $api.says.pickRedPaper(id)
  return isOk(reply) ? ((reply.data as Record<string, unknown> | undefined)?.hasget ?? undefined) : null
}

/** The server's `hasget` for a transfer; null when the read failed. */
export async function readTransferState(id: string): Promise<unknown | null> {
  const reply = await $api.says.payShowTransfer(id)
  return isOk(reply) ? ((reply.data as Record<string, unknown> | undefined)?.hasget ?? undefined) : null
}

export const redPacketUrl = (id: string): string => buildUrl('/pages/says/address/linkman/redbagOpen', { id })
export const transferUrl = (id: string): string => buildUrl('/pages/says/address/linkman/transferMoneyOpen', { id })
