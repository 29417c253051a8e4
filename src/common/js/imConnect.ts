// Opening the messaging connection: whenever the home tab, the chat tab or
// the chat screen comes to the top for a user signed in to the app, the app
// signs in to the service with the server's user signature (./imSignIn,
// loaded with the first such show: a guest's screens carry none of it).
import type { ImClient } from '@/platform/im'
import { onStackChange } from '@/platform/stack'
import type { RoutePath } from '@/config/routes'
import { isSignedIn } from './sessionCore'

/** The screens whose show opens the connection. */
export const CONNECTING_ROUTES: readonly RoutePath[] = ['pages/home/index', 'pages/says/index', 'pages/says/address/linkman/singlePage']

/**
 * Signs a signed-in user in to the messaging service unless the store says
 * signed in already; one sign-in at a time (see ./imSignIn). Settles when done.
 */
export async function connectMessaging(client?: ImClient): Promise<void> {
  if (!isSignedIn()) return
  return (await import('./imSignIn')).connectMessaging(client)
}

/** Connects on each show of the connecting screens; returns the way to stop. */
export function connectOnShow(): () => void {
  return onStackChange((c) => {
    if ((CONNECTING_ROUTES as readonly string[]).includes(c.top.route)) void connectMessaging()
  })
}
