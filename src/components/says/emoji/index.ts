// The emoji of the chat, one module for the input and the bubbles: the input
// writes a token such as "[微笑]" into the text, and `decodeText` turns a
// message text back into text pieces and pictures.
import { EMOJI_DIR, EMOJI_TABLE } from './table'

/** The tokens, in the panel's order. */
export const emojiName: readonly string[] = EMOJI_TABLE.map(([token]) => token)

/** Token to the file of its picture. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(EMOJI_TABLE))

const known = new Map(EMOJI_TABLE)

/** The address of a token's picture; the empty text for anything that is no token. */
export function emojiUrl(token: string): string {
  const file = known.get(token)
  return file ? import.meta.env.BASE_URL + EMOJI_DIR + file : ''
}

export type TextPiece = { name: 'text'; text: string }
export type EmojiPiece = { name: 'img'; src: string }
export type MessagePiece = TextPiece | EmojiPiece

// a bracketed run without brackets inside it
const BRACKETED = /\[[^[\]]*\]/g

/**
 * A message text as its pieces, in order: a bracketed run that is exactly a
 * token becomes a picture, everything else stays text, with neighbouring
 * text joined into one piece. Anything that is not a text gives no pieces.
 */
export function decodeText(text: unknown): MessagePiece[] {
  if (typeof text !== 'string' || text === '') return []
  const out: MessagePiece[] = []
  const addText = (t: string) => {
    if (!t) return
    const last = out[out.length - 1]
    if (last?.name === 'text') last.text += t
    else out.push({ name: 'text', text: t })
  }
  let at = 0
  for (const m of text.matchAll(BRACKETED)) {
    const src = emojiUrl(m[0])
    if (!src) continue
    addText(text.slice(at, m.index))
    out.push({ name: 'img', src })
    at = m.index + m[0].length
  }
  addText(text.slice(at))
  return out
}
