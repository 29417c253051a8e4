// The app events under which the service's events are re-announced, each
// sent with {event: the service's own event record} (names of the event map,
// src/config/events.ts); and the rule of the service's ids (./names, with the
// three names start-up's stand-ins answer).
import type { EventName } from '@/config/events'
import { CONVERSATION_LIST_UPDATE, getImUserId, MESSAGE_RECEIVED, SDK_READY } from './names'

export { getImUserId }

export const IM_LISTENER = {
  sdkReady: SDK_READY,
  sdkNotReady: 'im-listener-sdk-notready',
  sdkError: 'im-listener-sdk-error',
  kickedOut: 'im-listener-kicked-out',
  netChange: 'im-listener-net-change',
  blacklistUpdate: 'im-listener-blacklist-update',
  profileUpdate: 'im-listener-profile-update',
  groupListUpdate: 'im-listener-grouplist-update',
  conversationListUpdate: CONVERSATION_LIST_UPDATE,
  messageReadPeer: 'im-listener-message-read-peer',
  messageReceived: MESSAGE_RECEIVED,
  messageRevoked: 'im-listener-message-revoked',
} as const satisfies Record<string, EventName>

export const KICKED_OUT_TOAST = 'im退出了'
