// A shop's prize-draw activities: the list of a shop page by page, one
// activity with its game and prizes, and the draws. Every draw is made here,
// weighted by each prize's chance among the prizes that have some left, and
// recorded: a signed-in user's, within the draws the activity allows, one of
// the prize taken from its stock and written as the user's. The wheel's draw
// and the other games' are the same draw in two replies.
import { randomInt } from 'node:crypto'
import { fail, ok, type Reply } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Id, pageOf, Paging } from '../fields'
import type { UserRow } from '../domain/users'
import { countOf, nowSec, type Db } from '../db'

interface ActivityRow {
  shoponact_id: number
  shop_id: number
  luckdraw_id: number
  luckdraw_name: string | null
  title: string
  pic: string
  description: string
  content: string
  partake: string
  starttime: number
  endtime: number
  addtime: number
  /** the draws one user may make */
  drawnum: number
}

export interface PrizeRow {
  shoponactprize_id: number
  prize: string
  goodsname: string
  pic: string
  num: number
  chance: number
}

const ACTIVITY_SQL = `
  SELECT a.shoponact_id, a.shop_id, a.luckdraw_id, l.name AS luckdraw_name, a.title, a.pic, a.description,
         a.content, a.partake, a.starttime, a.endtime, a.addtime, a.drawnum
    FROM shoponact a LEFT JOIN luckdraw l ON l.luckdraw_id = a.luckdraw_id
   WHERE a.state = 1`

function prizesOf(db: Db, activityId: number): PrizeRow[] {
  return db
    .prepare(
      `SELECT shoponactprize_id, prize, goodsname, pic, num, chance FROM shoponactprize
        WHERE shoponact_id = ? AND state = 1 ORDER BY ordernum, shoponactprize_id`,
    )
    .all(activityId) as PrizeRow[]
}

/** The HTML texts as the app receives them: every double quote written "&quot;". */
function quoted(html: string): string {
  return html.replaceAll('"', '&quot;')
}

function shown(db: Db, a: ActivityRow, withTexts: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = {
    shoponact_id: a.shoponact_id,
    shop_id: a.shop_id,
    title: a.title,
    pic: a.pic,
    description: a.description,
    addtime: a.addtime,
    starttime: a.starttime,
    endtime: a.endtime,
    luckdraw: { luckdraw_id: a.luckdraw_id, name: a.luckdraw_name ?? '' },
    prize: prizesOf(db, a.shoponact_id),
  }
  if (withTexts) {
    record.content = quoted(a.content)
    record.partake = quoted(a.partake)
  }
  return record
}

/**
 * One prize drawn by chance among those with some left (each weighs its
 * chance; when every chance is 0 they weigh alike); null when none is left.
 * `random(n)` answers a whole number from 0 to n - 1.
 */
export function drawPrize<T extends { num: number; chance: number }>(prizes: readonly T[], random: (n: number) => number = randomInt): T | null {
  const left = prizes.filter((p) => p.num > 0)
  if (left.length === 0) return null
  const total = left.reduce((sum, p) => sum + p.chance, 0)
  if (total === 0) return left[random(left.length)]
  let at = random(total)
  for (const p of left) {
    if (at < p.chance) return p
    at -= p.chance
  }
  return left[left.length - 1]
}

/** The activity that a draw is made in, while it runs; otherwise the refusal. */
function runningActivity(db: Db, id: number): ActivityRow | Reply {
  const a = db.prepare(`${ACTIVITY_SQL} AND a.shoponact_id = ?`).get(id) as ActivityRow | undefined
  if (!a) return fail('活动不存在')
  const now = nowSec()
  if (now < a.starttime) return fail('活动未开始')
  if (now > a.endtime) return fail('活动已结束')
  return a
}

const isReply = (v: ActivityRow | Reply): v is Reply => 'code' in v

/** A refused draw: the message in the envelope and, as the app reads it, in `data.msg`. */
function refusedDraw(msg: string): Reply {
  return { code: 201, msg, data: { msg } }
}

/**
 * The one draw of every game (the wheel, the scratch card, the lucky bag): a
 * signed-in user's, while the activity runs, within the draws the activity
 * allows each user, of a prize that has some left, which is taken from its
 * stock and recorded as the user's, all in one transaction. A refusal moves
 * nothing and says why in the envelope and in `data.msg`.
 */
function recordedDraw(ctx: { db: Db; user: UserRow; fields: { shoponact_id: number } }): { prize: PrizeRow } | Reply {
  const { db, user } = ctx
  return db.transaction((): { prize: PrizeRow } | Reply => {
    const a = runningActivity(db, ctx.fields.shoponact_id)
    if (isReply(a)) return refusedDraw(a.msg)
    const made = countOf(db, 'SELECT COUNT(*) AS n FROM userprize WHERE user_id = ? AND shoponact_id = ?', user.user_id, a.shoponact_id)
    if (made >= a.drawnum) return refusedDraw('您的抽奖次数已用完')
    const p = drawPrize(prizesOf(db, a.shoponact_id))
    if (!p) return refusedDraw('奖品已抽完')
    if (db.prepare('UPDATE shoponactprize SET num = num - 1 WHERE shoponactprize_id = ? AND num > 0').run(p.shoponactprize_id).changes === 0) {
      return refusedDraw('奖品已抽完')
    }
    db.prepare('INSERT INTO userprize (user_id, shoponact_id, shoponactprize_id, addtime) VALUES (?, ?, ?, ?)').run(
      user.user_id, a.shoponact_id, p.shoponactprize_id, nowSec(),
    )
    return { prize: p }
  })()
}

const wonText = (p: PrizeRow) => `恭喜您中了${p.prize}`

const DRAW = { shoponact_id: Id() }

export const activityRoutes: RouteTable = {
  '/shop/shoponact': route({ shop_id: Id(), ...Paging(10) }, ({ db, fields }) => {
    const shopId = fields.shop_id
    const { limit, offset } = pageOf(fields)
    const rows = db
      .prepare(`${ACTIVITY_SQL} AND a.shop_id = ? ORDER BY a.addtime DESC, a.shoponact_id DESC LIMIT ? OFFSET ?`)
      .all(shopId, limit, offset) as ActivityRow[]
    return ok({ shoponact: rows.map((a) => shown(db, a, false)) })
  }),

  '/shop/shoponactde': route(DRAW, ({ db, fields }) => {
    const id = fields.shoponact_id
    const a = db.prepare(`${ACTIVITY_SQL} AND a.shoponact_id = ?`).get(id) as ActivityRow | undefined
    if (!a) return fail('活动不存在')
    return ok({ shoponact: shown(db, a, true) })
  }),

  // the wheel's draw: the prize the wheel stops on, drawn and recorded as every game's
  '/shop/shopuserprize': userRoute(DRAW, (ctx) => {
    const drawn = recordedDraw(ctx)
    if (!('prize' in drawn)) return drawn
    const p = drawn.prize
    return ok({ shopuserprize: { shoponactprize_id: p.shoponactprize_id, prize: p.prize, pic: p.pic }, msg: wonText(p) }, wonText(p))
  }),

  // the scratch card's and the lucky bag's draw
  '/shop/getprize': userRoute(DRAW, (ctx) => {
    const drawn = recordedDraw(ctx)
    if (!('prize' in drawn)) return drawn
    const p = drawn.prize
    return ok({ prize: { shoponactprize_id: p.shoponactprize_id, prize: p.prize, pic: p.pic, goodsname: p.goodsname }, msg: wonText(p) }, wonText(p))
  }),
}

export default routeGroup(activityRoutes)
