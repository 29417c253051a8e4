// $imConversationUtil: the user's conversations.
import type { ImClient } from '@/platform/im'
import { settle, type ImCallbacks } from './callbacks'

/**
 * The client's methods are called directly inside `settle`, not looked up by `optional`: one that
 * is absent throws a TypeError there, which reaches `error` as the network record, not the
 * unsupported one.
 */
export const $imConversationUtil = {
  getCoversationList: (tim: ImClient, cb?: ImCallbacks) => settle(() => tim.getConversationList(), cb),
  getCoversationProfile: (tim: ImClient, conversationID: string, cb?: ImCallbacks) => settle(() => tim.getConversationProfile(conversationID), cb),
  delCoversation: (tim: ImClient, conversationID: string, cb?: ImCallbacks) => settle(() => tim.deleteConversation(conversationID), cb),
}
