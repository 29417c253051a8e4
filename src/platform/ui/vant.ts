// The web build's dialogs, drawn with Vant; the loading indicator is our own.
// Vant's toast and dialog load on first use, or ahead of it (`preload`: start-up
// asks once the first screen has been drawn); calls made meanwhile run in order
// once they are in. The action sheet is drawn in the app shell's layer, loaded
// with the first sheet.
import { markRaw } from 'vue'
import type { UiDriver } from './index'
import { shellLayer } from '../shell/layer'
import { once } from '../loadOnce'
// the loading indicator's looks: a few rules in the shell's stylesheet, so that its small module carries only its drawing
import './loadingLayer.css'

type LoadingLayer = typeof import('./loadingLayer')
let layer: LoadingLayer | null = null
const loadLayer = once(() => import('./loadingLayer').then((l) => (layer = l)))

/** The indicator's own small module, loaded with the first wait. */
function withLayer(use: (l: LoadingLayer) => void): void {
  if (layer) return use(layer)
  loadLayer().then(use, () => undefined)
}

// offline: the next call tries again
const load = once(() => import('./vantDialogs'))

function withVant(use: (p: typeof import('./vantDialogs')) => void, offline?: () => void): void {
  load().then(use, () => offline?.())
}

/** A toast's text drawn without Vant, for when its code cannot be fetched (offline). */
function plainToast(text: string, ms: number): void {
  const el = document.createElement('div')
  el.setAttribute('role', 'alert')
  el.textContent = text
  el.style.cssText = 'position:fixed;left:50%;top:50%;z-index:3001;transform:translate(-50%,-50%);padding:8px 12px;border-radius:8px;background:#000b;color:#fff'
  document.body.append(el)
  setTimeout(() => el.remove(), ms)
}

/** The shell's action sheet, loaded with the first sheet and placed in the shell's layer. */
const loadSheet = once(() => import('../shell/ActionSheetHost.vue').then((m) => ((shellLayer.value = markRaw(m.default)), m)))

let loadingOpen = false

export const vantUi: UiDriver = {
  showToast(o) {
    // a toast takes the indicator's place
    if (loadingOpen) layer?.hideLoadingLayer()
    loadingOpen = false
    const type = o.icon === 'none' ? 'text' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'success'
    withVant(
      (p) => p.showToast({ message: o.title, type, duration: o.duration, forbidClick: o.mask, wordBreak: 'break-word' }),
      () => plainToast(o.title, o.duration),
    )
  },
  hideToast() {
    withVant((p) => p.closeToast())
  },
  // the indicator is drawn without Vant, so that waiting alone loads no dialog code
  showLoading(o) {
    loadingOpen = true
    // shown only while it is still wanted once its module is in
    withLayer((l) => loadingOpen && l.showLoadingLayer(o.title, o.mask))
  },
  hideLoading() {
    // A toast shown after the indicator replaced it already; leave that toast alone.
    if (loadingOpen) layer?.hideLoadingLayer()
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
    return load()
      .then((p) => (o.showCancel === false ? p.showDialog(opts) : p.showConfirmDialog(opts)))
      .then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
  },
  showActionSheet(o) {
    return loadSheet().then((m) => m.openActionSheet(o))
  },
  preload() {
    withVant(() => undefined)
    withLayer(() => undefined)
  },
}
