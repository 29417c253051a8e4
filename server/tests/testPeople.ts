// The people of the stand-in's route tests: the demo buyer and merchant with
// tokens of their own, a stranger who follows nobody, and a guest.
import Database from 'better-sqlite3'
import { nowSec, openDb, type Db } from '../db'
import { DEMO_BUYER_PHONE, DEMO_CODE, DEMO_MERCHANT_PHONE } from '../seed'
import { storeToken } from '../domain/users'
import { sendCode } from '../domain/codes'

export const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
export const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
export const STRANGER = { phone: '13800000009', token: 'c'.repeat(32) }
export const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

/** Makes `token` the token of the user of `phone`, as if just signed in. */
export function giveToken(db: Db, phone: string, token: string): void {
  const id = db.prepare('SELECT user_id FROM user WHERE phone = ?').pluck().get(phone) as number | undefined
  if (id === undefined) throw new Error(`no user of ${phone}`)
  storeToken(db, id, token)
}

/** Adds a user of `phone` named `nikname` with `token`. */
export function addUser(db: Db, phone: string, nikname: string, token: string): number {
  const id = Number(db.prepare('INSERT INTO user (phone, nikname, addtime) VALUES (?, ?, ?)').run(phone, nikname, nowSec()).lastInsertRowid)
  storeToken(db, id, token)
  return id
}

/** Gives the buyer and the merchant their tokens and adds the stranger (named 路人). */
export function addTestPeople(db: Db): void {
  giveToken(db, BUYER.phone, BUYER.token)
  giveToken(db, MERCHANT.phone, MERCHANT.token)
  addUser(db, STRANGER.phone, '路人', STRANGER.token)
}

/**
 * Has a code sent to `phone`, as the app asks for one before a form that
 * takes it, the minute between two codes aside (for tests not about the
 * limits). Answers the code.
 */
export function codeFor(db: Db, phone: string): string {
  if (sendCode(db, phone)) {
    db.prepare('DELETE FROM sms_send WHERE phone = ?').run(phone)
    const refused = sendCode(db, phone)
    if (refused) throw new Error(refused.msg)
  }
  return DEMO_CODE
}

let demoImage: Buffer | null = null

/**
 * A database of the demo data of its own, for one test: the demo is seeded
 * once a file (seeding hashes the demo passwords, slow on a busy machine) and
 * each call answers a fresh copy of it.
 */
export function freshDemoDb(): Db {
  if (!demoImage) {
    const seeded = openDb(':memory:')
    demoImage = seeded.serialize()
    seeded.close()
  }
  const db = new Database(demoImage)
  db.pragma('foreign_keys = ON')
  return db
}

/** Another merchant: a user who runs a shop of their own (no area lists it), for the owner checks between shops. */
export const RIVAL = { phone: '13800000008', token: 'e'.repeat(32) }

/** Adds the rival merchant with a running shop of their own; answers the shop's id. */
export function addRival(db: Db): number {
  const now = nowSec()
  const user = addUser(db, RIVAL.phone, '对门小店', RIVAL.token)
  const type = (db.prepare('SELECT shoptype_id FROM shoptype WHERE pid <> 0 ORDER BY shoptype_id LIMIT 1').get() as { shoptype_id: number }).shoptype_id
  return Number(
    db
      .prepare("INSERT INTO shop (user_id, shoptype_id, shopname, provid, cityid, areaid, streetid, state, addtime) VALUES (?, ?, '对门小店', 0, 0, 0, 0, 1, ?)")
      .run(user, type, now).lastInsertRowid,
  )
}
