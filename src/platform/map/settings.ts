// The map's settings, given once at start-up: where the tiles come from.
export interface MapSettings {
  /** a tile address with {z}, {x} and {y}; empty: markers on a plain background */
  tileUrl: string
  /** the road traffic tiles drawn over them, where the tile service has them; empty: none */
  trafficTileUrl: string
}

let settings: MapSettings = { tileUrl: '', trafficTileUrl: '' }

/** The tile address is used only when it is an http(s) template naming {z}, {x} and {y}. */
export function usableTileUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const t = url.trim()
  return /^https?:\/\/[^\s]+$/i.test(t) && ['{z}', '{x}', '{y}'].every((p) => t.includes(p)) ? t : ''
}

export function configureMap(s: Partial<MapSettings>): void {
  settings = {
    ...settings,
    ...s,
    tileUrl: usableTileUrl(s.tileUrl ?? settings.tileUrl),
    trafficTileUrl: usableTileUrl(s.trafficTileUrl ?? settings.trafficTileUrl),
  }
}

export function mapSettings(): MapSettings {
  return { ...settings }
}

