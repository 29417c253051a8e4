// Stand-ins for shared objects whose every member answers with a promise (the
// endpoint catalogue, $common, the request functions): placed in the global
// properties at start-up, they load their module with the first call, so the
// first screen does not carry what it does not call.
import { once } from '@/platform/loadOnce'

type Load<T> = () => Promise<T>
type AnyFunction = (...args: never[]) => unknown

export { once }

/**
 * A stand-in of `T` as its callers see it: each function member answers with a promise of what
 * the loaded member returns (a template that printed one would print "[object Promise]").
 */
export type Promised<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never }
/** An object of groups of such stand-ins, as the endpoint catalogue is. */
export type PromisedGroups<T> = { [G in keyof T]: Promised<T[G]> }

/** A function that loads the real one on its first call and hands every call on. */
export function lazyFunction<F extends AnyFunction>(load: Load<F>): (...args: Parameters<F>) => Promise<Awaited<ReturnType<F>>> {
  return (...args) => load().then((fn) => fn(...args) as Awaited<ReturnType<F>>)
}

/** An object whose members are the functions of the loaded object, looked up at the call. */
export function lazyObject<T extends object>(load: Load<T>): Promised<T> {
  return new Proxy({} as Promised<T>, {
    get(_target, name) {
      // not a thenable, and no symbol members
      if (typeof name !== 'string' || name === 'then') return undefined
      return (...args: unknown[]) => load().then((obj) => (obj as Record<string, (...a: unknown[]) => unknown>)[name](...args))
    },
  })
}

/** An object of groups of such functions, as the endpoint catalogue is: `api.group.name(...)`. */
export function lazyGroups<T extends object>(load: Load<T>): PromisedGroups<T> {
  return lazyEachGroup<T>((group) => load().then((api) => (api as Record<string, object>)[group]))
}

/** As `lazyGroups`, each group loaded on its own with the first call of one of its functions. */
export function lazyEachGroup<T extends object>(loadGroup: (group: string) => Promise<object>): PromisedGroups<T> {
  const groups = new Map<string, unknown>()
  return new Proxy({} as PromisedGroups<T>, {
    get(_target, group) {
      if (typeof group !== 'string' || group === 'then') return undefined
      if (!groups.has(group)) groups.set(group, lazyObject(once(() => loadGroup(group))))
      return groups.get(group)
    },
  })
}

/**
 * As `once`, and the loaded value is also at hand without waiting once it is
 * there (`current`), for stand-ins whose calls go straight through after the
 * first load.
 */
export function onceKept<T>(load: Load<T>): { load: Load<T>; readonly current: T | null } {
  let current: T | null = null
  const loadOnce = once(() => load().then((v) => (current = v)))
  return {
    load: () => (current ? Promise.resolve(current) : loadOnce()),
    get current() {
      return current
    },
  }
}
