// Counted tries: a wrong password counts against the phone typed, a wrong pay
// password against its user. Five wrong tries lock the way for a while
// (password sign-in for 15 minutes, paying by balance for 3 hours); a right
// one clears the count, and a count older than the lock starts again. Every
// refusal says how many tries are left, or when to try again.
import { nowSec, ownTables, type Db } from '../db'
import { fail, type Reply } from '../envelope'

export const MAX_WRONG_TRIES = 5

export interface TryKind {
  /** the name the count is kept under */
  name: string
  /** how long five wrong tries lock the way, in seconds */
  lockS: number
  /** the refusal of a wrong try with tries left */
  wrong: (left: number) => string
  /** the refusal while locked */
  locked: (wait: string) => string
}

export const PASSWORD_TRIES: TryKind = {
  name: 'password',
  lockS: 15 * 60,
  wrong: (left) => `账号或密码错误，还可尝试${left}次`,
  locked: (wait) => `密码错误次数过多，请${wait}后再试`,
}

export const PAY_PASSWORD_TRIES: TryKind = {
  name: 'paypassword',
  lockS: 3 * 3600,
  wrong: (left) => `支付密码错误，还可尝试${left}次`,
  locked: (wait) => `支付密码错误次数过多，余额支付已锁定，请${wait}后再试`,
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS wrong_try (
  kind    TEXT    NOT NULL,
  subject TEXT    NOT NULL,
  wrong   INTEGER NOT NULL DEFAULT 0,
  -- the first wrong try of the count
  first   INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (kind, subject)
);
`
/** This module's own tables, made in a database the first time it is used there. */
const tables = ownTables(SCHEMA)

/** A time left as the refusal says it: "45秒", "15分钟", "3小时", "2小时59分钟". */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))}秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 60) return `${minutes}分钟`
  const rest = minutes % 60
  return `${Math.floor(minutes / 60)}小时${rest ? `${rest}分钟` : ''}`
}

interface TryRow {
  wrong: number
  first: number
  locked_until: number
}

function rowOf(db: Db, kind: TryKind, subject: string): TryRow | undefined {
  return tables(db).prepare('SELECT wrong, first, locked_until FROM wrong_try WHERE kind = ? AND subject = ?').get(kind.name, subject) as TryRow | undefined
}

/** The refusal while the way is locked for this subject, or null. */
export function lockedRefusal(db: Db, kind: TryKind, subject: string, now = nowSec()): Reply | null {
  const row = rowOf(db, kind, subject)
  return row && row.locked_until > now ? fail(kind.locked(waitText(row.locked_until - now))) : null
}

/** Counts a wrong try; the refusal says the tries left, or that the way is now locked. */
export function wrongTry(db: Db, kind: TryKind, subject: string, now = nowSec()): Reply {
  const row = rowOf(db, kind, subject)
  const fresh = !row || now - row.first > kind.lockS
  const wrong = (fresh || !row ? 0 : row.wrong) + 1
  if (wrong >= MAX_WRONG_TRIES) {
    db.prepare(
      `INSERT INTO wrong_try (kind, subject, wrong, first, locked_until) VALUES (?, ?, 0, 0, ?)
       ON CONFLICT (kind, subject) DO UPDATE SET wrong = 0, first = 0, locked_until = excluded.locked_until`,
    ).run(kind.name, subject, now + kind.lockS)
    return fail(kind.locked(waitText(kind.lockS)))
  }
  db.prepare(
    `INSERT INTO wrong_try (kind, subject, wrong, first, locked_until) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (kind, subject) DO UPDATE SET wrong = excluded.wrong, first = excluded.first`,
  ).run(kind.name, subject, wrong, fresh || !row ? now : row.first)
  return fail(kind.wrong(MAX_WRONG_TRIES - wrong))
}

/** A right try, or the way found again: the count and any lock go. */
export function clearTries(db: Db, kind: TryKind, subject: string): void {
  tables(db).prepare('DELETE FROM wrong_try WHERE kind = ? AND subject = ?').run(kind.name, subject)
}
