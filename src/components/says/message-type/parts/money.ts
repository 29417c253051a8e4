// Red packets and transfers in a chat: the state the server reports for the
// signed-in user (`hasget`) in words, and the detail screens. Whatever the
// message itself claims decides nothing: identifiers must be digits, and the
// state shown is the server's, as is a transfer's amount once the server has
// told it.
import { onMounted, ref } from 'vue'
import { $api } from '@/api'
import type { ImMessage } from '@/platform/im'
import { isOk } from '@/plugins/http/types'
import { navigateTo } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { digitsId, extensionOf, textField } from '../extension'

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
  return isOk(reply) ? (reply.data?.hasget ?? undefined) : null
}

/** The server's record of a transfer: `hasget` and the amount it holds (undefined when it gave none); null when the read failed. */
async function readTransfer(id: string): Promise<{ hasget: unknown; money: unknown } | null> {
  const reply = await $api.says.payShowTransfer(id)
  if (!isOk(reply)) return null
  const data = (reply.data ?? {}) as { hasget?: unknown; transfer?: { money?: unknown } }
  return { hasget: data.hasget, money: data.transfer?.money }
}

/** What a card reads of the server: the state, and the amount where the server tells one. */
type ServerRead = (id: string) => Promise<{ hasget: unknown; money?: unknown } | null>

const readPacket: ServerRead = async (id) => {
  const hasget = await readRedPacketState(id)
  return hasget === null ? null : { hasget }
}

const KINDS = {
  red: { idField: 'redpaper_id', detail: '/pages/says/address/linkman/redbagOpen', read: readPacket, states: RED_PACKET_STATE },
  transfer: { idField: 'transfer_id', detail: '/pages/says/address/linkman/transferMoneyOpen', read: readTransfer, states: TRANSFER_STATE },
} as const satisfies Record<string, { idField: string; detail: RouteUrl<PagePath>; read: ServerRead; states: Record<number, string> }>

/**
 * What a money card reads of its message, once: the packet's or transfer's
 * id (digits, or null), title and extension, and the way to its detail
 * screen, which opens only for an id of digits.
 */
export function useMoneyCard(item: ImMessage, kind: keyof typeof KINDS) {
  const ext = extensionOf(item)
  const id = digitsId(ext[KINDS[kind].idField])
  const detail = (): void => {
    if (id) navigateTo({ url: KINDS[kind].detail, query: { id } })
  }
  return { ext, id, title: textField(ext.title), detail }
}

/**
 * The state text of an offer card: the server's word, asked once when the
 * card is built; empty until then and after a failure. `money` is the amount
 * the server holds for it, where the server tells one (a transfer); undefined
 * until then, so the card draws its message's amount only meanwhile.
 */
export function useServerState(kind: keyof typeof KINDS, id: string | null) {
  const state = ref('')
  const money = ref<unknown>(undefined)
  onMounted(async () => {
    if (!id) return
    const read = await KINDS[kind].read(id)
    if (read === null) return
    state.value = stateText(KINDS[kind].states, read.hasget)
    money.value = read.money
  })
  return { state, money }
}
