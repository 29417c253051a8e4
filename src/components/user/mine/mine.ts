// The rules of the mine tab: what the user's shop state shows and opens, the
// order counts of the buyer and of the shop, the money row's numbers, and
// which QR code the card offers. Pure: the tab applies what they answer.
import type { PagePath, RouteUrl } from '@/config/routes'
import type { RouteQuery } from '@/config/navigation'
import { isBoundPhone } from '@/common/js/gates'
import type { MineIcon } from './icons'

/** the merchant entry's icon: a shop to open, or the open shop */
export const JOIN_ICON: MineIcon = 'join'
export const SHOP_ICON: MineIcon = 'shop'
export const HIDDEN_NUMBER = '****'
export const BIND_PHONE_QUESTION = '您未绑定手机号，是否前往绑定手机号？'
export const UNDER_REVIEW = '审核中，信息不可修改'

const PHONE_SCREEN = '/pages/user/setting/phone' satisfies RouteUrl<PagePath>
const SHOP_ENTER = '/pages/user/myCenter/shopEnter' satisfies RouteUrl<PagePath>
const BUSINESS_CENTRE = '/pages/user/businessCenter/index' satisfies RouteUrl<PagePath>

/** The storage keys of the user's own shop, read by the merchant centre. */
export const SHOP_KEYS = ['userShopLogo', 'userShopName', 'shopId'] as const

/** What the tab keeps of the user's shop. Before any record with a shop: -3, "开通", 0. */
export interface MineShop {
  state: number
  stateText: string
  shopId: number
}

export const NO_SHOP: MineShop = { state: -3, stateText: '开通', shopId: 0 }

/** A whole number from a number or a numeric text; null for anything else. */
function whole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/** The label of the merchant entry for a shop state. */
export function stateTextOf(state: number): string {
  if (state === -3 || state === -2 || state === -1) return '入驻'
  if (state === 0) return '审核中'
  return '商户中心'
}

/** Whether the shop is open: the merchant's order row, 会员中心, the shop icon and the shop's counts. */
export function shopOpen(state: number): boolean {
  return state > 0
}

export function entryIcon(state: number): MineIcon {
  return shopOpen(state) ? SHOP_ICON : JOIN_ICON
}

interface ShopStateRecord {
  state?: unknown
  shopname?: unknown
  logo?: unknown
  shop_id?: unknown
}

/** What a fresh user record does to the tab's shop: the new values, and the storage keys to write or to remove. */
export function applyShopState(
  before: MineShop,
  record: { shopstate?: unknown; shop_id?: unknown } | null | undefined,
): { shop: MineShop; storage: Record<(typeof SHOP_KEYS)[number], unknown> | null } {
  const s = record?.shopstate
  if (!s || typeof s !== 'object') return { shop: before, storage: null }
  const st = s as ShopStateRecord
  const state = whole(st.state) ?? NO_SHOP.state
  return {
    shop: { state, stateText: stateTextOf(state), shopId: whole(record?.shop_id) ?? 0 },
    storage: { userShopLogo: st.logo ?? '', userShopName: st.shopname ?? '', shopId: st.shop_id ?? '' },
  }
}

export type EntryAction =
  | { kind: 'bind'; question: string; url: typeof PHONE_SCREEN }
  | { kind: 'toast'; text: string }
  | { kind: 'open'; url: RouteUrl<PagePath>; query: RouteQuery }

/** What a tap on the merchant entry does, by the phone of the last record and the shop state. */
export function merchantEntry(phone: unknown, state: number, shopId: number): EntryAction {
  if (!phone || !isBoundPhone(phone)) return { kind: 'bind', question: BIND_PHONE_QUESTION, url: PHONE_SCREEN }
  if (state === 0) return { kind: 'toast', text: UNDER_REVIEW }
  if (state === 1 || state === 2) return { kind: 'open', url: BUSINESS_CENTRE, query: { shopId } }
  return { kind: 'open', url: SHOP_ENTER, query: { state } }
}

/** A count the server sent as a number or a numeric text; anything else counts 0. */
export function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface BuyerCounts {
  waitPayNum: number
  waitReceivedNum: number
  waitPingNum: number
}

/** The buyer's order row: 待收货 is new, taken and shipped orders summed as numbers. */
export function buyerCounts(data: unknown): BuyerCounts | null {
  const c = (data as { myorderindex?: unknown } | null | undefined)?.myorderindex
  if (!c || typeof c !== 'object') return null
  const r = c as Record<string, unknown>
  return {
    waitPayNum: countOf(r.wpay),
    waitReceivedNum: countOf(r.neworder) + countOf(r.wsendorder) + countOf(r.sendorder),
    waitPingNum: countOf(r.receorder),
  }
}

export interface ShopCounts {
  newOrderNum: number
  waitSendNum: number
  sendedNum: number
  pingNum: number
}

export function shopCounts(data: unknown): ShopCounts | null {
  const c = (data as { shoporderindex?: unknown } | null | undefined)?.shoporderindex
  if (!c || typeof c !== 'object') return null
  const r = c as Record<string, unknown>
  return { newOrderNum: countOf(r.neworder), waitSendNum: countOf(r.wsendorder), sendedNum: countOf(r.sendorder), pingNum: countOf(r.receorder) }
}

/** A row's badge: the count as text, none for 0. */
export function badgeOf(n: number): string | undefined {
  return n !== 0 ? String(n) : undefined
}

/** The money row's three numbers as the record holds them, or "****" while hidden. */
export function moneyTexts(record: { cash?: unknown; money?: unknown; userbank?: unknown } | null | undefined, shown: boolean): [string, string, string] {
  const text = (v: unknown) => (shown ? (v === undefined || v === null ? '' : String(v)) : HIDDEN_NUMBER)
  return [text(record?.cash), text(record?.money), text(record?.userbank)]
}

/** The QR icon: the two-choice popup when the stored shop is one and open, else the personal code at once. */
export function qrChoice(storedShopId: unknown, state: number): 'choose' | 'personal' {
  const has = storedShopId !== undefined && storedShopId !== null && storedShopId !== '' && String(storedShopId) !== '0'
  return has && shopOpen(state) ? 'choose' : 'personal'
}
