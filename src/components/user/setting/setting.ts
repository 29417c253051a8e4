// The rules of the settings screens: the certification text beside a row, where
// each settings row leads (one table by item number), the phone screen's mode
// and checks, the pay-password screen's mode and checks, and the login
// password's checks. Pure: the screens apply what they answer.
import { readAs } from '@/api/schema'
import { certificationReply } from '@/api/replies/user'
import { isOk } from '@/plugins/http/types'
import { isBoundPhone } from '@/common/js/gates'
import type { PagePath, RouteUrl } from '@/config/routes'
import type { RouteQuery } from '@/config/navigation'

export const CODE_EMPTY = '验证码不能为空'
export const PHONE_EMPTY = '手机号码不能为空'
export const UNDER_REVIEW_TOAST = '您的资料正在审核中'
export const STATUS_UNTOLD = '未审核'

// ---- certification ----

/** The two screens that show the certification's state beside a row. */
export type CertificationScreen = 'home' | 'account'

const STATE_TEXTS: Record<number, string> = { 0: '审核中', 1: '已审核', 2: '已驳回' }

/**
 * The certification text of a screen for a reply of `mineGetCertification`.
 * The settings home says "未认证" for anything it cannot name; the account menu
 * reads the state even without `addtime` and keeps its previous text for a
 * state it does not know.
 */
export function certificationText(reply: unknown, screen: CertificationScreen, previous: string): string {
  if (!isOk(reply)) return '未认证'
  const c = readAs(certificationReply, reply.data)?.certification
  const rec = c && typeof c === 'object' ? (c as { addtime?: unknown; state?: unknown }) : {}
  const addtime = rec.addtime
  if (addtime === undefined || addtime === null) {
    if (screen === 'home') return '未认证'
  } else if (addtime === 0 || addtime === '0' || addtime === '') {
    return '未认证'
  }
  const state = typeof rec.state === 'number' ? rec.state : typeof rec.state === 'string' && rec.state.trim() !== '' ? Number(rec.state) : NaN
  const text = STATE_TEXTS[state]
  if (text) return text
  return screen === 'home' ? '未认证' : previous
}

// ---- the rows ----

export type RowAction =
  | { kind: 'open'; url: RouteUrl<PagePath>; query?: RouteQuery }
  | { kind: 'toast'; text: string }
  | { kind: 'none' }

const OPEN: Record<number, RouteUrl<PagePath>> = {
  1: '/pages/user/setting/addressList',
  2: '/pages/user/setting/accountManager',
  3: '/pages/user/setting/setMessage',
  4: '/pages/user/setting/setFeelBack',
  7: '/pages/user/setting/aboutUs',
  21: '/pages/user/setting/phone',
  22: '/pages/user/setting/autonymVerify',
  23: '/pages/user/setting/setPayPwd',
  24: '/pages/user/setting/setLoginPwd',
  301: '/pages/other/privacy',
  302: '/pages/other/agreement',
}

/** The kinds of a user's content rows on a home card, by item number. */
const CONTENT_ROWS: Record<number, string> = { 104: 'life', 105: 'spendAs', 106: 'sound', 107: 'news' }

/** What a tap on a settings row does: its item number alone decides (22 also reads its status). */
export function rowAction(itemId: number, status?: string, ext?: string): RowAction {
  if (itemId === 22 && status === '审核中') return { kind: 'toast', text: UNDER_REVIEW_TOAST }
  const url = OPEN[itemId]
  if (url) return { kind: 'open', url }
  const type = CONTENT_ROWS[itemId]
  if (type) return { kind: 'open', url: '/pages/pastime/userData', query: { type, user_id: ext ?? '' } }
  return { kind: 'none' }
}

// ---- phone binding and change ----

/** Change mode when the bound phone has 11 characters; bind mode for 0, "" or a short value. */
export function phoneMode(phone: unknown): 'change' | 'bind' {
  return phone !== '' && isBoundPhone(phone) ? 'change' : 'bind'
}

/** The first missing field of the phone screen's submit, in order; null when none is. */
export function phoneSubmitError(mode: 'change' | 'bind', f: { oldCode: string; newPhone: string; newCode: string }): string | null {
  if (mode === 'change' && !f.oldCode) return CODE_EMPTY
  if (!f.newPhone) return PHONE_EMPTY
  if (!f.newCode) return CODE_EMPTY
  return null
}

// ---- pay password ----

/** Change mode when the record has a `paypassword` field that is present and not null, whatever its value. */
export function payMode(record: Record<string, unknown> | null | undefined): 'change' | 'set' {
  const v = record?.paypassword
  return v !== undefined && v !== null ? 'change' : 'set'
}

export function setPayError(f: { password: string; phone: string; code: string }): string | null {
  if (!f.password) return '支付密码不能为空'
  if (!f.phone) return PHONE_EMPTY
  if (!f.code) return CODE_EMPTY
  return null
}

export function changePayError(f: { oldPassword: string; newPassword: string }): string | null {
  if (!f.oldPassword) return '旧支付密码不能为空'
  if (!f.newPassword) return '新支付密码不能为空'
  return null
}

// ---- login password ----

export function loginPwdError(f: { phone: string; code: string }): string | null {
  if (!f.phone || f.phone === '0') return PHONE_EMPTY
  if (!f.code) return CODE_EMPTY
  return null
}

/** The bound phone of a record as text: "" for none (absent, null or 0). */
export function phoneText(phone: unknown): string {
  return phone === undefined || phone === null || phone === 0 || phone === '0' ? '' : String(phone)
}

// ---- identity screen ----

export interface DocumentType {
  name: string
  id: number
}

export const DOCUMENT_TYPES: readonly DocumentType[] = [
  { name: '身份证', id: 1 },
  { name: '居住证', id: 2 },
  { name: '护照', id: 3 },
]

/** Choosing a document type: another one empties the number, the current one changes nothing. */
export function chooseDocument(current: string, num: string, chosen: string): { type: string; num: string } {
  return chosen === current ? { type: current, num } : { type: chosen, num: '' }
}

/** Whether the identity screen's certification lets it stay: approved, with a time. */
export function certificationApproved(reply: unknown): boolean {
  if (!isOk(reply)) return false
  const c = readAs(certificationReply, reply.data)?.certification
  if (!c) return false
  const t = c.addtime
  return t !== undefined && t !== null && t !== 0 && t !== '0' && t !== '' && Number(c.state) === 1
}
