// The pastime tab's section tiles and its unread counts, and the game site's
// addresses.
import { gameSite } from '@/config/game'
import type { RouteQuery } from '@/config/navigation'
import type { PagePath, RouteUrl } from '@/config/routes'
import { isPagePath } from '@/config/routeTable'
import { parseUrl } from '@/platform/stack'

export interface Tile {
  name: string
  pic: string
  url: string
  /** the section's unread count: 0 until the counts have come */
  zong: number
}

/** An entry of the unread counts: a section's name and its unread total. */
export interface UnreadEntry {
  name?: unknown
  zong?: unknown
}

/** A count from the server as a number ("3" is 3); 0 for anything that is no count. */
export function countOf(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : 0
}

export function toTiles(list: unknown): Tile[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
    .map((t) => ({ ...t, name: String(t.name ?? ''), pic: String(t.pic ?? ''), url: String(t.url ?? ''), zong: 0 }))
}

export function toEntries(list: unknown): UnreadEntry[] {
  return Array.isArray(list) ? list.filter((e): e is UnreadEntry => !!e && typeof e === 'object') : []
}

/** The sum of every section's unread total, named by a tile or not. */
export function unreadTotal(entries: UnreadEntry[]): number {
  return entries.reduce((sum, e) => sum + countOf(e.zong), 0)
}

/** The unread total of the sections called `name`. */
export function sectionUnread(entries: UnreadEntry[], name: string): number {
  return entries.filter((e) => e.name === name).reduce((sum, e) => sum + countOf(e.zong), 0)
}

/** The tiles with the counts of the sections of their names. */
export function countTiles(tiles: Tile[], entries: UnreadEntry[]): Tile[] {
  return tiles.map((t) => {
    const e = entries.find((x) => x.name === t.name)
    return e ? { ...t, zong: countOf(e.zong) } : t
  })
}

/** The badge of a total: the plain number (no "99+"), none at 0. */
export function badgeText(total: number): string | null {
  return total !== 0 ? String(total) : null
}

/** The screen a tile opens: a route of the app's table ("/pages/…", with or without a query); anything else opens nothing. */
export function tileTarget(url: string): { url: RouteUrl<PagePath>; query: RouteQuery } | null {
  const { route, query } = parseUrl(url)
  if (!isPagePath(route)) return null
  return { url: `/${route}`, query }
}

/** The game site's home address, which the game entry opens. */
export function gameHomeAddress(): string {
  return gameSite.homeUrl
}

/**
 * The game site's sign-in address for a user whose record has a phone (not 0,
 * not empty): the setting with `phone` and `token`, each percent-encoded; null
 * for anyone else. The game screen builds it itself, so the token never
 * travels in a route (which the browser's address would show).
 */
export function gameSignInAddress(user: { phone?: unknown; token?: unknown } | null | undefined, signInUrl = gameSite.signInUrl): string | null {
  const phone = user?.phone
  if (!signInUrl || phone === undefined || phone === null || phone === '' || phone === 0 || phone === '0') return null
  const sep = signInUrl.includes('?') ? '&' : '?'
  return `${signInUrl}${sep}phone=${encodeURIComponent(String(phone))}&token=${encodeURIComponent(String(user?.token ?? ''))}`
}

/**
 * What the game screen shows: the sign-in address for a user with a phone,
 * else the site's home. A `url` from the route counts only when it is that
 * home address, so the screen never shows another site (nor a `javascript:`).
 */
export function gameScreenAddress(queryUrl: unknown, user: { phone?: unknown; token?: unknown } | null | undefined, site: { signInUrl: string; homeUrl: string } = gameSite): string {
  const signIn = gameSignInAddress(user, site.signInUrl)
  if (signIn) return signIn
  return typeof queryUrl === 'string' && queryUrl === site.homeUrl ? queryUrl : site.homeUrl
}
