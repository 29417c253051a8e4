// The goods detail's reads and writes, one small function per reply: each
// answers typed data, or null when the server did not answer or refused (the
// request layer said why), so the screen never reads a reply's fields itself.
import { $api } from '@/api'
import { acceptedData as dataOf } from '@/plugins/http/acceptedData'
import type { ShopRecord } from '@/components/life/shop-front'
import { isRecord } from '@/components/user/order/fields'
import { couponsOf, readDetail, type DetailState, type Offer, type ShownCoupon } from './detail'

type Rec = Record<string, unknown>

export interface ShopInfo extends ShopRecord {
  street?: string
  area?: string
  city?: string
  province?: string
  average?: unknown
  distance?: unknown
}

export interface Recommended {
  goods_id?: number | string
  goodsname?: string
  pic?: string
}

const field = (data: unknown, key: string): unknown => (isRecord(data) ? data[key] : undefined)


/** The screen's state from the goods' detail reply (`goods`); null when it holds none. */
export async function goodsDetail(goodsId: string): Promise<DetailState | null> {
  const r = await dataOf(() => $api.iosnvue.goodsDetail_ios({ goods_id: goodsId }))
  return r ? readDetail(field(r.data, 'goods')) : null
}

/** The seller's shop front: its record, its reductions, and the record its heart is read from. */
export async function goodsShop(userId: unknown, shopId: string): Promise<{ shop: ShopInfo; shopact: Offer[]; front: Rec } | null> {
  const r = await dataOf(() => $api.home.getShopMes_ios({ user_id: userId ? userId : 0, shop_id: shopId }))
  const front = r?.data
  if (!isRecord(front) || !isRecord(front.shop)) return null
  return { shop: front.shop as ShopInfo, shopact: Array.isArray(front.shopact) ? front.shopact.filter(isRecord) : [], front }
}

/** The shop's cash coupons as shown, with the largest amount; null when they could not be read. */
export async function shopCoupons(shopId: string): Promise<{ coupons: ShownCoupon[]; maxDiscountsPrice: string } | null> {
  const r = await dataOf(() => $api.common.shopcashcp_ios({ shop_id: shopId, page: 1, pagesize: 100 }))
  return r ? couponsOf(field(r.data, 'shopcashcp')) : null
}

/** A page of goods recommended beside this one; null when it could not be read. */
export async function recommended(goodsId: string, page: number, pagesize: number): Promise<Recommended[] | null> {
  const r = await dataOf(() => $api.life.tuijianGoods_ios({ goods_id: goodsId, page, pagesize }))
  const rows = field(r?.data, 'goodslist')
  return Array.isArray(rows) ? rows.filter(isRecord) : null
}

/** Claims a cash coupon: the server's message ('' for none), or null when it was not claimed. */
export async function claimCoupon(shopcashcpId: unknown): Promise<string | null> {
  const r = await dataOf(() => $api.common.pickshopcashcp_ios({ shopcashcp_id: shopcashcpId }))
  if (!r) return null
  const msg = field(r.data, 'msg')
  return msg ? String(msg) : ''
}

/** Turns the goods' favourite mark: the state the server gives back (1 a favourite, 0 not), null for anything else. */
export async function toggleGoodsLike(goodsId: string): Promise<0 | 1 | null> {
  const r = await dataOf(() => $api.iosnvue.collection_ios({ type_id: 'goods_id', value: goodsId }))
  if (!r) return null
  const state = Number(field(r.data, 'state'))
  return state === 0 || state === 1 ? state : null
}

/** Adds `num` of the goods' stock unit to the cart; whether the server took it. */
export async function addToCart(goodsId: string, num: number, specSkuId: string): Promise<boolean> {
  return !!(await dataOf(() => $api.common.addShopcart_ios({ goods_id: goodsId, num, spec_sku_id: specSkuId })))
}
