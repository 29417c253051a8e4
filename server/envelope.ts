// What every API route is made of: the context a signed request gives it, the
// JSON envelope {code, msg, data} it answers with (or a web page), and the one
// helper that sends either. A group of routes becomes a Fastify plugin with
// `routeGroup`.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify'
import type { Db } from './db'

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
  /** whether web payments lead to the stand-in's own gateway page */
  standinGateway?: boolean
}

/** A reply that is a web page instead of the envelope. */
export interface PageReply {
  html: string
  /** the one origin the page's forms may post to; none when absent */
  formAction?: string
}

export type Route = (ctx: RouteContext) => Reply | PageReply | Promise<Reply | PageReply>

export function page(html: string, formAction?: string): PageReply {
  return { html, formAction }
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

/** Answers a refusal with this message at once, from anywhere in a route. */
export function refuse(msg: string): never {
  throw new ReplyError(fail(msg))
}

/** Sends a route's answer: the envelope as JSON, or the page; neither is ever cached. */
export function sendReply(reply: FastifyReply, answer: Reply | PageReply, status = 200): FastifyReply {
  if ('html' in answer) {
    return reply
      .code(status)
      .headers({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // opened on its own, the page may only run its inline script and post its form
        'content-security-policy': `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; form-action ${answer.formAction ?? "'none'"}`,
      })
      .send(answer.html)
  }
  return reply
    .code(status)
    .headers({ 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
    .send(JSON.stringify(answer))
}

/** What the API plugin hands every route besides the request. */
export interface RouteEnv {
  db: Db
  uploadDir: string
  appVersion?: string
  /** the app's public origin, when it is configured */
  publicOrigin?: string
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the context of the signed request: set by the API plugin's signature hook */
    routeContext(request: FastifyRequest): RouteContext
  }
}

export interface RouteGroupOptions {
  /** paths that another group answers instead */
  skip?: ReadonlySet<string>
}

/**
 * A group of routes as a Fastify plugin: each path answers GET and POST with
 * its route's envelope. The signature has been checked by then.
 */
export function routeGroup(table: Record<string, Route>): FastifyPluginAsync<RouteGroupOptions> {
  return async (app: FastifyInstance, opts: RouteGroupOptions) => {
    for (const [path, route] of Object.entries(table)) {
      if (opts.skip?.has(path)) continue
      app.route({
        method: ['GET', 'POST'],
        url: path,
        exposeHeadRoute: false,
        handler: async (request, reply) => sendReply(reply, await route(app.routeContext(request))),
      })
    }
  }
}
