// Share addresses and the reads of the web build's landing pages. A shared
// shop opens the shop page, a shared user the invitation page, a shared goods
// its shop's page; any other thing the download page. Guests may read all of
// these: the landing pages are opened by visitors from outside the app.
import { fail, ok } from '../envelope'
import { route, routeGroup, type RouteTable } from '../route'
import { Texts } from '../fields'
import { profilePics, userByToken } from '../domain/users'
import { countOf } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { Thing, thingExists, ThingIds } from './things'
import { callerPoint, shopFront } from './shop'
import { shopPictures, shopStaff } from './shopinfo'
import { recommendCount } from './people'

/** The web build's address of a screen, on the app's origin. */
export function appAddress(origin: string, route: string, query: Record<string, number | string> = {}): string {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `${origin}/#/${route}${q ? '?' + q : ''}`
}


export const landingRoutes: RouteTable = {
  '/common/getshare': route({ type_id: Thing(), value: ThingIds() }, ({ db, fields, origin }) => {
    const kind = fields.type_id
    const ids = fields.value
    if (ids.length !== 1) return fail('参数错误')
    const id = ids[0]
    if (!thingExists(db, kind, id)) return fail('分享内容不存在')
    let shareurl: string
    if (kind === 'shop_id') shareurl = appAddress(origin, 'pages/other/dowShop', { shop_id: id })
    else if (kind === 'user_id') shareurl = appAddress(origin, 'pages/other/dowUser', { user_id: id })
    else if (kind === 'goods_id') {
      const { shop_id } = db.prepare('SELECT shop_id FROM goods WHERE goods_id = ?').get(id) as { shop_id: number }
      shareurl = appAddress(origin, 'pages/other/dowShop', { shop_id, goods_id: id })
    } else if (kind === 'shopcashcp_id') {
      // a coupon leads to its shop's page, where it is claimed
      const { shop_id } = db.prepare('SELECT shop_id FROM shopcashcp WHERE shopcashcp_id = ?').get(id) as { shop_id: number }
      shareurl = appAddress(origin, 'pages/other/dowShop', { shop_id, shopcashcp_id: id })
    } else shareurl = appAddress(origin, 'pages/other/downApp', { [kind]: id })
    return ok({ shareurl })
  }),

  // a shop's detail page: the shop front record with pictures and staff
  '/shop/detail': route({ shop_id: ThingIds(), ...Texts('longitude', 'latitude') }, ({ db, token, fields }) => {
    const ids = fields.shop_id
    if (ids.length !== 1) return fail('参数错误')
    const front = shopFront(db, ids[0], token, callerPoint(fields))
    if (!front) return fail('店铺不存在')
    return ok({ ...front, shoppic: shopPictures(db, ids[0]), shopwork: shopStaff(db, ids[0]) })
  }),

  // a user's public profile (no phone, token or money)
  '/User/userdata': route({ user_id: ThingIds() }, ({ db, token, fields }) => {
    const ids = fields.user_id
    if (ids.length !== 1) return fail('参数错误')
    const user = db
      .prepare('SELECT user_id, nikname, headimg, sex, content, area, background FROM user WHERE user_id = ?')
      .get(ids[0]) as { user_id: number; nikname: string; headimg: string; sex: number; content: string; area: string; background: string } | undefined
    if (!user) return fail('用户不存在')
    const viewer = userByToken(db, token)
    const isfollow = viewer
      ? countOf(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE user_id = ? AND fuser_id = ?', viewer.user_id, user.user_id)
      : 0
    const { background, ...shown } = user
    return ok({
      ...shown,
      headimg: user.headimg || DEFAULT_HEADIMG,
      pics: profilePics(background),
      fcount: countOf(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE user_id = ?', user.user_id),
      fscount: countOf(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE fuser_id = ?', user.user_id),
      tjcount: recommendCount(db, user.user_id),
      isfollow,
      isfriend: viewer ? countOf(db, 'SELECT COUNT(*) AS n FROM friend WHERE user_id = ? AND fuser_id = ?', viewer.user_id, user.user_id) : 0,
    })
  }),
}

export default routeGroup(landingRoutes)
