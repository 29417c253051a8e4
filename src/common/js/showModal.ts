// Opens the app's confirmation dialog and returns a promise of the answer:
// resolved with the typed text on confirm, rejected on cancel.
import { $off, $once } from '@/platform/bus'
import { navigateTo, buildQuery } from '@/platform/stack'

export const CONFIRM_MODAL_ROUTE = '/components/modal/confirmModal/index'

export interface ModalSettings {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
  [key: string]: unknown
}

const confirmHandlers = new Set<(v: unknown) => void>()
const cancelHandlers = new Set<(v: unknown) => void>()

export function $showModal(options: ModalSettings = {}): Promise<string> {
  // An earlier dialog that was never answered stays unsettled.
  for (const h of confirmHandlers) $off('AppModalConfirm', h)
  for (const h of cancelHandlers) $off('AppModalCancel', h)
  confirmHandlers.clear()
  cancelHandlers.clear()

  const settings = { title: '', content: '', cancelText: '取消', confirmText: '确定', showCancel: true, ...options }
  navigateTo({ url: `${CONFIRM_MODAL_ROUTE}?${buildQuery(settings)}` })
  return new Promise<string>((resolve, reject) => {
    const onCancel = () => reject()
    const onConfirm = (v: unknown) => resolve(typeof v === 'string' ? v : '')
    cancelHandlers.add(onCancel)
    confirmHandlers.add(onConfirm)
    $once('AppModalCancel', onCancel)
    $once('AppModalConfirm', onConfirm)
  })
}
