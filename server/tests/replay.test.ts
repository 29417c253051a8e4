// @vitest-environment node
// A signed request is taken once, near its own time: a copy sent again is
// refused, so is a request stamped long ago or far ahead; a fresh one is
// answered. A money request sent three times moves its money once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { startServer, type RunningServer } from '..'
import { openDb } from '../db'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE, DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_UNPAID_ORDERNUM } from '../seed'
import { REPEATED_REQUEST_MSG, REQUEST_WINDOW_S, STALE_REQUEST_MSG, requestFreshness } from '../replay'
import { freshNonce, type Fields } from './testSign'

/**
 * Used both to sign requests here and to start the server. The two must agree, or no request would
 * get as far as the freshness checks.
 */
const KEY = 'tst0key'

/** The fields signed as the app signs them, at `time` (seconds) with `nonce`. */
function signAt(fields: Fields, time: number | string, nonce = freshNonce()): Record<string, string> {
  const all: Record<string, string> = {}
  // Values become text before signing because the query string sends text, and the server can only
  // sign what it receives.
  for (const [k, v] of Object.entries(fields)) all[k] = String(v)
  Object.assign(all, { timeStamp: String(time), nonceStr: nonce, signType: 'md5' })
  let text = ''
  // The request's own fields come first in alphabetical order, then the three signing fields in
  // this fixed order. For the version request the text runs
  // channel_id=1&type=1&timeStamp=…&nonceStr=…&signType=md5&, followed by the key.
  for (const n of [...Object.keys(fields).sort(), 'timeStamp', 'nonceStr', 'signType']) text += `${n}=${all[n]}&`
  all.signkey = createHash('md5').update(text + 'key=' + KEY, 'utf8').digest('hex')
  return all
}

const now = () => Math.round(Date.now() / 1000)

let running: RunningServer
/**
 * Returns the parsed body. The tests read the `code` inside it, not the HTTP status.
 */
async function get(path: string, query: Record<string, string>): Promise<{ code: number; msg: string; data: any }> {
  const res = await fetch(`${running.url}api${path}?${new URLSearchParams(query)}`)
  return (await res.json()) as { code: number; msg: string; data: any }
}

// a whole server seeds the demo (its passwords hashed) before the first test: on a busy machine that takes a while
const SERVER_START_MS = 60_000
beforeAll(async () => {
  const top = mkdtempSync(join(tmpdir(), 'standin-replay-'))
  mkdirSync(join(top, 'dist'))
  // Port 0 lets the system pick a free one, so this server does not clash with another already
  // running. The database is in memory, and the folders lie in a new temporary directory.
  running = await startServer({ port: 0, dbFile: ':memory:', uploadDir: join(top, 'uploads'), distDir: join(top, 'dist'), key: KEY })
}, SERVER_START_MS)
afterAll(() => running.close())

describe('requests taken once, near their time', () => {
  const version = { type: 1, channel_id: 1 }

  // The requests are made by functions so that they are signed when their row runs. Signed while
  // the tests are being collected, they would age during the server's start. The rows at 14 and 16
  // minutes enclose the edge of the window on both sides.
  it.each<[string, () => Record<string, string>[], number[], string]>([
    ['a fresh request', () => [signAt(version, now())], [200], ''],
    ['the same request sent again', () => { const q = signAt(version, now()); return [q, { ...q }] }, [200, 400], REPEATED_REQUEST_MSG],
    ['a request stamped in 2001', () => [signAt(version, 978_307_200)], [400], STALE_REQUEST_MSG],
    ['a request 16 minutes behind', () => [signAt(version, now() - 16 * 60)], [400], STALE_REQUEST_MSG],
    ['a request 16 minutes ahead', () => [signAt(version, now() + 16 * 60)], [400], STALE_REQUEST_MSG],
    ['a phone 14 minutes behind', () => [signAt(version, now() - 14 * 60)], [200], ''],
    ['a phone 14 minutes ahead', () => [signAt(version, now() + 14 * 60)], [200], ''],
    ['a time that is no number', () => [signAt(version, 'soon')], [400], STALE_REQUEST_MSG],
    ['a nonce too short to be one', () => [signAt(version, now(), 'abc')], [400], REPEATED_REQUEST_MSG],
  ])('%s', async (_name, queries, codes, msg) => {
    const replies = []
    // One after the other, since the copy must arrive after the first request's nonce has been
    // kept.
    for (const q of queries()) replies.push(await get('/index/sysupdates', q))
    expect(replies.map((r) => r.code)).toEqual(codes)
    if (msg) expect(replies.at(-1)!.msg).toBe(msg)
  })

  it('the same nonce with other fields is still the same nonce', async () => {
    const nonce = freshNonce()
    expect((await get('/index/sysupdates', signAt(version, now(), nonce))).code).toBe(200)
    // The second request is correctly signed for its own path and fields, so the nonce is the only
    // thing left to refuse it for.
    expect(await get('/index/location', signAt({}, now(), nonce))).toMatchObject({ code: 400, msg: REPEATED_REQUEST_MSG })
  })

  it('a transfer sent three times moves its money once', async () => {
    const login = await get('/index/login', signAt({ token: 'x', phone: DEMO_BUYER_PHONE, password: DEMO_PASSWORD }, now()))
    const who = { phone: DEMO_BUYER_PHONE, token: login.data.token }
    const merchant = running.db.prepare('SELECT user_id FROM user WHERE phone = ?').pluck().get(DEMO_MERCHANT_PHONE) as number
    const cash = () => running.db.prepare('SELECT cash FROM user WHERE phone = ?').pluck().get(DEMO_BUYER_PHONE) as number
    const before = cash()
    // Signed once and sent three times, so all three copies share a nonce and a signature.
    const q = signAt({ ...who, paytype_id: 1, paypassword: DEMO_PAY_PASSWORD, title: '', money: '1.00', fuser_id: merchant, type: 1 }, now())
    const replies = await Promise.all([get('/pay/transfer', q), get('/pay/transfer', q), get('/pay/transfer', q)])
    // The copies travel together and any of them may arrive first, so the codes are sorted before
    // comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400, 400])
    // The balance is in cents: 1.00 yuan is 100, and three transfers would have taken 300. The
    // count of transfers below confirms that a single one was recorded.
    expect(before - cash()).toBe(100)
    expect(running.db.prepare('SELECT COUNT(*) FROM transfer WHERE money = 100').pluck().get()).toBe(1)
  })
})

describe('money requests on their own numbers', () => {
  it('an order paid, asked again with a nonce of its own, pays nothing more', async () => {
    const login = await get('/index/login', signAt({ token: 'x', phone: DEMO_BUYER_PHONE, password: DEMO_PASSWORD }, now()))
    const who = { phone: DEMO_BUYER_PHONE, token: login.data.token }
    const cash = () => running.db.prepare('SELECT cash FROM user WHERE phone = ?').pluck().get(DEMO_BUYER_PHONE) as number
    const before = cash()
    // A function, so each call signs again with a new nonce and passes the freshness check. The
    // second payment is therefore refused by the order's own state, with 201, and not as a
    // repeated request with 400.
    const pay = () => get('/order/orderpay', signAt({ ...who, orderinfo: JSON.stringify([{ ordernum: DEMO_UNPAID_ORDERNUM }]), paytype_id: 1, paypassword: DEMO_PAY_PASSWORD }, now()))
    expect((await pay()).code).toBe(200)
    expect(await pay()).toMatchObject({ code: 201, msg: '该订单无需支付' })
    // 35.90 yuan paid once. A second payment would have made it 7180 cents.
    expect(before - cash()).toBe(3590)
  })
})

describe('the kept nonces', () => {
  it('are pruned once their request has left the window, and a copy is refused until then', () => {
    const db = openDb(':memory:')
    // The check takes the current time as its second argument, so the test can step through the
    // window without waiting.
    const fresh = requestFreshness(db)
    const t = 1_800_000_000
    const q = { timeStamp: String(t), nonceStr: 'N0nce00000000000001' }
    expect(fresh(q, t)).toBeNull()
    // The last second of the window still counts as inside it: at exactly `REQUEST_WINDOW_S` the
    // kept nonce refuses the copy, and one second later its age does.
    expect(fresh(q, t + REQUEST_WINDOW_S)).toMatchObject({ code: 400, msg: REPEATED_REQUEST_MSG })
    // past the window the copy is stale, and the nonce goes with the next pruning
    expect(fresh(q, t + REQUEST_WINDOW_S + 1)).toMatchObject({ code: 400, msg: STALE_REQUEST_MSG })
    // This request is stamped with its own current time, so it is accepted, and by then the first
    // nonce lies two windows back. Only the new one may remain in the table.
    expect(fresh({ timeStamp: String(t + 2 * REQUEST_WINDOW_S), nonceStr: 'N0nce00000000000002' }, t + 2 * REQUEST_WINDOW_S)).toBeNull()
    expect(db.prepare('SELECT nonce FROM request_nonce').pluck().all()).toEqual(['N0nce00000000000002'])
    db.close()
  })
})
