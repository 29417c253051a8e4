// The people of the stand-in's route tests: the demo buyer and merchant with
// tokens of their own, a stranger who follows nobody, and a guest.
import { nowSec, type Db } from '../db'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../seed'

export const BUYER = { phone: DEMO_BUYER_PHONE, token: 'b'.repeat(32) }
export const MERCHANT = { phone: DEMO_MERCHANT_PHONE, token: 'a'.repeat(32) }
export const STRANGER = { phone: '13800000009', token: 'c'.repeat(32) }
export const GUEST = { phone: '0', token: '1700000000AbCdEfGhJk' }

/** Gives the buyer and the merchant their tokens and adds the stranger (named 路人). */
export function addTestPeople(db: Db): void {
  db.prepare('UPDATE user SET token = ? WHERE phone = ?').run(BUYER.token, BUYER.phone)
  db.prepare('UPDATE user SET token = ? WHERE phone = ?').run(MERCHANT.token, MERCHANT.phone)
  db.prepare("INSERT INTO user (phone, nikname, token, addtime) VALUES (?, '路人', ?, ?)").run(STRANGER.phone, STRANGER.token, nowSec())
}

/** Another merchant: a user who runs a shop of their own (no area lists it), for the owner checks between shops. */
export const RIVAL = { phone: '13800000008', token: 'e'.repeat(32) }

/** Adds the rival merchant with a running shop of their own; answers the shop's id. */
export function addRival(db: Db): number {
  const now = nowSec()
  const user = db.prepare("INSERT INTO user (phone, nikname, token, addtime) VALUES (?, '对门小店', ?, ?)").run(RIVAL.phone, RIVAL.token, now).lastInsertRowid
  const type = (db.prepare('SELECT shoptype_id FROM shoptype WHERE pid <> 0 ORDER BY shoptype_id LIMIT 1').get() as { shoptype_id: number }).shoptype_id
  return Number(
    db
      .prepare("INSERT INTO shop (user_id, shoptype_id, shopname, provid, cityid, areaid, streetid, state, addtime) VALUES (?, ?, '对门小店', 0, 0, 0, 0, 1, ?)")
      .run(user, type, now).lastInsertRowid,
  )
}
