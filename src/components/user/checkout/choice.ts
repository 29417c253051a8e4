// The pickers' rules: one choice among the entries by their `choose` flag,
// and which delivery entry serves the chosen way of receiving.

export interface Choosable {
  choose?: boolean
  [key: string]: unknown
}

/**
 * A tap on entry i: it becomes the only chosen entry when it was not chosen,
 * and a tap on the chosen entry leaves none chosen.
 */
export function tapChoice(entries: Choosable[], i: number): void {
  const tapped = entries[i]
  if (!tapped) return
  const was = !!tapped.choose
  entries.forEach((e, j) => (e.choose = j === i && !was))
}

/** What "确定" hands on: the chosen entry, else the one tapped last (then not chosen), else nothing. */
export function confirmedChoice<T extends Choosable>(entries: T[], lastTapped: T | undefined): T | undefined {
  return entries.find((e) => e.choose) ?? lastTapped
}

export interface DeliveryEntry {
  express_code?: unknown
  [key: string]: unknown
}

/** The delivery way that serves the way of receiving: "daodian" in the shop (pay type 1), else the chosen delivery way. */
function servingCode(payType: unknown, expressType: string): string {
  return Number(payType) === 1 ? 'daodian' : expressType
}

/** Whether an entry serves the way of receiving chosen now. */
export function serves(entry: DeliveryEntry | null | undefined, payType: unknown, expressType: string): boolean {
  return !!entry && entry.express_code === servingCode(payType, expressType)
}

/**
 * The delivery entry that serves the way of receiving: in the shop (pay type
 * 1) the "daodian" entry, else the entry of the chosen delivery way; the last
 * one when several match, none when none does.
 */
export function servingEntry<T extends DeliveryEntry>(entries: unknown, payType: unknown, expressType: string): T | null {
  if (!Array.isArray(entries)) return null
  let found: T | null = null
  for (const e of entries) if (e && typeof e === 'object' && serves(e as DeliveryEntry, payType, expressType)) found = e as T
  return found
}
