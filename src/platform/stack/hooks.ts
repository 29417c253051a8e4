// Screen lifecycle hooks for <script setup>: onLoad(query), onShow, onHide,
// onUnload, onPullDownRefresh, onReachBottom, onPageScroll, onBackPress.
import { inject, type InjectionKey } from 'vue'
import type { PageEntry, Hook, HookName } from './page'
import type { Query } from './url'
import { stack } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function register(name: HookName, fn: Hook): void {
  const page = inject(PAGE_KEY, null)
  // Outside a screen (a component tested alone) there is no lifecycle to join.
  if (page) page.on(name, fn)
}

export const onLoad = (fn: (query: Query) => unknown) => register('load', fn as Hook)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
/** A back (title bar, system or browser) reaches the screen first; answering true takes it, and the screen stays unless it moves itself. */
export const onBackPress = (fn: () => boolean) => register('backPress', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn as Hook)

/** The screen this component stands on. */
export function useCurrentPage(): PageEntry | null {
  return inject(PAGE_KEY, null)
}

/** Ends the pull-down refresh of `page` (a screen's own, also when another has come on top), else of the screen on top. */
export function stopPullDownRefresh(page?: PageEntry | null): void {
  const target = page ?? stack[stack.length - 1]
  if (target) target.refreshing.value = false
}

/** Starts the pull-down refresh of the screen on top, as if the user pulled. */
export function startPullDownRefresh(): void {
  const top = stack[stack.length - 1]
  if (top?.def.pullDownRefresh) {
    top.refreshing.value = true
    top.fire('pullDownRefresh')
  }
}
