// Hands a few functions of the app to scripts running in the page. Only the
// stand-in build does this, so that end-to-end tests can drive what no
// screen offers yet (sign-out, before the settings screen exists).
export function exposeToPage(name: string, hooks: Record<string, (...args: never[]) => unknown>): void {
  if (typeof window === 'undefined') return
  Object.defineProperty(window, name, { value: Object.freeze({ ...hooks }), configurable: false, writable: false })
}
