// The web build's messaging connection over a scripted socket: sign-in,
// replies, events, frames it does not understand, dropped sockets,
// sign-outs by the service and time-outs.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createSocketTransport, type SocketLike } from '@/platform/im/socket'
import { createImClient } from '@/platform/im/client'
import { createWebOps } from '@/platform/im/web'
import { IM_CODE, IM_TYPES, type ImEventName } from '@/platform/im'

/**
 * The far end of the connection, held in memory. The transport writes through send, and the test
 * plays the service by calling open, receive, answer and drop, which fire the handlers set on the
 * object. readyState uses the WebSocket numbers: 0 connecting, 1 open, 3 closed.
 */
class FakeSocket implements SocketLike {
  readyState = 0
  sent: { id: number; op: string; args: any }[] = []
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onclose: SocketLike['onclose'] = null
  onerror: SocketLike['onerror'] = null
  closedByClient = false
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  /**
   * Fires no onclose, unlike a browser socket, so a test sees only what the transport does by
   * itself when it closes.
   */
  close() {
    this.closedByClient = true
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  /**
   * Strings go through untouched, which lets a test feed in malformed frames; other values are
   * serialised first.
   */
  receive(frame: unknown) {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) })
  }
  /** answers the latest request of `op` */
  answer(op: string, reply: { data?: unknown } | { code: number; message: string }) {
    // Searches a reversed copy, so an op sent twice is answered on its newest id. The op must have
    // been sent already, or req is undefined and the next line throws.
    const req = [...this.sent].reverse().find((f) => f.op === op)!
    this.receive('code' in reply ? { id: req.id, ok: false, ...reply } : { id: req.id, ok: true, data: reply.data ?? {} })
  }
  /**
   * 1006 is the WebSocket close code for a connection that ended without a close frame.
   */
  drop() {
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }
}

/**
 * Each call of open adds to sockets, so its length counts the connection attempts and last() is
 * the newest one. events keeps name and data in the order of emission, across reconnections too.
 */
function setup() {
  const sockets: FakeSocket[] = []
  const events: [ImEventName, unknown][] = []
  const open = () => {
    const s = new FakeSocket()
    sockets.push(s)
    return s
  }
  const t = createSocketTransport({
    url: 'ws://test/im',
    appId: '1400000000',
    emit: (name, data) => events.push([name, data]),
    open,
    // A fixed delay puts each new attempt exactly 1000 ms after a drop, so tests can step the fake
    // clock to it.
    retryDelay: () => 1000,
  })
  const last = () => sockets[sockets.length - 1]
  // login is awaited only after the socket has been opened and its frame answered, since nothing
  // else would settle it. This needs login to create the socket, and the opening to send the
  // frame, without waiting.
  async function signIn(): Promise<FakeSocket> {
    const p = t.login('7', 'sig-7')
    last().open()
    last().answer('login', { data: { userID: '7' } })
    await p
    return last()
  }
  return { t, sockets, events, last, signIn, open }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the messaging socket', () => {
  it('signs in with the application id, answers requests by id, passes known events, and ignores what it does not understand', async () => {
    const { t, events, signIn } = setup()
    const s = await signIn()
    expect(s.sent[0]).toEqual({ id: 1, op: 'login', args: { sdkAppId: '1400000000', userID: '7', userSig: 'sig-7' } })
    const asked = t.request('getConversationList')
    // Fed in while a request is pending: none of these frames may settle it, raise an event or
    // throw. They cover broken JSON, values that are not records, an id that was not asked for, an
    // unknown event name and an event that is not a string.
    for (const junk of ['not json', '[]', 'null', '{"id":999,"ok":true}', '{"event":"takeOver","data":1}', '{"event":42}', '{}']) s.receive(junk)
    s.onmessage?.({ data: new ArrayBuffer(4) })
    s.receive({ event: 'ready', data: {} })
    s.receive({ event: 'messageReceived', data: [{ ID: 'a' }] })
    s.answer('getConversationList', { data: { conversationList: [] } })
    expect(await asked).toEqual({ conversationList: [] })
    expect(events).toEqual([
      ['ready', {}],
      ['messageReceived', [{ ID: 'a' }]],
    ])
    const refused = t.request('getConversationProfile', { conversationID: 'C2C8' })
    s.answer('getConversationProfile', { code: 61004, message: '会话不存在' })
    await expect(refused).rejects.toEqual({ code: 61004, message: '会话不存在' })
  })

  it('a refused sign-in rejects with the service error record; an unreachable service with a network error', async () => {
    const { t, last } = setup()
    const refused = t.login('7', 'forged')
    last().open()
    last().answer('login', { code: 70003, message: '用户签名无效' })
    await expect(refused).rejects.toEqual({ code: 70003, message: '用户签名无效' })
    // A refusal also has to close the socket that carried it.
    expect(last().closedByClient).toBe(true)
    const away = t.login('7', 'sig')
    // Dropped before it was opened, so this counts as never connected and gives the network code,
    // not the disconnected one.
    last().drop()
    await expect(away).rejects.toEqual({ code: IM_CODE.network, message: '无法连接消息服务，请检查网络' })
    expect(t.ready).toBe(false)
  })

  it('a dropped socket says so, refuses requests meanwhile, and signs in again with the same signature', async () => {
    const { t, events, sockets, last, signIn } = setup()
    const s = await signIn()
    const waiting = t.request('getMessageList', { conversationID: 'C2C8' })
    s.drop()
    await expect(waiting).rejects.toEqual({ code: IM_CODE.disconnected, message: '网络连接已断开，请稍后重试' })
    // Rejects without the clock being moved: a request made while offline is refused at once, not
    // queued for the reconnection.
    await expect(t.request('setMessageRead', {})).rejects.toMatchObject({ code: IM_CODE.disconnected })
    expect(events).toEqual([
      ['netChange', { state: 'disconnected' }],
      ['notReady', {}],
    ])
    // the first attempt finds no service, the next one gets through
    await vi.advanceTimersByTimeAsync(1000)
    // Socket one is the sign-in, socket two opens after 1000 ms and is dropped here before it
    // connects, and socket three follows 1000 ms later, which makes the count of 3 below.
    last().drop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(3)
    last().open()
    expect(last().sent[0].args).toEqual({ sdkAppId: '1400000000', userID: '7', userSig: 'sig-7' })
    last().answer('login', { data: { userID: '7' } })
    // Advancing by 0 ms lets waiting promise callbacks run, so the login reply is taken in before
    // the ready event arrives.
    await vi.advanceTimersByTimeAsync(0)
    last().receive({ event: 'ready', data: {} })
    // The slice skips the two events of the first drop. The failed attempt in between must have
    // added none.
    expect(events.slice(2)).toEqual([
      ['netChange', { state: 'connected' }],
      ['ready', {}],
    ])
    expect(t.ready).toBe(true)
  })

  it('a sign-out by the service ends the connection without a reconnection', async () => {
    const { events, sockets, signIn } = setup()
    const s = await signIn()
    s.receive({ event: 'kickedOut', data: { type: 'multipleAccount' } })
    // After kickedOut the drop may raise neither netChange nor notReady, and 60 retry delays pass
    // without a second socket.
    s.drop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(events).toEqual([['kickedOut', { type: 'multipleAccount' }]])
    expect(sockets).toHaveLength(1)
  })

  it('a signature no longer taken on reconnection ends as a sign-out by the service', async () => {
    const { events, last, signIn } = setup()
    const s = await signIn()
    s.drop()
    await vi.advanceTimersByTimeAsync(1000)
    last().open()
    // The first login has long resolved, so no caller is waiting for this refusal; it has to come
    // out as an event.
    last().answer('login', { code: 70001, message: '用户签名已过期，请重新登录' })
    await vi.advanceTimersByTimeAsync(0)
    expect(events.at(-1)).toEqual(['kickedOut', { type: 'userSigExpired' }])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(events.at(-1)?.[0]).toBe('kickedOut')
  })

  it('a request unanswered for 60 s fails with a time-out', async () => {
    const { t, signIn } = setup()
    await signIn()
    // The catch turns the rejection into a value and is attached at once, so the rejection is
    // handled when the clock reaches 60 s.
    const slow = t.request('getConversationList').catch((e) => e)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await slow).toEqual({ code: IM_CODE.timeout, message: '请求超时，请稍后重试' })
  })

  it('signing out tells the service and closes the socket for good', async () => {
    const { t, sockets, signIn } = setup()
    const s = await signIn()
    const out = t.logout()
    s.answer('logout', { data: {} })
    await out
    expect([s.sent.at(-1)?.op, s.closedByClient, t.ready]).toEqual(['logout', true, false])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sockets).toHaveLength(1)
  })
})

describe('the web client', () => {
  it('loads its operations on the first sign-in, serves handlers registered before it, and a send without a connection ends "fail"', async () => {
    const { last, open } = setup()
    let loads = 0
    let emit: ((name: ImEventName, data: unknown) => void) | undefined
    const client = createImClient('1400000000', {
      url: () => 'ws://test/im',
      // Counts the loads and keeps the client's own emit, so the test can raise events directly.
      // Passing open makes the operations use the scripted sockets of setup().
      loadWeb: async () => {
        loads++
        return (o) => {
          emit = o.emit
          return createWebOps({ ...o, open })
        }
      },
    })
    const heard: unknown[] = []
    client.on('ready', (e) => heard.push(e))

    const early = client.createTextMessage({ to: '8', conversationType: 'C2C', payload: { text: '早' } })
    expect(early).toMatchObject({ type: IM_TYPES.text, status: 'unSend', flow: 'out', conversationID: 'C2C8', to: '8' })
    // The rejection carries the message itself, with its ID kept and its status set to "fail", so
    // a caller can mark the right one.
    await expect(client.sendMessage(early)).rejects.toMatchObject({ code: IM_CODE.notSignedIn, data: { message: { ID: early.ID, status: 'fail' } } })
    expect(loads).toBe(0)

    const signing = client.login({ userID: '7', userSig: 'sig-7' })
    // The operations load asynchronously, so no socket exists until the promise callbacks have
    // run; last() would be undefined before this.
    await vi.advanceTimersByTimeAsync(0)
    last().open()
    last().answer('login', { data: { userID: '7' } })
    expect(await signing).toEqual({ code: 0, data: { userID: '7' } })
    emit!('ready', {})
    expect(heard).toEqual([{ name: 'ready', data: {} }])

    const m = client.createCustomMessage({ to: '8', conversationType: 'C2C', payload: { data: 'shock', description: '[震动]', extension: '{}' } })
    expect(m.from).toBe('7')
    const sending = client.sendMessage(m)
    await vi.advanceTimersByTimeAsync(0)
    expect(last().sent.at(-1)).toMatchObject({ op: 'sendMessage', args: { to: '8', conversationType: 'C2C', type: IM_TYPES.custom, clientKey: m.clientKey } })
    last().answer('sendMessage', { data: { message: { ...m, ID: 'srv', status: 'success' } } })
    expect((await sending).data.message).toMatchObject({ ID: 'srv', status: 'success' })

    expect(loads).toBe(1)
    // The same failure after a sign-in reports disconnected, where the send before the sign-in
    // reported notSignedIn.
    last().drop()
    await expect(client.sendMessage(m)).rejects.toMatchObject({ code: IM_CODE.disconnected, data: { message: { status: 'fail' } } })
  })
})
