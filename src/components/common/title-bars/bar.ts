// What the title bars share: the status-bar height, layout units in inline
// styles, the back action, the properties the standard bars hand to their
// frame and the search field's input event.
import { computed, type ComputedRef } from 'vue'
import { backOrHome } from '@/platform/stack'
import { HOME_TAB_URL } from '@/config/routes'
import { store } from '@/store'

/** the standard bars' own height without the status bar, in layout units */
export const BAR_UNITS = 100
export const DEFAULT_BAR_BACKGROUND = '#f8f8f8'

/** The status-bar height in pixels, 0 until start-up has stored the system information. */
export function statusBarHeight(): number {
  const info = store.state.global.equipmentInfo as { statusBarHeight?: unknown } | undefined
  const s = Number(info?.statusBarHeight)
  return Number.isFinite(s) && s > 0 ? s : 0
}

/** Bar height in layout units, following the store: 100 plus twice the status bar. */
export function useBarHeight(): ComputedRef<number> {
  return computed(() => BAR_UNITS + 2 * statusBarHeight())
}

/** A length in layout units (750 to the column's width) for an inline style. */
export function units(n: number): string {
  return n === 0 ? '0' : `calc(var(--rpx) * ${n})`
}

/**
 * Back one screen. A screen reached by its address alone (nothing below it in
 * the stack) goes to the home tab instead, so the button never leaves the user
 * stuck; on the home tab itself that changes nothing.
 */
export function goBack(): void {
  backOrHome(HOME_TAB_URL)
}

/** The properties of the standard bar and of the bar with a right button that their frame draws. */
export interface BarProps {
  title?: string
  white?: boolean
  /** accepted for the screens that pass it: every title stands centred on the screen */
  left?: boolean
  transparent?: boolean
  backgroundColor?: string
}

/** Only the frame's properties of a bar's properties, to hand on with v-bind. */
export function barPropsOf(p: BarProps): BarProps {
  return { title: p.title, white: p.white, left: p.left, transparent: p.transparent, backgroundColor: p.backgroundColor }
}

/** What the search bar hands to `keywordsChange`: the field's whole text as `detail.value`. */
export interface KeywordsEvent {
  type: 'input'
  detail: { value: string }
  target: EventTarget | null
}
