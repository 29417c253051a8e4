// The instant-messaging client as our code sees it. The browser build has no
// service kit; the in-memory client below answers every call so that the rest
// of the app runs, and the messaging work replaces it with the real adapter.
export interface ImResult<T = unknown> {
  code: number
  data: T
}
export interface ImProfile {
  userID: string
  nick?: string
  avatar?: string
  gender?: string
  selfSignature?: string
}
export type ImEventHandler = (event: { name: string; data: unknown }) => void

export interface ImClient {
  readonly appId: string
  setLogLevel(level: number): void
  login(o: { userID: string; userSig: string }): Promise<ImResult>
  logout(): Promise<ImResult>
  on(event: string, handler: ImEventHandler): void
  off(event: string, handler: ImEventHandler): void
  getMyProfile(): Promise<ImResult<ImProfile>>
  getUserProfile(o: { userIDList: string[] }): Promise<ImResult<ImProfile[]>>
  updateMyProfile(o: { nick?: string; avatar?: string; gender?: string; selfSignature?: string }): Promise<ImResult<ImProfile>>
  getConversationList(): Promise<ImResult<{ conversationList: unknown[] }>>
  getMessageList(o: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResult<{ messageList: unknown[]; nextReqMessageID: string; isCompleted: boolean }>>
  setMessageRead(o: { conversationID: string }): Promise<ImResult>
  getGroupMemberList(o: { groupID: string; count: number; offset: number }): Promise<ImResult<{ memberList: unknown[] }>>
  getBlacklist(): Promise<ImResult<string[]>>
  addToBlacklist(o: { userIDList: string[] }): Promise<ImResult<string[]>>
  removeFromBlacklist(o: { userIDList: string[] }): Promise<ImResult<string[]>>
  deleteConversation(id: string): Promise<ImResult>
  getConversationProfile(id: string): Promise<ImResult<{ conversation: unknown }>>
}

export const IM_GENDER = { female: 'Gender_Type_Female', male: 'Gender_Type_Male' } as const

/** A client that keeps everything in memory: signed-in user, profile, blacklist. */
export function createMemoryImClient(appId: string) {
  let user: string | null = null
  let logLevel = 1
  const profiles = new Map<string, ImProfile>()
  const blacklist = new Set<string>()
  const handlers = new Map<string, Set<ImEventHandler>>()
  const ok = <T>(data: T): Promise<ImResult<T>> => Promise.resolve({ code: 0, data })
  const client: ImClient & {
    emit(name: string, data: unknown): void
    readonly userId: string | null
    readonly logLevel: number
    failLogout: boolean
  } = {
    appId,
    failLogout: false,
    get userId() {
      return user
    },
    get logLevel() {
      return logLevel
    },
    setLogLevel(level) {
      logLevel = level
    },
    login({ userID }) {
      user = userID
      if (!profiles.has(userID)) profiles.set(userID, { userID })
      return ok({})
    },
    logout() {
      if (client.failLogout) return Promise.reject({ code: 1, data: {} })
      user = null
      return ok({})
    },
    on(event, h) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(h)
    },
    off(event, h) {
      handlers.get(event)?.delete(h)
    },
    emit(name, data) {
      handlers.get(name)?.forEach((h) => h({ name, data }))
    },
    getMyProfile() {
      return ok(profiles.get(user ?? '') ?? { userID: user ?? '' })
    },
    getUserProfile({ userIDList }) {
      return ok(userIDList.map((id) => profiles.get(id) ?? { userID: id }))
    },
    updateMyProfile(o) {
      const id = user ?? ''
      const p = { ...(profiles.get(id) ?? { userID: id }), ...o }
      profiles.set(id, p)
      return ok(p)
    },
    getConversationList: () => ok({ conversationList: [] }),
    getMessageList: () => ok({ messageList: [], nextReqMessageID: '', isCompleted: true }),
    setMessageRead: () => ok({}),
    getGroupMemberList: () => ok({ memberList: [] }),
    getBlacklist: () => ok([...blacklist]),
    addToBlacklist({ userIDList }) {
      userIDList.forEach((id) => blacklist.add(id))
      return ok([...blacklist])
    },
    removeFromBlacklist({ userIDList }) {
      userIDList.forEach((id) => blacklist.delete(id))
      return ok([...blacklist])
    },
    deleteConversation: () => ok({}),
    getConversationProfile: (id) => ok({ conversation: { conversationID: id } }),
  }
  return client
}

let instance: ImClient | null = null
let factory: (appId: string) => ImClient = createMemoryImClient

export function setImClientFactory(f: (appId: string) => ImClient): void {
  factory = f
  instance = null
}

/** The one client, created the first time it is asked for, at log level 0. */
export function getImClient(appId: string): ImClient {
  if (!instance) {
    instance = factory(appId)
    instance.setLogLevel(0)
  }
  return instance
}
