// The texts a form sends, checked against their limits: a text over its
// limit is refused with a message naming the field and the limit, never cut
// in silence and never answered with the empty field's message. Lengths
// count characters (an emoji is one), not UTF-16 units.

import { refuse } from '../envelope'

/** "公告内容最多500字": the refusal of a text longer than its field takes (a number's counts 位). */
export function overLimit(label: string, max: number, unit: '字' | '位' = '字'): string {
  return `${label}最多${max}${unit}`
}

/** The length of a text in characters. */
export const lengthOf = (text: string): number => [...text].length

export interface TextLimit {
  /** the field's name as the form shows it, for the refusal */
  label: string
  max: number
  /** the refusal of an empty text; none: the field may stay empty */
  empty?: string
  /** taken without its outer blanks (a text of blanks is empty) */
  trim?: boolean
  /** what the limit counts: characters of a text (字), or of a number such as a phone (位) */
  unit?: '字' | '位'
}

/** A text field within its limit, or the refusal (its own for an empty text, one naming the limit for a long one). */
export function limitedText(fields: Record<string, string>, name: string, limit: TextLimit): string {
  return checkedText(fields[name] ?? '', limit)
}

/** A text within its limit, as `limitedText` checks a field's. */
export function checkedText(raw: string, limit: TextLimit): string {
  const v = limit.trim ? raw.trim() : raw
  if (limit.empty !== undefined && v.trim() === '') refuse(limit.empty)
  if (lengthOf(v) > limit.max) refuse(overLimit(limit.label, limit.max, limit.unit))
  return v
}

/** A text within its limit, for a value read from elsewhere than a field (an entry of a JSON list). */
export function withinLimit(text: string, label: string, max: number): string {
  if (lengthOf(text) > max) refuse(overLimit(label, max))
  return text
}
