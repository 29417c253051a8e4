// A session history for tests, in the way a browser keeps one for a page: a
// list of entries (a state and an address each) and the one it stands on.
// Pushing drops the entries ahead; a traversal (the page's own go or back,
// the user's back, forward or a jump in the history menu) moves only when
// there is an entry to move to and ends in a popstate with that entry's
// state. As in a browser, traversals wait: they run, in order, when the test
// calls `settle()`, together with any the popstate listeners ask for then.
// A typed address is a new entry without state, announced by a popstate too.
import type { BrowserHistoryHost } from './history'

interface Entry {
  state: unknown
  url: string
}

type Listener = (ev: { state: unknown }) => void

export interface FakeBrowserHistory {
  /** what the sync is started on */
  readonly host: BrowserHistoryHost
  /** the addresses of the entries, oldest first */
  addresses(): string[]
  /** the position of the entry the browser stands on */
  readonly index: number
  /** the address shown */
  readonly hash: string
  /** the user's back button */
  back(): void
  /** the user's forward button */
  forward(): void
  /** the user jumps `n` entries in the history menu (negative: back) */
  go(n: number): void
  /** the user types an address ("#/pages/...") and presses enter */
  typeAddress(hash: string): void
  /** runs the waiting traversals and typed addresses, and those their popstate listeners start */
  settle(): void
}

type Pending = { go: number } | { typed: string }

export function createFakeBrowserHistory(startHash = ''): FakeBrowserHistory {
  const entries: Entry[] = [{ state: null, url: startHash }]
  let index = 0
  const pending: Pending[] = []
  const listeners = new Set<Listener>()

  const push = (state: unknown, url: string) => {
    entries.splice(index + 1)
    entries.push({ state: structuredClone(state), url })
    index = entries.length - 1
  }
  const popstate = () => {
    for (const l of [...listeners]) l({ state: structuredClone(entries[index].state) })
  }

  const history: BrowserHistoryHost['history'] = {
    get state() {
      return structuredClone(entries[index].state)
    },
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => push(state, String(url ?? entries[index].url)),
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      entries[index] = { state: structuredClone(state), url: String(url ?? entries[index].url) }
    },
    go: (n = 0) => void pending.push({ go: n }),
    back: () => void pending.push({ go: -1 }),
  }

  const host: BrowserHistoryHost = {
    history,
    location: {
      get hash() {
        return entries[index].url
      },
    },
    addEventListener: (_type, l) => void listeners.add(l),
    removeEventListener: (_type, l) => void listeners.delete(l),
  }

  return {
    host,
    addresses: () => entries.map((e) => e.url),
    get index() {
      return index
    },
    get hash() {
      return entries[index].url
    },
    back: () => history.back(),
    forward: () => history.go(1),
    go: (n) => history.go(n),
    typeAddress: (hash) => void pending.push({ typed: hash }),
    settle() {
      for (let step = pending.shift(); step; step = pending.shift()) {
        if ('typed' in step) {
          push(null, step.typed)
          popstate()
          continue
        }
        const to = index + step.go
        // go(0) would reload the page; beyond either end nothing happens
        if (step.go === 0 || to < 0 || to >= entries.length) continue
        index = to
        popstate()
      }
    },
  }
}
