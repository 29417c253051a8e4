// The chat group's endpoints that the messaging service needs: the user
// signature for signing in to it.
import { ok, requireUser, type Route } from '../api'
import type { ImService } from '../im'

export function saysRoutes(im: ImService): Record<string, Route> {
  return {
    // for the signed-in user only: a signature bound to that user and an expiry
    '/keshyu/gensig': (ctx) => {
      const user = requireUser(ctx)
      return ok({ gensig: im.userSig(String(user.user_id)) })
    },
  }
}
