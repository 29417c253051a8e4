// The popup host's kinds and where each shows its content, and the link by
// which a content component placed inside a host closes it.
import { inject, type InjectionKey } from 'vue'

export type PopupPosition = 'top' | 'bottom' | 'center'

export const POPUP_POSITIONS: Readonly<Record<string, PopupPosition>> = {
  top: 'top',
  bottom: 'bottom',
  center: 'center',
  message: 'top',
  dialog: 'center',
  share: 'bottom',
  select: 'bottom',
  qrcode: 'center',
  sign: 'center',
}

/** Where a host of this kind shows its content; a kind outside the table shows in the middle. */
export function popupPosition(type: string | undefined): PopupPosition {
  return (type && POPUP_POSITIONS[type]) || 'center'
}

/** What a host offers the components inside it. */
export interface PopupHandle {
  open(): void
  close(): void
}

export const POPUP_KEY: InjectionKey<PopupHandle> = Symbol('popup')

/** The host this component stands in, or null outside any host. */
export function useHostPopup(): PopupHandle | null {
  return inject(POPUP_KEY, null)
}

/** The record a choice component emits with `select`. */
export interface PopupChoice {
  type: number
}
export type PopupSelectHandler = (choice: PopupChoice, close: () => void) => void
