// The stand-in server's API: every request under /api is signed by the app.
// One hook reads the request's fields (the query of a GET; the form of a
// POST, with the file of an upload) and checks the signature and that the
// request is fresh (taken once, near its own time), before any route sees
// it; each group of routes is a plugin of its own (server/routes/<group>.ts,
// made by ./route), whose routes find their caller, have their fields
// validated by their schema (./fields) and answer with the JSON envelope
// {code, msg, data}; the web payment answers with a page. Every refusal and
// failure, from any step, answers in the envelope.
import type { IncomingMessage, ServerResponse } from 'node:http'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Db } from './db'
import { fail, ReplyError, sendReply, type RequestContext, type UploadedFile } from './envelope'
import { fieldsCompiler } from './fields'
import type { ImService } from './im'
import { verifySignature } from './sign'
import { requestFreshness } from './replay'
import { logFileSetting, loggerOptions } from './log'
import loginGroup from './routes/login'
import roomGroup from './routes/rooms'
import chatMoneyGroup from './routes/chatMoney'
import commonGroup from './routes/common'
import toggleGroup from './routes/toggles'
import landingGroup from './routes/share'
import orderGroup from './routes/orders'
import aboutGroup from './routes/about'
import shopGroup from './routes/shop'
import couponGroup from './routes/coupons'
import activityGroup from './routes/activities'
import saysGroup from './routes/says'
import cartGroup from './routes/cart'
import payGroup from './routes/pay'
import shopInfoGroup from './routes/shopinfo'
import goodsGroup from './routes/goods'
import lifeGroup from './routes/life'
import checkoutGroup from './routes/checkout'
import addressGroup from './routes/addresses'
import pastimeGroup from './routes/pastime'
import noticeGroup from './routes/notices'
import soundGroup from './routes/sound'
import soundWorkGroup from './routes/soundWorks'
import videoGroup from './routes/video'
import walletGroup from './routes/wallet'
import mineGroup from './routes/mine'
import myOrderGroup from './routes/myorders'
import billGroup from './routes/bill'
import newsGroup from './routes/news'
import evaluationGroup from './routes/evaluations'
import merchantGroup from './routes/merchant'
import shopOrderGroup from './routes/shoporders'
import peopleGroup from './routes/people'
import shopOfferGroup from './routes/shopOffers'
import shopKeepingGroup from './routes/shopKeeping'
import friendGroup from './routes/friends'
import settingsGroup from './routes/settings'

export { ok, fail, page, ReplyError, type Reply, type PageReply, type RouteContext, type UploadedFile } from './envelope'
export type { Route } from './route'
export { userByToken, requireUser, userRecord, centsText, type UserRow } from './domain/users'
export { loginRoutes } from './routes/login'
export { commonRoutes, UPLOAD_TYPES } from './routes/common'

/** the largest request body taken, an upload's file included */
export const MAX_BODY_BYTES = 50 * 1024 * 1024

export interface ApiOptions {
  db: Db
  uploadDir: string
  /** the signing key */
  key: string
  /** offered by the version check instead of the stored version (the STANDIN_APP_VERSION setting) */
  appVersion?: string
  /** the messaging service: the routes that need it answer only where it runs */
  im?: ImService
  /** the app's public origin for the addresses the server hands out; default from the request's Host */
  publicOrigin?: string
  /** web payments lead to the stand-in's own gateway page (under GATEWAY_PREFIX) instead of the real gateways */
  standinGateway?: boolean
}

interface Received {
  fields: Record<string, string>
  file?: UploadedFile
  duplicate: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    received?: Received
  }
}

const HOST_RE = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin the request was made to, from its Host header (a malformed one counts as localhost). */
export function requestOrigin(request: FastifyRequest): string {
  const host = String(request.headers.host ?? '')
  const forwarded = String(request.headers['x-forwarded-proto'] ?? '').split(',')[0].trim()
  const scheme = forwarded === 'https' ? 'https' : 'http'
  return `${scheme}://${HOST_RE.test(host) ? host : 'localhost'}`
}

/** The API path of a request: its address without the query and the "/api" prefix. */
function apiPath(url: string): string {
  return new URL(url, 'http://standin.local').pathname.replace(/^\/api(?=\/|$)/, '') || '/'
}

function collect(entries: Iterable<[string, string]>, into: Received): void {
  for (const [name, value] of entries) {
    if (Object.prototype.hasOwnProperty.call(into.fields, name)) into.duplicate = true
    into.fields[name] = value
  }
}

/** The fields of a GET (its query) or of a POST (its form: multipart or URL-encoded). */
async function receive(request: FastifyRequest): Promise<Received> {
  const out: Received = { fields: Object.create(null) as Record<string, string>, duplicate: false }
  if (request.method !== 'POST') {
    collect(new URL(request.url, 'http://standin.local').searchParams, out)
    return out
  }
  if (request.isMultipart()) {
    const texts: [string, string][] = []
    for await (const part of request.parts()) {
      if (part.type === 'field') texts.push([part.fieldname, String(part.value)])
      else if (part.fieldname === 'file') {
        if (out.file) out.duplicate = true
        out.file = { name: part.filename, type: part.mimetype, data: await part.toBuffer() }
      } else part.file.resume()
    }
    collect(texts, out)
    return out
  }
  if (typeof request.body !== 'string') throw new ReplyError(fail('请求格式错误', 400))
  collect(new URLSearchParams(request.body), out)
  return out
}

const TOO_LARGE = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_ERR_CTP_BODY_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'])

/**
 * The API as a Fastify plugin, to be registered under "/api": the signature
 * hook, the envelope for every refusal and failure, and the route groups.
 */
export function apiPlugin(opts: ApiOptions) {
  const appVersion = opts.appVersion ?? process.env.STANDIN_APP_VERSION
  const publicOrigin = (opts.publicOrigin ?? '').replace(/\/+$/, '')
  const fresh = requestFreshness(opts.db)

  return async (app: FastifyInstance): Promise<void> => {
    // a POST carries a form: multipart (uploads) or URL-encoded; any other body is refused
    app.removeAllContentTypeParsers()
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) =>
      done(null, body),
    )
    app.addContentTypeParser('*', (_req, _payload, done) => done(new ReplyError(fail('请求格式错误', 400))))
    await app.register(multipart, { limits: { fileSize: MAX_BODY_BYTES, fieldSize: MAX_BODY_BYTES } })

    // what a route is handed: the request's context and its fields as they came
    app.decorate('signedRequest', (request: FastifyRequest) => {
      const received = request.received
      if (!received) throw new Error('route reached before the signature check')
      const context: RequestContext = {
        db: opts.db,
        path: apiPath(request.url),
        token: received.fields.token ?? '',
        file: received.file,
        uploadDir: opts.uploadDir,
        appVersion,
        origin: publicOrigin || requestOrigin(request),
        standinGateway: !!opts.standinGateway,
      }
      return { context, received: received.fields }
    })
    // each route's fields by its schema: decoded for the handler, or refused in the envelope
    app.setValidatorCompiler(fieldsCompiler)

    app.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'POST') return sendReply(reply, fail('请求方式错误', 405), 405)
      const declared = Number(request.headers['content-length'] ?? 0)
      if (declared > MAX_BODY_BYTES) return tooLarge(request, reply)
    })

    // the signature and freshness checks of every request, before any route sees it (its caller, its fields)
    app.addHook('preValidation', async (request, reply) => {
      const received = await receive(request)
      if (received.duplicate || !verifySignature(apiPath(request.url), received.fields, opts.key)) {
        request.log.info('signature refused')
        return sendReply(reply, fail('签名错误', 400))
      }
      // a signed request is taken once, and only near its own time
      const stale = fresh(received.fields)
      if (stale) {
        request.log.info('repeated or stale request refused')
        return sendReply(reply, stale)
      }
      request.received = received
      // what the route's schema validates: the fields, whether they came in the query or the form
      request.query = { ...received.fields }
    })

    function tooLarge(request: FastifyRequest, reply: FastifyReply) {
      reply.raw.once('finish', () => request.raw.destroy())
      return sendReply(reply.header('connection', 'close'), fail('文件过大', 413), 413)
    }

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof ReplyError) return sendReply(reply, error.reply)
      if (error.code && TOO_LARGE.has(error.code)) return tooLarge(request, reply)
      if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return sendReply(reply, fail('请求格式错误', 400))
      request.log.error({ err: error }, 'route failed')
      return sendReply(reply, fail('服务器错误', 500))
    })

    for (const group of [loginGroup, commonGroup, toggleGroup, landingGroup, orderGroup, aboutGroup, shopGroup, couponGroup, activityGroup, saysGroup, roomGroup, chatMoneyGroup, cartGroup, payGroup, shopInfoGroup, lifeGroup, goodsGroup, checkoutGroup, addressGroup, pastimeGroup, soundGroup, soundWorkGroup, videoGroup, mineGroup, myOrderGroup, billGroup, noticeGroup, newsGroup, evaluationGroup, walletGroup, merchantGroup, shopOrderGroup, peopleGroup, shopOfferGroup, shopKeepingGroup, friendGroup, settingsGroup]) {
      await app.register(group, { im: opts.im })
    }

    // any other address: 405 for another method (the request hook), else 接口不存在 once the signature passed
    const unknown = async (_req: FastifyRequest, reply: FastifyReply) => sendReply(reply, fail('接口不存在', 404))
    app.all('/', unknown)
    app.all('/*', unknown)
  }
}

export type ApiHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>

/**
 * The API alone as a request handler for node:http: a Fastify instance of its
 * own, answering addresses under "/api".
 */
export function createApiHandler(opts: ApiOptions): ApiHandler {
  const app = Fastify({ logger: loggerOptions({ file: logFileSetting() }) })
  app.register(apiPlugin(opts), { prefix: '/api' })
  const ready = app.ready()
  return async (req, res) => {
    await ready
    app.routing(req, res)
  }
}
