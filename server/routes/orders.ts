// The merchant's write-off of a pick-up code, and the web payments of a
// buyer's order: the Alipay payment page and the address of WeChat's page
// (the stand-in's own gateway page where the server is set up for it).
import { createHash } from 'node:crypto'
import { fail, ok, page } from '../envelope'
import { routeGroup, shopRoute, userRoute, type RouteTable } from '../route'
import { Plain, Trimmed } from '../fields'
import { centsText, chinaTime } from '../domain/users'
import { nowSec } from '../db'
import { gatewayAddress, openGatewaySession } from '../gateway'
import { creditShopIncome } from '../domain/wallet'
import { PICKUP_WAYS } from './myorders'
import { ORDER_DOES_NOT_ADD_UP, orderAddsUp } from '../domain/orders'
import { noticeOrderMove } from '../domain/notices'

export const ALIPAY_GATEWAY_ORIGIN = 'https://openapi.alipay.com'
const ALIPAY_GATEWAY = `${ALIPAY_GATEWAY_ORIGIN}/gateway.do`
/** WeChat's web payment page */
const WXPAY_PAGE = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb'
/** the stand-in's made-up Alipay application */
const ALIPAY_APP_ID = '2021000000000000'

/** Order states that the code concerns: 8 shipped (waiting to be picked up), 1 done. */
const SHIPPED = 8
const DONE = 1
const PAID = 2
const PAYABLE = [0, -1]

const PICKUP_CODE_RE = /^686868\d{1,24}$/

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}


export interface AlipayOrder {
  ordernum: string
  /** cents */
  money: number
  subject: string
  /** what the gateway hands back with the payment (the stand-in's gateway session) */
  passback?: string
}

/**
 * The payment page: one form that posts the request to the gateway in hidden
 * fields, and a script that submits it. The stand-in holds no merchant key, so
 * `sign` is a digest of the signed text; the gateway would refuse it, and the
 * page serves the app's handling of the form.
 */
export function alipayPage(order: AlipayOrder, origin: string, now = Date.now(), gateway = ALIPAY_GATEWAY): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.wap.pay',
    format: 'JSON',
    return_url: `${origin}/`,
    charset: 'utf-8',
    sign_type: 'RSA2',
    timestamp: chinaTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: order.ordernum,
      total_amount: centsText(order.money),
      subject: order.subject,
      product_code: 'QUICK_WAP_WAY',
      ...(order.passback ? { passback_params: order.passback } : {}),
    }),
  }
  const signed = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  params.sign = createHash('sha256').update(signed, 'utf8').digest('base64')
  const inputs = Object.entries(params)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>支付宝支付</title></head>
<body>
<form name="punchout_form" method="post" action="${escapeHtml(gateway)}?charset=utf-8">
${inputs}
<input type="submit" value="立即支付" style="display:none">
</form>
<script>document.forms[0].submit();</script>
</body>
</html>
`
}

export const orderRoutes: RouteTable = {
  // only the owner of the order's shop writes its code off, once
  '/order/hexiao': shopRoute({ ordercode: Trimmed() }, ({ db, shopId, fields }) => {
    const code = fields.ordercode
    if (!PICKUP_CODE_RE.test(code)) return fail('核销码无效')
    const order = db
      .prepare(
        `SELECT o.order_id, o.ordernum, o.state, o.express_code, o.shop_id FROM orders o WHERE o.ordercode = ?`,
      )
      .get(code) as { order_id: number; ordernum: string; state: number; express_code: string; shop_id: number } | undefined
    if (!order) return fail('核销码无效')
    if (order.shop_id !== shopId) return fail('无权核销该订单')
    if (order.state === DONE) return fail('该订单已核销')
    if (!PICKUP_WAYS.includes(order.express_code)) return fail('该订单不是自提订单')
    // a pick-up order the shop has taken, or one made ready (shipped), is handed over; the shop earns it
    const changed = db.transaction(() => {
      const n = db
        .prepare('UPDATE orders SET state = ?, usetime = ? WHERE order_id = ? AND (state = ? OR (state = ? AND receiving <> 0))')
        .run(DONE, nowSec(), order.order_id, SHIPPED, PAID).changes
      if (n > 0) {
        creditShopIncome(db, order.ordernum)
        noticeOrderMove(db, order.ordernum, { move: 'picked-up' })
      }
      return n
    })()
    if (changed === 0) return fail('该订单当前不可核销')
    return ok({ ordernum: order.ordernum }, '核销成功')
  }),

  // the page of a payable order of the caller's; refusals come as the envelope
  '/pay/alipay': userRoute({ ordernum: Plain() }, (ctx) => {
    const { user } = ctx
    const order = ctx.db
      .prepare(
        `SELECT o.ordernum, o.money, o.state, s.shopname
           FROM orders o JOIN shop s ON s.shop_id = o.shop_id
          WHERE o.ordernum = ? AND o.user_id = ?`,
      )
      .get(ctx.fields.ordernum, user.user_id) as
      | { ordernum: string; money: number; state: number; shopname: string }
      | undefined
    if (!order) return fail('订单不存在')
    if (!PAYABLE.includes(order.state)) return fail('该订单无需支付')
    if (!orderAddsUp(ctx.db, order.ordernum)) return fail(ORDER_DOES_NOT_ADD_UP)
    const standin = ctx.standinGateway ? gatewayAddress(ctx.origin, 'alipay') : null
    const passback = standin ? openGatewaySession(ctx.db, 'alipay', { ordernum: order.ordernum, user_id: user.user_id, money: order.money }) : undefined
    return page(
      alipayPage({ ordernum: order.ordernum, money: order.money, subject: `${order.shopname}订单`, passback }, ctx.origin, Date.now(), standin ?? ALIPAY_GATEWAY),
      standin ? ctx.origin : ALIPAY_GATEWAY_ORIGIN,
    )
  }),

  // the address of WeChat's web payment page for a payable order of the caller's, percent-encoded
  '/pay/h5wxpay': userRoute({ ordernum: Trimmed() }, (ctx) => {
    const { user } = ctx
    const ordernum = ctx.fields.ordernum
    const order = ctx.db.prepare('SELECT ordernum, state, money FROM orders WHERE ordernum = ? AND user_id = ?').get(ordernum, user.user_id) as
      | { ordernum: string; state: number; money: number }
      | undefined
    if (!order) return fail('订单不存在')
    if (!PAYABLE.includes(order.state)) return fail('该订单无需支付')
    if (!orderAddsUp(ctx.db, order.ordernum)) return fail(ORDER_DOES_NOT_ADD_UP)
    const address = ctx.standinGateway
      ? `${gatewayAddress(ctx.origin, 'wxpay')}?session=${openGatewaySession(ctx.db, 'wxpay', { ordernum: order.ordernum, user_id: user.user_id, money: order.money })}`
      : `${WXPAY_PAGE}?prepay_id=wx${order.ordernum}&package=${createHash('md5').update(order.ordernum).digest('hex')}`
    return ok({ pay_url: encodeURIComponent(address) })
  }),
}

export default routeGroup(orderRoutes)
