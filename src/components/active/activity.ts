// A shop activity as its screens read it from the server: the record of the
// detail, its prizes as the games draw them, and what a draw's reply says (the
// prize won, or why there is none). Every field is read as unknown and
// narrowed here; a game shows only what these readers found in a reply.
import { isOk } from '@/plugins/http/types'
import { timestampToTime } from '@/plugins/util/format'

export interface ActivityPrize {
  shoponactprize_id?: unknown
  prize?: unknown
  pic?: unknown
  [key: string]: unknown
}

/** A prize as a game shows it: its server id, `name` from `prize`, `img` from `pic`. */
export interface GamePrize {
  id: string
  name: string
  img: string
}

export interface Luckdraw {
  luckdraw_id: number
  name: string
}

export interface Activity {
  pic: string
  /** style-9 dates ("2020.09.01") */
  starttime: string
  endtime: string
  /** server HTML with its "&quot;" turned back into quotes (sanitised where it is shown) */
  content: string
  partake: string
  luckdraw: Luckdraw
  prize: ActivityPrize[]
}

/** The game kinds: 1 the prize wheel, 2 the scratch card, 3 the lucky bag. */
export const WHEEL = 1
export const SCRATCH_CARD = 2
export const LUCKY_BAG = 3

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null)

/** The server's HTML texts carry their double quotes as "&quot;". */
export function unquote(html: unknown): string {
  return text(html).replaceAll('&quot;', '"')
}

export function readLuckdraw(v: unknown): Luckdraw {
  const r = record(v)
  const id = Number(r?.luckdraw_id)
  return { luckdraw_id: Number.isInteger(id) ? id : 0, name: text(r?.name) }
}

/** The detail reply's activity, or null when the reply holds none. */
export function readActivity(data: unknown): Activity | null {
  const a = record(record(data)?.shoponact)
  if (!a) return null
  return {
    pic: text(a.pic),
    starttime: timestampToTime(a.starttime as number, 9) ?? '',
    endtime: timestampToTime(a.endtime as number, 9) ?? '',
    content: unquote(a.content),
    partake: unquote(a.partake),
    luckdraw: readLuckdraw(a.luckdraw),
    prize: Array.isArray(a.prize) ? a.prize.filter((p): p is ActivityPrize => !!record(p)) : [],
  }
}

/** The prizes as the games draw them, in their order (copies: the records handed over stay as they are). */
export function gamePrizes(list: readonly ActivityPrize[]): GamePrize[] {
  return list.map((p) => ({ id: text(p.shoponactprize_id), name: text(p.prize), img: text(p.pic) }))
}

/** What a draw came to: the prize's name, or the message to show (empty: the request layer has said it). */
export type DrawOutcome = { won: string } | { refused: string }

/** The server's own words in a refused draw's `data.msg`, unless the request layer has shown the same already. */
function refusal(reply: unknown): string {
  const r = record(reply)
  const msg = text(record(r?.data)?.msg)
  return msg && msg !== text(r?.msg) ? msg : ''
}

export const NO_PRIZE_TEXT = '未能获取奖品，请稍后再试'
/** what a wheel or a lucky bag without prizes says in place of its game */
export const NO_PRIZES_TEXT = '本活动暂无奖品，敬请期待'

/** A user's draw (`getprize`): the prize named in `data.prize.prize`. */
export function readDraw(reply: unknown): DrawOutcome {
  if (!isOk(reply)) return { refused: refusal(reply) }
  const name = text(record(record(reply.data)?.prize)?.prize)
  return name ? { won: name } : { refused: NO_PRIZE_TEXT }
}

/** The wheel's draw (`shopuserprize`): the position of the entry it names, or why there is none. */
export function readWheelDraw(reply: unknown, entries: readonly GamePrize[]): { index: number } | { refused: string } {
  if (!isOk(reply)) return { refused: refusal(reply) }
  const id = text(record(record(reply.data)?.shopuserprize)?.shoponactprize_id)
  const index = id ? entries.findIndex((e) => e.id === id) : -1
  return index >= 0 ? { index } : { refused: NO_PRIZE_TEXT }
}

export const WIN_PREFIX = '恭喜您中了'
/** The lucky bag names its prize this long after the server's answer, once its box has fallen. */
export const BAG_TOAST_DELAY_MS = 2000
/** how long a win stays on the screen */
export const WIN_TOAST_MS = 2000
