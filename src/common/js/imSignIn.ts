// Signing in to the messaging service with the server's user signature, for
// a user signed in to the app while the store says not signed in to the
// service. One sign-in runs at a time; a refused one has shown its message,
// and the next show tries again. Loaded with the first show that asks for it
// (./imConnect).
import type { ImClient } from '@/platform/im'
import { debugLog } from '@/platform/log'
import { isOk } from '@/plugins/http/types'
import { loadImUtils, tim } from '@/plugins/tim'
import { store } from '@/store/im'
import { isSignedIn, signedInUser } from './session'

let running: Promise<void> | null = null

export function connectMessaging(client: ImClient = tim()): Promise<void> {
  if (!isSignedIn() || store.state.timUser.isLogin) return Promise.resolve()
  running ??= (async () => {
    // the catalogue's group and the plug-ins load with their first use, not with the first screen
    const [{ says }] = await Promise.all([import('@/api/says'), loadImUtils()])
    const reply = await says.getTimGenSign().catch(() => undefined)
    // the request layer has shown any failure
    const sign = isOk(reply) ? (reply.data as { gensig?: unknown } | undefined)?.gensig : undefined
    if (typeof sign !== 'string' || !sign) return debugLog('messaging: no user signature')
    const userId = signedInUser()?.user_id
    if (!isSignedIn() || userId === undefined) return
    await store.dispatch('timUser/login', { userId, sign, tim: client })
  })().finally(() => (running = null))
  return running
}
