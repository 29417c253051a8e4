/*
 * Checks position handling and the map calls at two levels. With a fake service set, the tests
 * read what was handed to it, which shows the filtering done before any map is drawn. With none
 * set, the built-in web map draws into the document and the tests inspect its elements. Service
 * and tile settings are shared by the whole module, so they are put back after each test.
 */
import { describe, it, expect, afterEach } from 'vitest'
import {
  configureMap,
  createFakeMap,
  createMapView,
  distance,
  mapSettings,
  openLocation,
  chooseLocation,
  setMapService,
  toLatLng,
  usableTileUrl,
} from '@/platform/map'

afterEach(() => {
  // Without a service the calls fall back to the web map, which the tests that draw into the page
  // rely on.
  setMapService(null)
  configureMap({ tileUrl: '', trafficTileUrl: '' })
  document.body.innerHTML = ''
})

describe('map positions', () => {
  it.each([
    [{ latitude: 30.2578, longitude: 120.1662 }, { latitude: 30.2578, longitude: 120.1662 }, 0],
    [{ latitude: 30.2578, longitude: 120.1662 }, { latitude: 30.2631, longitude: 120.1468 }, 1954],
    [{ latitude: 39.9042, longitude: 116.4074 }, { latitude: 31.2304, longitude: 121.4737 }, 1067312],
  ])('%j to %j is %i metres', (a, b, m) => {
    // Allows 0.2 % plus one metre: 1 m for the equal points, about 4.9 m at 1954 m and about 2136
    // m at 1067312 m.
    expect(Math.abs(distance(a, b) - m)).toBeLessThanOrEqual(m / 500 + 1)
  })

  // Numeric strings are converted, but the empty string needs its own refusal, because Number('')
  // is 0 and would pass as a valid latitude. 91 fails on range, Infinity on being finite.
  it.each([
    [{ latitude: '30.25', longitude: '120.16' }, { latitude: 30.25, longitude: 120.16 }],
    [{ latitude: '', longitude: '120' }, null],
    [{ latitude: 'abc', longitude: 1 }, null],
    [{ latitude: 91, longitude: 1 }, null],
    [{ latitude: 1, longitude: Infinity }, null],
    [null, null],
  ])('reads %j as %j', (p, want) => {
    expect(toLatLng(p as never)).toEqual(want)
  })

  it('takes a tile address only as an http(s) template with {z}, {x} and {y}', () => {
    expect(usableTileUrl('https://t.example/{z}/{x}/{y}.png')).toBe('https://t.example/{z}/{x}/{y}.png')
    expect(usableTileUrl('https://t.example/tiles.png')).toBe('')
    // Has all three placeholders, so the scheme alone gets it refused; the address before it has a
    // good scheme and lacks the placeholders.
    expect(usableTileUrl('javascript:alert(1)//{z}{x}{y}')).toBe('')
    configureMap({ tileUrl: 'ftp://x/{z}/{x}/{y}' })
    expect(mapSettings().tileUrl).toBe('')
  })
})

describe('map calls', () => {
  it('hands a place with finite coordinates to the map, and refuses one without', async () => {
    const fake = createFakeMap()
    setMapService(fake.service)
    await openLocation({ latitude: '30.2578' as never, longitude: 120.1662, name: '湖滨小馆', address: '平海路12号' })
    // The latitude given as a string arrives as a number, so a service never has to convert it.
    expect(fake.opened).toEqual([{ latitude: 30.2578, longitude: 120.1662, name: '湖滨小馆', address: '平海路12号' }])
    await expect(openLocation({ latitude: NaN, longitude: 1 })).rejects.toEqual({ errMsg: 'map:fail invalid position' })
    expect(fake.opened).toHaveLength(1)
  })

  it('drops markers without a position from an inline map, and choosing answers the fake choice or a cancel', async () => {
    const fake = createFakeMap()
    setMapService(fake.service)
    const view = await createMapView(document.createElement('div'), {
      center: { latitude: 30, longitude: 120 },
      markers: [{ latitude: 30, longitude: 120, title: 'a' }, { latitude: NaN, longitude: 0 }],
    })
    expect(fake.views[0].markers).toEqual([{ latitude: 30, longitude: 120, title: 'a' }])
    view.destroy()
    expect(fake.views[0].destroyed).toBe(true)
    // No choice has been set on the fake yet, which it answers as a user's cancel.
    await expect(chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    fake.choice = { latitude: 1, longitude: 2 }
    expect(await chooseLocation({ start: { latitude: 1, longitude: 2 } })).toEqual({ latitude: 1, longitude: 2 })
  })

  it('the web map shows the place full screen with its name and address, markers only without tiles', async () => {
    await openLocation({ latitude: 30.2578, longitude: 120.1662, name: '湖滨小馆', address: '杭州市上城区平海路12号' })
    const screen = document.querySelector('[data-map-screen]')!
    // textContent joins name and address with nothing between them.
    expect(screen.querySelector('[data-map-card]')!.textContent).toBe('湖滨小馆杭州市上城区平海路12号')
    expect(screen.querySelector('.tv-map--plain')).not.toBeNull()
    expect(screen.querySelectorAll('.tv-map-pin')).toHaveLength(1)
    // No tile address is configured, so no tile image may be requested; the pin is still drawn.
    expect(screen.querySelector('.leaflet-tile-pane img')).toBeNull()
    ;(screen.querySelector('[data-map-back]') as HTMLElement).click()
    expect(document.querySelector('[data-map-screen]')).toBeNull()
  })

  it('lines keep only points with a position, and a line needs two', async () => {
    const fake = createFakeMap()
    setMapService(fake.service)
    const view = await createMapView(document.createElement('div'), { center: { latitude: 30, longitude: 120 } })
    view.setLines([
      { points: [{ latitude: 30, longitude: 120 }, { latitude: NaN, longitude: 1 }, { latitude: 30.1, longitude: 120.1 }], arrow: true },
      { points: [{ latitude: 30, longitude: 120 }, { latitude: 99, longitude: 1 }] },
    ])
    // The first line loses its NaN point and keeps two. In the second, latitude 99 is out of
    // range, which leaves a single point, so the whole line goes.
    expect(fake.views[0].lines).toEqual([{ points: [{ latitude: 30, longitude: 120 }, { latitude: 30.1, longitude: 120.1 }], arrow: true }])
  })

  it('the web map draws an arrowed line, and traffic only over tiles that offer it', async () => {
    const host = document.createElement('div')
    document.body.append(host)
    const view = await createMapView(host, { center: { latitude: 30, longitude: 120 }, zoom: 12, traffic: true })
    view.setLines([{ points: [{ latitude: 30, longitude: 120 }, { latitude: 30.1, longitude: 120.1 }], color: '#f0ad4e', arrow: true }])
    expect(host.querySelectorAll('.leaflet-overlay-pane path')).toHaveLength(1)
    expect(host.querySelectorAll('.tv-map-arrow')).toHaveLength(1)
    // turned by the drawing's transform, with no style attribute for the page's policy to refuse
    const arrow = host.querySelector('.tv-map-arrow svg')!
    expect(arrow.outerHTML).not.toContain('style=')
    // SVG's rotate takes the angle, here with one decimal, and then the point to turn about, 8 8.
    expect(arrow.querySelector('path')!.getAttribute('transform')).toMatch(/^rotate\(\d+\.\d 8 8\)$/)
    // traffic was asked for, but without a traffic address it adds no layer.
    expect(host.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(0)
    view.destroy()

    configureMap({ tileUrl: 'https://tiles.example/{z}/{x}/{y}.png', trafficTileUrl: 'https://traffic.example/{z}/{x}/{y}.png' })
    const tiled = document.createElement('div')
    document.body.append(tiled)
    const second = await createMapView(tiled, { center: { latitude: 30, longitude: 120 }, zoom: 12, traffic: true })
    // One layer for the base tiles and one for the traffic over them.
    expect(tiled.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(2)
    second.destroy()
  })
})
