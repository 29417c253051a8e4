// One route called as the API calls it, for the route tests: the fields as
// texts, and a refusal the route throws answered as its reply.
import type { Db } from './db'
import { ReplyError, type Reply, type Route } from './envelope'

export type Answer = Reply & { data: any }

export async function callRoute(routes: Record<string, Route>, db: Db, path: string, fields: Record<string, string | number> = {}): Promise<Answer> {
  const f = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  try {
    return (await routes[path]({ db, path, fields: f, uploadDir: '', origin: 'http://localhost' })) as Answer
  } catch (e) {
    if (e instanceof ReplyError) return e.reply as Answer
    throw e
  }
}
