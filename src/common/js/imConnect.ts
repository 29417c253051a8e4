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
import { store } from '@/store'

/** The screens whose show opens the connection. */
export const CONNECTING_ROUTES = ['pages/home/index', 'pages/says/index', 'pages/says/address/linkman/singlePage']

let running: Promise<void> | null = null

export function connectMessaging(client: ImClient = tim()): Promise<void> {
  const g = store.state.global
  if (!g.hasUserInfo || store.state.timUser.isLogin) return Promise.resolve()
  running ??= (async () => {
    // the catalogue and the plug-ins load with their first use, not with the first screen
    const [{ $api }] = await Promise.all([import('@/app/api'), loadImUtils()])
    const reply = await $api.says.getTimGenSign().catch(() => undefined)
    // the request layer has shown any failure
    const sign = isOk(reply) ? reply.data?.gensig : undefined
    if (typeof sign !== 'string' || !sign) return debugLog('messaging: no user signature')
    const userId = store.state.global.userInfo?.user_id
    if (!store.state.global.hasUserInfo || userId === undefined) return
    await store.dispatch('timUser/login', { userId, sign, tim: client })
  })().finally(() => (running = null))
  return running
}

/** Connects on each show of the connecting screens; returns the way to stop. */
export function connectOnShow(): () => void {
  return onStackChange((c) => {
    if (CONNECTING_ROUTES.includes(c.top.route)) void connectMessaging()
  })
}
