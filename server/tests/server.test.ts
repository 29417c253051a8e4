// @vitest-environment node
// The whole server as a browser and the app meet it: compression and caching
// of the built app, the upload size limit, and a log that holds no secret.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { freshNonce } from './testSign'
import { request } from 'node:http'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, startServer, IMMUTABLE, type RunningServer } from '..'
import { MAX_BODY_BYTES } from '../api'
import { openDb } from '../db'
import { maskAddress, REDACTED } from '../log'
import { DEMO_BUYER_PHONE, DEMO_CODE, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../seed'

/**
 * Starts the server over real HTTP, once for each describe group, and checks what comes back over
 * the wire and what ends up in the log file. freshDemo registers the hooks that fill running,
 * logFile and top, so a group must call it before its tests can use them. Requests to the API
 * carry fields from sign, which uses the same key that the server was started with, while rawGet
 * is for looking at headers as they were sent. The last test stands apart and builds an app
 * without listening on a port.
 */
const KEY = 'tst0key'

/**
 * The signed text is the caller's fields in sorted order, then the three common fields in a fixed
 * order, then the key. For { phone: '1', a: '2' } it reads
 * a=2&phone=1&timeStamp=…&nonceStr=…&signType=md5&key=tst0key. Values go in raw, before
 * URLSearchParams or FormData encodes them for the wire.
 */
function sign(fields: Record<string, string>): Record<string, string> {
  const all = { ...fields, timeStamp: String(Math.round(Date.now() / 1000)), nonceStr: freshNonce(), signType: 'md5' }
  let text = ''
  for (const n of [...Object.keys(fields).sort(), 'timeStamp', 'nonceStr', 'signType']) {
    // These two fields are left out of the signed text but still sent, since the result spreads
    // all.
    if (n !== 'appopenid' && n !== 'goods_weight') text += `${n}=${all[n as keyof typeof all]}&`
  }
  return { ...all, signkey: createHash('md5').update(text + 'key=' + KEY, 'utf8').digest('hex') }
}

/** GET with the given accept-encoding, read raw (node's fetch would decode and drop the header). */
function rawGet(url: string, acceptEncoding: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      // The body is of no interest, but it has to be drained: without a reader the response stays
      // paused and 'end' does not come.
      res.resume()
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }))
    })
    req.on('error', reject)
    req.end()
  })
}

let running: RunningServer
let logFile = ''
let top = ''

// Each group of tests has a server, a database and folders of its own, so no group sees what another wrote.
function freshDemo(): void {
  beforeAll(async () => {
    top = mkdtempSync(join(tmpdir(), 'standin-server-'))
    const dist = join(top, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>' + '<p>Tarvelo生活</p>'.repeat(200))
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), 'export const a = "' + 'x'.repeat(4000) + '"\n')
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.css'), '.a{color:red}\n'.repeat(300))
    logFile = join(top, 'log', 'standin.log')
    // Port 0 lets the system pick a free port, so the address is known only from running.url,
    // which ends in a slash.
    running = await startServer({ port: 0, dbFile: ':memory:', uploadDir: join(top, 'uploads'), distDir: dist, key: KEY, log: { file: logFile } })
  })
  afterAll(() => running?.close())
}

describe('the built app', () => {
  freshDemo()
  // undefined in the last column means that the content-encoding header must be absent.
  it.each<[string, string, string | undefined]>([
    ['assets/index-AbCd1234.js', 'gzip, deflate, br', 'br'],
    ['assets/index-AbCd1234.css', 'gzip, deflate, br', 'br'],
    ['assets/index-AbCd1234.js', 'gzip', 'gzip'],
    ['assets/index-AbCd1234.css', 'identity', undefined],
  ])('sends %s to a browser taking "%s" as %s', async (path, accept, encoding) => {
    const res = await rawGet(running.url + path, accept)
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
  })

  it('keeps the page itself fresh: index.html is revalidated every time', async () => {
    for (const path of ['', 'index.html']) {
      const res = await rawGet(running.url + path, 'br')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-encoding']).toBe('br')
    }
  })
})

describe('the game site’s stand-in page', () => {
  freshDemo()
  // The second address carries a token in its query; the page may react to the sign-in but must
  // not repeat the value.
  it.each([
    ['game-site/', '游客模式'],
    ['game-site/login/daroduru?phone=13800000001&token=secret-token', '已登录游戏'],
  ])('serves %s', async (path, text) => {
    const res = await fetch(running.url + path)
    expect(res.status).toBe(200)
    const page = await res.text()
    expect(page).toContain(text)
    expect(page).not.toContain('secret-token')
  })
})

describe('uploads', () => {
  freshDemo()
  it('refuses a file over the size limit with the envelope, stores nothing and does not hang', async () => {
    const form = new FormData()
    for (const [k, v] of Object.entries(sign({}))) form.append(k, v)
    // One byte over the limit by the file alone, before the other form parts are counted.
    form.append('file', new Blob([new Uint8Array(MAX_BODY_BYTES + 1)], { type: 'image/png' }), 'big.png')
    const res = await fetch(`${running.url}api/upload/upfile`, { method: 'POST', body: form })
    expect(res.status).toBe(413)
    expect(await res.json()).toEqual({ code: 413, msg: '文件过大', data: null })
    expect(readdirSync(join(top, 'uploads'))).toEqual([])
  })

  it('takes a post of several thousand characters, which comes in the query of a GET', async () => {
    const get = async (path: string, fields: Record<string, string>) =>
      (await (await fetch(`${running.url}api${path}?${new URLSearchParams(sign(fields))}`)).json()) as { code: number; data: { token: string } }
    const { data } = await get('/index/login', { token: 'pushcid0001', phone: DEMO_BUYER_PHONE, password: DEMO_PASSWORD })
    // 6000 characters of three UTF-8 bytes each become 54,000 once percent-encoded, and the text
    // is sent twice, as content and as title. That is far above the 16 KB that Node allows for
    // request headers by default.
    const content = '西湖'.repeat(3000)
    const r = await get('/find/addynamic', { token: data.token, phone: DEMO_BUYER_PHONE, filetype: '1', content, title: content, onshow: '1', pics: '[]' })
    expect(r.code).toBe(200)
  })
})

describe('the log', () => {
  freshDemo()
  it('masks the values of secret fields in an address and keeps the others', () => {
    expect(maskAddress('/api/index/login?phone=138&password=p%40ss&signkey=ab#x')).toBe(`/api/index/login?phone=138&password=${REDACTED}&signkey=${REDACTED}#x`)
    // %70 is p, so the first name decodes to paypassword: names are matched decoded but written
    // back as they came.
    expect(maskAddress('/api/a?pay%70assword=1&new_phone=2&ordercode=686868&signType=md5')).toBe(`/api/a?pay%70assword=${REDACTED}&new_phone=2&ordercode=${REDACTED}&signType=md5`)
    // the name, document number and photos on the certification's addresses, not a count or a name elsewhere
    expect(maskAddress('/api/mine/gocertification?name=a&num=330102')).toBe(`/api/mine/gocertification?name=${REDACTED}&num=${REDACTED}`)
    expect(maskAddress('/api/mine/certification?phone=138&name=%E7%8E%8B&type=1&num=E1&frontpic=/uploads/a.png&behindpic=/uploads/b.png')).toBe(
      `/api/mine/certification?phone=138&name=${REDACTED}&type=1&num=${REDACTED}&frontpic=${REDACTED}&behindpic=${REDACTED}`,
    )
    expect(maskAddress('/api/mine/updateuser?nikname=a&pics=x')).toBe('/api/mine/updateuser?nikname=a&pics=x')
    expect(maskAddress('/api/order/addshopcart?num=2')).toBe('/api/order/addshopcart?num=2')
    // A broken escape must not throw, and a name without = has no value to mask.
    expect(maskAddress('/api/a?bad%E0=1&token')).toBe('/api/a?bad%E0=1&token')
  })

  it('holds what happened over sign-ins, payments and uploads, but no token, password, code or key', async () => {
    const get = async (path: string, fields: Record<string, string>) =>
      (await (await fetch(`${running.url}api${path}?${new URLSearchParams(sign(fields))}`)).json()) as { data: { token: string } }
    const login = await get('/index/login', { token: 'pushcid0001', phone: DEMO_BUYER_PHONE, password: DEMO_PASSWORD })
    const token = login.data.token
    // Without this check a failed login would leave token undefined, and the search for it in the
    // log would prove nothing.
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    await get('/index/loginphone', { token: 'pushcid0001', phone: DEMO_BUYER_PHONE, code: DEMO_CODE })
    await get('/Pay/cashpayorder', { token, phone: DEMO_BUYER_PHONE, paypassword: DEMO_PAY_PASSWORD, ordernum: 'n1' })
    await get('/order/hexiao', { token, phone: DEMO_BUYER_PHONE, ordercode: '686868000001' })
    const form = new FormData()
    for (const [k, v] of Object.entries(sign({ token, phone: DEMO_BUYER_PHONE }))) form.append(k, v)
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png')
    await fetch(`${running.url}api/upload/upfile`, { method: 'POST', body: form })
    // The password travels in a body here, not in an address, and the request is unsigned; only
    // its trace in the log matters.
    await fetch(`${running.url}api/index/login`, { method: 'POST', body: new URLSearchParams({ password: 'posted-secret' }) })

    // the log reaches its file a little after the replies: wait for the lines of all six requests
    await vi.waitFor(() => expect(readFileSync(logFile, 'utf8').match(/"request completed"/g)).toHaveLength(6), { timeout: 5000, interval: 20 })
    const log = readFileSync(logFile, 'utf8')
    // These two show that addresses do reach the log, so the absences below mean something.
    expect(log).toContain('/api/index/login?')
    expect(log).toContain('/api/upload/upfile')
    for (const secret of [token, DEMO_PASSWORD, DEMO_CODE, DEMO_PAY_PASSWORD, '686868000001', 'pushcid0001', KEY, 'posted-secret']) {
      expect(log).not.toContain(secret)
    }
    expect(log).not.toMatch(/signkey=[0-9a-f]/)
  })
})

it('is ready for socket routes', async () => {
  const db = openDb(':memory:')
  const app = buildServer({ db, key: KEY, uploadDir: mkdtempSync(join(tmpdir(), 'standin-ws-')), log: {} })
  await app.ready()
  expect(app.websocketServer).toBeDefined()
  await app.close()
  // The database was opened here and handed in, so it is closed here, after the app that uses it.
  db.close()
})
