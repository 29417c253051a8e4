// The message toast every result goes through: shown 500 ms after the call,
// without icon, blocking touches, for 1,000 ms. A leaf of its own, so the
// messaging plug-ins can use it without the rest of $util.
import { showToast as platformToast } from '@/platform/ui'

export const TOAST_DELAY_MS = 500
export const TOAST_SHOW_MS = 1000

/** Shows `text` 500 ms later, without icon, blocking touches, for 1,000 ms. */
export function showToast(text: string): void {
  setTimeout(() => platformToast({ title: String(text ?? ''), icon: 'none', mask: true, duration: TOAST_SHOW_MS }), TOAST_DELAY_MS)
}
