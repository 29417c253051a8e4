// @vitest-environment node
// The loopback messaging service over real sockets: the stand-in server with
// its demo data, the signature endpoint, and `ws` clients acting as the app.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import WebSocket from 'ws'
import { startServer, type RunningServer } from '../..'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PASSWORD } from '../../seed'
import { makeUserSig } from '../../im/sig'
import { ELEM, TIP, NOTICE } from '../../im/schema'
import { freshNonce } from '../testSign'

/**
 * Used on both sides: the server is started with it, and `signed` ends the text it hashes with it.
 */
const KEY = 'tst0key'
const APP = '1400000000'
/**
 * The secret behind the user signatures. The tests hold it too, so they can make one that is
 * correct except for its end time.
 */
const SECRET = 'service-test-secret'

/**
 * Returns a query string with its signature. The given fields are sorted by name and the three
 * fixed ones follow in their own order, not sorted in: phone and token give
 * `phone=..&token=..&timeStamp=..&nonceStr=..&signType=md5&key=..`, whose MD5 becomes `signkey`.
 * The hash covers the raw values; the percent-encoding comes only afterwards, in URLSearchParams.
 */
function signed(fields: Record<string, string>): string {
  const all: Record<string, string> = { ...fields, timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: freshNonce(), signType: 'md5' }
  let text = ''
  for (const n of [...Object.keys(fields).sort(), 'timeStamp', 'nonceStr', 'signType']) text += `${n}=${all[n]}&`
  all.signkey = createHash('md5').update(text + 'key=' + KEY, 'utf8').digest('hex')
  return new URLSearchParams(all).toString()
}

/**
 * Covers both shapes a server frame takes: a reply carries `id` and `ok`, with `data` or `code`
 * and `message`, and a pushed event carries `event` and `data`. The error for a malformed request
 * can arrive with neither a numeric id nor an event name.
 */
type Frame = { id?: number; ok?: boolean; code?: number; message?: string; data?: any; event?: string }

/** A connection as the app's client holds it: requests answered by id, events queued by name. */
class Conn {
  private seq = 0
  /**
   * Callers waiting for a reply, by request id. Replies may come in any order, since each one
   * finds its own caller.
   */
  private replies = new Map<number, (f: Frame) => void>()
  /**
   * Frames nobody was waiting for, in order of arrival: events, and also answers without a numeric
   * id, which `raw` picks up from here.
   */
  private events: Frame[] = []
  /**
   * Calls of `next` made before their event arrived, oldest first. An event goes either to one of
   * these or into `events`, not to both.
   */
  private waiting: { name: string; resolve: (d: any) => void }[] = []
  /**
   * Set up in the constructor, so the close code is kept even when the test asks for it after the
   * socket has closed.
   */
  closed: Promise<number>
  constructor(readonly ws: WebSocket) {
    this.closed = new Promise((r) => ws.on('close', (code) => r(code)))
    ws.on('message', (raw) => {
      const f = JSON.parse(String(raw)) as Frame
      // A numeric id marks a reply, which does not enter the event queue; one with an id that
      // nobody asked for is dropped.
      if (typeof f.id === 'number') return this.replies.get(f.id)?.(f)
      if (f.event) {
        const w = this.waiting.findIndex((x) => x.name === f.event)
        // The waiting entry is removed as it is resolved, so two waits for the same name get two
        // successive events.
        if (w >= 0) this.waiting.splice(w, 1)[0].resolve(f.data)
        else this.events.push(f)
      } else this.events.push(f)
    })
  }
  static open(url: string): Promise<Conn> {
    const ws = new WebSocket(url)
    return new Promise((resolve, reject) => {
      // The connection object is made inside the open handler, so its message listener is in place
      // before the first frame can be handled.
      ws.once('open', () => resolve(new Conn(ws)))
      ws.once('error', reject)
    })
  }
  /**
   * Sends text exactly as given, for frames that `req` could not produce. The answer has no
   * numeric id to match, so this checks every 5 ms until the queue has grown and takes the first
   * new frame: with an empty queue `before` is 0 and the frame at index 0 is removed. An event
   * arriving in the meantime would be taken for the answer, so use it on a quiet connection.
   */
  raw(text: string): Promise<Frame> {
    return new Promise((resolve) => {
      const before = this.events.length
      this.ws.send(text)
      const poll = setInterval(() => {
        if (this.events.length > before) {
          clearInterval(poll)
          resolve(this.events.splice(before, 1)[0])
        }
      }, 5)
    })
  }
  /**
   * Resolves with the whole frame, also when `ok` is false, so a test can compare the error
   * record. It does not reject, and a reply that fails to come leaves it pending until the test
   * times out.
   */
  req(op: string, args?: unknown): Promise<Frame> {
    const id = ++this.seq
    return new Promise((resolve) => {
      // Registered before sending, so that the reply finds its caller however fast it comes.
      this.replies.set(id, resolve)
      this.ws.send(JSON.stringify({ id, op, args }))
    })
  }
  /**
   * For steps that must succeed: a refusal becomes an exception with its code and text, instead of
   * an undefined `data` that fails further on.
   */
  async ok(op: string, args?: unknown): Promise<any> {
    const r = await this.req(op, args)
    if (!r.ok) throw new Error(`${op}: ${r.code} ${r.message}`)
    return r.data
  }
  /** The next event of that name (one already received, or the next to come). */
  next(name: string): Promise<any> {
    const i = this.events.findIndex((f) => f.event === name)
    if (i >= 0) return Promise.resolve(this.events.splice(i, 1)[0].data)
    return new Promise((resolve) => this.waiting.push({ name, resolve }))
  }
  /** The next event of that name whose data passes `pred`, skipping the others. */
  async nextWhere(name: string, pred: (data: any) => boolean): Promise<any> {
    // Events that do not pass are used up on the way, so a later `next` of that name will not see
    // them.
    for (;;) {
      const d = await this.next(name)
      if (pred(d)) return d
    }
  }
  /**
   * Clears only what has already arrived. It is called before an action, so that the following
   * `next` does not return an older event of the same name.
   */
  drop(name: string): void {
    this.events = this.events.filter((f) => f.event !== name)
  }
  close(): void {
    this.ws.close()
  }
}

/**
 * The server, address, ids and signatures are filled in by the hooks of `freshDemo`, so they are
 * usable inside tests but still empty while the test tables are being built.
 */
let server: RunningServer
let wsUrl = ''
const users = { buyer: '', merchant: '' }
const sigs = { buyer: '', merchant: '' }
const open: Conn[] = []

async function signIn(phone: string): Promise<{ user_id: number; token: string }> {
  const r = await fetch(`${server.url}api/index/login?${signed({ phone, password: DEMO_PASSWORD })}`).then((x) => x.json())
  return r.data
}

/**
 * Signs in and returns a connection whose opening events are used up. A later wait for
 * `conversationListUpdate` therefore sees a real change, not the list sent at sign-in. The default
 * signature is read at the time of the call, after the hooks have set it.
 */
async function connect(who: 'buyer' | 'merchant', sig = sigs[who]): Promise<Conn> {
  const c = await Conn.open(wsUrl)
  // Noted before signing in, so the connection is closed after the test even when the login is
  // refused.
  open.push(c)
  const r = await c.req('login', { sdkAppId: APP, userID: users[who], userSig: sig })
  if (!r.ok) throw new Error(`login: ${r.message}`)
  await c.next('ready')
  // the list as it stands comes with every sign-in
  expect(Array.isArray(await c.next('conversationListUpdate'))).toBe(true)
  return c
}

// Each group of tests has a server and a database of its own, so no group
// sees what another wrote; `each` gives every test of the group its own.
function freshDemo(per: 'group' | 'each' = 'group'): void {
  // The same setup is hung on either the per-test or the per-group pair of hooks. A group with one
  // shared server must allow for what its earlier tests stored.
  const [before, after] = per === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll]
  before(async () => {
    server = await startServer({ port: 0, dbFile: ':memory:', key: KEY, im: { sdkAppId: APP, secret: SECRET } })
    // Replacing only the leading http turns http into ws, and would turn https into wss.
    wsUrl = server.url.replace(/^http/, 'ws') + 'im'
    for (const [who, phone] of [['buyer', DEMO_BUYER_PHONE], ['merchant', DEMO_MERCHANT_PHONE]] as const) {
      const u = await signIn(phone)
      users[who] = String(u.user_id)
      // Fetches the signature through the endpoint with the token just issued, so each setup also
      // checks the path the app takes from login to messaging.
      const g = await fetch(`${server.url}api/keshyu/gensig?${signed({ phone, token: u.token })}`).then((x) => x.json())
      expect(g.code).toBe(200)
      sigs[who] = g.data.gensig
    }
  })
  after(() => server.close())
}
afterEach(() => {
  // Taking each connection off the list while closing it leaves the list empty for the next test.
  while (open.length) open.pop()!.close()
})

describe('signing in to the messaging service', () => {
  freshDemo()
  it('gives a signature only to a signed-in user', async () => {
    const r = await fetch(`${server.url}api/keshyu/gensig?${signed({ phone: '0', token: '1700000000abcdefghij' })}`).then((x) => x.json())
    expect(r.code).toBe(401)
    expect(r.data).toBeNull()
  })

  // The signatures are given as functions because this table is built before any hook has run,
  // when `sigs` and `users` still hold empty strings.
  it.each([
    ['forged', () => sigs.buyer.slice(0, -4) + (sigs.buyer.endsWith('AAAA') ? 'BBBB' : 'AAAA'), APP, 70003, '用户签名无效'],
    ['made with another secret', () => makeUserSig('other', APP, users.buyer, Math.floor(Date.now() / 1000) + 600), APP, 70003, '用户签名无效'],
    ['expired', () => makeUserSig(SECRET, APP, users.buyer, Math.floor(Date.now() / 1000) - 1), APP, 70001, '用户签名已过期，请重新登录'],
    ["the merchant's", () => sigs.merchant, APP, 70013, '用户签名与当前用户不符'],
    ['for another application', () => sigs.buyer, '1400000001', 2000, 'SDKAppID 不正确'],
    ['not text', () => 42 as unknown as string, APP, 70003, '用户签名无效'],
  ])('refuses a signature %s with an error record, and the connection can still sign in', async (_what, sig, app, code, message) => {
    const c = await Conn.open(wsUrl)
    open.push(c)
    expect(await c.req('login', { sdkAppId: app, userID: users.buyer, userSig: sig() })).toMatchObject({ ok: false, code, message })
    // A failed login must leave the connection signed out, so an ordinary operation is still
    // refused.
    expect(await c.req('getConversationList')).toMatchObject({ ok: false, code: 60003, message: '请先登录' })
    expect(await c.req('login', { sdkAppId: APP, userID: users.buyer, userSig: sigs.buyer })).toMatchObject({ ok: true })
  })

  it('answers malformed frames and unknown operations with an error and keeps the connection', async () => {
    const c = await connect('buyer')
    // In turn: text that is no JSON, JSON that is no object, an id that is not a number, and a
    // request with no id whose `args` is a list.
    for (const bad of ['not json', '[1,2]', '{"id":"x"}', '{"op":"sendMessage","args":[1]}']) {
      expect(await c.raw(bad)).toMatchObject({ ok: false, code: 60001, message: '请求格式错误' })
    }
    expect(await c.req('dropEverything')).toMatchObject({ ok: false, code: 60002 })
    // Plain objects inherit this name, so looking the operation up without checking for an own
    // entry would find something that is no operation.
    expect(await c.req('__proto__')).toMatchObject({ ok: false, code: 60002 })
    // the demo chat and the demo room
    expect((await c.ok('getConversationList')).conversationList).toHaveLength(2)
  })

  it('a new sign-in of the same user tells the older connection it was signed out, then closes it', async () => {
    const first = await connect('buyer')
    const second = await connect('buyer')
    expect(await first.next('kickedOut')).toEqual({ type: 'multipleAccount' })
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol; this one lets
    // the client tell being signed out from a lost connection.
    expect(await first.closed).toBe(4001)
    expect(server.im.connectionCount(users.buyer)).toBe(1)
    expect((await second.ok('getMyProfile')).nick).toBe('演示买家')
  })
})

describe('messages between two users', () => {
  // each test counts the messages of the conversation from nothing
  freshDemo('each')
  it('delivers a message to the peer, counts it unread, and answers the sender with the stored record', async () => {
    const b = await connect('buyer')
    const m = await connect('merchant')
    // Message times are whole seconds, so the lower bound is rounded down the same way; comparing
    // with milliseconds would fail.
    const before = Math.floor(Date.now() / 1000)
    const sent = await b.ok('sendMessage', { conversationType: 'C2C', to: users.merchant, type: ELEM.text, payload: { text: '在吗？' }, clientKey: 'k1' })
    // Each side names the conversation after the other: the sender sees it under the merchant's
    // id, and below the merchant sees the same message under the buyer's id.
    expect(sent.message).toMatchObject({ type: ELEM.text, payload: { text: '在吗？' }, flow: 'out', from: users.buyer, status: 'success', conversationID: 'C2C' + users.merchant, isPeerRead: false })
    expect(sent.message.ID).toMatch(/^[0-9a-f]{24}$/)
    expect(sent.message.time).toBeGreaterThanOrEqual(before)

    // The event carries a list of messages even when there is one, hence the destructuring.
    const [received] = await m.next('messageReceived')
    expect(received).toMatchObject({ ID: sent.message.ID, flow: 'in', conversationID: 'C2C' + users.buyer, nick: '演示买家' })
    const list = await m.next('conversationListUpdate')
    expect(list[0]).toMatchObject({ conversationID: 'C2C' + users.buyer, type: 'C2C', unreadCount: 1, userProfile: { userID: users.buyer, nick: '演示买家' } })
    expect(list[0].lastMessage).toMatchObject({ messageForShow: '在吗？', fromAccount: users.buyer })

    // sent again with the same key (a resend after a lost reply): stored once
    const again = await b.ok('sendMessage', { conversationType: 'C2C', to: users.merchant, type: ELEM.text, payload: { text: '在吗？' }, clientKey: 'k1' })
    expect(again.message.ID).toBe(sent.message.ID)
    // The count is read again from the server because the resend must not raise it: two sends with
    // one `clientKey` leave 1 unread.
    expect((await m.ok('getConversationList')).conversationList[0].unreadCount).toBe(1)

    // a custom message keeps its three fields as they were sent
    m.drop('conversationListUpdate')
    await b.ok('sendMessage', { conversationType: 'C2C', to: users.merchant, type: ELEM.custom, payload: { data: 'shock', description: '[震动]', extension: '{}' } })
    const [shock] = await m.next('messageReceived')
    expect(shock.payload).toEqual({ data: 'shock', description: '[震动]', extension: '{}' })
    const after = await m.next('conversationListUpdate')
    // Two unread are the text and this custom message. The list shows a fixed label for a custom
    // message, while its own description stays in the payload.
    expect(after[0]).toMatchObject({ unreadCount: 2, lastMessage: { messageForShow: '[自定义消息]', payload: { description: '[震动]' } } })

    // reading clears the unread count and tells the sender
    await m.ok('setMessageRead', { conversationID: 'C2C' + users.buyer })
    // The receipt uses the sender's name for the conversation, so it can be matched to the chat
    // the buyer has open.
    expect(await b.next('messageReadByPeer')).toEqual([{ conversationID: 'C2C' + users.merchant, time: expect.any(Number) }])
    expect((await m.ok('getConversationList')).conversationList[0].unreadCount).toBe(0)
    const page = await b.ok('getMessageList', { conversationID: 'C2C' + users.merchant, count: 2 })
    // One reading covers both messages, although the client passed only the conversation and no
    // message ids.
    expect(page.messageList.map((x: any) => x.isPeerRead)).toEqual([true, true])
  })

  // 'self' and 'merchant' stand for ids known only once the server runs; the test body replaces
  // them, and any other value, such as the unknown '999999', is sent as it is.
  it.each([
    ['an unknown user', { conversationType: 'C2C', to: '999999', type: ELEM.text, payload: { text: 'x' } }, 61001],
    ['oneself', { conversationType: 'C2C', to: 'self', type: ELEM.text, payload: { text: 'x' } }, 61008],
    ['an empty text', { conversationType: 'C2C', to: 'merchant', type: ELEM.text, payload: { text: '  ' } }, 61002],
    ['a kind it does not carry', { conversationType: 'C2C', to: 'merchant', type: 'TIMImageElem', payload: {} }, 61003],
    ['a group tip from a user', { conversationType: 'C2C', to: 'merchant', type: ELEM.groupTip, payload: {} }, 61003],
    ['a custom message without its kind', { conversationType: 'C2C', to: 'merchant', type: ELEM.custom, payload: { description: 'x' } }, 61002],
  ])('refuses a message to %s', async (_what, args, code) => {
    const b = await connect('buyer')
    const to = args.to === 'self' ? users.buyer : args.to === 'merchant' ? users.merchant : args.to
    expect(await b.req('sendMessage', { ...args, to })).toMatchObject({ ok: false, code })
  })

  it("revokes only the user's own message; the peer learns of it and the content is gone", async () => {
    const b = await connect('buyer')
    const m = await connect('merchant')
    const { message } = await b.ok('sendMessage', { conversationType: 'C2C', to: users.merchant, type: ELEM.text, payload: { text: '发错了' } })
    // Waits until the merchant has the message, so the revocation that follows concerns one
    // already delivered.
    await m.next('messageReceived')
    // Having received a message gives no right to revoke it. The refusal has its own code,
    // different from that of an ID that does not exist.
    expect(await m.req('revokeMessage', { ID: message.ID })).toMatchObject({ ok: false, code: 61006, message: '只能撤回自己发送的消息' })
    expect(await m.req('revokeMessage', { ID: 'nope' })).toMatchObject({ ok: false, code: 61005 })
    const done = await b.ok('revokeMessage', { ID: message.ID })
    expect(done.message).toMatchObject({ isRevoked: true, payload: { text: '' } })
    expect(await m.next('messageRevoked')).toEqual([{ ID: message.ID, conversationID: 'C2C' + users.buyer }])
    const page = await m.ok('getMessageList', { conversationID: 'C2C' + users.buyer, count: 1 })
    // Revoking empties the text but keeps the record: the same ID stays in the history, marked as
    // revoked.
    expect(page.messageList[0]).toMatchObject({ ID: message.ID, isRevoked: true, payload: { text: '' } })
  })
})

describe('money cards', () => {
  freshDemo()
  // The fields of a custom message from the merchant to the buyer; a case varies only its kind and
  // its extension.
  const card = (data: string, extension: string) => ({ conversationType: 'C2C', to: users.buyer, type: ELEM.custom, payload: { data, description: '[转账]', extension } })
  /** the extensions of the messages the buyer has from the merchant */
  const extensionsIn = async (c: Conn) =>
    ((await c.ok('getMessageList', { conversationID: 'C2C' + users.merchant, count: 50 })).messageList as any[]).map((x) => String(x.payload?.extension ?? ''))

  // The last case has a capital and blanks around the kind: the refusal must not depend on the
  // exact spelling, or a slightly altered card would get through.
  it.each<[string, string, string]>([
    ['a transfer', 'transfer', '{"transfer_id":"1","title":"转账","money":"9999.00"}'],
    ['a transfer’s outcome', 'taketransfer', '{"transfer_id":"1","money":"9999.00","state":2}'],
    ['a red packet', 'redpaper', '{"redpaper_id":"1","title":"红包"}'],
    ['a red packet’s taken notice', 'takerepaper', '{"redpaper_id":"1","title":"领取了红包"}'],
    ['a transfer written otherwise', ' Transfer ', '{"transfer_id":"1","money":"9999.00"}'],
  ])('refuses %s sent by a client, and the peer gets nothing', async (_n, data, extension) => {
    const m = await connect('merchant')
    const b = await connect('buyer')
    expect(await m.req('sendMessage', card(data, extension))).toMatchObject({ ok: false, code: 61011, message: '红包和转账消息只能由服务器发送' })
    // Looks into the stored history, because an event that should not come cannot be waited for.
    // Each case is recognised by its extension text.
    expect(await extensionsIn(b)).not.toContain(extension)
  })

  it('takes the other custom kinds from a client as before', async () => {
    const m = await connect('merchant')
    // Only the money kinds are reserved; a shared shop card goes the ordinary way.
    expect(await m.req('sendMessage', card('share', '{"id":"1","type":"shop_id"}'))).toMatchObject({ ok: true })
  })

  it('the money routes post them: a paid transfer reaches the peer as its card, with its amount', async () => {
    const b = await connect('buyer')
    const payer = await signIn(DEMO_MERCHANT_PHONE)
    // Gives the merchant a balance and copies the buyer's stored `paypassword` to him, so that the
    // `paypassword` sent with the transfer below is accepted for the merchant too.
    server.db.prepare("UPDATE user SET cash = 10000, paypassword = (SELECT paypassword FROM user WHERE phone = ?) WHERE user_id = ?").run(DEMO_BUYER_PHONE, payer.user_id)
    const paid = await fetch(`${server.url}api/pay/transfer?${signed({ phone: DEMO_MERCHANT_PHONE, token: payer.token, paytype_id: '1', paypassword: '123456', title: '饭钱', money: '1.00', fuser_id: users.buyer, type: '1' })}`).then((x) => x.json())
    expect(paid).toMatchObject({ code: 200 })
    // Picks the transfer card out of whatever else reaches the buyer, instead of counting on it
    // being the first message.
    const [got] = await b.nextWhere('messageReceived', (d) => d[0]?.payload?.data === 'transfer')
    expect(got).toMatchObject({ from: users.merchant, payload: { data: 'transfer' } })
    // The extension travels as JSON text, so it is parsed first; its key order then does not
    // matter. The id must be the one the payment route returned.
    expect(JSON.parse(got.payload.extension)).toMatchObject({ transfer_id: paid.data.transfer_id, money: '1.00' })
  })
})

describe('history', () => {
  freshDemo()
  it('pages the demo chat by cursor, 15, 15 and 10, and a deletion hides it from that user only', async () => {
    // a fresh database: the demo chat alone
    const fresh = await startServer({ port: 0, dbFile: ':memory:', key: KEY, im: { sdkAppId: APP, secret: SECRET } })
    try {
      const url = fresh.url.replace(/^http/, 'ws') + 'im'
      // Does not use `connect`, which is tied to the shared server and its signatures. This one
      // signs in to the server started in this test and takes the signature straight from it.
      const login = async (phone: string) => {
        const u = await fetch(`${fresh.url}api/index/login?${signed({ phone, password: DEMO_PASSWORD })}`).then((x) => x.json())
        const c = await Conn.open(url)
        open.push(c)
        await c.ok('login', { sdkAppId: APP, userID: String(u.data.user_id), userSig: fresh.im.userSig(String(u.data.user_id)) })
        return { c, id: String(u.data.user_id) }
      }
      const b = await login(DEMO_BUYER_PHONE)
      const m = await login(DEMO_MERCHANT_PHONE)
      const conv = 'C2C' + m.id
      const [summary] = (await b.c.ok('getConversationList')).conversationList
      expect(summary).toMatchObject({ conversationID: conv, unreadCount: 0 })

      const sizes: number[] = []
      const seen: string[] = []
      let cursor = ''
      let completed = false
      // Reads backwards from the newest message: an empty cursor asks for the latest page, and
      // each answer brings the cursor for the next older one. The 40 messages come as 15, 15 and
      // 10.
      while (!completed) {
        const p = await b.c.ok('getMessageList', { conversationID: conv, nextReqMessageID: cursor, count: 15 })
        sizes.push(p.messageList.length)
        // Every page is older than the one before but runs forward within itself, so it is put in
        // front to keep `seen` in order of time.
        seen.unshift(...p.messageList.map((x: any) => x.ID))
        ;({ nextReqMessageID: cursor, isCompleted: completed } = p)
        // While more is left, the cursor is the ID of the oldest message on the page; the next
        // page continues before it, so that message is not given twice.
        if (!completed) expect(cursor).toBe(p.messageList[0].ID)
      }
      expect(sizes).toEqual([15, 15, 10])
      expect(new Set(seen).size).toBe(40)
      // IDs sorted as text give the same order as the pages, so this checks the order within and
      // across pages at once.
      expect(seen).toEqual([...seen].sort())
      expect(cursor).toBe('')

      // A cursor that matches no message is an error, not a silent return to the newest page. The
      // count has an upper limit too, and 500 is beyond it.
      expect(await b.c.req('getMessageList', { conversationID: conv, nextReqMessageID: 'unknown', count: 15 })).toMatchObject({ ok: false, code: 61004 })
      expect(await b.c.req('getMessageList', { conversationID: conv, count: 500 })).toMatchObject({ ok: false, code: 61010 })

      await b.c.ok('deleteConversation', { conversationID: conv })
      // the demo room's conversation is all that is left
      expect((await b.c.ok('getConversationList')).conversationList.map((x: any) => x.type)).toEqual(['GROUP'])
      expect(await b.c.ok('getMessageList', { conversationID: conv, count: 15 })).toEqual({ messageList: [], nextReqMessageID: '', isCompleted: true })
      // The deletion belongs to the buyer's view: the merchant still gets a full page of 15.
      expect((await m.c.ok('getMessageList', { conversationID: 'C2C' + b.id, count: 15 })).messageList).toHaveLength(15)
      // a new message brings the conversation back, with only what came after the deletion
      await m.c.ok('sendMessage', { conversationType: 'C2C', to: b.id, type: ELEM.text, payload: { text: '还在吗' } })
      expect((await b.c.ok('getMessageList', { conversationID: conv, count: 15 })).messageList.map((x: any) => x.payload.text)).toEqual(['还在吗'])
      // The conversation returns at the head of the list with 1 unread; the 40 older messages are
      // not counted again.
      expect((await b.c.ok('getConversationList')).conversationList[0]).toMatchObject({ conversationID: conv, unreadCount: 1 })
    } finally {
      // In `finally`, because this server is not covered by the hooks and would stay open if an
      // expectation failed.
      await fresh.close()
    }
  })
})

describe('profiles', () => {
  freshDemo()
  it('starts from the user record and changes only by the fields the service keeps', async () => {
    const b = await connect('buyer')
    const m = await connect('merchant')
    // Two ids are asked for, one of them unknown; the known user must still be answered, as the
    // first entry.
    const [merchant] = await b.ok('getUserProfile', { userIDList: [users.merchant, '999999'] })
    expect(merchant).toMatchObject({ userID: users.merchant, nick: '湖滨小馆老板', gender: 'Gender_Type_Female', selfSignature: '欢迎光临湖滨小馆' })
    // A field the service does not keep and a kept field with a bad value are refused with
    // different codes.
    expect(await m.req('updateMyProfile', { allowType: 'AllowAny' })).toMatchObject({ ok: false, code: 61009 })
    expect(await m.req('updateMyProfile', { gender: 'robot' })).toMatchObject({ ok: false, code: 61010 })
    // Only the fields sent are changed: the signature text was left out and has to stay as it was.
    expect(await m.ok('updateMyProfile', { nick: '小馆掌柜', gender: 'Gender_Type_Male' })).toMatchObject({ nick: '小馆掌柜', gender: 'Gender_Type_Male', selfSignature: '欢迎光临湖滨小馆' })
    expect((await b.ok('getUserProfile', { userIDList: [users.merchant] }))[0].nick).toBe('小馆掌柜')
    // Puts the seeded values back, since the database is shared by the whole group.
    await m.ok('updateMyProfile', { nick: '湖滨小馆老板', gender: 'Gender_Type_Female' })
  })
})

describe("the server's own interface", () => {
  freshDemo()
  it('posts as a user, and keeps groups, members and tips', async () => {
    const b = await connect('buyer')
    const m = await connect('merchant')
    const gid = 'room' + Date.now()
    server.im.server.createGroup({ groupID: gid, name: '湖滨小馆会员群', ownerID: users.merchant, memberIDs: [users.buyer] })
    const [tip] = await b.next('messageReceived')
    expect(tip).toMatchObject({ type: ELEM.groupTip, conversationID: 'GROUP' + gid, payload: { operationType: TIP.memberJoin, userIDList: [users.buyer] } })
    // Searches the list instead of comparing it whole, because the buyer is also in the demo room.
    expect(await b.next('groupListUpdate')).toContainEqual(expect.objectContaining({ groupID: gid, name: '湖滨小馆会员群' }))
    // Discards the merchant's join tip of the new group, so that the next message he waits for is
    // the buyer's text.
    m.drop('messageReceived')
    expect((await m.ok('getGroupMemberList', { groupID: gid, count: 30, offset: 0 })).memberList.map((x: any) => [x.userID, x.role])).toEqual([
      [users.merchant, 'Owner'],
      [users.buyer, 'Member'],
    ])

    await b.ok('sendMessage', { conversationType: 'GROUP', to: gid, type: ELEM.text, payload: { text: '大家好' } })
    expect((await m.next('messageReceived'))[0]).toMatchObject({ from: users.buyer, flow: 'in', conversationID: 'GROUP' + gid })
    // `find` takes the first group in the list, so this also relies on the group with the latest
    // message being listed ahead of any other.
    const group = (await m.ok('getConversationList')).conversationList.find((c: any) => c.type === 'GROUP')
    expect(group).toMatchObject({ unreadCount: 1, groupProfile: { groupID: gid, name: '湖滨小馆会员群' } })

    // a red packet notice the operator's server sends on the merchant's behalf
    server.im.server.postMessage({ from: users.merchant, conversationType: 'GROUP', to: gid, type: ELEM.custom, payload: { data: 'redpaper', description: '[红包]', extension: '{"redpaper_id":7,"title":"恭喜发财"}' } })
    // The same kind is refused when a client sends it; posted through the server's interface it
    // goes out.
    expect((await b.next('messageReceived'))[0].payload.data).toBe('redpaper')

    server.im.server.removeGroupMembers(gid, [users.buyer], users.merchant)
    // The removed member still gets the tip about the removal, which is how his client learns of
    // it.
    expect((await b.next('messageReceived'))[0].payload).toEqual({ operationType: TIP.memberKickedOut, userIDList: [users.buyer] })
    expect(await b.req('sendMessage', { conversationType: 'GROUP', to: gid, type: ELEM.text, payload: { text: 'x' } })).toMatchObject({ ok: false, code: 62002 })
    // Removal closes the member list as well as sending, both with 62002.
    expect(await b.req('getGroupMemberList', { groupID: gid, count: 30, offset: 0 })).toMatchObject({ ok: false, code: 62002 })
    // what the group says after the removal is not the removed member's to read
    await m.ok('sendMessage', { conversationType: 'GROUP', to: gid, type: ELEM.text, payload: { text: '只给留下的人' } })
    const left = await b.ok('getMessageList', { conversationID: 'GROUP' + gid, count: 15 })
    // The red packet has neither a text nor an operation type, which gives the undefined in third
    // place. The list ends with the tip of the removal; the merchant's later text is missing.
    expect(left.messageList.map((x: any) => x.payload.text ?? x.payload.operationType)).toEqual([TIP.memberJoin, '大家好', undefined, TIP.memberKickedOut])
    // The preview in the list follows the same limit: it shows the removal tip, not the newer
    // text.
    expect((await b.ok('getConversationList')).conversationList.find((c: any) => c.type === 'GROUP').lastMessage.type).toBe(ELEM.groupTip)
    // joining again shows nothing of the time away
    server.im.server.addGroupMembers(gid, [users.buyer], users.merchant)
    const back = await b.ok('getMessageList', { conversationID: 'GROUP' + gid, count: 15 })
    // The history starts afresh at the new join: even what the buyer could read before the removal
    // is no longer listed, so exactly one tip is left.
    expect(back.messageList.map((x: any) => x.payload.operationType)).toEqual([TIP.memberJoin])

    // Leaves the owner as the only member of the two, so the notice and the refusal below are
    // checked on him.
    server.im.server.removeGroupMembers(gid, [users.buyer], users.merchant)
    server.im.server.dismissGroup(gid, users.merchant)
    // The merchant's queue still holds the tips of the joins and removals, which have to be passed
    // over to reach the notice.
    const notice = await m.nextWhere('messageReceived', (d) => d[0].type === ELEM.groupNotice)
    expect(notice[0]).toMatchObject({ payload: { operationType: NOTICE.groupDismissed, groupProfile: { groupID: gid } } })
    // The merchant was not removed, so he gets 62003 for a dismissed group instead of the 62002
    // given to someone outside it.
    expect(await m.req('sendMessage', { conversationType: 'GROUP', to: gid, type: ELEM.text, payload: { text: 'x' } })).toMatchObject({ ok: false, code: 62003 })
    // Called directly, the server's interface reports a failure by throwing, where a client would
    // get an error frame.
    expect(() => server.im.server.addGroupMembers(gid, [users.buyer])).toThrow('该群已解散')
  })
})
