// $imCommUtil: the app events under which the service's events are
// re-announced, the id rule, and the one-time installation of the handlers
// that turn service events into store changes and app events.
import { $emit } from '@/config/events'
import { IM_EVENT, type ImClient, type ImEventHandler, type ImEventName } from '@/platform/im'
import { showToast } from '@/plugins/util/toast'
import { getImUserId } from './callbacks'
import { imStore } from './storeLink'
import { IM_LISTENER, KICKED_OUT_TOAST } from './events'

export { IM_LISTENER, KICKED_OUT_TOAST }

/** The handler of each service event, in the order its steps run. */
const HANDLERS: Record<ImEventName, ImEventHandler> = {
  [IM_EVENT.ready]: (event) => {
    imStore().commit('timUser/UPDATEIMSDK', { res: true })
    $emit('im-listener-sdk-ready', { event })
  },
  [IM_EVENT.notReady]: (event) => $emit('im-listener-sdk-notready', { event }),
  [IM_EVENT.error]: (event) => $emit('im-listener-sdk-error', { event }),
  [IM_EVENT.kickedOut]: (event) => {
    showToast(KICKED_OUT_TOAST)
    // no longer connected: the next show of a chat screen signs in again
    imStore().commit('timUser/UPDATEIMLOGIN', { res: false })
    $emit('im-listener-kicked-out', { event })
  },
  [IM_EVENT.netChange]: (event) => $emit('im-listener-net-change', { event }),
  [IM_EVENT.blacklistUpdate]: (event) => $emit('im-listener-blacklist-update', { event }),
  [IM_EVENT.profileUpdate]: (event) => $emit('im-listener-profile-update', { event }),
  [IM_EVENT.groupListUpdate]: (event) => $emit('im-listener-grouplist-update', { event }),
  [IM_EVENT.conversationListUpdate]: (event) => {
    $emit('im-listener-conversationlist-update', { event })
    imStore().commit('timConversation/updateConversationList', { conversationList: listOf(event.data) })
  },
  [IM_EVENT.messageReadByPeer]: (event) => {
    // the read marks show through the store, by conversation
    const ids = listOf(event.data).map((r) => (r as { conversationID?: unknown })?.conversationID).filter((id): id is string => typeof id === 'string')
    imStore().commit('timConversation/updatePeerRead', { conversationIDs: ids })
    $emit('im-listener-message-read-peer', { event })
  },
  [IM_EVENT.messageReceived]: (event) => {
    imStore().commit('timConversation/pushCurrentMessageList', { conversationList: listOf(event.data) })
  },
  [IM_EVENT.messageRevoked]: (event) => {
    for (const r of listOf(event.data)) {
      const ID = (r as { ID?: unknown })?.ID
      if (typeof ID === 'string') imStore().commit('timConversation/updateMessage', { ID, changes: { isRevoked: true } })
    }
    $emit('im-listener-message-revoked', { event })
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
