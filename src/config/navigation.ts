// Navigation by the route table: the screen stack's four ways of opening a
// screen, taking only routes of the table (`/` and the route's path) and the
// query as a record, whose values are percent-encoded here and arrive decoded.
// A route name that comes from outside (the server, a chat message) is opened
// only after `isRoutePath` (./routeTable) has found it in the table.
import * as stack from '@/platform/stack'
import type { NavResult } from '@/platform/stack'
import type { PagePath, RoutePath, RouteUrl, TabPath } from './routes'

/** A query value: sent as its text; null and undefined leave the key out. */
export type QueryValue = string | number | boolean | null | undefined
export type RouteQuery = Readonly<Record<string, QueryValue>>

/** A value of a server record as a query value: kept when it is one, else its text (null and undefined stay out). */
export function queryValue(v: unknown): QueryValue {
  if (v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v
  return String(v)
}

interface Settled {
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

/** A screen pushed or put in place of the top one: any route but the tabs. */
export interface PageTarget extends Settled {
  url: RouteUrl<PagePath>
  query?: RouteQuery
  /** redirectTo only: how many screens from the top the new one takes the place of (1 by default: the top one) */
  replaces?: number
}

/** A tab: switched to, with no query. */
export interface TabTarget extends Settled {
  url: RouteUrl<TabPath>
}

/** Any route, opened alone; `freshTabs` when the user has changed (the tab screens open anew). */
export interface LaunchTarget extends Settled {
  url: RouteUrl<RoutePath>
  query?: RouteQuery
  freshTabs?: boolean
}

function address(url: string, query: RouteQuery | undefined): string {
  return query ? stack.buildUrl(url, query) : url
}

/** Opens a screen above the current one. */
export function navigateTo({ url, query, ...rest }: PageTarget): boolean {
  return stack.navigateTo({ ...rest, url: address(url, query) })
}

/** Opens a screen in place of the current one. */
export function redirectTo({ url, query, ...rest }: PageTarget): boolean {
  return stack.redirectTo({ ...rest, url: address(url, query) })
}

/** Closes every screen and opens this one. */
export function reLaunch({ url, query, ...rest }: LaunchTarget): boolean {
  return stack.reLaunch({ ...rest, url: address(url, query) })
}

/** Shows a tab, closing every screen above the tabs. */
export function switchTab(o: TabTarget): boolean {
  return stack.switchTab(o)
}
