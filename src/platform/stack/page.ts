// One open screen and its lifecycle. The stack decides when a screen is shown
// or hidden; the screen's component registers its hooks while it is set up,
// and its load hook runs once the component is there, before its first show.
import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import type { Query } from './url'
import type { StackRoute } from './types'
import { firstScreenMounted } from '../idle'

export type Hook = (arg?: unknown) => unknown
export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress'

let seq = 0

export class PageEntry {
  // Declared and set in the constructor rather than as class fields: the
  // build's target would turn fields into helper calls that the start-up
  // script then carries.
  declare readonly id: number
  declare readonly hooks: Record<HookName, Hook[]>
  /** the screen's component once loaded */
  declare readonly component: ShallowRef<Component | null>
  declare readonly refreshing: ShallowRef<boolean>
  declare mounted: boolean
  declare visible: boolean
  declare shown: boolean
  declare unloaded: boolean
  declare readonly def: StackRoute
  declare readonly query: Query

  constructor(def: StackRoute, query: Query) {
    this.def = def
    this.query = query
    this.id = ++seq
    this.hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] }
    this.component = shallowRef(null)
    this.refreshing = shallowRef(false)
    this.mounted = this.visible = this.shown = this.unloaded = false
    markRaw(this)
  }

  get route(): string {
    return this.def.path
  }
  /** the query as the screen received it (the phone's name for it) */
  get options(): Query {
    return this.query
  }
  get fullPath(): string {
    const qs = Object.entries(this.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    return '/' + this.route + (qs ? '?' + qs : '')
  }

  on(name: HookName, fn: Hook): void {
    this.hooks[name].push(fn)
  }

  fire(name: HookName, arg?: unknown): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        const r = fn(arg)
        if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(report)
      } catch (e) {
        report(e)
      }
    }
  }

  /** Whether the screen takes a back (title bar, system or browser) itself: a back-press hook answered true. */
  takesBack(): boolean {
    if (!this.mounted || this.unloaded) return false
    let taken = false
    for (const fn of [...this.hooks.backPress]) {
      try {
        if (fn() === true) taken = true
      } catch (e) {
        report(e)
      }
    }
    return taken
  }

  /** The component is set up and in the page: run load, then show if it is on top. */
  markMounted(): void {
    if (this.mounted || this.unloaded) return
    this.mounted = true
    this.fire('load', { ...this.query })
    if (this.visible) this.doShow()
    firstScreenMounted()
  }

  setVisible(v: boolean): void {
    if (this.unloaded) return
    this.visible = v
    if (!this.mounted) return
    if (v && !this.shown) this.doShow()
    else if (!v && this.shown) {
      this.shown = false
      this.fire('hide')
    }
  }

  private doShow(): void {
    this.shown = true
    this.fire('show')
  }

  unload(): void {
    if (this.unloaded) return
    if (this.mounted) this.fire('unload')
    this.shown = false
    this.visible = false
    this.unloaded = true
  }
}

function report(e: unknown): void {
  // A screen's own fault must not stop the stack; keep it visible in the console.
  setTimeout(() => {
    throw e
  })
}
