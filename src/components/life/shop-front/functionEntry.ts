// Where a shop's function entry leads. The server names the route; it is
// opened only when it is a route of the app and the entry names its shop by
// digits. "促销" opens the promotion list of promoted goods (type 1); the other
// entries carry what the screen that shows them adds.
import { buildUrl, findRoute } from '@/platform/stack'
import { isDigits } from '@/plugins/util/ids'

export interface FunctionEntry {
  funname?: unknown
  url?: unknown
  shop_id?: unknown
  [key: string]: unknown
}

/** The address of the entry's screen, or null when it names none of the app. */
export function functionEntryUrl(entry: FunctionEntry, others: Record<string, unknown> = {}): string | null {
  const route = String(entry.url ?? '').replace(/^\/+/, '').split('?')[0]
  const shopId = String(entry.shop_id ?? '')
  if (!route || !findRoute(route) || !isDigits(shopId)) return null
  const query: Record<string, unknown> = { name: entry.funname ?? '', shopId }
  Object.assign(query, entry.funname === '促销' ? { type: 1 } : others)
  return buildUrl(route, query)
}
