// Signature check of incoming requests. The app signs every request: its own
// fields sorted by name (UTF-16 code units), then timeStamp, nonceStr and
// signType in that order, each written "name=value&", followed by
// "key=<signing key>"; signkey is the lower-case MD5 hex of that text.
// Some paths leave a few fields out of the signed text while still sending them.
import { createHash, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

export const SIGN_FIELDS = ['timeStamp', 'nonceStr', 'signType'] as const

/** The fields that the app leaves out of the signed text of a request to this path (first matching rule). */
const RULES: { match: string[]; leaveOut: string[] }[] = [
  { match: ['order/orderpay'], leaveOut: ['shopcode_id'] },
  { match: ['shop/shopuser'], leaveOut: ['keyword'] },
  { match: ['mine/uploaduseradd', 'mine/edituseradd'], leaveOut: ['menpai', 'biaoqian'] },
  { match: ['Pay/paytype'], leaveOut: ['type'] },
  { match: ['mine/openshop'], leaveOut: ['average', 'alladdress'] },
  { match: ['shop/shoporders'], leaveOut: ['startdate', 'enddate'] },
]
const DEFAULT_LEAVE_OUT = ['goods_weight', 'appopenid']
// The cash payment is signed without paypassword by the promise request and
// with it (default rule) by the plain one, so both forms are accepted.
const CASH_PAY = 'Pay/cashpayorder'

/** Every set of fields that may be left out of the signed text for this path. */
export function leftOutSets(path: string): string[][] {
  for (const rule of RULES) {
    if (rule.match.some((m) => path.includes(m))) return [rule.leaveOut]
  }
  if (path.includes(CASH_PAY)) return [['paypassword'], DEFAULT_LEAVE_OUT]
  return [DEFAULT_LEAVE_OUT]
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The signed text of the received fields (signkey itself is never part of it). */
export function signedText(fields: Record<string, string>, leaveOut: readonly string[], key: string): string {
  const skip = new Set<string>([...leaveOut, 'signkey', ...SIGN_FIELDS])
  const names = Object.keys(fields).filter((n) => !skip.has(n)).sort(byCodeUnits)
  for (const n of SIGN_FIELDS) if (!leaveOut.includes(n)) names.push(n)
  let text = ''
  for (const n of names) text += `${n}=${fields[n] ?? ''}&`
  return text + 'key=' + key
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/**
 * Whether the received fields carry a valid signature for this path. The three
 * signing fields must be present, signType must be "md5" and signkey 32
 * lower-case hex digits.
 */
export function verifySignature(path: string, fields: Record<string, string>, key: string): boolean {
  if (!key) return false
  const given = fields.signkey
  if (typeof given !== 'string' || !/^[0-9a-f]{32}$/.test(given)) return false
  if (SIGN_FIELDS.some((n) => typeof fields[n] !== 'string' || fields[n] === '')) return false
  if (fields.signType !== 'md5') return false
  const givenBytes = Buffer.from(given, 'hex')
  let ok = false
  for (const leaveOut of leftOutSets(path)) {
    const expected = Buffer.from(md5Hex(signedText(fields, leaveOut, key)), 'hex')
    // every candidate is compared, so the time taken does not tell which one matched
    if (timingSafeEqual(expected, givenBytes)) ok = true
  }
  return ok
}

/** Reads `NAME=value` lines of a dotenv file (no expansion; quotes around the value are dropped). */
export function readEnvFile(file: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!existsSync(file)) return out
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line)
    if (!m) continue
    let value = m[2]
    const quoted = /^(['"])(.*)\1$/.exec(value)
    if (quoted) value = quoted[2]
    else value = value.replace(/\s+#.*$/, '')
    out[m[1]] = value
  }
  return out
}

/**
 * A build setting as the stand-in build reads it: the environment's value,
 * else the one of the stand-in build settings files (the more specific first).
 */
export function loadBuildSetting(root: string, name: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env[name]) return env[name] as string
  for (const file of ['.env.standin.local', '.env.standin', '.env.local', '.env']) {
    const value = readEnvFile(resolve(root, file))[name]
    if (value) return value
  }
  return ''
}

/** The signing key: the VITE_API_KEY setting (see loadBuildSetting). */
export function loadSigningKey(root: string, env: NodeJS.ProcessEnv = process.env): string {
  return loadBuildSetting(root, 'VITE_API_KEY', env)
}
