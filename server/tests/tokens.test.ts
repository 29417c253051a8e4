// @vitest-environment node
// Tokens: kept only as their hashes, handed out in the clear once, and ended
// after 30 days without use, which the app hears as an expired sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Db } from '../db'
import { routeCaller } from '../routeCall'
import { loginRoutes } from '../routes/login'
import { mineRoutes } from '../routes/mine'
import { DEMO_BUYER_PHONE, DEMO_PASSWORD } from '../seed'
import { TOKEN_IDLE_S, tokenHash } from '../domain/users'
import { freshDemoDb } from './testPeople'

/**
 * Signs a demo buyer in through the real routes, moves a faked clock and checks when the token is
 * answered and how it is stored. Each test gets its own database, and the route caller fetches it
 * through a function, so a call reaches the database of the running test.
 */
let db: Db
const call = routeCaller({ ...loginRoutes, ...mineRoutes }, () => db)
const DAY_MS = 86_400_000
const START = Date.UTC(2030, 0, 1)

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so awaited calls are not held up by a clock
  // that stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
  db = freshDemoDb()
})
afterEach(() => {
  db.close()
  vi.useRealTimers()
})

const signIn = async () => (await call('/index/login', { token: 'pushcid', phone: DEMO_BUYER_PHONE, password: DEMO_PASSWORD })).data.token as string
const mine = (token: string) => call('/mine/index', { phone: DEMO_BUYER_PHONE, token })

describe('a token kept hashed', () => {
  it('is seen in the clear only in the sign-in reply and in the caller’s own records; the database holds its hash', async () => {
    const token = await signIn()
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // All columns are read, so a column added later that kept the token would fail here too.
    const row = db.prepare('SELECT * FROM user WHERE phone = ?').get(DEMO_BUYER_PHONE) as Record<string, unknown>
    expect(Object.values(row).map(String)).not.toContain(token)
    expect(row.tokenhash).toBe(tokenHash(token))
    // the whole database, every table, holds no copy of it
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
    for (const t of tables) expect(JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all())).not.toContain(token)
    // the hash itself signs nobody in
    expect(await mine(String(row.tokenhash).slice(0, 32))).toMatchObject({ code: 110 })
    expect(await mine(token)).toMatchObject({ code: 200, data: { token } })
  })
})

describe('a token unused for 30 days', () => {
  // The numbers are days since the sign-in, not gaps between uses: `[20, 51]` is a use on day 20
  // and then 31 idle days.
  it.each<[string, number[], number]>([
    ['used on the day of its sign-in: answered', [0], 200],
    ['unused 29 days: answered', [29], 200],
    ['unused 30 days and a second: expired', [TOKEN_IDLE_S / 86_400 + 1 / 86_400], 110],
    ['used every 20 days, for 60 days: answered', [20, 40, 60], 200],
    ['used after 20 days, then unused 31: expired', [20, 51], 110],
  ])('%s', async (_n, days, code) => {
    const token = await signIn()
    let last = { code: 0, msg: '' }
    for (const d of days) {
      vi.setSystemTime(START + d * DAY_MS)
      // Each answered use starts the 30 days again, so days 20, 40 and 60 all pass. Only the last
      // answer is checked.
      last = await mine(token)
    }
    expect(last.code).toBe(code)
    if (code === 110) expect(last.msg).toBe('登录已过期，请重新登录')
  })

  it('stays ended, and a new sign-in gives a token that works', async () => {
    const old = await signIn()
    vi.setSystemTime(START + 31 * DAY_MS)
    expect((await mine(old)).code).toBe(110)
    vi.setSystemTime(START + 31 * DAY_MS + 1000)
    // One second after a refusal the token must still be refused. If the refused call had counted
    // as a use, this one would be answered.
    expect((await mine(old)).code).toBe(110)
    const fresh = await signIn()
    expect(await mine(fresh)).toMatchObject({ code: 200 })
  })
})
