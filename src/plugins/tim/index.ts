// The messaging plug-ins (their stand-ins as start-up installs them, in
// ./standIns) and `$tim`, the one client of the run. Code that needs the
// plug-ins loaded imports ./utils.
import { $config } from '@/config'
import { getImClient, type ImClient } from '@/platform/im'
import { offerTim } from './standIns'

export * from './standIns'
export { IM_LISTENER, KICKED_OUT_TOAST } from './events'
export { bindImStore } from './storeLink'
export type { ImCallbacks } from './callbacks'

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

offerTim(tim)
