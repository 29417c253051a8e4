// The stand-in server's API: every request under /api is signed by the app;
// the handler checks the signature, then answers by path from the route table
// with a JSON envelope {code, msg, data}; the web payment answers with a page.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { hashSecret, nowSec, verifySecret, type Db } from './db'
import { DEFAULT_HEADIMG, DEMO_CODE } from './seed'
import { verifySignature } from './sign'
import { ALIPAY_GATEWAY_ORIGIN, orderRoutes } from './routes/orders'
import { landingRoutes } from './routes/share'
import { toggleRoutes } from './routes/toggles'
import { aboutRoutes } from './routes/about'
import { shopRoutes } from './routes/shop'
import { couponRoutes } from './routes/coupons'

export interface Reply {
  code: number
  msg: string
  data?: unknown
}

export interface UploadedFile {
  /** the name the client gave; never used as a path */
  name: string
  type: string
  data: Buffer
}

export interface RouteContext {
  db: Db
  /** the API path, such as "/index/sysupdates" */
  path: string
  /** the received fields, signing fields included */
  fields: Record<string, string>
  /** the "file" part of an upload */
  file?: UploadedFile
  uploadDir: string
  /** the version that the version check offers instead of the stored one */
  appVersion?: string
  /** scheme, host and port under which the app is served, such as "http://localhost:8080" */
  origin: string
}

/** A reply that is a web page instead of the envelope. */
export interface PageReply {
  html: string
}

export type Route = (ctx: RouteContext) => Reply | PageReply | Promise<Reply | PageReply>

export function page(html: string): PageReply {
  return { html }
}

export function ok(data: unknown = null, msg = '操作成功'): Reply {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 201): Reply {
  return { code, msg, data: null }
}

/** Thrown by a route to answer with this reply at once. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(reply.msg)
  }
}

export interface UserRow {
  user_id: number
  phone: string | null
  password: string
  paypassword: string
  nikname: string
  headimg: string
  sex: number
  content: string
  token: string | null
  openid: string | null
  appopenid: string | null
  cash: number
  money: number
  addtime: number
}

const TOKEN_RE = /^[0-9a-f]{32}$/
const PHONE_RE = /^1\d{10}$/

/** The signed-in user of a token; guests' tokens (anything but the 32 hex digits handed out) find nobody. */
export function userByToken(db: Db, token: string | undefined): UserRow | undefined {
  if (!token || !TOKEN_RE.test(token)) return undefined
  return db.prepare('SELECT * FROM user WHERE token = ?').get(token) as UserRow | undefined
}

/** The caller's user; answers 401 for a guest and 110 for a token that is no longer valid. */
export function requireUser(ctx: RouteContext): UserRow {
  const token = ctx.fields.token
  const user = userByToken(ctx.db, token)
  if (user) return user
  if (token && TOKEN_RE.test(token)) throw new ReplyError(fail('登录已过期，请重新登录', 110))
  throw new ReplyError(fail('请先登录', 401))
}

function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM user WHERE phone = ?').get(phone) as UserRow | undefined
}

function userById(db: Db, id: number | bigint): UserRow {
  return db.prepare('SELECT * FROM user WHERE user_id = ?').get(id) as UserRow
}

/** Integer cents as the text of a decimal amount: 50000 -> "500.00". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The user record that sign-in and the user centre hand to the app. */
export function userRecord(db: Db, u: UserRow): Record<string, unknown> {
  const shop = db
    .prepare('SELECT shop_id, state, shopname, logo FROM shop WHERE user_id = ? ORDER BY shop_id LIMIT 1')
    .get(u.user_id) as { shop_id: number; state: number; shopname: string; logo: string } | undefined
  const record: Record<string, unknown> = {
    user_id: u.user_id,
    token: u.token ?? '',
    phone: u.phone ?? '',
    nikname: u.nikname,
    headimg: u.headimg || DEFAULT_HEADIMG,
    sex: u.sex,
    content: u.content,
    cash: centsText(u.cash),
    money: u.money,
    shop_id: shop?.shop_id ?? 0,
    paypassword: u.paypassword ? 'paypassword' : '',
  }
  if (shop) record.shopstate = { state: shop.state, shopname: shop.shopname, logo: shop.logo, shop_id: shop.shop_id }
  return record
}

/** Hands the user a fresh token (the previous one stops working) and returns the user record. */
function signIn(db: Db, userId: number | bigint): Record<string, unknown> {
  db.prepare('UPDATE user SET token = ? WHERE user_id = ?').run(randomBytes(16).toString('hex'), userId)
  return userRecord(db, userById(db, userId))
}

function createUser(
  db: Db,
  u: { phone?: string; openid?: string; appopenid?: string; password?: string; nikname: string; headimg?: string; sex?: number },
): number | bigint {
  return db
    .prepare(
      `INSERT INTO user (phone, openid, appopenid, password, nikname, headimg, sex, addtime)
       VALUES (@phone, @openid, @appopenid, @password, @nikname, @headimg, @sex, @addtime)`,
    )
    .run({
      phone: u.phone ?? null,
      openid: u.openid ?? null,
      appopenid: u.appopenid ?? null,
      password: u.password ? hashSecret(u.password) : '',
      nikname: u.nikname,
      headimg: u.headimg ?? DEFAULT_HEADIMG,
      sex: u.sex ?? 0,
      addtime: nowSec(),
    }).lastInsertRowid
}

function checkPhone(phone: string | undefined): string {
  if (!phone || !PHONE_RE.test(phone)) throw new ReplyError(fail('请输入正确的手机号'))
  return phone
}

function checkCode(code: string | undefined): void {
  if (!code) throw new ReplyError(fail('验证码不能为空'))
  if (code !== DEMO_CODE) throw new ReplyError(fail('验证码错误'))
}

function checkNewPassword(password: string | undefined): string {
  if (!password || password.length < 6 || password.length > 20) throw new ReplyError(fail('密码长度为6-20位'))
  return password
}

function phoneNickname(phone: string): string {
  return 'Tarvelo用户' + phone.slice(-4)
}

// ---- sign-in and registration ----

export const loginRoutes: Record<string, Route> = {
  '/index/sendmsg': ({ fields }) => {
    checkPhone(fields.phone)
    // text messages are not sent: the stand-in accepts its demo code for every phone
    return ok(null, '发送成功')
  },

  '/index/loginphone': ({ db, fields }) => {
    const phone = checkPhone(fields.phone)
    checkCode(fields.code)
    const user = userByPhone(db, phone)
    const id = user ? user.user_id : createUser(db, { phone, nikname: phoneNickname(phone) })
    return ok(signIn(db, id), '登录成功')
  },

  '/index/login': ({ db, fields }) => {
    if (!fields.phone || !fields.password) return fail('账号或密码错误')
    const user = userByPhone(db, fields.phone)
    if (!verifySecret(fields.password, user?.password ?? '') || !user) return fail('账号或密码错误')
    return ok(signIn(db, user.user_id), '登录成功')
  },

  '/index/checkcode': ({ db, fields }) => {
    const phone = checkPhone(fields.phone)
    checkCode(fields.code)
    if (userByPhone(db, phone)) return fail('该手机号已注册')
    return ok(null, '验证成功')
  },

  '/index/reg': ({ db, fields }) => {
    const phone = checkPhone(fields.phone)
    checkCode(fields.code)
    if (userByPhone(db, phone)) return fail('该手机号已注册')
    const password = checkNewPassword(fields.password)
    createUser(db, { phone, password, nikname: phoneNickname(phone) })
    return ok(null, '注册成功')
  },

  // from the recovery screen (phone, code) and from the settings (caller identity, code)
  '/index/setpassword': ({ db, fields }) => {
    const byToken = userByToken(db, fields.token)
    if (!byToken) checkPhone(fields.phone)
    const user = byToken ?? userByPhone(db, fields.phone)
    if (!user) return fail('该手机号未注册')
    if (!user.phone) return fail('请先绑定手机号')
    checkCode(fields.code)
    const password = checkNewPassword(fields.password)
    db.prepare('UPDATE user SET password = ? WHERE user_id = ?').run(hashSecret(password), user.user_id)
    return ok(null, '设置成功')
  },

  // WeChat and QQ send one open id in all three id fields; Apple sends appopenid
  '/index/thriloginnew': ({ db, fields }) => {
    const appopenid = fields.appopenid || ''
    const openid = fields.wxopenid || fields.qqopenid || fields.wbopenid || ''
    if (!appopenid && !openid) return fail('授权信息不完整')
    const found = (
      appopenid
        ? db.prepare('SELECT * FROM user WHERE appopenid = ?').get(appopenid)
        : db.prepare('SELECT * FROM user WHERE openid = ?').get(openid)
    ) as UserRow | undefined
    const headimg = /^https?:\/\//i.test(fields.headimg ?? '') ? fields.headimg : undefined
    const sex = fields.sex === '1' || fields.sex === '2' ? Number(fields.sex) : 0
    const id =
      found?.user_id ??
      createUser(db, {
        ...(appopenid ? { appopenid } : { openid }),
        nikname: (fields.nikname || 'Tarvelo用户').slice(0, 32),
        headimg,
        sex,
      })
    return ok(signIn(db, id), '登录成功')
  },

  '/index/setphone': (ctx) => {
    const user = requireUser(ctx)
    const { db, fields } = ctx
    const phone = checkPhone(fields.new_phone)
    checkCode(fields.code)
    const holder = userByPhone(db, phone)
    if (holder && holder.user_id !== user.user_id) return fail('该手机号已被绑定')
    db.prepare('UPDATE user SET phone = ? WHERE user_id = ?').run(phone, user.user_id)
    return ok(userRecord(db, userById(db, user.user_id)), '绑定成功')
  },

  // the QQ and WeChat profile look-ups, answered for the demo without the providers
  '/common/get_user_info': ({ fields }) => {
    if (!fields.access_token || !fields.openid) return fail('授权信息无效')
    return ok({ resultjson: { ret: 0, nickname: 'QQ用户', figureurl_qq_1: DEFAULT_HEADIMG, gender: '', city: '' } })
  },

  '/common/oauth': ({ fields }) => {
    if (!fields.code) return fail('授权码无效')
    const openid = 'o' + createHash('sha256').update(`${fields.appid ?? ''}:${fields.code}`).digest('hex').slice(0, 27)
    return ok({ resultjson: { openid } })
  },

  '/common/weixinuserinfo': ({ fields }) =>
    ok({ resultjson: { openid: fields.openid ?? '', nickname: '微信用户', headimgurl: DEFAULT_HEADIMG } }),
}

// ---- version check, area, upload ----

interface VersionRow {
  version: string
  update_flag: number
  update_log: string
  file_url: string
}

interface PlaceRow {
  provid: number
  cityid: number
  areaid: number
  streetid: number
  province: string
  city: string
  area: string
  street: string
  longitude: number
  latitude: number
}

const PLACES_SQL = `
  SELECT p.id AS provid, c.id AS cityid, a.id AS areaid, s.id AS streetid,
         p.name AS province, c.name AS city, a.name AS area, s.name AS street,
         s.longitude, s.latitude
    FROM region s JOIN region a ON a.id = s.pid JOIN region c ON c.id = a.pid JOIN region p ON p.id = c.pid
   WHERE s.level = 4
   ORDER BY a.id, s.id`

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** Files the upload accepts, by extension, with the type they are served as. */
export const UPLOAD_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.amr': 'audio/amr',
}
const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'audio/webm': '.webm',
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/ogg': '.ogg',
  'audio/amr': '.amr',
}

function uploadExtension(file: UploadedFile): string | undefined {
  const fromName = extname(file.name).toLowerCase()
  if (UPLOAD_TYPES[fromName]) return fromName
  return EXT_OF_TYPE[file.type.split(';')[0].trim().toLowerCase()]
}

export const commonRoutes: Record<string, Route> = {
  '/index/sysupdates': ({ db, fields, appVersion, origin }) => {
    const type = fields.type === 'android' ? '1' : fields.type === 'ios' ? '2' : fields.type || '1'
    const channel = Number(fields.channel_id || 1)
    const row = db
      .prepare('SELECT version, update_flag, update_log, file_url FROM app_version WHERE type = ? AND channel_id = ?')
      .get(type, channel) as VersionRow | undefined
    if (!row) return fail('暂无版本信息')
    return ok({
      version: appVersion || row.version,
      update: row.update_flag,
      update_log: row.update_log,
      // the package address is a whole address, as a download needs
      file_url: row.file_url.startsWith('/') ? origin + row.file_url : row.file_url,
    })
  },

  // the nearest demo street's area with the street's position; without a position the first district
  '/index/location': ({ db, fields }) => {
    const places = db.prepare(PLACES_SQL).all() as PlaceRow[]
    if (places.length === 0) return fail('暂无地区信息')
    const lng = coordinate(fields.longitude, 180)
    const lat = coordinate(fields.latitude, 90)
    let best = places[0]
    if (lng !== undefined && lat !== undefined && (lng !== 0 || lat !== 0)) {
      const scale = Math.cos((lat * Math.PI) / 180)
      const dist = (p: PlaceRow) => ((p.longitude - lng) * scale) ** 2 + (p.latitude - lat) ** 2
      for (const p of places) if (dist(p) < dist(best)) best = p
    }
    const { provid, cityid, areaid, streetid, province, city, area, street, longitude, latitude } = best
    return ok({ provid, cityid, areaid, streetid, province, city, area, street, longitude, latitude })
  },

  '/upload/upfile': ({ file, uploadDir }) => {
    if (!file) return fail('请选择文件')
    if (file.data.length === 0) return fail('文件为空')
    const ext = uploadExtension(file)
    if (!ext) return fail('不支持的文件类型')
    const name = randomBytes(16).toString('hex') + ext
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(join(uploadDir, name), file.data, { flag: 'wx' })
    return ok({ path: '/uploads/' + name }, '上传成功')
  },
}

// ---- the handler ----

export const MAX_BODY_BYTES = 50 * 1024 * 1024

export interface ApiOptions {
  db: Db
  uploadDir: string
  /** the signing key */
  key: string
  /** offered by the version check instead of the stored version (the STANDIN_APP_VERSION setting) */
  appVersion?: string
  /** further routes, added to (and overriding) the built-in ones */
  routes?: Record<string, Route>
  /** the app's public origin for the addresses the server hands out; default from the request's Host */
  publicOrigin?: string
}

export type ApiHandler = (req: IncomingMessage, res: ServerResponse, next?: (err?: unknown) => void) => Promise<void>

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > limit) return reject(new BodyTooLarge())
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        req.removeAllListeners('data')
        req.pause()
        reject(new BodyTooLarge())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

interface Received {
  fields: Record<string, string>
  file?: UploadedFile
  duplicate: boolean
}

function collect(entries: Iterable<[string, string]>, into: Received): void {
  for (const [name, value] of entries) {
    if (Object.prototype.hasOwnProperty.call(into.fields, name)) into.duplicate = true
    into.fields[name] = value
  }
}

async function receive(req: IncomingMessage, url: URL): Promise<Received> {
  const out: Received = { fields: Object.create(null) as Record<string, string>, duplicate: false }
  if (req.method !== 'POST') {
    collect(url.searchParams, out)
    return out
  }
  const body = await readBody(req, MAX_BODY_BYTES)
  const form = await new Request(url, {
    method: 'POST',
    headers: { 'content-type': String(req.headers['content-type'] ?? '') },
    body: new Uint8Array(body),
  }).formData()
  const texts: [string, string][] = []
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') texts.push([name, value])
    else if (name === 'file') {
      if (out.file) out.duplicate = true
      out.file = { name: value.name, type: value.type, data: Buffer.from(await value.arrayBuffer()) }
    }
  }
  collect(texts, out)
  return out
}

function sendPage(res: ServerResponse, reply: PageReply): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(reply.html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // opened on its own, the page may only run its inline script and post its form to the gateway
    'Content-Security-Policy': `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; form-action ${ALIPAY_GATEWAY_ORIGIN}`,
  })
  res.end(reply.html)
}

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin the request was made to, from its Host header (a malformed one counts as localhost). */
function requestOrigin(req: IncomingMessage): string {
  const host = String(req.headers.host ?? '')
  const forwarded = String(req.headers['x-forwarded-proto'] ?? '').split(',')[0].trim()
  const scheme = forwarded === 'https' ? 'https' : 'http'
  return `${scheme}://${HOST_RE.test(host) ? host : 'localhost'}`
}

function send(res: ServerResponse, reply: Reply, status = 200): void {
  const body = JSON.stringify(reply)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  })
  res.end(body)
}

/** The /api handler. It takes the request's address with or without the "/api" prefix. */
export function createApiHandler(opts: ApiOptions): ApiHandler {
  const routes: Record<string, Route> = {
    ...loginRoutes,
    ...commonRoutes,
    ...toggleRoutes,
    ...landingRoutes,
    ...orderRoutes,
    ...aboutRoutes,
    ...shopRoutes,
    ...couponRoutes,
    ...opts.routes,
  }
  const appVersion = opts.appVersion ?? process.env.STANDIN_APP_VERSION

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://standin.local')
    const path = url.pathname.replace(/^\/api(?=\/|$)/, '') || '/'

    if (req.method !== 'GET' && req.method !== 'POST') return send(res, fail('请求方式错误', 405), 405)

    let received: Received
    try {
      received = await receive(req, url)
    } catch (e) {
      if (e instanceof BodyTooLarge) {
        res.on('finish', () => req.destroy())
        return send(res, fail('文件过大', 413), 413)
      }
      return send(res, fail('请求格式错误', 400))
    }

    if (received.duplicate || !verifySignature(path, received.fields, opts.key)) {
      return send(res, fail('签名错误', 400))
    }

    const route = Object.prototype.hasOwnProperty.call(routes, path) ? routes[path] : undefined
    if (!route) return send(res, fail('接口不存在', 404))

    const origin = (opts.publicOrigin ?? '').replace(/\/+$/, '') || requestOrigin(req)
    try {
      const reply = await route({
        db: opts.db,
        path,
        fields: received.fields,
        file: received.file,
        uploadDir: opts.uploadDir,
        appVersion,
        origin,
      })
      if ('html' in reply) sendPage(res, reply)
      else send(res, reply)
    } catch (e) {
      if (e instanceof ReplyError) return send(res, e.reply)
      console.error(`stand-in: ${path} failed:`, e)
      send(res, fail('服务器错误', 500))
    }
  }
}
