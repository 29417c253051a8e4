// A user's service notices: order, shop-activity, payment and withdrawal
// notices with their unread counts and last notices, a page of one kind, a
// read mark for one notice and for a whole kind. Each user reads and marks
// only their own notices.
import { fail, ok } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Id, OneOf, pageOf, Paging } from '../fields'
import { centsText, chinaTime, type UserRow } from '../domain/users'
import { countOf, type Db } from '../db'

/** The kinds, by the name that marks a whole kind read. */
export const NOTICE_KINDS = ['orders_id', 'shopact_id', 'activity_order_id', 'caselog_id'] as const
export type NoticeKind = (typeof NOTICE_KINDS)[number]

const PAGE_SIZE = 20

interface NoticeRow {
  usermsg_id: number
  kind: NoticeKind
  isread: number
  shop_id: number | null
  shopname: string | null
  logo: string | null
  suser_id: number | null
  ordernum: string
  shoponact_id: number
  content: string
  money: number
  payname: string
  statetext: string
  bankname: string
  bankcard: string
  addtime: number
}

const NOTICE_SQL = `
  SELECT m.*, s.shopname, s.logo, s.user_id AS suser_id
    FROM usermsg m LEFT JOIN shop s ON s.shop_id = m.shop_id
   WHERE m.user_id = @me AND m.kind = @kind`

/** "YYYY-MM-DD HH:mm" in China time of a time in seconds. */
const timeText = (sec: number) => chinaTime(sec * 1000).slice(0, 16)

/** One page of a kind, newest first. */
function pageOfKind(ctx: { db: Db; user: UserRow; fields: { page: number; pagesize: number } }, kind: NoticeKind): NoticeRow[] {
  const { user } = ctx
  const { limit, offset } = pageOf(ctx.fields)
  return ctx.db
    .prepare(`${NOTICE_SQL} ORDER BY m.addtime DESC, m.usermsg_id DESC LIMIT @limit OFFSET @offset`)
    .all({ me: user.user_id, kind, limit, offset }) as NoticeRow[]
}

/** An order or activity notice as its list shows it. */
function shopNotice(r: NoticeRow): Record<string, unknown> {
  const row: Record<string, unknown> = {
    usermsg_id: r.usermsg_id,
    isread: r.isread,
    logo: r.logo ?? '',
    shopname: r.shopname ?? '',
    content: r.content,
    addtime: r.addtime,
  }
  if (r.kind === 'orders_id') Object.assign(row, { ordernum: r.ordernum, suser_id: r.suser_id ?? 0 })
  else row.shopact_id = r.shoponact_id
  return row
}

function moneyNotice(r: NoticeRow): Record<string, unknown> {
  const row: Record<string, unknown> = {
    usermsg_id: r.usermsg_id,
    isread: r.isread,
    date: timeText(r.addtime),
    money: centsText(r.money),
    statetext: r.statetext,
  }
  if (r.kind === 'caselog_id') Object.assign(row, { bankname: r.bankname, bankcard: r.bankcard })
  else Object.assign(row, { shopname: r.shopname ?? '', payname: r.payname, logo: r.logo ?? '', shop_id: r.shop_id ?? 0 })
  return row
}

function unreadOf(db: Db, me: number, kind: NoticeKind): number {
  return countOf(db, 'SELECT COUNT(*) AS n FROM usermsg WHERE user_id = ? AND kind = ? AND isread = 0', me, kind)
}

/** The newest notice of a kind as the hub shows it; empty texts when there is none. */
function lastOf(db: Db, me: number, kind: NoticeKind): { shopname: string; content: string; addtime: string } {
  const r = db.prepare(`${NOTICE_SQL} ORDER BY m.addtime DESC, m.usermsg_id DESC LIMIT 1`).get({ me, kind }) as NoticeRow | undefined
  if (!r) return { shopname: '', content: '', addtime: '' }
  return { shopname: kind === 'caselog_id' ? '' : (r.shopname ?? ''), content: r.content, addtime: timeText(r.addtime) }
}

const PAGE = Paging(PAGE_SIZE)

export const noticeRoutes: RouteTable = {
  '/keshyu/getSysmsgUnreadCount': userRoute({}, ({ db, user }) => {
    return ok({ unreadCount: countOf(db, 'SELECT COUNT(*) AS n FROM usermsg WHERE user_id = ? AND isread = 0', user.user_id) })
  }),

  '/keshyu/getSysmsg': userRoute({}, ({ db, user }) => {
    const me = user.user_id
    return ok({
      unreadOrdersMsgCount: unreadOf(db, me, 'orders_id'),
      lastOrderMsg: lastOf(db, me, 'orders_id'),
      unreadShopactMsgCount: unreadOf(db, me, 'shopact_id'),
      lastShopactMsg: lastOf(db, me, 'shopact_id'),
      unreadPaymentMsgCount: unreadOf(db, me, 'activity_order_id'),
      lastPaymentMsg: lastOf(db, me, 'activity_order_id'),
      unreadExtractMsgCount: unreadOf(db, me, 'caselog_id'),
      lastExtractMsg: lastOf(db, me, 'caselog_id'),
    })
  }),

  // the order and activity lists read up from the newest: a page holds older
  // notices than the one before it, and lists its own oldest first
  '/keshyu/ordersMsglist': userRoute(PAGE, (ctx) => ok({ msglist: pageOfKind(ctx, 'orders_id').reverse().map(shopNotice) })),
  '/keshyu/shopactMsglist': userRoute(PAGE, (ctx) => ok({ msglist: pageOfKind(ctx, 'shopact_id').reverse().map(shopNotice) })),
  // the payment and withdrawal lists read down from the newest
  '/keshyu/paymentMsglist': userRoute(PAGE, (ctx) => ok({ msglist: pageOfKind(ctx, 'activity_order_id').map(moneyNotice) })),
  '/keshyu/extractMsglist': userRoute(PAGE, (ctx) => ok({ msglist: pageOfKind(ctx, 'caselog_id').map(moneyNotice) })),

  '/keshyu/readMsg': userRoute({ usermsg_id: Id() }, (ctx) => {
    const { user } = ctx
    const id = ctx.fields.usermsg_id
    const found = ctx.db.prepare('UPDATE usermsg SET isread = 1 WHERE usermsg_id = ? AND user_id = ?').run(id, user.user_id).changes
    return found ? ok(null) : fail('消息不存在')
  }),

  '/keshyu/listAllRead': userRoute({ list_typeid: OneOf(NOTICE_KINDS) }, (ctx) => {
    const { user } = ctx
    const kind = ctx.fields.list_typeid
    ctx.db.prepare('UPDATE usermsg SET isread = 1 WHERE user_id = ? AND kind = ? AND isread = 0').run(user.user_id, kind)
    return ok(null, '操作成功')
  }),
}

export default routeGroup(noticeRoutes)
