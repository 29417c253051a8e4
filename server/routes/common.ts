// The version check, the area of a position, the tree of provinces, cities
// and districts, and the upload of a file (by a signed-in user, within the
// user's daily quota).
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { fail, ok, type UploadedFile } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Texts } from '../fields'
import type { Db } from '../db'
import { countUpload, uploadQuotaRefusal } from '../domain/uploads'

interface VersionRow {
  version: string
  update_flag: number
  update_log: string
  file_url: string
}

interface PlaceRow {
  provid: number
  cityid: number
  areaid: number
  streetid: number
  province: string
  city: string
  area: string
  street: string
  longitude: number
  latitude: number
}

const PLACES_SQL = `
  SELECT p.id AS provid, c.id AS cityid, a.id AS areaid, s.id AS streetid,
         p.name AS province, c.name AS city, a.name AS area, s.name AS street,
         s.longitude, s.latitude
    FROM region s JOIN region a ON a.id = s.pid JOIN region c ON c.id = a.pid JOIN region p ON p.id = c.pid
   WHERE s.level = 4
   ORDER BY a.id, s.id`

interface RegionRow {
  id: number
  pid: number
  level: number
  name: string
  longitude: number
  latitude: number
}

interface DistrictEntry {
  amap_name: string
  longitude: number
  latitude: number
  provid: number
  cityid: number
  areaid: number
}

/** Provinces with their cities and districts, in the order of their identifiers. */
function regionTree(db: Db, onlyCity?: number) {
  const rows = db.prepare('SELECT id, pid, level, name, longitude, latitude FROM region WHERE level <= 3 ORDER BY id').all() as RegionRow[]
  const children = (pid: number, level: number) => rows.filter((r) => r.pid === pid && r.level === level)
  return children(0, 1)
    .map((p) => ({
      amap_name: p.name,
      city: children(p.id, 2)
        .filter((c) => onlyCity === undefined || c.id === onlyCity)
        .map((c) => ({
          amap_name: c.name,
          area: children(c.id, 3).map(
            (a): DistrictEntry => ({ amap_name: a.name, longitude: a.longitude, latitude: a.latitude, provid: p.id, cityid: c.id, areaid: a.id }),
          ),
        })),
    }))
    .filter((p) => p.city.length > 0 || onlyCity === undefined)
}

function coordinate(text: string, limit: number): number | undefined {
  if (text.trim() === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/** The demo street nearest a position (the first district's first one without a position); none without streets. */
export function nearestPlace(db: Db, lng: number | undefined, lat: number | undefined): PlaceRow | undefined {
  const places = db.prepare(PLACES_SQL).all() as PlaceRow[]
  let best = places[0]
  if (best && lng !== undefined && lat !== undefined && (lng !== 0 || lat !== 0)) {
    const scale = Math.cos((lat * Math.PI) / 180)
    const dist = (p: PlaceRow) => ((p.longitude - lng) * scale) ** 2 + (p.latitude - lat) ** 2
    for (const p of places) if (dist(p) < dist(best)) best = p
  }
  return best
}

/** Files the upload accepts, by extension, with the type they are served as. */
export const UPLOAD_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  // a recording in WebM: served as audio, so the browser's player takes it as a voice
  '.weba': 'audio/webm',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.amr': 'audio/amr',
}
const EXT_OF_TYPE: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'video/webm': '.webm',
  'audio/webm': '.weba',
  'audio/mpeg': '.mp3',
  'audio/mp3': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/ogg': '.ogg',
  'audio/amr': '.amr',
}

/** an hour of mono mp3 at 64 kbps is about 29 MB */
export const MAX_MP3_BYTES = 30 * 1024 * 1024

function uploadExtension(file: UploadedFile): string | undefined {
  // a recording's own type decides over its name: "voice.webm" of type audio/webm is a voice
  const declared = EXT_OF_TYPE[file.type.split(';')[0].trim().toLowerCase()]
  if (declared && file.type.toLowerCase().startsWith('audio/')) return declared
  const fromName = extname(file.name).toLowerCase()
  if (UPLOAD_TYPES[fromName]) return fromName
  return EXT_OF_TYPE[file.type.split(';')[0].trim().toLowerCase()]
}

export const commonRoutes: RouteTable = {
  '/index/sysupdates': route(Texts('type', 'channel_id'), ({ db, fields, appVersion, origin }) => {
    const type = fields.type === 'android' ? '1' : fields.type === 'ios' ? '2' : fields.type || '1'
    const channel = Number(fields.channel_id || 1)
    const row = db
      .prepare('SELECT version, update_flag, update_log, file_url FROM app_version WHERE type = ? AND channel_id = ?')
      .get(type, channel) as VersionRow | undefined
    if (!row) return fail('暂无版本信息')
    return ok({
      version: appVersion || row.version,
      update: row.update_flag,
      update_log: row.update_log,
      // the package address is a whole address, as a download needs
      file_url: row.file_url.startsWith('/') ? origin + row.file_url : row.file_url,
    })
  }),

  // the nearest demo street's area with the street's position; without a position the first district
  '/index/location': route(Texts('longitude', 'latitude'), ({ db, fields }) => {
    const best = nearestPlace(db, coordinate(fields.longitude, 180), coordinate(fields.latitude, 90))
    if (!best) return fail('暂无地区信息')
    const { provid, cityid, areaid, streetid, province, city, area, street, longitude, latitude } = best
    return ok({ provid, cityid, areaid, streetid, province, city, area, street, longitude, latitude })
  }),

  // the whole tree; with level 3 and a city's name, that city alone (with its districts) under its province
  '/index/getallcity': route(Texts('level', 'keyword'), ({ db, fields }) => {
    if (fields.level.trim() !== '3') return ok({ province: regionTree(db) })
    const name = fields.keyword.trim()
    if (!name) return fail('参数错误')
    const city = db.prepare('SELECT id FROM region WHERE level = 2 AND name = ? ORDER BY id LIMIT 1').get(name) as { id: number } | undefined
    if (!city) return fail('未找到该城市')
    return ok({ province: regionTree(db, city.id) })
  }),

  '/upload/upfile': userRoute({}, (ctx) => {
    const { db, file, uploadDir, user } = ctx
    if (!file) return fail('请选择文件')
    if (file.data.length === 0) return fail('文件为空')
    const ext = uploadExtension(file)
    if (!ext) return fail('不支持的文件类型')
    if (ext === '.mp3' && file.data.length > MAX_MP3_BYTES) return fail('音频文件不能超过30MB')
    const over = uploadQuotaRefusal(db, user.user_id, file.data.length)
    if (over) return over
    const name = randomBytes(16).toString('hex') + ext
    mkdirSync(uploadDir, { recursive: true })
    writeFileSync(join(uploadDir, name), file.data, { flag: 'wx' })
    countUpload(db, user.user_id, file.data.length)
    return ok({ path: '/uploads/' + name }, '上传成功')
  }),
}

export default routeGroup(commonRoutes)
