// What every API route answers with and is handed: the JSON envelope
// {code, msg, data} (or a web page), the one helper that sends either, the
// refusal a route throws from anywhere, and the context a signed request
// gives a route. Routes themselves are made in ./route.
import type { FastifyReply } from 'fastify'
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

/** What a signed request gives every route, besides its fields. */
export interface RequestContext {
  db: Db
  /** the API path, such as "/index/sysupdates" */
  path: string
  /** the token the request carries ('' for none): who is asking */
  token: string
  /** the "file" part of an upload */
  file?: UploadedFile
  uploadDir: string
  /** the version that the version check offers instead of the stored one */
  appVersion?: string
  /** scheme, host and port under which the app is served, such as "http://localhost:8080" */
  origin: string
  /** whether web payments lead to the stand-in's own gateway page */
  standinGateway: boolean
}

/** A route's context: the request's, with the fields its schema decoded (server/fields.ts). */
export type RouteContext<F = Record<string, string>> = RequestContext & { fields: F }

/** A reply that is a web page instead of the envelope. */
export interface PageReply {
  html: string
  /** the one origin the page's forms may post to; none when absent */
  formAction?: string
}

/** What a route answers: the envelope, or a page. */
export type Answer = Reply | PageReply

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
export function sendReply(reply: FastifyReply, answer: Answer, status = 200): FastifyReply {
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
