// The instant-messaging utility objects, one per concern, over the one client.
import { $config } from '@/config'
import { getImClient, type ImClient, type ImEventHandler } from '@/platform/im'

export function tim(): ImClient {
  return getImClient($config.api.imsdkAppId)
}

export const $imBlackUtil = {
  getBlackList: () => tim().getBlacklist(),
  addToBlackList: (userID: string) => tim().addToBlacklist({ userIDList: [String(userID)] }),
  removeFromBlacklist: (userID: string) => tim().removeFromBlacklist({ userIDList: [String(userID)] }),
}

export const IM_EVENTS = {
  sdkReady: 'sdkStateReady',
  conversationListUpdated: 'onConversationListUpdated',
  messageReceived: 'onMessageReceived',
} as const

export const $imCommUtil = {
  getListenerSdkReady: () => IM_EVENTS.sdkReady,
  getListenerConversationListUpdate: () => IM_EVENTS.conversationListUpdated,
  getListenerMessageReceived: () => IM_EVENTS.messageReceived,
  listenerOn: (event: string, handler: ImEventHandler) => tim().on(event, handler),
  listenerOff: (event: string, handler: ImEventHandler) => tim().off(event, handler),
  getImUserId: (userId: number | string) => String(userId),
  // The user signature only ever comes from the server; nothing is signed on the device.
  genTestUserSig: (): never => {
    throw new Error('user signatures come from the server')
  },
}

export const $imConversationUtil = {
  getCoversationList: () => tim().getConversationList(),
  getCoversationProfile: (conversationID: string) => tim().getConversationProfile(conversationID),
  delCoversation: (conversationID: string) => tim().deleteConversation(conversationID),
}

export const $imFriendUtil = {}

export const $imGroupUtil = {
  getGroupMemberList: (groupID: string, offset = 0, count = 30) => tim().getGroupMemberList({ groupID, offset, count }),
}

export const $imMessageUtil = {
  getMessageList: (conversationID: string, count = 15) => tim().getMessageList({ conversationID, count }),
  getMessageListMore: (conversationID: string, nextReqMessageID: string, count = 15) =>
    tim().getMessageList({ conversationID, nextReqMessageID, count }),
  setMessageRead: (conversationID: string) => tim().setMessageRead({ conversationID }),
}

export const $imUserUtil = {
  userLogin: (userID: string, userSig: string) => tim().login({ userID, userSig }),
  userLogout: () => tim().logout(),
  getMineProfile: () => tim().getMyProfile(),
  getUserProfile: (userIDList: string[]) => tim().getUserProfile({ userIDList }),
  updateMineProfile: (o: Parameters<ImClient['updateMyProfile']>[0]) => tim().updateMyProfile(o),
}

/** In the order start-up installs them. */
export const imUtilities = {
  $imBlackUtil,
  $imCommUtil,
  $imConversationUtil,
  $imFriendUtil,
  $imGroupUtil,
  $imMessageUtil,
  $imUserUtil,
}
