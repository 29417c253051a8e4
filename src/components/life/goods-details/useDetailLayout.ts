// The goods detail's layout: its own scrolling content area under the top
// bars (its height the window's less the bars'), the sections' scroll
// targets for the white bar's tabs (measured again as the content grows),
// and the three bottom sheets (offers, the sku choice, the parameters),
// which close a moment after their shade or close is tapped.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { getElSize } from '@/plugins/util'
import { scrollAreaTo, scrollMetrics, type ScrollMetrics } from '@/platform/scrollView'
import { getSystemInfoSync } from '@/platform/system'
import type { AppState } from '@/store'
import { sectionTargets } from './detail'

const CLOSE_MS = 300
const SECTIONS = ['tv-gd-top', 'tv-gd-goods', 'tv-gd-reviews', 'tv-gd-shop', 'tv-gd-details']

/** `gone`: the screen has been left, and nothing is measured any more. */
export function useDetailLayout(box: Ref<HTMLElement | null>, gone: () => boolean) {
  const store = useStore<AppState>()
  const targets = ref([0, 0, 0, 0])
  const oldTop = ref(0)
  const scrollTop = ref(0)
  const boxHeight = ref(0)

  function windowHeight(): number {
    const h = Number((store.state.global.equipmentInfo as { windowHeight?: unknown }).windowHeight)
    return Number.isFinite(h) && h > 0 ? h : getSystemInfoSync().windowHeight
  }

  async function getHeight(): Promise<void> {
    const [top, g, r, s, d] = await Promise.all(SECTIONS.map((c) => getElSize(c)))
    // another screen is on top: nothing to measure now
    if (gone() || !g) return
    const h = { top: top?.height ?? 0, goods: g.height, reviews: r?.height ?? 0, shop: s?.height ?? 0, details: d?.height ?? 0 }
    // whole pixels: the content area scrolls to whole pixels, and a tab's own target must mark it
    targets.value = sectionTargets(h).map(Math.round)
    boxHeight.value = Math.max(0, windowHeight() - h.top)
  }

  /** The content area scrolled: its position now, the sections measured again. */
  function scrolled(): ScrollMetrics {
    const m = scrollMetrics(box.value)
    oldTop.value = m.top
    void getHeight()
    return m
  }

  function scrollTopChange(top: number): void {
    scrollTop.value = top
    scrollAreaTo(box.value, top)
  }

  const showDiscounts = ref(false)
  const showSize = ref(false)
  const showParameter = ref(false)
  let closing: ReturnType<typeof setTimeout> | null = null

  function stopClosing(): void {
    if (closing !== null) clearTimeout(closing)
    closing = null
  }

  function closeAll(): void {
    stopClosing()
    showDiscounts.value = false
    showSize.value = false
    showParameter.value = false
  }

  function cancel(): void {
    stopClosing()
    closing = setTimeout(closeAll, CLOSE_MS)
  }

  onBeforeUnmount(stopClosing)

  return { targets, oldTop, scrollTop, boxHeight, getHeight, scrolled, scrollTopChange, showDiscounts, showSize, showParameter, closeAll, cancel, stopClosing }
}
