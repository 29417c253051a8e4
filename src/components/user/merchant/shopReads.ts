// The shop application's reads, one small function per reply: each answers
// typed data, or null when the server did not answer or refused (the request
// layer said why), so the screen never reads a reply's fields itself.
import { $api } from '@/api'
import { acceptedData as dataOf } from '@/plugins/http/acceptedData'
import { choosePlaceFrom } from '@/platform/map'
import { isRecord } from '@/components/user/order/fields'
import { applicationOf, areaTextOf, shopKindsOf, type ShopKindGroup } from './shopForm'


/** The opening-fee coupon the caller holds (`shopopencp` with `has` 1); null for none. */
export async function heldOpeningCoupon(): Promise<{ id: number; money: string } | null> {
  const r = await dataOf(() => $api.common.getShopopencp({}))
  const held = isRecord(r?.data) ? r.data.shopopencp : undefined
  if (!isRecord(held) || Number(held.has) !== 1) return null
  return { id: Number(held.shopopencp_id) || 0, money: String(held.money ?? '') }
}

/** The kinds of shop, in their groups; null when they could not be read. */
export async function shopKinds(): Promise<ShopKindGroup[] | null> {
  const r = await dataOf(() => $api.common.getShopClassList())
  return r ? shopKindsOf(r.data) : null
}

/** The caller's application on file; null when it could not be read. */
export async function applicationOnFile(): Promise<ReturnType<typeof applicationOf> | null> {
  const r = await dataOf(() => $api.user.mineShopState())
  return r ? applicationOf(r.data) : null
}

/** The area of a point: its province, city and district, and its street; null when it could not be read. */
export async function areaOfPoint(longitude: unknown, latitude: unknown): Promise<{ area: string; street: string } | null> {
  const r = await dataOf(() => $api.common.getArea(String(longitude), String(latitude)))
  if (!r) return null
  return { area: areaTextOf(r.data), street: isRecord(r.data) ? String(r.data.street ?? '') : '' }
}

/** A place chosen on the map from the one held: its point, and its address ('' when its area could not be read); null for none chosen. */
export async function pickPlace(latitude: number, longitude: number): Promise<{ longitude: number; latitude: number; address: string } | null> {
  const point = await choosePlaceFrom(latitude, longitude)
  if (!point) return null
  const place = await areaOfPoint(point.longitude, point.latitude)
  return { longitude: point.longitude, latitude: point.latitude, address: place ? place.area + place.street : '' }
}
