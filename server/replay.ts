// No signed request is taken twice. Every request carries its time
// (`timeStamp`, whole seconds) and a random `nonceStr`: the server refuses a
// time more than 15 minutes away from its own clock, either way (a phone's
// clock may be off by that much), and a nonce it has already taken within
// that window. Nonces are kept in SQLite until their request's time has left
// the window, then pruned: a request that old is refused by its time anyway.
import { nowSec, type Db } from './db'
import { fail, type Reply } from './envelope'

/** how far a request's time may be from the server's, in seconds, either way */
export const REQUEST_WINDOW_S = 15 * 60

export const STALE_REQUEST_MSG = '请求已失效，请检查手机时间后重试'
export const REPEATED_REQUEST_MSG = '请求已处理，请勿重复提交'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS request_nonce (
  nonce   TEXT    PRIMARY KEY,
  -- when the request's time leaves the window: the nonce may go then
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS request_nonce_expires ON request_nonce (expires);
`

const TIME_RE = /^\d{1,12}$/
const NONCE_RE = /^[A-Za-z0-9_-]{8,64}$/
/** the pruning runs at most this often, in seconds */
const PRUNE_EVERY_S = 60

/** The check of a request's time and nonce; the answer is a refusal, or null for a fresh request. */
export type FreshnessCheck = (fields: Record<string, string>, now?: number) => Reply | null

/** The freshness check over this database (its table is made when missing). */
export function requestFreshness(db: Db): FreshnessCheck {
  db.exec(SCHEMA)
  const take = db.prepare('INSERT OR IGNORE INTO request_nonce (nonce, expires) VALUES (?, ?)')
  const prune = db.prepare('DELETE FROM request_nonce WHERE expires < ?')
  let pruned = 0
  return (fields, now = nowSec()) => {
    const time = fields.timeStamp ?? ''
    if (!TIME_RE.test(time) || Math.abs(now - Number(time)) > REQUEST_WINDOW_S) return fail(STALE_REQUEST_MSG, 400)
    const nonce = fields.nonceStr ?? ''
    if (!NONCE_RE.test(nonce)) return fail(REPEATED_REQUEST_MSG, 400)
    if (now - pruned >= PRUNE_EVERY_S) {
      prune.run(now)
      pruned = now
    }
    // one insert decides, so two copies arriving together cannot both pass
    return take.run(nonce, Number(time) + REQUEST_WINDOW_S).changes > 0 ? null : fail(REPEATED_REQUEST_MSG, 400)
  }
}
