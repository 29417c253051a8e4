// For tests of route tables: calls a route directly with its fields as the
// signature hook would hand them over (every one a text), through the same
// steps as the server takes after the signature: the caller, the fields by
// the route's schema, the handler; a refusal from any step answers as its
// reply.
import type { Db } from './db'
import { ReplyError, type Reply, type UploadedFile } from './envelope'
import type { RouteTable } from './route'

export type CallReply = Reply & { data: any }

export interface CallerOptions {
  /** the app's origin, for the addresses a route hands out */
  origin?: string
  /** where uploads are kept, read at each call */
  uploadDir?: () => string
}

export function routeCaller(routes: RouteTable, db: () => Db, options: string | CallerOptions = {}) {
  const { origin = 'http://localhost', uploadDir = () => '' } = typeof options === 'string' ? { origin: options } : options
  return async (path: string, fields: Record<string, string | number> = {}, file?: UploadedFile): Promise<CallReply> => {
    const received = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    const context = { db: db(), path, token: received.token ?? '', file, uploadDir: uploadDir(), origin, standinGateway: false }
    const route = routes[path]
    try {
      return (await route.call(context, received)) as CallReply
    } catch (e) {
      if (e instanceof ReplyError) return e.reply as CallReply
      throw e
    }
  }
}
