// The map's settings as the maps use them: a tile address only when it is an
// http(s) template naming {z}, {x} and {y}.
import { givenMapSettings, type MapSettings } from './settings'

/** The tile address is used only when it is an http(s) template naming {z}, {x} and {y}. */
export function usableTileUrl(url: unknown): string {
  if (typeof url !== 'string') return ''
  const t = url.trim()
  return /^https?:\/\/[^\s]+$/i.test(t) && ['{z}', '{x}', '{y}'].every((p) => t.includes(p)) ? t : ''
}

export function mapSettings(): MapSettings {
  const s = givenMapSettings()
  return { tileUrl: usableTileUrl(s.tileUrl), trafficTileUrl: usableTileUrl(s.trafficTileUrl) }
}
