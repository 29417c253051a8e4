// What the place bubbles need of the map: an inline map with one marker,
// and the full-screen view of a place.
export interface PlacePoint {
  latitude: number
  longitude: number
}
export interface PlaceMapView {
  destroy(): void
}
export interface PlaceMapService {
  openLocation(p: PlacePoint & { name?: string; address?: string }): Promise<void>
  createMapView(el: HTMLElement, o: { center: PlacePoint; zoom?: number; markers?: PlacePoint[] }): Promise<PlaceMapView>
}

const none: PlaceMapService = {
  openLocation: () => Promise.reject(new Error('no map')),
  createMapView: () => Promise.reject(new Error('no map')),
}
let service: PlaceMapService = none

export function setPlaceMapService(s: PlaceMapService | null): void {
  service = s ?? none
}
export const placeMap = (): PlaceMapService => service

/** A point with finite coordinates inside the earth's ranges; null otherwise. */
export function placePoint(lat: unknown, lng: unknown): PlacePoint | null {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)
  const latitude = num(lat)
  const longitude = num(lng)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}
