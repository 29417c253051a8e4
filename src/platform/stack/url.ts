// Route addresses: "/pages/a/b?key=value&...". Values are percent-encoded
// when a query is built and decoded here, so a value holding "&", "=", "?"
// or "#" arrives whole.
export type Query = Record<string, string>

/** Query keys never written into the address. */
export const SECRET_QUERY_KEYS = ['code', 'password', 'paypassword', 'token']

/** The query without the keys that never go into the address. */
export function shownQuery(query: Query): Query {
  return Object.fromEntries(Object.entries(query).filter(([k]) => !SECRET_QUERY_KEYS.includes(k)))
}

export function parseUrl(url: string): { route: string; query: Query } {
  const text = String(url ?? '').trim()
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query: parseQuery(search) }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    return s
  }
}

export function parseQuery(search: string): Query {
  const out: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decode(eq < 0 ? part : part.slice(0, eq))
    if (!k) continue
    out[k] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return out
}

export function buildQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** "/pages/x" plus an encoded query. */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const path = '/' + route.replace(/^\/+/, '')
  const qs = buildQuery(query)
  return qs ? `${path}?${qs}` : path
}
