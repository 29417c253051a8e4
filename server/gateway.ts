// The stand-in's own payment gateway page, where the web payments of Alipay
// and WeChat lead when the server is set up for it (development and the
// end-to-end tests): it shows the order's amount and "确认付款", which marks
// the order paid once, through a payment record of its own, and returns to
// the app's result screen for that payment. A second confirmation of a paid
// order changes nothing and returns to the same payment.
//
// A payment runs in a gateway session: the server opens one for the buyer's
// own payable order when the app asks for the payment page (the session's
// number travels in the page's address or form), the first browser to show
// it holds it by a cookie, and only that browser confirms it, for the
// session's order alone. The confirmation reaches the server only as the
// gateway's signed notice, whose amount must be the order's; a notice
// posted from anywhere else is checked the same way.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { nowSec, ownTables, type Db } from './db'
import { newOrdernum } from './domain/checkout'
import { centsText } from './domain/users'
import { creditShopIncome } from './domain/wallet'
import { orderAddsUp } from './domain/orders'
import { noticeOrderPaid } from './domain/notices'
import { requestOrigin } from './api'

export const GATEWAY_PREFIX = '/standin-gateway'
export type GatewayKind = 'alipay' | 'wxpay'

/** where the gateway's signed notices of a payment are posted */
export const GATEWAY_NOTIFY_PATH = '/notify/standin-gateway'
/** how long a payment page may be confirmed after the app asked for it, in seconds */
export const GATEWAY_SESSION_S = 30 * 60
const COOKIE = 'tv_gateway'

/** The gateway page of a kind under an origin. */
export function gatewayAddress(origin: string, kind: GatewayKind): string {
  return `${origin}${GATEWAY_PREFIX}/${kind}`
}

// the gateway's own key for its notices: STANDIN_GATEWAY_SECRET, else one made for the run
const noticeKey: string = process.env.STANDIN_GATEWAY_SECRET || randomBytes(32).toString('base64url')

const SCHEMA = `
CREATE TABLE IF NOT EXISTS gateway_session (
  session  TEXT    PRIMARY KEY,
  kind     TEXT    NOT NULL,
  ordernum TEXT    NOT NULL,
  user_id  INTEGER NOT NULL,
  -- the amount the page was opened for, in cents
  money    INTEGER NOT NULL,
  -- the hash of the cookie of the browser that showed the page first ('' until then)
  browser  TEXT    NOT NULL DEFAULT '',
  created  INTEGER NOT NULL
);
`
/** This module's own tables, made in a database the first time it is used there. */
const tables = ownTables(SCHEMA)

interface SessionRow {
  session: string
  kind: GatewayKind
  ordernum: string
  user_id: number
  money: number
  browser: string
  created: number
}

const SESSION_RE = /^[0-9a-f]{32}$/

/**
 * Opens a gateway session for a payable order of the caller's, as the app
 * asks for its payment page; answers the session's number.
 */
export function openGatewaySession(db: Db, kind: GatewayKind, order: { ordernum: string; user_id: number; money: number }, now = nowSec()): string {
  const session = randomBytes(16).toString('hex')
  tables(db).prepare('DELETE FROM gateway_session WHERE created < ?').run(now - 2 * GATEWAY_SESSION_S)
  db.prepare('INSERT INTO gateway_session (session, kind, ordernum, user_id, money, created) VALUES (?, ?, ?, ?, ?, ?)').run(
    session, kind, order.ordernum, order.user_id, order.money, now,
  )
  return session
}

function sessionOf(db: Db, session: string | undefined, now = nowSec()): SessionRow | undefined {
  if (!SESSION_RE.test(session ?? '')) return undefined
  const row = tables(db).prepare('SELECT * FROM gateway_session WHERE session = ?').get(session) as SessionRow | undefined
  return row && now - row.created <= GATEWAY_SESSION_S ? row : undefined
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** The gateway's cookie in a request, if any. */
function cookieOf(request: FastifyRequest): string {
  for (const part of String(request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=')
    if (name === COOKIE) return value.join('=')
  }
  return ''
}

export interface GatewayNotice {
  session: string
  ordernum: string
  /** the amount paid, in cents, as text */
  amount: string
  kind: string
  sign: string
}

function noticeSign(n: Omit<GatewayNotice, 'sign'>): string {
  return createHmac('sha256', noticeKey).update(`${n.session}\n${n.ordernum}\n${n.amount}\n${n.kind}`, 'utf8').digest('hex')
}

/** The gateway's signed notice that the session's order was paid with its amount. */
export function gatewayNotice(row: SessionRow): GatewayNotice {
  const n = { session: row.session, ordernum: row.ordernum, amount: String(row.money), kind: row.kind }
  return { ...n, sign: noticeSign(n) }
}

/**
 * The server takes a notice of the gateway: signed by it, for a live
 * session's order, with the amount the order costs. Answers the payment's
 * number, or why the notice was refused.
 */
export function takeGatewayNotice(db: Db, n: Partial<GatewayNotice>): { payment: string } | { refused: string } {
  const fields = { session: String(n.session ?? ''), ordernum: String(n.ordernum ?? ''), amount: String(n.amount ?? ''), kind: String(n.kind ?? '') }
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(String(n.sign ?? '')) ? String(n.sign) : '', 'hex')
  const expected = Buffer.from(noticeSign(fields), 'hex')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: '通知签名错误' }
  const row = sessionOf(db, fields.session)
  if (!row || row.ordernum !== fields.ordernum || row.kind !== fields.kind) return { refused: '支付会话无效' }
  const order = orderOf(db, row.ordernum)
  if (!order || order.user_id !== row.user_id) return { refused: '订单不存在' }
  if (fields.amount !== String(order.money) || row.money !== order.money) return { refused: '支付金额不符' }
  const payment = settleWebPayment(db, row.ordernum, row.kind)
  return payment ? { payment } : { refused: '该订单无法支付' }
}

const ORDERNUM_RE = /^\d{1,32}$/
const UNPAID = [0, -1]

interface OrderRow {
  ordernum: string
  user_id: number
  money: number
  state: number
  express_code: string
  usershopcashcp_id: number
  payordernum: string
  shopname: string
}

function orderOf(db: Db, ordernum: string): OrderRow | undefined {
  if (!ORDERNUM_RE.test(ordernum)) return undefined
  return db
    .prepare(
      `SELECT o.ordernum, o.user_id, o.money, o.state, o.express_code, o.usershopcashcp_id, o.payordernum, s.shopname
         FROM orders o JOIN shop s ON s.shop_id = o.shop_id WHERE o.ordernum = ?`,
    )
    .get(ordernum) as OrderRow | undefined
}

/**
 * Marks the order paid by a web payment of `kind`, once: the payment record,
 * the order's state (a bill is done, goods wait for the shop) and its coupon
 * used. Answers the payment's number, or null for an order that cannot be
 * paid. A paid order answers the payment that paid it.
 */
export function settleWebPayment(db: Db, ordernum: string, kind: GatewayKind): string | null {
  return db.transaction(() => {
    const o = orderOf(db, ordernum)
    if (!o) return null
    if (!UNPAID.includes(o.state)) {
      const paid = db.prepare("SELECT ordernum FROM payment WHERE ordernums = ? AND state = 1 ORDER BY paytime DESC LIMIT 1").get(ordernum) as
        | { ordernum: string }
        | undefined
      return paid?.ordernum ?? null
    }
    // an order whose lines and fees do not come to its amount is not paid
    if (!orderAddsUp(db, o.ordernum)) return null
    const now = nowSec()
    const payordernum = newOrdernum(db, 'payment')
    db.prepare('INSERT INTO payment (ordernum, user_id, paychar, money, ordernums, state, addtime, paytime) VALUES (?, ?, ?, ?, ?, 1, ?, ?)').run(
      payordernum, o.user_id, kind, o.money, o.ordernum, now, now,
    )
    db.prepare('UPDATE orders SET state = ?, paytime = ?, payordernum = ? WHERE ordernum = ? AND state IN (0, -1)').run(
      o.express_code === 'maidan' ? 1 : 2, now, payordernum, o.ordernum,
    )
    if (o.express_code === 'maidan') creditShopIncome(db, o.ordernum, now)
    noticeOrderPaid(db, o.ordernum, now)
    if (o.usershopcashcp_id) {
      db.prepare('UPDATE usershopcashcp SET state = 1 WHERE usershopcashcp_id = ? AND user_id = ? AND state = 0').run(o.usershopcashcp_id, o.user_id)
    }
    return payordernum
  })()
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const KIND_NAMES: Record<GatewayKind, string> = { alipay: '支付宝', wxpay: '微信支付' }

function sendPage(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; form-action 'self'",
    })
    .send(`<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title>
<style>body{font-family:sans-serif;text-align:center;padding:40px 20px;color:#333}.amount{font-size:36px;margin:20px 0}button{width:100%;height:48px;border:none;border-radius:6px;background:#1677ff;color:#fff;font-size:18px}</style></head>
<body>${body}</body>
</html>
`)
}

const INVALID = '<p data-gateway-error>支付会话无效</p>'

/**
 * The page of a session: held by the first browser that shows it (by a
 * cookie), refused to any other; the order is the session's.
 */
function confirmPage(request: FastifyRequest, reply: FastifyReply, kind: GatewayKind, session: string, db: Db, trade?: string): FastifyReply {
  const row = sessionOf(db, session)
  if (!row || row.kind !== kind || (trade !== undefined && trade !== row.ordernum)) return sendPage(reply, 404, INVALID)
  const o = orderOf(db, row.ordernum)
  if (!o) return sendPage(reply, 404, '<p data-gateway-error>订单不存在</p>')
  if (!row.browser) {
    const cookie = randomBytes(16).toString('hex')
    db.prepare("UPDATE gateway_session SET browser = ? WHERE session = ? AND browser = ''").run(sha256(cookie), row.session)
    reply.header('set-cookie', `${COOKIE}=${cookie}; Path=${GATEWAY_PREFIX}; HttpOnly; SameSite=Lax`)
    row.browser = sha256(cookie)
  } else if (row.browser !== sha256(cookieOf(request))) {
    return sendPage(reply, 403, INVALID)
  }
  return sendPage(
    reply,
    200,
    `<p data-gateway-kind>${KIND_NAMES[kind]}收银台</p>
<p>${escapeHtml(o.shopname)}订单</p>
<p class="amount" data-gateway-amount>￥${centsText(o.money)}</p>
<form method="post" action="${GATEWAY_PREFIX}/confirm" onsubmit="this.querySelector('button').disabled=true">
<input type="hidden" name="session" value="${row.session}">
<button type="submit" data-gateway-confirm>确认付款</button>
</form>`,
  )
}

type Form = Record<string, string | undefined>

/** The gateway's pages as a Fastify plugin. */
export function gatewayRoutes(db: Db) {
  return async (app: FastifyInstance): Promise<void> => {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )

    // Alipay's form: the session comes back in its business content, with the order as its trade number
    app.post(`${GATEWAY_PREFIX}/alipay`, async (request: FastifyRequest<{ Body: Form }>, reply) => {
      let biz: { out_trade_no?: unknown; passback_params?: unknown } = {}
      try {
        biz = JSON.parse(request.body?.biz_content ?? '') as typeof biz
      } catch {
        biz = {}
      }
      return confirmPage(request, reply, 'alipay', String(biz?.passback_params ?? ''), db, String(biz?.out_trade_no ?? ''))
    })

    app.get(`${GATEWAY_PREFIX}/wxpay`, async (request: FastifyRequest<{ Querystring: Form }>, reply) =>
      confirmPage(request, reply, 'wxpay', String(request.query.session ?? ''), db),
    )

    // only the browser that holds the session confirms it, and the server hears of it by the gateway's notice
    app.post(`${GATEWAY_PREFIX}/confirm`, async (request: FastifyRequest<{ Body: Form }>, reply) => {
      const row = sessionOf(db, request.body?.session)
      if (!row || !row.browser || row.browser !== sha256(cookieOf(request))) return sendPage(reply, 403, INVALID)
      const taken = takeGatewayNotice(db, gatewayNotice(row))
      if ('refused' in taken) return sendPage(reply, 409, `<p data-gateway-error>${escapeHtml(taken.refused)}</p>`)
      const query = new URLSearchParams({ num: row.ordernum, id: taken.payment })
      return reply.code(303).header('location', `${requestOrigin(request)}/#/pages/home/shopcart/shopSucceed?${query}`).send()
    })

    // the gateway's notices, as a payment provider posts them to the server
    app.post(GATEWAY_NOTIFY_PATH, async (request: FastifyRequest<{ Body: Form }>, reply) => {
      const taken = takeGatewayNotice(db, request.body ?? {})
      return reply.type('text/plain; charset=utf-8').send('refused' in taken ? taken.refused : 'success')
    })
  }
}
