// The app-wide event bus of named events. It knows no event of the app: the
// app's names and payloads are one map (src/config/events.ts), whose typed
// `$emit`/`$on`/`$off`/`$once` are these functions under the `Bus` type.
import mitt from 'mitt'

export type Handler<P = unknown> = (payload: P) => void

/** The payload of an `$emit`: optional where the event may carry none. */
export type PayloadArgs<P> = undefined extends P ? [payload?: P] : [payload: P]

/**
 * The bus typed by a map of events (name → the payload it carries,
 * `undefined` for none): only the map's names, each with its own payload.
 */
export interface Bus<E extends object> {
  $on<K extends keyof E & string>(name: K, handler: Handler<E[K]>): void
  /** Removes one handler; without a handler nothing is removed. */
  $off<K extends keyof E & string>(name: K, handler?: Handler<E[K]>): void
  $emit<K extends keyof E & string>(name: K, ...payload: PayloadArgs<E[K]>): void
  $once<K extends keyof E & string>(name: K, handler: Handler<E[K]>): void
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = (payload?: any) => void

const emitter = mitt<Record<string, unknown>>()
const onceWrappers = new Map<AnyHandler, AnyHandler>()

export function $on(name: string, handler: AnyHandler): void {
  emitter.on(name, handler as never)
}

/** Removes one handler; without a handler nothing is removed. */
export function $off(name: string, handler?: AnyHandler): void {
  if (!handler) return
  const wrapped = onceWrappers.get(handler)
  if (wrapped) {
    emitter.off(name, wrapped as never)
    onceWrappers.delete(handler)
  }
  emitter.off(name, handler as never)
}

export function $emit(name: string, payload?: unknown): void {
  emitter.emit(name, payload)
}

export function $once(name: string, handler: AnyHandler): void {
  const wrapped: AnyHandler = (p) => {
    emitter.off(name, wrapped as never)
    onceWrappers.delete(handler)
    handler(p)
  }
  onceWrappers.set(handler, wrapped)
  emitter.on(name, wrapped as never)
}

/** Tests start from an empty bus. */
export function resetBus(): void {
  emitter.all.clear()
  onceWrappers.clear()
}

export function listenerCount(name: string): number {
  return emitter.all.get(name)?.length ?? 0
}
