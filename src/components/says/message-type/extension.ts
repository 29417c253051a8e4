// Reading what a chat partner sent: the fields of a custom message's
// extension (a JSON text), read once and guarded. Anything a peer sends may
// be malformed; a bad or missing value reads as empty, never as a failure.
import { isRecord } from '@/api/schema'
import type { ImMessage } from '@/platform/im'

export type Fields = Record<string, unknown>

export { isRecord }

/** A value as a record (a server reply's part); anything else gives an empty one. */
export function recordOf(value: unknown): Fields {
  return isRecord(value) ? value : {}
}

/** The object entries of a list (a server reply's rows), nested lists among them; anything else gives none. */
export function recordsOf(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter((e): e is Fields => !!e && typeof e === 'object') : []
}

/** A JSON text (or an already parsed value) as a record; anything else gives an empty one. */
export function parseRecord(value: unknown): Fields {
  if (isRecord(value)) return value
  if (typeof value !== 'string' || value === '') return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** The payload of a message as a record. */
export function payloadOf(item: Partial<ImMessage> | null | undefined): Fields {
  return isRecord(item?.payload) ? item.payload : {}
}

/** The fields of a custom message's extension. */
export function extensionOf(item: Partial<ImMessage> | null | undefined): Fields {
  return parseRecord(payloadOf(item).extension)
}

/** The kind word of a custom message (`data`), or the empty text. */
export function kindOf(item: Partial<ImMessage> | null | undefined): string {
  const kind = payloadOf(item).data
  return typeof kind === 'string' ? kind : ''
}

/** A field shown as text: texts and finite numbers; anything else is empty. */
export function textField(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A field taken as a number: numbers and numeric texts; anything else is NaN. */
export function numberField(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** An identifier given as digits (or a whole non-negative number), as text; otherwise null. */
export function digitsId(v: unknown): string | null {
  const text = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v
  return typeof text === 'string' && /^\d{1,19}$/.test(text) ? text : null
}
