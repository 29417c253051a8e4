// Opening the messaging connection: whenever the home tab, the chat tab or
// the chat screen comes to the top for a user signed in to the app while the
// store says not signed in to the service, the app asks the server for a user
// signature and signs in to the service with it. One sign-in runs at a time;
// a refused one has shown its message, and the next show tries again.
import type { ImClient } from '@/platform/im'
import { onStackChange } from '@/platform/stack'
import { debugLog } from '@/platform/log'
import { isOk } from '@/plugins/http/types'
import { loadImUtils, tim } from '@/plugins/tim'
import { isRoutePath, type RoutePath } from '@/config/routes'
import { store } from '@/store'
import { isSignedIn, signedInUser } from './session'

/** The screens whose show opens the connection. */
export const CONNECTING_ROUTES: readonly RoutePath[] = ['pages/home/index', 'pages/says/index', 'pages/says/address/linkman/singlePage']

let running: Promise<void> | null = null

export function connectMessaging(client: ImClient = tim()): Promise<void> {
  if (!isSignedIn() || store.state.timUser.isLogin) return Promise.resolve()
  running ??= (async () => {
    // the catalogue and the plug-ins load with their first use, not with the first screen
    const [{ $api }] = await Promise.all([import('@/api'), loadImUtils()])
    const reply = await $api.says.getTimGenSign().catch(() => undefined)
    // the request layer has shown any failure
    const sign = isOk(reply) ? (reply.data as { gensig?: unknown } | undefined)?.gensig : undefined
    if (typeof sign !== 'string' || !sign) return debugLog('messaging: no user signature')
    const userId = signedInUser()?.user_id
    if (!isSignedIn() || userId === undefined) return
    await store.dispatch('timUser/login', { userId, sign, tim: client })
  })().finally(() => (running = null))
  return running
}

/** Connects on each show of the connecting screens; returns the way to stop. */
export function connectOnShow(): () => void {
  return onStackChange((c) => {
    if (isRoutePath(c.top.route) && CONNECTING_ROUTES.includes(c.top.route)) void connectMessaging()
  })
}
