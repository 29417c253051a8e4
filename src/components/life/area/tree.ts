// The tree of the area picker: provinces, their cities and the cities'
// districts, as the region endpoint gives it and as it is kept (in the store
// for the app's life, under the storage key "allCitys" across launches).
import { isRecord } from '@/api/schema'

export interface District {
  amap_name: string
  longitude?: number | string
  latitude?: number | string
  provid?: number | string
  cityid?: number | string
  areaid?: number | string
  [key: string]: unknown
}
export interface City {
  amap_name: string
  area: District[]
  [key: string]: unknown
}
export interface Province {
  amap_name: string
  city: City[]
  [key: string]: unknown
}

/** Endings a province's name is listed without; one of them, at the very end, goes. */
export const PROVINCE_SUFFIXES = ['自治區', '特別行政區', '特别行政区', '自治区'] as const

/** A province's name without its ending: "内蒙古自治区" is listed as "内蒙古". */
export function provinceName(name: string): string {
  for (const s of PROVINCE_SUFFIXES) {
    if (name.endsWith(s) && name.length > s.length) return name.slice(0, -s.length)
  }
  return name
}


function named(v: unknown): v is Record<string, unknown> & { amap_name: string } {
  return isRecord(v) && typeof v.amap_name === 'string'
}

/** A city's districts as a list of named entries (anything else in it is left out). */
export function districtsOf(city: unknown): District[] {
  const list = isRecord(city) ? city.area : undefined
  return Array.isArray(list) ? (list.filter(named) as District[]) : []
}

/**
 * The tree when `value` is a non-empty list of provinces, each named and
 * holding a list of cities; null for anything else (nothing kept yet, or a
 * kept value that is not a tree), which is then fetched anew.
 */
export function readTree(value: unknown): Province[] | null {
  if (!Array.isArray(value) || value.length === 0) return null
  if (!value.every((p) => named(p) && Array.isArray(p.city))) return null
  return (value as Province[]).map((p) => ({
    ...p,
    city: p.city.filter(named).map((c) => ({ ...c, area: districtsOf(c) })),
  }))
}

/** The tree of a region reply, provinces listed without their endings (city and district names stay whole). */
export function treeOfReply(province: unknown): Province[] | null {
  const tree = readTree(province)
  return tree && tree.map((p) => ({ ...p, amap_name: provinceName(p.amap_name) }))
}

/** The districts a city's own reply holds: those of the first province's first city; null when it holds none. */
export function replyDistricts(province: unknown): District[] | null {
  if (!Array.isArray(province) || !isRecord(province[0]) || !Array.isArray(province[0].city)) return null
  const city = province[0].city[0]
  return isRecord(city) && Array.isArray(city.area) ? districtsOf(city) : null
}
