// The web build's messaging client. It is made at start-up and stays small:
// the handlers, the building of outgoing messages, and a stand-in for every
// operation. The operations themselves and the socket (./web, ./socket) load
// on the first sign-in, so a guest's first screen does not carry them.
import { debugLog } from '../log'
import { buildMessage } from './message'
import type { WebOps, WebOpsFactory } from './web'
import { IM_CODE, IM_TEXT, IM_TYPES, type ImClient, type ImEventHandler, type ImEventName, type ImMessage } from './types'

export interface ImClientOptions {
  /** the service's address; by default "im" beside the page, over ws: or wss: */
  url?: () => string
  /** loads the operations and the socket */
  loadWeb?: () => Promise<WebOpsFactory>
}

/** Where the loopback service listens: the app's own origin, path "im". */
export function defaultSocketUrl(): string {
  const u = new URL('im', location.href)
  u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:'
  u.hash = ''
  u.search = ''
  return u.href
}

/** The operations that need the connection (all but sign-in and message building). */
const OPS = [
  'logout', 'sendMessage', 'resendMessage', 'revokeMessage', 'getMessageList', 'setMessageRead', 'getConversationList',
  'getConversationProfile', 'deleteConversation', 'getMyProfile', 'getUserProfile', 'updateMyProfile', 'getGroupMemberList',
] as const

/** What an operation answers before the first sign-in. */
function beforeSignIn(op: (typeof OPS)[number], args: unknown[]): Promise<never> | Promise<{ code: 0; data: object }> {
  if (op === 'logout') return Promise.resolve({ code: 0, data: {} })
  const e: Record<string, unknown> = { code: IM_CODE.notSignedIn, message: IM_TEXT.notSignedIn }
  if (op === 'sendMessage' || op === 'resendMessage') e.data = { message: { ...(args[0] as ImMessage), status: 'fail' } }
  return Promise.reject(e)
}

export function createImClient(appId: string, opts: ImClientOptions = {}): ImClient {
  const handlers = new Map<ImEventName, Set<ImEventHandler>>()
  const load = opts.loadWeb ?? (() => import('./web').then((m) => m.createWebOps))
  let web: WebOps | null = null
  let loading: Promise<WebOps> | null = null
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

  const connection = (): Promise<WebOps> =>
    web
      ? Promise.resolve(web)
      : (loading ??= load().then((make) => (web = make({ url: (opts.url ?? defaultSocketUrl)(), appId, emit, log: (line) => logLevel > 0 && debugLog(line) }))))

  const client: Record<string, unknown> = {
    appId,
    setLogLevel: (level: number) => void (logLevel = level),
    on(event: ImEventName, handler: ImEventHandler) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
    },
    off: (event: ImEventName, handler: ImEventHandler) => void handlers.get(event)?.delete(handler),
    async login(o: { userID: string; userSig: string }) {
      const reply = await (await connection()).login(o)
      userID = String(o.userID)
      return reply
    },
    createTextMessage: (o: Parameters<ImClient['createTextMessage']>[0]) => buildMessage(userID, o, IM_TYPES.text, { text: o.payload.text }),
    createCustomMessage: (o: Parameters<ImClient['createCustomMessage']>[0]) =>
      buildMessage(userID, o, IM_TYPES.custom, { data: o.payload.data, description: o.payload.description, extension: o.payload.extension }),
  }
  for (const op of OPS) {
    client[op] = (...args: unknown[]) => {
      if (op === 'logout') userID = ''
      return web ? (web[op] as (...a: unknown[]) => Promise<unknown>)(...args) : beforeSignIn(op, args)
    }
  }
  return client as unknown as ImClient
}
