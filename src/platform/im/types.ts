// The messaging client as our code sees it: the operations the app calls,
// the records they hand back (plain JSON, so the store can hold them) and
// the twelve events. A deployment binds the service's own web kit behind
// this shape; the web build here talks to the stand-in's loopback service.

export type ImConversationType = 'C2C' | 'GROUP'

/** Element types of a message. */
export const IM_TYPES = {
  text: 'TIMTextElem',
  custom: 'TIMCustomElem',
  groupTip: 'TIMGroupTipElem',
  groupSystemNotice: 'TIMGroupSystemNoticeElem',
  image: 'TIMImageElem',
  audio: 'TIMSoundElem',
  video: 'TIMVideoFileElem',
  file: 'TIMFileElem',
  face: 'TIMFaceElem',
} as const

export const IM_GENDER = { unknown: 'Gender_Type_Unknown', male: 'Gender_Type_Male', female: 'Gender_Type_Female' } as const

/** The service's events, by the names handlers are registered under. */
export const IM_EVENT = {
  ready: 'ready',
  notReady: 'notReady',
  error: 'error',
  kickedOut: 'kickedOut',
  netChange: 'netChange',
  blacklistUpdate: 'blacklistUpdate',
  profileUpdate: 'profileUpdate',
  groupListUpdate: 'groupListUpdate',
  conversationListUpdate: 'conversationListUpdate',
  messageReadByPeer: 'messageReadByPeer',
  messageReceived: 'messageReceived',
  messageRevoked: 'messageRevoked',
} as const
/**
 * The union of the values above, not of the keys. It relies on `as const`, without which it would
 * widen to plain string and accept misspelt event names.
 */
export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]
export const IM_EVENT_NAMES: readonly ImEventName[] = Object.values(IM_EVENT)

/** Error codes of the client itself (the service's own codes pass through unchanged). */
export const IM_CODE = {
  disconnected: 9001,
  timeout: 9002,
  network: 9003,
  unsupported: 9004,
  notSignedIn: 9005,
} as const

/**
 * Keyed like IM_CODE, so one key picks both the number and the sentence: `timeout` gives 9002 and
 * its text. A key added to one belongs in the other too; nothing here makes the compiler check
 * that.
 */
export const IM_TEXT = {
  disconnected: '网络连接已断开，请稍后重试',
  timeout: '请求超时，请稍后重试',
  network: '无法连接消息服务，请检查网络',
  unsupported: '当前环境不支持该操作',
  notSignedIn: '尚未登录消息服务',
} as const

export interface ImMessage {
  ID: string
  type: string
  /**
   * The shape depends on `type` but is not narrowed by it: a text message is created from {text},
   * a custom one from {data, description, extension}. Readers have to check each field before use.
   */
  payload: Record<string, unknown>
  flow: 'in' | 'out'
  from: string
  to: string
  time: number
  /**
   * A failed send in the web build leaves the caller's record alone and hands back a copy marked
   * 'fail', so a stored message shows the failure only once that copy replaces it.
   */
  status: 'unSend' | 'success' | 'fail'
  isRevoked: boolean
  isPeerRead: boolean
  conversationType: ImConversationType
  conversationID: string
  nick: string
  avatar: string
  /** this client's own id of a message it made, sent along so a resend is kept once */
  clientKey?: string
  /**
   * Lets further fields of the service through. The cost is that a misspelt field name still
   * compiles and reads as unknown.
   */
  [field: string]: unknown
}

export interface ImConversation {
  conversationID: string
  type: string
  unreadCount: number
  toAccount: string
  /**
   * Both profiles are optional and the type does not tie them to the conversation's kind, so each
   * needs its own check before a name or picture is read.
   */
  userProfile?: { userID: string; nick: string; avatar: string }
  groupProfile?: { groupID: string; name: string; avatar: string; type?: string }
  lastMessage: { lastTime: number; isRevoked: boolean; messageForShow: string; payload: Record<string, unknown>; [field: string]: unknown }
  [field: string]: unknown
}

export interface ImProfile {
  userID: string
  nick?: string
  avatar?: string
  gender?: string
  selfSignature?: string
  [field: string]: unknown
}

/** What a successful operation answers. */
export interface ImReply<T = unknown> {
  /**
   * The literal 0 marks success. Failures come as rejections with an ImErrorRecord, so a caller
   * that awaits a reply need not test the code.
   */
  code: 0
  data: T
}
/** What a failed one rejects with. */
export interface ImErrorRecord {
  code: number
  message: string
  /**
   * What is inside depends on the operation; a failed send in the web build puts the message here
   * as {message}, marked 'fail'.
   */
  data?: unknown
}

export interface ImEvent {
  name: ImEventName
  /**
   * Not tied to the event name by type, so a handler has to establish the shape itself before
   * reading it.
   */
  data: unknown
}
export type ImEventHandler = (event: ImEvent) => void

export interface ImPage {
  messageList: ImMessage[]
  /**
   * The cursor for the following page, given back to getMessageList under the same name. The web
   * build sends an empty text when it is left out.
   */
  nextReqMessageID: string
  isCompleted: boolean
}

export interface ImTarget {
  to: string
  conversationType: ImConversationType
}

/** Operations no screen of the app calls; a client may lack them (the caller then gets an error record). */
export const IM_OPTIONAL_OPS = [
  'createImageMessage',
  'createAudioMessage',
  'createVideoMessage',
  'createFileMessage',
  'createFaceMessage',
  'getGroupList',
  'getGroupProfile',
  'createGroup',
  'dismissGroup',
  'updateGroupProfile',
  'joinGroup',
  'quitGroup',
  'searchGroupByID',
  'changeGroupOwner',
  'handleGroupApplication',
  'setMessageRemindType',
  'getGroupMemberProfile',
  'addGroupMember',
  'deleteGroupMember',
  'setGroupMemberMuteTime',
  'setGroupMemberRole',
  'setGroupMemberNameCard',
  'setGroupMemberCustomField',
  'getBlacklist',
  'addToBlacklist',
  'removeFromBlacklist',
] as const
/**
 * The union of the names above. The list and the optional members of ImClient are kept in step by
 * hand: a new optional operation needs an entry in both.
 */
export type ImOptionalOp = (typeof IM_OPTIONAL_OPS)[number]

export interface ImClient {
  readonly appId: string
  setLogLevel(level: number): void
  on(event: ImEventName, handler: ImEventHandler): void
  off(event: ImEventName, handler: ImEventHandler): void

  login(o: { userID: string; userSig: string }): Promise<ImReply<{ userID: string; repeat?: boolean }>>
  logout(): Promise<ImReply<Record<string, never>>>

  /**
   * The create methods return the record directly and not a promise; delivery and its failure
   * belong to sendMessage, which takes that record.
   */
  createTextMessage(o: ImTarget & { payload: { text: string } }): ImMessage
  createCustomMessage(o: ImTarget & { payload: { data: string; description: string; extension: string } }): ImMessage
  sendMessage(message: ImMessage): Promise<ImReply<{ message: ImMessage }>>
  resendMessage(message: ImMessage): Promise<ImReply<{ message: ImMessage }>>
  revokeMessage(message: ImMessage): Promise<ImReply<{ message: ImMessage }>>
  getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImReply<ImPage>>
  setMessageRead(o: { conversationID: string }): Promise<ImReply<unknown>>

  getConversationList(): Promise<ImReply<{ conversationList: ImConversation[] }>>
  getConversationProfile(conversationID: string): Promise<ImReply<{ conversation: ImConversation }>>
  deleteConversation(conversationID: string): Promise<ImReply<{ conversationID: string }>>

  getMyProfile(): Promise<ImReply<ImProfile>>
  getUserProfile(o: { userIDList: string[] }): Promise<ImReply<ImProfile[]>>
  updateMyProfile(o: Record<string, unknown>): Promise<ImReply<ImProfile>>

  /**
   * Paged by position: with count 30 the offsets run 0, 30, 60. The typed reply carries no total
   * and no end mark, unlike ImPage.
   */
  getGroupMemberList(o: { groupID: string; count: number; offset: number }): Promise<ImReply<{ memberList: Record<string, unknown>[] }>>

  // without one of these the plug-ins answer with an error record
  createImageMessage?(o: ImTarget & { payload: { file: unknown }; onProgress?: (p: number) => void }): ImMessage
  createAudioMessage?(o: ImTarget & { payload: { file: unknown }; onProgress?: (p: number) => void }): ImMessage
  createVideoMessage?(o: ImTarget & { payload: { file: unknown }; onProgress?: (p: number) => void }): ImMessage
  createFileMessage?(o: ImTarget & { payload: { file: unknown }; onProgress?: (p: number) => void }): ImMessage
  createFaceMessage?(o: ImTarget & { payload: { index: unknown; data: unknown } }): ImMessage
  getGroupList?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  getGroupProfile?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  createGroup?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  dismissGroup?(groupID: string): Promise<ImReply<unknown>>
  updateGroupProfile?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  joinGroup?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  quitGroup?(groupID: string): Promise<ImReply<unknown>>
  searchGroupByID?(groupID: string): Promise<ImReply<unknown>>
  changeGroupOwner?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  handleGroupApplication?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  setMessageRemindType?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  getGroupMemberProfile?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  addGroupMember?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  deleteGroupMember?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  setGroupMemberMuteTime?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  setGroupMemberRole?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  setGroupMemberNameCard?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  setGroupMemberCustomField?(o: Record<string, unknown>): Promise<ImReply<unknown>>
  getBlacklist?(): Promise<ImReply<string[]>>
  addToBlacklist?(o: { userIDList: string[] }): Promise<ImReply<string[]>>
  removeFromBlacklist?(o: { userIDList: string[] }): Promise<ImReply<string[]>>
}
