// The stand-in's own payment gateway page, where the web payments of Alipay
// and WeChat lead when the server is set up for it (development and the
// end-to-end tests): it shows the order's amount and "确认付款", which marks
// the order paid once, through a payment record of its own, and returns to
// the app's result screen for that payment. A second confirmation of a paid
// order changes nothing and returns to the same payment.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { nowSec, type Db } from './db'
import { newOrdernum } from './domain/checkout'
import { centsText } from './domain/users'
import { creditShopIncome } from './domain/wallet'
import { orderAddsUp } from './domain/orders'
import { noticeOrderPaid } from './domain/notices'
import { requestOrigin } from './api'

export const GATEWAY_PREFIX = '/standin-gateway'
export type GatewayKind = 'alipay' | 'wxpay'

/** The gateway page of a kind under an origin. */
export function gatewayAddress(origin: string, kind: GatewayKind): string {
  return `${origin}${GATEWAY_PREFIX}/${kind}`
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

function confirmPage(reply: FastifyReply, kind: GatewayKind, ordernum: string, db: Db): FastifyReply {
  const o = orderOf(db, ordernum)
  if (!o) return sendPage(reply, 404, '<p data-gateway-error>订单不存在</p>')
  return sendPage(
    reply,
    200,
    `<p data-gateway-kind>${KIND_NAMES[kind]}收银台</p>
<p>${escapeHtml(o.shopname)}订单</p>
<p class="amount" data-gateway-amount>￥${centsText(o.money)}</p>
<form method="post" action="${GATEWAY_PREFIX}/confirm" onsubmit="this.querySelector('button').disabled=true">
<input type="hidden" name="kind" value="${kind}">
<input type="hidden" name="ordernum" value="${escapeHtml(o.ordernum)}">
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

    // Alipay's form: the order is the trade number of its business content
    app.post(`${GATEWAY_PREFIX}/alipay`, async (request: FastifyRequest<{ Body: Form }>, reply) => {
      let trade = ''
      try {
        const biz = JSON.parse(request.body?.biz_content ?? '') as { out_trade_no?: unknown }
        trade = String(biz.out_trade_no ?? '')
      } catch {
        trade = ''
      }
      return confirmPage(reply, 'alipay', trade, db)
    })

    app.get(`${GATEWAY_PREFIX}/wxpay`, async (request: FastifyRequest<{ Querystring: Form }>, reply) =>
      confirmPage(reply, 'wxpay', String(request.query.ordernum ?? ''), db),
    )

    app.post(`${GATEWAY_PREFIX}/confirm`, async (request: FastifyRequest<{ Body: Form }>, reply) => {
      const kind: GatewayKind = request.body?.kind === 'wxpay' ? 'wxpay' : 'alipay'
      const ordernum = String(request.body?.ordernum ?? '')
      const payment = settleWebPayment(db, ordernum, kind)
      if (!payment) return sendPage(reply, 409, '<p data-gateway-error>该订单无法支付</p>')
      const query = new URLSearchParams({ num: ordernum, id: payment })
      return reply.code(303).header('location', `${requestOrigin(request)}/#/pages/home/shopcart/shopSucceed?${query}`).send()
    })
  }
}
