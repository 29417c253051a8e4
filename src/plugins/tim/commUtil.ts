// $imCommUtil: the app events under which the service's events are
// re-announced, the id rule, and the one-time installation of the handlers
// that turn service events into store changes and app events.
import { $emit } from '@/platform/bus'
import { IM_EVENT, type ImClient, type ImEvent, type ImEventHandler, type ImEventName } from '@/platform/im'
import { showToast } from '@/plugins/util/toast'
import { getImUserId } from './callbacks'
import { imStore } from './storeLink'
import { IM_LISTENER, KICKED_OUT_TOAST } from './events'

export { IM_LISTENER, KICKED_OUT_TOAST }

const announce = (name: string) => (event: ImEvent) => $emit(name, { event })

/** The handler of each service event, in the order its steps run. */
const HANDLERS: Record<ImEventName, ImEventHandler> = {
  [IM_EVENT.ready]: (event) => {
    imStore().commit('timUser/UPDATEIMSDK', { res: true })
    $emit(IM_LISTENER.sdkReady, { event })
  },
  [IM_EVENT.notReady]: announce(IM_LISTENER.sdkNotReady),
  [IM_EVENT.error]: announce(IM_LISTENER.sdkError),
  [IM_EVENT.kickedOut]: (event) => {
    showToast(KICKED_OUT_TOAST)
    // no longer connected: the next show of a chat screen signs in again
    imStore().commit('timUser/UPDATEIMLOGIN', { res: false })
    $emit(IM_LISTENER.kickedOut, { event })
  },
  [IM_EVENT.netChange]: announce(IM_LISTENER.netChange),
  [IM_EVENT.blacklistUpdate]: announce(IM_LISTENER.blacklistUpdate),
  [IM_EVENT.profileUpdate]: announce(IM_LISTENER.profileUpdate),
  [IM_EVENT.groupListUpdate]: announce(IM_LISTENER.groupListUpdate),
  [IM_EVENT.conversationListUpdate]: (event) => {
    $emit(IM_LISTENER.conversationListUpdate, { event })
    imStore().commit('timConversation/updateConversationList', { conversationList: listOf(event.data) })
  },
  [IM_EVENT.messageReadByPeer]: (event) => {
    // the read marks show through the store, by conversation
    const ids = listOf(event.data).map((r) => (r as { conversationID?: unknown })?.conversationID).filter((id): id is string => typeof id === 'string')
    imStore().commit('timConversation/updatePeerRead', { conversationIDs: ids })
    $emit(IM_LISTENER.messageReadPeer, { event })
  },
  [IM_EVENT.messageReceived]: (event) => {
    imStore().commit('timConversation/pushCurrentMessageList', { conversationList: listOf(event.data) })
  },
  [IM_EVENT.messageRevoked]: (event) => {
    for (const r of listOf(event.data)) {
      const ID = (r as { ID?: unknown })?.ID
      if (typeof ID === 'string') imStore().commit('timConversation/updateMessage', { ID, changes: { isRevoked: true } })
    }
    $emit(IM_LISTENER.messageRevoked, { event })
  },
}

function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : []
}

let listening = false

/** Installs the twelve handlers once per run; later calls, with any client, install nothing. */
function listenerOn(tim: ImClient): void {
  if (listening) return
  listening = true
  for (const [name, handler] of Object.entries(HANDLERS)) tim.on(name as ImEventName, handler)
}

/** Clears the flag and removes the twelve handlers from the client. */
function listenerOff(tim: ImClient): void {
  listening = false
  for (const [name, handler] of Object.entries(HANDLERS)) tim.off(name as ImEventName, handler)
}

export const $imCommUtil = {
  getListenerSdkReady: () => IM_LISTENER.sdkReady,
  getListenerConversationListUpdate: () => IM_LISTENER.conversationListUpdate,
  getListenerMessageReceived: () => IM_LISTENER.messageReceived,
  listenerOn,
  listenerOff,
  getImUserId,
}

/** Tests start a run afresh. */
export function resetListenerFlag(): void {
  listening = false
}
