// The operations of the web build's messaging client over the socket to the
// loopback service: each one request, answered {code: 0, data} or rejected
// with the service's error record. A send that fails rejects with the
// message marked "fail" under `data.message`.
import { createSocketTransport, type TransportOptions } from './socket'
import type { ImClient, ImErrorRecord, ImMessage, ImReply } from './types'

/**
 * Just the operations that need the socket; event registration, the create methods, `appId` and
 * the log level are outside it, so an object of this type is not a whole ImClient.
 */
export type WebOps = Pick<
  ImClient,
  | 'login' | 'logout' | 'sendMessage' | 'resendMessage' | 'revokeMessage' | 'getMessageList' | 'setMessageRead' | 'getConversationList'
  | 'getConversationProfile' | 'deleteConversation' | 'getMyProfile' | 'getUserProfile' | 'updateMyProfile' | 'getGroupMemberList'
>
export type WebOpsFactory = (o: TransportOptions) => WebOps

const ok = <T>(data: T): ImReply<T> => ({ code: 0, data })

export function createWebOps(o: TransportOptions): WebOps {
  const t = createSocketTransport(o)
  const log = o.log ?? (() => {})

  function call<T>(op: string, args?: Record<string, unknown>): Promise<ImReply<T>> {
    // Only the operation's name is logged, since the arguments can hold message text and user ids.
    log('messaging: ' + op)
    return t.request<T>(op, args).then(ok)
  }

  function send(message: ImMessage): Promise<ImReply<{ message: ImMessage }>> {
    // Five fields go out; local ones such as status and flow stay here. `clientKey` lets a resend
    // be kept once, so resendMessage can share this function.
    const { conversationType, to, type, payload, clientKey } = message
    return call<{ message: ImMessage }>('sendMessage', { conversationType, to, type, payload, clientKey }).catch((e: ImErrorRecord) => {
      // Throwing from the catch keeps the promise rejected; a returned value would turn the
      // failure into a success. Any `data` of the service's error is replaced, and the caller's
      // message is copied, not changed.
      throw { ...e, data: { message: { ...message, status: 'fail' } } }
    })
  }

  return {
    login: ({ userID, userSig }) => t.login(String(userID), userSig).then(ok),
    logout: () => t.logout().then(() => ok({})),
    sendMessage: send,
    resendMessage: send,
    revokeMessage: (m) => call('revokeMessage', { ID: m.ID }),
    // With only a conversation given this asks for 15 messages with an empty cursor; `??` lets an
    // explicit count of 0 through.
    getMessageList: (q) => call('getMessageList', { conversationID: q.conversationID, nextReqMessageID: q.nextReqMessageID ?? '', count: q.count ?? 15 }),
    setMessageRead: (q) => call('setMessageRead', { conversationID: q.conversationID }),
    getConversationList: () => call('getConversationList'),
    getConversationProfile: (conversationID) => call('getConversationProfile', { conversationID }),
    deleteConversation: (conversationID) => call('deleteConversation', { conversationID }),
    getMyProfile: () => call('getMyProfile'),
    getUserProfile: (q) => call('getUserProfile', { userIDList: q.userIDList }),
    updateMyProfile: (fields) => call('updateMyProfile', fields),
    getGroupMemberList: (q) => call('getGroupMemberList', { groupID: q.groupID, count: q.count, offset: q.offset }),
  }
}
