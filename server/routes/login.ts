// Sign-in and registration: by text-message code, by password, through
// WeChat, QQ and Apple, password recovery, phone binding and change. Codes
// are asked for first and taken once by the action they were sent for;
// wrong passwords are counted against the phone typed.
import { createHash } from 'node:crypto'
import { hashSecret, nowSec, verifySecret, type Db } from '../db'
import { fail, ok, ReplyError } from '../envelope'
import { route, routeGroup, userRoute, type RouteTable } from '../route'
import { Phone, Plain, Texts } from '../fields'
import { DEFAULT_HEADIMG } from '../seed'
import { checkCode, sendCode, spendCode } from '../domain/codes'
import { clearTries, lockedRefusal, PASSWORD_TRIES, wrongTry } from '../domain/tries'
import { verifyProviderToken } from '../domain/providers'
import { issueToken, userById, userByPhone, userByToken, userRecord, type UserRow } from '../domain/users'

const PHONE_RE = /^1\d{10}$/

/** Hands the user a fresh token (the previous one stops working) and returns the user record. */
function signIn(db: Db, userId: number | bigint): Record<string, unknown> {
  const token = issueToken(db, userId)
  return userRecord(db, { ...userById(db, userId), token })
}

function createUser(
  db: Db,
  u: { phone?: string; openid?: string; appopenid?: string; password?: string; nikname: string; headimg?: string; sex?: number },
): number | bigint {
  return db
    .prepare(
      `INSERT INTO user (phone, openid, appopenid, password, nikname, headimg, sex, addtime)
       VALUES (@phone, @openid, @appopenid, @password, @nikname, @headimg, @sex, @addtime)`,
    )
    .run({
      phone: u.phone ?? null,
      openid: u.openid ?? null,
      appopenid: u.appopenid ?? null,
      password: u.password ? hashSecret(u.password) : '',
      nikname: u.nikname,
      headimg: u.headimg ?? DEFAULT_HEADIMG,
      sex: u.sex ?? 0,
      addtime: nowSec(),
    }).lastInsertRowid
}

function checkPhone(phone: string | undefined): string {
  if (!phone || !PHONE_RE.test(phone)) throw new ReplyError(fail('请输入正确的手机号'))
  return phone
}

function checkNewPassword(password: string | undefined): string {
  if (!password || password.length < 6 || password.length > 20) throw new ReplyError(fail('密码长度为6-20位'))
  return password
}

function phoneNickname(phone: string): string {
  return 'Tarvelo用户' + phone.slice(-4)
}

export const loginRoutes: RouteTable = {
  // text messages are not sent: the stand-in's code is its demo code, for every phone
  '/index/sendmsg': route({ phone: Phone() }, ({ db, fields }) => {
    const { phone } = fields
    return sendCode(db, phone) ?? ok(null, '发送成功')
  }),

  '/index/loginphone': route({ phone: Phone(), code: Plain() }, ({ db, fields }) => {
    const { phone } = fields
    checkCode(db, phone, fields.code)
    const user = userByPhone(db, phone)
    spendCode(db, phone, fields.code)
    const id = user ? user.user_id : createUser(db, { phone, nikname: phoneNickname(phone) })
    return ok(signIn(db, id), '登录成功')
  }),

  // counted by the phone typed, registered or not, so the answer tells nothing of which phones are
  '/index/login': route(Texts('phone', 'password'), ({ db, fields }) => {
    if (!fields.phone || !fields.password) return fail('账号或密码错误')
    const locked = lockedRefusal(db, PASSWORD_TRIES, fields.phone)
    if (locked) return locked
    const user = userByPhone(db, fields.phone)
    if (!verifySecret(fields.password, user?.password ?? '') || !user) return wrongTry(db, PASSWORD_TRIES, fields.phone)
    clearTries(db, PASSWORD_TRIES, fields.phone)
    return ok(signIn(db, user.user_id), '登录成功')
  }),

  // the verification before registering: the code stays for the registration
  '/index/checkcode': route({ phone: Phone(), code: Plain() }, ({ db, fields }) => {
    const { phone } = fields
    checkCode(db, phone, fields.code)
    if (userByPhone(db, phone)) return fail('该手机号已注册')
    return ok(null, '验证成功')
  }),

  '/index/reg': route({ phone: Phone(), code: Plain(), password: Plain() }, ({ db, fields }) => {
    const { phone } = fields
    checkCode(db, phone, fields.code)
    if (userByPhone(db, phone)) return fail('该手机号已注册')
    const password = checkNewPassword(fields.password)
    spendCode(db, phone, fields.code)
    createUser(db, { phone, password, nikname: phoneNickname(phone) })
    return ok(null, '注册成功')
  }),

  // from the recovery screen (phone, code) and from the settings (caller identity, code)
  '/index/setpassword': route(Texts('phone', 'code', 'password'), ({ db, token, fields }) => {
    const byToken = userByToken(db, token)
    if (!byToken) checkPhone(fields.phone)
    const user = byToken ?? userByPhone(db, fields.phone)
    if (!user) return fail('该手机号未注册')
    if (!user.phone) return fail('请先绑定手机号')
    checkCode(db, user.phone, fields.code)
    const password = checkNewPassword(fields.password)
    spendCode(db, user.phone, fields.code)
    db.prepare('UPDATE user SET password = ? WHERE user_id = ?').run(hashSecret(password), user.user_id)
    // the phone's owner has a new password: the wrong tries of the old one no longer count
    clearTries(db, PASSWORD_TRIES, user.phone)
    return ok(null, '设置成功')
  }),

  // WeChat and QQ send one open id in all three id fields; Apple sends appopenid.
  // An open id signs in only with the provider's access token for it, which the provider confirms.
  '/index/thriloginnew': route(Texts('appopenid', 'wxopenid', 'qqopenid', 'wbopenid', 'access_token', 'headimg', 'sex', 'nikname'), ({ db, fields }) => {
    const appopenid = fields.appopenid || ''
    const openid = fields.wxopenid || fields.qqopenid || fields.wbopenid || ''
    if (!appopenid && !openid) return fail('授权信息不完整')
    const confirmed = appopenid ? verifyProviderToken('apple', appopenid, fields.access_token) : verifyProviderToken('open', openid, fields.access_token)
    if (!confirmed) return fail('授权已失效，请重新授权')
    const found = (
      appopenid
        ? db.prepare('SELECT * FROM user WHERE appopenid = ?').get(appopenid)
        : db.prepare('SELECT * FROM user WHERE openid = ?').get(openid)
    ) as UserRow | undefined
    const headimg = /^https?:\/\//i.test(fields.headimg) ? fields.headimg : undefined
    const sex = fields.sex === '1' || fields.sex === '2' ? Number(fields.sex) : 0
    const id =
      found?.user_id ??
      createUser(db, {
        ...(appopenid ? { appopenid } : { openid }),
        nikname: (fields.nikname || 'Tarvelo用户').slice(0, 32),
        headimg,
        sex,
      })
    return ok(signIn(db, id), '登录成功')
  }),

  '/index/setphone': userRoute({ new_phone: Phone(), code: Plain() }, ({ db, user, fields }) => {
    const phone = fields.new_phone
    checkCode(db, phone, fields.code)
    const holder = userByPhone(db, phone)
    if (holder && holder.user_id !== user.user_id) return fail('该手机号已被绑定')
    spendCode(db, phone, fields.code)
    db.prepare('UPDATE user SET phone = ? WHERE user_id = ?').run(phone, user.user_id)
    return ok(userRecord(db, { ...userById(db, user.user_id), token: user.token }), '绑定成功')
  }),

  // a change of the bound phone: a code sent to the old number and one to the new, which no other user holds
  '/index/changephone': userRoute(Texts('code', 'newphone', 'newcode'), ({ db, user, fields }) => {
    if (!user.phone) return fail('请先绑定手机号')
    checkCode(db, user.phone, fields.code)
    const phone = checkPhone(fields.newphone)
    checkCode(db, phone, fields.newcode)
    if (phone === user.phone) return fail('新手机号与当前手机号相同')
    if (userByPhone(db, phone)) return fail('该手机号已被绑定')
    spendCode(db, user.phone, fields.code)
    spendCode(db, phone, fields.newcode)
    db.prepare('UPDATE user SET phone = ? WHERE user_id = ?').run(phone, user.user_id)
    return ok(userRecord(db, { ...userById(db, user.user_id), token: user.token }), '修改成功')
  }),

  // the QQ and WeChat profile look-ups, answered for the demo without the providers
  '/common/get_user_info': route(Texts('openid', 'access_token'), ({ fields }) => {
    if (!fields.openid || !verifyProviderToken('open', fields.openid, fields.access_token)) return fail('授权信息无效')
    return ok({ resultjson: { ret: 0, nickname: 'QQ用户', figureurl_qq_1: DEFAULT_HEADIMG, gender: '', city: '' } })
  }),

  '/common/oauth': route(Texts('code', 'appid'), ({ fields }) => {
    if (!fields.code) return fail('授权码无效')
    const openid = 'o' + createHash('sha256').update(`${fields.appid}:${fields.code}`).digest('hex').slice(0, 27)
    return ok({ resultjson: { openid } })
  }),

  '/common/weixinuserinfo': route({ openid: Plain() }, ({ fields }) =>
    ok({ resultjson: { openid: fields.openid, nickname: '微信用户', headimgurl: DEFAULT_HEADIMG } }),
  ),
}

export default routeGroup(loginRoutes)
