// Text-message codes. A phone gets at most one code a minute and ten a day
// (China's day); a code lives five minutes and dies after five wrong tries;
// the action it was asked for takes it, once. The stand-in sends no text: its
// code is always the demo code. Codes are kept in SQLite, never logged.
import { nowSec, ownTables, type Db } from '../db'
import { fail, ReplyError, type Reply } from '../envelope'
import { DEMO_CODE } from '../seed'
import { MAX_WRONG_TRIES, waitText } from './tries'

/** how long a code may be used, in seconds */
export const CODE_LIFE_S = 5 * 60
/** the shortest time between two codes to one phone, in seconds */
export const CODE_INTERVAL_S = 60
/** the most codes one phone gets in a day */
export const CODES_PER_DAY = 10

export const CODE_MSG = {
  empty: '验证码不能为空',
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  dead: '验证码错误次数过多，请重新获取',
  wrong: (left: number) => `验证码错误，还可尝试${left}次`,
  tooSoon: (wait: string) => `验证码发送过于频繁，请${wait}后再试`,
  daily: '今日验证码发送次数已达上限，请明天再试',
} as const

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_code (
  phone TEXT    PRIMARY KEY,
  code  TEXT    NOT NULL,
  sent  INTEGER NOT NULL,
  wrong INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_send (
  phone TEXT    NOT NULL,
  sent  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_send_phone ON sms_send (phone, sent);
`
/** This module's own tables, made in a database the first time it is used there. */
const tables = ownTables(SCHEMA)

/** The start of China's day (UTC+8) that `now` falls in, in seconds. */
function chinaDayStart(now: number): number {
  const shifted = now + 8 * 3600
  return shifted - (shifted % 86_400) - 8 * 3600
}

/** Sends a code to the phone (the demo code), or refuses: one a minute, ten a day. */
export function sendCode(db: Db, phone: string, now = nowSec()): Reply | null {
  tables(db)
  const last = db.prepare('SELECT MAX(sent) FROM sms_send WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < CODE_INTERVAL_S) return fail(CODE_MSG.tooSoon(waitText(CODE_INTERVAL_S - (now - last))))
  const today = db.prepare('SELECT COUNT(*) FROM sms_send WHERE phone = ? AND sent >= ?').pluck().get(phone, chinaDayStart(now)) as number
  if (today >= CODES_PER_DAY) return fail(CODE_MSG.daily)
  db.transaction(() => {
    db.prepare('DELETE FROM sms_send WHERE sent < ?').run(now - 2 * 86_400)
    db.prepare('INSERT INTO sms_send (phone, sent) VALUES (?, ?)').run(phone, now)
    db.prepare(
      `INSERT INTO sms_code (phone, code, sent, wrong) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, sent = excluded.sent, wrong = 0`,
    ).run(phone, DEMO_CODE, now)
  })()
  return null
}

/**
 * Checks a code typed for the phone and throws the refusal when it is not
 * the live one: a wrong one counts, and the fifth kills the code. A right
 * one stays until `spendCode` takes it.
 */
export function checkCode(db: Db, phone: string, typed: string | undefined, now = nowSec()): void {
  if (!typed) throw new ReplyError(fail(CODE_MSG.empty))
  tables(db)
  const row = db.prepare('SELECT code, sent, wrong FROM sms_code WHERE phone = ?').get(phone) as { code: string; sent: number; wrong: number } | undefined
  if (!row) throw new ReplyError(fail(CODE_MSG.none))
  if (now - row.sent > CODE_LIFE_S) {
    db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone)
    throw new ReplyError(fail(CODE_MSG.expired))
  }
  if (typed === row.code) return
  const wrong = row.wrong + 1
  if (wrong >= MAX_WRONG_TRIES) {
    db.prepare('DELETE FROM sms_code WHERE phone = ?').run(phone)
    throw new ReplyError(fail(CODE_MSG.dead))
  }
  db.prepare('UPDATE sms_code SET wrong = ? WHERE phone = ?').run(wrong, phone)
  throw new ReplyError(fail(CODE_MSG.wrong(MAX_WRONG_TRIES - wrong)))
}

/** The action the code was asked for is done: the code goes, and is never taken again. Throws when it went meanwhile. */
export function spendCode(db: Db, phone: string, typed: string | undefined): void {
  if (tables(db).prepare('DELETE FROM sms_code WHERE phone = ? AND code = ?').run(phone, typed ?? '').changes === 0) throw new ReplyError(fail(CODE_MSG.none))
}
