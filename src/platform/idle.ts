// Work for the moment the first screen has been drawn: the first screen is
// in the page and has asked for its content (its load has run), no request of the app has been open for a while (a screen draws
// once its replies are in) and the browser has nothing else to do. Code that
// the first tap may need (the toast, the dialogs, the loading mask) loads
// then, not with the first load and not with the tap. The moment is marked on
// the page's timeline (IDLE_MARK), where a measurement of the first load ends.

export const IDLE_MARK = 'tv-idle-loads'
/** ms between two looks at the requests; two quiet looks in a row count as drawn */
export const QUIET_MS = 200
/** looks after which the work runs all the same (a screen that keeps a request open) */
export const MAX_LOOKS = 25
/**
 * ms the drawn screen is left to itself before the work: the phone answers the user's first
 * moves at once, and the work's own evaluation does not hold up the screen becoming usable
 */
export const SETTLE_MS = 3000

let open = 0
let firstMounted = false

/** The request layer's transport counts each of its requests here while it is open. */
export function counted<T>(request: Promise<T>): Promise<T> {
  open++
  const done = () => void open--
  request.then(done, done)
  return request
}

/** The stack: the first screen is in the page and its load has run. */
export function firstScreenMounted(): void {
  firstMounted = true
}

/** Runs `work` once, when the first screen has been drawn. */
export function afterFirstScreen(work: () => void): void {
  let quiet = 0
  let looks = 0
  const run = () => {
    performance.mark(IDLE_MARK)
    work()
  }
  const look = () => {
    quiet = open || !firstMounted ? 0 : quiet + 1
    if (quiet < 2 && ++looks < MAX_LOOKS) setTimeout(look, QUIET_MS)
    else setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : run()), SETTLE_MS)
  }
  setTimeout(look, QUIET_MS)
}
