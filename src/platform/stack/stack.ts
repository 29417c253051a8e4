// The screen stack: navigate, redirect, relaunch, back and switch tab.
// Screens stay alive while they are in the stack; tab screens, once opened,
// live as long as the app and are only shown and hidden, until a relaunch
// asks for fresh tabs (the user has changed).
import { shallowReactive } from 'vue'
import { PageEntry } from './page'
import { buildUrl, parseUrl, shownQuery } from './url'
import type { StackRoute } from './types'
import { tabBarState } from '../tabbar'
import { codeFailed } from '../build'

export type StackOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab'
export interface StackChange {
  op: StackOp
  top: PageEntry
  /** for navigateBack: how many screens were closed; for redirectTo: how many closed below the one replaced */
  delta?: number
}
export interface NavResult {
  errMsg: string
}
interface UrlOption {
  url: string
  /** redirectTo only: how many screens from the top the new one takes the place of (1 by default) */
  replaces?: number
  /** reLaunch only: the kept tab screens are closed too, so each opens afresh (a change of user) */
  freshTabs?: boolean
  success?: (r: NavResult) => void
  fail?: (r: NavResult) => void
  complete?: (r: NavResult) => void
}

const routes = new Map<string, StackRoute>()
let fallback: ((path: string) => StackRoute | undefined) | null = null
/** the routes beyond the registered ones, fetched when a path is not among them */
let more: (() => Promise<StackRoute[]>) | null = null
let fetching: Promise<boolean> | null = null

/** The open screens, bottom first. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab screens opened so far, kept for the app's life. */
export const tabPages = shallowReactive(new Map<string, PageEntry>())

const listeners = new Set<(c: StackChange) => void>()

export function registerRoutes(list: StackRoute[], unknown?: (path: string) => StackRoute | undefined): void {
  routes.clear()
  for (const r of list) routes.set(r.path, r)
  fallback = unknown ?? null
  more = null
}

/**
 * Where the rest of the routes come from: the first open of a path that is
 * not registered fetches them, and the open goes on once they are in (or
 * fails as for an unknown page).
 */
export function registerMoreRoutes(load: () => Promise<StackRoute[]>): void {
  more = load
}

/** Whether routes of `registerMoreRoutes` are still to be fetched. */
export function hasMoreRoutes(): boolean {
  return more !== null
}

/** Fetches the routes of `registerMoreRoutes` once; false when there are none to fetch or they failed. */
export function fetchMoreRoutes(): Promise<boolean> {
  const load = more
  if (!load) return Promise.resolve(false)
  fetching ??= load().then(
    (list) => {
      for (const r of list) if (!routes.has(r.path)) routes.set(r.path, r)
      if (more === load) more = null
      fetching = null
      return true
    },
    () => {
      fetching = null
      return false
    },
  )
  return fetching
}

export function findRoute(path: string): StackRoute | undefined {
  const clean = path.replace(/^\/+/, '')
  return routes.get(clean) ?? fallback?.(clean)
}

export function onStackChange(fn: (c: StackChange) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function notify(c: StackChange): void {
  for (const l of listeners) l(c)
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function settle(o: UrlOption | { success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void } | undefined, op: string, err?: string): boolean {
  const r = { errMsg: `${op}:${err ? 'fail ' + err : 'ok'}` }
  if (err) o?.fail?.(r)
  else o?.success?.(r)
  o?.complete?.(r)
  return !err
}

/** an open that waits for the rest of the routes */
const LATER = 'later'

function resolve(url: string, op: string, o: UrlOption | undefined, again: () => void): { def: StackRoute; query: Record<string, string> } | typeof LATER | null {
  const { route, query } = parseUrl(url)
  const def = findRoute(route)
  if (!def) {
    if (more) {
      void fetchMoreRoutes().then((ok) => {
        if (ok && findRoute(route)) return again()
        // the table could not be fetched (it is still to come): the network message, and the next open asks again
        if (!ok && more) void codeFailed(buildUrl(route, shownQuery(query)))
        settle(o, op, `page "${route}" is not found`)
      })
      return LATER
    }
    settle(o, op, `page "${route}" is not found`)
    return null
  }
  return { def, query }
}

function showOnly(entry: PageEntry): void {
  // A transparent dialog leaves the screen beneath it showing, so closing the
  // dialog shows nothing anew.
  const beneath = entry.def.transparent && stack[stack.length - 1] === entry ? stack[stack.length - 2] : undefined
  for (const e of stack) if (e !== entry && e !== beneath) e.setVisible(false)
  for (const e of tabPages.values()) if (e !== entry && e !== beneath) e.setVisible(false)
  entry.setVisible(true)
}

function closeNonTabs(): void {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (!stack[i].def.tab) stack[i].unload()
  }
  stack.splice(0, stack.length)
}

function tabEntry(def: StackRoute): PageEntry {
  let e = tabPages.get(def.path)
  if (!e) {
    e = new PageEntry(def, {})
    tabPages.set(def.path, e)
  }
  return e
}

/** Puts `entry` on top, shows it alone and tells the listeners (`delta`: the screens below the old top that closed too). */
function open(op: StackOp, entry: PageEntry, o: UrlOption, delta?: number): boolean {
  stack.push(entry)
  showOnly(entry)
  notify({ op, top: entry, delta })
  return settle(o, op)
}

export function navigateTo(o: UrlOption): boolean {
  const r = resolve(o.url, 'navigateTo', o, () => navigateTo(o))
  if (r === LATER) return true
  if (!r) return false
  if (r.def.tab) return settle(o, 'navigateTo', 'can not navigateTo a tab page')
  return open('navigateTo', new PageEntry(r.def, r.query), o)
}

export function redirectTo(o: UrlOption): boolean {
  const r = resolve(o.url, 'redirectTo', o, () => redirectTo(o))
  if (r === LATER) return true
  if (!r) return false
  if (r.def.tab) return settle(o, 'redirectTo', 'can not redirectTo a tab page')
  // the top screen, and the screens below it that the new one replaces as well (a flow that is done)
  const n = Math.max(1, Math.min(o.replaces || 1, stack.length))
  for (let i = 0; i < n; i++) {
    const old = stack.pop()
    if (old && !old.def.tab) old.unload()
  }
  return open('redirectTo', new PageEntry(r.def, r.query), o, n - 1)
}

/** Closes every kept tab screen: the next switch to a tab creates it anew, with its load and show. */
function closeTabs(): void {
  for (const e of tabPages.values()) e.unload()
  tabPages.clear()
}

export function reLaunch(o: UrlOption): boolean {
  const r = resolve(o.url, 'reLaunch', o, () => reLaunch(o))
  if (r === LATER) return true
  if (!r) return false
  closeNonTabs()
  if (o.freshTabs) closeTabs()
  return open('reLaunch', r.def.tab ? tabEntry(r.def) : new PageEntry(r.def, r.query), o)
}

export function switchTab(o: UrlOption): boolean {
  const r = resolve(o.url, 'switchTab', o, () => switchTab(o))
  if (r === LATER) return true
  if (!r) return false
  if (!r.def.tab) return settle(o, 'switchTab', 'can not switch to a page that is not a tab')
  const entry = tabEntry(r.def)
  if (top() === entry && stack.length === 1) return settle(o, 'switchTab')
  closeNonTabs()
  return open('switchTab', entry, o)
}

export function navigateBack(o: { delta?: number; success?: (r: NavResult) => void; fail?: (r: NavResult) => void; complete?: (r: NavResult) => void } = {}): boolean {
  if (top()?.takesBack()) return settle(o, 'navigateBack')
  const want = Math.max(1, Math.floor(Number(o.delta ?? 1)) || 1)
  const delta = Math.min(want, stack.length - 1)
  if (delta <= 0) return settle(o, 'navigateBack', 'cannot navigate back at first page')
  for (let i = 0; i < delta; i++) {
    const e = stack.pop()!
    if (!e.def.tab) e.unload()
  }
  const entry = top()!
  showOnly(entry)
  notify({ op: 'navigateBack', top: entry, delta })
  return settle(o, 'navigateBack')
}

/**
 * Back one screen; a screen with nothing below it (opened from an address)
 * goes to `home` instead, the first tab of the tab bar unless given, so no
 * back control ever leaves the user stuck.
 */
export function backOrHome(home?: string): boolean {
  if (top()?.takesBack()) return true
  if (stack.length > 1) return navigateBack({ delta: 1 })
  const first = tabBarState.config?.list[0]?.pagePath
  const url = home ?? (first ? '/' + first : undefined)
  return url ? switchTab({ url }) : false
}

/** The open screens, bottom first, each with its route and query. */
export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

/** Every screen that has a component alive: tab screens and the stack. */
export function livePages(): PageEntry[] {
  const out = new Set<PageEntry>(tabPages.values())
  for (const e of stack) out.add(e)
  return [...out]
}

/** Back as the system button does it: false when it would leave the app. A screen may take it (a dialog closes as its cancel does). */
export function systemBack(): boolean {
  const cur = top()
  if (!cur || cur.def.backExits || cur.def.tab || stack.length <= 1) return false
  return navigateBack({ delta: 1 })
}

/** Tests start from an empty stack. */
export function resetStack(): void {
  for (const e of [...stack, ...tabPages.values()]) e.unload()
  stack.splice(0, stack.length)
  tabPages.clear()
  listeners.clear()
}
