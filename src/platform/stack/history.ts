// Keeps the browser's address and back button in step with the stack:
// "#/pages/...?query". The browser's back closes the top screen; on a tab
// screen or the splash it does nothing, as the phone would leave the app.
//
// The address only ever names a screen that can be opened from it: a dialog
// shows the address of the screen it covers (a reload opens that screen, not
// a dialog nobody waits for), and the query values a screen must not keep in
// the address (codes, passwords, tokens) stay in the stack alone, so a screen
// reloaded from its address opens as if it had not been given them.
//
// A screen opened straight from an address, with nothing below it, gets the
// home tab beneath it: the browser's back then goes there instead of nowhere.
//
// The sync works on a `BrowserHistoryHost`: the page's window in the app, a
// fake session history in tests (historyFake.ts).
import { onStackChange, navigateBack, navigateTo, switchTab, findRoute, fetchMoreRoutes, hasMoreRoutes, getCurrentPages, type StackChange } from './stack'
import type { PageEntry } from './page'
import { buildUrl, parseUrl, shownQuery } from './url'
import { tabBarState } from '../tabbar'

interface HistState {
  tv: true
  /** this page load's mark: screen ids of an earlier load mean nothing now */
  sid: string
  idx: number
  id: number
}

export { SECRET_QUERY_KEYS } from './url'

/** What the sync uses of the browser: the session history, the address's hash and its popstate event. The window is one. */
export interface BrowserHistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>
  readonly location: { readonly hash: string }
  addEventListener(type: 'popstate', listener: (ev: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (ev: { state: unknown }) => void): void
}

/** The address the browser shows while `entry` is on top. */
export function screenAddress(entry: PageEntry, pages: PageEntry[] = getCurrentPages()): string {
  let shown = entry
  if (entry.def.transparent) {
    const at = pages.indexOf(entry)
    const below = pages.slice(0, at < 0 ? pages.length : at).reverse().find((p) => !p.def.transparent)
    if (below) shown = below
  }
  return buildUrl(shown.route, shownQuery(shown.query))
}

function hashOf(entry: PageEntry): string {
  return '#' + screenAddress(entry)
}

/** The route address in the page's hash, if it names one. */
export function initialUrlFromLocation(location: { readonly hash: string } = window.location): string | null {
  const h = location.hash
  if (!h.startsWith('#/')) return null
  return h.slice(1)
}

/** The home tab: the first tab of the tab bar. */
function homeRoute(): string | undefined {
  return tabBarState.config?.list[0]?.pagePath
}

/** A screen the browser's back would find nothing below: not a tab, not one that leaves the app. */
function stranded(page: PageEntry): boolean {
  return !page.def.tab && !page.def.backExits && !page.def.noBack
}

function ours(s: unknown): s is HistState {
  return !!s && typeof s === 'object' && (s as HistState).tv === true
}

/**
 * Starts keeping `host`'s address and history in step with the stack (the
 * app does this once, on the window). Answers the function that stops it.
 */
export function startHistorySync(host: BrowserHistoryHost = window): () => void {
  const { history } = host
  // this start's mark: screen ids in entries of an earlier page load mean nothing now
  const sid = Math.random().toString(36).slice(2)
  // where the browser stands in the session history, as far as the stack knows (a reload keeps its place)
  const prev = history.state as unknown
  let idx = ours(prev) && Number.isInteger(prev.idx) && prev.idx >= 0 ? prev.idx : 0
  // the traversals the sync itself asked for, whose popstate it only acknowledges
  let expectPops = 0
  let applyingPop = false
  const state = (id: number): HistState => ({ tv: true, sid, idx, id })

  const first = getCurrentPages().pop()
  const home = homeRoute()
  if (first && idx === 0 && stranded(first) && home) {
    history.replaceState({ tv: true, sid, idx: 0, id: 0 }, '', '#/' + home)
    idx = 1
    history.pushState(state(first.id), '', hashOf(first))
  } else if (first) history.replaceState(state(first.id), '', hashOf(first))

  const stopFollowing = onStackChange((c: StackChange) => {
    if (applyingPop) return
    switch (c.op) {
      case 'navigateTo':
        idx += 1
        history.pushState(state(c.top.id), '', hashOf(c.top))
        break
      case 'redirectTo':
        if (!c.delta) {
          history.replaceState(state(c.top.id), '', hashOf(c.top))
          break
        }
      // falls through: the screens below the replaced one closed too, and the browser goes back past them
      case 'navigateBack': {
        const steps = Math.min(c.delta ?? 1, idx)
        if (steps > 0) {
          idx -= steps
          expectPops += 1
          history.go(-steps)
        } else {
          history.replaceState(state(c.top.id), '', hashOf(c.top))
        }
        break
      }
      default:
        history.replaceState(state(c.top.id), '', hashOf(c.top))
    }
  })

  let fetchingFor: string | null = null
  function replaceWithTop(): void {
    const now = getCurrentPages().pop()
    if (now) history.replaceState(state(now.id), '', hashOf(now))
  }

  function onPopState(ev: { state: unknown }): void {
    const s = ev.state as unknown
    const pages = getCurrentPages()
    const topPage = pages[pages.length - 1]
    if (expectPops > 0) {
      expectPops -= 1
      if (topPage) history.replaceState(state(topPage.id), '', hashOf(topPage))
      return
    }
    if (!ours(s)) {
      // an address typed by hand opens its screen (never a dialog); anything else stays put
      const typed = initialUrlFromLocation(host.location)
      const route = typed ? findRoute(parseUrl(typed).route) : undefined
      // a route the stack has yet to fetch: the address stays until it has, then opens
      if (typed && !route && hasMoreRoutes() && !fetchingFor) {
        fetchingFor = typed
        void fetchMoreRoutes().then((fetched) => {
          fetchingFor = null
          if (fetched && initialUrlFromLocation(host.location) === typed) onPopState(ev)
          else replaceWithTop()
        })
        return
      }
      if (typed && route && !route.transparent && (!topPage || typed !== screenAddress(topPage))) {
        applyingPop = true
        try {
          if (route.tab) switchTab({ url: typed })
          else {
            idx += 1
            navigateTo({ url: typed })
          }
        } finally {
          applyingPop = false
        }
      }
      replaceWithTop()
      return
    }
    if (s.idx > idx) {
      // forward: the stack has no forward, go back to where we were
      idx = s.idx
      expectPops += 1
      history.back()
      return
    }
    const steps = idx - s.idx
    idx = s.idx
    const at = s.sid === sid ? pages.findIndex((p) => p.id === s.id) : -1
    const delta = at >= 0 ? pages.length - 1 - at : steps
    const home = homeRoute()
    if (topPage && pages.length === 1 && stranded(topPage) && home && steps > 0) {
      // alone on an inner screen (opened from an address, or after a reload): back goes home
      applyingPop = true
      try {
        switchTab({ url: '/' + home })
      } finally {
        applyingPop = false
      }
      replaceWithTop()
      return
    }
    const exits = !topPage || topPage.def.tab || topPage.def.backExits || pages.length <= 1
    if (exits || delta <= 0) {
      // nothing happens: put the screen's entry back
      idx += steps
      if (topPage) history.pushState(state(topPage.id), '', hashOf(topPage))
      return
    }
    // the browser has moved already: close the screens without moving it again
    applyingPop = true
    try {
      navigateBack({ delta })
    } finally {
      applyingPop = false
    }
    const now = getCurrentPages().pop()
    if (now) history.replaceState(state(now.id), '', hashOf(now))
  }

  host.addEventListener('popstate', onPopState)
  return () => {
    stopFollowing()
    host.removeEventListener('popstate', onPopState)
  }
}
