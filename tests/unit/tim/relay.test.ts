// The service's events reach the store and the app's event bus once per
// event, however often the user signed in during the run.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { IM_EVENT } from '@/platform/im'
import { $imCommUtil } from '@/plugins/tim/utils'
import { IM_LISTENER } from '@/plugins/tim'
import { fakeIm, hear, message, open, settleToasts, store } from './harness'

// Each test starts on a fake clock and hands the real one back, so no later test inherits a mocked
// timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('listenerOn', () => {
  it('installs the twelve handlers once per run, whatever the client of a later call', () => {
    const first = fakeIm()
    $imCommUtil.listenerOn(first)
    $imCommUtil.listenerOn(first)
    // The third call brings a new client, yet the count below is still read from the first one: 12
    // rather than 24 or 36 shows that no repeat added a second set.
    $imCommUtil.listenerOn(fakeIm())
    expect(first.handlerCount()).toBe(12)
    const heard = hear(IM_LISTENER.netChange)
    first.fire(IM_EVENT.netChange, { state: 'connected' })
    // One fire must give one entry; a doubled handler would give two here even if the count looked
    // right.
    expect(heard).toHaveLength(1)
    expect(heard[0].payload).toEqual({ event: { name: 'netChange', data: { state: 'connected' } } })
    $imCommUtil.listenerOff(first)
    expect(first.handlerCount()).toBe(0)
  })

  it('sets isSdkInit before "im-listener-sdk-ready" reaches its listeners', () => {
    const tim = fakeIm()
    $imCommUtil.listenerOn(tim)
    const heard = hear(IM_LISTENER.sdkReady)
    tim.fire(IM_EVENT.ready)
    // Each heard entry holds isSdkInit as it stood at the moment of the announcement, so this
    // checks the order: a flag set afterwards would not show up as true.
    expect(heard.map((h) => h.isSdkInit)).toEqual([true])
  })

  it('announces a list change before replacing the list, and keeps only one-to-one and group conversations', () => {
    const tim = fakeIm()
    $imCommUtil.listenerOn(tim)
    const heard = hear(IM_LISTENER.conversationListUpdate)
    const list = [
      { conversationID: 'C2C7', type: 'C2C' },
      { conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' },
      { conversationID: 'GROUPg1', type: 'GROUP' },
    ]
    tim.fire(IM_EVENT.conversationListUpdate, list)
    // The list length is captured while the event is being heard: 0 then, 2 once the handler has
    // finished. A listener that reads the store during this event still sees the old list.
    expect(heard.map((h) => h.listLength)).toEqual([0])
    expect(store.state.timConversation.conversationList.map((c) => c.conversationID)).toEqual(['C2C7', 'GROUPg1'])
  })

  it.each([
    [IM_EVENT.notReady, IM_LISTENER.sdkNotReady],
    [IM_EVENT.error, IM_LISTENER.sdkError],
    [IM_EVENT.blacklistUpdate, IM_LISTENER.blacklistUpdate],
    [IM_EVENT.profileUpdate, IM_LISTENER.profileUpdate],
    [IM_EVENT.groupListUpdate, IM_LISTENER.groupListUpdate],
  ])('re-announces %s as %s with the event record', (event, name) => {
    const tim = fakeIm()
    $imCommUtil.listenerOn(tim)
    const heard = hear(name)
    tim.fire(event, { x: 1 })
    // Listeners get the whole service record, name and data, under the key event, not the bare
    // data.
    expect(heard.map((h) => h.payload)).toEqual([{ event: { name: event, data: { x: 1 } } }])
  })

  it('a kick-out shows "im退出了", is announced, and marks the client signed out so the next show signs in again', async () => {
    const tim = fakeIm()
    $imCommUtil.listenerOn(tim)
    // Signed in first, so that the false read below can come from the kick-out alone.
    store.commit('timUser/UPDATEIMLOGIN', { res: true })
    const heard = hear(IM_LISTENER.kickedOut)
    tim.fire(IM_EVENT.kickedOut, { type: 'multipleAccount' })
    expect(heard).toHaveLength(1)
    expect(store.state.timUser.isLogin).toBe(false)
    expect(await settleToasts()).toEqual(['im退出了'])
  })

  it('received messages go to the open conversation; read marks and revokes change its records by ID', async () => {
    const tim = fakeIm()
    $imCommUtil.listenerOn(tim)
    const heard = hear(IM_LISTENER.messageReceived, IM_LISTENER.messageReadPeer, IM_LISTENER.messageRevoked)
    tim.fire(IM_EVENT.messageReceived, [message('C2C7', 'a')])
    // No conversation is open yet, so the message is neither kept nor announced.
    expect(heard).toEqual([])

    await open(tim, 'C2C7')
    // Of three messages, 'x' belongs to C2C8 and is dropped while 'b' and 'c' keep their order.
    // 'c' is given flow 'out' so that the read mark below has a message it applies to.
    tim.fire(IM_EVENT.messageReceived, [message('C2C7', 'b'), message('C2C8', 'x'), message('C2C7', 'c', { flow: 'out' })])
    const list = () => store.state.timConversation.currentMessageList
    expect(list().map((m) => m.ID)).toEqual(['b', 'c'])
    expect(heard[0].payload.event.map((m: { ID: string }) => m.ID)).toEqual(['b', 'c'])

    tim.fire(IM_EVENT.messageReadByPeer, [{ conversationID: 'C2C7' }])
    // The mark names a conversation, not a message: it lands on the user's own 'c' and passes over
    // 'b'.
    expect(list().map((m) => m.isPeerRead)).toEqual([false, true])
    tim.fire(IM_EVENT.messageRevoked, [{ ID: 'b', conversationID: 'C2C7' }])
    expect(list().map((m) => m.isRevoked)).toEqual([true, false])
    expect(heard.map((h) => h.name)).toEqual([IM_LISTENER.messageReceived, IM_LISTENER.messageReadPeer, IM_LISTENER.messageRevoked])
  })

  it('takes events whose data is not what the service sends without failing', () => {
    const tim = fakeIm()
    $imCommUtil.listenerOn(tim)
    for (const event of [IM_EVENT.conversationListUpdate, IM_EVENT.messageReceived, IM_EVENT.messageReadByPeer, IM_EVENT.messageRevoked]) {
      // Both shapes matter: a string where a list is expected, and a list whose elements are not
      // records. A handler has to check the container and the elements before reading a field.
      expect(() => tim.fire(event, 'garbage')).not.toThrow()
      expect(() => tim.fire(event, [null, 3])).not.toThrow()
    }
    expect(store.state.timConversation.conversationList).toEqual([])
  })
})

describe('getImUserId', () => {
  it.each([[1024, '1024'], ['1024', '1024']])('%j becomes %j', (id, text) => {
    expect($imCommUtil.getImUserId(id)).toBe(text)
  })
})
