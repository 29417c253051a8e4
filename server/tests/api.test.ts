// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { freshNonce } from './testSign'
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createApiHandler, userByToken } from '../api'
import { openDb, type Db } from '../db'
import { DEMO_BUYER_PHONE, DEMO_CODE, DEMO_MERCHANT_PHONE, DEMO_PASSWORD, appPackageVersion } from '../seed'
import { loadSigningKey } from '../sign'
import { startServer, type RunningServer } from '..'
import { issueProviderToken } from '../domain/providers'
import { chinaDay, UPLOAD_BYTES_PER_DAY, UPLOAD_QUOTA_MSG, UPLOADS_PER_DAY, uploadQuotaRefusal } from '../domain/uploads'
import { codeFor, giveToken } from './testPeople'

/**
 * The signer below and the servers started here share this key; a request signed with another one
 * is answered 400.
 */
const KEY = 'tst0key'

// ---- signed requests, built the way the app builds them ----

type Fields = Record<string, string | number>

/**
 * Without options sign follows the default rule of the app; an option makes it deviate, either to
 * match a path with its own rule or to produce a signature that must fail.
 */
interface SignOptions {
  key?: string
  /** fields the signer leaves out of the signed text */
  leaveOut?: string[]
  /** how the signer orders its own fields */
  compare?: (a: string, b: string) => number
}

/**
 * Builds the signed text on its own instead of calling signedText, so a change on the server side
 * shows up as a mismatch. For { type: 1, channel_id: 1 } the text is "channel_id=1&type=1&", then
 * the three signing fields, then "key=tst0key".
 */
function sign(fields: Fields, o: SignOptions = {}): Record<string, string> {
  const all: Record<string, string> = {}
  // The server receives text, so numbers are turned into text before signing as well as before
  // sending.
  for (const [k, v] of Object.entries(fields)) all[k] = String(v)
  all.timeStamp = String(Math.round(Date.now() / 1000))
  all.nonceStr = freshNonce()
  all.signType = 'md5'
  // Just the caller's own fields are sorted; the signing fields follow in their fixed order,
  // wherever the alphabet would put them.
  const own = Object.keys(fields).sort(o.compare ?? ((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
  let text = ''
  for (const n of [...own, 'timeStamp', 'nonceStr', 'signType']) {
    // A left-out field is skipped in the text but stays in the returned fields, so it is still
    // sent, unsigned.
    if (!(o.leaveOut ?? ['goods_weight', 'appopenid']).includes(n)) text += `${n}=${all[n]}&`
  }
  all.signkey = createHash('md5').update(text + 'key=' + (o.key ?? KEY), 'utf8').digest('hex')
  return all
}

/**
 * These are reassigned by the setup of each group, so read them inside tests and hooks, not while
 * a describe body is being collected.
 */
let db: Db
let server: Server
let base = ''
let uploadDir = ''

// Each group of tests starts from the demo data in a database of its own, so no group sees what another wrote.
function freshDemo(): void {
  // The hooks attach to the describe that calls freshDemo, so the call belongs inside a group.
  beforeAll(async () => {
    db = openDb(':memory:')
    uploadDir = mkdtempSync(join(tmpdir(), 'standin-up-'))
    server = createServer(createApiHandler({ db, uploadDir, key: KEY }))
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so base is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`
  })
  afterAll(async () => {
    // The server is closed before the database, so no request still running finds its database
    // gone.
    await new Promise((r) => server.close(r))
    db.close()
  })
}


/**
 * Takes pairs as well as a record, because only pairs can repeat a name or fix the sending order.
 * The code it returns comes from the JSON body, not from the HTTP status.
 */
async function getRaw(path: string, query: Record<string, string> | [string, string][]) {
  const res = await fetch(`${base}${path}?${new URLSearchParams(query)}`)
  return (await res.json()) as { code: number; msg: string; data: any }
}

function call(path: string, fields: Fields = {}, o?: SignOptions) {
  return getRaw(path, sign(fields, o))
}

// ---- signature ----

describe('signature check', () => {
  freshDemo()
  // Both fields belong to the signed text, so tampering with either one must break the signature.
  const good = { type: 1, channel_id: 1 }

  // Queries are given as functions, so signing happens when the test runs and timeStamp is current
  // then, not when the table was built.
  it.each<[string, number, () => Record<string, string> | [string, string][]]>([
    ['a good signature', 200, () => sign(good)],
    ['no signkey', 400, () => { const q = sign(good); delete q.signkey; return q }],
    ['a signkey that is not 32 hex digits', 400, () => ({ ...sign(good), signkey: 'zz' })],
    ['a value changed after signing', 400, () => ({ ...sign(good), channel_id: '2' })],
    ['a field added after signing', 400, () => ({ ...sign(good), extra: '1' })],
    ['the wrong key', 400, () => sign(good, { key: 'other00' })],
    ['signType other than md5', 400, () => ({ ...sign(good), signType: 'sha1' })],
    ['no timeStamp', 400, () => { const q = sign(good); delete q.timeStamp; return q }],
    ['a left-out field changed after signing', 200, () => ({ ...sign({ ...good, goods_weight: 1 }), goods_weight: '9' })],
    ['the fields sent in another order', 200, () => Object.entries(sign(good)).reverse()],
    ['a field sent twice', 400, () => [...Object.entries(sign(good)), ['type', '1'] as [string, string]]],
  ])('%s -> %i', async (_name, code, query) => {
    const r = await getRaw('/index/sysupdates', query())
    expect(r.code).toBe(code)
    if (code === 400) expect(r.msg).toBe('签名错误')
  })

  it('rebuilds the order of the names by UTF-16 code units, not by locale', async () => {
    // By code units the order is Zeta, _x, a_b, ab, page, pagesize, shop_id, shopcode_id: capitals
    // come before the underscore, and the underscore before small letters.
    const fields = { page: 1, pagesize: 20, Zeta: 'z', _x: 'u', a_b: 1, ab: 2, shop_id: 3, shopcode_id: 4 }
    const locale = (a: string, b: string) => a.localeCompare(b)
    // Guards the sample itself: if both orders agreed on these names, the two calls below would
    // prove nothing.
    expect(Object.keys(fields).sort(locale)).not.toEqual(Object.keys(fields).sort())
    expect((await call('/index/sysupdates', { ...fields, type: 1 })).code).toBe(200)
    // The same fields signed in locale order are refused, because the server sorts them again by
    // code units and arrives at another text.
    expect((await call('/index/sysupdates', { ...fields, type: 1 }, { compare: locale })).code).toBe(400)
  })

  // an unknown path answers 404 only after the signature passed, so 404 means "accepted" (401: accepted, and a guest)
  it.each<[string, string, Fields, string[], Record<string, string>, number]>([
    ['order/orderpay leaves out shopcode_id', '/order/orderpay', { shopcode_id: 5, orderinfo: 'x' }, ['shopcode_id'], { shopcode_id: '6' }, 401],
    ['order/orderpaycount matches the same rule', '/order/orderpaycount', { shopcode_id: 5 }, ['shopcode_id'], { shopcode_id: '7' }, 401],
    ['shop/shopuser* leaves out keyword', '/shop/shopuserindex', { keyword: 'a' }, ['keyword'], { keyword: 'b' }, 401],
    ['edituseradd leaves out menpai and biaoqian', '/mine/edituseradd', { menpai: '1', biaoqian: '2' }, ['menpai', 'biaoqian'], { menpai: '3', biaoqian: '4' }, 401],
    ['edituseradd signs goods_weight (its own rule decides)', '/mine/edituseradd', { goods_weight: 1 }, ['menpai', 'biaoqian'], { goods_weight: '2' }, 400],
    ['Pay/paytype leaves out type', '/Pay/paytype', { type: 1 }, ['type'], { type: '2' }, 401],
    ['mine/openshop leaves out average and alladdress', '/mine/openshop', { average: 1, alladdress: 'a' }, ['average', 'alladdress'], { average: '2', alladdress: 'b' }, 401],
    ['shop/shoporders leaves out the dates', '/shop/shoporders', { startdate: 'a', enddate: 'b' }, ['startdate', 'enddate'], { startdate: 'c', enddate: 'd' }, 401],
    ['other paths sign keyword', '/shop/search', { keyword: 'a' }, [], { keyword: 'b' }, 400],
    ['cash payment signed without paypassword', '/Pay/cashpayorder', { paypassword: '123456', ordernum: 'n' }, ['paypassword'], {}, 401],
    ['cash payment signed with paypassword', '/Pay/cashpayorder', { paypassword: '123456', ordernum: 'n' }, ['goods_weight', 'appopenid'], {}, 401],
    ['cash payment: paypassword changed after signing it', '/Pay/cashpayorder', { paypassword: '123456' }, ['goods_weight', 'appopenid'], { paypassword: '654321' }, 400],
    ['cash payment without paypassword: goods_weight still signed', '/Pay/cashpayorder', { paypassword: '1', goods_weight: 1 }, ['paypassword'], { goods_weight: '2' }, 400],
  ])('%s', async (_name, path, fields, leaveOut, changes, code) => {
    // The changes are applied after signing. They pass unnoticed only when the field is left out
    // for that path: goods_weight changed on edituseradd gives 400, since the first matching rule
    // replaces the default list instead of adding to it.
    const r = await getRaw(path, { ...sign(fields, { leaveOut }), ...changes })
    expect(r.code).toBe(code)
  })

  it('answers an unknown path with 接口不存在, and paths are case-sensitive', async () => {
    // Code 404 instead of 400 also shows that the signature was accepted before the path was
    // looked up.
    expect(await call('/index/nothing')).toMatchObject({ code: 404, msg: '接口不存在' })
    expect((await call('/Index/sysupdates', { type: 1, channel_id: 1 })).code).toBe(404)
  })

  it('takes the key from the environment, else from the stand-in settings file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-env-'))
    writeFileSync(join(dir, '.env.standin'), '# settings\nVITE_DATA_API=\nVITE_API_KEY="abc1234"\n')
    // The quotes around the value in the file are dropped, and the comment line and the empty
    // setting before it do no harm.
    expect(loadSigningKey(dir, {})).toBe('abc1234')
    // The environment is asked first, so the file in the same folder is ignored here.
    expect(loadSigningKey(dir, { VITE_API_KEY: 'env0key' })).toBe('env0key')
    // With no settings file the key is an empty string, and verifySignature refuses every request
    // under an empty key.
    expect(loadSigningKey(mkdtempSync(join(tmpdir(), 'standin-none-')), {})).toBe('')
  })
})

// ---- sign-in and registration ----

describe('sign-in', () => {
  freshDemo()
  /** a code sent to the phone, as the screens ask for one first */
  const code = (phone: string) => codeFor(db, phone)

  it('signs the demo buyer in by code with a fresh token; the previous token stops working', async () => {
    // The token sent along here is not the session token; the one to use afterwards comes back in
    // the reply.
    const first = await call('/index/loginphone', { token: 'pushcid', phone: DEMO_BUYER_PHONE, code: code(DEMO_BUYER_PHONE) })
    expect(first).toMatchObject({ code: 200, msg: '登录成功' })
    expect(first.data).toMatchObject({ phone: DEMO_BUYER_PHONE, nikname: '演示买家', paypassword: 'paypassword', cash: '500.00' })
    expect(first.data.token).toMatch(/^[0-9a-f]{32}$/)
    expect(first.data).not.toHaveProperty('password')

    const second = await call('/index/loginphone', { token: 'pushcid', phone: DEMO_BUYER_PHONE, code: code(DEMO_BUYER_PHONE) })
    expect(second.data.user_id).toBe(first.data.user_id)
    expect(second.data.token).not.toBe(first.data.token)
    // One user has one valid token at a time: the second sign-in replaced the first, which now
    // finds nobody.
    expect(userByToken(db, first.data.token)).toBeUndefined()
    expect(userByToken(db, second.data.token)?.phone).toBe(DEMO_BUYER_PHONE)
  })

  it('registers an unknown phone that signs in by code', async () => {
    // Signing in by code doubles as registration. The default nickname ends in the last four
    // digits of the phone, 0011 here.
    const r = await call('/index/loginphone', { token: 'x', phone: '13900000011', code: code('13900000011') })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ phone: '13900000011', paypassword: null, nikname: 'Tarvelo用户0011' })
    // The second sign-in must find the user just created instead of adding another with the same
    // phone.
    const again = await call('/index/loginphone', { token: 'x', phone: '13900000011', code: code('13900000011') })
    expect(again.data.user_id).toBe(r.data.user_id)
  })

  it.each<[string, Fields]>([
    ['/index/loginphone', { token: 'x', phone: DEMO_BUYER_PHONE, code: '000000' }],
    ['/index/checkcode', { token: 'x', phone: '13900000012', code: '000000' }],
    ['/index/reg', { token: 'x', phone: '13900000012', code: '000000', password: 'secret12' }],
    ['/index/setpassword', { token: 'x', phone: DEMO_BUYER_PHONE, code: '000000', password: 'secret12' }],
  ])('%s refuses a wrong code and says how many tries are left', async (path, fields) => {
    // A code is sent first, so the wrong one is measured against a pending code and counts as a
    // try; the return value is not needed.
    code(String(fields.phone))
    expect(await call(path, fields)).toMatchObject({ code: 201, msg: '验证码错误，还可尝试4次' })
  })

  it.each<[string, string, string]>([
    ['a wrong password', DEMO_MERCHANT_PHONE, 'wrong-password'],
    ['an unknown phone', '13900000099', DEMO_PASSWORD],
  ])('password sign-in refuses %s, counting the try', async (_n, phone, password) => {
    // Both cases expect the same words, so the reply does not tell an unknown phone from a wrong
    // password.
    expect(await call('/index/login', { token: 'x', phone, password })).toMatchObject({ code: 201, msg: '账号或密码错误，还可尝试4次' })
  })

  it('password sign-in refuses an empty password without counting it', async () => {
    // The message lacks the number of tries left, which is how the test sees that an empty
    // password was not counted.
    expect(await call('/index/login', { token: 'x', phone: DEMO_BUYER_PHONE, password: '' })).toMatchObject({ code: 201, msg: '账号或密码错误' })
  })

  it('signs the merchant in by password with the shop state', async () => {
    const r = await call('/index/login', { token: 'x', phone: DEMO_MERCHANT_PHONE, password: DEMO_PASSWORD })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ phone: DEMO_MERCHANT_PHONE, paypassword: null, shopstate: { state: 1, shopname: '湖滨小馆' } })
    // The shop id is given twice, at the top level and inside shopstate, and the two must agree.
    expect(r.data.shop_id).toBe(r.data.shopstate.shop_id)
  })

  it('registers after the code check with the same code; the new password signs in; the phone cannot register twice', async () => {
    const phone = '13900000021'
    // The code is kept because three calls use it: neither the check nor the refused short
    // password may use it up before the registration succeeds.
    const sent = code(phone)
    expect(await call('/index/checkcode', { token: 'x', phone, code: sent })).toMatchObject({ code: 200 })
    expect(await call('/index/reg', { token: 'x', code: sent, phone, password: 'short' })).toMatchObject({ code: 201 })
    // Registration returns no user and no token, so the caller has to sign in afterwards.
    expect(await call('/index/reg', { token: 'x', code: sent, phone, password: 'newpass1' })).toMatchObject({ code: 200, data: null })

    const stored = db.prepare('SELECT password FROM user WHERE phone = ?').get(phone) as { password: string }
    // The column holds a scrypt hash with its own prefix, never the password as typed.
    expect(stored.password).toMatch(/^scrypt\$/)
    expect(stored.password).not.toContain('newpass1')

    const login = await call('/index/login', { token: 'x', phone, password: 'newpass1' })
    expect(login).toMatchObject({ code: 200, data: { phone } })
    for (const path of ['/index/reg', '/index/checkcode']) {
      // A new code is requested for each path, so the refusal comes from the phone being
      // registered and not from a spent code.
      expect(await call(path, { token: 'x', code: code(phone), phone, password: 'another1' })).toMatchObject({ code: 201, msg: '该手机号已注册' })
    }
  })

  it('resets a password by code: the old one stops working', async () => {
    const phone = '13900000031'
    // The account is made inside the test, so the demo users keep their passwords for the other
    // tests of the group.
    await call('/index/reg', { token: 'x', code: code(phone), phone, password: 'first111' })
    expect(await call('/index/setpassword', { token: 'x', code: code(phone), phone, password: 'second22' })).toMatchObject({ code: 200, msg: '设置成功' })
    expect((await call('/index/login', { token: 'x', phone, password: 'first111' })).code).toBe(201)
    expect((await call('/index/login', { token: 'x', phone, password: 'second22' })).code).toBe(200)
    // No code is requested for this number here, and the answer names the missing registration,
    // not the code.
    expect(await call('/index/setpassword', { token: 'x', code: DEMO_CODE, phone: '13900000098', password: 'second22' })).toMatchObject({ msg: '该手机号未注册' })
  })

  it('sets the password of the signed-in caller from the settings (identity and code)', async () => {
    const phone = '13900000032'
    // The account comes from a sign-in by code, without a password; the one set below is its first
    // and must work for password sign-in at once.
    const { data } = await call('/index/loginphone', { token: 'x', phone, code: code(phone) })
    expect((await call('/index/setpassword', { phone, token: data.token, code: code(phone), password: 'fromsettings' })).code).toBe(200)
    expect((await call('/index/login', { token: 'x', phone, password: 'fromsettings' })).code).toBe(200)
  })

  it('third-party sign-in finds the user by open id and creates one the first time', async () => {
    // The same open id is sent in all three provider fields, and the access token must have been
    // issued for that id.
    const wx = { wxopenid: 'oWX1', qqopenid: 'oWX1', wbopenid: 'oWX1', token: 'x', nikname: '小明', headimg: 'https://img.example/a.png', sex: '', area: '' }
    const first = await call('/index/thriloginnew', { ...wx, access_token: issueProviderToken('open', 'oWX1') })
    expect(first).toMatchObject({ code: 200, data: { nikname: '小明', headimg: 'https://img.example/a.png', phone: '' } })
    const again = await call('/index/thriloginnew', { ...wx, access_token: issueProviderToken('open', 'oWX1') })
    expect(again.data.user_id).toBe(first.data.user_id)

    // Here the three other ids are empty and appopenid identifies the user. That field is sent but
    // not signed, as the default rule leaves it out.
    const apple = { wxopenid: '', qqopenid: '', wbopenid: '', token: 'x', nikname: 'Tarvelo生活', headimg: '', sex: '', area: '', appopenid: 'apple.1' }
    const a = await call('/index/thriloginnew', { ...apple, access_token: issueProviderToken('apple', 'apple.1') })
    expect(a.code).toBe(200)
    expect(a.data.user_id).not.toBe(first.data.user_id)
    // With appopenid emptied no id remains, so the request is refused as incomplete and creates
    // nobody.
    expect((await call('/index/thriloginnew', { ...apple, appopenid: '' })).msg).toBe('授权信息不完整')
  })

  it('binds a phone to the signed-in user; guests and taken numbers are refused', async () => {
    const { data } = await call('/index/thriloginnew', { wxopenid: 'oBind', qqopenid: 'oBind', wbopenid: 'oBind', token: 'x', nikname: 'n', headimg: '', sex: '', area: '', access_token: issueProviderToken('open', 'oBind') })
    expect(await call('/index/setphone', { phone: 0, token: '1700000000AbCdEfGhJk', new_phone: '13900000041', code: DEMO_CODE })).toMatchObject({ code: 401 })
    // A well-formed token that belongs to nobody gives 110, which callers can tell from the 401 of
    // a guest.
    expect(await call('/index/setphone', { phone: '', token: 'f'.repeat(32), new_phone: '13900000041', code: DEMO_CODE })).toMatchObject({ code: 110 })
    expect(await call('/index/setphone', { phone: '', token: data.token, new_phone: DEMO_BUYER_PHONE, code: code(DEMO_BUYER_PHONE) })).toMatchObject({ msg: '该手机号已被绑定' })
    const bound = await call('/index/setphone', { phone: '', token: data.token, new_phone: '13900000041', code: code('13900000041') })
    // Binding a phone keeps the session: the token in the reply is the one that was sent.
    expect(bound).toMatchObject({ code: 200, msg: '绑定成功', data: { phone: '13900000041', token: data.token } })
  })

  it('sends a code only to a phone number', async () => {
    expect(await call('/index/sendmsg', { phone: DEMO_MERCHANT_PHONE })).toMatchObject({ code: 200, msg: '发送成功' })
    expect((await call('/index/sendmsg', { phone: '12345' })).code).toBe(201)
  })
})

// ---- version check and area ----

describe('version check and area', () => {
  freshDemo()
  it('offers the app its own version by default, for Android and iOS', async () => {
    // Each platform can be named by number or by word, and the four forms get the same answer; 9
    // is neither and is refused below.
    for (const type of [1, 'android', 2, 'ios']) {
      const r = await call('/index/sysupdates', { type, channel_id: 1 })
      expect(r).toMatchObject({ code: 200, data: { version: appPackageVersion(), update: 0 } })
      expect(typeof r.data.file_url).toBe('string')
      expect(typeof r.data.update_log).toBe('string')
    }
    expect((await call('/index/sysupdates', { type: 9, channel_id: 1 })).code).toBe(201)
  })

  it('offers the configured version instead', async () => {
    // A second server over the same database, differing only in its configured version. It has a
    // port of its own, so the request is built by hand instead of through call, which uses base.
    const other = createServer(createApiHandler({ db, uploadDir, key: KEY, appVersion: '9.9.9' }))
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r))
    const res = await fetch(`http://127.0.0.1:${(other.address() as AddressInfo).port}/api/index/sysupdates?${new URLSearchParams(sign({ type: 1, channel_id: 1 }))}`)
    expect(((await res.json()) as any).data.version).toBe('9.9.9')
    await new Promise((r) => other.close(r))
  })

  it.each<[string, Fields, string, string]>([
    ['a point by 北山街道', { longitude: 120.146, latitude: 30.263 }, '西湖区', '北山街道'],
    ['a point by 米市巷街道', { longitude: 120.171, latitude: 30.292 }, '拱墅区', '米市巷街道'],
    ['no position', { phone: 0, token: 'guest' }, '上城区', '湖滨街道'],
    ['the zero position', { longitude: 0, latitude: 0 }, '上城区', '湖滨街道'],
    ['a position that is not a number', { longitude: 'abc', latitude: 30 }, '上城区', '湖滨街道'],
  ])('resolves %s', async (_n, fields, area, street) => {
    // A missing, zero or unreadable position is not an error: it falls back to one default
    // district and street, still with code 200.
    const r = await call('/index/location', fields)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ province: '浙江省', city: '杭州市', area, street, provid: 330000, cityid: 330100 })
    // The ids must arrive as numbers; text such as "330000" would fail here.
    for (const k of ['provid', 'cityid', 'areaid', 'streetid']) expect(typeof r.data[k]).toBe('number')
  })
})

// ---- fields ----

describe('route fields', () => {
  freshDemo()
  // The route raises this counter when it serves an item, so an unchanged count is the proof that
  // it did not run.
  const views = (id: number) => (db.prepare('SELECT view FROM news WHERE news_id = ?').get(id) as { view: number }).view
  const firstNews = () => (db.prepare('SELECT news_id FROM news ORDER BY news_id LIMIT 1').get() as { news_id: number }).news_id

  it('refuses a field of the wrong kind in the envelope before the route runs, in the query or the form', async () => {
    const id = firstNews()
    const before = views(id)
    // Text, a negative number, a fraction and an empty value: none of them is a valid id.
    for (const news_id of ['abc', '-1', '1.5', '']) {
      expect(await call('/find/newsdetail', { news_id })).toEqual({ code: 201, msg: '参数错误', data: null })
      const res = await fetch(`${base}/find/newsdetail`, { method: 'POST', body: new URLSearchParams(sign({ news_id })) })
      // The refusal sits in the body; the HTTP status stays 200.
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ code: 201, msg: '参数错误', data: null })
    }
    // Checked after eight refused requests, four by query and four by form; a single one that
    // reached the route would have raised the count.
    expect(views(id)).toBe(before)
    const res = await fetch(`${base}/find/newsdetail`, { method: 'POST', body: new URLSearchParams(sign({ news_id: id })) })
    expect(await res.json()).toMatchObject({ code: 200, data: { newsdetail: { news_id: id } } })
    expect(views(id)).toBe(before + 1)
  })

  it('asks a guest to sign in before it reads the fields', async () => {
    // The id is malformed on purpose: 201 would mean that the fields were read before the caller
    // was asked to sign in.
    expect(await call('/order/delshopcart', { shopcart_id: 'abc' })).toMatchObject({ code: 401 })
    expect(await call('/shop/editshopcode', { shopcode_id: 'abc' })).toMatchObject({ code: 401 })
  })
})

// ---- upload ----

describe('upload', () => {
  freshDemo()
  const USER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
  // Stands after freshDemo(), whose hook opens the database that this token is written to.
  beforeAll(() => giveToken(db, USER.phone, USER.token))
  async function upload(form: FormData) {
    // No content type is set by hand: fetch adds the multipart one with its boundary, without
    // which the server could not split the form.
    const res = await fetch(`${base}/upload/upfile`, { method: 'POST', body: form })
    return (await res.json()) as { code: number; msg: string; data: any }
  }
  /** the signed form fields of the signed-in buyer (or of `who`) */
  function signedForm(extra: Fields = {}, who: Fields = USER): FormData {
    const form = new FormData()
    // Only the text fields are signed. Tests append the file afterwards, so its bytes are not
    // covered by the signature.
    for (const [k, v] of Object.entries(sign({ ...who, ...extra }))) form.append(k, v)
    return form
  }
  // The opening bytes of a PNG and three more, seven in all; not a complete picture, but the
  // length matters for the quota cases.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])

  it('stores the file under a random name of its own, whatever the client calls it', async () => {
    const form = signedForm()
    // The client's name tries to climb out of the folder and holds a space; neither may show in
    // the stored name.
    form.append('file', new Blob([png], { type: 'image/png' }), '../../evil name.png')
    const r = await upload(form)
    expect(r.code).toBe(200)
    expect(r.data.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const name = r.data.path.slice('/uploads/'.length)
    expect(readdirSync(uploadDir)).toContain(name)
    // Reading the file directly from the upload folder shows that it was stored there byte for
    // byte.
    expect(new Uint8Array(readFileSync(join(uploadDir, name)))).toEqual(png)
  })

  it.each<[string, () => FormData, number, string]>([
    ['no signature', () => { const f = new FormData(); f.append('file', new Blob([png], { type: 'image/png' }), 'a.png'); return f }, 400, '签名错误'],
    ['no file', () => signedForm(), 201, '请选择文件'],
    ['a guest', () => { const f = signedForm({}, { phone: 0, token: '1700000000AbCdEfGhJk' }); f.append('file', new Blob([png], { type: 'image/png' }), 'a.png'); return f }, 401, '请先登录'],
    ['no identity', () => { const f = signedForm({}, {}); f.append('file', new Blob([png], { type: 'image/png' }), 'a.png'); return f }, 401, '请先登录'],
    ['a page instead of a picture', () => { const f = signedForm(); f.append('file', new Blob(['<script>1</script>'], { type: 'text/html' }), 'a.html'); return f }, 201, '不支持的文件类型'],
  ])('refuses an upload with %s', async (_n, form, code, msg) => {
    const before = readdirSync(uploadDir).length
    expect(await upload(form())).toMatchObject({ code, msg })
    // Counting files shows that a refused upload leaves nothing behind on disk.
    expect(readdirSync(uploadDir).length).toBe(before)
  })

  it.each<[string, number, number, string[]]>([
    // files and bytes already counted today, and the answers to two uploads
    ['one file short of the day’s count', UPLOADS_PER_DAY - 1, 0, ['上传成功', UPLOAD_QUOTA_MSG.files]],
    ['the day’s bytes all but one file’s used', 0, UPLOAD_BYTES_PER_DAY - png.length, ['上传成功', UPLOAD_QUOTA_MSG.bytes]],
    ['the day’s count used', UPLOADS_PER_DAY, 0, [UPLOAD_QUOTA_MSG.files, UPLOAD_QUOTA_MSG.files]],
  ])('holds each user to a daily quota: %s', async (_n, files, bytes, msgs) => {
    const id = db.prepare('SELECT user_id FROM user WHERE phone = ?').pluck().get(USER.phone) as number
    uploadQuotaRefusal(db, id, 0)
    // Earlier uploads of this group have been counted already, so the table is emptied before the
    // case sets its own starting point.
    db.prepare('DELETE FROM upload_day').run()
    // The row is keyed by the current day in China, the same day the uploads below are counted
    // under; floor turns milliseconds into whole seconds.
    db.prepare('INSERT INTO upload_day (user_id, day, files, bytes) VALUES (?, ?, ?, ?)').run(id, chinaDay(Math.floor(Date.now() / 1000)), files, bytes)
    const answers = []
    // Reaching a limit exactly is allowed, going past it is not. With seven bytes left, the first
    // seven-byte file still fits and the second is refused; with one file left, the same holds for
    // the count.
    for (let i = 0; i < 2; i++) {
      const form = signedForm()
      form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
      answers.push((await upload(form)).msg)
    }
    expect(answers).toEqual(msgs)
    // another user is not held up by it
    giveToken(db, DEMO_MERCHANT_PHONE, 'a'.repeat(32))
    // The quota belongs to one user: the merchant still uploads while the buyer is at the limit.
    const other = signedForm({}, { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) })
    other.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    expect((await upload(other)).code).toBe(200)
    // the other tests of the group upload as they please
    db.prepare('DELETE FROM upload_day').run()
  })
})

// ---- the whole server ----

describe('startServer', () => {
  freshDemo()
  let running: RunningServer
  beforeAll(async () => {
    // files beside the served folders that no address may reach
    const top = mkdtempSync(join(tmpdir(), 'standin-top-'))
    // The served folder lies one level below top, so the files placed in top are exactly one step
    // up from it.
    const dist = join(top, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // The name begins with "dist", so a check that merely compares the start of the path would let
    // this neighbour through.
    mkdirSync(join(top, 'distx'))
    writeFileSync(join(top, 'secret.txt'), 'secret')
    writeFileSync(join(top, 'distx', 'secret.txt'), 'secret')
    mkdirSync(join(top, 'uploads'))
    // The extension is one the upload accepts, so a 404 for this file must come from its place and
    // not from its kind.
    writeFileSync(join(top, 'secret.png'), 'secret')
    // only the kinds the upload accepts are served from the upload folder
    writeFileSync(join(top, 'uploads', 'page.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>')
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'a.js'), 'export {}')
    // This server opens an in-memory database of its own, so db and base of the group do not refer
    // to it; the tests use running.url.
    running = await startServer({ port: 0, dbFile: ':memory:', uploadDir: join(top, 'uploads'), distDir: dist, key: KEY })
  })
  afterAll(() => running.close())

  it.each<[string, number, string | null]>([
    ['', 200, 'text/html; charset=utf-8'],
    ['assets/a.js', 200, 'text/javascript; charset=utf-8'],
    ['static-server/logo/hubin.svg', 200, 'image/svg+xml'],
    ['assets/missing.js', 404, null],
    ['assets/..%2f..%2fsecret.txt', 404, null],
    ['..%2fsecret.txt', 404, null],
    ['..%2fdistx%2fsecret.txt', 404, null],
    ['uploads/..%2fsecret.png', 404, null],
    ['uploads/page.svg', 404, null],
    ['static-server/..%2fapi.ts', 404, null],
    ['static-server/..%2f..%2fpackage.json', 404, null],
  ])('GET /%s -> %i', async (path, status, type) => {
    // The slashes are written as %2f because fetch would resolve a plain "../" before sending, and
    // the server would never see the climb.
    const res = await fetch(running.url + path)
    expect(res.status).toBe(status)
    if (type) expect(res.headers.get('content-type')).toBe(type)
  })

  it('answers the API and serves what was uploaded', async () => {
    const r = await fetch(`${running.url}api/index/sysupdates?${new URLSearchParams(sign({ type: 1, channel_id: 1 }))}`)
    expect(((await r.json()) as any).code).toBe(200)
    // A real sign-in is needed, since a token planted through db would land in another database
    // than the one this server reads.
    const login = await fetch(`${running.url}api/index/login?${new URLSearchParams(sign({ token: 'x', phone: DEMO_BUYER_PHONE, password: DEMO_PASSWORD }))}`)
    const { token } = ((await login.json()) as any).data
    const form = new FormData()
    for (const [k, v] of Object.entries(sign({ phone: DEMO_BUYER_PHONE, token }))) form.append(k, v)
    // The name has no extension and the bytes are no picture, so the .jpg expected below can come
    // only from the declared type.
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'photo')
    const up = (await (await fetch(`${running.url}api/upload/upfile`, { method: 'POST', body: form })).json()) as any
    expect(up.data.path).toMatch(/\.jpg$/)
    // running.url ends in a slash and the stored path starts with one, so the first character is
    // cut off.
    const file = await fetch(running.url + up.data.path.slice(1))
    expect(file.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })
})
