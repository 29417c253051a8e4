// The settings forms of the user centre: submitting the real-name
// certification (the document number kept only as a salted hash), editing the
// profile, the three notification switches, and feedback. Every file a form
// names must be one of this server's uploads (or, for the profile, the picture
// the user already has).
import { hashSecret, nowSec } from '../db'
import { fail, ok, ReplyError, type RequestContext } from '../envelope'
import { routeGroup, userRoute, type RouteTable } from '../route'
import { Maybe, Texts } from '../fields'
import type { UserRow } from '../domain/users'
import { DEFAULT_HEADIMG } from '../seed'
import { STORED_PICTURE } from './pastime'
import { STORED_VIDEO, storedUpload } from './video'

/** The document types by their number as kept, in the form's order. */
export const DOCUMENT_TYPES: readonly string[] = ['身份证', '居住证', '护照']

/** The text of a kept document type ('' for an unknown number). */
export function documentTypeText(type: number): string {
  return DOCUMENT_TYPES[type - 1] ?? ''
}

export const MAX_NAME = 30
export const MAX_NICKNAME = 30
export const MAX_SIGNATURE = 100
export const MAX_FEEDBACK = 1000

/** 18 characters, the last a digit or X, for an identity card; 5 to 20 letters and digits otherwise. */
function documentNumber(type: string, raw: string): string {
  const num = raw.trim().toUpperCase()
  if (!num) throw new ReplyError(fail('证件号不能为空'))
  const ok = type === '身份证' ? /^\d{17}[\dX]$/.test(num) : /^[A-Z0-9]{5,20}$/.test(num)
  if (!ok) throw new ReplyError(fail('证件号格式不正确'))
  return num
}

/** A picture address of the profile: what the user has now, or one of this server's uploads. */
function profilePicture(ctx: RequestContext, raw: unknown, current: string, msg: string): string {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (text === current) return current
  return storedUpload(ctx, text, STORED_PICTURE, msg)
}

/** The background of a profile save: the first entry's `pic` of the JSON list ('' for none). */
function backgroundOf(ctx: RequestContext, user: UserRow, raw: string | undefined): string {
  let list: unknown
  try {
    list = JSON.parse(raw ?? '[]')
  } catch {
    throw new ReplyError(fail('背景图无效，请重新上传'))
  }
  if (!Array.isArray(list)) throw new ReplyError(fail('背景图无效，请重新上传'))
  const first = (list[0] ?? {}) as { pic?: unknown }
  const pic = typeof first.pic === 'string' ? first.pic.trim() : ''
  if (!pic) return ''
  return profilePicture(ctx, pic, user.background, '背景图无效，请重新上传')
}

const SWITCHES = ['voice', 'shock', 'disturb'] as const

export const settingsRoutes: RouteTable = {
  // a whole new record, under review again; refused while one is under review
  '/mine/certification': userRoute(Texts('name', 'type', 'num', 'frontpic', 'behindpic'), (ctx) => {
    const { fields, user } = ctx
    const name = fields.name.trim()
    if (!name) return fail('请输入姓名')
    if (name.length > MAX_NAME) return fail('姓名过长')
    const type = DOCUMENT_TYPES.indexOf(fields.type.trim()) + 1
    if (type === 0) return fail('证件类型无效')
    const numHash = hashSecret(documentNumber(DOCUMENT_TYPES[type - 1], fields.num))
    const frontpic = storedUpload(ctx, fields.frontpic, STORED_PICTURE, '请上传证件正面照')
    const behindpic = storedUpload(ctx, fields.behindpic, STORED_PICTURE, '请上传证件背面照')
    const held = ctx.db.prepare('SELECT state FROM certification WHERE user_id = ?').get(user.user_id) as { state: number } | undefined
    if (held?.state === 0) return fail('您的资料正在审核中')
    ctx.db
      .prepare(
        `INSERT INTO certification (user_id, name, type, num_hash, state, addtime, frontpic, behindpic, content)
         VALUES (@user, @name, @type, @numHash, 0, @now, @frontpic, @behindpic, '')
         ON CONFLICT (user_id) DO UPDATE SET name = @name, type = @type, num_hash = @numHash, state = 0, addtime = @now,
           frontpic = @frontpic, behindpic = @behindpic, content = ''`,
      )
      .run({ user: user.user_id, name, type, numHash, now: nowSec(), frontpic, behindpic })
    return ok(null, '提交成功')
  }),

  '/mine/updateuser': userRoute({ ...Texts('sex', 'content', 'nikname', 'headimg'), pics: Maybe() }, (ctx) => {
    const { fields, user } = ctx
    const sex = fields.sex === '男' ? 1 : fields.sex === '女' ? 2 : 0
    if (!sex) return fail('请选择性别')
    const content = fields.content.trim()
    if (!content) return fail('个性签名不能为空')
    if (content.length > MAX_SIGNATURE) return fail('个性签名过长')
    // the nickname as sent, an empty one too
    const { nikname } = fields
    if (nikname.length > MAX_NICKNAME) return fail('昵称过长')
    const headimg = profilePicture(ctx, fields.headimg, user.headimg || DEFAULT_HEADIMG, '头像无效，请重新上传')
    const background = backgroundOf(ctx, user, fields.pics)
    ctx.db
      .prepare('UPDATE user SET nikname = ?, headimg = ?, sex = ?, content = ?, background = ? WHERE user_id = ?')
      .run(nikname, headimg === DEFAULT_HEADIMG ? '' : headimg, sex, content, background, user.user_id)
    return ok(null, '修改成功')
  }),

  // 1/1/1 until the user first sets them
  '/mine/massageset': userRoute({}, ({ db, user }) => {
    const row = db.prepare('SELECT voice, shock, disturb FROM message_setting WHERE user_id = ?').get(user.user_id)
    return ok(row ?? { voice: 1, shock: 1, disturb: 1 })
  }),

  // each switch 0 or 1; anything else changes nothing
  '/mine/massagereset': userRoute(Texts(...SWITCHES), (ctx) => {
    const { user } = ctx
    const values = SWITCHES.map((k) => ctx.fields[k])
    if (!values.every((v) => v === '0' || v === '1')) return fail('参数错误')
    const [voice, shock, disturb] = values.map(Number)
    ctx.db
      .prepare(
        `INSERT INTO message_setting (user_id, voice, shock, disturb) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET voice = excluded.voice, shock = excluded.shock, disturb = excluded.disturb`,
      )
      .run(user.user_id, voice, shock, disturb)
    return ok(null, '设置成功')
  }),

  // a text (kept as typed) with no file, or one picture or video of this server's uploads
  '/mine/feedback': userRoute(Texts('content', 'pic'), (ctx) => {
    const { user } = ctx
    const { content } = ctx.fields
    if (!content) return fail('内容不能为空')
    if (content.length > MAX_FEEDBACK) return fail('内容过长')
    const raw = ctx.fields.pic.trim()
    const pic = !raw ? '' : STORED_VIDEO.test(raw) ? storedUpload(ctx, raw, STORED_VIDEO, '视频无效，请重新上传') : storedUpload(ctx, raw, STORED_PICTURE, '图片无效，请重新上传')
    ctx.db.prepare('INSERT INTO feedback (user_id, content, pic, addtime) VALUES (?, ?, ?, ?)').run(user.user_id, content, pic, nowSec())
    return ok(null, '提交成功')
  }),
}

export default routeGroup(settingsRoutes)
