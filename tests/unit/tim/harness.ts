// Shared pieces of the messaging tests: a fake client, the store, the app
// events heard, and the toasts once their 500 ms delay has passed.
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $on } from '@/platform/bus'
import { createFakeImClient, type FakeIm } from '@/platform/im/fake'
import type { ImMessage } from '@/platform/im'
import { store } from '@/store'
import { fakeUi } from '../setup'

export { store }

export function fakeIm(): FakeIm {
  return createFakeImClient('1400000000')
}

/** The app events of these names, in the order they were sent, each with the store state of that moment. */
export function hear(...names: string[]) {
  const heard: { name: string; payload: any; isSdkInit: boolean; listLength: number }[] = []
  for (const name of names) {
    $on(name, (payload) =>
      heard.push({ name, payload, isSdkInit: store.state.timUser.isSdkInit, listLength: store.state.timConversation.conversationList.length }),
    )
  }
  return heard
}

/** Runs the pending promise work and the toast delay; returns the toasts shown so far. */
export async function settleToasts(): Promise<string[]> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  return fakeUi.toasts()
}

export function message(conversationID: string, ID: string, extra: Partial<ImMessage> = {}): ImMessage {
  return {
    ID,
    type: 'TIMTextElem',
    payload: { text: ID },
    flow: 'in',
    from: conversationID.replace(/^C2C|^GROUP/, ''),
    to: '1',
    time: 1_700_000_000,
    status: 'success',
    isRevoked: false,
    isPeerRead: false,
    conversationType: conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C',
    conversationID,
    nick: '',
    avatar: '',
    ...extra,
  }
}

/** Opens a conversation as the chat screen does, with the fake answering its record. */
export async function open(tim: FakeIm, cId: string): Promise<void> {
  await store.dispatch('timConversation/checkoutConversation', { tim, cId })
}
