// The sideways swipe between the category pages of the pastime lists (Qiv视,
// Qiv闻): a mostly horizontal drag of 60 px or more moves one page, within
// the pages there are.
const SWIPE_PX = 60

export function usePageSwipe(count: () => number, current: () => number, go: (to: number) => void) {
  let from: { x: number; y: number } | null = null
  return {
    start(e: PointerEvent): void {
      from = { x: e.clientX, y: e.clientY }
    },
    cancel(): void {
      from = null
    },
    end(e: PointerEvent): void {
      if (!from) return
      const dx = e.clientX - from.x
      const dy = e.clientY - from.y
      from = null
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return
      const to = current() + (dx < 0 ? 1 : -1)
      if (to >= 0 && to < count()) go(to)
    },
  }
}
