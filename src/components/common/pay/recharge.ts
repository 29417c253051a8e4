// Buying coins through Apple: the store products by price, the notify address
// the receipt goes to (only https on the API's host; the stand-in build also
// takes loopback over http), and the receipt the server has not accepted yet,
// kept with its order and product so it is posted again until it is. The
// receipt is never logged.
import { $config } from '@/config'
import { pageBaseAddress } from '@/platform/system'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { request } from '@/platform/http'

export const PRODUCT_BASE = 'com.brevant.tarvanshenghuo'
export const PRODUCT_PRICES = [1, 12, 30, 60, 108, 318, 588, 998] as const
export const PRODUCT_IDS = PRODUCT_PRICES.map((p) => PRODUCT_BASE + p)
export const PENDING_RECEIPT_KEY = 'coinReceipt'
export const CHECKING_TEXT = '充值结果确认中，稍后到账'

export function productOf(money: unknown): string {
  return PRODUCT_BASE + String(money ?? '')
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

/** Whether a notify address may receive a receipt: https on the API's host, or (stand-in) loopback. */
export function notifyAllowed(address: string, apiBase: string = $config.api.dataApi, standin: boolean = import.meta.env.MODE === 'standin'): boolean {
  let url: URL
  let api: URL
  try {
    url = new URL(address)
    api = new URL(apiBase, pageBaseAddress())
  } catch {
    return false
  }
  if (url.username || url.password) return false
  if (url.protocol === 'https:' && url.hostname === api.hostname) return true
  return standin && (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname)
}

export interface PendingReceipt {
  notify: string
  ordernum: string
  receipt: string
  productId: string
}

/** The notice's address: the notify address with the three values percent-encoded in its query. */
export function noticeAddress(p: PendingReceipt): string {
  const q = new URLSearchParams({ order_number: p.ordernum, receipt: p.receipt, product_id: p.productId })
  return `${p.notify}${p.notify.includes('?') ? '&' : '?'}${q.toString().replace(/\+/g, '%20')}`
}

export function keepPending(p: PendingReceipt): void {
  setStorageSync(PENDING_RECEIPT_KEY, p)
}

export function pendingReceipt(): PendingReceipt | null {
  const p = getStorageSync<PendingReceipt>(PENDING_RECEIPT_KEY)
  return p && typeof p === 'object' && typeof p.notify === 'string' && typeof p.receipt === 'string' ? p : null
}

/** Posts a receipt notice; true once the server accepted it (the kept one is then dropped), false otherwise (kept). */
export async function postNotice(p: PendingReceipt): Promise<boolean> {
  if (!notifyAllowed(p.notify)) return false
  keepPending(p)
  let accepted = false
  try {
    const res = await request({ url: noticeAddress(p), method: 'POST' })
    const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    accepted = (body as { code?: unknown } | null)?.code === 200
  } catch {
    accepted = false
  }
  if (accepted) removeStorageSync(PENDING_RECEIPT_KEY)
  return accepted
}

/** Posts the kept receipt again, if there is one; true when none is left waiting. */
export async function retryPending(): Promise<boolean> {
  const p = pendingReceipt()
  return p ? postNotice(p) : true
}
