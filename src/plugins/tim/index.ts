// The messaging plug-ins, one per concern, over the platform's client, and
// the one client of the run, `$tim`.
import { $config } from '@/config'
import { getImClient, type ImClient } from '@/platform/im'
import { $imBlackUtil } from './blackUtil'
import { $imCommUtil } from './commUtil'
import { $imConversationUtil } from './conversationUtil'
import { $imGroupUtil } from './groupUtil'
import { $imMessageUtil } from './messageUtil'
import { $imUserUtil } from './userUtil'

export { $imBlackUtil, $imCommUtil, $imConversationUtil, $imGroupUtil, $imMessageUtil, $imUserUtil }
export { IM_LISTENER, KICKED_OUT_TOAST } from './commUtil'
export { CUSTOM_KINDS } from './messageUtil'
export { bindImStore } from './storeLink'
export type { ImCallbacks } from './callbacks'

/** Friends are the operator's server's: nothing here. */
export const $imFriendUtil = {}

const quiet = new WeakSet<ImClient>()

/** `$tim`: the client made from `imsdkAppId`, its log level set to 0 once it exists. */
export function tim(): ImClient {
  const client = getImClient($config.api.imsdkAppId)
  if (!quiet.has(client)) {
    client.setLogLevel(0)
    quiet.add(client)
  }
  return client
}

/** In the order start-up installs them. */
export const imUtilities = {
  $imCommUtil,
  $imMessageUtil,
  $imConversationUtil,
  $imUserUtil,
  $imGroupUtil,
  $imBlackUtil,
  $imFriendUtil,
}
