// How screens move, as on a phone: a pushed screen slides in from the right
// while the one below shifts a little to the left, a closed one slides out
// again, a dialog (a transparent screen) fades; a swipe from the left edge
// drags the screen with the finger and goes back when let go past a third of
// the width (or flicked), never on a tab, a dialog, a screen that takes its
// backs itself or one with nothing below. With the system's reduced motion
// the screens change at once and a swipe goes back without following.
//
// The stack decides and tells; the motion only draws: it keeps the screens it
// moves drawn (`held`) until they have arrived, and finishes what runs when
// the next change comes.
import { nextTick } from 'vue'
import { navigateBack, onStackChange, stack, type StackChange } from '../stack/stack'
import type { PageEntry } from '../stack/page'
import { held } from './layer'

/** ms of a push and of a back */
export const SLIDE_MS = 280
const FADE_MS = 180
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)'
/** how far the screen below sits to the left while one is over it, as a fraction of the width */
const UNDER = 0.3
/** px from the left edge where a swipe back may start */
export const EDGE_PX = 24

type Frames = Keyframe[]
const SLIDE_IN: Frames = [{ transform: 'translateX(100%)' }, { transform: 'none' }]
const SLIDE_OUT: Frames = [{ transform: 'none' }, { transform: 'translateX(100%)' }]
const SHIFT_OUT: Frames = [{ transform: 'none' }, { transform: `translateX(${-UNDER * 100}%)` }]
const SHIFT_IN: Frames = [{ transform: `translateX(${-UNDER * 100}%)` }, { transform: 'none' }]
const FADE_OUT: Frames = [{ opacity: 1 }, { opacity: 0 }]

let running: Animation[] = []
let reduced: MediaQueryList | null = null
let lastTop: PageEntry | undefined
/** the next back is the end of a swipe, which has moved the screens already */
let swiped = false
let started = false

function still(): boolean {
  return !!reduced?.matches
}

function elementOf(entry: PageEntry | undefined, root: HTMLElement): HTMLElement | null {
  return entry ? root.querySelector<HTMLElement>(`:scope > [data-page="${entry.id}"]`) : null
}

/** Ends what is moving: every screen stands where the stack has put it. */
function finishAll(): void {
  const now = running
  running = []
  for (const a of now) a.finish()
}

function play(el: HTMLElement | null, frames: Frames, ms: number, entry?: PageEntry): void {
  if (!el) {
    if (entry) held.delete(entry)
    return
  }
  const a = el.animate(frames, { duration: ms, easing: EASE })
  running.push(a)
  const done = () => {
    running = running.filter((r) => r !== a)
    if (entry) held.delete(entry)
  }
  a.onfinish = done
  a.oncancel = done
}

function below(entry: PageEntry): PageEntry | undefined {
  const at = stack.indexOf(entry)
  return at > 0 ? stack[at - 1] : undefined
}

function onChange(c: StackChange, root: HTMLElement): void {
  finishAll()
  const before = lastTop
  lastTop = c.top
  if (swiped) {
    swiped = false
    return
  }
  if (still()) return
  if (c.op === 'navigateTo' || c.op === 'redirectTo') {
    if (c.top.def.transparent) return // the dialog fades itself in
    const under = below(c.top)
    if (under) held.add(under)
    void nextTick(() => {
      play(elementOf(c.top, root), SLIDE_IN, SLIDE_MS)
      play(elementOf(under, root), SHIFT_OUT, SLIDE_MS, under)
    })
  } else if (c.op === 'navigateBack' && before && !stack.includes(before)) {
    held.add(before)
    const fade = before.def.transparent
    void nextTick(() => {
      play(elementOf(before, root), fade ? FADE_OUT : SLIDE_OUT, fade ? FADE_MS : SLIDE_MS, before)
      if (!fade) play(elementOf(c.top, root), SHIFT_IN, SLIDE_MS)
    })
  }
}

/** Whether a swipe from the edge may take the screen on top back. */
export function swipeable(top: PageEntry | undefined): top is PageEntry {
  return !!top && stack.length > 1 && !top.def.tab && !top.def.transparent && !top.def.noBack && !top.def.backExits && top.hooks.backPress.length === 0
}

function followSwipes(root: HTMLElement): void {
  let startX = 0
  let startY = 0
  let startT = 0
  let width = 1
  let dx = 0
  let lastX = 0
  let lastT = 0
  let speed = 0
  /** null: not yet known whether this touch is a swipe back */
  let tracking: boolean | null = false
  let top: PageEntry | undefined
  let under: PageEntry | undefined
  let topEl: HTMLElement | null = null
  let underEl: HTMLElement | null = null

  const place = (x: number) => {
    if (topEl) topEl.style.transform = `translateX(${x}px)`
    if (underEl) underEl.style.transform = `translateX(${-UNDER * (width - x)}px)`
  }
  const release = () => {
    if (topEl) topEl.style.transform = ''
    if (underEl) underEl.style.transform = ''
  }

  root.addEventListener(
    'touchstart',
    (ev) => {
      tracking = false
      if (ev.touches.length !== 1 || running.length) return
      const t = ev.touches[0]
      const box = root.getBoundingClientRect()
      const cur = stack[stack.length - 1]
      if (t.clientX - box.left > EDGE_PX || !swipeable(cur)) return
      top = cur
      under = below(cur)
      width = box.width || 1
      startX = lastX = t.clientX
      startY = t.clientY
      startT = lastT = ev.timeStamp
      dx = speed = 0
      tracking = null
    },
    { passive: true },
  )
  root.addEventListener(
    'touchmove',
    (ev) => {
      if (tracking === false) return
      const t = ev.touches[0]
      const mx = t.clientX - startX
      const my = t.clientY - startY
      if (tracking === null) {
        if (Math.abs(my) > 10 && Math.abs(my) > Math.abs(mx)) {
          tracking = false
          return
        }
        if (mx < 8) return
        tracking = true
        if (under) held.add(under)
        void nextTick(() => {
          topEl = elementOf(top, root)
          underEl = elementOf(under, root)
          if (!still()) place(dx)
        })
      }
      ev.preventDefault()
      dx = Math.max(0, mx)
      const dt = ev.timeStamp - lastT
      if (dt > 0) speed = (t.clientX - lastX) / dt
      lastX = t.clientX
      lastT = ev.timeStamp
      if (!still()) place(dx)
    },
    { passive: false },
  )
  const end = () => {
    if (!tracking) {
      tracking = false
      return
    }
    tracking = false
    const back = dx > width / 3 || (speed > 0.5 && dx > 40 && lastT - startT < 400)
    const t = top
    const u = under
    const tEl = topEl
    const uEl = underEl
    topEl = underEl = null
    const settle = () => {
      if (tEl) tEl.style.transform = ''
      if (uEl) uEl.style.transform = ''
      if (!back) {
        if (u && u !== stack[stack.length - 1]) held.delete(u)
        return
      }
      if (stack[stack.length - 1] === t) {
        swiped = true
        if (u) held.delete(u)
        navigateBack({ delta: 1 })
        swiped = false
      } else if (u) held.delete(u)
    }
    if (still() || !tEl) return settle()
    const ms = Math.max(120, Math.min(SLIDE_MS, (SLIDE_MS * (back ? width - dx : dx)) / width))
    const to = back ? width : 0
    const a = tEl.animate([{ transform: `translateX(${dx}px)` }, { transform: `translateX(${to}px)` }], { duration: ms, easing: EASE, fill: 'forwards' })
    uEl?.animate([{ transform: `translateX(${-UNDER * (width - dx)}px)` }, { transform: `translateX(${-UNDER * (width - to)}px)` }], { duration: ms, easing: EASE, fill: 'forwards' })
    release()
    a.onfinish = () => {
      for (const el of [tEl, uEl]) for (const x of el?.getAnimations() ?? []) x.cancel()
      settle()
    }
  }
  root.addEventListener('touchend', end)
  root.addEventListener('touchcancel', () => {
    dx = 0
    end()
  })
}

/** Starts the motion of the stack drawn in `root` (once). */
export function startMotion(root: HTMLElement): void {
  if (started) return
  started = true
  reduced = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null
  lastTop = stack[stack.length - 1]
  onStackChange((c) => onChange(c, root))
  followSwipes(root)
}
