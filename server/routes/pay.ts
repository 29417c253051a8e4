// The pay ways the server offers with the caller's balance, the check of the
// caller's pay password against its salted hash, and buying coins: the coin
// packages, and a purchase paid from the balance (after the pay password, the
// balance taken and the coins credited in one transaction) or left waiting
// for a channel's payment.
import { fail, ok, routeGroup, type Route } from '../envelope'
import { centsText, requireUser } from '../users'
import { nowSec, verifySecret } from '../db'
import { newOrdernum } from '../checkout'
import { channelData } from './checkout'

/** The pay ways, in the order the app lists them. */
export const PAY_WAYS = [
  { paytype_id: 1, paychar: 'cash', payname: '余额', logo: '/static-server/pay/cash.svg' },
  { paytype_id: 2, paychar: 'wxpay', payname: '微信', logo: '/static-server/pay/wxpay.svg' },
  { paytype_id: 3, paychar: 'alipay', payname: '支付宝', logo: '/static-server/pay/alipay.svg' },
  { paytype_id: 4, paychar: 'bank', payname: '银行卡', logo: '/static-server/pay/bank.svg' },
]

const PAY_PASSWORD_RE = /^\d{6}$/

/** the coin packages: coins and their price in cents */
export const COIN_PACKAGES = [
  { num: 10, money: 100 },
  { num: 120, money: 1200 },
  { num: 300, money: 3000 },
  { num: 600, money: 6000 },
  { num: 1080, money: 10800 },
]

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

  '/Pay/paylist': (ctx) => {
    requireUser(ctx)
    return ok({ paylist: COIN_PACKAGES.map((p) => ({ num: p.num, money: centsText(p.money) })) })
  },

  // a coin purchase of one package
  '/Pay/cashpayorder': (ctx) => {
    const user = requireUser(ctx)
    const { db } = ctx
    const way = PAY_WAYS.find((w) => String(w.paytype_id) === (ctx.fields.paytype_id ?? '').trim())
    if (!way || way.paychar === 'bank') return fail('请选择其他支付方式')
    const pack = COIN_PACKAGES.find((p) => String(p.num) === (ctx.fields.num ?? '').trim())
    if (!pack) return fail('充值套餐不存在')
    const cash = way.paychar === 'cash'
    if (cash) {
      if (!user.paypassword) return fail('请先设置支付密码')
      const typed = ctx.fields.paypassword ?? ''
      if (!PAY_PASSWORD_RE.test(typed) || !verifySecret(typed, user.paypassword)) return fail('支付密码错误')
    }
    return db.transaction(() => {
      const now = nowSec()
      const ordernum = newOrdernum(db, 'coinorder')
      db.prepare('INSERT INTO coinorder (ordernum, user_id, num, money, paychar, state, addtime) VALUES (?, ?, ?, ?, ?, 0, ?)').run(
        ordernum, user.user_id, pack.num, pack.money, way.paychar, now,
      )
      const reply = { ordernum, NotifyUrl: '' }
      if (!cash) return ok({ ...reply, ...channelData(ordernum, pack.money) }, '下单成功')
      const taken = db.prepare('UPDATE user SET cash = cash - ? WHERE user_id = ? AND cash >= ?').run(pack.money, user.user_id, pack.money).changes
      if (taken === 0) return fail('余额不足')
      db.prepare("INSERT INTO cashlog (user_id, kind, amount, ordernum, addtime) VALUES (?, 'coins', ?, ?, ?)").run(user.user_id, -pack.money, ordernum, now)
      // credited once: only a waiting purchase turns paid
      db.prepare('UPDATE coinorder SET state = 1, paytime = ? WHERE ordernum = ? AND state = 0').run(now, ordernum)
      db.prepare('UPDATE user SET money = money + ? WHERE user_id = ?').run(pack.num, user.user_id)
      return ok({ ...reply, weixinpay: {}, alipaypay: '' }, '充值成功')
    })()
  },
}

export default routeGroup(payRoutes)
