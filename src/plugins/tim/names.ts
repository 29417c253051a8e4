// What the start-up script's stand-ins (./standIns) answer at once: the app
// events of the service's ready state, a changed conversation list and a
// received message, and the rule of the service's ids. A leaf without
// imports; the whole table of the app events is ./events, which loads with
// the plug-ins.
export const SDK_READY = 'im-listener-sdk-ready'
export const CONVERSATION_LIST_UPDATE = 'im-listener-conversationlist-update'
export const MESSAGE_RECEIVED = 'im-listener-message-received'

/** An app user or group id as the service takes it: its text form. */
export function getImUserId(id: number | string): string {
  return String(id)
}
