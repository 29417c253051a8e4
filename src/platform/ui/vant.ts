// The web build's dialogs, drawn with Vant.
import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { reactive } from 'vue'
import type { UiDriver } from './index'

/** The open action sheet, drawn by the app shell. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  color: '',
  resolve: null as null | ((i: number) => void),
  reject: null as null | ((e: Error) => void),
})

let loadingOpen = false

export const vantUi: UiDriver = {
  showToast(o) {
    loadingOpen = false
    const type = o.icon === 'none' ? 'text' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'success'
    showToast({ message: o.title, type, duration: o.duration, forbidClick: o.mask, wordBreak: 'break-word' })
  },
  hideToast() {
    closeToast()
  },
  showLoading(o) {
    loadingOpen = true
    showLoadingToast({ message: o.title, forbidClick: o.mask, duration: 0 })
  },
  hideLoading() {
    // A toast shown after the indicator replaced it already; leave that toast alone.
    if (loadingOpen) closeToast()
    loadingOpen = false
  },
  showModal(o) {
    const opts = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText,
      cancelButtonText: o.cancelText,
      confirmButtonColor: o.confirmColor,
    }
    const p = o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)
    return p.then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  showActionSheet(o) {
    return new Promise<number>((resolve, reject) => {
      Object.assign(actionSheetState, { show: true, items: o.itemList, color: o.itemColor ?? '', resolve, reject })
    })
  },
}
