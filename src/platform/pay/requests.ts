// What the channels are handed, made from the pay data of a server reply.
// Both builders are pure and refuse pay data they cannot use (null), so a
// malformed reply never reaches a channel.

/** A WeChat Pay request: the four signed values, the sign type and the whole pay record as order information. */
export interface WeChatPayRequest {
  timestamp: string
  noncestr: string
  package: string
  signType: 'MD5'
  sign: string
  /** the JSON text of the server's pay record */
  orderInfo: string
}

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null

/** The WeChat Pay request of the reply's `weixinpay`; null without its time stamp, random text, package or signature. */
export function wechatPayRequest(weixinpay: unknown): WeChatPayRequest | null {
  if (!weixinpay || typeof weixinpay !== 'object' || Array.isArray(weixinpay)) return null
  const r = weixinpay as Record<string, unknown>
  const timestamp = text(r.timestamp)
  const noncestr = text(r.noncestr)
  const pkg = text(r.package)
  const sign = text(r.sign)
  if (!timestamp || !noncestr || !pkg || !sign) return null
  return { timestamp, noncestr, package: pkg, signType: 'MD5', sign, orderInfo: JSON.stringify(weixinpay) }
}

/**
 * The Alipay order text of the reply's `alipaypay`: every "&amp;" becomes "&",
 * and a pair of quotation marks around the whole is cut. Quotation marks
 * inside the text, and a text without the pair, are kept as they are. Null
 * for anything but a text that is left with something in it.
 */
export function alipayOrderText(alipaypay: unknown): string | null {
  if (typeof alipaypay !== 'string') return null
  let t = alipaypay.trim().replace(/&amp;/g, '&')
  if (t.length >= 2 && t.startsWith('"') && t.endsWith('"')) t = t.slice(1, -1)
  return t === '' ? null : t
}
