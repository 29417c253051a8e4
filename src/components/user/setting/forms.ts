// The rules of the settings forms: the real-name certification, the profile,
// the message switches, feedback and the about record. Pure: the screens
// apply what they answer.
import { readAs } from '@/api/schema'
import { certificationReply } from '@/api/replies/user'
import { isOk } from '@/plugins/http/types'
import { aboutSettings } from '@/config/about'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

// ---- real-name certification ----

export const SUBMIT_FIRST = '保存并提交'

/** The button's text for a loaded record's state; any other state keeps the text it had. */
export function certificationButton(state: unknown, previous: string): string {
  const s = typeof state === 'number' ? state : typeof state === 'string' && state.trim() !== '' ? Number(state) : NaN
  if (s === 0) return SUBMIT_FIRST
  if (s === 1) return '修改并提交'
  if (s === -1) return '重新审核'
  return previous
}

/** What the form takes from a record. */
export interface CertificationRecord {
  note: string
  name: string
  type: string
  num: string
  front: string
  back: string
  state: unknown
}

/** The record of a reply of `mineGetCertification`: only one that carries `content` counts; null otherwise. */
export function certificationRecord(reply: unknown): CertificationRecord | null {
  if (!isOk(reply)) return null
  const c = readAs(certificationReply, reply.data)?.certification
  if (!c || typeof c !== 'object' || !('content' in c)) return null
  const r = c as Record<string, unknown>
  return { note: text(r.content), name: text(r.name), type: text(r.type), num: text(r.num), front: text(r.frontpic), back: text(r.behindpic), state: r.state }
}

/** The first refusal of the certification's submit, in the form's order; null when it may go. */
export function certificationError(f: { name: string; type: string; num: string; front: string; back: string }): string | null {
  if (!f.name) return '请输入姓名'
  if (!f.type) return '证件类型不能为空'
  if (!f.num) return '证件号不能为空'
  if (!f.front) return '请选择正面照'
  if (!f.back) return '请选择背面照'
  return null
}

// ---- profile ----

export const SEX_UNSET = '未设置'
export const SEX_CHOICES = [
  { name: '男', id: 1 },
  { name: '女', id: 2 },
] as const

/** The copy of the user record that the profile screen edits. */
export interface ProfileDraft {
  headPic: string
  bgPic: string
  nikname: string
  sex: string
  content: string
}

/** A copy of the user record's profile fields; an absent sex reads "未设置", an absent background ''. */
export function profileDraft(user: Record<string, unknown>): ProfileDraft {
  const pics = Array.isArray(user.pics) ? user.pics : []
  const first = pics[0] as { pic?: unknown } | undefined
  const sex = text(user.sex)
  return { headPic: text(user.headimg), bgPic: text(first?.pic), nikname: text(user.nikname), sex: sex || SEX_UNSET, content: text(user.content) }
}

/** The first refusal of a profile save; null when it may go. The nickname may be empty. */
export function profileError(d: Pick<ProfileDraft, 'sex' | 'content'>): string | null {
  if (!d.content) return '个性签名不能为空'
  if (d.sex !== '男' && d.sex !== '女') return '请选择性别'
  return null
}

// ---- message settings ----

export interface MessageSwitches {
  voice: number
  shock: number
  disturb: number
}

export const SWITCH_ROWS = [
  { title: '声音', key: 'voice', itemId: 31 },
  { title: '震动', key: 'shock', itemId: 32 },
  { title: '夜间免打扰', key: 'disturb', itemId: 33 },
] as const

/** The record of a reply's `data`, each switch 1 or 0 ("1" counts as 1); null for a record that is not one. */
export function switchesOf(data: unknown): MessageSwitches | null {
  if (!data || typeof data !== 'object') return null
  const r = data as Record<string, unknown>
  const one = (v: unknown) => (v === 1 || v === '1' ? 1 : 0)
  return { voice: one(r.voice), shock: one(r.shock), disturb: one(r.disturb) }
}

// ---- feedback ----

export const FEEDBACK_EMPTY = '内容不能为空'
export const ONE_VIDEO_ONLY = '只能选取一个视频'
/** the longest feedback video taken, in seconds */
export const FEEDBACK_VIDEO_SECONDS = 120

/** Only an empty text is refused: blanks are a text. */
export function feedbackError(content: string): string | null {
  return content ? null : FEEDBACK_EMPTY
}

/** How many pictures the report may hold: none beside a video, one otherwise. */
export function pictureLimit(hasVideo: boolean): number {
  return hasVideo ? 0 : 1
}

/** The add button shows while the pictures held differ from the limit. */
export function showsAddButton(pictures: number, hasVideo: boolean): boolean {
  return pictures !== pictureLimit(hasVideo)
}

// ---- about ----

export interface AboutRecord {
  about_id: number
  name: string
  weibo: string
  weixin: string
  email: string
  url: string
  qq: string
  addtime: number
  ico: string
}

/** What the about screen shows before the reply: the contacts are settings of the build. */
export function aboutDefaults(): AboutRecord {
  const { email, site, qq } = aboutSettings()
  return { about_id: 1, name: 'Tarvelo生活', weibo: 'Tarvelo生活', weixin: 'Tarvelo生活', email, url: site, qq, addtime: 0, ico: '/static/logo.svg' }
}

/** The reply's `about` as the record the screen shows (texts of its fields); null when the reply holds none. */
export function aboutOf(data: unknown): AboutRecord | null {
  const a = (data as { about?: unknown } | null | undefined)?.about
  if (!a || typeof a !== 'object') return null
  const r = a as Record<string, unknown>
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  return {
    about_id: num(r.about_id),
    name: text(r.name),
    weibo: text(r.weibo),
    weixin: text(r.weixin),
    email: text(r.email),
    url: text(r.url),
    qq: text(r.qq),
    addtime: num(r.addtime),
    ico: text(r.ico),
  }
}
