// The app events under which the service's events are re-announced, each
// sent with {event: the service's own event record} (names of the event map,
// src/config/events.ts); and the rule of the service's ids. A leaf without
// imports but a type: the store and the stand-ins that start-up installs
// carry it.
import type { EventName } from '@/config/events'

export const IM_LISTENER = {
  sdkReady: 'im-listener-sdk-ready',
  sdkNotReady: 'im-listener-sdk-notready',
  sdkError: 'im-listener-sdk-error',
  kickedOut: 'im-listener-kicked-out',
  netChange: 'im-listener-net-change',
  blacklistUpdate: 'im-listener-blacklist-update',
  profileUpdate: 'im-listener-profile-update',
  groupListUpdate: 'im-listener-grouplist-update',
  conversationListUpdate: 'im-listener-conversationlist-update',
  messageReadPeer: 'im-listener-message-read-peer',
  messageReceived: 'im-listener-message-received',
  messageRevoked: 'im-listener-message-revoked',
} as const satisfies Record<string, EventName>

export const KICKED_OUT_TOAST = 'im退出了'

/** An app user or group id as the service takes it: its text form. */
export function getImUserId(id: number | string): string {
  return String(id)
}
