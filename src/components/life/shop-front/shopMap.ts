// A shop's place on the map, with the loading indicator until the map call
// has completed, whether it succeeded or not.
import { debugLog } from '@/platform/log'
import { hideLoading, showLoading } from '@/platform/ui'
import type { MapPlace } from '@/platform/map'

export interface ShopPlace {
  latitude?: unknown
  longitude?: unknown
  name: string
  address: string
}

export async function openShopPlace(place: ShopPlace): Promise<void> {
  showLoading({ title: '加载中' })
  try {
    // the map's code comes with the first map
    const { openLocation } = await import('@/platform/map')
    const at: MapPlace = { latitude: Number(place.latitude), longitude: Number(place.longitude), name: place.name, address: place.address }
    await openLocation(at)
  } catch {
    debugLog('shop: the map could not be shown')
  } finally {
    hideLoading()
  }
}
