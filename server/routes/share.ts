// Share addresses and the reads of the web build's landing pages. A shared
// shop opens the shop page, a shared user the invitation page, a shared goods
// its shop's page; any other thing the download page. Guests may read all of
// these: the landing pages are opened by visitors from outside the app.
import { fail, ok, routeGroup, type Route } from '../envelope'
import { centsText, userByToken } from '../users'
import type { Db } from '../db'
import { DEFAULT_HEADIMG } from '../seed'
import { thingExists, thingIds, thingKind } from './things'

/** The web build's address of a screen, on the app's origin. */
export function appAddress(origin: string, route: string, query: Record<string, number | string> = {}): string {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `${origin}/#/${route}${q ? '?' + q : ''}`
}

interface ShopRow {
  shop_id: number
  user_id: number | null
  shopname: string
  logo: string
  levelname: string
  starttime: string
  endtime: string
  province: string
  city: string
  area: string
  street: string
  address: string
  alladdress: string
  longitude: number
  latitude: number
  average: number
  content: string
}

const SHOP_SQL = `
  SELECT s.shop_id, s.user_id, s.shopname, s.logo, s.levelname, s.starttime, s.endtime,
         p.name AS province, c.name AS city, a.name AS area, st.name AS street,
         s.address, s.alladdress, s.longitude, s.latitude, s.average, s.content
    FROM shop s
    LEFT JOIN region p ON p.id = s.provid
    LEFT JOIN region c ON c.id = s.cityid
    LEFT JOIN region a ON a.id = s.areaid
    LEFT JOIN region st ON st.id = s.streetid
   WHERE s.shop_id = ? AND s.state = 1`

const EARTH_RADIUS_M = 6371000

/** Whole metres between two points (haversine); 0 without a usable point of the caller. */
function distanceMetres(lng: number, lat: number, shop: ShopRow): number {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || (lng === 0 && lat === 0)) return 0
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return 0
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(shop.latitude - lat)
  const dLng = rad(shop.longitude - lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat)) * Math.cos(rad(shop.latitude)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h)))
}

function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n
}

export const landingRoutes: Record<string, Route> = {
  '/common/getshare': ({ db, fields, origin }) => {
    const kind = thingKind(fields.type_id)
    const ids = thingIds(fields.value)
    if (ids.length !== 1) return fail('参数错误')
    const id = ids[0]
    if (!thingExists(db, kind, id)) return fail('分享内容不存在')
    let shareurl: string
    if (kind === 'shop_id') shareurl = appAddress(origin, 'pages/other/dowShop', { shop_id: id })
    else if (kind === 'user_id') shareurl = appAddress(origin, 'pages/other/dowUser', { user_id: id })
    else if (kind === 'goods_id') {
      const { shop_id } = db.prepare('SELECT shop_id FROM goods WHERE goods_id = ?').get(id) as { shop_id: number }
      shareurl = appAddress(origin, 'pages/other/dowShop', { shop_id, goods_id: id })
    } else shareurl = appAddress(origin, 'pages/other/downApp', { [kind]: id })
    return ok({ shareurl })
  },

  // a shop's detail page: the shop front record with pictures and staff
  '/shop/detail': ({ db, fields }) => {
    const ids = thingIds(fields.shop_id)
    if (ids.length !== 1) return fail('参数错误')
    const shop = db.prepare(SHOP_SQL).get(ids[0]) as ShopRow | undefined
    if (!shop) return fail('店铺不存在')
    const viewer = userByToken(db, fields.token)
    const islike = viewer
      ? count(db, "SELECT COUNT(*) AS n FROM collection WHERE user_id = ? AND type_id = 'shop_id' AND value = ?", viewer.user_id, shop.shop_id)
      : 0
    const likes = count(db, "SELECT COUNT(*) AS n FROM collection WHERE type_id = 'shop_id' AND value = ?", shop.shop_id)
    const hottop4 = db
      .prepare('SELECT goods_id, goodsname, pic FROM goods WHERE shop_id = ? AND state = 1 ORDER BY sales DESC, goods_id LIMIT 4')
      .all(shop.shop_id)
    return ok({
      shop: {
        ...shop,
        levelico: '',
        lcontent: '',
        average: centsText(shop.average),
        distance: distanceMetres(Number(fields.longitude), Number(fields.latitude), shop),
      },
      islike,
      likes,
      hottop4,
      shopfun: [],
      shopnotice: [],
      shopact: [],
      shopad: [],
      shopcoupon: [],
      shoppic: [],
      shopwork: [],
    })
  },

  // a user's public profile (no phone, token or money)
  '/User/userdata': ({ db, fields }) => {
    const ids = thingIds(fields.user_id)
    if (ids.length !== 1) return fail('参数错误')
    const user = db
      .prepare('SELECT user_id, nikname, headimg, sex, content FROM user WHERE user_id = ?')
      .get(ids[0]) as { user_id: number; nikname: string; headimg: string; sex: number; content: string } | undefined
    if (!user) return fail('用户不存在')
    const viewer = userByToken(db, fields.token)
    const isfollow = viewer
      ? count(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE user_id = ? AND fuser_id = ?', viewer.user_id, user.user_id)
      : 0
    return ok({
      ...user,
      headimg: user.headimg || DEFAULT_HEADIMG,
      pics: [],
      fcount: count(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE user_id = ?', user.user_id),
      fscount: count(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE fuser_id = ?', user.user_id),
      tjcount: 0,
      isfollow,
      // chat friendships are not kept by this server
      isfriend: 0,
      area: '',
    })
  },
}

export default routeGroup(landingRoutes)
