// The chat text's one limit, for every way text enters the input: typed (the
// field's own maxlength), pasted (cut to what still fits, with a hint) and
// from the emoji panel (a token that does not fit whole is not added).
// Lengths count as the field's maxlength does, in UTF-16 units, and a cut
// never splits a character made of two.

/** the most characters a chat text holds */
export const TEXT_LIMIT = 500
export const LIMIT_HINT = `消息最多${TEXT_LIMIT}字`
export const PASTE_CUT_HINT = `消息最多${TEXT_LIMIT}字，超出的部分未粘贴`

/** `text` cut to at most `room` units, without splitting a surrogate pair. */
function fitted(text: string, room: number): string {
  if (text.length <= room) return text
  if (room <= 0) return ''
  const last = text.charCodeAt(room - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? room - 1 : room)
}

export interface Inserted {
  text: string
  /** where the caret goes: after what was inserted */
  caret: number
  /** part of the insert did not fit */
  cut: boolean
}

/**
 * `insert` put in place of `current`'s selection from `start` to `end` (line
 * breaks as blanks, as a one-line field takes them), cut to what the limit
 * leaves room for.
 */
export function insertWithin(current: string, start: number, end: number, insert: string, limit = TEXT_LIMIT): Inserted {
  const from = Math.max(0, Math.min(start, current.length))
  const to = Math.max(from, Math.min(end, current.length))
  const kept = current.slice(0, from) + current.slice(to)
  const wanted = insert.replace(/\r\n|\r|\n/g, ' ')
  const piece = fitted(wanted, limit - kept.length)
  return { text: current.slice(0, from) + piece + current.slice(to), caret: from + piece.length, cut: piece.length < wanted.length }
}

/** Whether an emoji token fits after the text as it is. */
export function tokenFits(current: string, token: string, limit = TEXT_LIMIT): boolean {
  return current.length + token.length <= limit
}
