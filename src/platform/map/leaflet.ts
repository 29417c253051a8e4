// The web build's map, drawn with Leaflet. Loaded on first use only. With a
// tile address the map lies on its tiles; without one the markers stand on a
// plain background, so the map works offline and fetches no outside picture.
// Every picture it draws (pins, the own position) is made here.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { getDevicePosition } from '../browser'
import { DEFAULT_ZOOM, type LatLng, type MapLine, type MapMarker, type MapService, type MapView } from './index'
import type { MapSettings } from './settings'

/**
 * The tip is at (14, 40), the bottom middle, which the icon's anchor relies on. pinIcon finds the
 * red fill by its text, so a changed default colour has to be changed there too.
 */
const PIN_SVG =
  '<svg viewBox="0 0 28 40" width="28" height="40" aria-hidden="true"><path d="M14 0C6.3 0 0 6.2 0 13.9 0 24.3 14 40 14 40s14-15.7 14-26.1C28 6.2 21.7 0 14 0z" fill="#f43530"/><circle cx="14" cy="14" r="5.5" fill="#fff"/></svg>'

function pinIcon(color?: string): L.DivIcon {
  // The colour goes into markup, so only # with 3 to 8 hex digits is let in: '#1989fa' recolours
  // the pin, while 'red' or an absent colour leaves it as drawn.
  const html = color && /^#[0-9a-f]{3,8}$/i.test(color) ? PIN_SVG.replace('#f43530', color) : PIN_SVG
  return L.divIcon({ className: 'tv-map-pin', html, iconSize: [28, 40], iconAnchor: [14, 40] })
}

function meIcon(): L.DivIcon {
  // Anchored at half of 18 by 18, so the dot's middle marks the position, unlike a pin, which
  // marks it with its tip.
  return L.divIcon({ className: 'tv-map-me', html: '<i></i>', iconSize: [18, 18], iconAnchor: [9, 9] })
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = className
  if (text !== undefined) e.textContent = text
  return e
}

function newMap(host: HTMLElement, settings: MapSettings, center: LatLng, zoom: number): L.Map {
  const map = L.map(host, { zoomControl: false, attributionControl: !!settings.tileUrl })
  if (settings.tileUrl) L.tileLayer(settings.tileUrl, { maxZoom: 19 }).addTo(map)
  else host.classList.add('tv-map--plain')
  // The view has to be set before anything asks the map for its centre or for pixel positions;
  // Leaflet throws without one.
  map.setView([center.latitude, center.longitude], zoom)
  return map
}

function placeMarkers(map: L.Map, layer: L.LayerGroup, markers: MapMarker[]): void {
  layer.clearLayers()
  for (const m of markers) {
    const marker = L.marker([m.latitude, m.longitude], { icon: pinIcon(m.color), title: m.title ?? '', keyboard: false })
    if (m.title) marker.bindTooltip(m.title, { direction: 'top', offset: [0, -40], permanent: false })
    layer.addLayer(marker)
  }
  if (!map.hasLayer(layer)) layer.addTo(map)
}

/**
 * The own position as the browser gives it, where the user allows it; the
 * dot follows each answer. Nothing happens where it is refused.
 */
const ownDots = new WeakMap<L.Map, L.Marker>()

function showOwnPosition(map: L.Map, then?: (p: LatLng) => void): void {
  getDevicePosition().then(
    (p) => {
      const at: L.LatLngExpression = [p.latitude, p.longitude]
      // One dot per map: a repeated call, such as a tap on the locate button, moves the existing
      // dot. The weak key does not keep a discarded map in memory.
      const dot = ownDots.get(map)
      if (dot) dot.setLatLng(at)
      else ownDots.set(map, L.marker(at, { icon: meIcon(), interactive: false, keyboard: false }).addTo(map))
      then?.(p)
    },
    () => {},
  )
}

/** The heading in degrees (0 north, clockwise) from one point to the next, as drawn on the map. */
function heading(map: L.Map, from: LatLng, to: LatLng): number {
  const a = map.latLngToLayerPoint([from.latitude, from.longitude])
  const b = map.latLngToLayerPoint([to.latitude, to.longitude])
  // Pixel y grows downwards, hence a.y - b.y for north. A leg running 10 pixels right gives
  // atan2(10, 0), which is 90, east; one running 10 down gives atan2(0, -10), which is 180, south.
  return (Math.atan2(b.x - a.x, a.y - b.y) * 180) / Math.PI
}

function arrowIcon(color: string, deg: number): L.DivIcon {
  // the turn is the drawing's own transform: the page's policy refuses style attributes in markup
  const fill = /^#[0-9a-f]{3,8}$/i.test(color) ? color : '#1989fa'
  // The drawn arrow points up, so a heading of 0 needs no turn; 90 becomes rotate(90.0 8 8), about
  // the middle of the 16 by 16 box.
  const svg = `<svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true"><path d="M8 1l6 13-6-3-6 3z" fill="${fill}" transform="rotate(${deg.toFixed(1)} 8 8)"/></svg>`
  return L.divIcon({ className: 'tv-map-arrow', html: svg, iconSize: [16, 16], iconAnchor: [8, 8] })
}

function drawLines(map: L.Map, layer: L.LayerGroup, lines: MapLine[]): void {
  layer.clearLayers()
  for (const line of lines) {
    const color = line.color ?? '#1989fa'
    const pts = line.points.map((p) => [p.latitude, p.longitude] as L.LatLngTuple)
    layer.addLayer(L.polyline(pts, { color, weight: line.width ?? 3, interactive: false }))
    if (line.arrow && line.points.length >= 2) {
      // Of points A, B, C the last leg is B to C; a leg from latitude 30 to 32 puts the arrow at
      // 31.
      const [a, b] = line.points.slice(-2)
      // the arrow sits halfway along the last leg, pointing where the line goes
      const mid = { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 }
      layer.addLayer(L.marker([mid.latitude, mid.longitude], { icon: arrowIcon(color, heading(map, a, b)), interactive: false, keyboard: false }))
    }
  }
  if (!map.hasLayer(layer)) layer.addTo(map)
}

/** Where choosing starts without a point of its own: the whole country, until the own position comes. */
const COUNTRY: LatLng = { latitude: 35, longitude: 105 }
const COUNTRY_ZOOM = 4

interface Overlay {
  root: HTMLElement
  mapHost: HTMLElement
  close(): void
}

/** A full-screen layer over the app with a back button and a map area. */
function overlay(title: string, onBack: () => void): Overlay {
  const root = el('div', 'tv-map-screen')
  root.setAttribute('data-map-screen', '')
  const bar = el('div', 'tv-map-screen__bar')
  const back = el('button', 'tv-map-screen__back')
  back.type = 'button'
  back.setAttribute('aria-label', '返回')
  back.setAttribute('data-map-back', '')
  back.innerHTML = '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15 5l-7 7 7 7" fill="none" stroke="#333" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>'
  bar.append(back, el('span', 'tv-map-screen__title', title))
  const mapHost = el('div', 'tv-map-screen__map')
  root.append(bar, mapHost)
  let closed = false
  const o: Overlay = {
    root,
    mapHost,
    close() {
      // A second call does nothing. Closing by code does not run `onBack`, so whoever calls it has
      // to remove the map itself.
      if (closed) return
      closed = true
      root.remove()
    },
  }
  back.addEventListener('click', () => {
    o.close()
    onBack()
  })
  // In the document before the caller builds the map, since Leaflet measures its container's size.
  document.body.append(root)
  return o
}

function locateButton(onTap: () => void): HTMLButtonElement {
  const b = el('button', 'tv-map-screen__locate')
  b.type = 'button'
  b.setAttribute('aria-label', '我的位置')
  b.innerHTML = '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"><circle cx="12" cy="12" r="4" fill="#1989fa"/><circle cx="12" cy="12" r="8" fill="none" stroke="#1989fa" stroke-width="2"/><path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="#1989fa" stroke-width="2"/></svg>'
  b.addEventListener('click', onTap)
  return b
}

/**
 * `read` is called anew for each map, so settings changed later reach the next map opened but not
 * one already shown.
 */
export function createLeafletService(read: () => MapSettings): MapService {
  return {
    async openLocation(place) {
      let map: L.Map | null = null
      // The screen exists before the map does, so the back handler looks `map` up at the tap and
      // tolerates null.
      const screen = overlay('位置', () => map?.remove())
      try {
        map = newMap(screen.mapHost, read(), place, DEFAULT_ZOOM)
        placeMarkers(map, L.layerGroup(), [{ ...place, title: place.name }])
      } catch (e) {
        screen.close()
        throw { errMsg: 'openLocation:fail ' + (e instanceof Error ? e.message : 'map') }
      }
      const card = el('div', 'tv-map-screen__card')
      card.setAttribute('data-map-card', '')
      card.append(el('p', 'tv-map-screen__name', place.name ?? ''), el('p', 'tv-map-screen__address', place.address ?? ''))
      const shown = map
      screen.mapHost.append(locateButton(() => showOwnPosition(shown, (p) => shown.setView([p.latitude, p.longitude]))))
      screen.root.append(card)
      // Adds the dot without a callback, so the view stays on the place; it is not awaited, so a
      // slow or refused position does not hold up the result.
      showOwnPosition(shown)
    },

    async createMapView(host, o) {
      const settings = read()
      const map = newMap(host, settings, o.center, o.zoom ?? DEFAULT_ZOOM)
      // Added after the base tiles so it lies over them; it takes the option and both tile
      // addresses, so a plain map has no traffic.
      if (o.traffic && settings.tileUrl && settings.trafficTileUrl) L.tileLayer(settings.trafficTileUrl, { maxZoom: 19 }).addTo(map)
      const layer = L.layerGroup()
      const lineLayer = L.layerGroup()
      let lines: MapLine[] = []
      placeMarkers(map, layer, o.markers ?? [])
      // arrows follow the line's direction on screen, which a zoom changes
      map.on('zoomend', () => drawLines(map, lineLayer, lines))
      if (o.showLocation) showOwnPosition(map)
      const view: MapView = {
        setMarkers: (m) => placeMarkers(map, layer, m),
        setLines: (l) => {
          // Kept for the zoom handler, which redraws from this list; without it a zoom would
          // redraw the earlier lines.
          lines = l
          drawLines(map, lineLayer, l)
        },
        setCenter: (c, zoom) => void map.setView([c.latitude, c.longitude], zoom ?? map.getZoom()),
        destroy: () => void map.remove(),
      }
      return view
    },

    chooseLocation(o = {}) {
      return new Promise<LatLng>((resolve, reject) => {
        let map: L.Map | null = null
        // Also the back button's handler, where the overlay has already closed itself; it
        // therefore removes only the map.
        const cancel = () => {
          map?.remove()
          reject({ errMsg: 'chooseLocation:fail cancel' })
        }
        const screen = overlay('选择位置', cancel)
        const start = o.start
        try {
          // without a start the map moves to the own position once the browser gives it
          map = newMap(screen.mapHost, read(), start ?? COUNTRY, start ? DEFAULT_ZOOM : COUNTRY_ZOOM)
        } catch (e) {
          // close() does not run `cancel`, so the promise is rejected here; otherwise the caller
          // would wait forever.
          screen.close()
          reject({ errMsg: 'chooseLocation:fail ' + (e instanceof Error ? e.message : 'map') })
          return
        }
        const shown = map
        // An element of the host and not a map marker, so panning leaves it in place while the map
        // moves beneath; confirming reads the map's centre.
        const pin = el('div', 'tv-map-screen__pin')
        pin.innerHTML = PIN_SVG
        const bar = el('div', 'tv-map-screen__choose')
        const no = el('button', 'tv-map-screen__no', '取消')
        const yes = el('button', 'tv-map-screen__yes', '确定')
        no.type = yes.type = 'button'
        yes.setAttribute('data-map-confirm', '')
        no.addEventListener('click', () => {
          screen.close()
          cancel()
        })
        yes.addEventListener('click', () => {
          // The centre is read first, while the map still exists; the overlay and the map are gone
          // before the caller gets the point.
          const c = shown.getCenter()
          screen.close()
          shown.remove()
          resolve({ latitude: c.lat, longitude: c.lng })
        })
        bar.append(no, yes)
        screen.mapHost.append(pin, locateButton(() => showOwnPosition(shown, (p) => shown.setView([p.latitude, p.longitude], DEFAULT_ZOOM))))
        screen.root.append(bar)
        showOwnPosition(shown, (p) => {
          // A given start stays centred and only gains the dot; without one the view jumps from
          // the country at zoom 4 to the own position at 16.
          if (!start) shown.setView([p.latitude, p.longitude], DEFAULT_ZOOM)
        })
      })
    },
  }
}
