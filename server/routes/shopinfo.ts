// What a shop shows beyond its front page: its pictures and staff (on the
// shop detail page) and its table codes, whose QR text opens the shop's front
// page at that table.
import { fail, ok } from '../envelope'
import { route, routeGroup, type RouteTable } from '../route'
import { Id } from '../fields'
import type { Db } from '../db'
import { appAddress } from './share'

/** The QR text of a table: the address of the shop's front page for that table. */
export function tableCodeUrl(origin: string, shopId: number, shopcodeId: number): string {
  return appAddress(origin, 'pages/life/sort/shopIndex', { shop_id: shopId, shopcode_id: shopcodeId })
}

export function shopPictures(db: Db, shopId: number): unknown[] {
  return db.prepare('SELECT shoppic_id, fileurl, filetype FROM shoppic WHERE shop_id = ? ORDER BY ordernum, shoppic_id').all(shopId)
}

export function shopStaff(db: Db, shopId: number): unknown[] {
  return db
    .prepare('SELECT shopwork_id, headimg, name, postname, jointime, content FROM shopwork WHERE shop_id = ? ORDER BY jointime, shopwork_id')
    .all(shopId)
}

export const shopInfoRoutes: RouteTable = {
  // a table of an open shop, read by the code alone (a visitor may not be signed in)
  '/shop/shopcodedetil': route({ shopcode_id: Id() }, ({ db, fields, origin }) => {
    const id = fields.shopcode_id
    const row = db
      .prepare('SELECT c.shopcode_id, c.shop_id, c.title FROM shopcode c JOIN shop s ON s.shop_id = c.shop_id WHERE c.shopcode_id = ? AND s.state = 1')
      .get(id) as { shopcode_id: number; shop_id: number; title: string } | undefined
    if (!row) return fail('桌码不存在')
    return ok({ shopcode: { ...row, url: tableCodeUrl(origin, row.shop_id, row.shopcode_id) } })
  }),
}

export default routeGroup(shopInfoRoutes)
