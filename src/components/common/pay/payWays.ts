// The pay ways as the server lists them, and what the pay popups make of one:
// its row text, the balance line of the balance way, and the kinds a coin
// purchase can be paid with.
import type { PagePath, RouteUrl } from '@/config/routes'
import { moneyText, toCents } from '@/plugins/util/money'

export interface PayWay {
  paytype_id: number | string
  /** "cash" balance, "wxpay", "alipay", "bank", "applepay" */
  paychar: string
  payname: string
  logo: string
}

/** the screen that sets the pay password */
export const SET_PAY_PASSWORD = '/pages/user/setting/setPayPwd' satisfies RouteUrl<PagePath>

/** the kinds a purchase can be paid with here: the balance, WeChat Pay and Alipay */
export const PAYABLE_KINDS = ['cash', 'wxpay', 'alipay'] as const
export type PayableKind = (typeof PAYABLE_KINDS)[number]

export function isPayable(kind: string): kind is PayableKind {
  return (PAYABLE_KINDS as readonly string[]).includes(kind)
}

type Rec = Record<string, unknown>

/** The pay ways of a reply's `data`, in the server's order; anything else reads as none. */
export function payWaysOf(data: unknown): PayWay[] {
  const list = data && typeof data === 'object' ? (data as Rec).paytype : undefined
  if (!Array.isArray(list)) return []
  return list
    .filter((p): p is Rec => !!p && typeof p === 'object')
    .map((p) => ({
      paytype_id: typeof p.paytype_id === 'number' || typeof p.paytype_id === 'string' ? p.paytype_id : 0,
      paychar: String(p.paychar ?? ''),
      payname: String(p.payname ?? ''),
      logo: String(p.logo ?? ''),
    }))
}

/** The balance of a reply's `data` as shown after "可用余额￥": with both decimals, or as sent when it is no amount. */
export function balanceOf(data: unknown): string {
  const cash = data && typeof data === 'object' ? (data as Rec).cash : undefined
  const cents = toCents(cash)
  return cents === null ? String(cash ?? '') : moneyText(cents)
}
