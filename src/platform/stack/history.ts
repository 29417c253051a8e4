// Keeps the browser's address and back button in step with the stack:
// "#/pages/...?query". The browser's back closes the top screen; on a tab
// screen or the splash it does nothing, as the phone would leave the app.
import { onStackChange, navigateBack, navigateTo, switchTab, findRoute, getCurrentPages, type StackChange } from './stack'
import { parseUrl } from './url'

interface HistState {
  tv: true
  idx: number
  id: number
}

let idx = 0
let expectPops = 0
let applyingPop = false

function hashOf(c: { top: { fullPath: string } }): string {
  return '#' + c.top.fullPath
}

function state(id: number): HistState {
  return { tv: true, idx, id }
}

/** The route address in the page's hash, if it names one. */
export function initialUrlFromLocation(): string | null {
  const h = window.location.hash
  if (!h.startsWith('#/')) return null
  return h.slice(1)
}

export function startHistorySync(): void {
  const first = getCurrentPages().pop()
  if (first) history.replaceState(state(first.id), '', hashOf({ top: first }))

  onStackChange((c: StackChange) => {
    if (applyingPop) return
    switch (c.op) {
      case 'navigateTo':
        idx += 1
        history.pushState(state(c.top.id), '', hashOf(c))
        break
      case 'navigateBack': {
        const steps = Math.min(c.delta ?? 1, idx)
        if (steps > 0) {
          idx -= steps
          expectPops += 1
          history.go(-steps)
        } else {
          history.replaceState(state(c.top.id), '', hashOf(c))
        }
        break
      }
      default:
        history.replaceState(state(c.top.id), '', hashOf(c))
    }
  })

  window.addEventListener('popstate', (ev) => {
    const s = ev.state as HistState | null
    const pages = getCurrentPages()
    const topPage = pages[pages.length - 1]
    if (expectPops > 0) {
      expectPops -= 1
      if (topPage) history.replaceState(state(topPage.id), '', '#' + topPage.fullPath)
      return
    }
    if (!s || !s.tv) {
      // an address typed by hand opens its screen; anything else stays put
      const typed = initialUrlFromLocation()
      const route = typed ? findRoute(parseUrl(typed).route) : undefined
      if (typed && route && typed !== topPage?.fullPath) {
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
      const now = getCurrentPages().pop()
      if (now) history.replaceState(state(now.id), '', '#' + now.fullPath)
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
    const at = pages.findIndex((p) => p.id === s.id)
    const delta = at >= 0 ? pages.length - 1 - at : steps
    const exits = !topPage || topPage.def.tab || topPage.def.backExits || topPage.def.noBack || pages.length <= 1
    if (exits || delta <= 0) {
      // nothing happens: put the screen's entry back
      idx += steps
      if (topPage) history.pushState(state(topPage.id), '', '#' + topPage.fullPath)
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
    if (now) history.replaceState(state(now.id), '', '#' + now.fullPath)
  })
}
