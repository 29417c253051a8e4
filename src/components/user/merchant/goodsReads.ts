// The goods form's reads, one small function per reply: each answers typed
// data, or null (an empty list) when the server did not answer or refused,
// so the screen never reads a reply's fields itself; and the barcode look-up.
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { acceptedData } from '@/plugins/http/acceptedData'
import { fetchPicture, type PickedFile } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { LOOKUP_PICTURE_MAX_BYTES, lookupPictureAllowed } from '@/config/barcode'
import { loadingReply } from '@/components/user/loadingReply'
import { isRecord } from '@/components/user/order/fields'
import { offersOf, waysOf, type DeliveryWay, type Offer } from './goodsForm'

type Rec = Record<string, unknown>

const OFFER_PAGE = 50

const dataOf = async (request: () => Promise<unknown>): Promise<unknown> => (await acceptedData(request))?.data ?? null

/** The shop's full reductions the goods may take part in. */
export async function shopOffers(shopId: string): Promise<Offer[]> {
  return offersOf(await dataOf(() => $api.user.mineShopactList(shopId, 1, OFFER_PAGE)))
}

/** The shop's delivery ways. */
export async function shopWays(shopId: string): Promise<DeliveryWay[]> {
  return waysOf(await dataOf(() => $api.user.shopShopexpress(shopId)))
}

/** The stored goods to edit (`goods` of its detail reply); null for none. */
export async function goodsToEdit(goodsId: string): Promise<unknown> {
  const data = await dataOf(() => $api.common.goodsDetail_ios({ goods_id: goodsId }))
  return (isRecord(data) ? data.goods : null) || null
}

/**
 * Scans a goods' barcode and looks it up: the goods found (the reply's own
 * `goodscode`), or null once the screen was told why not ("识别失败，请重新扫描",
 * "未扫描出该商品的信息"); "识别成功" when found.
 */
export async function scanGoods(): Promise<Rec | null> {
  let code: string
  try {
    // the scanner (and its paste field) loads with the first scan
    const { scanCode } = await import('@/platform/scan')
    code = (await scanCode()).result
  } catch {
    showToast({ title: '识别失败，请重新扫描', icon: 'none' })
    return null
  }
  const reply = await loadingReply(() => $api.user.goodsQrCode(code))
  const found = isOk(reply) && isRecord(reply) ? reply.goodscode : undefined
  if (!isRecord(found)) {
    showToast({ title: '未扫描出该商品的信息', icon: 'none' })
    return null
  }
  showToast({ title: '识别成功', icon: 'none' })
  return found
}

/** The pictures of a goods found by its barcode, fetched one by one; those that cannot be are left out. */
export async function lookupPictures(found: Rec): Promise<PickedFile[]> {
  const pictures: PickedFile[] = []
  for (const address of Array.isArray(found.imgList) ? found.imgList : []) {
    const p = await fetchPicture(String(address), { allowed: lookupPictureAllowed, maxBytes: LOOKUP_PICTURE_MAX_BYTES })
    if (p) pictures.push(p)
  }
  return pictures
}
