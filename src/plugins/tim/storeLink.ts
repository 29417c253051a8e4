// The store the messaging plug-ins commit into. The store hands itself over
// when it is made, so the plug-ins need not import it (the store's messaging
// actions call the plug-ins).
// The store's type lives in a room below the plug-ins, so it is not named here.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Store } from 'vuex'

let bound: Store<any> | null = null

export function bindImStore(store: Store<any>): void {
  bound = store
}

export function imStore(): Store<any> {
  if (!bound) throw new Error('messaging plug-ins used before the store was made')
  return bound
}
