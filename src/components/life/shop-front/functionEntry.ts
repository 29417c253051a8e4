// Where a shop's function entry leads. The server names the route; it is
// opened only when it is a pushed route of the app and the entry names its
// shop by digits. "促销" opens the promotion list of promoted goods (type 1);
// the other entries carry what the screen that shows them adds.
import { queryValue, type PageTarget, type RouteQuery } from '@/config/navigation'
import { isPagePath } from '@/config/routeTable'
import { isDigits } from '@/plugins/util/ids'

export interface FunctionEntry {
  funname?: unknown
  url?: unknown
  shop_id?: unknown
  [key: string]: unknown
}

/** The entry's screen with its query, or null when it names none of the app. */
export function functionEntryTarget(entry: FunctionEntry, others: RouteQuery = {}): PageTarget | null {
  const route = String(entry.url ?? '').replace(/^\/+/, '').split('?')[0]
  const shopId = String(entry.shop_id ?? '')
  if (!isPagePath(route) || !isDigits(shopId)) return null
  const query: RouteQuery = { name: queryValue(entry.funname ?? ''), shopId, ...(entry.funname === '促销' ? { type: 1 } : others) }
  return { url: `/${route}`, query }
}
