// The web build's messaging client. It is created at start-up; the socket
// code is loaded on the first sign-in, so a guest's first screen does not
// carry it. Handlers registered before that are kept and served.
import { debugLog } from '../log'
import { buildMessage } from './message'
import type { Transport, TransportOptions } from './socket'
import {
  IM_CODE,
  IM_TEXT,
  IM_TYPES,
  type ImClient,
  type ImErrorRecord,
  type ImEventHandler,
  type ImEventName,
  type ImMessage,
  type ImReply,
} from './types'

type TransportFactory = (o: TransportOptions) => Transport

export interface ImClientOptions {
  /** the service's address; by default "im" beside the page, over ws: or wss: */
  url?: () => string
  /** loads the socket code */
  loadTransport?: () => Promise<TransportFactory>
}

/** Where the loopback service listens: the app's own origin, path "im". */
export function defaultSocketUrl(): string {
  const u = new URL('im', location.href)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  u.hash = ''
  u.search = ''
  return u.href
}

const ok = <T>(data: T): ImReply<T> => ({ code: 0, data })
const notSignedIn = (): ImErrorRecord => ({ code: IM_CODE.notSignedIn, message: IM_TEXT.notSignedIn })

export function createImClient(appId: string, opts: ImClientOptions = {}): ImClient {
  const handlers = new Map<ImEventName, Set<ImEventHandler>>()
  const load = opts.loadTransport ?? (() => import('./socket').then((m) => m.createSocketTransport))
  let transport: Transport | null = null
  let loading: Promise<Transport> | null = null
  let userID = ''
  let logLevel = 1

  function emit(name: ImEventName, data: unknown): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h({ name, data })
      } catch (e) {
        // one handler's fault must not stop the others or the connection
        setTimeout(() => {
          throw e
        })
      }
    }
  }

  function connection(): Promise<Transport> {
    if (transport) return Promise.resolve(transport)
    loading ??= load().then((make) => {
      transport = make({
        url: (opts.url ?? defaultSocketUrl)(),
        appId,
        emit,
        log: (line) => logLevel > 0 && debugLog(line),
      })
      return transport
    })
    return loading
  }

  function call<T>(op: string, args?: Record<string, unknown>): Promise<ImReply<T>> {
    if (logLevel > 0) debugLog('messaging: ' + op)
    if (!transport) return Promise.reject(notSignedIn())
    return transport.request<T>(op, args).then(ok)
  }

  function sendOnce(message: ImMessage): Promise<ImReply<{ message: ImMessage }>> {
    const { conversationType, to, type, payload, clientKey } = message
    return call<{ message: ImMessage }>('sendMessage', { conversationType, to, type, payload, clientKey }).catch((e: ImErrorRecord) => {
      throw { ...e, data: { message: { ...message, status: 'fail' } } }
    })
  }

  return {
    appId,
    setLogLevel(level) {
      logLevel = level
    },
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },

    async login({ userID: id, userSig }) {
      const t = await connection()
      const data = await t.login(String(id), userSig)
      userID = String(id)
      return ok(data)
    },
    async logout() {
      userID = ''
      if (transport) await transport.logout()
      return ok({})
    },

    createTextMessage: (o) => buildMessage(userID, o, IM_TYPES.text, { text: o.payload.text }),
    createCustomMessage: (o) =>
      buildMessage(userID, o, IM_TYPES.custom, { data: o.payload.data, description: o.payload.description, extension: o.payload.extension }),
    sendMessage: sendOnce,
    resendMessage: sendOnce,
    revokeMessage: (m) => call('revokeMessage', { ID: m.ID }),
    getMessageList: (o) => call('getMessageList', { conversationID: o.conversationID, nextReqMessageID: o.nextReqMessageID ?? '', count: o.count ?? 15 }),
    setMessageRead: (o) => call('setMessageRead', { conversationID: o.conversationID }),
    getConversationList: () => call('getConversationList'),
    getConversationProfile: (conversationID) => call('getConversationProfile', { conversationID }),
    deleteConversation: (conversationID) => call('deleteConversation', { conversationID }),
    getMyProfile: () => call('getMyProfile'),
    getUserProfile: (o) => call('getUserProfile', { userIDList: o.userIDList }),
    updateMyProfile: (o) => call('updateMyProfile', o),
    getGroupMemberList: (o) => call('getGroupMemberList', { groupID: o.groupID, count: o.count, offset: o.offset }),
  }
}
