// The messaging modules' actions, in place from start-up: each loads the
// actions (./timActions) with its first use and hands the call on; once they
// are loaded, calls go straight through.
type Actions = typeof import('./timActions')
type ModuleName = 'timUser' | 'timConversation' | 'timGroup'
type Action = (ctx: unknown, payload?: unknown) => unknown

let loaded: Actions | null = null
let loading: Promise<Actions> | null = null

/** Loads the actions (a failed load is tried again by the next call). */
export function loadTimActions(): Promise<Actions> {
  if (loaded) return Promise.resolve(loaded)
  return (loading ??= import('./timActions').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null
      throw e
    },
  ))
}

export function lazyActions(module: ModuleName, names: readonly string[]): Record<string, Action> {
  const out: Record<string, Action> = {}
  for (const name of names) {
    const run = (a: Actions, ctx: unknown, payload: unknown) => (a[module] as unknown as Record<string, Action>)[name](ctx, payload)
    out[name] = (ctx, payload) => (loaded ? run(loaded, ctx, payload) : loadTimActions().then((a) => run(a, ctx, payload)))
  }
  return out
}
