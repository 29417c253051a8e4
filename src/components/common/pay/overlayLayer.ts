// The layer a pay overlay opens on: the next one of the control kit's popups
// and toasts, so a panel opened over a popup (the gift panel) is drawn above
// it, and a toast shown later above the panel.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'

export function nextLayer(): number {
  return useGlobalZIndex()
}
