// $imMessageUtil: builds every message the app sends, hands it to the
// service and shows it in the open conversation at once, "unSend" until the
// service answers; wraps revoke, resend, paging and read marks. A message's
// status and revoke mark change through the store (by ID), so the rows that
// show it redraw.
import type { ImClient, ImConversationType, ImMessage, ImReply } from '@/platform/im'
import { getImUserId, optional, settle, unsupported, type ImCallbacks } from './callbacks'
import { imStore } from './storeLink'

type Target = { to: string; conversationType: ImConversationType }

/** The custom kinds the app sends, with the list text each carries. */
export const CUSTOM_KINDS = {
  image: '[图片]',
  local: '[定位]',
  voice: '[语音]',
  shock: '[震动]',
  collection: '[收藏]',
  share: '[分享]',
} as const

/**
 * Spread into each create call beside `payload`, so the receiver's id is turned into text in one
 * place for every kind of message.
 */
function target(receiver: number | string, conversationType: ImConversationType): Target {
  return { to: getImUserId(receiver), conversationType }
}

/**
 * Only the fields in `changes` are handed to the store; the message object the caller holds is not
 * touched here.
 */
function patch(ID: string, changes: Partial<ImMessage>): void {
  imStore().commit('timConversation/updateMessage', { ID, changes })
}

/** Hands the message to the service, shows it at once, and follows the answer into the store. */
function sendStep(tim: ImClient, message: ImMessage, cb?: ImCallbacks<{ message: ImMessage }>, again = false): void {
  // Read before the send, so both outcomes address the row by the ID it was shown under, whatever
  // the reply's message carries.
  const ID = message.ID
  // A resend keeps its existing row, so its status goes back to "unSend" before the new attempt
  // starts.
  if (again) patch(ID, { status: 'unSend' })
  let sending: Promise<ImReply<{ message: ImMessage }>>
  // A send that throws at once is turned into a rejected promise. Without this the push below
  // would be skipped and the user would see no row; with it the message is shown and then marked
  // "fail".
  try {
    sending = again ? tim.resendMessage(message) : tim.sendMessage(message)
  } catch (e) {
    sending = Promise.reject(e)
  }
  // This must come before `settle`: its callbacks run in a later microtask at the earliest, so the
  // row has been pushed when the first patch looks for it. A resend skips the push, which would
  // otherwise add the message a second time.
  if (!again) imStore().commit('timConversation/pushCurrentMessageList', { conversationList: [message] })
  settle(() => sending, {
    success: (r) => {
      // `status` stands last so that it wins over any status in the reply's message. A reply
      // without a message changes the status alone.
      patch(ID, { ...(r.data?.message ?? {}), status: 'success' })
      // The caller hears of it after the store has changed, so its callback already reads the new
      // status.
      cb?.success?.(r)
    },
    error: (e) => {
      patch(ID, { status: 'fail' })
      cb?.error?.(e)
    },
  })
}

/**
 * The kind's key becomes `data` and its list text `description`: 'image' is sent with '[图片]'.
 * `extension` must already be text, since nothing is serialised here.
 */
function custom(tim: ImClient, receiver: number | string, type: ImConversationType, data: keyof typeof CUSTOM_KINDS, extension: string, cb?: ImCallbacks): void {
  let message: ImMessage
  try {
    message = tim.createCustomMessage({ ...target(receiver, type), payload: { data, description: CUSTOM_KINDS[data], extension } })
  } catch (e) {
    // No message was built, so there is no row to show or mark; the error goes to the caller
    // alone.
    return settle(() => Promise.reject(e), cb)
  }
  sendStep(tim, message, cb)
}

type FileKind = 'createImageMessage' | 'createAudioMessage' | 'createVideoMessage' | 'createFileMessage'

function serviceFile(tim: ImClient, kind: FileKind, receiver: number | string, type: ImConversationType, file: unknown, cb?: ImCallbacks): void {
  const create = tim[kind]
  // The empty arguments are never used: `optional` looks up the same name, finds no function
  // either, and answers with the unsupported record.
  if (typeof create !== 'function') return optional(tim, kind, [], cb)
  // `call` keeps the client as `this`, which reading the method into a variable loses. Progress is
  // tied to the message when it is created, before sending starts.
  sendStep(tim, create.call(tim, { ...target(receiver, type), payload: { file }, onProgress: (p: number) => cb?.progress?.(p) }), cb)
}

export const $imMessageUtil = {
  sendTextMessage(tim: ImClient, receiver: number | string, type: ImConversationType, text: string, cb?: ImCallbacks) {
    let message: ImMessage
    try {
      message = tim.createTextMessage({ ...target(receiver, type), payload: { text } })
    } catch (e) {
      return settle(() => Promise.reject(e), cb)
    }
    sendStep(tim, message, cb)
  },
  sendCustomImageMessage(tim: ImClient, receiver: number | string, type: ImConversationType, url: string, cb?: ImCallbacks) {
    custom(tim, receiver, type, 'image', JSON.stringify({ url }), cb)
  },
  sendCustomLocalMessage(tim: ImClient, receiver: number | string, type: ImConversationType, lat: number, lng: number, name: string, address: string, cb?: ImCallbacks) {
    custom(tim, receiver, type, 'local', JSON.stringify({ lat, lng, name, address }), cb)
  },
  sendCustomVoiceMessage(tim: ImClient, receiver: number | string, type: ImConversationType, url: string, time: number, cb?: ImCallbacks) {
    custom(tim, receiver, type, 'voice', JSON.stringify({ url, time }), cb)
  },
  sendCustomShock(tim: ImClient, receiver: number | string, type: ImConversationType, cb?: ImCallbacks) {
    // A shock carries no details; the empty object keeps its extension parseable as JSON like
    // those built above.
    custom(tim, receiver, type, 'shock', '{}', cb)
  },
  /** `extension` is the saved row's JSON text, sent as it is. */
  sendCustomCollection(tim: ImClient, receiver: number | string, type: ImConversationType, extension: string, cb?: ImCallbacks) {
    custom(tim, receiver, type, 'collection', extension, cb)
  },
  sendCustomShareMessage(
    tim: ImClient,
    receiver: number | string,
    type: ImConversationType,
    id: string,
    shareType: string,
    title: string,
    desc: string,
    iconUrl: string,
    ext: string,
    cb?: ImCallbacks,
  ) {
    // `shareType` is sent under the key `type`; the parameter `type` is the conversation's type
    // and goes into the target instead.
    custom(tim, receiver, type, 'share', JSON.stringify({ id, type: shareType, title, desc, iconUrl, ext }), cb)
  },
  sendImageMessage: (tim: ImClient, receiver: number | string, type: ImConversationType, file: unknown, cb?: ImCallbacks) =>
    serviceFile(tim, 'createImageMessage', receiver, type, file, cb),
  sendAudioMessage: (tim: ImClient, receiver: number | string, type: ImConversationType, file: unknown, cb?: ImCallbacks) =>
    serviceFile(tim, 'createAudioMessage', receiver, type, file, cb),
  sendVideoMessage: (tim: ImClient, receiver: number | string, type: ImConversationType, file: unknown, cb?: ImCallbacks) =>
    serviceFile(tim, 'createVideoMessage', receiver, type, file, cb),
  sendFileMessage: (tim: ImClient, receiver: number | string, type: ImConversationType, file: unknown, cb?: ImCallbacks) =>
    serviceFile(tim, 'createFileMessage', receiver, type, file, cb),
  sendFaceMessage(tim: ImClient, receiver: number | string, type: ImConversationType, face: { id: unknown; title: unknown }, cb?: ImCallbacks) {
    // The record has both `code` and `message`, so `settle` passes it to `error` unchanged instead
    // of replacing it with the network one.
    if (typeof tim.createFaceMessage !== 'function') return settle(() => Promise.reject(unsupported()), cb)
    sendStep(tim, tim.createFaceMessage({ ...target(receiver, type), payload: { index: face?.id, data: face?.title } }), cb)
  },

  revokeMessage(tim: ImClient, message: ImMessage, cb?: ImCallbacks) {
    const ID = message.ID
    // Unlike a send, nothing changes until the service agrees: a refused revoke leaves the row as
    // it was.
    settle(() => tim.revokeMessage(message), {
      success: (r) => {
        patch(ID, { isRevoked: true })
        cb?.success?.(r)
      },
      error: cb?.error,
    })
  },
  reSendMessage(tim: ImClient, message: ImMessage, cb?: ImCallbacks) {
    sendStep(tim, message, cb, true)
  },
  getMessageList(tim: ImClient, conversationID: string, count: number, cb?: ImCallbacks) {
    settle(() => tim.getMessageList({ conversationID, count }), cb)
  },
  getMessageListMore(tim: ImClient, conversationID: string, nextReqMessageID: string, count: number, cb?: ImCallbacks) {
    // The same client call as `getMessageList`, with the message ID to continue from added. The
    // page reaches only `success`; neither call puts it into the store.
    settle(() => tim.getMessageList({ conversationID, nextReqMessageID, count }), cb)
  },
  setMessageRead(tim: ImClient, conversationID: string, cb?: ImCallbacks) {
    settle(() => tim.setMessageRead({ conversationID }), cb)
  },
}
