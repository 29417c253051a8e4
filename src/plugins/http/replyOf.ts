// The reply of a request, or undefined when it failed outright (the request
// layer has shown why); and the data of an accepted one. A module of its
// own: the entry, which holds isOk, needs none of it.
import { isOk } from './types'

export async function replyOf(request: () => Promise<unknown>): Promise<unknown> {
  try {
    return await request()
  } catch {
    return undefined
  }
}

/** The data of an accepted reply, or null for a refusal or no answer (the request layer has shown why). */
export async function acceptedData(request: () => Promise<unknown>): Promise<{ data: unknown } | null> {
  const reply = await replyOf(request)
  return isOk(reply) ? { data: reply.data } : null
}
