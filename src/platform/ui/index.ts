// Toasts, the loading indicator, modal dialogs and the action sheet. The web
// build draws them with Vant; tests install a recording driver.
export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** milliseconds; the platform default is 1,500 */
  duration?: number
  /** true blocks touches while the toast shows */
  mask?: boolean
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface UiDriver {
  showToast(o: Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'mask'>>): void
  hideToast(): void
  showLoading(o: Required<LoadingOptions>): void
  hideLoading(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showActionSheet(o: ActionSheetOptions): Promise<number>
  /** loads what the toasts, dialogs and the loading indicator draw with, ahead of their first use */
  preload?(): void
}

export const DEFAULT_TOAST_MS = 1500

/** Loads the driver's toasts, dialogs and loading indicator now, so that the first of them shows at once. */
export function preloadUi(): void {
  driver?.preload?.()
}

let driver: UiDriver | null = null

export function setUiDriver(d: UiDriver): UiDriver | null {
  const prev = driver
  driver = d
  return prev
}

function current(): UiDriver {
  if (!driver) throw new Error('ui driver not installed')
  return driver
}

export function showToast(o: ToastOptions): void {
  current().showToast({
    title: String(o.title ?? ''),
    icon: o.icon ?? 'success',
    duration: o.duration ?? DEFAULT_TOAST_MS,
    mask: o.mask ?? false,
  })
}
export function hideToast(): void {
  current().hideToast()
}
export function showLoading(o: LoadingOptions = {}): void {
  current().showLoading({ title: o.title ?? '', mask: o.mask ?? false })
}
export function hideLoading(): void {
  current().hideLoading()
}
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return current().showModal({ showCancel: true, cancelText: '取消', confirmText: '确定', ...o })
}
/** Resolves with the index of the chosen item; rejects when the sheet is dismissed. */
export function showActionSheet(o: ActionSheetOptions): Promise<number> {
  return current().showActionSheet(o)
}

/** A driver that records every call, for tests. Modals answer with `modalAnswer`. */
export function createFakeUi() {
  const calls: { kind: string; options?: unknown }[] = []
  const fake: {
    calls: typeof calls
    modalAnswer: boolean
    sheetAnswer: number | null
    toasts(): string[]
    lastToast(): ToastOptions | undefined
    driver: UiDriver
  } = {
    calls,
    modalAnswer: true as boolean,
    sheetAnswer: 0 as number | null,
    toasts(): string[] {
      return calls.filter((c) => c.kind === 'toast').map((c) => (c.options as ToastOptions).title)
    },
    lastToast(): ToastOptions | undefined {
      const t = calls.filter((c) => c.kind === 'toast').pop()
      return t?.options as ToastOptions | undefined
    },
    driver: {
      showToast: (o) => void calls.push({ kind: 'toast', options: o }),
      hideToast: () => void calls.push({ kind: 'hideToast' }),
      showLoading: (o) => void calls.push({ kind: 'loading', options: o }),
      hideLoading: () => void calls.push({ kind: 'hideLoading' }),
      showModal: (o) => {
        calls.push({ kind: 'modal', options: o })
        return Promise.resolve({ confirm: fake.modalAnswer, cancel: !fake.modalAnswer })
      },
      showActionSheet: (o) => {
        calls.push({ kind: 'sheet', options: o })
        return fake.sheetAnswer === null ? Promise.reject(new Error('cancel')) : Promise.resolve(fake.sheetAnswer)
      },
    } as UiDriver,
  }
  return fake
}
