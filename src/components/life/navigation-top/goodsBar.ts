// What the goods detail's two top bars share: the white bar's height, and
// the share popup each bar holds, fetched the first time its share button is
// tapped (a bar that takes over again has a fresh popup).
import { markRaw, nextTick, shallowRef, ref, type Component } from 'vue'
import { statusBarHeight } from '@/components/common/title-bars/bar'
import type { ShareRow } from '@/components/common/shareNvue/share'

/** The white bar's height in layout units: 80 and twice the status bar. */
export function whiteBarUnits(): number {
  return 80 + 2 * statusBarHeight()
}

/** The goods' favourite state as the bars show it: a favourite unless it is 0 (or missing). */
export function isLiked(goods: { islike?: unknown }): boolean {
  return goods.islike !== undefined && goods.islike !== null && Number(goods.islike) !== 0
}

interface SharePopup {
  openAlert(typeName: string, id: number | string, row?: ShareRow): void
}

export function useBarShare() {
  const SharePopupView = shallowRef<Component>()
  const popup = ref<SharePopup | null>(null)

  async function share(goods: ShareRow & { goods_id?: number | string }): Promise<void> {
    if (!SharePopupView.value) SharePopupView.value = markRaw((await import('@/components/common/shareNvue/ShareNvue.vue')).default)
    await nextTick()
    popup.value?.openAlert('goods_id', goods.goods_id ?? '', goods)
  }

  return { SharePopupView, popup, share }
}
