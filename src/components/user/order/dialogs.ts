// The one pair of order popups a list hosts for all of its cards.
import type { InjectionKey } from 'vue'
import type { OrderRecord } from '@/plugins/util/orderStates'

export interface OrderDialogsHandle {
  /** Runs the action at `field` of the order; `changed` follows a receipt, a cancel or a refund asked. */
  run(order: OrderRecord, field: number, changed: () => void): Promise<void> | undefined
}

export const ORDER_DIALOGS: InjectionKey<OrderDialogsHandle> = Symbol('order-dialogs')
