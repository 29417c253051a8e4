// Request signing. Every request carries the caller's fields sorted by name,
// then timeStamp, nonceStr and signType, and finally signkey: the MD5 of
// "name=value&" for each signed field followed by "key=" and the signing key.
// The key itself is never sent, returned or logged.
import { md5Hex } from './md5'
import { $config } from '@/config'
import { makeNonce, nowSeconds } from '@/plugins/http/nonce'
import type { Fields } from './types'

/** Which request operation signs: the promise twins sign one path differently. */
export type SignVariant = 'ajax' | 'ios' | 'file'

export type FieldPair = [name: string, value: string]

export interface SignedFields {
  /** the fields in the order they are signed and sent, signing fields last (without signkey) */
  pairs: FieldPair[]
  signkey: string
  /** every field that goes over the wire: `pairs` followed by signkey */
  sent: FieldPair[]
  /** names of the fields present in this request that the server does not sign for this address */
  leftOut: string[]
}

interface ExclusionRule {
  /** the rule matches when any of these texts occurs in the address (case as written) */
  match: string[]
  /** left out of the signed text, still sent */
  fields: string[]
  /** the operations the rule holds for; all when absent */
  only?: SignVariant[]
}

// The server leaves these fields out of the signature, by address. The first
// rule whose text occurs in the address decides; the last rule is for every
// other address. The pay password of the coin order is left out only by the
// promise operation: the other two sign it and fall through to the last rule.
const EXCLUSION_RULES: ExclusionRule[] = [
  { match: ['order/orderpay'], fields: ['shopcode_id'] },
  { match: ['shop/shopuser'], fields: ['keyword'] },
  { match: ['mine/uploaduseradd', 'mine/edituseradd'], fields: ['menpai', 'biaoqian'] },
  { match: ['Pay/paytype'], fields: ['type'] },
  { match: ['mine/openshop'], fields: ['average', 'alladdress'] },
  { match: ['shop/shoporders'], fields: ['startdate', 'enddate'] },
  { match: ['Pay/cashpayorder'], fields: ['paypassword'], only: ['ios'] },
]
const OTHER_ADDRESS_FIELDS = ['goods_weight', 'appopenid']

/** The names that the signature leaves out for this address and operation. */
export function unsignedFieldNames(url: string, variant: SignVariant): string[] {
  for (const rule of EXCLUSION_RULES) {
    if (rule.only && !rule.only.includes(variant)) continue
    if (rule.match.some((m) => url.includes(m))) return rule.fields
  }
  return OTHER_ADDRESS_FIELDS
}

/**
 * A field's value as it is sent and signed: numbers in decimal, texts as they
 * are, booleans as "true"/"false". Records and lists go as their JSON text
 * (callers normally pass such values, like `orderinfo`, as text already).
 * Missing values (undefined, null) are not sent at all: `undefined` is returned.
 */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return wellFormed(value)
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (typeof value === 'function' || typeof value === 'symbol') return undefined
  // a cycle or a BigInt inside a record throws here; the request layer turns that into a failure
  return wellFormed(JSON.stringify(value))
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * The text with each half of a broken pair (half an emoji, cut by a length
 * limit) replaced by U+FFFD, as the UTF-8 of the signature has it: the query
 * and the signed text then carry the same characters.
 */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD')
}

/** Ascending by UTF-16 code units: digits, upper case, "_", lower case. */
export function compareNames(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The text whose MD5 is the signature. */
export function buildSignedText(pairs: FieldPair[], leftOut: readonly string[], key: string): string {
  let text = ''
  for (const [name, value] of pairs) {
    if (!leftOut.includes(name)) text += `${name}=${value}&`
  }
  return text + 'key=' + key
}

export { md5Hex }

/**
 * Signs a request's fields for `url`. `now` (milliseconds) and `nonce` are
 * taken fresh when not given. Throws when a field cannot be written as text
 * (a record holding a cycle or a BigInt).
 */
export function signParams(
  fields: Fields | undefined,
  url: string,
  variant: SignVariant,
  now: number = Date.now(),
  nonce: string = makeNonce(20),
): SignedFields {
  const pairs: FieldPair[] = []
  const source = fields ?? {}
  for (const name of Object.keys(source).sort(compareNames)) {
    const text = fieldText(source[name])
    if (text !== undefined) pairs.push([wellFormed(name), text])
  }
  pairs.push(['timeStamp', nowSeconds(now)], ['nonceStr', nonce], ['signType', 'md5'])

  const unsigned = unsignedFieldNames(url, variant)
  const leftOut = pairs.filter(([name]) => unsigned.includes(name)).map(([name]) => name)
  const signkey = md5Hex(buildSignedText(pairs, leftOut, $config.api.key))
  return { pairs, signkey, sent: [...pairs, ['signkey', signkey]], leftOut }
}
