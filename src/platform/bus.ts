// The app-wide event bus of named events.
import mitt from 'mitt'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (payload?: any) => void

const emitter = mitt<Record<string, unknown>>()
const onceWrappers = new Map<Handler, Handler>()

export function $on(name: string, handler: Handler): void {
  emitter.on(name, handler as never)
}

/** Removes one handler; without a handler nothing is removed. */
export function $off(name: string, handler?: Handler): void {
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

export function $once(name: string, handler: Handler): void {
  const wrapped: Handler = (p) => {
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
