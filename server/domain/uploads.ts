// What each user may upload in a day (China's day): so many files and so
// many bytes; a file refused for its type or size counts for nothing.
import { nowSec, ownTables, type Db } from '../db'
import { fail, type Reply } from '../envelope'

export const UPLOADS_PER_DAY = 200
export const UPLOAD_BYTES_PER_DAY = 1024 * 1024 * 1024

export const UPLOAD_QUOTA_MSG = {
  files: '今日上传次数已达上限，请明天再试',
  bytes: '今日上传文件已达上限，请明天再试',
} as const

const SCHEMA = `
CREATE TABLE IF NOT EXISTS upload_day (
  user_id INTEGER NOT NULL,
  -- China's day, as days since 1970
  day     INTEGER NOT NULL,
  files   INTEGER NOT NULL DEFAULT 0,
  bytes   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
`
/** This module's own tables, made in a database the first time it is used there. */
const tables = ownTables(SCHEMA)

/** China's day (UTC+8) that `now` falls in. */
export const chinaDay = (now: number) => Math.floor((now + 8 * 3600) / 86_400)

/** The refusal when a file of `bytes` would take the user past the day's quota, or null. */
export function uploadQuotaRefusal(db: Db, userId: number, bytes: number, now = nowSec()): Reply | null {
  const row = tables(db).prepare('SELECT files, bytes FROM upload_day WHERE user_id = ? AND day = ?').get(userId, chinaDay(now)) as { files: number; bytes: number } | undefined
  if ((row?.files ?? 0) >= UPLOADS_PER_DAY) return fail(UPLOAD_QUOTA_MSG.files)
  if ((row?.bytes ?? 0) + bytes > UPLOAD_BYTES_PER_DAY) return fail(UPLOAD_QUOTA_MSG.bytes)
  return null
}

/** Counts a stored file against the user's day; the days before go. */
export function countUpload(db: Db, userId: number, bytes: number, now = nowSec()): void {
  const day = chinaDay(now)
  tables(db).prepare('DELETE FROM upload_day WHERE day < ?').run(day - 1)
  db.prepare(
    `INSERT INTO upload_day (user_id, day, files, bytes) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET files = files + 1, bytes = bytes + excluded.bytes`,
  ).run(userId, day, bytes)
}
