// Columns added to tables after a database file was first made: each is added
// to an older file that lacks it, so an existing file keeps working.
import type { Db } from './db'

/** A column added later: its table, its name and its definition. */
export type LaterColumn = [table: string, column: string, definition: string]

/** Adds each of the columns that its table does not have yet. */
export function addLaterColumns(db: Db, columns: readonly LaterColumn[]): void {
  for (const [table, column, definition] of columns) {
    const has = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)
    if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}
