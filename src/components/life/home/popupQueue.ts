// One popup at a time: the popups that offer something on their own (a
// shop's coupons, the opening card) wait until the screen has settled and
// then open one after the other, in a fixed order, each when the one before
// it has closed. A popup whose offer has gone by the time its turn comes is
// skipped. The home tab (HomeFront.vue) shows the queue's state in its
// `data-popups`, which the journeys' `closeHomePopups` waits on.
import { ref, type Ref } from 'vue'

/** waiting: the screen has not settled yet; open: one is shown or queued; idle: nothing to show */
export type QueueState = 'waiting' | 'open' | 'idle'

export interface PopupQueue<K extends string> {
  readonly state: Ref<QueueState>
  /** Asks for `key`'s turn; `show` opens it then and answers whether there was anything to show. */
  offer(key: K, show: () => boolean): void
  /** `key`'s offer has gone: it is taken out of the queue (one already shown closes by itself). */
  withdraw(key: K): void
  /** `key`'s popup has closed: the next one's turn. */
  closed(key: K): void
  /** The screen has settled: the queue starts. */
  settle(): void
  /** The screen loads anew (a sign-in): what offers itself waits again until `settle`. */
  hold(): void
}

export function usePopupQueue<K extends string>(order: readonly K[]): PopupQueue<K> {
  const waiting = new Map<K, () => boolean>()
  const state = ref<QueueState>('waiting')
  let showing: K | null = null
  let ready = false

  function next(): void {
    if (!ready) return
    for (const key of order) {
      const show = waiting.get(key)
      if (showing || !show) continue
      waiting.delete(key)
      if (show()) showing = key
    }
    state.value = showing ? 'open' : 'idle'
  }

  return {
    state,
    offer(key, show) {
      // one already up shows what is offered now (its content follows the screen)
      if (showing === key) return
      waiting.set(key, show)
      next()
    },
    withdraw(key) {
      waiting.delete(key)
      next()
    },
    closed(key) {
      if (showing !== key) return
      showing = null
      next()
    },
    settle() {
      if (ready) return
      ready = true
      next()
    },
    hold() {
      ready = false
      if (!showing) state.value = 'waiting'
    },
  }
}
