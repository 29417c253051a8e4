// For tests of route tables: calls a route directly with its fields as the
// signature hook would hand them over, a thrown refusal answering as its reply.
import type { Db } from './db'
import { ReplyError, type Reply, type Route } from './envelope'

export type CallReply = Reply & { data: any }

export function routeCaller(routes: Record<string, Route>, db: () => Db, origin = 'http://localhost') {
  return async (path: string, fields: Record<string, string | number> = {}): Promise<CallReply> => {
    const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    try {
      return (await routes[path]({ db: db(), path, fields: f, uploadDir: '', origin })) as CallReply
    } catch (e) {
      if (e instanceof ReplyError) return e.reply as CallReply
      throw e
    }
  }
}
