// The pay ways the server offers with the caller's balance, and the check of
// the caller's pay password against its salted hash.
import { fail, ok, routeGroup, type Route } from '../envelope'
import { centsText, requireUser } from '../users'
import { verifySecret } from '../db'

/** The pay ways, in the order the app lists them. */
export const PAY_WAYS = [
  { paytype_id: 1, paychar: 'cash', payname: '余额', logo: '/static-server/pay/cash.svg' },
  { paytype_id: 2, paychar: 'wxpay', payname: '微信', logo: '/static-server/pay/wxpay.svg' },
  { paytype_id: 3, paychar: 'alipay', payname: '支付宝', logo: '/static-server/pay/alipay.svg' },
  { paytype_id: 4, paychar: 'bank', payname: '银行卡', logo: '/static-server/pay/bank.svg' },
]

const PAY_PASSWORD_RE = /^\d{6}$/

export const payRoutes: Record<string, Route> = {
  // the same ways for orders and for coin purchases (`type` 1)
  '/Pay/paytype': (ctx) => {
    const user = requireUser(ctx)
    return ok({ paytype: PAY_WAYS, cash: centsText(user.cash) })
  },

  '/common/paypassword': (ctx) => {
    const user = requireUser(ctx)
    if (!user.paypassword) return fail('请先设置支付密码')
    const typed = ctx.fields.paypassword ?? ''
    if (!PAY_PASSWORD_RE.test(typed) || !verifySecret(typed, user.paypassword)) return fail('支付密码错误')
    return ok(null, '验证成功')
  },
}

export default routeGroup(payRoutes)
