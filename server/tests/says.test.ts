// @vitest-environment node
// The chat tab's and chat screen's endpoints on the whole stand-in server:
// the counts, a chat's settings, the saved messages listed back, and a
// recorded voice uploaded and served as audio.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signFields, type Fields } from './testSign'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from '..'
import { DEMO_BUYER_PHONE, DEMO_FRIEND_PHONE, DEMO_MERCHANT_PHONE, DEMO_PASSWORD } from '../seed'

/**
 * Passed to startServer as well, so the running server checks signatures with the key used for
 * signing here.
 */
const KEY = 'tst0key'
const sign = (fields: Fields) => signFields(fields, KEY)

/**
 * One server and one database serve every group in the file, so what a test writes stays visible
 * to the tests after it.
 */
let running: RunningServer
const users: Record<'buyer' | 'merchant' | 'friend', { phone: string; token: string; user_id: number }> = {
  buyer: { phone: DEMO_BUYER_PHONE, token: '', user_id: 0 },
  merchant: { phone: DEMO_MERCHANT_PHONE, token: '', user_id: 0 },
  friend: { phone: DEMO_FRIEND_PHONE, token: '', user_id: 0 },
}

/**
 * The server's url ends in a slash, so api follows it directly and each path brings its own
 * leading slash.
 */
async function call(path: string, fields: Fields = {}): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${running.url}api${path}?${new URLSearchParams(sign(fields))}`)
  return (await res.json()) as { code: number; msg: string; data: any }
}
/**
 * Looks the user up when called, after beforeAll has filled in the token. Fields given by the test
 * come last and win.
 */
const as = (who: keyof typeof users, path: string, fields: Fields = {}) => call(path, { phone: users[who].phone, token: users[who].token, ...fields })

beforeAll(async () => {
  // Gives the server a fresh directory for its files. The dist directory is created empty, while
  // the uploads directory is only named here.
  const top = mkdtempSync(join(tmpdir(), 'standin-says-'))
  mkdirSync(join(top, 'dist'))
  running = await startServer({ port: 0, dbFile: ':memory:', uploadDir: join(top, 'uploads'), distDir: join(top, 'dist'), key: KEY })
  // The user objects are changed in place, so the tests see the ids and tokens issued by this
  // login.
  for (const u of Object.values(users)) {
    const r = await call('/index/login', { token: 'x', phone: u.phone, password: DEMO_PASSWORD })
    expect(r.code).toBe(200)
    Object.assign(u, { token: r.data.token, user_id: r.data.user_id })
  }
})
afterAll(() => running.close())

describe('the chat tab’s counts', () => {
  // Only the buyer has a request waiting in the demo data. The two zeros show that the count
  // belongs to the user asking and is not a total.
  it.each<[keyof typeof users, number]>([
    ['buyer', 1],
    ['merchant', 0],
    ['friend', 0],
  ])('friend requests waiting for the %s: %i', async (who, n) => {
    expect(await as(who, '/keshyu/applyingFriendCount')).toMatchObject({ code: 200, data: { applyingFriendCount: n } })
  })

  it('a guest is asked to sign in', async () => {
    expect(await call('/keshyu/applyingFriendCount', { phone: 0, token: 'guest' })).toMatchObject({ code: 401 })
  })
})

describe('a chat’s settings', () => {
  // The same route serves people and rooms: a person is named in fuser_id with data left empty.
  // The buyer is seeded as a friend of the merchant but not of the third user.
  it('a person: friends or not, with the chat’s background and do-not-disturb', async () => {
    expect(await as('buyer', '/keshyu/ChatInfo', { fuser_id: users.merchant.user_id, data: '' })).toMatchObject({
      code: 200,
      data: { isfriend: 1, background: '', isdisturb: 0 },
    })
    expect(await as('buyer', '/keshyu/ChatInfo', { fuser_id: users.friend.user_id, data: '' })).toMatchObject({ code: 200, data: { isfriend: 0 } })
  })

  it('a room only for its members', async () => {
    // The room is created directly on the messaging server inside the running process. Ids are
    // strings there, so the numeric user ids are converted.
    running.im.server.createGroup({ groupID: 'room77', name: '吃货群', ownerID: String(users.buyer.user_id), memberIDs: [String(users.merchant.user_id)] })
    const asked = { fuser_id: '', data: 'room77' }
    expect(await as('merchant', '/keshyu/ChatInfo', asked)).toMatchObject({ code: 200, data: { background: '', isdisturb: 0 } })
    // Someone outside the room is told that it does not exist, and not that access is denied.
    expect(await as('friend', '/keshyu/ChatInfo', asked)).toMatchObject({ code: 201, msg: '群聊不存在' })
  })

  // The last row leaves both fields empty, so it names neither a person nor a room and has to be
  // refused too.
  it.each<[string, Fields]>([
    ['an unknown person', { fuser_id: 999999, data: '' }],
    ['a person named by no number', { fuser_id: '1 OR 1=1', data: '' }],
    ['nobody at all', { fuser_id: '', data: '' }],
  ])('refuses %s', async (_n, fields) => {
    expect((await as('buyer', '/keshyu/ChatInfo', fields)).code).toBe(201)
  })
})

describe('saved chat messages listed back', () => {
  it('45 saved messages come newest first in pages of 20, 20 and 5, each with its saved record', async () => {
    // The saves run one after another, so m45 is certain to be the newest. Many may fall within
    // the same second, so an order built on a time in whole seconds alone could not settle them.
    for (let i = 1; i <= 45; i++) {
      const data = JSON.stringify({ ID: `m${i}`, type: 'TIMTextElem', payload: { text: `第${i}条` }, userName: '演示买家' })
      expect((await as('friend', '/keshyu/collectChat', { message_id: `m${i}`, data })).code).toBe(200)
    }
    const pages = []
    for (let page = 1; page <= 4; page++) pages.push((await as('friend', '/mine/collections', { page, pagesize: 20, type_id: 'chat_collection_id' })).data.chat_collection)
    // 45 messages in pages of 20 give 20, 20 and 5. The page past the end is an empty list and not
    // an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    const all = pages.flat()
    // 45 distinct ids among 45 rows mean that no message was repeated on a second page or lost
    // between two pages.
    expect(new Set(all.map((r) => r.chat_collection_id)).size).toBe(45)
    // The record was sent as a JSON string but comes back as an object, so the server parses it
    // when listing.
    expect(all[0]).toMatchObject({ data: { ID: 'm45', payload: { text: '第45条' }, userName: '演示买家' } })
    expect(typeof all[0].addtime).toBe('number')
    expect(all.at(-1).data.ID).toBe('m1')
    // another user's saved messages stay that user's
    expect((await as('merchant', '/mine/collections', { page: 1, pagesize: 20, type_id: 'chat_collection_id' })).data.chat_collection).toEqual([])
  })

  // A shop is a valid kind for the favourite toggle, but this list must refuse it.
  it('kinds that are no favourite list are refused', async () => {
    expect((await as('friend', '/mine/collections', { page: 1, pagesize: 20, type_id: 'shop_id' })).code).toBe(201)
  })
})

describe('a recorded voice', () => {
  // The stored extension does not simply copy the uploaded name: voice.webm becomes .weba and
  // voice.mp4 becomes .m4a. The codec parameter is dropped from the type the file is served with.
  it.each([
    ['audio/webm;codecs=opus', 'voice.webm', /\.weba$/, 'audio/webm'],
    ['audio/mp4', 'voice.mp4', /\.m4a$/, 'audio/mp4'],
    ['audio/ogg;codecs=opus', 'voice.ogg', /\.ogg$/, 'audio/ogg'],
  ])('of type %s is stored and served as audio', async (type, name, ext, served) => {
    const form = new FormData()
    // The signature covers only the phone and token, and the file is added to the form afterwards.
    // No content type is set on the request, because fetch writes the multipart boundary itself.
    for (const [k, v] of Object.entries(sign({ phone: users.buyer.phone, token: users.buyer.token }))) form.append(k, v)
    // All three rows upload the same bytes, so the differing results come from the declared type
    // or the name and not from the content.
    form.append('file', new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])], { type }), name)
    const r = (await (await fetch(`${running.url}api/upload/upfile`, { method: 'POST', body: form })).json()) as { code: number; data: { path: string } }
    expect(r.code).toBe(200)
    expect(r.data.path).toMatch(ext)
    // The returned path starts with a slash and the server's url ends with one, so the first is
    // cut off before joining.
    const file = await fetch(running.url + r.data.path.slice(1))
    expect(file.status).toBe(200)
    expect(file.headers.get('content-type')).toBe(served)
  })
})
