// The messaging modules' actions, in place once the modules are registered
// (../im): each loads the actions (./timActions) with its first use and
// hands the call on; once they are loaded, calls go straight through.
import { onceKept } from '@/plugins/util/lazy'

type Actions = typeof import('./timActions')
type ModuleName = 'timUser' | 'timConversation' | 'timGroup'
type Action = (ctx: unknown, payload?: unknown) => unknown

const actions = onceKept(() => import('./timActions'))

/** Loads the actions (a failed load is tried again by the next call). */
export const loadTimActions = (): Promise<Actions> => actions.load()

export function lazyActions(module: ModuleName, names: readonly string[]): Record<string, Action> {
  const out: Record<string, Action> = {}
  for (const name of names) {
    const run = (a: Actions, ctx: unknown, payload: unknown) => (a[module] as unknown as Record<string, Action>)[name](ctx, payload)
    out[name] = (ctx, payload) => (actions.current ? run(actions.current, ctx, payload) : actions.load().then((a) => run(a, ctx, payload)))
  }
  return out
}
