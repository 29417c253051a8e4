// The long press of the phone's screens as a directive: `v-longpress="fn"`
// calls fn when a finger (or the mouse button) stays on the element for
// LONG_PRESS_MS without moving, and on the browser's own context menu
// (a right click, or a long press that the browser reports that way). The
// tap that ends a long press does not happen: neither on the element nor on
// what the press opened under the finger.
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 350
/** A finger that moves further than this is scrolling, not pressing. */
export const PRESS_SLOP_PX = 10

type Handler = (e: Event) => void

interface PressState {
  handler: Handler
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  /** the current press (finger or button) has counted as a long press */
  pressFired: boolean
  off: () => void
}

const states = new WeakMap<HTMLElement, PressState>()

function point(e: TouchEvent | MouseEvent): { x: number; y: number } {
  const t = 'touches' in e ? e.touches[0] : (e as MouseEvent)
  return { x: t?.clientX ?? 0, y: t?.clientY ?? 0 }
}

function attach(el: HTMLElement, handler: Handler): PressState {
  const s: PressState = { handler, timer: null, x: 0, y: 0, pressFired: false, off: () => {} }
  const cancel = () => {
    if (s.timer) clearTimeout(s.timer)
    s.timer = null
  }
  const start = (e: TouchEvent | MouseEvent) => {
    cancel()
    s.pressFired = false
    if ('touches' in e ? e.touches.length !== 1 : (e as MouseEvent).button !== 0) return
    const p = point(e)
    s.x = p.x
    s.y = p.y
    s.timer = setTimeout(() => {
      s.timer = null
      s.pressFired = true
      s.handler(e)
    }, LONG_PRESS_MS)
  }
  const move = (e: TouchEvent | MouseEvent) => {
    if (!s.timer) return
    const p = point(e)
    if (Math.abs(p.x - s.x) > PRESS_SLOP_PX || Math.abs(p.y - s.y) > PRESS_SLOP_PX) cancel()
  }
  const menu = (e: Event) => {
    e.preventDefault()
    cancel()
    // the browser's own menu for a press that has counted already
    if (s.pressFired) return
    s.handler(e)
  }
  const end = (e: Event) => {
    cancel()
    // no tap follows a press that counted: it would land on whatever the press opened
    if (s.pressFired && e.cancelable) e.preventDefault()
  }
  const click = (e: Event) => {
    if (!s.pressFired) return
    s.pressFired = false
    e.stopPropagation()
    e.preventDefault()
  }
  const pairs: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', start as EventListener, { passive: true }],
    ['touchmove', move as EventListener, { passive: true }],
    ['touchend', end, { passive: false }],
    ['touchcancel', cancel],
    ['mousedown', start as EventListener],
    ['mousemove', move as EventListener],
    ['mouseup', cancel],
    ['mouseleave', cancel],
    ['contextmenu', menu],
    ['click', click, { capture: true }],
  ]
  for (const [name, fn, opts] of pairs) el.addEventListener(name, fn, opts)
  s.off = () => {
    cancel()
    for (const [name, fn, opts] of pairs) el.removeEventListener(name, fn, opts)
  }
  return s
}

export const vLongpress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    states.set(el, attach(el, binding.value))
  },
  updated(el, binding) {
    const s = states.get(el)
    if (s) s.handler = binding.value
  },
  beforeUnmount(el) {
    states.get(el)?.off()
    states.delete(el)
  },
}
