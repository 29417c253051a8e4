// Maps: a place full screen with its name and address, an inline map with
// markers, choosing a place by moving the map under a centre pin, and the
// distance between two points. Positions are taken as the server gives them;
// the tiles, when a tile address is set, must be drawn in the same system.
// The web build draws with Leaflet, loaded on first use; without a tile
// address it shows the markers on a plain background, which works offline.
// Tests put a fake in place with setMapService.
import { mapSettings } from './tiles'

export { configureMap, type MapSettings } from './settings'
export { mapSettings, usableTileUrl } from './tiles'

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapPlace extends LatLng {
  name?: string
  address?: string
}

export interface MapMarker extends LatLng {
  title?: string
  /** the pin's colour; the map's own red when not given */
  color?: string
}

export interface MapViewOptions {
  center: LatLng
  /** 3 (a country) to 19 (a street corner); 16 when not given */
  zoom?: number
  markers?: MapMarker[]
  /** the device's own position as a dot, where the user allows it */
  showLocation?: boolean
  /** road traffic over the map, where the tiles offer it */
  traffic?: boolean
}

/** A line from point to point, with an arrow at its end when `arrow` is set. */
export interface MapLine {
  points: LatLng[]
  color?: string
  /** in pixels */
  width?: number
  arrow?: boolean
}

export interface MapView {
  setMarkers(markers: MapMarker[]): void
  setCenter(center: LatLng, zoom?: number): void
  /** Replaces the lines drawn; points without finite coordinates are left out. */
  setLines(lines: MapLine[]): void
  destroy(): void
}

/** What a failed or cancelled map call rejects with. */
export interface MapFailure {
  errMsg: string
}

export interface MapService {
  /** Shows the place full screen; settles once it is shown, or rejects when the map cannot be shown. */
  openLocation(place: MapPlace): Promise<void>
  /** An inline map inside `el`. */
  createMapView(el: HTMLElement, o: MapViewOptions): Promise<MapView>
  /** The point under the centre pin when the user confirms; rejects when the user cancels. */
  chooseLocation(o?: { start?: LatLng }): Promise<LatLng>
}

export const DEFAULT_ZOOM = 16
const INVALID: MapFailure = { errMsg: 'map:fail invalid position' }

/** A point with finite coordinates inside the earth's ranges; numbers or numeric texts. */
export function toLatLng(p: { latitude?: unknown; longitude?: unknown } | null | undefined): LatLng | null {
  if (!p) return null
  const num = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? NaN : typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN)
  const latitude = num(p.latitude)
  const longitude = num(p.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

const EARTH_RADIUS_M = 6371008.8

/** Metres between two points along the earth's surface, rounded to whole metres. */
export function distance(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))))
}

let web: Promise<MapService> | null = null
function webService(): Promise<MapService> {
  // a failed load (offline) is tried again on the next call
  web ??= import('./leaflet').then((m) => m.createLeafletService(mapSettings)).catch((e) => {
    web = null
    throw e
  })
  return web
}

let service: MapService | null = null

/** Tests (and the phone app) put their own map in place; null restores the browser's. */
export function setMapService(s: MapService | null): void {
  service = s
}

async function current(): Promise<MapService> {
  return service ?? webService()
}

export async function openLocation(place: MapPlace): Promise<void> {
  const at = toLatLng(place)
  if (!at) throw INVALID
  return (await current()).openLocation({ ...place, ...at })
}

export async function createMapView(el: HTMLElement, o: MapViewOptions): Promise<MapView> {
  const center = toLatLng(o.center)
  if (!center) throw INVALID
  const markers = (o.markers ?? []).flatMap((m) => {
    const p = toLatLng(m)
    return p ? [{ ...m, ...p }] : []
  })
  const view = await (await current()).createMapView(el, { ...o, center, markers })
  return {
    ...view,
    setMarkers: (m) => view.setMarkers(m.flatMap((x) => (toLatLng(x) ? [{ ...x, ...toLatLng(x)! }] : []))),
    setLines: (lines) => view.setLines(lines.map((l) => ({ ...l, points: l.points.flatMap((p) => toLatLng(p) ?? []) })).filter((l) => l.points.length >= 2)),
  }
}

export async function chooseLocation(o: { start?: LatLng } = {}): Promise<LatLng> {
  const start = o.start ? toLatLng(o.start) ?? undefined : undefined
  return (await current()).chooseLocation({ start })
}

/** The place chosen from a form's point (the chooser starts there once both coordinates are set); null when it is closed. */
export async function choosePlaceFrom(latitude: number, longitude: number): Promise<LatLng | null> {
  try {
    return await chooseLocation(latitude && longitude ? { start: { latitude, longitude } } : {})
  } catch {
    return null
  }
}

/** A map for tests: records every call; `fail` makes the next calls fail, `choice` is what choosing gives. */
export interface FakeMap {
  opened: MapPlace[]
  views: { el: HTMLElement; options: MapViewOptions; markers: MapMarker[]; lines: MapLine[]; destroyed: boolean }[]
  chosen: number
  fail: boolean
  choice: LatLng | null
  service: MapService
}

export function createFakeMap(): FakeMap {
  const fake: FakeMap = {
    opened: [],
    views: [],
    chosen: 0,
    fail: false,
    choice: null,
    service: {
      async openLocation(place) {
        if (fake.fail) throw { errMsg: 'openLocation:fail' }
        fake.opened.push({ ...place })
      },
      async createMapView(el, options) {
        if (fake.fail) throw { errMsg: 'createMapView:fail' }
        const v = { el, options, markers: [...(options.markers ?? [])], lines: [] as MapLine[], destroyed: false }
        fake.views.push(v)
        return {
          setMarkers: (m) => void (v.markers = [...m]),
          setLines: (l) => void (v.lines = l.map((x) => ({ ...x, points: [...x.points] }))),
          setCenter: (c, zoom) => void (v.options = { ...v.options, center: c, zoom: zoom ?? v.options.zoom }),
          destroy: () => void (v.destroyed = true),
        }
      },
      async chooseLocation() {
        fake.chosen += 1
        if (fake.fail || !fake.choice) throw { errMsg: 'chooseLocation:fail cancel' }
        return fake.choice
      },
    },
  }
  return fake
}
