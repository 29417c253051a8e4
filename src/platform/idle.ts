// Work for the moment the first screen has been drawn: the page has loaded,
// the first screen is in the page and has asked for its content (its load
// has run), no request of the app is open (a screen draws once its replies
// are in) and the browser has nothing else to do. Code that the first tap may need (the
// toast, the dialogs, the loading mask) loads then, not with the first load
// and not with the tap. The moment is marked on the page's timeline
// (IDLE_MARK), where a measurement of the first load ends.

export const IDLE_MARK = 'tv-idle-loads'
/** ms without an open request before the screen counts as drawn: a reply often leads to the next request */
export const QUIET_MS = 200
/** ms after the page has loaded when the work runs even while requests stay open (a screen that polls) */
export const LATEST_MS = 5000

let open = 0
let parked: (() => void) | null = null

/** The request layer's transport counts each of its requests here while it is open. */
export function counted<T>(request: Promise<T>): Promise<T> {
  open++
  const done = () => {
    open--
    const go = parked
    if (!open && go) {
      parked = null
      go()
    }
  }
  request.then(done, done)
  return request
}

let mounted: (() => void) | null = null
let firstMounted = false

/** The stack: the first screen is in the page and its load has run. */
export function firstScreenMounted(): void {
  if (firstMounted) return
  firstMounted = true
  mounted?.()
}

/** Runs `work` once, when the first screen has been drawn. */
export function afterFirstScreen(work: () => void): void {
  let deadline = 0
  const idle = (f: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 1000 }) : setTimeout(f, 1))
  const busy = (then: () => void) => open > 0 && Date.now() < deadline && ((parked = then), true)
  const attempt = () => {
    if (busy(attempt)) return
    setTimeout(() => {
      if (busy(attempt)) return
      idle(() => {
        if (busy(attempt)) return
        performance.mark(IDLE_MARK)
        work()
      })
    }, QUIET_MS)
  }
  const start = () => {
    deadline = Date.now() + LATEST_MS
    // the deadline passes while a request stays open: the work runs all the same
    setTimeout(() => parked === attempt && ((parked = null), attempt()), LATEST_MS)
    attempt()
  }
  const loaded = () => (firstMounted ? start() : (mounted = start))
  if (document.readyState === 'complete') loaded()
  else window.addEventListener('load', loaded, { once: true })
}
