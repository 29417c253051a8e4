// The courier card of a city delivery: the distance as exact decimal text,
// the latest step of the delivery and where the courier is heading.
import { isRecord, present } from './fields'

export { textOf } from './fields'

export interface CourierRecord {
  statusCode?: unknown
  statusMsg?: unknown
  distance?: unknown
  createTime?: unknown
  acceptTime?: unknown
  fetchTime?: unknown
  finishTime?: unknown
  cancelTime?: unknown
  supplierName?: unknown
  supplierPhone?: unknown
  supplierLat?: unknown
  supplierLng?: unknown
  transporterName?: unknown
  transporterPhone?: unknown
  transporterLat?: unknown
  transporterLng?: unknown
  userlat?: unknown
  userlon?: unknown
}

export function courierOf(data: unknown): CourierRecord | null {
  return isRecord(data) && isRecord(data.result) ? (data.result as CourierRecord) : null
}

/** A decimal text divided by 1,000: "1234" is "1.234", "1000" is "1". */
function divideByThousand(text: string): string {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) return ''
  const digits = (m[1] + (m[2] ?? '')).replace(/^0+(?=\d)/, '')
  const scale = (m[2] ?? '').length + 3
  const padded = digits.padStart(scale + 1, '0')
  const whole = padded.slice(0, padded.length - scale).replace(/^0+(?=\d)/, '')
  const fraction = padded.slice(padded.length - scale).replace(/0+$/, '')
  return fraction ? `${whole}.${fraction}` : whole
}

/** The distance in metres: "999米", "1公里", "1.5公里", "1.234公里"; "" for none. */
export function distanceText(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n < 0) return ''
  if (n < 1000) return `${String(v).trim()}米`
  return `${divideByThousand(plainNumber(n))}公里`
}

/** A number as decimal digits, without an exponent. */
function plainNumber(n: number): string {
  const t = String(n)
  return /e/i.test(t) ? n.toFixed(20).replace(/\.?0+$/, '') : t
}

const TIMES: [keyof CourierRecord, string][] = [
  ['cancelTime', '取消时间'],
  ['finishTime', '送达时间'],
  ['fetchTime', '取货时间'],
  ['acceptTime', '接单时间'],
  ['createTime', '发单时间'],
]

/** The latest step of the delivery: its label and time. */
export function latestTime(r: CourierRecord): { label: string; time: string } {
  for (const [key, label] of TIMES) {
    if (present(r[key])) return { label, time: String(r[key]) }
  }
  return { label: '未知状态', time: '' }
}

/** 2 heading for the shop, 3 heading for the buyer (the number or its text), else 0. */
export function courierLeg(r: CourierRecord): 2 | 3 | 0 {
  const code = typeof r.statusCode === 'string' && r.statusCode.trim() !== '' ? Number(r.statusCode) : r.statusCode
  return code === 2 ? 2 : code === 3 ? 3 : 0
}
