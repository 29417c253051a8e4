// A scriptable messaging client for tests. Every operation is recorded; its
// answer is the default below unless a test scripts it (`when`, `fail`) or
// holds it to answer later (`hold`); `fire` delivers a service event.
import { buildMessage } from './message'
import { IM_OPTIONAL_OPS, IM_TYPES, type ImClient, type ImErrorRecord, type ImEventHandler, type ImEventName, type ImMessage } from './types'

/**
 * What it returns, or what a returned promise resolves to, becomes the `data` of a `{ code: 0,
 * data }` reply; a throw becomes the rejection.
 */
type Answer = (args: any) => unknown

export interface Held {
  args: any
  resolve(data?: unknown): void
  reject(e: ImErrorRecord): void
}

export interface FakeIm extends ImClient {
  calls: { op: string; args: any }[]
  callsOf(op: string): any[]
  /** answers every later call of `op` with what `answer` returns (or throws) */
  when(op: string, answer: Answer): FakeIm
  /** answers every later call of `op` with this error record */
  fail(op: string, e: ImErrorRecord): FakeIm
  /** the next call of `op` waits; the returned handle answers it */
  hold(op: string): Promise<Held>
  fire(event: ImEventName, data?: unknown): void
  handlerCount(event?: ImEventName): number
  readonly logLevel: number
  readonly userID: string
}

export function createFakeImClient(appId = '1400000000', opts: { without?: string[] } = {}): FakeIm {
  const handlers = new Map<ImEventName, Set<ImEventHandler>>()
  const answers = new Map<string, Answer>()
  // For each operation, the `hold` calls not yet met by a call, oldest first.
  const holds = new Map<string, ((h: Held) => void)[]>()
  const calls: { op: string; args: any }[] = []
  let userID = ''
  let logLevel = 1
  // Shared by send and resend, so their IDs never collide: a send gets srv-1, a resend after it
  // srv-2.
  let serverSeq = 0

  const defaults: Record<string, Answer> = {
    login: (o) => {
      // Only this default sets the user. A login that is held or scripted leaves `userID` as it
      // was, and messages built afterwards carry that older value as their sender.
      userID = String(o.userID)
      return { userID }
    },
    logout: () => {
      userID = ''
      return {}
    },
    sendMessage: (m: ImMessage) => ({ message: { ...m, ID: `srv-${++serverSeq}`, status: 'success' } }),
    resendMessage: (m: ImMessage) => ({ message: { ...m, ID: `srv-${++serverSeq}`, status: 'success' } }),
    revokeMessage: (m: ImMessage) => ({ message: { ...m, isRevoked: true } }),
    getMessageList: () => ({ messageList: [], nextReqMessageID: '', isCompleted: true }),
    getConversationList: () => ({ conversationList: [] }),
    getConversationProfile: (id: string) => ({ conversation: { conversationID: id, type: id.startsWith('GROUP') ? 'GROUP' : 'C2C' } }),
    getUserProfile: (o) => o.userIDList.map((id: string) => ({ userID: id, nick: '' })),
    getMyProfile: () => ({ userID }),
    updateMyProfile: (o) => ({ userID, ...o }),
    getGroupMemberList: () => ({ memberList: [] }),
  }

  function run(op: string, args: any): Promise<any> {
    // Recorded before an answer is picked, so held and failing calls are listed too.
    calls.push({ op, args })
    const waiting = holds.get(op)
    // A hold wins over a scripted answer and serves one call. It is taken off the queue
    // synchronously, so two calls made back to back meet two different holds.
    if (waiting?.length) {
      return new Promise((resolve, reject) => {
        waiting.shift()!({ args, resolve: (data) => resolve({ code: 0, data }), reject })
      })
    }
    // Scripted answer first, then the default, then an empty object: `deleteConversation` has no
    // default and resolves with `{ code: 0, data: {} }`.
    const answer = answers.get(op) ?? defaults[op] ?? (() => ({}))
    try {
      // The answer runs during the call itself, so a default login has changed `userID` before its
      // promise settles.
      return Promise.resolve(answer(args)).then((data) => ({ code: 0, data }))
    } catch (e) {
      return Promise.reject(e)
    }
  }

  const fake = {
    appId,
    calls,
    get logLevel() {
      return logLevel
    },
    get userID() {
      return userID
    },
    callsOf: (op: string) => calls.filter((c) => c.op === op).map((c) => c.args),
    when(op: string, answer: Answer) {
      answers.set(op, answer)
      return fake
    },
    fail(op: string, e: ImErrorRecord) {
      // Shares the map with `when`, so whichever was set last for an operation counts.
      answers.set(op, () => {
        throw e
      })
      return fake
    },
    hold(op: string): Promise<Held> {
      // Settles only once the operation is called. Start the hold, trigger the call, then await
      // the handle; awaiting it first would wait forever.
      return new Promise((resolve) => {
        if (!holds.has(op)) holds.set(op, [])
        holds.get(op)!.push(resolve)
      })
    },
    fire(event: ImEventName, data?: unknown) {
      // Goes over a copy, so handlers may add or remove handlers while it runs. A handler's throw
      // reaches the caller of `fire` and the remaining handlers are skipped.
      for (const h of [...(handlers.get(event) ?? [])]) h({ name: event, data })
    },
    handlerCount(event?: ImEventName) {
      if (event) return handlers.get(event)?.size ?? 0
      // A handler registered for two events counts twice here.
      let n = 0
      for (const s of handlers.values()) n += s.size
      return n
    },
    setLogLevel(level: number) {
      logLevel = level
    },
    on(event: ImEventName, h: ImEventHandler) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(h)
    },
    off(event: ImEventName, h: ImEventHandler) {
      handlers.get(event)?.delete(h)
    },
    createTextMessage: (o: any) => buildMessage(userID, o, IM_TYPES.text, { text: o.payload.text }),
    createCustomMessage: (o: any) => buildMessage(userID, o, IM_TYPES.custom, { ...o.payload }),
  } as Record<string, any>

  const ops = [
    'login', 'logout', 'sendMessage', 'resendMessage', 'revokeMessage', 'getMessageList', 'setMessageRead',
    'getConversationList', 'getConversationProfile', 'deleteConversation', 'getMyProfile', 'getUserProfile',
    'updateMyProfile', 'getGroupMemberList', ...IM_OPTIONAL_OPS.filter((op) => !op.startsWith('create') || op === 'createGroup'),
  ]
  // Only the first argument is passed on and recorded.
  for (const op of ops) fake[op] = (args: unknown) => run(op, args)
  for (const op of IM_OPTIONAL_OPS.filter((op) => op.startsWith('create') && op.endsWith('Message'))) {
    fake[op] = (o: any) => {
      calls.push({ op, args: o })
      // The type is the name without its two ends: `createImageMessage` would give `Image`.
      return buildMessage(userID, o, op.replace(/^create|Message$/g, ''), { ...o.payload })
    }
  }
  // Runs last, so the named methods are really absent and a check for their presence fails.
  for (const op of opts.without ?? []) delete fake[op]
  return fake as unknown as FakeIm
}
