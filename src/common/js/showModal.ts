// Opens the app's confirmation dialog (a transparent screen of its own) and
// returns a promise of the answer: resolved with the typed text on confirm,
// rejected without a reason on cancel. The two sides talk over the event bus.
import { $off, $once } from '@/config/events'
import { navigateTo, type QueryValue } from '@/config/navigation'

export const CONFIRM_MODAL_ROUTE = '/components/modal/confirmModal/index'

export interface ModalSettings {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  /** any further key is handed to the dialog as it is, e.g. `input` or `align` */
  [key: string]: QueryValue
}

function defaults() {
  return { title: '', content: '', cancelText: '取消', confirmText: '确定', showCancel: true }
}

// How to drop the listeners of the dialog now waiting, so that the next dialog can.
const waiting: (() => void)[] = []

function dropWaiting(): void {
  for (const drop of waiting.splice(0)) drop()
}

export function $showModal(options: ModalSettings = {}): Promise<string> {
  // An earlier dialog that was never answered stays unsettled for ever.
  dropWaiting()

  // The defaults keep their place in the query; the caller's values win and
  // keys the defaults lack follow them. Values are percent-encoded, so a
  // text holding "&" or "=" arrives whole.
  const settings = { ...defaults(), ...options }
  navigateTo({ url: CONFIRM_MODAL_ROUTE, query: settings })

  return new Promise<string>((resolve, reject) => {
    const onCancel = () => reject()
    const onConfirm = (v: unknown) => resolve(typeof v === 'string' ? v : '')
    waiting.push(
      () => $off('AppModalCancel', onCancel),
      () => $off('AppModalConfirm', onConfirm),
    )
    $once('AppModalCancel', onCancel)
    $once('AppModalConfirm', onConfirm)
  })
}
