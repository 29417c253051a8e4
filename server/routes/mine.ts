// The user centre: the caller's record with its counters, hot goods near the
// caller, the order counts of the buyer and of a shop, the real-name
// certification's state and check, and the pay password.
import { countOf, hashSecret, verifySecret, type Db } from '../db'
import { fail, ok } from '../envelope'
import { routeGroup, shopRoute, userRoute, type RouteTable } from '../route'
import { Plain, Trimmed } from '../fields'
import { checkCode, spendCode } from '../domain/codes'
import { clearTries, PAY_PASSWORD_TRIES } from '../domain/tries'
import { payPasswordRefusal } from './pay'
import { userRecord, type UserRow } from '../domain/users'
import { activeReductions } from './shop'
import { shopCounters } from './shoporders'
import { recommendCount, viewedCount } from './people'
import { documentTypeText } from './settings'

const ID_RE = /^[1-9]\d{0,9}$/
const PAY_PASSWORD_RE = /^\d{6}$/
const HOT_GROUP_SIZE = 6


function idOf(v: string): number | null {
  return ID_RE.test(v) ? Number(v) : null
}

/** The user centre's record: the sign-in record with the counters of follows and fans. */
function mineRecord(db: Db, u: UserRow): Record<string, unknown> {
  return {
    ...userRecord(db, u),
    fcount: countOf(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE user_id = ?', u.user_id),
    fscount: countOf(db, 'SELECT COUNT(*) AS n FROM userfollow WHERE fuser_id = ?', u.user_id),
    tjcount: recommendCount(db, u.user_id),
    viewgoods: viewedCount(db, u.user_id),
    userbank: countOf(db, 'SELECT COUNT(*) AS n FROM userbank WHERE user_id = ?', u.user_id),
  }
}

/** Order counts by state: 0 to pay, 2 new (not yet taken) and taken (to ship), 8 shipped, 1 done and not yet evaluated. */
function orderCounts(db: Db, userId: number): Record<string, number> {
  const n = (where: string) => countOf(db, `SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND ${where}`, userId)
  return {
    wpay: n('state = 0'),
    neworder: n('state = 2 AND receiving = 0'),
    wsendorder: n('state = 2 AND receiving = 1'),
    sendorder: n('state = 8'),
    receorder: n('state = 1 AND ispin = 0'),
  }
}

export const mineRoutes: RouteTable = {
  '/mine/index': userRoute({}, ({ db, user }) => ok(mineRecord(db, user))),

  // the best-selling goods of the caller's district, by shop kind
  '/mine/hotgoods': userRoute({ areaid: Plain() }, ({ db, fields }) => {
    const areaid = idOf(fields.areaid)
    const rows = db
      .prepare(
        `SELECT g.goods_id, g.goodsname, g.pic, g.shop_id, t.name AS kind
           FROM goods g JOIN shop s ON s.shop_id = g.shop_id
           JOIN shoptype t ON t.shoptype_id = s.shoptype_id
          WHERE g.state = 1 AND s.state = 1 AND (? IS NULL OR s.areaid = ?)
          ORDER BY t.ordernum, t.shoptype_id, g.sales DESC, g.goods_id`,
      )
      .all(areaid, areaid) as { goods_id: number; goodsname: string; pic: string; shop_id: number; kind: string }[]
    const groups = new Map<string, Record<string, unknown>[]>()
    for (const r of rows) {
      const list = groups.get(r.kind) ?? []
      if (list.length < HOT_GROUP_SIZE) list.push({ goods_id: r.goods_id, goodsname: r.goodsname, pic: r.pic, shop_id: r.shop_id, shopact: activeReductions(db, r.shop_id) })
      groups.set(r.kind, list)
    }
    return ok({ hotgoods: [...groups].map(([name, goodslist]) => ({ name, goodslist })) })
  }),

  '/mine/myorderindex': userRoute({}, ({ db, user }) => ok({ myorderindex: orderCounts(db, user.user_id) })),

  // a shop's counts, for its owner only
  '/shop/shoporderindex': shopRoute({}, ({ db, shopId }) => ok({ shoporderindex: shopCounters(db, shopId) })),

  // the caller's certification as the form shows it again (the document number
  // is kept only as a hash, so it comes back empty); addtime 0 and no content
  // when none was ever submitted
  '/mine/mycertification': userRoute({}, ({ db, user }) => {
    const row = db
      .prepare('SELECT name, type, state, addtime, frontpic, behindpic, content FROM certification WHERE user_id = ?')
      .get(user.user_id) as { name: string; type: number; state: number; addtime: number; frontpic: string; behindpic: string; content: string } | undefined
    if (!row) return ok({ certification: { addtime: 0 } })
    return ok({ certification: { ...row, type: documentTypeText(row.type), num: '' } })
  }),

  // the name and document number must be those of the caller's approved certification
  '/mine/gocertification': userRoute({ name: Trimmed(), num: Trimmed() }, (ctx) => {
    const { user } = ctx
    const { name, num } = ctx.fields
    if (!name || !num) return fail('请填写姓名和证件号')
    const row = ctx.db.prepare('SELECT name, num_hash, state FROM certification WHERE user_id = ?').get(user.user_id) as
      | { name: string; num_hash: string; state: number }
      | undefined
    if (!row || row.state !== 1) return fail('请先完成实名认证')
    // the hash is checked whatever the name, so a wrong name is not told apart by time
    const numOk = verifySecret(num.toUpperCase(), row.num_hash)
    if (!numOk || row.name !== name) return fail('姓名或证件号不正确')
    return ok(null, '验证成功')
  }),

  // set by a code sent to the bound phone
  '/mine/setpaypassword': userRoute({ code: Plain(), paypassword: Plain() }, (ctx) => {
    const { user } = ctx
    if (!user.phone) return fail('请先绑定手机号')
    checkCode(ctx.db, user.phone, ctx.fields.code)
    const typed = ctx.fields.paypassword
    if (!PAY_PASSWORD_RE.test(typed)) return fail('支付密码为6位数字')
    spendCode(ctx.db, user.phone, ctx.fields.code)
    ctx.db.prepare('UPDATE user SET paypassword = ? WHERE user_id = ?').run(hashSecret(typed), user.user_id)
    // found again by a code to the bound phone: paying by balance is no longer locked
    clearTries(ctx.db, PAY_PASSWORD_TRIES, String(user.user_id))
    return ok(null, '设置成功')
  }),

  // changed by giving the old one, whose wrong tries count as the pay password's
  '/mine/resetpaypassword': userRoute({ oldpaypassword: Plain(), paypassword: Plain() }, (ctx) => {
    const { user } = ctx
    if (!user.paypassword) return fail('请先设置支付密码')
    const refused = payPasswordRefusal(ctx.db, user, ctx.fields.oldpaypassword)
    // the form names the old one
    if (refused) return { ...refused, msg: refused.msg.replace(/^支付密码错误/, '旧支付密码错误') }
    const typed = ctx.fields.paypassword
    if (!PAY_PASSWORD_RE.test(typed)) return fail('支付密码为6位数字')
    ctx.db.prepare('UPDATE user SET paypassword = ? WHERE user_id = ?').run(hashSecret(typed), user.user_id)
    return ok(null, '修改成功')
  }),
}

export default routeGroup(mineRoutes)
