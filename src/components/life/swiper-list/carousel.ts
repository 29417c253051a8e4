// A carousel's motion: one slide after another every `interval` ms, each move
// taking `slideMs`, wrapping from the last slide to the first through a copy
// of the first, so the track always moves the same way. Stops when its
// component goes; a swipe moves one slide and starts the wait anew.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

export interface Carousel {
  /** the slide shown, 0 to count - 1 */
  current: Ref<number>
  /** the track's style: its offset and whether it moves smoothly there */
  trackStyle: Ref<Record<string, string>>
  /** call when the track's move has ended */
  settled(): void
  touchStart(e: TouchEvent): void
  touchEnd(e: TouchEvent): void
}

const SWIPE_PX = 40

export function useCarousel(count: () => number, o: { interval: number; slideMs: number; vertical?: boolean }): Carousel {
  const index = ref(0)
  const smooth = ref(true)
  let timer: ReturnType<typeof setInterval> | null = null
  let startAt: { x: number; y: number } | null = null

  const current = computed(() => (count() > 0 ? index.value % count() : 0))
  const trackStyle = computed(() => ({
    transform: o.vertical ? `translate3d(0, ${-index.value * 100}%, 0)` : `translate3d(${-index.value * 100}%, 0, 0)`,
    transition: smooth.value ? `transform ${o.slideMs}ms ease` : 'none',
  }))

  function move(step: 1 | -1): void {
    const n = count()
    if (n < 2) return
    smooth.value = true
    if (step === 1) index.value = Math.min(index.value + 1, n)
    else index.value = (index.value - 1 + n) % n
  }

  function settled(): void {
    // on the copy of the first slide: back to the first, without a visible move
    if (index.value >= count()) {
      smooth.value = false
      index.value = 0
    }
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  function start(): void {
    stop()
    if (count() > 1) timer = setInterval(() => move(1), o.interval)
  }

  function touchStart(e: TouchEvent): void {
    const t = e.touches[0]
    startAt = t ? { x: t.clientX, y: t.clientY } : null
    stop()
  }
  function touchEnd(e: TouchEvent): void {
    const t = e.changedTouches[0]
    if (startAt && t) {
      const d = o.vertical ? t.clientY - startAt.y : t.clientX - startAt.x
      if (Math.abs(d) >= SWIPE_PX) move(d < 0 ? 1 : -1)
    }
    startAt = null
    start()
  }

  watch(count, () => {
    index.value = 0
    start()
  })
  onMounted(start)
  onBeforeUnmount(stop)

  return { current, trackStyle, settled, touchStart, touchEnd }
}
