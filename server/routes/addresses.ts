// The caller's delivery addresses, the default one first.
import { ok, routeGroup, type Route } from '../envelope'
import { requireUser } from '../users'
import { paging } from './shop'

export const addressRoutes: Record<string, Route> = {
  '/mine/useradd': (ctx) => {
    const user = requireUser(ctx)
    const { limit, offset } = paging(ctx.fields, 15)
    const useradd = ctx.db
      .prepare(
        `SELECT useradd_id, name, phone, address, menpai, biaoqian, provid, cityid, areaid, streetid, longitude, latitude, isdefault
           FROM useradd WHERE user_id = ? ORDER BY isdefault DESC, useradd_id LIMIT ? OFFSET ?`,
      )
      .all(user.user_id, limit, offset)
    return ok({ page: offset / limit + 1, pagesize: limit, useradd })
  },
}

export default routeGroup(addressRoutes)
