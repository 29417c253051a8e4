// The data of an accepted reply, for the screens' small typed reads: null
// for a refusal or no answer (the request layer has shown why).
import { isOk } from './types'
import { replyOf } from './replyOf'

export async function acceptedData(request: () => Promise<unknown>): Promise<{ data: unknown } | null> {
  const reply = await replyOf(request)
  return isOk(reply) ? { data: reply.data } : null
}
