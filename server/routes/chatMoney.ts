// Red packets and transfers in chats: paying one (by the balance with the
// pay password, or by a pay channel, after whose confirmation it is posted),
// reading it as its reader may, taking a share, accepting or refusing a
// transfer. The server itself posts the chat messages that show them. Every
// write is one transaction; a refusal moves no money.
import { ok, type Reply, type RequestContext, refuse } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Plain, Texts } from '../fields'
import { nowSec, type Db } from '../db'
import { centsText, userById, type UserRow } from '../domain/users'
import { DEFAULT_HEADIMG } from '../seed'
import { ELEM, type ImService } from '../im'
import { newOrdernum } from '../domain/checkout'
import { channelData } from './checkout'
import { PAY_WAYS, payByBalance } from './pay'
import { roomById, standingRoomFor } from '../domain/rooms'
import {
  credit,
  cutShares,
  DEFAULT_PACKET_TITLE,
  DEFAULT_TRANSFER_TITLE,
  expirePacket,
  expireTransfer,
  flooredCents,
  MAX_SHARES,
  titleOf,
  type RedPaperRow,
  type TransferRow,
} from '../domain/chatMoney'

const ID_RE = /^[1-9]\d{0,11}$/
const COUNT_RE = /^[1-9]\d{0,3}$/
/** a transfer's or a red packet's amount: a decimal of at most two places */
const TRANSFER_AMOUNT = /^\d{1,7}(?:\.\d{1,2})?$/
const MAX_PAGE_SIZE = 100


const idOf = (v: string | undefined): number | null => (v !== undefined && ID_RE.test(v.trim()) ? Number(v.trim()) : null)

/** The pay way of `paytype_id`: the balance or a channel; anything else is refused. */
function payWayOf(v: string | undefined): 'cash' | 'wxpay' | 'alipay' {
  const way = PAY_WAYS.find((w) => String(w.paytype_id) === String(v ?? '').trim())
  if (!way) refuse('请选择支付方式')
  if (way.paychar === 'cash' || way.paychar === 'wxpay' || way.paychar === 'alipay') return way.paychar
  refuse('暂不支持')
}

type Target = { type: 'C2C'; to: string } | { type: 'GROUP'; to: string }

function post(im: ImService, from: number, target: Target, data: string, description: string, extension: Record<string, unknown>): void {
  im.server.postMessage({
    from: String(from),
    conversationType: target.type,
    to: target.to,
    type: ELEM.custom,
    payload: { data, description, extension: JSON.stringify(extension) },
  })
}

/** Where a packet's messages go from `from`: its room, or the other one of the two. */
function packetTarget(db: Db, p: RedPaperRow, from: number): Target {
  if (p.room_id) return { type: 'GROUP', to: roomById(db, p.room_id)!.group_id }
  return { type: 'C2C', to: String(from === p.user_id ? p.fuser_id : p.user_id) }
}

/** The other person of a one-to-one payment: a user, not the payer. */
function receiverOf(db: Db, user: UserRow, v: string | undefined): number {
  const id = idOf(v)
  if (id === null || id === user.user_id || !db.prepare('SELECT 1 FROM user WHERE user_id = ?').get(id)) refuse('收款人不存在')
  return id
}

function packetRow(db: Db, v: string | undefined): RedPaperRow {
  const id = idOf(v)
  const p = id === null ? undefined : (db.prepare('SELECT * FROM redpaper WHERE redpaper_id = ? AND state > 0').get(id) as RedPaperRow | undefined)
  if (!p) refuse('红包不存在')
  return p
}

function transferRow(db: Db, v: string | undefined): TransferRow {
  const id = idOf(v)
  const t = id === null ? undefined : (db.prepare('SELECT * FROM transfer WHERE transfer_id = ? AND state <> 0').get(id) as TransferRow | undefined)
  if (!t) refuse('转账不存在')
  return t
}

interface ShareRow {
  share_id: number
  money: number
  user_id: number | null
  taketime: number
}

const shareOf = (db: Db, p: RedPaperRow, userId: number) =>
  db.prepare('SELECT * FROM redpaper_share WHERE redpaper_id = ? AND user_id = ?').get(p.redpaper_id, userId) as ShareRow | undefined
const sharesLeft = (db: Db, p: RedPaperRow) =>
  db.prepare('SELECT COUNT(*) FROM redpaper_share WHERE redpaper_id = ? AND user_id IS NULL').pluck().get(p.redpaper_id) as number

/** Whether the reader may take a share of the packet, leaving aside what is left: the one-to-one receiver, or a member of the room. */
function mayTake(db: Db, p: RedPaperRow, userId: number): boolean {
  if (p.room_id) {
    return !!standingRoomFor(db, roomById(db, p.room_id), userId)
  }
  return p.fuser_id === userId
}

/** What the reader may do with the packet: 2 taken, 1 may take, 0 may not, -1 expired. */
function hasget(db: Db, p: RedPaperRow, userId: number): number {
  if (shareOf(db, p, userId)) return 2
  if (expirePacket(db, p)) return -1
  return mayTake(db, p, userId) && sharesLeft(db, p) > 0 ? 1 : 0
}

/** Whether the reader may see the packet at all: its sender, whoever may or did take a share. */
function mayRead(db: Db, p: RedPaperRow, userId: number): boolean {
  return p.user_id === userId || mayTake(db, p, userId) || !!shareOf(db, p, userId)
}

function sender(db: Db, userId: number): { headimg: string; nikname: string } {
  const u = userById(db, userId)
  return { headimg: u.headimg || DEFAULT_HEADIMG, nikname: u.nikname }
}

/** A packet or transfer paid by a channel is confirmed: posted now, once. Answers whether it was waiting. */
export function settleChatPayment(db: Db, im: ImService, ordernum: string): boolean {
  const now = nowSec()
  const p = db.prepare('SELECT * FROM redpaper WHERE ordernum = ? AND state = 0').get(ordernum) as RedPaperRow | undefined
  if (p) {
    db.transaction(() => cutShares(db, p, now))()
    post(im, p.user_id, packetTarget(db, p, p.user_id), 'redpaper', '[红包]', { redpaper_id: p.redpaper_id, title: p.title })
    return true
  }
  const t = db.prepare('SELECT * FROM transfer WHERE ordernum = ? AND state = 0').get(ordernum) as TransferRow | undefined
  if (!t) return false
  db.prepare('UPDATE transfer SET state = 1, paytime = ? WHERE transfer_id = ?').run(now, t.transfer_id)
  post(im, t.user_id, { type: 'C2C', to: String(t.fuser_id) }, 'transfer', '[转账]', { transfer_id: t.transfer_id, title: t.title, money: centsText(t.money) })
  return true
}

/** The page of a list of shares: one that is not a page number reads as the first, a size out of range as 15 or the most. */
function paging(fields: { page: string; pagesize: string }): { limit: number; offset: number } {
  const page = idOf(fields.page) ?? 1
  const size = Math.min(idOf(fields.pagesize) ?? 15, MAX_PAGE_SIZE)
  return { limit: size, offset: (page - 1) * size }
}

/** The packet or transfer a route names. */
const PACKET = { redpaper_id: Plain() }
const TRANSFER = { transfer_id: Plain() }

export function chatMoneyRoutes(im: ImService): RouteTable {
  return {
    // type 1 lucky (money: the total), 2 equal (money: each share); to fuser_id, or into room_id
    '/pay/redpaper': userRoute(Texts('paytype_id', 'type', 'room_id', 'fuser_id', 'num', 'money', 'title', 'paypassword'), (ctx): Reply => {
      const { db, fields, user } = ctx
      const way = payWayOf(fields.paytype_id)
      const type = fields.type === '1' ? 1 : fields.type === '2' ? 2 : refuse('红包类型错误')
      const roomId = idOf(fields.room_id)
      let fuserId = 0
      if (roomId !== null) {
        if (!standingRoomFor(db, roomById(db, roomId), user.user_id)) refuse('群聊不存在')
      } else {
        fuserId = receiverOf(db, user, fields.fuser_id)
      }
      const num = COUNT_RE.test(fields.num ?? '') ? Number(fields.num) : 0
      if (num <= 0) refuse('红包数量不能为0')
      if (num > MAX_SHARES) refuse(`红包数量不能超过${MAX_SHARES}个`)
      if (!roomId && num !== 1) refuse('红包数量错误')
      // an amount as a transfer takes it: at most two places ("1.005" and "0.009" are none, as "0" and "0.00" are)
      const each = TRANSFER_AMOUNT.test((fields.money ?? '').trim()) ? flooredCents(fields.money) : null
      if (each === null || !/[1-9]/.test(fields.money ?? '')) refuse('金额不能为0')
      const total = type === 1 ? each : flooredCents(fields.money, num)!
      if ((type === 1 && total < num) || (type === 2 && each < 1)) refuse('单个红包价不能小于0.01')
      const title = titleOf(fields.title, DEFAULT_PACKET_TITLE)
      const ordernum = newOrdernum(db, 'redpaper')
      const now = nowSec()
      const insert = () =>
        Number(
          db
            .prepare(
              `INSERT INTO redpaper (user_id, fuser_id, room_id, type, title, num, money, paychar, ordernum, addtime)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(user.user_id, fuserId, roomId ?? 0, type, title, num, total, way, ordernum, now).lastInsertRowid,
        )
      if (way !== 'cash') {
        const id = insert()
        return ok({ redpaper_id: id, ordernum, ...channelData(ordernum, total) })
      }
      let p!: RedPaperRow
      payByBalance(db, user, total, 'redpaper', ordernum, fields.paypassword, () => {
        p = db.prepare('SELECT * FROM redpaper WHERE redpaper_id = ?').get(insert()) as RedPaperRow
        cutShares(db, p, now)
      })
      post(im, user.user_id, packetTarget(db, p, user.user_id), 'redpaper', '[红包]', { redpaper_id: p.redpaper_id, title })
      return ok({ redpaper_id: p.redpaper_id, ordernum }, '发送成功')
    }),

    '/pay/pickredpaper': userRoute(PACKET, (ctx) => {
      const { user } = ctx
      const p = packetRow(ctx.db, ctx.fields.redpaper_id)
      if (!mayRead(ctx.db, p, user.user_id)) refuse('红包不存在')
      const state = hasget(ctx.db, p, user.user_id)
      const mine = shareOf(ctx.db, p, user.user_id)
      const usenum = ctx.db.prepare('SELECT COUNT(*) FROM redpaper_share WHERE redpaper_id = ? AND user_id IS NOT NULL').pluck().get(p.redpaper_id) as number
      return ok({
        redpaper: { redpaper_id: p.redpaper_id, ...sender(ctx.db, p.user_id), title: p.title, num: p.num, money: centsText(p.money), usenum, type: p.type },
        userpaper: mine ? { money: centsText(mine.money), addtime: mine.taketime } : {},
        hasget: state,
      })
    }),

    // one share for the caller, at most one each
    '/pay/takerepaper': userRoute(PACKET, (ctx) => {
      const { user } = ctx
      const { db } = ctx
      const p = packetRow(db, ctx.fields.redpaper_id)
      if (!mayRead(db, p, user.user_id)) refuse('红包不存在')
      if (shareOf(db, p, user.user_id)) refuse('您已领取过该红包')
      if (expirePacket(db, p)) refuse('红包已过期')
      if (!mayTake(db, p, user.user_id)) refuse('您不可领取该红包')
      const now = nowSec()
      const taken = db.transaction((): number | null => {
        const share = db
          .prepare('SELECT share_id, money FROM redpaper_share WHERE redpaper_id = ? AND user_id IS NULL ORDER BY share_id LIMIT 1')
          .get(p.redpaper_id) as { share_id: number; money: number } | undefined
        if (!share) return null
        db.prepare('UPDATE redpaper_share SET user_id = ?, taketime = ? WHERE share_id = ? AND user_id IS NULL').run(user.user_id, now, share.share_id)
        credit(db, user.user_id, share.money, 'redpaperget', p.ordernum, now)
        return share.money
      })()
      if (taken === null) refuse('红包已领完')
      post(im, user.user_id, packetTarget(db, p, user.user_id), 'takerepaper', '[领取红包]', { redpaper_id: p.redpaper_id, title: `${user.nikname}领取了红包` })
      return ok({ money: centsText(taken) }, '领取成功')
    }),

    // who took a share, first taken first
    '/pay/repaperlist': userRoute({ ...PACKET, ...Texts('page', 'pagesize') }, (ctx) => {
      const { user } = ctx
      const p = packetRow(ctx.db, ctx.fields.redpaper_id)
      if (!mayRead(ctx.db, p, user.user_id)) refuse('红包不存在')
      const { limit, offset } = paging(ctx.fields)
      const rows = ctx.db
        .prepare(
          `SELECT u.headimg, u.nikname, s.taketime AS addtime, s.money FROM redpaper_share s JOIN user u ON u.user_id = s.user_id
            WHERE s.redpaper_id = ? ORDER BY s.taketime, s.share_id LIMIT ? OFFSET ?`,
        )
        .all(p.redpaper_id, limit, offset) as { headimg: string; nikname: string; addtime: number; money: number }[]
      return ok({ userpaper: rows.map((r) => ({ ...r, headimg: r.headimg || DEFAULT_HEADIMG, money: centsText(r.money) })) })
    }),

    '/pay/transfer': userRoute(Texts('paytype_id', 'fuser_id', 'money', 'title', 'paypassword'), (ctx): Reply => {
      const { db, fields, user } = ctx
      const way = payWayOf(fields.paytype_id)
      const fuserId = receiverOf(db, user, fields.fuser_id)
      const typed = (fields.money ?? '').trim()
      const cents = TRANSFER_AMOUNT.test(typed) ? flooredCents(typed)! : 0
      if (cents <= 0) refuse('金额不能为0')
      const title = titleOf(fields.title, DEFAULT_TRANSFER_TITLE)
      const ordernum = newOrdernum(db, 'transfer')
      const now = nowSec()
      const insert = (state: number) =>
        Number(
          db
            .prepare('INSERT INTO transfer (user_id, fuser_id, title, money, paychar, ordernum, state, addtime, paytime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
            .run(user.user_id, fuserId, title, cents, way, ordernum, state, now, state ? now : 0).lastInsertRowid,
        )
      if (way !== 'cash') {
        const id = insert(0)
        return ok({ transfer_id: id, ordernum, ...channelData(ordernum, cents) })
      }
      let id = 0
      payByBalance(db, user, cents, 'transfer', ordernum, fields.paypassword, () => (id = insert(1)))
      post(im, user.user_id, { type: 'C2C', to: String(fuserId) }, 'transfer', '[转账]', { transfer_id: id, title, money: centsText(cents) })
      return ok({ transfer_id: id, ordernum }, '转账成功')
    }),

    // 1 the receiver may accept it; 0 not (the sender while it waits); 2 accepted, -2 refused, -1 expired
    '/pay/showtransfer': userRoute(TRANSFER, (ctx) => {
      const { user } = ctx
      const t = transferRow(ctx.db, ctx.fields.transfer_id)
      if (t.user_id !== user.user_id && t.fuser_id !== user.user_id) refuse('转账不存在')
      const state = expireTransfer(ctx.db, t)
      const get = state === 1 ? (t.fuser_id === user.user_id ? 1 : 0) : state
      return ok({ transfer: { transfer_id: t.transfer_id, ...sender(ctx.db, t.user_id), title: t.title, money: centsText(t.money), state }, hasget: get })
    }),

    '/pay/taketransfer': userRoute(TRANSFER, (ctx) => settleTransfer(ctx, im, 2)),
    '/pay/returntransfer': userRoute(TRANSFER, (ctx) => settleTransfer(ctx, im, -2)),
  }
}

/** The receiver accepts (2) or refuses (-2) a waiting transfer, once; the money goes to the receiver or back. */
function settleTransfer(ctx: RequestContext & { user: UserRow; fields: { transfer_id: string } }, im: ImService, outcome: 2 | -2): Reply {
  const { user } = ctx
  const { db } = ctx
  const t = transferRow(db, ctx.fields.transfer_id)
  if (t.fuser_id !== user.user_id) refuse(t.user_id === user.user_id ? '不能领取自己的转账' : '转账不存在')
  const state = expireTransfer(db, t)
  if (state === -1) refuse('转账已过期')
  if (state !== 1) refuse('转账已处理')
  const now = nowSec()
  const done = db.transaction((): boolean => {
    if (db.prepare('UPDATE transfer SET state = ?, endtime = ? WHERE transfer_id = ? AND state = 1').run(outcome, now, t.transfer_id).changes === 0) return false
    if (outcome === 2) credit(db, t.fuser_id, t.money, 'transferget', t.ordernum, now)
    else credit(db, t.user_id, t.money, 'transferback', t.ordernum, now)
    return true
  })()
  if (!done) refuse('转账已处理')
  post(im, user.user_id, { type: 'C2C', to: String(t.user_id) }, 'taketransfer', '[转账]', { transfer_id: t.transfer_id, money: centsText(t.money), state: outcome })
  return ok(null, outcome === 2 ? '收款成功' : '已退还')
}

export default routeGroup({}, chatMoneyRoutes)
